// The system's light or dark appearance as a host that tells it over the bridge has it:
// the page's "(prefers-color-scheme: …)" queries answer from the host's word instead of
// the browser's. A device's web view has the real one and its host says nothing.

type Listener = (event: { matches: boolean; media: string }) => void;

const QUERY = /^\s*\(\s*prefers-color-scheme\s*:\s*(dark|light)\s*\)\s*$/;

export class HostAppearance {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(private dark: boolean) {}

  get isDark(): boolean {
    return this.dark;
  }

  set(dark: boolean): void {
    if (dark === this.dark) return;
    this.dark = dark;
    for (const [media, listeners] of this.listeners) {
      const event = { matches: this.matches(media), media };
      for (const listener of [...listeners]) listener(event);
    }
  }

  /** Lays the host's appearance over the window's own colour-scheme queries. */
  install(win: Window): void {
    const own = win.matchMedia?.bind(win);
    win.matchMedia = ((media: string) => {
      if (!QUERY.test(media)) return own(media);
      return this.mediaList(media);
    }) as Window['matchMedia'];
  }

  private matches(media: string): boolean {
    return QUERY.exec(media)?.[1] === (this.dark ? 'dark' : 'light');
  }

  private mediaList(media: string): MediaQueryList {
    const listenersOf = () => {
      let set = this.listeners.get(media);
      if (set === undefined) this.listeners.set(media, (set = new Set()));
      return set;
    };
    const matches = () => this.matches(media);
    const list = {
      media,
      get matches() {
        return matches();
      },
      onchange: null,
      addEventListener: (_type: string, listener: Listener) => void listenersOf().add(listener),
      removeEventListener: (_type: string, listener: Listener) => void listenersOf().delete(listener),
      addListener: (listener: Listener) => void listenersOf().add(listener),
      removeListener: (listener: Listener) => void listenersOf().delete(listener),
      dispatchEvent: () => false,
    };
    return list as unknown as MediaQueryList;
  }
}
