/*
 * Provides a list of buttons that open a top notice, the novice guides and a type filter window.
 * The exported section gives the launch table to DialogLauncher, and an entry's open function runs
 * with the screen context it receives. Notices first write a sample switch into the app
 * configuration, then show themselves. The filter builds a popup route and returns the promise of
 * its result.
 */
import { TopDialog } from '../../widget/top_diolag';
import { NoviceGuide } from '../../widget/novice_guide_dialog';
import { PopWindowState, TypeSelectRoute } from '../../widget/popwindow_widget';
import { sp, w } from '../../widget/screen_util';
import { AppConfigState } from '../../provider/app_config_state';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { DialogLauncher, type Launch } from '../dialog_launcher';
import { showSampleSwitches } from '../sample_state';
import type { GallerySection } from '../gallery_section';

/**
 * Both notice entries share this and write the switch explicitly, true or false, so the style
 * doesn't depend on which was opened before.
 */
function notice(c: ScreenContext, newStyle: boolean) {
  const config = c.states.find(AppConfigState);
  // Has to come before showTopPlan, so the switch is in place when the notice is requested. If the
  // context holds no AppConfigState, the notice is still shown, with the switch left untouched.
  if (config !== null) showSampleSwitches(config, { enable_new_notify_toast: newStyle });
  TopDialog.showTopPlan(c, '正在后台转换中,请稍候', '查看进度', () => {});
}

/**
 * Tapping an option closes the route with a one-element array holding its position in types: Word
 * gives [2]. Reordering the names therefore changes the results.
 */
function typeFilter(c: ScreenContext): Promise<number[] | null> {
  const types = ['全部', 'PDF', 'Word', 'Excel', 'TXT'];
  // The builder refers to route itself, which works because the click handler runs after the
  // assignment. The list grows from its top edge, half height at a value of 0.5, but a transform
  // leaves layout alone, so the barrier below stays put.
  const route: TypeSelectRoute<number[]> = new TypeSelectRoute<number[]>((animation) => (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: w(88) }}>{PopWindowState.buildBarrier(animation, c.navigator)}</div>
      <div
        role="listbox"
        aria-label="文件类型"
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: w(8),
          padding: w(12),
          background: '#FFFFFF',
          transformOrigin: 'top',
          transform: `scaleY(${animation.value})`,
        }}
      >
        {types.map((t, i) => (
          <button
            key={t}
            type="button"
            role="option"
            aria-selected={false}
            onClick={() => route.close([i])}
            style={{
              padding: `${w(6)}px ${w(14)}px`,
              borderRadius: w(16),
              border: 'none',
              background: '#F6F6F8',
              fontSize: sp(14),
              color: '#262C38',
            }}
          >
            {t}
          </button>
        ))}
      </div>
      {PopWindowState.buildBarrier(animation, c.navigator)}
    </div>
  ));
  return route.open(c.navigator);
}

const launches: Launch[] = [
  { id: 'notice_new', title: '顶部通知(新样式)', open: (c) => notice(c, true) },
  { id: 'notice_old', title: '顶部通知(旧样式)', open: (c) => notice(c, false) },
  { id: 'guide_first', title: '首次使用提示', open: () => NoviceGuide.showNextDialog() },
  { id: 'guide_ocr', title: '识别结果拖动提示', open: () => NoviceGuide.showGuideOcrResultDialog() },
  { id: 'guide_mine', title: '我的页提示', open: () => NoviceGuide.showGuideMineCloudDiskDialog() },
  { id: 'type_filter', title: '类型筛选弹窗', open: (c) => typeFilter(c) },
];

export const section: GallerySection = {
  id: 'notices_guides',
  title: '通知、引导与弹出窗口',
  order: 73,
  render: () => <DialogLauncher title="点击显示" launches={launches} />,
};
