/*
 * Checks the label picker and the template search against a real database layer on a fake host
 * platform. Before a test, the platform, settings, login and label table are set up afresh;
 * afterwards pending model loads are awaited before the database and the platform go away. Label
 * tests insert rows through the manager first, then build a model and await its init, because the
 * model reads its lists from storage. Search tests drive the state object and compare its
 * in-memory history and results, in one case also the stored rows.
 */
import { loadSettings } from '../../../test/fixtures/db/db_test_platform';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { setLogin } from '../../../test/helpers/logins';
import { setSettings } from '../../constant/settings';
import { DBManager } from '../../db/db_manager';
import { LoginState } from '../../provider/login_state';
import { ScanTemplate } from '../scan_data/bean/scan_template';
import { TemplateLabelModel } from './template_label_model';
import { TemplateManager } from './template_manager';
import { TemplateModel } from './template_model';
import { TemplateSearchModel } from './template_search_model';

let fake: FakePlatform;

beforeEach(async () => {
  fake = setUpFakePlatform({ handlers: { get_template_id: null, show_toolbar_toast: null } });
  setSettings(loadSettings());
  // Dropping the cached handle makes the next database() call open one under the platform just set
  // up, not reuse one from an earlier test.
  DBManager._database = null;
  TemplateModel.resetForTest();
  setLogin(7);
  await (await DBManager.database()).delete('TemplateLabel');
});
afterEach(async () => {
  const model = TemplateModel.existing;
  // Both loads must settle before the close below, or they could still be querying a closed
  // database. The model is read before the reset, which would lose the reference.
  if (model !== null) {
    await model.initialised;
    await model.labelsLoaded;
  }
  TemplateModel.resetForTest();
  LoginState._loginInfo = null;
  await DBManager.close();
  await fake.cleanup();
});

const toasts = () =>
  fake.host.calls
    .filter((c) => c.method === 'show_toolbar_toast')
    .map((c) => (c.arguments as { toast_text: string }).toast_text);

async function labels(...names: string[]): Promise<number[]> {
  const ids: number[] = [];
  // Inserts run one after another so that ids follow the order of the names; the tests pair ids[5]
  // with totalLabelList[5].
  for (const name of names) ids.push(await TemplateManager._getInstance().insertTemplateLabel(name));
  return ids;
}

describe('TemplateLabelModel', () => {
  it('drops preselected ids no label has; "完成" at once gives the rest', async () => {
    const [two] = await labels('发票');
    const model = new TemplateLabelModel([two, 9]);
    await model.init();
    expect(model.selectLabelList.map((l) => l.id)).toEqual([two]);
    expect(model.result).toEqual([two]);
  });

  it('allows five chosen labels; a sixth warns until one is unselected; a new label while five are chosen is not stored', async () => {
    const ids = await labels('a', 'b', 'c', 'd', 'e', 'f');
    const model = new TemplateLabelModel(ids.slice(0, 5));
    await model.init();
    const sixth = model.totalLabelList[5];
    model.toggleLabel(sixth);
    expect(sixth.isSelected).toBe(false);
    await model.addLabel('g');
    expect((await TemplateManager._getInstance().queryLabelAll()).map((l) => l.labelName)).not.toContain('g');
    // One toast comes from the refused toggle and one from the refused addLabel. The toggle is not
    // awaited, so the host calls are polled for.
    await vi.waitFor(() => expect(toasts()).toEqual(['最多只能选择5个标签', '最多只能选择5个标签']));
    // Unselecting the first leaves four, so the sixth now fits and comes last in the result.
    model.toggleLabel(model.totalLabelList[0]);
    model.toggleLabel(sixth);
    expect(model.result).toEqual([...ids.slice(1, 5), ids[5]]);
  });

  it('a new label is stored for the user, selected and last in both lists', async () => {
    await labels('a');
    const model = new TemplateLabelModel([]);
    await model.init();
    await model.addLabel('新 标签');
    const stored = await TemplateManager._getInstance().queryLabelAll();
    expect(stored.map((l) => [l.labelName, l.loginUid])).toEqual([
      ['a', 7],
      ['新 标签', 7],
    ]);
    expect(model.totalLabelList.map((l) => l.name)).toEqual(['a', '新 标签']);
    expect(model.result).toEqual([stored[1].id]);
  });
});

describe('TemplateSearchModel', () => {
  it('keeps the ten newest words, a repeated word once on top, spaces as typed; clearing removes all', async () => {
    const state = new TemplateSearchModel();
    await state._initData();
    expect(state.history).toEqual([]);
    for (let i = 1; i <= 12; i++) await state._doSearch(`w${i}`);
    await state._doSearch('w5');
    await state._doSearch('  ');
    await state._doSearch('');
    // After w12 the ten newest are w12 to w3. Repeating w5 moves it to the top, the two spaces
    // then push out w3, and the empty word adds nothing.
    expect(state.history.map((h) => h.word)).toEqual(['  ', 'w5', 'w12', 'w11', 'w10', 'w9', 'w8', 'w7', 'w6', 'w4']);
    expect(state.viewMode).toBe(1);
    state.textController.text = '';
    expect(state.viewMode).toBe(0);
    await state._clearAllSearchHistory();
    expect(state.history).toEqual([]);
    // Reading the table directly shows that clearing removed the stored rows too, not just the
    // list in memory.
    const rows = await (await DBManager.database()).query('searchHistory', { where: 'type = 1' });
    expect(rows).toEqual([]);
    state.dispose();
  });

  it('the search started last owns the results and the history, whichever ends first', async () => {
    const state = new TemplateSearchModel();
    await state._initData();
    // Neither search is awaited before the next starts, so the two overlap.
    const first = state._doSearch('a');
    const second = state._doSearch('b');
    await Promise.all([first, second]);
    expect(state.history.map((entry) => entry.word)).toEqual(['b', 'a']);

    const recent = Object.assign(new ScanTemplate(), { id: 1, name: '身份证', labelList: [] });
    state.model.recentTemplateList = [recent];
    // Left running on purpose: this older search matches nothing, so if it could still write its
    // outcome, the list would end up empty instead of holding the recent template.
    const slow = state.model.doSearch('无此模板');
    await state.model.doMoreSearch(null);
    await slow;
    expect(state.model.searchTemplateList).toEqual([recent]);
    state.dispose();
  });

  it('a word matching no template gives an empty result list', async () => {
    const state = new TemplateSearchModel();
    await state._initData();
    await state._doSearch('无此模板');
    expect(state.model.searchTemplateList).toEqual([]);
    expect(state.viewMode).toBe(1);
  });
});
