import { useEffect } from 'react';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { nativeServices } from '../../utils/native_services';
import { platform } from '../../platform/platform';
import { useIsDark } from '../../widget/use_is_dark';
import { useFollowSystemTheme } from './follow_system_theme';

/** The pick limit of the host's extras; a missing or unusable value allows one image. */
export function pickLimitOf(extras: Record<string, unknown>): number {
  const value = extras.album_pick_image_num;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : 1;
}

/** Has the user pick album images and hands their paths to the host, which closes the screen. */
export async function openAlbum(): Promise<void> {
  let paths: string[] = [];
  try {
    const extras = await NativeBridgeUtil.getExtras();
    Log.v('get extras, ' + JSON.stringify(extras));
    const picked = await nativeServices.pickAssets(pickLimitOf(extras));
    for (const asset of picked ?? []) {
      const file = await asset.file();
      if (file !== null && (await platform().files.exists(file))) paths.push(file);
    }
  } catch (error) {
    // A refused permission or a failed picker still answers the host, with nothing picked.
    Log.e('openAlbum ' + String(error));
    paths = [];
  }
  await NativeBridgeUtil.finish({ album_image_paths: paths });
}

export function AlbumPage() {
  const dark = useIsDark();
  useFollowSystemTheme();
  useEffect(() => {
    openAlbum().catch((error: unknown) => Log.e('openAlbum finish ' + String(error)));
  }, []);
  return <div data-screen="AlbumPage" style={{ width: '100%', height: '100%', background: dark ? '#171719' : '#FFFFFF' }} />;
}
