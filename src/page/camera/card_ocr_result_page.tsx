import { useEffect, useRef, useState } from 'react';
import { CardResultModel } from '../../model/page/camera/card_result_model';
import type { CardListField, CardSingleField } from '../../model/page/camera/show_card_detail';
import { LoginState } from '../../provider/login_state';
import { useListenable } from '../../provider/use_listenable';
import { useScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { ToastUtil } from '../../utils/toast_util';
import { coloursOf, MultiGroup, SingleRow } from '../../widget/card_form_widgets';
import { CustomFileImage } from '../../widget/common_widget/custom_file_image';
import { h, sp, w } from '../../widget/screen_util';
import { TitleBar } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import { closeFirstScreen } from './close_first_screen';
import { useFollowSystemTheme } from './follow_system_theme';

const NUMBER_CHARS = /[^0-9\-+*,]/g;
const MAIL_CHARS = /[^0-9a-zA-Z@_-]/g;

export function CardOcrResultPage() {
  const [model] = useState(() => new CardResultModel());
  const context = useScreenContext();
  const dark = useIsDark();
  const c = coloursOf(dark);
  const saving = useRef(false);
  useListenable(model.showImage);
  useListenable(model.showResult);
  useFollowSystemTheme();
  useEffect(() => {
    const login = context.states.find(LoginState);
    if (login) model.init(login).catch((error: unknown) => Log.e(`CardResultModel init ${String(error)}`));
    return () => model.dispose();
  }, [model]);

  const detail = model.showCardDetail;
  const save = async () => {
    if (!model.showResult.value) return void ToastUtil.show('正在识别中，请稍后');
    if (model.showCardDetail.name.trim() === '') return void ToastUtil.showWarningStatus('姓名不能为空');
    // One save at a time: a second tap while the first runs does nothing.
    if (saving.current) return;
    saving.current = true;
    try {
      if (await model.saveScanCard()) {
        void ToastUtil.showSuccessStatus('保存成功');
        (document.activeElement as HTMLElement | null)?.blur();
        void NativeBridgeUtil.backToHomePage();
      } else {
        void ToastUtil.showFailStatus('保存失败');
      }
    } finally {
      saving.current = false;
    }
  };

  const edit = () => (model.edited = true);
  const single = (field: CardSingleField, label: string, hint: string, maxLines = 1) => (
    <SingleRow
      key={field}
      label={label}
      hint={hint}
      value={detail[field]}
      maxLines={maxLines}
      c={c}
      onChange={(text) => ((detail[field] = text), edit())}
    />
  );
  const multi = (
    field: CardListField,
    label: string,
    hint: string,
    filter: RegExp,
    inputMode: 'numeric' | 'text' | 'email',
  ) => (
    <MultiGroup
      key={field}
      label={label}
      hint={hint}
      values={detail[field]}
      filter={filter}
      inputMode={inputMode}
      c={c}
      onChanged={(values) => ((detail[field] = values), edit())}
    />
  );
  const band = <div style={{ height: h(6), background: c.band }} />;
  const card = () => {
    Log.v(`图片地址为：${detail.imagePath}`);
    return (
      <div
        style={{ height: h(225), background: dark ? '#2A2A2D' : '#E5E5E8', display: 'flex', justifyContent: 'center' }}
      >
        <CustomFileImage file={detail.imagePath} height={h(225)} fit="contain" label="名片图片" />
      </div>
    );
  };
  let body = null;
  if (model.showResult.value) {
    body = (
      <div
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none', background: c.band }}
        key={detail.imagePath + String(detail.card)}
      >
        {card()}
        {single('name', '姓名', '姓名')}
        {band}
        {multi('phones', '手机', '手机号码', NUMBER_CHARS, 'numeric')}
        {multi('landLines', '固话', '固定电话', NUMBER_CHARS, 'numeric')}
        {multi('faxes', '传真', '传真电话', NUMBER_CHARS, 'text')}
        {multi('mails', '邮箱', '邮箱地址', MAIL_CHARS, 'email')}
        {multi('postCodes', '邮编', '邮编号码', NUMBER_CHARS, 'numeric')}
        {single('address', '地址', '地址信息', 5)}
        {band}
        {single('company', '公司', '公司名称', 5)}
        {single('job', '职位', '职位信息', 5)}
        {single('remark', '备注', '备注信息', 10)}
      </div>
    );
  } else if (model.showImage.value) {
    body = (
      <div style={{ height: '100%', background: c.band }}>
        {card()}
        <div
          role="status"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
            padding: h(16),
            color: c.text,
            fontSize: sp(14),
          }}
        >
          <span
            style={{
              width: w(24),
              height: w(24),
              boxSizing: 'border-box',
              border: '2px solid #0581FF',
              borderTopColor: 'transparent',
              borderRadius: '50%',
              animation: 'spin 1s linear infinite',
            }}
          />
          正在识别中...
        </div>
      </div>
    );
  }
  return (
    <div data-screen="CardOcrResultPage" style={{ width: '100%', height: '100%' }}>
      <TitleBar
        title="名片详情"
        backHandler={() => closeFirstScreen(context)}
        actions={[
          <button
            key="save"
            type="button"
            onClick={() => void save()}
            style={{ all: 'unset', cursor: 'pointer', padding: `0 ${w(16)}px`, color: '#0581FF', fontSize: sp(15) }}
          >
            保存
          </button>,
        ]}
        body={body}
      />
    </div>
  );
}
