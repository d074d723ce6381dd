/*
 * Drives the queue of unfinished conversions and the queues of finished ones through their public
 * calls, with conversion jobs answered by a test server whose poll count and failures the tests
 * set. Rows are often written, altered or deleted directly in the table, so that a reload or a
 * delete meets a state the queue did not produce itself. Results are then checked on up to three
 * sides: the task lists in memory, the rows, and the reports or requests that went out. Much of
 * the queue's work runs on after a call returns, so such outcomes are waited for, not read at
 * once.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  ended,
  libraryFile,
  rowsOf,
  useConversionEnv,
  writeSourcePdf,
} from '../../../../test/helpers/conversion_test_env';
import { DBManager } from '../../../db/db_manager';
import { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import { ScanImg } from '../../../model/scan_data/bean/scan_img';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import { SavePathUtil } from '../../save_path_util';
import {
  CloudConversionQueue,
  CloudConversionSuccessQueue,
  LocalConversionSuccessQueue,
} from './conversion_success_queue';
import { ConversionTaskInfoRepository } from './conversion_task_info_repository';
import { LocalConversionQueue } from './local_conversion_queue';
import type { LocalConversionTask } from './local_conversion_task';
import { LocalConversionTaskInfo } from './local_conversion_task_info';

const t = useConversionEnv();
/**
 * Separate from the queue's own repository but on the same table: a change made through it reaches
 * the rows and leaves the tasks in memory as they were.
 */
const repo = new ConversionTaskInfoRepository();

/**
 * Fetches the singleton on each call because a reset replaces the instance. Without `init`, adding
 * a task throws for lack of a login state and a reload returns with nothing loaded.
 */
function queue(): LocalConversionQueue {
  const q = LocalConversionQueue.instance;
  q.init(t.user().loginState);
  return q;
}

/**
 * Lives at module level and is not reset between tests, so names go on counting: the first call
 * writes source1.pdf, the next source2.pdf.
 */
let sources = 0;

/** Each call writes its own source: an upload reads its file while it runs, so none is rewritten. */
async function pdfTasks(count: number): Promise<LocalConversionTask[]> {
  const file = await libraryFile(await writeSourcePdf(`source${++sources}.pdf`), '报告', 1);
  const tasks: LocalConversionTask[] = [];
  // Added one after another, since each start counts the tasks already converting: a count of 3
  // fills all the places, and a later task has to wait.
  for (let i = 0; i < count; i++) tasks.push(await queue().addLocalTransIngTask(file, 2, false));
  return tasks;
}

/**
 * The state numbers checked throughout: 0 cancelled, 1 converting, 2 waiting, 3 finished, 4
 * failed.
 */
const states = (tasks: readonly LocalConversionTask[]) => tasks.map((task) => task.info.conversionType);
/**
 * Filters by task as well as state, because several tasks report in the same test.
 */
const reportsOf = (task: LocalConversionTask, state: number) =>
  t.reports().filter((r) => r.task_id === task.info.id && r.conversionState === state);

/** A stored record: state, cloud flag, a result file or document, a server job id. */
async function stored(fields: Partial<LocalConversionTaskInfo>): Promise<LocalConversionTaskInfo> {
  // The given fields come last and override the defaults. The default job id lets a reload test
  // see that it is cleared; tests that start a row from scratch pass an empty one.
  const info = Object.assign(new LocalConversionTaskInfo(), { srcType: 1, type: 2, recordId: 'job' }, fields);
  // The insert returns the id without setting it on the record, and later lookups and deletes need
  // it there.
  info.id = await repo.insert(info);
  return info;
}

/** A finished PDF-to-Word record whose result is a library file. */
async function finishedWord(convert = 7): Promise<LocalConversionTaskInfo> {
  // The random name keeps two results made in one test from sharing a path.
  const target = path.join(SavePathUtil._saveFileDir, `r${Math.random()}.docx`);
  fs.writeFileSync(target, 'docx');
  const transFile = await libraryFile(target, '结果', 2);
  // The finished queue filters by conversion kind: 10 is source type 6 to type 2, and any other
  // argument, such as the default 7, gives source type 1 to type 2.
  const pair = convert === 10 ? { srcType: 6, type: 2 } : { srcType: 1, type: 2 };
  return stored({ conversionType: 3, transFile, ...pair });
}

describe('three conversions at once', () => {
  it('makes a fourth wait, saved and reported once; an ended one admits the first waiting and no other', async () => {
    // So many polls that no job ends by itself, which keeps the three places taken until the test
    // frees one.
    await t.server().control('conversion_options', { polls: 10_000 });
    const running = await pdfTasks(3);
    await stored({ conversionType: 4, scanFile: running[0]!.info.scanFile });
    // Without `clearAll` the reload skips ids already in the list, so the three running tasks stay
    // and the stored row is appended as the fourth, at index 3.
    await queue().readTaskFromDisk();
    const fourth = queue().taskList[3]!;
    await queue().startConversionTask(fourth);
    // The repeated start finds the task already waiting and returns before the state change and
    // the save, hence a single report below.
    await queue().startConversionTask(fourth);
    const [fifth] = await pdfTasks(1);
    const tasks = [...running, fourth, fifth!];
    expect(states(tasks)).toEqual([1, 1, 1, 2, 2]);
    await vi.waitFor(() => expect(reportsOf(fourth, 2)).toHaveLength(1));
    // A short pause gives a second report time to arrive; checking at once could pass before it
    // did.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reportsOf(fourth, 2)).toHaveLength(1);
    queue().myNotifyListeners();
    // Three converting and two waiting tasks make 5; the recount takes in both states.
    await vi.waitFor(() => expect(queue().transitionTaskNum).toBe(5));
    expect([queue().transitionTaskNum, queue().transitionTaskNumText, queue().haveTransitionTask]).toEqual([
      5,
      '5',
      true,
    ]);
    // Fails one progress request. Which of the three jobs it hits is not fixed, so the next check
    // counts failed tasks and does not name one.
    await t.server().control('conversion_fail_next', { path: '/Algorithm/GetProgress', code: -5603 });
    await vi.waitFor(() => expect(states(running).filter((s) => s === 4)).toHaveLength(1));
    // The failure notifies the queue, whose pass starts waiting tasks in list order: the fourth
    // takes the free place, and the fifth then finds three converting again.
    await vi.waitFor(() => expect(states([fourth, fifth!])).toEqual([1, 2]));
    expect(states(tasks).filter((s) => s === 1)).toHaveLength(3);
  });

  it('starts a task added unstarted at the next notification, while fewer than three convert', async () => {
    const file = await libraryFile(await writeSourcePdf(), '报告', 1);
    const task = await queue().addLocalTransIngTask(file, 2, false, { start: false });
    // An unstarted task is already in the waiting state and counted, which is what lets the next
    // pass pick it up.
    expect([task.info.conversionType, queue().transitionTaskNum]).toEqual([2, 1]);
    queue().myNotifyListeners();
    await ended(task);
    expect(task.info.conversionType).toBe(3);
    // The very same task object moves from one queue to the other; it is not rebuilt from its row.
    expect([queue().taskList, LocalConversionSuccessQueue.instance.taskList]).toEqual([[], [task]]);
  });

  it.each([
    [99, '99', true],
    [100, '99+', true],
    [0, '0', false],
  ])('shows a badge of %i as "%s"', (count, text, have) => {
    // Sets the count directly, with no tasks behind it, to test the limits: 99 is still shown as a
    // number, 100 becomes "99+", and 0 means no task in transition.
    queue().transitionTaskNum = count;
    expect([queue().transitionTaskNumText, queue().haveTransitionTask]).toEqual([text, have]);
  });

  it('starts and cancels tasks that another engine asks for by id', async () => {
    await t.server().control('conversion_options', { polls: 10_000 });
    // The row is in the table but not in the queue's list, so the start has to read it and build
    // the task.
    const info = await stored({
      conversionType: 2,
      recordId: '',
      scanFile: await libraryFile(await writeSourcePdf(), 'x', 1),
    });
    // The cast lets a wrong id type through, as the arguments come from another engine and are
    // checked at run time.
    const ask = (type: string | null, id: unknown) =>
      queue().aboutConversionFileMethod({ sendAboutConversionFileMethodType: type, task_id: id as number });
    await ask('sendAboutConversionFileMethodTypeStart', info.id);
    const task = queue().taskList[0]!;
    expect([task.info.id, task.info.conversionType]).toEqual([info.id, 1]);
    // A missing type and, next, an id that is not an integer are both dropped before any task is
    // looked up, so the running task remains.
    await ask(null, info.id);
    await ask('sendAboutConversionFileMethodTypeCancel', 'x');
    expect(queue().taskList).toHaveLength(1);
    // Cancelling removes the task from the list and deletes its row; the reference taken earlier
    // still shows the cancelled state 0.
    await ask('sendAboutConversionFileMethodTypeCancel', info.id);
    expect([queue().taskList, task.info.conversionType, await rowsOf('CONVERSION_TASK_INFO')]).toEqual([[], 0, []]);
  });

  describe('a start relayed by id while its row is read', () => {
    /** Holds every row read of the queue after it has read, until the release. */
    function heldRowReads(): () => void {
      const repository = queue().repository;
      // Bound before the spy is installed; otherwise the mock would end up calling itself.
      const read = repository.getConversionTaskInfoById.bind(repository);
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      vi.spyOn(repository, 'getConversionTaskInfoById').mockImplementation(async (id) => {
        const info = await read(id);
        // Waits after the real read, so the record is already in hand when a cancel deletes its
        // row. The start must then notice the cancel by its mark, not by a missing row.
        await gate;
        return info;
      });
      return release;
    }

    async function convertible(): Promise<LocalConversionTaskInfo> {
      await t.server().control('conversion_options', { polls: 10_000 });
      return stored({ conversionType: 2, recordId: '', scanFile: await libraryFile(await writeSourcePdf(), 'x', 1) });
    }

    it('a second start makes no second task', async () => {
      const info = await convertible();
      const release = heldRowReads();
      // Both calls are made before the read can finish. The second finds the first's pending read
      // and shares its promise, and its own start then returns because the task is already
      // converting.
      const starts = [queue().startTaskById(info.id!), queue().startTaskById(info.id!)];
      release();
      await Promise.all(starts);
      expect(queue().taskList.map((task) => [task.info.id, task.info.conversionType])).toEqual([[info.id, 1]]);
      // With 10,000 polls the job would otherwise still be running after the test.
      await queue().stopTaskById(info.id!);
    });

    it('a cancel meanwhile holds: the task is not made and does not run', async () => {
      const info = await convertible();
      const release = heldRowReads();
      const start = queue().startTaskById(info.id!);
      await queue().stopTaskById(info.id!);
      release();
      // The start resolves without an error: the cancel mark is checked before the missing-row
      // case that throws.
      await start;
      expect([queue().taskList, await rowsOf('CONVERSION_TASK_INFO')]).toEqual([[], []]);
    });
  });

  it('loads nothing before it is started', async () => {
    await stored({ conversionType: 4 });
    // Goes to the instance directly, since the `queue` helper would initialise it.
    await LocalConversionQueue.instance.readTaskFromDisk({ clearAll: true });
    expect(LocalConversionQueue.instance.taskList).toEqual([]);
  });

  it('fails to start an id that no task and no row has', async () => {
    // Starting by id passes the error on to its caller, whereas stopping by id catches and logs
    // its errors.
    await expect(queue().startTaskById(77)).rejects.toThrow(new Error('taskInfo is null, id is 77'));
  });
});

describe('reload from the table', () => {
  it('brings unfinished rows back failed without their job, finished ones to the finished queue, cloud rows apart', async () => {
    const rows = [];
    // Covers cancelled, converting, waiting and failed rows; a reload treats them alike and sets
    // each to 4 with an empty job id.
    for (const conversionType of [0, 1, 2, 4]) rows.push(await stored({ conversionType }));
    const done = await finishedWord();
    const cloud = await stored({ conversionType: 1, isCloud: 1 });
    const cloudDone = await stored({ conversionType: 3, isCloud: 1 });
    await queue().readTaskFromDisk();
    expect(queue().taskList.map((x) => [x.info.id, x.info.conversionType, x.info.recordId])).toEqual(
      rows.map((r) => [r.id, 4, '']),
    );
    expect(LocalConversionSuccessQueue.instance.taskList.map((x) => x.info.id)).toEqual([done.id]);
    expect(CloudConversionQueue.instance.taskList.map((x) => [x.info.id, x.info.conversionType])).toEqual([
      [cloud.id, 4],
    ]);
    expect(CloudConversionSuccessQueue.instance.taskList.map((x) => x.info.id)).toEqual([cloudDone.id]);
    // The second row was stored as converting, so the failed state has reached the table as well
    // as the task.
    expect((await rowsOf('CONVERSION_TASK_INFO', `ID = ${rows[1]!.id}`))[0]!.conversionType).toBe(4);
    // Marks a live task in memory. A plain reload keeps it, as its id is already listed, giving 0,
    // 4, 4, 4; with `clearAll` it is dropped and rebuilt from its row as 4.
    queue().taskList[0]!.setTransState(0);
    await queue().readTaskFromDisk();
    expect(queue().taskList.map((x) => x.info.conversionType)).toEqual([0, 4, 4, 4]);
    await queue().readTaskFromDisk({ clearAll: true });
    expect(queue().taskList.map((x) => x.info.conversionType)).toEqual([4, 4, 4, 4]);
    // `clearAll` empties the local list but not the cloud one, where the check by id keeps the
    // same record from being added twice.
    expect(CloudConversionQueue.instance.taskList).toHaveLength(1);
  });

  it('skips and logs one unreadable row', async () => {
    const good = await stored({ conversionType: 4 });
    const bad = await stored({ conversionType: 4 });
    const db = await DBManager.database();
    // Raw SQL is used to store text that does not parse, which the repository has no call for.
    await db.rawUpdate('UPDATE CONVERSION_TASK_INFO SET transFile = ? WHERE ID = ?', ['not json', bad.id]);
    await queue().readTaskFromDisk();
    expect(queue().taskList.map((x) => x.info.id)).toEqual([good.id]);
    expect(t.lines().some((l) => l.startsWith(`=== queryAll skips row ${bad.id} `))).toBe(true);
  });

  it('stops the live tasks before a reload that clears them, so the retried conversion gives one result', async () => {
    await t.server().control('conversion_options', { polls: 10_000 });
    const [live] = await pdfTasks(1);
    // Waits for a first progress request, so the reload hits a task in the middle of polling and
    // not one still being prepared.
    await vi.waitFor(async () =>
      expect((await t.requests.all()).some((r) => r.path === '/Algorithm/GetProgress')).toBe(true),
    );
    await queue().readTaskFromDisk({ clearAll: true });
    const twin = queue().taskList[0]!;
    expect([twin.info.id, twin.info.conversionType]).toEqual([live!.info.id, 4]);
    // Every job ends at its next poll; the user starts the failed task again.
    await t.server().control('conversion_options', { polls: 0 });
    await queue().startConversionTask(twin);
    await ended(twin);
    // The dropped task must come to rest too, in whichever end state, before results are counted;
    // a late second result would otherwise be missed.
    await ended(live!, [0, 3, 4]);
    expect(twin.info.conversionType).toBe(3);
    // Old task and reloaded twin share one row id, so two result files here would mean that both
    // had run to the end.
    expect(await rowsOf('SCAN_FILE', 'TYPE = 2')).toHaveLength(1);
  });
});

describe('stopping and deleting', () => {
  it('stops every task, stamping the uid only on records without one', async () => {
    const own = await stored({ conversionType: 4 });
    // The insert stamps the current user on the record, so the missing uid has to be written by an
    // update afterwards.
    await repo.update(Object.assign(own, { loginUid: null }));
    await queue().readTaskFromDisk();
    // Not awaited: states and uids are already changed when the call returns, and the promise
    // covers the saves.
    queue().stopAllTask(555);
    expect(queue().taskList.map((x) => [x.info.conversionType, x.info.loginUid])).toEqual([[0, 555]]);
    await queue().stopAllTask(777);
    expect([queue().taskList[0]!.info.loginUid, queue().transitionTaskNum]).toEqual([555, 0]);
  });

  it('deletes tasks and rows all together, or none when one row is gone', async () => {
    for (const conversionType of [4, 4, 4]) await stored({ conversionType });
    await queue().readTaskFromDisk();
    const [a, b, c] = queue().taskList;
    // Removes the row behind the queue's back. The delete of `a` and `c` then fails as a whole,
    // leaving the row of `a` in place and all three tasks listed.
    await repo.deleteConversionTaskInfoById(c!.info.id!);
    expect(await queue().deleteTask([a!, c!])).toBe(false);
    expect(queue().taskList).toEqual([a, b, c]);
    expect((await rowsOf('CONVERSION_TASK_INFO')).map((r) => r.ID)).toEqual([a!.info.id, b!.info.id]);
    expect(await queue().deleteTask([a!])).toBe(true);
    expect(queue().taskList).toEqual([b, c]);
  });

  it('records a conversion the host finished straight into the finished queue, saved as finished', async () => {
    const file = await libraryFile(await writeSourcePdf(), '主机', 1);
    const task = await queue().addLocalPhotoImgTransOkTask('主机', [new ScanImg()], file, 4);
    // The task bypasses the unfinished list, so the transition count does not move either.
    expect([queue().taskList, queue().transitionTaskNum]).toEqual([[], 0]);
    expect(LocalConversionSuccessQueue.instance.taskList).toEqual([task]);
    // A reload right away finds it finished, not an unfinished row to fail.
    await queue().readTaskFromDisk({ clearAll: true });
    expect([queue().taskList, LocalConversionSuccessQueue.instance.taskList.map((x) => x.info.id)]).toEqual([
      [],
      [task.info.id],
    ]);
    expect((await rowsOf('CONVERSION_TASK_INFO'))[0]!.conversionType).toBe(3);
  });
});

describe('the finished queue', () => {
  const success = () => LocalConversionSuccessQueue.instance;

  it('lists result files of a pair of kinds, the last finished first', async () => {
    const word = await finishedWord(7);
    const photoWord = await finishedWord(10);
    // A finished record of another pair and without a result file; neither listing below may
    // include it.
    await stored({ conversionType: 3, srcType: 1, type: 5 });
    await queue().readTaskFromDisk();
    const ids = (list: { id: number | null }[]) => list.map((f) => f.id);
    expect(ids(success().getScanFileListByFileConversionFileType(7, { secondType: 10 }))).toEqual([
      photoWord.transFile.id,
      word.transFile.id,
    ]);
    expect(ids(success().getScanFileListByFileConversionFileType(7))).toEqual([word.transFile.id]);
    const duplicate = success().taskList[0]!;
    const listener = duplicate.conversionListener;
    // A copy with the same id but no listener. The queue must neither grow beyond its three tasks
    // nor let the copy replace the listener of the task it holds.
    success().addTask({ ...duplicate, conversionListener: null } as unknown as LocalConversionTask);
    expect([success().taskList.length, duplicate.conversionListener]).toEqual([3, listener]);
  });

  it('leaves out result documents in the recycle bin', async () => {
    const repoManager = new LocalRepoManager();
    const picture = path.join(SavePathUtil._saveFileDir, 'r.png');
    fs.writeFileSync(picture, 'png');
    const root = new ScanDoc();
    const doc = (await repoManager.createNewDocWithImages('图', Object.assign(root, { id: 0 }) as never, [picture]))!;
    await stored({ conversionType: 3, srcType: 1, type: 7, transDoc: doc });
    await queue().readTaskFromDisk();
    expect((await success().getScanDocListByFileConversionFileType()).map((d) => d.id)).toEqual([doc.id]);
    await repoManager.deleteDoc([doc]);
    // The queue is not reloaded in between, so the list has to leave out a recycled document while
    // its record is still held.
    expect(await success().getScanDocListByFileConversionFileType()).toEqual([]);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('deletes records with deleteFile %s, the result file in the recycle bin: %i', async (deleteFile, recycled) => {
    const info = await finishedWord();
    await queue().readTaskFromDisk();
    expect(await success().deleteTask([...success().taskList], { deleteFile })).toBe(true);
    expect(success().taskList).toEqual([]);
    const row = (await rowsOf('SCAN_FILE', `ID = ${info.transFile.id}`))[0]!;
    // The conversion record goes in both cases; the flag decides whether the result file stays in
    // the library (0) or is marked as recycled (1).
    expect(row.DELETE_STATE).toBe(recycled);
    expect(await rowsOf('CONVERSION_TASK_INFO')).toEqual([]);
  });

  it('drops the records of deleted result files, and refuses when a row is already gone', async () => {
    const a = await finishedWord();
    const b = await finishedWord();
    await queue().readTaskFromDisk();
    expect(await success().deleteLocalToFileTask([a.transFile])).toBe(true);
    expect(success().taskList.map((x) => x.info.id)).toEqual([b.id]);
    await repo.deleteConversionTaskInfoById(b.id!);
    // The row of `b` is already gone, so the delete reports false and the task stays listed.
    expect(await success().deleteTask([...success().taskList])).toBe(false);
    expect(success().taskList.map((x) => x.info.id)).toEqual([b.id]);
  });

  // The second value is the index of the row removed beforehand, the third the indices expected
  // back after a reload. With row 1 gone, record 0 is deleted before the failure and nothing
  // returns; with row 0 gone, the work stops there and record 1 returns.
  it.each([
    ['the second', 1, []],
    ['the first', 0, [1]],
  ])('drops deleted results task by task: with %s row gone, no cancelled record comes back', async (_, gone, back) => {
    const infos = [await finishedWord(), await finishedWord()];
    await queue().readTaskFromDisk();
    await repo.deleteConversionTaskInfoById(infos[gone]!.id!);
    expect(await success().deleteLocalToFileTask(infos.map((info) => info.transFile))).toBe(false);
    // Reloads from the table because a cancelled record left behind as a row would show up again
    // here, in one list or the other.
    await queue().readTaskFromDisk();
    // The row before the missing one went with its cancel; a later one was never touched.
    expect([success().taskList.map((x) => x.info.id), queue().taskList]).toEqual([back.map((i) => infos[i]!.id), []]);
    // Checks the rows themselves too: a surviving record must still be stored as finished, not as
    // cancelled.
    expect((await rowsOf('CONVERSION_TASK_INFO')).map((row) => row.conversionType)).toEqual(back.map(() => 3));
  });
});
