/*
 * Checks how bridge messages become link frames and come back, on links that take binary frames
 * and on links that take text alone. Some tests send values through a pair of joined connections
 * with an echo handler on the host. The others call the frame functions directly and look at
 * buffers, offsets and payloads. State that matters between steps is the free room registered for
 * a buffer: the first frame that fits uses it up, so the order of encoding calls decides which
 * frame shares memory and which is a copy.
 */
import { describe, expect, it } from 'vitest';
import { CodecDouble, type CodecValue } from '../method_channel';
import { decodeParsed } from './bridge_codec';
import { BridgeConnection } from './bridge_connection';
import { BridgeErrorCode, MAX_MESSAGE_BYTES } from './bridge_channels';
import {
  BINARY_FROM_CHARS,
  bytesWithHeadRoom,
  encodeFrame,
  encodeResult,
  encodeResultFrame,
  EncodedResult,
  lendRoomBefore,
  readFrame,
  type BridgeFrame,
} from './bridge_frames';
import { createTransportPair, type BridgeTransport } from './bridge_transport';

/** A link whose frames are recorded on their way to the host. */
function recordedPair(binary: boolean) {
  const [page, host] = createTransportPair({ binary });
  const sent: BridgeFrame[] = [];
  // Wraps the page's transport so that `sent` holds the frames the page sends, in call order; the
  // host's replies are not in it.
  const recording: BridgeTransport = {
    ...page,
    send: (frame) => {
      sent.push(frame);
      page.send(frame);
    },
  };
  const hostSide = new BridgeConnection(host);
  hostSide.setHandler('echo', ({ arguments: args }) => args);
  return { connection: new BridgeConnection(recording), sent };
}

/**
 * The names are part of the tests: those matching "bytes" mark values that need a binary frame, so
 * a new entry holding a byte list must have that word in its name.
 */
const kinds: [string, CodecValue][] = [
  ['an integer', 7],
  ['a whole double', new CodecDouble(2)],
  ['a double', 0.25],
  ['negative zero', new CodecDouble(-0)],
  ['NaN', Number.NaN],
  ['bytes', new Uint8Array([0, 1, 255])],
  ['empty bytes', new Uint8Array(0)],
  ['a list of small integers', [0, 1, 255]],
  ['bytes inside maps and lists', { a: [new Uint8Array([9]), { b: new Uint8Array([8, 7]) }], n: 1 }],
];

describe('bridge frames', () => {
  it.each([
    ['a binary link', true],
    ['a text link', false],
  ])('keep every value kind over %s', async (_name, binary) => {
    const { connection, sent } = recordedPair(binary);
    for (const [name, value] of kinds) {
      const back = await connection.invoke('echo', 'm', value);
      expect(back, name).toEqual(value);
      // Object.is tells -0 from 0 and accepts NaN, so a lost sign is noticed here.
      if (value instanceof CodecDouble) expect(Object.is((back as CodecDouble).value, value.value), name).toBe(true);
      // [0, 1, 255] would also fit a byte list, so its type is checked apart from its contents.
      if (Array.isArray(value)) expect(back, name).not.toBeInstanceOf(Uint8Array);
    }
    // Each call is awaited before the next, so frame i is the call that carried kinds[i]. Byte
    // lists make it binary where the link allows; the short values without them stay text on both
    // links.
    const withBytes = sent.filter((_, i) => /bytes/.test(kinds[i]![0]));
    const without = sent.filter((_, i) => !/bytes/.test(kinds[i]![0]));
    for (const frame of withBytes) expect(typeof frame === 'string').toBe(!binary);
    for (const frame of without) expect(typeof frame).toBe('string');
  });

  it('puts byte lists raw after the head, not in base64', () => {
    const bytes = new Uint8Array(1000).fill(5);
    const frame = encodeFrame({ type: 'result', id: 3, result: { data: bytes } }, true) as Uint8Array;
    // The head is 63 bytes here, so the frame takes 4 + 63 + 1000 = 1067 bytes, under the bound of
    // 1100. Base64 would need 1336 characters for the bytes alone.
    expect(frame.length).toBeLessThan(bytes.length + 100);
    const read = readFrame(frame)!;
    // The message keeps its wire form: `m` wraps a map, and `b` gives offset 0 and length 1000
    // into the payload.
    expect(read.message).toEqual({ type: 'result', id: 3, result: { m: { data: { b: [0, 1000] } } } });
    expect(read.payload).toEqual(bytes);
  });

  it.each([
    ['a binary link sends it as a binary frame', true],
    ['a text link sends it as text', false],
  ])('a long message without byte lists: %s, read back the same', async (_name, binary) => {
    const { connection, sent } = recordedPair(binary);
    // 64 * 1024 / 8 gives 8192 rows, each at least ten characters of JSON, as in [0,"文档 0"]. That
    // is over 80,000 characters, past the 65,536 where a message turns binary without any byte
    // list.
    const value = { rows: Array.from({ length: BINARY_FROM_CHARS / 8 }, (_, i) => [i, `文档 ${i}`]) };
    expect(await connection.invoke('echo', 'm', value)).toEqual(value);
    expect(typeof sent[0] === 'string').toBe(!binary);
    // The second call on the same link is short, so it goes as text even where binary frames are
    // allowed. `sent[1]` is read after the reply, when the frame is surely recorded.
    expect(typeof (await connection.invoke('echo', 'm', { rows: [[1, '文档']] }).then(() => sent[1]))).toBe('string');
  });

  it('write the head in front of a lone byte list made with room for it, without a copy', () => {
    const bytes = bytesWithHeadRoom(1000).fill(6);
    const frame = encodeFrame({ type: 'result', id: 4, result: bytes }, true) as Uint8Array;
    // Sharing the buffer proves that nothing was copied. The bytes start at 512 and the head takes
    // 48, so the frame starts at 512 - 4 - 48 = 460.
    expect(frame.buffer).toBe(bytes.buffer);
    // Both ends lie at 512 + 1000 = 1512: the frame grows only to the front, and the byte list
    // stays where it was.
    expect(frame.byteOffset + frame.length).toBe(bytes.byteOffset + bytes.length);
    const read = readFrame(frame)!;
    expect(read.message).toEqual({ type: 'result', id: 4, result: { b: [0, 1000] } });
    expect(read.payload).toEqual(new Uint8Array(1000).fill(6));
  });

  // Each case misses one condition for using the room: the part starts at 522 where the room is
  // registered for 512, two byte lists leave no lone one, and a head of over 2000 bytes does not
  // fit into 512.
  it.each<[string, (bytes: Uint8Array) => CodecValue]>([
    ['a part of it that starts later', (bytes) => bytes.subarray(10)],
    ['it beside another byte list', (bytes) => [bytes, new Uint8Array([1])]],
    ['it under a head too long for the room', (bytes) => ({ name: 'x'.repeat(2000), bytes })],
  ])('copy %s and leave its bytes as they were', (_name, valueOf) => {
    const bytes = bytesWithHeadRoom(100);
    bytes.forEach((_, i) => (bytes[i] = i));
    // Copies the whole buffer of 612 bytes, room included, so a head written by mistake in front
    // of the bytes would show up too.
    const before = new Uint8Array(bytes.buffer).slice();
    const value = valueOf(bytes);
    const frame = encodeFrame({ type: 'result', id: 5, result: value }, true) as Uint8Array;
    expect(frame.buffer).not.toBe(bytes.buffer);
    expect(new Uint8Array(bytes.buffer)).toEqual(before);
    const { message, payload } = readFrame(frame)!;
    expect(decodeParsed((message as { result: unknown }).result, payload)).toEqual(value);
  });

  /** Bytes read after 200 others, of which those from `from` on are free. */
  const lent = (from: number) => {
    // The 300 bytes stand for a larger read: ones in front, then 100 sevens from offset 200 as the
    // payload. A changed one therefore shows where a head was written.
    const read = new Uint8Array(300).fill(1);
    const payload = read.subarray(200).fill(7);
    lendRoomBefore(payload, from);
    // Only the wire text is taken from this result. It points at [0, 100], which fits the payload
    // of sevens that is put in place of the zeros.
    const { wire } = encodeResult({ packed: new Uint8Array(100) });
    return { read, result: new EncodedResult(wire, payload) };
  };
  const readsAs = (frame: BridgeFrame, id: number) => {
    // Decoding through the head's offsets proves that head and bytes still belong together,
    // wherever the frame was built.
    const { message, payload } = readFrame(frame)!;
    expect(decodeParsed((message as { result: unknown }).result, payload)).toEqual({
      packed: new Uint8Array(100).fill(7),
    });
    expect(message.id).toBe(id);
  };

  it('frame an encoded result in the room lent in front of its bytes, once, and copy it the next time', () => {
    // The frame needs 4 bytes for the length and 64 for the head, so it starts at 200 - 68 = 132,
    // which is not below the 50 where the free room begins.
    const { read, result } = lent(50);
    const first = encodeResultFrame(3, result, true) as Uint8Array;
    expect(first.buffer).toBe(read.buffer);
    expect(first.byteOffset + first.length).toBe(300);
    // A slice is a copy, so later writes into the shared buffer cannot change what the first frame
    // is compared with.
    const sent = first.slice();
    // The first frame removed the room's entry, so this one must lay out a new buffer. Writing id
    // 4 into the old room would change a frame already handed out.
    const second = encodeResultFrame(4, result, true) as Uint8Array;
    expect(second.buffer).not.toBe(read.buffer);
    // The first frame may still be on its way: the second leaves it as it was.
    expect(first).toEqual(sent);
    readsAs(first, 3);
    readsAs(second, 4);
    expect(read.subarray(0, 50)).toEqual(new Uint8Array(50).fill(1));
  });

  it('copy an encoded result whose lent room is too small for its head, and leave what was read', () => {
    // Room from 190 to 200 is ten bytes where 68 are needed. The start of 132 falls below 190, so
    // the frame is copied and the ones stay untouched.
    const { read, result } = lent(190);
    const before = read.slice();
    const frame = encodeResultFrame(3, result, true) as Uint8Array;
    expect(frame.buffer).not.toBe(read.buffer);
    expect(read).toEqual(before);
    readsAs(frame, 3);
  });

  // Each case ends at a different check of `readFrame`: a head length of 200 with one byte
  // following, fewer than the four length bytes, a fatal UTF-8 decode, a JSON error, and an id
  // that is not a number. All give null and none throws.
  it.each<[string, () => BridgeFrame]>([
    ['a head longer than the frame', () => new Uint8Array([200, 0, 0, 0, 123])],
    ['a frame shorter than its head length', () => new Uint8Array([1, 0])],
    ['a head that is no UTF-8', () => new Uint8Array([2, 0, 0, 0, 0xff, 0xfe])],
    ['text that is no JSON', () => '{"type":'],
    ['a message without a number', () => '{"type":"result","result":1}'],
  ])('drop %s', (_name, frame) => {
    expect(readFrame(frame())).toBeNull();
  });

  it.each([
    ['past the end of the frame', [2, 5]],
    ['at a negative offset', [-1, 1]],
    ['with a fractional length', [0, 1.5]],
  ])('fail the call whose byte list lies %s', async (_name, range) => {
    const [page, host] = createTransportPair({ binary: true });
    // The host answers by hand, without a connection, because an ordinary reply would not carry a
    // range that misses its payload.
    host.onMessage((frame) => {
      const call = readFrame(frame)!.message;
      const good = encodeFrame({ type: 'result', id: call.id, result: new Uint8Array([1, 2, 3]) }, true) as Uint8Array;
      // The same frame with its byte list pointing elsewhere.
      const head = JSON.stringify({ type: 'result', id: call.id, result: { b: range } });
      const bytes = new TextEncoder().encode(head);
      const bad = new Uint8Array(4 + bytes.length + 3);
      new DataView(bad.buffer).setUint32(0, bytes.length, true);
      bad.set(bytes, 4);
      // Takes the three payload bytes from the end of the good frame, so that the range in the
      // head is what differs.
      bad.set(good.subarray(good.length - 3), 4 + bytes.length);
      host.send(bad);
    });
    // A bad range has to reject the call that waits for it; a frame dropped in silence would leave
    // the caller without an answer.
    await expect(new BridgeConnection(page).invoke('c', 'm')).rejects.toThrow(TypeError);
  });

  // Here too the names steer the test: "blob" and "packed" mark results with byte lists, for which
  // a text link gets null.
  const rows: [string, CodecValue][] = [
    ['rows as lists', { columns: ['ID', 'TITLE'], rows: [[1, '文档 0']] }],
    [
      'rows with a big integer and a blob',
      { columns: ['n', 'b'], rows: [[new CodecDouble(2 ** 60), new Uint8Array([3])]] },
    ],
    ['packed rows', { columns: ['a'], packed: new Uint8Array(40).fill(1) }],
    ['a result past a text frame', { rows: Array.from({ length: BINARY_FROM_CHARS / 8 }, (_, i) => [i, `文档 ${i}`]) }],
  ];

  it.each([
    ['a binary link', true],
    ['a text link', false],
  ])('frame a result encoded beforehand as the value itself, over %s', (_name, binary) => {
    // Over a binary link the two ways must agree byte for byte. Over a text link a result with a
    // payload gives null, even an empty one, since an empty byte list is still a payload and not
    // null.
    for (const [name, value] of [...kinds, ...rows]) {
      const frame = encodeResultFrame(9, encodeResult(value), binary);
      const plain = encodeFrame({ type: 'result', id: 9, result: value }, binary);
      // Byte lists need a binary frame: a text link reads the value again instead.
      if (!binary && typeof plain !== 'string') expect(frame, name).toBeNull();
      else if (!binary && /bytes|blob|packed/.test(name)) expect(frame, name).toBeNull();
      else expect(frame, name).toEqual(plain);
    }
  });

  it.each([
    ['a binary link', true],
    ['a text link', false],
  ])('answer a handler’s encoded result as its value over %s, and refuse one past a message', async (_name, binary) => {
    const [page, host] = createTransportPair({ binary });
    const hostSide = new BridgeConnection(host);
    // On a text link the byte lists cannot go raw, yet the caller must receive the same value as
    // from a handler answering the plain value.
    hostSide.setHandler('echo', ({ arguments: args }) => encodeResult(args));
    // The bytes alone reach the limit, so any head added to them takes the reply past it.
    hostSide.setHandler('big', () => encodeResult({ packed: new Uint8Array(MAX_MESSAGE_BYTES) }));
    const connection = new BridgeConnection(page);
    for (const [name, value] of [...kinds, ...rows])
      expect(await connection.invoke('echo', 'm', value), name).toEqual(value);
    await expect(connection.invoke('big', 'm')).rejects.toMatchObject({ code: BridgeErrorCode.replyTooLarge });
  });
});
