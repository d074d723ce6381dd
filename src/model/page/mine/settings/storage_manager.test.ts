// Storage cleaning on a real encrypted database and real files: what is measured, what
// "一键清理" and "清除缓存" delete, and what a failure tells the user.
import fs from 'node:fs';
import path from 'node:path';
import { buildLibrary, useLibrary, writePicture } from '../../../../../test/helpers/library_repo';
import { DBManager } from '../../../../db/db_manager';
import { AppStates } from '../../../../provider/app_state_provider';
import { LoginState } from '../../../../provider/login_state';
import { NavigatorState, Route } from '../../../../route/navigator';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { SavePathUtil } from '../../../../utils/save_path_util';
import { StorageSpaceUtil } from '../../../../utils/storage_space_util';
import { storageShare } from '../../../../page/mine/settings/setting_clear_memory_page';
import { SpUtils } from '../../../../utils/sp_utils';
import { doClearAll, doClearCache, MEASURING, StorageManager } from './storage_manager';

/**
 * Builds a library on disk and in the database, measures it with initStorageManager, runs one of
 * the two cleaning actions and compares the rows, files and size texts that remain. The order
 * matters: the measuring also fills the lists that doClearAll deletes from, so library items added
 * afterwards are not deleted. An action is started without await, answer() closes its
 * confirmation, and then the action is awaited. Two small tables check the share and size
 * formatting on their own.
 */
const lib = useLibrary();
let navigator: NavigatorState;
let context: ScreenContext;

beforeEach(async () => {
  lib.host.on('show_toolbar_toast', null);
  // Has to run before cacheFile, which writes into a directory that this call lays out.
  await SavePathUtil.initialize();
  navigator = new NavigatorState((settings) => new Route(settings, () => null), new Route({ name: '/' }, () => null));
  context = { navigator, states: new AppStates([new LoginState()]) };
});

afterEach(() => vi.restoreAllMocks());

async function answer(confirmed: boolean): Promise<void> {
  await vi.waitFor(() => expect(navigator.top?.kind).toBe('dialog'));
  navigator.removeRoute(navigator.top!, confirmed);
}

/**
 * The file lies below the base cache directory, so its size counts towards cacheSize and makes it
 * non-zero, which both cleaning paths need before they delete any cache.
 */
function cacheFile(name: string, size: number): string {
  const file = path.join(SavePathUtil._tempCacheDir, name);
  fs.writeFileSync(file, Buffer.alloc(size));
  return file;
}

/**
 * COUNT without GROUP BY yields one row even for an empty table, so the first row is there to
 * read.
 */
const count = async (table: string) =>
  Number((await (await DBManager.database()).rawQuery(`SELECT COUNT(*) AS N FROM ${table}`))[0]!.N);

describe('storage cleaning', () => {
  // With nothing stored the share must be 0, not the NaN of 0 / 0; 3 of 4 is 75, and 1 of 3 is
  // 33.3, expected as 33.
  it.each([
    [0, 0, 0],
    [3, 1, 75],
    [1, 2, 33],
  ])('storage %i and cache %i give a storage share of %i', (storage, cache, share) => {
    expect(storageShare(storage, cache)).toBe(share);
  });

  // Both sides of the first unit step: 1023 stays in whole bytes, 1024 becomes 1.00 KB; 1048576 is
  // 1024 * 1024.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [2048, '2.00 KB'],
    [1048576, '1.00 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(StorageSpaceUtil.formatFileTotalSize(bytes)).toBe(text);
  });

  it('"一键清理" removes the library and the bin, then the cache; cards with their pictures, labels, searches and the login stay', async () => {
    const dir = lib.dir();
    await buildLibrary(dir, [
      { dir: 'f' },
      { doc: 'inside', in: 'f', pages: [100, 200] },
      { doc: 'root', pages: [300] },
      { doc: 'binned', pages: [50], state: 1 },
      { file: 'pdf', size: 400 },
    ]);
    // The card picture shares the library directory but belongs to a SCAN_CARD row, so it is
    // neither in the measured sum nor deleted.
    const card = writePicture(dir, 'card.jpg', 70);
    const db = await DBManager.database();
    await db.insert('SCAN_CARD', { NAME: '张三', FILE_PATH: card, DELETE_STATE: 0, CREATE_TIME: 1, MODIFY_TIME: 1 });
    await db.insert('SCAN_LABEL', { LABEL_NAME: '发票', CREATE_TIME: 1, MODIFY_TIME: 1 });
    await db.insert('searchHistory', { word: '合同', type: 0 });
    await db.insert('USER_LOGIN_INFO', { LOGIN_CODE: 1, LOGIN_UID: 7, LOGIN_CREATE_TIME: 1, LOGIN_MODE: 1 });
    const kept = ['SCAN_CARD', 'SCAN_LABEL', 'searchHistory', 'USER_LOGIN_INFO'];
    const before = await Promise.all(kept.map(count));
    // Without a row in each kept table, the later comparison would pass on 0 equal to 0.
    expect(before.every((rows) => rows > 0)).toBe(true);
    cacheFile('a.tmp', 1000);
    const manager = new StorageManager();
    // Folder f brings 100 + 200, the root document 300, the binned one 50 and the file 400,
    // together 1050.
    await manager.initStorageManager();
    // The folder counts what is inside it; the documents inside are not counted again.
    expect(manager.storageSize).toBe(300 + 300 + 50 + 400);
    // A lower bound, because the measuring covers the whole base cache directory and not just
    // a.tmp.
    expect(manager.cacheSize).toBeGreaterThanOrEqual(1000);
    const done = doClearAll(context, manager);
    await answer(true);
    await done;
    expect(await Promise.all(['SCAN_DIR', 'SCAN_DOC', 'SCAN_IMG', 'SCAN_FILE'].map(count))).toEqual([0, 0, 0, 0]);
    expect(await Promise.all(kept.map(count))).toEqual(before);
    expect(fs.readdirSync(dir).filter((name) => !name.startsWith('.'))).toEqual(['card.jpg']);
    // clearStorage measures the storage again at its end and clearCache the cache, so both texts
    // are fresh; the directories laid out again add no bytes.
    expect([manager.storageSizeText, manager.cacheSizeText]).toEqual(['0 B', '0 B']);
    // The directory layout is there again for its writers.
    expect(fs.existsSync(SavePathUtil._cloudCacheDir)).toBe(true);
    // Only '/' is left, so the confirmation and the loading dialog are both closed.
    expect(navigator.routes).toHaveLength(1);
  });

  it('"清除缓存" keeps the library and lays the cache directories out again', async () => {
    await buildLibrary(lib.dir(), [{ doc: 'root', pages: [300] }]);
    cacheFile('b.tmp', 2000);
    const manager = new StorageManager();
    await manager.initStorageManager();
    const done = doClearCache(context, manager);
    await answer(true);
    await done;
    expect(await count('SCAN_DOC')).toBe(1);
    expect(manager.cacheSize).toBe(0);
    expect(fs.existsSync(SavePathUtil._tempFileCacheDir)).toBe(true);
  });

  it('a failure of either action is shown as a failure toast and closes the loading dialog', async () => {
    const manager = new StorageManager();
    await manager.initStorageManager();
    // Set by hand because clearCache returns early on 0 and would never reach the failing delDir.
    manager.cacheSize = 1;
    // The first failure leaves cacheSize at 1, since the new measuring comes after delDir; the
    // second action therefore reaches the same error, after its storage part has run.
    vi.spyOn(StorageSpaceUtil, 'delDir').mockRejectedValue(new Error('busy'));
    const toasts: string[] = [];
    lib.host.on('show_toolbar_toast', (args) => {
      toasts.push((args as { toast_text: string }).toast_text);
      return null;
    });
    const cache = doClearCache(context, manager);
    await answer(true);
    await cache;
    const all = doClearAll(context, manager);
    await answer(true);
    await all;
    expect(toasts).toEqual(['清除缓存失败，请重试', '清理失败，请重试']);
    expect(navigator.routes).toHaveLength(1);
  });

  /** Titles of the rows left in the library tables, and the picture and file names left on disk. */
  async function leftOver(dir: string) {
    const db = await DBManager.database();
    const titles = async (table: string) =>
      (await db.rawQuery(`SELECT TITLE FROM ${table} ORDER BY TITLE`)).map((row) => row.TITLE);
    const pages = (await db.rawQuery('SELECT COUNT(*) AS N FROM SCAN_IMG'))[0]!.N;
    // Directory order is not guaranteed, hence the sort; names starting with a dot are left out.
    const disk = fs
      .readdirSync(dir)
      .filter((name) => !name.startsWith('.'))
      .sort();
    return {
      dirs: await titles('SCAN_DIR'),
      docs: await titles('SCAN_DOC'),
      files: await titles('SCAN_FILE'),
      pages,
      disk,
    };
  }

  it('"一键清理" deletes what the last refresh listed: nested folders, the bin and converted files; a document saved since stays', async () => {
    const dir = lib.dir();
    // State 1 marks an item put in the bin itself, state 2 one that lies in a binned folder. Only
    // f, root and converted are live at the top level; g, deep and gfile have to go along with f.
    const built = await buildLibrary(dir, [
      { dir: 'f' },
      { dir: 'g', in: 'f' },
      { doc: 'deep', in: 'g', pages: [10, 20] },
      { file: 'gfile', in: 'g', size: 5 },
      { doc: 'root', pages: [30, 40] },
      { dir: 'binnedDir', state: 1 },
      { doc: 'inBinnedDir', in: 'binnedDir', pages: [5], state: 2 },
      { file: 'inBinnedDirFile', in: 'binnedDir', size: 6, state: 2 },
      { doc: 'binnedDoc', pages: [7], state: 1 },
      { file: 'binnedFile', size: 8, state: 1 },
      { file: 'converted', size: 9 },
    ]);
    const db = await DBManager.database();
    // Moves the file under the converted-files parent, so the root query no longer returns it and
    // only the refresh's second file query does.
    await db.rawUpdate('UPDATE SCAN_FILE SET PARENT_ID = -2 WHERE ID = ?', [built.ids.converted!]);
    // A page of a live document in the bin, an entry of its own.
    await db.rawUpdate('UPDATE SCAN_IMG SET DELETE_STATE = 1 WHERE ID = ?', [built.ids['root.2']!]);
    const manager = new StorageManager();
    await manager.initStorageManager();
    // Saved after the sizes were read, while the page is open.
    await buildLibrary(dir, [{ doc: 'later', pages: [11] }]);
    // Read after the last build, so the difference covers the cleaning alone; the batches run on a
    // library whose notification does nothing, and dropListed sends one at its end.
    const told = await lib.notifications();
    const done = doClearAll(context, manager);
    await answer(true);
    await done;
    // The host and the lists hear of the cleaning once.
    expect(await lib.notifications()).toBe(told + 1);
    expect(await leftOver(dir)).toEqual({
      dirs: [],
      docs: ['later'],
      files: [],
      pages: 1,
      disk: ['later-1.jpg', 'later-1_original.jpg'],
    });
    // The measuring at the end of clearStorage picks up the 11 bytes of the document saved later.
    expect(manager.storageSizeText).toBe('11 B');
  });

  /** Holds one read of the manager's storage refresh until `held` resolves. */
  const holdTemplates = (m: StorageManager, held: () => Promise<void>) => {
    const repo = m.scanTemplateRepository;
    const read = repo.getAllScanTemplate.bind(repo);
    // Only the first call waits. The cleaning refreshes the lists itself, and if that read waited
    // too, it would hang, as the gate opens only after the cleaning is done. The original is bound
    // before the spy replaces it.
    vi.spyOn(repo, 'getAllScanTemplate').mockImplementationOnce(async () => (await held(), read()));
  };
  const holdBinnedPages = (m: StorageManager, held: () => Promise<void>) => {
    // This is the refresh's last read: the other lists are already loaded but held in local
    // variables, so the manager's fields are still empty.
    const bin = m.localRepoManager.recycleBin;
    const read = bin.queryImgRecycleBin.bind(bin);
    vi.spyOn(bin, 'queryImgRecycleBin').mockImplementationOnce(async () => (await held(), read()));
  };

  // Holding the first and the last read shows that no list is published early, whichever point the
  // refresh has reached.
  it.each([
    ['its first read', holdTemplates],
    ['its last read', holdBinnedPages],
  ])(
    '"一键清理" while the first refresh waits on %s deletes no folder, document or file and clears the rest',
    async (_name, hold) => {
      const dir = lib.dir();
      await buildLibrary(dir, [{ dir: 'f' }, { doc: 'root', pages: [30] }, { file: 'pdf', size: 4 }]);
      const db = await DBManager.database();
      // The template row and the open history are cleared without the refresh's lists, so they
      // must go even though the library stays.
      await db.insert('SCAN_TEMPLATE', { NAME: '模板', RECORD_ID: 'r1', TYPE: 1, TOP: 0 });
      await SpUtils.setOpenHistoryByUid(null, 'd1');
      const manager = new StorageManager();
      // The promise executor runs at once, so release is the real resolver before anything can
      // call it; the empty function is only a starting value.
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      let reached = false;
      hold(manager, () => ((reached = true), gate));
      const init = manager.initStorageManager();
      // Makes sure the refresh is really held before the cleaning starts. isInit is already true
      // by then, so clearStorage does not return early.
      await vi.waitFor(() => expect(reached).toBe(true));
      expect(manager.storageSizeText).toBe(MEASURING);
      const done = doClearAll(context, manager);
      await answer(true);
      // Settles while the gate is still closed, so the cleaning does not wait for the held
      // refresh.
      await done;
      release();
      // Lets the held refresh finish inside the test, so its reads do not run on into the next
      // one.
      await init;
      // The lists were still the initial empty arrays, so the batches had nothing to work on and
      // the library is complete.
      expect(await leftOver(dir)).toEqual({
        dirs: ['f'],
        docs: ['root'],
        files: ['pdf'],
        pages: 1,
        disk: ['pdf.pdf', 'root-1.jpg', 'root-1_original.jpg'],
      });
      expect([await count('SCAN_TEMPLATE'), await SpUtils.getOpenHistory()]).toEqual([0, null]);
    },
  );
});
