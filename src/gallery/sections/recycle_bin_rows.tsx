/*
 * Shows recycle bin rows in normal and selection mode, followed by two pages that can be dragged
 * away. The rows come from model objects whose ages are set relative to the current time, then
 * converted to bin items, so the remaining days do not drift as the calendar moves on. Each mode
 * owns a separate list, because selection state is written onto the items themselves. The second
 * draggable page holds scrolling content and counts its dismissals.
 */
import { useState } from 'react';
import { RecycleBinItem } from '../../model/recycle_bin/recycle_bin_item';
import { ScanDir } from '../../model/scan_data/bean/scan_dir';
import { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import { ScanFile } from '../../model/scan_data/bean/scan_file';
import { RecycleBinItemWidget } from '../../page/mine/other/recycle_bin_page';
import { DismissiblePage } from '../../widget/dismissible_page/dismissible_page';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

const HOUR = 3_600_000;

/**
 * Builds new objects on every call. The selection case changes its items in place, so sharing one
 * list would put the normal rows into selection mode as well.
 */
function rows(): RecycleBinItem[] {
  // A single reading of the clock serves all four items, so their ages are exact relative to each
  // other: one hour, 3 days, 6 days 23 hours and 8 days.
  const now = Date.now();
  const dir = Object.assign(new ScanDir(), { id: 1, title: '旧合同', modifyTime: now - HOUR, totalSize: 2048 });
  const doc = Object.assign(new ScanDoc(), {
    id: 2,
    title: '报价单',
    modifyTime: now - 3 * 24 * HOUR,
    childNum: 3,
    showImgPath: '',
  });
  // One hour short of seven full days (6 * 24 + 23 = 167 of 168 hours), which tests how the day
  // count rounds near a boundary.
  const pdf = Object.assign(new ScanFile(), {
    id: 3,
    title: '会议纪要',
    type: 1,
    modifyTime: now - 6 * 24 * HOUR - 23 * HOUR,
  });
  const ppt = Object.assign(new ScanFile(), { id: 4, title: '汇报', type: 5, modifyTime: now - 8 * 24 * HOUR });
  return [
    RecycleBinItem.fromScanDir(dir),
    RecycleBinItem.fromScanDoc(doc),
    RecycleBinItem.fromScanFile(pdf),
    RecycleBinItem.fromScanFile(ppt),
  ];
}

function RecycleBinRows() {
  const dark = useIsDark();
  // `rows` is passed as the initialiser, not called, so the list is built at mount and keeps its
  // timestamps across renders.
  const [normal] = useState(rows);
  // The items are changed before the first render sees them, so no state update is needed. Index 1
  // is the document, matching the order returned by `rows`.
  const [select] = useState(() => {
    const list = rows();
    for (const row of list) row.mode = 2;
    list[1]!.isChecked = true;
    return list;
  });
  return (
    <>
      <GalleryCase title="RecycleBinItemWidget 文件夹、文档、PDF、PPT (剩余天数)" dark={dark}>
        {normal.map((row) => (
          <RecycleBinItemWidget key={row.id} item={row} />
        ))}
      </GalleryCase>
      <GalleryCase title="RecycleBinItemWidget 选择模式, 文档已选" dark={dark}>
        {select.map((row) => (
          <RecycleBinItemWidget key={row.id} item={row} />
        ))}
      </GalleryCase>
      <GalleryCase title="DismissiblePage (拖动可关闭)" height={220} dark={dark}>
        <div style={{ position: 'relative', width: 240, height: 200, margin: '0 12px', overflow: 'hidden' }}>
          <DismissiblePage onDismissed={() => undefined}>
            <div
              style={{
                width: '100%',
                height: '100%',
                background: dark ? '#1E2A3A' : '#E8F1FF',
                color: dark ? 'rgba(255,255,255,0.7)' : '#262C38',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              拖动我
            </div>
          </DismissiblePage>
        </div>
      </GalleryCase>
      <GalleryCase title="DismissiblePage 内容可滚动 (滚到顶后向下拖动关闭)" height={220} dark={dark}>
        <ScrollingDismissible dark={dark} />
      </GalleryCase>
    </>
  );
}

/**
 * The content is 20 rows of 40 px, 800 px in a 200 px box, so there is plenty to scroll before a
 * downward drag at the top can count as a dismissal.
 */
function ScrollingDismissible({ dark }: { dark: boolean }) {
  // Published as `data-dismissed`, so the number of dismissals can be read from the DOM. The
  // updater form adds to the latest count even if several calls land before a render.
  const [dismissed, setDismissed] = useState(0);
  return (
    <div
      data-gallery-dismissible="scrolling"
      data-dismissed={dismissed}
      style={{ position: 'relative', width: 240, height: 200, margin: '0 12px', overflow: 'hidden' }}
    >
      <DismissiblePage onDismissed={() => setDismissed((n) => n + 1)}>
        <div
          data-scrolling-content
          tabIndex={0}
          role="region"
          aria-label="可滚动内容"
          style={{
            width: '100%',
            height: '100%',
            overflowY: 'auto',
            background: dark ? '#1E2A3A' : '#E8F1FF',
            color: dark ? 'rgba(255,255,255,0.7)' : '#262C38',
          }}
        >
          {Array.from({ length: 20 }, (_, i) => (
            <div key={i} style={{ height: 40, display: 'flex', alignItems: 'center', paddingLeft: 16 }}>
              {`第 ${i + 1} 行`}
            </div>
          ))}
        </div>
      </DismissiblePage>
    </div>
  );
}

export const section: GallerySection = {
  id: 'recycle_bin_rows',
  title: '回收站条目与拖动关闭页',
  order: 123,
  render: () => <RecycleBinRows />,
};
