/*
 * Tests the frame format in memory and then over a real pipe to a child process. The first group
 * encodes messages, cuts the joined bytes into chunks and feeds them to a FrameReader, so that
 * values, chunk borders and buffer ownership are checked without a process. The second group
 * spawns worker_process_scope.mjs with a small module given as a data URL and talks to it over
 * file descriptor 3. There each wait for an answer is a promise that the reader's callback
 * resolves, and the child is killed in a finally block.
 */
import { spawn } from 'node:child_process';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { encodeFrame, FrameReader } from './process_frames.mjs';

/** The messages a reader makes of the frames, fed in chunks of `chunk` bytes. */
function throughPipe(messages: unknown[], chunk = Infinity): unknown[] {
  // All frames are joined first, so the chunk borders fall without regard to where a frame starts
  // or ends.
  const bytes = Buffer.concat(messages.flatMap((message) => encodeFrame(message)));
  const read: unknown[] = [];
  const reader = new FrameReader((message) => read.push(message));
  const step = Math.min(chunk, bytes.length);
  for (let at = 0; at < bytes.length; at += step) reader.push(bytes.subarray(at, at + step));
  return read;
}

/**
 * Must equal the TAG constant of process_frames.mjs, which is not exported; with another key the
 * tag case below would test an ordinary object.
 */
const tagKey = '\u0000';
/**
 * JSON.parse makes __proto__ an own property, which an object literal with that key would not do.
 */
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
    // The strict compare tells -0 from 0 and an undefined item from a hole, which a looser one
    // would let pass.
    expect(read).toStrictEqual(message);
  });

  it('gives a column named __proto__ holding bytes as a column, not as the prototype', () => {
    const row = {};
    // Defined and not assigned, as an assignment would set the row's prototype. The bytes force
    // encodeValue to rebuild the row and decodeValue to write the column back, so both have to
    // avoid plain assignment too.
    Object.defineProperty(row, '__proto__', { value: new Uint8Array([5]), enumerable: true });
    const [read] = throughPipe([{ row }]) as [{ row: object }];
    expect(Object.getPrototypeOf(read.row)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(read.row, '__proto__')?.value).toStrictEqual(new Uint8Array([5]));
  });

  it('hands bytes over as plain byte arrays of their own', () => {
    // A Buffer goes in, yet a plain Uint8Array has to come out. A backing buffer of 3 bytes at
    // offset 0 shows that it is a copy and not a view of the whole frame.
    const [read] = throughPipe([{ blob: Buffer.from([1, 2, 3]) }]) as [{ blob: Uint8Array }];
    expect(read.blob.constructor).toBe(Uint8Array);
    expect(read.blob.byteOffset).toBe(0);
    expect(read.blob.buffer.byteLength).toBe(3);
  });

  // Chunks of 1 and 3 bytes split the 4-byte frame length itself, 7 ends the first chunk inside
  // the head length, and 4096 cuts the larger messages in their content.
  it.each([1, 3, 7, 4096])('reads every message of frames split into chunks of %i bytes', (chunk) => {
    const messages = [
      { id: 1, ok: null },
      { id: 2, ok: { columns: ['A'], rows: [[new Uint8Array(5000).fill(3)]] } },
      { id: 3, error: { kind: 'sql', message: 'x'.repeat(9000) } },
    ];
    expect(throughPipe(messages, chunk)).toStrictEqual(messages);
  });

  // The blob has 1572871 bytes, past the 1048576 from which the reader fills a separate buffer.
  // With the three smaller sizes the frame arrives in parts and takes that way; 3 << 20 is more
  // than all frames together, so it comes complete in one chunk and does not.
  it.each([5, 4096, 65536, 3 << 20])(
    'reads a frame past a megabyte among small ones, in chunks of %i bytes',
    (chunk) => {
      // The pattern repeats every 251 bytes, which divides none of the chunk sizes, so a chunk
      // that is lost or put in the wrong place changes the bytes.
      const blob = new Uint8Array((3 << 19) + 7).map((_, n) => n % 251);
      const around = (cell: unknown) => [
        { id: 1, ok: null },
        { id: 2, ok: { rows: [[cell, 'after']] } },
        { id: 3, ok: 'last' },
      ];
      const read = throughPipe(around(blob), chunk) as ReturnType<typeof around>;
      const row = (read[1]!.ok as { rows: unknown[][] }).rows[0]!;
      // Compared as bytes: a deep compare of a megabyte list takes seconds.
      expect(Buffer.from(row[0] as Uint8Array).equals(blob)).toBe(true);
      // Replaces the blob, compared above, so that the strict compare covers the small values and
      // the neighbouring messages only.
      row[0] = 'the blob';
      expect(read).toStrictEqual(around('the blob'));
    },
  );

  it('reads a frame past a megabyte into a buffer of its own size, its bytes views of it when asked', () => {
    const blob = Buffer.alloc(3 << 19, 5);
    const bytes = Buffer.concat(encodeFrame({ blob }));
    const read: { blob: Uint8Array }[] = [];
    const frames: Buffer[] = [];
    const reader = new FrameReader(
      (message, frame) => {
        read.push(message as { blob: Uint8Array });
        frames.push(frame);
      },
      { views: true },
    );
    for (let at = 0; at < bytes.length; at += 65536) reader.push(bytes.subarray(at, at + 65536));
    // The 4 bytes of the frame length are not part of the frame. An equal size shows that the
    // buffer was allocated for this frame alone.
    expect(frames[0]!.buffer.byteLength).toBe(bytes.length - 4);
    // With `views` the byte list shares the frame's memory, where the default would have copied
    // it.
    expect(read[0]!.blob.buffer).toBe(frames[0]!.buffer);
    expect(blob.equals(read[0]!.blob)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a class instance', { when: new Date(0) }],
    ['a big integer', { n: 1n }],
    ['a function', { f: () => 1 }],
  ])('refuses %s', (_name, message) => {
    // The date is refused for its prototype, the big integer and the function for their type. The
    // error comes while encoding, so no part of a frame is returned.
    expect(() => encodeFrame(message)).toThrow(TypeError);
  });
});

// A module answering each message on a later turn, as the database's does.
const ECHO_MODULE =
  'data:text/javascript,' +
  encodeURIComponent('self.onmessage = (event) => setImmediate(() => postMessage({ echo: event.data }));');

describe('worker process scope', () => {
  // With 0 the messages come when the polling is over; with 50 the next one can arrive while it
  // still runs.
  it.each([0, 50])(
    'answers every message in order, whether it comes while the process reads its pipe or after (poll %i ms)',
    async (pollMs) => {
      const scope = fileURLToPath(new URL('./worker_process_scope.mjs', import.meta.url));
      const child = spawn(process.execPath, [scope, ECHO_MODULE, String(pollMs)], {
        stdio: ['ignore', 'inherit', 'inherit', 'pipe'],
      });
      // The fourth stdio entry is the child's file descriptor 3, a pipe used in both directions.
      const channel = child.stdio[3] as Socket;
      const read: unknown[] = [];
      let wanted = 0;
      let arrived: () => void = () => undefined;
      const reader = new FrameReader((message) => {
        read.push(message);
        if (read.length >= wanted) arrived();
      });
      channel.on('data', (chunk: Buffer) => reader.push(chunk));
      const replies = (count: number) =>
        new Promise<void>((resolve) => {
          // Counts from what has been read so far, so it has to be called in the same turn as the
          // write: answers arrive in later turns and cannot be missed in between.
          wanted = read.length + count;
          arrived = resolve;
          if (read.length >= wanted) resolve();
        });
      const frame = (message: unknown) => Buffer.concat(encodeFrame(message));
      try {
        // The scope's ready message comes first and unasked, and counts as one reply.
        await replies(1);
        // One at a time, each right after the last answer.
        for (let i = 0; i < 20; i++) {
          channel.write(frame({ n: i }));
          await replies(1);
        }
        // Several in one write, and one answer larger than the pipe holds.
        channel.write(Buffer.concat([frame({ n: 'a' }), frame({ n: 'b', blob: new Uint8Array(300_000).fill(7) })]));
        await replies(2);
        // One frame in two writes, the second long after the first.
        const split = frame({ n: 'split' });
        // Five bytes are the frame length and one byte of the head length. The pause of 100 ms is
        // longer than either poll time, so the rest comes after the polling has ended.
        channel.write(split.subarray(0, 5));
        await new Promise((resolve) => setTimeout(resolve, 100));
        channel.write(split.subarray(5));
        await replies(1);
      } finally {
        child.kill();
      }
      expect(read[0]).toStrictEqual({ ready: true });
      expect(read.slice(1, 21)).toStrictEqual(Array.from({ length: 20 }, (_, i) => ({ echo: { n: i } })));
      expect(read.slice(21)).toStrictEqual([
        { echo: { n: 'a' } },
        { echo: { n: 'b', blob: new Uint8Array(300_000).fill(7) } },
        { echo: { n: 'split' } },
      ]);
    },
  );

  it('reads its pipe for the next call after each answer, though the module sent notices besides', async () => {
    // Each message gets a notice and then its answer; `reads` answers how often the pipe was read
    // by the scope's own polling so far.
    const module =
      'data:text/javascript,' +
      encodeURIComponent(`import fs from 'node:fs';
        let reads = 0;
        const readSync = fs.readSync;
        fs.readSync = function (fd, ...rest) { if (fd === 3) reads++; return readSync.call(this, fd, ...rest); };
        const notice = globalThis.postNotice ?? postMessage;
        self.onmessage = (event) => {
          notice({ notice: true });
          postMessage(event.data.reads ? { reads } : { echo: event.data });
        };`);
    const scope = fileURLToPath(new URL('./worker_process_scope.mjs', import.meta.url));
    // Long enough that a call sent after an answer always comes while the scope polls.
    const child = spawn(process.execPath, [scope, module, '600000'], { stdio: ['ignore', 'inherit', 'inherit', 'pipe'] });
    const channel = child.stdio[3] as Socket;
    const answers: unknown[] = [];
    let waiting: (() => void) | null = null;
    const reader = new FrameReader((message) => {
      const { notice, ready } = message as { notice?: true; ready?: true };
      // Skipped so that `answers` holds one item per call, whatever notices come between.
      if (notice === true || ready === true) return;
      answers.push(message);
      waiting?.();
    });
    channel.on('data', (chunk: Buffer) => reader.push(chunk));
    const answer = (message: unknown) => {
      const count = answers.length + 1;
      const arrived = new Promise<void>((resolve) => {
        // Each call replaces the callback of the one before, so calls must be made one after
        // another, each awaited.
        waiting = () => {
          if (answers.length >= count) resolve();
        };
      });
      channel.write(Buffer.concat(encodeFrame(message)));
      return arrived.then(() => answers[count - 1]);
    };
    try {
      await answer({ n: 1 });
      const before = (await answer({ reads: true })) as { reads: number };
      const after = (await answer({ reads: true })) as { reads: number };
      // The last call was read by the poll that followed the answer before it.
      expect(after.reads).toBeGreaterThan(before.reads);
    } finally {
      // Also ends a poll that could otherwise go on for ten minutes.
      child.kill();
    }
  });
});
