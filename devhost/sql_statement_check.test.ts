/*
 * Checks `refusedStatement` from both sides: the first table lists SQL that must yield a reason,
 * the second SQL that must yield null.
 */
import { describe, expect, it } from 'vitest';
import { refusedStatement } from './sql_statement_check';

describe('refusedStatement', () => {
  // Rows vary case, leading space, comments and quoting, since none of these may hide a statement.
  // The pattern ties each refusal to its own reason, so being refused on other grounds fails the
  // row.
  it.each([
    ['BEGIN', /beginTransaction/],
    ['  begin immediate', /beginTransaction/],
    ['/* first */ COMMIT', /beginTransaction/],
    ['-- note\nEND TRANSACTION', /beginTransaction/],
    ['ROLLBACK TO s', /beginTransaction/],
    ['SAVEPOINT s', /beginTransaction/],
    ['RELEASE s', /beginTransaction/],
    ["ATTACH '/tmp/other.db' AS other KEY ''", /ATTACH/],
    ['DETACH other', /DETACH/],
    ["VACUUM INTO '/tmp/copy.db'", /VACUUM INTO/],
    ["vacuum main into '/tmp/copy.db'", /VACUUM INTO/],
    ["PRAGMA key = 'x'", /PRAGMA key/],
    ["PRAGMA main.rekey = 'y'", /PRAGMA rekey/],
    ['PRAGMA "main" . hexkey = "00"', /PRAGMA hexkey/],
    ['PRAGMA cipher_compatibility = 3', /PRAGMA cipher_compatibility/],
    ['PRAGMA legacy = 1', /PRAGMA legacy/],
    ['PRAGMA kdf_iter = 1', /PRAGMA kdf_iter/],
  ])('refuses %j', (sql, why) => {
    expect(refusedStatement(sql)).toMatch(why);
  });

  // Keywords inside a text literal or a name such as `begin_log` must not count, and plain VACUUM
  // passes although VACUUM INTO is refused.
  it.each([
    'SELECT * FROM notes',
    "INSERT INTO notes (text) VALUES ('BEGIN; ATTACH')",
    'VACUUM',
    'PRAGMA user_version',
    'PRAGMA user_version = 3',
    'PRAGMA table_info(notes)',
    'CREATE TABLE begin_log (id INTEGER)',
    'UPDATE notes SET text = ? WHERE id = ?',
    'WITH t AS (SELECT 1) SELECT * FROM t',
  ])('runs %j', (sql) => {
    expect(refusedStatement(sql)).toBeNull();
  });
});
