// App-side half of the log-upload plug-in ("qovuploadlog").
import type { CodecValue, MethodCall } from '../platform/method_channel';
import { platform } from '../platform/platform';

export const UPLOAD_LOG_CHANNEL = 'qovuploadlog';
export const LOG_FILE_NAME_REGEX = 'log_(\\d{4})(\\d{2})(\\d{2}).xlog';

export type UploadResultCallback = (uploadRet: number, logType: string, filePath: string) => void;

export interface ProjectParams {
  appVersion: string;
  deviceID: string;
  grabPassport: string;
  grabProject: string;
  isInNet: boolean;
  uid: number;
  uploadPassport: string;
  uploadProject: string;
  userName: string;
}

function projectParams(p: ProjectParams, compress: boolean): { [key: string]: CodecValue } {
  return {
    projectType: 1,
    uploadProject: p.uploadProject,
    uploadPassport: p.uploadPassport,
    uid: p.uid,
    grabProject: p.grabProject,
    grabPassport: p.grabPassport,
    userName: p.userName,
    appVersion: p.appVersion,
    isInNet: p.isInNet,
    ...(compress ? { enableCompressFile: true } : {}),
    deviceID: p.deviceID,
  };
}

function jsonMap(args: CodecValue): Record<string, unknown> | null {
  if (typeof args !== 'string') throw new TypeError('the argument is not a JSON text');
  const value: unknown = JSON.parse(args);
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

export class Qovuploadlog {
  private static _instance: Qovuploadlog | null = null;
  private uploadResult: UploadResultCallback | null = null;
  private sdkLog: ((line: string) => void) | null = null;
  private beforeUpload: (() => void) | null = null;

  private constructor() {
    this.channel().setMethodCallHandler((call) => this._handler(call));
  }

  static get instance(): Qovuploadlog {
    Qovuploadlog._instance ??= new Qovuploadlog();
    return Qovuploadlog._instance;
  }

  static resetForTest(): void {
    Qovuploadlog._instance = null;
  }

  private channel() {
    return platform().channels.channel(UPLOAD_LOG_CHANNEL);
  }

  private post(method: string, args: CodecValue = null): void {
    this.channel()
      .invokeMethod(method, args)
      .catch(() => undefined);
  }

  /** Waits for the native half's reply to "UploadLog#init". */
  async init(
    params: ProjectParams & { isDebug: boolean; uploadHost: string; onUploadRet: UploadResultCallback },
  ): Promise<CodecValue> {
    this.uploadResult = params.onUploadRet;
    return this.channel().invokeMethod('UploadLog#init', {
      uploadHost: params.uploadHost,
      isDebug: params.isDebug,
      projectParams: projectParams(params, true),
    });
  }

  setPorjectParams(params: ProjectParams): void {
    this.post('UploadLog#setProjectParams', projectParams(params, false));
  }

  addLog(options: {
    errorContent: string;
    errorSource: number;
    logFileDirs: readonly string[];
    logType: string;
  }): void {
    this.post('UploadLog#addLog', {
      logType: options.logType,
      uploadLogParams: {
        projectType: 0,
        uploadProject: '',
        uploadPassport: '',
        logFileDirs: [...options.logFileDirs],
        logFileNameRegex: LOG_FILE_NAME_REGEX,
        maxLogFileSize: 10_485_760,
        isSaveLogFileAfterUpload: false,
        logLevel: 2,
        errorSource: options.errorSource,
        errorContent: options.errorContent,
      },
    });
  }

  uploadLogType(logTypes: readonly string[]): void {
    this.post('UploadLog#uploadWithLogType', { logTypes: [...logTypes] });
  }

  registerAutoUpload(intervalTime: number): void {
    this.post('UploadLog#registerAutoUpload', { intervalTime });
  }

  unRegisterAutoUpload(): void {
    this.post('UploadLog#unRegisterAutoUpload');
  }

  setSDKLogCallback(callback: (line: string) => void): void {
    this.sdkLog = callback;
    this.post('UploadLog#setSDKLogCallback');
  }

  setBeforeUploadLogCallback(callback: () => void): void {
    this.beforeUpload = callback;
    this.post('UploadLog#setBeforeUploadLogCallback');
  }

  _handler(call: MethodCall): null {
    try {
      switch (call.method) {
        case 'UploadLog#setCallback#onUploadRet': {
          const map = jsonMap(call.arguments);
          if (this.uploadResult !== null && map !== null) {
            const ret = map.uploadRet ?? -1;
            if (typeof ret !== 'number') throw new TypeError('uploadRet is not a number');
            this.uploadResult(ret, String(map.uploadType ?? ''), String(map.filePath ?? ''));
          }
          break;
        }
        case 'UploadLog#SDKLogCallback': {
          const map = jsonMap(call.arguments);
          if (this.sdkLog !== null && map !== null) this.sdkLog(String(map.sdkLog ?? ''));
          break;
        }
        case 'UploadLog#BeforeUploadLogCallback':
          this.beforeUpload?.();
          break;
        default:
          break;
      }
    } catch (error) {
      console.log('handler callback error: ' + String(error));
    }
    return null;
  }
}
