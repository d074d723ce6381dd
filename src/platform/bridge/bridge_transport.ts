// The one link between an engine's web view and the host: messages both ways, as text
// frames, and as binary frames where the link carries them (bridge_frames.ts). A web
// view's JavaScript interface implements it on the device (text only); the development
// host uses a WebSocket on loopback (text and binary).
import type { BridgeFrame } from './bridge_frames';

export interface BridgeTransport {
  /** True when both ends take binary frames; a text-only link leaves it unset. */
  readonly binary?: boolean;
  send(message: BridgeFrame): void;
  /** Returns a function that removes the listener. */
  onMessage(listener: (message: BridgeFrame) => void): () => void;
  /** Called once when the link is gone; optional for links that live as long as the page. */
  onClose?(listener: () => void): () => void;
  close?(): void;
  /**
   * The bytes of the calls this side took and has not answered yet changed by `bytes`: a side
   * that takes the calls of many links may read a link no further while they are many.
   */
  underWay?(bytes: number): void;
}

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): () => void {
      set.add(listener);
      return () => set.delete(listener);
    },
    emit(value: T): void {
      for (const listener of [...set]) listener(value);
    },
  };
}

/** Transport over a browser WebSocket; resolves once the socket is open. */
export function connectWebSocketTransport(url: string): Promise<BridgeTransport> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.binaryType = 'arraybuffer';
    const messages = listeners<BridgeFrame>();
    const closes = listeners<void>();
    let opened = false;
    socket.addEventListener('message', (event) => {
      const data: unknown = event.data;
      if (typeof data === 'string') messages.emit(data);
      else if (data instanceof ArrayBuffer) messages.emit(new Uint8Array(data));
    });
    socket.addEventListener('close', () => {
      if (!opened) reject(new Error(`bridge socket ${url} closed before it opened`));
      closes.emit();
    });
    socket.addEventListener('open', () => {
      opened = true;
      resolve({
        binary: true,
        send: (message) => socket.send(message),
        onMessage: messages.add,
        onClose: closes.add,
        close: () => socket.close(),
      });
    });
  });
}

/** Two transports wired to each other in memory (tests, in-process hosts). */
export function createTransportPair(options: { binary?: boolean } = {}): [BridgeTransport, BridgeTransport] {
  const make = () => ({ messages: listeners<BridgeFrame>(), closes: listeners<void>() });
  const a = make();
  const b = make();
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    a.closes.emit();
    b.closes.emit();
  };
  const side = (self: typeof a, other: typeof a): BridgeTransport => ({
    binary: options.binary === true,
    send(message) {
      if (closed) throw new Error('transport closed');
      // Asynchronous like a real link, so no caller sees its answer before send returns.
      queueMicrotask(() => {
        if (!closed) other.messages.emit(message);
      });
    },
    onMessage: self.messages.add,
    onClose: self.closes.add,
    close,
  });
  return [side(a, b), side(b, a)];
}

/** What a native web view injects: a JavaScript interface that takes the page's messages (text). */
export interface NativeHostInterface {
  postMessage(message: string): void;
}

/** Name of the global function the native host calls with each of its messages. */
export const NATIVE_RECEIVE_FUNCTION = 'scannerBridgeReceive';

/**
 * Transport over a native web view's JavaScript interface: the page posts through
 * the injected object, the host delivers by calling window.scannerBridgeReceive(text).
 */
export function nativeInterfaceTransport(host: NativeHostInterface, target: object = globalThis): BridgeTransport {
  const messages = listeners<BridgeFrame>();
  (target as Record<string, unknown>)[NATIVE_RECEIVE_FUNCTION] = (message: unknown) => {
    if (typeof message === 'string') messages.emit(message);
  };
  return {
    send: (message) => {
      // Without `binary` the connection sends text frames only.
      if (typeof message !== 'string') throw new TypeError('the JavaScript interface carries text messages only');
      host.postMessage(message);
    },
    onMessage: messages.add,
  };
}
