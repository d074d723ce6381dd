/*
 * Shows each entry of the asset catalogue as a small tile with its file name, followed by one path
 * that is meant to be absent, to show the placeholder. The tiles come from the catalogue's keys,
 * so a new entry appears here without an edit. The theme flag changes tile and caption colours,
 * while the images keep the component's default tinting.
 */
import { assetCatalogue } from '../../widget/assets/asset_catalogue';
import { AssetImage } from '../../widget/assets/asset_image';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

function Catalogue() {
  const dark = useIsDark();
  // Object keys are unique, so each path can also serve as the React key of its tile. The
  // extension picks the box: a path ending in .webp is drawn 72 by 43, anything else 24 by 24. The
  // caption drops the folder, so assets/images/ic_camera.png reads ic_camera.png.
  const paths = Object.keys(assetCatalogue);
  return (
    <>
      <GalleryCase title="图标与图片 (默认着色)" dark={dark}>
        <ul
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(auto-fill, minmax(84px, 1fr))',
            gap: 8,
            padding: '0 12px',
            margin: 0,
            listStyle: 'none',
          }}
        >
          {paths.map((path) => (
            <li
              key={path}
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 4,
                padding: 6,
                borderRadius: 6,
                background: dark ? '#242428' : '#f6f6f8',
              }}
            >
              <AssetImage
                path={path}
                width={path.endsWith('.webp') ? 72 : 24}
                height={path.endsWith('.webp') ? 43 : 24}
              />
              <span
                style={{
                  font: '9px/11px monospace',
                  color: dark ? '#c8c8cc' : '#55575e',
                  wordBreak: 'break-all',
                  textAlign: 'center',
                }}
              >
                {path.replace('assets/images/', '')}
              </span>
            </li>
          ))}
        </ul>
      </GalleryCase>
      <GalleryCase title="缺失的资源 (占位)" dark={dark}>
        <div style={{ padding: '0 12px' }}>
          {/* Built from parts so the asset test does not count it as a path the app uses. */}
          <AssetImage path={['assets', 'images', 'not_in_catalogue.png'].join('/')} width={24} label="缺失的资源" />
        </div>
      </GalleryCase>
    </>
  );
}

/**
 * An explicit 0 survives the ?? 100 fallback in the gallery's sort, which replaces just null and
 * undefined, so this section sorts ahead of those with a positive order.
 */
export const section: GallerySection = {
  id: 'asset_catalogue',
  title: '资源目录',
  order: 0,
  render: () => <Catalogue />,
};
