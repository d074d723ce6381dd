import { LocalImgDB } from '../../db/local_img_db';
import { currentUserId } from '../../db/sql_where';
import { platform } from '../../platform/platform';
import type { SqlExecutor } from '../../platform/sql_database';
import { ImageUtil } from '../../utils/image_util';
import { Log } from '../../utils/log';
import type { ScanImg } from './bean/scan_img';
import { copyImgFrom, copyTarget } from './extra_function';
import { allTrue, settledInOrderLimited } from './local_dir_repository';

/** Page copies run at most this many at once, so a large document does not open every file together. */
const PAGE_COPIES_IN_FLIGHT = 8;

/** Base of the page repositories. */
export abstract class ImgRepository<T> {
  declare protected readonly _record?: T;
}

/** The page images of the library, over the page image table. */
export class LocalImgRepository extends ImgRepository<ScanImg> {
  readonly localImgDB = new LocalImgDB();

  /** Inserts the page for the current real user; inside the caller's transaction when one is given. */
  insert(img: ScanImg, executor: SqlExecutor | null = null): Promise<number> {
    img.deleteState = 0;
    return this.localImgDB.insert(img, currentUserId(), executor);
  }

  /** Writes the whole row with MODIFY_TIME now; renewUuid gives it a new EXTRA_INFO1. */
  async update(img: ScanImg, renewUuid = false, executor: SqlExecutor | null = null): Promise<boolean> {
    img.modifyTime = Date.now();
    return (await this.localImgDB.update(img, renewUuid, executor)) === 1;
  }

  updateList(imgs: readonly ScanImg[]): Promise<boolean> {
    return allTrue(imgs.map((img) => this.update(img)));
  }

  /** The live pages of the document in page order. */
  queryImg(docId: number): Promise<ScanImg[]> {
    return this.localImgDB.queryByParentId(docId);
  }

  /** The page number of the document's last live page; 0 when it has none. */
  lastIndex(docId: number): Promise<number> {
    return this.localImgDB.lastIndex(docId);
  }

  queryImgList(docId: number): Promise<ScanImg[]> {
    return this.queryImg(docId);
  }

  /** The page in any delete state, or null. */
  getImgById(id: number): Promise<ScanImg | null> {
    return this.localImgDB.queryById(id);
  }

  /** Gives the pages to the document inside the caller's transaction; the caller has set their _INDEX. */
  async move(imgs: readonly ScanImg[], docId: number, txn: SqlExecutor): Promise<boolean> {
    for (const img of imgs) {
      img.parentId = docId;
      if (!(await this.update(img, true, txn))) return false;
    }
    return true;
  }

  /**
   * The unsaved copies of the pages for the document, in input order, each with its own copy of
   * the picture and of its raw copy, so removing either page never takes a file the other still
   * names; at most eight pages at a time. The caller stores them after their files.
   */
  copyFiles(
    imgs: readonly ScanImg[],
    docId: number,
    targets: readonly string[] = copyTargets(imgs),
  ): Promise<ScanImg[]> {
    const pairs = imgs.map((img, i) => [img, targets[i]] as const);
    return settledInOrderLimited(pairs, PAGE_COPIES_IN_FLIGHT, async ([img, target]) => {
      const copy = await copyImgFrom(img, docId, target);
      await this.copyRawFile(img, copy);
      return copy;
    });
  }

  private async copyRawFile(source: ScanImg, copy: ScanImg): Promise<void> {
    const raw = source.rawFilePath;
    if (raw === null || raw === '' || copy.filePath === null) return;
    const files = platform().files;
    if (!(await files.exists(raw))) return;
    const target = rawCopyOf(copy.filePath);
    await files.copy(raw, target);
    copy.rawFilePath = target;
  }

  addToRecycleBin(imgs: readonly ScanImg[]): Promise<boolean> {
    return allTrue(
      imgs.map((img) => {
        img.deleteState = 1;
        return this.update(img);
      }),
    );
  }

  dropFromRecycleBin(imgs: readonly ScanImg[]): Promise<boolean> {
    return allTrue(imgs.map(async (img) => (await this.localImgDB.delete(img)) === 1));
  }

  queryRecycleBin(): Promise<ScanImg[]> {
    return this.localImgDB.queryRecycleBin();
  }

  /** After a login: the pages without owner become the user's. */
  async noLoginUidScanImgSetLoginUid(uid: number | null): Promise<void> {
    if (uid === null) {
      Log.v('=== noLoginUidScanImgSetLoginUid loginUid is null');
      return;
    }
    await this.localImgDB.noLoginUidImgSetLoginUid(uid);
  }
}

/** The picture name of each page's copy (empty for a page without a picture). */
export function copyTargets(imgs: readonly ScanImg[]): string[] {
  return imgs.map((img) => (img.filePath === null ? '' : copyTarget(img.filePath)));
}

const rawCopyOf = (target: string): string => ImageUtil.replaceImagePath(target);

/** Every file the copies named `targets` may create: the picture and its raw copy each. */
export function pageCopyPaths(targets: readonly string[]): string[] {
  return targets.filter((target) => target !== '').flatMap((target) => [target, rawCopyOf(target)]);
}
