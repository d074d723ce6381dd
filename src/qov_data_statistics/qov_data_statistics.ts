// App-side half of the statistics plug-in ("qov_data_statistics").
import type { CodecValue } from '../platform/method_channel';
import { platform } from '../platform/platform';

export const STATISTICS_CHANNEL = 'qov_data_statistics';

export type EventMap = { [key: string]: CodecValue };

/**
 * Returns the channel's promise, so a failed call reaches the caller, who also decides whether to
 * wait.
 */
function send(method: string, args: CodecValue): Promise<CodecValue> {
  return platform().channels.channel(STATISTICS_CHANNEL).invokeMethod(method, args);
}

export class QovDataStatistics {
  static androidInit(url: string, flag: boolean): Promise<CodecValue> {
    return send('buried_initNetWork', { url, flag });
  }

  static androidGetEventStr(map: EventMap): string {
    return JSON.stringify(map);
  }

  /**
   * The event travels as JSON text under "content": { a: 1 } is sent as '{"a":1}'. The iOS
   * counterpart below passes the map itself.
   */
  static androidPostEventMap(map: EventMap): Promise<CodecValue> {
    return send('buried_postEvent', { content: QovDataStatistics.androidGetEventStr(map) });
  }

  /**
   * The address is the whole argument here, not a member of a map as in androidInit.
   */
  static iosInitServer(url: string): Promise<CodecValue> {
    return send('zqs_initServer', url);
  }

  static iosInitLogName(logName: string): Promise<CodecValue> {
    return send('zqs_initLogName', logName);
  }

  static iosTrackEventAtOnce(map: EventMap): Promise<CodecValue> {
    return send('zqs_trackEventAtOnce', map);
  }
}
