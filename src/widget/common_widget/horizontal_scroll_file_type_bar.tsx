/** The row of file-type filter chips above a folder's list; the selection lives in the bar. */
import { useState } from 'react';
import type { ValueNotifier } from '../../provider/change_notifier';
import { ScreenUtil, sp, w } from '../screen_util';
import { useIsDark } from '../use_is_dark';
import { CustomGestureDetector } from './custom_gesture_detector';

/**
 * The code identifies a chip as React key, as selection and as the value handed to onChanged, so
 * it must be unique in the list.
 */
interface ShowFileTypeItem {
  code: number;
  title: string;
}

/**
 * The array order is the order on screen and is independent of the codes. The last entry also gets
 * the right margin that closes the row.
 */
export const fileTypeChips: readonly ShowFileTypeItem[] = [
  { code: 0, title: '全部' },
  { code: 6, title: '图集' },
  { code: 2, title: 'Word' },
  { code: 3, title: 'Excel' },
  { code: 1, title: 'PDF' },
  { code: 4, title: 'TXT' },
];

export interface HorizontalScrollFileTypeBarProps {
  /**
   * Read at the moment of a tap and not subscribed to here. While it is true, taps leave the
   * selection as it is.
   */
  selectMode: ValueNotifier<boolean>;
  /**
   * Called only when a tap changes the selection, never for the initial type.
   */
  onChanged: (fileType: number) => void;
  /** Taken once, when the bar is created. */
  initialFileType: number;
}

export function HorizontalScrollFileTypeBar({
  selectMode,
  onChanged,
  initialFileType,
}: HorizontalScrollFileTypeBarProps) {
  const dark = useIsDark();
  // A later change of initialFileType has no effect on a mounted bar. A code that matches no chip
  // leaves the row without a selected one.
  const [selectedFileType, setSelectedFileType] = useState(initialFileType);
  const side = ScreenUtil.instance.isTabletDevice ? w(24) : w(15);
  return (
    <div
      role="radiogroup"
      aria-label="文件类型"
      data-file-type-bar
      style={{ display: 'flex', overflowX: 'auto', padding: `${w(5)}px ${w(12)}px`, scrollbarWidth: 'none' }}
    >
      {fileTypeChips.map((chip, i) => {
        // In the dark theme the selection shows only in the text colour; in the light theme the
        // background changes as well.
        const selected = chip.code === selectedFileType;
        return (
          <CustomGestureDetector
            key={chip.code}
            role="radio"
            aria-checked={selected}
            data-file-type={chip.code}
            behavior="opaque"
            onTap={() => {
              // With 0 selected, a tap on 6 stores 6 and reports it, and a further tap on 6 ends
              // here. Each chip has its own throttle, so quick taps on two different chips both
              // count.
              if (selectMode.value || chip.code === selectedFileType) return;
              setSelectedFileType(chip.code);
              onChanged(chip.code);
            }}
            style={{
              flex: 'none',
              marginLeft: w(12),
              marginRight: i === fileTypeChips.length - 1 ? w(12) : 0,
              padding: `${w(6)}px ${side}px`,
              borderRadius: w(20),
              fontSize: sp(13),
              lineHeight: 1.2,
              cursor: 'pointer',
              background: dark ? '#242428' : selected ? '#0581FF' : '#F6F6F8',
              color: dark ? (selected ? '#0581FF' : 'rgba(255, 255, 255, 0.7)') : selected ? '#FFFFFF' : '#262C38',
            }}
          >
            {chip.title}
          </CustomGestureDetector>
        );
      })}
    </div>
  );
}
