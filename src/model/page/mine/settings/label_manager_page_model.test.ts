// The label manager screens' model on a real library: names made unique, counts, rename,
// delete with its confirmation; dialogs are answered on the navigator.
import { buildLibrary, useLibrary } from '../../../../../test/helpers/library_repo';
import { DBManager } from '../../../../db/db_manager';
import { AppStates } from '../../../../provider/app_state_provider';
import { NavigatorState, Route } from '../../../../route/navigator';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { LabelManager } from '../../../scan_data/label_manager';
import { Label } from '../../gobal_label_model';
import { EditLabelPageModel, LabelManagerPageModel } from './label_manager_page_model';

const env = useLibrary();
let navigator: NavigatorState;
let context: ScreenContext;
/**
 * Id of the label 其他, the only label in the table when a test begins.
 */
let other: number;

/**
 * Texts of the toasts sent to the host, in order. Comparing the whole list also proves that no
 * other toast was shown.
 */
const toasts = () => env.host.argsOf('show_toolbar_toast').map((args) => (args as { toast_text: string }).toast_text);
const rows = (model: LabelManagerPageModel) => model.labels.map((label) => [label.name, label.count]);
/**
 * Reads the names straight from the table, so a test can tell a written change from one made only
 * in the model's rows.
 */
const stored = async () =>
  (await (await DBManager.database()).rawQuery('SELECT LABEL_NAME FROM SCAN_LABEL ORDER BY ID')).map((row) => row.LABEL_NAME);

// The label has to be inserted before the library is built, because its new id goes into the
// document's label field as ^id^. The document carries the label and the file does not, so 其他
// counts 1 + 0 = 1.
beforeEach(async () => {
  env.host.on('show_toolbar_toast', null);
  await (await DBManager.database()).rawDelete('DELETE FROM SCAN_LABEL');
  other = (await new LabelManager().insertLabel('其他')).id!;
  await buildLibrary(env.dir(), [
    { doc: 'd1', pages: [1], labels: `^${other}^` },
    { file: 'f1', size: 1 },
  ]);
  // The routes build nothing, so the tests work on route names and results without any screen
  // being drawn.
  navigator = new NavigatorState((settings) => new Route(settings, () => null), new Route({ name: '/' }, () => null));
  context = { navigator, states: new AppStates([]) };
});

/** Answers the dialog on top of the navigator. */
async function answer(value: unknown): Promise<void> {
  // The model may open its dialog some steps after the call, so wait until one is on top. Removing
  // its route with a value then hands that value to the waiting model method as the dialog's
  // answer.
  await vi.waitFor(() => expect(navigator.top?.kind).toBe('dialog'));
  navigator.removeRoute(navigator.top!, value);
}

describe('the label manager', () => {
  it('lists the labels with their item counts and adds a clashing name with a number', async () => {
    const model = new LabelManagerPageModel();
    await model.getLabelList();
    expect(rows(model)).toEqual([['其他', 1]]);
    // Not awaited here: addLabel finishes only after its dialog is answered, so awaiting it before
    // answer would wait forever.
    const adding = model.addLabel(context);
    await answer('其他');
    await adding;
    // The typed name was taken, so the new row has to show the name that was stored, 其他(1), and
    // not the one that was typed.
    expect(rows(model)).toEqual([
      ['其他', 1],
      ['其他(1)', 0],
    ]);
    expect(toasts()).toEqual(['添加标签成功']);
  });

  it('renames in place, keeps a label whose deletion is cancelled, deletes a confirmed one', async () => {
    const model = new LabelManagerPageModel();
    await model.getLabelList();
    const label = model.labels[0]!;
    const editing = model.editLabel(context, label);
    await answer('合同');
    await editing;
    // The Label object taken from the list before the edit carries the new name itself, and the
    // table agrees with it.
    expect([label.name, await stored()]).toEqual(['合同', ['合同']]);
    const cancelled = model.deleteLabel(context, label);
    // Any answer but true keeps the label. The toast list at the end of the test has no entry for
    // this cancelled attempt.
    await answer(false);
    await cancelled;
    expect(rows(model)).toEqual([['合同', 1]]);
    const deleting = model.deleteLabel(context, label);
    await answer(true);
    await deleting;
    expect([rows(model), await stored()]).toEqual([[], []]);
    expect(toasts()).toEqual(['编辑成功', '删除标签成功']);
  });
});

describe('the label edit screen', () => {
  it('refuses an empty name and a taken one, renames and pops, deletes and pops with the id', async () => {
    // A second label is needed so that 其他 is a name already taken by another row.
    const second = (await new LabelManager().insertLabel('发票')).id!;
    const label = new Label(second, '发票', 0);
    const model = new EditLabelPageModel(label);
    const results: unknown[] = [];
    // The promise of push settles when the screen closes, so results collects what each close
    // handed back, in order.
    void navigator.push('/mine/documents/label_manager/edit_label').then((result) => results.push(result));
    // Both refusals must leave the screen open. Had one closed it, the later rename would have no
    // edit screen left to close.
    await model.confirmEditLabel(context, '');
    await model.confirmEditLabel(context, '其他');
    expect(toasts()).toEqual(['标签名称不能为空', '标签名称已存在']);
    await model.confirmEditLabel(context, '收据');
    expect(label.name).toBe('收据');
    // A rename closes the screen without a result, which the opener receives as null.
    await vi.waitFor(() => expect(results).toEqual([null]));
    void navigator.push('/mine/documents/label_manager/edit_label').then((result) => results.push(result));
    const deleting = model.deleteLabel(context);
    await answer(true);
    await deleting;
    // A deletion hands back the label's id, so the opener can tell which label is gone.
    await vi.waitFor(() => expect(results).toEqual([null, second]));
    expect(await stored()).toEqual(['其他']);
  });

  it.each([
    ['a rename', (model: EditLabelPageModel, c: ScreenContext) => model.confirmEditLabel(c, '收据'), false],
    ['a delete', (model: EditLabelPageModel, c: ScreenContext) => model.deleteLabel(c), true],
  ])('%s that ends after the user left the edit screen keeps the label list', async (_case, act, asks) => {
    const id = (await new LabelManager().insertLabel('发票')).id!;
    const model = new EditLabelPageModel(new Label(id, '发票', 0));
    void navigator.push('/mine/documents/label_manager');
    void navigator.push('/mine/documents/label_manager/edit_label');
    // This context names the edit screen's own route, which is how a late close can find out that
    // its screen has already left the navigator.
    const edit: ScreenContext = { ...context, route: navigator.top };
    const run = act(model, edit);
    // Only the deletion opens a dialog. It has to be answered first, or the run would never reach
    // its write.
    if (asks) await answer(true);
    // The back key before the row is written.
    navigator.removeRoute(edit.route!);
    await run;
    // The edit route is already gone when the run ends. A close that simply popped the top route
    // would take the label list with it.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/mine/documents/label_manager']);
  });

  it('a second 保存标签 while the first saves closes only this screen', async () => {
    const label = new Label((await new LabelManager().insertLabel('发票')).id!, '发票', 0);
    const model = new EditLabelPageModel(label);
    void navigator.push('/mine/documents/label_manager');
    void navigator.push('/mine/documents/label_manager/edit_label');
    // Both calls start before either save has finished. Two closes would pop the edit screen and
    // then the label list, and leave only the home route; the empty toast list shows that the
    // second call is not reported as a taken name either.
    await Promise.all([model.confirmEditLabel(context, '收据'), model.confirmEditLabel(context, '收据')]);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/', '/mine/documents/label_manager']);
    expect(toasts()).toEqual([]);
  });
});
