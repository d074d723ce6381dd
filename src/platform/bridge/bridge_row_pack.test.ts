/*
 * Checks that SQL rows packed into one byte list come back unchanged, and that damaged bytes are
 * refused. Rows go through the packer, and in some tests through a real frame, then back through
 * the readers that build maps, lists of cells or one row at a time. Size counts and the switch
 * from lists to packed bytes are tested on the packer itself.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../method_channel';
import type { SqlRow, SqlValue } from '../sql_database';
import { BridgeErrorCode } from './bridge_channels';
import { decodeParsed } from './bridge_codec';
import { encodeFrame, readFrame } from './bridge_frames';
import { packCells, packedRowReader, RowPacker, unpackCells, unpackRows } from './bridge_row_pack';
import { rowsFromCodec } from './bridge_sql_wire';

function packed(rows: readonly SqlValue[][]): RowPacker {
  const packer = new RowPacker();
  for (const cells of rows) packer.add(cells);
  return packer;
}

/** The rows as a page reads them after a host sent them packed over a binary or a text link. */
function overLink(columns: string[], rows: readonly SqlValue[][], binary: boolean): SqlRow[] {
  // Calling `finish` packs even a single row, where `reply` would answer few rows as lists.
  const frame = encodeFrame({ type: 'result', id: 1, result: { columns, packed: packed(rows).finish() } }, binary);
  expect(typeof frame === 'string').toBe(!binary);
  const read = readFrame(frame)!;
  const message = read.message as { result: unknown };
  return rowsFromCodec(decodeParsed(message.result, read.payload));
}

const COLUMNS = ['id', 'n', 'f', 't', 'b'];
/**
 * Covers numbers past the safe integers, NaN, both infinities and -0, text with escapes and
 * surrogate pairs, an empty text and an empty byte list, and nulls in several columns.
 */
const CELLS: SqlValue[][] = [
  [1, 2 ** 53 + 2, 0.25, 'say "hi"\\\n\u2028', new Uint8Array([0, 255])],
  [2, -(2 ** 60), Number.NaN, '文档 😀', new Uint8Array(0)],
  [3, -0, Number.POSITIVE_INFINITY, '', null],
  [null, Number.MAX_SAFE_INTEGER, Number.NEGATIVE_INFINITY, 'x'.repeat(70_000), new Uint8Array(300).fill(7)],
];
const rowOf = (columns: string[], cells: SqlValue[]) => Object.fromEntries(columns.map((c, i) => [c, cells[i]]));

describe('packed rows', () => {
  it.each([true, false])('reads back every kind of cell, the binary link %s', (binary) => {
    const rows = overLink(COLUMNS, CELLS, binary);
    expect(rows).toEqual(CELLS.map((cells) => rowOf(COLUMNS, cells)));
    expect(Object.is(rows[2]!.n, -0)).toBe(true);
    expect(rows[0]!.b).toBeInstanceOf(Uint8Array);
  });

  it('packs however few rows as lists of cells, and reads them back so', () => {
    const cells = unpackCells(COLUMNS.length, packCells(CELLS));
    expect(cells).toEqual(CELLS);
    // Object.is checks the sign of zero, which a plain === would miss.
    expect(Object.is(cells[2]![1], -0)).toBe(true);
    expect(unpackCells(2, packCells([[1, 'a']]))).toEqual([[1, 'a']]);
    expect(unpackCells(3, packCells([]))).toEqual([]);
  });

  it('checks every cell before a row is read, handing each number over with its column', () => {
    const numbers: [number, number][] = [];
    const reader = packedRowReader(COLUMNS.length, packCells(CELLS));
    reader.check((value, column) => numbers.push([value, column]));
    expect(numbers).toEqual(
      CELLS.flatMap((cells) => cells.flatMap((value, column) => (typeof value === 'number' ? [[value, column]] : []))),
    );
    // `check` walks with counters of its own, so reading still begins at the first row afterwards.
    expect(Array.from({ length: reader.length }, () => reader.next())).toEqual(CELLS);
    expect(() => reader.next()).toThrow('packed rows: the packed bytes hold 4 rows, no more');
  });

  it('keeps "__proto__" as a column and the last of a repeated name, and reads no rows', () => {
    // One such name makes `unpackRows` define every property explicitly. Plain assignment to
    // "__proto__" would not create a column, and the 5 would be lost.
    const [row] = overLink(['__proto__', 'x', 'x'], [[5, 'a', 'b']], true);
    expect(Object.keys(row!)).toEqual(['__proto__', 'x']);
    expect(row!['__proto__']).toBe(5);
    expect(row!.x).toBe('b');
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(overLink(['a'], [], true)).toEqual([]);
    // No columns are accepted only together with no rows; a row count above zero would be refused.
    expect(overLink([], [], false)).toEqual([]);
  });

  it('counts at least the bytes it packs, texts at one byte a character', () => {
    const ascii = packed([
      [4, 5, 6.5, 'plain', new Uint8Array([1, 2])],
      [null, 1, 2, 'x', null],
    ]);
    const bytes = ascii.finish().length;
    // Short of the exact size only by the zeros after the kinds.
    expect(ascii.messageBytes).toBeLessThanOrEqual(bytes);
    // The ten kinds are padded to 16 in the packed bytes but counted as ten: 94 bytes counted, 100
    // packed.
    expect(bytes - ascii.messageBytes).toBeLessThan(8);
    const wide = packed([['文'.repeat(1000)]]);
    // The 1000 characters count as 1000 bytes but take 3000 in UTF-8, so the count is a lower
    // bound: 1029 against 3036.
    expect(wide.messageBytes).toBeLessThan(wide.finish().length);
    expect(wide.memoryBytes).toBeGreaterThanOrEqual(2000);
  });

  it('answers a few rows as lists, and rows from about a kilobyte on packed', () => {
    const small = packed([[1, 'a']]).reply(['n', 't']);
    expect(small).toEqual({ columns: ['n', 't'], rows: [[1, 'a']] });
    // 40 rows of about 30 bytes each, where a lookup's list is a few dozen bytes.
    for (const count of [40, 2000]) {
      // Rows cost 28 to 30 bytes, so 40 of them count 1204 with the head, past the 1024 where
      // packing starts.
      const rows = Array.from({ length: count }, (_, i): SqlValue[] => [i, `text ${i} `.repeat(2)]);
      const reply = packed(rows).reply(['n', 't']);
      expect('packed' in reply && unpackRows(reply.columns, reply.packed), `${count} rows`).toEqual(
        rows.map((cells) => rowOf(['n', 't'], cells)),
      );
    }
  });

  // Makes fresh bytes for each case, because the spoilers write into them. The 58 bytes are: head
  // to 24, kinds to 32, one number to 40, three lengths to 52, five text bytes to 57, and one byte
  // of the list.
  const good = () =>
    packed([
      [1, 'ab', new Uint8Array([9])],
      [null, '文', null],
    ]).finish();
  const setWord = (bytes: Uint8Array, at: number, value: number) =>
    new DataView(bytes.buffer, bytes.byteOffset).setUint32(at, value, true);
  // The changed row and number counts no longer match the total size. Kind 1 at offset 25 asks for
  // a second number where the head gives one. The byte before the last ends the UTF-8 of 文, and
  // offset 40 holds the first text's length.
  const spoils: [string, (bytes: Uint8Array) => Uint8Array][] = [
    ['cut short', (bytes) => bytes.subarray(0, bytes.length - 1)],
    ['shorter than its head', (bytes) => bytes.subarray(0, 10)],
    ['a row more than its cells', (bytes) => (setWord(bytes, 0, 3), bytes)],
    ['a number fewer than its cells', (bytes) => (setWord(bytes, 4, 0), bytes)],
    ['an unknown cell kind', (bytes) => ((bytes[24] = 9), bytes)],
    ['a cell kind swapped', (bytes) => ((bytes[25] = 1), bytes)],
    ['texts that are no UTF-8', (bytes) => ((bytes[bytes.length - 2] = 0xff), bytes)],
    ['a text longer than the texts', (bytes) => (setWord(bytes, 24 + 8 + 8, 50), bytes)],
  ];
  it.each(
    spoils.flatMap(([name, spoil]): [string, (bytes: Uint8Array) => unknown][] => [
      [`${name}, as maps`, (bytes) => unpackRows(['a', 'b', 'c'], spoil(bytes))],
      [`${name}, as lists of cells`, (bytes) => unpackCells(3, spoil(bytes))],
      [`${name}, checked before a row is read`, (bytes) => packedRowReader(3, spoil(bytes)).check(() => undefined)],
    ]),
  )('refuses packed rows %s', (_name, read) => {
    // Catches the error by hand so that its class, code and message can all be checked; null means
    // that nothing was thrown.
    const error = (() => {
      try {
        read(good());
        return null;
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: BridgeErrorCode.badArguments,
      message: expect.stringContaining('packed rows'),
    });
  });

  it('refuses packed rows that are no byte list', () => {
    expect(() => rowsFromCodec({ columns: ['a'], packed: 'AAAA' })).toThrow(/byte list/);
  });
});
