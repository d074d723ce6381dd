// Test drivers of the development host fill the library through these, as the scan and
// save screens will: folders and documents created through the library facade.
import { DBManager } from '../../db/db_manager';
import { ScanCard } from '../../model/scan_data/bean/scan_card';
import { ScanDir } from '../../model/scan_data/bean/scan_dir';
import { ScanFile } from '../../model/scan_data/bean/scan_file';
import { appNavigator } from '../my_app';
import { platform } from '../../platform/platform';
import { LocalRepoManager } from '../../model/scan_data/local_repo_manager';

export interface LibraryDebugHooks {
  /** Creates a folder under the parent (0 the root); gives its id. */
  createDir(title: string, parentId?: number): Promise<number>;
  /** Creates a one-page document in the folder (0 the root); gives its id. */
  createDoc(title: string, parentId?: number): Promise<number>;
  /** Creates a file of the stored type in the folder (-2 the converted-files library); gives its id. */
  createFile(title: string, type: number, parentId?: number): Promise<number>;
  /** Stores a business card from its row fields; gives its id. */
  createCard(fields: Record<string, string | number | null>): Promise<number>;
  /** Opens a named route of the engine's navigator. */
  openRoute(name: string, args?: unknown): void;
  /** Opens the stored card's detail page. */
  openCard(id: number): Promise<void>;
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
    async createFile(title, type, parentId = 0) {
      const path = `${await platform().paths.temporaryDirectory()}/debug_file_${++pages}.${FILE_ENDINGS[type] ?? 'dat'}`;
      await platform().files.writeBytes(path, new TextEncoder().encode(title));
      const file = new ScanFile();
      Object.assign(file, { title, type, parentId, filePath: path, fileSize: title.length, deleteState: 0 });
      const now = Date.now();
      file.createTime = now;
      file.modifyTime = now;
      return repo.insertFile(file);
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
      if (row !== undefined) void appNavigator.current?.push('/documents/document/business_card_library/detail', ScanCard.fromMap(row));
    },
    async createDoc(title, parentId = 0) {
      const parent = (await parentOf(parentId)) ?? ScanDir.generateRootDir();
      const page = `${await platform().paths.temporaryDirectory()}/debug_page_${++pages}.png`;
      await platform().files.writeBytes(page, PAGE_PNG);
      return (await repo.createNewDocWithImages(title, parent, [page]))?.id ?? 0;
    },
  };
}

const FILE_ENDINGS: Readonly<Record<number, string>> = { 1: 'pdf', 2: 'docx', 3: 'xlsx', 4: 'txt', 5: 'pptx' };

// A 2 x 2 light-blue picture.
const PAGE_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGN48P8/AwMDEwMDAwMDAwAkBgMBMeTXWQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
