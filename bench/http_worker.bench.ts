// 1,000 small POSTs through the engine's HTTP worker against 1,000 direct calls of the client the
// worker sends them with (Node's http client), with the same form body to the same devserver route,
// in the same run and with the same concurrency: the worker's messages, numbering and matching
// should cost little. No pending entry may be left.
import { startDevServerHarness } from '../test/helpers/devserver_harness';
import { setUpFakePlatform } from '../test/helpers/fake_host';
import { setSettings } from '../src/constant/settings';
import { CustomRequestBean } from '../src/utils/http/bean/custom_request_bean';
import { IsolateHttpManager } from '../src/utils/http/http_manager_proxy';
import { NodeStreamedRequests } from '../src/platform/node/streamed_requests';
import { Log } from '../src/utils/log';
import { report, runInterleaved } from './harness';

const REQUESTS = 1000;
/** Requests in flight at once, the same for both sides. */
const CONCURRENCY = 50;

Log.isRelease = true;
const server = await startDevServerHarness({
  routes: [
    (router) =>
      router.post('/api/bench/small', (req) => ({ body: `{"code":0,"data":"${req.fields.n}"}` }), { body: ['form'] }),
  ],
});
const fake = setUpFakePlatform();
try {
  setSettings({ apiBaseUrl: server.apiBaseUrl });
  const proxy = new IsolateHttpManager();
  await proxy.start();
  const url = `${server.apiBaseUrl}/bench/small`;
  const client = new NodeStreamedRequests();

  async function inBatches(one: (n: number) => Promise<unknown>): Promise<void> {
    let next = 0;
    const lane = async () => {
      while (next < REQUESTS) await one(next++);
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, lane));
  }

  const timings = await runInterleaved(
    [
      {
        name: 'worker',
        fn: () => inBatches((n) => proxy.postAsync(new CustomRequestBean(url, { data: { n } }))),
      },
      {
        name: 'direct client',
        fn: () =>
          inBatches(async (n) => {
            const res = await client.send(url, {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: new URLSearchParams({ n: String(n) }).toString(),
              signal: new AbortController().signal,
            });
            for await (const _chunk of res.body as unknown as AsyncIterable<Uint8Array>);
          }),
      },
    ],
    { rounds: 10, warmupRounds: 1 },
  );
  report(
    import.meta.url,
    timings,
    [
      {
        name: 'worker / direct client',
        numerator: 'worker',
        denominator: 'direct client',
        target: 1.5,
        baseline: `${REQUESTS} POSTs of the same form body through the worker's own client (Node's http), ${CONCURRENCY} at a time, each body read`,
      },
    ],
    {
      requests: REQUESTS,
      concurrency: CONCURRENCY,
      pendingLeft: proxy.pendingCount,
    },
  );
  if (proxy.pendingCount !== 0) throw new Error(`${proxy.pendingCount} pending entries left`);
} finally {
  await fake.cleanup();
  await server.stop();
}
