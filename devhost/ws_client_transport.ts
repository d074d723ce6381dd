// Bridge transports over the ws package: the host's side of a page's socket, and the
// page's side for Node programs that play an engine (tests, tools).
import WebSocket from 'ws';
import type { BridgeTransport } from '../src/platform/bridge/bridge_transport';

/** The bridge over an open socket; binary frames are no bridge messages. */
export function wsTransport(socket: WebSocket): BridgeTransport {
  // A bad frame (one over the size limit) closes the socket, and the close reaches the
  // connection; the error event itself must not end the process.
  socket.on('error', () => undefined);
  return {
    send: (message) => socket.send(message),
    onMessage(listener) {
      const handle = (data: WebSocket.RawData, isBinary: boolean) => {
        if (!isBinary) listener(data.toString());
      };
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
