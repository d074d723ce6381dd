/*
 * Checks which recognised characters count as lying under a box, and that the small state holders
 * of the editor notify their listeners. The first group works on hand-made cells whose overlap can
 * be reckoned by hand, the second records each notification in order.
 */
import { InitialPointAndContent } from '../scan_data/bean/scan_template';
import { AnchorPointHelper } from './anchor_point_helper';
import { InitChangeNotifier, PageModelType, TemplateSelectType } from './page_model_type';

const char = (content: string | null, ...points: number[]) => new InitialPointAndContent(points, content);

describe('AnchorPointHelper.getSelectTextByAnchorPoints', () => {
  // Cells 10 units square along a line, the eight-value form and the four-value form mixed.
  const line = new AnchorPointHelper([
    char('发', 0, 0, 10, 0, 10, 10, 0, 10),
    char('票', 10, 0, 20, 10),
    char(null, 20, 0, 30, 10),
    char('号', 30, 0, 40, 0, 40, 10, 0, 10),
    char('码', 40, 0, 50),
  ]);

  // A cell of 100 units counts from an overlap of 50: a left edge at 5 leaves 5 x 10 = 50, one at
  // 5.01 leaves 49.9. The null content adds nothing, and "码" is skipped because it has only three
  // values.
  it.each([
    ['the whole line', [0, 0, 50, 10], '发票号'],
    ['corners in any order', [50, 10, 0, 0], '发票号'],
    ['exactly half of the first cell', [5, 0, 20, 10], '发票'],
    ['a hair less than half', [5.01, 0, 20, 10], '票'],
    ['nothing under the box', [100, 100, 120, 120], ''],
  ])('%s', (_name, box, expected) => {
    expect(line.getSelectTextByAnchorPoints(box)).toBe(expected);
  });

  it('judges a wide cell by the square of its height at its first corner', () => {
    // The 40 x 10 cell is judged as [0,0,10,10]. A box from x = 6 covers 4 x 10 = 40, under the
    // needed 50, though it covers most of the full cell.
    const wide = new AnchorPointHelper([char('宽', 0, 0, 40, 10)]);
    expect(wide.getSelectTextByAnchorPoints([6, 0, 40, 10])).toBe('');
    expect(wide.getSelectTextByAnchorPoints([0, 0, 5, 10])).toBe('宽');
  });

  it('a tall cell with its corners reversed never counts; a cell without area is skipped', () => {
    // "反" keeps left 10 and right 0, so its overlap is cut to 0 against a needed 100. "线" and "点"
    // have area 0 and would pass as 0 >= 0 without the skip.
    const helper = new AnchorPointHelper([
      char('反', 10, 20, 0, 0),
      char('线', 0, 5, 30, 5),
      char('点', 4, 4, 4, 4),
      char('字', 0, 0, 10, 10),
    ]);
    expect(helper.getSelectTextByAnchorPoints([0, 0, 30, 30])).toBe('字');
  });

  it.each([[[1, 2, 3]], [[1, 2, 3, 4, 5]]])('refuses the box %j', (box) => {
    expect(() => line.getSelectTextByAnchorPoints(box)).toThrow('坐标长度不是4?');
  });
});

describe('editor step and tool states', () => {
  it('a new step is template edit; each setter and toNowType notifies; setNeedTakePic keeps initOk', () => {
    const step = new PageModelType();
    const tool = new TemplateSelectType();
    const init = new InitChangeNotifier();
    const heard: string[] = [];
    step.addListener(() => heard.push(`step ${step.type}`));
    tool.addListener(() => heard.push(`tool ${tool.type}`));
    init.addListener(() => heard.push(`init ${String(init.initOk)}`));
    expect(step.isTemplateEditType).toBe(true);
    step.setType(0);
    expect(step.isAnchorSelectType).toBe(true);
    step.toTemplateDetailsType();
    expect(step.isTemplateDetailsType).toBe(true);
    tool.toLinkType();
    // The tool stays 3, yet listeners hear it a second time.
    tool.toNowType();
    init.setNeedTakePic();
    init.setInitOk(true);
    expect(heard).toEqual(['step 0', 'step 2', 'tool 3', 'tool 3', 'init false', 'init true']);
  });
});
