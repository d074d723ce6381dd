// The line-selection screen: recognised pages one at a time with their line outlines; the
// picked lines (or the whole text) are copied, shared, or opened in the text result screen.
import { useEffect, useState } from 'react';
import { ImageRTitleFun } from '../../model/documents/image_r_title_fun';
import type { OcrResultSelectData } from '../../model/page/camera/ocr_result_select_model';
import { allPagesText, controllersOf, loadDocPages, pageText, shareTexts } from '../../model/page/camera/ocr_result_select_model';
import { OcrSelectController } from '../../model/page/camera/ocr_select_controller';
import { clipboard } from '../../platform/clipboard';
import { ValueNotifier } from '../../provider/change_notifier';
import { useListenable } from '../../provider/use_listenable';
import { BottomDialogUtil } from '../../utils/dialog/bottom_dialog_util';
import { useScreenContext, type ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { ShareTextExport } from '../../utils/share/text_export';
import { ToastUtil } from '../../utils/toast_util';
import { AssetImage } from '../../widget/assets/asset_image';
import { CommonBottomBlackItemWidget } from '../../widget/bottom_function_item/common_bottom_item_widget';
import { CustomBottomSheet } from '../../widget/bottom_function_item/custom_bottom_sheet';
import { OcrResultSelectWidget } from '../../widget/ocr_result_select_widget';
import { h, ScreenUtil, sp, w } from '../../widget/screen_util';
import type { ScreenProps } from '../../route/navigator';
import { runAction } from '../../utils/user_action';

/**
 * docId and isLoadLocalData work as a pair: pages are loaded for the document only when the id is
 * a number and the flag is true. In all other cases ocrDataList is shown as given.
 */
interface SelectArguments {
  docId: number | null;
  ocrDataList: OcrResultSelectData[];
  isShowClose: boolean;
  initIndex: number | null;
  isLoadLocalData: boolean;
}

/**
 * Route arguments arrive untyped, so each field falls back on its own: a docId of '7' becomes
 * null, a flag that is not exactly true becomes false, and missing arguments give a screen with no
 * pages.
 */
function argumentsOf(value: unknown): SelectArguments {
  const map = (value ?? {}) as Record<string, unknown>;
  return {
    docId: typeof map.docId === 'number' ? map.docId : null,
    ocrDataList: Array.isArray(map.ocrDataList) ? (map.ocrDataList as OcrResultSelectData[]) : [],
    isShowClose: map.isShowClose === true,
    initIndex: typeof map.initIndex === 'number' ? map.initIndex : null,
    isLoadLocalData: map.isLoadLocalData === true,
  };
}

/** Opens the screen over the given pages, first page first; nothing for an empty list. */
export function startOcrResultSelectPage(context: ScreenContext, pages: readonly OcrResultSelectData[]): void {
  if (pages.length === 0) return;
  // The list is copied, so a caller that later adds or removes pages does not change the open
  // screen. With docId null nothing is loaded, although isLoadLocalData is true.
  void context.navigator.push('/documents/photo/orcResultSelect', {
    docId: null,
    isShowClose: true,
    ocrDataList: [...pages],
    initIndex: null,
    isLoadLocalData: true,
  });
}

/**
 * Empty text leaves the clipboard untouched and shows the failure toast. The success toast waits
 * for setText, so a rejected write skips it and reaches the caller's runAction.
 */
async function copyText(text: string): Promise<void> {
  if (text === '') return void ToastUtil.showFailStatus('复制失败');
  await clipboard().setText(text);
  void ToastUtil.showSuccessStatus('复制成功');
}

export function OcrResultSelectPage(props: ScreenProps) {
  const context = useScreenContext();
  // Arguments are read once, on mount; later props do not change the pages.
  const [args] = useState(() => argumentsOf(props.arguments));
  // Stands in while there is no page at the index, so the hooks and the header button have a
  // controller to work with on each render.
  const [emptyController] = useState(() => new OcrSelectController([], ''));
  // Pages, controllers and index sit in one state object because the same index reads both lists;
  // replacing them together avoids a render that mixes old and new. When a load is due, the
  // controllers start empty and the picture strip stays away until it finishes.
  const [pages, setPages] = useState(() => {
    const start = args.initIndex ?? 0;
    const loads = args.docId !== null && args.isLoadLocalData;
    return {
      data: args.ocrDataList,
      controllers: loads ? [] : controllersOf(args.ocrDataList),
      index: new ValueNotifier(start),
    };
  });
  const index = useListenable(pages.index).value;
  // The index can lie past the controllers, for example a start index of 2 while a load is pending
  // and the list is empty.
  const current = index < pages.controllers.length ? pages.controllers[index]! : emptyController;
  // Follows the current page's selection, so that the labels for copying, sharing and selecting
  // all are redrawn when it changes. Turning the page moves the subscription to the next
  // controller.
  useListenable(current.selectCountNotifier);

  useEffect(() => {
    if (args.docId === null || !args.isLoadLocalData) return;
    // A finished load brings its own start index, which replaces initIndex. A failed load is
    // logged and leaves the state as it was.
    loadDocPages(args.docId, args.ocrDataList).then(
      ({ pages: data, index: found }) =>
        setPages({ data, controllers: controllersOf(data), index: new ValueNotifier(found) }),
      (error: unknown) => Log.e(`_loadDocScanList ${String(error)}`),
    );
  }, []);

  const count = pages.controllers.length;
  const canPre = index >= 1;
  const canNext = index < pages.data.length - 1;
  const picked = current.isSelectedOcr;

  // With several pages a sheet asks whether to copy the current page or all of them; a single page
  // is copied straight away. Each sheet entry starts its own runAction, since its copy begins only
  // when the entry is tapped.
  const copy = async () => {
    if (count > 1) {
      await BottomDialogUtil.showBottomSingleSelectTB(context, [
        new ImageRTitleFun('assets/images/ic_copy_black.png', '复制当前页面', () => runAction(() => copyText(pageText(current)))),
        new ImageRTitleFun(
          'assets/images/ic_copy_black.png',
          '复制所有页面',
          () => runAction(() => copyText(allPagesText(pages.controllers, current))),
        ),
      ]);
    } else await copyText(pageText(current));
  };
  const share = () => {
    // The start position is the one shareTexts returns with the texts, not this screen's index, so
    // it belongs to the returned list.
    const { texts, index: start } = shareTexts(pages.controllers, index);
    ShareTextExport.shareText(context, texts, start);
  };
  const viewText = () => {
    // The first page decides for all: if it has a scanImg, the text screen opens with that image's
    // parentId and the scanImg of each page. Otherwise this screen just closes.
    const first = pages.data[0];
    if (first?.scanImg) {
      void context.navigator.push('/camera/characterRecognitionResult', {
        parentId: first.scanImg.parentId,
        scanImgList: pages.data.map((page) => page.scanImg),
      });
    } else if (context.route) context.navigator.removeRoute(context.route);
    else context.navigator.pop();
  };
  const close = () => {
    // Removing the route by reference targets this very screen; maybePop is the fallback when the
    // context carries no route.
    if (context.route) context.navigator.removeRoute(context.route);
    else void context.navigator.maybePop();
  };
  // The button is marked with aria-disabled instead of disabled, so the click handler has to check
  // enabled itself. On the first page the left arrow is given target -1, and that check keeps it
  // from being written to the index.
  const arrow = (enabled: boolean, icon: string, label: string, target: number) => (
    <button
      type="button"
      aria-label={label}
      aria-disabled={!enabled}
      onClick={() => enabled && (pages.index.value = target)}
      style={{ all: 'unset', display: 'flex', opacity: enabled ? 1 : 0.5, cursor: enabled ? 'pointer' : 'default' }}
    >
      <AssetImage path={icon} width={24} />
    </button>
  );
  // The header is taller by the status bar's height and padded by the same amount, so its gradient
  // reaches the top edge while its buttons sit below the bar.
  const top = ScreenUtil.instance.statusBarHeight;
  // All pages lie side by side in a strip of count × 100% width, and translateX percentages refer
  // to the strip's own width. With 4 pages and index 2 the strip is 400% wide and moves by -50%,
  // which is two screen widths. Pages out of view stay mounted but are hidden from assistive
  // technology. With no pages at index 0 the counter still reads 1/1.
  return (
    <div
      data-screen="OcrResultSelectPage"
      data-status-bar="light"
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000000', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'clip' }}>
        {count > 0 && (
          <div
            style={{
              display: 'flex',
              height: '100%',
              width: `${count * 100}%`,
              transform: `translateX(${(-index * 100) / count}%)`,
              transition: 'transform 100ms ease',
            }}
          >
            {pages.controllers.map((controller, i) => (
              <div key={i} style={{ width: `${100 / count}%`, height: '100%' }} aria-hidden={i !== index}>
                <OcrResultSelectWidget
                  controller={controller}
                  image={pages.data[i]!.image}
                  imageSize={pages.data[i]!.imageSize}
                  dotsList={pages.data[i]!.dotsList}
                />
              </div>
            ))}
          </div>
        )}
        <header
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: h(44) + top,
            paddingTop: top,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            background: 'linear-gradient(rgba(0,0,0,0.5), rgba(0,0,0,0))',
          }}
        >
          <button
            type="button"
            aria-label={args.isShowClose ? '关闭' : '返回'}
            onClick={close}
            style={{ all: 'unset', display: 'flex', padding: `0 ${w(16)}px`, cursor: 'pointer' }}
          >
            <AssetImage
              path={args.isShowClose ? 'assets/images/ic_close_black.png' : 'assets/images/ic_back_black_20.png'}
              width={w(20)}
              color={0xffffffff}
            />
          </button>
          <button
            type="button"
            onClick={() => current.toggleSelectAll()}
            style={{ all: 'unset', padding: `0 ${w(16)}px`, color: '#FFFFFF', fontSize: sp(15), cursor: 'pointer' }}
          >
            {current.isSelectedAll ? '取消全选' : '全选'}
          </button>
        </header>
      </div>
      <CustomBottomSheet backgroundColor={0xff000000}>
        <div style={{ width: w(160), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(8), flex: 'none' }}>
          {arrow(canPre, 'assets/images/ic_arrow_left_white_24.png', '上一页', index - 1)}
          <span style={{ color: '#FFFFFF', fontSize: sp(12), letterSpacing: 1.2 }}>{`${index + 1}/${Math.max(1, count)}`}</span>
          {arrow(canNext, 'assets/images/ic_arrow_right_white_24.png', '下一页', index + 1)}
        </div>
        <CommonBottomBlackItemWidget
          item={new ImageRTitleFun('assets/images/ic_copy_white.png', picked ? '复制选中' : '复制全部', () => runAction(() => copy()))}
        />
        <CommonBottomBlackItemWidget
          item={new ImageRTitleFun('assets/images/ic_forward_white.png', picked ? '分享选中' : '分享全部', share)}
        />
        <CommonBottomBlackItemWidget item={new ImageRTitleFun('assets/images/ic_ocr_white.png', '查看文字', viewText)} />
      </CustomBottomSheet>
    </div>
  );
}
