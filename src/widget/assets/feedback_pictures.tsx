/** The "new reply" badge laid over a feedback message's avatar. */
import type { PictureProps } from './pictures';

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
