/**
 * What the document detail page uses of other parts of the app: the rename dialog and the
 * detail sheet of a document, the cloud recycle of deleted pages, the image pickers, the
 * PDF screen and the long image. Each entry can be replaced by the part that owns it.
 */
import type { LoginState } from '../../../provider/login_state';
import { RemoteRepoManager } from '../../../model/net_disc_data/remote_repo_manager';
import type { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import type { ScanImg } from '../../../model/scan_data/bean/scan_img';
import type { ShowDoc } from '../../../model/show_data/show_doc';
import type { ScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import { SaveLongPhotoToAlbumFunction } from '../../../utils/save_long_photo_to_album_function';
import { DataStatisticUtil } from '../../../utils/data_statistics_util';
import { CopyImgModel, MoveImgModel } from '../../../model/show_data/move_copy_model';
import { showSelectDirOrDocPage } from '../folder/select_dir_or_doc_page';
import { MTextStyle } from '../../../widget/m_text_style';
import { renameScanDoc, showScanDocDetail as sharedDocDetail } from '../../../utils/scan_data_common_op';

export const SORT_DOC_LIST_ROUTE = '/firstPage/pdf/sortDocList';

/** The detail sheet of one document under the title. */
function showScanDocDetail(context: ScreenContext, row: ShowDoc, title: string): void {
  sharedDocDetail(context, row, MTextStyle.styleFF0581FF_15, { title });
}

/** Moves cloud copies to the cloud recycle bin; true when the server took them. */
async function recycleCloudItems(loginState: LoginState | null, ids: readonly number[]): Promise<boolean> {
  if (loginState === null) return false;
  try {
    const reply = await new RemoteRepoManager(loginState).recycleDeleteNetDirDocImgFileList(ids);
    return reply.code === 0;
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/** The image-to-PDF screen with the documents (and, for a stand-in document, its pages only). */
function startSortDocList(
  context: ScreenContext,
  { scanDocList = [], tempImageFileMap = {} }: { scanDocList?: ScanDoc[]; tempImageFileMap?: Record<number, string[]> },
): Promise<unknown> {
  return context.navigator.push(SORT_DOC_LIST_ROUTE, { scanDocList, netDocListKey: [], tempImageFileMap });
}

export const detailServices = {
  renameScanDoc,
  showScanDocDetail,
  recycleCloudItems,
  startSortDocList,
  /** The image pickers: move or copy the pages into another document, which then opens. */
  moveImages: (context: ScreenContext, pages: readonly ScanImg[]): Promise<unknown> =>
    showSelectDirOrDocPage(context, new MoveImgModel([...pages])),
  copyImages: (context: ScreenContext, pages: readonly ScanImg[]): Promise<unknown> =>
    showSelectDirOrDocPage(context, new CopyImgModel([...pages])),
  /** Stitches the pages into one long image in the album. */
  saveImgListToLongImgToAlbum: (context: ScreenContext, paths: readonly string[]): Promise<void> =>
    SaveLongPhotoToAlbumFunction.saveImgListToLongImgToAlbum(context, paths),
  onClickEvent: (name: string): void => DataStatisticUtil.onClickEvent(name),
};
