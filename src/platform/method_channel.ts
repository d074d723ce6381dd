// Port: a named method channel in both directions, carrying the standard method
// codec's values. Integers and doubles are both numbers here; a whole number that
// must travel as a double is wrapped in CodecDouble. Byte lists are Uint8Array and
// stay distinct from lists of integers.

export class CodecDouble {
  constructor(readonly value: number) {}
}

export type CodecValue =
  | null
  | boolean
  | number
  | CodecDouble
  | string
  | Uint8Array
  | readonly CodecValue[]
  | { readonly [key: string]: CodecValue };

export interface MethodCall {
  method: string;
  arguments: CodecValue;
}

/** An error answered by the other side: a code, a message and optional details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details: CodecValue = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The other side has no handler for the method (or for the whole channel). */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** The message a side answers for a method nobody handles. */
export function notImplementedMessage(channel: string, method: string): string {
  return `No implementation found for method ${method} on channel ${channel}`;
}

export type MethodCallHandler = (call: MethodCall) => Promise<CodecValue> | CodecValue;

export interface MethodChannel {
  readonly name: string;
  /** Rejects with PlatformException or MissingPluginException when the other side fails. */
  invokeMethod(method: string, args?: CodecValue): Promise<CodecValue>;
  /**
   * One handler for calls from the other side; its result or thrown error goes back to
   * the caller (throw MissingPluginException for a method it does not know). Null removes it.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export interface MethodChannels {
  channel(name: string): MethodChannel;
}
