/**
 * One line whose underline (dashed by default) is drawn on a transparent copy 6 below the
 * text, as wide as the measured text. The visible text can be cut after any character.
 */
import type { CSSProperties } from 'react';
import { TextUtil } from '../../utils/text_util';
import { cssOf, type TextStyle } from '../m_text_style';
import { textMeasurer } from '../text_measurer';
import { useElementSize } from '../use_element_size';
import { useIsDark } from '../use_is_dark';

export type TextDecoration = 'none' | 'underline';
export type DecorationStyle = 'dashed' | 'solid' | 'dotted' | 'double' | 'wavy';

export interface SingleTextWithDecorationProps {
  text: string;
  decoration: TextDecoration;
  style: TextStyle;
  decorationStyle?: DecorationStyle;
  textAlign?: 'center' | 'left' | 'right';
  /** Colour of the underline; the theme's text colour by default. */
  decorationColor?: string;
}

const LINE_HEIGHT = 1.2;

export function SingleTextWithDecoration({
  text,
  decoration,
  style,
  decorationStyle = 'dashed',
  textAlign = 'center',
  decorationColor,
}: SingleTextWithDecorationProps) {
  const dark = useIsDark();
  const [ref, { width: offered }] = useElementSize<HTMLDivElement>();
  const measurer = textMeasurer();
  const contentWidth = Math.min(offered || Infinity, measurer.measure(text, style));
  const height = style.fontSize * LINE_HEIGHT;
  SingleTextWithDecoration.sChineseTextPainter ??= { lineHeight: Math.ceil(style.fontSize * LINE_HEIGHT) };
  const placeholder = height < SingleTextWithDecoration.sChineseTextPainter.lineHeight ? 'a' : '中';
  const line: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textAlign, lineHeight: LINE_HEIGHT };
  const justify = textAlign === 'center' ? 'center' : textAlign === 'right' ? 'flex-end' : 'flex-start';
  return (
    <div ref={ref} data-decorated-text style={{ position: 'relative', width: '100%' }}>
      <div style={{ ...line, ...cssOf(style), textOverflow: 'ellipsis' }}>{TextUtil.breakWord(text)}</div>
      {decoration !== 'none' && (
        <div
          aria-hidden="true"
          style={{ position: 'absolute', left: 0, right: 0, top: 6, display: 'flex', justifyContent: justify }}
        >
          <div
            data-decoration-line
            style={{
              ...line,
              ...cssOf(style),
              width: Number.isFinite(contentWidth) ? contentWidth : undefined,
              color: 'transparent',
              textDecorationLine: decoration,
              textDecorationStyle: decorationStyle,
              textDecorationThickness: 1.4,
              textDecorationColor: decorationColor ?? (dark ? 'rgba(255, 255, 255, 0.8)' : '#262C38'),
            }}
          >
            {placeholder.repeat(text.length)}
          </div>
        </div>
      )}
    </div>
  );
}

/** The reference measure of "中", shared by every instance: made at the first measuring, in its style. */
SingleTextWithDecoration.sChineseTextPainter = null as { lineHeight: number } | null;
