// The folder tab's cloud model, built by the home hub: a cloud root, an empty folder path, the
// display lists and the listing cache repositories.
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { ChangeNotifier, ValueNotifier } from '../../provider/change_notifier';
import type { LoginState } from '../../provider/login_state';
import { NetDir } from '../net_disc_data/net_dir';
import { NetDirRepository } from '../net_disc_data/net_dir_repository';
import { NetDocRepository } from '../net_disc_data/net_doc_repository';
import { NetFileRepository } from '../net_disc_data/net_file_repository';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import type { ShowDir } from '../show_data/show_dir';
import type { ShowDoc } from '../show_data/show_doc';
import type { ShowFile } from '../show_data/show_file';
import { ShowDirStack } from './net_disc_holders';

/**
 * Assigning a list here tells nobody; whoever replaces the lists has to call notifyListeners
 * afterwards, which allows all three to change under one notification.
 */
export class FolderDetailPageShowDataState extends ChangeNotifier {
  dirList: ShowDir[] = [];
  docList: ShowDoc[] = [];
  fileList: ShowFile[] = [];
}

export class FolderDetailInnerModel {
  readonly remoteRepoManager: RemoteRepoManager;
  readonly title = new ValueNotifier('未初始化');
  readonly firstLoading = new ValueNotifier(true);
  readonly listChanged = new AlwaysNotifyValueNotifier();
  readonly isSelectMode = new ValueNotifier(false);
  /**
   * The root is a fixed entry with raw id 0, made here rather than loaded from the cloud. It is
   * kept apart from showDirStack, which starts empty.
   */
  readonly rootDir = new NetDir({ rawId: 0, title: '我的云盘', isSystemDir: 0 });
  readonly showDirStack = new ShowDirStack();
  readonly showData = new FolderDetailPageShowDataState();
  readonly netDirRepository = new NetDirRepository();
  readonly netDocRepository = new NetDocRepository();
  readonly netFileRepository = new NetFileRepository();
  readonly viewMode = new ValueNotifier(2);
  /**
   * The count and the flag below are plain fields, unlike isSelectMode, so a change to them
   * reaches listeners only through some other notification.
   */
  selectNum = 0;
  allSelected = false;

  /**
   * Field initialisers have already run by now; the repository manager is set here because it
   * needs the login state passed in.
   */
  constructor(loginState: LoginState) {
    this.remoteRepoManager = new RemoteRepoManager(loginState);
  }
}
