// Test drivers of the development host start conversions through these, as the tool screens
// will: a PDF file built by the host and stored in the library, converted by the engine's queue.
import { engineStates } from '../../main';
import { createEmptyScanFile } from '../../model/scan_data/extra_function';
import { LocalRepoManager } from '../../model/scan_data/local_repo_manager';
import { platform } from '../../platform/platform';
import { LoginState } from '../../provider/login_state';
import { LocalConversionQueue } from '../../utils/http/conversion/local_conversion_queue';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { PDFObserveUtil } from '../../utils/pdf_observe_util';
import { SavePathUtil } from '../../utils/save_path_util';

export interface ConversionDebugHooks {
  /** Stores a one-page PDF file in the library root; gives its id. */
  createPdfFile(title: string): Promise<number>;
  /** Converts the library file into the destination type; gives the task id. */
  convert(fileId: number, desType: number): Promise<number>;
  /** Converts the pages of a library document into the destination type; gives the task id. */
  convertDoc(docId: number, desType: number): Promise<number>;
  /** The task's state and its result file (title, type, folder and path once stored). */
  task(taskId: number): Promise<{ state: number; result: Record<string, unknown> | null; pages: (number | null)[] }>;
  /** The stored file row: path, size, hash and the table structure text. */
  file(
    fileId: number,
  ): Promise<{ path: string | null; size: number | null; hash: string | null; structure: string | null } | null>;
}

declare global {
  interface Window {
    /** Set only when the host allows test drivers to reach the engine. */
    scannerConversion?: ConversionDebugHooks;
  }
}

// A 2 x 2 light-blue picture.
const PAGE_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGN48P8/AwMDEwMDAwMDAwAkBgMBMeTXWQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

function queue(): LocalConversionQueue {
  const q = LocalConversionQueue.instance;
  const login = engineStates.current?.get(LoginState);
  if (login === undefined) throw new Error('the engine has no login state');
  // The home hub starts the main engine's queue with its services; a driver may come first.
  try {
    void q.loginState;
  } catch {
    q.init(login);
  }
  return q;
}

export function conversionDebugHooks(): ConversionDebugHooks {
  const repo = new LocalRepoManager();
  return {
    async createPdfFile(title) {
      const picture = `${await platform().paths.temporaryDirectory()}/debug_pdf_page.png`;
      await platform().files.writeBytes(picture, PAGE_PNG);
      const pdf = SavePathUtil.getSaveFilePath('pdf');
      if ((await NativeBridgeUtil.createPDF([picture], pdf, PDFObserveUtil.takeTaskId())) < 0)
        throw new Error('no PDF');
      return repo.insertFile(await createEmptyScanFile(pdf, title, 1, { desDirId: 0 }));
    },
    async convert(fileId, desType) {
      const file = await repo.getFileById(fileId);
      if (file === null) throw new Error(`no file ${fileId}`);
      return (await queue().addLocalTransIngTask(file, desType, false)).info.id ?? 0;
    },
    async convertDoc(docId, desType) {
      const doc = await repo.getDocById(docId);
      const pages = await repo.queryImg(docId);
      return (await queue().addLocalImgTransIngTask(doc?.title ?? '', pages, desType)).info.id ?? 0;
    },
    async task(taskId) {
      const q = queue();
      const task = [...q.taskList, ...q.successQueue.taskList].find((t) => t.info.id === taskId);
      if (task === undefined) throw new Error(`no task ${taskId}`);
      const file = task.info.transFile;
      const result =
        file.id === null
          ? null
          : { id: file.id, title: file.title, type: file.type, parentId: file.parentId, path: file.filePath };
      return { state: task.info.conversionType, result, pages: task.info.imgList.map((img) => img.parentId) };
    },
    async file(fileId) {
      const file = await repo.getFileById(fileId);
      if (file === null) return null;
      return {
        path: file.filePath,
        size: file.fileSize,
        hash: file.fileHash,
        structure: file.excelStructure?.toJsonText() ?? null,
      };
    },
  };
}
