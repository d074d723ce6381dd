// A bare WebSocket server on loopback in a process of its own, for the bridge bench's floors:
// what the host's socket carries, with nothing of the host's. Prints one JSON line with its
// address, then serves until SIGTERM (or until its stdin ends, as when the bench died). A
// binary message becomes the reply (answered "set"); the message after "keep", text or binary,
// is kept as the next of a list (answered "kept"); "rows" answers with the reply, "kept N" with
// the list's N-th as the frame it came in; "read" answers with the bytes of the file at
// argv[2], read then; "hold N ..." comes back as it is after N microseconds of work.
import fs from 'node:fs';
import http from 'node:http';
import { WebSocketServer } from 'ws';

const file = process.argv[2]!;
const server = http.createServer((_req, res) => res.writeHead(404).end());
const sockets = new WebSocketServer({ server, maxPayload: 64 * 1024 * 1024 });
let reply: Buffer = Buffer.alloc(0);
/** Kept messages, each sent back as the frame it came in (text or binary). */
const kept: { data: Buffer; isBinary: boolean }[] = [];
let keepNext = false;
sockets.on('connection', (socket) =>
  socket.on('message', (data, isBinary) => {
    if (keepNext) {
      keepNext = false;
      kept.push({ data: data as Buffer, isBinary });
      socket.send('kept');
      return;
    }
    if (isBinary) {
      reply = data as Buffer;
      socket.send('set');
      return;
    }
    const text = String(data);
    if (text === 'rows') socket.send(reply);
    else if (text === 'keep') keepNext = true;
    else if (text.startsWith('kept ')) {
      const { data: message, isBinary: binary } = kept[Number.parseInt(text.slice(5), 10)]!;
      socket.send(message, { binary });
    } else if (text.startsWith('hold ')) {
      const until = performance.now() + Number.parseInt(text.slice(5), 10) / 1000;
      while (performance.now() < until);
      socket.send(text);
    } else if (text === 'read') void fs.promises.readFile(file).then((bytes) => socket.send(bytes));
  }),
);
server.listen(0, '127.0.0.1', () =>
  console.log(JSON.stringify({ url: `ws://127.0.0.1:${(server.address() as { port: number }).port}` })),
);
process.on('SIGTERM', () => process.exit(0));
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
