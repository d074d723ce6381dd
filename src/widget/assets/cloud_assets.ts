// Asset paths of the cloud disk screens and the transfer rows; spread into the app's asset catalogue.
import {
  ArrowDownUp,
  ChevronLeft,
  ChevronRight,
  CirclePause,
  CirclePlay,
  FolderPlus,
  Hourglass,
  ListChecks,
  Presentation,
  RotateCw,
  Search,
  Trash2,
  type LucideIcon,
} from 'lucide-react';
import type { AssetEntry } from './asset_catalogue';

/**
 * The return type is the wider AssetEntry, so code reading tint from one of these entries must
 * check kind first.
 */
const icon = (lucide: LucideIcon, tint: number, meaning: string): AssetEntry => ({
  kind: 'icon',
  icon: lucide,
  tint,
  meaning,
});

/**
 * These constants must stand above the map, whose icon calls run as soon as the module loads.
 */
const BLACK = 0xff262c38;
const BLUE = 0xff0581ff;
const RED = 0xfff65050;

/**
 * The transfer icons show what a tap offers, not the current state: the failed upload gets a red
 * retry arrow. Two paths share the new-folder icon, so a change of its look has to be made in
 * both. Maps spread after this one in the catalogue, such as cloudDetailAssets, override equal
 * keys.
 */
export const cloudAssets: Readonly<Record<string, AssetEntry>> = {
  'assets/images/ic_right_pause.png': icon(CirclePause, BLUE, '暂停'),
  'assets/images/ic_right_continue.png': icon(CirclePlay, BLUE, '继续'),
  'assets/images/ic_right_upload_error.png': icon(RotateCw, RED, '重试'),
  'assets/images/ic_conversion_await.png': icon(Hourglass, 0xff9da5b3, '等待中'),
  'assets/images/ic_ppt.png': icon(Presentation, 0xffff7a2f, 'PPT'),
  'assets/images/ic_transform_vertical.png': icon(ArrowDownUp, BLACK, '传输列表'),
  'assets/images/ic_search_black.png': icon(Search, BLACK, '搜索'),
  'assets/images/ic_cloud_create_dir_dialog_black.png': icon(FolderPlus, BLACK, '新建文件夹'),
  'assets/images/ic_add_folder_black.png': icon(FolderPlus, BLACK, '新建文件夹'),
  'assets/images/ic_select_all_black.png': icon(ListChecks, BLACK, '管理'),
  'assets/images/ic_right_coner_mark_black.png': icon(ChevronRight, BLACK, '展开'),
  'assets/images/ic_arrow_left.png': icon(ChevronLeft, BLACK, '返回'),
  'assets/images/ic_trash_black.png': icon(Trash2, BLACK, '清空'),
};
