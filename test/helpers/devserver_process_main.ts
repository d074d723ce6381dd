// The development API server in a process of its own, for tests that measure it from outside
// (see devserver_process.ts): a throw-away state file, the test controls on, and two more:
// "login_session" opens a logged-in session for a uid, "kept" gives the heap and buffers still
// in use after a collection (the process runs with --expose-gc).
import { startDevServer } from '../../devserver/dev_server';

const stateFile = process.argv[2];
if (stateFile === undefined) throw new Error('no state file');
const server = await startDevServer({
  stateFile,
  port: 0,
  testControl: true,
  log: () => {},
  routes: [
    (router, ctx) => {
      router.testControl('login_session', (body) => {
        const token = ctx.sessions.openChannel();
        const { key, iv } = ctx.sessions.verifyChannel(token)!;
        const uid = Number(body.uid);
        ctx.sessions.attachLogin(token, uid, 1);
        return { uid, token, key, iv };
      });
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
