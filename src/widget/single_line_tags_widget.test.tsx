/*
 * Renders the tag row and two kinds of option row and checks the resulting DOM. The tag tests pass
 * explicit widths, so they don't depend on a measured layout, and look at order, colours and the
 * "..." mark. The option row tests cover values that are easily lost: a missing message, a hidden
 * arrow and a count of zero.
 */
import { describe, expect, it } from 'vitest';
import { renderWidget } from '../../test/helpers/widget_harness';
import { OptionsBar } from './mine/options_bar';
import { LabelOptionItem } from './mine/documents/label_option_item';
import { SingleLineTagsWidget } from './single_line_tags_widget';

describe('SingleLineTagsWidget', () => {
  it('moves the filter tag first and colours tags orange, blue, green by shown position', () => {
    // At 1000 wide nothing is left out. The fourth tag has position 3, and 3 % 3 = 0 brings orange
    // back.
    const { container } = renderWidget(<SingleLineTagsWidget tags={['a', 'b', 'c', 'd']} firstTag="c" width={1000} />);
    const tags = [...container.querySelectorAll<HTMLElement>('[data-tag]')];
    expect(tags.map((t) => [t.textContent, t.style.color])).toEqual([
      ['c', 'rgb(244, 153, 1)'],
      ['a', 'rgb(6, 113, 255)'],
      ['b', 'rgb(1, 165, 122)'],
      ['d', 'rgb(244, 153, 1)'],
    ]);
    expect(container.querySelector('[data-tags-more]')).toBeNull();
  });

  it('ends with "..." when tags are left out; no tags show nothing', () => {
    // The first tag stays however wide it is, since at least one shows; the second is the one that
    // gives way to "...".
    const { container } = renderWidget(<SingleLineTagsWidget tags={['发票发票', '合同合同']} firstTag="" width={50} />);
    expect(container.querySelectorAll('[data-tag]')).toHaveLength(1);
    expect(container.querySelector('[data-tags-more]')?.textContent).toBe('...');
    const empty = renderWidget(<SingleLineTagsWidget tags={[]} firstTag="" />);
    expect(empty.container.querySelector('[data-tag-row]')).toBeNull();
  });
});

describe('option rows', () => {
  it('OptionsBar without a message shows no value text; without the arrow its space stays, transparent', () => {
    const { container } = renderWidget(<OptionsBar title="昵称" showArrow={false} />);
    expect(container.querySelector('[data-message]')).toBeNull();
    // The hidden arrow must still be in the DOM: if the query found nothing, reading its style
    // would throw and fail the test.
    const arrow = container.querySelector<HTMLElement>('[data-asset="assets/images/ic_arrow_right.png"]')!;
    expect(arrow.style.opacity).toBe('0');
  });

  it('LabelOptionItem with count 0 shows the name followed by "(0)"', () => {
    // 0 is falsy, so a plain truthiness check on the count would drop the "(0)".
    const { getByRole } = renderWidget(<LabelOptionItem name="白板" count={0} />);
    expect(getByRole('button').textContent).toBe('白板(0)');
  });
});
