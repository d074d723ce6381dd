/*
 * Checks that a write based on an outdated record does not undo what happened to its row in the
 * meantime. The rename cases read a record, bin or move the item through a second read, then
 * rename with the first record and compare the stored row. `KINDS` gives folders, documents and
 * files the same set of operations, so each rename case runs for all three. The last group places
 * the change inside the title check of `updateDocWithImages`, between the check and the write.
 */
import {
  buildLibrary,
  recountDifferences,
  rowsByKey,
  useLibrary,
  writePicture,
  type Item,
  type Library,
} from '../../../test/helpers/library_repo';
import type { ScanDir } from './bean/scan_dir';
import type { ScanDoc } from './bean/scan_doc';
import type { ScanFile } from './bean/scan_file';
import { LocalDocRepository } from './local_doc_repository';
import { LocalRepoManager } from './local_repo_manager';

const env = useLibrary();

// A (B (D: two pages), F: a file), C.
const LIBRARY: Item[] = [
  { dir: 'A' },
  { dir: 'B', in: 'A' },
  { doc: 'D', in: 'B', pages: [100, 400] },
  { file: 'F', in: 'A', size: 50 },
  { dir: 'C' },
];

/**
 * Each call makes a new manager, so no step leans on state held in an earlier instance.
 */
const m = () => new LocalRepoManager();
const COLUMNS = ['TITLE', 'PARENT_ID', 'PATH', 'DELETE_STATE'];

/**
 * The key is the item's name in `LIBRARY`, not its stored title, so it still finds the row after a
 * rename.
 */
async function state(lib: Library, table: string, key: string) {
  return (await rowsByKey(lib, table, COLUMNS))[key];
}

/**
 * The row parameters are `never` so that functions taking a `ScanDir`, a `ScanDoc` or a `ScanFile`
 * all fit one type; the price is the `as never` cast at each call.
 */
type Kind = {
  table: string;
  key: string;
  read: (id: number) => Promise<ScanDir | ScanDoc | ScanFile>;
  bin: (row: never) => Promise<boolean>;
  rename: (title: string, row: never) => Promise<boolean>;
  move: (row: never, to: ScanDir) => Promise<boolean>;
  inBin: () => Promise<{ id: number | null }[]>;
};

const KINDS: [string, Kind][] = [
  [
    'a folder with a document',
    {
      table: 'SCAN_DIR',
      key: 'B',
      read: async (id) => (await m().getDirById(id))!,
      bin: (dir: ScanDir) => m().recycleBin.deleteDirList([dir]),
      rename: (title, dir: ScanDir) => m().renameDir(title, dir),
      move: (dir: ScanDir, to) => m().moveToDir([dir], [], [], to),
      inBin: () => m().recycleBin.queryDirRecycleBin(),
    },
  ],
  [
    'a document',
    {
      table: 'SCAN_DOC',
      key: 'D',
      read: async (id) => (await m().getDocById(id))!,
      bin: (doc: ScanDoc) => m().recycleBin.deleteDocList([doc]),
      rename: (title, doc: ScanDoc) => m().renameDoc(title, doc),
      move: (doc: ScanDoc, to) => m().moveToDir([], [doc], [], to),
      inBin: () => m().recycleBin.queryDocRecycleBin(),
    },
  ],
  [
    'a file',
    {
      table: 'SCAN_FILE',
      key: 'F',
      read: async (id) => (await m().getFileById(id))!,
      bin: (file: ScanFile) => m().deleteFileList([file]),
      rename: (title, file: ScanFile) => m().renameFile(title, file),
      move: (file: ScanFile, to) => m().moveToDir([], [], [file], to),
      inBin: async () => m().recycleBin.queryFileRecycleBin([1, 2, 3, 4, 5]),
    },
  ],
];

describe('a rename answered after the item changed elsewhere', () => {
  it.each(KINDS)('%s binned meanwhile stays in the bin, its content with it', async (_, kind) => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    const id = lib.ids[kind.key];
    // Read when the name dialog opened; binned while it was open.
    const stale = await kind.read(id);
    // The bin gets a record read separately, so nothing it does to that object can bring `stale`
    // up to date.
    expect(await kind.bin((await kind.read(id)) as never)).toBe(true);
    // Taken after the binning, so the comparison below shows the effect of the rename alone: the
    // title must be unchanged too.
    const binned = await state(lib, kind.table, kind.key);

    const renamed = await kind.rename('新名字', stale as never);
    expect(await state(lib, kind.table, kind.key)).toEqual(binned);
    expect(renamed).toBe(false);
    expect((await kind.inBin()).map((item) => item.id)).toContain(id);
    // A document binned along with its folder carries 2, while one binned by itself carries 1, as
    // the last group expects. The refused rename must leave that distinction in place.
    if (kind.table === 'SCAN_DIR') expect((await state(lib, 'SCAN_DOC', 'D')).DELETE_STATE).toBe(2);
    expect(await recountDifferences()).toEqual([]);
  });

  it.each(KINDS)('%s moved meanwhile is not taken back to where it was read', async (_, kind) => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    const id = lib.ids[kind.key];
    const stale = await kind.read(id);
    const target = (await m().getDirById(lib.ids.C))!;
    expect(await kind.move((await kind.read(id)) as never, target)).toBe(true);
    const moved = await state(lib, kind.table, kind.key);

    await kind.rename('新名字', stale as never);
    // The title is left out of this match: what counts is that the row keeps folder C as parent
    // and the path it got from the move, not the values in `stale`.
    expect(await state(lib, kind.table, kind.key)).toMatchObject({
      PARENT_ID: lib.ids.C,
      PATH: moved.PATH,
      DELETE_STATE: 0,
    });
    expect(await recountDifferences()).toEqual([]);
  });

  it.each(KINDS)('%s still live is renamed and keeps the rest of its row', async (_, kind) => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    const stale = await kind.read(lib.ids[kind.key]);
    const before = await state(lib, kind.table, kind.key);
    expect(await kind.rename('新名字', stale as never)).toBe(true);
    // A successful rename also updates the record passed in, so the caller's object agrees with
    // the row.
    expect(stale.title).toBe('新名字');
    expect(await state(lib, kind.table, kind.key)).toEqual({ ...before, TITLE: '新名字' });
  });
});

describe('pages added to a document that changed while its new title was checked', () => {
  // C holds a document of the title D is to take: free in B, where the check looks, not in C.
  const library: Item[] = [...LIBRARY, { doc: 'E', in: 'C', title: 'D2', pages: [10] }];

  it.each<[string, (doc: ScanDoc, lib: Library) => Promise<boolean>, Record<string, unknown>]>([
    ['binned', (doc) => m().recycleBin.deleteDocList([doc]), { TITLE: 'D', DELETE_STATE: 1 }],
    [
      'moved',
      async (doc, lib) => m().moveToDir([], [doc], [], (await m().getDirById(lib.ids.C))!),
      { TITLE: 'D', DELETE_STATE: 0 },
    ],
  ])('%s: no page and no title are written', async (_, change, after) => {
    const lib = await buildLibrary(env.dir(), library);
    const id = lib.ids.D;
    // Held before the spy replaces it, so the replacement can still run the real check.
    const check = LocalDocRepository.prototype._getTargetResultTitleList;
    // Only the first call is replaced; later ones, including any made by the change itself, reach
    // the real method, so the change runs once.
    vi.spyOn(LocalDocRepository.prototype, '_getTargetResultTitleList').mockImplementationOnce(async function (
      this: LocalDocRepository,
      ...args
    ) {
      // The order matters: the titles are worked out while D is still live in B, and the change
      // lands before the caller gets them. The answer is then out of date. In C, where E already
      // has the title D2, the unique-title rule would have given D2(1).
      const titles = await check.apply(this, args);
      expect(await change((await m().getDocById(id))!, lib)).toBe(true);
      return titles;
    });
    const picture = writePicture(lib.dir, 'n.jpg', 30);
    // The record is read before the call starts, so it still describes D as live in B when the
    // pages are about to be written.
    await expect(m().updateDocWithImages('D2', (await m().getDocById(id))!, [picture], null, 1)).rejects.toThrow();
    expect(await state(lib, 'SCAN_DOC', 'D')).toMatchObject(after);
    // D's two pages and E's one make three; a fourth row would mean that the new picture was
    // stored despite the rejection.
    expect(Object.keys(await rowsByKey(lib, 'SCAN_IMG', ['ID']))).toHaveLength(3);
    expect(await recountDifferences()).toEqual([]);
  });
});
