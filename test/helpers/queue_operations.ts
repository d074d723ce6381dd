// The queue jobs the queue kill tests cut off. A download takes the cloud folder A that the
// test puts in the account (documents with pages, a file and a sub-folder), or the account's
// cards; an upload and the folder sync send the library built here before the job starts; a
// conversion converts a PDF of the library on the server into the type given.
import type { Item } from './library_repo';

export interface QueueOperation {
  kind: 'upload' | 'download' | 'sync' | 'convert';
  /** The library the job's engine starts with. */
  library?: readonly Item[];
  /** A download's cloud cards, by name, instead of the folder A. */
  cards?: readonly string[];
  /** A conversion's target type (2 Word, 7 pictures). */
  desType?: number;
}

export const QUEUE_OPERATIONS: Record<string, QueueOperation> = {
  'download a folder tree': { kind: 'download' },
  'upload a folder tree': {
    kind: 'upload',
    library: [
      { dir: 'U' },
      { doc: 'D', in: 'U', pages: [30, 31] },
      { file: 'F', in: 'U', size: 40 },
      { dir: 'S', in: 'U' },
      { doc: 'E', in: 'S', pages: [32] },
    ],
  },
  // The test's other device of the account has uploaded the same F.pdf to the root.
  'upload a file another device uploaded too': { kind: 'upload', library: [{ file: 'F', size: 40 }] },
  'download cards': { kind: 'download', cards: ['甲', '乙'] },
  'convert a PDF to Word': { kind: 'convert', desType: 2 },
  'convert a PDF to pictures': { kind: 'convert', desType: 7 },
  'sync a folder': {
    kind: 'sync',
    library: [{ dir: 'A' }, { doc: 'D', in: 'A', pages: [30] }, { file: 'F', in: 'A', size: 40 }],
  },
};
