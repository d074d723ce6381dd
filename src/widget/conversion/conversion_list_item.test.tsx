/*
 * Renders the rows of the conversion queue with real tasks and fake queues, then taps them as a
 * user would. The first group covers icons, titles, starting, ticking and opening. The second
 * group deletes a converting task and lets it finish while the confirmation dialog is open, to
 * check that the delete goes to the queue that holds the task at that moment.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryChannelPair } from '../../platform/memory_channel';
import { setPlatform, type Platform } from '../../platform/platform';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { ScanFile } from '../../model/scan_data/bean/scan_file';
import { LoginState } from '../../provider/login_state';
import type { LocalConversionQueue } from '../../utils/http/conversion/local_conversion_queue';
import { LocalConversionTask } from '../../utils/http/conversion/local_conversion_task';
import { LocalConversionTaskInfo } from '../../utils/http/conversion/local_conversion_task_info';
import { ToastUtil } from '../../utils/toast_util';
import {
  ConversionListItem,
  ConversionSuccessListItem,
  conversionRowTitle,
  runningRowIcon,
} from './conversion_list_item';

/**
 * The state goes into conversionType, which picks both the right icon and the action behind it.
 * The task and its file get different titles so a test can tell which one is shown.
 */
function task(state: number, { srcType = 1, title = '任务', file = '文件', managing = false, checked = false } = {}) {
  const info = Object.assign(new LocalConversionTaskInfo(), { id: 7, srcType, type: 2, title, conversionType: state });
  info.scanFile = Object.assign(new ScanFile(), { title: file });
  const t = new LocalConversionTask(info, new LoginState());
  t.conversionListener = () => {};
  t.isManaging = managing;
  t.isChecked = checked;
  return t;
}

// Only the channels are supplied; the other members of this platform are undefined.
beforeAll(() => setPlatform({ channels: createMemoryChannelPair().engine } as unknown as Platform));

describe('conversion rows', () => {
  it.each([
    [0, false, false, 'assets/images/ic_right_continue.png'],
    [2, false, false, 'assets/images/ic_conversion_await.png'],
    [4, false, false, 'assets/images/ic_right_upload_error.png'],
    [1, false, false, 'assets/images/ic_fail.png'],
    [1, true, true, 'assets/images/ic_selected.png'],
    [4, true, false, 'assets/images/ic_unselected.png'],
  ])('state %i managing %s ticked %s shows %s', (state, managing, checked, icon) => {
    // Manage mode wins over the state: state 4 shows the error icon when not managed, but the
    // unticked circle when managed.
    expect(runningRowIcon(task(state, { managing, checked }))).toBe(icon);
  });

  it.each([
    [6, '照片任务', '照片任务'],
    [1, '照片任务', '文件'],
  ])('source %i is titled %s -> %s', (srcType, title, shown) => {
    // Both cases pass the same task title, so only the source type decides between it and the
    // file's title.
    expect(conversionRowTitle(task(1, { srcType, title }))).toBe(shown);
  });

  it('starts a stopped task from its button and flips the tick of a managed row on any tap', async () => {
    const start = vi.fn(async () => {});
    const queue = { startConversionTask: start } as unknown as LocalConversionQueue;
    const stopped = task(0);
    const changed = vi.fn();
    const { container, unmount } = renderWidget(
      <ConversionListItem task={stopped} queue={queue} onTap={() => {}} onCheckChanged={changed} />,
    );
    fireEvent.click(container.querySelector('[data-row-button]')!);
    // The tap runs the action asynchronously, so the call is waited for.
    await vi.waitFor(() => expect(start).toHaveBeenCalledWith(stopped));
    unmount();
    const managed = task(1, { managing: true });
    const view = renderWidget(
      <ConversionListItem task={managed} queue={queue} onTap={() => {}} onCheckChanged={changed} />,
    );
    // The first div inside the row is its body; the strip with the button comes after it. The
    // row's own onTap does nothing here, so the tick can only come from the managed branch.
    fireEvent.click(view.container.querySelector('[data-conversion-row] > div')!);
    expect(managed.isChecked).toBe(true);
    // The same mock was passed to the stopped row, so a count of one also shows that starting a
    // task reports no tick change.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('ticks a finished row from its circle outside manage mode and opens it from the row', () => {
    const done = task(3);
    const open = vi.fn();
    const changed = vi.fn();
    const { container } = renderWidget(<ConversionSuccessListItem task={done} onTap={open} onCheckChanged={changed} />);
    // The button carries its icon path as an attribute, so this selector also proves that the
    // circle for use outside manage mode is shown.
    fireEvent.click(container.querySelector('[data-row-button="assets/images/ic_unselected_2.png"]')!);
    // The zero shows that a tap on the circle does not open the row as well.
    expect([done.isChecked, changed.mock.calls.length, open.mock.calls.length]).toEqual([true, 1, 0]);
    fireEvent.click(container.querySelector('[data-conversion-row] > div')!.firstElementChild!);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('deleting a converting task', () => {
  // [what happens while "确认删除该任务" is open, the finished queue's delete answers, deleted from, cancelled, toast]
  it.each<[string, boolean, boolean, 'running' | 'finished', boolean, string[]]>([
    ['nothing', false, true, 'running', true, []],
    ['the task finishes', true, true, 'finished', false, []],
    ['the task finishes and its row cannot be deleted', true, false, 'finished', false, ['删除失败']],
  ])(
    '%s: after 确认 the task is deleted from its own queue',
    async (_name, finishes, answers, from, cancelled, toasts) => {
      // State 1 has no case of its own in the row's action, so its button leads to the delete
      // question.
      const running = task(1);
      // The list starts empty, so the task counts as running until a case pushes it in.
      const success = { taskList: [] as LocalConversionTask[], deleteTask: vi.fn(async () => answers) };
      const queue = { successQueue: success, deleteTask: vi.fn(async () => true) } as unknown as LocalConversionQueue;
      // Stubbed so that nothing is really stopped; the call count tells whether the row tried.
      const cancel = vi.spyOn(running, 'cancel').mockResolvedValue();
      const failed = vi.spyOn(ToastUtil, 'showFailStatus').mockResolvedValue();
      const { container } = renderWidget(
        <ConversionListItem task={running} queue={queue} onTap={() => {}} onCheckChanged={() => {}} />,
      );
      fireEvent.click(container.querySelector('[data-row-button]')!);
      await screen.findByText('确认删除该任务');
      // Done while the dialog is open and before the confirming tap, because the row looks up the
      // task's queue only after the answer.
      if (finishes) {
        // The queue hands the finished task on to the finished queue.
        running.info.conversionType = 3;
        success.taskList.push(running);
      }
      await act(async () => fireEvent.click(screen.getByText('确认')));
      await vi.waitFor(() => expect(screen.queryByText('确认删除该任务')).toBeNull());
      // Waits until exactly one delete has been made over both queues, so deleting from both would
      // fail here.
      await vi.waitFor(() =>
        expect(success.deleteTask.mock.calls.length + vi.mocked(queue.deleteTask).mock.calls.length).toBe(1),
      );
      const deletedFrom = vi.mocked(queue.deleteTask).mock.calls.length > 0 ? 'running' : 'finished';
      // The last value shows that deleting leaves the state alone: still 1 for the running task, 3
      // for the finished one.
      expect([deletedFrom, cancel.mock.calls.length > 0, running.info.conversionType]).toEqual([
        from,
        cancelled,
        finishes ? 3 : 1,
      ]);
      await vi.waitFor(() => expect(failed.mock.calls.map(([text]) => text)).toEqual(toasts));
      // ToastUtil is shared by the cases, so its calls must not carry over; the spied task is new
      // in each case.
      failed.mockRestore();
    },
  );
});
