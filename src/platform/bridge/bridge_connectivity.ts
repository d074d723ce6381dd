/*
 * Checks the connection kinds that arrive over the bridge and passes them on to subscribers. The
 * answer to a check and a pushed change both go through the same validation, so an unknown value
 * raises a TypeError instead of reaching a caller. When the link closes, the subscribers are
 * dropped and told they are done.
 */
import type { Connectivity, ConnectivityChanges, ConnectivityKind } from '../connectivity';
import { asMap, text } from './bridge_args';
import { CONNECTIVITY_CHANNEL } from './bridge_channels';
import type { BridgeConnection } from './bridge_connection';

const KINDS: readonly ConnectivityKind[] = ['wifi', 'mobile', 'none'];

function kindOf(value: unknown): ConnectivityKind {
  if (typeof value === 'string' && (KINDS as readonly string[]).includes(value)) return value as ConnectivityKind;
  throw new TypeError(`connectivity: unknown kind ${JSON.stringify(value)}`);
}

/**
 * The device's connection as the host tells it: "check" asks, and the host calls
 * "changed" {kind} on the same channel whenever it changes.
 */
export class BridgeConnectivity implements Connectivity {
  private readonly listeners = new Set<ConnectivityChanges>();

  constructor(private readonly connection: BridgeConnection) {
    // A connection keeps one handler per channel, so a second instance on the same connection
    // would take over these calls. A throw here goes back to the host as an error reply.
    connection.setHandler(CONNECTIVITY_CHANNEL, ({ method, arguments: args }) => {
      if (method !== 'changed') throw new TypeError(`connectivity: unknown method ${method}`);
      const kind = kindOf(text(asMap(args), 'kind'));
      // Iterates over a copy, so a listener may subscribe or unsubscribe from within onChange.
      for (const listener of [...this.listeners]) listener.onChange(kind);
      return null;
    });
    connection.onClose(() => {
      const listeners = [...this.listeners];
      this.listeners.clear();
      for (const listener of listeners) listener.onDone?.();
    });
  }

  async check(): Promise<ConnectivityKind> {
    return kindOf(await this.connection.invoke(CONNECTIVITY_CHANNEL, 'check'));
  }

  subscribe(listener: ConnectivityChanges): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
