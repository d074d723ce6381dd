/*
 * Checks that the search page pads its content by the safe-area insets. The setup builds a fresh
 * platform, settings, screen metrics and template model, and waits for that model to initialise
 * before the page renders. The teardown restores metrics without insets, then drops the model
 * before closing the database and the platform.
 */
import { act } from '@testing-library/react';
import { loadSettings } from '../../../test/fixtures/db/db_test_platform';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { setSettings } from '../../constant/settings';
import { DBManager } from '../../db/db_manager';
import { TemplateModel } from '../../model/template_data/template_model';
import { ScreenUtil } from '../../widget/screen_util';
import { TemplateSearchPage } from './template_search_page';

let fake: FakePlatform;

beforeEach(async () => {
  fake = setUpFakePlatform({ handlers: { get_template_id: null } });
  setSettings(loadSettings());
  DBManager._database = null;
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 }, undefined, {
    devicePixelRatio: 2,
    paddingTop: 60,
    paddingBottom: 68,
  });
  TemplateModel.resetForTest();
  await TemplateModel._getInstance().initialised;
});

afterEach(async () => {
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 });
  TemplateModel.resetForTest();
  await DBManager.close();
  await fake.cleanup();
});

describe('the template search page', () => {
  it('keeps its search row inside the safe area, below the status bar', async () => {
    const view = renderWidget(<TemplateSearchPage />);
    // An empty async act flushes the effects and promises that mounting started.
    await act(async () => {});
    const page = view.container.querySelector<HTMLElement>('[data-screen="TemplateSearchPage"]')!;
    // The insets are in physical pixels: 60 / 2 = 30 and 68 / 2 = 34.
    expect([page.style.paddingTop, page.style.paddingBottom]).toEqual(['30px', '34px']);
  });
});
