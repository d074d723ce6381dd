import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildLibrary, useLibrary, writePicture } from '../../../test/helpers/library_repo';
import { DBManager } from '../../db/db_manager';
import { ScanDoc } from './bean/scan_doc';
import { ScanFile } from './bean/scan_file';
import { docListChanges, fileListChanges, mergeChanges, type _Change } from './library_change';
import { LocalRepoManager } from './local_repo_manager';

const env = useLibrary();

function item<T extends ScanDoc | ScanFile>(make: () => T, path: string | null, size: number): T {
  const record = make();
  record.path = path;
  if (record instanceof ScanDoc) record.totalSize = size;
  else record.fileSize = size;
  return record;
}

const text = (changes: _Change[]) => changes.map((c) => `${c.type}:${c.id}:${c.numberChange}:${c.sizeChange}`);

describe('change sets', () => {
  it.each([
    [
      'a document moved from B (in A) to C',
      [
        docListChanges([item(() => new ScanDoc(), '^3^^7^', 500)], -1),
        docListChanges([item(() => new ScanDoc(), '^9^', 500)], 1),
      ],
      ['0:3:0:-500', '0:7:-1:-500', '0:9:1:500'],
    ],
    [
      'a document moved between two sub-folders of A',
      [
        docListChanges([item(() => new ScanDoc(), '^3^^7^', 500)], -1),
        docListChanges([item(() => new ScanDoc(), '^3^^8^', 500)], 1),
      ],
      ['0:3:0:0', '0:7:-1:-500', '0:8:1:500'],
    ],
    ['an item at the root', [docListChanges([item(() => new ScanDoc(), '^0^', 5)], 1)], []],
    ['a file of the converted-files library', [fileListChanges([item(() => new ScanFile(), '^-2^', 5)], 1)], []],
  ])('%s', (_name, set, merged) => {
    expect(text(mergeChanges(set))).toEqual(merged);
  });

  it('overlapping operations of one engine lose no counter update', async () => {
    const lib = await buildLibrary(env.dir(), [{ dir: 'A' }, { dir: 'B', in: 'A' }]);
    const target = (await new LocalRepoManager().getDirById(lib.ids.B))!;
    const paths = Array.from({ length: 12 }, (_, i) => writePicture(lib.dir, `p${i}.jpg`, 10 + i));
    await Promise.all(paths.map((path, i) => new LocalRepoManager().createNewDocWithImages(`N${i}`, target, [path])));
    const db = await DBManager.database();
    const rows = await db.query('SCAN_DIR', { columns: ['CHILD_NUM', 'TOTAL_SIZE'], orderBy: 'ID' });
    expect(rows).toEqual([
      { CHILD_NUM: 1, TOTAL_SIZE: 186 },
      { CHILD_NUM: 12, TOTAL_SIZE: 186 },
    ]);
  });

  it('two engines changing the same folder at once lose no counter update', async () => {
    const lib = await buildLibrary(env.dir(), [{ dir: 'A' }]);
    const db = await DBManager.database();
    const engine = fileURLToPath(new URL('../../../test/helpers/library_engine.ts', import.meta.url));
    const other = spawn(process.execPath, ['--import', 'tsx', engine, db.path, String(lib.ids.A), '100', '7'], {
      env: { ...process.env, LIBRARY_DB_KEY: DBManager.decryptPassword() },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const ended = new Promise<number | null>((resolve) => other.on('exit', resolve));
    await new Promise((resolve) => other.stdout.once('data', resolve));
    for (let i = 0; i < 100; i++) {
      const doc = new ScanDoc();
      doc.path = `^${lib.ids.A}^`;
      doc.totalSize = 3;
      await new LocalRepoManager()._doChange([docListChanges([doc], 1)]);
    }
    expect(await ended).toBe(0);
    const [row] = await db.query('SCAN_DIR', { columns: ['CHILD_NUM', 'TOTAL_SIZE'] });
    expect(row).toEqual({ CHILD_NUM: 200, TOTAL_SIZE: 1000 });
  });
});
