/** The app's own toast box, drawn in the engine's overlay rather than by the host. */
import type { CSSProperties } from 'react';
import { AppOverlay } from '../../widget/app_overlay';
import { h, sp, w } from '../../widget/screen_util';

export type ToastAlignment = 'topCenter' | 'center' | 'bottomCenter';

/** How long a toast stays up. */
export const TOAST_WIDGET2_MS = 2000;

const ALIGN: Readonly<Record<ToastAlignment, CSSProperties['alignItems']>> = {
  topCenter: 'flex-start',
  center: 'center',
  bottomCenter: 'flex-end',
};

export function ToastWidget2({ message, alignment }: { message: string; alignment: ToastAlignment }) {
  return (
    <div
      data-toast-widget
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        justifyContent: 'center',
        alignItems: ALIGN[alignment],
        pointerEvents: 'none',
      }}
    >
      <div
        role="status"
        style={{
          margin: `${h(70)}px 30px`,
          padding: w(16),
          borderRadius: w(8),
          background: 'rgba(0, 0, 0, 0.6)',
          color: '#FFFFFF',
          fontSize: sp(14),
          whiteSpace: 'pre-line',
          textAlign: 'center',
        }}
      >
        {message}
      </div>
    </div>
  );
}

/** Shows the toast over every screen for a while. */
export function showToastWidget2(message: string, alignment: ToastAlignment = 'bottomCenter'): void {
  const overlay = AppOverlay.instance;
  const token = overlay.show(<ToastWidget2 message={message} alignment={alignment} />);
  setTimeout(() => overlay.close(token), TOAST_WIDGET2_MS);
}
