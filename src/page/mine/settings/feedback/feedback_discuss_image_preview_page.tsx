/**
 * The pictures of one feedback thread full screen: a black bar with "i/n", a zoomable gallery,
 * and a drag in any direction beyond 15 % of the screen that closes it. Pictures come from the
 * feedback picture cache; one not stored yet is asked for and shown when its file is ready.
 */
import { useEffect, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';
import { FeedbackDiscussImageDownloadManager as Downloads } from '../../../../model/page/feedback_discuss_image_download_manager';
import { useReadAppState } from '../../../../provider/app_state_provider';
import { LoginState } from '../../../../provider/login_state';
import { useListenable } from '../../../../provider/use_listenable';
import type { NavigatorState, Route } from '../../../../route/navigator';
import { useMaybeNavigator, useRoute } from '../../../../route/navigator_view';
import { Log } from '../../../../utils/log';
import { withoutQuery } from '../../../../utils/url_text';
import { AssetImage } from '../../../../widget/assets/asset_image';
import { PhotoView, PhotoViewGallery, usePageTouchAction } from '../../../../widget/cloud/photo_view_gallery';
import { CustomFileImage } from '../../../../widget/common_widget/custom_file_image';
import {
  DismissiblePage,
  DismissiblePageDismissDirection,
  pushTransparentRoute,
} from '../../../../widget/dismissible_page/dismissible_page';
import { PageController, ScaleStateController } from '../../../../widget/page_controller';
import { PhotoViewController } from '../../../../widget/photo_view_controller';
import { h, sp, w } from '../../../../widget/screen_util';
import { buildDefaultBackWidget } from '../../../../widget/title_bar/title_bar';
import { useElementSize } from '../../../../widget/use_element_size';
import { useIsDark } from '../../../../widget/use_is_dark';
import { heroSource, heroViewTransition } from './hero_view_transition';

export interface FeedbackDiscussImagePreviewPageProps {
  initialIndex: number;
  imageTagList: readonly string[];
  urlList: readonly string[];
}

/** Placeholders drawn in a dark grey, so that they show on the black page. */
const PLACEHOLDER_TINT = 0xff48484a;

function LoadedPicture({ file, width, current }: { file: string; width: number; current: boolean }) {
  const [view, viewSize] = useElementSize<HTMLDivElement>();
  const [picture, pictureSize] = useElementSize<HTMLDivElement>();
  const pageTouchAction = usePageTouchAction();
  // A scroll view lets the browser pan again: a picture that fits leaves every drag to the
  // pager and the dismissible page; a taller one keeps the vertical scroll.
  const tall = pictureSize.height > viewSize.height + 1;
  return (
    <div
      ref={view}
      data-preview-image
      tabIndex={current ? 0 : -1}
      aria-label="反馈图片"
      style={{
        width: '100%',
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        touchAction: tall ? pageTouchAction : 'none',
      }}
    >
      <div ref={picture} data-hero-picture style={{ margin: 'auto 0', width: '100%' }}>
        <CustomFileImage file={file} width={width} fit="fitWidth" cacheWidth={Math.round(width)} label="反馈图片" />
      </div>
    </div>
  );
}

function ImageOfUrl({ url, width, current }: { url: string; width: number; current: boolean }) {
  const login = useReadAppState(LoginState);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const info = Downloads.urlPathMap.get(url);
  const waiting = info === undefined || info.loadState === 'none' || info.loadState === 'loading';
  useEffect(() => {
    // A URL never asked for starts its download; a running one only adds the two actions.
    if (!waiting) return;
    void Downloads.downloadImage(
      login,
      url,
      Downloads.urlPathMap,
      () => {
        Log.e(`success ${withoutQuery(url)}`);
        rebuild();
      },
      () => {
        Log.e(`error ${withoutQuery(url)}`);
        rebuild();
      },
    );
  }, [login, url, waiting]);
  if (info?.loadState === 'completed' && info.filePath !== null) {
    return <LoadedPicture file={info.filePath} width={width} current={current} />;
  }
  if (info?.loadState === 'failed') {
    return (
      <div
        data-preview-failed
        style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <AssetImage
          path="assets/images/ic_image_load_fail.png"
          width={w(120)}
          color={PLACEHOLDER_TINT}
          label="图片加载失败"
        />
      </div>
    );
  }
  return (
    <div
      data-preview-loading
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <AssetImage path="assets/images/ic_camera.png" width={w(120)} color={PLACEHOLDER_TINT} label="加载中" />
    </div>
  );
}

export function FeedbackDiscussImagePreviewPage({
  initialIndex,
  imageTagList,
  urlList,
}: FeedbackDiscussImagePreviewPageProps) {
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const dark = useIsDark();
  const [pager] = useState(() => ({
    pageController: new PageController(initialIndex),
    zoom: urlList.map(() => new PhotoViewController()),
    scale: urlList.map(() => new ScaleStateController()),
  }));
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const zoom = useListenable(pager.zoom[currentIndex] ?? new PhotoViewController());
  const [box, size] = useElementSize<HTMLDivElement>();
  const zoomed = (zoom.scale ?? 1) !== 1;
  // The shown picture flies back onto its thumbnail when the card is on screen.
  const close = () =>
    void heroViewTransition(
      previewPicture(imageTagList[currentIndex]),
      () => flushSync(() => removePreview(navigator, route)),
      () => heroSource(imageTagList[currentIndex]),
    );
  return (
    <DismissiblePage onDismissed={close} dismissThresholds={{ [DismissiblePageDismissDirection.vertical]: 0.2 }}>
      <div
        data-screen="FeedbackDiscussImagePreviewPage"
        data-hero-tag={imageTagList[currentIndex] ?? ''}
        style={{ width: '100%', height: '100%', background: '#000', display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ height: h(44), display: 'flex', alignItems: 'center', flex: 'none', background: '#000' }}>
          {buildDefaultBackWidget({ leadingColor: 0xffffffff, tapFunction: close })}
          <span
            data-position
            style={{
              flex: 1,
              textAlign: 'center',
              marginRight: w(50),
              fontSize: sp(17),
              color: dark ? 'rgba(255,255,255,0.7)' : '#FFFFFF',
            }}
          >
            {`${currentIndex + 1}/${urlList.length}`}
          </span>
        </div>
        <div
          ref={box}
          data-horizontal-pager
          // A zoomed picture pans: its drags do not reach the page that is dragged away.
          onPointerDown={zoomed ? (event) => event.stopPropagation() : undefined}
          onPointerMove={zoomed ? (event) => event.stopPropagation() : undefined}
          style={{ flex: 1, minHeight: 0, display: 'flex' }}
        >
          <PhotoViewGallery
            pageCount={urlList.length}
            pageController={pager.pageController}
            onPageChanged={setCurrentIndex}
            label="反馈图片"
            buildPage={(i) => (
              <PhotoView
                key={`${i}-${urlList[i]}`}
                controller={pager.zoom[i]!}
                scaleStateController={pager.scale[i]!}
                maxScale={10}
                onScaleEnd={(value) => value < 1 && pager.scale[i]!.reset()}
                label={`${i + 1}/${urlList.length}`}
              >
                <ImageOfUrl url={urlList[i]!} width={size.width} current={i === currentIndex} />
              </PhotoView>
            )}
          />
        </div>
      </div>
    </DismissiblePage>
  );
}

function removePreview(navigator: NavigatorState | null, route: Route | null): void {
  if (route !== null) navigator?.removeRoute(route);
  else navigator?.pop();
}

/** The picture of the preview that shows the picture tagged `tag`. */
function previewPicture(tag: string | undefined): HTMLElement | null {
  if (tag === undefined) return null;
  const screen = [...document.querySelectorAll<HTMLElement>('[data-screen="FeedbackDiscussImagePreviewPage"]')].find(
    (el) => el.dataset.heroTag === tag,
  );
  return screen?.querySelector<HTMLElement>('[aria-hidden="false"] [data-hero-picture]') ?? null;
}

/**
 * The thread card's tap on a picture: the preview over the screen beneath, the tapped picture flying
 * into it where the browser has view transitions; elsewhere the preview fades in.
 */
export async function openFeedbackDiscussImagePreview(
  navigator: NavigatorState,
  initialIndex: number,
  urlList: readonly string[],
  imageTagList: readonly string[],
): Promise<unknown> {
  let popped: Promise<unknown> = Promise.resolve(null);
  const push = () => {
    popped = pushTransparentRoute(
      navigator,
      <FeedbackDiscussImagePreviewPage initialIndex={initialIndex} imageTagList={imageTagList} urlList={urlList} />,
      { transition: 'fade' },
    );
  };
  const tag = imageTagList[initialIndex];
  await heroViewTransition(
    heroSource(tag),
    () => flushSync(push),
    () => previewPicture(tag),
  );
  return popped;
}
