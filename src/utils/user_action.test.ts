/*
 * Drives `runAction`, `OneRun` and `ScreenClosing` and looks at what reaches the user and the log.
 * A fake platform channel collects toast arguments and a spy on `Log.e` collects log lines, both
 * into arrays made new before each test. The guard tests hold a promise open by hand, try a second
 * start meanwhile, then settle the promise to see whether the guard lets the next start through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CodecValue, MethodChannel } from '../platform/method_channel';
import { setPlatform, type Platform } from '../platform/platform';
import { Log } from './log';
import { OneRun, runAction, ACTION_FAILED, ScreenClosing } from './user_action';

let toasts: CodecValue[];
let logged: string[];

beforeEach(() => {
  toasts = [];
  logged = [];
  const channel: MethodChannel = {
    name: 'scanner_native',
    async invokeMethod(method, args = null) {
      if (method === 'show_toolbar_toast') toasts.push(args);
      return null;
    },
    setMethodCallHandler() {},
  };
  // Only `channels` is filled in, hence the cast, and any channel name gets the same fake.
  setPlatform({ channels: { channel: () => channel } } as unknown as Platform);
  vi.spyOn(Log, 'e').mockImplementation((message) => void logged.push(String(message)));
});

const failure = (text: string) => ({ toast_text: text, toast_duration: 2000, toast_status: 1 });

it.each<[string, () => unknown, string | undefined, CodecValue[]]>([
  [
    "a rejection, with the screen's text",
    () => Promise.reject(new Error('服务端挂了')),
    '保存失败',
    [failure('保存失败')],
  ],
  [
    'a rejection, with the generic text',
    () => Promise.reject(new Error('服务端挂了')),
    undefined,
    [failure(ACTION_FAILED)],
  ],
  [
    'a throw before the first wait',
    () => {
      // Thrown before any promise exists: `OneRun.run` catches it and returns a rejection, so it
      // ends in the same failure handler as the rows above.
      throw new TypeError('服务端挂了');
    },
    undefined,
    [failure(ACTION_FAILED)],
  ],
  ['an action that succeeds', () => Promise.resolve(1), '保存失败', []],
])('%s: the failure toast and the error in the log', async (_name, action, text, shown) => {
  runAction(action, text);
  await vi.waitFor(() => expect(toasts).toEqual(shown));
  // The log line is written before the toast is requested, so once the toast has been seen the
  // line is there too.
  expect(logged.some((line) => line.includes('服务端挂了'))).toBe(shown.length > 0);
});

it("starts the action at once, within the caller's turn", () => {
  let started = false;
  runAction(async () => {
    started = true;
  });
  // Checked without an await, since `run` calls the action before it returns its promise.
  expect(started).toBe(true);
});

describe('runAction with a run guard', () => {
  it.each<[string, (held: { resolve: () => void; reject: (e: Error) => void }) => void, CodecValue[]]>([
    ['succeeds', (held) => held.resolve(), []],
    ['fails', (held) => held.reject(new Error('服务端挂了')), [failure('保存失败')]],
  ])('a start while the run is held does nothing; once it %s, the next start runs', async (_name, end, shown) => {
    const once = new OneRun();
    const held: { resolve: () => void; reject: (e: Error) => void }[] = [];
    // Each start adds its own settlers, so the length of `held` counts the starts and `held[0]`
    // ends the first one.
    const action = () => new Promise<void>((resolve, reject) => held.push({ resolve, reject }));
    const first = runAction(action, '保存失败', once);
    void runAction(action, '保存失败', once);
    expect(held).toHaveLength(1);
    expect(once.isRunning).toBe(true);
    end(held[0]!);
    // The await suits the failing row as well, because the promise from `runAction` resolves even
    // when the action rejects.
    await first;
    expect(toasts).toEqual(shown);
    void runAction(action, '保存失败', once);
    expect(held).toHaveLength(2);
  });

  it('a guard released by a throw before the first wait', async () => {
    const once = new OneRun();
    await runAction(
      () => {
        throw new Error('服务端挂了');
      },
      '保存失败',
      once,
    );
    expect(once.isRunning).toBe(false);
  });

  describe('work that ends by closing its screen', () => {
    it.each<[string, (close: { resolve: () => void; reject: (e: Error) => void }) => void, boolean, CodecValue[]]>([
      ['the host closed it', (close) => close.resolve(), true, []],
      ['the host refused the close', (close) => close.reject(new Error('关不掉')), false, [failure('保存失败')]],
    ])('holds the guard while the close runs; after %s, held: %s', async (_name, end, held, shown) => {
      const once = new OneRun();
      let closes = 0;
      let close!: { resolve: () => void; reject: (e: Error) => void };
      const action = async () => {
        closes += 1;
        // A `ScreenClosing` has no `then`, so the action's promise resolves with it at once while
        // the close itself is still pending.
        return ScreenClosing.of(new Promise<void>((resolve, reject) => (close = { resolve, reject })));
      };
      const first = runAction(action, '保存失败', once);
      await vi.waitFor(() => expect(closes).toBe(1));
      // A dropped start resolves straight away, so this await ends although the first run is still
      // open.
      await runAction(action, '保存失败', once);
      expect(closes).toBe(1);
      end(close);
      await first;
      expect(toasts).toEqual(shown);
      void runAction(action, '保存失败', once);
      await vi.waitFor(() => expect(closes).toBe(held ? 1 : 2));
      // True in both rows for different reasons: after a finished close the guard stays held for
      // good, and after a refused one the new start is waiting on its own close.
      expect(once.isRunning).toBe(true);
    });

    it.each([
      [true, 1],
      [false, 2],
    ])('a route close that gave %s', async (closed, runs) => {
      const once = new OneRun();
      let count = 0;
      const action = () => {
        count += 1;
        // Returned without a promise, so `run` passes it directly to `end`. With true the guard
        // stays held and the second start is dropped (1 run); with false it is released (2 runs).
        return ScreenClosing.of(closed);
      };
      await runAction(action, undefined, once);
      await runAction(action, undefined, once);
      expect(count).toBe(runs);
    });
  });
});
