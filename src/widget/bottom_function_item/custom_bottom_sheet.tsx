/** The bottom operation bar: `w` 60 high above the bottom system inset; starts the first-use guide. */
import { useEffect, type ReactNode } from 'react';
import { useBuildContext } from '../actions/actions';
import { cssColor } from '../color';
import { NoviceGuide } from '../novice_guide_dialog';
import { h, ScreenUtil, w } from '../screen_util';
import { useIsDark } from '../use_is_dark';

export function CustomBottomSheet({
  children,
  backgroundColor,
  shadow = false,
  bottomPadding,
}: {
  children?: ReactNode;
  /** ARGB */
  backgroundColor?: number;
  shadow?: boolean;
  bottomPadding?: number;
}) {
  const dark = useIsDark();
  const [context] = useBuildContext();
  useEffect(() => {
    // The guide decides by its own flag whether it shows (once per install).
    void NoviceGuide.showNoviceGuide(context);
  });
  const inset = bottomPadding ?? ScreenUtil.instance.bottomBarHeight;
  return (
    <nav
      aria-label="操作"
      data-bottom-bar
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: w(60) + inset,
        paddingBottom: inset,
        display: 'flex',
        alignItems: 'stretch',
        background: cssColor(backgroundColor ?? (dark ? 0xff171719 : 0xffffffff)),
        boxShadow: shadow ? `0 ${-h(1)}px 0 ${cssColor(dark ? 0xb1000000 : 0xfff4f8ff)}` : undefined,
      }}
    >
      {children}
    </nav>
  );
}
