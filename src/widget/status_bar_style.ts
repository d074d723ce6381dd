/**
 * The status-bar style of what lies under the status bar: the innermost region marked with
 * `data-status-bar` at the top of the window, as the title bars and image viewers mark
 * themselves. Each change of it is handed to the host once.
 */
import type { StatusBarStyle } from '../platform/system_ui';

/** The marks in use: "light"/"light-icons" give light icons, "dark"/"dark-icons" dark ones. */
export function statusBarStyleOf(mark: string | undefined): StatusBarStyle | null {
  if (mark === 'light' || mark === 'light-icons') return 'light';
  if (mark === 'dark' || mark === 'dark-icons') return 'dark';
  return null;
}

/** The style of the region at the middle of the status bar, or null where none is marked. */
export function styleUnderStatusBar(doc: Document, statusBarHeight: number): StatusBarStyle | null {
  const view = doc.defaultView;
  if (view === null || typeof doc.elementsFromPoint !== 'function') return null;
  const y = Math.max(1, statusBarHeight / 2);
  for (const element of doc.elementsFromPoint(view.innerWidth / 2, y)) {
    const region = element.closest<HTMLElement>('[data-status-bar]');
    const style = statusBarStyleOf(region?.dataset.statusBar);
    if (style !== null) return style;
  }
  return null;
}

/** Follows the page's marks after each change of the page and sends every new style. Returns the undo. */
export function watchStatusBarStyle(
  doc: Document,
  statusBarHeight: () => number,
  send: (style: StatusBarStyle) => void,
): () => void {
  const view = doc.defaultView;
  if (view === null || typeof MutationObserver === 'undefined') return () => {};
  let sent: StatusBarStyle | null = null;
  let frame: number | null = null;
  const check = () => {
    frame = null;
    const style = styleUnderStatusBar(doc, statusBarHeight());
    if (style === null || style === sent) return;
    sent = style;
    send(style);
  };
  const schedule = () => {
    frame ??= view.requestAnimationFrame(check);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-status-bar', 'style'],
  });
  view.addEventListener('resize', schedule);
  view.addEventListener('transitionend', schedule, true);
  view.addEventListener('animationend', schedule, true);
  schedule();
  return () => {
    observer.disconnect();
    view.removeEventListener('resize', schedule);
    view.removeEventListener('transitionend', schedule, true);
    view.removeEventListener('animationend', schedule, true);
    if (frame !== null) view.cancelAnimationFrame(frame);
  };
}
