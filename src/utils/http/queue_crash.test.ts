// Transfer jobs and conversions killed with SIGKILL as a request's answer comes in, and before
// each write that records it, then continued by a new engine on the same folder: the job ends,
// the library lists and holds what an uncut run leaves with no file that no row names, and the
// cloud holds every item once, but for the one second entry of a create or upload whose answer
// the kill lost (README, "does not do"). No row names another device's entry, and the other
// device's entries stay. A conversion cut off ends failed and is started again (README).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { devServerLogin, type ServerLogin } from '../../../test/helpers/devserver_login';
import { QUEUE_OPERATIONS } from '../../../test/helpers/queue_operations';
import { setUpTransferEnv, type TransferEnv } from '../../../test/helpers/transfer_test_env';
import { RemoteRepoManager } from '../../model/net_disc_data/remote_repo_manager';

const CARD_FIELDS = ['telephone_number', 'company_mail', 'fax_number', 'postcode', 'company_position'].concat([
  'company_name',
  'stuff_name',
  'nomeans',
]);
/** A card's picture. */
const PICTURE = fs.readFileSync(fileURLToPath(new URL('../../../test/fixtures/images/page1.png', import.meta.url)));
const ENGINE = fileURLToPath(new URL('../../../test/helpers/queue_kill_engine.ts', import.meta.url));
/** The calls (by the end of their path) whose answer names an entry the request made. */
const CREATES = ['/mdfile/createdir', '/tsfile/upload'];
// Every engine calls from this machine, and a killed one leaves its job on the server.
const server = useDevServer({ conversionLimits: { ownerJobs: 64, waiting: 64 } });
const roots: string[] = [];
let env: TransferEnv;
beforeAll(async () => {
  env = await setUpTransferEnv(server().apiBaseUrl, devServerLogin(server(), 33_000), { rootDir: tempRoot() });
  await server().control('conversion_options', { polls: 2, zeroSchedule: false, slowBytesPerSec: 0 });
});
afterAll(async () => {
  await env?.dispose();
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

function tempRoot(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'queue-crash-'));
  roots.push(root);
  return root;
}

interface Ended {
  lines: Map<string, string>;
  signal: NodeJS.Signals | null;
  code: number | null;
  stderr: string;
}

function engine(login: ServerLogin, ...args: string[]): Promise<Ended> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENGINE, ...args], {
    env: {
      ...process.env,
      TRANSFER_UID: String(login.uid),
      TRANSFER_TOKEN: login.token,
      TRANSFER_KEY: login.key,
      TRANSFER_IV: login.iv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      const lines = new Map<string, string>();
      for (const line of out.split('\n').filter((l) => l.startsWith('@@ '))) {
        const [key, ...rest] = line.slice(3).split(' ');
        lines.set(key, rest.join(' '));
      }
      resolve({ lines, signal, code, stderr });
    }),
  );
}

/** Engines running at once over the whole table. */
const ENGINES_AT_ONCE = 6;
let running = 0;
const waiting: (() => void)[] = [];

async function queued(login: ServerLogin, ...args: string[]): Promise<Ended> {
  if (running >= ENGINES_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await engine(login, ...args);
  } finally {
    running--;
    waiting.shift()?.();
  }
}

interface CloudNode {
  fid: number;
  fileName: string;
  children: CloudNode[];
}

const cloudTree = async (uid: number): Promise<CloudNode[]> =>
  (await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid })).tree;
const flat = (nodes: CloudNode[]): CloudNode[] => nodes.flatMap((n) => [n, ...flat(n.children)]);
/** The tree as indented names, of the nodes kept and those above them, sorted within each folder. */
const shape = (nodes: CloudNode[], keep: (n: CloudNode) => boolean, depth = 0): string[] =>
  nodes
    .map((n) => [' '.repeat(depth) + n.fileName, ...shape(n.children, keep, depth + 1)])
    .filter((lines, i) => keep(nodes[i]) || lines.length > 1)
    .sort((a, b) => a[0].localeCompare(b[0]))
    .flat();

/** A second client of the account, as another device of the user. */
const otherDevice = (uid: number) => ({
  ...devServerLogin(server(), uid),
  isLogin: true,
  isAnonymousLogin: false,
  loginUid: uid,
});

/** The account's content before the job: the download's folder, the other device's file. */
async function prepare(name: string, uid: number): Promise<number[]> {
  const cloud = new RemoteRepoManager(otherDevice(uid));
  const file = (title: string, size: number, fill: number) => env.writeFile(`${uid}-${title}`, size, fill);
  if (name === 'download a folder tree') {
    const a = (await cloud.createNewDir('A', 0)).rawId!;
    await cloud.createDocAndUploadImgList(a, 'D', [file('d1.jpg', 300, 1), file('d2.jpg', 301, 2)]);
    await cloud.uploadFileOnIsolate('F.pdf', file('F.pdf', 40, 3), a, { fileType: 0 });
    const b = (await cloud.createNewDir('B', a)).rawId!;
    await cloud.createDocAndUploadImgList(b, 'E', [file('e1.jpg', 302, 4)]);
    return [];
  }
  if (name === 'download cards') {
    for (const [i, card] of QUEUE_OPERATIONS[name].cards!.entries()) {
      const content = JSON.stringify({
        ...Object.fromEntries(CARD_FIELDS.map((field) => [field, []])),
        person_name: [card],
        mobile_phone_number: [`1380000000${i}`],
      });
      await server().control('cloud_add_card', { uid, name: card, content, base64: PICTURE.toString('base64') });
    }
    return [];
  }
  if (name === 'upload a file another device uploaded too') {
    // The bytes of the library's F.pdf (library_repo fills a file with its name's length).
    const theirs = await cloud.uploadFileOnIsolate('F.pdf', file('F.pdf', 40, 'F.pdf'.length), 0, { fileType: 0 });
    return [theirs.data!.fid];
  }
  return [];
}

/**
 * The kill points of a run from its events: each answer as it comes in, each write after it up
 * to its first commit and the write after that; with whether an answer naming a made entry is
 * then not yet committed (the kill loses it).
 */
function killPoints(events: readonly string[]): { point: string; lost: boolean }[] {
  const points = new Map<string, boolean>();
  let answers = 0;
  let writes = 0;
  let open: string | null = null;
  let justCommitted = false;
  const creates = (call: string | null) => call !== null && CREATES.some((end) => call.endsWith(end));
  for (const event of events) {
    if (event.startsWith('a ')) {
      answers++;
      open = event.slice(2);
      justCommitted = false;
      points.set(`a${answers}`, creates(open));
    } else if (event === 'w') {
      writes++;
      if (open !== null || justCommitted) points.set(`w${writes}`, creates(open));
      justCommitted = false;
    } else if (open !== null) {
      open = null;
      justCommitted = true;
    }
  }
  return [...points].map(([point, lost]) => ({ point, lost }));
}

/** A listing without the times in the titles a conversion gives its results. */
const timeless = (listing: string) => listing.replace(/\d{4}-\d\d-\d\d \d\d：\d\d：\d\d/g, '(time)');

/**
 * A conversion's kill points, by the kind of each answer and its count of that kind: each answer
 * and every write after it up to the next answer (a result is written in several commits); of
 * the progress polls (code -100), whose number varies, only the first.
 */
function conversionPoints(events: readonly string[]): { point: string; lost: boolean }[] {
  const points: string[] = [];
  const seen = new Map<string, number>();
  let anchor: string | null = null;
  let writes = 0;
  for (const event of events) {
    if (event.startsWith('a ')) {
      const label = event.slice(2);
      seen.set(label, (seen.get(label) ?? 0) + 1);
      const polled = label.endsWith(' -100') && seen.get(label)! > 1;
      anchor = polled ? null : `${label}#${seen.get(label)}`;
      if (anchor !== null) points.push(`a ${anchor}`);
      writes = 0;
    } else if (event === 'w') {
      writes++;
      if (anchor !== null) points.push(`w ${anchor}+${writes}`);
    }
  }
  return points.map((point) => ({ point, lost: false }));
}

let nextUid = 33_100;

describe.concurrent.each(Object.keys(QUEUE_OPERATIONS))('%s, killed', (name) => {
  const { kind } = QUEUE_OPERATIONS[name];

  it('as an answer comes in and before each write of it, goes on after the restart and makes nothing twice', async ({
    expect,
  }) => {
    // A download leaves the cloud as it is: every kill point shares the account.
    const account = async () => {
      const login = devServerLogin(server(), nextUid++);
      return { login, theirs: await prepare(name, login.uid) };
    };
    const shared = kind === 'download' ? await account() : null;
    const full = shared ?? (await account());
    const whole = await queued(full.login, 'run', tempRoot(), server().apiBaseUrl, name, '0');
    expect(whole.stderr === '' ? whole.code : whole.stderr).toBe(0);
    expect(whole.lines.get('end')).toBe('true');
    const listing = timeless(whole.lines.get('listing')!);
    const made = whole.lines.get('made')!;
    const fullTree = await cloudTree(full.login.uid);
    const events = JSON.parse(whole.lines.get('events')!) as string[];
    const points = kind === 'convert' ? conversionPoints(events) : killPoints(events);
    expect(points.length).toBeGreaterThan(0);

    const found = await Promise.all(
      points.map(async ({ point, lost }) => {
        const { login, theirs } = shared ?? (await account());
        const root = tempRoot();
        const killed = await queued(login, 'run', root, server().apiBaseUrl, name, point);
        const check = await queued(login, 'check', root, server().apiBaseUrl, name);
        const tree = await cloudTree(login.uid);
        const rows = (JSON.parse(check.lines.get('rows') ?? '[]') as string[]).map((row) => row.split(' ')[2]);
        const named = new Set(rows);
        return { point, lost, killed, check, tree, rows, named, theirs };
      }),
    );
    for (const { point, lost, killed, check, tree, rows, named, theirs } of found) {
      const at = `killed at ${point}`;
      expect(killed.signal, at).toBe('SIGKILL');
      expect(check.stderr === '' ? check.code : check.stderr, at).toBe(0);
      expect([check.lines.get('end'), JSON.parse(check.lines.get('problems')!)], at).toEqual(['true', []]);
      expect(timeless(check.lines.get('listing')!), at).toBe(listing);
      expect([check.lines.get('made'), JSON.parse(check.lines.get('unnamed')!)], at).toEqual([made, []]);
      if (kind === 'download' || kind === 'convert') continue;
      const all = flat(tree);
      // Every row names an entry of its own, none another device's; the other device's stay.
      expect(
        rows.filter((id) => !all.some((n) => String(n.fid) === id)),
        at,
      ).toEqual([]);
      expect([new Set(rows).size, theirs.filter((fid) => named.has(String(fid)))], at).toEqual([rows.length, []]);
      expect(
        theirs.filter((fid) => !all.some((n) => n.fid === fid)),
        at,
      ).toEqual([]);
      const keep = (n: CloudNode) => named.has(String(n.fid)) || theirs.includes(n.fid);
      expect(shape(tree, keep), at).toEqual(shape(fullTree, () => true));
      // Only a create whose answer the kill lost may leave one entry more, which nothing names.
      expect(all.length - flat(fullTree).length, at).toBeGreaterThanOrEqual(0);
      expect(all.length - flat(fullTree).length, at).toBeLessThanOrEqual(lost ? 1 : 0);
    }
  }, 660_000);
});
