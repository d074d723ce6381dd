// Services of other parts of the app that the host bridge calls. The engine start-up
// wires the real ones; the defaults log and do the least that keeps a flow going.
import { Log } from './log';
import { platform } from '../platform/platform';

/** One picked album picture; its full-size file may be missing. */
export interface AlbumAsset {
  file(): Promise<string | null>;
}

/** A library file record as far as the bridge reads it. */
export interface ScanFileLike {
  id?: number | null;
}

export interface NativeServices {
  /** The engine's top-level error handler. */
  reportError(error: unknown): void;
  /** Error report of type 1 (network and server errors). */
  uploadNetworkErrorInfo(text: string): void;
  /** Error report of type 2 (other errors). */
  uploadDefaultErrorInfo(text: string): void;
  /** Id of the label selected in the library's label filter; null for "全部". */
  selectedLabelId(): number | null;
  /** The current connection: "wifi", "mobile" or anything else. */
  connectivity(): Promise<string>;
  /** The storage permission: null when it is refused for good and the settings dialog was offered. */
  requestPermission(): Promise<boolean | null>;
  /** Null when the permission is refused or the picker closes without a pick; throws when the picker fails. */
  pickAssets(maxAssets: number): Promise<AlbumAsset[] | null>;
  /** Shows the loading dialog without progress and returns its closer. */
  showNoProgressDialog(): () => void;
  /** Deletes, drops or restores a library file on the host preview's request. */
  doSomeByCode(code: string | null, fileId: number): Promise<boolean>;
  /** Stores a device document as a library file; the stored record, or null when the insert failed. */
  insertImportedFile(filePath: string, title: string, type: number): Promise<ScanFileLike | null>;
  /** Opens a library file and queues it for automatic sync. */
  openImportedFile(file: ScanFileLike): Promise<void>;
  /** A fresh path in the save directory for a picture fetched from this URL. */
  getSaveFilePathByUrl(url: string): string;
}

export const nativeServices: NativeServices = {
  reportError: (error) => Log.e(`catch error ${String(error)} \n stackTrace is ${(error as Error)?.stack ?? ''}`),
  uploadNetworkErrorInfo: (text) => Log.e(`uploadErrorInfo ${text}`),
  uploadDefaultErrorInfo: (text) => Log.e(`uploadDefaultErrorInfo ${text}`),
  selectedLabelId: () => null,
  connectivity: () => platform().connectivity.check(),
  requestPermission: async () => true,
  pickAssets: async () => null,
  showNoProgressDialog: () => () => {},
  doSomeByCode: async () => false,
  insertImportedFile: async () => null,
  openImportedFile: async () => {},
  getSaveFilePathByUrl: () => {
    throw new Error('getSaveFilePathByUrl is not wired');
  },
};

/** Replaces some services (start-up, tests); returns the undo. */
export function setNativeServices(services: Partial<NativeServices>): () => void {
  const before = { ...nativeServices };
  Object.assign(nativeServices, services);
  return () => Object.assign(nativeServices, before);
}
