// What test drivers and benchmarks may reach of the log facade, when the host allows it.
import { QOVLog } from '../../qov_log/qov_log';
import { Log } from '../../utils/log';

export interface LogDebugHooks {
  /** Verbose lines through the facade, as the app writes them. */
  v(count: number, text: string): void;
  /** Resolves once the host has every line sent before it in its log file. */
  flush(): Promise<void>;
}

declare global {
  interface Window {
    /** Set only when the host allows test drivers to reach the engine. */
    scannerLog?: LogDebugHooks;
  }
}

export function logDebugHooks(flush: () => Promise<void>): LogDebugHooks {
  return {
    v: (count, text) => {
      for (let i = 0; i < count; i++) Log.v(text + i);
    },
    flush: async () => {
      QOVLog.flushToFile();
      await flush();
    },
  };
}
