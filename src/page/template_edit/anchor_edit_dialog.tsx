// The sheet that changes the recognised text of one match point or deletes the point.
import { useEffect, useState } from 'react';
import { TemplateEditModel } from '../../model/template_edit/template_edit_model';
import type { TemplatePointValue } from '../../model/template_edit/template_point_value';
import { useListenable } from '../../provider/use_listenable';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { MTextStyle } from '../../widget/m_text_style';
import { h, sp, w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { sheetButton } from './key_value_edit_dialog';

export interface AnchorEditDialogProps {
  model: TemplateEditModel;
  context: ScreenContext;
  /**
   * Called after the user has confirmed and the sheet has closed. The sheet doesn't remove the
   * point itself; that is up to the owner of this callback.
   */
  onDelete: (anchor: TemplatePointValue) => void;
}

/**
 * Stays mounted while closed and draws nothing then; the model's dialog state opens and closes it.
 * Edits live in a local draft and reach the point only through save, so a tap on the dimmed area
 * above the sheet drops them.
 */
export function AnchorEditDialog({ model, context, onDelete }: AnchorEditDialogProps) {
  const dark = useIsDark();
  const state = useListenable(model.anchorDialogState).value;
  const keyboard = useListenable(model.softInputHeight).value;
  // A plain read without a subscription: a change of the edited point shows up with the next
  // redraw, such as the one that the dialog state triggers on opening.
  const anchor = model.editingAnchor;
  const closed = state === TemplateEditModel.stateNoDialog;
  const [text, setText] = useState('');
  // Loads the draft on opening and when another point is chosen. Because closed is a dependency,
  // reopening the same point reads its content again and discards a draft abandoned earlier.
  useEffect(() => {
    if (!closed && anchor !== null) setText(anchor.content ?? '');
  }, [closed, anchor]);
  // Must stay below the hooks, since React needs the same hooks to run in each render, open or
  // closed.
  if (closed) return null;
  const colour = dark ? 'rgba(255,255,255,0.8)' : '#262C38';
  const save = () => {
    // Unchanged text causes neither a write nor a refresh. A null content shows as an empty field
    // but is not equal to '', so finishing without typing stores the empty string.
    if (anchor !== null && anchor.content !== text) {
      anchor.content = text;
      // The point is changed in place, so the view has to be told to draw it again. Without a
      // controller this step is skipped.
      model.controller?.notifyInnerRefresh();
    }
    model.toNoAnchorDialogState();
  };
  const remove = async () => {
    const ok = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '删除', '确认删除吗', {
      positiveBtnStyle: MTextStyle.styleFFF44F65_16,
    });
    // Anything but an explicit true counts as a refusal and leaves the sheet open with its draft.
    // The anchor is the one from the render in which the button was tapped, so waiting for the
    // answer can't switch the target to another point.
    if (ok !== true || anchor === null) return;
    // Closes the sheet before the point goes away, so it isn't left open over a deleted point.
    model.toNoAnchorDialogState();
    onDelete(anchor);
  };
  // The bottom padding grows with the keyboard height to lift the field and buttons above it: a
  // keyboard of 300 gives h(12) + 300.
  return (
    <div
      role="dialog"
      aria-label="匹配点规则"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 21,
        background: 'rgba(0,0,0,0.31)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 1 }} onClick={() => model.toNoAnchorDialogState()} />
      <div
        style={{
          background: dark ? '#242428' : '#FFFFFF',
          color: colour,
          borderRadius: `${w(12)}px ${w(12)}px 0 0`,
          paddingBottom: h(12) + keyboard,
        }}
      >
        <div
          style={{
            height: h(56),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(16),
            fontWeight: 700,
          }}
        >
          匹配点规则
        </div>
        <label
          style={{
            display: 'block',
            margin: `0 ${w(20)}px ${h(16)}px`,
            padding: w(12),
            borderRadius: w(8),
            background: dark ? '#2E2E33' : '#F5F7FA',
          }}
        >
          <span style={{ fontSize: sp(13), opacity: dark ? 0.7 : 1 }}>识别内容</span>
          <input
            ref={(element) => model.anchorFocusNode.attach(element)}
            aria-label="识别内容"
            value={text}
            placeholder="请输入匹配点"
            onChange={(event) => setText(event.target.value)}
            style={{
              display: 'block',
              width: '100%',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: colour,
              fontSize: sp(15),
              padding: `${h(6)}px 0 0`,
              fontFamily: 'inherit',
            }}
          />
        </label>
        <div style={{ display: 'flex', gap: w(12), padding: `0 ${w(20)}px` }}>
          <button type="button" onClick={() => void remove()} style={sheetButton('#FDECEE', '#F44F65', 1)}>
            删除规则
          </button>
          <button type="button" onClick={save} style={sheetButton('#0581FF', '#FFFFFF', 2)}>
            完成
          </button>
        </div>
      </div>
    </div>
  );
}
