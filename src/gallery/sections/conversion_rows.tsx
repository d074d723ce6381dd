/*
 * Shows conversion queue rows, both running and finished, plus the spinning marker and the
 * delete-record option. The task helper fills a conversion record with a title, state and dates,
 * wraps it in a task, then sets progress and selection on the task itself. Rows feeds these to the
 * two row widgets, each inside a box 88 pixels high. No task is queued or started, so progress
 * stays where the sample put it.
 */
import { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import { ScanFile } from '../../model/scan_data/bean/scan_file';
import { LoginState } from '../../provider/login_state';
import { LocalConversionQueue } from '../../utils/http/conversion/local_conversion_queue';
import { LocalConversionTask } from '../../utils/http/conversion/local_conversion_task';
import { LocalConversionTaskInfo } from '../../utils/http/conversion/local_conversion_task_info';
import { ConversionListItem, ConversionSuccessListItem } from '../../widget/conversion/conversion_list_item';
import { DeleteRecordBody } from '../../widget/conversion/delete_record_body';
import { RotateImgWidget } from '../../widget/conversion/rotate_img_widget';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

/**
 * The positional arguments are what varies in nearly every row; the options cover file types and
 * the managing mode. Progress is a fraction, so 0.45 means 45 percent, and finished rows pass
 * state 3 with progress 1.
 */
function task(title: string, state: number, progress: number, { srcType = 1, type = 2, managing = false, checked = false } = {}) {
  const info = new LocalConversionTaskInfo();
  // Gives a whole number from 0 to 999999; a draw of 0.25 becomes 250000. The id changes on each
  // render, so the rows are keyed by index instead, which keeps them mounted.
  info.id = Math.trunc(Math.random() * 1e6);
  info.srcType = srcType;
  info.type = type;
  info.title = title;
  info.conversionType = state;
  info.scanFile = Object.assign(new ScanFile(), { title });
  // Months count from 0 in Date.UTC, so 11 is December: this is 20 December 2026, 01:30 UTC. The
  // document on the next line is dated 21 December, 09:05 UTC, so the date in a row reveals which
  // of the two objects it was read from.
  info.transFile = Object.assign(new ScanFile(), { title, createTime: Date.UTC(2026, 11, 20, 1, 30) });
  info.transDoc = Object.assign(new ScanDoc(), { title, createTime: Date.UTC(2026, 11, 21, 9, 5) });
  const t = new LocalConversionTask(info, new LoginState());
  // An empty listener is in place before the progress value is set, so a report from the task has
  // somewhere to go and changes nothing.
  t.conversionListener = () => {};
  t.transProgress.value = progress;
  t.isManaging = managing;
  t.isChecked = checked;
  return t;
}

const none = () => {};

function Rows() {
  const dark = useIsDark();
  const queue = new LocalConversionQueue();
  return (
    <>
      <GalleryCase title="ConversionListItem 转换中 / 等待 / 暂停 / 失败 / 管理" dark={dark}>
        {[
          task('季度报告', 1, 0.45),
          task('合同扫描', 2, 0),
          task('发票', 0, 0.2, { type: 3 }),
          task('照片', 4, 0.6, { srcType: 6, type: 4 }),
          task('已勾选', 1, 0.3, { managing: true, checked: true }),
        ].map((t, i) => (
          <div key={i} style={{ height: 88 }}>
            <ConversionListItem task={t} queue={queue} onTap={none} onCheckChanged={none} />
          </div>
        ))}
      </GalleryCase>
      <GalleryCase title="ConversionSuccessListItem 已完成 / 管理" dark={dark}>
        {[task('会议纪要', 3, 1), task('报表', 3, 1, { type: 3, managing: true }), task('扫描件', 3, 1, { type: 7, managing: true, checked: true })].map((t, i) => (
          <div key={i} style={{ height: 88 }}>
            <ConversionSuccessListItem task={t} onTap={none} onCheckChanged={none} />
          </div>
        ))}
      </GalleryCase>
      <GalleryCase title="转换中标记与删除记录选项" dark={dark}>
        <div style={{ display: 'flex', alignItems: 'center', padding: 12 }}>
          <RotateImgWidget />
          <DeleteRecordBody initial={false} onChanged={none} />
          <DeleteRecordBody initial onChanged={none} />
        </div>
      </GalleryCase>
    </>
  );
}

/**
 * Order 133 follows the cloud transfer rows at 132, which keeps the two queue sections together.
 */
export const section: GallerySection = {
  id: 'conversion_rows',
  title: '转换队列行',
  order: 133,
  render: () => <Rows />,
};
