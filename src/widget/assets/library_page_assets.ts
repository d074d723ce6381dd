// Asset paths of the search, converted-files and business-card screens; spread into the app's asset catalogue.
import {
  CircleUserRound,
  Contact,
  File,
  History,
  LayoutGrid,
  List,
  Mail,
  Phone,
  UserCheck,
  UserPlus,
  X,
  type LucideIcon,
} from 'lucide-react';
import type { AssetEntry } from './asset_catalogue';

/**
 * Runs during the construction of the map below, so the tint constants need to be initialised
 * before that map, not before this function.
 */
const icon = (lucide: LucideIcon, tint: number, meaning: string): AssetEntry => ({
  kind: 'icon',
  icon: lucide,
  tint,
  meaning,
});

const BLACK = 0xff262c38;
const GREY = 0xff9da5b3;
const BLUE = 0xff0581ff;

/**
 * Each view mode has a black and a blue entry that differ in tint alone, so an icon or label
 * change belongs in both. 'ic_document_search_record_empty.webp' is also a key of
 * conversionAssets, where it maps to a drawn picture with another meaning; in an object that
 * spreads both maps, the one spread last decides.
 */
export const libraryPageAssets: Readonly<Record<string, AssetEntry>> = {
  'assets/images/ic_document_search_record_empty.webp': icon(History, 0xffcfd1db, '暂无搜索记录'),
  'assets/images/ic_decide_wrong_grey_16.png': icon(X, GREY, '删除'),
  'assets/images/ic_other_file.png': icon(File, GREY, '其他'),
  'assets/images/ic_view_mode2_black_20.png': icon(List, BLACK, '列表视图'),
  'assets/images/ic_view_mode2_blue_20.png': icon(List, BLUE, '列表视图'),
  'assets/images/ic_view_mode1_black_20.png': icon(LayoutGrid, BLACK, '缩略图视图'),
  'assets/images/ic_view_mode1_blue_20.png': icon(LayoutGrid, BLUE, '缩略图视图'),
  'assets/images/ic_update_to_contracts.png': icon(UserCheck, BLACK, '更新至通讯录'),
  'assets/images/ic_add_new_copy_to_contracts.png': icon(UserPlus, BLACK, '新建副本到通讯录'),
  'assets/images/ic_email_blue.png': icon(Mail, BLUE, '邮箱'),
  'assets/images/ic_phone_blue.png': icon(Phone, BLUE, '电话'),
  'assets/images/default_head.png': icon(CircleUserRound, GREY, '名片'),
  'assets/images/ic_no_business_card.webp': icon(Contact, 0xffcfd1db, '我的名片暂无文件'),
};
