/*
 * Turns photo-library calls into method calls on one plug-in channel and rebuilds typed albums and
 * assets from the loose maps that come back. Requests carry only an album's or asset's id, and
 * replies pass through small readers that replace missing or mistyped values with null, 0, false
 * or an empty list. Traffic also runs the other way: the handler set in the constructor passes
 * change notices to the registered callbacks and progress reports to the load with the matching
 * request id.
 */
import type { CodecValue, MethodChannels } from '../method_channel';
import { MissingPluginException, notImplementedMessage } from '../method_channel';
import type {
  AssetEntity,
  AssetPathEntity,
  AssetRequestType,
  AssetType,
  FileLoadState,
  FilterOptions,
  PhotoLibrary,
  PhotoPermissionState,
  ThumbnailOption,
} from '../photo_library';

/** The host's photo-library plug-in channel. */
export const PHOTO_LIBRARY_CHANNEL = 'plugins/photo_library';

type Row = { readonly [key: string]: CodecValue };

const PERMISSIONS: readonly PhotoPermissionState[] = ['authorized', 'limited', 'denied', 'restricted', 'notDetermined'];
const LOAD_STATES: readonly FileLoadState[] = ['prepare', 'loading', 'success', 'failed'];

/**
 * Arrays and byte arrays are objects too, so both are ruled out explicitly before the cast. This
 * reader throws where the field readers below fall back, so one item that is not a map fails the
 * whole list it belongs to.
 */
function rowOf(value: CodecValue): Row {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Uint8Array) {
    throw new TypeError(`photo library: a map expected, got ${String(value)}`);
  }
  return value as Row;
}

const textOf = (row: Row, key: string): string | null => (typeof row[key] === 'string' ? (row[key] as string) : null);
/**
 * A missing or mistyped number becomes 0, so a 0 in an asset's size, width or times may also mean
 * that the host sent none.
 */
const numberOf = (row: Row, key: string): number => (typeof row[key] === 'number' ? (row[key] as number) : 0);

function pathOf(value: CodecValue): AssetPathEntity {
  const row = rowOf(value);
  return {
    id: textOf(row, 'id') ?? '',
    name: textOf(row, 'name') ?? '',
    isAll: row.isAll === true,
    lastModified: typeof row.lastModified === 'number' ? row.lastModified : null,
  };
}

function assetOf(value: CodecValue): AssetEntity {
  const row = rowOf(value);
  return {
    id: textOf(row, 'id') ?? '',
    type: numberOf(row, 'type') as AssetType,
    width: numberOf(row, 'width'),
    height: numberOf(row, 'height'),
    mimeType: textOf(row, 'mimeType'),
    title: textOf(row, 'title'),
    createTime: numberOf(row, 'createTime'),
    modifiedTime: numberOf(row, 'modifiedTime'),
    size: numberOf(row, 'size'),
    isFavorite: row.isFavorite === true,
    duration: numberOf(row, 'duration'),
  };
}

/**
 * A reply that is not an array, null included, gives an empty list, which callers cannot tell from
 * an album without assets.
 */
const listOf = <T>(value: CodecValue, read: (item: CodecValue) => T): T[] =>
  Array.isArray(value) ? (value as CodecValue[]).map(read) : [];
const bytesOrNull = (value: CodecValue): Uint8Array | null => (value instanceof Uint8Array ? value : null);
const textOrNull = (value: CodecValue): string | null => (typeof value === 'string' ? value : null);

/** The photo library as a host plug-in; assets and albums travel by their identifiers. */
export class ChannelPhotoLibrary implements PhotoLibrary {
  /**
   * Being a set, it holds a function registered twice only once, and the first remover called
   * drops it.
   */
  private readonly callbacks = new Set<() => void>();
  /**
   * Progress listeners by request id; an entry exists only while its loadFile call is waiting for
   * the reply.
   */
  private readonly loads = new Map<number, (progress: number, state: FileLoadState) => void>();
  private nextLoad = 1;

  constructor(private readonly channels: MethodChannels) {
    this.channel.setMethodCallHandler((call) => {
      if (call.method === 'onChange') {
        // Iterates over a copy, so a callback may remove itself or add another without affecting
        // the current round.
        for (const callback of [...this.callbacks]) callback();
        return null;
      }
      if (call.method === 'onProgress') {
        const row = rowOf(call.arguments);
        // An unknown state name is reported as 'loading', so the progress number still gets
        // through.
        const state = LOAD_STATES.find((s) => s === row.state) ?? 'loading';
        // Ids start at 1, so a report without a requestId reads as 0 and matches no load; one that
        // arrives after its load has ended finds no entry and is dropped as well.
        this.loads.get(numberOf(row, 'requestId'))?.(numberOf(row, 'progress'), state);
        return null;
      }
      throw new MissingPluginException(notImplementedMessage(PHOTO_LIBRARY_CHANNEL, call.method));
    });
  }

  private get channel() {
    return this.channels.channel(PHOTO_LIBRARY_CHANNEL);
  }

  private invoke(method: string, args: { [key: string]: CodecValue } = {}): Promise<CodecValue> {
    return this.channel.invokeMethod(method, args);
  }

  async requestPermissionExtend(): Promise<PhotoPermissionState> {
    const state = await this.invoke('requestPermissionExtend');
    return PERMISSIONS.find((s) => s === state) ?? 'denied';
  }

  async getAssetPathList(type: AssetRequestType, filter: FilterOptions): Promise<AssetPathEntity[]> {
    const filterMap = {
      needTitle: filter.needTitle,
      size: { ...filter.size },
      duration: { ...filter.duration },
      containsPathModified: filter.containsPathModified,
    };
    return listOf(await this.invoke('getAssetPathList', { type, filter: filterMap }), pathOf);
  }

  async assetCount(path: AssetPathEntity): Promise<number> {
    const count = await this.invoke('assetCount', { pathId: path.id });
    return typeof count === 'number' ? count : 0;
  }

  async getAssetListRange(path: AssetPathEntity, start: number, end: number): Promise<AssetEntity[]> {
    return listOf(await this.invoke('getAssetListRange', { pathId: path.id, start, end }), assetOf);
  }

  async getAssetListPaged(path: AssetPathEntity, page: number, size: number): Promise<AssetEntity[]> {
    return listOf(await this.invoke('getAssetListPaged', { pathId: path.id, page, size }), assetOf);
  }

  async fetchPathProperties(path: AssetPathEntity): Promise<AssetPathEntity | null> {
    const reply = await this.invoke('fetchPathProperties', { pathId: path.id });
    // The null check has to come first, because pathOf throws on null.
    return reply === null ? null : pathOf(reply);
  }

  async thumbnailData(asset: AssetEntity, option: ThumbnailOption): Promise<Uint8Array | null> {
    // Options left unset are sent as null, so the host finds all eight keys in each of these
    // requests.
    const map: { [key: string]: CodecValue } = {
      width: option.width,
      height: option.height,
      format: option.format,
      quality: option.quality,
      frame: option.frame,
      deliveryMode: option.deliveryMode ?? null,
      resizeMode: option.resizeMode ?? null,
      contentMode: option.contentMode ?? null,
    };
    return bytesOrNull(await this.invoke('thumbnailData', { assetId: asset.id, option: map }));
  }

  /**
   * Uses the same host method as thumbnailData but sends width and height alone, leaving out the
   * other keys instead of setting them to null.
   */
  async thumbnailDataWithSize(asset: AssetEntity, width: number, height: number): Promise<Uint8Array | null> {
    return bytesOrNull(await this.invoke('thumbnailData', { assetId: asset.id, option: { width, height } }));
  }

  async file(asset: AssetEntity, isOrigin: boolean): Promise<string | null> {
    return textOrNull(await this.invoke('file', { assetId: asset.id, isOrigin }));
  }

  async isLocallyAvailable(asset: AssetEntity, isOrigin: boolean): Promise<boolean> {
    return (await this.invoke('isLocallyAvailable', { assetId: asset.id, isOrigin })) === true;
  }

  async loadFile(
    asset: AssetEntity,
    isOrigin: boolean,
    onProgress: (progress: number, state: FileLoadState) => void,
  ): Promise<string | null> {
    const requestId = this.nextLoad++;
    // Registered before the call goes out, so even the earliest report finds its listener. With
    // two loads running as 1 and 2, a report of { requestId: 2, progress: 0.5 } reaches the second
    // listener only.
    this.loads.set(requestId, onProgress);
    try {
      return textOrNull(await this.invoke('loadFile', { assetId: asset.id, isOrigin, requestId }));
    } finally {
      // Runs when the call fails too, so a failed load leaves no listener behind.
      this.loads.delete(requestId);
    }
  }

  async mediaUrl(asset: AssetEntity): Promise<string | null> {
    return textOrNull(await this.invoke('mediaUrl', { assetId: asset.id }));
  }

  /**
   * Only registers the callback on this side; asking the host to start or stop its notices is left
   * to startChangeNotify and stopChangeNotify.
   */
  addChangeCallback(callback: () => void): () => void {
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  }

  async startChangeNotify(): Promise<void> {
    await this.invoke('startChangeNotify');
  }

  async stopChangeNotify(): Promise<void> {
    await this.invoke('stopChangeNotify');
  }

  async openSetting(): Promise<void> {
    await this.invoke('openSetting');
  }

  async presentLimited(): Promise<void> {
    await this.invoke('presentLimited');
  }
}
