/*
 * Shows small building blocks of the asset picker in isolation: the app bar, the progress
 * indicator, scaled text with a gap, and the theme's overlay colours. The two bar cases differ in
 * blur radius alone, and each one runs inside its own navigator with the bar on a pushed route.
 * Bars and theme tiles share one striped background, so any see-through layer lets the stripes
 * show. Dark mode is read by the case list and again by the bar itself.
 */
import { useState, type ReactNode } from 'react';
import { NavigatorState, Route } from '../../route/navigator';
import { NavigatorView } from '../../route/navigator_view';
import { useIsDark } from '../../widget/use_is_dark';
import { AssetPicker } from '../../widget/asset_picker/asset_picker';
import { withOpacity } from '../../widget/asset_picker/constants/theme_data';
import { THEME_COLOR } from '../../widget/asset_picker/delegates/asset_picker_builder_delegate';
import { FixedAppBar } from '../../widget/asset_picker/widget/fixed_appbar';
import { Gap } from '../../widget/asset_picker/widget/gaps';
import { PlatformProgressIndicator } from '../../widget/asset_picker/widget/platform_progress_indicator';
import { ScaleText } from '../../widget/asset_picker/widget/scale_text';
import { GalleryCase, type GallerySection } from '../gallery_section';

/**
 * Hard colour stops give three bands of 12 px each, so the pattern repeats every 36 px along the
 * 45 degree axis. The sharp edges make blur and translucency easy to judge.
 */
const stripes = 'repeating-linear-gradient(45deg, #0581FF 0 12px, #FFB300 12px 24px, #43A047 24px 36px)';

/**
 * Calls `useIsDark` itself instead of taking a prop. Its route is built once, so a `dark` value
 * passed in there would be frozen at mount, while the hook keeps the colours following the theme.
 */
function StripedBar({ blurRadius }: { blurRadius: number }) {
  const dark = useIsDark();
  return (
    <div style={{ position: 'absolute', inset: 0, background: stripes }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
        <FixedAppBar
          title={<span>最近项目</span>}
          leading={
            <span style={{ width: 56, textAlign: 'center', fontSize: 20, color: dark ? '#FFFFFF' : '#262C38' }}>✕</span>
          }
          backgroundColor={dark ? '#000000' : '#FFFFFF'}
          blurRadius={blurRadius}
        />
      </div>
    </div>
  );
}

/** A bar over a striped picture, on a route that can be popped. */
function BarOverStripes({ blurRadius }: { blurRadius: number }) {
  // Runs once per mount, so the route's builder keeps the `blurRadius` of the first render. That
  // suits the callers here, which pass constants (0 and 10); a value that changes over time would
  // need a new key or a different way in.
  const [navigator] = useState(() => {
    // The root route draws nothing and exists so that the bar's route has something beneath it to
    // pop to.
    const nav = new NavigatorState(() => null, new Route({ name: '/' }, () => null));
    // No slide-in: the case shows the bar standing.
    void nav.pushRoute(new Route({ name: '/bar' }, () => <StripedBar blurRadius={blurRadius} />, { transitionMs: 0 }));
    return nav;
  });
  // The bar and its stripes are absolutely positioned, so this box gives them a 90 px high frame,
  // and the hidden overflow cuts off what sticks out.
  return (
    <div style={{ position: 'relative', height: 90, margin: '0 12px', overflow: 'hidden' }}>
      <NavigatorView navigator={navigator} />
    </div>
  );
}

/** A square of the picture with one of the picker theme's layers over it. */
function Tile({ label, layer }: { label: string; layer: string }) {
  // Paint order matters here: stripes as the background, then the layer, then the label last so
  // that the layer does not tint it.
  return (
    <div data-theme-tile={label} style={{ position: 'relative', width: 90, height: 90, background: stripes }}>
      <div style={{ position: 'absolute', inset: 0, background: layer }} />
      <span style={{ position: 'absolute', left: 6, top: 4, color: '#FFFFFF', fontWeight: 700 }}>{label}</span>
    </div>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 12px' }}>{children}</div>;
}

function PickerPrimitives() {
  const dark = useIsDark();
  // The theme is derived from the same `THEME_COLOR` that the spinner uses. The tiles below take
  // its primary colour at 0.45 and 0.12 and its background colour at 0.85, so the higher the
  // number, the less of the stripes remains visible.
  const theme = AssetPicker.themeData(THEME_COLOR);
  return (
    <>
      <GalleryCase title="FixedAppBar 不透明 (blur 0)" dark={dark}>
        <div data-gallery-bar="opaque">
          <BarOverStripes blurRadius={0} />
        </div>
      </GalleryCase>
      <GalleryCase title="FixedAppBar 半透明模糊 (blur 10)" dark={dark}>
        <div data-gallery-bar="blurred">
          <BarOverStripes blurRadius={10} />
        </div>
      </GalleryCase>
      <GalleryCase title="PlatformProgressIndicator, ScaleText, Gap" dark={dark}>
        <Row>
          <div data-gallery-spinner style={{ background: '#212121', padding: 8, display: 'flex' }}>
            <PlatformProgressIndicator size={32} color={THEME_COLOR} />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <ScaleText maxScale={1.5} style={{ fontSize: 17, color: '#262C38' }}>
              列表为空
            </ScaleText>
            <Gap height={12} />
            <ScaleText maxScale={1.3} style={{ fontSize: 18, color: '#262C38' }}>
              加载失败
            </ScaleText>
          </div>
        </Row>
      </GalleryCase>
      <GalleryCase title="选择主题 (AssetPicker.themeData): 选中、禁用、相册缩略图底色" dark={dark}>
        <Row>
          <Tile label="1" layer={withOpacity(theme.primaryColor, 0.45)} />
          <Tile label="" layer={withOpacity(theme.backgroundColor, 0.85)} />
          <Tile label="" layer={withOpacity(theme.primaryColor, 0.12)} />
        </Row>
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = {
  id: 'picker_primitives',
  title: '相册选择: 标题栏、进度与主题',
  order: 123,
  render: () => <PickerPrimitives />,
};
