/*
 * Drives whole conversions over HTTP against running development servers and checks their reply
 * codes, their messages and the order in which jobs get a place. The first suite starts the server
 * as a separate process so that its memory can be sampled while a job runs; the suites on places
 * run it inside the test process with small limits. Sources are built in memory to land just
 * inside or outside a cap. Many tests depend on a job lasting long enough to be seen, so they poll
 * the server's running and waiting counts before the next request is sent.
 */
import { createCanvas } from '@napi-rs/canvas';
import { strToU8, zipSync } from 'fflate';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useDevServer } from '../../test/helpers/devserver_harness';
import { serverCalls } from '../../test/helpers/devserver_calls';
import { devServerLogin } from '../../test/helpers/devserver_login';
import { decryptField, encryptField } from '../field_cipher';
import { startDevServerProcess, type DevServerProcess } from '../../test/helpers/devserver_process';
import { leaveDescriptors } from '../../test/helpers/open_files_limit';
import type { ServerLogin } from '../../test/helpers/devserver_login';
import { convertedFiles, fileConvert, type FileConvertReply } from '../../test/helpers/file_convert';
import { MAX_JOB_PIXELS, MAX_JOB_TEXT_CHARS } from './sources';
import { childProcessesOf } from '../../test/helpers/child_processes';

const MiB = 1024 * 1024;

/** A docx of its document.xml (deflated) and, stored beside it, `padding` bytes of noise. */
function docx(xml: Uint8Array, padding = 0): Uint8Array {
  // Random bytes stored at level 0 keep their full length in the package, so `padding` sets the
  // package size almost exactly. With document.xml deflated next to them, a caller can choose the
  // ratio between inflated and packed size: 250 MiB over 92 asks for 2,849,392 bytes of noise.
  const noise = new Uint8Array(padding).map(() => Math.floor(Math.random() * 256));
  return zipSync({ 'word/document.xml': [xml, { level: 6 }], 'word/media/noise.bin': [noise, { level: 0 }] });
}

/** document.xml of paragraphs of `line` until it holds `bytes`. */
function documentXml(line: string, bytes: number): Uint8Array {
  // The markup around a line is 33 bytes, so only part of `bytes` is text. A line of 100
  // characters makes a paragraph of 133 bytes, and 13 MiB of those carry about 9.8 MiB of text.
  const paragraph = strToU8(`<w:p><w:r><w:t>${line}</w:t></w:r></w:p>`);
  const xml = new Uint8Array(bytes);
  // The last copy is cut to the room left, because `set` throws a RangeError when the source runs
  // past the end of the array. The result has exactly `bytes` bytes and may stop in the middle of
  // a tag.
  for (let at = 0; at < bytes; at += paragraph.length) xml.set(paragraph.subarray(0, bytes - at), at);
  return xml;
}

/** The 250 MiB document.xml of the probe in a package 92 times smaller: inside the ratio cap. */
const inflatingDocx = () => docx(documentXml('bomb '.repeat(40), 250 * MiB), Math.ceil((250 * MiB) / 92));

/** A PDF of `count` pages, each one 4096 × 4096 JPEG (the same picture object on every page). */
async function jpegPagesPdf(count: number): Promise<Uint8Array> {
  const canvas = createCanvas(4096, 4096);
  const g = canvas.getContext('2d');
  // Sixty-four squares of 512 pixels fill the canvas in an 8 by 8 grid, each in its own hue. For i
  // = 10 the square starts at x = 1024, y = 512 with hue 50.
  for (let i = 0; i < 64; i++) {
    g.fillStyle = `hsl(${i * 5}, 70%, 50%)`;
    g.fillRect((i % 8) * 512, Math.floor(i / 8) * 512, 512, 512);
  }
  const doc = await PDFDocument.create();
  // Embedding once and drawing on each page keeps the file small however many pages it has, while
  // the pixels to decode still grow with the count: one page is 16,777,216 pixels, six are
  // 100,663,296 and two hundred are over 3.3 billion.
  const jpeg = await doc.embedJpg(canvas.encodeSync('jpeg', 80));
  for (let i = 0; i < count; i++) doc.addPage([4096, 4096]).drawImage(jpeg, { x: 0, y: 0, width: 4096, height: 4096 });
  return doc.save();
}

/** A PDF of `count` pages of this size in points, each with a line of text. */
async function textPagesPdf(count: number, width: number, height: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < count; i++) doc.addPage([width, height]).drawText(`page ${i + 1}`, { x: 20, y: 20, font });
  return doc.save();
}

/**
 * Reads the size from the PNG header without decoding the picture: width is the big-endian 32-bit
 * number at byte 16 and height the one at byte 20. The view starts at `byteOffset` because the
 * array may be a window into a larger buffer.
 */
const pngPixels = (png: Uint8Array) => {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return view.getUint32(16) * view.getUint32(20);
};

describe('conversions in a devserver process', () => {
  let server: DevServerProcess;
  // Memory of the fresh server alone, taken before any job. The tests compare against this
  // baseline, so what they bound is growth, including the whole memory of the job processes when
  // children are counted.
  let idle = 0;
  // Goes up by two per job, one user for the job and one for the bystander, so no job in this
  // suite meets a limit because of an earlier user's jobs.
  let uid = 9000;
  beforeAll(async () => {
    server = await startDevServerProcess();
    idle = server.memory().own;
  });
  afterAll(() => server?.stop());

  /** A request of another client: its session asks for a job it does not have. */
  const otherClientRequest = async (other: ServerLogin) => {
    const form = new FormData();
    form.set('token', other.token);
    form.set('record_id', encryptField('none', other.key, other.iv));
    const res = await fetch(`${server.apiBaseUrl}/Algorithm/GetProgress`, { method: 'POST', body: form });
    return ((await res.json()) as { code: number }).code;
  };

  /**
   * Runs the job while another client asks the server something and the memory of the server
   * (with its job processes) is sampled; for a job that lasts, the other answer comes first.
   */
  async function runJob(source: string, dest: string, file: Uint8Array, extra: string, lasts: boolean) {
    return runRequest((login) => fileConvert(server, login, source, dest, file, extra), lasts);
  }

  async function runRequest(send: (login: ServerLogin) => Promise<FileConvertReply>, lasts: boolean) {
    const other = await server.login(uid++);
    const order: string[] = [];
    let peak = 0;
    let ended = false;
    // The request is started but not awaited, so the polling and the other client's request below
    // overlap with it. Its handler records the finish in `order` and sets `ended`, which is also
    // what stops the sampling loop.
    const job = send(await server.login(uid++)).then((reply) => {
      order.push('job');
      ended = true;
      return reply;
    });
    const sampling = (async () => {
      while (!ended) {
        peak = Math.max(peak, server.memory().withChildren);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    if (lasts) {
      // Polls until the server reports a running job. The assertion inside the loop turns a job
      // that ended before it was seen into a failed test instead of an endless wait.
      while ((await server.control<{ running: number }>('conversion_running')).running === 0) expect(ended).toBe(false);
      expect(await otherClientRequest(other)).toBe(400);
      order.push('other');
      // The job must still be running after the other client has its answer. Otherwise that answer
      // might only have come once the conversion had finished, and would not show that the server
      // stays responsive.
      expect((await server.control<{ running: number }>('conversion_running')).running).toBe(1);
    }
    const reply: FileConvertReply = await job;
    // Waits for the sampler's last round, so that `peak` is final before it is returned.
    await sampling;
    return { reply, order, peak };
  }

  // Columns are name, source, destination, extra, file maker, whether the job lasts, code and
  // message. Files come from functions so that the large ones are built only when their case runs.
  // The text just within the caps uses lines of 96 characters in paragraphs of 129 bytes, so 1.2
  // times MAX_JOB_TEXT_CHARS in bytes holds about 0.89 times that many characters.
  it.each([
    [
      'a docx whose document.xml inflates to 250 MiB',
      'docx',
      'pdf',
      '',
      inflatingDocx,
      false,
      413,
      /text parts inflate/,
    ],
    [
      'a docx of 10 MiB of text',
      'docx',
      'pdf',
      '',
      () => docx(documentXml('x'.repeat(100), 13 * MiB)),
      false,
      413,
      /text is longer/,
    ],
    [
      'a docx of text just within the caps',
      'docx',
      'pdf',
      '',
      () => docx(documentXml('words of a line '.repeat(6), Math.floor(MAX_JOB_TEXT_CHARS * 1.2))),
      true,
      0,
      /ok/,
    ],
    [
      'a long picture of 200 pages of one 4096 × 4096 JPEG',
      'pdf',
      'img',
      'long',
      () => jpegPagesPdf(200),
      false,
      413,
      /long picture hold more than/,
    ],
    ['a long picture of 6 pages of one 4096 × 4096 JPEG', 'pdf', 'img', 'long', () => jpegPagesPdf(6), true, 0, /ok/],
    [
      'a PDF of 200 pages of 595 × 6190 pt as pictures',
      'pdf',
      'img',
      '',
      () => textPagesPdf(200, 595, 6190),
      true,
      0,
      /ok/,
    ],
  ])(
    '%s: the server stays within 1 GiB, answers meanwhile, and the job ends with its code',
    async (_name, source, dest, extra, make, lasts, code, msg) => {
      // Some makers return bytes and others a promise of them; `await` accepts both.
      const { reply, order, peak } = await runJob(source, dest, await make(), extra, lasts);
      expect(reply).toMatchObject({ code, msg: expect.stringMatching(msg) });
      if (lasts) expect(order).toEqual(['other', 'job']);
      expect(peak - idle).toBeLessThan(1024 * MiB);
      // Nothing of the job stays with the server.
      expect(server.memory().own - idle).toBeLessThan(256 * MiB);
      // Only successful picture jobs go on to the pixel check. Refused jobs have no record to
      // fetch, and a PDF result has no PNG header to read.
      if (code !== 0 || dest !== 'img') return;
      // The pictures drawn or decoded stay within the job's pixels.
      const pictures = await convertedFiles(server, reply.record_id!);
      expect(pictures.reduce((sum, png) => sum + pngPixels(png), 0)).toBeLessThanOrEqual(MAX_JOB_PIXELS);
    },
  );

  /** The table merge of one sheet holding one cell [startCol, endCol, startRow, endRow]. */
  const mergeTable = async (login: ServerLogin, cell: number[]): Promise<FileConvertReply> => {
    const seal = (text: string) => encryptField(text, login.key, login.iv);
    // `align` runs parallel to `local_list`, and the first list of `row_cel_info` holds column
    // widths. The range under test may reach far beyond the single column and row described here,
    // since the span count is taken from the cell alone.
    const sheet = { local_list: [[...cell, 'x']], align: ['center'], row_cel_info: [[100], [40]] };
    const res = await fetch(`${server.apiBaseUrl}/Algorithm/mergeTable`, {
      method: 'POST',
      body: new URLSearchParams({
        token: login.token,
        uid: seal(String(login.uid)),
        reqId: seal('123321'),
        tables: seal(JSON.stringify([sheet])),
      }),
    });
    return (await res.json()) as FileConvertReply;
  };

  // The limit is 100,000 spanned cells. 1,500 × 1,500 is 2,250,000 and is refused, while 300 × 300
  // is 90,000 and is built. The reversed ranges check that the span is counted from the absolute
  // difference: from 1499 to 0 is |0 - 1499| + 1 = 1,500 columns, not a negative number that would
  // slip under the limit. Column 16383 is the last index allowed, so 16,384 × 50 fails on its
  // 819,200 cells and not on its column numbers.
  it.each([
    ['a merged range of 1,500 × 1,500 cells is refused as too large', [0, 1499, 0, 1499], false, 413],
    ['the same range with its columns end first is refused', [1499, 0, 0, 1499], false, 413],
    ['the same range with its rows end first is refused', [0, 1499, 1499, 0], false, 413],
    ['a range of 16,384 columns end first × 50 rows is refused', [16383, 0, 0, 49], false, 413],
    ['a merged range of 300 × 300 cells is built', [0, 299, 0, 299], true, 0],
    ['the same range with its columns end first is built', [299, 0, 0, 299], true, 0],
  ])('%s, in a job process: the server answers others meanwhile and stays small', async (_name, cell, lasts, code) => {
    const { reply, order, peak } = await runRequest((login) => mergeTable(login, cell), lasts);
    expect(reply.code).toBe(code);
    if (code !== 0) expect(reply.msg).toBe('the cells of the tables span more than 100000 cells');
    if (lasts) expect(order).toEqual(['other', 'job']);
    expect(peak - idle).toBeLessThan(1024 * MiB);
    expect(server.memory().own - idle).toBeLessThan(128 * MiB);
  });
});

describe('conversion job limits', () => {
  // One job runs, one waits, and a user may hold two in all. User a alone can therefore fill both
  // places, which lets the test tell the user's cap apart from a full queue.
  const server = useDevServer({ conversionLimits: { running: 1, ownerRunning: 1, waiting: 1, ownerJobs: 2 } });
  const running = () => server().control<{ running: number; waiting: number }>('conversion_running');
  const lasting = () => docx(documentXml('words of a line '.repeat(6), Math.floor(MAX_JOB_TEXT_CHARS / 2)));
  const small = () => strToU8('hello');

  it("makes a user's second job wait, and refuses one past the user's cap or the queue as busy", async () => {
    const [a, b] = [devServerLogin(server(), 9100), devServerLogin(server(), 9101)];
    const first = fileConvert(server(), a, 'docx', 'pdf', lasting());
    // The first job has to be running before the second is sent, and the second waiting before the
    // third. Without these two waits the requests could arrive in another order and the refusals
    // below would fall on the wrong ones.
    while ((await running()).running === 0);
    const second = fileConvert(server(), a, 'txt', 'pdf', small());
    while ((await running()).waiting === 0);
    // The queue is full here as well, yet the message names the user's cap, so that cap is what a
    // user at the limit gets to hear.
    expect(await fileConvert(server(), a, 'txt', 'pdf', small())).toMatchObject({
      code: 429,
      msg: 'at most 2 conversions of one user at once',
    });
    // User b holds no job and comes from another address, so no cap of its own applies and only
    // the full queue can refuse it.
    expect(await fileConvert(server(), b, 'txt', 'pdf', small(), '', '127.0.0.2')).toMatchObject({
      code: 429,
      msg: 'too many conversions at once, try again later',
    });
    // The two refused requests have left nothing behind: the counts are still those of a's two
    // jobs.
    expect(await running()).toEqual({ running: 1, waiting: 1 });
    expect((await first).code).toBe(0);
    expect((await second).code).toBe(0);
    expect((await fileConvert(server(), b, 'txt', 'pdf', small(), '', '127.0.0.2')).code).toBe(0);
  });
});

describe('the places of one client', () => {
  const server = useDevServer();
  const running = () => server().control<{ running: number; waiting: number }>('conversion_running');
  const lasting = () => docx(documentXml('words of a line '.repeat(6), Math.floor(MAX_JOB_TEXT_CHARS / 2)));

  it("are all its accounts may hold together: another client's job is admitted at its first try", async () => {
    // Four free accounts of one address ask for three jobs each, as many as one user may.
    const attack = Array.from({ length: 12 }, (_, i) =>
      fileConvert(server(), devServerLogin(server(), 9300 + (i % 4)), 'docx', 'pdf', lasting(), '', '127.0.0.2'),
    );
    const refused: string[] = [];
    // Collects refusals as they come in, while the admitted jobs are still open. Awaiting all
    // twelve replies first would mean the held places are gone by the time they are counted.
    for (const reply of attack) void reply.then((r) => r.code === 429 && refused.push(r.msg ?? ''));
    let held = await running();
    // Waits until each of the twelve requests is either holding a place or refused. The jobs must
    // outlast this loop, since a finished one is in neither count. The expected split is 1
    // running, 2 waiting and 9 refused.
    while (held.running + held.waiting + refused.length < attack.length) held = await running();
    expect([held.running, held.waiting, refused.length]).toEqual([1, 2, 9]);
    expect(new Set(refused)).toEqual(new Set(['at most 3 conversions of one client at once']));
    const victim = await fileConvert(
      server(),
      devServerLogin(server(), 9310),
      'txt',
      'pdf',
      strToU8('hi'),
      '',
      '127.0.0.3',
    );
    expect(victim.code).toBe(0);
    expect((await Promise.all(attack)).filter((r) => r.code === 0)).toHaveLength(3);
  }, 120_000);
});

describe('two clients that fill every place', () => {
  // Six in all and three of one client: two clients retrying at once can hold every place.
  const server = useDevServer({ conversionLimits: { running: 2, ownerRunning: 1, waiting: 4, ownerJobs: 3 } });
  const running = () => server().control<{ running: number; waiting: number }>('conversion_running');
  const held = async () => Object.values(await running()).reduce((a, b) => a + b);
  const job = (chars: number) => docx(documentXml('words of a line '.repeat(6), chars));

  it('keep out a third client only once: the next waiting place is its, not theirs', async () => {
    const addresses = ['127.0.0.2', '127.0.0.3'];
    const logins = Array.from({ length: 6 }, (_, i) => devServerLogin(server(), 9700 + i));
    // Even indexes send from the first address and odd ones from the second, so each address holds
    // three jobs from three different users. It is the client's cap that is filled, not a user's.
    const ask = (i: number, file: Uint8Array) =>
      fileConvert(server(), logins[i]!, 'docx', 'pdf', file, '', addresses[i % 2]);
    // The first job ends well before the others: its place frees alone.
    const attack = [];
    for (let i = 0; i < 6; i++) {
      attack.push(ask(i, job(Math.floor(MAX_JOB_TEXT_CHARS / (i === 0 ? 16 : 2)))));
      // Holds back request i + 1 until i + 1 places are taken, which fixes the order of arrival.
      // After the last round all six places are held.
      while ((await held()) <= i);
    }
    const victim = devServerLogin(server(), 9710);
    const victimAsks = () => fileConvert(server(), victim, 'txt', 'pdf', strToU8('hi'), '', '127.0.0.4');
    expect(await victimAsks()).toMatchObject({ code: 429, msg: 'too many conversions at once, try again later' });
    expect((await attack[0]).code).toBe(0);
    // Its client asks again at once, as a retrying client does, before the refused one.
    let retried: FileConvertReply | null = null;
    const retry = ask(0, job(64)).then((reply) => (retried = reply));
    // Goes on once the retry is either answered or waiting in the fourth place, so the retry has
    // reached the server before the third client asks again.
    while (retried === null && (await running()).waiting < 4);
    const admitted = victimAsks();
    // The retrying client is below its cap of three, as its first job has ended, and a place is
    // free. It is refused all the same because that place is kept for the client turned away
    // earlier, whose request then succeeds.
    expect((await retry).code).toBe(429);
    expect((await admitted).code).toBe(0);
    expect((await Promise.all(attack)).map((reply) => reply.code)).toEqual([0, 0, 0, 0, 0, 0]);
  }, 120_000);
});

describe('a running place that frees', () => {
  const server = useDevServer({ conversionLimits: { running: 2, ownerRunning: 2, waiting: 2, ownerJobs: 3 } });
  const running = () => server().control<{ running: number; waiting: number }>('conversion_running');

  // User a has a long job running and another waiting when its short job ends, and b joined the
  // queue last. Plain queue order would give the freed place to a; the expected order gives it to
  // b.
  it('goes to a waiting client with nothing running before one that has a job running', async () => {
    const [a, b] = [devServerLogin(server(), 9720), devServerLogin(server(), 9721)];
    const order: string[] = [];
    const ask = (name: string, login: ServerLogin, chars: number, from: string) => {
      const file = docx(documentXml('words of a line '.repeat(6), chars));
      return fileConvert(server(), login, 'docx', 'pdf', file, '', from).then((reply) => {
        order.push(name);
        return reply;
      });
    };
    const jobs = [ask('a long', a, Math.floor(MAX_JOB_TEXT_CHARS / 2), '127.0.0.2')];
    while ((await running()).running < 1);
    // Its process, and the one started ahead that takes the short job, are held until both
    // waiting jobs wait: no place frees before. Listed and stopped in one go, they are still
    // this process's children, listed in the order they were started: none can have been reaped
    // in between. The devservers of this file run in its own process.
    const held = childProcessesOf(process.pid, 'job_process');
    for (const pid of held) process.kill(pid, 'SIGSTOP');
    const goOn = (pids: readonly number[]) => {
      for (const pid of pids) {
        try {
          process.kill(pid, 'SIGCONT');
        } catch {
          // Ended meanwhile: nothing to go on with.
        }
      }
    };
    try {
      expect(held).toHaveLength(2);
      // The list is in start order, so the first process is the long job's and the second is the
      // one started ahead, which takes the short job.
      const short = held[1]!;
      jobs.push(ask('a short', a, Math.floor(MAX_JOB_TEXT_CHARS / 16), '127.0.0.2'));
      // The check on `order` ends the loop if some job finishes too early, so that the test fails
      // on its final assertions instead of hanging. The two loops below do the same.
      while ((await running()).running < 2 && order.length === 0);
      jobs.push(ask('a waiting', a, Math.floor(MAX_JOB_TEXT_CHARS / 2), '127.0.0.2'));
      while ((await running()).waiting < 1 && order.length === 0);
      jobs.push(ask('b', b, 64, '127.0.0.3'));
      while ((await running()).waiting < 2 && order.length === 0);
      // The long job stays held until one of the two waiting has its answer: the place the
      // short job frees is the only one, however long the process started for it takes to load.
      goOn([short]);
      await Promise.race([jobs[2], jobs[3]]);
    } finally {
      // Runs even when an assertion above fails, since a stopped process would otherwise stay
      // frozen and its job would get no answer. Continuing the short job's process a second time
      // does no harm, and one that has ended is skipped by the catch.
      goOn(held);
    }
    expect((await Promise.all(jobs)).map((reply) => reply.code)).toEqual([0, 0, 0, 0]);
    // Only the first two are compared; which of the long job and a's waiting job ends next depends
    // on timing.
    expect(order.slice(0, 2)).toEqual(['a short', 'b']);
  }, 120_000);
});

describe('a job past its memory', () => {
  const server = useDevServer({ conversionLimits: { memoryBytes: 32 * MiB } });

  it('is stopped and refused with the code of a source too large', async () => {
    // Five bytes of text stay far below the source caps, so the refusal can come only from the
    // memory the job's process itself takes.
    const reply = await fileConvert(server(), devServerLogin(server(), 9200), 'txt', 'pdf', strToU8('hello'));
    expect(reply).toEqual({ code: 413, msg: 'the conversion needed more than 32 MiB and was stopped' });
  });
});

describe('a cloud conversion of pictures', () => {
  const cap = 1024 * 1024;
  const server = useDevServer({ maxBodyBytes: cap });
  const { newUploadPic } = serverCalls(server);

  /** A PNG of noise, some 300 KiB that do not pack smaller. */
  const noisePng = () => {
    const canvas = createCanvas(280, 280);
    const g = canvas.getContext('2d');
    const pixels = g.createImageData(280, 280);
    // Each fourth byte is alpha and stays at 255, so the pixels are opaque and keep their random
    // colours; the other three are noise that deflate cannot shrink.
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
    g.putImageData(pixels, 0, 0);
    return canvas.encodeSync('png');
  };

  const newFileConvert = async (login: ServerLogin, urls: string[]) => {
    // The job description travels encrypted in `arg` with the token beside it, and the reply is
    // encrypted as a whole, so it has to be decrypted before it can be parsed.
    const arg = encryptField(JSON.stringify({ source: 'img', dest: 'pdf', url: urls }), login.key, login.iv);
    const res = await fetch(`${server().apiBaseUrl}/Algorithm/NewFileConvert`, {
      method: 'POST',
      body: new URLSearchParams({ arg, token: login.token }),
    });
    return JSON.parse(decryptField(await res.text(), login.key, login.iv)) as FileConvertReply;
  };

  it.each([
    ['as often as the upload cap holds its bytes is built with a page each time', 0, 0],
    ['once more than that is refused as too large', 1, 413],
  ])('one picture named %s', async (_name, more, code) => {
    const png = noisePng();
    const login = devServerLogin(server(), 9400 + more);
    const made = await newUploadPic(login, 'scan', [png]);
    expect(made.code).toBe(0);
    // Repeats of one picture count in full each time. A picture of 300,000 bytes would fit three
    // times into 1,048,576 bytes (900,000), and a fourth would bring it to 1,200,000 and be
    // refused.
    const times = Math.floor(cap / png.length) + more;
    expect(times).toBeGreaterThan(1);
    const reply = await newFileConvert(login, Array(times).fill((made.data as { cover: string }).cover));
    if (code !== 0) {
      expect(reply).toEqual({ code, msg: `the cloud files hold more than ${cap} bytes` });
      return;
    }
    expect(reply.code).toBe(0);
    type Node = { fileName: string; fileId: string | null };
    const { tree } = await server().control<{ tree: Node[] }>('cloud_tree', { uid: login.uid });
    const pdf = tree.find((entry) => entry.fileName === 'scan.pdf')!;
    // The result is a file in the user's cloud, so the test finds its entry by name and opens the
    // stored blob under `fileId` to count the pages.
    const blob = path.join(server().server.ctx.filesDir(), 'storage', 'blobs', pdf.fileId!);
    expect((await PDFDocument.load(fs.readFileSync(blob))).getPageCount()).toBe(times);
  });
});

describe('a conversion whose process cannot start', () => {
  /** A text's conversion; a server that ended answers nothing, which the test sees as its answer. */
  const convertOrNoAnswer = (server: DevServerProcess, login: Parameters<typeof fileConvert>[1]) =>
    fileConvert(server, login, 'txt', 'pdf', strToU8('hello')).catch((error: unknown) => ({
      code: 'no answer',
      msg: String(error),
    }));
  // Left 0: the binary the server runs is gone, and comes back after.
  it.each([
    ['its binary is gone', 0, 'ENOENT'],
    ['one file descriptor is left', 1, 'EMFILE'],
    ['three file descriptors are left', 3, 'EMFILE'],
    ['five file descriptors are left', 5, 'EMFILE'],
  ])(
    'fails with its error when %s, and the server answers the next requests and conversions',
    async (_name, left, why) => {
      // The server runs on a copy of the node binary in a directory of its own, so removing it
      // leaves the binary that runs the tests in place.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-node-'));
      const node = path.join(dir, 'node');
      if (left === 0) fs.copyFileSync(process.execPath, node);
      const server = await startDevServerProcess({}, left === 0 ? node : undefined);
      try {
        const login = await server.login(9800);
        const convert = () => convertOrNoAnswer(server, login);
        // Undoes whichever shortage the case sets up: it copies the binary back, or is replaced by
        // the function that `leaveDescriptors` returns. No conversion is made before the shortage,
        // because a process already started ahead could take the job and hide the failure.
        let restore = () => fs.copyFileSync(process.execPath, node);
        if (left === 0) fs.rmSync(node);
        else restore = leaveDescriptors(server.pid, left);
        const failed = await convert();
        // Called before the assertions, so the follow-up conversion runs on a server that can
        // start processes again.
        restore();
        expect(failed).toEqual({
          code: -1,
          msg: expect.stringMatching(new RegExp(`^the conversion process did not start: spawn \\S+ ${why}$`)),
        });
        // Its place is free, and the next job of the same user runs.
        expect(await server.control('conversion_running')).toEqual({ running: 0, waiting: 0 });
        expect(await convert()).toMatchObject({ code: 0, msg: 'ok' });
      } finally {
        await server.stop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );

  it('leaves a job on the process started ahead to run, and the next job gets a process that started', async () => {
    const server = await startDevServerProcess();
    try {
      const login = await server.login(9801);
      const convert = () => convertOrNoAnswer(server, login);
      // A first conversion leaves a process started ahead for the next job, which the shortage
      // below cannot take away.
      expect(await convert()).toMatchObject({ code: 0 });
      // The job runs on the process started ahead; the one started for the next job fails.
      const restore = leaveDescriptors(server.pid, 1);
      const ran = await convert();
      restore();
      expect(ran).toMatchObject({ code: 0, msg: 'ok' });
      expect(await server.control('conversion_running')).toEqual({ running: 0, waiting: 0 });
      // The start of a process ahead failed during the previous job. This conversion shows that
      // the server starts a new one and does not hand the job to the failed one.
      expect(await convert()).toMatchObject({ code: 0, msg: 'ok' });
    } finally {
      await server.stop();
    }
  }, 60_000);
});
