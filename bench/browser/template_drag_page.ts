// Runs in Chromium: 500 labelled boxes on an editor canvas, one dragged for 120 frames (move plus a full
// repaint each frame), against repainting the same 500 boxes 120 times without a drag.
import { ValueNotifier } from '../../src/provider/change_notifier';
import { InitialPointAndContent, ScanTemplate, SelectTypeEntry } from '../../src/model/scan_data/bean/scan_template';
import { PageModelType, TemplateSelectType } from '../../src/model/template_edit/page_model_type';
import { TempResultSelectWidgetController } from '../../src/model/template_edit/temp_result_select_widget_controller';
import { paintTemplateBoxes } from '../../src/page/template_edit/template_editor_painter';
import { ScreenUtil } from '../../src/widget/screen_util';

const BOXES = 500;
const FRAMES = 120;
const WIDTH = 390;

/**
 * Lays the boxes out in 50 rows of 10 on a 2000 x 3000 image, each 170 x 40. The last row ends at
 * y = 2990, so all of them lie inside.
 */
function template(): ScanTemplate {
  const t = Object.assign(new ScanTemplate(), { width: 2000, height: 3000, imagePath: '/s.png' });
  t.initialPointAndContentList = Array.from({ length: BOXES }, (_, i) => {
    // Box 222 is column 2 of row 22, so it spans x 410 to 580 and y 1330 to 1370; `run` depends on
    // these numbers for its press.
    const x = (i % 10) * 200 + 10;
    const y = Math.floor(i / 10) * 60 + 10;
    return new InitialPointAndContent([x, y, x + 170, y + 40], `词${i}`);
  });
  // Each anchor gets its own copy of the points, so changing a box's list in place leaves its
  // anchor alone.
  t.anchorList = t.initialPointAndContentList.map((w) => new InitialPointAndContent([...w.pointList], w.content, 0));
  // Every other box a value of a pair, so most boxes carry a label to fit.
  t.selectTypeEntryList = Array.from({ length: BOXES / 2 }, (_, p) => {
    // Pair p takes box 2p as its value and has no key: pair 111 holds box 222.
    const pair = new SelectTypeEntry();
    Object.assign(pair, {
      index: p,
      keyIndex: -1,
      valueIndex: p * 2,
      valuePointList: [...t.initialPointAndContentList![p * 2].pointList],
    });
    return pair;
  });
  return t;
}

export function run(samples: number): Record<string, number[]> {
  ScreenUtil.init({ maxWidth: WIDTH, maxHeight: 844 }, undefined, {
    devicePixelRatio: 1,
    paddingTop: 0,
    paddingBottom: 0,
  });
  const canvas = document.createElement('canvas');
  // 390 / 2000 = 0.195, which makes the canvas 585 high for the 3000 of the image.
  const scale = WIDTH / 2000;
  canvas.width = WIDTH;
  canvas.height = 3000 * scale;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d')!;
  const out: Record<string, number[]> = { 'drag frame, 500 boxes': [], 'repaint frame, 500 boxes': [] };
  for (let s = 0; s < samples + 1; s++) {
    // A new tool, controller and template for every sample, so each drag starts from the same
    // layout and not from where the last one left the box.
    const tool = new TemplateSelectType();
    const c = new TempResultSelectWidgetController(
      {
        hintText: new ValueNotifier(''),
        anchorHintText: new ValueNotifier(''),
        isFullScreen: new ValueNotifier(true),
        isAnchorFullScreen: new ValueNotifier(true),
        pageModelType: new PageModelType(),
        templateSelectType: tool,
      },
      template(),
    );
    c.screenHeight = 844;
    // Reads the boxes and the selection from the controller on every call, so a drag frame shows
    // the latest move. Both timed loops use it, which leaves the move as the difference between
    // them.
    const paint = () => {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      paintTemplateBoxes(ctx, {
        boxes: c.templatePointValueList,
        scale,
        hintIndex: c.getHintIndex(),
        tool: tool.type,
        linkEntry: null,
        isSelectValue: false,
        addDefPointList: null,
        selected: c.selectTemplatePointValue.clickPointValue,
      });
    };
    // Grab box 222 (value of pair 111) by its middle in the drag tool.
    tool.toDragType();
    c.onClickHintPoint(222, false);
    const view = { maxWidth: WIDTH, maxHeight: 3000 * scale };
    // The middle of box 222 is (495, 1350) on the image; times 0.195 that is about (96.5, 263.3)
    // on the canvas.
    c.handPress(
      { x: 495 * scale, y: 1350 * scale },
      scale,
      1,
      { x: 0, y: 0 },
      view,
      { width: WIDTH, height: 3000 * scale },
      false,
    );
    let start = performance.now();
    for (let f = 0; f < FRAMES; f++) {
      // Goes 3 right and 2 down per frame, starting at the box's middle and reaching (852, 1588)
      // on the last frame, f = 119.
      c.handMoveUpdate({ x: 495 + f * 3, y: 1350 + f * 2 }, { x: 200, y: 400 }, false);
      paint();
    }
    // Reading a pixel back makes the browser finish the drawing it has queued; without it the
    // clock could stop before the painting is done.
    ctx.getImageData(0, 0, 1, 1);
    const drag = (performance.now() - start) / FRAMES;
    // Called between the two timed spans, so its cost falls in neither.
    c.updatePointOk(false);
    start = performance.now();
    for (let f = 0; f < FRAMES; f++) paint();
    ctx.getImageData(0, 0, 1, 1);
    const still = (performance.now() - start) / FRAMES;
    // The first sample only warms up the code and is not kept.
    if (s === 0) continue;
    out['drag frame, 500 boxes'].push(drag);
    out['repaint frame, 500 boxes'].push(still);
  }
  return out;
}
