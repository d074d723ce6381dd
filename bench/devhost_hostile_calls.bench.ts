// A second engine's worst wait while one engine sends a call that is heavy by nature: a long
// statMany, walks of a folder of 50,000 entries, a batch at its row cap, a PDF of a large
// picture, a picture past the pixel cap, walks of a chain deeper than the depth bound; and
// messages as large as the link admits (a statMany of as many paths as fit, arguments of one
// deep list or of many keys) and a list of 100,000 entries, from a bare socket in a process of
// its own that does not parse its answers. The host runs in a process of its own (as `npm start`
// runs it); the second engine asks `exists` every 10 ms while each call runs, 3 runs each,
// against a budget of 250 ms.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { HOST_CHANNEL } from '../devhost/dev_host';
import { connectNodeTransport } from '../devhost/ws_client_transport';
import { MAX_BATCH_ROWS, MAX_LIST_ENTRIES, MAX_STAT_PATHS, SQL_CHANNEL } from '../src/platform/bridge/bridge_channels';
import { createBridgePlatform, type BridgeEngine } from '../src/platform/bridge/create_bridge_platform';
import { report, timingOf, type RatioSpec, type TaskTiming } from './harness';
import { zeroPng } from '../test/helpers/test_pictures';
import { startSupportChild, type SupportChild } from './support/support_child';
import { worstWaitDuring } from './support/worst_wait';

const RUNS = 3;
const BUDGET_MS = 250;
const ENTRIES = 50_000;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-hostile-'));
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    path.join(import.meta.dirname, '..', 'devhost', 'main.ts'),
    '--dev',
    '--port',
    '0',
    '--data-dir',
    dir,
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
const engines: BridgeEngine[] = [];
let bare: SupportChild | undefined;
try {
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (part: Buffer) => {
      out += part.toString();
      const found = /phone page runs at (http:\/\/[^/\s]+)/.exec(out);
      if (found) resolve(found[1]!);
    });
    child.once('exit', () => reject(new Error(`the host ended before it started: ${out}`)));
  });
  const engine = async (engineId: string) => {
    const transport = await connectNodeTransport(`${url.replace('http', 'ws')}/bridge`);
    const made = await createBridgePlatform(transport, { engineId, entry: null });
    engines.push(made);
    return made;
  };
  const hostile = await engine('hostile');
  const other = await engine('other');
  const docs = await hostile.platform.paths.applicationDocumentsDirectory();

  const many = path.join(docs, 'many');
  const makeMany = () => {
    fs.mkdirSync(many, { recursive: true });
    for (let i = 0; i < ENTRIES; i++) fs.writeFileSync(path.join(many, `f${i}`), 'x');
  };
  makeMany();
  fs.mkdirSync(path.join(docs, 'links'));
  for (let i = 0; i < ENTRIES; i++) fs.symlinkSync(`nowhere-${i}`, path.join(docs, 'links', `l${i}`));
  let chain = path.join(docs, 'chain');
  fs.mkdirSync(chain);
  for (let i = 0; i < 1_000; i++) fs.mkdirSync((chain = path.join(chain, 'd')));
  fs.writeFileSync(path.join(docs, 'scan.png'), zeroPng(6_000, 6_000));
  fs.writeFileSync(path.join(docs, 'bomb.png'), zeroPng(10_000, 10_000));
  const db = await hostile.platform.sql.openDatabase('bench.db', {
    password: 'bench-password',
    version: 1,
    onCreate: async (made) => made.execute('CREATE TABLE t (n INTEGER)'),
  });
  const handle = (db as unknown as { handle: number }).handle;
  const rows = Array.from({ length: MAX_BATCH_ROWS }, (_, i) => [i]);
  const missing = Array.from({ length: MAX_STAT_PATHS }, (_, i) => path.join(many, `missing-${i}`));
  const host = (method: string, args: Record<string, unknown>) =>
    hostile.connection.invoke(HOST_CHANNEL, method, args as never).catch(() => undefined);

  // Messages as large as the link admits come from a bare socket in a process of its own.
  const full = path.join(docs, 'full');
  fs.mkdirSync(full);
  for (let i = 0; i < MAX_LIST_ENTRIES; i++) fs.writeFileSync(path.join(full, `f${i}`), 'x');
  bare = await startSupportChild('bare_call_child.ts', [`${url.replace('http', 'ws')}/bridge`, docs, full, many]);
  const bareLines = readline.createInterface({ input: bare.child.stdout! });
  const bareCall = (name: string) =>
    new Promise<void>((resolve) => {
      const heard = (line: string) => {
        if (line !== name) return;
        bareLines.off('line', heard);
        resolve();
      };
      bareLines.on('line', heard);
      bare!.child.stdin!.write(`${name}\n`);
    });
  const bareSizes = (bare.first as { calls: Record<string, number> }).calls;

  const calls: [string, () => Promise<unknown>, (() => void)?][] = [
    ...Object.entries(bareSizes).map(([name, bytes]): [string, () => Promise<unknown>] => [
      `${name} in one ${bytes}-byte message`,
      () => bareCall(name),
    ]),
    [`statMany of ${MAX_STAT_PATHS} missing paths`, () => hostile.platform.files.statMany(missing)],
    ['treeSize of 50,000 files', () => hostile.platform.files.treeSize(many, [])],
    [
      '8 treeSize of 50,000 files at once',
      () => Promise.all(Array.from({ length: 8 }, () => hostile.platform.files.treeSize(many, []))),
    ],
    ['list of 50,000 broken links', () => hostile.platform.files.list(path.join(docs, 'links'))],
    ['delete of 50,000 files', () => hostile.platform.files.delete(many), makeMany],
    [
      `batch of ${MAX_BATCH_ROWS} grouped rows`,
      () =>
        hostile.connection.invoke(SQL_CHANNEL, 'batch', {
          handle,
          noResult: true,
          statements: [{ method: 'insert', table: 't', columns: ['n'], rows }],
        }),
    ],
    [
      'pdf_create of a 6,000² picture',
      () =>
        host('pdf_create', {
          path_list: [path.join(docs, 'scan.png')],
          save_path: path.join(docs, 'scan.pdf'),
          task_id: -1,
        }),
    ],
    [
      'img_to_long_img_need_compress of a 10,000² picture ×4',
      () => host('img_to_long_img_need_compress', { path_list: Array(4).fill(path.join(docs, 'bomb.png')) }),
    ],
    [
      '16 treeSize of a 1,000-deep chain at once',
      () =>
        Promise.all(
          Array.from({ length: 16 }, () =>
            hostile.platform.files.treeSize(path.join(docs, 'chain'), []).catch(() => 0),
          ),
        ),
    ],
  ];

  const timings: Record<string, TaskTiming> = { budget: timingOf([BUDGET_MS]) };
  const ratios: RatioSpec[] = [];
  for (const [name, call, after] of calls) {
    const worst: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      worst.push(await worstWaitDuring(() => other.platform.files.exists(docs), call));
      after?.();
    }
    // The worst of the runs.
    timings[`worst wait: ${name}`] = timingOf([Math.max(...worst)]);
    ratios.push({
      name: `worst wait / 250 ms: ${name}`,
      numerator: `worst wait: ${name}`,
      denominator: 'budget',
      target: 1,
      baseline: 'a second engine waits at most 250 ms',
    });
  }
  report(import.meta.url, timings, ratios, { runs: RUNS, pingEveryMs: 10, loadAverage: os.loadavg() });
} finally {
  await bare?.stop();
  for (const e of engines) e.connection.close();
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(dir, { recursive: true, force: true });
}
