/**
 * Link splitting of a text, and the text folded to two lines with an expand ("展开") and
 * collapse ("收起") label. The folded prefix is found by binary search over its length.
 */
import { useState, type CSSProperties } from 'react';
import { BuglyUtil } from '../utils/bugly_util';
import { urlLauncher } from '../utils/url_launcher';
import { cssOf, type TextStyle } from './m_text_style';
import { foldLayout, foldText } from './text_fold';
import { textMeasurer } from './text_measurer';
import { useElementSize } from './use_element_size';
import { runAction } from '../utils/user_action';

export const URL_PATTERN = /(http|https):\/\/([\w_-]+(?:(?:\.[\w_-]+)+))([\w.,@?^=%&:/~+#-]*[\w@?^=%&/~+#-])?/g;

const LINK_COLOR = 0xff2196f3;

export interface TextPiece {
  text: string;
  style: TextStyle;
  /** Set for link pieces: the address a tap opens. */
  url?: string;
  onTap?: () => void;
}

/** Opens the link; a failure is reported, nothing is shown. */
export async function openLink(url: string): Promise<void> {
  try {
    // The await must stay inside the try, or a rejected launch would escape the catch.
    await urlLauncher.launch(url);
  } catch (error) {
    BuglyUtil.uploadDefaultErrorInfo(`launch url ${url} err ${String(error)}`);
  }
}

/** The text as plain and link pieces that together spell it; plain pieces run the tap callback. */
export function geUrlJumpContentSpan(text: string, style: TextStyle, onTap?: (() => void) | null): TextPiece[] {
  const pieces: TextPiece[] = [];
  // Without a callback the onTap key is left out, so TextPieces shows no pointer cursor and lets
  // the click bubble.
  const plain = (part: string) => pieces.push({ text: part, style, ...(onTap ? { onTap } : {}) });
  let position = 0;
  for (const match of text.matchAll(URL_PATTERN)) {
    const start = match.index;
    // Skips the empty piece that a text starting with a link would give.
    if (start > position) plain(text.slice(position, start));
    position = start + match[0].length;
    const url = match[0];
    pieces.push({
      text: url,
      style: { ...style, color: LINK_COLOR },
      url,
      onTap: () => runAction(() => openLink(url)),
    });
  }
  if (position < text.length) plain(text.slice(position));
  return pieces;
}

/** Renders pieces as spans; a link's tap opens it and goes no further. */
export function TextPieces({ pieces }: { pieces: readonly TextPiece[] }) {
  return (
    <>
      {pieces.map((piece, i) => (
        <span
          key={i}
          data-link={piece.url}
          role={piece.url ? 'link' : undefined}
          tabIndex={piece.url ? 0 : undefined}
          style={{ ...cssOf(piece.style), cursor: piece.onTap ? 'pointer' : undefined }}
          onClick={(event) => {
            // Returning before stopPropagation leaves the click to the surrounding elements.
            if (!piece.onTap) return;
            // In an unfolded TextLimitDisplay the paragraph toggles on click too; if the event
            // bubbled there, a plain piece would toggle twice and nothing would change.
            event.stopPropagation();
            piece.onTap();
          }}
          onKeyDown={(event) => {
            if (piece.url && event.key === 'Enter') piece.onTap?.();
          }}
        >
          {piece.text}
        </span>
      ))}
    </>
  );
}

export interface TextLimitDisplayProps {
  text: string;
  style: TextStyle;
  expandStyle: TextStyle;
  expandText?: string;
  collapseText?: string;
  maxLines?: number;
}

const paragraph: CSSProperties = { margin: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-all', userSelect: 'text' };

export function TextLimitDisplay({
  text,
  style,
  expandStyle,
  expandText = '展开',
  collapseText = '收起',
  maxLines = 2,
}: TextLimitDisplayProps) {
  const [folded, setFolded] = useState(true);
  // Width is not above 0 until the element has been measured; until then the whole trimmed text
  // shows, without a label.
  const [ref, { width }] = useElementSize<HTMLDivElement>();
  const changeStatus = () => setFolded((f) => !f);
  const measurer = textMeasurer();
  // Made anew on each render, so widths of an earlier style are never reused. Within a render, a
  // repeated character is measured once.
  const widths = new Map<string, number>();
  const charWidth = (char: string) => {
    let value = widths.get(char);
    if (value === undefined) {
      value = measurer.measure(char, style);
      widths.set(char, value);
    }
    return value;
  };
  const shown =
    width > 0
      ? foldText(text, folded, foldLayout(width, maxLines, charWidth), { expand: expandText, collapse: collapseText })
      : { kind: 'whole' as const, text: text.trim() };
  const label =
    shown.kind === 'whole' ? null : (
      <span
        role="button"
        tabIndex={0}
        data-fold-label={shown.label}
        style={{ ...cssOf(expandStyle), cursor: 'pointer' }}
        onClick={(event) => {
          // The label sits inside the paragraph, whose own click collapses the unfolded text; a
          // bubbling click would toggle a second time and cancel the collapse.
          event.stopPropagation();
          changeStatus();
        }}
        onKeyDown={(event) => event.key === 'Enter' && changeStatus()}
      >
        {shown.label}
      </span>
    );
  return (
    <div ref={ref} data-text-limit={shown.kind} style={{ width: '100%' }}>
      <p style={{ ...paragraph, ...cssOf(style) }} onClick={shown.kind === 'unfolded' ? changeStatus : undefined}>
        <TextPieces pieces={geUrlJumpContentSpan(shown.text, style, changeStatus)} />
        {label}
      </p>
    </div>
  );
}
