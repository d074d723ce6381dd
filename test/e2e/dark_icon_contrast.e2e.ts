// The screens' own icons in the dark theme: every icon shown stands out from what it is drawn
// on. An icon's colour is its shapes' stroke or fill with their opacity; what it is drawn on is
// found under its centre, the background colours of the boxes below it laid over each other down
// to the first opaque one. Icons over a picture or a gradient are left out, their ground not
// being one colour, and so are the icons of unavailable controls, faint on purpose.
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_RESULTS, reloadInDarkTheme } from '../helpers/devhost_harness';
import { smsLogin, startCloudDevHost, type CloudDevHost } from '../helpers/cloud_devhost';
import { fillLibrary, tourScreens } from '../helpers/screen_tour';

/**
 * Below this an icon cannot be made out against its ground. The dark palette puts the tools'
 * coloured icons (at 80 %) on tiles of their colour at 20 %, which comes out between 1.9 and 3;
 * those, with every icon under the 3:1 asked of graphics, are written to
 * test-results/e2e/dark_icon_contrast.json, as the gallery reports the text's contrast.
 */
const MIN_CONTRAST = 1.5;
const REPORTED_BELOW = 3;

interface IconScan {
  /** Icons measured, and the icons shown over a picture or a gradient. */
  measured: number;
  overPictures: string[];
  faint: { icon: string; contrast: number }[];
}

/** The icons of the screen (the last match of `root`) whose contrast is below `limit`. */
function faintIcons(frame: Frame, root: string, limit: number): Promise<IconScan> {
  return frame.evaluate(
    ([root, limit]) => {
      type Rgba = [number, number, number, number];
      const parse = (text: string): Rgba | null => {
        const m = /rgba?\(([^)]+)\)/.exec(text);
        if (m === null) return null;
        const [r, g, b, a = 1] = m[1]!
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return [r!, g!, b!, a];
      };
      const over = (top: Rgba, below: Rgba): Rgba => {
        const a = top[3];
        return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
      };
      const luminance = (c: Rgba) => {
        const [r, g, b] = [0, 1, 2].map((i) => {
          const v = c[i]! / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      const contrastOf = (a: Rgba, b: Rgba) => {
        const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (l1! + 0.05) / (l2! + 0.05);
      };
      const hex = (c: Rgba) =>
        '#' +
        c
          .slice(0, 3)
          .map((v) => Math.round(v).toString(16).padStart(2, '0'))
          .join('');

      const screen = [...document.querySelectorAll(root)].pop();
      if (screen === undefined) throw new Error(`no screen ${root}`);
      const found: { icon: string; contrast: number }[] = [];
      let measured = 0;
      const overPictures: string[] = [];
      for (const svg of screen.querySelectorAll('svg.lucide')) {
        if (!svg.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // An unavailable control is drawn faint on purpose.
        if (svg.closest('[aria-disabled="true"], :disabled') !== null) continue;
        const box = svg.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        if (box.width < 6 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        // The colour most of its shapes are painted in.
        const paints = new Map<string, Rgba>();
        const counts = new Map<string, number>();
        for (const shape of svg.querySelectorAll('path, circle, rect, line, polyline, polygon, ellipse')) {
          const style = getComputedStyle(shape);
          const painted: [string, number][] = [];
          if (style.stroke !== 'none' && parseFloat(style.strokeWidth) > 0)
            painted.push([style.stroke, Number(style.strokeOpacity)]);
          if (style.fill !== 'none') painted.push([style.fill, Number(style.fillOpacity)]);
          for (const [paint, opacity] of painted) {
            const c = parse(paint);
            if (c === null || c[3] * opacity === 0) continue;
            const key = `${paint}/${opacity}`;
            paints.set(key, [c[0], c[1], c[2], c[3] * opacity]);
            counts.set(key, (counts.get(key) ?? 0) + 1);
          }
        }
        const main = [...counts].sort((a, b) => b[1] - a[1])[0];
        if (main === undefined) continue;
        const stack = document.elementsFromPoint(x, y);
        const first = stack.findIndex((el) => el === svg || svg.contains(el));
        // Covered by something else at its centre: not what the user sees.
        if (first < 0 || stack.slice(0, first).some((el) => !el.contains(svg))) continue;
        // Past the icon's own shapes, which the centre may fall on.
        const at = stack.findLastIndex((el) => el === svg || svg.contains(el));
        // The boxes below it, down to the first opaque background.
        const below = stack.slice(at + 1);
        const groundAt = below.findIndex((el) => {
          const bg = parse(getComputedStyle(el).backgroundColor);
          return bg !== null && bg[3] >= 0.999;
        });
        const between = groundAt < 0 ? below : below.slice(0, groundAt);
        const mixed = between
          .concat(groundAt < 0 ? [] : [below[groundAt]!])
          .some(
            (el) =>
              ['IMG', 'CANVAS', 'VIDEO', 'IFRAME'].includes(el.tagName) ||
              el instanceof SVGElement ||
              getComputedStyle(el).backgroundImage !== 'none',
          );
        if (mixed || groundAt < 0) {
          overPictures.push(svg.closest('[data-asset]')?.getAttribute('data-asset') ?? '');
          continue;
        }
        measured++;
        const groundEl = below[groundAt]!;
        // Faded boxes between a paint and the ground fade it, the icon as well as the layers.
        const fade = (el: Element) => {
          let f = 1;
          for (let a: Element | null = el; a !== null && !a.contains(groundEl); a = a.parentElement)
            f *= Number(getComputedStyle(a).opacity);
          return f;
        };
        let ground = parse(getComputedStyle(groundEl).backgroundColor)!;
        const layers: Rgba[] = [];
        for (const el of between) {
          const bg = parse(getComputedStyle(el).backgroundColor);
          if (bg !== null && bg[3] > 0) layers.push([bg[0], bg[1], bg[2], bg[3] * fade(el)]);
        }
        const alpha = paints.get(main[0])![3] * fade(svg);
        for (const layer of layers.reverse()) ground = over(layer, ground);
        const [r, g, b] = paints.get(main[0])!;
        const drawn = over([r, g, b, alpha], ground);
        const contrast = contrastOf(drawn, ground);
        if (contrast < limit) {
          const asset = svg.closest('[data-asset]')?.getAttribute('data-asset') ?? svg.getAttribute('class');
          const owner = svg.closest('[aria-label], [data-screen]');
          const name = owner?.getAttribute('aria-label') ?? owner?.getAttribute('data-screen') ?? '';
          found.push({
            icon: `${asset} (${name}) ${hex(drawn)} on ${hex(ground)}`,
            contrast: Math.round(contrast * 100) / 100,
          });
        }
      }
      return { measured, overPictures, faint: found };
    },
    [root, limit] as const,
  );
}

/** Pictures of the screens whose icons were mended. */
const SHOTS: Record<string, string> = {
  'tab:firstPage': 'home',
  '/share/shareDownloadPage': 'share_download',
  '/firstPage/localConversionQueue': 'conversion_queue',
};

describe('icons in the dark theme', () => {
  let env: CloudDevHost;

  beforeAll(async () => {
    env = await startCloudDevHost({ touch: true });
    env.main = await reloadInDarkTheme(env.h, env.main);
    await smsLogin(env.main, env.server, '13912340083');
  }, 120_000);

  afterAll(async () => {
    await env?.h.stop();
    await env?.server.stop();
  });

  it('stand out from what they are drawn on, on every screen', async () => {
    const records = await fillLibrary(env.main);
    const found = new Map<string, number>();
    const counts = { measured: 0, overPictures: [] as string[] };
    await tourScreens(env, records, async ({ name, frame, root }) => {
      const shot = SHOTS[name];
      if (shot !== undefined) await env.h.settledScreenshot(`dark_icon_contrast/${shot}`);
      const scan = await faintIcons(frame, root, REPORTED_BELOW);
      counts.measured += scan.measured;
      counts.overPictures.push(...scan.overPictures.map((icon) => `${name}: ${icon}`));
      for (const { icon, contrast } of scan.faint) found.set(`${name}: ${icon}`, contrast);
    });
    fs.mkdirSync(path.join(TEST_RESULTS, 'e2e'), { recursive: true });
    fs.writeFileSync(
      path.join(TEST_RESULTS, 'e2e', 'dark_icon_contrast.json'),
      JSON.stringify({ ...counts, faint: Object.fromEntries([...found].sort((a, b) => a[1] - b[1])) }, null, 2) + '\n',
    );
    expect(
      [...found].filter(([, contrast]) => contrast < MIN_CONTRAST).map(([icon, contrast]) => `${icon}: ${contrast}`),
    ).toEqual([]);
  }, 600_000);
});
