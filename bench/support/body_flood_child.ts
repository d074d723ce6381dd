// Sends many bodies at once to one devserver path from a process of its own, so the sending
// costs the measuring process nothing: each on a connection of its own, all written before any
// reply is awaited. Arguments: the server's origin, the path, the count, the body's bytes and
// "form" or "json". Ends once every reply has begun (or its connection closed).
import net from 'node:net';

const [origin, path, countText, bytesText, kind] = process.argv.slice(2);
const { hostname, port } = new URL(origin!);
const bytes = Number(bytesText);
const body =
  kind === 'json'
    ? Buffer.from(JSON.stringify({ cellphone: '1'.repeat(Math.max(0, bytes - 20)) }))
    : Buffer.from(`cellphone=${'1'.repeat(Math.max(0, bytes - 10))}`);
const type = kind === 'json' ? 'application/json' : 'application/x-www-form-urlencoded';
const head = Buffer.from(
  `POST ${path} HTTP/1.1\r\nhost: ${hostname}\r\ncontent-type: ${type}\r\ncontent-length: ${body.length}\r\n\r\n`,
);
await Promise.all(
  Array.from(
    { length: Number(countText) },
    () =>
      new Promise<void>((resolve) => {
        const socket = net.connect(Number(port), hostname);
        const done = () => {
          socket.destroy();
          resolve();
        };
        socket.once('data', done).once('error', done).once('close', done);
        socket.write(head);
        socket.write(body);
      }),
  ),
);
