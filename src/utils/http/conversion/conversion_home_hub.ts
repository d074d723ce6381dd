// What a conversion task asks of the engine's home hub: a screen context for the login page,
// the refresh of the remaining uses and the cloud sync of new results. The home hub installs
// its functions when it starts and the progress page keeps its context here; until then the
// calls only log.
import type { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../../../model/scan_data/bean/scan_file';
import type { ScreenContext } from '../../dialog/screen_context';
import { Log } from '../../log';

export interface ConversionHomeHubPort {
  /** The home frame's context; null in a child engine or before the home frame starts. */
  homeContext(): ScreenContext | null;
  userRemainTimesChanged(): void;
  autoSyncFileFunction(file: ScanFile): void;
  autoSyncDocFunction(doc: ScanDoc): void;
}

const logOnly: ConversionHomeHubPort = {
  homeContext: () => null,
  userRemainTimesChanged: () => Log.v('获取剩余可用次数'),
  autoSyncFileFunction: (file) => Log.v(`autoSyncFileFunction ${String(file.id)}`),
  autoSyncDocFunction: (doc) => Log.v(`autoSyncDocFunction ${String(doc.id)}`),
};

export const ConversionHomeHub = {
  port: logOnly,
  /** The context of the open conversion progress page, kept by that page. */
  progressPageContext: null as ScreenContext | null,

  /** Puts the home hub's functions in; the function returned takes them out again. */
  install(port: ConversionHomeHubPort): () => void {
    ConversionHomeHub.port = port;
    return () => {
      if (ConversionHomeHub.port === port) ConversionHomeHub.port = logOnly;
    };
  },

  reset(): void {
    ConversionHomeHub.port = logOnly;
    ConversionHomeHub.progressPageContext = null;
  },
};
