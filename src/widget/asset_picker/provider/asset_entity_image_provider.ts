/*
 * Turns one photo library asset into image bytes, either as a small thumbnail or as the viewer's
 * full view. The request is fixed when the provider is built; loadBytes then picks the source by
 * asset type, file type and size, and throws instead of returning null. The size helpers feed that
 * choice: getShowSize caps the longer side, gridThumbSize decides whether the cap replaces the
 * tile size, and thumbOption wraps the result for the library. The cache key is built from the
 * same request fields, so a cache can share one result between equal providers.
 */
import {
  AssetType,
  assetText,
  assetTypeName,
  photoLibrary,
  type AssetEntity,
  type ThumbnailOption,
} from '../../../platform/photo_library';
import { platform } from '../../../platform/platform';

export enum ImageFileType {
  jpg = 'jpg',
  png = 'png',
  gif = 'gif',
  tiff = 'tiff',
  heic = 'heic',
  other = 'other',
}

/** The grid tiles' one shared thumbnail size. */
export const GRID_THUMB_SIZE: readonly [number, number] = Object.freeze([200, 200]) as readonly [number, number];

const MAX_SIDE = 2000;

/**
 * The MIME type wins over the title whenever it is not null, so image/jpeg gives jpg even for a
 * title ending in .png. Without a separator lastIndexOf is -1 and the whole string is compared;
 * with both fields null the result is other.
 */
export function imageFileTypeOf(asset: Pick<AssetEntity, 'mimeType' | 'title'>): ImageFileType {
  let ending: string | null = null;
  if (asset.mimeType !== null) ending = asset.mimeType.slice(asset.mimeType.lastIndexOf('/') + 1);
  else if (asset.title !== null) ending = asset.title.slice(asset.title.lastIndexOf('.') + 1);
  switch (ending?.toLowerCase()) {
    case 'jpg':
    case 'jpeg':
      return ImageFileType.jpg;
    case 'png':
      return ImageFileType.png;
    case 'gif':
      return ImageFileType.gif;
    case 'tiff':
      return ImageFileType.tiff;
    case 'heic':
      return ImageFileType.heic;
    default:
      return ImageFileType.other;
  }
}

/** At most 2000 pixels along the longer side; equal sides take the height branch. */
export function getShowSize(width: number, height: number): [number, number] {
  if (width < MAX_SIDE && height < MAX_SIDE) return [width, height];
  let w: number;
  let h: number;
  if (height < width) {
    w = MAX_SIDE;
    h = Math.trunc(height * (MAX_SIDE / width));
  } else {
    h = MAX_SIDE;
    w = Math.trunc(width * (MAX_SIDE / height));
  }
  // Truncation can bring a thin side to 0: 10000 x 3 gives 2000 x 0, raised here to 2000 x 1.
  return [Math.max(1, w), Math.max(1, h)];
}

export function thumbOption(width: number, height: number): ThumbnailOption {
  const option: ThumbnailOption = { width, height, format: 'jpeg', quality: 95, frame: 0 };
  if (platform().paths.os === 'ios') {
    option.deliveryMode = 'opportunistic';
    option.resizeMode = 'fast';
    option.contentMode = 'fit';
  }
  return option;
}

/** The size a grid tile asks for: 200 x 200, or a capped whole image for a very long one. */
export function gridThumbSize(asset: AssetEntity, thumbSize: readonly [number, number] | null): [number, number] {
  const { width, height } = asset;
  // 4000 x 1000 is long, with ratio 4, and gets 2000 x 500; 1800 x 300 has ratio 6 but no side
  // over 2000, so it keeps the tile size.
  const long = (width > MAX_SIDE || height > MAX_SIDE) && (height / width > 3 || width / height > 3);
  if (thumbSize === null || long) return getShowSize(width, height);
  return [thumbSize[0], thumbSize[1]];
}

/** One image request of an asset: a grid thumbnail or the viewer's full view. */
export class AssetEntityImageProvider {
  constructor(
    readonly entity: AssetEntity,
    readonly scale = 1,
    readonly thumbSize: readonly [number, number] | null = null,
    readonly isOriginal = false,
  ) {}

  get imageFileType(): ImageFileType {
    return imageFileTypeOf(this.entity);
  }

  /** The image cache's key: equal providers share one decoded picture. */
  get cacheKey(): string {
    // The shared grid size is recognised by identity, so another array holding 200 and 200 yields
    // 200x200 and a separate cache entry.
    const size = this.thumbSize === GRID_THUMB_SIZE ? 'grid' : this.thumbSize === null ? '-' : `${this.thumbSize.join('x')}`;
    return `${this.entity.id}|${String(this.entity.isFavorite)}|${this.scale}|${size}|${String(this.isOriginal)}`;
  }

  equals(other: AssetEntityImageProvider): boolean {
    return this === other || this.cacheKey === other.cacheKey;
  }

  async loadBytes(): Promise<Uint8Array> {
    const asset = this.entity;
    const unsupported = asset.type === AssetType.audio || asset.type === AssetType.other;
    if (this.isOriginal && unsupported) throw new Error(`Image data for the ${assetTypeName(asset.type)} is not supported.`);
    const library = photoLibrary();
    let bytes: Uint8Array | null;
    if (this.isOriginal) {
      if (asset.type === AssetType.video) {
        bytes = await library.thumbnailData(asset, thumbOption(200, 200));
      } else if (this.imageFileType === ImageFileType.heic) {
        const file = await library.file(asset, true);
        bytes = file === null ? null : await platform().files.readBytes(file);
      } else {
        const [w, h] = getShowSize(asset.width, asset.height);
        bytes = await library.thumbnailDataWithSize(asset, w, h);
      }
    } else {
      const [w, h] = gridThumbSize(asset, this.thumbSize);
      bytes = await library.thumbnailData(asset, thumbOption(w, h));
    }
    if (bytes === null) throw new Error(`Null data in entity: ${assetText(asset)}`);
    return bytes;
  }
}
