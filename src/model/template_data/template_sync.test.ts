/*
 * Tests how the official templates on a development server are brought into the local
 * SCAN_TEMPLATE table and into the list of the choice page. A test usually puts a template on the
 * server, synchronises it, changes the server's side and synchronises again, then compares rows,
 * picture files or the shown list. The table-only path runs once until its flag is cleared, so the
 * tests clear templateInit before each further run that has to do work. The last group changes a
 * pin between the server's answer and its use.
 */
import fs from 'node:fs';
import { loginUser } from '../../../test/helpers/account_test_env';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import {
  putOfficial,
  serverTemplate,
  setUpTemplateEnv,
  type TemplateTestEnv,
} from '../../../test/helpers/template_test_env';
import { CommonResBean } from '../../utils/http/bean/common_res_bean';
import { DBManager } from '../../db/db_manager';
import { SavePathUtil } from '../../utils/save_path_util';
import { TemplateManager } from './template_manager';
import { TemplateModel } from './template_model';
import { setTemplateFromServer } from './template_sync';
import { TemplateHttpUtil } from '../../utils/http/template_http_util';

const server = useDevServer();
let env: TemplateTestEnv;
const manager = () => TemplateManager._getInstance();
const pictureOf = (recordId: string) => `${SavePathUtil.getTemplateSaveDir()}/${recordId}.png`;

beforeEach(async () => {
  env = await setUpTemplateEnv(server());
  // The local table and the three server records are emptied for each test, so nothing an earlier
  // test left there is counted as existing, dropped or new.
  const db = await DBManager.database();
  await db.delete('SCAN_TEMPLATE');
  for (const id of ['7100', '7101', '7102']) {
    await server().control('template_official_delete', { templateId: id });
  }
});
afterEach(async () => {
  await env.dispose();
});

/**
 * beforeEach removes exactly these ids from the server. A further id used here has to be added
 * there too, or its record stays for the next test.
 */
const [A, B, C] = ['7100', '7101', '7102'];

/** Local official copies of A (100, 5, pinned, picture a.png) and B (200, 7). */
async function localAB(): Promise<void> {
  const a = (await putOfficialAndFetch(A, { createTime: 100, singleWordListTime: 5 }))!;
  // The pin is set before B is fetched, so it has already been through one more synchronisation
  // when a test starts.
  await manager().updateTemplateTop(a, 1);
  await putOfficialAndFetch(B, { createTime: 200, singleWordListTime: 7 });
  // B goes from the server only. Its local row stays, which makes it the dropped template of the
  // next synchronisation.
  await server().control('template_official_delete', { templateId: B });
}

/** Puts the template on the server and synchronises it into the table; its local id. */
async function putOfficialAndFetch(id: string, extra: Record<string, unknown>): Promise<number | null> {
  await putOfficial(server(), serverTemplate(id, extra));
  // While the flag is set setTemplateFromServer returns at once, and the template just put on the
  // server would never reach the table.
  TemplateModel.templateInit.clear();
  await setTemplateFromServer(env.user.loginState);
  // The id is null when the synchronisation stored no row for the record; localAB relies on A
  // having one.
  return (await manager().queryNameOrLabel({ type: 1 })).find((t) => t.recordId === id)?.id ?? null;
}

async function official(): Promise<Record<string, unknown>[]> {
  // The local id and the labels are left out, so whole lists can be compared without knowing the
  // numbers the database gave.
  return (await manager().queryNameOrLabel({ type: 1 })).map((t) => ({
    recordId: t.recordId,
    top: t.top,
    imagePath: t.imagePath,
    singleWordTime: t.singleWordTime,
    createTime: t.createTime,
  }));
}

describe('synchronisation of the official templates (table only)', () => {
  it('updates a changed single-word time keeping picture and pin, deletes what the server dropped, inserts the new one with its picture', async () => {
    await localAB();
    const pictureA = pictureOf(A);
    // The marker text stands in for the picture: a new download would overwrite it, so reading
    // "kept" afterwards shows that the file was not touched.
    fs.writeFileSync(pictureA, 'kept');
    // Only the single-word time moves, from 5 to 6, while the creation time stays 100. The row is
    // therefore updated with the picture path it already holds.
    await putOfficial(server(), serverTemplate(A, { createTime: 100, singleWordListTime: 6 }));
    await putOfficial(server(), serverTemplate(C, { createTime: 300, singleWordListTime: 1 }));
    TemplateModel.templateInit.clear();
    await setTemplateFromServer(env.user.loginState);
    expect(await official()).toEqual([
      { recordId: A, top: 1, imagePath: pictureA, singleWordTime: '6', createTime: '100' },
      { recordId: C, top: 0, imagePath: pictureOf(C), singleWordTime: '1', createTime: '300' },
    ]);
    expect(fs.readFileSync(pictureA, 'utf8')).toBe('kept');
    expect(fs.existsSync(pictureOf(C))).toBe(true);
  });

  it('a new creation time downloads the picture again and keeps the pin; an unchanged template is left alone', async () => {
    await localAB();
    fs.writeFileSync(pictureOf(A), 'old');
    // Here the creation time moves from 100 to 101 and the single-word time stays 5, the case that
    // fetches the picture anew and also takes over the new name.
    await putOfficial(server(), serverTemplate(A, { createTime: 101, singleWordListTime: 5, templateName: '新名' }));
    TemplateModel.templateInit.clear();
    await setTemplateFromServer(env.user.loginState);
    const [a] = await manager().queryNameOrLabel({ type: 1 });
    expect([a.recordId, a.top, a.name, a.createTime]).toEqual([A, 1, '新名', '101']);
    expect(fs.readFileSync(pictureOf(A), 'utf8')).not.toBe('old');
    // The row ids are noted because a template that was deleted and inserted again could come back
    // under another ID.
    const rows = await (await DBManager.database()).query('SCAN_TEMPLATE', { columns: ['ID'] });
    TemplateModel.templateInit.clear();
    await setTemplateFromServer(env.user.loginState);
    expect(await (await DBManager.database()).query('SCAN_TEMPLATE', { columns: ['ID'] })).toEqual(rows);
  });

  it('without labels the default labels come first and the tags are mapped to them', async () => {
    // With no labels in the table, setTemplateFromServer first creates the default ones and enters
    // them in the request layer's map. This has to happen before the request, as the tags of the
    // answer are turned into label ids; here the tag ends as the id of the second label, "发票".
    await (await DBManager.database()).delete('TemplateLabel');
    await putOfficialAndFetch(A, {});
    const labels = await manager().queryLabelAll();
    expect(labels.map((l) => l.labelName)).toEqual(['证件', '发票', '卡片', '名片']);
    expect((await manager().queryNameOrLabel({ type: 1 }))[0].labelList).toEqual([labels[1].id]);
  });

  it('runs once per engine run: a second login, of the same or another account, returns at once', async () => {
    await putOfficial(server(), serverTemplate(A));
    await setTemplateFromServer(env.user.loginState);
    // The row is removed locally but stays on the server, so a synchronisation that really ran
    // would insert it again. The empty lists below prove the early return.
    await manager().deleteTemplateByRecordId(A);
    await setTemplateFromServer(env.user.loginState);
    expect(await official()).toEqual([]);
    // The flag belongs to the engine run and not to an account, so another user's login does not
    // start the work either.
    const second = await loginUser(server());
    await setTemplateFromServer(second.loginState);
    expect(await official()).toEqual([]);
  });

  it('an answer other than success changes nothing', async () => {
    await localAB();
    const before = await official();
    // The value "100,5" is neither "1" nor "2", so without the check of the code A would be taken
    // as dropped and its row deleted.
    await TemplateModel.comparisonLocalAndServer(
      CommonResBean.fromJson({ code: 1, msg: 'refused' }),
      new Map([[A, '100,5']]),
      [],
      env.user.loginState,
    );
    expect(await official()).toEqual(before);
  });
});

describe('synchronisation of the choice page', () => {
  it('shows new templates, retries a failed picture and then stores it', async () => {
    await putOfficial(server(), serverTemplate(A, { picUrl: `${server().origin}/template/missing.png` }));
    const model = TemplateModel._getInstance(env.context);
    await model.initialised;
    await vi.waitFor(
      () =>
        expect(model.officialTemplateList.map((t) => t.imagePath)).toEqual([`${server().origin}/template/missing.png`]),
      { timeout: 10000 },
    );
    // The template is shown with its remote address, but no row is stored while its picture is
    // missing.
    expect(await official()).toEqual([]);
    const shown = model.officialTemplateList[0];
    const goodUrl = await putOfficial(server(), serverTemplate(A));
    // The retry works on the shown object, so the address that now leads to a picture is put there
    // by hand.
    shown.imagePath = goodUrl;
    await model.downloadAgainTemplate(shown, 0, env.user.loginState);
    expect(model.officialTemplateList[0].imagePath).toBe(pictureOf(A));
    expect((await official()).map((t) => t.imagePath)).toEqual([pictureOf(A)]);
  });

  it('a retry whose download fails offers the retry again; one whose row is gone shows the picture', async () => {
    await putOfficialAndFetch(A, { createTime: 100, singleWordListTime: 5 });
    const model = TemplateModel._getInstance();
    await model.initialised;
    await putOfficial(server(), serverTemplate(A, { createTime: 100, singleWordListTime: 9 }));
    await model.getTemplateFromServer(env.context);
    const shown = model.officialTemplateList[0]!;
    // The picture cannot be written: the download fails with an error.
    const url = await putOfficial(server(), serverTemplate(A));
    const dir = SavePathUtil.getTemplateSaveDir();
    // A plain file takes the place of the picture directory, so no picture can be created below
    // that path. The directory is restored before the second half.
    fs.rmSync(dir, { recursive: true });
    fs.writeFileSync(dir, '');
    shown.imagePath = url;
    await model.downloadAgainTemplate(shown, 0, env.user.loginState);
    expect(model.officialTemplateList[0]!.imagePath).toBe(url);
    fs.rmSync(dir);
    fs.mkdirSync(dir);
    // The row went away meanwhile (another engine's synchronisation): the picture is there all the same.
    const db = await DBManager.database();
    await db.delete('SCAN_TEMPLATE');
    shown.imagePath = await putOfficial(server(), serverTemplate(A));
    await model.downloadAgainTemplate(shown, 0, env.user.loginState);
    expect(model.officialTemplateList[0]!.imagePath).toBe(pictureOf(A));
  });

  it('updates a shown template in place and marks it stored', async () => {
    await putOfficialAndFetch(A, { createTime: 100, singleWordListTime: 5 });
    const model = TemplateModel._getInstance();
    await model.initialised;
    await putOfficial(server(), serverTemplate(A, { createTime: 100, singleWordListTime: 9 }));
    await model.getTemplateFromServer(env.context);
    expect(model.officialTemplateList.map((t) => [t.recordId, t.singleWordTime, t.isStored, t.imagePath])).toEqual([
      [A, '9', true, pictureOf(A)],
    ]);
  });
});

describe('a pin changed while the synchronisation waits for the server', () => {
  // The spy sits on the prototype that all request objects share, so it must not survive its test.
  afterEach(() => vi.restoreAllMocks());

  // The user unpins A (pinned before the sync read its list) while the server's answer, which
  // changes A, is on its way.
  it.each<[string, (id: number) => Promise<unknown>, () => Promise<unknown>, () => number[]]>([
    [
      'table only',
      (id) => manager().updateTemplateTop(id, 0),
      () => {
        // localAB has left the flag set, and without the clear this case would pass no request
        // through the spy.
        TemplateModel.templateInit.clear();
        return setTemplateFromServer(env.user.loginState);
      },
      () => [],
    ],
    [
      'of the choice page',
      (id) => TemplateModel._getInstance().changeTemplateTop(id, 0),
      () => TemplateModel._getInstance().getTemplateFromServer(env.context),
      () => TemplateModel._getInstance().officialTemplateList.map((t) => t.top),
    ],
  ])("%s: the user's pin stays", async (_name, unpin, sync, shownTops) => {
    await localAB();
    const model = TemplateModel._getInstance(env.context);
    await model.initialised;
    const a = (await manager().queryNameOrLabel({ type: 1 })).find((t) => t.recordId === A)!;
    expect(a.top).toBe(1);
    await putOfficial(server(), serverTemplate(A, { createTime: 100, singleWordListTime: 6 }));
    // The real method is kept before the spy replaces it, as the replacement still has to ask the
    // server.
    const ask = TemplateHttpUtil.prototype.getOfficialTemplate;
    vi.spyOn(TemplateHttpUtil.prototype, 'getOfficialTemplate').mockImplementation(async function (
      this: TemplateHttpUtil,
      ...args: Parameters<typeof ask>
    ) {
      const answer = await ask.apply(this, args);
      // The order is the point: the list with pin 1 was read before the request, the table gets
      // pin 0 after the server has answered, and only then does the synchronisation receive the
      // answer.
      await unpin(a.id!);
      return answer;
    });
    await sync();
    // The new single-word time 6 shows that the update was applied, and pin 0 that it did not
    // write back the 1 from the older list.
    expect((await official()).map((t) => [t.recordId, t.top, t.singleWordTime])).toEqual([[A, 0, '6']]);
    // In the table-only case the list is empty, so this holds at once; for the choice page it
    // waits until the shown pin has followed.
    await vi.waitFor(() => expect(shownTops().every((top) => top === 0)).toBe(true));
  });
});
