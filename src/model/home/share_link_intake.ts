// Share links opened from outside: a short-code link ("shortCode") or a share-id link
// ("shareId") is looked up, asks for its extraction code or a login when the server
// wants one, and opens the received share.
import type { AppLinks } from '../../platform/app_links';
import { markLogin } from '../../provider/login_slot';
import type { LoginState } from '../../provider/login_state';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { CommonResBean } from '../../utils/http/bean/common_res_bean';
import { HttpError } from '../../utils/http/http_error';
import { HttpManager, JSON_BODY_HEADERS } from '../../utils/http/http_manager';
import { decryptData, encryptData } from '../../utils/http/netdisc_api';
import { Log } from '../../utils/log';
import { startupFlags } from '../../utils/startup_flags';
import { ToastUtil } from '../../utils/toast_util';
import { homeShared } from './home_shared';
import { OneRun } from '../../utils/user_action';

export const SHARE_DOWNLOAD_PAGE = '/share/shareDownloadPage';
export const LOGIN_PAGE = '/mine/user/login';
const REQ_ID = '123123123123123123123';

/** Which request looked the link up: a short code, or a share id. */
export type ShareLinkKind = 'shortCode' | 'shareId';

export type ShareRecord = Record<string, unknown>;

/** The kind of link that held back the value now in `startupFlags.firstShareId`. */
let heldBack: { value: string; kind: ShareLinkKind } | null = null;

/** A link before the guide is done waits in `startupFlags.firstShareId`. */
function holdBack(value: string, kind: ShareLinkKind): void {
  startupFlags.firstShareId = value;
  heldBack = { value, kind };
}

export interface ShareIntakeEnv {
  context: ScreenContext;
  login: LoginState;
}

/** The query decoding turned each "+" into a space. */
export function linkValue(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  return value.replaceAll(' ', '+');
}

/** A short-code share whose "fileName" starts with "no_code." needs no extraction code. */
export function jumpToShareSavePage(fileName: unknown): boolean {
  return typeof fileName === 'string' && fileName.startsWith('no_code.');
}

/** The days shown in the code dialog come from "remainingTime" (share id) or "RemainingTime" (short code). */
function remainingOf(record: ShareRecord, kind: ShareLinkKind): number | null {
  const value = kind === 'shareId' ? record.remainingTime : record.RemainingTime;
  return typeof value === 'number' ? value : null;
}

function recordOf(bean: CommonResBean): ShareRecord {
  const data = bean.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? { ...(data as ShareRecord) } : {};
}

function parse(text: unknown): CommonResBean {
  const json = typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : (text as Record<string, unknown>);
  return CommonResBean.fromJson(json);
}

async function post(path: string, data: Record<string, unknown>, keyIv: { key: string; iv: string } | null = null): Promise<unknown> {
  // The share calls carry a nested "arg" object, which only a JSON body holds.
  const options = { headers: { ...JSON_BODY_HEADERS } };
  return new HttpManager().postAsync(path, { data, options, key: keyIv?.key ?? null, iv: keyIv?.iv ?? null });
}

/** Closes an open received-share screen (and everything above it) before a new one opens. */
function closeOpenShare(context: ScreenContext): void {
  if (!homeShared.mEnterShare) return;
  const navigator = context.navigator;
  let index = navigator.routes.findIndex((route) => route.settings.name === SHARE_DOWNLOAD_PAGE);
  if (index < 0) return;
  while (navigator.routes.length > index) {
    const top = navigator.top;
    if (top === null) break;
    navigator.removeRoute(top);
    index = navigator.routes.findIndex((route) => route.settings.name === SHARE_DOWNLOAD_PAGE);
    if (index < 0) break;
  }
}

function closeOpenLogin(context: ScreenContext): void {
  if (!homeShared.mEnterLogin) return;
  const route = [...context.navigator.routes].reverse().find((r) => r.settings.name === LOGIN_PAGE);
  if (route !== undefined) context.navigator.removeRoute(route);
}

function firstStepFailed(error: unknown): void {
  Log.e('share link err ' + String(error));
  if (error instanceof HttpError && error.code === HttpError.NETWORK_ERROR) {
    void ToastUtil.showFailStatus('网络异常，请检查网络后重试');
  }
}

export class ShareLinkIntake {
  constructor(private readonly env: () => ShareIntakeEnv) {}

  private get login(): LoginState {
    return this.env().login;
  }

  /** First step of a short-code link: the look-up without login. */
  async shortCodeLink(context: ScreenContext, shortCode: string): Promise<void> {
    if (startupFlags.firstStart !== true) {
      holdBack(shortCode, 'shortCode');
      return;
    }
    try {
      const bean = parse(await post('/shfile/queryshareinfoweb', { arg: { reqId: REQ_ID, shareId: shortCode } }));
      if (bean.code === 0) {
        const record = recordOf(bean);
        const fileName = record.fileName;
        if (typeof fileName !== 'string') throw new TypeError('fileName is not a text');
        Log.v('=============fileName ' + fileName);
        closeOpenShare(context);
        startupFlags.firstShareId = null;
        if (jumpToShareSavePage(fileName)) await this.linkGetShare(shortCode, '', record, context);
        else await this.showLinkPasswordDialog(shortCode, record, context);
        return;
      }
      if (bean.code === -5439) {
        void ToastUtil.showFailStatus('当前功能未支持，请使用PC端打开');
        return;
      }
      Log.e(bean.msg ?? '未知错误');
      void ToastUtil.showFailStatus(bean.msg || '文件获取失败');
    } catch (error) {
      firstStepFailed(error);
    }
  }

  /** Second step of a short-code link: the fetch as a logged-in user, with the code unless none is needed. */
  async linkGetShare(shareValue: string, code: string, record: ShareRecord, context: ScreenContext): Promise<void> {
    Log.v('分享数据,分享id:' + shareValue);
    const login = this.login;
    if (!login.isUserLogin) {
      void ToastUtil.showFailStatus('请先登录');
      closeOpenLogin(context);
      await this.linkPushLogin(context, shareValue, record);
      return;
    }
    const plain: Record<string, string> = { reqId: REQ_ID, uid: String(login.uid), shareId: shareValue };
    if (code !== '') plain.shortnbr = code;
    const mark = markLogin();
    const arg = encryptData(JSON.stringify(plain), login.key, login.iv);
    const bean = parse(await post('/shfile/queryshareinfo', { arg, token: login.token }, { key: login.key, iv: login.iv }));
    if (!mark.isCurrent) return;
    await this.answerCodeReply(context, bean, shareValue, code, record, 'shortCode');
  }

  /**
   * The answer to a code entered for a link: the received share opens with the id and the
   * code (its listings ask again with them); a session without a user is sent to log in; a
   * wrong code asks again.
   */
  private async answerCodeReply(
    context: ScreenContext,
    bean: CommonResBean,
    shareValue: string,
    code: string,
    record: ShareRecord,
    kind: ShareLinkKind,
  ): Promise<void> {
    if (bean.code === 0) {
      const granted = recordOf(bean);
      // A short-code reply carries the share's own id; only a share-id link adds it.
      if (kind === 'shareId') granted.shareId = shareValue;
      granted.extractionCode = code;
      void context.navigator.push(SHARE_DOWNLOAD_PAGE, granted);
      return;
    }
    Log.e(bean.code + ' + ' + String(bean.msg));
    const wrongCode = kind === 'shortCode' ? -5440 : -5473;
    if (bean.code === -1005 && bean.msg === '权限不足') {
      void ToastUtil.showFailStatus('请先登录');
      closeOpenLogin(context);
      await this.linkPushLogin(context, shareValue, record);
    } else if (bean.code === wrongCode) {
      void ToastUtil.showFailStatus('提取码错误请重新输入');
      await this.showLinkPasswordDialog(shareValue, record, context, { isSecond: kind === 'shareId' });
    } else {
      void ToastUtil.showFailStatus('分享文件获取失败，请重试');
    }
  }

  /** Checks with the session that asks; the answer is null when the login changed meanwhile. */
  private async checkShare(shareId: string, code: string): Promise<CommonResBean | null> {
    const mark = markLogin();
    const { token, key, iv } = this.login;
    const reply = await post('/shfile/checkshareinfo', { reqId: REQ_ID, shareId, shortnbr: code, token });
    if (!mark.isCurrent) return null;
    const text = typeof reply === 'string' ? reply : JSON.stringify(reply);
    return parse(decryptData(text, key, iv));
  }

  /** First step of a share-id link: checked with the current session. */
  async shortCodeLinkSecond(context: ScreenContext, shareId: string): Promise<void> {
    if (startupFlags.firstStart !== true) {
      holdBack(shareId, 'shareId');
      return;
    }
    try {
      const bean = await this.checkShare(shareId, '');
      if (bean === null) return;
      if (bean.code === 0) {
        const record = recordOf(bean);
        Log.v('=============fileName ' + String(record.fileName));
        closeOpenShare(context);
        record.shareId = shareId;
        startupFlags.firstShareId = null;
        void context.navigator.push(SHARE_DOWNLOAD_PAGE, record);
        return;
      }
      if (bean.code === -5439) {
        void ToastUtil.showFailStatus('当前功能未支持，请使用PC端打开');
        return;
      }
      if (bean.code === -5472) {
        // The value is taken up now; its dialog asks for the code.
        startupFlags.firstShareId = null;
        await this.showLinkPasswordDialog(shareId, recordOf(bean), context, { isSecond: true });
        return;
      }
      Log.e('错误码 ' + bean.code + ' , ' + (bean.msg ?? '未知错误'));
      void ToastUtil.showFailStatus(bean.msg || '文件获取失败');
    } catch (error) {
      firstStepFailed(error);
    }
  }

  /** Second step of a share-id link, with the entered code. */
  async linkGetShareSecond(shareId: string, code: string, record: ShareRecord, context: ScreenContext): Promise<void> {
    Log.v('分享数据,分享id:' + shareId);
    const bean = await this.checkShare(shareId, code);
    if (bean === null) return;
    await this.answerCodeReply(context, bean, shareId, code, record, 'shareId');
  }

  /** Asks for the extraction code, then runs the second step of the link's own kind. */
  async showLinkPasswordDialog(
    shareValue: string,
    record: ShareRecord,
    context: ScreenContext,
    { isSecond = false }: { isSecond?: boolean } = {},
  ): Promise<void> {
    const kind: ShareLinkKind = isSecond ? 'shareId' : 'shortCode';
    const code = await AlertDialogUtil.showShareTextDialog(
      context,
      String(record.sharerHeadUrl ?? ''),
      String(record.sharerUserName ?? ''),
      remainingOf(record, kind),
    );
    if (code === null || code === undefined) return;
    if (isSecond) await this.linkGetShareSecond(shareValue, code, record, context);
    else await this.linkGetShare(shareValue, code, record, context);
  }

  /** Opens the login page; after a real login the link goes on as a short-code fetch, whichever kind it was. */
  async linkPushLogin(context: ScreenContext, shareValue: string, record: ShareRecord): Promise<void> {
    await context.navigator.push(LOGIN_PAGE);
    if (!this.login.isUserLogin) return;
    if (jumpToShareSavePage(record.fileName)) {
      await this.linkGetShare(shareValue, '', record, context);
    } else {
      await this.showLinkPasswordDialog(shareValue, record, context);
    }
  }

  /**
   * The value held back before the guide was done is checked as the kind of link that brought it;
   * once while that check (and the dialog or screen it opens) runs.
   */
  takeUpPending(context: ScreenContext): Promise<void> {
    return this.pendingCheck.run(() => this.checkPending(context));
  }

  private readonly pendingCheck = new OneRun();

  private async checkPending(context: ScreenContext): Promise<void> {
    const value = startupFlags.firstShareId;
    if (value === null) return;
    // A short code looked up as a share id is never found.
    if (heldBack?.value === value && heldBack.kind === 'shortCode') await this.shortCodeLink(context, value);
    else await this.shortCodeLinkSecond(context, value);
  }

  private linksStarted = false;

  /** Android: the link that started the app, then every later one; kept for the engine's life. */
  async initUriLinks(links: AppLinks): Promise<void> {
    if (this.linksStarted) return;
    this.linksStarted = true;
    // A link carries its share's code, so the lines name the event, not the link.
    try {
      const initial = await links.getInitialLink();
      if (initial !== null) {
        Log.v('=====getInitialUri');
        this.analysisUriLink(initial);
      }
    } catch (error) {
      Log.e('======_initUriLinks error: ' + String(error));
      return;
    }
    links.listen(
      (link) => {
        Log.v('======getUriLinksStream');
        this.analysisUriLink(link);
      },
      (error) => Log.e('=======getUriLinksStream:' + String(error) + ' '),
    );
  }

  /** Starts the look-up of each share value the link's query holds. */
  analysisUriLink(link: string): void {
    let query: URLSearchParams;
    try {
      query = new URL(link).searchParams;
    } catch (error) {
      Log.e('_analysisUriLink ' + String(error));
      return;
    }
    const context = this.env().context;
    const failed = (error: unknown) => Log.e('share link err ' + String(error));
    const shortCode = linkValue(query.get('shortCode'));
    if (shortCode !== null) {
      Log.v('=======shortCode received');
      this.shortCodeLink(context, shortCode).catch(failed);
    }
    const shareId = linkValue(query.get('shareId'));
    if (shareId !== null) {
      Log.v('=======shareId received');
      this.shortCodeLinkSecond(context, shareId).catch(failed);
    }
  }

  /** The host's "show_share_file_dialog" {"shortCode"} or {"shareId"}. */
  async showShareFileDialog(args: unknown): Promise<void> {
    const map = args !== null && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
    const context = this.env().context;
    const shortCode = typeof map.shortCode === 'string' ? linkValue(map.shortCode) : null;
    if (shortCode !== null) {
      Log.v('=======shortCode received');
      await this.shortCodeLink(context, shortCode);
      return;
    }
    const shareId = typeof map.shareId === 'string' ? linkValue(map.shareId) : null;
    if (shareId !== null) await this.shortCodeLinkSecond(context, shareId);
  }
}
