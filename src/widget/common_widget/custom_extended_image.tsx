/** A plain network picture: placeholder while loading, the failure view when it fails. */
import type { ReactNode } from 'react';
import { md5Hex } from '../../utils/url_text';
import { networkImage } from './network_image';
import { PictureView } from './decoded_picture';
import { realCacheHeight, realCacheWidth, type BoxFit } from './image_cache_size';
import { LoadFailPicture, PlaceholderBox } from './image_placeholder';
import { useDecodedPicture } from './use_decoded_picture';

export type ImageShape = 'rectangle' | 'circle';

export interface CustomExtendedImageProps {
  url: string;
  width?: number | null;
  height?: number | null;
  fit?: BoxFit | null;
  shape?: ImageShape;
  errorWidget?: (() => ReactNode) | null;
  label?: string;
}

export function CustomExtendedImage({
  url,
  width,
  height,
  fit,
  shape = 'rectangle',
  errorWidget,
  label,
}: CustomExtendedImageProps) {
  const sizes = { width, height, fit };
  const cacheWidth = realCacheWidth(sizes);
  const cacheHeight = realCacheHeight(sizes);
  // The cache key is the MD5 of the URL: other parts look a cached avatar up by that name.
  const load = async () => networkImage.load({ url, cacheKey: await md5Hex(url) });
  const result = useDecodedPicture(url, load, cacheWidth, cacheHeight);
  if (result.state === 'loading') return <PlaceholderBox width={width} height={height} />;
  if (result.state === 'failed')
    return <>{errorWidget ? errorWidget() : <LoadFailPicture width={width} height={height} />}</>;
  return (
    <PictureView
      picture={result.picture}
      width={width}
      height={height}
      fit={fit}
      label={label}
      style={shape === 'circle' ? { borderRadius: '50%', overflow: 'hidden' } : undefined}
    />
  );
}
