/*
 * Renders the bottom buttons, the option lookups and the bottom sheet in a widget harness and
 * checks which intents reach the surrounding scope. `withScope` binds a recorder for chosen intent
 * types, and `button` finds a bar button by its title, so most tapping tests render, click and
 * then read the recorded list. Screen metrics and timers are shared state, set again before each
 * test and released after it. Sizes are compared through `w`, not as fixed pixel numbers, so they
 * follow the metrics in force.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { OptionType } from '../../constant/option_type';
import { ValueNotifier } from '../../provider/change_notifier';
import { UserRemainTimeInfo } from '../../provider/remain_time_info';
import { Actions, bind, useBuildContext, type Intent, type IntentType } from '../actions/actions';
import { ScreenUtil, w } from '../screen_util';
import { BottomDelete, BottomMoveOrCopy, BottomShare } from './bottom_buttons';
import { getBottomButtonByOption, getBottomSelectItemByOption } from './bottom_function_item';
import { BottomCopyIntent, BottomDeleteIntent, BottomLabelIntent, BottomShareIntent } from './bottom_intents';
import { CommonBottomBtn } from './common_bottom_btn';
import { CommonBottomBlackItemWidget } from './common_bottom_item_widget';
import { ImageRTitleFun } from '../../model/documents/image_r_title_fun';
import { CustomBottomSheet } from './custom_bottom_sheet';

let fake: FakePlatform;

beforeEach(() => {
  // Only these two timer functions are faked. Promises still settle on their own, which is why an
  // empty `await act` further down can flush pending work without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = setUpFakePlatform({ handlers: { show_toolbar_toast: null } });
  // The size test below switches to a 750 wide screen. Setting 375 again here keeps that change
  // from leaking into the tests after it.
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 }, undefined, {
    devicePixelRatio: 1,
    paddingTop: 0,
    paddingBottom: 0,
  });
});

afterEach(async () => {
  // Real timers return before the cleanup is awaited, since a cleanup waiting on a faked
  // `setTimeout` would never finish.
  vi.useRealTimers();
  await fake.cleanup();
});

/** Renders the node in a scope that records every intent of the given types. */
function withScope(node: ReactNode, types: IntentType[]) {
  // The array is filled later, by the bound handlers, in the order the intents are raised. An
  // intent whose type isn't in `types` leaves no entry.
  const seen: Intent[] = [];
  const h = renderWidget(<Actions actions={types.map((t) => bind(t, (i) => seen.push(i)))}>{node}</Actions>);
  return { ...h, seen };
}

/**
 * The cast hides a null when no button has that title; the options test relies on this for its
 * `not.toBeNull` check.
 */
const button = (title: string) => document.querySelector(`[data-bottom-button="${title}"]`) as HTMLElement;

describe('bottom buttons', () => {
  // No time is advanced between the clicks, so the second falls inside the 1000 ms window of the
  // first and is dropped.
  it('two quick taps on "删除" raise one BottomDeleteIntent (not "all")', () => {
    const { seen } = withScope(<BottomDelete />, [BottomDeleteIntent]);
    fireEvent.click(button('删除'));
    fireEvent.click(button('删除'));
    expect(seen).toHaveLength(1);
    expect((seen[0] as BottomDeleteIntent).all).toBe(false);
  });

  // The notifier changes outside React, so `act` is needed to have the new opacity rendered before
  // it is read. The click then proves that dimming is only visual.
  it('an enabled notifier turning false dims the button at once; it still raises its intent', () => {
    const enabled = new ValueNotifier(true);
    const { seen } = withScope(<BottomDelete enabledNotifier={enabled} />, [BottomDeleteIntent]);
    act(() => {
      enabled.value = false;
    });
    expect(button('删除').style.opacity).toBe('0.5');
    fireEvent.click(button('删除'));
    expect(seen).toHaveLength(1);
  });

  // The scope binds only the delete intent, so the share intent finds no handler: the tap must
  // neither throw nor be recorded.
  it('a button on a screen that binds nothing for its intent does nothing', () => {
    const { seen } = withScope(<BottomShare />, [BottomDeleteIntent]);
    expect(() => fireEvent.click(button('分享'))).not.toThrow();
    expect(seen).toEqual([]);
  });

  // The last column is the badge text, with null for no badge. Zero uses must still show "0"; only
  // the unlimited flag or another title removes the badge.
  it.each<[string, number, boolean, string | null]>([
    ['提取文字', 3, false, '3'],
    ['提取文字', 0, false, '0'],
    ['提取文字', 3, true, null],
    ['分享', 3, false, null],
  ])('"%s" with %i OCR uses left (unlimited %s) shows the badge %s', (title, left, infinite, badge) => {
    const h = renderWidget(<CommonBottomBtn image="assets/images/ic_share_black.png" title={title} />);
    const info = new UserRemainTimeInfo();
    info.modeOcrRemainTime = left;
    info.infinite = infinite;
    // The new record is complete before it is put in place, and `notifyListeners` then makes the
    // mounted badge read it.
    act(() => {
      h.remain.userRemainTimeInfo = info;
      h.remain.notifyListeners();
    });
    expect(document.querySelector('[data-remain-badge]')?.textContent ?? null).toBe(badge);
  });

  it('"移动/复制" opens the choice; "复制" raises BottomCopyIntent with the bar button\'s context', async () => {
    const { seen } = withScope(<BottomMoveOrCopy />, [BottomCopyIntent]);
    fireEvent.click(button('移动/复制'));
    // Lets the sheet opened by the tap finish rendering; without this the "复制" row may not be on
    // the page yet.
    await act(async () => {});
    fireEvent.click(screen.getByText('复制'));
    // Runs the pending faked timers and the promises between them, so that an intent raised after
    // a delay is recorded before the check.
    await act(async () => vi.runAllTimersAsync());
    expect(seen).toHaveLength(1);
    expect((seen[0] as BottomCopyIntent).context.scope).not.toBeNull();
  });
});

describe('button sizes', () => {
  it.each<[string, () => ReactNode]>([
    ['the common button', () => <BottomDelete />],
    [
      'the black-bar button',
      () => (
        <CommonBottomBlackItemWidget item={new ImageRTitleFun('assets/images/ic_copy_black.png', '复制当前页面')} />
      ),
    ],
  ])('%s sizes its icon and gap in design units', (_name, node) => {
    // A screen wider than the design: a design unit is more than a pixel.
    ScreenUtil.init({ maxWidth: 750, maxHeight: 1468 });
    // Guards the test itself: if `w(24)` were 24, a button with hard-coded pixels would pass as
    // well.
    expect(w(24)).toBeGreaterThan(24);
    const { container } = renderWidget(<>{node()}</>);
    const icon = container.querySelector('[data-asset]') as HTMLElement;
    expect([icon.style.width, icon.style.height]).toEqual([`${w(24)}px`, `${w(24)}px`]);
    // `closest` covers both kinds of button. The selector compares the whole style text, so the
    // gap span must carry a height and no other style.
    const gap = icon.closest('button, [data-bottom-button]')!.querySelector(`span[style="height: ${w(1.5)}px;"]`);
    expect(gap).not.toBeNull();
  });
});

describe('options', () => {
  // These options have rows in the "more" sheet but no bar button, so they reach the default
  // branch.
  it.each([OptionType.save, OptionType.pdfTool, OptionType.convertToPdf])(
    '%s gives an empty box in the bar',
    (option) => {
      const { container } = renderWidget(<>{getBottomButtonByOption(option)}</>);
      const box = container.querySelector<HTMLElement>('[data-empty-option]')!;
      expect([box.style.width, box.style.height]).toEqual(['0px', '0px']);
    },
  );

  // `copy` expects "移动" because it shares the move button.
  it.each<[OptionType, string]>([
    [OptionType.share, '分享'],
    [OptionType.copy, '移动'],
    [OptionType.delete, '删除'],
    [OptionType.upload, '上传云盘'],
  ])('%s gives the bar button "%s"', (option, title) => {
    renderWidget(<>{getBottomButtonByOption(option)}</>);
    expect(button(title)).not.toBeNull();
  });

  it('"more" rows raise their intent from the screen\'s context; an option without a row gives "未知" doing nothing', () => {
    let rows: ReturnType<typeof getBottomSelectItemByOption>[] = [];
    function Screen() {
      const [context] = useBuildContext();
      rows = [
        getBottomSelectItemByOption(OptionType.detail, context),
        getBottomSelectItemByOption(OptionType.share, context),
      ];
      return null;
    }
    // The scope leaves out the detail intent, so running the first row records nothing. The label
    // row is then tried in a second scope that does bind its intent.
    const { seen } = withScope(<Screen />, [BottomLabelIntent, BottomShareIntent]);
    expect(rows.map((r) => [r.title, r.image, r.fun === null])).toEqual([
      ['文件详情', 'assets/images/ic_details_black.png', false],
      ['未知', '', true],
    ]);
    rows[0].fun?.();
    expect(seen).toEqual([]);
    let label!: ReturnType<typeof getBottomSelectItemByOption>;
    function LabelScreen() {
      label = getBottomSelectItemByOption(OptionType.label, useBuildContext()[0]);
      return null;
    }
    const second = withScope(<LabelScreen />, [BottomLabelIntent]);
    label.fun?.();
    expect(second.seen[0]).toBeInstanceOf(BottomLabelIntent);
  });
});

describe('CustomBottomSheet', () => {
  // The inset is added after scaling: 34 gives w(60) + 34, not w(94).
  it.each<[number | undefined, number]>([
    [undefined, 0],
    [34, 34],
  ])('with bottom padding %s is w(60) + %i high', (padding, inset) => {
    const { container } = renderWidget(
      <CustomBottomSheet bottomPadding={padding}>
        <BottomShare />
      </CustomBottomSheet>,
    );
    const bar = container.querySelector<HTMLElement>('[data-bottom-bar]')!;
    expect(bar.style.height).toBe(`${w(60) + inset}px`);
  });
});
