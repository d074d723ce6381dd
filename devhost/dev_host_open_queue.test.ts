// Many engines opening one file at once, against a host in a process of its own with a short
// statement time limit: each open is timed from when its process starts it, so none fails for
// the time it waited behind the others' opens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevHostProcess, type DevHostProcess } from '../test/helpers/devhost_process';
import { openNotes } from './dev_host_suite';

const ENGINES = 48;

describe('opens of one file at once, in a host process', () => {
  let host: DevHostProcess;
  beforeAll(async () => {
    host = await startDevHostProcess({ DEVHOST_STATEMENT_TIME_LIMIT_MS: '5000' });
  }, 60_000);
  afterAll(async () => {
    await host.stop();
  });

  it('opens the file for every engine, however many open it at once', async () => {
    const engines = await Promise.all(Array.from({ length: ENGINES }, (_, n) => host.connect(`opener-${n}`)));
    const outcomes = await Promise.all(
      engines.map((e) =>
        openNotes(e, 'shared.db').then(
          () => 'opened',
          (error: unknown) => String(error),
        ),
      ),
    );
    expect(outcomes).toEqual(engines.map(() => 'opened'));
  }, 120_000);
});
