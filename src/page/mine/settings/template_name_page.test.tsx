// The document name template screen in jsdom: 保存 stores the template and closes only this screen.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../../../test/helpers/fake_host';
import { renderWidget } from '../../../../test/helpers/widget_harness';
import { Route } from '../../../route/navigator';
import { SpUtils } from '../../../utils/sp_utils';
import { TemplateNamePage } from './template_name_page';

let fake: FakePlatform;
// The fake platform is set up before the screen renders, since the screen reads the stored
// template as soon as it mounts.
beforeEach(() => {
  fake = setUpFakePlatform({ handlers: { show_toolbar_toast: null } });
});
// The spies on setTemplateName come off before the platform is cleaned up, so no mock reaches the
// next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await fake.cleanup();
});

// A settings route lies under the template screen, so one close too many would show as its loss.
it('a second 保存 while the first stores the template closes nothing more', async () => {
  const view = renderWidget(<div data-screen="root" />);
  await act(async () => {
    void view.navigator.pushRoute(new Route({ name: 'settings' }, () => <div data-screen="settings" />));
    void view.navigator.pushRoute(new Route({ name: 'templateName' }, () => <TemplateNamePage />));
  });
  const save = await screen.findByRole('button', { name: '保存' });
  const stores = vi.spyOn(SpUtils, 'setTemplateName');
  // No await stands between the clicks, so the second arrives while the first store is still
  // pending.
  act(() => {
    fireEvent.click(save);
    fireEvent.click(save);
  });
  // Every store started has ended, and what follows it has run.
  await act(async () => {
    await Promise.all(stores.mock.results.map((result) => result.value));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // One store and one closed screen; a second close would leave just '/'.
  expect([stores.mock.calls.length, view.navigator.routes.map((r) => r.settings.name)]).toEqual([1, ['/', 'settings']]);
});

it('a store that ends after the user left the screen closes nothing the user went on to', async () => {
  const view = renderWidget(<div data-screen="root" />);
  const page = new Route({ name: 'templateName' }, () => <TemplateNamePage />);
  await act(async () => {
    void view.navigator.pushRoute(new Route({ name: 'settings' }, () => <div data-screen="settings" />));
    void view.navigator.pushRoute(page);
  });
  const save = await screen.findByRole('button', { name: '保存' });
  // The promise executor runs at once, so release is set before it is used.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Bound before the spy takes its place; otherwise the mock would call itself.
  const store = SpUtils.setTemplateName.bind(SpUtils);
  const stores = vi.spyOn(SpUtils, 'setTemplateName').mockImplementation(async (value) => {
    await held;
    return store(value);
  });
  act(() => fireEvent.click(save));
  // Back to 设置, then another page, while the template is stored.
  await act(async () => {
    // Taken out by its route object, so the template screen is gone before its store ends.
    view.navigator.removeRoute(page);
    void view.navigator.pushRoute(new Route({ name: 'other' }, () => <div data-screen="other" />));
  });
  await act(async () => {
    release();
    await Promise.all(stores.mock.results.map((result) => result.value));
  });
  // Closing whatever is on top would have dropped 'other' here.
  expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/', 'settings', 'other']);
});
