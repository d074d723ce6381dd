import { CONVERSION_TASK_INFO, tableArgsOf } from '../../../db/schema';
import { NetDoc } from '../../../model/net_disc_data/net_doc';
import { NetFile } from '../../../model/net_disc_data/net_file';
import { decodeJsonObject, jsonEncode } from '../../../model/scan_data/bean/json_text';
import {
  readInt,
  readRequiredInt,
  readRequiredText,
  readText,
  show,
  type RowMap,
} from '../../../model/scan_data/bean/map_reader';
import { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import { ScanFile } from '../../../model/scan_data/bean/scan_file';
import { ScanImg } from '../../../model/scan_data/bean/scan_img';
import { Log } from '../../log';

type Row = Record<string, number | string | null>;

/** The cloud addresses of a cloud source as the record's url holds them: one a line. */
export function cloudSourceUrlsText(urls: readonly string[]): string {
  for (const url of urls) if (url === '' || url.includes('\n')) throw new Error('云端源文件没有地址');
  return urls.join('\n');
}

/** The cloud addresses of a record's url. */
export function cloudSourceUrls(text: string): string[] {
  return text.split('\n').filter((url) => url !== '');
}

/** One server file conversion as the conversion queue keeps it (a CONVERSION_TASK_INFO row). */
export class LocalConversionTaskInfo {
  static readonly tableArgs = tableArgsOf(CONVERSION_TASK_INFO);

  id: number | null = null;
  loginUid: number | null = null;
  /** 0 stopped, 1 converting, 2 waiting, 3 success, 4 error. */
  conversionType = 2;
  url = '';
  transFile = new ScanFile();
  transNetFile = new NetFile();
  transDoc = new ScanDoc();
  netDoc = new NetDoc();
  scanFile = new ScanFile();
  /** Destination type code. */
  type = 2;
  /** Source type code; 6 page images. */
  srcType = 6;
  imgList: ScanImg[] = [];
  /** The pages as stored: one JSON line each, every line ending in "\n". */
  imgListJson = '';
  title = '';
  /** The server's job id; empty when the task has none. */
  recordId = '';
  countProgress = 100;
  nowProgress = 0;
  isCloud = 0;

  toMap(): Row {
    this.imgListJson = this.imgList.map((img) => jsonEncode(img.toMap()) + '\n').join('');
    return {
      ID: this.id,
      LOGIN_UID: this.loginUid,
      transFile: jsonEncode(this.transFile.toMap()),
      transNetFile: jsonEncode(this.transNetFile.toMap()),
      netDoc: jsonEncode(this.netDoc.toMap()),
      transDoc: jsonEncode(this.transDoc.toMap()),
      scanFile: jsonEncode(this.scanFile.toMap()),
      type: this.type,
      title: this.title,
      url: this.url,
      isCloud: this.isCloud,
      srcType: this.srcType,
      conversionType: this.conversionType,
      countProgress: this.countProgress,
      nowProgress: this.nowProgress,
      recordId: this.recordId,
      imgListJson: this.imgListJson,
    };
  }

  static fromMap(map: RowMap): LocalConversionTaskInfo {
    const task = new LocalConversionTaskInfo();
    task.id = readInt(map, 'ID');
    task.loginUid = readInt(map, 'LOGIN_UID');
    const nested = <T>(key: string, read: (row: RowMap) => T): T =>
      read(decodeJsonObject(readRequiredText(map, key), key));
    task.transFile = nested('transFile', ScanFile.fromMap);
    task.transNetFile = nested('transNetFile', NetFile.fromMap);
    task.netDoc = nested('netDoc', NetDoc.fromMap);
    task.transDoc = nested('transDoc', ScanDoc.fromMap);
    task.scanFile = nested('scanFile', ScanFile.fromMap);
    task.type = readRequiredInt(map, 'type');
    task.srcType = readRequiredInt(map, 'srcType');
    task.conversionType = readRequiredInt(map, 'conversionType');
    task.countProgress = readRequiredInt(map, 'countProgress');
    task.nowProgress = readRequiredInt(map, 'nowProgress');
    task.title = readText(map, 'title') ?? '';
    task.url = readText(map, 'url') ?? '';
    task.isCloud = readInt(map, 'isCloud') ?? 0;
    task.recordId = readRequiredText(map, 'recordId');
    task.imgListJson = readRequiredText(map, 'imgListJson');
    try {
      task.imgList = task.imgListJson
        .split('\n')
        .filter((line) => line.length > 0)
        .map((line) => ScanImg.fromMap(decodeJsonObject(line, 'imgListJson')));
    } catch (error) {
      // A broken page list leaves the task without pages; the rest of it stands.
      Log.v('---configFromMap error ' + String(error));
      task.imgList = [];
    }
    return task;
  }

  toString(): string {
    const fields: [string, unknown][] = [
      ['loginUid', this.loginUid],
      ['conversionType', this.conversionType],
      ['url', this.url],
      ['transFile', this.transFile],
      ['transNetFile', this.transNetFile],
      ['transDoc', this.transDoc],
      ['netDoc', this.netDoc],
      ['scanFile', this.scanFile],
      ['type', this.type],
      ['srcType', this.srcType],
      ['imgList', `[${this.imgList.map(String).join(', ')}]`],
      ['imgListJson', this.imgListJson],
      ['title', this.title],
      ['recordId', this.recordId],
      ['countProgress', this.countProgress],
      ['nowProgress', this.nowProgress],
      ['isCloud', this.isCloud],
    ];
    return `LocalConversionTaskInfo{id: ${show(this.id)}${fields.map(([name, value]) => `, ${name}: ${show(value)}`).join('')}}`;
  }
}
