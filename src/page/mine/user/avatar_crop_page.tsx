/** The avatar crop: the photo under a mask with a clear circle; one finger moves, two zoom. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { CropGestures, CropPainter, CropPainterState } from '../../../model/page/mine/user/crop_painter';
import { closeScreen, useScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import { NativeBridgeUtil } from '../../../utils/native_bridge_util';
import { h, sp, w } from '../../../widget/screen_util';
import { cropImage, decode, sampleImage } from './image_crop_facility';
import type { ScreenProps } from '../../../route/navigator';
import { readRouteArguments } from '../../../route/route_arguments';
import { screenSpecs } from '../../screen_specs';

/**
 * Redraws the whole view from nothing: photo, mask, then ring. It runs on mount, on a change of
 * size and after a gesture that moved something. Sizes are in CSS pixels, and the device ratio
 * enters through the base transform alone.
 */
function paint(canvas: HTMLCanvasElement, image: ImageBitmap, painter: CropPainter): void {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const ratio = window.devicePixelRatio || 1;
  // Setting a canvas dimension wipes the canvas and its context state even when the value is the
  // same, so it is done just on a real change. A view of 390 by 844 at ratio 3 gets 1170 by 2532
  // pixels.
  if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
  if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d')!;
  // Replaces the transform instead of multiplying it, so the ratio doesn't pile up from one paint
  // to the next.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  const offset = painter.layout(width, height);
  ctx.save();
  // The scale applies to the offset as well as to the photo: at scale 0.5 an offset of 100 lands
  // at 50 CSS pixels.
  ctx.scale(painter.scale, painter.scale);
  ctx.drawImage(image, offset.x, offset.y);
  ctx.restore();
  // The mask over everything with the circle cleared out of it, then the white ring.
  ctx.save();
  ctx.fillStyle = 'rgba(0, 0, 0, 0.8)';
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.arc(width / 2, height / 2, painter.r, 0, Math.PI * 2, true);
  // Rectangle and circle form one path. Under the even-odd rule the inside of the circle is
  // enclosed twice and stays clear, while the rest is enclosed once and darkened.
  ctx.fill('evenodd');
  ctx.restore();
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.arc(width / 2, height / 2, painter.r, 0, Math.PI * 2);
  ctx.stroke();
}

/** The crop view; its painter state keeps position and scale across builds. */
function MyCrop({ image, onPainter }: { image: ImageBitmap; onPainter: (painter: CropPainter) => void }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [state] = useState(() => new CropPainterState());
  const [painter] = useState(() => new CropPainter(image.width, image.height, state, w(140)));
  const [gestures] = useState(() => new CropGestures(() => painter));
  // Fingers now down, by pointer id. A Map keeps insertion order, so the first two entries are the
  // two fingers that have been down longest.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const start = useRef<{ distance: number } | null>(null);
  // Hands the painter to the page, which needs it to ask for the crop area, then paints at once
  // and again whenever the canvas changes size. The observer is dropped on unmount.
  useEffect(() => {
    onPainter(painter);
    const element = canvas.current;
    if (!element) return;
    const repaint = () => paint(element, image, painter);
    repaint();
    const observer = new ResizeObserver(repaint);
    observer.observe(element);
    return () => observer.disconnect();
  }, [image, painter, onPainter]);
  // Gives the centre of all fingers and the distance between the first two. Fingers at (100, 200)
  // and (180, 260) give the centre (140, 230) and a spread of 100; a single finger has spread 0.
  // At least one finger must be down, or the division by zero gives NaN, so the callers check
  // first.
  const focal = () => {
    const points = [...pointers.current.values()];
    const x = points.reduce((sum, p) => sum + p.x, 0) / points.length;
    const y = points.reduce((sum, p) => sum + p.y, 0) / points.length;
    const spread = points.length >= 2 ? Math.hypot(points[0]!.x - points[1]!.x, points[0]!.y - points[1]!.y) : 0;
    return { point: { x, y }, spread };
  };
  // Takes a new base after a finger is pressed or lifted. Otherwise the centre would jump, for
  // example from the middle of two fingers to the one that remains, and the photo with it.
  const restart = () => {
    if (pointers.current.size === 0) return;
    const { point, spread } = focal();
    start.current = { distance: spread };
    gestures.scaleStart(point);
  };
  return (
    <canvas
      ref={canvas}
      data-crop-view
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none' }}
      onPointerDown={(event) => {
        // Capture keeps the moves coming here when a finger slides off the canvas.
        event.currentTarget.setPointerCapture(event.pointerId);
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        gestures.pointerDown();
        restart();
      }}
      onPointerMove={(event) => {
        // A mouse moving without a button pressed has no entry and is ignored.
        if (!pointers.current.has(event.pointerId)) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const { point, spread } = focal();
        // Measured against the start of the gesture, not the last move: a spread of 150 over 100
        // gives 1.5. With one finger the start distance is 0, so the factor stays 1 and the photo
        // just moves.
        const factor = start.current && start.current.distance > 0 ? spread / start.current.distance : 1;
        // Paints straight onto the canvas without setting React state, so a drag doesn't render
        // the component again.
        if (gestures.scaleUpdate(point, factor) && state.changed && canvas.current) paint(canvas.current, image, painter);
      }}
      onPointerUp={(event) => {
        // Removed before the restart, so the new base comes from the remaining fingers; after the
        // last one the restart does nothing.
        pointers.current.delete(event.pointerId);
        gestures.pointerUp();
        restart();
      }}
      onPointerCancel={(event) => {
        pointers.current.delete(event.pointerId);
        gestures.pointerUp();
      }}
    />
  );
}

export function AvatarCropPage(props: ScreenProps) {
  const context = useScreenContext();
  // The photo's path is required: a missing one fails the build like any route argument.
  const filePath = readRouteArguments(screenSpecs.AvatarCropPage!, props.arguments) as string;
  const [image, setImage] = useState<ImageBitmap | 'loading' | 'failed'>('loading');
  const painter = useRef<CropPainter | null>(null);
  // A ref, because a second tap must see the change at once, before any redraw.
  const closed = useRef(false);
  // Kept stable because the crop view's effect depends on it; a new function on each render would
  // set up the size observer again.
  const onPainter = useCallback((p: CropPainter) => (painter.current = p), []);
  useEffect(() => {
    // Keeps a photo that arrives after unmount, or after a change of path, from being shown.
    let live = true;
    NativeBridgeUtil.getCompressImageByPath(filePath)
      .then(decode)
      .then((bitmap) => live && setImage(bitmap))
      .catch((error: unknown) => {
        Log.e(`getCompressImageByPath ${String(error)}`);
        if (live) setImage('failed');
      });
    return () => {
      live = false;
    };
  }, [filePath]);
  // The first call wins and later ones are ignored. Cancel passes no result, so the screen closes
  // with null; a finished crop passes its string.
  const close = (result?: string) => {
    if (closed.current) return;
    closed.current = true;
    closeScreen(context, result ?? null);
  };
  const [cropping, setCropping] = useState(false);
  const confirm = async () => {
    if (cropping || closed.current) return;
    // While the photo is loading or has failed there is no painter, so 确定 closes with null, just
    // as 取消 does.
    const area = painter.current?.area() ?? null;
    if (area === null) {
      close();
      return;
    }
    setCropping(true);
    try {
      const sampled = await sampleImage(filePath, 1024, 1024);
      // 取消 still works while the crop runs; the screen is then closed already, and this late
      // result is dropped.
      close(await cropImage(sampled, area, 1.0));
    } finally {
      // Runs after a failure too, so 确定 can be tried again on the open page; the error itself
      // passes on to the button's handler, which logs it.
      setCropping(false);
    }
  };
  const button = (text: string, color: string, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{ flex: 1, border: 'none', background: 'none', color, fontSize: sp(17), cursor: 'pointer', fontFamily: 'inherit' }}
    >
      {text}
    </button>
  );
  return (
    <div data-screen="AvatarCropPage" style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }}>
      {image === 'loading' || image === 'failed' ? (
        <div style={{ color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', fontSize: sp(15) }}>
          {image === 'loading' ? '正在加载中' : '加载失败'}
        </div>
      ) : (
        <MyCrop image={image} onPainter={onPainter} />
      )}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: h(25), display: 'flex', height: h(44) }}>
        {/* White: black text would vanish into the dark mask behind it. */}
        {button('取消', '#FFFFFF', () => close())}
        {button('确定', '#0581FF', () =>
          void confirm().catch((error: unknown) => {
            Log.e(`avatar crop ${String(error)}`);
          }),
        )}
      </div>
    </div>
  );
}
