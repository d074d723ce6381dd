/*
 * Shows centred modal dialogs as navigator routes and brings the user's answer back through a
 * promise or callbacks. A static method of AlertDialogUtil hands a build function to
 * showDialogRoute or openDialogRoute; build receives a handle, and the component it renders ends
 * the dialog through handle.close. The value given to close becomes the result of the promise,
 * while null means that no choice was made. Components take their colours from the current theme
 * and their sizes from the screen scaling helpers. Further dialogs, imported from neighbouring
 * modules, are offered as static fields of the same class.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { ValueNotifier } from '../../provider/change_notifier';
import { useListenable } from '../../provider/use_listenable';
import { MTextStyle, type TextStyle } from '../../widget/m_text_style';
import { h, sp, w } from '../../widget/screen_util';
import { showBreakFeedBackDialog } from './break_feedback_dialog';
import { showCloudSyncDialog } from './cloud_sync_dialog';
import { showAlertAgreeDialogAsync, showRemarkTextDialog } from './consent_and_remark_dialogs';
import { AssetImage } from '../../widget/assets/asset_image';
import {
  DialogButton,
  DialogButtonRow,
  DialogCard,
  DialogMessage,
  DialogTitle,
  dialogColors,
  styled,
  useDialogColors,
  type DialogColors,
} from './dialog_frame';
import { openDialogRoute, showDialogRoute, type DialogHandle } from './dialog_route';
import { showPermissionSettingsDialog, showShareTextDialog } from './permission_and_share_text_dialogs';
import type { ScreenContext } from './screen_context';
import { useTapThrottle } from './tap_throttle';
import { showAlertTextFieldDialog, showAlertTextVerifyDialogAsync } from './text_field_dialogs';
import { showAlertTextFieldDialogAsync } from './text_field_alert_dialog';

/**
 * A function and not a constant, so that the theme colour and the scaled font size are worked out
 * at render time.
 */
const blueBold16 = (c: DialogColors): CSSProperties => ({ color: c.confirm, fontSize: sp(16), fontWeight: 700 });
const cancel16 = (c: DialogColors): CSSProperties => ({ color: c.cancel, fontSize: sp(16) });

function TextContentDialog({
  handle,
  title,
  message,
  positiveBtnStyle,
  rightText,
}: {
  /**
   * The buttons close with true or false. A null result comes from the route itself, when it is
   * left without a button.
   */
  handle: DialogHandle<boolean>;
  title: string;
  message: string;
  /**
   * A given style takes the place of the default blue bold one as a whole; the two are not merged,
   * so it has to carry its own colour and size.
   */
  positiveBtnStyle?: TextStyle;
  rightText: string;
}) {
  const c = useDialogColors();
  return (
    <DialogCard colors={c} label={title}>
      <DialogTitle text={title} color={c.title} />
      <DialogMessage text={message} color={c.message} />
      <DialogButtonRow
        line={c.line}
        buttons={[
          { text: '取消', style: cancel16(c), onTap: () => handle.close(false) },
          {
            text: rightText,
            style: positiveBtnStyle === undefined ? blueBold16(c) : styled(positiveBtnStyle),
            // The result depends on the button's position and not on its text, so a different
            // rightText still yields true.
            onTap: () => handle.close(true),
          },
        ]}
      />
    </DialogCard>
  );
}

function CallbackTextDialog({
  handle,
  title,
  message,
  onConfirm,
  dismiss,
}: {
  /**
   * The route carries no answer here; the choice reaches the caller through onConfirm and dismiss.
   */
  handle: DialogHandle<null>;
  title: string;
  message: string;
  onConfirm: () => void;
  /**
   * Belongs to the cancel button alone. Leaving with the back key runs neither callback.
   */
  dismiss?: () => void;
}) {
  const c = useDialogColors();
  return (
    <DialogCard colors={c} label={title}>
      <DialogTitle text={title} color={c.title} />
      <DialogMessage text={message} color={c.message} align="start" />
      <DialogButtonRow
        line={c.line}
        buttons={[
          {
            text: '取消',
            style: { color: c.dark ? 'rgba(255, 255, 255, 0.7)' : '#8D8F99', fontSize: sp(16), fontWeight: 700 },
            // Closing comes first so that dismiss finds the dialog gone from the stack and can
            // open another route from there.
            onTap: () => {
              handle.close();
              dismiss?.();
            },
          },
          {
            text: '确认',
            style: { color: c.confirm, fontSize: sp(15) },
            // The same order as for cancel: onConfirm must not run while this dialog is still on
            // top.
            onTap: () => {
              handle.close();
              onConfirm();
            },
          },
        ]}
      />
    </DialogCard>
  );
}

function WidgetDialog({
  handle,
  title,
  body,
  onConfirm,
  confirmTextStyle,
  isShowCancelBt,
}: {
  /**
   * Carries the answer for the promise, in addition to the onConfirm callback, so a caller may use
   * either or both.
   */
  handle: DialogHandle<boolean>;
  title: string;
  body: ReactNode;
  onConfirm: () => void;
  confirmTextStyle: TextStyle;
  /**
   * When false, the row holds the confirm button alone, and the promise can then give true or null
   * but not false.
   */
  isShowCancelBt: boolean;
}) {
  const c = useDialogColors();
  // Built once because both forms of the button row contain it.
  const confirm = {
    text: '确认',
    style: styled(confirmTextStyle),
    // close(true) comes first, but code awaiting the promise resumes in a later microtask, so
    // onConfirm has run by then. Only its synchronous part is covered: a promise returned by
    // onConfirm is not awaited.
    onTap: () => {
      handle.close(true);
      onConfirm();
    },
  };
  return (
    <DialogCard colors={c} label={title}>
      <DialogTitle text={title} color={c.title} />
      <div data-dialog-body style={{ margin: `${h(20)}px ${w(30)}px ${h(30)}px` }}>
        {body}
      </div>
      <DialogButtonRow
        line={c.line}
        buttons={
          isShowCancelBt ? [{ text: '取消', style: cancel16(c), onTap: () => handle.close(false) }, confirm] : [confirm]
        }
      />
    </DialogCard>
  );
}

function NoAlertAgreeDialog({ handle, flag }: { handle: DialogHandle<boolean>; flag: ValueNotifier<boolean> }) {
  const c = useDialogColors();
  // Subscribes to the caller's flag. The click handler writes flag.value directly, and without
  // this subscription the value would change while the tick and aria-checked kept their old look.
  useListenable(flag);
  return (
    <DialogCard colors={c} label="提示">
      <DialogTitle text="提示" color={c.title} top={24} />
      <DialogMessage
        text="此操作可能会清除原有的图片转文字结果、手写批注及水印，是否继续？"
        color={c.message}
        margin={{ x: 24, top: 16, bottom: 16 }}
      />
      <div
        role="checkbox"
        aria-checked={flag.value}
        tabIndex={0}
        data-no-remind
        onClick={() => (flag.value = !flag.value)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          margin: `0 0 ${h(19)}px ${w(24)}px`,
          cursor: 'pointer',
          alignSelf: 'flex-start',
        }}
      >
        <AssetImage
          path={flag.value ? 'assets/images/ic_select_blue.png' : 'assets/images/ic_unselect_gray.png'}
          width={w(18)}
        />
        <span style={{ color: c.dark ? 'rgba(141, 143, 153, 0.7)' : '#8D8F99', fontSize: sp(15) }}>不再提醒</span>
      </div>
      <DialogButtonRow
        line={c.line}
        buttons={[
          { text: '取消', style: cancel16(c), onTap: () => handle.close(false) },
          { text: '确认', style: blueBold16(c), onTap: () => handle.close(true) },
        ]}
      />
    </DialogCard>
  );
}

/**
 * Closes without a value, so although the handle is typed boolean, the confirm button and the back
 * key both end in null.
 */
function OnlyConfirmHintDialog({ handle }: { handle: DialogHandle<boolean> }) {
  const c = useDialogColors();
  // Throttled so that a double tap closes once. A second close must not reach the screen that lies
  // beneath the dialog.
  const tap = useTapThrottle(() => handle.close(), 1000);
  return (
    <DialogCard colors={c} label="提示">
      <DialogTitle text="提示" color={c.title} />
      <DialogMessage text="已超出云盘容量上限，请清理空间后重试" color={c.message} />
      <button
        type="button"
        onClick={tap}
        style={{
          margin: `0 ${w(12)}px ${w(12)}px`,
          height: w(48),
          borderRadius: w(8),
          border: 'none',
          background: c.confirm,
          color: '#FFFFFF',
          fontSize: sp(15),
          cursor: 'pointer',
        }}
      >
        确认
      </button>
    </DialogCard>
  );
}

/**
 * Taken from the light palette once, at module load, so the line above the button stays the same
 * in the dark theme. The other dialogs use c.line, which follows the theme.
 */
const detailsLine = dialogColors(false).line;
const detailsCross = '#1A1A1A';

/** The close cross of the details dialog: near-black in both themes, with a touch ripple. */
function DetailsCloseCross({ onTap }: { onTap: () => void }) {
  // True from pointer down until up, leave or cancel. Leave and cancel are needed because a finger
  // that slides off may never send its up event here, and the ripple would stay. When idle,
  // data-ripple is undefined and not false, since React would write false out as text and the
  // attribute would still exist. The circle extends 8 units past the 24 unit button on each side,
  // so it is 40 units wide before scaling.
  const [ink, setInk] = useState(false);
  return (
    <button
      type="button"
      aria-label="关闭"
      onClick={onTap}
      onPointerDown={() => setInk(true)}
      onPointerUp={() => setInk(false)}
      onPointerLeave={() => setInk(false)}
      onPointerCancel={() => setInk(false)}
      style={{
        position: 'absolute',
        top: w(10),
        right: w(10),
        width: w(24),
        height: w(24),
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        display: 'flex',
      }}
    >
      <span
        data-ripple={ink || undefined}
        style={{
          position: 'absolute',
          inset: -w(8),
          borderRadius: '50%',
          background: 'rgba(0, 0, 0, 0.12)',
          transform: ink ? 'scale(1)' : 'scale(0.2)',
          opacity: ink ? 1 : 0,
          transition: 'transform 200ms ease-out, opacity 200ms ease-out',
          pointerEvents: 'none',
        }}
      />
      <AssetImage
        path="assets/images/ic_wrong.png"
        width={w(24)}
        color={detailsCross}
        style={{ position: 'relative' }}
      />
    </button>
  );
}

/**
 * The relatively positioned wrapper is the anchor for the cross, which sits beside the card in the
 * tree and is placed absolutely at its top right corner. The title colour is set on the body
 * container so that plain text passed as body inherits it.
 */
function WidgetDetailsDialog({ handle, body }: { handle: DialogHandle<null>; body: ReactNode }) {
  const c = useDialogColors();
  return (
    <div style={{ position: 'relative' }}>
      <DialogCard colors={c} label="文件夹详情">
        <DialogTitle text="文件夹详情" color={c.title} />
        <div data-dialog-body style={{ margin: `${h(20)}px ${w(30)}px ${h(30)}px`, color: c.title }}>
          {body}
        </div>
        <div data-dialog-buttons style={{ display: 'flex', borderTop: `0.5px solid ${detailsLine}` }}>
          <DialogButton text="确认" style={{ color: c.confirm, fontSize: sp(15) }} onTap={() => handle.close()} />
        </div>
      </DialogCard>
      <DetailsCloseCross onTap={() => handle.close()} />
    </div>
  );
}

/**
 * Takes any number of titles despite its name: the list is h(50) high per title, and the index of
 * the tapped row is the answer. A row that reads "取消" is an ordinary choice: as the third title it
 * closes with 2, not null. With an empty array no row is left to tap.
 */
function ThreeButtonDialog({ handle, titles }: { handle: DialogHandle<number>; titles: readonly string[] }) {
  const c = useDialogColors();
  return (
    <DialogCard colors={c} label="提示">
      <DialogTitle text="提示" color={c.title} top={24} />
      <DialogMessage text="请选择模板保存方式" color={c.message} margin={{ x: 24, top: 16, bottom: 16 }} />
      <div data-choice-list style={{ height: h(50) * titles.length }}>
        {titles.map((title, i) => (
          <div key={i} style={{ display: 'flex', borderTop: `0.5px solid ${c.line}` }}>
            <DialogButton text={title} style={{ color: c.confirm, fontSize: sp(16) }} onTap={() => handle.close(i)} />
          </div>
        ))}
      </div>
    </DialogCard>
  );
}

/** Centred modal dialogs that ask the user something; each is a route of the screen's navigator. */
export class AlertDialogUtil {
  /** True from the right button, false from "取消", null from the barrier (if allowed) or the back key. */
  static showAlertTextContentDialogAsync(
    context: ScreenContext,
    title: string,
    message: string,
    {
      closeWithoutSelect = false,
      positiveBtnStyle,
      rightText = '确认',
    }: { closeWithoutSelect?: boolean; positiveBtnStyle?: TextStyle; rightText?: string } = {},
  ): Promise<boolean | null> {
    // Callers should tell null from false where it matters: a plain falsy test treats leaving the
    // dialog like pressing "取消".
    return showDialogRoute<boolean>(context, {
      barrierDismissible: closeWithoutSelect,
      // The arguments are captured when the method is called, so the open dialog keeps its texts
      // even if the caller's own state changes meanwhile.
      build: (handle) => (
        <TextContentDialog
          handle={handle}
          title={title}
          message={message}
          positiveBtnStyle={positiveBtnStyle}
          rightText={rightText}
        />
      ),
    });
  }

  /** The callbacks run after the dialog has closed. */
  static showAlertTextContentDialog(
    context: ScreenContext,
    title: string,
    message: string,
    onConfirm: () => void,
    { dismiss }: { dismiss?: () => void } = {},
  ): void {
    // Nothing is returned, so a caller cannot await the dialog. Work that depends on the answer
    // belongs in the callbacks.
    openDialogRoute<null>(context, {
      build: (handle) => (
        <CallbackTextDialog handle={handle} title={title} message={message} onConfirm={onConfirm} dismiss={dismiss} />
      ),
    });
  }

  /** True from "确认" (its callback has run by then), false from "取消", null from the back key. */
  static showAlertWidgetDialog(
    context: ScreenContext,
    title: string,
    body: ReactNode,
    onConfirm: () => void,
    {
      confirmTextStyle = MTextStyle.styleFFF65050_16,
      isShowCancelBt = true,
    }: { confirmTextStyle?: TextStyle; isShowCancelBt?: boolean } = {},
  ): Promise<boolean | null> {
    return showDialogRoute<boolean>(context, {
      // The body is the element passed at call time. Later renders of the caller do not replace
      // it, so content that has to change while the dialog is open needs its own state or
      // subscription.
      build: (handle) => (
        <WidgetDialog
          handle={handle}
          title={title}
          body={body}
          onConfirm={onConfirm}
          confirmTextStyle={confirmTextStyle}
          isShowCancelBt={isShowCancelBt}
        />
      ),
    });
  }

  /** The caller owns the do-not-remind flag; it stays as the user left it. */
  static showNoAlertAgreeDialog(context: ScreenContext, flag: ValueNotifier<boolean>): Promise<boolean | null> {
    // The flag object is passed on as it is, so ticks show in it at once, before any answer. A
    // caller that wants the tick to count only after "确认" must check that the result is true
    // before using it.
    return showDialogRoute<boolean>(context, {
      build: (handle) => <NoAlertAgreeDialog handle={handle} flag={flag} />,
    });
  }

  /** Always completes with null. */
  static showOnlyConfirmHintDialog(context: ScreenContext): Promise<boolean | null> {
    return showDialogRoute<boolean>(context, { build: (handle) => <OnlyConfirmHintDialog handle={handle} /> });
  }

  /**
   * Returns as soon as the route is opened and reports nothing when it closes. The confirm button,
   * the cross and a tap on the barrier all close it in the same way.
   */
  static showAlertWidgetDetailsDialog(context: ScreenContext, body: ReactNode): void {
    openDialogRoute<null>(context, {
      barrierDismissible: true,
      build: (handle) => <WidgetDetailsDialog handle={handle} body={body} />,
    });
  }

  /** The index of the tapped row, null from the back key. */
  static showThreeButtonDialog(context: ScreenContext, titles: readonly string[]): Promise<number | null> {
    // The first row gives 0, which is falsy, so compare the result with null to find out whether a
    // row was chosen.
    return showDialogRoute<number>(context, {
      build: (handle) => <ThreeButtonDialog handle={handle} titles={titles} />,
    });
  }

  /**
   * These fields hold the imported functions themselves, read once when the class is evaluated. A
   * call through the class therefore has the same parameters and result as a direct call, and a
   * changed signature in the source module shows up here without further edits.
   */
  static showAlertTextFieldDialogAsync = showAlertTextFieldDialogAsync;
  static showAlertAgreeDialogAsync = showAlertAgreeDialogAsync;
  static showBreakFeedBackDialog = showBreakFeedBackDialog;
  static showRemarkTextDialog = showRemarkTextDialog;
  static showAlertTextFieldDialog = showAlertTextFieldDialog;
  static showAlertTextVerifyDialogAsync = showAlertTextVerifyDialogAsync;
  static showPermissionSettingsDialog = showPermissionSettingsDialog;
  static showShareTextDialog = showShareTextDialog;
  static showCloudSyncDialog = showCloudSyncDialog;
}
