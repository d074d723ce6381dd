// View model of the business-card result screen: the host's picture, its recognition as an
// editable card, and saving the card into the local library.
import { ValueNotifier } from '../../../provider/change_notifier';
import type { LoginState } from '../../../provider/login_state';
import { platform } from '../../../platform/platform';
import { Log } from '../../../utils/log';
import { NativeBridgeUtil } from '../../../utils/native_bridge_util';
import { ToastUtil } from '../../../utils/toast_util';
import { ScreenClosing } from '../../../utils/user_action';
import type { CardResult } from '../../native/card_result';
import { HttpResult } from '../../native/http_result';
import { LocalRepoManager } from '../../scan_data/local_repo_manager';
import { ShowCardDetail } from './show_card_detail';

export type CardOcrMap = ReadonlyMap<string, readonly string[]>;
export const ANONYMOUS_LOGIN_MARKER = 'anonymousLogin';

const FAIL_TEXT = '未能成功识别出结果';
const NO_TIMES_TEXT = '今日次数已用完，请明日再用';

export class CardResultModel {
  readonly showImage = new ValueNotifier<boolean>(false);
  readonly showResult = new ValueNotifier<boolean>(false);
  readonly localRepoManager = new LocalRepoManager();
  loginState: LoginState | null = null;
  showCardDetail = ShowCardDetail.emptyCard();
  /** Set by the form's first edit: a login change then keeps the form instead of recognising again. */
  edited = false;
  private initialised = false;
  private readonly listener = () => void this.loginStateChange();

  async init(loginState: LoginState): Promise<void> {
    if (this.initialised) throw new Error('CardResultModel.init called twice');
    this.initialised = true;
    this.loginState = loginState;
    loginState.addListener(this.listener);
    const path = (await NativeBridgeUtil.imagePaths)[0] ?? '';
    this.showCardDetail.imagePath = path;
    this.showImage.value = true;
    const result = await this.runCardOcr();
    if (result?.has(ANONYMOUS_LOGIN_MARKER)) return;
    this.showCardDetail = result ? ShowCardDetail.fromOcrResult(result, path) : ShowCardDetail.emptyCard(path);
    this.showResult.value = true;
  }

  /** The card's recognition; null when there is none, the marker map after a new anonymous login. */
  runCardOcr(): Promise<CardOcrMap | null> {
    return new Promise<CardOcrMap | null>((resolve, reject) => {
      NativeBridgeUtil.runCardOcr(this.showCardDetail.imagePath, (card) => {
        resolve(this.handleFirst(card));
      }).catch(reject);
    });
  }

  private async handleFirst(card: CardResult): Promise<CardOcrMap | null> {
    // The card's fields stay out of the log.
    Log.v(`card scan result: ${card.result}`);
    const login = this.loginState!;
    switch (card.result) {
      case HttpResult.fail:
        void ToastUtil.showWithCheckNetwork(FAIL_TEXT);
        return null;
      case HttpResult.notLogin:
        return this.anonymousLogin(login, false);
      case HttpResult.checkTokenFail: {
        const wasAnonymous = login.isAnonymousLogin;
        void login.logout();
        return this.anonymousLogin(login, !wasAnonymous);
      }
      case HttpResult.noTimes:
        void ToastUtil.showWarningStatus(NO_TIMES_TEXT);
        return null;
      default:
        return card.cardResultMap;
    }
  }

  private async anonymousLogin(login: LoginState, tellExpired: boolean): Promise<CardOcrMap | null> {
    if (!(await login.startAnonymousLogin())) {
      Log.e('匿名登录失败');
      return null;
    }
    if (tellExpired) void ToastUtil.showWarningStatus('登录已过期');
    return new Map([[ANONYMOUS_LOGIN_MARKER, []]]);
  }

  async loginStateChange(): Promise<void> {
    if (!this.loginState?.isLogin || this.edited) return;
    this.showResult.value = false;
    const path = this.showCardDetail.imagePath;
    const result = await new Promise<CardOcrMap | null>((resolve, reject) => {
      NativeBridgeUtil.runCardOcr(path, (card) => {
        Log.v(`card scan result:${card.result}`);
        if (card.result === HttpResult.fail) void ToastUtil.showWithCheckNetwork(FAIL_TEXT);
        if (card.result === HttpResult.noTimes) void ToastUtil.showWarningStatus(NO_TIMES_TEXT);
        const failed = [HttpResult.fail, HttpResult.noTimes, HttpResult.notLogin, HttpResult.checkTokenFail];
        resolve(failed.includes(card.result) ? null : card.cardResultMap);
      }).catch(reject);
    });
    if (this.edited) {
      // Edited while the re-run was on its way: the form stays as the user left it.
      this.showResult.value = true;
      return;
    }
    this.showCardDetail = result ? ShowCardDetail.fromOcrResult(result, path) : ShowCardDetail.emptyCard(path);
    this.showResult.value = true;
  }

  async saveScanCard(): Promise<boolean> {
    const card = this.showCardDetail.scanCard;
    // The card is the user's who saved it, also when another login takes over during the host's copy.
    const owner = this.loginState?.loginUid ?? null;
    const stored = (await NativeBridgeUtil.saveImageFiles())[0] ?? null;
    card.filePath = stored;
    Log.v(`保存图片地址为：${stored ?? ''}`);
    let id = 0;
    try {
      id = await this.localRepoManager.insertCard(card, owner);
    } finally {
      // No card row: the host's copy of the picture is not kept either.
      if (id < 1 && stored !== null)
        await platform()
          .files.delete(stored)
          .catch(() => undefined);
    }
    return id >= 1;
  }

  /**
   * 保存: checks the form, stores the card and closes the screen through the host; `leaving`
   * runs before the close (the screen drops its focus). Ends with the host's close when stored.
   */
  async save(leaving: () => void = () => undefined): Promise<ScreenClosing | undefined> {
    if (!this.showResult.value) return void ToastUtil.show('正在识别中，请稍后');
    if (this.showCardDetail.name.trim() === '') return void ToastUtil.showWarningStatus('姓名不能为空');
    if (!(await this.saveScanCard())) return void ToastUtil.showFailStatus('保存失败');
    void ToastUtil.showSuccessStatus('保存成功');
    leaving();
    return ScreenClosing.of(NativeBridgeUtil.backToHomePage());
  }

  dispose(): void {
    this.loginState?.endObserveLoginStateChange();
    this.loginState?.removeListener(this.listener);
  }
}
