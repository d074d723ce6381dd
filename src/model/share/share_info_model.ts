// A received share of cloud items: its listing by folder (each listed once), the choice
// of rows, opening entries, and saving the chosen ones into the user's "文件接收夹".
import { markLogin } from '../../provider/login_slot';
import { ValueNotifier } from '../../provider/change_notifier';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { NetDir } from '../net_disc_data/net_dir';
import { NetFile } from '../net_disc_data/net_file';
import type { CloudLogin } from '../../utils/http/cloud_envelope';
import { CommonResBean } from '../../utils/http/bean/common_res_bean';
import { HttpManager, JSON_BODY_HEADERS } from '../../utils/http/http_manager';
import { decryptData, encryptData } from '../../utils/http/netdisc_api';
import { CommonOptionUtil } from '../../utils/common_option_util';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { ToastUtil } from '../../utils/toast_util';

/** One shared item as the server lists it. */
export interface ShareEntry {
  /**
   * The kind, as clickIndex opens it: 0 a file, 1 a folder, 2 a document, anything else a single
   * image. The fields come from parsed server JSON and may be absent, so readers supply fallbacks.
   */
  type?: number;
  fid?: number;
  name?: string;
  url?: string;
}

/** What the browser needs of the screen it runs on. */
export interface ShareScreen {
  canPop(): boolean;
  pop(): void;
  push(route: string, args: unknown): Promise<unknown>;
  /** The cloud-full dialog. */
  showCloudFull(): Promise<unknown>;
  /** The loading dialog; gives its closer. */
  showLoading(tip: string): () => void;
  /** The top notice after a save; onTap opens the folder. */
  showSaved(title: string, action: string, onTap: () => void): void;
}

/**
 * Three minutes, used both for connecting and for receiving when a save is sent; the listing
 * request sets no times of its own.
 */
const SAVE_TIMEOUT_MS = 180000;

/**
 * The text after the last dot with its case kept: "a.b.txt" gives "txt", and a name without a dot
 * gives an empty string.
 */
const endingOf = (name: string) => (name.lastIndexOf('.') < 0 ? '' : name.slice(name.lastIndexOf('.') + 1));

/**
 * Holds one share at a time. Moving between folders swaps fileList, and the choice is cleared with
 * every such swap because it is kept by row position.
 */
export class ShareInfoModel {
  private static _instance: ShareInfoModel | null = null;
  readonly selectedCount = new ValueNotifier(0);
  readonly refreshCount = new ValueNotifier(0);
  sharerUserName = '';
  shareId = '';
  extractionCode = '';
  fileList: ShareEntry[] = [];
  /**
   * Positions in the current fileList, not cloud ids. selectedCount repeats the size for listeners
   * and has to be set after each change here.
   */
  readonly selectedIndexes = new Set<number>();
  /**
   * Listings by folder id. Key 0 is the share's top level, filled by setShareInfoModel and not by
   * a request.
   */
  readonly dirCache = new Map<number, ShareEntry[]>();
  /**
   * The path from the top level, 0, to the folder shown. returnLast pops only above the first
   * element, so the stack never becomes empty.
   */
  folderStack: number[] = [0];
  login: CloudLogin | null = null;
  remoteRepoManager: RemoteRepoManager | null = null;

  constructor() {
    // Returning an object from a constructor makes it the result of new, so later calls hand back
    // the first instance with its state. The field initialisers have then run on an object that is
    // thrown away.
    if (ShareInfoModel._instance !== null) return ShareInfoModel._instance;
    ShareInfoModel._instance = this;
  }

  static get instance(): ShareInfoModel {
    return new ShareInfoModel();
  }

  static resetForTest(): void {
    ShareInfoModel._instance = null;
  }

  /** Takes a share description; never fails (what was read before a bad key stays). */
  setShareInfoModel(login: CloudLogin, description: Readonly<Record<string, unknown>>): void {
    try {
      const text = (key: string) => (typeof description[key] === 'string' ? (description[key] as string) : '');
      this.sharerUserName = text('sharerUserName');
      this.shareId = text('shareId');
      this.extractionCode = text('extractionCode');
      const list = description.fileList;
      // Ends in the catch below. The three texts above are already replaced by then, while the
      // rows, cache, path, choice and login are still the former ones.
      if (!Array.isArray(list)) throw new TypeError('fileList is not a list');
      this.fileList = list as ShareEntry[];
      // Folders cached for an earlier share must go before the new top level is stored. With key 0
      // filled, returning to the top needs no request.
      this.dirCache.clear();
      this.dirCache.set(0, this.fileList);
      this.folderStack = [0];
      this._clearAllSelect();
      this.login = login;
      this.remoteRepoManager ??= new RemoteRepoManager(login);
    } catch (error) {
      Log.e(`setShareInfoModel err ${String(error)}`);
    }
  }

  /**
   * One shared folder's or document's entries; an empty list after any refusal, null when
   * another login took over while it was asked.
   */
  async queryShareFileList(dirId: string): Promise<ShareEntry[] | null> {
    // Taken before the request and checked after it, so a reply that arrives once the login has
    // changed is dropped before anything is decrypted or shown.
    const mark = markLogin();
    const { token = '', key = '', iv = '' } = this.login ?? {};
    const reply = await new HttpManager().postAsync(`${new HttpManager().baseUrl}/shfile/checkshareinfo`, {
      options: { headers: { ...JSON_BODY_HEADERS } },
      data: {
        reqId: '7758258',
        shareId: this.shareId,
        shortnbr: this.extractionCode,
        token,
        dirId,
      },
    });
    if (!mark.isCurrent) return null;
    if (typeof reply !== 'string') throw new TypeError('the listing reply is not a text');
    const bean = CommonResBean.fromJson(JSON.parse(decryptData(reply, key, iv)) as Record<string, unknown>);
    if (bean.code === 0) {
      const list = (bean.data as { fileList?: unknown } | null)?.fileList;
      return Array.isArray(list) ? (list as ShareEntry[]) : [];
    }
    // Two codes are treated apart: -5439 has its own notice and -5472 gives none here. Any other
    // refusal is logged and shown with the server's message, if it sent one.
    if (bean.code === -5439) void ToastUtil.showFailStatus('当前功能未支持，请使用PC端打开');
    else if (bean.code !== -5472) {
      Log.e(`错误码 ${bean.code} , ${bean.msg ?? '未知错误'}`);
      void ToastUtil.showFailStatus(bean.msg ?? '文件获取失败');
    }
    return [];
  }

  async queryNetDir(fid: number): Promise<void> {
    // A folder listed before opens without a request. Empty or dropped listings are not cached, so
    // the next tap asks again, and until then rows, path and choice stay as they were.
    if (!this.dirCache.has(fid)) {
      const list = await this.queryShareFileList(String(fid));
      if (list === null) return;
      if (list.length === 0) {
        void ToastUtil.showWarningStatus('当前文件夹为空');
        return;
      }
      this.dirCache.set(fid, list);
    }
    this.fileList = this.dirCache.get(fid)!;
    // returnLast has already popped when it calls this, so its target is on top and must not be
    // added twice: [0, 5, 9] becomes [0, 5], and opening 5 leaves it so.
    if (this.folderStack[this.folderStack.length - 1] !== fid) this.folderStack.push(fid);
    this._clearAllSelect();
    // fileList is a plain field that nobody can listen to; this counter announces the swap.
    this.refreshCount.value += 1;
  }

  /** One folder up, or out of the screen at the top level. */
  async returnLast(screen: Pick<ShareScreen, 'canPop' | 'pop'>): Promise<boolean> {
    this._clearAllSelect();
    if (this.folderStack.length === 1) {
      if (screen.canPop()) screen.pop();
      else void NativeBridgeUtil.finish();
    } else {
      this.folderStack.pop();
      // A folder gets onto the stack only after its rows were cached, so going up is answered from
      // the cache.
      await this.queryNetDir(this.folderStack[this.folderStack.length - 1]);
    }
    return false;
  }

  getDirPathString(): string {
    // [0, 12, 34] gives "12,34", and the top level gives an empty string.
    return this.folderStack.slice(1).join(',');
  }

  async clickIndex(index: number, screen: ShareScreen): Promise<void> {
    // While rows are chosen a tap toggles the row; unchoosing the last one makes taps open entries
    // again.
    if (this.selectedIndexes.size > 0) {
      this.clickEnterSelect(index);
      return;
    }
    const entry = this.fileList[index];
    if (entry === undefined) return;
    if (entry.type === 0) await this.jumpToFile(index);
    else if (entry.type === 1) await this.queryNetDir(entry.fid ?? 0);
    else if (entry.type === 2)
      void screen.push('/mine/share/cloudDocPreview', { fid: entry.fid, name: entry.name, share: true });
    else void screen.push('/mine/share/cloudImgPreview', { imgList: [entry.url ?? ''], index: 0 });
  }

  clickEnterSelect(index: number): void {
    if (this.selectedIndexes.has(index)) this.selectedIndexes.delete(index);
    else this.selectedIndexes.add(index);
    this.selectedCount.value = this.selectedIndexes.size;
  }

  isFileSelect(index: number): boolean {
    return this.selectedIndexes.has(index);
  }

  get isAllSelect(): boolean {
    // Comparing sizes is enough because a set holds no index twice. An empty list counts as all
    // selected.
    return this.selectedIndexes.size === this.fileList.length;
  }

  setAll(): void {
    // Read before the clear, which would change the answer. Of three rows with two chosen, all
    // three become chosen; with three chosen, none.
    const all = this.isAllSelect;
    this.selectedIndexes.clear();
    if (!all) this.fileList.forEach((_entry, i) => this.selectedIndexes.add(i));
    this.selectedCount.value = this.selectedIndexes.size;
  }

  _clearAllSelect(): void {
    this.selectedIndexes.clear();
    this.selectedCount.value = 0;
  }

  async jumpToFile(index: number): Promise<void> {
    const entry = this.fileList[index];
    const url = entry?.url ?? '';
    if (url === '') return;
    const name = entry?.name ?? '';
    const ending = endingOf(name);
    // These are NetFile's type numbers, not those of ShareEntry: "a.docx" becomes 2, "a.xlsx" 3,
    // "a.txt" 4, and any other ending 1.
    const type = ending === 'doc' || ending === 'docx' ? 2 : ending === 'xlsx' ? 3 : ending === 'txt' ? 4 : 1;
    const file = new NetFile({ rawId: entry?.fid ?? null, url, title: name, type });
    await CommonOptionUtil.jumpToCloudFilePage(file, this.login?.uid ?? 0, { isHideBottomBar: true });
  }

  getShowFileName(index: number): string {
    const entry = this.fileList[index];
    const name = entry?.name ?? '';
    // Only types 0 and 4 lose their ending, so a folder called "v1.2" keeps its full name.
    if (entry?.type !== 0 && entry?.type !== 4) return name;
    return name.lastIndexOf('.') < 0 ? name : name.slice(0, name.lastIndexOf('.'));
  }

  getShowFileIcon(index: number): string {
    const entry = this.fileList[index];
    if (entry?.type === 1) return 'assets/images/ic_folder.png';
    if ((entry?.type ?? 0) >= 2) return 'assets/images/ic_change_long.png';
    const ending = endingOf(entry?.name ?? '');
    if (ending === 'doc' || ending === 'docx') return 'assets/images/ic_word.png';
    if (ending === 'xlsx') return 'assets/images/ic_excel.png';
    if (ending === 'txt') return 'assets/images/ic_txt.png';
    return 'assets/images/ic_pdf.png';
  }

  /** The bottom button: into the cloud's "share" folder. */
  async selectDir(screen: ShareScreen): Promise<void> {
    // A failed lookup becomes null and a model without a share gives undefined; both end in the
    // same notice.
    const id = await this.remoteRepoManager?.getSystemShareDirId().catch(() => null);
    if (id === null || id === undefined) {
      void ToastUtil.showWarningStatus('保存文件到云盘失败,请重试');
      return;
    }
    await this.saveList(screen, id);
  }

  async saveList(screen: ShareScreen, dirId: number): Promise<void> {
    // Kept in a local so that sealing and sending use one login throughout, even if the field is
    // replaced during the request.
    const login = this.login;
    if (this.selectedIndexes.size === 0 || login === null) return;
    const dismiss = screen.showLoading('正在保存中');
    try {
      // A set iterates in the order of choosing, so rows chosen as 2 and then 0 are sent as the id
      // of row 2, a comma and the id of row 0.
      const saveFile = [...this.selectedIndexes].map((i) => String(this.fileList[i]?.fid ?? '')).join(',');
      Log.v(`当前上传文件的 ${saveFile} 路径 ${this.getDirPathString()}`);
      // Unlike the listing request, a save encrypts its fields one by one; the token and an empty
      // code go as they are.
      const seal = (text: string) => encryptData(text, login.key, login.iv);
      const data: Record<string, string> = {
        reqId: seal('123456'),
        uid: seal(String(login.uid)),
        shortnbr: this.extractionCode === '' ? '' : seal(this.extractionCode),
        shareId: seal(this.shareId),
        saveFile: seal(saveFile),
        dirId: seal(String(dirId)),
      };
      // Sent only from inside a folder, since the path is empty at the top level.
      if (this.folderStack.length > 1) data.allDirId = seal(this.getDirPathString());
      data.token = login.token;
      const reply = await new HttpManager().postAsync(`${new HttpManager().baseUrl}/shfile/savesharefile`, {
        data,
        options: { headers: { ...JSON_BODY_HEADERS } },
        key: login.key,
        iv: login.iv,
        connectTimeout: SAVE_TIMEOUT_MS,
        receiveTimeout: SAVE_TIMEOUT_MS,
      });
      // The key and iv were handed to postAsync, and the reply is parsed here directly, without
      // the decryptData step the listing needs.
      const bean = CommonResBean.fromJson(JSON.parse(String(reply)) as Record<string, unknown>);
      if (bean.code === 0) {
        // Cleared on success alone; after a refusal the rows stay chosen and the user can try
        // again.
        this._clearAllSelect();
        const folder = new NetDir({ rawId: dirId, title: '文件接收夹', isSystemDir: 0 });
        screen.showSaved('已保存至“我的云盘-文件接收夹”内', '去查看', () => {
          void screen.push('/mine/documents/cloud', folder);
        });
      } else if (bean.code === -5432) {
        // Not awaited, so the loading dialog closes at once and does not wait for this one to be
        // answered.
        void screen.showCloudFull();
      } else {
        Log.e(`保存文件到云盘错误码 ${bean.code} , ${bean.msg ?? ''}`);
        void ToastUtil.showWarningStatus('保存文件到云盘失败,请重试');
      }
    } catch (error) {
      Log.e(`saveList err ${String(error)}`);
    } finally {
      // Runs after success, refusal and exception alike, so the loading dialog cannot stay open.
      dismiss();
    }
  }
}
