/** The media pages' play control: a filled circle with a play mark, or a ring with a pause mark. */
export function PlayCircleIcon({ playing, size = 70, color = '#FFFFFF' }: { playing: boolean; size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden data-play-icon={playing ? 'pause' : 'play'}>
      {playing ? (
        <g fill={color}>
          <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18.2a8.2 8.2 0 1 1 0-16.4 8.2 8.2 0 0 1 0 16.4z" />
          <rect x="8.6" y="7.5" width="2.2" height="9" />
          <rect x="13.2" y="7.5" width="2.2" height="9" />
        </g>
      ) : (
        <path fill={color} fillRule="evenodd" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM10 16.5v-9l6 4.5z" />
      )}
    </svg>
  );
}

/** The faint round shadow under the play control. */
export const PLAY_SHADOW = { borderRadius: '50%', boxShadow: '0 0 12px rgba(0,0,0,0.12)', display: 'inline-flex' } as const;
