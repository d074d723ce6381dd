// The sheet that edits one title/value pair: its title text and value type; the value text is shown only.
import { useEffect, useState } from 'react';
import type { FieldTypeHelper } from '../../model/template_data/field_type_helper';
import { SelectTypeEntry } from '../../model/scan_data/bean/scan_template';
import { TemplateEditModel } from '../../model/template_edit/template_edit_model';
import { useListenable } from '../../provider/use_listenable';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { MTextStyle } from '../../widget/m_text_style';
import { h, sp, w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';

/**
 * onEdit receives two fresh copies, the pair before and after the edit, while onDelete receives
 * the edited entry itself. This component never changes the entry; applying the result is up to
 * the callbacks.
 */
export interface KeyValueEditDialogProps {
  model: TemplateEditModel;
  fieldTypeHelper: FieldTypeHelper | null;
  context: ScreenContext;
  onEdit: (oldEntry: SelectTypeEntry, newEntry: SelectTypeEntry) => void;
  onDelete: (entry: SelectTypeEntry) => void;
}

export function KeyValueEditDialog({ model, fieldTypeHelper, context, onEdit, onDelete }: KeyValueEditDialogProps) {
  const dark = useIsDark();
  const state = useListenable(model.dialogState).value;
  const keyboard = useListenable(model.softInputHeight).value;
  // The entry stays untouched while the user edits. title and typeId below are drafts, and they
  // reach the parent through save alone.
  const entry = model.editingEntry;
  const [title, setTitle] = useState('');
  const [typeId, setTypeId] = useState<string | null>(null);
  useEffect(() => {
    // Fills the drafts from the pair. The list of types opens with state 1 and returns to 0, but
    // the first dependency is a boolean that stays false on that trip, so a half-typed title and a
    // newly picked type survive it. Closing flips the boolean, so the next opening starts from the
    // stored values again.
    if (state === 0 && entry !== null) {
      setTitle(entry.keyContent ?? '');
      setTypeId(entry.fieldType);
    }
    // Only when the sheet opens for a pair.
  }, [state === TemplateEditModel.stateNoDialog, entry]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether the sheet is open or not.
  if (state === TemplateEditModel.stateNoDialog) return null;
  // index counts from zero and the label from one, so index 0 shows "1." before both captions.
  // Without an entry the captions have no number.
  const n = entry === null ? '' : `${entry.index + 1}.`;
  // A null type is looked up as 'normal'. The literal name is used when there is no helper or when
  // the lookup yields null or undefined.
  const typeName = fieldTypeHelper?.getTypeNameByTypeId(typeId ?? 'normal') ?? '常规';
  const sheet = dark ? '#242428' : '#FFFFFF';
  const text = dark ? 'rgba(255,255,255,0.8)' : '#262C38';
  const save = () => {
    // A null keyContent equals an empty title here, so opening such a pair and saving it untouched
    // reports nothing. The type is compared without that allowance: a stored null becomes a change
    // once 'normal' is picked from the list, although both show the same name.
    if (entry !== null && !(title === (entry.keyContent ?? '') && typeId === entry.fieldType)) {
      // A snapshot of the four fields, so the receiver can still tell the previous values after it
      // has applied the new ones.
      const old = Object.assign(new SelectTypeEntry(), {
        index: entry.index,
        fieldType: entry.fieldType,
        keyContent: entry.keyContent,
        valueContent: entry.valueContent,
      });
      // index and valueContent are carried over unchanged, as this sheet offers no way to edit
      // them. With title "A" retyped as "B", old and next differ in keyContent alone.
      const next = Object.assign(new SelectTypeEntry(), {
        index: entry.index,
        fieldType: typeId,
        keyContent: title,
        valueContent: entry.valueContent,
      });
      onEdit(old, next);
    }
    // Closes in each case, also when nothing was changed and onEdit was skipped.
    model.toNoDialogState();
  };
  const remove = async () => {
    // The sheet stays open under the question, so a refusal brings the user back to the same
    // drafts.
    const ok = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '删除', '确认删除吗', {
      positiveBtnStyle: MTextStyle.styleFFF44F65_16,
    });
    if (ok !== true || entry === null) return;
    // The sheet closes before the parent hears of the deletion. entry is a constant of this
    // render, so closing cannot change what onDelete gets.
    model.toNoDialogState();
    onDelete(entry);
  };
  // Shared by the two headings and the type row, which keeps them at one height. The constant
  // assertion keeps the literal types that a style object requires.
  const row = { display: 'flex', alignItems: 'center', padding: `0 ${w(20)}px`, height: h(56) } as const;
  return (
    <div
      data-dialog="key-value"
      role="dialog"
      aria-label="字段规则"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 20,
        background: 'rgba(0,0,0,0.31)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 1 }} onClick={() => model.toNoDialogState()} />
      <div
        style={{
          background: sheet,
          borderRadius: `${w(12)}px ${w(12)}px 0 0`,
          color: text,
          paddingBottom: h(12) + keyboard,
        }}
      >
        <div style={{ ...row, justifyContent: 'center', fontSize: sp(16), fontWeight: 700 }}>字段规则</div>
        <button
          type="button"
          data-field-type-row
          onClick={() => (model.dialogState.value = 1)}
          style={{
            all: 'unset',
            ...row,
            boxSizing: 'border-box',
            width: '100%',
            cursor: 'pointer',
          }}
        >
          <span style={{ flex: 1, fontSize: sp(15) }}>识别类型</span>
          <span style={{ fontSize: sp(15), opacity: 0.7 }}>{typeName} ›</span>
        </button>
        <label
          style={{
            display: 'block',
            margin: `0 ${w(20)}px ${h(10)}px`,
            padding: w(12),
            borderRadius: w(8),
            background: dark ? '#2E2E33' : '#F5F7FA',
          }}
        >
          <span style={{ color: '#0581FF', fontSize: sp(13) }}>{n}标题</span>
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
            margin: `0 ${w(20)}px ${h(16)}px`,
            padding: w(12),
            borderRadius: w(8),
            background: dark ? '#2E2E33' : '#F5F7FA',
          }}
        >
          <div style={{ color: '#F44F65', fontSize: sp(13) }}>{n}正文</div>
          <div style={{ fontSize: sp(15), paddingTop: h(6) }}>{entry?.valueContent ?? ''}</div>
        </div>
        <div style={{ display: 'flex', gap: w(12), padding: `0 ${w(20)}px` }}>
          <button type="button" onClick={() => void remove()} style={sheetButton('#FDECEE', '#F44F65', 1)}>
            删除规则
          </button>
          <button type="button" onClick={save} style={sheetButton('#0581FF', '#FFFFFF', 2)}>
            完成
          </button>
        </div>
      </div>
      {state === 1 && (
        <div
          role="listbox"
          aria-label="识别类型"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.31)',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ flex: 1 }} onClick={() => model.toOneDialogState()} />
          <div
            style={{
              background: sheet,
              color: text,
              borderRadius: `${w(12)}px ${w(12)}px 0 0`,
              maxHeight: '80%',
              overflowY: 'auto',
            }}
          >
            <div style={{ ...row, justifyContent: 'center', fontSize: sp(16), fontWeight: 700 }}>识别类型</div>
            {(fieldTypeHelper?.typeNameList ?? []).map((name) => {
              // Names are what the list shows, ids are what a pair stores, so each name is turned
              // back into its id. A name without an id gives null.
              const id = fieldTypeHelper?.getTypeIdByTypeName(name) ?? null;
              // Uses the same fallback as the type row, so a pair with a null type has the row for
              // 'normal' ticked.
              const chosen = id === (typeId ?? 'normal');
              return (
                <button
                  key={name}
                  type="button"
                  role="option"
                  aria-selected={chosen}
                  onClick={() => {
                    // This changes the draft alone; the pair gets the type when the user saves.
                    // The step back to the sheet keeps the title draft, since the filling effect
                    // does not run again.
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
                  }}
                >
                  <span style={{ flex: 1 }}>{name}</span>
                  {chosen && <span style={{ color: '#0581FF' }}>✓</span>}
                </button>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * flex is the button's share of the row: with 1 for delete and 2 for done, done gets two thirds of
 * the width left after the gap. A radius of half the height gives round ends.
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
