// The tables of schema version 32, in the order of creation. Column lists are the text of
// each CREATE statement after the key column; every statement of the app names its columns.

export const DB_VERSION = 32;

/**
 * The type is all the text after the name, constraints included, as in ['RECORD_ID', 'TEXT
 * UNIQUE'].
 */
export type ColumnDef = readonly [name: string, type: string];

/**
 * Describes one table without its key column among the columns; createTableSql puts the key in
 * front.
 */
export interface TableSchema {
  readonly name: string;
  /**
   * Spelled 'id' in searchHistory and NET_DOWNLOAD_TASK_INFO, 'ID' in the others.
   */
  readonly columnID: string;
  readonly columns: readonly ColumnDef[];
  /** The column text of the CREATE statement, exactly as stored, where it is not the columns joined. */
  readonly tableArgs?: string;
}

/**
 * Splits a column text at its commas, trims the pieces and drops empty ones, so uneven blanks do
 * not reach the result. A type that itself contains a comma, such as DECIMAL(10,2), would be cut
 * in two.
 */
function cols(text: string): ColumnDef[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0)
    .map((piece) => {
      // Each piece needs a type: without a blank indexOf gives -1, and 'WORD' would become the
      // name 'WOR' with the type 'WORD'.
      const blank = piece.indexOf(' ');
      return [piece.slice(0, blank), piece.slice(blank + 1)] as const;
    });
}

/**
 * Has no comma at either end, so the text around it must supply them. It stands before the tables
 * because their column texts are built as the module loads.
 */
const EXTRA = 'EXTRA_INFO1 TEXT, EXTRA_INFO2 TEXT, EXTRA_INFO3 TEXT, EXTRA_INFO4 TEXT';

/**
 * Each part of the text must end with a comma. Without the one after 'JOB TEXT', the next column
 * would vanish into the type of JOB, and no error would show here.
 */
export const SCAN_CARD: TableSchema = {
  name: 'SCAN_CARD',
  columnID: 'ID',
  columns: cols(
    'REMOTE_PARENT_ID TEXT, REMOTE_CARD_ID TEXT, CONTACT_ID TEXT, CONTACT_RAW_ID TEXT, CONTACT_MIME_TYPE TEXT, ' +
      'REMOTE_FID TEXT, NAME TEXT, PHONE TEXT, MAIL TEXT, ADDRESS TEXT, COMPANY TEXT, JOB TEXT, REMARK TEXT, ' +
      'INITIAL INTEGER, LAND_LINE TEXT, FIX TEXT, POST_CODE TEXT, CREATE_TIME INTEGER, MODIFY_TIME INTEGER, ' +
      `FILE_SIZE INTEGER, FILE_PATH TEXT, FILE_HASH TEXT, DELETE_STATE INTEGER, VERSION INTEGER, ${EXTRA}, LOGIN_UID INTEGER`,
  ),
};

/**
 * SortStyle orders by TITLE, CREATE_TIME and MODIFY_TIME, so the folder, document and file tables
 * all need these three columns under the same names.
 */
export const SCAN_DIR: TableSchema = {
  name: 'SCAN_DIR',
  columnID: 'ID',
  columns: cols(
    'PARENT_ID INTEGER, REMOTE_PARENT_ID TEXT, REMOTE_ID TEXT, PATH TEXT, SYNC_REMOTE_ID TEXT, BACKUP_REMOTE_ID TEXT, ' +
      'TITLE TEXT, CREATE_TIME INTEGER, MODIFY_TIME INTEGER, TOTAL_SIZE INTEGER, CHILD_NUM INTEGER, ' +
      `DELETE_STATE INTEGER, VERSION INTEGER, ${EXTRA}, LOGIN_UID INTEGER`,
  ),
};

/**
 * Close to SCAN_DIR but in another order: BACKUP_REMOTE_ID stands between the two time columns, so
 * values cannot be matched by position across the tables.
 */
export const SCAN_DOC: TableSchema = {
  name: 'SCAN_DOC',
  columnID: 'ID',
  columns: cols(
    'PARENT_ID INTEGER, REMOTE_PARENT_ID TEXT, REMOTE_ID TEXT, PATH TEXT, SYNC_REMOTE_ID TEXT, TITLE TEXT, ' +
      'SHOW_IMG_PATH TEXT, LABEL_IDS TEXT, CREATE_TIME INTEGER, BACKUP_REMOTE_ID TEXT, MODIFY_TIME INTEGER, ' +
      `TOTAL_SIZE INTEGER, CHILD_NUM INTEGER, DELETE_STATE INTEGER, VERSION INTEGER, ${EXTRA}, LOGIN_UID INTEGER`,
  ),
};

/**
 * INDEX is a reserved word in SQLite and names go into the SQL unquoted, hence the underscore in
 * _INDEX.
 */
export const SCAN_IMG: TableSchema = {
  name: 'SCAN_IMG',
  columnID: 'ID',
  columns: cols(
    'PARENT_ID INTEGER, REMOTE_PARENT_ID TEXT, REMOTE_ID TEXT, _INDEX INTEGER, SYNC_REMOTE_ID TEXT, TITLE TEXT, ' +
      'NOTE TEXT, TYPE INTEGER, FILTER_TYPE INTEGER, OCR_RESULT TEXT, OCR_ORIGIN_RESULT TEXT, CREATE_TIME INTEGER, ' +
      'MODIFY_TIME INTEGER, BACKUP_REMOTE_ID TEXT, FILE_SIZE INTEGER, FILE_PATH TEXT, FILTER_FILE_PATH TEXT, ' +
      'FILE_HASH TEXT, RAW_FILE_SIZE INTEGER, RAW_FILE_PATH TEXT, RAW_FILE_HASH TEXT, DELETE_STATE INTEGER, ' +
      'VERSION INTEGER, IMAGE_WIDTH INTEGER, IMAGE_HEIGHT INTEGER, IMAGE_DOTS_SELECT TEXT, IMAGE_DOTS TEXT, ' +
      `TEMP_RECORD_ID TEXT, ${EXTRA}, TEMPLATE_RESULT_ENTRY_LIST TEXT, LOGIN_UID INTEGER`,
  ),
};

export const SCAN_FILE: TableSchema = {
  name: 'SCAN_FILE',
  columnID: 'ID',
  columns: cols(
    'PARENT_ID INTEGER, REMOTE_PARENT_ID TEXT, REMOTE_ID TEXT, PATH TEXT, LABEL_IDS TEXT, TYPE INTEGER, ' +
      'SYNC_REMOTE_ID TEXT, TITLE TEXT, CREATE_TIME INTEGER, MODIFY_TIME INTEGER, FILE_SIZE INTEGER, FILE_PATH TEXT, ' +
      'FILE_HASH TEXT, DELETE_STATE INTEGER, BACKUP_REMOTE_ID TEXT, CONVERT_FROM_TYPE INTEGER, VERSION INTEGER, ' +
      `${EXTRA}, LOGIN_UID INTEGER, EXCEL_STRUCTURE_JSON TEXT, WORD_STRUCTURE_JSON TEXT`,
  ),
};

/**
 * SQLite ignores the letter case of a type, so 'Text' acts as TEXT; cols keeps the spelling, and
 * so does the CREATE statement.
 */
export const SCAN_LABEL: TableSchema = {
  name: 'SCAN_LABEL',
  columnID: 'ID',
  columns: cols('LABEL_NAME Text, CREATE_TIME INTEGER, MODIFY_TIME INTEGER, EXTRA_INFO1 Text, LOGIN_UID INTEGER'),
};

/**
 * There is no time column: the growing id alone tells which word is newer. The type keeps document
 * words (0) apart from template words (1).
 */
export const SEARCH_HISTORY: TableSchema = {
  name: 'searchHistory',
  columnID: 'id',
  columns: cols('word TEXT, type INTEGER'),
};

/**
 * Carries no LOGIN_UID, so its rows cannot be filtered by owner as those of SCAN_TEMPLATE are.
 */
export const SCAN_OPERATE: TableSchema = {
  name: 'SCAN_OPERATE',
  columnID: 'ID',
  columns: cols(
    'OPERATE_TYPE INTEGER, FILE_TYPE INTEGER, LOCAL_FILE_ID INTEGER, LOCAL_OPERATE_FILE_ID INTEGER, ' +
      'LOCAL_FILE_DES_ID INTEGER, CONTENT TEXT',
  ),
};

/**
 * WORD is not unique, so a repeated search adds another row, and deleting by word can remove
 * several.
 */
export const SCAN_NET_SEARCH_HISTORY: TableSchema = {
  name: 'SCAN_NET_SEARCH_HISTORY',
  columnID: 'ID',
  columns: cols('WORD TEXT'),
};

// The cloud caches' column texts, exactly as stored (double blanks and a blank before a comma included).
const NET_DIR_ARGS =
  ' RAW_PARENT_ID INTEGER, LOCAL_PARENT_ID INTEGER, LOCAL_ID INTEGER, TITLE TEXT,  LOCAL_TITLE TEXT, ' +
  'CREATE_TIME INTEGER, MODIFY_TIME INTEGER, CHILD_NUM INTEGER,  VERSION INTEGER, RAW_ID INTEGER , USER_ID INTEGER, ' +
  'IS_SYSTEM_DIR INTEGER ';

/**
 * Tidying the blanks would leave the parsed columns equal but change the CREATE text.
 */
const NET_DOC_ARGS =
  ' RAW_PARENT_ID INTEGER, LOCAL_PARENT_ID INTEGER, LOCAL_ID INTEGER, TITLE TEXT,  LOCAL_TITLE TEXT, ' +
  'CREATE_TIME INTEGER, MODIFY_TIME INTEGER, CHILD_NUM INTEGER,  DOC_SIZE INTEGER, LABEL_IDS TEXT,  VERSION INTEGER, ' +
  'RAW_ID INTEGER , USER_ID INTEGER, URL TEXT ';

/**
 * URL comes before RAW_ID here, but last in NET_DOC_ARGS.
 */
const NET_FILE_ARGS =
  ' RAW_PARENT_ID INTEGER, LOCAL_PARENT_ID INTEGER, LOCAL_ID INTEGER, TITLE TEXT,  LOCAL_TITLE TEXT, ' +
  'CREATE_TIME INTEGER, MODIFY_TIME INTEGER, FILE_HASH TEXT,  TYPE INTEGER, FILE_SIZE INTEGER, FILE_PATH TEXT, ' +
  'VERSION INTEGER,  URL TEXT, RAW_ID INTEGER , USER_ID INTEGER ';

/**
 * One constant feeds both fields, so the parsed columns and the CREATE text cannot drift apart.
 * Joining the columns instead would lose the double blanks.
 */
export const NET_DIR: TableSchema = {
  name: 'NET_DIR',
  columnID: 'ID',
  columns: cols(NET_DIR_ARGS),
  tableArgs: NET_DIR_ARGS,
};

export const NET_DOC: TableSchema = {
  name: 'NET_DOC',
  columnID: 'ID',
  columns: cols(NET_DOC_ARGS),
  tableArgs: NET_DOC_ARGS,
};

export const NET_FILE: TableSchema = {
  name: 'NET_FILE',
  columnID: 'ID',
  columns: cols(NET_FILE_ARGS),
  tableArgs: NET_FILE_ARGS,
};

/**
 * SQLite ignores the case of these names, but JavaScript keys do not, so code that reads a row by
 * key must use one exact spelling.
 */
export const CONVERSION_TASK_INFO: TableSchema = {
  name: 'CONVERSION_TASK_INFO',
  columnID: 'ID',
  columns: cols(
    'transFile TEXT, transNetFile TEXT, netDoc TEXT, transDoc TEXT, scanFile TEXT, type INTEGER, title TEXT, ' +
      'url TEXT, isCloud INTEGER, srcType INTEGER, conversionType INTEGER, countProgress INTEGER, ' +
      'nowProgress INTEGER, recordId TEXT, imgListJson TEXT, LOGIN_UID INTEGER',
  ),
};

/**
 * The key to other data is spelled RECODE_ID here and RECORD_ID in SCAN_TEMPLATE, and only the
 * latter is unique.
 */
export const TEMPLATE_LABEL: TableSchema = {
  name: 'TemplateLabel',
  columnID: 'ID',
  columns: cols(
    'RECODE_ID INTEGER, LABEL_NAME Text, CREATE_TIME INTEGER, MODIFY_TIME INTEGER, EXTRA_INFO1 Text, LOGIN_UID INTEGER',
  ),
};

/**
 * The UNIQUE on RECORD_ID is what makes an insert with 'replace' remove the older row; NULLs do
 * not conflict, so unsent templates can coexist. LABEL_LIST is searched as text: '[1, 12]' is
 * turned into ',1,12,' and a search for 1 looks for ',1,'.
 */
export const SCAN_TEMPLATE: TableSchema = {
  name: 'SCAN_TEMPLATE',
  columnID: 'ID',
  columns: cols(
    'LOGIN_UID INTEGER, RECORD_ID TEXT UNIQUE, NAME TEXT, IMAGE_PATH TEXT, URL TEXT, WIDTH REAL, HEIGHT REAL, ' +
      'LABEL_LIST TEXT, INITIAL_POINT_AND_CONTENT_LIST TEXT, SELECT_TYPE_ENTRY_LIST TEXT, TYPE INTEGER, ' +
      'TOP INTEGER, ANCHOR_LIST TEXT, CREATE_TIME TEXT, SINGLE_WORD_TIME TEXT',
  ),
};

/**
 * LOGIN_UID has no unique constraint, so the table itself would accept several rows for one user.
 */
export const USER_LOGIN_INFO: TableSchema = {
  name: 'USER_LOGIN_INFO',
  columnID: 'ID',
  columns: cols(
    'LOGIN_CODE INTEGER, LOGIN_UID INTEGER, LOGIN_CREATE_TIME INTEGER, LOGIN_NAME TEXT, LOGIN_HEADER TEXT, ' +
      'LOGIN_KEY TEXT, LOGIN_IV TEXT, LOGIN_TOKEN TEXT, LOGIN_OP_TYPE TEXT, LOGIN_MODE INTEGER, LOGIN_PHONE TEXT, ' +
      'LOGIN_TYPE INTEGER, LOGIN_HAS_PASSWORD INTEGER, LOGIN_BIND_LIST TEXT',
  ),
};

const DOWNLOAD_TASK_ARGS =
  ' _canDownload INTEGER, taskType INTEGER, totalLength INTEGER, completeSize INTEGER,  totalSize INTEGER, ' +
  'completeLength INTEGER, targetDir TEXT, parentNetId INTEGER,  _index INTEGER, taskPath TEXT, taskName TEXT, ' +
  'dirNum INTEGER,  docNum INTEGER, fileNum INTEGER, cardNum INTEGER, imgNum INTEGER,  netDirList TEXT, ' +
  'netDocList TEXT, netImgList TEXT, netFileList TEXT,  netCardList TEXT, LOGIN_UID INTEGER ';

/**
 * A new column has to go into the shared text, which supplies both the column list and the CREATE
 * statement.
 */
export const NET_DOWNLOAD_TASK_INFO: TableSchema = {
  name: 'NET_DOWNLOAD_TASK_INFO',
  columnID: 'id',
  columns: cols(DOWNLOAD_TASK_ARGS),
  tableArgs: DOWNLOAD_TASK_ARGS,
};

/**
 * Names differ from the download table beyond letter case (COMPLETE_LENGTH, completeLength), so
 * one row map cannot serve both.
 */
export const NET_UPLOAD_TASK_INFO: TableSchema = {
  name: 'NET_UPLOAD_TASK_INFO',
  columnID: 'ID',
  columns: cols(
    'LOGIN_UID INTEGER, TASK_TYPE INTEGER, TOTAL_LENGTH INTEGER, COMPLETE_LENGTH INTEGER, TARGET_DIR TEXT, ' +
      'DIR_NUM INTEGER, DOC_NUM INTEGER, IMG_NUM INTEGER, FILE_NUM INTEGER, CARD_NUM INTEGER, OP_NO INTEGER, ' +
      'DIR_LIST TEXT, DOC_LIST TEXT, IMG_LIST TEXT, FILE_LIST TEXT, CARD_LIST TEXT, BACK_UP_IMG_PATH TEXT',
  ),
};

/**
 * Nothing in the table limits a user to one row; code that writes it has to see to that.
 */
export const APP_CONFIG_INFO: TableSchema = {
  name: 'APP_CONFIG_INFO',
  columnID: 'ID',
  columns: cols('LOGIN_UID INTEGER, CONFIG_MAP TEXT'),
};

/** Every table, in the order of creation. */
export const ALL_TABLES: readonly TableSchema[] = [
  SCAN_CARD,
  SCAN_DIR,
  SCAN_DOC,
  SCAN_IMG,
  SCAN_FILE,
  SCAN_LABEL,
  SEARCH_HISTORY,
  SCAN_OPERATE,
  SCAN_NET_SEARCH_HISTORY,
  NET_DIR,
  NET_DOC,
  NET_FILE,
  CONVERSION_TASK_INFO,
  TEMPLATE_LABEL,
  SCAN_TEMPLATE,
  USER_LOGIN_INFO,
  NET_DOWNLOAD_TASK_INFO,
  NET_UPLOAD_TASK_INFO,
  APP_CONFIG_INFO,
];

/** The column list of a CREATE statement after its key column. */
export function tableArgsOf(table: TableSchema): string {
  // The stored text wins where there is one, so changing just the columns of such a table does not
  // reach its CREATE statement. Otherwise the pairs are joined, giving 'word TEXT, type INTEGER'
  // for searchHistory.
  return table.tableArgs ?? table.columns.map(([name, type]) => `${name} ${type}`).join(', ');
}

/**
 * Names are pasted in unquoted, so they must be plain identifiers, and tableArgs must not be
 * empty, or the statement would end in a stray comma.
 */
export function createTableSql(tableName: string, columnID: string, tableArgs: string): string {
  // IF NOT EXISTS leaves an existing table with its old columns, so a changed list does not alter
  // it. AUTOINCREMENT never hands out a used id again, which keeps "highest id" equal to "newest"
  // even after deletes.
  return `CREATE TABLE IF NOT EXISTS ${tableName} (${columnID} INTEGER PRIMARY KEY AUTOINCREMENT, ${tableArgs})`;
}
