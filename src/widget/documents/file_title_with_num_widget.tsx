/** A title on one line cut with an ellipsis, followed by a page count mark when there is one. */
import { AssetImage } from '../assets/asset_image';
import { cssOf, MTextStyle } from '../m_text_style';
import { w } from '../screen_util';
import { useIsDark } from '../use_is_dark';

export function FileTitleWithNumWidget({ numText, title }: { numText: string; title: string }) {
  const dark = useIsDark();
  const titleStyle = MTextStyle.styleFF262C38_15;
  const numStyle = MTextStyle.styleFF9DA5B3_13;
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <span
        style={{
          ...cssOf(dark ? { ...titleStyle, color: 0xb3ffffff } : titleStyle),
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {title}
      </span>
      {numText === '' ? null : (
        // 3 logical pixels after the title and 2 above its middle; the icon is in design units.
        <span
          style={{ display: 'flex', alignItems: 'center', flex: 'none', marginLeft: 3, transform: 'translateY(-2px)' }}
        >
          <AssetImage path="assets/images/ic_file_num_grey.png" width={w(16)} />
          <span style={cssOf(dark ? { ...numStyle, color: 0xb39da5b3 } : numStyle)}>{numText}</span>
        </span>
      )}
    </div>
  );
}
