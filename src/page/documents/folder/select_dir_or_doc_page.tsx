/** The picker sheet: title and close button, breadcrumb, the folder's rows and the confirm bar. */
import { useEffect, useMemo, useRef, useState } from 'react';
import { SelectDocModel, type DirStackItem } from '../../../model/show_data/base_select_dir_model';
import {
  CopyImgModel,
  MoveFileOrDirToDirModel,
  MoveImgModel,
  MoveToDirModel,
} from '../../../model/show_data/move_copy_model';
import type { ShowDir } from '../../../model/show_data/show_dir';
import type { ShowDoc } from '../../../model/show_data/show_doc';
import { useListenable } from '../../../provider/use_listenable';
import { Actions, bind, Intent, maybeInvoke, useBuildContext, type BuildContext } from '../../../widget/actions/actions';
import { AssetImage } from '../../../widget/assets/asset_image';
import { CommonEmptyWidget } from '../../../widget/common_empty_widget';
import { showModalBottomSheet, useModalSheet } from '../../../widget/custom_bottom_sheet';
import {
  DirCheckChangedIntent,
  DocCheckChangedIntent,
  FileCheckChangedIntent,
  JumpToDirDetailIntent,
  JumpToDocDetailIntent,
} from '../../../widget/documents/document_intents';
import { useTapThrottle } from '../../../widget/common_widget/custom_gesture_detector';
import {
  DocumentLibraryListViewItemWidget2,
  DocumentListViewItemWidget,
  FolderListViewItemBody,
  FolderListViewItemWidget,
} from '../../../widget/documents/document_list_items';
import { LibraryVirtualList } from '../../../widget/documents/library_virtual_list';
import { cssOf, MTextStyle } from '../../../widget/m_text_style';
import { ScreenUtil, w } from '../../../widget/screen_util';
import { useIsDark } from '../../../widget/use_is_dark';
import type { ScreenContext } from '../../../utils/dialog/screen_context';
import { BaseSelectDirModel } from '../../../model/show_data/base_select_dir_model';
import type { ScreenProps } from '../../../route/navigator';
import { useMaybeNavigator, useRoute } from '../../../route/navigator_view';
import { ACTION_FAILED, runAction, useOneRun } from '../../../utils/user_action';

/**
 * Carries the button's BuildContext, so that the action bound in SelectDirOrDocView can hand it to
 * model.onCreateDir.
 */
export class CreateNewDirIntent extends Intent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

/**
 * The counterpart for a new document, sent by the image pickers in place of the folder intent.
 */
export class CreateNewDocIntent extends Intent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

/**
 * Needs no context, because its action only switches the model's selection between all and none.
 */
export class SelectAllIntent extends Intent {}

/**
 * These two pickers differ twice in the bottom bar: their second button creates a document, and
 * their confirm does not pass the result of doOP to the closing callback.
 */
const isImageTypeModel = (model: BaseSelectDirModel) => model instanceof MoveImgModel || model instanceof CopyImgModel;

/** Opens the picker; completes with what its operation returned, or null when it was closed. */
export function showSelectDirOrDocPage<T = unknown>(context: ScreenContext, model: BaseSelectDirModel): Promise<T | null> {
  return showModalBottomSheet<T>(context, () => <SelectDirOrDocSheet model={model} />, {
    isDismissible: false,
    // The model decides whether a back press may close the sheet; the same needPop serves as the
    // route's popGuard further down.
    onWillPop: () => model.needPop(),
  });
}

function SelectDirOrDocSheet({ model }: { model: BaseSelectDirModel }) {
  // Leaves 56 px and half the status bar free above the sheet: a screen of 800 with a status bar
  // of 40 gives 724. The CSS min below caps this by the real viewport, so a window only 700 high
  // gets 644.
  const height = ScreenUtil.instance.screenHeight - 56 - ScreenUtil.instance.statusBarHeight / 2;
  return (
    <div style={{ width: '100%', height: `min(${height}px, calc(100vh - 56px))` }}>
      <SelectDirOrDocPage arguments={model} />
    </div>
  );
}

export function SelectDirOrDocPage({ arguments: model }: { arguments: BaseSelectDirModel }) {
  return <SelectDirOrDocView model={model} />;
}
// Attached to the component, so code that holds only SelectDirOrDocPage can also open it as a
// sheet.
SelectDirOrDocPage.showDialog = showSelectDirOrDocPage;

/** The route "/documents/folder/move": the picker of the model given as the route's argument. */
export function SelectDirOrDocRoutePage({ arguments: model }: ScreenProps) {
  // A route's arguments are not typed as a picker model, so any other value draws nothing instead
  // of failing inside the view.
  if (!(model instanceof BaseSelectDirModel)) return null;
  return <SelectDirOrDocView model={model} />;
}

/**
 * The body shared by the sheet and the route. Rows and buttons below it do not call the model for
 * these operations; they send intents, and the Actions element here turns each intent into a model
 * call.
 */
function SelectDirOrDocView({ model }: { model: BaseSelectDirModel }) {
  const dark = useIsDark();
  // Null outside a sheet; both close and the back guard choose their branch by it.
  const sheet = useModalSheet();
  const navigator = useMaybeNavigator();
  const route = useRoute();
  // As a sheet it closes itself; as the route "/documents/folder/move" it leaves the stack.
  const close = (result: unknown) => {
    if (sheet !== null) sheet.close(result);
    else if (navigator !== null && route !== null) navigator.removeRoute(route, result);
  };
  // The model is changed in place and read directly while rendering, so these subscriptions are
  // what redraws the rows, the buttons and the title.
  useListenable(model.listChanged);
  useListenable(model.enable);
  useListenable(model.titleNotifier);
  // As a route, the back key goes up one folder first, as it does in the sheet.
  useEffect(() => {
    // Inside a sheet needPop is already connected through onWillPop, so the guard is set for the
    // route alone.
    if (sheet !== null || route === null) return;
    route.popGuard = () => model.needPop();
    // Cleared on unmount or when the model changes, so the route does not go on asking a model
    // that is no longer shown.
    return () => {
      route.popGuard = null;
    };
  }, [sheet, route, model]);
  // Lives as long as the mounted view, so init runs once even if React runs the effect below
  // again, as strict mode does in development. The view therefore counts on keeping one model for
  // its whole life.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void model.init();
  }, [model]);
  // Rebuilt only for another model. The selection state is read when an action runs, not when the
  // list is built, so the memo cannot keep an outdated isSelectedAll. Document and file actions
  // are bound only for the model classes whose handlers they call.
  const actions = useMemo(
    () => [
      bind(CreateNewDirIntent, (intent: CreateNewDirIntent) => runAction(() => model.onCreateDir(intent.context))),
      bind(CreateNewDocIntent, (intent: CreateNewDocIntent) => runAction(() => model.onCreateDoc(intent.context))),
      bind(SelectAllIntent, () => (model.isSelectedAll ? model.onClearSelected() : model.onSelectAll())),
      bind(JumpToDirDetailIntent, (intent: JumpToDirDetailIntent) => runAction(() => model.pushDir(intent.showDir as ShowDir))),
      bind(DirCheckChangedIntent, (intent: DirCheckChangedIntent) => model.dirCheckedChanged(intent)),
      ...(model instanceof SelectDocModel
        ? [
            bind(JumpToDocDetailIntent, (intent: JumpToDocDetailIntent) => model.onDocClick(intent.showDoc as ShowDoc)),
            bind(DocCheckChangedIntent, (intent: DocCheckChangedIntent) => model.docCheckedChanged(intent)),
          ]
        : []),
      ...(model instanceof MoveToDirModel
        ? [bind(FileCheckChangedIntent, (intent: FileCheckChangedIntent) => model.fileCheckedChanged(intent))]
        : []),
    ],
    [model],
  );
  const background = dark ? '#1C1C1E' : '#FFFFFF';
  return (
    <Actions actions={actions}>
      <div
        data-picker={model.actionTitle}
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
          <h2 style={{ margin: 0, flex: 1, textAlign: 'center', fontWeight: 600, ...cssOf(titleStyle(dark)) }}>
            {model.actionTitle}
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
        <DirPathNavigatorBar items={model.dirStack} onTap={(item) => runAction(() => model.popToDir(item))} />
        <div style={{ height: 1, background: dark ? '#2C2C2E' : '#F0F1F5', flex: 'none' }} />
        {model.totalLength < 1 && model.isLoaded ? (
          <div style={{ flex: 1, minHeight: 0 }}>
            <CommonEmptyWidget />
          </div>
        ) : (
          <PickerRows model={model} />
        )}
        <PickerBottomBar model={model} onDone={close} />
      </div>
    </Actions>
  );
}

const titleStyle = (dark: boolean) =>
  dark ? { ...MTextStyle.styleFF262C38_16, color: 0xe6ffffff } : MTextStyle.styleFF262C38_16;

/**
 * One flat index runs over folders, then documents, then files. With 2 folders and 3 documents, 0
 * and 1 are folders, 2 to 4 documents and 5 onwards files. The model's getters are given this flat
 * index, not one counted within the group. The prefix in the item key keeps a folder and a
 * document with equal ids apart.
 */
function PickerRows({ model }: { model: BaseSelectDirModel }) {
  const hide = model.hideItemRightWidget;
  const dirs = model.dirListLength;
  const docs = model.docListLength;
  return (
    <LibraryVirtualList
      label="picker"
      count={model.totalLength}
      estimateSize={(i) => (i < dirs ? w(70) : w(88))}
      itemKey={(i) => (i < dirs ? 'dir' + model.getShowDirAt(i).id : i < dirs + docs ? 'doc' + model.getShowDocAt(i).id : 'file' + model.getShowFileAt(i).id)}
      renderItem={(i) => {
        // The order of these tests matters: the second condition is also true for folder indexes,
        // so folders have to be taken out first.
        if (i < dirs) return <FolderListViewItemWidget showDir={model.getShowDirAt(i)} hideRightWidget={hide} />;
        if (i < dirs + docs) return <DocumentListViewItemWidget showDoc={model.getShowDocAt(i)} hideRightWidget={hide} />;
        return (
          <DocumentLibraryListViewItemWidget2
            showFile={model.getShowFileAt(i)}
            hideRightWidget={hide}
            hideModifyTime={false}
            flipCheckOnTap={false}
          />
        );
      }}
    />
  );
}

/** The confirm button's text: the verb by picker, then the count of items when there are any. */
export function confirmLabel(model: BaseSelectDirModel): string {
  // The default verb, kept by pickers that match neither test below. Copying two folders with
  // CopyFileOrDirToDirModel therefore reads "确定(2)".
  let base = '确定';
  if (model instanceof MoveFileOrDirToDirModel || model instanceof MoveImgModel) base = '移动';
  else if (model instanceof CopyImgModel) base = '复制';
  // A count of zero is left out: MoveImgModel with one page gives "移动(1)", with none just "移动".
  return model.selectedLength > 0 ? `${base}(${model.selectedLength})` : base;
}

/**
 * Label and intent are chosen together, so the text cannot drift away from what the button does.
 * Call it again on each render, because the select-all label depends on the current selection.
 */
export function secondaryButton(model: BaseSelectDirModel, context: BuildContext): { label: string; intent: Intent } {
  if (model instanceof MoveToDirModel) return { label: model.isSelectedAll ? '取消全选' : '全选', intent: new SelectAllIntent() };
  if (isImageTypeModel(model)) return { label: '新建图集', intent: new CreateNewDocIntent(context) };
  return { label: '新建文件夹', intent: new CreateNewDirIntent(context) };
}

/**
 * The left button sends its intent to the surrounding Actions; the right one runs the model's
 * operation itself and reports through onDone, which is the view's close function.
 */
function PickerBottomBar({ model, onDone }: { model: BaseSelectDirModel; onDone: (result: unknown) => void }) {
  // Taken inside the Actions element of the view, which is where the bindings for the secondary
  // intent apply.
  const [context] = useBuildContext();
  // Each button has a throttle of its own, so a tap on one does not hold back the other.
  const secondaryThrottle = useTapThrottle(1000, false);
  const confirmThrottle = useTapThrottle(1000, false);
  // Covers work that outlasts the throttle: while one run is unfinished, another tap on confirm
  // starts nothing.
  const confirming = useOneRun();
  const [busy, setBusy] = useState(false);
  // The button is disabled while the operation runs, but its background follows model.enable
  // alone, so it does not turn grey during the work.
  const enabled = model.enable.value && !busy;
  const secondary = secondaryButton(model, context);
  const button = {
    flex: 1,
    minWidth: 0,
    height: w(44),
    borderRadius: w(22),
    border: 'none',
    fontSize: w(16),
    cursor: 'pointer',
  } as const;
  const confirm = async () => {
    // For the image pickers doOP gets a runAction of its own: busy is not set, and the result does
    // not go to onDone.
    if (isImageTypeModel(model)) {
      runAction(() => model.doOP(context));
      return;
    }
    setBusy(true);
    try {
      // Closing waits for doOP to finish, and whatever it resolves with, null included, is handed
      // to the opener. If it rejects, onDone is skipped, the picker stays open and the error goes
      // on to runAction.
      onDone(await model.doOP(context));
    } finally {
      // In finally, so that a failed operation also leaves the button usable for another try.
      setBusy(false);
    }
  };
  return (
    <div
      data-picker-bar
      style={{
        display: 'flex',
        gap: w(12),
        padding: `${w(10)}px ${w(16)}px`,
        paddingBottom: w(10) + ScreenUtil.instance.bottomBarHeight,
        flex: 'none',
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      <button
        type="button"
        onClick={() => secondaryThrottle.run(() => maybeInvoke(context, secondary.intent))}
        style={{ ...button, background: '#EBF5FF', color: '#0581FF' }}
      >
        {secondary.label}
      </button>
      <button
        type="button"
        disabled={!enabled}
        data-confirm
        onClick={() => confirmThrottle.run(() => runAction(() => confirm(), ACTION_FAILED, confirming))}
        style={{
          ...button,
          background: model.enable.value ? '#0581FF' : '#CFD1DB',
          color: '#FFFFFF',
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        {confirmLabel(model)}
      </button>
    </div>
  );
}

/** The breadcrumb: the root always shown, then the entered folders, scrolled to the last. */
export function DirPathNavigatorBar<T extends { title: string }>({
  items,
  onTap,
}: {
  /**
   * Ordered from the root to the folder now shown. Only the title is read here; the type parameter
   * lets onTap return the caller's own object.
   */
  items: readonly T[];
  onTap: (item: T) => void;
}) {
  const dark = useIsDark();
  const scroller = useRef<HTMLDivElement | null>(null);
  // The last entry itself is the trigger for scrolling: entering or leaving a folder changes it,
  // while a redraw of the same path does not. It is undefined for an empty path.
  const last = items[items.length - 1];
  useEffect(() => {
    const list = scroller.current;
    // scrollWidth lies beyond the largest possible offset, and the browser limits it to the right
    // end. The optional call lets the effect pass where elements have no scrollTo, as in jsdom.
    if (list !== null) list.scrollTo?.({ left: list.scrollWidth, behavior: 'smooth' });
  }, [last]);
  // Has to stand after the hooks, which React needs in the same order on every render. It also
  // makes the non-null read of items[0] below valid.
  if (items.length === 0) return null;
  // Takes the position in the whole path, so the scroller, which starts at the second item, passes
  // i + 1. For root, A and B it gets 1 and 2, and only B counts as last: it is the current folder,
  // so it has no arrow and ignores taps.
  const entry = (item: T, index: number) => {
    const isLast = index === items.length - 1;
    return (
      <span key={index} style={{ display: 'flex', alignItems: 'center', flex: 'none', height: '100%' }}>
        <span
          role={isLast ? undefined : 'link'}
          data-crumb={item.title}
          onClick={() => {
            if (!isLast) onTap(item);
          }}
          style={{
            ...cssOf(dark ? { ...MTextStyle.styleFF262C38_14, color: 0xe6ffffff } : MTextStyle.styleFF262C38_14),
            opacity: isLast ? 1 : 0.5,
            cursor: isLast ? 'default' : 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          {item.title}
        </span>
        {!isLast && (
          <span style={{ opacity: 0.5, display: 'flex' }}>
            <AssetImage path="assets/images/ic_arrow_right_black.png" width={w(16)} color={dark ? 0xe6ffffff : undefined} />
          </span>
        )}
      </span>
    );
  };
  return (
    <div
      data-breadcrumb
      style={{
        margin: `${w(16)}px ${w(12)}px ${w(12)}px`,
        height: w(36),
        borderRadius: w(8),
        background: dark ? '#2C2C2E' : '#F5F6FA',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(10)}px`,
        flex: 'none',
        overflow: 'hidden',
      }}
    >
      {entry(items[0]!, 0)}
      <div ref={scroller} style={{ display: 'flex', alignItems: 'center', overflowX: 'auto', height: '100%', minWidth: 0 }}>
        {items.slice(1).map((item, i) => entry(item, i + 1))}
      </div>
    </div>
  );
}

/** The chosen-folder row of the save pages: the folder, an arrow, and a tap to choose another. */
export function ShowSelectedDirItemWidget({
  showDir,
  onTap,
}: {
  /**
   * Texts ready for display, so any object with these three fields fits, not just a ShowDir.
   */
  showDir: { title: string; showChildNum: string; formatModifyTime: string };
  /**
   * Given to both the row and its arrow, so it must not depend on which of them was tapped.
   */
  onTap: () => void;
}) {
  return (
    <FolderListViewItemBody
      name={showDir.title}
      numText={showDir.showChildNum}
      modifyTime={showDir.formatModifyTime}
      onTap={onTap}
      onRightTap={onTap}
      horizontalPadding={0}
      showNum
      rightWidget={<AssetImage path="assets/images/ic_arrow_right_grey_16.png" width={w(16)} />}
    />
  );
}

/**
 * Lets users of the breadcrumb take the type of its entries from this module.
 */
export type { DirStackItem };
