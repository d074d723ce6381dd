/*
 * Tests the album entry point, which takes a pick limit from the host's extras, runs the native
 * picker and reports the resulting paths through the host's finish call. The picker is replaced
 * per test and put back by the returned undo function.
 */
import fs from 'node:fs';
import path from 'node:path';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { setNativeServices } from '../../utils/native_services';
import { openAlbum, pickLimitOf } from './album_page';

let env: FakePlatform;
beforeEach(() => {
  env = setUpFakePlatform({ handlers: { get_extras: { album_pick_image_num: 3 }, finish: null } });
});
afterEach(async () => {
  await env.cleanup();
});

describe('album entry', () => {
  // A missing, zero or fractional limit falls back to 1; only the whole number 3 is taken as
  // given.
  it.each([
    [{ album_pick_image_num: 3 }, 3],
    [{}, 1],
    [{ album_pick_image_num: 0 }, 1],
    [{ album_pick_image_num: 2.5 }, 1],
  ])('reads the pick limit of %j as %d', (extras, limit) => {
    expect(pickLimitOf(extras)).toBe(limit);
  });

  it('hands back the picked files that exist, in order', async () => {
    const file = (name: string) => {
      const p = path.join(env.rootDir, name);
      fs.writeFileSync(p, 'x');
      return p;
    };
    const [a, c] = [file('a.jpg'), file('c.jpg')];
    // This path is never written to disk, so it must drop out while a and c keep their order.
    const gone = path.join(env.rootDir, 'b.jpg');
    let limit = 0;
    const undo = setNativeServices({
      pickAssets: async (max) => {
        limit = max;
        return [a, gone, c].map((p) => ({ file: async () => p }));
      },
    });
    await openAlbum();
    undo();
    expect(limit).toBe(3);
    expect(env.host.argsOf('finish')).toEqual([{ album_image_paths: [a, c] }]);
  });

  // Null and a rejection must both still produce one finish call, with an empty list, and
  // openAlbum itself must not reject.
  it.each([
    ['a cancelled picker', async () => null],
    ['a refused permission', async () => Promise.reject(new Error('denied'))],
  ])('answers an empty list after %s', async (_case, pickAssets) => {
    const undo = setNativeServices({ pickAssets });
    await openAlbum();
    undo();
    expect(env.host.argsOf('finish')).toEqual([{ album_image_paths: [] }]);
  });
});
