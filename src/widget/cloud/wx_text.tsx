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

/** Characters a line may break before and after: CJK ideographs, kana, Hangul and their punctuation. */
const BREAKS_AROUND = /[\u1100-\u11ff\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/u;

/**
 * The minimum intrinsic width: the widest run that cannot be broken across lines. A line may
 * break at blanks and around CJK characters; a run without such a place is measured whole.
 */
export function minIntrinsicWidth(text: string, widthOf: WidthOf): number {
  let widest = 0;
  let run = '';
  const close = () => {
    if (run !== '') widest = Math.max(widest, widthOf(run));
    run = '';
  };
  for (const char of text) {
    if (/\s/u.test(char)) close();
    else if (BREAKS_AROUND.test(char)) {
      close();
      run = char;
      close();
    } else run += char;
  }
  close();
  return widest;
}

/**
 * Room the layout gives minus 15 design units. A text is measured by its minimum intrinsic
 * width, so a name that can break (Chinese, words with blanks) is left to the end ellipsis.
 */
export function wxFinalString(text: string, maxWidth: number, widthOf: WidthOf): string {
  return middleEllipsis(text, '', maxWidth - w(15), (part) => minIntrinsicWidth(part, widthOf)).text;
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
