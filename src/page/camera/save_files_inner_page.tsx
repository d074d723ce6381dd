/*
 * Lets the user name a document, choose a cloud folder and save it there. The model holds the
 * folder and the init flag: once init is done the form appears, with the model's file name copied
 * into local state for editing. The folder picker receives the current path as a stack and hands a
 * new path back to the model. Saving passes the edited name along with callbacks for the loading
 * dialog and the capacity notice, so the model itself opens no dialog directly.
 */
import { useEffect, useRef, useState } from 'react';
import {
  cloudSaveRemoteOf,
  SaveDocInnerModel,
  type NetDirStackItem,
  type ParentInnerDir,
} from '../../model/page/camera/save_doc_inner_model';
import { LoginState } from '../../provider/login_state';
import { useListenable } from '../../provider/use_listenable';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { showConvertLoadingDialog } from '../../utils/dialog/progress_dialog';
import { useScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { DirDocFileSelectNetDirModel, NetDirStackItem as PickerStackItem } from '../../model/cloud/base_select_net_dir_model';
import { NetSelectDirOrDocPage } from '../cloud/net_select_dir_or_doc_page';
import { RemoteRepoManager } from '../../model/net_disc_data/remote_repo_manager';
import type { CloudLogin } from '../../utils/http/cloud_envelope';
import { useTapThrottle } from '../../widget/common_widget/custom_gesture_detector';
import { TitleBar } from '../../widget/title_bar/title_bar';
import { ScreenUtil } from '../../widget/screen_util';
import type { ScreenProps } from '../../route/navigator';
import { useFollowSystemTheme } from './follow_system_theme';
import { closeScreen } from './save_local_files_page';
import { SaveForm } from './save_widgets';
import { ACTION_FAILED, runAction, useOneRun } from '../../utils/user_action';

/**
 * Tells a chosen path from the picker's other results: each item must be an object with a netDir
 * key. An empty array passes as well.
 */
function isDirPath(value: unknown): value is NetDirStackItem[] {
  return Array.isArray(value) && value.every((item) => item !== null && typeof item === 'object' && 'netDir' in item);
}

/** The engine's login slot, which every login state reads, when no login state is provided. */
const slotLogin: CloudLogin = {
  // Being getters, these read the slot on each access, so a login that changes after the model is
  // built is still picked up. With no login info the uid is 0.
  get uid() {
    return LoginState._loginInfo?.uid ?? 0;
  },
  get token() {
    return LoginState._loginInfo?.token ?? '';
  },
  get key() {
    return LoginState._loginInfo?.key ?? '';
  },
  get iv() {
    return LoginState._loginInfo?.iv ?? '';
  },
};

/** The save screen whose target is a folder of the user's cloud disk. */
export function SaveFilesInnerPage(props: ScreenProps) {
  const context = useScreenContext();
  // A provided LoginState takes precedence over the slot, and the choice is made once, when the
  // model is created.
  const [model] = useState(
    () => new SaveDocInnerModel(cloudSaveRemoteOf(new RemoteRepoManager(context.states.find(LoginState) ?? slotLogin))),
  );
  const [name, setName] = useState('');
  // A ref changes at once, without waiting for a render, so a second tap during the pause in
  // selectDir already sees it.
  const selecting = useRef(false);
  const input = useRef<HTMLInputElement | null>(null);
  const throttle = useTapThrottle(1000, true);
  const saving = useOneRun();
  // The largest bottom inset seen so far: the space below "完成" never shrinks.
  const maxBottomPadding = useRef(0);
  maxBottomPadding.current = Math.max(maxBottomPadding.current, ScreenUtil.instance.bottomBarHeight);
  useListenable(model.isInit);
  useListenable<ParentInnerDir>(model.parentDir);
  useFollowSystemTheme();

  useEffect(() => {
    const fill = () => setName(model.fileName);
    // The listener is attached before init starts, so no notification from init can be missed.
    model.isInit.addListener(fill);
    void model.init(props.arguments ?? null);
    return () => model.isInit.removeListener(fill);
  }, [model]);

  const selectDir = async () => {
    if (selecting.current) return;
    selecting.current = true;
    try {
      // Only when the name field has focus is it blurred and followed by a 300 ms pause before the
      // picker opens.
      if (document.activeElement === input.current) {
        input.current?.blur();
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
      // Entries without a netDir are dropped, and a rawId of exactly 0 is titled 我的云盘. A path of
      // null, rawId 0 and rawId 5 titled 'A' thus becomes two items: 0 我的云盘 and 5 A.
      const stack = model.parentDir.dirStack.flatMap(({ netDir }) =>
        netDir === null ? [] : [new PickerStackItem(netDir.rawId ?? 0, netDir.rawId === 0 ? '我的云盘' : (netDir.title ?? ''), netDir)],
      );
      const picker = new DirDocFileSelectNetDirModel([], [], [], {
        dirStack: stack.length === 0 ? undefined : stack,
        returnStack: true,
      });
      const result = await NetSelectDirOrDocPage.showDialog(context, picker);
      // Only a path changes the target folder; a null or unexpected result is logged and the
      // earlier choice stands.
      if (isDirPath(result)) model.parentDir.changeParentDir(result);
      else if (result === null) Log.v('内部版获取的文件数据是空的');
      else Log.v('内部版获取的文件数据是错误的' + String(result));
    } finally {
      // Reset on failure too, or the folder row would ignore taps from then on. The error itself
      // travels on to runAction.
      selecting.current = false;
    }
  };

  // The throttle is the outer layer, so a tap it holds back reaches neither runAction nor the
  // model.
  const save = () =>
    throttle.run(
      () =>
        runAction(
          () =>
            model.saveDoc(
              {
                openLoading: (tip) => showConvertLoadingDialog(context, { tip, willPop: false }),
                showCapacityNotice: () => void AlertDialogUtil.showOnlyConfirmHintDialog(context),
              },
              name,
            ),
          ACTION_FAILED,
          saving,
        ),
    );

  // The form is withheld until init is done, so nobody can save or pick a folder before the model
  // is ready.
  const body = !model.isInit.value ? null : (
    <SaveForm
      model={model}
      name={name}
      onNameChange={setName}
      inputRef={input}
      folderSection="保存到云盘"
      folderTitle={model.parentDir.showDir.title}
      onSelectFolder={() => runAction(() => selectDir())}
      onSave={save}
      bottomInset={maxBottomPadding.current}
    />
  );
  return (
    <div data-screen="SaveFilesInnerPage" style={{ width: '100%', height: '100%' }}>
      <TitleBar title="" backHandler={() => closeScreen(context)} body={body} />
    </div>
  );
}
