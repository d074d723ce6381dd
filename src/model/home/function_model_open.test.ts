// A file tap on the first page's recent list, on each platform: which viewer opens, and the
// warning for a file whose stored copy is gone.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useHomeEnv } from '../../../test/helpers/home_env';
import { putRow } from '../../../test/helpers/library_db';
import { LoginState } from '../../provider/login_state';
import type { ShowFile } from '../show_data/show_file';
import { FunctionModel } from './function_model';

// [file type, has a table structure, the stored copy is there, viewer on android, viewer on ios]
const CASES: [string, number, boolean, boolean, string, string][] = [
  ['a PDF', 1, false, true, 'preivew_pdf', 'preivew_doc'],
  ['a Word file', 2, false, true, 'preivew_doc', 'preivew_doc'],
  ['an Excel file without a table', 3, false, true, 'preivew_doc', 'preivew_doc'],
  ['an Excel file with a table', 3, true, true, '/filePreview/filePreviewEdit', '/filePreview/filePreviewEdit'],
  ['a PDF whose copy is gone', 1, false, false, '文件不存在!', '文件不存在!'],
];

describe.each(['android', 'ios'] as const)('a recent file tapped on %s', (os) => {
  const home: ReturnType<typeof useHomeEnv> = useHomeEnv(
    { preivew_doc: null, preivew_pdf: null, get_picture_storage_dir_path: () => home.env().root },
    { os },
  );

  it.each(CASES)('%s', async (_name, type, table, present, onAndroid, onIos) => {
    const model = FunctionModel.instance;
    await model.ready;
    model.initModel(new LoginState());
    const { context, pushed } = home.initHub();
    const name = `report-${present ? type : 'gone'}.${type === 1 ? 'pdf' : type === 2 ? 'docx' : 'xlsx'}`;
    if (present) fs.writeFileSync(path.join(home.env().root, name), 'content');
    await putRow('SCAN_FILE', {
      TITLE: 'report',
      TYPE: type,
      PARENT_ID: 0,
      PATH: '',
      DELETE_STATE: 0,
      MODIFY_TIME: 1,
      // iOS keeps the path relative to the host's picture folder.
      FILE_PATH: os === 'ios' ? name : path.join(home.env().root, name),
      EXCEL_STRUCTURE_JSON: table ? '[]' : null,
    });
    await model.notifyLoadLocalData();
    const row = model.recentList[0] as ShowFile;
    home.host.clearCalls();
    await model.jumpToFile(row, context);
    const opened = [
      ...['preivew_pdf', 'preivew_doc'].filter((method) => home.host.callsOf(method).length > 0),
      ...pushed.map((route) => route.name),
      ...home.host.argsOf('show_toolbar_toast').map((args) => (args as { toast_text: string }).toast_text),
    ];
    expect(opened).toEqual([os === 'android' ? onAndroid : onIos]);
  });
});
