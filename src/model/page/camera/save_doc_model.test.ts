/*
 * Runs the local save against a library database and a fake host, and checks mainly the rows and
 * files that remain. answerHost programs the host's answers, including failures; initModel calls
 * it, builds a model with a fixed clock and initialises it; rows() reads back the records that are
 * not deleted. The init group covers fallbacks, the suggested name and the target folder. The
 * saveDoc group covers refusals, the order of the steps, retries after a failure and a stop
 * halfway. The host has to be programmed before init, and init has to finish before saveDoc does
 * anything.
 */
import fs from 'node:fs';
import { DBManager } from '../../../db/db_manager';
import type { CodecValue } from '../../../platform/method_channel';
import { SavePathUtil } from '../../../utils/save_path_util';
import { TemplateNameUtil } from '../../../utils/template_name_util';
import {
  imageSaveTypeImgMode,
  imageSaveTypeOnePageOnePdfMode,
  imageSaveTypePdfMode,
} from '../../../widget/image_save_type';
import { Label } from '../../../widget/label_wrap_widget/label';
import { StoredExcelStructure } from '../../scan_data/bean/excel_structure';
import { buildLibrary, useLibrary, writePicture } from '../../../../test/helpers/library_repo';
import { newRunForTest, removeLeftoverCopies } from '../../scan_data/copy_journal';
import { LocalRepoManager } from '../../scan_data/local_repo_manager';
import { SaveDocModel } from './save_doc_model';
import { WordOcrItem } from './word_ocr_item';
import { OneRun, runAction } from '../../../utils/user_action';

const env = useLibrary();
/**
 * A fixed clock keeps any name that depends on the time the same on every run.
 */
const fixedNames = new TemplateNameUtil(() => new Date(2026, 11, 21, 9, 5, 7));

/**
 * An instance of a class rather than a plain object, which is what makes the model take it for a
 * table and not for an argument map. The title is the only part the tests vary.
 */
class Table extends StoredExcelStructure {
  constructor(readonly title: string) {
    super('[]');
  }
}

interface HostSetup {
  mode?: number | Error;
  info?: CodecValue | Error;
  pages?: number;
  name?: string;
  /** Answers of "pdf_create" in call order; 0 after the list ends. */
  pdfAnswers?: number[];
}

function answerHost({
  mode = 1,
  info = { save_dir_id: 0, save_doc_id: -1 },
  pages = 2,
  name = '',
  pdfAnswers = [],
}: HostSetup) {
  const pictures = Array.from({ length: pages }, (_, i) => writePicture(env.dir(), `p${i}.jpg`, 100 + i));
  // Turns a setup value into a handler: an Error is thrown at the time of the call, any other
  // value is the answer. One field can thus describe both a working and a failing host.
  const fail = (value: unknown) => () => {
    if (value instanceof Error) throw value;
    return value as CodecValue;
  };
  // A copy, because the handler below removes answers as it uses them and the caller's list should
  // stay whole.
  const pdf = [...pdfAnswers];
  env.host
    .on('get_score_list', [0.5])
    .on('get_save_file_info', fail(info))
    .on('get_scan_mode', fail(mode))
    .on('get_save_file_name', name)
    .on('get_image_paths', pictures)
    .on('save_image_files', pictures)
    .on('pdf_create', (args) => {
      const answer = pdf.shift() ?? 0;
      // A file appears only for the answer 0, so a PDF reported as failed leaves nothing on disk.
      if (answer === 0) fs.writeFileSync((args as { save_path: string }).save_path, 'pdf');
      return answer;
    });
  for (const method of [
    'show_toolbar_toast',
    'send_synchronization_file_method',
    'open_document_detail',
    'back_to_home_page',
    'METHOD_SHOW_EVALUATION_DIALOG',
    'create_success_convert_task',
  ]) {
    // These calls need no particular answer, but they are registered so that the tests can count
    // them and read their arguments.
    env.host.on(method, null);
  }
  return pictures;
}

async function rows(table: string, columns: string): Promise<Record<string, unknown>[]> {
  const db = await DBManager.database();
  // Leaves out records marked as deleted and sorts by id, so the expected lists follow the order
  // in which rows were inserted.
  return (await db.rawQuery(`SELECT ${columns} FROM ${table} WHERE DELETE_STATE = 0 ORDER BY ID`)) as Record<
    string,
    unknown
  >[];
}

function formats(...chosen: Label[]): Label[] {
  // Matches the chosen labels by identity but builds new ones, so the selection made in one test
  // cannot leak into the shared labels.
  return [imageSaveTypeImgMode, imageSaveTypePdfMode, imageSaveTypeOnePageOnePdfMode].map(
    (label) => new Label(label.id, label.name, null, chosen.includes(label)),
  );
}

const loading = { opened: 0, dismissed: 0 };
/**
 * Counts openings and dismissals separately; a dialog left open would show as two different
 * numbers.
 */
const openLoading = () => {
  loading.opened++;
  return () => loading.dismissed++;
};

async function initModel(setup: HostSetup, args: unknown = null): Promise<SaveDocModel> {
  answerHost(setup);
  const model = new SaveDocModel(fixedNames);
  await model.init(args);
  return model;
}

const toasts = () => env.host.argsOf('show_toolbar_toast').map((args) => (args as { toast_text: string }).toast_text);

beforeAll(async () => {
  await SavePathUtil.initialize();
});
beforeEach(() => {
  loading.opened = 0;
  loading.dismissed = 0;
});

describe('init', () => {
  it('falls back when every host call fails, and then saves an image document', async () => {
    const model = new SaveDocModel(fixedNames);
    answerHost({ mode: new Error('x'), info: new Error('y') });
    // Registered after answerHost so that it replaces the working answer. The name itself can
    // still be read, but the shared fallback for name and page count takes over.
    env.host.on('get_image_paths', () => {
      throw new Error('no paths');
    });
    await model.init(null);
    expect([model.selectScanMode, model.fileName, model.parentDir.showDir.title, model.isInit.value]).toEqual([
      0,
      '青禾快拍',
      '我的文档',
      true,
    ]);
    // Mode 0 came from the failed query. It needs no format choice, so the save goes straight to
    // an image document holding both pages.
    await model.saveDoc(openLoading, model.fileName);
    expect(await rows('SCAN_DOC', 'TITLE, CHILD_NUM')).toEqual([{ TITLE: '青禾快拍', CHILD_NUM: 2 }]);
    expect(env.host.callsOf('back_to_home_page')).toHaveLength(1);
  });

  it('takes a table title as the name without asking for the name or the pages', async () => {
    const model = await initModel({ mode: 4 }, new Table('成绩表'));
    // The host has two pages, yet isMultipleImage stays false, because a table title skips the
    // page query altogether.
    expect([model.fileName, model.isMultipleImage]).toEqual(['成绩表', false]);
    expect(env.host.callsOf('get_save_file_name')).toHaveLength(0);
    expect(env.host.callsOf('get_image_paths')).toHaveLength(0);
  });

  it.each([
    ['a folder id of 0', 0, '我的文档'],
    ['a folder that is gone', 999, '我的文档'],
    ['a stored folder', 'box', '票据'],
  ])('resolves %s', async (_case, dirId, shown) => {
    // The numeric cases use their id as it is, while box is looked up among the ids given by the
    // library. Ids below 1 mean the root, and 999 belongs to no stored folder.
    const lib = await buildLibrary(env.dir(), [{ dir: 'box', title: '票据' }]);
    const id = typeof dirId === 'number' ? dirId : lib.ids[dirId];
    const model = await initModel({ info: { save_dir_id: id, save_doc_id: -1 } });
    expect(model.parentDir.showDir.title).toBe(shown);
  });

  it('makes the host name unique among root documents', async () => {
    await buildLibrary(env.dir(), [{ doc: 'd', title: '收据', pages: [10] }]);
    const model = await initModel({ name: '收据' });
    expect(model.fileName).toBe('收据(1)');
  });
});

describe('saveDoc', () => {
  it('a second 完成 while the host closes the screen, and after it closed, saves nothing', async () => {
    const model = await initModel({ mode: 0, name: '收据' });
    let closed: (() => void) | null = null;
    // Keeps the close call pending until closed() is run, so that the next tap certainly falls
    // while the screen is still closing.
    env.host.on('back_to_home_page', () => new Promise<null>((resolve) => (closed = () => resolve(null))));
    const once = new OneRun();
    const tap = () => runAction(() => model.saveDoc(openLoading, '收据'), undefined, once);
    const first = tap();
    await vi.waitFor(() => expect(closed).not.toBeNull());
    await tap();
    closed!();
    await first;
    // The tap before closed() tested the closing screen, this one tests the time after it. Either
    // would add a second 收据 row or a second page request if it got through.
    await tap();
    expect(await rows('SCAN_DOC', 'TITLE')).toEqual([{ TITLE: '收据' }]);
    expect(env.host.callsOf('save_image_files')).toHaveLength(1);
    expect(env.host.callsOf('back_to_home_page')).toHaveLength(1);
  });

  it.each([
    ['', '文件名不能为空'],
    ['a/b', '存在非法字符'],
  ])('refuses the name %j with %s', async (name, toast) => {
    const model = await initModel({});
    await model.saveDoc(openLoading, name);
    expect(toasts()).toEqual([toast]);
    // The name is checked before anything is asked of the host, so a refused name leaves no saved
    // page files behind.
    expect(env.host.callsOf('save_image_files')).toHaveLength(0);
  });

  it('asks for a format in the scan modes that choose one', async () => {
    const model = await initModel({ mode: 2 });
    model.selectImageSaveTypeList.value = formats();
    await model.saveDoc(openLoading, 'x');
    expect(toasts()).toEqual(['请选择保存格式']);
    // The format check comes before the dialog is opened, so there is nothing to dismiss.
    expect(loading.opened).toBe(0);
  });

  it('writes a PDF, one PDF per page and the document with labels but never the no-label category', async () => {
    const lib = await buildLibrary(env.dir(), [{ dir: 'box', title: '票据' }]);
    // The label category here is -1, the one for records without labels, which must not turn up in
    // LABEL_IDS.
    const model = await initModel({ info: { save_dir_id: lib.ids.box, save_doc_id: -1, selected_label_id: -1 } });
    model.selectImageSaveTypeList.value = formats(
      imageSaveTypeImgMode,
      imageSaveTypePdfMode,
      imageSaveTypeOnePageOnePdfMode,
    );
    // Label 4 is selected twice and label 5 not at all. Removing the duplicate and the category -1
    // leaves just 4, stored as ^4^.
    model.labelList = [new Label(4, 'a', null, true), new Label(5, 'b'), new Label(4, 'a', null, true)];
    await model.saveDoc(openLoading, '合同');
    const files = await rows('SCAN_FILE', 'TITLE, TYPE, PARENT_ID, LABEL_IDS');
    // Two pages give one PDF of the whole capture and two PDFs of one page each, three rows in
    // all.
    expect(files).toHaveLength(3);
    expect(files.every((f) => f.TYPE === 1 && f.PARENT_ID === lib.ids.box && f.LABEL_IDS === '^4^')).toBe(true);
    expect(await rows('SCAN_DOC', 'TITLE, PARENT_ID, LABEL_IDS')).toEqual([
      { TITLE: '合同', PARENT_ID: lib.ids.box, LABEL_IDS: '^4^' },
    ]);
    // One synchronization message for each PDF row.
    expect(env.host.callsOf('send_synchronization_file_method')).toHaveLength(3);
    expect(env.host.argsOf('METHOD_SHOW_EVALUATION_DIALOG')).toMatchObject([{ scan_mode: 1 }]);
    expect([loading.opened, loading.dismissed]).toEqual([1, 1]);
  });

  it('stops at a failed PDF and a retry writes no second PDF', async () => {
    // The first 0 answers the PDF of the whole capture, the next two answer pages one and two, and
    // the 1 fails page three. Later calls get 0 again, so the retry can succeed.
    const model = await initModel({ pages: 3, pdfAnswers: [0, 0, 0, 1] });
    model.selectImageSaveTypeList.value = formats(
      imageSaveTypePdfMode,
      imageSaveTypeOnePageOnePdfMode,
      imageSaveTypeImgMode,
    );
    await model.saveDoc(openLoading, '单据');
    expect(toasts()).toEqual(['保存失败']);
    // The one row is the whole-capture PDF. The two single-page PDFs already built get no rows,
    // because rows are written only after the last page has been built.
    expect((await rows('SCAN_FILE', 'ID')).length).toBe(1);
    expect(await rows('SCAN_DOC', 'ID')).toEqual([]);
    expect(env.host.callsOf('back_to_home_page')).toHaveLength(0);

    await model.saveDoc(openLoading, '单据');
    // The first PDF is kept and not written again, and the retry adds three single-page PDFs: 1 +
    // 3 = 4.
    expect((await rows('SCAN_FILE', 'ID')).length).toBe(4);
    expect((await rows('SCAN_DOC', 'ID')).length).toBe(1);
    expect(env.host.callsOf('back_to_home_page')).toHaveLength(1);
  });

  it('a stop while the PDFs are built leaves none of them after the next start', async () => {
    const model = await initModel({ pages: 3 });
    model.selectImageSaveTypeList.value = formats(imageSaveTypeOnePageOnePdfMode);
    const built: string[] = [];
    let afterRestart: string[] | null = null;
    env.host.on('pdf_create', async (args) => {
      built.push((args as { save_path: string }).save_path);
      fs.writeFileSync(built[built.length - 1], 'pdf');
      // The third PDF is the last one, so at this point all three files exist while none of them
      // has a row.
      if (built.length === 3) {
        // The engine stops here, before any row: the next start's clean-up runs.
        newRunForTest();
        await removeLeftoverCopies();
        // Lists the PDFs that survived the clean-up. It is taken inside the handler because the
        // save carries on afterwards and would blur the result.
        afterRestart = built.filter((pdf) => fs.existsSync(pdf));
      }
      return 0;
    });
    await model.saveDoc(openLoading, '单据');
    expect(afterRestart).toEqual([]);
  });

  it('a retry after the folder, name and labels changed writes everything there, nothing twice', async () => {
    // The two folders are created in this order, which the child counts at the end rely on, as
    // they are read sorted by id.
    const lib = await buildLibrary(env.dir(), [
      { dir: 'first', title: '甲' },
      { dir: 'second', title: '乙' },
    ]);
    const dirOf = async (key: string) => (await new LocalRepoManager().getDirById(lib.ids[key]!))!;
    // The whole-capture PDF is written; the second page's own PDF fails.
    const model = await initModel({
      pages: 2,
      pdfAnswers: [0, 0, 1],
      info: { save_dir_id: lib.ids.first, save_doc_id: -1, selected_label_id: -1 },
    });
    model.selectImageSaveTypeList.value = formats(
      imageSaveTypePdfMode,
      imageSaveTypeOnePageOnePdfMode,
      imageSaveTypeImgMode,
    );
    model.labelList = [new Label(4, 'a', null, true)];
    await model.saveDoc(openLoading, '旧名');
    expect(toasts()).toEqual(['保存失败']);
    // The failed attempt leaves one record with the old name in the first folder; this is the
    // record the retry has to bring along.
    expect(await rows('SCAN_FILE', 'TITLE, PARENT_ID')).toEqual([{ TITLE: '旧名', PARENT_ID: lib.ids.first }]);

    // Folder, labels and name all change before the retry, so the finished step no longer matches
    // the current choice.
    model.parentDir.changeParentDir(await dirOf('second'));
    model.labelList = [new Label(5, 'b', null, true)];
    await model.saveDoc(openLoading, '新名');
    const second = { PARENT_ID: lib.ids.second, LABEL_IDS: '^5^' };
    // Titles unique among the folder's files, as one save in one go gives them.
    expect(await rows('SCAN_FILE', 'TITLE, PARENT_ID, LABEL_IDS')).toEqual(
      ['新名', '新名(1)', '新名(2)'].map((TITLE) => ({ TITLE, ...second })),
    );
    // The document keeps the plain title although a file of the same name is there: the numbering
    // of files and that of documents do not affect each other.
    expect(await rows('SCAN_DOC', 'TITLE, PARENT_ID, LABEL_IDS')).toEqual([{ TITLE: '新名', ...second }]);
    const db = await DBManager.database();
    const counts = await db.rawQuery('SELECT CHILD_NUM FROM SCAN_DIR WHERE ID IN (?, ?) ORDER BY ID', [
      lib.ids.first!,
      lib.ids.second!,
    ]);
    // The first folder is empty again after the move. The second holds the moved PDF, two new PDFs
    // and the document, 4 in all.
    expect(counts).toEqual([{ CHILD_NUM: 0 }, { CHILD_NUM: 4 }]);
    expect(env.host.callsOf('back_to_home_page')).toHaveLength(1);
  });

  it('carries each page record into the pages, an absent template id as empty text', async () => {
    // The second item has no template id and no dots, so it shows how absent values are stored
    // next to a complete record.
    const items = [
      new WordOcrItem(
        '["a"]',
        '["a"]',
        10,
        20,
        '{0}',
        [
          [
            [0, 0],
            [1, 1],
          ],
        ],
        't1',
      ),
      new WordOcrItem('["b"]', '["b"]', 30, 40, '{}', [], null),
    ];
    const model = await initModel({ mode: 0 }, { ocr_item: items, SCORE_LIST: [0.9] });
    await model.saveDoc(openLoading, '识别');
    expect(await rows('SCAN_IMG', 'OCR_RESULT, IMAGE_DOTS_SELECT, TEMP_RECORD_ID, IMAGE_WIDTH')).toEqual([
      { OCR_RESULT: '["a"]', IMAGE_DOTS_SELECT: '{0}', TEMP_RECORD_ID: 't1', IMAGE_WIDTH: 10 },
      { OCR_RESULT: '["b"]', IMAGE_DOTS_SELECT: '{}', TEMP_RECORD_ID: '', IMAGE_WIDTH: 30 },
    ]);
    // The scores came with the arguments, and the host is asked only when that list is empty.
    expect(env.host.callsOf('get_score_list')).toHaveLength(0);
  });

  it('without a table in the Excel modes writes only the image document', async () => {
    // No table was handed to init, so the Excel step is passed over and the save goes on to the
    // document instead of failing.
    const model = await initModel({ mode: 6 });
    await model.saveDoc(openLoading, '表格');
    expect(await rows('SCAN_FILE', 'ID')).toEqual([]);
    expect((await rows('SCAN_DOC', 'ID')).length).toBe(1);
  });
});
