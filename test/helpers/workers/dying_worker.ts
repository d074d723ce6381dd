// Test worker: reports its port like the HTTP worker, then dies on the first request.
self.onmessage = (event: MessageEvent<{ kind?: string }>) => {
  if (event.data.kind === 'start') {
    postMessage({ kind: 'port' });
    return;
  }
  throw new Error('worker died on request');
};
