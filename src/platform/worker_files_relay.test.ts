/*
 * Runs the worker's and the page's halves of the file relay against each other in one thread.
 * `linked` joins them with two microtask queues in place of a real worker, so a call goes out
 * through `post`, is answered by the stub files and comes back through `receive`. The cases cover
 * `openBlob`: a Blob handed over, one built from bytes, and a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackgroundWorker } from './background_worker';
import type { Files } from './files';
import { RelayFiles, serveFilesRelay } from './worker_files_relay';

/** A worker's relay linked to a page serving files; messages cross as structured clones. */
function linked(files: Partial<Files>): RelayFiles {
  const pageListeners = new Set<(message: unknown) => void>();
  const relay = new RelayFiles((message) =>
    queueMicrotask(() => {
      // Cloning makes a value that cannot cross a worker boundary fail here too.
      for (const listener of pageListeners) listener(structuredClone(message));
    }),
  );
  const worker: BackgroundWorker = {
    postMessage: (message) => queueMicrotask(() => relay.receive(structuredClone(message))),
    onMessage: (listener) => {
      pageListeners.add(listener);
      return () => pageListeners.delete(listener);
    },
    onError: () => () => undefined,
    terminate: async () => undefined,
  };
  // Stubs may be partial: calling a method left out rejects that call with a TypeError's text.
  serveFilesRelay(worker, () => files as Files);
  return relay;
}

describe('RelayFiles', () => {
  it('gets an upload Blob from the page without the page reading the file into script memory', async () => {
    const readBytes = vi.fn(async () => new Uint8Array([1]));
    const onDisk = new Blob(['from the file URL']);
    const relay = linked({ readBytes, openBlob: async () => onDisk });
    const blob = await relay.openBlob('/docs/a.pdf');
    expect(await blob.text()).toBe('from the file URL');
    expect(readBytes).not.toHaveBeenCalled();
  });

  it("wraps the page's bytes in a Blob where the page's files have no Blob of their own", async () => {
    const relay = linked({ readBytes: async () => new TextEncoder().encode('whole') });
    expect(await (await relay.openBlob('/docs/a.pdf')).text()).toBe('whole');
  });

  it("fails with the page's error", async () => {
    const relay = linked({ openBlob: async () => Promise.reject(new Error('no such file')) });
    // The error crosses as the string "Error: no such file", so the match is on a substring.
    await expect(relay.openBlob('/docs/none')).rejects.toThrow('no such file');
  });
});
