// Two ends of in-process method channels (engine side and host side). Values are
// copied across the way the standard codec would carry them, so neither side sees the
// other's objects, byte lists stay Uint8Array and CodecDouble stays a double.
import {
  CodecDouble,
  MissingPluginException,
  PlatformException,
  notImplementedMessage,
  type CodecValue,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannel,
  type MethodChannels,
} from './method_channel';

/** Copies a codec value; anything the codec cannot carry is a TypeError. */
export function copyCodecValue(value: unknown, where = 'value'): CodecValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      throw new TypeError(`${where}: a ${typeof value} cannot travel over a method channel`);
  }
  if (value instanceof CodecDouble) return new CodecDouble(value.value);
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) {
    return value.map((item, i) => {
      if (item === undefined) throw new TypeError(`${where}[${i}]: undefined cannot travel over a method channel`);
      return copyCodecValue(item, `${where}[${i}]`);
    });
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    throw new TypeError(`${where}: a ${proto?.constructor?.name ?? 'object'} cannot travel over a method channel`);
  }
  const copy: Record<string, CodecValue> = {};
  for (const [key, item] of Object.entries(value)) {
    // Like JSON, an absent optional field is left out.
    if (item !== undefined) copy[key] = copyCodecValue(item, `${where}.${key}`);
  }
  return copy;
}

/** The error the caller sees for what the handler threw. */
function errorForCaller(error: unknown): Error {
  if (error instanceof PlatformException) {
    return new PlatformException(error.code, error.message, copyCodecValue(error.details, 'details'));
  }
  if (error instanceof MissingPluginException) return new MissingPluginException(error.message);
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException('error', message, null);
}

export type FallbackHandler = (channel: string, call: MethodCall) => Promise<CodecValue> | CodecValue;

/** One side's channels; a fallback answers channels that have no handler of their own. */
export class MemoryChannels implements MethodChannels {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly channels = new Map<string, MethodChannel>();
  private fallback: FallbackHandler | null = null;
  /** Set by the pair: the other side. */
  peer!: MemoryChannels;

  channel(name: string): MethodChannel {
    let channel = this.channels.get(name);
    if (channel === undefined) {
      channel = {
        name,
        invokeMethod: (method, args) => this.peer.receive(name, method, args ?? null),
        setMethodCallHandler: (handler) => {
          if (handler === null) this.handlers.delete(name);
          else this.handlers.set(name, handler);
        },
      };
      this.channels.set(name, channel);
    }
    return channel;
  }

  setFallbackHandler(handler: FallbackHandler | null): void {
    this.fallback = handler;
  }

  hasHandler(name: string): boolean {
    return this.handlers.has(name);
  }

  private async receive(name: string, method: string, args: CodecValue): Promise<CodecValue> {
    const call: MethodCall = { method, arguments: copyCodecValue(args, `arguments of ${method}`) };
    // The other side always answers later, never inside the caller's own turn.
    await Promise.resolve();
    const handler = this.handlers.get(name);
    const fallback = this.fallback;
    if (handler === undefined && fallback === null) {
      throw new MissingPluginException(notImplementedMessage(name, method));
    }
    let result: unknown;
    try {
      result = await (handler !== undefined ? handler(call) : fallback!(name, call));
    } catch (error) {
      throw errorForCaller(error);
    }
    return copyCodecValue(result, `result of ${method}`);
  }
}

export interface MemoryChannelPair {
  /** Handed to the engine's platform. */
  engine: MemoryChannels;
  /** Where the host (a fake or the development host) answers and sends events. */
  host: MemoryChannels;
}

export function createMemoryChannelPair(): MemoryChannelPair {
  const engine = new MemoryChannels();
  const host = new MemoryChannels();
  engine.peer = host;
  host.peer = engine;
  return { engine, host };
}
