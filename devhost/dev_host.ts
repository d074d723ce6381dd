// The development host: serves the bundle to Chromium, answers each engine's bridge
// connection with the Node adapters, plays the "scanner_native" channel and drives
// the phone page that shows the engines.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';
import { asMap, optionalText, text } from '../src/platform/bridge/bridge_args';
import { SHARE_SHEET_CHANNEL } from '../src/platform/bridge/channel_share_sheet';
import { PHOTO_LIBRARY_CHANNEL } from '../src/platform/bridge/channel_photo_library';
import { PERMISSIONS_CHANNEL } from '../src/platform/bridge/channel_permissions';
import { APP_LINKS_CHANNEL } from '../src/platform/app_links';
import {
  DevPhotoLibrary,
  readPhotoLibraryFixture,
  type DevPhotoPermission,
  type PhotoLibraryFixture,
} from './photo_library';
import { hostDir, writeInside } from './host_methods/host_state';
import { LOOK_FROM_BYTES, MAX_CALL_DEPTH, MAX_CALL_MAP_KEYS, MAX_SQL_CALL_ITEMS } from './call_limits';
import {
  CONNECTIVITY_CHANNEL,
  ENGINE_CHANNEL,
  FILES_CHANNEL,
  HASHING_CHANNEL,
  MAX_MESSAGE_BYTES,
  MAX_STAT_PATHS,
  PATHS_CHANNEL,
  PREFERENCES_CHANNEL,
  SQL_CHANNEL,
} from '../src/platform/bridge/bridge_channels';
import { encodeValue, fromPlainJson } from '../src/platform/bridge/bridge_codec';
import { BridgeConnection } from '../src/platform/bridge/bridge_connection';
import {
  CodecDouble,
  MissingPluginException,
  PlatformException,
  notImplementedMessage,
  type CodecValue,
  type MethodCall,
} from '../src/platform/method_channel';
import { NodeHashing } from '../src/platform/node/hashing';
import { NodePreferencesBackend } from '../src/platform/node/preferences';
import type { ConnectivityKind } from '../src/platform/connectivity';
import type { OsKind } from '../src/platform/paths';
import { ENTRY_ROUTES, entryRoute } from '../src/entry_routes';
import { Log } from '../src/utils/log';
import { SYSTEM_NAVIGATION } from '../src/utils/system_navigator';
import { AppDirectories } from './app_directories';
import { hostMethods, type HostContext, type HostMethodHandler } from './host_methods';
import { DEFAULT_PICTURE_JOB_LIMITS, PictureJobs, type PictureJobLimits } from './host_methods/picture_jobs';
import { answerRating } from './host_methods/app_shell';
import { templateChoiceClosed } from './host_methods/camera';
import { controlPanelScript } from './host_methods/control_panel';
import { stateOf } from './host_methods/host_state';
import { cloudTree } from './cloud_tree_view';
import { engineSettings } from './devhost_settings';
import { EngineSinks, filesHandler, hashingHandler, pathsHandler, preferencesHandler } from './port_services';
import { ServicePlugins } from './service_plugins';
import { DatabaseProcessCap, SqlService } from './database/database_service';
import { WorkerSqlDatabaseFactory } from './database/file_processes';
import { isCrossSiteFetch, pageHeaders, serveAppFile, serveStatic, type PageKind } from './static_files';
import { IncomingPool, UnsentPool, wsTransport } from './ws_client_transport';

export const HOST_CHANNEL = 'scanner_native';
export const MAIN_ENGINE_ID = 'main';
/** The ids of the child engines the host opens begin with it. */
export const CHILD_ID_PREFIX = 'child-';
/**
 * The cookie the phone page is given with its key: the app's files are served only to requests
 * that carry it, as those of the phone page and the web views in it do.
 */
export const FILES_COOKIE = 'devhost_key';
/** How long the phone page shows a host toast. */
export const TOAST_MS = 2000;
const ENGINE_START_TIMEOUT_MS = 20_000;
/** A link that has not greeted this long after it opened is closed. */
export const GREETING_TIME_LIMIT_MS = 10_000;
/** Links open without a greeting; past it the oldest of them is closed for the new one. */
export const MAX_UNGREETED_LINKS = 256;
/** Greeted links of pages the host did not open; past it the one idle longest is closed for the new one. */
export const MAX_OTHER_PAGE_LINKS = 1024;
/** A greeted link of a page the host did not open that sends nothing this long is closed. */
export const OTHER_PAGE_IDLE_LIMIT_MS = 300_000;
/** The most one message of a link that has not greeted may carry: more than any greeting. */
export const UNGREETED_MESSAGE_BYTES = 64 * 1024;
/** The phone page sends only small control messages. */
const PHONE_MESSAGE_BYTES = 1024 * 1024;
/** Replies an engine has not read yet past which its calls wait to be taken: one full message. */
export const HOLD_CALLS_ABOVE_UNSENT_BYTES = MAX_MESSAGE_BYTES;
/** Calls of an engine taken and not answered yet past which its link is read no further: one full message. */
export const READ_NO_FURTHER_ABOVE_UNANSWERED_BYTES = MAX_MESSAGE_BYTES;
/**
 * What the engines of other pages send together, from its first byte until answered, past which
 * their links are read no further: the pages the host opened are always read.
 */
export const HOST_INCOMING_BYTES = 8 * MAX_MESSAGE_BYTES;
/** Past this the engine's link is dropped: replies of calls already taken pile up unread. */
export const DROP_ABOVE_UNSENT_BYTES = 4 * MAX_MESSAGE_BYTES;
/** Replies unread on all links together that the links share equally: past its share a link's calls wait. */
export const HOST_SHARED_UNSENT_BYTES = 6 * MAX_MESSAGE_BYTES;
/**
 * Replies unread on all links together, past which the link furthest past its share is dropped:
 * however many links hold some, the host keeps no more than this of them.
 */
export const HOST_DROP_ABOVE_UNSENT_BYTES = 8 * MAX_MESSAGE_BYTES;
export { LOOK_FROM_BYTES, MAX_CALL_DEPTH, MAX_CALL_MAP_KEYS, MAX_SQL_CALL_ITEMS };
/** The most items (values and keys) of one call: ten statMany calls at their cap. */
export const MAX_CALL_ITEMS = 10 * MAX_STAT_PATHS;

const PHONE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'phone');

export interface DevHostOptions {
  /** Data folder: the app's directories, the database files and the preferences store. */
  dataDir: string;
  /** Loopback port; 0 picks a free one. */
  port?: number;
  host?: string;
  /** Built bundle to serve (vite build output). */
  bundleDir?: string;
  /** Serve the bundle through Vite's dev server instead of a build. */
  viteDev?: boolean;
  os?: OsKind;
  /** Settings laid over the bundled ones in every engine (e.g. the API server's address). */
  settings?: Record<string, CodecValue>;
  /** Progress lines (engines starting and ending); silent when absent. */
  log?: (line: string) => void;
  /** How long one database statement may run (default STATEMENT_TIME_LIMIT_MS). */
  statementTimeLimitMs?: number;
  /** How long an open transaction waits for its engine's next call (default TRANSACTION_IDLE_LIMIT_MS). */
  transactionIdleLimitMs?: number;
  /** How long a greeted link of a page the host did not open may send nothing (default OTHER_PAGE_IDLE_LIMIT_MS). */
  otherPageIdleLimitMs?: number;
  /** How long a transaction may stay open, however often it is called (default TRANSACTION_LIFE_LIMIT_MS). */
  transactionLifeLimitMs?: number;
  /** How many database processes the host runs at once (default DEFAULT_MAX_DATABASE_PROCESSES). */
  maxDatabaseProcesses?: number;
  /** The picture processes' number and each job's time and memory (default DEFAULT_PICTURE_JOB_LIMITS). */
  pictureJobLimits?: Partial<PictureJobLimits>;
  /** The simulated photo library; the fixture library by default. */
  photoLibrary?: PhotoLibraryFixture;
  /** The simulated status bar's height in logical pixels (default 0: the page starts below it). */
  statusBarHeight?: number;
}

export interface EngineDescription {
  engineId: string;
  entry: string | null;
}

/** An engine as the phone page lists it: running, still starting, or failed with its error. */
export interface EngineStatus extends EngineDescription {
  state: 'starting' | 'running' | 'failed';
  error: string | null;
}

/** What the host tells every engine about the simulated device; the phone page's toggles set it. */
export interface DeviceState {
  appearance: 'light' | 'dark';
  os: OsKind;
  connectivity: ConnectivityKind;
  /** Soft keyboard height in design units; 0 when it is hidden. */
  keyboardHeight: number;
  tablet: boolean;
  /** What the photo library answers to an access request. */
  photoPermission: DevPhotoPermission;
  /** What the storage permission's status and request answer. */
  storagePermission: DevStoragePermission;
  /** Height of the status bar the engines draw under, in logical pixels; 0 shows none. */
  statusBarHeight: number;
}

export type DevStoragePermission = 'granted' | 'denied' | 'permanentlyDenied';
const STORAGE_PERMISSIONS: readonly DevStoragePermission[] = ['granted', 'denied', 'permanentlyDenied'];

/** The keyboard height the panel's toggle shows. */
export const KEYBOARD_HEIGHT = 280;
const CONNECTIVITY_KINDS: readonly ConnectivityKind[] = ['wifi', 'mobile', 'none'];

export interface ToastShown {
  engineId: string;
  text: string;
  kind: string | null;
}

export interface RecordShown {
  engineId: string;
  kind: string;
  payload: CodecValue;
}

/** The newest toasts and records the host keeps for its callers; older ones are dropped. */
export const MAX_KEPT_RECORDS = 10_000;

function keep<T>(list: T[], item: T): void {
  if (list.length >= MAX_KEPT_RECORDS) list.splice(0, list.length - MAX_KEPT_RECORDS + 1);
  list.push(item);
}

/** One platform's data: its own folder under the data folder, as each device keeps its own. */
interface PlatformData {
  dirs: AppDirectories;
  /** The app directories made; an engine is greeted only after it. */
  ready: Promise<void>;
  preferences: NodePreferencesBackend;
  sql: SqlService;
}

/**
 * The folder of one platform's app data under the host's data folder. The platforms keep their
 * data apart: the app stores paths in the platform's own form (absolute on Android, relative to
 * the documents on iOS), so a document of one would show blank on the other.
 */
export function platformDataDir(dataDir: string, os: OsKind): string {
  return path.join(path.resolve(dataDir), os);
}

/**
 * A data folder of an older host kept one platform's data at its top: it moves into that
 * platform's folder (iOS when it has documents but no external storage, else Android).
 */
function moveOlderLayout(dataDir: string): void {
  const root = path.resolve(dataDir);
  const top = ['application-support', 'documents', 'temporary', 'external-storage', 'databases'];
  const files = ['preferences.sqlite', 'preferences.sqlite-wal', 'preferences.sqlite-shm'];
  const present = [...top, ...files].filter((name) => fs.existsSync(path.join(root, name)));
  if (present.length === 0) return;
  const ios = fs.existsSync(path.join(root, 'documents')) && !fs.existsSync(path.join(root, 'external-storage'));
  const os: OsKind = ios ? 'ios' : 'android';
  const target = platformDataDir(root, os);
  if (fs.existsSync(target)) return;
  fs.mkdirSync(target, { recursive: true });
  for (const name of present) fs.renameSync(path.join(root, name), path.join(target, name));
}

interface EngineSession {
  id: string | null;
  /** The platform the engine started on: its calls reach that platform's data. */
  platform: PlatformData;
  state: EngineStatus['state'];
  error: string | null;
  /** Unique per connection: owns the connection's database handles and transactions. */
  key: string;
  entry: string | null;
  connection: BridgeConnection;
  sinks: EngineSinks;
  /** Aborts when the connection closes: the engine's host work ends with it. */
  ended: AbortController;
  /** The phone page that opened the engine's web view, when the host knows it. */
  phone: WebSocket | null;
  /** Its greeting carried the key of a page the host opened. */
  ownPage: boolean;
  /** Ends the link at once, without a close handshake. */
  terminate: () => void;
  /** Lets the greeted link send messages of a full message's size. */
  greeted: () => void;
}

export class DevHost {
  private readonly platforms = new Map<OsKind, PlatformData>();
  private platform: PlatformData;
  private readonly device: DeviceState;
  private readonly barStyles = new Map<string, 'light' | 'dark'>();
  readonly toasts: ToastShown[] = [];
  readonly records: RecordShown[] = [];
  private readonly sessions = new Map<string, EngineSession>();
  private readonly pendingSessions = new Set<EngineSession>();
  private readonly waiters = new Map<string, ((session: EngineSession) => void)[]>();
  private readonly phones = new Set<WebSocket>();
  private readonly endWaiters = new Map<EngineSession, (() => void)[]>();
  private readonly overrides = new Map<string, HostMethodHandler>();
  private readonly hashing = new NodeHashing();
  /** The service plug-ins' fakes: log writer, crash record, log upload, statistics, installer. */
  readonly plugins: ServicePlugins;
  private readonly server: http.Server;
  // One message of a link at a time, in turn with the other links': a link that sends many small
  // messages at once does not hold the others' for all it sent.
  private readonly bridgeSockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    allowSynchronousEvents: false,
  });
  private readonly phoneSockets = new WebSocketServer({ noServer: true, maxPayload: PHONE_MESSAGE_BYTES });
  /** Set once the host closes: engines that end then start no more host work. */
  private closing = false;
  private vite: { middlewares: http.RequestListener; close(): Promise<void> } | null = null;
  private nextChild = 1;
  private nextEngine = 1;
  private nextConnection = 1;
  private baseUrl = '';
  private readonly log: (line: string) => void;
  /** The simulated photo library. */
  readonly photos: DevPhotoLibrary;
  /** Counts the database processes of every platform together. */
  private readonly databaseProcesses: DatabaseProcessCap;
  /** The unread replies of every engine's link together. */
  private readonly unsent = new UnsentPool(HOST_SHARED_UNSENT_BYTES, HOST_DROP_ABOVE_UNSENT_BYTES);
  /** What the engines' links sent and the host has not answered yet. */
  private readonly incoming = new IncomingPool(HOST_INCOMING_BYTES, {
    onFull: (bytes) =>
      this.log(
        `the links of other pages sent ${bytes} bytes the host has not answered, more than ${HOST_INCOMING_BYTES}: ` +
          'they are read no further',
      ),
  });
  /** The picture processes every engine's link shares. */
  private readonly pictureJobs: PictureJobs;
  /**
   * The key of each engine whose page the host opened, in that page's address: only a greeting
   * with it may take the id of a live engine from its link (a reload of that page).
   */
  private readonly engineKeys = new Map<string, string>();
  /** The phone page each child engine was opened on. */
  private readonly childPhones = new Map<string, WebSocket>();
  /** The main engine's key that each phone page was given: one phone page's own. */
  private readonly mainKeys = new Map<WebSocket, string>();
  /** In the phone page's address the host prints: only that page may open a phone socket. */
  private readonly phoneKey = randomBytes(16).toString('hex');
  /** The greeted links of pages the host did not open, the one idle longest first, with when each last sent. */
  private readonly otherPageLinks = new Map<EngineSession, number>();
  /** How many of them the host keeps: a quarter of its descriptors at most, so the app's pages always get in. */
  private readonly otherPageLinkCap = Math.max(1, Math.min(MAX_OTHER_PAGE_LINKS, Math.floor(openFilesLimit() / 4)));
  private readonly idleSweep: NodeJS.Timeout;

  private constructor(private readonly options: DevHostOptions) {
    this.log = options.log ?? (() => undefined);
    const idleLimit = options.otherPageIdleLimitMs ?? OTHER_PAGE_IDLE_LIMIT_MS;
    this.idleSweep = setInterval(() => this.closeIdleLinks(idleLimit), Math.max(10, idleLimit / 10));
    this.idleSweep.unref();
    this.databaseProcesses = new DatabaseProcessCap(options.maxDatabaseProcesses);
    this.pictureJobs = new PictureJobs({ ...DEFAULT_PICTURE_JOB_LIMITS, ...options.pictureJobLimits });
    moveOlderLayout(options.dataDir);
    this.platform = this.platformOf(options.os ?? 'android');
    this.device = {
      appearance: 'light',
      os: options.os ?? 'android',
      connectivity: 'wifi',
      keyboardHeight: 0,
      tablet: false,
      photoPermission: 'authorized',
      storagePermission: 'granted',
      statusBarHeight: options.statusBarHeight ?? 0,
    };
    this.photos = new DevPhotoLibrary(options.photoLibrary ?? readPhotoLibraryFixture(), {
      picturesDir: () => hostDir({ dataDir: this.dirs.dataDir, appDirectories: this.dirs }, 'pictures'),
      writeFile: (file, bytes) => writeInside({ dataDir: this.dirs.dataDir, appDirectories: this.dirs }, file, bytes),
      fileUrl: async (file) => this.dirs.fileUrl(await this.dirs.resolve(file)),
      toEngine: (engineId, method, args) => {
        const session = this.sessions.get(engineId);
        if (session === undefined || session.connection.isClosed) return;
        session.connection
          .invoke(PHOTO_LIBRARY_CHANNEL, method, args)
          .catch((error: unknown) => Log.e(`devhost: photo library ${method} to ${engineId}: ${String(error)}`));
      },
      record: (engineId, kind, payload) => this.record(engineId, kind, payload),
      showToast: (engineId, text) => this.showToast(engineId, text),
    });
    this.plugins = new ServicePlugins({
      dirs: () => this.dirs,
      record: (engineId, kind, payload) => this.record(engineId, kind, payload),
      callEngine: (engineId, channel, method, args) => {
        const session = this.sessions.get(engineId);
        if (session === undefined) return Promise.reject(new Error(`no engine ${engineId}`));
        return session.connection.invoke(channel, method, args);
      },
      forwardOrigins: () => this.serviceOrigins(),
      statusBarHeight: () => this.device.statusBarHeight,
      statusBarStyle: (engineId, style) => this.setStatusBarStyle(engineId, style),
    });
    this.server = http.createServer((req, res) => {
      this.route(req, res).catch((error: unknown) => {
        Log.e(`devhost: ${req.method} ${req.url}: ${String(error)}`);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
    this.server.on('upgrade', (req, socket, head) => {
      const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
      if ((pathname === '/bridge' || pathname === '/phone-socket') && !this.isOwnRequest(req)) {
        socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
        return;
      }
      // The phone socket hands out the engines' keys: only the page at the printed address has its own.
      if (
        pathname === '/phone-socket' &&
        !sameKey(new URL(req.url ?? '/', 'http://localhost').searchParams.get('key'), this.phoneKey)
      ) {
        socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
        return;
      }
      if (pathname === '/bridge') {
        this.bridgeSockets.handleUpgrade(req, socket, head, (ws) => this.acceptEngine(ws, socket));
      } else if (pathname === '/phone-socket') {
        this.phoneSockets.handleUpgrade(req, socket, head, (ws) => this.acceptPhone(ws));
      } else if (this.vite === null || req.headers['sec-websocket-protocol'] !== 'vite-hmr') {
        // Nobody else listens: an unanswered upgrade would hold its socket for good.
        socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      }
      // Vite's HMR socket belongs to Vite's own listener.
    });
  }

  static async start(options: DevHostOptions): Promise<DevHost> {
    const host = new DevHost(options);
    await host.platform.ready;
    if (options.viteDev) {
      const { createServer } = await import('vite');
      host.vite = await createServer({
        server: { middlewareMode: true, hmr: { server: host.server } },
        appType: 'spa',
      });
    }
    await new Promise<void>((resolve, reject) => {
      host.server.once('error', reject);
      host.server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
    });
    const address = host.server.address() as AddressInfo;
    host.baseUrl = `http://${address.address}:${address.port}`;
    return host;
  }

  /** The app's directories of the current platform. */
  get dirs(): AppDirectories {
    return this.platform.dirs;
  }

  /** A platform's data, opened on first use. */
  private platformOf(os: OsKind): PlatformData {
    let data = this.platforms.get(os);
    if (data === undefined) {
      const dir = platformDataDir(this.options.dataDir, os);
      fs.mkdirSync(dir, { recursive: true });
      const dirs = new AppDirectories(dir, os);
      const ready = dirs.create();
      // Awaited by the start and by each greeting; a failure shows there.
      ready.catch(() => undefined);
      const sql = new SqlService(
        new WorkerSqlDatabaseFactory(dirs.paths.pathOf('databases'), this.options.statementTimeLimitMs),
        dirs,
        this.log,
        this.databaseProcesses,
        this.options.transactionIdleLimitMs,
        this.options.transactionLifeLimitMs,
      );
      // Every write, of any channel or host method, is checked by the file it opened.
      dirs.checkWrite = (file) => sql.checkHandleNotInUse(file);
      data = { dirs, ready, preferences: new NodePreferencesBackend(path.join(dir, 'preferences.sqlite')), sql };
      this.platforms.set(os, data);
    }
    return data;
  }

  /** Root of the served pages, e.g. http://127.0.0.1:5173 */
  get url(): string {
    return this.baseUrl;
  }

  /** The phone-sized page that shows the main engine, with the key only it is given. */
  get phoneUrl(): string {
    return `${this.baseUrl}/phone?key=${this.phoneKey}`;
  }

  /** The engines that greeted and did not fail their start-up. */
  /** Origins of the servers the host hands the page (its API server), which its pages may reach. */
  private apiOrigins(): string[] {
    const base = this.options.settings?.apiBaseUrl;
    if (typeof base !== 'string') return [];
    try {
      return [new URL(base).origin];
    } catch {
      return [];
    }
  }

  /** Origins of the services in the host's settings, which the plug-in fakes may forward to. */
  private serviceOrigins(): string[] {
    const origins = new Set(this.apiOrigins());
    for (const key of ['statisticsEndpoint', 'logUploadHost', 'updateServiceUrl']) {
      const value = this.options.settings?.[key];
      if (typeof value !== 'string') continue;
      try {
        origins.add(new URL(value).origin);
      } catch {
        // Not an address: nothing to allow.
      }
    }
    return [...origins];
  }

  engines(): EngineDescription[] {
    return [...this.sessions.values()]
      .filter((s) => s.state !== 'failed')
      .map((s) => ({ engineId: s.id ?? '', entry: s.entry }));
  }

  /** Every greeted engine with how its start-up went. */
  engineStatuses(): EngineStatus[] {
    return [...this.sessions.values()].map((s) => ({
      engineId: s.id ?? '',
      entry: s.entry,
      state: s.state,
      error: s.error,
    }));
  }

  deviceState(): DeviceState {
    return { ...this.device };
  }

  /** The events an engine has observers for, as the engine reports them. */
  async observedEvents(engineId: string): Promise<string[]> {
    const session = this.sessions.get(engineId);
    if (session === undefined) throw new Error(`no engine ${engineId}`);
    const reply = await session.connection.invoke(ENGINE_CHANNEL, 'observedEvents');
    return Array.isArray(reply) ? reply.filter((name): name is string => typeof name === 'string') : [];
  }

  /** The connection every engine sees, told to each of them at once. */
  setConnectivity(kind: ConnectivityKind): void {
    if (!CONNECTIVITY_KINDS.includes(kind)) throw new Error(`unknown connectivity ${String(kind)}`);
    this.device.connectivity = kind;
    this.toEngines(CONNECTIVITY_CHANNEL, 'changed', { kind });
    this.announceDevice();
  }

  /** The system's light or dark appearance. */
  setAppearance(appearance: 'light' | 'dark'): void {
    this.device.appearance = appearance === 'dark' ? 'dark' : 'light';
    this.toEngines(ENGINE_CHANNEL, 'appearance', { appearance: this.device.appearance });
    this.announceDevice();
  }

  /** Another platform: the web views start again and greet a host of that platform. */
  setOs(os: OsKind): void {
    if (os !== 'android' && os !== 'ios') throw new Error(`unknown os ${String(os)}`);
    if (os === this.device.os) return;
    this.device.os = os;
    this.platform = this.platformOf(os);
    void this.platform.ready.then(
      () => this.announceDevice(true),
      (error: unknown) => Log.e(`devhost: app directories for ${os}: ${String(error)}`),
    );
  }

  /** Shows or hides the soft keyboard: its height goes to every engine that listens for it. */
  async setKeyboardHeight(height: number): Promise<string[]> {
    this.device.keyboardHeight = height;
    this.announceDevice();
    const told: string[] = [];
    for (const { engineId } of this.engines()) {
      const events = await this.observedEvents(engineId).catch((): string[] => []);
      if (!events.includes('send_soft_input_height')) continue;
      await this.sendEvent(engineId, 'send_soft_input_height', new CodecDouble(height)).catch(() => null);
      told.push(engineId);
    }
    return told;
  }

  setTablet(tablet: boolean): void {
    this.device.tablet = tablet;
    this.announceDevice();
  }

  /** Another status-bar height: the engines read it at their start, so every web view starts again. */
  setStatusBarHeight(height: number): void {
    if (!Number.isFinite(height) || height < 0) throw new Error(`bad status bar height ${String(height)}`);
    this.device.statusBarHeight = height;
    this.announceDevice(true);
  }

  /** The status-bar style each engine last set; the phone page shows the front engine's. */
  statusBarStyles(): Record<string, 'light' | 'dark'> {
    return Object.fromEntries(this.barStyles);
  }

  private setStatusBarStyle(engineId: string, style: 'light' | 'dark'): void {
    this.barStyles.set(engineId, style);
    this.record(engineId, 'status bar style', style);
    this.toPhones({ type: 'statusBarStyle', engineId, style });
  }

  /** The photo library's access: full, a chosen subset, or none. */
  setPhotoPermission(permission: DevPhotoPermission): void {
    this.photos.setPermission(permission);
    this.device.photoPermission = permission;
    this.announceDevice();
  }

  /** Registers (or with null removes) a host method over the table in host_methods. */
  setHostMethod(method: string, handler: HostMethodHandler | null): void {
    if (handler === null) this.overrides.delete(method);
    else this.overrides.set(method, handler);
  }

  /** Sends a host event ("scanner_native" call) to one engine and answers its reply. */
  sendEvent(engineId: string, method: string, args: CodecValue = null): Promise<CodecValue> {
    const session = this.sessions.get(engineId);
    if (session === undefined) return Promise.reject(new Error(`no engine ${engineId}`));
    return session.connection.invoke(HOST_CHANNEL, method, args);
  }

  /**
   * A link that opens the app, as Android delivers it: to the running main engine, or held as
   * the link that started the app until the main engine asks for it.
   */
  async openAppLink(link: string): Promise<void> {
    const session = this.sessions.get(MAIN_ENGINE_ID);
    if (session === undefined || session.connection.isClosed) {
      this.plugins.initialLink = link;
      this.record('-', 'app link held for the start', true);
      return;
    }
    await session.connection.invoke(APP_LINKS_CHANNEL, 'link', link);
    this.record(MAIN_ENGINE_ID, 'app link', true);
  }

  /** The system back key on one engine; resolves to whether the app handled it. */
  async pressBack(engineId: string): Promise<CodecValue> {
    const session = this.sessions.get(engineId);
    if (session === undefined) throw new Error(`no engine ${engineId}`);
    const handled = await session.connection.invoke(SYSTEM_NAVIGATION, 'popRoute', null);
    this.record(engineId, 'back key', handled);
    return handled;
  }

  /**
   * Delivers the event to every engine of a page the host opened but the one it came from: the
   * app's events and login never reach a link of another page.
   */
  relay(fromEngineId: string, method: string, args: CodecValue = null): void {
    for (const [id, session] of this.sessions) {
      if (id === fromEngineId || !session.ownPage || session.connection.isClosed) continue;
      this.sendEvent(id, method, args).catch((error: unknown) => {
        if (!(error instanceof MissingPluginException)) Log.e(`devhost: relay ${method} to ${id}: ${String(error)}`);
      });
    }
  }

  waitForEngine(engineId: string, timeoutMs = ENGINE_START_TIMEOUT_MS): Promise<void> {
    if (this.sessions.has(engineId)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const list = this.waiters.get(engineId) ?? [];
        this.waiters.set(
          engineId,
          list.filter((w) => w !== done),
        );
        reject(new Error(`engine ${engineId} did not start within ${timeoutMs} ms`));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.waiters.set(engineId, [...(this.waiters.get(engineId) ?? []), done]);
    });
  }

  /**
   * Opens a child engine at an entry point over the main engine, as the host does: on the phone
   * page given, or else on the one connected last.
   */
  async openChildEngine(entry: string, on?: WebSocket | null): Promise<string> {
    if (entryRoute(entry) === null) throw new PlatformException('bad_arguments', `unknown entry point ${entry}`);
    const phone = on === undefined || on === null ? [...this.phones].at(-1) : on;
    if (phone === undefined || !this.phones.has(phone))
      throw new PlatformException('no_phone', 'no phone page is connected to show the engine');
    const engineId = `${CHILD_ID_PREFIX}${this.nextChild++}`;
    const url = `/?entry=${encodeURIComponent(entry)}&engine=${encodeURIComponent(engineId)}&key=${this.engineKey(engineId)}`;
    const started = this.waitForEngine(engineId);
    this.childPhones.set(engineId, phone);
    phone.send(JSON.stringify({ type: 'open', engineId, entry, url }));
    await started;
    return engineId;
  }

  /** Closes an engine's web view on the phone page; resolves once its connection has ended. */
  closeEngine(engineId: string): Promise<void> {
    const session = this.sessions.get(engineId);
    if (session === undefined) return Promise.resolve();
    const ended = new Promise<void>((resolve) =>
      this.endWaiters.set(session, [...(this.endWaiters.get(session) ?? []), resolve]),
    );
    this.toPhones({ type: 'close', engineId });
    return ended;
  }

  showToast(engineId: string, text: string, kind: string | null = null): void {
    if (this.ofOtherPage(engineId)) {
      this.log(`a toast of engine ${engineId}, which no phone page opened, is not shown`);
      return;
    }
    keep(this.toasts, { engineId, text, kind });
    this.toPhones({ type: 'toast', engineId, text, kind, durationMs: TOAST_MS });
  }

  /** What an engine did, for the phone page's log and host pages; one no phone page opened adds nothing there. */
  record(engineId: string, kind: string, payload: CodecValue): void {
    keep(this.records, { engineId, kind, payload });
    if (this.ofOtherPage(engineId)) return;
    this.toPhones({ type: 'record', engineId, kind, payload: encodeValue(payload) });
  }

  /** Whether the engine runs on a link of a page the host did not open. */
  private ofOtherPage(engineId: string): boolean {
    const session = this.sessions.get(engineId);
    return session !== undefined && session.id !== null && !session.ownPage;
  }

  async close(): Promise<void> {
    this.closing = true;
    clearInterval(this.idleSweep);
    for (const session of [...this.sessions.values(), ...this.pendingSessions]) session.connection.close();
    for (const phone of this.phones) phone.terminate();
    for (const client of this.bridgeSockets.clients) client.terminate();
    for (const platform of this.platforms.values()) await platform.sql.closeAll();
    await this.plugins.close();
    for (const platform of this.platforms.values()) platform.preferences.close();
    await this.vite?.close();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  // -------------------------------------------------------------------------

  private hostContext(engineId: string, session?: EngineSession): HostContext {
    const dirs = this.sessions.get(engineId)?.platform.dirs ?? this.dirs;
    const other = session !== undefined && !session.ownPage;
    return {
      engineId,
      dataDir: dirs.dataDir,
      appDirectories: dirs,
      pictureJobs: this.pictureJobs,
      link:
        session === undefined
          ? undefined
          : { key: session.key, closed: session.ended.signal, ownPage: session.ownPage },
      // A link of another page drives none of the app's engines: it reaches only its own.
      sendEvent: (target, method, args) =>
        other && target !== engineId
          ? Promise.reject(
              new PlatformException('not_allowed', `an engine of another page sends no event to ${target}`),
            )
          : this.sendEvent(target, method, args ?? null),
      relay: (method, args) => {
        if (!other) this.relay(engineId, method, args ?? null);
      },
      // On the engine's own phone page; an engine no phone page opened has none.
      openChildEngine: (entry) => {
        const phone = (session ?? this.sessions.get(engineId))?.phone ?? null;
        if (phone === null) {
          this.log(`engine ${engineId} gets no child engine: no phone page opened it`);
          return Promise.reject(new PlatformException('no_phone', `no phone page opened engine ${engineId}`));
        }
        return this.openChildEngine(entry, phone);
      },
      showToast: (text, kind) => this.showToast(engineId, text, kind ?? null),
      record: (kind, payload) => this.record(engineId, kind, payload),
      // The main engine's page is the app itself: the phone page keeps it.
      closeEngine: (target) => {
        if (target !== MAIN_ENGINE_ID && !other) void this.closeEngine(target);
      },
    };
  }

  /** The storage permission as the panel sets it (granted at first); the settings page is only recorded. */
  private permissions(engineId: string, call: MethodCall): CodecValue {
    if (call.method === 'status' || call.method === 'request') return this.device.storagePermission;
    if (call.method === 'openAppSettings') {
      this.record(engineId, 'app_settings', null);
      return true;
    }
    throw new MissingPluginException(notImplementedMessage(PERMISSIONS_CHANNEL, call.method));
  }

  /** The system share sheet: the share log shows what an app would have been offered. */
  private shareSheet(engineId: string, call: MethodCall): CodecValue {
    const args = asMap(call.arguments ?? {});
    if (call.method === 'shareText') {
      this.record(engineId, 'share', { target: 'system', text: text(args, 'text') });
    } else if (call.method === 'shareFiles') {
      const paths = Array.isArray(args.paths) ? args.paths.filter((p): p is string => typeof p === 'string') : [];
      this.record(engineId, 'share', { target: 'system', files: paths });
    } else {
      throw new MissingPluginException(notImplementedMessage(SHARE_SHEET_CHANNEL, call.method));
    }
    this.showToast(engineId, '已打开系统分享', 'success');
    return null;
  }

  private async callHost(engineId: string, call: MethodCall, session: EngineSession): Promise<CodecValue> {
    // Own keys only: "constructor" or "toString" are no host methods.
    const handler =
      this.overrides.get(call.method) ??
      (Object.hasOwn(hostMethods, call.method) ? hostMethods[call.method] : undefined);
    if (handler === undefined) throw new MissingPluginException(notImplementedMessage(HOST_CHANNEL, call.method));
    return handler(call.arguments, this.hostContext(engineId, session));
  }

  private acceptEngine(socket: WebSocket, raw: Duplex): void {
    // Until it greets, a link's message past a greeting's size closes it unread, at its frame's head.
    limitMessages(socket, UNGREETED_MESSAGE_BYTES);
    const connection = new BridgeConnection(
      wsTransport(
        socket,
        {
          holdCallsAbove: HOLD_CALLS_ABOVE_UNSENT_BYTES,
          dropAbove: DROP_ABOVE_UNSENT_BYTES,
          readNoFurtherAbove: READ_NO_FURTHER_ABOVE_UNANSWERED_BYTES,
          // A link is held once it greeted as another page's engine: before, its calls are refused at once.
          incoming: { pool: this.incoming, raw, holdable: () => session.id !== null && !session.ownPage },
          pool: this.unsent,
          onDrop: (reason) => this.log(`engine ${session.id ?? session.key}: ${reason}`),
        },
        {
          lookFrom: LOOK_FROM_BYTES,
          maxDepth: MAX_CALL_DEPTH,
          maxKeys: MAX_CALL_MAP_KEYS,
          maxItems: (channel) => (channel === SQL_CHANNEL ? MAX_SQL_CALL_ITEMS : MAX_CALL_ITEMS),
          onRefuse: (reason) => this.log(`engine ${session.id ?? session.key}: ${reason}`),
        },
      ),
    );
    const platform = this.platform;
    const session: EngineSession = {
      id: null,
      platform,
      state: 'starting',
      error: null,
      key: `connection-${this.nextConnection++}`,
      entry: null,
      connection,
      sinks: new EngineSinks(),
      ended: new AbortController(),
      phone: null,
      ownPage: false,
      terminate: () => socket.terminate(),
      greeted: () => limitMessages(socket, MAX_MESSAGE_BYTES),
    };
    // Links that never greet hold a socket each: a few at a time, each for a short while.
    if (this.pendingSessions.size >= MAX_UNGREETED_LINKS) {
      const oldest = this.pendingSessions.values().next().value!;
      this.pendingSessions.delete(oldest);
      this.log(`a link that had not greeted was closed: ${MAX_UNGREETED_LINKS} links wait for a greeting`);
      oldest.terminate();
    }
    this.pendingSessions.add(session);
    const greetingLimit = setTimeout(() => {
      if (session.id !== null || !this.pendingSessions.has(session)) return;
      this.log(`a link that did not greet within ${GREETING_TIME_LIMIT_MS} ms was closed`);
      session.terminate();
    }, GREETING_TIME_LIMIT_MS);
    socket.once('close', () => clearTimeout(greetingLimit));
    // A link of another page is idle from its last message: each one moves it to the back.
    socket.on('message', () => {
      if (!this.otherPageLinks.delete(session)) return;
      this.otherPageLinks.set(session, performance.now());
    });
    const requireHello = (): string => {
      if (session.id === null) throw new PlatformException('bad_arguments', 'hello first');
      return session.id;
    };
    connection.setHandler(ENGINE_CHANNEL, async (call) => {
      if (call.method === 'started') return (requireHello(), this.started(session, call));
      // An engine greeted right after a platform switch finds that platform's directories made.
      await platform.ready;
      return this.hello(session, call);
    });
    connection.setHandler(CONNECTIVITY_CHANNEL, (call) => {
      requireHello();
      if (call.method !== 'check')
        throw new MissingPluginException(notImplementedMessage(CONNECTIVITY_CHANNEL, call.method));
      return this.device.connectivity;
    });
    const { dirs, sql } = platform;
    connection.setHandler(SQL_CHANNEL, (call) => (requireHello(), sql.handle(session.key, call)));
    const prefs = preferencesHandler(platform.preferences);
    const files = filesHandler(
      dirs,
      session.sinks,
      (file, folderToo) => sql.checkNotInUse(file, folderToo),
      (file) => sql.checkHandleNotInUse(file),
    );
    const paths = pathsHandler(dirs);
    const hashing = hashingHandler(this.hashing, dirs);
    connection.setHandler(PREFERENCES_CHANNEL, (call) => (requireHello(), prefs(call)));
    connection.setHandler(FILES_CHANNEL, (call) => (requireHello(), files(call)));
    connection.setHandler(PATHS_CHANNEL, (call) => (requireHello(), paths(call)));
    connection.setHandler(HASHING_CHANNEL, (call) => (requireHello(), hashing(call)));
    connection.setHandler(HOST_CHANNEL, (call) => this.callHost(requireHello(), call, session));
    connection.setHandler(SHARE_SHEET_CHANNEL, (call) => this.shareSheet(requireHello(), call));
    for (const [channel, handler] of this.plugins.handlers()) {
      connection.setHandler(channel, (call) => handler(requireHello(), call));
    }
    connection.setHandler(PHOTO_LIBRARY_CHANNEL, (call) => this.photos.handle(requireHello(), call));
    connection.setHandler(PERMISSIONS_CHANNEL, (call) => this.permissions(requireHello(), call));
    connection.setHandler(SYSTEM_NAVIGATION, (call) => {
      const id = requireHello();
      if (call.method !== 'pop')
        throw new MissingPluginException(notImplementedMessage(SYSTEM_NAVIGATION, call.method));
      // The app leaves: its web view goes, as the system would end the activity. A link of another
      // page has no web view there, whatever id it took.
      if (!session.ownPage) return null;
      this.record(id, 'app closed', null);
      this.toPhones({ type: 'close', engineId: id });
      return null;
    });
    connection.onClose(() => void this.endSession(session));
  }

  private hello(session: EngineSession, call: MethodCall): CodecValue {
    if (call.method !== 'hello') throw new MissingPluginException(notImplementedMessage(ENGINE_CHANNEL, call.method));
    if (session.id !== null) throw new PlatformException('bad_arguments', 'hello was already said');
    const args = asMap(call.arguments ?? {});
    const wanted = optionalText(args, 'engineId');
    const entry = optionalText(args, 'entry') ?? null;
    const id = wanted || `engine-${this.nextEngine++}`;
    // A reloaded web view asks for its id again before the old connection is gone: the newest
    // wins, if it is that engine's own page, which holds the key the host put in its address.
    const key = optionalText(args, 'key');
    const ownPage = this.isOwnPage(id, key);
    // The host names its child engines: such an id is taken only with the key of its page.
    if (!ownPage && id.startsWith(CHILD_ID_PREFIX)) {
      this.log(`a greeting as ${id} without its key was refused`);
      throw new PlatformException(
        'bad_arguments',
        `${id} is the id of a child engine the host opens; only its page may take it`,
      );
    }
    const previous = this.sessions.get(id);
    if (previous !== undefined && !previous.connection.isClosed) {
      if (!ownPage) {
        this.log(`engine ${id} is running: a greeting without its key was refused`);
        throw new PlatformException(
          'bad_arguments',
          `engine ${id} is running; only its own page may greet as it again`,
        );
      }
      this.log(`engine ${id} reconnected; closing its previous connection`);
      previous.connection.close();
    }
    session.id = id;
    session.greeted();
    session.entry = entry;
    session.ownPage = ownPage;
    if (!ownPage) this.keepOtherPageLink(session);
    if (ownPage) {
      session.platform.sql.ownPage(session.key);
      session.phone =
        id === MAIN_ENGINE_ID
          ? ([...this.mainKeys].find(([, own]) => sameKey(key, own))?.[0] ?? null)
          : (this.childPhones.get(id) ?? null);
    }
    if (entry !== null && entryRoute(entry) === null) {
      // The page shows its start-up error; it never counts as running.
      session.state = 'failed';
      session.error = `unknown entry point ${entry}`;
    }
    this.pendingSessions.delete(session);
    this.sessions.set(id, session);
    this.log(`engine ${id} connected${entry === null ? '' : ` at ${entry}`}`);
    const waiting = this.waiters.get(id) ?? [];
    this.waiters.delete(id);
    for (const done of waiting) done(session);
    this.announceEngines();
    return {
      engineId: id,
      os: this.device.os,
      settings: engineSettings(this.options.settings ?? {}),
      debugHooks: true,
      appearance: this.device.appearance,
    };
  }

  /** The key in the address of the page the host opens for an engine; made once per id. */
  private engineKey(engineId: string): string {
    let key = this.engineKeys.get(engineId);
    if (key === undefined) {
      key = randomBytes(16).toString('hex');
      this.engineKeys.set(engineId, key);
    }
    return key;
  }

  private isOwnPage(engineId: string, key: string | undefined): boolean {
    if (engineId === MAIN_ENGINE_ID) return [...this.mainKeys.values()].some((own) => sameKey(key, own));
    return sameKey(key, this.engineKeys.get(engineId));
  }

  private started(session: EngineSession, call: MethodCall): CodecValue {
    const args = asMap(call.arguments ?? {});
    if (args.ok === true && session.state !== 'failed') {
      session.state = 'running';
      this.log(`engine ${session.id} started`);
    } else {
      session.state = 'failed';
      session.error = optionalText(args, 'error') ?? session.error ?? 'start-up failed';
      this.log(`engine ${session.id} failed to start: ${session.error}`);
    }
    this.announceEngines();
    return null;
  }

  /** Counts a greeted link of another page, closing the one idle longest past their bound. */
  private keepOtherPageLink(session: EngineSession): void {
    this.otherPageLinks.set(session, performance.now());
    while (this.otherPageLinks.size > this.otherPageLinkCap) {
      const idlest = this.otherPageLinks.keys().next().value!;
      this.otherPageLinks.delete(idlest);
      this.log(`engine ${idlest.id} was closed: ${this.otherPageLinkCap} links of other pages are open`);
      idlest.terminate();
    }
  }

  /** Closes the greeted links of other pages that sent nothing within the limit. */
  private closeIdleLinks(limitMs: number): void {
    const now = performance.now();
    for (const [session, lastSent] of this.otherPageLinks) {
      if (now - lastSent < limitMs) return;
      this.otherPageLinks.delete(session);
      this.log(`engine ${session.id} was closed: it sent nothing for ${limitMs} ms`);
      session.terminate();
    }
  }

  private async endSession(session: EngineSession): Promise<void> {
    session.ended.abort();
    this.pendingSessions.delete(session);
    this.otherPageLinks.delete(session);
    const id = session.id;
    if (id === null) return;
    // A choice page the host closed hands its waiting template capture back, as a finish would.
    if (!this.closing) templateChoiceClosed(this.hostContext(id));
    await session.sinks.closeAll();
    await session.platform.sql.releaseEngine(session.key);
    // Listed until its handles are gone, so "ended" means its files are free again.
    if (this.sessions.get(id) === session) {
      this.sessions.delete(id);
      this.barStyles.delete(id);
    }
    this.log(`engine ${id} ended`);
    for (const done of this.endWaiters.get(session) ?? []) done();
    this.endWaiters.delete(session);
    this.announceEngines();
  }

  private acceptPhone(socket: WebSocket): void {
    this.phones.add(socket);
    const mainKey = randomBytes(16).toString('hex');
    this.mainKeys.set(socket, mainKey);
    // A bad frame (one over the size limit) closes the socket; the error itself must not end the host.
    socket.on('error', (error) => this.log(`phone socket: ${error.message}`));
    socket.on('close', () => {
      // Its key stays good: the main engine's web view may reload after its phone page's socket went.
      this.phones.delete(socket);
      for (const [engineId, phone] of this.childPhones) if (phone === socket) this.childPhones.delete(engineId);
    });
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.phoneMessage(socket, String(data));
    });
    socket.send(
      JSON.stringify({
        type: 'welcome',
        entries: ENTRY_ROUTES,
        mainEngineId: MAIN_ENGINE_ID,
        mainUrl: `/?engine=${MAIN_ENGINE_ID}&key=${mainKey}`,
        engines: this.engineStatuses(),
        device: this.device,
        statusBarStyles: this.statusBarStyles(),
      }),
    );
  }

  private phoneMessage(phone: WebSocket, text: string): void {
    let message: {
      type?: unknown;
      entry?: unknown;
      engineId?: unknown;
      method?: unknown;
      args?: unknown;
      change?: unknown;
      value?: unknown;
      pageId?: unknown;
      stars?: unknown;
      link?: unknown;
    };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    const engineId = typeof message.engineId === 'string' ? message.engineId : '';
    if (message.type === 'openChild' && typeof message.entry === 'string') {
      this.openChildEngine(message.entry, phone).catch((error: unknown) =>
        this.record('-', `open ${String(message.entry)} failed`, String(error)),
      );
    } else if (message.type === 'observed') {
      this.observedEvents(engineId).then(
        (events) => this.toPhones({ type: 'observed', engineId, events }),
        (error: unknown) => this.toPhones({ type: 'observed', engineId, events: [], error: String(error) }),
      );
    } else if (message.type === 'sendEvent' && typeof message.method === 'string') {
      this.eventFromPanel(engineId, message.method, message.args);
    } else if (message.type === 'appLink' && typeof message.link === 'string') {
      this.openAppLink(message.link).catch((error: unknown) =>
        this.record(MAIN_ENGINE_ID, 'app link failed', String(error)),
      );
    } else if (message.type === 'back') {
      this.pressBack(engineId).catch((error: unknown) =>
        this.record(engineId || '-', 'back key failed', String(error)),
      );
    } else if (message.type === 'device') {
      this.deviceFromPanel(String(message.change), message.value);
    } else if (message.type === 'rating' && typeof message.pageId === 'number') {
      const stars = typeof message.stars === 'number' ? message.stars : null;
      answerRating(this.hostContext(engineId), message.pageId, stars);
    }
  }

  /** An event typed on the panel: plain JSON arguments, every failure shown on the panel. */
  private eventFromPanel(engineId: string, method: string, argsText: unknown): void {
    let args: CodecValue;
    try {
      const textValue = typeof argsText === 'string' ? argsText.trim() : '';
      args = textValue === '' ? null : fromPlainJson(JSON.parse(textValue));
    } catch (error) {
      this.record(engineId || '-', `event ${method} not sent`, `bad arguments: ${(error as Error).message}`);
      return;
    }
    this.sendEvent(engineId, method, args)
      .then(
        (result) => this.record(engineId, `event ${method} answered`, result),
        (error: unknown) => this.record(engineId || '-', `event ${method} failed`, String(error)),
      )
      // A one-shot observer is gone after its event: the panel's offer follows.
      .then(() => this.observedEvents(engineId))
      .then(
        (events) => this.toPhones({ type: 'observed', engineId, events }),
        () => undefined,
      );
  }

  private deviceFromPanel(change: string, value: unknown): void {
    try {
      switch (change) {
        case 'appearance':
          this.setAppearance(value === 'dark' ? 'dark' : 'light');
          return;
        case 'os':
          this.setOs(value as OsKind);
          return;
        case 'connectivity':
          this.setConnectivity(value as ConnectivityKind);
          return;
        case 'keyboard':
          void this.setKeyboardHeight(value === true ? KEYBOARD_HEIGHT : 0).then((told) => {
            if (told.length === 0) this.record('-', 'keyboard', 'no engine listens for send_soft_input_height');
          });
          return;
        case 'tablet':
          this.setTablet(value === true);
          return;
        case 'statusBarHeight':
          this.setStatusBarHeight(Number(value));
          return;
        case 'failInstall':
          this.plugins.failInstall = value === true;
          this.record('-', 'installer refuses updates', value === true);
          return;
        case 'crashRecorded':
          this.plugins.crashRecorded = value === true;
          this.record('-', 'crash recorded', value === true);
          return;
        case 'photoPermission':
          this.setPhotoPermission(value as DevPhotoPermission);
          return;
        case 'storagePermission':
          if (!STORAGE_PERMISSIONS.includes(value as DevStoragePermission))
            throw new Error(`no storage permission ${String(value)}`);
          this.device.storagePermission = value as DevStoragePermission;
          this.announceDevice();
          return;
        default:
          this.record('-', 'device', `unknown toggle ${change}`);
      }
    } catch (error) {
      this.record('-', `device ${change} failed`, String(error));
    }
  }

  private announceDevice(reload = false): void {
    this.toPhones({ type: 'device', device: this.device, reload });
  }

  /** A call to every greeted engine; one that fails is only noted. */
  private toEngines(channel: string, method: string, args: CodecValue): void {
    for (const [id, session] of this.sessions) {
      if (session.connection.isClosed) continue;
      session.connection
        .invoke(channel, method, args)
        .catch((error: unknown) => Log.e(`devhost: ${channel} ${method} to ${id}: ${String(error)}`));
    }
  }

  private announceEngines(): void {
    this.toPhones({ type: 'engines', engines: this.engineStatuses() });
  }

  private toPhones(message: object): void {
    const text = JSON.stringify(message);
    for (const phone of this.phones) phone.send(text);
  }

  /**
   * Only pages of this host may reach the bridge and the app's files: the Host header must
   * name loopback (no DNS rebinding) and a browser's Origin must be this host's own.
   */
  private isOwnRequest(req: http.IncomingMessage): boolean {
    const port = (this.server.address() as AddressInfo | null)?.port;
    const own = new Set(['127.0.0.1', 'localhost', '[::1]'].map((name) => `${name}:${port}`));
    if (!own.has(req.headers.host ?? '')) return false;
    // Only the origins this host serves: plain http on loopback at its own port.
    const origin = req.headers.origin;
    return origin === undefined || (origin.startsWith('http://') && own.has(origin.slice('http://'.length)));
  }

  private async route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (!this.isOwnRequest(req)) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('only pages of this development host may use it');
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    const pathname = url.pathname;
    if (pathname === '/favicon.ico') {
      res.writeHead(204);
      res.end();
      return;
    }
    // Another site's <img>, fetch, frame or window learns nothing here: not whether a file
    // exists, and no page of it opens an engine that would take over an engine's connection.
    if (isCrossSiteFetch(req)) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('refused');
      return;
    }
    if (pathname.startsWith('/files/')) {
      // The user's documents, for the phone page and its web views alone.
      if (!sameKey(cookieOf(req, FILES_COOKIE), this.phoneKey)) {
        res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
        res.end("only the phone page's web views may read the app's files");
        return;
      }
      return serveAppFile(res, this.dirs, pathname.slice('/files/'.length));
    }
    const kind: PageKind = pathname === '/phone' || pathname.startsWith('/phone/') ? 'phone' : 'bundle';
    const headers = pageHeaders(kind, req.headers.host ?? '', this.vite !== null, this.apiOrigins());
    if (pathname === '/phone' || pathname === '/phone/') {
      // The page at the printed address passes its key on to its web views' file requests.
      const keyed: Record<string, string> = sameKey(url.searchParams.get('key'), this.phoneKey)
        ? { 'set-cookie': `${FILES_COOKIE}=${this.phoneKey}; Path=/files/; HttpOnly; SameSite=Strict` }
        : {};
      return serveStatic(res, PHONE_DIR, 'phone.html', { ...headers, ...keyed });
    }
    if (pathname === '/phone/host_panel.js') {
      res.writeHead(200, { ...headers, 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' });
      res.end(controlPanelScript());
      return;
    }
    if (pathname === '/phone/cloud_tree') {
      // The user's cloud, for the phone page alone.
      if (!sameKey(url.searchParams.get('key'), this.phoneKey)) {
        res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('only the phone page may read the cloud tree');
        return;
      }
      const answer = await cloudTree(stateOf({ dataDir: this.dirs.dataDir }).login, this.options.settings?.apiBaseUrl);
      res.writeHead(200, {
        ...headers,
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(JSON.stringify(answer));
      return;
    }
    if (kind === 'phone') return serveStatic(res, PHONE_DIR, pathname.slice('/phone/'.length), headers);
    if (this.vite !== null) {
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      this.vite.middlewares(req, res);
      return;
    }
    const bundleDir = this.options.bundleDir;
    if (bundleDir === undefined || !fs.existsSync(bundleDir)) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('the bundle is not built: run npm run build (or start with --dev)');
      return;
    }
    return serveStatic(res, bundleDir, pathname === '/' ? 'index.html' : pathname.slice(1), headers);
  }
}

/** The host process's limit of open files, where the system tells it (Linux); else no limit. */
function openFilesLimit(): number {
  try {
    const line = fs
      .readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((candidate) => candidate.startsWith('Max open files'));
    const soft = Number(/^Max open files\s+(\d+)/.exec(line ?? '')?.[1]);
    return Number.isFinite(soft) && soft > 0 ? soft : Infinity;
  } catch {
    return Infinity;
  }
}

/** The value of the request's cookie `name`, if it sent one. */
function cookieOf(req: http.IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** Whether `given` is the key `own`, compared in constant time. */
function sameKey(given: string | null | undefined, own: string | undefined): boolean {
  if (given === null || given === undefined || own === undefined) return false;
  const [a, b] = [Buffer.from(given), Buffer.from(own)];
  return a.length === b.length && timingSafeEqual(a, b);
}

export function startDevHost(options: DevHostOptions): Promise<DevHost> {
  return DevHost.start(options);
}

/**
 * The most one message of the link may carry from now, checked at each frame's head before its
 * bytes are read (ws's own maxPayload, per link).
 */
function limitMessages(socket: WebSocket, bytes: number): void {
  const receiver = (socket as unknown as { _receiver?: { _maxPayload?: unknown } | null })._receiver;
  if (receiver === undefined || receiver === null || typeof receiver._maxPayload !== 'number') {
    throw new Error('the WebSocket library no longer keeps a per-link message limit');
  }
  receiver._maxPayload = bytes;
}
