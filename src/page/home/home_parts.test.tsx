// The home frame's tab entries and the toast of the full home shortcuts.
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderDialogHost, type DialogHarness } from '../../../test/helpers/dialog_harness';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { HomeTabPage } from '../../constant/home_tab_page';
import { FunctionModel, SHORTCUTS_FULL } from '../../model/home/function_model';
import type { HomePageModel } from '../../model/home/home_page_model';
import { LoginState } from '../../provider/login_state';
import { startupFlags } from '../../utils/startup_flags';
import { BottomBarItem, LoginFollowUp } from './home_page';

// The expected colours are the component's hex values as jsdom reports them: #0581FF reads back as
// rgb(5, 129, 255) and #9DA583 as rgb(157, 165, 131).
describe('a tab entry', () => {
  it.each([
    ['selected', 'rgb(5, 129, 255)', true],
    ['not selected', 'rgb(157, 165, 131)', false],
  ])('%s has its label in %s', (_name, colour, isSelected) => {
    renderWidget(
      <BottomBarItem
        tab={HomeTabPage.folderPage}
        isSelected={isSelected}
        dark={false}
        redDot={false}
        onTap={() => {}}
      />,
    );
    expect(screen.getByText('文档').style.color).toBe(colour);
  });
});

describe("the frame's login part", () => {
  let fake: FakePlatform;
  beforeEach(() => {
    // LoginFollowUp shows the status bar as soon as it mounts, so the fake host needs an answer
    // for that call even though the share is the main subject.
    fake = setUpFakePlatform({ handlers: { visible_state_bar: null } });
  });
  afterEach(async () => {
    // The flag lives at module level and would otherwise leak a pending share into later tests.
    startupFlags.firstShareId = null;
    await fake.cleanup();
  });

  it('checks a share held back once per login change, not on every render of the frame', async () => {
    startupFlags.firstShareId = 'abc123';
    const takeUpPending = vi.fn(async () => {});
    // Only the two members the component reads are supplied, hence the cast. The object is made
    // outside Frame because hub is an effect dependency; a new one per render would run the effect
    // each time and spoil the count.
    const hub = { shareLinks: { takeUpPending }, homeContext: {} } as unknown as HomePageModel;
    // A tab switch re-renders the frame, and the login part with it.
    function Frame() {
      const [tab, setTab] = useState(0);
      return (
        <>
          <button onClick={() => setTab(tab + 1)}>tab {tab}</button>
          <LoginFollowUp hub={hub} />
        </>
      );
    }
    const login = new LoginState();
    renderWidget(<Frame />, { states: [login] });
    expect(takeUpPending).toHaveBeenCalledTimes(1);
    // Each click changes Frame's state and renders it again. The label reaching "tab 3" proves
    // that the three renders took place, so the unchanged call count means something.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('tab 3');
    expect(takeUpPending).toHaveBeenCalledTimes(1);
    // Notifying without changing any login data is enough to run the effect a second time.
    act(() => login.notifyListeners());
    expect(takeUpPending).toHaveBeenCalledTimes(2);
    // One call comes from the mount and one from the notification; the three clicks add none. The
    // wait is there because calls reach the fake host asynchronously.
    await vi.waitFor(() => expect(fake.host.argsOf('visible_state_bar')).toHaveLength(2));
  });
});

describe('the home shortcuts when full', () => {
  let t: DialogHarness;
  beforeEach(() => {
    t = renderDialogHost();
    // The model is a shared instance, so it is reset before and after each test to keep shortcuts
    // from carrying over.
    FunctionModel.resetForTest();
  });
  afterEach(async () => {
    vi.useRealTimers();
    FunctionModel.resetForTest();
    await t.dispose();
  });

  it("a twelfth shortcut shows the app's own toast box at the bottom for a while, not the host's", async () => {
    const model = FunctionModel.instance;
    await model.ready;
    model.saveApplication();
    // Adds the same tool over and over, so duplicates are enough to fill the list; the loop ends
    // once it holds more than 11 entries.
    while (model.editShortcuts.length <= 11) model.changeShort(model.allTools[0]!, false);
    // Switched on only after the awaited loading, which may need real timers, and before the call
    // under test, so that the toast's closing timer is a fake one.
    vi.useFakeTimers();
    act(() => void model.changeShort(model.allTools[1]!, false));
    // Wrappers around the box have the same textContent, so the match is limited to the element
    // without children; several matches would make the query throw.
    const box = screen.queryByText(
      (_, element) => element?.textContent === SHORTCUTS_FULL && element.children.length === 0,
    );
    expect(box).not.toBeNull();
    if (box === null) return;
    expect([box.style.color, box.style.background, box.style.whiteSpace]).toEqual([
      'rgb(255, 255, 255)',
      'rgba(0, 0, 0, 0.6)',
      'pre-line',
    ]);
    // 30 unscaled units at the sides; at the bottom centre.
    expect(box.style.margin).toMatch(/ 30px$/);
    // The parent is the full-screen flex layer, where flex-end is what the bottomCenter alignment
    // maps to.
    expect((box.parentElement as HTMLElement).style.alignItems).toBe('flex-end');
    expect(t.hostCalls('show_toast')).toEqual([]);
    // Well past the toast's 2000 ms, so its timer has fired; act lets React finish removing the
    // box before the check.
    act(() => void vi.advanceTimersByTime(10_000));
    expect(box.isConnected).toBe(false);
  });
});
