/** The document name template screen: the field with its token chips, the example, the chip bar. */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  acceptTyping,
  canStoreTemplate,
  editTextChanged,
  insertToken,
  unusedTokens,
} from '../../../model/page/mine/settings/template_name_model';
import { closeScreen, useScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import { SpUtils } from '../../../utils/sp_utils';
import { TemplateNameUtil } from '../../../utils/template_name_util';
import { ToastUtil } from '../../../utils/toast_util';
import { ACTION_FAILED, runAction, useOneRun } from '../../../utils/user_action';
import { useBuildContext } from '../../../widget/actions/actions';
import { AssetImage } from '../../../widget/assets/asset_image';
import { LabelSpanBuilder, renderTextPieces } from '../../../widget/mine/documents/label_span_builder';
import { TemplateLabel } from '../../../widget/mine/documents/template_label';
import { h, ScreenUtil, sp, w } from '../../../widget/screen_util';
import { TitleBar } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';

function SectionTitle({ text }: { text: string }) {
  const dark = useIsDark();
  return <div style={{ fontSize: sp(16), fontWeight: 700, padding: `${h(15)}px 0`, color: dark ? 'rgba(255,255,255,0.8)' : '#262C38' }}>{text}</div>;
}

/**
 * The text is the one source for the whole screen: the drawn field, the preview and the chip bar
 * are all worked out from it on each render. Loading, typing, tapping a chip and clearing all go
 * through setText, so these parts can't drift apart.
 */
export function TemplateNamePage() {
  const context = useScreenContext();
  const dark = useIsDark();
  const [buildContext] = useBuildContext();
  // Null means that the stored template hasn't arrived yet; the screen then treats it as an empty
  // text.
  const [text, setText] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // Shared by all taps on 保存 for as long as the screen lives, which is what lets a later tap find
  // the earlier one still running.
  const saving = useOneRun();
  // Runs once on mount. With nothing stored the field becomes empty; a failed read is just logged,
  // and the field stays empty and usable.
  useEffect(() => {
    void SpUtils.getTemplateName()
      .then((stored) => setText(editTextChanged(stored ?? '')))
      .catch((error: unknown) => Log.e(`getTemplateName ${String(error)}`));
  }, []);
  const current = text ?? '';
  // Rebuilt when the text or the build context changes; a redraw caused by focus alone reuses the
  // pieces.
  const pieces = useMemo(() => new LabelSpanBuilder(null, buildContext).build(current), [current, buildContext]);
  // Worked out from the unsaved text, so the example follows each edit before anything is stored.
  const preview = useMemo(() => new TemplateNameUtil().transformTemplateName(current), [current]);
  const save = () => {
    // Text that fails the check gets a warning, is not stored and leaves the screen open, so the
    // user can correct it.
    if (!canStoreTemplate(current)) {
      void ToastUtil.showWarningStatus('存在非法字符，请重新输入');
      return;
    }
    // The close hangs on the store: if storing fails, the screen stays open with the text still in
    // it, and runAction receives the failure together with ACTION_FAILED. Closing goes through
    // closeScreen with this screen's context, because the user may have left meanwhile and a plain
    // pop would take away another screen. The last argument keeps two quick taps to one store.
    void runAction(() => SpUtils.setTemplateName(current).then(() => closeScreen(context)), ACTION_FAILED, saving);
  };
  const color = dark ? 'rgba(255,255,255,0.8)' : '#262C38';
  // The input is fully transparent, so its caret can't be seen either; a thin bar after the last
  // piece stands in for it while the field has focus. The hint shows just for an empty field
  // without focus. A typed change passes through acceptTyping with both the old and the new text,
  // and the result, not the raw input, becomes the value. The chip bar lists the tokens not yet in
  // the text, so a tapped chip leaves the bar once its token is inserted. In the example, the name
  // alone follows the template; page count, date and size are fixed.
  const body = (
    <div data-screen="TemplateNamePage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, padding: `0 ${w(24)}px`, overflowY: 'auto' }}>
        <SectionTitle text="文档名称" />
        <div style={{ display: 'flex', alignItems: 'center', minHeight: h(40) }}>
          {/* The visible line draws the tokens as chips; the input under it takes the typing. */}
          <div
            data-template-field
            onClick={() => input.current?.focus()}
            style={{ position: 'relative', flex: 1, minWidth: 0, fontSize: sp(15), lineHeight: `${h(30)}px`, color, cursor: 'text' }}
          >
            <input
              ref={input}
              aria-label="编辑你的文档名模板"
              value={current}
              onChange={(event) => setText(acceptTyping(current, event.target.value))}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', border: 'none' }}
            />
            {current === '' && !focused ? <span style={{ color: '#9DA5B3' }}>编辑你的文档名模板</span> : renderTextPieces(pieces)}
            {focused && <span aria-hidden style={{ borderLeft: `2px solid ${dark ? '#0868C9' : '#0581FF'}`, marginLeft: 1, height: h(18), display: 'inline-block', verticalAlign: 'middle' }} />}
          </div>
          {current !== '' && (
            <button type="button" aria-label="清空" onClick={() => setText('')} style={{ border: 'none', background: 'transparent', cursor: 'pointer' }}>
              <AssetImage path="assets/images/ic_decide_wrong_grey.png" width={w(24)} />
            </button>
          )}
        </div>
        <div style={{ height: 0.5, background: dark ? '#3A3A3E' : '#E3E7EF', marginBottom: h(15) }} />
        <SectionTitle text="示例" />
        <div style={{ display: 'flex', alignItems: 'center', height: h(94) }}>
          <span style={{ borderRadius: w(10), overflow: 'hidden', boxShadow: '0 2px 8px rgba(0,0,0,0.12)', flex: 'none' }}>
            <AssetImage path="assets/images/ic_example.png" width={w(48)} height={w(48)} />
          </span>
          <div style={{ marginLeft: w(16), minWidth: 0, flex: 1 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(6), color }}>
              <span data-template-preview style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: sp(15) }}>
                {preview}
              </span>
              <AssetImage path="assets/images/ic_file_num_grey.png" width={w(16)} />
              <span style={{ fontSize: sp(12), color: '#9DA5B3' }}>3</span>
            </div>
            <div style={{ fontSize: sp(12), color: '#9DA5B3', marginTop: h(6) }}>2020-08-13 14:39   703.8KB</div>
          </div>
        </div>
      </div>
      <div
        data-token-bar
        style={{ flex: 'none', paddingBottom: ScreenUtil.instance.bottomBarHeight, background: dark ? '#1F1F22' : '#F4F7FB' }}
      >
        {/* The chips keep their own 10 units apart. */}
        <div
          data-token-strip
          style={{ display: 'flex', alignItems: 'center', height: h(59), padding: `0 ${w(6)}px 0 ${w(16)}px`, overflowX: 'auto' }}
        >
          {unusedTokens(current).map((token) => (
            <TemplateLabel key={token} text={token} onTap={() => setText(insertToken(current, token))} />
          ))}
        </div>
      </div>
    </div>
  );
  // The button stays enabled whatever the text is, as save does the checking. It gets a new save
  // on each render and so stores the text shown at that moment.
  return (
    <TitleBar
      title="文档名模板"
      body={body}
      actions={[
        <button key="save" type="button" onClick={save} style={{ border: 'none', background: 'transparent', color: dark ? '#0868C9' : '#0581FF', fontSize: sp(15), padding: `0 ${w(16)}px`, cursor: 'pointer' }}>
          保存
        </button>,
      ]}
    />
  );
}
