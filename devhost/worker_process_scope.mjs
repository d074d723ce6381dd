// Runs first in a child process started with the module's URL as its argument: gives the
// module the Web Worker globals (self, postMessage, onmessage) over a pipe on the process's
// fd 3, in the frames of process_frames.mjs, so a worker module runs unchanged on a thread or
// in a process of its own. Sends the parent {ready: true} once the module is loaded; ends when
// the parent closes the pipe or goes away, even while the module is busy in native code (a
// thread of its own watches the parent).
//
// `postMessage(message, flushed)` calls `flushed` once the message has gone to the pipe, for a
// module that holds back work while its replies wait there. `postFrame(frame, flushed)` sends a
// message's frame made already (process_frames.mjs); each message event also carries its frame,
// and is decoded only once the module reads its data.
//
// A second argument, in milliseconds, is for a module that answers every message with one
// reply, and sends anything else with `postNotice(message)`, which answers nothing: once it
// has answered all it was sent, it reads its pipe without waiting for that long before it
// sleeps, unless its last answer was sent with `poll` false (the third argument of postMessage
// and postFrame). A call that follows within that time is taken at once, without the wake-up
// of a sleeping process (about half of a hop's cost); the price is that much of one core after
// each reply.
import fs from 'node:fs';
import net from 'node:net';
import { Worker } from 'node:worker_threads';
import { decodeFrame, encodeFrame, FrameReader } from './process_frames.mjs';

const watchdog = new Worker(
  `const parent = process.ppid;
  setInterval(() => { if (process.ppid !== parent) process.kill(process.pid, 'SIGKILL'); }, 1000);`,
  { eval: true },
);
watchdog.unref();

const moduleUrl = process.argv[2];
if (/\.[cm]?tsx?$/.test(new URL(moduleUrl).pathname)) {
  const { register } = await import('tsx/esm/api');
  register();
}

const pollMs = process.platform === 'win32' ? 0 : Number(process.argv[3] ?? 0);

const CHANNEL_FD = 3;
const channel = new net.Socket({ fd: CHANNEL_FD, readable: true, writable: true });
channel.on('error', () => process.exit(0));
channel.on('end', () => process.exit(0));

/** Messages the module was handed and has not answered yet. */
let unanswered = 0;
let reader = null;
const pollBuffer = Buffer.allocUnsafe(64 * 1024);

/**
 * Reads the pipe (it does not block) until bytes come or the time is up, and hands them to the
 * frame reader as the stream would: nothing else reads the pipe while this runs. A message it
 * hands on may be answered at once, inside it: that answer's own poll is the next turn of this
 * loop, not a call within the call.
 */
let polling = false;
let pollAgain = false;
function pollForNext() {
  if (polling) {
    pollAgain = true;
    return;
  }
  polling = true;
  try {
    do {
      pollAgain = false;
      pollOnce();
    } while (pollAgain);
  } finally {
    polling = false;
  }
}

function pollOnce() {
  const until = performance.now() + pollMs;
  while (performance.now() < until) {
    let read;
    try {
      read = fs.readSync(CHANNEL_FD, pollBuffer, 0, pollBuffer.length, null);
    } catch (error) {
      if (error.code === 'EAGAIN') continue;
      return;
    }
    // The end of the pipe, which the stream sees too.
    if (read === 0) return;
    reader.push(Buffer.from(pollBuffer.subarray(0, read)));
    return;
  }
}

/** A frame with byte lists up to this size is joined, so that it too goes straight to the pipe. */
const JOINED_MAX_BYTES = 1024 * 1024;

/**
 * A reply goes straight to the pipe when nothing waits before it (no turn through the stream);
 * what the pipe does not take now, and every frame behind it, goes through the stream in order.
 */
function send(message, flushed, poll = true) {
  sendFrame(encodeFrame(message), flushed, poll);
}

/** A message that answers none the module was sent: it leaves the count of those unanswered as it is. */
function notice(message) {
  unanswered++;
  send(message, undefined, false);
}

/**
 * Sends a frame made already (all of it, its frame length first); what does not go to the pipe
 * at once is copied, so the caller may reuse its bytes once this returns.
 */
function sendFrame(buffers, flushed, poll = true) {
  if (buffers.length > 1) {
    const size = buffers.reduce((sum, buffer) => sum + buffer.length, 0);
    if (size <= JOINED_MAX_BYTES) buffers = [Buffer.concat(buffers, size)];
  }
  let from = 0;
  if (channel.writableLength === 0 && buffers.length === 1) {
    try {
      from = fs.writeSync(CHANNEL_FD, buffers[0]);
    } catch (error) {
      if (error.code !== 'EAGAIN') throw error;
    }
    if (from === buffers[0].length) {
      flushed?.();
      if (--unanswered === 0 && poll && pollMs > 0) pollForNext();
      return;
    }
  }
  unanswered--;
  channel.cork();
  const first = buffers[0].subarray(from);
  channel.write(buffers[0].buffer instanceof SharedArrayBuffer ? Buffer.from(first) : first, buffers.length === 1 ? flushed : undefined);
  for (let i = 1; i < buffers.length; i++) channel.write(buffers[i], i === buffers.length - 1 ? flushed : undefined);
  process.nextTick(() => channel.uncork());
}

let onmessage = null;
Object.assign(globalThis, {
  self: globalThis,
  postMessage: send,
  postFrame: (frame, flushed, poll = true) => sendFrame([frame], flushed, poll),
  postNotice: notice,
  close: () => channel.end(),
});
Object.defineProperty(globalThis, 'onmessage', {
  configurable: true,
  get: () => onmessage,
  set: (handler) => {
    onmessage = typeof handler === 'function' ? handler : null;
  },
});

await import(moduleUrl);
// A message is decoded when the module first reads its data: a module may hand its frame on as it is.
reader = new FrameReader(
  (_, frame) => {
    unanswered++;
    let data;
    onmessage?.({
      frame,
      get data() {
        data ??= decodeFrame(frame);
        return data;
      },
    });
  },
  { raw: true },
);
channel.on('data', (chunk) => reader.push(chunk));
notice({ ready: true });
