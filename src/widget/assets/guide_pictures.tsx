/**
 * Pictures of the first-run guide drawn for this app: the page backgrounds, the four
 * feature scenes and a still of the waving paper sheet (the animated one is a GIF).
 */
import type { ComponentType, ReactNode } from 'react';
import type { PictureProps } from './pictures';

const BLUE = '#0581FF';
const PALE = '#DEF1FF';
const INK = '#262C38';
const GREY = '#CFD1DB';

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
