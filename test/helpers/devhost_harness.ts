// Browser tests against the development host: builds the bundle when the sources
// changed, starts devhost on a free loopback port with a fresh data folder, drives
// Debian's Chromium through playwright-core and stops everything at the end.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import {
  platformDataDir,
  startDevHost,
  MAIN_ENGINE_ID,
  type DevHost,
  type DevHostOptions,
} from '../../devhost/dev_host';
import { NodePreferencesBackend } from '../../src/platform/node/preferences';
import { ensureBundle, TEST_RESULTS } from './app_bundle';

export { ensureBundle, TEST_RESULTS };

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir !== '' && fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Chromium as findChromium finds it, or an error saying how to get it. */
function requiredChromium(): string {
  const found = findChromium();
  if (found === null) throw new Error('chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
  return found;
}

export function chromiumArgs(isRoot: boolean): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  // The sandbox cannot start as root; everyone else keeps it.
  if (isRoot) args.push('--no-sandbox');
  return args;
}

/** A data folder whose user accepted the terms earlier. */
export async function agreed(dataDir: string): Promise<void> {
  const prefs = new NodePreferencesBackend(path.join(dataDir, 'preferences.sqlite'));
  await prefs.set('_agreePrivacyAgreement', { kind: 'bool', value: true });
  prefs.close();
}

/** A data folder whose user accepted the terms and finished the first-run and mine tab guides earlier. */
export async function agreedAndGuided(dataDir: string): Promise<void> {
  const prefs = new NodePreferencesBackend(path.join(dataDir, 'preferences.sqlite'));
  await prefs.set('_agreePrivacyAgreement', { kind: 'bool', value: true });
  await prefs.set('_appFirstStart', { kind: 'bool', value: true });
  await prefs.set('SHOW_GUIDE_MINE_PAGE_DIALOG', { kind: 'bool', value: false });
  prefs.close();
}

/** As `agreedAndGuided`, and the app follows the device's appearance, which the panel switches. */
export async function agreedGuidedFollowingSystem(dataDir: string): Promise<void> {
  await agreedAndGuided(dataDir);
  const prefs = new NodePreferencesBackend(path.join(dataDir, 'preferences.sqlite'));
  await prefs.set('themeModeIsFollowSystem', { kind: 'bool', value: true });
  prefs.close();
}

/** Sets the app's theme to dark and reloads the phone page: the main engine's new frame, once it shows dark. */
export async function reloadInDarkTheme(h: DevHostHarness, main: Frame): Promise<Frame> {
  await main.evaluate(() =>
    window.scannerEngine!.engine.platform.preferences.set('themeMode', { kind: 'int', value: 1 }),
  );
  await h.page.reload();
  const frame = await h.engineFrame();
  await frame.waitForSelector('[data-app-root][data-brightness="dark"]');
  return frame;
}

/** The panel's cloud tree as text, refreshed first. */
export async function panelCloudTree(h: DevHostHarness): Promise<string> {
  await h.page.click('text=刷新云盘');
  return (await h.page.locator('#cloud-tree').textContent()) ?? '';
}

/**
 * Counts the animation frames each document asks for and the steps of its scrolls, so a
 * screenshot can wait for frame-driven animations and flings as well.
 */
function countMotion(): void {
  const request = window.requestAnimationFrame.bind(window);
  const counted = window as unknown as { __motion: number; __askFrame: typeof request };
  counted.__motion = 0;
  counted.__askFrame = request;
  window.requestAnimationFrame = (callback) => {
    counted.__motion += 1;
    return request(callback);
  };
  window.addEventListener('scroll', () => (counted.__motion += 1), { capture: true, passive: true });
}

/**
 * Whether a shown document is still moving: a finite animation or transition runs, or within two
 * frames something asked for the next frame or scrolled (or two frames take over a fifth of a second).
 */
async function moving(frame: Frame): Promise<boolean> {
  const element = frame.parentFrame() === null ? null : await frame.frameElement().catch(() => null);
  if (element !== null && !(await element.isVisible().catch(() => false))) return false;
  const check = frame.evaluate(async () => {
    const counted = window as unknown as { __motion?: number; __askFrame?: typeof requestAnimationFrame };
    const before = counted.__motion ?? 0;
    const next = counted.__askFrame ?? requestAnimationFrame;
    await new Promise((resolve) => next(() => next(resolve)));
    const running = document
      .getAnimations()
      .some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
    return running || (counted.__motion ?? 0) !== before;
  });
  let timer: NodeJS.Timeout | undefined;
  const slow = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), 200)));
  return Promise.race([check.catch(() => false), slow]).finally(() => clearTimeout(timer));
}

/** An uncaught error or an unhandled rejection in one of the app's frames. */
export interface AppFault {
  /** The frame's address. */
  frame: string;
  kind: 'error' | 'rejection';
  message: string;
}

/**
 * Faults that are no fault of the app, each with its reason; every other one fails the test it
 * happens in (see test/e2e_faults.ts).
 */
export const ALLOWED_FAULTS: readonly { message: RegExp; reason: string }[] = [
  {
    message: /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/,
    reason:
      "the browser's notice that an observer's callback changed the layout it observed; the next frame delivers the rest",
  },
];

const faults: AppFault[] = [];

/** The faults reported since the last call, less the allowed ones. */
export function takeAppFaults(): AppFault[] {
  return faults.splice(0).filter((fault) => !ALLOWED_FAULTS.some((allowed) => allowed.message.test(fault.message)));
}

/** Runs in every frame before its scripts: reports what the app's frames leave uncaught. */
function reportAppFaults(): void {
  // The phone page is the host's own, not the app's.
  if (window.top === window && location.pathname === '/phone') return;
  const report = (window as unknown as { __appFault?: (kind: string, message: string) => void }).__appFault;
  if (report === undefined) return;
  const text = (value: unknown): string =>
    value instanceof Error ? `${value.name}: ${value.message}\n${value.stack ?? ''}` : String(value);
  window.addEventListener('error', (event) => report('error', event.error == null ? event.message : text(event.error)));
  window.addEventListener('unhandledrejection', (event) => report('rejection', text(event.reason)));
}

/**
 * A function's text as a script for the page. Under tsx, whose compiler keeps function names, the
 * text calls the compiler's `__name` helper for each inner function it names; the page has no such
 * helper, so the script brings its own.
 */
function pageScript(fn: () => void): { content: string } {
  return { content: `(() => { const __name = (target) => target; (${fn.toString()})(); })();` };
}

/** Has every frame of the page report its faults into `takeAppFaults`. */
async function watchFaults(page: Page): Promise<void> {
  await page.exposeBinding('__appFault', ({ frame }, kind: AppFault['kind'], message: string) => {
    faults.push({ frame: frame.url(), kind, message });
  });
  await page.addInitScript(pageScript(reportAppFaults));
}

export interface DevHostHarness {
  host: DevHost;
  browser: Browser;
  page: Page;
  /** The starting platform's data folder (under the host's data folder, see platformDataDir). */
  dataDir: string;
  /** The web view of an engine, once its start-up has finished. */
  engineFrame(engineId?: string): Promise<Frame>;
  /** Opens a child engine at an entry point and waits for its first screen. */
  openChild(entry: string): Promise<{ engineId: string; frame: Frame }>;
  /** Writes a screenshot of the phone page under test-results/; returns its path. */
  screenshot(name: string): Promise<string>;
  /** The same once page, dialog and sheet transitions and scrolls have run: nothing moves, or after 400 ms. */
  settledScreenshot(name: string): Promise<string>;
  stop(): Promise<void>;
}

/** Chromium showing a host's phone page, as the browser tests see it. */
/**
 * The moment a browser test's pages start at and the time zone they show it in: the page clock
 * runs on from `time` (timers and frames at their real pace), so rows made "now" and the times
 * shown are the same on every run.
 */
export interface PageClock {
  time: string | number | Date;
  timezoneId: string;
}

export async function openPhonePage(
  phoneUrl: string,
  { touch = false, scrollbars = false, clock }: { touch?: boolean; scrollbars?: boolean; clock?: PageClock } = {},
): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: requiredChromium(),
    args: chromiumArgs(process.getuid?.() === 0),
    ignoreDefaultArgs: scrollbars ? ['--hide-scrollbars'] : [],
  });
  // Pages the tests open beside the phone page (the gallery, say) report their faults too, and
  // hold the cookies the phone page was given, as a user's tab of the same browser does.
  let phone: Page | undefined;
  const newPage = browser.newPage.bind(browser);
  browser.newPage = async (pageOptions) => {
    const page = await newPage(pageOptions);
    await watchFaults(page);
    if (phone !== undefined) await page.context().addCookies(await phone.context().cookies());
    return page;
  };
  try {
    const page = await browser.newPage({
      viewport: { width: 900, height: 820 },
      hasTouch: touch,
      timezoneId: clock?.timezoneId,
    });
    if (clock !== undefined) await page.clock.setSystemTime(clock.time);
    await page.addInitScript(pageScript(countMotion));
    await page.goto(phoneUrl);
    phone = page;
    return { browser, page };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** The web view of an engine on the phone page, once its start-up has finished. */
export async function shownEngineFrame(page: Page, engineId = MAIN_ENGINE_ID): Promise<Frame> {
  const handle = await page.waitForSelector(`iframe[data-engine="${engineId}"]`);
  const frame = await handle.contentFrame();
  if (frame === null) throw new Error(`engine ${engineId} has no frame`);
  const root = await frame.waitForSelector('html[data-engine-state]', { state: 'attached' });
  if ((await root.getAttribute('data-engine-state')) !== 'running') {
    throw new Error(`engine ${engineId} failed to start: ${await root.getAttribute('data-startup-error')}`);
  }
  return frame;
}

export async function startDevHostHarness(
  options: Partial<DevHostOptions> = {},
  {
    beforeStart,
    touch = false,
    scrollbars = false,
    clock,
  }: {
    beforeStart?: (dataDir: string) => void | Promise<void>;
    /** The pages' clock and time zone (else the machine's). */
    clock?: PageClock;
    /** A touch screen, as a phone's: taps and swipes come as touches. */
    touch?: boolean;
    /** The desktop scrollbars a headed browser draws, which headless hides. */
    scrollbars?: boolean;
  } = {},
): Promise<DevHostHarness> {
  // Before the bundle and the host, so a missing browser fails at once.
  requiredChromium();
  const bundleDir = await ensureBundle();
  const rootDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-e2e-'));
  const dataDir = platformDataDir(rootDir, options.os ?? 'android');
  fs.mkdirSync(dataDir, { recursive: true });
  // Files the host finds at its first start (stored preferences, databases); by default the
  // user has agreed and seen the guide, so the home frame shows at once.
  await (beforeStart ?? agreedAndGuided)(dataDir);
  const host = await startDevHost({ ...options, dataDir: rootDir, bundleDir, port: 0 });
  let browser: Browser | null = null;
  try {
    const phone = await openPhonePage(host.phoneUrl, { touch, scrollbars, clock });
    browser = phone.browser;
    const { page } = phone;
    const engineFrame = async (engineId = MAIN_ENGINE_ID): Promise<Frame> => {
      await host.waitForEngine(engineId);
      return shownEngineFrame(page, engineId);
    };
    await engineFrame();
    const harness: DevHostHarness = {
      host,
      browser,
      page,
      dataDir,
      engineFrame,
      async openChild(entry) {
        const engineId = await host.openChildEngine(entry);
        return { engineId, frame: await engineFrame(engineId) };
      },
      async screenshot(name) {
        const file = path.join(TEST_RESULTS, 'e2e', `${name}.png`);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        await page.screenshot({ path: file });
        return file;
      },
      async settledScreenshot(name) {
        const until = Date.now() + 400;
        while (Date.now() < until && (await Promise.all(page.frames().map(moving))).some(Boolean)) {
          await page.waitForTimeout(30);
        }
        return harness.screenshot(name);
      },
      async stop() {
        await browser?.close();
        await host.close();
        fs.rmSync(rootDir, { recursive: true, force: true });
        // What came after the last test, while the host closed.
        const late = takeAppFaults();
        if (late.length > 0) throw new Error(`the app left faults uncaught: ${late.map((f) => f.message).join('\n')}`);
      },
    };
    return harness;
  } catch (error) {
    await browser?.close();
    await host.close();
    fs.rmSync(rootDir, { recursive: true, force: true });
    throw error;
  }
}
