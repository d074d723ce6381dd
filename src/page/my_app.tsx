/*
 * Builds the root of an engine's screen tree: the route name picks the first screen, and a
 * navigator keeps the pages opened on top of it. Window size, bottom inset and platform darkness
 * are read as one snapshot, which feeds the theme and the media data. MyApp provides theme and
 * localizations, and AppBuilder inside it sets up the design units before the navigator's pages
 * render. A change of window or theme renders the tree again, while the navigator and its open
 * pages stay.
 */
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppLocalizationDelegate } from '../generated/l10n';
import { _ChineseDelegate, type ChineseCupertinoLocalizations } from '../l10n/chinese_cupertino_localizations';
import { Locale } from '../l10n/locale';
import { useAppState } from '../provider/app_state_provider';
import { ThemeState } from '../provider/theme_state';
import { NavigatorState, Route } from '../route/navigator';
import { NavigatorView } from '../route/navigator_view';
import { onGenerateRoute } from '../route/route_table';
import { Log } from '../utils/log';
import { sendStatusBarStyle, systemBars } from '../utils/system_bars';
import { AppOverlayRoot } from '../widget/app_overlay';
import { NoviceGuide } from '../widget/novice_guide';
import { cssColor } from '../widget/color';
import { ScreenUtil } from '../widget/screen_util';
import { watchStatusBarStyle } from '../widget/status_bar_style';
import { APP_FONT_FAMILY } from '../widget/text_measurer';
import { screens } from './screens';

export const appTitle = '青禾快拍';
export const appLocale = new Locale('zh', 'CN');
export const supportedLocales: readonly Locale[] = [
  appLocale,
  new Locale('en', ''),
  ...new AppLocalizationDelegate().supportedLocales,
];

export type PageTransition = 'cupertino' | 'fadeUpwards';

/**
 * Colours are numbers in 0xAARRGGBB form and pass through cssColor before they reach a style:
 * 0xff171719 becomes rgb(23, 23, 25), and a highlight of 0x00000000 is fully transparent.
 */
export interface ThemeData {
  brightness: 'light' | 'dark';
  primarySwatch: number;
  cursorColor: number;
  selectionColor: number;
  selectionHandleColor: number;
  backgroundColor: number;
  highlightColor: number;
  pageTransition: PageTransition;
}

/** The primary swatch colour of the current mode. */
export function _getPrimarySwatchColor(theme: ThemeState): number {
  // Looks at the stored mode alone, even while the app follows the system.
  return theme.themeMode === 0 ? 0xffdef1ff : 0xff0868c9;
}

/** One theme slot; the colours follow themeMode, the brightness follows the stored mode unless it follows the system. */
export function _getThemeData(theme: ThemeState, { isDark = false }: { isDark?: boolean } = {}): ThemeData {
  // Two separate decisions follow. When following the system, dark is the platform's answer; light
  // still depends on the stored mode. Mode 0 on a dark platform therefore yields brightness dark
  // with the white background 0xffffffff.
  const dark = theme.isFollowSystem ? isDark : theme.themeMode !== 0;
  const light = theme.themeMode === 0;
  return {
    brightness: dark ? 'dark' : 'light',
    primarySwatch: _getPrimarySwatchColor(theme),
    cursorColor: light ? 0xff0581ff : 0xff0868c9,
    selectionColor: light ? 0xffdef1ff : 0xff0868c9,
    selectionHandleColor: light ? 0xff0581ff : 0xff0868c9,
    backgroundColor: light ? 0xffffffff : 0xff171719,
    highlightColor: 0x00000000,
    // Android and iOS both use the horizontal slide.
    pageTransition: 'cupertino',
  };
}

export { cssColor };

/**
 * The null default lets useThemeData tell a missing provider from a real theme.
 */
export const ThemeDataContext = createContext<ThemeData | null>(null);

export function useThemeData(): ThemeData {
  const theme = useContext(ThemeDataContext);
  // Fails at the first use outside the app root rather than letting a screen draw with invented
  // colours.
  if (theme === null) throw new Error('no app theme above this screen');
  return theme;
}

export interface MediaQueryData {
  width: number;
  height: number;
  bottomInset: number;
  textScaleFactor: number;
}

/**
 * These defaults apply to components rendered without the app root; they equal the design size, so
 * one design unit is one pixel there.
 */
const MediaQueryContext = createContext<MediaQueryData>({
  width: 375,
  height: 734,
  bottomInset: 0,
  textScaleFactor: 1,
});

export function useMediaQuery(): MediaQueryData {
  return useContext(MediaQueryContext);
}

/**
 * cupertino is null until its texts have loaded, so readers must cope with null on the first
 * render.
 */
const LocalizationsContext = createContext<{ locale: Locale; cupertino: ChineseCupertinoLocalizations | null }>({
  locale: appLocale,
  cupertino: null,
});

export function useLocalizations() {
  return useContext(LocalizationsContext);
}

/**
 * args reach the screen as a single prop named arguments, while props are spread onto it directly.
 * An entry may leave out either one; undefined holds the place of args when just props are given.
 */
type FirstScreen = readonly [name: string, args?: unknown, props?: Record<string, unknown>];

/** The first screen of each engine route. */
const firstScreens: Readonly<Record<string, FirstScreen>> = {
  route_home: ['HomePage'],
  route_save_files: ['SaveLocalFilesPage'],
  route_word_ocr: ['WordOcrResultPage'],
  route_template_ocr: ['TemplateOcrResultPage', { fromNative: true }],
  route_card_ocr: ['CardOcrResultPage'],
  route_album: ['AlbumPage'],
  route_local_conversion_page: ['PdfToOther', { fromNative: true }],
  route_set_labels: ['FolderDetailDocumentLabelPage', { isFromNative: true }],
  route_login: ['LoginPage'],
  route_share_link_setting: ['ShareLinkSettingPage', { fromNative: true }],
  route_select_template: ['TemplateSelectPage'],
  route_share_page: ['ShareDownload'],
  route_template_edit_page: ['TemplateEditPage', { scanTemplate: null, pageModelType: 0, isCreateTemplate: true }],
  route_feedback_page: ['SettingFeedbackPage', undefined, { isFromNative: true }],
  route_file_preview_edit_page: ['FilePreviewEditPage'],
};

/** The screen an engine starts with; null for a route that shows an empty view. */
export function firstScreenNameOf(route: string): string | null {
  // An own-property check, because a plain lookup would also find inherited names: toString would
  // look like a known route.
  return Object.hasOwn(firstScreens, route) ? firstScreens[route][0] : null;
}

/** The first screen of an engine by its route; any other name gets an empty view. */
export function firstScreenOf(route: string): ReactNode {
  if (!Object.hasOwn(firstScreens, route)) return <div data-empty-view />;
  const [name, args, props = {}] = firstScreens[route];
  // Without args the arguments prop is left out altogether. route_feedback_page gets isFromNative
  // as a direct prop, while route_share_link_setting gets arguments with fromNative true.
  return createElement(screens[name], args === undefined ? props : { ...props, arguments: args });
}

/**
 * Kept at module level so that its identity is stable; a new function on each render would make
 * React unsubscribe and subscribe again every time.
 */
function subscribeWindow(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  // The optional calls allow for a window without matchMedia or without event support on its
  // result; size changes are still followed then.
  const media = window.matchMedia?.('(prefers-color-scheme: dark)');
  media?.addEventListener?.('change', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    media?.removeEventListener?.('change', onChange);
  };
}

/**
 * One hidden element shared by all readings, created on the first one and then kept in the page.
 */
let insetProbe: HTMLElement | null = null;

/** The height the system's bottom bar covers: the page's bottom safe-area inset. */
function bottomInsetOfWindow(): number {
  // A probe that was removed from the document no longer has a useful computed style, so a new one
  // is made.
  if (insetProbe === null || !insetProbe.isConnected) {
    insetProbe = document.createElement('div');
    insetProbe.setAttribute('aria-hidden', 'true');
    insetProbe.dataset.insetProbe = '';
    // Script cannot read env() directly, so the inset is applied as padding and read back as a
    // computed length. The fixed, zero-sized, hidden box takes no space and no taps.
    insetProbe.style.cssText =
      'position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-bottom:env(safe-area-inset-bottom, 0px)';
    document.body.append(insetProbe);
  }
  // A value of 34px parses to 34. An empty value parses to NaN, which the fallback turns into 0.
  return parseFloat(window.getComputedStyle(insetProbe).paddingBottom) || 0;
}

/** Width, height, bottom inset and platform darkness (last, 0 or 1). */
function windowSnapshot(): string {
  // The snapshot is a string because useSyncExternalStore compares snapshots by identity: equal
  // strings count as unchanged, whereas a new object on each call would keep React rendering.
  const dark = typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: dark)').matches === true;
  // A 375x734 window with an inset of 34 on a dark platform gives 375x734x34x1. MyApp splits it at
  // each x, so the order of the parts must match there.
  return `${window.innerWidth}x${window.innerHeight}x${bottomInsetOfWindow()}x${dark ? 1 : 0}`;
}

/** Sizes, fixed text scale and the overlay around the navigator. */
function AppBuilder({
  width,
  height,
  bottomInset,
  children,
}: {
  width: number;
  height: number;
  bottomInset: number;
  children: ReactNode;
}) {
  Log.v(`=========${height}`);
  Log.v(`=========${width}`);
  // Written during render, before the children below render, so the guide has the current inset.
  NoviceGuide.nowBottomPadding.value = bottomInset;
  const ratio = window.devicePixelRatio || 1;
  // Must run before the children render, since they size themselves through these units. Width and
  // height go in as CSS pixels, the paddings multiplied by the pixel ratio: an inset of 34 at
  // ratio 3 is passed as 102.
  ScreenUtil.init(
    { maxWidth: width, maxHeight: height },
    { width: 375, height: 734 },
    { devicePixelRatio: ratio, paddingTop: systemBars.statusBarHeight * ratio, paddingBottom: bottomInset * ratio },
  );
  return (
    <MediaQueryContext.Provider value={{ width, height, bottomInset, textScaleFactor: 1 }}>
      <AppOverlayRoot>{children}</AppOverlayRoot>
    </MediaQueryContext.Provider>
  );
}

/** The engine's navigator, for code outside the screen tree (the host's back key, services). */
export const appNavigator: { current: NavigatorState | null } = { current: null };

/** The root of every engine's screen tree. */
export function MyApp({ route }: { route: string }) {
  Log.v(`route name: ${route}`);
  const theme = useAppState(ThemeState);
  // The last argument is the snapshot for rendering without a browser: the design size, no inset,
  // light.
  const [width, height, bottomInset, dark] = useSyncExternalStore(subscribeWindow, windowSnapshot, () => '375x734x0x0')
    .split('x')
    .map(Number);
  const themeData = _getThemeData(theme, { isDark: dark === 1 });
  // Created once per mount, so theme and window changes keep the stack of open pages. The first
  // screen takes the route given at that moment; a later change of the route prop does not replace
  // the navigator.
  const [navigator] = useState(
    () => new NavigatorState(onGenerateRoute, new Route({ name: '/' }, () => firstScreenOf(route))),
  );
  // Set during render, so code outside the tree can navigate as soon as the app has rendered.
  appNavigator.current = navigator;
  const [cupertino, setCupertino] = useState<ChineseCupertinoLocalizations | null>(null);

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = appLocale.toLanguageTag();
    // Cleared on unmount, so texts that finish loading later do not set state on a tree that is
    // gone.
    let alive = true;
    const chinese = new _ChineseDelegate();
    if (chinese.isSupported(appLocale)) void chinese.load(appLocale).then((l) => alive && setCupertino(l));
    const messages = new AppLocalizationDelegate();
    // The loaded messages are not kept in state here, unlike the cupertino texts above.
    if (messages.isSupported(appLocale)) void messages.load(appLocale);
    return () => {
      alive = false;
    };
  }, []);

  // The style that the screen under the status bar marks goes to the host.
  useEffect(() => watchStatusBarStyle(document, () => systemBars.statusBarHeight, sendStatusBarStyle), []);

  // Shared by the root's attribute and the ::selection rule below, which must match. A
  // pseudo-element cannot be styled inline, so the selection colour needs a style element limited
  // to this root.
  const scope = 'app-root';
  return (
    <ThemeDataContext.Provider value={themeData}>
      <LocalizationsContext.Provider value={{ locale: appLocale, cupertino }}>
        <div
          data-app-root={scope}
          data-route={route}
          data-brightness={themeData.brightness}
          lang={appLocale.toLanguageTag()}
          style={{
            width: '100%',
            height: '100%',
            background: cssColor(themeData.backgroundColor),
            fontFamily: APP_FONT_FAMILY,
            caretColor: cssColor(themeData.cursorColor),
            WebkitTextSizeAdjust: '100%',
            textSizeAdjust: '100%',
            WebkitTapHighlightColor: cssColor(themeData.highlightColor),
          }}
        >
          <style>{`[data-app-root="${scope}"] ::selection { background: ${cssColor(themeData.selectionColor)}; }`}</style>
          <AppBuilder width={width} height={height} bottomInset={bottomInset}>
            <NavigatorView navigator={navigator} />
          </AppBuilder>
        </div>
      </LocalizationsContext.Provider>
    </ThemeDataContext.Provider>
  );
}
