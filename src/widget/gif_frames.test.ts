/*
 * Builds small GIFs with an encoder helper, decodes them and reads single pixels back to check
 * composition, disposal, transparency and scaling. The palette gives each index a distinct colour,
 * so a pixel's value tells which frame painted it last. The size and averaging helpers are also
 * tested directly, without a GIF.
 */
import { encodeGif, solidFrame } from '../../test/helpers/gif_encoder';
import { decodeGifFrames, downscale, frameSizeFor } from './gif_frames';

const palette = [
  [0, 0, 0],
  [255, 0, 0],
  [0, 0, 255],
  [255, 255, 255],
] as const;

/**
 * Four bytes per pixel, row by row: in a frame 4 wide, (1, 1) starts at (1 * 4 + 1) * 4 = 20.
 */
const px = (frame: { width: number; data: Uint8ClampedArray }, x: number, y: number) =>
  Array.from(frame.data.slice((y * frame.width + x) * 4, (y * frame.width + x) * 4 + 4));

describe('decodeGifFrames', () => {
  it('composes patches over earlier frames and honours each disposal method', async () => {
    // Covers x and y from 1 to 2 in blue, leaving the outer ring of the 4x4 picture untouched.
    const patch = (disposal: number) => ({
      left: 1,
      top: 1,
      width: 2,
      height: 2,
      indices: new Uint8Array(4).fill(2),
      disposal,
    });
    const bytes = encodeGif({
      width: 4,
      height: 4,
      palette,
      frames: [
        solidFrame(4, 4, 1),
        patch(1),
        patch(2),
        { ...patch(3), indices: new Uint8Array(4).fill(3) },
        solidFrame(1, 1, 3),
      ],
    });
    const frames = await decodeGifFrames(bytes, null);
    // Patches of 2x2 and 1x1 still come out as 4x4, because a frame is a copy of the whole
    // composed canvas.
    expect(frames.map((f) => [f.width, f.height])).toEqual(Array(5).fill([4, 4]));
    const red = [255, 0, 0, 255];
    const blue = [0, 0, 255, 255];
    // The first frame must stay red at (1, 1) after the patch turns it blue, which holds only if
    // frames do not share the canvas's memory.
    expect([px(frames[0], 1, 1), px(frames[1], 1, 1), px(frames[1], 0, 0)]).toEqual([red, blue, red]);
    // Frame 2 cleared its rectangle afterwards, so frame 3 draws over transparency; frame 3 is then undone.
    expect(px(frames[3], 1, 1)).toEqual([255, 255, 255, 255]);
    expect(px(frames[4], 1, 1)).toEqual([0, 0, 0, 0]);
    // No patch reaches (3, 3), so the first frame's red survives every later disposal.
    expect(px(frames[4], 3, 3)).toEqual(red);
  });

  it('skips transparent indexes of a patch', async () => {
    // Index 0 is declared transparent below: the corners holding it keep the red underneath
    // instead of turning black.
    const indices = Uint8Array.from([0, 2, 2, 0]);
    const bytes = encodeGif({
      width: 2,
      height: 2,
      palette,
      frames: [solidFrame(2, 2, 1), { left: 0, top: 0, width: 2, height: 2, indices, transparentIndex: 0 }],
    });
    const [, second] = await decodeGifFrames(bytes, null);
    expect([px(second, 0, 0), px(second, 1, 0)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
  });

  it('keeps frames at the box size, a large many-frame picture included', async () => {
    // Colours cycle through the four indexes, so frame 2 is blue; a uniform colour stays exact
    // when averaged down to half size.
    const frames = Array.from({ length: 30 }, (_, i) => solidFrame(350, 390, i % 4));
    const bytes = encodeGif({ width: 350, height: 390, palette, frames });
    const decoded = await decodeGifFrames(bytes, { width: 175, height: 195 });
    expect(decoded).toHaveLength(30);
    expect(decoded.every((f) => f.width === 175 && f.height === 195 && f.data.length === 175 * 195 * 4)).toBe(true);
    expect(px(decoded[2], 100, 100)).toEqual([0, 0, 255, 255]);
  });

  it('fails on bytes that are not a GIF', async () => {
    await expect(decodeGifFrames(new TextEncoder().encode('not a gif at all'), null)).rejects.toThrow();
  });
});

describe('frame size and downscale', () => {
  // The tighter side decides: for 350x390 in 175x400 the scale is min(1, 0.5, 1.03) = 0.5. A box
  // larger than the picture is capped at 1, and no box keeps the file's size.
  it.each([
    [350, 390, { width: 175, height: 195 }, { width: 175, height: 195 }],
    [350, 390, { width: 175, height: 400 }, { width: 175, height: 195 }],
    [100, 100, { width: 300, height: 300 }, { width: 100, height: 100 }],
    [100, 50, null, { width: 100, height: 50 }],
  ])('%ix%i in %o is kept at %o', (w, h, box, expected) => {
    expect(frameSizeFor(w, h, box)).toEqual(expected);
  });

  it('averages by alpha, so a transparent neighbour does not darken a colour', () => {
    // Red is 255 * 255 / 255 = 255, since the clear pixel has no weight, while alpha is the plain
    // mean 127.5, stored as 128. An unweighted mean would halve the red too.
    const src = Uint8ClampedArray.from([255, 0, 0, 255, 0, 0, 0, 0]);
    expect(Array.from(downscale(src, 2, 1, 1, 1))).toEqual([255, 0, 0, 128]);
  });
});
