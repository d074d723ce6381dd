// Asset paths of the mine tab and the account screens; spread into the app's asset catalogue.
import {
  Apple,
  ChartPie,
  CircleHelp,
  CloudUpload,
  Database,
  ImageOff,
  FileText,
  PenLine,
  ScanLine,
  WifiOff,
  MessageCircle,
  MessageSquareText,
  Settings2,
  TriangleAlert,
  type LucideIcon,
} from 'lucide-react';
import type { AssetEntry } from './asset_catalogue';
import type { PictureProps } from './pictures';

/**
 * Must be initialised before mineAssets is built, since the icon calls read it at load.
 */
const BLACK = 0xff262c38;
const BLUE = 0xff0581ff;

const icon = (lucide: LucideIcon, tint: number, meaning: string): AssetEntry => ({
  kind: 'icon',
  icon: lucide,
  tint,
  meaning,
});

/** A line of text drawn as a picture, for the rights card's lettering. */
function lettering(text: string, color: string, weight = 700) {
  // The view box grants 20 units per character, matching the font size, because a Chinese glyph is
  // about as wide as its font size: '升级权益' gets 80 x 28. Narrower letters leave space on the
  // right, and xMin keeps the text at the left edge. The length counts UTF-16 units, so a
  // character outside the basic plane reserves two places.
  return function Lettering({ width, height }: PictureProps) {
    return (
      <svg
        width={width}
        height={height}
        viewBox={`0 0 ${text.length * 20} 28`}
        aria-hidden="true"
        preserveAspectRatio="xMinYMid meet"
      >
        <text x="0" y="21" fontSize="20" fontWeight={weight} fill={color}>
          {text}
        </text>
      </svg>
    );
  };
}

/** Drawn at its own aspect (100 high): a wider card keeps round corners and circles. */
function CardBackground({ width, height }: PictureProps) {
  // Turns the box into a width for a height of 100: 654 x 200 gives 327. Matching the proportions
  // means one scale for both axes, so the corners stay round. A height of 0 falls back to 327,
  // since dividing by it would put Infinity or NaN into the view box.
  const wide = height > 0 ? (100 * width) / height : 327;
  // The circles are placed from the right edge, so they stay in that corner as the card widens: at
  // 327 the larger one is centred on 300 and reaches 340. The clip path keeps such overflow inside
  // the rounded corners.
  return (
    <svg width={width} height={height} viewBox={`0 0 ${wide} 100`} aria-hidden="true">
      <defs>
        <linearGradient id="rights-card" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#3A8DFF" />
          <stop offset="1" stopColor="#00C2D6" />
        </linearGradient>
        <clipPath id="rights-card-face">
          <rect width={wide} height="100" rx="16" />
        </clipPath>
      </defs>
      <g clipPath="url(#rights-card-face)">
        <rect width={wide} height="100" fill="url(#rights-card)" />
        <circle cx={wide - 27} cy="10" r="40" fill="#FFFFFF" opacity="0.12" />
        <circle cx={wide - 67} cy="96" r="24" fill="#FFFFFF" opacity="0.1" />
      </g>
    </svg>
  );
}

/**
 * A strip that fades from a quarter-strength blue to nothing. It may be stretched freely, as a
 * plain vertical fade has no shape to distort.
 */
function CardShade({ width, height }: PictureProps) {
  return (
    <svg width={width} height={height} viewBox="0 0 375 40" aria-hidden="true" preserveAspectRatio="none">
      <defs>
        <linearGradient id="rights-shade" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#0581FF" stopOpacity="0.25" />
          <stop offset="1" stopColor="#0581FF" stopOpacity="0" />
        </linearGradient>
      </defs>
      <rect width="375" height="40" fill="url(#rights-shade)" />
    </svg>
  );
}

/**
 * The amount is part of the drawing, so showing another figure means editing the text here. It is
 * anchored at its middle on x 32, the centre of the box, so a longer figure grows both ways.
 */
function CloudGift({ width, height }: PictureProps) {
  return (
    <svg width={width} height={height} viewBox="0 0 64 64" aria-hidden="true">
      <path d="M18 46a12 12 0 0 1 1-24 16 16 0 0 1 30 4 10 10 0 0 1-1 20z" fill="#FFFFFF" opacity="0.9" />
      <text x="32" y="40" fontSize="14" fontWeight="700" textAnchor="middle" fill="#0581FF">
        1G
      </text>
    </svg>
  );
}

/**
 * Accepts function components, typed by the element CardBackground returns; a class component
 * would not fit this signature.
 */
const picture = (drawn: (props: PictureProps) => ReturnType<typeof CardBackground>, meaning: string): AssetEntry => ({
  kind: 'picture',
  picture: drawn,
  meaning,
});

/**
 * Each lettering call creates its component once at load. The words are given twice, as the drawn
 * text and as the meaning, and nothing ties the two, so a wording change needs both. The chevron
 * is the exception: it draws '›' at weight 400 and is described as '更多'.
 */
export const mineAssets: Readonly<Record<string, AssetEntry>> = {
  'assets/images/ic_splash_logo.png': icon(ScanLine, BLUE, '应用图标'),
  'assets/images/ic_example.png': icon(FileText, BLUE, '示例'),
  'assets/images/ic_text_edit_black.png': icon(PenLine, BLACK, '编辑'),
  'assets/images/ic_network_disable.png': icon(WifiOff, 0xffcfd1db, '网络不可用'),
  'assets/images/ic_login_wx.png': icon(MessageCircle, 0xff07c160, '微信登录'),
  'assets/images/ic_login_apple.png': icon(Apple, BLACK, 'Apple登录'),
  'assets/images/ic_header_load_fail.png': icon(ImageOff, 0xffcfd1db, '头像加载失败'),
  'assets/images/ic_space_manage_all.png': icon(Database, BLUE, '总量'),
  'assets/images/ic_space_manage_used.png': icon(ChartPie, 0xff00d6c8, '已用'),
  'assets/images/ic_warning_red.png': icon(TriangleAlert, 0xfff44f65, '警告'),
  'assets/images/ic_transmit_black.png': icon(CloudUpload, BLACK, '我的云盘'),
  'assets/images/ic_formwork_black.png': icon(MessageSquareText, BLACK, '建议与反馈'),
  'assets/images/ic_help_feedback.png': icon(CircleHelp, BLACK, '使用帮助'),
  'assets/images/ic_backup_setting_black.png': icon(Settings2, BLACK, '设置'),
  'assets/images/bg_upgrade_rights_interests_shade.png': picture(CardShade, ''),
  'assets/images/bg_upgrade_rights_interests.png': picture(CardBackground, ''),
  'assets/images/ic_login_upgrade_rights_interests_text.png': picture(lettering('升级权益', '#FFFFFF'), '升级权益'),
  'assets/images/ic_upgrade_rights_interests_text.png': picture(lettering('登录领云空间', '#FFFFFF'), '登录领云空间'),
  'assets/images/ic_upgrade_rights_interests_cloud.png': picture(CloudGift, '云空间'),
  'assets/images/ic_upgrade_rights_interests_unlock_text.png': picture(
    lettering('登录解锁更多权益', '#FFFFFF'),
    '登录解锁更多权益',
  ),
  'assets/images/ic_upgrade_rights_interests_more.png': picture(lettering('›', '#FFFFFF', 400), '更多'),
};
