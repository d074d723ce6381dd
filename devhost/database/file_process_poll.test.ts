// A database file's process reads its pipe for the next call a while after an answer to an engine
// of a page the host opened, and never after one to another page's engine: what those make it
// burn is what they wait. The process logs, in order, each request's bytes coming ("in"), each
// frame it writes ("out") and the start of each run of its own reads of the pipe ("poll").
// The host, for its part, reads the pipe for an own page's reply, a statement past its limit or not.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BridgeErrorCode } from '../../src/platform/bridge/bridge_channels';
import type { PlatformException } from '../../src/platform/method_channel';
import { WorkerSqlDatabaseFactory } from './file_processes';

/** Far longer than an open takes on a busy machine: the open has the same limit as a statement. */
const LIMIT_MS = 5000;

const FRAMES = pathToFileURL(path.resolve(import.meta.dirname, '../process_frames.mjs')).href;

const logger = (log: string) => `import fs from 'node:fs';
if (process.argv[1]?.endsWith('worker_process_scope.mjs')) {
  const { FrameReader } = await import(${JSON.stringify(FRAMES)});
  let last = '';
  const note = (event) => {
    if (event === 'poll' && last === 'poll') return;
    last = event;
    fs.appendFileSync(${JSON.stringify(log)}, event + '\\n');
  };
  const push = FrameReader.prototype.push;
  FrameReader.prototype.push = function (chunk) { note('in'); return push.call(this, chunk); };
  const writeSync = fs.writeSync;
  fs.writeSync = function (fd, ...rest) { if (fd === 3) note('out'); return writeSync.call(this, fd, ...rest); };
  const readSync = fs.readSync;
  fs.readSync = function (fd, ...rest) { if (fd === 3) note('poll'); return readSync.call(this, fd, ...rest); };
}
`;

describe("a database file's process", () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sql-poll-'));
  });
  afterAll(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("reads its pipe after answering an engine of the host's own pages only", async () => {
    const log = path.join(dir, 'events.log');
    const preload = path.join(dir, 'log_events.mjs');
    fs.writeFileSync(preload, logger(log));
    const options = process.env.NODE_OPTIONS;
    process.env.NODE_OPTIONS = `${options ?? ''} --import ${pathToFileURL(preload).href}`;
    const file = new WorkerSqlDatabaseFactory(dir).openFile('poll.db');
    try {
      const other = await file.connect({ password: '' }, false);
      const own = await file.connect({ password: '' }, true);
      await other.execute('CREATE TABLE t (x INTEGER)');
      const events = () => fs.readFileSync(log, 'utf8').trim().split('\n');
      const from = events().length;
      await other.rawQuery('SELECT 1 AS x');
      await other.rawQuery('SELECT 2 AS x');
      await own.rawQuery('SELECT 3 AS x');
      await other.rawQuery('SELECT 4 AS x');
      // Each answer is logged before it is written, so all of them are there now.
      expect(events().slice(from)).toEqual(['in', 'out', 'in', 'out', 'in', 'out', 'poll', 'in', 'out']);
    } finally {
      process.env.NODE_OPTIONS = options;
      if (options === undefined) delete process.env.NODE_OPTIONS;
      await file.close();
    }
  });

  it("has its pipe read by the host for an own page's reply after a statement ran past its limit, too", async () => {
    const file = new WorkerSqlDatabaseFactory(dir, LIMIT_MS).openFile('limit.db');
    const readSync = vi.spyOn(fs, 'readSync');
    try {
      const own = await file.connect({ password: '' }, true);
      const endless = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) AS n FROM c';
      const code = await own.rawQuery(endless).then(
        () => 'answered',
        (error: unknown) => (error as PlatformException).code,
      );
      expect(code).toBe(BridgeErrorCode.statementTimeout);
      // Its connection reopens in the next process; the retired one is gone.
      expect(await own.rawQuery('SELECT 1 AS x')).toEqual([{ x: 1 }]);
      readSync.mockClear();
      expect(await own.rawQuery('SELECT 2 AS x')).toEqual([{ x: 2 }]);
      expect(readSync).toHaveBeenCalled();
    } finally {
      readSync.mockRestore();
      await file.close();
    }
  }, 60_000);
});
