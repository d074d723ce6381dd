/** Short-lived result notices at the top (old style) or floating low on the screen (new style). */
import { useEffect, useRef, useState } from 'react';
import { AppConfigState } from '../provider/app_config_state';
import { useAppState } from '../provider/app_state_provider';
import { ThemeState } from '../provider/theme_state';
import type { ScreenContext } from '../utils/dialog/screen_context';
import type { OverlayToken } from './app_overlay';
import { AssetImage } from './assets/asset_image';
import { OverlayDialog } from './overlay_dialog';
import { ScreenUtil, h, sp, w } from './screen_util';

export const topNoticeMs = 4000;
export const toastFadeMs = 230;

interface NoticeProps {
  title: string;
  message: string;
  onTap: () => void;
  close: () => void;
}

function SuccessIcon({ dark }: { dark: boolean }) {
  return <AssetImage path="assets/images/ic_pdf_to_success.png" width={w(24)} opacity={dark ? 0.8 : undefined} />;
}

/** The floating card: the action fades it out, then it closes. */
export function ToastDialog({ title, message, onTap, close }: NoticeProps) {
  const dark = useAppState(ThemeState).isDark;
  // Full opacity from the first frame: the card shows at once and only fades out.
  const [opacity, setOpacity] = useState(1);
  const closing = useRef(false);
  useEffect(() => {
    if (opacity !== 0 || !closing.current) return;
    const timer = setTimeout(close, toastFadeMs);
    return () => clearTimeout(timer);
  }, [opacity, close]);
  const red = dark ? 'rgba(246, 80, 80, 0.7)' : '#F65050';
  return (
    <div
      role="status"
      data-toast-dialog
      style={{
        boxSizing: 'border-box',
        width: `calc(100% - ${w(48)}px)`,
        height: h(42),
        padding: `0 ${w(14)}px 0 ${w(10)}px`,
        borderRadius: w(16),
        background: dark ? '#262C38' : '#FFFFFF',
        boxShadow: '0 8px 10px 1px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        alignItems: 'center',
        opacity,
        transition: `opacity ${toastFadeMs}ms`,
      }}
    >
      <SuccessIcon dark={dark} />
      <span style={{ marginLeft: w(4), fontSize: sp(15), color: dark ? 'rgba(255, 255, 255, 0.7)' : '#262C38' }}>
        {title}
      </span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        onClick={() => {
          if (closing.current) return;
          onTap();
          closing.current = true;
          setOpacity(0);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          border: 'none',
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
          color: red,
          fontSize: sp(15),
        }}
      >
        {message}
        <AssetImage path="assets/images/ic_arrow_right_black.png" width={sp(15)} color={red} />
      </button>
    </div>
  );
}

/** The banner across the top: any touch on it closes it at once. */
export function ToastDialogOld({ title, message, onTap, close }: NoticeProps) {
  const dark = useAppState(ThemeState).isDark;
  const action = useRef<HTMLButtonElement | null>(null);
  const text = dark ? 'rgba(255, 255, 255, 0.7)' : '#262C38';
  const teal = dark ? 'rgba(255, 255, 255, 0.7)' : '#00D6C8';
  const inset = ScreenUtil.instance.statusBarHeight;
  return (
    <div
      role="status"
      data-toast-dialog-old
      // Any touch closes the banner at once; a tap on the action row still runs the callback on its release.
      onPointerDown={(event) => {
        if (action.current?.contains(event.target as Node) === true) releaseRunsAction(event.nativeEvent, onTap);
        close();
      }}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        height: h(84) + inset,
        paddingTop: inset,
        background: dark ? '#34434A' : '#F2FDFC',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div style={{ height: h(48), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SuccessIcon dark={dark} />
        <span style={{ marginLeft: w(4), fontSize: sp(15), color: text }}>{title}</span>
      </div>
      <button
        ref={action}
        type="button"
        // A pointer's tap is heard on the window once the banner is gone; this is the keyboard's.
        onClick={() => {
          onTap();
          close();
        }}
        style={{
          height: h(36),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          color: teal,
          fontSize: sp(15),
        }}
      >
        {message}
        <AssetImage path="assets/images/ic_arrow_right_black.png" width={w(24)} color="#00D6C8" />
      </button>
    </div>
  );
}

/** Slop of a tap: a release further from its touch-down is a drag. */
const TAP_SLOP = 18;

function releaseRunsAction(down: PointerEvent, onTap: () => void): void {
  // One signal takes both listeners away at this pointer's release or cancel.
  const listening = new AbortController();
  const options = { capture: true, signal: listening.signal };
  window.addEventListener(
    'pointerup',
    (up) => {
      if (up.pointerId !== down.pointerId) return;
      listening.abort();
      if (Math.hypot(up.clientX - down.clientX, up.clientY - down.clientY) <= TAP_SLOP) onTap();
    },
    options,
  );
  window.addEventListener(
    'pointercancel',
    (cancel) => cancel.pointerId === down.pointerId && listening.abort(),
    options,
  );
}

export class TopDialog {
  /** Shows the notice for 4 seconds at most; the style follows the server switch at each call. */
  static showTopPlan(context: ScreenContext, title: string, message: string, onTap: () => void): OverlayToken {
    const holder: { token: OverlayToken | null; timer: ReturnType<typeof setTimeout> | null } = {
      token: null,
      timer: null,
    };
    const close = () => holder.token !== null && OverlayDialog.dismiss(holder.token);
    const isNew = context.states.find(AppConfigState)?.isEnableNewNotifyToast === true;
    const props = { title, message, onTap, close };
    const token = OverlayDialog.show(isNew ? <ToastDialog {...props} /> : <ToastDialogOld {...props} />, {
      alignment: isNew ? { y: 0.6 } : 'top',
      maskColor: 'transparent',
      animate: !isNew,
      // The timer belongs to this notice: it goes when the notice goes.
      onDismiss: () => {
        if (holder.timer !== null) clearTimeout(holder.timer);
      },
    });
    holder.token = token;
    holder.timer = setTimeout(() => OverlayDialog.dismiss(token), topNoticeMs);
    return token;
  }
}
