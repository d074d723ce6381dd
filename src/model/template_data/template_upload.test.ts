/*
 * Tests saving an edited template: the request to the server, the copy of the picture, the local
 * row, the toast and the way the pages close. Each test builds a template with edited(), starts
 * saveTemplate, which returns before the work is done, and waits with settled(). It then compares
 * the server's rows, the local rows and the calls recorded by the environment. The last group goes
 * through the save page's createTemplate to check that a refused save can be repeated.
 */
import fs from 'node:fs';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { PICTURE, setUpTemplateEnv, type TemplateTestEnv } from '../../../test/helpers/template_test_env';
import { DBManager } from '../../db/db_manager';
import { NavigatorState, Route } from '../../route/navigator';
import { SavePathUtil } from '../../utils/save_path_util';
import { SharedPreferences } from '../../utils/shared_preferences';
import { InitialPointAndContent, ScanTemplate, SelectTypeEntry } from '../scan_data/bean/scan_template';
import { TemplateManager } from './template_manager';
import { TemplateModel } from './template_model';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { createTemplate } from '../../page/template/template_finish_page';
import type { ScreenContext } from '../../utils/dialog/screen_context';

const server = useDevServer();
let env: TemplateTestEnv;
let model: TemplateModel;

beforeEach(async () => {
  env = await setUpTemplateEnv(server());
  model = TemplateModel._getInstance();
  // The model's own start-up is awaited, so that its work does not mix with the save under test.
  await model.initialised;
});
afterEach(async () => {
  await env.dispose();
});

let pictures = 0;
/**
 * A template as the editor hands it over: a sample picture, two words, a pair and three match points.
 * Each has its own picture file: an upload reads its file while it runs.
 */
function edited(name: string | null): ScanTemplate {
  // The counter runs on through the tests, so two templates never share a picture file, even when
  // the second save starts while the first is running.
  const sample = `${env.fake.rootDir}/sample${++pictures}.png`;
  fs.writeFileSync(sample, PICTURE);
  const t = Object.assign(new ScanTemplate(), { name, imagePath: sample, width: 800, height: 600, labelList: [] });
  t.initialPointAndContentList = [
    new InitialPointAndContent([1, 1, 9, 9], '金额'),
    new InitialPointAndContent([10, 1, 20, 9], '100'),
  ];
  const pair = new SelectTypeEntry();
  Object.assign(pair, {
    keyIndex: 0,
    valueIndex: 1,
    keyContent: '金额',
    valueContent: '100',
    keyPointList: [1, 1, 9, 9],
    valuePointList: [10, 1, 20, 9],
  });
  t.selectTypeEntryList = [pair];
  // The three points are [0,0,5,5], [1,1,6,6] and [2,2,7,7], with the contents 点0 to 点2.
  t.anchorList = [0, 1, 2].map((i) => new InitialPointAndContent([i, i, i + 5, i + 5], `点${i}`, 1));
  return t;
}

/**
 * Each recorded toast becomes a pair of text and status. In these tests success carries 0, and a
 * refusal or failure carries 2.
 */
const toasts = () =>
  env
    .hostCalls('show_toolbar_toast')
    .map((a) => [(a as { toast_text: string }).toast_text, (a as { toast_status: number }).toast_status]);
/**
 * What the server holds for the user, read apart from the local rows of stored(), because a failed
 * save may leave the two different.
 */
const own = async () =>
  (await server().control<{ rows: { id: number; name: string }[] }>('template_own_list', { uid: env.user.uid })).rows;
const stored = async () =>
  (await DBManager.database()).query('SCAN_TEMPLATE', {
    columns: ['RECORD_ID', 'NAME', 'IMAGE_PATH', 'TYPE', 'LOGIN_UID'],
  });
/**
 * saveTemplate sets the value to false before it returns and it turns true when the save is over.
 * Waiting is therefore only meaningful after a save has been started.
 */
const settled = () => vi.waitFor(() => expect(model.canSaveTemplateValue).toBe(true));

describe('saveTemplate', () => {
  it('creates a new template on the server, copies its picture, stores it and closes the host editor', async () => {
    const t = edited('  我的 发票  ');
    // A default template is also written to the preferences, which the end of this test reads.
    t.isDefault = true;
    model.saveTemplate(env.context, t, 0, true);
    expect(model.canSaveTemplateValue).toBe(false);
    // This second save starts while the first is running and is dropped: the server ends with one
    // row and only one toast appears.
    model.saveTemplate(env.context, edited('second'), 0, true);
    await settled();
    const [row] = await own();
    // The server receives the name without its outer blanks, while the local row and the stored
    // default keep it as typed.
    expect(row.name).toBe('我的 发票');
    const [local] = await stored();
    expect(local).toMatchObject({ RECORD_ID: String(row.id), NAME: '  我的 发票  ', TYPE: 0, LOGIN_UID: env.user.uid });
    expect(String(local.IMAGE_PATH)).toMatch(
      new RegExp(`^${SavePathUtil.getTemplateSaveDir()}/template_[0-9a-f-]{36}\\.jpg$`),
    );
    // The row points to a copy under a new name in the template directory; the equal bytes show
    // that the copy is complete.
    expect(fs.readFileSync(String(local.IMAGE_PATH))).toEqual(PICTURE);
    expect(await own()).toHaveLength(1);
    // With true as the last argument the host is told to finish and no page is popped. The tests
    // that pass false expect a pop with 200 instead.
    await vi.waitFor(() => expect(env.hostCalls('finish')).toEqual([{ finish: true }]));
    expect(toasts()).toEqual([['模板创建成功', 0]]);
    expect(env.pops).toEqual([]);
    // The default is kept as record id and name joined by a comma, so id 12 would give "12,  我的 发票
    // ".
    await vi.waitFor(async () =>
      expect((await SharedPreferences.getInstance()).getString('TemplateOCRDefaultTemplate')).toBe(
        `${row.id},  我的 发票  `,
      ),
    );
  });

  it.each([null, '', '   '])('refuses the name %j with a warning and sends nothing', async (name) => {
    model.saveTemplate(env.context, edited(name), 0, true);
    await settled();
    await vi.waitFor(() => expect(toasts()).toEqual([['模板名称不能为空', 2]]));
    expect(await own()).toEqual([]);
  });

  it('saving a server template as new drops its ids and pops with 200; overwriting sends the change', async () => {
    const official = Object.assign(edited('官方'), { id: 3, recordId: '9000', type: 1 });
    model.saveTemplate(env.context, official, 0, false);
    await settled();
    const [row] = await own();
    // The object passed in is changed itself: it takes the new record id, becomes type 0 and gets
    // a local id. The overwrite below depends on this, as it sends the same object.
    expect([official.recordId, official.type, official.id]).toEqual([String(row.id), 0, expect.any(Number)]);
    expect(env.pops).toEqual([200]);
    official.name = '改名';
    model.saveTemplate(env.context, official, 1, false);
    await settled();
    expect((await own()).map((r) => r.name)).toEqual(['改名']);
    expect((await stored()).map((r) => r.NAME)).toEqual(['改名']);
    expect(env.pops).toEqual([200, 200]);
    expect(toasts().map(([text]) => text)).toEqual(['模板创建成功', '模板修改成功']);
  });

  it.each([
    ['saved as new', 0],
    ['overwritten', 1],
  ])(
    '%s after the user backed out of the save page: the editor the user returned to stays',
    async (_case, overwrite) => {
      // The ids given here only mark the template as an own one; the first save below replaces
      // them with those of a real server record.
      const t = Object.assign(edited('离开'), overwrite === 1 ? { id: 3, recordId: '9000', type: 0 } : {});
      const editor = new Route({ name: '/template/edit' }, () => null, { willPop: () => false });
      const savePage = new Route({ name: '/template/finish' }, () => null);
      const navigator = new NavigatorState(
        (settings) => new Route(settings, () => null),
        new Route({ name: '/' }, () => null),
      );
      void navigator.pushRoute(editor);
      void navigator.pushRoute(savePage);
      // This context uses a real navigator and names the save page as its route, so the remaining
      // routes can be read after the save.
      const context = { navigator, states: env.context.states, route: savePage };
      // The preparing save runs on the environment's own context, so its pop leaves the navigator
      // built above untouched.
      if (overwrite === 1) {
        // The template the overwrite changes is on the server already.
        model.saveTemplate(env.context, t, 0, false);
        await settled();
      }
      model.saveTemplate(context, t, overwrite, false);
      // The back key while the request is on its way.
      navigator.removeRoute(savePage);
      await settled();
      expect(toasts().at(-1)?.[0]).toBe(overwrite === 1 ? '模板修改成功' : '模板创建成功');
      // Only the first route and the editor remain. Another pop after the user had left would have
      // taken the editor away.
      expect(navigator.routes).toEqual([navigator.routes[0], editor]);
    },
  );

  it('a change the server refuses shows "模板修改失败，请重试" and stores nothing', async () => {
    // Nothing in this test has created the record 123456 on the server, so there is no own
    // template to change.
    const t = Object.assign(edited('x'), { id: 1, recordId: '123456', type: 0 });
    model.saveTemplate(env.context, t, 1, false);
    await settled();
    await vi.waitFor(() => expect(toasts()).toEqual([['模板修改失败，请重试', 2]]));
    expect(await stored()).toEqual([]);
    expect(env.pops).toEqual([]);
  });

  it('a local row that cannot be stored shows "模板创建失败，请重试" and rolls the template back', async () => {
    model.saveTemplate(env.context, edited('first'), 0, false);
    await settled();
    const [first] = await own();
    // The next server id is already held by an official template, which a new own one never replaces.
    const blocker = Object.assign(new ScanTemplate(), {
      recordId: String(first.id + 1),
      type: 1,
      imagePath: '/o.png',
      name: '官方',
    });
    // The blocker goes straight through the repository. If the first save got id 12, it occupies
    // 13, the id the test expects for the second.
    await TemplateManager._getInstance().scanTemplateRepository.insertScanTemplate(blocker);
    const t = edited('second');
    const sample = t.imagePath;
    model.saveTemplate(env.context, t, 0, false);
    await settled();
    // The server accepted the second template before the local insert failed, and its row stays
    // there; only the local side is rolled back.
    expect((await own()).map((r) => r.id)).toEqual([first.id, first.id + 1]);
    await vi.waitFor(() => expect(toasts().map(([text]) => text)).toEqual(['模板创建成功', '模板创建失败，请重试']));
    // The ids are null again and the path is the sample's, so the same object can be saved once
    // more.
    expect([t.recordId, t.imagePath, t.id]).toEqual([null, sample, null]);
    expect((await stored()).map((r) => r.NAME).sort()).toEqual(['first', '官方']);
    // One file is left, the first template's, so the copy made for the second was removed as well.
    expect(fs.readdirSync(SavePathUtil.getTemplateSaveDir())).toHaveLength(1);
    expect(env.pops).toEqual([200]);
  });
});

describe('save as new refused by the server', () => {
  afterEach(() => vi.restoreAllMocks());

  // [template, whether the retry asks how to save]
  it.each<[string, Partial<ScanTemplate>, boolean]>([
    ['an own template', { id: 3, recordId: '9000', type: 0 }, true],
    ['an official template', { id: 4, recordId: '9001', type: 1 }, false],
  ])(
    '%s stays as it was; the retry asks as before and closes the save page and editor with 200',
    async (_name, ids, asks) => {
      // The dialog is answered with 0 in advance, which here leads to a save as new; the spy also
      // counts how often the question is asked.
      const ask = vi.spyOn(AlertDialogUtil, 'showThreeButtonDialog').mockResolvedValue(0);
      // The save page's action, on the model's recording navigator (the question is answered above).
      const context = env.context as unknown as ScreenContext;
      // A picture size the server refuses.
      const t = Object.assign(edited('新的'), ids, { width: 0 });
      await createTemplate(context, model, t, '新的', []);
      await settled();
      await vi.waitFor(() => expect(toasts()).toEqual([['模板创建失败，请重试', 2]]));
      // The type must survive the refusal, because the retry asks for an own template and not for
      // an official one.
      expect([t.id, t.recordId, t.type]).toEqual([ids.id, ids.recordId, ids.type]);
      expect(await own()).toEqual([]);
      t.width = 800;
      await createTemplate(context, model, t, '新的', []);
      await settled();
      await vi.waitFor(() => expect(toasts().at(-1)).toEqual(['模板创建成功', 0]));
      // An own template is asked about once for each of the two attempts.
      expect(ask).toHaveBeenCalledTimes(asks ? 2 : 0);
      // The single 200 comes from the retry; the refused attempt closed nothing.
      expect([env.pops, env.hostCalls('finish')]).toEqual([[200], []]);
      expect(await own()).toHaveLength(1);
    },
  );
});
