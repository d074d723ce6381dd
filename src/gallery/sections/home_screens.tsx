/*
 * Shows the home page's bottom bar, the notice for a full shortcut list, the row of scan modes and
 * the tool tiles. The bar cases are driven by a fixed tab list, while scan modes and tools are
 * read from the shared FunctionModel. Selection, red dot and badge are passed in as fixed props
 * and the tap callbacks are empty, so each case holds one state.
 */
import { HomeTabPage } from '../../constant/home_tab_page';
import { FunctionModel, SHORTCUTS_FULL } from '../../model/home/function_model';
import { ToolTile } from '../../page/home/application_center';
import { IconExample } from '../../page/home/first_page';
import { BottomBarItem } from '../../page/home/home_page';
import { ToastWidget2 } from '../../page/home/toast_widget2';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

function HomeParts() {
  const dark = useIsDark();
  // The app-wide instance rather than a sample copy, so the cases show whatever it holds at render
  // time. The tiles below read allTools at 0, 1, 5 and 10 with a non-null assertion, so that list
  // needs at least 11 entries.
  const model = FunctionModel.instance;
  // The array order is the order on screen, and the values double as React keys. The first bar
  // compares each tab with firstPage for the selection and with minePage for the dot; the second
  // selects toolPage and shows no dot.
  const tabs = [HomeTabPage.firstPage, HomeTabPage.folderPage, HomeTabPage.toolPage, HomeTabPage.minePage];
  return (
    <>
      <GalleryCase title="底部栏: 选中首页, 我的带红点" dark={dark}>
        <div style={{ display: 'flex', height: 60 }}>
          {tabs.map((tab) => (
            <BottomBarItem key={tab} tab={tab} isSelected={tab === HomeTabPage.firstPage} dark={dark} redDot={tab === HomeTabPage.minePage} onTap={() => {}} />
          ))}
        </div>
      </GalleryCase>
      <GalleryCase title="底部栏: 选中工具 (其余为未选中)" dark={dark}>
        <div style={{ display: 'flex', height: 60 }}>
          {tabs.map((tab) => (
            <BottomBarItem key={tab} tab={tab} isSelected={tab === HomeTabPage.toolPage} dark={dark} redDot={false} onTap={() => {}} />
          ))}
        </div>
      </GalleryCase>
      <GalleryCase title="首页应用已满提示 (底部居中)" dark={dark}>
        <div style={{ position: 'relative', height: 200 }}>
          <ToastWidget2 message={SHORTCUTS_FULL} alignment="bottomCenter" />
        </div>
      </GalleryCase>
      <GalleryCase title="扫描模式" dark={dark}>
        <div style={{ display: 'flex', padding: '0 12px' }}>
          {model.scanModes.map((entry) => (
            <IconExample key={entry.title} entry={entry} isScanRow model={model} dark={dark} />
          ))}
        </div>
      </GalleryCase>
      <GalleryCase title="工具磁贴: 常用, 编辑中可移除, 可添加" dark={dark}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gridAutoRows: 80, padding: '0 12px' }}>
          <ToolTile entry={model.allTools[0]!} kind="shortcut" model={model} editing={false} badge={null} onBadge={() => {}} />
          <ToolTile entry={model.allTools[1]!} kind="shortcut" model={model} editing badge="remove" onBadge={() => {}} />
          <ToolTile entry={model.allTools[5]!} kind="group" model={model} editing badge="remove" onBadge={() => {}} />
          <ToolTile entry={model.allTools[10]!} kind="group" model={model} editing badge="add" onBadge={() => {}} />
        </div>
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = { id: 'home_parts', title: '首页底部栏与工具磁贴', order: 900, render: () => <HomeParts /> };
