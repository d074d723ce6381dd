// A devserver in its own process for benchmarks that measure the app's memory: prints one
// JSON line with its API address and a logged-in session, then serves until killed.
import { startDevServer } from '../../devserver/dev_server';

const server = await startDevServer({
  stateFile: ':memory:',
  port: 0,
  testControl: true,
  maxBodyBytes: 1024 * 1024 * 1024,
  log: () => undefined,
});
const { sessions } = server.ctx;
const uid = 7;
const token = sessions.openChannel();
const { key, iv } = sessions.verifyChannel(token)!;
sessions.attachLogin(token, uid, 1);
console.log(JSON.stringify({ apiBaseUrl: server.apiBaseUrl, origin: server.origin, login: { uid, token, key, iv } }));
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
