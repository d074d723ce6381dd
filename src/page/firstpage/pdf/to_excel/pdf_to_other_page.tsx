/** The conversion progress page: source and target, a rotating mark, the bar, the hint and two buttons. */
import { useEffect, useRef, useState } from 'react';
import { PdfToOtherModel, progressButtons, type PdfToOtherState } from '../../../../model/firstpage/pdf_to_other_model';
import { ValueNotifier } from '../../../../provider/change_notifier';
import { useListenable } from '../../../../provider/use_listenable';
import { useScreenContext } from '../../../../utils/dialog/screen_context';
import { getShowSize } from '../../../../utils/show_info_helper';
import { Log, runLogged } from '../../../../utils/log';
import { NativeBridgeUtil } from '../../../../utils/native_bridge_util';
import { AssetImage } from '../../../../widget/assets/asset_image';
import { cssColor } from '../../../../widget/color';
import { CustomGestureDetector } from '../../../../widget/common_widget/custom_gesture_detector';
import { h, sp, w } from '../../../../widget/screen_util';
import { TitleBar2 } from '../../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../../widget/use_is_dark';
import { useFollowSystemTheme } from '../../../camera/follow_system_theme';
import { RotateImgWidget } from '../../../../widget/conversion/rotate_img_widget';
import type { ScreenProps } from '../../../../route/navigator';
import { usePopGuard } from '../tool_page_parts';

/**
 * Used for the file size and the hint in the light and the dark theme alike.
 */
const GREY = '#9DA5B3';

/** The shown progress: runs 1000 ms from the last target to a higher report; never back. */
function useShownProgress(state: PdfToOtherState, immediate: boolean): ValueNotifier<number> {
  // Made once and kept over re-renders, so the page stays subscribed to the same notifier while
  // frames write to it.
  const [shown] = useState(() => new ValueNotifier(0));
  // Holds the target of the latest run, not the value on screen. A report that comes in mid-run
  // therefore starts from the old target: with 0.3 half reached at 0.15, a report of 0.6 goes on
  // from 0.3.
  const last = useRef(0);
  const frame = useRef<number | null>(null);
  const progress = state.conversionProgress;
  // True while the state holds an error. Reports are ignored until it clears, and as a dependency
  // of the effect it makes the current progress be looked at again at that moment.
  const restarted = state.isConversionError;
  useEffect(() => {
    if (restarted) return;
    // Writes the report straight through, with no animation. The target stays untouched, so a
    // lower value is shown as well on this path.
    if (immediate) {
      shown.value = progress;
      return;
    }
    // Equal and lower reports end here, and so does NaN, because a comparison with it is false.
    if (!(progress > last.current)) return;
    const from = last.current;
    last.current = progress;
    const start = performance.now();
    // Two runs writing the same notifier would make the bar flicker between their values, so the
    // older one stops first.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    const step = (now: number) => {
      // Capped at 1 so that a late frame can't overshoot. From 0.2 to 0.6, the frame at 500 ms
      // gives t = 0.5 and shows 0.4; one at 1016 ms shows 0.6 and ends the run.
      const t = Math.min(1, (now - start) / 1000);
      shown.value = from + (progress - from) * t;
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  }, [progress, immediate, restarted, shown]);
  // Cancels on unmount only. The effect above returns no cleanup, so a running animation survives
  // re-renders with unchanged progress.
  useEffect(() => () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
  }, []);
  // Adds the method to the notifier itself, so the identity stays the same at each render.
  // Resetting the target leaves the shown value alone; the bar moves again with the next report
  // above 0.
  return Object.assign(shown, { resetTarget: () => (last.current = 0) });
}

/**
 * The numeric colour counts in the light theme only; in the dark theme a faint white takes its
 * place.
 */
function TypeIcon({ color, image }: { color: number; image: string }) {
  const dark = useIsDark();
  return (
    <div
      style={{
        width: w(56),
        height: w(56),
        borderRadius: w(8),
        background: dark ? 'rgba(255,255,255,0.08)' : cssColor(color),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AssetImage path={image} width={w(36)} />
    </div>
  );
}

export function PdfToOtherPage(props: ScreenProps) {
  const context = useScreenContext();
  const dark = useIsDark();
  // Missing arguments become an empty object and then fail the check below, as does a string such
  // as "true".
  const args = (props.arguments ?? {}) as Record<string, unknown>;
  if (typeof args.fromNative !== 'boolean') throw new Error('fromNative must be a bool');
  const fromNative = args.fromNative;
  const [model] = useState(() => new PdfToOtherModel());
  const state = useListenable(model.pageState);
  // Read anew at each render and null at first. The page doesn't listen to the task itself, so a
  // new one appears when something else, such as the page state, causes a render.
  const task = model.task;
  const immediate = task !== null && task.conversionFileToFileType() === 9;
  const shown = useShownProgress(state, immediate) as ValueNotifier<number> & { resetTarget: () => void };
  // Each animation frame re-renders the page through this subscription, while the model's own
  // progress stays as reported.
  const shownValue = useListenable(shown).value;
  const [size, setSize] = useState<number | null>(null);
  useFollowSystemTheme();

  // The context is put in the static field before the model starts, so code that reads it during
  // the start finds this page's context. On unmount, an error from the disposal is logged instead
  // of being thrown into React.
  useEffect(() => {
    PdfToOtherModel.mContext = context;
    runLogged(model.initModel(context, args));
    return () => {
      try {
        model.disposeModel();
        model.isPageShow.value = false;
      } catch (error) {
        Log.e('dispose出错 ' + String(error));
      }
    };
    // The page starts its model once.
  }, [model]);

  // The flag drops a size that arrives after the page has closed or the task has changed. If the
  // read fails, the size stays null and the text keeps saying that it is being calculated; a size
  // of 0 counts as known.
  useEffect(() => {
    if (task === null) return;
    let live = true;
    task
      .getSrcFileSize()
      .then((bytes) => live && setSize(bytes))
      .catch((error: unknown) => Log.e('getSrcFileSize ' + String(error)));
    return () => {
      live = false;
    };
  }, [task]);

  usePopGuard(context.route ?? null, () => model.needPop());

  // A page opened from the native side is closed through the bridge; otherwise the model pops the
  // route.
  const leave = () => {
    Log.v('====当前是不是原生页 ' + fromNative);
    if (fromNative) void NativeBridgeUtil.finish();
    else model.popThePage(context, false);
  };
  // Serves the title bar's arrow. The back key goes through the pop guard and the model's own
  // answer instead.
  const onBack = () => {
    if (state.conversionState === 1) model.bgConversionDialog(context);
    leave();
  };

  // Stands below the hooks so that their number is the same at each render. From here on the task
  // is known to be non-null.
  if (!state.isInit || task === null) return <div data-screen="PdfToOther" style={{ width: '100%', height: '100%', background: '#FFFFFF' }} />;

  const error = state.isConversionError;
  const converting = state.conversionState === 1;
  const track = error ? (dark ? '#4C3434' : '#FCCACA') : dark ? '#1D1D1F' : '#DEF1FF';
  const bar = error ? (dark ? '#CC4748' : '#F65050') : dark ? '#0868C9' : '#0581FF';
  const blue = dark ? '#0868C9' : '#0581FF';
  const lightBlue = dark ? '#1D1D1F' : '#DEF1FF';
  // Text and action of a button come from the same result, so a tap does what the label on screen
  // says.
  const buttons = progressButtons(state);
  // Compares the animated value, so the success hint waits until the bar has visibly filled, up to
  // a second after the model reports 1.
  const done = shownValue === 1.0;

  // Any action other than opening the folder cancels the task first and then leaves the page.
  const onLeft = () => {
    if (buttons.left.action === 'openFolder') model.jumpToFile(context);
    else {
      model.cancelTask();
      leave();
    }
  };
  const onRight = () => {
    switch (buttons.right.action) {
      case 'showDetail':
        runLogged(model.showDetail(context));
        break;
      case 'restart':
        // Without this, a retry after a failure at 0.6 would have its reports up to 0.6 refused by
        // the progress hook.
        shown.resetTarget();
        model.startTask();
        break;
      case 'background':
        model.bgConversion(context, fromNative);
        break;
      case 'none':
        break;
    }
  };

  // The order decides: an error wins even over a full bar, and a full bar wins over a state that
  // still says converting. When the state has left 1 but the bar is still running, no hint is
  // shown.
  const hint = error ? (
    <>
      <AssetImage path="assets/images/ic_pdf_to_fail.png" width={w(24)} opacity={dark ? 0.8 : 1} />
      <span style={{ marginLeft: w(4), marginTop: w(4) }}>{state.hintMessage}</span>
    </>
  ) : done ? (
    <>
      <AssetImage path="assets/images/ic_pdf_to_success.png" width={w(24)} />
      <span style={{ marginLeft: w(4), width: w(251) }}>转换成功，结果可在【文档＞文档格式转换结果】中查看。</span>
    </>
  ) : converting ? (
    <span>转换处理中，需要一定时间，请耐心等候。</span>
  ) : null;

  // The source icon and the rotating mark exist in state 1 only; later the target icon stands
  // alone. Percentages are cut, not rounded, so 0.999 reads 99%. On an error the number is hidden
  // but keeps its width, which holds the bar in place.
  const body = (
    <div
      data-conversion-state={state.conversionState}
      data-progress={state.conversionProgress}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(122), flex: 1 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {converting && <TypeIcon color={task.getScanFileTypeColor()} image={task.getAssetByScanFileType()} />}
        {converting && <RotateImgWidget />}
        <TypeIcon color={task.getDexTypeColor()} image={task.getSuccessConversionAsset()} />
      </div>
      <div style={{ width: w(234), height: h(136), display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' }}>
        <div style={{ fontSize: sp(15), textAlign: 'center', color: dark ? 'rgba(255,255,255,0.7)' : '#262C38', wordBreak: 'break-all' }}>
          {task.originalHaveSuffixTitle}
        </div>
        <div data-file-size style={{ marginTop: h(12), fontSize: sp(13), color: GREY }}>
          {size === null ? '文件大小: 计算中' : '文件大小: ' + getShowSize(size)}
        </div>
      </div>
      <div
        style={{
          marginTop: h(40),
          width: w(327),
          height: h(66),
          borderRadius: w(10),
          boxShadow: '0 20px 15px rgba(0,0,0,0.06)',
          background: dark ? '#232326' : '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div role="progressbar" aria-valuenow={Math.trunc(shownValue * 100)} style={{ width: w(233), height: 4, borderRadius: 4, background: track }}>
            <div style={{ width: `${shownValue * 100}%`, height: '100%', borderRadius: 4, background: bar }} />
          </div>
          <div data-percent style={{ width: w(60), marginLeft: w(8), fontSize: sp(13), color: blue, visibility: error ? 'hidden' : 'visible' }}>
            {Math.trunc(shownValue * 100)}%
          </div>
        </div>
        <div data-hint style={{ display: 'flex', alignItems: 'flex-start', marginTop: h(6), fontSize: sp(11), color: GREY }}>
          {hint}
        </div>
      </div>
      <div style={{ display: 'flex', width: '100%', boxSizing: 'border-box', padding: `0 ${w(24)}px`, marginTop: h(150) }}>
        <CustomGestureDetector behavior="opaque"
          onTap={onLeft}
          data-button="left"
          role="button"
          style={{ flex: 1, height: h(48), borderRadius: w(8), background: lightBlue, color: blue, fontSize: sp(15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {buttons.left.text}
        </CustomGestureDetector>
        <CustomGestureDetector behavior="opaque"
          onTap={onRight}
          data-button="right"
          role="button"
          style={{ width: w(157.5), marginLeft: w(12.5), height: h(48), borderRadius: w(8), background: blue, color: '#FFFFFF', fontSize: sp(15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {buttons.right.text}
        </CustomGestureDetector>
      </div>
    </div>
  );

  return (
    <div data-screen="PdfToOther" data-task-id={model.taskId} style={{ width: '100%', height: '100%' }}>
      <TitleBar2 title={task.conversionFileToFileTitle} barColor={0} backHandler={onBack} body={body} />
    </div>
  );
}
