/**
 * The business-card form: the card picture and the ten fields in their fixed order, either
 * editable (value groups that grow and shrink) or shown as stored (read-only or disabled).
 */
import type { ReactNode } from 'react';
import type { CardListField, CardSingleField, ShowCardDetail } from '../../model/page/camera/show_card_detail';
import { AssetImage } from '../assets/asset_image';
import { coloursOf, MultiGroup, SingleRow, type Colours } from '../card_form_widgets';
import { CustomFileImage } from '../common_widget/custom_file_image';
import { h, w } from '../screen_util';
import { useIsDark } from '../use_is_dark';

type InputMode = 'numeric' | 'text' | 'email' | 'tel';

/** What one value group lets the user type, and the keyboard it asks for. */
export interface CardGroupInput {
  filter: RegExp;
  inputMode: InputMode;
}
export type CardGroupInputs = Readonly<Record<CardListField, CardGroupInput>>;

const RESULT_NUMBER = /[^0-9\-+*,]/g;
const STORED_PHONE = /[^0-9\-+#*,]/g;
const MAIL = /[^0-9a-zA-Z@_-]/g;

/** The groups of a freshly recognised card. */
export const RESULT_CARD_INPUTS: CardGroupInputs = {
  phones: { filter: RESULT_NUMBER, inputMode: 'numeric' },
  landLines: { filter: RESULT_NUMBER, inputMode: 'numeric' },
  faxes: { filter: RESULT_NUMBER, inputMode: 'text' },
  mails: { filter: MAIL, inputMode: 'email' },
  postCodes: { filter: RESULT_NUMBER, inputMode: 'numeric' },
};

/** The groups of a card of the library. */
export const STORED_CARD_INPUTS: CardGroupInputs = {
  phones: { filter: STORED_PHONE, inputMode: 'tel' },
  landLines: { filter: STORED_PHONE, inputMode: 'tel' },
  faxes: { filter: STORED_PHONE, inputMode: 'tel' },
  mails: { filter: MAIL, inputMode: 'email' },
  postCodes: { filter: /[^0-9]/g, inputMode: 'numeric' },
};

const LATER_ROW = '        ';
const PHONE_ICON = 'assets/images/ic_phone_blue.png';
const MAIL_ICON = 'assets/images/ic_email_blue.png';
const ICON_LABELS: Readonly<Record<string, string>> = { [PHONE_ICON]: '电话', [MAIL_ICON]: '邮箱' };

/** The groups in form order: label, hint, the icon of a shown value, and whether an empty group still shows a row. */
const GROUPS: readonly [CardListField, string, string, string | null, boolean][] = [
  ['phones', '手机', '手机号码', PHONE_ICON, true],
  ['landLines', '固话', '固定电话', PHONE_ICON, false],
  ['faxes', '传真', '传真电话', PHONE_ICON, false],
  ['mails', '邮箱', '邮箱地址', MAIL_ICON, true],
  ['postCodes', '邮编', '邮编号码', null, false],
];

export function CardBand() {
  const c = coloursOf(useIsDark());
  return <div style={{ height: h(6), background: c.band, flex: 'none' }} />;
}

/** The grey band of the card picture; the picture shows only for a non-empty path. */
export function CardPicture({ path }: { path: string }) {
  const dark = useIsDark();
  return (
    <div
      data-card-picture
      style={{ height: h(225), background: dark ? '#2A2A2D' : '#E5E5E8', display: 'flex', justifyContent: 'center', flex: 'none' }}
    >
      {path !== '' && <CustomFileImage file={path} height={h(225)} fit="contain" label="名片图片" />}
    </div>
  );
}

export type CardFormProps = {
  detail: ShowCardDetail;
  /** Above the fields, usually the `CardPicture`. */
  picture: ReactNode;
  /** After the last field. */
  children?: ReactNode;
} & (
  | { mode: 'edit'; inputs: CardGroupInputs; onEdited?: () => void }
  /** Disabled fields take no focus at all; read-only ones can still be selected. */
  | { mode: 'readOnly' | 'disabled' }
);

/** The form writes every edit straight into `detail`; a new key on it builds the fields afresh. */
export function CardForm(props: CardFormProps) {
  const c = coloursOf(useIsDark());
  const { detail } = props;
  const editing = props.mode === 'edit';
  const edited = () => {
    if (props.mode === 'edit') props.onEdited?.();
  };
  const single = (field: CardSingleField, label: string, hint: string, maxLines = 1) => (
    <SingleRow
      key={field}
      label={label}
      hint={hint}
      value={detail[field]}
      maxLines={maxLines}
      c={c}
      readOnly={!editing}
      onChange={(text) => {
        detail[field] = text;
        edited();
      }}
    />
  );
  const groups = GROUPS.map(([field, label, hint, icon, always]) => {
    if (props.mode === 'edit') {
      const input = props.inputs[field];
      return (
        <MultiGroup
          key={field}
          label={label}
          hint={hint}
          values={detail[field]}
          filter={input.filter}
          inputMode={input.inputMode}
          c={c}
          onChanged={(values) => {
            detail[field] = values;
            edited();
          }}
        />
      );
    }
    return <ShownGroup key={field} label={label} hint={hint} values={detail[field]} icon={icon} always={always} c={c} />;
  });
  const fields = (
    <>
      {single('name', '姓名', '姓名')}
      <CardBand />
      {groups}
      {single('address', '地址', '地址信息', 5)}
      <CardBand />
      {single('company', '公司', '公司名称', 5)}
      {single('job', '职位', '职位信息', 5)}
      {single('remark', '备注', '备注信息', 10)}
    </>
  );
  return (
    <>
      {props.picture}
      {props.mode === 'disabled' ? (
        // A disabled fieldset disables every field inside it.
        <fieldset disabled data-card-form="disabled" style={{ border: 0, margin: 0, padding: 0, minWidth: 0 }}>
          {fields}
        </fieldset>
      ) : (
        <div data-card-form={props.mode}>{fields}</div>
      )}
      {props.children}
    </>
  );
}

/** The stored values of one group, one row each, the label on the first. */
function ShownGroup({
  label,
  hint,
  values,
  icon,
  always,
  c,
}: {
  label: string;
  hint: string;
  values: readonly string[];
  icon: string | null;
  always: boolean;
  c: Colours;
}) {
  if (values.length === 0 && !always) return null;
  return (
    <>
      {(values.length === 0 ? [''] : values).map((value, i) => (
        <SingleRow
          key={i}
          label={i === 0 ? label : LATER_ROW}
          hint={hint}
          value={value}
          c={c}
          readOnly
          trailing={
            icon === null ? undefined : (
              <AssetImage path={icon} width={w(20)} label={ICON_LABELS[icon]} style={{ marginLeft: w(8) }} />
            )
          }
        />
      ))}
    </>
  );
}
