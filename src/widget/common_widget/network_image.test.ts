/*
 * Loads pictures over real HTTP from two local servers, with the disk cache on a fake platform.
 * One server answers with the redirect status named in the request path and points to the other,
 * which serves picture bytes and records each request it gets. An empty record therefore proves
 * that a redirect was not followed. Platform and cache paths are set up afresh for each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { platform } from '../../platform/platform';
import { SavePathUtil } from '../../utils/save_path_util';
import { networkImage } from './network_image';

/**
 * The PNG signature and four filler bytes: enough for the loader's check of the leading bytes,
 * though not a decodable picture. Nothing here decodes it.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

async function listen(handler: http.RequestListener): Promise<{ server: http.Server; origin: string }> {
  const server = http.createServer(handler);
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

// The picture's host sends the request on to another host, whose bytes are a picture.
let elsewhere: { server: http.Server; origin: string };
let moved: { server: http.Server; origin: string };
/**
 * Replaced by a new array before each test. The server's handler looks the variable up on each
 * request, so it writes to the current one.
 */
let askedElsewhere: string[];

beforeAll(async () => {
  elsewhere = await listen((req, res) => {
    askedElsewhere.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
  });
  moved = await listen((req, res) => {
    // A request for /302 is answered with status 302. The base address only makes the relative
    // request URL parseable.
    const status = Number(new URL(req.url ?? '/', 'http://x').pathname.slice(1));
    res.writeHead(status, { location: `${elsewhere.origin}/taken${req.url}` }).end();
  });
});
afterAll(async () => {
  for (const { server } of [elsewhere, moved]) await new Promise((resolve) => server.close(resolve));
});

let fake: FakePlatform;
beforeEach(async () => {
  // The fake platform has to be in place before SavePathUtil initialises, as the loader takes its
  // cache paths from there.
  fake = setUpFakePlatform();
  SavePathUtil.resetForTest();
  await SavePathUtil.initialize();
  askedElsewhere = [];
});
afterEach(async () => {
  SavePathUtil.resetForTest();
  await fake.cleanup();
});

describe('a network picture', () => {
  it.each([301, 302, 303, 307, 308])(
    'is not loaded through a redirect %i: its location is never asked and nothing is cached',
    async (status) => {
      // The status is part of the cache key, so no case can be answered from a file belonging to
      // another.
      const load = networkImage.load({ url: `${moved.origin}/${status}?tk=secret`, cacheKey: `moved-${status}` });
      // A redirect counts as an ordinary failed try, so load asks three times with 100 ms pauses
      // and rejects after at least 200 ms. The final message wraps the last error's text, and
      // toThrow matches the status as a part of it.
      await expect(load).rejects.toThrow(`HTTP ${status}`);
      expect(askedElsewhere).toEqual([]);
      expect(await platform().files.exists(networkImage.cachePath(`moved-${status}`))).toBe(false);
    },
  );

  it('loads straight from its host and is cached', async () => {
    expect(await networkImage.load({ url: `${elsewhere.origin}/a.png`, cacheKey: 'direct' })).toEqual(PNG);
    // Reads the file back without the network. This works directly after load because load awaits
    // the cache write before it returns the bytes.
    expect(await networkImage.readCache('direct')).toEqual(PNG);
  });
});
