/*
 * Checks how a name template is split into plain text and token chips, and how wide and which blue
 * the chips come out. The splitting cases need no context; the colour cases pass one carrying a
 * theme state.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWidget } from '../../../../test/helpers/widget_harness';
import { ThemeState } from '../../../provider/theme_state';
import { AppStates } from '../../../provider/app_state_provider';
import { BuildContext } from '../../actions/actions';
import { ScreenUtil, sp, w } from '../../screen_util';
import { LabelSpanBuilder, renderTextPieces, type TextPiece } from './label_span_builder';
import { TemplateLabel } from './template_label';

const M = '\u200b';

beforeEach(() => {
  // Fixes the screen size, so sp and w give the same scale in the component and in the expected
  // widths.
  ScreenUtil.init({ maxWidth: 390, maxHeight: 844 });
});

/**
 * Reduces a piece to a short string; the number after @ is the offset of the marker in the
 * template. In '扫描-' plus two marked tokens, the second marker sits at 6.
 */
const shape = (pieces: TextPiece[]) =>
  pieces.map((p) => (p.kind === 'text' ? `text:${p.text}` : `chip:${p.actualText}@${p.start}`));

describe('LabelSpanBuilder', () => {
  it.each<[string, string[]]>([
    [`${M}使用功能`, [`chip:${M}使用功能@0`]],
    [`${M}年`, [`chip:${M}年@0`]],
    [`${M}abc`, [`text:${M}abc`]],
    [`扫描-${M}年-${M}月：`, ['text:扫描-', `chip:${M}年@3`, 'text:-', `chip:${M}月@6`, 'text:：']],
    [`abc${M}`, ['text:abc', `text:${M}`]],
    ['plain', ['text:plain']],
  ])('%j reads as %j', (template, pieces) => {
    // A marker with no known token after it falls back to plain text, marker included.
    expect(shape(new LabelSpanBuilder(null, null).build(template))).toEqual(pieces);
  });

  it.each<[boolean, string]>([
    [false, 'rgb(5, 129, 255)'],
    [true, 'rgb(8, 104, 201)'],
  ])('dark %s: the chip is 10 sp per visible character + 25 units wide, in the theme blue', (dark, fill) => {
    const context = new BuildContext(null, null, new AppStates([new ThemeState(dark ? 1 : 0)]));
    const pieces = new LabelSpanBuilder(null, context).build(`${M}使用功能`);
    const { container } = render(<>{renderTextPieces(pieces)}</>);
    const chip = container.querySelector<HTMLElement>('[data-token-chip="使用功能"]')!;
    // The marker is part of the text but adds no width, hence 4 and not 5.
    expect(chip.style.width).toBe(`${sp(10) * 4 + w(25)}px`);
    expect(chip.style.background).toBe(fill);
  });
});

describe('TemplateLabel', () => {
  it('is 14 sp per visible character + 40 units wide', () => {
    const { getByRole } = renderWidget(<TemplateLabel text={`${M}使用功能`} />);
    expect(getByRole('button').style.width).toBe(`${4 * sp(14) + w(40)}px`);
  });
});
