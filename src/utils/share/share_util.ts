// Share links to library items: the items are mirrored into the cloud by the sync queue,
// then "/shfile/setsharefile" turns their cloud ids into a link with the validity and the
// extraction code of the live share-link settings.
import type { ScanDir } from '../../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import { ScanFile } from '../../model/scan_data/bean/scan_file';
import type { ScanImg } from '../../model/scan_data/bean/scan_img';
import { LocalRepoManager } from '../../model/scan_data/local_repo_manager';
import type { MethodCall } from '../../platform/method_channel';
import { Admission } from '../../platform/admission';
import { clipboard } from '../../platform/clipboard';
import { platform } from '../../platform/platform';
import { shareSheet } from '../../platform/share_sheet';
import type { LoginState } from '../../provider/login_state';
import { AlertDialogUtil } from '../dialog/alert_dialog_util';
import { showConvertLoadingDialog } from '../dialog/progress_dialog';
import type { ScreenContext } from '../dialog/screen_context';
import { CommonResBean } from '../http/bean/common_res_bean';
import { HttpError } from '../http/http_error';
import { HttpManager, JSON_BODY_HEADERS } from '../http/http_manager';
import { encryptData } from '../http/netdisc_api';
import { Log } from '../log';
import { NativeBridgeUtil } from '../native_bridge_util';
import { randomUuid } from '../save_path_util';
import { SynchronizationTaskQueue } from '../http/synchronization/synchronization_task_queue';
import { homeShared, flashShareSetting } from '../../model/home/home_shared';
import { ToastUtil } from '../toast_util';
import type { ShareResultBean } from './share_result_bean';

export const NETWORK_ERROR = 'NETWORK_ERROR';
const LINK_TIMEOUT_MS = 180000;
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The items of one link share; every list may be absent. Only library items are mirrored:
 * cloud records that a sheet passes along take no part.
 */
export interface ShareLists {
  scanDirList?: readonly ScanDir[] | null;
  scanDocList?: readonly ScanDoc[] | null;
  scanFileList?: readonly ScanFile[] | null;
  scanImgList?: readonly ScanImg[] | null;
  netDocList?: readonly unknown[] | null;
  netFileList?: readonly unknown[] | null;
  netImgList?: readonly unknown[] | null;
}

/** What the link calls read of the engine's login. */
type LinkLogin = Pick<LoginState, 'isUserLogin' | 'uid' | 'token' | 'key' | 'iv'>;

/** An unbiased random integer below n (n <= 256) from the platform's secure generator. */
function randomBelow(n: number): number {
  const limit = 256 - (256 % n);
  const byte = new Uint8Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(byte);
    if (byte[0] < limit) return byte[0] % n;
  }
}

class OtherError extends Error {}

export class ShareUtil {
  /**
   * The mirrors of link shares run one after another: the sync queue parks the task of a share
   * that is running when another share begins, and the parked share then ends without ids.
   */
  private static readonly mirrors = new Admission(1);

  /** Makes a link of the items and delivers it: 3 to the companion app, 4 to the clipboard, 5 to the share sheet. */
  static async shareMsg(
    target: number,
    context: ScreenContext,
    login: LinkLogin | null,
    lists: ShareLists = {},
  ): Promise<void> {
    if (login === null || !login.isUserLogin) {
      ShareUtil.askLogin(context, '请先登录账号');
      return;
    }
    if (homeShared.isZipSharing) return;
    homeShared.isZipSharing = true;
    // The clipboard takes a write only within the tap, so it is started here, before the first
    // wait, and given the link when it comes.
    const copy = target === 4 ? ShareUtil.startCopy() : null;
    let text: string | null = null;
    try {
      text = await ShareUtil.shareFileToServer(login, context, lists);
    } catch (error) {
      Log.e(`分享同步云盘错误${String(error)}`);
    } finally {
      homeShared.isZipSharing = false;
    }
    if (text === null || text === '' || text === NETWORK_ERROR) copy?.cancel();
    if (text === null || text === '') {
      void NativeBridgeUtil.showCenterToast('链接生成失败', { status: 1 });
      return;
    }
    if (text === NETWORK_ERROR) {
      void ToastUtil.showFailStatus('网络异常，请检查网络后重试');
      return;
    }
    homeShared.isShareLinked = true;
    if (target === 3) {
      await NativeBridgeUtil.sendTextToZq(text);
    } else if (copy !== null) {
      try {
        await copy.deliver(text);
      } catch (error) {
        Log.e(`复制链接失败 ${String(error)}`);
        void NativeBridgeUtil.showCenterToast('复制失败', { status: 1 });
        return;
      }
      void NativeBridgeUtil.showCenterToast('复制成功', { status: 0 });
    } else if (target === 5) {
      await shareSheet().shareText(text);
    }
  }

  /** A clipboard write begun now whose text comes later, or never (`cancel`). */
  private static startCopy(): { deliver(text: string): Promise<void>; cancel(): void } {
    let give!: (text: string) => void;
    let refuse!: (reason: Error) => void;
    const text = new Promise<string>((resolve, reject) => {
      give = resolve;
      refuse = reject;
    });
    const written = clipboard().setTextLater(text);
    // Without a link the write fails as it should; nobody waits for it then.
    written.catch(() => undefined);
    return {
      deliver(value) {
        give(value);
        return written;
      },
      cancel() {
        refuse(new Error('no link to copy'));
      },
    };
  }

  private static askLogin(context: ScreenContext, message: string): void {
    AlertDialogUtil.showAlertTextContentDialog(context, '提示', message, () => {
      void context.navigator.push('/mine/user/login');
    });
  }

  /** The link text; NETWORK_ERROR when the network failed; "" on any other refusal. Other errors throw. */
  static async shareFileToServer(login: LinkLogin, context: ScreenContext, lists: ShareLists = {}): Promise<string> {
    if (!login.isUserLogin) {
      ShareUtil.askLogin(context, '请先登录账号');
      return '';
    }
    const dismiss = showConvertLoadingDialog(context, { tip: '正在生成链接', willPop: false });
    const start = Date.now();
    try {
      const bean = await ShareUtil.mirror(lists);
      Log.v(`分享链接耗时 ${(Date.now() - start) / 1000}s`);
      if (bean === null) {
        void NativeBridgeUtil.showToolbarToast('同步文件失败', { status: 2 });
        return '';
      }
      const code = ShareUtil.getCode();
      const reply = await ShareUtil.postLink(login, code, bean);
      if (reply.code === 0) return ShareUtil.getFinalCopyLink(ShareUtil.urlOf(reply), code);
      if (reply.code === 60001) {
        ShareUtil.askLogin(context, '登录已过期，请重新登录');
        return '';
      }
      if (reply.code !== -5438) void ToastUtil.showFailStatus('服务端错误');
      return '';
    } catch (error) {
      if (error instanceof HttpError) {
        Log.e(`${String(error)}\n${error.stack ?? ''}`);
        return error.code === NETWORK_ERROR ? NETWORK_ERROR : '';
      }
      Log.e(`e ${String(error)}`);
      throw new OtherError('other error');
    } finally {
      dismiss();
    }
  }

  private static mirror(lists: ShareLists): Promise<ShareResultBean | null> {
    return ShareUtil.mirrors.run(() => ShareUtil.mirrorNow(lists));
  }

  private static async mirrorNow(lists: ShareLists): Promise<ShareResultBean | null> {
    const queue = SynchronizationTaskQueue.instance;
    const images = lists.scanImgList ?? [];
    if (images.length > 0) {
      const doc = await new LocalRepoManager().getDocById(images[0].parentId ?? 0);
      if (doc === null) throw new Error('the pages have no document');
      return queue.shareScanImg(doc, [...images]);
    }
    return queue.shareScanDirDocFile(lists.scanFileList ? [...lists.scanFileList] : null, {
      scanDirList: lists.scanDirList ? [...lists.scanDirList] : null,
      scanDocList: lists.scanDocList ? [...lists.scanDocList] : null,
    });
  }

  private static urlOf(reply: CommonResBean): string {
    const data = reply.data;
    if (data === null || typeof data !== 'object' || typeof (data as { url?: unknown }).url !== 'string') {
      throw new TypeError('the link reply has no url');
    }
    return (data as { url: string }).url;
  }

  private static async postLink(login: LinkLogin, code: string, bean: ShareResultBean): Promise<CommonResBean> {
    const form = await ShareUtil.getFormDataMap(login, code, bean.getAllServerId());
    const reply = await new HttpManager().postAsync(`${new HttpManager().baseUrl}/shfile/setsharefile`, {
      data: form,
      options: { headers: { ...JSON_BODY_HEADERS } },
      key: login.key,
      iv: login.iv,
      connectTimeout: LINK_TIMEOUT_MS,
      receiveTimeout: LINK_TIMEOUT_MS,
      tag: randomUuid(),
    });
    if (typeof reply !== 'string') throw new TypeError('the link reply is not a text');
    return CommonResBean.fromJson(JSON.parse(reply) as Record<string, unknown>);
  }

  /** Answers the host's request for a link to one library file with {"shareFileCode", "shareFileUrl"}. */
  static async shareFileToServerChannel(call: MethodCall, login: LinkLogin): Promise<Record<string, number | string>> {
    Log.v('接收到原生请求生成文件分享链接方法');
    const answer: Record<string, number | string> = { shareFileCode: 0, shareFileUrl: '' };
    if (homeShared.isNoMainContainer) {
      answer.shareFileCode = -1;
      return answer;
    }
    const id = call.arguments;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError('the file id is not an integer');
    const file = new ScanFile();
    file.id = id;
    try {
      const start = Date.now();
      Log.v(`创建的scanFileList：[ScanFile{id: ${id}}]`);
      const bean = await ShareUtil.mirrors.run(() => SynchronizationTaskQueue.instance.shareScanDirDocFile([file]));
      Log.v(`返回的shareBean：${bean === null ? 'null' : bean.getAllServerId()}`);
      Log.v(`分享链接耗时 ${(Date.now() - start) / 1000}s`);
      if (bean === null) {
        answer.shareFileCode = -2;
        return answer;
      }
      await flashShareSetting();
      const code = ShareUtil.getCode();
      const reply = await ShareUtil.postLink(login, code, bean);
      Log.v(`shareFile : CommonResBean{code: ${reply.code}, msg: ${reply.msg}}`);
      if (reply.code === 0) answer.shareFileUrl = ShareUtil.getFinalCopyLink(ShareUtil.urlOf(reply), code);
      else answer.shareFileCode = reply.code;
    } catch (error) {
      if (error instanceof HttpError) {
        Log.e(`${String(error)}\n${error.stack ?? ''}`);
        answer.shareFileCode = -3;
      } else {
        Log.e(`share catch error ${String(error)}`);
        answer.shareFileCode = -4;
      }
    }
    return answer;
  }

  /** The request form; every field but "token" encrypted, "shortnbr" plain "" without a code. */
  static async getFormDataMap(login: LinkLogin, code: string, fids: string): Promise<Record<string, string>> {
    const settings = homeShared.settingBean.value;
    if (settings === null) throw new Error('the share-link settings were never loaded');
    const seal = (text: string) => encryptData(text, login.key, login.iv);
    return {
      reqId: seal('123456'),
      uid: seal(String(login.uid)),
      term: seal(settings.usefulDate),
      token: login.token,
      fids: seal(fids),
      shortnbr: code === '' ? '' : seal(code),
    };
  }

  /** "" without a code, a fresh random code in mode 1, else the user's own code. */
  static getCode(): string {
    const settings = homeShared.settingBean.value;
    if (settings === null) throw new Error('the share-link settings were never loaded');
    if (settings.isOpenExtractionCode !== true) return '';
    if (settings.generateMode === 1) return ShareUtil.getRandomCode();
    return settings.extractionCode;
  }

  /** Four places, each a letter or a digit with equal chance, then uniform among those. */
  static getRandomCode(): string {
    let code = '';
    for (let i = 0; i < 4; i++) {
      code += randomBelow(2) === 0 ? LETTERS[randomBelow(26)] : String(randomBelow(10));
    }
    return code;
  }

  static getFinalCopyLink(url: string, code: string): string {
    if (code !== '') return `分享链接: ${url}\n 提取码: ${code}`;
    return platform().paths.os === 'android' ? `分享链接: ${url}` : url;
  }
}
