/*
 * Checks the key-value sheet, the match-point sheet and the editor page by reading state and
 * inline styles after each step. The sheet tests mount both sheets over one TemplateEditModel,
 * open one through a model method, raise or lower the keyboard by writing softInputHeight, then
 * look at the model, the recorded edits and the heights. In both dialog states 0 means open and -1
 * closed. The page tests push a route with a stored template and collect the errors it reports.
 * Tests that depend on delays run on a fake clock stepped by 300 ms.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { loadSettings } from '../../../test/fixtures/db/db_test_platform';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { setSettings } from '../../constant/settings';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { InitialPointAndContent, ScanTemplate, SelectTypeEntry } from '../../model/scan_data/bean/scan_template';
import { TemplateEditModel } from '../../model/template_edit/template_edit_model';
import { PointType, TemplatePointValue } from '../../model/template_edit/template_point_value';
import { Route } from '../../route/navigator';
import { useScreenContext } from '../../utils/dialog/screen_context';
import { setNativeServices } from '../../utils/native_services';
import { SharedPreferences } from '../../utils/shared_preferences';
import { h, ScreenUtil } from '../../widget/screen_util';
import { AnchorEditDialogPage } from './anchor_edit_dialog_page';
import { KeyValueEditDialogPage, typeListHeight } from './key_value_edit_dialog_page';
import { TemplateEditPage } from './template_edit_page';

let fake: FakePlatform;
// The platform comes first, then the screen size that h() scales by, then the settings. The
// expected heights are written with h() too, so they follow this size.
beforeEach(() => {
  fake = setUpFakePlatform({ handlers: { finish: null } });
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 });
  setSettings(loadSettings());
});
afterEach(async () => {
  // The real clock returns before the awaited cleanup, because a wait on a timer would never end
  // while the clock is frozen. It also covers a test that failed halfway.
  vi.useRealTimers();
  await fake.cleanup();
});

const types = (names: string[]) => ({
  typeNameList: names,
  // The id is the name with a prefix, so a test can tell which of the two was stored: 类型7 must
  // arrive in the entry as id-类型7.
  getTypeIdByTypeName: (name: string) => `id-${name}`,
  getTypeNameByTypeId: (id: string) => names.find((name) => `id-${name}` === id) ?? null,
});

/**
 * Later fields win over the defaults, so a test names only what matters to it. A pair built
 * without keyContent or fieldType keeps whatever SelectTypeEntry itself starts with.
 */
function pair(fields: Partial<SelectTypeEntry>): SelectTypeEntry {
  return Object.assign(new SelectTypeEntry(), { index: 0, valueContent: '张三', ...fields });
}

/** A model with the pair sheet and the match-point sheet over an empty screen. */
function sheets(entry: SelectTypeEntry, names: string[] = []) {
  const model = new TemplateEditModel();
  // Both sheets get their subject before the first render, so opening one later only needs the
  // model's dialog state to change.
  model.editingEntry = entry;
  model.editingAnchor = TemplatePointValue.getTemplatePointValue(0, PointType.anchor, '入职', []);
  const edits: [SelectTypeEntry, SelectTypeEntry][] = [];
  function Sheets() {
    const context = useScreenContext();
    // Held in state so that a new render hands the sheet the same helper object instead of a fresh
    // one.
    const [helper] = useState(() => types(names));
    return (
      <div style={{ position: 'relative', height: 700 }}>
        <KeyValueEditDialogPage
          model={model}
          fieldTypeHelper={helper}
          context={context}
          onEdit={(old, next) => edits.push([old, next])}
          onDelete={() => {}}
        />
        <AnchorEditDialogPage model={model} context={context} onDelete={() => {}} />
      </div>
    );
  }
  renderWidget(<Sheets />);
  // Queries the document again on each call, so an assertion reads the element that is mounted at
  // that moment. The non-null assertion holds because both layers stay mounted while closed.
  const layer = (kind: string) => document.querySelector<HTMLElement>(`[data-dialog="${kind}"]`)!;
  const sheet = (kind: string) => layer(kind).querySelector<HTMLElement>('[data-sheet]')!;
  return { model, edits, layer, sheet };
}

/**
 * Moves the fake clock inside act, so state updates made by the timers are rendered before the
 * next assertion. It needs vi.useFakeTimers to have been called in the test.
 */
const pass = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

describe('edit sheets', () => {
  it('"完成" with the keyboard up hides it and saves once it is gone; the closed sheet keeps its room while sliding away', async () => {
    // Only the two timeout functions are faked; promises and the other clocks go on as usual,
    // which keeps the awaited act calls working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { model, edits, layer, sheet } = sheets(pair({ keyContent: '姓名', fieldType: 'normal' }));
    expect([layer('key-value').style.visibility, sheet('key-value').style.height]).toEqual(['hidden', '0px']);
    act(() => model.toOneDialogState());
    expect(sheet('key-value').style.height).toBe(`${h(394)}px`);
    const field = screen.getByLabelText('标题', { selector: 'input' });
    fireEvent.change(field, { target: { value: '名字' } });
    // fireEvent.change sets the value without focusing the field, so the focus has to be given by
    // hand for the later blur to mean anything.
    field.focus();
    act(() => void (model.softInputHeight.value = 280));
    // The keyboard height is added to the scaled sheet height as plain pixels: h(394) + 280, not
    // h(394 + 280).
    expect(sheet('key-value').style.height).toBe(`${h(394) + 280}px`);
    // getByRole throws on several matches and skips hidden elements. Both sheets have a button of
    // this name, so the query also depends on the closed sheet being hidden.
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // Right after the tap the field has lost the focus, but nothing is saved and the sheet is
    // still open.
    expect([document.activeElement === field, edits.length, model.dialogState.value]).toEqual([false, 0, 0]);
    act(() => void (model.softInputHeight.value = 0));
    await pass(300);
    expect(edits.map(([old, next]) => [old.keyContent, next.keyContent, next.fieldType])).toEqual([
      ['姓名', '名字', 'normal'],
    ]);
    // Closing has two stages. The state is -1 and the sheet's height is already 0, yet the layer
    // stays visible for the slide; hiding it now would cut the animation off.
    expect([model.dialogState.value, layer('key-value').style.visibility, sheet('key-value').style.height]).toEqual([
      -1,
      'visible',
      '0px',
    ]);
    await pass(300);
    expect([layer('key-value').style.visibility, layer('key-value').style.height]).toEqual(['hidden', '0px']);
  });

  // Saving depends on a difference between the entry and the fields. A null title shows as an
  // empty text, and null against empty counts as a change, giving one edit; equal values give
  // none. The sheet closes in both cases.
  it.each([
    ['no title: an empty text is still a change', pair({ keyContent: null }), 1],
    ['nothing changed', pair({ keyContent: '姓名', fieldType: 'normal' }), 0],
  ])('"完成" without the keyboard saves at once (%s)', (_, entry, count) => {
    const { model, edits } = sheets(entry);
    act(() => model.toOneDialogState());
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect([edits.length, model.dialogState.value]).toEqual([count, -1]);
  });

  // The height is h(48) plus h(56) a row, and an empty list still gets the room of one row. Three
  // types give h(48) + 3 * h(56), while 40 would pass the limit and are cut to 0.8 of the window
  // height.
  it.each([
    ['no types yet', 0, h(48) + h(56)],
    ['three types', 3, h(48) + 3 * h(56)],
    ['more than the screen holds', 40, 0.8 * window.innerHeight],
  ])('the type list is as high as its rows, at most 0.8 of the screen (%s)', (_, count, height) => {
    expect(typeListHeight(count, window.innerHeight)).toBeCloseTo(height);
  });

  it('a chosen type closes the list, which slides down before it collapses; "完成" stores the type', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Forty names push the list to its height limit, so the open height can be checked without
    // counting rows.
    const names = Array.from({ length: 40 }, (_, i) => `类型${i}`);
    const { model, edits } = sheets(pair({ keyContent: '姓名' }), names);
    act(() => model.toOneDialogState());
    fireEvent.click(document.querySelector('[data-field-type-row]')!);
    const list = () => document.querySelector<HTMLElement>('[data-type-list]')!;
    expect(list().style.height).toBe(`${0.8 * window.innerHeight}px`);
    fireEvent.click(screen.getByRole('option', { name: '类型7' }));
    // The hidden option is required: once the list has collapsed its visibility is hidden, and the
    // role query would otherwise no longer find it.
    const layer = () => screen.getByRole('listbox', { hidden: true });
    // Choosing a type sets the list's height to 0 at once but leaves its layer visible for the
    // slide. The dialog state stays 0, as only the list closes and not the sheet below it.
    expect([model.dialogState.value, list().style.height, layer().style.visibility]).toEqual([0, '0px', 'visible']);
    await pass(300);
    expect([model.dialogState.value, layer().style.visibility]).toEqual([0, 'hidden']);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // The choice reaches the entry only through the sheet's own button, and as the type's id
    // instead of the name shown in the list.
    expect(edits.map(([, next]) => next.fieldType)).toEqual(['id-类型7']);
  });

  it('the match-point sheet saves after the keyboard went down, and a back step while typing only hides it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { model, sheet } = sheets(pair({}));
    act(() => model.toOneAnchorDialogState());
    expect(sheet('anchor').style.height).toBe(`${h(245)}px`);
    const field = screen.getByLabelText('识别内容', { selector: 'input' });
    expect((field as HTMLInputElement).value).toBe('入职');
    fireEvent.change(field, { target: { value: '入职登记' } });
    field.focus();
    act(() => void (model.softInputHeight.value = 280));
    const dialog = screen.getByRole('dialog', { name: '匹配点规则' });
    // Looked up inside the named dialog because the pair sheet is mounted at the same time.
    fireEvent.click(dialog.querySelector('[aria-label="返回"]')!);
    // With the keyboard up, the back step is used up by taking the focus away; the state is still
    // 0, so the sheet remains open.
    expect([document.activeElement === field, model.anchorDialogState.value]).toEqual([false, 0]);
    // Focused again while softInputHeight is still 280, so the button meets a raised keyboard once
    // more.
    field.focus();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // The old content must survive the tap itself. The new text is stored only after the 300 ms
    // below, even though this test never sets the keyboard height back to 0.
    expect(model.editingAnchor!.content).toBe('入职');
    await pass(300);
    expect([model.editingAnchor!.content, model.anchorDialogState.value]).toEqual(['入职登记', -1]);
  });
});

describe('the pair sheet scroll area', () => {
  it('is 409 high over the 394 sheet, starts 10 pixels down and darkens what the sheet has beyond the screen', () => {
    const { model, layer, sheet } = sheets(pair({ keyContent: '姓名' }));
    const area = () => layer('key-value').querySelector<HTMLElement>('[data-sheet-scroll]')!;
    const strip = () => layer('key-value').querySelector<HTMLElement>('[data-sheet-strip]')!;
    // Checked before the sheet is opened, so the offset is there from the mount on.
    expect(area().scrollTop).toBe(10);
    act(() => model.toOneDialogState());
    expect([area().style.height, sheet('key-value').style.height, strip().style.height]).toEqual([
      `${h(409)}px`,
      `${h(394)}px`,
      '0px',
    ]);
    // A keyboard as high as the window makes the sheet h(394) higher than the window. That excess
    // is exactly the strip's height, which was 0 while the sheet fitted.
    act(() => void (model.softInputHeight.value = window.innerHeight));
    expect(strip().style.height).toBe(`${h(394)}px`);
    expect(strip().style.background).toBe('rgba(0, 0, 0, 0.38)');
  });
});

describe('the match-point sheet and the keyboard', () => {
  it('the keyboard going down by itself takes the focus from the field', () => {
    const { model } = sheets(pair({}));
    act(() => model.toOneAnchorDialogState());
    const field = screen.getByLabelText('识别内容', { selector: 'input' });
    field.focus();
    act(() => void (model.softInputHeight.value = 280));
    expect(document.activeElement).toBe(field);
    // Only the drop to 0 takes the focus; the rise to 280 just before left it in place.
    act(() => void (model.softInputHeight.value = 0));
    expect(document.activeElement).not.toBe(field);
  });
});

describe('editor page', () => {
  // The corners of the second box decide how loading ends: the tests pass four numbers for a
  // template that loads and six for one that fails with the length error.
  function template(corners: number[]): ScanTemplate {
    return Object.assign(new ScanTemplate(), {
      width: 400,
      height: 300,
      imagePath: '/s.png',
      initialPointAndContentList: [
        new InitialPointAndContent([10, 10, 90, 50], '姓名'),
        new InitialPointAndContent(corners, '张三'),
      ],
    });
  }

  async function openPage(scanTemplate: ScanTemplate, pageModelType = 1) {
    // The one-time guides were seen.
    const preferences = await SharedPreferences.getInstance();
    // With these flags unset the help dialogs could open over the page and get in the way of the
    // queries.
    for (const key of ['redact_rule_tip', 'create_rule_tip', 'anchor_tip']) await preferences.setBool(key, true);
    const reported: unknown[] = [];
    // Collects errors in place of the usual reporting. The caller must run the returned undo at
    // its end, or the replacement stays in force for later tests.
    const undo = setNativeServices({ reportError: (error) => reported.push(error) });
    const view = renderWidget(<div data-screen="root" />);
    // Starts as a text that no pop yields, so a null result proves that the route was left.
    let result: unknown = 'open';
    await act(async () => {
      // The push is not awaited, since its promise settles only when the route is popped and the
      // helper would hang here.
      void view.navigator
        .pushRoute(
          new Route({ name: '/templateEdit/TemplateEditPage' }, () => (
            <TemplateEditPage arguments={{ scanTemplate, pageModelType }} />
          )),
        )
        .then((r) => (result = r));
    });
    return { view, reported, result: () => result, undo };
  }

  it('a stored template whose corners cannot be laid out leaves the rules tab blank, reports the error and can be left', async () => {
    const { view, reported, result, undo } = await openPage(template([1, 2, 3, 4, 5, 6]));
    await vi.waitFor(() => expect(String(reported[0])).toContain('竟然传入长度不是8的倍数或小于8的集合？'));
    expect([document.querySelector('[data-rules-blank]') !== null, screen.queryByText('加载中')]).toEqual([true, null]);
    // The failed load must not lock the page: a normal back step still pops it, with null as the
    // result.
    await act(async () => void (await view.navigator.maybePop()));
    expect(result()).toBeNull();
    undo();
  });

  it('before loading ends the match-point tab says "加载中" while the rules tab is blank', async () => {
    const { reported, undo } = await openPage(template([1, 2, 3, 4, 5, 6]), 0);
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    expect(document.querySelector('[data-rules-blank]')).not.toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '选择匹配点' }));
    await screen.findByText('加载中');
    expect(document.querySelector('[data-rules-blank]')).toBeNull();
    undo();
  });

  it("a template without a valid size takes the decoded picture's", async () => {
    const file = `${fake.rootDir}/sample.png`;
    await fake.platform.files.writeBytes(file, new Uint8Array([1, 2, 3]));
    const decoder = vi.fn(async () => ({ width: 400, height: 300, close() {} }));
    // The decoder is replaced, so the three bytes written above need not form a picture; the size
    // comes from this stub.
    vi.stubGlobal('createImageBitmap', decoder);
    const { undo } = await openPage(
      Object.assign(template([100, 10, 190, 50]), { width: 0, height: null, imagePath: file }),
    );
    const boxes = await vi.waitFor(() => document.querySelector<HTMLElement>('[data-box-canvas]')!);
    // 400 by 300 is a ratio of 0.75, so a canvas as wide as the window gets 0.75 of that width as
    // its height. The stored 0 and null could not give this.
    await vi.waitFor(() => expect(boxes.style.height).toBe(`${window.innerWidth * 0.75}px`));
    expect(decoder).toHaveBeenCalledWith(expect.any(Blob), {});
    vi.unstubAllGlobals();
    undo();
  });

  it('switching tabs keeps the canvas and its picture', async () => {
    const { undo } = await openPage(template([100, 10, 190, 50]), 0);
    const canvas = await vi.waitFor(() => document.querySelector<HTMLElement>('[data-template-canvas="rules"]')!);
    const picture = canvas.querySelector('img');
    fireEvent.click(screen.getByRole('tab', { name: '选择匹配点' }));
    // The element found under the rules tab now carries the other tab's name, which shows it was
    // relabelled and not replaced.
    expect(canvas.dataset.templateCanvas).toBe('anchor');
    fireEvent.click(screen.getByRole('tab', { name: '创建规则' }));
    expect([canvas.isConnected, canvas.dataset.templateCanvas, canvas.querySelector('img') === picture]).toEqual([
      true,
      'rules',
      true,
    ]);
    undo();
  });

  it('the header opens the list block and the panel, and closes them again', async () => {
    const { undo } = await openPage(template([100, 10, 190, 50]));
    const header = await screen.findByRole('button', { name: '字段类型' });
    const panel = () => document.querySelector<HTMLElement>('[data-bottom-panel]')!;
    const list = () => panel().querySelector<HTMLElement>('[data-list]')!;
    const heights = () => [panel().style.height, list().style.height, list().style.visibility];
    expect(heights()).toEqual([`${h(124)}px`, '0px', 'hidden']);
    fireEvent.click(header);
    // The panel grows by exactly the list's room: 124 + 278 = 402 in design units.
    expect(heights()).toEqual([`${h(402)}px`, `${h(278)}px`, 'visible']);
    fireEvent.click(header);
    expect(heights()).toEqual([`${h(124)}px`, '0px', 'hidden']);
    undo();
  });
});
