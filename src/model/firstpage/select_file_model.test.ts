/*
 * These tests drive the chooser model and the login check against a conversion test environment,
 * with documents, files and folders written to the local library first. Each case builds its model
 * through one helper, waits on the model's latest reload, and then reads the rows, the selection
 * state or the routes pushed on a tool context. Library changes are simulated by a host event,
 * after which the reload promise has to be read again because the model replaces it. All models
 * and log lines are collected per test, and the models are disposed afterwards.
 */
import { useConversionEnv } from '../../../test/helpers/conversion_test_env';
import { answerToasts, routeNames, statusToasts, storedDoc, toolContext } from '../../../test/helpers/tool_screen_env';
import { ScanDoc } from '../scan_data/bean/scan_doc';
import { createEmptyScanFile } from '../scan_data/extra_function';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { ItemCircleMode } from '../show_data/item_circle_mode';
import { DoubleClickCheck } from '../../utils/double_click_check';
import { Log } from '../../utils/log';
import { checkUserLogin } from './login_check';
import { defaultSelectedType, kindSpec, SelectFileModel, SelectObjectType } from './select_file_model';

const t = useConversionEnv();
/**
 * Writes the test data through its own manager, apart from the one inside each model; the models
 * still see the rows when they load.
 */
const repo = new LocalRepoManager();
let models: SelectFileModel[] = [];

let lines: string[] = [];

beforeEach(() => {
  answerToasts(t.env());
  models = [];
  lines = [];
  // Captures the log lines, because the watermark test proves the cloud sync by counting one of
  // them.
  Log.sink = (_level, line) => lines.push(line);
});
afterEach(() => {
  Log.sink = null;
  // A model observes library changes from its constructor on, so one left undisposed would go on
  // reloading when a later test changes the library.
  models.forEach((m) => m.dispose());
});

/**
 * Create models through this helper so that they are registered for disposal; it doesn't wait for
 * the first load, which the test does with model.loading.
 */
function chooser(...args: ConstructorParameters<typeof SelectFileModel>): SelectFileModel {
  const model = new SelectFileModel(...args);
  models.push(model);
  return model;
}

/**
 * The parent decides where the file shows up: 0 is the root folder and -2 the list of converted
 * files.
 */
async function storedFile(title: string, type: number, parent: number): Promise<void> {
  const file = await createEmptyScanFile(`/data/${title}.x`, title, type, { desDirId: parent, fileSize: 1 });
  await repo.insertFile(file);
}

describe('conversion kinds', () => {
  // The rows cover both ways to a result: most kinds come from the table, while 16 is in no table
  // and so gets an empty title, source 0 and destination 4. Kinds 9 and 11 fall in the range that
  // lists documents, and 14 lies just outside it.
  it.each([
    [0, 'Word转PDF', 2, 4, SelectObjectType.file],
    [3, '逐页转图片', 1, 7, SelectObjectType.file],
    [7, '转Word', 1, 2, SelectObjectType.file],
    [9, '图片转PDF', 6, null, SelectObjectType.document],
    [11, '转Excel', 6, 3, SelectObjectType.document],
    [14, 'PDF转长图', 1, 10, SelectObjectType.file],
    [101, '', 0, null, SelectObjectType.file],
    [16, '', 0, 4, SelectObjectType.file],
  ])('kind %i', (kind, title, source, des, list) => {
    expect(kindSpec(kind)).toEqual({ title, sourceFileType: source, desType: des });
    expect(defaultSelectedType(kind)).toBe(list);
  });
});

describe('SelectFileModel', () => {
  it('shows chosen documents checked and fixed, and hands on only the new ones', async () => {
    const a = await storedDoc('甲', 1);
    const b = await storedDoc('乙', 1);
    const c = await storedDoc('丙', 1);
    // A negative id marks a document that gets a temporary row of its own, which the model adds
    // after the library rows at the root.
    const temp = Object.assign(new ScanDoc(), { id: -1000, title: '选中的页', childNum: 1 });
    const model = chooser(null, [a, b, temp], SelectObjectType.document, 6);
    await model.loading;
    const rows = model.showDocList;
    expect(rows.map((row) => [row.title, row.isChecked, row.isCheckAble])).toEqual([
      ['丙', false, true],
      ['乙', true, false],
      ['甲', true, false],
      ['选中的页', true, false],
    ]);
    // Entering and leaving select mode once must not touch the fixed rows: the three chosen ones
    // stay checked although the pressed row loses its check.
    model.enterSelectMode(rows[0]!, null);
    model.exitSelect();
    expect(model.showDocList.filter((row) => row.isChecked).map((row) => row.title)).toEqual(['乙', '甲', '选中的页']);
    model.enterSelectMode(model.showDocList[0]!, null);
    expect(model.isAppendMode).toBe(true);
    const context = toolContext([t.user().loginState]);
    // The route is pushed first so that selectFinish, which pops in append mode, has a page to
    // close and the promise kept here receives its result.
    const opened = context.navigator.push('/firstPage/pdf/selectFile');
    await model.selectFinish(context);
    const result = (await opened) as { scanDocList: ScanDoc[] };
    // The three documents passed in are checked too, but they are not checkable, so only the newly
    // pressed one is handed back.
    expect(result.scanDocList.map((doc) => doc.id)).toEqual([c.id]);
  });

  it('never offers the converted files to the document kind; the file kind lists only its type there', async () => {
    await storedFile('结果', 2, -2);
    await storedFile('表格', 3, -2);
    const docs = chooser(null, null, SelectObjectType.document, 6);
    await docs.loading;
    // The document kind empties the system folders on each reload, so the entrance to the
    // converted files is gone even though two of them are stored.
    expect(docs.showDirList).toEqual([]);
    const files = chooser(null, null, SelectObjectType.file, 2);
    await files.loading;
    expect(files.showDirList.map((row) => [row.id, row.title])).toEqual([[-2, '文件格式转换结果']]);
    await files.jumpToConversionFileListPage();
    expect(files.showFileList.map((row) => row.title)).toEqual(['结果']);
    // The first step back leaves the converted list and stays on the page; the folder beneath is
    // still the root, so the second one lets the page close.
    expect(await files.needPop()).toBe(false);
    expect(files.inConversionFileList).toBe(false);
    expect(await files.needPop()).toBe(true);
  });

  it('leaves out the filtered types in the documents-and-files kind', async () => {
    await storedFile('合同', 1, 0);
    await storedFile('说明', 2, 0);
    await storedDoc('照片', 1);
    // Types 2 to 5 are filtered out, which drops the type 2 file and keeps the type 1 file; the
    // document isn't affected by the filter.
    const model = chooser([4, 3, 5, 2], null, SelectObjectType.documentAndFile, 1);
    await model.loading;
    expect(model.showFileList.map((row) => row.title)).toEqual(['合同']);
    expect(model.showDocList.map((row) => row.title)).toEqual(['照片']);
  });

  it('clears the checks when the folder changes, and back climbs to the root first', async () => {
    await repo.createNewDir('子目录', null);
    const [dir] = await repo.queryDir(0);
    await storedDoc('里面', 1, dir!);
    await storedDoc('一', 1);
    await storedDoc('二', 1);
    const model = chooser(null, null, SelectObjectType.document, 6);
    await model.loading;
    model.enterSelectMode(model.showDocList[0]!, null);
    // The row's own flag is flipped before the model is told, because checkedChanged reads it to
    // decide between counting up and down.
    model.showDocList[1]!.isChecked = true;
    model.checkedChanged({ showDoc: model.showDocList[1]! });
    expect(model.selectedNum.value).toBe(2);
    await model.forwardDirRoute(dir!);
    expect([model.isSelectMode.value, model.selectedNum.value]).toEqual([false, 0]);
    expect(model.showDocList.map((row) => row.title)).toEqual(['里面']);
    expect(await model.needPop()).toBe(false);
    expect(model.isRootDirPage).toBe(true);
    expect(await model.needPop()).toBe(true);
  });

  describe('a library change in select mode', () => {
    // Leaves the first and third of three documents checked. The returned documents are in
    // creation order, while the list shows the newest first, hence 三 before 一 in the expectations.
    async function selectTwo() {
      const docs = [await storedDoc('一', 1), await storedDoc('二', 1), await storedDoc('三', 1)];
      const model = chooser(null, null, SelectObjectType.document, 6);
      await model.loading;
      const row = (title: string) => model.showDocList.find((r) => r.title === title)!;
      model.enterSelectMode(row('一'), null);
      row('三').isChecked = true;
      model.checkedChanged({ showDoc: row('三') });
      return { model, docs };
    }
    async function handedOn(model: SelectFileModel): Promise<string[]> {
      const context = toolContext([t.user().loginState]);
      // Not awaited, since the promise of a pushed page settles when that page closes, which
      // doesn't happen here; the test waits for the route to appear instead.
      void model.selectFinish(context);
      await vi.waitFor(() => expect(routeNames(context)).toEqual(['/', '/firstPage/pdf/sortDocList']));
      const args = context.navigator.top!.settings.arguments as { scanDocList: ScanDoc[] };
      return args.scanDocList.map((doc) => doc.title!);
    }

    it.each([
      ['a new document', async () => void (await storedDoc('四', 1)), ['三', '一']],
      ['a checked document deleted', (docs: ScanDoc[]) => repo.recycleBin.deleteDocList([docs[2]!]), ['一']],
      ['an unchecked document deleted', (docs: ScanDoc[]) => repo.recycleBin.deleteDocList([docs[1]!]), ['三', '一']],
    ])('keeps the checks of the rows still there after %s', async (_name, change, kept) => {
      const { model, docs } = await selectTwo();
      await change(docs);
      // The event makes the observer start a reload and put a new promise in model.loading, so
      // that field is read after the event and not before.
      await t.env().fake.host.sendEvent('local_file_system_change');
      await model.loading;
      expect(model.showDocList.filter((row) => row.isChecked).map((row) => row.title)).toEqual(kept);
      // A document added during select mode must show a check circle as well, even though it comes
      // in unchecked.
      expect(model.showDocList.every((row) => row.mode === ItemCircleMode.enterSelect)).toBe(true);
      expect([model.isSelectMode.value, model.selectedNum.value]).toEqual([true, kept.length]);
      expect(await handedOn(model)).toEqual(kept);
    });

    it('leaves select mode when no checked document is left', async () => {
      const { model, docs } = await selectTwo();
      await repo.recycleBin.deleteDocList([docs[0]!, docs[2]!]);
      await t.env().fake.host.sendEvent('local_file_system_change');
      await model.loading;
      expect([model.isSelectMode.value, model.selectedNum.value]).toEqual([false, 0]);
      expect(model.showDocList.map((row) => [row.title, row.isChecked, row.mode])).toEqual([
        ['二', false, ItemCircleMode.exitSelect],
      ]);
    });

    it('keeps a check made while the reload runs', async () => {
      await storedDoc('一', 1);
      const model = chooser(null, null, SelectObjectType.document, 6);
      await model.loading;
      const before = model.loading;
      await t.env().fake.host.sendEvent('local_file_system_change');
      // A changed promise proves that the reload has begun, so the check on the next line falls
      // between its start and its end.
      expect(model.loading).not.toBe(before);
      model.enterSelectMode(model.showDocList[0]!, null);
      await model.loading;
      expect(model.showDocList.map((row) => [row.title, row.isChecked])).toEqual([['一', true]]);
      expect(model.selectedNum.value).toBe(1);
    });
  });

  it.each([
    ['合同', '水印-合同'],
    // No second prefix; the library then keeps the title unique beside the source.
    ['水印-合同', '水印-合同(1)'],
  ])('watermarks %s into a new document %s', async (title, expected) => {
    // The tap time is shared static state, so it is reset to keep the first run of this table from
    // affecting the second.
    DoubleClickCheck.lastTapTime = 0;
    const doc = await storedDoc(title, 2);
    const model = chooser(null, null, SelectObjectType.document, 0);
    await model.loading;
    const host = t.env().fake.host;
    host.on('navigate', null);
    const context = toolContext([t.user().loginState]);
    const row = model.showDocList.find((r) => r.id === doc.id)!;
    await model.addWatermark(context, row);
    const [args] = host.argsOf('navigate') as { many_image_path: string[] }[];
    expect(args!.many_image_path).toHaveLength(2);
    // The host returns one image for the two pages sent; the new document is built from what comes
    // back, whatever its number.
    await host.sendEvent('document_add_watermark', args!.many_image_path.slice(0, 1));
    await vi.waitFor(() => expect(routeNames(context)).toEqual(['/', '/documents/document/detail']));
    expect((context.navigator.top!.settings.arguments as ScanDoc).title).toBe(expected);
    // The new document goes to the cloud like every other new document.
    await vi.waitFor(() => expect(lines.filter((line) => line.endsWith(' autoSyncDocFunction start'))).toHaveLength(1));
  });

  it('warns about a document without pages', async () => {
    const model = chooser(null, null, SelectObjectType.document, 0);
    // No pages are stored under this id, so the query finds no image paths and the flow ends at
    // the warning before the editor opens.
    const empty = Object.assign(new ScanDoc(), { id: 987654, title: '空' });
    const { ShowDoc } = await import('../show_data/show_doc');
    await model.addWatermark(toolContext([]), ShowDoc.fromScanDoc(empty, new Map()));
    expect(statusToasts(t.env())).toContain('图集为空');
  });
});

describe('login check of the tools', () => {
  it('sends a guest to the login page with a warning', async () => {
    // Without a login state in the context the user counts as a guest; the last expectation passes
    // one and gets true.
    const context = toolContext([]);
    expect(checkUserLogin(context)).toBe(false);
    expect(routeNames(context)).toEqual(['/', '/mine/user/login']);
    await vi.waitFor(() => expect(statusToasts(t.env())).toContain('当前未登录,请登录后重试'));
    expect(checkUserLogin(toolContext([t.user().loginState]))).toBe(true);
  });
});
