// Each user action while a conversion's upload, poll or result download stands at devserver:
// after the request is let go and everything has settled, the library holds the result at
// most once and in its own user's rows, a deleted task has left nothing behind and reports
// nothing more, and no task is left converting or waiting.
import { libraryFile, useConversionEnv, writeSourcePdf } from '../../../../test/helpers/conversion_test_env';
import { devServerLogin } from '../../../../test/helpers/devserver_login';
import { DBManager } from '../../../db/db_manager';
import type { ScanFile } from '../../../model/scan_data/bean/scan_file';
import { LoginResponse } from '../../../provider/login_response';
import { LoginState } from '../../../provider/login_state';
import { LocalConversionQueue } from './local_conversion_queue';
import type { LocalConversionTask } from './local_conversion_task';
import { until } from '../../../../test/helpers/until';

const t = useConversionEnv();
let source: ScanFile;
let owner: LoginResponse;
let otherUid = 61000;

/**
 * Hands the queue the test user's login state on every call, so a test can reach for the queue at
 * any point without a set-up step of its own.
 */
function queue(): LocalConversionQueue {
  const q = LocalConversionQueue.instance;
  q.init(t.user().loginState);
  return q;
}

/**
 * The values are what the hold, held and release controls of the server are given. Hold is derived
 * from the keys, so a new point to stop at needs one entry here, and afterEach releases it too.
 */
const PATHS = { upload: '/Algorithm/FileConvert', poll: '/Algorithm/GetProgress', result: '/conversion/' } as const;
type Hold = keyof typeof PATHS;

/** Word results in the library, by the user whose rows they are. */
async function results(): Promise<number[]> {
  const db = await DBManager.database();
  // One uid comes back per row, so a single comparison checks both count and owner: a result
  // stored twice gives [uid, uid], and one stored under another login gives that login's uid.
  const rows = await db.query('SCAN_FILE', { where: 'TYPE = 2 AND DELETE_STATE = 0', orderBy: 'ID' });
  return rows.map((row) => Number(row.LOGIN_UID));
}

/**
 * Reads the table itself instead of the queue's list, so a row that a deleted task left or wrote
 * back late shows up here.
 */
async function storedStates(): Promise<number[]> {
  const db = await DBManager.database();
  return (await db.rawQuery('SELECT conversionType FROM CONVERSION_TASK_INFO ORDER BY ID')).map((r) =>
    Number(r.conversionType),
  );
}

/** Every task object of the test, the ones a reload dropped included. */
const seen = new Set<LocalConversionTask>();

/** No task has a step going or a poll due, and the server builds no job. */
async function quiet(): Promise<void> {
  await until(async () => {
    // Collected anew on each pass, since a reload replaces the objects in taskList while a dropped
    // one may still be running. The server is asked only once no collected task runs.
    for (const task of queue().taskList) seen.add(task);
    if ([...seen].some((task) => task.isRunning)) return false;
    return (await t.server().control('conversion_running')).running === 0;
  }, 'every run to end');
}

/**
 * Swaps the login without telling the queue. Until readTaskFromDisk is called, the queue keeps the
 * tasks it loaded under the previous login.
 */
function asLogin(login: LoginResponse): void {
  LoginState._loginInfo = login;
}

function anotherLogin(opType: 'phone' | 'anonymous'): number {
  // The counter rises before use and is not reset between tests, so the first login here is 61001,
  // the next 61002, and no two share rows.
  const session = devServerLogin(t.server(), ++otherUid);
  asLogin(
    LoginResponse.fromJson({
      login_code: 0,
      login_op_type: opType,
      login_uid: session.uid,
      login_token: session.token,
      login_key: session.key,
      login_iv: session.iv,
    }),
  );
  return session.uid;
}

/**
 * Waits for state 3 alone, so a task that ends in error does not satisfy it. Adding the task to
 * seen first lets a later quiet() cover it as well.
 */
const finished = (task: LocalConversionTask) => {
  seen.add(task);
  return until(() => task.info.conversionType === 3, 'the result');
};

/** Started again by its user, the task ends with its result. */
async function startedAgain(task: LocalConversionTask): Promise<void> {
  // The count is taken only after quiet(), so a late store by the interrupted run would be caught
  // as a second row.
  await queue().startConversionTask(task);
  await finished(task);
  await quiet();
  expect(await results()).toEqual([t.user().uid]);
}

beforeEach(async () => {
  await t.server().control('conversion_options', { polls: 1 });
  source = await libraryFile(await writeSourcePdf('src.pdf'), '报告', 1);
  // Kept before an action can change the login; the checks and the loop below go back to this user
  // through it.
  owner = LoginState._loginInfo!;
});

afterEach(async () => {
  // Every path is released, held or not, so a test that fails between hold and release leaves no
  // request standing for the next one.
  for (const path of Object.values(PATHS)) await t.server().control('conversion_release_call', { path });
});

/**
 * An Action runs while the request is held. Its Check runs after the release, once quiet() has
 * returned.
 */
type Action = (task: LocalConversionTask, hold: Hold) => Promise<void>;
type Check = (task: LocalConversionTask, hold: Hold) => Promise<void>;

const cancels: Action = async (task) => void (await task.cancel());
/** The host's reports of the task when it was deleted. */
let reportsAtDelete = 0;
const reportsOf = (task: LocalConversionTask) => t.reports().filter((r) => r.task_id === task.info.id);
const deletes: Action = async (task) => {
  await queue().deleteTask([task]);
  // Counted after deleteTask has resolved, so reports sent during the deletion are allowed. With 3
  // counted here, the check's slice(3) must be empty.
  reportsAtDelete = reportsOf(task).length;
};

describe('a conversion while the user', () => {
  it.each<[string, Hold[], Action, Check]>([
    [
      'cancels it',
      ['upload', 'poll', 'result'],
      cancels,
      async (task, hold) => {
        // A cancel fails the upload in flight, and that failure ends the task in error.
        expect([task.info.conversionType, await results()]).toEqual([hold === 'upload' ? 4 : 0, []]);
        await startedAgain(task);
      },
    ],
    [
      'cancels it and starts it again at once',
      ['upload', 'poll', 'result'],
      async (task) => {
        await task.cancel();
        // The held request still belongs to the cancelled run, so its answer is let go while the
        // new run is under way. Only one of the two may store a result.
        await queue().startConversionTask(task);
      },
      async (task) => {
        await quiet();
        expect([task.isComplete, await results()]).toEqual([true, [t.user().uid]]);
      },
    ],
    [
      'starts it a second time',
      ['poll'],
      async (task) => queue().startConversionTask(task),
      async (task) => {
        await finished(task);
        await quiet();
        expect(await results()).toEqual([t.user().uid]);
      },
    ],
    [
      'deletes it',
      ['upload', 'poll', 'result'],
      deletes,
      async (task) => {
        const after = reportsOf(task).slice(reportsAtDelete);
        expect([queue().taskList.length, await storedStates(), await results(), after.length]).toEqual([0, [], [], 0]);
      },
    ],
    [
      'logs out',
      ['upload', 'result'],
      async () => {
        const uid = t.user().uid;
        anotherLogin('anonymous');
        // The login has already changed here, so the queue is given the uid of the user who left.
        await queue().stopAllTask(uid);
        await queue().readTaskFromDisk({ clearAll: true });
      },
      async () => {
        expect([queue().taskList.length, await results()]).toEqual([0, []]);
        asLogin(owner);
        await queue().readTaskFromDisk({ clearAll: true });
        // The reload builds new task objects, so the restart takes the task from the list and not
        // the one passed to the check.
        await startedAgain(queue().taskList[0]!);
      },
    ],
    [
      'logs in as another user',
      ['poll', 'result'],
      async () => {
        anotherLogin('phone');
        // No stopAllTask here, unlike the logout: the reload alone has to keep the held run from
        // storing its result under the new login.
        await queue().readTaskFromDisk({ clearAll: true });
      },
      async () => {
        expect([queue().taskList.length, await results()]).toEqual([0, []]);
        asLogin(owner);
        await queue().readTaskFromDisk({ clearAll: true });
        await startedAgain(queue().taskList[0]!);
      },
    ],
    [
      'logs in as another user, the queue hearing of it only once the request has ended',
      ['poll', 'result'],
      async (task, hold) => {
        anotherLogin('phone');
        // Released inside the action, so the run goes on under the other login while the queue
        // still lists the task. The reload comes only after that run has ended.
        await t.server().control('conversion_release_call', { path: PATHS[hold] });
        await until(() => task.info.conversionType !== 1 || task.isComplete, 'the run to end');
        await quiet();
        await queue().readTaskFromDisk({ clearAll: true });
      },
      async () => {
        const results_ = await results();
        // Either no result or one in the owner's rows is accepted at this point; a row under the
        // other uid is not.
        expect(results_.filter((uid) => uid !== t.user().uid)).toEqual([]);
        asLogin(owner);
        await queue().readTaskFromDisk({ clearAll: true });
        const [task] = queue().taskList;
        // The list is empty when the run did store its result, as no unfinished task is left to
        // reload. In both cases the owner must end with exactly one.
        if (task !== undefined) await startedAgain(task);
        expect(await results()).toEqual([t.user().uid]);
      },
    ],
    [
      'loses the network and gets it back',
      ['poll', 'result'],
      async (_task, hold) => {
        t.env().fake.platform.connectivity.set('none');
        await t.server().control('conversion_release_call', { path: PATHS[hold] });
        const task = queue().taskList[0]!;
        // The network comes back only after the task has counted an error or left state 1; sooner,
        // the run might never meet the outage.
        await until(() => task.errorNum > 0 || task.info.conversionType !== 1, 'a poll without network');
        t.env().fake.platform.connectivity.set('wifi');
      },
      async (task) => {
        // A task that ended in error needs a start by hand, while one still in state 1 has to
        // recover by itself.
        if (task.info.conversionType === 4) await queue().startConversionTask(task);
        await finished(task);
        await quiet();
        expect(await results()).toEqual([t.user().uid]);
      },
    ],
  ])('%s', async (_name, holds, act, check) => {
    for (const hold of holds) {
      // Set before the task is added, so the request cannot slip past. The action then waits until
      // the server reports it held.
      await t.server().control('conversion_hold_call', { path: PATHS[hold] });
      seen.clear();
      const task = await queue().addLocalTransIngTask(source, 2, false);
      seen.add(task);
      await until(
        async () => (await t.server().control<{ held: boolean }>('conversion_call_held', { path: PATHS[hold] })).held,
        `the held ${hold}`,
      );
      await act(task, hold);
      await t.server().control('conversion_release_call', { path: PATHS[hold] });
      // The check must not run earlier: a late step of the old run could still add a row after the
      // results were read.
      await quiet();
      await check(task, hold);
      expect(queue().taskList.filter((q) => [1, 2].includes(q.info.conversionType))).toEqual([]);
      // The next hold point starts from an empty library and queue.
      await queue().deleteTask([...queue().taskList]);
      // The tables are cleared directly as well, because finished results and rows outside the
      // current list are not covered by deleting the queue's tasks.
      const db = await DBManager.database();
      await db.rawDelete('DELETE FROM SCAN_FILE WHERE TYPE = 2');
      await db.rawDelete('DELETE FROM CONVERSION_TASK_INFO');
      asLogin(owner);
    }
  });
});
