// The cloud mirror engine: copies local folders, documents, pages and files into the cloud
// system folder "sync" and writes the twins' cloud ids back into the local rows. One run at a
// time (the sync queue runs one task at a time); each run lists the sync folder once, or, in a
// whole-library resync, takes the listing of the run before and asks afresh for its items. The run
// lives in share_run.ts, its listing in cloud_listing.ts, the creates of twins in twin_creates.ts,
// the steps per kind of item in
// folder_sync.ts, document_sync.ts, page_sync.ts, file_sync.ts, rename_sync.ts and move_sync.ts.
import { RemoteRepoManager } from '../../model/net_disc_data/remote_repo_manager';
import type { ScanDir } from '../../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../../model/scan_data/bean/scan_file';
import type { ScanImg } from '../../model/scan_data/bean/scan_img';
import { LocalRepoManager } from '../../model/scan_data/local_repo_manager';
import { Log } from '../log';
import { ShareRun } from './share_run';
import type { SyncLogin } from './sync_helpers';
import type { CreateTable } from './twin_creates';

/** Cloud ids written into rows by late answers that are remembered. */
const WRITTEN_MAX = 1_000;

/** A create sent by a run whose answer is still to come. */
interface AwaitedAnswer {
  uid: number;
  run: ShareRun;
  table: CreateTable;
  rowId: number;
  done: Promise<unknown>;
}

/**
 * The cloud mirror engine of the app. Each entry operation is one run with an object of its
 * own (`ShareRun`): its stop flag, its requests, its listing and its read of the library; the
 * calls nested in a run (a rename's or move's fallback) are calls of that run.
 */
export class ShareFileToCloudUtil {
  private static _instance: ShareFileToCloudUtil | null = null;

  readonly localRepoManager = new LocalRepoManager();
  readonly _remoteRepoManager: RemoteRepoManager;
  /** Runs of one whole-library resync share one read of the library and one listing: their items do not overlap. */
  listingBatch: number | null = null;
  /** The runs in progress; a stop ends each of them. */
  private readonly runs = new Set<ShareRun>();
  /** The last run when it ended with a result: the next run of its resync takes over its read of the library. */
  private lastRun: ShareRun | null = null;
  /** Creates sent whose answers are still to come, a stopped run's included. */
  private readonly answers = new Set<AwaitedAnswer>();
  /** Cloud ids written into rows by answers to creates, oldest first. */
  private readonly written: { seq: number; table: CreateTable; rowId: number; id: string }[] = [];
  private writtenSeq = 0;

  private constructor(readonly loginState: SyncLogin) {
    this._remoteRepoManager = new RemoteRepoManager(loginState);
  }

  static getInstance(loginState: SyncLogin): ShareFileToCloudUtil {
    ShareFileToCloudUtil._instance ??= new ShareFileToCloudUtil(loginState);
    return ShareFileToCloudUtil._instance;
  }

  static resetForTest(): void {
    ShareFileToCloudUtil._instance = null;
  }

  /** A run of its own for one entry operation; it opens with the operation's first step. */
  private begin(): ShareRun {
    return new ShareRun(this, this.listingBatch, this.lastRun);
  }

  runOpened(run: ShareRun): void {
    this.runs.add(run);
  }

  runEnded(run: ShareRun, ok: boolean): void {
    this.runs.delete(run);
    this.lastRun = ok && run.listingBatch !== null ? run : null;
  }

  /** Stops every run in progress; a run that begins later is not affected. */
  async stopShareSync(): Promise<void> {
    for (const run of this.runs) void run.stopShareSync();
  }

  /** A create whose answer is still to come: later runs of its user wait for it before they list. */
  awaitAnswer(answer: Omit<AwaitedAnswer, 'done'> & { done: Promise<unknown> }): void {
    const done = answer.done.catch((error: unknown) =>
      Log.e(`create of ${answer.table} ${answer.rowId}: ${String(error)}`),
    );
    const entry: AwaitedAnswer = { ...answer, done };
    this.answers.add(entry);
    void entry.done.finally(() => this.answers.delete(entry));
  }

  /** Until the answers to the creates of the user's other runs have come. */
  async answersOf(uid: number | null, run: ShareRun): Promise<void> {
    const waiting = [...this.answers].filter((a) => a.uid === uid && a.run !== run).map((a) => a.done);
    if (waiting.length > 0) await Promise.all(waiting);
  }

  /** A cloud id written into a row by an answer, which a run may have read before. */
  noteWritten(table: CreateTable, rowId: number, id: string): void {
    this.written.push({ seq: ++this.writtenSeq, table, rowId, id });
    if (this.written.length > WRITTEN_MAX) this.written.shift();
  }

  /** How many ids were written so far: a run that reads rows from now on sees those. */
  get writtenCount(): number {
    return this.writtenSeq;
  }

  /** The cloud id last written into the row after the given count, if any. */
  writtenSince(count: number, table: CreateTable, rowId: number): string | undefined {
    for (let i = this.written.length - 1; i >= 0 && this.written[i].seq > count; i--) {
      const w = this.written[i];
      if (w.table === table && w.rowId === rowId) return w.id;
    }
    return undefined;
  }

  shareScanDirListByScanDir(scanDir: ScanDir, needSync: boolean): Promise<number[] | null> {
    return this.begin().folders.shareScanDirListByScanDir(scanDir, needSync);
  }

  shareScanDirList(ids: readonly number[], needSync: boolean): Promise<number[] | null> {
    return this.begin().folders.shareScanDirList(ids, needSync);
  }

  shareScanDocListByScanDoc(scanDoc: ScanDoc, needSync: boolean): Promise<number[] | null> {
    return this.begin().documents.shareScanDocListByScanDoc(scanDoc, needSync);
  }

  shareScanDocList(ids: readonly number[], needSync: boolean): Promise<number[] | null> {
    return this.begin().documents.shareScanDocList(ids, needSync);
  }

  shareImageListByScanDocScanImgList(scanDoc: ScanDoc, pages: readonly ScanImg[]): Promise<number[] | null> {
    return this.begin().pages.shareImageListByScanDocScanImgList(scanDoc, pages);
  }

  shareImageList(docId: number, imgIds: readonly number[]): Promise<number[] | null> {
    return this.begin().pages.shareImageList(docId, imgIds);
  }

  shareScanFileListByScanFile(scanFile: ScanFile, needSync: boolean): Promise<number[] | null> {
    return this.begin().files.shareScanFileListByScanFile(scanFile, needSync);
  }

  shareScanFileList(ids: readonly number[], needSync: boolean): Promise<number[] | null> {
    return this.begin().files.shareScanFileList(ids, needSync);
  }

  renameNetDir(scanDir: ScanDir): Promise<number | null> {
    return this.begin().renames.renameNetDir(scanDir);
  }

  renameNetDoc(scanDoc: ScanDoc): Promise<number | null> {
    return this.begin().renames.renameNetDoc(scanDoc);
  }

  renameNetFile(scanFile: ScanFile): Promise<number | null> {
    return this.begin().renames.renameNetFile(scanFile);
  }

  moveDir(scanDir: ScanDir, parentDir: ScanDir): Promise<number | null> {
    return this.begin().moves.moveDir(scanDir, parentDir);
  }

  moveDoc(scanDoc: ScanDoc, parentDir: ScanDir): Promise<number | null> {
    return this.begin().moves.moveDoc(scanDoc, parentDir);
  }

  moveFile(scanFile: ScanFile, parentDir: ScanDir): Promise<number | null> {
    return this.begin().moves.moveFile(scanFile, parentDir);
  }

  moveImg(scanImgList: readonly ScanImg[], parentDoc: ScanDoc): Promise<number[] | null> {
    return this.begin().moves.moveImg(scanImgList, parentDoc);
  }
}
