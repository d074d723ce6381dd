// devserver in a process of its own while cloud copies run: a second client lists its root
// every 10 ms, and its worst wait is taken while (1) a folder with 100 sub-folders is copied
// into itself, 20 times, and (2) a folder of some 8,000 entries is copied (three times). Each
// worst wait against a fixed 250 ms budget (target 1).
import { serverCalls } from '../test/helpers/devserver_calls';
import type { ServerLogin } from '../test/helpers/devserver_login';
import { startDevServerProcess } from '../test/helpers/devserver_process';
import { report, timingOf, type TaskTiming } from './harness';
import { worstWaitDuring } from './support/worst_wait';

const BUDGET = '250 ms budget';
const server = await startDevServerProcess();
try {
  const { cloud } = serverCalls(() => server);
  const owner = await server.login(100);
  const other = await server.login(101);
  const dir = async (login: ServerLogin, fileName: string, pDirId = 0) =>
    (await cloud(login, '/mdfile/createdir', { type: 1, pDirId, fileName })).data as number;

  /** The other client's worst round trip while `work` runs, ms. */
  const worstWait = (work: () => Promise<void>): Promise<number> =>
    worstWaitDuring(async () => {
      const answer = await cloud(other, '/mdfile/querydir', { dirId: 0 });
      if (answer.code !== 0) throw new Error(`ping answered ${answer.code}`);
    }, work);

  const hostile = await dir(owner, 'hostile');
  await Promise.all(Array.from({ length: 100 }, (_, i) => dir(owner, `sub ${i}`, hostile)));
  let large = await dir(owner, 'level 0');
  await Promise.all(Array.from({ length: 64 }, (_, i) => dir(owner, `sub ${i}`, large)));
  for (let level = 1; level <= 7; level++) {
    const next = await dir(owner, `level ${level}`);
    for (let i = 0; i < 2; i++) await cloud(owner, '/mdfile/copyfile', { fid: String(large), dstDirId: next });
    large = next;
  }

  const intoItself = await worstWait(async () => {
    for (let i = 0; i < 20; i++) {
      const answer = await cloud(owner, '/mdfile/copyfile', { fid: String(hostile), dstDirId: hostile });
      if (answer.code !== -1) throw new Error(`a copy into itself answered ${answer.code}`);
    }
  });
  const largeCopy = await worstWait(async () => {
    for (let i = 0; i < 3; i++) {
      const answer = await cloud(owner, '/mdfile/copyfile', { fid: String(large), dstDirId: await dir(owner, 't') });
      if (answer.code !== 0) throw new Error(`the large copy answered ${answer.code}`);
    }
  });

  const timings: Record<string, TaskTiming> = {
    [BUDGET]: timingOf([250]),
    'worst wait, copy into itself': timingOf([intoItself]),
    'worst wait, copy of 8,000 entries': timingOf([largeCopy]),
  };
  report(import.meta.url, timings, [
    {
      name: "(hole 3) a folder copied into itself: another client's worst wait / 250 ms",
      numerator: 'worst wait, copy into itself',
      denominator: BUDGET,
      target: 1,
      baseline: 'a fixed 250 ms budget',
    },
    {
      name: "(hole 3) a copy of 8,000 entries: another client's worst wait / 250 ms",
      numerator: 'worst wait, copy of 8,000 entries',
      denominator: BUDGET,
      target: 1,
      baseline: 'a fixed 250 ms budget',
    },
  ]);
} finally {
  await server.stop();
}
