// One picture job in a process of its own (started by picture_jobs.ts): takes the job over IPC,
// asks for its pictures one at a time and reads each from its input as the host streams it,
// checked again on the bytes it decodes, and releases each before the next; posts each page done, writes the result to the file
// it was given, answers and ends.
import fs from 'node:fs';
import {
  MAX_PICTURE_LIST_BYTES,
  ownBytes,
  recheckedPicture,
  type PictureJobReply,
  type PictureJobRequest,
} from './picture_jobs';
import { longPicture } from './picture';
import { pdfOfPictures } from './picture_pdf';

/** The collector, started with the process (--expose-gc): a decoded picture is freed before the next. */
const collect = () => (globalThis as { gc?: () => void }).gc?.();

const send = (reply: PictureJobReply) => new Promise<void>((resolve) => process.send!(reply, () => resolve()));

const input = (process.stdin as AsyncIterable<Buffer>)[Symbol.asyncIterator]();
let rest: Buffer = Buffer.alloc(0);

/** The next `count` bytes the host streams, in a buffer of their own. */
async function take(count: number): Promise<Buffer> {
  const parts: Buffer[] = [rest];
  let have = rest.length;
  while (have < count) {
    const next = await input.next();
    if (next.done === true) throw new Error('the host sent less than a picture');
    parts.push(next.value);
    have += next.value.length;
  }
  const last = parts[parts.length - 1]!;
  rest = last.subarray(last.length - (have - count));
  return ownBytes(parts, count);
}

process.once('message', ({ job, outFile }: PictureJobRequest) => {
  void (async () => {
    try {
      const read = async (index: number) => {
        await send({ need: index });
        return recheckedPicture(await take(job.pictures[index]!.bytes), job.pictures[index]!);
      };
      const done =
        job.kind === 'pdf'
          ? (await pdfOfPictures(
              job.pictures.length,
              read,
              (page) => (void send({ page }), true),
              MAX_PICTURE_LIST_BYTES,
              collect,
            ))!
          : await longPicture(job.pictures, read, job.maxPixels, job.format, collect);
      await fs.promises.writeFile(outFile, done);
      await send({ done: true });
    } catch (error) {
      const { code, message } = error as { code?: unknown; message?: unknown };
      await send({ failed: { code: typeof code === 'string' ? code : 'picture_failed', message: String(message) } });
    }
    process.exit(0);
  })();
});
// The host went away: nothing to answer.
process.once('disconnect', () => process.exit(0));
