/**
 * Pictures of the first-run guide drawn for this app: the page backgrounds, the four
 * feature scenes and a still of the waving paper sheet (the animated one is a GIF).
 */
import type { ComponentType, ReactNode } from 'react';
import type { PictureProps } from './pictures';

/**
 * These constants are read while the module loads, since the scenes below are built as elements
 * straight away. They must stay above the first exported picture, or loading fails with a
 * ReferenceError.
 */
const BLUE = '#0581FF';
const PALE = '#DEF1FF';
const INK = '#262C38';
const GREY = '#CFD1DB';

/**
 * The content is one element created at load and reused by every render and every mounted copy, so
 * it cannot depend on props. The meet mode keeps proportions and centres the drawing: a 350 x 390
 * scene in a 350 x 780 box stays at scale 1 with 195 empty above and below.
 */
function svg(viewBox: string, content: ReactNode): ComponentType<PictureProps> {
  return function GuidePicture({ width, height }: PictureProps) {
    return (
      <svg width={width} height={height} viewBox={viewBox} aria-hidden="true" preserveAspectRatio="xMidYMid meet">
        {content}
      </svg>
    );
  };
}

/** The paper sheet with a face, the cartoon's last frame. */
export const GuideCartoonPicture = svg(
  '0 0 350 390',
  <g>
    <ellipse cx="175" cy="350" rx="110" ry="14" fill={PALE} />
    <path
      d="M115 106h102l40 40v166a18 18 0 0 1-18 18H115a18 18 0 0 1-18-18V124a18 18 0 0 1 18-18z"
      fill="#fff"
      stroke={BLUE}
      strokeWidth="6"
    />
    <path d="M217 106v40h40" fill="none" stroke={BLUE} strokeWidth="5" />
    <ellipse cx="143" cy="178" rx="9" ry="11" fill={INK} />
    <ellipse cx="203" cy="178" rx="9" ry="11" fill={INK} />
    <ellipse cx="125" cy="202" rx="10" ry="6" fill="#FFB3C1" />
    <ellipse cx="221" cy="202" rx="10" ry="6" fill="#FFB3C1" />
    <path d="M157 198a16 12 0 0 0 32 0" fill="none" stroke={INK} strokeWidth="5" strokeLinecap="round" />
    <path d="M145 240h100M145 262h70" stroke={GREY} strokeWidth="6" strokeLinecap="round" />
    <path d="M93 230l-30 30M257 220l26-36" stroke={BLUE} strokeWidth="9" strokeLinecap="round" />
    <circle cx="283" cy="184" r="9" fill={BLUE} />
  </g>,
);

/** A page background: white fading into pale blue, with soft bubbles; drawn stretched. */
function background(tint: string, bubbles: readonly [number, number, number][]) {
  // Stretching without keeping proportions lets the wash cover a screen of any shape, at the price
  // of bubbles turning into ellipses when the box is not 375 to 734.
  return function GuideBackground({ width, height }: PictureProps) {
    // The hash is dropped from the tint to make a usable id, so '#E3F1FF' becomes
    // 'guide-bg-E3F1FF'. The first and fifth pages share that tint and so that id, which does no
    // harm because both define the same gradient.
    const id = `guide-bg-${tint.slice(1)}`;
    return (
      <svg width={width} height={height} viewBox="0 0 375 734" aria-hidden="true" preserveAspectRatio="none">
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#FFFFFF" />
            <stop offset="1" stopColor={tint} />
          </linearGradient>
        </defs>
        <rect width="375" height="734" fill={`url(#${id})`} />
        {bubbles.map(([cx, cy, r], i) => (
          <circle key={i} cx={cx} cy={cy} r={r} fill={tint} opacity="0.55" />
        ))}
      </svg>
    );
  };
}

/**
 * Each bubble is centre x, centre y and radius in the 375 x 734 box. Those near a side run past it
 * on purpose of their numbers: 340 plus 40 gives 380, so the edge trims the circle.
 */
export const GuideFirstBackPicture = background('#E3F1FF', [
  [40, 90, 26],
  [340, 180, 40],
  [320, 640, 60],
]);
export const GuideSecondBackPicture = background('#E4F7F0', [
  [330, 80, 30],
  [30, 300, 44],
  [60, 660, 56],
]);
export const GuideThirdBackPicture = background('#FFF3E3', [
  [50, 120, 34],
  [350, 330, 28],
  [300, 680, 64],
]);
export const GuideFourthBackPicture = background('#EEEAFE', [
  [320, 110, 36],
  [24, 420, 30],
  [90, 690, 58],
]);
export const GuideFifthBackPicture = background('#E3F1FF', [
  [60, 80, 30],
  [330, 260, 46],
  [40, 600, 52],
]);

/** The phone that holds each feature scene. */
function phone(scene: ReactNode): ComponentType<PictureProps> {
  // Scenes use the coordinates of the full 314 x 475 box, not of the phone. The frame spans x 37
  // to 277 with its centre at 157, and its 4 wide stroke leaves 39 to 275 inside. The scene comes
  // last, so it paints over the frame if it strays.
  return svg(
    '0 0 314 475',
    <g>
      <rect x="37" y="8" width="240" height="460" rx="30" fill="#FFFFFF" stroke={INK} strokeWidth="4" />
      <rect x="127" y="20" width="60" height="8" rx="4" fill={GREY} />
      {scene}
    </g>,
  );
}

/**
 * Lays bars 22 apart, each 9 high: lines(88, 356, [138, 120, 92]) puts them at y 356, 378 and 400.
 * Index keys suffice because each call yields its own fixed array. As a const arrow it must be
 * defined before the scenes that call it at load.
 */
const lines = (x: number, y: number, widths: readonly number[], color = GREY) =>
  widths.map((width, i) => <rect key={i} x={x} y={y + i * 22} width={width} height="9" rx="4.5" fill={color} />);

/**
 * Order matters for the scan line: it is painted after the bars, so it crosses the fifth one,
 * which sits at 84 + 4 * 22 = 172.
 */
export const GuideFirstImagePicture = phone(
  <g>
    <rect x="62" y="60" width="190" height="250" rx="10" fill={PALE} />
    {lines(80, 84, [150, 130, 154, 110, 140, 96, 150, 120])}
    <path
      d="M70 70v-18h18M244 52h18v18M262 300v18h-18M88 318H70v-18"
      fill="none"
      stroke={BLUE}
      strokeWidth="5"
      strokeLinecap="round"
    />
    <rect x="62" y="176" width="190" height="4" fill={BLUE} opacity="0.8" />
    <rect x="72" y="338" width="170" height="96" rx="12" fill="#FFFFFF" stroke={BLUE} strokeWidth="3" />
    {lines(88, 356, [138, 120, 92], BLUE)}
  </g>,
);

/**
 * The grid follows from rows of 38: the header ends at 98 and five rows reach 60 + 5 * 38 = 250,
 * the table's bottom. Resizing the table means recomputing both coordinate lists.
 */
export const GuideSecondImagePicture = phone(
  <g>
    <rect x="62" y="60" width="190" height="190" rx="8" fill="#FFFFFF" stroke={INK} strokeWidth="3" />
    <rect x="62" y="60" width="190" height="38" rx="8" fill={BLUE} />
    {[98, 136, 174, 212].map((y) => (
      <line key={y} x1="62" y1={y} x2="252" y2={y} stroke={GREY} strokeWidth="2" />
    ))}
    {[125, 189].map((x) => (
      <line key={x} x1={x} y1="60" x2={x} y2="250" stroke={GREY} strokeWidth="2" />
    ))}
    <path
      d="M157 270v40m-14-14 14 14 14-14"
      fill="none"
      stroke={BLUE}
      strokeWidth="5"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
    <rect x="92" y="330" width="130" height="110" rx="10" fill="#E4F7F0" stroke="#01A57A" strokeWidth="3" />
    <text x="157" y="398" textAnchor="middle" fontSize="34" fontWeight="700" fill="#01A57A" fontFamily="sans-serif">
      XLS
    </text>
  </g>,
);

/**
 * The grey shade covers x 62 to 157, exactly half of the 190 wide page, and the dashed divider
 * stands on that edge. Shade and divider must move together. The bars are painted after the shade,
 * so they keep their colour on both halves.
 */
export const GuideThirdImagePicture = phone(
  <g>
    <rect x="62" y="60" width="190" height="300" rx="10" fill="#FFFFFF" stroke={GREY} strokeWidth="2" />
    <path d="M62 70a10 10 0 0 1 10-10h85v300H72a10 10 0 0 1-10-10z" fill="#9DA5B3" opacity="0.45" />
    {lines(80, 90, [150, 130, 150, 110, 140, 96, 150, 120, 100, 140])}
    <line x1="157" y1="52" x2="157" y2="368" stroke={BLUE} strokeWidth="4" strokeDasharray="8 6" />
    <path d="M206 392l46 46" stroke={INK} strokeWidth="8" strokeLinecap="round" />
    <path d="M198 372l4 10 10 4-10 4-4 10-4-10-10-4 10-4z" fill="#FFD45C" />
  </g>,
);

/**
 * Rows start 56 apart and are 36 high, leaving gaps of 20. Index 2, the last row, gets a dashed
 * outline and a shorter bar; for the others undefined leaves the dash attribute out, which gives a
 * solid line.
 */
export const GuideFourthImagePicture = phone(
  <g>
    <rect x="62" y="70" width="190" height="120" rx="12" fill={PALE} stroke={BLUE} strokeWidth="3" />
    <circle cx="98" cy="114" r="20" fill="#FFFFFF" stroke={BLUE} strokeWidth="3" />
    {lines(130, 100, [96, 70, 84], BLUE)}
    {[220, 276, 332].map((y, i) => (
      <g key={y}>
        <rect x="62" y={y} width="60" height="36" rx="8" fill={BLUE} />
        <rect
          x="130"
          y={y}
          width="122"
          height="36"
          rx="8"
          fill="#FFFFFF"
          stroke={BLUE}
          strokeWidth="3"
          strokeDasharray={i === 2 ? '6 5' : undefined}
        />
        <rect x="72" y={y + 14} width="40" height="8" rx="4" fill="#FFFFFF" />
        <rect x="142" y={y + 14} width={i === 2 ? 50 : 86} height="8" rx="4" fill={GREY} />
      </g>
    ))}
  </g>,
);
