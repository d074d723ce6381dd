/*
 * Compares the packed GBK table with codes worked out by a decoder, then with a few fixed pairs
 * and with the structure of the encoding. The fixed pairs and the structure do not rely on the
 * generator, so an error shared by the generator and the table would still show.
 */
import { gbkCodesFromDecoder } from '../../../scripts/gen_gbk_table';
import { gbkCodeAt, gbkTables } from './gbk';

describe('gbkTables', () => {
  it('holds the GBK code of every ideograph from U+4E00 to U+9FA5, as the GBK decoder gives it', () => {
    const oracle = gbkCodesFromDecoder();
    const table = gbkTables();
    expect(table.length).toBe(20_902);
    // Collecting the indexes that differ makes a failure list the positions instead of two long
    // arrays.
    const mismatches = oracle.flatMap((code, i) => (table[i] === code ? [] : [i]));
    expect(mismatches).toEqual([]);
  });

  it.each([
    [0x4e00, 0xd2bb],
    [0x4e01, 0xb6a1],
    [0x4e02, 0x8140],
    [0x4e8d, 0xd8a1],
    [0x554a, 0xb0a1],
    [0x5ea7, 0xd7f9],
    [0x72db, 0xa0fe],
    [0x72dc, 0xaa40],
    [0x9f44, 0xf7fe],
    [0x9fa4, 0xfd9a],
    [0x9fa5, 0xfd9b],
  ])('U+%s reads %s', (codePoint, code) => {
    // The table is indexed from U+4E00, so 0x4e01 reads index 1 and must give 0xb6a1.
    expect(gbkCodeAt(codePoint - 0x4e00)).toBe(code);
  });

  it('has the structure of GBK: distinct codes, 6,763 GB 2312 hanzi, the rest consecutive', () => {
    const table = [...gbkTables()];
    expect(new Set(table).size).toBe(table.length);
    // GB 2312 codes have both bytes at 0xa1 or above: 0xb6a1 counts, while 0x8140 and 0xaa40 do
    // not.
    const gb2312 = table.filter((code) => code >> 8 >= 0xa1 && (code & 0xff) >= 0xa1);
    expect(gb2312).toHaveLength(6_763);
    const others = table.filter((code) => !(code >> 8 >= 0xa1 && (code & 0xff) >= 0xa1));
    // The filter keeps code point order, so equality with the sorted copy means that the remaining
    // codes rise with the code points.
    expect(others).toEqual([...others].sort((a, b) => a - b));
    expect(table.every((code) => (code & 0xff) !== 0x7f && (code & 0xff) !== 0xff && code >> 8 >= 0x81)).toBe(true);
  });

  it('is built once and refuses indexes outside the table', () => {
    expect(gbkTables()).toBe(gbkTables());
    expect(() => gbkCodeAt(-1)).toThrow(RangeError);
    // 0x9fa5 - 0x4e00 + 1 is 20,902, so this is the first index past the end.
    expect(() => gbkCodeAt(20_902)).toThrow(RangeError);
  });
});
