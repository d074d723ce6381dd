/*
 * Pins down how a host event travels through the observer registry. The fake host sends it over
 * the channel to the handler the registry installed, which calls observers from newest to oldest
 * and stops as soon as a call leaves exactly one in the list, replying with that call's result.
 * The tests vary the mix of persistent and one-shot observers, then cover failures, removal, log
 * lines and observers added in the middle of a dispatch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import { Log } from './log';
import { NativeObserveUtil, type ObserverCallback } from './native_observe_util';
import { setNativeServices } from './native_services';

describe('NativeObserveUtil', () => {
  let fake: FakePlatform;
  let registry: NativeObserveUtil;

  // The order matters: the registry's constructor installs its handler on the current platform's
  // channel, so the fake must be in place and the old instance dropped before `instance` is read.
  beforeEach(() => {
    fake = setUpFakePlatform();
    NativeObserveUtil.resetForTest();
    registry = NativeObserveUtil.instance;
  });

  afterEach(async () => {
    NativeObserveUtil.resetForTest();
    await fake.cleanup();
  });

  /** Registers observers A, B, C… of "ev" that note their calls and answer their name. */
  function register(kinds: ('persistent' | 'once')[], calls: string[]) {
    // The callbacks are returned in registration order because removal works by identity and needs
    // the very same function.
    return kinds.map((kind, i) => {
      const name = String.fromCharCode(65 + i);
      const callback: ObserverCallback = () => {
        calls.push(name);
        return name;
      };
      registry.addObserver('ev', callback, kind === 'once');
      return callback;
    });
  }

  // The length is tested after a one-shot observer has been taken out. With three of them, C runs
  // and leaves two, then B runs and leaves one, so B's result is the reply and A is not called. A
  // lone one-shot leaves zero, which is not one, so its own result is dropped and the reply is
  // null.
  it.each([
    { kinds: ['persistent'], called: ['A'], reply: 'A', left: 1 },
    { kinds: ['persistent', 'persistent'], called: ['B', 'A'], reply: null, left: 2 },
    { kinds: ['persistent', 'once'], called: ['B'], reply: 'B', left: 1 },
    { kinds: ['once', 'once', 'once'], called: ['C', 'B'], reply: 'B', left: 1 },
    { kinds: ['once'], called: ['A'], reply: null, left: 0 },
  ] as const)('observers $kinds: an event calls $called and replies $reply', async ({ kinds, called, reply, left }) => {
    const calls: string[] = [];
    register([...kinds], calls);
    expect(await fake.host.sendEvent('ev')).toBe(reply);
    expect(calls).toEqual(called);
    expect(registry.observerCount('ev')).toBe(left);
  });

  it('after a lone one-shot observer the next event replies none, and an unknown event is an error', async () => {
    const calls: string[] = [];
    register(['once'], calls);
    await fake.host.sendEvent('ev');
    // The emptied list stays in the map, which is what separates an event without observers now
    // (null) from one that was never registered (an error).
    expect(await fake.host.sendEvent('ev')).toBeNull();
    expect(calls).toEqual(['A']);
    await expect(fake.host.sendEvent('never_registered')).rejects.toThrow();
  });

  it('a persistent observer skipped by a one-shot one receives the next event', async () => {
    const calls: string[] = [];
    register(['persistent', 'once'], calls);
    await fake.host.sendEvent('ev');
    await fake.host.sendEvent('ev');
    expect(calls).toEqual(['B', 'A']);
  });

  it('waits for the lone observer\u2019s pending result and passes its failure to the host', async () => {
    registry.addObserver('ev', async () => {
      await Promise.resolve();
      return { done: true };
    });
    expect(await fake.host.sendEvent('ev')).toEqual({ done: true });
    registry.addObserver('bad', async () => {
      throw new Error('broken');
    });
    await expect(fake.host.sendEvent('bad')).rejects.toThrow('broken');
  });

  // The one-shot observer is newest, so it runs first. Its exception leaves the loop before the
  // removal step, which is why both observers are still counted.
  it('a callback that throws at once stops the dispatch and stays registered', async () => {
    const lower = vi.fn();
    registry.addObserver('ev', lower);
    registry.addObserver(
      'ev',
      () => {
        throw new Error('at once');
      },
      true,
    );
    await expect(fake.host.sendEvent('ev')).rejects.toThrow('at once');
    expect(lower).not.toHaveBeenCalled();
    expect(registry.observerCount('ev')).toBe(2);
  });

  // With three persistent observers the length never reaches one, so no result is awaited. The
  // rejection goes to reportError instead, and the reply is null.
  it('reports the failure of a pending result it does not wait for', async () => {
    const reported: unknown[] = [];
    const undo = setNativeServices({ reportError: (error) => reported.push(error) });
    registry.addObserver('ev', () => null);
    registry.addObserver('ev', () => null);
    registry.addObserver('ev', async () => {
      throw new Error('late');
    });
    expect(await fake.host.sendEvent('ev')).toBeNull();
    // The rejection handler runs as a microtask of its own, so the report is polled for rather
    // than assumed to be there already.
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    undo();
  });

  it('onlyOne leaves exactly the new observer', async () => {
    register(['persistent', 'persistent', 'once'], []);
    const only = vi.fn(() => 'only');
    registry.addObserver('ev', only, false, true);
    expect(registry.observerCount('ev')).toBe(1);
    expect(await fake.host.sendEvent('ev')).toBe('only');
  });

  it('addObserverIfNotExit keeps the first observer', async () => {
    registry.addObserverIfNotExit('ev', () => 'first');
    registry.addObserverIfNotExit('ev', () => 'second');
    expect(registry.observerCount('ev')).toBe(1);
    expect(await fake.host.sendEvent('ev')).toBe('first');
  });

  it('removes by callback identity, one observer at a time', async () => {
    const calls: string[] = [];
    const [a] = register(['persistent', 'persistent'], calls);
    // The list is now A, B, A. Removing `a` takes out the first match and leaves B, A, so newest
    // first gives A, then B; dropping the last match would give B, A instead.
    registry.addObserver('ev', a);
    registry.removeObserver('ev', a);
    // An equal-looking but new function matches no observer, and an event without a list is
    // ignored without creating one.
    registry.removeObserver('ev', () => 'A');
    registry.removeObserver('no_list', a);
    expect(registry.observerCount('ev')).toBe(2);
    expect(registry.observerCount('no_list')).toBeNull();
    await fake.host.sendEvent('ev');
    expect(calls).toEqual(['A', 'B']);
  });

  it('logs removals with the list length and whether one was removed', () => {
    const lines: string[] = [];
    Log.sink = (_level, line) => void lines.push(line.replace(`${Log.TAG} `, ''));
    try {
      const kept = () => 'kept';
      registry.addObserver('ev', kept);
      registry.removeObserver('ev', () => 'other');
      registry.removeObserver('no_list', kept);
      registry.removeObserver('ev', kept);
    } finally {
      Log.sink = null;
    }
    // Object ids are not fixed numbers here, so the id is read from the "add" line and expected
    // again in the removal lines.
    const id = (line: string | undefined) => Number(line?.match(/hash: (\d+)$/)?.[1]);
    const keptId = id(lines[0]);
    expect(lines[0]).toBe(`observer, add: ev, observer size: null, hash: ${keptId}`);
    expect(lines[2]).toMatch(/^observer, remove at key\[ev\], observer size: 1, id\[\d+\], exist: false$/);
    // The first of these lines comes from 'no_list', where removal logs the id and returns because
    // there is no list. The other two belong to the real removal.
    expect(lines.slice(3)).toEqual([
      `observer, remove id: ${keptId}`,
      `observer, remove id: ${keptId}`,
      `observer, remove at key[ev], observer size: 0, id[${keptId}], exist: true`,
    ]);
  });

  // While the handler runs, the list holds the one-shot and the added observer. Taking out the
  // one-shot leaves one, so the dispatch ends with 'once' as the reply and the added observer is
  // left for the next event.
  it('an observer added by a handler counts in the one-left test but waits for the next event', async () => {
    const calls: string[] = [];
    registry.addObserver(
      'ev',
      () => {
        calls.push('once');
        registry.addObserver('ev', () => (calls.push('added'), 'added'));
        return 'once';
      },
      true,
    );
    expect(await fake.host.sendEvent('ev')).toBe('once');
    expect(calls).toEqual(['once']);
    expect(await fake.host.sendEvent('ev')).toBe('added');
  });

  // The loop index starts at the old end of the list and only counts down, so an observer appended
  // during the dispatch lies above it and is not reached.
  it('an observer registered during a dispatch waits for the next event', async () => {
    const calls: string[] = [];
    registry.addObserver('ev', () => {
      calls.push('old');
      registry.addObserver('ev', () => {
        calls.push('new');
      });
    });
    registry.addObserver('ev', () => {
      calls.push('other');
    });
    await fake.host.sendEvent('ev');
    expect(calls).toEqual(['other', 'old']);
  });
});
