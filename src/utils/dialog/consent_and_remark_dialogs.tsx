/*
 * Provides two dialogs on top of the shared dialog route: the consent to the terms and the bubble
 * that shows a page's note. The consent card answers through its handle with true or false and
 * leaves its links to the caller's callbacks. For the bubble, a pure function first works out a
 * slot from the mark's position and the screen size, and the view then places itself there.
 * Closing the bubble must run the caller's `onClose` once, and the tap path and the back-key path
 * each see to that themselves.
 */
import { ScreenUtil, sp, w } from '../../widget/screen_util';
import { DialogCard } from './dialog_frame';
import { showDialogRoute, type DialogHandle } from './dialog_route';
import type { ScreenContext } from './screen_context';

/** Converts the consent card's design sizes: never beyond the design size on wide screens. */
export function consentScale(): { size: (v: number) => number; font: (v: number) => number } {
  // The width scale decides for fonts as well, so text and card stop growing together. At a width
  // factor of 0.96 the card is 292.8 wide; at any factor above 1 it stays at 305.
  const wide = w(305) > 305;
  return wide ? { size: (v) => v, font: (v) => v } : { size: (v) => w(v), font: (v) => sp(v) };
}

function AgreeDialog({
  handle,
  onUserAgreement,
  onPrivacyPolicy,
}: {
  handle: DialogHandle<boolean>;
  onUserAgreement: () => void;
  onPrivacyPolicy: () => void;
}) {
  // These sizes are final pixels. They are passed through `style`, which overrides the card's own
  // scaled width and radius; passing them as `width` would scale them a second time.
  const { size, font } = consentScale();
  const link = { color: '#0581FF', cursor: 'pointer', fontSize: font(12) } as const;
  const button = {
    flex: 1,
    height: '100%',
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
    fontSize: font(16),
  } as const;
  return (
    <DialogCard
      colors={{ card: '#FFFFFF' }}
      label="用户协议和服务条款"
      style={{ width: size(305), height: size(308), borderRadius: size(10), alignItems: 'center' }}
    >
      <div style={{ height: size(30), flexShrink: 0 }} />
      <div style={{ fontWeight: 700, fontSize: font(18), color: '#262C38' }}>用户协议和服务条款</div>
      <div style={{ height: size(15), flexShrink: 0 }} />
      <div style={{ flex: 1 }} />
      <div
        data-consent-text
        style={{
          width: size(246),
          height: size(165),
          overflowY: 'auto',
          fontSize: font(12),
          color: '#3D3D3D',
          lineHeight: 1.5,
        }}
      >
        请务必仔细阅读、充分了解“用户协议”和“服务条款”，包括但不限于：为了向您提供扫描文件、文字识别等服务，我们需要收集您的设备信息、操作日志等个人信息。您可以在个人设置中查看、变更个人信息。
        <br />
        请您阅读
        <a role="link" tabIndex={0} style={link} onClick={onUserAgreement}>
          《用户协议》
        </a>
        和
        <a role="link" tabIndex={0} style={link} onClick={onPrivacyPolicy}>
          《隐私政策》
        </a>
        若您同意，请点击下方“同意”开始接受我们提供的服务。
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ height: size(10), flexShrink: 0 }} />
      <div
        style={{
          width: size(305),
          height: size(50),
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          borderTop: '1px solid #E5E5E5',
        }}
      >
        <button type="button" style={{ ...button, color: '#8D8F99' }} onClick={() => handle.close(false)}>
          暂不同意
        </button>
        <div style={{ width: 1, alignSelf: 'stretch', background: '#E5E5E5' }} />
        <button type="button" style={{ ...button, color: '#0581FF' }} onClick={() => handle.close(true)}>
          同意
        </button>
      </div>
    </DialogCard>
  );
}

/** The terms consent: true from "同意", false from "暂不同意", null from the back key. */
export function showAlertAgreeDialogAsync(
  context: ScreenContext,
  onUserAgreement: () => void,
  onPrivacyPolicy: () => void,
): Promise<boolean | null> {
  return showDialogRoute<boolean>(context, {
    build: (handle) => (
      <AgreeDialog handle={handle} onUserAgreement={onUserAgreement} onPrivacyPolicy={onPrivacyPolicy} />
    ),
  });
}

/**
 * The note mark's box, with `x` and `y` as its left and top edges. The values must use the same
 * units and origin as the screen size given to `remarkBubbleSlot`.
 */
export interface RemarkAnchor {
  width: number;
  height: number;
  x: number;
  y: number;
}

/** Where the note bubble's slot stands: its top and its distance from the right edge. */
export function remarkBubbleSlot(
  anchor: RemarkAnchor,
  bottomReserve: number,
  screen: { width: number; height: number },
): { top: number; right: number; width: number; height: number } {
  const width = ScreenUtil.instance.setWidth(188);
  // The height is scaled by width too, so the bubble keeps its 188 to 128 shape on tall and short
  // screens alike.
  const height = ScreenUtil.instance.setWidth(128);
  const { width: W, height: H, x: X, y: Y } = anchor;
  // The lowest top the bubble may take: below it remain the reserve and one and a half mark
  // heights.
  const limit = screen.height - height - bottomReserve - H - H / 2;
  // Too low a mark pins the bubble at the limit and moves it aside: its right edge lands at X - W
  // / 2, half a mark width left of the mark. For a mark 20 wide at x 300 that is 290, or 85 from
  // the right of a 375 screen.
  if (Y > limit) return { top: limit, right: screen.width - X + W / 2, width, height };
  // Otherwise the bubble's right edge meets the middle of the mark and its top lies 0.3 of the
  // mark's height below the mark's top. A 20 by 20 mark at (300, 100) gives top 106 and right 65.
  return { top: Y + 0.3 * H, right: screen.width - X - W / 2, width, height };
}

function RemarkBubble({
  handle,
  slot,
  note,
  anchorHeight,
  onClose,
}: {
  handle: DialogHandle<null>;
  slot: { top: number; right: number; width: number; height: number };
  note: string;
  /**
   * Half of this becomes the padding above and below the note, so a mark 20 high gives 10 pixels.
   */
  anchorHeight: number;
  onClose: () => void;
}) {
  return (
    <div
      data-remark-area
      style={{ position: 'absolute', inset: 0 }}
      onClick={(event) => {
        // Clicks inside the bubble also arrive here by event bubbling, but with another target.
        // Without this check, touching the note to read or scroll it would close it.
        if (event.target !== event.currentTarget) return;
        onClose();
        handle.close();
      }}
    >
      <div style={{ position: 'absolute', top: slot.top, right: slot.right, width: slot.width, height: slot.height }}>
        <div
          role="note"
          data-remark-bubble
          style={{
            width: w(188),
            height: w(128),
            boxSizing: 'border-box',
            padding: `${anchorHeight / 2}px ${w(12)}px`,
            borderRadius: 8,
            background: 'rgba(0, 0, 0, 0.5)',
            color: '#FFFFFF',
            fontSize: sp(13),
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            wordBreak: 'break-all',
          }}
        >
          {note}
        </div>
      </div>
    </div>
  );
}

/** The note of a page in a bubble beside its note mark; a tap beside it or the back key closes it. */
export function showRemarkTextDialog(
  context: ScreenContext,
  anchorSize: { width: number; height: number },
  anchorOffset: { x: number; y: number },
  bottomReserve: number,
  note: string,
  onClose: () => void,
): Promise<null> {
  // Worked out once per call, so an open bubble keeps its place if the screen size changes
  // afterwards.
  const slot = remarkBubbleSlot({ ...anchorSize, ...anchorOffset }, bottomReserve, {
    width: ScreenUtil.instance.screenWidth,
    height: ScreenUtil.instance.screenHeight,
  });
  return showDialogRoute<null>(context, {
    barrierColor: 'transparent',
    align: 'stretch',
    // The back key does not pass through the click handler of the area, so the callback has to run
    // here as well; returning true lets the route close.
    willPop: () => {
      onClose();
      return true;
    },
    build: (handle) => (
      <RemarkBubble handle={handle} slot={slot} note={note} anchorHeight={anchorSize.height} onClose={onClose} />
    ),
  }) as Promise<null>;
}
