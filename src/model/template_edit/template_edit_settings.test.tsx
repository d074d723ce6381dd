/*
 * Drives one round trip, done twice, between the template editor and its settings page, on a fake
 * platform with a real template row. The model pushes a settings route carrying the template's
 * current flags, the test pops it with an answer, and the outcome is read from the preferences,
 * the template object and the database. The second round starts from the state the first one
 * leaves, so the order of the two cases matters.
 */
import { act } from '@testing-library/react';
import { loadSettings } from '../../../test/fixtures/db/db_test_platform';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { setLogin } from '../../../test/helpers/logins';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { setSettings } from '../../constant/settings';
import { DBManager } from '../../db/db_manager';
import { LoginState } from '../../provider/login_state';
import { Route } from '../../route/navigator';
import { useScreenContext, type ScreenContext } from '../../utils/dialog/screen_context';
import { SharedPreferences } from '../../utils/shared_preferences';
import { ScreenUtil } from '../../widget/screen_util';
import { InitialPointAndContent, ScanTemplate } from '../scan_data/bean/scan_template';
import { TemplateManager } from '../template_data/template_manager';
import { TemplateModel } from '../template_data/template_model';
import { TemplateEditModel } from './template_edit_model';

let fake: FakePlatform;
beforeEach(async () => {
  fake = setUpFakePlatform({ handlers: { get_template_id: null } });
  setSettings(loadSettings());
  DBManager._database = null;
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 });
  TemplateModel.resetForTest();
  setLogin(7);
  await TemplateModel._getInstance().initialised;
});
// Pending loads of the template model are awaited before the database closes, so none of them is
// still running against it; with no model there is nothing to wait for.
afterEach(async () => {
  const model = TemplateModel.existing;
  if (model !== null) {
    await model.initialised;
    await model.labelsLoaded;
  }
  TemplateModel.resetForTest();
  LoginState._loginInfo = null;
  await DBManager.close();
  await fake.cleanup();
});

const defaultTemplate = async () => (await SharedPreferences.getInstance()).getString('TemplateOCRDefaultTemplate');
/**
 * Reads TOP from the table itself, so a change made only to the in-memory template would not pass.
 * An id without a row throws.
 */
const storedTop = async (id: number) =>
  (await (await DBManager.database()).query('SCAN_TEMPLATE', { columns: ['TOP'], where: 'ID = ?', whereArgs: [id] }))[0]
    .TOP;

it("the settings page's answer makes a stored template the default and pins it, and takes both back", async () => {
  const template = Object.assign(new ScanTemplate(), {
    recordId: '31',
    name: '入职登记',
    type: 0,
    imagePath: '/t.png',
    width: 100,
    height: 100,
    labelList: [],
    initialPointAndContentList: [new InitialPointAndContent([0, 0, 10, 10], '词')],
  });
  template.id = await TemplateManager._getInstance().scanTemplateRepository.insertScanTemplate(template);
  let context: ScreenContext | undefined;
  // Hooks work only during a render, so this empty component exists to hand its screen context out
  // to the test.
  function Editor() {
    context = useScreenContext();
    return null;
  }
  const view = renderWidget(<div />);
  await act(async () => void view.navigator.pushRoute(new Route({ name: 'editor' }, () => <Editor />)));
  await vi.waitFor(() => expect(context).toBeDefined());
  const model = new TemplateEditModel();
  await act(() => model.initTemplateEditModel(context!, template, 2, false));

  for (const [answer, expected, top] of [
    [{ default: true, top: true }, '31,入职登记', 1],
    [{ default: false, top: false }, '', 0],
  ] as const) {
    let settled!: Promise<void>;
    // The promise is kept rather than awaited, because it settles only after the settings route is
    // popped below.
    await act(async () => {
      settled = model.toSettingTemp(context!);
    });
    const route = view.navigator.top!;
    // The page must receive the state before the answer: round one (top 1) expects default false
    // and top 0, round two (top 0) expects default true and top 1.
    expect([route.settings.name, route.settings.arguments]).toEqual([
      '/templateEdit/TemplateEditPage/templateSetting',
      { recordId: '31', default: top === 0, top: 1 - top },
    ]);
    await act(async () => {
      view.navigator.pop(answer);
      await settled;
    });
    // A missing default and an empty one both count as none here, through the fallback to an empty
    // string.
    expect([(await defaultTemplate()) ?? '', template.isDefault, template.top, await storedTop(template.id)]).toEqual([
      expected,
      answer.default,
      top,
      top,
    ]);
  }
});
