/*
 * Mounts two recycle bin screens on a test navigator and checks what a user would find there. One
 * test opens the bin with nothing in it, the other opens the detail screen of a deleted card. Both
 * push their element as a route through the same helper, on a dialog host that is rebuilt for each
 * test.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderDialogHost, type DialogHarness } from '../../../../test/helpers/dialog_harness';
import { RecycleBinModel } from '../../../model/recycle_bin/recycle_bin_model';
import { ScanCard } from '../../../model/scan_data/bean/scan_card';
import { Route } from '../../../route/navigator';
import { RecycleBinCardPage } from './recycle_bin_detail_pages';
import { RECYCLE_BIN_BAND, RecycleBinPage } from './recycle_bin_page';

let t: DialogHarness;
beforeEach(() => {
  // The bin's model is a shared instance, so it is dropped before and after each test to keep rows
  // and select mode from carrying over.
  RecycleBinModel.resetForTest();
  t = renderDialogHost();
});
afterEach(async () => {
  RecycleBinModel.resetForTest();
  await t.dispose();
});

/**
 * void discards the promise of the push, which keeps act synchronous.
 */
const open = (name: string, element: React.ReactElement) =>
  act(() => void t.navigator.pushRoute(new Route({ name }, () => element)));

describe('the recycle bin screen', () => {
  it('an empty bin shows the title, a dimmed and inert "清空" and the empty view, without the band', async () => {
    open('/mine/other/recycle_bin', <RecycleBinPage />);
    await screen.findByText('回收站为空');
    expect(screen.getByRole('heading', { name: '回收站' })).toBeTruthy();
    const clear = screen.getByRole('button', { name: '清空' });
    expect(clear.getAttribute('aria-disabled')).toBe('true');
    // The click must open nothing: a confirmation would put another kind of route on top.
    act(() => clear.click());
    expect(t.navigator.top?.kind).toBe('page');
    expect(screen.queryByText(RECYCLE_BIN_BAND)).toBeNull();
  });
});

describe('the deleted card screen', () => {
  const rows = () => [...document.querySelectorAll('[data-card-row]')].map((row) => row.getAttribute('data-card-row'));

  it('shows one row per value, the label on the first only; empty groups that always show keep one row', () => {
    // The tab in PHONE separates two numbers, which become the two rows "手机" and "手机号码" below.
    const card = ScanCard.fromMap({ NAME: '张三', PHONE: '13800000000\t13900000000', FIX: '010-1234', DELETE_STATE: 1 });
    open('/mine/other/recycle_bin/card', <RecycleBinCardPage arguments={card} />);
    expect(screen.getByText('名片详情')).toBeTruthy();
    expect(rows()).toEqual(['姓名', '手机', '手机号码', '传真', '邮箱', '地址', '公司', '职位', '备注']);
    const mail = screen.getByRole('textbox', { name: '邮箱' }) as HTMLInputElement;
    expect([mail.value, mail.placeholder, mail.disabled]).toEqual(['', '邮箱地址', true]);
    expect(screen.queryByRole('textbox', { name: '固话' })).toBeNull();
  });
});
