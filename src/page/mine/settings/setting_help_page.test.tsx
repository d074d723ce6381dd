/*
 * Renders the help answer page in a fake platform on a 375 by 734 screen with a bottom inset, and
 * checks the padding that results. The screen measures are shared by the module, so they are set
 * before the page renders and put back afterwards.
 */
import { cleanup } from '@testing-library/react';
import { setUpFakePlatform, type FakePlatform } from '../../../../test/helpers/fake_host';
import { renderWidget } from '../../../../test/helpers/widget_harness';
import { SettingInfo } from '../../../provider/setting_info';
import { ScreenUtil } from '../../../widget/screen_util';
import { SettingHelpDetailPage } from './setting_help_page';

let fake: FakePlatform;
beforeEach(() => {
  fake = setUpFakePlatform();
  // The inset is given in physical pixels: 68 at a pixel ratio of 2 makes the 34px expected below.
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 }, undefined, {
    devicePixelRatio: 2,
    paddingTop: 0,
    paddingBottom: 68,
  });
});
afterEach(async () => {
  cleanup();
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 });
  await fake.cleanup();
});

describe('the help answer page', () => {
  it('keeps its answer clear of the bottom inset', () => {
    const view = renderWidget(
      <SettingHelpDetailPage arguments={{ question: '如何扫描？', answer: '点击拍照。', url: '' }} />,
      { states: [new SettingInfo()] },
    );
    const page = view.container.querySelector<HTMLElement>('[data-screen="SettingHelpDetailPage"]')!;
    expect(page.style.paddingBottom).toBe('34px');
  });
});
