/** Album pictures for the app: the storage permission first, then the app's own album picker. */
import { photoLibrary, type AssetEntity } from '../platform/photo_library';
import { AssetPicker } from '../widget/asset_picker/asset_picker';
import type { ScreenContext } from './dialog/screen_context';
import { Log } from './log';
import type { AlbumAsset } from './native_services';
import { PermissionUtil } from './permission_util';

/** A picked album asset; its file is brought onto the device when it is only in the cloud. */
export type PickedAsset = AssetEntity & AlbumAsset;

function picked(asset: AssetEntity): PickedAsset {
  return {
    ...asset,
    file: async () =>
      (await photoLibrary().file(asset, true)) ?? (await photoLibrary().loadFile(asset, true, () => undefined)),
  };
}

export class AlbumUtil {
  /**
   * The pictures the user picked, at most `maxAssets`; null in every way the request ends without
   * a pick: a refusal, a cancelled dialog, the settings dialog, a picker that cannot open.
   */
  static async pickAssets(context: ScreenContext, maxAssets: number): Promise<PickedAsset[] | null> {
    let opened: Promise<PickedAsset[] | null> | null = null;
    const open = () =>
      (opened ??= AssetPicker.pickAssets(context.navigator, maxAssets).then(
        (assets) => (assets === null ? null : assets.map(picked)),
        (error: unknown) => {
          Log.e(`pickAssets ${String(error)}`);
          return null;
        },
      ));
    const flows: Promise<boolean>[] = [];
    const granted = await PermissionUtil.requestPermission(context, {
      callback: async (ok) => {
        if (ok) await open();
      },
      onFollowUp: (flow) => flows.push(flow),
    });
    // A grant that reached no callback (the repeated request of a permanently denied permission) opens it too.
    if (granted) return open();
    for (let i = 0; i < flows.length; i++) await flows[i]!.catch(() => false);
    return opened ?? null;
  }
}
