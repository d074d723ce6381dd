/*
 * Drives the template view model through its singleton on a fake host platform, with templates
 * stored in the database and choices kept in shared preferences. A test usually stores rows and
 * preferences first and creates the model afterwards, because creation starts the loading that
 * reads them. It then calls a query or an action and compares the ids in the public lists. Work
 * that the model starts without returning a promise is observed by polling the preferences or the
 * recorded host calls.
 */
import { loadSettings } from '../../../test/fixtures/db/db_test_platform';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { setSettings } from '../../constant/settings';
import { DBManager } from '../../db/db_manager';
import { setLogin } from '../../../test/helpers/logins';
import { SharedPreferences } from '../../utils/shared_preferences';
import { ScanTemplate, InitialPointAndContent, SelectTypeEntry } from '../scan_data/bean/scan_template';
import { TemplateManager } from './template_manager';
import { TemplateModel, type TemplateContext } from './template_model';
import { AppStates } from '../../provider/app_state_provider';
import { LoginState } from '../../provider/login_state';

let env: { fake: FakePlatform };

beforeEach(() => {
  // 42 is what the host reports as the template in use, which the loading test expects in
  // `selectTemplateId`. The `finish` handler answers null, and its calls are read back through
  // finishCalls.
  env = { fake: setUpFakePlatform({ handlers: { get_template_id: 42, finish: null } }) };
  setSettings(loadSettings());
  // The database handle and the model are static and would outlive a test, so both are dropped
  // before the login for the next one is set.
  DBManager._database = null;
  TemplateModel.resetForTest();
  setLogin(7);
});
afterEach(async () => {
  // Label loading goes on after `initialised` has settled. Both are awaited before the database
  // closes, so that no query of this test is still running then.
  const model = TemplateModel.existing;
  if (model !== null) await Promise.all([model.initialised, model.labelsLoaded]);
  TemplateModel.resetForTest();
  LoginState._loginInfo = null;
  await DBManager.close();
  await env.fake.cleanup();
});

function template(fields: Partial<ScanTemplate>): ScanTemplate {
  return Object.assign(new ScanTemplate(), { imagePath: '/p.jpg' }, fields);
}

/** Stores the templates; their ids in order. */
async function store(...list: Partial<ScanTemplate>[]): Promise<number[]> {
  // Rows go in one after the other through the repository, which skips the manager's picture step
  // and makes a later argument the newer row.
  const ids: number[] = [];
  for (const fields of list)
    ids.push(await TemplateManager._getInstance().scanTemplateRepository.insertScanTemplate(template(fields)));
  return ids;
}

/**
 * Preferences have to be written before this call, since the first loading reads the settings and
 * the recent list once.
 */
async function loaded(): Promise<TemplateModel> {
  const model = TemplateModel._getInstance();
  await model.initialised;
  return model;
}

const ids = (list: readonly ScanTemplate[]) => list.map((t) => t.id);
const finishCalls = () => env.fake.host.calls.filter((c) => c.method === 'finish').map((c) => c.arguments);

describe('TemplateModel lists and queries', () => {
  it('loads personal and official lists, and the recent list pinned first in stored order', async () => {
    const [a, b, c] = await store(
      { name: 'a', type: 0, recordId: '1' },
      { name: 'b', type: 1, recordId: '2', top: 1 },
      { name: 'c', type: 0, recordId: '3' },
    );
    // No row has the id 30, so that piece is expected to vanish. The order c, b, a is deliberately
    // neither the insertion order nor pinned first.
    await (await SharedPreferences.getInstance()).setString('templateHistory', `${c}, ${b}, 30, ${a}`);
    const model = await loaded();
    expect(model.loadFinished.value).toBe(true);
    expect(ids(model.personalTemplateList)).toEqual([c, a]);
    expect(ids(model.officialTemplateList)).toEqual([b]);
    expect(ids(model.recentTemplateList)).toEqual([b, c, a]);
    expect(model.selectTemplateId).toBe(42);
    // Refiltering the recent tab keeps the stored order c, b, a, whereas the first loading moved
    // the pinned b to the front.
    await model.doSelectSearch(-1, 0);
    expect(ids(model.recentTemplateList)).toEqual([c, b, a]);
  });

  it('leaves out stored recent pieces that are no whole decimal number, and loads the rest', async () => {
    const [a, b] = await store({ name: 'a', type: 0, recordId: '1' }, { name: 'b', type: 1, recordId: '2' });
    // Only the last piece stands for a; the others merely begin with its id.
    const history = `${a}abc, ${a}.5, ${b}, ${a}e0, 0x${a}, ${a}`;
    await (await SharedPreferences.getInstance()).setString('templateHistory', history);
    const model = await loaded();
    // If a piece such as "1abc" counted as id 1, a would come before b. The order b, a shows that
    // only the final piece was accepted for a.
    expect([model.loadFinished.value, ids(model.recentTemplateList)]).toEqual([true, [b, a]]);
    await model.doSelectSearch(-1, 0);
    expect(ids(model.recentTemplateList)).toEqual([b, a]);
  });

  it('filters the tabs by label from the lists as first loaded; a later template is not in them', async () => {
    const [a, b] = await store({ type: 0, labelList: [5], recordId: '1' }, { type: 0, recordId: '2' });
    const model = await loaded();
    // The first filter on this tab takes the snapshot of b and a from which every later filter of
    // the official and personal tabs works.
    await model.doSelectSearch(5, 2);
    expect(ids(model.personalTemplateList)).toEqual([a]);
    await store({ type: 0, labelList: [5], recordId: '9' });
    await model.refreshTemplate();
    // refreshTemplate did read the third template into the personal list, but this filter rebuilds
    // that list from the older snapshot, leaving b and a.
    await model.doSelectSearch(-1, 2);
    expect(ids(model.personalTemplateList)).toEqual([b, a]);
  });

  it('the category page searches by type, name and label, the recent kind in memory, and forgets itself on close', async () => {
    const [a, b] = await store(
      { name: '发票甲', type: 1, labelList: [3], recordId: '1' },
      { name: '证件', type: 1, recordId: '2' },
    );
    const model = await loaded();
    await model.doMoreSearch(1, { keyName: '发票' });
    expect(ids(model.searchTemplateList)).toEqual([a]);
    await model.doMoreSearch(1, { index: -1 });
    expect(ids(model.searchTemplateList)).toEqual([b, a]);
    // These two templates are never stored, so finding them proves that a null type searches the
    // list in memory. The one without a name passes only while no key word is given.
    model.recentTemplateList = [template({ id: 1, name: null }), template({ id: 2, name: 'x', labelList: [3] })];
    await model.doMoreSearch(null, { keyName: null, index: -1 });
    expect(ids(model.searchTemplateList)).toEqual([1, 2]);
    await model.doMoreSearch(null, { keyName: 'x', index: 3 });
    expect(ids(model.searchTemplateList)).toEqual([2]);
    const before = model.moreListNotifier.value;
    model.disposeMorePage();
    model.refreshMorePage();
    expect(model.moreListNotifier.value).toBe(before);
  });

  it('search escapes nothing of the word into SQL and lists both kinds', async () => {
    await store({ name: '50%发票', type: 0, recordId: '1' }, { name: '发票', type: 1, recordId: '2' });
    const model = await loaded();
    // The percent sign must match literally. As an SQL wildcard it would also find the template
    // named without it.
    await model.doSearch('%');
    expect(model.searchTemplateList.map((t) => t.name)).toEqual(['50%发票']);
    await model.doSearch('');
    expect(model.searchTemplateList).toHaveLength(2);
  });

  it('opens the details with widened boxes and reloads when they report 200; a second creation is the same model', async () => {
    const model = await loaded();
    const pushed: unknown[] = [];
    const context: TemplateContext = {
      navigator: {
        // Records the call and answers 200 at once, the result on which turnDetailTemplate reloads
        // the lists.
        push: (name: string, args?: unknown) => (pushed.push([name, args]), Promise.resolve(200 as never)),
        pop: () => true,
      },
      states: new AppStates([]),
    };
    const t = template({ id: 5 });
    t.initialPointAndContentList = [new InitialPointAndContent([10, 20, 110, 60], 'a')];
    const pair = new SelectTypeEntry();
    // Two values are no box and must come back unchanged, while the four beside them become eight.
    pair.keyPointList = [1, 2];
    pair.valuePointList = [1, 2, 3, 4];
    t.selectTypeEntryList = [pair];
    const refresh = vi.spyOn(model, 'refreshTemplate');
    await model.turnDetailTemplate(context, t);
    // The corners run from top left clockwise: (10,20), (110,20), (110,60), (10,60).
    expect(t.initialPointAndContentList[0].pointList).toEqual([10, 20, 110, 20, 110, 60, 10, 60]);
    expect(pair.keyPointList).toEqual([1, 2]);
    expect(pair.valuePointList).toEqual([1, 2, 3, 2, 3, 4, 1, 4]);
    expect(pushed).toEqual([['/templateEdit/TemplateEditPage', { scanTemplate: t, pageModelType: 2 }]]);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The context given here has no effect, because the model already exists.
    expect(TemplateModel._getInstance(context)).toBe(model);
  });
});

describe('TemplateModel default, recent and pinned templates', () => {
  // The stored text is the record id, a comma and the name. This name contains a comma itself, so
  // only the part before the first one may count as the id.
  it.each([
    ['42,发票,甲', '42', true, false],
    ['42,发票,甲', '7', false, true],
    ['42,发票,甲', null, false, true],
    ['', '42', false, false],
    ['', null, false, false],
  ])('default %j: record %j is default %s, another default %s', async (stored, recordId, isDefault, other) => {
    await (await SharedPreferences.getInstance()).setString('TemplateOCRDefaultTemplate', stored);
    const model = await loaded();
    expect(await model.isDefaultTemplate(recordId)).toBe(isDefault);
    expect(await model.getDefaultTemplate(recordId)).toBe(other);
  });

  const t = (id: number, top = 0) => template({ id, top });
  // With 1 and 2 pinned, an unpinned 5 lands at index 2, before 3 and 4. In the full list of 20
  // the last entry goes first, then 99 takes the front, leaving 99 and 1 to 19.
  it.each([
    ['an unpinned one after the pinned', [t(1, 1), t(2, 1), t(3), t(4)], t(5), [1, 2, 5, 3, 4]],
    ['a pinned one first', [t(1, 1), t(2, 1), t(3), t(4)], t(6, 1), [6, 1, 2, 3, 4]],
    ['an unpinned one behind all pinned', [t(1, 1), t(2, 1)], t(5), [1, 2, 5]],
    ['one already there moves', [t(1), t(2), t(3)], t(3), [3, 1, 2]],
    [
      'a new one into a full list drops the last',
      Array.from({ length: 20 }, (_, i) => t(i + 1)),
      t(99),
      [99, ...Array.from({ length: 19 }, (_, i) => i + 1)],
    ],
  ])('addTemplateHistory: %s', async (_name, list, added, expected) => {
    const model = await loaded();
    model.recentTemplateList = list;
    model.addTemplateHistory(added);
    expect(ids(model.recentTemplateList)).toEqual(expected);
    // addTemplateHistory returns before the preference is written, hence the polling.
    await vi.waitFor(async () =>
      expect((await SharedPreferences.getInstance()).getString('templateHistory')).toBe(expected.join(', ')),
    );
  });

  // Unpinning 2 among four pinned entries passes 3 and 4 and ends last. When 4 is unpinned it
  // stops in front of it.
  it.each([
    ['unpin behind the pinned that follow', [t(1, 1), t(2, 1), t(3, 1), t(4, 1)], 2, 0, [1, 3, 4, 2]],
    ['unpin before the first unpinned', [t(1, 1), t(2, 1), t(3, 1), t(4)], 2, 0, [1, 3, 2, 4]],
    ['pin to the front', [t(1, 1), t(2), t(3)], 3, 1, [3, 1, 2]],
  ])('changeTemplateTop: %s', async (_name, list, id, top, expected) => {
    const model = await loaded();
    // No rows are stored for these templates; the test looks only at how the list in memory is
    // rearranged.
    model.searchTemplateList = list;
    await model.changeTemplateTop(id, top);
    expect(ids(model.searchTemplateList)).toEqual(expected);
  });

  it('returnLastWindow reports the choice, or closes without one; a record id that is no number reports none', async () => {
    const model = await loaded();
    model.returnLastWindow({ id: '88', title: '发票' });
    model.returnLastWindow({ id: '88' });
    model.returnLastWindow({ id: 'x9', title: '证件' });
    // The call without a title and the one with "x9" both still close the container, but with no
    // arguments.
    await vi.waitFor(() => expect(finishCalls()).toEqual([{ templateTitle: '发票', templateId: 88 }, null, null]));
    // Only the first call had a usable choice, so the preference keeps 88 although two more calls
    // followed.
    await vi.waitFor(async () =>
      expect((await SharedPreferences.getInstance()).getString('TemplateOCRLastestTemplate')).toBe('88,发票'),
    );
  });

  it('settings read false when absent and are stored together', async () => {
    const model = await loaded();
    expect([model.showLately, model.personTop]).toEqual([false, false]);
    // Only one of the two flags is changed; the other is expected to be written as false as well.
    model.showLately = true;
    await model.putHistorySetting();
    const p = await SharedPreferences.getInstance();
    expect([p.getBool('templateShowLately'), p.getBool('templatePersonTop')]).toEqual([true, false]);
  });
});
