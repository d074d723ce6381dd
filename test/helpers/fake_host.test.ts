/*
 * Runs the scripted host alone over its in-memory channel pair, then inside a whole fake platform.
 * Engine calls go to the handler table and are recorded on the way, while host events travel the
 * other way to a handler the engine side has set. The second suite shares one variable that its
 * teardown cleans up and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from '../../src/platform/method_channel';
import { platform } from '../../src/platform/platform';
import { NativeObserveUtil } from '../../src/utils/native_observe_util';
import { SharedPreferences } from '../../src/utils/shared_preferences';
import { FakeHost, HOST_CHANNEL, setUpFakePlatform, type FakePlatform } from './fake_host';

describe('FakeHost', () => {
  it('answers from its table and records every call with its arguments', async () => {
    const host = new FakeHost({ getVersion: '1.2.3', add: (args) => (args as number[])[0] + (args as number[])[1] });
    const channel = host.channels.channel(HOST_CHANNEL);
    expect(await channel.invokeMethod('getVersion')).toBe('1.2.3');
    expect(await channel.invokeMethod('add', [2, 3])).toBe(5);
    // The host records a call before it looks up the handler, so this rejected one still appears
    // in the list checked next.
    await expect(channel.invokeMethod('unknown', { x: 1 })).rejects.toBeInstanceOf(MissingPluginException);
    expect(host.calls.map((c) => c.method)).toEqual(['getVersion', 'add', 'unknown']);
    // One entry per call: a single call with [2, 3] gives [[2, 3]].
    expect(host.argsOf('add')).toEqual([[2, 3]]);
    expect(host.callsOf('unknown')[0].arguments).toEqual({ x: 1 });
  });

  it('passes a scripted failure to the engine', async () => {
    const host = new FakeHost().on('scan', () => {
      throw new PlatformException('cancelled', 'user cancelled');
    });
    await expect(host.channels.channel(HOST_CHANNEL).invokeMethod('scan')).rejects.toMatchObject({
      code: 'cancelled',
    });
  });

  it('sends an event into the engine and returns its reply', async () => {
    const host = new FakeHost();
    host.channels.channel(HOST_CHANNEL).setMethodCallHandler((call) => ({ seen: call.method, args: call.arguments }));
    expect(await host.sendEvent('onResume', [1])).toEqual({ seen: 'onResume', args: [1] });
  });
});

describe('setUpFakePlatform', () => {
  let fake: FakePlatform | null = null;
  afterEach(async () => {
    // The optional call covers a setup that threw before assigning; with no rootDir given, cleanup
    // also deletes the temp folder.
    await fake?.cleanup();
    fake = null;
  });

  it('installs a Node platform in a fresh folder with a fresh preferences copy', async () => {
    fake = setUpFakePlatform({ handlers: { ping: 'pong' } });
    expect(platform()).toBe(fake.platform);
    expect(await platform().channels.channel(HOST_CHANNEL).invokeMethod('ping')).toBe('pong');
    expect((await platform().paths.databasesDirectory()).startsWith(fake.rootDir)).toBe(true);
    // Host events reach the engine's observers on the new platform.
    let seen: unknown = null;
    // Setup resets NativeObserveUtil, so the instance is taken after it; void makes the observer
    // return undefined, not the assigned value.
    NativeObserveUtil.instance.addObserver('onTest', (call) => void (seen = call.arguments));
    await fake.host.sendEvent('onTest', { n: 1 });
    expect(seen).toEqual({ n: 1 });

    const prefs = await SharedPreferences.getInstance();
    await prefs.setInt('n', 3);
    expect(prefs.getInt('n')).toBe(3);
  });
});
