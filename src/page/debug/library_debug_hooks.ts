// Test drivers of the development host fill the library through these, as the scan and
// save screens will: folders and documents created through the library facade.
import { DBManager } from '../../db/db_manager';
import { ScanCard } from '../../model/scan_data/bean/scan_card';
import { ScanDir } from '../../model/scan_data/bean/scan_dir';
import { ScanFile } from '../../model/scan_data/bean/scan_file';
import { appNavigator } from '../my_app';
import { platform } from '../../platform/platform';
import { LabelManager } from '../../model/scan_data/label_manager';
import { LocalRepoManager } from '../../model/scan_data/local_repo_manager';
import { IMG_TABLE } from '../../model/scan_data/library_sql';
import { storedSyncRemoteIds } from '../../model/scan_data/stored_cloud_ids';
import { OcrResult } from '../../model/native/ocr_result';
import {
  storedTemplateResultsOf,
  TEMPLATE_OCR_RESULT_ROUTE,
} from '../../model/page/documents/photo/template_ocr_result_model';

export interface LibraryDebugHooks {
  /** Creates a folder under the parent (0 the root); gives its id. */
  createDir(title: string, parentId?: number): Promise<number>;
  /** Creates a one-page document in the folder (0 the root); gives its id. */
  createDoc(title: string, parentId?: number): Promise<number>;
  /**
   * Creates a file of the stored type (1 PDF … 5 PowerPoint) in the folder (0 the root, -2 the
   * converted-files library); gives its id. With `filePath` the record names that file as it is.
   */
  createFile(title: string, type: number, parentId?: number, size?: number, filePath?: string): Promise<number>;
  /** Creates a label; gives its id. */
  createLabel(name: string): Promise<number>;
  /** Stores a business card from its row fields; gives its id. */
  createCard(fields: Record<string, string | number | null>): Promise<number>;
  /** Opens a named route of the engine's navigator. */
  openRoute(name: string, args?: unknown): void;
  /** Opens the stored card's detail page. */
  openCard(id: number): Promise<void>;
  /** Creates a document at the root from picture files of the app's directories; gives its id. */
  createDocWithPages(title: string, paths: string[]): Promise<number>;
  /** Gives a document or file these labels, in order. */
  setLabels(kind: 'doc' | 'file', id: number, labelIds: number[]): Promise<void>;
  /** The LABEL_IDS text of a document or file, by table. */
  labelIdsOf(kind: 'doc' | 'file', id: number): Promise<string | null>;
  /** Opens the label page for one document or file; false when there is none. */
  openLabelPage(kind: 'doc' | 'file', id: number): Promise<boolean>;
  /** Opens the document's detail page on the engine's navigator; false when there is none. */
  openDocument(id: number): Promise<boolean>;
  /** Opens the text or template recognition results of the document's pages, built from their stored data. */
  openOcrResults(docId: number, kind: 'text' | 'template'): Promise<void>;
  /** Opens the document as one long image; false when there is none. */
  openLongImage(docId: number): Promise<boolean>;
  /** Gives the document a cloud id, as a synced document has. */
  markDocSynced(id: number, remoteId: string): Promise<void>;
  /** The stored SYNC_REMOTE_ID of each page, in the order given; null for none or no page. */
  pageCloudIds(pageIds: number[]): Promise<(string | null)[]>;
  /** Makes a page one taken in template recognition with the template id. */
  markPageTemplate(pageId: number, templateId: string): Promise<void>;
  /** The live pages of a document in page order: id, title, note, file, text. */
  pagesOf(docId: number): Promise<
    {
      id: number;
      title: string | null;
      note: string | null;
      filePath: string | null;
      ocrResult: string | null;
      template: string | null;
    }[]
  >;
}

declare global {
  interface Window {
    /** Set only when the host allows test drivers to reach the engine. */
    scannerLibrary?: LibraryDebugHooks;
  }
}

export function libraryDebugHooks(): LibraryDebugHooks {
  const repo = new LocalRepoManager();
  let pages = 0;
  const parentOf = async (id: number) => (id === 0 ? null : await repo.getDirById(id));
  return {
    async createDir(title, parentId = 0) {
      return (await repo.createNewDir2(title, await parentOf(parentId))).id ?? 0;
    },
    async createCard(fields) {
      return repo.insertCard(ScanCard.fromMap({ DELETE_STATE: 0, ...fields }), null);
    },
    openRoute(name, args) {
      void appNavigator.current?.push(name, args);
    },
    async openCard(id) {
      const db = await DBManager.database();
      const [row] = await db.query('SCAN_CARD', { where: 'ID = ?', whereArgs: [id] });
      if (row !== undefined)
        void appNavigator.current?.push('/documents/document/business_card_library/detail', ScanCard.fromMap(row));
    },
    async createDoc(title, parentId = 0) {
      const parent = (await parentOf(parentId)) ?? ScanDir.generateRootDir();
      const page = `${await platform().paths.temporaryDirectory()}/debug_page_${++pages}.png`;
      await platform().files.writeBytes(page, await pagePicture(pages));
      return (await repo.createNewDocWithImages(title, parent, [page]))?.id ?? 0;
    },
    async createFile(title, type, parentId = 0, size = 24_576, filePath) {
      const parent = await parentOf(parentId);
      let path = filePath;
      if (path === undefined) {
        path = `${await platform().paths.temporaryDirectory()}/debug_file_${++pages}.${FILE_ENDINGS[type] ?? 'dat'}`;
        await platform().files.writeBytes(path, new Uint8Array(16));
      }
      const file = new ScanFile();
      const now = Date.now();
      Object.assign(file, {
        title,
        type,
        filePath: path,
        fileSize: size,
        parentId,
        path: parent?.path ?? null,
        createTime: now,
        modifyTime: now,
        deleteState: 0,
      });
      return repo.insertFile(file);
    },
    async createDocWithPages(title, paths) {
      return (await repo.createNewDocWithImages(title, ScanDir.generateRootDir(), paths))?.id ?? 0;
    },
    async createLabel(name) {
      return (await new LabelManager().insertLabel(name)).id ?? 0;
    },
    async setLabels(kind, id, labelIds) {
      const labels = new LabelManager();
      if (kind === 'doc') {
        const doc = await repo.getDocById(id);
        if (doc !== null) await labels.docListAddLabel([doc], labelIds);
      } else {
        const file = await repo.getFileById(id);
        if (file !== null) await labels.fileListAddLabel([file], labelIds);
      }
    },
    async labelIdsOf(kind, id) {
      const item = kind === 'doc' ? await repo.getDocById(id) : await repo.getFileById(id);
      return item?.labelIds ?? null;
    },
    async openLabelPage(kind, id) {
      const navigator = appNavigator.current;
      const doc = kind === 'doc' ? await repo.getDocById(id) : null;
      const file = kind === 'file' ? await repo.getFileById(id) : null;
      if (navigator === null || (doc === null && file === null)) return false;
      void navigator.push('/documents/folder/detail/documentLabel', {
        scanDocList: doc === null ? [] : [doc],
        scanFileList: file === null ? [] : [file],
        isFromNative: false,
      });
      return true;
    },
    async openLongImage(docId) {
      const doc = await repo.getDocById(docId);
      if (doc === null || appNavigator.current === null) return false;
      void appNavigator.current.push('/documents/photo/photoLongDetailPage', doc);
      return true;
    },
    async openOcrResults(docId, kind) {
      const pages = await repo.queryImg(docId);
      const dots = (page: (typeof pages)[number]) => page.getDotsList().map((line) => line.map(([x, y]) => ({ x, y })));
      if (kind === 'text') {
        const results = pages.map(
          (page) =>
            new OcrResult(
              page.ocrResult ?? '',
              page.ocrOriginResult ?? '',
              page.imageWidth ?? 0,
              page.imageHeight ?? 0,
              dots(page),
              null,
            ),
        );
        void appNavigator.current?.push('/documents/photo/orcResult', {
          scanImgList: pages,
          ocrResultList: results,
          initIndex: 0,
          isLocalResult: true,
        });
        return;
      }
      void appNavigator.current?.push(TEMPLATE_OCR_RESULT_ROUTE, {
        scanImgList: pages,
        ocrResultList: storedTemplateResultsOf(pages),
        initIndex: 0,
        fromNative: false,
      });
    },
    async markDocSynced(id, remoteId) {
      const db = await DBManager.database();
      await db.update('SCAN_DOC', { SYNC_REMOTE_ID: remoteId }, { where: 'ID = ?', whereArgs: [id] });
    },
    pageCloudIds(pageIds) {
      // One statement for all pages; a page without a row keeps the null it is given.
      return storedSyncRemoteIds(
        IMG_TABLE,
        pageIds.map((id) => ({ id, syncRemoteId: null })),
      );
    },
    async markPageTemplate(pageId, templateId) {
      const db = await DBManager.database();
      await db.update('SCAN_IMG', { TYPE: 10, TEMP_RECORD_ID: templateId }, { where: 'ID = ?', whereArgs: [pageId] });
    },
    async pagesOf(docId) {
      return (await repo.queryImg(docId)).map((img) => ({
        id: img.id ?? 0,
        title: img.title,
        note: img.note,
        filePath: img.filePath,
        ocrResult: img.ocrResult,
        template: img.templateResultEntryList[0]?.content ?? null,
      }));
    },
    async openDocument(id) {
      const doc = await repo.getDocById(id);
      const navigator = appNavigator.current;
      if (doc === null || navigator === null) return false;
      void navigator.push('/documents/document/detail', doc);
      return true;
    },
  };
}

const FILE_ENDINGS: Readonly<Record<number, string>> = { 1: 'pdf', 2: 'docx', 3: 'xlsx', 4: 'txt', 5: 'pptx' };

/** A small page picture: a white sheet with a coloured heading and grey text lines. */
async function pagePicture(n: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(120, 160);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, 120, 160);
  g.fillStyle = `hsl(${(n * 47) % 360}, 70%, 55%)`;
  g.fillRect(12, 14, 96, 14);
  g.fillStyle = '#C9CED8';
  for (let y = 40; y < 150; y += 12) g.fillRect(12, y, y % 36 === 4 ? 60 : 96, 5);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
