/** Category filter of file lists and conversion tools. */
export enum FileType {
  all = 'all',
  pdf = 'pdf',
  word = 'word',
  txt = 'txt',
  other = 'other',
  ppt = 'ppt',
  excel = 'excel',
  image = 'image',
}

/** "FileType.word" and the like. */
export function fileTypeText(type: FileType): string {
  return `FileType.${type}`;
}
