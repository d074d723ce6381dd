/*
 * Checks both destinations of the logging facade. With a sink set, lines must arrive on the log
 * channel as exact host calls; with the sink null, they go to the console in pieces, or nowhere in
 * a release build. A fake platform records the host calls, and the tests flush before reading them
 * because the logging calls return nothing to wait for. The sink and the release flag are static,
 * so the hooks put them back for the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import { AppConfig } from '../constant/app_config';
import { setSettings } from '../constant/settings';
import { QOV_LOG_CHANNEL, QOVLog } from '../qov_log/qov_log';
import { Log, qovLogSink } from './log';

let fake: FakePlatform;
/**
 * A timer of 0 ms fires after the promise callbacks that are already queued, so sends that nobody
 * awaits have reached the fake host by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const sent = () => fake.host.calls.filter((c) => c.channel === QOV_LOG_CHANNEL).map((c) => [c.method, c.arguments]);

beforeEach(() => {
  fake = setUpFakePlatform({
    channels: {
      [QOV_LOG_CHANNEL]: {
        'Log#log': null,
        'Log#Open': null,
        'Log#setAliveTime': null,
        'Log#changeLevel': null,
        'Log#flush': null,
      },
    },
  });
  setSettings({ apiBaseUrl: 'http://127.0.0.1:1/api', logPublicKey: 'ab'.repeat(64) });
  Log.sink = qovLogSink;
});

afterEach(async () => {
  Log.sink = null;
  vi.restoreAllMocks();
  await fake.cleanup();
});

describe('the UI side writes to the log plug-in', () => {
  it.each([
    ['an empty message keeps the default tag', () => Log.v(''), [2, '###commerce### ']],
    ['an empty tag becomes the default tag', () => Log.v('x', { tag: '' }), [2, '###commerce### x']],
    ['an own tag', () => Log.v('x', { tag: 'T' }), [2, 'T x']],
    ['an error line', () => Log.e(new Error('boom')), [4, '###commerce### Error: boom']],
  ])('%s', async (_name, write, [level, msg]) => {
    write();
    await flush();
    expect(sent()).toEqual([['Log#log', { level, msg }]]);
  });

  it('sends nothing for a line kept out of the files, and prints nothing', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This line is dropped before the sink. The blank one goes straight to QOVLog, because Log
    // would put its tag in front and the text would no longer be blank.
    Log.v('session record', { record: false });
    QOVLog.info('   ');
    await flush();
    expect(sent()).toEqual([]);
    expect(print).not.toHaveBeenCalled();
  });

  it('opens the log after its first line, in this order', async () => {
    await Log.initXLog();
    await flush();
    const dir = (await fake.platform.paths.applicationDocumentsDirectory()) + '/xlog';
    expect(sent()).toEqual([
      ['Log#log', { level: 2, msg: '###commerce### initXLog' }],
      ['Log#Open', { mode: 0, path: dir, level: 0, console: false, prefix: 'log', publicKey: 'ab'.repeat(64) }],
      ['Log#setAliveTime', { time: 604800 }],
      ['Log#changeLevel', { level: 0 }],
      ['Log#log', { level: 1, msg: `initXLog mode: Async logToConsole: false path: ${dir} setAliveTime 604800` }],
    ]);
  });

  it('a missing plug-in never reaches the caller', async () => {
    fake.host.on(
      'Log#log',
      () => {
        throw new Error('no native half');
      },
      QOV_LOG_CHANNEL,
    );
    expect(() => Log.v('still fine')).not.toThrow();
    await flush();
  });
});

describe('other workers', () => {
  afterEach(() => {
    Log.isRelease = AppConfig.isRelease;
  });

  it('print in pieces of 512 outside a release build: 1,100 characters are three lines, none is no line', () => {
    Log.sink = null;
    Log.isRelease = false;
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Log.v('a'.repeat(1100), { tag: 'W' });
    // Tag and marker add the 8 characters of "W   v   " to each line; without them 1,100 splits
    // into 512 + 512 + 76.
    expect(print.mock.calls.map(([line]) => (line as string).length - 'W   v   '.length)).toEqual([512, 512, 76]);
    expect(print.mock.calls[0][0]).toMatch(/^W {3}v {3}a/);
    print.mockClear();
    Log.v('');
    Log.e('');
    expect(print).not.toHaveBeenCalled();
  });

  it('print nothing in a release build, which the HTTP worker is told at its start', async () => {
    // The release flag is read from AppConfig when the module loads. A fresh import shows that
    // initial value, whatever earlier tests assigned to the already loaded class.
    vi.resetModules();
    const fresh = (await import('./log')).Log;
    expect(fresh.isRelease).toBe(AppConfig.isRelease);
    expect(AppConfig.isRelease).toBe(true);
    fresh.sink = null;
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fresh.v('verbose');
    fresh.e('error');
    expect(print).not.toHaveBeenCalled();
  });
});
