// The development API server in a process of its own, for tests that measure it from outside
// (see devserver_process.ts): a throw-away state file, the options the test gives (second
// argument, JSON), the test controls on, and two more:
// "login_session" opens a logged-in session for a uid, "kept" gives the heap and buffers still
// in use after a collection (the process runs with --expose-gc), "body_turns" the requests
// dispatched and the most body bytes dispatched (read and parsed) within one turn of the
// server's event loop.
import { startDevServer, type DevServerOptions } from '../../devserver/dev_server';

const stateFile = process.argv[2];
if (stateFile === undefined) throw new Error('no state file');
// A turn ends at the event loop's next check phase after its first dispatch.
const turns = { dispatched: 0, bytes: 0, most: 0, open: false };
const options = JSON.parse(process.argv[3] ?? '{}') as Partial<DevServerOptions>;
const server = await startDevServer({
  ...options,
  stateFile,
  port: 0,
  testControl: true,
  log: () => {},
  onRequest: (req) => {
    turns.dispatched++;
    turns.bytes += req.body.length;
    turns.most = Math.max(turns.most, turns.bytes);
    if (turns.open) return;
    turns.open = true;
    setImmediate(() => {
      turns.open = false;
      turns.bytes = 0;
    });
  },
  routes: [
    (router, ctx) => {
      router.testControl('login_session', (body) => {
        const token = ctx.sessions.openChannel();
        const { key, iv } = ctx.sessions.verifyChannel(token)!;
        const uid = Number(body.uid);
        ctx.sessions.attachLogin(token, uid, 1);
        return { uid, token, key, iv };
      });
      router.testControl('body_turns', () => ({ dispatched: turns.dispatched, most: turns.most }));
      router.testControl('kept', () => {
        (globalThis as { gc?: () => void }).gc?.();
        const { heapUsed, external } = process.memoryUsage();
        return { kept: heapUsed + external };
      });
    },
  ],
});
const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('disconnect', stop);
process.on('SIGTERM', stop);
process.send!({ origin: server.origin, apiBaseUrl: server.apiBaseUrl });
