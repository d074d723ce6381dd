/*
 * Checks image to PDF conversions, which the host app does rather than the server. `hostPdf` plays
 * the host: it records the call, sends progress events, waits for `answer`, writes the file and
 * replies. By holding back `answer`, a test can stop a task or let it time out while the host is
 * still working, then release the late file and see that it is deleted.
 */
import fs from 'node:fs';
import { ended, pageImages, rowsOf, useConversionEnv } from '../../../../test/helpers/conversion_test_env';
import { setLogin } from '../../../../test/helpers/logins';
import { CodecDouble } from '../../../platform/method_channel';
import { LocalConversionQueue } from './local_conversion_queue';
import { LocalConversionTask } from './local_conversion_task';

const t = useConversionEnv();

interface PdfCall {
  path_list: string[];
  save_path: string;
  task_id: number;
}

/** The host's "pdf_create": writes the file after `progress` events; `answer` decides when it replies. */
function hostPdf({ progress = [] as number[], result = 0, answer = Promise.resolve() } = {}): PdfCall[] {
  // The array is returned at once and filled later by the handler, so tests can watch it for the
  // moment the host is called.
  const calls: PdfCall[] = [];
  t.env().fake.host.on('pdf_create', async (args) => {
    const call = args as unknown as PdfCall;
    calls.push(call);
    // Events of another job, and without a job id, change nothing.
    await t.env().fake.host.sendEvent('send_pdf_progress', { uid: call.task_id + 1, progress: new CodecDouble(0.9) });
    await t.env().fake.host.sendEvent('send_pdf_progress', { progress: new CodecDouble(0.9) });
    for (const p of progress) {
      await t.env().fake.host.sendEvent('send_pdf_progress', { uid: call.task_id, progress: new CodecDouble(p) });
    }
    // The wait sits before the write, so a held host produces its file only after the task has
    // been stopped or given up.
    await answer;
    fs.writeFileSync(call.save_path, '%PDF-1.4 host');
    return result;
  });
  return calls;
}

function imagesToPdf(pages = 3): Promise<LocalConversionTask> {
  const q = LocalConversionQueue.instance;
  q.init(t.user().loginState);
  // Destination 4 with an image source is conversion type 9, the value later found in
  // `CONVERT_FROM_TYPE`.
  return q.addLocalImgTransIngTask('相册', pageImages(pages), 4);
}

const progressOf = (task: LocalConversionTask) =>
  t
    .reports()
    .filter((r) => r.task_id === task.info.id)
    .map((r) => (r.conversionProgress as CodecDouble).value);

describe('image to PDF through the host', () => {
  it('sends the pages in order, follows the progress events and stores the PDF, also without a user login', async () => {
    setLogin('anonymous');
    const calls = hostPdf({ progress: [0.2, 0.5, 1.0] });
    const task = await imagesToPdf(3);
    await ended(task);
    expect(task.info.conversionType).toBe(3);
    // Compares the whole list, so page order counts as well as content.
    expect(calls[0]!.path_list).toEqual(task.info.imgList.map((img) => img.filePath));
    expect(calls[0]!.save_path).toMatch(/\.pdf$/);
    // The 0.9 of the two foreign events must not appear; only events with the task's own id move
    // the progress.
    expect(progressOf(task)).toEqual([0, 0.2, 0.5, 1]);
    const row = (await rowsOf('SCAN_FILE', 'PARENT_ID = -2'))[0]!;
    expect([row.TYPE, row.CONVERT_FROM_TYPE, row.FILE_PATH]).toEqual([1, 9, calls[0]!.save_path]);
    // An empty request list proves that nothing went to the server, which is why an anonymous
    // session is enough here.
    expect((await t.requests.all()).map((r) => r.path)).toEqual([]);
  });

  it('a negative answer ends the task without a file row', async () => {
    hostPdf({ result: -1 });
    const task = await imagesToPdf();
    await ended(task);
    expect(task.info.conversionType).toBe(4);
    expect(await rowsOf('SCAN_FILE', 'PARENT_ID = -2')).toEqual([]);
  });

  it('a page without a file ends the task before the host is called', async () => {
    const calls = hostPdf();
    const q = LocalConversionQueue.instance;
    q.init(t.user().loginState);
    const pages = pageImages(2);
    // One missing path among two pages is enough to refuse the job; the host must get no call at
    // all.
    pages[1]!.filePath = null;
    const task = await q.addLocalImgTransIngTask('相册', pages, 4);
    await ended(task);
    expect([task.info.conversionType, calls.length]).toEqual([4, 0]);
  });

  it('a task stopped before the host answers stores nothing and deletes the PDF the host wrote', async () => {
    // Starts as an empty function to satisfy the type checker. The promise executor runs
    // synchronously, so `release` is the real resolver before the task is even created.
    let release: () => void = () => undefined;
    const calls = hostPdf({ answer: new Promise<void>((resolve) => (release = resolve)) });
    const task = await imagesToPdf();
    // Without this wait the cancel could come before the host has a job to stop, and `calls[0]`
    // would be undefined.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await task.cancel();
    expect(t.env().fake.host.argsOf('stop_img_to_pdf_by_task_id')).toEqual([{ task_id: calls[0]!.task_id }]);
    release();
    await vi.waitFor(() => expect(t.lines()).toContain('------- updateInfo = 1'));
    await vi.waitFor(() => expect(fs.existsSync(calls[0]!.save_path)).toBe(false));
    expect([task.info.conversionType, await rowsOf('SCAN_FILE', 'PARENT_ID = -2')]).toEqual([0, []]);
  });

  it('gives up on a host that does not answer in time, and deletes what it writes later', async () => {
    // A static limit shared by all tasks, hence the value put back below once the task has ended.
    LocalConversionTask.pdfCreateTimeoutMs = 30;
    let release: () => void = () => undefined;
    const calls = hostPdf({ answer: new Promise<void>((resolve) => (release = resolve)) });
    const task = await imagesToPdf();
    await ended(task);
    LocalConversionTask.pdfCreateTimeoutMs = 600_000;
    expect(task.info.conversionType).toBe(4);
    expect(t.env().fake.host.argsOf('stop_img_to_pdf_by_task_id')).toEqual([{ task_id: calls[0]!.task_id }]);
    // The host answers after the task has failed; the file it writes then belongs to no row and
    // has to disappear.
    release();
    await vi.waitFor(() => expect(fs.existsSync(calls[0]!.save_path)).toBe(false));
  });
});
