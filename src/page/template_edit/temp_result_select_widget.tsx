// The image area of the template editor: the sample image at the canvas width with the page's boxes painted
// over it; taps select or mark boxes by tool, a long press grabs a box, one-finger moves drag or draw.
import { ScreenUtil } from '../../widget/screen_util';
import { useEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import {
  anchorPageIndexAt,
  indexAroundAt,
  scaledOutlines,
  titlePageIndexAt,
} from '../../model/template_edit/canvas_hit_test';
import { PointType, type Point } from '../../model/template_edit/template_point_value';
import {
  getOffsetPoint,
  type TempResultSelectWidgetController,
} from '../../model/template_edit/temp_result_select_widget_controller';
import { useListenable } from '../../provider/use_listenable';
import { Log } from '../../utils/log';
import { platform } from '../../platform/platform';
import { CustomFileImage } from '../../widget/common_widget/custom_file_image';
import { PictureView } from '../../widget/common_widget/decoded_picture';
import { useDecodedPicture } from '../../widget/common_widget/use_decoded_picture';
import { clampPosition, focalOf, scaleFromStart, type ScaleStart } from '../../widget/photo_view_controller';
import { useIsDark } from '../../widget/use_is_dark';
import { paintTemplateBoxes } from './template_editor_painter';

const LONG_PRESS_MS = 500;
/**
 * Distance in view pixels that a press may drift and still be a tap or long press. From (100,
 * 100), a move to (104, 104) is about 5.7 and still counts, while (105, 105) is about 7.1 and ends
 * both.
 */
const TAP_SLOP = 6;

export interface TempResultSelectWidgetProps {
  controller: TempResultSelectWidgetController;
  imagePath: string | null;
  imageSize: { width: number; height: number };
  isAnchorPage: boolean;
  /** Width the canvas lays the image out at. */
  width: number;
  /** Height of the view the image pans and zooms in. */
  viewHeight: number;
}

/**
 * The controller's fields are changed in place, so React can't see the changes by itself. Redraws
 * come from the subscribed notifiers and from refresh(), and each render reads the controller
 * afresh. Three coordinate spaces meet here: view pixels (the pointer), canvas pixels (the image
 * before zoom) and template units (the stored boxes).
 */
export function TempResultSelectWidget({
  controller,
  imagePath,
  imageSize,
  isAnchorPage,
  width,
  viewHeight,
}: TempResultSelectWidgetProps) {
  const dark = useIsDark();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Ids of the pointers now pressed. The size separates one-finger work (tap, drag, draw) from
  // zooming, so every end of a press has to remove its id.
  const pointers = useRef(new Set<number>());
  // Canvas-pixel point that the release will treat as a tap. It goes back to null once the press
  // turns into a move, a long press or a second finger.
  const tapDown = useRef<Point | null>(null);
  const downAt = useRef<Point | null>(null);
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The number itself is never read; raising it only forces a render after in-place changes to the
  // controller.
  const [, repaint] = useState(0);
  useListenable(controller.innerRefreshNotifier);
  useListenable(controller.templateSelectType);
  const sizeValid = imageSize.width > 0 && imageSize.height > 0;
  if (!sizeValid) Log.e(`image size is error: ${imageSize.width}x${imageSize.height}`);
  // Without a valid template size the picture's own pixel size stands in; until it is decoded the canvas is empty.
  const own = useDecodedPicture(
    sizeValid ? null : imagePath,
    () => platform().files.readBytes(imagePath ?? ''),
    null,
    null,
  );
  const picture = own.state === 'completed' ? own.picture : null;
  const imageWidth = sizeValid ? imageSize.width : (picture?.width ?? 0);
  const imageHeight = sizeValid ? imageSize.height : (picture?.height ?? 0);
  // Canvas pixels per template unit. An image 2000 by 3000 laid out 400 wide gives 0.2 and a
  // height of 600. With no known width the scale is 1 and the height 0, which avoids a division by
  // zero.
  const scale = imageWidth > 0 ? width / imageWidth : 1;
  const height = imageWidth > 0 ? imageHeight * scale : 0;

  // The screen band of the finger-move rules: the window's insets and the title bar.
  const screen = ScreenUtil.instance;
  // Written during render so that a resize reaches the controller before the next pointer event.
  // EditTab also reads bottomPadding for the spacer under its button.
  controller.bottomPadding = screen.bottomBarHeight;
  controller.screenHeight = screen.screenHeight - screen.statusBarHeight;
  controller.statusBarHeight = screen.statusBarHeight;
  controller.titleBarHeight = 56;

  const boxes = isAnchorPage ? controller.anchorTemplatePointValueList : controller.templatePointValueList;
  // There is no dependency list on purpose: the box lists are mutated in place, so comparing
  // references would miss changes. Setting the element's width or height clears the canvas and
  // resets its transform, so setTransform has to follow. At a pixel ratio of 2 a 400 wide canvas
  // gets 800 backing pixels, while drawing still uses 400.
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (element === null || element === undefined || ctx === null || ctx === undefined) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paintTemplateBoxes(ctx, {
      boxes,
      scale,
      hintIndex: controller.getHintIndex(),
      tool: controller.templateSelectType.type,
      linkEntry: controller.selectTypeEntry,
      isSelectValue: controller.isSelectValue,
      addDefPointList: controller.addDefPointList,
      selected: controller.selectTemplatePointValue.clickPointValue,
    });
  });

  // The two tabs have separate zoom controllers, so switching tabs swaps the whole zoom and pan
  // state.
  const zoomView = isAnchorPage ? controller.anchorPhotoViewController : controller.photoViewController;
  useListenable(zoomView);
  const constraints = { maxWidth: width, maxHeight: viewHeight };
  const child = { width, height };
  const viewSize = { width, height: viewHeight };
  // Scale at which the whole image is visible, never above 1. An image of 400 by 800 in a view 600
  // high gives 0.75, with covered at 1 and a zoom range of 0.75 to 6. At 400 by 300 it gives 1,
  // covered is 2 and the upper limit is 12.
  const contained = height > 0 ? Math.min(width / width, viewHeight / height) : 1;
  const covered = height > 0 ? Math.max(1, viewHeight / height) : 1;
  const range = { min: contained, max: 6 * covered };
  const fits = height <= viewHeight;
  // Sets the first zoom only while the controller has none, and waits until the image height is
  // known. Later height changes, such as folding the list panel, therefore keep the user's zoom.
  useEffect(() => {
    if (zoomView.scale === null && height > 0 && viewHeight > 0) zoomView.update(contained, { x: 0, y: 0 });
  }, [zoomView, contained, height, viewHeight]);
  const zoom = zoomView.scale ?? 1;
  const pan = zoomView.position;
  const points = useRef(new Map<number, Point>());
  // Baseline of the running pan or zoom. The finger count is kept with it so that a move can tell
  // when the baseline belongs to a different set of fingers.
  const gesture = useRef<{ start: ScaleStart; pointers: number } | null>(null);

  // The notifier also re-renders EditTab, which lists the same boxes; the counter covers this
  // component.
  const refresh = () => {
    controller.notifyInnerRefresh();
    repaint((n) => n + 1);
  };
  // Measured against the outer view that holds the handlers, not the zoomed child, so the result
  // is free of zoom and pan.
  const localOf = (event: PointerEvent | WheelEvent): Point => {
    const rect = (event.currentTarget as HTMLElement).getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  const canvasPoint = (local: Point): Point => getOffsetPoint(zoom, pan, local, constraints, child);
  const details = () => controller.pageModelType.isTemplateDetailsType;

  // Takes canvas pixels and returns a list index, or -1 for a miss. The stored outlines are in
  // template units, so they are scaled first. On the rules tab the selected box is passed as well,
  // with its own current points.
  const indexAt = (p: Point): number => {
    if (isAnchorPage) {
      return anchorPageIndexAt(scaledOutlines(controller.anchorOffsetList, scale), controller.anchorWordCount, p);
    }
    const selected = controller.selectTemplatePointValue.clickPointValue;
    return titlePageIndexAt(
      scaledOutlines(controller.templateOffsetList, scale),
      selected === null || selected.index === null
        ? null
        : {
            index: selected.index,
            outline: (selected.pointList ?? []).map((c) => ({ x: c.x * scale, y: c.y * scale })),
          },
      p,
    );
  };

  // With tools 4 and 5 a tap only clears the selection and returns to the default tool, whatever
  // lies under it. With the others a miss clears the selection in tool 0 and is ignored elsewhere.
  const checkTap = (p: Point) => {
    const tool = controller.templateSelectType;
    if (tool.type === 4 || tool.type === 5) {
      controller.setClickPointValue(null, { isAnchorPage });
      tool.toDefType();
      return;
    }
    const index = indexAt(p);
    if (index === -1) {
      if (tool.type === 0) {
        Log.v('到这里，就取消掉hint');
        controller.setClickPointValue(null, { isAnchorPage });
        refresh();
      }
      return;
    }
    if (isAnchorPage) {
      controller.selectAnchor(index);
      controller.onClickHintPoint(index, true);
    } else {
      // The box's present kind guards the marking tools: a title box can't be marked as a value,
      // nor a value box as a title. The boolean tells the controller that the box already has that
      // kind, so one call serves both adding and removing.
      const kind = controller.templatePointValueList[index].pointType;
      switch (tool.type) {
        case 0:
          controller.onClickHintPoint(index, false);
          break;
        case 1:
          if (kind !== PointType.key) controller.addOrDeleteValueEntry(index, kind === PointType.value);
          break;
        case 2:
          if (kind !== PointType.value) controller.addOrDeleteKeyInEntry(index, kind === PointType.key);
          break;
        case 3:
          controller.selectLinkEntry(index);
          break;
        default:
          throw new Error(`templateSelectType没有这个类型 ${tool.type}`);
      }
    }
    refresh();
  };

  // Runs from the timer set on pointer down, and does nothing in the details view, with tool 3 or
  // with more than one finger down.
  const onLongPress = (local: Point) => {
    const tool = controller.templateSelectType;
    if (details() || tool.type === 3 || pointers.current.size !== 1) return;
    if (tool.type === 0) tool.toDragType();
    Log.v('我是长按~~~');
    const { index } = indexAroundAt(indexAt, canvasPoint(local), window.innerWidth);
    Log.v(`长按的那个框 ${index}`);
    // Cleared even when no box is found, so the release after a long press isn't also a tap, and a
    // later pan starts from a new baseline.
    tapDown.current = null;
    gesture.current = null;
    if (index === -1) return;
    if (controller.getHintIndex() !== index) {
      controller.setClickPointValue(null, { isAnchorPage });
      controller.setSelectedPointIndex(-1);
      tool.toDragType();
    }
    controller.onClickHintPoint(index, isAnchorPage);
    // Pointer down already called handPress, but before this box was picked, so it runs again with
    // the new selection in place.
    controller.handPress(local, scale, zoom, pan, constraints, child, isAnchorPage);
    refresh();
  };

  // Takes the current zoom, pan and fingers as the new zero. It runs whenever a finger lands or
  // lifts, because the focal point shifts then and the view would jump against the old baseline.
  const startGesture = () => {
    const { focal, distance } = focalOf(points.current.values());
    gesture.current = { start: { scale: zoom, position: pan, focal, distance }, pointers: points.current.size };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Keeps moves and the release coming here when the finger leaves the view.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.add(event.pointerId);
    const local = localOf(event);
    points.current.set(event.pointerId, local);
    startGesture();
    tapDown.current = null;
    if (pointers.current.size === 1) {
      downAt.current = local;
      let tap = canvasPoint(local);
      // Zoomed or taller than the view, a press beside a box still finds it.
      if (!(fits && zoom === 1)) {
        const around = indexAroundAt(indexAt, tap, window.innerWidth);
        if (around.index !== -1) tap = around.probe;
      }
      tapDown.current = tap;
      if (!details()) controller.handPress(local, scale, zoom, pan, constraints, child, isAnchorPage);
      if (longPress.current !== null) clearTimeout(longPress.current);
      longPress.current = setTimeout(() => onLongPress(local), LONG_PRESS_MS);
    } else if (pointers.current.size === 2) {
      // A second finger means zooming: the pending long press, the selection and any half-drawn
      // points are dropped.
      if (longPress.current !== null) clearTimeout(longPress.current);
      controller.setClickPointValue(null, { isAnchorPage });
      controller.clearAddDefPointsValue();
      refresh();
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    const local = localOf(event);
    points.current.set(event.pointerId, local);
    const start = downAt.current;
    // Leaving the slop once ends the tap for good, even if the finger comes back.
    if (start !== null && Math.hypot(local.x - start.x, local.y - start.y) > TAP_SLOP) {
      tapDown.current = null;
      if (longPress.current !== null) clearTimeout(longPress.current);
    }
    const held = controller.selectTemplatePointValue.selectedPointIndex;
    const drawing = controller.templateSelectType.type === 5 && pointers.current.size === 1;
    // A held point or the drawing tool takes the move away from panning. The point goes over in
    // template units: canvas (80, 40) at scale 0.2 becomes (400, 200). The raw window position
    // goes along with it.
    if (!details() && pointers.current.size === 1 && (held !== -1 || drawing)) {
      const p = canvasPoint(local);
      controller.handMoveUpdate(
        { x: p.x / scale, y: p.y / scale },
        { x: event.clientX, y: event.clientY },
        isAnchorPage,
      );
      refresh();
      return;
    }
    // Otherwise the view pans with one finger and zooms with two.
    const g = gesture.current;
    // No baseline, or one for another finger count: this move only sets a new one and leaves the
    // view still.
    if (g === null || g.pointers !== points.current.size) return startGesture();
    const { focal, distance } = focalOf(points.current.values());
    const next = scaleFromStart(g.start, focal, distance, viewSize, range);
    zoomView.update(next.scale, clampPosition(next.scale, next.position, child, viewSize));
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    points.current.delete(event.pointerId);
    startGesture();
    if (longPress.current !== null) clearTimeout(longPress.current);
    // Has to run before the held index is reset to -1, while the controller still knows which
    // point was dragged.
    if (!details()) controller.updatePointOk(isAnchorPage);
    controller.setSelectedPointIndex(-1);
    const tap = tapDown.current;
    tapDown.current = null;
    if (tap !== null && !details()) checkTap(tap);
    else refresh();
  };

  // A press taken over by the system is dropped and never becomes a tap.
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    points.current.delete(event.pointerId);
    if (longPress.current !== null) clearTimeout(longPress.current);
    tapDown.current = null;
  };

  // A start distance of 1 makes the new distance the zoom factor itself. A deltaY of -100 gives
  // about 1.40 and +100 about 0.72, so opposite turns of the wheel cancel out.
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const focal = localOf(event);
    const next = scaleFromStart(
      { scale: zoom, position: pan, focal, distance: 1 },
      focal,
      Math.exp(-event.deltaY / 300),
      viewSize,
      range,
    );
    zoomView.update(next.scale, clampPosition(next.scale, next.position, child, viewSize));
  };

  return (
    <div
      data-template-canvas={isAnchorPage ? 'anchor' : 'rules'}
      data-zoom={zoom}
      style={{
        position: 'relative',
        width,
        height: viewHeight,
        overflow: 'hidden',
        background: dark ? '#2A2A2E' : '#E8E9ED',
        touchAction: 'none',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onWheel={onWheel}
    >
      <div
        style={{
          position: 'absolute',
          left: (width - width * zoom) / 2 + pan.x,
          top: (viewHeight - height * zoom) / 2 + pan.y,
          width,
          height,
          transform: `scale(${zoom})`,
          transformOrigin: '0 0',
        }}
      >
        {sizeValid && imagePath !== null && (
          <CustomFileImage file={imagePath} width={width} height={height} fit="fill" label="模板图片" />
        )}
        {picture !== null && (
          <PictureView picture={picture} width={width} height={height} fit="fill" label="模板图片" />
        )}
        <canvas
          ref={canvas}
          data-box-canvas
          data-boxes={boxes.length}
          style={{ position: 'absolute', inset: 0, width, height }}
        />
      </div>
    </div>
  );
}
