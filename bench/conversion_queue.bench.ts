// One pass of the conversion queue's listener over 300 tasks (3 converting, 297 waiting) while
// each converting task reports progress 10 times a second, as its polls do; every report runs
// a pass. Each pass should stay under 5 ms.
import { LoginState } from '../src/provider/login_state';
import { LocalConversionQueue } from '../src/utils/http/conversion/local_conversion_queue';
import { LocalConversionTask } from '../src/utils/http/conversion/local_conversion_task';
import { LocalConversionTaskInfo } from '../src/utils/http/conversion/local_conversion_task_info';
import { Log } from '../src/utils/log';
import { setUpFakePlatform } from '../test/helpers/fake_host';
import { report, timingOf } from './harness';

/**
 * Fills the shared queue with tasks, then lets a timer report progress on one running task per
 * tick and times a pass of the queue after each report. At 3 × 10 × 4 the run ends after 120
 * samples, one tick about every 33 ms.
 */
const TASKS = 300;
const RUNNING = 3;
const REPORTS_PER_SECOND = 10;
const SECONDS = 4;
const BUDGET_MS = 5;

Log.isRelease = true;
const fake = setUpFakePlatform();
try {
  const login = new LoginState();
  const queue = LocalConversionQueue.instance;
  queue.init(login);
  for (let i = 0; i < TASKS; i++) {
    const info = Object.assign(new LocalConversionTaskInfo(), { id: i + 1, srcType: 1, type: 2 });
    // Tasks 0 to 2 get type 1, the converting state counted at the end; the other 297 get 2 and
    // wait.
    info.conversionType = i < RUNNING ? 1 : 2;
    const task = new LocalConversionTask(info, login);
    task.conversionListener = queue.myNotifyListeners;
    queue.taskList.push(task);
  }
  // The cast reaches a method the type does not expose, and calling it on the queue keeps its
  // this.
  const pass = () => (queue as unknown as { pass(): Promise<void> }).pass();
  const running = queue.taskList.slice(0, RUNNING);
  // One untimed pass first, so the samples leave out the cost of the very first one.
  await pass();

  const samples: number[] = [];
  let reports = 0;
  await new Promise<void>((resolve) => {
    const total = RUNNING * REPORTS_PER_SECOND * SECONDS;
    const timer = setInterval(
      () => {
        // Ticks take the running tasks in turn, 0, 1, 2, 0, so each reports ten times a second.
        const task = running[reports % RUNNING]!;
        reports++;
        task.setTransProgress((reports % 100) / 100);
        // The clock starts after the progress call, whose synchronous work is therefore not
        // counted.
        const start = performance.now();
        void pass().then(() => {
          samples.push(performance.now() - start);
          if (samples.length === total) {
            clearInterval(timer);
            resolve();
          }
        });
      },
      1000 / (RUNNING * REPORTS_PER_SECOND),
    );
  });
  // A waiting task moved to type 1 would make this 4, and the samples would include the cost of
  // starting it.
  if (queue.taskList.filter((t) => t.info.conversionType === 1).length !== RUNNING)
    throw new Error('a pass started a task');
  report(
    import.meta.url,
    { 'queue pass': timingOf(samples), 'budget 5 ms': timingOf([BUDGET_MS]) },
    [
      {
        name: 'pass / 5 ms',
        numerator: 'queue pass',
        denominator: 'budget 5 ms',
        target: 1,
        baseline: 'a fixed 5 ms budget',
      },
    ],
    { tasks: TASKS, running: RUNNING, passes: samples.length, worstPassMs: Number(Math.max(...samples).toFixed(3)) },
  );
} finally {
  await fake.cleanup();
}
