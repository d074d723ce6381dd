// Links that open a file, run a statement past the time limit and drop, over and over, against a
// host in a process of its own: the host never runs more database processes than its cap, and
// none is left once the links are gone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeErrorCode } from '../src/platform/bridge/bridge_channels';
import type { PlatformException } from '../src/platform/method_channel';
import { childProcessesOf } from '../test/helpers/child_processes';
import { startDevHostProcess, type DevHostProcess } from '../test/helpers/devhost_process';
import { DEFAULT_MAX_DATABASE_PROCESSES } from './database/database_service';
import { openNotes } from './dev_host_suite';

const ENDLESS = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) AS n FROM c';
const FILES = 10;
const LINKS_PER_FILE = 2;
const ROUNDS = 3;

describe('database processes through links that time out and drop, in a host process', () => {
  let host: DevHostProcess;
  beforeAll(async () => {
    host = await startDevHostProcess({ DEVHOST_STATEMENT_TIME_LIMIT_MS: '1000' });
  }, 60_000);
  afterAll(async () => {
    await host.stop();
  });
  // The database files' processes the host started (not the short prlimit runs that set their limits).
  const databaseProcesses = () => childProcessesOf(host.pid, 'file_process_main');

  it('runs at most the cap of processes at once and leaves none once the links are gone', async () => {
    let most = 0;
    const watch = setInterval(() => (most = Math.max(most, databaseProcesses().length)), 20);
    const outcomes: string[] = [];
    let links = 0;
    try {
      for (let round = 0; round < ROUNDS; round++) {
        await Promise.all(
          Array.from({ length: FILES * LINKS_PER_FILE }, async (_, n) => {
            const e = await host.connect(`churn-${round}-${n}`);
            links++;
            try {
              const db = await openNotes(e, `churn-${n % FILES}.db`);
              outcomes.push(
                await db.rawQuery(ENDLESS).then(
                  () => 'answered',
                  (error: unknown) => String((error as PlatformException).code),
                ),
              );
            } catch (error) {
              outcomes.push(`not opened: ${String(error)}`);
            } finally {
              e.connection.close();
            }
          }),
        );
      }
      // Every link the host greeted has ended, its files' processes with it.
      const ended = () => host.lines.filter((line) => /^engine churn-\d+-\d+ ended$/.test(line)).length;
      await expect.poll(ended, { timeout: 60_000 }).toBe(links);
    } finally {
      clearInterval(watch);
    }
    most = Math.max(most, databaseProcesses().length);
    expect(outcomes.filter((outcome) => outcome === BridgeErrorCode.statementTimeout).length).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(DEFAULT_MAX_DATABASE_PROCESSES);
    // A closed file's processes are killed as its last link ends; their exit comes a little later.
    await expect.poll(() => databaseProcesses(), { timeout: 60_000 }).toEqual([]);
  }, 300_000);
});
