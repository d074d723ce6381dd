/*
 * Lays out bottom bars built in several ways: from option values, from ready-made buttons, from
 * icon and title items, and in the black style. One Actions element encloses the bars and binds
 * each intent type to a handler that records a label. The label goes into component state and is
 * printed under the bars, so a tap that raises a bound intent can be checked by eye without
 * touching documents.
 */
import { useState } from 'react';
import { ImageRTitleFun } from '../../model/documents/image_r_title_fun';
import { OptionType } from '../../constant/option_type';
import { ValueNotifier } from '../../provider/change_notifier';
import { Actions, bind, type IntentType } from '../../widget/actions/actions';
import {
  BottomDelete,
  BottomDownload,
  BottomMoveOrCopy,
  BottomResume,
  BottomShare,
} from '../../widget/bottom_function_item/bottom_buttons';
import { getBottomButtonByOption } from '../../widget/bottom_function_item/bottom_function_item';
import {
  BottomCopyIntent,
  BottomDeleteIntent,
  BottomDownLoadIntent,
  BottomLabelIntent,
  BottomMoveIntent,
  BottomResumeIntent,
  BottomShareIntent,
  BottomShowMoreIntent,
} from '../../widget/bottom_function_item/bottom_intents';
import {
  CommonBottomBlackItemWidget,
  CommonBottomItemWidget,
} from '../../widget/bottom_function_item/common_bottom_item_widget';
import { CustomBottomSheet } from '../../widget/bottom_function_item/custom_bottom_sheet';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

/**
 * Stays false, as nothing here writes to it, and holds the delete button in its disabled look.
 * Living at module level, it remains the same notifier on every render, so the button's
 * subscription need not move.
 */
const disabled = new ValueNotifier(false);

function BottomBars() {
  const dark = useIsDark();
  // The dash stands until the first bound intent arrives; later intents overwrite it, so just the
  // latest one is shown.
  const [last, setLast] = useState('—');
  // Each pair becomes one binding below. A button whose intent type is not listed here gets no
  // handler from this Actions element and leaves the printed label unchanged, so a new button in
  // the bars needs its pair here too.
  const named: [IntentType, string][] = [
    [BottomShareIntent, '分享'],
    [BottomMoveIntent, '移动'],
    [BottomCopyIntent, '复制'],
    [BottomLabelIntent, '标签'],
    [BottomDeleteIntent, '删除'],
    [BottomShowMoreIntent, '更多'],
    [BottomResumeIntent, '还原'],
    [BottomDownLoadIntent, '下载到本地'],
  ];
  // Each handler closes over its own name: invoking the one for BottomShareIntent calls
  // setLast('分享'), and the last paragraph then ends in 分享. In the first bar the key sits on a span
  // with display contents, which creates no box of its own, so the buttons still take part
  // directly in the bar's layout. OptionType.save is in the list to show an option that yields no
  // button.
  return (
    <Actions actions={named.map(([type, name]) => bind(type, () => setLast(name)))}>
      <GalleryCase title="从选项生成: 分享 移动/复制 标签 删除 更多 (保存 无按钮)" dark={dark}>
        <CustomBottomSheet shadow bottomPadding={0}>
          {[
            OptionType.share,
            OptionType.moveOrCopy,
            OptionType.label,
            OptionType.delete,
            OptionType.more,
            OptionType.save,
          ].map((o) => (
            <span key={o} style={{ display: 'contents' }}>
              {getBottomButtonByOption(o)}
            </span>
          ))}
        </CustomBottomSheet>
      </GalleryCase>
      <GalleryCase title="删除不可用 (半透明, 仍可点击); 还原与下载" dark={dark}>
        <CustomBottomSheet shadow bottomPadding={0}>
          <BottomShare />
          <BottomDelete enabledNotifier={disabled} />
          <BottomResume />
          <BottomDownload />
        </CustomBottomSheet>
      </GalleryCase>
      <GalleryCase title="提取文字与剩余次数角标; 底部安全区 34" dark={dark}>
        <CustomBottomSheet shadow bottomPadding={34}>
          <CommonBottomItemWidget item={new ImageRTitleFun('assets/images/ic_share_black.png', '分享')} />
          <CommonBottomItemWidget item={new ImageRTitleFun('assets/images/ic_pdf_tool_black.png', '提取文字')} />
          <BottomMoveOrCopy />
        </CustomBottomSheet>
      </GalleryCase>
      <GalleryCase title="黑色底栏" dark={dark}>
        <CustomBottomSheet backgroundColor={0xff000000} bottomPadding={0}>
          <CommonBottomBlackItemWidget item={new ImageRTitleFun('assets/images/ic_camera.png', '重拍')} />
          <CommonBottomBlackItemWidget item={new ImageRTitleFun('assets/images/ic_cloud_add_file.png', '添加')} />
        </CustomBottomSheet>
      </GalleryCase>
      <p data-last-intent style={{ margin: '8px 12px', fontSize: 12, color: dark ? '#ccc' : '#55575e' }}>
        最近的意图: {last}
      </p>
    </Actions>
  );
}

/**
 * Order 3 puts the bars just after the asset catalogue at 0 and ahead of the account forms at 30.
 */
export const section: GallerySection = {
  id: 'bottom_bar',
  title: '底部操作栏',
  order: 3,
  render: () => <BottomBars />,
};
