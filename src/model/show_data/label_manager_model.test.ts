/*
 * Follows labels from preselection to the stored records: which ones start out selected for a set
 * of documents and files, how toggling and adding change the selection up to five, and what a save
 * writes. Records keep their labels as one text of ids wrapped in carets. Before each test, labels
 * A to F are created first and then records that refer to them. Toasts and page closing are
 * checked through the calls the host recorded.
 */
import { buildLibrary, useLibrary, type Library } from '../../../test/helpers/library_repo';
import { DBManager } from '../../db/db_manager';
import { LabelManager } from '../scan_data/label_manager';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { commonLabelIds, LabelManagerModel } from './label_manager_model';

const env = useLibrary();
let lib: Library;
let labels: Record<string, number>;

const toasts = () => env.host.argsOf('show_toolbar_toast').map((args) => (args as { toast_text: string }).toast_text);
const names = (list: { name: string }[]) => list.map((label) => label.name);
/**
 * Fetches through a new LocalRepoManager, so checks after a save look at what the repository
 * returns, not at the object handed to the model.
 */
const docOf = async (key: string) => (await new LocalRepoManager().getDocById(lib.ids[key]!))!;
const fileOf = async (key: string) => (await new LocalRepoManager().getFileById(lib.ids[key]!))!;
/**
 * Keeps the order of the keys: with A as 1 and B as 2, ids('B', 'A') gives ^2^^1^, so comparisons
 * also check order.
 */
const ids = (...keys: string[]) => keys.map((key) => `^${labels[key]}^`).join('');

beforeEach(async () => {
  env.host.on('show_toolbar_toast', null).on('finish', null);
  const db = await DBManager.database();
  await db.rawDelete('DELETE FROM SCAN_LABEL');
  labels = {};
  // Created one after another, since later tests pick labels by index (4 is E). The map must be
  // full before buildLibrary, whose argument calls ids.
  for (const name of ['A', 'B', 'C', 'D', 'E', 'F']) labels[name] = (await new LabelManager().insertLabel(name)).id!;
  lib = await buildLibrary(env.dir(), [
    { doc: 'd1', pages: [1], labels: ids('A', 'B') },
    { doc: 'd2', pages: [1], labels: ids('B', 'C') },
    { doc: 'd3', pages: [1] },
    { file: 'f1', size: 1 },
  ]);
  const file = await fileOf('f1');
  file.labelIds = ids('B');
  await new LocalRepoManager().updateFile(file);
});

describe('label selection', () => {
  it.each([
    ['{1,2} and {2,3}', ['^1^^2^', '^2^^3^'], [2]],
    ['one item without labels', ['^1^', null], []],
    ['no items', [], []],
    ['one item', ['^3^^1^'], [1, 3]],
  ])('common labels of %s', (_name, texts, common) => {
    // Order is not part of this check, hence the sort; it compares as text, which suits these
    // one-digit ids.
    expect([...commonLabelIds(texts.map((labelIds) => ({ labelIds })))].sort()).toEqual(common);
  });

  it('preselects the labels all items share, documents and files together', async () => {
    const model = new LabelManagerModel(false, [await docOf('d1'), await docOf('d2')], [await fileOf('f1')]);
    await model.init();
    expect(names(model.allLabels)).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    // d1 has A and B, d2 has B and C, f1 has B, which leaves B in common.
    expect(names(model.selectedLabels)).toEqual(['B']);
  });

  it('selects five at most, with the toast, also for a new label; unselecting frees a place', async () => {
    const model = new LabelManagerModel(false, [await docOf('d3')], []);
    await model.init();
    for (const label of model.allLabels.slice(0, 5)) model.toggleLabel(label);
    // Five are taken, so F is refused. The new label below is refused too and not created, which
    // is why allLabels stays at 6.
    model.toggleLabel(model.allLabels[5]!);
    expect(await model.addLabel('新')).toBeNull();
    expect([names(model.selectedLabels), model.allLabels.length, toasts()]).toEqual([
      ['A', 'B', 'C', 'D', 'E'],
      6,
      ['最多只能选择5个标签', '最多只能选择5个标签'],
    ]);
    // Dropping B makes room, and F then joins after E, not in B's old place.
    model.toggleLabel(model.allLabels[1]!);
    model.toggleLabel(model.allLabels[5]!);
    expect(names(model.selectedLabels)).toEqual(['A', 'C', 'D', 'E', 'F']);
  });

  it('adds a new label under a unique name, selected at the end of both lists', async () => {
    const model = new LabelManagerModel(false, [await docOf('d3')], []);
    await model.init();
    const added = await model.addLabel('A');
    expect(added!.name).toBe('A(1)');
    expect([model.allLabels.at(-1), model.selectedLabels.at(-1)]).toEqual([added, added]);
  });

  it('writes the labels in the order they were selected and closes with true', async () => {
    const model = new LabelManagerModel(false, [await docOf('d1'), await docOf('d3')], [await fileOf('f1')]);
    await model.init();
    // d3 has no labels, so nothing is preselected and E, then A, make up the selection. The save
    // replaces the B on d1 and f1 instead of adding to it.
    model.toggleLabel(model.allLabels[4]!);
    model.toggleLabel(model.allLabels[0]!);
    let popped: boolean | null = null;
    expect(await model.setResult({ pop: (result) => (popped = result) })).toBe(true);
    expect([(await docOf('d1')).labelIds, (await docOf('d3')).labelIds, (await fileOf('f1')).labelIds]).toEqual([
      ids('E', 'A'),
      ids('E', 'A'),
      ids('E', 'A'),
    ]);
    expect([popped, toasts()]).toEqual([true, ['设置标签成功']]);
  });

  it('saving with nothing selected clears the labels', async () => {
    const model = new LabelManagerModel(false, [await docOf('d1')], []);
    await model.init();
    // Loops over a copy, because unselecting during a loop over the list itself could skip
    // entries.
    for (const label of [...model.selectedLabels]) model.toggleLabel(label);
    await model.setResult({ pop: () => {} });
    // An empty selection is stored as null, not as an empty text.
    expect((await docOf('d1')).labelIds).toBeNull();
  });

  it('a failed write says so and keeps the page open', async () => {
    const gone = await docOf('d1');
    const db = await DBManager.database();
    // The row goes after the record was loaded, so the model holds a document whose row no longer
    // exists when it saves.
    await db.rawDelete('DELETE FROM SCAN_DOC WHERE ID = ?', [gone.id!]);
    const model = new LabelManagerModel(false, [gone], []);
    await model.init();
    let popped = false;
    expect(await model.setResult({ pop: () => (popped = true) })).toBe(false);
    expect([popped, toasts()]).toEqual([false, ['设置标签失败']]);
  });

  it("started by the host, labels the host's file and asks the host to close its page", async () => {
    env.host.on('get_need_set_label_scan_file_id', lib.ids.f1!);
    // Held in a variable because init empties the array it was given; the host's file takes the
    // place of the documents.
    const docs = [await docOf('d1')];
    const model = new LabelManagerModel(true, docs, []);
    await model.init();
    expect([docs.length, model.scanFileList.map((file) => file.id), names(model.selectedLabels)]).toEqual([
      0,
      [lib.ids.f1],
      ['B'],
    ]);
    model.toggleLabel(model.allLabels[3]!);
    let popped = false;
    await model.setResult({ pop: () => (popped = true) });
    // B came preselected from f1, and index 3 added D. The page closes through one finish call to
    // the host, so pop stays uncalled.
    expect([popped, env.host.callsOf('finish').length, (await fileOf('f1')).labelIds]).toEqual([
      false,
      1,
      ids('B', 'D'),
    ]);
  });
});
