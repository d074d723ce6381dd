// The development host's halves of the service plug-ins: the log writer (plain lines in the
// documents' "xlog" folder, buffered until a flush), the crash reporter's record, the log
// uploader and the statistics sender (both forward to the development server), the update
// installer (recorded; it can refuse on demand) and the system bars.
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import { MAX_MESSAGE_BYTES } from '../src/platform/bridge/bridge_channels';
import { asMap, optionalText, text, textList } from '../src/platform/bridge/bridge_args';
import {
  CodecDouble,
  MissingPluginException,
  notImplementedMessage,
  type CodecValue,
  type MethodCall,
} from '../src/platform/method_channel';
import { SYSTEM_UI_CHANNEL } from '../src/platform/system_ui';
import { APP_LINKS_CHANNEL } from '../src/platform/app_links';
import { BUGLY_CHANNEL } from '../src/qov_bugly/bugly_plugin';
import { STATISTICS_CHANNEL } from '../src/qov_data_statistics/qov_data_statistics';
import { GXIN_BASIC_CHANNEL, GXIN_CHANNEL } from '../src/qov_gxin/channel_util';
import { QOV_LOG_CHANNEL } from '../src/qov_log/qov_log';
import { UPLOAD_LOG_CHANNEL } from '../src/qov_uploadlog/qovuploadlog';
import { named, type AppDirectories } from './app_directories';
import { makeDir, type OpenDir } from './open_dir';

/** Lines the writer holds before it writes them without a flush. */
const BUFFER_BYTES = 64 * 1024;
/** Lines kept before the log is opened; older ones are dropped. */
const EARLY_LINES = 10_000;
const WRITE_DELAY_MS = 1000;

export interface ServicePluginContext {
  dirs(): AppDirectories;
  record(engineId: string, kind: string, payload: CodecValue): void;
  /** Calls the engine's handler of a channel. */
  callEngine(engineId: string, channel: string, method: string, args: CodecValue): Promise<CodecValue>;
  /** Origins the host may forward uploads and events to (the development server). */
  forwardOrigins(): readonly string[];
  /** The simulated status bar's height in logical pixels. */
  statusBarHeight(): number;
  /** An engine set the style of the status bar over its window. */
  statusBarStyle(engineId: string, style: 'light' | 'dark'): void;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A page's file-name pattern is at most this long... */
export const NAME_PATTERN_MAX_LENGTH = 1024;
/** ...and runs over one folder's names for at most this long, so it never holds the host's other calls. */
export const NAME_PATTERN_TIME_MS = 100;
/** The files of one log upload together, as `readBytes` bounds one file. */
export const LOG_UPLOAD_MAX_BYTES = MAX_MESSAGE_BYTES;

/** The thread's side: runs each pattern in a context of its own under the time limit. */
const PATTERN_THREAD = `
const { parentPort } = require('node:worker_threads');
const vm = require('node:vm');
parentPort.on('message', ({ source, names, timeout }) => {
  try {
    const context = vm.createContext({ source, names });
    const found = vm.runInContext('const p = new RegExp(source); names.filter((n) => p.test(n))', context, { timeout });
    parentPort.postMessage({ found: [...found] });
  } catch (error) {
    parentPort.postMessage({ timedOut: error?.code === 'ERR_SCRIPT_EXECUTION_TIMEOUT', error: String(error) });
  }
});`;

interface PatternJob {
  regex: string;
  names: string[];
  resolve(found: string[]): void;
  reject(error: Error): void;
}

/**
 * Runs the pages' file-name patterns on a thread of its own, one at a time and the engines' in
 * turn, since a pattern such as "(a+)+b" backtracks for seconds over a name of 30 letters: the
 * host's thread never runs one, and one engine's many patterns wait behind none but their own.
 */
export class NamePatterns {
  private thread: Worker | null = null;
  /** Each engine's patterns still to run, the engine whose turn is next first. */
  private readonly queues = new Map<string, PatternJob[]>();
  private running: PatternJob | null = null;

  /** The names the page's pattern matches whole. */
  match(engineId: string, regex: string, names: readonly string[]): Promise<string[]> {
    if (regex.length > NAME_PATTERN_MAX_LENGTH) {
      return Promise.reject(new Error(`the file-name pattern is longer than ${NAME_PATTERN_MAX_LENGTH} characters`));
    }
    return new Promise((resolve, reject) => {
      const queue = this.queues.get(engineId) ?? [];
      queue.push({ regex, names: [...names], resolve, reject });
      this.queues.set(engineId, queue);
      this.next();
    });
  }

  async close(): Promise<void> {
    const thread = this.thread;
    this.thread = null;
    const stopping = new Error('the host is stopping');
    this.running?.reject(stopping);
    this.running = null;
    for (const queue of this.queues.values()) for (const job of queue) job.reject(stopping);
    this.queues.clear();
    await thread?.terminate();
  }

  private next(): void {
    if (this.running !== null) return;
    const turn = this.queues.entries().next();
    if (turn.done === true) return;
    const [engineId, queue] = turn.value;
    const job = queue.shift()!;
    // The engine goes to the back of the turns.
    this.queues.delete(engineId);
    if (queue.length > 0) this.queues.set(engineId, queue);
    this.running = job;
    this.threadOf().postMessage({ source: `^${job.regex}$`, names: job.names, timeout: NAME_PATTERN_TIME_MS });
  }

  private threadOf(): Worker {
    if (this.thread !== null) return this.thread;
    const thread = new Worker(PATTERN_THREAD, { eval: true, resourceLimits: { maxOldGenerationSizeMb: 64 } });
    thread.unref();
    thread.on('message', (reply: { found?: string[]; timedOut?: boolean; error?: string }) => {
      const job = this.running;
      this.running = null;
      if (job !== null) {
        if (reply.found !== undefined) job.resolve(reply.found);
        else if (reply.timedOut === true)
          job.reject(new Error(`the file-name pattern ran past ${NAME_PATTERN_TIME_MS} ms`));
        else job.reject(new Error(`the file-name pattern does not compile: ${reply.error}`));
      }
      this.next();
    });
    // A thread that fails (out of its memory) fails its pattern; the next one starts anew.
    thread.on('error', (error) => this.lost(thread, error));
    thread.on('exit', () => this.lost(thread, new Error('the file-name pattern thread ended')));
    this.thread = thread;
    return thread;
  }

  private lost(thread: Worker, error: Error): void {
    if (this.thread !== thread) return;
    this.thread = null;
    const job = this.running;
    this.running = null;
    job?.reject(new Error(`the file-name pattern failed: ${error.message}`));
    this.next();
  }
}

/** The writer's file of a day: log_yyyyMMdd.xlog. */
export function logFileName(date: Date): string {
  return `log_${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}.xlog`;
}

const { O_WRONLY, O_CREAT, O_APPEND, O_NOFOLLOW, O_RDONLY, O_NONBLOCK } = fs.constants;

/**
 * Writes into the folder it opened, not into the folder's path: a folder replaced by a link
 * afterwards takes no line and loses no file. A write that fails drops its lines and is told to
 * `failed`; the writes after it go on.
 */
class LogWriter {
  dir: OpenDir | null = null;
  aliveSec = 10 * 86_400;
  private pending: string[] = [];
  private pendingBytes = 0;
  private timer: NodeJS.Timeout | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly failed: (error: unknown) => void) {}

  line(level: number, msg: string, now = new Date()): void {
    const stamp = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
    const lineText = `${stamp} [${level === 4 ? 'E' : level === 1 ? 'D' : 'I'}] ${msg}\n`;
    this.pending.push(lineText);
    this.pendingBytes += lineText.length;
    if (this.dir === null) {
      if (this.pending.length > EARLY_LINES) this.pendingBytes -= this.pending.shift()!.length;
      return;
    }
    if (this.pendingBytes >= BUFFER_BYTES) this.flushLater();
    else this.timer ??= setTimeout(() => this.flushLater(), WRITE_DELAY_MS);
  }

  /** A flush nobody waits for: a failure is only told to `failed`. */
  private flushLater(): void {
    this.flush().catch(() => undefined);
  }

  /** Takes the folder over; the one opened before is closed once its lines are written. */
  async open(dir: OpenDir): Promise<void> {
    const before = this.dir;
    this.dir = dir;
    if (before !== null) void this.writing.finally(() => before.close());
    await this.expire();
    await this.flush();
  }

  /** Everything logged so far is in the file once this resolves. */
  flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const dir = this.dir;
    if (dir === null || this.pending.length === 0) return this.writing;
    const text = this.pending.join('');
    this.pending = [];
    this.pendingBytes = 0;
    const written = this.writing.then(async () => {
      const file = await fs.promises.open(
        dir.at(logFileName(new Date())),
        O_WRONLY | O_CREAT | O_APPEND | O_NOFOLLOW | O_NONBLOCK,
      );
      try {
        if (!(await file.stat()).isFile()) throw new Error('EINVAL: the log file is not a regular file');
        await file.writeFile(text);
      } finally {
        await file.close();
      }
    });
    this.writing = written.catch((error: unknown) => this.failed(error));
    return written;
  }

  async expire(now = Date.now()): Promise<void> {
    const dir = this.dir;
    if (dir === null) return;
    for (const name of await fs.promises.readdir(dir.self())) {
      if (!/^log_\d{8}\.xlog$/.test(name)) continue;
      const stat = await fs.promises.lstat(dir.at(name));
      if (stat.isFile() && now - stat.mtimeMs > this.aliveSec * 1000) {
        await fs.promises.unlink(dir.at(name)).catch(() => undefined);
      }
    }
  }

  async close(): Promise<void> {
    // A failed write was told to `failed` already.
    await this.flush().catch(() => undefined);
    this.dir?.close();
    this.dir = null;
  }
}

/** The folder at a path the page gave, opened without a link on its way; with `make`, made first. */
function openFolder(dirs: AppDirectories, file: unknown, what: string, make: boolean): { dir: OpenDir; root: string } {
  const walked = dirs.walk(file, what, make);
  try {
    if (make) makeDir(walked.dir, walked.name);
    return { dir: walked.dir.child(walked.name), root: walked.root };
  } catch (error) {
    throw named(error, walked.file);
  } finally {
    walked.dir.close();
  }
}

interface UploadSetup {
  uploadHost: string;
  uid: number;
  logTypes: Map<string, { dirs: string[]; regex: string; errorSource: number }>;
  autoUploadMs: number | null;
}

function unknown(channel: string, method: string): never {
  throw new MissingPluginException(notImplementedMessage(channel, method));
}

function argsOf(call: MethodCall) {
  return asMap(call.arguments ?? {});
}

export class ServicePlugins {
  readonly log = new LogWriter((error) => this.ctx.record('-', 'log write failed', String(error)));
  /** The crash reporter's record: set by `simulateCrash`, read and reset by the app. */
  crashRecorded = false;
  /** The installer refuses the next packages while set. */
  failInstall = false;
  /** The download notification's last progress ("received,total"), null while none is shown. */
  notificationProgress: string | null = null;
  /** The link that started the app: answered once, to the main engine's first ask. */
  initialLink: string | null = null;
  private upload: UploadSetup | null = null;
  private statisticsUrl: string | null = null;
  private readonly patterns = new NamePatterns();

  constructor(private readonly ctx: ServicePluginContext) {}

  /** Handlers by channel; each takes the calling engine and its call. */
  handlers(): Map<string, (engineId: string, call: MethodCall) => Promise<CodecValue> | CodecValue> {
    return new Map<string, (engineId: string, call: MethodCall) => Promise<CodecValue> | CodecValue>([
      [QOV_LOG_CHANNEL, (id, call) => this.logCall(id, call)],
      [BUGLY_CHANNEL, (id, call) => this.buglyCall(id, call)],
      [UPLOAD_LOG_CHANNEL, (id, call) => this.uploadCall(id, call)],
      [STATISTICS_CHANNEL, (id, call) => this.statisticsCall(id, call)],
      [GXIN_CHANNEL, (id, call) => this.gxinCall(id, call)],
      [GXIN_BASIC_CHANNEL, (_id, call) => this.gxinMessage(call)],
      [SYSTEM_UI_CHANNEL, (id, call) => this.systemUiCall(id, call)],
      [APP_LINKS_CHANNEL, (id, call) => this.appLinksCall(id, call)],
    ]);
  }

  async close(): Promise<void> {
    await this.log.close();
    await this.patterns.close();
  }

  private async logCall(engineId: string, call: MethodCall): Promise<CodecValue> {
    switch (call.method) {
      case 'Log#log': {
        const args = argsOf(call);
        this.log.line(typeof args.level === 'number' ? args.level : 2, text(args, 'msg'));
        return null;
      }
      case 'Log#Open': {
        const args = argsOf(call);
        const file = text(args, 'path');
        if (this.ctx.dirs().check(file, 'log path').root !== 'documents') {
          throw new Error('the log folder must be under the documents directory');
        }
        const { dir } = openFolder(this.ctx.dirs(), file, 'log path', true);
        await this.log.open(dir);
        this.ctx.record(engineId, 'log opened', { path: this.ctx.dirs().check(file).file });
        return null;
      }
      case 'Log#setAliveTime': {
        const time = argsOf(call).time;
        if (typeof time === 'number' && time > 0) this.log.aliveSec = time;
        await this.log.expire();
        return null;
      }
      case 'Log#changeLevel':
        return null;
      case 'Log#flush':
        await this.log.flush();
        return null;
      default:
        return unknown(QOV_LOG_CHANNEL, call.method);
    }
  }

  private buglyCall(engineId: string, call: MethodCall): CodecValue {
    switch (call.method) {
      case 'Bugly#checkCrashRecord':
        return this.crashRecorded;
      case 'Bugly#resetCrashRecord':
        this.crashRecorded = false;
        return null;
      case 'Bugly#uploadErrorInfo': {
        const info = asMap(argsOf(call).info ?? {});
        this.ctx.record(engineId, 'error report', {
          type: optionalText(info, 'error_name') ?? '',
          text: optionalText(info, 'stack_content') ?? '',
        });
        return null;
      }
      case 'Bugly#updateInfo':
      case 'Bugly#updateAccount':
      case 'Bugly#startCrashReport':
      case 'Bugly#setLogEnable':
      case 'Bugly#beginDYMonitor':
      case 'Bugly#setSDKLogCallback':
        this.ctx.record(engineId, call.method, call.arguments);
        return null;
      default:
        return unknown(BUGLY_CHANNEL, call.method);
    }
  }

  /** Only the development server may receive what the plug-ins send. */
  private forwardUrl(address: string): URL {
    const url = new URL(address);
    if (!this.ctx.forwardOrigins().includes(url.origin)) throw new Error(`no forwarding to ${url.origin}`);
    return url;
  }

  private async uploadCall(engineId: string, call: MethodCall): Promise<CodecValue> {
    switch (call.method) {
      case 'UploadLog#init': {
        const args = argsOf(call);
        const params = asMap(args.projectParams ?? {});
        const uploadHost = text(args, 'uploadHost');
        this.forwardUrl(uploadHost);
        this.upload = {
          uploadHost,
          uid: typeof params.uid === 'number' ? params.uid : 0,
          logTypes: new Map(),
          autoUploadMs: null,
        };
        this.ctx.record(engineId, 'log upload init', { uid: this.upload.uid });
        return true;
      }
      case 'UploadLog#setProjectParams': {
        const uid = argsOf(call).uid;
        if (this.upload !== null && typeof uid === 'number') this.upload.uid = uid;
        this.ctx.record(engineId, 'log upload params', { uid: typeof uid === 'number' ? uid : null });
        return null;
      }
      case 'UploadLog#addLog': {
        const args = argsOf(call);
        const params = asMap(args.uploadLogParams ?? {});
        this.upload?.logTypes.set(text(args, 'logType'), {
          dirs: textList(params, 'logFileDirs'),
          regex: text(params, 'logFileNameRegex'),
          errorSource: typeof params.errorSource === 'number' ? params.errorSource : 0,
        });
        return null;
      }
      case 'UploadLog#uploadWithLogType':
        void this.uploadLogs(engineId, textList(argsOf(call), 'logTypes'));
        return null;
      case 'UploadLog#registerAutoUpload': {
        const interval = argsOf(call).intervalTime;
        if (this.upload !== null && typeof interval === 'number') this.upload.autoUploadMs = interval;
        this.ctx.record(engineId, 'log auto upload', interval ?? null);
        return null;
      }
      case 'UploadLog#unRegisterAutoUpload':
        if (this.upload !== null) this.upload.autoUploadMs = null;
        return null;
      case 'UploadLog#setSDKLogCallback':
      case 'UploadLog#setBeforeUploadLogCallback':
        return null;
      default:
        return unknown(UPLOAD_LOG_CHANNEL, call.method);
    }
  }

  /** Asks the app to flush, then sends the matching files of each type and reports the result. */
  private async uploadLogs(engineId: string, logTypes: readonly string[]): Promise<void> {
    const setup = this.upload;
    const report = (ret: number, logType: string, filePath: string) =>
      this.ctx
        .callEngine(
          engineId,
          UPLOAD_LOG_CHANNEL,
          'UploadLog#setCallback#onUploadRet',
          JSON.stringify({ uploadRet: ret, uploadType: logType, filePath }),
        )
        .catch(() => null);
    await this.ctx
      .callEngine(engineId, UPLOAD_LOG_CHANNEL, 'UploadLog#BeforeUploadLogCallback', null)
      .catch(() => null);
    // A failed flush is recorded by the writer; what is in the files is sent.
    await this.log.flush().catch(() => undefined);
    for (const logType of logTypes) {
      const kind = setup?.logTypes.get(logType);
      if (setup === null || kind === undefined) {
        await report(-1, logType, '');
        continue;
      }
      try {
        const form = new FormData();
        form.set('logType', logType);
        form.set('uid', String(setup.uid));
        form.set('errorSource', String(kind.errorSource));
        const sent: string[] = [];
        let bytes = 0;
        for (const dir of kind.dirs) {
          const folder = openFolder(this.ctx.dirs(), dir, 'log folder', false).dir;
          try {
            const names = await this.patterns.match(engineId, kind.regex, await fs.promises.readdir(folder.self()));
            for (const name of names.sort()) {
              const file = await fs.promises
                .open(folder.at(name), O_RDONLY | O_NOFOLLOW | O_NONBLOCK)
                .catch(() => null);
              if (file === null) continue;
              try {
                const stat = await file.stat();
                if (!stat.isFile()) continue;
                // Refused by its size before any of it is read.
                if (bytes + stat.size > LOG_UPLOAD_MAX_BYTES) {
                  throw new Error(`${name}: the files pass ${LOG_UPLOAD_MAX_BYTES} bytes together`);
                }
                const content = Buffer.alloc(stat.size);
                const { bytesRead } = await file.read(content, 0, stat.size, 0);
                bytes += bytesRead;
                form.append('files', new Blob([content.subarray(0, bytesRead)]), name);
              } finally {
                await file.close();
              }
              sent.push(name);
            }
          } finally {
            folder.close();
          }
        }
        const url = this.forwardUrl(setup.uploadHost.replace(/\/$/, '') + '/uploadlog');
        const reply = await fetch(url, { method: 'POST', body: form });
        if (!reply.ok) throw new Error(`status ${reply.status}`);
        this.ctx.record(engineId, 'log uploaded', { logType, files: sent });
        await report(0, logType, sent.join(','));
      } catch (error) {
        this.ctx.record(engineId, 'log upload failed', { logType, error: String(error) });
        await report(-1, logType, '');
      }
    }
  }

  private async statisticsCall(engineId: string, call: MethodCall): Promise<CodecValue> {
    switch (call.method) {
      case 'buried_initNetWork':
        this.statisticsUrl = this.forwardUrl(text(argsOf(call), 'url')).href;
        return null;
      case 'zqs_initServer':
        if (typeof call.arguments !== 'string') throw new TypeError('zqs_initServer: the url is not a text');
        this.statisticsUrl = this.forwardUrl(call.arguments).href;
        return null;
      case 'zqs_initLogName':
        return null;
      case 'buried_postEvent':
      case 'zqs_trackEventAtOnce': {
        const content =
          call.method === 'buried_postEvent' ? text(argsOf(call), 'content') : JSON.stringify(call.arguments);
        const event = JSON.parse(content) as Record<string, unknown>;
        this.ctx.record(engineId, 'statistics event', { event_id: String(event.event_id ?? '') });
        if (this.statisticsUrl === null) return null;
        const reply = await fetch(this.statisticsUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: content,
        });
        return reply.ok ? 'ok' : `status ${reply.status}`;
      }
      default:
        return unknown(STATISTICS_CHANNEL, call.method);
    }
  }

  private gxinCall(engineId: string, call: MethodCall): CodecValue {
    switch (call.method) {
      case 'GXin#setLogEnable':
        return null;
      case 'GXin#initNotification':
        this.notificationProgress = '0,0';
        this.ctx.record(engineId, 'update notification', 'shown');
        return null;
      case 'GXin#closeNotification':
        this.notificationProgress = null;
        this.ctx.record(engineId, 'update notification', 'closed');
        return null;
      case 'GXin#installApp': {
        const filePath = text(argsOf(call), 'filePath');
        this.ctx.record(engineId, 'install', { filePath, refused: this.failInstall });
        if (this.failInstall) {
          void this.ctx.callEngine(engineId, GXIN_CHANNEL, 'installFailed', null).catch(() => null);
        }
        return null;
      }
      default:
        return unknown(GXIN_CHANNEL, call.method);
    }
  }

  private gxinMessage(call: MethodCall): CodecValue {
    if (typeof call.arguments === 'string' && this.notificationProgress !== null) {
      this.notificationProgress = call.arguments;
    }
    return null;
  }

  private appLinksCall(engineId: string, call: MethodCall): CodecValue {
    if (call.method !== 'getInitialLink') return unknown(APP_LINKS_CHANNEL, call.method);
    const link = this.initialLink;
    this.initialLink = null;
    this.ctx.record(engineId, 'initial app link', link !== null);
    return link;
  }

  private systemUiCall(engineId: string, call: MethodCall): CodecValue {
    switch (call.method) {
      case 'setEdgeToEdge':
        this.ctx.record(engineId, 'edge to edge', true);
        return true;
      case 'getStatusBarHeight':
        return new CodecDouble(this.ctx.statusBarHeight());
      case 'setStatusBarStyle': {
        const style = argsOf(call).style;
        if (style !== 'light' && style !== 'dark') throw new TypeError(`setStatusBarStyle: bad style ${String(style)}`);
        this.ctx.statusBarStyle(engineId, style);
        return null;
      }
      case 'lightImpact':
        this.ctx.record(engineId, 'haptic', 'lightImpact');
        return null;
      default:
        return unknown(SYSTEM_UI_CHANNEL, call.method);
    }
  }
}
