// Floods of connections against devserver in a process of its own: clients that pipeline
// requests and read none of the replies, and connections whose request never arrives whole.
// Beside each, devserver stays within its bound and answers another client's form at once.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startDevServerProcess, type DevServerProcess } from '../test/helpers/devserver_process';
import { leaveDescriptors } from '../test/helpers/open_files_limit';
import { connect, honestForm, write, type Raw } from '../test/helpers/raw_connection';
import { until } from '../test/helpers/until';
import { MAX_WAITING_REQUESTS } from './connection_turns';

const HELP_GIFS = path.join(import.meta.dirname, 'help_gifs');

/** The largest of the help animations, and its size. */
const largestGif = () =>
  fs
    .readdirSync(HELP_GIFS)
    .filter((name) => name.endsWith('.gif'))
    .sort((a, b) => fs.statSync(path.join(HELP_GIFS, b)).size - fs.statSync(path.join(HELP_GIFS, a)).size)[0]!;
const gifBytes = () => fs.statSync(path.join(HELP_GIFS, largestGif())).size;

let server: DevServerProcess | undefined;
let attackers: Raw[] = [];
afterEach(async () => {
  for (const raw of attackers) raw.socket.destroy();
  attackers = [];
  await server?.stop();
  server = undefined;
});

/** Bytes that came to the server's port and that it has not read yet (loopback, IPv4). */
function unreadAt(port: number): number {
  return fs
    .readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields.length > 4 && parseInt(fields[1]!.split(':')[1]!, 16) === port)
    .reduce((sum, fields) => sum + parseInt(fields[4]!.split(':')[1]!, 16), 0);
}

describe('a client that pipelines requests and reads no reply', () => {
  it('is held to one reply at a time and closed past the requests that may wait, so 24 of them asking 700 help animations each keep devserver under 32 MiB more, and a form is answered within 1 s', async () => {
    server = await startDevServerProcess();
    const { host, port } = new URL(server.origin);
    const gif = largestGif();
    const get = `GET /download/template/${gif} HTTP/1.1\r\nhost: ${host}\r\n\r\n`;
    const warm = await fetch(`${server.origin}/download/template/${gif}`);
    expect([warm.status, (await warm.arrayBuffer()).byteLength]).toEqual([200, gifBytes()]);
    const before = await server.kept();
    // Each asks for more than the system's buffers take (about 4 MiB a connection here), in one read of the server's.
    attackers = await Promise.all(Array.from({ length: 24 }, () => connect(server!.origin, false)));
    await Promise.all(attackers.map((raw) => write(raw, get.repeat(700))));
    await until(() => unreadAt(Number(port)) === 0, 'devserver to read every request');
    const held = (await server.kept()) - before;
    const honest = await honestForm(server.origin, '13800000006');
    expect({ heldUnder32MiB: held < 32 * 1024 * 1024, honest: honest.status, within1s: honest.ms < 1000 }).toEqual({
      heldUnder32MiB: true,
      honest: 'HTTP/1.1 200 OK',
      within1s: true,
    });
  }, 60_000);

  it('that reads its replies at last is answered every request within those that may wait', async () => {
    server = await startDevServerProcess();
    const { host, port } = new URL(server.origin);
    const raw = await connect(server.origin, false);
    attackers = [raw];
    // More replies than the system's buffers take before the client reads.
    const count = MAX_WAITING_REQUESTS + 1;
    await write(raw, `GET /download/template/${largestGif()} HTTP/1.1\r\nhost: ${host}\r\n\r\n`.repeat(count));
    await until(() => unreadAt(Number(port)) === 0, 'devserver to read every request');
    let text = '';
    raw.socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    raw.socket.resume();
    await until(() => text.length >= count * gifBytes(), 'every reply');
    expect([text.match(/HTTP\/1\.1 \d+/g), raw.isClosed()]).toEqual([
      Array.from({ length: count }, () => 'HTTP/1.1 200'),
      false,
    ]);
  });
});

describe('connections whose request does not arrive whole', () => {
  it('are kept to their bound, the oldest closed first, so a form is answered beside more of them than devserver has descriptors', async () => {
    const BOUND = 100;
    server = await startDevServerProcess({ maxPendingConnections: BOUND });
    const restore = leaveDescriptors(server.pid, 300);
    try {
      const head = `POST /api/login/getsmscode HTTP/1.1\r\nhost: ${new URL(server.origin).host}\r\ncontent-`;
      for (let i = 0; i < 400; i++) {
        const raw = await connect(server.origin);
        attackers.push(raw);
        await write(raw, head);
      }
      const honest = await honestForm(server.origin, '13800000007');
      expect({ honest: honest.status, within1s: honest.ms < 1000 }).toEqual({
        honest: 'HTTP/1.1 200 OK',
        within1s: true,
      });
      // The honest connection was the newest: one more of the oldest went for it.
      const closedCount = attackers.length - BOUND + 1;
      await Promise.all(attackers.slice(0, closedCount).map((raw) => raw.closed));
      expect(attackers.map((raw) => raw.isClosed())).toEqual(attackers.map((_, i) => i < closedCount));
    } finally {
      restore();
    }
  }, 60_000);
});
