// The network image facility: a disk cache in the app's image cache directory (one file per
// cache key), up to 3 network tries 100 ms apart within one load, and decoding at a reduced size.
import { platform } from '../../platform/platform';
import { Log } from '../../utils/log';
import { SavePathUtil } from '../../utils/save_path_util';
import { withoutQuery } from '../../utils/url_text';

export interface ImageRequest {
  url: string;
  /** Name of the cached file; independent of any token in the URL. */
  cacheKey: string;
  /** Only the disk cache may answer: nothing is requested (a storage URL without a token). */
  cacheOnly?: boolean;
}

export class ImageLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageLoadError';
  }
}

export const NETWORK_TRIES = 3;
export const RETRY_DELAY_MS = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** True for the leading bytes of the picture formats the app shows. */
function looksLikeImage(bytes: Uint8Array): boolean {
  const b = bytes;
  if (b.length < 4) return false;
  if (b[0] === 0xff && b[1] === 0xd8) return true; // JPEG
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return true; // PNG
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return true; // GIF
  if (b[0] === 0x42 && b[1] === 0x4d) return true; // BMP
  const tag = String.fromCharCode(...b.slice(8, 12));
  return String.fromCharCode(...b.slice(0, 4)) === 'RIFF' && tag === 'WEBP';
}

export const networkImage = {
  /** One GET of the URL; a redirect fails it (status 0 in a web view) and its location is never asked. */
  fetchBytes: async (url: string): Promise<Uint8Array> => {
    const reply = await fetch(url, { redirect: 'manual' });
    if (!reply.ok) throw new ImageLoadError(`HTTP ${reply.status}`);
    return new Uint8Array(await reply.arrayBuffer());
  },

  cachePath(cacheKey: string): string {
    return SavePathUtil.getExtendedImageCachePath(cacheKey);
  },

  /** The cached bytes of the key, or null. */
  async readCache(cacheKey: string): Promise<Uint8Array | null> {
    try {
      const path = networkImage.cachePath(cacheKey);
      if (!(await platform().files.exists(path))) return null;
      return await platform().files.readBytes(path);
    } catch {
      return null;
    }
  },

  /** The picture's bytes from the disk cache, else from the network (then cached). */
  async load(request: ImageRequest): Promise<Uint8Array> {
    const cached = await networkImage.readCache(request.cacheKey);
    if (cached !== null) return cached;
    if (request.cacheOnly === true) throw new ImageLoadError('not cached and no token to request it');
    let lastError: unknown = null;
    for (let attempt = 0; attempt < NETWORK_TRIES; attempt++) {
      if (attempt > 0) await sleep(RETRY_DELAY_MS);
      try {
        const bytes = await networkImage.fetchBytes(request.url);
        // A refused storage token answers with JSON instead of the picture.
        if (!looksLikeImage(bytes)) throw new ImageLoadError('the reply is not a picture');
        await networkImage.writeCache(request.cacheKey, bytes);
        return bytes;
      } catch (error) {
        lastError = error;
      }
    }
    throw new ImageLoadError(withoutQuery(String(lastError)));
  },

  async writeCache(cacheKey: string, bytes: Uint8Array): Promise<void> {
    try {
      await platform().files.writeBytes(networkImage.cachePath(cacheKey), bytes);
    } catch (error) {
      Log.e(`image cache write failed ${withoutQuery(String(error))}`);
    }
  },
};
