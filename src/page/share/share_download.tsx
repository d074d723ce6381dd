// A received share: the entry decides by the description whether it is a package (or a
// single document) or shared cloud items, and shows the screen of that kind.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { ScreenProps } from '../../route/navigator';
import { ScanDir } from '../../model/scan_data/bean/scan_dir';
import { SelectOneDirModel } from '../../model/show_data/base_select_dir_model';
import { ShareInfoModel, type ShareScreen } from '../../model/share/share_info_model';
import {
  SHARE_DOWNLOADING,
  SHARE_FAILED,
  SHARE_READY,
  SHARE_UNPACKING,
  ShareInfo,
  SharePhotoModel,
} from '../../model/share/share_photo_model';
import { useAppStates } from '../../provider/app_state_provider';
import { ValueNotifier } from '../../provider/change_notifier';
import { LoginState } from '../../provider/login_state';
import { useListenable } from '../../provider/use_listenable';
import { useNavigator, useRoute } from '../../route/navigator_view';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { showConvertLoadingDialog } from '../../utils/dialog/progress_dialog';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { useBackKeyGuard } from '../../utils/back_key_guard';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { homeShared } from '../../model/home/home_shared';
import { Actions, bind } from '../../widget/actions/actions';
import { AssetImage } from '../../widget/assets/asset_image';
import { FileCheckChangedIntent } from '../../widget/documents/document_intents';
import { DocumentLibraryListViewItemWidget2 } from '../../widget/documents/document_list_items';
import type { ShowFile } from '../../model/show_data/show_file';
import { CustomFileImage } from '../../widget/common_widget/custom_file_image';
import { h, sp, w } from '../../widget/screen_util';
import { TitleBar2 } from '../../widget/title_bar/title_bar';
import { TopDialog } from '../../widget/top_diolag';
import { useIsDark } from '../../widget/use_is_dark';
import { showSelectDirOrDocPage } from '../documents/folder/select_dir_or_doc_page';
import { ACTION_FAILED, runAction, useOneRun } from '../../utils/user_action';

/**
 * The values are unknown because the description comes from route arguments or the native side, so
 * each field needs a type check before use.
 */
type Description = Readonly<Record<string, unknown>>;

/**
 * Arrays are objects to typeof, hence the extra test: [] gives null, while {} passes as an empty
 * description. The cast checks no field.
 */
const asDescription = (value: unknown): Description | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Description) : null;

/**
 * Calls three hooks, so it must run unconditionally at the top of a component. The object is new
 * on each render; keep it out of effect dependencies.
 */
function useScreenContext(): ScreenContext {
  return { navigator: useNavigator(), states: useAppStates(), route: useRoute() };
}

/**
 * Raises a flag on the shared home state while a share screen is mounted. The cleanup lowers it on
 * unmount, and the empty dependency list keeps re-renders from toggling it.
 */
function useOpenShareMark(): void {
  useEffect(() => {
    homeShared.mEnterShare = true;
    return () => {
      homeShared.mEnterShare = false;
    };
  }, []);
}

const colours = (dark: boolean) => ({
  text: dark ? '#D8DBE2' : '#262C38',
  chosen: dark ? '#242428' : '#F5FAFF',
  active: dark ? '#0868C9' : '#0581FF',
  inactive: dark ? '#272734' : '#BEC8D9',
});

/**
 * With nothing chosen the button stays in place, greyed and showing "(0)". It uses aria-disabled
 * rather than disabled, so clicks still arrive and the count test in onClick is what stops them.
 */
function SaveButton({ count, label, onTap }: { count: number; label: string; onTap: () => void }) {
  const c = colours(useIsDark());
  return (
    <div style={{ width: '100%', padding: `${h(10)}px ${w(16)}px ${h(20)}px`, boxSizing: 'border-box' }}>
      <button
        type="button"
        data-save-button
        aria-disabled={count < 1}
        onClick={() => count >= 1 && onTap()}
        style={{
          all: 'unset',
          display: 'block',
          width: '100%',
          height: h(44),
          lineHeight: `${h(44)}px`,
          borderRadius: w(22),
          textAlign: 'center',
          color: '#FFFFFF',
          fontSize: sp(16),
          background: count >= 1 ? c.active : c.inactive,
          cursor: count >= 1 ? 'pointer' : 'default',
        }}
      >{`${label}(${count})`}</button>
    </div>
  );
}

function Check({ on }: { on: boolean }) {
  return <AssetImage path={on ? 'assets/images/ic_selected.png' : 'assets/images/ic_unselected.png'} width={w(20)} />;
}

/**
 * The whole row is the tap target. A child with its own click action has to stop the event, or
 * onTap runs as well.
 */
function Row({ chosen, onTap, children }: { chosen: boolean; onTap: () => void; children: ReactNode }) {
  const c = colours(useIsDark());
  return (
    <div
      role="listitem"
      aria-selected={chosen}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        height: h(64),
        padding: `0 ${w(16)}px`,
        background: chosen ? c.chosen : 'transparent',
        color: c.text,
        cursor: 'pointer',
      }}
    >
      {children}
    </div>
  );
}

/**
 * A flex item will not shrink below its content by default; minWidth 0 permits it, and without
 * that a long name would push the check mark out instead of ending in an ellipsis.
 */
const nameStyle = { flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A package share or a single shared document, saved into the library. */
export function ShareDownloadFirst({ arguments: args }: { arguments: Description | null }) {
  const context = useScreenContext();
  const login = context.states.find(LoginState);
  // The initialiser runs once per mount, so the model keeps its selection across renders. It also
  // means that later changes of args or login do not reach this model.
  const [model] = useState(
    () => new SharePhotoModel(args === null ? null : ShareInfo.getShareInfoByArguments(args), login ?? emptyLogin),
  );
  const c = colours(useIsDark());
  useOpenShareMark();
  // Runs only when the screen was mounted without a description. The share info must be set before
  // the download starts, and returning the download's promise lets the one catch below log
  // failures of both steps.
  useEffect(() => {
    if (args !== null) return;
    void NativeBridgeUtil.geShareFileId()
      .then((map) => {
        model.shareInfo = ShareInfo.getShareInfoByArguments(map);
        return model.downloadShareFile();
      })
      .catch((error: unknown) => Log.e(`get_share_file_id err ${String(error)}`));
  }, [args, model]);
  // These two subscriptions redraw the screen when the download state or the number of chosen
  // items changes.
  const state = useListenable(model.shareState).value;
  const count = useListenable(model.selectedCount).value;
  // The model changes its rows in place, which React cannot notice, so handlers raise this counter
  // to force a redraw.
  const [, rebuild] = useState(0);
  const saving = useOneRun();
  // The file rows flip their own mark before they report it; the count's change redraws them.
  const fileActions = useMemo(
    () => [
      bind(FileCheckChangedIntent, (intent: FileCheckChangedIntent) => model.onFileCheck(intent.showFile as ShowFile)),
    ],
    [model],
  );
  // When this is the only route there is nothing to pop, so the native side is asked to finish
  // instead.
  const back = () => {
    if (context.navigator.canPop()) context.navigator.pop();
    else void NativeBridgeUtil.finish();
  };
  // Saving takes three steps: name the share, pick a folder, then save. The suggested name follows
  // the content, for example "分享图集" when everything is an image. The picker opens 300 ms after the
  // name is confirmed, and name.value is read only once a folder has been picked.
  const selectDir = () => {
    const kind = model.isAllImg ? '图集' : '文件';
    const name = new ValueNotifier(`分享${kind}`);
    AlertDialogUtil.showAlertTextFieldDialog(context, `请给${kind}命名`, name, () => {
      setTimeout(() => {
        void showSelectDirOrDocPage<ScanDir | { id: number; title: string }>(
          context,
          new SelectOneDirModel('保存到'),
        ).then((picked) => {
          // Null means that no folder was picked; the flow ends here and nothing is saved.
          if (picked === null) return;
          // The picker may return a plain object with id and title. Copying it onto a new ScanDir
          // gives saveList a real instance in both cases.
          const folder = picked instanceof ScanDir ? picked : Object.assign(new ScanDir(), picked);
          // The redraw hangs on the save's success; if saveList rejects, the counter is not
          // raised.
          runAction(() => model.saveList(name.value, folder).then(() => rebuild((n) => n + 1)), ACTION_FAILED, saving);
        });
      }, 300);
    });
  };
  let body: ReactNode;
  // The lists appear only in the ready state, photos before files. Paths serve as React keys, so
  // they must be unique within each list.
  if (state === SHARE_READY) {
    body = (
      <div role="list">
        {model.photoList.map((photo, i) => (
          <Row
            key={photo.path}
            chosen={photo.isSelected}
            onTap={() => {
              model.clickIndex(i);
              rebuild((n) => n + 1);
            }}
          >
            <div style={{ width: w(44), height: w(44), borderRadius: w(4), overflow: 'hidden', flexShrink: 0 }}>
              <CustomFileImage file={photo.path} width={w(44)} height={w(44)} fit="cover" />
            </div>
            <span style={nameStyle}>{photo.name}</span>
            <Check on={photo.isSelected} />
          </Row>
        ))}
        <Actions actions={fileActions}>
          {model.fileList.map((row) => (
            <div key={row.filePath} role="listitem" aria-selected={row.isChecked}>
              <DocumentLibraryListViewItemWidget2
                showFile={row}
                hideRightWidget={false}
                hideModifyTime
                flipCheckOnTap={false}
                enableLongPress
              />
            </div>
          ))}
        </Actions>
      </div>
    );
  } else {
    // The last text is the fallback: any state not tested here, including one added later, reads
    // as a failed unpacking.
    const text =
      state === SHARE_DOWNLOADING
        ? '正在下载中....'
        : state === SHARE_UNPACKING
          ? '正在解压中....'
          : state === SHARE_FAILED
            ? '下载失败'
            : '解压失败';
    body = <div style={{ textAlign: 'center', marginTop: h(200), fontSize: sp(15) }}>{text}</div>;
  }
  return (
    <div data-screen="ShareDownloadFirst" style={{ width: '100%', height: '100%' }}>
      <TitleBar2
        title={`${model.info.sharerUserName}的分享`}
        backHandler={back}
        actions={[
          <button
            key="all"
            type="button"
            aria-label="全选"
            onClick={() => {
              // setAll changes the rows in place, so the redraw is requested by hand here too.
              model.setAll();
              rebuild((n) => n + 1);
            }}
            style={{
              all: 'unset',
              cursor: 'pointer',
              padding: `0 ${w(16)}px`,
              display: 'flex',
              alignItems: 'center',
              height: '100%',
            }}
          >
            {/* In the text's colour: the icon's own near-black is lost in the dark theme. */}
            <AssetImage path="assets/images/ic_select_all_black.png" width={w(22)} color={c.text} />
          </button>,
        ]}
        body={body}
        bottomSheet={<SaveButton count={count} label="保存到我的账户中" onTap={selectDir} />}
      />
    </div>
  );
}

/**
 * Used by both share screens when no LoginState is found, so that the models receive an object of
 * the expected shape. ShareDownloadFirst stands above this constant but reads it only while
 * rendering, after the module has been evaluated.
 */
const emptyLogin = { uid: 0, token: '', key: '', iv: '' };

/** Shared cloud items: browse, open, and save into the user's "文件接收夹". */
export function ShareDownloadSecond({ arguments: args }: { arguments: Description | null }) {
  const context = useScreenContext();
  const login = context.states.find(LoginState);
  // This model is a shared instance, not one per mount, so it can still hold an earlier share. The
  // ready flag keeps the list hidden until the effect below has given it the current description.
  const [model] = useState(() => ShareInfoModel.instance);
  const [ready, setReady] = useState(false);
  const opening = useOneRun();
  const saving = useOneRun();
  useOpenShareMark();
  // Uses the description passed in, or asks the native side for one. It runs again if args or
  // login change. On failure the error is logged and ready stays false, so the list stays empty.
  useEffect(() => {
    const load = async () => {
      const description = args ?? (await NativeBridgeUtil.geShareFileId());
      model.setShareInfoModel(login ?? emptyLogin, description);
      setReady(true);
    };
    load().catch((error: unknown) => Log.e(`ShareDownloadSecond err ${String(error)}`));
  }, [args, login, model]);
  // The returned values are ignored on purpose: the calls subscribe the component, so changes of
  // either counter redraw it and no manual rebuild is needed as in ShareDownloadFirst.
  useListenable(model.selectedCount);
  useListenable(model.refreshCount);
  const c = colours(useIsDark());
  // The model navigates and opens dialogs through this object instead of knowing React or the
  // navigator. It is rebuilt on each render and handed over with each call, so the model works
  // with the current context.
  const screen: ShareScreen = {
    canPop: () => context.navigator.canPop(),
    pop: () => context.navigator.pop(),
    push: (route, routeArgs) => context.navigator.push(route, routeArgs),
    showCloudFull: () => AlertDialogUtil.showOnlyConfirmHintDialog(context),
    showLoading: (tip) => showConvertLoadingDialog(context, { tip, willPop: false }),
    showSaved: (title, action, onTap) => runAction(() => TopDialog.showTopPlan(context, title, action, onTap)),
  };
  // The system back goes up one folder like the title bar's back; the route never pops by itself.
  useBackKeyGuard(context.navigator, context.route ?? null, () => model.returnLast(screen));
  // A row has two targets: a tap on the row goes to clickIndex, a tap on the check mark to
  // clickEnterSelect. Entries without a fid use their index as key.
  const body = ready ? (
    <div role="list">
      {model.fileList.map((entry, i) => (
        <Row
          key={`${entry.fid ?? i}`}
          chosen={model.isFileSelect(i)}
          onTap={() => runAction(() => model.clickIndex(i, screen), ACTION_FAILED, opening)}
        >
          <AssetImage path={model.getShowFileIcon(i)} width={w(36)} />
          <span style={nameStyle}>{model.getShowFileName(i)}</span>
          <span
            role="checkbox"
            aria-checked={model.isFileSelect(i)}
            aria-label={model.getShowFileName(i)}
            onClick={(event) => {
              // Without this the click would bubble up to the row and run clickIndex as well, so
              // ticking an item would also count as tapping it.
              event.stopPropagation();
              model.clickEnterSelect(i);
            }}
          >
            <Check on={model.isFileSelect(i)} />
          </span>
        </Row>
      ))}
    </div>
  ) : null;
  // The title bar's back calls returnLast just like the system back, so both follow the same path.
  // The select-all icon turns blue when everything is chosen; that colour is written as an ARGB
  // number, where ff is full opacity and 0581ff the blue, while the other is a CSS string.
  return (
    <div data-screen="ShareDownloadSecond" style={{ width: '100%', height: '100%' }}>
      <TitleBar2
        title={`${model.sharerUserName}的分享`}
        backHandler={() => runAction(() => model.returnLast(screen))}
        actions={[
          <button
            key="all"
            type="button"
            aria-label="全选"
            onClick={() => model.setAll()}
            style={{
              all: 'unset',
              cursor: 'pointer',
              padding: `0 ${w(16)}px`,
              display: 'flex',
              alignItems: 'center',
              height: '100%',
            }}
          >
            <AssetImage
              path="assets/images/ic_select_all_black.png"
              width={w(22)}
              color={model.isAllSelect ? 0xff0581ff : c.text}
            />
          </button>,
        ]}
        body={<div style={{ color: c.text }}>{body}</div>}
        bottomSheet={
          <SaveButton
            count={model.selectedCount.value}
            label="保存到我的云盘中"
            onTap={() => runAction(() => model.selectDir(screen), ACTION_FAILED, saving)}
          />
        }
      />
    </div>
  );
}

/** The entry: a non-empty "url" makes a package share; otherwise shared cloud items. */
export function ShareDownload(props: ScreenProps) {
  // Arguments that are not a plain keyed object count as absent and lead to the native lookup
  // below.
  const given = asDescription(props.arguments);
  // State takes the initial value once; new arguments on an already mounted entry do not replace
  // the description.
  const [description, setDescription] = useState<Description | null>(given);
  useEffect(() => {
    // Arguments that came with the route win, and the native side is asked only when there are
    // none. If that call fails, the error is logged and the empty element below stays.
    if (given !== null) return;
    NativeBridgeUtil.geShareFileId()
      .then((map) => setDescription(map))
      .catch((error: unknown) => Log.e(`get_share_file_id err ${String(error)}`));
  }, [given]);
  // Both screens are mounted only after this check, so from here they always get a description and
  // skip their own native lookup.
  if (description === null) return <div data-screen="ShareDownload" />;
  // A missing or non-string url is treated like an empty one: { url: 42 } opens the shared cloud
  // items, not the package screen.
  const url = typeof description.url === 'string' ? description.url : '';
  return url !== '' ? <ShareDownloadFirst arguments={description} /> : <ShareDownloadSecond arguments={description} />;
}
