// Asset paths of the switches, image views, text, guide, grid, overlays, password and search
// components; spread into the app's asset catalogue.
import {
  ArrowDownWideNarrow,
  ArrowDownZA,
  ArrowUpAZ,
  ArrowUpNarrowWide,
  CircleX,
  Eye,
  EyeOff,
  ImageOff,
  KeyboardOff,
  RotateCcw,
  Search,
  type LucideIcon,
} from 'lucide-react';
import type { AssetEntry } from './asset_catalogue';
import {
  FeedbackNewHintPicture,
  OpinionFeedbackBackgroundDarkPicture,
  OpinionFeedbackBackgroundPicture,
} from './feedback_pictures';
import {
  GuideCartoonPicture,
  GuideFifthBackPicture,
  GuideFirstBackPicture,
  GuideFirstImagePicture,
  GuideFourthBackPicture,
  GuideFourthImagePicture,
  GuideSecondBackPicture,
  GuideSecondImagePicture,
  GuideThirdBackPicture,
  GuideThirdImagePicture,
} from './guide_pictures';
import type { PictureProps } from './pictures';
import type { ComponentType } from 'react';

/**
 * Tint as a number: ff followed by the six hex digits that guide_pictures.tsx writes as the CSS
 * string '#262C38'. Icon entries take this numeric form, while the drawn svg components take CSS
 * strings, so the two cannot be swapped.
 */
const BLACK = 0xff262c38;
const GREY = 0xff9da5b3;

/**
 * Builds the entry variant that carries a component reference. No tint goes into it, so a
 * drawing's colours come from its own code and recolouring one means editing the component.
 */
const picture = (drawn: ComponentType<PictureProps>, meaning: string): AssetEntry => ({
  kind: 'picture',
  picture: drawn,
  meaning,
});
/**
 * Builds the icon variant. The kind literal marks which other fields are present: icon and tint
 * here, picture in the helper above.
 */
const icon = (lucide: LucideIcon, tint: number, meaning: string): AssetEntry => ({
  kind: 'icon',
  icon: lucide,
  tint,
  meaning,
});

/**
 * The paths are lookup keys; their extension says nothing about what is drawn, so
 * 'ic_guide_cartoon.gif' yields a still svg component. For the password eyes the meaning names the
 * action and the icon shows the state: EyeOff is paired with '显示密码'. Each of the first four guide
 * backgrounds shares its meaning with the scene image of the same ordinal, so a renamed feature
 * needs both entries changed. Two entries pass 0xff000000 directly and do not follow BLACK.
 */
export const componentAssets: Readonly<Record<string, AssetEntry>> = {
  'assets/images/ic_image_load_fail.png': icon(ImageOff, GREY, '图片加载失败'),
  'assets/images/ic_restore.png': icon(RotateCcw, 0xff000000, '重新加载'),
  'assets/images/ic_search_grey.png': icon(Search, GREY, '搜索'),
  'assets/images/ic_decide_wrong_grey_20.png': icon(CircleX, GREY, '清除'),
  'assets/images/ic_sort_arrow_up_black.png': icon(ArrowUpNarrowWide, BLACK, '从新到旧'),
  'assets/images/ic_sort_arrow_down_black.png': icon(ArrowDownWideNarrow, BLACK, '从旧到新'),
  'assets/images/ic_sort_label_up_black.png': icon(ArrowUpAZ, BLACK, '从A到Z'),
  'assets/images/ic_sort_label_down_black.png': icon(ArrowDownZA, BLACK, '从Z到A'),
  'assets/images/ic_password_no.png': icon(EyeOff, GREY, '显示密码'),
  'assets/images/ic_password.png': icon(Eye, GREY, '隐藏密码'),
  'assets/images/hide_keyboard.png': icon(KeyboardOff, 0xff000000, '收起键盘'),
  'assets/images/ic_feedback_new_hint.png': picture(FeedbackNewHintPicture, '新回复'),
  'assets/images/ic_bg_opinion_feedback.png': picture(OpinionFeedbackBackgroundPicture, '意见反馈'),
  'assets/images/ic_bg_opinion_feedback_dark.png': picture(OpinionFeedbackBackgroundDarkPicture, '意见反馈'),
  'assets/images/ic_guide_cartoon.gif': picture(GuideCartoonPicture, '开始体验'),
  'assets/images/guide_first_back.webp': picture(GuideFirstBackPicture, '文字识别'),
  'assets/images/guide_second_back.webp': picture(GuideSecondBackPicture, '表格提取'),
  'assets/images/guide_third_back.webp': picture(GuideThirdBackPicture, '智能滤镜'),
  'assets/images/guide_fourth_back.webp': picture(GuideFourthBackPicture, '模板识别'),
  'assets/images/guide_fifth_back.webp': picture(GuideFifthBackPicture, '开始体验'),
  'assets/images/guide_first_image.webp': picture(GuideFirstImagePicture, '文字识别'),
  'assets/images/guide_second_image.webp': picture(GuideSecondImagePicture, '表格提取'),
  'assets/images/guide_third_image.webp': picture(GuideThirdImagePicture, '智能滤镜'),
  'assets/images/guide_fourth_image.webp': picture(GuideFourthImagePicture, '模板识别'),
};
