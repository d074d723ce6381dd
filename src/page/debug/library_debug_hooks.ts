// Test drivers of the development host fill the library through these, as the scan and
// save screens will: folders and documents created through the library facade.
import { ScanDir } from '../../model/scan_data/bean/scan_dir';
import { ScanFile } from '../../model/scan_data/bean/scan_file';
import { platform } from '../../platform/platform';
import { LocalRepoManager } from '../../model/scan_data/local_repo_manager';
import { appNavigator } from '../my_app';

export interface LibraryDebugHooks {
  /** Creates a folder under the parent (0 the root); gives its id. */
  createDir(title: string, parentId?: number): Promise<number>;
  /** Creates a one-page document in the folder (0 the root); gives its id. */
  createDoc(title: string, parentId?: number): Promise<number>;
  /** Creates a document at the root from picture files of the app's directories; gives its id. */
  createDocWithPages(title: string, paths: string[]): Promise<number>;
  /** Creates a text file in the folder (0 the root); gives its id. */
  createFile(title: string, parentId?: number): Promise<number>;
  /** The LABEL_IDS text of a document or file, by table. */
  labelIdsOf(kind: 'doc' | 'file', id: number): Promise<string | null>;
  /** Opens the label page for one document or file; false when there is none. */
  openLabelPage(kind: 'doc' | 'file', id: number): Promise<boolean>;
  /** Opens the document's detail page on the engine's navigator; false when there is none. */
  openDocument(id: number): Promise<boolean>;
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
    async createDoc(title, parentId = 0) {
      const parent = (await parentOf(parentId)) ?? ScanDir.generateRootDir();
      const page = `${await platform().paths.temporaryDirectory()}/debug_page_${++pages}.png`;
      await platform().files.writeBytes(page, PAGE_PNG);
      return (await repo.createNewDocWithImages(title, parent, [page]))?.id ?? 0;
    },
    async createDocWithPages(title, paths) {
      return (await repo.createNewDocWithImages(title, ScanDir.generateRootDir(), paths))?.id ?? 0;
    },
    async createFile(title, parentId = 0) {
      const path = `${await platform().paths.temporaryDirectory()}/debug_file_${++pages}.txt`;
      await platform().files.writeBytes(path, new TextEncoder().encode(title));
      const file = ScanFile.getScanFileByPathAndType(title, path, 4);
      file.parentId = parentId;
      file.fileSize = title.length;
      file.deleteState = 0;
      file.modifyTime = Date.now();
      return repo.insertFile(file);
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
    async openDocument(id) {
      const doc = await repo.getDocById(id);
      const navigator = appNavigator.current;
      if (doc === null || navigator === null) return false;
      void navigator.push('/documents/document/detail', doc);
      return true;
    },
  };
}

// A 2 x 2 light-blue picture.
const PAGE_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGN48P8/AwMDEwMDAwMDAwAkBgMBMeTXWQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
