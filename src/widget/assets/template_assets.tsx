// Asset paths of the template library screens; spread into the app's asset catalogue.
import type { ComponentType, ReactNode } from 'react';
import {
  ChevronDown,
  ChevronUp,
  CircleHelp,
  FilePlus2,
  Heading,
  Import,
  Link2,
  Redo2,
  Settings2,
  SquarePlus,
  Type,
  Undo2,
  type LucideIcon,
} from 'lucide-react';
import type { AssetEntry } from './asset_catalogue';
import type { PictureProps } from './pictures';

/**
 * The tint is one number with alpha in its top byte, so 0xff0581ff is the opaque form of the CSS
 * colour #0581FF below.
 */
const icon = (lucide: LucideIcon, tint: number, meaning: string): AssetEntry => ({
  kind: 'icon',
  icon: lucide,
  tint,
  meaning,
});

/**
 * These are CSS strings because they go straight into SVG attributes, while the icon tints are
 * numbers. The two notations can't be swapped.
 */
const BLUE = '#0581FF';
const PALE = '#DEF1FF';
const RED = '#F44F65';
const GREY = '#CFD1DB';

/** A sample page with boxes, drawn for the help page; `marks` adds the scene's own shapes. */
function guide(marks: ReactNode): ComponentType<PictureProps> {
  // The component closes over `marks` and is created once per `guide` call. Call `guide` at module
  // level, as the catalogue does: a call during render would give React a new component type each
  // time and remount the picture.
  return function TemplateGuidePicture({ width, height }: PictureProps) {
    // Shapes, including `marks`, use the 327 by 139 viewBox units. `meet` fits the whole scene
    // inside the box: at 654 by 200 the scale is min(2, 1.44), so the height is filled and the
    // sides stay empty. The four text lines land at y 28, 52, 76 and 100, and `marks` come last so
    // that they paint over them.
    return (
      <svg width={width} height={height} viewBox="0 0 327 139" aria-hidden="true" preserveAspectRatio="xMidYMid meet">
        <rect x="0" y="0" width="327" height="139" rx="8" fill={PALE} />
        <rect x="24" y="14" width="279" height="111" rx="4" fill="#fff" />
        {[0, 1, 2, 3].map((i) => (
          <rect key={i} x="40" y={28 + i * 24} width={i % 2 === 0 ? 120 : 90} height="8" rx="2" fill={GREY} />
        ))}
        {marks}
      </svg>
    );
  };
}

/**
 * Takes the component itself, not a rendered element, so the size can be passed in as props when
 * the picture is shown.
 */
const picture = (drawn: ComponentType<PictureProps>, meaning: string): AssetEntry => ({
  kind: 'picture',
  picture: drawn,
  meaning,
});

/**
 * Keys are full asset paths and must match the strings used by callers exactly. Blue and white
 * variants share one glyph and differ only in tint, so change both when replacing an icon. As the
 * record is spread into a larger one, a path repeated by a later spread would replace the entry
 * here without an error.
 */
export const templateAssets: Readonly<Record<string, AssetEntry>> = {
  'assets/images/ic_add_template_black.png': icon(FilePlus2, 0xff262c38, '创建模板'),
  'assets/images/ic_backup_setting_black.png': icon(Settings2, 0xff262c38, '设置'),
  'assets/images/ic_arrow_down_black_16.png': icon(ChevronDown, 0xff262c38, '展开'),
  'assets/images/ic_arrow_up_black_16.png': icon(ChevronUp, 0xff262c38, '收起'),
  'assets/images/ic_template_query_black.png': icon(CircleHelp, 0xff262c38, '帮助'),
  'assets/images/ic_temp_key_blue.png': icon(Heading, 0xff0581ff, '标题'),
  'assets/images/ic_temp_key_white.png': icon(Heading, 0xffffffff, '标题'),
  'assets/images/ic_temp_value_red.png': icon(Type, 0xffff6248, '正文'),
  'assets/images/ic_temp_value_white.png': icon(Type, 0xffffffff, '正文'),
  'assets/images/ic_template_add_def_blue.png': icon(SquarePlus, 0xff0581ff, '添加选框'),
  'assets/images/ic_template_add_def_white.png': icon(SquarePlus, 0xffffffff, '添加选框'),
  'assets/images/ic_temp_link_blue.png': icon(Link2, 0xff0581ff, '校正'),
  'assets/images/ic_temp_link_white.png': icon(Link2, 0xffffffff, '校正'),
  'assets/images/ic_import_key_white.png': icon(Import, 0xffffffff, '导入标题做匹配点'),
  'assets/images/ic_temp_left_back_white.png': icon(Undo2, 0xffffffff, '撤销'),
  'assets/images/ic_temp_right_back_white.png': icon(Redo2, 0xffffffff, '恢复'),
  'assets/images/guide_basic_functions.webp': picture(
    guide(
      <g fill="none" strokeWidth="2">
        <rect x="36" y="24" width="60" height="16" stroke={BLUE} />
        <rect x="176" y="24" width="110" height="16" stroke={RED} />
      </g>,
    ),
    '基础概念',
  ),
  'assets/images/guide_create_rule.webp': picture(
    guide(<path d="M100 32h70" stroke={BLUE} strokeWidth="2" markerEnd="" />),
    '创建规则',
  ),
  'assets/images/guide_select_anchor.webp': picture(
    guide(
      <g fill="none" stroke={BLUE} strokeWidth="2">
        <rect x="30" y="20" width="40" height="16" />
        <rect x="250" y="20" width="40" height="16" />
        <rect x="30" y="100" width="40" height="16" />
      </g>,
    ),
    '选择匹配点',
  ),
  'assets/images/guide_check_rule.webp': picture(
    guide(
      <g fill={BLUE}>
        <circle cx="180" cy="32" r="6" />
        <circle cx="180" cy="80" r="6" />
      </g>,
    ),
    '字段规则',
  ),
};
