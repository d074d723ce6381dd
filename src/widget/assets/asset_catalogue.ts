/**
 * The app's pictures by asset path: each "assets/images/..." path the code names maps
 * to a lucide icon with its default tint, or to a picture drawn for this app. A path
 * missing here shows a visible placeholder (and fails the asset test).
 */
import type { ComponentType } from 'react';
import type { LucideIcon } from 'lucide-react';
import {
  Camera,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  Circle,
  CircleMinus,
  CircleCheck,
  CircleX,
  Cloud,
  CloudDownload,
  CloudUpload,
  Combine,
  Copy,
  Ellipsis,
  FileCog,
  FileImage,
  FileOutput,
  FilePlus,
  FileSpreadsheet,
  FileStack,
  FileText,
  FileType,
  FileUp,
  Files,
  Folder,
  FolderCog,
  FolderDown,
  FolderInput,
  FolderOutput,
  FolderSync,
  GalleryVertical,
  Hand,
  HardDrive,
  History,
  ImagePlus,
  Images,
  Info,
  LayoutGrid,
  Link,
  MoveVertical,
  PenLine,
  RotateCcw,
  Rows3,
  Settings,
  Share2,
  ShieldCheck,
  SlidersHorizontal,
  Square,
  StickyNote,
  SquareCheck,
  Tag,
  Trash,
  TriangleAlert,
  UserRound,
  X,
} from 'lucide-react';
import {
  CloudNoDirPicture,
  CloudOfferBackDarkPicture,
  CloudOfferBackPicture,
  CloudOfferTitleDarkPicture,
  CloudOfferTitlePicture,
  DocumentSearchEmptyPicture,
  EmptyDocumentFolderPicture,
  EmptyFolderPicture,
  RecyclingEmptyPicture,
  SelectedMarkPicture,
  type PictureProps,
} from './pictures';
import { componentAssets } from './component_assets';
import { libraryAssets } from './library_assets';
import { captureAssets } from './capture_assets';
import { libraryPageAssets } from './library_page_assets';
import { shareAssets } from './share_assets';
import { documentDetailAssets } from './document_detail_assets';
import { homeAssets } from './home_assets';
import { cloudAssets } from './cloud_assets';
import { cloudDetailAssets } from './cloud_detail_assets';
import { conversionAssets } from './conversion_assets';
import { templateAssets } from './template_assets';
import { mineAssets } from './mine_assets';

/**
 * An entry drawn with a lucide icon. AssetImage draws it as a square whose side is the smaller of
 * the asked width and height, centred in the box, so 30 by 20 gives a 20 px icon.
 */
export interface IconAsset {
  /**
   * The discriminant of AssetEntry: checking it lets TypeScript narrow an entry to the type that
   * has icon and tint.
   */
  readonly kind: 'icon';
  /**
   * Holds the component itself, not a rendered element, so each use can pass its own size and
   * colour.
   */
  readonly icon: LucideIcon;
  /** ARGB tint used when the caller gives none. */
  readonly tint: number;
  /** What the picture means, for controls that show only it. */
  readonly meaning: string;
}

/**
 * An entry drawn by one of this app's own components. It has no tint field, because the component
 * brings its own colours; AssetImage hands it the caller's colour, or undefined when none was
 * given. Unlike an icon it receives the full width and height, not the smaller of the two.
 */
export interface PictureAsset {
  readonly kind: 'picture';
  /**
   * Has to accept PictureProps, since AssetImage renders it with width, height and tint.
   */
  readonly picture: ComponentType<PictureProps>;
  readonly meaning: string;
}

/**
 * AssetImage handles the picture kind first and treats whatever is left as an icon. A third kind
 * would therefore need a branch of its own there before the icon code.
 */
export type AssetEntry = IconAsset | PictureAsset;

/**
 * Tints are ARGB numbers with the alpha byte in front: 0xff262c38 is alpha ff, red 38, green 44,
 * blue 56, which cssColor turns into rgba(38, 44, 56, 1). Leaving out the leading ff would make
 * the alpha 0. The AssetImage test pins this value through the share icon.
 */
const BLACK = 0xff262c38;
const GREY = 0xff9da5b3;
const BLUE = 0xff0581ff;
/**
 * For icons placed on a dark or coloured surface; on a white one they cannot be seen unless the
 * caller passes another colour.
 */
const WHITE = 0xffffffff;

/**
 * The declared return type keeps kind as the literal 'icon'; inferred without it, kind would widen
 * to string and the result would no longer fit AssetEntry.
 */
const icon = (lucide: LucideIcon, tint: number, meaning: string): IconAsset => ({
  kind: 'icon',
  icon: lucide,
  tint,
  meaning,
});
/**
 * Takes no tint, so a picture is recoloured only when the caller of AssetImage passes a colour.
 */
const picture = (drawn: ComponentType<PictureProps>, meaning: string): PictureAsset => ({
  kind: 'picture',
  picture: drawn,
  meaning,
});

/**
 * Keys are matched exactly, including the extension, so a .png and a .webp of the same name are
 * two entries. The maps spread in at the end come from sibling modules, and a later spread
 * silently replaces an equal key: an entry in mineAssets wins over all the others, and one written
 * out here loses to any of them. Check those maps before adding or changing a path, because the
 * compiler does not report such a clash. Several paths may share one icon and differ only in tint
 * or meaning, as the Cloud entries do.
 */
export const assetCatalogue: Readonly<Record<string, AssetEntry>> = {
  // Folders and files of the library
  'assets/images/ic_synchronized_folder.png': icon(FolderSync, BLUE, '同步文件夹'),
  'assets/images/ic_file_convert_folder.png': icon(FolderCog, BLUE, '转换文件夹'),
  'assets/images/ic_file_receive_folder.png': icon(FolderDown, BLUE, '接收文件夹'),
  'assets/images/ic_cloud_import_img.png': icon(ImagePlus, BLUE, '导入图片'),
  'assets/images/ic_cloud_import_file.png': icon(FileUp, BLUE, '导入文件'),
  'assets/images/ic_word.png': icon(FileText, 0xff2b6ce6, 'Word'),
  'assets/images/ic_txt.png': icon(FileType, 0xff8d8f99, 'TXT'),
  'assets/images/ic_pdf.png': icon(FileText, 0xfff65050, 'PDF'),
  'assets/images/ic_excel.png': icon(FileSpreadsheet, 0xff01a57a, 'Excel'),
  'assets/images/ic_merge_img_show.png': icon(GalleryVertical, BLUE, '合并图片'),
  'assets/images/ic_hand_move.png': icon(Hand, BLACK, '拖动'),
  'assets/images/ic_detail_black.png': icon(Info, BLACK, '详情'),
  'assets/images/ic_common_setting_black.png': icon(Settings, BLACK, '通用设置'),
  'assets/images/ic_cloud_upload_dialog_black.png': icon(CloudUpload, BLACK, '上传云盘'),
  'assets/images/ic_change_long.png': icon(Rows3, BLACK, '长图'),
  'assets/images/ic_file_num_grey.png': icon(Files, GREY, '页数'),

  // Title bars and headers
  'assets/images/ic_back_black_20.png': icon(ChevronLeft, BLACK, '返回'),
  'assets/images/ic_reduce_blue.png': icon(CircleMinus, BLUE, '删除'),
  'assets/images/ic_camera.png': icon(Camera, WHITE, '拍照'),
  'assets/images/ic_cloud_add_file.png': icon(FilePlus, WHITE, '添加文件'),
  'assets/images/ic_filter_setting_blue.png': icon(SlidersHorizontal, BLUE, '设置'),

  // Bottom operation bar and "more" rows
  'assets/images/ic_share_black.png': icon(Share2, BLACK, '分享'),
  'assets/images/ic_move_folder_black.png': icon(FolderInput, BLACK, '移动'),
  'assets/images/ic_move_black.png': icon(FolderOutput, BLACK, '移动'),
  'assets/images/ic_copy_black.png': icon(Copy, BLACK, '复制'),
  'assets/images/ic_label_black.png': icon(Tag, BLACK, '标签'),
  'assets/images/ic_trash_black_24.png': icon(Trash, BLACK, '删除'),
  'assets/images/ic_more_black.png': icon(Ellipsis, BLACK, '更多'),
  'assets/images/ic_file_merge.png': icon(Combine, BLACK, '合并'),
  'assets/images/ic_rename_black.png': icon(PenLine, BLACK, '重命名'),
  'assets/images/ic_remark_blue.png': icon(StickyNote, BLUE, '备注'),
  'assets/images/ic_details_black.png': icon(Info, BLACK, '详情'),
  'assets/images/ic_backup_to_cloud_black.png': icon(CloudUpload, BLACK, '上传云盘'),
  'assets/images/ic_restore_black.png': icon(RotateCcw, BLACK, '还原'),
  'assets/images/ic_cloud_download_black.png': icon(CloudDownload, BLACK, '下载到本地'),
  'assets/images/ic_download_white.png': icon(CloudDownload, WHITE, '下载'),
  'assets/images/ic_photo_album_black.png': icon(Images, BLACK, '保存到相册'),
  'assets/images/ic_pdf_tool_black.png': icon(FileCog, BLACK, 'PDF工具'),
  'assets/images/ic_save_as_pdf.png': icon(FileOutput, BLACK, '另存为PDF'),

  // Rows, marks and chips
  'assets/images/ic_sort_check_blue.png': icon(Check, BLUE, '已选'),
  'assets/images/ic_unselected_2.png': icon(Circle, 0xffcfd1db, '未选'),
  'assets/images/ic_unselected.png': icon(Circle, GREY, '未选'),
  'assets/images/ic_selected.png': picture(SelectedMarkPicture, '已选'),
  'assets/images/ic_arrow_down_grey_16.png': icon(ChevronDown, GREY, '展开'),
  'assets/images/ic_coner_mark_black.png': icon(ChevronDown, BLACK, '展开'),
  'assets/images/ic_arrow_right.png': icon(ChevronRight, GREY, '进入'),
  'assets/images/ic_close_gray.png': icon(X, GREY, '清除'),

  // Dialogs, sheets, notices and guide hints
  'assets/images/ic_select_blue.png': icon(CircleCheck, BLUE, '已选'),
  'assets/images/ic_unselect_gray.png': icon(Circle, GREY, '未选'),
  'assets/images/ic_wrong.png': icon(X, BLACK, '关闭'),
  'assets/images/ic_close_white.png': icon(CircleX, WHITE, '关闭'),
  'assets/images/ic_pb_album.png': icon(Images, BLUE, '存储权限'),
  'assets/images/ic_default_head.png': icon(UserRound, 0xffcfd1db, '头像'),
  'assets/images/ic_warning_grey.png': icon(TriangleAlert, GREY, '提示'),
  'assets/images/ic_break_feedback.png': icon(TriangleAlert, BLUE, '问题反馈'),
  'assets/images/ic_share_back.webp': icon(Cloud, 0xffdef1ff, '分享'),
  'assets/images/ic_cloud_first_top_black.png': icon(Cloud, 0xff1f2a36, '分享'),
  'assets/images/cloud_open_dialog_back.png': picture(CloudOfferBackPicture, '云盘'),
  'assets/images/cloud_open_dialog_back_black.png': picture(CloudOfferBackDarkPicture, '云盘'),
  'assets/images/cloud_open_dialog_top.png': icon(Cloud, BLUE, '云盘'),
  'assets/images/cloud_open_dialog_top_black.png': icon(Cloud, 0xff0868c9, '云盘'),
  'assets/images/cloud_open_dialog_title.png': picture(CloudOfferTitlePicture, '开启云盘自动同步'),
  'assets/images/cloud_open_dialog_title_black.png': picture(CloudOfferTitleDarkPicture, '开启云盘自动同步'),
  'assets/images/ic_cloud_open_dialog_tow_g.png': icon(HardDrive, BLUE, '2G云盘空间'),
  'assets/images/cloud_open_dialog_tip_one.png': icon(FolderSync, BLUE, '跨设备同步'),
  'assets/images/cloud_open_dialog_tip_two.png': icon(History, BLUE, '操作记录'),
  'assets/images/cloud_open_dialog_tip_three.png': icon(ShieldCheck, BLUE, '自动备份'),
  'assets/images/cloud_open_dialog_tip_four.png': icon(Cloud, BLUE, '云端存储'),
  'assets/images/cloud_open_dialog_choose.png': icon(SquareCheck, BLUE, '已选'),
  'assets/images/cloud_open_dialog_unchoose.png': icon(Square, GREY, '未选'),
  'assets/images/ic_share_link.png': icon(Link, BLUE, '链接'),
  'assets/images/ic_share_more.png': icon(Ellipsis, BLUE, '更多'),
  'assets/images/ic_arrow_right_blue_20.png': icon(ChevronRight, BLUE, '链接设置'),
  'assets/images/ic_share_by_pdf.png': icon(FileText, BLACK, '以PDF分享'),
  'assets/images/ic_turn_pdf.png': icon(FileStack, BLACK, '每页单独导出PDF'),
  'assets/images/ic_share_by_word.png': icon(FileType, BLACK, '以Word分享'),
  'assets/images/ic_share_by_one_pic.png': icon(FileImage, BLACK, '以图片分享'),
  'assets/images/ic_folder.png': icon(Folder, 0xffffb800, '文件夹'),
  'assets/images/ic_decide_right_black.png': icon(Check, BLACK, '当前选择'),
  'assets/images/ic_pdf_to_success.png': icon(CircleCheck, 0xff00c26f, '成功'),
  'assets/images/ic_arrow_right_black.png': icon(ChevronRight, BLACK, '去查看'),
  'assets/images/ic_ocr_result_drag.png': icon(MoveVertical, WHITE, '拖动调整'),
  'assets/images/ic_cloud_disk_guide.png': icon(Cloud, WHITE, '云盘在这里'),
  'assets/images/ic_general_function_guide.png': icon(LayoutGrid, WHITE, '常用功能在这里'),

  // Empty states
  'assets/images/ic_folder_no_content.webp': picture(EmptyFolderPicture, '暂无文件'),
  'assets/images/ic_folder_no_document.webp': picture(EmptyDocumentFolderPicture, '暂无文档'),
  'assets/images/ic_recycling_empty.webp': picture(RecyclingEmptyPicture, '回收站为空'),
  'assets/images/ic_cloud_no_dir.webp': picture(CloudNoDirPicture, '云盘为空'),
  'assets/images/ic_document_search_empty.webp': picture(DocumentSearchEmptyPicture, '搜索无内容'),

  ...componentAssets,
  ...libraryAssets,
  ...captureAssets,
  ...libraryPageAssets,
  ...shareAssets,
  ...documentDetailAssets,
  ...homeAssets,
  ...cloudAssets,
  ...cloudDetailAssets,
  ...conversionAssets,
  ...templateAssets,
  ...mineAssets,
};

/**
 * The lookup behind AssetImage, which draws its placeholder when it gets null. The meaning in the
 * returned entry is not applied by AssetImage: a control that shows only the picture has to pass a
 * text as label, or the picture stays hidden from assistive technology.
 */
export function findAsset(path: string): AssetEntry | null {
  // The Record type claims that any string key has an entry, yet an unknown path yields undefined
  // at run time. Turning that into null matters, since AssetImage compares with === null and would
  // go on to read kind from undefined.
  return assetCatalogue[path] ?? null;
}
