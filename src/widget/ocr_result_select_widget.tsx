// One page image in a zoomable view with the outline of every recognised line over it; taps
// and drags on the image become line taps and line selections of the page's controller.
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { OcrPolygon, OcrSelectController } from '../model/page/camera/ocr_select_controller';
import { platform } from '../platform/platform';
import { useAppStates } from '../provider/app_state_provider';
import { LoginState } from '../provider/login_state';
import { useListenable } from '../provider/use_listenable';
import { storageOrigins, withStorageToken } from '../utils/http/oss_download_api';
import { Log } from '../utils/log';
import { md5Hex } from '../utils/url_text';
import { PictureView } from './common_widget/decoded_picture';
import { networkImage } from './common_widget/network_image';
import { sessionOf, storageToken } from './common_widget/storage_image_load';
import { useDecodedPicture } from './common_widget/use_decoded_picture';
import { LineTouchTracker, scaledPaths, type Point } from './ocr_line_hits';
import { clampPosition, focalOf, PhotoViewController, scaleFromStart, type ScaleStart } from './photo_view_controller';
import { ScreenUtil } from './screen_util';
import { useElementSize } from './use_element_size';

export interface OcrResultSelectWidgetProps {
  controller: OcrSelectController;
  photoController?: PhotoViewController | null;
  /**
   * Gets the line's index when a selected line is tapped outside selection, and null after a touch
   * in selection mode has handled a line.
   */
  onSelectLine?: (excursion: number | null) => void;
  onTapBlank?: () => void;
  /** The page picture's file. */
  image: string;
  imageSize: { width: number; height: number };
  /** A cloud address of the picture: downloaded with a storage token instead of read from the file. */
  netImageUrl?: string | null;
  /**
   * Outlines in image pixels; a line's position in this list is its index in the controller's
   * selection set.
   */
  dotsList: readonly OcrPolygon[];
}

const LINE = 'rgba(5,129,255,0.3)';
const SELECTED = 'rgba(5,129,255,0.5)';
const HIGHLIGHTED = 'rgba(0,214,200,0.5)';
const DOUBLE_TAP_MS = 300;

/**
 * Loads the picture over the network under the current login, or under uid 0 and an empty session
 * without one. `refused` is true on the attempt after a failure and is handed to the token lookup.
 */
async function cloudBytes(url: string, login: LoginState | null, refused: boolean): Promise<Uint8Array> {
  const uid = login?.uid ?? 0;
  const session = login === null ? { token: '', key: '', iv: '' } : sessionOf(login);
  const token = await storageToken.get(uid, session.token, session.key, session.iv, refused);
  // The cache key is built from the uid and the address before the token is added, so a new token
  // still finds the same cache entry, while two users never share one.
  const request = { url: withStorageToken(url, token ?? 'null', storageOrigins()), cacheKey: await md5Hex(`${uid}/${url}`) };
  return networkImage.load(request);
}

export function OcrResultSelectWidget(props: OcrResultSelectWidgetProps) {
  const { controller, image, imageSize, netImageUrl, dotsList } = props;
  const [ownController] = useState(() => new PhotoViewController());
  const photo = props.photoController ?? ownController;
  useListenable(controller.refreshNotifier);
  useListenable(controller.selectWordNotifier);
  useListenable(photo);
  const login = useAppStates().find(LoginState);
  const [box, size] = useElementSize<HTMLDivElement>();
  // The tracker lives as long as the component because it holds the pressed pointers and the drag
  // direction, which must survive the repaints a selection causes.
  const [tracker] = useState(() => new LineTouchTracker(controller, {}, () => ScreenUtil.instance.screenWidth));
  // Renewed on every render, so the long-lived tracker calls the current handlers and not those of
  // the first render.
  tracker.setCallbacks({ onSelectLine: props.onSelectLine, onTapBlank: props.onTapBlank });
  // The cloud picture: one more load with a fresh token after a failed one, then no more.
  const [refused, setRefused] = useState(0);
  // The failure count is part of the key, so a failed cloud load changes the key and starts the
  // second attempt; a local file keeps its plain path.
  const key = netImageUrl ? `${netImageUrl}#${refused}` : image;
  const picture = useDecodedPicture(
    refused >= 2 ? null : key,
    async () => (netImageUrl ? cloudBytes(netImageUrl, login, refused > 0) : platform().files.readBytes(image)),
    null,
    null,
    () => {
      if (netImageUrl) setRefused((count) => count + 1);
    },
  );
  // A new address gets its own two attempts.
  useEffect(() => setRefused(0), [netImageUrl]);

  let pixelWidth = imageSize.width;
  let pixelHeight = imageSize.height;
  // Written as a negation so that NaN is caught as well as zero and negative sizes. The decoded
  // picture's size then takes over; until it is there the height stays 0 and nothing is drawn.
  if (!(pixelWidth > 0 && pixelHeight > 0)) {
    Log.e(`image size is error: ${pixelWidth}x${pixelHeight}`);
    pixelWidth = picture.picture?.width ?? 0;
    pixelHeight = picture.picture?.height ?? 0;
  }
  const W = size.width;
  const H = size.height;
  // The picture is laid out at full view width, and the zoom applies on top of that. A 1000x2000
  // image in a 400x600 view gets scale 0.4 and a laid-out height of 800.
  const scale = pixelWidth > 0 ? W / pixelWidth : 0;
  const laidWidth = W;
  const laidHeight = pixelHeight * scale;
  const fits = laidHeight <= H;
  // The zoom at which the whole picture is visible, never above 1: 600 / 800 = 0.75 for the tall
  // example, and 1 for a picture lower than the view.
  const contained = laidHeight > 0 ? Math.min(1, H / laidHeight) : 1;
  // At least 5; a low picture may grow further, to five times the zoom that fills the view's
  // height. With a height of 200 in a 600 view that is 15.
  const maxScale = 5 * Math.max(1, laidHeight > 0 ? H / laidHeight : 1);
  // As long as the photo controller has no scale of its own, the picture is shown whole.
  const s = photo.scale ?? contained;
  const { x: ox, y: oy } = photo.position;
  // Hit tests and the drawn polygons use this same list, so a touch matches what is seen. It is
  // set during render, before any touch on that layout.
  tracker.paths = useMemo(() => scaledPaths(dotsList, scale), [dotsList, scale]);

  const gesture = useRef<{
    points: Map<number, Point>;
    lastTap: number;
    start: ScaleStart | null;
  }>({ points: new Map(), lastTap: 0, start: null });

  const local = (event: ReactPointerEvent): Point => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  // Inverts the layer's CSS transform, which scales about the centre and then shifts by the
  // position. In the tall example at zoom 0.75 and no shift, the picture is 300 wide and starts at
  // x 50, so the view point (50, 0) becomes (0, 0).
  const toLaidOut = (p: Point): Point => ({
    x: (p.x - (W - laidWidth * s) / 2 - ox) / s,
    y: (p.y - (H - laidHeight * s) / 2 - oy) / s,
  });
  // Takes the current view and fingers as the new baseline. It has to run whenever the set of
  // fingers changes, or the next move would be measured against an old focal point and make the
  // picture jump.
  const startGesture = () => {
    const { focal, distance } = focalOf(gesture.current.points.values());
    gesture.current.start = { scale: s, position: { x: ox, y: oy }, focal, distance };
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    const p = local(event);
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.current.points.set(event.pointerId, p);
    startGesture();
    // The last argument turns on the search beside the lines; it applies when the picture is
    // taller than the view or the zoom is not 1.
    tracker.press(event.pointerId, toLaidOut(p), !fits || s !== 1);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    // Ignores pointers that were never pressed here, such as a hovering mouse.
    if (!gesture.current.points.has(event.pointerId)) return;
    gesture.current.points.set(event.pointerId, local(event));
    const { focal, distance } = focalOf(gesture.current.points.values());
    // A claimed move belongs to the selection. The baseline still follows the finger, so a pinch
    // that begins later starts from where the fingers are now.
    if (tracker.move(toLaidOut(focal))) {
      startGesture();
      return;
    }
    const start = gesture.current.start;
    if (start === null) return;
    const view = { width: W, height: H };
    const next = scaleFromStart(start, focal, distance, view, { min: contained, max: maxScale });
    photo.update(next.scale, clampPosition(next.scale, next.position, { width: laidWidth, height: laidHeight }, view));
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    // Read before release, which clears it. It is already null if a second finger came down or a
    // selection drag moved.
    const wasTap = tracker.pointTapDown !== null;
    gesture.current.points.delete(event.pointerId);
    tracker.release(event.pointerId);
    startGesture();
    if (!wasTap || controller.selectWordNotifier.value) return;
    const now = Date.now();
    if (now - gesture.current.lastTap < DOUBLE_TAP_MS) {
      // Reset so that a third quick tap starts a new pair.
      gesture.current.lastTap = 0;
      // Zoomed in, a double tap returns to the whole picture; otherwise it enlarges 2.5 times
      // within the maximum, for example from 0.75 to 1.875, and centres the picture.
      photo.update(s > contained ? contained : Math.min(maxScale, contained * 2.5), { x: 0, y: 0 });
    } else gesture.current.lastTap = now;
  };
  const onPointerCancel = (event: ReactPointerEvent) => {
    gesture.current.points.delete(event.pointerId);
    // Ends the touch without release, so no line or blank tap is reported.
    tracker.cancel(event.pointerId);
  };

  const shown = picture.picture;
  const highlighted = controller.selectIndex;
  return (
    <div
      ref={box}
      data-ocr-page
      data-scale={s}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'clip', touchAction: 'none' }}
    >
      {shown !== null && laidHeight > 0 && (
        <div
          style={{
            position: 'absolute',
            left: (W - laidWidth) / 2,
            top: (H - laidHeight) / 2,
            width: laidWidth,
            height: laidHeight,
            transform: `translate(${ox}px, ${oy}px) scale(${s})`,
            transformOrigin: 'center',
            pointerEvents: 'none',
          }}
        >
          <PictureView picture={shown} width={laidWidth} height={laidHeight} fit="fill" label="识别的图片" />
          <svg
            data-ocr-lines
            width={laidWidth}
            height={laidHeight}
            style={{ position: 'absolute', left: 0, top: 0 }}
            aria-hidden
          >
            {tracker.paths.map((path, i) => {
              const selected = controller.selectSet.has(i);
              // The highlight colour shows only on a line that is also selected. Unselected lines
              // get an outline alone, its width divided by the zoom so that it stays 1 px on
              // screen.
              const fill = !selected ? 'none' : i === highlighted ? HIGHLIGHTED : SELECTED;
              return (
                <polygon
                  key={i}
                  data-line={i}
                  data-selected={selected}
                  points={path.map((p) => `${p.x},${p.y}`).join(' ')}
                  fill={fill}
                  stroke={selected ? 'none' : LINE}
                  strokeWidth={selected ? 0 : 1 / s}
                />
              );
            })}
          </svg>
        </div>
      )}
    </div>
  );
}
