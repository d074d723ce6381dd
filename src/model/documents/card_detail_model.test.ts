/*
 * Checks the card detail model against a real library database, with the toasts recorded by a fake
 * host and the contact book replaced through a port. The tests store a card, load it into the
 * model, edit the form copy and then save, leave or call a contacts action. Outcomes are read from
 * three places: the database row, the edit state and the toasts. What matters throughout is that
 * the form copy and the model's comparison copy stay separate, since their difference decides
 * whether the user is asked to save.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useLibrary } from '../../../test/helpers/library_repo';
import { DBManager } from '../../db/db_manager';
import { AppStates } from '../../provider/app_state_provider';
import { NavigatorState, Route } from '../../route/navigator';
import { ContactsUtil } from '../../utils/contacts_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { noContactBook } from '../../platform/contacts';
import { ScanCard } from '../scan_data/bean/scan_card';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { CardDetailModel } from './card_detail_model';

const env = useLibrary();
const toasts = () => env.host.argsOf('show_toolbar_toast').map((args) => (args as { toast_text: string }).toast_text);
/**
 * Gives pending promises and the dialog's route 20 ms to settle before the top route is inspected.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * A navigator holding a single base route, so a length of 1 later means that no dialog is open.
 */
function screenContext(): ScreenContext {
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  return { navigator, states: new AppStates([]) };
}

/** Answers the dialog on top once it is open; gives its texts. */
async function answerDialog(context: ScreenContext, answer: boolean | null): Promise<void> {
  await settle();
  const top = context.navigator.top!;
  expect(top.kind).toBe('dialog');
  // Removing the route with a value completes the dialog's promise with that value. Null stands
  // for closing it without choosing a button.
  context.navigator.removeRoute(top, answer);
}

async function storedCard(fields: Partial<ScanCard>): Promise<ScanCard> {
  // The phone is stored in its tab-terminated form, while mail stays null. Tests that need an
  // unchanged card have to override such absent texts with empty ones.
  const card = Object.assign(new ScanCard(), { name: '李四', phone: '138\t', mail: null, deleteState: 0 }, fields);
  card.id = await new LocalRepoManager().insertCard(card, null);
  return card;
}

async function row(id: number) {
  const db = await DBManager.database();
  // Queries the table directly, so the check does not depend on the repository code that did the
  // saving.
  return (await db.rawQuery('SELECT NAME, PHONE, MAIL, COMPANY FROM SCAN_CARD WHERE ID = ?', [id]))[0];
}

beforeEach(() => {
  env.host.on('show_toolbar_toast', null);
  // The port is static, so it is reset both before and after each test to keep a replacement from
  // leaking.
  ContactsUtil.port = noContactBook;
});

afterEach(() => {
  ContactsUtil.port = noContactBook;
});

describe('CardDetailModel', () => {
  it('saves the edited card with its values tab-joined and leaves edit mode', async () => {
    const model = new CardDetailModel();
    model.init(await storedCard({ phone: null }));
    model.enterEdit();
    // A card without a phone gets one empty placeholder value for viewing, and enterEdit filters
    // it out.
    expect(model.showCard.phones).toEqual([]);
    model.showCard.phones = ['139', '', '137'];
    model.showCard.company = '青禾';
    expect(await model.saveScanCard()).toBe(true);
    expect(model.editState.value).toBe(false);
    // The empty entry is dropped and each remaining value is followed by a tab, so 139 and 137
    // become "139\t137\t". The mail was null and is written back as an empty string.
    expect(await row(model.scanCard.id!)).toEqual({ NAME: '李四', PHONE: '139\t137\t', MAIL: '', COMPANY: '青禾' });
    expect(toasts()).toEqual(['保存成功']);
    // After saving, the comparison copy must be an object of its own. If the form shared it, later
    // edits would change both and go unnoticed.
    expect(model.scanCard).not.toBe(model.showCard.card);
  });

  it.each(['', '   '])('refuses a blank name %j and stays in edit mode', async (name) => {
    const model = new CardDetailModel();
    const card = await storedCard({});
    model.init(card);
    model.enterEdit();
    model.showCard.name = name;
    expect(await model.saveScanCard()).toBe(false);
    expect(model.editState.value).toBe(true);
    expect(toasts()).toEqual(['姓名不能为空']);
    expect((await row(card.id!)).NAME).toBe('李四');
  });

  it('reports a failed store and keeps the edits', async () => {
    const model = new CardDetailModel();
    // The card was not inserted, so there is no row with id 9999 to update and the save fails.
    model.init(Object.assign(new ScanCard(), { id: 9999, name: '无此卡' }));
    model.enterEdit();
    model.showCard.job = '经理';
    expect(await model.saveScanCard()).toBe(false);
    expect([model.editState.value, model.showCard.job]).toEqual([true, '经理']);
    expect(toasts()).toEqual(['保存失败']);
  });

  it('back in edit mode without a change leaves edit mode without asking; a second back closes', async () => {
    const model = new CardDetailModel();
    // The text fields are stored as empty strings because the form writes them back that way. Left
    // null, they would differ from the form's record and bring up the question.
    model.init(await storedCard({ mail: '', landLine: '', fix: '', postCode: '', address: '', company: '', job: '', remark: '', filePath: '' }));
    const context = screenContext();
    model.enterEdit();
    expect(await model.willPop(context)).toBe(false);
    expect(model.editState.value).toBe(false);
    // Only the base route is there, so no dialog was opened.
    expect(context.navigator.routes).toHaveLength(1);
    // Edit mode has ended, so this time the page is allowed to close.
    expect(await model.willPop(context)).toBe(true);
  });

  // The columns are the case name, the dialog's answer, the name expected in both database and
  // form, and the edit state afterwards.
  it.each<[string, boolean | null, string, boolean]>([
    ['"确认" saves the change', true, '王五', false],
    ['"取消" restores the last load', false, '李四', false],
    ['closing the dialog otherwise restores too', null, '李四', false],
  ])('a changed card asks "名片有改动，是否保存": %s', async (_name, answer, storedName, editing) => {
    const model = new CardDetailModel();
    const card = await storedCard({});
    model.init(card);
    const context = screenContext();
    model.enterEdit();
    model.showCard.name = '王五';
    // Not awaited yet, since willPop waits for the dialog that the next step answers.
    const leaving = model.willPop(context);
    await answerDialog(context, answer);
    expect(await leaving).toBe(false);
    expect(model.editState.value).toBe(editing);
    expect((await row(card.id!)).NAME).toBe(storedName);
    expect(model.showCard.name).toBe(storedName);
  });

  it('counts absent texts as a change, since writing back stores empty ones', async () => {
    const model = new CardDetailModel();
    // Mail is null here and becomes an empty string in the form's record, so the two copies differ
    // without any edit.
    model.init(await storedCard({}));
    const context = screenContext();
    model.enterEdit();
    const leaving = model.willPop(context);
    // This is the actual check: answerDialog fails unless a dialog is on top.
    await answerDialog(context, false);
    await leaving;
  });

  // The third action takes the same path as the first, because contractsState starts false and
  // nothing in the model sets it.
  it.each<[string, (model: CardDetailModel) => Promise<void>, string]>([
    ['更新至通讯录', (model) => model.doUpdateToContacts(), '获取权限失败，存入通讯录失败'],
    ['新建副本到通讯录', (model) => model.doAddNewCopyToContacts(), '获取权限失败，新建失败'],
    ['存入通讯录', (model) => model.addOrJumpToContract(), '获取权限失败，存入通讯录失败'],
  ])('"%s" ends in its failure toast without a contact book, and asks to save first in edit mode', async (_name, run, failure) => {
    const model = new CardDetailModel();
    model.init(await storedCard({}));
    await run(model);
    model.enterEdit();
    // In edit mode the action stops before it reaches the contact book, so the second toast is the
    // request to save and not another failure.
    await run(model);
    expect(toasts()).toEqual([failure, '请先保存信息']);
  });

  it('still finds edits after a contacts action rebuilt the form', async () => {
    ContactsUtil.port = { ...noContactBook, updateToContacts: async () => true };
    const model = new CardDetailModel();
    model.init(await storedCard({ mail: '', landLine: '', fix: '', postCode: '', address: '', company: '', job: '', remark: '', filePath: '' }));
    // A contacts action rebuilds the form from the comparison copy when it returns, which is where
    // the two could end up sharing one object.
    await model.doUpdateToContacts();
    expect(toasts()).toEqual(['更新成功']);
    model.enterEdit();
    // If they did share one, this edit would alter both copies, willPop would see no difference
    // and no dialog would open to be answered.
    model.showCard.remark = '新备注';
    const context = screenContext();
    const leaving = model.willPop(context);
    await answerDialog(context, false);
    await leaving;
    expect(model.showCard.remark).toBe('');
  });
});
