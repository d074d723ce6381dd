/*
 * Renders OcrResultWidget on a real picture file in the fake platform's directory and inspects the
 * resulting DOM. Decoding is asynchronous, so the tests wait for polygons, the picture element or
 * the state in the data-ocr-result-widget attribute. The outline is a bare list of image points
 * shared by the cases, and the scaling is checked apart from any rendering.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { render, waitFor } from '@testing-library/react';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import { OcrResultWidget, polygonPoints } from './ocr_result_widget';

let fake: FakePlatform;
let file: string;
beforeEach(() => {
  fake = setUpFakePlatform();
  file = path.join(fake.rootDir, 'page.png');
  fs.copyFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '../../test/fixtures/images/page1.png'), file);
});
afterEach(() => fake.cleanup());

const outline = [
  { x: 10, y: 20 },
  { x: 110, y: 20 },
  { x: 110, y: 40 },
];

describe('the recognised-text overlay', () => {
  it('scales the points of an outline', () => {
    // At scale 0.5 each coordinate is halved, so the last point (110, 40) becomes 55,20.
    expect(polygonPoints(outline, 0.5)).toBe('5,10 55,10 55,20');
  });

  it('draws the outlines only once the picture is decoded', async () => {
    const view = render(<OcrResultWidget image={file} outlines={[outline, outline]} scale={1} />);
    // Right after the render the decode has not finished, so outlines must not be there yet.
    expect(view.container.querySelectorAll('polygon').length).toBe(0);
    await waitFor(() => expect(view.container.querySelectorAll('polygon').length).toBe(2));
    expect(view.container.querySelector('polygon')!.getAttribute('stroke-width')).toBe('0.7');
  });

  it('shows the bare picture without outlines, and nothing for a file that cannot be read', async () => {
    const bare = render(<OcrResultWidget image={file} outlines={[]} scale={1} />);
    await waitFor(() => expect(bare.container.querySelector('[data-picture]')).not.toBeNull());
    expect(bare.container.querySelectorAll('polygon').length).toBe(0);
    // An outline is passed on purpose: it must stay undrawn when the state ends as "failed".
    const missing = render(<OcrResultWidget image={`${file}.gone`} outlines={[outline]} scale={1} />);
    await waitFor(() =>
      expect(missing.container.querySelector('[data-ocr-result-widget]')!.getAttribute('data-ocr-result-widget')).toBe('failed'),
    );
    expect(missing.container.querySelectorAll('polygon').length).toBe(0);
  });

  it('keeps its decoded picture when new outlines come for the same file', async () => {
    const view = render(<OcrResultWidget image={file} outlines={[outline]} scale={1} />);
    await waitFor(() => expect(view.container.querySelectorAll('polygon').length).toBe(1));
    const picture = view.container.querySelector('[data-picture]');
    view.rerender(<OcrResultWidget image={file} outlines={[outline, outline, outline]} scale={2} />);
    // No waiting here: the new outlines have to appear in the same rerender, without another
    // decode.
    expect(view.container.querySelectorAll('polygon').length).toBe(3);
    // toBe compares the DOM node itself, so a picture that was removed and mounted again would
    // fail.
    expect(view.container.querySelector('[data-picture]')).toBe(picture);
  });
});
