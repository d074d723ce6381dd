/*
 * Renders the conversion queue page through the widget harness and checks its tabs, manage mode
 * and delete bar. The tests that need rows put tasks straight into the shared success queue before
 * rendering, then tap elements found by their data attributes. Results are read back from those
 * attributes, from inline styles and from the harness navigator. Waits use real timers, so the
 * pauses between taps are part of what makes a sequence work. The queues outlive a single render,
 * so they are reset after each test.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWidget, type WidgetHarness } from '../../../test/helpers/widget_harness';
import { ScanFile } from '../../model/scan_data/bean/scan_file';
import { LoginState } from '../../provider/login_state';
import { LocalConversionSuccessQueue } from '../../utils/http/conversion/conversion_success_queue';
import { LocalConversionQueue } from '../../utils/http/conversion/local_conversion_queue';
import { LocalConversionTask } from '../../utils/http/conversion/local_conversion_task';
import { LocalConversionTaskInfo } from '../../utils/http/conversion/local_conversion_task_info';
import { ScreenUtil } from '../../widget/screen_util';
import { LocalConversionQueuePage } from './local_conversion_queue_page';

/**
 * Builds a task as the success queue holds it. The same title goes on the info and on both file
 * beans, and the id ends up in the row's data-conversion-row, which is how the order test tells
 * rows apart.
 */
function finished(id: number, title: string): LocalConversionTask {
  const info = Object.assign(new LocalConversionTaskInfo(), { id, srcType: 1, type: 2, title, conversionType: 3 });
  info.scanFile = Object.assign(new ScanFile(), { title });
  info.transFile = Object.assign(new ScanFile(), { id, title, createTime: Date.UTC(2026, 0, 2) });
  const task = new LocalConversionTask(info, new LoginState());
  // An empty listener, so the task has a callback in place without the test having to react to it.
  task.conversionListener = () => {};
  return task;
}

// Both queues are static singletons; without the reset, tasks seeded by one test would still be
// listed in the next and break the empty-queue test.
afterEach(() => {
  LocalConversionQueue.resetForTest();
  LocalConversionSuccessQueue.resetForTest();
});

/**
 * Returns the first match in document order, so a selector for finished rows finds the newest
 * task.
 */
const q = (h: WidgetHarness, selector: string) => h.container.querySelector<HTMLElement>(selector);
/**
 * Dataset values are strings, so callers compare with 'true' and 'false', not with booleans.
 */
const managing = (h: WidgetHarness) => q(h, '[data-screen="LocalConversionQueuePage"]')!.dataset.manageMode;
/**
 * The void drops the boolean that fireEvent returns, so act gets a synchronous callback with no
 * result.
 */
const tap = (element: Element | null) => act(() => void fireEvent.click(element!));
/** Past the tap windows of the buttons just used. */
const after = (ms: number) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));

describe('the conversion queue page', () => {
  it('with both queues empty shows the empty picture on both tabs and a faded manage button that does nothing', () => {
    const h = renderWidget(<LocalConversionQueuePage />);
    expect(q(h, '[data-manage-button]')!.style.opacity).toBe('0.3');
    tap(q(h, '[data-manage-button]'));
    expect(managing(h)).toBe('false');
    // No rows, yet two pages: both pages stay mounted whichever tab is selected.
    expect(h.container.querySelectorAll('[data-queue-page] [data-conversion-row]')).toHaveLength(0);
    expect(h.container.querySelectorAll('[data-queue-page]')).toHaveLength(2);
  });

  it('slides the pager to the tapped tab in 300 ms, the other page hidden from touch and from the accessibility tree', () => {
    const h = renderWidget(<LocalConversionQueuePage />);
    // The strip that holds both pages side by side.
    const pager = q(h, '[data-queue-page="running"]')!.parentElement!;
    // The strip is twice as wide as its window, so a shift of 50% of its own width moves it by
    // exactly one page.
    expect([pager.style.transform, pager.style.transition]).toEqual(['translateX(0%)', 'transform 300ms ease']);
    tap(q(h, '[data-tab="已完成"]'));
    expect(pager.style.transform).toBe('translateX(-50%)');
    expect(q(h, '[data-queue-page="running"]')!.getAttribute('aria-hidden')).toBe('true');
    // The visible page must lack the attribute altogether, not carry it with the value "false".
    expect(q(h, '[data-queue-page="finished"]')!.hasAttribute('aria-hidden')).toBe(false);
  });

  it('lists the newest task first; ticking a finished circle enters manage mode, where the tabs and the label do not react', async () => {
    const success = LocalConversionSuccessQueue.instance;
    // Seeded oldest first; the page shows the reverse, so the rows read 2, then 1.
    success.taskList = [finished(1, '先完成'), finished(2, '后完成')];
    const h = renderWidget(<LocalConversionQueuePage />);
    tap(q(h, '[data-tab="已完成"]'));
    const rows = [...h.container.querySelectorAll('[data-queue-page="finished"] [data-conversion-row]')];
    expect(rows.map((row) => row.getAttribute('data-conversion-row'))).toEqual(['2', '1']);
    // Row index 1 is the older task. No manage button is used here: the tick itself switches the
    // mode and already counts as one selected file.
    tap(rows[1]!.querySelector('[data-row-button]'));
    expect(managing(h)).toBe('true');
    expect(q(h, '[data-manage-title]')!.textContent).toBe('已选中1个文件');
    // One of two rows is ticked, so the label still offers to select everything.
    expect(q(h, '[data-toggle-all]')!.textContent).toBe('全选');
    tap(q(h, '[data-tab="转换中"]'));
    expect(q(h, '[data-tab="已完成"]')!.getAttribute('aria-selected')).toBe('true');
    // On the finished tab only the trash icon deletes; the label under it is inert.
    const label = [...q(h, '[data-delete-bar]')!.querySelectorAll('span')].find((s) => s.textContent === '删除')!;
    tap(label);
    expect(h.navigator.top?.kind).not.toBe('dialog');
    tap(q(h, '[data-delete-bar] [aria-label="删除"]'));
    // The dialog is pushed asynchronously after the tap, hence the poll.
    await expect.poll(() => h.navigator.top?.kind).toBe('dialog');
    expect(h.container.textContent).toContain('仅移除转换记录，不删除已转换文件');
    // Closing the dialog without confirming must leave both the mode and the tick as they were.
    await act(async () => h.navigator.removeRoute(h.navigator.top!, false));
    expect([managing(h), success.getCheckNum()]).toEqual(['true', 1]);
  });

  // The longer limit leaves room for more than two seconds of fixed waits plus the polling.
  it('toggles all and back; unticking the last row or going back leaves manage mode', { timeout: 20_000 }, async () => {
    LocalConversionSuccessQueue.instance.taskList = [finished(1, '一'), finished(2, '二')];
    const h = renderWidget(<LocalConversionQueuePage />);
    tap(q(h, '[data-tab="已完成"]'));
    await after(1100);
    tap(q(h, '[data-manage-button]'));
    expect([managing(h), q(h, '[data-manage-title]')!.textContent]).toEqual(['true', '已选中0个文件']);
    tap(q(h, '[data-toggle-all]'));
    expect(q(h, '[data-toggle-all]')!.textContent).toBe('取消全选');
    await after(1100);
    tap(q(h, '[data-toggle-all]'));
    // Clearing everything through the toggle keeps manage mode on, unlike unticking the last row
    // by its circle further down.
    expect([managing(h), q(h, '[data-toggle-all]')!.textContent]).toEqual(['true', '全选']);
    const circle = q(h, '[data-queue-page="finished"] [data-row-button]');
    tap(circle);
    expect(q(h, '[data-manage-title]')!.textContent).toBe('已选中1个文件');
    await after(10);
    // The row button carries its image path as the attribute value, so this selector matches only
    // a ticked circle.
    tap(q(h, '[data-queue-page="finished"] [data-row-button="assets/images/ic_selected.png"]'));
    await expect.poll(() => managing(h)).toBe('false');
    await after(10);
    tap(q(h, '[data-queue-page="finished"] [data-row-button]'));
    expect(managing(h)).toBe('true');
    // Going back in manage mode is absorbed by the page: the mode ends, and the single route is
    // still there.
    await act(async () => void (await h.navigator.maybePop()));
    await expect.poll(() => managing(h)).toBe('false');
    expect(h.navigator.routes).toHaveLength(1);
  });

  it('keeps the bottom safe-area inset free under the delete bar', () => {
    // The insets are in physical pixels: 68 at a ratio of 2 gives 34 logical pixels. The bar is
    // then 66 + 34 = 100 high with 34 of padding.
    ScreenUtil.init({ maxWidth: 375, maxHeight: 734 }, undefined, {
      devicePixelRatio: 2,
      paddingTop: 0,
      paddingBottom: 68,
    });
    try {
      LocalConversionSuccessQueue.instance.taskList = [finished(1, '一')];
      const h = renderWidget(<LocalConversionQueuePage />);
      tap(q(h, '[data-tab="已完成"]'));
      tap(q(h, '[data-queue-page="finished"] [data-row-button]'));
      const bar = q(h, '[data-delete-bar]')!;
      expect([bar.style.height, bar.style.paddingBottom]).toEqual(['100px', '34px']);
    } finally {
      // ScreenUtil is shared state, so the inset is removed even when an expectation fails.
      ScreenUtil.init({ maxWidth: 375, maxHeight: 734 });
    }
  });
});
