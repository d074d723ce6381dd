// Calls that would hold a host process for every engine: each refused past its cap, or done in
// steps that let another engine's call be answered first; tree walks within a bound on folders
// held open. The host runs in a process of its own, so its waits and descriptors are its own.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  BridgeErrorCode,
  ENGINE_CHANNEL,
  FILES_CHANNEL,
  MAX_BATCH_ROWS,
  MAX_LIST_ENTRIES,
  MAX_STAT_PATHS,
  MAX_TREE_DEPTH,
  SQL_CHANNEL,
} from '../src/platform/bridge/bridge_channels';
import { createBridgePlatform, type BridgeEngine } from '../src/platform/bridge/create_bridge_platform';
import type { CodecMap } from '../src/platform/bridge/bridge_args';
import { encodeValue } from '../src/platform/bridge/bridge_codec';
import { encodeBatchStatements } from '../src/platform/bridge/bridge_sql_wire';
import { packCells } from '../src/platform/bridge/bridge_row_pack';
import type { PlatformException } from '../src/platform/method_channel';
import {
  HOST_CHANNEL,
  LOOK_FROM_BYTES,
  MAX_CALL_DEPTH,
  MAX_CALL_ITEMS,
  MAX_CALL_MAP_KEYS,
  MAX_SQL_CALL_ITEMS,
} from './dev_host';
import { PICTURE_PIXEL_LIMIT } from './host_methods/picture_jobs';
import { connectNodeTransport } from './ws_client_transport';
import { PASSWORD } from './dev_host_suite';
import { zeroPng } from '../test/helpers/test_pictures';

/** Descriptors the host process may hold: far more than it needs, far fewer than an unbounded walk takes. */
const FD_LIMIT = 512;

interface HostProcess {
  child: ChildProcess;
  url: string;
  dir: string;
  /** Where the host writes a diagnostic report when sent SIGUSR2. */
  reports: string;
  /** The host's log so far. */
  log(): string;
  /** Resolves with the first line of the host's log, past or to come, that holds `text`. */
  logLine(text: string): Promise<string>;
}

async function startHostProcess(): Promise<HostProcess> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-stalls-'));
  const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-stalls-reports-'));
  // The host alone, without the bundle's dev server, whose own start-up work would blur its memory.
  const script = [
    `const { startDevHost } = await import(${JSON.stringify(path.join(import.meta.dirname, 'dev_host.ts'))});`,
    `const host = await startDevHost({ dataDir: ${JSON.stringify(dir)}, port: 0, log: (line) => console.log(line) });`,
    'console.log(`host runs at ${host.url}`);',
    "process.once('SIGTERM', () => {",
    "  console.log('host stops');",
    "  void host.close().then(() => { console.log('host stopped'); process.exit(0); });",
    '});',
  ].join('\n');
  const child = spawn(
    'sh',
    [
      '-c',
      `ulimit -n ${FD_LIMIT} && exec "$0" "$@"`,
      process.execPath,
      '--report-on-signal',
      '--report-signal=SIGUSR2',
      `--report-directory=${reports}`,
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      script,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  const heard = new Set<() => void>();
  child.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    for (const listener of [...heard]) listener();
  });
  const logLine = (text: string) =>
    new Promise<string>((resolve) => {
      const look = () => {
        const line = out.split('\n').find((candidate) => candidate.includes(text));
        if (line === undefined) return;
        heard.delete(look);
        resolve(line);
      };
      heard.add(look);
      look();
    });
  const url = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const found = /host runs at (http:\/\/[^/\s]+)/.exec(out);
      if (found === null) return;
      heard.delete(look);
      resolve(found[1]!);
    };
    heard.add(look);
    child.once('exit', () => reject(new Error(`the host ended before it started: ${out}`)));
  });
  return { child, url, dir, reports, log: () => out, logLine };
}

let host: HostProcess;
const engines: BridgeEngine[] = [];

async function engine(engineId: string): Promise<BridgeEngine> {
  const transport = await connectNodeTransport(`${host.url.replace('http', 'ws')}/bridge`);
  const made = await createBridgePlatform(transport, { engineId, entry: null });
  engines.push(made);
  return made;
}

const codeOf = (call: Promise<unknown>) =>
  call.then(
    () => 'answered',
    (error: unknown) => `${(error as PlatformException).code}: ${(error as Error).message}`,
  );

/**
 * Sends `hostile`, a quick call of the same engine behind it, and `other` once the quick one is
 * answered, so the host has read the whole of `hostile` before `other`; gives the order of their answers.
 */
async function answerOrder(
  hostile: () => Promise<unknown>,
  quick: () => Promise<unknown>,
  other: () => Promise<unknown>,
): Promise<string[]> {
  const order: string[] = [];
  const first = hostile().finally(() => order.push('hostile'));
  await quick();
  const second = other().finally(() => order.push('other'));
  await Promise.all([first, second]);
  return order;
}

function makeFiles(dir: string, count: number): void {
  fs.mkdirSync(dir, { recursive: true });
  for (let i = 0; i < count; i++) fs.writeFileSync(path.join(dir, `f${i}`), 'x');
}

beforeAll(async () => {
  host = await startHostProcess();
}, 120_000);

/** A host stopped takes milliseconds to end: past this it is held, and the suite says where. */
const HOST_END_LIMIT_MS = 60_000;

interface NodeReport {
  javascriptStack?: { message?: string; stack?: string[] };
  nativeStack?: { symbol?: string }[];
  libuv?: { type?: string; is_active?: boolean }[];
  workers?: unknown[];
}

/** A Node report's main-thread stacks, its active handles by kind and its workers' count. */
function reportSummary(report: NodeReport): string {
  const handles = new Map<string, number>();
  for (const handle of report.libuv ?? []) {
    if (handle.is_active === true) handles.set(handle.type ?? '?', (handles.get(handle.type ?? '?') ?? 0) + 1);
  }
  return [
    `JavaScript: ${report.javascriptStack?.message ?? ''}`,
    ...(report.javascriptStack?.stack ?? []),
    'native:',
    ...(report.nativeStack ?? []).slice(0, 20).map((frame) => frame.symbol ?? '?'),
    `active handles: ${[...handles].map(([type, count]) => `${type} ${count}`).join(', ')}`,
    `workers: ${report.workers?.length ?? 0}`,
  ].join('\n');
}

/** A report takes a fraction of a second to write: past this none is coming. */
const REPORT_LIMIT_MS = 10_000;

/**
 * Sends the signal that has the process write a Node report, and resolves with its summary once
 * the folder holds a whole one: the folder is watched from before the signal, and each write
 * looked at.
 */
function reportOf(child: ChildProcess, reports: string): Promise<string> {
  return new Promise((resolve) => {
    const watcher = fs.watch(reports);
    const done = (text: string) => {
      clearTimeout(limit);
      watcher.close();
      resolve(text);
    };
    // A main thread held in the kernel runs no JavaScript, so it writes none.
    const limit = setTimeout(() => done(`no whole report came within ${REPORT_LIMIT_MS} ms`), REPORT_LIMIT_MS);
    watcher.on('change', () => {
      for (const name of fs.readdirSync(reports)) {
        let report: NodeReport;
        try {
          report = JSON.parse(fs.readFileSync(path.join(reports, name), 'utf8')) as NodeReport;
        } catch {
          // Still being written: its next write comes as a change too.
          continue;
        }
        done(reportSummary(report));
        return;
      }
    });
    child.kill('SIGUSR2');
  });
}

/** What each thread of a process waits on in the kernel, and its main thread's stack from a Node report. */
async function whereHeld(child: ChildProcess, reports: string): Promise<string> {
  const taskDir = `/proc/${child.pid}/task`;
  const threads = fs.readdirSync(taskDir).map((task) => {
    const read = (name: string) => fs.readFileSync(path.join(taskDir, task, name), 'utf8').trim();
    return `${task} ${read('comm')}: ${read('wchan')}`;
  });
  return `threads:\n${threads.join('\n')}\n${await reportOf(child, reports)}`;
}

afterAll(async () => {
  for (const e of engines) e.connection.close();
  const { child } = host;
  // A host that ended on its own has no exit left to wait for: the suite says how it ended.
  const endedBefore = child.exitCode !== null || child.signalCode !== null;
  let held = '';
  const ended = endedBefore
    ? { code: child.exitCode, signal: child.signalCode }
    : await new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
        const limit = setTimeout(() => {
          void whereHeld(child, host.reports)
            .then(
              (where) => (held = `the host did not end within ${HOST_END_LIMIT_MS} ms of its stop\n${where}`),
              (error: unknown) => (held = `the host did not end, and where it is held is not known: ${String(error)}`),
            )
            .finally(() => child.kill('SIGKILL'));
        }, HOST_END_LIMIT_MS);
        child.once('exit', (code, signal) => {
          clearTimeout(limit);
          resolve({ code, signal });
        });
        child.kill('SIGTERM');
      });
  for (const dir of [host.dir, host.reports]) fs.rmSync(dir, { recursive: true, force: true });
  expect(held, `the host's log ends: ${host.log().slice(-4000)}`).toBe('');
  expect({ endedBefore, ...ended }).toEqual({ endedBefore: false, code: 0, signal: null });
}, 3 * HOST_END_LIMIT_MS);

/** Sides of a picture within the pixel limit that takes hundreds of megabytes decoded. */
const SCAN_SIDE = 6_000;

describe('picture methods in a host process', () => {
  let e: BridgeEngine;
  let docs: string;
  const call = (method: string, args: Record<string, unknown>) =>
    e.connection.invoke(HOST_CHANNEL, method, args as never);

  beforeAll(async () => {
    e = await engine('pictures');
    docs = await e.platform.paths.applicationDocumentsDirectory();
    fs.writeFileSync(path.join(docs, 'bomb.png'), zeroPng(10_000, 10_000));
    fs.writeFileSync(path.join(docs, 'scan.png'), zeroPng(SCAN_SIDE, SCAN_SIDE));
  }, 120_000);

  /** The host process's peak resident memory so far, in bytes. */
  const peakBytes = () => {
    const status = fs.readFileSync(`/proc/${host.child.pid}/status`, 'utf8');
    return Number(/VmHWM:\s+(\d+) kB/.exec(status)![1]) * 1024;
  };

  // First in the file's host, before any other picture raised its peak.
  it('pdf_create decodes a large picture outside the host process', async () => {
    const before = peakBytes();
    const save = path.join(docs, 'scan.pdf');
    expect(await call('pdf_create', { path_list: [path.join(docs, 'scan.png')], save_path: save, task_id: -1 })).toBe(
      0,
    );
    expect(fs.readFileSync(save).subarray(0, 4).toString()).toBe('%PDF');
    // Four bytes a pixel once decoded: the host's peak stays far below that.
    expect(peakBytes() - before).toBeLessThan((SCAN_SIDE * SCAN_SIDE * 4) / 2);
  }, 120_000);

  it('pdf_create stops its picture process when the task is stopped, and writes nothing', async () => {
    const save = path.join(docs, 'stopped.pdf');
    const scan = path.join(docs, 'scan.png');
    const built = call('pdf_create', { path_list: [scan, scan], save_path: save, task_id: 9 });
    await call('stop_img_to_pdf_by_task_id', { task_id: 9 });
    expect(await built).toBe(-2);
    expect(fs.existsSync(save)).toBe(false);
    // The next task runs as before.
    expect(await call('pdf_create', { path_list: [scan], save_path: save, task_id: 10 })).toBe(0);
  }, 120_000);

  const bomb = () => path.join(docs, 'bomb.png');
  const refusal = `image_too_large: ${path.join('DOCS', 'bomb.png')} declares 10000 × 10000 pixels, more than the ${PICTURE_PIXEL_LIMIT} the host decodes`;

  it.each([
    ['pdf_create', () => ({ path_list: [bomb()], save_path: path.join(docs, 'bomb.pdf'), task_id: -1 })],
    ['images_to_long_image', () => ({ path_list: [bomb(), bomb(), bomb(), bomb()] })],
    ['img_to_long_img_need_compress', () => ({ path_list: [bomb(), bomb(), bomb(), bomb()] })],
  ])(
    '%s refuses a picture that declares more pixels than the host decodes',
    async (method, args) => {
      expect((await codeOf(call(method, args()))).replace(docs, 'DOCS')).toBe(refusal);
      expect(fs.existsSync(path.join(docs, 'bomb.pdf'))).toBe(false);
    },
    120_000,
  );
});

describe('files-channel calls of one engine in a host process', () => {
  let hostile: BridgeEngine;
  let other: BridgeEngine;
  let docs: string;
  const many = 50_000;

  beforeAll(async () => {
    hostile = await engine('hostile');
    other = await engine('other');
    docs = await hostile.platform.paths.applicationDocumentsDirectory();
    makeFiles(path.join(docs, 'many'), many);
    fs.mkdirSync(path.join(docs, 'links'));
    for (let i = 0; i < many; i++) fs.symlinkSync(`nowhere-${i}`, path.join(docs, 'links', `l${i}`));
    await other.platform.files.writeText(path.join(docs, 'small.txt'), 'small');
  }, 120_000);

  it.each([
    ['the size of a folder of 50,000 files', () => hostile.platform.files.treeSize(path.join(docs, 'many'), [])],
    // Links that lead nowhere are looked at and left out: a long walk with a short answer.
    ['the list of a folder of 50,000 broken links', () => hostile.platform.files.list(path.join(docs, 'links'))],
    [
      `the state of ${MAX_STAT_PATHS} missing files`,
      () =>
        hostile.platform.files.statMany(
          Array.from({ length: MAX_STAT_PATHS }, (_, i) => path.join(docs, 'many', `missing-${i}`)),
        ),
    ],
    ['the delete of a folder of 50,000 files', () => hostile.platform.files.delete(path.join(docs, 'many'))],
  ])(
    'answers another engine while it walks %s',
    async (_name, call) => {
      const order = await answerOrder(
        call,
        () => hostile.platform.files.exists(docs),
        () => other.platform.files.stat(path.join(docs, 'small.txt')),
      );
      expect(order).toEqual(['other', 'hostile']);
    },
    120_000,
  );

  it('refuses more paths than one statMany takes before it states any, and the adapter asks in parts', async () => {
    const paths = Array.from({ length: MAX_STAT_PATHS + 1 }, (_, i) => path.join(docs, `missing-${i}`));
    paths[MAX_STAT_PATHS] = path.join(docs, 'small.txt');
    expect(await codeOf(hostile.connection.invoke(FILES_CHANNEL, 'statMany', { paths }))).toBe(
      `${BridgeErrorCode.badArguments}: statMany takes at most ${MAX_STAT_PATHS} paths, not ${MAX_STAT_PATHS + 1}`,
    );
    const stats = await hostile.platform.files.statMany(paths);
    expect(stats).toHaveLength(MAX_STAT_PATHS + 1);
    expect(stats.filter((stat) => stat.type === 'file')).toEqual([expect.objectContaining({ size: 5 })]);
    expect(stats[MAX_STAT_PATHS]!.type).toBe('file');
  }, 60_000);

  it('refuses a list of more entries than one answer holds', async () => {
    const dir = path.join(docs, 'too-many');
    makeFiles(dir, MAX_LIST_ENTRIES + 1);
    expect(await codeOf(hostile.platform.files.list(dir))).toBe(
      `${BridgeErrorCode.replyTooLarge}: ${dir}: a list answers at most ${MAX_LIST_ENTRIES} entries`,
    );
    fs.rmSync(path.join(dir, 'f0'));
    expect(await hostile.platform.files.list(dir)).toHaveLength(MAX_LIST_ENTRIES);
  }, 120_000);
});

describe('long messages read for their shape before they are parsed', () => {
  let other: BridgeEngine;
  let docs: string;

  beforeAll(async () => {
    other = await engine('beside-long-messages');
    docs = await other.platform.paths.applicationDocumentsDirectory();
  }, 60_000);

  /** A bare socket that has said hello as engine `engineId`. */
  async function bareEngine(engineId: string): Promise<WebSocket> {
    const socket = new WebSocket(`${host.url.replace('http', 'ws')}/bridge`);
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('open', resolve));
    const hello = { type: 'call', id: 1, channel: ENGINE_CHANNEL, method: 'hello', args: { m: { engineId } } };
    const answered = new Promise((resolve) => socket.once('message', resolve));
    socket.send(JSON.stringify(hello));
    await answered;
    return socket;
  }
  const call = (id: number, method: string, args: string) =>
    `{"type":"call","id":${id},"channel":"${FILES_CHANNEL}","method":"${method}","args":{"m":${args}}}`;
  const writeArgs = (file: string, extra: string) =>
    `{"path":${JSON.stringify(path.join(docs, file))},"text":"written"${extra}}`;
  const deepList = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
  const keys = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => `,"k${String(from + i).padStart(7, '0')}":0`).join('');
  const filler = `,"filler":"${'x'.repeat(LOOK_FROM_BYTES)}"`;

  it.each([
    [
      'a statMany of 300,000 paths',
      'refused-stat.txt',
      () =>
        call(
          2,
          'statMany',
          `{"paths":${JSON.stringify(Array.from({ length: 300_000 }, (_, i) => path.join(docs, `m${i}`)))}}`,
        ),
      `more than ${MAX_CALL_ITEMS} on its channel: the link is closed`,
    ],
    [
      "a database call past its channel's item cap",
      'refused-sql.txt',
      () =>
        `{"type":"call","id":2,"channel":"${SQL_CHANNEL}","method":"execute","args":{"m":{"handle":1,"sql":"SELECT 1",` +
        `"arguments":[${Array(MAX_SQL_CALL_ITEMS).fill(0).join(',')}]}}}`,
      `more than ${MAX_SQL_CALL_ITEMS} on its channel: the link is closed`,
    ],
    [
      `a writeText beside a list 200,000 deep`,
      'refused-deep.txt',
      () => call(2, 'writeText', writeArgs('refused-deep.txt', `,"junk":${deepList(200_000)}`)),
      `a message nests deeper than ${MAX_CALL_DEPTH} levels: the link is closed`,
    ],
    [
      `a writeText beside a list one level deeper than the cap`,
      'refused-deeper.txt',
      // The message's own map, its arguments' two and the list's levels.
      () => call(2, 'writeText', writeArgs('refused-deeper.txt', `,"junk":${deepList(MAX_CALL_DEPTH - 2)}${filler}`)),
      `a message nests deeper than ${MAX_CALL_DEPTH} levels: the link is closed`,
    ],
    [
      `a writeText beside 30,000 keys`,
      'refused-keys.txt',
      () => call(2, 'writeText', writeArgs('refused-keys.txt', keys(30_000))),
      `a message holds a map of more than ${MAX_CALL_MAP_KEYS} keys: the link is closed`,
    ],
  ])(
    'closes the link on %s unparsed, answers that call with why, takes nothing behind it and goes on answering another engine',
    async (_name, file, message, reason) => {
      const socket = await bareEngine(`long-${file}`);
      const closed = new Promise<number>((resolve) => socket.once('close', resolve));
      const replies: string[] = [];
      socket.on('message', (data) => replies.push(String(data)));
      socket.send(message());
      socket.send(call(3, 'writeText', writeArgs(`behind-${file}`, '')));
      expect(await closed).toBe(1009);
      expect(await host.logLine(`engine long-${file}: `)).toContain(reason);
      // The long call gets its error before the link goes, so its caller's wait ends with the
      // reason; the call behind it is not answered, nor run.
      expect(replies.map((reply) => JSON.parse(reply) as unknown)).toEqual([
        {
          type: 'error',
          id: 2,
          code: BridgeErrorCode.badArguments,
          message: expect.stringContaining(reason.replace(/: the link is closed$/, ': the call is refused unread')),
          details: null,
        },
      ]);
      expect(await other.platform.files.exists(path.join(docs, file))).toBe(false);
      expect(await other.platform.files.exists(path.join(docs, `behind-${file}`))).toBe(false);
    },
    120_000,
  );

  it('parses and answers a long call at the depth and key caps as before', async () => {
    const socket = await bareEngine('long-at-caps');
    const file = 'at-caps.txt';
    // The message's map, its arguments' two and the list's levels: the cap exactly; its
    // arguments' map holds path, text, junk, filler and the keys: the cap exactly.
    const extra = `,"junk":${deepList(MAX_CALL_DEPTH - 3)}${filler}${keys(MAX_CALL_MAP_KEYS - 4)}`;
    const answered = new Promise<string>((resolve) => socket.once('message', (data) => resolve(String(data))));
    socket.send(call(2, 'writeText', writeArgs(file, extra)));
    expect(JSON.parse(await answered)).toEqual({ type: 'result', id: 2, result: null });
    expect(await other.platform.files.readText(path.join(docs, file))).toBe('written');
    socket.close();
  }, 60_000);
});

/** A batch's statements laid out as one byte list: head length, its JSON head, then its byte lists. */
function statementBytes(head: string, payload: Uint8Array = new Uint8Array(0)): Uint8Array {
  const json = new TextEncoder().encode(head);
  const out = new Uint8Array(4 + json.length + payload.length);
  new DataView(out.buffer).setUint32(0, json.length, true);
  out.set(json, 4);
  out.set(payload, 4 + json.length);
  return out;
}

describe('batches in a host process', () => {
  it.each([
    { name: 'grouped insert rows', rows: MAX_BATCH_ROWS + 1, statements: 1, form: 'statements' },
    { name: 'statements', rows: 1, statements: MAX_BATCH_ROWS + 1, form: 'statements' },
    { name: 'grouped insert rows', rows: MAX_BATCH_ROWS + 1, statements: 1, form: 'statementBytes' },
    { name: 'statements', rows: 1, statements: MAX_BATCH_ROWS + 1, form: 'statementBytes' },
  ])(
    'refuses a batch of more $name than it carries, before any of it runs (sent as $form)',
    async ({ rows, statements, form }) => {
      const e = await engine(`batch-${statements}-${form}`);
      const db = await e.platform.sql.openDatabase(`batch-${statements}-${form}.db`, {
        password: PASSWORD,
        version: 1,
        onCreate: async (made) => made.execute('CREATE TABLE t (n INTEGER)'),
      });
      const handle = (db as unknown as { handle: number }).handle;
      const insert = (from: number) => ({
        method: 'insert',
        table: 't',
        columns: ['n'],
        rows: Array.from({ length: rows }, (_, i) => [from + i]),
      });
      const batch = Array.from({ length: statements }, (_, i) => insert(i * rows));
      // As a page on a binary link sends them: a grouped insert's rows packed.
      const args: CodecMap =
        form === 'statements'
          ? { handle, statements: batch }
          : { handle, statementBytes: encodeBatchStatements(batch) };
      expect(await codeOf(e.connection.invoke(SQL_CHANNEL, 'batch', args))).toBe(
        `${BridgeErrorCode.badArguments}: a batch carries at most ${MAX_BATCH_ROWS} rows, not ${MAX_BATCH_ROWS + 1}`,
      );
      expect(await db.rawQuery('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
      await db.close();
    },
    60_000,
  );

  it('refuses packed rows in a list of statements, which the host itself would read', async () => {
    const e = await engine('batch-packed-list');
    const db = await e.platform.sql.openDatabase('batch-packed-list.db', {
      password: PASSWORD,
      version: 1,
      onCreate: async (made) => made.execute('CREATE TABLE t (n INTEGER)'),
    });
    const handle = (db as unknown as { handle: number }).handle;
    const packed = { method: 'insert', table: 't', columns: ['n'], packed: packCells([[1], [2]]) };
    expect(await codeOf(e.connection.invoke(SQL_CHANNEL, 'batch', { handle, statements: [packed] }))).toMatch(
      new RegExp(`^${BridgeErrorCode.badArguments}: .*statementBytes`),
    );
    expect(await db.rawQuery('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
    await db.close();
  }, 60_000);

  it('refuses statements sent as bytes that do not read as a list of statements, or past the limits of a message', async () => {
    const e = await engine('batch-bytes');
    const db = await e.platform.sql.openDatabase('batch-bytes.db', {
      password: PASSWORD,
      version: 1,
      onCreate: async (made) => made.execute('CREATE TABLE t (n INTEGER)'),
    });
    const handle = (db as unknown as { handle: number }).handle;
    const insert = { method: 'insert', table: 't', columns: ['n'], rows: [[1]] };
    const wire = JSON.stringify(encodeValue([insert]));
    const padded = (junk: string) => statementBytes(`[${junk},${' '.repeat(LOOK_FROM_BYTES)}${wire.slice(1)}`);
    // Within the rows a batch carries, but more cells than values a message may hold.
    const wide = Math.ceil(MAX_SQL_CALL_ITEMS / MAX_BATCH_ROWS) + 1;
    const wideRows = encodeBatchStatements([
      {
        method: 'insert',
        table: 't',
        columns: Array.from({ length: wide }, (_, i) => `c${i}`),
        rows: Array.from({ length: MAX_BATCH_ROWS }, () => Array<null>(wide).fill(null)),
      },
    ]);
    // Few cells, but each byte list an object of its own where they are read: it counts as its
    // {"b": [offset, length]} would.
    const listRows = Math.floor(MAX_SQL_CALL_ITEMS / 5 / 10) + 1;
    const byteLists = encodeBatchStatements([
      {
        method: 'insert',
        table: 't',
        columns: Array.from({ length: 10 }, (_, i) => `c${i}`),
        rows: Array.from({ length: listRows }, () => Array.from({ length: 10 }, () => new Uint8Array(0))),
      },
    ]);
    // Two runs of the same packed rows: a message's bytes read as twice their rows' texts.
    const oneRun = packCells([[1], [2]]);
    const run = `{"m":{"method":"insert","table":"t","columns":["n"],"packed":{"b":[0,${oneRun.length}]}}}`;
    const sharedRows = statementBytes(`[${run},${run}]`, oneRun);
    const packedInsert = (b: string) => `[{"m":{"method":"insert","table":"t","columns":["n"],"packed":{"b":${b}}}}]`;
    const cases: [string, CodecMap, string][] = [
      ['a head that is no UTF-8', { statementBytes: new Uint8Array([1, 0, 0, 0, 0xff]) }, 'UTF-8 JSON'],
      ['a head that is no JSON', { statementBytes: statementBytes('[{"m":') }, 'UTF-8 JSON'],
      ['a head that is a map', { statementBytes: statementBytes('{"m":{}}') }, 'UTF-8 JSON'],
      ['a list of numbers', { statementBytes: statementBytes('[1]') }, 'statement'],
      ['a head longer than its bytes', { statementBytes: new Uint8Array([255, 0, 0, 0, 0x5b]) }, 'runs past'],
      [
        'packed rows that do not add up',
        { statementBytes: statementBytes(packedInsert('[0,30]'), new Uint8Array(30)) },
        'packed rows',
      ],
      [
        'a byte list past the bytes',
        { statementBytes: statementBytes(packedInsert('[0,99]'), new Uint8Array(30)) },
        'outside',
      ],
      ['a text, not bytes', { statementBytes: '[]' }, 'statementBytes must be a byte list'],
      ['both forms', { statementBytes: statementBytes(wire), statements: [insert] }, 'not both'],
      [
        'a deep list',
        { statementBytes: padded('['.repeat(MAX_CALL_DEPTH) + ']'.repeat(MAX_CALL_DEPTH)) },
        'nest deeper',
      ],
      ['too many items', { statementBytes: padded(`[${Array(MAX_SQL_CALL_ITEMS).fill(0).join(',')}]`) }, 'more than'],
      ['too many packed cells', { statementBytes: wideRows }, `more than ${MAX_SQL_CALL_ITEMS} items`],
      ['too many packed byte lists', { statementBytes: byteLists }, `more than ${MAX_SQL_CALL_ITEMS} items`],
      ['packed rows that share their bytes', { statementBytes: sharedRows }, 'share their bytes'],
    ];
    for (const [what, args, message] of cases) {
      const answer = await codeOf(e.connection.invoke(SQL_CHANNEL, 'batch', { handle, ...args }));
      expect(answer, what).toMatch(new RegExp(`^${BridgeErrorCode.badArguments}: .*${message}`));
    }
    expect(await db.rawQuery('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
    // The connection goes on: the same statement as bytes runs.
    expect(await e.connection.invoke(SQL_CHANNEL, 'batch', { handle, statementBytes: statementBytes(wire) })).toEqual([
      { ok: 1 },
    ]);
    await db.close();
  }, 60_000);
});

describe('large batches one after another on one connection', () => {
  it("runs each within the thread's heap: what one read is not left to fill it for the next", async () => {
    const e = await engine('large-batches');
    const columns = Array.from({ length: 40 }, (_, i) => `c${i}`);
    const db = await e.platform.sql.openDatabase('large-batches.db', {
      password: PASSWORD,
      version: 1,
      onCreate: async (made) => made.execute(`CREATE TABLE t (${columns.join(', ')})`),
    });
    const handle = (db as unknown as { handle: number }).handle;
    // Within a message and the values it may hold: 45,000 rows of 40 short texts, about 31 MiB packed.
    const rows = Array.from({ length: 45_000 }, () => columns.map(() => 'a'.repeat(13)));
    const statementBytes = encodeBatchStatements([{ method: 'insert', table: 't', columns, rows }]);
    const answers: string[] = [];
    for (let i = 0; i < 6; i++) {
      answers.push(await codeOf(e.connection.invoke(SQL_CHANNEL, 'batch', { handle, noResult: true, statementBytes })));
    }
    expect(answers).toEqual(Array<string>(6).fill('answered'));
    expect(await db.rawQuery('SELECT count(*) AS c FROM t')).toEqual([{ c: 6 * 45_000 }]);
    await db.close();
  }, 120_000);
});

describe('tree walks deeper than the host holds folders open for', () => {
  it('refuses the size, list and copy of a deep chain, deletes it, and another engine writes meanwhile', async () => {
    const e = await engine('deep');
    const writer = await engine('writer');
    const docs = await e.platform.paths.applicationDocumentsDirectory();
    // Deeper than the descriptors the host process may hold, so a walk that held every level fails.
    const depth = FD_LIMIT + 100;
    const chains = [0, 1].map((k) => path.join(docs, `chain-${k}`));
    for (const chain of chains) {
      let dir = chain;
      fs.mkdirSync(dir);
      for (let i = 0; i < depth; i++) {
        dir = path.join(dir, 'd');
        fs.mkdirSync(dir);
      }
      fs.writeFileSync(path.join(dir, 'leaf'), 'leaf');
    }
    const tooDeep = (chain: string, below: number) =>
      `${BridgeErrorCode.badArguments}: ${path.join(chain, ...Array<string>(below).fill('d'))}: a folder tree deeper than ${MAX_TREE_DEPTH} levels is not walked`;
    const results = await Promise.all([
      ...chains.map((chain) => codeOf(e.platform.files.treeSize(chain, []))),
      ...chains.map((chain) => codeOf(e.platform.files.list(chain, { recursive: true }))),
      codeOf(e.platform.files.copy(chains[0]!, path.join(docs, 'copied'))),
      codeOf(writer.platform.files.writeText(path.join(docs, 'meanwhile.txt'), 'written')),
    ]);
    expect(results.slice(0, 2)).toEqual(chains.map((chain) => tooDeep(chain, MAX_TREE_DEPTH + 1)));
    expect(results.slice(2, 4)).toEqual(chains.map((chain) => tooDeep(chain, MAX_TREE_DEPTH + 1)));
    expect(results[4]).toMatch(/a folder tree deeper than/);
    expect(results[5]).toBe('answered');
    expect(await Promise.all(chains.map((chain) => codeOf(e.platform.files.delete(chain))))).toEqual([
      'answered',
      'answered',
    ]);
    expect(chains.map((chain) => fs.existsSync(chain))).toEqual([false, false]);
    expect(await writer.platform.files.readText(path.join(docs, 'meanwhile.txt'))).toBe('written');
  }, 120_000);
});
