import { afterEach, describe, expect, it, vi } from 'vitest';
import { useHomeEnv } from '../../../test/helpers/home_env';
import { startupFlags } from '../../utils/startup_flags';
import { jumpToShareSavePage, linkValue, pendingShare } from './share_link_intake';

const home = useHomeEnv();

afterEach(() => vi.restoreAllMocks());

describe('share links', () => {
  it.each<[string | null, string | null]>([
    ['ab c d', 'ab+c+d'],
    ['abc', 'abc'],
    ['', null],
    [null, null],
  ])('the query value %j is used as %j', (value, used) => {
    expect(linkValue(value)).toBe(used);
  });

  it.each<[unknown, boolean]>([
    ['no_code.zip', true],
    ['no_code', false],
    ['a.no_code.zip', false],
    [null, false],
  ])('"fileName" %j needs no extraction code: %s', (name, none) => {
    expect(jumpToShareSavePage(name)).toBe(none);
  });

  it.each<[string, 'shortCode' | 'shareId']>([
    ['shortCode', 'shortCode'],
    ['shareId', 'shareId'],
  ])('a %s link before the guide is held with its kind and taken up by that kind afterwards', async (key, kind) => {
    const { hub, context } = home.initHub();
    startupFlags.firstStart = false;
    await home.host.sendEvent('show_share_file_dialog', { [key]: 'A b' });
    await hub.settled();
    expect([startupFlags.firstShareId, pendingShare.kind]).toEqual(['A+b', kind]);
    const byCode = vi.spyOn(hub.shareLinks, 'shortCodeLink').mockResolvedValue();
    const byId = vi.spyOn(hub.shareLinks, 'shortCodeLinkSecond').mockResolvedValue();
    startupFlags.firstStart = true;
    await hub.shareLinks.takeUpPending(context);
    expect([byCode.mock.calls.length, byId.mock.calls.length]).toEqual(kind === 'shortCode' ? [1, 0] : [0, 1]);
  });
});
