/** The template settings: the library's "最近使用" switch, and one template's default and pin switches. */
import { useEffect, useState, type ReactNode } from 'react';
import { TemplateModel } from '../../model/template_data/template_model';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { useScreenContext, type ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { h, sp, w } from '../../widget/screen_util';
import { SettingSwitch } from '../../widget/setting_switch';
import { TitleBar } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import type { ScreenProps } from '../../route/navigator';
import { runAction } from '../../utils/user_action';

/** Runs the page's leaving step for the system back too; the framework never pops it by itself. */
function useLeavingStep(context: ScreenContext, back: () => void): void {
  // Without a dependency list the guard is replaced after each render, so it calls the back
  // function of the latest render and not one that closed over older values.
  useEffect(() => {
    const route = context.route;
    if (!route) return;
    route.popGuard = () => {
      back();
      // back does the pop itself, with a result where the page has one. Returning true as well
      // would let the navigator pop a second time.
      return false;
    };
    return () => {
      route.popGuard = null;
    };
  });
}

/**
 * The shell both settings pages share. The title bar's button gets the same back function as
 * useLeavingStep, so both ways out run the same steps.
 */
function Frame({ dark, back, children }: { dark: boolean; back: () => void; children: ReactNode }) {
  return (
    <TitleBar
      title="设置"
      backHandler={back}
      body={
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: dark ? '#000000' : '#F6F6F8' }}>
          {children}
        </div>
      }
    />
  );
}

/**
 * One setting: the title and optional note on the left, the control on the right. An undefined
 * note draws no second line.
 */
function Row({ dark, title, note, children }: { dark: boolean; title: string; note?: string; children: ReactNode }) {
  return (
    <div
      data-setting-row={title}
      style={{
        marginTop: h(9),
        minHeight: h(56),
        display: 'flex',
        alignItems: 'center',
        padding: `${h(10)}px 0 ${h(10)}px ${w(16)}px`,
        boxSizing: 'border-box',
        background: dark ? '#171719' : '#FFFFFF',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(15), color: dark ? 'rgba(255,255,255,0.8)' : '#262C38' }}>{title}</div>
        {note !== undefined && (
          <div style={{ marginTop: h(10), fontSize: sp(13), color: dark ? 'rgba(255,255,255,0.5)' : '#8D8F99' }}>
            {note}
          </div>
        )}
      </div>
      <div style={{ padding: `0 ${w(16)}px` }}>{children}</div>
    </div>
  );
}

/**
 * The switch writes straight into the shared model, so the value is in force at once; telling the
 * others and saving wait until the page is left.
 */
export function TemplateSetting() {
  const dark = useIsDark();
  const context = useScreenContext();
  const [model] = useState(() => TemplateModel._getInstance());
  // The values at opening time, taken once. Leaving compares against them, so a switch turned on
  // and off again counts as no change and nothing is saved.
  const [initial] = useState(() => ({ lately: model.showLately, person: model.personTop }));
  const back = () => {
    if (model.showLately !== initial.lately || model.personTop !== initial.person) {
      // Announces the change first, then starts the save without waiting for it. The page closes
      // at once, and a failed save is only logged; it doesn't undo the value in the model.
      model.notifyWindow();
      void model.putHistorySetting().catch((error: unknown) => Log.e(`putHistorySetting err ${String(error)}`));
    }
    context.navigator.pop();
  };
  useLeavingStep(context, back);
  return (
    <div data-screen="TemplateSetting" style={{ width: '100%', height: '100%' }}>
      <Frame dark={dark} back={back}>
        <Row dark={dark} title="模板页显示最近">
          <SettingSwitch
            label="模板页显示最近"
            valueGetter={() => model.showLately}
            onChanged={(value) => (model.showLately = value)}
          />
        </Row>
      </Frame>
    </div>
  );
}

/**
 * Saves nothing itself: it edits a local copy of the two flags and hands them to the opener as the
 * result of the pop, whichever way the page is left.
 */
export function TemplateAloneSetting(props: ScreenProps) {
  const dark = useIsDark();
  const context = useScreenContext();
  const [model] = useState(() => TemplateModel._getInstance());
  const args = (props.arguments ?? {}) as { recordId?: unknown; default?: unknown; top?: unknown };
  // Reads the untyped arguments strictly. A recordId that is no string becomes null, default must
  // be exactly true, and top must be the number 1: a top of true or '1' starts as off. The pop
  // returns top as a boolean.
  const [state] = useState(() => ({
    recordId: typeof args.recordId === 'string' ? args.recordId : null,
    initDefault: args.default === true,
    initTop: args.top === 1,
  }));
  // The state object is changed in place, which React doesn't notice. Raising this counter forces
  // the redraw that makes the switch read its value again.
  const [, redraw] = useState(0);
  const back = () => context.navigator.pop({ default: state.initDefault, top: state.initTop });
  useLeavingStep(context, back);
  // Turning off takes effect at once. Turning on first asks the model about an existing default
  // and, if there is one, needs the user's consent to replace it.
  const turnDefault = async (value: boolean) => {
    if (!value) {
      state.initDefault = false;
      return;
    }
    if (await model.getDefaultTemplate(state.recordId)) {
      AlertDialogUtil.showAlertTextContentDialog(
        context,
        '提示',
        '您之前有选择其他模板为默认模板,是否进行覆盖?',
        () => {
          // Runs only on confirmation. If the user declines, initDefault stays as it was and the
          // page returns that value.
          state.initDefault = true;
          redraw((n) => n + 1);
        },
      );
      return;
    }
    state.initDefault = true;
    redraw((n) => n + 1);
  };
  return (
    <div data-screen="TemplateAloneSetting" style={{ width: '100%', height: '100%' }}>
      <Frame dark={dark} back={back}>
        <Row dark={dark} title="设置为默认" note="设置后,下次进入模板识别时选择该模板">
          <SettingSwitch
            label="设置为默认"
            valueGetter={() => state.initDefault}
            onChanged={(value) => runAction(() => turnDefault(value))}
          />
        </Row>
        <Row dark={dark} title="分类置顶" note="设置后,在所属分类中优先展示">
          <SettingSwitch
            label="分类置顶"
            valueGetter={() => state.initTop}
            onChanged={(value) => (state.initTop = value)}
          />
        </Row>
      </Frame>
    </div>
  );
}
