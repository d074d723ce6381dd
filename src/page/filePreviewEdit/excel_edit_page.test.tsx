/*
 * Runs the table preview against a fake host that answers platform calls by name. The page gets no
 * arguments, so its table comes from the faked file structure call. Loading and saving are
 * asynchronous, so the tests poll data attributes before they go on.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../../test/fixtures/db/db_test_platform';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { setSettings } from '../../constant/settings';
import { ScreenUtil } from '../../widget/screen_util';
import { FilePreviewEditPage } from './excel_edit_page';

let fake: FakePlatform;
/**
 * One sheet with a single filled cell, shared by the tests as the host's reply.
 */
const SHEET = {
  local_list: [[0, 0, 0, 0, '名称']],
  row_cel_info: [[90], []],
  align: ['left'],
  img_info: null,
  other_text: [],
};

beforeEach(() => {
  fake = setUpFakePlatform({
    handlers: {
      get_file_structure_map: { file_type: 3, map_list: [SHEET] },
      get_save_file_name: '清单',
      show_toolbar_toast: null,
    },
  });
  // Settings and screen metrics are set after the fake platform is in place and before anything
  // renders.
  setSettings(loadSettings());
  // A 34-unit bottom safe-area inset (68 pixels at ratio 2).
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 }, undefined, {
    devicePixelRatio: 2,
    paddingTop: 0,
    paddingBottom: 68,
  });
});

afterEach(async () => {
  // The screen metrics are shared by the whole module, so they are set again without the inset;
  // otherwise it would carry over into later tests.
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 });
  await fake.cleanup();
});

describe('the table preview from the host', () => {
  it('keeps the bottom safe-area inset free below its action bar', async () => {
    const h = renderWidget(<FilePreviewEditPage arguments={null} />);
    await vi.waitFor(() => expect(h.container.querySelector('[data-load-state="completed"]')).not.toBeNull());
    const area = h.container.querySelector<HTMLElement>('[data-bottom-area]')!;
    expect(area.style.paddingBottom).toBe('34px');
    // Compares the complete list, so an extra, missing or reordered bar item fails the test.
    expect([...area.querySelectorAll('[data-bar-item]')].map((item) => item.getAttribute('data-bar-item'))).toEqual([
      '分享',
      '编辑',
    ]);
  });

  it('"完成" right after "保存" opens the save screen', async () => {
    const h = renderWidget(<FilePreviewEditPage arguments={null} />);
    await vi.waitFor(() => expect(h.container.querySelector('[data-load-state="completed"]')).not.toBeNull());
    fireEvent.click(h.container.querySelector('[data-bar-item="编辑"]')!);
    fireEvent.click(h.container.querySelector('[data-top-button="保存"]')!);
    // Saving returns to preview mode asynchronously. The finish button is looked up after that,
    // not before, since the top buttons depend on the mode.
    await vi.waitFor(() => expect(h.container.querySelector('[data-mode="preview"]')).not.toBeNull());
    fireEvent.click(h.container.querySelector('[data-top-button="完成"]')!);
    // Looks for the save screen anywhere among the routes, and polls because the navigation
    // follows the click with a delay.
    await vi.waitFor(() =>
      expect(h.navigator.routes.map((route) => route.settings.name)).toContain('/camera/save/pageSaveLocalFiles'),
    );
  });
});
