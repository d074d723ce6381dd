// The check on a connection of its own: what compiling a refused text may do.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, describe, expect, it } from 'vitest';
import { StatementRefusedError } from '../../src/platform/node/sql_database';
import { checkStatement } from './statement_check';

// Each case opens its own encrypted database file in a fresh temporary directory and runs the
// check on that real connection. One case compares the cipher setting before and after refused
// texts, and the others make sure that harmless lookalikes still run.
describe('the statement check', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A keyed file as the channel's processes open it, with statements run as they run them: checked first. */
  function keyedFile() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'statement-check-'));
    dirs.push(dir);
    const conn = new Database(path.join(dir, 'f.db'));
    conn.pragma("cipher='sqlcipher'");
    conn.pragma('legacy=4');
    conn.key(Buffer.from('check-password'));
    conn.pragma('journal_mode = WAL');
    const run = (sql: string) => {
      checkStatement(conn, sql, []);
      const statement = conn.prepare(sql);
      return statement.reader ? statement.all() : statement.run();
    };
    return { conn, run };
  }

  it('runs no function of a refused text while it compiles it, with index statistics that make the planner call it', () => {
    const { conn, run } = keyedFile();
    // Prepared directly, since the check refuses sqlite3mc_config even when it only reads.
    const cipher = () => conn.prepare("SELECT sqlite3mc_config('cipher')").pluck().get();
    // Statistics made with allowed statements: the planner then evaluates a deterministic call on constants.
    for (const sql of [
      'ANALYZE',
      'CREATE TABLE s (a)',
      'CREATE INDEX si ON s (a)',
      "INSERT INTO s SELECT value FROM json_each('[1,2,3,4,5,6,7,8,9,10]')",
      "INSERT INTO sqlite_stat1 VALUES ('s', 'si', '10 1')",
      "INSERT INTO sqlite_stat4 VALUES ('s', 'si', '1 1', '0 0', '0 0', x'0301010101')",
      "INSERT INTO sqlite_stat4 VALUES ('s', 'si', '1 1', '4 4', '4 4', x'0301050505')",
      'VACUUM',
    ])
      run(sql);
    const before = cipher();
    for (const sql of [
      "SELECT * FROM s WHERE a = sqlite3mc_config('cipher', 'rc4')",
      "EXPLAIN QUERY PLAN SELECT * FROM s WHERE a = SQLITE3MC_CONFIG('cipher', 'rc4')",
      "SELECT * FROM s WHERE a = \"sqlite3mc_config\"('cipher', 'rc4')",
    ]) {
      // Calls the check without run, so a changed cipher could only come from the check itself.
      expect(() => checkStatement(conn, sql, [])).toThrow(StatementRefusedError);
    }
    // The throw alone would not show this: a refusal after compiling could come too late.
    expect(cipher()).toBe(before);
    conn.close();
  });

  // In sqlite_log_text the refused name sqlite_log is followed by an underscore, which continues
  // the word, so it does not match.
  it.each([
    ['a column named like one', 'CREATE TABLE t (sqlite_log_text TEXT, load_extensions INTEGER)'],
    ['a name inside a string', "SELECT 'sqlite3mc' AS a, 'load-extension' AS b"],
  ])('runs a text with %s', (_what, sql) => {
    const { conn, run } = keyedFile();
    expect(() => run(sql)).not.toThrow();
    conn.close();
  });
});
