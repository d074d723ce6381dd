/*
 * Runs the save-type bar's model against a fake platform, with SpUtils as the way to prepare and
 * inspect stored choices. Settings have to be written before a bar is built, because initModel
 * reads them once. Taps then flip the same Label objects that the holder exposes, so the selection
 * can be read without reloading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { ValueNotifier } from '../../provider/change_notifier';
import { SpUtils } from '../../utils/sp_utils';
import { find, ImageSaveModeTabWidgetModel } from './image_save_mode_tab_widget_model';
import type { Label } from './label';

let fake: FakePlatform;

beforeEach(() => {
  fake = setUpFakePlatform();
});

afterEach(() => fake.cleanup());

async function bar(multiple: boolean) {
  const holder = new ValueNotifier<Label[]>([]);
  const model = new ImageSaveModeTabWidgetModel();
  await model.initModel(multiple, holder);
  const tap = (name: string) => model.selectedSaveTypeLabel(find(holder.value, (l) => l.name === name)!);
  const selected = () => holder.value.filter((l) => l.isSelected).map((l) => l.name);
  return { holder, tap, selected };
}

describe('the save-type bar', () => {
  it('with nothing stored offers images and PDF for one page, PDF alone preselected', async () => {
    const b = await bar(false);
    expect(b.holder.value.map((l) => l.name)).toEqual(['图片', 'PDF']);
    expect(b.selected()).toEqual(['PDF']);
    await b.tap('图片');
    expect(b.selected()).toEqual(['图片', 'PDF']);
  });

  // The exclusion clears the other PDF type whichever way the tap went. With [1, 2] stored,
  // tapping PDF switches PDF off and also clears one per page, so nothing stays selected.
  it.each<[string, number[], string[], string[]]>([
    ['PDF, then one PDF per page', [1], ['每页单独导出PDF'], ['每页单独导出PDF']],
    ['one per page, then PDF', [2], ['PDF'], ['PDF']],
    ['both preselected, tap PDF', [1, 2], ['PDF'], []],
    ['both preselected, tap one per page', [1, 2], ['每页单独导出PDF'], []],
    ['PDF deselected, nothing left', [1], ['PDF'], []],
    ['images and one per page together', [0], ['每页单独导出PDF'], ['图片', '每页单独导出PDF']],
  ])('several pages, %s: the PDF types exclude each other', async (_name, stored, taps, expected) => {
    // The first list is for single-page screens and the second for several pages, so bar(true)
    // loads `stored`.
    await SpUtils.setLastImageSaveTypeList([1], stored);
    const b = await bar(true);
    for (const name of taps) await b.tap(name);
    expect(b.selected()).toEqual(expected);
  });

  it('remembering: the choice of one save screen is the preselection of the next of its kind', async () => {
    const first = await bar(true);
    await first.tap('图片');
    // A tap stores both lists, so the untouched single-page default [1] is written beside the new
    // [0, 1].
    expect(await SpUtils.getLastImageSaveTypeList()).toEqual([[1], [0, 1]]);
    expect((await bar(true)).selected()).toEqual(['图片', 'PDF']);
    expect((await bar(false)).selected()).toEqual(['PDF']);
  });

  it('not remembering: every screen starts from the defaults and taps are not stored', async () => {
    await SpUtils.setIsAutoSetDefaultImageSaveMode(false);
    await SpUtils.setDefaultImageSaveTypeList([0], [0, 2]);
    const first = await bar(true);
    expect(first.selected()).toEqual(['图片', '每页单独导出PDF']);
    await first.tap('PDF');
    // With remembering off the tap skips the store, so the last lists still read as their
    // defaults.
    expect(await SpUtils.getLastImageSaveTypeList()).toEqual([[1], [1]]);
    expect((await bar(true)).selected()).toEqual(['图片', '每页单独导出PDF']);
  });
});
