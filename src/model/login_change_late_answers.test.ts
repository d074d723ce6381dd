// Work started under one login against a test devserver: its server answer is held while the
// user logs out and another account logs in, then released. The answer writes nothing of the
// new account's rows, stored login, caches or screens, and the new login stays.
import fs from 'node:fs';
import path from 'node:path';
import { answerDeviceCalls, loginUser, nextPhone, smsCodeOf, type TestUser } from '../../test/helpers/account_test_env';
import { answerDialog, screenContext, until } from '../../test/helpers/cloud_model_env';
import { useDevServer } from '../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../test/helpers/login_test_env';
import { libraryFile, writeSourcePdf } from '../../test/helpers/conversion_test_env';
import { PICTURE } from '../../test/helpers/template_test_env';
import { DBManager } from '../db/db_manager';
import { UserLoginInfoRepository } from '../db/user_login_info_db';
import { AppStates } from '../provider/app_state_provider';
import { FeedbackDiscussState, FeedbackTabType } from '../provider/feedback_discuss_state';
import { LoginState } from '../provider/login_state';
import type { LoginResponse } from '../provider/login_response';
import { changeUserInfoHead, changeUserInfoName, setPassword } from '../utils/http/account_api';
import { ConversionHomeHub } from '../utils/http/conversion/conversion_home_hub';
import { LocalConversionQueue } from '../utils/http/conversion/local_conversion_queue';
import {
  LocalConversionTask,
  STATE_ERROR,
  STATE_STOPPED,
  STATE_SUCCESS,
} from '../utils/http/conversion/local_conversion_task';
import { DownloadQueue } from '../utils/http/download/download_queue';
import { FileEditCreateUtil } from '../utils/http/file_edit_create_util';
import { IsolateHttpManager } from '../utils/http/http_manager_proxy';
import { addTag, queryTag } from '../utils/http/netdisc_dir_api';
import { feedBack } from '../utils/http/other_http_api';
import { TemplateHttpUtil } from '../utils/http/template_http_util';
import { UploadQueue } from '../utils/http/upload/upload_queue';
import { UserFeedbackDiscussManager } from '../utils/http/user_feedback_discuss_api';
import { PDFObserveUtil } from '../utils/pdf_observe_util';
import { SavePathUtil } from '../utils/save_path_util';
import { CloudLabelManagerModel } from './cloud/cloud_label_manager_model';
import { CloudSearchPageModel } from './cloud/cloud_search_page_model';
import { CloudSelectDirPageModel } from './cloud/cloud_select_dir_page_model';
import { CloudDocLibModel } from './cloud_detail/cloud_doc_lib_model';
import { NetDocPreviewModel } from './cloud_detail/net_doc_preview_model';
import { NetImgDetailModel } from './cloud_detail/net_img_detail_model';
import { cloudRootDir, NetDiscModel } from './cloud/net_disc_model';
import { RemoteRepoManager } from './net_disc_data/remote_repo_manager';
import { CloudSpaceManagePageModel } from './page/mine/cloud_space_manage/cloud_space_manage_page_model';
import { SettingFeedbackPageModel } from './page/mine/settings/setting_feedback_page_model';
import { SettingMoreFeedbackDiscussPageModel } from './page/mine/settings/setting_more_feedback_discuss_page_model';
import { ScanTemplate } from './scan_data/bean/scan_template';
import { MineMainModel } from './show_data/mine_main_model';
import { ShareInfoModel } from './share/share_info_model';
import { homeShared } from './home/home_shared';
import { ShareLinkSettingBean } from '../utils/share_link_setting_bean';
import { ShareResultBean } from '../utils/share/share_result_bean';
import { ShareUtil } from '../utils/share/share_util';
import { SynchronizationTaskQueue } from '../utils/http/synchronization/synchronization_task_queue';
import { HttpManager, JSON_BODY_HEADERS } from '../utils/http/http_manager';
import { decryptData } from '../utils/http/netdisc_api';
import { NetDocumentDetailModel } from './cloud_detail/net_document_detail_model';
import { CloudCardLibModel } from './cloud_detail/cloud_card_lib_model';
import { DirDocFileSelectNetDirModel } from './cloud/base_select_net_dir_model';
import { SettingDestroyUserNowPageModel } from './page/mine/settings/setting_destroy_user_now_page_model';
import {
  changePasswordByOld,
  PasswordUpdatePhonePageModel,
  setFirstPassword,
} from './page/mine/password/password_update_phone_page_model';
import { ValueNotifier } from '../provider/change_notifier';
import { ChangePhoneModel } from './page/mine/user/change_phone_model';
import { TimerInfo } from './page/mine/login/login_form_state';
import { CROP_AVATAR_ROUTE, UserInfoPageModel } from './page/mine/user/user_info_page_model';
import { AlbumUtil } from '../utils/album_util';
import { OcrResultModel } from './page/camera/ocr_result_model';
import { TemplateOcrResultModel } from './page/documents/photo/template_ocr_result_model';
import { LocalRepoManager } from './scan_data/local_repo_manager';
import { ShareLinkIntake } from './home/share_link_intake';
import { LabelManager } from './scan_data/label_manager';
import { FieldTypeHelper } from './template_data/field_type_helper';
import { TemplateModel } from './template_data/template_model';

/**
 * A getter, called inside hooks and cases rather than once at load time. This is also why the case
 * table below holds functions instead of ready values.
 */
const server = useDevServer();
let env: LoginTestEnv;
/**
 * The account whose work is under way when the login changes. The work gets `a.loginState`
 * explicitly or through a screen's states, so it keeps A's state after B has become the current
 * login.
 */
let a: TestUser;
let b: TestUser;
/**
 * The very record object of B's login. The hand-over passes this object on, so the renewal case
 * can compare it by identity.
 */
let bLogin: LoginResponse;
/** B's name as B logged in: a write into B's record would change the record's own field. */
let bName: string;
/**
 * The login state that carries out the hand-over. It is neither A's nor B's own state object, and
 * its observation is ended after each case.
 */
let hub: LoginState;
/**
 * Filled while a case is arranged and run, and emptied before the next one. Entries may be
 * asynchronous.
 */
let cleanUps: (() => unknown)[];

// Rebuilds the environment and resets the shared singletons before each case. Queues, templates,
// timers and the label map live in static state, so without the resets one case's tasks and rows
// could show up in the checks of the next.
beforeEach(async () => {
  env = await setUpLoginEnv(server());
  answerDeviceCalls(env);
  // The work may call these host methods as a side effect. A null answer lets it go on, and the
  // calls stay recorded for the checks.
  for (const method of ['show_toast', 'local_file_system_change', 'get_template_id', 'finish', 'navigate'])
    env.fake.host.on(method, null);
  await IsolateHttpManager.start();
  SavePathUtil.resetForTest();
  await SavePathUtil.initialize();
  UploadQueue.resetForTest();
  DownloadQueue.resetForTest();
  UserFeedbackDiscussManager.resetForTest();
  TemplateModel.resetForTest();
  FieldTypeHelper.resetForTest();
  TemplateHttpUtil.labelMap = new Map();
  TimerInfo.resetForTest();
  cleanUps = [];
  hub = new LoginState();
  b = await loginUser(server());
  // Must be read between the two logins: the field is static, and after A's login it holds A's
  // record.
  bLogin = LoginState._loginInfo!;
  bName = bLogin.name;
  // A logs in last: the work below starts under A.
  a = await loginUser(server());
});

afterEach(async () => {
  // Runs in reverse order of registration. The test registers the hold's release after the case
  // has been arranged, so the release comes first. A clean-up that waits for a running download or
  // conversion would otherwise wait for an answer still being held.
  for (const cleanUp of cleanUps.reverse()) await cleanUp();
  // Reset only after the clean-ups, which still read the queue's tasks and wait for their runs.
  DownloadQueue.resetForTest();
  TemplateModel.resetForTest();
  hub.endObserveLoginStateChange();
  await env.dispose();
  // Takes back the spies that cases put on shared objects, such as the file calls, the album
  // picker and the synchronization queue.
  vi.restoreAllMocks();
});

/** The hand-over of 我的 → 退出登录 → 登录: B's record becomes the current and stored login. */
async function handOverToB(): Promise<void> {
  // B's new login is of now: never older than A's, though B's first came in an earlier second.
  bLogin.createTime = Math.floor(Date.now() / 1000);
  // Goes through the app's own login change instead of setting the static field, so what listens
  // to a login change or stores the record takes part. The caller awaits it before it releases A's
  // answer.
  await hub.changedLoginInfo(bLogin);
}

/**
 * Reads the local database directly, past the models, so a check sees what was really stored. The
 * default condition '1' is true for each row and so returns the whole table; columns keep their
 * upper-case names.
 */
async function rows(table: string, where = '1', args: unknown[] = []): Promise<Record<string, unknown>[]> {
  return (await DBManager.database()).query(table, { where, whereArgs: args as never[] });
}

/**
 * Writes the same picture bytes whatever the name says, so 'A的文件.pdf' is a PDF by name only. Using
 * a name twice in one case overwrites the first file.
 */
function picture(name: string): string {
  const file = path.join(env.fake.rootDir, name);
  fs.writeFileSync(file, PICTURE);
  return file;
}

/**
 * A download queue bound to the given login. Its stored tasks are read before it is returned, so a
 * late read cannot add to the list while the case runs.
 */
async function downloadQueue(login: LoginState): Promise<DownloadQueue> {
  const queue = new DownloadQueue();
  queue.initDownloadQueue(login);
  await queue.readFromDisk;
  // The task list is read when the clean-up runs, not now, so tasks added later are waited for as
  // well. A task without a run gives null, which Promise.all accepts.
  cleanUps.push(() => Promise.all(queue.taskList.map((task) => task.currentRun)));
  return queue;
}

/** The work of A, started when A is logged in, and what must hold once it has ended (without a throw). */
interface Work {
  /**
   * Starts the work and resolves when it has ended. The test calls it with the hold already set,
   * so it must not be awaited before the release.
   */
  start(): Promise<unknown>;
  /**
   * Runs after the work has ended, with B logged in. It throws when something of A's reached B.
   */
  check(): Promise<void>;
}

/** Where A's work waits while the login changes: a devserver call, or a host call of the engine. */
interface Hold {
  /**
   * Puts the hold in place. Called after the case is arranged, so the case's own preparing calls
   * go through unhindered.
   */
  set(): Promise<void>;
  /**
   * Tells whether the work has come to the held call. The test polls it, so it must be free of
   * side effects.
   */
  reached(): Promise<boolean>;
  /**
   * Must bear a second call: the test releases once itself and the clean-up releases again.
   */
  release(): Promise<void>;
  readonly what: string;
}

/** The next devserver call of the path waits unanswered until released. */
function serverHold(prefix: 'cloud' | 'account' | 'login' | 'template' | 'service' | 'share', path: string): Hold {
  // The hold lives in the devserver and is driven by three control calls named after the prefix:
  // 'cloud' gives cloud_hold_call, cloud_call_held and cloud_release_call. The path must be
  // exactly the one the work requests, or the wait for the hold runs out.
  return {
    what: path,
    set: async () => void (await server().control(`${prefix}_hold_call`, { path })),
    reached: async () => (await server().control<{ held: boolean }>(`${prefix}_call_held`, { path })).held,
    release: async () => void (await server().control(`${prefix}_release_call`, { path })),
  };
}

/** The host's first answer to a file call (size read, copy) of a matching path waits until released. */
function fileHold(method: 'stat' | 'copy', matches: (file: string) => boolean): Hold {
  let reached = false;
  // A placeholder for the type checker. The promise below runs its executor at once, so the real
  // resolver is in place before anyone can call it.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    what: `a file ${method}`,
    async set() {
      const files = env.fake.platform.files;
      // Taken and bound before the spy replaces the method; read later, it would be the mock
      // itself and call itself without end.
      const real = files[method].bind(files) as (...args: unknown[]) => Promise<unknown>;
      let taken = false;
      vi.spyOn(files, method).mockImplementation((async (file: string, ...rest: unknown[]) => {
        // Only the first matching call waits. The flag is set before the await, so a second
        // matching call arriving meanwhile goes straight to the real method, as do calls for other
        // files.
        if (!taken && matches(file)) {
          taken = true;
          reached = true;
          await released;
        }
        // The real call comes after the wait, so the file is read or copied when B is already
        // logged in. The work then goes on with a genuine result.
        return real(file, ...rest);
      }) as never);
    },
    reached: () => Promise.resolve(reached),
    release: () => Promise.resolve(release()),
  };
}

/** The host's calls of the method wait until released, then answer what `answer` gives (or send it back as an event). */
function hostHold(method: string, answer: () => unknown, by: 'reply' | 'event' = 'reply'): Hold {
  // Unlike the file hold, this one stops each call of the method until the release. Calls after
  // the release are answered at once, because the promise stays resolved.
  let reached = false;
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    what: `the host's ${method}`,
    set: () =>
      Promise.resolve(
        void env.fake.host.on(method, async () => {
          reached = true;
          // For methods whose result comes back as an event: the call itself returns null straight
          // away, and the answer follows under the same method name after the release.
          if (by === 'event') {
            void released.then(() => env.fake.host.sendEvent(method, answer() as never));
            return null;
          }
          await released;
          // The answer is built only after the release. For the page saves this means 'stored.png'
          // is written to disk when B is already logged in.
          return answer() as never;
        }),
      ),
    reached: () => Promise.resolve(reached),
    release: () => Promise.resolve(release()),
  };
}

/** A recognition screen the host opened to add pages to A's document of one page. */
interface RecognitionScreen {
  /**
   * Saves the recognised pages into the document the host named, which belongs to A.
   */
  save(): Promise<void>;
  /**
   * Runs the recognition of the page once more; the promise covers the wait for its late answer.
   */
  recogniseAgain(): Promise<void>;
  /**
   * Returns a copy of the texts, so a list taken before the work can be compared with one taken
   * after it.
   */
  shownTexts(): string[];
}

/**
 * Builds either recognition screen behind one small interface, so the text and template cases
 * share their arrangement and checks.
 */
async function recognitionScreenOver(doc: string, kind: 'text' | 'template'): Promise<RecognitionScreen> {
  // The document exists before the screen opens, and its id goes into the host's save info. The
  // screen therefore adds a page to it instead of making a new document.
  const made = await new LocalRepoManager().createNewDocWithImages(doc, null, [picture('page.png')]);
  // One page's recognition result. Its text differs from the one the repeated recognition brings,
  // so a late write would be visible.
  const answer = { code: 0, data: 'A的文字', layoutContent: 'A的文字', dotsList: [], imageWidth: 20, imageHeight: 20 };
  env.fake.host
    .on('get_save_file_info', { save_dir_id: 0, save_doc_id: made!.id! })
    .on('get_image_paths', [picture('capture.png')])
    .on('get_image_ocr_result_list', [{ ...answer, templateId: null, httpStatusCode: 200 }])
    .on('get_save_file_name', '')
    .on('get_scan_mode', 1)
    .on('back_to_home_page', null)
    .on('show_toolbar_toast', null)
    .on('user_remain_times_change', null);
  // The screen finds its login in the states. Giving A's state here binds the work to A even after
  // the current login has changed.
  const context = { ...screenContext(), states: new AppStates([a.loginState]) };
  if (kind === 'template') {
    const model = new TemplateOcrResultModel({ initIndex: 0, fromNative: true, scanImgList: [], ocrResultList: [] });
    await model.initOcrData(context);
    return {
      save: () => model.save(),
      recogniseAgain: () => model.reRunOcr(),
      // Spread into a new array: handing out the model's own list would make the earlier and the
      // later value the same object, and the comparison could not fail.
      shownTexts: () => [...model.ocrTextList],
    };
  }
  const model = new OcrResultModel();
  await model.init(context, null);
  // Waits for the loaded flag as well as for `init`, so the texts are there before a case takes
  // its first copy of them.
  await until(() => model.loadFinished.value, 'the recognition screen');
  return {
    save: () => model.saveResult(),
    recogniseAgain: () => model.runOcrAgain(0),
    shownTexts: () => [...model.showTextList],
  };
}

/** A conversion of A's PDF to the type, with its task run until it ends. */
async function conversionOf(desType: number): Promise<() => Promise<void>> {
  // Everything up to the returned function runs while the case is arranged; the conversion itself
  // begins only when that function is called, with the hold in place.
  LocalConversionQueue.resetForTest();
  FileEditCreateUtil.resetForTest();
  PDFObserveUtil.resetForTest();
  ConversionHomeHub.reset();
  for (const method of ['send_conversion_task_state', 'show_share_now_dialog', 'stop_img_to_pdf_by_task_id'])
    env.fake.host.on(method, null);
  // The clock is static. The old one is kept here and put back by the clean-up, or the changed
  // timing would reach later cases.
  const clock = LocalConversionTask.clock;
  LocalConversionTask.clock = { now: () => Date.now(), secondMs: 2 };
  await server().control('conversion_options', { polls: 1, zeroSchedule: false, encryptReplies: false });
  const source = await libraryFile(await writeSourcePdf('src.pdf'), '报告', 1);
  const queue = LocalConversionQueue.instance;
  queue.init(a.loginState);
  cleanUps.push(async () => {
    // A failure to stop is ignored so that the clean-up steps after it still run.
    await queue.stopAllTask().catch(() => undefined);
    // The devserver must report no running conversion before the clock and the queue are put back,
    // since a run still going would meet changed static state.
    await until(async () => (await server().control('conversion_running')).running === 0, 'no conversion');
    LocalConversionTask.clock = clock;
    LocalConversionQueue.resetForTest();
  });
  return async () => {
    // The task is taken on under A, whose login state the queue was started with.
    const task = await queue.addLocalTransIngTask(source, desType, false);
    const ended = [STATE_STOPPED, STATE_SUCCESS, STATE_ERROR];
    // Asks for both an end state and a finished run: the state can already read as ended while the
    // run is still busy, and the check would then look too early. Stopped and failed count as
    // ended too, because a run cut off by the login change need not succeed.
    await until(() => ended.includes(task.info.conversionType) && !task.isRunning, 'the run to end');
  };
}

/**
 * Each row is the case's name, a maker of its hold and an arranging function that returns the
 * work. Both are functions because the table is built at load time, before `server()`, `env` and
 * the two users are ready.
 */
const cases: [string, () => Hold, () => Promise<Work>][] = [
  [
    'the cloud listing and its cache',
    () => serverHold('cloud', '/mdfile/querydir'),
    async () => {
      // Puts a folder into A's cloud, so an answer meant for A is not empty and would show in the
      // lists and the cached rows.
      await new RemoteRepoManager(a.loginState).createNewDir('A-private', 0);
      const model = new NetDiscModel(screenContext(), a.loginState);
      cleanUps.push(() => model.dispose());
      return {
        start: () => model.init(cloudRootDir()),
        async check() {
          const tab = model.showListInMainTab;
          expect([...tab.dirList, ...tab.docList, ...tab.fileList].map((row) => row.title)).toEqual([]);
          // The second half of the check: the listing is also kept in a local table, which a late
          // answer could fill even if the screen shows nothing.
          expect(await rows('NET_DIR')).toEqual([]);
        },
      };
    },
  ],
  [
    'the cloud label sync',
    () => serverHold('cloud', '/mdfile/querytag'),
    async () => {
      // A label that exists locally but not in the cloud, so the sync has something to send. If it
      // went on after the login change, the label could end up among B's tags.
      await new LabelManager().insertLabel('A的病历');
      return {
        start: () => new RemoteRepoManager(a.loginState).syncLabel(),
        async check() {
          // Asks the server as B, since here a leak would land in B's cloud and not on this
          // device.
          expect((await queryTag(b.loginState)).map((tag) => tag.name)).not.toContain('A的病历');
        },
      };
    },
  ],
  [
    "the cloud label manager's 确定",
    () => serverHold('cloud', '/mdfile/querytag'),
    async () => {
      const cloud = new RemoteRepoManager(a.loginState);
      await new LabelManager().insertLabel('A的标签');
      await cloud.createDocAndUploadImgList(0, 'A的病历', [picture('record.png')]);
      const doc = (await cloud.queryByParentId(0)).docs[0];
      const model = new CloudLabelManagerModel(false, a.loginState, [doc]);
      await model.init();
      // Changes the selection, so 确定 has a label to set on the document.
      model.toggleLabel(model.totalLabelList[0]);
      return {
        start: () => model.setResult(screenContext()),
        async check() {
          // The screen's message would appear in front of B, so silence is expected, whether the
          // change went through or not.
          expect(env.fake.host.argsOf('show_toolbar_toast')).toEqual([]);
        },
      };
    },
  ],
  [
    "a download's document, made after its label sync",
    () => serverHold('cloud', '/mdfile/querytag'),
    async () => {
      const cloud = new RemoteRepoManager(a.loginState);
      await cloud.createDocAndUploadImgList(0, 'A的合同', [picture('contract.png')]);
      const made = (await cloud.queryByParentId(0)).docs[0];
      // Gives the cloud document a tag, so that its download has a label to sync and meets the
      // held tag query.
      await cloud.updateDocLabel(made.rawId!, String(await addTag('合同', a.loginState)));
      // Queried again because the first row was read before the label was set.
      const doc = (await cloud.queryByParentId(0)).docs[0];
      const queue = await downloadQueue(a.loginState);
      const picker = new CloudSelectDirPageModel(cloud, a.loginState, [], [], []);
      await picker.init();
      return {
        async start() {
          await picker.createTask2(doc);
          // The queue starts the job once its row is stored. Under B its run ends soon after the
          // answer, so it is taken as it starts rather than looked for.
          const task = queue.taskList[0]!;
          const run =
            task.currentRun ??
            (await new Promise<Promise<void> | null>((resolve) => {
              // Bound before the spy goes in, so the replacement can still start the real
              // download.
              const begin = task.startNewDownload.bind(task);
              vi.spyOn(task, 'startNewDownload').mockImplementation(() => {
                begin();
                // Resolving with a promise makes the outer one follow it, so on this path the
                // inner await already lasts until the run ends. The await after it matters for a
                // run that had started before.
                resolve(task.currentRun);
              });
            }));
          await run;
        },
        async check() {
          // The document row would be written after the label sync, so it is the thing that could
          // land under B's uid.
          expect(await rows('SCAN_DOC', 'LOGIN_UID = ?', [b.uid])).toEqual([]);
        },
      };
    },
  ],
  [
    '下载到 of a folder, answered by its cloud walk',
    () => serverHold('cloud', '/mdfile/querydir'),
    async () => {
      const cloud = new RemoteRepoManager(a.loginState);
      const folder = await cloud.createNewDir('A的文件夹', 0);
      // A document inside the folder gives the cloud walk something to find, and the queue
      // something to download, if the walk's answer were used.
      await cloud.createDocAndUploadImgList(folder.rawId!, 'A的文档', [picture('doc.png')]);
      const [dir] = (await cloud.queryByParentId(0)).dirs;
      const queue = await downloadQueue(a.loginState);
      const picker = new CloudSelectDirPageModel(cloud, a.loginState, [dir], [], []);
      await picker.init();
      return {
        start: () => picker.createTask(dir),
        async check() {
          // No task may be queued from the late walk, and the local folder it would fill must not
          // be made for B either.
          expect(queue.taskList.map((task) => task.taskInfo.taskName)).toEqual([]);
          expect(await rows('SCAN_DIR', 'LOGIN_UID = ?', [b.uid])).toEqual([]);
        },
      };
    },
  ],
  [
    'the cloud document library',
    () => serverHold('cloud', '/mdfile/querydir'),
    async () => {
      const cloud = new RemoteRepoManager(a.loginState);
      const folder = await cloud.createNewDir('A的转换', 0);
      await cloud.uploadFileOnIsolate('A的文件.pdf', picture('A的文件.pdf'), folder.rawId!, { fileType: 0 });
      const model = new CloudDocLibModel(a.loginState);
      // The folder is set and the query called directly, so the held call is this one and no
      // screen is needed.
      model.dirId = folder.rawId!;
      return {
        start: () => model._query(),
        async check() {
          expect(model.showFileListManager.netFileList).toEqual([]);
        },
      };
    },
  ],
  ...(['the image detail', 'the document preview'] as const).map((name): [string, () => Hold, () => Promise<Work>] => [
    name,
    () => serverHold('cloud', '/mdfile/querydir'),
    async () => {
      const cloud = new RemoteRepoManager(a.loginState);
      await cloud.createDocAndUploadImgList(0, 'A的票据', [picture('bill.png')]);
      const doc = (await cloud.queryByParentId(0)).docs[0];
      // Both models load their pages by themselves once made, which is why the first load is
      // awaited below without being started here.
      const model =
        name === 'the image detail'
          ? new NetImgDetailModel('A的票据', doc.rawId!, a.loginState, 0)
          : new NetDocPreviewModel(a.loginState, doc.rawId!, 'A的票据', false);
      // The first load of A's pages, then a screen that shows none.
      await until(() => model.imgList.length === 1, 'the first load');
      // Emptied after the first load, so pages that turn up again can only come from the held
      // query.
      model.imgList = [];
      return {
        start: () => model._query(),
        async check() {
          expect(model.imgList).toEqual([]);
        },
      };
    },
  ]),
  [
    "the cloud document's pages",
    () => serverHold('cloud', '/mdfile/querydir'),
    async () => {
      const cloud = new RemoteRepoManager(a.loginState);
      await cloud.createDocAndUploadImgList(0, 'A的票据', [picture('bill.png')]);
      const doc = (await cloud.queryByParentId(0)).docs[0];
      // This model is given the document row itself, and the check reads the list it shows.
      const model = new NetDocumentDetailModel(a.loginState, doc, false);
      return {
        start: () => model._query(),
        async check() {
          expect(model.showImgList).toEqual([]);
        },
      };
    },
  ],
  [
    "the upload folder picker's listing",
    () => serverHold('cloud', '/mdfile/querydir'),
    async () => {
      await new RemoteRepoManager(a.loginState).createNewDir('A的文件夹', 0);
      const picker = new DirDocFileSelectNetDirModel([], [], []);
      return {
        // The picker has no login of its own; it gets A's through the context's states.
        start: () => picker.init({ ...screenContext(), states: new AppStates([a.loginState]) }),
        async check() {
          expect(picker.dirListLength).toBe(0);
        },
      };
    },
  ],
  [
    'the cloud card library',
    () => serverHold('cloud', '/mdcard/querycard'),
    async () => {
      const lists = ['mobile_phone_number', 'telephone_number', 'company_mail', 'fax_number', 'postcode'];
      lists.push('company_position', 'company_name', 'stuff_name', 'nomeans');
      // Builds the card's content as JSON: `person_name` holds one name and the nine other keys
      // hold empty lists.
      const content = JSON.stringify(Object.fromEntries([['person_name', ['王五']], ...lists.map((key) => [key, []])]));
      // Puts the card straight into A's cloud on the server, without going through the app's
      // upload.
      await server().control('cloud_add_card', { uid: a.uid, name: 'A的名片', content, base64: 'AAEC' });
      const model = new CloudCardLibModel(a.loginState);
      return {
        start: () => model._queryCard(),
        async check() {
          expect(model.scanCardList).toEqual([]);
        },
      };
    },
  ],
  [
    'the cloud search',
    () => serverHold('cloud', '/mdfile/fuzzyqueryfile'),
    async () => {
      await new RemoteRepoManager(a.loginState).createNewDir('A的秘密', 0);
      const model = new CloudSearchPageModel(a.loginState, cloudRootDir());
      // Lets the page finish its own start, so only the search is in flight when the login
      // changes.
      await model.ready;
      return {
        // The search text is the beginning of the folder's title, so A's answer holds a hit that
        // would show if it were used.
        start: () => model.doSearch('A的'),
        async check() {
          const shown = model.showNetSearchHistory;
          expect([...shown.showDirList, ...shown.showDocList, ...shown.showFileList]).toEqual([]);
        },
      };
    },
  ],
  ...(
    [
      ["a share id's check with its extraction code", '/shfile/checkshareinfo'],
      ["a short code's fetch with its extraction code", '/shfile/queryshareinfo'],
    ] as const
  ).map(([name, call], index): [string, () => Hold, () => Promise<Work>] => [
    name,
    () => serverHold('share', call),
    async () => {
      // The server keeps its shares across the file's cases.
      const [shareId, shortCode] = [`SID-A${index}`, `code-A${index}`];
      // The index keeps the two cases apart: the first uses SID-A0 and code-A0, the second SID-A1
      // and code-A1.
      await server().control('share_add_package', {
        shareId,
        shortCode,
        code: 'AB12',
        fileName: 'A的合同.pdf',
        base64: '',
      });
      // The intake and the call share this one context, so a screen opened through either shows up
      // in the same navigator.
      const context = screenContext();
      const links = new ShareLinkIntake(() => ({ context, login: a.loginState }));
      return {
        start: () =>
          call === '/shfile/checkshareinfo'
            ? links.linkGetShareSecond(shareId, 'AB12', {}, context)
            : links.linkGetShare(shortCode, 'AB12', {}, context),
        async check() {
          // Only the root route may be left: a share asked for by A must not open a screen for B.
          expect(context.navigator.routes.map((route) => route.settings.name)).toEqual(['/']);
        },
      };
    },
  ]),
  ...(['text', 'template'] as const).map((kind): [string, () => Hold, () => Promise<Work>] => [
    `the ${kind} recognition screen's pages added to A's document`,
    () => hostHold('save_image_files', () => [picture('stored.png')]),
    async () => {
      const screen = await recognitionScreenOver('A的文档', kind);
      return {
        start: () => screen.save(),
        async check() {
          expect(await rows('SCAN_IMG', 'LOGIN_UID = ?', [b.uid])).toEqual([]);
          // Neither the return to the home page nor a message may follow, since both would act on
          // a screen that is now B's.
          expect([env.fake.host.callsOf('back_to_home_page'), env.fake.host.argsOf('show_toolbar_toast')]).toEqual([
            [],
            [],
          ]);
          // The host's copy that no row names is not kept.
          expect(fs.existsSync(path.join(env.fake.rootDir, 'stored.png'))).toBe(false);
        },
      };
    },
  ]),
  ...(['text', 'template'] as const).map((kind): [string, () => Hold, () => Promise<Work>] => [
    `a page recognised again on the ${kind} recognition screen`,
    () =>
      hostHold(
        'image_ocr',
        () => ({
          code: 0,
          data: '迟到的文字',
          layoutContent: '迟到的文字',
          dotsList: [],
          imageWidth: 20,
          imageHeight: 20,
        }),
        'event',
      ),
    async () => {
      const screen = await recognitionScreenOver('A的文档', kind);
      // Taken before the repeated recognition starts; the check compares the texts shown later
      // with this copy.
      const shown = screen.shownTexts();
      return {
        start: () => screen.recogniseAgain(),
        async check() {
          expect([screen.shownTexts(), env.fake.host.argsOf('show_toolbar_toast')]).toEqual([shown, []]);
        },
      };
    },
  ]),
  [
    "a received share's folder",
    () => serverHold('share', '/shfile/checkshareinfo'),
    async () => {
      const cloud = new RemoteRepoManager(a.loginState);
      const folder = await cloud.createNewDir('A的共享', 0);
      await cloud.createNewDir('A的子文件夹', folder.rawId!);
      homeShared.settingBean.value = new ShareLinkSettingBean('', 2, 10, false);
      // Stands in for the upload that precedes a share and answers with the folder already in the
      // cloud, so no local files are needed.
      vi.spyOn(SynchronizationTaskQueue.instance, 'shareScanDirDocFile').mockResolvedValue(
        new ShareResultBean([folder.rawId!], [], []),
      );
      expect(await ShareUtil.shareFileToServer(a.loginState, screenContext(), { scanFileList: [] })).toContain(
        '分享链接',
      );
      const { shares } = await server().control<{ shares: { shareId: string }[] }>('share_list', { uid: a.uid });
      // Takes the last share listed for A, the one just made.
      const shareId = shares.at(-1)!.shareId;
      // Asks for the share's data directly, before the hold on this same path is set. The model
      // needs that data to show the share's first level.
      const reply = await new HttpManager().postAsync(`${server().apiBaseUrl}/shfile/checkshareinfo`, {
        data: { reqId: '1', shareId, shortnbr: '', token: a.loginState.token },
        options: { headers: { ...JSON_BODY_HEADERS } },
      });
      // The reply is encrypted for the login whose token was sent, so A's key and iv open it.
      const { data } = JSON.parse(decryptData(String(reply), a.loginState.key, a.loginState.iv)) as {
        data: Record<string, unknown>;
      };
      const model = ShareInfoModel.instance;
      model.setShareInfoModel(a.loginState, { ...data, shareId, extractionCode: '' });
      const shown = model.fileList;
      return {
        start: () => model.queryNetDir(folder.rawId!),
        async check() {
          // The stack stays at [0]: the subfolder was not entered, and its content did not replace
          // the list shown.
          expect([model.fileList, model.folderStack]).toEqual([shown, [0]]);
        },
      };
    },
  ],
  [
    'a new template',
    () => serverHold('template', '/Template/addselftemplate'),
    async () => {
      const model = TemplateModel._getInstance();
      // Waits for the model's own loading, so only the insert is in flight when the login changes.
      await Promise.all([model.initialised, model.labelsLoaded]);
      const template = Object.assign(new ScanTemplate(), {
        name: 'A的模板',
        imagePath: picture('sample.png'),
        width: 800,
        height: 600,
        labelList: [],
      });
      // Just the parts of a screen the insert needs: a navigator that opens nothing and the states
      // with A's login.
      const context = {
        navigator: { push: () => Promise.resolve(null), pop: () => true },
        states: new AppStates([a.loginState]),
      };
      return {
        start: () => model.insertScanTemplate(context, template, false),
        async check() {
          // The record the server made for A is stored as A's own.
          const stored = await rows('SCAN_TEMPLATE', 'NAME = ?', ['A的模板']);
          // Here a row is expected, unlike in the other cases. What counts is its owner: exactly
          // one row, under A's uid, though B is the current login when it is written.
          expect(stored.map((row) => row.LOGIN_UID)).toEqual([a.uid]);
        },
      };
    },
  ],
  [
    'a new nickname',
    () => serverHold('account', '/login/setUserInfo'),
    async () => ({
      start: () => changeUserInfoName(a.loginState, 'A的新名'),
      async check() {
        // Checked in two places, the record in memory and the stored one, because a change of the
        // profile could reach either without the other.
        expect(LoginState._loginInfo?.name).toBe(bName);
        expect((await new UserLoginInfoRepository().getLoginInfo()).name).toBe(bName);
      },
    }),
  ],
  [
    'a new avatar',
    () => serverHold('account', '/login/setUserInfo'),
    async () => ({
      start: () => changeUserInfoHead(a.loginState, picture('avatar.png')),
      async check() {
        expect(LoginState._loginInfo?.header).toBe('');
        expect((await new UserLoginInfoRepository().getLoginInfo()).header).toBe('');
      },
    }),
  ],
  ...(['nickname', 'avatar'] as const).map((field): [string, () => Hold, () => Promise<Work>] => [
    `the profile page's ${field} change`,
    () => serverHold('account', '/login/setUserInfo'),
    async () => {
      const context = screenContext();
      // Stands for the page's callback after a change; a call would make B's page redraw for A's
      // edit.
      const changed = vi.fn();
      const page = new UserInfoPageModel();
      env.fake.host.on('show_toolbar_toast', null);
      return {
        async start() {
          if (field === 'nickname') {
            // Not awaited yet: the change waits for the name dialog, which is answered next.
            const run = page.modifyUserNickName(context, a.loginState, changed);
            await answerDialog(context, 'A的新名');
            return run;
          }
          // The user picks a picture and crops it.
          const avatar = picture('avatar.png');
          vi.spyOn(AlbumUtil, 'pickAssets').mockResolvedValue([{ file: () => Promise.resolve(avatar) }] as never);
          const run = page.modifyUserAvatar(context, a.loginState, changed);
          await until(() => context.navigator.top?.settings.name === CROP_AVATAR_ROUTE, 'the crop screen');
          // Closes the crop screen with the picture as its result, just as if the user had
          // confirmed the crop.
          context.navigator.removeRoute(context.navigator.top!, avatar);
          return run;
        },
        async check() {
          expect([env.fake.host.argsOf('show_toolbar_toast'), changed.mock.calls]).toEqual([[], []]);
        },
      };
    },
  ]),
  ...(['bind', 'unbind'] as const).map((step): [string, () => Hold, () => Promise<Work>] => [
    `the profile page's WeChat ${step}`,
    () => serverHold('account', step === 'bind' ? '/login/bindThirdOauth' : '/login/cancelBindThirdOauth'),
    async () => {
      const context = screenContext();
      const page = new UserInfoPageModel();
      env.fake.host.on('show_toolbar_toast', null);
      // An unbind needs a bound account, so the binding is done beforehand, while no hold is set.
      if (step === 'unbind') await page.bindWechatWithCode(context, a.loginState, `wx-${a.uid}`);
      // The binding above may already have shown a message. Only toasts after this count belong to
      // the held work.
      const toastsBefore = env.fake.host.argsOf('show_toolbar_toast').length;
      return {
        async start() {
          if (step === 'bind') return page.bindWechatWithCode(context, a.loginState, `wx-${a.uid}`);
          // Held back from awaiting because the unbind first asks for a confirmation, given on the
          // next line.
          const run = page.cancelBindWechat(context, a.loginState);
          await answerDialog(context, true);
          return run;
        },
        async check() {
          expect(env.fake.host.argsOf('show_toolbar_toast').slice(toastsBefore)).toEqual([]);
          expect((await new UserLoginInfoRepository().getLoginInfo()).uid).toBe(b.uid);
        },
      };
    },
  ]),
  ...(['old', 'new'] as const).map((which): [string, () => Hold, () => Promise<Work>] => [
    `the ${which} phone's check of a phone change`,
    () => serverHold('account', which === 'old' ? '/login/oldPhoneValid' : '/login/newPhoneValid'),
    async () => {
      const model = new ChangePhoneModel(TimerInfo.instance);
      const context = { ...screenContext(), states: new AppStates([a.loginState]) };
      env.fake.host.on('show_toolbar_toast', null);
      // Both variants need this step: the old phone's check uses the code, and the new phone's
      // check may only follow a confirmed old phone.
      await model.requestOldPhoneCode(context);
      const oldCode = await smsCodeOf(server(), a.phone);
      const phone = nextPhone();
      if (which === 'new') {
        await model.confirmOldPhone(context, oldCode);
        // Confirming the old phone opened the next screen. Closing it leaves only the root route,
        // so both variants can expect the same routes.
        context.navigator.removeRoute(context.navigator.top!);
        await model.requestNewPhoneCode(phone);
      }
      const newCode = which === 'new' ? await smsCodeOf(server(), phone) : '';
      const toastsBefore = env.fake.host.argsOf('show_toolbar_toast').length;
      return {
        start: () =>
          which === 'old' ? model.confirmOldPhone(context, oldCode) : model.confirmNewPhone(context, phone, newCode),
        async check() {
          expect(env.fake.host.argsOf('show_toolbar_toast').slice(toastsBefore)).toEqual([]);
          expect(context.navigator.routes.map((route) => route.settings.name)).toEqual(['/']);
          expect((await new UserLoginInfoRepository().getLoginInfo()).uid).toBe(b.uid);
        },
      };
    },
  ]),
  ...(
    [
      ['设置密码', '/login/lnitPwd'],
      ['修改密码 with the old password', '/login/setPwdByOldPwd'],
      ['修改密码 with an SMS code', '/login/setPwd'],
    ] as const
  ).map(([name, call]): [string, () => Hold, () => Promise<Work>] => [
    `the password screen's ${name}`,
    () => serverHold('account', call),
    async () => {
      const context = screenContext();
      void context.navigator.push('/mine/password');
      // Names the password screen as the caller's route. If the late answer closed it, the routes
      // compared below would be one short.
      const screen = { ...context, states: new AppStates([a.loginState]), route: context.navigator.top };
      env.fake.host.on('show_toolbar_toast', null);
      const record = a.loginState.loginInfo!;
      // A change by old password needs one to exist. The expected code 0 makes sure that the
      // preparation worked, so the case cannot pass because of a refused change.
      if (call === '/login/setPwdByOldPwd')
        expect((await setPassword(record.key, record.iv, record.token, record.uid, 'old12345')).code).toBe(0);
      const model = new PasswordUpdatePhonePageModel();
      if (call === '/login/setPwd') {
        model.init(true);
        await model.getVcCode(screen);
        model.vcCode.controller.text = await smsCodeOf(server(), a.phone);
        // The fields' valid flags are set by hand, as no input form is there to check them.
        for (const field of [model.vcCode, model.password, model.confirm]) field.valid.value = true;
        model.password.controller.text = 'new12345';
      }
      const toastsBefore = env.fake.host.argsOf('show_toolbar_toast').length;
      const busy = new ValueNotifier(false);
      return {
        // Each of the three server calls has its own entry point, so the case's path also picks
        // the function to run.
        start: () =>
          call === '/login/lnitPwd'
            ? setFirstPassword(screen, busy, 'new12345')
            : call === '/login/setPwdByOldPwd'
              ? changePasswordByOld(screen, busy, 'new12345', 'old12345')
              : model.updatePassword(screen),
        async check() {
          expect(env.fake.host.argsOf('show_toolbar_toast').slice(toastsBefore)).toEqual([]);
          // The password screen must still be open: closing screens after a success is meant for
          // A's session, not for B's.
          expect(context.navigator.routes.map((route) => route.settings.name)).toEqual(['/', '/mine/password']);
          expect((await new UserLoginInfoRepository().getLoginInfo()).uid).toBe(b.uid);
        },
      };
    },
  ]),
  [
    "the account deletion's 注销",
    () => serverHold('account', '/login/acctLogout'),
    async () => {
      const context = screenContext();
      void context.navigator.push('/setting/destroy');
      const screen = { ...context, states: new AppStates([a.loginState]), route: context.navigator.top };
      env.fake.host.on('show_toolbar_toast', null);
      const model = new SettingDestroyUserNowPageModel();
      // The code is requested by uid but read back by phone number, so both must belong to A.
      await model.getVerifyCode(a.uid);
      const code = await smsCodeOf(server(), a.phone);
      const toastsBefore = env.fake.host.argsOf('show_toolbar_toast').length;
      return {
        start: () => model.destroyUserByPhone(screen, code),
        async check() {
          expect(env.fake.host.argsOf('show_toolbar_toast').slice(toastsBefore)).toEqual([]);
          expect(context.navigator.routes.map((route) => route.settings.name)).toEqual(['/', '/setting/destroy']);
          // The deletion of A's account must not clear the stored login, which by now is B's.
          expect((await new UserLoginInfoRepository().getLoginInfo()).uid).toBe(b.uid);
        },
      };
    },
  ],
  [
    "the mine tab's profile refresh",
    () => serverHold('account', '/mdclientinfo/queryuserinfo'),
    async () => {
      // Gives A a name of its own on the server, so a refresh written into B's record would change
      // the name.
      await changeUserInfoName(a.loginState, 'A的昵称');
      return {
        start: () => new MineMainModel().getUserInfo(a.loginState),
        async check() {
          expect(LoginState._loginInfo?.name).toBe(bName);
          expect((await new UserLoginInfoRepository().getLoginInfo()).name).toBe(bName);
        },
      };
    },
  ],
  [
    "the cloud space screen's sizes",
    () => serverHold('account', '/mdclientinfo/queryuserinfo'),
    async () => {
      // A's used size is set to 4096 so that a late answer would differ from the 0 the screen
      // starts with.
      await server().control('profile_set', { uid: a.uid, usedSize: 4096 });
      const model = new CloudSpaceManagePageModel();
      model._loginState = a.loginState;
      return {
        start: () => model.getCloudSize(),
        async check() {
          expect(model.showCloudSize.usedSize).toBe(0);
        },
      };
    },
  ],
  [
    'a refused renewal',
    () => serverHold('login', '/Applogin/RefreshLogin'),
    async () => {
      // Makes the server turn down A's next renewal. A refusal normally bears on the login itself,
      // so this case shows that it does not touch B's.
      await server().control('refuse_next_refresh');
      return {
        start: () => a.loginState.updateToken(null),
        async check() {
          // Compared by identity: the current record must be the same object the hand-over passed
          // on, not an equal copy or a cleared one.
          expect(LoginState._loginInfo).toBe(bLogin);
        },
      };
    },
  ],
  [
    "the feedback screen's own threads",
    () => serverHold('service', '/mdfile/queryfeedbackreply'),
    async () => {
      // Creates a thread for A, so the held answer is not empty.
      await feedBack('A的反馈', '', [], a.loginState);
      const state = new FeedbackDiscussState();
      state.initFeedbackDiscussState(a.loginState);
      const model = new SettingFeedbackPageModel();
      model.initModel({ ...screenContext(), states: new AppStates([state]) });
      return {
        start: () => model._initFeedbackDiscuss(),
        async check() {
          // The state stays 'loading' because the dropped answer sets neither the list nor an end
          // state.
          expect([state.mySelvesDataList, state.mySelvesTabLoadState]).toEqual([[], 'loading']);
        },
      };
    },
  ],
  [
    "the feedback screen's 提交",
    () => serverHold('service', '/fbclient/addfeedbackbyweb'),
    async () => {
      const context = screenContext();
      void context.navigator.push('/setting/feedback');
      const screen = { ...context, states: new AppStates([a.loginState]), route: context.navigator.top };
      env.fake.host.on('show_toolbar_toast', null);
      const model = new SettingFeedbackPageModel();
      model.feedbackContent = 'A的反馈';
      return {
        start: () => model.submit(screen),
        async check() {
          // No thanks or error message may appear for B, and the feedback screen must stay open.
          expect(env.fake.host.argsOf('show_toolbar_toast')).toEqual([]);
          expect(context.navigator.routes.map((route) => route.settings.name)).toEqual(['/', '/setting/feedback']);
        },
      };
    },
  ],
  [
    "the discussion panel's 我的 tab",
    () => serverHold('service', '/mdfile/queryfeedbackreply'),
    async () => {
      await feedBack('A的反馈', '', [], a.loginState);
      const state = new FeedbackDiscussState();
      state.initFeedbackDiscussState(a.loginState);
      const model = new SettingMoreFeedbackDiscussPageModel();
      model.initModel({ ...screenContext(), states: new AppStates([state]) });
      // The history tab's load ends before the work starts, so the tab switch is what the hold
      // catches.
      await until(() => state.historyTabLoadState !== 'loading', 'the history tab');
      return {
        start: () => model.queryAndSwitchTab(FeedbackTabType.myServes),
        async check() {
          expect([state.mySelvesDataList, state.mySelvesTabLoadState]).toEqual([[], 'loading']);
        },
      };
    },
  ],
  [
    'the feedback unread mark and the own threads',
    () => serverHold('service', '/mdfile/queryfeedbackreply'),
    async () => {
      await feedBack('A的反馈', '', [], a.loginState);
      const { rows: threads } = await server().control<{ rows: { id: number }[] }>('feedback_list', { uid: a.uid });
      // An answered thread is what could raise the unread mark, so without this reply the check
      // for false would prove nothing.
      await server().control('feedback_reply', { id: threads[0].id, reply: '已修复' });
      const state = new FeedbackDiscussState();
      state.initFeedbackDiscussState(a.loginState);
      return {
        start: () => state.refreshShowRedDot(),
        async check() {
          expect(state.isShowRedDot).toBe(false);
          // The manager keeps its own list beside the state's, so it is checked separately.
          expect((state.manager as UserFeedbackDiscussManager).myServesList).toEqual([]);
        },
      };
    },
  ],
  [
    "a conversion's Word result, its size read after the login changed",
    () => fileHold('stat', (file) => file.endsWith('.docx')),
    async () => ({
      start: await conversionOf(2),
      async check() {
        // The held size read comes just before the result could be stored, so the row would carry
        // the uid of whoever is logged in then.
        expect(await rows('SCAN_FILE', 'TYPE = 2 AND LOGIN_UID = ?', [b.uid])).toEqual([]);
      },
    }),
  ],
  [
    "a conversion's pictures, their raw copies made after the login changed",
    () => fileHold('copy', (file) => file.endsWith('.jpg')),
    async () => ({
      start: await conversionOf(7),
      async check() {
        // The pictures would become a document with page rows, so both tables are checked for B.
        expect(await rows('SCAN_DOC', 'LOGIN_UID = ?', [b.uid])).toEqual([]);
        expect(await rows('SCAN_IMG', 'LOGIN_UID = ?', [b.uid])).toEqual([]);
      },
    }),
  ],
];

describe('an answer for the previous login', () => {
  it.each(cases)('%s writes nothing into the next login', async (_name, holdOf, arrange) => {
    // Arranged before the hold is set, since many cases call the held path themselves while
    // preparing and would otherwise wait for themselves.
    const work = await arrange();
    const hold = holdOf();
    await hold.set();
    // Registered at once, so a failure in any later step still frees the waiting call and lets the
    // clean-ups finish.
    cleanUps.push(() => hold.release());
    const run = work.start();
    // The login may change only when A's work is waiting at the held call. Changed earlier, the
    // request would start under B and the case would test something else.
    await until(() => hold.reached(), `${hold.what} to be held`);
    await handOverToB();
    await hold.release();
    // Turns a failure into its text instead of throwing, so the check below runs in either case.
    const ended = await run.then(
      () => 'ended',
      (error: unknown) => String(error),
    );
    // Comes before the test of how the run ended: when the work both wrote something and threw,
    // the write is reported.
    await work.check();
    // The work must end quietly. Dropping a late answer by throwing would show the error's text
    // here.
    expect(ended).toBe('ended');
    // Whatever the work did, B must still be the current login and count as logged in.
    expect(LoginState._loginInfo?.uid).toBe(b.uid);
    expect(LoginState._loginInfo?.isUserLogin).toBe(true);
  });
});
