/*
 * Checks the parts of the cloud document page that work without rendering: which bottom items
 * appear in which order, how items that share one run block each other, and which route arguments
 * are refused. The bar tests build a real model over a fake platform and call the items' functions
 * directly, as a tap would. Nothing is mounted, so layout and effects are outside these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { NetDocumentDetailModel } from '../../model/cloud_detail/net_document_detail_model';
import { NetDoc } from '../../model/net_disc_data/net_doc';
import { LoginState } from '../../provider/login_state';
import { RouteArgumentError } from '../../route/route_arguments';
import { bottomItems, readDetailArguments } from './cloud_document_detail_page';

let fake: FakePlatform;
// Each test gets its own fake platform, cleaned up afterwards, so no state passes from one test to
// the next.
beforeEach(() => {
  fake = setUpFakePlatform();
});
afterEach(() => fake.cleanup());

describe('cloud document page', () => {
  it.each<[string, boolean, boolean, string[]]>([
    ['browse, opened in the app', false, false, ['添加', '分享', '提取文字', '另存为PDF', '更多']],
    ['select, opened in the app', false, true, ['分享', '提取文字', '删除', '另存为PDF']],
    ['browse, opened by the host', true, false, ['添加', '分享', '提取文字', '更多']],
    ['select, opened by the host', true, true, ['分享', '提取文字', '删除']],
  ])('bottom bar: %s', (_name, isFromNative, selecting, titles) => {
    const model = new NetDocumentDetailModel(new LoginState(), new NetDoc({ rawId: 7, title: '合同' }), isFromNative);
    // toEqual compares the whole array, so a missing item, an extra one or a changed order all
    // fail.
    expect(bottomItems(model, selecting).map((item) => item.title)).toEqual(titles);
  });

  it.each<[string, 'delete' | 'shareImgList' | 'saveAsPdf']>([
    ['删除', 'delete'],
    ['分享', 'shareImgList'],
    ['另存为PDF', 'saveAsPdf'],
  ])('bottom bar: a second %s, or another item, while its work runs does nothing', async (title, method) => {
    const model = new NetDocumentDetailModel(new LoginState(), new NetDoc({ rawId: 7, title: '合同' }), false);
    let release!: () => void;
    // The mocked work stays pending until release is called, which holds the bar in its running
    // state during the further taps. release is assigned when the mock runs, so the first tap must
    // reach the method before release() is called.
    const work = vi.spyOn(model, method).mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const others = (['delete', 'shareImgList', 'saveAsPdf'] as const).filter((m) => m !== method).map((m) => vi.spyOn(model, m));
    const items = bottomItems(model, true);
    const tap = (name: string) => items.find((item) => item.title === name)!.fun!({});
    tap(title);
    tap(title);
    for (const other of ['删除', '分享', '另存为PDF'].filter((name) => name !== title)) tap(other);
    release();
    // The running flag drops after the promise has settled, not within release(), hence the wait.
    await vi.waitFor(() => expect(model.barWork.isRunning).toBe(false));
    // The first number is the method under test, called once in spite of two taps; the two zeros
    // are the other methods, tapped while it was pending.
    expect([work.mock.calls.length, ...others.map((other) => other.mock.calls.length)]).toEqual([1, 0, 0]);
  });

  it.each<[string, unknown]>([
    ['no map', null],
    ['no "isFromNative"', { netDoc: new NetDoc() }],
    ['"isFromNative" not a bool', { netDoc: new NetDoc(), isFromNative: 'true' }],
    ['no "netDoc"', { isFromNative: true }],
    ['"netDoc" a plain map', { netDoc: { rawId: 7, title: '合同' }, isFromNative: true }],
  ])('refuses route arguments with %s', (_name, args) => {
    // The cases cover absence and wrong type separately: the text 'true' isn't taken for a bool,
    // and a plain object with the right fields isn't taken for a NetDoc.
    expect(() => readDetailArguments(args)).toThrow(RouteArgumentError);
  });

  it('reads the document and the flag', () => {
    const netDoc = new NetDoc({ rawId: 7, title: '合同' });
    expect(readDetailArguments({ netDoc, isFromNative: false })).toEqual({ netDoc, isFromNative: false });
  });
});
