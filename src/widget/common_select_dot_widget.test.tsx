/*
 * Checks which image and size the selection mark uses for the four combinations of its two flags.
 */
import { describe, expect, it } from 'vitest';
import { renderWidget } from '../../test/helpers/widget_harness';
import { CommonSelectDotWidget } from './common_select_dot_widget';

describe('CommonSelectDotWidget', () => {
  // Outside select mode the checked flag makes no difference: both rows expect the same 18 pixel
  // image.
  it.each<[boolean, boolean, string, number]>([
    [false, false, 'assets/images/ic_unselected_2.png', 18],
    [false, true, 'assets/images/ic_unselected_2.png', 18],
    [true, true, 'assets/images/ic_selected.png', 24],
    [true, false, 'assets/images/ic_unselected.png', 24],
  ])('select mode %s, checked %s: %s at %i', (mode, checked, path, size) => {
    const { container } = renderWidget(<CommonSelectDotWidget isSelectMode={mode} isChecked={checked} />);
    const image = container.querySelector<HTMLElement>('[data-asset]')!;
    expect([image.dataset.asset, image.style.width]).toEqual([path, `${size}px`]);
  });
});
