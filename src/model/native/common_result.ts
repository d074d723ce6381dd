/** Outcome of the create and rename dialogs; noOp when cancelled or unchanged. */
export enum CommonResult {
  success = 'success',
  fail = 'fail',
  noOp = 'noOp',
}
