/**
 * The vector animation player: plays one of the app's JSON animations (by asset path)
 * with lottie-web's SVG renderer, looping unless told otherwise. Where no real DOM
 * renders (jsdom) the box stays empty.
 */
import { useEffect, useRef } from 'react';
import loadingAnimation from './assets/raw/loading_animation.json';
import ocrAnimationWhite from './assets/raw/ocr_animation_white.json';
import tabPickAnimation from './assets/raw/tab_pick_animation.json';

export const LOADING_ANIMATION = 'assets/files/raw/loading_animation.json';
/** The recognition overlays' animation, drawn in white for their dark veil. */
export const OCR_ANIMATION_WHITE = 'assets/files/raw/ocr_animation_white.json';

/** The home tabs' pick marks, played once when a tab is chosen. */
export const TAB_ANIMATIONS = [
  'assets/files/raw/ic_first_page_animation.json',
  'assets/files/raw/ic_folder_page_animation.json',
  'assets/files/raw/ic_tool_page_animation.json',
  'assets/files/raw/ic_mine_page_animation.json',
] as const;

const animations: Readonly<Record<string, unknown>> = {
  [LOADING_ANIMATION]: loadingAnimation,
  [OCR_ANIMATION_WHITE]: ocrAnimationWhite,
  ...Object.fromEntries(TAB_ANIMATIONS.map((asset) => [asset, tabPickAnimation])),
};

export function hasVectorAnimation(asset: string): boolean {
  return asset in animations;
}

const canRender = () =>
  typeof document !== 'undefined' && typeof navigator !== 'undefined' && !navigator.userAgent.includes('jsdom');

export interface LottieAnimationProps {
  asset: string;
  width: number;
  height: number;
  loop?: boolean;
  label?: string;
}

export function LottieAnimation({ asset, width, height, loop = true, label }: LottieAnimationProps) {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const container = box.current;
    const data = animations[asset];
    if (container === null || data === undefined || !canRender()) return;
    let live = true;
    let destroy: (() => void) | null = null;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (!live) return;
      const animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop,
        autoplay: true,
        // lottie-web writes into the data it plays, so each player gets its own copy.
        animationData: structuredClone(data),
      });
      destroy = () => animation.destroy();
    });
    return () => {
      live = false;
      destroy?.();
    };
  }, [asset, loop]);
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return <div {...a11y} ref={box} data-vector-animation={asset} style={{ width, height, flex: 'none' }} />;
}
