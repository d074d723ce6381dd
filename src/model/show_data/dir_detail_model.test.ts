import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLibrary, useLibrary, type Library } from '../../../test/helpers/library_repo';
import { DBManager } from '../../db/db_manager';
import { GlobalLabelModel, Label } from '../page/gobal_label_model';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import { LabelManager } from '../scan_data/label_manager';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { DirDetailModel, FILE_CHANGE_WINDOW_MS } from './dir_detail_model';
import { LocalShowDataManager } from './local_show_data_manager';

const env = useLibrary();
let lib: Library;
const models: DirDetailModel[] = [];

const login = { isLogin: true };
const titles = (rows: readonly { title: string }[]) => rows.map((row) => row.title).sort();
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

async function dir(key: string): Promise<ScanDir> {
  return (await new LocalRepoManager().getDirById(lib.ids[key]))!;
}

async function browser(options: { scanDir?: ScanDir | null; pop?: boolean | null } = {}): Promise<DirDetailModel> {
  const model = new DirDetailModel(login, 2);
  models.push(model);
  await model.init(null, options.pop ?? null, { scanDir: options.scanDir ?? null });
  await settle();
  return model;
}

function shown(model: DirDetailModel): string[] {
  const manager = model.showDataManager;
  return [...titles(model.showDirList), ...titles(manager.showDocList), ...titles(manager.showFileList)];
}

beforeEach(async () => {
  GlobalLabelModel.instance.selectedLabel = new Label(null, '全部');
  lib = await buildLibrary(env.dir(), [
    { dir: 'A' },
    { dir: 'B', in: 'A' },
    { doc: 'Root doc', pages: [10] },
    { doc: 'A doc', in: 'A', pages: [10] },
    { doc: 'B doc', in: 'B', pages: [10] },
    { file: 'A file', in: 'A', type: 1, size: 5 },
  ]);
});

afterEach(() => {
  for (const model of models.splice(0)) model.dispose();
  vi.restoreAllMocks();
});

describe('DirDetailModel', () => {
  it.each<[number, string]>([
    [1, '未归档图集'],
    [2, '我的文件夹'],
    [3, '所有图集'],
    [4, '所有文件'],
  ])('type %i is titled %s', (type, title) => {
    expect(new DirDetailModel(login, type).title.value).toBe(title);
  });

  it('any other type fails', () => {
    expect(() => new DirDetailModel(login, 5)).toThrow('非法的参数');
  });

  it('lists the root with its system row, goes into a folder and back, and closes at the root', async () => {
    const model = await browser();
    expect(shown(model)).toEqual(['A', '文件格式转换结果', 'Root doc']);
    expect(model.isRootDir.value).toBe(true);
    model._forwardDirRoute(await dir('A'));
    await settle();
    expect([model.title.value, model.isRootDir.value, shown(model)]).toEqual(['A', false, ['B', 'A doc', 'A file']]);
    expect(titles(model.cacheShowDirList)).toEqual(['A', '文件格式转换结果']);
    expect(await model.needPop()).toBe(false);
    await settle();
    expect(model.title.value).toBe('我的文件夹');
    const loads = vi.spyOn(LocalShowDataManager.prototype, 'getDirList');
    expect(await model.needPop()).toBe(true);
    expect(loads).not.toHaveBeenCalled();
  });

  it('started in a folder without going up, back stops at that folder', async () => {
    const model = await browser({ scanDir: await dir('A'), pop: false });
    model._forwardDirRoute(await dir('B'));
    await settle();
    expect(await model.needPop()).toBe(false);
    await settle();
    expect(model.title.value).toBe('A');
    expect(await model.needPop()).toBe(true);
  });

  it('keeps the search text per folder: a sub-folder starts empty, the way back restores it', async () => {
    const model = await browser({ scanDir: await dir('A') });
    model.searchController.text = 'doc';
    await settle();
    // B holds "B doc", so it is found too.
    expect(shown(model)).toEqual(['B', 'A doc', 'A file']);
    model._forwardDirRoute(await dir('B'));
    await settle();
    expect([model.searchText, model.searchController.text]).toEqual(['', '']);
    model.searchController.text = 'zz';
    await settle();
    await model.needPop();
    await settle();
    expect([model.searchText, shown(model)]).toEqual(['doc', ['B', 'A doc', 'A file']]);
    expect(model.searchTextMap.has(lib.ids.B)).toBe(false);
  });

  it('a library change in select mode waits; leaving select mode loads what was created meanwhile', async () => {
    const model = await browser();
    model.selectModeState.selectMode.value = true;
    expect(await new LocalRepoManager().createNewDir('New', null)).toBe(true);
    await env.host.sendEvent('local_file_system_change');
    await settle();
    expect(shown(model)).not.toContain('New');
    expect(await model.needPop()).toBe(false);
    await settle();
    expect(shown(model)).toContain('New');
  });

  it('reloads on the library change event', async () => {
    const model = await browser();
    const db = await DBManager.database();
    await db.rawUpdate("UPDATE SCAN_DOC SET TITLE = 'Renamed' WHERE ID = ?", [lib.ids['Root doc']]);
    await env.host.sendEvent('local_file_system_change');
    await settle();
    expect(shown(model)).toContain('Renamed');
  });

  it('a burst of library changes reloads once at once and once after the window', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const model = new DirDetailModel(login, 2);
      models.push(model);
      const loads = vi.spyOn(LocalShowDataManager.prototype, 'getDirList');
      await model.init(null, null);
      loads.mockClear();
      for (let i = 0; i < 50; i++) await env.host.sendEvent('local_file_system_change');
      expect(loads).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(FILE_CHANGE_WINDOW_MS);
      await vi.advanceTimersByTimeAsync(FILE_CHANGE_WINDOW_MS);
      expect(loads).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a slow load of a folder left already never shows under the next folder', async () => {
    const model = await browser();
    const original = LocalShowDataManager.prototype.getDirList;
    vi.spyOn(LocalShowDataManager.prototype, 'getDirList').mockImplementation(async function (
      this: LocalShowDataManager,
      ...args
    ) {
      if (args[0] === lib.ids.A) await new Promise((resolve) => setTimeout(resolve, 60));
      return original.apply(this, args);
    });
    model._forwardDirRoute(await dir('A'));
    model._forwardDirRoute(await dir('B'));
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect([model.title.value, shown(model)]).toEqual(['B', ['B doc']]);
  });

  it('documents-only filter flattens the folder and notifies once; the same value changes nothing', async () => {
    const model = await browser();
    let pulses = 0;
    model.showListNotifier.addListener(() => pulses++);
    await Promise.all([model.changeFilterType(6), model.changeFilterType(6)]);
    expect([pulses, shown(model)]).toEqual([1, ['A doc', 'B doc', 'Root doc']]);
  });

  it('the pop-up puts the selected label after the first entry', async () => {
    const db = await DBManager.database();
    await db.rawDelete('DELETE FROM SCAN_LABEL');
    const labels = new LabelManager();
    const [a, , c] = [await labels.insertLabel('A'), await labels.insertLabel('B'), await labels.insertLabel('C')];
    const model = new DirDetailModel(login, 2);
    GlobalLabelModel.instance.selectedLabel = new Label(c.id, 'C');
    expect((await model.getLabelList()).map((l) => l.name)).toEqual(['全部', '无标签', 'C', 'A', 'B']);
    GlobalLabelModel.instance.selectedLabel = new Label(a.id, 'A');
    expect((await model.getLabelList()).map((l) => l.name)).toEqual(['全部', '无标签', 'A', 'B', 'C']);
  });

  it.each<[number | null, string]>([
    [null, 'Tax'],
    [99, 'Tax (99)'],
    [100, 'Tax (99+)'],
  ])('a filter label with count %s is captioned %s', (count, caption) => {
    const model = new DirDetailModel(login, 2);
    model.labelNotifier.value = new Label(3, 'Tax', count);
    expect(model.selectedLabelTitle).toBe(caption);
  });

  it('isResultEmpty stays false until a load has finished', async () => {
    const model = new DirDetailModel(login, 2);
    expect(model.isResultEmpty).toBe(false);
  });
});
