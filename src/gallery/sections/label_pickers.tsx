/*
 * Shows the label pickers, the save format choice and the underline tab indicator, each working on
 * sample data held in component state. The lists and notifiers are created once per mount and
 * passed on by reference, so a redraw hands the widgets the same objects again. Only the filter
 * case reports back: a tap stores the label's name and shows it underneath.
 */
import { useState } from 'react';
import { ValueNotifier } from '../../provider/change_notifier';
import { CustomImageSaveTypeWidget } from '../../widget/custom_image_save_type_widget';
import { Label } from '../../widget/label_wrap_widget/label';
import { TabWidget, TabWidget2, TabWidget3 } from '../../widget/label_wrap_widget/tab_widget';
import { RoundUnderlineTabIndicator } from '../../widget/round_under_tab_indicator';
import { w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

/**
 * The position gives the id, which is the index plus 1, so inserting a name shifts the ids after
 * it. Fourteen names give the filter enough chips to fold.
 */
const names = [
  '白板',
  '幻灯片',
  '其他',
  '发票',
  '合同',
  '身份证',
  '会议纪要',
  '课堂笔记',
  '收据',
  '名片',
  '报销单据',
  '说明书',
  '旅行',
  '证书',
];

function Tabs() {
  const dark = useIsDark();
  // Index of the selected tab. It drives aria-selected, the font weight and the indicator, which
  // is mounted only inside the selected button; that button's relative position anchors it.
  const [tab, setTab] = useState(0);
  return (
    <div role="tablist" style={{ display: 'flex', gap: w(24), padding: `0 ${w(24)}px` }}>
      {['转Word', '转Excel', '转图片'].map((t, i) => (
        <button
          key={t}
          type="button"
          role="tab"
          aria-selected={tab === i}
          onClick={() => setTab(i)}
          style={{
            all: 'unset',
            position: 'relative',
            padding: '10px 4px 14px',
            cursor: 'pointer',
            color: dark ? '#ffffffcc' : '#262C38',
            fontWeight: tab === i ? 700 : 400,
          }}
        >
          {t}
          {tab === i ? (
            <RoundUnderlineTabIndicator color={dark ? 0xccffffff : 0xff000000} thickness={w(6)} width={w(24)} />
          ) : null}
        </button>
      ))}
    </div>
  );
}

function Pickers() {
  const dark = useIsDark();
  // The third argument cycles through four values by index: the first label gets 3, the second 0,
  // the third 120, the fourth 99 and the fifth 3 again. Only index 1, with id 2, starts selected.
  const [filter] = useState(() => names.map((n, i) => new Label(i + 1, n, [3, 0, 120, 99][i % 4], i === 1)));
  const [picked, setPicked] = useState('—');
  // Starts empty and has no setter; state is used only to keep one array across redraws, such as
  // the one after a filter tap.
  const [saveLabels] = useState<Label[]>([]);
  const [templateLabels] = useState<Label[]>([]);
  // One notifier for each format widget, so a choice in the single-page case does not show up in
  // the multi-page one.
  const [single] = useState(() => new ValueNotifier<Label[]>([]));
  const [multiple] = useState(() => new ValueNotifier<Label[]>([]));
  return (
    <>
      <GalleryCase title="TabWidget 标签筛选 (折叠到三行)" dark={dark}>
        <TabWidget labels={filter} onTap={(l) => setPicked(l.name)} />
        <p style={{ margin: '0 24px', fontSize: 12, color: dark ? '#ccc' : '#55575e' }}>选中: {picked}</p>
      </GalleryCase>
      <GalleryCase title="TabWidget2 多选 (当前分类固定, 最多5个)" dark={dark}>
        <TabWidget2 currentLabelId={2} labels={saveLabels} />
      </GalleryCase>
      <GalleryCase title="TabWidget3 模板标签 (空列表不显示)" dark={dark}>
        <TabWidget3 selectedLabelIds={[]} labels={templateLabels} />
      </GalleryCase>
      <GalleryCase title="选择保存格式: 单页 / 多页" dark={dark}>
        <CustomImageSaveTypeWidget selectImageSaveTypeList={single} isMultipleImage={false} />
        <CustomImageSaveTypeWidget selectImageSaveTypeList={multiple} isMultipleImage />
      </GalleryCase>
      <GalleryCase title="RoundUnderlineTabIndicator" dark={dark}>
        <Tabs />
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = { id: 'label_pickers', title: '标签选择', order: 6, render: () => <Pickers /> };
