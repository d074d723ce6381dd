/** The template save page: the template's name (at most 30 characters) and labels (at most 5), then save. */
import { useState } from 'react';
import type { ScanTemplate } from '../../model/scan_data/bean/scan_template';
import { TemplateModel } from '../../model/template_data/template_model';
import { useListenable } from '../../provider/use_listenable';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { useScreenContext, type ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { AssetImage } from '../../widget/assets/asset_image';
import type { Label } from '../../widget/label_wrap_widget/label';
import { TabWidget3 } from '../../widget/label_wrap_widget/tab_widget';
import { h, sp, w } from '../../widget/screen_util';
import { TitleBar } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import type { ScreenProps } from '../../route/navigator';

/**
 * The limit is applied to the initial name, to the input's maxLength and again in its onChange.
 * createTemplate does not check the length itself.
 */
export const TEMPLATE_NAME_MAX = 30;

/** The save action: asks how to save an own template the server knows, then hands it to the library model. */
export async function createTemplate(
  context: ScreenContext,
  model: TemplateModel,
  template: ScanTemplate,
  name: string,
  tagList: readonly Label[],
): Promise<void> {
  // These defaults are the path of a new own template: no question, choice 0, and finishHost true.
  // The two branches below change them for an official template and for an own one with isCreate
  // set.
  let finishHost = true;
  let choice = 0;
  // An official template is saved with choice 0 and without a question, but with finishHost false.
  if (template.type === 1) finishHost = false;
  if (template.type === 0 && template.isCreate) {
    // The answer is the index of the tapped button: 0 saves a copy, 1 overwrites, 2 cancels. A
    // dialog that ends with no answer counts as 2, so closing it never saves.
    choice =
      (await AlertDialogUtil.showThreeButtonDialog(context, ['另存为新的模板', '保存并覆盖此模板', '取消'])) ?? 2;
    finishHost = false;
  }
  // This return stands before the assignments below, so a cancelled save leaves the template's
  // name and labels as they were.
  if (choice === 2) return;
  // The caller's own object is changed, not a copy. The name goes in as typed, with leading and
  // trailing spaces kept, and it may be empty.
  template.name = name;
  // Replaces the whole label list with the ids of the selected labels, in the order of tagList.
  // With nothing selected the list becomes empty.
  template.labelList = tagList.filter((label) => label.isSelected).map((label) => label.id);
  // The call is not awaited here. The page shows a running save through canSaveTemplateNotifier,
  // not through this promise.
  model.saveTemplate(context, template, choice, finishHost);
}

export function TemplateFinishPage(props: ScreenProps) {
  const dark = useIsDark();
  const context = useScreenContext();
  // Read once on mount, so a later render with other arguments keeps the first template. The cast
  // is unchecked: the route must pass an object that holds a template.
  const [template] = useState(() => (props.arguments as { template: ScanTemplate }).template);
  const [model] = useState(() => TemplateModel._getInstance());
  // Only a null or undefined name gets the default text; an empty name stays empty. A stored name
  // of 35 characters starts out as its first 30.
  const [name, setName] = useState(() => (template.name ?? '模板名字').slice(0, TEMPLATE_NAME_MAX));
  // One array lives as long as the page. It is handed to TabWidget3 empty and filled in place
  // there, and createTemplate reads the same array on save, so it must not be replaced by a new
  // one on render.
  const [tagList] = useState<Label[]>(() => []);
  // Subscribes the page to the notifier, so the save button swaps between its text and the spinner
  // when the value changes.
  const ready = useListenable(model.canSaveTemplateNotifier).value;
  const text = dark ? 'rgba(255,255,255,0.8)' : '#262C38';
  const heading = { fontSize: sp(16), fontWeight: 700, color: text, margin: `${h(20)}px 0 ${h(12)}px` } as const;

  return (
    <div data-screen="TemplateFinishPage" style={{ width: '100%', height: '100%' }}>
      <TitleBar
        title=""
        resizeToAvoidBottomInset={false}
        backHandler={() => {
          // With no route beneath this one there is nothing to pop, so going back closes the
          // native host instead. A failed close is only logged.
          if (context.navigator.canPop()) context.navigator.pop();
          else void NativeBridgeUtil.finish().catch((error: unknown) => Log.e(`finish err ${String(error)}`));
        }}
        body={
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(24)}px` }}>
            <h2 style={heading}>模板名称</h2>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                borderBottom: `1px solid ${dark ? 'rgba(255,255,255,0.2)' : '#E1E3E8'}`,
              }}
            >
              <input
                aria-label="模板名称"
                data-template-name-field
                value={name}
                maxLength={TEMPLATE_NAME_MAX}
                placeholder="个人模板"
                onChange={(event) => setName(event.target.value.slice(0, TEMPLATE_NAME_MAX))}
                style={{
                  flex: 1,
                  minWidth: 0,
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  fontSize: sp(16),
                  color: text,
                  padding: `${h(10)}px 0`,
                  fontFamily: 'inherit',
                }}
              />
              <button
                type="button"
                aria-label="清除名称"
                onClick={() => setName('')}
                style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
              >
                <AssetImage path="assets/images/ic_close_gray.png" width={w(16)} />
              </button>
            </div>
            <h2 style={heading}>选择标签</h2>
            <TabWidget3 selectedLabelIds={template.labelList} labels={tagList} />
          </div>
        }
        bottomSheet={
          <div style={{ padding: `${h(12)}px ${w(24)}px calc(env(safe-area-inset-bottom, 0px) + ${h(12)}px)` }}>
            <button
              type="button"
              data-template-save
              aria-busy={!ready}
              onClick={() =>
                void createTemplate(context, model, template, name, tagList).catch((error: unknown) =>
                  Log.e(`createTemplate err ${String(error)}`),
                )
              }
              style={{
                width: '100%',
                height: h(48),
                border: 'none',
                borderRadius: h(24),
                background: dark ? '#0466CC' : '#0581FF',
                color: '#FFFFFF',
                fontSize: sp(16),
                cursor: 'pointer',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {ready ? (
                '完成'
              ) : (
                <span
                  role="progressbar"
                  aria-label="保存中"
                  style={{
                    width: w(18),
                    height: w(18),
                    border: '2px solid rgba(255,255,255,0.4)',
                    borderTopColor: '#FFFFFF',
                    borderRadius: '50%',
                    animation: 'spin 0.8s linear infinite',
                  }}
                />
              )}
            </button>
          </div>
        }
      />
    </div>
  );
}
