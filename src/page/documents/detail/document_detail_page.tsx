/**
 * The screen of one local document: its pages as a grid or one per row, the reorder grid,
 * select mode with its bar, the "更多" menus, the recognition overlay and the camera button.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { ImageRTitleFun } from '../../../model/documents/image_r_title_fun';
import { PHOTO_REMARK_ROUTE } from '../../../model/page/documents/photo/photo_detail_actions';
import {
  storedTemplateResultsOf,
  TemplateOcrResultModel,
} from '../../../model/page/documents/photo/template_ocr_result_model';
import {
  ALL_SCAN_MODES,
  DOCUMENT_SCAN_MODES,
  DocumentDetailModel,
  OCR_RESULT_ROUTE,
} from '../../../model/page/documents/document/document_detail_model';
import { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import type { ScanImg } from '../../../model/scan_data/bean/scan_img';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import type { ShowImg } from '../../../model/show_data/show_img';
import { SelectMode } from '../../../constant/select_mode';
import { platform } from '../../../platform/platform';
import { ValueNotifier } from '../../../provider/change_notifier';
import { LoginState } from '../../../provider/login_state';
import { useListenable } from '../../../provider/use_listenable';
import { BottomDialogUtil } from '../../../utils/dialog/bottom_dialog_util';
import { useScreenContext, type ScreenContext } from '../../../utils/dialog/screen_context';
import { ImageUtil } from '../../../utils/image_util';
import { Log } from '../../../utils/log';
import { NativeBridgeUtil } from '../../../utils/native_bridge_util';
import { AssetImage } from '../../../widget/assets/asset_image';
import { CommonBottomItemWidget } from '../../../widget/bottom_function_item/common_bottom_item_widget';
import { CustomBottomSheet } from '../../../widget/bottom_function_item/custom_bottom_sheet';
import {
  PhotoGridViewItemWidget2,
  PhotoGridViewItemWidget3,
  PhotoListViewItemWidget,
  type OnClickImgItem,
  type PageImageRecord,
} from '../../../widget/documents/photo_grid_view_item_widget';
import { cssOf, MTextStyle } from '../../../widget/m_text_style';
import { ReorderableGrid } from '../../../widget/reorderable_grid_widget';
import { ScreenUtil, w } from '../../../widget/screen_util';
import { ScrollController } from '../../../widget/scroll_controller';
import { DefaultBackWidget, TitleBar2 } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import type { ScreenProps } from '../../../route/navigator';
import { detailServices } from './document_detail_services';
import { PageLabel, RecognizingOverlay, VirtualPageColumn, VirtualTileGrid } from './page_views';
import { OverScrollBehavior } from '../../../widget/overscroll_behavior';
import { runAction } from '../../../utils/user_action';

export { PageLabel } from './page_views';

/**
 * Shows the pages of one ScanDoc and hands the user's actions to a DocumentDetailModel, whose
 * separate notifiers redraw the title, the title actions, the body and the bottom bar. The page
 * creates the model, starts it in an effect and disposes it on unmount. Inside the body, bodyState
 * chooses between the static views and the reorder grid, and isShowOneColumnAble chooses between
 * tiles and one page per row. The page itself holds what must survive a change of view: the scroll
 * offset carried between the grids and the height of the filler row.
 */
export const PHOTO_DETAIL_ROUTE = '/documents/photo/detail';

/**
 * These are functions so that the scaled size is worked out at each use and not once while the
 * module loads.
 */
const SPACING = () => w(23);
const SIDE = () => w(24);
const ROW_GAP = () => w(12);

/** A page's recognition result: 1 text, 2 template, 0 none. */
export function recognitionKindOf(page: ScanImg): number {
  // Type 10 separates the two kinds: such a page can only give 2, and any other page can only give
  // 1. A type 10 page needs a record id and at least one entry, so an id with an empty list still
  // gives 0.
  const list = page.templateResultEntryList ?? [];
  if (page.type !== 10 && page.ocrOriginResult !== null && page.ocrOriginResult !== undefined) return 1;
  if (page.tempRecordId !== null && page.tempRecordId !== '' && page.type === 10 && list.length > 0) return 2;
  return 0;
}

/** The grid's tile size on this screen. */
export function tileSizeOf(screenWidth: number, columns: number): { width: number; height: number } {
  // The side margins and the gaps between columns come off first, and the rest is shared out. With
  // w scaling one to one, a 375 wide screen and two columns give (375 - 48 - 23) / 2 = 152, and a
  // height of 152 / 0.75, about 203.
  const width = (screenWidth - 2 * SIDE() - SPACING() * (columns - 1)) / columns;
  return { width, height: width / 0.75 };
}

/** Height of the row after the last page, so the last page can reach the top of the one-column list. */
export function fillerHeight(
  image: { width: number; height: number },
  screen: ScreenUtil,
  bottomInset: number,
): number | null {
  // Guards the division below. Callers take null as "unknown" and keep the height they had.
  if (image.width <= 0) return null;
  // The image's height once it is scaled to the full screen width. For example, 300 by 400 on a
  // 375 wide screen is shown 500 high.
  const shown = (image.height * screen.screenWidth) / image.width;
  // The last bracket is the same sum as the paddingEnd of the one-column list, so the two have to
  // change together. With w one to one, a screen height of 812, a status bar of 44 and an inset of
  // 34, this gives 812 - 44 - 44 - 118 = 606.
  const available = screen.screenHeight - screen.statusBarHeight - w(44) - (w(60) + bottomInset + w(24));
  // A page that fills the space by itself needs no filler. Continuing the example, 500 + 12 is
  // below 606, so the filler becomes 606 - 24 - 500 + 1 = 83. The clamp to 0 matters just under
  // the limit: a shown height of 590 would otherwise give -7.
  if (shown + ROW_GAP() >= available) return 0;
  return Math.max(0, available - 2 * ROW_GAP() - shown + w(1));
}

/** A page without a recognition result offers no result button. */
function bundleFor(bundle: OnClickImgItem, row: ShowImg): OnClickImgItem {
  if (recognitionKindOf(row.item as ScanImg) !== 0) return bundle;
  // Returns a copy because the bundle is shared by the tiles; clearing the handler in place would
  // take the result button away from pages that do have a result.
  return { ...bundle, onClickOcrResult: undefined };
}

/** Columns of the page grid: four on tablets. */
export const pageGridColumns = () => (ScreenUtil.instance.isTabletDevice ? 4 : 2);

export function DocumentDetailPage(props: ScreenProps) {
  const context = useScreenContext();
  // Arguments of another type, or none, give an empty document instead of an error. Only the value
  // from the first render reaches init, because that effect depends on the model alone.
  const doc = props.arguments instanceof ScanDoc ? props.arguments : new ScanDoc();
  const [model] = useState(() => new DocumentDetailModel(new LocalRepoManager()));
  // A mutable object kept in useState for its stable identity; writing carry doesn't redraw
  // anything. Each grid has its own controller, and carry holds the offset of the grid being left
  // until the next one mounts and takes it.
  const [grid] = useState(() => ({ static: new ScrollController(), reorder: new ScrollController(), carry: 0 }));
  const [filler] = useState(() => new ValueNotifier(0));
  const dark = useIsDark();
  // The leading button, the title's alignment and the bar colour depend on this state, so entering
  // or leaving select or order mode redraws the whole page.
  useListenable(model.backWidgetState);
  const route = context.route ?? null;

  const bottomInset = ScreenUtil.instance.bottomBarHeight;
  const refreshFiller = async () => {
    const rows = model.showImgListState;
    const last = rows.showImgList.at(-1);
    // The filler row exists only in the one-column list, and an empty document has no last page to
    // measure.
    if (!rows.isShowOneColumnAble || last === undefined) return;
    try {
      const image = await ImageUtil.loadImageByFile(100, last.imagePath);
      const height = fillerHeight(image, ScreenUtil.instance, bottomInset);
      if (height !== null) filler.value = height;
    } catch (error) {
      Log.e(error);
    }
  };
  const refreshFillerLater = () => setTimeout(() => void refreshFiller(), 100);

  useEffect(() => {
    model.init(doc, context.states.find(LoginState));
    let unguard: (() => void) | null = null;
    // On iOS the page has no back guard.
    if (platform().paths.os !== 'ios' && route !== null)
      unguard = route.addScopedWillPopCallback(() => model.willPop());
    return () => {
      // The guard goes before the model, so that a pop can't call willPop on a model already
      // disposed.
      unguard?.();
      model.dispose();
    };
  }, [model]);

  // Built once per model, so the entries keep the context and the refresh function of the render
  // that made them. The refresh still sees the current pages, since it reads the rows from the
  // model when it runs.
  const lists = useMemo(() => buildLists(model, context, refreshFillerLater), [model]);
  // Memoised so that the tiles get the same handlers at each redraw. The handlers look at the
  // model and the scroll offsets when they're called, not when they're built.
  const onClickImgItem = useMemo<OnClickImgItem>(
    () => ({
      onClickImg: (_c, row) => runAction(() => openPage(context, model, row as ShowImg, refreshFillerLater)),
      onEnterOrder: () => {
        // Saved before the mode changes: entering order mode replaces the static grid, whose
        // cleanup detaches this controller from its element.
        grid.carry = grid.static.offset;
        model.enterOrder();
      },
      onEnterSelect: (_c, row) => model.enterManager(row as ShowImg),
      onCheckChanged: (_c, row) => model.checkStateChanged(context, row as ShowImg),
      onClickOcrResult: (_c, row, isText) =>
        runAction(() => (isText ? openTextResult : openTemplateResult)(context, model, row as ShowImg)),
      onClickRemark: (_c, row) => void context.navigator.push(PHOTO_REMARK_ROUTE, (row as ShowImg).item),
    }),
    [model],
  );

  const back = model.backWidgetState;
  const selecting = back.isManager || back.isOrder;
  const leading = selecting ? (
    <button
      type="button"
      data-cancel-mode
      onClick={() => {
        // The offset comes from the grid now on screen, which is the reorder grid in order mode
        // and the static one in select mode. It's read before the mode ends, while that grid is
        // still attached.
        if (back.isOrder) grid.carry = grid.reorder.offset;
        else grid.carry = grid.static.offset;
        model.exitManagerOrOrder();
      }}
      style={textButton(dark)}
    >
      取消
    </button>
  ) : (
    <DefaultBackWidget
      tapFunction={() => {
        // When the navigator has nothing beneath this page to go back to, the native side is asked
        // to finish instead.
        if (route !== null && context.navigator.canPop()) context.navigator.removeRoute(route);
        else void NativeBridgeUtil.finish().catch((error: unknown) => Log.e(error));
      }}
    />
  );
  return (
    <div data-screen="DocumentDetailPage" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <TitleBar2
        title=""
        customTitle={<TitleText model={model} context={context} />}
        customLeading={leading}
        leadingWidth={selecting ? w(85) : w(50)}
        centerTitle={selecting}
        barColor={back.isManager ? (dark ? 0xff242428 : 0xffeff1fa) : 0}
        actions={[
          <TitleActions
            key="actions"
            model={model}
            context={context}
            onEnterOrder={() => (grid.carry = grid.static.offset)}
          />,
        ]}
        floatingButtonHandler={() => runAction(() => model.openCamera(ALL_SCAN_MODES))}
        body={
          <Body
            model={model}
            grid={grid}
            filler={filler}
            onClickImgItem={onClickImgItem}
            onAdd={lists.add}
            bottomInset={bottomInset}
          />
        }
        bottomSheet={<BottomBar model={model} lists={lists} bottomInset={bottomInset} />}
      />
      <RecognitionOverlay model={model} />
    </div>
  );
}

/**
 * BottomBar shows one of the three lists, depending on view and mode. The add action is kept
 * beside them because the grid's add tile uses it too, not just the bar.
 */
export interface Lists {
  add: () => void;
  normalFunList: ImageRTitleFun[];
  oneColumnFunList: ImageRTitleFun[];
  managerFunList: ImageRTitleFun[];
}

/**
 * Binds the handlers to the model and the context once and returns plain data. Whether an entry
 * can be tapped is not decided here but in BottomBar.
 */
export function buildLists(model: DocumentDetailModel, context: ScreenContext, refreshFillerLater: () => void): Lists {
  // Opens the camera with DOCUMENT_SCAN_MODES, whereas the page's floating button passes
  // ALL_SCAN_MODES.
  const add = () => runAction(() => model.openCamera(DOCUMENT_SCAN_MODES));
  // The positions matter: byIndex picks from this array by number, so inserting or moving an entry
  // changes the menus built from it.
  const moreFunList = [
    new ImageRTitleFun('assets/images/ic_batch_processing.png', '批量处理图片', () =>
      runAction(() => model.enterDetail(context, refreshFillerLater)),
    ),
    new ImageRTitleFun('assets/images/ic_photo_album_black.png', '保存全部图片至相册', () =>
      runAction(() => model.doSaveAllToAlbum(context)),
    ),
    new ImageRTitleFun('assets/images/ic_photo_album_black.png', '保存长图至相册', () =>
      runAction(() => model.doSaveLongImageToAlbum(context)),
    ),
    new ImageRTitleFun('assets/images/ic_detail_black.png', '图集详情', () => model.showDetail(context)),
  ];
  // [0, 1, 3] yields batch processing, save all and details for the grid; [0, 1, 2] has the long
  // image in place of details for the one-column view.
  const byIndex = (indexes: number[]) => indexes.map((i) => moreFunList[i]);
  // Returns a handler and opens nothing yet; the sheet with these entries appears when the button
  // is tapped.
  const more = (entries: ImageRTitleFun[]) => () =>
    runAction(() => BottomDialogUtil.showBottomSingleSelectTB(context, entries));
  // PDF export sits in this menu because the select bar has no button for it, unlike the other two
  // bars.
  const managerMoreFunList = [
    new ImageRTitleFun('assets/images/ic_save_as_pdf.png', '另存为PDF', () =>
      runAction(() => model.docSaveAsPDF(context)),
    ),
    new ImageRTitleFun('assets/images/ic_photo_album_black.png', '保存至相册', () =>
      runAction(() => model.doSaveToAlbum(context)),
    ),
    new ImageRTitleFun('assets/images/ic_detail_black.png', '图集详情', () => model.showDetail(context)),
  ];
  // The grid and the one-column view share these buttons and differ only in what the last one
  // opens.
  const common = (entries: ImageRTitleFun[]) => [
    new ImageRTitleFun('assets/images/ic_rephotograph_black.png', '添加', add),
    new ImageRTitleFun('assets/images/ic_save_as_pdf.png', '另存为PDF', () =>
      runAction(() => model.docSaveAsPDF(context)),
    ),
    new ImageRTitleFun('assets/images/ic_share_black.png', '分享', () => runAction(() => model.doShare(context))),
    new ImageRTitleFun('assets/images/ic_ocr_black.png', '提取文字', () => runAction(() => model.doOcr(context))),
    new ImageRTitleFun('assets/images/ic_more_black.png', '更多', more(entries)),
  ];
  return {
    add,
    normalFunList: common(byIndex([0, 1, 3])),
    oneColumnFunList: common(byIndex([0, 1, 2])),
    managerFunList: [
      new ImageRTitleFun('assets/images/ic_share_black.png', '分享', () => runAction(() => model.doShare(context))),
      new ImageRTitleFun('assets/images/ic_copy_black.png', '移动/复制', () =>
        runAction(() => model.actionMoveOrCopy(context)),
      ),
      new ImageRTitleFun('assets/images/ic_ocr_black.png', '提取文字', () => runAction(() => model.doOcr(context))),
      new ImageRTitleFun('assets/images/ic_delete_black_24.png', '删除', () =>
        runAction(() => model.doDelete(context)),
      ),
      new ImageRTitleFun('assets/images/ic_more_black.png', '更多', more(managerMoreFunList)),
    ],
  };
}

/**
 * The unset has to stay first. Inline styles apply in order, so placed later it would wipe out the
 * properties set before it.
 */
const textButton = (dark: boolean): CSSProperties => ({
  all: 'unset',
  cursor: 'pointer',
  padding: `0 ${w(16)}px`,
  fontSize: w(16),
  color: dark ? 'rgba(255,255,255,0.8)' : '#262C38',
});

/**
 * Listens to the title alone. The mode is read from backWidgetState without a subscription, which
 * stays current because the page listens to that state and redraws this component with it. Taps go
 * to the model in every mode; only the look changes, with the dashed underline kept for normal
 * mode.
 */
export function TitleText({ model, context }: { model: DocumentDetailModel; context: ScreenContext }) {
  const dark = useIsDark();
  const title = useListenable(model.titleState).value;
  const normal = !model.backWidgetState.isManager && !model.backWidgetState.isOrder;
  const style = dark ? MTextStyle.styleB3FFFFFFBold_18 : MTextStyle.styleFF333333Bold_18;
  return (
    <button
      type="button"
      data-doc-title={title}
      onClick={() => runAction(() => model.centerWidgetOnClick(context))}
      style={{
        all: 'unset',
        display: 'block',
        maxWidth: '100%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        cursor: normal ? 'pointer' : 'default',
        textAlign: normal ? 'start' : 'center',
        ...cssOf(style),
        textDecoration: normal ? 'underline dashed' : 'none',
        textUnderlineOffset: 4,
      }}
    >
      {title}
    </button>
  );
}

/**
 * The button shows only a picture, so the label supplies its name for screen readers.
 */
function IconButton({ image, label, onTap }: { image: string; label: string; onTap: () => void }) {
  const dark = useIsDark();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ all: 'unset', cursor: 'pointer', padding: `0 ${w(8)}px`, display: 'flex', alignItems: 'center' }}
    >
      <AssetImage path={image} width={w(24)} color={dark ? 0xccffffff : undefined} />
    </button>
  );
}

/**
 * What appears depends on actionType: 1 gives the select-all toggle, 2 gives the button that saves
 * the order, and other values give the three icons. Both subscriptions stand before the early
 * returns because React needs hooks to run in the same order at each render.
 */
export function TitleActions({
  model,
  context,
  onEnterOrder,
}: {
  model: DocumentDetailModel;
  context: ScreenContext;
  onEnterOrder: () => void;
}) {
  const dark = useIsDark();
  const action = useListenable(model.actionState);
  const rows = useListenable(model.showImgListState);
  if (action.actionType === 1) {
    return (
      <button type="button" data-toggle-all onClick={() => model.toggleAll()} style={textButton(dark)}>
        {action.selectMode === SelectMode.selectAll ? '    全选' : '取消全选'}
      </button>
    );
  }
  if (action.actionType === 2) {
    return (
      <button type="button" data-save-order onClick={() => runAction(() => model.saveOrder())} style={textButton(dark)}>
        保存
      </button>
    );
  }
  // The first icon's label names the view a tap leads to, not the present one: in the one-column
  // view it reads 宫格显示. The flag is set on showImgListState, while the notify call goes to the
  // listeners of actionState, this component among them.
  const oneColumn = rows.isShowOneColumnAble;
  return (
    <div style={{ display: 'flex', alignItems: 'center', paddingRight: w(8) }}>
      <IconButton
        image={oneColumn ? 'assets/images/ic_common_setting_black.png' : 'assets/images/ic_merge_img_show.png'}
        label={oneColumn ? '宫格显示' : '单列显示'}
        onTap={() => {
          rows.isShowOneColumnAble = !oneColumn;
          action.notifyListeners();
        }}
      />
      <IconButton
        image="assets/images/ic_hand_move.png"
        label="排序"
        onTap={() => {
          // Pages are reordered as tiles, so the one-column view is switched off first. The offset
          // is then saved before enterOrder, for the reorder grid to pick up.
          rows.isShowOneColumnAble = false;
          onEnterOrder();
          model.enterOrder();
        }}
      />
      <IconButton image="assets/images/ic_detail_black.png" label="图集详情" onTap={() => model.showDetail(context)} />
    </div>
  );
}

/**
 * The static controller belongs to PageGrid and the reorder one to ReorderItems. A grid uses carry
 * once, on mount, and resets it to 0, so an old offset isn't applied a second time.
 */
interface GridScroll {
  static: ScrollController;
  reorder: ScrollController;
  /** The offset the next grid starts at. */
  carry: number;
}

function Body(props: {
  model: DocumentDetailModel;
  grid: GridScroll;
  filler: ValueNotifier<number>;
  onClickImgItem: OnClickImgItem;
  onAdd: () => void;
  bottomInset: number;
}) {
  const body = useListenable(props.model.bodyState).value;
  // Subscribed for the redraw alone: when the bar's state changes, as on entering select mode, the
  // pages are drawn again too.
  useListenable(props.model.bottomFunctionState);
  return body ? (
    <StaticItems {...props} />
  ) : (
    <ReorderItems model={props.model} grid={props.grid} bottomInset={props.bottomInset} />
  );
}

/**
 * The two views are different components, so a switch unmounts one and mounts the other. That is
 * why the grid can restore its offset in a mount effect.
 */
function StaticItems(props: {
  model: DocumentDetailModel;
  grid: GridScroll;
  filler: ValueNotifier<number>;
  onClickImgItem: OnClickImgItem;
  onAdd: () => void;
  bottomInset: number;
}) {
  const rows = useListenable(props.model.showImgListState);
  if (rows.isShowOneColumnAble) return <OneColumnList {...props} />;
  return <PageGrid {...props} />;
}

function PageGrid({
  model,
  grid,
  onClickImgItem,
  onAdd,
  bottomInset,
}: {
  model: DocumentDetailModel;
  grid: GridScroll;
  onClickImgItem: OnClickImgItem;
  onAdd: () => void;
  bottomInset: number;
}) {
  // Read without subscribing, because StaticItems listens to this state and redraws the grid.
  const rows = model.showImgListState.showImgList;
  const columns = pageGridColumns();
  const tile = tileSizeOf(ScreenUtil.instance.screenWidth, columns);
  // The add tile joins a document of exactly one page, unless that row's mode is 2. The count is
  // then 2, and index 1 finds no row, which renderTile takes as the sign to draw the add tile.
  const withAdd = rows.length === 1 && rows[0]!.mode !== 2;
  const count = rows.length + (withAdd ? 1 : 0);
  const scroller = useRef<HTMLDivElement | null>(null);
  const top = ScreenUtil.instance.isTabletDevice ? w(32) : w(20);
  // The controller has to be attached before the jump, since it scrolls the element it was given.
  // It belongs to the page and outlives this grid, so the cleanup detaches it and leaves no
  // reference to a removed element.
  useEffect(() => {
    grid.static.attach(scroller.current);
    if (grid.carry > 0) grid.static.jumpTo(grid.carry);
    grid.carry = 0;
    return () => grid.static.attach(null);
  }, []);
  return (
    <div
      ref={scroller}
      data-page-grid
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...OverScrollBehavior.style }}
    >
      <VirtualTileGrid
        scroller={scroller}
        count={count}
        columns={columns}
        tile={tile}
        gap={SPACING()}
        side={SIDE()}
        paddingStart={top}
        paddingEnd={w(60) + bottomInset + w(24)}
        renderTile={(index) => {
          const row = rows[index];
          if (row === undefined) return <AddTile key="add" onTap={onAdd} />;
          return (
            <div
              key={row.id}
              data-page-index={index}
              data-page-id={row.id}
              style={{ width: tile.width, height: tile.height }}
            >
              <PhotoGridViewItemWidget2
                showImg={row as PageImageRecord}
                onClickImgItem={bundleFor(onClickImgItem, row)}
                pageNum={index + 1}
                type={recognitionKindOf(row.item as ScanImg)}
                tileSize={tile}
              />
            </div>
          );
        }}
      />
    </div>
  );
}

/**
 * Fills the slot it's placed in and has no size of its own, so the grid's tile size applies to it
 * as well.
 */
export function AddTile({ onTap }: { onTap: () => void }) {
  const dark = useIsDark();
  return (
    <button
      type="button"
      data-add-tile
      onClick={onTap}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        cursor: 'pointer',
        borderRadius: w(8),
        border: `1px dashed ${dark ? 'rgba(255,255,255,0.25)' : '#CFD1DB'}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(8),
        color: dark ? 'rgba(255,255,255,0.6)' : '#7A7F8C',
        fontSize: w(13),
      }}
    >
      <AssetImage path="assets/images/ic_rephotograph_black.png" width={w(32)} color={dark ? 0x99ffffff : undefined} />
      <span style={{ textAlign: 'center' }}>点击继续添加页面</span>
    </button>
  );
}

function OneColumnList({
  model,
  filler,
  onClickImgItem,
  bottomInset,
}: {
  model: DocumentDetailModel;
  filler: ValueNotifier<number>;
  onClickImgItem: OnClickImgItem;
  bottomInset: number;
}) {
  const rows = model.showImgListState.showImgList;
  const fillerHeightNow = useListenable(filler).value;
  // A notifier and not state: a new first page while scrolling updates the page label without
  // redrawing this list.
  const [first] = useState(() => new ValueNotifier(0));
  const scroller = useRef<HTMLDivElement | null>(null);
  const width = ScreenUtil.instance.screenWidth;
  // Only the last image decides the filler, so it's measured again when the number of pages or the
  // last path changes. An image rewritten under the same path changes neither; the page's
  // refreshFiller, run after the viewer closes, covers that case.
  useEffect(() => {
    const last = rows.at(-1);
    if (last === undefined) return;
    ImageUtil.loadImageByFile(100, last.imagePath).then(
      (image) => {
        const height = fillerHeight(image, ScreenUtil.instance, bottomInset);
        if (height !== null) filler.value = height;
      },
      (error: unknown) => Log.e(error),
    );
  }, [rows.length, rows.at(-1)?.imagePath]);
  // Heights are estimated as a 3 to 4 portrait at full width plus the gap: with w one to one, a
  // width of 375 gives 500 + 12. The filler's height is known, so its estimate is exact.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <VirtualPageColumn
        scroller={scroller}
        listAttribute="data-page-list"
        pageCount={rows.length}
        estimateSize={(i) => (i === rows.length ? fillerHeightNow : (width * 4) / 3 + ROW_GAP())}
        paddingEnd={w(60) + bottomInset + w(24)}
        itemKey={(i) => rows[i]?.id ?? 'filler'}
        onFirstPage={(index) => (first.value = index)}
        renderItem={(i) => {
          const row = rows[i];
          // The index equal to rows.length has no row and stands for the filler. With three pages,
          // 0 to 2 are pages and 3 is the filler; estimateSize and itemKey follow the same rule.
          if (row === undefined) return <div data-filler-row style={{ height: fillerHeightNow }} />;
          return (
            <div data-page-index={i} data-page-id={row.id} style={{ paddingBottom: ROW_GAP() }}>
              <PhotoListViewItemWidget
                showImg={row as PageImageRecord}
                onClickImgItem={bundleFor(onClickImgItem, row)}
                type={recognitionKindOf(row.item as ScanImg)}
                width={width}
              />
            </div>
          );
        }}
      />
      <PageLabel first={first} total={rows.length} />
    </div>
  );
}

function ReorderItems({
  model,
  grid,
  bottomInset,
}: {
  model: DocumentDetailModel;
  grid: GridScroll;
  bottomInset: number;
}) {
  const rows = useListenable(model.showImgListState).showImgList;
  const columns = pageGridColumns();
  // The columns, tile size, spacing and top padding match those of PageGrid. If they differed, the
  // carried offset would land on other pages when the grids are swapped.
  const tile = tileSizeOf(ScreenUtil.instance.screenWidth, columns);
  const top = ScreenUtil.instance.isTabletDevice ? w(32) : w(20);
  // Nothing is attached here, because the controller is passed to ReorderableGrid. React runs a
  // child's effects before its parent's, so an attach made in the child's effect is in place by
  // the time of the jump.
  useEffect(() => {
    if (grid.carry > 0) grid.reorder.jumpTo(grid.carry);
    grid.carry = 0;
  }, []);
  return (
    <div data-reorder-grid style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ReorderableGrid
        tileWidth={tile.width}
        tileHeight={tile.height}
        crossAxisCount={columns}
        mainAxisSpacing={SPACING()}
        crossAxisSpacing={SPACING()}
        itemCount={rows.length}
        controller={grid.reorder}
        padding={{ top, right: SIDE(), bottom: w(24) + bottomInset, left: SIDE() }}
        innerPadding={{ top: 0, right: 0, bottom: w(60) + bottomInset, left: 0 }}
        onReorder={(from, to) => {
          // The dragged page loses its check mark before reOrder runs, while from still points at
          // it.
          const row = rows[from];
          if (row !== undefined) row.isChecked = false;
          model.reOrder(from, to);
        }}
        itemBuilder={(index) => (
          <div data-page-index={index} data-page-id={rows[index]!.id} style={{ width: '100%', height: '100%' }}>
            <PhotoGridViewItemWidget3 showImg={rows[index]! as PageImageRecord} pageNum={index + 1} tileSize={tile} />
          </div>
        )}
      />
    </div>
  );
}

export function BottomBar({
  model,
  lists,
  bottomInset,
}: {
  model: DocumentDetailModel;
  lists: Lists;
  bottomInset: number;
}) {
  const state = useListenable(model.bottomFunctionState);
  const rows = useListenable(model.showImgListState);
  const dark = useIsDark();
  // Order mode has no bottom bar; its save button is in the title bar.
  if (rows.isOrder) return <div style={{ height: 0 }} />;
  // The order of the tests decides: the one-column view wins over the rest, then isHide gives the
  // normal list, and what remains is select mode. Only there can the buttons be disabled: with
  // isHide and isEnable both false, the select bar is shown but inactive.
  const [entries, enabled]: [ImageRTitleFun[], boolean] = rows.isShowOneColumnAble
    ? [lists.oneColumnFunList, true]
    : state.isHide
      ? [lists.normalFunList, true]
      : [lists.managerFunList, state.isEnable];
  // A disabled entry is replaced by one with the same picture and title but no handler, so it
  // carries no action whatever the widget does with the enabled flag. The title is also the key,
  // so titles must stay unique within a list.
  return (
    <CustomBottomSheet backgroundColor={dark ? 0xff242428 : 0xffffffff} shadow bottomPadding={bottomInset}>
      <div data-bottom-bar={rows.isShowOneColumnAble ? 'oneColumn' : state.isHide ? 'normal' : 'select'} style={barRow}>
        {entries.map((item) => (
          <CommonBottomItemWidget
            key={item.title}
            item={enabled ? item : new ImageRTitleFun(item.image, item.title)}
            enabled={enabled}
          />
        ))}
      </div>
    </CustomBottomSheet>
  );
}

const barRow: CSSProperties = { display: 'flex', width: '100%', height: '100%' };

export function RecognitionOverlay({ model }: { model: DocumentDetailModel }) {
  return <RecognizingOverlay shown={model.ocrLoadingState} onCancel={() => model.cancelOcr()} />;
}

// Handlers of the page itself.

async function openPage(
  context: ScreenContext,
  model: DocumentDetailModel,
  row: ShowImg,
  after: () => void,
): Promise<void> {
  const rows = model.showImgListState.showImgList;
  // The index is found by identity, so the row must be an object from the list now shown; another
  // object for the same page would give -1.
  const result = await context.navigator.push(PHOTO_DETAIL_ROUTE, {
    scanImgList: model.showImgListState.scanImgList,
    showImg: row,
    // The fresh record, so the viewer shows the document as it is now.
    ScanDoc: model.scanDoc,
    index: rows.indexOf(row),
  });
  // The rows are reloaded only if the viewer answers 'success'. The after callback runs in both
  // cases, and it waits for the reload so that it measures the new last page.
  if (String(result) === 'success') await model.showImgListState.queryData();
  after();
}

/**
 * Compares ids as well as identity, because the list may hold a different object for the same
 * page. A page that isn't found gives 0, so the result screen starts at its first entry and isn't
 * handed -1.
 */
function indexOf(list: readonly ScanImg[], page: ScanImg): number {
  const index = list.findIndex((entry) => entry === page || entry.id === page.id);
  return index < 0 ? 0 : index;
}

async function openTextResult(context: ScreenContext, model: DocumentDetailModel, row: ShowImg): Promise<void> {
  // The result screen gets only the text pages, so the index has to be counted within this
  // filtered list. If three pages have kinds 1, 0 and 1 and the third is tapped, its place in the
  // document is 2 but currentIndex is 1.
  const pages = model.showImgListState.scanImgList.filter((page) => recognitionKindOf(page) === 1);
  void context.navigator.push(OCR_RESULT_ROUTE, {
    parentId: model.scanDoc.id,
    scanImgList: pages,
    currentIndex: indexOf(pages, row.item as ScanImg),
  });
  // The push above isn't awaited, so this is reported as the result screen opens and not after it
  // closes.
  detailServices.onClickEvent('doc_img_jump_to_ocr_result');
}

async function openTemplateResult(context: ScreenContext, model: DocumentDetailModel, row: ShowImg): Promise<void> {
  // The pages, their stored results and the start index are all derived from this one filtered
  // list, so a change to the filter reaches the three together.
  const pages = model.showImgListState.scanImgList.filter((page) => recognitionKindOf(page) === 2);
  TemplateOcrResultModel.startTemplateOcrResultPage(
    context,
    pages,
    storedTemplateResultsOf(pages),
    indexOf(pages, row.item as ScanImg),
  );
}
