// Joins page images into one long image through the host, asking first when the host
// says the result must be compressed.
import { AlertDialogUtil } from './dialog/alert_dialog_util';
import { showConvertLoadingDialog } from './dialog/progress_dialog';
import type { ScreenContext } from './dialog/screen_context';
import { Log } from './log';
import { ImageUtil } from './image_util';
import { NativeBridgeUtil } from './native_bridge_util';
import { ToastUtil } from './toast_util';

export class SaveLongPhotoToAlbumFunction {
  /** The host's long image, or '' when the user declined compression. */
  static async saveImgListToLongImg(context: ScreenContext, paths: readonly string[]): Promise<string> {
    let dismiss = showConvertLoadingDialog(context, { tip: '正在转换长图', willPop: false });
    try {
      if (await NativeBridgeUtil.imgToLongImgNeedCompress(paths)) {
        dismiss();
        const answer = await AlertDialogUtil.showAlertTextContentDialogAsync(
          context,
          '提示',
          '图片大小超出限制，是否压缩生成。',
        );
        if (answer !== true) return '';
        dismiss = showConvertLoadingDialog(context, { tip: '正在转换长图', willPop: false });
      }
      const path = await NativeBridgeUtil.imagesToLongImage(paths);
      Log.v(`获取到原生生成长图地址 ${path}`);
      return path;
    } finally {
      dismiss();
    }
  }

  /** Joins the images and saves the long image to the album, with a result toast. */
  static async saveImgListToLongImgToAlbum(context: ScreenContext, paths: readonly string[]): Promise<void> {
    let dismiss = showConvertLoadingDialog(context, { tip: '正在转换长图', willPop: false });
    try {
      if (await NativeBridgeUtil.imgToLongImgNeedCompress(paths)) {
        dismiss();
        const answer = await AlertDialogUtil.showAlertTextContentDialogAsync(
          context,
          '提示',
          '图片大小超出限制，是否压缩生成。',
        );
        if (answer !== true) return;
        dismiss = showConvertLoadingDialog(context, { tip: '正在转换长图', willPop: false });
      }
      const path = await NativeBridgeUtil.imagesToLongImage(paths);
      Log.v(`获取到原生生成长图地址 ${path}`);
      // The loading dialog stays up while the album takes the file.
      const answer = await ImageUtil.saveImageToAlbum(path);
      Log.v(`保存图片：${path} 返回：${String(answer)}`);
      if (answer === true) void ToastUtil.showSuccessStatus('保存到相册成功');
      else if (answer === false) void ToastUtil.showFailStatus('保存图片失败');
      else Log.v('ios 没申请权限');
    } catch (error) {
      Log.e(`saveImgListToLongImgToAlbum ${String(error)}`);
      void ToastUtil.showFailStatus('保存图片失败');
    } finally {
      dismiss();
    }
  }
}
