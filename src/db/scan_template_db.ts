import { ScanTemplate } from '../model/scan_data/bean/scan_template';
import type { SqlRow } from '../platform/sql_database';
import { Log } from '../utils/log';
import { readWithAbsolutePaths, writeWithStoredPaths } from './stored_paths';
import { SCAN_TEMPLATE, type TableSchema } from './schema';
import { SchemaProvider } from './schema_provider';
import type { SqlQuery } from './sql';
import { currentLoginWhere, inList, whereOf, type WhereParts } from './sql_where';

const ORDER = 'TOP DESC, RECORD_ID DESC';

// LABEL_LIST is a JSON array of integers: with its brackets and blanks removed and a comma at
// each end, one whole element is ",id,".
const LABEL_ELEMENTS = "(',' || REPLACE(REPLACE(REPLACE(LABEL_LIST, '[', ''), ']', ''), ' ', '') || ',')";

/** The row map; a template not yet sent has no server id, so two of them never replace each other. */
function rowOf(template: ScanTemplate): SqlRow {
  const map = template.toMap();
  if (map.RECORD_ID === '') map.RECORD_ID = null;
  return map;
}

/** The text as a LIKE pattern that matches only itself: "%", "_" and the escape are escaped. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

/** Row ids of an open-history text such as "7,3"; pieces that are no integer are left out. */
export function parseIdList(ids: string): number[] {
  return ids
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^-?\d+$/.test(piece))
    .map(Number)
    .filter(Number.isSafeInteger);
}

/** The OCR templates, SCAN_TEMPLATE. */
export class ScanTemplateDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_TEMPLATE;
  }

  /** The current user's templates and the official ones, pinned first. */
  async queryAll(): Promise<ScanTemplate[]> {
    return this.queryWhere(whereOf(currentLoginWhere()), ORDER);
  }

  /** Templates whose name contains the text, of the type, holding the label id; absent values (and labels below 0) match all. */
  async queryNameOrLabel(
    name: string | null | undefined,
    labelId: number | null | undefined,
    type: number | null | undefined,
  ): Promise<ScanTemplate[]> {
    const conditions: SqlQuery[] = [];
    if (name) conditions.push(["NAME LIKE ? ESCAPE '\\'", ['%' + escapeLike(name) + '%']]);
    if (type !== null && type !== undefined) conditions.push(['TYPE = ?', [type]]);
    if (labelId !== null && labelId !== undefined && labelId >= 0) {
      conditions.push([`${LABEL_ELEMENTS} LIKE ?`, [`%,${labelId},%`]]);
    }
    return this.queryWhere(whereOf(...conditions, currentLoginWhere()), ORDER);
  }

  /** The rows of the listed ids, whoever owns them, in no order. */
  async queryOpenHistory(ids: string): Promise<ScanTemplate[]> {
    const list = parseIdList(ids);
    if (list.length === 0) return [];
    return this.queryWhere(whereOf(inList('ID', list)));
  }

  /**
   * Inserts the template for the owner. A stored template with the same server id is replaced
   * only when its type and owner are the template's; any other keeps its row and the insert gives 0.
   */
  async insert(template: ScanTemplate, loginUid: number | null): Promise<number> {
    Log.v('=== insert scanTemplate loginUid ' + String(loginUid));
    template.loginUid = loginUid;
    const db = await this.open();
    if (template.id !== null) throw new Error('ScanTemplate 的id不为null，无法插入');
    if (template.imagePath === null) throw new Error('ScanTemplate 的imagePath为null，无法插入');
    const recordId = rowOf(template).RECORD_ID;
    return writeWithStoredPaths(template, { imagePath: 'optional' }, (stored) =>
      db.transaction(async (txn) => {
        if (recordId !== null) {
          const [held] = await txn.query(SCAN_TEMPLATE.name, {
            columns: ['TYPE', 'LOGIN_UID'],
            where: 'RECORD_ID = ?',
            whereArgs: [recordId],
          });
          if (held !== undefined && (held.TYPE !== template.type || held.LOGIN_UID !== loginUid)) {
            Log.e(`=== insert scanTemplate refused: record ${String(recordId)} belongs to another template`);
            return 0;
          }
        }
        return txn.insert(SCAN_TEMPLATE.name, rowOf(stored), { conflictAlgorithm: 'replace' });
      }),
    );
  }

  /** Writes the whole row; with `keepTop` the row's pin stays as stored. */
  async update(template: ScanTemplate, { keepTop = false }: { keepTop?: boolean } = {}): Promise<number> {
    const db = await this.open();
    const id = template.id;
    if (id === null) throw new Error('ScanTemplate 的id为null，无法更新');
    if (template.imagePath === null) throw new Error('ScanTemplate 的imagePath为null，无法更新');
    return writeWithStoredPaths(template, { imagePath: 'optional' }, (stored) => {
      const row = rowOf(stored);
      if (keepTop) delete row.TOP;
      return db.update(SCAN_TEMPLATE.name, row, { where: 'ID = ?', whereArgs: [id] });
    });
  }

  async updateTop(id: number | null, top: number): Promise<number> {
    const db = await this.open();
    if (id === null) throw new Error('ScanTemplate 的id为null，无法更新');
    return db.update(SCAN_TEMPLATE.name, { TOP: top }, { where: 'ID = ?', whereArgs: [id] });
  }

  async deleteByRecordId(recordId: string): Promise<number> {
    const db = await this.open();
    return db.delete(SCAN_TEMPLATE.name, { where: 'RECORD_ID = ?', whereArgs: [recordId] });
  }

  /** Deletes what the current user sees, official templates included (every row without a login record). */
  async deleteNowUserTemplate(): Promise<number> {
    const db = await this.open();
    return db.delete(SCAN_TEMPLATE.name, whereOf(currentLoginWhere()));
  }

  private async queryWhere(where: WhereParts, orderBy?: string): Promise<ScanTemplate[]> {
    const db = await this.open();
    const rows = await db.query(SCAN_TEMPLATE.name, { ...where, orderBy });
    return readWithAbsolutePaths(
      rows.map((row) => ScanTemplate.fromMap(row)),
      'imagePath',
    );
  }
}
