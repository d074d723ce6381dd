/** The device's own files for one tool: the host's list, its file manager, and a name search. */
import { useEffect, useState } from 'react';
import { checkUserLogin } from '../../../model/firstpage/login_check';
import { IMPORT_MODE, importDeviceFile, NATIVE_DOC_SEARCH_ROUTE, startDeviceConversion } from '../../../model/firstpage/my_device_model';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { Log, runLogged } from '../../../utils/log';
import { NativeBridgeUtil } from '../../../utils/native_bridge_util';
import { nativeServices } from '../../../utils/native_services';
import { ToastUtil } from '../../../utils/toast_util';
import { AssetImage } from '../../../widget/assets/asset_image';
import { CustomGestureDetector } from '../../../widget/common_widget/custom_gesture_detector';
import { h, sp, w } from '../../../widget/screen_util';
import { TitleBar2 } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import type { ScreenProps } from '../../../route/navigator';
import { DeviceFileRow } from './device_file_row';

/** The spinner shown until the host has listed the device's files. */
export function DeviceFilesLoading() {
  const dark = useIsDark();
  // The keyframes are rendered along with the spinner, so it needs no outside stylesheet; the name
  // in the style tag must match the one in the animation.
  return (
    <div data-device-loading style={{ padding: `${h(40)}px 0`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(12), fontSize: sp(14), color: '#9DA5B3' }}>
      <span
        role="progressbar"
        aria-label="正在检索本地文件"
        style={{
          width: w(28),
          height: w(28),
          boxSizing: 'border-box',
          border: `${w(3)}px solid ${dark ? 'rgba(255,255,255,0.15)' : '#E3E7EF'}`,
          borderTopColor: dark ? '#0868C9' : '#0581FF',
          borderRadius: '50%',
          animation: 'device-files-spin 0.8s linear infinite',
        }}
      />
      正在检索本地文件
      <style>{'@keyframes device-files-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}

/**
 * Route arguments, all optional; the page fills in the defaults.
 */
interface MyDeviceArgs {
  myDevicePageType?: number;
  myDevicePageNeedLogin?: boolean;
  /**
   * Used only in import mode; for other types a picked path goes to the conversion and this
   * callback is not called.
   */
  myDevicePageGetFilePathCallback?: ((path: string) => unknown) | null;
}

/**
 * Lists the device's files for one type and sends the chosen path on. A tap in the list and a pick
 * in the file manager both end in use, after the login check has passed. Search hands the loaded
 * paths to a separate route.
 */
export function MyDevicePage(props: ScreenProps) {
  const context = useScreenContext();
  const dark = useIsDark();
  const args = (props.arguments ?? {}) as MyDeviceArgs;
  const type = args.myDevicePageType ?? 3;
  // Login is required unless the opener explicitly passes false.
  const needLogin = args.myDevicePageNeedLogin ?? true;
  const callback = args.myDevicePageGetFilePathCallback ?? null;
  const [paths, setPaths] = useState<string[]>([]);
  // Tells a list that has not arrived from one that arrived empty: the first shows the spinner,
  // the second an empty list.
  const [loading, setLoading] = useState(true);
  const route = context.route ?? null;

  useEffect(() => {
    // Cleared on unmount, so a late answer from the host neither sets state nor removes the route
    // again.
    let live = true;
    const load = async () => {
      // There are three outcomes: null stops here with the spinner left on, false closes the page,
      // and true goes on to read the list.
      const granted = await nativeServices.requestPermission();
      // Refused for good: the settings dialog was offered, and the spinner stays until the user leaves.
      if (granted === null) return;
      if (!granted) {
        if (live && route !== null) context.navigator.removeRoute(route);
        return;
      }
      // Asked for only after permission has been granted, and limited by the page type.
      const list = await NativeBridgeUtil.getAllFileList(type);
      if (!live) return;
      setPaths(list);
      setLoading(false);
    };
    // An effect may return only a cleanup function, not a promise, so the asynchronous work sits
    // in load and is started here.
    runLogged(load());
    return () => {
      live = false;
    };
    // The list is read once per opening.
  }, []);

  // Without a login requirement the check is skipped entirely. It is evaluated at each tap, so a
  // user who logs in meanwhile can go on.
  const allowed = () => !needLogin || checkUserLogin(context);
  const close = () => {
    // Removes this particular route instead of popping whatever is on top.
    if (route !== null) context.navigator.removeRoute(route);
  };
  // Takes a chosen path one of three ways: import mode with a callback hands it to the opener,
  // import mode without one imports it here, and other types start a conversion.
  const use = (path: string) => {
    if (type === IMPORT_MODE && callback !== null) {
      // The page is removed first, so a callback that opens another page does so without this one
      // still on the stack.
      close();
      callback(path);
    } else if (type === IMPORT_MODE) {
      // Hands over this page's route with the import, or an empty list when there is no route.
      runLogged(importDeviceFile(context, path, route === null ? [] : [route]));
    } else startDeviceConversion(context, type, path);
  };
  const search = () => {
    // Blocks only while the list is still loading. Once loaded, even an empty list lets the search
    // open.
    if (paths.length === 0 && loading) {
      void ToastUtil.show('本地文件尚未检索完成，请稍等!');
      return;
    }
    if (!allowed()) return;
    // Search receives the paths already loaded, so it has no need to ask the host again.
    void context.navigator.push(NATIVE_DOC_SEARCH_ROUTE, { fileList: paths, type });
  };
  // Works while the list is still loading, because it does not depend on paths. Login is checked
  // before the host's picker opens, so the path that comes back goes straight to use.
  const fileManager = () => {
    if (!allowed()) return;
    runLogged(
      NativeBridgeUtil.openFileManager(type, (path) => {
        Log.v('openFileManager ' + path);
        use(path);
      }),
    );
  };
  const text = dark ? 'rgba(255,255,255,0.8)' : '#262C38';

  // The file manager entry sits above the scrolling area and stays in place under a long list.
  // Rows are keyed by path, and a row's tap stops at the login check when that returns false.
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <CustomGestureDetector behavior="opaque" role="button" data-file-manager onTap={fileManager} style={{ display: 'flex', alignItems: 'center', height: h(60), padding: `0 ${w(16)}px`, cursor: 'pointer' }}>
        <AssetImage path="assets/images/ic_file_manager.png" width={w(36)} />
        <span style={{ marginLeft: w(12), fontSize: sp(15), color: text }}>文件管理器</span>
      </CustomGestureDetector>
      <div style={{ height: h(8), background: dark ? '#1D1D1F' : '#F5F7FA' }} />
      {paths.length === 0 && loading ? (
        <DeviceFilesLoading />
      ) : (
        <div data-device-list style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {paths.map((path) => (
            <DeviceFileRow key={path} path={path} onTap={() => allowed() && use(path)} />
          ))}
        </div>
      )}
    </div>
  );

  return (
    <div data-screen="MyDevicePage" style={{ width: '100%', height: '100%' }}>
      <TitleBar2
        title=""
        actions={[
          <CustomGestureDetector behavior="opaque" key="search" role="button" aria-label="搜索" onTap={search} style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(16)}px`, cursor: 'pointer' }}>
            <AssetImage path="assets/images/ic_search_black.png" width={w(24)} color={dark ? 'rgba(255,255,255,0.7)' : undefined} />
          </CustomGestureDetector>,
        ]}
        body={body}
      />
    </div>
  );
}
