// A bridge transport over the ws package, for Node programs that play an engine (tests, tools).
import WebSocket from 'ws';
import type { BridgeTransport } from '../src/platform/bridge/bridge_transport';

export function connectNodeTransport(url: string): Promise<BridgeTransport> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('error', reject);
    socket.once('open', () => {
      socket.off('error', reject);
      resolve({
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
      });
    });
  });
}
