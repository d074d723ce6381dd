import { MissingPluginException, notImplementedMessage, type CodecValue } from '../method_channel';
import type { OsKind } from '../paths';
import type { Platform } from '../platform';
import { ChannelSystemUi } from '../system_ui';
import { ChannelAppLinks } from '../app_links';
import { asMap, optionalBool, optionalText, text } from './bridge_args';
import { HostAppearance } from './host_appearance';
import {
  CONNECTIVITY_CHANNEL,
  ENGINE_CHANNEL,
  FILES_CHANNEL,
  HASHING_CHANNEL,
  PATHS_CHANNEL,
  PREFERENCES_CHANNEL,
  SQL_CHANNEL,
} from './bridge_channels';
import { BridgeConnection } from './bridge_connection';
import { BridgeConnectivity } from './bridge_connectivity';
import { BridgeFiles } from './bridge_files';
import { BridgeHashing } from './bridge_hashing';
import { BridgeMethodChannels } from './bridge_method_channels';
import { BridgePaths } from './bridge_paths';
import { BridgePreferences } from './bridge_preferences';
import { BridgeSqlDatabaseFactory } from './bridge_sql_database';
import type { BridgeTransport } from './bridge_transport';
import { WebWorkers, type WorkerFactory } from './web_workers';

/** What the host says about the engine in its answer to "hello". */
export interface EngineInfo {
  engineId: string;
  os: OsKind;
  /** Settings the host lays over the bundled ones (e.g. the address of its API server). */
  settings: { [key: string]: CodecValue };
  /** The host lets the page expose its platform to test drivers. */
  debugHooks: boolean;
  /** The system appearance when the host tells it (the development host); null: the web view's own. */
  appearance: HostAppearance | null;
}

/** What the page answers when the host asks about the engine. */
export interface EngineHooks {
  /** Names of the host events the engine has observers for. */
  observedEvents?: () => readonly string[];
}

export interface BridgePlatform extends Platform {
  files: BridgeFiles;
}

export interface BridgeEngine {
  info: EngineInfo;
  platform: BridgePlatform;
  connection: BridgeConnection;
  hooks: EngineHooks;
  /** Tells the host how the start-up ended; the host counts the engine as running only after ok. */
  reportStarted(outcome: { ok: true } | { ok: false; error: string }): Promise<void>;
}

const RESERVED = new Set([
  ENGINE_CHANNEL,
  SQL_CHANNEL,
  PREFERENCES_CHANNEL,
  FILES_CHANNEL,
  PATHS_CHANNEL,
  HASHING_CHANNEL,
  CONNECTIVITY_CHANNEL,
]);

/** Greets the host and builds every port over the one connection. */
export async function createBridgePlatform(
  transport: BridgeTransport,
  request: {
    engineId?: string | null;
    entry?: string | null;
    /** The key the host put in the page's address: it lets a reload of the page take its id back. */
    key?: string | null;
    workers?: Readonly<Record<string, WorkerFactory>>;
  } = {},
): Promise<BridgeEngine> {
  const connection = new BridgeConnection(transport);
  const hello = asMap(
    await connection.invoke(ENGINE_CHANNEL, 'hello', {
      engineId: request.engineId ?? null,
      entry: request.entry ?? null,
      ...(request.key ? { key: request.key } : {}),
    }),
    'hello',
  );
  const os = text(hello, 'os');
  if (os !== 'android' && os !== 'ios') throw new TypeError(`hello: unknown os ${os}`);
  const settings = hello.settings === undefined || hello.settings === null ? {} : asMap(hello.settings, 'settings');
  const info: EngineInfo = {
    engineId: optionalText(hello, 'engineId') ?? '',
    os,
    settings: { ...settings },
    debugHooks: optionalBool(hello, 'debugHooks') ?? false,
    appearance:
      hello.appearance === 'dark' || hello.appearance === 'light'
        ? new HostAppearance(hello.appearance === 'dark')
        : null,
  };
  const hooks: EngineHooks = {};
  connection.setHandler(ENGINE_CHANNEL, ({ method, arguments: args }) => {
    switch (method) {
      case 'observedEvents':
        return [...(hooks.observedEvents?.() ?? [])];
      case 'appearance':
        info.appearance?.set(text(asMap(args), 'appearance') === 'dark');
        return null;
      default:
        throw new MissingPluginException(notImplementedMessage(ENGINE_CHANNEL, method));
    }
  });
  const channels = new BridgeMethodChannels(connection, RESERVED);
  const platform: BridgePlatform = {
    sql: new BridgeSqlDatabaseFactory(connection),
    preferences: new BridgePreferences(connection),
    paths: new BridgePaths(connection, os),
    files: new BridgeFiles(connection),
    hashing: new BridgeHashing(connection),
    channels,
    workers: new WebWorkers(request.workers ?? {}),
    connectivity: new BridgeConnectivity(connection),
    systemUi: new ChannelSystemUi(channels),
    appLinks: new ChannelAppLinks(channels),
  };
  const reportStarted: BridgeEngine['reportStarted'] = async (outcome) => {
    await connection.invoke(ENGINE_CHANNEL, 'started', outcome.ok ? { ok: true } : { ok: false, error: outcome.error });
  };
  return { info, platform, connection, hooks, reportStarted };
}
