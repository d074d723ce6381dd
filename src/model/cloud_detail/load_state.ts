/** Load status of a cloud list: loading at first, then completed or failed. */
export enum LoadState {
  loading = 'loading',
  completed = 'completed',
  failed = 'failed',
}
