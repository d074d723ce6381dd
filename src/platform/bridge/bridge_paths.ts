/*
 * Asks the host for directory paths, one call per request with no caching, while the OS kind is
 * fixed at construction. The required directories go through one helper that rejects anything but
 * text.
 */
import type { OsKind, Paths } from '../paths';
import { PATHS_CHANNEL } from './bridge_channels';
import type { BridgeConnection } from './bridge_connection';

async function dir(connection: BridgeConnection, method: string): Promise<string> {
  const value = await connection.invoke(PATHS_CHANNEL, method);
  if (typeof value !== 'string') throw new TypeError(`${method}: the host answered no path`);
  return value;
}

export class BridgePaths implements Paths {
  constructor(
    private readonly connection: BridgeConnection,
    readonly os: OsKind,
  ) {}

  applicationSupportDirectory(): Promise<string> {
    return dir(this.connection, 'applicationSupportDirectory');
  }

  applicationDocumentsDirectory(): Promise<string> {
    return dir(this.connection, 'applicationDocumentsDirectory');
  }

  temporaryDirectory(): Promise<string> {
    return dir(this.connection, 'temporaryDirectory');
  }

  async externalStorageDirectory(): Promise<string | null> {
    // Null is a valid answer here, meaning no such directory, so this method cannot use `dir`,
    // which would throw on it.
    const value = await this.connection.invoke(PATHS_CHANNEL, 'externalStorageDirectory');
    if (value !== null && typeof value !== 'string') throw new TypeError('externalStorageDirectory: not a path');
    return value;
  }

  databasesDirectory(): Promise<string> {
    return dir(this.connection, 'databasesDirectory');
  }
}
