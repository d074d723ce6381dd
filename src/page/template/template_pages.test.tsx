/*
 * Exercises the template choice, settings and save pages, along with the cells that show a
 * template. Small decisions, the tab state and the badge text, are called directly, while the
 * pages are rendered against a fake platform. Each test gets a new model instance, built after the
 * platform, settings and screen size are in place and awaited until its labels are loaded. Tests
 * that follow a page to its end leave through the navigator and then look at the stored
 * preferences or the route's result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { loadSettings } from '../../../test/fixtures/db/db_test_platform';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { setSettings } from '../../constant/settings';
import { DBManager } from '../../db/db_manager';
import { ScanTemplate } from '../../model/scan_data/bean/scan_template';
import { TemplateManager } from '../../model/template_data/template_manager';
import { TemplateModel } from '../../model/template_data/template_model';
import { ValueNotifier } from '../../provider/change_notifier';
import { useListenable } from '../../provider/use_listenable';
import { SavePathUtil } from '../../utils/save_path_util';
import { SharedPreferences } from '../../utils/shared_preferences';
import { BuglyUtil } from '../../utils/bugly_util';
import { ScreenUtil } from '../../widget/screen_util';
import { badgeOf, ExampleTemplate, resetReportedPicturesForTest } from './example_template';
import { TemplateFinishPage } from './template_finish_page';
import { nextTabState, TemplateSelectPage } from './template_select_page';
import { TemplateAloneSetting, TemplateSetting } from './template_setting';

let fake: FakePlatform;
let model: TemplateModel;

beforeEach(async () => {
  // The fake platform comes first, since the steps after it may already call the host.
  // get_template_id is answered with null.
  fake = setUpFakePlatform({ handlers: { get_template_id: null } });
  setSettings(loadSettings());
  // Drops a database handle kept from an earlier test, so that the next use opens one on this
  // test's platform.
  DBManager._database = null;
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 });
  // The reset has to precede _getInstance, which would otherwise hand back the instance of the
  // previous test.
  TemplateModel.resetForTest();
  model = TemplateModel._getInstance();
  await model.initialised;
  // The save page's tests look for a label button by name, which needs the labels to be there.
  await model.labelsLoaded;
});
// Takes things down in reverse: the model and the database go before the platform they run on.
afterEach(async () => {
  TemplateModel.resetForTest();
  await DBManager.close();
  await fake.cleanup();
});

/**
 * An empty async act lets pending promise callbacks and the React updates they cause run. It does
 * not wait for slower work, which is why some tests poll with vi.waitFor.
 */
const settle = () => act(async () => {});
/**
 * Fields are laid over a real ScanTemplate, so whatever a test leaves out keeps the class's
 * default.
 */
const template = (fields: Partial<ScanTemplate>) => Object.assign(new ScanTemplate(), fields);

describe('choice page tabs', () => {
  // Each row gives the old state, whether the recent tab is shown, the counter and the expected
  // state. The recent tab sits in front, so the others shift by one: own templates move from index
  // 1 to 2 when it appears and from 2 back to 1 when it goes.
  it.each([
    ['the first build with two tabs', null, false, 0, { length: 2, index: 0 }],
    ['turning "最近使用" on keeps "个人模板"', { length: 2, index: 1 }, true, 3, { length: 3, index: 2 }],
    [
      'turning it on with the counter at 1 selects the first tab',
      { length: 2, index: 1 },
      true,
      1,
      { length: 3, index: 0 },
    ],
    [
      'turning it off while "最近使用" is selected gives "官方模板"',
      { length: 3, index: 0 },
      false,
      4,
      { length: 2, index: 0 },
    ],
    ['turning it off keeps "个人模板"', { length: 3, index: 2 }, false, 4, { length: 2, index: 1 }],
  ])('%s', (_name, old, showLately, counter, expected) => {
    expect(nextTabState(old, showLately, counter)).toEqual(expected);
  });
});

describe('choice page opening', () => {
  it('closes at once for a login that is not a user login and still asks for its tip', async () => {
    // The host has to answer finish, since the page calls it as soon as it opens.
    fake.host.on('finish', null);
    renderWidget(<TemplateSelectPage />);
    await vi.waitFor(() => expect(fake.host.argsOf('finish')).toHaveLength(1));
    await vi.waitFor(async () => expect((await SharedPreferences.getInstance()).getBool('select_tip')).toBe(true));
  });
});

describe('ExampleTemplate', () => {
  // With the type badge on, the type decides the text. With it off, only a pinned template has a
  // badge, so type 0 with top 0 gives the empty text.
  it.each([
    [{ type: 1, top: 1 }, true, '官方'],
    [{ type: 1, top: 1 }, false, '置顶'],
    [{ type: 0, top: 0 }, true, '个人'],
    [{ type: 0, top: 0 }, false, ''],
  ])('template %j with the type badge %s shows %j', (fields, showType, badge) => {
    expect(badgeOf(template(fields), showType)).toBe(badge);
  });

  // The record id is the text '42' and the current id the number 42, so the match has to work
  // across the two types. A null image path stands for a picture still loading.
  it('marks the current template, names an unnamed one "模板", shows loading and retry states', async () => {
    renderWidget(
      <>
        <ExampleTemplate
          onTap={() => {}}
          template={template({ recordId: '42', imagePath: null })}
          currentTemplateId={42}
          showTypeBadge={false}
        />
        <ExampleTemplate
          onTap={() => {}}
          template={template({ recordId: '7', name: '发票', imagePath: 'https://x/7.png' })}
          currentTemplateId={42}
          showTypeBadge={false}
        />
      </>,
    );
    await settle();
    const cells = document.querySelectorAll('[data-template-cell]');
    // A cell that is not current has no data-current attribute at all, hence null and not 'false'.
    expect(
      [...cells].map((c) => [c.getAttribute('data-current'), c.querySelector('[data-template-name]')?.textContent]),
    ).toEqual([
      ['true', '模板'],
      [null, '发票'],
    ]);
    expect(
      [...document.querySelectorAll('[data-template-picture]')].map((p) => p.getAttribute('data-template-picture')),
    ).toEqual(['loading', 'failed']);
    expect(screen.getByText('点击重试')).toBeTruthy();
  });

  it('reports a missing picture once, however often the cell is built, and looks for the record id picture', async () => {
    // The memory of reported pictures is shared between tests, so it is emptied before the single
    // report is counted.
    resetReportedPicturesForTest();
    SavePathUtil.resetForTest();
    await SavePathUtil.initialize();
    const report = vi.spyOn(BuglyUtil, 'uploadDefaultErrorInfo');
    const t = template({ recordId: '55', imagePath: '/gone/55.png' });
    const builds = new ValueNotifier(0);
    // A new value of builds changes the key, which unmounts the cell and builds another one for
    // the same template object.
    function Host() {
      const key = useListenable(builds).value;
      return <ExampleTemplate key={key} onTap={() => {}} template={t} currentTemplateId={-1} showTypeBadge={false} />;
    }
    // The cell writes the path of the record id's picture back into the template, which shows that
    // its lookup has finished.
    const rebuilt = () => expect(t.imagePath).toBe(`${SavePathUtil.getTemplateSaveDir()}/55.png`);
    renderWidget(<Host />);
    await vi.waitFor(rebuilt);
    for (let i = 1; i <= 3; i++) {
      // The previous build has replaced the path, so the missing one is put back; otherwise the
      // later builds would not meet it again.
      t.imagePath = '/gone/55.png';
      await act(async () => void (builds.value = i));
      await vi.waitFor(rebuilt);
    }
    // Four builds have met the missing path by now, the first and three more, yet there is one
    // report.
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith('模板图片路径错误/gone/55.png');
    expect(t.imagePath).toBe(`${SavePathUtil.getTemplateSaveDir()}/55.png`);
    SavePathUtil.resetForTest();
  });
});

describe('template settings pages', () => {
  it('"模板页显示最近" is stored and announced only when it differs on leaving', async () => {
    const notify = vi.spyOn(model, 'notifyWindow');
    const view = renderWidget(<TemplateSetting />);
    const toggle = () => fireEvent.click(screen.getByRole('switch', { name: '模板页显示最近' }));
    toggle();
    // The second click returns the switch to its starting value, so leaving must neither announce
    // nor store anything. The preference stays null instead of becoming false.
    toggle();
    await act(async () => void (await view.navigator.maybePop()));
    expect(notify).not.toHaveBeenCalled();
    expect((await SharedPreferences.getInstance()).getBool('templateShowLately')).toBeNull();
    // Removes the first page, so that the search by role finds a single switch in the second.
    view.unmount();
    const again = renderWidget(<TemplateSetting />);
    fireEvent.click(screen.getByRole('switch', { name: '模板页显示最近' }));
    await act(async () => void (await again.navigator.maybePop()));
    expect(notify).toHaveBeenCalledTimes(1);
    // Storing the value may finish after the pop, so the test polls for it.
    await vi.waitFor(async () =>
      expect((await SharedPreferences.getInstance()).getBool('templateShowLately')).toBe(true),
    );
  });

  // Pushes the settings page over an empty one, so there is a route to go back to, and keeps what
  // the route returns. The result is handed out as a function because the value arrives only after
  // the page is popped.
  async function openAlone(args: Record<string, unknown>) {
    const view = renderWidget(<div />);
    let result: unknown;
    await act(async () => {
      const pushed = view.navigator.pushRoute(
        new (await import('../../route/navigator')).Route({ name: 'alone' }, () => (
          <TemplateAloneSetting arguments={args} />
        )),
      );
      void pushed.then((value) => (result = value));
    });
    return { view, result: () => result };
  }

  it('with another default stored, turning the default on asks first; "取消" leaves it off; back returns the map', async () => {
    // The stored text is the record id, a comma and the name. Id 9 differs from the opened
    // template's 5, so the question must appear.
    await (await SharedPreferences.getInstance()).setString('TemplateOCRDefaultTemplate', '9,别的');
    const { view, result } = await openAlone({ recordId: '5', top: 1 });
    expect(screen.getByRole('switch', { name: '分类置顶' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('switch', { name: '设置为默认' }));
    await settle();
    screen.getByText('您之前有选择其他模板为默认模板,是否进行覆盖?');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    await act(async () => void (await view.navigator.maybePop()));
    await settle();
    // Top was passed in as 1 and comes back as true: the returned map holds booleans.
    expect(result()).toEqual({ default: false, top: true });
  });

  it('the default template itself, or no default at all, turns on without a question', async () => {
    await (await SharedPreferences.getInstance()).setString('TemplateOCRDefaultTemplate', '5,我的');
    const { view, result } = await openAlone({ recordId: '5', default: true });
    // The switch starts on, so the first click turns it off and the second turns it on again. The
    // stored id is this template's own, so the second click asks nothing.
    fireEvent.click(screen.getByRole('switch', { name: '设置为默认' }));
    fireEvent.click(screen.getByRole('switch', { name: '设置为默认' }));
    await settle();
    expect(screen.queryByText('您之前有选择其他模板为默认模板,是否进行覆盖?')).toBeNull();
    await act(async () => void (await view.navigator.maybePop()));
    await settle();
    expect(result()).toEqual({ default: true, top: false });
  });
});

describe('template save page', () => {
  async function save(fields: Partial<ScanTemplate>, answer: string | null) {
    // The mock does nothing, so the test sees the arguments of the save without any real saving.
    const saved = vi.spyOn(model, 'saveTemplate').mockImplementation(() => {});
    // The blanks around and inside the name are there to show that it is saved exactly as given.
    const t = template({ name: '  发 票  ', imagePath: '/s.png', labelList: [], ...fields });
    renderWidget(<TemplateFinishPage arguments={{ template: t }} />);
    await settle();
    fireEvent.click(await screen.findByRole('button', { name: '发票' }));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await settle();
    // Noted before the answer is clicked, since the dialog is gone afterwards.
    const asked = screen.queryByText('请选择模板保存方式') !== null;
    if (answer !== null) fireEvent.click(screen.getByRole('button', { name: answer }));
    await settle();
    // Keeps only the third and fourth arguments, the choice and finishHost, which are what the
    // cases differ in.
    return { asked, t, calls: saved.mock.calls.map(([, , choice, finishHost]) => [choice, finishHost]) };
  }

  // Each row gives the fields, the button to press or null, whether a question is expected, and
  // the calls as pairs of choice and finishHost. The own template without a record id is the one
  // that closes the host.
  it.each([
    ['a new template saves at once and closes the host', { type: 0, recordId: null }, null, false, [[0, true]]],
    ['an official one is copied without a question', { type: 1, recordId: '8102' }, null, false, [[0, false]]],
    ['an own one the server knows asks: a copy', { type: 0, recordId: '31' }, '另存为新的模板', true, [[0, false]]],
    ['an own one: overwrite', { type: 0, recordId: '31' }, '保存并覆盖此模板', true, [[1, false]]],
    ['an own one: "取消" saves nothing', { type: 0, recordId: '31' }, '取消', true, []],
  ])('%s', async (_name, fields, answer, asks, expected) => {
    const { asked, t, calls } = await save(fields, answer);
    expect(asked).toBe(asks);
    expect(calls).toEqual(expected);
    // After a cancel the template has not been touched, so its name and labels are compared only
    // when a save took place.
    if (expected.length > 0) {
      expect(t.name).toBe('  发 票  ');
      // The label's id is looked up by name, so the test does not depend on how the ids are
      // numbered.
      const [invoice] = (await TemplateManager._getInstance().queryLabelAll()).filter((l) => l.labelName === '发票');
      expect(t.labelList).toEqual([invoice.id]);
    }
  });
});
