/*
 * Checks the login record's row filters, unset fields, fallbacks, map form and text form. Records
 * are built through setters, the constructor and the static builders, because these leave
 * different values in fields that were not given.
 */
import { LoginResponse } from './login_response';

/**
 * Starts from the empty constructor, so fields such as token stay unset and throw when read.
 */
function login(code: number, uid: number, opType: string): LoginResponse {
  const record = new LoginResponse();
  record.code = code;
  record.uid = uid;
  record.opType = opType;
  return record;
}

describe('LoginResponse', () => {
  // The spaces around the conditions are part of the expected text. With code -1 the uid 42 is
  // ignored and only rows without a user match.
  it.each([
    [
      'a user login',
      login(0, 42, 'phone'),
      'AND (LOGIN_UID IS NULL OR LOGIN_UID = 42) ',
      ' (LOGIN_UID IS NULL OR LOGIN_UID = 42) ',
      42,
    ],
    ['an anonymous login', login(0, 7, 'anonymous'), 'AND LOGIN_UID IS NULL', ' LOGIN_UID IS NULL ', null],
    ['a logged-out record', login(-1, 42, 'phone'), 'AND LOGIN_UID IS NULL', ' LOGIN_UID IS NULL ', null],
  ])('filters rows of %s', (_name, record, where, whole, userId) => {
    expect(record.getSqlWhere()).toBe(where);
    expect(record.getSqlNoAndWhere()).toBe(whole);
    expect(record.getUserId()).toBe(userId);
  });

  it('refuses to read a field that was never set', () => {
    expect(() => new LoginResponse().code).toThrow(/code has not been set/);
    expect(() => login(0, 1, 'phone').token).toThrow(/token/);
  });

  it('never puts the token, key or IV into its text form', () => {
    const record = LoginResponse.fromUserLoginInfo({
      loginCode: 0,
      loginUid: 5,
      loginToken: 'SECRET-TOKEN',
      loginKey: 'SECRET-KEY',
      loginIv: 'SECRET-IV',
      loginName: 'n',
    });
    // The builder resets tempKey to empty text, so it is set separately to be covered too.
    record.tempKey = 'SECRET-TEMP';
    expect(record.toString()).not.toMatch(/SECRET/);
    expect(record.toString()).toContain('uid: 5');
  });

  it('is built from a stored row with the fallbacks, and logs out to an empty record', () => {
    // A missing uid becomes 0 here, whereas logout gives -1.
    const empty = LoginResponse.fromUserLoginInfo({});
    expect([
      empty.code,
      empty.uid,
      empty.createTime,
      empty.token,
      empty.phone,
      empty.hasPassWord,
      empty.bindList,
    ]).toEqual([-1, 0, 0, '', '', -1, []]);
    const record = login(0, 9, 'phone');
    record.logout();
    // After logout the text fields are empty rather than unset, so reading them does not throw.
    expect([record.code, record.uid, record.token, record.opType, record.createTime, record.isLogin]).toEqual([
      -1,
      -1,
      '',
      '',
      0,
      false,
    ]);
  });

  it('round-trips the login map', () => {
    const record = LoginResponse.fromJson({ login_code: 0, login_uid: 3, login_token: 't', login_bind_list: [1] });
    // The first toJson fills in the fallbacks, so a second pass must reproduce the same map.
    expect(LoginResponse.fromJson(record.toJson()).toJson()).toEqual(record.toJson());
    expect([record.key, record.hasPassWord, record.loginMode, record.bindList]).toEqual(['', -1, 0, [1]]);
  });
});

describe('LoginResponse construction and display', () => {
  it('a changed phone keeps its first three and last four digits, and shows them around the mask', () => {
    const record = new LoginResponse(0, 't', 1, 'k', 'i', 'n', '', '', 0);
    // Positions 3 to 6 are cut: 138 and 5678 remain. These 7 characters are just enough for
    // shownPhone to put the mask between them.
    record.setPhone('13812345678');
    expect([record.phone, record.shownPhone]).toEqual(['1385678', '138****5678']);
  });

  it('writes the debug text without the phone, with null for absent values', () => {
    const record = new LoginResponse(0, 't', 1, 'k', 'i', 'n', 'h', 'anonymous', 5, {
      phone: '13812345678',
      bindList: [1, 2],
    });
    record.expireIn = 60;
    expect(record.toString()).toBe(
      'LoginResponse{code: 0, uid: 1, name: n, header: h, opType: anonymous, createTime: 5, loginMode: 0, ' +
        '_expireIn: 60, hasPassWord: null,bindList: [1, 2]}',
    );
  });

  // Unlike an empty stored row, which gives '', -1 and [], logout leaves these three null.
  // isZqLogin is false despite loginMode 0, because the code is -1.
  it('makes the logged-out record with no phone, password flag or bind list', () => {
    const record = LoginResponse.logout();
    expect([record.code, record.uid, record.phone, record.hasPassWord, record.bindList, record.isZqLogin]).toEqual([
      -1,
      -1,
      null,
      null,
      null,
      false,
    ]);
  });
});
