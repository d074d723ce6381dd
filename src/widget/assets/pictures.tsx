/**
 * Simple pictures drawn for this app where no icon fits: the empty-state scenes and
 * the filled selection mark. Each takes its box size and draws in a fixed palette.
 */
import type { ComponentType, ReactElement } from 'react';

/**
 * The size goes straight onto the svg element, while each drawing works in the units of its own
 * view box. Accepting tint does not oblige a component to use it: in this module
 * SelectedMarkPicture reads it, and the scenes and cloud pictures keep their own colours.
 */
export interface PictureProps {
  width: number;
  height: number;
  /** A CSS colour that replaces the picture's main colour. */
  tint?: string;
}

/**
 * CSS strings for svg attributes. The asset maps hold the same blue as the number 0xff0581ff, so
 * the two are changed separately.
 */
const BLUE = '#0581FF';
const PALE = '#DEF1FF';
const GREY = '#CFD1DB';

/** The shared empty-state stage: a soft floor, a card and a motif on it, in a 270 x 160 box. */
function stage(motif: (props: { ink: string }) => ReactElement): ComponentType<PictureProps> {
  // The motif is called as a plain function inside this render, not mounted as a component, so a
  // hook used in it would belong to EmptyScene. It is painted last and therefore stands on top of
  // the floor and dots.
  return function EmptyScene({ width, height }: PictureProps) {
    return (
      <svg width={width} height={height} viewBox="0 0 270 160" aria-hidden="true" preserveAspectRatio="xMidYMid meet">
        <ellipse cx="135" cy="142" rx="92" ry="10" fill={PALE} />
        <circle cx="70" cy="46" r="6" fill={PALE} />
        <circle cx="206" cy="34" r="4" fill={PALE} />
        <circle cx="214" cy="96" r="7" fill={PALE} />
        {motif({ ink: BLUE })}
      </svg>
    );
  };
}

/**
 * The folder spans x 86 to 184, centred on 135 like the floor, and ends at y 138, just inside the
 * ellipse that begins at 132. The line across it repeats those x limits and has to move with the
 * outline.
 */
export const EmptyFolderPicture = stage(({ ink }) => (
  <g>
    <path
      d="M92 52h30l10 12h46a6 6 0 0 1 6 6v62a6 6 0 0 1-6 6H92a6 6 0 0 1-6-6V58a6 6 0 0 1 6-6z"
      fill={PALE}
      stroke={ink}
      strokeWidth="3"
    />
    <path d="M86 80h98" stroke={ink} strokeWidth="3" />
    <path d="M122 108h26" stroke={GREY} strokeWidth="4" strokeLinecap="round" />
  </g>
));

/**
 * The sheet follows the folder in the markup, so it covers the folder's front and rises above its
 * top edge, from y 40 to 94. Swapping the two would hide its lower part.
 */
export const EmptyDocumentFolderPicture = stage(({ ink }) => (
  <g>
    <path
      d="M92 56h30l10 12h46a6 6 0 0 1 6 6v58a6 6 0 0 1-6 6H92a6 6 0 0 1-6-6V62a6 6 0 0 1 6-6z"
      fill={PALE}
      stroke={ink}
      strokeWidth="3"
    />
    <rect x="114" y="40" width="42" height="54" rx="4" fill="#fff" stroke={ink} strokeWidth="3" />
    <path d="M123 56h24M123 66h24M123 76h14" stroke={GREY} strokeWidth="3" strokeLinecap="round" />
  </g>
));

/**
 * The lid and handle path needs fill none: svg fills open paths with black by default, which would
 * turn the handle into a solid block.
 */
export const RecyclingEmptyPicture = stage(({ ink }) => (
  <g>
    <path d="M104 58h62l-6 76a6 6 0 0 1-6 5h-38a6 6 0 0 1-6-5z" fill={PALE} stroke={ink} strokeWidth="3" />
    <path d="M96 58h78M122 58v-8h26v8" stroke={ink} strokeWidth="3" strokeLinecap="round" fill="none" />
    <path d="M123 76v46M135 76v46M147 76v46" stroke={GREY} strokeWidth="3" strokeLinecap="round" />
  </g>
));

/**
 * The grey dash lies on the cloud, so it must come after the filled shape.
 */
export const CloudNoDirPicture = stage(({ ink }) => (
  <g>
    <path d="M104 116a24 24 0 0 1 2-48 32 32 0 0 1 60-6 26 26 0 0 1 4 54z" fill={PALE} stroke={ink} strokeWidth="3" />
    <path d="M122 96h28" stroke={GREY} strokeWidth="4" strokeLinecap="round" />
  </g>
));

/**
 * The white lens hides the sheet's lower right corner at 154, 114. The handle starts 12 right and
 * 12 down from the lens centre, about 17 units away, which lands on the ring of radius 16 without
 * showing inside the glass.
 */
export const DocumentSearchEmptyPicture = stage(({ ink }) => (
  <g>
    <rect x="98" y="40" width="56" height="74" rx="5" fill={PALE} stroke={ink} strokeWidth="3" />
    <path d="M108 58h36M108 70h36M108 82h22" stroke={GREY} strokeWidth="3" strokeLinecap="round" />
    <circle cx="158" cy="104" r="16" fill="#fff" stroke={ink} strokeWidth="4" />
    <path d="M170 116l14 14" stroke={ink} strokeWidth="5" strokeLinecap="round" />
  </g>
));

/** The filled mark of a selected item: a blue disc with a white check. */
export function SelectedMarkPicture({ width, height, tint }: PictureProps) {
  // Without a tint the disc is blue; the check stays white either way, so a very light tint would
  // make it hard to see.
  return (
    <svg width={width} height={height} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={tint ?? BLUE} />
      <path
        d="M7.5 12.5l3 3 6-6.5"
        stroke="#fff"
        strokeWidth="2"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The cloud-sync offer's backdrop: a sky that fades into the card, with soft clouds; stretched to its box. */
function cloudOfferBack(dark: boolean): ComponentType<PictureProps> {
  const [top, bottom, cloud] = dark ? ['#1F2A36', '#171719', '#26364A'] : ['#CFE8FF', '#FFFFFF', '#E8F4FF'];
  // Also the base of the second id, with '-cloud' appended, so one name per theme keeps both
  // gradients apart when light and dark are on the page together.
  const id = dark ? 'cloud-offer-back-dark' : 'cloud-offer-back';
  return function CloudOfferBackPicture({ width, height }: PictureProps) {
    // Both clouds share one gradient, yet each fades over its own height, because gradient
    // coordinates refer to the filled shape's bounding box. Up to 40 percent of that height the
    // colour stays at 0.9 opacity. The left cloud starts at x -10 and the right one passes 313, so
    // the box edges cut them.
    return (
      <svg width={width} height={height} viewBox="0 0 313 216" aria-hidden="true" preserveAspectRatio="none">
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={top} />
            <stop offset="1" stopColor={bottom} />
          </linearGradient>
          <linearGradient id={`${id}-cloud`} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0.4" stopColor={cloud} stopOpacity="0.9" />
            <stop offset="1" stopColor={cloud} stopOpacity="0" />
          </linearGradient>
        </defs>
        <rect width="313" height="216" fill={`url(#${id})`} />
        <path d="M-10 70a26 26 0 0 1 40-22 34 34 0 0 1 62 8 22 22 0 0 1 10 42H-10z" fill={`url(#${id}-cloud)`} />
        <path d="M214 52a20 20 0 0 1 32-16 28 28 0 0 1 50 8 18 18 0 0 1 27 30H214z" fill={`url(#${id}-cloud)`} />
        <circle cx="258" cy="112" r="3" fill={cloud} />
        <circle cx="52" cy="128" r="2.5" fill={cloud} />
      </svg>
    );
  };
}

/**
 * Light and dark are separate components, so changing theme means rendering the other one.
 */
export const CloudOfferBackPicture = cloudOfferBack(false);
export const CloudOfferBackDarkPicture = cloudOfferBack(true);

/** The cloud-sync offer's title set as a picture: the words in a blue gradient, fitted to 129 x 19. */
function cloudOfferTitle(dark: boolean): ComponentType<PictureProps> {
  const [from, to] = dark ? ['#4DA3FF', '#0868C9'] : ['#0581FF', '#0356AA'];
  const id = dark ? 'cloud-offer-title-dark' : 'cloud-offer-title';
  return function CloudOfferTitlePicture({ width, height }: PictureProps) {
    // The text length forces the eight characters into 127 units whatever font is used, leaving 1
    // unit on each side of the 129 wide box. At font size 16 they would take about 128, so the
    // squeeze is slight; longer wording would be visibly compressed.
    return (
      <svg width={width} height={height} viewBox="0 0 129 19" aria-hidden="true">
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            <stop offset="0" stopColor={from} />
            <stop offset="1" stopColor={to} />
          </linearGradient>
        </defs>
        <text
          x="64.5"
          y="15.5"
          textAnchor="middle"
          textLength="127"
          lengthAdjust="spacingAndGlyphs"
          fontSize="16"
          fontWeight="700"
          fill={`url(#${id})`}
        >
          开启云盘自动同步
        </text>
      </svg>
    );
  };
}

/**
 * Shares its geometry with the dark title; the two differ in gradient colours and id.
 */
export const CloudOfferTitlePicture = cloudOfferTitle(false);
export const CloudOfferTitleDarkPicture = cloudOfferTitle(true);
