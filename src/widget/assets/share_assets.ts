// Asset paths of the share screens and sheets; spread into the app's asset catalogue.
import { Check, CheckCheck, FolderInput, Shuffle, type LucideIcon } from 'lucide-react';
import type { AssetEntry } from './asset_catalogue';

const icon = (lucide: LucideIcon, tint: number, meaning: string): AssetEntry => ({
  kind: 'icon',
  icon: lucide,
  tint,
  meaning,
});

export const shareAssets: Readonly<Record<string, AssetEntry>> = {
  'assets/images/ic_check_blue_16.png': icon(Check, 0xff0581ff, '已选择'),
  'assets/images/ic_random.png': icon(Shuffle, 0xff262c38, '随机生成'),
  'assets/images/ic_select_all_black.png': icon(CheckCheck, 0xff262c38, '全选'),
  'assets/images/ic_save_to_folder.png': icon(FolderInput, 0xff262c38, '保存'),
};
