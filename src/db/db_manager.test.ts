/*
 * Tests the database manager against real encrypted files: creating a new library, upgrading older
 * ones, setting aside newer ones, building the password and staying readable as SQLCipher 4. Each
 * test gets its own platform and database folder in `env`, and `lines` gathers the log text. A
 * test usually puts a prepared file in place, lets DBManager open it, and checks the result
 * through the manager. Where the manager would change or refuse the file, a raw connection reads
 * it instead. Files must be in place before the manager's first open, because it creates a library
 * when it finds none.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { OLD_SCHEMA_DIR, writeFixture } from '../../test/fixtures/db/generate_old_schemas';
import { loadSettings, setUpDbPlatform, type DbTestPlatform } from '../../test/fixtures/db/db_test_platform';
import {
  ADDED_COLUMNS,
  allOldSchemaFixtures,
  duplicateFixtures,
  planFixture,
  type OldSchemaFixture,
} from '../../test/fixtures/db/old_schema_plan';
import { OUTSIDE_FILE, OUTSIDE_ROWS, passwordFromSettings } from '../../test/fixtures/db/make_sqlcipher4_file';
import { readSqlcipher4PageOne } from '../../test/fixtures/db/sqlcipher4_page';
import { ScanCard } from '../model/scan_data/bean/scan_card';
import { ScanDir } from '../model/scan_data/bean/scan_dir';
import { ScanDoc } from '../model/scan_data/bean/scan_doc';
import { ScanFile } from '../model/scan_data/bean/scan_file';
import { ScanImg } from '../model/scan_data/bean/scan_img';
import { ScanLabel } from '../model/scan_data/bean/scan_label';
import { DBManagerUpdateCallbackUtil } from '../utils/db_manager_update_callback_util';
import { Log } from '../utils/log';
import { SharedPreferences } from '../utils/shared_preferences';
import { SpUtils } from '../utils/sp_utils';
import { DBManager } from './db_manager';
import { LISTING_INDEXES } from './listing_indexes';
import { ScanLabelDB } from './scan_label_db';
import { ALL_TABLES } from './schema';
import { getAllTableProviderList } from './table_provider_list';
import { TemplateLabelDB } from './template_label_db';

let env: DbTestPlatform;
let lines: string[];

beforeEach(async () => {
  env = await setUpDbPlatform();
  lines = [];
  // Drops the level and keeps lines of every level, so tests can search the whole log by text.
  Log.sink = (_level, line) => lines.push(line);
});

afterEach(async () => {
  Log.sink = null;
  await env.dispose();
});

/**
 * A function, not a constant, because `env` changes with each test and some tests replace it
 * midway.
 */
const dbFile = () => path.join(env.databasesDir, loadSettings().dbFileName as string);

/**
 * Opens the file without the manager, so no upgrade runs and the stored version stays as it is.
 * The cipher and its format have to be chosen before the key is given, and the key before anything
 * is read. The caller closes the connection.
 */
function rawOpen(file: string): Database.Database {
  const db = new Database(file);
  db.pragma(`cipher='sqlcipher'`);
  db.pragma('legacy=4');
  db.key(Buffer.from(DBManager.decryptPassword(), 'utf8'));
  return db;
}

function rawVersion(file: string): number {
  // Closes even when the read fails, so the file is not left open for the steps that follow.
  const db = rawOpen(file);
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
}

/**
 * Replaces the file on disk, so it must run before the manager opens its database.
 */
function installFixture(fixture: OldSchemaFixture): void {
  fs.copyFileSync(path.join(OLD_SCHEMA_DIR, `${fixture.name}.db`), dbFile());
}

async function tableNames(): Promise<string[]> {
  const db = await DBManager.database();
  // The rowid order of sqlite_master is the order of creation in a new file. sqlite_sequence is
  // left out because SQLite makes it itself for AUTOINCREMENT.
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
  );
  return rows.map((row) => row.name as string);
}

/**
 * Gives "NAME TYPE" entries, sorted because a column added by an upgrade stands at the end of its
 * table and not at its declared place.
 */
async function columnsOf(table: string): Promise<string[]> {
  const db = await DBManager.database();
  const rows = await db.rawQuery(`PRAGMA table_info(${table})`);
  return rows.map((row) => `${row.name as string} ${(row.type as string).split(' ')[0].toUpperCase()}`).sort();
}

/**
 * Includes the indexes SQLite makes for UNIQUE constraints, named sqlite_autoindex_ and so on, not
 * only those made by CREATE INDEX.
 */
async function indexesOf(table: string): Promise<string[]> {
  const db = await DBManager.database();
  const rows = await db.rawQuery(`PRAGMA index_list(${table})`);
  return rows.map((row) => `${row.name as string}${row.unique === 1 ? ' unique' : ''}`).sort();
}

/**
 * The expected counterpart of columnsOf. Only the first word of a type counts, so "INTEGER DEFAULT
 * 0" becomes INTEGER and defaults or constraints are not compared.
 */
const currentColumns = (table: (typeof ALL_TABLES)[number]) =>
  [
    `${table.columnID} INTEGER`,
    ...table.columns.map(([name, type]) => `${name} ${type.split(' ')[0].toUpperCase()}`),
  ].sort();

const LABELS = ['白板', '幻灯片', '其他'];
const TEMPLATE_LABELS = ['证件', '发票', '卡片', '名片'];

describe('a new database file', () => {
  it('opens at version 32 with the 19 tables in list order and the default labels once', async () => {
    await DBManager.open();
    const db = await DBManager.database();
    expect(await db.getVersion()).toBe(32);
    const order = getAllTableProviderList().map((provider) => provider.tableName);
    expect(await tableNames()).toEqual(order);
    for (const table of ALL_TABLES) expect(await columnsOf(table.name)).toEqual(currentColumns(table));
    // In a new file the uniqueness comes from the table definition, hence SQLite's own index name.
    // An upgraded table has the named index UNIQUE_RECORD instead.
    expect(await indexesOf('SCAN_TEMPLATE')).toEqual(['sqlite_autoindex_SCAN_TEMPLATE_1 unique']);
    expect(await indexesOf('NET_DIR')).toEqual([]);
    for (const [, table] of LISTING_INDEXES) {
      // Collects all listing indexes of the table, since one table may have several. The exact
      // comparison also fails on an index too many.
      const names = LISTING_INDEXES.filter(([, indexed]) => indexed === table).map(([name]) => name);
      expect(await indexesOf(table)).toEqual(names.sort());
    }
    const labels = (await db.query('SCAN_LABEL')).map((row) => ScanLabel.fromMap(row));
    expect(labels.map((label) => [label.id, label.labelName, label.loginUid, label.createTime])).toEqual([
      [1, '白板', null, null],
      [2, '幻灯片', null, null],
      [3, '其他', null, null],
    ]);
    expect((await db.query('TemplateLabel')).map((row) => row.LABEL_NAME)).toEqual(TEMPLATE_LABELS);
    // The flag turns false once the labels are in. It, and not an empty table, decides whether
    // they are inserted, which the reopen below relies on.
    expect(await SpUtils.getInsertDefaultLabel()).toBe(false);
    expect(await SpUtils.getInsertDefaultTemplateLabel()).toBe(false);
    expect(lines.filter((line) => line.includes('Did create table: '))).toHaveLength(19);
    // Creating a file is no upgrade, so no old version is recorded for the fix-ups.
    expect(DBManagerUpdateCallbackUtil.version).toBeNull();

    // The labels a user deletes do not come back on the next open.
    await db.delete('SCAN_LABEL');
    await DBManager.close();
    await DBManager.open();
    expect(await (await DBManager.database()).query('SCAN_LABEL')).toEqual([]);
  });

  it('opens once for callers that ask at the same time, and a second open does nothing', async () => {
    // Both calls start before the first open has finished, so getting the same object shows that
    // they share one opening.
    const [a, b] = await Promise.all([DBManager.database(), DBManager.database()]);
    expect(a).toBe(b);
    const before = lines.length;
    await DBManager.open();
    // An unchanged line count shows that the second open repeated no set-up step.
    expect(lines.length).toBe(before);
  });

  it('gives two table objects of one class the same rows', async () => {
    // The entry at index 5 must be a table that accepts a ScanLabel row, because the record below
    // is stored through it.
    const [first, second] = [getAllTableProviderList()[5], getAllTableProviderList()[5]];
    const db = await first.open();
    await db.insert(first.tableName, new ScanLabel('x').toMap());
    const rows = await (await second.open()).query(second.tableName, { where: 'LABEL_NAME = ?', whereArgs: ['x'] });
    expect(rows).toHaveLength(1);
  });

  it('prepares a label table outside an open with the preference written, or fails with its error', async () => {
    const db = await DBManager.database();
    const prefs = await SharedPreferences.getInstance();
    await db.execute('DROP TABLE SCAN_LABEL');
    // With the table gone and the flag true, prepare has to create the table, insert the labels
    // and turn the flag off.
    await SpUtils.setInsertDefaultLabel(true);
    await new ScanLabelDB().prepare(db);
    // Read straight after prepare, so the preference must have been written before prepare
    // resolved.
    expect(prefs.getBool('insertDefaultLabel')).toBe(false);
    expect((await db.query('SCAN_LABEL')).map((row) => row.LABEL_NAME)).toEqual(LABELS);

    await db.execute('DROP TABLE TemplateLabel');
    await prefs.setBool('insertDefaultTemplateLabel', true);
    // The spy is set after the flag is written, since the test's own setBool call would otherwise
    // use up the single rejection.
    const write = vi.spyOn(SharedPreferences.prototype, 'setBool').mockRejectedValueOnce(new Error('disk full'));
    try {
      await expect(new TemplateLabelDB().prepare(db)).rejects.toThrow('disk full');
    } finally {
      // The spy sits on the prototype and would affect each preferences object if it stayed.
      write.mockRestore();
    }
  });

  it('drops everything and starts again with the default labels', async () => {
    const db = await DBManager.database();
    await db.insert('SCAN_DIR', { TITLE: 'gone' });
    await DBManager.dropAllTable();
    // Asks for the database again instead of using the handle from before the drop. The labels are
    // back although their flag was false after the first open, so dropping also resets the flag.
    const fresh = await DBManager.database();
    expect(await fresh.query('SCAN_DIR')).toEqual([]);
    expect((await fresh.query('SCAN_LABEL')).map((row) => row.LABEL_NAME)).toEqual(LABELS);
  });
});

describe('upgrading an older file', () => {
  const fixtures = allOldSchemaFixtures();

  it.each(fixtures.map((fixture) => [fixture.name, fixture] as const))(
    '%s reaches version 32 with every row and exactly the current columns and indexes',
    async (_name, fixture) => {
      installFixture(fixture);
      await DBManager.open();
      const db = await DBManager.database();
      expect(await db.getVersion()).toBe(32);
      expect(DBManagerUpdateCallbackUtil.version).toBe(fixture.version);
      // Separates tables that came with the old file from those the upgrade created, because the
      // two kinds end up with different indexes and labels.
      const existed = new Set(fixture.tables.map((table) => table.schema.name));
      // Compared as sets: the order of creation is only checked for new files.
      expect(new Set(await tableNames())).toEqual(new Set(ALL_TABLES.map((table) => table.name)));
      for (const table of ALL_TABLES) {
        expect([table.name, await columnsOf(table.name)]).toEqual([table.name, currentColumns(table)]);
        const expected: string[] = [];
        if (table.name === 'SCAN_TEMPLATE') {
          expected.push(existed.has(table.name) ? 'UNIQUE_RECORD unique' : 'sqlite_autoindex_SCAN_TEMPLATE_1 unique');
        } else if (existed.has(table.name) && ['NET_DIR', 'NET_DOC', 'NET_FILE'].includes(table.name)) {
          // Cutting the first four characters turns NET_DIR into UNIQUE_DIR_RAW_ID. Only tables
          // that existed before get this index; those created by the upgrade go without, as in a
          // new file.
          expected.push(`UNIQUE_${table.name.slice(4)}_RAW_ID unique`);
        }
        for (const [name, indexed] of LISTING_INDEXES) if (indexed === table.name) expected.push(name);
        expect([table.name, await indexesOf(table.name)]).toEqual([table.name, expected.sort()]);
      }
      for (const table of fixture.tables) {
        const rows = await db.query(table.schema.name, { orderBy: table.schema.columnID });
        expect(rows).toHaveLength(table.rows.length);
        // Keeps the columns introduced after the fixture's version. For a version 20 file, a
        // column added at 21 is checked here, while one added at 20 was already in the file and is
        // covered by the stored values.
        const added = ADDED_COLUMNS.filter(([at, name]) => name === table.schema.name && at > fixture.version);
        rows.forEach((row, i) => {
          for (const [column, value] of Object.entries(table.rows[i]))
            expect([column, row[column]]).toEqual([column, value]);
          for (const [, , column, type] of added) {
            // Old rows have no value for an added column, so they show its declared default of 0,
            // or else null.
            expect([column, row[column]]).toEqual([column, type.includes('DEFAULT 0') ? 0 : null]);
          }
        });
      }
      // A label table made by the upgrade gets the default labels; an existing one is left alone.
      const labels = (await db.query('SCAN_LABEL', { orderBy: 'ID' })).map((row) => row.LABEL_NAME);
      // The fixture's two labels must survive alone: adding the defaults to an existing table
      // would mix them with the user's own.
      expect(labels).toEqual(
        existed.has('SCAN_LABEL') ? ['SCAN_LABEL.LABEL_NAME.1', 'SCAN_LABEL.LABEL_NAME.2'] : LABELS,
      );
      // Every library record writes into the upgraded tables; a file without parent stores NULL,
      // not the DEFAULT 0 that an upgraded SCAN_FILE declares.
      const records = [
        [ScanDir.dbTableName, new ScanDir().toMap()],
        [ScanDoc.dbTableName, new ScanDoc().toMap()],
        [ScanImg.dbTableName, new ScanImg().toMap()],
        [ScanFile.dbTableName, new ScanFile().toMap()],
        [ScanCard.dbTableName, new ScanCard().toMap()],
        [ScanLabel.dbTableName, new ScanLabel().toMap()],
      ] as const;
      for (const [table, map] of records) {
        const id = await db.insert(table, map);
        if (table === 'SCAN_FILE') {
          // A column default applies only when the column is left out of the INSERT. The record
          // passes an explicit NULL, which SQLite stores as it is.
          expect((await db.query(table, { where: 'ID = ?', whereArgs: [id] }))[0].PARENT_ID).toBeNull();
        }
      }
    },
  );

  it('keeps the first recorded old version for the fix-ups', async () => {
    // A version recorded earlier wins: the file is at 20, yet 12 must remain after the open.
    DBManagerUpdateCallbackUtil.version = 12;
    installFixture(planFixture(20));
    await DBManager.open();
    expect(DBManagerUpdateCallbackUtil.version).toBe(12);
  });

  it('clears template rows that break the unique RECORD_ID index, keeping the newest', async () => {
    installFixture(duplicateFixtures()[0]);
    await DBManager.open();
    const db = await DBManager.database();
    const rows = await db.query('SCAN_TEMPLATE', { columns: ['ID', 'RECORD_ID', 'NAME'], orderBy: 'ID' });
    // Of the rows sharing a RECORD_ID the one with the highest ID is kept. Both rows with NULL
    // stay, since a SQLite unique index treats NULLs as different from each other.
    expect(rows).toEqual([
      { ID: 2, RECORD_ID: 'same', NAME: 'newest' },
      { ID: 3, RECORD_ID: null, NAME: 'empty-1' },
      { ID: 4, RECORD_ID: null, NAME: 'empty-2' },
      { ID: 5, RECORD_ID: 'other', NAME: 'other' },
    ]);
    // Shows that the index is in force after the clean-up, and not merely that the repeats are
    // gone.
    await expect(db.insert('SCAN_TEMPLATE', { RECORD_ID: 'same' })).rejects.toThrow(/UNIQUE/);
  });

  it('drops repeated cloud cache rows so the RAW_ID index can be made', async () => {
    installFixture(duplicateFixtures()[1]);
    await DBManager.open();
    const rows = await (await DBManager.database()).query('NET_DIR', { columns: ['ID', 'RAW_ID'], orderBy: 'ID' });
    // The same rule for RAW_ID: a single row with 77 is left, and the two NULL rows are no
    // repeats.
    expect(rows).toEqual([
      { ID: 2, RAW_ID: 77 },
      { ID: 3, RAW_ID: null },
      { ID: 4, RAW_ID: null },
    ]);
  });

  it('fails the open visibly when a step fails, keeps the old version and tries again next time', async () => {
    const fixture = planFixture(31);
    const files = fixture.tables.find((table) => table.schema.name === 'SCAN_FILE')!;
    // Gives the version 31 file a column that the step to 32 adds, so that step fails on a
    // duplicate name.
    files.columns.push(['EXCEL_STRUCTURE_JSON', 'TEXT']);
    writeFixture(fixture, dbFile(), DBManager.decryptPassword());
    await expect(DBManager.open()).rejects.toThrow(/duplicate column name: EXCEL_STRUCTURE_JSON/);
    // After the failed open no caller gets a half-upgraded database; asking for it fails as well.
    await expect(DBManager.database()).rejects.toThrow();
    expect(lines.some((line) => line.includes('=====') && line.includes('duplicate column'))).toBe(true);
    expect(DBManagerUpdateCallbackUtil.version).toBeNull();
    // The version must still be 31, because it decides which steps run at the next open. If it had
    // moved on, the failed step would be skipped for good.
    expect(rawVersion(dbFile())).toBe(31);

    const raw = rawOpen(dbFile());
    // Removes the obstacle by hand. The next open in the same engine then succeeds, so a failure
    // is not remembered.
    raw.exec('ALTER TABLE SCAN_FILE DROP COLUMN EXCEL_STRUCTURE_JSON');
    raw.close();
    await DBManager.open();
    expect(await (await DBManager.database()).getVersion()).toBe(32);
    expect(DBManagerUpdateCallbackUtil.version).toBe(31);
  });

  it('fails the open when a missing table cannot be created', async () => {
    const fixture = planFixture(30);
    writeFixture(fixture, dbFile(), DBManager.decryptPassword());
    const raw = rawOpen(dbFile());
    // SQLite keeps tables and indexes in one namespace, so an index with the missing table's name
    // makes its CREATE TABLE fail.
    raw.exec('CREATE INDEX APP_CONFIG_INFO ON SCAN_DIR (TITLE)');
    raw.close();
    await expect(DBManager.open()).rejects.toThrow(/already an index named APP_CONFIG_INFO/);
    expect(rawVersion(dbFile())).toBe(30);
  });
});

describe('a file newer than version 32', () => {
  it('is set aside whole, and a new library is made beside it', async () => {
    const fixture = planFixture(31, { name: 'newer' });
    // The layout is that of version 31; only the stamped number is newer. The decision therefore
    // rests on the version alone.
    fixture.version = 33;
    writeFixture(fixture, dbFile(), DBManager.decryptPassword());
    await SpUtils.setInsertDefaultLabel(false);
    await SpUtils.setInsertDefaultTemplateLabel();
    await DBManager.open();
    const db = await DBManager.database();
    expect(await db.getVersion()).toBe(32);
    expect(await db.query('SCAN_DIR')).toEqual([]);
    expect((await db.query('SCAN_LABEL')).map((row) => row.LABEL_NAME)).toEqual(LABELS);
    // The two label tables differ here: SCAN_LABEL gets its defaults again although its flag was
    // set to false, while TemplateLabel stays empty and its flag stays false.
    expect(await db.query('TemplateLabel')).toEqual([]);
    expect(await SpUtils.getInsertDefaultTemplateLabel()).toBe(false);
    // Matches only the fixed part of the new name, as the text after the version varies.
    const kept = fs.readdirSync(env.databasesDir).filter((name) => name.includes('.newer-v33-'));
    expect(kept).toHaveLength(1);
    const old = rawOpen(path.join(env.databasesDir, kept[0]));
    // Reading the kept file raw shows that it was moved whole: still version 33, with both of its
    // directories.
    expect(old.pragma('user_version', { simple: true })).toBe(33);
    expect(old.prepare('SELECT COUNT(*) AS n FROM SCAN_DIR').get()).toEqual({ n: 2 });
    old.close();
    expect(lines.filter((line) => line.includes('=====_onDowngrade oldVersion2 = 33'))).toHaveLength(1);
    // The log has to name the kept file, so that it can be found again.
    expect(lines.some((line) => line.includes(kept[0]))).toBe(true);
  });

  it('is never set aside twice in one engine: a second newer file fails the open', async () => {
    // Puts the manager in the state in which a newer file was already set aside. The open must
    // then fail and leave the second file, at version 40, where it is.
    DBManager._isInProgress = true;
    const fixture = planFixture(31, { name: 'newer' });
    fixture.version = 40;
    writeFixture(fixture, dbFile(), DBManager.decryptPassword());
    await expect(DBManager.open()).rejects.toThrow(/newer/);
    expect(rawVersion(dbFile())).toBe(40);
  });
});

describe('the database password', () => {
  it('is built from the settings, reaches only the key call, and no log line or error text', async () => {
    const password = DBManager.decryptPassword();
    expect(password.length).toBeGreaterThan(0);
    const proto = Database.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    // Spying on the prototype catches calls of each connection, including those opened later. The
    // spies must be in place before the open.
    const spies = ['prepare', 'exec', 'pragma', 'key'].map((name) => vi.spyOn(proto, name));
    try {
      await DBManager.open();
      const [prepare, exec, pragma, key] = spies;
      expect(key.mock.calls.map((call) => Buffer.from(call[0] as Buffer).toString('utf8'))).toContain(password);
      const texts = [...prepare.mock.calls, ...exec.mock.calls, ...pragma.mock.calls].map((call) => String(call[0]));
      expect(texts.some((text) => text.includes(password))).toBe(false);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    await DBManager.close();

    // A wrong password fails the open without showing either password.
    const settings = loadSettings();
    // Piece 3 takes the cipher text, key and vector of piece 1, so each piece still decrypts. The
    // password is merely a different one, and the failure comes from opening the file, not from
    // building the password.
    const wrong = {
      ...settings,
      dbPasswordPiece3Cipher: settings.dbPasswordPiece1Cipher,
      dbPasswordPiece3Key: settings.dbPasswordPiece1Key,
      dbPasswordPiece3Iv: settings.dbPasswordPiece1Iv,
    };
    await env.dispose();
    // The settings are handed over at set-up, so other settings need a new platform. The fixture
    // copied next is encrypted with the regular password.
    env = await setUpDbPlatform(wrong);
    fs.copyFileSync(path.join(OLD_SCHEMA_DIR, 'v31.db'), dbFile());
    const wrongPassword = DBManager.decryptPassword();
    // Turns the rejection into a value so its message and stack can be searched. If the open
    // succeeded, the result would be null and the message check would fail.
    const error = await DBManager.open().then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(error?.message).toMatch(/wrong password/);
    // `lines` still holds the output of the first, successful open, so both opens are searched for
    // both passwords.
    for (const text of [...lines, error?.message ?? '', error?.stack ?? '']) {
      expect(text.includes(password) || text.includes(wrongPassword)).toBe(false);
    }
    await expect(getAllTableProviderList()[1].open()).rejects.toThrow();
  });

  it('decrypts a piece with AES-256-CBC, replacing malformed UTF-8, and refuses an empty password', async () => {
    const key = crypto.randomBytes(32);
    const iv = crypto.randomBytes(16);
    // Node pads the last block by default, so a text of any length works, even an empty one. The
    // base64 output is the form in which decryptData takes a piece.
    const encrypt = (plain: Buffer) => {
      const cipher = crypto.createCipheriv('aes-256-cbc', key, iv);
      return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
    };
    const b64 = (bytes: Buffer) => bytes.toString('base64');
    expect(DBManager.decryptData(encrypt(Buffer.from('密码ab', 'utf8')), b64(key), b64(iv))).toBe('密码ab');
    // The byte 0xff can never occur in valid UTF-8. It becomes U+FFFD and the text around it is
    // kept, where a strict decoder would throw.
    expect(DBManager.decryptData(encrypt(Buffer.from([0x61, 0xff, 0x62])), b64(key), b64(iv))).toBe('a\ufffdb');
    // A 16-byte key must not quietly turn the piece into AES-128.
    const short = crypto.randomBytes(16);
    const cipher128 = crypto.createCipheriv('aes-128-cbc', short, iv);
    const piece128 = Buffer.concat([cipher128.update('abc'), cipher128.final()]).toString('base64');
    expect(() => DBManager.decryptData(piece128, b64(short), b64(iv))).toThrow('32-byte key and a 16-byte vector');
    // A vector cut to 12 bytes is refused by the same length check as the short key.
    expect(() => DBManager.decryptData(encrypt(Buffer.from('abc')), b64(key), b64(iv.subarray(0, 12)))).toThrow(
      '32-byte key',
    );
    const empty: Record<string, unknown> = { ...loadSettings() };
    // Six pieces that each decrypt to nothing join to an empty password. The open must refuse it
    // before any file is created, as the last check confirms.
    for (let i = 1; i <= 6; i++) {
      empty[`dbPasswordPiece${i}Cipher`] = encrypt(Buffer.alloc(0));
      empty[`dbPasswordPiece${i}Key`] = b64(key);
      empty[`dbPasswordPiece${i}Iv`] = b64(iv);
    }
    await env.dispose();
    env = await setUpDbPlatform(empty as ReturnType<typeof loadSettings>);
    await expect(DBManager.open()).rejects.toThrow('the database password is empty');
    expect(fs.existsSync(dbFile())).toBe(false);
  });

  it('is in no source file as a literal', () => {
    const password = DBManager.decryptPassword();
    // Resolves to the source root above this folder, so the search covers all .ts and .tsx files
    // below it, tests included.
    const root = path.resolve(__dirname, '..');
    const sources = fs.readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => /\.tsx?$/.test(f));
    const found = sources.filter((file) => fs.readFileSync(path.join(root, file), 'utf8').includes(password));
    // Comparing file names means a failure shows where the password is without printing it.
    expect(found).toEqual([]);
  });

  // Four base64 characters hold 3 bytes, while AES-CBC decrypts only whole blocks of 16. In the
  // second case the setting is present but undefined, which must fail in the same way and not
  // shorten the password.
  it.each([
    ['a cipher text that is not a whole block', { dbPasswordPiece2Cipher: 'AAAA' }],
    ['a missing piece', { dbPasswordPiece6Iv: undefined }],
  ])('fails the open with %s', async (_name, change) => {
    await env.dispose();
    env = await setUpDbPlatform({ ...loadSettings(), ...change } as ReturnType<typeof loadSettings>);
    await expect(DBManager.open()).rejects.toThrow();
  });
});

describe('SQLCipher 4 compatibility', () => {
  it('opens a standard SQLCipher 4 file made without the app, upgrading its rows', async () => {
    // Verifies the fixture with a separate reader first, so a later failure points at the manager
    // and not at a bad file.
    const page = readSqlcipher4PageOne(OUTSIDE_FILE, passwordFromSettings());
    expect(page.hmacValid).toBe(true);
    fs.copyFileSync(OUTSIDE_FILE, dbFile());
    await DBManager.open();
    const db = await DBManager.database();
    expect(await db.getVersion()).toBe(32);
    const dirs = (await db.query('SCAN_DIR', { orderBy: 'ID' })).map((row) => ScanDir.fromMap(row));
    // The outside file stores no owner, so each directory must read back with a null loginUid.
    expect(dirs.map((dir) => [dir.id, dir.parentId, dir.path, dir.title, dir.loginUid])).toEqual(
      OUTSIDE_ROWS.map(([id, parent, dirPath, title]) => [id, parent, dirPath, title, null]),
    );
  });

  it('writes files that a plain SQLCipher 4 reader decrypts', async () => {
    await DBManager.open();
    // Closing first makes sure the pages have reached the main file before it is read directly.
    await DBManager.close();
    const page = readSqlcipher4PageOne(dbFile(), DBManager.decryptPassword());
    expect(page.hmacValid).toBe(true);
    // Header bytes 16 to 21: page size 4096, file format (1 rollback journal, 2 WAL), 80 reserved bytes.
    const [high, low, write, read, reserve, maxFraction] = page.plain.subarray(0, 6);
    expect([high, low, reserve, maxFraction]).toEqual([0x10, 0x00, 80, 64]);
    // Either journal mode is accepted, but the read and write format numbers must agree.
    expect([1, 2]).toContain(write);
    expect(read).toBe(write);
  });
});
