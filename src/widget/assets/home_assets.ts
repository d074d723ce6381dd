// Pictures of the home frame, the first page and the application center.
import {
  ArrowLeftRight,
  CircleMinus,
  CirclePlus,
  FileImage,
  FileInput,
  FileOutput,
  FileScan,
  FileSpreadsheet,
  FileText,
  Folder,
  House,
  IdCard,
  ImageDown,
  ImagePlus,
  LayoutGrid,
  LayoutTemplate,
  ScanLine,
  ScanText,
  Search,
  ShieldCheck,
  Stamp,
  Table,
  UserRound,
  type LucideIcon,
} from 'lucide-react';
import type { AssetEntry } from './asset_catalogue';

/**
 * Grey marks the bottom bar entries apart from the white scan button, and also the search icon and
 * one of the two add buttons.
 */
const GREY = 0xff9da5b3;
const BLUE = 0xff0581ff;
/**
 * Groups the tools that output a PDF, and also colours the remove button of the application
 * center.
 */
const RED = 0xfff65050;
/**
 * Takes the tint as an argument because the scan tools on the first page each have their own
 * colour, given as a literal in the map.
 */
const icon = (lucide: LucideIcon, tint: number, meaning: string): AssetEntry => ({
  kind: 'icon',
  icon: lucide,
  tint,
  meaning,
});

/**
 * An entry holds a single colour, so a second colour of the same icon needs a second path:
 * CirclePlus with '添加' appears in grey as 'ic_add_tool.png' and in blue as 'ic_add_function.png'.
 * Similar names also hide different entries, for 'ic_pdf_to_pdf.png' here is a red FileOutput,
 * while conversionAssets has 'ic_pdf_to_pdf2.png' as a white ScanText.
 */
export const homeAssets: Readonly<Record<string, AssetEntry>> = {
  // Bottom bar of the home frame
  'assets/images/ic_first_page_no.png': icon(House, GREY, '首页'),
  'assets/images/ic_document_no.png': icon(Folder, GREY, '文档'),
  'assets/images/ic_more.png': icon(LayoutGrid, GREY, '工具'),
  'assets/images/ic_mine_no.png': icon(UserRound, GREY, '我的'),
  'assets/images/ic_scan.png': icon(ScanLine, 0xffffffff, '扫描'),
  // First page
  'assets/images/ic_search_grey_top.png': icon(Search, GREY, '搜索'),
  'assets/images/ic_transform_vertical.png': icon(ArrowLeftRight, BLUE, '转换队列'),
  'assets/images/ic_shield.png': icon(ShieldCheck, BLUE, '安全'),
  'assets/images/ic_photograph.png': icon(FileScan, 0xff5b5fe0, '文档扫描'),
  'assets/images/ic_word_recognition.png': icon(ScanText, 0xffff9500, '文字识别'),
  'assets/images/ic_table_extract.png': icon(Table, 0xff01a57a, '表格提取'),
  'assets/images/ic_papers.png': icon(IdCard, 0xffa44fe0, '扫描证件'),
  'assets/images/ic_template.png': icon(LayoutTemplate, 0xffe0a800, '模板识别'),
  // Tools
  'assets/images/ic_pdf_to_img.png': icon(FileImage, BLUE, 'PDF转图片'),
  'assets/images/ic_lead_word.png': icon(FileInput, BLUE, '导入文档'),
  'assets/images/ic_pdf_watermark.png': icon(Stamp, BLUE, '添加水印'),
  'assets/images/ic_lead_picture.png': icon(ImagePlus, BLUE, '导入图片'),
  'assets/images/ic_pdf_from_word.png': icon(FileText, RED, 'Word转PDF'),
  'assets/images/ic_pdf_from_excel.png': icon(FileSpreadsheet, RED, 'Excel转PDF'),
  'assets/images/ic_pdf_from_photo.png': icon(ImageDown, RED, '图片转PDF'),
  'assets/images/ic_pdf_to_pdf.png': icon(FileOutput, RED, 'OCR PDF'),
  // Application center
  'assets/images/ic_add_tool.png': icon(CirclePlus, GREY, '添加'),
  'assets/images/ic_remove_function.png': icon(CircleMinus, RED, '移除'),
  'assets/images/ic_add_function.png': icon(CirclePlus, BLUE, '添加'),
};
