// The first page's "更多" entries on one selected item: its details and its name dialog.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderDialogHost, type DialogHarness } from '../../../test/helpers/dialog_harness';
import { ScanDoc } from '../scan_data/bean/scan_doc';
import { ScanFile } from '../scan_data/bean/scan_file';
import { ItemCircleMode } from '../show_data/item_circle_mode';
import { ShowDoc } from '../show_data/show_doc';
import { ShowFile } from '../show_data/show_file';
import { FunctionModel } from './function_model';

let t: DialogHarness;
beforeEach(() => {
  t = renderDialogHost();
  FunctionModel.resetForTest();
});
afterEach(async () => {
  FunctionModel.resetForTest();
  await t.dispose();
});

/** The model in select mode with one selected document or file. */
function selected(kind: 'doc' | 'file'): FunctionModel {
  const model = FunctionModel.instance;
  const row =
    kind === 'doc'
      ? ShowDoc.fromScanDoc(
          Object.assign(new ScanDoc(), {
            id: 4,
            title: '合同',
            childNum: 2,
            totalSize: 10,
            createTime: 0,
            modifyTime: 0,
          }),
          new Map(),
        )
      : ShowFile.fromScanFile(
          Object.assign(new ScanFile(), {
            id: 5,
            title: '报告',
            type: 1,
            fileSize: 2048,
            modifyTime: 0,
            filePath: '/a.pdf',
          }),
        );
  model.recentList = [row];
  model._enterSelectMode(row instanceof ShowDoc ? row : null, row instanceof ShowFile ? row : null);
  model._docCheckedChanged(row instanceof ShowDoc ? { showDoc: row } : { showFile: row });
  row.mode = ItemCircleMode.enterSelect;
  return model;
}

const rowLabels = () =>
  Array.from(document.querySelectorAll('[role=dialog] [data-dialog-body] span:first-child')).map((e) => e.textContent);
const dialogButtons = () => Array.from(document.querySelectorAll('[role=dialog] button')).map((b) => b.textContent);
const toasts = () => t.hostCalls('show_toolbar_toast').map((a) => (a as { toast_text: string }).toast_text);

describe('the details of one selected item', () => {
  it.each<[string, string, 'doc' | 'file', string[]]>([
    ['a document', '图集详情', 'doc', ['名称:', '大小:', '创建时间:', '修改时间:']],
    ['a file', '文件详情', 'file', ['名称:', '大小:', '修改时间:']],
  ])('of %s are titled %s, with one "确认" that closes them', async (_name, title, kind, labels) => {
    const model = selected(kind);
    await act(async () => model.showDetail(t.context));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(title);
    expect(rowLabels()).toEqual(labels);
    expect(dialogButtons()).toEqual(['确认']);
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(model.selectModeState.isSelectMode.value).toBe(true);
  });
});

describe('the name dialog of one selected item', () => {
  it.each(['doc', 'file'] as const)('of a %s asks for a file name and refuses an empty one', async (kind) => {
    const model = selected(kind);
    let done!: Promise<void>;
    act(() => void (done = model.rename(t.context)));
    const input = (await screen.findByRole('textbox')) as HTMLInputElement;
    expect(screen.getByRole('dialog').textContent).toContain('重命名文件');
    await userEvent.clear(input);
    expect(input.placeholder).toBe('请输入文件名称');
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    await waitFor(() => expect(toasts()).toEqual(['文件名不能为空']));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Cancelled: no toast of the outcome, and select mode stays.
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await act(() => done);
    expect([toasts(), model.selectModeState.isSelectMode.value]).toEqual([['文件名不能为空'], true]);
  });
});
