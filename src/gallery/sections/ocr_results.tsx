/*
 * Shows recognised text lines over a sample picture, as outlines on one image and as the full
 * selection page. The outlines, the text and the picture size are constants made to fit together,
 * and the widgets draw nothing until the picture has been generated. Two controllers, built once,
 * keep their selections across renders.
 */
import { useEffect, useState } from 'react';
import { OcrResultSelectData } from '../../model/page/camera/ocr_result_select_model';
import { OcrSelectController, type OcrPolygon } from '../../model/page/camera/ocr_select_controller';
import { OcrResultSelectPage } from '../../page/camera/ocr_result_select_page';
import { OcrResultSelectWidget } from '../../widget/ocr_result_select_widget';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';
import { samplePictureFile } from './gallery_pictures';

const SIZE = { width: 600, height: 450 };
/**
 * Corners run clockwise from the top left, 36 high. line(40, 420) gives (40,40), (460,40),
 * (460,76), (40,76).
 */
const line = (top: number, width: number): OcrPolygon => [
  [40, top],
  [40 + width, top],
  [40 + width, top + 36],
  [40, top + 36],
];
/**
 * Five outlines for the five strings of TEXT, matched by position; add or remove them in pairs.
 * The extremes, x 520 and y 316, stay inside SIZE.
 */
const DOTS = [line(40, 420), line(100, 360), line(160, 480), line(220, 300), line(280, 400)];
const TEXT = JSON.stringify(['青禾快拍 示例', '第一行文字', '第二行文字较长一些', '第三行', '最后一行文字']);

function controller({ selected, modeOn, highlight }: { selected: number[]; modeOn: boolean; highlight?: number }) {
  // The selection is passed as text in braces: [0, 2, 4] becomes {0, 2, 4}.
  const c = new OcrSelectController(DOTS, TEXT, { selectIndexString: `{${selected.join(', ')}}` });
  if (modeOn) c.toggleSelectAll();
  if (highlight !== undefined) c.selectIndex = highlight;
  return c;
}

function OcrResults() {
  const dark = useIsDark();
  const [file, setFile] = useState<string | null>(null);
  const [cases] = useState(() => ({
    off: controller({ selected: [0, 2, 4], modeOn: false }),
    on: controller({ selected: [0, 1, 3], modeOn: true, highlight: 1 }),
  }));
  useEffect(() => {
    void samplePictureFile('ocr_page', 210, SIZE.width, SIZE.height).then(setFile);
  }, []);
  if (file === null) return null;
  const view = (c: OcrSelectController) => (
    <OcrResultSelectWidget controller={c} image={file} imageSize={SIZE} dotsList={DOTS} />
  );
  // Two pages numbered 1 and 2 that otherwise share the same picture, outlines and text.
  const pages = [0, 1].map((i) => new OcrResultSelectData(i + 1, file, SIZE, DOTS, null, TEXT));
  return (
    <>
      <GalleryCase title="行框: 选中三行 (点按选中的行)" height={300} dark={dark}>
        {view(cases.off)}
      </GalleryCase>
      <GalleryCase title="行框: 选择模式, 高亮一行" height={300} dark={dark}>
        {view(cases.on)}
      </GalleryCase>
      <GalleryCase title="选择文字行 (两页)" height={700} dark={dark}>
        <OcrResultSelectPage arguments={{ docId: null, ocrDataList: pages, isShowClose: true, initIndex: 0, isLoadLocalData: false }} />
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = { id: 'ocr_results', title: '文字识别结果', order: 40, render: () => <OcrResults /> };
