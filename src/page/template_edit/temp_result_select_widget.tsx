// The image area of the template editor: the sample image at the canvas width with the page's boxes painted
// over it; taps select or mark boxes by tool, a long press grabs a box, one-finger moves drag or draw.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import {
  anchorPageIndexAt,
  indexAroundAt,
  scaledOutlines,
  titlePageIndexAt,
} from '../../model/template_edit/canvas_hit_test';
import { PointType, type Point } from '../../model/template_edit/template_point_value';
import type { TempResultSelectWidgetController } from '../../model/template_edit/temp_result_select_widget_controller';
import { useListenable } from '../../provider/use_listenable';
import { Log } from '../../utils/log';
import { CustomFileImage } from '../../widget/common_widget/custom_file_image';
import { useIsDark } from '../../widget/use_is_dark';
import { paintTemplateBoxes } from './template_editor_painter';

const LONG_PRESS_MS = 500;
const TAP_SLOP = 6;

export interface TempResultSelectWidgetProps {
  controller: TempResultSelectWidgetController;
  imagePath: string | null;
  imageSize: { width: number; height: number };
  isAnchorPage: boolean;
  /** Width the canvas lays the image out at. */
  width: number;
}

export function TempResultSelectWidget({
  controller,
  imagePath,
  imageSize,
  isAnchorPage,
  width,
}: TempResultSelectWidgetProps) {
  const dark = useIsDark();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const pointers = useRef(new Set<number>());
  const tapDown = useRef<Point | null>(null);
  const downAt = useRef<Point | null>(null);
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [, repaint] = useState(0);
  useListenable(controller.innerRefreshNotifier);
  useListenable(controller.templateSelectType);
  if (imageSize.width <= 0 || imageSize.height <= 0)
    Log.e(`image size is error: ${imageSize.width}x${imageSize.height}`);
  const scale = imageSize.width > 0 ? width / imageSize.width : 1;
  const height = imageSize.height * scale;

  // The screen band of the finger-move rules: the window's insets and the title bar.
  controller.statusBarHeight = 0;
  controller.titleBarHeight = 56;
  controller.screenHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  controller.bottomPadding = 0;

  const boxes = isAnchorPage ? controller.anchorTemplatePointValueList : controller.templatePointValueList;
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

  const refresh = () => {
    controller.notifyInnerRefresh();
    repaint((n) => n + 1);
  };
  const local = (event: PointerEvent): Point => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  const view = { maxWidth: width, maxHeight: height };
  const child = { width, height };
  const none = { x: 0, y: 0 };
  const details = () => controller.pageModelType.isTemplateDetailsType;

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

  const onLongPress = (p: Point) => {
    const tool = controller.templateSelectType;
    if (details() || tool.type === 3 || pointers.current.size !== 1) return;
    if (tool.type === 0) tool.toDragType();
    Log.v('我是长按~~~');
    const { index, probe } = indexAroundAt(indexAt, p, window.innerWidth);
    Log.v(`长按的那个框 ${index}`);
    tapDown.current = null;
    if (index === -1) return;
    if (controller.getHintIndex() !== index) {
      controller.setClickPointValue(null, { isAnchorPage });
      controller.setSelectedPointIndex(-1);
      tool.toDragType();
    }
    controller.onClickHintPoint(index, isAnchorPage);
    controller.handPress(probe, scale, 1, none, view, child, isAnchorPage);
    refresh();
  };

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.add(event.pointerId);
    const p = local(event);
    tapDown.current = null;
    if (pointers.current.size === 1) {
      tapDown.current = p;
      downAt.current = p;
      if (!details()) controller.handPress(p, scale, 1, none, view, child, isAnchorPage);
      if (longPress.current !== null) clearTimeout(longPress.current);
      longPress.current = setTimeout(() => onLongPress(p), LONG_PRESS_MS);
    } else if (pointers.current.size === 2) {
      controller.setClickPointValue(null, { isAnchorPage });
      controller.clearAddDefPointsValue();
      refresh();
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    if (!pointers.current.has(event.pointerId) || details()) return;
    const p = local(event);
    const start = downAt.current;
    if (start !== null && Math.hypot(p.x - start.x, p.y - start.y) > TAP_SLOP) {
      tapDown.current = null;
      if (longPress.current !== null) clearTimeout(longPress.current);
    }
    const held = controller.selectTemplatePointValue.selectedPointIndex;
    const drawing = controller.templateSelectType.type === 5 && pointers.current.size === 1;
    if (held === -1 && !drawing) return;
    controller.handMoveUpdate({ x: p.x / scale, y: p.y / scale }, { x: event.clientX, y: event.clientY }, isAnchorPage);
    refresh();
  };

  const onPointerUp = (event: PointerEvent<HTMLCanvasElement>) => {
    pointers.current.delete(event.pointerId);
    if (longPress.current !== null) clearTimeout(longPress.current);
    if (!details()) controller.updatePointOk(isAnchorPage);
    controller.setSelectedPointIndex(-1);
    const tap = tapDown.current;
    tapDown.current = null;
    if (tap !== null && !details()) checkTap(tap);
    else refresh();
  };

  const onPointerCancel = (event: PointerEvent<HTMLCanvasElement>) => {
    pointers.current.delete(event.pointerId);
    if (longPress.current !== null) clearTimeout(longPress.current);
    tapDown.current = null;
  };

  return (
    <div
      data-template-canvas={isAnchorPage ? 'anchor' : 'rules'}
      style={{ position: 'relative', width, height, background: dark ? '#2A2A2E' : '#E8E9ED', flex: 'none' }}
    >
      {imagePath !== null && (
        <CustomFileImage file={imagePath} width={width} height={height} fit="fill" label="模板图片" />
      )}
      <canvas
        ref={canvas}
        data-box-canvas
        data-boxes={boxes.length}
        style={{ position: 'absolute', inset: 0, width, height, touchAction: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      />
    </div>
  );
}
