/** Kinds of recycle-bin items. */
export enum RecycleBinType {
  dir = 'dir',
  doc = 'doc',
  img = 'img',
  file = 'file',
  card = 'card',
}
