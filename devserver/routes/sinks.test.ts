// The sinks anyone may post to keep bounded bytes and log bounded lines.
import { describe, expect, it } from 'vitest';
import { useDevServer } from '../../test/helpers/devserver_harness';
import { startDevServerProcess, type DevServerProcess } from '../../test/helpers/devserver_process';

/**
 * The server's log callback fills this one array for the whole file, so a test that counts lines
 * has to empty it first.
 */
const lines: string[] = [];
const server = useDevServer({ log: (line) => lines.push(line) });
const KiB = 1024;

/**
 * The three sink objects share one shape: post sends the given text and resolves to the HTTP
 * response, kept reads back through a control call the texts the server still holds. That lets one
 * it.each body run over them all.
 */
const statistics = {
  post: (text: string) =>
    fetch(`${server().origin}/monitor/json_data_stable`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ event_id: text }),
    }),
  kept: async () =>
    (await server().control<{ statistics: { event_id: string }[] }>('service_sdks')).statistics.map((e) => e.event_id),
};
const speedReports = {
  post: (text: string) =>
    fetch(`${server().apiBaseUrl}/fbclient/senderrtovelk`, {
      method: 'POST',
      body: new URLSearchParams({ arg: JSON.stringify({ msg: text }) }),
    }),
  kept: async () => (await server().control<{ reports: string[] }>('conversion_speed_reports')).reports,
};

const logUploads = {
  post: (text: string) => {
    const form = new FormData();
    form.set('logType', '1');
    // The text travels as the file's name, which kept reads back; the ten content bytes play no
    // part in the sums.
    form.set('files', new Blob([new Uint8Array(10)]), text);
    return fetch(`${server().origin}/logupload/api/uploadlog`, { method: 'POST', body: form });
  },
  kept: async () =>
    (await server().control<{ logUploads: { files: { name: string }[] }[] }>('service_sdks')).logUploads.map(
      (upload) => upload.files[0]!.name,
    ),
};

describe('sinks', () => {
  it.each([
    ['statistics events', statistics],
    ['slow transfer reports', speedReports],
  ])("%s: a body past the sink's own cap gets 413", async (_name, sink) => {
    // The text alone is 1,048,576 characters and the JSON around it adds a few more, so the body
    // ends just above 1 MiB.
    expect((await sink.post('x'.repeat(1024 * KiB))).status).toBe(413);
    expect(await sink.kept()).toEqual([]);
  });

  // A log upload's text is its file's name, within the 16 KiB a part's headers may take.
  it.each([
    ['statistics events', statistics, 4 * 1024 * KiB, 60 * KiB],
    ['slow transfer reports', speedReports, 1024 * KiB, 60 * KiB],
    ['log uploads', logUploads, 4 * 1024 * KiB, 12 * KiB],
  ])('%s: the sink keeps the newest within its bytes', async (_name, sink, maxBytes, textBytes) => {
    // Enough posts to overrun the cap by half, so old entries must go: 6144 KiB in texts of 60 KiB
    // gives 103 posts, 1536 KiB gives 26, and 6144 KiB in names of 12 KiB gives 512.
    const posts = Math.ceil((maxBytes * 1.5) / textBytes);
    // Posting one at a time makes the order of arrival equal the index, which each text carries as
    // its prefix.
    for (let i = 0; i < posts; i++) expect((await sink.post(`${i} ${'x'.repeat(textBytes)}`)).status).toBe(200);
    const kept = await sink.kept();
    expect(kept.reduce((sum, text) => sum + text.length, 0)).toBeLessThanOrEqual(maxBytes);
    // With 103 posts the last kept text has to start with "102 ".
    expect(kept.at(-1)).toMatch(new RegExp(`^${posts - 1} `));
    // Rules out a sink that meets the cap by dropping nearly everything: about 68 of 103 texts of
    // 60 KiB fit in 4 MiB, and more than 51 must remain.
    expect(kept.length).toBeGreaterThan(posts / 2);
  });

  it('logs a bounded line of a slow transfer report', async () => {
    // Emptied in place, because the log callback holds this same array and earlier posts may have
    // logged to it.
    lines.length = 0;
    await speedReports.post(`${'y'.repeat(50 * KiB)}\nsecond line`);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.length).toBeLessThan(300);
    // The newline comes only after 51,200 y's, so an ellipsis straight after the y's shows the
    // text was cut before it.
    expect(lines[0]).toMatch(/^slow transfer report of y+…/);
  });
});

describe('sinks in a server of their own', () => {
  let child: DevServerProcess;
  beforeAll(async () => {
    child = await startDevServerProcess();
  });
  afterAll(async () => {
    // The child stays undefined when its start failed, and the cleanup must not hide that error
    // behind its own.
    await child?.stop();
  });
  const MiB = 1024 * KiB;

  /** Peak resident growth of the server while the posts run. */
  async function peakGrowth(posts: () => Promise<unknown>): Promise<number> {
    const idle = await child.rss();
    let peak = idle;
    let done = false;
    // Samples run beside the posts, 20 ms apart, so a spike shorter than that can go unseen.
    const sampling = (async () => {
      while (!done) {
        peak = Math.max(peak, await child.rss());
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    // Set on failure too, otherwise a rejected post would leave the sampling loop running.
    await posts().finally(() => {
      done = true;
    });
    await sampling;
    return peak - idle;
  }

  it('keep of the statistics events what the caps say, however the events unpack', async () => {
    // Objects take far more memory than their text: 60 KiB of "{}," is 20,000 of them.
    const event = JSON.stringify({ event_id: 'e', items: Array.from({ length: 20000 }, () => ({})) });
    const post = () =>
      fetch(`${child.origin}/monitor/json_data_stable`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: event,
      });
    // After two collections: one frees some buffers only by the next.
    const settled = async () => {
      await child.kept();
      return child.kept();
    };
    // One event goes through before the baseline is read, so one-time costs of the first request
    // count as idle.
    expect((await post()).status).toBe(200);
    const idle = await settled();
    for (let round = 0; round < 8; round++) {
      const codes = await Promise.all(Array.from({ length: 50 }, async () => (await post()).status));
      expect(codes.every((code) => code === 200)).toBe(true);
    }
    // The sink's cap is 4 MiB of events; uncapped, the 400 events' text alone would be 24 MB, and
    // the 50 connections' buffers and a busy machine's compiled code stay within the rest.
    expect(await settled()).toBeLessThan(idle + 4 * MiB + 8 * MiB);
  });

  it('read log uploads as they arrive: parallel uploads of 40 MiB leave the server within 64 MiB of idle', async () => {
    const file = new Blob([new Uint8Array(40 * MiB)]);
    const post = async () => {
      const form = new FormData();
      form.set('logType', '1');
      form.set('files', file, 'app.log.zip');
      return (await fetch(`${child.origin}/logupload/api/uploadlog`, { method: 'POST', body: form })).status;
    };
    expect(await post()).toBe(200);
    let codes: number[] = [];
    const growth = await peakGrowth(async () => {
      codes = await Promise.all(Array.from({ length: 6 }, post));
    });
    // Six bodies come to 240 MiB, and even two held whole, 80 MiB, would break the bound below.
    expect(codes).toEqual([200, 200, 200, 200, 200, 200]);
    expect(growth).toBeLessThan(64 * MiB);
  }, 60_000);
});
