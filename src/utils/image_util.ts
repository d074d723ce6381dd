import { HttpManager } from './http/http_manager';
import { OssDownloadApi, storageOrigins, withStorageToken } from './http/oss_download_api';
import { Log } from './log';
import { NativeBridgeUtil } from './native_bridge_util';
import { SavePathUtil } from './save_path_util';
import { platform } from '../platform/platform';

/** What a storage download needs of the login: the empty text for each text without one. */
export interface StorageLogin {
  readonly uid: number;
  readonly token: string;
  readonly key: string;
  readonly iv: string;
}

/** A decoded image as callers read it: its pixel size. */
export interface DecodedImage {
  width: number;
  height: number;
}

/** Gives the bytes of an image source. */
export type ImageProvider = () => Promise<Uint8Array>;

const RAW_COPY = '_original';

export class ImageUtil {
  /**
   * The raw copy of a page image: page.jpg has page_original.jpg beside it. Only the base
   * name's last extension is touched ("/a.jpg/b.jpg" gives "/a.jpg/b_original.jpg").
   */
  static replaceImagePath(path: string): string {
    const slash = path.lastIndexOf('/');
    const dot = path.lastIndexOf('.');
    // Without an extension the raw copy still gets a name of its own, never the page's.
    if (dot <= slash) return path + RAW_COPY;
    return path.slice(0, dot) + RAW_COPY + path.slice(dot);
  }

  /** Downloads a storage image into a new file of the save directory (or savePath); null after two failed attempts. */
  static async downloadNeedCheckLimitUrl(
    login: StorageLogin,
    url: string,
    { savePath = null }: { savePath?: string | null } = {},
  ): Promise<string | null> {
    return ImageUtil.attempt(login, url, 1, false, savePath);
  }

  private static async attempt(
    login: StorageLogin,
    url: string,
    budget: number,
    forceRefresh: boolean,
    savePath: string | null,
  ): Promise<string | null> {
    const path = savePath ?? SavePathUtil.getSaveFilePathByUrl(url);
    let refused = false;
    try {
      const token = await new OssDownloadApi().getOssToken(login.uid, login.token, login.key, login.iv, forceRefresh);
      if (token === null) throw new Error('downloadNeedCheckLimitUrl getOssTokenJudgeAndRefresh is null');
      const response = await new HttpManager().downloadAndCheckLimitAsync(
        path,
        withStorageToken(url, token, storageOrigins()),
      );
      Log.v(`_downloadByUrlAndCheckLimitAsync code ${response.statusCode}`);
      if (response.statusCode === 200) return path;
      if (response.statusCode === OssDownloadApi.downloadCodeOssTokenOut) {
        refused = true;
        throw new Error('ossToken is downloadCodeOssTokenOut');
      }
    } catch (error) {
      Log.v(`downloadNeedCheckLimitUrl err ${String(error)}`);
    }
    const left = budget - 1;
    if (left < 0) return null;
    return ImageUtil.attempt(login, url, left, refused, path);
  }

  static saveImageToAlbum(path: string): Promise<boolean | null> {
    return NativeBridgeUtil.saveImageListToAlbum([path]);
  }

  static saveImageListToAlbum(paths: readonly string[]): Promise<boolean | null> {
    return NativeBridgeUtil.saveImageListToAlbum(paths);
  }

  /** The first image the source delivers; an image that cannot be decoded tells onError and fails. */
  static async loadImageByProvider(
    _context: unknown,
    provider: ImageProvider,
    { onError }: { onError?: (error: unknown) => void } = {},
  ): Promise<DecodedImage> {
    try {
      const size = imageSize(await provider());
      if (size === null) throw new Error('the image cannot be decoded');
      return size;
    } catch (error) {
      onError?.(error);
      throw error;
    }
  }

  /** Decodes the file; with a cache width, at that width with the height scaled to keep the aspect ratio. */
  static async loadImageByFile(cacheWidth: number | null, file: string): Promise<DecodedImage> {
    const image = await ImageUtil.loadImageByProvider(null, () => platform().files.readBytes(file));
    if (cacheWidth === null || image.width === 0) return image;
    return { width: cacheWidth, height: Math.max(1, Math.round((image.height * cacheWidth) / image.width)) };
  }
}

/**
 * The pixel size from the header of a PNG or JPEG file, as the picture is shown: a JPEG whose
 * EXIF orientation turns it a quarter (5 to 8) has its width and height swapped. Null for
 * anything else.
 */
export function imageSize(bytes: Uint8Array): DecodedImage | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const isPng = bytes.length >= 24 && bytes[0] === 0x89 && String.fromCharCode(...bytes.subarray(12, 16)) === 'IHDR';
  if (isPng) return { width: view.getUint32(16), height: view.getUint32(20) };
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let orientation = 1;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = view.getUint16(at + 2);
    if (marker === 0xe1 && orientation === 1) orientation = exifOrientation(view, at + 4, length - 2);
    // Start-of-frame markers carry the size; 0xc4, 0xc8 and 0xcc are other segments.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      const width = view.getUint16(at + 7);
      const height = view.getUint16(at + 5);
      return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };
    }
    at += 2 + length;
  }
  return null;
}

/** The orientation tag (1 to 8) of an APP1 segment's EXIF block; 1 when it has none or cannot be read. */
function exifOrientation(view: DataView, start: number, length: number): number {
  const end = Math.min(start + length, view.byteLength);
  const isExif = end - start >= 14 && view.getUint32(start) === 0x45786966 && view.getUint16(start + 4) === 0;
  if (!isExif) return 1;
  const tiff = start + 6;
  const little = view.getUint16(tiff) === 0x4949;
  const u16 = (at: number) => view.getUint16(at, little);
  const u32 = (at: number) => view.getUint32(at, little);
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}
