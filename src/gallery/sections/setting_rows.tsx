/*
 * Lays out the small parts that settings and recycle bin lists are made of: rows with different
 * trailing marks, dividers, tip text, red dots, selection dots and bin entries. Everything is
 * driven by constant props, with no state or callbacks; the theme flag is the one input that
 * varies, and it reaches the case frames and the bin entries' backgrounds.
 */
import { RecycleBinType } from '../../model/recycle_bin/recycle_bin_type';
import { AssetImage } from '../../widget/assets/asset_image';
import { CommonSelectDotWidget } from '../../widget/common_select_dot_widget';
import { JunkFileItem } from '../../widget/mine/other/junk_file_item';
import { RetDotWidget } from '../../widget/ret_dot_widget';
import {
  SettingCorrectIcon,
  SettingDividerLine,
  SettingListTitle,
  SettingTailArrow,
  SettingTipText,
  SettingTitleText,
} from '../../widget/setting_common_widget';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

function Rows() {
  const dark = useIsDark();
  // The first selection dot combines `isChecked` with selection mode off, to show how the widget
  // treats a check that should not apply; the next three keep the mode on and vary the check and
  // the tint. For the bin entries the caller picks the background, so the checked row gets its own
  // pair of colours, and these are numbers rather than CSS strings. Their detail texts are fixed
  // strings, so the entries look the same whenever they are shown. The second entry's title is
  // made long on purpose, to force truncation beside the count and the mark.
  return (
    <>
      <GalleryCase title="设置行: 箭头, 红点, 勾选, 分隔线, 提示" dark={dark}>
        <SettingListTitle title={<SettingTitleText text="扫描模式" />} trailing={<SettingTailArrow />} />
        <SettingDividerLine />
        <SettingListTitle title={<SettingTitleText text="检查更新" />} trailing={<SettingTailArrow showRedDot />} />
        <SettingDividerLine />
        <SettingListTitle title={<SettingTitleText text="自动" />} trailing={<SettingCorrectIcon />} />
        <div style={{ padding: '8px 24px' }}>
          <SettingTipText text="支持的语言" />
        </div>
      </GalleryCase>
      <GalleryCase title="红点与选择标记 (非选择模式 / 未选 / 已选 / 着色)" dark={dark}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '0 12px' }}>
          <RetDotWidget />
          <CommonSelectDotWidget isSelectMode={false} isChecked />
          <CommonSelectDotWidget isSelectMode isChecked={false} />
          <CommonSelectDotWidget isSelectMode isChecked />
          <CommonSelectDotWidget isSelectMode isChecked tintColor={0xff01a57a} />
        </div>
      </GalleryCase>
      <GalleryCase title="回收站条目: 文件夹 / 文档 (已选)" dark={dark}>
        <JunkFileItem
          title="工作资料"
          image={<AssetImage path="assets/images/ic_file_convert_folder.png" width={40} />}
          height={76}
          firstDetail="2026-12-20 10:12:03"
          secondDetail="剩余6天"
          numText=""
          type={RecycleBinType.dir}
          selectMark={<CommonSelectDotWidget isSelectMode isChecked={false} />}
          backgroundColor={dark ? 0xff171719 : 0xffffffff}
        />
        <JunkFileItem
          title="合同扫描件（第二版）很长很长的名字会被省略"
          image={<AssetImage path="assets/images/ic_folder_no_document.webp" width={40} height={40} />}
          height={76}
          firstDetail="2026-12-19 08:40:55"
          secondDetail="剩余5天"
          numText="12"
          type={RecycleBinType.doc}
          selectMark={<CommonSelectDotWidget isSelectMode isChecked />}
          backgroundColor={dark ? 0xff242428 : 0xfff5faff}
        />
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = { id: 'setting_rows', title: '设置行与标记', order: 4, render: () => <Rows /> };
