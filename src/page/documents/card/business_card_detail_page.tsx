/** The business-card detail ("名片详情"): view and edit one stored card, and its contacts choices. */
import { useEffect, useState } from 'react';
import { CardDetailModel } from '../../../model/documents/card_detail_model';
import { ImageRTitleFun } from '../../../model/documents/image_r_title_fun';
import type { CardListField, CardSingleField } from '../../../model/page/camera/show_card_detail';
import type { ScanCard } from '../../../model/scan_data/bean/scan_card';
import { useListenable } from '../../../provider/use_listenable';
import { BottomDialogUtil } from '../../../utils/dialog/bottom_dialog_util';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import { AssetImage } from '../../../widget/assets/asset_image';
import { coloursOf, MultiGroup, rowStyle, labelStyle, SingleRow, type Colours } from '../../../widget/card_form_widgets';
import { CustomFileImage } from '../../../widget/common_widget/custom_file_image';
import { h, sp, w } from '../../../widget/screen_util';
import { TitleBar } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import type { ScreenProps } from '../../placeholder_page';

const PHONE_CHARS = /[^0-9\-+#*,]/g;
const MAIL_CHARS = /[^0-9a-zA-Z@_-]/g;
const POST_CODE_CHARS = /[^0-9]/g;
const LATER_ROW = '        ';
const run = (work: Promise<unknown>) => void work.catch((error: unknown) => Log.e(error));

export function BusinessCardDetailPage(props: ScreenProps) {
  const dark = useIsDark();
  const c = coloursOf(dark);
  const context = useScreenContext();
  const [model] = useState(() => {
    const created = new CardDetailModel();
    created.init(props.arguments as ScanCard);
    return created;
  });
  const [menu] = useState(() => [
    new ImageRTitleFun('assets/images/ic_update_to_contracts.png', '更新至通讯录', () => run(model.doUpdateToContacts())),
    new ImageRTitleFun('assets/images/ic_add_new_copy_to_contracts.png', '新建副本到通讯录', () =>
      run(model.doAddNewCopyToContacts()),
    ),
  ]);
  const editing = useListenable(model.editState).value;
  const inContacts = useListenable(model.contractsState).value;
  const version = useListenable(model.cardChanged);
  const [firstArguments] = useState(props.arguments);
  useEffect(() => {
    // The page keeps the card it was opened with.
    if (props.arguments !== firstArguments) Log.e('不应该出现这种情况');
  }, [props.arguments, firstArguments]);

  const leave = async () => {
    if (await model.willPop(context)) context.navigator.pop();
  };
  const detail = model.showCard;
  Log.v('imgPath = ' + detail.imagePath);
  const image = (
    <div style={{ height: w(225), background: dark ? '#2A2A2D' : '#E5E5E8', display: 'flex', justifyContent: 'center', flex: 'none' }}>
      {detail.imagePath !== '' && <CustomFileImage file={detail.imagePath} height={w(225)} fit="contain" label="名片图片" />}
    </div>
  );
  const band = (key: string) => <div key={key} style={{ height: h(8), background: c.band }} />;

  const single = (field: CardSingleField, label: string, hint: string, maxLines = 1) => (
    <SingleRow
      key={field}
      label={label}
      hint={hint}
      value={detail[field]}
      maxLines={maxLines}
      c={c}
      readOnly={!editing}
      onChange={(text) => (detail[field] = text)}
    />
  );
  const icon = (path: string) => <AssetImage path={path} width={w(20)} style={{ marginLeft: w(8) }} />;
  const shown = (field: CardListField, label: string, hint: string, iconPath: string | null, always: boolean) => {
    const values = detail[field];
    if (values.length === 0 && !always) return null;
    return (values.length === 0 ? [''] : values).map((value, i) => (
      <SingleRow
        key={`${field}${i}`}
        label={i === 0 ? label : LATER_ROW}
        hint={hint}
        value={value}
        c={c}
        readOnly
        trailing={iconPath === null ? undefined : icon(iconPath)}
      />
    ));
  };
  const group = (field: CardListField, label: string, hint: string, filter: RegExp, inputMode: 'tel' | 'email' | 'numeric') => (
    <MultiGroup
      key={field}
      label={label}
      hint={hint}
      values={detail[field]}
      filter={filter}
      inputMode={inputMode}
      c={c}
      onChanged={(values) => (detail[field] = values)}
    />
  );

  const body = editing ? (
    <>
      {image}
      {single('name', '姓名', '姓名')}
      {band('b1')}
      {group('phones', '手机', '手机号码', PHONE_CHARS, 'tel')}
      {group('landLines', '固话', '固定电话', PHONE_CHARS, 'tel')}
      {group('faxes', '传真', '传真电话', PHONE_CHARS, 'tel')}
      {group('mails', '邮箱', '邮箱地址', MAIL_CHARS, 'email')}
      {group('postCodes', '邮编', '邮编号码', POST_CODE_CHARS, 'numeric')}
      {single('address', '地址', '地址信息', 5)}
      {band('b2')}
      {single('company', '公司', '公司名称', 5)}
      {single('job', '职位', '职位信息', 5)}
      {single('remark', '备注', '备注信息', 10)}
    </>
  ) : (
    <>
      {image}
      {single('name', '姓名', '姓名')}
      {band('b1')}
      {shown('phones', '手机', '手机号码', 'assets/images/ic_phone_blue.png', true)}
      {shown('landLines', '固话', '固定电话', 'assets/images/ic_phone_blue.png', false)}
      {shown('faxes', '传真', '传真电话', 'assets/images/ic_phone_blue.png', false)}
      {shown('mails', '邮箱', '邮箱地址', 'assets/images/ic_email_blue.png', true)}
      {shown('postCodes', '邮编', '邮编号码', null, false)}
      {single('address', '地址', '地址信息', 5)}
      {band('b2')}
      {single('company', '公司', '公司名称', 5)}
      {single('job', '职位', '职位信息', 5)}
      {single('remark', '备注', '备注信息', 10)}
      {band('b3')}
      <LinkRow c={c} title={inContacts ? '已存入通讯录' : '存入通讯录'} onTap={() => run(model.addOrJumpToContract())} />
      <LinkRow
        c={c}
        title="更多"
        onTap={() => void BottomDialogUtil.showBottomSingleSelectTB(context, menu).catch((error: unknown) => Log.e(error))}
      />
    </>
  );

  return (
    <div data-screen="BusinessCardDetailPage" data-edit={editing} style={{ width: '100%', height: '100%' }}>
      <TitleBar
        title="名片详情"
        backHandler={() => run(leave())}
        actions={[
          <button
            key="action"
            type="button"
            data-card-action
            onClick={() => (editing ? run(model.saveScanCard()) : model.enterEdit())}
            style={{ all: 'unset', cursor: 'pointer', padding: `0 ${w(16)}px`, color: '#0581FF', fontSize: sp(15) }}
          >
            {editing ? '保存' : '编辑'}
          </button>,
        ]}
        body={
          <div
            key={`${String(editing)}${version.value}${String(detail.card.modifyTime)}`}
            style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none', background: c.band }}
          >
            {body}
          </div>
        }
      />
    </div>
  );
}

function LinkRow({ c, title, onTap }: { c: Colours; title: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-link-row={title}
      onClick={onTap}
      style={{ ...rowStyle(c), width: '100%', border: 'none', cursor: 'pointer', fontFamily: 'inherit' }}
    >
      <span style={{ ...labelStyle(c), width: 'auto', flex: 1, textAlign: 'start' }}>{title}</span>
      <AssetImage path="assets/images/ic_arrow_right.png" width={w(16)} />
    </button>
  );
}
