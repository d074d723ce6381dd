// One engine for the conversion tests: a fake host answering the conversion calls, the real
// database and library, the request layer pointed at a test devserver with its conversions,
// a logged-in phone account, fast poll seconds, and the engine's conversion queues afresh.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { DBManager } from '../../src/db/db_manager';
import { createEmptyScanFile } from '../../src/model/scan_data/extra_function';
import { LocalRepoManager } from '../../src/model/scan_data/local_repo_manager';
import type { ScanFile } from '../../src/model/scan_data/bean/scan_file';
import { ScanImg } from '../../src/model/scan_data/bean/scan_img';
import { LocalConversionQueue } from '../../src/utils/http/conversion/local_conversion_queue';
import { LocalConversionTask } from '../../src/utils/http/conversion/local_conversion_task';
import { ConversionHomeHub } from '../../src/utils/http/conversion/conversion_home_hub';
import { FileEditCreateUtil } from '../../src/utils/http/file_edit_create_util';
import { PDFObserveUtil } from '../../src/utils/pdf_observe_util';
import { SavePathUtil } from '../../src/utils/save_path_util';
import { answerDeviceCalls, loginUser, RequestLog, type TestUser } from './account_test_env';
import { useDevServer, type DevServerHarness } from './devserver_harness';
import { useDevServerBehindProxy, type FaultProxy } from './fault_proxy';
import { setUpLoginEnv, type LoginTestEnv } from './login_test_env';

const IMAGES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'images');
export const FIXTURE_PAGES = ['page1.png', 'page2.png'].map((name) => path.join(IMAGES, name));

export interface StateReport {
  task_id: number;
  conversionState: number;
  conversionProgress: unknown;
  hintMessage: string;
}

export interface ConversionEnv {
  server(): DevServerHarness;
  /** The fault proxy in front of the server, for an env made with behindProxy. */
  proxy(): FaultProxy;
  requests: RequestLog;
  env(): LoginTestEnv;
  user(): TestUser;
  /** The host's "send_conversion_task_state" calls so far. */
  reports(): StateReport[];
  /** The log lines so far, without their tag. */
  lines(): string[];
}

export function useConversionEnv({ behindProxy = false }: { behindProxy?: boolean } = {}): ConversionEnv {
  const requests = new RequestLog();
  const served = behindProxy
    ? useDevServerBehindProxy({ onRequest: requests.onRequest })
    : { server: useDevServer({ onRequest: requests.onRequest }), proxy: null };
  const { server } = served;
  let env: LoginTestEnv | null = null;
  let user: TestUser | null = null;
  beforeEach(async () => {
    env = await setUpLoginEnv(server());
    answerDeviceCalls(env);
    for (const method of [
      'send_conversion_task_state',
      'local_file_system_change',
      'show_share_now_dialog',
      'stop_img_to_pdf_by_task_id',
    ]) {
      env.fake.host.on(method, null);
    }
    await SavePathUtil.initialize();
    user = await loginUser(server());
    LocalConversionQueue.resetForTest();
    FileEditCreateUtil.resetForTest();
    PDFObserveUtil.resetForTest();
    ConversionHomeHub.reset();
    LocalConversionTask.clock = { now: () => Date.now(), secondMs: 2 };
    LocalConversionTask._lastSendWaringTime = 0;
    await server().control('conversion_options', {
      polls: 2,
      zeroSchedule: false,
      slowBytesPerSec: 0,
      encryptReplies: false,
      clearFailures: true,
    });
    requests.clear();
  });
  afterEach(async () => {
    await LocalConversionQueue.instance.stopAllTask().catch(() => undefined);
    // A stopped task's upload may still be converting on the server, and the server takes few jobs
    // of one client at once: the next test starts once those have ended.
    await vi.waitFor(
      async () => expect(await server().control('conversion_running')).toEqual({ running: 0, waiting: 0 }),
      { timeout: 30000, interval: 20 },
    );
    await env?.dispose();
    env = null;
    vi.restoreAllMocks();
  });
  return {
    server,
    proxy: () => {
      if (served.proxy === null) throw new Error('this env has no proxy');
      return served.proxy();
    },
    requests,
    env: () => env!,
    user: () => user!,
    reports: () => env!.fake.host.argsOf('send_conversion_task_state') as unknown as StateReport[],
    lines: () => env!.lines.map((line) => line.replace(/^###commerce### /, '')),
  };
}

/** A PDF of the fixture pages, each with a line of text, in the save directory. */
export async function writeSourcePdf(name = 'source.pdf'): Promise<string> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const [i, file] of FIXTURE_PAGES.entries()) {
    const image = await pdf.embedPng(fs.readFileSync(file));
    const page = pdf.addPage([image.width, image.height + 40]);
    page.drawImage(image, { x: 0, y: 40, width: image.width, height: image.height });
    page.drawText(`Page ${i + 1} text`, { x: 4, y: 10, size: 10, font });
  }
  const target = path.join(SavePathUtil._saveFileDir, name);
  fs.writeFileSync(target, await pdf.save());
  return target;
}

/** A library file row of the file at the path. */
export async function libraryFile(filePath: string, title: string, type: number): Promise<ScanFile> {
  const file = await createEmptyScanFile(filePath, title, type, { desDirId: 0 });
  file.id = await new LocalRepoManager().insertFile(file);
  return file;
}

/** Page records of copies of the fixture pictures in the save directory. */
export function pageImages(count = 2): ScanImg[] {
  return Array.from({ length: count }, (_, i) => {
    const target = path.join(SavePathUtil._saveFileDir, `page_src_${i}.png`);
    fs.copyFileSync(FIXTURE_PAGES[i % FIXTURE_PAGES.length]!, target);
    return Object.assign(new ScanImg(), { id: i + 1, filePath: target, index: i + 1 });
  });
}

/** Resolves once the task has ended (state 0, 3 or 4 and no poll running). */
export async function ended(task: LocalConversionTask, states = [3, 4]): Promise<void> {
  await vi.waitFor(() => expect(states).toContain(task.info.conversionType), { timeout: 15000, interval: 10 });
}

export async function rowsOf(table: string, where = '1 = 1'): Promise<Record<string, unknown>[]> {
  const db = await DBManager.database();
  return (await db.rawQuery(`SELECT * FROM ${table} WHERE ${where} ORDER BY ID`)) as Record<string, unknown>[];
}
