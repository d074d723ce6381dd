/**
 * The overlay-dialog facility: one piece of content at a time above every route, with an
 * alignment, a mask (or a pass-through mode that lets touches reach the screen) and an
 * optional show animation. Closing goes by the token its opener got.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppOverlay, type OverlayToken } from './app_overlay';

export type OverlayAlignment = 'center' | 'top' | 'bottom' | 'fill' | { y: number };

export interface OverlayDialogOptions {
  alignment?: OverlayAlignment;
  /** CSS colour of the mask; black at 30 % by default. */
  maskColor?: string;
  /** No mask: touches outside the content reach the screen, and their release closes it. */
  passThrough?: boolean;
  /** A touch released on the mask (or beside the content when passing through) closes it. */
  clickMaskDismiss?: boolean;
  animate?: boolean;
  /** Told once when the content leaves, however it was closed. */
  onDismiss?: () => void;
}

export const overlayAnimationMs = 260;

interface Current {
  token: OverlayToken;
  onDismiss?: () => void;
}

function slideFrom(alignment: OverlayAlignment): string {
  if (alignment === 'fill') return 'none';
  const y = alignment === 'top' ? -1 : alignment === 'bottom' ? 1 : alignment === 'center' ? 0 : alignment.y;
  return y === 0 ? 'none' : `translateY(${y < 0 ? -100 : 100}%)`;
}

function OverlayLayer({
  content,
  options,
  close,
}: {
  content: ReactNode;
  options: OverlayDialogOptions;
  close: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const appearing = useRef(false);
  const alignment = options.alignment ?? 'center';
  const passThrough = options.passThrough === true;
  const dismissOnMask = options.clickMaskDismiss !== false;
  useEffect(() => {
    const el = box.current;
    if (options.animate !== false && el !== null && typeof el.animate === 'function') {
      const slide = slideFrom(alignment);
      appearing.current = true;
      const animation = el.animate(
        slide === 'none' ? [{ opacity: 0 }, { opacity: 1 }] : [{ transform: slide }, { transform: 'none' }],
        { duration: overlayAnimationMs, easing: 'ease-out' },
      );
      animation.onfinish = () => (appearing.current = false);
    }
  }, [alignment, options.animate]);
  useEffect(() => {
    if (!passThrough || !dismissOnMask) return;
    // The touch goes on to the screen; its release outside the content closes the content.
    const onUp = (event: PointerEvent) => {
      const el = box.current;
      if (el !== null && event.target instanceof Node && el.contains(event.target)) return;
      close();
    };
    window.addEventListener('pointerup', onUp, true);
    return () => window.removeEventListener('pointerup', onUp, true);
  }, [passThrough, dismissOnMask, close]);
  const place: CSSProperties =
    typeof alignment === 'object'
      ? { top: `${((alignment.y + 1) / 2) * 100}%`, transform: 'translateY(-50%)' }
      : alignment === 'fill'
        ? { top: 0, bottom: 0 }
        : alignment === 'top'
          ? { top: 0 }
          : alignment === 'bottom'
            ? { bottom: 0 }
            : { top: '50%', transform: 'translateY(-50%)' };
  return (
    <div data-overlay-dialog style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {!passThrough && (
        <div
          data-overlay-mask
          onClick={() => dismissOnMask && close()}
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'auto',
            background: options.maskColor ?? 'rgba(0, 0, 0, 0.3)',
          }}
        />
      )}
      <div style={{ position: 'absolute', left: 0, right: 0, display: 'flex', justifyContent: 'center', ...place }}>
        <div
          ref={box}
          data-overlay-content
          onClickCapture={(event) => {
            // Content that is still appearing takes no taps.
            if (appearing.current) event.stopPropagation();
          }}
          style={{
            pointerEvents: passThrough ? 'none' : 'auto',
            width: '100%',
            display: 'flex',
            justifyContent: 'center',
            position: alignment === 'fill' ? 'absolute' : undefined,
            inset: alignment === 'fill' ? 0 : undefined,
          }}
        >
          {content}
        </div>
      </div>
    </div>
  );
}

export class OverlayDialog {
  private static current: Current | null = null;

  /** Shows the content in place of whatever the facility showed. */
  static show(content: ReactNode, options: OverlayDialogOptions = {}): OverlayToken {
    const previous = OverlayDialog.current;
    if (previous !== null) OverlayDialog.dismiss(previous.token);
    const holder: { token: OverlayToken | null } = { token: null };
    const close = () => {
      if (holder.token !== null) OverlayDialog.dismiss(holder.token);
    };
    const token = AppOverlay.instance.show(<OverlayLayer content={content} options={options} close={close} />);
    holder.token = token;
    OverlayDialog.current = { token, onDismiss: options.onDismiss };
    return token;
  }

  /** Closes that content if it is still shown; another content is never touched. */
  static dismiss(token: OverlayToken): void {
    const current = OverlayDialog.current;
    if (current === null || current.token !== token) return;
    OverlayDialog.current = null;
    AppOverlay.instance.close(token);
    current.onDismiss?.();
  }

  static isShowing(token: OverlayToken): boolean {
    return OverlayDialog.current?.token === token;
  }

  static resetForTest(): void {
    OverlayDialog.current = null;
  }
}
