// The sheet that edits one title/value pair: its title text and value type; the value text is shown only.
// Over it, the list of value types. Both slide in and out over 300 ms.
import { useLayoutEffect, useRef, useState } from 'react';
import type { FieldTypeHelper } from '../../model/template_data/field_type_helper';
import { SelectTypeEntry } from '../../model/scan_data/bean/scan_template';
import { TemplateEditModel } from '../../model/template_edit/template_edit_model';
import { useListenable } from '../../provider/use_listenable';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { AssetImage } from '../../widget/assets/asset_image';
import { MTextStyle } from '../../widget/m_text_style';
import { h, ScreenUtil, sp, w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { sheetMs, useSheetStages } from './sheet_stages';
import { runAction } from '../../utils/user_action';

/**
 * Just the three members used here are required, so a caller can pass a small object in place of
 * the full helper.
 */
type FieldTypes = Pick<FieldTypeHelper, 'typeNameList' | 'getTypeIdByTypeName' | 'getTypeNameByTypeId'>;

/**
 * onEdit gets copies of the pair before and after the change; onDelete gets the entry itself. The
 * sheet does not modify the entry, so the parent has to apply both results.
 */
export interface KeyValueEditDialogPageProps {
  model: TemplateEditModel;
  fieldTypeHelper: FieldTypes | null;
  context: ScreenContext;
  onEdit: (oldEntry: SelectTypeEntry, newEntry: SelectTypeEntry) => void;
  onDelete: (entry: SelectTypeEntry) => void;
}

/**
 * Exported because the match point sheet uses the same shade behind its panel.
 */
export const dimmed = 'rgba(0,0,0,0.314)';

/** Height of the type list sheet without the inset: a header and one row at least, at most 0.8 of the screen. */
export function typeListHeight(typeCount: number, screenHeight: number): number {
  // The header of h(47) and the closing rule of h(1) make up the h(48). Taking h as 1:1 on a
  // screen of 800, three types give 48 + 168 = 216, no types give 104, and twelve give 720, cut to
  // 640; the rows then scroll. The caller adds the bottom inset on top, so the cap does not
  // include it.
  return Math.min(h(48) + h(56) * Math.max(typeCount, 1), 0.8 * screenHeight);
}

export function KeyValueEditDialogPage({ model, fieldTypeHelper, context, onEdit, onDelete }: KeyValueEditDialogPageProps) {
  const dark = useIsDark();
  const state = useListenable(model.dialogState).value;
  const keyboard = useListenable(model.softInputHeight).value;
  const entry = model.editingEntry;
  const [title, setTitle] = useState('');
  const [typeId, setTypeId] = useState<string | null>(null);
  // The delayed save reads what the sheet holds when it fires.
  const latest = useRef({ title, typeId });
  // Rewritten on each render, so a commit started from an older closure still sees the last title
  // and type.
  latest.current = { title, typeId };
  const stages = useSheetStages(model.dialogState, {
    opening: () => {
      const pair = model.editingEntry;
      // Without a pair the drafts keep what they held. commit checks for null as well, so they are
      // not reported as an edit.
      if (pair === null) return;
      setTypeId(pair.fieldType);
      // setTypeId takes effect with the next render; writing the ref as well gives a reader in
      // between the new pair's type and not the previous one's.
      latest.current.typeId = pair.fieldType;
      // A null keyContent is shown as an empty title. The update is skipped when the field already
      // holds the same text.
      if (latest.current.title !== (pair.keyContent ?? '')) setTitle(pair.keyContent ?? '');
    },
    // The second call, 300 ms after the closing one, notifies the listeners again with the state
    // still at -1. Clearing closingOne does not render by itself, so without this call the layer
    // would keep its full height.
    closedOne: () => model.toNoDialogState(),
    // The same for the list: state 0 is announced once more after the slide, and the list's layer
    // collapses while the sheet below stays open.
    closedTwo: () => model.toOneDialogState(),
  });
  const closed = state === TemplateEditModel.stateNoDialog;
  // The layer outlives the state by one slide. From 0 to -1 closed is true at once, but closingOne
  // keeps shown true until the timer ends.
  const shown = !closed || stages.closingOne;
  // From 1 to 0 closingTwo does the same for the list, so its shade and rows stay visible while
  // the panel shrinks.
  const listShown = state === 1 || stages.closingTwo;
  // Added to both panel heights, and used as padding below the type rows so that the last one can
  // scroll clear of the bottom bar.
  const inset = ScreenUtil.instance.bottomBarHeight;
  // Outside a browser there is no window, and reading it would throw; 0 lets the render go on.
  const screenHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  const names = fieldTypeHelper?.typeNameList ?? [];
  // A zero-based index shown from one: index 2 gives "3.". The prefix is left out when no pair is
  // set.
  const n = entry === null ? '' : `${entry.index + 1}.`;
  // A null type goes by 'normal'; the literal steps in when the helper is absent or finds no name.
  const typeName = fieldTypeHelper?.getTypeNameByTypeId(typeId ?? 'normal') ?? '常规';
  const sheet = dark ? '#242428' : '#FFFFFF';
  const text = dark ? 'rgba(255,255,255,0.8)' : '#262C38';
  const faded = dark ? 0.7 : 1;
  const keyboardUp = () => model.softInputHeight.value !== 0;
  // Zero is the end point of the closing transition. The keyboard height is part of the sum, so
  // the panel grows by that amount and its fields stay above the keyboard: with h as 1:1, a
  // keyboard of 300 and an inset of 34 it is 728. On a screen of 700 the strip below the panel
  // then takes the remaining 28.
  const sheetHeight = closed ? 0 : h(394) + keyboard + inset;
  // The scroll area starts 10 pixels down.
  const scroller = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (scroller.current !== null) scroller.current.scrollTop = 10;
  }, []);

  const back = () => {
    // A raised keyboard takes the first tap, whichever of the two nodes has the focus; the next
    // tap closes the sheet. The drafts are dropped, because the following opening fills them
    // again.
    if (model.keyFocusNode.hasFocus && keyboardUp()) model.keyFocusNode.unfocus();
    else if (model.valueFocusNode.hasFocus && keyboardUp()) model.valueFocusNode.unfocus();
    else model.toNoDialogState();
  };
  const commit = () => {
    // The pair is looked up when commit runs, which may be 300 ms after the tap. If it is null by
    // then, nothing is reported and the sheet still closes.
    const pair = model.editingEntry;
    const { title: keyContent, typeId: fieldType } = latest.current;
    // One changed field is enough to report. With type 'normal' kept and title "A" turned into
    // "B", the copies differ in keyContent alone; with both fields as they were, onEdit is
    // skipped.
    if (pair !== null && !(keyContent === pair.keyContent && fieldType === pair.fieldType)) {
      // Both objects are new, so the pair keeps its old values until the parent applies the edit,
      // and the parent can compare before with after.
      const old = Object.assign(new SelectTypeEntry(), {
        index: pair.index,
        fieldType: pair.fieldType,
        keyContent: pair.keyContent,
        valueContent: pair.valueContent,
      });
      const next = Object.assign(new SelectTypeEntry(), {
        index: pair.index,
        fieldType,
        keyContent,
        valueContent: pair.valueContent,
      });
      // Called before the close request, so the model is still in its open state when the parent
      // receives the edit.
      onEdit(old, next);
    }
    model.toNoDialogState();
  };
  // With the keyboard up it goes down first, and the sheet saves once it is gone.
  const save = () => {
    if (model.keyFocusNode.hasFocus && keyboardUp()) {
      model.keyFocusNode.unfocus();
      // Saving waits for one slide time after the focus is gone. Text that arrives in between is
      // still saved, since commit reads the ref.
      setTimeout(commit, sheetMs);
    } else if (model.valueFocusNode.hasFocus && keyboardUp()) {
      model.valueFocusNode.unfocus();
      setTimeout(commit, sheetMs);
    } else commit();
  };
  const remove = async () => {
    const ok = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '删除', '确认删除吗', {
      positiveBtnStyle: MTextStyle.styleFFF44F65_16,
    });
    // Anything but true counts as a refusal and leaves the sheet as it was.
    if (ok !== true) return;
    // entry belongs to the render of the tap, so the pair the user was asked about is the one
    // deleted, even if the model has moved on. The parent is told first and the sheet closes
    // after.
    if (entry !== null) onDelete(entry);
    model.toNoDialogState();
  };
  const row = { display: 'flex', alignItems: 'center', padding: `0 ${w(20)}px`, height: h(56) } as const;
  // A hidden layer stays mounted at height 0 instead of being removed. Its children keep their
  // elements, which lets the next opening animate from the closed look.
  const layer = (visible: boolean) =>
    ({
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: visible ? '100%' : 0,
      overflow: 'hidden',
      visibility: visible ? 'visible' : 'hidden',
    }) as const;
  // The sheet's shade is on in state 0 and the list's in state 1. Opening the list fades one out
  // while the other fades in, so the two do not add up to a darker screen.
  const fade = (on: boolean) =>
    ({
      position: 'absolute',
      inset: 0,
      background: on ? dimmed : 'rgba(0,0,0,0)',
      transition: `background-color ${sheetMs}ms`,
    }) as const;
  // The panel sits at the bottom of a column, so changing its height makes it slide up or down.
  // Hidden overflow cuts off the content while the height is below its final value.
  const rise = (height: number) =>
    ({
      flex: 'none',
      height,
      overflow: 'hidden',
      transition: `height ${sheetMs}ms`,
      background: sheet,
      color: text,
      borderRadius: `${w(12)}px ${w(12)}px 0 0`,
      display: 'flex',
      flexDirection: 'column',
    }) as const;
  // The list passes h(47) rather than the default, to match the header share counted in
  // typeListHeight.
  const header = (label: string, onBack: () => void, height = h(56)) => (
    <div style={{ ...row, height, flex: 'none', position: 'relative', justifyContent: 'center', opacity: faded }}>
      <button
        type="button"
        aria-label="返回"
        onClick={onBack}
        style={{ all: 'unset', cursor: 'pointer', position: 'absolute', left: w(16), display: 'flex' }}
      >
        <AssetImage path="assets/images/ic_arrow_left.png" width={w(24)} color={dark ? 0xffffffff : undefined} />
      </button>
      <span style={{ fontSize: sp(16), fontWeight: 700 }}>{label}</span>
    </div>
  );
  // Three layers are stacked: the sheet, the list's shade at 1 and the list at 2. Each takes
  // pointer events by state and not by visibility, so a panel that is sliding out no longer reacts
  // to taps.
  return (
    <div
      data-dialog="key-value"
      data-dialog-state={state}
      role="dialog"
      aria-label="字段规则"
      aria-hidden={closed}
      style={{ ...layer(shown), zIndex: 20, pointerEvents: closed ? 'none' : 'auto' }}
    >
      <div style={fade(state === 0)} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1 }} onClick={back} />
        <div
          data-sheet-scroll
          ref={scroller}
          style={{
            flex: 'none',
            height: closed ? 0 : h(409) + keyboard + inset,
            overflowY: 'auto',
            transition: `height ${sheetMs}ms`,
          }}
        >
          <div data-sheet style={rise(sheetHeight)}>
            {header('字段规则', back)}
            <div style={{ height: 1, flex: 'none', background: dark ? '#333338' : '#EEF0F3' }} />
            <button
              type="button"
              data-field-type-row
              onClick={() => model.toTwoDialogState()}
              style={{
                all: 'unset',
                ...row,
                flex: 'none',
                boxSizing: 'border-box',
                width: '100%',
                cursor: 'pointer',
                opacity: faded,
              }}
            >
              <span style={{ flex: 1, fontSize: sp(15) }}>识别类型</span>
              <span style={{ fontSize: sp(15), opacity: 0.7 }}>{typeName}</span>
              <AssetImage
                path="assets/images/ic_arrow_right_black.png"
                width={w(16)}
                color={dark ? 0xffffffff : undefined}
              />
            </button>
            <label
              style={{
                display: 'block',
                flex: 'none',
                margin: `0 ${w(20)}px ${h(10)}px`,
                padding: w(12),
                borderRadius: w(8),
                background: dark ? '#2E2E33' : '#F5F7FA',
              }}
            >
              <span style={{ color: '#0581FF', fontSize: sp(13), opacity: faded }}>{n}标题</span>
              <input
                ref={(element) => model.keyFocusNode.attach(element)}
                aria-label="标题"
                value={title}
                placeholder="请输入标题"
                onChange={(event) => setTitle(event.target.value)}
                style={{
                  display: 'block',
                  width: '100%',
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  color: text,
                  fontSize: sp(15),
                  padding: `${h(6)}px 0 0`,
                  fontFamily: 'inherit',
                }}
              />
            </label>
            <div
              style={{
                flex: 'none',
                margin: `0 ${w(20)}px ${h(16)}px`,
                padding: w(12),
                borderRadius: w(8),
                background: dark ? '#2E2E33' : '#F5F7FA',
              }}
            >
              <div style={{ color: '#F44F65', fontSize: sp(13), opacity: faded }}>{n}正文</div>
              <div style={{ fontSize: sp(15), paddingTop: h(6) }}>{entry?.valueContent ?? ''}</div>
            </div>
            <div style={{ display: 'flex', flex: 'none', gap: w(12), padding: `0 ${w(20)}px`, opacity: faded }}>
              <button type="button" onClick={() => runAction(() => remove())} style={sheetButton('#FDECEE', '#F44F65', 1)}>
                删除规则
              </button>
              <button type="button" onClick={save} style={sheetButton('#0581FF', '#FFFFFF', 2)}>
                完成
              </button>
            </div>
          </div>
          {/* What the sheet has beyond the screen, under a dark strip. */}
          <div
            data-sheet-strip
            style={{ height: Math.max(0, sheetHeight - screenHeight), background: 'rgba(0,0,0,0.38)' }}
          />
        </div>
      </div>
      <div style={{ ...layer(listShown), zIndex: 1 }}>
        <div style={fade(state === 1)} />
      </div>
      <div
        role="listbox"
        aria-label="识别类型"
        aria-hidden={state !== 1}
        style={{
          ...layer(listShown),
          zIndex: 2,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: state === 1 ? 'auto' : 'none',
        }}
      >
        <div style={{ flex: 1 }} onClick={() => model.toOneDialogState()} />
        <div data-type-list style={rise(state === 1 ? typeListHeight(names.length, screenHeight) + inset : 0)}>
          {header('识别类型', () => model.toOneDialogState(), h(47))}
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: inset }}>
            {names.map((name) => {
              // The helper is asked for the id since the list holds names alone; no match gives
              // null.
              const id = fieldTypeHelper?.getTypeIdByTypeName(name) ?? null;
              // With no pair under edit the tick stays on 'normal', whatever typeId still holds
              // from an earlier pair.
              const chosen = id === (entry === null ? 'normal' : (typeId ?? 'normal'));
              return (
                <button
                  key={name}
                  type="button"
                  role="option"
                  aria-selected={chosen}
                  onClick={() => {
                    // The choice stays a draft until the sheet is saved. The move from 1 to 0 is
                    // not an opening for useSheetStages, which requires -1 before it, so the new
                    // type is not overwritten by the pair's stored one.
                    setTypeId(id);
                    model.toOneDialogState();
                  }}
                  style={{
                    all: 'unset',
                    boxSizing: 'border-box',
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    padding: `0 ${w(20)}px`,
                    height: h(56),
                    fontSize: sp(15),
                    cursor: 'pointer',
                    opacity: faded,
                  }}
                >
                  <span style={{ flex: 1 }}>{name}</span>
                  {chosen && (
                    <AssetImage
                      path="assets/images/ic_decide_right_black.png"
                      width={w(20)}
                      color={dark ? 0xffffffff : undefined}
                    />
                  )}
                </button>
              );
            })}
            <div style={{ height: h(1), background: dark ? '#333338' : '#EEF0F3' }} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The sheets pass 1 for delete and 2 for done, so done is twice as wide. The match point sheet
 * imports this too, which keeps both button rows alike.
 */
export const sheetButton = (background: string, color: string, flex: number) =>
  ({
    flex,
    height: h(44),
    border: 'none',
    borderRadius: h(22),
    background,
    color,
    fontSize: sp(15),
    cursor: 'pointer',
  }) as const;
