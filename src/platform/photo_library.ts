// Port: the device's photo library (albums, their assets, thumbnails, files, change notices).
// Records are the service's own and are used as they come.

/** Full access, a user-chosen subset, or no access (denied, restricted, not yet asked). */
export type PhotoPermissionState = 'authorized' | 'limited' | 'denied' | 'restricted' | 'notDetermined';

export type AssetRequestType = 'image' | 'video' | 'audio' | 'common';

/** 0 other, 1 image, 2 video, 3 audio. */
export enum AssetType {
  other = 0,
  image = 1,
  video = 2,
  audio = 3,
}

export const assetTypeName = (type: AssetType): string => AssetType[type] ?? 'other';

/** One album. */
export interface AssetPathEntity {
  readonly id: string;
  readonly name: string;
  /** The album that holds every asset. */
  readonly isAll: boolean;
  /** Milliseconds since the epoch; null when the library gives none. */
  readonly lastModified: number | null;
}

/** One photo library item. */
export interface AssetEntity {
  readonly id: string;
  readonly type: AssetType;
  readonly width: number;
  readonly height: number;
  readonly mimeType: string | null;
  readonly title: string | null;
  /** Milliseconds since the epoch. */
  readonly createTime: number;
  readonly modifiedTime: number;
  /** Bytes of the original file. */
  readonly size: number;
  readonly isFavorite: boolean;
  /** Whole seconds; 0 for pictures. */
  readonly duration: number;
}

/** Two assets are the same when their identifiers and favourite marks are. */
export function sameAsset(a: AssetEntity, b: AssetEntity): boolean {
  return a.id === b.id && a.isFavorite === b.isFavorite;
}

export function assetText(asset: AssetEntity): string {
  return `AssetEntity(id: ${asset.id} , type: ${assetTypeName(asset.type)})`;
}

export interface FilterOptions {
  needTitle: boolean;
  /** Sizes in pixels; ignored when `ignoreSize`. */
  size: { minWidth: number; maxWidth: number; minHeight: number; maxHeight: number; ignoreSize: boolean };
  /** Seconds; assets of unknown duration are left out unless `allowNullable`. */
  duration: { min: number; max: number; allowNullable: boolean };
  containsPathModified: boolean;
}

export interface ThumbnailOption {
  width: number;
  height: number;
  format: 'jpeg' | 'png';
  quality: number;
  frame: number;
  /** Apple platforms only. */
  deliveryMode?: 'opportunistic' | 'highQuality' | 'fast';
  resizeMode?: 'none' | 'fast' | 'exact';
  contentMode?: 'fit' | 'fill';
}

export type FileLoadState = 'prepare' | 'loading' | 'success' | 'failed';

export interface PhotoLibrary {
  /** May show the system prompt; knows limited access. */
  requestPermissionExtend(): Promise<PhotoPermissionState>;
  getAssetPathList(type: AssetRequestType, filter: FilterOptions): Promise<AssetPathEntity[]>;
  assetCount(path: AssetPathEntity): Promise<number>;
  /** Assets from `start` (inclusive) to `end` (exclusive), newest first. */
  getAssetListRange(path: AssetPathEntity, start: number, end: number): Promise<AssetEntity[]>;
  getAssetListPaged(path: AssetPathEntity, page: number, size: number): Promise<AssetEntity[]>;
  /** The album's properties read again (its count may have changed). */
  fetchPathProperties(path: AssetPathEntity): Promise<AssetPathEntity | null>;
  thumbnailData(asset: AssetEntity, option: ThumbnailOption): Promise<Uint8Array | null>;
  /** The service's default format and quality. */
  thumbnailDataWithSize(asset: AssetEntity, width: number, height: number): Promise<Uint8Array | null>;
  /** A path of the asset's file on the device; null when it is not there. */
  file(asset: AssetEntity, isOrigin: boolean): Promise<string | null>;
  isLocallyAvailable(asset: AssetEntity, isOrigin: boolean): Promise<boolean>;
  /** Brings a cloud-only file onto the device, reporting its progress (0 to 1). */
  loadFile(
    asset: AssetEntity,
    isOrigin: boolean,
    onProgress: (progress: number, state: FileLoadState) => void,
  ): Promise<string | null>;
  mediaUrl(asset: AssetEntity): Promise<string | null>;
  /** The callback gets every change notice; the result removes it. */
  addChangeCallback(callback: () => void): () => void;
  startChangeNotify(): Promise<void>;
  stopChangeNotify(): Promise<void>;
  openSetting(): Promise<void>;
  /** Lets the user change the limited selection. */
  presentLimited(): Promise<void>;
}

let current: PhotoLibrary | null = null;

/** The composition root installs the engine's photo library. */
export function setPhotoLibrary(library: PhotoLibrary | null): void {
  current = library;
}

export function photoLibrary(): PhotoLibrary {
  if (current === null) throw new Error('photo library not set: the engine start-up must call setPhotoLibrary first');
  return current;
}
