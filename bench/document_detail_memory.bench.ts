// The document detail page of 300 pages of 4000 x 3000 JPEG in the development host, in
// Chromium: the pixels decoded for the grid, at the top and after scrolling to the middle,
// against the visible tiles at their display size (target <= 2, for the lines built ahead
// of the view) and against the pages at full size.
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { startDevHostHarness } from '../test/helpers/devhost_harness';
import { report, timeOnce, timingOf, type TaskTiming } from './harness';

const PAGES = 300;
const WIDTH = 4000;
const HEIGHT = 3000;

interface Measure {
  decodedBytes: number;
  visibleDisplayBytes: number;
  builtTiles: number;
  visibleTiles: number;
}

/** Decoded pixels of the grid's pictures and the display size of the tiles in view. */
function measure(frame: Frame): Promise<Measure> {
  return frame.evaluate(() => {
    const grid = document.querySelector('[data-page-grid]') as HTMLElement;
    const view = grid.getBoundingClientRect();
    const ratio = window.devicePixelRatio;
    let decodedBytes = 0;
    for (const canvas of grid.querySelectorAll('canvas')) decodedBytes += canvas.width * canvas.height * 4;
    const tiles = [...grid.querySelectorAll<HTMLElement>('[data-page-id]')];
    let visibleDisplayBytes = 0;
    let visibleTiles = 0;
    for (const tile of tiles) {
      const box = tile.getBoundingClientRect();
      if (box.bottom <= view.top || box.top >= view.bottom) continue;
      visibleTiles++;
      visibleDisplayBytes += Math.round(box.width * ratio) * Math.round(box.height * ratio) * 4;
    }
    return { decodedBytes, visibleDisplayBytes, builtTiles: tiles.length, visibleTiles };
  });
}

/** Waits until every built tile has its picture. */
async function settled(frame: Frame): Promise<void> {
  await frame.waitForFunction(
    () => {
      const grid = document.querySelector('[data-page-grid]');
      if (grid === null) return false;
      const tiles = grid.querySelectorAll('[data-page-id]').length;
      return tiles > 0 && grid.querySelectorAll('canvas').length === tiles;
    },
    null,
    { timeout: 60_000 },
  );
}

const h = await startDevHostHarness();
try {
  const main = await h.engineFrame();
  await main.waitForSelector('[data-screen="HomePage"]');
  // One photo-like JPEG drawn in the page, linked 300 times into the app's temp directory.
  const jpeg = await main.evaluate(
    async ([width, height]) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#f4efe2');
      gradient.addColorStop(1, '#c9d6e8');
      g.fillStyle = gradient;
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#262c38';
      for (let y = 200; y < height - 200; y += 90) g.fillRect(240, y, width - 480 - ((y * 7) % 900), 36);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    [WIDTH, HEIGHT] as const,
  );
  const temp = await main.evaluate(() => window.scannerEngine!.engine.platform.paths.temporaryDirectory());
  fs.mkdirSync(temp, { recursive: true });
  const first = path.join(temp, 'photo_0.jpg');
  fs.writeFileSync(first, Buffer.from(jpeg, 'base64'));
  const paths = [first];
  for (let i = 1; i < PAGES; i++) {
    const file = path.join(temp, `photo_${i}.jpg`);
    fs.linkSync(first, file);
    paths.push(file);
  }
  const docId = await main.evaluate((list) => window.scannerLibrary!.createDocWithPages('三百页', list), paths);
  const openMs = await timeOnce(async () => {
    await main.evaluate((id) => window.scannerLibrary!.openDocument(id), docId);
    await main.waitForSelector('[data-page-grid] [data-page-id]');
    await settled(main);
  });
  const top = await measure(main);
  await main.evaluate(() => {
    const grid = document.querySelector('[data-page-grid]') as HTMLElement;
    grid.scrollTop = grid.scrollHeight / 2;
  });
  await main.waitForTimeout(300);
  await settled(main);
  const middle = await measure(main);
  const bytes = (value: number): TaskTiming => timingOf([value]);
  const fullBytes = PAGES * WIDTH * HEIGHT * 4;
  report(
    import.meta.url,
    {
      'decoded bytes at the top': bytes(top.decodedBytes),
      'visible tiles at display size at the top (bytes)': bytes(top.visibleDisplayBytes),
      'decoded bytes in the middle': bytes(middle.decodedBytes),
      'visible tiles at display size in the middle (bytes)': bytes(middle.visibleDisplayBytes),
      '300 pages at full size (bytes)': bytes(fullBytes),
    },
    [
      {
        name: 'decoded / visible tiles at display size (top)',
        numerator: 'decoded bytes at the top',
        denominator: 'visible tiles at display size at the top (bytes)',
        target: 2,
        baseline: 'width x height x 4 at device pixels of the page tiles in view',
      },
      {
        name: 'decoded / visible tiles at display size (middle)',
        numerator: 'decoded bytes in the middle',
        denominator: 'visible tiles at display size in the middle (bytes)',
        target: 2,
        baseline: 'width x height x 4 at device pixels of the page tiles in view',
      },
    ],
    // The open is one run (the first of this page), kept as a note rather than a timed figure.
    {
      pages: PAGES,
      top,
      middle,
      jpegBytes: Buffer.from(jpeg, 'base64').length,
      firstOpenMs: Number(openMs.toFixed(1)),
    },
  );
} finally {
  await h.stop();
}
