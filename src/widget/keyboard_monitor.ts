// The on-screen keyboard: how much of the window's bottom it covers, in logical pixels.
import { CodecDouble } from '../platform/method_channel';
import { ValueNotifier } from '../provider/change_notifier';
import { NativeObserveUtil } from '../utils/native_observe_util';

export class KeyboardMonitor {
  private static _instance: KeyboardMonitor | null = null;
  /** The bottom inset the keyboard takes; 0 while it is hidden. */
  readonly bottomInset = new ValueNotifier(0);

  static get instance(): KeyboardMonitor {
    if (KeyboardMonitor._instance === null) {
      KeyboardMonitor._instance = new KeyboardMonitor();
      KeyboardMonitor._instance.followVisualViewport();
    }
    return KeyboardMonitor._instance;
  }

  /**
   * Takes the keyboard height the host sends ("send_soft_input_height") while a screen that
   * edits text asks for it; gives the undo, which also forgets the height.
   */
  followHost(): () => void {
    const off = NativeObserveUtil.instance.addObserver('send_soft_input_height', (call) => {
      const value = call.arguments;
      const height = value instanceof CodecDouble ? value.value : typeof value === 'number' ? value : 0;
      this.bottomInset.value = Math.max(0, Math.round(height));
      return null;
    });
    return () => {
      off();
      this.bottomInset.value = 0;
    };
  }

  static resetForTest(): void {
    KeyboardMonitor._instance = null;
  }

  get isVisible(): boolean {
    return this.bottomInset.value > 0;
  }

  /** In a web view the keyboard shrinks the visual viewport below the layout viewport. */
  private followVisualViewport(): void {
    if (typeof window === 'undefined' || window.visualViewport == null) return;
    const viewport = window.visualViewport;
    const update = () => {
      this.bottomInset.value = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
    };
    viewport.addEventListener('resize', update);
  }
}
