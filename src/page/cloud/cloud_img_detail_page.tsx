/**
 * The pager over the images of one cloud document, full screen on black: swipe and zoom the
 * pages, the position in the top bar, and crop, edit, recognise, share, retake or delete the
 * page shown. Closes with 1 when it deleted the whole document.
 */
import { useEffect, useState } from 'react';
import { ImageRTitleFun } from '../../model/documents/image_r_title_fun';
import { NetDocToImg } from '../../model/cloud_detail/img_list_update';
import { BottomFunctionWidgetState, NetImgDetailModel } from '../../model/cloud_detail/net_img_detail_model';
import { useReadAppState } from '../../provider/app_state_provider';
import { LoginState } from '../../provider/login_state';
import { useListenable } from '../../provider/use_listenable';
import { useScreenContext, type ScreenContext } from '../../utils/dialog/screen_context';
import { nativeServices } from '../../utils/native_services';
import { AssetImage } from '../../widget/assets/asset_image';
import { CustomBottomSheet } from '../../widget/bottom_function_item/custom_bottom_sheet';
import { NetPhotoView } from '../../widget/cloud/net_photo_view';
import { PhotoView, PhotoViewGallery } from '../../widget/cloud/photo_view_gallery';
import { CustomGestureDetector } from '../../widget/common_widget/custom_gesture_detector';
import { ScreenUtil, sp, w } from '../../widget/screen_util';
import { DefaultBackWidget } from '../../widget/title_bar/title_bar';
import { WaterWidget } from '../../widget/water_widget';
import { RecognizingOverlay } from '../documents/detail/page_views';
import type { ScreenProps } from '../../route/navigator';

/**
 * Opaque white as an ARGB number, the form the widget properties for icon colours take. Plain CSS
 * styles in these components use the string form instead.
 */
const WHITE = 0xffffffff;

/** The route's argument as a `NetDocToImg`; a plain map with the same fields is taken too. */
function docToImgOf(value: unknown): NetDocToImg {
  // An instance is passed through untouched, so its fields are not checked again; the checks below
  // apply to other values only.
  if (value instanceof NetDocToImg) return value;
  // Null and undefined become an empty map, so a missing argument ends in the defaults instead of
  // throwing.
  const map = (value ?? {}) as Record<string, unknown>;
  // Accepts safe integers only and turns everything else into -1. An index of 2 stays 2, while
  // 2.5, the string "2" and a missing field all give -1.
  const int = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : -1);
  return new NetDocToImg(int(map.index), int(map.docId), typeof map.title === 'string' ? map.title : '');
}

/**
 * Takes plain values as well as promises, because some actions may return nothing to wait for.
 * Promise.resolve brings both to one form, and a rejection goes to reportError instead of being
 * left unhandled. The action has already been called when its result arrives here.
 */
const run = (work: Promise<unknown> | unknown) =>
  void Promise.resolve(work).catch((error: unknown) => nativeServices.reportError(error));

/** The six actions on the page shown, each with the screen's own context. */
function bottomBarOf(model: NetImgDetailModel, context: ScreenContext): BottomFunctionWidgetState {
  // Wraps one action as a bar item. The model method is not called while the bar is being built,
  // only when the item's function runs, and its result then goes through run.
  const entry = (image: string, title: string, action: (c: ScreenContext) => unknown) =>
    new ImageRTitleFun(image, title, () => run(action(context)));
  // The constructor takes the items by position, so each entry has to stay in its slot. The bar
  // draws bottomFunctionList and uses the title as the React key, so titles must differ within
  // that list.
  return new BottomFunctionWidgetState(
    entry('assets/images/ic_share_black.png', '分享', (c) => model.shareImg(c)),
    entry('assets/images/ic_rephotograph_white.png', '重拍', (c) => model.remakeImg(c)),
    entry('assets/images/ic_ocr_white.png', '文字识别', (c) => model.imgToOcr(c)),
    entry('assets/images/ic_delete_black_24.png', '删除', (c) => model.deleteImg(c)),
    entry('assets/images/ic_remark_white.png', '编辑', (c) => model.editImg(c)),
    entry('assets/images/ic_crop_white.png', '裁剪', (c) => model.cropImg(c)),
    context,
  );
}

/**
 * A component of its own, so that a change of position renders this text again without rendering
 * the gallery or the whole page.
 */
function Counter({ model }: { model: NetImgDetailModel }) {
  const text = useListenable(model.bottomIndex).value;
  return (
    <span data-page-counter style={{ marginRight: w(22), fontSize: sp(15), color: '#FFFFFF' }}>
      {text}
    </span>
  );
}

function PageArea({ model }: { model: NetImgDetailModel }) {
  // The list is read from the notifier at each render, so a page that was deleted or replaced
  // shows up as soon as the notifier fires.
  const rows = useListenable(model.imgListUpdate).imgList;
  // With no rows the gallery is not mounted at all. The placeholder keeps the same flex size, so
  // the bottom bar stays at the lower edge.
  if (rows.length === 0) return <div data-pages-empty style={{ flex: 1, minHeight: 0, background: '#000000' }} />;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <PhotoViewGallery
        pageCount={rows.length}
        pageController={model.pageController}
        onPageChanged={(i) => model.onPageChanged(i)}
        label={model.docTitle}
        buildPage={(i) => {
          // The gallery asks for pages by index below pageCount, which is the length of this same
          // list, so the row is taken as present.
          const row = rows[i]!;
          // The zoom and scale controllers are kept by the model in lists parallel to the rows:
          // entry i of each belongs to row i. The order of all three has to change together, or a
          // page would be driven by another page's zoom.
          const zoom = model.photoViewControllerList[i];
          const scale = model.scaleControllerList[i];
          const page = (
            <div style={{ boxSizing: 'border-box', width: '100%', height: '100%', padding: 16 }}>
              <NetPhotoView showImg={row} loginState={model.loginState} />
            </div>
          );
          // A row that has no controllers is still shown, only without zooming, so a shorter
          // controller list does not break the gallery.
          if (zoom === undefined || scale === undefined) return page;
          // The key joins id and url, so when an image gets a new url its view is mounted afresh
          // and keeps no component state from the old picture. The label counts from one: index 1
          // of 5 rows reads 2/5.
          return (
            <PhotoView
              key={`${row.id}-${row.url}`}
              controller={zoom}
              scaleStateController={scale}
              maxScale={10}
              // Smaller than fitted springs back when the fingers lift.
              onScaleEnd={(s) => s < 1 && scale.reset()}
              label={`${i + 1}/${rows.length}`}
            >
              {page}
            </PhotoView>
          );
        }}
      />
      <WaterWidget />
    </div>
  );
}

function BottomBar({ state }: { state: BottomFunctionWidgetState }) {
  // The state object stays the same for the life of the page, so React sees no changed property.
  // This subscription is what renders the bar again when its content changes.
  useListenable(state);
  return (
    <CustomBottomSheet backgroundColor={0xff000000}>
      <div data-pager-actions style={{ display: 'flex', justifyContent: 'flex-end', width: '100%', paddingRight: w(8) }}>
        {state.bottomFunctionList.map((item) => (
          <CustomGestureDetector
            key={item.title}
            onTap={() => item.fun?.()}
            behavior="opaque"
            aria-label={item.title}
            style={{
              width: w(64),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <span style={{ width: w(36), height: w(36), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <AssetImage path={item.image} width={w(24)} color={WHITE} />
            </span>
            <span style={{ fontSize: sp(10), color: '#FFFFFF' }}>{item.title}</span>
          </CustomGestureDetector>
        ))}
      </div>
    </CustomBottomSheet>
  );
}

/**
 * Creates the model and the bar state once, then hands them to small components that each listen
 * to their own part, so this component itself follows only isLoaded. The index, document id and
 * title come out of the route argument through docToImgOf. The recognition overlay is drawn last,
 * over the pages and both bars, and cancelling it makes the same cancelOcr call as leaving the
 * page.
 */
export function CloudImgDetailPage({ arguments: args }: ScreenProps) {
  const context = useScreenContext();
  const loginState = useReadAppState(LoginState);
  // The argument is read on the first render only; a later change of it does not rebuild the
  // model. Note the different argument order: NetDocToImg is built from index, id and title, while
  // the model wants title, id, login state and index.
  const [model] = useState(() => {
    const start = docToImgOf(args);
    return new NetImgDetailModel(start.title, start.docId, loginState, start.index);
  });
  // Built once together with the model, so the six actions keep the context of the first render.
  const [bottomBar] = useState(() => bottomBarOf(model, context));
  const loaded = useListenable(model.isLoaded).value;
  // Leaving ends a running recognition without its result screen.
  useEffect(() => () => model.cancelOcr(), [model]);

  // With content-box sizing the status bar height is added to the header's w(44), so the buttons
  // sit below the status bar while the black background runs behind it.
  const top = ScreenUtil.instance.statusBarHeight;
  return (
    <div
      data-screen="CloudImgDetailPage"
      data-loaded={loaded}
      data-status-bar="light"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#000000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header
        style={{
          boxSizing: 'content-box',
          height: w(44),
          paddingTop: top,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          background: '#000000',
        }}
      >
        <DefaultBackWidget leadingColor={WHITE} />
        <Counter model={model} />
      </header>
      <PageArea model={model} />
      <BottomBar state={bottomBar} />
      <RecognizingOverlay shown={model.isRecognizing} onCancel={() => model.cancelOcr()} />
    </div>
  );
}
