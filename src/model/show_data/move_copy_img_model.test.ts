/*
 * Drives the image-moving and image-copying pickers against a small library rebuilt before each
 * test, then checks what the repository holds, which toasts were sent and which routes are left.
 * Each picker holds the first two of D's three pages, so a move leaves one page behind and a copy
 * leaves three. File sizes double as page names, which lets one comparison prove both the order
 * and the origin of pages. The navigator is built by hand with the routes a user would have open.
 */
import { buildLibrary, useLibrary, type Library } from '../../../test/helpers/library_repo';
import { AppStates } from '../../provider/app_state_provider';
import { NavigatorState, Route } from '../../route/navigator';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import type { ScanImg } from '../scan_data/bean/scan_img';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import type { PickerDoc } from './base_select_dir_model';
import { CopyImgModel, DOCUMENT_DETAIL_ROUTE, MoveImgModel } from './move_copy_img_model';

const env = useLibrary();
/**
 * Replaced before each test; the helpers below read it when called, so they see the ids of the
 * current library.
 */
let lib: Library;

// The detail page of D opened from the home route, with the picker sheet over it.
function screenContext(): ScreenContext {
  // The stack starts at '/', one of the entrances at which the pickers stop removing routes.
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  // These two pushes make the stack three routes deep; the tests below count from that number.
  void navigator.push(DOCUMENT_DETAIL_ROUTE);
  void navigator.push('/sheet');
  return { navigator, states: new AppStates([]) };
}

const toasts = () => env.host.argsOf('show_toolbar_toast').map((args) => (args as { toast_text: string }).toast_text);
/**
 * Searches the rows shown at this moment, so F can be found only after A has been entered. The
 * cast hides an undefined result for a document outside the folder shown.
 */
const docRow = (model: MoveImgModel | CopyImgModel, key: string) =>
  model.showDataManager.showDocList.find((row) => row.id === lib.ids[key]) as PickerDoc;
/**
 * Reads the pages again through a new repository, so the assertions don't depend on the beans the
 * model holds.
 */
const pagesOf = (key: string) => new LocalRepoManager().queryImg(lib.ids[key]!);

beforeEach(async () => {
  env.host.on('show_toolbar_toast', null);
  // F lies inside A and is therefore absent from the root list, which gives the first test a
  // folder with other rows.
  lib = await buildLibrary(env.dir(), [
    { dir: 'A' },
    { doc: 'D', pages: [10, 20, 30] },
    { doc: 'E', pages: [5] },
    { doc: 'F', in: 'A', pages: [7] },
  ]);
});

/**
 * The pages must be read before the model exists, because it takes them in its constructor.
 * Awaiting init fills the rows that docRow searches.
 */
async function picker<T extends MoveImgModel | CopyImgModel>(make: (pages: ScanImg[]) => T, count = 2): Promise<T> {
  const model = make((await pagesOf('D')).slice(0, count));
  await model.init();
  return model;
}

describe('image pickers', () => {
  it.each<[string, (pages: ScanImg[]) => MoveImgModel | CopyImgModel, string]>([
    ['move', (pages) => new MoveImgModel(pages), '不能移动到原文档'],
    ['copy', (pages) => new CopyImgModel(pages), '不能复制到原文档'],
  ])("%s: refuses the pages' own document and keeps one choice at a time", async (_name, make, refusal) => {
    const model = await picker(make);
    expect(model.enable.value).toBe(false);
    // D is the parent of the held pages, so the tap is turned down before the row or the choice
    // changes.
    model.onDocClick(docRow(model, 'D'));
    expect([model.selectedShowDoc, model.enable.value]).toEqual([null, false]);
    // The model doesn't await its toast, hence the polling. Comparing the whole list also proves
    // that just one was sent.
    await vi.waitFor(() => expect(toasts()).toEqual([refusal]));
    model.onDocClick(docRow(model, 'E'));
    expect([model.selectedShowDoc?.id, model.enable.value]).toEqual([lib.ids.E, true]);
    // A second tap on the chosen row unticks it and leaves no target.
    model.onDocClick(docRow(model, 'E'));
    expect([model.selectedShowDoc, model.enable.value]).toEqual([null, false]);
    // E is chosen again so that entering A has something to clear.
    model.onDocClick(docRow(model, 'E'));
    await model.pushDir(model.showDataManager.showDirList[0]!);
    expect([model.selectedShowDoc, model.showDataManager.showDocList.map((row) => row.id)]).toEqual([
      null,
      [lib.ids.F],
    ]);
  });

  it("moves the pages after the target's last page and opens it above the entrance route", async () => {
    const model = await picker((pages) => new MoveImgModel(pages));
    const context = screenContext();
    model.onDocClick(docRow(model, 'E'));
    // Null is the result of a success too, since the picker opens the target document itself.
    expect(await model.doOP(context)).toBeNull();
    // E's own page of size 5 stays first; 10 and 20 follow in the order in which they were picked.
    expect((await pagesOf('E')).map((page) => page.fileSize)).toEqual([5, 10, 20]);
    expect((await pagesOf('D')).map((page) => page.fileSize)).toEqual([30]);
    // Of home, detail and sheet only home survives, and the new detail page is pushed on it: two
    // names from three routes.
    const names = context.navigator.routes.map((route) => route.settings.name);
    expect(names).toEqual(['/', DOCUMENT_DETAIL_ROUTE]);
    expect((context.navigator.top!.settings.arguments as { id: number }).id).toBe(lib.ids.E);
    expect(toasts()).toEqual(['移动图片成功']);
  });

  it('copies the pages and keeps the originals', async () => {
    const model = await picker((pages) => new CopyImgModel(pages));
    model.onDocClick(docRow(model, 'E'));
    await model.doOP(screenContext());
    expect([(await pagesOf('E')).length, (await pagesOf('D')).length, toasts()]).toEqual([3, 3, ['复制图片成功']]);
  });

  it('a failed move says so and the sheet stays', async () => {
    const model = await picker((pages) => new MoveImgModel(pages));
    const context = screenContext();
    model.onDocClick(docRow(model, 'E'));
    // Deleting D while the picker still holds its pages makes the move fail.
    await new LocalRepoManager().deleteDoc([(await new LocalRepoManager().getDocById(lib.ids.D!))!]);
    await model.doOP(context);
    // Three routes means that the sheet is still there and the loading dialog is gone.
    expect([toasts(), context.navigator.routes.length]).toEqual([['移动图片失败'], 3]);
  });

  it('moves the pages into a new document named in the dialog; a cancelled dialog changes nothing', async () => {
    const model = await picker((pages) => new MoveImgModel(pages));
    const context = screenContext();
    // Not awaited here, because the call cannot finish until the dialog is answered.
    const cancelled = model.onCreateDoc(context);
    // The dialog is the fourth route, and it appears only after the suggested name has been
    // fetched.
    await vi.waitFor(() => expect(context.navigator.routes.length).toBe(4));
    context.navigator.pop(null);
    await cancelled;
    expect((await pagesOf('D')).length).toBe(3);
    const named = model.onCreateDoc(context);
    await vi.waitFor(() => expect(context.navigator.routes.length).toBe(4));
    // The popped value becomes the title of the new document.
    context.navigator.pop('拆出的两页');
    await named;
    const opened = context.navigator.top!.settings.arguments as { id: number; title: string };
    // Two of D's three pages went into the new document, so one is left.
    expect([opened.title, (await pagesOf('D')).length]).toEqual(['拆出的两页', 1]);
    expect((await new LocalRepoManager().queryImg(opened.id)).length).toBe(2);
  });
});
