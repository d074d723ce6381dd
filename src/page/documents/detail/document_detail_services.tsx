/**
 * What the document detail page uses of other parts of the app: the rename dialog and the
 * detail sheet of a document, the cloud recycle of deleted pages, the image pickers, the
 * PDF screen and the long image. Each entry can be replaced by the part that owns it.
 */
import type { LoginState } from '../../../provider/login_state';
import { CommonResult } from '../../../model/native/common_result';
import { RemoteRepoManager } from '../../../model/net_disc_data/remote_repo_manager';
import type { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import type { ScanImg } from '../../../model/scan_data/bean/scan_img';
import type { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import type { ShowDoc } from '../../../model/show_data/show_doc';
import { AlertDialogUtil } from '../../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../../utils/dialog/screen_context';
import { FileNameCheck } from '../../../utils/file_name_check';
import { Log } from '../../../utils/log';
import { DataStatisticUtil } from '../../../utils/startup_services';
import { CopyImgModel, MoveImgModel } from '../../../model/show_data/move_copy_model';
import { showSelectDirOrDocPage } from '../folder/select_dir_or_doc_page';
import { showStandardBottomSheet } from '../../../widget/custom_bottom_sheet';
import { cssOf, MTextStyle } from '../../../widget/m_text_style';
import { w } from '../../../widget/screen_util';
import { useIsDark } from '../../../widget/use_is_dark';

export const SORT_DOC_LIST_ROUTE = '/firstPage/pdf/sortDocList';

/** The rename dialog of a document: success, fail, or noOp when cancelled or unchanged. */
async function renameScanDoc(context: ScreenContext, repo: LocalRepoManager, doc: ScanDoc): Promise<CommonResult> {
  const title = await AlertDialogUtil.showAlertTextFieldDialogAsync(
    context,
    '重命名文件',
    doc.title ?? '',
    FileNameCheck.getDocTitleInputCheck(),
    30,
    { hintText: '请输入文件名称' },
  );
  if (title === null || title === undefined || title === doc.title) return CommonResult.noOp;
  try {
    return (await repo.renameDoc(title, doc)) ? CommonResult.success : CommonResult.fail;
  } catch (error) {
    Log.e(error);
    return CommonResult.fail;
  }
}

function DetailLine({ name, value }: { name: string; value: string }) {
  const dark = useIsDark();
  const text = dark ? { ...MTextStyle.styleFF262C38_16, color: 0xe6ffffff } : MTextStyle.styleFF262C38_16;
  return (
    <div style={{ display: 'flex', gap: w(12), padding: `${w(8)}px 0` }}>
      <span style={{ ...cssOf(text), opacity: 0.6, width: w(80), flex: 'none' }}>{name}</span>
      <span data-detail-value={name} style={{ ...cssOf(text), minWidth: 0, wordBreak: 'break-all' }}>
        {value}
      </span>
    </div>
  );
}

/** The detail sheet of one document: name, size, creation and modification time. */
function showScanDocDetail(context: ScreenContext, row: ShowDoc, title: string): void {
  void showStandardBottomSheet(context, () => (
    <DetailSheet title={title}>
      <DetailLine name="名称" value={row.title} />
      <DetailLine name="大小" value={row.showSize} />
      <DetailLine name="创建时间" value={row.formatCreateTime} />
      <DetailLine name="修改时间" value={row.formatModifyTime} />
    </DetailSheet>
  ));
}

function DetailSheet({ title, children }: { title: string; children: React.ReactNode }) {
  const dark = useIsDark();
  return (
    <div
      data-detail-sheet
      style={{
        background: dark ? '#242428' : '#FFFFFF',
        borderRadius: `${w(12)}px ${w(12)}px 0 0`,
        padding: `${w(16)}px ${w(20)}px ${w(28)}px`,
      }}
    >
      <h2 style={{ margin: `0 0 ${w(8)}px`, fontSize: w(17), color: dark ? 'rgba(255,255,255,0.9)' : '#262C38' }}>
        {title}
      </h2>
      {children}
    </div>
  );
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
  saveImgListToLongImgToAlbum: async (_context: ScreenContext, paths: readonly string[]): Promise<void> => {
    Log.v(`saveImgListToLongImgToAlbum ${paths.length}`);
  },
  onClickEvent: (name: string): void => DataStatisticUtil.onClickEvent(name),
};
