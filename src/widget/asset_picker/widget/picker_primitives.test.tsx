/*
 * Exercises the asset picker's small building blocks: the title bar inside a real route stack, the
 * colour helpers and picker theme, and the scroll physics both as numbers and through a real drag.
 * Components that depend on the theme are rendered through one wrapper with its own theme state,
 * while the gallery is rendered bare. A stubbed animate method is installed before each test and
 * removed after it, once the mounted views are gone.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStateProvider, AppStates } from '../../../provider/app_state_provider';
import { ThemeState } from '../../../provider/theme_state';
import { NavigatorState, Route } from '../../../route/navigator';
import { NavigatorView } from '../../../route/navigator_view';
import { PhotoViewGallery, type PagerPhysics } from '../../cloud/photo_view_gallery';
import { PageController } from '../../page_controller';
import { AssetPicker } from '../asset_picker';
import {
  BouncingScrollPhysics,
  CustomBouncingScrollPhysics,
  CustomClampingScrollPhysics,
  springPosition,
  springSettle,
} from '../constants/custom_scroll_physics';
import { isTransparent } from '../constants/extensions';
import { FixedAppBar } from './fixed_appbar';

beforeEach(() => {
  // Route entrances finish at once.
  Element.prototype.animate = function () {
    // Only the finished promise exists on this stub, already resolved, so code that awaits it
    // continues in the next microtask. Anything else read from the animation would be undefined.
    return { finished: Promise.resolve() } as unknown as Animation;
  } as typeof Element.prototype.animate;
});
afterEach(() => {
  // Unmounting comes first, so that anything a component does while it is being removed still
  // finds the stub.
  cleanup();
  // The cast marks the property as optional, which TypeScript demands of an operand of delete.
  delete (Element.prototype as { animate?: unknown }).animate;
});

/**
 * Builds new app states on each call, so a theme mode set for one test cannot carry over to the
 * next.
 */
const themed = (node: ReactNode, mode = 0) => (
  <AppStateProvider states={new AppStates([new ThemeState(mode)])}>{node}</AppStateProvider>
);

describe('FixedAppBar', () => {
  // The given props are spread last, so a test can replace the default title or leading button.
  const bar = (props: Parameters<typeof FixedAppBar>[0]) => (
    <FixedAppBar title={<span>相册</span>} leading={<button type="button">关闭</button>} {...props} />
  );

  it('shows its leading control and the end box only where the route can be popped', () => {
    const navigator = new NavigatorState(
      () => null,
      new Route({ name: '/' }, () => bar({ backgroundColor: '#FFFFFF' })),
    );
    const view = render(themed(<NavigatorView navigator={navigator} />));
    const title = () => view.container.querySelectorAll<HTMLElement>('[data-fixed-app-bar-title]');
    expect(view.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(title()[0]!.style.left).toBe('0px');
    // The void operator drops the return value of pushRoute, so act sees a plain synchronous
    // callback and not a promise it would have to await.
    act(() => void navigator.pushRoute(new Route({ name: '/next' }, () => bar({ backgroundColor: '#FFFFFF' }))));
    expect(view.getAllByRole('button', { name: '关闭' })).toHaveLength(1);
    // Both sides are inset by the same 56 px, which keeps the title centred: a bar 360 px wide
    // would leave it 248 px. The root bar remains in the DOM as index 0, hence index 1 here.
    expect(title()[1]!.style.left).toBe('56px');
    expect(title()[1]!.style.right).toBe('56px');
  });

  it.each([
    ['blur 0: opaque, no blur, the theme elevation', 0, 'opaque', '#FFFFFF', ''],
    ['blur 10: 90 % fill, blurred behind', 10, 'translucent', 'rgba(255, 255, 255, 0.9)', 'blur(10px)'],
  ])('%s', (_name, blurRadius, kind, background, filter) => {
    const view = render(themed(bar({ backgroundColor: '#FFFFFF', blurRadius })));
    const header = view.container.querySelector<HTMLElement>('[data-fixed-app-bar]')!;
    expect(header.dataset.fixedAppBar).toBe(kind);
    // The DOM rewrites a hex colour as rgb(...) when it is read back, so the opaque row has to be
    // compared in that form.
    expect(header.style.background).toBe(background === '#FFFFFF' ? 'rgb(255, 255, 255)' : background);
    expect(header.style.backdropFilter ?? '').toBe(filter);
    expect(header.style.boxShadow !== '').toBe(true);
  });

  // The bar is black in both rows, which shows that the status-bar content follows the theme mode
  // and not the background colour.
  it.each([
    [0, 'dark'],
    [1, 'light'],
  ])('theme mode %d gives %s status-bar content', (mode, content) => {
    const view = render(themed(bar({ backgroundColor: '#000000' }), mode));
    expect(view.container.querySelector<HTMLElement>('[data-fixed-app-bar]')!.dataset.statusBar).toBe(content);
  });

  it('a transparent background draws no surface', () => {
    // Eight hex digits are read in CSS order with alpha last, so this is red with alpha 00. Read
    // as ARGB it would be opaque black and the test would fail.
    const view = render(themed(bar({ backgroundColor: '#FF000000' })));
    const header = view.container.querySelector<HTMLElement>('[data-fixed-app-bar]')!;
    expect([header.style.background, header.style.boxShadow]).toEqual(['transparent', '']);
  });
});

describe('colours and the picker theme', () => {
  // Transparent means an alpha of exactly zero: 0.01 already counts as visible, and six hex digits
  // carry no alpha at all.
  it.each([
    ['transparent', true],
    ['rgba(255, 0, 0, 0)', true],
    ['#12345600', true],
    ['rgba(0,0,0,0.01)', false],
    ['#123456', false],
  ])('%s is transparent: %s', (color, expected) => {
    expect(isTransparent(color)).toBe(expected);
  });

  it('is the dark theme in grey 900 with the accent as secondary colour', () => {
    const theme = AssetPicker.themeData('#0581FF');
    expect(theme.colorScheme).toMatchObject({
      brightness: 'dark',
      primary: '#212121',
      secondary: '#0581FF',
      surface: '#212121',
      onPrimary: '#000000',
      onSurface: '#FFFFFF',
    });
    expect([theme.primaryColor, theme.canvasColor, theme.indicatorColor, theme.highlightColor]).toEqual([
      '#212121',
      '#303030',
      '#0581FF',
      'rgba(0,0,0,0)',
    ]);
    expect(theme.textSelection.selectionColor).toBe('rgba(5,129,255,0.392)');
    expect(theme.appBarTheme).toEqual({
      elevation: 0,
      systemOverlayStyle: { statusBarBrightness: 'dark', statusBarIconBrightness: 'light' },
    });
  });
});

describe('pager physics', () => {
  it('applied to a parent, each gives its own kind over that parent', () => {
    const parent = new BouncingScrollPhysics();
    const bouncing = new CustomBouncingScrollPhysics().applyTo(parent);
    const clamping = new CustomClampingScrollPhysics().applyTo(parent);
    expect(bouncing).toBeInstanceOf(CustomBouncingScrollPhysics);
    expect(clamping).toBeInstanceOf(CustomClampingScrollPhysics);
    expect([bouncing.parent, clamping.parent]).toEqual([parent, parent]);
    // Critical damping for this mass and stiffness is 2 * sqrt(0.5 * 400), about 28.28. The value
    // here is 1.1 times that, so the spring is overdamped and cannot oscillate.
    expect(bouncing.spring).toEqual({ mass: 0.5, stiffness: 400, damping: 31.112698372208094 });
  });

  it('the stiff spring settles without overshoot, sooner than the default one', () => {
    const spring = CustomBouncingScrollPhysics.customSpring;
    // Samples the first 29/60 of a second in steps of one frame at 60 Hz, starting at -300 and
    // heading for 0. An overshoot would show up as a positive position.
    const positions = Array.from({ length: 30 }, (_, i) => springPosition(spring, -300, 0, i / 60));
    expect(positions.every((x) => x <= 0)).toBe(true);
    const stiff = springSettle(spring, 300, 0);
    const soft = new CustomClampingScrollPhysics().settle(300, 0);
    expect(stiff.durationMs).toBeLessThan(soft.durationMs);
    expect(stiff.easing).toMatch(/^linear\(0, .*, 1\)$/);
    expect(springSettle(spring, 0, 0).durationMs).toBe(0);
  });

  it.each([
    ['clamping', new CustomClampingScrollPhysics(), 0],
    ['bouncing', new CustomBouncingScrollPhysics(), 1],
  ])('a drag past the only page with %s physics moves it: %s', (_name, physics: PagerPhysics, moves) => {
    const controller = new PageController(0);
    const view = render(
      <div style={{ width: 300 }}>
        <PhotoViewGallery pageCount={1} pageController={controller} buildPage={() => <p>page</p>} physics={physics} />
      </div>,
    );
    const gallery = view.container.querySelector<HTMLElement>('[data-gallery]')!;
    const at = (x: number) => ({ pointerId: 1, button: 0, clientX: x, clientY: 10 });
    fireEvent.pointerDown(gallery, at(10));
    fireEvent.pointerMove(gallery, at(40));
    fireEvent.pointerMove(gallery, at(90));
    const row = gallery.firstElementChild as HTMLElement;
    // Reads the pixel part that the drag adds to the row's transform. It has to be read before the
    // pointer is released, while the drag still holds the row. Without a match the result is NaN,
    // which the bouncing row rejects.
    const offset = Number(/\+ (-?[\d.]+)px/.exec(row.style.transform)?.[1]);
    expect(offset > 0).toBe(moves === 1);
    fireEvent.pointerUp(gallery, at(90));
    // With a single page there is nowhere to turn to, so the controller must still report page 0
    // under either physics.
    expect(controller.page).toBe(0);
  });
});
