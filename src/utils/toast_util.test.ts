/*
 * Checks which host call, with which arguments, each toast method ends in. A recording channel and
 * a replaceable connectivity check are installed before each test, and every expectation compares
 * the whole list of calls, so an extra toast fails as surely as a missing one. The hint tables
 * also fix which text wins for a code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CodecValue, MethodChannel } from '../platform/method_channel';
import { PlatformException } from '../platform/method_channel';
import { setPlatform, type Platform } from '../platform/platform';
import type { Connectivity, ConnectivityKind } from '../platform/connectivity';
import { ToastUtil } from './toast_util';

/**
 * Method and arguments of each host call that succeeded, in order.
 */
let calls: [string, CodecValue][];
let failNext: boolean;
let monitor: () => Promise<ConnectivityKind>;

beforeEach(() => {
  calls = [];
  failNext = false;
  const channel: MethodChannel = {
    name: 'scanner_native',
    async invokeMethod(method, args = null) {
      // Thrown before the push, so a failed call leaves the list empty.
      if (failNext) throw new PlatformException('error', 'host down');
      calls.push([method, args]);
      return null;
    },
    setMethodCallHandler() {},
  };
  // The arrow reads `monitor` when the check runs, so a test can assign a new one after the
  // platform is set.
  const connectivity: Connectivity = { check: () => monitor(), subscribe: () => () => undefined };
  setPlatform({ channels: { channel: () => channel }, connectivity } as unknown as Platform);
  monitor = async () => 'wifi';
});

/**
 * The arguments of a toast without status; gravity 0 is the bottom position that show passes.
 */
const plain = (text: string) => ['show_toast', { toast_text: text, toast_gravity: 0, toast_duration: 2000 }];
/**
 * The toolbar toast carries a status in place of a gravity: 0 success, 1 failure, 2 warning.
 */
const status = (text: string, s: number) => [
  'show_toolbar_toast',
  { toast_text: text, toast_duration: 2000, toast_status: s },
];

describe('ToastUtil host calls', () => {
  it.each<[string, () => Promise<void>, unknown]>([
    ['show', () => ToastUtil.show('已保存'), plain('已保存')],
    ['show with the empty text', () => ToastUtil.show(''), plain('')],
    ['showSuccessStatus', () => ToastUtil.showSuccessStatus('成功'), status('成功', 0)],
    ['showFailStatus', () => ToastUtil.showFailStatus('失败'), status('失败', 1)],
    ['showWarningStatus', () => ToastUtil.showWarningStatus('注意'), status('注意', 2)],
  ])('%s', async (_name, run, expected) => {
    await run();
    expect(calls).toEqual([expected]);
  });

  it('a failing host call rejects the returned promise, no second toast', async () => {
    failNext = true;
    await expect(ToastUtil.show('x')).rejects.toThrow('host down');
    expect(calls).toEqual([]);
  });
});

// Offline wins over showStatus: both "none" rows expect the plain toast with the network hint
// added to the text.
describe('showWithCheckNetwork', () => {
  it.each<[ConnectivityKind, boolean, unknown]>([
    ['wifi', true, status('导出失败', 1)],
    ['wifi', false, plain('导出失败')],
    ['none', true, plain('导出失败，请检查网络后重试')],
    ['none', false, plain('导出失败，请检查网络后重试')],
  ])('connection %s, showStatus %s', async (connection, showStatus, expected) => {
    monitor = async () => connection;
    await ToastUtil.showWithCheckNetwork('导出失败', { showStatus });
    expect(calls).toEqual([expected]);
  });

  // The check is awaited before a toast is chosen, so its rejection reaches the caller with
  // nothing shown.
  it('a failing network test shows nothing and rejects', async () => {
    monitor = async () => {
      throw new Error('monitor');
    };
    await expect(ToastUtil.showWithCheckNetwork('x')).rejects.toThrow('monitor');
    expect(calls).toEqual([]);
  });
});

// A known code beats the message, as -5503 shows; an unknown code falls back to the message, as -1
// does, and without one to the server-error text, as -5505 does.
describe('generalHint and loginHint', () => {
  it.each<[number | null, string | null, string]>([
    [null, '忽略', '网络异常，请检查网络后重试'],
    [-5502, null, '账号或密码输入错误'],
    [-5503, '别的', '账号或密码输入错误'],
    [-5504, null, '该账号已被冻结'],
    [-5506, null, '账号已被绑定，请重新输入'],
    [-5509, null, '图片不符合要求'],
    [-5510, null, '输入内容不符合要求'],
    [-5516, null, '短信获取失败，请重试'],
    [-5517, null, '校验失败，请输入正确的验证码'],
    [-5518, null, '验证码已失效，请重新获取'],
    [-5519, null, '短信获取过于频繁，请一小时后再试'],
    [-5520, null, '短信获取已达今日上限，请明日再试'],
    [-5521, null, '短信获取频率过快，请稍后再试'],
    [-5523, null, '上传错误，请重试'],
    [-5524, null, '上传格式错误，请重新上传'],
    [-5525, null, '图片过大，请重新上传'],
    [-5701, null, '登录失败，请重试'],
    [-5702, null, '登录失败，请重试'],
    [-5703, null, '登录失败，请重试'],
    [-1, '服务器说', '服务器说'],
    [-5505, null, '服务器处理错误,请稍后重试'],
  ])('code %s with message %s shows %s', async (code, message, text) => {
    ToastUtil.generalHint(code, message);
    // The hint methods return nothing to await, so the test polls until the call is recorded.
    await vi.waitFor(() => expect(calls).toEqual([status(text, 1)]));
  });

  // Only code 0 shows the success text. The default message appears just for a code without its
  // own text, here -7; a null code still gives the network hint.
  it.each<[number | null, unknown]>([
    [0, status('获取短信验证码成功', 0)],
    [null, status('网络异常，请检查网络后重试', 1)],
    [-5520, status('短信获取已达今日上限，请明日再试', 1)],
    [-7, status('获取短信验证码失败', 1)],
  ])('loginHint with code %s', async (code, expected) => {
    ToastUtil.loginHint(code, '获取短信验证码成功', { defaultMessage: '获取短信验证码失败' });
    await vi.waitFor(() => expect(calls).toEqual([expected]));
  });
});
