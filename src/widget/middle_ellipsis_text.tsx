/** One line that keeps its beginning and end with "..." in the middle, after a fixed leading text. */
import { useMemo } from 'react';
import { cssOf, type TextStyle } from './m_text_style';
import { middleEllipsis } from './middle_ellipsis';
import { textMeasurer } from './text_measurer';
import { useElementSize } from './use_element_size';

export interface MiddleEllipsisTextProps {
  text: string;
  leading?: string;
  /** Must carry a font size; only the size is used for measuring. */
  style: TextStyle;
}

export function MiddleEllipsisText({ text, leading = '', style }: MiddleEllipsisTextProps) {
  const [ref, { width }] = useElementSize<HTMLDivElement>();
  const widthOf = useMemo(() => {
    const measurer = textMeasurer();
    const size = { fontSize: style.fontSize };
    return (part: string) => Math.ceil(measurer.measure(part, size));
  }, [style.fontSize]);
  const shown = width > 0 ? middleEllipsis(text, leading, width, widthOf).text : text;
  return (
    <div
      ref={ref}
      data-middle-ellipsis
      title={leading + text}
      style={{ ...cssOf(style), width: '100%', whiteSpace: 'nowrap', overflow: 'hidden' }}
    >
      {leading + shown}
    </div>
  );
}
