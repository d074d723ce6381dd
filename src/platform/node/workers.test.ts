/*
 * Starts real worker threads from two helper modules and checks messages, errors and stopping
 * through the handle that `start` returns. The helpers are TypeScript, so each start also
 * exercises the tsx loading in the worker scope.
 */
import { describe, expect, it } from 'vitest';
import { NodeBackgroundWorkers } from './workers';

const workers = new NodeBackgroundWorkers({
  echo: new URL('../../../test/helpers/workers/echo_worker.ts', import.meta.url),
  broken: new URL('../../../test/helpers/workers/broken_worker.ts', import.meta.url),
});

function nextMessage(worker: Awaited<ReturnType<typeof workers.start>>): Promise<unknown> {
  return new Promise((resolve) => {
    const off = worker.onMessage((message) => {
      off();
      resolve(message);
    });
  });
}

function nextError(worker: Awaited<ReturnType<typeof workers.start>>): Promise<Error> {
  return new Promise((resolve) => {
    const off = worker.onError((error) => {
      off();
      resolve(error);
    });
  });
}

describe('NodeBackgroundWorkers', () => {
  it('starts a TypeScript worker that answers messages, and stops it', async () => {
    const worker = await workers.start('echo');
    const reply = nextMessage(worker);
    worker.postMessage({ kind: 'echo', value: 21 });
    expect(await reply).toEqual({ echo: 21, doubled: 42 });

    const bytes = nextMessage(worker);
    // The bytes are cloned on the way in and out, and must come back as a Uint8Array, not a plain
    // object.
    worker.postMessage({ kind: 'echo', value: new Uint8Array([1, 2, 3]) });
    expect(((await bytes) as { echo: Uint8Array }).echo).toEqual(new Uint8Array([1, 2, 3]));

    await worker.terminate();
    // Thrown synchronously by the handle itself; nothing is posted to the stopped thread.
    expect(() => worker.postMessage({ kind: 'echo', value: 1 })).toThrow(/terminated/);
  });

  it.each([
    ['thrown in a message handler', 'fail', /worker failed on request/],
    ['rejected later', 'failLater', /async failure/],
  ])('reports an error %s to onError', async (_name, kind, message) => {
    // A new worker for each case, since an uncaught error ends its thread.
    const worker = await workers.start('echo');
    const error = nextError(worker);
    worker.postMessage({ kind });
    expect((await error).message).toMatch(message);
    await worker.terminate();
  });

  it('reports a module that fails to load', async () => {
    // `start` settles when the thread comes online, which may be before the module has failed. The
    // error then either rejects `start` or reaches the handle, and both are accepted.
    const worker = await workers.start('broken').catch((error: Error) => error);
    if (worker instanceof Error) {
      expect(worker.message).toMatch(/broken on load/);
    } else {
      expect((await nextError(worker)).message).toMatch(/broken on load/);
      await worker.terminate();
    }
  });

  it('refuses an unknown name', async () => {
    // Rejected before a thread is made, so there is nothing to terminate.
    await expect(workers.start('nope')).rejects.toThrow(/no worker registered as nope/);
  });
});
