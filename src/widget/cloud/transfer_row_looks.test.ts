/*
 * Checks how the state of a transfer job turns into the icon, tap action, texts and progress of
 * its row. Two builders make real task objects and set their state fields by hand, so no transfer
 * is started and no component is rendered. Uploads and downloads need separate tables because
 * their state numbers differ in meaning: upload state 4 is the failure, while a download carries
 * its failure in a flag beside the state. The platform must be set before a builder runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryChannelPair } from '../../platform/memory_channel';
import { setPlatform, type Platform } from '../../platform/platform';
import { LoginState } from '../../provider/login_state';
import { DownloadTask } from '../../utils/http/download/download_task';
import { DownloadTaskInfo } from '../../utils/http/download/download_task_info';
import { UploadTask } from '../../utils/http/upload/upload_task';
import { UploadImg, UploadTaskInfo } from '../../utils/http/upload/upload_task_info';
import { ScanImg } from '../../model/scan_data/bean/scan_img';
import {
  AWAIT,
  CONTINUE,
  downloadControl,
  downloadHint,
  downloadTargetText,
  PAUSE,
  RETRY,
  SELECTED,
  targetDirName,
  UNSELECTED,
  uploadControl,
  uploadStatus,
} from './transfer_row_looks';

// Only channels is supplied, hence the double cast; any other platform member would be undefined
// here.
beforeAll(() => setPlatform({ channels: createMemoryChannelPair().engine } as unknown as Platform));

/**
 * The defaults describe a job that is half done, 1024 of 2048 bytes, which is where the 0.5 and
 * "1.0KB/2.0KB" expected below come from.
 */
function uploadTask(state: number, { total = 2048, done = 1024, full = false, ops = 2, opNo = 0 } = {}): UploadTask {
  const info = new UploadTaskInfo();
  info.taskType = 1;
  info.totalLength = total;
  const entry = new UploadImg(new ScanImg(), done);
  info.imgList = [entry];
  // The same entry fills each operation slot. Its bytes still count once: two operations are
  // expected to show 1.0KB done, not 2.0KB.
  info.opList = Array.from({ length: ops }, () => entry);
  info.opNo = opNo;
  const task = new UploadTask(info, null as never, new LoginState());
  task.taskStateType = state;
  task.isCloudFull = full;
  return task;
}

function downloadModel(state: number, { failed = false, checkMode = false, isChecked = false } = {}) {
  const info = new DownloadTaskInfo();
  // The download state lives in the task info, where downloadControl reads it, while the failure
  // flag is set on the task itself.
  info._canDownload = state;
  const task = new DownloadTask(new LoginState(), info);
  task.isErrorState = failed;
  return { downloadTask: task, isChecked, checkMode };
}

describe('upload row', () => {
  it.each([
    [4, RETRY, 'retry'],
    [2, AWAIT, 'stop'],
    [1, PAUSE, 'stop'],
    [0, CONTINUE, 'continue'],
  ])('state %i shows %s and taps %s', (state, icon, action) => {
    expect(uploadControl(uploadTask(state))).toEqual({ icon, action });
  });

  // State 4 would otherwise give the retry icon, so this shows that select mode is looked at
  // before the state.
  it('select mode shows the check whatever the state', () => {
    const task = uploadTask(4);
    task.isCheckedMode = true;
    expect(uploadControl(task)).toEqual({ icon: UNSELECTED, action: 'check' });
    task.isChecked = true;
    expect(uploadControl(task).icon).toBe(SELECTED);
  });

  // State 1 at speed 0 still reads as a rate, not as paused. A failed job loses its left text but
  // keeps its progress of 0.5.
  it.each([
    ['uploading', 1, 512, { left: '1.0KB/2.0KB', right: '512B/s', failed: false }],
    ['waiting', 2, 0, { left: '1.0KB/2.0KB', right: '暂停上传', failed: false }],
    ['stopped at speed 0', 1, 0, { left: '1.0KB/2.0KB', right: '0KB/s', failed: false }],
    ['failed', 4, 0, { left: '', right: '上传失败', failed: true }],
  ])('%s: the line under the bar', (_, state, speed, expected) => {
    expect(uploadStatus(uploadTask(state), speed)).toMatchObject({ progress: 0.5, ...expected });
  });

  // Dividing 0 by 0 would give NaN as the bar's width, so an empty total has to yield 0.
  it('an empty total gives an empty bar; a full cloud is flagged', () => {
    expect(uploadStatus(uploadTask(1, { total: 0, done: 0 }), 0).progress).toBe(0);
    expect(uploadStatus(uploadTask(4, { full: true }), 0)).toMatchObject({ cloudFull: true, failed: true });
  });

  // Both tasks are in state 1, so only opNo against the number of operations tells them apart: 2
  // of 2 is finished, 1 of 2 is not.
  it('a job whose operations are all done counts as finished before state 3', () => {
    expect(uploadTask(1, { ops: 2, opNo: 2 }).isFinished).toBe(true);
    expect(uploadTask(1, { ops: 2, opNo: 1 }).isFinished).toBe(false);
  });
});

describe('download row', () => {
  // The speed of 2048.7 is cut to 2048 before it is formatted.
  it.each([
    [0, '暂停下载'],
    [1, '2.0KB/s'],
    [2, '下载失败'],
    [4, '下载失败'],
    [3, '下载失败'],
  ])('state %i reads %s', (state, text) => {
    expect(downloadHint(state, 2048.7)).toBe(text);
  });

  // The models are wrapped in functions because this table is evaluated while tests are collected,
  // before beforeAll has set the platform. The failed and stopped case shows icon and action
  // chosen apart: state 0 picks the continue icon, the failure flag picks retry.
  it.each([
    ['downloading', () => downloadModel(1), PAUSE, 'stop'],
    ['waiting', () => downloadModel(2), AWAIT, 'stop'],
    ['stopped', () => downloadModel(0), CONTINUE, 'continue'],
    ['failed and stopped', () => downloadModel(0, { failed: true }), CONTINUE, 'retry'],
    ['never started', () => downloadModel(4), RETRY, 'none'],
    ['in select mode', () => downloadModel(1, { checkMode: true, isChecked: true }), SELECTED, 'check'],
  ])('%s', (_, model, icon, action) => {
    expect(downloadControl(model())).toEqual({ icon, action });
  });

  // An id of 0 wins over the title "x", and a missing title falls back to the root's name too.
  it('names the target folder, the root when it has no id', () => {
    expect(targetDirName(null)).toBe('根目录');
    expect(targetDirName({ id: 0, title: 'x' })).toBe('根目录');
    expect(targetDirName({ id: 5, title: null })).toBe('根目录');
    expect(targetDirName({ id: 5, title: '发票' })).toBe('发票');
    expect(downloadTargetText('根目录')).toBe('  下载到：根目录/>');
    expect(downloadTargetText('')).toBe('');
  });
});
