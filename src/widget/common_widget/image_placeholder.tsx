// The views the network images show while loading and after a failure.
import type { ReactNode } from 'react';
import { AssetImage } from '../assets/asset_image';
import { cssSize } from './image_cache_size';
import { LOADING_ANIMATION, LottieAnimation } from '../lottie_animation';
import { w } from '../screen_util';

export const IMAGE_LOAD_FAIL = 'assets/images/ic_image_load_fail.png';

/** A box of the component's size, 0xFFF6FBFF, content centred, held square. */
export function PlaceholderBox({
  width,
  height,
  children,
}: {
  width?: number | null;
  height?: number | null;
  children?: ReactNode;
}) {
  return (
    <div
      data-image-placeholder
      style={{
        width: cssSize(width),
        height: cssSize(height),
        aspectRatio: '1 / 1',
        background: '#F6FBFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/** The failure picture: 0.85 x the width wide (40 units without a width), in the placeholder box. */
export function LoadFailPicture({ width, height }: { width?: number | null; height?: number | null }) {
  const side = width !== null && width !== undefined && width !== Infinity ? width * 0.85 : w(40);
  return (
    <PlaceholderBox width={width} height={height}>
      <span data-image-failed>
        <AssetImage path={IMAGE_LOAD_FAIL} width={side} label="图片加载失败" />
      </span>
    </PlaceholderBox>
  );
}

/** The looping loading animation, 24 x 24 logical pixels, centred in the component's space. */
export function ImageLoading({ width, height }: { width?: number | null; height?: number | null }) {
  return (
    <div
      data-image-loading
      style={{
        width: cssSize(width),
        height: cssSize(height),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LottieAnimation asset={LOADING_ANIMATION} width={24} height={24} label="加载中" />
    </div>
  );
}
