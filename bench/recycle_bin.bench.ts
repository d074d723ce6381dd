// The recycle bin with 5,000 items (1,250 each of folders, documents, single pages and files) on
// the real encrypted database: the bin's re-read with its rows and the first render of its list
// (virtualised: only the rows in view are built) against the four bare queries it runs
// (target <= 1.5); interleaved rounds, 12 samples each.
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { setUpDbPlatform } from '../test/fixtures/db/db_test_platform';
import { FakeHost } from '../test/helpers/fake_host';
import { DBManager } from '../src/db/db_manager';
import { RecycleBinModel } from '../src/model/recycle_bin/recycle_bin_model';
import { LocalRepoManager } from '../src/model/scan_data/local_repo_manager';
import { RecycleBinList } from '../src/page/mine/other/recycle_bin_page';
import { AppStateProvider, AppStates } from '../src/provider/app_state_provider';
import { ThemeState } from '../src/provider/theme_state';
import { Log } from '../src/utils/log';
import { ScreenUtil } from '../src/widget/screen_util';
import { report, runInterleaved } from './harness';

const PER_KIND = 1_250;
const NOW = Date.now();
Log.isRelease = true;
// As on the device, the log sink takes every line (the one per row too).
Log.sink = () => {};

const host = new FakeHost({ local_file_system_change: null });
const env = await setUpDbPlatform(undefined, { channels: host.channels });
ScreenUtil.init({ maxWidth: 390, maxHeight: 844 }, undefined, { devicePixelRatio: 2, paddingTop: 0, paddingBottom: 0 });
try {
  await DBManager.open();
  const db = await DBManager.database();
  await db.transaction(async (txn) => {
    for (let i = 0; i < PER_KIND; i++) {
      const time = NOW - i * 60_000;
      await txn.insert('SCAN_DIR', { PARENT_ID: 0, TITLE: `文件夹${i}`, DELETE_STATE: 1, MODIFY_TIME: time, CREATE_TIME: time, CHILD_NUM: 0, TOTAL_SIZE: 0 });
      const doc = await txn.insert('SCAN_DOC', { PARENT_ID: 0, TITLE: `文档${i}`, DELETE_STATE: 1, MODIFY_TIME: time, CREATE_TIME: time, CHILD_NUM: 2, TOTAL_SIZE: 2048, SHOW_IMG_PATH: `/pics/d${i}.jpg` });
      await txn.insert('SCAN_IMG', { PARENT_ID: doc, _INDEX: 1, TITLE: `页${i}`, FILE_PATH: `/pics/p${i}.jpg`, FILE_SIZE: 1024, DELETE_STATE: 1, MODIFY_TIME: time, CREATE_TIME: time, TEMPLATE_RESULT_ENTRY_LIST: '[]' });
      await txn.insert('SCAN_FILE', { PARENT_ID: 0, TITLE: `文件${i}`, TYPE: 1 + (i % 5), FILE_PATH: `/files/f${i}.pdf`, FILE_SIZE: 4096, DELETE_STATE: 1, MODIFY_TIME: time, CREATE_TIME: time });
    }
  });
  const bin = new LocalRepoManager().recycleBin;
  const model = RecycleBinModel.instance;
  const states = new AppStates([new ThemeState(0)]);
  let rowsBuilt = 0;
  const timings = await runInterleaved(
    [
      {
        name: 'four bare queries',
        fn: async () => {
          await bin.queryDirRecycleBin();
          await bin.queryDocRecycleBin();
          await bin.queryImgRecycleBin();
          await bin.queryFileRecycleBin([]);
        },
      },
      { name: 'bin re-read and rows', fn: () => model._queryLocalData() },
      {
        name: 'bin re-read, rows and first render of the list',
        fn: async () => {
          await model._queryLocalData();
          const html = renderToString(createElement(AppStateProvider, { states }, createElement(RecycleBinList, { model })));
          rowsBuilt = html.split('data-bin-row=').length - 1;
        },
      },
    ],
    { rounds: 12, warmupRounds: 2 },
  );
  report(
    import.meta.url,
    timings,
    [
      { name: 'bin first render / bare queries', numerator: 'bin re-read, rows and first render of the list', denominator: 'four bare queries', target: 1.5 },
      { name: 'bin re-read and rows / bare queries', numerator: 'bin re-read and rows', denominator: 'four bare queries' },
    ],
    { items: model.showList.length, perKind: PER_KIND, rowsBuiltInFirstRender: rowsBuilt },
  );
} finally {
  await DBManager.close();
  await env.dispose();
}
