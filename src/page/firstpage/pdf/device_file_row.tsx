/** One device file: its icon by ending, its name and its folder. */
import { deviceFileFolder, deviceFileIcon, deviceFileName } from '../../../model/firstpage/my_device_model';
import { AssetImage } from '../../../widget/assets/asset_image';
import { CustomGestureDetector } from '../../../widget/common_widget/custom_gesture_detector';
import { h, sp, w } from '../../../widget/screen_util';
import { useIsDark } from '../../../widget/use_is_dark';

/**
 * Line clamping needs the box display, the vertical orientation and the hidden overflow together;
 * removing one shows the full text. Breaking anywhere keeps long names without spaces inside the
 * row.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' } as const;

/**
 * The full path is kept in the data attribute, while the visible name and folder are both derived
 * from it.
 */
export function DeviceFileRow({ path, onTap }: { path: string; onTap: () => unknown }) {
  const dark = useIsDark();
  // May be null for an ending without an icon; the fixed-width box is still drawn, so names stay
  // aligned across rows.
  const icon = deviceFileIcon(path);
  return (
    <CustomGestureDetector
      role="button"
      data-device-file={path}
      onTap={onTap}
      behavior="opaque"
      style={{ display: 'flex', alignItems: 'center', padding: `${h(12)}px ${w(16)}px`, cursor: 'pointer' }}
    >
      <div style={{ width: w(40), flex: 'none' }}>{icon !== null && <AssetImage path={icon} width={w(36)} />}</div>
      <div style={{ marginLeft: w(12), minWidth: 0 }}>
        <div style={{ ...twoLines, fontSize: sp(15), color: dark ? 'rgba(255,255,255,0.8)' : '#262C38' }}>{deviceFileName(path)}</div>
        <div style={{ ...twoLines, marginTop: h(4), fontSize: sp(12), color: '#9DA5B3' }}>{deviceFileFolder(path)}</div>
      </div>
    </CustomGestureDetector>
  );
}
