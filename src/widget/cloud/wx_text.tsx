/** A name on one line that keeps its start and its end around "..." when the room is too narrow. */
import { useMemo } from 'react';
import { cssOf, type TextStyle } from '../m_text_style';
import { middleEllipsis, type WidthOf } from '../middle_ellipsis';
import { w } from '../screen_util';
import { textMeasurer } from '../text_measurer';
import { useElementSize } from '../use_element_size';

export enum WXTextOverflow {
  ellipsisMiddle = 'ellipsisMiddle',
}

/** Room the layout gives minus 15 design units; widths are whole pixels of the one-line text. */
export function wxFinalString(text: string, maxWidth: number, widthOf: WidthOf): string {
  return middleEllipsis(text, '', maxWidth - w(15), widthOf).text;
}

/** `maxWidth`: the room the parent gives, when the text should take only what it needs of it. */
export function WXText({ text, style, maxWidth }: { text: string; style: TextStyle; maxWidth?: number }) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  const width = maxWidth ?? size.width;
  const widthOf = useMemo(() => {
    const measurer = textMeasurer();
    // Only the font size counts when measuring.
    const size = { fontSize: style.fontSize };
    return (part: string) => (part === '' ? 0 : Math.ceil(measurer.measure(part, size)));
  }, [style.fontSize]);
  const shown = width > 0 ? wxFinalString(text, width, widthOf) : text;
  return (
    <div
      ref={ref}
      data-wx-text={text}
      title={text}
      style={{
        ...cssOf(style),
        minWidth: 0,
        flex: '0 1 auto',
        width: maxWidth === undefined ? '100%' : undefined,
        maxWidth: maxWidth === undefined ? undefined : Math.max(0, maxWidth),
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        lineHeight: 1.3,
      }}
    >
      {shown}
    </div>
  );
}
