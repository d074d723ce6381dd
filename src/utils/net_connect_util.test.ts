/*
 * Drives NetConnectUtil through a fake platform whose connection the tests change or end by hand.
 * Toasts arrive as show_toast calls to the fake host, and they and the listener callbacks are
 * written to one shared events array that the assertions read. The monitor is a single shared
 * instance, so it is reset before and after each test to keep subscriptions and callbacks from
 * carrying over.
 */
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import type { ConnectivityKind } from '../platform/connectivity';
import { NetConnectUtil } from './net_connect_util';

let fake: FakePlatform;
let events: string[];

beforeEach(() => {
  events = [];
  fake = setUpFakePlatform({
    handlers: { show_toast: (args) => void events.push(`toast ${(args as { toast_text: string }).toast_text}`) },
  });
  NetConnectUtil.resetForTest();
});

afterEach(async () => {
  // Ends the subscription before cleanup, while the fake platform it came from is still up.
  NetConnectUtil.resetForTest();
  await fake.cleanup();
});

/**
 * The toast is shown asynchronously, so a change gets 10 ms to take effect before the events are
 * read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

async function change(kind: ConnectivityKind): Promise<void> {
  fake.platform.connectivity.set(kind);
  await settle();
}

describe('NetConnectUtil', () => {
  it.each<[ConnectivityKind, string]>([
    ['mobile', '已切换到移动网络'],
    ['wifi', '已切换到WIFI环境'],
    ['none', '网络异常，请检查网络后重试'],
  ])('a change to %s shows "%s" and runs the callback', async (kind, text) => {
    const util = new NetConnectUtil();
    util.addListener(() => events.push('callback'));
    util.startListening();
    await change(kind);
    // Sorted because the order of callback and toast is not part of this check.
    expect(events.sort()).toEqual(['callback', `toast ${text}`]);
  });

  it('listens once however often it is started, and only the last callback runs', async () => {
    const util = new NetConnectUtil();
    util.startListening();
    // The constructor hands back the existing instance, so this start finds a subscription and
    // returns. A second subscription would show up as a second toast.
    new NetConnectUtil().startListening();
    await change('mobile');
    expect(events).toEqual(['toast 已切换到移动网络']);
    util.addListener(() => events.push('first'));
    util.addListener(() => events.push('second'));
    await change('wifi');
    expect(events.slice(1).sort()).toEqual(['second', 'toast 已切换到WIFI环境']);
  });

  it('after the change stream ends, starting again subscribes anew', async () => {
    const util = new NetConnectUtil();
    util.startListening();
    fake.platform.connectivity.end();
    // Checked without waiting, since the monitor clears its subscription within the end call
    // itself.
    expect(util.subscription).toBeNull();
    await change('mobile');
    expect(events).toEqual([]);
    util.startListening();
    await change('wifi');
    expect(events).toEqual(['toast 已切换到WIFI环境']);
  });

  it.each<[ConnectivityKind, boolean, boolean]>([
    ['wifi', true, true],
    ['mobile', true, false],
    ['none', false, false],
  ])('on %s: connected %s, Wi-Fi %s', async (kind, connected, wifi) => {
    fake.platform.connectivity.set(kind);
    expect([await NetConnectUtil.isNetworkConnected(), await NetConnectUtil.isWifiNetwork()]).toEqual([
      connected,
      wifi,
    ]);
  });
});
