/*
 * Tests the frame cache and the GifImage view on a generated six-frame GIF, with the asset reader
 * replaced by one that counts its calls and can be held back. Holding a read lets a test put a
 * second fetch or an unmount before the bytes arrive. The reader and the cache are module-wide, so
 * they are reset around each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeGif, solidFrame } from '../../test/helpers/gif_encoder';
import type { Ticker } from './animation/animation_controller';
import { fetchGif, gifAssets, gifCache, GifController, GifImage } from './gif_image';

const palette = [
  [0, 0, 0],
  [255, 0, 0],
] as const;
const NAME = 'assets/images/ic_guide_cartoon.gif';
/**
 * Never calls back, so the controller's value moves only when a test sets it.
 */
const manual: Ticker = { request: () => () => {} };

let reads: number;
/**
 * Null lets reads answer at once; a function makes them wait until it is called.
 */
let release: (() => void) | null;
const original = gifAssets.read;

beforeEach(() => {
  reads = 0;
  release = null;
  gifCache.clear();
  const bytes = encodeGif({
    width: 8,
    height: 8,
    palette,
    frames: Array.from({ length: 6 }, (_, i) => solidFrame(8, 8, i % 2)),
  });
  // Replacing the property is enough, because fetchGif looks up the reader at each call.
  gifAssets.read = async () => {
    reads++;
    if (release === null) return bytes;
    // Each waiting read wraps the previous release, so one call frees them all, in the order they
    // were asked.
    await new Promise<void>((resolve) => {
      const before = release!;
      release = () => {
        before();
        resolve();
      };
    });
    return bytes;
  };
});

afterEach(() => {
  cleanup();
  gifAssets.read = original;
});

describe('GifCache', () => {
  it('shares one decoded list per asset and size until cleared', async () => {
    const first = await fetchGif(NAME, { width: 4, height: 4 });
    expect(await fetchGif(NAME, { width: 4, height: 4 })).toBe(first);
    expect(first[0]).toMatchObject({ width: 4, height: 4 });
    expect(reads).toBe(1);
    gifCache.clear();
    expect(await fetchGif(NAME, { width: 4, height: 4 })).not.toBe(first);
    expect(reads).toBe(2);
  });

  it('keeps the first stored list when two fetches race', async () => {
    release = () => {};
    const a = fetchGif(NAME);
    const b = fetchGif(NAME);
    release();
    const [listA, listB] = await Promise.all([a, b]);
    // Both calls missed the cache while their reads were held, so each decoded its own list. The
    // first to finish is stored and the second leaves it in place.
    expect(listA).not.toBe(listB);
    expect(gifCache.caches.get(NAME)).toBe(listA);
  });
});

describe('GifImage', () => {
  const frameOf = (container: HTMLElement) => container.querySelector('[data-gif]')?.getAttribute('data-frame');

  it('shows the integer part of the controller value, and the value at fetch time', async () => {
    const controller = new GifController({ ticker: manual });
    controller.value = 1.2;
    const { container } = render(<GifImage image={NAME} controller={controller} width={8} height={8} />);
    expect(frameOf(container)).toBeNull();
    // Changed while the fetch is under way: frame 3 must appear, not the 1 that was current at
    // render.
    controller.value = 3.7;
    // A real wait inside act, so the read, the decoding and the state updates finish before the
    // check.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(frameOf(container)).toBe('3');
    act(() => {
      controller.value = 3.9;
    });
    expect(frameOf(container)).toBe('3');
    act(() => {
      controller.value = 5;
    });
    expect(frameOf(container)).toBe('5');
  });

  it('a view removed before its fetch ends still fills the cache', async () => {
    // Holding the read makes sure the unmount comes first. Unmounting only stops the state
    // updates; the fetch goes on to store its frames.
    release = () => {};
    const { unmount } = render(
      <GifImage image={NAME} controller={new GifController({ ticker: manual })} width={8} height={8} />,
    );
    unmount();
    release();
    await new Promise((r) => setTimeout(r, 20));
    expect(gifCache.caches.size).toBe(1);
  });
});
