// The library operations the kill tests cut off, each over one small library: folders A (with
// a sub-folder S) and B, a root document X, and a bin holding a folder G with its document, a
// document R of A and two pages (one of D3, the only one of D2, whose document is then gone).
import type { ScanImg } from '../../src/model/scan_data/bean/scan_img';
import { LocalRepoManager } from '../../src/model/scan_data/local_repo_manager';
import type { Item, Library } from './library_repo';

export interface LibraryOperation {
  items: readonly Item[];
  /** True when the whole operation commits at once: a kill leaves the library as before or as after it. */
  whole: boolean;
  /** Kill points beyond the first, middle and last write. */
  morePoints?: number[];
  run(lib: Library): Promise<unknown>;
}

const ITEMS: readonly Item[] = [
  { dir: 'A' },
  { dir: 'S', in: 'A' },
  { doc: 'SD', in: 'S', pages: [100, 200] },
  { file: 'SF', in: 'S', size: 50 },
  { doc: 'D1', in: 'A', pages: [10, 20] },
  { doc: 'D2', in: 'A', pages: [30] },
  { doc: 'D3', in: 'A', pages: [40, 50, 60] },
  { doc: 'R', in: 'A', pages: [70] },
  { dir: 'B' },
  { doc: 'Y', in: 'B', pages: [5, 6] },
  { dir: 'G' },
  { doc: 'GD', in: 'G', pages: [7] },
  { doc: 'X', pages: [1, 2, 3] },
];

const m = () => new LocalRepoManager();
const dir = async (lib: Library, key: string) => (await m().getDirById(lib.ids[key]))!;
const doc = async (lib: Library, key: string) => (await m().getDocById(lib.ids[key]))!;
const pages = async (lib: Library, key: string) => m().queryImg(lib.ids[key]);
const bin = () => m().recycleBin;

/** Puts G, R and the two pages into the bin, as a user would, before the operation starts. */
export async function prepareBin(lib: Library, _operation: LibraryOperation): Promise<void> {
  await m().deleteDir([await dir(lib, 'G')]);
  await m().deleteDoc([await doc(lib, 'R')]);
  const d3 = await doc(lib, 'D3');
  await m().deleteImg([(await pages(lib, 'D3'))[1]], d3);
  const d2 = await doc(lib, 'D2');
  await m().deleteImg(await pages(lib, 'D2'), d2);
}

const binPages = async (): Promise<ScanImg[]> => bin().queryImgRecycleBin();

export const LIBRARY_OPERATIONS: Record<string, LibraryOperation> = {
  'move documents': {
    items: ITEMS,
    whole: true,
    run: async (lib) => m().moveDoc([await doc(lib, 'D1'), await doc(lib, 'D3')], await dir(lib, 'B')),
  },
  // More than one transaction takes: each batch commits with its counters (the second begins
  // with write 503, after the first 500 rows and the two folders' counters).
  'move 600 documents': {
    items: [
      { dir: 'M' },
      ...Array.from({ length: 600 }, (_, i): Item => ({ doc: `M${i}`, in: 'M', pages: [1 + (i % 7)] })),
      ...ITEMS,
    ],
    whole: false,
    morePoints: [510],
    run: async (lib) => m().moveDoc(await m().queryDoc(lib.ids.M), await dir(lib, 'B')),
  },
  'move a folder': {
    items: ITEMS,
    whole: true,
    run: async (lib) => m().moveDir([await dir(lib, 'S')], await dir(lib, 'B')),
  },
  'copy documents': {
    items: ITEMS,
    whole: true,
    run: async (lib) => m().copyDoc([await doc(lib, 'D1'), await doc(lib, 'D3')], await dir(lib, 'B')),
  },
  'copy a folder': {
    items: ITEMS,
    whole: true,
    run: async (lib) => m().copyDir([await dir(lib, 'A')], await dir(lib, 'B')),
  },
  'merge pages into another document': {
    items: ITEMS,
    whole: true,
    run: async (lib) => m().moveImg2(await pages(lib, 'X'), await doc(lib, 'Y')),
  },
  'copy pages into a new document': {
    items: ITEMS,
    whole: true,
    run: async (lib) => m().createNewDocWithScanImages('新图集', await dir(lib, 'B'), await pages(lib, 'D3'), 1),
  },
  'copy pages into another document': {
    items: ITEMS,
    whole: true,
    run: async (lib) => m().copyImg2(await pages(lib, 'X'), await doc(lib, 'Y')),
  },
  'copy files': {
    items: ITEMS,
    whole: true,
    run: async (lib) => m().copyFileList(await m().queryFile(lib.ids.S), await dir(lib, 'B')),
  },
  'restore documents': {
    items: ITEMS,
    whole: true,
    run: async () => bin().resumeDocList(await bin().queryDocRecycleBin()),
  },
  'restore pages': {
    items: ITEMS,
    whole: false,
    run: async () => bin().resumeImgList(await binPages()),
  },
  'empty the bin': {
    items: ITEMS,
    whole: true,
    run: async () =>
      bin().dropLists({
        dirs: await bin().queryDirRecycleBin(),
        docs: await bin().queryDocRecycleBin(),
        imgs: await binPages(),
        files: await bin().queryFileRecycleBin([]),
      }),
  },
};
