/*
 * Breaks the download of a finished conversion's result through a proxy fault, either by answering
 * the link with a wrong body or by spoiling the transfer. Each test sets the fault, queues a task,
 * waits for its end, and expects state 4, the default hint and no result in the library. It then
 * starts the same task by id and expects state 3 with one stored result. The fault is used up by
 * the first request, so the retry reaches the server.
 */
import fs from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import {
  ended,
  libraryFile,
  rowsOf,
  useConversionEnv,
  writeSourcePdf,
} from '../../../../test/helpers/conversion_test_env';
import type { FaultAction } from '../../../../test/helpers/fault_proxy';
import { asNum } from '../../native_codec';
import { SavePathUtil } from '../../save_path_util';
import { LocalConversionQueue } from './local_conversion_queue';
import { DEFAULT_HINT, type LocalConversionTask } from './local_conversion_task';

// The server's links name the proxy, so a result download can be answered in the server's stead.
const t = useConversionEnv({ behindProxy: true });

const RESULT_LINK = /^\/conversion\//;

function queue(): LocalConversionQueue {
  const q = LocalConversionQueue.instance;
  q.init(t.user().loginState);
  return q;
}

/**
 * The conversion starts on its own once queued, so a fault has to be in place before this call.
 */
async function pdfTask(desType: number): Promise<LocalConversionTask> {
  const file = await libraryFile(await writeSourcePdf(), '报告', 1);
  return queue().addLocalTransIngTask(file, desType, false);
}

/**
 * Gives state, progress and hint of the newest report for this task only. Callers accept any
 * number as progress, since the state and hint are what they test.
 */
function lastReport(task: LocalConversionTask): [number, number, string] {
  const last = t
    .reports()
    .filter((r) => r.task_id === task.info.id)
    .at(-1)!;
  return [last.conversionState, asNum(last.conversionProgress), last.hintMessage];
}

/** The files of the save directory but the conversion's source. */
const savedFiles = () => fs.readdirSync(SavePathUtil._saveFileDir).filter((name) => name !== 'source.pdf');

/** The jobs the server was given: each an upload of the source. */
const uploads = async () => (await t.requests.all()).filter((r) => r.path === '/Algorithm/FileConvert').length;

describe('a result link answered with something that is not the result', () => {
  // These bodies fail the signature check of isResultOfKind: '{}' has 2 bytes where a zip mark
  // needs 4, and '<html' is not '%PDF-'.
  it.each([
    ['Word', '{}', 2],
    ['Word', '[]', 2],
    ['Word', 'null', 2],
    ['Word', '"ok"', 2],
    ['Excel', '{"code":0}', 3],
    ['PDF', '<html>busy</html>', 4],
  ])(
    '%s answered %s: nothing stored, the task fails with the failure hint, a retry converts again',
    async (_, body, desType) => {
      const junk = t.proxy().fault({ path: RESULT_LINK, answer: { body } });
      const task = await pdfTask(desType);
      await ended(task);
      expect(junk.taken).toBe(1);
      expect(task.info.conversionType).toBe(4);
      expect(await rowsOf('SCAN_FILE', 'PARENT_ID = -2')).toEqual([]);
      // The rejected download must be gone from the disk too, not just absent from the table.
      expect(savedFiles()).toEqual([]);
      expect(lastReport(task)).toEqual([4, expect.any(Number), DEFAULT_HINT]);
      expect(t.lines()).toContainEqual(expect.stringContaining('转成文件 转换完成后，根据url下载文件失败 url = '));

      // Taken right before the retry, so a rise of one shows that the source was uploaded again
      // and the old link was not simply fetched once more.
      const sent = await uploads();
      await queue().startTaskById(task.info.id!);
      // State 3 is named because the task still stands at 4 from the failed run, which a plain
      // ended(task) accepts.
      await ended(task, [3]);
      expect(await uploads()).toBe(sent + 1);
      const rows = await rowsOf('SCAN_FILE', 'PARENT_ID = -2');
      expect(rows).toHaveLength(1);
      // The longest junk body has 17 characters, so a file over 100 bytes cannot be one of them.
      expect(fs.readFileSync(String(rows[0]!.FILE_PATH)).length).toBeGreaterThan(100);
    },
  );

  it('one page picture answered with JSON: no document, the task fails with the failure hint, a retry converts again', async () => {
    const junk = t.proxy().fault({ path: RESULT_LINK, answer: { body: '{"file":[]}' } });
    const task = await pdfTask(7);
    await ended(task);
    expect([junk.taken, task.info.conversionType]).toEqual([1, 4]);
    expect(await rowsOf('SCAN_DOC')).toEqual([]);
    // Only one picture request gets the junk, so this also fails if another page's image was
    // stored without its document.
    expect(await rowsOf('SCAN_IMG')).toEqual([]);
    expect(lastReport(task)).toEqual([4, expect.any(Number), DEFAULT_HINT]);
    expect(t.lines()).toContainEqual(expect.stringContaining('转换成图片完成后，在根据url下载图片时下载失败 url = '));

    await queue().startTaskById(task.info.id!);
    await ended(task, [3]);
    // The single entry means one document, and its value 2 means both pages are in it.
    expect((await rowsOf('SCAN_DOC')).map((d) => d.CHILD_NUM)).toEqual([2]);
  });
});

describe('a result download that fails', () => {
  // With answer the proxy replies in the server's place; with afterServer the server handles the
  // request and the reply is lost or shortened on its way back.
  it.each<[string, FaultAction]>([
    ['answered 500', { answer: { status: 500, body: 'busy', contentType: 'text/plain' } }],
    ['answered 404', { answer: { status: 404, body: 'gone', contentType: 'text/plain' } }],
    ['reset after the server answered', { afterServer: 'reset' }],
    ['cut in half', { afterServer: 'cut' }],
  ])(
    '%s: the task fails with the failure hint, not the progress hint, and a retry stores the result once',
    async (_, action) => {
      const fault = t.proxy().fault({ path: RESULT_LINK, ...action });
      const task = await pdfTask(2);
      await ended(task);
      expect([fault.taken, task.info.conversionType]).toEqual([1, 4]);
      expect(await rowsOf('SCAN_FILE', 'PARENT_ID = -2')).toEqual([]);
      expect(lastReport(task)).toEqual([4, expect.any(Number), DEFAULT_HINT]);

      await queue().startTaskById(task.info.id!);
      await ended(task, [3]);
      const rows = await rowsOf('SCAN_FILE', 'PARENT_ID = -2');
      expect(rows).toHaveLength(1);
      // Unzipping needs the directory at the end of the archive, so a truncated file fails here
      // even though its first bytes would pass the signature check.
      const docx = unzipSync(new Uint8Array(fs.readFileSync(String(rows[0]!.FILE_PATH))));
      expect(strFromU8(docx['word/document.xml']!)).toContain('Page 1 text');
    },
  );
});
