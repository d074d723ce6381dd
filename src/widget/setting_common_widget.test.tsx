/*
 * Renders the setting rows through the shared test harness and checks what a user would notice:
 * the red dot, where taps end up, and the colours in light and dark mode. Elements are found by
 * their data attributes, so renaming those in the components breaks these tests.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWidget } from '../../test/helpers/widget_harness';
import { SettingCorrectIcon, SettingListTitle, SettingTailArrow, SettingTitleText } from './setting_common_widget';

describe('setting rows', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('an arrow with the red-dot flag %s shows %i dots', (flag, dots) => {
    const { container } = renderWidget(<SettingTailArrow showRedDot={flag} />);
    // The chevron is the only svg in both cases, since the dot is a plain span.
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    expect(container.querySelectorAll('[data-red-dot]')).toHaveLength(dots);
  });

  it("a tap on the check mark stays there and does not reach the row's tap area", () => {
    const row = vi.fn();
    const { container } = renderWidget(
      <div onClick={row}>
        <SettingListTitle title={<SettingTitleText text="自动" />} trailing={<SettingCorrectIcon />} />
      </div>,
    );
    // The click starts at the picture and bubbles to the icon's wrapper, which stops it. The
    // second click, on the row itself, shows that the handler does work, so the first result is
    // not an empty success.
    fireEvent.click(container.querySelector('[data-asset="assets/images/ic_sort_check_blue.png"]')!);
    expect(row).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector('[data-setting-row]')!);
    expect(row).toHaveBeenCalledTimes(1);
  });

  // The dark title colour 0xb3ffffff has alpha 179, and 179 / 255 gives the 0.702 expected here.
  it.each([
    [false, 'rgb(255, 255, 255)', 'rgb(38, 44, 56)'],
    [true, 'rgb(23, 23, 25)', 'rgba(255, 255, 255, 0.702)'],
  ])('dark %s: row background and title colour', (dark, background, color) => {
    const { container, getByText } = renderWidget(<SettingListTitle title={<SettingTitleText text="关于" />} />, {
      dark,
    });
    expect((container.querySelector('[data-setting-row]') as HTMLElement).style.background).toBe(background);
    expect(getByText('关于').style.color).toBe(color);
  });
});
