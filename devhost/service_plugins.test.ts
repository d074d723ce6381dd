/*
 * Drives `ServicePlugins` through its channel handlers, as an engine would, and judges it by the
 * real files it writes, the events it records and the calls it makes back. Each test gets a fresh
 * instance over its own temporary directory tree, with callbacks that append to the shared
 * `records` and `engineCalls`. State inside the instance carries from one call to the next, so the
 * order of calls within a test matters: a log folder is opened before its files are read, and an
 * origin is allowed before events are sent to it.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CodecValue } from '../src/platform/method_channel';
import { GXIN_CHANNEL } from '../src/qov_gxin/channel_util';
import { QOV_LOG_CHANNEL } from '../src/qov_log/qov_log';
import { STATISTICS_CHANNEL } from '../src/qov_data_statistics/qov_data_statistics';
import { AppDirectories } from './app_directories';
import { ServicePlugins } from './service_plugins';

let root: string;
let dirs: AppDirectories;
let plugins: ServicePlugins;
let engineCalls: [string, string, CodecValue][];
let records: [string, CodecValue][];
let origins: string[];

/** The moment the clock stands at, local time: the last second of a year, whose day names the log file. */
const NOW = new Date(2026, 11, 31, 23, 59, 59, 900);
/**
 * Month index 11 is written as 12, since the writer adds one to it.
 */
const TODAYS_LOG = 'log_20261231.xlog';

beforeEach(async () => {
  // Only `Date` is faked: the writer's one-second timer and the `setTimeout` awaited below still
  // run in real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'plugins-'));
  dirs = new AppDirectories(root, 'android');
  await dirs.create();
  engineCalls = [];
  records = [];
  origins = [];
  plugins = new ServicePlugins({
    dirs: () => dirs,
    record: (_id, kind, payload) => records.push([kind, payload]),
    callEngine: async (_id, channel, method, args) => {
      engineCalls.push([channel, method, args]);
      return null;
    },
    // Read again for each address, so an origin pushed in mid-test counts from the next call.
    forwardOrigins: () => origins,
    statusBarHeight: () => 24,
    statusBarStyle: () => undefined,
  });
});

afterEach(async () => {
  // Closing comes before the removal because it writes the lines still held, which needs the
  // folder in place. After a test that closed already, this finds nothing to write.
  await plugins.close();
  fs.rmSync(root, { recursive: true, force: true });
  vi.useRealTimers();
});

/**
 * The handler map is built anew per call, but over the same `plugins`, so state persists. The log
 * and statistics handlers are async and turn a throw into a rejection, while the installer's would
 * throw directly.
 */
const call = (channel: string, method: string, args: CodecValue = null) =>
  plugins.handlers().get(channel)!('main', { method, arguments: args });

describe('log writer', () => {
  it('keeps lines until a flush, and writes early lines once opened', async () => {
    const dir = path.join(dirs.dirOf('documents'), 'xlog');
    await call(QOV_LOG_CHANNEL, 'Log#log', { level: 2, msg: 'before open' });
    await call(QOV_LOG_CHANNEL, 'Log#Open', { path: dir });
    await call(QOV_LOG_CHANNEL, 'Log#log', { level: 4, msg: 'after open' });
    const file = path.join(dir, TODAYS_LOG);
    // Opening flushes the early line, but the second is far below 64 KiB and its one-second timer
    // has not run, so it is still in memory.
    expect(fs.readFileSync(file, 'utf8')).toMatch(/\[I\] before open\n$/);
    await call(QOV_LOG_CHANNEL, 'Log#flush');
    expect(fs.readFileSync(file, 'utf8')).toMatch(/\[I\] before open\n.*\[E\] after open\n$/);
  });

  it("writes each day's lines to that day's file, across the year's end", async () => {
    const dir = path.join(dirs.dirOf('documents'), 'xlog');
    await call(QOV_LOG_CHANNEL, 'Log#Open', { path: dir });
    await call(QOV_LOG_CHANNEL, 'Log#log', { level: 2, msg: 'last of the year' });
    // The file is named by the clock when the write runs, not by the line's own stamp, so this
    // line must be written before the clock moves.
    await call(QOV_LOG_CHANNEL, 'Log#flush');
    // 23:59:59.900 plus 200 ms is 00:00:00.100 on 1 January 2027.
    vi.setSystemTime(NOW.getTime() + 200);
    await call(QOV_LOG_CHANNEL, 'Log#log', { level: 2, msg: 'first of the next' });
    await call(QOV_LOG_CHANNEL, 'Log#flush');
    expect(fs.readdirSync(dir).sort()).toEqual([TODAYS_LOG, 'log_20270101.xlog']);
    expect(fs.readFileSync(path.join(dir, TODAYS_LOG), 'utf8')).toBe('2026-12-31 23:59:59 [I] last of the year\n');
    expect(fs.readFileSync(path.join(dir, 'log_20270101.xlog'), 'utf8')).toBe(
      '2027-01-01 00:00:00 [I] first of the next\n',
    );
  });

  it.each([
    ['outside the app', '/tmp/xlog'],
    ['under another app directory', 'temporary'],
  ])('refuses a folder %s', async (_name, where) => {
    // The table is built before `beforeEach` has set `dirs`, so it holds a marker that becomes a
    // real path only here.
    const dir = where === 'temporary' ? path.join(dirs.dirOf('temporary'), 'xlog') : where;
    await expect(call(QOV_LOG_CHANNEL, 'Log#Open', { path: dir })).rejects.toThrow();
  });
});

describe('log folder replaced by a link after it was opened', () => {
  let outside: string;
  beforeEach(() => {
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'plugins-outside-'));
  });
  afterEach(() => fs.rmSync(outside, { recursive: true, force: true }));

  it('writes its lines and expires its files in the folder it opened, never through the link', async () => {
    const dir = path.join(dirs.dirOf('documents'), 'xlog');
    await call(QOV_LOG_CHANNEL, 'Log#Open', { path: dir });
    // The open folder keeps its identity under the new name, while its old path now leads to
    // `outside`.
    fs.renameSync(dir, `${dir}-moved`);
    fs.symlinkSync(outside, dir);
    // Both folders get a file with the same expirable name and age, so only the choice of folder
    // decides which one is deleted.
    const old = path.join(outside, 'log_20000101.xlog');
    fs.writeFileSync(old, 'outside');
    fs.utimesSync(old, new Date(2000, 0, 1), new Date(2000, 0, 1));
    const expired = path.join(`${dir}-moved`, 'log_20000101.xlog');
    fs.writeFileSync(expired, 'old');
    fs.utimesSync(expired, new Date(2000, 0, 1), new Date(2000, 0, 1));
    await call(QOV_LOG_CHANNEL, 'Log#log', { level: 2, msg: 'after the swap' });
    await call(QOV_LOG_CHANNEL, 'Log#flush');
    // The expiry compares file times with the faked clock: today's log is dated by that clock too.
    const todays = path.join(`${dir}-moved`, TODAYS_LOG);
    fs.utimesSync(todays, NOW, NOW);
    // The limit is in seconds, here one day: the files from 2000 are far past it, while today's
    // log has an age of about 0.
    await call(QOV_LOG_CHANNEL, 'Log#setAliveTime', { time: 86_400 });
    expect(fs.readdirSync(outside)).toEqual(['log_20000101.xlog']);
    expect(fs.readdirSync(`${dir}-moved`)).toEqual([TODAYS_LOG]);
    expect(fs.readFileSync(todays, 'utf8')).toMatch(/after the swap/);
  });
});

describe('log folder removed after it was opened', () => {
  // Three ways to reach the same failed write. In the first, 65,536 letters plus the stamp pass
  // the 65,536 limit, so no flush call is needed.
  it.each<[string, () => unknown]>([
    // A line that fills the buffer is written at once, by a flush nobody waits for.
    ['a full buffer', () => call(QOV_LOG_CHANNEL, 'Log#log', { level: 2, msg: 'x'.repeat(64 * 1024) })],
    [
      'Log#flush',
      async () => {
        await call(QOV_LOG_CHANNEL, 'Log#log', { level: 2, msg: 'lost' });
        // The caller who waits gets the error, but the writer's own chain swallows it after
        // recording it, so the next flush resolves.
        await expect(call(QOV_LOG_CHANNEL, 'Log#flush')).rejects.toThrow(/ENOENT/);
      },
    ],
    [
      'the close',
      async () => {
        await call(QOV_LOG_CHANNEL, 'Log#log', { level: 2, msg: 'lost' });
        await plugins.close();
      },
    ],
  ])('records the failed write of %s, drops its lines and writes again once reopened', async (_name, write) => {
    const dir = path.join(dirs.dirOf('documents'), 'xlog');
    await call(QOV_LOG_CHANNEL, 'Log#Open', { path: dir });
    fs.rmSync(dir, { recursive: true });
    await write();
    // Waits for the failed write; nothing is left to write.
    await call(QOV_LOG_CHANNEL, 'Log#flush');
    // Opening the folder is recorded in the same list, hence the filter. One entry proves that the
    // failure is told once, even when a caller also received it.
    expect(records.filter(([kind]) => kind === 'log write failed')).toEqual([
      ['log write failed', expect.stringMatching(/ENOENT/)],
    ]);
    // Opening makes the missing folder again and gives the writer a new handle; the old one still
    // refers to the removed folder.
    await call(QOV_LOG_CHANNEL, 'Log#Open', { path: dir });
    await call(QOV_LOG_CHANNEL, 'Log#log', { level: 2, msg: 'again' });
    await call(QOV_LOG_CHANNEL, 'Log#flush');
    // Without the `m` flag the pattern spans the whole file, so a single line is allowed and a
    // lost line that came back would fail it.
    expect(fs.readFileSync(path.join(dir, TODAYS_LOG), 'utf8')).toMatch(/^[^\n]* \[I\] again\n$/);
  });
});

describe('installer and statistics', () => {
  it('records the install hand-over and refuses it on demand', async () => {
    await call(GXIN_CHANNEL, 'GXin#installApp', { filePath: '/x/update.apk' });
    expect(engineCalls).toEqual([]);
    plugins.failInstall = true;
    await call(GXIN_CHANNEL, 'GXin#installApp', { filePath: '/x/update.apk' });
    // The refusal reaches the engine as a separate call that the handler does not await, so the
    // test gives it a turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(engineCalls).toEqual([[GXIN_CHANNEL, 'installFailed', null]]);
  });

  it('forwards events only to the development server', async () => {
    const bodies: string[] = [];
    const server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        bodies.push(body);
        res.end('{}');
      });
    });
    // Port 0 lets the system pick a free port, so the origin is known only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      // No origin is allowed yet, so the address is refused before it is stored.
      await expect(
        call(STATISTICS_CHANNEL, 'buried_initNetWork', { url: origin + '/monitor/json_data_stable' }),
      ).rejects.toThrow(/no forwarding/);
      origins.push(origin);
      await call(STATISTICS_CHANNEL, 'buried_initNetWork', { url: origin + '/monitor/json_data_stable', flag: false });
      // The handler awaits the reply, which the server sends only after storing the body, so
      // `bodies` is complete by the check.
      await call(STATISTICS_CHANNEL, 'buried_postEvent', { content: '{"event_id":"home_tab_first"}' });
      expect(bodies).toEqual(['{"event_id":"home_tab_first"}']);
    } finally {
      server.close();
    }
  });
});
