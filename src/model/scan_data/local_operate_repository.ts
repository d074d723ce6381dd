/*
 * Turns a change to a folder, document, page or file into journal entries made of an operation
 * code, a kind code and up to three ids. The single-row methods fix the two codes and pass their
 * ids to one private method, which fills a record and inserts it through the table object. The
 * list method skips that record and has the table object write the rows itself.
 */
import { LocalOperateDB } from '../../db/local_operate_db';
import type { SqlExecutor } from '../../platform/sql_database';
import { ScanOperate } from './bean/scan_operate';

/**
 * These numbers are stored in OPERATE_TYPE, so changing one alters the meaning of rows already
 * written.
 */
const ADD = 0;
const DELETE = 1;
const MOVE = 2;
const COPY = 3;

/**
 * Stored in FILE_TYPE under the same constraint; the values are not consecutive.
 */
const DIR = 0;
const DOC = 1;
const IMG = 7;
const FILE = 8;

/** The journal writer: one SCAN_OPERATE row per structural change of the library. */
export class LocalOperateRepository {
  readonly localOperateDB = new LocalOperateDB();

  /** A folder copy is journalled as an addition of the copied folder. */
  insertAddDirOperate(dirId: number, desDirId: number, executor: SqlExecutor | null = null): Promise<number> {
    return this.write(ADD, DIR, dirId, desDirId, null, executor);
  }

  insertAddImgOperate(imgId: number, docId: number, executor: SqlExecutor | null = null): Promise<number> {
    return this.write(ADD, IMG, imgId, docId, null, executor);
  }

  insertDeleteDirOperate(id: number): Promise<number> {
    return this.write(DELETE, DIR, id);
  }

  insertDeleteDocOperate(id: number, executor: SqlExecutor | null = null): Promise<number> {
    return this.write(DELETE, DOC, id, null, null, executor);
  }

  insertDeleteImgOperate(id: number, executor: SqlExecutor | null = null): Promise<number> {
    return this.write(DELETE, IMG, id, null, null, executor);
  }

  /** The delete entries of the pages, in their order, in one statement. */
  async insertDeleteImgOperateList(ids: readonly number[], executor: SqlExecutor | null = null): Promise<void> {
    await this.localOperateDB.insertEach(DELETE, IMG, ids, executor);
  }

  insertDeleteFileOperate(id: number): Promise<number> {
    return this.write(DELETE, FILE, id);
  }

  insertMoveDirOperate(id: number, desDirId: number): Promise<number> {
    return this.write(MOVE, DIR, id, desDirId);
  }

  insertMoveDocOperate(id: number, desDirId: number): Promise<number> {
    return this.write(MOVE, DOC, id, desDirId);
  }

  insertMoveFileOperate(id: number, desDirId: number): Promise<number> {
    return this.write(MOVE, FILE, id, desDirId);
  }

  insertCopyImgOperate(
    sourceId: number,
    newId: number,
    desDocId: number,
    executor: SqlExecutor | null = null,
  ): Promise<number> {
    // The new page is the subject of the entry and the source comes last, so the arguments change
    // places: source 11 copied as 12 into 2 gives LOCAL_FILE_ID 12 and LOCAL_OPERATE_FILE_ID 11.
    return this.write(COPY, IMG, newId, desDocId, sourceId, executor);
  }

  /** desDirId is 0 for a copy into the root. */
  insertCopyFileOperate(
    sourceId: number,
    newId: number,
    desDirId: number,
    executor: SqlExecutor | null = null,
  ): Promise<number> {
    return this.write(COPY, FILE, newId, desDirId, sourceId, executor);
  }

  /**
   * Resolves to the number that the insert returns. Ids left out are stored as null, which is how
   * a delete shows that it has neither target nor source.
   */
  private write(
    operateType: number,
    fileType: number,
    localFileId: number,
    desId: number | null = null,
    sourceId: number | null = null,
    executor: SqlExecutor | null = null,
  ): Promise<number> {
    const operate = new ScanOperate();
    operate.operateType = operateType;
    operate.fileType = fileType;
    operate.localFileId = localFileId;
    // Ends up in LOCAL_FILE_DES_ID. A target of 0 must stay 0, because null already means no
    // target.
    operate.localFileParentId = desId;
    operate.localSourceFileId = sourceId;
    return this.localOperateDB.insert(operate, executor);
  }
}
