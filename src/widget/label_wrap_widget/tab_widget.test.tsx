/*
 * Exercises the three label pickers through rendered chips, with labels seeded in real tables
 * behind a fake platform. The tests for the multiple-choice pickers follow one order: seed the
 * table, render, then settle, because chips appear only after the asynchronous load. Results are
 * read in two places: the labels array handed to the widget, which the picker changes in place,
 * and the toast calls recorded by the fake host.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { loadSettings } from '../../../test/fixtures/db/db_test_platform';
import { setSettings } from '../../constant/settings';
import { DBManager } from '../../db/db_manager';
import { LabelManager } from '../../model/scan_data/label_manager';
import { TemplateManager } from '../../model/template_data/template_manager';
import { TemplateModel } from '../../model/template_data/template_model';
import { ScreenUtil } from '../screen_util';
import { setTextMeasurer, FixedAdvanceTextMeasurer } from '../text_measurer';
import { Label } from './label';
import { TabWidget, TabWidget2, TabWidget3 } from './tab_widget';

let fake: FakePlatform;

beforeEach(() => {
  fake = setUpFakePlatform({ handlers: { show_toolbar_toast: null, get_template_id: null } });
  setSettings(loadSettings());
  // Clears the handle kept in the static field, so that a test does not go on with the connection
  // of the one before.
  DBManager._database = null;
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 });
  // jsdom does no text layout, so chip widths come from a fixed advance per character. This keeps
  // the fold position the same on all machines.
  setTextMeasurer(new FixedAdvanceTextMeasurer());
});

afterEach(async () => {
  // The measurer is module-wide state and has to be put back. The database is closed before the
  // fake platform under it is cleaned up.
  setTextMeasurer(null);
  await DBManager.close();
  await fake.cleanup();
});

/** The user's labels, in this order, in the real label table. */
async function seedLabels(names: readonly string[]): Promise<number[]> {
  // Empties the table first, so the picker shows exactly the given names and the returned ids line
  // up with them by index.
  await (await DBManager.database()).delete('SCAN_LABEL');
  const ids: number[] = [];
  for (const name of names) ids.push((await new LabelManager().insertLabel(name)).id ?? -1);
  return ids;
}

/** The user's template labels, in this order, in the real table. */
async function seedTemplateLabels(names: readonly string[]): Promise<number[]> {
  await (await DBManager.database()).delete('TemplateLabel');
  const ids: number[] = [];
  for (const name of names) ids.push(await TemplateManager.instance.insertTemplateLabel(name));
  return ids;
}

/**
 * Toast texts in the order they were requested, so an exact comparison also proves that no further
 * toast was shown.
 */
const toasts = () =>
  fake.host.calls
    .filter((c) => c.method === 'show_toolbar_toast')
    .map((c) => (c.arguments as { toast_text: string }).toast_text);
/**
 * The more chip has no aria-pressed attribute, so this filter keeps it out of the counts.
 */
const chips = () =>
  screen.queryAllByRole('button', { pressed: undefined }).filter((b) => b.hasAttribute('aria-pressed'));
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * An empty async act lets pending promise callbacks, such as the picker's load, finish and their
 * state updates render.
 */
const settle = () => act(async () => {});

describe('TabWidget', () => {
  it('a tap selects only the tapped label, then reports it', () => {
    const labels = [new Label(1, '发票', 3), new Label(2, '合同', 120, true)];
    const onTap = vi.fn();
    renderWidget(<TabWidget labels={labels} onTap={onTap} />);
    // A count of 3 is shown as it is, while 120 is cut to 99+.
    expect(chips().map((c) => c.textContent)).toEqual(['发票 (3)', '合同 (99+)']);
    fireEvent.click(chip('发票 (3)'));
    // The flags are read from the array passed in, which shows that the widget changes the
    // caller's objects and not copies.
    expect(labels.map((l) => l.isSelected)).toEqual([true, false]);
    expect(onTap).toHaveBeenCalledWith(labels[0]);
    expect(chip('发票 (3)').getAttribute('aria-pressed')).toBe('true');
  });

  it('folds labels past three rows behind the more chip until it is tapped', () => {
    const labels = Array.from({ length: 12 }, (_, i) => new Label(i + 1, `合同${String(i).padStart(2, '0')}`));
    renderWidget(<TabWidget labels={labels} onTap={() => {}} />);
    // Eight of the twelve labels stay in front of the more chip; the other four are not rendered
    // at all.
    expect(chips()).toHaveLength(8);
    fireEvent.click(screen.getByRole('button', { name: '展开全部标签' }));
    expect(chips()).toHaveLength(12);
  });
});

describe('TabWidget2', () => {
  it('loads the labels into the list, the fixed one selected; tapping it warns and changes nothing', async () => {
    const ids = await seedLabels(['白板', '幻灯片', '其他']);
    // The stale entry proves that loading replaces the contents of the array instead of appending
    // to them.
    const labels: Label[] = [new Label(99, 'stale')];
    renderWidget(<TabWidget2 currentLabelId={ids[1]} labels={labels} />);
    await settle();
    expect(labels.map((l) => [l.name, l.isSelected])).toEqual([
      ['白板', false],
      ['幻灯片', true],
      ['其他', false],
    ]);
    fireEvent.click(chip('幻灯片'));
    await settle();
    expect(labels[1].isSelected).toBe(true);
    expect(toasts()).toEqual(['无法取消当前分类标签']);
  });

  it('allows at most 5 selected labels; deselecting one allows another', async () => {
    await seedLabels(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    const labels: Label[] = [];
    renderWidget(<TabWidget2 labels={labels} />);
    await settle();
    // The first five taps raise the count to 5, so the sixth, on f, is refused with the warning
    // and leaves the selection alone.
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f']) fireEvent.click(chip(name));
    await settle();
    expect(toasts()).toEqual(['最多选中5个标签']);
    expect(labels.filter((l) => l.isSelected).map((l) => l.name)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Clearing a lowers the count to 4, which lets f in. The result follows the order of the
    // labels, not of the taps.
    fireEvent.click(chip('a'));
    fireEvent.click(chip('f'));
    expect(labels.filter((l) => l.isSelected).map((l) => l.name)).toEqual(['b', 'c', 'd', 'e', 'f']);
  });

  it('adds a label through the name dialog; cancelling changes nothing', async () => {
    await seedLabels(['白板']);
    const labels: Label[] = [];
    renderWidget(<TabWidget2 labels={labels} />);
    await settle();
    fireEvent.click(chip('＋ 添加标签'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(labels.map((l) => l.name)).toEqual(['白板']);
    fireEvent.click(chip('＋ 添加标签'));
    await settle();
    // The name already exists, so the insert stores it as 白板(1). The picker has to show that
    // stored name, not the typed one.
    await userEvent.type(screen.getByRole('textbox'), '白板');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    await settle();
    expect(labels.map((l) => [l.name, l.isSelected])).toEqual([
      ['白板', false],
      ['白板(1)', false],
    ]);
    expect(toasts()).toEqual(['添加标签成功']);
  });

  it('with no labels shows nothing, not even the add chip', async () => {
    await seedLabels([]);
    renderWidget(<TabWidget2 labels={[]} />);
    await settle();
    expect(screen.queryByRole('button', { name: '＋ 添加标签' })).toBeNull();
  });
});

describe('TabWidget3', () => {
  it('three preselected labels allow two more', async () => {
    const ids = await seedTemplateLabels(['a', 'b', 'c', 'd', 'e', 'f']);
    const labels: Label[] = [];
    renderWidget(<TabWidget3 selectedLabelIds={ids.slice(0, 3)} labels={labels} />);
    await settle();
    // The three preselected ids start the count at 3, so d and e fill it to 5 and f is refused.
    for (const name of ['d', 'e', 'f']) fireEvent.click(chip(name));
    await settle();
    expect(labels.filter((l) => l.isSelected).map((l) => l.name)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(toasts()).toEqual(['最多选中5个标签']);
  });

  it('an insert that yields id 0 shows "添加标签失败" and changes nothing', async () => {
    await seedTemplateLabels(['a']);
    // Placed after seeding, which uses the same insert method and would otherwise use up the
    // single mocked result. An id of 0 is below 1, so it counts as a failed insert.
    vi.spyOn(TemplateManager.instance, 'insertTemplateLabel').mockResolvedValueOnce(0);
    TemplateModel.resetForTest();
    // Getting the instance here makes one exist before the tap. Without it the final check would
    // prove little, since the picker skips changeLabel when there is no model.
    const changeLabel = vi.spyOn(TemplateModel._getInstance(), 'changeLabel');
    const labels: Label[] = [];
    renderWidget(<TabWidget3 labels={labels} />);
    await settle();
    fireEvent.click(chip('＋ 添加标签'));
    await settle();
    await userEvent.type(screen.getByRole('textbox'), '票据');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    await settle();
    expect(labels.map((l) => l.name)).toEqual(['a']);
    expect(toasts()).toEqual(['添加标签失败']);
    expect(changeLabel).not.toHaveBeenCalled();
    // Drops the instance carrying the spy, so later tests do not meet it.
    TemplateModel.resetForTest();
  });
});
