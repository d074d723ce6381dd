/**
 * A marked token of the name template (U+200B followed by "使用功能", "年", "月", "日",
 * "时", "分" or "秒"), drawn inside the name field as a blue chip.
 */
import type { ReactNode } from 'react';
import { Log } from '../../../utils/log';
import { cssColor } from '../../color';
import { h, sp, w } from '../../screen_util';

export const TOKEN_MARKER = '\u200b';

/** A piece of the field's text shown as a component; it still stands for its text. */
export interface InlineComponentSpan {
  readonly kind: 'component';
  readonly actualText: string;
  readonly start: number;
  readonly child: ReactNode;
}

export class LabelText {
  readonly endFlag = '';
  content = '';
  static readonly endTokens: readonly string[] = ['使用功能', '年', '月', '日', '时', '分', '秒'];

  constructor(
    readonly startFlag: string,
    readonly start: number,
    readonly isLight: boolean,
  ) {}

  /** Whether the token ends: the first end token found in the text read since the start flag. */
  isEnd(value: string): boolean {
    Log.v(`isEnd:${value}`);
    for (const token of LabelText.endTokens) {
      const at = value.lastIndexOf(token);
      if (at >= 0) {
        Log.v(`找到了:${at} ${token} true`);
        return true;
      }
    }
    return false;
  }

  finishText(): InlineComponentSpan {
    const text = this.startFlag + this.content;
    Log.v(`finishText:${text}`);
    const shown = text.trim();
    const light = this.isLight;
    return {
      kind: 'component',
      actualText: text,
      start: this.start,
      child: (
        <span
          data-token-chip={shown.replace(TOKEN_MARKER, '')}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            verticalAlign: 'middle',
            height: h(16),
            width: sp(10) * (shown.length - 1) + w(25),
            borderRadius: w(19),
            background: cssColor(light ? 0xff0581ff : 0xff0868c9),
            color: cssColor(light ? 0xffffffff : 0xb3ffffff),
            fontSize: 10,
            whiteSpace: 'nowrap',
          }}
        >
          {shown}
        </span>
      ),
    };
  }
}
