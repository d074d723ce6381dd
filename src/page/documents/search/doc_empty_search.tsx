/** The empty-state block of the search and list screens: a picture over a short grey text. */
import { AssetImage } from '../../../widget/assets/asset_image';
import { cssOf, MTextStyle } from '../../../widget/m_text_style';
import { h, w } from '../../../widget/screen_util';
import { useIsDark } from '../../../widget/use_is_dark';

/**
 * The default sizes are computed on each call, so they follow the current screen scale. A default
 * applies to undefined alone, which lets callers pass a textGap of 0 to drop the gap.
 */
export function DocEmptySearch({
  imageAsset = 'assets/images/ic_document_search_empty.webp',
  title = '搜索无内容',
  textGap = h(18),
  imageWidth = w(139),
  imageHeight = w(124),
  topMargin = h(162),
}: {
  imageAsset?: string;
  title?: string;
  textGap?: number;
  imageWidth?: number;
  imageHeight?: number;
  topMargin?: number;
}) {
  const dark = useIsDark();
  // A shared constant; the dark variant below spreads it into a new object and must not write to
  // it.
  const style = MTextStyle.styleFF8D8F99_14;
  // Setting minHeight to 0 lets the block shrink inside a flex column and scroll by itself when
  // the screen is too short.
  return (
    <div data-doc-empty-search={title} style={{ flex: 1, minHeight: 0, overflowY: 'auto', width: '100%' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: topMargin }}>
        <AssetImage path={imageAsset} width={imageWidth} height={imageHeight} opacity={dark ? 0.8 : 1} />
        <div style={{ height: textGap, flex: 'none' }} />
        <span style={cssOf(dark ? { ...style, color: 0xb39da5b3 } : style)}>{title}</span>
      </div>
    </div>
  );
}
