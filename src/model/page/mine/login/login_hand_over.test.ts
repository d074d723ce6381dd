/*
 * Runs updateNullLoginUid with both transfer queues uninitialised and judges it by the log lines
 * that a replaced Log.sink collects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useLibrary } from '../../../../../test/helpers/library_repo';
import { DownloadQueue } from '../../../../utils/http/download/download_queue';
import { UploadQueue } from '../../../../utils/http/upload/upload_queue';
import { Log } from '../../../../utils/log';
import { updateNullLoginUid } from './login_hand_over';

useLibrary();
let lines: string[];

beforeEach(() => {
  lines = [];
  Log.sink = (_level, line) => lines.push(line);
});
// The sink is static on Log, so one left in place would go on catching lines after its test.
afterEach(() => {
  Log.sink = null;
});

describe('the hand-over after a login', () => {
  it('in an engine whose transfer queues were never set up (a child engine) every step runs and nothing fails', async () => {
    expect([UploadQueue.instance.isInit, DownloadQueue.instance.isInit]).toEqual([false, false]);
    await updateNullLoginUid(7);
    // updateNullLoginUid catches its own errors and logs them under the same name, so a failing
    // step would show as another line here, not as a rejection.
    expect(lines.filter((line) => line.includes('_updateNullLoginUid'))).toEqual([
      expect.stringMatching(/=== _updateNullLoginUid ok$/),
    ]);
  });
});
