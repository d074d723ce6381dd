/*
 * Checks the picker's bottom bar and the chosen-folder row without opening a sheet. The first
 * suite builds one model per picker kind and passes it straight to the two label functions, so it
 * covers the choice by model class and the count suffix. The second renders the row and clicks
 * once on the row and once on the arrow image, both of which must reach the same callback.
 */
import { fireEvent } from '@testing-library/react';
import { renderWidget } from '../../../../test/helpers/widget_harness';
import { describe, expect, it, vi } from 'vitest';
import type { BaseSelectDirModel} from '../../../model/show_data/base_select_dir_model';
import { SelectOneDirModel } from '../../../model/show_data/base_select_dir_model';
import {
  CopyFileOrDirToDirModel,
  CopyImgModel,
  MoveFileOrDirToDirModel,
  MoveImgModel,
  MoveToDirModel,
} from '../../../model/show_data/move_copy_model';
import { ScanDir } from '../../../model/scan_data/bean/scan_dir';
import { ScanImg } from '../../../model/scan_data/bean/scan_img';
import { BuildContext } from '../../../widget/actions/actions';
import { confirmLabel, secondaryButton, ShowSelectedDirItemWidget } from './select_dir_or_doc_page';

/**
 * A factory, so each table entry gets folders of its own; two of them give the "(2)" in the
 * confirm labels.
 */
const dirs = () => [new ScanDir(), new ScanDir()];

describe('picker bottom bar', () => {
  it.each<[string, () => BaseSelectDirModel, string, string]>([
    ['save-to picker', () => new SelectOneDirModel('保存到'), '新建文件夹', '确定'],
    ['copy of two folders', () => new CopyFileOrDirToDirModel([], { dirList: dirs() }), '新建文件夹', '确定(2)'],
    ['move of two folders', () => new MoveFileOrDirToDirModel([], { needMoveDirList: dirs() }), '新建文件夹', '移动(2)'],
    ['move-in picker', () => new MoveToDirModel(ScanDir.generateRootDir()), '全选', '确定'],
    ['page move', () => new MoveImgModel([new ScanImg()]), '新建图集', '移动(1)'],
    ['page copy', () => new CopyImgModel([new ScanImg()]), '新建图集', '复制(1)'],
  ])('%s', (_name, make, secondary, confirm) => {
    const model = make();
    // An empty BuildContext is enough, since secondaryButton only stores it in the intent.
    expect(secondaryButton(model, new BuildContext(null, null)).label).toBe(secondary);
    expect(confirmLabel(model)).toBe(confirm);
  });
});

describe('ShowSelectedDirItemWidget', () => {
  it('shows the folder and calls back from the row and from the arrow', () => {
    const onTap = vi.fn();
    const { container } = renderWidget(
      <ShowSelectedDirItemWidget showDir={{ title: '合同', showChildNum: '3', formatModifyTime: '2026-01-01 00:00:00' }} onTap={onTap} />,
    );
    const row = container.querySelector('[data-dir-row="合同"]')!;
    expect(row.textContent).toContain('3');
    fireEvent.click(row);
    fireEvent.click(container.querySelector('[data-asset="assets/images/ic_arrow_right_grey_16.png"]')!);
    // Exactly two: if the click on the arrow also ran the row's handler, the count would be three.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
