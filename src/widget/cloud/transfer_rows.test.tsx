/*
 * Renders the upload and finished-download rows from hand-built tasks and checks their text and
 * taps. The platform is set once before the tests, with only in-memory channels in it. One builder
 * makes upload tasks in a chosen state and another makes finished downloads, so no transfer has to
 * run. The upload queue is a stub that records the tasks handed to it, which is how a retry is
 * observed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryChannelPair } from '../../platform/memory_channel';
import { setPlatform, type Platform } from '../../platform/platform';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { ScanDir } from '../../model/scan_data/bean/scan_dir';
import { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import { NetDir } from '../../model/net_disc_data/net_dir';
import { LoginState } from '../../provider/login_state';
import { DownloadTask } from '../../utils/http/download/download_task';
import { DownloadTaskInfo } from '../../utils/http/download/download_task_info';
import type { UploadQueue } from '../../utils/http/upload/upload_queue';
import { UploadTask } from '../../utils/http/upload/upload_task';
import { UploadTaskInfo } from '../../utils/http/upload/upload_task_info';
import { CloudDownloadedItem } from './cloud_downloaded_item';
import { CloudUploadingItem } from './cloud_uploading_item';

// Only channels exist on this platform, so a row that starts using another platform service needs
// it added here.
beforeAll(() => setPlatform({ channels: createMemoryChannelPair().engine } as unknown as Platform));

/**
 * Builds a three-page document upload into a folder. The caller picks the state number and whether
 * the single operation counts as done.
 */
function docUpload(state: number, finished: boolean): UploadTask {
  const info = new UploadTaskInfo();
  info.taskType = 1;
  const doc = new ScanDoc();
  doc.title = '季度报表';
  info.docList = [doc];
  info.imgNum = 3;
  // 4096 bytes are 4 × 1024, which the row prints as "4.0KB".
  info.totalLength = 4096;
  info.opList = [doc];
  // One entry in opList with opNo 1 is a completed list; opNo 0 leaves that entry still to do.
  info.opNo = finished ? 1 : 0;
  const target = new NetDir();
  target.rawId = 12;
  target.title = '工作';
  info.targetDir = target;
  // The second argument is null, so these tests must stay on paths that do not use it.
  const task = new UploadTask(info, null as never, new LoginState());
  task.taskStateType = state;
  return task;
}

const queue = () =>
  ({ startUploadTask: vi.fn(async () => {}) }) as unknown as UploadQueue & {
    startUploadTask: ReturnType<typeof vi.fn>;
  };

describe('upload rows', () => {
  it('a finished document upload shows its page count and target; the right icon checks', () => {
    const onCheck = vi.fn();
    const { container } = renderWidget(
      <CloudUploadingItem task={docUpload(3, true)} queue={queue()} onCheck={onCheck} onTap={() => {}} />,
    );
    expect(container.querySelector('[data-task-count]')?.textContent).toBe('3');
    expect(container.textContent).toContain('4.0KB 上传到:');
    expect(container.textContent).toContain('工作/>');
    fireEvent.click(container.querySelector('[data-row-control]')!);
    expect(onCheck).toHaveBeenCalledOnce();
  });

  it('a failed upload of a full cloud shows only the full-cloud line and still retries', () => {
    const task = docUpload(4, false);
    task.isCloudFull = true;
    const q = queue();
    const { container } = renderWidget(
      <CloudUploadingItem task={task} queue={q} onCheck={() => {}} onTap={() => {}} />,
    );
    expect(container.querySelector('[data-cloud-full]')?.textContent).toBe('已达到云盘容量上限，请先清理空间');
    // The full-cloud line replaces the usual state text, so the two must not appear together.
    expect(container.querySelector('[data-state-text]')).toBeNull();
    expect(container.querySelector('[role=progressbar]')?.getAttribute('data-failed')).toBe('true');
    fireEvent.click(screen.getByLabelText('重试'));
    expect(q.startUploadTask).toHaveBeenCalledWith(task);
  });
});

describe('finished download row', () => {
  function finishedDownload(targetId: number | null): DownloadTask {
    const info = new DownloadTaskInfo();
    info.taskType = 4;
    info.taskName = '合同.pdf';
    info.totalSize = 2048;
    info._canDownload = 3;
    const dir = new ScanDir();
    dir.id = targetId;
    dir.title = '收件';
    info.targetDir = dir;
    return new DownloadTask(new LoginState(), info);
  }

  // Both cases carry the folder title 收件. Id 0 still reads as the root directory, while id 8 shows
  // the title.
  it.each([
    [0, '  下载到：根目录/>'],
    [8, '  下载到：收件/>'],
  ])('into folder %i reads its target', async (id, text) => {
    const model = { downloadTask: finishedDownload(id), isChecked: false, checkMode: false };
    const { container } = renderWidget(<CloudDownloadedItem model={model} onCheck={() => {}} />);
    // The target text may arrive after the first render, so the check polls for it.
    await waitFor(() => expect(container.querySelector('[data-target-text]')?.textContent).toBe(text));
    expect(container.textContent).toContain('2.0KB');
  });

  it('in select mode a tap on the name checks instead of opening', () => {
    const onCheck = vi.fn();
    const model = { downloadTask: finishedDownload(0), isChecked: false, checkMode: true };
    renderWidget(<CloudDownloadedItem model={model} onCheck={onCheck} />);
    fireEvent.click(screen.getByText('合同.pdf'));
    expect(onCheck).toHaveBeenCalledOnce();
  });
});
