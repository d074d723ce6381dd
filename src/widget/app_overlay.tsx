import type { ReactNode } from 'react';
import { ChangeNotifier } from '../provider/change_notifier';
import { useListenable } from '../provider/use_listenable';

export interface OverlayToken {
  readonly id: number;
}

interface Entry {
  token: OverlayToken;
  node: ReactNode;
}

/** The one overlay of an engine: toasts, loading and overlay dialogs above every screen. */
export class AppOverlay extends ChangeNotifier {
  private static _instance: AppOverlay | null = null;
  private nextId = 1;
  entries: readonly Entry[] = [];

  static get instance(): AppOverlay {
    AppOverlay._instance ??= new AppOverlay();
    return AppOverlay._instance;
  }

  static resetForTest(): void {
    AppOverlay._instance = null;
  }

  /** Shows the node; close it with the returned token. */
  show(node: ReactNode): OverlayToken {
    const token = { id: this.nextId++ };
    this.entries = [...this.entries, { token, node }];
    this.notifyListeners();
    return token;
  }

  /** Closes the entry its opener got the token for; a closed token does nothing. */
  close(token: OverlayToken): void {
    const next = this.entries.filter((e) => e.token !== token);
    if (next.length === this.entries.length) return;
    this.entries = next;
    this.notifyListeners();
  }
}

/** Renders the screen with the overlay's entries above it. */
export function AppOverlayRoot({ children }: { children?: ReactNode }) {
  const overlay = useListenable(AppOverlay.instance);
  return (
    <div data-overlay-root style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {overlay.entries.map((e) => (
        <div key={e.token.id} data-overlay-entry style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <div style={{ pointerEvents: 'auto' }}>{e.node}</div>
        </div>
      ))}
    </div>
  );
}
