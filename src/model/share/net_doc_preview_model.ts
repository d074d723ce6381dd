// The page grid of a cloud document: its images (own document, or the pages of a received
// one), and for an own document the select mode with saving to the album and deleting.
import { ValueNotifier } from '../../provider/change_notifier';
import type { CloudLogin } from '../../utils/http/cloud_envelope';
import { downloadFileUrlByIsolateAndCheckLimit } from '../../utils/http/netdisc_transfer_api';
import { Log } from '../../utils/log';
import { SavePathUtil, randomUuid } from '../../utils/save_path_util';
import { ToastUtil } from '../../utils/toast_util';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { ShareInfoModel } from './share_info_model';

/** One tile: the image's cloud id and URL; mode 1 browsing, 2 selecting, 3 a shared page. */
export class PreviewImg {
  isChecked = false;

  constructor(
    readonly id: number,
    readonly url: string,
    public mode: number,
  ) {}
}

export class NetDocPreviewModel {
  readonly listChanged = new ValueNotifier(0);
  readonly selectedCount = new ValueNotifier(0);
  readonly isSelectMode = new ValueNotifier(false);
  imgList: PreviewImg[] = [];
  readonly loaded: Promise<void>;

  constructor(
    readonly login: CloudLogin,
    readonly fid: number,
    readonly name: string,
    readonly share: boolean,
  ) {
    this.loaded = this.load().catch((error: unknown) => Log.e(`NetDocPreviewModel load err ${String(error)}`));
  }

  async load(): Promise<void> {
    if (this.share) {
      const entries = await ShareInfoModel.instance.queryShareFileList(String(this.fid));
      this.imgList = entries.map((entry) => new PreviewImg(entry.fid ?? 0, entry.url ?? '', 3));
    } else {
      const imgs = (await new RemoteRepoManager(this.login).queryImgList(this.fid)).imgs;
      this.imgList = imgs.map((img) => new PreviewImg(img.id ?? 0, img.url ?? '', 1));
    }
    this.listChanged.value += 1;
  }

  get urls(): string[] {
    return this.imgList.map((img) => img.url);
  }

  get isAllSelected(): boolean {
    return this.imgList.length > 0 && this.selectedCount.value === this.imgList.length;
  }

  private setMode(selecting: boolean): void {
    for (const img of this.imgList) {
      img.mode = selecting ? 2 : 1;
      if (!selecting) img.isChecked = false;
    }
    this.isSelectMode.value = selecting;
    this.recount();
  }

  private recount(): void {
    this.selectedCount.value = this.imgList.filter((img) => img.isChecked).length;
    this.listChanged.value += 1;
  }

  /** The corner dot while browsing: select mode with this image chosen. */
  enterManager(index: number): void {
    if (this.share) return;
    this.imgList[index]!.isChecked = true;
    this.setMode(true);
  }

  /** A tap while selecting; the last one unchosen leaves select mode. */
  doCheckStateChanged(index: number): void {
    const img = this.imgList[index];
    if (img === undefined) return;
    img.isChecked = !img.isChecked;
    this.recount();
    if (this.selectedCount.value === 0) this.setMode(false);
  }

  toggleAll(): void {
    if (this.isAllSelected) {
      this.setMode(false);
      return;
    }
    for (const img of this.imgList) img.isChecked = true;
    this.recount();
  }

  cancelButton(): void {
    this.setMode(false);
  }

  /** Recycles the chosen images, or the whole document when all are chosen; true when the document is gone. */
  async deleteNetImg(): Promise<boolean> {
    const chosen = this.imgList.filter((img) => img.isChecked);
    if (chosen.length === 0) return false;
    const whole = chosen.length === this.imgList.length;
    const ids = whole ? [this.fid] : chosen.map((img) => img.id);
    const result = await new RemoteRepoManager(this.login).recycleDeleteNetDirDocImgFileList(ids);
    if (result.code !== 0) {
      void ToastUtil.showFailStatus('删除失败');
      return false;
    }
    void ToastUtil.showSuccessStatus('删除成功');
    if (whole) return true;
    this.setMode(false);
    await this.load();
    return false;
  }

  /** Downloads the chosen images for the album; null when one of them did not download. */
  async downloadChosen(): Promise<string[] | null> {
    const paths: string[] = [];
    for (const img of this.imgList.filter((i) => i.isChecked)) {
      const path = SavePathUtil.getCloudFileCachePathBySuffix(
        this.login.uid,
        randomUuid(),
        SavePathUtil.getSuffixByUrl(img.url),
      );
      const state = await downloadFileUrlByIsolateAndCheckLimit(this.login, img.url, path, 30000, 300000);
      if (state.state !== 200) return null;
      paths.push(path);
    }
    return paths;
  }
}
