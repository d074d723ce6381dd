// The development host's answers to "scanner_native" calls, one handler per host method.
import type { CodecValue } from '../../src/platform/method_channel';
import type { AppDirectories } from '../app_directories';
import type { PictureJobs } from './picture_jobs';
import { appShellMethods } from './app_shell';
import { cameraMethods } from './camera';
import { loginMirroringMethods } from './login_mirroring';
import { pdfConversionMethods } from './pdf_conversion';
import { previewsFilesMethods } from './previews_files';
import { recognitionMethods } from './recognition';
import { sharingMethods } from './sharing';

export interface HostContext {
  /** The engine that made the call. */
  readonly engineId: string;
  /** Root of the development host's data folder. */
  readonly dataDir: string;
  /** The app's directories under the data folder; rebuilt from dataDir when absent. */
  readonly appDirectories?: AppDirectories;
  /** Sends a host event ("scanner_native" call into the engine) to one engine. */
  sendEvent(engineId: string, method: string, args?: CodecValue): Promise<CodecValue>;
  /** Delivers an event of this name to every engine but the caller. */
  relay(method: string, args?: CodecValue): void;
  /** Opens a child engine at an entry point, the way the host starts one. */
  openChildEngine(entry: string): Promise<string>;
  /** Draws a host toast on the phone page for 2000 ms. */
  showToast(text: string, kind?: string): void;
  /** Records an effect visible on the control panel (shares, album saves, previews). */
  record(kind: string, payload: CodecValue): void;
  /** Closes an engine's container ("finish" of a child engine). */
  closeEngine?(engineId: string): void;
  /** The host's picture processes; a default set when absent. */
  readonly pictureJobs?: PictureJobs;
  /** The link the call came on: its key, and a signal that aborts when it closes. */
  readonly link?: { key: string; closed: AbortSignal; ownPage?: boolean };
}

export type HostMethodHandler = (args: CodecValue, ctx: HostContext) => Promise<CodecValue> | CodecValue;

/** Methods the development host answers; the rest get the channel's not-implemented error. */
export const hostMethods: Record<string, HostMethodHandler> = {
  ...appShellMethods,
  ...loginMirroringMethods,
  ...recognitionMethods,
  ...cameraMethods,
  ...pdfConversionMethods,
  ...previewsFilesMethods,
  ...sharingMethods,
};

export { hostEvents } from './host_events';
export { controlPanelScript, hostEventExamples } from './control_panel';
export { settle as settleHostWork } from './host_state';
