/*
 * Runs the crop, the integrated editor and the retake against a library built anew for each test
 * and a fake host that records its calls. A test starts an edit, waits for the `navigate` call
 * that opens the host's screen, then lets `hostAnswers()` write a file and send the event that
 * carries its path. The edit functions return before that answer comes, so the results are polled
 * for. Checks cover the stored row, the files on disk, the model's record, the toasts and the log.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildLibrary, useLibrary, type Library } from '../../../../../test/helpers/library_repo';
import { DBManager } from '../../../../db/db_manager';
import { AppStates } from '../../../../provider/app_state_provider';
import { NavigatorState, Route } from '../../../../route/navigator';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { DoubleClickCheck } from '../../../../utils/double_click_check';
import { Log } from '../../../../utils/log';
import { LocalRepoManager } from '../../../scan_data/local_repo_manager';
import { newRunForTest, removeLeftoverCopies } from '../../../scan_data/copy_journal';
import { platform } from '../../../../platform/platform';
import { PhotoDetailModel } from './photo_detail_model';
import { doEdit, doEditIntegration, doRephotograph } from './photo_host_edits';

const env = useLibrary();
let lib: Library;
let model: PhotoDetailModel;
let context: ScreenContext;
/**
 * Log lines of the current test; `synced()` searches them.
 */
let lines: string[];
/** The name the host proposes after its editor. */
let hostName: string;

const toasts = () => env.host.argsOf('show_toolbar_toast').map((args) => (args as { toast_text: string }).toast_text);
/**
 * The sync is recognised by the line it logs when it starts, so this works only while `Log.sink`
 * collects into `lines`.
 */
const synced = () => lines.some((line) => line.includes('autoSyncDocFunction start'));
const file = (name: string) => path.join(lib.dir, name);
const read = (name: string) => fs.readFileSync(file(name), 'utf8');

/**
 * Reads the row straight from the table, so a test sees what was stored and not just what the
 * in-memory record says. `D.1` is the first page, the one the viewer shows.
 */
async function storedPage(): Promise<Record<string, unknown>> {
  const db = await DBManager.database();
  const [row] = await db.rawQuery('SELECT * FROM SCAN_IMG WHERE ID = ?', [lib.ids['D.1']!]);
  return row as Record<string, unknown>;
}

/** The host's editor wrote `name`; it answers "document_edit" with its path. */
async function hostAnswers(name: string): Promise<void> {
  // Waits until the edit has opened the host's screen; an event sent earlier could come before the
  // edit expects it. The exact count also means this helper serves one edit per test.
  await vi.waitFor(() => expect(env.host.argsOf('navigate').length).toBe(1));
  // The content names the file, so a copy can be traced to its source: `new again.jpg` found in
  // `again_original.jpg` shows that the raw copy was made from the new file.
  fs.writeFileSync(file(name), `new ${name}`);
  await env.host.sendEvent('document_edit', file(name));
}

beforeEach(async () => {
  // Static, so it would carry the last tap of one test over into the next.
  DoubleClickCheck.lastTapTime = 0;
  hostName = '';
  // The name handler reads `hostName` at the time of the call, so a test can set it after this
  // setup has run.
  env.host
    .on('show_toolbar_toast', null)
    .on('navigate', null)
    .on('get_save_file_name', () => hostName);
  lib = await buildLibrary(env.dir(), [{ doc: 'D', pages: [10, 20] }]);
  const repo = new LocalRepoManager();
  const doc = (await repo.getDocById(lib.ids.D!))!;
  const pages = await repo.queryImg(doc.id!);
  // The page starts with recognised text on the record and in its row, which lets the tests tell
  // the edits that clear it from the one that keeps it.
  pages[0]!.ocrResult = '旧文字';
  pages[0]!.ocrOriginResult = '旧文字';
  await repo.updateOrcResult(pages[0]!, 10, 10, '旧文字', '旧文字', [[[1, 1]]]);
  model = new PhotoDetailModel(repo);
  model.getDataFromWidget({ index: 0, ScanDoc: doc, scanImgList: pages });
  // Starts with one route on the stack, so a length of 2 in the tests means that the confirmation
  // dialog is open.
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  context = { navigator, states: new AppStates([]) };
  lines = [];
  Log.sink = (_level, line) => lines.push(line);
});

afterEach(() => {
  // The sink is global to `Log`; without the reset, later lines would still go to this test's
  // list.
  Log.sink = null;
  model.dispose();
});

describe('host edits of the page shown', () => {
  it('a crop asks first, then takes the new file with the old raw copy beside it and clears the text', async () => {
    hostName = '裁剪后';
    // Read up front because the edit moves this file; the bytes are compared with the copy at its
    // new place.
    const oldRaw = fs.readFileSync(file('D-1_original.jpg'));
    // Not awaited yet: `doEdit` waits for the dialog's answer, so awaiting it before the `pop`
    // below would never finish.
    const run = doEdit(model, context);
    await vi.waitFor(() => expect(context.navigator.routes.length).toBe(2));
    context.navigator.pop(true);
    await run;
    expect(env.host.argsOf('navigate')).toEqual([{ route: 'route_edit', image_path: file('D-1.jpg'), encrypt: false }]);
    await hostAnswers('cut.jpg');
    await vi.waitFor(async () => expect((await storedPage()).TITLE).toBe('裁剪后'));
    const row = await storedPage();
    expect([row.FILE_PATH, row.RAW_FILE_PATH, row.OCR_RESULT, row.IMAGE_DOTS]).toEqual([
      file('cut.jpg'),
      file('cut_original.jpg'),
      null,
      null,
    ]);
    // The old raw copy moved beside the new file (its old place deleted after the row); the old shown file stays.
    expect(fs.readFileSync(file('cut_original.jpg'))).toEqual(oldRaw);
    // The old raw copy is deleted after the row is written, so a correct row does not mean it is
    // gone yet.
    await vi.waitFor(() => expect(fs.existsSync(file('D-1_original.jpg'))).toBe(false), { timeout: 20_000 });
    expect(fs.existsSync(file('D-1.jpg'))).toBe(true);
    expect([model.currentImg.filePath, model.isImageChanged]).toEqual([file('cut.jpg'), true]);
    expect(synced()).toBe(true);
  });

  // The dialog is answered with false, and the `navigate` list stays empty once `doEdit` has
  // ended.
  it('a crop that is not confirmed opens nothing', async () => {
    const run = doEdit(model, context);
    await vi.waitFor(() => expect(context.navigator.routes.length).toBe(2));
    context.navigator.pop(false);
    await run;
    expect(env.host.argsOf('navigate')).toEqual([]);
  });

  // `hostName` is still empty here, so the title stays null. This editor is also given the raw
  // copy's path, which the crop and the retake do not pass on.
  it('the integrated editor keeps the recognition result and the title when the host proposes none', async () => {
    await doEditIntegration(model);
    expect(env.host.argsOf('navigate')).toEqual([
      {
        route: 'route_edit_integration',
        image_path: file('D-1.jpg'),
        origin_image_path: file('D-1_original.jpg'),
        encrypt: false,
      },
    ]);
    await hostAnswers('edited.jpg');
    await vi.waitFor(async () => expect((await storedPage()).FILE_PATH).toBe(file('edited.jpg')));
    const row = await storedPage();
    expect([row.OCR_RESULT, row.TITLE, row.RAW_FILE_PATH]).toEqual(['旧文字', null, file('edited_original.jpg')]);
    await vi.waitFor(() => expect(fs.existsSync(file('D-1_original.jpg'))).toBe(false), { timeout: 20_000 });
  });

  it('a retake deletes the old shown file, keeps the old raw copy and copies the new file as its raw copy', async () => {
    // No dialog is answered here: a retake goes to the camera without asking.
    await doRephotograph(model);
    expect(env.host.argsOf('navigate')).toEqual([
      {
        route: 'route_camera',
        image_path: file('D-1.jpg'),
        scan_mode_selected: 5,
        scan_mode_list: [5],
        is_document_retake: true,
      },
    ]);
    await hostAnswers('again.jpg');
    // The old file is deleted after the row is written, so once it is gone the row can be read
    // without polling.
    await vi.waitFor(() => expect(fs.existsSync(file('D-1.jpg'))).toBe(false), { timeout: 20_000 });
    const row = await storedPage();
    expect([row.FILE_PATH, row.RAW_FILE_PATH, row.OCR_RESULT]).toEqual([
      file('again.jpg'),
      file('again_original.jpg'),
      null,
    ]);
    // The new raw copy holds the new picture's bytes and the old raw copy is still in place. The
    // crop does the reverse, carrying the old raw copy over and leaving the old shown file.
    expect([read('again_original.jpg'), fs.existsSync(file('D-1_original.jpg'))]).toEqual(['new again.jpg', true]);
  });

  // [edit, the file it replaces, the new file and the raw copy the page then names]
  it.each<[string, (m: PhotoDetailModel) => Promise<unknown>, string, string[]]>([
    ['a retake', doRephotograph, 'D-1.jpg', ['again.jpg']],
    ['the integrated editor', doEditIntegration, 'D-1_original.jpg', ['again.jpg', 'again_original.jpg']],
  ])('%s stopped before the replaced file is deleted leaves it to the next start, which removes it', async (...c) => {
    const [, edit, replaced, kept] = c;
    // The engine stops where it would delete the replaced file.
    const stopped = vi.spyOn(platform().files, 'delete').mockRejectedValue(new Error('stopped'));
    await edit(model);
    await hostAnswers('again.jpg');
    // The attempt to delete the replaced file shows that the edit got as far as its cleanup, with
    // the row already written.
    await vi.waitFor(() => expect(stopped.mock.calls.map(([p]) => p)).toContain(file(replaced)));
    // Deleting must work again before the cleanup below, or it would fail in the same way.
    stopped.mockRestore();
    expect((await storedPage()).FILE_PATH).toBe(file('again.jpg'));
    // Stands in for an app restart, so that `removeLeftoverCopies()` treats the stopped edit as
    // left by an earlier run.
    newRunForTest();
    await removeLeftoverCopies();
    // For the retake the list is `D-1.jpg`, `again.jpg` and must give false, true: the replaced
    // file goes and the files the page now names stay.
    expect([replaced, ...kept].map((name) => fs.existsSync(file(name)))).toEqual([false, ...kept.map(() => true)]);
  });

  it('a page write that fails stops: the record, the row and every file stay as they were', async () => {
    const db = await DBManager.database();
    // With its row gone, the page has nothing to update, which makes the write fail.
    await db.rawDelete('DELETE FROM SCAN_IMG WHERE ID = ?', [lib.ids['D.1']!]);
    hostName = '新名字';
    await doEditIntegration(model);
    await hostAnswers('edited.jpg');
    await vi.waitFor(() => expect(toasts()).toEqual(['图片更新失败']));
    // The host did propose a name, so a title that is still null shows that the rename was not
    // reached either.
    expect([model.currentImg.filePath, model.currentImg.rawFilePath, model.currentImg.title]).toEqual([
      file('D-1.jpg'),
      file('D-1_original.jpg'),
      null,
    ]);
    expect(['D-1.jpg', 'D-1_original.jpg', 'edited_original.jpg'].map((name) => fs.existsSync(file(name)))).toEqual([
      true,
      true,
      false,
    ]);
    // A failed write must not start a sync, as nothing in the library changed.
    expect(synced()).toBe(false);
  });

  it('a proposed name with a character that is not allowed skips the rename only', async () => {
    // The slash is the character that is refused. The new file is still taken and the sync still
    // starts; just the title stays null, with a toast to say why.
    hostName = '名字/坏';
    await doRephotograph(model);
    await hostAnswers('again.jpg');
    await vi.waitFor(() => expect(fs.existsSync(file('D-1.jpg'))).toBe(false), { timeout: 20_000 });
    const row = await storedPage();
    expect([row.FILE_PATH, row.TITLE]).toEqual([file('again.jpg'), null]);
    expect(toasts()).toEqual(['图片名包含非法字符']);
    expect(synced()).toBe(true);
  });

  it('an empty path from the host changes nothing', async () => {
    await doRephotograph(model);
    await vi.waitFor(() => expect(env.host.argsOf('navigate').length).toBe(1));
    // Sent directly and not through `hostAnswers()`, which would write a file and send its path.
    // The row and the `isImageChanged` flag must both stay untouched.
    await env.host.sendEvent('document_edit', '');
    expect([(await storedPage()).FILE_PATH, model.isImageChanged]).toEqual([file('D-1.jpg'), false]);
  });
});
