// Test worker: answers each message, fails on request.
interface Request {
  kind: 'echo' | 'fail' | 'failLater';
  value?: unknown;
}

/**
 * Numbers double, so 3 gives 6; other values pass unchanged.
 */
const doubled = (value: unknown): unknown => (typeof value === 'number' ? value * 2 : value);

self.onmessage = (event: MessageEvent<Request>) => {
  const request = event.data;
  if (request.kind === 'fail') throw new Error('worker failed on request');
  if (request.kind === 'failLater') {
    // Rejects in a later timer turn with nothing to catch it, so it surfaces as an unhandled
    // rejection, not a throw from `onmessage`.
    setTimeout(() => Promise.reject(new Error('async failure')), 0);
    return;
  }
  postMessage({ echo: request.value, doubled: doubled(request.value) });
};
