/*
 * Runs the card library model against a dev server whose cards are added through control calls,
 * and checks rows, groups, select mode, deletion and download jobs. Cards are added before the
 * model is opened, except where a test wants a change in the cloud that the model has not yet
 * listed. A change of the search text starts a listing nobody awaits, so those tests poll for the
 * rows. Delete and download stop at a dialog: the test keeps their promise, answers the dialog and
 * only then awaits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answerDialog,
  PAGE_BYTES,
  setUpCloudDetailEnv,
  until,
  type CloudDetailEnv,
} from '../../../test/helpers/cloud_detail_env';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { DownloadQueue } from '../../utils/http/download/download_queue';
import { CloudCardDetailPageModel, CloudCardLibModel } from './cloud_card_lib_model';

const server = useDevServer();
let env: CloudDetailEnv;
let uid = 26900;
/**
 * Opened models are collected here so that afterEach can detach their listeners, also when a test
 * fails halfway.
 */
const models: CloudCardLibModel[] = [];

function content(name: string, company = '', job = ''): string {
  // An empty argument becomes an empty list, not a list holding an empty string.
  const list = (value: string) => (value === '' ? [] : [value]);
  return JSON.stringify({
    person_name: list(name),
    mobile_phone_number: ['13800000000'],
    telephone_number: [],
    company_mail: [],
    fax_number: [],
    postcode: [],
    company_position: [],
    company_name: list(company),
    stuff_name: list(job),
    nomeans: [],
  });
}

/**
 * With raw given, that text replaces the generated content, which lets a test store a card that
 * cannot be read.
 */
async function addCard(name: string, company = '', job = '', raw?: string): Promise<void> {
  await server().control('cloud_add_card', {
    uid,
    name,
    content: raw ?? content(name, company, job),
    base64: PAGE_BYTES.toString('base64'),
  });
}

beforeEach(async () => {
  env = await setUpCloudDetailEnv(server(), ++uid);
  DownloadQueue.resetForTest();
});

afterEach(async () => {
  // splice(0) hands over the models and empties the array in one step, so the next test does not
  // dispose them again.
  for (const model of models.splice(0)) model.dispose();
  vi.restoreAllMocks();
  DownloadQueue.resetForTest();
  await env.dispose();
});

async function open(): Promise<CloudCardLibModel> {
  const model = new CloudCardLibModel(env.loginState);
  models.push(model);
  // init also makes the first listing, so rows are in place when open returns.
  await model.init();
  return model;
}

/**
 * Each group is printed as its initial, taken from its first row, followed by the names.
 */
const groups = (model: CloudCardLibModel) =>
  model.showCardListManager.showCardGroups.map((group) => [group[0]!.initial, ...group.map((row) => row.name)]);
const shown = (model: CloudCardLibModel) => model.showCardListManager.showCardList.map((row) => row.name);

describe('CloudCardLibModel', () => {
  it('groups runs of equal initials in server order and skips an unreadable card without logging it', async () => {
    for (const name of ['Zhang', '张伟']) await addCard(name);
    // Only person_name is present here; the card drops out, while its neighbours in the listing
    // stay.
    await addCard('坏卡', '', '', '{"person_name": ["秘密的名字"]}');
    for (const name of ['9号', 'alice', 'Zoe']) await addCard(name);
    const model = await open();
    // Groups are runs, not buckets: Zoe comes after alice, so she opens a second Z group instead
    // of joining Zhang.
    expect(groups(model)).toEqual([
      ['Z', 'Zhang', '张伟'],
      ['#', '9号'],
      ['A', 'alice'],
      ['Z', 'Zoe'],
    ]);
    expect(model.showEmpty.value).toBe(false);
    expect(env.lines.some((line) => line.includes('skipped cloud card'))).toBe(true);
    // The skip message carries only the card id and the error's name. The line logged for the
    // first card of a listing is covered by this check as well.
    expect(env.lines.some((line) => line.includes('秘密') || line.includes('13800000000'))).toBe(false);
  });

  it('an empty library shows its empty view', async () => {
    const model = await open();
    expect([model.showEmpty.value, shown(model)]).toEqual([true, []]);
  });

  it('asks the server again at every keystroke, searches case-sensitively, and clears back to all', async () => {
    await addCard('李雷', '青禾科技', '工程师');
    await addCard('韩梅', 'Acme', '经理');
    await addCard('Tom', '', 'acme buyer');
    const model = await open();
    // Spied on after open, so the first listing is not part of the counts below.
    const listing = vi.spyOn(model.remoteRepoManager, 'queryNetCard');
    model.searchText.value = 'A';
    model.searchText.value = 'Ac';
    model.searchText.value = 'Acme';
    // The listener runs within each assignment, so three requests are already out before anything
    // is awaited.
    expect(listing).toHaveBeenCalledTimes(3);
    await until(() => shown(model).length === 1);
    // Acme is the company of 韩梅; Tom's job has it in lower case and does not match.
    expect(shown(model)).toEqual(['韩梅']);
    model.searchText.value = '工程';
    // The row count is 1 before and after this search, so the wait must look at the name itself.
    await vi.waitFor(() => expect(shown(model)).toEqual(['李雷']));
    model.searchText.value = '';
    await until(() => shown(model).length === 3);
    // Three keystrokes, one new word and one clearing make five; clearing lists again too instead
    // of reusing the old rows.
    expect(listing).toHaveBeenCalledTimes(5);
  });

  it('a search finds a card added in the cloud since the last listing', async () => {
    await addCard('Ann');
    const model = await open();
    await addCard('Anna');
    model.searchText.value = 'Ann';
    await until(() => shown(model).length === 2);
    expect(shown(model)).toEqual(['Ann', 'Anna']);
  });

  it('drops a listing that a later one overtook', async () => {
    await addCard('Old');
    const model = await open();
    // Fetched straight from the repository, which leaves the model's generation counter alone; it
    // serves as the outdated answer.
    const before = await model.remoteRepoManager.queryNetCard();
    let answerLate: () => void = () => {};
    // Only the next call gets the held-back promise; the one after it reaches the server.
    vi.spyOn(model.remoteRepoManager, 'queryNetCard').mockImplementationOnce(
      () => new Promise((resolve) => (answerLate = () => resolve(before))),
    );
    const slow = model._queryCard();
    await addCard('New');
    await model._queryCard();
    // By now the second listing has raised the generation, so this answer is dropped; otherwise
    // the rows would fall back to Old alone.
    answerLate();
    await slow;
    expect(shown(model)).toEqual(['Old', 'New']);
  });

  it('toggle all checks all, then unchecks all and keeps select mode; a search keeps each checked card found by id', async () => {
    for (const name of ['Ann', 'Bob', 'Cat', 'Dan', 'Eve']) await addCard(name, name === 'Bob' ? 'x' : '');
    const model = await open();
    const rows = model.showCardListManager.showCardList;
    model.enterCardSelectModeIntent({ showCard: rows[0]! });
    // Setting isChecked on a row notifies nobody, so cardCheckChangedIntent must follow to bring
    // title and toggle state up to date.
    rows[1]!.isChecked = true;
    rows[2]!.isChecked = true;
    model.cardCheckChangedIntent();
    expect([model.title.value, model.toggleAllState.value]).toEqual(['当前已选中3个名片', 0]);
    // Three of five are checked, so the counts differ and all get checked; at the next call 5
    // equals 5 and all are unchecked.
    model.toggleAll();
    expect([model.toggleAllState.value, model.title.value]).toEqual([1, '当前已选中5个名片']);
    model.toggleAll();
    expect([model.inSelectMode.value, model.bottomBarEnabled.value, model.toggleAllState.value]).toEqual([
      true,
      false,
      0,
    ]);
    model.searchText.value = 'x';
    await until(() => shown(model).length === 1);
    // The search listed again and built new row objects, so the check has to be set on the new row
    // and not on rows[1].
    model.showCardListManager.showCardList[0]!.isChecked = true;
    model.cardCheckChangedIntent();
    // Bob is first among the shown rows but second among the cloud cards, so a lookup by position
    // would return Ann.
    expect(model.showCardListManager.getCheckNetCard().map((card) => card.id)).toEqual([rows[1]!.id]);
  });

  it('deletes the checked cards one after another, leaves select mode and lists again', async () => {
    for (const name of ['Ann', 'Bob', 'Cat']) await addCard(name);
    const model = await open();
    const rows = model.showCardListManager.showCardList;
    model.enterCardSelectModeIntent({ showCard: rows[0]! });
    // No cardCheckChangedIntent is needed here, as delete collects the checked rows itself.
    rows[2]!.isChecked = true;
    const done = model.delete({ context: env.context });
    await answerDialog(env.navigator, true);
    await done;
    // delete starts the new listing without awaiting it, so done can settle while the old rows are
    // still shown.
    await until(() => shown(model).length === 1);
    expect([shown(model), model.inSelectMode.value, model.title.value]).toEqual([['Bob'], false, '我的名片']);
  });

  it('after a delete the whole listing shows, also while the search box holds a word', async () => {
    for (const name of ['Ann', 'Anna', 'Bob']) await addCard(name);
    const model = await open();
    model.searchText.value = 'Ann';
    await until(() => shown(model).length === 2);
    const rows = model.showCardListManager.showCardList;
    model.enterCardSelectModeIntent({ showCard: rows[0]! });
    const done = model.delete({ context: env.context });
    await answerDialog(env.navigator, true);
    await done;
    // Two rows are shown both before (Ann, Anna) and after (Anna, Bob), so the length alone would
    // not prove that the new listing arrived.
    await until(() => shown(model).length === 2 && shown(model).includes('Bob'));
    expect(model.searchText.value).toBe('Ann');
  });

  it('a confirmed download adds one card job per card and keeps select mode', async () => {
    for (const name of ['Ann', 'Bob']) await addCard(name);
    const model = await open();
    const queue = new DownloadQueue();
    queue.initDownloadQueue(env.loginState);
    // The model constructs its own DownloadQueue, so this spy sees its calls only because the
    // constructor yields the same shared object. The stub keeps real downloads from starting.
    const added = vi.spyOn(queue, 'addTask').mockResolvedValue();
    model.enterCardSelectModeIntent({ showCard: model.showCardListManager.showCardList[0]! });
    // Ann is checked by entering select mode; 1 of 2 is not all, so the toggle checks Bob as well.
    model.toggleAll();
    const done = model.downLoad({ context: env.context });
    await answerDialog(env.navigator, true);
    await done;
    await until(() => added.mock.calls.length === 2);
    const infos = added.mock.calls.map(([task]) => task.taskInfo);
    // Two jobs with one card each, not one job with two cards.
    expect(infos.map((info) => [info.taskType, info.cardNum, info.netCardList.length])).toEqual([
      [6, 1, 1],
      [6, 1, 1],
    ]);
    expect(model.inSelectMode.value).toBe(true);
  });

  it('the card detail model shows the card and always lets its screen close', async () => {
    await addCard('Ann', '青禾', '设计');
    const model = await open();
    const detail = new CloudCardDetailPageModel(model.showCardListManager.showCardList[0]!.item);
    expect([detail.showCardDetail.name, detail.showCardDetail.phones, detail.netCardImgPath.path]).toEqual([
      'Ann',
      ['13800000000'],
      '',
    ]);
    // Unlike the library's needPop, back has no mode to leave first.
    expect(await detail.back()).toBe(true);
  });
});
