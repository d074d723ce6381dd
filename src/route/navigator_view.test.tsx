/*
 * Checks how pushed routes enter: which keyframes and duration each entrance gets, and until when
 * the screen beneath stays in view. A recorder takes the place of Element.prototype.animate and
 * leaves every animation running until the test resolves it, so the state in the middle of an
 * entrance can be examined. The recorder has to be in place before a route is pushed, because
 * RouteView looks for animate in an effect and counts the route as entered at once when it finds
 * none.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderDialogHost } from '../../test/helpers/dialog_harness';
import { setUpPhotoLibrary } from '../../test/helpers/photo_library_env';
import { AssetType, type AssetEntity } from '../platform/photo_library';
import { AssetPickerViewer } from '../widget/asset_picker/widget/asset_picker_viewer';
import { DefaultAssetPickerProvider } from '../widget/asset_picker/provider/asset_picker_provider';
import { pushTransparentRoute } from '../widget/dismissible_page/dismissible_page';
import { NavigatorState, Route } from './navigator';
import { NavigatorView } from './navigator_view';

interface Played {
  name: string;
  keyframes: Keyframe[];
  duration: number;
  finish: () => void;
}

/** Records the entrance animations; each finishes when the test says so. */
function recordAnimations(): Played[] {
  const played: Played[] = [];
  Element.prototype.animate = function (this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    let finish!: () => void;
    // The executor runs synchronously, so finish is assigned before the push below reads it.
    const finished = new Promise<void>((resolve) => (finish = resolve));
    played.push({ name: this.dataset.routeName ?? '', keyframes, duration: Number(options.duration), finish });
    // RouteView only waits on finished, so the rest of Animation can be left out.
    return { finished } as unknown as Animation;
  } as typeof Element.prototype.animate;
  return played;
}

const shown = (name: string) => {
  const el = document.querySelector<HTMLElement>(`[data-route-name="${name}"]`);
  // A route that is not mounted counts as not shown, the same as one that is mounted but hidden or
  // inert.
  return el !== null && el.style.visibility !== 'hidden' && !el.inert;
};

const photo = (id: string): AssetEntity => ({
  id,
  type: AssetType.image,
  width: 100,
  height: 100,
  mimeType: 'image/jpeg',
  title: id,
  createTime: 0,
  modifiedTime: 0,
  size: 1,
  isFavorite: false,
  duration: 0,
});

afterEach(() => {
  // The recorder sits on a prototype that all elements share; left there, later tests would wait
  // for entrances that nobody finishes.
  delete (Element.prototype as { animate?: unknown }).animate;
});

describe('route entrances', () => {
  it('a page slides in, a transparent route rises over the screen it leaves visible', () => {
    const played = recordAnimations();
    const navigator = new NavigatorState(() => null, new Route({ name: '/' }, () => <p>home</p>));
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.pushRoute(new Route({ name: '/next' }, () => <p>next</p>)));
    act(() => void pushTransparentRoute(navigator, <p>picture</p>));
    // Home is not in the list: it has index 0, so RouteView gets pushed as false and skips its
    // entrance.
    expect(played.map((p) => [p.name, p.keyframes.at(0), p.duration])).toEqual([
      ['/next', { transform: 'translateX(100%)' }, 250],
      ['transparent_route', { transform: 'translateY(100%)' }, 250],
    ]);
    expect(shown('/next')).toBe(true);
  });

  it("the picker's preview fades in over the picker, which hides once the viewer is in", async () => {
    const played = recordAnimations();
    const t = renderDialogHost();
    const env = setUpPhotoLibrary();
    const navigator = t.navigator;
    act(() => void navigator.pushRoute(new Route({ name: 'picker' }, () => <p>grid</p>)));
    const pickerProvider = new DefaultAssetPickerProvider(9, 'image', { delayMs: 60_000 });
    const list = [photo('a1')];
    await act(async () => {
      void AssetPickerViewer.pushToViewer(navigator, {
        startIndex: 0,
        maxCount: 9,
        previewList: list,
        selectedList: list,
        pickerProvider,
        reversePages: false,
      });
      await Promise.resolve();
    });
    // The viewer's route may arrive after further asynchronous work, so wait for its entrance to
    // be recorded.
    await vi.waitFor(() => expect(played.at(-1)?.name).toBe('asset_picker_viewer'));
    const fade = played.at(-1)!;
    expect([fade.keyframes, fade.duration]).toEqual([[{ opacity: 0 }, { opacity: 1 }], 300]);
    expect(shown('picker')).toBe(true);
    // Resolving finished runs onEntered in a microtask; the async act lets that and the following
    // render happen before the checks.
    await act(async () => fade.finish());
    // Until now the unfinished fade kept covered at the picker's index; once entered, covered is
    // the viewer's index and the picker falls below it.
    expect(shown('picker')).toBe(false);
    expect(shown('asset_picker_viewer')).toBe(true);
    pickerProvider.dispose();
    env.dispose();
    await t.dispose();
  });
});
