/*
 * Checks the where builders on plain values, without a database. The owner tests put a login
 * record into the static LoginState._loginInfo, and the functions without a parameter are expected
 * to see it there. The other tests pass conditions straight in and compare text and arguments.
 */
import { LoginState } from '../provider/login_state';
import { loginRecord } from '../../test/helpers/logins';
import {
  currentLoginWhere,
  currentUserId,
  inList,
  loginWhere,
  queryOf,
  requiredLoginWhere,
  whereOf,
} from './sql_where';

// The record is static and would otherwise reach the next test; the case without a login record
// relies on null.
afterEach(() => {
  LoginState._loginInfo = null;
});

describe('owner conditions', () => {
  it.each([
    ['logged out', loginRecord('loggedOut'), ['LOGIN_UID IS NULL', []], null],
    ['anonymous', loginRecord('anonymous'), ['LOGIN_UID IS NULL', []], null],
    ['user 7', loginRecord(7), ['LOGIN_UID IS NULL OR LOGIN_UID = ?', [7]], 7],
  ])('%s: the uid is bound, never spliced', (_name, record, where, owner) => {
    LoginState._loginInfo = record;
    expect(loginWhere(record)).toEqual(where);
    expect(currentLoginWhere()).toEqual(where);
    expect(currentUserId()).toBe(owner);
  });

  it('without a login record: no condition, no owner, and the strict form refuses', () => {
    expect(currentLoginWhere()).toBeNull();
    expect(currentUserId()).toBeNull();
    expect(() => requiredLoginWhere()).toThrow('no login record');
  });
});

describe('whereOf and inList', () => {
  it('joins present conditions in parentheses and keeps the arguments in order', () => {
    expect(whereOf(['A = ?', [1]], null, ['B = ? OR C = ?', ['x', 2]])).toEqual({
      where: '(A = ?) AND (B = ? OR C = ?)',
      whereArgs: [1, 'x', 2],
    });
    expect(whereOf(null, undefined)).toEqual({ whereArgs: [] });
  });

  // toEqual ignores keys that hold undefined, so key presence is checked with Object.keys and
  // toStrictEqual.
  it('makes query options whose absent parts have no key at all', () => {
    const where = whereOf(['A = ?', [1]]);
    expect(Object.keys(queryOf(whereOf(null)))).toEqual(['whereArgs']);
    expect(queryOf(where, { orderBy: ' ID ASC', limit: undefined, columns: ['ID'] })).toStrictEqual({
      where: '(A = ?)',
      whereArgs: [1],
      orderBy: ' ID ASC',
      columns: ['ID'],
    });
    // Zero is a real limit: queryOf leaves out undefined, not falsy values.
    expect(queryOf(where, { limit: 0 }).limit).toBe(0);
  });

  // An empty list gives the constant 0, which is false for each row.
  it('gives one placeholder per element and matches nothing for an empty list', () => {
    expect(inList('TYPE', [1, 2, 3])).toEqual(['TYPE IN (?, ?, ?)', [1, 2, 3]]);
    expect(inList('TYPE', [])).toEqual(['0', []]);
  });
});
