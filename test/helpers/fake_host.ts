// A scripted stand-in for the native host: answers engine calls from a table of
// handlers, records every call, and sends host events into the engine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createMemoryChannelPair, type MemoryChannelPair } from '../../src/platform/memory_channel';
import {
  MissingPluginException,
  notImplementedMessage,
  type CodecValue,
  type MethodChannels,
} from '../../src/platform/method_channel';
import type { BackgroundWorkers } from '../../src/platform/background_worker';
import type { OsKind } from '../../src/platform/paths';
import { setPlatform } from '../../src/platform/platform';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node';
import { HttpManager } from '../../src/utils/http/http_manager';
import { HTTP_WORKER, IsolateHttpManager } from '../../src/utils/http/http_manager_proxy';
import { OssDownloadApi } from '../../src/utils/http/oss_download_api';
import { NativeObserveUtil, SCANNER_NATIVE } from '../../src/utils/native_observe_util';
import { SharedPreferences } from '../../src/utils/shared_preferences';
import { resetDeleteRemoteFileForTest } from '../../src/widget/dialog_center_widget';

/** The host's main channel. */
export const HOST_CHANNEL = SCANNER_NATIVE;

export interface RecordedCall {
  channel: string;
  method: string;
  arguments: CodecValue;
}

/** Answers one method: a fixed value, or a function of the call's arguments. */
export type FakeHandler =
  CodecValue | ((args: CodecValue, call: RecordedCall) => CodecValue | Promise<CodecValue> | void);

/** Handlers by method for the host channel, or by channel then method. */
export type FakeHandlerTable = Record<string, FakeHandler>;

export class FakeHost {
  readonly pair: MemoryChannelPair = createMemoryChannelPair();
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, Map<string, FakeHandler>>();

  constructor(handlers: FakeHandlerTable = {}, channels: Record<string, FakeHandlerTable> = {}) {
    for (const [method, handler] of Object.entries(handlers)) this.on(method, handler);
    for (const [channel, table] of Object.entries(channels)) {
      for (const [method, handler] of Object.entries(table)) this.on(method, handler, channel);
    }
    this.pair.host.setFallbackHandler((channel, call) => this.answer(channel, call.method, call.arguments));
  }

  /** The engine's side, for its platform. */
  get channels(): MethodChannels {
    return this.pair.engine;
  }

  /** Sets or replaces the answer of one method. */
  on(method: string, handler: FakeHandler, channel = HOST_CHANNEL): this {
    let table = this.handlers.get(channel);
    if (table === undefined) {
      table = new Map();
      this.handlers.set(channel, table);
    }
    table.set(method, handler);
    return this;
  }

  /** Calls of one method in order, on the host channel unless another is named. */
  callsOf(method: string, channel = HOST_CHANNEL): RecordedCall[] {
    return this.calls.filter((call) => call.method === method && call.channel === channel);
  }

  /** Argument lists of one method, the common thing a test checks. */
  argsOf(method: string, channel = HOST_CHANNEL): CodecValue[] {
    return this.callsOf(method, channel).map((call) => call.arguments);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  /** Calls the engine's handler of the channel as the host would and resolves to its reply. */
  sendEvent(method: string, args: CodecValue = null, channel = HOST_CHANNEL): Promise<CodecValue> {
    return this.pair.host.channel(channel).invokeMethod(method, args);
  }

  private async answer(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    const call: RecordedCall = { channel, method, arguments: args };
    this.calls.push(call);
    const handler = this.handlers.get(channel)?.get(method);
    if (handler === undefined) {
      throw new MissingPluginException(notImplementedMessage(channel, method));
    }
    if (typeof handler !== 'function') return handler;
    return (await handler(args, call)) ?? null;
  }
}

export interface FakePlatformOptions {
  os?: OsKind;
  handlers?: FakeHandlerTable;
  /** Handlers of channels other than the host channel. */
  channels?: Record<string, FakeHandlerTable>;
  workers?: Record<string, URL | string> | BackgroundWorkers;
  /** Reuse a folder (e.g. to reopen what an earlier platform wrote); a fresh temp folder otherwise. */
  rootDir?: string;
}

export interface FakePlatform {
  host: FakeHost;
  platform: NodePlatform;
  rootDir: string;
  /** Closes databases and preferences and removes the temp folder (a given rootDir is kept). */
  cleanup(): Promise<void>;
}

/** The HTTP worker's entry module in Node. */
export const HTTP_WORKER_MODULE = new URL('./workers/http_worker.ts', import.meta.url);

/** A Node platform in a fresh temp folder answered by a fake host, installed with setPlatform. */
export function setUpFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const rootDir = options.rootDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'engine-'));
  const host = new FakeHost(options.handlers, options.channels);
  const platform = createNodePlatform({
    rootDir,
    os: options.os ?? 'android',
    channels: host.channels,
    workers: options.workers ?? { [HTTP_WORKER]: HTTP_WORKER_MODULE },
  });
  setPlatform(platform);
  // Engine singletons bound to an earlier platform start afresh on this one.
  SharedPreferences.resetForTest();
  NativeObserveUtil.resetForTest();
  resetDeleteRemoteFileForTest();
  return {
    host,
    platform,
    rootDir,
    async cleanup() {
      await IsolateHttpManager.resetForTest();
      HttpManager.resetForTest();
      OssDownloadApi.resetForTest();
      await platform.close();
      SharedPreferences.resetForTest();
      NativeObserveUtil.resetForTest();
      if (options.rootDir === undefined) fs.rmSync(rootDir, { recursive: true, force: true });
    },
  };
}
