/** Page image tiles and rows: every gesture calls one callback of the page's `OnClickImgItem`. */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { Log } from '../../utils/log';
import { useBuildContext, type BuildContext } from '../actions/actions';
import { AssetImage } from '../assets/asset_image';
import { CustomFileImage } from '../common_widget/custom_file_image';
import { CommonSelectDotWidget } from '../common_select_dot_widget';
import { ScreenUtil, w } from '../screen_util';
import { runAction } from '../../utils/user_action';

/** What the page tiles read of a page image's display record. */
export interface PageImageRecord {
  imagePath: string;
  url?: string | null;
  title: string;
  note: string;
  isChecked: boolean;
  mode: number;
}

type ImgCallback = (context: BuildContext, showImg: PageImageRecord) => void;

export interface OnClickImgItem {
  readonly onClickImg?: ImgCallback;
  readonly onEnterOrder?: ImgCallback;
  readonly onEnterSelect?: ImgCallback;
  readonly onCheckChanged?: ImgCallback;
  readonly onClickOcrResult?: (context: BuildContext, showImg: PageImageRecord, isText: boolean) => void;
  readonly onClickRemark?: ImgCallback;
}

const MODE_ZERO_LINE = '不应该出现这种情况 没有mode == 0 的情形';
const unknownMode = (mode: number) => Log.e('无法解析的模式：mode = ' + String(mode));

/** Caption of a local tile: the title, else the page number with at least three digits. */
export function pageCaption(title: string, pageNum: number): string {
  if (title !== '') return title;
  if (pageNum === -1) return '';
  return String(pageNum).padStart(3, '0');
}

/** A tap on the page body: open in modes 1 and 3, check in mode 2. */
export function tapPage(context: BuildContext, img: PageImageRecord, bundle: OnClickImgItem): void {
  if (img.mode === 0) return Log.e(MODE_ZERO_LINE);
  if ((img.mode === 1 || img.mode === 3) && bundle.onClickImg) return bundle.onClickImg(context, img);
  if (img.mode === 2 && bundle.onCheckChanged) {
    img.isChecked = !img.isChecked;
    return bundle.onCheckChanged(context, img);
  }
  unknownMode(img.mode);
}

/** A tap on a tile's right icon area: enter select mode in mode 1, check in mode 2. */
export function tapPageRightIcon(context: BuildContext, img: PageImageRecord, bundle: OnClickImgItem): void {
  if (img.mode === 0) return Log.e(MODE_ZERO_LINE);
  if (img.mode === 1 && bundle.onEnterSelect) return bundle.onEnterSelect(context, img);
  if (img.mode === 2 && bundle.onCheckChanged) {
    img.isChecked = !img.isChecked;
    return bundle.onCheckChanged(context, img);
  }
  unknownMode(img.mode);
}

/** The marker at a tile's right: the select dot in modes 1 and 2, the order mark in mode 3. */
export function rightIconOf(img: PageImageRecord): ReactNode {
  switch (img.mode) {
    case 1:
      return <CommonSelectDotWidget isSelectMode={false} isChecked={false} tintColor={0xffffffff} />;
    case 2:
      return (
        <CommonSelectDotWidget
          isSelectMode
          isChecked={img.isChecked}
          tintColor={img.isChecked ? undefined : 0xffffffff}
        />
      );
    case 3:
      return <AssetImage path="assets/images/ic_order.png" width={w(20)} />;
    default:
      return null;
  }
}

/** The small one-character button ("注", "文", "模"). */
export function ItemFloatBtn({
  title,
  isSelected = false,
  onTap,
}: {
  title: string;
  isSelected?: boolean;
  onTap: (context: BuildContext, element: HTMLElement | null) => void;
}) {
  const [context, ref] = useBuildContext();
  return (
    <button
      type="button"
      ref={(el) => {
        ref.current = el;
      }}
      data-float-btn={title}
      data-selected={isSelected || undefined}
      onClick={(event) => {
        event.stopPropagation();
        onTap(context, ref.current);
      }}
      style={{
        width: w(24),
        height: w(24),
        borderRadius: w(7),
        border: 'none',
        padding: 0,
        color: '#FFFFFF',
        fontSize: w(13),
        background: isSelected ? '#0581FF' : 'rgba(0,0,0,0.4)',
        cursor: 'pointer',
      }}
    >
      {title}
    </button>
  );
}

export interface PhotoGridViewItemWidgetProps {
  image: ReactNode;
  name: string;
  note: string;
  rightWidget: ReactNode;
  onItemClick?: () => void;
  onItemLongClick?: () => void;
  onRightIconClick?: () => void;
  onOCRClick?: () => void;
  addRemarkIcon?: boolean;
  isRecycle?: boolean;
  type?: number;
}

const LONG_PRESS_MS = 500;

/** Shared body of every page tile; holds whether the remark is shown. */
export function PhotoGridViewItemWidget({
  image,
  name,
  note,
  rightWidget,
  onItemClick,
  onItemLongClick,
  onRightIconClick,
  onOCRClick,
  addRemarkIcon = false,
  isRecycle = false,
  type = 0,
}: PhotoGridViewItemWidgetProps) {
  const [showRemark, setShowRemark] = useState(false);
  const [pressTimer, setPressTimer] = useState<ReturnType<typeof setTimeout> | null>(null);
  const [longPressed, setLongPressed] = useState(false);
  const endPress = () => {
    if (pressTimer !== null) clearTimeout(pressTimer);
    setPressTimer(null);
  };
  const card: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: '100%',
    borderRadius: w(8),
    overflow: 'hidden',
    boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
    background: '#F2F3F7',
    cursor: 'pointer',
  };
  // The tile's own button, its float buttons and its check area lie side by side, not nested.
  return (
    <div style={card}>
      <div
        role="button"
        tabIndex={0}
        aria-label={name}
        data-page-tile={name}
        style={{ position: 'absolute', inset: 0 }}
        onClick={() => {
          if (longPressed) return setLongPressed(false);
          onItemClick?.();
        }}
        onContextMenu={(event) => event.preventDefault()}
        onPointerDown={() => {
          setLongPressed(false);
          setPressTimer(
            setTimeout(() => {
              setLongPressed(true);
              onItemLongClick?.();
            }, LONG_PRESS_MS),
          );
        }}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onPointerCancel={endPress}
      />
      {/* Above the button for the eye; taps pass through to it, except on the picture's own retry button. */}
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{image}</div>
      <div style={{ position: 'absolute', top: w(8), right: w(8), display: 'flex', gap: w(6) }}>
        {addRemarkIcon && (
          <ItemFloatBtn title="注" isSelected={showRemark} onTap={() => setShowRemark((shown) => !shown)} />
        )}
        {onOCRClick && !isRecycle && <ItemFloatBtn title={type === 1 ? '文' : '模'} onTap={() => onOCRClick()} />}
      </div>
      {showRemark ? (
        <div
          data-remark-box
          tabIndex={0}
          aria-label="备注"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: w(128),
            overflowY: 'auto',
            background: 'rgba(0,0,0,0.75)',
            color: '#FFFFFF',
            fontSize: w(13),
            padding: w(8),
            boxSizing: 'border-box',
          }}
        >
          {note}
        </div>
      ) : (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: w(70),
            display: 'flex',
            alignItems: 'flex-end',
            background: 'linear-gradient(rgba(0,0,0,0), rgba(0,0,0,0.6))',
            // Taps on the caption reach the tile's button underneath.
            pointerEvents: 'none',
          }}
        >
          <span
            data-caption
            aria-hidden
            style={{
              flex: 1,
              minWidth: 0,
              color: '#FFFFFF',
              fontSize: w(13),
              padding: `0 0 ${w(8)}px ${w(8)}px`,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-all',
            }}
          >
            {name}
          </span>
          <div
            data-right-area
            role="button"
            tabIndex={0}
            aria-label={`选择${name}`}
            onClick={(event) => {
              event.stopPropagation();
              onRightIconClick?.();
            }}
            style={{
              width: w(30),
              height: '100%',
              display: 'flex',
              alignItems: 'flex-end',
              paddingBottom: w(8),
              pointerEvents: 'auto',
            }}
          >
            {rightWidget}
          </div>
        </div>
      )}
    </div>
  );
}

/** Local page tile. */
export function PhotoGridViewItemWidget2({
  showImg,
  onClickImgItem,
  pageNum,
  type,
  isRecycle = false,
  tileSize = null,
}: {
  showImg: PageImageRecord;
  onClickImgItem: OnClickImgItem;
  pageNum: number;
  type: number;
  isRecycle?: boolean;
  /** The tile's shown size, so the picture is decoded at that size. */
  tileSize?: { width: number; height: number } | null;
}) {
  const [context] = useBuildContext();
  const ocr = onClickImgItem.onClickOcrResult;
  return (
    <PhotoGridViewItemWidget
      image={
        <CustomFileImage
          file={showImg.imagePath}
          width={tileSize?.width ?? null}
          height={tileSize?.height ?? null}
          fit="cover"
        />
      }
      name={pageCaption(showImg.title, pageNum)}
      note={showImg.note}
      rightWidget={isRecycle ? null : rightIconOf(showImg)}
      onItemClick={() => tapPage(context, showImg, onClickImgItem)}
      onItemLongClick={() => onClickImgItem.onEnterOrder?.(context, showImg)}
      onRightIconClick={() => tapPageRightIcon(context, showImg, onClickImgItem)}
      onOCRClick={ocr ? () => ocr(context, showImg, type === 1) : undefined}
      addRemarkIcon={showImg.note !== ''}
      isRecycle={isRecycle}
      type={type}
    />
  );
}

/** Local page tile of the order grid; the grid handles the drag, the tile has no gestures. */
export function PhotoGridViewItemWidget3({
  showImg,
  pageNum,
  tileSize = null,
}: {
  showImg: PageImageRecord;
  pageNum: number;
  tileSize?: { width: number; height: number } | null;
}) {
  return (
    <div style={{ pointerEvents: 'none', width: '100%', height: '100%' }}>
      <PhotoGridViewItemWidget
        image={
          <CustomFileImage
            file={showImg.imagePath}
            width={tileSize?.width ?? null}
            height={tileSize?.height ?? null}
            fit="cover"
          />
        }
        name={pageCaption(showImg.title, pageNum)}
        note={showImg.note}
        rightWidget={rightIconOf(showImg)}
      />
    </div>
  );
}

/**
 * The "注" button of a page row: highlighted while the remark popup it opened beside it is shown,
 * with room kept for the bottom bar.
 */
export function RemarkFloatBtn({ note }: { note: string }) {
  const [open, setOpen] = useState(false);
  return (
    <ItemFloatBtn
      title="注"
      isSelected={open}
      onTap={(context, button) => {
        if (button === null || open) return;
        const box = button.getBoundingClientRect();
        setOpen(true);
        runAction(() =>
          AlertDialogUtil.showRemarkTextDialog(
            context,
            { width: box.width, height: box.height },
            { x: box.left, y: box.top },
            w(60) + ScreenUtil.instance.bottomBarHeight,
            note,
            () => setOpen(false),
          ),
        );
      }}
    />
  );
}

/** Side margin of a page row: none on phones, 43 design units each side on tablets. */
export const pageRowMargin = (): number => (ScreenUtil.instance.isTabletDevice ? w(43) : 0);
/** Space between a page row's remark and recognition buttons. */
export const pageRowButtonGap = (): number => (ScreenUtil.instance.isTabletDevice ? w(20) : w(12));

/** Local page row: the picture at full width (with side margins on tablets) and the remark and recognition buttons. */
export function PhotoListViewItemWidget({
  showImg,
  onClickImgItem,
  type,
  width = null,
}: {
  showImg: PageImageRecord;
  onClickImgItem: OnClickImgItem;
  type: number;
  /** The row's shown width, so the picture is decoded at that width. */
  width?: number | null;
}) {
  const [context] = useBuildContext();
  const ocr = onClickImgItem.onClickOcrResult;
  const margin = pageRowMargin();
  return (
    // The picture is the row's button; the buttons over it are its siblings, not inside it.
    <div data-page-row style={{ position: 'relative', margin: `0 ${margin}px` }}>
      <div
        role="button"
        tabIndex={0}
        aria-label={showImg.title !== '' ? showImg.title : '页面'}
        style={{ cursor: 'pointer' }}
        onClick={() => tapPage(context, showImg, onClickImgItem)}
      >
        <CustomFileImage
          file={showImg.imagePath}
          width={width === null ? null : width - 2 * margin}
          height={null}
          fit="fitWidth"
        />
      </div>
      <div style={{ position: 'absolute', top: w(16), right: w(20), display: 'flex', gap: pageRowButtonGap() }}>
        {showImg.note !== '' && <RemarkFloatBtn note={showImg.note} />}
        {ocr && <ItemFloatBtn title={type === 1 ? '文' : '模'} onTap={(c) => ocr(c, showImg, type === 1)} />}
      </div>
    </div>
  );
}
