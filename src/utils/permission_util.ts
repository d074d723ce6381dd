/** The storage permission, with an explaining dialog and, once it can no longer be asked for, the system settings. */
import { runtimePermissions, type PermissionStatus } from '../platform/permissions';
import { platform } from '../platform/platform';
import { AlertDialogUtil } from './dialog/alert_dialog_util';
import type { ScreenContext } from './dialog/screen_context';
import { Log } from './log';

/**
 * May return a promise. requestPermission awaits it when the permission is already granted, while
 * requestPermissionAfterDialog goes on and only logs a rejection.
 */
export type PermissionCallback = ((granted: boolean) => unknown) | null;

export interface PermissionRequest {
  callback?: PermissionCallback;
  /** Told of each request a confirmed explaining dialog starts; its answer ends that branch of the flow. */
  onFollowUp?: (flow: Promise<boolean>) => void;
}

const PICTURE = 'assets/images/ic_pb_album.png';

export class PermissionUtil {
  /** Android: permanently denied; iOS: denied or restricted; elsewhere never. */
  static _checkIsPermanentlyDenied(status: PermissionStatus | null): boolean {
    // The same status weighs differently per system: iOS shows its prompt only once, so a plain
    // denial is already final there. A null status is never final.
    const os = platform().paths.os;
    if (os === 'android') return status === 'permanentlyDenied';
    if (os === 'ios') return status === 'denied' || status === 'restricted';
    return false;
  }

  /**
   * Reads the status anew, because a dialog or request may have changed it since the last look.
   */
  private static async isGranted(): Promise<boolean> {
    return (await runtimePermissions().storageStatus()) === 'granted';
  }

  private static async settingsDialog(context: ScreenContext): Promise<void> {
    await AlertDialogUtil.showPermissionSettingsDialog(
      context,
      () => void runtimePermissions().openAppSettings().catch((error: unknown) => Log.e(error)),
      PICTURE,
    );
  }

  private static async explainingDialog(context: ScreenContext, request: PermissionRequest): Promise<void> {
    await AlertDialogUtil.showPermissionSettingsDialog(
      context,
      () => {
        // The dialog does not wait for this request. onFollowUp hands the promise to a caller that
        // wants the answer, and a rejection is logged as well.
        const flow = PermissionUtil.requestPermissionAfterDialog(context, request);
        request.onFollowUp?.(flow);
        flow.catch((error: unknown) => Log.e(error));
      },
      PICTURE,
      { preText: '确认' },
    );
  }

  /**
   * Calls the callback itself only when the permission is already granted. After the explaining
   * dialog, requestPermissionAfterDialog does so.
   */
  static async requestPermission(context: ScreenContext, request: PermissionRequest = {}): Promise<boolean> {
    const status = await runtimePermissions().storageStatus();
    if (status === 'granted') {
      await request.callback?.(true);
      return true;
    }
    if (status === 'permanentlyDenied') {
      // Asks once more despite the stored status; the settings dialog comes only if the new answer
      // is final too.
      const next = await runtimePermissions().requestStorage();
      if (PermissionUtil._checkIsPermanentlyDenied(next)) {
        await PermissionUtil.settingsDialog(context);
        return false;
      }
      return PermissionUtil.isGranted();
    }
    if (status === 'denied') {
      await PermissionUtil.explainingDialog(context, request);
      // A request confirmed in the dialog is not awaited here, so this can be false although a
      // grant follows; onFollowUp gives that later answer.
      return PermissionUtil.isGranted();
    }
    return PermissionUtil.isGranted();
  }

  static async requestPermissionAfterDialog(context: ScreenContext, request: PermissionRequest = {}): Promise<boolean> {
    // No answer counts as denied, which is final on iOS but leads to the explaining dialog on
    // Android.
    const status = (await runtimePermissions().requestStorage()) ?? 'denied';
    if (PermissionUtil._checkIsPermanentlyDenied(status)) {
      await PermissionUtil.settingsDialog(context);
      return false;
    }
    if (status === 'granted') {
      void Promise.resolve(request.callback?.(true)).catch((error: unknown) => Log.e(error));
      return true;
    }
    // Confirming this dialog starts another round with the same request. This round still reports
    // false, so the callback can run once per round.
    await PermissionUtil.explainingDialog(context, request);
    void Promise.resolve(request.callback?.(false)).catch((error: unknown) => Log.e(error));
    return false;
  }

  /** As `requestPermission`; null instead of false when the permission is refused for good. */
  static async requestPermissionOrRefusedForGood(context: ScreenContext): Promise<boolean | null> {
    if (await PermissionUtil.requestPermission(context)) return true;
    // The status is read again to tell the two refusals apart: null when asking again is
    // pointless, false when it may still help.
    return PermissionUtil._checkIsPermanentlyDenied(await runtimePermissions().storageStatus()) ? null : false;
  }

  /** Completes at once and does nothing. */
  static async requestPermissionAgain(): Promise<void> {}
}
