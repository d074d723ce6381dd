// A PDF of one page per picture, sized by its resolution and turned by its EXIF orientation.
import {
  PDFDocument,
  PDFName,
  PDFRawStream,
  PDFRef,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';
import { PlatformException } from '../../src/platform/method_channel';
import { pictureInfo } from './picture_info';

/** Pictures that store no resolution are taken as scans at this many dots per inch. */
const DEFAULT_DPI = 300;

/**
 * The matrix that draws the image's unit square upright on its page, for an EXIF orientation;
 * `width` and `height` are the stored picture's size in points.
 */
function placement(
  orientation: number,
  width: number,
  height: number,
): [number, number, number, number, number, number] {
  const w = width;
  const h = height;
  switch (orientation) {
    case 2:
      return [-w, 0, 0, h, w, 0];
    case 3:
      return [-w, 0, 0, -h, w, h];
    case 4:
      return [w, 0, 0, -h, 0, h];
    case 5:
      return [0, -w, -h, 0, h, w];
    case 6:
      return [0, -w, h, 0, 0, w];
    case 7:
      return [0, w, h, 0, 0, 0];
    case 8:
      return [0, w, -h, 0, h, 0];
    default:
      return [w, 0, 0, h, 0, 0];
  }
}

/** Bytes a PDF holds for an embedded picture: its stream and its mask's. */
function heldBytes(pdf: PDFDocument, ref: PDFRef): number {
  const stream = pdf.context.lookup(ref);
  if (!(stream instanceof PDFRawStream)) return 0;
  const mask = stream.dict.get(PDFName.of('SMask'));
  return stream.contents.length + (mask instanceof PDFRef ? heldBytes(pdf, mask) : 0);
}

/**
 * The PDF's bytes of `count` pictures, each read when it is added; `onPage` hears of each page
 * added and stops the build (null) by answering false. Each picture goes into the PDF as it is
 * added, so that only its compressed stream stays; the pictures refused once those pass
 * `maxHeld` bytes. `release` (the process's collector, where it may be called) frees the decoded
 * picture before the next.
 */
export async function pdfOfPictures(
  count: number,
  read: (index: number) => Promise<Uint8Array>,
  onPage: (done: number) => boolean,
  maxHeld = Infinity,
  release: () => void = () => undefined,
): Promise<Uint8Array | null> {
  const pdf = await PDFDocument.create();
  let held = 0;
  for (let i = 0; i < count; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    const bytes = await read(i);
    const isPng = bytes[0] === 0x89 && bytes[1] === 0x50;
    const embedded = isPng ? await pdf.embedPng(bytes) : await pdf.embedJpg(bytes);
    await embedded.embed();
    held += heldBytes(pdf, embedded.ref);
    if (held > maxHeld) {
      throw new PlatformException(
        'image_too_large',
        `the pictures take more than the ${maxHeld} bytes a PDF may hold, at picture ${i + 1}`,
      );
    }
    const info = pictureInfo(bytes);
    const dpi = info.dpi ?? { x: DEFAULT_DPI, y: DEFAULT_DPI };
    const width = (embedded.width * 72) / dpi.x;
    const height = (embedded.height * 72) / dpi.y;
    const turned = info.orientation >= 5;
    const page = pdf.addPage(turned ? [height, width] : [width, height]);
    const name = page.node.newXObject('Image', embedded.ref);
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(...placement(info.orientation, width, height)),
      drawObject(name),
      popGraphicsState(),
    );
    if (isPng) release();
    if (!onPage(i + 1)) return null;
  }
  return pdf.save();
}
