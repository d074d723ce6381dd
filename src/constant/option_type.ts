/** An operation a bottom bar or a "more" sheet offers on the selected items. */
export enum OptionType {
  share = 'share',
  moveOrCopy = 'moveOrCopy',
  move = 'move',
  copy = 'copy',
  label = 'label',
  delete = 'delete',
  more = 'more',
  fileMerge = 'fileMerge',
  rename = 'rename',
  detail = 'detail',
  upload = 'upload',
  save = 'save',
  pdfTool = 'pdfTool',
  convertToPdf = 'convertToPdf',
}
