// Runs first in a child process started with the module's URL as its argument: gives the
// module the Web Worker globals (self, postMessage, onmessage) over the process's IPC
// channel, so a worker module runs unchanged on a thread or in a process of its own.
// Tells the parent {ready: true} once the module is loaded; ends when the parent goes away,
// even while the module is busy in native code (a thread of its own watches the parent).
import { Worker } from 'node:worker_threads';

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

let onmessage = null;
Object.assign(globalThis, {
  self: globalThis,
  postMessage: (message) => process.send?.(message),
  close: () => process.disconnect?.(),
});
Object.defineProperty(globalThis, 'onmessage', {
  configurable: true,
  get: () => onmessage,
  set: (handler) => {
    onmessage = typeof handler === 'function' ? handler : null;
  },
});

await import(moduleUrl);
process.on('message', (data) => onmessage?.({ data }));
process.on('disconnect', () => process.exit(0));
process.send?.({ ready: true });
