/** One deleted item of the recycle bin: thumbnail, title with count, two details and the mark. */
import type { ReactNode } from 'react';
import { RecycleBinType } from '../../../model/recycle_bin/recycle_bin_type';
import { cssColor } from '../../color';
import { FileTitleWithNumWidget } from '../../documents/file_title_with_num_widget';
import { cssOf, MTextStyle } from '../../m_text_style';
import { h, sp } from '../../screen_util';
import { useIsDark } from '../../use_is_dark';

export interface JunkFileItemProps {
  title: string;
  image: ReactNode;
  /**
   * Used as plain CSS pixels; unlike the gap between title and details, it does not go through
   * `h()`.
   */
  height: number;
  firstDetail: string;
  secondDetail: string;
  numText: string;
  type: RecycleBinType;
  selectMark: ReactNode;
  /** ARGB; a change fades over 300 ms. */
  backgroundColor: number;
  /**
   * Both handlers are optional, and a tap without one does nothing.
   */
  onTap?: () => unknown;
  onMarkTap?: () => unknown;
}

/**
 * The outer box is 50 by 50 for every type, so titles start at the same x whether or not the image
 * is framed. The frame clips the image to its rounded corners and draws its shadow outside them.
 */
function Thumbnail({ type, image }: { type: RecycleBinType; image: ReactNode }) {
  const dark = useIsDark();
  // Only documents and images get the frame; the other types show their image bare.
  const framed = type === RecycleBinType.doc || type === RecycleBinType.img;
  const shadow = dark ? 'rgba(0, 0, 0, 0.25)' : 'rgba(177, 180, 191, 0.25)';
  return (
    <div
      style={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      {framed ? (
        <div
          data-framed
          style={{
            borderRadius: sp(10),
            overflow: 'hidden',
            background: dark ? cssColor(0xff171719) : '#ffffff',
            boxShadow: `0 ${sp(6)}px ${sp(10)}px ${shadow}, ${-sp(3)}px ${-sp(1)}px ${sp(10)}px ${shadow}`,
            display: 'flex',
          }}
        >
          {image}
        </div>
      ) : (
        image
      )}
    </div>
  );
}

/**
 * The row's click handler covers everything except the mark area, which handles its own clicks.
 * `minWidth: 0` on the text column lets it shrink below its content width, so a long title cannot
 * push the mark out of the row. The mark area fills the row's height and carries its own padding,
 * which makes the target for selecting larger than the mark itself.
 */
export function JunkFileItem(props: JunkFileItemProps) {
  const detail = cssOf(MTextStyle.styleFF8D8F99_12);
  return (
    <div
      data-junk-file-item
      onClick={() => props.onTap?.()}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: props.height,
        paddingLeft: 20,
        background: cssColor(props.backgroundColor),
        transition: 'background-color 300ms',
        cursor: 'pointer',
      }}
    >
      <Thumbnail type={props.type} image={props.image} />
      <div style={{ width: 8, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <FileTitleWithNumWidget numText={props.numText} title={props.title} />
        <div style={{ height: h(10) }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, whiteSpace: 'nowrap' }}>
          <span style={detail}>{props.firstDetail}</span>
          <span style={{ width: 1.5, height: 10, background: cssColor(0xff8d8f99), flex: 'none' }} />
          <span style={detail}>{props.secondDetail}</span>
        </div>
      </div>
      <div
        data-mark-area
        onClick={(event) => {
          // Without this the click would bubble to the row and run `onTap` as well. It runs even
          // when `onMarkTap` is missing, so a tap here never counts as a tap on the row.
          event.stopPropagation();
          props.onMarkTap?.();
        }}
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          padding: '0 20px 0 15px',
          background: 'transparent',
        }}
      >
        {props.selectMark}
      </div>
    </div>
  );
}
