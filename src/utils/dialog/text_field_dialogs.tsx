/*
 * Holds two smaller dialogs: a field that edits a notifier owned by the caller, and a notice with
 * a single confirm button. The first reports through a callback and the caller's notifier, so it
 * is opened without a result. The second hands its outcome back through the promise of its route.
 * Both components end by calling `close` on the handle their route passes to `build`.
 */
import { useEffect, useRef } from 'react';
import type { ValueNotifier } from '../../provider/change_notifier';
import { useListenable } from '../../provider/use_listenable';
import { h, sp, w } from '../../widget/screen_util';
import { ToastUtil } from '../toast_util';
import { DialogButtonRow, DialogCard, DialogMessage, DialogTitle, dialogColors, useDialogColors } from './dialog_frame';
import { openDialogRoute, showDialogRoute, type DialogHandle } from './dialog_route';
import type { ScreenContext } from './screen_context';

function TextFieldDialog({
  handle,
  title,
  controller,
  onConfirm,
}: {
  handle: DialogHandle<null>;
  title: string;
  /**
   * The field keeps no copy of its own: each keystroke is written straight into this notifier.
   * Cancelling therefore doesn't undo edits, and the caller still sees the changed text
   * afterwards.
   */
  controller: ValueNotifier<string>;
  onConfirm: () => void;
}) {
  // This dialog keeps the light colours in both themes.
  const c = dialogColors(false);
  // Redraws the dialog when the notifier changes. The input is controlled by `controller.value`,
  // so without a render after each write React would put the old text back.
  useListenable(controller);
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, after mounting. Later renders from typing
  // don't touch the focus.
  useEffect(() => input.current?.focus(), []);
  return (
    <DialogCard colors={c} label={title}>
      <DialogTitle text={title} color={c.title} />
      <div style={{ margin: `${h(23)}px ${w(30)}px ${h(30)}px`, borderBottom: `${h(1)}px solid #0581FF` }}>
        <input
          ref={input}
          type="text"
          aria-label={title}
          placeholder="请输入"
          value={controller.value}
          onChange={(event) => (controller.value = event.target.value)}
          style={{
            width: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: sp(14),
            color: '#262C38',
          }}
        />
      </div>
      <DialogButtonRow
        line={c.line}
        buttons={[
          { text: '取消', style: { color: '#8D8F99', fontSize: sp(16), fontWeight: 700 }, onTap: () => handle.close() },
          {
            text: '确认',
            style: { color: c.confirm, fontSize: sp(15) },
            onTap: () => {
              // Only the exact empty string is refused; a single space passes. The early return
              // leaves the dialog open, so the user can type and confirm again.
              if (controller.value === '') {
                void ToastUtil.showWarningStatus('不能为空');
                return;
              }
              // The callback runs before the close, while the dialog is still up. If it throws,
              // `close` is not reached and the dialog stays open.
              onConfirm();
              handle.close();
            },
          },
        ]}
      />
    </DialogCard>
  );
}

function TextVerifyDialog({ handle }: { handle: DialogHandle<boolean> }) {
  const c = useDialogColors();
  return (
    <DialogCard colors={c} label="提示">
      <DialogTitle text="提示" color={c.title} />
      <DialogMessage text="登录已失效,无法查看当前账号内所有文档,如需查看文档,请登录账号" color={c.message} />
      <DialogButtonRow
        line={c.line}
        buttons={[
          {
            text: '确认',
            style: { color: c.confirm, fontSize: sp(16), fontWeight: 700 },
            // The only button, so `true` is the one value this component ever passes to `close`;
            // `false` is never produced here.
            onTap: () => handle.close(true),
          },
        ]}
      />
    </DialogCard>
  );
}

/** Edits the caller's text; "确认" with a non-empty text runs onConfirm, then closes. */
export function showAlertTextFieldDialog(
  context: ScreenContext,
  title: string,
  controller: ValueNotifier<string>,
  onConfirm: () => void,
): void {
  // Nothing is returned to the caller, so a cancel goes unreported: `onConfirm` simply doesn't
  // run.
  openDialogRoute<null>(context, {
    build: (handle) => <TextFieldDialog handle={handle} title={title} controller={controller} onConfirm={onConfirm} />,
  });
}

/** The login-expired notice: true from "确认", null from the back key. */
export function showAlertTextVerifyDialogAsync(context: ScreenContext): Promise<boolean | null> {
  return showDialogRoute<boolean>(context, { build: (handle) => <TextVerifyDialog handle={handle} /> });
}
