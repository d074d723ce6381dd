/*
 * Runs finishScreen on a real navigator over a fake host and compares two results: the routes left
 * on the stack and the number of finish calls the host received. Each row of the table says
 * whether the screen is the first route and whether it was removed beforehand, followed by the
 * expected stack and call count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOST_CHANNEL, setUpFakePlatform, type FakePlatform } from '../../../../../test/helpers/fake_host';
import { AppStates } from '../../../../provider/app_state_provider';
import { NavigatorState, Route } from '../../../../route/navigator';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { finishScreen } from './finish_screen';

let env: FakePlatform;
beforeEach(() => {
  env = setUpFakePlatform({ handlers: { finish: null, ping: null } });
});
afterEach(async () => env.cleanup());

describe('finishScreen', () => {
  it.each<[string, boolean, boolean, string[], number]>([
    ['a screen over another closes its own route', false, false, ['/'], 0],
    ['a first screen closes the host container', true, false, ['/login'], 1],
    ['a screen the user already left closes nothing, here or in the host', false, true, ['/'], 0],
  ])('%s', async (_case, first, left, stack, finishes) => {
    const screen = new Route({ name: '/login' }, () => null);
    // When the screen itself is the first route there is nothing below it to pop to, which leads
    // finishScreen to the host call.
    const nav = new NavigatorState(
      (settings) => new Route(settings, () => null),
      first ? screen : new Route({ name: '/' }, () => null),
    );
    if (!first) void nav.pushRoute(screen);
    // The context still holds the removed route, so finishScreen has to notice by itself that the
    // screen is gone.
    if (left) nav.removeRoute(screen);
    const context: ScreenContext = { navigator: nav, states: new AppStates([]), route: screen };
    finishScreen(context, true);
    // A call sent now reaches the host after anything finishScreen sent.
    await env.platform.channels.channel(HOST_CHANNEL).invokeMethod('ping');
    expect(nav.routes.map((route) => route.settings.name)).toEqual(stack);
    expect(env.host.callsOf('finish')).toHaveLength(finishes);
  });
});
