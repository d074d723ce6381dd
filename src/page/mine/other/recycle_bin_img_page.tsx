/** Deleted pages full screen, one at a time, with "还原" and "删除". */
import { useState } from 'react';
import {
  RecycleBinImgPageModel,
  type RecycleBinImgArguments,
} from '../../../model/page/mine/other/recycle_bin_img_page_model';
import type { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import type { ScanImg } from '../../../model/scan_data/bean/scan_img';
import { useListenable } from '../../../provider/use_listenable';
import { readRouteArguments } from '../../../route/route_arguments';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { nativeServices } from '../../../utils/native_services';
import { AssetImage } from '../../../widget/assets/asset_image';
import { CustomBottomSheet } from '../../../widget/bottom_function_item/custom_bottom_sheet';
import { PhotoView, PhotoViewGallery } from '../../../widget/cloud/photo_view_gallery';
import { CustomFileImage } from '../../../widget/common_widget/custom_file_image';
import { CustomGestureDetector } from '../../../widget/common_widget/custom_gesture_detector';
import { ScreenUtil, sp, w } from '../../../widget/screen_util';
import { DefaultBackWidget } from '../../../widget/title_bar/title_bar';
import type { ScreenProps } from '../../../route/navigator';
import { screenSpecs } from '../../screen_specs';

/**
 * Colours handed to widgets here are 32-bit ARGB numbers with alpha in the top byte, so this is
 * opaque white; the inline styles further down need CSS strings instead.
 */
const WHITE = 0xffffffff;

/**
 * Turns the untyped route arguments into the shape the model expects, filling in what is absent:
 * index 0, an empty list, a null document. isImgList is true only for the literal true, so a
 * missing value, 1 or 'true' all give false.
 */
export function readRecycleBinImgArguments(args: unknown): RecycleBinImgArguments {
  // The cast and those below are compile-time only: a value of the wrong type passes through
  // unchanged, and only null or undefined trigger the fallbacks.
  const read = readRouteArguments(screenSpecs.RecycleBinImgPage!, args) as Record<string, unknown>;
  return {
    index: (read.index as number | null) ?? 0,
    scanImgList: (read.scanImgList as ScanImg[] | null) ?? [],
    scanDoc: (read.scanDoc as ScanDoc | null | undefined) ?? null,
    isImgList: read.isImgList === true,
  };
}

/**
 * Shows the pages held by a model that this component creates for itself. The model supplies the
 * list, the current index, the controllers and the bottom actions; the component draws them and
 * reports page changes and the end of scale gestures back to it.
 */
export function RecycleBinImgPage({ arguments: args }: ScreenProps) {
  const context = useScreenContext();
  // The initialiser runs on mount and not on later renders, so the model keeps its index and
  // controllers across redraws. The route arguments are therefore read once, and changing them on
  // a mounted page has no effect.
  const [model] = useState(() => {
    const created = new RecycleBinImgPageModel();
    created.recycleBinImgPageModelInit(context, readRecycleBinImgArguments(args));
    return created;
  });
  // Redraws when the model notifies. The list, title and index are plain reads taken after this
  // call, so they are fresh on each render.
  useListenable(model);
  const pages = model.totalImgList;
  // No current page and a page without a title both end up as an empty string, which the header
  // replaces with "无标题" while the gallery label gets it as it is.
  const title = model.currentImg?.title ?? '';
  const screenWidth = ScreenUtil.instance.screenWidth;
  // The gallery picks controllers by page index, so the model's two controller lists must stay in
  // step with totalImgList. The key is the page id, falling back to the index, so a picture's
  // state follows its page when the list shrinks. Indexes count from 0 and the counter from 1:
  // index 2 of 5 reads "3/5". The picture is 32 narrower than the screen to match the padding of
  // 16 on both sides, so a width of 375 leaves 343.
  return (
    <div
      data-screen="RecycleBinImgPage"
      data-status-bar="light"
      style={{ width: '100%', height: '100%', background: '#000000', display: 'flex', flexDirection: 'column' }}
    >
      <header
        style={{
          boxSizing: 'content-box',
          height: w(44),
          paddingTop: ScreenUtil.instance.statusBarHeight,
          flex: 'none',
          display: 'grid',
          gridTemplateColumns: `${w(50)}px 1fr auto`,
          alignItems: 'center',
        }}
      >
        <DefaultBackWidget leadingColor={WHITE} />
        <span
          data-photo-title
          style={{ color: '#FFFFFF', fontSize: 17, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {title === '' ? '无标题' : title}
        </span>
        <span data-page-counter style={{ marginRight: w(22), fontSize: sp(15), color: '#FFFFFF' }}>
          {`${model.currentIndex + 1}/${pages.length}`}
        </span>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PhotoViewGallery
          pageCount={pages.length}
          pageController={model.pageController}
          onPageChanged={(i) => model.onPageChanged(i)}
          label={title}
          buildPage={(i) => (
            <PhotoView
              key={pages[i]!.id ?? i}
              controller={model.photoViewControllers[i]!}
              scaleStateController={model.scaleStateControllers[i]!}
              minScale={0.5}
              maxScale={3}
              onScaleEnd={(s) => model.onScaleEnd(i, s)}
              label={`${i + 1}/${pages.length}`}
            >
              <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', boxSizing: 'border-box', padding: 16 }}>
                <CustomFileImage file={pages[i]!.filePath ?? ''} width={screenWidth - 32} fit="fitWidth" cacheWidth={Math.floor(screenWidth)} />
              </div>
            </PhotoView>
          )}
        />
      </div>
      <CustomBottomSheet backgroundColor={0xff000000}>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
          {model.bottomBarList.map((item) => (
            <CustomGestureDetector
              key={item.title}
              onTap={() => void Promise.resolve(item.fun?.()).catch((error: unknown) => nativeServices.reportError(error))}
              behavior="opaque"
              aria-label={item.title}
              data-viewer-action={item.title}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
            >
              <span style={{ width: w(36), height: w(36), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <AssetImage path={item.image} width={w(24)} color={WHITE} />
              </span>
              <span style={{ fontSize: sp(10), color: '#FFFFFF' }}>{item.title}</span>
            </CustomGestureDetector>
          ))}
        </div>
      </CustomBottomSheet>
    </div>
  );
}
