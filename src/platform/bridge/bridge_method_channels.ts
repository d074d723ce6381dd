/*
 * Gives out named method channels that all share one bridge connection. A channel holds just its
 * name and that connection, and passes calls and handler changes on under the name. Names in the
 * reserved set are refused before any channel is made.
 */
import {
  MissingPluginException,
  type CodecValue,
  type MethodCallHandler,
  type MethodChannel,
  type MethodChannels,
} from '../method_channel';
import type { BridgeConnection } from './bridge_connection';

class BridgeMethodChannel implements MethodChannel {
  constructor(
    readonly name: string,
    private readonly connection: BridgeConnection,
  ) {}

  invokeMethod(method: string, args: CodecValue = null): Promise<CodecValue> {
    return this.connection.invoke(this.name, method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.connection.setHandler(this.name, handler);
  }
}

/** The app's method channels, carried by the bridge connection. */
export class BridgeMethodChannels implements MethodChannels {
  private readonly channels = new Map<string, BridgeMethodChannel>();

  constructor(
    private readonly connection: BridgeConnection,
    private readonly reserved: ReadonlySet<string> = new Set(),
  ) {}

  channel(name: string): MethodChannel {
    if (this.reserved.has(name)) throw new MissingPluginException(`channel ${name} is reserved by the bridge`);
    // Repeated requests for a name get the same object, created at the first request and kept as
    // long as this instance.
    let channel = this.channels.get(name);
    if (channel === undefined) {
      channel = new BridgeMethodChannel(name, this.connection);
      this.channels.set(name, channel);
    }
    return channel;
  }
}
