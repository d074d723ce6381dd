/** The album picker: opens over the app, lets the user choose up to `maxAssets` images and hands them back. */
import { useEffect } from 'react';
import { photoLibrary, type AssetEntity, type PhotoPermissionState } from '../../platform/photo_library';
import { Route, type NavigatorState } from '../../route/navigator';
import { Log } from '../../utils/log';
import { DefaultAssetPickerBuilderDelegate, AssetPickerBody } from './delegates/asset_picker_builder_delegate';
import { permissionCheck } from './permission_check';
import { DefaultAssetPickerProvider } from './provider/asset_picker_provider';
import { Constants } from './constants/constants';
import { themeData } from './constants/theme_data';

export const ASSET_PICKER_ROUTE = 'asset_picker';

export class AssetPicker {
  /** The picker theme of an accent colour. */
  static readonly themeData = themeData;

  /** The chosen assets, or null when the page closes without confirming. */
  static async pickAssets(navigator: NavigatorState, maxAssets: number): Promise<AssetEntity[] | null> {
    if (maxAssets < 1) throw new RangeError('maxAssets must be greater than 1.');
    const permission = await AssetPicker.permissionCheck();
    const provider = new DefaultAssetPickerProvider(maxAssets, 'image');
    const delegate = new DefaultAssetPickerBuilderDelegate(provider, permission, navigator);
    const route = new Route<AssetEntity[]>(
      { name: ASSET_PICKER_ROUTE },
      () => <AssetPickerPage key={String(Constants.pickerKey.description)} delegate={delegate} />,
      { maintainState: true },
    );
    return navigator.pushRoute(route);
  }

  static permissionCheck(): Promise<PhotoPermissionState> {
    return permissionCheck();
  }

  /** Starts change notices for the callback; errors are swallowed. Gives the removal. */
  static registerObserve(callback: (() => void) | null): () => void {
    if (callback === null) return () => {};
    try {
      const off = photoLibrary().addChangeCallback(callback);
      void photoLibrary().startChangeNotify().catch(() => undefined);
      return () => {
        try {
          off();
          void photoLibrary().stopChangeNotify().catch(() => undefined);
        } catch {
          // nothing to undo
        }
      };
    } catch {
      return () => {};
    }
  }
}

export function AssetPickerPage({ delegate }: { delegate: DefaultAssetPickerBuilderDelegate }) {
  useEffect(() => {
    // Back in the foreground: the user may have changed the access in the system settings.
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') return;
      void photoLibrary()
        .requestPermissionExtend()
        .then((state) => {
          delegate.permission.value = state;
        })
        .catch((error: unknown) => Log.e(error));
    };
    // Under limited access a change of the selection reloads the current album.
    const onLimitedAssetsUpdated = () => {
      const provider = delegate.provider;
      const path = provider.currentPath;
      if (!delegate.isPermissionLimited || path === null) return;
      void photoLibrary()
        .fetchPathProperties(path)
        .then(() => provider.switchPath(path))
        .catch((error: unknown) => Log.e(error));
    };
    document.addEventListener('visibilitychange', onVisibility);
    const unregister = AssetPicker.registerObserve(onLimitedAssetsUpdated);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      unregister();
      delegate.dispose();
    };
  }, [delegate]);
  return <AssetPickerBody delegate={delegate} />;
}
