// Speed samples of one transfer direction and the slow-transfer report built from them.
import type { PhoneManageInfo } from '../../../model/native/phone_manage_info';
import { getShowSize } from '../../show_info_helper';
import { Log } from '../../log';

/** Samples closer together than this are dropped. */
const SAMPLE_GAP_MS = 3000;

export class TransferSamples {
  startTime = 0;
  readonly progressList: number[] = [];
  readonly speedList: number[] = [];
  readonly timeList: number[] = [];
  totalSize = 0;

  constructor(
    readonly isUpload: boolean,
    readonly waringSpeed = 512,
  ) {}

  clear(now: number): void {
    this.startTime = now;
    this.progressList.length = 0;
    this.speedList.length = 0;
    this.timeList.length = 0;
  }

  sample(count: number, total: number, now: number): void {
    if (total === -1) {
      Log.v('====total是-1');
      return;
    }
    this.totalSize = total;
    const last = this.progressList.length - 1;
    if (last >= 0) {
      const dt = now - this.timeList[last]!;
      if (dt < SAMPLE_GAP_MS) return;
      const speed = Math.trunc((1000 / dt) * (count - this.progressList[last]!));
      this.speedList.push(speed);
      Log.v((this.isUpload ? '==========上传速度 ' : '==========下载速度 ') + getShowSize(speed) + '/s');
    }
    this.progressList.push(count);
    this.timeList.push(now);
  }

  /** Bytes per second over the kept samples; 0 without any. */
  average(): number {
    if (this.progressList.length === 0 || this.speedList.length === 0 || this.timeList.length === 0) return 0;
    const avg = this.speedList.reduce((a, b) => a + b, 0) / this.speedList.length;
    Log.v(
      (this.isUpload ? '=========上传文件的平均速度是  ' : '=========下载文件的平均速度是  ') +
        avg +
        '  ' +
        getShowSize(Math.trunc(avg)) +
        '/s',
    );
    return avg;
  }

  /** True when the kept samples give an average at or below the threshold. */
  get isSlow(): boolean {
    const avg = this.average();
    return avg !== 0 && avg <= this.waringSpeed;
  }
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local time with milliseconds: "yyyy-MM-dd HH:mm:ss.SSS". */
export function formatTimeWithMillis(millis: number): string {
  const d = new Date(millis);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A decimal number with at least one digit after the point. */
function decimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The URL without its query and fragment. */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

export interface SpeedReport {
  samples: TransferSamples;
  uid: number;
  device: PhoneManageInfo;
  /** Upload: the upload endpoint; download: the URL of the transfer. */
  address: string;
  fileType: string;
  now: number;
}

export function speedReportText({ samples, uid, device, address, fileType, now }: SpeedReport): string {
  const up = samples.isUpload;
  return [
    up ? '上传文件' : '下载文件',
    '用户id:' + uid,
    '网络环境:' + String(device.network),
    '设备型号:' + String(device.deviceModel),
    '系统版本:' + String(device.osVersion),
    'app版本:' + String(device.appVersion),
    '原文件大小:' + getShowSize(samples.totalSize),
    (up ? '上传接口:' : '下载url:') + withoutQuery(address),
    '文件类型:.' + fileType,
    up ? '注意:上传速度过慢' : '注意:下载速度过慢',
    '平均速度:' + getShowSize(Math.trunc(samples.average())) + '/s',
    '报警速度:' + getShowSize(samples.waringSpeed) + '/s',
    (up ? '上传耗时:' : '下载耗时:') + decimal((now - samples.startTime) / 1000) + 's',
    '起始上传时间:' + formatTimeWithMillis(samples.timeList[0] ?? samples.startTime),
  ].join('\n');
}
