/*
 * Exercises deleting, previewing and saving scanned data against a real local database, a
 * development server that plays the cloud and a fake host. Each test starts from a fresh
 * environment and the same small library, whose row ids are found by letter in lib.ids. A deletion
 * that asks first stays pending until the test removes the dialog's route with an answer, so it is
 * started without awaiting and awaited last. Results are read back from the tables, the operation
 * journal, the cloud tree and the toasts.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLibrary, type Item, type Library } from '../../test/helpers/library_repo';
import { useDevServer } from '../../test/helpers/devserver_harness';
import { setUpShareEnv, topRouteNamed, type ShareTestEnv } from '../../test/helpers/share_test_env';
import { DBManager } from '../db/db_manager';
import { RemoteRepoManager } from '../model/net_disc_data/remote_repo_manager';
import { LocalOperateRepository } from '../model/scan_data/local_operate_repository';
import { LocalRepoManager } from '../model/scan_data/local_repo_manager';
import { AppStateProvider, AppStates } from '../provider/app_state_provider';
import { ThemeState } from '../provider/theme_state';
import { CommonOptionUtil } from './common_option_util';
import { DirDetailModel } from '../model/show_data/dir_detail_model';
import { OpenFileUtil } from './open_file_util';
import { NativeBridgeUtil } from './native_bridge_util';
import { SavePathUtil } from './save_path_util';
import { SpUtils } from './sp_utils';

const server = useDevServer();
let env: ShareTestEnv;
let lib: Library;
/**
 * Raised for each new environment, so cloud entries made for one test's user do not appear in the
 * next test's tree.
 */
let uid = 100;
const repo = () => new LocalRepoManager();

// Folder A with document D, document E and file F at the root, file G in A.
const LIBRARY: Item[] = [
  { dir: 'A' },
  { doc: 'D', in: 'A', pages: [10] },
  { doc: 'E', pages: [10, 20] },
  { file: 'F', type: 1, size: 30 },
  { file: 'G', in: 'A', type: 2, size: 5 },
];

beforeEach(async () => {
  // Releases the environment of the previous test; there is none on the first run, and the last
  // one is left to afterAll.
  await env?.dispose();
  env = await setUpShareEnv(server(), { uid: ++uid });
  lib = await buildLibrary(env.picturesDir, LIBRARY);
});
afterAll(async () => env?.dispose());

/**
 * Gives 0 for a live row, 1 for one in the recycle bin and undefined when the row is gone. The
 * table name is put into the text because SQL cannot bind it as a parameter.
 */
const state = async (table: string, key: string) =>
  (await (await DBManager.database()).rawQuery(`SELECT DELETE_STATE FROM ${table} WHERE ID = ?`, [lib.ids[key]]))[0]
    ?.DELETE_STATE;
/**
 * The deletion entries in the order they were written, as pairs of type and local id; in the
 * expectations below 8 stands with files and 1 with documents.
 */
const journal = async () =>
  (
    await (
      await DBManager.database()
    ).rawQuery('SELECT FILE_TYPE, LOCAL_FILE_ID FROM SCAN_OPERATE WHERE OPERATE_TYPE = 1 ORDER BY ID')
  ).map((row) => [row.FILE_TYPE, row.LOCAL_FILE_ID]);
/**
 * Sorted, so the comparison does not depend on the order in which the server lists its rows.
 */
const cloudNames = async () => {
  const tree = await server().control<{ tree: { fileName: string }[] }>('cloud_tree', { uid: env.server.uid });
  return tree.tree.map((row) => row.fileName).sort();
};

/** Starts the deletion, waits for its dialog, shows the dialog's body and answers it. */
async function deleteWith(
  answer: boolean | null,
  lists: { dirs?: string[]; docs?: string[]; files?: string[] },
  whileAsked: () => Promise<unknown> = async () => {},
): Promise<{ result: boolean; cloudRow: boolean }> {
  // The records are read before whileAsked runs, so a cloud id stored while the dialog is open is
  // missing from them.
  const r = repo();
  const dirs = await Promise.all((lists.dirs ?? []).map(async (k) => (await r.getDirById(lib.ids[k]!))!));
  const docs = await Promise.all((lists.docs ?? []).map(async (k) => (await r.getDocById(lib.ids[k]!))!));
  const files = await Promise.all((lists.files ?? []).map(async (k) => (await r.getFileById(lib.ids[k]!))!));
  // Awaiting here would hang, because the deletion goes on only after the dialog is answered
  // further down.
  const running = CommonOptionUtil.deleteScanData(
    env.context,
    r,
    env.server,
    new LocalOperateRepository(),
    dirs,
    docs,
    files,
  );
  // The dialog is the top route without a name, hence the null.
  const dialog = await topRouteNamed(env.navigator, null);
  // The body is rendered to text outside the app's tree, so the provider with a theme state has to
  // be supplied here.
  const html = renderToStaticMarkup(
    createElement(AppStateProvider, { states: new AppStates([new ThemeState(0)]) }, dialog.build()),
  );
  const cloudRow = html.includes('同时删除该云盘文件');
  expect(html).toContain('是否确认删除？删除后七天内可在回收站找回。');
  // Runs while the deletion is still held at the dialog, which lets a test change the data between
  // the question and the answer.
  await whileAsked();
  // The value passed with the removal is the user's answer: true confirms, false cancels.
  env.navigator.removeRoute(dialog, answer);
  return { result: await running, cloudRow };
}

/**
 * Links local items to the cloud: makes one cloud entry per key and stores its id in the local
 * row, which is what marks the item as synced. The entries are folders even for documents and
 * files, since the tests compare names alone.
 */
async function syncToCloud(keys: string[]): Promise<void> {
  const cloud = new RemoteRepoManager(env.server);
  const db = await DBManager.database();
  for (const key of keys) {
    // The letters decide the table: A is the folder, D and E are documents, and any other key
    // counts as a file. A new folder or document in LIBRARY must be added here too.
    const table = key === 'A' ? 'SCAN_DIR' : key === 'D' || key === 'E' ? 'SCAN_DOC' : 'SCAN_FILE';
    const made = await cloud.createNewDir(`cloud-${key}`, 0);
    await db.rawUpdate(`UPDATE ${table} SET SYNC_REMOTE_ID = ? WHERE ID = ?`, [String(made.rawId), lib.ids[key]]);
  }
}

describe('deleting with the confirmation', () => {
  it('nothing to delete gives false at once, without a dialog', async () => {
    expect(
      await CommonOptionUtil.deleteScanData(env.context, repo(), env.server, new LocalOperateRepository(), [], [], []),
    ).toBe(false);
    // One route means that no dialog was pushed over the base page.
    expect(env.navigator.routes).toHaveLength(1);
  });

  it('without synced items no cloud row is offered and nothing is sent, even with the choice stored on', async () => {
    // The stored choice is on, so a deletion that followed it without looking for synced items
    // would show up here.
    await SpUtils.setDeleteRemoteFile(true);
    await syncToCloud([]);
    const { result, cloudRow } = await deleteWith(true, { docs: ['E'], files: ['F'] });
    expect([result, cloudRow]).toEqual([true, false]);
    expect([await state('SCAN_DOC', 'E'), await state('SCAN_FILE', 'F')]).toEqual([1, 1]);
    // The file is journalled before the document although documents come first in the arguments:
    // the files are handled first.
    expect(await journal()).toEqual([
      [8, lib.ids.F],
      [1, lib.ids.E],
    ]);
    expect(env.toasts()).toContain('删除成功');
  });

  it('with the choice on, exactly the synced items go to the cloud recycle bin; all go to the local one', async () => {
    await SpUtils.setDeleteRemoteFile(true);
    await syncToCloud(['A', 'F']);
    // No local item points to this entry, so it must survive. With an empty expected tree, a
    // deletion that took too much would go unnoticed.
    await new RemoteRepoManager(env.server).createNewDir('kept', 0);
    // E has no cloud id and is deleted locally alone; A and F are the synced ones.
    const { result, cloudRow } = await deleteWith(true, { dirs: ['A'], docs: ['E'], files: ['F'] });
    expect([result, cloudRow]).toEqual([true, true]);
    expect(await cloudNames()).toEqual(['kept']);
    expect([await state('SCAN_DIR', 'A'), await state('SCAN_DOC', 'E'), await state('SCAN_FILE', 'F')]).toEqual([
      1, 1, 1,
    ]);
  });

  it('cloud ids the sync stored while the dialog was open go to the cloud recycle bin, though none was offered', async () => {
    await SpUtils.setDeleteRemoteFile(true);
    await new RemoteRepoManager(env.server).createNewDir('kept', 0);
    // The ids arrive after the records were read and the dialog was built, so no row is offered.
    // Their copies still leave the cloud, so the deletion must read the ids again after the
    // answer.
    const { result, cloudRow } = await deleteWith(true, { dirs: ['A'], docs: ['E'], files: ['F'] }, () =>
      syncToCloud(['A', 'E', 'F']),
    );
    expect([result, cloudRow]).toEqual([true, false]);
    expect(await cloudNames()).toEqual(['kept']);
  });

  it('with the choice off the cloud copies stay; cancelling changes nothing', async () => {
    await SpUtils.setDeleteRemoteFile(false);
    await syncToCloud(['E']);
    // Cancels first and then confirms for the same document; the second run is possible because
    // the first left it live.
    expect((await deleteWith(false, { docs: ['E'] })).result).toBe(false);
    expect(await state('SCAN_DOC', 'E')).toBe(0);
    expect((await deleteWith(true, { docs: ['E'] })).result).toBe(true);
    expect(await cloudNames()).toEqual(['cloud-E']);
  });

  it('a failed file step leaves the documents live and says so', async () => {
    const r = repo();
    const doc = (await r.getDocById(lib.ids.E!))!;
    const gone = (await r.getFileById(lib.ids.F!))!;
    // No row has this id, so the file step fails while the document itself could be deleted.
    gone.id = 999_999;
    const running = CommonOptionUtil.deleteScanData(
      env.context,
      r,
      env.server,
      new LocalOperateRepository(),
      [],
      [doc],
      [gone],
    );
    env.navigator.removeRoute(await topRouteNamed(env.navigator, null), true);
    expect(await running).toBe(false);
    // Files are handled before documents, so the failure stops the deletion before E is touched.
    expect(await state('SCAN_DOC', 'E')).toBe(0);
    expect(env.toasts()).toContain('删除失败');
  });
});

describe('the cloud recycle before the local deletion', () => {
  // The columns are name, whether the local row exists, the cloud's outcome (an error code, no
  // network, or null for success), the expected result, the toast and the cloud names left.
  it.each<[string, boolean, number | 'offline' | null, boolean, string, string[]]>([
    ['the cloud refuses, the local deletion succeeds', true, 999, true, '删除成功', ['cloud-F']],
    ['the network is down, the local deletion succeeds', true, 'offline', true, '删除成功', ['cloud-F']],
    ['the cloud recycles, the local file step fails', false, null, false, '删除失败', []],
  ])('%s: the local result alone decides', async (_name, fileLive, cloudCode, result, toast, cloudLeft) => {
    await SpUtils.setDeleteRemoteFile(true);
    await syncToCloud(['F']);
    // The fault is set after syncToCloud, which needs a working cloud itself.
    if (cloudCode === 'offline') env.fake.platform.connectivity.set('none');
    else if (cloudCode !== null)
      await server().control('cloud_fail_next', { path: '/mdfile/setfileflag', code: cloudCode });
    const r = repo();
    const file = (await r.getFileById(lib.ids.F!))!;
    // In the row with the missing file the cloud copy is already recycled when the local step
    // fails, and it is not brought back, so the expected cloud list is empty.
    if (!fileLive) file.id = 999_999;
    const running = CommonOptionUtil.deleteScanData(
      env.context,
      r,
      env.server,
      new LocalOperateRepository(),
      [],
      [],
      [file],
    );
    env.navigator.removeRoute(await topRouteNamed(env.navigator, null), true);
    await expect(running).resolves.toBe(result);
    // Exactly one toast: a failed cloud step adds no message of its own.
    expect(env.toasts()).toEqual([toast]);
    expect(await cloudNames()).toEqual(cloudLeft);
  });

  it('a repository error reaches the caller, without a toast', async () => {
    const r = repo();
    const doc = (await r.getDocById(lib.ids.E!))!;
    // Rejects one call. A step that answers false ends in a failure toast, whereas an exception
    // passes through to the caller, who has to handle it.
    vi.spyOn(r, 'deleteDoc').mockRejectedValueOnce(new Error('disk I/O error'));
    const running = CommonOptionUtil.deleteScanData(
      env.context,
      r,
      env.server,
      new LocalOperateRepository(),
      [],
      [doc],
      [],
    );
    env.navigator.removeRoute(await topRouteNamed(env.navigator, null), true);
    await expect(running).rejects.toThrow('disk I/O error');
    expect(env.toasts()).toEqual([]);
  });
});

describe('deleting without a dialog', () => {
  it('two empty lists say success; documents and files go to the bin with their journal rows', async () => {
    const op = new LocalOperateRepository();
    // Nothing to do counts as success here, unlike deleteScanData, which answers false for empty
    // lists.
    expect(await CommonOptionUtil.deleteDocAndFile(repo(), op, [], [])).toBe(true);
    const r = repo();
    expect(
      await CommonOptionUtil.deleteDocAndFile(
        r,
        op,
        [(await r.getDocById(lib.ids.D!))!],
        [(await r.getFileById(lib.ids.G!))!],
      ),
    ).toBe(true);
    expect([await state('SCAN_DOC', 'D'), await state('SCAN_FILE', 'G')]).toEqual([1, 1]);
    // The journal is polled because its rows may be written after the answer has been given. The
    // file again comes before the document.
    await vi.waitFor(async () =>
      expect(await journal()).toEqual([
        [8, lib.ids.G],
        [1, lib.ids.D],
      ]),
    );
  });
});

describe("the host preview's callbacks", () => {
  // The columns are name, code, where the file starts, the expected answer and DELETE_STATE
  // afterwards, with null for a row that is gone. deleteFile works on a live file, dropFile and
  // restoreFile on a binned one; a mismatch answers false and leaves the state as it was.
  it.each([
    ['no code', null, 'live', false, 0],
    ['an unknown code', 'other', 'live', false, 0],
    ['deleteFile of a live file', 'deleteFile', 'live', true, 1],
    ['deleteFile of a binned file', 'deleteFile', 'binned', false, 1],
    ['dropFile of a live file', 'dropFile', 'live', false, 0],
    ['dropFile of a binned file', 'dropFile', 'binned', true, null],
    ['restoreFile of a live file', 'restoreFile', 'live', false, 0],
    ['restoreFile of a binned file', 'restoreFile', 'binned', true, 0],
  ] as const)('%s', async (_name, code, where, expected, after) => {
    if (where === 'binned') {
      const r = repo();
      // Puts the file into the bin through the repository, so no success callback is involved yet.
      await r.deleteFile((await r.getFileById(lib.ids.F!))!);
    }
    let calls = 0;
    const callback = () => calls++;
    OpenFileUtil.instance.addDeleteSuccessCallback(callback);
    // The second registration is deliberate: the same function added twice must be called twice,
    // as the count of 2 below shows.
    OpenFileUtil.instance.addDeleteSuccessCallback(callback);
    try {
      expect(await CommonOptionUtil.doSomeByCode(code, lib.ids.F!, repo())).toBe(expected);
    } finally {
      // The instance is shared between tests, so both registrations are taken back even when the
      // expectation fails.
      OpenFileUtil.instance.removeDeleteSuccessCallback(callback);
      OpenFileUtil.instance.removeDeleteSuccessCallback(callback);
    }
    // A missing row reads as undefined, so null in the table is turned into undefined; 0 passes
    // through unchanged.
    expect(await state('SCAN_FILE', 'F')).toBe(after ?? undefined);
    // A successful deleteFile notifies; dropping, restoring and failed calls leave the count at 0.
    expect(calls).toBe(code === 'deleteFile' && expected ? 2 : 0);
  });

  it('a callback that throws does not stop the next one', () => {
    const seen: string[] = [];
    const bad = () => {
      throw new Error('boom');
    };
    const good = () => seen.push('good');
    // The throwing callback is added first, so the good one is reached only if the error is caught
    // between the two.
    OpenFileUtil.instance.addDeleteSuccessCallback(bad);
    OpenFileUtil.instance.addDeleteSuccessCallback(good);
    OpenFileUtil.instance.notify();
    OpenFileUtil.instance.removeDeleteSuccessCallback(bad);
    OpenFileUtil.instance.removeDeleteSuccessCallback(good);
    // After the removal this must add nothing, so a single 'good' also proves that removing works.
    OpenFileUtil.instance.notify();
    expect(seen).toEqual(['good']);
  });
});

describe('opening files and saving pictures', () => {
  // Pairs of host method and title, so one comparison shows both which viewer opened and that it
  // opened once.
  const previews = () =>
    env.fake.host.calls
      .filter((c) => c.method === 'preivew_pdf' || c.method === 'preivew_doc')
      .map((c) => [c.method, (c.arguments as { preview_title: string }).preview_title]);

  // A viewer that starts with '/' is a route inside the app, the others are host methods. Type 1
  // has its own viewer on Android alone, and type 3 opens in the app when it carries a table.
  it.each([
    ['a PDF on Android', 'android', 1, false, 'preivew_pdf'],
    ['a PDF on iOS', 'ios', 1, false, 'preivew_doc'],
    ['an Excel file without a table', 'android', 3, false, 'preivew_doc'],
    ['an Excel file with a table', 'ios', 3, true, '/filePreview/filePreviewEdit'],
    ['a Word file', 'android', 2, false, 'preivew_doc'],
  ] as const)('%s opens in its viewer', async (_name, os, type, table, viewer) => {
    // The system is fixed when the environment is built, so the one from beforeEach is replaced,
    // with a new uid.
    await env.dispose();
    env = await setUpShareEnv(server(), {
      uid: ++uid,
      os,
      handlers: { preivew_pdf: null, preivew_doc: null, get_picture_storage_dir_path: '/nowhere' },
    });
    if (os === 'ios') {
      // The host answers '/nowhere' for the picture directory, so on iOS both statics are pointed
      // at the directory that holds this test's files.
      NativeBridgeUtil.pictureStorageDirPath = env.picturesDir;
      SavePathUtil._iosStorageDirPath = env.picturesDir;
    }
    lib = await buildLibrary(env.picturesDir, LIBRARY);
    const file = (await repo().getFileById(lib.ids.F!))!;
    // Changes the record in memory, not the stored file, whose path keeps the ending it was built
    // with.
    file.type = type;
    if (table) {
      const { readExcelStructure } = await import('../model/scan_data/bean/excel_structure');
      file.excelStructure = readExcelStructure('[]');
    }
    await CommonOptionUtil.jumpToFile(env.context, file);
    // Taken from the path and not from the type, because the type was changed above and the
    // expected title follows the path.
    const ending = file.filePath!.slice(file.filePath!.lastIndexOf('.') + 1);
    if (viewer.startsWith('/')) expect(env.navigator.routes.at(-1)!.settings.name).toBe(viewer);
    else expect(previews()).toEqual([[viewer, `F.${ending}`]]);
  });

  it('a file whose stored copy is gone opens nothing', async () => {
    const file = (await repo().getFileById(lib.ids.F!))!;
    // Only the record is changed; its path now leads to no file.
    file.filePath = file.filePath + '.gone';
    await CommonOptionUtil.jumpToFile(env.context, file);
    expect(env.toasts()).toEqual(['文件不存在!']);
  });

  // A null answer is neither success nor failure: no toast appears, yet the dialog's route is gone
  // as in the other two cases.
  it.each([
    ['a true answer', true, '保存到相册成功'],
    ['a false answer', false, '保存图片失败'],
    ['no answer', null, null],
  ] as const)('saving to the album: %s', async (_name, answer, toast) => {
    env.fake.host.on('save_image_to_album', answer);
    await CommonOptionUtil.saveImageToAlbum(env.context, ['/a.jpg']);
    expect(env.toasts()).toEqual(toast === null ? [] : [toast]);
    expect(env.navigator.routes).toHaveLength(1);
  });

  it('saving to the album: an empty list shows no dialog; a failing host still closes it', async () => {
    await CommonOptionUtil.saveImageToAlbum(env.context, []);
    expect(env.toasts()).toEqual(['未选中图片']);
    env.fake.host.on('save_image_to_album', () => {
      throw new Error('album refused');
    });
    // The await would fail the test if the host's error came out, so it has to be handled inside,
    // and the route count shows that the dialog was closed as well.
    await CommonOptionUtil.saveImageToAlbum(env.context, ['/a.jpg']);
    expect(env.navigator.routes).toHaveLength(1);
  });

  it('a cloud file is cached under its content hash only when the hash is well-formed', async () => {
    env.fake.host.on('preivew_pdf', null);
    // 72 letters are accepted as a well-formed hash and become part of the cached file's name.
    const hash = 'a'.repeat(72);
    const open = (fileId: string) =>
      CommonOptionUtil.jumpToCloudFilePage({ title: 'r', type: 1, url: 'http://x/f', fileId }, 7, {});
    await open(hash);
    // Used as a file name, this id would lead out of the cache directory, so the path must be
    // built without it while the file still opens.
    await open('../../evil');
    const paths = env.fake.host.argsOf('preivew_pdf').map((a) => (a as { path: string }).path);
    // The name is the second argument, an underscore, the hash and the ending: 7_aaa… .pdf.
    expect(paths[0]).toMatch(new RegExp(`/7_${hash}\\.pdf$`));
    expect(paths[1]).not.toContain('evil');
    await CommonOptionUtil.jumpToCloudFilePage({ title: 'r', type: 1, url: '' }, 7);
    // The empty address opened nothing, so the count stays at the two calls made above.
    expect(env.fake.host.argsOf('preivew_pdf')).toHaveLength(2);
  });

  it('replacing a cloud image from a missing file answers false without a request', async () => {
    expect(await CommonOptionUtil.uploadAndReplaceImg(env.server, { id: 1, url: 'x.png' }, '/missing.png')).toBe(false);
  });
});

describe('lists read before the sync stored the cloud ids', () => {
  // The folder page, the home library tab and the folder search all list records once and delete those.
  it.each<[string, string | null, string, string[]]>([
    ['the library list', null, '', ['A', 'E', 'F']],
    ['a folder list', 'A', '', ['D', 'G']],
    ['search results', null, 'E', ['E', 'F']],
  ])('%s offers the cloud choice and recycles the stored copies', async (_name, folder, search, keys) => {
    await SpUtils.setDeleteRemoteFile(true);
    const model = new DirDetailModel(env.login, 2);
    // Without a folder the model lists the top level: A, E and F, but not D and G, which lie in A.
    const scanDir = folder === null ? null : await repo().getDirById(lib.ids[folder]!);
    await model.init(null, null, { scanDir });
    // Setting the text is enough to start the search; the polling below waits for its results.
    if (search !== '') model.searchController.text = search;
    const listed = () => {
      const manager = model.showDataManager;
      return [...manager.showDirList, ...manager.showDocList, ...manager.showFileList].map((row) => row.title).sort();
    };
    // The list must be complete before the sync. Otherwise its records could already carry cloud
    // ids, and the test would not show that stale ones are handled.
    await vi.waitFor(() => expect(listed()).toEqual(keys));
    await syncToCloud(keys);
    await new RemoteRepoManager(env.server).createNewDir('kept', 0);
    model.toggleAll();
    // Pending until the dialog is answered, as in deleteWith, but started from the page's model,
    // which passes on the records it listed earlier.
    const running = model.delete(env.context);
    const dialog = await topRouteNamed(env.navigator, null);
    const html = renderToStaticMarkup(
      createElement(AppStateProvider, { states: new AppStates([new ThemeState(0)]) }, dialog.build()),
    );
    env.navigator.removeRoute(dialog, true);
    await running;
    // Released before the expectations, so a failed one does not leave the model alive.
    model.dispose();
    // The listed records hold no cloud ids, so the offer proves that the ids are looked up in the
    // database before the dialog is built.
    expect(html).toContain('同时删除该云盘文件');
    expect(await cloudNames()).toEqual(['kept']);
  });
});
