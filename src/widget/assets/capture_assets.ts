// Asset paths of the recognition result screens and the line-selection screen; spread into the app's asset catalogue.
import {
  TextAlignStart,
  ChevronLeft,
  ChevronRight,
  Copy,
  CopyPlus,
  FileOutput,
  Forward,
  ScanText,
  TextWrap,
  type LucideIcon,
} from 'lucide-react';
import type { AssetEntry } from './asset_catalogue';

const BLACK = 0xff262c38;
const BLUE = 0xff0581ff;
const WHITE = 0xffffffff;

/**
 * Repeated here and not imported from the catalogue: that module loads this one first and spreads
 * its map, so a value import back would be read before it was initialised. The type import is
 * erased and makes no such cycle.
 */
const icon = (lucide: LucideIcon, tint: number, meaning: string): AssetEntry => ({
  kind: 'icon',
  icon: lucide,
  tint,
  meaning,
});

/**
 * The white entries need a dark surface behind them or a colour from the caller. A key that also
 * stands in the catalogue's own list replaces the entry there.
 */
export const captureAssets: Readonly<Record<string, AssetEntry>> = {
  'assets/images/ic_default_black.png': icon(TextAlignStart, BLACK, '默认排版'),
  'assets/images/ic_optimize_black.png': icon(TextWrap, BLACK, '优化排版'),
  'assets/images/ic_ocr_black.png': icon(ScanText, BLACK, '再次识别'),
  'assets/images/ic_export_black.png': icon(FileOutput, BLACK, '导出'),
  'assets/images/ic_copy_one_blue.png': icon(Copy, BLUE, '复制当前页'),
  'assets/images/ic_copy_all_blue.png': icon(CopyPlus, BLUE, '复制所有页'),
  'assets/images/ic_copy_white.png': icon(Copy, WHITE, '复制'),
  'assets/images/ic_forward_white.png': icon(Forward, WHITE, '分享'),
  'assets/images/ic_ocr_white.png': icon(ScanText, WHITE, '查看文字'),
  'assets/images/ic_arrow_left_white_24.png': icon(ChevronLeft, WHITE, '上一页'),
  'assets/images/ic_arrow_right_white_24.png': icon(ChevronRight, WHITE, '下一页'),
};
