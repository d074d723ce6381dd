/*
 * Exercises the two search fields and the file type chips through real clicks and input events.
 * State is held in notifiers and text controllers that the tests change directly, inside act so
 * that the re-render is done before the next check. The screen size is fixed before each test
 * because sizes are computed from it, and real timers are restored afterwards for the test that
 * fakes them.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { ValueNotifier } from '../../provider/change_notifier';
import { ScreenUtil, w } from '../screen_util';
import { FocusNode, TextEditingController } from '../text_editing_controller';
import { CommonSearchWidget, CommonSearchWidget2 } from './common_search_widget';
import { HorizontalScrollFileTypeBar } from './horizontal_scroll_file_type_bar';

let fake: FakePlatform;
beforeEach(() => {
  fake = setUpFakePlatform();
  // Undoes the size set by the last group, which switches to 800 by 1280.
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 });
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await fake.cleanup();
});

/**
 * Gives null when the icon is absent, so the same helper serves checks for presence and absence.
 */
const clearIcon = () => screen.queryByRole('button', { name: '清除' });

describe('CommonSearchWidget2', () => {
  it('disabled: no clear icon even with text, and a tap anywhere on the bar runs onTap', () => {
    const onTap = vi.fn();
    const controller = new TextEditingController('合同');
    renderWidget(
      <CommonSearchWidget2 onTap={onTap} disabled={new ValueNotifier(true)} searchTextController={controller} />,
    );
    expect(clearIcon()).toBeNull();
    fireEvent.click(screen.getByRole('textbox'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('enabled: the clear icon follows the text and clears the controller', () => {
    const controller = new TextEditingController();
    renderWidget(
      <CommonSearchWidget2 onTap={() => {}} disabled={new ValueNotifier(false)} searchTextController={controller} />,
    );
    expect(clearIcon()).toBeNull();
    // The text is set on the controller, not typed, which shows that the icon follows the
    // controller's own notifications.
    act(() => (controller.text = 'a'));
    fireEvent.click(clearIcon()!);
    expect(controller.text).toBe('');
    expect(clearIcon()).toBeNull();
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe('搜索文件或文件夹');
  });
});

describe('CommonSearchWidget', () => {
  it('writes every keystroke into the search text; select mode disables it and hides the clear icon', () => {
    const searchText = new ValueNotifier('');
    const selectMode = new ValueNotifier(false);
    renderWidget(<CommonSearchWidget searchText={searchText} focusNode={new FocusNode()} selectMode={selectMode} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '张' } });
    expect(searchText.value).toBe('张');
    act(() => (selectMode.value = true));
    // The search text is still 张 here, so select mode alone hides the icon.
    expect(clearIcon()).toBeNull();
    expect(screen.getByRole('textbox').getAttribute('aria-disabled')).toBe('true');
    act(() => (selectMode.value = false));
    fireEvent.click(clearIcon()!);
    expect(searchText.value).toBe('');
    // Clearing the notifier must also empty the field, which keeps its text in a separate
    // controller.
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
  });
});

describe('HorizontalScrollFileTypeBar', () => {
  const chip = (title: string) => screen.getByRole('radio', { name: title });

  it('shows six chips; taps change the selection once, not on the selected chip nor in select mode', () => {
    vi.useFakeTimers();
    const onChanged = vi.fn();
    const selectMode = new ValueNotifier(false);
    renderWidget(<HorizontalScrollFileTypeBar selectMode={selectMode} onChanged={onChanged} initialFileType={0} />);
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      '全部',
      '图集',
      'Word',
      'Excel',
      'PDF',
      'TXT',
    ]);
    fireEvent.click(chip('全部'));
    fireEvent.click(chip('Word'));
    fireEvent.click(chip('PDF'));
    // The tap on the selected chip adds no call. The values are file types, not positions: Word,
    // third in the row, gives 2, and PDF, fifth, gives 1.
    expect(onChanged.mock.calls).toEqual([[2], [1]]);
    expect(chip('PDF').getAttribute('aria-checked')).toBe('true');
    act(() => {
      // A second passes on the fake clock, so the next tap is well apart from the earlier ones and
      // select mode is what must stop it.
      vi.advanceTimersByTime(1000);
      selectMode.value = true;
    });
    fireEvent.click(chip('TXT'));
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it.each([
    [375, 734, 15],
    [800, 1280, 24],
  ])('at %ix%i the chips have %i units of inner margin at the sides', (width, height, side) => {
    ScreenUtil.init({ maxWidth: width, maxHeight: height });
    renderWidget(
      <HorizontalScrollFileTypeBar selectMode={new ValueNotifier(false)} onChanged={() => {}} initialFileType={6} />,
    );
    // w runs after the init above, so the expected pixels scale with the same screen as the chips.
    expect(chip('图集').style.paddingLeft).toBe(`${w(side)}px`);
  });
});
