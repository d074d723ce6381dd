// App-side half of the crash-report plug-in: one static method per channel method.
import type { CodecValue, MethodCall } from '../platform/method_channel';
import { platform } from '../platform/platform';

/** The crash-report plug-in's channel, agreed with its native half. */
export const BUGLY_CHANNEL = 'qov_bugly';

/**
 * Looked up at each use, so loading this module does not need the platform to be set up.
 */
function channel() {
  return platform().channels.channel(BUGLY_CHANNEL);
}

/** Sends without waiting; a failure changes nothing here. */
function post(method: string, args: CodecValue = null): void {
  // Two guards are needed: the catch block takes errors thrown while getting the channel, and the
  // promise's catch takes a call that fails later, which would otherwise be an unhandled
  // rejection.
  try {
    channel()
      .invokeMethod(method, args)
      .catch(() => undefined);
  } catch {
    // No channel: nothing to report to.
  }
}

/**
 * The methods mostly send through post and so report no failure to the caller. checkCrashRecord is
 * different, as it needs the reply.
 */
export class BuglyPlugin {
  static _sdkLogListener: ((line: string) => void) | null = null;

  /**
   * The two switches travel as the text '1', while the interval, count and size limits travel as
   * numbers.
   */
  static updateInfo(crashHost: string, errorHost: string, ids: { server: string; logType: string }): void {
    post('Bugly#updateInfo', {
      info: {
        server: ids.server,
        log_type: ids.logType,
        engine_version: '1.0.0',
        script_version: '1.0.0',
        bugly_crash_host: crashHost,
        bugly_error_host: errorHost,
        enable_crash_capture: '1',
        upload_immediately_after_crash: '1',
        error_report_interval: 60,
        error_report_min_count: 1,
        error_report_max_size: 10000,
      },
    });
  }

  static updateAccount(
    uid: string | null,
    options: { soVersion?: string; appVersion?: string; packageBranchName?: string | null } = {},
  ): void {
    // Without options this gives "so_version:1,app_version:1,packageBranchName:". Only null and
    // undefined are replaced, so an empty text is kept as given.
    const extension =
      'so_version:' +
      (options.soVersion ?? '1') +
      ',app_version:' +
      (options.appVersion ?? '1') +
      ',packageBranchName:' +
      (options.packageBranchName ?? '');
    // A null uid is sent as '0'.
    post('Bugly#updateAccount', { info: { uid: uid ?? '0', role_id: '0', crash_extension: extension } });
  }

  static uploadErrorInfo(errorName: string, stackContent: string): void {
    post('Bugly#uploadErrorInfo', { info: { error_name: errorName, stack_content: stackContent } });
  }

  static startCrashReport(): void {
    post('Bugly#startCrashReport');
  }

  static resetCrashRecord(): void {
    post('Bugly#resetCrashRecord');
  }

  /** Whether the app crashed since the record was last reset; fails when the reply is no flag. */
  static async checkCrashRecord(): Promise<boolean> {
    // Calls the channel directly because post drops the reply. A failed call therefore rejects
    // here and the caller has to handle it.
    const reply = await channel().invokeMethod('Bugly#checkCrashRecord', null);
    if (typeof reply !== 'boolean') throw new TypeError('checkCrashRecord: the reply is not a flag');
    return reply;
  }

  static setLogEnable(logEnable: boolean): void {
    post('Bugly#setLogEnable', { logEnable });
  }

  static beginDYMonitor(config: { [key: string]: CodecValue }): void {
    // On other systems the call ends here and nothing is sent.
    if (platform().paths.os !== 'ios') return;
    post('Bugly#beginDYMonitor', { config });
  }

  /**
   * The listener and the handler are in place before the native half is asked for log lines, so an
   * early line finds its receiver. There is one listener slot: a later call replaces the earlier
   * listener.
   */
  static setSDKLogCallback(listener: (line: string) => void): void {
    BuglyPlugin._sdkLogListener = listener;
    channel().setMethodCallHandler((call) => BuglyPlugin._callHandler(call));
    post('Bugly#setSDKLogCallback');
  }

  /**
   * Errors stay inside, both from a log line that is not text and from the listener itself; they
   * are printed, and the native half gets null in every case.
   */
  static _callHandler(call: MethodCall): null {
    try {
      if (call.method === 'Bugly#setSDKLogCallback#onLog') {
        if (typeof call.arguments !== 'string') throw new TypeError('the log line is not a text');
        BuglyPlugin._sdkLogListener?.(call.arguments);
      } else {
        console.log('handler callback unknown type');
      }
    } catch (error) {
      console.log('handler callback error: ' + String(error));
    }
    return null;
  }
}
