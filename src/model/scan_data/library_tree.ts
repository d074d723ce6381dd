// One read of a part of the library, grouped in memory by parent the way the folder and
// page listings give it: children newest change first, pages in page order.
import { readLibraryRows } from '../../db/library_tree_db';
import type { ScanDir } from './bean/scan_dir';
import type { ScanDoc } from './bean/scan_doc';
import type { ScanFile } from './bean/scan_file';
import type { ScanImg } from './bean/scan_img';

function byParent<T extends { id: number | null; parentId: number | null }>(rows: readonly T[]) {
  const byId = new Map<number, T>();
  const under = new Map<number, T[]>();
  for (const row of rows) {
    if (row.id !== null) byId.set(row.id, row);
    if (row.parentId === null) continue;
    const siblings = under.get(row.parentId);
    if (siblings === undefined) under.set(row.parentId, [row]);
    else siblings.push(row);
  }
  return { byId, under };
}

export class LibraryTree {
  private readonly dirs;
  private readonly docs;
  private readonly files;
  private readonly pages;

  private constructor(
    rows: { dirs: ScanDir[]; docs: ScanDoc[]; files: ScanFile[]; pages: ScanImg[] },
    /** The whole library was read: the root (0) and the converted files (-2) are there too. */
    private readonly whole: boolean,
  ) {
    this.dirs = byParent(rows.dirs);
    this.docs = byParent(rows.docs);
    this.files = byParent(rows.files);
    this.pages = byParent(rows.pages);
  }

  /** The user's rows below the folders (them included), or of the whole library for none. */
  static async read(uid: number, below: readonly number[] | null): Promise<LibraryTree> {
    return new LibraryTree(await readLibraryRows(uid, below), below === null);
  }

  dir(id: number | null): ScanDir | null {
    return id === null ? null : (this.dirs.byId.get(id) ?? null);
  }

  doc(id: number | null): ScanDoc | null {
    return id === null ? null : (this.docs.byId.get(id) ?? null);
  }

  file(id: number | null): ScanFile | null {
    return id === null ? null : (this.files.byId.get(id) ?? null);
  }

  /** True when the record is the one this read holds. */
  holds(record: ScanDir | ScanDoc | ScanFile | ScanImg): boolean {
    const id = record.id;
    if (id === null) return false;
    return [this.dirs, this.docs, this.files, this.pages].some((kind) => kind.byId.get(id) === record);
  }

  /** The live sub-folders, documents with pages and files of a folder read here; none for one not read. */
  childrenOf(dirId: number): { dirs: ScanDir[]; docs: ScanDoc[]; files: ScanFile[] } | null {
    if (!this.dirs.byId.has(dirId) && !(this.whole && dirId <= 0)) return null;
    return {
      dirs: this.dirs.under.get(dirId) ?? [],
      docs: this.docs.under.get(dirId) ?? [],
      files: this.files.under.get(dirId) ?? [],
    };
  }

  /** The live pages of a document read here, in page order; none for one not read. */
  pagesOf(docId: number): ScanImg[] | null {
    if (!this.docs.byId.has(docId)) return null;
    return this.pages.under.get(docId) ?? [];
  }
}
