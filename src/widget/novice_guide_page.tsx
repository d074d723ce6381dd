/**
 * The first-run guide: five swiped pages (four features, then the waving cartoon and the
 * start button), page dots at the bottom, drawn in grey while the server asks for it.
 */
import { useEffect, useRef, useState } from 'react';
import { AppConfigState } from '../provider/app_config_state';
import { useAppState } from '../provider/app_state_provider';
import { ValueNotifier } from '../provider/change_notifier';
import { useListenable } from '../provider/use_listenable';
import { AssetImage } from './assets/asset_image';
import { GifController, GifImage, gifCache } from './gif_image';
import { pageAfterDrag, useDrag } from './gestures/pointer_gestures';
import { NoviceGuide } from './novice_guide';
import { cssOf, MTextStyle } from './m_text_style';
import { Log } from '../utils/log';
import { ScreenUtil, h, sp, w } from './screen_util';

export interface GuideImage {
  background: string;
  image: string;
  /**
   * Null only for the cartoon page, which shows a button in place of the title and message.
   */
  title: string | null;
  message: string | null;
  /**
   * Counts from 1, while the pager's index and the dots count from 0.
   */
  page: number;
}

export const GUIDE_CARTOON = 'assets/images/ic_guide_cartoon.gif';
/**
 * The value the controller is driven to; over 4000 ms that is just under 50 steps a second.
 */
export const CARTOON_LAST_FRAME = 199;

/**
 * Array order is page order, and entry i must carry `page` i + 1. The cartoon has to stay last:
 * the layout tests `page.page < 5` and the animation starts at index 4, so adding or removing a
 * page means changing both.
 */
export const guideImages: readonly GuideImage[] = [
  {
    background: 'assets/images/guide_first_back.webp',
    image: 'assets/images/guide_first_image.webp',
    title: '文字识别',
    message: '对照片在线精准1:1原版式快速提取文档\n内容输出想要的格式，高效办公',
    page: 1,
  },
  {
    background: 'assets/images/guide_second_back.webp',
    image: 'assets/images/guide_second_image.webp',
    title: '表格提取',
    message: '支持图片/ PDF内常规表格、无线表\n格、多表格的检测和识别\n轻松实现图片到Excel的一键转换',
    page: 2,
  },
  {
    background: 'assets/images/guide_third_back.webp',
    image: 'assets/images/guide_third_image.webp',
    title: '智能滤镜',
    message: '一键去除阴影，扫描效果更加完美\n再也不用担心手机遮挡光源了',
    page: 3,
  },
  {
    background: 'assets/images/guide_fourth_back.webp',
    image: 'assets/images/guide_fourth_image.webp',
    title: '模板识别',
    message: '自定义识别模板，任意设置导出字段轻\n松应对各种识别场景\n给你带来无限办公可能',
    page: 4,
  },
  { background: 'assets/images/guide_fifth_back.webp', image: GUIDE_CARTOON, title: null, message: null, page: 5 },
];

/**
 * Listens to the notifier itself, so a page change redraws the dots without rendering all the
 * pages again. It ignores pointer events, so a drag that starts on the dots still reaches the
 * pager.
 */
function PageDots({ index }: { index: ValueNotifier<number> }) {
  useListenable(index);
  return (
    <div
      role="tablist"
      aria-label="引导页"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: NoviceGuide.nowBottomPadding.value + h(37),
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {guideImages.map((page, i) => (
        <span
          key={page.page}
          role="tab"
          aria-selected={i === index.value}
          aria-label={`第${page.page}页`}
          data-guide-dot={i}
          style={{
            width: w(6.5),
            height: w(6.5),
            margin: `0 ${w(5)}px`,
            borderRadius: '50%',
            background: i === index.value ? '#0581FF' : '#FFFFFF',
            boxShadow: '0 0 0 0.5px rgba(0, 0, 0, 0.12)',
          }}
        />
      ))}
    </div>
  );
}

/** The page a pager's scroll position is nearest to. */
const pageAt = (el: HTMLElement) => Math.round(el.scrollLeft / Math.max(1, el.clientWidth));

/**
 * A drag runs through `onStart`, `onUpdate` and `onEnd`, then `land` starts a smooth scroll whose
 * scroll events lead to `landed`, which turns snapping back on. Scrolling by other means relies on
 * CSS snapping alone. Both routes pass through `onScroll`, the one place where the current page is
 * updated.
 */
export function NoviceGuidePage({ onFinish }: { onFinish: () => void }) {
  const config = useAppState(AppConfigState);
  const [index] = useState(() => new ValueNotifier(0));
  const controller = useRef<GifController | null>(null);
  // Created on the first render only; later renders must keep the same controller or the cartoon
  // would lose its position.
  controller.current ??= new GifController({ durationMs: 200 });
  const notPlayed = useRef(true);
  const pager = useRef<HTMLDivElement | null>(null);
  // A finger's drag moves the pages itself and lands one page on at most, as a pager does: the
  // browser's own fling would snap past pages. Snapping is off from the drag until the landing.
  const [free, setFree] = useState(false);
  // The page nearest when the drag began, from which the landing page is worked out.
  const dragFrom = useRef(0);
  // The page a smooth scroll is heading for, or null when none is under way.
  const landing = useRef<number | null>(null);
  const land = (target: number) => {
    const el = pager.current!;
    landing.current = target;
    el.scrollTo({ left: target * el.clientWidth, behavior: 'smooth' });
    // If the pager already stands on the target, the scroll moves nothing and no scroll event
    // follows. Without this direct check, snapping would then stay off.
    landed(el);
  };
  const landed = (el: HTMLElement) => {
    // Offsets can be fractional, so anything within one pixel counts as arrived. With a width of
    // 390 and target 2 the goal is 780: 779.4 ends the landing, 778.5 does not.
    if (landing.current === null || Math.abs(el.scrollLeft - landing.current * el.clientWidth) >= 1) return;
    landing.current = null;
    setFree(false);
  };
  const drag = useDrag({
    axis: 'horizontal',
    onStart: () => {
      const el = pager.current!;
      // A new drag may catch the pager in the middle of a landing. Dropping the old target keeps
      // `landed` from turning snapping on under the finger.
      landing.current = null;
      dragFrom.current = pageAt(el);
      setFree(true);
    },
    onUpdate: ({ delta }) => {
      // Moving the finger left gives a negative delta and so raises the offset, bringing in the
      // next page. The browser clamps the offset at both ends.
      pager.current!.scrollLeft -= delta.x;
    },
    onEnd: ({ velocity }) => {
      const el = pager.current!;
      // The distance from the starting page's rest position, negative when moving forward. From
      // page 1 at width 390, an offset of 500 gives 390 - 500 = -110.
      const moved = dragFrom.current * el.clientWidth - el.scrollLeft;
      land(pageAfterDrag(dragFrom.current, moved, velocity.x, el.clientWidth, guideImages.length - 1));
    },
    // A cancelled drag has no velocity to use, so the pager settles on the nearest page.
    onCancel: () => land(pageAt(pager.current!)),
  });

  // The empty dependency list makes the clean-up run once, when the guide closes. The log timer is
  // deliberately left running then, since it touches nothing but the log.
  useEffect(() => {
    const cartoon = controller.current!;
    return () => {
      cartoon.dispose();
      gifCache.clear();
      // The page has no decoded-image cache of its own beyond the GIF frames; the later clear is logged.
      setTimeout(() => Log.v('清空缓存'), 5000);
    };
  }, []);

  const onPageChanged = (page: number) => {
    index.value = page;
    if (page === 4 && notPlayed.current) {
      // Cleared before the animation starts, so coming back to the last page, even during
      // playback, does not start it again.
      notPlayed.current = false;
      void controller.current!.animateTo(CARTOON_LAST_FRAME, { durationMs: 4000 });
    }
  };

  const s = ScreenUtil.instance;
  const grey = config.isEnableHomePageGrayScale;
  return (
    <div
      data-novice-guide
      data-grayscale={grey || undefined}
      style={{ position: 'absolute', inset: 0, background: '#FFFFFF', filter: grey ? 'grayscale(1)' : undefined }}
    >
      <div
        ref={pager}
        data-guide-pager
        {...drag}
        onScroll={(event) => {
          const el = event.currentTarget;
          const page = pageAt(el);
          // Scroll events arrive continuously, so only a change of the nearest page is passed on.
          // At width 390 the page flips halfway: an offset of 194 is still page 0, 195 is page 1.
          if (page !== index.value) onPageChanged(page);
          landed(el);
        }}
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: free ? 'none' : 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehavior: 'none',
          touchAction: 'pan-y',
          userSelect: 'none',
        }}
      >
        {guideImages.map((page) => (
          <section
            key={page.page}
            data-guide-page={page.page}
            aria-label={page.title ?? '开始体验'}
            style={{
              position: 'relative',
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              overflow: 'hidden',
            }}
          >
            <AssetImage
              path={page.background}
              width={s.screenWidth}
              height={s.screenHeight}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
            />
            <div
              style={{
                position: 'relative',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                paddingTop: h(50),
              }}
            >
              {page.page < 5 ? (
                <>
                  <AssetImage path={page.image} width={w(314)} height={h(475)} />
                  <h2 style={{ margin: 0, ...cssOf(MTextStyle.styleFF4E99E6_32) }}>{page.title}</h2>
                  <p
                    style={{
                      margin: `${h(8)}px 0 0`,
                      color: '#7E858B',
                      fontSize: sp(14),
                      lineHeight: 1.5,
                      textAlign: 'center',
                      whiteSpace: 'pre-line',
                    }}
                  >
                    {page.message}
                  </p>
                </>
              ) : (
                <>
                  <div style={{ height: h(70) }} />
                  <GifImage image={GUIDE_CARTOON} controller={controller.current!} width={w(175)} height={h(195)} />
                  <button
                    type="button"
                    onClick={onFinish}
                    style={{
                      marginTop: h(246),
                      width: w(186),
                      height: h(46),
                      border: 'none',
                      borderRadius: 25,
                      background: 'linear-gradient(90deg, #0581FF, #82C1FF)',
                      color: '#FFFFFF',
                      fontSize: sp(16),
                      cursor: 'pointer',
                    }}
                  >
                    开始体验
                  </button>
                </>
              )}
            </div>
          </section>
        ))}
      </div>
      <PageDots index={index} />
    </div>
  );
}
