/** The rounded search field, and the clear icon the search components put at its end. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AssetImage } from './assets/asset_image';
import { sp, w } from './screen_util';
import type { FocusNode, TextEditingController } from './text_editing_controller';
import { useIsDark } from './use_is_dark';

/**
 * The bar works with or without a controller, and its callbacks may be left out or null.
 */
export interface SearchBarProps {
  /**
   * Placed after the rounded box, outside it; suffix goes inside the box, after the input.
   */
  trailing?: ReactNode;
  /** Height of the rounded box; 38 width units when not given. */
  height?: number;
  /**
   * Holds the text when given; otherwise the field keeps its own, starting empty.
   */
  controller?: TextEditingController | null;
  /**
   * When false the input is read-only, leaves the tab order and ignores the pointer, so a tap on
   * it reaches onTap instead.
   */
  enabled?: boolean;
  onChanged?: ((text: string) => void) | null;
  /**
   * Runs for clicks that bubble up to the bar, including those from trailing or suffix unless they
   * stop them.
   */
  onTap?: (() => void) | null;
  onSubmitted?: ((text: string) => void) | null;
  hintText?: string;
  focusNode?: FocusNode | null;
  suffix?: ReactNode;
  /**
   * Has an effect only while the field is enabled.
   */
  autofocus?: boolean;
}

/**
 * Gives the text and its setter from one of two sources. Both states are created in either case
 * because hooks must run in the same order on every render; with a controller the own text is
 * simply not used.
 */
function useFieldText(controller: TextEditingController | null | undefined): [string, (text: string) => void] {
  const [own, setOwn] = useState('');
  // The count is never read: raising it forces a render, which reads controller.text afresh.
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!controller) return;
    const listener = () => redraw((n) => n + 1);
    controller.addListener(listener);
    // Runs on unmount and when the controller is exchanged, so the former one no longer redraws
    // this field.
    return () => controller.removeListener(listener);
  }, [controller]);
  if (!controller) return [own, setOwn];
  // Nothing here sets state, so the redraw after an assignment has to come through the listener
  // above.
  return [controller.text, (text) => (controller.text = text)];
}

export function SearchBar({
  trailing,
  height,
  controller,
  enabled = true,
  onChanged,
  onTap,
  onSubmitted,
  hintText,
  focusNode,
  suffix,
  autofocus = false,
}: SearchBarProps) {
  const dark = useIsDark();
  const [text, setText] = useFieldText(controller);
  const input = useRef<HTMLInputElement | null>(null);
  // Effects run after the input is mounted, so the ref is filled by the time it is attached. The
  // cleanup detaches it, so a replaced focus node does not keep pointing at this input.
  useEffect(() => {
    focusNode?.attach(input.current);
    return () => focusNode?.attach(null);
  }, [focusNode]);
  return (
    <div
      data-search-bar
      onClick={() => onTap?.()}
      style={{ display: 'flex', alignItems: 'center', width: '100%', cursor: onTap ? 'pointer' : undefined }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: height ?? w(38),
          borderRadius: w(19),
          background: dark ? '#242428' : '#F6F6F8',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <AssetImage
          path="assets/images/ic_search_grey.png"
          width={w(24)}
          style={{ marginLeft: w(16), marginRight: w(3) }}
        />
        <input
          ref={input}
          type="text"
          enterKeyHint="search"
          value={text}
          placeholder={hintText}
          aria-label={hintText ?? '搜索'}
          readOnly={!enabled}
          aria-disabled={!enabled || undefined}
          tabIndex={enabled ? 0 : -1}
          autoFocus={enabled && autofocus}
          onClick={(event) => {
            // An enabled field takes its own taps; a disabled one lets them reach the bar.
            if (enabled) event.stopPropagation();
          }}
          onChange={(event) => {
            if (!enabled) return;
            setText(event.target.value);
            // Reports typed changes only; text assigned to the controller from elsewhere does not
            // pass through here.
            onChanged?.(event.target.value);
          }}
          onKeyDown={(event) => {
            // Takes the text from the element itself, so it is what the field holds at the key
            // press.
            if (event.key === 'Enter' && enabled) onSubmitted?.((event.target as HTMLInputElement).value);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            marginLeft: w(5),
            padding: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: sp(14),
            color: dark ? 'rgba(255, 255, 255, 0.7)' : '#262C38',
            caretColor: '#0581FF',
            pointerEvents: enabled ? undefined : 'none',
            fontFamily: 'inherit',
          }}
        />
        {suffix}
      </div>
      {trailing}
    </div>
  );
}

/** The clear icon: hidden (no room, no taps) unless shown. */
export function SearchClearIcon({ show, onTap }: { show: boolean; onTap: () => void }) {
  // Returning null removes the button from the layout, so the input can take up its room.
  if (!show) return null;
  return (
    <button
      type="button"
      aria-label="清除"
      data-search-clear
      onClick={(event) => {
        // Without this, clearing inside a search bar would also run the bar's onTap.
        event.stopPropagation();
        onTap();
      }}
      style={{ border: 'none', background: 'none', padding: 0, marginRight: w(12), display: 'flex', cursor: 'pointer' }}
    >
      <AssetImage path="assets/images/ic_decide_wrong_grey_20.png" width={w(24)} />
    </button>
  );
}
