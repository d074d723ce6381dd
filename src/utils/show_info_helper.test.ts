/*
 * Checks the exact texts the display helpers produce, with inputs placed on both sides of rounding
 * and unit limits. Before each test a new errors array is connected to Log.sink, so error lines
 * can be asserted next to the returned value, and the sink is taken off afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from './log';
import { getFormatTime, getLabelIdList, getLabelStringList, getShowChildNum, getShowSize } from './show_info_helper';
import { TextUtil } from './text_util';
import { Tools } from './tools';

let errors: string[];
beforeEach(() => {
  errors = [];
  Log.sink = (level, line) => {
    if (level === 'error') errors.push(line);
  };
});
afterEach(() => {
  Log.sink = null;
});

describe('getShowSize', () => {
  // The next unit starts at 1000 of the smaller one, and the decimal is cut low. For 1536 the
  // whole part is 1 and the fraction 512; 10 * 512 = 5120 first fits 1024 * k at k = 5, which
  // gives .4. For 1126 the fraction is 102 and 1020 fits k = 1 (.0), while 1127 gives 1030 and
  // needs k = 2 (.1).
  it.each<[number, string]>([
    [0, '0KB'],
    [999, '999B'],
    [512, '512B'],
    [1000, '0.9KB'],
    [1024, '1.0KB'],
    [1536, '1.4KB'],
    [1126, '1.0KB'],
    [1127, '1.1KB'],
    [1_023_999, '999.9KB'],
    [1_024_000, '0.9MB'],
    [1_048_576, '1.0MB'],
    [5 * 2 ** 30, '5.0GB'],
    [2 ** 31 + 2 ** 29, '2.4GB'],
    [3 * 2 ** 40, '3.0TB'],
    [2 ** 50 * 7, '7.0PB'],
    [2 ** 53 - 1, '7.9PB'],
    [1000 * 2 ** 50, '0.9EB'],
  ])('%i bytes show as %s', (size, text) => {
    expect(getShowSize(size)).toBe(text);
    expect(errors).toEqual([]);
  });

  it('a negative size logs and shows 0KB', () => {
    expect(getShowSize(-5)).toBe('0KB');
    expect(errors).toEqual(['###commerce### getShowSize 数据库出错，大小为负数']);
  });
});

describe('getFormatTime', () => {
  it('shows local time with zero-padded fields', () => {
    // Months count from 0, so 4 is May. Building the date from local fields makes the expected
    // text independent of the machine's time zone.
    const millis = new Date(2024, 4, 8, 9, 3, 5).getTime();
    expect(getFormatTime(millis)).toBe('2024-05-08 09:03:05');
  });
});

describe('getShowChildNum', () => {
  it.each<[number, string]>([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i gives "%s"', (count, text) => expect(getShowChildNum(count)).toBe(text));

  it('a negative count logs and gives the empty text', () => {
    expect(getShowChildNum(-1)).toBe('');
    expect(errors).toEqual(['###commerce### getShowChildNum 数据库出错，数量为负数']);
  });
});

describe('label texts', () => {
  it('keeps order and repeats; names skip unknown ids', () => {
    // The empty pieces between doubled carets are skipped. The map below has no name for 12, so
    // only the two 3s give names.
    expect(getLabelIdList('^3^^12^^3^')).toEqual([3, 12, 3]);
    const names = new Map([[3, '白板']]);
    expect(getLabelStringList('^3^^12^^3^', names)).toEqual(['白板', '白板']);
    expect(getLabelStringList(null, names)).toEqual([]);
    expect(getLabelStringList('^3^', new Map())).toEqual([]);
  });

  it('a piece that is not an integer raises', () => {
    expect(() => getLabelIdList('^3^^x^')).toThrow();
  });
});

describe('TextUtil and Tools', () => {
  it('emptiness tests treat null as neither empty nor not empty', () => {
    expect([TextUtil.isEmpty(null), TextUtil.isNotEmpty(null)]).toEqual([false, false]);
    expect([TextUtil.isEmpty(''), TextUtil.isNotEmpty('a')]).toEqual([true, true]);
  });

  it('breakWord puts a wrap point after every code point', () => {
    expect(TextUtil.breakWord('ab')).toBe('a\u200bb\u200b');
    // The emoji takes two UTF-16 units, so a split by unit would put a wrap point inside it.
    expect(TextUtil.breakWord('😀')).toBe('😀\u200b');
    expect(TextUtil.breakWord('')).toBe('');
  });

  it.each<[number, string]>([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [360_000, '100:00:00'],
  ])('secToTime(%i) is %s', (seconds, text) => expect(Tools.secToTime(seconds)).toBe(text));
});
