import { ApiAddress } from '../../constant/api_address';
import { settings } from '../../constant/settings';
import { Log } from '../log';
import { CommonResBean } from './bean/common_res_bean';
import { HttpManager } from './http_manager';
import { encryptData } from './netdisc_api';

/** The storage access token of one worker, asked for once and kept until refused. */
export class OssDownloadApi {
  /** The storage answered neither JSON nor a file; also a failed storage download in general. */
  static readonly downloadCodeError = -1;
  /** The storage answered JSON: the token was refused. */
  static readonly downloadCodeOssTokenOut = -100;

  private static _ossDownloadApi: OssDownloadApi | null = null;
  private _ossToken: string | null = null;

  constructor() {
    if (OssDownloadApi._ossDownloadApi !== null) return OssDownloadApi._ossDownloadApi;
    OssDownloadApi._ossDownloadApi = this;
  }

  static resetForTest(): void {
    OssDownloadApi._ossDownloadApi = null;
  }

  /** The storage token, or null when none could be had; never fails. */
  async getOssToken(
    uid: number,
    token: string,
    key: string,
    iv: string,
    isTokenDated: boolean,
  ): Promise<string | null> {
    Log.v(`getOssToken start isTokenDated ${isTokenDated}`);
    if (!isTokenDated && this._ossToken !== null) {
      Log.v('getOssToken 直接返回_ossToken ');
      return this._ossToken;
    }
    try {
      const manager = new HttpManager();
      const text = await manager.postAsync(`${manager.baseUrl}/tsfile/getosstoken`, {
        data: { reqId: encryptData('1', key, iv), uid: encryptData(String(uid), key, iv), token },
        key,
        iv,
        checkNetwork: false,
      });
      const json: unknown = JSON.parse(text as string);
      if (json === null || typeof json !== 'object' || Array.isArray(json))
        throw new TypeError('reply is not an object');
      const reply = json as Record<string, unknown>;
      Log.v(`getOssToken返回：${JSON.stringify(withoutToken(reply))}`);
      const bean = CommonResBean.fromJson(reply);
      const ossToken = (bean.data as Record<string, unknown> | null)?.token;
      if (bean.code === 0 && typeof ossToken === 'string' && ossToken !== '') {
        Log.v('getOssToken ossToken ');
        this._ossToken = ossToken;
        return ossToken;
      }
      this._ossToken = null;
      return null;
    } catch (error) {
      Log.e(`getOssToken err ${String(error)}`);
      this._ossToken = null;
      return null;
    }
  }
}

function withoutToken(reply: Record<string, unknown>): Record<string, unknown> {
  const data = reply.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return reply;
  const { token: _token, ...rest } = data as Record<string, unknown>;
  return { ...reply, data: rest };
}

/** Origins that may receive the storage token: the "storageOrigins" setting, else the API server's. */
export function storageOrigins(): string[] {
  try {
    const configured = (settings() as { storageOrigins?: unknown }).storageOrigins;
    if (Array.isArray(configured) && configured.every((o) => typeof o === 'string')) {
      return configured.map((o) => new URL(o).origin);
    }
    return [new URL(ApiAddress.serverUrl).origin];
  } catch {
    // No usable address: the token goes nowhere.
    return [];
  }
}

/** The URL with the storage token as its "tk" parameter; refused for any other origin than the storage's. */
export function withStorageToken(url: string, token: string, origins: readonly string[]): string {
  const parsed = new URL(url);
  if (!origins.includes(parsed.origin)) throw new Error('not a storage address');
  parsed.searchParams.set('tk', token);
  return parsed.href;
}
