import type { ReactNode } from 'react';
import type { ImageRTitleFun } from '../../model/documents/image_r_title_fun';
import { AssetImage } from '../../widget/assets/asset_image';
import { CustomGestureDetector } from '../../widget/common_widget/custom_gesture_detector';
import { showStandardBottomSheet } from '../../widget/custom_bottom_sheet';
import { NoviceGuide } from '../../widget/novice_guide';
import { ScreenUtil, h, sp, w } from '../../widget/screen_util';
import { runAction, useOneRun } from '../user_action';
import type { ScreenContext } from './screen_context';
import { OtherItem, ShareWithAppList, useSheetColors } from './share_sheet_frame';

/** The bottom safe-area inset, or the adapter's recorded bottom bar where the window reports none. */
function bottomInset(fallbackToBar: boolean): number {
  const inset = NoviceGuide.nowBottomPadding.value;
  return inset === 0 && fallbackToBar ? ScreenUtil.instance.bottomBarHeight : inset;
}

function SheetSurface({
  radius,
  height,
  padBottom,
  label,
  children,
}: {
  radius: number;
  height?: number;
  padBottom: number;
  label: string;
  children: ReactNode;
}) {
  const c = useSheetColors();
  return (
    <div
      role="dialog"
      aria-label={label}
      data-choice-sheet
      data-status-bar={c.dark ? 'light-icons' : 'dark-icons'}
      style={{
        background: c.panel,
        color: c.text,
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        paddingBottom: padBottom,
        height: height === undefined ? undefined : height + padBottom,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

function SingleSelectSheet({
  context,
  items,
  topWidgetMargin,
  addRightIcon,
  selectedIndex,
  inset,
}: {
  context: ScreenContext;
  items: readonly ImageRTitleFun[];
  topWidgetMargin: number;
  addRightIcon: boolean;
  selectedIndex: number | null;
  inset: number;
}) {
  const c = useSheetColors();
  return (
    <SheetSurface radius={w(16)} padBottom={inset} label="选择">
      <div role="list" style={{ margin: `${topWidgetMargin}px ${w(20)}px ${w(5)}px`, overflowY: 'auto' }}>
        {items.map((item, i) => (
          <div
            key={i}
            role="listitem"
            data-choice-row={item.title}
            onClick={() => {
              const fun = item.fun;
              if (fun === null) return;
              // The sheet closes first, so what the entry opens lands over the screen.
              if (context.route != null) context.navigator.removeRoute(context.route);
              if (addRightIcon) fun(i);
              else fun();
            }}
            style={{
              height: w(48),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              cursor: 'pointer',
            }}
          >
            <span style={{ display: 'flex', alignItems: 'center' }}>
              {item.image !== '' && (
                <AssetImage path={item.image} width={w(24)} color={c.tint} style={{ marginRight: w(14) }} />
              )}
              <span style={{ fontSize: sp(15) }}>{item.title}</span>
            </span>
            {addRightIcon && i === selectedIndex && (
              <AssetImage
                path="assets/images/ic_decide_right_black.png"
                width={w(24)}
                color={c.tint}
                label="当前选择"
              />
            )}
          </div>
        ))}
      </div>
    </SheetSurface>
  );
}

const pdfTools: readonly [string, string, string][] = [
  ['OCR PDF', 'assets/images/ic_pdf.png', 'trainTypeToPDF'],
  ['转Word', 'assets/images/ic_word.png', 'trainTypeToWord'],
  ['转Excel', 'assets/images/ic_excel.png', 'trainTypeToExcel'],
  ['转图片', 'assets/images/ic_change_long.png', 'trainTypeToImg'],
  ['转TXT', 'assets/images/ic_txt.png', 'trainTypeToTxt'],
];

const cloudAdds: readonly [string, string, string][] = [
  ['本地上传', 'assets/images/ic_cloud_upload_dialog_black.png', 'upload_app_file_to_cloud'],
  ['导入文件', 'assets/images/ic_cloud_import_file.png', 'upload_phone_file_to_cloud'],
  ['导入图片', 'assets/images/ic_cloud_import_img.png', 'upload_album_img_to_cloud'],
];

function closeWith(context: ScreenContext, value: string): void {
  if (context.route != null) context.navigator.removeRoute(context.route, value);
}

function PdfToolSheet({ context, inset }: { context: ScreenContext; inset: number }) {
  const c = useSheetColors();
  return (
    <SheetSurface radius={w(24)} height={h(296)} padBottom={inset} label="PDF转换工具">
      <div style={{ height: h(8) }} />
      <div
        style={{
          height: h(48),
          display: 'flex',
          alignItems: 'center',
          paddingLeft: w(24),
          fontWeight: 700,
          fontSize: sp(18),
        }}
      >
        PDF转换工具
      </div>
      {pdfTools.map(([title, icon, result]) => (
        <CustomGestureDetector
          key={result}
          behavior="opaque"
          aria-label={title}
          onTap={() => closeWith(context, result)}
          style={{ height: h(48), display: 'flex', alignItems: 'center', paddingLeft: w(20), cursor: 'pointer' }}
        >
          <AssetImage path={icon} width={w(24)} opacity={c.dark ? 0.8 : undefined} />
          <span style={{ marginLeft: w(16), fontSize: sp(15) }}>{title}</span>
        </CustomGestureDetector>
      ))}
    </SheetSurface>
  );
}

function SendTextSheet({
  items,
  onMore,
  top,
  inset,
}: {
  items: readonly ImageRTitleFun[];
  onMore: () => void;
  top: ReactNode | null;
  inset: number;
}) {
  return (
    <SheetSurface radius={w(16)} padBottom={inset} label="发送文字到">
      <div style={{ height: h(12) }} />
      {top !== null && (
        <div style={{ height: h(56), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{top}</div>
      )}
      <div style={{ margin: `${h(15)}px ${w(12)}px` }}>
        <ShareWithAppList title="发送文字到" onMoreTap={onMore} />
      </div>
      <div style={{ margin: `0 ${w(12)}px ${h(6)}px`, fontSize: sp(13) }}>其他分享方式</div>
      {items.map((item, i) => (
        <OtherItem key={i} icon={item.image} label={item.title} dark={false} onTap={() => item.fun?.()} />
      ))}
      <div style={{ height: h(10) }} />
    </SheetSurface>
  );
}

function ExportSheet({ items, inset }: { items: readonly ImageRTitleFun[]; inset: number }) {
  return (
    <SheetSurface radius={w(8)} height={h(62)} padBottom={inset} label="导出">
      <div style={{ display: 'flex', height: h(62) }}>
        {items.slice(0, 2).map((item, i) => (
          <ExportTile key={i} item={item} />
        ))}
      </div>
    </SheetSurface>
  );
}

/** One tile of the export sheet: its work runs once at a time. */
function ExportTile({ item }: { item: ImageRTitleFun }) {
  const c = useSheetColors();
  const once = useOneRun();
  return (
    <button
      type="button"
      onClick={() => void runAction(() => item.fun?.(), undefined, once)}
      style={{
        flex: 1,
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <AssetImage path={item.image} width={h(24)} color={c.dark ? 'rgba(255, 255, 255, 0.8)' : '#262C38'} />
      <span style={{ marginTop: h(5), fontSize: sp(10) }}>{item.title}</span>
    </button>
  );
}

function CloudAddSheet({ context, inset }: { context: ScreenContext; inset: number }) {
  const c = useSheetColors();
  return (
    <SheetSurface radius={w(24)} height={w(130)} padBottom={inset} label="添加到云盘">
      <div style={{ height: w(12) }} />
      <div style={{ paddingLeft: w(12), fontSize: sp(12), color: c.dark ? 'rgba(255, 255, 255, 0.7)' : '#9DA5B3' }}>
        支持导入PDF、Word、Excel、Txt、JPG、PNG、DNG、HEIF
      </div>
      <div style={{ height: w(12) }} />
      <div style={{ display: 'flex', paddingLeft: w(8), gap: w(16) }}>
        {cloudAdds.map(([title, icon, result]) => (
          <CustomGestureDetector
            key={result}
            behavior="opaque"
            aria-label={title}
            onTap={() => closeWith(context, result)}
            style={{
              width: w(60),
              height: w(62),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                width: w(44),
                height: w(44),
                borderRadius: sp(8),
                background: c.card,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AssetImage path={icon} width={w(44)} color={c.tint} />
            </span>
            <span style={{ fontSize: sp(11), marginTop: 2 }}>{title}</span>
          </CustomGestureDetector>
        ))}
      </div>
      <div style={{ height: w(24) }} />
    </SheetSurface>
  );
}

/** A list of choices; a tap closes the sheet, then runs the entry (with its index when marked). */
export function showBottomSingleSelectTB(
  context: ScreenContext,
  items: readonly ImageRTitleFun[],
  {
    topWidgetMargin,
    addRightIcon = false,
    selectedIndex = null,
  }: { topWidgetMargin?: number; addRightIcon?: boolean; selectedIndex?: number | null } = {},
): Promise<unknown> {
  const inset = bottomInset(true);
  return showStandardBottomSheet(context, (sheet) => (
    <SingleSelectSheet
      context={sheet}
      items={items}
      topWidgetMargin={topWidgetMargin ?? w(10)}
      addRightIcon={addRightIcon}
      selectedIndex={selectedIndex}
      inset={inset}
    />
  ));
}

/** Which conversion to run on a PDF: "trainTypeToPDF" and the others, or null. */
export function showPdfPageToolDialog(context: ScreenContext): Promise<string | null> {
  const inset = bottomInset(false);
  return showStandardBottomSheet<string>(context, (sheet) => <PdfToolSheet context={sheet} inset={inset} />);
}

/** The "发送文字到" sheet; its entries close it themselves as they need. */
export function showBottomSendToShirtPartSelectTB(
  context: ScreenContext,
  items: readonly ImageRTitleFun[],
  onMore: () => void,
  top: ReactNode | null = null,
): Promise<unknown> {
  const inset = bottomInset(false);
  return showStandardBottomSheet(context, () => (
    <SendTextSheet items={items} onMore={onMore} top={top} inset={inset} />
  ));
}

/** Two tiles side by side (the first two entries); the sheet stays open on a tap. */
export function showBottomExportDialog(context: ScreenContext, items: readonly ImageRTitleFun[]): Promise<unknown> {
  const inset = bottomInset(false);
  return showStandardBottomSheet(context, () => <ExportSheet items={items} inset={inset} />, {
    isScrollControlled: false,
  });
}

/** What to add to the cloud disk: "upload_app_file_to_cloud" and the others, or null. */
export function showCloudUploadOrCreateDirDialog(context: ScreenContext): Promise<string | null> {
  const inset = bottomInset(false);
  return showStandardBottomSheet<string>(context, (sheet) => <CloudAddSheet context={sheet} inset={inset} />);
}
