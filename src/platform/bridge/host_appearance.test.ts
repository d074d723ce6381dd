import { describe, expect, it } from 'vitest';
import { HostAppearance } from './host_appearance';

function fakeWindow() {
  const asked: string[] = [];
  const win = {
    matchMedia: (media: string) => {
      asked.push(media);
      return { media, matches: true } as MediaQueryList;
    },
  } as unknown as Window;
  return { win, asked };
}

describe('HostAppearance', () => {
  it.each([
    [false, '(prefers-color-scheme: dark)', false],
    [false, '(prefers-color-scheme: light)', true],
    [true, ' ( prefers-color-scheme : dark ) ', true],
    [true, '(prefers-color-scheme: light)', false],
  ])('dark %s answers %j with %s', (dark, media, matches) => {
    const { win } = fakeWindow();
    new HostAppearance(dark).install(win);
    expect(win.matchMedia(media).matches).toBe(matches);
  });

  it("tells the page's listeners of a change, once per change, and leaves other queries to the window", () => {
    const { win, asked } = fakeWindow();
    const appearance = new HostAppearance(false);
    appearance.install(win);
    const dark = win.matchMedia('(prefers-color-scheme: dark)');
    const seen: boolean[] = [];
    const listener = (event: { matches: boolean }) => seen.push(event.matches);
    dark.addEventListener('change', listener as never);
    appearance.set(true);
    // Repeats the current value, so no event follows; the calls up to the removal give true, then
    // false.
    appearance.set(true);
    appearance.set(false);
    dark.removeEventListener('change', listener as never);
    appearance.set(true);
    expect(seen).toEqual([true, false]);
    // The list was made while the appearance was light, yet it reads true now: matches is worked
    // out at each read, even with no listener left.
    expect(dark.matches).toBe(true);
    expect(win.matchMedia('(min-width: 600px)').matches).toBe(true);
    expect(asked).toEqual(['(min-width: 600px)']);
  });
});
