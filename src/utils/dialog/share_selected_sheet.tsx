/*
 * Builds the bottom sheet that shows chosen items as a strip of tickable cards above the ways to
 * share them. Both exported open functions pass through openSelectedSheet, which flattens the
 * given lists once with shareItems and shows nothing when the result is empty. From then on an
 * item is known by its index in that array: the selection is a set of indexes, cards toggle them,
 * and selectedOf turns them back into records per kind when a share starts. The lists decide which
 * ways are offered, while the selection decides what is sent. Link taps and the other rows share
 * one run guard.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState } from 'react';
import type { ScanDir } from '../../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../../model/scan_data/bean/scan_file';
import type { ScanImg } from '../../model/scan_data/bean/scan_img';
import { LoginState } from '../../provider/login_state';
import { platform } from '../../platform/platform';
import { AssetImage } from '../../widget/assets/asset_image';
import { CheckLimitExtendedImage } from '../../widget/common_widget/check_limit_extended_image';
import { CustomFileImage } from '../../widget/common_widget/custom_file_image';
import { showStandardBottomSheet } from '../../widget/custom_bottom_sheet';
import { ScreenUtil, h, sp, w } from '../../widget/screen_util';
import { Log } from '../log';
import { ShareUtil } from '../share/share_util';
import { commonShare } from '../share/common_share';
import type { ScreenContext } from './screen_context';
import {
  OtherItem,
  OtherSharePanel,
  ShareLinkSettingBtn,
  ShareSheetFrame,
  ShareWithAppList,
  SheetCloseButton,
  useSheetColors,
} from './share_sheet_frame';
import { ACTION_FAILED, runAction, useOneRun } from '../user_action';

/** A cloud document as the sheet reads it. */
export interface NetDocItem {
  /**
   * May be null: the sheet tracks items by index and never reads this, so a record without an id
   * is still shown and can be selected.
   */
  rawId?: string | number | null;
  title?: string | null;
  url?: string | null;
}

/**
 * Has no picture address, so its card shows an icon chosen from the type by cloudFileIcon.
 */
export interface NetFileItem {
  rawId?: string | number | null;
  title?: string | null;
  type?: number | null;
}

/**
 * The card draws only the url; its spoken label is the page position, not the title.
 */
export interface NetImgItem {
  id?: string | number | null;
  title?: string | null;
  url?: string | null;
}

/**
 * Local and cloud records use the same kinds, so a kind alone does not tell which record class is
 * present; the cloud flag of the sheet's mode settles that.
 */
export type ItemKind = 'folder' | 'document' | 'file' | 'image';

export interface ShareItem {
  kind: ItemKind;
  /**
   * Untagged union: readers cast it after checking the kind and the cloud flag, and the compiler
   * does not verify that cast.
   */
  record: ScanDir | ScanDoc | ScanFile | ScanImg | NetDocItem | NetFileItem | NetImgItem;
}

/**
 * A missing, null or empty list counts as not taking part. The title goes along with the
 * page-sharing actions and becomes null when absent.
 */
export interface LocalShareLists {
  scanDirList?: readonly ScanDir[] | null;
  scanDocList?: readonly ScanDoc[] | null;
  scanFileList?: readonly ScanFile[] | null;
  scanImgList?: readonly ScanImg[] | null;
  scanDocTitle?: string | null;
}

export interface CloudShareLists {
  netDocList?: readonly NetDocItem[] | null;
  netFileList?: readonly NetFileItem[] | null;
  netImgList?: readonly NetImgItem[] | null;
  scanDocTitle?: string | null;
}

/**
 * Also false for an empty list, so a false result does not mean the list is null. As a type guard
 * it lets callers iterate without a further null check.
 */
const taking = <T,>(list: readonly T[] | null | undefined): list is readonly T[] => list != null && list.length > 0;

/** The lists that take part, joined in the fixed order; an item's position is its index. */
export function shareItems(lists: LocalShareLists & CloudShareLists): ShareItem[] {
  // With 2 folders and 3 documents, the folders get indexes 0 and 1 and the documents 2, 3 and 4.
  // The selection stores these numbers, so the add order must stay fixed while a sheet is open.
  const items: ShareItem[] = [];
  const add = (kind: ItemKind, list: readonly ShareItem['record'][] | null | undefined) => {
    if (taking(list)) for (const record of list) items.push({ kind, record });
  };
  add('folder', lists.scanDirList);
  add('document', lists.scanDocList);
  add('file', lists.scanFileList);
  add('image', lists.scanImgList);
  add('document', lists.netDocList);
  add('file', lists.netFileList);
  add('image', lists.netImgList);
  return items;
}

/** 2 for folders plus 1 per document, file and image list; "其他分享方式" shows below 2. */
export function kindScore(lists: LocalShareLists): number {
  // Folders alone give 2 and documents with files give 1 + 1 = 2, so both hide the extra ways;
  // documents alone give 1 and show them. As the sheet never opens empty, a score below 2 means
  // exactly one list of documents, files or images takes part.
  return (
    (taking(lists.scanDirList) ? 2 : 0) +
    (taking(lists.scanDocList) ? 1 : 0) +
    (taking(lists.scanFileList) ? 1 : 0) +
    (taking(lists.scanImgList) ? 1 : 0)
  );
}

/** A zero-width space after each of the first 10 characters, so the ellipsis can cut there. */
export function breakWord(title: string): string {
  // Array.from splits by code point, so a character stored as a surrogate pair counts as one and
  // is not torn apart by the inserted space.
  const chars = Array.from(title);
  return chars
    .slice(0, 10)
    .map((c) => c + '\u200b')
    .concat(chars.slice(10))
    .join('');
}

const fileIcons = {
  word: 'assets/images/ic_word.png',
  excel: 'assets/images/ic_excel.png',
  txt: 'assets/images/ic_txt.png',
  pdf: 'assets/images/ic_pdf.png',
};

/** The icon of a local file card, by the text after the last "." of its path, compared exactly. */
export function localFileIcon(filePath: string | null): string {
  const path = filePath ?? '';
  // Without a dot lastIndexOf gives -1, the slice starts at 0 and the whole path is compared,
  // which matches nothing and ends at the PDF icon. "b.DOCX" ends there too, because case matters.
  const extension = path.slice(path.lastIndexOf('.') + 1);
  if (extension === 'docx' || extension === 'doc') return fileIcons.word;
  if (extension === 'xlsx' || extension === 'xls') return fileIcons.excel;
  if (extension === 'txt') return fileIcons.txt;
  return fileIcons.pdf;
}

/**
 * Types 2, 3 and 4 have their own icons; any other number, null or undefined falls back to the PDF
 * icon.
 */
export function cloudFileIcon(type: number | null | undefined): string {
  return type === 2 ? fileIcons.word : type === 3 ? fileIcons.excel : type === 4 ? fileIcons.txt : fileIcons.pdf;
}

/** The selected items of one kind, in item order. */
export function selectedOf<T>(items: readonly ShareItem[], selected: ReadonlySet<number>, kind: ItemKind): T[] {
  // The index i must be the position in the full list, so kind and selection are tested in one
  // pass; filtering by kind first would shift the indexes. T is an unchecked cast, so the caller
  // has to name the record type that fits both the kind and the mode.
  return items.filter((item, i) => item.kind === kind && selected.has(i)).map((item) => item.record as T);
}

/**
 * The cloud flag discriminates the union: testing it narrows lists to the matching shape.
 */
type Mode = { cloud: false; lists: LocalShareLists } | { cloud: true; lists: CloudShareLists };

function SelectMark({ selected }: { selected: boolean }) {
  return (
    <AssetImage
      path={selected ? 'assets/images/ic_selected.png' : 'assets/images/ic_unselected.png'}
      width={w(24)}
      label={selected ? '已选' : '未选'}
    />
  );
}

/**
 * Draws one of two card shapes: a bare portrait picture for an image, or a picture or icon above a
 * title row for the other kinds. It holds no state; a tap only reports to the strip's owner.
 */
function ItemCard({
  item,
  index,
  selected,
  height,
  cloud,
  login,
  onTap,
}: {
  item: ShareItem;
  index: number;
  selected: boolean;
  height: number;
  cloud: boolean;
  login: LoginState | null;
  onTap: () => void;
}) {
  const c = useSheetColors();
  // A loose view for the fields read from several record types; local pictures come from filePath
  // or showImgPath instead of url.
  const record = item.record as { title?: string | null; url?: string | null };
  // Returns null when there is no source, leaving the placeholder background visible. A cloud
  // picture also needs a login state and stays a placeholder without one. Images are cropped to
  // fill, while document covers are fitted whole inside their box.
  const picture = (source: string | null | undefined, width: number, h2: number) => {
    if (source === null || source === undefined || source === '') return null;
    return cloud ? (
      login === null ? null : (
        <CheckLimitExtendedImage
          url={source}
          loginState={login}
          width={width}
          height={h2}
          fit={item.kind === 'image' ? 'cover' : 'contain'}
        />
      )
    ) : (
      <CustomFileImage file={source} width={width} height={h2} fit={item.kind === 'image' ? 'cover' : 'contain'} />
    );
  };
  // Page cards are 3:4, so a height of 200 gives a width of 150. The number in the label is the
  // position in the joined list: with two documents ahead of it, the first image is announced as
  // page 3.
  if (item.kind === 'image') {
    const source = cloud ? record.url : (item.record as ScanImg).filePath;
    return (
      <div
        role="checkbox"
        aria-checked={selected}
        aria-label={`第${index + 1}页`}
        data-share-card={index}
        onClick={onTap}
        style={{
          position: 'relative',
          width: 0.75 * height,
          height,
          borderRadius: w(16),
          overflow: 'hidden',
          background: c.placeholder,
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        {picture(source, 0.75 * height, height)}
        <span style={{ position: 'absolute', right: w(8), bottom: w(8), display: 'flex' }}>
          <SelectMark selected={selected} />
        </span>
      </div>
    );
  }
  // Folders and files get a fixed or type-based icon; only documents go through picture here,
  // since images returned above.
  const upper =
    item.kind === 'folder' ? (
      <AssetImage path="assets/images/ic_folder.png" width={w(36)} />
    ) : item.kind === 'file' ? (
      <AssetImage
        path={
          cloud ? cloudFileIcon((item.record as NetFileItem).type) : localFileIcon((item.record as ScanFile).filePath)
        }
        width={w(36)}
      />
    ) : (
      picture(cloud ? record.url : (item.record as ScanDoc).showImgPath, w(152), w(86))
    );
  return (
    <div
      role="checkbox"
      aria-checked={selected}
      aria-label={record.title ?? ''}
      data-share-card={index}
      onClick={onTap}
      style={{ width: w(152), borderRadius: w(8), overflow: 'hidden', cursor: 'pointer', flexShrink: 0 }}
    >
      <div
        style={{
          height: w(86),
          background: c.placeholder,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {upper}
      </div>
      <div
        style={{
          height: w(44),
          background: c.card,
          display: 'flex',
          alignItems: 'center',
          paddingLeft: w(16),
          paddingRight: w(6),
        }}
      >
        <span
          data-card-title
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(13),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {breakWord(record.title ?? '')}
        </span>
        <SelectMark selected={selected} />
      </div>
    </div>
  );
}

/**
 * Lays the cards out in a horizontal virtual list, so hundreds of pages do not all become DOM
 * nodes.
 */
function SelectStrip({
  items,
  selected,
  height,
  cloud,
  login,
  toggle,
}: {
  items: readonly ShareItem[];
  selected: ReadonlySet<number>;
  height: number;
  cloud: boolean;
  login: LoginState | null;
  toggle: (index: number) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const gap = w(12);
  // Must agree with the widths ItemCard sets. The cards are not measured after rendering, so this
  // estimate is the final slot size, and a mismatch would make cards overlap or drift apart. The
  // gap is part of each slot and follows its card.
  const widthOf = (i: number) => (items[i].kind === 'image' ? 0.75 * height : w(152)) + gap;
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: widthOf,
    paddingStart: gap,
    overscan: 3,
    initialRect: { width: ScreenUtil.instance.screenWidth, height },
  });
  let shown: { key: number | string | bigint; index: number; start: number }[] = virtualizer.getVirtualItems();
  // The virtualizer reports no items while it has no size to work with; the strip would otherwise
  // be blank in its first render.
  if (shown.length === 0 && items.length > 0) {
    // Before the strip has a laid-out width, build the cards of the first screen width.
    shown = [];
    // Starts at the same offset as paddingStart, so cards do not jump when the virtualizer takes
    // over.
    let start = gap;
    // At a scale of 1, with a strip 200 high and a screen 375 wide, page slots are 150 + 12 = 162:
    // cards start at 12, 174 and 336, and the next start, 498, ends the loop after three.
    for (let i = 0; i < items.length && start < ScreenUtil.instance.screenWidth; i++) {
      // The index is also the virtualizer's default key, so React keeps the same card elements
      // when real virtual items replace these.
      shown.push({ key: i, index: i, start });
      start += widthOf(i);
    }
  }
  return (
    <div
      ref={scroller}
      data-share-strip
      style={{ height, overflowX: 'auto', overflowY: 'hidden', touchAction: 'pan-x' }}
    >
      <div style={{ position: 'relative', height, width: virtualizer.getTotalSize() }}>
        {shown.map((v) => (
          <div
            key={String(v.key)}
            style={{ position: 'absolute', top: 0, left: v.start, height, display: 'flex', alignItems: 'flex-end' }}
          >
            <ItemCard
              item={items[v.index]}
              index={v.index}
              selected={selected.has(v.index)}
              height={height}
              cloud={cloud}
              login={login}
              onTap={() => toggle(v.index)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Owns the selection and rebuilds the offered ways on each render, so the handlers on screen carry
 * the selection that is shown.
 */
function SelectedShareSheet({
  context,
  mode,
  items,
}: {
  context: ScreenContext;
  mode: Mode;
  items: readonly ShareItem[];
}) {
  const login = context.states.find(LoginState);
  // One guard for link taps and the other rows: while one share is running, starting another does
  // nothing.
  const sharing = useOneRun();
  // Everything starts selected. The initializer runs once, so a later render does not undo the
  // user's choices.
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set(items.map((_, i) => i)));
  const count = selected.size;
  const toggle = (index: number) =>
    setSelected((previous) => {
      // Copied because React compares state by reference; changing the old set in place would not
      // redraw the marks or the count.
      const next = new Set(previous);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });
  const lists = mode.lists;
  // Judged from the lists, not the selection, so the strip keeps its height when the last page is
  // deselected.
  const hasImages = mode.cloud ? taking(mode.lists.netImgList) : taking(mode.lists.scanImgList);
  const stripHeight = hasImages ? h(200) : h(130);
  const title = lists.scanDocTitle ?? null;
  const pick = <T,>(kind: ItemKind) => selectedOf<T>(items, selected, kind);
  // Names this sheet's own route and does nothing if the context has none.
  const close = () => context.route != null && context.navigator.removeRoute(context.route);

  const header = (
    <>
      <div
        data-selected-count={count}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: sp(15),
        }}
      >
        {`已选择${count}个文档`}
      </div>
      <div style={{ position: 'absolute', right: 0, top: 0, bottom: 0 }}>
        <SheetCloseButton onTap={close} size={24} gap={12} />
      </div>
      {!mode.cloud && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: w(2),
            textAlign: 'center',
            fontSize: sp(11),
            fontWeight: 500,
          }}
        >
          未同步至云盘的文档在分享时会自动同步
        </div>
      )}
    </>
  );

  let targets;
  let others = null;
  if (mode.cloud) {
    targets = (
      <ShareWithAppList
        title="分享至澜川"
        titleRightWidget={<ShareLinkSettingBtn context={context} />}
        onLinkTap={() => {
          // The share area is only dimmed at zero, which does not block taps, so the handler has
          // to stop here itself.
          if (count === 0) return;
          runAction(() =>
            ShareUtil.shareMsg(3, context, login, {
              netDocList: pick<NetDocItem>('document'),
              netFileList: pick<NetFileItem>('file'),
              netImgList: pick<NetImgItem>('image'),
            }),
            ACTION_FAILED,
            sharing,
          );
        }}
      />
    );
    // Both flags look at the lists given, so deselecting the documents of a mixed set does not
    // turn it into an images-only one.
    const onlyImages =
      taking(mode.lists.netImgList) && !taking(mode.lists.netDocList) && !taking(mode.lists.netFileList);
    const onlyDocs = taking(mode.lists.netDocList) && !taking(mode.lists.netImgList) && !taking(mode.lists.netFileList);
    // Offered on Android for a single kind. Both picks are passed on, and the kind that takes no
    // part arrives as an empty array.
    if (platform().paths.os === 'android' && (onlyImages || onlyDocs)) {
      others = (
        <OtherSharePanel>
          <OtherItem
            icon="assets/images/ic_turn_pdf.png"
            label="将每一页单独导出pdf"
            onTap={() =>
              runAction(() =>
                commonShare.doShareCloudPdfOneByOne(context, login, pick('document'), pick('image'), title),
                ACTION_FAILED,
                sharing,
              )
            }
          />
        </OtherSharePanel>
      );
    }
  } else {
    // Returns a handler for one target number, so the two buttons differ only in that number and
    // send the same four lists.
    const link = (target: number) => () => {
      // A tap with nothing selected would only send empty lists to the link service.
      if (count === 0) return;
      runAction(() =>
        ShareUtil.shareMsg(target, context, login, {
          scanDirList: pick<ScanDir>('folder'),
          scanDocList: pick<ScanDoc>('document'),
          scanFileList: pick<ScanFile>('file'),
          scanImgList: pick<ScanImg>('image'),
        }),
        ACTION_FAILED,
        sharing,
      );
    };
    targets = (
      <ShareWithAppList
        title="链接分享"
        titleRightWidget={<ShareLinkSettingBtn context={context} />}
        onLinkTap={link(4)}
        onMoreTap={link(5)}
      />
    );
    // Below 2 exactly one of the three lists takes part, so the branches below cannot hide a
    // second kind.
    if (kindScore(mode.lists) < 2) {
      const pages = pick<ScanImg>('image');
      const docs = pick<ScanDoc>('document');
      // Each row is label, icon and action. The label is also the React key, so labels must stay
      // unique within one sheet.
      const rows: [string, string, () => unknown][] = [];
      if (taking(mode.lists.scanImgList)) {
        rows.push([
          '以PDF分享',
          'assets/images/ic_share_by_pdf.png',
          () => commonShare.doSharePdfWithScanImg(context, pages, title),
        ]);
        // Only pages are present here, so count is the number of selected pages. With three pages
        // and two deselected, count is 1 and the row disappears until another page is ticked.
        if (count > 1) {
          rows.push([
            '将每一页单独导出pdf',
            'assets/images/ic_turn_pdf.png',
            () => commonShare.doShareWithMultiSinglePdf(context, pages, title),
          ]);
        }
        rows.push([
          '保存到相册',
          'assets/images/ic_photo_album_black.png',
          () => commonShare.doSaveImagesToAlbum(context, pages),
        ]);
        rows.push([
          '以Word分享',
          'assets/images/ic_share_by_word.png',
          () => commonShare.doConversionTask(context, pages, title),
        ]);
        rows.push([
          '以长图分享',
          'assets/images/ic_share_by_one_pic.png',
          () => commonShare.doShareOnePicByScanImg(context, pages, title),
        ]);
        rows.push([
          '以图片分享',
          'assets/images/ic_share_by_one_pic.png',
          () => commonShare.doShareScanImg(context, pages, title),
        ]);
      } else if (taking(mode.lists.scanDocList)) {
        // Document actions get no title argument, unlike those for pages.
        rows.push(['以PDF分享', 'assets/images/ic_share_by_pdf.png', () => commonShare.doSharePDF(context, docs)]);
        rows.push([
          '保存到相册',
          'assets/images/ic_photo_album_black.png',
          () => commonShare.doSaveImageToAlbum(context, docs),
        ]);
        rows.push([
          '以长图分享',
          'assets/images/ic_share_by_one_pic.png',
          () => commonShare.doShareOnePic(context, docs),
        ]);
        rows.push([
          '以图片分享',
          'assets/images/ic_share_by_one_pic.png',
          () => commonShare.doSharePicturesByDoc(context, docs),
        ]);
      } else if (taking(mode.lists.scanFileList)) {
        rows.push([
          '以文件分享',
          'assets/images/ic_move_folder_black.png',
          () => commonShare.doShareWithFile(context, pick('file')),
        ]);
      }
      others = (
        <OtherSharePanel>
          {rows.map(([label, icon, run]) => (
            <OtherItem key={label} icon={icon} label={label} onTap={() => runAction(() => run(), ACTION_FAILED, sharing)} />
          ))}
        </OtherSharePanel>
      );
    }
  }

  return (
    <ShareSheetFrame label="分享" header={header}>
      <SelectStrip
        items={items}
        selected={selected}
        height={stripHeight}
        cloud={mode.cloud}
        login={login}
        toggle={toggle}
      />
      <div style={{ height: w(21) }} />
      <div data-share-area style={{ padding: `0 ${w(12)}px`, opacity: count > 0 ? 1 : 0.5 }}>
        {targets}
        <div style={{ height: w(21) }} />
        {others}
      </div>
    </ShareSheetFrame>
  );
}

function openSelectedSheet(context: ScreenContext, mode: Mode): void {
  // Computed once per opening and handed to the sheet unchanged, which keeps the selected indexes
  // pointing at the same records.
  const items = shareItems(mode.lists);
  if (items.length === 0) {
    Log.v('分享传入的数据为空,直接返回');
    return;
  }
  // Not awaited, so the exported functions resolve while the sheet is still open. The builder
  // passes on the sheet's own context, whose route the close button removes.
  void showStandardBottomSheet<null>(context, (sheet) => (
    <SelectedShareSheet context={sheet} mode={mode} items={items} />
  ));
}

/** Shares selected local folders, documents, files or pages; resolves as soon as the sheet is open. */
export async function shareFileToServerDialog(context: ScreenContext, lists: LocalShareLists = {}): Promise<void> {
  // Called without lists, it finds no items and only logs.
  openSelectedSheet(context, { cloud: false, lists });
}

/** Shares selected cloud documents, files or images; resolves as soon as the sheet is open. */
export async function shareCloudFileDialog(context: ScreenContext, lists: CloudShareLists = {}): Promise<void> {
  openSelectedSheet(context, { cloud: true, lists });
}
