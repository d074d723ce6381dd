// What one link can take from the others, against a host in a process of its own: no link takes
// another engine's id from it, only that engine's own page may greet as it again; and however
// many links other pages hold, an engine of the app opens its database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createBridgePlatform, type BridgeEngine } from '../src/platform/bridge/create_bridge_platform';
import { startDevHostProcess, type DevHostProcess } from '../test/helpers/devhost_process';
import { connectNodeTransport } from './ws_client_transport';
import { GREETING_TIME_LIMIT_MS, HOST_CHANNEL, MAX_UNGREETED_LINKS } from './dev_host';
import { MAX_DATABASES_PER_ENGINE } from './database/database_service';
import { openNotes, phoneSocketUrl } from './dev_host_suite';

/** The address the host gives the phone page for the main engine's web view. */
async function mainUrlOf(host: DevHostProcess): Promise<URL> {
  // A phone socket of its own is opened only to read the host's first message, so the caller needs
  // no phone page connected. Its listeners are attached before anything is awaited, so a message
  // that arrives right after the socket opens is not missed.
  const phone = new WebSocket(phoneSocketUrl(host.phoneUrl));
  try {
    const welcome = await new Promise<{ mainUrl: string }>((resolve, reject) => {
      phone.once('message', (data) => resolve(JSON.parse(String(data)) as { mainUrl: string }));
      phone.once('error', reject);
    });
    // The second argument is the base for a relative address, so the query with the key can be
    // read in either form.
    return new URL(welcome.mainUrl, host.url);
  } finally {
    phone.close();
  }
}

describe('engine ids over links, in a host process', () => {
  let host: DevHostProcess;
  const made: BridgeEngine[] = [];
  // An engine is added to `made` only once its greeting succeeds. A refused greeting rejects
  // before the push and leaves nothing here for `afterAll` to close.
  const greet = async (engineId: string, key?: string) => {
    const e = await createBridgePlatform(await connectNodeTransport(host.bridgeUrl), { engineId, entry: null, key });
    made.push(e);
    return e;
  };
  beforeAll(async () => {
    host = await startDevHostProcess();
  }, 60_000);
  afterAll(async () => {
    for (const e of made) e.connection.close();
    await host.stop();
  });

  it('refuses a second greeting for a live engine unless it comes from that engine’s own page', async () => {
    // `get` returns null for an absent parameter, while `greet` takes an optional string, so null
    // becomes undefined.
    const key = (await mainUrlOf(host)).searchParams.get('key') ?? undefined;
    const page = await greet('main', key);
    const db = await openNotes(page, 'main-notes.db');
    await db.insert('notes', { text: 'kept' });
    // No key, an unrelated one, and the right one with a character added. The last would pass if
    // the host compared only a prefix.
    for (const wrong of [undefined, 'not-the-key', `${key}0`]) {
      // Both outcomes become strings, so a greeting that is accepted shows up as 'taken' in the
      // failed expectation below.
      const taken = await greet('main', wrong).then(
        () => 'taken',
        (error: unknown) => String(error),
      );
      expect(taken).toContain('engine main is running; only its own page may greet as it again');
    }
    // The page's link and its database handle are as they were.
    expect(page.connection.isClosed).toBe(false);
    // Written through the handle opened before the refusals, which shows that the handle itself
    // still works, not only the link.
    await db.insert('notes', { text: 'after the refused greetings' });
    expect(await db.rawQuery('SELECT text FROM notes ORDER BY id')).toEqual([
      { text: 'kept' },
      { text: 'after the refused greetings' },
    ]);
    expect(host.lines.filter((line) => line.includes('a greeting without its key was refused'))).toHaveLength(3);
    // The page itself, reloaded, takes its id back.
    const reloaded = await greet('main', key);
    // The old link's close reaches this process some time after the new greeting is answered, so
    // it is polled for.
    await expect.poll(() => page.connection.isClosed).toBe(true);
    const again = await openNotes(reloaded, 'main-notes.db');
    // Both rows were written over the earlier link, so a count of 2 shows that the reloaded page
    // reaches the same file.
    expect(await again.rawQuery('SELECT count(*) AS n FROM notes')).toEqual([{ n: 2 }]);
  }, 60_000);
});

/** A phone socket as a client holds it: what it was sent, and whether the host took it. */
async function phoneSocket(address: string) {
  const socket = new WebSocket(address);
  const seen: { type: string; engineId?: string; url?: string; mainUrl?: string }[] = [];
  // Attached before the outcome is awaited, so a welcome sent right after opening is still
  // recorded.
  socket.on('message', (data) => seen.push(JSON.parse(String(data)) as (typeof seen)[number]));
  // The first of the three events settles the promise, and later calls of `resolve` change
  // nothing.
  const outcome = await new Promise<string>((resolve) => {
    socket.once('open', () => resolve('open'));
    socket.once('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`));
    // After a refusal this listener is still unused. Closing a socket that is still connecting
    // makes ws emit an error, which would be thrown if nothing listened.
    socket.once('error', (error) => resolve(`error ${error.message}`));
  });
  return { socket, seen, outcome };
}

describe('the phone page and its engines, in a host process', () => {
  let host: DevHostProcess;
  const made: BridgeEngine[] = [];
  const sockets: WebSocket[] = [];
  beforeAll(async () => {
    host = await startDevHostProcess();
  }, 60_000);
  afterAll(async () => {
    for (const e of made) e.connection.close();
    for (const socket of sockets) socket.close();
    await host.stop();
  });
  // The default address is worked out at each call, so it reads `host` after `beforeAll` has set
  // it. The local `made` hides the outer array, and refused sockets are kept for closing too.
  const phone = async (address = phoneSocketUrl(host.phoneUrl)) => {
    const made = await phoneSocket(address);
    sockets.push(made.socket);
    return made;
  };

  it("hands the engines' keys to no loopback client but the phone page at the address the host printed", async () => {
    const plain = `${host.url.replace('http', 'ws')}/phone-socket`;
    // No key, an empty one, and one of the same form as a real key: 32 hexadecimal digits, as the
    // pattern below expects.
    for (const address of [plain, `${plain}?key=`, `${plain}?key=${'0'.repeat(32)}`]) {
      const client = await phone(address);
      expect(client.outcome).toBe('refused 403');
      expect(client.seen).toEqual([]);
    }
    const own = await phone();
    expect(own.outcome).toBe('open');
    await expect.poll(() => own.seen.some((m) => m.type === 'welcome')).toBe(true);
    // The main engine's page greets with the key it was given and takes the database share kept for the app.
    const key = new URL(own.seen.find((m) => m.type === 'welcome')!.mainUrl!, host.url).searchParams.get('key');
    expect(key).toMatch(/^[0-9a-f]{32}$/);
  }, 60_000);

  it('opens a child engine only on the phone page it belongs to, never on one connected later', async () => {
    const first = await phone();
    await expect.poll(() => first.seen.some((m) => m.type === 'welcome')).toBe(true);
    const key = new URL(first.seen.find((m) => m.type === 'welcome')!.mainUrl!, host.url).searchParams.get('key')!;
    const main = await createBridgePlatform(await connectNodeTransport(host.bridgeUrl), {
      engineId: 'main',
      entry: null,
      key,
    });
    made.push(main);
    const second = await phone();
    await expect.poll(() => second.seen.some((m) => m.type === 'welcome')).toBe(true);
    // Opens on both pages are counted, so a message sent to the wrong page still ends the wait and
    // then fails the per-page checks below.
    const opens = () => [...first.seen, ...second.seen].filter((m) => m.type === 'open');
    // Asked on the first page's panel.
    first.socket.send(JSON.stringify({ type: 'openChild', entry: 'saveFilesEntry' }));
    // The first open is awaited before the second is asked for, so a count of 2 later means that
    // each request brought its own.
    await expect.poll(() => opens().length).toBe(1);
    // Asked by the first page's main engine: an album import opens the save page over it.
    await main.connection.invoke(HOST_CHANNEL, 'import_image', { album_image_paths: [] } as never);
    await expect.poll(() => opens().length).toBe(2);
    expect(second.seen.filter((m) => m.type === 'open')).toEqual([]);
    expect(first.seen.filter((m) => m.type === 'open')).toHaveLength(2);
  }, 60_000);
});

describe('links that never greet, in a host process', () => {
  let host: DevHostProcess;
  beforeAll(async () => {
    host = await startDevHostProcess();
  }, 60_000);
  afterAll(async () => {
    await host.stop();
  });

  it('closes the oldest past their bound and each after a short while, and an engine of the app greets meanwhile', async () => {
    const silent = await Promise.all(
      Array.from({ length: MAX_UNGREETED_LINKS + 20 }, async () => {
        const socket = new WebSocket(host.bridgeUrl);
        const link = { socket, closed: false };
        socket.once('close', () => (link.closed = true));
        // Node throws an 'error' event that has no listener, which would fail the run for a link
        // the host cuts.
        socket.on('error', () => undefined);
        await new Promise((resolve) => socket.once('open', resolve));
        return link;
      }),
    );
    const closed = () => silent.filter((link) => link.closed).length;
    // The bound plus 20 links were opened, so exactly 20 must go at first. This has to be seen
    // before the time limit closes the rest, when the count passes 20.
    await expect.poll(closed).toBe(20);
    const e = await createBridgePlatform(await connectNodeTransport(host.bridgeUrl), { engineId: 'app', entry: null });
    const db = await openNotes(e, 'app.db');
    await db.insert('notes', { text: 'answered' });
    expect(await db.rawQuery('SELECT text FROM notes')).toEqual([{ text: 'answered' }]);
    // The links within the bound go as well once their time is up, while the engine that greeted
    // stays open.
    await expect.poll(closed, { timeout: 10 * GREETING_TIME_LIMIT_MS }).toBe(silent.length);
    expect(e.connection.isClosed).toBe(false);
    e.connection.close();
  }, 180_000);
});

describe('database processes over links, in a host process', () => {
  let host: DevHostProcess;
  const made: BridgeEngine[] = [];
  beforeAll(async () => {
    host = await startDevHostProcess();
  }, 60_000);
  afterAll(async () => {
    for (const e of made) e.connection.close();
    await host.stop();
  });

  it('opens the database of an engine of the app while four links of another page hold all they may', async () => {
    const links = await Promise.all(
      Array.from({ length: 4 }, async (_, n) => {
        const e = await createBridgePlatform(await connectNodeTransport(host.bridgeUrl), {
          engineId: `taker-${n}`,
          entry: null,
        });
        made.push(e);
        return e;
      }),
    );
    // Some of these opens are meant to fail, so all outcomes are collected instead of stopping at
    // the first rejection. Each call names a file of its own, such as taken-2-0.db, so none shares
    // another's database.
    const taken = await Promise.allSettled(
      links.flatMap((e, n) =>
        Array.from({ length: MAX_DATABASES_PER_ENGINE }, (_, i) => openNotes(e, `taken-${n}-${i}.db`)),
      ),
    );
    const refused = taken.flatMap((outcome) => (outcome.status === 'rejected' ? [String(outcome.reason)] : []));
    // The other page holds no more than the places not kept for the app's own engines.
    expect(taken.length - refused.length).toBe(12);
    for (const why of refused) expect(why).toContain('4 of them kept for the engines of the pages it opened');
    const key = (await mainUrlOf(host)).searchParams.get('key') ?? undefined;
    const main = await createBridgePlatform(await connectNodeTransport(host.bridgeUrl), {
      engineId: 'main',
      entry: null,
      key,
    });
    made.push(main);
    // The takers' links close only in `afterAll`, so their 12 databases are still held when this
    // one opens.
    const db = await openNotes(main, 'scanner.db');
    await db.insert('notes', { text: 'opened' });
    expect(await db.rawQuery('SELECT text FROM notes')).toEqual([{ text: 'opened' }]);
  }, 120_000);
});
