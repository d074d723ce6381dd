/*
 * Checks the addresses that getGifUrl builds from the configured API server. One group downloads
 * all four animations from a running development server; the other compares addresses for fixed
 * servers.
 */
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { setSettings } from '../../constant/settings';
import { getGifUrl } from './template_guide_page';

const server = useDevServer();

describe('template help animations', () => {
  it.each([1, 2, 3, 4])('animation %i loads from a development server on loopback', async (index) => {
    setSettings({ apiBaseUrl: server().apiBaseUrl });
    // The address is built from the settings at call time, so setSettings has to come first.
    const url = getGifUrl(index);
    expect(url.startsWith(`${server().origin}/download/template/`)).toBe(true);
    const res = await fetch(url);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/gif']);
    expect(Buffer.from(await res.arrayBuffer()).toString('latin1', 0, 6)).toBe('GIF89a');
  });

  it.each([
    ['http://10.0.0.2:8787/api', 'https://10.0.0.2:8787'],
    ['https://scan.example.com/api', 'https://scan.example.com'],
    ['http://localhost:8787/api', 'http://localhost:8787'],
  ])('with the server %s the address starts %s', (apiBaseUrl, start) => {
    setSettings({ apiBaseUrl });
    expect(getGifUrl(2)).toBe(`${start}/download/template/eec48e775d62028d2e30be22fc39ac9b.gif`);
    // Four animations exist, so 5 is the first index past the end.
    expect(getGifUrl(5)).toBe('');
  });
});
