// The eleven tools and the five scan modes of the first page and the application center,
// each with its click event and its action.
import { FileType } from '../../constant/file_type';
import { ImageRTitleFun } from '../documents/image_r_title_fun';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { DataStatisticUtil } from '../../utils/data_statistics_util';

/** The argb of an opaque rgb. */
const rgb = (value: number): number => (0xff000000 | value) >>> 0;

/** What a tool needs from the screen that runs it. */
export type ToolContext = Pick<ScreenContext, 'navigator' | 'states'>;

/**
 * One row of the tool table, plain data plus an action. Nothing here sends the event; that happens
 * once `toolEntry` wraps the row, so calling `run` directly leaves the click uncounted.
 */
export interface ToolSpec {
  title: string;
  icon: string;
  color: number;
  event: string;
  /**
   * Gets the context at click time, and its result goes back to whoever called the entry's action.
   */
  run: (context: ToolContext) => unknown;
}

/**
 * Builds an action in two steps: route and arguments are fixed when the table is built, the
 * navigator comes with the click. Repeated clicks on one row pass the same `args` object, so a
 * screen that changed it would change the next opening too.
 */
const open = (route: string, args?: unknown) => (context: ToolContext) => context.navigator.push(route, args);
/**
 * Three tools share this route and differ only in `index`, which does not follow their table
 * position: 转Word is row 0 but passes 2, 转Excel is row 1 and passes 1.
 */
const PDF_TO_OTHER = '/firstPage/pdf/toExcel/pdfToExcel';
/**
 * Shared by the last four tools; `fileType` alone tells the screen which kind of source to take.
 */
const FILE_TO_PDF = '/firstPage/pdf/fileToPdf';

/** Index order is the stored form of a shortcut. `importDocument` runs tool 4. */
export function toolSpecs(importDocument: (context: ToolContext) => unknown): ToolSpec[] {
  // Add new tools at the end. A stored 7 means Word转PDF, so a row inserted before it would turn
  // that shortcut into 图片导入's neighbour of today, and a removed row shifts the later ones the
  // other way.
  return [
    {
      title: '转Word',
      icon: 'assets/images/ic_word.png',
      color: rgb(0xedf7ff),
      event: 'tool_convert_word',
      run: open(PDF_TO_OTHER, { index: 2 }),
    },
    {
      title: '转Excel',
      icon: 'assets/images/ic_excel.png',
      color: rgb(0xecfff5),
      event: 'tool_convert_excel',
      run: open(PDF_TO_OTHER, { index: 1 }),
    },
    {
      title: '转Txt',
      icon: 'assets/images/ic_txt.png',
      color: rgb(0xedf7ff),
      event: 'tool_convert_txt',
      run: open(PDF_TO_OTHER, { index: 3 }),
    },
    {
      title: 'PDF转图片',
      icon: 'assets/images/ic_pdf_to_img.png',
      color: rgb(0xedf7ff),
      event: 'tool_pdf_convert_img',
      run: open('/firstPage/pdf/toImages/pdfToImages'),
    },
    {
      title: '导入文档',
      icon: 'assets/images/ic_lead_word.png',
      color: rgb(0xedf7ff),
      event: 'tool_import_document',
      run: importDocument,
    },
    {
      title: '添加水印',
      icon: 'assets/images/ic_pdf_watermark.png',
      color: rgb(0xedf7ff),
      event: 'tool_add_watermark',
      run: open('/firstPage/watermark/addWatermarkPage'),
    },
    {
      title: '导入图片',
      icon: 'assets/images/ic_lead_picture.png',
      color: rgb(0xedf7ff),
      event: 'tool_import_img',
      // Needs nothing from the context: the import goes to the host instead of pushing a route.
      run: () => NativeBridgeUtil.importImages(),
    },
    {
      title: 'Word转PDF',
      icon: 'assets/images/ic_pdf_from_word.png',
      color: rgb(0xfeeeee),
      event: 'tool_import_word_convert_pdf',
      run: open(FILE_TO_PDF, { fileType: FileType.word }),
    },
    {
      title: 'Excel转PDF',
      icon: 'assets/images/ic_pdf_from_excel.png',
      color: rgb(0xfeeeee),
      event: 'tool_import_excel_convert_pdf',
      run: open(FILE_TO_PDF, { fileType: FileType.excel }),
    },
    {
      title: '图片转PDF',
      icon: 'assets/images/ic_pdf_from_photo.png',
      color: rgb(0xfeeeee),
      event: 'tool_import_img_convert_pdf',
      run: open(FILE_TO_PDF, { fileType: FileType.image }),
    },
    {
      title: 'OCR PDF',
      icon: 'assets/images/ic_pdf_to_pdf.png',
      color: rgb(0xfeeeee),
      event: 'tool_import_pdf_convert_ocr_pdf',
      run: open(FILE_TO_PDF, { fileType: FileType.pdf }),
    },
  ];
}

/** The scan modes in their row order, with the host's mode number. */
export const scanModeSpecs: readonly { title: string; icon: string; color: number; mode: number; event: string }[] = [
  {
    title: '文档扫描',
    icon: 'assets/images/ic_photograph.png',
    color: rgb(0xced0f7),
    mode: 1,
    event: 'home_first_page_top_mode_scan',
  },
  {
    title: '文字识别',
    icon: 'assets/images/ic_word_recognition.png',
    color: rgb(0xffe9cc),
    mode: 0,
    event: 'home_first_page_top_mode_ocr',
  },
  {
    title: '表格提取',
    icon: 'assets/images/ic_table_extract.png',
    color: rgb(0xd3f6e8),
    mode: 4,
    event: 'home_first_page_top_mode_chart',
  },
  {
    title: '扫描证件',
    icon: 'assets/images/ic_papers.png',
    color: rgb(0xecd4f9),
    mode: 2,
    event: 'home_first_page_top_mode_cert',
  },
  {
    title: '模板识别',
    icon: 'assets/images/ic_template.png',
    color: rgb(0xfaefc5),
    mode: 10,
    event: 'home_first_page_top_mode_template',
  },
];

/** A tool entry: its action sends the click event whatever the tool then does. */
export function toolEntry(spec: ToolSpec): ImageRTitleFun {
  // The constructor takes the icon before the title, the reverse of the field order in `ToolSpec`.
  // Both are strings, so a swap would still compile.
  return new ImageRTitleFun(
    spec.icon,
    spec.title,
    (context) => {
      // Sent before the tool runs, so a tool that throws or is cancelled still counts as a click.
      DataStatisticUtil.instance.sendClickEvent(spec.event);
      // The cast is unchecked: the caller must hand over a context with `navigator` and `states`.
      // Returning the result lets the caller await a tool that works asynchronously.
      return spec.run(context as ToolContext);
    },
    spec.color,
  );
}

/** A scan-mode entry: the click event, then the camera in that mode alone. */
export function scanModeEntry(spec: (typeof scanModeSpecs)[number]): ImageRTitleFun {
  // The callback ignores the context, since opening the camera is a host call and needs no
  // navigator.
  return new ImageRTitleFun(
    spec.icon,
    spec.title,
    () => {
      DataStatisticUtil.instance.sendClickEvent(spec.event);
      // Passes the row's own `mode`, not its position: the third row, 表格提取, opens mode 4.
      return NativeBridgeUtil.openCamera({ scanModeSelected: spec.mode });
    },
    spec.color,
  );
}
