/**
 * A picture decoded from its bytes at a reduced size (`createImageBitmap` with a resize
 * width or height, aspect kept) and drawn into a canvas. Where there is no bitmap decoder
 * (jsdom) the bytes are shown through an object URL instead.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { cssSize, type BoxFit } from './image_cache_size';

export interface DecodedPicture {
  width: number;
  height: number;
  bitmap: ImageBitmap | null;
  objectUrl: string | null;
  release(): void;
}

export async function decodePicture(
  bytes: Uint8Array,
  cacheWidth: number | null,
  cacheHeight: number | null,
): Promise<DecodedPicture> {
  const blob = new Blob([bytes as BlobPart]);
  if (typeof createImageBitmap !== 'function') {
    const objectUrl = URL.createObjectURL(blob);
    return {
      width: cacheWidth ?? 0,
      height: cacheHeight ?? 0,
      bitmap: null,
      objectUrl,
      release: () => URL.revokeObjectURL(objectUrl),
    };
  }
  const resize: ImageBitmapOptions =
    cacheWidth !== null
      ? { resizeWidth: Math.max(1, cacheWidth), resizeQuality: 'medium' }
      : cacheHeight !== null
        ? { resizeHeight: Math.max(1, cacheHeight), resizeQuality: 'medium' }
        : {};
  const bitmap = await createImageBitmap(blob, resize);
  return { width: bitmap.width, height: bitmap.height, bitmap, objectUrl: null, release: () => bitmap.close() };
}

const objectFit: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface PictureViewProps {
  picture: DecodedPicture;
  width?: number | null;
  height?: number | null;
  fit?: BoxFit | null;
  style?: CSSProperties;
  label?: string;
}

/** Draws the decoded picture in a box of the given size with the fit. */
export function PictureView({ picture, width, height, fit, style, label }: PictureViewProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const element = canvas.current;
    const bitmap = picture.bitmap;
    if (element === null || bitmap === null) return;
    element.width = bitmap.width;
    element.height = bitmap.height;
    element.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [picture]);
  const css: CSSProperties = {
    display: 'block',
    width: cssSize(width) ?? (fit === 'fitHeight' ? 'auto' : '100%'),
    height: cssSize(height) ?? (fit === 'fitWidth' ? 'auto' : undefined),
    objectFit: objectFit[fit ?? 'scaleDown'],
    ...style,
  };
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  if (picture.bitmap === null)
    return <img {...a11y} alt={label ?? ''} src={picture.objectUrl ?? undefined} data-picture style={css} />;
  return <canvas {...a11y} ref={canvas} data-picture style={css} />;
}
