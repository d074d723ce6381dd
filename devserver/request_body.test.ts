/*
 * Starts two jobs more than the worker cap, then checks that the surplus waits, that every job
 * gets its own answer, and that nothing stays counted afterwards.
 */
import { describe, expect, it } from 'vitest';
import { BODY_WORKERS, bodyWorkerLoad, runOffThread } from './request_body';

describe('body workers', () => {
  it(`run at most ${BODY_WORKERS} at once; the other jobs wait their turn and are answered`, async () => {
    const jobs = Array.from({ length: BODY_WORKERS + 2 }, (_, i) => {
      const bytes = new Uint8Array(Buffer.from(JSON.stringify({ n: String(i) }))).buffer;
      return runOffThread<{ fields: Record<string, string> }>('jsonFields', { bytes }, [bytes]);
    });
    // No await comes between starting the jobs and this check, so none has finished.
    expect(bodyWorkerLoad()).toEqual({ running: BODY_WORKERS, waiting: 2 });
    const answers = await Promise.all(jobs);
    expect(answers.map((answer) => answer.fields.n)).toEqual(['0', '1', '2', '3']);
    expect(bodyWorkerLoad()).toEqual({ running: 0, waiting: 0 });
  });
});
