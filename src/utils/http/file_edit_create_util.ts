// The table merge: the server builds an Excel workbook from recognised table structures.
import type { ExcelStructure } from '../../model/scan_data/bean/excel_structure';
import { platform } from '../../platform/platform';
import { loginSlot } from '../../provider/login_slot';
import { sheetMapsJson, TableInfo } from '../../widget/tableWidget/table_info';
import { Log } from '../log';
import { SavePathUtil } from '../save_path_util';
import { jsonObject } from './api_json';
import { HttpManager } from './http_manager';
import { encryptData } from './netdisc_api';

/**
 * Appended to the manager's base URL below, so the manager must have been given its base URL
 * before the merge is asked for.
 */
export const MERGE_TABLE = '/Algorithm/mergeTable';
const MERGE_REQ_ID = '123321';

/** What the merge reads of the login. */
export interface MergeLogin {
  readonly uid: number;
  readonly token: string;
  readonly key: string;
  readonly iv: string;
}

/** The engine's current login, for callers without a login state at hand. */
export const engineLogin: MergeLogin = {
  // The getters read the slot at each access, so one shared object follows every change of login;
  // without a login, uid is 0 and the other three are empty strings.
  get uid() {
    return loginSlot.current?.uid ?? 0;
  },
  get token() {
    return loginSlot.current?.token ?? '';
  },
  get key() {
    return loginSlot.current?.key ?? '';
  },
  get iv() {
    return loginSlot.current?.iv ?? '';
  },
};

/**
 * Checks the alphabet and the multiple-of-four length itself, because atob also takes text with
 * blanks or missing padding. "QUI=" gives the two bytes 65 and 66; an empty text passes and gives
 * no bytes.
 */
function base64Bytes(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error('data is not Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** One per engine: the login of its first construction. */
export class FileEditCreateUtil {
  private static _instance: FileEditCreateUtil | null = null;
  readonly loginState!: MergeLogin;

  constructor(loginState: MergeLogin) {
    // An object returned from a constructor replaces the new one, so a later construction yields
    // the first instance and its argument is dropped.
    if (FileEditCreateUtil._instance !== null) return FileEditCreateUtil._instance;
    this.loginState = loginState;
    FileEditCreateUtil._instance = this;
  }

  static resetForTest(): void {
    FileEditCreateUtil._instance = null;
  }

  /** Path of the written ".xlsx" file (`filePath` when given), or null; never fails. */
  async getExcelByTableStructure(table: TableInfo | ExcelStructure, filePath?: string): Promise<string | null> {
    try {
      // All four values are read together before the first await, so a login that changes during
      // the request cannot mix two logins in one form.
      const { uid, token, key, iv } = this.loginState;
      const tables =
        table instanceof TableInfo ? sheetMapsJson(TableInfo.toTableInfoMapList(table)) : table.toJsonText();
      const manager = new HttpManager();
      const reply = (await manager.postAsync(manager.baseUrl + MERGE_TABLE, {
        data: new URLSearchParams([
          ['token', token],
          ['uid', encryptData(String(uid), key, iv)],
          ['reqId', encryptData(MERGE_REQ_ID, key, iv)],
          ['tables', encryptData(tables, key, iv)],
        ]),
        connectTimeout: 60000,
      })) as string;
      const json = jsonObject(reply);
      Log.v('code： ' + String(json.code));
      // A refusal by the server gives null without an error line; the failures thrown below end in
      // the catch, which logs them and gives null too.
      if (json.code !== 0) return null;
      if (typeof json.data !== 'string') throw new Error('data is not a text');
      const bytes = base64Bytes(json.data);
      const target = filePath ?? SavePathUtil.getSaveFilePath('xlsx');
      Log.v('getExcelByTableStructure filePath：' + target);
      await platform().files.writeBytes(target, bytes);
      // Looks for the file after the write, so a returned path is one where the platform has just
      // found a file.
      if (!(await platform().files.exists(target))) throw new Error('生成的文件不存在 ' + target);
      return target;
    } catch (error) {
      Log.e('getExcelByTableStructure err：' + String(error));
      return null;
    }
  }
}
