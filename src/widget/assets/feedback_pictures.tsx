/** The "new reply" badge laid over a feedback message's avatar. */
import type { PictureProps } from './pictures';

/**
 * The pill is inset by 1 because its 1.5 stroke reaches 0.75 outside the rect; without the inset
 * the white edge would be cut by the view box. A radius of 7.5 is half the height of 15, which
 * makes the ends fully round.
 */
export function FeedbackNewHintPicture({ width, height }: PictureProps) {
  return (
    <svg width={width} height={height} viewBox="0 0 34 17" aria-hidden="true">
      <rect x="1" y="1" width="32" height="15" rx="7.5" fill="#F44F65" stroke="#FFFFFF" strokeWidth="1.5" />
      <text x="17" y="12.2" textAnchor="middle" fontSize="9.5" fontWeight="700" fill="#FFFFFF" fontFamily="sans-serif">
        新回复
      </text>
    </svg>
  );
}

/** The header behind the feedback screen's title: a soft wash with speech bubbles at the right. */
function opinionBackground(dark: boolean) {
  // The returned component closes over dark, so the theme is fixed per component and not passed as
  // a prop.
  return function OpinionFeedbackBackground({ width, height }: PictureProps) {
    const top = dark ? '#1F2A3D' : '#D7E9FF';
    const bottom = dark ? '#141416' : '#F5F6FA';
    const bubble = dark ? '#2C3B55' : '#FFFFFF';
    const accent = dark ? '#3C6FB8' : '#8CC2FF';
    // Gradient ids are looked up across the whole page, so each theme needs its own or one header
    // could pick up the other's colours.
    const id = dark ? 'opinion-bg-dark' : 'opinion-bg';
    // The slice mode fills the box and crops the excess while keeping the top edge. A 750 x 200
    // box scales by 2 to 750 x 400 and loses the lower half.
    return (
      <svg width={width} height={height} viewBox="0 0 375 200" preserveAspectRatio="xMidYMin slice" aria-hidden="true">
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={top} />
            <stop offset="1" stopColor={bottom} />
          </linearGradient>
        </defs>
        <rect width="375" height="200" fill={`url(#${id})`} />
        <circle cx="356" cy="14" r="26" fill={accent} opacity="0.35" />
        <rect x="300" y="10" width="44" height="26" rx="8" fill={bubble} opacity="0.85" />
        <path d="M310 35 l-5 8 l13 -8 z" fill={bubble} opacity="0.85" />
        <rect x="308" y="18" width="28" height="4" rx="2" fill={accent} />
        <rect x="308" y="26" width="18" height="4" rx="2" fill={accent} opacity="0.7" />
      </svg>
    );
  };
}

/**
 * Called once at module load, which keeps the component type stable. Calling the factory during a
 * render would give React a new type each time and remount the svg.
 */
export const OpinionFeedbackBackgroundPicture = opinionBackground(false);
export const OpinionFeedbackBackgroundDarkPicture = opinionBackground(true);
