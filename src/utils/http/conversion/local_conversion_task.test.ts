/*
 * Runs conversions end to end through the singleton queue and checks what they leave behind: rows
 * in the database, files on disk, reports sent to the host and requests made. A test creates a
 * task from a library PDF or from page images, awaits its end, then reads the stored rows and
 * opens the files they point to. The environment shared through t supplies the login, the report
 * log and the request log. Two tests replace shared state, a static timer and a prototype method,
 * and have to put it back in a finally block.
 */
import fs from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import {
  ended,
  libraryFile,
  pageImages,
  rowsOf,
  useConversionEnv,
  writeSourcePdf,
} from '../../../../test/helpers/conversion_test_env';
import { asNum } from '../../native_codec';
import { newRunForTest, removeLeftoverCopies } from '../../../model/scan_data/copy_journal';
import type { ScanFile } from '../../../model/scan_data/bean/scan_file';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import { SpUtils } from '../../sp_utils';
import { LocalConversionQueue } from './local_conversion_queue';
import { LocalConversionTask } from './local_conversion_task';

const t = useConversionEnv();

/**
 * The queue is a singleton that outlives a single test, so it is given the current login state
 * each time it is fetched.
 */
function queue(): LocalConversionQueue {
  const q = LocalConversionQueue.instance;
  q.init(t.user().loginState);
  return q;
}

async function pdfTask(desType: number): Promise<LocalConversionTask> {
  const file = await libraryFile(await writeSourcePdf(), '报告', 1);
  return queue().addLocalTransIngTask(file, desType, false);
}

describe('conversions of a library PDF', () => {
  it('PDF to Word lands a .docx in the converted files, titled by the name template and made unique', async () => {
    await SpUtils.setTemplateName('转换结果');
    const first = await pdfTask(2);
    await ended(first);
    const second = await pdfTask(2);
    await ended(second);
    // State 3 is set only by the delayed callback that _success schedules, so both tasks have to
    // be past that delay here.
    expect([first.info.conversionType, second.info.conversionType]).toEqual([3, 3]);
    const rows = await rowsOf('SCAN_FILE', 'PARENT_ID = -2');
    // The parent -2 is the desDirId that storeResultFile passes, and CONVERT_FROM_TYPE holds the
    // value of conversionFileToFileType for this source and destination.
    expect(rows.map((r) => [r.TYPE, r.PATH, r.CONVERT_FROM_TYPE])).toEqual([
      [2, '^-2^', 7],
      [2, '^-2^', 7],
    ]);
    expect(rows[1]!.TITLE).toBe(`${String(rows[0]!.TITLE)}(1)`);
    const docx = unzipSync(new Uint8Array(fs.readFileSync(String(rows[0]!.FILE_PATH))));
    expect(strFromU8(docx['word/document.xml']!)).toContain('Page 2 text');
    // The host hears of the success as progress 1.0 in the converting state; state 3 is only stored.
    const last = t
      .reports()
      .filter((r) => r.task_id === first.info.id)
      .at(-1)!;
    // The hint is empty because _sendConversionTaskState passes the hint text only in the error
    // state.
    expect([last.conversionState, asNum(last.conversionProgress), last.hintMessage]).toEqual([1, 1, '']);
  });

  it('right after success the task still shows 1 with progress 1.0; a second later it shows and stores 3', async () => {
    // stateTimer is static and so shared by all tasks; the original is kept for the finally block.
    const timer = LocalConversionTask.stateTimer;
    const later: [() => void, number][] = [];
    // Callbacks are collected instead of scheduled, so the test decides when the delayed second
    // has passed.
    LocalConversionTask.stateTimer = (run, ms) => void later.push([run, ms]);
    try {
      const task = await pdfTask(2);
      await vi.waitFor(() => expect(later).toHaveLength(1), { timeout: 15000, interval: 10 });
      const stored = async () => (await rowsOf('CONVERSION_TASK_INFO', `ID = ${task.info.id}`))[0]!.conversionType;
      const reports = () => t.reports().filter((r) => r.task_id === task.info.id);
      // isComplete is already true through the progress of 1, although the shown and the stored
      // state are still 1.
      expect([task.transState.value, task.transProgress.value, task.isComplete, await stored()]).toEqual([
        1,
        1,
        true,
        1,
      ]);
      const sent = reports().length;
      expect(later[0]![1]).toBe(1000);
      later[0]![0]();
      // The callback sets the state synchronously but starts the database write without awaiting
      // it, so the stored value is polled for on the next line.
      expect(task.transState.value).toBe(3);
      await vi.waitFor(async () => expect(await stored()).toBe(3));
      // The delayed write calls repository.update directly rather than updateInfo, so the host
      // gets no further report.
      expect(reports()).toHaveLength(sent);
    } finally {
      LocalConversionTask.stateTimer = timer;
    }
  });

  it('PDF to images makes a document in the root with the pages in index order', async () => {
    const task = await pdfTask(7);
    await ended(task);
    expect(task.info.conversionType).toBe(3);
    const doc = (await rowsOf('SCAN_DOC'))[0]!;
    expect([doc.PARENT_ID, doc.CHILD_NUM]).toEqual([0, 2]);
    const pages = await rowsOf('SCAN_IMG', `PARENT_ID = ${String(doc.ID)}`);
    // The devserver lists the pictures in reverse order; the page numbers in their keys decide.
    // Its pictures are the pages drawn: the first fixture's heading is grey, the second's blue.
    const order = await Promise.all(
      pages.map(async (p) => {
        const image = await loadImage(fs.readFileSync(String(p.FILE_PATH)));
        const canvas = createCanvas(image.width, image.height);
        const g = canvas.getContext('2d');
        g.drawImage(image, 0, 0);
        // The heading bar of the fixture pages, 18 of 200 points down the page.
        const [r, , b] = g.getImageData(Math.floor(image.width / 2), Math.floor((image.height * 18) / 200), 1, 1).data;
        // A grey pixel has nearly equal red and blue and gives 0; blue exceeding red by more than
        // 50 gives 1.
        return b! > r! + 50 ? 1 : 0;
      }),
    );
    expect(pages.map((p) => p._INDEX)).toEqual([1, 2]);
    // The indexes alone would read 1, 2 even with swapped pictures, so the drawn content has to be
    // compared too.
    expect(order).toEqual([0, 1]);
  });
});

describe('other destinations', () => {
  it('PDF to Excel, text and PowerPoint store real files of their type', async () => {
    // One conversion ends before the next is added, so the rows follow the order of the
    // destinations.
    for (const desType of [3, 5, 9]) await ended(await pdfTask(desType));
    const rows = await rowsOf('SCAN_FILE', 'PARENT_ID = -2');
    expect(rows.map((r) => r.TYPE)).toEqual([3, 4, 5]);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(String(rows[0]!.FILE_PATH));
    expect(book.worksheets).toHaveLength(2);
    expect(fs.readFileSync(String(rows[1]!.FILE_PATH), 'utf8')).toContain('Page 1 text');
    expect(Object.keys(unzipSync(new Uint8Array(fs.readFileSync(String(rows[2]!.FILE_PATH)))))).toContain(
      'ppt/slides/slide2.xml',
    );
  });

  it('images to Excel builds the workbook through the table merge and keeps the structure', async () => {
    const task = await queue().addLocalImgTransIngTask('表格', pageImages(1), 3);
    await ended(task);
    expect(task.info.conversionType).toBe(3);
    const row = (await rowsOf('SCAN_FILE', 'PARENT_ID = -2'))[0]!;
    expect([row.TYPE, row.CONVERT_FROM_TYPE]).toEqual([3, 11]);
    const sheets = JSON.parse(String(row.EXCEL_STRUCTURE_JSON)) as { local_list: unknown[][] }[];
    expect(sheets[0]!.local_list[0]![4]).toBe('青禾快拍');
    // Matched on the raw text because JSON.parse turns 12.0 into 12 and would hide a lost decimal
    // part.
    expect(String(row.EXCEL_STRUCTURE_JSON)).toMatch(/"row_cel_info":\[\[\d+\.\d+[,\]]/);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(String(row.FILE_PATH));
    expect(book.worksheets[0]!.getCell(1, 1).value).toBe('青禾快拍');
    const paths = (await t.requests.all()).map((r) => r.path);
    // Images to Excel is the one pair that _toGetLocalProgress polls at the data address; its
    // reply carries the table structure instead of a file link.
    expect(paths).toContain('/Algorithm/GetDataProgress');
    expect(paths).not.toContain('/Algorithm/GetProgress');
  });
});

describe('a stop before the result has its row', () => {
  // Each case is a function that does its setup and returns the function that starts the task, so
  // setup is finished before insertFile is replaced.
  it.each<[string, () => Promise<() => Promise<LocalConversionTask>>]>([
    [
      'downloaded Word file',
      async () => {
        const source = await libraryFile(await writeSourcePdf(), '报告', 1);
        return () => queue().addLocalTransIngTask(source, 2, false);
      },
    ],
    ['merged workbook', async () => () => queue().addLocalImgTransIngTask('表格', pageImages(1), 3)],
  ])('leaves no %s after the next start', async (_kind, prepare) => {
    // Must stay ahead of the spy, so that nothing done in setup can add an entry to the list
    // checked at the end.
    const start = await prepare();
    // Just before the row is written the engine stops, and the next start's clean-up runs.
    const insertFile = LocalRepoManager.prototype.insertFile;
    const left: boolean[] = [];
    const spy = vi.spyOn(LocalRepoManager.prototype, 'insertFile').mockImplementation(async function (
      this: LocalRepoManager,
      file: ScanFile,
    ) {
      // At this point the task is still inside withFilesInFlight, so the result's path is
      // journaled but has no row yet.
      newRunForTest();
      await removeLeftoverCopies();
      left.push(fs.existsSync(file.filePath!));
      return insertFile.call(this, file);
    });
    try {
      await ended(await start());
    } finally {
      spy.mockRestore();
    }
    // Exactly one false shows that the insert was reached once and the file was gone by then; a
    // conversion failing earlier would leave the list empty and fail here.
    expect(left).toEqual([false]);
  });
});
