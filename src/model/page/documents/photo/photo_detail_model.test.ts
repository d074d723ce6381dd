/*
 * Checks the page viewer's state without a screen, on small files in the fake platform's folder.
 * Tests that need a model build it with `open()`, which feeds it pages the way the viewer does and
 * keeps it in the shared `model`, so that `afterEach` can dispose it. Reading the arguments
 * already starts the long-image test and the full-resolution timer, so anything that must
 * influence them, such as fake timers or a replaced platform, has to be in place before `open()`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { setUpFakePlatform, type FakePlatform } from '../../../../../test/helpers/fake_host';
import { platform, setPlatform } from '../../../../platform/platform';
import { ScanDoc } from '../../../scan_data/bean/scan_doc';
import { ScanImg } from '../../../scan_data/bean/scan_img';
import { FULL_RESOLUTION_DELAY_MS, isLongImage, PhotoDetailModel } from './photo_detail_model';

let fake: FakePlatform;
let model: PhotoDetailModel;

/** A PNG header of the size: all the long-image test reads of a file. */
function png(name: string, width: number, height: number): string {
  // 33 bytes hold the 8-byte signature and one IHDR chunk: 4 for the length, 4 for the type, 13 of
  // data and 4 for the checksum. Width and height are the first two data fields, at 16 and 20;
  // bytes not written stay zero.
  const bytes = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes, 0);
  bytes.writeUInt32BE(13, 8);
  bytes.write('IHDR', 12, 'latin1');
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  const file = path.join(fake.rootDir, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/**
 * Pages get no id, as these tests store nothing.
 */
function page(file: string, title: string | null = null): ScanImg {
  const img = new ScanImg();
  img.filePath = file;
  img.title = title;
  return img;
}

function open(pages: ScanImg[], index = 0): PhotoDetailModel {
  model = new PhotoDetailModel();
  model.getDataFromWidget({ index, ScanDoc: new ScanDoc(), scanImgList: pages });
  return model;
}

beforeEach(() => {
  fake = setUpFakePlatform();
});
afterEach(async () => {
  // Optional because the first test opens no model. Disposing comes before the real timers return,
  // so a timeout set on the fake clock is cleared on that same clock.
  model?.dispose();
  vi.useRealTimers();
  await fake.cleanup();
});

describe('long-image test', () => {
  it('takes a page more than four times as high as wide for long', () => {
    // The limit itself is not long: 40 > 10 * 4 is false, while 41 and 40.5 pass.
    expect([isLongImage(10, 40), isLongImage(10, 41), isLongImage(10, 40.5)]).toEqual([false, true, true]);
  });

  // The test decodes at width 10, so 100 x 410 becomes 10 x 41 and is long, whereas 100 x 400
  // becomes 10 x 40 and is not.
  it.each([
    [100, 400, false],
    [100, 410, true],
    [10, 41, true],
    [100, 100, false],
  ])('a page of %i x %i is long: %s', async (width, height, long) => {
    open([page(png('p.png', width, height))]);
    await vi.waitFor(() => expect(model.isLongImg).toBe(long));
  });

  it('keeps its value when the page cannot be decoded', async () => {
    const broken = path.join(fake.rootDir, 'broken.jpg');
    fs.writeFileSync(broken, 'not a picture');
    open([page(png('long.png', 10, 100)), page(broken)]);
    await vi.waitFor(() => expect(model.isLongImg).toBe(true));
    model.onPageChanged(1);
    // The expected value already holds before the second decode, so polling for it would prove
    // nothing; the pause gives the failing decode time to end.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(model.isLongImg).toBe(true);
  });

  it('drops a late answer for a page the user swiped past', async () => {
    const long = png('long.png', 10, 100);
    const normal = png('normal.png', 100, 100);
    // The long page's file arrives only when the test lets it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const real = platform();
    // Inherits everything from the real file access and replaces `readBytes` alone, so the other
    // page still loads normally.
    const files = Object.create(real.files) as typeof real.files;
    files.readBytes = async (file: string) => {
      if (file === long) await held;
      return real.files.readBytes(file);
    };
    setPlatform({ ...real, files });
    open([page(long), page(normal)]);
    // The swipe happens while the long page is still held back, which makes its answer the late
    // one.
    model.onPageChanged(1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Page 1 is normal, so false is right. If the late answer were applied, the long page's 100 >
    // 10 * 4 would turn it to true.
    expect([model.currentIndex, model.isLongImg]).toEqual([1, false]);
    setPlatform(real);
  });
});

describe('the viewer state', () => {
  it('decodes at the screen width first and at full resolution 500 ms later', () => {
    vi.useFakeTimers();
    open([page(png('a.png', 10, 10))]);
    // Stops at 499 ms, where the flag must still be off; the next single millisecond reaches 500.
    vi.advanceTimersByTime(FULL_RESOLUTION_DELAY_MS - 1);
    expect(model.isFullResolution).toBe(false);
    vi.advanceTimersByTime(1);
    expect(model.isFullResolution).toBe(true);
  });

  it('reads the shown position anew from new arguments, and clamps it to the pages', () => {
    const pages = [page(png('a.png', 10, 10), 'A'), page(png('b.png', 10, 10), 'B'), page(png('c.png', 10, 10))];
    open(pages, 1);
    // Moves away from 1 first, so that returning to 1 shows the new arguments win over the swiped
    // position.
    model.onPageChanged(2);
    model.getDataFromWidget({ index: 1, ScanDoc: new ScanDoc(), scanImgList: pages });
    expect([model.currentIndex, model.pageController.page, model.currentImg.title]).toEqual([1, 1, 'B']);
    // With three pages the last index is 2, so 9 is clamped to 2.
    model.getDataFromWidget({ index: 9, ScanDoc: new ScanDoc(), scanImgList: pages });
    expect(model.currentIndex).toBe(2);
  });

  it('unzooms the page left by swiping, and snaps back a zoom that ended below 1', () => {
    open([page(png('a.png', 10, 10)), page(png('b.png', 10, 10))]);
    model.scaleStateControllers[0]!.value = 'zoomedIn';
    model.onPageChanged(1);
    expect(model.scaleStateControllers[0]!.value).toBe('initial');
    model.scaleStateControllers[1]!.value = 'zoomedOut';
    // 0.8 is below 1 and resets the zoom; the 1.5 further down leaves it as it is.
    model.onScaleEnd(1, 0.8);
    expect(model.scaleStateControllers[1]!.value).toBe('initial');
    model.scaleStateControllers[1]!.value = 'zoomedIn';
    model.onScaleEnd(1, 1.5);
    expect(model.scaleStateControllers[1]!.value).toBe('zoomedIn');
  });

  it('decodes every page again on the first resume after a host edit only', () => {
    open([page(png('a.png', 10, 10))]);
    model.didChangeAppLifecycleState('resumed');
    expect(model.imageGeneration).toBe(0);
    // Set as a host edit would set it. Pausing leaves the flag alone, the first resume raises the
    // generation to 1 and clears the flag, and the second resume finds nothing to do.
    model.isImageChanged = true;
    model.didChangeAppLifecycleState('paused');
    model.didChangeAppLifecycleState('resumed');
    model.didChangeAppLifecycleState('resumed');
    expect([model.imageGeneration, model.isImageChanged]).toEqual([1, false]);
  });
});
