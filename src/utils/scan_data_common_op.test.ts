/*
 * Runs the create and rename flows against a freshly built library, playing the user by closing
 * the open dialog with a text or null. Each test then checks the returned CommonResult and reads
 * the titles back from the repository, so a success that stored nothing would be noticed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildLibrary, type Library } from '../../test/helpers/library_repo';
import { setUpShareEnv, topRouteNamed, type ShareTestEnv } from '../../test/helpers/share_test_env';
import { CommonResult } from '../model/native/common_result';
import { LocalRepoManager } from '../model/scan_data/local_repo_manager';
import { SelectOneDirModel } from '../model/show_data/base_select_dir_model';
import { DBManager } from '../db/db_manager';
import { createScanDir, renameScanDir, renameScanDoc, renameScanFile } from './scan_data_common_op';

let env: ShareTestEnv;
let lib: Library;
const repo = () => new LocalRepoManager();

beforeEach(async () => {
  env = await setUpShareEnv(null);
  // The ids are looked up by the dir, doc or file key, not the title, so the folder titled "a:b"
  // is found under A.
  lib = await buildLibrary(env.picturesDir, [
    { dir: 'A', title: 'a:b' },
    { dir: 'B' },
    { doc: 'D', pages: [1] },
    { file: 'F', type: 1, size: 1 },
  ]);
});
afterEach(async () => env.dispose());

/** Runs the dialog flow and closes its dialog with the text (null: cancelled). */
async function answer<T>(flow: Promise<T>, text: string | null): Promise<T> {
  // The flow is already started and waits on its dialog, so the route must be closed before the
  // flow is awaited; the other order would hang.
  env.navigator.removeRoute(await topRouteNamed(env.navigator, null), text);
  return flow;
}

describe('name dialogs', () => {
  it.each([
    ['cancelled', null, CommonResult.noOp],
    ['the old name, even one a new name could not have', 'a:b', CommonResult.noOp],
    ['a taken name, made unique', 'B', CommonResult.success],
  ] as const)('renaming a folder: %s', async (_name, text, result) => {
    const dir = (await repo().getDirById(lib.ids.A!))!;
    expect(await answer(renameScanDir(env.context, repo(), dir), text)).toBe(result);
    // Read again from the repository, because the dir object was loaded before the rename.
    const stored = (await repo().getDirById(lib.ids.A!))!.title;
    expect(stored).toBe(result === CommonResult.success ? 'B(1)' : 'a:b');
  });

  it('renaming a document and a file writes the new titles', async () => {
    const doc = (await repo().getDocById(lib.ids.D!))!;
    const file = (await repo().getFileById(lib.ids.F!))!;
    expect(await answer(renameScanDoc(env.context, repo(), doc), '合同')).toBe(CommonResult.success);
    expect(await answer(renameScanFile(env.context, repo(), file), '报告')).toBe(CommonResult.success);
    expect([(await repo().getDocById(lib.ids.D!))!.title, (await repo().getFileById(lib.ids.F!))!.title]).toEqual([
      '合同',
      '报告',
    ]);
  });

  it('a new folder confirmed unchanged is "新建文件夹", unique among its siblings', async () => {
    expect(await answer(createScanDir(env.context, repo(), null), '新建文件夹')).toBe(CommonResult.success);
    expect(await answer(createScanDir(env.context, repo(), null), '新建文件夹')).toBe(CommonResult.success);
    expect(await answer(createScanDir(env.context, repo(), null), null)).toBe(CommonResult.noOp);
    // The default sort compares character codes, which puts "B" before "a:b" and the Chinese
    // titles last. The cancelled third dialog adds no folder.
    const titles = (await repo().queryDir(0)).map((d) => d.title).sort();
    expect(titles).toEqual(['B', 'a:b', '新建文件夹', '新建文件夹(1)']);
  });

  it('a folder picker makes its new folder through the same dialog; a library error reaches it, not a fail toast', async () => {
    const picker = new SelectOneDirModel('移动到');
    await answer(picker.onCreateDir(env.context), '新文件夹');
    expect((await repo().queryDir(0)).map((d) => [d.title, d.path])).toContainEqual(['新文件夹', null]);
    const db = await DBManager.database();
    // The trigger makes the database itself refuse new folder rows, so the error comes from a real
    // insert.
    await db.execute("CREATE TRIGGER dir_full BEFORE INSERT ON SCAN_DIR BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      // Counting first limits the check to toasts shown by the failing attempt.
      const before = env.toasts().length;
      await expect(answer(picker.onCreateDir(env.context), '再一个')).rejects.toThrow('disk full');
      expect(env.toasts().slice(before)).toEqual([]);
    } finally {
      // Dropped in finally, so the trigger goes even when an expectation above fails.
      await db.execute('DROP TRIGGER dir_full');
    }
  });
});
