// The one-time help of the template screens: two help dialogs of the editor and two pointer bubbles under
// title-bar buttons, each remembered in the preferences once shown.
import { AppOverlay } from '../../widget/app_overlay';
import { openDialogRoute } from '../../utils/dialog/dialog_route';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { SharedPreferences } from '../../utils/shared_preferences';
import { h, ScreenUtil, sp, w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { RefreshGifImage } from '../template/template_guide_page';

const BLUE = '#0581FF';

function HelpCard({ index, text, onClose }: { index: number; text: string; onClose: () => void }) {
  const dark = useIsDark();
  return (
    <div
      role="dialog"
      aria-label="帮助"
      style={{
        width: w(351),
        borderRadius: w(12),
        background: dark ? '#242428' : '#FFFFFF',
        color: dark ? '#FFFFFF' : '#262C38',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingBottom: h(16),
      }}
    >
      <div style={{ height: h(272), display: 'flex', alignItems: 'center' }}>
        <RefreshGifImage width={w(327)} height={w(248)} index={index} />
      </div>
      <p style={{ margin: `0 ${w(12)}px ${h(16)}px`, textAlign: 'center', fontSize: sp(14), lineHeight: 1.5 }}>
        {text}
      </p>
      <button
        type="button"
        onClick={onClose}
        style={{
          width: w(303),
          height: h(48),
          border: 'none',
          borderRadius: h(24),
          background: BLUE,
          color: '#FFFFFF',
          fontSize: sp(16),
          cursor: 'pointer',
        }}
      >
        立即体验
      </button>
    </div>
  );
}

/**
 * The promise settles when the route is popped, whether by the button or by a tap on the barrier,
 * so a caller can wait for the dialog to be gone.
 */
function helpDialog(context: ScreenContext, index: number, text: string): Promise<unknown> {
  const handle = openDialogRoute<null>(context, {
    barrierDismissible: true,
    // Inside this callback h is the dialog handle and hides the imported scaling function.
    build: (h) => <HelpCard index={index} text={text} onClose={() => h.close(null)} />,
  });
  return handle.route.popped;
}

/** A bubble under a title-bar button; taps go through, and the first one anywhere closes it. */
function bubble(text: string, right: number, pointer: number): void {
  // Both numbers are design widths measured from the right: right places the bubble on the screen,
  // pointer places the tip on the bubble. The triangle is 20 wide, so its box is moved back by 10
  // to bring the tip to pointer. With 124 and 22 the tip is 146 from the screen's edge.
  const overlay = AppOverlay.instance;
  const token = overlay.show(
    <div data-guide-bubble style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 40 }}>
      <div
        style={{
          position: 'absolute',
          top: ScreenUtil.instance.statusBarHeight + h(50),
          right: w(right),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
        }}
      >
        <div
          data-guide-pointer
          // The pointer takes no room: it reaches up from the bubble's top towards the button.
          style={{
            position: 'absolute',
            top: -h(10),
            right: w(pointer) - w(10),
            width: 0,
            height: 0,
            borderLeft: `${w(10)}px solid transparent`,
            borderRight: `${w(10)}px solid transparent`,
            borderBottom: `${h(10)}px solid ${BLUE}`,
          }}
        />
        <div
          style={{
            background: BLUE,
            color: '#FFFFFF',
            borderRadius: w(6),
            padding: `${h(8)}px ${w(12)}px`,
            fontSize: sp(13),
            whiteSpace: 'nowrap',
          }}
        >
          {text}
        </div>
      </div>
    </div>,
  );
  const close = () => {
    overlay.close(token);
    // Removes itself with the same capture flag it was added with; otherwise the listener would
    // stay and close the same token on each later tap.
    window.removeEventListener('pointerdown', close, true);
  };
  // Listening in the capture phase on the window hears the tap before the elements below can stop
  // it.
  window.addEventListener('pointerdown', close, true);
}

/**
 * Tells whether the key is used for the first time and marks it in the same call. A missing value
 * counts as not shown, and the mark is written before anything opens, so a caller must go on to
 * show its tip when it gets true.
 */
async function firstTime(key: string): Promise<boolean> {
  const prefs = await SharedPreferences.getInstance();
  const shown = prefs.getBool(key) ?? false;
  if (!shown) await prefs.setBool(key, true);
  return !shown;
}

export const TemplateGuideDialog = {
  /** The match-point help opened in this run. */
  showAnchor: false,

  async showDetailTip(context: ScreenContext, step: number): Promise<void> {
    // Steps other than 0 and 1 have no tip and leave the preferences alone.
    const key = step === 1 ? 'redact_rule_tip' : step === 0 ? 'create_rule_tip' : null;
    if (key === null || !(await firstTime(key))) return;
    // Waits until the help is closed. The bubble goes away at the first tap anywhere, so shown
    // earlier it would be lost to the tap that closes the dialog.
    await helpDialog(context, 2, '相同的序号代表成功构建匹配关系');
    bubble('点击查看详细介绍', step === 0 ? 4 : 124, 22);
  },

  async showAnchorPoint(context: ScreenContext): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    if ((prefs.getBool('anchor_tip') ?? false) || TemplateGuideDialog.showAnchor) return;
    // Not awaited, so the flags below are set while the help is still open instead of after it
    // closes.
    void helpDialog(context, 4, '尽量分散在四角，位置和内容固定不变的无重复单行文本，且文字中间尽量无太大孔隙');
    // Set in the same step as the opening, so another call is turned away even before the
    // preference is written.
    TemplateGuideDialog.showAnchor = true;
    await prefs.setBool('anchor_tip', true);
  },

  async showSelectPageTip(): Promise<void> {
    // The tip of this pointer is 28 + 52 = 80 design units from the screen's right edge.
    if (await firstTime('select_tip')) bubble('点击创建个人模板', 28, 52);
  },
};
