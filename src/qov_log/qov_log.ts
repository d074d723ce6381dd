// App-side half of the encrypted log plug-in: one channel message per call, never awaited.
// The native half writes the files, encrypts them with the configured public key and expires them.
import type { CodecValue } from '../platform/method_channel';
import { platform } from '../platform/platform';

/** The log plug-in's channel, agreed with its native half. */
export const QOV_LOG_CHANNEL = 'qov_log';
/** How long the native half keeps a log file, in seconds. */
export const LOG_ALIVE_TIME_SEC = 604_800;

/** Levels as they travel: their position in the native enumeration. */
export enum QOVLogLevel {
  Debug = 1,
  Info = 2,
  Erro = 4,
}

/** Sends one call; a failure now or later never reaches the caller. */
function post(method: string, args: CodecValue, onError: (error: unknown) => void): void {
  try {
    platform()
      .channels.channel(QOV_LOG_CHANNEL)
      .invokeMethod(method, args)
      .catch(() => undefined);
  } catch (error) {
    onError(error);
  }
}

export class QOVLog {
  /** The log encryption public key: 128 hexadecimal digits, a setting. */
  static publicKey = '';

  static open(path: string, console: boolean): void {
    if (path.trim() === '') {
      globalThis.console.log('QovLog path is empty');
      return;
    }
    post('Log#Open', { mode: 0, path, level: 0, console, prefix: 'log', publicKey: QOVLog.publicKey }, (error) =>
      globalThis.console.log(String(error)),
    );
  }

  static setAliveTime(): void {
    post('Log#setAliveTime', { time: LOG_ALIVE_TIME_SEC }, () => undefined);
  }

  static changeLevel(): void {
    post('Log#changeLevel', { level: 0 }, () => undefined);
  }

  static flushToFile(): void {
    post('Log#flush', null, () => undefined);
  }

  static debug(line: string): void {
    QOVLog._log(QOVLogLevel.Debug, line);
  }

  static info(line: string): void {
    QOVLog._log(QOVLogLevel.Info, line);
  }

  static error(line: string): void {
    QOVLog._log(QOVLogLevel.Erro, line);
  }

  static _log(level: QOVLogLevel, line: string): void {
    if (line.trim() === '') return;
    post('Log#log', { level, msg: line }, () => console.log(`[QOVLogLevel.${QOVLogLevel[level]}]:${line}`));
  }
}
