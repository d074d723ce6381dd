/*
 * Checks the loading dialogs against a real stack of route names, using a fresh dialog host for
 * each test. Each case opens dialogs through the open helper, acts with the back key or the
 * returned dismiss functions, then compares the names left on the navigator. Where two dialogs
 * share a name, the DOM is queried to tell which one remains.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderDialogHost, type DialogHarness } from '../../../test/helpers/dialog_harness';
import {
  dialogConvertLoading,
  dialogNoProgressLoading,
  showConvertLoadingDialog,
  showLoadingNoProgressDialog,
  showNoProgressDialog,
  type DismissLoading,
} from './progress_dialog';

let t: DialogHarness;

beforeEach(() => {
  t = renderDialogHost();
});

afterEach(() => t.dispose());

/**
 * The callback runs synchronously inside act, so dismiss is assigned before the return, which is
 * what the definite assignment mark relies on. The void keeps the callback from returning the
 * dismiss function to act.
 */
const open = (show: () => DismissLoading): DismissLoading => {
  let dismiss!: DismissLoading;
  act(() => void (dismiss = show()));
  return dismiss;
};

describe('loading dialogs', () => {
  // The columns are the case label, the opener, the expected route name, and whether the back key
  // closes the dialog.
  it.each<[string, () => DismissLoading, string, boolean]>([
    ['convert, willPop true', () => showConvertLoadingDialog(t.context), dialogConvertLoading, true],
    [
      'convert, willPop false',
      () => showConvertLoadingDialog(t.context, { willPop: false }),
      dialogConvertLoading,
      false,
    ],
    ['no progress', () => showLoadingNoProgressDialog(t.context), dialogNoProgressLoading, false],
    ['clear no progress', () => showNoProgressDialog(t.context, { first: true }), dialogNoProgressLoading, false],
  ])('%s: pushed as its route name; the back key closes it: %s', async (_case, show, name, backCloses) => {
    open(show);
    expect(t.names()).toEqual(['/', name]);
    // A dialog whose willPop gives false must still be on the stack after this.
    await t.back();
    expect(t.names()).toEqual(backCloses ? ['/'] : ['/', name]);
  });

  it('dismiss removes its own dialog, safely twice and after the back key', async () => {
    const dismiss = open(() => showConvertLoadingDialog(t.context, { tip: '正在保存...' }));
    // The second call finds the route already gone and must leave the home route alone.
    act(() => dismiss());
    act(() => dismiss());
    expect(t.names()).toEqual(['/']);
    const again = open(() => showConvertLoadingDialog(t.context));
    // Here the user closes the dialog before the operation ends, so the late dismiss has nothing
    // left to remove.
    await t.back();
    act(() => again());
    expect(t.names()).toEqual(['/']);
  });

  it('stacked dialogs of one name close one by one; the other name and routes above stay', () => {
    const below = open(() => showNoProgressDialog(t.context));
    const first = open(() => showConvertLoadingDialog(t.context, { tip: '正在移动...' }));
    const second = open(() => showConvertLoadingDialog(t.context, { tip: '正在复制...' }));
    act(() => void t.navigator.push('/screen'));
    // Removes a route from the middle of the stack: another dialog of the same name and a page lie
    // above it.
    act(() => first());
    expect(t.names()).toEqual(['/', dialogNoProgressLoading, dialogConvertLoading, '/screen']);
    // The names alone cannot show which of the two convert dialogs survived, so the tip text
    // identifies the second one.
    expect(document.querySelector(`[aria-label="正在复制..."]`)).not.toBeNull();
    act(() => second());
    act(() => below());
    expect(t.names()).toEqual(['/', '/screen']);
  });

  it('an empty tip keeps the box and an empty line', () => {
    open(() => showConvertLoadingDialog(t.context, { tip: '' }));
    const box = document.querySelector(`[data-loading="${dialogConvertLoading}"]`)!;
    expect(box.querySelector('[data-animation]')).not.toBeNull();
    // The last child is the tip line, which is rendered even when its text is empty.
    expect(box.lastElementChild?.textContent).toBe('');
  });

  // Mode 1 gives the dark cover, where #171719 reads back from the DOM as rgb(23, 23, 25). Without
  // first the cover is transparent.
  it.each<[number, boolean, string]>([
    [1, true, 'rgb(23, 23, 25)'],
    [0, true, 'rgba(0, 0, 0, 0.4)'],
    [0, false, 'transparent'],
  ])('showNoProgressDialog in theme %i with first %s covers the screen with %s', (mode, first, cover) => {
    t.theme.themeMode = mode;
    open(() => showNoProgressDialog(t.context, { first }));
    expect((document.querySelector('[data-first]') as HTMLElement).style.background).toBe(cover);
  });
});
