// Pictures of the conversion tool screens.
import {
  ArrowRightLeft,
  CircleAlert,
  CircleCheckBig,
  CirclePlus,
  CircleX,
  Clock,
  Droplets,
  Ellipsis,
  FileImage,
  FileSpreadsheet,
  FileText,
  FileType,
  FolderOpen,
  FileOutput,
  GripVertical,
  ImageDown,
  Images,
  Info,
  ListChecks,
  Play,
  Presentation,
  RefreshCw,
  ScanText,
  Smartphone,
  Camera,
  X,
  type LucideIcon,
} from 'lucide-react';
import type { AssetEntry } from './asset_catalogue';
import { DocumentSearchEmptyPicture, EmptyDocumentFolderPicture } from './pictures';
import {
  AddWatermarkBackPicture,
  PdfToExcelBackPicture,
  PdfToImagesBackPicture,
  PdfToWordBackPicture,
} from './tool_header_pictures';

/**
 * White marks vanish on a light ground, so the entries using this tint rely on a coloured surface
 * behind them.
 */
const WHITE = 0xffffffff;
const BLUE = 0xff0581ff;
/**
 * With BLUE and LIGHT_BLUE this forms three colour sets of the same source choices: camera, in-app
 * document and phone PDF. Each set repeats the icons and meanings, so changing a label such as
 * '拍图' means changing it in all three.
 */
const GREEN = 0xff0ac492;
const LIGHT_BLUE = 0xff57c2ef;
/**
 * Serves two purposes: the failure and retry marks, and the queue rows whose result is a PDF.
 * Changing it recolours both groups.
 */
const RED = 0xfff65050;
const GREY = 0xff9da5b3;
const BLACK = 0xff262c38;
/**
 * First of the format tints. A queue row that produces an Office or text file is coloured by its
 * result, so PDF to Word and photo to Word share this blue and differ by icon: FileOutput for a
 * PDF source, ImageDown for a photo.
 */
const WORD = 0xff2b6ce6;
/**
 * The same green appears as the string '#01A57A' in the guide's spreadsheet scene and as a literal
 * in the home assets. No constant links them, so a change here leaves those two as they are.
 */
const EXCEL = 0xff01a57a;
const TEXT = 0xff8d8f99;
const PPT = 0xffff7a2f;
/**
 * The tint is fixed when the module loads. One lucide icon can therefore serve several states
 * through separate entries: RefreshCw is '转换中' in blue and '重新转换' in red.
 */
const icon = (lucide: LucideIcon, tint: number, meaning: string): AssetEntry => ({
  kind: 'icon',
  icon: lucide,
  tint,
  meaning,
});

/**
 * Picture entries are written out in full here because this module has only the icon helper; their
 * kind must be 'picture' and they take no tint. Several paths differ by a single character or
 * prefix, such as 'ic_word_to_pdf.png' (red, queue row) and 'ic_word_to_pdf2.png' (white,
 * ArrowRightLeft), so copy a key exactly. The record is keyed by plain string, which means the
 * compiler accepts a misspelled path at the point of lookup. A new conversion kind needs its own
 * row icon in the last group, tinted by its result format.
 */
export const conversionAssets: Readonly<Record<string, AssetEntry>> = {
  'assets/images/ic_turn_code.png': icon(RefreshCw, BLUE, '转换中'),
  'assets/images/ic_pdf_to_fail.png': icon(CircleAlert, RED, '转换失败'),
  'assets/images/ic_top_right_check_blue.png': icon(ListChecks, BLUE, '管理'),
  'assets/images/ic_fail.png': icon(CircleX, GREY, '删除任务'),
  'assets/images/ic_right_continue.png': icon(Play, BLUE, '继续'),
  'assets/images/ic_conversion_await.png': icon(Clock, GREY, '等待中'),
  'assets/images/ic_right_upload_error.png': icon(RefreshCw, RED, '重新转换'),
  'assets/images/ic_unselected_2.png': icon(CircleCheckBig, 0xffd5dae3, '选择'),
  'assets/images/ic_local_conversion_empty.webp': {
    kind: 'picture',
    picture: EmptyDocumentFolderPicture,
    meaning: '暂无转换任务',
  },
  'assets/images/ic_document_search_record_empty.webp': {
    kind: 'picture',
    picture: DocumentSearchEmptyPicture,
    meaning: '未搜索到文档',
  },
  'assets/images/ic_add_blue_2_16.png': icon(CirclePlus, BLUE, '添加'),
  'assets/images/ic_order_gray_24.png': icon(GripVertical, GREY, '拖动排序'),
  'assets/images/ic_decide_wrong_grey.png': icon(X, 0xff5a6273, '退出编辑'),
  'assets/images/ic_dir_detail_blue.png': icon(Info, BLUE, '提示'),
  'assets/images/ic_more_circle.png': icon(Ellipsis, BLACK, '打开方式'),
  'assets/images/ic_my_device.png': icon(Smartphone, BLUE, '我的设备'),
  'assets/images/ic_file_manager.png': icon(FolderOpen, BLUE, '文件管理器'),
  'assets/images/ic_excel_white.png': icon(FileSpreadsheet, WHITE, 'Excel'),
  'assets/images/ic_word_white.png': icon(FileText, WHITE, 'Word'),
  'assets/images/ic_txt_white.png': icon(FileType, WHITE, 'TXT'),
  'assets/images/pdf_to_excel_example.png': icon(FileSpreadsheet, WHITE, '转Excel示例'),
  'assets/images/pdf_to_word_example.png': icon(FileText, WHITE, '转Word示例'),
  'assets/images/pdf_to_txt_example.png': icon(FileType, WHITE, '转Txt示例'),
  'assets/images/ic_photograph_green.png': icon(Camera, GREEN, '拍图'),
  'assets/images/ic_photograph_blue.png': icon(Camera, BLUE, '拍图'),
  'assets/images/ic_photograph_light_blue.png': icon(Camera, LIGHT_BLUE, '拍图'),
  'assets/images/ic_document_green.png': icon(FileText, GREEN, '应用内的文档'),
  'assets/images/ic_document_blue.png': icon(FileText, BLUE, '应用内的文档'),
  'assets/images/ic_document_light_blue.png': icon(FileText, LIGHT_BLUE, '应用内的文档'),
  'assets/images/ic_phone_green.png': icon(Smartphone, GREEN, '手机中的PDF'),
  'assets/images/ic_phone_pdf_blue.png': icon(Smartphone, BLUE, '手机中的PDF'),
  'assets/images/ic_phone_light_blue.png': icon(Smartphone, LIGHT_BLUE, '手机中的PDF'),
  'assets/images/ic_word_to_pdf2.png': icon(ArrowRightLeft, WHITE, 'Word转PDF'),
  'assets/images/ic_excel_to_pdf2.png': icon(ArrowRightLeft, WHITE, 'Excel转PDF'),
  'assets/images/ic_pdf_to_pdf2.png': icon(ScanText, WHITE, 'OCR PDF'),
  'assets/images/ic_image_to_pdf2.png': icon(FileImage, WHITE, '图片转PDF'),
  'assets/images/logo_word_to_pdf.png': icon(FileText, WHITE, 'Word转PDF'),
  'assets/images/logo_excel_to_pdf.png': icon(FileSpreadsheet, WHITE, 'Excel转PDF'),
  'assets/images/logo_pdf_to_pdf.png': icon(ScanText, WHITE, 'OCR PDF'),
  'assets/images/logo_image_to_pdf.png': icon(Images, WHITE, '图片转PDF'),
  'assets/images/ic_pdf_to_images.png': icon(FileImage, WHITE, 'PDF转图片'),
  'assets/images/logo_pdf_to_images.webp': icon(Images, WHITE, 'PDF转图片'),
  'assets/images/logo_add_watermark.png': icon(Droplets, WHITE, '添加水印'),
  'assets/images/ic_add_watermark.png': icon(Droplets, WHITE, '添加水印'),
  // Tool header backgrounds
  'assets/images/pdf_to_excel_back.webp': { kind: 'picture', picture: PdfToExcelBackPicture, meaning: '转Excel' },
  'assets/images/pdf_to_word_back.webp': { kind: 'picture', picture: PdfToWordBackPicture, meaning: '转Word' },
  'assets/images/bg_pdf_to_images.webp': { kind: 'picture', picture: PdfToImagesBackPicture, meaning: 'PDF转图片' },
  'assets/images/bg_file_add_watermark.webp': { kind: 'picture', picture: AddWatermarkBackPicture, meaning: '添加水印' },
  // Conversion kinds of the queue rows
  'assets/images/ic_word_to_pdf.png': icon(FileText, RED, 'Word转PDF'),
  'assets/images/ic_excel_to_pdf.png': icon(FileSpreadsheet, RED, 'Excel转PDF'),
  'assets/images/ic_txt_to_pdf.png': icon(FileType, RED, 'TXT转PDF'),
  'assets/images/ic_pdf_to_word2.png': icon(FileOutput, WORD, 'PDF转Word'),
  'assets/images/ic_pdf_to_excel2.png': icon(FileOutput, EXCEL, 'PDF转Excel'),
  'assets/images/ic_pdf_to_txt2.png': icon(FileOutput, TEXT, 'PDF转TXT'),
  'assets/images/ic_pdf_to_ppt2.png': icon(Presentation, PPT, 'PDF转PPT'),
  'assets/images/ic_word_from_photo.png': icon(ImageDown, WORD, '图片转Word'),
  'assets/images/ic_excel_from_photo.png': icon(ImageDown, EXCEL, '图片转Excel'),
  'assets/images/ic_txt_from_photo.png': icon(ImageDown, TEXT, '图片转TXT'),
};
