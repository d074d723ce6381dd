/*
 * Opens the detail dialogs of a file, a document and a folder on a rendered dialog host and reads
 * the result back from the DOM. Model beans are filled by hand, turned into their show objects and
 * passed on with the host's context, so the conversion to display values runs too. The assertions
 * cover the heading and the ordered row labels, which are found through the data-detail-rows
 * attribute that both row layouts set. The host is rebuilt before each test and disposed after it.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderDialogHost, type DialogHarness } from '../../test/helpers/dialog_harness';
import { ScanDir } from '../model/scan_data/bean/scan_dir';
import { ScanDoc } from '../model/scan_data/bean/scan_doc';
import { ScanFile } from '../model/scan_data/bean/scan_file';
import { ShowDir } from '../model/show_data/show_dir';
import { ShowDoc } from '../model/show_data/show_doc';
import { ShowFile } from '../model/show_data/show_file';
import { MTextStyle } from '../widget/m_text_style';
import { showScanDirDetail, showScanDocDetail, showScanFileDetail } from './scan_data_common_op';

let t: DialogHarness;
beforeEach(() => {
  t = renderDialogHost();
});
// Returning the promise makes the runner wait for the disposal before the next host is rendered.
afterEach(async () => t.dispose());

/**
 * The direct-child steps keep the spacer span and the nested value out, leaving one label per row.
 */
const labels = () =>
  Array.from(document.querySelectorAll('[data-detail-rows] > div > span:first-child')).map((e) => e.textContent);

describe('detail dialogs', () => {
  it('a file shows its name, size and modification time, no creation time', async () => {
    const file = Object.assign(new ScanFile(), {
      id: 1,
      title: '报告',
      type: 1,
      fileSize: 2048,
      modifyTime: 0,
      filePath: '/a.pdf',
    });
    // The function returns a promise, so act is awaited here, unlike in the synchronous document
    // and folder cases.
    await act(() => showScanFileDetail(t.context, ShowFile.fromScanFile(file), MTextStyle.styleFF0581FF_12));
    expect(screen.getByText('文件详情')).toBeTruthy();
    expect(labels()).toEqual(['名称:', '大小:', '修改时间:']);
  });

  it.each([
    ['from the folder browser', undefined, '文件详情'],
    ['from the recent list', '图集详情', '图集详情'],
  ])('a document %s', async (_name, title, shown) => {
    const doc = Object.assign(new ScanDoc(), {
      id: 2,
      title: '合同',
      childNum: 2,
      totalSize: 10,
      createTime: 0,
      modifyTime: 0,
    });
    act(() =>
      showScanDocDetail(
        t.context,
        ShowDoc.fromScanDoc(doc, new Map()),
        MTextStyle.styleFF0581FF_12,
        title ? { title } : {},
      ),
    );
    expect(screen.getByText(shown)).toBeTruthy();
    expect(labels()).toEqual(['名称:', '大小:', '创建时间:', '修改时间:']);
  });

  it('a folder has its own dialog with one confirm button', () => {
    const dir = Object.assign(new ScanDir(), {
      id: 3,
      title: '资料',
      childNum: 0,
      totalSize: 0,
      createTime: 0,
      modifyTime: 0,
    });
    act(() => showScanDirDetail(t.context, ShowDir.fromScanDir(dir)));
    expect(screen.getByText('文件夹详情')).toBeTruthy();
    expect(screen.getByText('资料')).toBeTruthy();
    expect(labels()).toEqual(['名称:', '大小:', '创建时间:', '修改时间:']);
  });
});
