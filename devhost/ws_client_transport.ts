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

/** How much a side that sends large replies lets pile up unread on a link. */
export interface UnsentLimits {
  /** Unsent bytes past which calls that come in wait, unread, until the link drains below it again. */
  holdCallsAbove: number;
  /** Unsent bytes past which the link is dropped: the other side has stopped reading. */
  dropAbove: number;
  /** Told why the link is dropped, before it goes. */
  onDrop(reason: string): void;
}

/**
 * The bridge over an open socket. With limits, no new call is handed on while the link holds
 * more unsent bytes than `holdCallsAbove` (the socket stops reading meanwhile, so the sender
 * backs up), and a link whose replies of calls already under way pile up past `dropAbove` is
 * dropped: their bytes would otherwise stay in memory for as long as the other side reads none.
 */
export function wsTransport(socket: WebSocket, limits: UnsentLimits | null = null): BridgeTransport {
  // A frame past the size limit (or a protocol fault) makes ws close the socket and emit an
  // error; unheard, that error would end the whole process.
  socket.on('error', () => undefined);
  const listeners = new Set<(frame: BridgeFrame) => void>();
  const held: BridgeFrame[] = [];
  let paused = false;
  const backedUp = () => limits !== null && socket.bufferedAmount > limits.holdCallsAbove;
  const deliver = (frame: BridgeFrame) => {
    for (const listener of [...listeners]) listener(frame);
  };
  const drained = () => {
    while (held.length > 0 && !backedUp()) deliver(held.shift()!);
    if (held.length === 0 && paused) {
      paused = false;
      socket.resume();
    }
  };
  socket.on('message', (data: WebSocket.RawData, isBinary: boolean) => {
    const frame = frameOf(data, isBinary);
    if (held.length === 0 && !backedUp()) {
      deliver(frame);
      return;
    }
    held.push(frame);
    if (!paused) {
      paused = true;
      socket.pause();
    }
  });
  return {
    binary: true,
    send(message) {
      if (limits === null) {
        socket.send(message);
        return;
      }
      socket.send(message, () => {
        if (held.length > 0) drained();
      });
      const unsent = socket.bufferedAmount;
      if (unsent > limits.dropAbove && socket.readyState === WebSocket.OPEN) {
        limits.onDrop(`${unsent} bytes of replies are unread, more than ${limits.dropAbove}: the link is closed`);
        held.length = 0;
        // No close handshake: the other side reads nothing, and the bytes go with the socket.
        socket.terminate();
      }
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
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
