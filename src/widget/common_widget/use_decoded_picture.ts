import { useEffect, useState } from 'react';
import { decodePicture, type DecodedPicture } from './decoded_picture';

export type PictureState =
  | { state: 'loading'; picture: null }
  | { state: 'completed'; picture: DecodedPicture }
  | { state: 'failed'; picture: null; error: unknown };

/**
 * Loads and decodes a picture whenever the key or the decode size changes; the decoded picture
 * is released when a new one replaces it and when the view goes away. With `gapless` the
 * picture shown stays until the next decode is ready (or has failed), and is released once
 * its successor is on screen.
 */
export function useDecodedPicture(
  key: string | null,
  load: () => Promise<Uint8Array>,
  cacheWidth: number | null,
  cacheHeight: number | null,
  onFailed?: (error: unknown) => void,
  { gapless = false }: { gapless?: boolean } = {},
): PictureState {
  const [result, setResult] = useState<PictureState>({ state: 'loading', picture: null });
  useEffect(() => {
    if (!gapless) return;
    const shown = result.picture;
    return () => shown?.release();
  }, [gapless, result.picture]);
  useEffect(() => {
    if (key === null) return;
    let live = true;
    let decoded: DecodedPicture | null = null;
    if (!gapless) setResult({ state: 'loading', picture: null });
    load()
      .then((bytes) => decodePicture(bytes, cacheWidth, cacheHeight))
      .then(
        (picture) => {
          if (!live) return picture.release();
          decoded = picture;
          setResult({ state: 'completed', picture });
        },
        (error: unknown) => {
          if (!live) return;
          setResult({ state: 'failed', picture: null, error });
          onFailed?.(error);
        },
      );
    return () => {
      live = false;
      if (!gapless) decoded?.release();
    };
    // The key names the load; the loader and callback of a later render serve the same key.
  }, [key, cacheWidth, cacheHeight]);
  return result;
}
