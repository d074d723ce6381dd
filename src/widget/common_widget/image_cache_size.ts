// The size an image is decoded at: the shown size times the pixel ratio (at most 3.5).
import { ScreenUtil } from '../screen_util';

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export const MAX_DECODE_PIXEL_RATIO = 3.5;

export interface CacheSizeInput {
  width?: number | null;
  height?: number | null;
  fit?: BoxFit | null;
  cacheWidth?: number | null;
  /** Local file images only: false leaves the width (or height) to the file. */
  autoSetCacheWidth?: boolean;
  autoSetCacheHeight?: boolean;
}

export interface ScreenMetrics {
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
}

export function currentScreenMetrics(): ScreenMetrics {
  const s = ScreenUtil.instance;
  return { screenWidth: s.screenWidth, screenHeight: s.screenHeight, pixelRatio: s.pixelRatio };
}

const ratioOf = (m: ScreenMetrics) => Math.min(m.pixelRatio, MAX_DECODE_PIXEL_RATIO);

export function realCacheWidth(input: CacheSizeInput, m: ScreenMetrics = currentScreenMetrics()): number | null {
  if (input.cacheWidth !== undefined && input.cacheWidth !== null) return input.cacheWidth;
  if (input.width === undefined || input.width === null || input.fit === 'fitHeight') return null;
  if (input.autoSetCacheWidth === false) return null;
  const width = input.width === Infinity ? m.screenWidth : input.width;
  return Math.trunc(width * ratioOf(m));
}

export function realCacheHeight(input: CacheSizeInput, m: ScreenMetrics = currentScreenMetrics()): number | null {
  if (input.height === undefined || input.height === null) return null;
  if (realCacheWidth(input, m) !== null) return null;
  if (input.autoSetCacheHeight === false) return null;
  const height = input.height === Infinity ? m.screenHeight : input.height;
  return Math.trunc(height * ratioOf(m));
}

/** A size for CSS: infinity fills the parent, absent leaves it to the content. */
export function cssSize(value: number | null | undefined): number | string | undefined {
  return value === null || value === undefined ? undefined : value === Infinity ? '100%' : value;
}
