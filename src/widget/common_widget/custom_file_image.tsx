/** A local image file, decoded at the size it is shown. No placeholder or failure view of its own. */
import { platform } from '../../platform/platform';
import { PictureView } from './decoded_picture';
import { realCacheHeight, realCacheWidth, type BoxFit, cssSize } from './image_cache_size';
import { useDecodedPicture } from './use_decoded_picture';

export interface CustomFileImageProps {
  file: string;
  width?: number | null;
  height?: number | null;
  fit?: BoxFit | null;
  cacheWidth?: number | null;
  autoSetCacheWidth?: boolean;
  autoSetCacheHeight?: boolean;
  label?: string;
  borderRadius?: number;
  /** The picture shown stays until a new decode (another size, say) is ready. */
  gaplessPlayback?: boolean;
}

export function CustomFileImage({
  file,
  width,
  height,
  fit,
  cacheWidth,
  autoSetCacheWidth = true,
  autoSetCacheHeight = true,
  label,
  borderRadius,
  gaplessPlayback = false,
}: CustomFileImageProps) {
  // A given cacheWidth switches both automatic sizes off, so the picture is decoded by that width
  // alone: 77 with height 50 gives a decode width of 77 and no decode height. Only null and
  // undefined count as not given, so 0 is still a given width.
  const given = cacheWidth !== undefined && cacheWidth !== null;
  const sizes = {
    width,
    height,
    fit,
    cacheWidth,
    autoSetCacheWidth: given ? false : autoSetCacheWidth,
    autoSetCacheHeight: given ? false : autoSetCacheHeight,
  };
  // At most one of the two decode sizes is a number, because realCacheHeight returns null once
  // realCacheWidth has an answer. Width 100 and height 50 at pixel ratio 3 give 300 and null, and
  // the aspect ratio settles the rest.
  const decodeWidth = realCacheWidth(sizes);
  const decodeHeight = realCacheHeight(sizes);
  const result = useDecodedPicture(
    file,
    () => platform().files.readBytes(file),
    decodeWidth,
    decodeHeight,
    undefined,
    { gapless: gaplessPlayback },
  );
  // Every state before completion shares one empty box, told apart only by data-file-image. It
  // takes the given size and radius, so a sized image does not shift the layout when its picture
  // arrives.
  if (result.state !== 'completed') {
    return (
      <div data-file-image={result.state} style={{ width: cssSize(width), height: cssSize(height), borderRadius }} />
    );
  }
  return (
    <PictureView
      picture={result.picture}
      width={width}
      height={height}
      fit={fit}
      label={label}
      style={borderRadius === undefined ? undefined : { borderRadius }}
    />
  );
}
