import { GBK_TABLE_FIRST, GBK_TABLE_LAST, gbkCodeAt } from '../constant/code/gbk';
import { ScanCard } from '../model/scan_data/bean/scan_card';
import type { SqlRow, SqlExecutor } from '../platform/sql_database';
import { Log } from '../utils/log';
import { readWithAbsolutePaths, writeWithStoredPaths } from './stored_paths';
import { SCAN_CARD, type TableSchema } from './schema';
import { SchemaProvider } from './schema_provider';
import { sql } from './sql';
import { currentLoginWhere, whereOf } from './sql_where';

const SHARP = 35;

// Letters A to H, J to T and W to Z: there are no ranges for I, U and V.
const _firstLetterInt = [65, 66, 67, 68, 69, 70, 71, 72, 74, 75, 76, 77, 78, 79, 80, 81, 82, 83, 84, 87, 88, 89, 90];

// GB2312 area-position codes where each letter's range of level-1 characters starts, then their end.
const _secPostValueList = [
  1601, 1637, 1833, 2078, 2274, 2302, 2433, 2594, 2787, 3106, 3212, 3472, 3635, 3722, 3730, 3858, 4027, 4086, 4390,
  4558, 4684, 4925, 5249, 5600,
];

/** The business card table, SCAN_CARD. */
export class LocalCardDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_CARD;
  }

  /** Character code of the index letter of a name's first UTF-16 code unit: A to Z, or 35 (#). */
  static getFirstLetter(codeUnit: number): number {
    if (codeUnit < 128) {
      if (codeUnit >= 97 && codeUnit <= 122) return codeUnit - 32;
      if (codeUnit >= 65 && codeUnit <= 90) return codeUnit;
      return SHARP;
    }
    if (codeUnit >= GBK_TABLE_FIRST && codeUnit <= GBK_TABLE_LAST) {
      return LocalCardDB._gbkCharToFirstLetter(gbkCodeAt(codeUnit - GBK_TABLE_FIRST));
    }
    return SHARP;
  }

  /** The pinyin initial of a level-1 GB2312 character from its GBK code; 35 for any other code. */
  static _gbkCharToFirstLetter(gbkCode: number): number {
    const high = (gbkCode >> 8) & 0xff;
    const low = gbkCode & 0xff;
    const position = (high - 160) * 100 + (low - 160);
    for (let i = 0; i < _firstLetterInt.length; i++) {
      if (position >= _secPostValueList[i] && position < _secPostValueList[i + 1]) return _firstLetterInt[i];
    }
    return SHARP;
  }

  /** Inserts a new card owned by the uid; the card keeps its absolute image path and gets no id. */
  async insert(card: ScanCard, loginUid: number | null, executor: SqlExecutor | null = null): Promise<number> {
    card.loginUid = loginUid;
    const db = executor ?? (await this.open());
    if (card.id !== null) throw new Error('ScanCard的id不为null，无法插入');
    card.deleteState = 0;
    card.initial = card.name ? LocalCardDB.getFirstLetter(card.name.charCodeAt(0)) : 0;
    return writeWithStoredPaths(card, { filePath: 'optional' }, (stored) => db.insert(SCAN_CARD.name, stored.toMap()));
  }

  /** Writes every column of the card; a non-empty name gives a new index letter. */
  async update(card: ScanCard): Promise<number> {
    const db = await this.open();
    const id = card.id;
    if (id === null) throw new Error('scanCard的id为null，无法更新');
    if (card.name) card.initial = LocalCardDB.getFirstLetter(card.name.charCodeAt(0));
    return writeWithStoredPaths(card, { filePath: 'optional' }, (stored) =>
      db.update(SCAN_CARD.name, stored.toMap(), { where: 'ID = ?', whereArgs: [id] }),
    );
  }

  /** Deletes the card's row; its image file stays. */
  async delete(card: ScanCard): Promise<number> {
    const db = await this.open();
    return db.delete(SCAN_CARD.name, { where: 'ID = ?', whereArgs: [card.id] });
  }

  /**
   * The cards in the recycle bin, by index letter: the current user's, or, for the removal of
   * expired entries, those of every user of the device.
   */
  async queryRecycleBin({ allUsers = false }: { allUsers?: boolean } = {}): Promise<ScanCard[]> {
    const db = await this.open();
    const rows = await db.query(SCAN_CARD.name, {
      ...whereOf(['DELETE_STATE = 1', []], allUsers ? null : currentLoginWhere()),
      orderBy: 'INITIAL ASC',
    });
    return this._addDirPath(rows);
  }

  /** Gives the cards without owner to the user. */
  async noLoginUidCardSetLoginUid(loginUid: number, txn?: SqlExecutor): Promise<void> {
    const db = txn ?? (await this.open());
    const count = await db.rawUpdate(...sql`UPDATE SCAN_CARD SET LOGIN_UID = ${loginUid} WHERE LOGIN_UID IS NULL`);
    Log.v('=== noLoginUidCardSetLoginUid rst ' + count);
  }

  /** Cards of the rows, with absolute image paths. */
  _addDirPath(rows: SqlRow[]): Promise<ScanCard[]> {
    return readWithAbsolutePaths(
      rows.map((row) => ScanCard.fromMap(row)),
      'filePath',
    );
  }
}
