// Runs first in a child process started with the module's URL as its argument: gives the
// module the Web Worker globals (self, postMessage, onmessage) over a pipe on the process's
// fd 3, in the frames of process_frames.mjs, so a worker module runs unchanged on a thread or
// in a process of its own. Sends the parent {ready: true} once the module is loaded; ends when
// the parent closes the pipe or goes away, even while the module is busy in native code (a
// thread of its own watches the parent).
import net from 'node:net';
import { Worker } from 'node:worker_threads';
import { FrameReader, writeFrame } from './process_frames.mjs';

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

const channel = new net.Socket({ fd: 3, readable: true, writable: true });
channel.on('error', () => process.exit(0));
channel.on('end', () => process.exit(0));

let onmessage = null;
Object.assign(globalThis, {
  self: globalThis,
  postMessage: (message) => void writeFrame(channel, message),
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
const reader = new FrameReader((data) => onmessage?.({ data }));
channel.on('data', (chunk) => reader.push(chunk));
writeFrame(channel, { ready: true });
