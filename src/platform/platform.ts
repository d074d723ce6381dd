import type { AppLinks } from './app_links';
import type { BackgroundWorkers } from './background_worker';
import type { Connectivity } from './connectivity';
import type { Files } from './files';
import type { Hashing } from './hashing';
import type { MethodChannels } from './method_channel';
import type { Paths } from './paths';
import type { PreferencesBackend } from './preferences';
import type { SqlDatabaseFactory } from './sql_database';
import type { StreamedDownloads } from './streamed_requests';
import type { SystemUi } from './system_ui';

/** Every port an engine uses; the composition root picks the adapters. */
export interface Platform {
  sql: SqlDatabaseFactory;
  preferences: PreferencesBackend;
  paths: Paths;
  files: Files;
  hashing: Hashing;
  channels: MethodChannels;
  workers: BackgroundWorkers;
  connectivity: Connectivity;
  systemUi: SystemUi;
  appLinks: AppLinks;
  /** A client that reads download bodies into its own buffers; without one, downloads use fetch. */
  downloads?: StreamedDownloads;
}

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (current === null) throw new Error('platform not set: the engine start-up must call setPlatform first');
  return current;
}
