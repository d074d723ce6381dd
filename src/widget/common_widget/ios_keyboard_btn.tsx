/** A small key that hides the keyboard, riding on the keyboard's top edge while it is shown. */
import { useListenable } from '../../provider/use_listenable';
import { AssetImage } from '../assets/asset_image';
import { KeyboardMonitor } from '../keyboard_monitor';
import { useIsDark } from '../use_is_dark';

/**
 * The component does not hide the keyboard itself; that is left to onTap.
 */
export function IOSKeyboardBtn({ onTap }: { onTap: () => void }) {
  const dark = useIsDark();
  const inset = useListenable(KeyboardMonitor.instance.bottomInset);
  // An inset of 0 counts as no keyboard. With an inset of 300 the padding below the key is 300,
  // which lifts it to the keyboard's edge.
  const visible = inset.value > 0;
  // The outer box stays mounted while the key is hidden, so the padding can animate between 0 and
  // the inset. The key itself appears and disappears at once.
  return (
    <div
      data-keyboard-key
      style={{ paddingBottom: visible ? inset.value : 0, transition: 'padding-bottom 250ms ease' }}
    >
      {visible && (
        <button
          type="button"
          aria-label="收起键盘"
          onClick={onTap}
          style={{
            width: 40,
            height: 40,
            border: 'none',
            padding: 0,
            borderRadius: '6px 0 0 0',
            background: dark ? '#313132' : '#D5D7DC',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <AssetImage path="assets/images/hide_keyboard.png" width={24} color={dark ? 0xffffffff : 0xff000000} />
        </button>
      )}
    </div>
  );
}
