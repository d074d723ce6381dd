// A walk through the app's screens on a development host: the home frame's tabs, every page of
// the route table that shows without arguments, the pages that need a record (opened with one
// made for the walk), and the template choice page of its child engine. Each screen is handed
// to `visit` once it has come to rest, then left by the back key.
import type { Frame } from 'playwright-core';
import { routeRows } from '../../src/route/route_table';
import type { CloudDevHost } from './cloud_devhost';

export interface TourStop {
  /** The route name, or "tab:<name>" for a home tab, or "entry:<name>" for a child engine. */
  name: string;
  frame: Frame;
  /** A selector whose last match is the screen shown: the top route, or the home tab page. */
  root: string;
}

const LOGIN = '/mine/user/login';

/** Routes that show nothing without a record of their own; the ones with a driver come below. */
const NEEDS_RECORD = new Set([
  '/mine/other/recycle_bin/card',
  '/mine/other/recycle_bin/dir',
  '/mine/other/recycle_bin/doc',
  '/mine/other/recycle_bin/img',
  '/mine/other/recycle_bin/file',
  '/mine/documents/cloud/detail/photo_detail',
  '/firstPage/pdf/nativeDocSearch',
  '/mine/share/cloudDocPreview',
  '/mine/documents/label_manager/edit_label',
  '/mine/documents/cloud/detail',
  '/mine/documents/cloud/doc_lib',
  '/mine/user/info/crop_avatar',
  '/documents/document/business_card_library/detail',
  '/documents/folder/move',
  '/documents/photo/detail',
  '/firstPage/pdf/toExcel/pdfToExcel',
  '/firstPage/pdf/toExcel/fromPdf',
  '/setting/SettingHelpDetailPage',
  '/templateEdit/TemplateEditPage',
  '/templateEdit/TemplateEditPage/templateFinish',
  '/bindPhone/first',
  // The home frame is the first page already.
  '/home',
  // Comes last: for a logged-in user it makes the anonymous session current.
  LOGIN,
]);

const HOME_TABS = ['firstPage', 'folderPage', 'toolPage', 'minePage'];

/**
 * Resolves once no node of the element's subtree has come or gone and it runs no animation of its
 * own for ten frames in a row: lists have filled and the entrance has ended. Attributes are left
 * out, which a playing vector animation changes on every frame.
 */
async function atRest(frame: Frame, selector: string, name: string): Promise<void> {
  await frame
    .waitForFunction(
      (sel) => {
        const el = [...document.querySelectorAll(sel)].pop();
        if (el === undefined) return false;
        const w = window as unknown as { __restWatch?: { el: Element; quiet: number; observer: MutationObserver } };
        if (w.__restWatch?.el !== el) {
          w.__restWatch?.observer.disconnect();
          const watch = { el, quiet: 0, observer: new MutationObserver(() => (watch.quiet = 0)) };
          watch.observer.observe(el, { subtree: true, childList: true, characterData: true });
          w.__restWatch = watch;
          return false;
        }
        const moving = el.getAnimations().some((a) => a.playState === 'running');
        w.__restWatch.quiet = moving ? 0 : w.__restWatch.quiet + 1;
        return w.__restWatch.quiet >= 10;
      },
      selector,
      { polling: 'raf', timeout: 20_000 },
    )
    .catch((error: unknown) => {
      throw new Error(`${name} did not come to rest`, { cause: error });
    });
}

const routeCount = (frame: Frame) => frame.locator('[data-route-name]').count();
const TOP_ROUTE = '[data-route-name]';

/** Opens a route by a driver call in the page, visits its screen once at rest, and backs out. */
async function stopAt(
  env: CloudDevHost,
  name: string,
  open: (frame: Frame) => Promise<unknown>,
  visit: (stop: TourStop) => Promise<void>,
): Promise<void> {
  const { main } = env;
  const before = await routeCount(main);
  await open(main);
  await main
    .waitForFunction((n) => document.querySelectorAll('[data-route-name]').length > n, before)
    .catch(async (error: unknown) => {
      throw new Error(
        `${name} did not open: detached ${main.isDetached()} routes ${await main.evaluate(() => [...document.querySelectorAll('[data-route-name]')].map((e) => e.getAttribute('data-route-name')).join())}`,
        { cause: error },
      );
    });
  // Some screens carry no name of their own: their route's first content is enough.
  await main
    .waitForFunction(() => [...document.querySelectorAll('[data-route-name]')].pop()!.textContent !== '', null, {
      timeout: 20_000,
    })
    .catch((error: unknown) => {
      throw new Error(`${name} showed nothing`, { cause: error });
    });
  await atRest(main, TOP_ROUTE, name);
  await visit({ name, frame: main, root: TOP_ROUTE });
  for (let i = 0; i < 4 && (await routeCount(main)) > before; i++) {
    const now = await routeCount(main);
    await env.h.page.click('#back-key');
    await main.waitForFunction((n) => document.querySelectorAll('[data-route-name]').length < n, now);
  }
  if ((await routeCount(main)) > before) throw new Error(`${name} did not close by the back key`);
}

/** Records for the screens that need one: a folder, documents, files, a label and a card. */
export async function fillLibrary(main: Frame): Promise<{ docId: number; dirId: number; cardId: number }> {
  return main.evaluate(async () => {
    const lib = window.scannerLibrary!;
    const dirId = await lib.createDir('项目资料');
    await lib.createDir('子文件夹', dirId);
    const docId = await lib.createDoc('报销单据');
    await lib.createDoc('会议记录', dirId);
    await lib.createDoc('一个名字很长很长很长很长很长很长很长很长的文档');
    await lib.createFile('年度总结', 1);
    await lib.createFile('数据表', 3, -2);
    await lib.setLabels('doc', docId, [await lib.createLabel('发票')]);
    const cardId = await lib.createCard({ NAME: '张三', PHONE: '13800000000', COMPANY: '示例公司' });
    return { docId, dirId, cardId };
  });
}

export async function tourScreens(
  env: CloudDevHost,
  records: { docId: number; dirId: number; cardId: number },
  visit: (stop: TourStop) => Promise<void>,
): Promise<void> {
  const { main } = env;
  for (const tab of HOME_TABS) {
    await main.click(`[data-tab="${tab}"]`);
    const root = `[data-tab-page="${tab}"][aria-hidden="false"]`;
    await main.waitForSelector(root);
    await atRest(main, root, tab);
    await visit({ name: `tab:${tab}`, frame: main, root });
  }
  await main.click('[data-tab="firstPage"]');

  for (const [name] of routeRows) {
    if (NEEDS_RECORD.has(name)) continue;
    await stopAt(env, name, (frame) => frame.evaluate((n) => window.scannerLibrary!.openRoute(n), name), visit);
  }
  const { docId, cardId } = records;
  await stopAt(
    env,
    '/documents/document/detail',
    (f) => f.evaluate((id) => window.scannerLibrary!.openDocument(id), docId),
    visit,
  );
  await stopAt(
    env,
    '/documents/document/business_card_library/detail',
    (f) => f.evaluate((id) => window.scannerLibrary!.openCard(id), cardId),
    visit,
  );
  await stopAt(
    env,
    '/documents/photo/photoLongDetailPage',
    (f) => f.evaluate((id) => window.scannerLibrary!.openLongImage(id), docId),
    visit,
  );
  await stopAt(
    env,
    '/documents/photo/orcResult',
    (f) => f.evaluate((id) => window.scannerLibrary!.openOcrResults(id, 'text'), docId),
    visit,
  );
  await stopAt(
    env,
    '/documents/photo/detail',
    async (f) => {
      await f.evaluate((id) => window.scannerLibrary!.openDocument(id), docId);
      await f.click('[data-screen="DocumentDetailPage"] [data-page-index="0"] [data-page-tile]');
    },
    visit,
  );

  const child = await env.h.openChild('selectTemplateEntry');
  const root = '[data-screen="TemplateSelectPage"]';
  await child.frame.locator(`${root} [data-template-tabs]`).waitFor({ timeout: 20_000 });
  await atRest(child.frame, root, 'selectTemplateEntry');
  await visit({ name: 'entry:selectTemplateEntry', frame: child.frame, root });
  await env.h.host.closeEngine(child.engineId);

  await stopAt(env, LOGIN, (frame) => frame.evaluate((n) => window.scannerLibrary!.openRoute(n), LOGIN), visit);
}
