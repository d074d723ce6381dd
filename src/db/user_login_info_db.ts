/*
 * Maps stored logins between table rows and records, and decides which login is current. Nothing
 * in the table flags the current login: it is the row with the greatest creation time, ties going
 * to the higher ID, so switching logins means changing times. The table class runs single
 * statements and takes an optional executor, while the repository combines them into transactions
 * by passing its transaction as that executor. Storing a session looks up the row by uid, inserts
 * an empty one if needed, then updates it, so a uid keeps its row ID across logins.
 */
import { readFields, show, writeFields, type FieldSpec, type RowMap } from '../model/scan_data/bean/map_reader';
import type { SqlExecutor } from '../platform/sql_database';
import { LoginResponse } from '../provider/login_response';
import { Log } from '../utils/log';
import { SchemaProvider } from './schema_provider';
import { USER_LOGIN_INFO, type TableSchema } from './schema';

/**
 * Columns copied one to one in both directions. LOGIN_TYPE, LOGIN_HAS_PASSWORD and LOGIN_BIND_LIST
 * are left out because fromMap and toMap give them defaults or convert them. A new plain column
 * needs an entry here besides its field in the class.
 */
const FIELDS: readonly FieldSpec[] = [
  ['ID', 'id', 'int'],
  ['LOGIN_CODE', 'loginCode', 'int'],
  ['LOGIN_UID', 'loginUid', 'int'],
  ['LOGIN_CREATE_TIME', 'loginCreateTime', 'int'],
  ['LOGIN_NAME', 'loginName', 'text'],
  ['LOGIN_HEADER', 'loginHeader', 'text'],
  ['LOGIN_KEY', 'loginKey', 'text'],
  ['LOGIN_IV', 'loginIv', 'text'],
  ['LOGIN_TOKEN', 'loginToken', 'text'],
  ['LOGIN_OP_TYPE', 'loginOpType', 'text'],
  ['LOGIN_MODE', 'loginMode', 'int'],
  ['LOGIN_PHONE', 'loginPhone', 'text'],
];

/**
 * Compared with the op type in two places: getLastUserId excludes it in SQL, and
 * setAnonymousInfoCreateTimeToMaxTime looks for it in memory.
 */
const ANONYMOUS = 'anonymous';
/** Newest first; rows of the same time by the newer row. */
const NEWEST_FIRST = 'LOGIN_CREATE_TIME DESC, ID DESC';

/**
 * Null or a missing column gives [], '[1]' gives [1], and '["1"]' throws because its item is a
 * string. Text that is not JSON throws from JSON.parse.
 */
function bindListOf(text: unknown): number[] {
  if (text === undefined || text === null) return [];
  if (typeof text !== 'string') throw new TypeError('LOGIN_BIND_LIST: expected a text');
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list) || !list.every((item) => Number.isInteger(item))) {
    throw new TypeError('LOGIN_BIND_LIST: expected a JSON list of integers');
  }
  // The cast holds because each item was just checked to be an integer.
  return list as number[];
}

/** A phone number for log lines: the four digits after the third hidden. */
function maskedPhone(phone: string | null): string | null {
  if (phone === null || phone.length < 7) return phone;
  // Characters 3 to 6 are replaced: '13812345678' becomes '138' + '****' + '5678'. A text of
  // exactly seven characters keeps its first three and ends in the stars.
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** One stored login (a USER_LOGIN_INFO row). */
export class UserLoginInfo {
  /**
   * Null means not stored yet: insert demands null and update demands a value.
   */
  id: number | null = null;
  loginCode: number | null = null;
  loginUid: number | null = null;
  loginCreateTime: number | null = null;
  loginName: string | null = null;
  loginHeader: string | null = null;
  loginKey: string | null = null;
  loginIv: string | null = null;
  loginToken: string | null = null;
  loginOpType: string | null = null;
  loginMode: number | null = null;
  loginPhone: string | null = null;
  /** 1 on every record in memory; the column also carries the logout mark. */
  loginType: number | null = null;
  /**
   * Null until the record is read from or turned into a row; both replace it with -1.
   */
  loginHasPassword: number | null = null;
  loginBindList: number[] | null = null;

  static fromMap(map: RowMap): UserLoginInfo {
    const info = new UserLoginInfo();
    readFields(info, map, FIELDS);
    // The stored value is not looked at. After exitLogin(7) the row of uid 42 holds 0, yet its
    // record reads 1, and updating from that record writes 1 back to the column.
    info.loginType = 1;
    const password = map['LOGIN_HAS_PASSWORD'];
    if (password !== undefined && password !== null && !Number.isInteger(password)) {
      throw new TypeError('LOGIN_HAS_PASSWORD: expected an integer');
    }
    // The check above let through integers, null and undefined, and the last two become -1.
    info.loginHasPassword = (password as number | null | undefined) ?? -1;
    info.loginBindList = bindListOf(map['LOGIN_BIND_LIST']);
    return info;
  }

  /**
   * Also changes the record itself: a null password flag or bind list is filled in place, so
   * afterwards the record agrees with the row about to be written.
   */
  toMap(): Record<string, number | string | null> {
    this.loginHasPassword ??= -1;
    this.loginBindList ??= [];
    const map = writeFields(this, FIELDS);
    map['LOGIN_TYPE'] = this.loginType;
    map['LOGIN_HAS_PASSWORD'] = this.loginHasPassword;
    map['LOGIN_BIND_LIST'] = JSON.stringify(this.loginBindList);
    return map;
  }

  /** For log lines: no key, IV or token, and the phone masked. */
  toString(): string {
    const bind = this.loginBindList === null ? 'null' : `[${this.loginBindList.join(', ')}]`;
    return (
      `UserLoginInfo{id: ${show(this.id)}, loginCode: ${show(this.loginCode)}, loginUid: ${show(this.loginUid)}, ` +
      `loginCreateTime: ${show(this.loginCreateTime)}, loginName: ${show(this.loginName)}, ` +
      `loginHeader: ${show(this.loginHeader)}, loginOpType: ${show(this.loginOpType)}, ` +
      `loginMode: ${show(this.loginMode)}, loginPhone: ${show(maskedPhone(this.loginPhone))}, ` +
      `loginType: ${show(this.loginType)}, loginHasPassword: ${show(this.loginHasPassword)}, loginBindList: ${bind}}`
    );
  }
}

/** The stored logins, USER_LOGIN_INFO. */
export class UserLoginInfoDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return USER_LOGIN_INFO;
  }

  /**
   * Leaves info.id as it is; insertUserLoginInfo records the new id. Inside a transaction the
   * caller must pass its executor as db, otherwise the statement goes to the opened database
   * instead of the transaction.
   */
  async insert(info: UserLoginInfo, db?: SqlExecutor): Promise<number> {
    if (info.id !== null) throw new Error('UserLoginInfo 的id不为null，无法插入');
    return (db ?? (await this.open())).insert(this.tableName, info.toMap());
  }

  /**
   * Resolves to the count that the repository reads as success when it is above 0. The log line
   * goes through toString, which leaves out the key, IV and token.
   */
  async update(info: UserLoginInfo, db?: SqlExecutor): Promise<number> {
    Log.v(`UserLoginInfoDB update ${info.toString()}`);
    if (info.id === null) throw new Error('UserLoginInfo 的id为null，无法更新');
    return (db ?? (await this.open())).update(this.tableName, info.toMap(), { where: 'ID = ?', whereArgs: [info.id] });
  }

  /**
   * Should several rows share the uid, the one with the highest ID is taken.
   */
  async queryByUID(uid: number, db?: SqlExecutor): Promise<UserLoginInfo | null> {
    const rows = await (db ?? (await this.open())).query(this.tableName, {
      where: 'LOGIN_UID = ?',
      whereArgs: [uid],
      orderBy: 'ID DESC',
      limit: 1,
    });
    return rows.length === 0 ? null : UserLoginInfo.fromMap(rows[0]);
  }

  /**
   * Callers rely on the order: index 0 is the current login. One row that fromMap rejects makes
   * the whole call reject.
   */
  async queryAll(db?: SqlExecutor): Promise<UserLoginInfo[]> {
    const rows = await (db ?? (await this.open())).query(this.tableName, { orderBy: NEWEST_FIRST });
    return rows.map((row) => UserLoginInfo.fromMap(row));
  }

  /**
   * The uid of the newest login that is not anonymous. Rows with a null op type drop out as well,
   * since comparing null with != is not true in SQL.
   */
  async getLastUserId(): Promise<number | null> {
    const rows = await (
      await this.open()
    ).query(this.tableName, {
      columns: ['LOGIN_UID'],
      where: 'LOGIN_OP_TYPE != ?',
      whereArgs: [ANONYMOUS],
      orderBy: NEWEST_FIRST,
      limit: 1,
    });
    if (rows.length === 0) return null;
    // Going through String accepts a uid delivered as a number or as text. A null uid turns into
    // 'null', parses to NaN and is caught by the check below.
    const uid = Number.parseInt(String(rows[0]['LOGIN_UID']), 10);
    if (!Number.isSafeInteger(uid)) throw new Error('LOGIN_UID is not a decimal integer');
    return uid;
  }

  /** Marks the uid's row 1 and every other row 0. */
  async exitLogin(uid: number): Promise<void> {
    // There is no WHERE clause, so each row is rewritten; a uid that matches no row leaves them
    // all at 0.
    await (
      await this.open()
    ).rawUpdate(`UPDATE ${this.tableName} SET LOGIN_TYPE = CASE WHEN LOGIN_UID = ? THEN 1 ELSE 0 END`, [uid]);
  }
}

/** The stored logins: which one is current, storing a session, the logout mark. */
export class UserLoginInfoRepository {
  readonly userLoginInfoDB = new UserLoginInfoDB();

  /**
   * Reads the full list, not just one row, because the log line reports how many logins are
   * stored.
   */
  async _queryFirstUserLoginInfo(db?: SqlExecutor): Promise<UserLoginInfo | null> {
    const all = await this.userLoginInfoDB.queryAll(db);
    Log.v(`=== 当前userLoginInfo数量 ${all.length}`);
    return all[0] ?? null;
  }

  /** The newest stored login, or a logged-out record when none is stored. */
  async getLoginInfo(): Promise<LoginResponse> {
    return LoginResponse.fromUserLoginInfo((await this._queryFirstUserLoginInfo()) ?? {});
  }

  /**
   * The id stays null here; setLoginInfo fills it in once the row is known.
   */
  _loginResponseToUserLoginInfo(login: LoginResponse): UserLoginInfo {
    const info = new UserLoginInfo();
    info.loginCode = login.code;
    info.loginUid = login.uid;
    info.loginCreateTime = login.createTime;
    info.loginName = login.name;
    info.loginHeader = login.header;
    info.loginKey = login.key;
    info.loginIv = login.iv;
    info.loginToken = login.token;
    info.loginOpType = login.opType;
    info.loginMode = login.loginMode;
    info.loginPhone = login.phone;
    info.loginHasPassword = login.hasPassWord;
    // Copied so that changes to one list don't show up in the other.
    info.loginBindList = login.bindList === null ? null : [...login.bindList];
    info.loginType = 1;
    return info;
  }

  async insertUserLoginInfo(info: UserLoginInfo, db?: SqlExecutor): Promise<number> {
    const id = await this.userLoginInfoDB.insert(info, db);
    // From here on the same object can be passed to update, which refuses a null id.
    info.id = id;
    return id;
  }

  updateUserLoginInfo(info: UserLoginInfo, db?: SqlExecutor): Promise<number> {
    return this.userLoginInfoDB.update(info, db);
  }

  _queryUserLoginInfoByUID(uid: number, db?: SqlExecutor): Promise<UserLoginInfo | null> {
    return this.userLoginInfoDB.queryByUID(uid, db);
  }

  /** Writes the session into its uid's row (made when missing) in one transaction. */
  async setLoginInfo(login: LoginResponse): Promise<boolean> {
    const uid = login.uid;
    // Converted before the first await, so changing the login's fields while the database opens
    // doesn't alter what is stored.
    const info = this._loginResponseToUserLoginInfo(login);
    const db = await this.userLoginInfoDB.open();
    return db.transaction(async (txn) => {
      // This lookup, the insert and the update all receive txn. If one of them throws, the
      // placeholder row goes away with the rollback instead of staying behind empty.
      let row = await this._queryUserLoginInfoByUID(uid, txn);
      if (row === null) {
        row = new UserLoginInfo();
        const id = await this.insertUserLoginInfo(row, txn);
        if (id < 1) {
          Log.e(`=== setLoginInfo rst ${id}`);
          return false;
        }
      }
      // The converted session replaces the found row's contents and takes over just its ID, so the
      // record read from the table is not merged in.
      info.id = row.id;
      Log.v(`=== setLoginInfo  ${info.toString()}`);
      return (await this.updateUserLoginInfo(info, txn)) > 0;
    });
  }

  /** The nickname and avatar of the current stored login. */
  async setUserInfo(nickname: string, header: string): Promise<boolean> {
    const db = await this.userLoginInfoDB.open();
    return db.transaction(async (txn) => {
      // Unlike setLoginInfo, this edits the record as read, so the remaining fields go back with
      // the values fromMap gave them. On an empty table the new row has no uid.
      let info = await this._queryFirstUserLoginInfo(txn);
      if (info === null) {
        info = new UserLoginInfo();
        const id = await this.insertUserLoginInfo(info, txn);
        if (id < 1) {
          Log.e(`setUserInfo rst ${id}`);
          return false;
        }
      }
      info.loginName = nickname;
      info.loginHeader = header;
      Log.v(`=== setUserInfo  ${info.toString()}`);
      return (await this.updateUserLoginInfo(info, txn)) > 0;
    });
  }

  async _getLastUserId(): Promise<number | null> {
    return this.userLoginInfoDB.getLastUserId();
  }

  getLastLoginUid(): Promise<number | null> {
    return this._getLastUserId();
  }

  async _exitLogin(uid: number): Promise<void> {
    await this.userLoginInfoDB.exitLogin(uid);
  }

  exitLogin(uid: number): Promise<void> {
    return this._exitLogin(uid);
  }

  /** When a user is current, moves the stored anonymous login just past it and returns it. */
  async setAnonymousInfoCreateTimeToMaxTime(): Promise<UserLoginInfo | null> {
    const db = await this.userLoginInfoDB.open();
    return db.transaction(async (txn) => {
      const all = await this.userLoginInfoDB.queryAll(txn);
      const first = all[0];
      // Nothing to do when the table is empty or the newest login does not count as a user login.
      if (first === undefined || !LoginResponse.fromUserLoginInfo(first).isUserLogin) return null;
      // The list is newest first, so find returns the newest anonymous login whose code is 0; a
      // null code counts as -1 and is passed over.
      const anonymous = all.find((info) => (info.loginCode ?? -1) === 0 && (info.loginOpType ?? '') === ANONYMOUS);
      if (anonymous === undefined) return null;
      // One more than the newest time is enough to sort first: with a user at 200 the anonymous
      // login moves from 100 to 201. A null time counts as 0.
      anonymous.loginCreateTime = (first.loginCreateTime ?? 0) + 1;
      await this.updateUserLoginInfo(anonymous, txn);
      return anonymous;
    });
  }
}
