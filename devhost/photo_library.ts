// The simulated photo library of the development host: albums and assets from a fixture (or a
// generated library of any size), drawn pictures as thumbnails and files, cloud-only assets that
// load with progress, and a permission state the phone page switches.
import fs from 'node:fs';
import path from 'node:path';
import type { CodecValue, MethodCall } from '../src/platform/method_channel';
import { MissingPluginException, notImplementedMessage } from '../src/platform/method_channel';
import { PHOTO_LIBRARY_CHANNEL } from '../src/platform/bridge/channel_photo_library';
import { encodePng } from './host_methods/png';

/**
 * 'authorized' shows every asset, 'limited' those marked `limited: true`, 'denied' none; albums
 * stay listed in all three states.
 */
export type DevPhotoPermission = 'authorized' | 'limited' | 'denied';
export const PHOTO_PERMISSIONS: readonly DevPhotoPermission[] = ['authorized', 'limited', 'denied'];

export interface FixtureAlbum {
  id: string;
  name: string;
  /**
   * An album with this set takes in all visible assets of the asked types, whether or not their
   * `albums` name it.
   */
  isAll?: boolean;
  lastModified?: number | null;
}

export interface FixtureAsset {
  id: string;
  albums: string[];
  /** 1 image, 2 video, 3 audio. */
  type: number;
  width: number;
  height: number;
  mimeType: string | null;
  title: string | null;
  /**
   * Album lists are sorted by this, newest first, and it is also reported as the modified time.
   */
  createTime: number;
  size: number;
  favorite: boolean;
  /** False: the file is only in the cloud and loads first. */
  local: boolean;
  duration: number;
  /** Part of the user's selection under limited access. */
  limited?: boolean;
  /** A video's file beside the fixture; audio is made as a tone of `duration` seconds. */
  media?: string;
}

export interface PhotoLibraryFixture {
  albums: FixtureAlbum[];
  assets: FixtureAsset[];
}

/**
 * Resolved from this module's own address, so the working directory the host starts in doesn't
 * matter.
 */
export const PHOTO_LIBRARY_FIXTURE = path.resolve(
  path.dirname(new URL(import.meta.url).pathname),
  '../test/fixtures/photo_library/library.json',
);

/** A library of `albums` albums (plus the all-assets one) sharing `assets` pictures. */
export function generatedPhotoLibrary(albums: number, assets: number): PhotoLibraryFixture {
  // A fixed start keeps generated libraries the same from run to run. Each asset is a minute older
  // than the one before, so p0 leads every listing. Assets are dealt to the albums in turn: with 3
  // albums p4 lands in g1 (4 % 3). The `Math.max` below avoids a remainder by zero; with no albums
  // the pictures are reached through 'all'.
  const t0 = Date.UTC(2026, 11, 1);
  return {
    albums: [
      { id: 'all', name: 'Recent', isAll: true, lastModified: t0 },
      ...Array.from({ length: albums }, (_, i) => ({ id: `g${i}`, name: `相册${i + 1}`, lastModified: t0 - i * 1000 })),
    ],
    assets: Array.from({ length: assets }, (_, i) => ({
      id: `p${i}`,
      albums: [`g${i % Math.max(1, albums)}`],
      type: 1,
      width: 3000,
      height: 4000,
      mimeType: 'image/jpeg',
      title: `IMG_${i}.jpg`,
      createTime: t0 - i * 60_000,
      size: 3_000_000,
      favorite: false,
      local: true,
      duration: 0,
    })),
  };
}

/** A mono 8 kHz WAV of a soft tone, `seconds` long. */
export function toneWav(seconds: number): Uint8Array {
  const rate = 8000;
  // At least one sample, so a duration of 0 still gives a file with data. With one byte a sample,
  // 2 seconds make 16000 samples and a file of 16044 bytes.
  const samples = Math.max(1, Math.round(seconds * rate));
  const out = new Uint8Array(44 + samples);
  const view = new DataView(out.buffer);
  const ascii = (at: number, text: string) => [...text].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)));
  ascii(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 + samples, 16036 for 2 seconds. Numbers
  // in a WAV header are little-endian, hence the `true`.
  view.setUint32(4, 36 + samples, true);
  ascii(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  // Bytes per second equal the sample rate only because the sound is mono with 8 bits a sample; a
  // change to either must also change this, the block size below and the buffer's length.
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  ascii(36, 'data');
  view.setUint32(40, samples, true);
  // 8-bit WAV samples are unsigned with silence at 128, so the tone swings between 104 and 152.
  for (let i = 0; i < samples; i++) out[44 + i] = 128 + Math.round(24 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return out;
}

export function readPhotoLibraryFixture(file = PHOTO_LIBRARY_FIXTURE): PhotoLibraryFixture {
  // The cast checks nothing at run time: a missing file or broken JSON throws here, while a wrong
  // field shows up only where it is used.
  return JSON.parse(fs.readFileSync(file, 'utf8')) as PhotoLibraryFixture;
}

// Digits 0-9 as 3 x 5 bitmaps, one row per three bits.
const DIGITS = [
  0o75557, 0o26227, 0o71747, 0o71717, 0o55711, 0o74717, 0o74757, 0o71111, 0o75757, 0o75717,
];

function colourOf(id: string): [number, number, number] {
  let h = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the hue can't be negative. The same id
  // gives the same hue each time: 'p1' hashes to 112 * 31 + 49 = 3521, which is hue 281.
  for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = h % 360;
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (0.72 - 0.32 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A picture of the asset: its colour, a lighter band and its number in blocky digits. */
export function drawAsset(asset: Pick<FixtureAsset, 'id'>, width: number, height: number): Uint8Array {
  // Callers pass scaled, fractional sizes; the buffer and the PNG need whole ones of at least one
  // pixel.
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const data = new Uint8Array(w * h * 4);
  const [r, g, b] = colourOf(asset.id);
  for (let y = 0; y < h; y++) {
    const band = y > h * 0.62 && y < h * 0.78;
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      data[i] = band ? 255 - (255 - r) / 3 : r;
      data[i + 1] = band ? 255 - (255 - g) / 3 : g;
      data[i + 2] = band ? 255 - (255 - b) / 3 : b;
      data[i + 3] = 255;
    }
  }
  const digits = asset.id.replace(/\D/g, '') || '0';
  // A digit takes 3 cells and a gap of 1, and the five rows fill at most half the height. For
  // 'p12' at 100 x 100 the cell is min(100 / 9, 10) = 10, which puts the digits at left 15 and top
  // 5.
  const cell = Math.max(1, Math.floor(Math.min(w / (digits.length * 4 + 1), h / 10)));
  const left = Math.floor((w - cell * (digits.length * 4 - 1)) / 2);
  const top = Math.floor(h * 0.3 - cell * 2.5);
  [...digits].forEach((ch, n) => {
    const bits = DIGITS[Number(ch)]!;
    for (let row = 0; row < 5; row++) {
      for (let col = 0; col < 3; col++) {
        // The top row sits in the highest three bits and the left column in the highest bit of its
        // row. The first row of '1' is octal 2, binary 010, so only its middle cell is painted.
        if (((bits >> ((4 - row) * 3 + (2 - col))) & 1) === 0) continue;
        for (let yy = 0; yy < cell; yy++) {
          for (let xx = 0; xx < cell; xx++) {
            const x = left + (n * 4 + col) * cell + xx;
            const y = top + row * cell + yy;
            // A cell is never below one pixel, so digits can overrun a tiny picture. Without this
            // test a pixel past the right edge would land on the next row, and a negative offset
            // would make `data.set` throw.
            if (x < 0 || y < 0 || x >= w || y >= h) continue;
            data.set([255, 255, 255, 255], (y * w + x) * 4);
          }
        }
      }
    }
  });
  return encodePng({ width: w, height: h, data });
}

export interface PhotoLibraryHostSide {
  /** Where files of assets are written (inside the app's directories). */
  picturesDir(): Promise<string>;
  /** The address under which the page may load a file of that folder. */
  fileUrl(file: string): Promise<string>;
  /** Writes a file of that folder as the files channel does; by its path when absent. */
  writeFile?(file: string, bytes: Uint8Array): Promise<void>;
  /** A call into one engine on the photo-library channel. */
  toEngine(engineId: string, method: string, args: CodecValue): void;
  record(engineId: string, kind: string, payload: CodecValue): void;
  showToast(engineId: string, text: string): void;
}

type Args = { [key: string]: CodecValue };

/**
 * Missing arguments, lists and bytes all become an empty map, so the readers below can fall back
 * to their defaults.
 */
function argsOf(call: MethodCall): Args {
  const args = call.arguments;
  return args !== null && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array)
    ? (args as Args)
    : {};
}

const text = (args: Args, key: string): string => (typeof args[key] === 'string' ? (args[key] as string) : '');
/**
 * A missing or mistyped number reads as 0; a range asked for without `end` therefore comes back
 * empty.
 */
const int = (args: Args, key: string): number => (typeof args[key] === 'number' ? (args[key] as number) : 0);

/**
 * Calls from all engines enter through `handle` and share one permission, one set of loaded assets
 * and one thumbnail cache. Visibility is worked out anew on each call, so a permission switch
 * needs no cache cleared.
 */
export class DevPhotoLibrary {
  permission: DevPhotoPermission = 'authorized';
  /**
   * Engines between `startChangeNotify` and `stopChangeNotify`; as a set, it tells an engine that
   * started twice only once.
   */
  private readonly listening = new Set<string>();
  /**
   * Cloud-only assets that `loadFile` has finished. The fixture's `local` flag stays as it was, so
   * a new instance starts with them in the cloud again.
   */
  private readonly loaded = new Set<string>();
  /**
   * Keyed by asset id and size, such as 'p1:200x200'. Drawing depends on nothing else, so an entry
   * can't go stale.
   */
  private readonly thumbs = new Map<string, Uint8Array>();
  /**
   * With duplicate ids the last asset wins here, though album listings would still show both.
   */
  private readonly byId: Map<string, FixtureAsset>;
  /** Thumbnail requests answered, for the picker's memory checks. */
  thumbnailRequests = 0;

  constructor(
    private readonly fixture: PhotoLibraryFixture,
    private readonly host: PhotoLibraryHostSide,
    /** Where the fixture's media files are. */
    private readonly mediaDir = path.dirname(PHOTO_LIBRARY_FIXTURE),
  ) {
    this.byId = new Map(fixture.assets.map((asset) => [asset.id, asset]));
  }

  /** A new permission state; engines listening for changes are told. */
  setPermission(permission: DevPhotoPermission): void {
    // The type is gone at run time, so the value is checked before any state changes.
    if (!PHOTO_PERMISSIONS.includes(permission)) throw new Error(`unknown photo permission ${String(permission)}`);
    this.permission = permission;
    // Sent after the new state is stored, so an engine that asks again at once gets the new
    // answer.
    this.notifyChange();
  }

  notifyChange(): void {
    // The message says only that something changed; engines have to query the albums and assets
    // again.
    for (const engineId of this.listening) this.host.toEngine(engineId, 'onChange', null);
  }

  private visible(asset: FixtureAsset): boolean {
    if (this.permission === 'denied') return false;
    return this.permission === 'authorized' || asset.limited === true;
  }

  private assetsOf(albumId: string, type: string): FixtureAsset[] {
    const album = this.fixture.albums.find((a) => a.id === albumId);
    if (album === undefined) return [];
    // Any type other than the three named means images and videos together, without audio.
    const types = type === 'image' ? [1] : type === 'video' ? [2] : type === 'audio' ? [3] : [1, 2];
    // `filter` makes a new array, so the sort leaves the fixture's order alone. The sort is
    // stable: assets with equal times keep their fixture order, and pages fetched one by one
    // neither overlap nor skip.
    return this.fixture.assets
      .filter((asset) => this.visible(asset) && types.includes(asset.type))
      .filter((asset) => album.isAll === true || asset.albums.includes(album.id))
      .sort((a, b) => b.createTime - a.createTime);
  }

  private pathMap(album: FixtureAlbum, type: string): CodecValue {
    // The asked type travels inside the id, as in 'g0|video', and `album` splits it off again, so
    // later count and list calls need no memory of the first query. An album id must not contain
    // '|' itself.
    return { id: `${album.id}|${type}`, name: album.name, isAll: album.isAll === true, lastModified: album.lastModified ?? null };
  }

  private album(pathId: string): { id: string; type: string } {
    const [id = '', type = 'image'] = pathId.split('|');
    return { id, type };
  }

  private assetMap(asset: FixtureAsset): CodecValue {
    return {
      id: asset.id,
      type: asset.type,
      width: asset.width,
      height: asset.height,
      mimeType: asset.mimeType,
      title: asset.title,
      createTime: asset.createTime,
      modifiedTime: asset.createTime,
      size: asset.size,
      isFavorite: asset.favorite,
      duration: asset.duration,
    };
  }

  private asset(args: Args): FixtureAsset {
    const asset = this.byId.get(text(args, 'assetId'));
    // A hidden asset fails just like an unknown one, so an id fetched earlier stops working once
    // the permission narrows.
    if (asset === undefined || !this.visible(asset)) throw new Error(`no asset ${text(args, 'assetId')}`);
    return asset;
  }

  private write(file: string, bytes: Uint8Array): Promise<void> {
    // An absent `writeFile` makes the optional call undefined, and only then does the plain file
    // write run.
    return this.host.writeFile?.(file, bytes) ?? fs.promises.writeFile(file, bytes);
  }

  private async writeFile(asset: FixtureAsset): Promise<string> {
    const target = path.join(await this.host.picturesDir(), `ALBUM_${asset.id}.png`);
    // A file already there is reused as it is, so changed fixture data doesn't redraw it.
    if (!fs.existsSync(target)) {
      // The longer side is held to 800 without enlarging: 3000 x 4000 scales by 0.2 to 600 x 800.
      // The 1 in `Math.max` prevents a division by zero for an asset without dimensions.
      const scale = Math.min(1, 800 / Math.max(asset.width, asset.height, 1));
      await this.write(target, drawAsset(asset, asset.width * scale, asset.height * scale));
    }
    return target;
  }

  /** The media of a video or audio asset in the pictures folder; null for pictures and videos without a file. */
  private async mediaFile(asset: FixtureAsset): Promise<string | null> {
    const dir = await this.host.picturesDir();
    if (asset.type === 2) {
      if (asset.media === undefined) return null;
      const target = path.join(dir, `ALBUM_${asset.id}${path.extname(asset.media)}`);
      if (!fs.existsSync(target)) {
        // Only the last part of `media` counts, so the file must lie directly in `mediaDir`.
        await this.write(target, await fs.promises.readFile(path.join(this.mediaDir, path.basename(asset.media))));
      }
      return target;
    }
    if (asset.type === 3) {
      const target = path.join(dir, `ALBUM_${asset.id}.wav`);
      if (!fs.existsSync(target)) await this.write(target, toneWav(asset.duration));
      return target;
    }
    return null;
  }

  /**
   * Being async, it turns each throw inside, such as an asset that isn't visible, into a rejected
   * promise.
   */
  async handle(engineId: string, call: MethodCall): Promise<CodecValue> {
    const args = argsOf(call);
    switch (call.method) {
      case 'requestPermissionExtend':
        return this.permission;
      case 'getAssetPathList': {
        const type = text(args, 'type') || 'image';
        return this.fixture.albums.map((album) => this.pathMap(album, type));
      }
      case 'assetCount': {
        const { id, type } = this.album(text(args, 'pathId'));
        return this.assetsOf(id, type).length;
      }
      case 'getAssetListRange': {
        const { id, type } = this.album(text(args, 'pathId'));
        return this.assetsOf(id, type)
          .slice(int(args, 'start'), int(args, 'end'))
          .map((asset) => this.assetMap(asset));
      }
      case 'getAssetListPaged': {
        const { id, type } = this.album(text(args, 'pathId'));
        const size = int(args, 'size');
        const page = int(args, 'page');
        // Pages count from 0: page 2 of size 50 gives items 100 to 149, and a page past the end is
        // empty.
        return this.assetsOf(id, type)
          .slice(page * size, (page + 1) * size)
          .map((asset) => this.assetMap(asset));
      }
      case 'fetchPathProperties': {
        const { id, type } = this.album(text(args, 'pathId'));
        const album = this.fixture.albums.find((a) => a.id === id);
        return album === undefined ? null : this.pathMap(album, type);
      }
      case 'thumbnailData': {
        const asset = this.asset(args);
        const option = (args.option ?? {}) as Args;
        const width = Math.max(1, int(option, 'width'));
        const height = Math.max(1, int(option, 'height'));
        // Counted after the asset check but before the cache lookup, so cached answers count and
        // refused ones don't.
        this.thumbnailRequests++;
        const key = `${asset.id}:${width}x${height}`;
        let bytes = this.thumbs.get(key);
        if (bytes === undefined) {
          bytes = drawAsset(asset, width, height);
          // Bounds the memory by dropping everything at once; a dropped thumbnail is simply drawn
          // again when next asked for.
          if (this.thumbs.size > 2000) this.thumbs.clear();
          this.thumbs.set(key, bytes);
        }
        return bytes;
      }
      case 'file': {
        const asset = this.asset(args);
        // Null tells the caller to use `loadFile` first.
        if (!asset.local && !this.loaded.has(asset.id)) return null;
        return this.writeFile(asset);
      }
      case 'isLocallyAvailable': {
        const asset = this.asset(args);
        return asset.local || this.loaded.has(asset.id);
      }
      case 'loadFile': {
        const asset = this.asset(args);
        const requestId = int(args, 'requestId');
        // Four steps of 150 ms hold the answer back for at least 600 ms. 'success' goes out before
        // the asset is marked and its file written, so only the returned path shows that the file
        // is there. `requestId` is echoed so that progress can be matched to its request.
        for (const [progress, state] of [
          [0, 'prepare'],
          [0.35, 'loading'],
          [0.72, 'loading'],
          [1, 'success'],
        ] as const) {
          this.host.toEngine(engineId, 'onProgress', { requestId, progress, state });
          await new Promise((resolve) => setTimeout(resolve, 150));
        }
        this.loaded.add(asset.id);
        return this.writeFile(asset);
      }
      case 'mediaUrl': {
        const file = await this.mediaFile(this.asset(args));
        return file === null ? null : this.host.fileUrl(file);
      }
      case 'startChangeNotify':
        this.listening.add(engineId);
        return null;
      case 'stopChangeNotify':
        this.listening.delete(engineId);
        return null;
      case 'openSetting':
        // Leaves a record and a toast only; the permission itself changes through `setPermission`.
        this.host.record(engineId, 'photo_settings', null);
        this.host.showToast(engineId, '已打开系统设置');
        return null;
      case 'presentLimited':
        this.host.record(engineId, 'photo_limited_selection', null);
        // The selection stays the same, yet listeners are told to query again.
        this.notifyChange();
        return null;
      default:
        throw new MissingPluginException(notImplementedMessage(PHOTO_LIBRARY_CHANNEL, call.method));
    }
  }
}
