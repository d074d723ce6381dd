// A bare bridge socket in a process of its own, for the hostile-call bench: it makes large call
// frames here, so their building and the client's masking of them stay out of the bench's
// event loop, and does not parse its answers. argv: the bridge's address, the documents folder,
// a folder of MAX_LIST_ENTRIES files, a folder the stated paths are missing from. Prints one
// JSON line with the calls it has and their sizes; then each line "NAME" on stdin sends that
// call and prints "NAME" once its answer, or the link's close, came (a closed link is met by a
// new one).
import path from 'node:path';
import readline from 'node:readline';
import WebSocket from 'ws';
import {
  ENGINE_CHANNEL,
  FILES_CHANNEL,
  MAX_LIST_ENTRIES,
  MAX_MESSAGE_BYTES,
} from '../../src/platform/bridge/bridge_channels';
import { encodeFrame, type BridgeFrame } from '../../src/platform/bridge/bridge_frames';

const [url, docs, full, missing] = process.argv.slice(2) as [string, string, string, string];

/** A call as one binary frame of its JSON head, as a Node engine sends a long message. */
function headFrame(method: string, argsWire: string): Buffer {
  const head = Buffer.from(
    `{"type":"call","id":2,"channel":"${FILES_CHANNEL}","method":"${method}","args":${argsWire}}`,
  );
  const frame = Buffer.alloc(4 + head.length);
  frame.writeUInt32LE(head.length, 0);
  head.copy(frame, 4);
  return frame;
}

/** How many units of `unit` bytes fit in one message beside `around` bytes of call. */
const fitting = (unit: number, around: number) => Math.floor((MAX_MESSAGE_BYTES - around - 128) / unit);
const prefix = path.join(missing, 'missing-');
const pathCount = fitting(prefix.length + 10, 0);
const paths = Array.from({ length: pathCount }, (_, i) => `"${prefix}${String(i).padStart(7, '0')}"`);
const depth = fitting(2, docs.length);
const keyCount = fitting(13, docs.length);
const keys = Array.from({ length: keyCount }, (_, i) => `"k${String(i).padStart(7, '0')}":0`);
const docsWire = JSON.stringify(docs);
const calls: Record<string, BridgeFrame> = {
  [`statMany of ${pathCount} paths`]: headFrame('statMany', `{"m":{"paths":[${paths.join(',')}]}}`),
  [`exists beside a list ${depth} deep`]: headFrame(
    'exists',
    `{"m":{"path":${docsWire},"junk":${'['.repeat(depth)}${']'.repeat(depth)}}}`,
  ),
  [`exists beside ${keyCount} keys`]: headFrame('exists', `{"m":{"path":${docsWire},${keys.join(',')}}}`),
  [`list of ${MAX_LIST_ENTRIES} files`]: encodeFrame(
    { type: 'call', id: 2, channel: FILES_CHANNEL, method: 'list', args: { path: full } },
    true,
  ),
};
const hello = encodeFrame(
  { type: 'call', id: 1, channel: ENGINE_CHANNEL, method: 'hello', args: { engineId: 'bare', entry: null } },
  true,
);

/** Sends a frame; resolves at the next message (its answer) or at the socket's close. */
function answered(socket: WebSocket, frame: BridgeFrame): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      socket.off('message', done);
      socket.off('close', done);
      resolve();
    };
    socket.on('message', done).on('close', done);
    socket.send(frame);
  });
}

let socket: WebSocket | null = null;
async function open(): Promise<WebSocket> {
  if (socket !== null && socket.readyState === WebSocket.OPEN) return socket;
  const made = new WebSocket(url, { maxPayload: 2 * MAX_MESSAGE_BYTES });
  made.on('error', () => undefined);
  await new Promise((resolve) => made.once('open', resolve));
  await answered(made, hello);
  return (socket = made);
}

await open();
const sizes = Object.fromEntries(Object.entries(calls).map(([name, frame]) => [name, frame.length]));
console.log(JSON.stringify({ calls: sizes }));
let queue = Promise.resolve();
readline.createInterface({ input: process.stdin }).on('line', (name) => {
  queue = queue.then(async () => {
    await answered(await open(), calls[name]!);
    console.log(name);
  });
});
process.on('SIGTERM', () => process.exit(0));
process.stdin.on('end', () => process.exit(0));
