// Composition root of an engine's web view: connects the host bridge, installs the
// bridge platform and the settings, then starts the main engine or a child entry, and
// tells the host how the start-up ended.
import { createRoot } from 'react-dom/client';
import bundledSettings from '../config/settings.json';
import { setSettings, type Settings } from './constant/settings';
import { ENTRY_ROUTES, MAIN_ROUTE, entryRoute } from './entry_routes';
import { main, runEntry, startupFailed, startupOutcome } from './main';
import { conversionDebugHooks } from './page/debug/conversion_debug_hooks';
import { libraryDebugHooks } from './page/debug/library_debug_hooks';
import { cloudDebugHooks } from './page/debug/cloud_debug_hooks';
import { loginDebugHooks } from './page/debug/login_debug_hooks';
import { homeDebugHooks } from './page/debug/home_debug_hooks';
import { templateDebugHooks } from './page/debug/template_debug_hooks';
import { logDebugHooks } from './page/debug/log_debug_hooks';
import { QOV_LOG_CHANNEL } from './qov_log/qov_log';
import { NativeDebugPage } from './page/debug/native_debug_page';
import { setPlatform } from './platform/platform';
import { setClipboard } from './platform/clipboard';
import { setShareSheet } from './platform/share_sheet';
import { ChannelShareSheet } from './platform/bridge/channel_share_sheet';
import { ChannelPhotoLibrary } from './platform/bridge/channel_photo_library';
import { ChannelPermissions } from './platform/bridge/channel_permissions';
import { setPhotoLibrary } from './platform/photo_library';
import { setRuntimePermissions } from './platform/permissions';
import { WebClipboard } from './platform/bridge/web_clipboard';
import { registerCloudPageOpeners } from './page/cloud/cloud_page_registry';
import {
  connectWebSocketTransport,
  nativeInterfaceTransport,
  type BridgeTransport,
  type NativeHostInterface,
} from './platform/bridge/bridge_transport';
import { createBridgePlatform, type BridgeEngine } from './platform/bridge/create_bridge_platform';
import { HTTP_WORKER, IsolateHttpManager } from './utils/http/http_manager_proxy';
import { Log, qovLogSink } from './utils/log';
import { NativeObserveUtil } from './utils/native_observe_util';

declare global {
  interface Window {
    /** Injected by a native web view; absent on the development host. */
    scannerHost?: NativeHostInterface;
    /** Set only when the host allows test drivers to reach the engine. */
    scannerEngine?: { engine: BridgeEngine; route: string; entry: string | null; http: IsolateHttpManager };
  }
}

/**
 * An injected `scannerHost` wins. Without one the bridge is a WebSocket on the page's own host, at
 * the path `/bridge`: a page served over https gets `wss:`, one served over http gets `ws:`. The
 * page's own query is not carried over.
 */
function bridgeTransport(): Promise<BridgeTransport> {
  if (window.scannerHost !== undefined) return Promise.resolve(nativeInterfaceTransport(window.scannerHost, window));
  const url = new URL('/bridge', window.location.href);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.search = '';
  return connectWebSocketTransport(url.href);
}

/**
 * Kept at module level so the handlers after `start()` can reach it. It stays null when the
 * transport or the platform could not be created, and then no start-up report can go to the host.
 */
let engine: BridgeEngine | null = null;

/**
 * Rejects for an unknown entry, for a failed connection and for a start-up error that `main` or
 * `runEntry` recorded. The services are installed before the entry runs, because the start-up code
 * uses them without receiving them as arguments.
 */
async function start(): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  const entry = query.get('entry');
  engine = await createBridgePlatform(await bridgeTransport(), {
    engineId: query.get('engine'),
    entry,
    key: query.get('key'),
    workers: { [HTTP_WORKER]: () => new Worker(new URL('./http_worker.ts', import.meta.url), { type: 'module' }) },
  });
  setPlatform(engine.platform);
  // Only the main engine's lines go to the host's encrypted log; child engines write none to the file.
  Log.sink = entry === null ? qovLogSink : null;
  setClipboard(new WebClipboard(window));
  registerCloudPageOpeners();
  setShareSheet(new ChannelShareSheet(engine.platform.channels));
  setPhotoLibrary(new ChannelPhotoLibrary(engine.platform.channels));
  setRuntimePermissions(new ChannelPermissions(engine.platform.channels));
  engine.info.appearance?.install(window);
  // A function rather than a list: it asks at call time, so observers added later during start-up
  // are included.
  engine.hooks.observedEvents = () => NativeObserveUtil.instance.observedEvents();
  // The host's settings are spread last, so a key present in both takes the host's value. The
  // merge is shallow: a nested object from the host replaces the bundled one whole.
  setSettings({ ...(bundledSettings as Settings), ...engine.info.settings } as Settings);
  // `entryRoute` gives null for a name it does not know. That case is acted on only after the
  // debug block, so with `debugHooks` on, test drivers find `window.scannerEngine` even then, with
  // '' as its route.
  const route = entry === null ? MAIN_ROUTE : entryRoute(entry);
  if (engine.info.debugHooks) {
    window.scannerEngine = { engine, route: route ?? '', entry, http: new IsolateHttpManager() };
    window.scannerLogin = loginDebugHooks();
    window.scannerLibrary = libraryDebugHooks();
    window.scannerConversion = conversionDebugHooks();
    window.scannerHome = homeDebugHooks();
    window.scannerCloud = cloudDebugHooks();
    window.scannerTemplate = templateDebugHooks();
    const logChannel = engine.platform.channels.channel(QOV_LOG_CHANNEL);
    // The `void` drops the channel's reply, so the hook's promise tells only that the flush call
    // has been answered.
    window.scannerLog = logDebugHooks(async () => void (await logChannel.invokeMethod('Log#flush', null)));
  }
  // Both steps are needed: `startupFailed` draws the error view but does not throw, and the throw
  // is what leads to the failure report for the host.
  if (route === null) {
    const error = new Error(`unknown entry point ${entry}; known: ${Object.keys(ENTRY_ROUTES).join(', ')}`);
    startupFailed(error);
    throw error;
  }
  // `has` accepts the parameter without a value. The gallery comes before the native debug page,
  // and both come before `main` and `runEntry`, which then do not run. The dynamic import loads
  // the gallery's code only on this path.
  if (query.has('gallery')) {
    const { startGallery } = await import('./gallery/gallery_app');
    startGallery(query);
  } else if (query.get('debug') === 'native') {
    const container = document.getElementById('root');
    if (container === null) throw new Error('no #root element');
    // This page makes its own React root. That works because neither `main` nor `runEntry` has
    // claimed the same container on this branch.
    createRoot(container).render(<NativeDebugPage />);
  } else if (entry === null) await main();
  else await runEntry(route);
  // The start-up catches its own failure to show the error view; it still is one.
  if (startupOutcome.error !== null) throw startupOutcome.error;
}

// The host learns how the start-up went from "started"; test drivers read the page's root element.
start().then(
  () => {
    // Set before the report and independent of it: when `reportStarted` rejects, the error is
    // logged and the state stays `running`.
    document.documentElement.dataset.engineState = 'running';
    engine?.reportStarted({ ok: true }).catch((error: unknown) => Log.e(`report start-up: ${String(error)}`));
  },
  (error: unknown) => {
    Log.e(`engine start-up failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    document.documentElement.dataset.engineState = 'failed';
    document.documentElement.dataset.startupError = String(error);
    // With `engine` still null the whole chain is skipped, `.catch` included, and the root
    // element's data attributes alone carry the failure.
    engine
      ?.reportStarted({ ok: false, error: String(error) })
      .catch((reportError: unknown) => Log.e(`report start-up: ${String(reportError)}`));
  },
);
