/** The label manager and the label edit screen. */
import { useEffect, useState } from 'react';
import { EditLabelPageModel, LABEL_NAME_MAX, LabelManagerPageModel } from '../../../model/page/mine/settings/label_manager_page_model';
import type { Label } from '../../../model/page/gobal_label_model';
import { useListenable } from '../../../provider/use_listenable';
import { readRouteArguments } from '../../../route/route_arguments';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import { AssetImage } from '../../../widget/assets/asset_image';
import { LabelOptionItem } from '../../../widget/mine/documents/label_option_item';
import { OptionTitle } from '../../../widget/mine/documents/option_title';
import { h, sp, w } from '../../../widget/screen_util';
import { TitleBar } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import type { ScreenProps } from '../../../route/navigator';
import { screenSpecs } from '../../screen_specs';
import { ACTION_FAILED, runAction, useOneRun } from '../../../utils/user_action';

/**
 * Takes the name of the failed step first and returns the handler for `catch`. The error goes to
 * the log only; nothing is shown to the user.
 */
const logged = (what: string) => (error: unknown) => Log.e(`${what} ${String(error)}`);

function TextAction({ text, color, onTap }: { text: string; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ border: 'none', background: 'transparent', color, fontSize: sp(15), padding: `0 ${w(16)}px`, cursor: 'pointer' }}
    >
      {text}
    </button>
  );
}

/**
 * Draws its rows straight from `model.labels` and keeps no copy, so a change to the list has to go
 * through the model.
 */
export function LabelManagerPage() {
  const context = useScreenContext();
  const dark = useIsDark();
  // The initializer runs for the first render only, so one model lives as long as the screen. A
  // new model on each render would lose the loaded list and start the effect below again.
  const [model] = useState(() => new LabelManagerPageModel());
  // All rows share this guard, while the add button has its own, so the two kinds of action are
  // tracked apart.
  const opening = useOneRun();
  const adding = useOneRun();
  // The return value is not needed: the call is here so that the model's notifications redraw the
  // screen.
  useListenable(model);
  useEffect(() => {
    // Nobody awaits this promise, so a rejection has to be caught here or it would go unhandled.
    void model.getLabelList().catch(logged('getLabelList'));
  }, [model]);
  // Rows are keyed by `id`, so a renamed label keeps its row. A label without a count shows 0.
  const body = (
    <div data-screen="LabelManagerPage" style={{ minHeight: '100%', padding: `${h(8)}px 0`, boxSizing: 'border-box', background: dark ? '#171719' : '#FFFFFF' }}>
      {model.labels.map((label) => (
        <div key={label.id} data-label-row={label.name}>
          <LabelOptionItem
            name={label.name}
            count={label.count ?? 0}
            onTap={() => runAction(() => model.openOptions(context, label), ACTION_FAILED, opening)}
          />
        </div>
      ))}
    </div>
  );
  return (
    <TitleBar
      title="标签管理"
      body={body}
      actions={[<TextAction key="add" text="新建" color={dark ? '#0868C9' : '#0581FF'} onTap={() => runAction(() => model.addLabel(context), ACTION_FAILED, adding)} />]}
    />
  );
}

/**
 * The typed name is a draft in this component, and the model sees it only when the save button
 * passes it on. Deleting does not use the draft.
 */
export function EditLabelPage(props: ScreenProps) {
  const context = useScreenContext();
  const dark = useIsDark();
  // The arguments are read once, on the first render; later changes of `props` do not reach the
  // model. The cast is not checked at run time, so whoever opens this screen must pass a real
  // `label`.
  const [model] = useState(() => {
    const { label } = readRouteArguments(screenSpecs.EditLabelPage!, props.arguments) as { label: Label };
    return new EditLabelPageModel(label);
  });
  // Starts from the label's present name and then goes its own way, so typing does not touch the
  // label itself.
  const [name, setName] = useState(() => model.label.name);
  const deleting = useOneRun();
  // The change handler cuts the name by code points: `Array.from` keeps a surrogate pair together,
  // so the cut cannot leave half an emoji behind. The input's own `maxLength` counts UTF-16 units,
  // where such an emoji takes two. The clear button exists only while there is text to clear. The
  // save button passes the draft as typed, neither trimmed nor tested for being empty, so this
  // page relies on `confirmEditLabel` for any such check.
  const body = (
    <div data-screen="EditLabelPage" style={{ padding: `0 ${w(16)}px` }}>
      <OptionTitle title="标签名字" />
      <div style={{ display: 'flex', alignItems: 'center', height: h(48) }}>
        <input
          aria-label="输入标签名字"
          placeholder="输入标签名字"
          autoFocus
          maxLength={LABEL_NAME_MAX}
          value={name}
          onChange={(event) => setName(Array.from(event.target.value).slice(0, LABEL_NAME_MAX).join(''))}
          style={{ flex: 1, border: 'none', outline: 'none', background: 'transparent', fontSize: sp(15), color: dark ? 'rgba(255,255,255,0.8)' : '#262C38' }}
        />
        {name !== '' && (
          <button type="button" aria-label="清空" onClick={() => setName('')} style={{ border: 'none', background: 'transparent', cursor: 'pointer' }}>
            <AssetImage path="assets/images/ic_wrong.png" width={w(20)} color={0xff9da5b3} />
          </button>
        )}
      </div>
      <div style={{ height: 0.5, background: dark ? '#3A3A3E' : '#E3E7EF', marginBottom: h(30) }} />
      <button
        type="button"
        onClick={() => runAction(() => model.confirmEditLabel(context, name))}
        style={{ width: '100%', height: h(44), borderRadius: w(4), border: 'none', background: dark ? '#0868C9' : '#0581FF', color: '#FFFFFF', fontSize: sp(16), cursor: 'pointer' }}
      >
        保存标签
      </button>
    </div>
  );
  return (
    <TitleBar
      title="编辑标签"
      body={body}
      actions={[<TextAction key="delete" text="删除" color="#F44F65" onTap={() => runAction(() => model.deleteLabel(context), ACTION_FAILED, deleting)} />]}
    />
  );
}
