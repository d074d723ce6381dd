// What the app-wide states use of the layers above them: the login calls, the server switches'
// records, store and request, and the feedback threads. The start-up hands in the real parts
// once; a state asks for them only when it uses them, so a state can be made before.
import type { LoginResponse } from './login_response';
import type { LoginSession } from './login_slot';
import type { LoginState } from './login_state';

/** One user's server switches, as the app config state and its readers use them. */
export interface AppConfigRecord {
  id: number | null;
  uid: number | null;
  _isCanShowEvaluateDialog: boolean;
  _ocrSatisfactoryConfidenceThreshold: number;
  _isCanShowSuggestEnableAutoSynchronizationDialog: boolean;
  _isCanShowTimeLimitGetCloudDiskSpaceStyle: boolean;
  _isEnableNewNotifyToast: boolean;
  _isEnableHomePageGrayScale: boolean;
  _isEnableSignatureAndSeal: boolean;
  _isEnableSpecialDeviceAutoSwitchCameraLens: boolean;
  /** The map sent to the host. */
  toConfigMap(): Readonly<Record<string, unknown>>;
  /** True when every switch and the threshold equal the other record's; ids are not compared. */
  isConfigValuesSame(other: AppConfigRecord | null | undefined): boolean;
  toString(): string;
}

/** How switch records are made. */
export interface AppConfigRecords {
  /** All switches off. */
  defaultAppConfigInfo(uid: number | null): AppConfigRecord;
  /** The data of the server's switch reply; id and uid stay empty. */
  fromHttpMap(map: Readonly<Record<string, unknown>>): AppConfigRecord;
  /** The map the host sends. */
  init(map: Readonly<Record<string, unknown>>): AppConfigRecord;
}

/** The stored switches; failures come back as results, never thrown. */
export interface AppConfigStore {
  /** The user's record (null: the record stored without user), or null. */
  queryById(uid: number | null): Promise<AppConfigRecord | null>;
  /** The row id, or -1. */
  insertAppConfigInfo(info: AppConfigRecord): Promise<number>;
  /** The number of rows changed, or -1. */
  updateAppConfigInfo(info: AppConfigRecord): Promise<number>;
}

export interface AppConfigSwitchRequest {
  /** The server's reply: code 0 with the switches as data, anything else failed. */
  getAppConfigSwitchData(
    uid: number | null,
    key: string,
    iv: string,
    token: string,
  ): Promise<{ readonly code: number; readonly data: unknown }>;
}

/** One feedback thread, as the feedback state keeps it and the screens show it. */
export interface FeedbackThread {
  userAvatarUrl: string;
  isNewMessage: boolean;
  userFeedbackContent: string;
  officialReplyContent: string;
  userUid: number;
  userReadState: number;
  id: number;
  userName: string;
  urlList: string[];
  /** True when an official reply exists. */
  readonly isNotOfficialReply: boolean;
  toString(): string;
}

/** The feedback threads on the server; a list is null when it could not be read. */
export interface FeedbackThreadSource {
  getFirstPageHistoryList(): Promise<FeedbackThread[] | null>;
  getNextPageHistoryList(): Promise<FeedbackThread[] | null>;
  getFirstPageMyServesList(): Promise<FeedbackThread[] | null>;
  cancelTheRedDotPrompt(ids: readonly number[]): Promise<void>;
}

export interface ProviderServices {
  /** The record of a new anonymous login, or null when none was made. */
  anonymousLogin(tag: string | null): Promise<LoginResponse | null>;
  /** Renews the session's token; false only when the server refused the renewal. */
  changeToken(session: LoginSession): Promise<boolean>;
  readonly appConfigInfo: AppConfigRecords;
  appConfigInfoRepository(): AppConfigStore;
  appConfigSwitchApi(): AppConfigSwitchRequest;
  /** The engine's feedback threads of this login state. */
  userFeedbackDiscussManager(loginState: LoginState): FeedbackThreadSource;
}

let services: ProviderServices | null = null;

/** Hands in the real parts (start-up, test set-up); returns the undo. */
export function setProviderServices(next: ProviderServices): () => void {
  const previous = services;
  services = next;
  return () => {
    services = previous;
  };
}

export function providerServices(): ProviderServices {
  if (services === null) throw new Error('the provider services are not set: the start-up sets them');
  return services;
}
