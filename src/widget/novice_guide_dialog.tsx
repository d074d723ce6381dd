/** One-time hints that point a new user at a control of the screen in front of them. */
import { AppConfigState } from '../provider/app_config_state';
import { useAppStates } from '../provider/app_state_provider';
import { useListenable } from '../provider/use_listenable';
import type { ScreenContext } from '../utils/dialog/screen_context';
import { SpUtils } from '../utils/sp_utils';
import { ChangeNotifier } from '../provider/change_notifier';
import type { OverlayToken } from './app_overlay';
import { CustomGestureDetector } from './common_widget/custom_gesture_detector';
import { NoviceGuide as NoviceGuideBase } from './novice_guide';
import { AssetImage } from './assets/asset_image';
import { OverlayDialog } from './overlay_dialog';
import { ScreenUtil, h, sp, w } from './screen_util';

const blue = '#0581FF';
const grey = '#6B6B6B';
const placeholder = new ChangeNotifier();

/**
 * What the app tells the guide: the code of an incoming share link not yet opened; and, while
 * the mine tab shows, where one of its entry rows ends, from the top of the overlay (null when
 * the tab cannot tell: the hint then stands at the design offsets).
 */
export const noviceGuideHooks: {
  firstShareId: () => string | null;
  mineEntryBottom: (title: string) => number | null;
} = { firstShareId: () => null, mineEntryBottom: () => null };

/** The pointer under the first-use bubble: a triangle hanging from the painter's origin. */
export function customShapePoints(): [number, number][] {
  return [
    [-w(10), 0],
    [0, h(10)],
    [w(10), 0],
  ];
}

function CustomShape({ color }: { color: string }) {
  const points = customShapePoints();
  const width = w(20);
  const height = h(10);
  return (
    <svg width={width} height={height} aria-hidden="true" data-custom-shape style={{ display: 'block' }}>
      <polygon points={points.map(([x, y]) => `${x + width / 2},${y}`).join(' ')} fill={color} />
    </svg>
  );
}

function FirstUseBubble() {
  const config = useAppStates().find(AppConfigState);
  useListenable(config ?? placeholder);
  const color = config?.isEnableHomePageGrayScale === true ? grey : blue;
  return (
    <div data-first-use-guide style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        role="tooltip"
        data-guide-bubble={color}
        style={{
          padding: 10,
          borderRadius: w(8),
          background: color,
          color: '#FFFFFF',
          fontSize: sp(15),
          pointerEvents: 'auto',
        }}
      >
        你的智能zari由此开始
      </div>
      <CustomShape color={color} />
      <div style={{ height: NoviceGuideBase.nowBottomPadding.value + h(70) }} />
    </div>
  );
}

/** The pointer above a mine-tab hint, aiming at the row over it. */
function PointerUp() {
  return (
    <svg width={w(20)} height={w(10)} aria-hidden="true" data-guide-pointer style={{ display: 'block', margin: '0 auto' }}>
      <polygon points={`0,${w(10)} ${w(10)},0 ${w(20)},${w(10)}`} fill={blue} />
    </svg>
  );
}

function GuideImage({ asset, width, height, label }: { asset: string; width: number; height: number; label: string }) {
  return (
    <div
      role="img"
      aria-label={label}
      data-guide-image={asset}
      style={{
        width: w(width),
        height: w(height),
        borderRadius: w(8),
        background: blue,
        color: '#FFFFFF',
        fontSize: sp(13),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        pointerEvents: 'auto',
      }}
    >
      <AssetImage path={asset} width={Math.min(w(24), w(height) - 8)} />
      {label}
    </div>
  );
}

const mineCloudDiskTop = () => w(25) + h(5) + h(48) + w(68) + w(148) + h(56);

export class NoviceGuide extends NoviceGuideBase {
  /** Shows the first-use bubble once per install, never while a share link waits to be opened. */
  static async showNoviceGuide(_context?: ScreenContext): Promise<void> {
    const due = await SpUtils.getFirstComeGuideDialogShow();
    if (!due || noviceGuideHooks.firstShareId() !== null) return;
    void SpUtils.setFirstComeGuideDialogShow();
    NoviceGuide.showNextDialog();
  }

  static showNextDialog(_context?: ScreenContext): OverlayToken {
    return OverlayDialog.show(<FirstUseBubble />, { passThrough: true, maskColor: '#FFFFFF', alignment: 'bottom' });
  }

  static showGuideOcrResultDialog(): OverlayToken {
    const holder: { token: OverlayToken | null } = { token: null };
    const top = ScreenUtil.instance.statusBarHeight + h(44) + h(240) + h(26);
    holder.token = OverlayDialog.show(
      <div style={{ position: 'absolute', top, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <CustomGestureDetector onTap={() => holder.token !== null && OverlayDialog.dismiss(holder.token)}>
          <GuideImage asset="assets/images/ic_ocr_result_drag.png" width={106} height={51} label="拖动调整" />
        </CustomGestureDetector>
      </div>,
      { passThrough: true, alignment: 'fill' },
    );
    return holder.token;
  }

  /** Just below the mine tab's "我的云盘" row: the heights of the rows above it and its own. */
  static showGuideMineCloudDiskDialog(): OverlayToken {
    return NoviceGuide.showFullScreenHint(
      'assets/images/ic_cloud_disk_guide.png',
      noviceGuideHooks.mineEntryBottom('我的云盘') ?? mineCloudDiskTop(),
      '云盘在这里',
      () => NoviceGuide.showGuideGeneralFunctionDialog(),
    );
  }

  /** One row lower: just below "通用功能设置". */
  static showGuideGeneralFunctionDialog(): OverlayToken {
    return NoviceGuide.showFullScreenHint(
      'assets/images/ic_general_function_guide.png',
      noviceGuideHooks.mineEntryBottom('通用功能设置') ?? mineCloudDiskTop() + h(56),
      '常用功能在这里',
    );
  }

  /** A hint over a transparent layer that takes every touch; a tap anywhere closes it. */
  private static showFullScreenHint(asset: string, top: number, label: string, then?: () => void): OverlayToken {
    const holder: { token: OverlayToken | null } = { token: null };
    holder.token = OverlayDialog.show(
      <CustomGestureDetector
        behavior="opaque"
        data-full-screen-hint={asset}
        onTap={() => {
          if (holder.token === null || !OverlayDialog.isShowing(holder.token)) return;
          OverlayDialog.dismiss(holder.token);
          then?.();
        }}
        style={{ position: 'absolute', inset: 0, background: 'transparent' }}
      >
        <div data-guide-top={Math.round(top)} style={{ position: 'absolute', top, left: 0, right: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <PointerUp />
          <GuideImage asset={asset} width={280} height={82} label={label} />
        </div>
      </CustomGestureDetector>,
      { maskColor: 'transparent', clickMaskDismiss: false, alignment: 'fill' },
    );
    return holder.token;
  }
}
