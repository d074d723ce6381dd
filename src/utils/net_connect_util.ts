import type { ConnectivityKind } from '../platform/connectivity';
import { platform } from '../platform/platform';
import { Log } from './log';
import { ToastUtil } from './toast_util';

const toastTexts: Readonly<Record<ConnectivityKind, string>> = {
  mobile: '已切换到移动网络',
  wifi: '已切换到WIFI环境',
  none: '网络异常，请检查网络后重试',
};

/** The engine's connectivity monitor: tells the user of every change and then runs one callback. */
export class NetConnectUtil {
  private static _instance: NetConnectUtil | null = null;
  /** Ends the running subscription; null while not listening. */
  subscription: (() => void) | null = null;
  callback: (() => void) | null = null;

  constructor() {
    return NetConnectUtil._getInstance(this);
  }

  private static _getInstance(created: NetConnectUtil): NetConnectUtil {
    NetConnectUtil._instance ??= created;
    return NetConnectUtil._instance;
  }

  static resetForTest(): void {
    NetConnectUtil._instance?.subscription?.();
    NetConnectUtil._instance = null;
  }

  /** Starts listening once; after the change stream errs or ends, a later call listens anew. */
  startListening(_context?: unknown): void {
    this._listenNetConnectivity();
  }

  /** The one callback run after each change; replaces an earlier one. */
  addListener(callback: () => void): void {
    this.callback = callback;
  }

  private _listenNetConnectivity(): void {
    if (this.subscription !== null) return;
    let ended = false;
    let unsubscribe: (() => void) | null = null;
    const forget = () => {
      ended = true;
      if (this.subscription === unsubscribe) this.subscription = null;
      unsubscribe?.();
    };
    unsubscribe = platform().connectivity.subscribe({
      onChange: (kind) => {
        Log.v(`onConnectivityChanged: ${kind}`);
        void ToastUtil.show(toastTexts[kind] ?? toastTexts.none).catch((error: unknown) =>
          Log.e(`connectivity toast err ${String(error)}`),
        );
        this.callback?.();
      },
      onError: forget,
      onDone: forget,
    });
    if (ended) unsubscribe();
    else this.subscription = unsubscribe;
  }

  /** True unless the monitor reports no connection. */
  static async isNetworkConnected(): Promise<boolean> {
    return (await platform().connectivity.check()) !== 'none';
  }

  static async isWifiNetwork(): Promise<boolean> {
    return (await platform().connectivity.check()) === 'wifi';
  }
}
