/** The cloud disk browser: the folder path, the current folder's rows, select mode and its bottom bar. */
import { useEffect, useMemo, useState } from 'react';
import { NetDir } from '../../model/net_disc_data/net_dir';
import { NetDiscModel } from '../../model/cloud/net_disc_model';
import { ExitSelectIntent } from '../../model/recycle_bin/exit_select_intent';
import { ToggleAllIntent } from '../../model/recycle_bin/toggle_all_intent';
import type { ShowDir } from '../../model/show_data/show_dir';
import type { ShowDoc } from '../../model/show_data/show_doc';
import type { ShowFile } from '../../model/show_data/show_file';
import { useReadAppState } from '../../provider/app_state_provider';
import { LoginState } from '../../provider/login_state';
import { useListenable } from '../../provider/use_listenable';
import { useScreenContext, type ScreenContext } from '../../utils/dialog/screen_context';
import { runLogged } from '../../utils/log';
import { Actions, bind } from '../../widget/actions/actions';
import { AssetImage } from '../../widget/assets/asset_image';
import { BottomDelete, BottomDownload, BottomMoveOrCopy, BottomRename } from '../../widget/bottom_function_item/bottom_buttons';
import {
  BottomCopyIntent,
  BottomDeleteIntent,
  BottomDownLoadIntent,
  BottomMoveIntent,
  BottomRenameIntent,
} from '../../widget/bottom_function_item/bottom_intents';
import { CustomBottomSheet } from '../../widget/bottom_function_item/custom_bottom_sheet';
import { WXText } from '../../widget/cloud/wx_text';
import { CustomGestureDetector } from '../../widget/common_widget/custom_gesture_detector';
import {
  DirCheckChangedIntent,
  DocCheckChangedIntent,
  EnterDocSelectModeIntent,
  EnterSelectModeIntent,
  FileCheckChangedIntent,
  JumpToDirDetailIntent,
  JumpToDocDetailIntent,
  JumpToFileDetailIntent,
} from '../../widget/documents/document_intents';
import { cssOf, MTextStyle, TextStyleExtension } from '../../widget/m_text_style';
import { w } from '../../widget/screen_util';
import { RightTopBlankAndToggleAllSwitchWidget } from '../../widget/show_seletable_item_page_common_widget';
import { DefaultBackWidget, TitleBar2 } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import { CloudBodyWidget } from './cloud_body_widget';
import { registerCloudPageOpeners } from './cloud_page_registry';


/**
 * Builds one NetDiscModel and draws it: the model's listenables feed this component, and gestures
 * go back to the model, either directly from the title bar or as intents caught by the Actions
 * wrapper. A first effect starts the model on the opening folder and disposes it when the page
 * goes away, and others run the loading dialog and the back guard. Until the first load has
 * finished only a blank screen with a back button is drawn. After that one flag, select mode,
 * switches the title, bar colour, leading button and bottom sheet together.
 */
export function CloudDocumentsPage({ arguments: start }: { arguments?: unknown }) {
  const dark = useIsDark();
  const context = useScreenContext();
  const loginState = useReadAppState(LoginState);
  // The initialiser runs on the first render only, so the model and its selection survive later
  // renders. The openers are registered before the model exists, so the slots are already filled
  // whenever the model comes to open one of those screens.
  const [model] = useState(() => {
    registerCloudPageOpeners();
    return new NetDiscModel(context, loginState);
  });
  const loaded = useListenable(model.firstLoadFinished).value;
  const selecting = useListenable(model.isSelectMode).value;
  const title = useListenable(model.title).value;
  const canRename = useListenable(model.singleSelected).value;
  // This keeps the stack object itself rather than a value, so each notification renders the page
  // again and the path and title are read afresh from it further down.
  const stack = useListenable(model.showDirStack);

  useEffect(() => {
    // Route arguments arrive untyped, so the instanceof check decides. Anything that is not a
    // NetDir, including no argument at all, opens a folder with rawId 0 under the fixed title.
    const dir = start instanceof NetDir ? start : new NetDir({ rawId: 0, title: '我的云盘' });
    // Loading is asynchronous and an effect cannot await it, so the promise is handed to
    // runLogged. The end of the first load is seen through firstLoadFinished instead.
    runLogged(model.init(dir));
    // The model belongs to this page, so its disposal is tied to the effect that started it.
    return () => model.dispose();
  }, [model, start]);

  // There is no dependency list, so this runs after each render of the page: the show call is
  // repeated while loading and the dismiss call is repeated afterwards. Both model methods
  // therefore have to tolerate repeated calls. It runs as an effect because opening or closing a
  // dialog is a side effect that must not happen during rendering.
  useEffect(() => {
    if (loaded) model.dismissFirstComeLoadingDialog();
    else model.showFirstComeLoadingDialog(context);
  });

  // The back key ends select mode first, then goes up one folder, and only then closes the screen.
  const route = context.route ?? null;
  // A context without a route has nothing to guard, so the effect does nothing there. Otherwise
  // the guard sits on the route object, outside React, and has to be installed again when the
  // route, model or context changes.
  useEffect(() => {
    if (route === null) return;
    route.popGuard = async () => {
      // True lets the route close. With one folder on the stack and no selection, 1 < 2 holds and
      // the screen closes; with three folders, or while selecting, the step goes to popDir. Both
      // values are read from the model at the time of the call, not from the rendered copies, so
      // the guard cannot act on an outdated state.
      if (!model.isSelectMode.value && model.showDirStack.dirStack.length < 2) return true;
      // The step is awaited before the guard answers false, so the route stays open and popDir has
      // finished by the time the caller gets its answer.
      await model.popDir(context, { needFlash: true });
      return false;
    };
    // The route can outlive this effect, so the guard is removed to keep it from calling into a
    // model that has been disposed.
    return () => {
      route.popGuard = null;
    };
  }, [route, model, context]);

  // The table that turns intents raised by rows and bottom buttons into model calls. It depends on
  // the model alone, so it stays the same object across renders. Handlers that return promises go
  // through runLogged, since nothing awaits them here. For EnterSelectModeIntent the presence of
  // showDoc picks the document path, and otherwise showDir is used. The bottom actions use the
  // context carried by the intent, not the one of this page.
  const actions = useMemo(
    () => [
      bind(JumpToDirDetailIntent, (intent: JumpToDirDetailIntent<ShowDir>) =>
        runLogged(model.jumpToDir(intent)),
      ),
      bind(JumpToDocDetailIntent, (intent: JumpToDocDetailIntent<ShowDoc>) =>
        model.jumpToDocDetail(intent),
      ),
      bind(JumpToFileDetailIntent, (intent: JumpToFileDetailIntent<ShowFile>) => runLogged(model.jumpToFile(intent.showFile))),
      // A file row has checked itself before it raises this.
      bind(EnterSelectModeIntent, (intent: EnterSelectModeIntent) =>
        intent.showDoc !== undefined
          ? model.enterDocSelectMode({ showDoc: intent.showDoc as ShowDoc })
          : model.enterDirSelectMode({ showDir: intent.showDir as ShowDir }),
      ),
      bind(EnterDocSelectModeIntent, (intent: EnterDocSelectModeIntent<ShowDoc>) => model.enterDocSelectMode({ showDoc: intent.showDoc })),
      bind(DirCheckChangedIntent, () => model.checkDirNumChanged()),
      bind(DocCheckChangedIntent, () => model.checkDocNumChanged()),
      bind(FileCheckChangedIntent, () => model.fileCheckChangedIntent()),
      bind(ExitSelectIntent, () => model.exitSelectMode()),
      bind(ToggleAllIntent, () => model.toggleAll()),
      bind(BottomMoveIntent, (intent: BottomMoveIntent) => runLogged(model.move({ context: intent.context }))),
      bind(BottomCopyIntent, (intent: BottomCopyIntent) => runLogged(model.copy({ context: intent.context }))),
      bind(BottomDownLoadIntent, (intent: BottomDownLoadIntent) => runLogged(model.downLoad({ context: intent.context }))),
      bind(BottomDeleteIntent, (intent: BottomDeleteIntent) => runLogged(model.delete({ context: intent.context }))),
      bind(BottomRenameIntent, (intent: BottomRenameIntent) => runLogged(model.rename({ context: intent.context }))),
    ],
    [model],
  );

  // This early return has to stay below all the hooks above, because React needs the same hooks in
  // the same order on every render. The back button gets no tapFunction here, unlike the one on
  // the loaded page.
  if (!loaded) {
    return (
      <div data-screen="CloudDocumentsPage" data-loaded="false" style={{ width: '100%', height: '100%', background: '#FFFFFF' }}>
        <div style={{ height: w(44), display: 'flex', alignItems: 'center' }}>
          <DefaultBackWidget />
        </div>
      </div>
    );
  }

  const path = stack.getDirStack();
  // The second entry of the path decides for everything beneath it. With a path of start folder,
  // system entry and subfolder, path[1] is the system entry, so the subfolder counts as under it
  // too. The length test comes first because at the start folder the path has one entry and
  // path[1] would be undefined.
  const underSystem = path.length > 1 && path[1]!.isSystemEntry;

  const text = dark ? 'rgba(255,255,255,0.85)' : '#262C38';
  // While selecting, the heading is the model's title text; otherwise it is the current folder's
  // name from the stack, with the icons beside it. Under a system entry the transfer list and the
  // new folder icon are left out, but search stays. The minWidth of 0 lets a long folder name
  // shrink instead of pushing the icons out of the bar.
  const titleNode = selecting ? (
    <h1 style={{ margin: 0, ...cssOf(MTextStyle.styleFF333333Bold_18), color: text }}>{title}</h1>
  ) : (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
      <div style={{ flex: 1, minWidth: 0 }} role="heading" aria-level={1}>
        <WXText text={stack.getTitle()} style={TextStyleExtension.bold({ color: dark ? 0xe6ffffff : 0xff262c38, fontSize: w(18) })} />
      </div>
      {!underSystem && (
        <>
          <TransferEntry model={model} context={context} />
          <div style={{ width: w(20) }} />
          <TitleIcon path="assets/images/ic_cloud_create_dir_dialog_black.png" label="新建文件夹" onTap={() => runLogged(model.createDir(context))} />
        </>
      )}
      <div style={{ width: w(20) }} />
      <TitleIcon path="assets/images/ic_search_black.png" label="搜索" onTap={() => model.jumpToSearchPage(context)} />
      <div style={{ width: w(24) }} />
    </div>
  );

  // Actions has to enclose both the body and the bottom sheet, since the intents of both are bound
  // in the same table. Download and delete receive the hasSelected listenable itself rather than
  // its value, while rename is mounted only when canRename is true. The leading button differs by
  // mode: cancel leaves select mode directly, and back calls popDir without passing through the
  // route's guard.
  return (
    <Actions actions={actions}>
      <div data-screen="CloudDocumentsPage" data-loaded="true" data-select-mode={selecting} style={{ width: '100%', height: '100%' }}>
        <TitleBar2
          title=""
          customTitle={titleNode}
          centerTitle={selecting}
          barColor={selecting ? (dark ? 0xff242428 : 0xffeff1fa) : 0}
          customLeading={
            selecting ? (
              <button
                type="button"
                onClick={() => model.exitSelectMode()}
                style={{ all: 'unset', cursor: 'pointer', paddingLeft: 18, ...cssOf(MTextStyle.styleFF0581FF_14) }}
              >
                取消
              </button>
            ) : (
              <DefaultBackWidget tapFunction={() => runLogged(model.popDir(context, { needFlash: true }))} />
            )
          }
          actions={[<RightTopBlankAndToggleAllSwitchWidget key="toggle" selectMode={model.isSelectMode} selection={model.allSelectState} />]}
          floatingButtonHandler={() => runLogged(model.showAddDialog(context))}
          floatingButtonHiding={model.hideAddButton}
          floatingButtonImage="assets/images/ic_cloud_add_file.png"
          floatingButtonColor={0xff000000}
          body={<CloudBodyWidget model={model} />}
          bottomSheet={
            selecting ? (
              <CustomBottomSheet shadow>
                <BottomMoveOrCopy />
                <BottomDownload enabledNotifier={model.hasSelected} />
                <BottomDelete enabledNotifier={model.hasSelected} />
                {canRename && <BottomRename />}
              </CustomBottomSheet>
            ) : undefined
          }
        />
      </div>
    </Actions>
  );
}

/**
 * One icon of the title row. The label serves as its accessible name, since the image carries no
 * text.
 */
function TitleIcon({ path, label, onTap }: { path: string; label: string; onTap: () => void }) {
  const dark = useIsDark();
  // The dark theme passes a tint of white at about 90 percent (alpha 0xe6 is 230 of 255); in the
  // light theme undefined is passed, so no tint is asked for.
  return (
    <CustomGestureDetector behavior="opaque" onTap={onTap} aria-label={label} style={{ display: 'flex', flex: 'none' }}>
      <AssetImage path={path} width={w(24)} color={dark ? 0xe6ffffff : undefined} />
    </CustomGestureDetector>
  );
}

/** The transfer list's entry with the number of running and waiting jobs of both queues. */
function TransferEntry({ model, context }: { model: NetDiscModel; context: ScreenContext }) {
  // The results of these two calls are dropped on purpose: they subscribe the entry to the queues
  // themselves, in addition to the two counters read below.
  useListenable(model.uploadQueue);
  useListenable(model.downloadQueue);
  const uploads = useListenable(model.uploadQueue.inProgressTaskNumNotifier).value;
  const downloads = useListenable(model.downloadQueue.inProgressTaskNumNotifier).value;
  // Both directions share one badge, so 2 uploads and 3 downloads show 5.
  const count = uploads + downloads;
  const dark = useIsDark();
  // The badge stays mounted at zero and is only made transparent, so its data attribute can still
  // be read as 0. It is positioned absolutely, which keeps a wider number from moving the icon or
  // its neighbours in the title row.
  return (
    <CustomGestureDetector
      behavior="opaque"
      aria-label="传输列表"
      data-transfer-entry
      onTap={() => runLogged(context.navigator.push('/mine/cloud/cloudTransferPage'))}
      style={{ position: 'relative', width: w(24), height: w(24), borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <AssetImage path="assets/images/ic_transform_vertical.png" width={w(20)} color={dark ? 0xe6ffffff : undefined} />
      <span
        data-transfer-badge={count}
        style={{
          position: 'absolute',
          top: -w(6),
          left: w(14),
          minWidth: w(14),
          padding: `0 ${w(3)}px`,
          boxSizing: 'border-box',
          borderRadius: w(7),
          background: '#F65050',
          color: '#FFFFFF',
          fontSize: w(10),
          lineHeight: `${w(14)}px`,
          textAlign: 'center',
          opacity: count === 0 ? 0 : 1,
        }}
      >
        {count}
      </span>
    </CustomGestureDetector>
  );
}
