/*
 * Runs the two decode size functions over a table of inputs and compares both results at once.
 * Screen metrics are passed in explicitly, so the results do not depend on ScreenUtil. In each row
 * at most one of the expected sizes is a number, which is the rule that keeps the aspect ratio.
 */
import { realCacheHeight, realCacheWidth, type CacheSizeInput } from './image_cache_size';

/**
 * The two screens differ only in pixel ratio: 3 lies below the 3.5 cap and 4 above it, so width
 * 100 gives 300 here but 350 on the dense one.
 */
const phone = { screenWidth: 390, screenHeight: 844, pixelRatio: 3 };
const dense = { screenWidth: 390, screenHeight: 844, pixelRatio: 4 };

describe('decode size', () => {
  // The first row needs a fraction to show the truncation: 100.5 x 3 = 301.5 becomes 301, where
  // rounding would give 302.
  it.each<[string, CacheSizeInput, typeof phone, number | null, number | null]>([
    ['width x pixel ratio, truncated', { width: 100.5, height: 50 }, phone, 301, null],
    ['a given cacheWidth wins and the height is ignored', { width: 100, height: 50, cacheWidth: 77 }, phone, 77, null],
    ['infinite width is the screen width', { width: Infinity }, phone, 1170, null],
    ['pixel ratio capped at 3.5', { width: 100 }, dense, 350, null],
    ['fit to height decodes by height', { width: 100, height: 40, fit: 'fitHeight' }, phone, null, 120],
    ['infinite height is the screen height', { height: Infinity }, phone, null, 2532],
    ['no size: the file decides', {}, phone, null, null],
    ['file image with automatic width off', { width: 100, height: 40, autoSetCacheWidth: false }, phone, null, 120],
    [
      'file image with both automatic sizes off',
      { width: 100, height: 40, autoSetCacheWidth: false, autoSetCacheHeight: false },
      phone,
      null,
      null,
    ],
  ])('%s', (_name, input, metrics, width, height) => {
    expect([realCacheWidth(input, metrics), realCacheHeight(input, metrics)]).toEqual([width, height]);
  });
});
