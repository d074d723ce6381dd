/*
 * Follows the two download pickers, one for folders, documents and files and one for images, from
 * the chosen cloud items to the jobs in the download queue. The items are first uploaded to a dev
 * server. The pickers reach the queue as shared state without being handed it, so it is reset
 * before and after each test. Jobs may join it after `doOP` has answered, which is why the tests
 * wait for them.
 */
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { devServerLogin } from '../../../test/helpers/devserver_login';
import { screenContext, until } from '../../../test/helpers/cloud_model_env';
import { setUpTransferEnv, type TransferEnv } from '../../../test/helpers/transfer_test_env';
import { DownloadQueue } from '../../utils/http/download/download_queue';
import { ToastUtil } from '../../utils/toast_util';
import { DownloadImgInfo } from '../../utils/http/download/download_task_info';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { CloudSelectDirPageModel, CloudSelectImgPageModel, fileDownloadTaskType } from './cloud_select_dir_page_model';

const server = useDevServer();
let env: TransferEnv;
let uid = 16000;
let cloud: RemoteRepoManager;
let queue: DownloadQueue;

beforeEach(async () => {
  env = await setUpTransferEnv(server().apiBaseUrl, devServerLogin(server(), ++uid));
  DownloadQueue.resetForTest();
  queue = new DownloadQueue();
  queue.initDownloadQueue(env.loginState);
  // Waits until the stored tasks are read, so they cannot turn up while a test counts its own.
  await queue.readFromDisk;
  cloud = new RemoteRepoManager(env.loginState);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Lets running downloads end before the queue and the environment under them are taken away.
  await Promise.all(queue.taskList.map((task) => task.currentRun));
  DownloadQueue.resetForTest();
  await env.dispose();
});

describe('download target pickers', () => {
  it('file jobs take their task type from the cloud file type', () => {
    // Matched by position: 1 gives 4, 2 gives 2, 3 gives 3 and 5 gives 9, while 4, -2 and null all
    // fall back to 5.
    const types = [1, 2, 3, 5, 4, -2, null];
    expect(types.map(fileDownloadTaskType)).toEqual([4, 2, 3, 9, 5, 5, 5]);
  });

  it('one folder, one document and two files give four jobs into the local root', async () => {
    const a = await cloud.createNewDir('A', 0);
    await cloud.uploadFileOnIsolate('in.pdf', env.writeFile('in.pdf', 9), a.rawId!, { fileType: 0 });
    await cloud.createDocAndUploadImgList(0, 'D', [env.writeFile('p1.jpg', 20), env.writeFile('p2.jpg', 21)]);
    for (const name of ['x.pptx', 'y.txt'])
      await cloud.uploadFileOnIsolate(name, env.writeFile(name, 8), 0, { fileType: 0 });
    const root = await cloud.queryByParentId(0);
    const picker = new CloudSelectDirPageModel(cloud, env.loginState, root.dirs, root.docs, root.files);
    await picker.init();
    expect(picker.actionTitle).toBe('下载到');
    // No folder was entered after `init`, so the answer is the local root, whose id is 0.
    expect((await picker.doOP(screenContext())).id).toBe(0);
    await until(() => queue.taskList.length === 4, 'four jobs');
    const jobs = queue.taskList.map((task) => task.taskInfo);
    // Looked up by name, so the test does not depend on the order in which the jobs arrive. File
    // jobs lose the extension: x.pptx is listed as x.
    const byName = Object.fromEntries(jobs.map((info) => [info.taskName, info]));
    expect(Object.keys(byName).sort()).toEqual(['A', 'D', 'x', 'y']);
    expect([byName.x.taskType, byName.x.fileNum, byName.y.taskType, byName.y.fileNum]).toEqual([9, 1, 5, 1]);
    // The folder counts itself and the file within it, which gives one folder and one file.
    expect([byName.A.taskType, byName.A.dirNum, byName.A.fileNum]).toEqual([0, 1, 1]);
    // The two pages of the document count as images and not as files.
    expect([byName.D.taskType, byName.D.docNum, byName.D.imgNum, byName.D.fileNum]).toEqual([1, 1, 2, 0]);
    expect(jobs.every((info) => info.taskPath === 'txt' && (info.targetDir.id ?? 0) === 0)).toBe(true);
  });

  it('a job whose cloud walk fails is told to the user and added to no queue', async () => {
    env.fake.host.on('show_toast', null);
    const a = await cloud.createNewDir('A', 0);
    await cloud.createDocAndUploadImgList(a.rawId!, 'D', [env.writeFile('p1.jpg', 20)]);
    const root = await cloud.queryByParentId(0);
    const picker = new CloudSelectDirPageModel(cloud, env.loginState, root.dirs, [], []);
    await picker.init();
    // Armed only after the listing above, so the refusal is left for the job's own walk.
    await server().control('cloud_fail_next', { path: '/mdfile/querydir', code: 3 });
    // The job's own promise, to know when its walk has ended; the picker handles its end first.
    const jobs: Promise<void>[] = [];
    // Bound before the spy takes the method's place; calling `picker.createTask` inside the spy
    // would call the spy again.
    const createTask = picker.createTask.bind(picker);
    vi.spyOn(picker, 'createTask').mockImplementation((dir) => {
      const job = createTask(dir);
      jobs.push(job);
      return job;
    });
    const shown = vi.spyOn(ToastUtil, 'show');
    await picker.doOP(screenContext());
    // Uses `allSettled` because a job that rejects must not end the test before the checks.
    await Promise.allSettled(jobs);
    // Exactly one toast, so a failure is not reported twice.
    expect(shown.mock.calls).toEqual([['网络请求失败']]);
    expect(queue.taskList).toEqual([]);
  });

  it('the image picker makes one job of the chosen images', async () => {
    await cloud.createDocAndUploadImgList(
      0,
      'D',
      [1, 2, 3].map((i) => env.writeFile(`p${i}.jpg`, 20 + i)),
    );
    const doc = (await cloud.queryByParentId(0)).docs[0];
    const imgs = (await cloud.queryImgList(doc.rawId!)).imgs.map((img) => new DownloadImgInfo(img));
    const picker = new CloudSelectImgPageModel(cloud, env.loginState, imgs, doc);
    await picker.init();
    expect(picker.actionTitle).toBe('下载到');
    await picker.doOP(screenContext());
    await until(() => queue.taskList.length === 1, 'the job');
    const info = queue.taskList[0].taskInfo;
    // Three images of one document become a single job that counts one document and three images
    // and bears the document's title.
    expect([info.taskType, info.docNum, info.imgNum, info.taskName]).toEqual([1, 1, 3, 'D']);
  });
});
