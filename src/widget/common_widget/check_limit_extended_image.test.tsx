/*
 * Drives the picture widget through repeated load failures and checks what it shows at the end.
 * The token getter is replaced by one that returns null, so no load can succeed. Its calls are
 * recorded, and their number and order stand for the load attempts. The platform and save paths
 * are set up before a test and reset after it.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { LoginState } from '../../provider/login_state';
import { SavePathUtil } from '../../utils/save_path_util';
import { CheckLimitExtendedImage } from './check_limit_extended_image';
import { storageToken } from './storage_image_load';

let fake: FakePlatform;
let asked: boolean[];
beforeEach(async () => {
  fake = setUpFakePlatform();
  SavePathUtil.resetForTest();
  await SavePathUtil.initialize();
  asked = [];
  // No token can be had: nothing is requested and every load fails.
  vi.spyOn(storageToken, 'get').mockImplementation(async (_u, _t, _k, _i, isTokenDated) => {
    // Keeps only the flag that tells whether the token must be fetched afresh.
    asked.push(isTokenDated);
    return null;
  });
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  SavePathUtil.resetForTest();
  await fake.cleanup();
});

describe('CheckLimitExtendedImage', () => {
  it.each([
    [false, '图片加载失败'],
    [true, '重新加载'],
  ])('after three loads (retry button %s) shows %s', async (isShowRetryButton, failure) => {
    renderWidget(
      <CheckLimitExtendedImage
        url="https://s.example.com/a.jpg"
        loginState={new LoginState()}
        width={80}
        height={80}
        isShowRetryButton={isShowRetryButton}
      />,
    );
    expect(document.querySelector('[data-image-loading]')).not.toBeNull();
    await screen.findByLabelText(failure);
    // The first load accepts a stored token; the two retries ask for a fresh one.
    expect(asked).toEqual([false, true, true]);
  });

  it('a tap on "重新加载" allows two more loads, both with fresh tokens', async () => {
    renderWidget(
      <CheckLimitExtendedImage
        url="https://s.example.com/b.jpg"
        loginState={new LoginState()}
        width={80}
        height={80}
        isShowRetryButton
      />,
    );
    fireEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    // Three failed loads plus the two allowed by the tap make 5 calls.
    await vi.waitFor(() => expect(asked).toHaveLength(5));
    await screen.findByRole('button', { name: '重新加载' });
    expect(asked.slice(3)).toEqual([true, true]);
  });
});
