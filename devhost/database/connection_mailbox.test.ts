// The slot between a file process's main thread and a connection's thread, with two real threads:
// the receiver stops looking at every moment a sender may claim the slot, and each frame the
// slot refuses goes by the port instead. No frame is lost, none is taken twice, and they keep
// their order.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { mailboxBuffer, newMailbox, putRequest } from './connection_mailbox';

const TSX = createRequire(import.meta.url).resolve('tsx/cjs/api');
const MODULE = fileURLToPath(new URL('./connection_mailbox.ts', import.meta.url));

// The receiving side: looks for a while (a number of turns the sender picks), stops, and takes
// whatever came, by the slot or by the port, until the last frame; then posts what it took.
const RECEIVER = `
const { workerData, receiveMessageOnPort } = require('node:worker_threads');
require(workerData.tsx).register();
const m = require(workerData.module);
const mailbox = m.newMailbox(workerData.shared);
const { port, total, taken } = workerData;
const seen = [];
const took = (n) => {
  seen.push(n);
  Atomics.store(taken, 0, seen.length);
};
const fromPort = () => {
  for (let got; (got = receiveMessageOnPort(port)) !== undefined;) took(got.message);
};
let turn = 0;
while (seen.length < total) {
  m.startLooking(mailbox, false);
  const turns = turn++ % 7;
  for (let i = 0; i < turns && !m.isPut(mailbox, false); i++) fromPort();
  // A frame whose bytes are not its id's counts as a frame lost.
  const fromSlot = () => {
    const { id, frame } = m.takeRequest(mailbox);
    took(Number(frame.toString()) === id ? id : -1);
  };
  if (m.isPut(mailbox, false)) fromSlot();
  else if (!m.stopLooking(mailbox, false)) {
    m.waitForPut(mailbox, false);
    fromSlot();
  }
  fromPort();
}
workerData.done.postMessage(seen);
`;

describe('the slot between a file process and a connection thread', () => {
  it('hands every frame over once and in order, by the slot while the other side looks and else by the port', async () => {
    const total = 20_000;
    const mailbox = newMailbox();
    const { port1, port2 } = new MessageChannel();
    const done = new MessageChannel();
    const taken = new Int32Array(new SharedArrayBuffer(4));
    const receiver = new Worker(RECEIVER, {
      eval: true,
      workerData: { tsx: TSX, module: MODULE, shared: mailboxBuffer(mailbox), port: port2, total, taken, done: done.port2 },
      transferList: [port2, done.port2],
    });
    const ended = new Promise<number[]>((resolve, reject) => {
      done.port1.once('message', resolve);
      receiver.once('error', reject);
    });
    // What the receiver took, if it never takes them all.
    const seenSoFar = () => Array.from({ length: Atomics.load(taken, 0) }, (_, n) => n);
    let bySlot = 0;
    // One frame on its way at a time, as a connection has: the next goes once the last was taken.
    for (let n = 0; n < total; n++) {
      if (putRequest(mailbox, n, Buffer.from(String(n)))) bySlot++;
      else port1.postMessage(n);
      // A frame the receiver never takes ends the sending; the list below then shows it.
      const limit = performance.now() + 5_000;
      while (Atomics.load(taken, 0) === n && performance.now() < limit) {
        // the receiver takes it
      }
      if (Atomics.load(taken, 0) === n) break;
    }
    const seen = await Promise.race([ended, new Promise<number[]>((resolve) => setTimeout(() => resolve(seenSoFar()), 5_000))]);
    await receiver.terminate();
    expect(receiveMessageOnPort(port1)).toBeUndefined();
    expect(seen).toEqual(Array.from({ length: total }, (_, n) => n));
    // Both ways were taken: the test met the slot and the port.
    expect(bySlot).toBeGreaterThan(0);
    expect(bySlot).toBeLessThan(total);
  }, 30_000);
});
