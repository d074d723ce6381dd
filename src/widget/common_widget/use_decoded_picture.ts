import { useEffect, useState } from 'react';
import { decodePicture, type DecodedPicture } from './decoded_picture';

export type PictureState =
  | { state: 'loading'; picture: null }
  | { state: 'completed'; picture: DecodedPicture }
  | { state: 'failed'; picture: null; error: unknown };

/**
 * Loads and decodes a picture whenever the key changes; the decoded picture is released
 * when a new one replaces it and when the view goes away.
 */
export function useDecodedPicture(
  key: string | null,
  load: () => Promise<Uint8Array>,
  cacheWidth: number | null,
  cacheHeight: number | null,
  onFailed?: (error: unknown) => void,
): PictureState {
  const [result, setResult] = useState<PictureState>({ state: 'loading', picture: null });
  useEffect(() => {
    if (key === null) return;
    let live = true;
    let decoded: DecodedPicture | null = null;
    setResult({ state: 'loading', picture: null });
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
      decoded?.release();
    };
    // The key names the load; the loader and callback of a later render serve the same key.
  }, [key, cacheWidth, cacheHeight]);
  return result;
}
