/**
 * Keeps the light status-bar style (dark icons) around its child, whatever the theme;
 * styles set deeper (a title bar's) win where they lie. Rebuilt when the notifier changes.
 */
import type { ReactNode } from 'react';
import type { ChangeNotifier } from '../provider/change_notifier';
import { useListenable } from '../provider/use_listenable';

export function AnimatedSystemUiOverlay({ notifier, children }: { notifier: ChangeNotifier; children?: ReactNode }) {
  useListenable(notifier);
  return (
    <div data-status-bar="dark-icons" style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
