// Picture methods against pictures whose headers say other than what a decoder acts on, and
// path lists of large files: each host runs in a process of its own (one that ends, or whose
// peak memory rises, says nothing of the next case), and the test reads its answers and its
// resident peak, never its time.
import { spawn } from 'node:child_process';
import { getEventListeners } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { pictureHeader } from '../../devserver/convert/picture_size';
import { createBridgePlatform, type BridgeEngine } from '../../src/platform/bridge/create_bridge_platform';
import type { PlatformException } from '../../src/platform/method_channel';
import {
  badScanJpeg,
  framesPng,
  hiddenFrameJpeg,
  overfullPng,
  resizedJpeg,
  testJpeg,
  twoFrameJpeg,
  twoHeaderPng,
  zeroPng,
} from '../../test/helpers/test_pictures';
import WebSocket from 'ws';
import { HOST_CHANNEL } from '../dev_host';
import { childProcessesOf } from '../../test/helpers/child_processes';
import { leaveDescriptors } from '../../test/helpers/open_files_limit';
import { phoneSocketUrl } from '../dev_host_suite';
import { connectNodeTransport } from '../ws_client_transport';
import {
  MAX_JOB_PIXELS,
  MAX_PICTURE_LIST_BYTES,
  PICTURE_PIXEL_LIMIT,
  PictureJobs,
  runPictureJob,
  type PictureJob,
} from './picture_jobs';

const MIB = 1024 * 1024;

interface Host {
  call(method: string, args: Record<string, unknown>): Promise<unknown>;
  /** Picture processes the host has started and that still run. */
  children(): number;
  /** The host's process. */
  pid: number;
  /** The most each process the host has started and that still runs has held resident. */
  childPeaks(): number[];
  /** Another engine on a link of its own. */
  connect(engineId: string): Promise<BridgeEngine>;
  /** The main engine of the host's phone page, greeting with the key the page was given. */
  connectMain(): Promise<BridgeEngine>;
  docs: string;
  /** The most the host process has held resident since it started. */
  peak(): number;
  stop(): Promise<void>;
}

/**
 * The host alone (no bundle server) in a process of its own, with one engine connected; with
 * `node`, run by that binary. In a process group of its own: a kill of a child that failed to
 * start (it has no process id) goes to the whole group, which must never take the test's.
 */
async function startHost(options: Record<string, unknown> = {}, node?: string): Promise<Host> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-pictures-'));
  const script = [
    `const { startDevHost } = await import(${JSON.stringify(path.join(import.meta.dirname, '..', 'dev_host.ts'))});`,
    `const host = await startDevHost({ ...${JSON.stringify(options)}, dataDir: ${JSON.stringify(dir)}, port: 0, log: () => {} });`,
    'console.log(`host runs at ${host.url} ${host.phoneUrl}`);',
    "process.once('SIGTERM', () => void host.close().then(() => process.exit(0)));",
  ].join('\n');
  const child = spawn(node ?? process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let phoneUrl = '';
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /host runs at (http:\/\/[^/\s]+) (\S+)/.exec(out);
      if (found) {
        phoneUrl = found[2]!;
        resolve(found[1]!);
      }
    });
    child.once('exit', () => reject(new Error(`the host ended before it started: ${out}`)));
  });
  const engines: BridgeEngine[] = [];
  const connect = async (engineId: string, key?: string) => {
    const made = await createBridgePlatform(await connectNodeTransport(`${url.replace('http', 'ws')}/bridge`), {
      engineId,
      entry: null,
      key,
    });
    engines.push(made);
    return made;
  };
  const e = await connect('pictures');
  // Picture processes only: tsx may run an esbuild service beside them.
  const childIds = () => childProcessesOf(child.pid!, 'picture_job.ts');
  const peakOf = (pid: string | number) => {
    const found = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return found === null ? 0 : Number(found[1]) * 1024;
  };
  return {
    call: (method, args) => e.connection.invoke(HOST_CHANNEL, method, args as never),
    children: () => childIds().length,
    pid: child.pid!,
    childPeaks: () =>
      childIds().flatMap((id) => {
        try {
          return [peakOf(id)];
        } catch {
          // Ended since it was listed.
          return [];
        }
      }),
    connect,
    async connectMain() {
      const phone = new WebSocket(phoneSocketUrl(phoneUrl));
      try {
        const welcome = await new Promise<{ mainUrl: string }>((resolve, reject) => {
          phone.once('message', (data) => resolve(JSON.parse(String(data)) as { mainUrl: string }));
          phone.once('error', reject);
        });
        return await connect('main', new URL(welcome.mainUrl, url).searchParams.get('key')!);
      } finally {
        phone.close();
      }
    },
    docs: await e.platform.paths.applicationDocumentsDirectory(),
    peak: () => peakOf(child.pid!),
    async stop() {
      for (const made of engines) made.connection.close();
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(kill);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function withHost(
  work: (host: Host) => Promise<void>,
  options: Record<string, unknown> = {},
  node?: string,
): Promise<void> {
  const host = await startHost(options, node);
  try {
    await work(host);
  } finally {
    await host.stop();
  }
}

/** The answer, or the code and message of the refusal with the documents folder as DOCS. */
const answerOf = (host: Host, call: Promise<unknown>) =>
  call.then(
    (answer) => answer,
    (error: unknown) =>
      `${(error as PlatformException).code}: ${(error as Error).message}`.replaceAll(host.docs, 'DOCS'),
  );

describe('picture methods read a PNG as its decoders do', () => {
  // pdf-lib's decoder takes the last IHDR and decodes every frame at its own size; libpng
  // refuses a second IHDR. Each case alone would have cost the host hundreds of megabytes.
  it.each([
    ['a 1 × 1 IHDR and a second of 7,500²', () => twoHeaderPng(1, 7500)],
    ['a 6,000² frame with no animation control under a 1 × 1 IHDR', () => framesPng(1, 1, 6000, false)],
    ['100 animation frames of 1,000²', () => framesPng(1000, 100, 1000)],
  ])(
    'refuses a PNG of %s before decoding it',
    async (_name, make) => {
      await withHost(async (host) => {
        const picture = path.join(host.docs, 'tricky.png');
        fs.writeFileSync(picture, make());
        const save = path.join(host.docs, 'tricky.pdf');
        const before = host.peak();
        expect(await host.call('pdf_create', { path_list: [picture], save_path: save, task_id: -1 })).toBe(-1);
        expect(fs.existsSync(save)).toBe(false);
        expect(await answerOf(host, host.call('img_to_long_img_need_compress', { path_list: [picture] }))).toBe(
          'unsupported_image: not a picture the host can read: DOCS/tricky.png',
        );
        expect(host.peak() - before).toBeLessThan(128 * MIB);
      });
    },
    120_000,
  );

  it('builds the PDF of a small PNG whose data inflates far past its rows in a picture process', async () => {
    await withHost(async (host) => {
      const picture = path.join(host.docs, 'overfull.png');
      // 1,000²: light by its size, and 256 MiB for pdf-lib's decoder to inflate.
      fs.writeFileSync(picture, overfullPng(1000, 1000, 256 * MIB));
      const save = path.join(host.docs, 'overfull.pdf');
      let answered = false;
      const built = host
        .call('pdf_create', { path_list: [picture], save_path: save, task_id: -1 })
        .finally(() => (answered = true));
      let decodedAside = false;
      await expect.poll(() => (decodedAside ||= host.children() > 0) || answered, { timeout: 60_000 }).toBe(true);
      expect(await built).toBe(0);
      expect(decodedAside).toBe(true);
      expect(fs.readFileSync(save).subarray(0, 4).toString()).toBe('%PDF');
    });
  }, 120_000);
});

describe('picture methods read a JPEG as libjpeg does', () => {
  it('refuses a 14,000² JPEG whose TEM marker hides a 1 × 1 frame header, before it is read whole', async () => {
    await withHost(async (host) => {
      const picture = path.join(host.docs, 'hidden.jpg');
      fs.writeFileSync(picture, hiddenFrameJpeg(resizedJpeg(testJpeg(64, 64), 14_000, 14_000)));
      const refusal = `image_too_large: DOCS/hidden.jpg declares 14000 × 14000 pixels, more than the ${PICTURE_PIXEL_LIMIT} the host decodes`;
      const save = path.join(host.docs, 'hidden.pdf');
      expect(
        await answerOf(host, host.call('pdf_create', { path_list: [picture], save_path: save, task_id: -1 })),
      ).toBe(refusal);
      expect(await answerOf(host, host.call('img_to_long_img_need_compress', { path_list: [picture] }))).toBe(refusal);
      expect(fs.existsSync(save)).toBe(false);
    });
  }, 120_000);

  // Skia ends the process it decodes in on a JPEG that libjpeg refuses, however small.
  it.each([
    ['a second frame header, refused by its header', () => twoFrameJpeg(testJpeg(300, 200)), 'unsupported_image'],
    ['a scan of a component it lacks, refused by its decoder', () => badScanJpeg(testJpeg(300, 200)), 'picture_failed'],
  ])(
    'joins no long picture of a small JPEG with %s, and goes on',
    async (_name, make, code) => {
      await withHost(async (host) => {
        const picture = path.join(host.docs, 'broken.jpg');
        fs.writeFileSync(picture, make());
        const answer = await answerOf(host, host.call('images_to_long_image', { path_list: [picture] }));
        expect(String(answer).split(':')[0]).toBe(code);
        const fine = path.join(host.docs, 'fine.jpg');
        fs.writeFileSync(fine, testJpeg(300, 200));
        expect(await answerOf(host, host.call('img_to_long_img_need_compress', { path_list: [fine] }))).toBe(false);
      });
    },
    120_000,
  );
});

describe('picture methods read path lists of large files', () => {
  /** A 100 × 100 PNG padded with a private chunk to `size` bytes, sparse on disk. */
  function largePng(file: string, size: number): void {
    const small = fs.readFileSync(path.join(import.meta.dirname, '..', '..', 'test/fixtures/images/page1.png'));
    // After the signature and IHDR: a private chunk of zeros up to the rest of the picture.
    const rest = small.subarray(33);
    const head = Buffer.alloc(8);
    head.writeUInt32BE(size - 33 - 12 - rest.length, 0);
    head.write('prVt', 4, 'latin1');
    const fd = fs.openSync(file, 'w');
    try {
      fs.writeSync(fd, small.subarray(0, 33), 0, 33, 0);
      fs.writeSync(fd, head, 0, 8, 33);
      // The chunk's CRC goes unchecked for an ancillary chunk; its zeros stay holes.
      fs.writeSync(fd, rest, 0, rest.length, size - rest.length);
    } finally {
      fs.closeSync(fd);
    }
  }

  it('answers whether a long picture needs compressing from the headers alone, and refuses lists past their bytes', async () => {
    await withHost(async (host) => {
      const picture = path.join(host.docs, 'large.png');
      largePng(picture, 64 * MIB);
      const before = host.peak();
      // Eight times 64 MiB: past what the pictures of one list may hold together.
      const list = Array<string>(8).fill(picture);
      expect(await host.call('img_to_long_img_need_compress', { path_list: list })).toBe(false);
      const save = path.join(host.docs, 'large.pdf');
      const refusal = `image_too_large: the pictures hold more than the ${MAX_PICTURE_LIST_BYTES} bytes the host takes together`;
      expect(await answerOf(host, host.call('pdf_create', { path_list: list, save_path: save, task_id: -1 }))).toBe(
        refusal,
      );
      expect(await answerOf(host, host.call('images_to_long_image', { path_list: list }))).toBe(refusal);
      expect(host.peak() - before).toBeLessThan(32 * MIB);
    });
  }, 120_000);

  it('hands a picture process one picture at a time, from the file, and holds none of them', async () => {
    await withHost(async (host) => {
      const picture = path.join(host.docs, 'large.png');
      largePng(picture, 128 * MIB);
      const save = path.join(host.docs, 'large.pdf');
      const before = host.peak();
      expect(await host.call('pdf_create', { path_list: [picture, picture], save_path: save, task_id: -1 })).toBe(0);
      expect(fs.readFileSync(save).subarray(0, 4).toString()).toBe('%PDF');
      // Any one picture held whole would be 128 MiB.
      expect(host.peak() - before).toBeLessThan(64 * MIB);
    });
  }, 120_000);
});

/** `jpeg` padded with comment segments of zeros after its start to `size` bytes. */
function paddedJpeg(jpeg: Uint8Array, size: number): Buffer {
  const segments: Buffer[] = [];
  for (let left = size - jpeg.length; left > 0;) {
    const body = Math.min(65_533, left - 4);
    const head = Buffer.from([0xff, 0xfe, 0, 0]);
    head.writeUInt16BE(body + 2, 2);
    segments.push(head, Buffer.alloc(body));
    left -= body + 4;
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
}

/** A call's answer, and whether it has come yet. */
function watched<T>(call: Promise<T>): { answered: () => boolean; answer: Promise<T | string> } {
  let answered = false;
  const answer = call.then(
    (value) => value,
    (error: unknown) => `${(error as PlatformException).code}: ${(error as Error).message}`,
  );
  void answer.finally(() => (answered = true));
  return { answered: () => answered, answer };
}

const outputNames = (host: Host) => {
  const dir = path.join(host.docs, 'host', 'output');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

describe('picture jobs are counted, bounded and shared as a whole', () => {
  it("gives a free process to the link that waited longest, so one link's queue never stands before another's job", async () => {
    const jobs = new PictureJobs({ processes: 2, timeLimitMs: 1000, memoryBytes: 1 });
    const started: string[] = [];
    const releases = new Map<string, () => void>();
    const closing = new AbortController();
    // b's link stays open: a job that started leaves no listener behind on it.
    const bOpen = new AbortController();
    const job = (link: string, name: string, signal?: AbortSignal) =>
      jobs.turn(link, signal).then(
        (release) => (started.push(name), releases.set(name, release)),
        () => started.push(`${name} refused`),
      );
    const all = [
      job('a', 'a1'),
      job('a', 'a2'),
      job('a', 'a3'),
      job('b', 'b1', bOpen.signal),
      job('b', 'b2', bOpen.signal),
      job('c', 'c1', closing.signal),
      job('c', 'c2', closing.signal),
    ];
    await expect.poll(() => started).toEqual(['a1', 'b1']);
    closing.abort();
    await expect.poll(() => started).toEqual(['a1', 'b1', 'c1 refused', 'c2 refused']);
    releases.get('a1')!();
    releases.get('b1')!();
    await expect.poll(() => started.slice(4)).toEqual(['a2', 'b2']);
    expect(getEventListeners(bOpen.signal, 'abort')).toHaveLength(0);
    releases.get('a2')!();
    await expect.poll(() => started.slice(6)).toEqual(['a3']);
    releases.get('b2')!();
    releases.get('a3')!();
    await Promise.all(all);
  });

  it('feeds a picture process many pictures, leaving no listener on its input for each', async () => {
    const png = zeroPng(1000, 1000);
    // A million pixels each: together past a light job, so they go to a process one by one.
    const job: PictureJob = {
      kind: 'pdf',
      pictures: Array.from({ length: 24 }, () => ({ ...pictureHeader(png)!, label: 'flat.png', bytes: png.length })),
    };
    const jobs = new PictureJobs({ processes: 1, timeLimitMs: 60_000, memoryBytes: 1024 * MIB });
    const warnings: string[] = [];
    const heard = (warning: Error) => warnings.push(`${warning.name}: ${warning.message}`);
    process.on('warning', heard);
    try {
      let opened = 0;
      let pdf = '';
      const built = await runPictureJob(
        job,
        async () => (opened++, Readable.from([png])),
        async (result) => {
          for await (const chunk of result as AsyncIterable<Buffer>) pdf ||= chunk.subarray(0, 4).toString();
        },
        undefined,
        { jobs, link: 'a' },
      );
      expect({ built, opened, pdf }).toEqual({ built: true, opened: 24, pdf: '%PDF' });
      // A warning is emitted a turn after it is raised.
      await new Promise((resolve) => setImmediate(resolve));
      expect(warnings.filter((warning) => warning.startsWith('MaxListenersExceededWarning'))).toEqual([]);
    } finally {
      process.off('warning', heard);
    }
  }, 120_000);

  it("builds a link's light PDFs one at a time, another link's beside them, and none of a closed link's queue", async () => {
    const jpeg = testJpeg(64, 64);
    const job: PictureJob = {
      kind: 'pdf',
      pictures: [{ ...pictureHeader(jpeg)!, label: 'small.jpg', bytes: jpeg.length }],
    };
    // One process for all links: light jobs take none.
    const jobs = new PictureJobs({ processes: 1, timeLimitMs: 1000, memoryBytes: 1 });
    const closing = new AbortController();
    const opened: string[] = [];
    const delivered: string[] = [];
    const finish = new Map<string, () => void>();
    const build = (link: string, name: string, closed?: AbortSignal) =>
      runPictureJob(
        job,
        async () => (opened.push(name), Readable.from([jpeg])),
        async (pdf) => {
          pdf.destroy();
          delivered.push(name);
          await new Promise<void>((resolve) => finish.set(name, resolve));
        },
        undefined,
        { jobs, link, closed },
      ).then(
        () => 'built',
        (error: unknown) => (error as PlatformException).code,
      );
    const queued = Array.from({ length: 20 }, (_, n) => build('a', `a${n}`, closing.signal));
    const beside = build('b', 'b0');
    await expect.poll(() => ['a0', 'b0'].every((name) => delivered.includes(name))).toBe(true);
    expect([...opened].sort()).toEqual(['a0', 'b0']);
    expect([...delivered].sort()).toEqual(['a0', 'b0']);
    closing.abort();
    finish.get('a0')!();
    expect(await Promise.all(queued)).toEqual(['built', ...Array<string>(19).fill('picture_cancelled')]);
    finish.get('b0')!();
    expect(await beside).toBe('built');
    expect([...opened].sort()).toEqual(['a0', 'b0']);
    expect([...delivered].sort()).toEqual(['a0', 'b0']);
  });

  it('builds a PDF of many small PNGs, light each but not together, in a picture process, the host holding none', async () => {
    await withHost(async (host) => {
      const picture = path.join(host.docs, 'flat.png');
      // A few hundred bytes, a million pixels to decode.
      fs.writeFileSync(picture, zeroPng(1000, 1000));
      const save = path.join(host.docs, 'flat.pdf');
      const before = host.peak();
      const built = watched(
        host.call('pdf_create', { path_list: Array<string>(40).fill(picture), save_path: save, task_id: -1 }),
      );
      let decodedAside = false;
      await expect
        .poll(() => (decodedAside ||= host.children() > 0) || built.answered(), { timeout: 60_000 })
        .toBe(true);
      expect(await built.answer).toBe(0);
      expect(decodedAside).toBe(true);
      expect(fs.readFileSync(save).subarray(0, 4).toString()).toBe('%PDF');
      // Decoded on the host's thread, they would have taken it over 100 MiB.
      expect(host.peak() - before).toBeLessThan(64 * MIB);
    });
  }, 120_000);

  it('draws a long picture one picture at a time, its process holding one decoded picture', async () => {
    await withHost(async (host) => {
      const picture = path.join(host.docs, 'large.jpg');
      // 36 MB each once decoded: 576 MB all kept.
      fs.writeFileSync(picture, resizedJpeg(testJpeg(64, 64), 3000, 3000));
      const joined = watched(host.call('images_to_long_image', { path_list: Array<string>(16).fill(picture) }));
      let peak = 0;
      await expect
        .poll(() => ((peak = Math.max(peak, ...host.childPeaks())), joined.answered()), { timeout: 60_000 })
        .toBe(true);
      expect(String(await joined.answer)).toMatch(/LONG.*\.jpg$/);
      expect(peak).toBeGreaterThan(0);
      expect(peak).toBeLessThan(320 * MIB);
    });
  }, 120_000);

  it('ends a picture job when its link closes, and writes nothing of it', async () => {
    await withHost(async (host) => {
      const picture = path.join(host.docs, 'large.jpg');
      fs.writeFileSync(picture, resizedJpeg(testJpeg(64, 64), 3000, 3000));
      const leaving = await host.connect('leaving');
      void leaving.connection
        .invoke(HOST_CHANNEL, 'images_to_long_image', { path_list: Array<string>(40).fill(picture) } as never)
        .catch(() => undefined);
      await expect.poll(() => host.children(), { timeout: 60_000 }).toBeGreaterThan(0);
      leaving.connection.close();
      await expect.poll(() => host.children(), { timeout: 60_000 }).toBe(0);
      // Behind another link's job, the closed link's would have had its time to write.
      const small = path.join(host.docs, 'small.jpg');
      fs.writeFileSync(small, testJpeg(200, 200));
      const own = String(await host.call('images_to_long_image', { path_list: [small] }));
      expect(outputNames(host)).toEqual([path.basename(own)]);
    });
  }, 120_000);

  it("answers an honest engine's long picture while another link's jobs would hold every picture process", async () => {
    await withHost(async (host) => {
      const picture = path.join(host.docs, 'large.jpg');
      // 60 pictures of 16 M pixels: within a job's bounds, and long to draw.
      fs.writeFileSync(picture, resizedJpeg(testJpeg(64, 64), 4000, 4000));
      const hostile = await host.connect('hostile');
      const jobs = Array.from({ length: 3 }, () =>
        watched(
          hostile.connection.invoke(HOST_CHANNEL, 'images_to_long_image', {
            path_list: Array<string>(60).fill(picture),
          } as never),
        ),
      );
      await expect.poll(() => host.children(), { timeout: 60_000 }).toBeGreaterThan(0);
      const small = path.join(host.docs, 'small.jpg');
      fs.writeFileSync(small, testJpeg(200, 200));
      expect(String(await host.call('images_to_long_image', { path_list: [small] }))).toMatch(/LONG.*\.jpg$/);
      expect(jobs.map((job) => job.answered())).toEqual([false, false, false]);
      hostile.connection.close();
      await expect.poll(() => host.children(), { timeout: 60_000 }).toBe(0);
    });
  }, 120_000);

  it("builds the app's PDF within one job's turn while links of other pages run jobs on every process they may", async () => {
    await withHost(async (host) => {
      const picture = path.join(host.docs, 'large.jpg');
      // 20 pictures of 16 M pixels a job: long to draw, within a job's bounds.
      fs.writeFileSync(picture, resizedJpeg(testJpeg(64, 64), 4000, 4000));
      const hostile = await Promise.all([0, 1, 2].map((n) => host.connect(`hostile-${n}`)));
      const jobs = hostile.map((e) =>
        watched(
          e.connection.invoke(HOST_CHANNEL, 'images_to_long_image', {
            path_list: Array<string>(20).fill(picture),
          } as never),
        ),
      );
      await expect.poll(() => host.children(), { timeout: 60_000 }).toBeGreaterThan(1);
      const main = await host.connectMain();
      const small = path.join(host.docs, 'small.png');
      fs.writeFileSync(small, zeroPng(1500, 1000));
      const save = path.join(host.docs, 'app.pdf');
      const built = watched(
        main.connection.invoke(HOST_CHANNEL, 'pdf_create', {
          path_list: [small, small],
          save_path: save,
          task_id: -1,
        } as never),
      );
      await expect.poll(() => built.answered() || jobs.some((job) => job.answered()), { timeout: 100_000 }).toBe(true);
      expect(await built.answer).toBe(0);
      expect(jobs.map((job) => job.answered())).toEqual([false, false, false]);
      for (const e of hostile) e.connection.close();
      await expect.poll(() => host.children(), { timeout: 60_000 }).toBe(0);
    });
  }, 180_000);

  it.each([
    ['its time', { timeLimitMs: 1 }, 'picture_timeout'],
    ['its memory', { memoryBytes: 1 }, 'image_too_large'],
  ])(
    'ends a picture job past %s, and writes nothing of it',
    async (_name, limits, code) => {
      await withHost(
        async (host) => {
          const picture = path.join(host.docs, 'large.jpg');
          fs.writeFileSync(picture, resizedJpeg(testJpeg(64, 64), 3000, 3000));
          const answer = await answerOf(
            host,
            host.call('images_to_long_image', { path_list: Array<string>(16).fill(picture) }),
          );
          expect(String(answer).split(':')[0]).toBe(code);
          expect(outputNames(host)).toEqual([]);
          await expect.poll(() => host.children(), { timeout: 60_000 }).toBe(0);
        },
        { pictureJobLimits: limits },
      );
    },
    120_000,
  );

  /** The host answers another engine's call and a job that needs no picture process, and is left with no picture process. */
  async function answersAfter(host: Host, picture: string): Promise<void> {
    const other = await host.connect('after');
    expect(await other.platform.paths.applicationDocumentsDirectory()).toBe(host.docs);
    const save = path.join(host.docs, 'small.pdf');
    expect(await host.call('pdf_create', { path_list: [picture], save_path: save, task_id: -1 })).toBe(0);
    expect(fs.readFileSync(save).subarray(0, 4).toString()).toBe('%PDF');
    await expect.poll(() => host.children(), { timeout: 60_000 }).toBe(0);
  }

  it('fails a job whose picture process has no binary to start, and the host answers the next calls', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-node-'));
    const node = path.join(dir, 'node');
    fs.copyFileSync(process.execPath, node);
    try {
      await withHost(
        async (host) => {
          // The binary the host runs is gone: the picture process it forks cannot start.
          fs.rmSync(node);
          const small = path.join(host.docs, 'small.jpg');
          fs.writeFileSync(small, testJpeg(200, 200));
          expect(await answerOf(host, host.call('images_to_long_image', { path_list: [small] }))).toMatch(
            /^picture_failed: the picture process failed: spawn \S+ ENOENT$/,
          );
          await answersAfter(host, small);
        },
        {},
        node,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  // However few are left, the job is drawn or fails with its own error: with two, the picture is
  // read and its process cannot start for want of pipes.
  it.each([1, 2, 3, 4, 5])(
    'draws a long picture or fails its job with %i file descriptors left, and the host answers the next calls',
    async (left) => {
      await withHost(async (host) => {
        const small = path.join(host.docs, 'small.jpg');
        fs.writeFileSync(small, testJpeg(200, 200));
        const restore = leaveDescriptors(host.pid, left);
        const answer = await answerOf(host, host.call('images_to_long_image', { path_list: [small] }));
        restore();
        expect(answer).toMatch(/LONG\S*\.jpg$|EMFILE/);
        await answersAfter(host, small);
      });
    },
    120_000,
  );

  it('refuses a long picture whose pictures declare more pixels together than one job decodes, before reading them', async () => {
    await withHost(async (host) => {
      const picture = path.join(host.docs, 'large.jpg');
      fs.writeFileSync(picture, resizedJpeg(testJpeg(64, 64), 7000, 7000));
      const list = Array<string>(21).fill(picture);
      expect(await answerOf(host, host.call('images_to_long_image', { path_list: list }))).toBe(
        `image_too_large: the pictures declare ${21 * 49_000_000} pixels to decode together, more than the ${MAX_JOB_PIXELS} the host decodes in one job`,
      );
      expect(host.children()).toBe(0);
    });
  }, 120_000);

  it('builds a PDF of 70 photos of 4 MiB, more than 256 MiB together', async () => {
    await withHost(async (host) => {
      const picture = path.join(host.docs, 'photo.jpg');
      fs.writeFileSync(picture, paddedJpeg(testJpeg(400, 300), 4 * MIB));
      const save = path.join(host.docs, 'photos.pdf');
      expect(
        await answerOf(
          host,
          host.call('pdf_create', { path_list: Array<string>(70).fill(picture), save_path: save, task_id: -1 }),
        ),
      ).toBe(0);
      const pdf = fs.openSync(save, 'r');
      try {
        const head = Buffer.alloc(4);
        fs.readSync(pdf, head, 0, 4, 0);
        expect(head.toString()).toBe('%PDF');
        expect(fs.fstatSync(pdf).size).toBeGreaterThan(70 * 4 * MIB);
      } finally {
        fs.closeSync(pdf);
      }
    });
  }, 120_000);
});
