/*
 * Drives DocumentsSearchModel through a freshly built library whose titles mostly share 合同, so one
 * word reaches a folder, documents and files, while 发票 matches a single converted file. Models
 * come from open, whose init hooks them to library changes; afterEach disposes them so that they
 * do not react to events of the next test. Assertions read the model's lists and notifiers, and
 * library changes arrive as host events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLibrary, useLibrary, type Library } from '../../../test/helpers/library_repo';
import { DBManager } from '../../db/db_manager';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { DocumentsSearchModel } from './documents_search_model';

const env = useLibrary();
let lib: Library;
const models: DocumentsSearchModel[] = [];

/**
 * The model is recorded before init runs, so it is disposed even when init throws after
 * registering its observers.
 */
async function open(args: Record<string, unknown> | null = null): Promise<DocumentsSearchModel> {
  const model = new DocumentsSearchModel();
  models.push(model);
  await model.init(args);
  return model;
}

const words = (model: DocumentsSearchModel) => model.historyList.map((entry) => entry.word);
/**
 * Shows records and display rows side by side, because _query fills scanFileList and showFileList
 * in separate statements and the two have to agree.
 */
const found = (model: DocumentsSearchModel) => ({
  dirs: model.scanDirList.map((dir) => dir.title),
  docs: model.scanDocList.map((doc) => doc.title),
  files: model.scanFileList.map((file) => file.title),
  fileRows: model.showDataManager.showFileList.map((row) => row.title),
});

beforeEach(async () => {
  const db = await DBManager.database();
  await db.rawDelete('DELETE FROM searchHistory');
  lib = await buildLibrary(env.dir(), [
    { dir: 'A', title: '合同夹' },
    { doc: 'Root', title: '合同扫描', pages: [10] },
    { doc: 'InA', in: 'A', title: '合同副本', pages: [10] },
    { file: 'RootFile', title: '合同.pdf', type: 1, size: 5 },
    { file: 'AFile', in: 'A', title: '合同附件', type: 1, size: 5 },
    { file: 'Conv', title: '合同转换', type: 2, size: 5 },
    { file: 'Other', title: '发票', type: 2, size: 5 },
  ]);
  // Conversion results lie in the converted-files library, which has no folder row.
  await db.rawUpdate('UPDATE SCAN_FILE SET PARENT_ID = -2 WHERE ID IN (?, ?)', [lib.ids.Conv, lib.ids.Other]);
});

afterEach(() => {
  for (const model of models.splice(0)) model.dispose();
});

describe('DocumentsSearchModel', () => {
  // The arguments are functions because the table is evaluated while the tests are declared,
  // before beforeEach has assigned lib; reading lib.ids.A directly would fail.
  it.each([
    ['the root: folders, documents, files and then the converted files', () => ({ PARENT_ID: 0 }), {
      dirs: ['合同夹'],
      docs: ['合同扫描'],
      files: ['合同.pdf', '合同转换'],
      fileRows: ['合同.pdf', '合同转换'],
    }],
    ['a folder: its own rows only', () => ({ PARENT_ID: lib.ids.A }), { dirs: [], docs: ['合同副本'], files: ['合同附件'], fileRows: ['合同附件'] }],
    ['the converted-files library: its files only', () => ({ IS_FILE_CONVERSION_PAGE_COME: true }), {
      dirs: [],
      docs: [],
      files: ['合同转换'],
      fileRows: ['合同转换'],
    }],
  ])('searches %s', async (_name, args, expected) => {
    const model = await open(args());
    await model.doSearch('合同');
    expect(found(model)).toEqual(expected);
    expect(model.showResult.value).toBe(1);
    expect(model.hintText).toBe(model.isFileConversionPageCome ? '搜索文档名' : '搜索文件或文件夹');
  });

  it.each([
    ['the library', null],
    ['the converted-files library', { IS_FILE_CONVERSION_PAGE_COME: true }],
  ])('in %s an earlier search that ends last does not replace the later one', async (_name, args) => {
    const model = await open(args);
    const queryFile = model.localRepoManager.queryFile.bind(model.localRepoManager);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    model.localRepoManager.queryFile = async (...call) => {
      // The rows are read before the wait, so the first search resumes with results already in
      // hand. The key check lets the second search pass unhindered.
      const rows = await queryFile(...call);
      if (call[1]?.key === '合同') await held;
      return rows;
    };
    const first = model.doSearch('合同');
    await model.doSearch('发票');
    // The second search has raised _generation by now, so the resumed first one fails current()
    // and returns before it touches the lists.
    release();
    await first;
    expect(found(model).files).toEqual(['发票']);
  });

  it('keeps the ten newest words, newest first, a repeated word moved to the front', async () => {
    const model = await open();
    // Eleven words exceed the limit by one, so 词1 drops out.
    for (let i = 1; i <= 11; i++) await model.doSearch(`词${i}`);
    expect(words(model)).toEqual(['词11', '词10', '词9', '词8', '词7', '词6', '词5', '词4', '词3', '词2']);
    await model.doSearch('词5');
    expect(words(model).slice(0, 2)).toEqual(['词5', '词11']);
    // getSearchHistory skips an entry whose word is already listed, so this counts displayed
    // entries, not table rows.
    expect(words(model).filter((word) => word === '词5')).toHaveLength(1);
  });

  it('does nothing for an empty word; an emptied field returns to the history', async () => {
    const model = await open();
    await model.doSearch('');
    expect(words(model)).toEqual([]);
    expect(model.showResult.value).toBe(0);
    await model.doSearch('发票');
    expect(model.hideClear.value).toBe(false);
    // Clearing reaches both notifiers through the text listener that init added.
    model.clearText();
    expect(model.showResult.value).toBe(0);
    expect(model.hideClear.value).toBe(true);
  });

  it('deletes one word or the whole history', async () => {
    const model = await open();
    await model.doSearch('甲');
    await model.doSearch('乙');
    // Newest first puts 乙 at index 0, so 甲 is the one left.
    await model.delSearchHistory(model.historyList[0].id!);
    expect(words(model)).toEqual(['甲']);
    await model.clearAllSearchHistory();
    expect(words(model)).toEqual([]);
  });

  it('re-runs the shown search on a library change without storing the word again', async () => {
    const model = await open();
    await model.doSearch('合同');
    await new LocalRepoManager().renameDoc('合同原件', (await new LocalRepoManager().getDocById(lib.ids.Root))!);
    await env.host.sendEvent('local_file_system_change');
    // The change callback does not hand back its search promise, so sendEvent may resolve before
    // the lists are replaced; hence the polling.
    await vi.waitFor(() => expect(found(model).docs).toEqual(['合同原件']));
    const db = await DBManager.database();
    expect(await db.rawQuery('SELECT word FROM searchHistory')).toEqual([{ word: '合同' }]);
  });

  it('leaves the history view alone on a library change', async () => {
    const model = await open();
    model.onTextChanged('合同');
    await env.host.sendEvent('local_file_system_change');
    // A search that must not happen gives nothing to wait for, so the pause leaves time for a
    // wrongly started one to show in the lists.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(model.showResult.value).toBe(0);
    expect(model.scanDocList).toEqual([]);
    expect(words(model)).toEqual([]);
  });

  it('finds the record of a result row, or fails with the missing kind', async () => {
    const model = await open();
    await model.doSearch('合同');
    expect(model.getScanDoc(lib.ids.Root).title).toBe('合同扫描');
    // The lookup goes through the last search's result list, not the database, and throws instead
    // of returning undefined.
    expect(() => model.getScanDir(9999)).toThrow('找不到对应的ScanDir');
    expect(() => model.getScanDoc(9999)).toThrow('找不到对应的ScanDoc');
  });
});
