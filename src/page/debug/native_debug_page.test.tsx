/*
 * Renders the camera trial screen over a fake host and checks both ends of a camera call: pictures
 * that arrive by event, and a rejected call shown as an error.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { DoubleClickCheck } from '../../utils/double_click_check';
import { NativeObserveUtil } from '../../utils/native_observe_util';
import { NativeDebugPage } from './native_debug_page';

let fake: FakePlatform;

beforeEach(() => {
  fake = setUpFakePlatform({ handlers: { set_save_file_info: null, navigate: null } });
  NativeObserveUtil.resetForTest();
  // Static state outlives a test, so the tap time goes back to 0 along with the observers.
  DoubleClickCheck.lastTapTime = 0;
});

afterEach(async () => {
  cleanup();
  NativeObserveUtil.resetForTest();
  await fake.cleanup();
});

it('opens the host camera and lists the pictures of "take_picture"', async () => {
  render(<NativeDebugPage />);
  fireEvent.click(screen.getByTestId('open-camera'));
  await waitFor(() => expect(fake.host.callsOf('navigate')).toHaveLength(1));
  expect(fake.host.argsOf('navigate')[0]).toMatchObject({ route: 'route_camera', scan_mode_selected: 1 });
  // The pictures come as a separate host event, not as the answer to "navigate"; act lets the list
  // render before it is read.
  await act(() => fake.host.sendEvent('take_picture', ['/p/1.png', '/p/2.png']));
  // textContent joins the list items without a separator, so two paths read as one string.
  expect(screen.getByTestId('take-picture-paths').textContent).toBe('/p/1.png/p/2.png');
});

it('shows a failed camera call', async () => {
  // Replaces the null answer from beforeEach; the next test gets a new fake.
  fake.host.on('navigate', () => {
    throw new Error('no camera');
  });
  render(<NativeDebugPage />);
  fireEvent.click(screen.getByTestId('open-camera'));
  expect(await screen.findByTestId('native-error')).toHaveProperty('textContent', expect.stringContaining('no camera'));
});
