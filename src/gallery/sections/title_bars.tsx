/*
 * Arranges title bars and select-mode headers in bordered frames and exports them as two gallery
 * sections. The widgets read select mode and selection from notifiers instead of plain props, so
 * each case fixes its look by the notifiers it passes. Select mode comes from two shared
 * constants, while selection values are created inline per case. A small text component fills the
 * page bodies and also stands in for a normal action button.
 */
import { SelectMode } from '../../constant/select_mode';
import { ValueNotifier } from '../../provider/change_notifier';
import { cssOf, MTextStyle } from '../../widget/m_text_style';
import {
  BackAndCancelSwitchWidget,
  ClearAllAndToggleAllSwitchWidget,
  RightTopBlankAndToggleAllSwitchWidget,
  SelectModeTopWidget,
} from '../../widget/show_seletable_item_page_common_widget';
import { TitleBar, TitleBar2 } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

/**
 * Shared by both sections and written by neither, so this and its counterpart below act as
 * constants. Setting one from a case would switch the other cases that use it too.
 */
const on = new ValueNotifier(true);
const off = new ValueNotifier(false);

/**
 * Serves as page content and, in the first case, as the action shown outside select mode.
 */
function Body({ text }: { text: string }) {
  const dark = useIsDark();
  const style = MTextStyle.styleFF8D8F99_14;
  // In the dark theme a copy of the style gets the new colour; the spread matters because the
  // style object is a shared static, and changing it in place would affect its other users. The
  // colour has alpha 0xb3, roughly 70 percent.
  return <div style={{ padding: 16, ...cssOf(dark ? { ...style, color: 0xb39da5b3 } : style) }}>{text}</div>;
}

/**
 * The first bar gets the off notifier together with a normalAction; the select-mode case gets the
 * on notifier for both its leading control and its action, so the two sides agree. The action
 * elements carry keys because they are passed as arrays. Selection notifiers are made during
 * render and start again from their literal when the component re-renders.
 */
function TitleBars() {
  const dark = useIsDark();
  // With border-box the 1px border counts inside the 100 percent height; otherwise the frame would
  // be 2px taller than its case. The const assertion keeps 'border-box' a literal type, which the
  // style prop requires.
  const frame = { border: `1px solid ${dark ? '#333' : '#E8E8EB'}`, height: '100%', boxSizing: 'border-box' } as const;
  return (
    <>
      <GalleryCase title="TitleBar 返回键与右侧操作" height={120} dark={dark}>
        <div style={frame}>
          <TitleBar
            title="设置"
            actions={[
              <RightTopBlankAndToggleAllSwitchWidget
                key="a"
                selectMode={off}
                selection={new ValueNotifier(0)}
                normalAction={<Body text="帮助" />}
              />,
            ]}
            body={<Body text="页面内容" />}
          />
        </div>
      </GalleryCase>
      <GalleryCase title="TitleBar 无返回键" height={90} dark={dark}>
        <div style={frame}>
          <TitleBar title="我的" showBackControl={false} body={<Body text="页面内容" />} />
        </div>
      </GalleryCase>
      <GalleryCase title="TitleBar2 选择模式: 取消 / 取消全选, 浮动按钮" height={170} dark={dark}>
        <div style={frame}>
          <TitleBar2
            title="我的文档"
            customLeading={<BackAndCancelSwitchWidget selectMode={on} />}
            actions={[
              <RightTopBlankAndToggleAllSwitchWidget key="t" selectMode={on} selection={new ValueNotifier(1)} />,
            ]}
            floatingButtonHandler={() => {}}
            body={<Body text="已选择 5 个文档" />}
          />
        </div>
      </GalleryCase>
      <GalleryCase title="TitleBar2 不居中标题, 云盘浮动按钮" height={170} dark={dark}>
        <div style={frame}>
          <TitleBar2
            title="云盘文档"
            centerTitle={false}
            floatingButtonHandler={() => {}}
            floatingButtonImage="assets/images/ic_cloud_add_file.png"
            floatingButtonColor={0xff000000}
            body={<Body text="页面内容" />}
          />
        </div>
      </GalleryCase>
    </>
  );
}

/**
 * The first case passes plain booleans, once with isAllSelected false and once true. The
 * recycle-bin case gives both bars the same selectAll selection and varies only select mode, off
 * then on, so any difference between them comes from the mode. The second bar's height of 48
 * follows the spread and thus replaces the frame's 100 percent.
 */
function SelectModeHeaders() {
  const dark = useIsDark();
  const frame = { border: `1px solid ${dark ? '#333' : '#E8E8EB'}`, height: '100%', boxSizing: 'border-box' } as const;
  return (
    <>
      <GalleryCase title="SelectModeTopWidget 全选 / 取消全选" dark={dark}>
        <SelectModeTopWidget title="已选择3个文档" isAllSelected={false} hidden={false} />
        <div style={{ height: 8 }} />
        <SelectModeTopWidget title="已选择5个文档" isAllSelected hidden={false} />
      </GalleryCase>
      <GalleryCase title="回收站: 设置 / 选择模式的全选" height={100} dark={dark}>
        <div style={frame}>
          <TitleBar
            title="回收站"
            actions={[
              <ClearAllAndToggleAllSwitchWidget
                key="c"
                selectMode={off}
                selection={new ValueNotifier(SelectMode.selectAll)}
              />,
            ]}
          />
        </div>
        <div style={{ ...frame, height: 48 }}>
          <TitleBar
            title="回收站"
            actions={[
              <ClearAllAndToggleAllSwitchWidget
                key="c"
                selectMode={on}
                selection={new ValueNotifier(SelectMode.selectAll)}
              />,
            ]}
          />
        </div>
      </GalleryCase>
    </>
  );
}

/**
 * One module yields two sections, hence an array. Both have order 2, so their ids, not their
 * order, tell them apart.
 */
export const sections: GallerySection[] = [
  { id: 'title_bars', title: '标题栏', order: 2, render: () => <TitleBars /> },
  { id: 'select_mode_headers', title: '选择模式标题', order: 2, render: () => <SelectModeHeaders /> },
];
