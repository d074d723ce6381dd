/*
 * Supplies the shared building blocks of the alert dialogs: a palette for the light or dark theme,
 * the card, its title and message, and a row of buttons. A dialog takes the palette from the hook
 * and passes single colours down, so the parts below the hook do not read the theme themselves.
 * Sizes are given in design units and scaled here, while a `style` passed in is applied as it
 * stands.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useAppState } from '../../provider/app_state_provider';
import { ThemeState } from '../../provider/theme_state';
import { cssOf, type TextStyle } from '../../widget/m_text_style';
import { h, sp, w } from '../../widget/screen_util';

/** The light or dark colours of the alert dialogs. */
export interface DialogColors {
  /**
   * Kept in the palette so that a dialog can choose between light and dark pictures without
   * looking up the theme again.
   */
  dark: boolean;
  card: string;
  title: string;
  message: string;
  line: string;
  cancel: string;
  confirm: string;
}

export function dialogColors(dark: boolean): DialogColors {
  return dark
    ? {
        dark,
        card: '#171719',
        title: 'rgba(255, 255, 255, 0.7)',
        message: 'rgba(141, 143, 153, 0.7)',
        line: '#47474A',
        cancel: 'rgba(255, 255, 255, 0.7)',
        confirm: '#0868C9',
      }
    : {
        dark,
        card: '#FFFFFF',
        title: '#262C38',
        message: '#8D8F99',
        line: '#E5E5E5',
        cancel: '#262C38',
        confirm: '#0581FF',
      };
}

/** The theme's dialog colours; the caller re-renders when the theme changes. */
export function useDialogColors(): DialogColors {
  return dialogColors(useAppState(ThemeState).isDark);
}

export const textCss = cssOf;

/** The centred card: 305 wide, radius 8, clipped, height of its content. */
export function DialogCard({
  colors,
  width = 305,
  radius = 8,
  children,
  label,
  background,
  style,
}: {
  /**
   * Asks for no more than the card colour, so a dialog with fixed colours can pass a small object
   * in place of a full palette.
   */
  colors: { card: string };
  width?: number;
  radius?: number;
  children?: ReactNode;
  label?: string;
  /** The asset path of a background picture, where the card draws one. */
  background?: string;
  /**
   * Spread last, so it wins over the defaults above, including width and radius. Its numbers are
   * not scaled here; the caller must pass final pixels.
   */
  style?: CSSProperties;
}) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-dialog-card
      data-background={background}
      style={{
        width: w(width),
        borderRadius: w(radius),
        overflow: 'hidden',
        background: colors.card,
        display: 'flex',
        flexDirection: 'column',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export function DialogTitle({ text, color, top = 30 }: { text: string; color: string; top?: number }) {
  return (
    <div
      data-dialog-title
      style={{ marginTop: h(top), textAlign: 'center', fontSize: sp(18), fontWeight: 700, color, lineHeight: 1.3 }}
    >
      {text}
    </div>
  );
}

export function DialogMessage({
  text,
  color,
  align = 'center',
  margin = { x: 30, top: 20, bottom: 30 },
}: {
  text: string;
  color: string;
  align?: 'center' | 'start';
  /**
   * `x` is scaled by width, `top` and `bottom` by height. A margin passed in replaces the whole
   * default, so all three numbers are needed.
   */
  margin?: { x: number; top: number; bottom: number };
}) {
  return (
    <div
      data-dialog-message
      style={{
        margin: `${h(margin.top)}px ${w(margin.x)}px ${h(margin.bottom)}px`,
        textAlign: align,
        fontSize: sp(14),
        color,
        lineHeight: 1.45,
        whiteSpace: 'pre-wrap',
      }}
    >
      {text}
    </div>
  );
}

export interface RowButton {
  text: string;
  style: CSSProperties;
  onTap: () => void;
}

/** A plain full-area button of a dialog row. */
export function DialogButton({
  text,
  style,
  onTap,
  height = 50,
}: {
  text: string;
  style: CSSProperties;
  onTap: () => void;
  /**
   * A design height, scaled by `h`; a `height` inside `style` would override it unscaled.
   */
  height?: number;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        height: h(height),
        border: 'none',
        background: 'transparent',
        padding: 0,
        margin: 0,
        cursor: 'pointer',
        font: 'inherit',
        ...style,
      }}
    >
      {text}
    </button>
  );
}

/** The button row: a hairline above, one between the buttons. */
export function DialogButtonRow({ buttons, line }: { buttons: readonly RowButton[]; line: string }) {
  // The buttons share the width equally, and the index decides where a divider goes: each button
  // after the first draws one on its left. The index is part of the key too, so two buttons with
  // the same text still have different keys.
  return (
    <div data-dialog-buttons style={{ display: 'flex', borderTop: `0.5px solid ${line}`, flexShrink: 0 }}>
      {buttons.map((b, i) => (
        <div
          key={b.text + i}
          style={{ flex: 1, display: 'flex', borderLeft: i > 0 ? `0.5px solid ${line}` : undefined }}
        >
          <DialogButton text={b.text} style={b.style} onTap={b.onTap} />
        </div>
      ))}
    </div>
  );
}

/** Inline CSS of a named text style, with the colour replaced where given. */
export function styled(style: TextStyle, color?: string): CSSProperties {
  const css = cssOf(style);
  // The copy leaves the object from `cssOf` untouched; with no colour given, the style keeps its
  // own.
  return color === undefined ? css : { ...css, color };
}
