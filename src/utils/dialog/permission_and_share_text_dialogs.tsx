/*
 * Builds two dialogs for the app, one asking for storage permission and one asking for the
 * extraction code of a share. Each exported show function passes a build callback to
 * showDialogRoute, and the component it builds ends the dialog through the handle it receives. The
 * value given to the handle's close becomes the result of the promise the caller awaits. Typed
 * text passes through filterExtractionCode before it reaches state, so the submit button only has
 * to check the length.
 */
import { useState } from 'react';
import { h, sp, w } from '../../widget/screen_util';
import { NativeBridgeUtil } from '../native_bridge_util';
import { AssetImage } from '../../widget/assets/asset_image';
import { CustomExtendedImage } from '../../widget/common_widget/custom_extended_image';
import { DialogButtonRow, DialogCard, useDialogColors } from './dialog_frame';
import { showDialogRoute, type DialogHandle } from './dialog_route';
import type { ScreenContext } from './screen_context';

/** The entry of an extraction code: the leading run of ASCII letters and digits, at most 4 of them. */
export function filterExtractionCode(text: string): string {
  // The star also matches nothing, so input with a bad first character gives an empty string, not
  // a failure. Matching stops at the first other character and does not skip it: "ab-12" becomes
  // "ab", and "-ab1" becomes "".
  const run = /^[A-Za-z0-9]*/.exec(text)?.[0] ?? '';
  // Cuts pasted text as well as typed text: "Ab12xyz" becomes "Ab12". Letter case is kept, because
  // the placeholder tells the user that case matters.
  return run.slice(0, 4);
}

/** Whole days until a share expires; 3 when the server gave no time. */
export function daysToExpiry(remainingSeconds: number | null): number {
  // Only null takes this default. Zero is a real answer and falls through to the next check.
  if (remainingSeconds === null) return 3;
  // Puts a floor of one day under the result, so 0 or a negative remainder still reads as 1 rather
  // than 0 or less.
  if (remainingSeconds <= 86400) return 1;
  // Rounds a started day up: 86401 seconds gives 2, and 172800 gives exactly 2.
  return Math.ceil(remainingSeconds / 86400);
}

/**
 * Both buttons close with no value, so the route's result is null either way. The caller learns of
 * a confirmation only through onConfirm.
 */
function PermissionSettingsDialog({
  handle,
  onConfirm,
  picture,
  preText,
}: {
  handle: DialogHandle<null>;
  onConfirm: () => void;
  picture: string;
  preText: string;
}) {
  const c = useDialogColors();
  const grey = c.dark ? 'rgba(141, 143, 153, 0.7)' : '#8D8F99';
  return (
    <DialogCard colors={c} label="权限申请" style={{ width: `calc(100% - ${w(70)}px)`, maxWidth: 'none' }}>
      <div style={{ padding: `${h(24)}px ${w(24)}px ${h(24)}px` }}>
        <div style={{ fontWeight: 700, fontSize: sp(18), color: c.title }}>权限申请</div>
        <div style={{ marginTop: h(10), fontSize: sp(15), color: grey }}>为了您能正常使用，需要以下权限</div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: h(20) }}>
          <AssetImage path={picture} width={w(40)} color="#0581FF" />
          <div style={{ marginLeft: w(15) }}>
            <div style={{ fontSize: sp(15), color: c.title }}>存储权限</div>
            <div style={{ fontSize: sp(13), color: grey }}>读取手机中存储的文件</div>
          </div>
        </div>
      </div>
      <DialogButtonRow
        line={c.line}
        buttons={[
          { text: '取消', style: { color: c.cancel, fontSize: sp(16) }, onTap: () => handle.close() },
          {
            text: preText,
            style: { color: c.confirm, fontSize: sp(16) },
            // onConfirm runs while this dialog is still on its navigator, and its return value is
            // not awaited. The handle then removes this dialog by identity, so a route that
            // onConfirm pushed on top would stay.
            onTap: () => {
              onConfirm();
              handle.close();
            },
          },
        ]}
      />
    </DialogCard>
  );
}

function ShareTextDialog({
  handle,
  avatarUrl,
  name,
  remainingSeconds,
}: {
  handle: DialogHandle<string>;
  avatarUrl: string;
  name: string;
  remainingSeconds: number | null;
}) {
  const c = useDialogColors();
  // Holds filtered text only, since the input's change handler is the one place that sets it. The
  // value is therefore 0 to 4 ASCII letters or digits at any time.
  const [code, setCode] = useState('');
  // Used in two cases: when the avatar URL is empty, and as the error widget when the image cannot
  // be shown.
  const defaultHead = <AssetImage path="assets/images/ic_default_head.png" width={w(30)} />;
  const text = c.dark ? 'rgba(255, 255, 255, 0.7)' : '#262C38';
  const grey = c.dark ? 'rgba(157, 165, 179, 0.7)' : '#9DA5B3';
  return (
    <DialogCard
      colors={{ card: c.dark ? 'linear-gradient(#1F2A36, #171719 60%)' : 'linear-gradient(#DEF1FF, #FFFFFF 60%)' }}
      label="请输入提取码"
      background={c.dark ? 'assets/images/ic_cloud_first_top_black.png' : 'assets/images/ic_share_back.webp'}
      style={{ height: w(288), boxSizing: 'border-box', padding: w(8), display: 'block' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', fontSize: sp(13), color: text }}>
        {avatarUrl === '' ? (
          defaultHead
        ) : (
          <CustomExtendedImage
            url={avatarUrl}
            width={w(30)}
            height={w(30)}
            fit="cover"
            shape="circle"
            errorWidget={() => defaultHead}
          />
        )}
        <span style={{ whiteSpace: 'pre' }}>{`  ${name} 的分享`}</span>
      </div>
      <div style={{ marginTop: w(34), marginLeft: w(16), fontSize: sp(15), color: text }}>请输入提取码</div>
      <input
        type="text"
        aria-label="提取码"
        placeholder="请输入提取码(区分大小写)"
        value={code}
        onChange={(event) => setCode(filterExtractionCode(event.target.value))}
        style={{
          display: 'block',
          boxSizing: 'border-box',
          width: w(257),
          height: w(45),
          margin: `${w(12)}px ${w(16)}px 0`,
          padding: `0 ${w(8)}px`,
          borderRadius: w(4),
          border: 'none',
          outline: 'none',
          background: c.dark ? '#242428' : '#F6F6F8',
          color: text,
          fontSize: sp(14),
        }}
      />
      <button
        type="button"
        onClick={() => {
          // Length alone is enough here because the filter has already limited the characters. A
          // shorter code shows a toast and leaves the dialog open with the text intact.
          if (code.length === 4) handle.close(code);
          else void NativeBridgeUtil.showToolbarToast('请输入四位提取码', { status: 2 });
        }}
        style={{
          display: 'block',
          width: w(257),
          height: w(48),
          margin: `${w(40)}px ${w(16)}px 0`,
          borderRadius: w(8),
          border: 'none',
          background: c.dark ? '#0868C9' : '#0581FF',
          color: '#FFFFFF',
          fontSize: sp(15),
          cursor: 'pointer',
        }}
      >
        提取文件
      </button>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginTop: w(15),
          color: grey,
          fontSize: sp(13),
        }}
      >
        <AssetImage path="assets/images/ic_warning_grey.png" width={w(16)} style={{ marginRight: w(8) }} />
        {`该文件${daysToExpiry(remainingSeconds)}天后过期`}
      </div>
    </DialogCard>
  );
}

/** Explains the storage permission; completes when the dialog has closed. */
export async function showPermissionSettingsDialog(
  context: ScreenContext,
  onConfirm: () => void,
  picture: string,
  { preText = '设置' }: { preText?: string } = {},
): Promise<void> {
  // barrierDismissible is left out and defaults to false, so a tap beside the card does nothing.
  // If the context's screen is no longer current, no dialog opens and this await finishes without
  // onConfirm being called.
  await showDialogRoute<null>(context, {
    build: (handle) => (
      <PermissionSettingsDialog handle={handle} onConfirm={onConfirm} picture={picture} preText={preText} />
    ),
  });
}

/** Asks for a share link's four-character extraction code; null from the barrier or the back key. */
export function showShareTextDialog(
  context: ScreenContext,
  avatarUrl: string,
  name: string,
  remainingSeconds: number | null,
): Promise<string | null> {
  // The result is also null when the dialog could not open because its screen had been left or
  // covered, so callers cannot tell that from a dismissal.
  return showDialogRoute<string>(context, {
    barrierDismissible: true,
    build: (handle) => (
      <ShareTextDialog handle={handle} avatarUrl={avatarUrl} name={name} remainingSeconds={remainingSeconds} />
    ),
  });
}
