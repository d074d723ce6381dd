/*
 * Runs the iOS document import from the tool entry to the stored row, with the host's picker and
 * previews played by the test home environment. `importPdf` does the whole run and returns once a
 * toast has appeared. The tests then read the database rows, the preview calls and the toast text.
 * One test lets the insert succeed, the other makes the database refuse it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { useHomeEnv } from '../../../test/helpers/home_env';
import { tableRows } from '../../../test/helpers/library_db';
import { DBManager } from '../../db/db_manager';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { setNativeServices } from '../../utils/native_services';
import type { ScanFile } from '../scan_data/bean/scan_file';
import { FunctionModel } from './function_model';
import { insertImportedFile, openImportedFile } from './imported_file';

const home = useHomeEnv({ open_file_manager: null, preivew_doc: null, preivew_pdf: null }, { os: 'ios' });

const toasts = () => home.host.argsOf('show_toolbar_toast').map((a) => (a as { toast_text: string }).toast_text);

/** Runs "导入文档" on iOS and lets the host's picker hand over a saved PDF. */
async function importPdf(): Promise<void> {
  const { context } = home.initHub();
  NativeBridgeUtil.pictureStorageDirPath = path.join(home.env().root, 'pics');
  // The real insert and open functions are registered, so the tests cover them rather than
  // doubles. The returned function takes the registration back in `finally`, even when a wait
  // times out.
  const undo = setNativeServices({
    insertImportedFile,
    openImportedFile: (file) => openImportedFile(context, file as ScanFile),
  });
  try {
    const model = FunctionModel.instance;
    await model.ready;
    // Saved by the host (needSave) into its folder of stored files, which the row names relatively.
    const source = path.join(home.env().root, 'pics', 'plan.final.pdf');
    fs.mkdirSync(path.dirname(source), { recursive: true });
    fs.writeFileSync(source, '%PDF-1.4');
    // The entry is picked by its position, so a reordered tool list would start another tool here.
    model.allTools[4]!.fun!(context);
    await vi.waitFor(() => expect(home.host.callsOf('open_file_manager')).toHaveLength(1));
    await home.host.sendEvent('open_file_manager', { file: source });
    // The picker's handler runs on after the event's answer; its toast ends it.
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
  } finally {
    undo();
  }
}

describe('the document import on iOS', () => {
  it('stores the picked file itself and opens it in the document preview, without a copy', async () => {
    await importPdf();
    expect(home.host.argsOf('open_file_manager')).toEqual([{ transform_type: 15, needSave: true }]);
    // Only the last extension is cut from the title: "plan.final.pdf" becomes "plan.final".
    expect(await tableRows('SCAN_FILE', ['TITLE', 'TYPE'])).toEqual([{ TITLE: 'plan.final', TYPE: 1 }]);
    expect(home.host.callsOf('preivew_pdf')).toEqual([]);
    expect(home.host.argsOf('preivew_doc')).toMatchObject([
      { path: path.join(home.env().root, 'pics', 'plan.final.pdf'), preview_title: 'plan.final.pdf' },
    ]);
    expect(toasts()).toEqual(['导入成功']);
  });

  it('an insert the database refuses reads "导入失败"', async () => {
    const db = await DBManager.database();
    // ABORT makes the insert throw; `insertImportedFile` catches that and returns null, so nothing
    // is opened. The trigger is dropped in `finally` so that it cannot refuse later inserts on
    // this connection.
    await db.execute(
      "CREATE TEMP TRIGGER refuse_file BEFORE INSERT ON SCAN_FILE BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    try {
      await importPdf();
    } finally {
      await db.execute('DROP TRIGGER refuse_file');
    }
    expect([await tableRows('SCAN_FILE', ['TITLE']), home.host.callsOf('preivew_doc').length]).toEqual([[], 0]);
    expect(toasts()).toEqual(['导入失败']);
  });
});
