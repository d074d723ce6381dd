/** Bar buttons built from menu records: the common one and the one of black bars. */
import type { ImageRTitleFun } from '../../model/documents/image_r_title_fun';
import { useBuildContext } from '../actions/actions';
import { AssetImage } from '../assets/asset_image';
import { cssOf, MTextStyle } from '../m_text_style';
import { w } from '../screen_util';
import { CommonBottomBtn } from './common_bottom_btn';

/** Calls the item's function with the button's build context. */
export function CommonBottomItemWidget({ item, enabled = true }: { item: ImageRTitleFun; enabled?: boolean }) {
  const [context] = useBuildContext();
  return <CommonBottomBtn image={item.image} title={item.title} enabled={enabled} onTap={() => item.fun?.(context)} />;
}

/** On a black bar: untinted icon over a white title; not throttled. */
export function CommonBottomBlackItemWidget({ item }: { item: ImageRTitleFun }) {
  return (
    <button
      type="button"
      onClick={() => item.fun?.()}
      style={{
        all: 'unset',
        flex: 1,
        minWidth: 0,
        height: '100%',
        background: '#000000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <AssetImage path={item.image} width={w(24)} />
      <span style={{ height: w(1.5) }} />
      <span style={cssOf(MTextStyle.styleFFFFFFFF_10)}>{item.title}</span>
    </button>
  );
}
