/*
 * Renders AssetImage against the real catalogue and reads the resulting DOM, covering the tint,
 * the fallback for an unknown path and the accessibility attributes. The paths used must therefore
 * stay in the catalogue, except the one that is meant to be missing.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AssetImage } from './asset_image';

describe('AssetImage', () => {
  it('draws an icon in its default tint, or in the given one', () => {
    const { container } = render(
      <>
        <AssetImage path="assets/images/ic_share_black.png" width={24} />
        <AssetImage path="assets/images/ic_share_black.png" width={24} color={0xffffffff} />
      </>,
    );
    const strokes = [...container.querySelectorAll('svg')].map((svg) => svg.getAttribute('stroke'));
    // The first value is the catalogue's 0xff262c38 split into bytes: 26 is 38, 2c is 44, 38 is
    // 56, and alpha ff becomes 1.
    expect(strokes).toEqual(['rgba(38, 44, 56, 1)', 'rgba(255, 255, 255, 1)']);
  });

  it('a path missing from the catalogue shows a visible placeholder of the asked size', () => {
    const { container } = render(<AssetImage path="assets/images/nope.png" width={30} height={20} />);
    const placeholder = container.querySelector<HTMLElement>('[data-missing-asset="assets/images/nope.png"]')!;
    expect([placeholder.style.width, placeholder.style.height]).toEqual(['30px', '20px']);
    expect(placeholder.style.border).toContain('dashed');
  });

  it('is hidden from assistive technology unless it is given a label', () => {
    const { container } = render(
      <>
        <AssetImage path="assets/images/ic_more_black.png" width={24} />
        <AssetImage path="assets/images/ic_more_black.png" width={24} label="更多" />
      </>,
    );
    // Results come in document order, so the unlabelled image is first.
    const [plain, labelled] = container.querySelectorAll('[data-asset]');
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    expect([labelled.getAttribute('role'), labelled.getAttribute('aria-label')]).toEqual(['img', '更多']);
  });
});
