/*
 * Runs the cloud search model against a dev server together with the stored word history. The
 * tests follow a search from the typed word to the grouped results, then its failures, the merging
 * of quick searches, and the deletion of words. No timers are faked, so each `doSearch` really
 * waits out the quiet time.
 */
import { screenContext } from '../../../test/helpers/cloud_model_env';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { devServerLogin } from '../../../test/helpers/devserver_login';
import { setUpTransferEnv, type TransferEnv } from '../../../test/helpers/transfer_test_env';
import { NetDir } from '../net_disc_data/net_dir';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { NetSearchHistoryManager } from '../scan_data/net_search_history_manager';
import { CloudSearchPageModel } from './cloud_search_page_model';

const server = useDevServer();
let env: TransferEnv;
let uid = 18000;
let cloud: RemoteRepoManager;

const words = (model: CloudSearchPageModel) => model.showNetSearchHistory.historyList.map((entry) => entry.word);
/**
 * Joins the three lists in screen order, so one comparison checks the grouping as well as the
 * titles.
 */
const results = (model: CloudSearchPageModel) => {
  const h = model.showNetSearchHistory;
  return [...h.showDirList, ...h.showDocList, ...h.showFileList].map((row) => row.title);
};

beforeEach(async () => {
  env = await setUpTransferEnv(server().apiBaseUrl, devServerLogin(server(), ++uid));
  cloud = new RemoteRepoManager(env.loginState);
});

afterEach(() => env.dispose());

describe('CloudSearchPageModel', () => {
  it('lists folders, then documents, then files, and keeps each word once, newest first', async () => {
    const history = new NetSearchHistoryManager();
    // Puts 报告 in twice with x between; the search below must leave it once, in front of x.
    for (const word of ['报告', 'x', '报告']) await history.insert(word);
    const a = await cloud.createNewDir('报告夹', 0);
    // The file lies inside the folder, so finding it from the root shows that the search reaches
    // deeper levels.
    await cloud.uploadFileOnIsolate('报告.pdf', env.writeFile('r.pdf', 10), a.rawId!, { fileType: 0 });
    await cloud.createDocAndUploadImgList(0, '报告单', [env.writeFile('p.jpg', 20)]);
    const model = new CloudSearchPageModel(env.loginState, new NetDir({ rawId: 0, title: '我的云盘' }));
    // Lets the first history load finish, so it cannot overwrite the list that the search sets.
    await model.ready;
    await model.doSearch('报告');
    expect(words(model)).toEqual(['报告', 'x']);
    expect(results(model)).toEqual(['报告夹', '报告单', '报告']);
    expect([model.showNetSearchHistory.loadState, model.showNetSearchHistory.isSearching]).toEqual([
      'completed',
      false,
    ]);
  });

  it('a scope without a cloud id fails; of two quick searches only the last asks the server', async () => {
    await cloud.createNewDir('aa', 0);
    const scopeless = new CloudSearchPageModel(env.loginState, new NetDir({ title: 'x' }));
    await scopeless.doSearch('aa');
    expect(scopeless.showNetSearchHistory.loadState).toBe('failed');
    expect(env.lines.some((line) => line.includes('parentNetDir.id is null'))).toBe(true);

    // One refusal waits on the server: it reaches the first request that is sent.
    await server().control('cloud_fail_next', { path: '/mdfile/fuzzyqueryfile', code: 3 });
    const model = new CloudSearchPageModel(env.loginState, new NetDir({ rawId: 0 }));
    // Both searches wait at the same time. zz wakes to find aa is the newer word and gives up, so
    // aa meets the refusal and fails. Had zz been sent, it would have used up the refusal and aa
    // would have completed.
    await Promise.all([model.doSearch('zz'), model.doSearch('aa')]);
    expect(model.showNetSearchHistory.loadState).toBe('failed');
    // The refusal is spent by now, so the same word succeeds.
    await model.doSearch('aa');
    expect(results(model)).toEqual(['aa']);
  });

  it('deletes one word, then all words in order', async () => {
    const model = new CloudSearchPageModel(env.loginState, new NetDir({ rawId: 0 }));
    for (const word of ['a', 'b', 'c']) await model.doSearch(word);
    await model.deleteHistoryByWord('b');
    expect(words(model)).toEqual(['c', 'a']);
    await model.deleteAllHistory();
    expect(words(model)).toEqual([]);
    // Asks the store through a new manager, since an empty list in the model alone would not prove
    // the deletion.
    expect(await new NetSearchHistoryManager().getAllHistory()).toEqual([]);
    const context = screenContext();
    // `jumpToDoc` reads only `docBean`, so a partial row is enough.
    model.jumpToDoc({ showDoc: { docBean: { rawId: 5, title: 'd' } } as never, buildContext: context });
    expect(context.navigator.top?.settings).toMatchObject({
      name: '/mine/share/cloudDocPreview',
      arguments: { fid: 5, name: 'd' },
    });
  });
});
