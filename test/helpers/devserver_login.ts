// A logged-in session of the development server, made directly in its state, with the
// fields an app request carries (uid, token, session key and IV).
import type { DevServerHarness } from './devserver_harness';

export interface ServerLogin {
  uid: number;
  token: string;
  key: string;
  iv: string;
}

export function devServerLogin(harness: DevServerHarness, uid = 42): ServerLogin {
  const { sessions } = harness.server.ctx;
  const token = sessions.openChannel();
  const { key, iv } = sessions.verifyChannel(token)!;
  sessions.attachLogin(token, uid, 1);
  return { uid, token, key, iv };
}
