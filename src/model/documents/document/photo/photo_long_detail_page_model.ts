/** The long image view's data: the document's pages and the long image its share joined. */
import { shareSheet } from '../../../../platform/share_sheet';
import { platform } from '../../../../platform/platform';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { Log } from '../../../../utils/log';
import { SaveLongPhotoToAlbumFunction } from '../../../../utils/save_long_photo_to_album_function';
import { ToastUtil } from '../../../../utils/toast_util';
import type { ScanImg } from '../../../scan_data/bean/scan_img';

export class PhotoLongDetailPageModel {
  pageList: ScanImg[] = [];
  /** Joined by the first share; later shares on the same screen reuse it while the file is there. */
  longImagePath = '';

  private get paths(): string[] {
    return this.pageList.map((page) => page.filePath ?? '');
  }

  async saveImgListToLongImg(context: ScreenContext): Promise<void> {
    if (this.longImagePath === '') {
      try {
        this.longImagePath = await SaveLongPhotoToAlbumFunction.saveImgListToLongImg(context, this.paths);
      } catch (error) {
        Log.e(`saveImgListToLongImg ${String(error)}`);
      }
    }
    Log.v(`获取到的长图地址 ${this.longImagePath}`);
    if (this.longImagePath === '' || !(await platform().files.exists(this.longImagePath))) {
      Log.v(`怎么获取到的长图地址是这东西 ${this.longImagePath}`);
      void ToastUtil.showWarningStatus('生成长图失败');
      this.longImagePath = '';
      return;
    }
    await shareSheet().shareFiles([this.longImagePath]);
  }

  /** Joins the pages anew and saves the long image to the album. */
  saveLongPhotoToAlbum(context: ScreenContext): void {
    void SaveLongPhotoToAlbumFunction.saveImgListToLongImgToAlbum(context, this.paths);
  }
}
