/*
 * Checks the business-card model from recognition to the stored row, against a scripted host and a
 * library database. The helper recognised brings a model to the filled form by playing the host's
 * picture path and its card_ocr event. Tests then script save_image_files, save, and read
 * SCAN_CARD back or look at the host's recorded calls. They share the login set by setLogin, which
 * some of them change midway.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { useLibrary } from '../../../../test/helpers/library_repo';
import { setLogin } from '../../../../test/helpers/logins';
import { AppConfig } from '../../../constant/app_config';
import { DBManager } from '../../../db/db_manager';
import { LoginState } from '../../../provider/login_state';
import { Log } from '../../../utils/log';
import { OneRun, runAction } from '../../../utils/user_action';
import { CardResultModel } from './card_result_model';
import { ShowCardDetail } from './show_card_detail';

const env = useLibrary();
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

const logIn = () => setLogin(7);

/**
 * Host replies have to be in place before init runs, because init asks for the picture path at
 * once.
 */
async function recognised(data: Record<string, string[]>) {
  logIn();
  env.host.on('get_image_paths', ['/camera/card.jpg']).on('card_ocr', true).on('user_remain_times_change', null);
  const model = new CardResultModel();
  const loginState = new LoginState();
  // Not awaited here: init ends only after the card_ocr event, which is sent further down, so
  // awaiting it now would hang. The flush gives init time to fetch the path and start the
  // recognition.
  const started = model.init(loginState);
  await flush();
  await env.host.sendEvent('card_ocr', { code: 0, data });
  await started;
  return { model, loginState };
}

afterEach(() => vi.restoreAllMocks());

describe('business-card model', () => {
  it('fills the form from the recognition and keeps card content out of the log', async () => {
    const lines: string[] = [];
    Log.isRelease = false;
    // Registered before any assertion, so the flag is put back even when the test fails.
    onTestFinished(() => {
      Log.isRelease = AppConfig.isRelease;
    });
    vi.spyOn(Log, 'printLog').mockImplementation((_t, _m, message) => void lines.push(String(message)));
    const { model } = await recognised({
      person_name: ['李四', 'x'],
      mobile_phone_number: ['138', '139'],
      company_mail: [],
    });
    expect(model.showResult.value).toBe(true);
    const detail = model.showCardDetail;
    // The name is the first recognised one, while phones keep the whole list. A key the host left
    // out, such as the job, ends as an empty text.
    expect([detail.name, detail.phones, detail.mails, detail.job, detail.imagePath]).toEqual([
      '李四',
      ['138', '139'],
      [],
      '',
      '/camera/card.jpg',
    ]);
    expect(lines.join('\n')).not.toMatch(/李四|138/);
    model.dispose();
  });

  // Only truly empty values are dropped. A single space counts as a value and gets its own tab,
  // which is why '138', '', ' ' gives "138\t \t".
  it.each([
    ['values with an empty one and a space', ['138', '', ' '], '138\t \t'],
    ['no values', [], ''],
    ['only empty values', ['', ''], ''],
  ])('joins %s with tabs', (_, phones, stored) => {
    const detail = ShowCardDetail.emptyCard();
    detail.phones = phones;
    expect(detail.scanCard.phone).toBe(stored);
  });

  it('stores the card with the host copy of the picture', async () => {
    const { model } = await recognised({
      person_name: ['王五'],
      telephone_number: ['010-1', ''],
      postcode: ['100000'],
    });
    const copy = path.join(env.dir(), 'card_copy.jpg');
    fs.writeFileSync(copy, 'jpg');
    env.host.on('save_image_files', [copy]);
    expect(await model.saveScanCard()).toBe(true);
    const db = await DBManager.database();
    const rows = await db.rawQuery('SELECT LOGIN_UID, NAME, LAND_LINE, POST_CODE, PHONE, FILE_PATH FROM SCAN_CARD');
    // FILE_PATH is the copy the host made on saving, not the camera path the form was showing.
    expect(rows).toEqual([
      { LOGIN_UID: 7, NAME: '王五', LAND_LINE: '010-1\t', POST_CODE: '100000\t', PHONE: '', FILE_PATH: copy },
    ]);
    model.dispose();
  });

  it("stores the card as the saving user's own when another login takes over during the host copy", async () => {
    const { model } = await recognised({ person_name: ['王五'] });
    const copy = path.join(env.dir(), 'card_copy.jpg');
    fs.writeFileSync(copy, 'jpg');
    // The login switches to 8 inside the host call, after saveScanCard has read the owner and
    // before it inserts the row. Reading the owner after that await would store the card under 8.
    env.host.on('save_image_files', () => {
      setLogin(8);
      return [copy];
    });
    expect(await model.saveScanCard()).toBe(true);
    const db = await DBManager.database();
    expect(await db.rawQuery('SELECT LOGIN_UID FROM SCAN_CARD')).toEqual([{ LOGIN_UID: 7 }]);
    model.dispose();
  });

  it('a second 保存 while the host closes the screen, and after it closed, stores nothing', async () => {
    const { model } = await recognised({ person_name: ['王五'] });
    const copy = path.join(env.dir(), 'card_copy.jpg');
    fs.writeFileSync(copy, 'jpg');
    // Holds the host's close open, so the first save is still running when the second tap comes.
    // The third tap comes after the close has ended.
    let closed: (() => void) | null = null;
    env.host
      .on('save_image_files', [copy])
      .on('show_toolbar_toast', null)
      .on('back_to_home_page', () => new Promise<null>((resolve) => (closed = () => resolve(null))));
    // All three taps share one OneRun, as model.save itself has no guard against a second run.
    const once = new OneRun();
    const tap = () => runAction(() => model.save(), undefined, once);
    const first = tap();
    // Waits until the first save has stored its row and reached the close; tapping earlier would
    // test a different moment.
    await vi.waitFor(() => expect(closed).not.toBeNull());
    await tap();
    closed!();
    await first;
    await tap();
    const db = await DBManager.database();
    expect(await db.rawQuery('SELECT NAME FROM SCAN_CARD')).toEqual([{ NAME: '王五' }]);
    expect(env.host.callsOf('save_image_files')).toHaveLength(1);
    model.dispose();
  });

  it('removes the host copy when the card row is not written', async () => {
    const { model } = await recognised({ person_name: ['王五'] });
    const copy = path.join(env.dir(), 'card_copy.jpg');
    fs.writeFileSync(copy, 'jpg');
    env.host.on('save_image_files', [copy]);
    // An id below 1 means no row was written, and saveScanCard then deletes the picture copy so
    // that no file is left without a card.
    vi.spyOn(model.localRepoManager, 'insertCard').mockResolvedValue(0);
    expect(await model.saveScanCard()).toBe(false);
    expect(fs.existsSync(copy)).toBe(false);
    model.dispose();
  });

  it('keeps an edited form when the login changes', async () => {
    const { model, loginState } = await recognised({ person_name: ['李四'] });
    model.showCardDetail.name = '改过';
    model.edited = true;
    // Forgets the first recognition's call, so the count below covers only what the login
    // notification sets off. With edited set, loginStateChange returns before it hides the form or
    // asks the host again.
    env.host.clearCalls();
    loginState.notifyListeners();
    await flush();
    expect(env.host.callsOf('card_ocr')).toHaveLength(0);
    expect([model.showCardDetail.name, model.showResult.value]).toEqual(['改过', true]);
    model.dispose();
  });
});
