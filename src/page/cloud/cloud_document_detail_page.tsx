/**
 * The pages of one cloud document, as a grid or one per row: rename from the title, select
 * mode with its bar, the pager on a tap, and the overlay of a running recognition.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { NetDocumentDetailModel } from '../../model/cloud_detail/net_document_detail_model';
import { LoadState } from '../../model/cloud_detail/load_state';
import { ImageRTitleFun } from '../../model/documents/image_r_title_fun';
import { NetDoc } from '../../model/net_disc_data/net_doc';
import { ExitSelectIntent } from '../../model/recycle_bin/exit_select_intent';
import { ToggleAllIntent } from '../../model/recycle_bin/toggle_all_intent';
import type { ShowImg } from '../../model/show_data/show_img';
import { platform } from '../../platform/platform';
import { useReadAppState } from '../../provider/app_state_provider';
import { ValueNotifier } from '../../provider/change_notifier';
import { LoginState } from '../../provider/login_state';
import { useListenable } from '../../provider/use_listenable';
import { readRouteArguments, RouteArgumentError } from '../../route/route_arguments';
import { useScreenContext, type ScreenContext } from '../../utils/dialog/screen_context';
import { Actions, bind } from '../../widget/actions/actions';
import { AssetImage } from '../../widget/assets/asset_image';
import { CommonBottomItemWidget } from '../../widget/bottom_function_item/common_bottom_item_widget';
import { CustomBottomSheet } from '../../widget/bottom_function_item/custom_bottom_sheet';
import {
  CloudPhotoListViewItemWidget,
  NetPhotoGridViewItemWidget,
} from '../../widget/cloud/net_photo_grid_view_item_widget';
import { CommonEmptyWidget } from '../../widget/common_empty_widget';
import { CustomGestureDetector } from '../../widget/common_widget/custom_gesture_detector';
import { SingleTextWithDecoration } from '../../widget/common_widget/single_text_with_decoration';
import type { OnClickImgItem, PageImageRecord } from '../../widget/documents/photo_grid_view_item_widget';
import { cssOf, MTextStyle } from '../../widget/m_text_style';
import { ScreenUtil, w } from '../../widget/screen_util';
import {
  BackAndCancelSwitchWidget,
  RightTopBlankAndToggleAllSwitchWidget,
} from '../../widget/show_seletable_item_page_common_widget';
import { TitleBar2 } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import { WaterWidget } from '../../widget/water_widget';
import { PageLabel, RecognizingOverlay, VirtualPageColumn, VirtualTileGrid } from '../documents/detail/page_views';
import type { ScreenProps } from '../../route/navigator';
import { screenSpecs } from '../screen_specs';
import { OverScrollBehavior } from '../../widget/overscroll_behavior';
import { ACTION_FAILED, runAction, type OneRun } from '../../utils/user_action';

/**
 * Both sizes are design units and go through w() where they are used, so they scale with the
 * screen.
 */
const GRID_SPACING = 23;
const LIST_END_SPACE = 56;

/** The route's map: "netDoc" (a `NetDoc`) and "isFromNative" (bool), both required. */
export function readDetailArguments(args: unknown): { netDoc: NetDoc; isFromNative: boolean } {
  // The cast checks nothing; it just allows reading the two fields, which the lines below test one
  // at a time so that the error names the field at fault.
  const read = readRouteArguments(screenSpecs.CloudDocumentDetailPage!, args) as Record<string, unknown>;
  // instanceof demands a real NetDoc. An object with the same fields, such as { rawId: 7, title:
  // '合同' }, is refused.
  if (!(read.netDoc instanceof NetDoc)) throw new RouteArgumentError('"netDoc": expected a NetDoc');
  if (typeof read.isFromNative !== 'boolean') throw new RouteArgumentError('"isFromNative": expected a bool');
  return { netDoc: read.netDoc, isFromNative: read.isFromNative };
}

/** The bottom bar's items: select mode or browse mode; "另存为PDF" only when the host did not open the page. */
export function bottomItems(model: NetDocumentDetailModel, selecting: boolean): ImageRTitleFun[] {
  // Each item runs its model call through runAction with the same failure text. Passing a OneRun
  // as well ties the item to the others holding that object: while the work of one is running, a
  // tap on any of them does nothing.
  const item = (image: string, title: string, run: (context: ScreenContext) => unknown, once?: OneRun) =>
    new ImageRTitleFun(image, title, (context) => runAction(() => run(context as ScreenContext), ACTION_FAILED, once));
  const add = item('assets/images/ic_rephotograph_black.png', '添加', (c) => model.addNewImg(c));
  // Share, delete, save as PDF and more all hold the model's barWork, so a document can't, for
  // example, be deleted while it is still being shared. Adding and text recognition pass no OneRun
  // and aren't held back by it.
  const share = item('assets/images/ic_share_black.png', '分享', (c) => model.shareImgList(c), model.barWork);
  const ocr = item('assets/images/ic_ocr_black.png', '提取文字', (c) => model.imgToOcr(c));
  const remove = item('assets/images/ic_delete_black_24.png', '删除', (c) => model.delete(c), model.barWork);
  const pdf = item('assets/images/ic_save_as_pdf.png', '另存为PDF', (c) => model.saveAsPdf(c), model.barWork);
  const more = item('assets/images/ic_more_black.png', '更多', (c) => model.more(c), model.barWork);
  // The PDF item goes to the end of the list it is given. In browse mode "更多" is added after that,
  // so it stays last: 添加, 分享, 提取文字, 另存为PDF, 更多, or the same without the PDF item when isFromNative
  // is true.
  const withPdf = (items: ImageRTitleFun[]) => (model.isFromNative ? items : [...items, pdf]);
  return selecting ? withPdf([share, ocr, remove]) : [...withPdf([add, share, ocr]), more];
}

/**
 * One model holds the document, its pages and the select mode. The parts of the page listen to the
 * notifiers they need, so a change of pages, for instance, renders the body and leaves the bottom
 * bar alone.
 */
export function CloudDocumentDetailPage(props: ScreenProps) {
  const context = useScreenContext();
  const loginState = useReadAppState(LoginState);
  // The arguments are read once, in the initializer, and wrong ones throw out of the first render,
  // before init can load anything.
  const [model] = useState(() => {
    const { netDoc, isFromNative } = readDetailArguments(props.arguments);
    return new NetDocumentDetailModel(loginState, netDoc, isFromNative);
  });
  // The first page of the one-column list; it outlives switching the view.
  const [firstPage] = useState(() => new ValueNotifier(0));
  const selecting = useListenable(model.isCheckMode).value;
  const route = context.route ?? null;

  useEffect(() => {
    model.init();
    // The callback is registered on Android when there is a route; otherwise unguard is null and
    // the cleanup skips it. The call returns the function that removes the registration, so
    // nothing has to be reset by hand.
    const unguard =
      platform().paths.os === 'android' && route !== null
        ? route.addScopedWillPopCallback(() => model.willPopScope())
        : null;
    // The callback is removed before the model is disposed, so a back press can't reach a model
    // that has already been shut down.
    return () => {
      unguard?.();
      model.dispose();
    };
  }, [model]);

  // Just the title bar's shared widgets speak through intents here. The tiles, the title and the
  // bottom bar get the model and call it directly.
  const actions = useMemo(
    () => [bind(ToggleAllIntent, () => model.toggleAll()), bind(ExitSelectIntent, () => model.cancelButton())],
    [model],
  );

  return (
    <Actions actions={actions}>
      <div
        data-screen="CloudDocumentDetailPage"
        data-select-mode={selecting}
        style={{ position: 'relative', width: '100%', height: '100%' }}
      >
        <TitleBar2
          title=""
          customTitle={<Title model={model} context={context} selecting={selecting} />}
          customLeading={<BackAndCancelSwitchWidget selectMode={model.isCheckMode} />}
          centerTitle={selecting}
          actions={[
            <RightTopBlankAndToggleAllSwitchWidget
              key="actions"
              selectMode={model.isCheckMode}
              selection={model.allChecked}
              normalAction={<TitleActions model={model} context={context} />}
            />,
          ]}
          body={
            <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              <Body model={model} loginState={loginState} context={context} firstPage={firstPage} />
              <WaterWidget />
            </div>
          }
          bottomSheet={<BottomBar model={model} />}
        />
        <RecognizingOverlay shown={model.isOcrRunning} onCancel={() => model.cancelOcr()} />
      </div>
    </Actions>
  );
}

/**
 * Shows the document's name as a rename button, or in select mode the selection text as a plain
 * heading, so that a rename can't be started while pages are being selected.
 */
function Title({
  model,
  context,
  selecting,
}: {
  model: NetDocumentDetailModel;
  context: ScreenContext;
  selecting: boolean;
}) {
  const dark = useIsDark();
  // The hooks come before the early return for select mode. React needs the same hooks in the same
  // order on each render, and this component stays mounted when selecting changes.
  const count = useListenable(model.imgListManager.showImgNum);
  const doc = useListenable(model.netDocManager).value;
  const style = dark ? MTextStyle.styleB3FFFFFFBold_18 : MTextStyle.styleFF333333Bold_18;
  if (selecting) return <h1 style={{ margin: 0, ...cssOf(style) }}>{count.showText}</h1>;
  // A document without a title shows an empty text; the fixed height of w(44) still gives the row
  // its place in the title bar.
  return (
    <CustomGestureDetector
      behavior="opaque"
      role="button"
      aria-label="重命名文件"
      data-doc-title={doc.title ?? ''}
      onTap={() => model.renameNetDoc(context)}
      style={{ height: w(44), display: 'flex', alignItems: 'center', minWidth: 0, cursor: 'pointer' }}
    >
      <SingleTextWithDecoration text={doc.title ?? ''} decoration="underline" style={style} textAlign="left" />
    </CustomGestureDetector>
  );
}

/**
 * inner names the side that faces the neighbouring icon, and the tablet margin goes on that side.
 * Both icons must therefore point at each other, the first with "right" and the second with
 * "left".
 */
function TitleIcon({
  image,
  label,
  onTap,
  inner,
}: {
  image: string;
  label: string;
  onTap: () => unknown;
  inner: 'left' | 'right';
}) {
  const dark = useIsDark();
  // On a tablet the two facing margins add up: between the images lie 8 + 9 + 9 + 8 = 34 design
  // units, against 8 + 8 = 16 elsewhere.
  const margin = ScreenUtil.instance.isTabletDevice ? w(9) : 0;
  return (
    <CustomGestureDetector
      behavior="opaque"
      role="button"
      aria-label={label}
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(8)}px`,
        [inner === 'left' ? 'marginLeft' : 'marginRight']: margin,
        cursor: 'pointer',
      }}
    >
      <AssetImage path={image} width={w(24)} color={dark ? 0xccffffff : undefined} />
    </CustomGestureDetector>
  );
}

function TitleActions({ model, context }: { model: NetDocumentDetailModel; context: ScreenContext }) {
  // Icon and label name the view a tap leads to, not the one on screen: in the single column the
  // button offers "宫格显示", in the grid "单列显示".
  const oneColumn = useListenable(model.showImgColumn).isOneColumn;
  return (
    <div style={{ display: 'flex', alignItems: 'center', paddingRight: w(8) }}>
      <TitleIcon
        image={oneColumn ? 'assets/images/ic_common_setting_black.png' : 'assets/images/ic_merge_img_show.png'}
        label={oneColumn ? '宫格显示' : '单列显示'}
        onTap={() => model.switchShowDataColumn()}
        inner="right"
      />
      <TitleIcon
        image="assets/images/ic_detail_black.png"
        label="图集详情"
        onTap={() => model.showDocDetail(context)}
        inner="left"
      />
    </div>
  );
}

/**
 * Body passes these on whole to whichever view it picks, so both views share one set of props
 * although each uses just a part of it.
 */
interface BodyProps {
  model: NetDocumentDetailModel;
  loginState: LoginState;
  context: ScreenContext;
  firstPage: ValueNotifier<number>;
}

/**
 * Chooses between the failure notice, the loading notice and one of the two views. Switching views
 * unmounts the old one with its scroller, which is why firstPage comes in from the page above.
 */
function Body(props: BodyProps) {
  const { model } = props;
  const oneColumn = useListenable(model.showImgColumn).isOneColumn;
  // The views below read the rows from the model without listening themselves. They depend on this
  // subscription to be rendered again when the rows change.
  const rows = useListenable(model.imgListManager.imgListUpdate);
  if (rows.loadState === LoadState.failed) {
    return (
      <CommonEmptyWidget
        image="assets/images/ic_document_search_empty.webp"
        title="加载失败"
        extra={<RetryButton onTap={() => model.retryLoad()} />}
      />
    );
  }
  if (rows.loadState === LoadState.loading) {
    return <CommonEmptyWidget image="assets/images/ic_document_search_record_empty.webp" title="正在加载中" />;
  }
  // Any state other than failed or loading ends up here, also with no rows; the views then get a
  // count of 0.
  return oneColumn ? <OneColumnList {...props} /> : <PageGrid {...props} />;
}

/**
 * Calls back and keeps no state of its own. It goes away once the retry moves the load state off
 * failed, because Body then renders something else.
 */
function RetryButton({ onTap }: { onTap: () => void }) {
  const dark = useIsDark();
  return (
    <CustomGestureDetector
      behavior="opaque"
      role="button"
      data-retry-load
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        padding: `${w(8)}px ${w(20)}px`,
        borderRadius: w(20),
        background: dark ? 'rgba(255,255,255,0.12)' : '#EFF1FA',
        color: dark ? 'rgba(255,255,255,0.85)' : '#262C38',
        fontSize: w(14),
        cursor: 'pointer',
      }}
    >
      <AssetImage path="assets/images/ic_restore.png" width={w(20)} color={dark ? 0xd9ffffff : undefined} />
      <span>重新加载</span>
    </CustomGestureDetector>
  );
}

/**
 * Lays the pages out as virtual tiles, two across or four on a tablet, and turns what happens on a
 * tile into calls on the model.
 */
function PageGrid({ model, loginState, context }: BodyProps) {
  const rows = model.imgListManager.imgListUpdate.imgList;
  // The same ref goes on the scrolling div and into the tile grid, so the grid works with the
  // element that really scrolls. The two must stay the same element.
  const scroller = useRef<HTMLDivElement | null>(null);
  const columns = ScreenUtil.instance.isTabletDevice ? 4 : 2;
  const spacing = w(GRID_SPACING);
  const side = w(24);
  // The side margins and the gaps between columns are taken off before dividing. At a screen width
  // of 375 with w() at 1:1 and two columns that is (375 - 48 - 23) / 2 = 152; four columns have
  // three gaps to take off.
  const width = (ScreenUtil.instance.screenWidth - 2 * side - spacing * (columns - 1)) / columns;
  // Dividing by 0.75 gives tiles in the proportion 3:4, so a width of 152 becomes a height of
  // about 202.7. The grid and the tile widget both get this one object, which keeps the reserved
  // space and the drawn size equal.
  const tile = { width, height: width / 0.75 };
  // Memoized so that the tiles get the same handler object across renders. Opening a page goes
  // through runAction and uses the page's context rather than the tile's; entering select mode and
  // ticking call the model at once.
  const onClickImgItem = useMemo<OnClickImgItem>(
    () => ({
      onClickImg: (_c, row) => runAction(() => model.doOnClickImg(context, row as ShowImg)),
      onEnterSelect: (_c, row) => model.enterManager(row as ShowImg),
      onCheckChanged: (c, row) => model.doCheckStateChanged(c, row as ShowImg),
    }),
    [model],
  );
  return (
    <div ref={scroller} data-page-grid style={scrollBox}>
      <VirtualTileGrid
        scroller={scroller}
        count={rows.length}
        columns={columns}
        tile={tile}
        gap={spacing}
        side={side}
        paddingStart={w(15)}
        paddingEnd={w(59)}
        renderTile={(index) => {
          // The index is below rows.length because count is taken from the same array in the same
          // render. Page numbers start at 1, so index 0 is shown as page 1, and data-checked is
          // left off the element unless the row's mode is 2.
          const row = rows[index]!;
          return (
            <div
              key={row.id}
              data-page-index={index}
              data-page-id={row.id}
              data-checked={row.mode === 2 ? row.isChecked : undefined}
              style={{ width: tile.width, height: tile.height }}
            >
              <NetPhotoGridViewItemWidget
                showImg={row as PageImageRecord}
                loginState={loginState}
                onClickImgItem={onClickImgItem}
                pageNum={index + 1}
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
 * minHeight 0 lets the box shrink below the height of its content inside the flex column. Without
 * it the box would grow with the pages and the overflow would never scroll.
 */
const scrollBox: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', ...OverScrollBehavior.style };

/** Pages in this view take no taps. */
const NO_ACTIONS: OnClickImgItem = {};

/**
 * Shows the pages one below the other at the full screen width and reports the first visible one
 * to firstPage, which PageLabel reads together with the total.
 */
function OneColumnList({ model, loginState, firstPage }: BodyProps) {
  const rows = model.imgListManager.imgListUpdate.imgList;
  const scroller = useRef<HTMLDivElement | null>(null);
  const width = ScreenUtil.instance.screenWidth;
  // Index rows.length stands for the space after the last page. With 3 pages, 0 to 2 are pages and
  // 3 is the spacer, keyed 'end' and w(56) high. A page is estimated at 4/3 of the width, so 375
  // wide counts as 500 high; this is an estimate, not a fixed size.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <VirtualPageColumn
        scroller={scroller}
        listAttribute="data-page-list"
        pageCount={rows.length}
        estimateSize={(i) => (i === rows.length ? w(LIST_END_SPACE) : (width * 4) / 3)}
        itemKey={(i) => rows[i]?.id ?? 'end'}
        onFirstPage={(index) => (firstPage.value = index)}
        renderItem={(i) => {
          const row = rows[i];
          // No row means the index after the last page. The height matches the one estimated for
          // that index, so the spacer causes no shift when it is drawn.
          if (row === undefined) return <div style={{ height: w(LIST_END_SPACE) }} />;
          return (
            <div data-page-index={i} data-page-id={row.id}>
              <CloudPhotoListViewItemWidget
                showImg={row as PageImageRecord}
                loginState={loginState}
                onClickImgItem={NO_ACTIONS}
                type={0}
              />
            </div>
          );
        }}
      />
      <PageLabel first={firstPage} total={rows.length} />
    </div>
  );
}

function BottomBar({ model }: { model: NetDocumentDetailModel }) {
  // The value isn't needed; listening is what counts. It renders the bar again when the model asks
  // for it, and the items below are then rebuilt from the model's current state.
  useListenable(model.bottomRefresh);
  const selecting = useListenable(model.isCheckMode).value;
  const dark = useIsDark();
  // Built anew on each render, which is harmless to a running action because the OneRun that
  // blocks further taps lives in the model, not in the items. The titles serve as keys, so they
  // must stay distinct within one bar.
  const items = bottomItems(model, selecting);
  return (
    <CustomBottomSheet
      backgroundColor={dark ? 0xff242428 : 0xffffffff}
      shadow
      bottomPadding={ScreenUtil.instance.bottomBarHeight}
    >
      <div
        data-cloud-bottom-bar={selecting ? 'select' : 'browse'}
        style={{ display: 'flex', width: '100%', height: '100%' }}
      >
        {items.map((item) => (
          <CommonBottomItemWidget key={item.title} item={item} />
        ))}
      </div>
    </CustomBottomSheet>
  );
}
