/**
 * A faint, tilted, repeated watermark of the current user's id over the whole area. It
 * ignores touches, and reads the id at each build without following login changes.
 */
import { useEffect, useRef } from 'react';
import { useReadAppState } from '../provider/app_state_provider';
import { LoginState } from '../provider/login_state';
import { watermarkCells, watermarkClip } from './scan_band';
import { APP_FONT_FAMILY } from './text_measurer';

const FONT_SIZE = 30;
const COLOR = 'rgba(152, 152, 152, 0.11)';

/** Paints the id pattern on a canvas of w x h logical pixels. */
export function paintWatermark(context: CanvasRenderingContext2D, uid: number, w: number, h: number): void {
  const text = String(uid);
  context.save();
  // Tilts the axes 30 degrees counterclockwise about the top left corner. The clip points and the
  // cells below are all read in these turned axes.
  context.rotate(-Math.PI / 6);
  context.font = `${FONT_SIZE}px ${APP_FONT_FAMILY}`;
  context.fillStyle = COLOR;
  context.textBaseline = 'top';
  // The measured width depends on the font, so the font has to be set first.
  const metrics = context.measureText(text);
  const textWidth = metrics.width;
  // 30 * 1.2 gives a line height of 36.
  const textHeight = FONT_SIZE * 1.2;
  context.beginPath();
  for (const [i, [x, y]] of watermarkClip(w, h).entries()) {
    if (i === 0) context.moveTo(x, y);
    else context.lineTo(x, y);
  }
  context.closePath();
  // The clip stays in force until restore, which also undoes the rotation for the caller.
  context.clip();
  for (const cell of watermarkCells(w, h, textWidth, textHeight)) context.fillText(text, cell.x, cell.y);
  context.restore();
}

export function CustomWater({ uid }: { uid: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const paint = () => {
      const { width, height } = element.getBoundingClientRect();
      const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
      // Setting the canvas width clears the bitmap and resets the context, so the scale below
      // starts afresh on each paint instead of piling up. At ratio 3, a 360 x 640 area gets a 1080
      // x 1920 bitmap, still drawn in logical pixels.
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
      const context = element.getContext('2d');
      if (context === null) return;
      context.scale(ratio, ratio);
      paintWatermark(context, uid, width, height);
    };
    paint();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(paint);
    observer.observe(element);
    // A new uid disconnects the old observer before the effect paints again.
    return () => observer.disconnect();
  }, [uid]);
  return (
    <canvas
      ref={canvas}
      data-watermark={uid}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}

export function WaterWidget() {
  const login = useReadAppState(LoginState);
  return <CustomWater uid={login.uid} />;
}
