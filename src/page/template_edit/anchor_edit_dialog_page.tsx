// The sheet that changes the recognised text of one match point or deletes the point; it slides in and out
// over 300 ms.
import { useEffect, useRef, useState } from 'react';
import { TemplateEditModel } from '../../model/template_edit/template_edit_model';
import type { TemplatePointValue } from '../../model/template_edit/template_point_value';
import { useListenable } from '../../provider/use_listenable';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { AssetImage } from '../../widget/assets/asset_image';
import { MTextStyle } from '../../widget/m_text_style';
import { h, ScreenUtil, sp, w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { dimmed, sheetButton } from './key_value_edit_dialog_page';
import { sheetMs, useSheetStages } from './sheet_stages';
import { runAction } from '../../utils/user_action';

/**
 * The model holds the dialog state, the point under edit and the focus node, so the sheet takes no
 * text as a prop. A changed text is written straight into the point, which leaves deletion as the
 * one result that the parent has to handle.
 */
export interface AnchorEditDialogPageProps {
  model: TemplateEditModel;
  context: ScreenContext;
  onDelete: (anchor: TemplatePointValue) => void;
}

export function AnchorEditDialogPage({ model, context, onDelete }: AnchorEditDialogPageProps) {
  const dark = useIsDark();
  const state = useListenable(model.anchorDialogState).value;
  const keyboard = useListenable(model.softInputHeight).value;
  const anchor = model.editingAnchor;
  const closed = state === TemplateEditModel.stateNoDialog;
  const [text, setText] = useState('');
  // commit can run 300 ms after the tap, from the closure of an older render. The ref is rewritten
  // on each render, so that closure still gets the newest text.
  const latest = useRef(text);
  latest.current = text;
  const stages = useSheetStages(model.anchorDialogState, {
    opening: () => {
      const point = model.editingAnchor;
      // Each opening refills the draft, so text abandoned by going back does not return. A null
      // content counts as an empty string, and an equal draft skips the state update: draft "ab"
      // against content "ab" sets nothing, against null it sets "".
      if (point !== null && latest.current !== (point.content ?? '')) setText(point.content ?? '');
    },
    // This repeats the close request once the slide is over. The stages object is mutated without
    // a render, so the second notification is what makes the layer collapse; by then previous is
    // -1, and closingOne stays false.
    closedOne: () => model.toNoAnchorDialogState(),
  });
  // With the keyboard gone (closed by the system too) the field gives up its focus.
  useEffect(() => {
    // state is a dependency too, so the check also runs when the sheet opens or closes while the
    // height stays at 0.
    if (keyboard === 0) model.anchorFocusNode.unfocus();
  }, [model, state, keyboard]);
  // closed turns true at once, yet the layer needs its full height for the slide. Going from 0 to
  // -1, closed and closingOne are both true and shown stays true; after the timer closingOne is
  // false and the layer drops to height 0.
  const shown = !closed || stages.closingOne;
  const colour = dark ? 'rgba(255,255,255,0.8)' : '#262C38';
  const faded = dark ? 0.7 : 1;
  // Asks the model at call time instead of using this render's keyboard value, so a tap is judged
  // by the height of that moment.
  const keyboardUp = () => model.softInputHeight.value !== 0;
  const back = () => {
    // Going back takes two taps while the user types: the first lowers the keyboard, the next
    // closes the sheet. Neither writes the draft to the point.
    if (model.anchorFocusNode.hasFocus && keyboardUp()) model.anchorFocusNode.unfocus();
    else model.toNoAnchorDialogState();
  };
  const commit = () => {
    const point = model.editingAnchor;
    // The point is changed in place, so its reference stays the same and the controller has to be
    // told to refresh. Unchanged text skips both steps.
    if (point !== null && point.content !== latest.current) {
      point.content = latest.current;
      model.controller?.notifyInnerRefresh();
    }
    model.toNoAnchorDialogState();
  };
  // With the keyboard up it goes down first, and the sheet saves once it is gone.
  const save = () => {
    if (model.anchorFocusNode.hasFocus && keyboardUp()) {
      model.anchorFocusNode.unfocus();
      // The wait equals the slide time. commit looks up the point and the text when it fires, not
      // when the button is tapped.
      setTimeout(commit, sheetMs);
    } else commit();
  };
  const remove = async () => {
    const ok = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '删除', '确认删除吗', {
      positiveBtnStyle: MTextStyle.styleFFF44F65_16,
    });
    // Any answer but true leaves the sheet open with its draft intact.
    if (ok !== true) return;
    // anchor comes from the render in which the button was tapped, so the wait for the answer
    // cannot swap it for another point.
    if (anchor !== null) onDelete(anchor);
    model.toNoAnchorDialogState();
  };
  // The tree stays mounted while closed, because a height transition needs an element that already
  // exists. Pointer events stop as soon as the state is -1, so a sheet still sliding out takes no
  // second tap.
  return (
    <div
      data-dialog="anchor"
      data-dialog-state={state}
      role="dialog"
      aria-label="匹配点规则"
      aria-hidden={closed}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: shown ? '100%' : 0,
        overflow: 'hidden',
        visibility: shown ? 'visible' : 'hidden',
        pointerEvents: closed ? 'none' : 'auto',
        zIndex: 21,
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: closed ? 'rgba(0,0,0,0)' : dimmed,
          transition: `background-color ${sheetMs}ms`,
        }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1 }} onClick={back} />
        <div
          data-sheet
          style={{
            flex: 'none',
            height: closed ? 0 : h(245) + keyboard + ScreenUtil.instance.bottomBarHeight,
            overflow: 'hidden',
            transition: `height ${sheetMs}ms`,
            background: dark ? '#242428' : '#FFFFFF',
            color: colour,
            borderRadius: `${w(12)}px ${w(12)}px 0 0`,
          }}
        >
          <div
            style={{
              height: h(56),
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sp(16),
              fontWeight: 700,
              opacity: faded,
            }}
          >
            <button
              type="button"
              aria-label="返回"
              onClick={back}
              style={{ all: 'unset', cursor: 'pointer', position: 'absolute', left: w(16), display: 'flex' }}
            >
              <AssetImage path="assets/images/ic_arrow_left.png" width={w(24)} color={dark ? 0xffffffff : undefined} />
            </button>
            匹配点规则
          </div>
          <div style={{ height: 1, background: dark ? '#333338' : '#EEF0F3' }} />
          <label
            style={{
              display: 'block',
              margin: `${h(12)}px ${w(20)}px ${h(16)}px`,
              padding: w(12),
              borderRadius: w(8),
              background: dark ? '#2E2E33' : '#F5F7FA',
            }}
          >
            <span style={{ fontSize: sp(13), opacity: faded }}>识别内容</span>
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
          <div style={{ display: 'flex', gap: w(12), padding: `0 ${w(20)}px`, opacity: faded }}>
            <button
              type="button"
              onClick={() => runAction(() => remove())}
              style={sheetButton('#FDECEE', '#F44F65', 1)}
            >
              删除规则
            </button>
            <button type="button" onClick={save} style={sheetButton('#0581FF', '#FFFFFF', 2)}>
              完成
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
