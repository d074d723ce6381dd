// The app's logging facade. Lines of an engine's UI side go to the log sink (the
// encrypted log plug-in, set by the page's composition root); elsewhere they go to the
// console outside release builds. Callers never log secrets (tokens, keys, IVs, passwords).
import { AppConfig } from '../constant/app_config';
import { settings } from '../constant/settings';
import { platform } from '../platform/platform';
import { LOG_ALIVE_TIME_SEC, QOVLog } from '../qov_log/qov_log';

export type LogLevel = 'debug' | 'info' | 'error';
export type LogSink = (level: LogLevel, line: string) => void;

const PIECE = 512;

export class Log {
  static readonly TAG = '###commerce###';
  /** Set by the engine's start-up on its UI side; null elsewhere (workers, tests). */
  static sink: LogSink | null = null;
  /** A release build prints nothing outside the UI side; the HTTP worker is told at its start. */
  static isRelease = AppConfig.isRelease;

  static v(message: unknown, options: { tag?: string | null; record?: boolean } = {}): void {
    const record = options.record ?? true;
    const sink = Log.sink;
    if (sink === null) {
      if (!Log.isRelease) Log.printLog(options.tag, '  v  ', message);
      return;
    }
    if (!record) return;
    Log.send(sink, 'info', options.tag, message);
  }

  static e(message: unknown, options: { tag?: string | null } = {}): void {
    const sink = Log.sink;
    if (sink === null) {
      if (!Log.isRelease) Log.printLog(options.tag, '  e  ', message);
      return;
    }
    Log.send(sink, 'error', options.tag, message);
  }

  static printLog(tag: string | null | undefined, marker: string, message: unknown): void {
    const head = tag ? tag : Log.TAG;
    let text = String(message);
    while (text.length > 0) {
      console.log(`${head} ${marker} ${text.slice(0, PIECE)}`);
      text = text.slice(PIECE);
    }
  }

  /** The encrypted log's folder: "xlog" under the documents directory. */
  static async getLogSavePath(): Promise<string> {
    return (await platform().paths.applicationDocumentsDirectory()) + '/xlog';
  }

  /** Opens the encrypted log of the main engine; its first line goes out before the open. */
  static async initXLog(): Promise<void> {
    Log.v('initXLog');
    const path = await Log.getLogSavePath();
    const key = settings().logPublicKey;
    QOVLog.publicKey = typeof key === 'string' ? key : '';
    const console = !AppConfig.isRelease;
    QOVLog.open(path, console);
    QOVLog.setAliveTime();
    QOVLog.changeLevel();
    QOVLog.debug(
      'initXLog mode: Async logToConsole: ' +
        String(console) +
        ' path: ' +
        path +
        ' setAliveTime ' +
        LOG_ALIVE_TIME_SEC,
    );
  }

  private static send(sink: LogSink, level: LogLevel, tag: string | null | undefined, message: unknown): void {
    const line = `${tag ? tag : Log.TAG} ${String(message)}`;
    try {
      sink(level, line);
    } catch (error) {
      console.log(`[${level}]:${line}`, error);
    }
  }
}

/** The UI side's sink: every line to the encrypted log plug-in. */
export const qovLogSink: LogSink = (level, line) => {
  if (level === 'error') QOVLog.error(line);
  else QOVLog.info(line);
};

/** Starts work from a handler that cannot wait for it; a failure is logged, not thrown. */
export function runLogged(work: Promise<unknown> | unknown): void {
  void Promise.resolve(work).catch((error: unknown) => Log.e(error));
}
