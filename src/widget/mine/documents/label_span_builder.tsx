/**
 * The special-text builder of the name-template field, and the field's reading of its
 * text into plain pieces and token chips.
 */
import type { ReactNode } from 'react';
import { ThemeState } from '../../../provider/theme_state';
import { Log } from '../../../utils/log';
import type { BuildContext } from '../../actions/actions';
import { LabelText, TOKEN_MARKER, type InlineComponentSpan } from './label_text';

export type TextPiece = { readonly kind: 'text'; readonly text: string } | InlineComponentSpan;

export class LabelSpanBuilder {
  constructor(
    readonly controller: { text: string } | null,
    readonly context: BuildContext | null,
  ) {}

  createSpecialText(flag: string, index: number): LabelText | null {
    if (flag === '') return null;
    Log.v(`createSpecialText:${flag}`);
    const at = flag.indexOf(TOKEN_MARKER);
    if (at < 0) return null;
    Log.v('匹配');
    // The theme is read without subscribing to it.
    const dark = this.context?.states.find(ThemeState)?.isDark ?? false;
    return new LabelText(flag.slice(at), index, !dark);
  }

  /** Reads the text one character at a time, as the rich text field does. */
  build(text: string): TextPiece[] {
    const pieces: TextPiece[] = [];
    let pending = '';
    let open: LabelText | null = null;
    const chars = Array.from(text);
    let index = 0;
    for (const char of chars) {
      if (open === null) {
        pending += char;
        const special = this.createSpecialText(pending, index);
        if (special !== null) {
          const before = pending.slice(0, pending.length - special.startFlag.length);
          if (before !== '') pieces.push({ kind: 'text', text: before });
          pending = '';
          open = special;
        }
      } else {
        open.content += char;
        if (open.isEnd(open.content)) {
          pieces.push(open.finishText());
          open = null;
        }
      }
      index += char.length;
    }
    if (open !== null) pending = open.startFlag + open.content + pending;
    if (pending !== '') pieces.push({ kind: 'text', text: pending });
    return pieces;
  }
}

/** The pieces as inline content: plain text and token chips. */
export function renderTextPieces(pieces: readonly TextPiece[]): ReactNode[] {
  return pieces.map((piece, i) =>
    piece.kind === 'text' ? <span key={i}>{piece.text}</span> : <span key={i}>{piece.child}</span>,
  );
}
