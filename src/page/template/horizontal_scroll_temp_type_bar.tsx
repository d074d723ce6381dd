/** The category chips of the template screens: "全部" and every template label; one is selected. */
import { useState } from 'react';
import { TemplateModel } from '../../model/template_data/template_model';
import { useListenable } from '../../provider/use_listenable';
import { CustomGestureDetector } from '../../widget/common_widget/custom_gesture_detector';
import { ScreenUtil, sp, w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';

/**
 * Keeps the selection itself and tells the owner through onChanged. The labels come from the
 * shared TemplateModel, and a change announced by labelListNotifier redraws the chips while the
 * selection stays.
 */
export function HorizontalScrollTempTypeBar({
  onChanged,
  initialSelection,
}: {
  /**
   * Receives -1 for "全部" and the label's own id for the other chips.
   */
  onChanged: (labelId: number) => void;
  /** Taken once, when the bar is created. */
  initialSelection: number;
}) {
  const dark = useIsDark();
  const model = TemplateModel._getInstance();
  useListenable(model.labelListNotifier);
  const [selected, setSelected] = useState(initialSelection);
  // "全部" is always first, so the bar has a chip even while the label list is empty. A label
  // without a name gives a chip with no text.
  const items = [
    { id: -1, title: '全部' },
    ...model.templateLabelList.map((label) => ({ id: label.id ?? -1, title: label.labelName ?? '' })),
  ];
  // This is the padding inside each chip, left and right of its text, and not the margin of the
  // bar.
  const side = ScreenUtil.instance.isTabletDevice ? w(48) : w(30);
  return (
    <div
      role="radiogroup"
      aria-label="模板分类"
      data-template-category-bar
      style={{
        display: 'flex',
        overflowX: 'auto',
        padding: `${w(5)}px ${w(12)}px`,
        scrollbarWidth: 'none',
        // As wide as its place, scrolling its chips inside; at its ends a swipe does not turn the pager below.
        flex: '1 1 auto',
        minWidth: 0,
        overscrollBehaviorX: 'contain',
      }}
    >
      {items.map((item, i) => {
        // The same comparison drives the colours and aria-checked, so what is seen and what is
        // read out agree.
        const on = item.id === selected;
        return (
          <CustomGestureDetector
            key={`${item.id}-${i}`}
            role="radio"
            aria-checked={on}
            data-category={item.title}
            behavior="opaque"
            milliseconds={0}
            onTap={() => {
              // Tapping the selected chip ends here, so the owner hears of real changes only and
              // need not filter repeats.
              if (item.id === selected) return;
              setSelected(item.id);
              onChanged(item.id);
            }}
            style={{
              flex: 'none',
              marginLeft: w(12),
              marginRight: i === items.length - 1 ? w(12) : 0,
              padding: `${w(6)}px ${side}px`,
              borderRadius: w(20),
              fontSize: sp(13),
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
              cursor: 'pointer',
              background: dark ? '#242428' : on ? '#0581FF' : '#F6F6F8',
              color: dark ? (on ? '#0581FF' : 'rgba(255, 255, 255, 0.7)') : on ? '#FFFFFF' : '#262C38',
            }}
          >
            {item.title}
          </CustomGestureDetector>
        );
      })}
    </div>
  );
}
