/*
 * Renders the canvas widget on a simulated phone and checks the four measurements its controller
 * ends up with. The screen is set up before the render, because the widget takes its sizes from
 * the shared ScreenUtil, and the controller is read afterwards.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setUpFakePlatform } from '../../../test/helpers/fake_host';
import { AppStateProvider, AppStates } from '../../provider/app_state_provider';
import { ValueNotifier } from '../../provider/change_notifier';
import { ThemeState } from '../../provider/theme_state';
import { ScanTemplate } from '../../model/scan_data/bean/scan_template';
import { PageModelType, TemplateSelectType } from '../../model/template_edit/page_model_type';
import { TempResultSelectWidgetController } from '../../model/template_edit/temp_result_select_widget_controller';
import { ScreenUtil } from '../../widget/screen_util';
import { TempResultSelectWidget } from './temp_result_select_widget';

// void drops the helper's result, so the hook returns undefined and the runner gets nothing to
// await or to call as a cleanup.
beforeEach(() => void setUpFakePlatform());
// ScreenUtil is shared state; putting a fixed size back keeps this phone out of later tests.
afterEach(() => ScreenUtil.init({ maxWidth: 375, maxHeight: 734 }));

it("the canvas hands its controller the window's insets, the screen height below the top inset and the toolbar", () => {
  // A 390 x 844 phone at 3 physical pixels per logical one: a 47-point status bar, a 34-point home bar.
  ScreenUtil.init({ maxWidth: 390, maxHeight: 844 }, { width: 375, height: 734 }, { devicePixelRatio: 3, paddingTop: 141, paddingBottom: 102 });
  const template = Object.assign(new ScanTemplate(), { width: 1000, height: 600, imagePath: '/s.png' });
  const controller = new TempResultSelectWidgetController(
    {
      hintText: new ValueNotifier(''),
      anchorHintText: new ValueNotifier(''),
      isFullScreen: new ValueNotifier(false),
      isAnchorFullScreen: new ValueNotifier(false),
      pageModelType: new PageModelType(),
      templateSelectType: new TemplateSelectType(),
    },
    template,
  );
  render(
    <AppStateProvider states={new AppStates([new ThemeState()])}>
      <TempResultSelectWidget controller={controller} imagePath="/s.png" imageSize={{ width: 1000, height: 600 }} isAnchorPage={false} width={390} viewHeight={500} />
    </AppStateProvider>,
  );
  // Insets arrive in physical pixels: 141 / 3 = 47 and 102 / 3 = 34. The height is 844 - 47 = 797,
  // with the bottom inset not deducted.
  const { statusBarHeight, titleBarHeight, screenHeight, bottomPadding } = controller;
  expect({ statusBarHeight, titleBarHeight, screenHeight, bottomPadding }).toEqual({
    statusBarHeight: 47,
    titleBarHeight: 56,
    screenHeight: 797,
    bottomPadding: 34,
  });
});
