// Asset paths of the document detail page's bars and menus; spread into the app's asset catalogue.
import { ImagePlus, ScanText, Trash2, Wand2, type LucideIcon } from 'lucide-react';
import type { AssetEntry } from './asset_catalogue';

const BLACK = 0xff262c38;

const icon = (lucide: LucideIcon, meaning: string): AssetEntry => ({
  kind: 'icon',
  icon: lucide,
  tint: BLACK,
  meaning,
});

export const documentDetailAssets: Readonly<Record<string, AssetEntry>> = {
  'assets/images/ic_rephotograph_black.png': icon(ImagePlus, '添加页面'),
  'assets/images/ic_ocr_black.png': icon(ScanText, '提取文字'),
  'assets/images/ic_delete_black_24.png': icon(Trash2, '删除'),
  'assets/images/ic_batch_processing.png': icon(Wand2, '批量处理图片'),
};
