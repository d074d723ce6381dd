// The update library's bridge to the native half of its plug-in: a method channel and a
// message channel of strings (progress of the download notification).
import type { CodecValue } from '../platform/method_channel';
import { platform } from '../platform/platform';

export const GXIN_CHANNEL = 'qov_gxin/GXin';
export const GXIN_BASIC_CHANNEL = GXIN_CHANNEL + '_basic';
export const GXIN_NOTIFICATION_ID = 11723;

function post(channel: string, method: string, args: CodecValue): void {
  try {
    platform()
      .channels.channel(channel)
      .invokeMethod(method, args)
      .catch(() => undefined);
  } catch {
    // Without the native half the library goes on without it.
  }
}

export class ChannelUtil {
  /** Answers the native half's calls; "installFailed" goes to the given handler. */
  static init(onInstallFailed: () => void): void {
    platform()
      .channels.channel(GXIN_CHANNEL)
      .setMethodCallHandler((call) => {
        if (call.method === 'installFailed') onInstallFailed();
        return null;
      });
  }

  static setNativeLogEnable(enable: boolean): void {
    post(GXIN_CHANNEL, 'GXin#setLogEnable', { enable });
  }

  static initNotification(): void {
    post(GXIN_CHANNEL, 'GXin#initNotification', { notification: GXIN_NOTIFICATION_ID });
  }

  static closeNotification(): void {
    post(GXIN_CHANNEL, 'GXin#closeNotification', { notification: GXIN_NOTIFICATION_ID });
  }

  static installApp(filePath: string): void {
    post(GXIN_CHANNEL, 'GXin#installApp', { filePath });
  }

  static sendProgress(received: number, total: number): void {
    post(GXIN_BASIC_CHANNEL, 'message', `${received},${total}`);
  }
}
