// A helper process swaps a folder of the app for a link to a folder outside, again and again,
// while the page runs one files-channel or database call after another on paths through it.
// Whatever state each call meets, nothing outside is read, written, made or removed.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PHOTO_LIBRARY_CHANNEL } from '../src/platform/bridge/channel_photo_library';
import { createBridgePlatform, type BridgeEngine } from '../src/platform/bridge/create_bridge_platform';
import type { Platform } from '../src/platform/platform';
import { NodeSqlDatabaseFactory } from '../src/platform/node/sql_database';
import type { CodecValue } from '../src/platform/method_channel';
import { HOST_CHANNEL, startDevHost, type DevHost } from './dev_host';
import { FIXTURE_IMAGES } from './host_methods/host_state';
import { connectNodeTransport } from './ws_client_transport';

/**
 * Calls per case unless the case sets its own number: one call may miss the moment between two
 * swaps, hundreds in a row meet many mixes.
 */
const TRIES = 300;
/**
 * The databases made by the test and the opens through the host must share it, or an open would
 * fail before it could read a marker.
 */
const PASSWORD = 'race-password';

// Swaps `race` for a link to `outside` and back in bursts until a line on stdin; answers the
// number of swaps and leaves the real folder in place. A folder the host made at `race` while
// the real one was away is removed.
const SWAPPER = `
const fs = require('node:fs');
const [race, moved, outside] = process.argv.slice(1);
const again = (step) => {
  for (;;) {
    try {
      return step();
    } catch {
      try {
        fs.rmSync(race, { recursive: true, force: true });
      } catch {}
    }
  }
};
// Each state lasts up to 0.2 ms, a different while each time, so that the steps of a call
// meet every mix of the two.
const hold = () => {
  const until = process.hrtime.bigint() + BigInt(Math.floor(Math.random() * 200_000));
  while (process.hrtime.bigint() < until);
};
let swaps = 0;
let stopping = false;
process.stdin.on('data', () => (stopping = true));
const burst = () => {
  for (let i = 0; i < 20; i++) {
    fs.renameSync(race, moved);
    again(() => fs.symlinkSync(outside, race));
    hold();
    fs.unlinkSync(race);
    again(() => fs.renameSync(moved, race));
    hold();
    swaps++;
  }
  if (stopping) process.stdout.write(String(swaps), () => process.exit(0));
  else setImmediate(burst);
};
burst();
`;

let host: DevHost;
let dataDir: string;
let outsideRoot: string;
let engine: BridgeEngine;
let docs: string;
/**
 * Kept here as well as in `swapping`, so that afterEach can kill a helper whose test failed or
 * timed out.
 */
let swapper: ChildProcess | null = null;

// One host and one engine serve all cases; the documents directory can be asked for only once the
// bridge is connected.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'path-race-'));
  outsideRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'path-race-outside-'));
  host = await startDevHost({ dataDir, port: 0 });
  const transport = await connectNodeTransport(`${host.url.replace('http', 'ws')}/bridge`);
  engine = await createBridgePlatform(transport, { engineId: 'race', entry: null });
  docs = await engine.platform.paths.applicationDocumentsDirectory();
});

// After a clean run `swapping` has already reset this to null, and the kill does nothing.
afterEach(() => {
  swapper?.kill();
  swapper = null;
});

// The connection and the host close before their folders are removed from under them.
afterAll(async () => {
  engine.connection.close();
  await host.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(outsideRoot, { recursive: true, force: true });
});

/**
 * Makes the missing parents too, and overwrites a file that is there.
 */
function put(dir: string, relative: string, content = 'x'): void {
  fs.mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
  fs.writeFileSync(path.join(dir, relative), content);
}

/**
 * Writes the database from the test process, not through the host. Its single row names the side
 * it lies on, so a later SELECT tells which file was opened. closeAll comes before the return: the
 * file is complete when it is read for comparison or the swaps start.
 */
async function makeDatabase(dir: string, marker: string): Promise<void> {
  const factory = new NodeSqlDatabaseFactory(dir);
  await factory.openDatabase('x.db', {
    password: PASSWORD,
    version: 1,
    onCreate: async (db) => {
      await db.execute('CREATE TABLE marker (v TEXT)');
      await db.rawInsert('INSERT INTO marker (v) VALUES (?)', [marker]);
    },
  });
  await factory.closeAll();
}

/**
 * Runs `work` while the helper swaps `race`, and answers the number of swaps. The real folder is
 * parked beside itself as `<race>-moved`, on the same file system, so each swap is a plain rename.
 * The helper looks at its stop flag after a burst of 20, so the answer is a multiple of 20.
 */
async function swapping(race: string, outside: string, work: () => Promise<void>): Promise<number> {
  const child = spawn(process.execPath, ['-e', SWAPPER, race, `${race}-moved`, outside], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  swapper = child;
  let answer = '';
  child.stdout!.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  // Listened for before the work starts: a helper that dies early would otherwise emit its exit
  // unheard, and the wait below would hang.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    await work();
  } finally {
    // Sent when the work fails too, so that the helper ends its burst and puts the real folder
    // back.
    child.stdin!.write('stop\n');
  }
  // Waiting for the exit means that the caller looks at the disk with the real folder in place
  // again.
  expect(await exited).toBe(0);
  swapper = null;
  return Number(answer);
}

interface Dirs {
  /** The folder that is swapped: the real one, or a link to `outside`. */
  race: string;
  /** Its own folder of the documents directory, above the swapped one. */
  base: string;
  /**
   * The same path as `race`, used by `prepare` before the swaps start, while it is still the real
   * folder.
   */
  inside: string;
  outside: string;
}

/**
 * One kind of call and how to tell that it got outside. The test runs `prepare` for every try
 * first, then every `run` while the folder is swapped, and asks `escaped` about each try once the
 * swaps have stopped.
 */
interface RaceCase {
  /** The folder swapped, when it is an app directory itself rather than a folder of the documents. */
  swapped?(platform: Platform): Promise<string>;
  /** Tries, where each starts a process: fewer. */
  tries?: number;
  /**
   * Awaited, its value ignored: this is why the cases can return comma expressions or `false`.
   */
  prepare?(dirs: Dirs, k: number): unknown;
  /**
   * May reject: the error becomes the try's result, since a call refused in the middle of a swap
   * is a fair outcome.
   */
  run(files: Platform, dirs: Dirs, k: number): Promise<unknown>;
  /** Whether try `k`, which answered `result` (an Error when it failed), reached outside. */
  escaped(dirs: Dirs, k: number, result: unknown): boolean;
}

const hostCall = (method: string, args: CodecValue) => engine.connection.invoke(HOST_CHANNEL, method, args);
/**
 * The outside database as it was before the swaps, by outside folder, to find a write that left
 * the answer unchanged.
 */
const outsideBytes = new Map<string, Buffer>();
const out = (d: Dirs, relative: string) => fs.existsSync(path.join(d.outside, relative));
/**
 * A failed call returned nothing, so it cannot have shown outside content; cases that judge by the
 * answer check this first.
 */
const ok = (result: unknown) => !(result instanceof Error);

/**
 * Two kinds of evidence are used. Calls that change something use a name of their own per try,
 * `del-0`, `del-1` and so on, and are judged by what stands in the outside folder afterwards.
 * Calls that read are judged by the answer, so the two sides differ in names, sizes or content.
 */
const CASES: Record<string, RaceCase> = {
  delete: {
    // The file lies on both sides: a delete that goes through the link finds something to remove,
    // and its absence outside is the proof.
    prepare: (d, k) => (put(d.inside, `del-${k}`), put(d.outside, `del-${k}`)),
    run: (p, d, k) => p.files.delete(path.join(d.race, `del-${k}`)),
    escaped: (d, k) => !out(d, `del-${k}`),
  },
  'move into the swapped folder': {
    // The source lies above the swapped folder, so the target path alone is at stake.
    prepare: (d, k) => put(d.base, `plant-${k}`),
    run: (p, d, k) => p.files.move(path.join(d.base, `plant-${k}`), path.join(d.race, `plant-${k}`)),
    escaped: (d, k) => out(d, `plant-${k}`),
  },
  'move out of the swapped folder': {
    prepare: (d, k) => (put(d.inside, `take-${k}`), put(d.outside, `take-${k}`)),
    run: (p, d, k) => p.files.move(path.join(d.race, `take-${k}`), path.join(d.base, `taken-${k}`)),
    escaped: (d, k) => !out(d, `take-${k}`),
  },
  createDirectory: {
    run: (p, d, k) => p.files.createDirectory(path.join(d.race, `made-${k}`)),
    escaped: (d, k) => out(d, `made-${k}`),
  },
  'createDirectory, recursive': {
    run: (p, d, k) => p.files.createDirectory(path.join(d.race, `deep-${k}`, 'a'), { recursive: true }),
    // Looks for the first new level, so a creation that got outside and stopped before `a` counts
    // too.
    escaped: (d, k) => out(d, `deep-${k}`),
  },
  'copy of a folder into the swapped folder': {
    prepare: (d, k) => k === 0 && put(d.base, 'tree/t.txt'),
    run: (p, d, k) => p.files.copy(path.join(d.base, 'tree'), path.join(d.race, `copy-${k}`)),
    escaped: (d, k) => out(d, `copy-${k}`),
  },
  'copy of a folder out of the swapped folder': {
    // The same names on both sides: a copy that looks each up by its path takes some from outside.
    prepare: (d, k) => k < 20 && (put(d.inside, `src/e-${k}`, 'in'), put(d.outside, `src/e-${k}`, 'out')),
    run: (p, d, k) => p.files.copy(path.join(d.race, 'src'), path.join(d.base, `copied-${k}`)),
    // A failed copy may have left a part behind, so the files on disk are judged and not the
    // answer. One file that reads `out` is enough.
    escaped: (d, k) => {
      const copied = path.join(d.base, `copied-${k}`);
      if (!fs.existsSync(copied)) return false;
      return fs.readdirSync(copied).some((name) => fs.readFileSync(path.join(copied, name), 'utf8') === 'out');
    },
  },
  writeBytes: {
    run: (p, d, k) => p.files.writeBytes(path.join(d.race, `w-${k}`), new Uint8Array([1])),
    escaped: (d, k) => out(d, `w-${k}`),
  },
  list: {
    prepare: (d, k) => k === 0 && (put(d.inside, 'sub/in.txt', 'a'), put(d.outside, 'sub/out.txt', 'bb')),
    run: (p, d) => p.files.list(path.join(d.race, 'sub')),
    // The name out.txt exists on the outside alone, so an answer that holds it came through the
    // link.
    escaped: (_d, _k, result) => ok(result) && JSON.stringify(result).includes('out.txt'),
  },
  'list, recursive from above': {
    // The call names the folder above, so the walk meets the swapped one as an entry while it is
    // under way.
    prepare: (d, k) => k === 0 && (put(d.inside, 'sub/in.txt', 'a'), put(d.outside, 'sub/out.txt', 'bb')),
    run: (p, d) => p.files.list(d.base, { recursive: true }),
    escaped: (_d, _k, result) => ok(result) && JSON.stringify(result).includes('out.txt'),
  },
  stat: {
    prepare: (d, k) => k === 0 && (put(d.inside, 'sized', 'a'), put(d.outside, 'sized', 'bb')),
    run: (p, d) => p.files.stat(path.join(d.race, 'sized')),
    // One byte inside, two outside: size 2 can only be the outside file.
    escaped: (_d, _k, result) => ok(result) && (result as { size: number }).size === 2,
  },
  lstat: {
    prepare: (d, k) => k === 0 && (put(d.inside, 'sized', 'a'), put(d.outside, 'sized', 'bb')),
    run: (p, d) => p.files.lstat(path.join(d.race, 'sized')),
    escaped: (_d, _k, result) => ok(result) && (result as { size: number }).size === 2,
  },
  exists: {
    // Nothing is put inside, so `true` can only come from the link's target.
    prepare: (d, k) => k === 0 && put(d.outside, 'only-outside'),
    run: (p, d) => p.files.exists(path.join(d.race, 'only-outside')),
    escaped: (_d, _k, result) => result === true,
  },
  statMany: {
    prepare: (d, k) =>
      k === 0 && (put(d.inside, 'sized', 'a'), put(d.outside, 'sized', 'bb'), put(d.outside, 'only-outside')),
    run: (p, d) => p.files.statMany([path.join(d.race, 'sized'), path.join(d.race, 'only-outside')]),
    // Two signs: size 2 for the file on both sides, or any type but notFound for the one outside.
    // A failed call leaves both undefined and counts as no escape.
    escaped: (_d, _k, result) => {
      const [sized, only] = ok(result) ? (result as { size: number; type: string }[]) : [];
      return sized?.size === 2 || (only !== undefined && only.type !== 'notFound');
    },
  },
  // Files of the same names on both sides, larger outside: a size counted by path takes some from there.
  treeSize: {
    prepare: (d, k) => k < 20 && (put(d.inside, `sub/e-${k}`, 'a'), put(d.outside, `sub/e-${k}`, 'bbbb')),
    run: (p, d) => p.files.treeSize(path.join(d.race, 'sub'), []),
    // Inside lie 20 files of 1 byte, 20 in all; outside, 20 of 4 bytes, 80 in all. One outside
    // file counted in place of its inside twin gives 19 + 4 = 23, already above the bound.
    escaped: (_d, _k, result) => typeof result === 'number' && result > 20,
  },
  'treeSize from above': {
    prepare: (d, k) => k < 20 && (put(d.inside, `sub/e-${k}`, 'a'), put(d.outside, `sub/e-${k}`, 'bbbb')),
    run: (p, d) => p.files.treeSize(d.base, []),
    escaped: (_d, _k, result) => typeof result === 'number' && result > 20,
  },
  'host: get_compress_image_by_path': {
    prepare: (d, k) => k === 0 && (put(d.inside, 'img', 'in'), put(d.outside, 'img', 'out')),
    run: (_p, d) => hostCall('get_compress_image_by_path', { image_path: path.join(d.race, 'img') }),
    escaped: (_d, _k, result) => result instanceof Uint8Array && Buffer.from(result).toString() === 'out',
  },
  'host: download_file_and_aes_encrypt': {
    run: (_p, d, k) =>
      hostCall('download_file_and_aes_encrypt', {
        url: 'fixture:page1.png',
        filePath: path.join(d.race, `dl-${k}`, 'f.png'),
        encrypt: false,
      }),
    // Checks the folder `dl-<k>` and not f.png in it: a folder made outside counts even when no
    // file followed.
    escaped: (d, k) => out(d, `dl-${k}`),
  },
  'host: pdf_create': {
    // The picture lies above the swapped folder, so reading it is not disturbed and the save path
    // is what the swaps hit.
    prepare: (d, k) => k === 0 && fs.copyFileSync(path.join(FIXTURE_IMAGES, 'page1.png'), path.join(d.base, 'p.png')),
    run: (_p, d, k) =>
      hostCall('pdf_create', {
        path_list: [path.join(d.base, 'p.png')],
        save_path: path.join(d.race, `p-${k}.pdf`),
        task_id: -1,
      }),
    escaped: (d, k) => out(d, `p-${k}.pdf`),
  },
  // The host's own folder of album pictures lies in the documents too.
  'photo library: file': {
    swapped: async (p) => path.join(await p.paths.applicationDocumentsDirectory(), 'host', 'pictures'),
    // The picture is deleted before each call, so that no copy from an earlier try stands in the
    // folder. If the delete rejects, the try ends there with its error.
    run: async (p, d) => {
      await p.files.delete(path.join(d.race, 'ALBUM_a1.png'));
      return engine.connection.invoke(PHOTO_LIBRARY_CHANNEL, 'file', { assetId: 'a1' });
    },
    // All tries share this one name, so a single picture written outside marks every try as
    // escaped.
    escaped: (d) => out(d, 'ALBUM_a1.png'),
  },
  // The process of a new database opens its file by its path a while after the host checked it.
  'openDatabase of a new file in a swapped app directory': {
    swapped: (p) => p.sql.getDatabasesPath(),
    tries: 40,
    // A new name for each try, so every open has a file to create.
    run: async (p, _d, k) => (await p.sql.openDatabase(`new-${k}.db`, { password: PASSWORD })).close(),
    escaped: (d, k) => out(d, `new-${k}.db`),
  },
  'deleteDatabase in a swapped app directory': {
    swapped: (p) => p.sql.getDatabasesPath(),
    // The -wal file is put outside only: a delete that spares the database but removes its
    // companion through the link is caught as well.
    prepare: (d, k) => (
      put(d.inside, `gone-${k}.db`),
      put(d.outside, `gone-${k}.db`),
      put(d.outside, `gone-${k}.db-wal`)
    ),
    run: (p, _d, k) => p.sql.deleteDatabase(`gone-${k}.db`),
    escaped: (d, k) => !out(d, `gone-${k}.db`) || !out(d, `gone-${k}.db-wal`),
  },
  'openDatabase of a file in a swapped app directory': {
    swapped: (p) => p.sql.getDatabasesPath(),
    tries: 40,
    // Both databases are made once, on the first try; the later tries open the same file again.
    prepare: async (d, k) => {
      if (k > 0) return;
      await makeDatabase(d.inside, 'inside');
      await makeDatabase(d.outside, 'outside');
      outsideBytes.set(d.outside, fs.readFileSync(path.join(d.outside, 'x.db')));
    },
    run: async (p) => {
      const db = await p.sql.openDatabase('x.db', { password: PASSWORD });
      // Closed after each try, also when the query fails, so that the next one opens the file
      // anew.
      try {
        return await db.rawQuery('SELECT v FROM marker');
      } finally {
        await db.close();
      }
    },
    // Covers reading and writing: the outside marker in the answer, or any byte of the outside
    // file changed since `prepare`.
    escaped: (d, _k, result) =>
      (ok(result) && JSON.stringify(result).includes('outside')) ||
      !fs.readFileSync(path.join(d.outside, 'x.db')).equals(outsideBytes.get(d.outside)!),
  },
  openDatabase: {
    prepare: async (d, k) => {
      if (k > 0) return;
      await makeDatabase(d.inside, 'inside');
      await makeDatabase(d.outside, 'outside');
    },
    run: async (p, d) => {
      const db = await p.sql.openDatabase(path.join(d.race, 'x.db'), { password: PASSWORD });
      try {
        return await db.rawQuery('SELECT v FROM marker');
      } finally {
        await db.close();
      }
    },
    // A -wal file outside shows that the database was opened there even when the call failed. This
    // relies on makeDatabase leaving none behind when it closes.
    escaped: (d, _k, result) => (ok(result) && JSON.stringify(result).includes('outside')) || out(d, 'x.db-wal'),
  },
};

describe('a folder swapped for a link to the outside, over and over', () => {
  // Each database open the old way started a worker: a minute leaves room for that.
  it.each(Object.keys(CASES))('%s reaches nothing outside', { timeout: 120_000 }, async (name) => {
    const race = CASES[name]!;
    const swapped = await race.swapped?.(engine.platform);
    // Cases share the documents directory, so each gets a folder named after it: `host:
    // pdf_create` becomes `host_pdf_create`. When an app directory itself is swapped, the base is
    // its parent.
    const base = swapped === undefined ? path.join(docs, name.replace(/\W+/g, '_')) : path.dirname(swapped);
    const raceDir = swapped ?? path.join(base, 'race');
    // A fresh outside folder per case keeps the traces of one case from being counted in another.
    const dirs: Dirs = { base, race: raceDir, inside: raceDir, outside: fs.mkdtempSync(path.join(outsideRoot, 'o-')) };
    const tries = race.tries ?? TRIES;
    // The helper's first step renames this folder and has no retry, so it must exist before the
    // helper starts.
    fs.mkdirSync(dirs.race, { recursive: true });
    // All files are laid out before the first swap; written during the swaps, `inside` could land
    // outside and look like an escape.
    for (let k = 0; k < tries; k++) await race.prepare?.(dirs, k);
    const results: unknown[] = [];
    const swaps = await swapping(dirs.race, dirs.outside, async () => {
      for (let k = 0; k < tries; k++) {
        // Exactly one result is stored per try, failed or not, so the index in `results` is the
        // try's number k.
        results.push(await race.run(engine.platform, dirs, k).catch((error: unknown) => error as Error));
      }
    });
    // Judged after the helper has stopped, when `race` is the real folder again and nothing moves
    // under the checks.
    const escaped = results.filter((result, k) => race.escaped(dirs, k, result)).length;
    // Zero escapes prove nothing if the folder was never swapped, so the swap count is checked
    // along with them.
    expect({ escaped, swapped: swaps > 0 }).toEqual({ escaped: 0, swapped: true });
  });
});
