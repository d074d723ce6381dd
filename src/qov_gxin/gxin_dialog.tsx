// The update library's own dialog: the optional update (cancel or update now) and the forced
// update (update only, with a progress bar, retry after a failure and install once complete).
// Sizes go through the library's adapter (design 375 x 812), independent of the app's.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { openDialogRoute } from '../utils/dialog/dialog_route';
import type { ScreenContext } from '../utils/dialog/screen_context';
import { ScreenUtil as AppScreenUtil } from '../widget/screen_util';
import { PlatformUtil } from './platform_util';
import { DownloadState, type GXinRun } from './qov_gxin';
import { h, ScreenUtil, sp, w } from './screen_util';

/** The library's text styles: colour and size in sp. */
const MTextStyle = {
  // Styles are functions so that sp runs at render time, after DefaultGXinDialog has initialised
  // the adapter. A plain object would fix the sizes when the module loads.
  styleFF4D87E9_8: () => ({ color: '#4D87E9', fontSize: sp(8) }),
  styleFF464646_20: () => ({ color: '#464646', fontSize: sp(20) }),
  styleFF4D87E9_16: () => ({ color: '#4D87E9', fontSize: sp(16) }),
  styleFF949494_14: () => ({ color: '#949494', fontSize: sp(14) }),
  styleWhite_16: () => ({ color: '#FFFFFF', fontSize: sp(16) }),
} as const;

const GRADIENT = 'linear-gradient(90deg, #86B8FF, #4782E7)';

/** The card's background: a blue sky with a rising arrow above a white body. */
function CardBackground({ ipad }: { ipad: boolean }) {
  // The viewBox has the card's design size, 302 by 398 or 498. With preserveAspectRatio off, the
  // drawing stretches to the card's real edges when w and h scale differently, instead of leaving
  // empty bands.
  return (
    <svg
      data-gxin-background={ipad ? 'bg_ipad' : 'bg'}
      viewBox={`0 0 302 ${ipad ? 498 : 398}`}
      preserveAspectRatio="none"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      aria-hidden="true"
    >
      <defs>
        <linearGradient id="gxin-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#4782E7" />
          <stop offset="1" stopColor="#9CC3FF" />
        </linearGradient>
      </defs>
      <rect width="302" height={ipad ? 498 : 398} fill="#FFFFFF" />
      <path d="M0 0H302V128C240 152 180 156 151 156S62 152 0 128Z" fill="url(#gxin-sky)" />
      <circle cx="56" cy="40" r="3" fill="#FFFFFF" opacity="0.7" />
      <circle cx="250" cy="30" r="2" fill="#FFFFFF" opacity="0.6" />
      <circle cx="220" cy="92" r="2.5" fill="#FFFFFF" opacity="0.5" />
      <path d="M151 34L181 78H163V118H139V78H121Z" fill="#FFFFFF" />
      <path d="M139 124H163V132H139Z M139 138H163V142H139Z" fill="#FFFFFF" opacity="0.6" />
    </svg>
  );
}

/**
 * With flex 1 the button shares the row equally with the cancel button in the optional dialog and
 * fills the whole row when it stands alone in the forced one.
 */
function GradientButton({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-gxin-button={testId}
      onClick={onTap}
      style={{
        flex: 1,
        height: h(40),
        borderRadius: h(20),
        border: 'none',
        background: GRADIENT,
        ...MTextStyle.styleWhite_16(),
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

export interface DefaultGXinDialogProps {
  isForce: boolean;
  newNum: string;
  uContent: string;
  /**
   * Label of the start button. The component replaces it with the install label once the state is
   * complete and, in the forced dialog, with the retry label after an error.
   */
  btnContent: string;
  /**
   * Read only as the starting state; a later change of this prop does not move a mounted dialog.
   */
  downloadState: DownloadState;
  run: GXinRun;
  /** Closes the optional dialog. */
  close(): void;
  /** Skips the device check (gallery cases). */
  ipad?: boolean;
  /** Starts at this progress (gallery cases). */
  initialProgress?: number;
}

/**
 * Draws the card and keeps the download state the user sees. The optional form hands each tap to
 * the run together with close, while the forced form stays open and follows the run's callbacks: a
 * start button, then the progress bar, then install or retry.
 */
export function DefaultGXinDialog(props: DefaultGXinDialogProps) {
  // The screen's size in logical points, as the app's adapter was given it.
  const media = { width: AppScreenUtil.instance.screenWidth, height: AppScreenUtil.instance.screenHeight };
  const [state, setState] = useState(props.downloadState);
  // Starts at 1, not 0, and is drawn only in the doing state, whose first report overwrites it.
  const [progress, setProgress] = useState(props.initialProgress ?? 1);
  // Null means the device kind is not known yet. It is kept apart from false so that the card is
  // not drawn at phone height first and then resized.
  const [isIpad, setIsIpad] = useState<boolean | null>(props.ipad ?? null);
  // Asks for the device kind unless the caller gave it. A failed lookup counts as not an iPad,
  // because otherwise isIpad would stay null and the dialog would never appear.
  useEffect(() => {
    if (props.ipad !== undefined) return;
    let live = true;
    void PlatformUtil.isIpad().then(
      (answer) => live && setIsIpad(answer),
      () => live && setIsIpad(false),
    );
    // An answer that arrives after unmounting, or after the ipad prop has changed, is dropped.
    return () => {
      live = false;
    };
  }, [props.ipad]);
  ScreenUtil.init({ maxWidth: media.width, maxHeight: media.height }, { width: 375, height: 812 });
  // Must stay below the hooks, since React needs the same hooks to run on every render, including
  // those that draw nothing.
  if (isIpad === null) return null;

  // Serves both the first start and the retry after an error. The view changes to the progress bar
  // at the first progress report, not at the tap, so the button stays visible until data arrives.
  const forceStart = () =>
    props.run.forceStart(
      (received, total) => {
        setState(DownloadState.doing);
        // Rounded up, so the first bytes already count as 1: 1,500,000 of 3,000,000 gives 50, and
        // 2,980,000 gives 100 shortly before the complete callback switches the view.
        setProgress(Math.ceil((received / total) * 100));
      },
      () => setState(DownloadState.complete),
      () => setState(DownloadState.error),
    );

  let buttons: ReactNode;
  const block: CSSProperties = { margin: `${h(26)}px ${w(20)}px ${h(25)}px`, display: 'flex' };
  // The optional dialog is tested first, whatever the state, so it has no progress view. A
  // complete package changes its label, but the tap still goes through normalStart.
  if (!props.isForce) {
    buttons = (
      <div style={{ ...block, gap: w(32) }}>
        <button
          type="button"
          data-gxin-button="cancel"
          onClick={() => props.run.normalCancel({ close: props.close })}
          style={{
            flex: 1,
            height: h(40),
            borderRadius: h(20),
            border: '0.5px solid #7CB0FB',
            background: '#FFFFFF',
            ...MTextStyle.styleFF4D87E9_16(),
            cursor: 'pointer',
          }}
        >
          取消
        </button>
        <GradientButton
          testId="update"
          label={state === DownloadState.complete ? '立即安装' : props.btnContent}
          onTap={() => props.run.normalStart({ close: props.close })}
        />
      </div>
    );
  } else if (state === DownloadState.doing) {
    // The label is placed at progress percent of the track and shifted back by the same percent of
    // its own width. At 0 its left edge meets the track's start, at 50 it is centred on the point,
    // and at 100 its right edge meets the end, so it does not stick out.
    buttons = (
      <div data-gxin-progress={progress} style={{ margin: `${h(26)}px ${w(18)}px ${h(25)}px`, height: h(40) }}>
        <div style={{ position: 'relative', margin: `0 ${w(13)}px`, height: h(40) }}>
          <div
            style={{
              position: 'absolute',
              left: `${progress}%`,
              top: h(8),
              transform: `translateX(-${progress}%)`,
              background: '#FFFFFF',
              borderRadius: h(9),
              boxShadow: '0 1px 4px rgba(71, 130, 231, 0.35)',
              padding: `${h(2)}px ${w(6)}px`,
              ...MTextStyle.styleFF4D87E9_8(),
              whiteSpace: 'nowrap',
            }}
          >
            {progress}%
          </div>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: h(8),
              height: Math.max(1, h(0.5)),
              background: '#E2E4EA',
            }}
          >
            <div style={{ width: `${progress}%`, height: '100%', background: '#4782E7' }} />
          </div>
        </div>
      </div>
    );
  } else {
    // This branch covers the forced states other than doing: not started, failed and complete.
    // Only complete installs; the other two start the download.
    const complete = state === DownloadState.complete;
    buttons = (
      <div style={{ ...block, margin: `${h(26)}px ${w(31)}px ${h(25)}px` }}>
        <GradientButton
          testId={complete ? 'install' : 'update'}
          label={complete ? '立即安装' : state === DownloadState.error ? '重新下载' : props.btnContent}
          onTap={complete ? () => props.run.installApk() : forceStart}
        />
      </div>
    );
  }

  // The outer box scrolls when the card is taller than the space it gets, so the buttons at the
  // bottom can still be reached on a low screen.
  return (
    <div style={{ maxHeight: '100%', overflowY: 'auto', background: 'transparent' }}>
      <div
        role="dialog"
        aria-label="版本更新"
        data-gxin-dialog={props.isForce ? 'force' : 'optional'}
        data-gxin-state={state}
        style={{
          position: 'relative',
          width: w(302),
          height: h(isIpad ? 498 : 398),
          borderRadius: w(12),
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <CardBackground ipad={isIpad} />
        <div
          style={{
            position: 'relative',
            marginTop: h(171),
            textAlign: 'center',
            fontWeight: 700,
            ...MTextStyle.styleFF464646_20(),
          }}
        >
          有新的版本更新啦 V{props.newNum}
        </div>
        <div
          data-gxin-content
          style={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            marginTop: h(20),
            padding: `0 ${w(20)}px`,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            textAlign: 'left',
            whiteSpace: 'pre-wrap',
            lineHeight: 1.5,
            ...MTextStyle.styleFF949494_14(),
          }}
        >
          {props.uContent}
        </div>
        <div style={{ position: 'relative' }}>{buttons}</div>
      </div>
    </div>
  );
}

/**
 * Joins a check run to the dialog route: the run supplies the version and text to show and
 * receives the taps.
 */
export class DialogUtil {
  /** Shows the dialog of one check run; the forced one refuses every way of closing it. */
  static gXinDialog(
    context: ScreenContext,
    run: GXinRun,
    isForce: boolean,
    state: DownloadState,
    btnContent: string,
  ): void {
    openDialogRoute<null>(context, {
      name: 'gxin_dialog',
      barrierDismissible: !isForce,
      // Answers a request to leave the route. The barrier setting above covers taps outside the
      // card, so both must depend on isForce to keep the forced dialog open.
      willPop: () => !isForce,
      build: (dialog) => (
        <DefaultGXinDialog
          isForce={isForce}
          newNum={run.info.newNum}
          uContent={run.info.uContent}
          btnContent={btnContent}
          downloadState={state}
          run={run}
          close={() => dialog.close(null)}
        />
      ),
    });
  }
}
