// A connection's port between the file process's main thread and the connection's thread, with
// a shared counter per direction: a side that expects a message soon looks for it at once,
// without waiting for its thread's event loop to be woken by the port.
import { receiveMessageOnPort, type MessagePort } from 'node:worker_threads';

/** The counters' places: messages posted to the connection's thread, replies posted back. */
export const TO_CONNECTION = 0;
export const TO_PROCESS = 1;

export function newSignals(): Int32Array {
  return new Int32Array(new SharedArrayBuffer(2 * Int32Array.BYTES_PER_ELEMENT));
}

/** Posts a message, then counts it: a side asleep on the counter wakes and finds it. */
export function postCounted(
  port: MessagePort,
  signals: Int32Array,
  which: number,
  message: unknown,
  transfer: readonly ArrayBuffer[] = [],
): void {
  port.postMessage(message, transfer);
  count(signals, which);
}

/** Counts a message handed over another way (connection_mailbox.ts): a side asleep on the counter wakes. */
export function count(signals: Int32Array, which: number): void {
  Atomics.add(signals, which, 1);
  Atomics.notify(signals, which);
}

/**
 * The next message on the port, or what `look` finds first, looked for `spinMs` without
 * sleeping, then waited for asleep on its counter until `waitMs` more have passed; undefined if
 * none came (it comes by the port's event).
 */
export function takeSoon<T = never>(
  port: MessagePort,
  signals: Int32Array,
  which: number,
  spinMs: number,
  waitMs: number,
  look?: () => T | undefined,
): { message: unknown } | { found: T } | undefined {
  const start = performance.now();
  const end = start + spinMs + waitMs;
  for (;;) {
    const seen = Atomics.load(signals, which);
    const found = look?.();
    if (found !== undefined) return { found };
    const got = receiveMessageOnPort(port);
    if (got !== undefined) return got as { message: unknown };
    const now = performance.now();
    if (now >= end) return undefined;
    if (now - start >= spinMs) Atomics.wait(signals, which, seen, end - now);
  }
}
