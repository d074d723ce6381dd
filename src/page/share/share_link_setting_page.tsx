// The defaults of new share links: validity and extraction code. "完成" stores them and
// returns the record; any other way out stores nothing. Opened by the host, the page
// closes the host's container on every way out.
import { useEffect, useRef, useState } from 'react';
import { useBackKeyGuard } from '../../utils/back_key_guard';
import type { ScreenProps } from '../../route/navigator';
import { useAppStates } from '../../provider/app_state_provider';
import { useListenable } from '../../provider/use_listenable';
import { useNavigator, useRoute } from '../../route/navigator_view';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { filterExtractionCode } from '../../utils/dialog/permission_and_share_text_dialogs';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { ShareLinkSettingBean } from '../../utils/share_link_setting_bean';
import { ToastUtil } from '../../utils/toast_util';
import { runAction, ScreenClosing, useOneRun } from '../../utils/user_action';
import { AssetImage } from '../../widget/assets/asset_image';
import { showModalBottomSheet, useModalSheet } from '../../widget/custom_bottom_sheet';
import { h, sp, w } from '../../widget/screen_util';
import { TitleBar } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import { WideToggleSwitch } from '../../widget/wide_toggle_switch';
import { ShareLinkSettingModel } from './share_link_setting_model';

const BLUE = '#0581FF';
/**
 * The model, the store and the host carry the mode number; the days serve only the label and its
 * date. Choosing 7 days therefore saves 10. The radios appear in this order.
 */
const MODES: readonly (readonly [mode: number, days: number])[] = [
  [10, 7],
  [20, 30],
  [30, 365],
];

/** Today plus the days, as yyyy-MM-dd on the local clock. */
export function validUntil(days: number, now: Date = new Date()): string {
  // Date carries extra days into the next month: 20 January plus 30 gives day 50, which becomes 19
  // February. Leaving out the time and adding calendar days, not multiples of 24 hours, keeps the
  // hour and clock changes from shifting the date.
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function colours(dark: boolean) {
  return {
    text: dark ? '#D8DBE2' : '#262C38',
    grey: dark ? '#8D93A0' : '#9DA5B3',
    card: dark ? '#242428' : '#FFFFFF',
    line: dark ? '#33343A' : '#EEF0F5',
    back: dark ? '#171719' : '#F5F6FA',
  };
}

/**
 * A tap writes straight to the model's notifier, and listening to it renders the section again
 * with the new check mark. A stored mode that is not in MODES leaves every radio unchecked.
 */
function ValiditySection({ model }: { model: ShareLinkSettingModel }) {
  const mode = useListenable(model.usefulDateMode).value;
  const c = colours(useIsDark());
  return (
    <section
      aria-label="默认有效期"
      style={{ background: c.card, margin: `${h(12)}px ${w(12)}px 0`, borderRadius: w(8) }}
    >
      <div style={{ padding: `${h(14)}px ${w(16)}px ${h(4)}px`, fontSize: sp(15), fontWeight: 600, color: c.text }}>
        默认有效期
      </div>
      <div role="radiogroup" aria-label="有效期">
        {MODES.map(([value, days], i) => (
          <div
            key={value}
            role="radio"
            aria-checked={mode === value}
            tabIndex={0}
            onClick={() => (model.usefulDateMode.value = value)}
            style={{
              display: 'flex',
              alignItems: 'center',
              height: h(48),
              margin: `0 ${w(16)}px`,
              borderTop: i === 0 ? 'none' : `1px solid ${c.line}`,
              cursor: 'pointer',
              color: mode === value ? BLUE : c.text,
              fontSize: sp(14),
            }}
          >
            <span style={{ flex: 1 }}>{`${days}天内有效(至${validUntil(days)})`}</span>
            {mode === value && <AssetImage path="assets/images/ic_check_blue_16.png" width={w(16)} />}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The switch changes only its own flag. Code and mode stay in the model while it is off, so
 * switching it on again shows the same row as before.
 */
function CodeSection({ model, context }: { model: ShareLinkSettingModel; context: ScreenContext }) {
  const open = useListenable(model.isOpenExtractionCode).value;
  const code = useListenable(model.extractionCode).value;
  const generate = useListenable(model.generateMode).value;
  const dark = useIsDark();
  const c = colours(dark);
  // The sheet works from a record taken at the tap. Its callback writes all four values back, and
  // validity and switch return as they were when the sheet opened, since the sheet edits only the
  // code and its mode.
  const editCode = () => {
    const bean = model.getSettingBean();
    void showModalBottomSheet(context, () => (
      <ExtractionCodeSettingWidget bean={bean} onDone={(edited) => model.updateSettingInfo(edited)} />
    ));
  };
  return (
    <section aria-label="提取码" style={{ background: c.card, margin: `${h(12)}px ${w(12)}px 0`, borderRadius: w(8) }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(14)}px ${w(16)}px` }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: sp(15), fontWeight: 600, color: c.text }}>提取码</div>
          <div style={{ fontSize: sp(12), color: c.grey, marginTop: h(4) }}>
            开启后仅本次链接分享含提取码，仅限拥有提取码者可查看，更加隐私安全。
          </div>
        </div>
        <WideToggleSwitch
          value={open}
          onChanged={() => (model.isOpenExtractionCode.value = !open)}
          trackColor={dark ? 0xff242428 : 0xfff6f6f8}
          label="提取码"
          scale={0.7}
        />
      </div>
      {open && (
        <div
          role="button"
          tabIndex={0}
          data-code-row
          onClick={editCode}
          style={{
            display: 'flex',
            alignItems: 'center',
            height: h(48),
            margin: `0 ${w(16)}px`,
            borderTop: `1px solid ${c.line}`,
            cursor: 'pointer',
            fontSize: sp(14),
            color: c.text,
          }}
        >
          <span style={{ flex: 1 }}>{generate === 1 ? '随机生成提取码' : '自定义提取码'}</span>
          <span style={{ color: BLUE }}>{code}</span>
          <AssetImage path="assets/images/ic_arrow_right_blue_20.png" width={w(20)} />
        </div>
      )}
    </section>
  );
}

/** The extraction-code sheet: edits its own record; the callback gets it on "完成". */
export function ExtractionCodeSettingWidget({
  bean,
  onDone,
}: {
  /**
   * Read only when the sheet mounts, to fill its starting state; a different record passed later
   * would not be picked up.
   */
  bean: ShareLinkSettingBean;
  /**
   * Called only after the code has passed the length check, and before the sheet closes; the back
   * arrow skips it.
   */
  onDone: (bean: ShareLinkSettingBean) => void;
}) {
  const sheet = useModalSheet();
  // A copy made once per mount, so the caller's record stays untouched when the sheet is
  // dismissed. It is changed in place, which renders nothing; what the user sees comes from the
  // mode and text states below.
  const [record] = useState(
    () =>
      new ShareLinkSettingBean(bean.extractionCode, bean.generateMode, bean.usefulDateMode, bean.isOpenExtractionCode),
  );
  const [mode, setMode] = useState(record.generateMode);
  // In random mode the record holds a display text and not a code the user typed, so the field
  // starts empty.
  const [text, setText] = useState(record.generateMode === 2 ? record.extractionCode : '');
  const field = useRef<HTMLInputElement | null>(null);
  const c = colours(useIsDark());
  // The input exists only in mode 2. An effect runs after React has mounted it, so the ref is
  // already set when focus is requested; in mode 1 the ref is null and the optional call does
  // nothing.
  useEffect(() => {
    if (mode === 2) field.current?.focus();
    else field.current?.blur();
  }, [mode]);
  // Clears the code in the record but not the typed text, so going from custom to random and back
  // shows the earlier input again. The cleared value never reaches the caller, because finish()
  // sets the code anew for either mode.
  const change = (next: number) => {
    if (next === mode) return;
    record.generateMode = next;
    record.extractionCode = '';
    setMode(next);
  };
  // Fills in the code for the chosen mode, then hands the record over and closes. A custom code
  // must have exactly 4 characters: "abc" counts 3, so the toast appears and the return keeps the
  // sheet open with onDone not called.
  const finish = () => {
    if (mode === 2) {
      record.extractionCode = text.trim();
      // Array.from counts code points, so a character made of two UTF-16 units would count once.
      if (Array.from(record.extractionCode).length !== 4) {
        void ToastUtil.showWarningStatus('请输入正确的随机码');
        return;
      }
    } else {
      // A fixed text for the code row and the stored record; no code is generated here.
      record.extractionCode = '自动生成XXXX';
    }
    // Handing over first means the model already has the new values when the sheet starts to
    // close.
    onDone(record);
    sheet?.close();
  };
  // The value is the generateMode it selects, 1 for random and 2 for custom, so the check mark and
  // change() compare the same numbers.
  const option = (value: number, icon: string, title: string) => (
    <div
      role="radio"
      aria-checked={mode === value}
      tabIndex={0}
      onClick={() => change(value)}
      style={{ display: 'flex', alignItems: 'center', height: h(48), gap: w(8), cursor: 'pointer', color: c.text }}
    >
      <AssetImage path={icon} width={w(20)} />
      <span style={{ flex: 1, fontSize: sp(14) }}>{title}</span>
      {mode === value && <AssetImage path="assets/images/ic_check_blue_16.png" width={w(16)} />}
    </div>
  );
  return (
    <div
      data-extraction-code-sheet
      style={{
        minHeight: w(270),
        background: c.card,
        borderRadius: `${w(12)}px ${w(12)}px 0 0`,
        padding: `0 ${w(16)}px ${h(16)}px`,
        transition: 'padding-bottom 100ms',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: h(52) }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => sheet?.close()}
          style={{ all: 'unset', cursor: 'pointer', display: 'flex' }}
        >
          <AssetImage path="assets/images/ic_back_black_20.png" width={w(20)} />
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontSize: sp(16), fontWeight: 600, color: c.text }}>
          提取码设置
        </span>
        <button
          type="button"
          onClick={finish}
          style={{ all: 'unset', cursor: 'pointer', color: BLUE, fontSize: sp(15) }}
        >
          完成
        </button>
      </div>
      <div role="radiogroup" aria-label="提取码方式">
        {option(1, 'assets/images/ic_random.png', '系统随机生成提取码')}
        {option(2, 'assets/images/ic_rename_black.png', '自定义提取码')}
      </div>
      {mode === 2 && (
        <input
          ref={field}
          aria-label="提取码"
          value={text}
          placeholder="请输入4位提取码，仅支持数字及英文字母"
          onChange={(event) => setText(filterExtractionCode(event.target.value))}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            height: h(40),
            border: `1px solid ${c.line}`,
            borderRadius: w(4),
            padding: `0 ${w(10)}px`,
            fontSize: sp(14),
            background: 'transparent',
            color: c.text,
          }}
        />
      )}
      <div style={{ marginTop: h(12), fontSize: sp(12), color: c.grey }}>为防止隐私泄露不要输入过于简单的提取码</div>
    </div>
  );
}

/**
 * Both sections edit one model that lives as long as the page. done() and leave() are the exits;
 * both remove the route through close(), but only done() saves and returns a record.
 */
export function ShareLinkSettingPage(props: ScreenProps) {
  const navigator = useNavigator();
  const states = useAppStates();
  const route = useRoute();
  const context: ScreenContext = { navigator, states, route };
  // Only the boolean true counts. Missing or null arguments, or another truthy value, leave the
  // page behaving as one opened inside the app.
  const fromNative = (props.arguments as { fromNative?: unknown } | null | undefined)?.fromNative === true;
  const [model] = useState(() => new ShareLinkSettingModel());
  const c = colours(useIsDark());
  // Shared by all runs of done(), so a second "完成" is ignored while the first is still closing the
  // page.
  const finishing = useOneRun();
  // Removes this very route, not whatever is on top, and tells whether it did. It returns false
  // when the route has already gone or the navigator can't pop; in the host's case the container
  // is then closed by the "finish" call instead.
  const close = (result: ShareLinkSettingBean | null): boolean => {
    if (route === null || !navigator.routes.includes(route) || !navigator.canPop()) return false;
    navigator.removeRoute(route, result);
    return true;
  };
  const done = () =>
    runAction(
      () => {
        // Starts the write before anything closes, but doesn't wait for it.
        model.saveSetting();
        const bean = model.getSettingBean();
        // The host learns only the validity mode, for example 10 for 7 days. Its reply isn't
        // awaited before the route is removed.
        const finished = fromNative ? NativeBridgeUtil.finish({ usefulDateMode: bean.usefulDateMode }) : null;
        const closed = close(bean);
        // Opened by the host, the closing lasts as long as the pending "finish" call; otherwise
        // the boolean from close() tells whether the route was removed.
        return ScreenClosing.of(finished ?? closed);
      },
      undefined,
      finishing,
    );
  // Calls "finish" without arguments, so the host can tell this from "完成", and gives null to
  // whoever awaits the route.
  const leave = () => {
    if (fromNative) void NativeBridgeUtil.finish();
    close(null);
  };
  // Opened by the host, the system back key also tells it "finish"; nothing is saved either way.
  useBackKeyGuard(navigator, route, () => {
    // True leaves the key to the normal back handling. For a host-opened page leave() has already
    // removed the route, so false keeps the same key press from popping another one.
    if (!fromNative) return true;
    leave();
    return false;
  });
  const body = (
    <div style={{ background: c.back, minHeight: '100%' }}>
      <ValiditySection model={model} />
      <CodeSection model={model} context={context} />
      <div style={{ margin: `${h(12)}px ${w(16)}px`, fontSize: sp(12), color: c.grey }}>
        受第三方平台限制，提取码开关开启将不适用于微信小程序分享。
      </div>
    </div>
  );
  // The title bar's back arrow runs leave() too, so on a host-opened page it ends just like the
  // system back key.
  return (
    <div data-screen="ShareLinkSettingPage" style={{ width: '100%', height: '100%' }}>
      <TitleBar
        title="设置"
        backHandler={leave}
        actions={[
          <button
            key="done"
            type="button"
            onClick={done}
            style={{ all: 'unset', cursor: 'pointer', padding: `0 ${w(16)}px`, color: BLUE, fontSize: sp(15) }}
          >
            完成
          </button>,
        ]}
        body={body}
      />
    </div>
  );
}
