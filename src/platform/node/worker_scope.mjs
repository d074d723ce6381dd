// Runs inside a worker thread before the worker module: gives it the Web Worker
// globals (self, postMessage, onmessage, addEventListener, close), so worker modules
// are written once for the web view and for Node.
import { parentPort, workerData } from 'node:worker_threads';

const moduleUrl = workerData.moduleUrl;
if (/\.[cm]?tsx?$/.test(new URL(moduleUrl).pathname)) {
  const { register } = await import('tsx/esm/api');
  register();
}

const target = new EventTarget();
let onmessage = null;
Object.assign(globalThis, {
  self: globalThis,
  postMessage: (message) => parentPort.postMessage(message),
  addEventListener: target.addEventListener.bind(target),
  removeEventListener: target.removeEventListener.bind(target),
  close: () => parentPort.close(),
});
Object.defineProperty(globalThis, 'onmessage', {
  configurable: true,
  get: () => onmessage,
  set: (handler) => {
    onmessage = typeof handler === 'function' ? handler : null;
  },
});
target.addEventListener('message', (event) => onmessage?.(event));

await import(moduleUrl);
// Messages posted before the module was ready wait in the port until now.
parentPort.on('message', (data) => target.dispatchEvent(new MessageEvent('message', { data })));
