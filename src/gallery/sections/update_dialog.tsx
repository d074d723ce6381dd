/*
 * Renders the update dialog in its optional, forced and tablet variants without contacting a
 * server. A table of cases supplies the force flag, download state, button text and starting
 * progress, and each dialog gets its own fake run object. Pressing the dialog's buttons can only
 * reach the callbacks of that object, which close the dialog or simulate progress with a timer.
 */
import type { ReactNode } from 'react';
import { DefaultGXinDialog } from '../../qov_gxin/gxin_dialog';
import { DownloadState, GXinInfo, type GXinRun } from '../../qov_gxin/qov_gxin';
import { GalleryCase, type GallerySection } from '../gallery_section';

const CONTENT = '1. 新增拍图转Word，表格识别更准确\n2. 云盘同步速度提升\n3. 修复部分机型拍照闪退的问题';

/** A check run that only pretends: the forced download runs to the end in two seconds. */
function sampleRun(): GXinRun {
  // A new info object per call, so no dialog shares run data with another. Its version and text
  // repeat what the dialogs also receive as props, and the two must be kept equal.
  const info = new GXinInfo();
  info.newNum = '2.6.0';
  info.uContent = CONTENT;
  return {
    info,
    normalStart: (dialog) => dialog.close(),
    normalCancel: (dialog) => dialog.close(),
    // Each tick adds 10, so the calls go (10, 100), (20, 100) and so on; the tenth, after 10 × 200
    // ms, reports (100, 100). The counter belongs to the call, so several dialogs can run side by
    // side.
    forceStart: (onProgress, onDone) => {
      let received = 0;
      const timer = setInterval(() => {
        received = Math.min(100, received + 10);
        onProgress(received, 100);
        // The last progress report comes before onDone, and the timer is stopped first, so no tick
        // follows completion. The equality test works because Math.min holds the count at exactly
        // 100.
        if (received === 100) {
          clearInterval(timer);
          onDone();
        }
      }, 200);
    },
    installApk: () => undefined,
  };
}

/**
 * Centres a dialog on a black backdrop of 54 percent opacity. The absolute layer fills its nearest
 * positioned ancestor, so the backdrop stays within the case only if that ancestor is the case's
 * box.
 */
function Case({ title, children }: { title: string; children: ReactNode }) {
  return (
    <GalleryCase title={title} height={460}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0, 0, 0, 0.54)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
    </GalleryCase>
  );
}

/**
 * Title, forced or not, download state, button text, and an optional starting progress out of 100.
 * Only the two rows in the doing state give a progress; the others pass undefined. Titles serve as
 * React keys and must stay unique.
 */
const cases: [string, boolean, DownloadState, string, number?][] = [
  ['可选更新', false, DownloadState.not, '立即更新'],
  ['可选更新(已下载)', false, DownloadState.complete, '立即更新'],
  ['可选更新(重新下载)', false, DownloadState.not, '重新下载'],
  ['强制更新', true, DownloadState.not, '立即更新'],
  ['强制更新(下载中 50%)', true, DownloadState.doing, '立即更新', 50],
  ['强制更新(下载中 100%)', true, DownloadState.doing, '立即更新', 100],
  ['强制更新(下载失败)', true, DownloadState.error, '立即更新'],
  ['强制更新(可安装)', true, DownloadState.complete, '立即更新'],
];

export const section: GallerySection = {
  id: 'update_dialog',
  title: '版本更新对话框',
  order: 75,
  // The close prop does nothing here, so calling it leaves the dialog in place. The tablet case
  // sits outside the table because it needs a taller frame, 560 instead of 460, and the ipad flag.
  render: () => (
    <>
      {cases.map(([title, isForce, state, btnContent, progress]) => (
        <Case key={title} title={title}>
          <DefaultGXinDialog
            isForce={isForce}
            newNum="2.6.0"
            uContent={CONTENT}
            btnContent={btnContent}
            downloadState={state}
            run={sampleRun()}
            close={() => undefined}
            ipad={false}
            initialProgress={progress}
          />
        </Case>
      ))}
      <GalleryCase title="iPad" height={560}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0, 0, 0, 0.54)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <DefaultGXinDialog
            isForce={false}
            newNum="2.6.0"
            uContent={CONTENT}
            btnContent="立即更新"
            downloadState={DownloadState.not}
            run={sampleRun()}
            close={() => undefined}
            ipad
          />
        </div>
      </GalleryCase>
    </>
  ),
};
