/*
 * Checks that both policy pages are served as HTML under their titles and that other names get a
 * 404.
 */
import { describe, expect, it } from 'vitest';
import { useDevServer } from '../../test/helpers/devserver_harness';

const server = useDevServer();

describe('policy pages', () => {
  it.each([
    ['privacy.html', '隐私政策'],
    ['service.html', '用户服务协议'],
  ])('/policy/%s is the %s page', async (name, title) => {
    const res = await fetch(`${new URL(server().apiBaseUrl).origin}/policy/${name}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
  });

  // Plain objects inherit 'constructor', so a lookup in one would find something here.
  it.each(['other.html', 'constructor'])('/policy/%s is not found', async (name) => {
    expect((await fetch(`${new URL(server().apiBaseUrl).origin}/policy/${name}`)).status).toBe(404);
  });
});
