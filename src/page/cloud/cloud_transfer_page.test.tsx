/*
 * Renders CloudTransferPage over the shared UploadQueue and reads the result back through data
 * attributes, roles and visible text. Each test fills the queue before rendering, because the page
 * takes its first sections from what the queue holds by then. Later changes reach it through the
 * queue's listeners. The cases cover the split into running and finished sections, the empty
 * state, select mode and the delete question.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import { LoginState } from '../../provider/login_state';
import { DownloadQueue } from '../../utils/http/download/download_queue';
import { UploadQueue } from '../../utils/http/upload/upload_queue';
import { UploadTask } from '../../utils/http/upload/upload_task';
import { UploadTaskInfo } from '../../utils/http/upload/upload_task_info';
import { CloudTransferPage } from './cloud_transfer_page';

let fake: FakePlatform;
beforeEach(() => {
  fake = setUpFakePlatform({ handlers: { show_toolbar_toast: null } });
});
// The queues are singletons, so tasks left in them would show up in the next test's sections.
afterEach(async () => {
  await fake.cleanup();
  UploadQueue.resetForTest();
  DownloadQueue.resetForTest();
});

/**
 * Builds a one-document upload in either of two states. A finished one has opNo 1 for an opList of
 * length 1 and state 3; an unfinished one has 0 and 0. The title goes on the document, and rows
 * are later found by it.
 */
function upload(id: number, title: string, finished: boolean): UploadTask {
  const info = new UploadTaskInfo();
  info.id = id;
  info.taskType = 1;
  const doc = new ScanDoc();
  doc.title = title;
  info.docList = [doc];
  info.opList = [doc];
  info.opNo = finished ? 1 : 0;
  const task = new UploadTask(info, null as never, new LoginState());
  task.taskStateType = finished ? 3 : 0;
  return task;
}

const text = (selector: string) => document.querySelector(selector)?.textContent;
/**
 * Looked up on each call, so a header drawn anew by a render is still found.
 */
const header = (name: string) => document.querySelector(`[data-section="${name}"] [data-section-header]`)!;

describe('transfer list', () => {
  it('mirrors the upload queue in two sections, newest first, and follows its changes', async () => {
    // Ids 1 and 2 are finished and 3 is not, which gives the counts 2 and 1 below.
    UploadQueue.instance.taskList = [upload(1, '旧文档', true), upload(2, '新文档', true), upload(3, '传输中', false)];
    renderWidget(<CloudTransferPage />);
    expect(text('[data-section="uploading"] [data-section-header]')).toBe('上传中（1）');
    expect(text('[data-section="uploaded"] [data-section-header]')).toBe('已完成（2）');
    // A push changes the array in place and tells nobody, so the page learns of task 4 only
    // through notifyListeners. act applies the resulting render before the next line reads the
    // page.
    act(() => {
      UploadQueue.instance.taskList.push(upload(4, '又一个', false));
      UploadQueue.instance.notifyListeners();
    });
    expect(text('[data-section="uploading"] [data-section-header]')).toBe('上传中（2）');
    const rows = [...document.querySelectorAll('[data-section="uploaded"] [data-transfer-row]')].map((row) => row.getAttribute('data-transfer-row'));
    expect(rows).toEqual(['新文档', '旧文档']);
  });

  it('an empty tab has a dim manage button that does nothing; an empty section ignores header taps', () => {
    renderWidget(<CloudTransferPage />);
    // With no tasks the button is drawn at half opacity but still receives the tap, so it is the
    // model that must refuse select mode.
    const manage = document.querySelector<HTMLElement>('[data-manage-button]')!;
    expect(manage.style.opacity).toBe('0.5');
    fireEvent.click(manage);
    expect(document.querySelector('[data-screen="CloudTransferPage"]')?.getAttribute('data-managed')).toBe('false');
    fireEvent.click(header('uploading'));
    expect(document.querySelector('[data-section="uploading"]')?.getAttribute('data-open')).toBe('true');
  });

  it('select mode: a finished row checks itself, counts, toggles all, and the last uncheck leaves', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      UploadQueue.instance.taskList = [upload(1, '甲', true), upload(2, '乙', false)];
      renderWidget(<CloudTransferPage />);
      // A function, since the row may be drawn again between taps.
      const control = () => document.querySelector('[data-section="uploaded"] [data-row-control]')!;
      fireEvent.click(control());
      expect(screen.getByRole('heading', { name: '已选择1个任务' })).toBeTruthy();
      // The label starts with four spaces. The default normalizer would trim them from the page's
      // text and the search would fail, so it is replaced by one that changes nothing.
      fireEvent.click(screen.getByText('    全选', { normalizer: (s) => s }));
      expect(screen.getByRole('heading', { name: '已选择2个任务' })).toBeTruthy();
      fireEvent.click(screen.getByText('取消全选'));
      // Unchecking everything with the toggle keeps select mode; a tab tap is ignored in it.
      expect(screen.getByRole('heading', { name: '已选择0个任务' })).toBeTruthy();
      fireEvent.click(screen.getByRole('tab', { name: '下载' }));
      expect(screen.getByRole('tab', { name: '上传' }).getAttribute('aria-selected')).toBe('true');
      // Steps past the wait that follows a tap before the same control is tapped again.
      act(() => vi.advanceTimersByTime(1000));
      fireEvent.click(control());
      expect(screen.getByRole('heading', { name: '已选择1个任务' })).toBeTruthy();
      // In select mode a tap on the row's body toggles it as well; the last uncheck leaves select mode.
      fireEvent.click(screen.getByText('甲'));
      expect(document.querySelector('[data-screen="CloudTransferPage"]')?.getAttribute('data-managed')).toBe('false');
    } finally {
      // Restored even when an expectation throws, because the polling of findByText and waitFor in
      // the next test needs a running clock.
      vi.useRealTimers();
    }
  });

  it('deleting checked running jobs asks with their count; 取消 keeps select mode', async () => {
    UploadQueue.instance.taskList = [upload(1, '甲', false), upload(2, '乙', false)];
    renderWidget(<CloudTransferPage />);
    fireEvent.click(document.querySelector('[data-manage-button]')!);
    fireEvent.click(screen.getByText('    全选', { normalizer: (s) => s }));
    fireEvent.click(screen.getByText('删除'));
    expect(await screen.findByText('确认删除该2个任务')).toBeTruthy();
    // 取消 can match outside the dialog too; the last match in document order is the dialog's.
    fireEvent.click(screen.getAllByText('取消').at(-1)!);
    await waitFor(() => expect(screen.queryByText('确认删除该2个任务')).toBeNull());
    expect(screen.getByRole('heading', { name: '已选择2个任务' })).toBeTruthy();
  });
});
