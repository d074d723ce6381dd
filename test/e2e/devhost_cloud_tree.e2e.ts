/*
 * Checks the panel's cloud disk against a development server, with the folder and document created
 * through the app's own API functions instead of through a page. The server starts first because
 * both the cloud user and the host are set up from it, and shutdown runs in the opposite order.
 * Signing in and out is done by writing to the host's state, and the panel is refreshed by a click
 * after each change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stateOf } from '../../devhost/host_methods/host_state';
import { createDir, createDoc } from '../../src/utils/http/netdisc_dir_api';
import { setUpCloudEnv, type CloudTestEnv } from '../helpers/cloud_test_env';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { startDevServerHarness, type DevServerHarness } from '../helpers/devserver_harness';

let server: DevServerHarness;
let env: CloudTestEnv;
let h: DevHostHarness;

beforeAll(async () => {
  server = await startDevServerHarness();
  env = await setUpCloudEnv(server, 77);
  // A fresh data folder: the app waits at its consent dialog and never signs in by itself, so
  // the login the test puts into the host's state stays the one the panel shows.
  h = await startDevHostHarness({ settings: { apiBaseUrl: server.apiBaseUrl } }, { beforeStart: () => {} });
});

afterAll(async () => {
  await h?.stop();
  await env?.dispose();
  await server?.stop();
});

describe("the panel's cloud disk", () => {
  it("shows the signed-in user's cloud tree and nothing while signed out", async () => {
    const status = h.page.locator('#cloud-status');
    await expect.poll(() => status.textContent()).toBe('nobody signed in');

    const folder = await createDir('合同', 0, env.login);
    await createDoc('发票', folder, env.login);
    // The state is looked up by data folder, so the login reaches the host under test. Its uid
    // matches the user set up in beforeAll.
    stateOf({ dataDir: h.host.dirs.dataDir }).login = { login_uid: 77, login_token: env.login.token };
    await h.page.click('text=刷新云盘');
    // The inner li requires the document to be listed beneath its folder, not beside it.
    const doc = h.page.locator(`#cloud-tree li[data-cloud-fid="${folder}"] li`);
    await expect.poll(() => doc.textContent()).toContain('发票 (文档');
    expect(await status.textContent()).toMatch(/^uid 77: \d+ of \d+ bytes used$/);
    await h.page.locator('#host-panel').screenshot({ path: 'test-results/e2e/devhost/panel_cloud_tree.png' });

    stateOf({ dataDir: h.host.dirs.dataDir }).login = null;
    await h.page.click('text=刷新云盘');
    await expect.poll(() => h.page.locator('#cloud-tree li').count()).toBe(0);
  });
});
