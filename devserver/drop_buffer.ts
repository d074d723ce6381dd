// Frees a buffer's memory at once instead of at a later garbage collection.
import { MessageChannel } from 'node:worker_threads';

// A message posted on a closed port is dropped unsent, and the buffers it transfers are detached
// and freed with it (Node 20 has no ArrayBuffer.prototype.transfer to do it directly).
const sink = new MessageChannel().port1;
let sinkClosed = false;
sink.once('close', () => (sinkClosed = true));
sink.close();

/**
 * Frees the bytes of a buffer that owns all of its memory and that nothing reads again (a view of
 * a shared buffer is left alone). A flood of such buffers, each freed only by a collection, would
 * pile up far past what is in use.
 */
export function dropBuffer(chunk: Buffer): void {
  const whole = chunk.buffer;
  if (!sinkClosed || !(whole instanceof ArrayBuffer) || whole.byteLength === 0) return;
  if (chunk.byteOffset !== 0 || chunk.byteLength !== whole.byteLength) return;
  sink.postMessage(null, [whole]);
}
