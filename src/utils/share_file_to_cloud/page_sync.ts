// Page images: each page sent when the cloud lacks it or holds other content, in page order.
import type { NetImg } from '../../model/net_disc_data/net_img';
import type { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import type { ScanImg } from '../../model/scan_data/bean/scan_img';
import { Log } from '../log';
import type { ShareRun } from './share_run';
import { stringIsSame, cloudId, isEmpty } from './sync_helpers';

/** The page steps of a run. */
export class PageSync {
  constructor(private readonly run: ShareRun) {}

  /** Pages of the run whose rows, or whose documents, went away during their upload. */
  private lostPages = 0;

  /** The page's twin among the cloud pages of the document. */
  private pageTwin(page: ScanImg, docCloudId: number): NetImg | null {
    const twin = isEmpty(page.syncRemoteId) ? null : (this.run.listing?.img(page.syncRemoteId) ?? null);
    return twin !== null && twin.parentId === docCloudId && String(twin.id) === page.syncRemoteId ? twin : null;
  }

  /**
   * True when every page of the tree's read has a twin of the same content: nothing to send.
   */
  private async pagesUnchanged(pages: readonly ScanImg[], docCloudId: number): Promise<boolean> {
    await this.run.statAhead(pages);
    for (const page of pages) {
      const twin = this.pageTwin(page, docCloudId);
      if (twin === null) return false;
      const hash = this.run.knownHash(page) ?? (await this.run.contentOf(page)).hash;
      if (!stringIsSame(twin.fileHash, hash)) return false;
      if (this.run.stopped) return false;
    }
    return true;
  }

  /** Every live page in page order: sent when the cloud lacks it or holds other content. */
  async syncPages(doc: ScanDoc, docCloudId: number): Promise<boolean> {
    const read = this.run.tree?.pagesOf(doc.id!) ?? null;
    if (read !== null && (await this.pagesUnchanged(read, docCloudId))) return true;
    if (this.run.stopped) return false;
    // Pages to send are taken from a fresh read of the document.
    const pages = await this.run.localRepoManager.queryImg(doc.id!);
    const held = new Set(pages.map((p) => p.syncRemoteId).filter((id) => !isEmpty(id)));
    const cloudPages = this.run.imgsUnder(docCloudId);
    const work = pages.map((page) => ({ page, twin: this.pageTwin(page, docCloudId) }));
    const lost = this.lostPages;
    // The next page's hash is read while the current one uploads.
    let next = work.length > 0 ? this.run.contentOf(work[0].page) : null;
    for (const [i, { page, twin }] of work.entries()) {
      const content = next!;
      next = i + 1 < work.length ? this.run.contentOf(work[i + 1].page) : null;
      next?.catch(() => {});
      if (!(await this.syncPage(page, twin, docCloudId, cloudPages, held, await content)) || this.run.stopped)
        return false;
      // A page that lost its row may have lost its document: the document's other pages stay here then.
      if (this.lostPages > lost && (await this.run.docRow(doc.id)) === null) {
        this.run.vanished.add(doc);
        return false;
      }
    }
    return true;
  }

  /**
   * One page: left alone when its twin holds the same content or is not older than the row.
   * Otherwise the old twin goes to the cloud recycle bin first and the new content after it: a
   * refused recycle fails the run having sent nothing, so no copy is left without a row naming
   * it. A failed upload after the recycle leaves the row naming a twin the listing no longer
   * holds, and the next run sends the page as new.
   */
  private async syncPage(
    page: ScanImg,
    twin: NetImg | null,
    docCloudId: number,
    cloudPages: readonly NetImg[],
    held: Set<string | null>,
    content?: { path: string; hash: string },
  ): Promise<boolean> {
    const { path, hash } = content ?? (await this.run.contentOf(page));
    if (twin !== null && stringIsSame(twin.fileHash, hash)) return true;
    if (twin === null || twin.id === null)
      return this.updateScanImg(docCloudId, page, { path, hash, cloudPages, held });
    if ((twin.modifyTime ?? 0) >= (page.modifyTime ?? 0)) return true;
    Log.v(
      '_compareAndUpdateScanDoc 把本地有网盘id的图片与网盘图集内对应图片做比较，判断是否为同一个，相同不处理，不同就删除网盘的再上传',
    );
    const flag = await this.run.remote.recycleDeleteNetDirDocImgFileList([twin.id]);
    if (flag.code !== 0) {
      Log.e(`recycle of the old page ${twin.id} err ${flag.code}`);
      return false;
    }
    this.run.listing?.dropImg(twin, docCloudId);
    if (this.run.stopped) return false;
    return this.updateScanImg(docCloudId, page, {
      path,
      hash,
      cloudPages: cloudPages.filter((e) => e !== twin),
      held,
    });
  }

  private async updateScanImg(
    parentCloudId: number,
    scanImg: ScanImg,
    known: { path?: string; hash?: string; cloudPages?: readonly NetImg[]; held?: Set<string | null> } = {},
  ): Promise<boolean> {
    try {
      Log.v('_updateScanImg start');
      const { path, hash } =
        known.path !== undefined && known.hash !== undefined
          ? { path: known.path, hash: known.hash }
          : await this.run.contentOf(scanImg);
      const id = await this.sendPage(parentCloudId, scanImg, {
        path,
        hash,
        cloudPages: known.cloudPages ?? this.run.imgsUnder(parentCloudId),
        held: known.held ?? new Set<string | null>(),
      });
      if (id === null) return false;
      return await this.recordPage(scanImg, id, parentCloudId, hash);
    } catch (error) {
      Log.e(`_updateScanImg err ${String(error)}`);
      return false;
    }
  }

  /**
   * The cloud id of the page's content in the cloud document: a copy that no other page holds
   * (sent by a run that ended before recording it) is taken over, else the file goes up.
   */
  private async sendPage(
    parentCloudId: number,
    scanImg: ScanImg,
    {
      path,
      hash,
      cloudPages,
      held,
    }: { path: string; hash: string; cloudPages: readonly NetImg[]; held: Set<string | null> },
  ): Promise<number | null> {
    if (hash === '') throw new Error(`no page file ${path}`);
    let id: number | null =
      cloudPages.find((img) => stringIsSame(img.fileHash, hash) && !held.has(String(img.id)))?.id ?? null;
    if (id === null) {
      const name = (scanImg.filePath ?? '').split('/').pop()!;
      const sent = await this.run.upload(path, hash, name, parentCloudId, 4);
      if (sent === null) return null;
      id = sent.rawId;
    }
    held.add(String(id));
    return id;
  }

  private async recordPage(scanImg: ScanImg, id: number, parentCloudId: number, hash: string): Promise<boolean> {
    const stored = await this.run.writeSync('SCAN_IMG', scanImg, {
      syncRemoteId: String(id),
      remoteParentId: String(parentCloudId),
      fileHash: hash,
    });
    // A page deleted meanwhile loses its copy, and the run goes on with the other pages.
    if (!stored) {
      this.lostPages++;
      return (await this.run.recycleOrphan(scanImg, id, 'page')) && !this.run.stopped;
    }
    if (this.run.stopped) return false;
    Log.v(`上传img完成后，更新本地img的remoteId ${stored}`);
    return stored;
  }

  shareImageListByScanDocScanImgList(scanDoc: ScanDoc, pages: readonly ScanImg[]): Promise<number[] | null> {
    return this.shareImageList(
      scanDoc.id!,
      pages.map((p) => p.id!),
    );
  }

  shareImageList(docId: number, imgIds: readonly number[]): Promise<number[] | null> {
    return this.run.operation('shareImageList', async () => {
      Log.v('shareImageList start');
      const rootDirId = await this.run.openCreateRun();
      if (rootDirId === null) return null;
      const doc = await this.run.docRow(docId);
      if (doc === null || this.run.stopped) return null;
      const pages: ScanImg[] = [];
      for (const id of imgIds) {
        const page = await this.run.localRepoManager.queryImgById(id);
        if (page !== null && page.parentId === doc.id && (page.deleteState ?? 0) === 0) pages.push(page);
      }
      if (pages.length === 0) return null;
      await this.run.listOnce(rootDirId);
      if (this.run.docTwin(doc) === null) {
        if (!(await this.run.documents.updateScanDoc(doc, rootDirId, { syncImg: false })) || this.run.stopped)
          return null;
      }
      const docCloudId = cloudId(doc.syncRemoteId, 'document');
      const cloudPages = this.run.imgsUnder(docCloudId);
      const held = new Set(
        (await this.run.localRepoManager.queryImg(doc.id!)).map((p) => p.syncRemoteId).filter((id) => !isEmpty(id)),
      );
      const result: number[] = [];
      for (const page of pages) {
        const twin = isEmpty(page.syncRemoteId) ? null : (this.run.listing?.img(page.syncRemoteId) ?? null);
        if (!(await this.syncPage(page, twin, docCloudId, cloudPages, held)) || this.run.stopped) return null;
        if (!this.run.vanished.has(page)) result.push(cloudId(page.syncRemoteId, 'page'));
      }
      return result.length === 0 ? null : result;
    });
  }
}
