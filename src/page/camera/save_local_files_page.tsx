/*
 * Lets the user name a scanned document, choose a local folder and save it there. The model owns
 * the folder and the init flag, while the edited name lives in the component and is passed in on
 * save. Besides this, a check after each render may offer automatic cloud sync, with a flag on the
 * model limiting it to one offer.
 */
import { Log } from '../../utils/log';
import { useEffect, useRef, useState } from 'react';
import { type ParentDir, SaveDocModel } from '../../model/page/camera/save_doc_model';
import { AppConfigState } from '../../provider/app_config_state';
import { useListenable } from '../../provider/use_listenable';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { showConvertLoadingDialog } from '../../utils/dialog/progress_dialog';
import { useScreenContext, type ScreenContext } from '../../utils/dialog/screen_context';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { SpUtils } from '../../utils/sp_utils';
import { SelectOneDirModel } from '../../model/show_data/base_select_dir_model';
import { ScanDir } from '../../model/scan_data/bean/scan_dir';
import { SelectDirOrDocPage } from '../documents/folder/select_dir_or_doc_page';
import { useTapThrottle } from '../../widget/common_widget/custom_gesture_detector';
import { TitleBar } from '../../widget/title_bar/title_bar';
import type { ScreenProps } from '../../route/navigator';
import { useFollowSystemTheme } from './follow_system_theme';
import { SaveForm } from './save_widgets';
import { ACTION_FAILED, runAction, useOneRun } from '../../utils/user_action';

/** Offers once per screen to turn automatic cloud sync on, when it is off and not suppressed. */
async function showSyncFileDialog(model: SaveDocModel, context: ScreenContext): Promise<void> {
  // Checked before the stored settings, so that once the offer was made later renders stop here
  // without reading them.
  if (!model.canShowSyncDialog) return;
  // A true value here means that the offer is suppressed, whatever the getter's name suggests.
  if (await SpUtils.getShowAutoSynchronization()) return;
  if (await SpUtils.getTurnOnAutoSynchronization()) return;
  const config = context.states.find(AppConfigState);
  // With no config state the comparison also fails and no offer is made. The model's flag is left
  // alone, so a later render can try again.
  if (config?.appConfigInfo._isCanShowSuggestEnableAutoSynchronizationDialog !== true) return;
  // The check is repeated because several renders may be waiting on the reads above at the same
  // time. The first to get here clears the flag with no await in between, and the others then
  // stop.
  if (!model.canShowSyncDialog) return;
  model.canShowSyncDialog = false;
  void AlertDialogUtil.showCloudSyncDialog(context);
}

/** Backs out of a first screen through the host. */
export function closeScreen(context: ScreenContext): void {
  if (context.navigator.canPop()) void context.navigator.maybePop();
  else void NativeBridgeUtil.finish();
}

export function SaveLocalFilesPage(props: ScreenProps) {
  const [model] = useState(() => new SaveDocModel());
  const [name, setName] = useState('');
  const context = useScreenContext();
  const throttle = useTapThrottle(1000, true);
  const saving = useOneRun();
  const input = useRef<HTMLInputElement | null>(null);
  useListenable(model.isInit);
  useListenable<ParentDir>(model.parentDir);
  useFollowSystemTheme();

  useEffect(() => {
    const fill = () => setName(model.fileName);
    // Listening starts before init so that the file name it provides reaches the field.
    model.isInit.addListener(fill);
    void model.init(props.arguments ?? null);
    return () => model.isInit.removeListener(fill);
  }, [model]);

  // There is no dependency list on purpose of repetition: conditions not met at the first render
  // are looked at again after later ones.
  useEffect(() => {
    showSyncFileDialog(model, context).catch((error: unknown) => Log.e('showSyncFileDialog ' + String(error)));
  });

  const selectDir = () => {
    // The field loses focus first and the dialog follows 200 ms later. runAction sits inside the
    // timer because a rejected dialog would otherwise have no one to handle it.
    input.current?.blur();
    setTimeout(() => {
      runAction(() =>
        SelectDirOrDocPage.showDialog(context, new SelectOneDirModel('保存到')).then((dir) => {
          // Closing the dialog without a ScanDir keeps the current folder.
          if (dir instanceof ScanDir) model.parentDir.changeParentDir(dir);
        }),
      );
    }, 200);
  };

  // The name comes from the component's state, so what is saved is the text in the field and not
  // the model's initial file name.
  const save = () =>
    throttle.run(() =>
      runAction(
        () => model.saveDoc((tip) => showConvertLoadingDialog(context, { tip, willPop: false }), name),
        ACTION_FAILED,
        saving,
      ),
    );

  // Before init is done there is only the title bar, so the screen can be left but not saved.
  const body = !model.isInit.value ? null : (
    <SaveForm
      model={model}
      name={name}
      onNameChange={setName}
      inputRef={input}
      folderSection="保存到"
      folderTitle={model.parentDir.showDir.title}
      onSelectFolder={selectDir}
      onSave={save}
    />
  );
  return (
    <div data-screen="SaveLocalFilesPage" style={{ width: '100%', height: '100%' }}>
      <TitleBar title="" backHandler={() => closeScreen(context)} body={body} />
    </div>
  );
}
