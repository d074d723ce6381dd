// Stand-ins for services of parts of the app that are not built yet. Each keeps the
// name and shape its callers use; the parts that own them replace them here.
import { Log } from './log';
import { NativeBridgeUtil } from './native_bridge_util';
import type { AlbumAsset } from './native_services';

/** The full-screen pager of a feedback message's pictures. */
export function openFeedbackDiscussImagePreview(index: number, urls: readonly string[], tags: readonly string[]): void {
  Log.v(`FeedbackDiscussImagePreviewPage index ${index} of ${urls.length} tags ${tags.length}`);
}

export class RecycleBinModel {
  private static _instance: RecycleBinModel | null = null;

  static get instance(): RecycleBinModel {
    RecycleBinModel._instance ??= new RecycleBinModel();
    return RecycleBinModel._instance;
  }

  async refreshPage(): Promise<void> {}
}

/** The album picker: until the app's own picker is built, the host's picker answers. */
export class AlbumUtil {
  /** The picked pictures, or null when the user cancelled; throws when the album may not be read. */
  static async pickAssets(_context: unknown, maxAssets: number): Promise<AlbumAsset[] | null> {
    const paths = await NativeBridgeUtil.pickAlbumImages(maxAssets);
    return paths === null ? null : paths.map((path) => ({ file: async () => path }));
  }
}
