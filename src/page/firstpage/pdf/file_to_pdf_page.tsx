/** The Word, Excel, image and OCR PDF tools: introduction, records, and the start button. */
import { useEffect, useState } from 'react';
import { FileType } from '../../../constant/file_type';
import { ConversionRecordModel } from '../../../model/firstpage/conversion_record_model';
import { startSelectFilePage } from '../../../model/firstpage/select_file_model';
import { useListenable } from '../../../provider/use_listenable';
import { useScreenContext, type ScreenContext } from '../../../utils/dialog/screen_context';
import { Actions } from '../../../widget/actions/actions';
import { CommonIntroductionWidget } from '../../../widget/common_widget/common_introduction_widget';
import { h, ScreenUtil } from '../../../widget/screen_util';
import { ShareTipTextWidget } from '../../../widget/share_tip_widget';
import { useIsDark } from '../../../widget/use_is_dark';
import type { ScreenProps } from '../../../route/navigator';
import { ToolHeader, type ToolHeaderSizes } from './to_excel/pdf_to_excel_page';
import {
  RecordList,
  RecordSelectTop,
  ToolButton,
  ToolTabs,
  useRecordActions,
  useRecordBackGuard,
} from './tool_page_parts';

/** The file-to-PDF tools' header card. */
const FILE_TO_PDF_HEADER: ToolHeaderSizes = {
  icon: 50,
  title: 24,
  intro: 14,
  picture: 106,
  pictureHeight: null,
  darkOpacity: 0.9,
};

/**
 * The starter pushes this name, so the page has to be registered under the same one.
 */
export const FILE_TO_PDF_ROUTE = '/firstPage/pdf/fileToPdf';

/**
 * Everything that differs between the tools; the page itself has no branches per tool. Both colour
 * pairs are ordered light first, dark second, and are indexed by the theme.
 */
interface PdfTool {
  name: string;
  /**
   * Passed both to the record model and to the file selection, so the records listed belong to the
   * same kind of conversion that the button starts.
   */
  kind: number;
  intro: string;
  lines: string[];
  button: string;
  color: [string, string];
  header: [string, string];
  left: string;
  right: string;
}

/**
 * Shared by the Word, Excel and image tools; the OCR tool has its own first line instead.
 */
const SAFE = '转换后具有更高的安全性与兼容性';
const BACKGROUND = '可以后台转换，避免等待';
/**
 * Partial on purpose of the lookup: a type without an entry, such as image, is resolved by
 * pdfTool. The pdf entry is the OCR tool, which turns a PDF into another PDF.
 */
const TOOLS: Partial<Record<FileType, PdfTool>> = {
  [FileType.word]: {
    name: 'Word转PDF',
    kind: 0,
    intro: 'Word转为PDF文件方便保存、打印和分享',
    lines: [SAFE, BACKGROUND, '支持200MB以内的doc/docx文件转换'],
    button: '选择文档',
    color: ['#0581FF', '#0868C9'],
    header: ['#A9CEFF', '#4B6990'],
    left: 'assets/images/ic_word_to_pdf2.png',
    right: 'assets/images/logo_word_to_pdf.png',
  },
  [FileType.excel]: {
    name: 'Excel转PDF',
    kind: 1,
    intro: 'Excel转为PDF文件方便保存、打印和分享',
    lines: [SAFE, BACKGROUND, '支持200MB以内的xls文件转换'],
    button: '选择文档',
    color: ['#0AC492', '#0AC492'],
    header: ['#7BEFCE', '#51B095'],
    left: 'assets/images/ic_excel_to_pdf2.png',
    right: 'assets/images/logo_excel_to_pdf.png',
  },
  [FileType.pdf]: {
    name: 'OCR PDF',
    kind: 8,
    intro: '将图片PDF文件转换为文字PDF文件',
    lines: ['将扫描件（图片版PDF）转换为文字版PDF\n内容可复制', BACKGROUND, '支持200MB以内的pdf文件转换'],
    button: '选择文档',
    color: ['#FF6248', '#B05B4D'],
    header: ['#FFB2A4', '#B05B4D'],
    left: 'assets/images/ic_pdf_to_pdf2.png',
    right: 'assets/images/logo_pdf_to_pdf.png',
  },
};
/**
 * Serves the image type and is also the fallback for a type that has no entry above.
 */
const IMAGE_TOOL: PdfTool = {
  name: '图片转PDF',
  kind: 9,
  intro: '图片转为PDF文件方便保存、打印和分享',
  lines: [SAFE, BACKGROUND, '支持将图片转换为PDF文件，最多转换500张图片'],
  button: '转换文件',
  color: ['#57C2EF', '#5993AC'],
  header: ['#A9E5FF', '#5993AC'],
  left: 'assets/images/ic_image_to_pdf2.png',
  right: 'assets/images/logo_image_to_pdf.png',
};

/**
 * Never returns undefined, so the page can read the tool's fields without a check.
 */
export function pdfTool(fileType: FileType): PdfTool {
  return TOOLS[fileType] ?? IMAGE_TOOL;
}

export class FileToPdfPageStarter {
  /**
   * Returns the promise from the navigator's push, so a caller can wait on the opened page.
   */
  static _start(context: ScreenContext, fileType: FileType): Promise<unknown> {
    return context.navigator.push(FILE_TO_PDF_ROUTE, { fileType });
  }
  /**
   * These starters are arrow fields that name the class instead of using this, so they can be
   * handed over directly as tap callbacks.
   */
  static startWithWordType = (context: ScreenContext) => FileToPdfPageStarter._start(context, FileType.word);
  static startWithExcelType = (context: ScreenContext) => FileToPdfPageStarter._start(context, FileType.excel);
  static startWithImageType = (context: ScreenContext) => FileToPdfPageStarter._start(context, FileType.image);
  static startWithPdfType = (context: ScreenContext) => FileToPdfPageStarter._start(context, FileType.pdf);
}

/**
 * Resolves the tool from the route arguments, then combines two pieces of state: the tab, held
 * here, and select mode, held by the record model. Select mode pins the page to the records tab,
 * swaps in the selection header and removes the start button.
 */
export function FileToPdfPage(props: ScreenProps) {
  const context = useScreenContext();
  const dark = useIsDark();
  // Opening the route without arguments, or without a type, shows the image tool.
  const fileType = ((props.arguments ?? {}) as { fileType?: FileType }).fileType ?? FileType.image;
  const tool = pdfTool(fileType);
  // Created once per mounted page, with the kind of the tool found on the first render.
  const [model] = useState(() => new ConversionRecordModel(tool.kind));
  const [tab, setTab] = useState(0);
  const selecting = useListenable(model.isSelectMode).value;
  // The page owns the model, so it disposes of it on unmount.
  useEffect(() => () => model.dispose(), [model]);
  // Selecting concerns the records, so entering the mode brings their tab forward. Leaving the
  // mode does not switch back.
  useEffect(() => {
    if (selecting) setTab(1);
  }, [selecting]);
  const actions = useRecordActions(model);
  useRecordBackGuard(context.route ?? null, model);
  // The start button floats over both tabs, above the bottom safe-area inset.
  const buttonBottom = ScreenUtil.instance.bottomBarHeight + h(40);
  // Added to buttonBottom to give the record list its bottom space: h(40) + h(48) plus the inset.
  // The last record can then be scrolled out from under the floating button.
  const buttonHeight = h(48);

  // The tab handler also forces index 1 while selecting. The effect above runs only when the mode
  // changes, so it could not undo a later tap on the introduction tab.
  return (
    <Actions actions={actions}>
      <div
        data-screen="FileToPdfPage"
        data-tool={tool.name}
        data-status-bar={dark ? 'light-icons' : 'dark-icons'}
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          height: '100%',
          background: dark ? '#171719' : '#FFFFFF',
        }}
      >
        <ToolHeader
          height={ScreenUtil.instance.statusBarHeight + h(174)}
          color={tool.header[dark ? 1 : 0]}
          dimArt
          selectTop={<RecordSelectTop model={model} />}
          icon={tool.left}
          title={tool.name}
          subtitle={tool.intro}
          picture={tool.right}
          sizes={FILE_TO_PDF_HEADER}
        />
        <ShareTipTextWidget name={tool.name} />
        <ToolTabs
          tabs={['功能介绍', '转换记录']}
          index={tab}
          onTab={(i) => setTab(model.isSelectMode.value ? 1 : i)}
          bodies={[
            <CommonIntroductionWidget key="intro" lines={tool.lines} />,
            <RecordList key="records" model={model} bottomSpace={buttonBottom + buttonHeight} />,
          ]}
        />
        {!selecting && (
          <div data-start-button style={{ position: 'absolute', left: 0, right: 0, bottom: buttonBottom }}>
            <ToolButton
              text={tool.button}
              color={tool.color[dark ? 1 : 0]}
              height={buttonHeight}
              onTap={() => startSelectFilePage(context, tool.kind)}
            />
          </div>
        )}
      </div>
    </Actions>
  );
}
