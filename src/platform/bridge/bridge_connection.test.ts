/*
 * Exercises bridge connections end to end, first with two of them joined by an in-memory transport
 * pair, then with one on the injected-interface transport. The paired tests register a handler on
 * one side, invoke from the other and check what the caller's promise settles to, covering
 * results, translated errors, closing and values refused by the codec. The interface tests inspect
 * the JSON text itself and feed a reply back through the global receive function.
 */
import { describe, expect, it } from 'vitest';
import { CodecDouble, MissingPluginException, PlatformException } from '../method_channel';
import { BridgeClosedError, BridgeConnection, UNCAUGHT_ERROR_CODE } from './bridge_connection';
import { NATIVE_RECEIVE_FUNCTION, createTransportPair, nativeInterfaceTransport } from './bridge_transport';

function pair() {
  const [a, b] = createTransportPair();
  return { page: new BridgeConnection(a), host: new BridgeConnection(b) };
}

describe('BridgeConnection', () => {
  it('answers calls in both directions, keeping codec types', async () => {
    const { page, host } = pair();
    host.setHandler('scanner_native', ({ method, arguments: args }) => ({ method, args }));
    page.setHandler('scanner_native', () => new CodecDouble(1));
    // Both calls carry id 1, as each connection counts from 1. They don't collide because a frame
    // of type "call" goes to the handler before any pending id is looked up.
    const [fromHost, fromPage] = await Promise.all([
      page.invoke('scanner_native', 'get_scan_mode', { bytes: new Uint8Array([9]), n: 2 }),
      host.invoke('scanner_native', 'login_info_change'),
    ]);
    expect(fromHost).toEqual({ method: 'get_scan_mode', args: { bytes: new Uint8Array([9]), n: 2 } });
    expect(fromPage).toBeInstanceOf(CodecDouble);
  });

  it.each([
    ['a channel without handler', null, MissingPluginException, /No implementation found for method m on channel c/],
    ['a handler that does not know the method', new MissingPluginException('nope'), MissingPluginException, /nope/],
    ['a PlatformException', new PlatformException('busy', 'try later', { n: 1 }), PlatformException, /try later/],
    ['any other error', new Error('boom'), PlatformException, /boom/],
  ])('turns %s into the caller’s error', async (_name, thrown, type, message) => {
    const { page, host } = pair();
    // The null row registers nothing, so the reply comes from the missing handler lookup rather
    // than from a throw.
    if (thrown !== null) {
      host.setHandler('c', () => {
        throw thrown;
      });
    }
    const error = await page.invoke('c', 'm').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toMatch(message);
    if (thrown instanceof PlatformException) expect((error as PlatformException).details).toEqual({ n: 1 });
    // Only the plain Error row gets past these checks; its reply has no code of its own and takes
    // the fallback one.
    if (
      thrown instanceof Error &&
      !(thrown instanceof PlatformException) &&
      !(thrown instanceof MissingPluginException)
    ) {
      expect((error as PlatformException).code).toBe(UNCAUGHT_ERROR_CODE);
    }
  });

  it('rejects pending and later calls once the link is closed', async () => {
    const { page, host } = pair();
    // A promise that never settles keeps the call pending, so only closing can reject it.
    host.setHandler('c', () => new Promise(() => undefined));
    const pending = page.invoke('c', 'never');
    page.close();
    await expect(pending).rejects.toBeInstanceOf(BridgeClosedError);
    await expect(page.invoke('c', 'again')).rejects.toBeInstanceOf(BridgeClosedError);
    expect(host.isClosed).toBe(true);
  });

  it('refuses a value the codec cannot carry without sending it', async () => {
    const { page, host } = pair();
    let calls = 0;
    host.setHandler('c', () => ++calls);
    // Encoding throws inside invoke before anything is sent, so the handler's counter stays at 0
    // and the next call, with id 2, returns 1.
    await expect(page.invoke('c', 'm', 2 ** 60)).rejects.toThrow(/2\^53/);
    expect(await page.invoke('c', 'm')).toBe(1);
  });
});

describe('nativeInterfaceTransport', () => {
  it('posts through the injected interface and receives through the global function', async () => {
    const page: Record<string, unknown> = {};
    // A stand-in for the native side: answers every call with its method name.
    const nativeHost = {
      postMessage(text: string) {
        const call = JSON.parse(text) as { id: number; method: string };
        const receive = page[NATIVE_RECEIVE_FUNCTION] as (message: string) => void;
        // The reply has to repeat the call's id, since a reply whose id isn't pending is dropped.
        queueMicrotask(() => receive(JSON.stringify({ type: 'result', id: call.id, result: call.method })));
      },
    };
    const connection = new BridgeConnection(nativeInterfaceTransport(nativeHost, page));
    expect(await connection.invoke('scanner_native', 'get_device_info')).toBe('get_device_info');
  });

  it('sends byte lists as base64 text, the only form the interface carries', async () => {
    const posted: unknown[] = [];
    const connection = new BridgeConnection(nativeInterfaceTransport({ postMessage: (text) => posted.push(text) }, {}));
    // Nothing answers here, so the promise is left unawaited; invoke sends synchronously, which is
    // why the text can be checked at once.
    void connection.invoke('bridge/files', 'writeBytes', { path: '/a', data: new Uint8Array([1, 2]) });
    expect(posted).toHaveLength(1);
    expect(JSON.parse(posted[0] as string).args).toEqual({ m: { path: '/a', data: { b: 'AQI=' } } });
  });
});
