import { buildLibrary, useLibrary } from '../../../test/helpers/library_repo';
import { screenContext } from '../../../test/helpers/cloud_model_env';
import { DBManager } from '../../db/db_manager';
import { NetDir } from '../net_disc_data/net_dir';
import { cloudPageOpeners } from './cloud_page_openers';
import { SelectFile, SelectLocalFilePageModel } from './select_local_file_model';

const env = useLibrary();
let model: SelectLocalFilePageModel;
const cloudRoot = () => new NetDir({ rawId: 0, title: '我的云盘' });

const rows = () => {
  const s = model.showScanFiles;
  return [...s.showDirList, ...s.showDocList, ...s.showFileList].map((row) => row.title);
};

beforeEach(async () => {
  const lib = await buildLibrary(env.dir(), [
    { dir: 'A' },
    { dir: '我的名片' },
    { dir: '自动备份文件夹' },
    { dir: 'B', in: 'A' },
    { dir: '我的名片2', in: 'A', title: '我的名片' },
    { doc: 'D', pages: [5] },
    { file: 'f', size: 7 },
    { file: 'c1', size: 3 },
    { file: 'c2', size: 4 },
  ]);
  const db = await DBManager.database();
  await db.update('SCAN_FILE', { PARENT_ID: -2 }, { where: 'ID IN (?, ?)', whereArgs: [lib.ids.c1, lib.ids.c2] });
  model = new SelectLocalFilePageModel();
  await model.init([cloudRoot()]);
});

afterEach(() => {
  cloudPageOpeners.savePath = null;
});

describe('SelectLocalFilePageModel', () => {
  it('puts the converted-files entry first at the root and hides the named folders there only', async () => {
    expect(rows()).toEqual(['文件格式转换结果', 'A', 'D', 'f']);
    expect(model.showScanFiles.showDirList[0].showChildNum).toBe('2');
    model.dirJumpToDirDetailIntent({ showDir: model.showScanFiles.showDirList[1] });
    await vi.waitFor(() => expect(rows().sort()).toEqual(['B', '我的名片'].sort()));
  });

  it('a checked converted-files entry gives its files, not a folder', () => {
    model.showScanFiles.showDirList[0].isChecked = true;
    model.showScanFiles.showFileList[0].isChecked = true;
    expect(model.showScanFiles.getCheckNum()).toBe(2);
    const pick = model.showScanFiles.selectFile;
    expect(pick.scanDirList).toEqual([]);
    expect(pick.scanFileList.map((file) => file.title).sort()).toEqual(['c1', 'c2', 'f']);
  });

  it('back unchecks first, then goes up, then closes; a folder tap with checks opens nothing', async () => {
    model.showScanFiles.showDocList[0].isChecked = true;
    model.dirJumpToDirDetailIntent({ showDir: model.showScanFiles.showDirList[1] });
    expect(model.showScanFiles.scanDirStack).toHaveLength(1);
    expect(await model.needPop()).toBe(false);
    expect(model.showScanFiles.isNoCheck).toBe(true);
    await model._query(model.showScanFiles.showDirList[1].dirBean as never);
    expect(await model.needPop()).toBe(false);
    expect(rows()[0]).toBe('文件格式转换结果');
    expect(await model.needPop()).toBe(true);
  });

  it('全选 toggles all rows; the index guard names the range', () => {
    model.allOrNoCheck();
    expect(model.showScanFiles.isAllCheck).toBe(true);
    model.allOrNoCheck();
    expect(model.showScanFiles.isNoCheck).toBe(true);
    expect(() => model.showScanFiles.getShowDocByIndex(5)).toThrow('数组角标越界 index是5 范围是 0 ~ 0');
  });

  it('closes with the checked items and the folder chosen in the save-path picker; a cancel keeps the page', async () => {
    const context = screenContext();
    void context.navigator.push('/picker');
    const page = context.navigator.top!;
    const ctx = { ...context, route: page };
    model.showScanFiles.showDocList[0].isChecked = true;
    let answer: unknown = null;
    cloudPageOpeners.savePath = (_c, path, title) => {
      expect(title).toBe('上传至');
      path.push(new NetDir({ rawId: 77, title: 'T' }));
      return Promise.resolve(answer);
    };
    expect(await model.selectNetSavePath(ctx)).toBeNull();
    expect(model.showScanFiles.netDirQueue).toHaveLength(1);
    expect(context.navigator.routes).toHaveLength(2);
    answer = [cloudRoot(), new NetDir({ rawId: 77, title: 'T' })];
    const result = await model.selectNetSavePath(ctx);
    expect(result).toBeInstanceOf(SelectFile);
    expect(result!.netDir.rawId).toBe(77);
    expect(result!.scanDocList.map((doc) => doc.title)).toEqual(['D']);
    expect(context.navigator.routes).toHaveLength(1);
  });
});
