/*
 * Runs page code inside the app's frames with evaluate, then checks from Node what that code left
 * behind: files on disk, a database opened directly, and the host's list of engines. One
 * development host is started for the whole suite, and its data folder and main engine are shared,
 * so rows, preferences and the registered method handler outlive the test that made them. Values
 * cross between page and Node as plain data, which is why results are gathered into objects and
 * errors are reduced to their fields. The last test closes leftover child engines before it counts
 * frames.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';

/**
 * Handed to page code as an evaluate argument, because a function sent to the browser cannot see
 * this module's variables. The same value later keys the direct connection from Node.
 */
const PASSWORD = 'e2e-password';
// 1 x 1 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

let h: DevHostHarness;

beforeAll(async () => {
  h = await startDevHostHarness();
});

afterAll(async () => {
  // If start-up threw, h is still undefined; the optional call keeps a second error from covering
  // the real one.
  await h?.stop();
});

describe('the app in Chromium on the development host', () => {
  it('round-trips every port from the page: preferences, encrypted database, files, hashing', async () => {
    const main = await h.engineFrame();
    const result = await main.evaluate(
      async ({ password }) => {
        const { platform } = window.scannerEngine!.engine;
        await platform.preferences.set('e2e_text', { kind: 'string', value: 'from main' });
        const db = await platform.sql.openDatabase('e2e.db', {
          password,
          version: 1,
          onCreate: async (txn) => txn.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)'),
        });
        await db.insert('notes', { text: 'written by the page' });
        const docs = await platform.paths.applicationDocumentsDirectory();
        const file = `${docs}/e2e/note.txt`;
        await platform.files.createDirectory(`${docs}/e2e`, { recursive: true });
        await platform.files.writeText(file, 'hello from the page');
        // The file path and the database path go back to Node, which opens the same two files
        // itself instead of relying on what the ports report.
        return {
          file,
          text: await platform.files.readText(file),
          digests: await platform.hashing.digestFile(file, ['md5', 'sha1']),
          dbPath: db.path,
        };
      },
      { password: PASSWORD },
    );
    expect(result.text).toBe('hello from the page');
    // Read without an encoding, so the expected digests are taken over the raw bytes on disk and
    // not over a decoded string.
    const onDisk = fs.readFileSync(result.file);
    expect(result.digests).toEqual({
      md5: createHash('md5').update(onDisk).digest('hex'),
      sha1: createHash('sha1').update(onDisk).digest('hex'),
    });

    const direct = new Database(result.dbPath, { readonly: true });
    try {
      // The cipher and its legacy version must be chosen before the key is given, since the key is
      // applied under the scheme set at that moment. A wrong scheme or password shows up at the
      // first read, here the SELECT.
      direct.pragma(`cipher='sqlcipher'`);
      direct.pragma('legacy=4');
      direct.key(Buffer.from(PASSWORD));
      expect(direct.prepare('SELECT text FROM notes').all()).toEqual([{ text: 'written by the page' }]);
    } finally {
      direct.close();
    }

    const child = await h.openChild('loginEntry');
    // Reload the child's web view: it greets the host again under the same engine id.
    await child.frame.goto(child.frame.url());
    // Asks for the frame by the child's id again instead of reusing child.frame, so the read below
    // goes to whichever frame now answers to that id.
    const reloaded = await h.engineFrame(child.engineId);
    // The main engine wrote this preference at the start of the test and the child reads it, so
    // equality also shows that both engines use one store.
    const seen = await reloaded.evaluate(async () => {
      const all = await window.scannerEngine!.engine.platform.preferences.getAll();
      return all.e2e_text;
    });
    expect(seen).toEqual({ kind: 'string', value: 'from main' });
  });

  it("starts a child engine at its entry's route, seeing the main engine's rows and preferences", async () => {
    const main = await h.engineFrame();
    await main.evaluate(
      async ({ password }) => {
        // The insert and the preference are awaited before the child is opened, so what the child
        // reads does not depend on timing.
        const { platform } = window.scannerEngine!.engine;
        const db = await platform.sql.openDatabase('shared_e2e.db', {
          password,
          version: 1,
          onCreate: async (txn) => txn.execute('CREATE TABLE docs (name TEXT)'),
        });
        await db.insert('docs', { name: 'scan 1' });
        await platform.preferences.set('e2e_flag', { kind: 'bool', value: true });
      },
      { password: PASSWORD },
    );

    const { frame } = await h.openChild('saveFilesEntry');
    expect(await frame.locator('[data-route]').first().getAttribute('data-route')).toBe('route_save_files');
    const seen = await frame.evaluate(
      async ({ password }) => {
        const { platform, info } = window.scannerEngine!.engine;
        // No onCreate is passed: the table must already exist from the main engine's open at the
        // same version. If the child were given a different database, the query for docs would
        // fail.
        const db = await platform.sql.openDatabase('shared_e2e.db', { password, version: 1 });
        return {
          rows: await db.query('docs'),
          flag: (await platform.preferences.getAll()).e2e_flag,
          route: window.scannerEngine!.route,
          engineId: info.engineId,
        };
      },
      { password: PASSWORD },
    );
    // A partial match, because the result also carries engineId, which is checked separately
    // below.
    expect(seen).toMatchObject({
      rows: [{ name: 'scan 1' }],
      flag: { kind: 'bool', value: true },
      route: 'route_save_files',
    });
    expect(seen.engineId).not.toBe('main');

    // "finish" from the child closes its web view, as the host ends a child engine.
    // The frame is detached while the call is still out, so its evaluate rejects by design.
    frame
      .evaluate(() => window.scannerEngine!.engine.platform.channels.channel('scanner_native').invokeMethod('finish'))
      .catch(() => undefined);
    await h.page.locator(`iframe[data-engine="${seen.engineId}"]`).waitFor({ state: 'detached' });
    // The host's list is polled because it need not have changed at the instant the iframe leaves
    // the page.
    await expect.poll(() => h.host.engines().some((e) => e.engineId === seen.engineId)).toBe(false);
    expect(await h.page.locator('iframe[data-engine="main"]').count()).toBe(1);
  });

  it("keeps the page inside the app's directories on the file port and the file URLs", async () => {
    const main = await h.engineFrame();
    const docs = path.join(h.dataDir, 'documents');
    // Written from Node, so the URL and the image load are tried on a file the page did not
    // create.
    fs.writeFileSync(path.join(docs, 'dot.png'), PNG);
    const outcome = await main.evaluate(async (docsDir) => {
      const { platform } = window.scannerEngine!.engine;
      const url = await platform.files.fileUrl(`${docsDir}/dot.png`);
      const img = new Image();
      img.src = url;
      // decode rejects when the bytes cannot be loaded or are not an image, so getting past it
      // already shows that the URL served the picture.
      await img.decode();
      // An unexpected success becomes null and fails the match below; a refusal becomes a plain
      // object, so its code survives the trip back to Node.
      const refusal = await platform.files.readText(`${docsDir}/../preferences.sqlite`).then(
        () => null,
        (error: { code?: string; message: string }) => ({ code: error.code, message: error.message }),
      );
      // URL parsing counts %2e%2e as a parent step, so the first address is requested as
      // /files/preferences.sqlite. An encoded slash does not separate segments, so the second goes
      // out as written.
      const escapes = await Promise.all(
        [
          '/files/documents/%2e%2e/preferences.sqlite',
          '/files/documents/..%2f..%2fetc%2fpasswd',
          '/files/../preferences.sqlite',
        ].map(async (u) => (await fetch(u)).status),
      );
      return { url, width: img.naturalWidth, refusal, escapes };
    }, docs);
    expect(outcome.url).toBe('/files/documents/dot.png');
    expect(outcome.width).toBe(1);
    expect(outcome.refusal).toMatchObject({ code: 'path_refused' });
    expect(outcome.refusal?.message).toMatch(/\.\./);
    // The last one never reaches the file route: the browser folds the "..", leaving a page that is not there.
    expect(outcome.escapes).toEqual([403, 403, 404]);
  });

  it('answers an unknown host method with an error and delivers host events to the registered handler', async () => {
    const main = await h.engineFrame();
    const failure = await main.evaluate(async () => {
      const channel = window.scannerEngine!.engine.platform.channels.channel('scanner_native');
      const events: unknown[] = [];
      // Kept on window so that later evaluate calls read the same array the handler pushes into.
      (window as unknown as { e2eEvents: unknown[] }).e2eEvents = events;
      channel.setMethodCallHandler(({ method, arguments: args }) => {
        events.push({ method, args });
        return 'handled';
      });
      return channel.invokeMethod('no_such_host_method').then(
        () => null,
        (error: Error) => error.name,
      );
    });
    expect(failure).toBe('MissingPluginException');
    // The handler's return value comes back as the answer to sendEvent, so the event is already
    // recorded here and one plain read is enough. The panel's click gives no such answer, hence
    // the poll at the end.
    expect(await h.host.sendEvent('main', 'login_info_change', { userId: 7 })).toBe('handled');
    const events = () => main.evaluate(() => (window as unknown as { e2eEvents: unknown[] }).e2eEvents);
    expect(await events()).toEqual([{ method: 'login_info_change', args: { userId: 7 } }]);

    // The same from the phone page's panel, arguments in the bridge's wire form.
    await h.page.fill('#event-engine', 'main');
    await h.page.fill('#event-method', 'panel_event');
    // In this form m wraps a map and d a number that arrives boxed: the handler sees ratio as an
    // object with value 2, not as a bare 2.
    await h.page.fill('#event-args', '{"m":{"ratio":{"d":2}}}');
    await h.page.click('#send');
    await expect.poll(events).toContainEqual({ method: 'panel_event', args: { ratio: { value: 2 } } });
  });

  it('shows the running engine and host toasts on the phone page, in a screenshot', async () => {
    // Children left open by earlier tests would break the count of one iframe below.
    for (const { engineId } of h.host.engines()) if (engineId !== 'main') await h.host.closeEngine(engineId);
    expect(await h.page.locator('iframe').count()).toBe(1);
    const main = await h.engineFrame();
    await main.locator('[data-route="route_home"]').first().waitFor({ state: 'attached' });
    h.host.showToast('main', '保存成功');
    await h.page.locator('.toast', { hasText: '保存成功' }).waitFor();
    const file = await h.screenshot('phone_main_engine');
    // A rough check that a real picture was written; its content is not compared.
    expect(fs.statSync(file).size).toBeGreaterThan(1000);
    // The toast goes away by itself.
    await h.page.locator('.toast', { hasText: '保存成功' }).waitFor({ state: 'detached' });
  });
});
