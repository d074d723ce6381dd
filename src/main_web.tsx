// Composition root of an engine's web view: connects the host bridge, installs the
// bridge platform and the settings, then starts the main engine or a child entry.
import { createRoot } from 'react-dom/client';
import bundledSettings from '../config/settings.json';
import { setSettings, type Settings } from './constant/settings';
import { ENTRY_ROUTES, MAIN_ROUTE, entryRoute } from './entry_routes';
import { main, runEntry } from './main';
import { NativeDebugPage } from './page/debug/native_debug_page';
import { setPlatform } from './platform/platform';
import {
  connectWebSocketTransport,
  nativeInterfaceTransport,
  type BridgeTransport,
  type NativeHostInterface,
} from './platform/bridge/bridge_transport';
import { createBridgePlatform, type BridgeEngine } from './platform/bridge/create_bridge_platform';
import { Log } from './utils/log';

declare global {
  interface Window {
    /** Injected by a native web view; absent on the development host. */
    scannerHost?: NativeHostInterface;
    /** Set only when the host allows test drivers to reach the engine. */
    scannerEngine?: { engine: BridgeEngine; route: string; entry: string | null };
  }
}

function bridgeTransport(): Promise<BridgeTransport> {
  if (window.scannerHost !== undefined) return Promise.resolve(nativeInterfaceTransport(window.scannerHost, window));
  const url = new URL('/bridge', window.location.href);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.search = '';
  return connectWebSocketTransport(url.href);
}

async function start(): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  const entry = query.get('entry');
  const engine = await createBridgePlatform(await bridgeTransport(), { engineId: query.get('engine'), entry });
  setPlatform(engine.platform);
  setSettings({ ...(bundledSettings as Settings), ...engine.info.settings } as Settings);
  const route = entry === null ? MAIN_ROUTE : entryRoute(entry);
  if (engine.info.debugHooks) window.scannerEngine = { engine, route: route ?? '', entry };
  if (route === null) throw new Error(`unknown entry point ${entry}; known: ${Object.keys(ENTRY_ROUTES).join(', ')}`);
  if (query.has('gallery')) {
    const { startGallery } = await import('./gallery/gallery_app');
    startGallery(query);
  } else if (query.get('debug') === 'native') {
    const container = document.getElementById('root');
    if (container === null) throw new Error('no #root element');
    createRoot(container).render(<NativeDebugPage />);
  } else if (entry === null) await main();
  else await runEntry(route);
}

// The host and test drivers read how the start-up went from the page's root element.
start().then(
  () => {
    document.documentElement.dataset.engineState = 'running';
  },
  (error: unknown) => {
    Log.e(`engine start-up failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    document.documentElement.dataset.engineState = 'failed';
    document.documentElement.dataset.startupError = String(error);
  },
);
