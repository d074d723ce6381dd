/*
 * Tests the in-process channel pair and the value copying it rests on. A call made on one end is
 * answered by the handler set under the same channel name on the other end, with the arguments
 * copied on the way in and the result copied on the way back. The cases check that kinds of values
 * survive both copies, that failures arrive as the expected exception class, and that values
 * outside the codec are refused.
 */
import { describe, expect, it } from 'vitest';
import { copyCodecValue, createMemoryChannelPair } from './memory_channel';
import { CodecDouble, MissingPluginException, PlatformException, type CodecValue } from './method_channel';

function echoPair() {
  const pair = createMemoryChannelPair();
  const received: CodecValue[] = [];
  pair.host.channel('c').setMethodCallHandler((call) => {
    // The handler records the very object it was given and also returns it, so a test can tell the
    // caller's arguments, the handler's copy and the reply apart by identity.
    received.push(call.arguments);
    return call.arguments;
  });
  return { pair, received, channel: pair.engine.channel('c') };
}

describe('memory channel pair', () => {
  it('keeps byte lists, integer lists and doubles apart, and copies across', async () => {
    const { channel, received } = echoPair();
    // The values are easy to confuse: 1, 2 travels once as bytes and once as a list, and 3 is
    // whole, so only its wrapper marks it as a double.
    const args = { bytes: new Uint8Array([1, 2]), ints: [1, 2], double: new CodecDouble(3), nested: [{ a: null }] };
    const reply = (await channel.invokeMethod('m', args)) as Record<string, CodecValue>;

    expect(reply.bytes).toBeInstanceOf(Uint8Array);
    expect(reply.bytes).toEqual(new Uint8Array([1, 2]));
    expect(Array.isArray(reply.ints)).toBe(true);
    expect(reply.ints).toEqual([1, 2]);
    expect(reply.double).toBeInstanceOf(CodecDouble);
    expect((reply.double as CodecDouble).value).toBe(3);
    // Neither side holds the other's objects.
    expect(received[0]).not.toBe(args);
    expect((received[0] as Record<string, CodecValue>).bytes).not.toBe(args.bytes);
    expect(reply).not.toBe(received[0]);
  });

  it.each<[string, unknown, (error: unknown) => void]>([
    [
      'a PlatformException with code, message and details',
      new PlatformException('busy', 'scanner busy', { retry: 2 }),
      (error) => {
        expect(error).toBeInstanceOf(PlatformException);
        expect(error).toMatchObject({ code: 'busy', message: 'scanner busy', details: { retry: 2 } });
      },
    ],
    [
      'any other error as an "error" PlatformException',
      new RangeError('out of range'),
      (error) => expect(error).toMatchObject({ name: 'PlatformException', code: 'error', message: 'out of range' }),
    ],
    [
      'a MissingPluginException thrown by the handler',
      new MissingPluginException('no such method'),
      (error) => expect(error).toBeInstanceOf(MissingPluginException),
    ],
  ])('passes %s to the caller', async (_name, thrown, check) => {
    const pair = createMemoryChannelPair();
    pair.host.channel('c').setMethodCallHandler(() => {
      throw thrown;
    });
    // The catch turns the rejection into an ordinary value, so check can examine its class and its
    // fields together.
    const error = await pair.engine
      .channel('c')
      .invokeMethod('m')
      .catch((e: unknown) => e);
    check(error);
  });

  it('answers a channel without handler with MissingPluginException, not null', async () => {
    const pair = createMemoryChannelPair();
    await expect(pair.engine.channel('none').invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
    pair.host.channel('none').setMethodCallHandler(() => 1);
    // Null takes away the handler set just above, so the channel must answer like one that never
    // had any.
    pair.host.channel('none').setMethodCallHandler(null);
    await expect(pair.engine.channel('none').invokeMethod('m')).rejects.toThrow(/No implementation found/);
  });

  it('works in both directions', async () => {
    const pair = createMemoryChannelPair();
    pair.engine.channel('c').setMethodCallHandler((call) => `engine got ${call.method}`);
    expect(await pair.host.channel('c').invokeMethod('event')).toBe('engine got event');
  });
});

describe('copyCodecValue', () => {
  // Undefined is refused here because it sits in a list; as a map field it is left out, and on its
  // own it becomes null.
  it.each<[string, unknown]>([
    ['a function', () => 1],
    ['a Date', new Date()],
    ['a Map', new Map()],
    ['undefined in a list', [1, undefined]],
    ['a bigint', 1n],
  ])('refuses %s', (_name, value) => {
    expect(() => copyCodecValue(value)).toThrow(TypeError);
  });

  it('drops absent fields of a map and turns a Buffer into a plain byte list', () => {
    const copy = copyCodecValue({ a: 1, b: undefined, c: Buffer.from([7]) }) as Record<string, CodecValue>;
    expect(Object.keys(copy)).toEqual(['a', 'c']);
    // Buffer is a subclass of Uint8Array, so an instanceof check would pass for an uncopied Buffer
    // too; comparing the prototype does not.
    expect(Object.getPrototypeOf(copy.c)).toBe(Uint8Array.prototype);
  });
});
