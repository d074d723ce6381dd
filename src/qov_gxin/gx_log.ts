// The update library's log facade: a sink the app installs, else the console when enabled.

export interface IGXLog {
  readonly tag: string;
  d(text: string): void;
  e(text: string): void;
}

export class GXLog {
  static enableLog = false;
  static _igxLog: IGXLog | null = null;

  static setLogEnable(enable: boolean): void {
    GXLog.enableLog = enable;
    GXLog.d('set log enable : ' + (enable ? 'true' : 'false'));
  }

  static d(text: string): void {
    if (GXLog._igxLog !== null) GXLog._igxLog.d(text);
    else if (GXLog.enableLog) console.log('qov_gxin :' + ' 【debug】 ' + text);
  }

  static e(text: string): void {
    if (GXLog._igxLog !== null) GXLog._igxLog.e(text);
    else if (GXLog.enableLog) console.log('qov_gxin :' + ' 【error】 ' + text);
  }
}
