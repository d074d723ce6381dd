import { describe, expect, it } from 'vitest';
import { encodeFrame, FrameReader } from './process_frames.mjs';

/** The messages a reader makes of the frames, fed in chunks of `chunk` bytes. */
function throughPipe(messages: unknown[], chunk = Infinity): unknown[] {
  const bytes = Buffer.concat(messages.flatMap((message) => encodeFrame(message)));
  const read: unknown[] = [];
  const reader = new FrameReader((message) => read.push(message));
  const step = Math.min(chunk, bytes.length);
  for (let at = 0; at < bytes.length; at += step) reader.push(bytes.subarray(at, at + step));
  return read;
}

const tagKey = '\u0000';
const protoRow = JSON.parse('{"__proto__": 1, "x": 2}') as Record<string, unknown>;

describe('process frames', () => {
  it.each<[string, unknown]>([
    ['a statement with bytes among its values', { id: 1, statement: { args: [new Uint8Array([0, 1, 255]), 'a', 2] } }],
    [
      'empty bytes and several byte cells',
      { rows: [[new Uint8Array(0), new Uint8Array([7])], [new Uint8Array([8, 9])]] },
    ],
    ['numbers JSON has no form for', { cells: [Infinity, -Infinity, -0, NaN, 0, 1.5, -(2 ** 60)] }],
    ['undefined in a list', { results: [undefined, null, 1] }],
    ['texts with lone surrogates and line breaks', { text: ['\ud800x', 'a\nb', '\u2028', '文档'] }],
    ['an object with the tag key itself', { row: { [tagKey]: 'b', at: 0, length: 3, blob: new Uint8Array([1]) } }],
    ['a column named __proto__', { row: protoRow }],
    ['a plain value', 42],
  ])('carries %s unchanged', (_name, message) => {
    const [read] = throughPipe([message]);
    expect(read).toStrictEqual(message);
  });

  it('gives a column named __proto__ holding bytes as a column, not as the prototype', () => {
    const row = {};
    Object.defineProperty(row, '__proto__', { value: new Uint8Array([5]), enumerable: true });
    const [read] = throughPipe([{ row }]) as [{ row: object }];
    expect(Object.getPrototypeOf(read.row)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(read.row, '__proto__')?.value).toStrictEqual(new Uint8Array([5]));
  });

  it('hands bytes over as plain byte arrays of their own', () => {
    const [read] = throughPipe([{ blob: Buffer.from([1, 2, 3]) }]) as [{ blob: Uint8Array }];
    expect(read.blob.constructor).toBe(Uint8Array);
    expect(read.blob.byteOffset).toBe(0);
    expect(read.blob.buffer.byteLength).toBe(3);
  });

  it.each([1, 3, 7, 4096])('reads every message of frames split into chunks of %i bytes', (chunk) => {
    const messages = [
      { id: 1, ok: null },
      { id: 2, ok: { columns: ['A'], rows: [[new Uint8Array(5000).fill(3)]] } },
      { id: 3, error: { kind: 'sql', message: 'x'.repeat(9000) } },
    ];
    expect(throughPipe(messages, chunk)).toStrictEqual(messages);
  });

  it.each<[string, unknown]>([
    ['a class instance', { when: new Date(0) }],
    ['a big integer', { n: 1n }],
    ['a function', { f: () => 1 }],
  ])('refuses %s', (_name, message) => {
    expect(() => encodeFrame(message)).toThrow(TypeError);
  });
});
