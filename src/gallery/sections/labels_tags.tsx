/*
 * Shows the label, tag and option row widgets in gallery cases with fixed sample names. The
 * exported section hands the gallery a render function that mounts one component. That component
 * holds a single piece of state, a flag shared by the two tappable labels, while the remaining
 * widgets get constant props. The theme is read once per render and passed to the cases.
 */
import { useState } from 'react';
import { DefaultAddLabelItem, DefaultLabelItem } from '../../widget/label_wrap_widget/default_label_item';
import { LabelOptionItem } from '../../widget/mine/documents/label_option_item';
import { OptionTitle } from '../../widget/mine/documents/option_title';
import { OptionsBar } from '../../widget/mine/options_bar';
import { SingleLineTagsWidget } from '../../widget/single_line_tags_widget';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

function LabelsAndTags() {
  const dark = useIsDark();
  // One flag drives both labels, the second reading its negation, so exactly one is selected at a
  // time. Tapping either label flips the pair: from true, 发票 goes off and 合同 comes on.
  const [on, setOn] = useState(true);
  // Spread into the flex boxes and used alone around OptionTitle. The label and option rows are
  // placed without it, right against the case.
  const pad = { padding: '0 12px' };
  return (
    <>
      <GalleryCase title="DefaultLabelItem 选中 / 未选 (点按切换); 添加标签" dark={dark}>
        <div style={{ ...pad, display: 'flex', gap: 12, flexWrap: 'wrap' }}>
          <DefaultLabelItem name="发票" isSelected={on} onTap={() => setOn(!on)} />
          <DefaultLabelItem name="合同" isSelected={!on} onTap={() => setOn(!on)} />
          <DefaultAddLabelItem />
        </div>
      </GalleryCase>
      <GalleryCase title="SingleLineTagsWidget: 全部放下 / 省略 / 筛选标签在前" dark={dark}>
        <div style={{ ...pad, display: 'flex', flexDirection: 'column', gap: 8, width: 220 }}>
          <SingleLineTagsWidget tags={['发票', '合同']} firstTag="" />
          <SingleLineTagsWidget tags={['发票', '合同', '会议纪要', '身份证', '其他']} firstTag="" />
          <SingleLineTagsWidget tags={['发票', '合同', '会议纪要']} firstTag="会议纪要" />
          <SingleLineTagsWidget tags={['一个特别特别长的标签名字', '合同']} firstTag="" />
        </div>
      </GalleryCase>
      <GalleryCase title="LabelOptionItem 与 OptionTitle" dark={dark}>
        <LabelOptionItem name="白板" count={0} />
        <LabelOptionItem name="一个非常非常非常非常非常长的标签名字" count={128} />
        <div style={pad}>
          <OptionTitle title="标签名字" />
        </div>
      </GalleryCase>
      <GalleryCase title="OptionsBar: 值与箭头 / 无值 / 无箭头" dark={dark}>
        <OptionsBar title="昵称" message="青禾用户" showArrow />
        <OptionsBar title="手机号" showArrow />
        <OptionsBar title="账号ID" message="10023456" showArrow={false} />
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = {
  id: 'labels_tags',
  title: '标签与选项行',
  order: 7,
  render: () => <LabelsAndTags />,
};
