/**
 * One page of a cloud image pager: the page's cloud picture at full width, centred in a
 * vertical scroll view, so a page taller than the view scrolls inside it.
 */
import { useState } from 'react';
import type { ShowImg } from '../../model/show_data/show_img';
import type { LoginState } from '../../provider/login_state';
import { CheckLimitExtendedImage } from '../common_widget/check_limit_extended_image';
import { ScreenUtil } from '../screen_util';
import { usePageTouchAction } from './photo_view_gallery';

export function NetPhotoView({ showImg, loginState }: { showImg: ShowImg; loginState: LoginState }) {
  // The page keeps the login it was made with.
  const [login] = useState(loginState);
  const touchAction = usePageTouchAction();
  return (
    <div
      data-net-photo={showImg.id}
      style={{ width: '100%', height: '100%', overflowY: 'auto', touchAction, display: 'flex', flexDirection: 'column' }}
    >
      {/* Auto margins centre a short picture and let a tall one start at the top. */}
      <div style={{ margin: 'auto 0', width: '100%', display: 'flex', justifyContent: 'center' }}>
        <CheckLimitExtendedImage
          url={showImg.url}
          loginState={login}
          cacheWidth={Math.floor(ScreenUtil.instance.screenWidth)}
          isLoadWithCompress={false}
          isShowRetryButton
          label={showImg.title}
        />
      </div>
    </div>
  );
}
