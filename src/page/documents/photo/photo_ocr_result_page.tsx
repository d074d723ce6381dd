/**
 * The text recognition result screen of stored pages, on the shared split view: a layout
 * switch per page, a tap on the image that opens the line selection, and a hint bar over the
 * image at the start.
 */
import { useEffect, useState } from 'react';
import { OcrResultSelectData } from '../../../model/page/camera/ocr_result_select_model';
import {
  PhotoOcrResultModel,
  readPhotoOcrResultArguments,
} from '../../../model/page/documents/photo/photo_ocr_result_model';
import { ValueNotifier } from '../../../provider/change_notifier';
import { useListenable } from '../../../provider/use_listenable';
import { AlertDialogUtil } from '../../../utils/dialog/alert_dialog_util';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { AssetImage } from '../../../widget/assets/asset_image';
import { PhotoViewController } from '../../../widget/photo_view_controller';
import { h, sp, w } from '../../../widget/screen_util';
import { useIsDark } from '../../../widget/use_is_dark';
import { startOcrResultSelectPage } from '../../camera/ocr_result_select_page';
import type { ScreenProps } from '../../../route/navigator';
import { OcrResultFrame, type BottomEntry } from './ocr_result_frame';
import { ACTION_FAILED, runAction, useOneRun } from '../../../utils/user_action';

/**
 * Counted from the mount of the page, not from the moment the results are ready. The 200 ms
 * transition of the bar then runs on top, so the hint is gone after about 3.2 seconds.
 */
export const HINT_FADE_AFTER_MS = 3000;

/**
 * Listens to the opacity itself, so the fade re-renders this bar and not the whole page. The bar
 * stays mounted at opacity 0; without pointerEvents 'none' it would go on swallowing taps meant
 * for the top strip of the image.
 */
function HintBar({ opacity }: { opacity: ValueNotifier<number> }) {
  const value = useListenable(opacity).value;
  return (
    <div
      data-hint-bar={value}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: h(36),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(5, 129, 255, 0.8)',
        color: '#FFFFFF',
        fontSize: sp(13),
        opacity: value,
        transition: 'opacity 200ms',
        pointerEvents: 'none',
      }}
    >
      点击进入文件涂抹选择功能界面
    </div>
  );
}

/**
 * Shows the layout action of the current page. It depends on three notifiers: the page index, the
 * recognition state of that page, and tick, which stands for changes in layoutFlagList, a plain
 * list that is read here without a notifier of its own.
 */
function LayoutSwitch({ model, tick }: { model: PhotoOcrResultModel; tick: ValueNotifier<boolean> }) {
  const context = useScreenContext();
  const switching = useOneRun();
  const dark = useIsDark();
  useListenable(tick);
  const index = useListenable(model.pageIndex).value;
  const flag = model.ocrResultStateList[index];
  // Hooks must run in the same order on every render, so a page that has no state entry falls back
  // to tick instead of skipping the call.
  useListenable(flag ?? tick);
  // A page without a state entry counts as idle. The button is therefore blocked by a local result
  // or by a state whose value is false, not by a missing state.
  const idle = flag?.value ?? true;
  const enabled = !model.isLocalResult && idle;
  const optimized = model.layoutFlagList[index] === true;
  const tap = async () => {
    // The button carries aria-disabled and not the disabled attribute, so clicks still arrive
    // while it looks greyed out; this check is what stops them.
    if (!enabled) return;
    model.unfocus();
    // A switch that would discard edits asks first, and closing the dialog with anything but true
    // leaves the page as it is. The index was captured at render, so the page asked about is the
    // page switched, even if the pager moves while the dialog is open.
    if (model.shouldShowTip(index)) {
      const sure = await AlertDialogUtil.showAlertTextContentDialogAsync(
        context,
        '切换',
        '切换之后当前的改动会消失，确定切换吗？',
      );
      if (sure !== true) return;
    }
    model.switchLayout(index);
    // Neither true nor false has a meaning here; flipping the value makes it differ from the last
    // one, which notifies this button and the page, both listening to tick.
    tick.value = !tick.value;
  };
  return (
    <button
      type="button"
      data-ocr-action="layout"
      data-enabled={enabled}
      aria-disabled={!enabled}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => runAction(() => tap(), ACTION_FAILED, switching)}
      style={{
        all: 'unset',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.5,
        color: dark ? 'rgba(255,255,255,0.8)' : '#333333',
        fontSize: sp(11),
      }}
    >
      <AssetImage
        path={optimized ? 'assets/images/ic_default_black.png' : 'assets/images/ic_optimize_black.png'}
        width={w(24)}
        color={dark ? 0xccffffff : 0xff333333}
      />
      <span style={{ marginTop: 2 }}>{optimized ? '默认排版' : '优化排版'}</span>
    </button>
  );
}

export function PhotoOcrResultPage({ arguments: args }: ScreenProps) {
  const context = useScreenContext();
  // The model, the zoom controllers and the notifiers are built in state initializers so that they
  // survive re-renders. The controllers match scanImgList by index, one per image.
  const [model] = useState(() => new PhotoOcrResultModel(readPhotoOcrResultArguments(args)));
  const [zooms] = useState(() => model.args.scanImgList.map(() => new PhotoViewController()));
  const [textOpacity] = useState(() => new ValueNotifier(model.args.canJumpToSelect ? 1.0 : 0.0));
  const [tick] = useState(() => new ValueNotifier(false));
  const index = useListenable(model.pageIndex).value;
  useListenable(model.ready);
  useListenable(tick);

  // Cleanup clears the timer before disposing the model, so leaving within the first three seconds
  // does not write the opacity of an unmounted page.
  useEffect(() => {
    model.initOcrData(context);
    const timer = setTimeout(() => (textOpacity.value = 0.0), HINT_FADE_AFTER_MS);
    return () => {
      clearTimeout(timer);
      model.dispose();
    };
  }, [model]);

  const route = context.route ?? null;
  useEffect(() => {
    if (route === null) return;
    // Leaving by way of the route asks the model first. The guard is removed on cleanup, otherwise
    // the route would keep calling into a disposed model.
    route.popGuard = () => model.willPopUp();
    return () => {
      route.popGuard = null;
    };
  }, [route, model]);

  const onImageTap = (i: number) => {
    // Results can be fewer than images while recognition is still going on: with three images and
    // one result, a tap on image 0 opens the selection and taps on 1 and 2 do nothing.
    if (!model.args.canJumpToSelect || i >= model.ocrResultList.length) return;
    const result = model.ocrResultList[i]!;
    // The selection screen takes a list, here with a single entry. Points are converted from
    // objects with x and y to plain pairs, line by line, so the nesting of lines stays intact.
    startOcrResultSelectPage(context, [
      new OcrResultSelectData(
        model.scanImgList[model.index]?.id ?? 0,
        model.scanImgList[i]?.filePath ?? '',
        { width: result.imageWidth, height: result.imageHeight },
        result.dotsList.map((line) => line.map(({ x, y }) => [x, y] as const)),
        null,
        result.ocrString,
      ),
    ]);
  };

  const entries: BottomEntry[] = [];
  // The entries are rebuilt on each render, so the switch comes and goes as the user pages between
  // images with and without a template. The custom element carries its own icon, title and tap
  // handler, hence the blank ones.
  if (model.ready.value && !model.hasTemplate(index)) {
    entries.push({ key: 'layout', icon: '', title: '', onTap: () => {}, custom: <LayoutSwitch model={model} tick={tick} /> });
  }
  // Copy reads model.index at the time of the tap, and a page without text yet passes an empty
  // string.
  entries.push(
    { key: 'rerun', icon: 'assets/images/ic_ocr_black.png', title: '再次识别', onTap: () => model.reRunOcr() },
    { key: 'copy', icon: 'assets/images/ic_copy_black.png', title: '复制', onTap: () => model.doCopy(model.ocrTextList[model.index] ?? '') },
    { key: 'export', icon: 'assets/images/ic_export_black.png', title: '导出', onTap: () => model.doExportFile() },
  );

  return (
    <OcrResultFrame
      screen="PhotoOcrResultPage"
      model={model}
      zoomControllers={zooms}
      entries={entries}
      template={false}
      onSave={() => model.saveResult()}
      imageOverlay={model.args.canJumpToSelect ? <HintBar opacity={textOpacity} /> : undefined}
      onImageTap={onImageTap}
    />
  );
}
