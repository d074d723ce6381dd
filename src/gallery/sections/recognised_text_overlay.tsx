/*
 * Draws text-line outlines over a sample picture to exercise the overlay widget. Outlines are
 * written in picture pixels, and one scale factor maps them to the smaller box on screen. The
 * picture is produced asynchronously and nothing renders until its path arrives; four cases then
 * reuse it with normal, empty, degenerate and undecodable input.
 */
import { useEffect, useState } from 'react';
import type { OcrPoint } from '../../model/native/ocr_result';
import { OcrResultWidget } from '../../utils/ocr_result_widget';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';
import { samplePictureFile } from './gallery_pictures';

const SIZE = { width: 600, height: 450 };
/**
 * Corners run clockwise from the top left with a fixed height of 36. `line(40, 420)` gives
 * (40,40), (460,40), (460,76), (40,76).
 */
const line = (top: number, width: number): OcrPoint[] => [
  { x: 40, y: top },
  { x: 40 + width, y: top },
  { x: 40 + width, y: top + 36 },
  { x: 40, y: top + 36 },
];
const OUTLINES = [line(40, 420), line(100, 360), line(160, 480), line(220, 300), line(280, 400)];
/** Degenerate outlines: a point, a line, and a box partly outside the picture. */
const ODD = [[{ x: 300, y: 60 }], [{ x: 60, y: 380 }, { x: 540, y: 380 }], line(400, 700)];
/**
 * Displayed width. The scale is 300 / 600 = 0.5 and the frame height 450 * 300 / 600 = 225, which
 * keeps the picture's proportions.
 */
const BOX = 300;

function Overlays() {
  const dark = useIsDark();
  const [file, setFile] = useState<string | null>(null);
  useEffect(() => {
    void samplePictureFile('overlay_page', 160, SIZE.width, SIZE.height).then(setFile);
  }, []);
  if (file === null) return null;
  // `image` defaults to the loaded sample; the last case overrides it with a path ending in
  // `.missing` while keeping valid outlines.
  const frame = (outlines: OcrPoint[][], image = file) => (
    <div style={{ width: BOX, height: (SIZE.height * BOX) / SIZE.width, margin: '0 12px' }}>
      <OcrResultWidget image={image} outlines={outlines} scale={BOX / SIZE.width} />
    </div>
  );
  return (
    <>
      <GalleryCase title="OcrResultWidget 五行的行框" dark={dark}>
        {frame(OUTLINES)}
      </GalleryCase>
      <GalleryCase title="OcrResultWidget 无行框" dark={dark}>
        {frame([])}
      </GalleryCase>
      <GalleryCase title="OcrResultWidget 一个点, 一条线, 越出图片的框" dark={dark}>
        {frame(ODD)}
      </GalleryCase>
      <GalleryCase title="OcrResultWidget 图片未解码: 不画行框" dark={dark}>
        {frame(OUTLINES, `${file}.missing`)}
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = {
  id: 'recognised_text_overlay',
  title: '识别文字行框',
  order: 41,
  render: () => <Overlays />,
};
