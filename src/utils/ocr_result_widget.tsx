/**
 * A page image with the outlines of its recognised lines over it. The outlines come in image
 * pixels and are multiplied by `scale`; they are drawn only once the image is decoded, as
 * closed polygons stroked 0.7 wide in blue at 30 % opacity, with no clipping.
 */
import { memo } from 'react';
import type { OcrPoint } from '../model/native/ocr_result';
import { platform } from '../platform/platform';
import { PictureView } from '../widget/common_widget/decoded_picture';
import { useDecodedPicture } from '../widget/common_widget/use_decoded_picture';
import { Log } from './log';

export interface OcrResultWidgetProps {
  /** The page image file. */
  image: string;
  outlines: readonly (readonly OcrPoint[])[];
  scale: number;
}

/** The points of one outline as an SVG polygon's points. */
export function polygonPoints(outline: readonly OcrPoint[], scale: number): string {
  return outline.map(({ x, y }) => `${x * scale},${y * scale}`).join(' ');
}

function OutlinePainter({ outlines, scale }: { outlines: OcrResultWidgetProps['outlines']; scale: number }) {
  return (
    <svg
      data-ocr-outlines={outlines.length}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible', pointerEvents: 'none' }}
    >
      {outlines.map((outline, i) => (
        <polygon
          key={i}
          points={polygonPoints(outline, scale)}
          fill="none"
          stroke="#0581FF"
          strokeOpacity={0.3}
          strokeWidth={0.7}
        />
      ))}
    </svg>
  );
}

function OcrResultWidgetView({ image, outlines, scale }: OcrResultWidgetProps) {
  // The decode is keyed by the file: a new element for the same file keeps its picture, and
  // another file's picture replaces the old one once it is decoded.
  const state = useDecodedPicture(image, () => platform().files.readBytes(image), null, null, undefined, {
    gapless: true,
  });
  if (state.state !== 'completed') Log.v('图片还没加载好');
  return (
    <div data-ocr-result-widget={state.state} style={{ position: 'relative', width: '100%', height: '100%', isolation: 'isolate' }}>
      {state.state === 'completed' && (
        <>
          <PictureView picture={state.picture} width={Infinity} height={Infinity} fit="contain" />
          <OutlinePainter outlines={outlines} scale={scale} />
        </>
      )}
    </div>
  );
}

export const OcrResultWidget = memo(OcrResultWidgetView);
