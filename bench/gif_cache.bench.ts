// The guide cartoon (200 frames, 350 x 390) shown at 175 x 195: the frame memory the cache
// holds when frames are decoded at display size, against full-size frames; and both decode times.
import fs from 'node:fs';
import { decodeGifFrames, type GifFrame } from '../src/widget/gif_frames';
import { report, runTasks, timingOf } from './harness';

/**
 * Decodes the same GIF bytes twice, once scaled to the display size and once unscaled, and adds up
 * the pixel data each result holds. The frame counts are checked before the decodes are timed, and
 * sizes and times then go into one report.
 */
const bytes = new Uint8Array(
  fs.readFileSync(new URL('../src/widget/assets/raw/ic_guide_cartoon.gif', import.meta.url)),
);
/**
 * Half of each side, so 34,125 pixels against 136,500: a quarter, which the 0.3 target leaves a
 * little room above.
 */
const shown = { width: 175, height: 195 };
const memory = (frames: readonly GifFrame[]) => frames.reduce((sum, f) => sum + f.data.byteLength, 0);

const atDisplaySize = await decodeGifFrames(bytes, shown);
const fullSize = await decodeGifFrames(bytes, null);
if (atDisplaySize.length !== 200 || fullSize.length !== 200) throw new Error('expected 200 frames');

/**
 * The byte totals pass through `timingOf` as single samples so that `report` can form ratios from
 * them like times; their unit is bytes, not milliseconds.
 */
const timings = {
  ...(await runTasks(
    [
      { name: 'decode 200 frames at 175 x 195', fn: () => decodeGifFrames(bytes, shown) },
      { name: 'decode 200 frames at full size', fn: () => decodeGifFrames(bytes, null) },
    ],
    { iterations: 10 },
  )),
  'frame memory at display size (bytes)': timingOf([memory(atDisplaySize)]),
  'frame memory at full size (bytes)': timingOf([memory(fullSize)]),
};

report(
  import.meta.url,
  timings,
  [
    {
      name: 'frame memory: display size / full size',
      numerator: 'frame memory at display size (bytes)',
      denominator: 'frame memory at full size (bytes)',
      target: 0.3,
      baseline: 'the same 200 frames decoded at 350 x 390',
    },
    {
      name: 'decode time: display size / full size',
      numerator: 'decode 200 frames at 175 x 195',
      denominator: 'decode 200 frames at full size',
      baseline: 'decoding the same 200 frames at 350 x 390',
    },
  ],
  { frames: 200, source: '350 x 390', shown: '175 x 195', bytesInFile: bytes.byteLength },
);
