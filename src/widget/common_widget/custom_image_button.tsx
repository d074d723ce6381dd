/** A circular icon button; the whole box, margin included, takes the tap (not throttled). */
import { findAsset } from '../assets/asset_catalogue';
import { AssetImage } from '../assets/asset_image';
import { useIsDark } from '../use_is_dark';

export interface CustomImageButtonProps {
  /**
   * Path of the icon, and also the last resort for the accessible name when there is neither a
   * label nor a catalogue meaning.
   */
  asset: string;
  diameter: number;
  iconSize: number;
  /**
   * Wins over the light and dark default alike, so a caller that sets it must handle the theme
   * itself.
   */
  backgroundColor?: string;
  iconColor?: number | string;
  /**
   * Applied as the button's padding, since a real CSS margin would not take taps. Diameter 40 with
   * margin 8 gives a 56 pixel wide tap area around a 40 pixel disc.
   */
  margin?: number | string;
  onTap: () => void;
  /** The button's accessible name; the asset's meaning when not given. */
  label?: string;
}

export function CustomImageButton({
  asset,
  diameter,
  iconSize,
  backgroundColor,
  iconColor,
  margin,
  onTap,
  label,
}: CustomImageButtonProps) {
  const dark = useIsDark();
  return (
    <button
      type="button"
      aria-label={label ?? findAsset(asset)?.meaning ?? asset}
      data-image-button={asset}
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: margin ?? 0, margin: 0, cursor: 'pointer', flex: 'none' }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: diameter,
          height: diameter,
          borderRadius: '50%',
          background: backgroundColor ?? (dark ? '#242428' : '#F6F6F8'),
        }}
      >
        <AssetImage path={asset} width={iconSize} color={iconColor} />
      </span>
    </button>
  );
}
