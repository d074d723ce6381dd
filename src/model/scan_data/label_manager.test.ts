/*
 * Runs LabelManager against a database and small libraries built per test, checking unique names,
 * counts, stored label ids and what reaches the label filter. Expected values are read back
 * through the manager's own queries or straight from the item rows. GlobalLabelModel is one shared
 * instance, so its selection is put back before each test.
 */
import { buildLibrary, rowsByKey, useLibrary } from '../../../test/helpers/library_repo';
import { setLogin } from '../../../test/helpers/logins';
import { DBManager } from '../../db/db_manager';
import { GlobalLabelModel, Label } from '../page/gobal_label_model';
import { LabelManager } from './label_manager';
import { LocalRepoManager } from './local_repo_manager';

const env = useLibrary();

// Three label rows survive the cleanup, and the naming test relies on 白板 being among them. The
// selection is reset too, since a label picked in one test would otherwise still be selected in
// the next.
beforeEach(async () => {
  const db = await DBManager.database();
  await db.rawDelete("DELETE FROM SCAN_LABEL WHERE LABEL_NAME NOT IN ('白板', '幻灯片', '其他')");
  GlobalLabelModel.instance.selectedLabel = new Label(null, '全部');
});

describe('LabelManager', () => {
  // With 发票 and 发票(1) taken, the first free form is 发票(2). 白板 becomes 白板(1) with nothing inserted
  // because its row survives the cleanup. Invoice beside invoice stays as it is: names are
  // compared case-sensitively.
  it.each([
    ['发票', [], '发票'],
    ['发票', ['发票', '发票(1)'], '发票(2)'],
    ['白板', [], '白板(1)'],
    ['Invoice', ['invoice'], 'Invoice'],
  ])('inserting %s beside %j stores %s', async (name, existing, stored) => {
    const labels = new LabelManager();
    for (const other of existing) await labels.insertLabel(other);
    expect((await labels.insertLabel(name)).labelName).toBe(stored);
  });

  // User 8 can store Mine although user 7 has it, as the name check reads the labels visible to
  // the current login. After the rename, user 8 still must not find the id.
  it('only labels the user sees count for unique names, and a rename keeps the owner', async () => {
    const labels = new LabelManager();
    setLogin(7);
    const own = await labels.insertLabel('Mine');
    setLogin(8);
    expect((await labels.insertLabel('Mine')).labelName).toBe('Mine');
    setLogin(7);
    expect(await labels.updateLabelById('Renamed', own.id!)).toBe(true);
    setLogin(8);
    expect((await labels.queryLabelMap()).has(own.id!)).toBe(false);
  });

  // Gone is not live, so label 5 counts D alone. The entry for none counts Plain and F, and null
  // counts D, Plain and F: 3.
  it('counts documents and files per label, live ones only, with the entry for none', async () => {
    const lib = await buildLibrary(env.dir(), [
      { dir: 'A' },
      { doc: 'D', in: 'A', pages: [1], labels: '^5^' },
      { doc: 'Gone', pages: [1], labels: '^5^', state: 1 },
      { doc: 'Plain', pages: [1] },
      { file: 'F', size: 1 },
    ]);
    const labels = new LabelManager();
    const [none] = await labels.queryAllLabel({ addNoLabel: true });
    expect(none).toMatchObject({ id: -1, name: '无标签', docNum: 1, fileNum: 1 });
    expect(await labels.getLabelNum(5)).toBe(1);
    expect(await labels.getLabelNum(null)).toBe(3);
    expect(lib.ids.D).toBeGreaterThan(0);
  });

  // Ids keep the order given, and an empty list stores null, not an empty string.
  it.each([
    [[7, 3], '^7^^3^'],
    [[], null],
  ])('labelling with %j writes %s and tells the host', async (ids, stored) => {
    const lib = await buildLibrary(env.dir(), [{ file: 'F', size: 1 }]);
    const file = (await new LocalRepoManager().getFileById(lib.ids.F))!;
    expect(await new LabelManager().fileListAddLabel([file], ids)).toBe(true);
    expect((await rowsByKey(lib, 'SCAN_FILE', ['LABEL_IDS'])).F).toEqual({ LABEL_IDS: stored });
    expect(await env.notifications()).toBe(1);
  });

  it('deleting a label leaves the items\' LABEL_IDS alone and resets the filter that held it', async () => {
    const labels = new LabelManager();
    const label = await labels.insertLabel('Tax');
    const id = label.id!;
    const lib = await buildLibrary(env.dir(), [
      { doc: 'Only', pages: [1], labels: `^${id}^` },
      { doc: 'Two', pages: [1], labels: `^2^^${id}^` },
    ]);
    // The filter must hold the very label being deleted, or there would be no selection to reset.
    GlobalLabelModel.instance.selectedLabel = new Label(id, 'Tax', null, true);
    let notified = 0;
    const listener = () => notified++;
    GlobalLabelModel.instance.addLabelSelectChangeListener(listener);
    expect(await labels.deleteLabelById(id)).toBe(true);
    GlobalLabelModel.instance.removeLabelSelectChangeListener(listener);
    expect(await rowsByKey(lib, 'SCAN_DOC', ['LABEL_IDS'])).toEqual({
      Only: { LABEL_IDS: `^${id}^` },
      Two: { LABEL_IDS: `^2^^${id}^` },
    });
    // The item that carried only the deleted label does not count as one without label.
    expect(await labels.getLabelNum(-1)).toBe(0);
    expect((await labels.queryLabelMap()).has(id)).toBe(false);
    expect(GlobalLabelModel.instance.selectedLabel).toMatchObject({ id: null, name: '全部', isSelected: false });
    expect(notified).toBe(1);
  });

  // The name check skips the label's own id, so A to A still updates its one row and returns true.
  it('a rename to a name another label bears is refused; to its own name it is kept', async () => {
    const labels = new LabelManager();
    const a = await labels.insertLabel('A');
    await labels.insertLabel('B');
    expect(await labels.updateLabelById('B', a.id!)).toBe(false);
    expect(await labels.updateLabelById('A', a.id!)).toBe(true);
    expect((await labels.queryLabelMap()).get(a.id!)).toBe('A');
  });
});
