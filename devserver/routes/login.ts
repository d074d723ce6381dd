// Logins over a verified channel (anonymous, password, SMS code, WeChat, Apple), token
// refresh and SMS codes. Login requests carry the channel token in the clear and every other
// field under the channel's AES key and IV.
import type { Account } from '../accounts';
import { BIND_APPLE, BIND_WECHAT, maskPhone } from '../accounts';
import { jsonReply, type DevReply, type DevRequest, type DevRouter, type DevServerContext } from '../dev_server';
import { decryptField, encryptField } from '../field_cipher';
import { CODE_ACCOUNT_FROZEN, FROZEN_MSG } from '../password_guard';
import { advanceClock, CODE_TOKEN_FAIL, nowSeconds, type Session } from '../sessions';
import { PathHolds } from '../test_holds';

export const CODE_BAD_PASSWORD = -5502;
export const CODE_BAD_SMS_CODE = -5503;
export const CODE_NEEDS_PHONE = -5505;
/** SMS codes asked too often, for the phone or the client. */
export const CODE_SMS_LIMIT = -5521;
export const SMS_LIMIT_MSG = '短信获取频率过快，请稍后再试';
export const CODE_REFRESH_REFUSED = -5701;
export const REREGISTER_WAIT_MSG = '注销后24小时以内无法恢复或进行重新注册';

const LOGIN_PHONE = 1;
const LOGIN_WECHAT = 2;
const LOGIN_APPLE = 3;

class BadRequest extends Error {}

/** The verified channel of a login request and its decrypted fields. */
function openLogin(
  ctx: DevServerContext,
  req: DevRequest,
): { channel: Session; field(name: string): string | undefined } {
  const channel = ctx.sessions.channel(req.fields.token ?? '');
  if (channel === null) throw new BadRequest('unknown channel');
  return {
    channel,
    field(name) {
      const value = req.fields[name];
      if (value === undefined) return undefined;
      try {
        return decryptField(value, channel.key, channel.iv);
      } catch {
        throw new BadRequest(`${name} unreadable`);
      }
    },
  };
}

function userData(account: Account, session: Session, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    loadTime: session.createdAt,
    expireIn: session.expiresAt - session.createdAt,
    uid: account.uid,
    nickname: account.nickname,
    avatar: account.avatar,
    cellphone: account.cellphone ?? '',
    hasSetPwd: account.hasPassword,
    bindList: account.bindList,
    ...extra,
  };
}

export function register(router: DevRouter, ctx: DevServerContext): void {
  // Every call here posts a form.
  const form = router.reads('form');
  let refuseNextRefresh = false;
  router.testControl('refuse_next_refresh', () => {
    refuseNextRefresh = true;
  });
  // The next renewal answers this "loadTime" (a server whose clock is off, or a hostile one).
  let nextRefreshLoadTime: number | null = null;
  router.testControl('refresh_load_time_next', (body) => {
    nextRefreshLoadTime = Number(body.loadTime);
  });
  router.testControl('clock_advance', (body) => {
    advanceClock(Number(body.seconds ?? 0));
    return { now: nowSeconds() };
  });
  router.testControl('expire_token', (body) => ({ expired: ctx.sessions.expire(String(body.token ?? '')) }));
  router.testControl('sms_code', (body) => ({ code: ctx.sms.peek(String(body.cellphone ?? '')) }));
  router.testControl('create_account', async (body) => {
    const account = ctx.accounts.phoneAccount(String(body.cellphone));
    if (body.password !== undefined) await ctx.accounts.setPassword(account.uid, String(body.password));
    return { uid: account.uid };
  });

  /** Attaches the account to the channel; the session's times come back in the reply. */
  const startSession = (channel: Session, account: Account, loginMode: number): Session => {
    if (!ctx.sessions.attachLogin(channel.token, account.uid, loginMode)) throw new BadRequest('channel already used');
    return ctx.sessions.find(channel.token)!;
  };

  // Test holds: the next login of a path waits, unanswered, until released (login_hold_call).
  const holds = new PathHolds();
  holds.controls(router, 'login', () => ({}));

  // The whole reply body encrypted under the channel key.
  const encryptedLogin = (
    path: string,
    handle: (
      login: ReturnType<typeof openLogin>,
      req: DevRequest,
    ) => Record<string, unknown> | Promise<Record<string, unknown>>,
  ) =>
    form.post(router.api(path), async (req): Promise<DevReply> => {
      let login: ReturnType<typeof openLogin>;
      await holds.pass(path);
      try {
        login = openLogin(ctx, req);
        const answer = await handle(login, req);
        return {
          headers: { 'content-type': 'text/plain' },
          body: encryptField(JSON.stringify(answer), login.channel.key, login.channel.iv),
        };
      } catch (error) {
        if (error instanceof BadRequest) return jsonReply({ code: CODE_TOKEN_FAIL, msg: error.message });
        throw error;
      }
    });

  form.post(router.api('/Applogin/SafeAnonymousLogin'), (req) => {
    try {
      const login = openLogin(ctx, req);
      const clientId = login.field('clientId');
      if (clientId === undefined || clientId === '') return jsonReply({ code: -1, msg: 'clientId required' });
      const account = ctx.accounts.anonymousFor(clientId);
      const session = startSession(login.channel, account, 0);
      ctx.log(`anonymous login uid ${account.uid}`);
      const data = {
        loadTime: session.createdAt,
        expireIn: session.expiresAt - session.createdAt,
        userInfo: { uid: account.uid, name: account.nickname },
      };
      return jsonReply({ code: 0, data: encryptField(JSON.stringify(data), session.key, session.iv) });
    } catch (error) {
      if (error instanceof BadRequest) return jsonReply({ code: CODE_TOKEN_FAIL, msg: error.message });
      throw error;
    }
  });

  // The attempt counts before the hash, per phone and client; while the pair is paused even
  // the right password is refused (SMS login stays open).
  encryptedLogin('/login/loginByPwd', async (login, req) => {
    const cellphone = login.field('cellphone') ?? '';
    const password = login.field('password') ?? '';
    const attempt = ctx.passwords.attempt(`phone:${cellphone}`, req.remoteAddress);
    if (attempt === null) return { code: CODE_ACCOUNT_FROZEN, msg: FROZEN_MSG };
    const account = await ctx.accounts.checkPassword(cellphone, password);
    if (account === null) return { code: CODE_BAD_PASSWORD, msg: '账号或密码错误' };
    attempt.passed();
    const session = startSession(login.channel, account, LOGIN_PHONE);
    ctx.log(`password login uid ${account.uid}`);
    return { code: 0, msg: '', data: userData(account, session) };
  });

  encryptedLogin('/login/loginOrRegister', (login) => {
    const cellphone = login.field('cellphone') ?? '';
    if (!ctx.sms.redeem(cellphone, login.field('validCode') ?? ''))
      return { code: CODE_BAD_SMS_CODE, msg: '验证码错误' };
    // A phone whose account was just deleted waits a day before it registers again; the app
    // shows this code as a frozen account.
    if (ctx.accounts.byPhone(cellphone) === null && !ctx.accounts.mayRegister(cellphone))
      return { code: CODE_ACCOUNT_FROZEN, msg: REREGISTER_WAIT_MSG };
    const account = ctx.accounts.phoneAccount(cellphone);
    const tempKey = login.field('tempKey');
    if (tempKey !== undefined && !ctx.accounts.redeemIdentity(tempKey, account.uid)) {
      return { code: -1, msg: 'tempKey unknown' };
    }
    const session = startSession(login.channel, ctx.accounts.byUid(account.uid)!, LOGIN_PHONE);
    ctx.log(`SMS login uid ${account.uid}`);
    return { code: 0, msg: '', data: userData(ctx.accounts.byUid(account.uid)!, session) };
  });

  const signIn = (path: string, codeField: string, kind: number, loginMode: number) =>
    encryptedLogin(path, (login) => {
      const code = login.field(codeField) ?? '';
      if (code === '' || login.field('reqId') === undefined)
        return { code: -1, msg: `${codeField} and reqId required` };
      // The development server takes the authorisation code itself as the outside identity.
      const account = ctx.accounts.byIdentity(kind, code);
      if (account === null)
        return {
          code: CODE_NEEDS_PHONE,
          msg: '请绑定手机号',
          data: { tempKey: ctx.accounts.holdIdentity(kind, code) },
        };
      const session = startSession(login.channel, account, loginMode);
      ctx.log(`sign-in ${loginMode} uid ${account.uid}`);
      return { code: 0, msg: '', data: { ...userData(account, session), opType: '' } };
    });
  signIn('/applogin/wxlogin', 'wxCode', BIND_WECHAT, LOGIN_WECHAT);
  signIn('/applogin/applelogin', 'appleCode', BIND_APPLE, LOGIN_APPLE);

  form.post(router.api('/Applogin/RefreshLogin'), async (req) => {
    await holds.pass('/Applogin/RefreshLogin');
    const session = ctx.sessions.current(req.fields.token);
    if (session === null) return jsonReply({ code: CODE_TOKEN_FAIL, msg: 'token invalid or expired' });
    try {
      const ts = Number(decryptField(req.fields.ts ?? '', session.key, session.iv));
      if (!Number.isInteger(ts)) return jsonReply({ code: -1, msg: 'ts required' });
    } catch {
      return jsonReply({ code: CODE_TOKEN_FAIL, msg: 'ts unreadable' });
    }
    if (refuseNextRefresh) {
      refuseNextRefresh = false;
      return jsonReply({ code: CODE_REFRESH_REFUSED, msg: 'refresh refused' });
    }
    const renewed = ctx.sessions.renew(session);
    const loadTime = nextRefreshLoadTime ?? renewed.createdAt;
    nextRefreshLoadTime = null;
    const data = {
      token: renewed.token,
      aesKey: renewed.key,
      aesIV: renewed.iv,
      loadTime,
      expireIn: renewed.expiresAt - renewed.createdAt,
    };
    return jsonReply({ code: 0, data: encryptField(JSON.stringify(data), session.key, session.iv) });
  });

  // No token: a code asked by uid goes to the phone bound to that account, under the same
  // per-phone and per-client limits.
  form.post(router.api('/login/getsmscode'), (req) => {
    const { cellphone, uid } = req.fields;
    const phone = cellphone ?? (uid === undefined ? null : (ctx.accounts.byUid(Number(uid))?.cellphone ?? null));
    if (phone === null || !/^\d{11}$/.test(phone)) return jsonReply({ code: -1, msg: '手机号不正确' });
    const code = ctx.sms.issue(phone, req.remoteAddress);
    if (code === null) return jsonReply({ code: CODE_SMS_LIMIT, msg: SMS_LIMIT_MSG });
    // The development server's "SMS": the code goes to its console.
    ctx.log(
      `SMS code for ${maskPhone(phone)}: ${code} (valid until ${new Date((nowSeconds() + 300) * 1000).toISOString()})`,
    );
    return jsonReply({ code: 0, msg: '' });
  });
}
