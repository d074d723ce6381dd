import { ApiAddress } from '../../constant/api_address';
import { platform } from '../../platform/platform';
import { BaseCustomIsolate, Completer, REPLY_TIME_LIMIT_MS, failureValue, unrefTimer } from '../isolate_util';
import { Log } from '../log';
import type { CustomRequestBean } from './bean/custom_request_bean';
import { isSendProgress, MsgData } from './bean/msg_data';
import type { Progress } from './http_manager_client';
import { storageOrigins } from './oss_download_api';

/** Name under which the engine's start-up registers the HTTP worker module. */
export const HTTP_WORKER = 'http_worker';

export const CODE_POST = 1;
export const CODE_DOWNLOAD = 2;
export const CODE_CHECK_LIMIT_DOWNLOAD = 3;
export const CODE_CANCEL = -1;

/** The engine's proxy to its HTTP worker. Requests never fail: failures come back as reply values. */
export class IsolateHttpManager extends BaseCustomIsolate {
  private static _instance: IsolateHttpManager | null = null;

  constructor() {
    super();
    if (IsolateHttpManager._instance !== null) return IsolateHttpManager._instance;
    IsolateHttpManager._instance = this;
    this.customIsolate.addListener(() => {
      const failure = this.customIsolate.failure;
      if (failure !== null) this.failAll(failure);
    });
  }

  /** Starts the engine's worker once; its start message carries the API base URL and the build kind. */
  static start(): Promise<void> {
    return new IsolateHttpManager().start();
  }

  private starting: Promise<void> | null = null;

  async start(): Promise<void> {
    if (this.started) return;
    this.starting ??= this.customIsolate
      .start((message) => this.onMessage(message), HTTP_WORKER, {
        kind: 'start',
        baseUrl: ApiAddress.serverUrl,
        storageOrigins: storageOrigins(),
        isRelease: Log.isRelease,
      })
      .then(() => {
        this.started = true;
      });
    await this.starting;
  }

  /** Ends the worker and forgets the instance (tests). */
  static async resetForTest(): Promise<void> {
    const instance = IsolateHttpManager._instance;
    IsolateHttpManager._instance = null;
    await instance?.customIsolate.dispose();
  }

  /** `onSendProgress` hears the bytes sent of a body with a file part, which the worker reports as they go. */
  postAsync(request: CustomRequestBean, onSendProgress?: Progress): Promise<unknown> {
    if (onSendProgress === undefined) return this._waitUntilIsolateStartedAndSendRequest(CODE_POST, request);
    return this._waitUntilIsolateStartedAndSendRequest(CODE_POST, request, (message) => {
      if (isSendProgress(message.data)) onSendProgress(message.data.sent, message.data.total);
    });
  }

  downloadByUrlAsync(request: CustomRequestBean): Promise<unknown> {
    return this._waitUntilIsolateStartedAndSendRequest(CODE_DOWNLOAD, request);
  }

  downloadByUrlCheckLimitAsync(request: CustomRequestBean): Promise<unknown> {
    return this._waitUntilIsolateStartedAndSendRequest(CODE_CHECK_LIMIT_DOWNLOAD, request);
  }

  cancelHttpRequest(tag: string): Promise<unknown> {
    return this._waitUntilIsolateStartedAndSendRequest(CODE_CANCEL, tag);
  }

  /** Network checks of requests on their way to the worker. */
  private readonly checking = new Set<Promise<boolean>>();

  /**
   * Offline, a request completes with "" and reaches no worker; a cancel always goes, after the
   * requests sent before it, so that it finds them in the worker.
   */
  override async send(message: MsgData, onProgress?: (message: MsgData) => void): Promise<unknown> {
    if (message.code === CODE_CANCEL) {
      if (this.checking.size > 0) await Promise.all(this.checking);
      return super.send(message);
    }
    const check = this.connected();
    this.checking.add(check);
    let online: boolean;
    try {
      online = await check;
    } finally {
      this.checking.delete(check);
    }
    if (!online) {
      Log.v('请求网络异常，请稍后重试！');
      return '';
    }
    return super.send(message, onProgress);
  }

  private async connected(): Promise<boolean> {
    try {
      return (await platform().connectivity.check()) !== 'none';
    } catch (error) {
      // The worker's own request then tells the outcome.
      Log.e(`connectivity check failed ${String(error)}`);
      return true;
    }
  }

  /** Holds the request until the worker has reported its port, then sends it. */
  private async _waitUntilIsolateStartedAndSendRequest(
    code: number,
    data: unknown,
    onProgress?: (message: MsgData) => void,
  ): Promise<unknown> {
    const completer = new Completer<unknown>();
    let sent = false;
    const request = () => {
      if (sent || completer.isCompleted) return;
      const failure = this.customIsolate.failure;
      if (failure !== null) {
        completer.complete(failureValue(code, failure));
        return;
      }
      if (!this.customIsolate._isStarted) return;
      sent = true;
      this.send(new MsgData(-1, code, data), onProgress).then(
        (value) => completer.complete(value),
        (error: unknown) => completer.complete(failureValue(code, String(error))),
      );
    };
    const listenerCallback = () => {
      Log.v('_waitUntilIsolateStartedAndSendRequest callback');
      request();
    };
    Log.v('_waitUntilIsolateStartedAndSendRequest addListener');
    this.customIsolate.addListener(listenerCallback);
    const limit = setTimeout(() => {
      if (!sent) completer.complete(failureValue(code, 'the worker did not start in time'));
    }, REPLY_TIME_LIMIT_MS);
    unrefTimer(limit);
    request();
    Log.v('_waitUntilIsolateStartedAndSendRequest await completer.future');
    const value = await completer.promise;
    clearTimeout(limit);
    this.customIsolate.removeListener(listenerCallback);
    Log.v('_waitUntilIsolateStartedAndSendRequest removeListener');
    return value;
  }
}
