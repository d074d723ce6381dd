/** The recycle bin: its rows, select mode, restore, permanent removal and "清空". */
import { useEffect, useMemo, useState } from 'react';
import { ExitSelectIntent } from '../../../model/recycle_bin/exit_select_intent';
import {
  EnterRecSelectIntent,
  RecItemCheckedChangedIntent,
  RecItemOnClickIntent,
} from '../../../model/recycle_bin/recycle_bin_intents';
import type { RecycleBinItem } from '../../../model/recycle_bin/recycle_bin_item';
import { RecycleBinModel } from '../../../model/recycle_bin/recycle_bin_model';
import { RecycleBinType } from '../../../model/recycle_bin/recycle_bin_type';
import { ToggleAllIntent } from '../../../model/recycle_bin/toggle_all_intent';
import { platform } from '../../../platform/platform';
import { LoginState } from '../../../provider/login_state';
import { useListenable } from '../../../provider/use_listenable';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { nativeServices } from '../../../utils/native_services';
import { Actions, bind, maybeInvoke, useBuildContext } from '../../../widget/actions/actions';
import { AssetImage } from '../../../widget/assets/asset_image';
import { BottomDelete, BottomResume } from '../../../widget/bottom_function_item/bottom_buttons';
import { BottomDeleteIntent, BottomResumeIntent } from '../../../widget/bottom_function_item/bottom_intents';
import { CustomBottomSheet } from '../../../widget/bottom_function_item/custom_bottom_sheet';
import { cssColor } from '../../../widget/color';
import { CommonEmptyWidget } from '../../../widget/common_empty_widget';
import { CommonSelectDotWidget } from '../../../widget/common_select_dot_widget';
import { CustomFileImage } from '../../../widget/common_widget/custom_file_image';
import { LibraryVirtualList } from '../../../widget/documents/library_virtual_list';
import { cssOf, MTextStyle } from '../../../widget/m_text_style';
import { JunkFileItem } from '../../../widget/mine/other/junk_file_item';
import { h, sp, w } from '../../../widget/screen_util';
import {
  BackAndCancelSwitchWidget,
  ClearAllAndToggleAllSwitchWidget,
} from '../../../widget/show_seletable_item_page_common_widget';
import { TitleBar2 } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';

/**
 * Accepts a promise or a plain value and sends a rejection to reportError instead of leaving it
 * unhandled. The argument is evaluated before this runs, so an error thrown synchronously by the
 * call passed in is not caught here.
 */
const run = (work: unknown) => void Promise.resolve(work).catch((error: unknown) => nativeServices.reportError(error));

export const RECYCLE_BIN_BAND = '7天后回收站自动删除文件';
/**
 * Serves both as the drawn height of a row and as the size the virtual list assumes for it;
 * sharing one constant keeps the scroll offsets in line with what is drawn.
 */
const ROW_HEIGHT = 78;

/**
 * Folders and plain files show a bundled asset, while documents, pictures and cards load an image
 * file from showImgPath. The switch has no default, so a new type needs its own case here.
 */
function RowThumbnail({ item }: { item: RecycleBinItem }) {
  switch (item.type) {
    case RecycleBinType.dir:
    case RecycleBinType.file:
      return <AssetImage path={item.showImgPath} width={40} />;
    case RecycleBinType.doc:
      return <CustomFileImage file={item.showImgPath} width={50} height={50} fit="cover" borderRadius={sp(10)} />;
    case RecycleBinType.img:
    case RecycleBinType.card: {
      // Pictures and cards share the bordered frame and differ in shape: a card is 64.5 by 40 and
      // fitted by width, a picture is a 50 by 50 square that is cropped to fill.
      const card = item.type === RecycleBinType.card;
      return (
        <div
          style={{
            border: '0.5px solid #D8D8D8',
            borderRadius: sp(10),
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CustomFileImage
            file={item.showImgPath}
            width={card ? 64.5 : 50}
            height={card ? 40 : 50}
            fit={card ? 'fitWidth' : 'cover'}
          />
        </div>
      );
    }
  }
}

/**
 * One row of the bin. It writes the check mark straight onto the item, which the model's list
 * shares, and then sends an intent for the page's Actions to pass on to the model.
 */
export function RecycleBinItemWidget({ item }: { item: RecycleBinItem }) {
  const [context] = useBuildContext();
  const dark = useIsDark();
  // Changing the field does not redraw anything by itself; the new mark appears when the list is
  // next rendered, which model.listChanged brings about.
  const flip = () => {
    item.isChecked = !item.isChecked;
  };
  // Mode 2 is select mode, where a tap on the row toggles it. In any other mode the tap asks to
  // open the item and leaves the check mark alone.
  const onTap = () => {
    if (item.mode === 2) {
      // The flip has to come before the intent: the page's handler calls checkedChanged() without
      // passing the item, so the flag on the item is how the model can learn of the change.
      flip();
      maybeInvoke(context, new RecItemCheckedChangedIntent(item));
    } else {
      maybeInvoke(context, new RecItemOnClickIntent(context, item));
    }
  };
  // Tapping the mark checks the item in both modes. Outside select mode it also enters it, so the
  // row that started the selection is already ticked when enterSelect() runs.
  const onMarkTap = () => {
    flip();
    maybeInvoke(context, item.mode === 2 ? new RecItemCheckedChangedIntent(item) : new EnterRecSelectIntent(item));
  };
  // ARGB values for dark and light themes. An unchecked row gets 0x00000000, whose zero alpha lets
  // the page background show through.
  const highlight = dark ? 0xff232326 : 0xfff0f5ff;
  return (
    <div data-bin-row={item.title} data-bin-type={item.type} data-checked={item.isChecked}>
      <JunkFileItem
        title={item.title}
        image={<RowThumbnail item={item} />}
        height={ROW_HEIGHT}
        firstDetail={item.formatTime}
        secondDetail={item.restTime}
        numText={item.showChildNum}
        type={item.type}
        selectMark={<CommonSelectDotWidget isSelectMode={item.mode === 2} isChecked={item.isChecked} />}
        backgroundColor={item.isChecked ? highlight : 0x00000000}
        onTap={onTap}
        onMarkTap={onMarkTap}
      />
    </div>
  );
}

/** The rows, of which only those in view are built. */
export function RecycleBinList({ model }: { model: RecycleBinModel }) {
  // Listening here rather than in the page means that a change of rows or check marks redraws the
  // list without redrawing the title bar and bottom sheet.
  useListenable(model.listChanged);
  // Read again on each render. The row key joins type and id, so a folder and a document that
  // happen to share an id still get separate keys.
  const rows = model.showList;
  return (
    <LibraryVirtualList
      label="recycle_bin"
      count={rows.length}
      estimateSize={() => ROW_HEIGHT}
      itemKey={(i) => `${rows[i]!.type}-${rows[i]!.id}`}
      renderItem={(i) => <RecycleBinItemWidget item={rows[i]!} />}
      header={<div style={{ height: 10 }} />}
    />
  );
}

/**
 * Asks for the whole bin to be emptied through a BottomDeleteIntent, which the page binds to
 * model.deleteFile. With an empty bin the click does nothing. It uses aria-disabled rather than
 * the native attribute, so the button can still take focus and the check inside onClick is what
 * makes it inert.
 */
function ClearAllButton({ model }: { model: RecycleBinModel }) {
  const [context] = useBuildContext();
  const dark = useIsDark();
  const empty = useListenable(model.isEmpty).value;
  // Order matters where this is spread into the button: "all: unset" comes first so it does not
  // wipe the later properties, and color comes after the spread so the dark theme can override the
  // text style's own colour.
  const style = cssOf(MTextStyle.styleFF0581FF_14);
  return (
    <button
      type="button"
      data-clear-all
      aria-disabled={empty}
      onClick={() => !empty && maybeInvoke(context, new BottomDeleteIntent(context, true))}
      style={{
        all: 'unset',
        display: 'flex',
        alignItems: 'center',
        height: '100%',
        paddingRight: 18,
        cursor: empty ? 'default' : 'pointer',
        opacity: empty ? 0.4 : 1,
        ...style,
        color: dark ? cssColor(0xff0868c9) : style.color,
      }}
    >
      清空
    </button>
  );
}

/**
 * Connects the bin's model to the screen. Rows, title bar and bottom sheet send intents upwards,
 * the Actions at the root turn them into model calls, and the model's notifiers bring the result
 * back as a redraw.
 */
export function RecycleBinPage() {
  const context = useScreenContext();
  const dark = useIsDark();
  // The model is a shared instance, not one made for this page, so its state can outlast a visit.
  // Holding it in state keeps this page on the same object for as long as it is mounted.
  const [model] = useState(() => RecycleBinModel.instance);
  const isSelectMode = useListenable(model.isSelectMode).value;
  const title = useListenable(model.pageTitle).value;
  const isEmpty = useListenable(model.isEmpty).value;

  const loginState = context.states.find(LoginState);
  // Loads the bin once a login state is found, and again if a different login state object takes
  // its place. Without one nothing is initialised.
  useEffect(() => {
    if (loginState !== undefined && loginState !== null) model.initRecycleBinPage(loginState);
  }, [model, loginState]);

  // On Android the back key leaves select mode first.
  const route = context.route ?? null;
  // Installs the guard for any system other than iOS and removes it on unmount, so that the route
  // does not keep calling into the model for a page that is gone. needPop() is evaluated at the
  // time of the pop, so the effect need not run again when select mode changes.
  useEffect(() => {
    if (route === null || platform().paths.os === 'ios') return;
    route.popGuard = () => model.needPop();
    return () => {
      route.popGuard = null;
    };
  }, [route, model]);

  // The table from intent to model method. Opening, restoring and deleting go through run because
  // their failures are to be reported; the selection changes are called directly. It depends on
  // the model alone, so the same table is reused across redraws.
  const actions = useMemo(
    () => [
      bind(RecItemCheckedChangedIntent, () => model.checkedChanged()),
      bind(EnterRecSelectIntent, () => model.enterSelect()),
      bind(RecItemOnClickIntent, (intent: RecItemOnClickIntent) => run(model.jumpToRecycleItem(intent))),
      bind(ExitSelectIntent, () => model._exitSelect()),
      bind(ToggleAllIntent, () => model.toggleAll()),
      bind(BottomResumeIntent, (intent: BottomResumeIntent) => run(model.resumeFile(intent))),
      bind(BottomDeleteIntent, (intent: BottomDeleteIntent) => run(model.deleteFile(intent))),
    ],
    [model],
  );

  // The notice band belongs to the filled state and disappears together with the list. minHeight 0
  // lets the column shrink below its content height, so the list scrolls inside it instead of
  // pushing the page taller.
  const body = isEmpty ? (
    <CommonEmptyWidget image="assets/images/ic_recycling_empty.webp" title="回收站为空" />
  ) : (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        data-bin-band
        style={{
          height: h(36),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          paddingLeft: w(20),
          background: dark ? cssColor(0xff232326) : cssColor(0xfff5f6fa),
          ...cssOf(MTextStyle.styleFF8D8F99_12),
        }}
      >
        {RECYCLE_BIN_BAND}
      </div>
      <RecycleBinList model={model} />
      <div style={{ height: 10, flex: 'none' }} />
    </div>
  );

  // Actions wraps the title bar and sheet as well as the rows, since all of them send intents.
  // Select mode swaps the clear button for the select-all switch and tints the bar. The bottom
  // sheet needs both select mode and a non-empty bin, so it goes away when the last row does, and
  // its buttons follow hasChecked.
  return (
    <Actions actions={actions}>
      <div data-screen="RecycleBinPage" data-select-mode={isSelectMode} style={{ width: '100%', height: '100%' }}>
        <TitleBar2
          title={title}
          customLeading={<BackAndCancelSwitchWidget selectMode={model.isSelectMode} />}
          leadingWidth={66}
          barColor={isSelectMode ? (dark ? 0xff232326 : 0xfff0f5ff) : undefined}
          actions={[
            isSelectMode ? (
              <ClearAllAndToggleAllSwitchWidget key="toggle" selectMode={model.isSelectMode} selection={model.selectAllMode} />
            ) : (
              <ClearAllButton key="clear" model={model} />
            ),
          ]}
          body={body}
          bottomSheet={
            isSelectMode && !isEmpty ? (
              <CustomBottomSheet shadow>
                <BottomResume enabledNotifier={model.hasChecked} />
                <BottomDelete enabledNotifier={model.hasChecked} />
              </CustomBottomSheet>
            ) : undefined
          }
        />
      </div>
    </Actions>
  );
}
