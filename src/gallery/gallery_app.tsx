/**
 * The component gallery engine (?gallery): every shared component in its states, in a
 * phone or tablet sized device, light or dark. The switches are plain links, so each
 * choice starts a fresh engine (text styles keep their first size for the engine's life).
 */
import { useMemo, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { _getThemeData, ThemeDataContext } from '../page/my_app';
import { AppConfigState } from '../provider/app_config_state';
import { AppStateProvider, AppStates } from '../provider/app_state_provider';
import { LoginState } from '../provider/login_state';
import { ThemeState } from '../provider/theme_state';
import { UserRemainTimeState } from '../provider/user_remain_time_state';
import { NavigatorState, Route } from '../route/navigator';
import { NavigatorView } from '../route/navigator_view';
import { onGenerateRoute } from '../route/route_table';
import { AppOverlayRoot } from '../widget/app_overlay';
import { ScreenUtil } from '../widget/screen_util';
import { APP_FONT_FAMILY } from '../widget/text_measurer';
import type { GallerySection } from './gallery_section';
import { gallerySections } from './gallery_sections';

/**
 * Sizes in CSS pixels of the frame that GalleryDevice draws and hands to ScreenUtil.
 */
export const GALLERY_DEVICES = {
  phone: { width: 390, height: 844 },
  tablet: { width: 800, height: 1280 },
} as const;

/**
 * Follows the keys above, but galleryOptions and galleryHref name 'tablet' explicitly, so a
 * further device needs a change in both.
 */
export type GalleryDeviceName = keyof typeof GALLERY_DEVICES;

/**
 * The complete state of the gallery, carried in the address. A null section means that none was
 * chosen, which GalleryApp answers with the first one.
 */
export interface GalleryOptions {
  section: string | null;
  dark: boolean;
  device: GalleryDeviceName;
}

/**
 * Unknown values fall back instead of failing: a theme other than 'dark' is light and a size other
 * than 'tablet' is the phone. The section id is passed on unchecked; GalleryApp looks it up.
 */
export function galleryOptions(query: URLSearchParams): GalleryOptions {
  return {
    section: query.get('section'),
    dark: query.get('theme') === 'dark',
    device: query.get('size') === 'tablet' ? 'tablet' : 'phone',
  };
}

/**
 * The inverse of galleryOptions. Defaults are left out, so light, phone and no section give just
 * '?gallery', while dark title_bars gives '?gallery&section=title_bars&theme=dark'.
 */
export function galleryHref(options: GalleryOptions): string {
  const parts = ['gallery'];
  if (options.section !== null) parts.push(`section=${encodeURIComponent(options.section)}`);
  if (options.dark) parts.push('theme=dark');
  if (options.device === 'tablet') parts.push('size=tablet');
  return `?${parts.join('&')}`;
}

/** A device-sized engine frame: design units, states, navigator and overlay, like the app root. */
export function GalleryDevice({
  options,
  section,
  children,
}: {
  options: GalleryOptions;
  section?: GallerySection;
  children: ReactNode;
}) {
  // The size feeds both the ScreenUtil setup and the frame below. The setup runs in the render
  // body, not in an effect, so it is done before the children render.
  const size = GALLERY_DEVICES[options.device];
  ScreenUtil.init(
    { maxWidth: size.width, maxHeight: size.height },
    { width: 375, height: 734 },
    {
      devicePixelRatio: window.devicePixelRatio || 1,
      paddingTop: 0,
      paddingBottom: 0,
    },
  );
  // Created from the first render's options and kept; a later change of options.dark would not
  // reach it. The theme links load a new page, which builds a new state.
  const [theme] = useState(() => new ThemeState(options.dark ? 1 : 0));
  // Holds the same theme object that _getThemeData reads below, so both describe one theme. The
  // memo keeps the states across renders, and a different section builds a new set including the
  // states it supplies itself.
  const states = useMemo(
    () =>
      new AppStates([
        theme,
        new LoginState(),
        new UserRemainTimeState(),
        new AppConfigState(),
        ...(section?.states?.() ?? []),
      ]),
    [theme, section],
  );
  // Built once, and its first route closes over the children of the first render. Showing another
  // section therefore depends on the page load that the section links cause, not on new props.
  const [navigator] = useState(
    () =>
      new NavigatorState(
        onGenerateRoute,
        new Route({ name: '/gallery' }, () => (
          <div tabIndex={0} style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
            {children}
          </div>
        )),
      ),
  );
  const themeData = _getThemeData(theme);
  return (
    <ThemeDataContext.Provider value={themeData}>
      <AppStateProvider states={states}>
        <div
          data-gallery-device={options.device}
          data-brightness={themeData.brightness}
          style={{
            position: 'relative',
            width: size.width,
            height: size.height,
            flex: 'none',
            overflow: 'hidden',
            background: options.dark ? '#171719' : '#ffffff',
            boxShadow: '0 0 0 1px #d0d0d6',
            fontFamily: APP_FONT_FAMILY,
          }}
        >
          <AppOverlayRoot>
            <NavigatorView navigator={navigator} />
          </AppOverlayRoot>
        </div>
      </AppStateProvider>
    </ThemeDataContext.Provider>
  );
}

const bar = { display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' as const };
/**
 * The active choice gets white text on blue, others dark text on grey.
 */
const link = (active: boolean) => ({
  padding: '4px 10px',
  borderRadius: 4,
  textDecoration: 'none',
  color: active ? '#ffffff' : '#1d2030',
  background: active ? '#0a5bc4' : '#e6e7eb',
  font: '13px/18px system-ui, sans-serif',
});

/**
 * An id that matches no section leaves nothing to show, as does an empty list, and the page then
 * asks for a choice instead of drawing a device.
 */
export function GalleryApp({ options, sections }: { options: GalleryOptions; sections: readonly GallerySection[] }) {
  // Without a choice the first section shows.
  const shown = (options.section === null ? sections[0] : sections.find((s) => s.id === options.section)) ?? null;
  // Changes one choice and keeps the rest: from the dark phone with no section, to({ device:
  // 'tablet' }) gives '?gallery&theme=dark&size=tablet'.
  const to = (change: Partial<GalleryOptions>) => galleryHref({ ...options, ...change });
  // In the links below, `|| undefined` turns false into undefined, so React leaves aria-current
  // off the inactive ones instead of writing "false".
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 12,
        background: '#f4f4f6',
        minHeight: '100vh',
        boxSizing: 'border-box',
      }}
    >
      <header style={{ ...bar, justifyContent: 'space-between' }}>
        <h1 style={{ margin: 0, font: '600 16px/22px system-ui, sans-serif', color: '#1d2030' }}>
          组件库{shown === null ? '' : ` · ${shown.title}`}
        </h1>
        <nav aria-label="显示方式" style={bar}>
          <a href={to({ dark: false })} style={link(!options.dark)} aria-current={!options.dark || undefined}>
            浅色
          </a>
          <a href={to({ dark: true })} style={link(options.dark)} aria-current={options.dark || undefined}>
            深色
          </a>
          <a
            href={to({ device: 'phone' })}
            style={link(options.device === 'phone')}
            aria-current={options.device === 'phone' || undefined}
          >
            手机 390×844
          </a>
          <a
            href={to({ device: 'tablet' })}
            style={link(options.device === 'tablet')}
            aria-current={options.device === 'tablet' || undefined}
          >
            平板 800×1280
          </a>
        </nav>
      </header>
      <nav aria-label="组件" style={bar}>
        {sections.map((s) => (
          <a key={s.id} href={to({ section: s.id })} data-section-link={s.id} style={link(shown?.id === s.id)}>
            {s.title}
          </a>
        ))}
      </nav>
      <main style={{ display: 'flex', justifyContent: 'center' }}>
        {shown !== null ? (
          <GalleryDevice options={options} section={shown}>
            <div data-gallery-section={shown.id}>{shown.render()}</div>
          </GalleryDevice>
        ) : (
          <p style={{ font: '14px system-ui, sans-serif', color: '#1d2030' }}>选择一个组件。</p>
        )}
      </main>
    </div>
  );
}

/** Starts the gallery in the page's root element. */
export function startGallery(query: URLSearchParams): void {
  const container = document.getElementById('root');
  // Fails early with a clear message; past this check the container is known to be an element, as
  // createRoot requires.
  if (container === null) throw new Error('no #root element');
  document.title = '组件库';
  document.documentElement.lang = 'zh-CN';
  document.body.style.margin = '0';
  // The query is read once here. Later choices arrive through a page load that calls this again,
  // so the options never change within a running gallery.
  createRoot(container).render(<GalleryApp options={galleryOptions(query)} sections={gallerySections()} />);
}
