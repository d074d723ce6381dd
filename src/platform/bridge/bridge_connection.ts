// Calls and replies over a BridgeTransport. Each side numbers its own calls; a reply
// carries the number of the call it answers. Messages are JSON (bridge_frames.ts):
//   {"type":"call","id":n,"channel":c,"method":m,"args":wire}
//   {"type":"result","id":n,"result":wire}
//   {"type":"error","id":n,"code":text,"message":text|null,"details":wire}
//   {"type":"notImplemented","id":n,"message":text}
import {
  MissingPluginException,
  PlatformException,
  notImplementedMessage,
  type CodecValue,
  type MethodCall,
} from '../method_channel';
import { BridgeErrorCode, MAX_MESSAGE_BYTES } from './bridge_channels';
import { decodeParsed, encodeValue } from './bridge_codec';
import {
  EncodedResult,
  encodeFrame,
  encodeResultFrame,
  readFrame,
  type BridgeFrame,
  type BridgeMessage,
  type WireMessage,
} from './bridge_frames';
import type { BridgeTransport } from './bridge_transport';

/** Code of the error a side answers when its handler threw something other than a PlatformException. */
export const UNCAUGHT_ERROR_CODE = 'error';

/** A channel's handler; it may answer a result encoded already, which goes out as it is. */
export type BridgeCallHandler = (call: MethodCall) => Promise<CodecValue | EncodedResult> | CodecValue | EncodedResult;

interface Pending {
  resolve(value: CodecValue): void;
  reject(error: Error): void;
}

export class BridgeClosedError extends Error {
  constructor() {
    super('bridge closed');
    this.name = 'BridgeClosedError';
  }
}

export class BridgeConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, BridgeCallHandler>();
  private readonly offs: (() => void)[] = [];
  private closed = false;
  private readonly closeListeners = new Set<() => void>();

  constructor(private readonly transport: BridgeTransport) {
    this.offs.push(transport.onMessage((text) => this.receive(text)));
    if (transport.onClose) this.offs.push(transport.onClose(() => this.shutDown()));
  }

  /** Whether the link carries binary frames: byte lists go raw on it, not as base64. */
  get binary(): boolean {
    return this.transport.binary === true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  invoke(channel: string, method: string, args: CodecValue = null): Promise<CodecValue> {
    if (this.closed) return Promise.reject(new BridgeClosedError());
    const id = this.nextId++;
    let frame: BridgeFrame;
    try {
      frame = this.encode({ type: 'call', id, channel, method, args });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return new Promise<CodecValue>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.transport.send(frame);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** One handler per channel for calls from the other side; null removes it. */
  setHandler(channel: string, handler: BridgeCallHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  close(): void {
    this.transport.close?.();
    this.shutDown();
  }

  private shutDown(): void {
    if (this.closed) return;
    this.closed = true;
    for (const off of this.offs) off();
    for (const pending of this.pending.values()) pending.reject(new BridgeClosedError());
    this.pending.clear();
    for (const listener of [...this.closeListeners]) listener();
  }

  private encode(message: BridgeMessage): BridgeFrame {
    return encodeFrame(message, this.transport.binary === true);
  }

  /** An encoded result goes out as it is; only a text-only link needs its byte lists read again. */
  private encodeResult(id: number, result: EncodedResult): BridgeFrame {
    const binary = this.transport.binary === true;
    return encodeResultFrame(id, result, binary) ?? this.encode({ type: 'result', id, result: result.decode() });
  }

  private receive(frame: BridgeFrame): void {
    const read = readFrame(frame);
    if (read === null) return;
    const { message, payload } = read;
    if (message.type === 'call') {
      const { transport } = this;
      if (transport.underWay === undefined) {
        void this.answer(message, payload);
        return;
      }
      const bytes = typeof frame === 'string' ? frame.length : frame.byteLength;
      transport.underWay(bytes);
      void this.answer(message, payload).finally(() => transport.underWay!(-bytes));
      return;
    }
    const pending = this.pending.get(message.id);
    if (pending === undefined) return;
    this.pending.delete(message.id);
    try {
      switch (message.type) {
        case 'result':
          pending.resolve(decodeParsed(message.result ?? null, payload));
          return;
        case 'error':
          pending.reject(
            new PlatformException(message.code, message.message, decodeParsed(message.details ?? null, payload)),
          );
          return;
        case 'notImplemented':
          pending.reject(new MissingPluginException(message.message));
          return;
        default:
          pending.reject(new Error(`unknown bridge reply ${JSON.stringify((message as { type: unknown }).type)}`));
      }
    } catch (error) {
      pending.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private async answer(call: Extract<WireMessage, { type: 'call' }>, payload: Uint8Array | null): Promise<void> {
    const { id, channel, method } = call;
    let reply: BridgeMessage | EncodedResult;
    const handler = this.handlers.get(channel);
    if (handler === undefined) {
      reply = { type: 'notImplemented', id, message: notImplementedMessage(channel, method) };
    } else {
      try {
        const result = await handler({ method, arguments: decodeParsed(call.args ?? null, payload) });
        reply = result instanceof EncodedResult ? result : { type: 'result', id, result };
      } catch (error) {
        reply = errorReply(id, error);
      }
    }
    if (this.closed) return;
    let frame: BridgeFrame;
    try {
      frame = reply instanceof EncodedResult ? this.encodeResult(id, reply) : this.encode(reply);
    } catch (error) {
      // A result the codec cannot carry fails the call instead of leaving it unanswered.
      frame = this.encode(errorReply(id, error));
    }
    const bytes = frameBytes(frame);
    if (bytes > MAX_MESSAGE_BYTES) {
      // The other side would close the link on it, as this side does on one that comes in.
      const message = `the reply to ${channel} ${method} would be ${bytes} bytes, more than one message (${MAX_MESSAGE_BYTES})`;
      frame = this.encode({ type: 'error', id, code: BridgeErrorCode.replyTooLarge, message, details: null });
    }
    try {
      this.transport.send(frame);
    } catch {
      // The link went away while the handler ran; nobody is left to answer.
    }
  }
}

/** A frame's size on the link: a text frame's UTF-8, counted only when it could be past the limit. */
function frameBytes(frame: BridgeFrame): number {
  if (typeof frame !== 'string') return frame.byteLength;
  if (frame.length * 3 <= MAX_MESSAGE_BYTES) return frame.length;
  let bytes = 0;
  for (let i = 0; i < frame.length; i++) {
    const unit = frame.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < frame.length) {
      const next = frame.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

function errorReply(id: number, error: unknown): BridgeMessage {
  if (error instanceof MissingPluginException) return { type: 'notImplemented', id, message: error.message };
  if (error instanceof PlatformException) {
    let details: CodecValue = error.details ?? null;
    try {
      encodeValue(details);
    } catch {
      details = null;
    }
    return { type: 'error', id, code: error.code, message: error.message, details };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { type: 'error', id, code: UNCAUGHT_ERROR_CODE, message, details: null };
}
