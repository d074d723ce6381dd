/*
 * Drives the switches with taps, keys and drags and checks what they report, show and send to the
 * platform. The switches hold no value of their own here: they ask for one, and what is shown next
 * depends on what the owner gives back. The tests share one fake platform, built before each test
 * and torn down after it; the impact test swaps in its own, since it needs a chosen system and
 * channel answers.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import { SYSTEM_UI_CHANNEL } from '../platform/system_ui';
import { renderWidget } from '../../test/helpers/widget_harness';
import { CuperSwitch } from './cuper_switch';
import { SettingSwitch } from './setting_switch';
import { WideToggleSwitch } from './wide_toggle_switch';

let fake: FakePlatform;
beforeEach(() => {
  fake = setUpFakePlatform();
});
// Unmounts first, so no widget is still mounted when the fake platform goes away.
afterEach(async () => {
  cleanup();
  await fake.cleanup();
});

/**
 * Relies on the track being the first child of the switch element; wrapping or reordering that
 * markup breaks the colour checks.
 */
const trackColour = () => (screen.getByRole('switch').firstElementChild as HTMLElement).style.background;

describe('switches', () => {
  it.each([
    [
      'CuperSwitch',
      (value: boolean, onChanged: (v: boolean) => void) => <CuperSwitch value={value} onChanged={onChanged} />,
    ],
    [
      'WideToggleSwitch',
      (value: boolean, onChanged: (v: boolean) => void) => (
        <WideToggleSwitch value={value} onChanged={onChanged} trackColor={0xfff6f6f8} />
      ),
    ],
  ])('%s reports the negation once per tap or key and does not move by itself', (_name, make) => {
    const onChanged = vi.fn();
    renderWidget(make(false, onChanged));
    const element = screen.getByRole('switch');
    fireEvent.click(element);
    // The mock stores nothing, so `value` stays false and the key press below reports true again.
    // A switch that flipped itself would report true and then false.
    expect(onChanged.mock.calls).toEqual([[true]]);
    fireEvent.keyDown(element, { key: ' ' });
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
    expect(element.getAttribute('aria-checked')).toBe('false');
    expect(element.dataset.switchPosition).toBe('0.000');
  });

  it('SettingSwitch shows what the owner stored, not the value asked for', () => {
    let stored = false;
    const ignore = vi.fn();
    const { unmount } = renderWidget(<SettingSwitch valueGetter={() => stored} onChanged={ignore} />);
    fireEvent.click(screen.getByRole('switch'));
    expect(ignore).toHaveBeenCalledWith(true);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    // Leaves a single switch in the document, as `getByRole` throws when it finds two.
    unmount();
    // This owner does store the value, so the same tap now ends in true: the switch must ask the
    // getter again after calling `onChanged`.
    renderWidget(<SettingSwitch valueGetter={() => stored} onChanged={(v) => (stored = v)} />);
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it('the compact switch takes the theme colours at its next build; the thumb stays white', () => {
    const { theme } = renderWidget(<CuperSwitch value={false} onChanged={() => {}} />);
    expect(trackColour()).toBe('rgb(207, 209, 219)');
    // The mode is set before the listeners are told, and `act` applies the rebuild before the
    // colour is read.
    act(() => {
      theme.themeMode = 1;
      theme.notifyListeners();
    });
    expect(trackColour()).toBe('rgb(36, 36, 40)');
    const thumb = document.querySelector('[data-switch-thumb]') as HTMLElement;
    expect(thumb.style.background).toBe('rgb(255, 255, 255)');
  });

  const at = (x: number) => ({ pointerId: 1, button: 0, clientX: x, clientY: 10 });

  it.each([
    ['ios', 1, 2],
    ['android', 0, 0],
  ] as const)(
    'on %s a tap gives %i light impacts, then a drag %i in all, at its start',
    async (os, afterTap, afterDrag) => {
      // Reassigning `fake` also makes the shared teardown clean up the new platform instead of the
      // old one.
      await fake.cleanup();
      fake = setUpFakePlatform({
        os,
        channels: { [SYSTEM_UI_CHANNEL]: { lightImpact: null, getStatusBarHeight: 0 } },
      });
      // Once a later call on the same channel is answered, every impact before it has arrived.
      const impacts = async () => {
        await fake.platform.systemUi.getStatusBarHeight();
        // Counts from the creation of this fake, so the expected numbers add up over the test: on
        // ios 1 after the tap, 2 after the drag starts, 3 after the key.
        return fake.host.callsOf('lightImpact', SYSTEM_UI_CHANNEL).length;
      };
      renderWidget(<CuperSwitch value={false} onChanged={() => {}} />);
      const element = screen.getByRole('switch');
      fireEvent.pointerDown(element, at(5));
      fireEvent.pointerUp(element, at(5));
      // Dispatched pointer events do not produce a click in the test DOM, so it is fired by hand
      // as a browser would.
      fireEvent.click(element);
      expect(await impacts()).toBe(afterTap);
      fireEvent.pointerDown(element, at(5));
      fireEvent.pointerMove(element, at(30));
      // Checked before the pointer is released, which proves that the impact belongs to the drag's
      // start.
      expect(await impacts()).toBe(afterDrag);
      fireEvent.pointerMove(element, at(60));
      fireEvent.pointerUp(element, at(60));
      fireEvent.click(element);
      // The drag's end and the click it swallows give none; a key, like a tap, gives one.
      expect(await impacts()).toBe(afterDrag);
      fireEvent.keyDown(element, { key: 'Enter' });
      expect(await impacts()).toBe(afterDrag + afterTap);
    },
  );
});
