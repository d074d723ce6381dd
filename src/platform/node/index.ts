/*
 * Composes the Node implementations of the platform's ports into one object. All stored data hangs
 * from one resolved root folder: the paths, the databases and the preferences file. System UI and
 * app links run over the host's method channels passed in. The caller owns the result and ends it
 * with close, which covers the databases and the preferences.
 */
import path from 'node:path';
import type { BackgroundWorkers } from '../background_worker';
import type { MethodChannels } from '../method_channel';
import type { OsKind } from '../paths';
import type { Platform } from '../platform';
import { ChannelSystemUi } from '../system_ui';
import { ChannelAppLinks } from '../app_links';
import { NodeConnectivity } from './connectivity';
import { NodeFiles } from './files';
import { NodeHashing } from './hashing';
import { NodePaths } from './paths';
import { NodePreferencesBackend } from './preferences';
import { NodeSqlDatabaseFactory } from './sql_database';
import { NodeStreamedDownloads } from './streamed_downloads';
import { NodeBackgroundWorkers } from './workers';

export { NodeConnectivity } from './connectivity';
export { NodeFiles } from './files';
export { NodeHashing } from './hashing';
export { NodePaths } from './paths';
export { NodePreferencesBackend } from './preferences';
export { NodeSqlDatabaseFactory } from './sql_database';
export { NodeStreamedDownloads } from './streamed_downloads';
export { NodeBackgroundWorkers } from './workers';

export interface NodePlatformOptions {
  /** Every directory of the platform lives under this folder. */
  rootDir: string;
  os: OsKind;
  /** The host's side of the method channels (the fake host in tests). */
  channels: MethodChannels;
  /** Worker modules by name, or a ready adapter. */
  workers?: Record<string, URL | string> | BackgroundWorkers;
}

export interface NodePlatform extends Platform {
  sql: NodeSqlDatabaseFactory;
  preferences: NodePreferencesBackend;
  paths: NodePaths;
  connectivity: NodeConnectivity;
  /** Closes the open databases and the preferences file. */
  close(): Promise<void>;
}

/** The preferences file, shared by every engine that runs on the same root. */
export function preferencesFile(rootDir: string): string {
  return path.join(rootDir, 'shared_preferences.db');
}

/**
 * Tells a ready adapter from a table of modules by a callable start. A table with a worker named
 * "start" is still a table, since its value is a string or URL. Undefined gives false.
 */
function isAdapter(workers: NodePlatformOptions['workers']): workers is BackgroundWorkers {
  return typeof (workers as BackgroundWorkers | undefined)?.start === 'function';
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  // Made absolute once, so a later change of the working directory cannot move the data, and the
  // file port accepts paths built from it.
  const rootDir = path.resolve(options.rootDir);
  const paths = new NodePaths(rootDir, options.os);
  // Uses the synchronous form because this function cannot await; it names the folder without
  // creating it.
  const sql = new NodeSqlDatabaseFactory(paths.pathOf('databases'));
  const preferences = new NodePreferencesBackend(preferencesFile(rootDir));
  // Without workers the table is empty.
  const workers = isAdapter(options.workers) ? options.workers : new NodeBackgroundWorkers(options.workers ?? {});
  return {
    sql,
    preferences,
    paths,
    files: new NodeFiles(),
    hashing: new NodeHashing(),
    channels: options.channels,
    workers,
    connectivity: new NodeConnectivity(),
    systemUi: new ChannelSystemUi(options.channels),
    appLinks: new ChannelAppLinks(options.channels),
    downloads: new NodeStreamedDownloads(),
    // Waits for the databases to close before the preferences connection is released.
    async close() {
      await sql.closeAll();
      preferences.close();
    },
  };
}
