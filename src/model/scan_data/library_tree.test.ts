import { buildLibrary, useLibrary, type Item } from '../../../test/helpers/library_repo';
import { DBManager } from '../../db/db_manager';
import { LocalRepoManager } from './local_repo_manager';

const env = useLibrary();
const UID = 41;
const m = () => new LocalRepoManager();

// A (B (D, E: binned, Z: no pages, f), C: binned (G), d2, g, h), H (I), root doc R and file r;
// O belongs to another user.
const LIBRARY: Item[] = [
  { dir: 'A' },
  { dir: 'B', in: 'A' },
  { dir: 'C', in: 'A', state: 1 },
  { doc: 'G', in: 'C', pages: [5] },
  { doc: 'D', in: 'B', pages: [1, 2, 3] },
  { doc: 'E', in: 'B', pages: [4], state: 1 },
  { doc: 'Z', in: 'B', pages: [] },
  { file: 'f', in: 'B', size: 3 },
  { doc: 'd2', in: 'A', pages: [6, 7] },
  { file: 'g', in: 'A', size: 4 },
  { file: 'h', in: 'A', size: 6 },
  { dir: 'H' },
  { dir: 'I', in: 'H' },
  { doc: 'R', pages: [8] },
  { file: 'r', size: 5 },
  { dir: 'O', in: 'A' },
];

async function library() {
  const lib = await buildLibrary(env.dir(), LIBRARY);
  const db = await DBManager.database();
  for (const table of ['SCAN_DIR', 'SCAN_DOC', 'SCAN_FILE'])
    await db.rawUpdate(`UPDATE ${table} SET LOGIN_UID = ?`, [UID]);
  await db.rawUpdate('UPDATE SCAN_DIR SET LOGIN_UID = ? WHERE ID = ?', [UID + 1, lib.ids.O]);
  // Newest change first: g before h though made earlier; pages by _INDEX, not by row order.
  await db.rawUpdate('UPDATE SCAN_FILE SET MODIFY_TIME = 9000 WHERE ID = ?', [lib.ids.g]);
  await db.rawUpdate('UPDATE SCAN_IMG SET _INDEX = 4 - _INDEX WHERE PARENT_ID = ?', [lib.ids.D]);
  return lib;
}

const ids = (rows: readonly { id: number | null }[]) => rows.map((row) => row.id);
const own = <T extends { loginUid: number | null }>(rows: T[]) => rows.filter((row) => row.loginUid === UID);

describe('the library read in one go', () => {
  it.each([
    ['the whole library', null],
    ['below two folders', ['A', 'H']],
  ] as const)('groups %s as the per-folder listings give it', async (_name, below) => {
    const lib = await library();
    const tree = await m().readLibraryTree(UID, below === null ? null : below.map((key) => lib.ids[key]));
    const repo = m();
    for (const key of ['A', 'B', 'H', 'I']) {
      const id = lib.ids[key];
      const children = tree.childrenOf(id)!;
      expect(ids(children.dirs)).toEqual(ids(own(await repo.localDirRepository.queryDir(id))));
      expect(ids(children.docs)).toEqual(ids(own(await repo.localDocRepository.queryDoc(id))));
      expect(ids(children.files)).toEqual(ids(own(await repo.localFileRepository.queryFile(id))));
      for (const doc of children.docs) expect(ids(tree.pagesOf(doc.id!)!)).toEqual(ids(await repo.queryImg(doc.id!)));
    }
    expect(ids(tree.childrenOf(lib.ids.A)!.files)).toEqual([lib.ids.g, lib.ids.h]);
    expect(ids(tree.pagesOf(lib.ids.D)!)).toEqual([lib.ids['D.3'], lib.ids['D.2'], lib.ids['D.1']]);
    // Binned, other users' and page-less rows are not there; root items only in the whole library,
    // and a subtree read does not reach below a binned folder.
    for (const key of ['C', 'O']) expect(tree.childrenOf(lib.ids[key])).toBeNull();
    for (const key of ['E', 'Z']) expect(tree.doc(lib.ids[key])).toBeNull();
    const whole = below === null;
    expect([tree.doc(lib.ids.R) !== null, tree.file(lib.ids.r) !== null, tree.doc(lib.ids.G) !== null]).toEqual([
      whole,
      whole,
      whole,
    ]);
  });
});
