/** The cloud target-folder sheet of uploads: title and close button, breadcrumb, the folder's rows and the confirm bar. */
import { useMemo, useState, type CSSProperties } from 'react';
import type { DirDocFileSelectNetDirModel } from '../../model/cloud/base_select_net_dir_model';
import type { ShowDir } from '../../model/show_data/show_dir';
import { useListenable } from '../../provider/use_listenable';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { Actions, bind, Intent, maybeInvoke, useBuildContext, type BuildContext } from '../../widget/actions/actions';
import { AssetImage } from '../../widget/assets/asset_image';
import { NetDiscDocumentListViewItemWidget } from '../../widget/cloud/net_disc_document_list_view_item_widget';
import { CommonEmptyWidget } from '../../widget/common_empty_widget';
import { useTapThrottle } from '../../widget/common_widget/custom_gesture_detector';
import { showModalBottomSheet, useModalSheet } from '../../widget/custom_bottom_sheet';
import {
  DirCheckChangedIntent,
  DocCheckChangedIntent,
  FileCheckChangedIntent,
  JumpToDirDetailIntent,
} from '../../widget/documents/document_intents';
import { DocumentLibraryListViewItemWidget2, FolderListViewItemWidget } from '../../widget/documents/document_list_items';
import { MTextStyle, TextStyleExtension } from '../../widget/m_text_style';
import { MiddleEllipsisText } from '../../widget/middle_ellipsis_text';
import { ScreenUtil, w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { DirPathNavigatorBar } from '../documents/folder/select_dir_or_doc_page';
import { OverScrollBehavior } from '../../widget/overscroll_behavior';
import { ACTION_FAILED, runAction, useOneRun } from '../../utils/user_action';

/**
 * Asks the enclosing `Actions` to create a folder. It carries the sender's build context because
 * the handler in `NetSelectDirOrDocView` passes it on to `model.onCreateDir`, which could not
 * otherwise tell where the request came from.
 */
export class CreateNewNetDirIntent extends Intent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

/**
 * Carries no data: the handler reads `model.allSelected` at the moment of the tap and either
 * clears or selects everything. One button can therefore serve both directions without saying
 * which one it means.
 */
export class SelectAllNetIntent extends Intent {}

/**
 * Detaches a promise from an event handler or render. A rejection ends up in the log instead of as
 * an unhandled rejection, so callers learn nothing about the outcome.
 */
const run = (work: Promise<unknown>) => void work.catch((error: unknown) => Log.e(error));

export const NetSelectDirOrDocPage = {
  /** Opens the picker; completes with what the model's operation returned, or null when closed. */
  showDialog<T = unknown>(context: ScreenContext, model: DirDocFileSelectNetDirModel): Promise<T | null> {
    // The view gets the sheet's own context, not the caller's. The returned promise takes its
    // value from the `close` call inside the view: null from the close button, the result of
    // `model.doOP()` from the confirm button.
    return showModalBottomSheet<T>(context, (sheet) => <NetSelectDirSheet model={model} context={sheet} />, {
      isDismissible: false,
      // The model answers pop requests, so it can react to a back step with its own folder state
      // instead of the sheet deciding alone.
      onWillPop: () => model.needPop(),
    });
  },
};

/**
 * Fixes the height outside the view, which fills it with `height: 100%`. Without a definite height
 * here the scrolling row area inside would have nothing to shrink against.
 */
function NetSelectDirSheet({ model, context }: { model: DirDocFileSelectNetDirModel; context: ScreenContext }) {
  // Leaves 56 px plus half the status bar free above the sheet. With a screen height of 800 and a
  // status bar of 40 this gives 800 - 56 - 20 = 724; the CSS `min` then lowers it if the viewport
  // is shorter, for example to 644 when the viewport is 700 high.
  const height = ScreenUtil.instance.screenHeight - 56 - ScreenUtil.instance.statusBarHeight / 2;
  return (
    <div style={{ width: '100%', height: `min(${height}px, calc(100vh - 56px))` }}>
      <NetSelectDirOrDocView model={model} context={context} />
    </div>
  );
}

/**
 * Reads rows and breadcrumb straight from the model during render, so the model's changes show
 * only after a re-render. That comes from the subscriptions below or from `refresh`, which redraws
 * once the work has settled, whether it succeeded or failed.
 */
export function NetSelectDirOrDocView({ model, context }: { model: DirDocFileSelectNetDirModel; context: ScreenContext }) {
  const dark = useIsDark();
  const sheet = useModalSheet();
  // The returned value is not needed; the subscription exists so that a pulse of `listChanged`
  // re-renders the rows, which are read from plain model members.
  useListenable(model.listChanged);
  const title = useListenable(model.title).value;
  // Only the setter matters: raising the counter forces a render when the model changed without
  // notifying.
  const [, redraw] = useState(0);
  // The model's rows exist once init has begun, so it starts with the first render.
  useState(() => run(model.init(context)));
  // A listing that fails pulses nothing; the breadcrumb still shows where the user went.
  const refresh = (work: Promise<unknown>) => run(work.finally(() => redraw((n) => n + 1)));
  // Rebuilt only for a new model, so the handlers keep the `refresh` of the render that created
  // them. That works because `refresh` uses nothing but `run` and the stable state setter; a
  // handler that read other render values would see old ones.
  const actions = useMemo(
    () => [
      bind(CreateNewNetDirIntent, (intent: CreateNewNetDirIntent) => refresh(model.onCreateDir(intent.context))),
      bind(JumpToDirDetailIntent, (intent: JumpToDirDetailIntent<ShowDir>) => refresh(model.pushDir(intent.showDir))),
      bind(SelectAllNetIntent, () => (model.allSelected.value ? model.onClearSelected() : model.onSelectAll())),
      bind(DirCheckChangedIntent, () => model.dirCheckedChanged()),
      bind(DocCheckChangedIntent, () => model.docCheckedChanged()),
      bind(FileCheckChangedIntent, () => model.fileCheckedChanged()),
    ],
    [model],
  );
  // Shared by the close button and the bottom bar. When there is no enclosing sheet the optional
  // call does nothing.
  const close = (result: unknown) => sheet?.close(result);
  const background = dark ? '#1C1C1E' : '#FFFFFF';
  const titleStyle = TextStyleExtension.bold(
    dark ? { ...MTextStyle.styleFF262C38_16, color: 0xe6ffffff } : MTextStyle.styleFF262C38_16,
  );
  // `Actions` has to enclose both the rows and the bottom bar, since their intents are handled by
  // the bindings above. The empty picture also waits for `hasQueried`: before that, a list of
  // length 0 is drawn as a blank area rather than as an empty folder.
  return (
    <Actions actions={actions}>
      <div
        data-net-picker={model.actionTitle}
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background,
          borderTopLeftRadius: w(12),
          borderTopRightRadius: w(12),
          overflow: 'hidden',
        }}
      >
        <div style={{ height: w(52), display: 'flex', alignItems: 'center', padding: `0 ${w(16)}px`, flex: 'none' }}>
          <h2 data-net-picker-title style={{ margin: 0, flex: 1, minWidth: 0, textAlign: 'center', fontSize: 'inherit' }}>
            <MiddleEllipsisText leading={model.actionTitle} text={title} style={titleStyle} />
          </h2>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => close(null)}
            style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}
          >
            <AssetImage path="assets/images/ic_close_black.png" width={w(24)} color={dark ? 0xb3ffffff : undefined} />
          </button>
        </div>
        <DirPathNavigatorBar items={model.dirStack} onTap={(item) => refresh(model.popToDir(item))} />
        <div style={{ height: 1, background: dark ? '#2C2C2E' : '#F0F1F5', flex: 'none' }} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...OverScrollBehavior.style }}>
          {model.totalLength < 1 && model.hasQueried ? <CommonEmptyWidget /> : <NetPickerRows model={model} background={background} />}
        </div>
        <NetPickerBottomBar model={model} onDone={close} />
      </div>
    </Actions>
  );
}

/**
 * Draws folders, documents and files as one run of indices. With 2 folders, 3 documents and 1
 * file, `dirs` is 2 and `dirsAndDocs` is 5, so indices 0-1 are folders, 2-4 documents and 5 the
 * file.
 */
function NetPickerRows({ model, background }: { model: DirDocFileSelectNetDirModel; background: string }) {
  const dirs = model.dirListLength;
  const dirsAndDocs = model.dirAndDocListLength;
  return (
    <div data-net-picker-rows>
      {Array.from({ length: model.totalLength }, (_, i) => {
        // The tests must stay in this order, as each relies on the earlier ranges being ruled out.
        // The keys carry a type prefix because a folder and a document may have the same id, and
        // equal keys would confuse React.
        if (i < dirs) {
          const row = model.getShowDirAt(i);
          return (
            <FolderListViewItemWidget
              key={'dir' + row.id}
              showDir={row}
              hideRightWidget
              backgroundColor={background}
              showNum
              isShowIntroduction={false}
            />
          );
        }
        // The getter receives the index within the whole run, not one counted from the first
        // document; the same holds for `getShowFileAt` below.
        if (i < dirsAndDocs) {
          const row = model.getShowDocAt(i);
          return <NetDiscDocumentListViewItemWidget key={'doc' + row.id} showDoc={row} netDoc={row.docBean} hideRightWidget />;
        }
        const row = model.getShowFileAt(i);
        return (
          <DocumentLibraryListViewItemWidget2
            key={'file' + row.id}
            showFile={row}
            hideRightWidget
            hideModifyTime={false}
            flipCheckOnTap={false}
          />
        );
      })}
    </div>
  );
}

/**
 * Sends folder creation and select-all upward as intents, but runs the confirm operation itself
 * and reports its result through `onDone`.
 */
function NetPickerBottomBar({ model, onDone }: { model: DirDocFileSelectNetDirModel; onDone: (result: unknown) => void }) {
  const dark = useIsDark();
  // Taken inside the `Actions` of the view, so that `maybeInvoke` starts from a place where the
  // two intents are bound.
  const [context] = useBuildContext();
  const enabled = useListenable(model.confirmEnabled).value;
  const allSelected = useListenable(model.allSelected).value;
  // Each button has its own throttle, so a tap on one does not hold back the others.
  const createThrottle = useTapThrottle(1000, false);
  const selectAllThrottle = useTapThrottle(1000, false);
  const confirmThrottle = useTapThrottle(1000, false);
  const confirming = useOneRun();
  // Base for all three buttons. Users spread it first and override afterwards; the confirm button
  // depends on that order to replace the pointer cursor while it is disabled.
  const button: CSSProperties = {
    width: w(160),
    height: w(44),
    borderRadius: w(22),
    border: 'none',
    fontSize: w(16),
    cursor: 'pointer',
    flex: 'none',
  };
  const secondary: CSSProperties = { ...button, background: '#EBF5FF', color: '#0581FF' };
  // `paddingBottom` has to follow the `padding` shorthand, which would otherwise reset it and lose
  // the room for the system bottom bar. On confirm, `onDone` is chained with `then`, so a rejected
  // `doOP` does not close the sheet and the user can try again.
  return (
    <div
      data-net-picker-bar
      style={{
        flex: 'none',
        width: '100%',
        boxSizing: 'border-box',
        borderTop: `1px solid ${dark ? '#2C2C2E' : '#F0F1F5'}`,
        padding: `${w(10)}px ${w(16)}px`,
        paddingBottom: w(10) + ScreenUtil.instance.bottomBarHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {model.showDirCreateBtn && (
        <button
          type="button"
          onClick={() => createThrottle.run(() => maybeInvoke(context, new CreateNewNetDirIntent(context)))}
          style={secondary}
        >
          新建文件夹
        </button>
      )}
      {model.showSelectAllBtn && (
        <button type="button" onClick={() => selectAllThrottle.run(() => maybeInvoke(context, new SelectAllNetIntent()))} style={secondary}>
          {allSelected ? '取消全选' : '全选'}
        </button>
      )}
      <div style={{ flex: 1, minWidth: w(12) }} />
      <button
        type="button"
        data-net-picker-confirm
        disabled={!enabled}
        onClick={() => confirmThrottle.run(() => runAction(() => model.doOP().then(onDone), ACTION_FAILED, confirming))}
        style={{
          ...button,
          background: enabled ? '#0581FF' : '#CFD1DB',
          color: '#FFFFFF',
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        确定
      </button>
    </div>
  );
}
