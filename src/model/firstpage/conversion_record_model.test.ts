/*
 * Runs the record list model and the queue page model against stored conversion tasks, with host
 * calls faked. Tests insert tasks and let readTaskFromDisk sort them into the shared queues,
 * finished ones in the success queue and the rest in the running queue, before they look at a
 * model. ConversionRecordModel builds its file rows in its constructor, so the disk read has to
 * come first. Deletions run as a held promise while a helper answers the confirmation dialog, and
 * are then checked in the model, the queues and the storage.
 */
import fs from 'node:fs';
import path from 'node:path';
import { libraryFile, useConversionEnv } from '../../../test/helpers/conversion_test_env';
import { answerToasts, statusToasts, toolContext } from '../../../test/helpers/tool_screen_env';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { LocalConversionSuccessQueue } from '../../utils/http/conversion/conversion_success_queue';
import { ConversionTaskInfoRepository } from '../../utils/http/conversion/conversion_task_info_repository';
import { LocalConversionQueue } from '../../utils/http/conversion/local_conversion_queue';
import { LocalConversionTaskInfo } from '../../utils/http/conversion/local_conversion_task_info';
import { SavePathUtil } from '../../utils/save_path_util';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { ConversionRecordModel } from './conversion_record_model';
import { LocalConversionQueuePageModel } from './local_conversion_queue_page_model';

const t = useConversionEnv();
const repo = new ConversionTaskInfoRepository();

// The queue is a singleton that outlives a test, so it is bound again to the current login state
// before any task is read.
beforeEach(() => {
  answerToasts(t.env());
  t.env().fake.host.on('local_file_system_change', null);
  LocalConversionQueue.instance.init(t.user().loginState);
});

/** A stored task of the pair, finished with a result file, or unfinished without one. */
async function task(srcType: number, type: number, title: string, state = 3): Promise<number> {
  const info = Object.assign(new LocalConversionTaskInfo(), { srcType, type, conversionType: state, recordId: 'job' });
  if (state === 3) {
    // The random part keeps two results with the same title from overwriting each other; rows
    // still show the plain title, which is passed on separately.
    const target = path.join(SavePathUtil._saveFileDir, `${title}${Math.random()}.docx`);
    fs.writeFileSync(target, 'x');
    // Target type 3 gets a library file of type 3, every other target one of type 2.
    info.transFile = await libraryFile(target, title, type === 3 ? 3 : 2);
  } else {
    // Unfinished tasks share this one source path, which does no harm as each write leaves the
    // same content.
    const source = path.join(SavePathUtil._saveFileDir, 'src.pdf');
    fs.writeFileSync(source, 'pdf');
    info.scanFile = await libraryFile(source, title, 1);
  }
  return repo.insert(info);
}

/**
 * Answers the open confirmation dialog. The caller must start the deletion without awaiting it,
 * since that promise settles only after the dialog is closed here. The wait is needed because the
 * dialog may not be on top yet when this is called.
 */
async function answer(context: ScreenContext, value: unknown): Promise<void> {
  await vi.waitFor(() => expect(context.navigator.top?.kind).toBe('dialog'));
  context.navigator.removeRoute(context.navigator.top!, value);
}

const titles = (model: ConversionRecordModel) => model.showFileList.map((row) => row.title);

describe('ConversionRecordModel', () => {
  it('lists the results of its kind and the photo kind of the same target, last finished first', async () => {
    await task(1, 2, 'PDF转的');
    await task(1, 3, '表格');
    await task(6, 2, '拍照转的');
    await LocalConversionQueue.instance.readTaskFromDisk();
    // Kind 7 also takes in its second kind 10, so the sources 1 and 6 with target 2 share a list,
    // while target 3 shows under kind 4. The task stored last comes first.
    const word = new ConversionRecordModel(7);
    expect(titles(word)).toEqual(['拍照转的', 'PDF转的']);
    expect(titles(new ConversionRecordModel(4))).toEqual(['表格']);
    // Takes the listener off the shared success queue, which would otherwise go on updating this
    // model in later tests.
    word.dispose();
  });

  it('selects all, unselects all and leaves select mode; back leaves select mode first', async () => {
    await task(1, 2, '一');
    await task(1, 2, '二');
    await LocalConversionQueue.instance.readTaskFromDisk();
    const model = new ConversionRecordModel(7);
    const [first] = model.showFileList;
    // Only the row named by the intent is checked, so 1 of 2 rows does not count as all.
    model.enterSelectMode({ showFile: first } as never);
    expect([model.selectedNum.value, model.isSelectedAll]).toEqual([1, false]);
    // From 1 of 2 the toggle checks both rows; from 2 of 2 the next call brings the count to 0,
    // which also ends select mode.
    model.toggleAll();
    expect([model.selectedNum.value, model.showFileList.every((r) => r.isChecked)]).toEqual([2, true]);
    model.toggleAll();
    expect([model.isSelectMode.value, model.selectedNum.value]).toEqual([false, 0]);
    model.enterSelectMode({ showFile: first } as never);
    // The first back is used up by leaving select mode and must not close the page; the second one
    // may.
    expect(await model.needPop()).toBe(false);
    expect(model.isSelectMode.value).toBe(false);
    expect(await model.needPop()).toBe(true);
    model.dispose();
  });

  it('deletes the checked records, with their files only when the toggle is on', async () => {
    await task(1, 2, '留文件');
    await task(1, 2, '删文件');
    await LocalConversionQueue.instance.readTaskFromDisk();
    const model = new ConversionRecordModel(7);
    const context = toolContext([t.user().loginState]);
    const keep = model.showFileList.find((r) => r.title === '留文件')!;
    model.enterSelectMode({ showFile: keep } as never);
    // Held, not awaited: the call is waiting for the dialog that the next line answers.
    const first = model.deleteSelected({ context } as never);
    await answer(context, true);
    await first;
    expect(titles(model)).toEqual(['删文件']);
    // isDeleteFile starts as false, so the record is gone while the library still knows the file.
    expect(await new LocalRepoManager().getFileById(keep.id)).not.toBeNull();

    const drop = model.showFileList[0]!;
    // Set directly here, as the toggle in the dialog body would do through its callback.
    model.isDeleteFile = true;
    model.enterSelectMode({ showFile: drop } as never);
    const second = model.deleteSelected({ context } as never);
    await answer(context, true);
    await second;
    expect(titles(model)).toEqual([]);
    expect(await new LocalRepoManager().getFileById(drop.id)).toBeNull();
    expect(LocalConversionSuccessQueue.instance.taskList).toHaveLength(0);
    model.dispose();
  });
});

describe('LocalConversionQueuePageModel', () => {
  it('ticks all, unticks all and keeps manage mode; the last untick leaves it', async () => {
    // State 4 stores a source and no result, so both tasks land in the running queue.
    await task(1, 2, '一', 4);
    await task(1, 2, '二', 4);
    await LocalConversionQueue.instance.readTaskFromDisk();
    const model = new LocalConversionQueuePageModel();
    model.init();
    // Nothing is ticked yet. The recount finds 0 and asks to leave manage mode, which has no
    // effect because the mode is only switched on afterwards.
    model.conversionQueueToManager();
    expect(model.managerModeNotifier.value).toBe(true);
    model.conversionQueueAllOrNoCheck();
    expect(model.topTitleNotifier.getConversionQueueTitle()).toBe('已选中2个文件');
    // With 2 of 2 ticked this unticks both. It writes the count straight into the title notifier,
    // so a count of 0 does not end manage mode here.
    model.conversionQueueAllOrNoCheck();
    expect([model.topTitleNotifier.conversionQueueCheckCount, model.managerModeNotifier.value]).toEqual([0, true]);
    const [one] = model.conversionQueue.taskList;
    one!.shiftChecked();
    // A single tick reaches the title through this recount, so each shiftChecked is followed by
    // it.
    model.conversionQueueTitleNotify();
    expect(model.topTitleNotifier.getConversionQueueTitle()).toBe('已选中1个文件');
    one!.shiftChecked();
    // The recount now finds 0 and goes through needPop, which takes the queue's tasks out of
    // manage mode too.
    model.conversionQueueTitleNotify();
    expect(model.managerModeNotifier.value).toBe(false);
    expect(model.conversionQueue.taskList.every((task) => !task.isManaging)).toBe(true);
  });

  it('deletes the ticked running tasks after confirmation, and leaves them on cancel', async () => {
    const id = await task(1, 2, '一', 4);
    await task(1, 2, '二', 4);
    await LocalConversionQueue.instance.readTaskFromDisk();
    const model = new LocalConversionQueuePageModel();
    const context = toolContext([t.user().loginState]);
    model.conversionQueueToManager();
    model.conversionQueue.taskList.find((task) => task.info.id === id)!.shiftChecked();
    model.conversionQueueTitleNotify();
    const cancelled = model.deleteConversionQueueTask(context);
    await answer(context, false);
    await cancelled;
    // Cancelling returns before anything is reset, so the tick is still there and the second
    // attempt needs no new one.
    expect([model.conversionQueue.taskList.length, model.managerModeNotifier.value]).toEqual([2, true]);
    const confirmed = model.deleteConversionQueueTask(context);
    await answer(context, true);
    await confirmed;
    expect(model.conversionQueue.taskList.map((task) => task.info.id)).not.toContain(id);
    // The deletion has to reach the stored row too, or the task would return with the next disk
    // read.
    expect(await repo.getConversionTaskInfoById(id)).toBeNull();
    expect(model.managerModeNotifier.value).toBe(false);
    expect(statusToasts(t.env())).toContain('删除成功');
  });

  it('opens a file result, a document result, and refuses other types', async () => {
    await task(1, 2, '结果');
    await LocalConversionQueue.instance.readTaskFromDisk();
    const model = new LocalConversionQueuePageModel();
    const context = toolContext([t.user().loginState]);
    const [done] = model.successQueue.taskList;
    // Changing the type in memory lets one stored task stand for several kinds: 10 opens the
    // document page, 6 is in none of the handled groups.
    done!.info.type = 10;
    model.jumpToPage(context, done!);
    expect(context.navigator.top!.settings.name).toBe('/documents/document/detail');
    done!.info.type = 6;
    // The error is thrown synchronously, so the call is wrapped in a function for the matcher to
    // catch it.
    expect(() => model.jumpToPage(context, done!)).toThrow('还没写到这个类型');
  });

  it('opens a result file as stored now, after a save moved it, from the queue page and the records', async () => {
    t.env().fake.host.on('preivew_doc', null);
    await task(1, 2, '改过');
    await LocalConversionQueue.instance.readTaskFromDisk();
    const [done] = LocalConversionSuccessQueue.instance.taskList;
    const library = new LocalRepoManager();
    const stored = (await library.getFileById(done!.info.transFile.id!))!;
    const moved = path.join(SavePathUtil._saveFileDir, 'saved_again.docx');
    // The library record moves to the new path and the old file is removed, while the task's own
    // copy of the record is not touched. Opening by that copy would point at a missing file.
    fs.writeFileSync(moved, 'y');
    fs.rmSync(stored.filePath!);
    stored.filePath = moved;
    await library.updateFile(stored);
    const context = toolContext([t.user().loginState]);
    new LocalConversionQueuePageModel().jumpToPage(context, done!);
    const records = new ConversionRecordModel(7);
    await records.jumpToFile({ buildContext: context, showFile: records.showFileList[0]! } as never);
    // jumpToPage starts the opening without returning a promise, so the host calls are polled. One
    // moved path comes from the queue page and one from the record list.
    await vi.waitFor(() =>
      expect(t.env().fake.host.argsOf('preivew_doc').map((a) => (a as { path: string }).path)).toEqual([moved, moved]),
    );
    records.dispose();
  });
});
