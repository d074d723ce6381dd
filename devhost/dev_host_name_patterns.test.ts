// Log uploads whose file-name patterns backtrack, from many links at once, against a host in a
// process of its own: each pattern gives up at its time limit, and another engine's calls are
// answered meanwhile, since no pattern runs on the host's thread.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeEngine } from '../src/platform/bridge/create_bridge_platform';
import { UPLOAD_LOG_CHANNEL } from '../src/qov_uploadlog/qovuploadlog';
import { startDevHostProcess, type DevHostProcess } from '../test/helpers/devhost_process';

const LINKS = 16;
const LOG_TYPES = 4;
/** The longest another engine's call may wait. */
const HONEST_WAIT_MS = 1000;

describe('file-name patterns from many links, in a host process', () => {
  let host: DevHostProcess;
  beforeAll(async () => {
    host = await startDevHostProcess();
  }, 60_000);
  afterAll(async () => {
    await host.stop();
  });

  it("answers another engine's calls within a second while the links' patterns run to their limit", async () => {
    const honest = await host.connect('honest');
    const links = await Promise.all(Array.from({ length: LINKS }, (_, n) => host.connect(`patterns-${n}`)));
    const reported = links.map(() => [] as number[]);
    links.forEach((e: BridgeEngine, n) =>
      e.platform.channels.channel(UPLOAD_LOG_CHANNEL).setMethodCallHandler(({ method, arguments: args }) => {
        if (method === 'UploadLog#setCallback#onUploadRet') {
          reported[n]!.push((JSON.parse(String(args)) as { uploadRet: number }).uploadRet);
        }
        return null;
      }),
    );
    const [first] = links;
    const logDir = `${await first!.platform.paths.applicationDocumentsDirectory()}/xlog`;
    await first!.platform.files.createDirectory(logDir, { recursive: true });
    // On its own the pattern takes seconds over this name, doubling with each letter.
    await first!.platform.files.writeText(`${logDir}/${'a'.repeat(28)}c`, 'x');
    const upload = (e: BridgeEngine, method: string, args: unknown) =>
      e.connection.invoke(UPLOAD_LOG_CHANNEL, method, args as never);
    await upload(first!, 'UploadLog#init', { uploadHost: 'http://127.0.0.1:8787', projectParams: { uid: 1 } });
    const logTypes = Array.from({ length: LOG_TYPES }, (_, i) => `type-${i}`);
    for (const logType of logTypes) {
      await upload(first!, 'UploadLog#addLog', {
        logType,
        uploadLogParams: { logFileDirs: [logDir], logFileNameRegex: '(a+)+b', errorSource: 0 },
      });
    }
    await Promise.all(links.map((e) => upload(e, 'UploadLog#uploadWithLogType', { logTypes })));
    const done = () => reported.every((rets) => rets.length === LOG_TYPES);
    const waits: number[] = [];
    // Bounded even if an upload never reported: far more calls than the patterns' time takes.
    while (!done() && waits.length < 100_000) {
      const start = performance.now();
      await honest.platform.paths.temporaryDirectory();
      waits.push(performance.now() - start);
    }
    expect(reported.flat()).toEqual(Array.from({ length: LINKS * LOG_TYPES }, () => -1));
    expect(waits.length).toBeGreaterThan(0);
    expect(Math.max(...waits)).toBeLessThan(HONEST_WAIT_MS);
  }, 300_000);
});
