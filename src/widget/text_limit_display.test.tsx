/*
 * Checks splitting a text into plain and link pieces, the folding display with its taps, and the
 * text shortened in the middle. Layout is replaced by a fixed element width and a fixed-advance
 * measurer, set before each test and taken back afterwards, so the expected cuts follow from
 * counting characters. Launching and reporting are spied on, so no browser opens.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuglyUtil } from '../utils/bugly_util';
import { urlLauncher } from '../utils/url_launcher';
import { MiddleEllipsisText } from './middle_ellipsis_text';
import { geUrlJumpContentSpan, TextLimitDisplay } from './text_limit_display';
import { FixedAdvanceTextMeasurer, setTextMeasurer } from './text_measurer';

const style = { color: 0xff262c38, fontSize: 10 };
const labelStyle = { color: 0xff0581ff, fontSize: 10 };

// jsdom lays nothing out: every element offers 100 px, so ten 10-px characters fill a line.
beforeEach(() => {
  setTextMeasurer(new FixedAdvanceTextMeasurer(1));
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 100 } as DOMRect);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setTextMeasurer(null);
});

describe('geUrlJumpContentSpan', () => {
  // Reduces a piece to its text and whether it has a url, which leaves styles and tap handlers out
  // of the comparison.
  const split = (text: string) => geUrlJumpContentSpan(text, style).map((p) => [p.text, p.url !== undefined]);
  it.each<[string, string, (string | boolean)[][]]>([
    [
      'a link followed by a comma ends before it',
      '见 https://a.example.com/x, 谢谢',
      [
        ['见 ', false],
        ['https://a.example.com/x', true],
        [', 谢谢', false],
      ],
    ],
    [
      'a text starting with a link has no empty piece first',
      'http://b.cn/p?q=1 后',
      [
        ['http://b.cn/p?q=1', true],
        [' 后', false],
      ],
    ],
    ['a host without a dot is no link', '打开 http://localhost/x', [['打开 http://localhost/x', false]]],
    ['no links: one plain piece', '没有链接', [['没有链接', false]]],
    ['empty: no pieces', '', []],
    [
      'a path may not end in a dot',
      'https://c.com/a.',
      [
        ['https://c.com/a', true],
        ['.', false],
      ],
    ],
  ])('%s', (_name, text, pieces) => {
    expect(split(text)).toEqual(pieces);
  });

  it('links are blue; a failed launch is reported and nothing else happens', async () => {
    const reports = vi.spyOn(BuglyUtil, 'uploadDefaultErrorInfo').mockImplementation(() => {});
    vi.spyOn(urlLauncher, 'launch').mockRejectedValue(new Error('no browser'));
    const [link] = geUrlJumpContentSpan('https://d.com', style);
    expect(link.style.color).toBe(0xff2196f3);
    link.onTap!();
    // The rejected launch is handled only after onTap has returned, so the report has to be waited
    // for.
    await vi.waitFor(() => expect(reports).toHaveBeenCalledWith('launch url https://d.com err Error: no browser'));
  });
});

describe('TextLimitDisplay', () => {
  const twenty = '一二三四五六七八九十'.repeat(2);
  const show = (text: string) =>
    render(<TextLimitDisplay text={text} style={style} expandStyle={labelStyle} />).container.querySelector('p')!;

  it('a text of exactly two lines shows whole without a label', () => {
    expect(show(twenty).textContent).toBe(twenty);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('one more character folds with "..." and "展开"; a tap unfolds with "收起", another folds again', () => {
    const p = show(`  ${twenty}多\n`);
    // Dots are as wide as ideographs here: "..." takes 30 and "展开" 20, leaving 150 of the 200 px,
    // which is 15 characters. The spaces and the line break at the ends are trimmed and do not
    // count.
    expect(p.textContent).toBe(`${twenty.slice(0, 15)}...展开`);
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    expect(p.textContent).toBe(`${twenty}多收起`);
    act(() => p.click());
    expect(p.textContent).toBe(`${twenty.slice(0, 15)}...展开`);
  });

  it('a tap on a link opens it and does not fold or unfold', () => {
    const launch = vi.spyOn(urlLauncher, 'launch').mockResolvedValue();
    const p = show(`http://e.com ${twenty}`);
    // The link's 12 characters lie within the 15 that stay visible when folded, so it can be
    // tapped. A click on the paragraph itself toggles the fold; the label still at the end shows
    // that the link's click did not.
    fireEvent.click(screen.getByRole('link'));
    expect(launch).toHaveBeenCalledWith('http://e.com');
    expect(p.textContent?.endsWith('展开')).toBe(true);
  });
});

describe('MiddleEllipsisText', () => {
  // Ten characters fit. The first case has 6; in the second, the leading 3, the dots' 3 and two
  // characters from each end of the text make exactly 10, with the leading part kept whole.
  it.each([
    ['narrower than the space: unchanged', '上传至', '文件夹', '上传至文件夹'],
    ['too long: both ends kept', '上传至', '我的文件夹里的一个很长的名字', '上传至我的...名字'],
  ])('%s', (_name, leading, text, shown) => {
    render(<MiddleEllipsisText text={text} leading={leading} style={style} />);
    expect(document.querySelector('[data-middle-ellipsis]')!.textContent).toBe(shown);
  });
});
