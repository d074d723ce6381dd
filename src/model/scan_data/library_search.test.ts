/*
 * Runs the library's searches, listings and title rule against a library that buildLibrary writes
 * from a list of items. Items refer to each other by key: `in` names the parent's key, and lib.ids
 * turns a key into the row id. The search cases build the shared LIBRARY inside each test, while
 * the title cases set up siblings of their own. A title case then stores one more title, by
 * creating, renaming, moving or copying, and compares what came out with the counter the rule
 * should give.
 */
import { buildLibrary, useLibrary, type Item } from '../../../test/helpers/library_repo';
import { DBManager } from '../../db/db_manager';
import { SortStyle } from '../../db/sort_style';
import { LocalRepoManager } from './local_repo_manager';
import { localRepoQueries } from './local_repo_queries';

const env = useLibrary();
const m = () => new LocalRepoManager();

// Root: Work (Inner (Report: labelled 3), Notes file), Empty, Paper (a labelled-free document), Trash in the bin.
const LIBRARY: Item[] = [
  { dir: 'Work' },
  { dir: 'Inner', in: 'Work', title: 'Tax' },
  { doc: 'Report', in: 'Inner', pages: [1], labels: '^3^' },
  { file: 'Notes', in: 'Work', size: 1 },
  { dir: 'Empty' },
  { dir: 'Paper' },
  { doc: 'Plain', in: 'Paper', pages: [1] },
  { dir: 'Trash', state: 1 },
];

/**
 * Sorted by title, so these expectations say which rows are found and nothing about the order a
 * sort style gives.
 */
const titles = (rows: { title: string | null }[]) => rows.map((row) => row.title).sort();

describe('library search', () => {
  // Label null means no label filter, while -1 asks for items without a label: Paper holds Plain
  // and Work holds Notes, so both are kept. For 'Tax' with label 3, Work matches through its
  // sub-folder Inner, whose title is 'Tax' and which directly holds Report, labelled 3. 'work'
  // finds nothing because folder titles are compared with case and no title below Work holds it
  // either.
  it.each([
    ['an empty key and no label lists the folders', '', null, ['Empty', 'Paper', 'Work']],
    ['an empty key with a label keeps folders holding it at any depth', '', 3, ['Work']],
    ['label -1 keeps folders holding items without label', '', -1, ['Paper', 'Work']],
    ['a key in a document below, in any ASCII case', 'REPORT', null, ['Work']],
    ["a folder's own title is tested with case", 'work', null, []],
    ['a folder with nothing in it is found by its title only', 'Emp', null, ['Empty']],
    ['key and label: a sub-folder whose title holds the key directly holds the label', 'Tax', 3, ['Work']],
    ['key and label never find an empty folder', 'Empty', 3, []],
  ])('%s', async (_name, key, label, expected) => {
    await buildLibrary(env.dir(), LIBRARY);
    expect(titles(await m().searchDir(0, SortStyle.MODIFY_TIME_NEW_TO_OLD, key, label))).toEqual(expected);
  });

  it('listings leave out the recycle bin and documents without pages; queryAllFile keeps 20', async () => {
    // With Notes from LIBRARY these 22 make 23 live files, enough for the limit of 20 to show.
    const files: Item[] = Array.from({ length: 22 }, (_, i) => ({ file: `f${i}`, size: 1 }));
    await buildLibrary(env.dir(), [...LIBRARY, ...files, { doc: 'Blank', pages: [] }]);
    expect(titles(await m().queryDir(0))).toEqual(['Empty', 'Paper', 'Work']);
    expect(await m().queryAllFile()).toHaveLength(20);
    expect(titles(await m().searchInAllDoc('', null))).toEqual(['Plain', 'Report']);
    // Report carries label 3 and Blank has no pages, which leaves Plain as the one document
    // without a label.
    expect(titles(await m().queryAllDoc({ labelId: -1 }))).toEqual(['Plain']);
  });
});

describe('unique titles', () => {
  // The counter is appended to the whole requested title and starts at 1: Scan and Scan(1) are
  // taken, so Scan(2) is stored, while a second a(1) becomes a(1)(1) and not a(2). Titles are
  // compared with case. The characters % and _ are wildcards in SQL LIKE, so the 50%_ case shows
  // that they count as plain characters here.
  it.each([
    ['Scan beside Scan and Scan(1)', ['Scan', 'Scan(1)'], 'Scan', 'Scan(2)'],
    ['scan beside Scan', ['Scan'], 'scan', 'scan'],
    ['a(1) beside a(1)', ['a(1)'], 'a(1)', 'a(1)(1)'],
    ['Scan beside Scan and titles that only look alike', ['Scan', 'Scan(1)x', 'Scan(', 'Scan)'], 'Scan', 'Scan(1)'],
    ['50%_ beside 50%_ and 50%_(1)', ['50%_', '50%_(1)', '50%a'], '50%_', '50%_(2)'],
  ])('a folder %s', async (_name, existing, title, stored) => {
    const manager = m();
    // Created one after another, so each title is stored before the next one is checked against
    // it.
    for (const other of existing) await manager.createNewDir(other, null);
    expect((await manager.createNewDir2(title, null)).title).toBe(stored);
  });

  // The same rule for documents, reached through an update. Siblings without pages or in the
  // recycle bin do not hold their title, so Scan stays free beside them, and scan(1) does not take
  // Scan(1).
  it.each<[string, { title: string | null; pages?: number[]; state?: number }[], string, string]>([
    ['Scan beside Scan and Scan(1)', [{ title: 'Scan' }, { title: 'Scan(1)' }], 'Scan', 'Scan(2)'],
    [
      'Scan beside Scan and titles that only look alike',
      [{ title: 'Scan' }, { title: 'Scan(1)x' }, { title: 'Scan(' }, { title: 'Scan)' }, { title: 'scan(1)' }],
      'Scan',
      'Scan(1)',
    ],
    ['a(1) beside a(1)', [{ title: 'a(1)' }], 'a(1)', 'a(1)(1)'],
    ['50%_ beside 50%_ and 50%_(1)', [{ title: '50%_' }, { title: '50%_(1)' }, { title: '50%a' }], '50%_', '50%_(2)'],
    ['文档 beside 文档 and 文档(1)', [{ title: '文档' }, { title: '文档(1)' }], '文档', '文档(2)'],
    [
      'Scan beside one without pages and one in the bin',
      [
        { title: 'Scan', pages: [] },
        { title: 'Scan', state: 1 },
      ],
      'Scan',
      'Scan',
    ],
  ])('a document renamed to a title: %s', async (_name, siblings, title, stored) => {
    // The document under test starts as 'before', a title none of the siblings has, so that the
    // update below is a real rename.
    const lib = await buildLibrary(env.dir(), [
      { dir: 'T' },
      ...siblings.map((sibling, i): Item => ({
        doc: `s${i}`,
        in: 'T',
        title: sibling.title ?? undefined,
        pages: sibling.pages ?? [1],
        state: sibling.state,
      })),
      { doc: 'me', in: 'T', title: 'before', pages: [1] },
    ]);
    const repo = m().localDocRepository;
    const doc = (await repo.getDocById(lib.ids.me))!;
    doc.title = title;
    // The title is checked by reading the row again, so the expectation concerns what was stored
    // and not the record in memory.
    expect(await repo.update(doc)).toBe(true);
    expect((await repo.getDocById(lib.ids.me))!.title).toBe(stored);
    // Written again under its own title, it keeps it.
    expect(await repo.update(doc)).toBe(true);
    expect((await repo.getDocById(lib.ids.me))!.title).toBe(stored);
  });

  it('a document update fails on a sibling without title, as the rule reads every sibling', async () => {
    const lib = await buildLibrary(env.dir(), [
      { dir: 'T' },
      { doc: 'untitled', in: 'T', pages: [1] },
      { doc: 'me', in: 'T', pages: [1] },
    ]);
    // The title is removed by a direct statement, so the row gets its NULL without passing through
    // the repository's own update.
    const db = await DBManager.database();
    await db.rawUpdate('UPDATE SCAN_DOC SET TITLE = NULL WHERE ID = ?', [lib.ids.untitled]);
    const repo = m().localDocRepository;
    const doc = (await repo.getDocById(lib.ids.me))!;
    doc.title = 'Anything';
    await expect(repo.update(doc)).rejects.toThrow('Null check operator used on a null value: title');
  });

  it('two folders moved in under one title get the next two counters', async () => {
    const lib = await buildLibrary(env.dir(), [
      { dir: 'T' },
      { dir: 'a1', in: 'T', title: 'a' },
      { dir: 'X' },
      { dir: 'a2', in: 'X', title: 'a' },
      { dir: 'a3', in: 'X', title: 'a' },
    ]);
    const manager = m();
    // Both records are titled 'a', as is a1 in the target. The first must avoid a1, and the second
    // must also avoid the title just given to the first, hence a(1) and a(2).
    const moved = [(await manager.getDirById(lib.ids.a2))!, (await manager.getDirById(lib.ids.a3))!];
    await manager.moveDir(moved, (await manager.getDirById(lib.ids.T))!);
    // Reads the records handed to moveDir, so callers can rely on the new titles being set on
    // them.
    expect(moved.map((dir) => dir.title)).toEqual(['a(1)', 'a(2)']);
  });

  it('files clash only with files of their type', async () => {
    const lib = await buildLibrary(env.dir(), [
      { dir: 'T' },
      { file: 'b', in: 'T', type: 2, size: 1 },
      { file: 'src', type: 1, size: 1 },
    ]);
    const manager = m();
    const source = (await manager.getFileById(lib.ids.src))!;
    // Changed on the record only and not written: the copy takes its title from the record passed
    // in. T already holds a 'b', but of type 2 where the source has type 1, so no counter is
    // added.
    source.title = 'b';
    const [copy] = (await manager.copyFileList([source], (await manager.getDirById(lib.ids.T))!))!;
    expect(copy.title).toBe('b');
  });
});

describe('localRepoQueries', () => {
  it('gives the titles of root documents with pages and of root files of one type', async () => {
    await buildLibrary(env.dir(), [
      { doc: 'Doc', pages: [1] },
      { doc: 'Blank', pages: [] },
      { file: 'Pdf', type: 1, size: 1 },
      { file: 'Word', type: 2, size: 1 },
      { dir: 'In' },
      { file: 'Deeper', in: 'In', type: 1, size: 1 },
    ]);
    // Parent 0 is the root. Blank drops out for having no pages, Word for its type, and Deeper for
    // lying in a folder.
    expect(await localRepoQueries.queryDocTitles(0)).toEqual(['Doc']);
    expect(await localRepoQueries.queryFileTitlesByType(1, 0)).toEqual(['Pdf']);
  });
});
