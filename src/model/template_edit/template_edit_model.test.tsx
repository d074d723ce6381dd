/*
 * Runs TemplateEditModel through its public calls while a fake platform records what reaches the
 * host and a rendered navigator holds the routes. A test builds a template with sample, hands it
 * to open with a step (0 match points and pairs, 1 editing, 2 details), and then checks the
 * model's state, the route stack or the recorded host calls. The helper open has to finish first,
 * because the context comes out of a rendered editor route. Calls that start work without
 * returning a promise are followed by settle, so that the work has run before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { Route } from '../../route/navigator';
import { useScreenContext, type ScreenContext } from '../../utils/dialog/screen_context';
import { ScreenUtil } from '../../widget/screen_util';
import { InitialPointAndContent, ScanTemplate, SelectTypeEntry } from '../scan_data/bean/scan_template';
import { TemplateEditModel } from './template_edit_model';

let fake: FakePlatform;
beforeEach(() => {
  // The null answer to get_create_temp_ocr_result is what makes the create flow in the first test
  // fail.
  fake = setUpFakePlatform({
    handlers: { finish: null, show_toolbar_toast: null, get_create_temp_ocr_result: null },
  });
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 });
});
afterEach(async () => {
  await fake.cleanup();
});

/**
 * saveTemplate returns nothing to await, so an empty async act gives its pending promises and
 * React updates a chance to run.
 */
const settle = () => act(async () => {});
/**
 * Arguments come back in call order, so comparing with a one-element list also proves that the
 * method was called exactly once.
 */
const hostCalls = (method: string) => fake.host.calls.filter((c) => c.method === method).map((c) => c.arguments);

/** Words 0 … 5 along a line of a 1000 x 600 picture. */
function sample(pairs: [number, number][] = []): ScanTemplate {
  const t = Object.assign(new ScanTemplate(), { width: 1000, height: 600, imagePath: '/s.png' });
  // Word 2 gets [210, 10, 290, 50] and the content w2; neighbouring boxes are 20 apart and do not
  // overlap.
  t.initialPointAndContentList = [0, 1, 2, 3, 4, 5].map(
    (i) => new InitialPointAndContent([i * 100 + 10, 10, i * 100 + 90, 50], `w${i}`),
  );
  // Each input is [title word, value word], and -1 as the title makes a value without title.
  t.selectTypeEntryList = pairs.map(([key, value], index) => {
    const pair = new SelectTypeEntry();
    // The corner list is spread into a new array, so changing a pair's points leaves the word's
    // own list alone.
    const points = (i: number) => (i === -1 ? null : [...t.initialPointAndContentList![i].pointList]);
    Object.assign(pair, {
      index,
      keyIndex: key,
      valueIndex: value,
      keyPointList: points(key),
      valuePointList: points(value),
    });
    return pair;
  });
  return t;
}

/** A model on an editor route above the root, with the route's context. */
async function open(template: ScanTemplate | null, step: number, create = false) {
  let context: ScreenContext | undefined;
  function Editor() {
    context = useScreenContext();
    return <div data-screen="editor" />;
  }
  const view = renderWidget(<div data-screen="root" />);
  // Keeps the text 'open' until the route's promise resolves, so a test can tell a route that
  // stayed from one that closed with a result.
  let result: unknown = 'open';
  await act(async () => {
    // The push settles only when the editor closes, so it is not awaited here; waiting for it
    // would block the test.
    void view.navigator.pushRoute(new Route({ name: 'editor' }, () => <Editor />)).then((r) => (result = r));
  });
  await vi.waitFor(() => expect(context).toBeDefined());
  const model = new TemplateEditModel();
  let failure: unknown = null;
  await act(async () => {
    // The rejection is stored instead of thrown, so a test can look at the error and at the state
    // the model was left in.
    await model.initTemplateEditModel(context!, template, step, create).catch((error: unknown) => (failure = error));
  });
  // Getters are returned because context and result are reassigned later; plain values would
  // freeze what they held at this moment.
  return { model, context: () => context!, result: () => result, failure: () => failure };
}

describe('TemplateEditModel', () => {
  it('a host without a recognition result leaves the editor not ready', async () => {
    const { model, failure } = await open(null, 0, true);
    expect(String(failure())).toContain('怎么会这样 没获取到activity的信息?');
    // The error is thrown before the controller is created and before setInitOk(true), so both
    // keep their initial values.
    expect([model.initChangeNotifier.initOk, model.controller]).toEqual([false, null]);
  });

  it('a stored template whose corners cannot be laid out leaves the editor not ready instead of failing later', async () => {
    const broken = sample();
    // Six numbers are neither 8 nor a multiple of it. Building the controller throws, so neither
    // the controller assignment nor setInitOk(true) takes effect.
    broken.initialPointAndContentList![2].pointList = [1, 2, 3, 4, 5, 6];
    const { model, failure } = await open(broken, 2);
    expect(String(failure())).toContain('竟然传入长度不是8的倍数或小于8的集合？');
    expect([model.initChangeNotifier.initOk, model.controller]).toEqual([false, null]);
  });

  it('the title tool needs a value without title or a title; the add-box tool toggles and back leaves it first', async () => {
    const empty = await open(sample(), 1);
    // Without pairs there are no titles and no values, so the title tool's rule fails and the tool
    // stays 0.
    empty.model.keyButtonClick();
    expect(empty.model.templateSelectType.type).toBe(0);
    const { model, context, result } = await open(sample([[-1, 1]]), 1);
    model.keyButtonClick();
    expect(model.templateSelectType.type).toBe(2);
    // The first click goes from the title tool (2) to the add-box tool (5), the second from 5 back
    // to 0.
    model.addDefButtonClick();
    model.addDefButtonClick();
    expect(model.templateSelectType.type).toBe(0);
    model.addDefButtonClick();
    // Back with tool 5 active only resets the tool; the route's result is still 'open', so nothing
    // was popped.
    await act(async () => void (await model.onWillPop(context())));
    expect([model.templateSelectType.type, result()]).toEqual([0, 'open']);
  });

  it('a pair dragged to the slot after position 2 moves to 2; onto its own slot nothing moves', async () => {
    const { model } = await open(
      sample([
        [-1, 0],
        [-1, 1],
        [-1, 2],
      ]),
      1,
    );
    model.onReorderListView(2, 2);
    // An empty undo list shows that dropping a pair on its own slot did not record a step either.
    expect(model.controller!.returnUpList).toHaveLength(0);
    // Slot 3 is counted while the dragged pair is still in the list, so the target is position 2
    // and the values 0, 1, 2 become 1, 2, 0.
    model.onReorderListView(0, 3);
    expect(model.scanTemplate!.selectTypeEntryList!.map((p) => p.valueIndex)).toEqual([1, 2, 0]);
  });

  it('the create flow sends each tab to the other until both are ready, then opens the save page', async () => {
    const { model, context } = await open(sample(), 0);
    const c = model.controller!;
    // Two match points are one short of the three the flow needs, so the save below goes nowhere.
    c._anchorAddPointList([0, 1].map((i) => new InitialPointAndContent([i, i, i + 9, i + 9], `点${i}`)));
    model.saveTemplate(context(), { isAnchorPage: true });
    await settle();
    expect(model.tabIndex.value).toBe(0);
    // Switching to the match-point tab by hand makes the jump back to tab 0 visible in the next
    // check.
    model.tabIndex.value = 1;
    // The third point completes the match points, but no pair exists yet, so saving sends the user
    // to tab 0.
    c._anchorAddPointList([new InitialPointAndContent([50, 50, 59, 59], '点2')]);
    model.saveTemplate(context(), { isAnchorPage: true });
    await settle();
    expect(model.tabIndex.value).toBe(0);
    c.addOrDeleteValueEntry(3, false);
    model.saveTemplate(context(), { isAnchorPage: false });
    await settle();
    expect(context().navigator.top?.settings.name).toBe('/templateEdit/TemplateEditPage/templateFinish');
    const saved = (context().navigator.top?.settings.arguments as { template: ScanTemplate }).template;
    // Initialisation seeds anchorList with the six words as type 0, so the filter on type 1 counts
    // only the three chosen points.
    expect([saved.anchorList!.filter((a) => a.type === 1).length, saved.selectTypeEntryList!.length]).toEqual([3, 1]);
  });

  it('a second 下一步 while the save page is open pushes nothing; once it closes, 下一步 opens it again', async () => {
    const { model, context } = await open(sample([[0, 1]]), 1);
    const names = () => context().navigator.routes.map((r) => r.settings.name);
    model.saveTemplate(context());
    model.saveTemplate(context());
    await settle();
    expect(names()).toEqual(['/', 'editor', '/templateEdit/TemplateEditPage/templateFinish']);
    // Closing the save page resolves the pending push, which ends the run and lets the next save
    // open the page again.
    await act(async () => void context().navigator.pop());
    model.saveTemplate(context());
    await settle();
    expect(names()).toEqual(['/', 'editor', '/templateEdit/TemplateEditPage/templateFinish']);
  });

  it('a second 确定 in details applies the template and closes the host once', async () => {
    const template = sample([[-1, 1]]);
    Object.assign(template, { recordId: '31', name: '发票' });
    const { model, context } = await open(template, 2);
    model.saveTemplate(context());
    model.saveTemplate(context());
    await settle();
    // The record id is the string '31' on the template, but the host receives the number 31.
    expect(hostCalls('finish')).toEqual([{ templateTitle: '发票', templateId: 31 }]);
  });

  it('back with the keyboard up in the match-point sheet only hides it; then the sheet closes; then the guard leaves', async () => {
    const { model, context } = await open(sample(), 0);
    const field = document.createElement('input');
    document.body.append(field);
    model.anchorFocusNode.attach(field);
    model.toOneAnchorDialogState();
    // Focus is taken after opening the sheet, because toOneAnchorDialogState releases the focus
    // itself.
    field.focus();
    // The first back hides the keyboard only when the field has focus and this height is not 0, so
    // the test sets both.
    model.softInputHeight.value = 300;
    await act(async () => void (await model.onWillPop(context())));
    expect([document.activeElement === field, model.isOneAnchorDialogState]).toEqual([false, true]);
    model.softInputHeight.value = 0;
    await act(async () => void (await model.onWillPop(context())));
    expect(model.isOneAnchorDialogState).toBe(false);
    await act(async () => void (await model.onWillPop(context())));
    expect(hostCalls('finish')).toEqual([null]);
    field.remove();
  });

  it('saving an edit without pairs warns "标题、正文还未选择"', async () => {
    const { model, context } = await open(sample(), 1);
    model.saveTemplate(context());
    await settle();
    // The toast is sent without being awaited, hence the polling.
    await vi.waitFor(() =>
      expect(hostCalls('show_toolbar_toast')).toEqual([expect.objectContaining({ toast_text: '标题、正文还未选择' })]),
    );
  });

  it('leaving a new template closes the host at once, or after a match point only once confirmed', async () => {
    const first = await open(sample(), 0);
    await act(async () => void (await first.model.needPop(first.context())));
    expect(hostCalls('finish')).toEqual([null]);
    const { model, context } = await open(sample(), 0);
    model.controller!._anchorAddPointList([new InitialPointAndContent([0, 0, 9, 9], '点')]);
    // needPop does not settle until the dialog is answered, so the promise is kept and awaited
    // after the click.
    let leaving = model.needPop(context());
    await screen.findByText('当前操作未保存是否确定离开当前页面？');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(() => leaving);
    // Both models share one fake host: the count stays at the first model's 1 after cancelling and
    // becomes 2 after confirming.
    expect(hostCalls('finish')).toHaveLength(1);
    leaving = model.needPop(context());
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await act(() => leaving);
    expect(hostCalls('finish')).toHaveLength(2);
  });

  it('details close with 200; an edited stored template asks before going back to details', async () => {
    const details = await open(sample([[-1, 1]]), 2);
    await act(async () => void (await details.model.onWillPop(details.context())));
    expect(details.result()).toBe(200);
    const stored = sample([[-1, 1]]);
    stored.recordId = '31';
    const { model, context } = await open(stored, 1);
    // Adding word 4 creates an undo step, which is what makes back ask first.
    model.controller!.addOrDeleteValueEntry(4, false);
    const back = model.onWillPop(context());
    fireEvent.click(await screen.findByRole('button', { name: '确认' }));
    await act(() => back);
    expect(model.pageModelType.type).toBe(2);
    // Confirming restores the template before showing details, so the added value 4 is gone and
    // only value 1 remains.
    expect(model.scanTemplate!.selectTypeEntryList!.map((p) => p.valueIndex)).toEqual([1]);
  });
});
