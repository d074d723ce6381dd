/*
 * Offers buttons for the detail dialogs of a file, a document and a folder, and for the extraction
 * code sheet. The sample records are built once when the module loads and converted to their
 * display models each time a dialog opens.
 */
import { ScanDir } from '../../model/scan_data/bean/scan_dir';
import { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import { ScanFile } from '../../model/scan_data/bean/scan_file';
import { ShowDir } from '../../model/show_data/show_dir';
import { ShowDoc } from '../../model/show_data/show_doc';
import { ShowFile } from '../../model/show_data/show_file';
import { ExtractionCodeSettingWidget } from '../../page/share/share_link_setting_page';
import { showScanDirDetail, showScanDocDetail, showScanFileDetail } from '../../utils/scan_data_common_op';
import { ShareLinkSettingBean } from '../../utils/share_link_setting_bean';
import { showModalBottomSheet } from '../../widget/custom_bottom_sheet';
import { MTextStyle } from '../../widget/m_text_style';
import { DialogLauncher, type Launch } from '../dialog_launcher';
import type { GallerySection } from '../gallery_section';

/**
 * `Date.UTC` counts months from zero, so 11 means December. Using UTC pins the same instant on
 * every machine, whatever its time zone.
 */
const when = Date.UTC(2026, 11, 20, 10, 2, 11);
const file = Object.assign(new ScanFile(), {
  id: 1,
  title: '二〇二六年第四季度采购合同（终稿）扫描件',
  type: 1,
  fileSize: 2_516_582,
  modifyTime: when,
  filePath: '/f/a.pdf',
});
const doc = Object.assign(new ScanDoc(), {
  id: 2,
  title: '发票',
  childNum: 3,
  totalSize: 812_000,
  createTime: when,
  modifyTime: when,
});
const dir = Object.assign(new ScanDir(), {
  id: 3,
  title: '资料',
  childNum: 4,
  totalSize: 9_800_000,
  createTime: when,
  modifyTime: when,
});
const blue = MTextStyle.styleFF0581FF_12;

const launches: Launch[] = [
  { id: 'file_detail', title: '文件详情', open: (c) => showScanFileDetail(c, ShowFile.fromScanFile(file), blue) },
  {
    id: 'doc_detail',
    title: '图集详情',
    // The `async` wrapper makes `open` return a promise whatever the helper returns, and turns a
    // synchronous throw into a rejection.
    open: async (c) => showScanDocDetail(c, ShowDoc.fromScanDoc(doc, new Map()), blue, { title: '图集详情' }),
  },
  { id: 'dir_detail', title: '文件夹详情', open: async (c) => showScanDirDetail(c, ShowDir.fromScanDir(dir)) },
  {
    id: 'extraction_code',
    title: '提取码设置',
    // The bean is created inside the builder instead of being shared at module level, so edits
    // made in one opening do not carry over to the next. `onDone` is empty, so finishing passes
    // nothing back here.
    open: (c) =>
      showModalBottomSheet(c, () => (
        <ExtractionCodeSettingWidget bean={new ShareLinkSettingBean('AB12', 2, 20, true)} onDone={() => {}} />
      )),
  },
];

export const section: GallerySection = {
  id: 'share_dialogs',
  title: '详情与分享设置',
  order: 72,
  render: () => <DialogLauncher title="点击打开对话框" launches={launches} />,
};
