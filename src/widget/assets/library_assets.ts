// Asset paths of the library rows, tiles, page tiles and pickers; spread into the app's asset catalogue.
import { CloudCheck, FolderCog, GripVertical, X, type LucideIcon } from 'lucide-react';
import type { AssetEntry } from './asset_catalogue';

const icon = (lucide: LucideIcon, tint: number, meaning: string): AssetEntry => ({
  kind: 'icon',
  icon: lucide,
  tint,
  meaning,
});

export const libraryAssets: Readonly<Record<string, AssetEntry>> = {
  'assets/images/ic_folder_convert.png': icon(FolderCog, 0xff0581ff, '文件格式转换结果'),
  'assets/images/ic_backup_success_blue.png': icon(CloudCheck, 0xff0581ff, '已备份'),
  'assets/images/ic_close_black.png': icon(X, 0xff262c38, '关闭'),
  'assets/images/ic_order.png': icon(GripVertical, 0xffffffff, '拖动排序'),
};
