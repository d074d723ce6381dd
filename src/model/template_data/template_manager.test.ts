/*
 * Checks the template manager from the stored row and the picture file outwards: each test hands
 * it templates, then reads the table and the save directory to see what was kept. A dev server
 * supplies the official pictures, and the environment built before each test provides the user,
 * the login state and the settings that individual tests override. The insert cases separate three
 * outcomes, namely a positive row id, a 0 for a refused picture and a rejection for a broken
 * transfer. The remaining cases cover updates, default labels, list order and deletion.
 */
import fs from 'node:fs';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import {
  PICTURE,
  putOfficial,
  serverTemplate,
  setUpTemplateEnv,
  type TemplateTestEnv,
} from '../../../test/helpers/template_test_env';
import { setLogin } from '../../../test/helpers/logins';
import { setSettings, settings } from '../../constant/settings';
import { DBManager } from '../../db/db_manager';
import { SavePathUtil } from '../../utils/save_path_util';
import { ScanTemplate } from '../scan_data/bean/scan_template';
import { TemplateManager } from './template_manager';

/**
 * This is a function, called inside the tests and hooks to get the running server.
 */
const server = useDevServer();
let env: TemplateTestEnv;
const manager = () => TemplateManager._getInstance();

beforeEach(async () => {
  env = await setUpTemplateEnv(server());
});
afterEach(async () => {
  await env.dispose();
});

/**
 * No type is set here, so a test that leaves it out relies on the default of ScanTemplate, which
 * the first case below sees stored as 0.
 */
function template(fields: Partial<ScanTemplate>): ScanTemplate {
  return Object.assign(new ScanTemplate(), { name: 'T', width: 800, height: 600 }, fields);
}

/**
 * Reads the table directly instead of through the manager, so the expectations see the stored
 * columns, ordered by insertion id.
 */
async function rows(): Promise<Record<string, unknown>[]> {
  const db = await DBManager.database();
  return db.query('SCAN_TEMPLATE', { columns: ['RECORD_ID', 'IMAGE_PATH', 'TYPE', 'LOGIN_UID'], orderBy: 'ID' });
}

/**
 * The directory is asked for at each call, because it has to be the one that belongs to the
 * current test's environment.
 */
const pictureOf = (recordId: string) => `${SavePathUtil.getTemplateSaveDir()}/${recordId}.png`;

describe('TemplateManager.insertScanTemplate', () => {
  it('stores an own template with a local picture without a download and hands it to the callback', async () => {
    const callback = vi.fn();
    // The path does not begin with "http", so the manager treats it as a local file and goes
    // straight to storing the row.
    const own = template({ recordId: '77', imagePath: '/local/sample.jpg' });
    const id = await manager().insertScanTemplate(own, env.user.loginState, { callback });
    expect(id).toBeGreaterThan(0);
    expect(callback).toHaveBeenCalledWith(own);
    expect(own.id).toBe(id);
    expect(await rows()).toEqual([
      { RECORD_ID: '77', IMAGE_PATH: '/local/sample.jpg', TYPE: 0, LOGIN_UID: env.user.uid },
    ]);
  });

  it('downloads an official picture to its record id + ".png" and stores that path without owner', async () => {
    const url = await putOfficial(server(), serverTemplate('4001'));
    const official = template({ recordId: '4001', type: 1, imagePath: url });
    expect(await manager().insertScanTemplate(official, env.user.loginState)).toBeGreaterThan(0);
    expect(official.imagePath).toBe(pictureOf('4001'));
    expect(fs.readFileSync(pictureOf('4001'))).toEqual(PICTURE);
    expect(await rows()).toEqual([{ RECORD_ID: '4001', IMAGE_PATH: pictureOf('4001'), TYPE: 1, LOGIN_UID: null }]);
  });

  // Each id makes templatePicturePath give null, so fetchPicture ends before any transfer and the
  // insert returns 0. The twenty-digit id and "-3" show that being numeric is not enough.
  it.each(['../../db/x', '12a', '', '12345678901234567890', '-3'])(
    'a record id %j that is not a plain number names no file: nothing is fetched or stored',
    async (recordId) => {
      const url = await putOfficial(server(), serverTemplate('4002'));
      expect(
        await manager().insertScanTemplate(template({ recordId, type: 1, imagePath: url }), env.user.loginState),
      ).toBe(0);
      expect(await rows()).toEqual([]);
      expect(fs.readdirSync(SavePathUtil.getTemplateSaveDir())).toEqual([]);
    },
  );

  // All four addresses begin with "http", even "httpnot a url", so each one reaches the download
  // step instead of being stored as a local path.
  it.each([
    ['another host', () => 'https://pictures.example.invalid/1.png'],
    ['another port of this machine', () => 'http://127.0.0.1:9/template/1.png'],
    ['a plain http host', () => 'http://pictures.example.invalid/1.png'],
    ['no address', () => 'httpnot a url'],
  ])('refuses an official picture from %s', async (_name, url) => {
    // The plain http host is on the list of allowed origins and is still refused, so being listed
    // does not suffice for it.
    setSettings({ ...settings(), templatePictureOrigins: [server().origin, 'http://pictures.example.invalid'] });
    expect(
      await manager().insertScanTemplate(
        template({ recordId: '4003', type: 1, imagePath: url() }),
        env.user.loginState,
      ),
    ).toBe(0);
    expect(await rows()).toEqual([]);
  });

  it('refuses an official picture larger than the cap and leaves no file behind', async () => {
    const url = await putOfficial(server(), serverTemplate('4004'));
    // The cap is lowered only after the picture was put on the server, which keeps the upload
    // itself outside the limit under test.
    setSettings({ ...settings(), templatePictureMaxBytes: 100 });
    expect(
      await manager().insertScanTemplate(template({ recordId: '4004', type: 1, imagePath: url }), env.user.loginState),
    ).toBe(0);
    expect(fs.existsSync(pictureOf('4004'))).toBe(false);
    expect(await rows()).toEqual([]);
  });

  // A refusal resolves to 0, while a permitted address that fails in transfer rejects. Callers
  // therefore have to handle both.
  it('fails with the transfer error when an allowed picture address cannot be reached', async () => {
    setSettings({ ...settings(), templatePictureOrigins: ['http://127.0.0.1:9'] });
    const unreachable = template({ recordId: '4005', type: 1, imagePath: 'http://127.0.0.1:9/template/a.png' });
    await expect(manager().insertScanTemplate(unreachable, env.user.loginState)).rejects.toBeTruthy();
    expect(await rows()).toEqual([]);
  });
});

describe('TemplateManager updates, labels and lists', () => {
  it('updateTemplateLabel of an own template downloads its picture with the storage token', async () => {
    const own = template({ recordId: '88', imagePath: '/local/a.jpg' });
    await manager().insertScanTemplate(own, env.user.loginState);
    // The address belongs to record 9999, but the file is expected under 88: the name comes from
    // the template's own record id and not from the address.
    own.imagePath = await putOfficial(server(), serverTemplate('9999'));
    own.name = 'changed';
    expect(await manager().updateTemplateLabel(own, env.user.loginState)).toBe(true);
    expect(own.imagePath).toBe(pictureOf('88'));
    expect(fs.readFileSync(pictureOf('88'))).toEqual(PICTURE);
    expect((await manager().queryAll()).map((t) => [t.name, t.imagePath])).toEqual([['changed', pictureOf('88')]]);
  });

  it("initTemplateLabel makes the default labels the user's, or nobody's under an anonymous login", async () => {
    // Emptied first, so that the expected list holds just the rows written by the two calls below.
    await (await DBManager.database()).delete('TemplateLabel');
    await manager().initTemplateLabel();
    setLogin('anonymous');
    await manager().initTemplateLabel();
    const db = await DBManager.database();
    const all = await db.query('TemplateLabel', { columns: ['LABEL_NAME', 'LOGIN_UID'], orderBy: 'ID' });
    expect(all.map((r) => `${String(r.LABEL_NAME)}:${String(r.LOGIN_UID)}`)).toEqual([
      ...['证件', '发票', '卡片', '名片'].map((n) => `${n}:${env.user.uid}`),
      ...['证件', '发票', '卡片', '名片'].map((n) => `${n}:null`),
    ]);
  });

  it('lists every visible template pinned first, and deleting an unknown record id gives false', async () => {
    // Inserted as 1, 3, 2 with only 3 pinned. The expected 3, 2, 1 puts the pin in front and then
    // the later row 2 before row 1.
    for (const [recordId, top] of [
      ['1', 0],
      ['3', 1],
      ['2', 0],
    ] as const) {
      await manager().insertScanTemplate(template({ recordId, top, imagePath: '/p.jpg' }), env.user.loginState);
    }
    expect((await manager().queryNameOrLabel()).map((t) => t.recordId)).toEqual(['3', '2', '1']);
    expect(await manager().deleteTemplateByRecordId('404')).toBe(false);
    expect(await manager().deleteTemplateByRecordId('2')).toBe(true);
  });
});
