/*
 * Checks how share links are read, held back until the guide is done, and taken up afterwards. The
 * first tests call the pure helpers; the others drive the hub's intake with the look-up methods
 * replaced, so no request is sent. `startupFlags` carries the held value from one step to the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useHomeEnv } from '../../../test/helpers/home_env';
import { startupFlags } from '../../utils/startup_flags';
import { APP_LINKS_CHANNEL } from '../../platform/app_links';
import { jumpToShareSavePage, linkValue } from './share_link_intake';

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

  // The dot belongs to the prefix, so "no_code" alone fails, and the prefix counts only at the
  // start of the name.
  it.each<[unknown, boolean]>([
    ['no_code.zip', true],
    ['no_code', false],
    ['a.no_code.zip', false],
    [null, false],
  ])('"fileName" %j needs no extraction code: %s', (name, none) => {
    expect(jumpToShareSavePage(name)).toBe(none);
  });

  it.each<[string, 'initial' | 'later']>([
    ['shortCode', 'initial'],
    ['shortCode', 'later'],
    ['shareId', 'initial'],
    ['shareId', 'later'],
  ])('an Android %s link (%s) before the guide is held and checked as its own kind after it', async (key, when) => {
    // Query decoding turns "A+b" into "A b"; the held value must have its plus sign back.
    const link = `https://share.example/share?${key}=A+b`;
    home.host.on('getInitialLink', when === 'initial' ? link : null, APP_LINKS_CHANNEL);
    startupFlags.firstStart = false;
    const { hub, context } = home.initHub();
    await vi.waitFor(() => expect(home.host.callsOf('getInitialLink', APP_LINKS_CHANNEL)).toHaveLength(1));
    // One more turn of the event loop lets `initUriLinks` go on from the initial link to `listen`,
    // before a later link is sent.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (when === 'later') await home.host.sendEvent('link', link, APP_LINKS_CHANNEL);
    await vi.waitFor(() => expect(startupFlags.firstShareId).toBe('A+b'));
    // The methods are replaced only now, because the real ones had to do the holding back.
    const byCode = vi.spyOn(hub.shareLinks, 'shortCodeLink').mockResolvedValue();
    const byId = vi.spyOn(hub.shareLinks, 'shortCodeLinkSecond').mockResolvedValue();
    startupFlags.firstStart = true;
    await hub.shareLinks.takeUpPending(context);
    const checked = [[context, 'A+b']];
    expect([byCode.mock.calls, byId.mock.calls]).toEqual(key === 'shortCode' ? [checked, []] : [[], checked]);
  });

  it('a second build of the home frame while the held link is checked checks nothing more', async () => {
    startupFlags.firstStart = true;
    // No kind is recorded here. Either none is known or the share id held last above still counts,
    // and both lead to `shortCodeLinkSecond`.
    startupFlags.firstShareId = 'A+b';
    const { hub, context } = home.initHub();
    const held: (() => void)[] = [];
    // The check stays open until released, so the second call arrives while the first is still
    // running.
    const check = vi
      .spyOn(hub.shareLinks, 'shortCodeLinkSecond')
      .mockImplementation(() => new Promise<void>((resolve) => held.push(resolve)));
    const builds = [hub.shareLinks.takeUpPending(context), hub.shareLinks.takeUpPending(context)];
    expect(check).toHaveBeenCalledTimes(1);
    held.forEach((release) => release());
    await Promise.all(builds);
    // Once the check has ended, a value still held is checked again.
    void hub.shareLinks.takeUpPending(context);
    expect(check).toHaveBeenCalledTimes(2);
  });
});
