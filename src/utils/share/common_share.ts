// Sharing library items with other apps: PDFs built by the host, zip packages of pages,
// copies of stored files under readable names, long images and album saves. Everything
// handed over is first written into the share cache.
import type { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../../model/scan_data/bean/scan_file';
import type { ScanImg } from '../../model/scan_data/bean/scan_img';
import { RemoteRepoManager } from '../../model/net_disc_data/remote_repo_manager';
import { LocalRepoManager } from '../../model/scan_data/local_repo_manager';
import { platform } from '../../platform/platform';
import { shareSheet } from '../../platform/share_sheet';
import { CommonOptionUtil } from '../common_option_util';
import { showConvertLoadingDialog, showNoProgressDialog, type DismissLoading } from '../dialog/progress_dialog';
import type { ScreenContext } from '../dialog/screen_context';
import type { CloudLogin } from '../http/cloud_envelope';
import { downloadFileUrlByIsolateAndCheckLimit } from '../http/netdisc_transfer_api';
import { Log } from '../log';
import { NativeBridgeUtil } from '../native_bridge_util';
import { nativeServices } from '../native_services';
import { PDFObserveUtil } from '../pdf_observe_util';
import { SavePathUtil, randomUuid } from '../save_path_util';
import { PdfToOther } from '../../model/firstpage/pdf_to_other';
import { homeShared } from '../../model/home/home_shared';
import { ToastUtil } from '../toast_util';
import { zipFile2, zipPathList, zipShareFile } from './create_pdf_util';
import { numbered, shareComponent } from './share_names';

/** PDFs of one share are handed over one by one up to this total and count; packed otherwise. */
export const MAX_LOOSE_PDF_BYTES = 31_457_280;
export const MAX_LOOSE_PDFS = 5;
export const MAX_LONG_IMAGE_PAGES = 9;

/** Whitespace touching an ASCII word character goes, then ":" becomes "_"; the rest is made one safe name. */
export function cleanPdfTitle(title: string): string {
  return shareComponent(title.replace(/\s+\b|\b\s/g, '').replace(/:/g, '_'));
}

/** Removes the sheet's own route; a sheet already gone leaves the screen under it alone. */
function closeSheet(context: ScreenContext): void {
  const route = context.route;
  if (route != null) context.navigator.removeRoute(route);
}

const pathsOf = (pages: readonly ScanImg[]): string[] =>
  pages.map((page) => page.filePath).filter((path): path is string => path !== null && path !== '');

async function pagesOf(docs: readonly ScanDoc[]): Promise<string[][]> {
  const repo = new LocalRepoManager();
  const lists: string[][] = [];
  for (const doc of docs) lists.push(pathsOf(await repo.queryImg(doc.id ?? 0)));
  return lists;
}

/** The long-image screen, pushed by name. */
export function openLongImageScreen(context: ScreenContext, paths: readonly string[], title: string | null): void {
  if (paths.length === 0) return;
  void context.navigator.push('/documents/photo/shareLongPhotoPage', { imageListKey: [...paths], titleKey: title });
}

/** Builds one PDF per batch entry and hands them over, packed when there are too many or they are too big. */
export async function sharePDF(
  imagePathLists: readonly (readonly string[])[],
  titles: readonly string[],
  shareToZq: boolean,
): Promise<void> {
  const home = homeShared.homeContext;
  const dismiss: DismissLoading = home === null ? () => {} : showConvertLoadingDialog(home, { tip: '正在导出PDF' });
  const files = platform().files;
  try {
    let total = 0;
    const made: string[] = [];
    for (let i = 0; i < imagePathLists.length; i++) {
      const path = await SavePathUtil.getShareFilePathByTitle(cleanPdfTitle(titles[i] ?? ''), 'pdf');
      if (await files.exists(path)) await files.delete(path);
      const result = await NativeBridgeUtil.createPDF(imagePathLists[i], path, PDFObserveUtil.takeTaskId());
      if (result < 0) {
        for (const earlier of made) await files.delete(earlier);
        void ToastUtil.showFailStatus('pdf生成失败,请稍后重试');
        return;
      }
      total += (await files.stat(path)).size;
      made.push(path);
    }
    if (total <= MAX_LOOSE_PDF_BYTES && made.length <= MAX_LOOSE_PDFS) {
      if (shareToZq) await NativeBridgeUtil.sendFileListToZq(made);
      else await shareSheet().shareFiles(made);
      return;
    }
    const dir = SavePathUtil.getShareCacheDir();
    const pack = await zipFile2(made, dir, dir);
    if (pack === null) {
      void NativeBridgeUtil.showCenterToast('压缩包生成失败', { status: 1 });
      return;
    }
    if (shareToZq) await NativeBridgeUtil.sendFileToZq(pack);
    else await shareSheet().shareFiles([pack]);
  } finally {
    dismiss();
  }
}

const CLOUD_CONNECT_MS = 30_000;
const CLOUD_RECEIVE_MS = 300_000;

/**
 * Cloud images and documents downloaded into the share cache, which is emptied first, and
 * handed to the companion app as PDFs: one per image, then one per document. Any download
 * that does not complete ends the share with nothing handed over and the downloads removed;
 * any other failure hands over the entries completed before it.
 */
export async function doShareCloudPdfOneByOne(
  context: ScreenContext,
  login: CloudLogin | null,
  docs: readonly CloudDocLike[],
  imgs: readonly CloudImgItem[],
  title: string | null,
): Promise<void> {
  if (docs.length === 0 && imgs.length === 0) {
    void ToastUtil.showWarningStatus('请选择对应的图集或图片进行分享');
    return;
  }
  if (login === null) return;
  const lists: string[][] = [];
  const titles: string[] = [];
  /** Each document's place among the documents, by its entry in the batch. */
  const places = new Map<number, number>();
  const dismiss = showConvertLoadingDialog(homeShared.homeContext ?? context, { tip: '正在下载', willPop: false });
  const downloaded: string[] = [];
  const files = platform().files;
  const fetchTo = async (url: string | null | undefined, name: string): Promise<string> => {
    const path = await SavePathUtil.getShareFilePathByTitle(shareComponent(name), 'jpg');
    downloaded.push(path);
    let state: number;
    try {
      state = (await downloadFileUrlByIsolateAndCheckLimit(login, url ?? '', path, CLOUD_CONNECT_MS, CLOUD_RECEIVE_MS))
        .state;
    } catch (error) {
      Log.e(`download ${String(error)}`);
      throw new DownloadIncomplete();
    }
    if (state !== 200) throw new DownloadIncomplete();
    return path;
  };
  try {
    // What earlier shares left in the cache goes now.
    const dir = SavePathUtil.getShareCacheDir();
    if (await files.exists(dir)) await files.delete(dir);
    await files.createDirectory(dir, { recursive: true });
    for (const [i, img] of imgs.entries()) {
      const path = await fetchTo(img.url, randomUuid());
      lists.push([path]);
      titles.push(numbered(title ?? `zari${String(img.id ?? '')}`, i + 1));
    }
    if (docs.length > 0) {
      const remote = new RemoteRepoManager(login);
      for (const [i, doc] of docs.entries()) {
        const stem = numbered(doc.title ?? randomUuid(), i + 1);
        const pages = (await remote.queryImgList(Number(doc.rawId ?? 0))).imgs;
        const paths: string[] = [];
        for (const [m, page] of pages.entries()) paths.push(await fetchTo(page.url, numbered(stem, m + 1)));
        lists.push(paths);
        places.set(titles.length, i + 1);
        titles.push(doc.title ?? `zari${String(doc.rawId ?? '')}`);
      }
    }
  } catch (error) {
    if (error instanceof DownloadIncomplete) {
      void ToastUtil.showWarningStatus('下载失败请稍后重试');
      for (const path of downloaded) await files.delete(path).catch(() => {});
      dismiss();
      return;
    }
    // Anything else (a document's image listing, say): the entries done so far are shared.
    Log.e(`下载失败 ${String(error)}`);
  }
  dismiss();
  const converting = showConvertLoadingDialog(context, { tip: '正在转换', willPop: false });
  try {
    startSharePDF(lists, distinctDocumentTitles(titles, places), true);
  } catch (error) {
    Log.e(`压缩分享失败 ${String(error)}`);
  } finally {
    converting();
  }
}

/**
 * Two entries of one title would be built into one PDF file: a document whose title another
 * entry has too is titled with its place among the documents, as the other PDF shares number theirs.
 */
function distinctDocumentTitles(titles: readonly string[], places: ReadonlyMap<number, number>): string[] {
  const uses = new Map<string, number>();
  for (const title of titles) uses.set(cleanPdfTitle(title), (uses.get(cleanPdfTitle(title)) ?? 0) + 1);
  return titles.map((title, at) => {
    const place = places.get(at);
    return place !== undefined && uses.get(cleanPdfTitle(title))! > 1 ? numbered(title, place) : title;
  });
}

class DownloadIncomplete extends Error {
  constructor() {
    super('download not complete');
  }
}

/** A cloud document as the cloud PDF share reads it. */
export interface CloudDocLike {
  rawId?: string | number | null;
  title?: string | null;
}

/** A cloud image as the cloud PDF share reads it. */
export interface CloudImgItem {
  id?: string | number | null;
  url?: string | null;
}

/** Starts the PDF share without waiting; its failure goes to the engine's error handler. */
function startSharePDF(lists: readonly (readonly string[])[], titles: readonly string[], shareToZq: boolean): void {
  sharePDF(lists, titles, shareToZq).catch((error: unknown) => nativeServices.reportError(error));
}

/** The routines behind the local share sheet's "其他分享方式" entries. */
export const commonShare = {
  doShareCloudPdfOneByOne,

  async doSharePDF(context: ScreenContext, docs: readonly ScanDoc[]): Promise<void> {
    if (docs.length === 0) {
      void ToastUtil.showWarningStatus('请选择需要分享的图集');
      return;
    }
    const lists = await pagesOf(docs);
    const titles = docs.map((doc, i) => numbered(doc.title ?? '', i + 1));
    closeSheet(context);
    startSharePDF(lists, titles, false);
  },

  async doSharePdfWithScanImg(context: ScreenContext, pages: readonly ScanImg[], title: string | null): Promise<void> {
    if (pages.length === 0) return;
    closeSheet(context);
    startSharePDF([pathsOf(pages)], [title ?? ''], false);
  },

  async doShareWithMultiSinglePdf(
    context: ScreenContext,
    pages: readonly ScanImg[],
    title: string | null,
  ): Promise<void> {
    if (pages.length === 0) return;
    const paths = pathsOf(pages);
    closeSheet(context);
    startSharePDF(
      paths.map((path) => [path]),
      paths.map((_path, i) => numbered(title ?? '', i + 1)),
      false,
    );
  },

  async doShareScanImg(context: ScreenContext, pages: readonly ScanImg[], title: string | null): Promise<void> {
    if (pages.length === 0) {
      void ToastUtil.showWarningStatus('请选择需要分享的图片');
      return;
    }
    const paths = pathsOf(pages);
    if (paths.length === 1) {
      closeSheet(context);
      await shareSheet().shareFiles(paths);
      return;
    }
    const dismiss = showConvertLoadingDialog(context, { tip: '正在压缩', willPop: false });
    try {
      const pack = await zipPathList(paths, { title: title ?? randomUuid() });
      if (pack === null) void NativeBridgeUtil.showCenterToast('压缩包生成失败', { status: 1 });
      else if (pack !== '') await shareSheet().shareFiles([pack]);
    } catch (error) {
      Log.e(`分享图片失败 ${String(error)}`);
    } finally {
      dismiss();
    }
  },

  async doSharePicturesByDoc(context: ScreenContext, docs: readonly ScanDoc[]): Promise<void> {
    if (docs.length === 0 || homeShared.isZipSharing) return;
    homeShared.isZipSharing = true;
    const dismiss = showConvertLoadingDialog(context, { tip: '正在生成压缩包', willPop: false });
    let pack: string | null = null;
    try {
      pack = await zipShareFile(docs);
    } catch (error) {
      Log.e(`分享文件失败${String(error)}`);
    } finally {
      homeShared.isZipSharing = false;
      dismiss();
    }
    if (pack === null || pack === '') void NativeBridgeUtil.showCenterToast('压缩包生成失败', { status: 1 });
    else await shareSheet().shareFiles([pack]);
  },

  async doShareOnePic(context: ScreenContext, docs: readonly ScanDoc[]): Promise<void> {
    if (docs.length === 0) {
      void ToastUtil.showWarningStatus('请选择需要生成长图分享的图集');
      return;
    }
    const paths = (await pagesOf(docs)).flat();
    if (paths.length > MAX_LONG_IMAGE_PAGES) {
      void ToastUtil.showWarningStatus('选的太多了，一次分享的数量不能超过9');
      return;
    }
    closeSheet(context);
    openLongImageScreen(context, paths, docs[0].title);
  },

  async doShareOnePicByScanImg(context: ScreenContext, pages: readonly ScanImg[], title: string | null): Promise<void> {
    if (pages.length === 0) {
      void ToastUtil.showWarningStatus('请选择需要生成长图分享的图集');
      return;
    }
    const paths = pathsOf(pages);
    if (paths.length > MAX_LONG_IMAGE_PAGES) {
      void ToastUtil.showWarningStatus('选的太多了，一次分享的数量不能超过9');
      return;
    }
    closeSheet(context);
    openLongImageScreen(context, paths, title);
  },

  async doSaveImageToAlbum(context: ScreenContext, docs: readonly ScanDoc[]): Promise<void> {
    if (docs.length === 0) {
      void ToastUtil.showWarningStatus('请选择需要保存到相册的图集');
      return;
    }
    const paths = (await pagesOf(docs)).flat();
    closeSheet(context);
    await CommonOptionUtil.saveImageToAlbum(context, paths);
  },

  async doSaveImagesToAlbum(context: ScreenContext, pages: readonly ScanImg[]): Promise<void> {
    if (pages.length === 0) return;
    closeSheet(context);
    await CommonOptionUtil.saveImageToAlbum(context, pathsOf(pages));
  },

  async doShareWithFile(context: ScreenContext, files: readonly ScanFile[]): Promise<void> {
    if (files.length === 0) {
      void ToastUtil.showWarningStatus('请选择需要分享的文件');
      return;
    }
    const dismiss = showNoProgressDialog(context);
    const disk = platform().files;
    try {
      const shared: string[] = [];
      for (const [i, file] of files.entries()) {
        const stored = file.filePath ?? '';
        const dot = stored.lastIndexOf('.');
        const suffix = dot < 0 ? '' : stored.slice(dot + 1);
        const target = await SavePathUtil.getShareFilePathByTitle(
          shareComponent(numbered(file.title ?? '', i + 1)),
          suffix,
        );
        if (stored !== '' && (await disk.exists(stored))) {
          await disk.copy(stored, target);
          shared.push(target);
        } else {
          Log.v(`=== 当前文件不存在 ${stored}`);
        }
      }
      await shareSheet().shareFiles(shared);
    } finally {
      dismiss();
    }
  },

  async doConversionTask(context: ScreenContext, pages: readonly ScanImg[], title: string | null): Promise<void> {
    if (pages.length === 0) return;
    closeSheet(context);
    void context.navigator.push(
      '/firstPage/pdf/toExcel/fromPdf',
      PdfToOther.getPdfToOtherPageConversionArguments(null, pages, title, 2),
    );
  },
};
