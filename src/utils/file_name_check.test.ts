/*
 * Checks which characters names may hold, what the title validators answer and which warning they
 * raise, and how the path helpers treat slashes and "..". Warnings are observed through a fake
 * platform channel that records call arguments in toasts, which starts empty for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CodecValue, MethodChannel } from '../platform/method_channel';
import { setPlatform, type Platform } from '../platform/platform';
import { FileNameCheck, containSpecialChar, isInsideDir } from './file_name_check';

let toasts: CodecValue[];

beforeEach(() => {
  toasts = [];
  const channel: MethodChannel = {
    name: 'scanner_native',
    async invokeMethod(_method, args = null) {
      toasts.push(args);
      return null;
    },
    setMethodCallHandler() {},
  };
  // The fake returns this one channel whatever name is asked for, so the toast arguments end up in
  // toasts.
  setPlatform({ channels: { channel: () => channel } } as unknown as Platform);
});

describe('containSpecialChar', () => {
  it.each([
    'a/b',
    'a\\b',
    'a,b',
    'a:b',
    'a，b',
    'a*b',
    'a?b',
    'a"b',
    'a<b',
    'a|b',
    'a`b',
    'a\tb',
    'a\nb',
    'é',
    'カ',
    'Ａ',
    '😀',
  ])('%j is special', (text) => expect(containSpecialChar(text)).toBe(true));

  it.each(['扫描文档_01.(1)', '【报告】（终）', "a-b.c()[]~!@#$%^&=+{};' ", '·！￥…—、；：‘’“”《。》？', '   ', ''])(
    '%j is accepted',
    (text) => expect(containSpecialChar(text)).toBe(false),
  );
});

describe('validators', () => {
  it.each<[string, () => (t: string) => Promise<boolean>, string]>([
    ['file', () => FileNameCheck.getFileTitleInputCheck(null), '文件名不能为空'],
    ['folder', () => FileNameCheck.getDirTitleInputCheck(), '文件夹名不能为空'],
    ['document', () => FileNameCheck.getDocTitleInputCheck(), '文件名不能为空'],
    ['label', () => FileNameCheck.getRawInputCheck('标签名不能为空'), '标签名不能为空'],
  ])('%s: the empty name is refused with its warning', async (_kind, make, message) => {
    expect(await make()('')).toBe(false);
    // The validator does not await its toast, so the record may arrive after the false answer.
    await vi.waitFor(() => expect(toasts).toEqual([{ toast_text: message, toast_duration: 2000, toast_status: 2 }]));
  });

  it('a special character is refused with "存在非法字符"; the current name passes unchanged', async () => {
    const check = FileNameCheck.getDirTitleInputCheck({ exceptTitle: 'a/b' });
    expect(await check('a:b')).toBe(false);
    // The text equals exceptTitle, which is compared before the character test, so the slash does
    // not matter.
    expect(await check('a/b')).toBe(true);
    expect(await check('新建文件夹')).toBe(true);
    await vi.waitFor(() =>
      expect(toasts).toEqual([{ toast_text: '存在非法字符', toast_duration: 2000, toast_status: 2 }]),
    );
  });
});

describe('path helpers', () => {
  it('removePathFirst drops every leading slash', () => {
    expect(FileNameCheck.removePathFirst('///a/b')).toBe('a/b');
  });

  // "/dx/a" shares only leading text with "/d", and "/d/a/../../d/b" leaves the folder but
  // resolves to "/d/b", which is inside.
  it.each<[string, string, boolean]>([
    ['/d', '/d/a', true],
    ['/d', '/d/../e', false],
    ['/d', '/dx/a', false],
    ['/d', '/d/a/../../d/b', true],
  ])('isInsideDir(%s, %s) is %s', (dir, p, inside) => expect(isInsideDir(dir, p)).toBe(inside));
});
