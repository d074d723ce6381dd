/*
 * Builds simple screens that show a name, an optional hint and the arguments they were opened
 * with. placeholderScreen closes over a name and an argument spec and returns a component; on
 * render it runs the raw arguments through readRouteArguments, then passes the result to
 * subtitleOf for the hint and to show for the printed dump. Each call makes a new component type,
 * so call it once per screen and not during a render, or React would remount the page.
 */
import type { ComponentType } from 'react';
import { ThemeState } from '../provider/theme_state';
import { useAppState } from '../provider/app_state_provider';
import { readRouteArguments, type ArgumentSpec } from '../route/route_arguments';
import { useNavigator } from '../route/navigator_view';
import { sp, w } from '../widget/screen_util';

export interface ScreenProps {
  arguments?: unknown;
  /**
   * Leaving this out hides its line, while false still prints as "false", because the page tests
   * for undefined and not for truthiness.
   */
  isFromNative?: boolean;
}

function show(value: unknown): string {
  // JSON.stringify drops functions from objects, so the replacer turns them into text. It returns
  // undefined for an undefined value, which then prints as null. Cycles and BigInts throw here,
  // during the render.
  return JSON.stringify(value, (_key, v: unknown) => (typeof v === 'function' ? '[function]' : v), 1) ?? 'null';
}

/** A few screens show what their arguments decide in their title or hint. */
function subtitleOf(screen: string, read: unknown): string | null {
  // Null or undefined arguments become an empty map, so the lookups below give undefined instead
  // of throwing.
  const map = (read ?? {}) as Record<string, unknown>;
  switch (screen) {
    case 'DocumentsSearchPage':
      // Only the boolean true selects the first hint; 1 or "true" gets the second.
      return map.IS_FILE_CONVERSION_PAGE_COME === true ? '搜索文档名' : '搜索文件或文件夹';
    default:
      return null;
  }
}

/** Stands for a screen of a later part: shows its name and what it read from its arguments. */
export function placeholderScreen(screen: string, spec: ArgumentSpec): ComponentType<ScreenProps> {
  function PlaceholderPage(props: ScreenProps) {
    const read = readRouteArguments(spec, props.arguments);
    const theme = useAppState(ThemeState);
    const navigator = useNavigator();
    const dark = theme.isDark;
    const subtitle = subtitleOf(screen, read);
    return (
      <div
        data-screen={screen}
        style={{
          width: '100%',
          height: '100%',
          background: dark ? '#171719' : '#FFFFFF',
          color: dark ? 'rgba(255,255,255,0.7)' : '#262C38',
          fontSize: sp(15),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: w(44), padding: `0 ${w(16)}px` }}>
          {navigator.canPop() && (
            <button
              type="button"
              aria-label="返回"
              onClick={() => void navigator.maybePop()}
              style={{ marginRight: w(8) }}
            >
              ‹
            </button>
          )}
          <span style={{ fontSize: sp(18), fontWeight: 700 }}>{screen}</span>
        </div>
        {subtitle !== null && (
          <div data-subtitle style={{ padding: `0 ${w(16)}px` }}>
            {subtitle}
          </div>
        )}
        {props.isFromNative !== undefined && <div data-from-native>{String(props.isFromNative)}</div>}
        <pre data-args style={{ padding: `0 ${w(16)}px`, fontSize: sp(12), whiteSpace: 'pre-wrap' }}>
          {show(read)}
        </pre>
      </div>
    );
  }
  // The inner function has the same name for all screens, so this is what tells them apart in
  // React's developer tools.
  PlaceholderPage.displayName = screen;
  return PlaceholderPage;
}
