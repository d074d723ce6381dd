/**
 * A shared-element flight between two screens on the browser's view transitions: the element named
 * before the change flies onto the one named after it while the rest cross-fades. Where the browser
 * has no view transitions the change is made as it is, and the route's own fade shows it.
 */

export const HERO_TRANSITION_NAME = 'feedback-hero';

interface ViewTransitionLike {
  readonly finished: Promise<void>;
  readonly ready?: Promise<void>;
}

type StartViewTransition = (update: () => Promise<void> | void) => ViewTransitionLike;

function viewTransitions(): StartViewTransition | null {
  if (typeof document === 'undefined') return null;
  const start = (document as Document & { startViewTransition?: StartViewTransition }).startViewTransition;
  return typeof start === 'function' ? start.bind(document) : null;
}

/** Waits until the pictures inside are decoded, so that the new snapshot shows them. */
async function decoded(element: Element): Promise<void> {
  const pictures = [...element.querySelectorAll('img')];
  await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
}

export type HeroOutcome = 'flown' | 'plain';

/**
 * Makes the change `update` (synchronous DOM work) with `from` flying onto the element that `to` finds
 * after it. Without view transitions, or without a source or a target, it is a plain change.
 */
export async function heroViewTransition(
  from: HTMLElement | null,
  update: () => void,
  to: () => HTMLElement | null,
): Promise<HeroOutcome> {
  const start = viewTransitions();
  if (start === null || from === null) {
    update();
    return 'plain';
  }
  let target: HTMLElement | null = null;
  from.style.viewTransitionName = HERO_TRANSITION_NAME;
  const transition = start(async () => {
    // One element may carry the name at a time: the source in the old picture, the target in the new.
    from.style.viewTransitionName = '';
    update();
    target = to();
    if (target === null) return;
    target.style.viewTransitionName = HERO_TRANSITION_NAME;
    await decoded(target);
  });
  // A skipped transition (a hidden page) still makes the change; only its animation is dropped.
  transition.ready?.catch(() => undefined);
  try {
    await transition.finished;
  } catch {
    // The change failed inside the transition; its own error reaches its caller's log.
  } finally {
    from.style.viewTransitionName = '';
    (target as HTMLElement | null)?.style.removeProperty('view-transition-name');
  }
  return target === null ? 'plain' : 'flown';
}

/** The element of a picture tagged `tag` (the thread card's thumbnail). */
export function heroSource(tag: string | undefined): HTMLElement | null {
  if (tag === undefined || typeof document === 'undefined') return null;
  return (
    [...document.querySelectorAll<HTMLElement>('[data-hero-source]')].find((el) => el.dataset.heroSource === tag) ??
    null
  );
}
