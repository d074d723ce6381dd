/**
 * A spinner in the platform's style: on iOS and macOS twelve fading spokes (dark brightness, radius 10),
 * elsewhere an indeterminate circular stroke in its colour.
 */
import { platform } from '../../../platform/platform';

const keyframes = '@keyframes platform-progress-spin { to { transform: rotate(360deg); } }';

/** Spoke colour of the Apple activity indicator on a dark background. */
const APPLE_DARK_SPOKE = '#EBEBF5';
const SPOKES = 12;

export interface PlatformProgressIndicatorProps {
  size: number;
  color?: string;
  strokeWidth?: number;
  radius?: number;
}

export function PlatformProgressIndicator({
  size,
  color = '#0581FF',
  strokeWidth = 4,
  radius = 10,
}: PlatformProgressIndicatorProps) {
  const apple = platform().paths.os === 'ios';
  return (
    <span
      role="progressbar"
      aria-label="加载中"
      data-progress-style={apple ? 'apple' : 'material'}
      style={{
        width: size,
        height: size,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <style>{keyframes}</style>
      {apple ? (
        <AppleActivityIndicator radius={radius} />
      ) : (
        <CircularIndicator size={size} color={color} strokeWidth={strokeWidth} />
      )}
    </span>
  );
}

function CircularIndicator({ size, color, strokeWidth }: { size: number; color: string; strokeWidth: number }) {
  const r = Math.max(size / 2 - strokeWidth / 2, 0);
  const around = 2 * Math.PI * r;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ animation: 'platform-progress-spin 1.4s linear infinite' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="butt"
        strokeDasharray={`${around * 0.7} ${around}`}
      />
    </svg>
  );
}

/** Twelve spokes; the bright one steps round once a second. */
function AppleActivityIndicator({ radius }: { radius: number }) {
  const side = radius * 2;
  const spoke = { width: radius / 5, length: radius / 2 };
  return (
    <svg
      data-apple-activity-indicator
      width={side}
      height={side}
      viewBox={`${-radius} ${-radius} ${side} ${side}`}
      style={{ animation: `platform-progress-spin 1s steps(${SPOKES}) infinite` }}
    >
      {Array.from({ length: SPOKES }, (_, i) => (
        <rect
          key={i}
          x={-spoke.width / 2}
          y={-radius}
          width={spoke.width}
          height={spoke.length}
          rx={spoke.width / 2}
          fill={APPLE_DARK_SPOKE}
          // The trail fades behind the leading spoke.
          opacity={0.15 + (0.85 * (i + 1)) / SPOKES}
          transform={`rotate(${(360 / SPOKES) * i})`}
        />
      ))}
    </svg>
  );
}
