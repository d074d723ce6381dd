// Asset paths of the cloud document page and the cloud image pager; spread into the app's asset catalogue.
import { Camera, Crop, Ellipsis, SquarePen, WandSparkles, type LucideIcon } from 'lucide-react';
import type { AssetEntry } from './asset_catalogue';

const icon = (lucide: LucideIcon, tint: number, meaning: string): AssetEntry => ({
  kind: 'icon',
  icon: lucide,
  tint,
  meaning,
});

export const cloudDetailAssets: Readonly<Record<string, AssetEntry>> = {
  'assets/images/ic_batch_processing.png': icon(WandSparkles, 0xff262c38, '批量处理图片'),
  'assets/images/ic_more_white.png': icon(Ellipsis, 0xffffffff, '更多'),
  'assets/images/ic_crop_white.png': icon(Crop, 0xffffffff, '裁剪'),
  'assets/images/ic_remark_white.png': icon(SquarePen, 0xffffffff, '编辑'),
  'assets/images/ic_rephotograph_white.png': icon(Camera, 0xffffffff, '重拍'),
};
