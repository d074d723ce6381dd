/**
 * The stored page viewer: the pages of one document full screen on black, one at a time, with
 * swiping, zoom, the page title (tap to rename), the position, and the actions on the page
 * shown in the bottom bar and its "更多" sheet.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { ImageRTitleFun } from '../../../model/documents/image_r_title_fun';
import {
  doAddNote,
  doCheckOCR,
  doDelete,
  doRename,
  doSaveAllToAlbum,
  doShare,
} from '../../../model/page/documents/photo/photo_detail_actions';
import { PhotoDetailModel, type PhotoDetailArguments } from '../../../model/page/documents/photo/photo_detail_model';
import { doEdit, doEditIntegration, doRephotograph } from '../../../model/page/documents/photo/photo_host_edits';
import type { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import type { ScanImg } from '../../../model/scan_data/bean/scan_img';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { useListenable } from '../../../provider/use_listenable';
import { readRouteArguments } from '../../../route/route_arguments';
import { BottomDialogUtil } from '../../../utils/dialog/bottom_dialog_util';
import { useScreenContext, type ScreenContext } from '../../../utils/dialog/screen_context';
import { nativeServices } from '../../../utils/native_services';
import { AssetImage } from '../../../widget/assets/asset_image';
import { CustomBottomSheet } from '../../../widget/bottom_function_item/custom_bottom_sheet';
import { PhotoView, PhotoViewGallery, usePageTouchAction } from '../../../widget/cloud/photo_view_gallery';
import { RemainBadge } from './remain_badge';
import { CustomFileImage } from '../../../widget/common_widget/custom_file_image';
import { CustomGestureDetector } from '../../../widget/common_widget/custom_gesture_detector';
import { SingleTextWithDecoration } from '../../../widget/common_widget/single_text_with_decoration';
import { ScanBarWidget } from '../../../widget/scan_bar_widget';
import { ScreenUtil, sp, w } from '../../../widget/screen_util';
import { DefaultBackWidget } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import type { ScreenProps } from '../../../route/navigator';
import { screenSpecs } from '../../screen_specs';

/**
 * Colour number with alpha in the top byte, the form passed to the widgets; styles set directly on
 * DOM elements in this file use CSS strings instead.
 */
const WHITE = 0xffffffff;

/**
 * Promise.resolve accepts a plain value as well as a promise, so an action may be synchronous or
 * not. A rejection ends in reportError and does not stay an unhandled rejection.
 */
const run = (work: unknown) => void Promise.resolve(work).catch((error: unknown) => nativeServices.reportError(error));

/** The bar's items and the page type it follows; made anew with every build of the viewer. */
export class BottomFunctionWidgetState extends ChangeNotifier {
  /**
   * The arguments are positional and nine of them have the same type, so the compiler does not
   * notice two swapped entries. The order here must stay in step with the call in bottomBarOf.
   */
  constructor(
    readonly share: ImageRTitleFun,
    readonly retake: ImageRTitleFun,
    readonly recognition: ImageRTitleFun,
    readonly note: ImageRTitleFun,
    readonly rename: ImageRTitleFun,
    readonly deleteItem: ImageRTitleFun,
    readonly edit: ImageRTitleFun,
    readonly crop: ImageRTitleFun,
    readonly saveToAlbum: ImageRTitleFun,
    readonly context: ScreenContext,
    /** TYPE of the page shown (0 text recognition, 10 template recognition); 1 when missing. */
    readonly pageType: number,
  ) {
    super();
  }

  /**
   * The sheet's list is read inside the closure, on the tap, and reuses the entries this object
   * already holds. A failure of the sheet is reported through run like that of any other action.
   */
  private get more(): ImageRTitleFun {
    return new ImageRTitleFun('assets/images/ic_more_white.png', '更多', () =>
      run(BottomDialogUtil.showBottomSingleSelectTB(this.context, this.moreList)),
    );
  }

  /** The six entries of the "更多" sheet. */
  get moreList(): ImageRTitleFun[] {
    // These four keep their places for every page type; only the two entries in front of them
    // change. Type 0 gives share, then retake, while 10 and the fallback 1 give retake, then
    // share.
    const rest = [this.note, this.rename, this.saveToAlbum, this.deleteItem];
    return this.pageType === 0 ? [this.share, this.retake, ...rest] : [this.retake, this.share, ...rest];
  }

  get bottomFunctionList(): ImageRTitleFun[] {
    return [this.crop, this.edit, this.recognition, this.more];
  }

  /** Long pages offer neither crop nor edit. */
  get bottomFunctionListForLongImg(): ImageRTitleFun[] {
    return [this.recognition, this.more];
  }
}

/**
 * Reads the page type once, at the call, so the bar has to be made again when another page is
 * shown. The actions, by contrast, hold on to the model and are handed it only when tapped.
 */
export function bottomBarOf(model: PhotoDetailModel, context: ScreenContext): BottomFunctionWidgetState {
  // The action is called inside the inner closure, so building the bar starts none of them; run
  // then takes over whatever the action returns.
  const entry = (image: string, title: string, action: () => unknown) =>
    new ImageRTitleFun(image, title, () => run(action()));
  // With an empty page list the type is 1 and currentImg is not read; a page whose type is null
  // also counts as 1. Type 0 survives, because ?? replaces only null and undefined, whereas ||
  // would turn it into 1 and change the order of the sheet.
  return new BottomFunctionWidgetState(
    entry('assets/images/ic_share_black.png', '分享', () => doShare(model, context)),
    entry('assets/images/ic_rephotograph_white.png', '重拍', () => doRephotograph(model)),
    entry('assets/images/ic_ocr_white.png', '文字识别', () => doCheckOCR(model, context)),
    entry('assets/images/ic_remark_blue.png', '备注', () => doAddNote(model, context)),
    entry('assets/images/ic_rename_black.png', '重命名', () => doRename(model, context)),
    entry('assets/images/ic_delete_black_24.png', '删除', () => doDelete(model, context)),
    entry('assets/images/ic_remark_white.png', '编辑', () => doEditIntegration(model)),
    entry('assets/images/ic_crop_white.png', '裁剪', () => doEdit(model, context)),
    entry('assets/images/ic_photo_album_black.png', '保存至相册', () => doSaveAllToAlbum(model, context)),
    context,
    model.totalImgList.length === 0 ? 1 : (model.currentImg.type ?? 1),
  );
}

export function readPhotoDetailArguments(args: unknown): PhotoDetailArguments {
  // The screen's spec decides what is accepted: a key it does not know is dropped, and an index of
  // '1' ends in a RouteArgumentError. The casts below add no check of their own, so they have to
  // agree with that spec.
  const read = readRouteArguments(screenSpecs.PhotoDetailPage!, args) as Record<string, unknown>;
  // A null index opens the first page and a null list becomes an empty one. The document has no
  // default and is passed on as read.
  return {
    index: (read.index as number | null) ?? 0,
    ScanDoc: read.ScanDoc as ScanDoc,
    scanImgList: (read.scanImgList as ScanImg[] | null) ?? [],
  };
}

/**
 * Content of one gallery page: a vertical scroll area around an image as wide as the screen, so a
 * page taller than the view scrolls inside it. The image is hidden from assistive technology; the
 * position is announced by the label of the PhotoView around it.
 */
function PageImage({ model, img, shown }: { model: PhotoDetailModel; img: ScanImg; shown: boolean }) {
  const screenWidth = ScreenUtil.instance.screenWidth;
  const file = img.filePath ?? '';
  // CSS does not inherit touch-action, so the scroll area has to set the gallery's value on its
  // own element.
  const touchAction = usePageTouchAction();
  // The key joins path and generation, so raising model.imageGeneration mounts a new image even
  // though the path is the same. Until full resolution is on, cacheWidth is the screen width
  // rounded down, for example 392 for 392.7; null sets no such width.
  return (
    <div
      data-photo-page={img.id ?? ''}
      // Only the page shown takes the focus; its neighbours are hidden.
      tabIndex={shown ? 0 : -1}
      style={{ width: '100%', height: '100%', overflowY: 'auto', touchAction, display: 'flex', flexDirection: 'column' }}
    >
      {/* Auto margins centre a short page and let a tall one start at the top. */}
      <div style={{ margin: 'auto 0', width: '100%' }} aria-hidden="true">
        <CustomFileImage
          key={`${file}#${model.imageGeneration}`}
          file={file}
          width={screenWidth}
          fit="fitWidth"
          cacheWidth={model.isFullResolution ? null : Math.floor(screenWidth)}
          gaplessPlayback
        />
      </div>
    </div>
  );
}

function BottomBar({ state, long }: { state: BottomFunctionWidgetState; long: boolean }) {
  // Titles double as React keys and data attributes, so they must be unique within a list. The
  // badge is also chosen by title: renaming 文字识别 in bottomBarOf without changing the comparison
  // below would make it disappear.
  const items = long ? state.bottomFunctionListForLongImg : state.bottomFunctionList;
  return (
    <CustomBottomSheet backgroundColor={0xff000000}>
      <div data-viewer-actions={long ? 'long' : 'normal'} style={{ display: 'flex', justifyContent: 'flex-end', width: '100%' }}>
        {items.map((item) => (
          <CustomGestureDetector
            key={item.title}
            onTap={() => item.fun?.()}
            behavior="opaque"
            aria-label={item.title}
            data-viewer-action={item.title}
            style={{
              marginRight: w(24),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                position: 'relative',
                width: w(36),
                height: w(36),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AssetImage path={item.image} width={w(24)} color={WHITE} />
              {item.title === '文字识别' && <RemainBadge context={state.context} left={18} mode="ocr" />}
            </span>
            <span style={{ fontSize: sp(10), color: '#FFFFFF' }}>{item.title}</span>
          </CustomGestureDetector>
        ))}
      </div>
    </CustomBottomSheet>
  );
}

function ScanningOverlay({ model }: { model: PhotoDetailModel }) {
  // Listens to the recognition flag on its own, besides the page's subscription to the model. The
  // hook has to stay above the early return, since React needs the same hooks in the same order on
  // every render.
  const shown = useListenable(model.isRecognising).value;
  if (!shown) return null;
  const screen = ScreenUtil.instance;
  // Covers the space between the header and the bottom bar: the top offset equals the header's
  // height, status bar plus w(44). With pointerEvents off, touches go through to the page below,
  // so it can still be swiped during recognition.
  return (
    <div
      data-scanning
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: screen.statusBarHeight + w(44),
        bottom: screen.bottomBarHeight + w(60),
        pointerEvents: 'none',
      }}
    >
      <ScanBarWidget />
    </div>
  );
}

/**
 * Owns one model for the life of the component: the state initialiser makes it once, useListenable
 * redraws on its notifications and the effect cleanup disposes it. The arguments reach the model
 * in an effect, after the first render, so the markup has to work for a model without data; ready
 * guards that.
 */
export function PhotoDetailPage({ arguments: args }: ScreenProps) {
  const context = useScreenContext();
  const dark = useIsDark();
  const [model] = useState(() => new PhotoDetailModel());
  useListenable(model);
  // Every new set of arguments is read anew, the position included.
  useEffect(() => {
    // React compares args by identity: a render with the same object leaves the position alone,
    // while a new object is read again even if its contents are equal.
    model.getDataFromWidget(readPhotoDetailArguments(args));
  }, [model, args]);
  useEffect(() => {
    // Maps the browser's page visibility to the app states the model expects: visible is
    // 'resumed', everything else 'paused'.
    const follow = () => model.didChangeAppLifecycleState(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', follow);
    // The listener is removed together with the model, so a later visibility change cannot call a
    // model that was disposed.
    return () => {
      document.removeEventListener('visibilitychange', follow);
      model.dispose();
    };
  }, [model]);

  const pages = model.totalImgList;
  // Whatever below reads currentImg or doc is behind this flag. If the list is or becomes empty,
  // the header remains, with no gallery, no bar and an empty counter.
  const ready = model.parentDoc !== null && pages.length > 0;
  const textColor = dark ? 'rgba(255, 255, 255, 0.7)' : '#FFFFFF';
  const title = ready ? model.currentImg.title : null;
  // The placeholder is for display and the accessible name only; doRename gets the model, not this
  // text.
  const shownTitle = title === null || title === '' ? '无标题' : title;
  const bar = ready ? bottomBarOf(model, context) : null;
  const top = ScreenUtil.instance.statusBarHeight;
  // With content-box the status bar padding comes on top of w(44): a status bar of 24 makes the
  // header w(44) + 24 high. ScanningOverlay uses the same sum, so change both together. The middle
  // column takes the remaining width, and minWidth 0 on the title lets it shrink below its text.
  const headerStyle: CSSProperties = {
    boxSizing: 'content-box',
    height: w(44),
    paddingTop: top,
    flex: 'none',
    display: 'grid',
    gridTemplateColumns: `${w(50)}px 1fr auto`,
    alignItems: 'center',
    background: '#000000',
  };
  // The index counts from 0 and the counter from 1, so index 0 of 3 pages reads 1/3.
  return (
    <div
      data-screen="PhotoDetailPage"
      data-status-bar="light"
      data-long-img={model.isLongImg}
      data-full-resolution={model.isFullResolution}
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000000', display: 'flex', flexDirection: 'column' }}
    >
      <header style={headerStyle}>
        <DefaultBackWidget leadingColor={WHITE} />
        <div
          role="button"
          tabIndex={0}
          data-photo-title={shownTitle}
          aria-label={`${shownTitle}，点击重命名`}
          onClick={() => ready && run(doRename(model, context))}
          style={{ minWidth: 0, cursor: 'pointer', paddingInline: w(8) }}
        >
          <SingleTextWithDecoration
            text={shownTitle + '\u3000'}
            decoration="underline"
            decorationColor={textColor}
            style={{ color: dark ? 0xb3ffffff : WHITE, fontSize: 17 }}
          />
        </div>
        <span data-page-counter style={{ marginRight: w(22), fontSize: sp(15), color: textColor }}>
          {ready ? `${model.currentIndex + 1}/${pages.length}` : ''}
        </span>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }} data-hero-tag={model.heroTag}>
        {ready && (
          <PhotoViewGallery
            pageCount={pages.length}
            pageController={model.pageController}
            onPageChanged={(i) => model.onPageChanged(i)}
            label={model.doc.title ?? ''}
            buildPage={(i) => {
              // Controllers belong to pages by position, so both lists have to stay aligned with
              // totalImgList.
              const zoom = model.photoViewControllers[i];
              const scale = model.scaleStateControllers[i];
              const page = <PageImage model={model} img={pages[i]!} shown={i === model.currentIndex} />;
              // A page without its controllers is still shown, only without zoom.
              if (zoom === undefined || scale === undefined) return page;
              // The key contains the file path, so a page that gets another file is mounted anew,
              // while a changed title or note keeps the current view.
              return (
                <PhotoView
                  key={`${pages[i]!.id}-${pages[i]!.filePath}`}
                  controller={zoom}
                  scaleStateController={scale}
                  // The page's scroll area fills the view: fitted and covering are both scale 1.
                  minScale={1}
                  maxScale={3}
                  onScaleEnd={(s) => model.onScaleEnd(i, s)}
                  label={`${i + 1}/${pages.length}`}
                >
                  {page}
                </PhotoView>
              );
            }}
          />
        )}
      </div>
      {bar !== null && <BottomBar state={bar} long={model.isLongImg} />}
      <ScanningOverlay model={model} />
    </div>
  );
}
