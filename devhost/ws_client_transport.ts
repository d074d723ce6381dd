// Bridge transports over the ws package: the host's side of a page's socket, and the
// page's side for Node programs that play an engine (tests, tools). Both ends take
// text and binary frames.
import WebSocket from 'ws';
import type { BridgeFrame } from '../src/platform/bridge/bridge_frames';
import type { BridgeTransport } from '../src/platform/bridge/bridge_transport';

function frameOf(data: WebSocket.RawData, isBinary: boolean): BridgeFrame {
  if (!isBinary) return data.toString();
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  const buffer = Array.isArray(data) ? Buffer.concat(data) : data;
  // A plain view, so byte lists read from it are Uint8Arrays like the page's.
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/** The bridge over an open socket. */
export function wsTransport(socket: WebSocket): BridgeTransport {
  // A frame past the size limit (or a protocol fault) makes ws close the socket and emit an
  // error; unheard, that error would end the whole process.
  socket.on('error', () => undefined);
  return {
    binary: true,
    send: (message) => socket.send(message),
    onMessage(listener) {
      const handle = (data: WebSocket.RawData, isBinary: boolean) => listener(frameOf(data, isBinary));
      socket.on('message', handle);
      return () => socket.off('message', handle);
    },
    onClose(listener) {
      socket.on('close', listener);
      return () => socket.off('close', listener);
    },
    close: () => socket.close(),
  };
}

export function connectNodeTransport(url: string): Promise<BridgeTransport> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('error', reject);
    socket.once('open', () => {
      socket.off('error', reject);
      resolve(wsTransport(socket));
    });
  });
}
