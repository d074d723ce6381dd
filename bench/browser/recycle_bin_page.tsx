// Runs in Chromium: the engine's database over the development host's bridge (the real encrypted
// database in the host), a recycle bin of the given size, and the three tasks the bench times: the
// four bare queries of the bin, the bin's re-read with its rows, and the re-read with the first
// paint of its virtualised list; and the first paint's steps stamped one by one.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import bundledSettings from '../../config/settings.json';
import { setSettings, type Settings } from '../../src/constant/settings';
import { DBManager } from '../../src/db/db_manager';
import { RecycleBinModel } from '../../src/model/recycle_bin/recycle_bin_model';
import { LocalRepoManager } from '../../src/model/scan_data/local_repo_manager';
import { RecycleBinList } from '../../src/page/mine/other/recycle_bin_page';
import { connectWebSocketTransport } from '../../src/platform/bridge/bridge_transport';
import { createBridgePlatform } from '../../src/platform/bridge/create_bridge_platform';
import { setPlatform } from '../../src/platform/platform';
import { AppStateProvider, AppStates } from '../../src/provider/app_state_provider';
import { ThemeState } from '../../src/provider/theme_state';
import { Log } from '../../src/utils/log';
import { ScreenUtil } from '../../src/widget/screen_util';

let root: Root | null = null;
const states = new AppStates([new ThemeState(0)]);

/** Resolves once the frame after the current one has been produced. */
const painted = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

export async function setUp(perKind: number): Promise<number> {
  Log.isRelease = true;
  // As on the device, the log sink takes every line (the one per row too).
  Log.sink = () => {};
  const url = new URL('/bridge', window.location.href);
  url.protocol = 'ws:';
  const engine = await createBridgePlatform(await connectWebSocketTransport(url.href), { engineId: 'bench' });
  setPlatform(engine.platform);
  setSettings({ ...(bundledSettings as Settings), ...engine.info.settings } as Settings);
  ScreenUtil.init({ maxWidth: 390, maxHeight: 844 }, undefined, { devicePixelRatio: 2, paddingTop: 0, paddingBottom: 0 });
  await DBManager.open();
  const db = await DBManager.database();
  const now = Date.now();
  await db.transaction(async (txn) => {
    for (let i = 0; i < perKind; i++) {
      const time = now - i * 60_000;
      await txn.insert('SCAN_DIR', { PARENT_ID: 0, TITLE: `文件夹${i}`, DELETE_STATE: 1, MODIFY_TIME: time, CREATE_TIME: time, CHILD_NUM: 0, TOTAL_SIZE: 0 });
      const doc = await txn.insert('SCAN_DOC', { PARENT_ID: 0, TITLE: `文档${i}`, DELETE_STATE: 1, MODIFY_TIME: time, CREATE_TIME: time, CHILD_NUM: 2, TOTAL_SIZE: 2048, SHOW_IMG_PATH: `/pics/d${i}.jpg` });
      await txn.insert('SCAN_IMG', { PARENT_ID: doc, _INDEX: 1, TITLE: `页${i}`, FILE_PATH: `/pics/p${i}.jpg`, FILE_SIZE: 1024, DELETE_STATE: 1, MODIFY_TIME: time, CREATE_TIME: time, TEMPLATE_RESULT_ENTRY_LIST: '[]' });
      await txn.insert('SCAN_FILE', { PARENT_ID: 0, TITLE: `文件${i}`, TYPE: 1 + (i % 5), FILE_PATH: `/files/f${i}.pdf`, FILE_SIZE: 4096, DELETE_STATE: 1, MODIFY_TIME: time, CREATE_TIME: time });
    }
  });
  await RecycleBinModel.instance._queryLocalData();
  return RecycleBinModel.instance.showList.length;
}

export async function bare(): Promise<number> {
  const bin = new LocalRepoManager().recycleBin;
  const began = performance.now();
  await bin.queryDirRecycleBin();
  await bin.queryDocRecycleBin();
  await bin.queryImgRecycleBin();
  await bin.queryFileRecycleBin([]);
  return performance.now() - began;
}

export async function rows(): Promise<number> {
  const began = performance.now();
  await RecycleBinModel.instance._queryLocalData();
  return performance.now() - began;
}

/** Renders the bin's list at phone size into `host`, synchronously. */
function renderBin(host: HTMLElement, model: RecycleBinModel): void {
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <AppStateProvider states={states}>
        <div style={{ width: 390, height: 844, display: 'flex', flexDirection: 'column' }}>
          <RecycleBinList model={model} />
        </div>
      </AppStateProvider>,
    ),
  );
}

/** From the re-read to the first painted frame of a freshly mounted list; gives the ms and the rows built. */
export async function firstPaint(): Promise<{ ms: number; rowsBuilt: number }> {
  root?.unmount();
  const host = document.getElementById('root')!;
  host.replaceChildren();
  await painted();
  const model = RecycleBinModel.instance;
  const began = performance.now();
  await model._queryLocalData();
  renderBin(host, model);
  await painted();
  const ms = performance.now() - began;
  return { ms, rowsBuilt: host.querySelectorAll('[data-bin-row]').length };
}

/** Where the first paint's time goes, ms: the same steps as `firstPaint`, stamped one by one. */
export async function paintProfile(): Promise<Record<string, number>> {
  root?.unmount();
  const host = document.getElementById('root')!;
  host.replaceChildren();
  await painted();
  const model = RecycleBinModel.instance;
  const bin = model.localRepoManager.recycleBin;
  const began = performance.now();
  // The model's re-read, step by step.
  model.dirList = await bin.queryDirRecycleBin();
  model.docList = await bin.queryDocRecycleBin();
  model.imgList = await bin.queryImgRecycleBin();
  model.fileList = await bin.queryFileRecycleBin([]);
  const queried = performance.now();
  model._changeShowList();
  const built = performance.now();
  renderBin(host, model);
  const rendered = performance.now();
  // Any layout the commit left undone.
  void host.offsetHeight;
  const laidOut = performance.now();
  const frameStart = await new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
  const painted_ = performance.now();
  // The rows' log lines alone: each row's text, as the sink takes it.
  const logStart = performance.now();
  let chars = 0;
  for (const list of [model.dirList, model.docList, model.imgList, model.fileList]) {
    for (const record of list) chars += String(record).length;
  }
  const logEnd = performance.now();
  return {
    queries: queried - began,
    rows: built - queried,
    rowsLogText: logEnd - logStart,
    logChars: chars,
    render: rendered - built,
    layoutLeft: laidOut - rendered,
    frameWait: frameStart - laidOut,
    frame: painted_ - frameStart,
    total: painted_ - began,
  };
}
