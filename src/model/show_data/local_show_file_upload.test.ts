// The converted library's upload against devserver: the selection goes to the cloud folder
// picker, whose confirmation queues the uploads; a closed picker queues nothing.
import path from 'node:path';
import { screenContext, toastsOf, until, useUploadEnv } from '../../../test/helpers/cloud_model_env';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { buildLibrary } from '../../../test/helpers/library_repo';
import type { TransferEnv } from '../../../test/helpers/transfer_test_env';
import { DBManager } from '../../db/db_manager';
import { AppStates } from '../../provider/app_state_provider';
import { UploadQueue } from '../../utils/http/upload/upload_queue';
import type { DirDocFileSelectNetDirModel } from '../cloud/base_select_net_dir_model';
import { cloudPageOpeners } from '../cloud/cloud_page_openers';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { LocalShowFileModel } from './local_show_file_model';

const server = useDevServer();
/**
 * Returns a function; calling it in beforeEach gives each test its own environment.
 */
const upload = useUploadEnv(server, 41000);
let env: TransferEnv;
const signedIn = { isLogin: true, isAnonymousLogin: false, isUserLogin: true };

beforeEach(() => {
  env = upload();
});

afterEach(() => {
  cloudPageOpeners.netSelectDir = null;
});

describe('LocalShowFileModel upload', () => {
  // The flag decides whether the fake sheet confirms or returns null, which the model takes as
  // closed.
  it.each([
    ['confirmed at the cloud root uploads the files there', true],
    ['closed queues nothing and keeps the selection', false],
  ])('the cloud picker %s', async (_name, confirm) => {
    const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [
      { file: '报告', type: 1, size: 40 },
      { file: '纪要', type: 2, size: 30 },
    ]);
    // Both files move to folder -2, since the model's query would not find them elsewhere.
    await (await DBManager.database()).rawUpdate('UPDATE SCAN_FILE SET PARENT_ID = -2');
    // The environment's login state is put among the states so that code given this context can
    // look it up.
    const context = { ...screenContext(), states: new AppStates([env.loginState]) };
    // The sheet as the user works it: opened on the model, then confirmed or closed.
    const pickers: DirDocFileSelectNetDirModel[] = [];
    cloudPageOpeners.netSelectDir = async (c, picker) => {
      pickers.push(picker);
      await picker.init(c);
      return confirm ? picker.doOP() : null;
    };
    const model = new LocalShowFileModel(signedIn);
    await model.init();
    model.enterSelectMode({ showFile: model.showFileList[0] });
    // One of two rows is checked at this point, so the toggle checks the second as well.
    model.toggleAll();
    await model.uploadFile({ context });
    model.dispose();
    // One picker was opened, with no folders, no documents and both files. Ids are sorted since
    // the row order does not matter here.
    expect(pickers.map((p) => [p.dirList.length, p.docList.length, p.fileList.map((f) => f.id).sort()])).toEqual([
      [0, 0, [lib.ids['报告'], lib.ids['纪要']].sort()],
    ]);
    const queue = new UploadQueue();
    if (!confirm) {
      // Closing the sheet leaves three traces absent: no queued task, no status toast, and no exit
      // from select mode.
      expect([queue.taskList.length, model.isSelectMode.value, toastsOf(env).status]).toEqual([0, true, []]);
      return;
    }
    expect([model.isSelectMode.value, toastsOf(env).status]).toEqual([false, ['已添加至云盘传输列表']]);
    // uploadFile resolves once the picker has answered, not when the transfers end, so the test
    // waits for both.
    await until(() => queue.getUploadOkList().length === 2, 'the uploads');
    // 0 is the cloud root, where the files must have arrived under their titles.
    const cloud = await new RemoteRepoManager(env.loginState).queryByParentId(0);
    expect(cloud.files.map((f) => f.title).sort()).toEqual(['纪要', '报告'].sort());
  });
});
