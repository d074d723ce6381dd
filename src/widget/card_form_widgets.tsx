/** The rows of the business-card forms: single texts, and groups of values that grow and shrink. */
import { useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { AssetImage } from './assets/asset_image';
import { h, sp, w } from './screen_util';

/**
 * CSS colours handed down as one object, so that the row, label and field styles of a form come
 * from the same theme.
 */
export interface Colours {
  row: string;
  text: string;
  band: string;
  line: string;
}

export function coloursOf(dark: boolean): Colours {
  return dark
    ? { row: '#232326', text: 'rgba(255,255,255,0.8)', band: '#171719', line: '#333336' }
    : { row: '#FFFFFF', text: '#333333', band: '#F5F5F7', line: '#EEEEEE' };
}

export const rowStyle = (c: Colours, minHeight = h(56)) => ({
  display: 'flex',
  alignItems: 'center',
  minHeight,
  padding: `0 ${w(16)}px`,
  background: c.row,
  borderBottom: `0.5px solid ${c.line}`,
});
/**
 * Whitespace is kept as written, because later rows of a group pass a label made of spaces.
 */
export const labelStyle = (c: Colours) => ({
  fontWeight: 700,
  fontSize: sp(15),
  color: c.text,
  width: w(40),
  flex: 'none' as const,
  whiteSpace: 'pre' as const,
});
export const fieldStyle = (c: Colours) => ({
  flex: 1,
  marginLeft: w(15),
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: sp(15),
  color: c.text,
  resize: 'none' as const,
  fontFamily: 'inherit',
});

/**
 * Renders an input for one line and a textarea for more. A blank label would leave the input
 * without a usable name, so the hint then serves as its aria-label.
 */
export function SingleRow(props: {
  label: string;
  hint: string;
  value: string;
  maxLines?: number;
  onChange?: (text: string) => void;
  c: Colours;
  /** A view row: the text only, with an element at its end. */
  readOnly?: boolean;
  trailing?: ReactNode;
}) {
  const { label, hint, maxLines = 1, c } = props;
  // The prop only seeds the state. A later change of props.value does not show until the row is
  // mounted anew, for example under another key.
  const [value, setValue] = useState(props.value);
  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    setValue(event.target.value);
    props.onChange?.(event.target.value);
  };
  // The height follows the line breaks in the text, held between 1 and maxLines: with maxLines 5,
  // an empty text gives 1 row, three lines give 3 and seven lines give 5. Long lines that wrap are
  // not counted.
  const rows = Math.min(maxLines, Math.max(1, value.split('\n').length));
  return (
    <label style={rowStyle(c)}>
      <span style={labelStyle(c)}>{label}</span>
      {maxLines === 1 ? (
        <input
          aria-label={label.trim() === '' ? hint : label}
          placeholder={hint}
          value={value}
          readOnly={props.readOnly}
          onChange={change}
          style={fieldStyle(c)}
        />
      ) : (
        <textarea
          aria-label={label}
          placeholder={hint}
          value={value}
          rows={rows}
          readOnly={props.readOnly}
          onChange={change}
          style={{ ...fieldStyle(c), padding: `${h(8)}px 0` }}
        />
      )}
      {props.trailing}
    </label>
  );
}

/**
 * Keeps its own copy of the values and hands a new array to onChanged after each change; the array
 * in the props is never altered. One empty row always follows the values, and typing there adds a
 * value.
 */
export function MultiGroup(props: {
  label: string;
  hint: string;
  values: string[];
  filter: RegExp;
  inputMode: 'numeric' | 'text' | 'email' | 'tel';
  onChanged: (values: string[]) => void;
  c: Colours;
}) {
  const { label, hint, filter, inputMode, c } = props;
  const [list, setList] = useState(() => [...props.values]);
  // Part of the empty row's key. Raising it after an append makes React mount a fresh empty input
  // in place of the one just typed into.
  const [trailing, setTrailing] = useState(0);
  const group = useRef<HTMLDivElement | null>(null);
  const report = (next: string[]) => {
    setList(next);
    props.onChanged(next);
  };
  const remove = (index: number) => {
    // Rows are keyed by index, so after a removal the focused input would stay in place and hold
    // the next row's value. Blurring first keeps further typing from changing that value.
    (group.current?.querySelector(':focus') as HTMLElement | null)?.blur();
    report(list.filter((_, i) => i !== index));
  };
  // A null index stands for the empty last row. When typing one character there creates a value,
  // the new row mounts with autoFocus, so the user goes on typing in it; longer pasted text does
  // not take the focus.
  const rowOf = (value: string, index: number | null) => (
    <div key={index ?? `new${trailing}`} style={rowStyle(c)}>
      <span style={labelStyle(c)}>{index === 0 || (index === null && list.length === 0) ? label : '        '}</span>
      <input
        aria-label={index === null ? `${label} 新增` : `${label} ${index + 1}`}
        placeholder={hint}
        inputMode={inputMode}
        value={value}
        autoFocus={index !== null && index === list.length - 1 && value.length === 1}
        onChange={(event) => {
          // The pattern names the refused characters and needs its g flag, or only the first of
          // them would be dropped.
          const text = event.target.value.replace(filter, '');
          if (index === null) {
            // Input made up only of refused characters adds no value and causes no report.
            if (text.length > 0) {
              report([...list, text]);
              setTrailing(trailing + 1);
            }
          } else if (text.length === 0) remove(index);
          else report(list.map((v, i) => (i === index ? text : v)));
        }}
        style={fieldStyle(c)}
      />
      {index !== null && (
        <button
          type="button"
          aria-label={`删除${label}`}
          onClick={() => remove(index)}
          style={{ all: 'unset', cursor: 'pointer', display: 'flex' }}
        >
          <AssetImage path="assets/images/ic_reduce_blue.png" width={w(20)} />
        </button>
      )}
    </div>
  );
  return (
    <div ref={group}>
      {list.map((value, i) => rowOf(value, i))}
      {rowOf('', null)}
    </div>
  );
}

