/**
 * An animated GIF from the app's assets, one frame at a time: the owner's `GifController`
 * picks the frame (its integer part), not the delays stored in the file. Frames are decoded
 * once, at the size they are shown, and shared through the app-wide `GifCache`.
 */
import { useEffect, useRef, useState } from 'react';
import { AnimationController, type Ticker } from './animation/animation_controller';
import { decodeGifFrames, type GifFrame } from './gif_frames';
import guideCartoonUrl from './assets/raw/ic_guide_cartoon.gif?url';

/** An unbounded animation value whose integer part is the frame shown. */
export class GifController extends AnimationController {
  constructor({ value = 0, durationMs = 200, ticker }: { value?: number; durationMs?: number; ticker?: Ticker } = {}) {
    super(durationMs, { value, lowerBound: -Infinity, upperBound: Infinity, ticker });
  }
}

export interface FrameBox {
  width: number;
  height: number;
}

/** Decoded frames by asset name (and the size they were decoded for). */
export class GifCache {
  readonly caches = new Map<string, GifFrame[]>();

  static keyOf(name: string, box: FrameBox | null): string {
    return box === null ? name : `${name}@${Math.round(box.width)}x${Math.round(box.height)}`;
  }

  clear(): void {
    this.caches.clear();
  }
}

const assetUrls: Readonly<Record<string, string>> = {
  'assets/images/ic_guide_cartoon.gif': guideCartoonUrl,
};

/** Reads an asset's bytes from the app's bundle; replaced where there is no bundle (Node tests). */
export const gifAssets = {
  read: async (name: string): Promise<Uint8Array> => {
    const url = assetUrls[name];
    if (url === undefined) throw new Error(`no such asset ${name}`);
    // The bundle answers its own files; a redirect is refused (status 0 in a web view).
    const reply = await fetch(url, { redirect: 'manual' });
    if (!reply.ok) throw new Error(`asset ${name}: HTTP ${reply.status}`);
    return new Uint8Array(await reply.arrayBuffer());
  },
};

export const gifCache = new GifCache();

/** The frames of the asset at the box size: from the cache, else decoded (the first stored list stays). */
export async function fetchGif(name: string, box: FrameBox | null = null): Promise<GifFrame[]> {
  const key = GifCache.keyOf(name, box);
  const cached = gifCache.caches.get(key);
  if (cached !== undefined) return cached;
  const frames = await decodeGifFrames(await gifAssets.read(name), box, { yieldEvery: 10 });
  if (!gifCache.caches.has(key)) gifCache.caches.set(key, frames);
  return frames;
}

export interface GifImageProps {
  image: string;
  controller: GifController;
  width: number;
  height: number;
  /** Frames are decoded for this many device pixels per logical pixel (1 by default). */
  pixelRatio?: number;
}

export function GifImage({ image, controller, width, height, pixelRatio = 1 }: GifImageProps) {
  const [frames, setFrames] = useState<GifFrame[] | null>(null);
  const [index, setIndex] = useState(0);
  const canvas = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    let live = true;
    fetchGif(image, { width: width * pixelRatio, height: height * pixelRatio }).then(
      (fetched) => {
        if (!live) return;
        setFrames(fetched);
        setIndex(Math.trunc(controller.value));
      },
      (error: unknown) => {
        // Left empty; the error goes to the app's top-level handler.
        setTimeout(() => {
          throw error;
        });
      },
    );
    return () => {
      live = false;
    };
    // A new controller only changes what is listened to (below), so it does not refetch.
  }, [image, width, height, pixelRatio]);

  useEffect(() => {
    if (frames === null) return;
    const follow = () => setIndex(Math.trunc(controller.value));
    follow();
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller, frames]);

  const frame = frames?.[index] ?? null;
  useEffect(() => {
    const element = canvas.current;
    if (element === null || frame === null || typeof ImageData === 'undefined') return;
    element.width = frame.width;
    element.height = frame.height;
    const data = frame.data as Uint8ClampedArray<ArrayBuffer>;
    element.getContext('2d')?.putImageData(new ImageData(data, frame.width, frame.height), 0, 0);
  }, [frame]);

  return (
    <div
      aria-hidden="true"
      data-gif={image}
      data-frame={frame === null ? undefined : index}
      style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {frame !== null && (
        <canvas
          ref={canvas}
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            width: frame.width / pixelRatio,
            height: frame.height / pixelRatio,
          }}
        />
      )}
    </div>
  );
}
