/*
 * Opens the select-page bubble in a dialog host and checks where it and its pointer are placed,
 * using a screen with a status bar.
 */
import { act } from '@testing-library/react';
import { renderDialogHost, type DialogHarness } from '../../../test/helpers/dialog_harness';
import { h, ScreenUtil } from '../../widget/screen_util';
import { TemplateGuideDialog } from './template_guide_dialog';

let t: DialogHarness;

beforeEach(() => {
  t = renderDialogHost();
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 }, undefined, {
    devicePixelRatio: 2,
    paddingTop: 60,
    paddingBottom: 0,
  });
});

afterEach(async () => {
  // ScreenUtil is shared, so the plain screen is put back for whatever runs next.
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 });
  await t.dispose();
});

describe('the pointer bubbles', () => {
  it('sit just below the title bar, under the status bar, the pointer taking no room of its own', async () => {
    await act(() => TemplateGuideDialog.showSelectPageTip());
    const pointer = document.querySelector<HTMLElement>('[data-guide-bubble] [data-guide-pointer]')!;
    const column = pointer.parentElement!;
    // The top padding of 60 device pixels at a ratio of 2 makes a status bar of 30, and h(50) is
    // added below it.
    expect(column.style.top).toBe(`${30 + h(50)}px`);
    expect([pointer.style.position, pointer.style.top]).toEqual(['absolute', `${-h(10)}px`]);
  });
});
