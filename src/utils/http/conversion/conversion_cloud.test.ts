/*
 * Runs cloud-file conversions from the queue to their end against the dev server, then compares
 * the task with the cloud tree, the host reports, the server's job list and the local tables.
 * `cloudPdf` plants a source on the server and `cloudTask` stores a task for it, starts it and
 * waits. The order matters: the task needs the URL, and the queue starts it by its row id. Timing
 * cases swap the clock, the state timer or a prototype method, and the last suite calls `_code208`
 * on a task built by hand. State 1 is converting, 3 success and 4 error.
 */
import fs from 'node:fs';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { contentIdOf } from '../../../../devserver/routes/cloud_disk';
import {
  ended,
  libraryFile,
  pageImages,
  rowsOf,
  useConversionEnv,
  writeSourcePdf,
} from '../../../../test/helpers/conversion_test_env';
import { ScanFile } from '../../../model/scan_data/bean/scan_file';
import { HttpManager } from '../http_manager';
import { HttpManagerClient } from '../http_manager_client';
import { IsolateHttpManager } from '../http_manager_proxy';
import { LocalConversionQueue } from './local_conversion_queue';
import { LocalConversionTask } from './local_conversion_task';
import { LocalConversionTaskInfo } from './local_conversion_task_info';
import { ConversionTaskInfoRepository } from './conversion_task_info_repository';
import { LocalConversionSuccessQueue } from './conversion_success_queue';
import { nowConversionTaskNumNotifier } from './conversion_running_count';
import { asNum } from '../../native_codec';
import { RemoteRepoManager } from '../../../model/net_disc_data/remote_repo_manager';
import type { NetDoc } from '../../../model/net_disc_data/net_doc';

const t = useConversionEnv();
const control = (action: string, body: Record<string, unknown>) => t.server().control(action, body);

/** A PDF on the user's cloud disk; its storage URL. */
async function cloudPdf(): Promise<string> {
  // No upload call is involved: the bytes go straight into the blob folder and a row is added to
  // the database. Both are needed, as the URL leads to the blob while the row gives the file its
  // name and folder.
  const data = fs.readFileSync(await writeSourcePdf('cloud.pdf'));
  const { ctx } = t.server().server;
  // The id comes from the content and doubles as the blob's file name, so blob, row and URL must
  // all use this one value.
  const id = contentIdOf(data);
  fs.writeFileSync(path.join(path.dirname(ctx.options.stateFile), 'storage', 'blobs', id), data);
  // The row's times are in seconds, while `Date.now()` gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  ctx.db
    .prepare(
      'INSERT INTO cloud_entries (uid, pdir_id, type, name, file_id, file_size, create_time, mod_time) VALUES (?, 0, 6, ?, ?, ?, ?, ?)',
    )
    .run(t.user().uid, '季度报告.pdf', id, data.length, now, now);
  return `${t.server().origin}/storage/blobs/${id}`;
}

/**
 * Returns the task once it has ended, in success or in error, so callers check `conversionType`
 * themselves.
 */
async function cloudTask(desType: number): Promise<LocalConversionTask> {
  const q = LocalConversionQueue.instance;
  q.init(t.user().loginState);
  const info = Object.assign(new LocalConversionTaskInfo(), {
    isCloud: 1,
    url: await cloudPdf(),
    srcType: 1,
    type: desType,
  });
  info.scanFile = Object.assign(new ScanFile(), { title: '季度报告', type: 1 });
  // The insert must come before the start, because `startTaskById` receives nothing but the id.
  info.id = await new ConversionTaskInfoRepository().insert(info);
  await q.startTaskById(info.id);
  // A finished task may already have moved to the success queue, so that one is looked at first;
  // otherwise it is found by id in the running queue. Taking index 0 relies on the success queue
  // being empty before the run.
  const task = LocalConversionSuccessQueue.instance.taskList[0] ?? q.taskList.find((x) => x.info.id === info.id)!;
  await ended(task);
  return task;
}

const treeOf = async () =>
  (await control('cloud_tree', { uid: t.user().uid })).tree as { fileName: string; children: unknown[]; url: string }[];

describe('conversions of cloud files', () => {
  it('PDF to Word leaves a real .docx beside the source and keeps its cloud record', async () => {
    const task = await cloudTask(2);
    expect(task.info.conversionType).toBe(3);
    expect([task.info.transNetFile.title, task.info.transNetFile.type]).toEqual(['季度报告', 2]);
    const result = (await treeOf()).find((e) => e.fileName === '季度报告.docx')!;
    // Reads the stored bytes directly: the last segment of the result's URL path is the blob's
    // file name.
    const bytes = fs.readFileSync(
      path.join(
        path.dirname(t.server().server.ctx.options.stateFile),
        'storage',
        'blobs',
        path.basename(new URL(result.url).pathname),
      ),
    );
    // A .docx is a zip archive whose main text lies in word/document.xml, so finding the page text
    // there shows the source was really converted.
    expect(strFromU8(unzipSync(new Uint8Array(bytes))['word/document.xml']!)).toContain('Page 1 text');
    const last = t
      .reports()
      .filter((r) => r.task_id === task.info.id)
      .at(-1)!;
    // The success reaches the host as progress 1.0 in the converting state.
    expect([last.conversionState, asNum(last.conversionProgress)]).toEqual([1, 1]);
    expect(LocalConversionSuccessQueue.instance.taskList).toEqual([task]);
    expect(await rowsOf('SCAN_FILE', 'PARENT_ID = -2')).toEqual([]);
  });

  it('PDF to images delivers a cloud document of the pages', async () => {
    const task = await cloudTask(7);
    expect([task.info.conversionType, task.info.netDoc.childNum, task.info.netDoc.title]).toEqual([3, 2, '季度报告']);
    // The document is as large as its pages, and the used space counts those bytes once.
    type Node = { type: number; fileName: string; fileSize: number; children: Node[] };
    const answer = (await control('cloud_tree', { uid: t.user().uid })) as { used: number; tree: Node[] };
    const doc = answer.tree.find((e) => e.type === 2 && e.fileName === '季度报告')!;
    // For example, pages of 10 and 20 bytes make a document of 30. Next to a source of 100 bytes
    // the used space is then 130; adding both the document and its pages would give 160.
    const pages = doc.children.reduce((n, page) => n + page.fileSize, 0);
    const files = answer.tree.filter((e) => e.type !== 2).reduce((n, e) => n + e.fileSize, 0);
    expect([doc.fileSize, answer.used]).toEqual([pages, files + pages]);
  });

  it('code 208 takes the source as the result without reading the data', async () => {
    await control('conversion_fail_next', { path: '/Algorithm/NewGetProgress', code: 208 });
    const task = await cloudTask(2);
    // The source lands in `transFile` here, whereas the converted Word result above is read from
    // `transNetFile`.
    expect([task.info.conversionType, task.info.transFile.title, task.transProgress.value]).toEqual([3, '季度报告', 1]);
  });

  it('a code 400 reply without data ends in error', async () => {
    await control('conversion_fail_next', { path: '/Algorithm/NewGetProgress', code: 400 });
    expect((await cloudTask(2)).info.conversionType).toBe(4);
  });

  it('the retry window of a cloud job runs from its start reply: a failure 60 s later ends it', async () => {
    let offset = 0;
    LocalConversionTask.clock = { now: () => Date.now() + offset, secondMs: 2 };
    // The original method is kept before the spy replaces it; calling it through the prototype
    // afterwards would run the spy again without end.
    const post = HttpManager.prototype.postAsync;
    vi.spyOn(HttpManager.prototype, 'postAsync').mockImplementation(function (this: HttpManager, url, options) {
      // The clock jumps 20 s before a progress query is sent. Two queries pass at 20 s and 40 s,
      // and the third, failed through `after: 2`, finds the clock at 60 s.
      if (url.endsWith('/Algorithm/NewGetProgress')) offset += 20_000;
      return post.call(this, url, options);
    });
    await control('conversion_options', { polls: 3 });
    await control('conversion_fail_next', { path: '/Algorithm/NewGetProgress', status: 500, after: 2 });
    expect((await cloudTask(2)).info.conversionType).toBe(4);
  });

  it('a cancel during the start request fails it, which ends the task in error (state 4)', async () => {
    const request = HttpManagerClient.prototype.request;
    const cancelled: Promise<void>[] = [];
    vi.spyOn(HttpManagerClient.prototype, 'request').mockImplementation(function (this: HttpManagerClient, url, args) {
      // Looked up when the request goes out, since the task is not yet in the queue when the spy
      // is installed.
      const task = LocalConversionQueue.instance.taskList[0];
      // The request already holds its tag: the cancel reaches it in flight.
      if (url.includes('/Algorithm/NewFileConvert') && task !== undefined) cancelled.push(task.cancel());
      return request.call(this, url, args);
    });
    const task = await cloudTask(2);
    // A single entry also shows that the cancelled start request was not sent again.
    expect(cancelled).toHaveLength(1);
    expect([task.info.conversionType, task.info.recordId]).toEqual([4, '']);
    expect(
      t
        .reports()
        .filter((r) => r.task_id === task.info.id)
        .at(-1)?.conversionState,
    ).toBe(4);
  });
});

describe('two cloud documents of the same pictures', () => {
  it('each converts into a PDF named after it, listed as a file of its own folder', async () => {
    // The cloud disk's calls go through the HTTP worker.
    await IsolateHttpManager.start();
    const repo = new RemoteRepoManager(t.user().loginState);
    // Both documents get the same pictures, so the picture content cannot tell them apart.
    const pictures = pageImages(2).map((img) => img.filePath!);
    const folders: number[] = [];
    const docs: NetDoc[] = [];
    for (const [folder, doc] of [
      ['合同', '甲方合同'],
      ['存档', '乙方合同'],
    ] as const) {
      const dir = (await repo.createNewDir(folder, 0)).rawId!;
      expect((await repo.createDocAndUploadImgList(dir, doc, pictures)).code).toBe(0);
      folders.push(dir);
      docs.push((await repo.queryByParentId(dir)).docs[0]!);
    }
    const q = LocalConversionQueue.instance;
    q.init(t.user().loginState);
    // The images come from the second document. A search by content alone could settle on the
    // first one, which is why both folders are listed at the end.
    const imgs = (await repo.queryImgList(docs[1]!.rawId!)).imgs;
    const task = await q.addCloudTransIngTask('乙方合同', null, imgs, 4);
    await ended(task);
    expect(task.info.conversionType).toBe(3);
    const listed = async (dir: number) => (await repo.queryByParentId(dir)).files.map((file) => file.title);
    // The first folder must list no file at all, and the second the PDF under its document's
    // title.
    expect([await listed(folders[0]!), await listed(folders[1]!)]).toEqual([[], ['乙方合同']]);
  });
});

describe('long images', () => {
  // `%j` prints the extra text as JSON, so an empty one still shows as a pair of quotes in the
  // test name.
  it.each([
    ['a cloud PDF', true, 'long'],
    // A local file's upload never carries an extra text.
    ['a local PDF', false, ''],
  ])('%s to a long image asks with the extra text %j and gets its pictures', async (_case, cloud, extra) => {
    let task: LocalConversionTask;
    if (cloud) task = await cloudTask(10);
    else {
      const q = LocalConversionQueue.instance;
      q.init(t.user().loginState);
      task = await q.addLocalTransIngTask(await libraryFile(await writeSourcePdf(), '长图', 1), 10, false);
      await ended(task);
    }
    // The server's own job list is asked, and its last entry belongs to the task that has just
    // ended.
    const { jobs } = (await control('conversion_jobs', {})) as { jobs: { extra: string }[] };
    expect(jobs.at(-1)!.extra).toBe(extra);
    expect(task.info.conversionType).toBe(3);
    // With the extra text the cloud document holds one long picture; without it the local run ends
    // with two rows in SCAN_IMG.
    expect(cloud ? task.info.netDoc.childNum : (await rowsOf('SCAN_IMG')).length).toBe(cloud ? 1 : 2);
  });
});

describe('code 208', () => {
  // The timer is a static field shared by all tasks, so a replacement left in place would reach
  // later tests too.
  const timer = LocalConversionTask.stateTimer;
  afterEach(() => {
    LocalConversionTask.stateTimer = timer;
  });

  /** A converting cloud task whose record is stored (or not), with a counting listener. */
  async function converting(stored: boolean): Promise<{ task: LocalConversionTask; notified: () => number }> {
    const info = Object.assign(new LocalConversionTaskInfo(), { isCloud: 1, srcType: 1, type: 2, conversionType: 1 });
    info.scanFile = Object.assign(new ScanFile(), { title: '季度报告', type: 1 });
    // Without the insert the id stays null, and that is what makes the save fail in the last test.
    if (stored) info.id = await new ConversionTaskInfoRepository().insert(info);
    const task = new LocalConversionTask(info, t.user().loginState);
    task.setTransState(1);
    let calls = 0;
    task.conversionListener = () => calls++;
    // Starts at 1 to stand for this one running task, so a proper finish brings it to 0.
    nowConversionTaskNumNotifier.value = 1;
    return { task, notified: () => calls };
  }

  it('reports progress 1.0 at once in the converting state, and shows and stores state 3 a second later', async () => {
    const later: [() => void, number][] = [];
    // Collects the callback with its delay instead of running it, which lets the test look at the
    // state before and after that second.
    LocalConversionTask.stateTimer = (run, ms) => void later.push([run, ms]);
    const { task, notified } = await converting(true);
    await task._code208();
    const id = task.info.id!;
    const reports = () => t.reports().filter((r) => r.task_id === id);
    expect(reports().map((r) => [r.conversionState, asNum(r.conversionProgress)])).toEqual([[1, 1]]);
    // For this second the task counts as complete and the listener has been told, yet the shown
    // state is still 1.
    expect([task.transState.value, task.isComplete, notified(), nowConversionTaskNumNotifier.value]).toEqual([
      1,
      true,
      1,
      0,
    ]);
    expect((await rowsOf('CONVERSION_TASK_INFO', `ID = ${id}`))[0]!.conversionType).toBe(1);
    expect(later.map(([, ms]) => ms)).toEqual([1000]);
    // Runs the held callback by hand, so the test need not wait a real second.
    later[0]![0]();
    expect(task.transState.value).toBe(3);
    // The shown state changes at once, but the database write is asynchronous and has to be polled
    // for.
    await vi.waitFor(async () =>
      expect((await rowsOf('CONVERSION_TASK_INFO', `ID = ${id}`))[0]!.conversionType).toBe(3),
    );
    expect(reports()).toHaveLength(1);
  });

  it('a failed save fails it before the running count and the listener', async () => {
    LocalConversionTask.stateTimer = () => undefined;
    const { task, notified } = await converting(false);
    await expect(task._code208()).rejects.toThrow('LocalConversionTaskInfo 的id为null，无法更新');
    // The save comes first in `_code208`: when it throws, the listener is not called, the count
    // stays at 1 and no report goes out.
    expect([notified(), nowConversionTaskNumNotifier.value]).toEqual([0, 1]);
    expect(t.reports()).toEqual([]);
  });
});
