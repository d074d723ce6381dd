/*
 * Answers the listing and search questions of the library by passing them to one repository per
 * table. Plain listings go straight through, as do document and file searches, where the
 * repository applies key and label. Folder searches take two stages: the direct sub-folders are
 * listed first, then each is tested by queries on what lies below it. Those tests run side by
 * side, and the folders that pass stay in the order of the listing. In the folder, document and
 * file searches within a parent, an empty key means no key and leads back to the plain listing.
 */
import { SortStyle } from '../../db/sort_style';
import type { ScanDir } from './bean/scan_dir';
import type { ScanDoc } from './bean/scan_doc';
import type { ScanFile } from './bean/scan_file';
import type { ScanImg } from './bean/scan_img';
import { LocalCardRepository } from './local_card_repository';
import { LocalDirRepository, settledInOrder } from './local_dir_repository';
import { LocalDocRepository } from './local_doc_repository';
import { LocalFileRepository } from './local_file_repository';
import { LocalImgRepository } from './local_img_repository';
import { LocalOperateRepository } from './local_operate_repository';

/** The converted-files library: files whose parent is this folder without a SCAN_DIR row. */
export const TRANSITION_FILE_LIB_ID = -2;

/** The read side of the library facade: live rows of the current login, nothing written. */
export class LibrarySearch {
  readonly localDirRepository = new LocalDirRepository();
  readonly localDocRepository = new LocalDocRepository();
  readonly localImgRepository = new LocalImgRepository();
  readonly localCardRepository = new LocalCardRepository();
  readonly localFileRepository = new LocalFileRepository();
  readonly localOperateRepository = new LocalOperateRepository();

  /**
   * The live folders in the folder; with a label only those holding, at any depth, an item with
   * it; with `columns` the records carry only those.
   */
  async queryDir(
    parentId: number,
    sortStyle: SortStyle = SortStyle.MODIFY_TIME_NEW_TO_OLD,
    labelId: number | null = null,
    options: { columns?: readonly string[] } = {},
  ): Promise<ScanDir[]> {
    // The repository sorts, and keep preserves that order. With a label the records need their id,
    // because dirId throws on null, so `columns` must not leave it out.
    const dirs = await this.localDirRepository.queryDir(parentId, sortStyle, options);
    if (labelId === null) return dirs;
    return keep(dirs, (dir) => this._childContainsLabel(dir, labelId));
  }

  /** The live documents with pages in the folder; with `columns` the records carry only those. */
  queryDoc(
    parentId: number,
    sortStyle: SortStyle = SortStyle.MODIFY_TIME_NEW_TO_OLD,
    labelId: number | null = null,
    options: { columns?: readonly string[] } = {},
  ): Promise<ScanDoc[]> {
    // The null stands where searchDoc passes its key: a listing is a search without one.
    return this.localDocRepository.queryDoc(parentId, sortStyle, null, labelId, options);
  }

  /** The whole records of live documents, in the order of the ids. */
  queryDocsByIds(ids: readonly number[]): Promise<ScanDoc[]> {
    return this.localDocRepository.queryByIds(ids);
  }

  /** The whole records of live folders, in the order of the ids. */
  queryDirsByIds(ids: readonly number[]): Promise<ScanDir[]> {
    return this.localDirRepository.queryByIds(ids);
  }

  /** The whole records of live files, in the order of the ids. */
  queryFilesByIds(ids: readonly number[]): Promise<ScanFile[]> {
    return this.localFileRepository.queryByIds(ids);
  }

  queryFile(
    parentId: number,
    options: {
      sortStyle?: SortStyle | null;
      fileTypeList?: readonly number[] | null;
      key?: string | null;
      labelId?: number | null;
      columns?: readonly string[];
    } = {},
  ): Promise<ScanFile[]> {
    return this.localFileRepository.query(parentId, options);
  }

  /**
   * Uses the repository's queryFile without a key. searchFile calls the same method with one, so
   * its two branches share a source.
   */
  queryFile2(parentId: number): Promise<ScanFile[]> {
    return this.localFileRepository.queryFile(parentId);
  }

  /**
   * The default parent is null and not 0, since 0 names the root folder.
   */
  queryByFileType(fileType: number, { parentId = null }: { parentId?: number | null } = {}): Promise<ScanFile[]> {
    return this.localFileRepository.queryByFileType(fileType, { parentId });
  }

  /**
   * A labelId of -1 asks for the documents without a label, null for no label filter.
   */
  queryAllDoc(
    options: {
      labelId?: number | null;
      limit?: number | null;
      parentId?: number | null;
      sortStyle?: SortStyle | null;
      columns?: readonly string[];
    } = {},
  ): Promise<ScanDoc[]> {
    return this.localDocRepository.getAllDoc(options);
  }

  /**
   * Not a full listing: from a library with 23 live files it gives 20.
   */
  queryAllFile(): Promise<ScanFile[]> {
    return this.localFileRepository.queryAllFile();
  }

  queryAllFileByParentId(
    sortStyle: SortStyle | null,
    labelId: number | null,
    parentId: number | null,
    options: { columns?: readonly string[] } = {},
  ): Promise<ScanFile[]> {
    return this.localFileRepository.queryAllFileByParentId(sortStyle, labelId, parentId, options);
  }

  /**
   * selectId is a label id, handed on as labelId; null leaves the converted files unfiltered.
   */
  queryTransitionFileLibList({ selectId = null }: { selectId?: number | null } = {}): Promise<ScanFile[]> {
    return this.localFileRepository.query(TRANSITION_FILE_LIB_ID, { labelId: selectId });
  }

  queryImgById(id: number): Promise<ScanImg | null> {
    return this.localImgRepository.getImgById(id);
  }

  /** Folders in the parent whose title, or the title of anything below them, holds the key. */
  async searchDir(parentId: number, sortStyle: SortStyle, key: string, labelId: number | null): Promise<ScanDir[]> {
    // An empty key has to branch off first: includes('') is true for every title, so the key tests
    // below would accept folders by title instead of looking for the label at any depth.
    if (key === '') return this.queryDir(parentId, sortStyle, labelId);
    const dirs = await this.localDirRepository.queryDir(parentId, sortStyle);
    return keep(dirs, (dir) =>
      labelId === null ? this._childContainsKey(dir, key) : this._childContainsKeyAndLabel(dir, key, labelId),
    );
  }

  searchDoc(parentId: number, sortStyle: SortStyle, key: string, labelId: number | null): Promise<ScanDoc[]> {
    if (key === '') return this.queryDoc(parentId, sortStyle, labelId);
    return this.localDocRepository.queryDoc(parentId, sortStyle, key, labelId);
  }

  searchFile(parentId: number, key: string): Promise<ScanFile[]> {
    if (key === '') return this.queryFile2(parentId);
    return this.localFileRepository.queryFile(parentId, key);
  }

  /**
   * There is no branch for an empty key here; it goes to the repository as it is, which then gives
   * the documents with pages across all folders.
   */
  searchInAllDoc(key: string, sortStyle: SortStyle | null): Promise<ScanDoc[]> {
    return this.localDocRepository.searchInAllDoc(key, sortStyle);
  }

  /**
   * Documents are asked first, and files only when no document below has the label. Both queries
   * cover the whole subtree, so there is no recursion over sub-folders.
   */
  async _childContainsLabel(dir: ScanDir, labelId: number): Promise<boolean> {
    const id = dirId(dir);
    if ((await this.localDocRepository.searchChildren(id, { labelId })).length > 0) return true;
    return (await this.localFileRepository.searchChildren(id, { labelId })).length > 0;
  }

  /**
   * Goes from cheap to costly: the title in memory, the child count, then up to three subtree
   * queries that stop at the first hit.
   */
  async _childContainsKey(dir: ScanDir, key: string): Promise<boolean> {
    // Tested before the child count, so that an empty folder can still be found by its title:
    // 'Emp' finds Empty. The comparison is case-sensitive, so 'work' does not match Work.
    if ((dir.title ?? '').includes(key)) return true;
    if (dir.childNum === 0) return false;
    if ((await this.localDirRepository.searchChildren(dir, key)).length > 0) return true;
    const id = dirId(dir);
    if ((await this.localDocRepository.searchChildren(id, { key })).length > 0) return true;
    return (await this.localFileRepository.searchChildren(id, { key })).length > 0;
  }

  /**
   * True when one item below has both key and label, or when a folder whose title holds the key
   * directly holds an item with the label. For 'Tax' and label 3 on Work, no single item has both,
   * Work's title lacks the key, and the sub-folder titled Tax holds Report with label 3, so Work
   * is kept.
   */
  async _childContainsKeyAndLabel(dir: ScanDir, key: string, labelId: number): Promise<boolean> {
    // Comes before any title test, unlike in _childContainsKey: with no children nothing can carry
    // the label, so 'Empty' with label 3 finds nothing.
    if (dir.childNum === 0) return false;
    const id = dirId(dir);
    if ((await this.localDocRepository.searchChildren(id, { key, labelId })).length > 0) return true;
    if ((await this.localFileRepository.searchChildren(id, { key, labelId })).length > 0) return true;
    // Once the folder's own title holds the key, its direct contents alone decide. The loop below
    // runs just for folders whose title lacks it.
    if ((dir.title ?? '').includes(key)) return this.directlyHoldsLabel(id, labelId);
    // One sub-folder at a time, so the queries end with the first that holds the label.
    for (const inner of await this.localDirRepository.searchChildren(dir, key)) {
      if (await this.directlyHoldsLabel(dirId(inner), labelId)) return true;
    }
    return false;
  }

  /**
   * Asks by parent id and not through searchChildren, so items deeper down do not count. Only the
   * number of rows matters, which makes the sort style irrelevant.
   */
  private async directlyHoldsLabel(id: number, labelId: number): Promise<boolean> {
    if ((await this.localDocRepository.queryDoc(id, SortStyle.MODIFY_TIME_NEW_TO_OLD, null, labelId)).length > 0) {
      return true;
    }
    return (await this.localFileRepository.query(id, { labelId })).length > 0;
  }
}

/**
 * Inside the async tests this error becomes a rejected promise, which keep raises to the caller of
 * the search.
 */
function dirId(dir: ScanDir): number {
  if (dir.id === null) throw new Error('Null check operator used on a null value: scanDir.id');
  return dir.id;
}

/** Runs every test at once and keeps the items whose answer is true, in list order. */
async function keep<T>(items: readonly T[], test: (item: T) => Promise<boolean>): Promise<T[]> {
  // Answers line up with the items by index: true, false, true keeps the first and third. If a
  // test fails, the error is raised only after all the others have settled.
  const answers = await settledInOrder(items.map(test));
  return items.filter((_, i) => answers[i]);
}
