/*
 * Tests joining a document's pages into one long image, then sharing it or saving it to the album,
 * with a fake host answering the channel calls. The setup registers the host's answers through
 * variables that a test changes before it acts. The sharing tests go through the page model, which
 * remembers the joined file, while some album tests call the save function directly to get a
 * promise to await. Open dialogs are followed by counting the navigator's routes above a single
 * base route.
 */
import fs from 'node:fs';
import path from 'node:path';
import { setUpFakePlatform, type FakePlatform } from '../../../../../test/helpers/fake_host';
import { ChannelShareSheet, SHARE_SHEET_CHANNEL } from '../../../../platform/bridge/channel_share_sheet';
import { setShareSheet } from '../../../../platform/share_sheet';
import { AppStates } from '../../../../provider/app_state_provider';
import { NavigatorState, Route } from '../../../../route/navigator';
import { PlatformException } from '../../../../platform/method_channel';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { Log } from '../../../../utils/log';
import { SaveLongPhotoToAlbumFunction } from '../../../../utils/save_long_photo_to_album_function';
import { ScanImg } from '../../../scan_data/bean/scan_img';
import { PhotoLongDetailPageModel } from './photo_long_detail_page_model';

let fake: FakePlatform;
let context: ScreenContext;
let model: PhotoLongDetailPageModel;
/** What the host answers for the next joins, in order. */
let joins: string[];
let needCompress: boolean;

const toasts = () => fake.host.argsOf('show_toolbar_toast').map((args) => (args as { toast_text: string }).toast_text);
const shared = () => fake.host.argsOf('shareFiles', SHARE_SHEET_CHANNEL);

beforeEach(() => {
  fake = setUpFakePlatform();
  joins = [];
  needCompress = false;
  // The handlers read the variables at call time, so a test can set needCompress or joins after
  // this setup. Once joins is used up the host answers with an empty path.
  fake.host
    .on('show_toolbar_toast', null)
    .on('img_to_long_img_need_compress', () => needCompress)
    .on('images_to_long_image', () => joins.shift() ?? '')
    .on('save_image_to_album', true)
    .on('shareFiles', null, SHARE_SHEET_CHANNEL);
  // Sharing then runs over the fake host's channel, where the calls can be counted. The sheet is
  // global, so it is removed again after each test.
  setShareSheet(new ChannelShareSheet(fake.host.channels));
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  context = { navigator, states: new AppStates([]) };
  model = new PhotoLongDetailPageModel();
  // The page files need not exist, because the fake host gives its answer without opening them.
  model.pageList = ['/a.jpg', '/b.jpg'].map((file) => Object.assign(new ScanImg(), { filePath: file }));
});

afterEach(async () => {
  setShareSheet(null);
  await fake.cleanup();
});

/** A joined image in the app's temporary folder, where the host writes its long images. */
async function longImage(name: string, write = true): Promise<string> {
  const dir = await fake.platform.paths.temporaryDirectory();
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  // With write set to false the path is returned but no file is made, which imitates a join that
  // reports a path without producing the image.
  if (write) fs.writeFileSync(file, 'long');
  return file;
}

describe('sharing the long image', () => {
  it('joins once and shares the same file again while it is there', async () => {
    const file = await longImage('long.jpg');
    // There is a single answer, so a second join would get an empty path and the second share
    // would fail.
    joins = [file];
    await model.saveImgListToLongImg(context);
    await model.saveImgListToLongImg(context);
    expect(fake.host.argsOf('images_to_long_image')).toEqual([{ path_list: ['/a.jpg', '/b.jpg'] }]);
    expect(shared().length).toBe(2);
  });

  it('a join that gave no file warns and the next share asks the host again', async () => {
    // The first path names no file and the second does, so the two attempts end differently.
    joins = [await longImage('missing.jpg', false), await longImage('long.jpg')];
    await model.saveImgListToLongImg(context);
    // The path stays empty after the failure. Had the bad path been kept, the next share could
    // have reused it instead of asking the host again.
    expect([toasts(), shared().length, model.longImagePath]).toEqual([['生成长图失败'], 0, '']);
    await model.saveImgListToLongImg(context);
    expect([fake.host.argsOf('images_to_long_image').length, shared().length]).toEqual([2, 1]);
  });

  it('asks before a compressed join; refusing it warns and joins nothing', async () => {
    needCompress = true;
    const run = model.saveImgListToLongImg(context);
    // A loading dialog also counts as a route, so it has to be gone before a count of 2 can mean
    // the question about compressing.
    await vi.waitFor(() =>
      expect(context.navigator.routes.map((route) => route.settings.name)).not.toContain('dialog_convert_loading'),
    );
    await vi.waitFor(() => expect(context.navigator.routes.length).toBe(2));
    // Popping with false refuses the compressed join. The run then ends with the same warning as a
    // join that gave no file.
    context.navigator.pop(false);
    await run;
    expect([fake.host.argsOf('images_to_long_image').length, toasts()]).toEqual([0, ['生成长图失败']]);
  });
});

describe('saving the long image to the album', () => {
  // Three outcomes are kept apart: true reports success, false reports failure, and null shows no
  // toast at all.
  it.each([
    [true, ['保存到相册成功']],
    [false, ['保存图片失败']],
    [null, []],
  ])('an album answer of %s shows %j', async (answer, shown) => {
    fake.host.on('save_image_to_album', answer);
    const file = await longImage('long.jpg');
    joins = [file];
    model.saveLongPhotoToAlbum(context);
    // The call above is not awaited, so the host's record is polled until the joined file has been
    // passed to the album.
    await vi.waitFor(() => expect(fake.host.argsOf('save_image_to_album')).toEqual([{ path_list: [file] }]));
    // A length of 1 leaves just the base route, so the loading dialog has closed and the toasts
    // can be read.
    await vi.waitFor(() => expect(context.navigator.routes.length).toBe(1));
    expect(toasts()).toEqual(shown);
  });

  it.each(['images_to_long_image', 'save_image_to_album'])(
    'a failing %s closes the loading dialog and says 保存图片失败',
    async (method) => {
      joins = [await longImage('long.jpg')];
      // Replaces the handler for one of the two host calls, so the error comes either from the
      // join or from the album step.
      fake.host.on(method, () => {
        throw new PlatformException('failed', 'host failed');
      });
      const run = SaveLongPhotoToAlbumFunction.saveImgListToLongImgToAlbum(context, ['/a.jpg']);
      // The second route is the loading dialog. Seeing it open first gives meaning to the later
      // check that it has closed.
      await vi.waitFor(() => expect(context.navigator.routes.length).toBe(2));
      await run;
      expect([context.navigator.routes.length, toasts()]).toEqual([1, ['保存图片失败']]);
    },
  );

  it('logs the joined path and the album answer', async () => {
    const lines: string[] = [];
    // The sink is static, so the finally block sets it back to null even if an expectation fails.
    Log.sink = (_level, line) => lines.push(line);
    try {
      const file = await longImage('long.jpg');
      joins = [file];
      await SaveLongPhotoToAlbumFunction.saveImgListToLongImgToAlbum(context, ['/a.jpg']);
      // Other log lines are filtered out, and the leading word up to the first space is cut off so
      // that just the message is compared.
      expect(lines.filter((line) => /获取到原生生成长图地址|保存图片：/.test(line)).map((l) => l.replace(/^\S+ /, ''))).toEqual([
        `获取到原生生成长图地址 ${file}`,
        `保存图片：${file} 返回：true`,
      ]);
    } finally {
      Log.sink = null;
    }
  });
});
