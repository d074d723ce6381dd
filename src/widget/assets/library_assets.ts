// Asset paths of the library rows, tiles, page tiles and pickers; spread into the app's asset catalogue.
import {
  ChevronLeft,
  ChevronRight,
  CloudCheck,
  FolderCog,
  FolderPlus,
  GripVertical,
  LayoutGrid,
  List,
  TriangleRight,
  X,
  type LucideIcon,
} from 'lucide-react';
import type { AssetEntry } from './asset_catalogue';

/**
 * The annotated return type makes the compiler check the object against AssetEntry, so a field
 * added to the icon variant as required shows up here first.
 */
const icon = (lucide: LucideIcon, tint: number, meaning: string): AssetEntry => ({
  kind: 'icon',
  icon: lucide,
  tint,
  meaning,
});

/**
 * Tints are literals in this map, so a palette change must touch each entry that repeats the
 * value. Mode 1 stands for the grid and mode 2 for the list, the same pairing the 20-size paths in
 * library_page_assets.ts use.
 */
export const libraryAssets: Readonly<Record<string, AssetEntry>> = {
  'assets/images/ic_folder_convert.png': icon(FolderCog, 0xff0581ff, '文件格式转换结果'),
  'assets/images/ic_backup_success_blue.png': icon(CloudCheck, 0xff0581ff, '已备份'),
  'assets/images/ic_close_black.png': icon(X, 0xff262c38, '关闭'),
  'assets/images/ic_order.png': icon(GripVertical, 0xffffffff, '拖动排序'),
  'assets/images/ic_back_black.png': icon(ChevronLeft, 0xff262c38, '返回'),
  'assets/images/ic_coner_mark_blue.png': icon(TriangleRight, 0xff0581ff, '选择标签'),
  'assets/images/ic_create_dir_black.png': icon(FolderPlus, 0xff262c38, '新建文件夹'),
  'assets/images/ic_view_mode1_black_16.png': icon(LayoutGrid, 0xff262c38, '宫格'),
  'assets/images/ic_view_mode2_black_16.png': icon(List, 0xff262c38, '列表'),
  'assets/images/ic_arrow_right_grey_16.png': icon(ChevronRight, 0xff9da5b3, '选择'),
};
