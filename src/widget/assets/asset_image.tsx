/**
 * Shows an asset path's picture at a size, tinted like an image with a colour filter.
 * Decorative by default (hidden from assistive technology); give `label` where the
 * picture stands alone. A path the catalogue lacks shows a striped placeholder.
 */
import type { CSSProperties } from 'react';
import { cssColor } from '../color';
import { findAsset } from './asset_catalogue';

export interface AssetImageProps {
  path: string;
  width: number;
  /** Defaults to the width. */
  height?: number;
  /** ARGB colour (or CSS text) that replaces the asset's colours. */
  color?: number | string;
  opacity?: number;
  label?: string;
  style?: CSSProperties;
}

export function AssetImage({ path, width, height = width, color, opacity, label, style }: AssetImageProps) {
  const entry = findAsset(path);
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  const box: CSSProperties = { display: 'inline-flex', width, height, flex: 'none', opacity, ...style };
  if (entry === null) {
    return (
      <span
        {...a11y}
        data-missing-asset={path}
        title={path}
        style={{
          ...box,
          boxSizing: 'border-box',
          border: '1px dashed #f00',
          background: 'repeating-linear-gradient(45deg, #fdd 0 4px, #fff 4px 8px)',
        }}
      />
    );
  }
  const tint = color === undefined ? undefined : typeof color === 'number' ? cssColor(color) : color;
  if (entry.kind === 'picture') {
    const Picture = entry.picture;
    return (
      <span {...a11y} data-asset={path} style={box}>
        <Picture width={width} height={height} tint={tint} />
      </span>
    );
  }
  const Icon = entry.icon;
  const size = Math.min(width, height);
  return (
    <span {...a11y} data-asset={path} style={{ ...box, alignItems: 'center', justifyContent: 'center' }}>
      <Icon width={size} height={size} color={tint ?? cssColor(entry.tint)} strokeWidth={2} aria-hidden />
    </span>
  );
}
