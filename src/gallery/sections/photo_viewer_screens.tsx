// The stored page viewer, the note editor, the long image view and the two recognition result
// screens of stored pages, each drawn at the device size and shown at a reduced scale, two a row.
import { useEffect, useState, type ReactNode } from 'react';
import { PhotoLongDetailPageModel } from '../../model/documents/document/photo/photo_long_detail_page_model';
import { OcrResult, type OcrPoint } from '../../model/native/ocr_result';
import { TemplateOcrResult } from '../../model/native/template_ocr_result';
import { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import { ScanImg } from '../../model/scan_data/bean/scan_img';
import { TemplateResultEntry } from '../../model/scan_data/bean/template_result_entry';
import { PhotoDetailPage } from '../../page/documents/photo/photo_detail_page';
import { PhotoLongDetailView } from '../../page/documents/photo/photo_long_detail_page';
import { PhotoOcrResultPage } from '../../page/documents/photo/photo_ocr_result_page';
import { PhotoRemarkPage } from '../../page/documents/photo/photo_remark_page';
import { TemplateOcrResultPage } from '../../page/documents/photo/template_ocr_result_page';
import { SpUtils } from '../../utils/sp_utils';
import { ScreenUtil } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';
import { samplePictureFile } from './gallery_pictures';

/**
 * Applied twice in Frame, to the outer size and to the transform; they must agree or the screen
 * would be cut off or leave a gap. At a device width of 375 a frame is 165 wide, and two with the
 * 8 px gap take 338.
 */
const SCALE = 0.44;
/**
 * Size of the ordinary sample pages, also reported as the image size in the recognition results,
 * so the outlines are measured in the same pixels as the picture.
 */
const PAGE = { width: 600, height: 800 };

/** One screen at the device size, drawn at `SCALE`. */
function Frame({ label, children }: { label: string; children: ReactNode }) {
  // A transform doesn't change the space an element takes in layout. The inner box therefore keeps
  // the full device size, so the screen lays out as usual, while the outer box reserves the
  // reduced size and clips. Scaling from the top left keeps the two corners together.
  const { screenWidth, screenHeight } = ScreenUtil.instance;
  return (
    <div
      data-screen-frame={label}
      style={{ width: screenWidth * SCALE, height: screenHeight * SCALE, overflow: 'hidden', boxShadow: '0 0 0 1px #c8c8cc' }}
    >
      <div
        style={{
          position: 'relative',
          width: screenWidth,
          height: screenHeight,
          transform: `scale(${SCALE})`,
          transformOrigin: 'top left',
        }}
      >
        {children}
      </div>
    </div>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 8, justifyContent: 'center' }}>{children}</div>;
}

/**
 * Corners run clockwise from the top left, 40 high: line(60, 480) gives (60,60), (540,60),
 * (540,100), (60,100).
 */
const line = (top: number, width: number): OcrPoint[] => [
  { x: 60, y: top },
  { x: 60 + width, y: top },
  { x: 60 + width, y: top + 40 },
  { x: 60, y: top + 40 },
];
/**
 * Four outlines for the four lines of TEXT, in the same order. They reach at most x 540 and y 320,
 * inside the 600 by 800 page.
 */
const OUTLINES = [line(60, 480), line(140, 400), line(210, 440), line(280, 300)];
const TEXT = '差旅报销单\n出发地：上海\n目的地：北京\n金额：1,280.00 元';

/**
 * Makes a fresh page record belonging to parent 1, the id of the sample document. The fields come
 * last in Object.assign, so they override the defaults: passing type 10 replaces type 0, and a
 * title replaces null.
 */
function page(id: number, file: string, fields: Partial<ScanImg> = {}): ScanImg {
  return Object.assign(new ScanImg(), { id, parentId: 1, filePath: file, title: null, type: 0 }, fields);
}

/**
 * Gives null until the three pictures exist, then their paths in a fixed order: two ordinary
 * pages, then the long one. Callers index into that order. Each component that calls this has its
 * own state and starts its own load.
 */
function usePictures(): string[] | null {
  const [files, setFiles] = useState<string[] | null>(null);
  useEffect(() => {
    void Promise.all([
      samplePictureFile('viewer_page1', 200, PAGE.width, PAGE.height),
      samplePictureFile('viewer_page2', 30, PAGE.width, PAGE.height),
      // More than four times as high as wide: a long page.
      samplePictureFile('viewer_long', 120, 300, 1500),
    ]).then(setFiles);
  }, []);
  return files;
}

function ViewerScreens() {
  const dark = useIsDark();
  const files = usePictures();
  // Held in state so the viewers get the same document object on each render. The long image view
  // takes its title from it too.
  const [doc] = useState(() => Object.assign(new ScanDoc(), { id: 1, title: '差旅报销单' }));
  // Placed after the hooks, which must run in the same order on every render. Past this line the
  // indexes 0 to 2 are filled.
  if (files === null) return null;
  // Only the first page has a title. The viewer frames open this one array at index 0, an ordinary
  // page, and at index 2, the long picture, so the order matters.
  const pages = [page(1, files[0]!, { title: '发票' }), page(2, files[1]!), page(3, files[2]!)];
  const long = new PhotoLongDetailPageModel();
  // Takes the two ordinary pages and leaves the long picture out; the end index of slice is not
  // included. The model is filled before it is passed on, so the view finds its pages on the first
  // draw.
  long.pageList = pages.slice(0, 2);
  return (
    <>
      <GalleryCase title="图片查看器: 普通页 · 长图页 (只有文字识别与更多)" dark={dark}>
        <Row>
          <Frame label="viewer">
            <PhotoDetailPage arguments={{ index: 0, ScanDoc: doc, scanImgList: pages }} />
          </Frame>
          <Frame label="viewer_long">
            <PhotoDetailPage arguments={{ index: 2, ScanDoc: doc, scanImgList: pages }} />
          </Frame>
        </Row>
      </GalleryCase>
      <GalleryCase title="备注 · 长图查看 (分享 / 保存到相册)" dark={dark}>
        <Row>
          <Frame label="remark">
            <PhotoRemarkPage arguments={page(4, files[0]!, { note: '报销截止到月底，原件交财务' })} />
          </Frame>
          <Frame label="long_image">
            <PhotoLongDetailView title={doc.title!} model={long} />
          </Frame>
        </Row>
      </GalleryCase>
    </>
  );
}

/**
 * Shows result pages with text beside ones without. Pages and results are paired by position in
 * two arrays, so an entry added to one needs its counterpart in the other.
 */
function ResultScreens() {
  const dark = useIsDark();
  const files = usePictures();
  // The one-time drag guide points at the device, not at a drawn-down frame.
  const [guideOff, setGuideOff] = useState(false);
  // The flag goes true only after the setting has been written. Mounting the result page earlier
  // could let it read the old value and open the guide.
  useEffect(() => {
    void SpUtils.setShowGuideOcrResultPageDialog().then(() => setGuideOff(true));
  }, []);
  // The pictures and the setting arrive independently, in either order; the screens mount when the
  // later of the two is done.
  if (files === null || !guideOff) return null;
  // Page 0 carries the recognised text and page 1 none, matching the filled and the empty result
  // below. The first frame opens at index 0 and the plain one at index 1.
  const textPages = [page(1, files[0]!, { ocrResult: TEXT }), page(2, files[1]!)];
  // The second argument is the same text on one line, each line break replaced by a space. The
  // empty result has size 0 by 0 and no outlines, which is the case of a page without image
  // dimensions.
  const textResults = [
    new OcrResult(TEXT, TEXT.replace(/\n/g, ' '), PAGE.width, PAGE.height, OUTLINES, null),
    new OcrResult('', '', 0, 0, [], null),
  ];
  // The same TEXT goes into the page's stored entry and into the result beside it, so both sources
  // agree whichever the screen reads.
  const templatePage = page(3, files[1]!, { type: 10, templateResultEntryList: [new TemplateResultEntry(TEXT, '', '')] });
  const templateResult = new TemplateOcrResult(TEXT, '', PAGE.width, PAGE.height, OUTLINES, '12');
  // Has the same type as the filled template page but is given no entry list, and its result has
  // empty text, no outlines and no size. Together they form the case without text.
  const emptyTemplatePage = page(5, files[0]!, { type: 10 });
  const emptyTemplateResult = new TemplateOcrResult('', '', 0, 0, [], '12');
  return (
    <>
      <GalleryCase title="文字识别结果 (提示条, 行框) · 模板识别结果" dark={dark}>
        <Row>
          <Frame label="text_result">
            <PhotoOcrResultPage
              arguments={{ scanImgList: textPages, ocrResultList: textResults, initIndex: 0, isLocalResult: true }}
            />
          </Frame>
          <Frame label="template_result">
            <TemplateOcrResultPage
              arguments={{ scanImgList: [templatePage], ocrResultList: [templateResult], initIndex: 0, fromNative: false }}
            />
          </Frame>
        </Row>
      </GalleryCase>
      <GalleryCase title="无图片尺寸的页 (可切换排版, 无提示条) · 无文字的模板页" dark={dark}>
        <Row>
          <Frame label="text_result_plain">
            <PhotoOcrResultPage
              arguments={{
                scanImgList: textPages,
                ocrResultList: textResults,
                initIndex: 1,
                isLocalResult: false,
                canJumpToSelect: false,
              }}
            />
          </Frame>
          <Frame label="template_result_empty">
            <TemplateOcrResultPage
              arguments={{ scanImgList: [emptyTemplatePage], ocrResultList: [emptyTemplateResult], initIndex: 0, fromNative: false }}
            />
          </Frame>
        </Row>
      </GalleryCase>
    </>
  );
}

/**
 * Exports a list, as this module supplies two sections. Each mounts its own component, so opening
 * the viewers doesn't touch the guide setting that the result screens write.
 */
export const sections: GallerySection[] = [
  { id: 'photo_viewer_screens', title: '图片查看器, 备注与长图', order: 42, render: () => <ViewerScreens /> },
  { id: 'photo_ocr_result_screens', title: '图片的识别结果页', order: 43, render: () => <ResultScreens /> },
];
