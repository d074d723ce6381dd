/** One line of coloured label tags under a document's name, the filter's tag first, "..." when some are left out. */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { cssColor } from './color';
import { sp, w } from './screen_util';
import { shownTagOrder, singleLineTagsFitCount } from './single_line_tags';
import { textMeasurer } from './text_measurer';
import { useIsDark } from './use_is_dark';

/**
 * Pairs of background and text colour in ARGB, picked by position modulo 3; a pair added here has
 * no effect until that divisor grows too.
 */
const LIGHT_COLOURS: readonly [number, number][] = [
  [0xffffe9cc, 0xfff49901],
  [0xffdef1ff, 0xff0671ff],
  [0xffd3f6e8, 0xff01a57a],
];

/** The width the parent allows, followed as it changes. */
function useAvailableWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the starting width of 0, at which just one
  // tag would fit, is replaced by the row's real width before it can be seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    setWidth(el.clientWidth);
    // Where there is no `ResizeObserver`, the width read once above stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export function SingleLineTagsWidget({
  tags,
  firstTag,
  width,
}: {
  tags: readonly string[];
  firstTag: string;
  /** The available width; measured from the parent when not given. */
  width?: number;
}) {
  const dark = useIsDark();
  const [ref, measured] = useAvailableWidth();
  // Comes after the hooks, whose order must not depend on the tags.
  if (tags.length === 0) return null;
  const order = shownTagOrder(tags, firstTag);
  const style = { fontSize: sp(10) };
  // Counts over `order`, not `tags`, because moving the filter's tag to the front changes which
  // widths add up first. The same `style` gives the font size for measuring and drawing; if the
  // two differed, the count would not match the row. A given `width` wins over the measured one,
  // even when it is 0.
  const count = singleLineTagsFitCount(order, width ?? measured, textMeasurer(), style);
  return (
    <div
      ref={ref}
      data-tag-row
      style={{ display: 'flex', alignItems: 'center', width: width ?? '100%', minWidth: 0, overflow: 'hidden' }}
    >
      {order.slice(0, count).map((tag, p) => {
        // The colour belongs to the place in the row, not to the tag, so a tag may change colour
        // when the filter changes. The dark theme uses one pair for all places.
        const [background, text] = dark ? [0xff242428, 0xb3ffffff] : LIGHT_COLOURS[p % 3];
        // The position in the key keeps it unique when a tag occurs twice, as in "0:a" and "1:a".
        // A tag standing alone may shrink and end in an ellipsis, as it can be wider than the row;
        // several tags are known to fit and keep their size.
        return (
          <span
            key={`${p}:${tag}`}
            data-tag={tag}
            style={{
              boxSizing: 'border-box',
              display: 'inline-flex',
              alignItems: 'center',
              height: w(16),
              padding: `0 ${w(8)}px`,
              marginRight: p < count - 1 ? w(8) : 0,
              borderRadius: w(8),
              background: cssColor(background),
              color: cssColor(text),
              fontSize: style.fontSize,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
              flex: count === 1 ? '0 1 auto' : 'none',
            }}
          >
            {tag}
          </span>
        );
      })}
      {count < order.length ? (
        <span
          data-tags-more
          style={{
            width: w(18),
            flex: 'none',
            textAlign: 'right',
            color: cssColor(0xff8d8f99),
            fontSize: style.fontSize,
          }}
        >
          ...
        </span>
      ) : null}
    </div>
  );
}
