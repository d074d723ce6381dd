/** Page tiles and rows of a cloud document: the picture comes from the cloud with a storage token. */
import type { LoginState } from '../../provider/login_state';
import { useBuildContext } from '../actions/actions';
import { CheckLimitExtendedImage } from '../common_widget/check_limit_extended_image';
import {
  ItemFloatBtn,
  RemarkFloatBtn,
  pageCaption,
  pageRowButtonGap,
  pageRowMargin,
  PhotoGridViewItemWidget,
  rightIconOf,
  tapPage,
  tapPageRightIcon,
  type OnClickImgItem,
  type PageImageRecord,
} from '../documents/photo_grid_view_item_widget';
import { ScreenUtil, w } from '../screen_util';

/** Grid tile of a cloud page, captioned with its page number in three digits. */
export function NetPhotoGridViewItemWidget({
  showImg,
  loginState,
  onClickImgItem,
  pageNum,
  tileSize,
}: {
  showImg: PageImageRecord;
  loginState: LoginState;
  onClickImgItem: OnClickImgItem;
  pageNum: number;
  /** The tile's shown size, so the picture is decoded at that size. */
  tileSize: { width: number; height: number };
}) {
  const [context] = useBuildContext();
  return (
    <PhotoGridViewItemWidget
      image={
        <CheckLimitExtendedImage
          url={showImg.url ?? ''}
          loginState={loginState}
          width={tileSize.width}
          height={tileSize.height}
          cacheWidth={Math.round(tileSize.width)}
          fit="cover"
          isShowRetryButton
        />
      }
      name={pageCaption('', pageNum)}
      note=""
      rightWidget={rightIconOf(showImg)}
      onItemClick={() => tapPage(context, showImg, onClickImgItem)}
      onItemLongClick={() => onClickImgItem.onEnterOrder?.(context, showImg)}
      onRightIconClick={() => tapPageRightIcon(context, showImg, onClickImgItem)}
    />
  );
}

/**
 * A cloud page at full width (43 design units of margin on tablets). A tap opens it or flips
 * its check, and does nothing where the page gave no action for it.
 */
export function CloudPhotoListViewItemWidget({
  showImg,
  loginState,
  onClickImgItem,
  type,
}: {
  showImg: PageImageRecord;
  loginState: LoginState;
  onClickImgItem: OnClickImgItem;
  type: number;
}) {
  const [context] = useBuildContext();
  const margin = pageRowMargin();
  const width = ScreenUtil.instance.screenWidth - 2 * margin;
  const ocr = onClickImgItem.onClickOcrResult;
  const onTap = () => {
    if (showImg.mode === 1) onClickImgItem.onClickImg?.(context, showImg);
    else if (showImg.mode === 2 && onClickImgItem.onCheckChanged !== undefined) {
      showImg.isChecked = !showImg.isChecked;
      onClickImgItem.onCheckChanged(context, showImg);
    }
  };
  return (
    <div data-page-row style={{ position: 'relative', margin: `0 ${margin}px` }} onClick={onTap}>
      <CheckLimitExtendedImage
        url={showImg.url ?? ''}
        loginState={loginState}
        width={width}
        cacheWidth={Math.round(width)}
        fit="fitWidth"
        isShowRetryButton
      />
      <div style={{ position: 'absolute', top: w(16), right: w(20), display: 'flex', gap: pageRowButtonGap() }}>
        {showImg.note !== '' && <RemarkFloatBtn note={showImg.note} />}
        {ocr && <ItemFloatBtn title="模" onTap={(c) => ocr(c, showImg, type === 1)} />}
      </div>
    </div>
  );
}
