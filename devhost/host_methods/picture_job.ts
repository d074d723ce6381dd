// One picture job in a process of its own (started by picture_jobs.ts): takes the job over IPC,
// posts each page done, answers with the result's bytes and ends.
import type { PictureJob, PictureJobReply } from './picture_jobs';
import { longPicture } from './picture';
import { pdfOfPictures } from './picture_pdf';

const send = (reply: PictureJobReply) => new Promise<void>((resolve) => process.send!(reply, () => resolve()));

process.once('message', (job: PictureJob) => {
  void (async () => {
    try {
      const done =
        job.kind === 'pdf'
          ? (await pdfOfPictures(job.images, (page) => (void send({ page }), true)))!
          : await longPicture(job.images, job.maxPixels, job.format);
      await send({ done });
    } catch (error) {
      const { code, message } = error as { code?: unknown; message?: unknown };
      await send({ failed: { code: typeof code === 'string' ? code : 'picture_failed', message: String(message) } });
    }
    process.exit(0);
  })();
});
// The host went away: nothing to answer.
process.once('disconnect', () => process.exit(0));
