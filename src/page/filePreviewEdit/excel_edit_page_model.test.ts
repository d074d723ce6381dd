/*
 * Drives the table preview's model without its page, against a real repository, files on disk, a
 * fake host and a local test server. Most tests store a small table, load it through the model,
 * change cells directly in the editing structure and then check the database row, the disk, the
 * toasts and the navigator. Dialogs are answered by removing their route with a value, so a call
 * that asks a question must be started without awaiting it and awaited only after the answer. The
 * delete tests also create a cloud entry and vary the moment at which its id reaches the local
 * row.
 */
import fs from 'node:fs';
import path from 'node:path';
import { useConversionEnv } from '../../../test/helpers/conversion_test_env';
import { answerToasts, statusToasts, toolContext } from '../../../test/helpers/tool_screen_env';
import { readExcelStructure } from '../../model/scan_data/bean/excel_structure';
import type { ScanFile } from '../../model/scan_data/bean/scan_file';
import { calculateFileHash, createEmptyScanFile } from '../../model/scan_data/extra_function';
import { DBManager } from '../../db/db_manager';
import { LocalRepoManager } from '../../model/scan_data/local_repo_manager';
import { RemoteRepoManager } from '../../model/net_disc_data/remote_repo_manager';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { IsolateHttpManager } from '../../utils/http/http_manager_proxy';
import { SavePathUtil } from '../../utils/save_path_util';
import { PreviewType } from '../../widget/tableWidget/s_table_widget';
import { FilePreviewEditPageModel, LoadState } from './excel_edit_page_model';

const t = useConversionEnv();
const repo = new LocalRepoManager();

// One sheet of two cells (server form: 0-based indexes).
const SHEETS = [
  {
    local_list: [
      [0, 0, 0, 0, '名称'],
      [1, 1, 0, 0, '数量'],
    ],
    row_cel_info: [[90, 90], []],
    align: ['left', 'left'],
    img_info: null,
    other_text: [],
  },
];

beforeEach(() => {
  answerToasts(t.env());
  t.env().fake.host.on('local_file_system_change', null);
});

/**
 * Makes a fresh row and file for each call. The random name keeps tables apart, and the bytes need
 * not be a real workbook because loading reads the structure stored in the row, not the file. The
 * hash is taken after the write and before the insert, so the row matches the disk.
 */
async function storedTable(): Promise<ScanFile> {
  const target = path.join(SavePathUtil._saveFileDir, `t${Math.random()}.xlsx`);
  fs.writeFileSync(target, 'old xlsx');
  const file = await createEmptyScanFile(target, '清单', 3, {
    desDirId: -2,
    excelStructure: readExcelStructure(JSON.stringify(SHEETS)),
  });
  file.fileHash = await calculateFileHash(target);
  file.id = await repo.insertFile(file);
  return file;
}

/**
 * Tests that must answer a dialog or inspect routes pass their own context, since the default one
 * is created here and not handed back.
 */
function model(context: ScreenContext = toolContext([t.user().loginState])): FilePreviewEditPageModel {
  return new FilePreviewEditPageModel(context, t.user().loginState);
}

/** Answers the dialog on top once one shows. */
async function answer(context: ScreenContext, value: unknown): Promise<void> {
  // The dialog opens some time after the call that asks for it, so this polls until it is on top;
  // removing the route earlier would hit the wrong one.
  await vi.waitFor(() => expect(context.navigator.top?.kind).toBe('dialog'));
  // Removing the route with a value settles the dialog's promise with that value, just as a tap on
  // one of its buttons would.
  context.navigator.removeRoute(context.navigator.top!, value);
}

const cellText = (m: FilePreviewEditPageModel) =>
  m.editingStructure!.tableSheetInfoList[0]!.tableRowInfoList[0]!.cellInfoList[0]!.text;
/**
 * Writes into the editing structure with no notifier involved. That is enough here, because the
 * model finds edits by comparing the two structures and not by listening for changes.
 */
function setCell(m: FilePreviewEditPageModel, text: string): void {
  m.editingStructure!.tableSheetInfoList[0]!.tableRowInfoList[0]!.cellInfoList[0]!.text = text;
}

describe('loading', () => {
  it('fails for a file whose row is gone', async () => {
    const file = await storedTable();
    // The map below still carries the complete file object, but the model looks the row up again
    // by id, finds none and fails.
    await repo.deleteFile(file);
    const m = model();
    await m.excelEditPageModelInit(FilePreviewEditPageModel.getPageNeedMap(file));
    expect(m.loadState).toBe(LoadState.failed);
    expect(statusToasts(t.env())).toContain('预览失败');
  });

  it.each([
    [{ file_type: 2, map_list: SHEETS }],
    [{ file_type: '3', map_list: SHEETS }],
    [{ file_type: 3, map_list: 'no sheets' }],
  ])('fails for the host map %j', async (map) => {
    // Each map breaks one check: type 2 is refused outright, '3' is a string and not an integer,
    // and a text in map_list gives no table.
    t.env().fake.host.on('get_file_structure_map', map);
    const m = model();
    await m.excelEditPageModelInit(null);
    expect(m.loadState).toBe(LoadState.failed);
  });

  it('loads the host table with the default title when the host proposes no name', async () => {
    t.env().fake.host.on('get_file_structure_map', { file_type: 3, map_list: SHEETS });
    // The name request throws inside the model's own try, so the load goes on with an empty
    // proposal and the template name becomes the title.
    t.env().fake.host.on('get_save_file_name', () => {
      throw new Error('no name');
    });
    const m = model();
    await m.excelEditPageModelInit(null);
    expect(m.loadState).toBe(LoadState.completed);
    expect(m.title).not.toBe('');
    expect(cellText(m)).toBe('名称');
  });
});

describe('editing', () => {
  it('counts a cell changed back as no edit, and back asks only after real edits', async () => {
    const file = await storedTable();
    const context = toolContext([t.user().loginState]);
    const m = model(context);
    await m.excelEditPageModelInit(FilePreviewEditPageModel.getPageNeedMap(file));
    m.switchPreviewType();
    setCell(m, '品名');
    setCell(m, '名称');
    // The edit went to 品名 and back to 名称, so both structures serialise to the same text. Back then
    // leaves edit mode without a dialog, and still returns false because the page itself stays
    // open.
    expect(m.isHaveEdit()).toBe(false);
    expect(await m.onWillPop()).toBe(false);
    expect(m.previewTypeValue.value).toBe(PreviewType.preview);

    m.switchPreviewType();
    setCell(m, '品名');
    // Not awaited, because the promise settles only once the dialog is answered on the next line.
    // Answering false must keep both the mode and the edited text.
    const cancelled = m.onWillPop();
    await answer(context, false);
    expect(await cancelled).toBe(false);
    expect([m.previewTypeValue.value, cellText(m)]).toEqual([PreviewType.edit, '品名']);
    const confirmed = m.onWillPop();
    await answer(context, true);
    await confirmed;
    // Confirming puts the saved text back and returns to preview; only the next back, now in
    // preview, may close the page.
    expect([m.previewTypeValue.value, cellText(m)]).toEqual([PreviewType.preview, '名称']);
    expect(await m.onWillPop()).toBe(true);
  });

  it('saves: the row is written with the new file, size and hash, then the old file goes', async () => {
    const file = await storedTable();
    // Read before saving, to check afterwards that the row points elsewhere and that this file is
    // gone.
    const oldPath = file.filePath!;
    const m = model();
    await m.excelEditPageModelInit(FilePreviewEditPageModel.getPageNeedMap(file));
    m.switchPreviewType();
    setCell(m, '品名');
    await m.appSaveFile(toolContext([t.user().loginState]));
    // Read back from the repository, so the checks cover what was written and not just the object
    // the model holds in memory.
    const stored = (await repo.getFileById(file.id!))!;
    expect(stored.filePath).not.toBe(oldPath);
    expect(stored.filePath!.endsWith('.xlsx')).toBe(true);
    expect(stored.fileSize).toBe(fs.statSync(stored.filePath!).size);
    expect(stored.fileHash).toBe(await calculateFileHash(stored.filePath!));
    expect(stored.excelStructure!.toJsonText()).toContain('品名');
    expect(fs.existsSync(oldPath)).toBe(false);
    expect(m.isHaveEdit()).toBe(false);
    expect(m.previewTypeValue.value).toBe(PreviewType.preview);
  });

  it('保存 stores and 另存为 hands on the column widths as floating-point numbers', async () => {
    const file = await storedTable();
    const context = toolContext([t.user().loginState]);
    const m = model(context);
    await m.excelEditPageModelInit(FilePreviewEditPageModel.getPageNeedMap(file));
    m.switchPreviewType();
    setCell(m, '品名');
    await m.appSaveFile(context);
    const stored = (await repo.getFileById(file.id!))!.excelStructure!.toJsonText();
    // Not awaited, since the promise ends only when the save page closes. The push runs
    // synchronously within the call, so the new route is already on top on the next line.
    m.jumpToSaveFilePage(context);
    const handed = (context.navigator.top!.settings.arguments as { toJsonText(): string }).toJsonText();
    // JSON.stringify would write 90 and not 90.0, so the pattern proves that the widths took the
    // floating-point path. The second list is empty in SHEETS, yet it must come out filled, and
    // its first number needs decimals too.
    for (const text of [stored, handed]) expect(text).toMatch(/"row_cel_info":\[\[90\.0,90\.0\],\[[\d.]+\.\d+/);
  });

  it('keeps the stored file when the row cannot be written', async () => {
    const file = await storedTable();
    const oldPath = file.filePath!;
    const m = model();
    await m.excelEditPageModelInit(FilePreviewEditPageModel.getPageNeedMap(file));
    m.switchPreviewType();
    setCell(m, '品名');
    // Points the model at an id that this test never stored, so the update finds no row to write.
    // The new workbook has been generated by then, which makes the model go through its rollback.
    m.scanFile!.id = 987654;
    await m.appSaveFile(toolContext([t.user().loginState]));
    expect(fs.existsSync(oldPath)).toBe(true);
    expect(m.scanFile!.filePath).toBe(oldPath);
    expect(statusToasts(t.env())).toContain('生成失败');
    // The saved structure is only brought up to date after a successful write, so the change still
    // counts as unsaved.
    expect(m.isHaveEdit()).toBe(true);
  });
});

describe('delete', () => {
  beforeEach(() => IsolateHttpManager.start());
  afterEach(() => IsolateHttpManager.resetForTest());

  // Runs the deletion up to its dialog, lets the caller act while the question is open, and then
  // confirms. The hook is what makes a sync during the dialog reproducible.
  async function confirmDelete(
    m: FilePreviewEditPageModel,
    context: ScreenContext,
    whileAsked: () => Promise<unknown> = async () => {},
  ): Promise<void> {
    const deleting = m.bottomDelete(context);
    await vi.waitFor(() => expect(context.navigator.top?.kind).toBe('dialog'));
    await whileAsked();
    await answer(context, true);
    await deleting;
  }

  /** A stored table with a cloud copy, the remote-copy choice on, open in a preview route. */
  type Synced = 'before opening' | 'after opening' | 'while asked';
  // The moment of linking decides what the model can know: before opening, the loaded file already
  // has the cloud id; after opening, only the database row has it; while asked, not even the row
  // has it when the dialog is built.
  async function tableWithCloudCopy(title: string, synced: Synced = 'before opening') {
    const cloud = await new RemoteRepoManager(t.user().loginState).createNewDir(title, 0);
    const file = await storedTable();
    // The sync writes the cloud id into the row, telling no screen.
    const link = async () =>
      (await DBManager.database()).rawUpdate('UPDATE SCAN_FILE SET SYNC_REMOTE_ID = ? WHERE ID = ?', [
        String(cloud.rawId),
        file.id!,
      ]);
    if (synced === 'before opening') await link();
    const { SpUtils } = await import('../../utils/sp_utils');
    await SpUtils.setDeleteRemoteFile(true);
    const base = toolContext([t.user().loginState]);
    // The deletion closes its own route, so the context needs a real one. It is pushed first and
    // then read back from the top of the navigator.
    void base.navigator.push('/filePreview/filePreviewEdit');
    const context = { ...base, route: base.navigator.top };
    const m = model(context);
    await m.excelEditPageModelInit(FilePreviewEditPageModel.getPageNeedMap(file));
    if (synced === 'after opening') await link();
    // Drops the requests made during setup, so later checks see only those of the deletion.
    t.requests.clear();
    // In the other two cases the link is already written, so callers get a function that does
    // nothing and can pass it on without a distinction.
    return { file, cloud, context, m, link: synced === 'while asked' ? link : async () => {} };
  }

  /** The cloud entry's row on devserver, recycled or not. */
  const cloudRows = (fid: number) =>
    (
      t.server().server.ctx.db.prepare('SELECT COUNT(*) AS n FROM cloud_entries WHERE fid = ?').get(fid) as {
        n: number;
      }
    ).n;

  it.each<Synced>(['before opening', 'after opening', 'while asked'])(
    'a table synced %s: deletes the cloud copy for good, then the local file, and closes',
    async (synced) => {
      const { file, cloud, context, m, link } = await tableWithCloudCopy('云端表格', synced);
      await confirmDelete(m, context, link);
      // Four results are checked together: the local row, the cloud row, the toast and the route.
      // A count of 0 cloud rows means the entry is gone and not merely marked as recycled.
      expect(await repo.getFileById(file.id!)).toBeNull();
      expect(cloudRows(cloud.rawId!)).toBe(0);
      expect(statusToasts(t.env())).toContain('删除成功');
      expect(context.navigator.routes).not.toContain(context.route);
    },
  );

  it('deletes nothing when the cloud refuses: "删除失败" and the preview stays', async () => {
    const { file, context, m } = await tableWithCloudCopy('云端表格2');
    // Makes the server refuse the next call to this path. The request check below proves that the
    // cloud step was really tried, so the untouched local file is due to the refusal.
    await t.server().control('cloud_fail_next', { path: '/mdfile/setfileflag' });
    await confirmDelete(m, context);
    expect((await t.requests.all()).map((r) => r.path)).toContain('/mdfile/setfileflag');
    expect((await repo.getFileById(file.id!))?.deleteState).toBe(0);
    expect(statusToasts(t.env())).toEqual(['删除失败']);
    expect(context.navigator.routes).toContain(context.route);
  });

  it('a failing local delete after the cloud copy went shows "删除失败" and stays', async () => {
    const { context, m } = await tableWithCloudCopy('云端表格3');
    // The wrong id lets the local deletion fail after the cloud call has been made, which is the
    // one order in which only half the work succeeds.
    m.scanFile!.id = 987654;
    await confirmDelete(m, context);
    expect((await t.requests.all()).map((r) => r.path)).toContain('/mdfile/setfileflag');
    expect(statusToasts(t.env())).toContain('删除失败');
    expect(context.navigator.routes).toContain(context.route);
  });
});
