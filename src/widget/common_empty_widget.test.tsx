/*
 * Checks the placeholder's defaults and how the dark theme dims its picture.
 */
import { describe, expect, it } from 'vitest';
import { renderWidget } from '../../test/helpers/widget_harness';
import { CommonEmptyWidget } from './common_empty_widget';

describe('CommonEmptyWidget', () => {
  it('without image and title shows the empty folder picture and "暂无文件"', () => {
    const { container, getByText } = renderWidget(<CommonEmptyWidget />);
    expect(container.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/images/ic_folder_no_content.webp',
    );
    expect(getByText('暂无文件')).toBeTruthy();
  });

  // The opacity is compared as a string because it is read back from the inline style. Passing an
  // image and a title here also covers the non-default props.
  it.each([
    [false, '1'],
    [true, '0.8'],
  ])('dark %s draws the picture at opacity %s', (dark, opacity) => {
    const { container } = renderWidget(
      <CommonEmptyWidget image="assets/images/ic_recycling_empty.webp" title="回收站为空" />,
      {
        dark,
      },
    );
    expect(container.querySelector<HTMLElement>('[data-asset]')!.style.opacity).toBe(opacity);
  });
});
