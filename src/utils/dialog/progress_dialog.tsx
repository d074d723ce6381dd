/*
 * Opens the app's busy dialogs and gives the caller a function that closes the one just opened.
 * All three openers go through openDialogRoute, whose handle is available at once, and wrap that
 * handle with dismissOf. They differ in barrier, layout and answer to the back key. None lets a
 * barrier tap close the dialog, so the code that started the work must call the returned function
 * when it ends, on failure as well as on success.
 */
import { useAppState } from '../../provider/app_state_provider';
import { ThemeState } from '../../provider/theme_state';
import { w } from '../../widget/screen_util';
import { openDialogRoute } from './dialog_route';
import { LoadingAnimation } from './loading_animation';
import type { ScreenContext } from './screen_context';

/**
 * Serves both as the route's name and as the box's data-loading attribute, so the stack and the
 * DOM can be searched for the same string.
 */
export const dialogConvertLoading = 'dialog_convert_loading';
/**
 * Shared by two of the openers, so a match on this name does not say which of them made the
 * dialog.
 */
export const dialogNoProgressLoading = 'dialog_no_progress_loading';

/** Closes the loading dialog it was made for; harmless when it is gone already. */
export type DismissLoading = () => void;

/**
 * close goes by route identity, not by name or position, so it works when other routes lie above
 * and does nothing once the dialog has left the stack.
 */
function dismissOf(handle: { close(): void }): DismissLoading {
  // Removes exactly this dialog, so one operation never closes another one's.
  return () => handle.close();
}

/** A busy box with a tip line over an undimmed screen. */
export function showConvertLoadingDialog(
  context: ScreenContext,
  { tip = '正在生成中...', willPop = true }: { tip?: string; willPop?: boolean } = {},
): DismissLoading {
  // If the context's screen has been left or covered, nothing is shown, but a handle still comes
  // back and dismissing it is harmless.
  const handle = openDialogRoute<null>(context, {
    name: dialogConvertLoading,
    barrierColor: 'transparent',
    // With true, the back key removes the box but does not stop the work behind it. With false,
    // the key is ignored and the box waits for the returned function.
    willPop: () => willPop,
    build: () => (
      <div
        role="alert"
        aria-busy="true"
        aria-label={tip}
        data-loading={dialogConvertLoading}
        style={{
          width: 110,
          height: 110,
          borderRadius: 8,
          background: 'rgba(0, 0, 0, 0.4)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: 24 }} />
        <LoadingAnimation size={30} />
        <div style={{ height: 12 }} />
        <div style={{ color: '#FFFFFF', fontSize: 15, minHeight: 18, textAlign: 'center' }}>{tip}</div>
      </div>
    ),
  });
  return dismissOf(handle);
}

/** The small busy box over the standard dimming barrier; the back key is swallowed. */
export function showLoadingNoProgressDialog(context: ScreenContext): DismissLoading {
  // No barrierColor is passed, so defaultBarrierColor dims the screen beneath.
  const handle = openDialogRoute<null>(context, {
    name: dialogNoProgressLoading,
    willPop: () => false,
    build: () => (
      <div
        role="alert"
        aria-busy="true"
        aria-label="加载中"
        data-loading={dialogNoProgressLoading}
        style={{
          width: w(78),
          height: w(78),
          borderRadius: w(8),
          background: 'rgba(0, 0, 0, 0.25)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LoadingAnimation size={w(30)} />
      </div>
    ),
  });
  return dismissOf(handle);
}

function NoProgressLayer({ first }: { first: boolean }) {
  const dark = useAppState(ThemeState).isDark;
  // For first the theme decides: an opaque #171719 hides the screen in dark mode, while 40 % black
  // lets it show through in light mode. Without first the theme does not matter here, only for the
  // box.
  const cover = first ? (dark ? '#171719' : 'rgba(0, 0, 0, 0.4)') : 'transparent';
  return (
    <div
      data-loading={dialogNoProgressLoading}
      data-first={first}
      data-status-bar={dark ? 'light-icons' : 'dark-icons'}
      style={{
        position: 'absolute',
        inset: 0,
        background: cover,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="alert"
        aria-busy="true"
        aria-label="加载中"
        style={{
          width: 78,
          height: 78,
          borderRadius: 8,
          background: dark ? '#242428' : 'rgba(0, 0, 0, 0.4)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LoadingAnimation size={30} />
      </div>
    </div>
  );
}

/** The busy box over a clear barrier; with first it also covers the screen. */
export function showNoProgressDialog(
  context: ScreenContext,
  { first = false }: { first?: boolean } = {},
): DismissLoading {
  // With stretch the dialog layer does no centring, so NoProgressLayer fills the screen and
  // centres the box itself. That full size is also what lets the cover colour reach the edges.
  const handle = openDialogRoute<null>(context, {
    name: dialogNoProgressLoading,
    barrierColor: 'transparent',
    align: 'stretch',
    willPop: () => false,
    build: () => <NoProgressLayer first={first} />,
  });
  return dismissOf(handle);
}
