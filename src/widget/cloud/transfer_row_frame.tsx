/** The shared parts of the transfer rows: the 84-unit line, the thumbnail box, the bar and the right control. */
import type { ReactNode } from 'react';
import { useReadAppState } from '../../provider/app_state_provider';
import { LoginState } from '../../provider/login_state';
import { AssetImage } from '../assets/asset_image';
import { CheckLimitExtendedImage } from '../common_widget/check_limit_extended_image';
import { CustomGestureDetector } from '../common_widget/custom_gesture_detector';
import { highlightColor } from '../documents/document_list_items';
import { cssOf, TextStyleExtension, type TextStyle } from '../m_text_style';
import { w } from '../screen_util';
import { textMeasurer } from '../text_measurer';
import { useElementSize } from '../use_element_size';
import { useIsDark } from '../use_is_dark';
import { LOAD_FAIL, taskTypeIcon } from './transfer_row_looks';
import { WXText } from './wx_text';

/**
 * In design units, so it has to go through w() before it is used as a pixel height.
 */
export const ROW_HEIGHT = 84;

export function nameStyle(dark: boolean): TextStyle {
  return TextStyleExtension.bold({ color: dark ? 0xe6ffffff : 0xff262c38, fontSize: w(14) });
}

/**
 * NameLine measures its count at w(12) and draws it in this style, so a new font size here needs
 * the same change there, or the width kept for the badge no longer fits.
 */
export function subStyle(dark: boolean): TextStyle {
  return { color: dark ? 0x99ffffff : 0xff9da5b3, fontSize: w(12) };
}

/**
 * The height is fixed and border-box keeps the side padding inside the row's width. Only checked
 * changes the look; state and testId are written out as data attributes.
 */
export function TransferRowFrame({
  checked,
  children,
  testId,
  state,
}: {
  checked: boolean;
  children: ReactNode;
  testId: string;
  state: number;
}) {
  const dark = useIsDark();
  return (
    <div
      data-transfer-row={testId}
      data-state={state}
      data-checked={checked}
      style={{
        height: w(ROW_HEIGHT),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(20)}px`,
        boxSizing: 'border-box',
        gap: w(12),
        background: checked ? highlightColor(dark) : 'transparent',
      }}
    >
      {children}
    </div>
  );
}

/** A 48-unit square: the type's icon, a cloud picture or a local one. */
export function TaskThumbnail({ taskType, picture }: { taskType: number; picture: ReactNode }) {
  // Type 1 takes the picture from the caller and ignores the icon. The other types ignore the
  // picture: type 4 draws its icon, while type 6 has none and leaves the box empty, still 48 units
  // wide, so the text beside it stays aligned with the other rows.
  const icon = taskTypeIcon(taskType);
  return (
    <div
      style={{
        width: w(48),
        height: w(48),
        flex: 'none',
        borderRadius: w(4),
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {taskType === 1 ? picture : icon === null ? null : <AssetImage path={icon} width={w(48)} />}
    </div>
  );
}

/** A cloud page picture behind a storage token, or the load-failure picture without one. */
export function CloudThumbnail({ url }: { url: string | null }) {
  // Read before the early return below, because hooks must run in the same order on each render
  // and the url may change from null to a string between two of them.
  const loginState = useReadAppState(LoginState);
  if (url === null || url === '') return <AssetImage path={LOAD_FAIL} width={w(48)} />;
  // The border lies inside the 48-unit box thanks to border-box, so the picture is asked for at 46
  // units, and the hidden overflow rounds its corners.
  return (
    <div style={{ width: w(48), height: w(48), border: '1px solid #E5E6EB', borderRadius: w(4), boxSizing: 'border-box', overflow: 'hidden' }}>
      <CheckLimitExtendedImage url={url} loginState={loginState} width={w(46)} height={w(46)} fit="cover" />
    </div>
  );
}

/**
 * A null count means no badge at all, while 0 still draws one.
 */
export function NameLine({ name, count }: { name: string; count: number | null }) {
  const dark = useIsDark();
  // The measured element is the whole line, not the name. For example, with one unit per pixel, a
  // line of 200 and a count measuring 13.2, the badge takes 20 (the 4 margin and the 16 icon) + 14
  // + 4 = 38, which leaves 162 for the name.
  const [ref, { width }] = useElementSize<HTMLDivElement>();
  // The badge follows the name, so the name gets the line less the badge.
  const badge = count === null ? 0 : w(20) + Math.ceil(textMeasurer().measure(String(count), { fontSize: w(12) })) + w(4);
  // While the width is still 0 the name gets no limit, since subtracting the badge would make it
  // negative. The zero minWidth lets the line shrink inside a flex parent instead of being held
  // open by a long name.
  return (
    <div ref={ref} style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <WXText text={name} style={nameStyle(dark)} maxWidth={width > 0 ? width - badge : undefined} />
      {count === null ? null : (
        <span data-task-count style={{ display: 'flex', alignItems: 'center', flex: 'none', marginLeft: w(4) }}>
          <AssetImage path="assets/images/ic_file_num_grey.png" width={w(16)} />
          <span style={cssOf(subStyle(dark))}>{count}</span>
        </span>
      )}
    </div>
  );
}

/**
 * Expects value from 0 to 1 and does not clamp it; uploadStatus and downloadProgress cap theirs at
 * 1 and give 0 for an empty total. A value of 0.5 is announced as 50 and fills half the track.
 * Failure changes the colours but keeps the length reached.
 */
export function ProgressBar({ value, failed, label }: { value: number; failed: boolean; label: string }) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      data-failed={failed}
      style={{ height: w(4), borderRadius: w(2), background: failed ? '#FDE2E2' : '#E1EFFF', overflow: 'hidden', margin: `${w(8)}px 0` }}
    >
      <div style={{ width: `${value * 100}%`, height: '100%', background: failed ? '#F65050' : '#0581FF' }} />
    </div>
  );
}

/**
 * The control's box is 40 by 48 units around a 24-unit icon set flush right, so the icon lines up
 * with the row's padding while the area for a finger stays larger. The label is needed because the
 * icon carries no text.
 */
export function RightControl({ icon, onTap, label }: { icon: string; onTap: () => void; label: string }) {
  return (
    <CustomGestureDetector
      behavior="opaque"
      onTap={onTap}
      aria-label={label}
      data-row-control={icon}
      style={{ width: w(40), height: w(48), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
    >
      <AssetImage path={icon} width={w(24)} />
    </CustomGestureDetector>
  );
}
