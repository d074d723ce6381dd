// The development host's image PDFs ("pdf_create") read by qpdf and poppler, and its long
// pictures ("images_to_long_image") decoded as the format their names say.
import fs from 'node:fs';
import path from 'node:path';
import { hostCalls, type HostCalls } from '../helpers/host_calls';
import { describeWithReaders, run } from '../helpers/readers';
import { greyPng, pixelAt, pngWithDpi, testJpeg } from '../helpers/test_pictures';

// Real readers take seconds on a loaded machine.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

let host: HostCalls;
let docs: string;
// The recursive option also lets the call pass when the host has already made the folder.
beforeEach(() => {
  host = hostCalls();
  docs = path.join(host.dataDir, 'documents');
  fs.mkdirSync(docs, { recursive: true });
});
afterEach(() => host.dispose());

const write = (name: string, bytes: Uint8Array) => {
  const file = path.join(docs, name);
  fs.writeFileSync(file, bytes);
  return file;
};

/** Page sizes in points, as pdfinfo reports them. */
function pageSizes(pdf: string): [number, number][] {
  // Without -f and -l, pdfinfo prints a single "Page size:" line that carries no page number and
  // would not match the pattern below. The upper bound of 99 caps how many pages can be reported.
  const info = run('pdfinfo', ['-f', '1', '-l', '99', pdf]).stdout;
  return [...info.matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

describeWithReaders(['qpdf', 'pdfinfo'], 'image PDFs in PDF readers', () => {
  // Each picture takes a different route to its resolution, and a side in points is pixels * 72 /
  // dpi. The first has none stored, so 2480 * 72 / 300 = 595.2; the JFIF one gives 400 * 72 / 200
  // = 144; the PNG gives 150 * 72 / 150 = 72.
  it('sizes pages from the stored resolution, 300 dpi where none is stored', async () => {
    const pictures = [
      write('a4.jpg', testJpeg(2480, 3508)),
      write('jfif.jpg', testJpeg(400, 200, { jfifDpi: 200 })),
      write('exif.jpg', testJpeg(720, 360, { exifDpi: 72 })),
      write('phys.png', pngWithDpi(150, 300, 150)),
    ];
    const save = path.join(docs, '扫描.pdf');
    expect(await host.call('pdf_create', { path_list: pictures, save_path: save, task_id: -1 })).toBe(0);
    expect(run('qpdf', ['--check', save]).status).toBe(0);
    const sizes = pageSizes(save);
    const expected: [number, number][] = [
      [595.2, 841.92],
      [144, 72],
      [720, 360],
      [72, 144],
    ];
    expect(sizes).toHaveLength(expected.length);
    sizes.forEach(([w, h], i) => {
      // Zero digits of precision accepts a difference below half a point, which absorbs rounding
      // in the PDF or in pdfinfo's output.
      expect(w).toBeCloseTo(expected[i]![0], 0);
      expect(h).toBeCloseTo(expected[i]![1], 0);
    });
  });
});

// At the default 300 dpi the picture measures 200 * 72 / 300 = 48 by 24 points. Orientations 6 and
// 8 are quarter turns, so width and height swap; 3 is a half turn, which moves the red from left
// to right.
describeWithReaders(['pdfinfo', 'pdftoppm'], 'image PDFs turned by EXIF orientation', () => {
  // A 200 x 100 picture, left half red; where the red half shows once upright.
  it.each([
    [1, [48, 24], 'left', false],
    [3, [48, 24], 'right', false],
    [6, [24, 48], 'top', false],
    [6, [24, 48], 'top', true],
    [8, [24, 48], 'bottom', true],
  ] as const)('orientation %s (little-endian EXIF: %s)', async (orientation, [w, h], red, little) => {
    // The byte order belongs in the name because orientation 6 runs in both orders.
    const stem = `o${orientation}${little ? 'le' : 'be'}`;
    const picture = write(`${stem}.jpg`, testJpeg(200, 100, { orientation, little }));
    const save = path.join(docs, `${stem}.pdf`);
    expect(await host.call('pdf_create', { path_list: [picture], save_path: save, task_id: -1 })).toBe(0);
    const [size] = pageSizes(save);
    expect(size![0]).toBeCloseTo(w, 0);
    expect(size![1]).toBeCloseTo(h, 0);
    const prefix = path.join(docs, stem);
    const rendered = spawnPdftoppm(save, prefix);
    // Rendering is at 300 dpi too, so 48 points come back as 200 pixels and the page has the
    // picture's own pixel count.
    const width = Math.round((w * 300) / 72);
    const height = Math.round((h * 300) / 72);
    // Each probe sits in the middle of one half, far from the edge between the colours where JPEG
    // blurs them. For a 200 x 100 page, left is (50, 50) and right is (150, 50).
    const probe = {
      left: [width / 4, height / 2],
      right: [(3 * width) / 4, height / 2],
      top: [width / 2, height / 4],
      bottom: [width / 2, (3 * height) / 4],
    } as const;
    const [x, y] = probe[red];
    const [r, g] = await pixelAt(fs.readFileSync(rendered), Math.floor(x), Math.floor(y));
    // Red alone is not enough, since a white pixel also has a high red value; the low green value
    // tells them apart.
    expect([r > 200, g < 60]).toEqual([true, true]);
  });
});

/** Renders the first page at 300 dpi with poppler's pdftoppm; returns the PNG. */
function spawnPdftoppm(pdf: string, prefix: string): string {
  // With -singlefile, pdftoppm writes one page and adds no page number to the prefix, which is why
  // the path returned below can be built from the prefix alone.
  const result = run('pdftoppm', ['-r', '300', '-png', '-singlefile', pdf, prefix]);
  expect(result.status).toBe(0);
  return `${prefix}.png`;
}

describe('long pictures', () => {
  it('joins JPEG and grey pages into a JPEG, as its name says', async () => {
    const pictures = [write('p1.jpg', testJpeg(300, 200)), write('p2.png', greyPng(200, 100))];
    expect(await host.call('img_to_long_img_need_compress', { path_list: pictures })).toBe(false);
    const long = (await host.call('images_to_long_image', { path_list: pictures })) as string;
    expect(long.endsWith('.jpg')).toBe(true);
    const bytes = fs.readFileSync(long);
    // 0xFF 0xD8 is the marker that opens a JPEG stream, so the content is checked as well as the
    // extension.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    // The grey page's black half, below the first page.
    const [r, g, b] = await pixelAt(bytes, 40, 250);
    expect(Math.max(r, g, b)).toBeLessThan(40);
    // Column 250 lies beyond the grey picture's own 200 columns, so this accepts the white half of
    // a page stretched to 300 as well as a white margin beside an unstretched one.
    const [wr, wg] = await pixelAt(bytes, 250, 250);
    expect([wr, wg].every((v) => v > 220)).toBe(true);
  });

  it('scales a picture over 4 MP down to the limit it announced', async () => {
    // Stacked, the three pages make 2480 x 10524, about 26.1 million pixels. Fitting 4 million
    // takes a factor near 0.39 on both sides, giving roughly 971 x 4120.
    const a4 = testJpeg(2480, 3508);
    const pictures = [write('a.jpg', a4), write('b.jpg', a4), write('c.jpg', a4)];
    expect(await host.call('img_to_long_img_need_compress', { path_list: pictures })).toBe(true);
    const long = (await host.call('images_to_long_image', { path_list: pictures })) as string;
    const { loadImage } = await import('@napi-rs/canvas');
    const image = await loadImage(fs.readFileSync(long));
    expect(image.width * image.height).toBeLessThanOrEqual(4_000_000);
    // The lower bound catches a picture shrunk further than the limit requires, and the ratio
    // check after it catches a page lost or squashed on the way.
    expect(image.width * image.height).toBeGreaterThan(3_900_000);
    expect(image.height / image.width).toBeCloseTo((3 * 3508) / 2480, 1);
  });

  it('refuses a file that is no picture', async () => {
    const text = write('note.txt', Buffer.from('not a picture'));
    // Only the code is compared, so the wording of the error can change without breaking the test.
    await expect(host.call('images_to_long_image', { path_list: [text] })).rejects.toMatchObject({
      code: 'unsupported_image',
    });
  });
});
