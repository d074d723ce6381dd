// Screens loaded with their routes: each screen's code comes in its own chunk, loaded when
// the route is generated (or ahead, by preload). A loaded screen renders at once; until
// then the route shows nothing.
import { createElement, useEffect, useState, type ComponentType, type FunctionComponent } from 'react';

export type ScreenLoader<P> = () => ComponentType<P> | Promise<ComponentType<P>>;

export type ChunkScreen<P extends object> = FunctionComponent<P> & {
  /** Starts (or joins) the load; resolves once the screen renders without waiting. */
  preload(): Promise<void>;
  readonly isLoaded: boolean;
};

export function chunkScreen<P extends object>(name: string, load: ScreenLoader<P>): ChunkScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;

  const preload = (): Promise<void> => {
    if (loaded !== null) return Promise.resolve();
    if (pending !== null) return pending;
    const result = load();
    if (!(result instanceof Promise)) {
      loaded = result;
      return Promise.resolve();
    }
    pending = result.then(
      (screen) => {
        loaded = screen;
      },
      (error: unknown) => {
        // A later route of the same screen tries the chunk again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const [, setReady] = useState(false);
    // A chunk that fails to load fails the screen's build, as any other build error.
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (loaded !== null) return;
      let alive = true;
      preload().then(
        () => alive && setReady(true),
        (error: unknown) => alive && setFailure({ error }),
      );
      return () => {
        alive = false;
      };
    }, []);
    if (failure !== null) throw failure.error;
    // A loader with the screen at hand sets it here, so the first render draws it.
    if (loaded === null && pending === null) void preload().catch(() => undefined);
    return loaded === null ? null : createElement(loaded, props);
  }
  Screen.displayName = name;
  const screen = Screen as ChunkScreen<P>;
  Object.defineProperties(screen, {
    preload: { value: preload },
    isLoaded: { get: () => loaded !== null },
  });
  return screen;
}
