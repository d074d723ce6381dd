/** What a deleted folder, document or card holds; nothing here changes the bin. */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ScanCard } from '../../../model/scan_data/bean/scan_card';
import type { ScanDir } from '../../../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import { ItemCircleMode } from '../../../model/show_data/item_circle_mode';
import { ShowDir } from '../../../model/show_data/show_dir';
import { ShowDoc } from '../../../model/show_data/show_doc';
import { ShowImg } from '../../../model/show_data/show_img';
import { readRouteArguments } from '../../../route/route_arguments';
import { useNavigator, useRoute } from '../../../route/navigator_view';
import { useListenable } from '../../../provider/use_listenable';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { nativeServices } from '../../../utils/native_services';
import { Actions, bind } from '../../../widget/actions/actions';
import { AssetImage } from '../../../widget/assets/asset_image';
import { coloursOf, labelStyle, fieldStyle, rowStyle } from '../../../widget/card_form_widgets';
import { CommonEmptyWidget } from '../../../widget/common_empty_widget';
import { CustomFileImage } from '../../../widget/common_widget/custom_file_image';
import { JumpToDirDetailIntent, JumpToDocDetailIntent } from '../../../widget/documents/document_intents';
import { DocumentListViewItemWidget, FolderListViewItemWidget } from '../../../widget/documents/document_list_items';
import { PhotoGridViewItemWidget2 } from '../../../widget/documents/photo_grid_view_item_widget';
import { h, ScreenUtil, w } from '../../../widget/screen_util';
import { TitleBar, TitleBar2 } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import type { ScreenProps } from '../../../route/navigator';
import { screenSpecs } from '../../screen_specs';

const report = (error: unknown) => nativeServices.reportError(error);

/** Reads when the screen opens and each time it comes back on top, so a return shows the bin's current contents. */
function useFreshRead<T>(read: () => Promise<T>, key: unknown): T | null {
  // The navigator is listened to so that this hook re-runs when the stack changes; without that,
  // onTop would not be recomputed when another screen is pushed or popped.
  const navigator = useNavigator();
  const route = useRoute();
  useListenable(navigator);
  const onTop = navigator.top === route;
  const [value, setValue] = useState<T | null>(null);
  // Callers pass a new closure on each render. Keeping it in a ref lets the effect call the newest
  // one without listing it as a dependency, which would start another read after each render.
  const latest = useRef(read);
  latest.current = read;
  // Runs on mount, when onTop changes and when key changes. key is compared by identity, so it has
  // to be a stable value: a fresh object on each render would repeat the read endlessly. The old
  // value stays in place during a new read, so the list does not blink, and a failed read is
  // reported and leaves it unchanged.
  useEffect(() => {
    if (!onTop) return;
    let live = true;
    latest
      .current()
      .then((v) => live && setValue(v))
      .catch(report);
    // Leaving the top, changing key or unmounting marks the running read as stale, so a slow older
    // answer cannot overwrite a newer one.
    return () => {
      live = false;
    };
  }, [onTop, key]);
  // Null means that no read has finished yet. Callers must keep it apart from an empty result.
  return value;
}

/**
 * Lists the folders and documents inside one deleted folder. Tapping a row sends an intent up to
 * the Actions wrapper, which opens the recycle bin's own page for it; a subfolder opens this same
 * kind of page again, so nesting can go as deep as the data does.
 */
export function RecycleBinDirPage({ arguments: args }: ScreenProps) {
  const context = useScreenContext();
  const scanDir = readRouteArguments(screenSpecs.RecycleBinDirPage!, args) as ScanDir;
  const rows = useFreshRead(async () => {
    const bin = new LocalRepoManager().recycleBin;
    const dirs = await bin.queryDirRecycleBinInDir(scanDir.id!);
    const docs = await bin.queryDocRecycleBinInDir(scanDir.id!);
    // Sets the mode on the freshly built row and returns that same row, so it can be used inside
    // map. The generic type keeps ShowDir and ShowDoc apart in the result.
    const hide = <T extends { mode: ItemCircleMode }>(row: T) => {
      row.mode = ItemCircleMode.hide;
      return row;
    };
    return {
      dirs: dirs.map((dir) => hide(ShowDir.fromScanDir(dir))),
      docs: docs.map((doc) => hide(ShowDoc.fromScanDoc(doc, new Map()))),
    };
  }, scanDir);
  // The shared list widgets know just the two jump intents; binding them here is what leads to
  // recycle bin routes. The casts rely on the rows being the ShowDir and ShowDoc objects built
  // above. useMemo keeps the list's identity until the navigator changes.
  const actions = useMemo(
    () => [
      bind(JumpToDirDetailIntent, (intent: JumpToDirDetailIntent) =>
        void context.navigator.push('/mine/other/recycle_bin/dir', (intent.showDir as ShowDir).dirBean).catch(report),
      ),
      bind(JumpToDocDetailIntent, (intent: JumpToDocDetailIntent) =>
        void context.navigator.push('/mine/other/recycle_bin/doc', (intent.showDoc as ShowDoc).docBean).catch(report),
      ),
    ],
    [context.navigator],
  );
  // Stays null until the first read finishes, so the empty-folder message appears after a real
  // empty answer and not while loading. It needs both lists to be empty; a folder holding just
  // documents is shown as a list.
  let body: ReactNode = null;
  if (rows !== null) {
    body =
      rows.dirs.length === 0 && rows.docs.length === 0 ? (
        <CommonEmptyWidget title="此文件夹为空" />
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 0' }}>
          {rows.dirs.map((row) => (
            <FolderListViewItemWidget key={`dir-${row.id}`} showDir={row} hideRightWidget />
          ))}
          {rows.docs.map((row) => (
            <DocumentListViewItemWidget key={`doc-${row.id}`} showDoc={row} hideRightWidget />
          ))}
        </div>
      );
  }
  return (
    <Actions actions={actions}>
      <div data-screen="RecycleBinDirPage" style={{ width: '100%', height: '100%' }}>
        <TitleBar2 title={scanDir.title ?? ''} body={body} />
      </div>
    </Actions>
  );
}

/**
 * Shows the pages of one deleted document as a grid. Each tile is numbered from 1 in the order the
 * query returned, and a tap opens the image page with the whole list, so that page receives the
 * neighbours too.
 */
export function RecycleBinDocPage({ arguments: args }: ScreenProps) {
  const context = useScreenContext();
  const scanDoc = readRouteArguments(screenSpecs.RecycleBinDocPage!, args) as ScanDoc;
  const pages = useFreshRead(
    async () => (await new LocalRepoManager().recycleBin.queryImgRecycleBinInDoc(scanDoc.id!)).map(ShowImg.fromScanImg),
    scanDoc,
  );
  const columns = ScreenUtil.instance.isTabletDevice ? 4 : 2;
  const spacing = w(23);
  // Takes the side padding, w(24) on each side, and the gaps between columns off the screen width,
  // then splits the remainder. If w() left numbers unchanged, a 375 wide phone would give (375 -
  // 48 - 23) / 2 = 152, and the 3:4 tile would be about 202.7 high. Keep these figures in step
  // with the grid's gap and padding.
  const tileWidth = (ScreenUtil.instance.screenWidth - w(48) - spacing * (columns - 1)) / columns;
  // indexOf compares by identity, which works because the tapped row comes from the same pages
  // array. scanImgList is mapped from that array without filtering or sorting, so the index points
  // at the same image in both lists.
  const open = (row: ShowImg) => {
    const list = pages ?? [];
    void context.navigator
      .push('/mine/other/recycle_bin/img', {
        index: list.indexOf(row),
        scanImgList: list.map((p) => p.item),
        scanDoc,
      })
      .catch(report);
  };
  // An unfinished read renders no grid at all, while a document without pages renders an empty
  // one.
  const body =
    pages === null ? null : (
      <div
        data-bin-doc-grid
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: spacing,
          padding: `${w(15)}px ${w(24)}px ${w(59)}px`,
          alignContent: 'start',
        }}
      >
        {pages.map((row, i) => (
          <div key={row.id} style={{ aspectRatio: '3 / 4' }}>
            <PhotoGridViewItemWidget2
              showImg={row}
              pageNum={i + 1}
              type={0}
              isRecycle
              tileSize={{ width: tileWidth, height: (tileWidth * 4) / 3 }}
              onClickImgItem={{ onClickImg: (_c, img) => open(img as ShowImg) }}
            />
          </div>
        ))}
      </div>
    );
  return (
    <div data-screen="RecycleBinDocPage" style={{ width: '100%', height: '100%' }}>
      <TitleBar2 title={scanDoc.title ?? ''} actions={[<div key="space" style={{ width: 24, height: 24 }} />]} body={body} />
    </div>
  );
}

/**
 * The card in the form the rows need: plain strings and lists of strings, with no nulls left for
 * the inputs to handle.
 */
interface CardFields {
  name: string;
  phones: string[];
  mails: string[];
  address: string;
  company: string;
  job: string;
  remark: string;
  landLines: string[];
  faxes: string[];
  postCodes: string[];
}

/**
 * Collects everything the card page displays into one object. A missing address, company, job or
 * remark becomes an empty string, which makes the input fall back to its placeholder.
 */
export function initCard(card: ScanCard): CardFields {
  // The name is the one field without a fallback: null throws, and since the page calls this
  // during its first render, the page fails with it. An empty name is accepted and shows the hint.
  if (card.name === null) throw new Error('Null check operator used on a null value');
  return {
    name: card.name,
    phones: card.getPhone(),
    mails: card.getMail(),
    address: card.address ?? '',
    company: card.company ?? '',
    job: card.job ?? '',
    remark: card.remark ?? '',
    landLines: card.getLandLine(),
    faxes: card.getFix(),
    postCodes: card.getPostCode(),
  };
}

/**
 * A read-only row: the input is disabled, so it can take a fixed value without a change handler.
 * When the label is blank, the hint stands in for it in both attributes. With two phone numbers
 * the first row is marked 手机 and the second 手机号码.
 */
function CardRow({ label, hint, value, icon }: { label: string; hint: string; value: string; icon?: string }) {
  const c = coloursOf(useIsDark());
  return (
    <div style={{ ...rowStyle(c), height: h(56), boxSizing: 'border-box' }} data-card-row={label.trim() || hint}>
      <span style={labelStyle(c)}>{label}</span>
      <input aria-label={label.trim() === '' ? hint : label} disabled placeholder={hint} value={value} style={fieldStyle(c)} />
      {icon !== undefined && <AssetImage path={icon} width={w(20)} />}
    </div>
  );
}

/** One row per value; an empty group still shows one row when `always`; later rows keep eight blanks for the label. */
function CardGroup(props: { label: string; hint: string; values: string[]; always: boolean; icon?: string }) {
  // A single empty string produces one row showing the hint. Without always, an empty list maps to
  // no rows, so the group disappears: no faxes means no fax row, while no phones still leaves one
  // phone row.
  const values = props.values.length === 0 && props.always ? [''] : props.values;
  return (
    <>
      {values.map((value, i) => (
        <CardRow key={i} label={i === 0 ? props.label : '        '} hint={props.hint} value={value} icon={props.icon} />
      ))}
    </>
  );
}

export function RecycleBinCardPage({ arguments: args }: ScreenProps) {
  const dark = useIsDark();
  const scanCard = readRouteArguments(screenSpecs.RecycleBinCardPage!, args) as ScanCard;
  // The fields are read from the card once, on the first render; a later change to the card would
  // not appear while this page stays open.
  const [fields] = useState(() => initCard(scanCard));
  const c = coloursOf(dark);
  const divider = <div style={{ height: h(10), background: c.band }} />;
  const phoneIcon = 'assets/images/ic_phone_blue.png';
  // A card without a picture gets a plain block of the same h(225) height, so the rows below start
  // at the same place either way. Null and an empty path are treated alike.
  const body = (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: c.band }}>
      {scanCard.filePath === null || scanCard.filePath === '' ? (
        <div style={{ height: h(225), background: dark ? '#2C2C2F' : '#E5E5E5' }} />
      ) : (
        <div style={{ height: h(225), display: 'flex', justifyContent: 'center' }}>
          <CustomFileImage file={scanCard.filePath} height={h(225)} fit="contain" />
        </div>
      )}
      <CardRow label="姓名" hint="姓名" value={fields.name} />
      {divider}
      <CardGroup label="手机" hint="手机号码" values={fields.phones} always icon={phoneIcon} />
      <CardGroup label="固话" hint="固定电话" values={fields.landLines} always={false} />
      <CardGroup label="传真" hint="传真电话" values={fields.faxes} always={false} icon={phoneIcon} />
      <CardGroup label="邮箱" hint="邮箱地址" values={fields.mails} always icon="assets/images/ic_email_blue.png" />
      <CardGroup label="邮编" hint="邮编号码" values={fields.postCodes} always={false} />
      <CardRow label="地址" hint="地址信息" value={fields.address} />
      {divider}
      <CardRow label="公司" hint="公司名称" value={fields.company} />
      <CardRow label="职位" hint="职位信息" value={fields.job} />
      <CardRow label="备注" hint="备注信息" value={fields.remark} />
      {divider}
    </div>
  );
  return (
    <div data-screen="RecycleBinCardPage" style={{ width: '100%', height: '100%' }}>
      <TitleBar title="名片详情" body={body} />
    </div>
  );
}

/** Deleted files open in the host's preview; this route shows nothing. */
export function RecycleBinFilePage() {
  return <div data-screen="RecycleBinFilePage" style={{ width: '100%', height: '100%' }} />;
}
