/** The template label picker: the chosen labels above all labels; "完成" returns the chosen ids. */
import { useEffect, useState } from 'react';
import { TemplateLabelModel } from '../../model/template_data/template_label_model';
import { useListenable } from '../../provider/use_listenable';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { useScreenContext, type ScreenContext } from '../../utils/dialog/screen_context';
import { FileNameCheck } from '../../utils/file_name_check';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { DefaultAddLabelItem, DefaultLabelItem } from '../../widget/label_wrap_widget/default_label_item';
import { h, sp, w } from '../../widget/screen_util';
import { TitleBar } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import type { ScreenProps } from '../../route/navigator';
import { useFollowSystemTheme } from '../camera/follow_system_theme';
import { runAction } from '../../utils/user_action';

/**
 * startTemplateAddLabelPage pushes by this name, so the route table has to map it to
 * TemplateAddLabelPage.
 */
export const TemplateAddLabelRoute = '/templateEdit/TemplateEditPage/templateLabel';

/** Opens the picker; the chosen ids when left by "完成", null when left by back. */
export function startTemplateAddLabelPage(
  context: ScreenContext,
  scanLabels: readonly number[],
): Promise<number[] | null> {
  // Passes a copy of the ids, so nothing done to the array on the picker's side can reach the
  // caller's own list.
  return context.navigator.push<number[]>(TemplateAddLabelRoute, { scanLabels: [...scanLabels] });
}

/**
 * The model holds both label lists, the chosen ones and all of them, and this page draws them and
 * passes taps on. "完成" leaves through model.setResult(), whereas the back button pops without a
 * value.
 */
export function TemplateAddLabelPage(props: ScreenProps) {
  useFollowSystemTheme();
  const dark = useIsDark();
  const context = useScreenContext();
  const [model] = useState(() => {
    // Route arguments are untyped, so they are checked here: anything but an array means no label
    // is chosen, and entries that are not numbers are dropped. [3, "4", 7] becomes [3, 7].
    const ids = (props.arguments as { scanLabels?: unknown } | null)?.scanLabels;
    return new TemplateLabelModel(Array.isArray(ids) ? ids.filter((id): id is number => typeof id === 'number') : []);
  });
  useListenable(model.listChangedNotifier);
  // The counter's value is never read; raising it forces a redraw.
  const [, rebuild] = useState(0);
  useEffect(() => {
    // Runs after the first drawing, so the page appears before the labels are loaded. A failure is
    // logged and leaves the page open with the lists it has.
    void model.init().catch((error: unknown) => Log.e(`TemplateLabelModel init err ${String(error)}`));
  }, [model]);

  // Shared by both lists, so a label can be switched from either place. The model changes its
  // lists first and the redraw follows, which shows the new state without relying on the notifier
  // for it.
  const toggle = (label: Parameters<TemplateLabelModel['toggleLabel']>[0]) => {
    model.toggleLabel(label);
    rebuild((n) => n + 1);
  };
  const add = async () => {
    // The text check refuses an empty name inside the dialog. The await holds the rest back until
    // the dialog closes.
    const name = await AlertDialogUtil.showAlertTextFieldDialogAsync(
      context,
      '新建标签',
      '',
      FileNameCheck.getRawInputCheck('标签名不能为空'),
      8,
      { hintText: '请输入新标签名称', showCounterText: true },
    );
    // Null means the dialog closed without a name, and nothing is added. Awaiting addLabel makes
    // its failure part of this promise, so it reaches the runAction that started add().
    if (name !== null) await model.addLabel(name);
  };
  const heading = {
    fontSize: sp(16),
    fontWeight: 700,
    color: dark ? 'rgba(255,255,255,0.8)' : '#262C38',
    margin: `${h(20)}px 0 ${h(12)}px`,
  } as const;
  const wrap = { display: 'flex', flexWrap: 'wrap', gap: w(12) } as const;
  return (
    <div data-screen="TemplateAddLabelPage" style={{ width: '100%', height: '100%' }}>
      <TitleBar
        title="标签"
        backHandler={() => {
          // With a screen beneath, a plain pop returns to it. As the bottom route there is nothing
          // to pop to, so the native side is asked to finish instead, and a failure of that call
          // is logged.
          if (context.navigator.canPop()) context.navigator.pop();
          else void NativeBridgeUtil.finish().catch((error: unknown) => Log.e(`finish err ${String(error)}`));
        }}
        body={
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)}px` }}>
            <h2 style={heading}>已选标签</h2>
            <div style={wrap} data-selected-labels>
              <DefaultAddLabelItem onTap={() => runAction(() => add())} />
              {model.selectLabelList.map((label) => (
                <DefaultLabelItem key={label.id} name={label.name} isSelected onTap={() => toggle(label)} />
              ))}
            </div>
            <h2 style={heading}>所有标签</h2>
            <div style={wrap} data-all-labels>
              {model.totalLabelList.map((label) => (
                <DefaultLabelItem
                  key={label.id}
                  name={label.name}
                  isSelected={label.isSelected}
                  onTap={() => toggle(label)}
                />
              ))}
            </div>
          </div>
        }
        bottomSheet={
          <div style={{ padding: `${h(12)}px ${w(16)}px calc(env(safe-area-inset-bottom, 0px) + ${h(12)}px)` }}>
            <button
              type="button"
              data-label-finish
              onClick={() => model.setResult(context)}
              style={{
                width: '100%',
                height: h(48),
                border: 'none',
                borderRadius: h(24),
                background: '#0581FF',
                color: '#FFFFFF',
                fontSize: sp(16),
                cursor: 'pointer',
              }}
            >
              完成
            </button>
          </div>
        }
      />
    </div>
  );
}

/** The editor's way in: `TemplateAddLabelPage.start(context, ids)`. */
TemplateAddLabelPage.start = startTemplateAddLabelPage;
