/*
 * Checks the OS version threshold and the caching of the device description. The cache tests run
 * against a fake host platform and replaceable native services, and they reset the static cache
 * around each case because it would otherwise carry over to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { setNativeServices } from '../../utils/native_services';
import { PhoneManageInfo } from './phone_manage_info';
import { PhoneManageInfoUtil } from './phone_manage_info_util';

describe('PhoneManageInfo.bigThanThirty', () => {
  it.each([
    [null, false],
    ['12.4', false],
    ['10', false],
    ['9', false],
    ['13', true],
    ['14.2', true],
    ['17.0.1', true],
    ['beta', false],
  ])('OS version %s gives %s', (version, expected) => {
    // A null version counts as "12" and gives false; "17.0.1" parses to 17 and gives true; "beta"
    // parses to NaN, which the finite check turns into false.
    const info = new PhoneManageInfo();
    info.osVersion = version;
    expect(info.bigThanThirty).toBe(expected);
  });
});

describe('PhoneManageInfoUtil', () => {
  let fake: FakePlatform;
  let undo: () => void;
  beforeEach(() => {
    fake = setUpFakePlatform();
    PhoneManageInfoUtil._info = null;
  });
  afterEach(async () => {
    undo();
    PhoneManageInfoUtil._info = null;
    await fake.cleanup();
  });

  it('asks the host once and keeps the connection measured the first time', async () => {
    // The host's own network value differs from the connectivity service's on purpose: the
    // expected "wifi" shows that the service's answer wins.
    fake.host.on('get_phone_message', { os_version: '14', BRAND: 'b', network: 'host', client_id: null });
    undo = setNativeServices({ connectivity: async () => 'wifi' });
    const first = await PhoneManageInfoUtil.getPhoneManageInfo();
    // Changing the connection between the calls proves that the second call measures nothing anew
    // and returns the same object.
    setNativeServices({ connectivity: async () => 'mobile' });
    const second = await PhoneManageInfoUtil.getPhoneManageInfo();
    expect(second).toBe(first);
    expect([first.osVersion, first.brand, first.network, first.clientId]).toEqual(['14', 'b', 'wifi', null]);
    expect(fake.host.callsOf('get_phone_message')).toHaveLength(1);
  });

  it('a value that is not text fails and leaves the cache empty', async () => {
    // A number instead of text must reject the whole call, not be converted to "14".
    fake.host.on('get_phone_message', { os_version: 14 });
    undo = setNativeServices({});
    await expect(PhoneManageInfoUtil.getPhoneManageInfo()).rejects.toThrow(TypeError);
    expect(PhoneManageInfoUtil._info).toBeNull();
  });
});
