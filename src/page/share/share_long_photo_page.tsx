// The pages one below the other; "分享" has the host join them once and hands the long
// image to the system share sheet under the (editable) title.
import { useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../route/navigator';
import { platform } from '../../platform/platform';
import { shareSheet } from '../../platform/share_sheet';
import { useAppStates } from '../../provider/app_state_provider';
import { useNavigator, useRoute } from '../../route/navigator_view';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { SaveLongPhotoToAlbumFunction } from '../../utils/save_long_photo_to_album_function';
import { SavePathUtil } from '../../utils/save_path_util';
import { shareComponent } from '../../utils/share/share_names';
import { TemplateNameUtil } from '../../utils/template_name_util';
import { ToastUtil } from '../../utils/toast_util';
import { CustomGestureDetector } from '../../widget/common_widget/custom_gesture_detector';
import { CustomFileImage } from '../../widget/common_widget/custom_file_image';
import { ScreenUtil, h, sp, w } from '../../widget/screen_util';
import { TitleBar2 } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import { OverScrollBehavior } from '../../widget/overscroll_behavior';
import { ACTION_FAILED, runAction, useOneRun } from '../../utils/user_action';

export function ShareLongImagePage(props: ScreenProps) {
  // Arguments may be missing or of the wrong type: without an array there are no images, and
  // without a non-empty string the title falls back to the time.
  const args = (props.arguments ?? {}) as { imageListKey?: unknown; titleKey?: unknown };
  const images = Array.isArray(args.imageListKey) ? args.imageListKey.map(String) : [];
  const context: ScreenContext = { navigator: useNavigator(), states: useAppStates(), route: useRoute() };
  const dark = useIsDark();
  // The initializer runs once, so a title made from the time stays the same through later renders.
  const [title, setTitle] = useState(() =>
    typeof args.titleKey === 'string' && args.titleKey !== ''
      ? args.titleKey
      : new TemplateNameUtil().defaultTemplateDateName('长图'),
  );
  // Path of the latest long image: first the joined file, then the copy under the title. Null
  // means the next share has to join again. It is a ref because nothing on screen shows it and the
  // clean-up needs its value at closing time.
  const result = useRef<string | null>(null);
  // Two separate guards, so a running share doesn't block renaming, nor the other way round.
  const renaming = useOneRun();
  const sharing = useOneRun();
  useEffect(
    () => () => {
      // Reads the ref on unmount, so the last file made is the one deleted. After sharing as "合同"
      // and then as "B", B.jpg goes and 合同.jpg stays.
      if (result.current !== null) void platform().files.delete(result.current);
    },
    [],
  );
  // A null result means the dialog was left without a name, and the title stays. An empty name is
  // refused with a toast. The new title takes effect at the next share, which makes a copy under
  // it.
  const rename = async () => {
    const name = await AlertDialogUtil.showAlertTextFieldDialogAsync(
      context,
      '重命名文件',
      title,
      (text) => {
        if (text !== '') return true;
        void ToastUtil.showWarningStatus('文件名不能为空');
        return false;
      },
      30,
      { hintText: title },
    );
    if (name !== null) setTitle(name);
  };
  const share = async () => {
    try {
      // Joining happens only while no result is kept, so sharing again or after a rename reuses
      // the image.
      if (result.current === null)
        result.current = await SaveLongPhotoToAlbumFunction.saveImgListToLongImg(context, images);
      const made = result.current;
      // Covers a join that gave no path, as when the user declines compression, and a kept file
      // that has since disappeared. Resetting the ref lets the next tap join anew and not fail on
      // the same path.
      if (made === null || made === '' || !(await platform().files.exists(made))) {
        Log.v(`怎么获取到的长图地址是这东西 resultLongPhoto ${String(made)}`);
        void ToastUtil.showWarningStatus('生成长图失败');
        result.current = null;
        return;
      }
      const named = await SavePathUtil.getShareFilePathByTitle(shareComponent(title), 'jpg');
      // With an unchanged title the kept file already has the right path, and copying it onto
      // itself is skipped. After a rename from "合同" to "B" the source is 合同.jpg, not the file
      // first joined.
      if (made !== named) {
        await platform().files.copy(made, named);
        // Set before the share sheet opens, so if sharing fails the next attempt starts from this
        // copy.
        result.current = named;
      }
      await shareSheet().shareFiles([named]);
    } catch (error) {
      // Errors end here in the log and aren't passed on to runAction().
      Log.e(`share long image err ${String(error)}`);
    }
  };
  const width = ScreenUtil.instance.screenWidth;
  // The index is part of each key because the same path may occur twice in the list. The gap is
  // left out after the last image.
  const body = (
    <div data-long-image style={{ ...OverScrollBehavior.style }}>
      {images.map((path, i) => (
        <div key={`${i}-${path}`} style={{ marginBottom: i === images.length - 1 ? 0 : h(12) }}>
          <CustomFileImage file={path} width={width} fit="fitWidth" />
        </div>
      ))}
    </div>
  );
  return (
    <div data-screen="ShareLongImagePage" style={{ width: '100%', height: '100%' }}>
      <TitleBar2
        title=""
        leadingWidth={w(88)}
        centerTitle
        customTitle={
          <CustomGestureDetector
            onTap={() => runAction(() => rename(), ACTION_FAILED, renaming)}
            role="button"
            aria-label="重命名"
            style={{ minWidth: 0 }}
          >
            <span
              style={{
                display: 'block',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                textDecoration: 'underline',
                fontSize: sp(17),
                color: dark ? 'rgba(255, 255, 255, 0.9)' : '#262C38',
              }}
            >
              {title}
            </span>
          </CustomGestureDetector>
        }
        actions={[
          <div key="share" style={{ width: w(88), display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
            <CustomGestureDetector onTap={() => runAction(() => share(), ACTION_FAILED, sharing)} role="button" aria-label="分享">
              <span
                style={{
                  color: '#FFFFFF',
                  background: '#0581FF',
                  borderRadius: w(4),
                  padding: `${h(4)}px ${w(12)}px`,
                  fontSize: sp(14),
                }}
              >
                分享
              </span>
            </CustomGestureDetector>
          </div>,
        ]}
        body={body}
      />
    </div>
  );
}
