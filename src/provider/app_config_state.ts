/*
 * Keeps one record of server switches in step between memory, the local table and the host.
 * Records arrive from the table at initialisation, from the server on a refresh, and from the host
 * through an observer registered on construction. Server records, and the stored one in the main
 * container, go through changedAppConfigInfo, which stores, mirrors and notifies; host events
 * replace the memory copy only. A refresh is refused until initAppConfigState has finished, and
 * dispose ends the host subscription.
 */
import type { MethodCall } from '../platform/method_channel';
import { Log } from '../utils/log';
import { NativeBridgeUtil } from '../utils/native_bridge_util';
import { NativeObserveUtil } from '../utils/native_observe_util';
import { BuglyUtil } from '../utils/bugly_util';
import { ChangeNotifier } from './change_notifier';
import type { LoginState } from './login_state';
import {
  providerServices,
  type AppConfigRecord,
  type AppConfigStore,
  type AppConfigSwitchRequest,
} from './provider_services';

export const SET_APP_CONFIG_INFO = 'set_app_config_info';
const EVENT_LOG = 'observer, notify method: METHOD_SET_APP_CONFIG_INFO arguments';

/** The server switches of the current user: stored per user, mirrored to the host by the main engine. */
export class AppConfigState extends ChangeNotifier {
  private _isInitSuccess = false;
  isMainContainer = true;
  /**
   * Null until a record is read or received; readers go through the appConfigInfo getter, which
   * supplies defaults meanwhile.
   */
  private _appConfigInfo: AppConfigRecord | null = null;
  private _loginState: LoginState | null = null;
  private _appConfigSwitchApi: AppConfigSwitchRequest | null = null;
  private _appConfigInfoRepository: AppConfigStore | null = null;
  /**
   * Kept as a field so that addObserver and removeObserver get the same function, already bound to
   * this state.
   */
  private readonly hostObserver = (call: MethodCall) => this._getAppConfigInfoFromNative(call);

  constructor() {
    super();
    // Events can arrive before initAppConfigState; currentUserId then throws inside the handler,
    // which logs it and leaves the record as it was.
    NativeObserveUtil.instance.addObserver(SET_APP_CONFIG_INFO, this.hostObserver);
  }

  get appConfigSwitchApi(): AppConfigSwitchRequest {
    // Created on first use, so constructing a state does not need the service yet.
    return (this._appConfigSwitchApi ??= providerServices().appConfigSwitchApi());
  }

  get appConfigInfoRepository(): AppConfigStore {
    return (this._appConfigInfoRepository ??= providerServices().appConfigInfoRepository());
  }

  private get loginState(): LoginState {
    if (this._loginState === null) throw new Error('AppConfigState used before initAppConfigState');
    return this._loginState;
  }

  /** The uid of a real user; anonymous and logged-out engines share the rows without one. */
  private get currentUserId(): number | null {
    return this.loginState.isUserLogin ? this.loginState.uid : null;
  }

  /** The switches in force; the defaults (all off) until the stored ones are read. */
  get appConfigInfo(): AppConfigRecord {
    if (this._appConfigInfo !== null) return this._appConfigInfo;
    // The default record is not kept in the field. Before initialisation its uid is null, because
    // currentUserId would throw without a login state.
    return providerServices().appConfigInfo.defaultAppConfigInfo(this._loginState === null ? null : this.currentUserId);
  }

  get isEnableHomePageGrayScale(): boolean {
    return this.appConfigInfo._isEnableHomePageGrayScale;
  }

  get isEnableNewNotifyToast(): boolean {
    return this.appConfigInfo._isEnableNewNotifyToast;
  }

  get isCanShowTimeLimitGetCloudDiskSpaceStyle(): boolean {
    return this.appConfigInfo._isCanShowTimeLimitGetCloudDiskSpaceStyle;
  }

  async initAppConfigState(
    loginState: LoginState,
    { isMainContainer = true }: { isMainContainer?: boolean } = {},
  ): Promise<void> {
    // Must be set before the read, which needs currentUserId.
    this._loginState = loginState;
    this.isMainContainer = isMainContainer;
    await this._readInDatabase(isMainContainer);
    // Set last, so a failed read leaves refreshes refused.
    this._isInitSuccess = true;
  }

  private async _readInDatabase(isMainContainer: boolean): Promise<void> {
    let info = await this.appConfigInfoRepository.queryById(this.currentUserId);
    if (info === null) {
      info = providerServices().appConfigInfo.defaultAppConfigInfo(this.currentUserId);
      await this.appConfigInfoRepository.insertAppConfigInfo(info);
    }
    // The main container looks the row up a second time here in order to write and mirror it; a
    // child only keeps it in memory, without notifying.
    if (isMainContainer) await this.changedAppConfigInfo(info);
    else this._appConfigInfo = info;
    Log.v(`readInDatabase isMainContainer ${isMainContainer} ${String(this._appConfigInfo)}`);
  }

  /**
   * Puts the record in force, writes it when its values changed or no row exists, and notifies in
   * every case. Null clears the memory copy, so readers get defaults again, and leaves the table
   * alone.
   */
  async changedAppConfigInfo(info: AppConfigRecord | null): Promise<void> {
    // Compare before the next line replaces the old record; afterwards info would be compared with
    // itself and changes would no longer be written.
    const isValueSame = info !== null && info.isConfigValuesSame(this._appConfigInfo);
    this._appConfigInfo = info;
    if (info !== null) {
      // Stays -1 when nothing is written, so unchanged values also take the error-log branch below
      // and are not mirrored.
      let rstId = -1;
      const stored = await this.appConfigInfoRepository.queryById(this.currentUserId);
      if (stored === null) {
        Log.v('changedLoginInfo insertAppConfigInfo');
        rstId = await this.appConfigInfoRepository.insertAppConfigInfo(info);
        info.id = rstId;
      } else {
        Log.v('changedLoginInfo updateAppConfigInfo');
        if (!isValueSame) {
          // A record from the server does not bring the local row's id, so it takes over the
          // stored one before the update and the mirror.
          info.id = stored.id;
          rstId = await this.appConfigInfoRepository.updateAppConfigInfo(info);
        } else {
          Log.v('changedLoginInfo isValueSame');
        }
      }
      if (rstId < 1) {
        Log.e(`changedLoginInfo rstId ${rstId}`);
      } else {
        Log.v('changedLoginInfo insert or update success');
        // Not awaited: a host failure is logged, while the stored row and the notification stand.
        NativeBridgeUtil.setAppConfigInfo(info).catch((error: unknown) =>
          Log.e(`setAppConfigInfo err ${String(error)}`),
        );
      }
    }
    this.notifyListeners();
  }

  async getAndUpdateAppConfigInfo(): Promise<void> {
    Log.v('getAndUpdateAppConfigInfo start');
    try {
      if (!this._isInitSuccess) throw new Error('AppConfigState _isInitSuccess false');
      const login = this.loginState;
      // Captured before the request, since the login can change during the await.
      const askedFor = this.currentUserId;
      const bean = await this.appConfigSwitchApi.getAppConfigSwitchData(askedFor, login.key, login.iv, login.token);
      // A non-zero code ends the refresh quietly: the old record stays and listeners are not told.
      if (bean.code !== 0) return;
      const data = bean.data;
      // Null and arrays also have typeof 'object', so they need their own tests.
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        throw new TypeError(`switch data is not a map: ${String(data)}`);
      }
      // The switches belong to the user they were asked for; another login has its own.
      if (this.currentUserId !== askedFor) {
        Log.v(`getAndUpdateAppConfigInfo login changed from ${String(askedFor)}, reply dropped`);
        return;
      }
      const info = providerServices().appConfigInfo.fromHttpMap(data as Record<string, unknown>);
      info.uid = askedFor;
      // There is no await between the login check and the row lookup in this call, so the row
      // looked up is that of askedFor; an await added in between would break that.
      await this.changedAppConfigInfo(info);
    } catch (error) {
      const text = `getAppConfigInfo err ${String(error)}`;
      Log.e(text);
      BuglyUtil.uploadDefaultErrorInfo(text);
    }
  }

  /**
   * Takes over a record sent by the host. It is neither stored nor mirrored, so the event is not
   * echoed back.
   */
  _getAppConfigInfoFromNative(call: MethodCall): void {
    const args = call.arguments;
    Log.v(`${EVENT_LOG} ${JSON.stringify(args) ?? String(args)}`);
    try {
      // A byte array is an object too: without this test, bytes 1 and 0 would become the map {'0':
      // 1, '1': 0}.
      if (args === null || typeof args !== 'object' || Array.isArray(args) || args instanceof Uint8Array) {
        Log.e('observer, notify method: METHOD_SET_APP_CONFIG_INFO arguments is what');
        throw new TypeError('错误的参数类型');
      }
      const map: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(args)) map[String(key)] = value;
      Log.v('observer, notify method: METHOD_SET_APP_CONFIG_INFO arguments is map');
      const info = providerServices().appConfigInfo.init(map);
      info.uid = this.currentUserId;
      // Assigned after the steps that can throw on bad input, so a failed event keeps the previous
      // record.
      this._appConfigInfo = info;
      Log.v(`=== 原生通知我去刷新登录信息啦 ${!this.isMainContainer}`);
      this.notifyListeners();
    } catch (error) {
      Log.e(`${EVENT_LOG} ${String(error)}`);
    }
  }

  dispose(): void {
    NativeObserveUtil.instance.removeObserver(SET_APP_CONFIG_INFO, this.hostObserver);
  }
}
