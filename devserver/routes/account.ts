// Account endpoints of a logged-in session: passwords, phone change in two steps, WeChat
// binding, profile with avatar upload (served under /avatar/), remaining uses and account
// deletion. Passwords are stored as scrypt hashes with a salt of their own.
import { BIND_WECHAT, type Account } from '../accounts';
import { CloudQuota } from '../cloud_quota';
import { jsonReply, type DevReply, type DevRequest, type DevRouter, type DevServerContext } from '../dev_server';
import { decryptField, encryptField } from '../field_cipher';
import { CODE_ACCOUNT_FROZEN, FROZEN_MSG } from '../password_guard';
import { nowSeconds, type Session } from '../sessions';
import { CODE_NO_TIMES, REMAIN_KINDS, RemainTimes, type RemainKind } from '../remain_times';
import { dropPublic, refusePictures, servePublic, storePublic } from './public_files';
import { PathHolds } from '../test_holds';

/**
 * Thrown only when the old password does not match; a missing or unreadable field is refused with
 * -1 instead.
 */
export const CODE_BAD_PASSWORD = -5502;
export const CODE_BAD_SMS_CODE = -5503;
export const CODE_PASSWORD_SET = -5504;
export const CODE_PHONE_TAKEN = -5506;
/**
 * Refuses the second step of a phone change when the proof of the old phone is absent or has run
 * out.
 */
export const CODE_OLD_PHONE_FIRST = -5507;
export const CODE_BOUND_ELSEWHERE = -5508;
/**
 * The reset without a session has its own pair of codes, this one and the next. The session routes
 * answer CODE_BAD_SMS_CODE for any code that fails to redeem.
 */
export const CODE_SMS_CODE_WRONG = -5517;
export const CODE_SMS_CODE_GONE = -5518;
/** Failed password resets a phone may have per hour; then its code is dropped and resets wait. */
export const FORGET_PWD_FAILURES_PER_HOUR = 10;
/** Seconds the new phone may follow the proof of the old one. */
export const PHONE_CHANGE_WINDOW_SEC = 600;

/**
 * Carries an expected refusal from deep inside a handler to the catch around it, which turns code
 * and message into a normal encrypted reply. Any other error is rethrown there, so only deliberate
 * refusals reach the client this way.
 */
class Refused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The decrypted field, or Refused when it is missing or unreadable. */
function field(req: DevRequest, session: Session, name: string): string {
  const value = req.fields[name];
  if (value === undefined) throw new Refused(-1, `${name} required`);
  try {
    // A decryption error becomes a Refused with code -1, so the client gets a reply naming the
    // field rather than a failed request.
    return decryptField(value, session.key, session.iv);
  } catch {
    throw new Refused(-1, `${name} unreadable`);
  }
}

/** The whole reply body under the session key. */
const encrypted = (session: Session, value: unknown): DevReply => ({
  headers: { 'content-type': 'text/plain' },
  body: encryptField(JSON.stringify(value), session.key, session.iv),
});

/** A reply marked as encrypted. */
export const marked = (session: Session, value: unknown): DevReply => ({
  headers: { 'content-type': 'application/json; charset=utf-8', encrypt: '1' },
  body: encryptField(JSON.stringify(value), session.key, session.iv),
});

/**
 * Creates its tables, then registers every route and test control on the router. The handlers are
 * closures over the same db, accounts, sms and holds, so a step proven in one request is found by
 * the next through the database.
 */
export function register(router: DevRouter, ctx: DevServerContext): void {
  const { db, accounts, sms } = ctx;
  const space = new CloudQuota(db);
  // uid is the primary key of phone_changes, so an account has at most one pending change.
  // forget_pwd_failures has no key because each failure is a row to be counted. The defaults in
  // profiles let a row be created from the uid alone.
  db.exec(`CREATE TABLE IF NOT EXISTS phone_changes (uid INTEGER PRIMARY KEY, until INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS forget_pwd_failures (cellphone TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS profiles (
      uid INTEGER PRIMARY KEY, email TEXT NOT NULL DEFAULT '', company TEXT NOT NULL DEFAULT '',
      addr TEXT NOT NULL DEFAULT '', position TEXT NOT NULL DEFAULT '', used_size INTEGER NOT NULL DEFAULT 0,
      total_size INTEGER NOT NULL DEFAULT 0, need_avatar_recover INTEGER NOT NULL DEFAULT 0
    );`);
  const remainTimes = new RemainTimes(db);

  // Resolves the session to a named account. A session without a uid is looked up as 0, and a
  // missing or anonymous account is refused, so handlers calling this can use the result without a
  // null check.
  const account = (session: Session): Account => {
    const found = accounts.byUid(session.uid ?? 0);
    if (found === null || found.anonymous) throw new Refused(-1, 'no such user');
    return found;
  };
  // An empty password is refused before anything is stored. The Refused needs a caller that
  // catches it, as accountRoute does.
  const setPassword = async (uid: number, password: string) => {
    if (password === '') throw new Refused(-1, 'password required');
    await accounts.setPassword(uid, password);
  };
  // Checks the code against the phone stored on the account, not one sent by the client. An
  // account without a phone gets the same refusal as a wrong code.
  const redeemOwnPhone = (user: Account, code: string) => {
    if (user.cellphone === null || !sms.redeem(user.cellphone, code))
      throw new Refused(CODE_BAD_SMS_CODE, '验证码错误');
  };
  // Reads the account afresh, so a reply built after a binding change shows the new bindList. The
  // uid must belong to an existing account; callers have passed it through account() first.
  const userData = (uid: number, session: Session) => {
    const user = accounts.byUid(uid)!;
    return {
      loadTime: session.createdAt,
      uid: user.uid,
      nickname: user.nickname,
      avatar: user.avatar,
      cellphone: user.cellphone ?? '',
      hasSetPwd: user.hasPassword,
      bindList: user.bindList,
    };
  };
  // Test holds: the next account call of a path waits, unanswered, until released.
  const holds = new PathHolds();
  /** An account call of a session: encrypted fields in, an encrypted reply out. */
  const accountRoute = (
    p: string,
    handle: (req: DevRequest, session: Session) => Record<string, unknown> | Promise<Record<string, unknown>>,
  ) =>
    router.post(
      router.api(p),
      async (req) => {
        const session = req.session!;
        // The hold comes before the handler reads anything, so a released call works on the state
        // at its release, not at its arrival.
        await holds.pass(p);
        try {
          // The handler's fields are spread over the success defaults, so returning {} means plain
          // success and { data } adds a payload. The await also brings a rejected promise into
          // this catch; without it, a Refused from an async handler would escape.
          return encrypted(session, { code: 0, msg: '', ...(await handle(req, session)) });
        } catch (error) {
          if (error instanceof Refused) return encrypted(session, { code: error.code, msg: error.message });
          throw error;
        }
      },
      { auth: 'session', body: ['form'] },
    );

  // Sets a first password only. An account that already has one must go through the routes that
  // ask for the old password or an SMS code.
  accountRoute('/login/lnitPwd', async (req, session) => {
    const user = account(session);
    if (user.hasPassword) throw new Refused(CODE_PASSWORD_SET, '已设置过密码');
    await setPassword(user.uid, field(req, session, 'password'));
    return {};
  });

  // A new password ends the account's other sessions; old passwords are counted like login
  // passwords, before the hash.
  accountRoute('/login/setPwdByOldPwd', async (req, session) => {
    const user = account(session);
    // Attempts are counted per phone where there is one, and per uid otherwise, so accounts
    // without a phone do not share one counter.
    const key = user.cellphone === null ? `uid:${user.uid}` : `phone:${user.cellphone}`;
    const oldPassword = field(req, session, 'oldPassword');
    const newPassword = field(req, session, 'newPassword');
    // Both fields are decrypted before this line, so a malformed request does not open an attempt.
    // The attempt is opened before the slow hash check and marked passed only after a match; a
    // null means the key is frozen and the password is not examined.
    const attempt = ctx.passwords.attempt(key, req.remoteAddress);
    if (attempt === null) throw new Refused(CODE_ACCOUNT_FROZEN, FROZEN_MSG);
    if (!(await accounts.passwordIs(user.uid, oldPassword))) throw new Refused(CODE_BAD_PASSWORD, '原密码错误');
    attempt.passed();
    await setPassword(user.uid, newPassword);
    // Runs after the new password is stored and spares the token of the calling session, so the
    // user stays logged in here.
    ctx.sessions.endOthers(user.uid, session.token);
    return {};
  });

  // Proof by SMS code replaces the old password, so this also serves an account whose password is
  // forgotten while a session is still open.
  accountRoute('/login/setPwd', async (req, session) => {
    const user = account(session);
    redeemOwnPhone(user, field(req, session, 'validCode'));
    await setPassword(user.uid, field(req, session, 'password'));
    ctx.sessions.endOthers(user.uid, session.token);
    return {};
  });

  // No session: the phone and its SMS code prove the account; plain fields, plain reply. The
  // code is checked first, so only the phone's holder learns whether it has an account. A wrong
  // code is -5517; five wrong guesses drop the code, and ten failures an hour lock the phone's
  // resets (-5518). The reset ends every session of the account.
  router.reads('form').post(router.api('/login/forgetPwd'), async (req) => {
    const { cellphone = '', password = '', validCode = '' } = req.fields;
    // This route has no catch for Refused, so an empty password is answered here rather than left
    // to setPassword to throw.
    if (password === '') return jsonReply({ code: -1, msg: 'password required' });
    // Counts the phone's failures of the last 3600 seconds. With ten failures at seconds 1000 to
    // 1009, requests are locked until second 4600, when the one at 1000 no longer satisfies at >
    // 1000 and the count falls to nine.
    const failures = (
      db.prepare('SELECT COUNT(*) AS n FROM forget_pwd_failures WHERE cellphone = ? AND at > ?').get(cellphone, nowSeconds() - 3600) as
        { n: number }
    ).n;
    // A locked request returns before a new failure row is written, so retrying does not prolong
    // the lock. Dropping the code here also covers one sent since the last failure.
    if (failures >= FORGET_PWD_FAILURES_PER_HOUR) {
      sms.drop(cellphone);
      return jsonReply({ code: CODE_SMS_CODE_GONE, msg: '验证码已失效' });
    }
    const checked = sms.check(cellphone, validCode);
    // Any result but 'ok' is recorded as a failure, including a code that is gone, so it counts
    // towards the ten as well.
    if (checked !== 'ok') {
      db.prepare('INSERT INTO forget_pwd_failures (cellphone, at) VALUES (?, ?)').run(cellphone, nowSeconds());
      return jsonReply(
        checked === 'wrong' ? { code: CODE_SMS_CODE_WRONG, msg: '验证码错误' } : { code: CODE_SMS_CODE_GONE, msg: '验证码已失效' },
      );
    }
    const user = accounts.byPhone(cellphone);
    if (user === null) return jsonReply({ code: -1, msg: '账号不存在' });
    await setPassword(user.uid, password);
    ctx.sessions.endOthers(user.uid, null);
    return jsonReply({ code: 0, msg: '' });
  });

  accountRoute('/login/oldPhoneValid', (req, session) => {
    const user = account(session);
    redeemOwnPhone(user, field(req, session, 'validCode'));
    // Repeating the first step replaces the row and starts a new window. Proof at second 1000
    // stores until 1600.
    db.prepare('INSERT OR REPLACE INTO phone_changes (uid, until) VALUES (?, ?)').run(
      user.uid,
      nowSeconds() + PHONE_CHANGE_WINDOW_SEC,
    );
    return {};
  });

  accountRoute('/login/newPhoneValid', (req, session) => {
    const user = account(session);
    const pending = db.prepare('SELECT until FROM phone_changes WHERE uid = ?').get(user.uid) as
      { until: number } | undefined;
    // The end of the window is exclusive: with until 1600, second 1599 still passes and 1600 is
    // refused.
    if (pending === undefined || pending.until <= nowSeconds())
      throw new Refused(CODE_OLD_PHONE_FIRST, '请先验证原手机号');
    const cellphone = field(req, session, 'cellphone');
    const owner = accounts.byPhone(cellphone);
    // The user's own current number is let through; only a number held by a different uid is
    // refused. This is tested before the new phone's code is redeemed.
    if (owner !== null && owner.uid !== user.uid) throw new Refused(CODE_PHONE_TAKEN, '该手机号已被使用');
    if (!sms.redeem(cellphone, field(req, session, 'validCode'))) throw new Refused(CODE_BAD_SMS_CODE, '验证码错误');
    // The number changes and the pending proof is removed together, so one proof allows one
    // change. A refusal above leaves the proof in place for another try within the window.
    db.transaction(() => {
      db.prepare('UPDATE accounts SET cellphone = ? WHERE uid = ?').run(cellphone, user.uid);
      db.prepare('DELETE FROM phone_changes WHERE uid = ?').run(user.uid);
    })();
    return {};
  });

  // Rewrites the list from its current stored value. The Set removes duplicates, so binding a kind
  // already present leaves it listed once. Both callers run this inside their transaction to keep
  // the list in step with the identities table.
  const setBindList = (uid: number, change: (list: number[]) => number[]) => {
    const list = change(accounts.byUid(uid)!.bindList);
    db.prepare('UPDATE accounts SET bind_list = ? WHERE uid = ?').run(JSON.stringify([...new Set(list)].sort()), uid);
  };

  accountRoute('/login/bindThirdOauth', (req, session) => {
    const user = account(session);
    if (field(req, session, 'bindType') !== String(BIND_WECHAT)) throw new Refused(-1, 'bindType unknown');
    // The development server takes the authorisation code itself as the WeChat identity.
    const ident = field(req, session, 'bindKey');
    const holder = accounts.byIdentity(BIND_WECHAT, ident);
    // Binding the same identity again to its own account is allowed; only another account's
    // identity is refused.
    if (holder !== null && holder.uid !== user.uid) throw new Refused(CODE_BOUND_ELSEWHERE, '该微信已绑定其他账号');
    db.transaction(() => {
      // Removing the old row first means a new WeChat identity replaces the account's previous one
      // instead of standing beside it.
      db.prepare('DELETE FROM identities WHERE kind = ? AND uid = ?').run(BIND_WECHAT, user.uid);
      db.prepare('INSERT INTO identities (kind, ident, uid) VALUES (?, ?, ?)').run(BIND_WECHAT, ident, user.uid);
      setBindList(user.uid, (list) => [...list, BIND_WECHAT]);
    })();
    return { data: userData(user.uid, session) };
  });

  accountRoute('/login/cancelBindThirdOauth', (req, session) => {
    const user = account(session);
    if (field(req, session, 'bindType') !== String(BIND_WECHAT)) throw new Refused(-1, 'bindType unknown');
    if (!user.bindList.includes(BIND_WECHAT)) throw new Refused(-1, '未绑定微信');
    db.transaction(() => {
      db.prepare('DELETE FROM identities WHERE kind = ? AND uid = ?').run(BIND_WECHAT, user.uid);
      setBindList(user.uid, (list) => list.filter((kind) => kind !== BIND_WECHAT));
    })();
    return { data: userData(user.uid, session) };
  });

  // Deletion needs a code sent to the account's own phone, beyond the open session. The uid is
  // kept in user, so it can still be logged afterwards.
  accountRoute('/login/acctLogout', (req, session) => {
    const user = account(session);
    redeemOwnPhone(user, field(req, session, 'validCode'));
    accounts.deleteAccount(user.uid);
    ctx.log(`account ${user.uid} deleted`);
    return {};
  });

  // Registered apart from accountRoute because it takes a multipart body and answers with the
  // marked form of reply; it therefore repeats the hold and the Refused handling.
  router.post(
    router.api('/login/setUserInfo'),
    async (req) => {
      const session = req.session!;
      await holds.pass('/login/setUserInfo');
      try {
        const user = account(session);
        const file = req.files.avatar;
        // A nickname takes precedence: the branch returns, and an avatar sent in the same request
        // is not stored.
        if (req.fields.nickname !== undefined) {
          const nickname = field(req, session, 'nickname').trim();
          // The length is taken after trimming, so a name of blanks is refused as empty and
          // surrounding spaces do not count towards the 20.
          if (nickname === '' || nickname.length > 20) throw new Refused(-1, '昵称不合法');
          db.prepare('UPDATE accounts SET nickname = ? WHERE uid = ?').run(nickname, user.uid);
          return marked(session, { code: 0, msg: '', data: { nickname } });
        }
        if (file === undefined || file.data.length === 0) throw new Refused(-1, 'nickname or avatar required');
        const refusal = refusePictures(ctx, req, [file]);
        if (refusal !== null) throw new Refused(-1, refusal);
        // The new picture is stored and the row updated before the old one is dropped, so the
        // account does not point at a removed file in between. user was read before the update, so
        // user.avatar still names the old picture.
        const avatar = storePublic(ctx, 'avatar', String(user.uid), file.name, file.data);
        db.prepare('UPDATE accounts SET avatar = ? WHERE uid = ?').run(avatar, user.uid);
        // The account keeps one avatar: the one it replaces goes.
        dropPublic(ctx, 'avatar', user.avatar);
        // The account may have no profile row yet; without this insert the update below would
        // match nothing. A fresh upload clears the recovery flag.
        db.prepare('INSERT OR IGNORE INTO profiles (uid) VALUES (?)').run(user.uid);
        db.prepare('UPDATE profiles SET need_avatar_recover = 0 WHERE uid = ?').run(user.uid);
        return marked(session, { code: 0, msg: '', data: { avatar, nickname: user.nickname } });
      } catch (error) {
        if (error instanceof Refused) return marked(session, { code: error.code, msg: error.message });
        throw error;
      }
    },
    { auth: 'session', body: ['multipart'] },
  );
  servePublic(router, ctx, 'avatar');

  router.post(
    router.api('/mdclientinfo/queryuserinfo'),
    async (req) => {
      const session = req.session!;
      await holds.pass('/mdclientinfo/queryuserinfo');
      const user = accounts.byUid(session.uid ?? 0);
      // There is no Refused handling around this handler, so the missing or anonymous account is
      // answered directly instead of through account().
      if (user === null || user.anonymous) return marked(session, { code: -1, msg: 'no such user' });
      const profile = db.prepare('SELECT * FROM profiles WHERE uid = ?').get(user.uid) as
        Record<string, string | number> | undefined;
      // An account without a profile row gets empty strings. The sizes come from the CloudQuota
      // object, not from the profile row.
      const data: Record<string, unknown> = {
        tel: user.cellphone ?? '',
        email: profile?.email ?? '',
        company: profile?.company ?? '',
        addr: profile?.addr ?? '',
        usedSize: space.used(user.uid),
        totalSize: space.quota(user.uid),
        position: profile?.position ?? '',
        userName: user.nickname,
        avatar: user.avatar,
      };
      // The key is present only when the flag is set; otherwise it is left out rather than sent as
      // 0.
      if (profile?.need_avatar_recover === 1) data.needAvatarRecover = 1;
      return marked(session, { code: 0, msg: '', data });
    },
    { auth: 'session', body: ['form'] },
  );

  // The session is found by a token in the plain form field. An unknown token gets a plain reply,
  // as there is no session key to encrypt with.
  router.reads('form').post(router.api('/Algorithm/TimesRemain'), (req) => {
    const session = ctx.sessions.current(req.fields.token);
    if (session === null) return jsonReply({ code: 66011, msg: 'token invalid or expired' });
    return encrypted(session, { code: 0, msg: '', data: remainTimes.of(session.uid ?? 0) });
  });

  holds.controls(router, 'account', () => ({}));
  // A feature used one of the user's uses: false when none is left.
  router.testControl('remain_use', (body) => {
    const uid = Number(body.uid);
    const kind = String(body.kind);
    if (!(REMAIN_KINDS as readonly string[]).includes(kind)) return { ok: false, code: -1 };
    // An infinite account succeeds without spending a use, and its reply carries no left count.
    if (remainTimes.of(uid).infinite) return { ok: true };
    if (!remainTimes.use(uid, kind as RemainKind)) return { ok: false, code: CODE_NO_TIMES };
    return { ok: true, left: remainTimes.of(uid).times[kind] };
  });
  router.testControl('remain_set', (body) => {
    const uid = Number(body.uid);
    const remain = remainTimes.of(uid);
    if (typeof body.infinite === 'boolean') remain.infinite = body.infinite;
    if (typeof body.timestamp === 'number') remain.timestamp = body.timestamp;
    // Merges by kind: kinds named in the body are overwritten, the others keep their counts.
    // Nothing is kept until the store call below.
    Object.assign(remain.times, (body.times ?? {}) as Record<string, number>);
    remainTimes.store(uid, remain);
    return remain;
  });
  router.testControl('profile_set', (body) => {
    const uid = Number(body.uid);
    db.prepare('INSERT OR IGNORE INTO profiles (uid) VALUES (?)').run(uid);
    // The used size is handed to CloudQuota, where queryuserinfo reads it back through space.used.
    if (typeof body.usedSize === 'number') space.hold(uid, body.usedSize);
    // This control only raises the flag; an avatar upload lowers it again.
    if (body.needAvatarRecover === true)
      db.prepare('UPDATE profiles SET need_avatar_recover = 1 WHERE uid = ?').run(uid);
    return {};
  });
  // A cellphone in the body wins over a uid.
  router.testControl('account', (body) => {
    const user =
      body.cellphone !== undefined ? accounts.byPhone(String(body.cellphone)) : accounts.byUid(Number(body.uid));
    return { account: user };
  });
}
