// A picture job of a link that closes as its turn comes, in this process: the processes it
// starts are counted by a wrapper around the real fork.
import type * as childProcess from 'node:child_process';
import { fork } from 'node:child_process';
import { Readable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { pictureHeader } from '../../devserver/convert/picture_size';
import type { PlatformException } from '../../src/platform/method_channel';
import { testJpeg } from '../../test/helpers/test_pictures';
import { PictureJobs, runPictureJob, type PictureJob } from './picture_jobs';

const MIB = 1024 * 1024;

vi.mock('node:child_process', async (importOriginal) => {
  const actual = await importOriginal<typeof childProcess>();
  return { ...actual, fork: vi.fn(actual.fork) };
});

describe('a picture job whose link closes', () => {
  it('starts no picture process for a job whose link closed as its turn came', async () => {
    const jobs = new PictureJobs({ processes: 1, timeLimitMs: 60_000, memoryBytes: 1536 * MIB });
    const holder = await jobs.turn('other');
    const closing = new AbortController();
    const jpeg = testJpeg(64, 64);
    const job: PictureJob = {
      kind: 'long',
      pictures: [{ ...pictureHeader(jpeg)!, label: 'small.jpg', bytes: jpeg.length }],
      maxPixels: 1_000_000,
      format: 'jpeg',
    };
    const forksBefore = vi.mocked(fork).mock.calls.length;
    const run = runPictureJob(
      job,
      async () => Readable.from([jpeg]),
      async (result) => void result.destroy(),
      undefined,
      {
        jobs,
        link: 'closing',
        closed: closing.signal,
      },
    ).then(
      () => 'built',
      (error: unknown) => (error as PlatformException).code,
    );
    // The turn is handed over and the link closes before the job goes on.
    holder();
    closing.abort();
    expect(await run).toBe('picture_cancelled');
    expect(vi.mocked(fork).mock.calls.length - forksBefore).toBe(0);
  });
});
