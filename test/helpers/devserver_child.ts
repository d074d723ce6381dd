// The development API server in a process of its own, for tests that measure it from outside:
// test controls on, plus "child_login" (a session for a uid), "child_rss" (its resident size) and
// "child_kept" (heap and buffers in use after a collection).
// Prints its origin as one JSON line once it listens.
import { startDevServer } from '../../devserver/dev_server';

const stateFile = process.argv[2];
if (stateFile === undefined) throw new Error('usage: devserver_child.ts STATE_FILE');
const server = await startDevServer({
  stateFile,
  port: 0,
  testControl: true,
  log: () => {},
  routes: [
    (router, ctx) => {
      router.testControl('child_login', (body) => {
        const uid = Number(body.uid);
        const token = ctx.sessions.openChannel();
        const { key, iv } = ctx.sessions.verifyChannel(token)!;
        ctx.sessions.attachLogin(token, uid, 1);
        return { uid, token, key, iv };
      });
      router.testControl('child_rss', () => ({ rss: process.memoryUsage().rss }));
      // What the server still holds once its garbage is collected (the child runs with --expose-gc).
      router.testControl('child_kept', () => {
        (globalThis as { gc?: () => void }).gc?.();
        const { heapUsed, external } = process.memoryUsage();
        return { kept: heapUsed + external };
      });
    },
  ],
});
process.stdout.write(`${JSON.stringify({ origin: server.origin, apiBaseUrl: server.apiBaseUrl })}\n`);
const stop = () => {
  void server.close().finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
