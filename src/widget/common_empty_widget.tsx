/** The picture-and-text placeholder of an empty, loading or failed list. */
import type { ReactNode } from 'react';
import { AssetImage } from './assets/asset_image';
import { cssOf, MTextStyle } from './m_text_style';
import { h } from './screen_util';
import { useIsDark } from './use_is_dark';

export function CommonEmptyWidget({
  image = 'assets/images/ic_folder_no_content.webp',
  title = '暂无文件',
  extra,
  fillHeight = true,
}: {
  image?: string;
  title?: string;
  extra?: ReactNode;
  /** True takes all the height (content a little above the middle); false only what it needs. */
  fillHeight?: boolean;
}) {
  const dark = useIsDark();
  const style = MTextStyle.styleFF8D8F99_14;
  return (
    <div
      data-empty-widget
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        height: fillHeight ? '100%' : undefined,
        width: '100%',
      }}
    >
      <div style={{ flex: fillHeight ? 10 : 0 }} />
      <AssetImage path={image} width={270} height={160} opacity={dark ? 0.8 : 1} />
      <div style={{ height: h(8), flex: 'none' }} />
      <span style={cssOf(dark ? { ...style, color: 0xb39da5b3 } : style)}>{title}</span>
      <div style={{ height: h(24), flex: 'none' }} />
      {extra}
      <div style={{ flex: fillHeight ? 13 : 0 }} />
    </div>
  );
}
