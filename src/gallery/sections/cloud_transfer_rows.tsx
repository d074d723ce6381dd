/*
 * Shows upload and download rows in their various states without any transfer taking place. The
 * upload and download helpers build task objects by hand, filling in the titles, sizes and state
 * numbers that the rows read. Rows passes those tasks to the row widgets together with queues to
 * which it adds nothing, and with callbacks that do nothing. The last case shows the text widget
 * that shortens a name in the middle.
 */
import { ScanDir } from '../../model/scan_data/bean/scan_dir';
import { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import { ScanImg } from '../../model/scan_data/bean/scan_img';
import { NetDir } from '../../model/net_disc_data/net_dir';
import { LoginState } from '../../provider/login_state';
import { DownloadQueue } from '../../utils/http/download/download_queue';
import { DownloadTask } from '../../utils/http/download/download_task';
import { DownloadTaskInfo } from '../../utils/http/download/download_task_info';
import { UploadQueue } from '../../utils/http/upload/upload_queue';
import { UploadTask } from '../../utils/http/upload/upload_task';
import { UploadFile, UploadImg, UploadTaskInfo } from '../../utils/http/upload/upload_task_info';
import { ScanFile } from '../../model/scan_data/bean/scan_file';
import { CloudDownloadedItem } from '../../widget/cloud/cloud_downloaded_item';
import { CloudDownloadingItem } from '../../widget/cloud/cloud_downloading_item';
import { CloudUploadingItem } from '../../widget/cloud/cloud_uploading_item';
import { WXText } from '../../widget/cloud/wx_text';
import { sp } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

/**
 * At 51 characters this is too long for the 200 pixel box of the WXText case. It also titles the
 * first upload and the first download row; a short name would leave the shortening untested there.
 */
const LONG = 'scan_2026_12_22_quarterly_financial_report_0042.pdf';

/**
 * The same title goes into the document, folder and file lists, so the row can be named from
 * whichever of these suits its task type. Callers override just what a case needs; for example the
 * finished row passes type 1 and finished true, and keeps full false.
 */
function upload(title: string, state: number, { type = 4, finished = false, full = false } = {}): UploadTask {
  const info = new UploadTaskInfo();
  info.taskType = type;
  const doc = new ScanDoc();
  doc.title = title;
  info.docList = [doc];
  info.dirList = [Object.assign(new ScanDir(), { title })];
  info.fileList = [new UploadFile(Object.assign(new ScanFile(), { title }))];
  // Sizes are in bytes: this image counts 3 MiB (3145728), while the task's total on the next line
  // is set separately to 8 MiB and is not a sum of the parts.
  info.imgList = [new UploadImg(new ScanImg(), 3 * 1024 * 1024)];
  info.totalLength = 8 * 1024 * 1024;
  info.imgNum = 3;
  info.opList = [doc];
  // opList holds one document, so 1 means every operation is done and 0 means none is.
  info.opNo = finished ? 1 : 0;
  info.targetDir = new NetDir({ rawId: 12, title: '工作资料' });
  // The cast through never satisfies the compiler alone; at run time the argument is null. These
  // tasks are therefore for drawing rows and must not be started.
  const task = new UploadTask(info, null as never, new LoginState());
  // State is assigned after construction so that it overrides whatever the constructor set. State
  // 4 serves two cases: with full false the row shows a failure, with full true it shows a full
  // cloud drive.
  task.taskStateType = state;
  task.isCloudFull = full;
  return task;
}

/**
 * Returns the model the download rows expect: the task plus its selection flags, both off. Unlike
 * in upload, the state number is stored on the info object before the task is built; failure is a
 * separate flag set on the task afterwards, so the failed row passes state 0 with failed true.
 */
function download(title: string, state: number, { type = 4, failed = false } = {}) {
  const info = new DownloadTaskInfo();
  info.taskType = type;
  info.taskName = title;
  info._canDownload = state;
  // Both progress measures agree: 4 of 10 and 2 MiB of 5 MiB are each 40 percent. Keep them in
  // step when changing one, or a row could show figures that contradict each other.
  info.totalLength = 10;
  info.completeLength = 4;
  info.totalSize = 5 * 1024 * 1024;
  info.completeSize = 2 * 1024 * 1024;
  info.targetDir = Object.assign(new ScanDir(), { id: 0, title: '根目录' });
  const task = new DownloadTask(new LoginState(), info);
  task.isErrorState = failed;
  return { downloadTask: task, isChecked: false, checkMode: false };
}

function Rows() {
  const dark = useIsDark();
  // Queues and tasks are rebuilt on each render, so nothing changed on them carries over to the
  // next one. The row lists have a fixed order, which is why index keys are enough.
  const uploads = new UploadQueue();
  const downloads = new DownloadQueue();
  const none = () => {};
  return (
    <>
      <GalleryCase title="CloudUploadingItem 暂停 / 等待 / 失败 / 云盘已满 / 已完成" dark={dark}>
        {[
          upload(LONG, 0),
          upload('发票.pdf', 2),
          upload('合同.pdf', 4),
          upload('报表.pdf', 4, { full: true }),
          upload('季度报表', 3, { type: 1, finished: true }),
        ].map((task, i) => (
          <CloudUploadingItem key={i} task={task} queue={uploads} onCheck={none} onTap={none} />
        ))}
      </GalleryCase>
      <GalleryCase title="CloudDownloadingItem 暂停 / 等待 / 未开始 / 失败" dark={dark}>
        {[download(LONG, 0), download('发票.pdf', 2), download('合同.docx', 4, { type: 2 }), download('报表.xlsx', 0, { type: 3, failed: true })].map(
          (model, i) => (
            <CloudDownloadingItem key={i} model={model} queue={downloads} onThumbnailTap={none} onCheck={none} onMiddleTap={none} />
          ),
        )}
      </GalleryCase>
      <GalleryCase title="CloudDownloadedItem 已完成" dark={dark}>
        <CloudDownloadedItem model={download('会议纪要.pdf', 3)} onCheck={none} />
      </GalleryCase>
      <GalleryCase title="WXText 中间省略" dark={dark}>
        <div style={{ width: 200, padding: '0 12px' }}>
          <WXText text={LONG} style={{ color: dark ? 0xb3ffffff : 0xff262c38, fontSize: sp(14) }} />
        </div>
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = {
  id: 'cloud_transfer_rows',
  title: '传输列表行',
  order: 132,
  render: () => <Rows />,
};
