/*
 * Opens the app's bottom sheets with sample data: sharing, single choice, sorting, PDF tools,
 * cloud actions, text export and a tall folder picker. Small factories build the model objects,
 * and each launch entry passes them to a dialog helper when its button is used. The folder picker
 * is a stand-alone sheet body that closes itself with the chosen name.
 */
import { ImageRTitleFun } from '../../model/documents/image_r_title_fun';
import { ScanDir } from '../../model/scan_data/bean/scan_dir';
import { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import { ScanFile } from '../../model/scan_data/bean/scan_file';
import { ScanImg } from '../../model/scan_data/bean/scan_img';
import { BottomDialogUtil } from '../../utils/dialog/bottom_dialog_util';
import { showModalBottomSheet, useModalSheet } from '../../widget/custom_bottom_sheet';
import { ScreenUtil, sp, w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { WordOcrExportTopWidget } from '../../widget/word_ocr_export_top_widget';
import { DialogLauncher, type Launch } from '../dialog_launcher';
import type { GallerySection } from '../gallery_section';

/**
 * These factories give fixed ids per kind (1 for files, 2 for documents, 3 for folders), so two of
 * one kind in the same list would collide; pages take their number as id instead.
 */
const file = (title: string, type: number, filePath: string) =>
  Object.assign(new ScanFile(), { id: 1, title, type, filePath });
const doc = (title: string) => Object.assign(new ScanDoc(), { id: 2, title });
const page = (n: number) => Object.assign(new ScanImg(), { id: n, filePath: `/gallery/page_${n}.jpg` });
const dir = (title: string) => Object.assign(new ScanDir(), { id: 3, title });

const fewFolders = ['所有文件', '合同', '发票', '证件'];
/**
 * Thirty entries overflow the sheet and force the list to scroll, while the four in `fewFolders`
 * fit without it. Names double as React keys, so they must stay unique.
 */
const manyFolders = Array.from({ length: 30 }, (_, i) => `文件夹 ${i + 1}`);

function FolderPicker({ folders = fewFolders }: { folders?: readonly string[] }) {
  // Gives access to the enclosing sheet. Closing it with `name` supplies the result, which is why
  // the launches type `showModalBottomSheet` as `string`; outside a sheet the optional call makes
  // a click do nothing.
  const sheet = useModalSheet();
  const dark = useIsDark();
  // The height is a fixed share of the screen, for example 680 on a screen 800 high. The heading
  // keeps its size and the list takes the rest and scrolls inside it, so a long folder list
  // neither stretches the sheet nor pushes the heading away.
  return (
    <div
      data-folder-picker
      style={{
        height: ScreenUtil.instance.screenHeight * 0.85,
        background: dark ? '#171719' : '#FFFFFF',
        color: dark ? 'rgba(255,255,255,0.7)' : '#262C38',
        borderTopLeftRadius: w(16),
        borderTopRightRadius: w(16),
        padding: w(16),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ fontWeight: 700, fontSize: sp(17), marginBottom: w(12), flex: 'none' }}>移动到</div>
      <div data-folder-list style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {folders.map((name) => (
          <button
            key={name}
            type="button"
            onClick={() => sheet?.close(name)}
            style={{
              display: 'block',
              width: '100%',
              height: w(48),
              textAlign: 'left',
              border: 'none',
              background: 'transparent',
              color: 'inherit',
              fontSize: sp(15),
              cursor: 'pointer',
            }}
          >
            {name}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Swaps the argument order: the constructor wants the image first, while here the title leads so
 * that the image can be left out, as the sort entries do. The callback is empty, so picking an
 * entry has no effect beyond what the sheet itself does.
 */
const more = (title: string, image = '') => new ImageRTitleFun(image, title, () => {});

const launches: Launch[] = [
  {
    id: 'share_file',
    title: '分享单个文件',
    open: (c) =>
      BottomDialogUtil.shareScanFileDialog(c, file('2026年第四季度销售数据汇总与分析报告', 1, '/gallery/report.pdf')),
  },
  {
    id: 'share_pages',
    title: '分享图片',
    // Three pages under one document title, to show sharing pictures as part of a document instead
    // of as separate files.
    open: (c) =>
      BottomDialogUtil.shareFileToServerDialog(c, { scanImgList: [page(1), page(2), page(3)], scanDocTitle: '合同' }),
  },
  {
    id: 'share_items',
    title: '分享文件夹与文档',
    // Mixes one folder, one document and one spreadsheet in a single request, so the dialog has to
    // deal with all three kinds at once.
    open: (c) =>
      BottomDialogUtil.shareFileToServerDialog(c, {
        scanDirList: [dir('发票')],
        scanDocList: [doc('二〇二六年十二月租房合同扫描件')],
        scanFileList: [file('报价单', 3, '/gallery/quote.xlsx')],
      }),
  },
  {
    id: 'share_cloud',
    title: '分享云盘文档',
    // Cloud documents are given as plain objects with a raw id and a title, not as scan models, so
    // none of the factories above apply.
    open: (c) =>
      BottomDialogUtil.shareCloudFileDialog(c, {
        netDocList: [
          { rawId: 'd1', title: '云盘合同' },
          { rawId: 'd2', title: '票据' },
        ],
      }),
  },
  {
    id: 'single_select',
    title: '更多操作',
    open: (c) =>
      BottomDialogUtil.showBottomSingleSelectTB(c, [
        more('重命名', 'assets/images/ic_rename_black.png'),
        more('移动', 'assets/images/ic_move_black.png'),
        more('复制', 'assets/images/ic_copy_black.png'),
        more('详情', 'assets/images/ic_details_black.png'),
      ]),
  },
  {
    id: 'sort_select',
    title: '排序方式',
    // `selectedIndex` refers to positions in the list passed just before it: 0 preselects the
    // first sort order, newest modification first. Reordering the entries means adjusting it too.
    open: (c) =>
      BottomDialogUtil.showBottomSingleSelectTB(
        c,
        [more('修改时间从新到旧'), more('修改时间从旧到新'), more('文件名A-Z')],
        {
          topWidgetMargin: w(24),
          addRightIcon: true,
          selectedIndex: 0,
        },
      ),
  },
  { id: 'pdf_tool', title: 'PDF转换工具', open: (c) => BottomDialogUtil.showPdfPageToolDialog(c) },
  { id: 'cloud_add', title: '云盘添加', open: (c) => BottomDialogUtil.showCloudUploadOrCreateDirDialog(c) },
  {
    id: 'send_text',
    title: '发送文字到',
    // The last argument is an extra widget for the sheet, next to the two export choices. Both its
    // change handler and the sheet's own callback are empty, so choices made here go nowhere.
    open: (c) =>
      BottomDialogUtil.showBottomSendToShirtPartSelectTB(
        c,
        [more('导出为TXT', 'assets/images/ic_txt.png'), more('导出为Word', 'assets/images/ic_word.png')],
        () => {},
        <WordOcrExportTopWidget onChanged={() => {}} />,
      ),
  },
  {
    id: 'export_two',
    title: '保存或分享',
    open: (c) =>
      BottomDialogUtil.showBottomExportDialog(c, [
        more('保存', 'assets/images/ic_save_as_pdf.png'),
        more('分享', 'assets/images/ic_share_black.png'),
      ]),
  },
  { id: 'modal_sheet', title: '全高底部弹窗', open: (c) => showModalBottomSheet<string>(c, () => <FolderPicker />) },
  {
    id: 'modal_sheet_long',
    title: '全高底部弹窗(长列表)',
    open: (c) => showModalBottomSheet<string>(c, () => <FolderPicker folders={manyFolders} />),
  },
  {
    id: 'modal_sheet_fixed',
    title: '全高底部弹窗(不可点外部关闭)',
    // With dismissal by tapping outside turned off, choosing a folder is the way this content
    // closes the sheet.
    open: (c) => showModalBottomSheet<string>(c, () => <FolderPicker />, { isDismissible: false }),
  },
];

export const section: GallerySection = {
  id: 'sheets',
  title: '分享与选择底部弹窗',
  order: 72,
  render: () => <DialogLauncher title="点击打开底部弹窗" launches={launches} />,
};
