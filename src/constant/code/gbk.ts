import { GBK_TABLE_BASE64 } from './gbk_table_data';

/** First and last code point of the table. */
export const GBK_TABLE_FIRST = 0x4e00;
export const GBK_TABLE_LAST = 0x9fa5;

let table: Uint16Array | null = null;

function build(): Uint16Array {
  const raw = atob(GBK_TABLE_BASE64);
  const codes = new Uint16Array(raw.length / 2);
  for (let i = 0; i < codes.length; i++) codes[i] = (raw.charCodeAt(2 * i) << 8) | raw.charCodeAt(2 * i + 1);
  return codes;
}

/** The GBK codes (lead byte × 256 + trail byte) of U+4E00 to U+9FA5, by index; built on first read. */
export function gbkTables(): Readonly<Uint16Array> {
  table ??= build();
  return table;
}

/** The GBK code of a code unit in the table's range; an index outside the table is an error. */
export function gbkCodeAt(index: number): number {
  const codes = gbkTables();
  if (!Number.isInteger(index) || index < 0 || index >= codes.length) {
    throw new RangeError(`gbkTables index ${index} is outside 0 to ${codes.length - 1}`);
  }
  return codes[index];
}
