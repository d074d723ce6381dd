// A query's rows packed into one byte list, which a binary frame carries raw and a page reads
// without parsing text (all numbers little-endian):
//   head: 6 × u32: rows, numbers, texts, UTF-8 bytes of the texts, byte lists, their bytes
//   kinds: one byte per cell, row by row (0 null, 1 number, 2 text, 3 byte list), then zeros
//          up to a multiple of 8
//   numbers: f64 each, in cell order
//   text lengths: u32 each (UTF-16 code units), then byte-list lengths: u32 each
//   texts: UTF-8, one after another; then the byte lists, one after another
// Typed arrays are in the machine's order, little-endian on every machine this runs on.
import { PlatformException } from '../method_channel';
import type { SqlRow, SqlValue } from '../sql_database';
import type { RowReader, RowSink } from '../sql_statements';
import { BridgeErrorCode } from './bridge_channels';

const NULL = 0;
const NUMBER = 1;
const TEXT = 2;
const BYTES = 3;
const HEAD_BYTES = 24;
/**
 * Rows from about this many bytes on are packed: a few lists of cells cost less as JSON, more
 * cost less packed, read and written, both ways (about even at 1 KB).
 */
const PACK_FROM_BYTES = 1024;
// Each kept text and byte list, about, in V8 beyond its own bytes.
const VALUE_MEMORY = 32;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function grown<T extends Uint8Array | Uint32Array | Float64Array>(list: T, needed: number): T {
  if (needed <= list.length) return list;
  let length = Math.max(16, list.length * 2);
  while (length < needed) length *= 2;
  const bigger = new (list.constructor as new (length: number) => T)(length);
  bigger.set(list);
  return bigger;
}

const pad8 = (n: number) => (n + 7) & ~7;

/** A query's rows as a host answers them: few as lists of cells, more packed. */
export type RowsReply = { columns: string[]; rows: SqlValue[][] } | { columns: string[]; packed: Uint8Array };

/**
 * Packs rows as they come; its counts are what the packed rows take so far. Rows short of
 * PACK_FROM_BYTES are only kept and counted, to go as lists, and packed once more come.
 */
export class RowPacker implements RowSink {
  private kept: SqlValue[][] | null;
  private kinds = new Uint8Array(0);
  private numbers = new Float64Array(0);
  private textLengths = new Uint32Array(0);
  private byteLengths = new Uint32Array(0);
  /** The texts one after another. */
  private texts = '';
  private textCount = 0;
  private readonly byteLists: Uint8Array[] = [];
  private rows = 0;
  private cells = 0;
  private numberCount = 0;
  private byteCount = 0;
  /** Texts counted as one byte a code unit: at least what their UTF-8 takes. */
  messageBytes = HEAD_BYTES;
  memoryBytes = HEAD_BYTES;

  /** With `packAll`, every row is packed as it comes, however few come. */
  constructor(packAll = false) {
    this.kept = packAll ? null : [];
  }

  add(cells: readonly SqlValue[]): void {
    if (this.kept === null) {
      this.take(cells, true);
      return;
    }
    this.kept.push(cells as SqlValue[]);
    this.take(cells, false);
    if (this.messageBytes >= PACK_FROM_BYTES) this.packKept();
  }

  /** Packs the rows kept so far; from then on every row is packed as it comes. */
  private packKept(): void {
    if (this.kept === null) return;
    const kept = this.kept;
    this.kept = null;
    this.messageBytes = this.memoryBytes = HEAD_BYTES;
    for (const row of kept) this.take(row, true);
  }

  /** Counts the row's cells; `pack` also puts them in. */
  private take(cells: readonly SqlValue[], pack: boolean): void {
    const start = this.cells;
    if (pack) {
      this.kinds = grown(this.kinds, start + cells.length);
      this.cells += cells.length;
      this.rows++;
    }
    const kinds = this.kinds;
    let added = cells.length;
    let memory = cells.length;
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i];
      if (typeof cell === 'number') {
        if (pack) {
          if (this.numberCount === this.numbers.length) this.numbers = grown(this.numbers, this.numberCount + 1);
          this.numbers[this.numberCount++] = cell;
          kinds[start + i] = NUMBER;
        }
        added += 8;
        memory += 8;
      } else if (typeof cell === 'string') {
        if (pack) {
          const at = this.textCount++;
          if (at === this.textLengths.length) this.textLengths = grown(this.textLengths, at + 1);
          this.textLengths[at] = cell.length;
          this.texts += cell;
          kinds[start + i] = TEXT;
        }
        added += 4 + cell.length;
        memory += 2 * cell.length + VALUE_MEMORY;
      } else if (cell instanceof Uint8Array) {
        if (pack) {
          const at = this.byteLists.length;
          if (at === this.byteLengths.length) this.byteLengths = grown(this.byteLengths, at + 1);
          this.byteLengths[at] = cell.byteLength;
          this.byteLists.push(cell);
          this.byteCount += cell.byteLength;
          kinds[start + i] = BYTES;
        }
        added += 4 + cell.byteLength;
        memory += cell.byteLength + VALUE_MEMORY;
      } else if (cell === null) {
        if (pack) kinds[start + i] = NULL;
      } else {
        throw new TypeError(`not a SQL value: ${typeof cell}`);
      }
    }
    this.messageBytes += added;
    this.memoryBytes += memory;
  }

  /** The rows as lists while they are few, else packed. */
  reply(columns: string[]): RowsReply {
    return this.kept !== null ? { columns, rows: this.kept } : { columns, packed: this.finish() };
  }

  /** The packed rows. */
  finish(): Uint8Array {
    this.packKept();
    const texts = encoder.encode(this.texts);
    const { textCount } = this;
    const byteListCount = this.byteLists.length;
    const kindsEnd = HEAD_BYTES + pad8(this.cells);
    const size = kindsEnd + 8 * this.numberCount + 4 * (textCount + byteListCount) + texts.length + this.byteCount;
    const out = new Uint8Array(size);
    const head = new DataView(out.buffer);
    [this.rows, this.numberCount, textCount, texts.length, byteListCount, this.byteCount].forEach((n, i) =>
      head.setUint32(4 * i, n, true),
    );
    out.set(this.kinds.subarray(0, this.cells), HEAD_BYTES);
    let at = kindsEnd;
    const put = (list: Uint8Array | Uint32Array | Float64Array, count: number) => {
      const bytes = new Uint8Array(list.buffer, 0, count * list.BYTES_PER_ELEMENT);
      out.set(bytes, at);
      at += bytes.length;
    };
    put(this.numbers, this.numberCount);
    put(this.textLengths, textCount);
    put(this.byteLengths, byteListCount);
    out.set(texts, at);
    at += texts.length;
    for (const bytes of this.byteLists) {
      out.set(bytes, at);
      at += bytes.length;
    }
    return out;
  }
}

function bad(message: string): PlatformException {
  return new PlatformException(BridgeErrorCode.badArguments, `packed rows: ${message}`);
}

// A copy of its own, aligned for a typed array.
const copied = (bytes: Uint8Array): ArrayBuffer => new Uint8Array(bytes).buffer;

const floats = (bytes: Uint8Array, count: number) => new Float64Array(copied(bytes), 0, count);
const words = (bytes: Uint8Array, count: number) => new Uint32Array(copied(bytes), 0, count);

/** The packed rows of `packed`: reads its cells one after another, checking each against the head. */
class PackedCells {
  readonly rowCount: number;
  private readonly kinds: Uint8Array;
  private readonly numbers: Float64Array;
  private readonly lengths: Uint32Array;
  private readonly text: string;
  private readonly numberCount: number;
  private readonly textCount: number;
  private readonly listEnd: number;
  private cell = 0;
  private number = 0;
  private textAt = 0;
  private textIndex = 0;
  private byteAt: number;
  private byteIndex: number;

  constructor(
    columnCount: number,
    private readonly packed: Uint8Array,
  ) {
    if (packed.length < HEAD_BYTES) throw bad(`${packed.length} bytes are shorter than the head`);
    const head = new DataView(packed.buffer, packed.byteOffset, HEAD_BYTES);
    const [rowCount, numberCount, textCount, textBytes, byteListCount, byteCount] = [0, 1, 2, 3, 4, 5].map((i) =>
      head.getUint32(4 * i, true),
    ) as [number, number, number, number, number, number];
    const cellCount = rowCount * columnCount;
    const kindsEnd = HEAD_BYTES + pad8(cellCount);
    const numbersEnd = kindsEnd + 8 * numberCount;
    const lengthsEnd = numbersEnd + 4 * (textCount + byteListCount);
    const textsEnd = lengthsEnd + textBytes;
    if (textsEnd + byteCount !== packed.length) {
      throw bad(`the head gives ${textsEnd + byteCount} bytes, there are ${packed.length}`);
    }
    if (columnCount === 0 && rowCount > 0) throw bad('rows without columns');
    this.rowCount = rowCount;
    this.numberCount = numberCount;
    this.textCount = textCount;
    this.listEnd = textCount + byteListCount;
    this.kinds = packed.subarray(HEAD_BYTES, HEAD_BYTES + cellCount);
    this.numbers = floats(packed.subarray(kindsEnd, numbersEnd), numberCount);
    this.lengths = words(packed.subarray(numbersEnd, lengthsEnd), textCount + byteListCount);
    try {
      this.text = decoder.decode(packed.subarray(lengthsEnd, textsEnd));
    } catch {
      throw bad('the texts are not UTF-8');
    }
    this.byteAt = textsEnd;
    this.byteIndex = textCount;
  }

  /** The next cell; a byte list is a view of the packed bytes. */
  next(): SqlValue {
    switch (this.kinds[this.cell++]) {
      case NULL:
        return null;
      case NUMBER:
        if (this.number === this.numberCount) throw bad('more numbers than the head gives');
        return this.numbers[this.number++]!;
      case TEXT: {
        if (this.textIndex === this.textCount) throw bad('more texts than the head gives');
        const end = this.textAt + this.lengths[this.textIndex++]!;
        if (end > this.text.length) throw bad('a text runs past the texts');
        const value = this.text.substring(this.textAt, end);
        this.textAt = end;
        return value;
      }
      case BYTES: {
        if (this.byteIndex === this.listEnd) throw bad('more byte lists than the head gives');
        const end = this.byteAt + this.lengths[this.byteIndex++]!;
        if (end > this.packed.length) throw bad('a byte list runs past the bytes');
        const value = this.packed.subarray(this.byteAt, end);
        this.byteAt = end;
        return value;
      }
      default:
        throw bad(`unknown cell kind ${this.kinds[this.cell - 1]}`);
    }
  }

  /**
   * Checks what next() would read of every cell, from the first, without making a value: each
   * number goes to `checkNumber` with its cell's index. Bytes that do not add up are refused.
   */
  check(checkNumber: (value: number, cell: number) => void): void {
    const { kinds, lengths } = this;
    let numbers = 0;
    let textIndex = 0;
    let textEnd = 0;
    let byteIndex = this.textCount;
    let byteEnd = this.byteAt;
    for (let cell = 0; cell < kinds.length; cell++) {
      switch (kinds[cell]) {
        case NULL:
          break;
        case NUMBER:
          if (numbers === this.numberCount) throw bad('more numbers than the head gives');
          checkNumber(this.numbers[numbers++]!, cell);
          break;
        case TEXT:
          if (textIndex === this.textCount) throw bad('more texts than the head gives');
          textEnd += lengths[textIndex++]!;
          if (textEnd > this.text.length) throw bad('a text runs past the texts');
          break;
        case BYTES:
          if (byteIndex === this.listEnd) throw bad('more byte lists than the head gives');
          byteEnd += lengths[byteIndex++]!;
          if (byteEnd > this.packed.length) throw bad('a byte list runs past the bytes');
          break;
        default:
          throw bad(`unknown cell kind ${kinds[cell]}`);
      }
    }
    if (
      numbers !== this.numberCount ||
      textIndex !== this.textCount ||
      textEnd !== this.text.length ||
      byteIndex !== this.listEnd ||
      byteEnd !== this.packed.length
    ) {
      throw bad('the cells do not use every value the head gives');
    }
  }

  /** Refuses values the head gives that no cell used. */
  end(): void {
    if (
      this.number !== this.numberCount ||
      this.textIndex !== this.textCount ||
      this.textAt !== this.text.length ||
      this.byteIndex !== this.listEnd ||
      this.byteAt !== this.packed.length
    ) {
      throw bad('the cells do not use every value the head gives');
    }
  }
}

/** The number of rows packed bytes hold by their head; 0 for bytes shorter than one. */
export function packedRowCount(packed: Uint8Array): number {
  return packed.length < HEAD_BYTES ? 0 : new DataView(packed.buffer, packed.byteOffset, 4).getUint32(0, true);
}

/** The number of byte lists packed bytes hold by their head; 0 for bytes shorter than one. */
export function packedByteListCount(packed: Uint8Array): number {
  return packed.length < HEAD_BYTES
    ? 0
    : new DataView(packed.buffer, packed.byteOffset, HEAD_BYTES).getUint32(16, true);
}

/** Rows as lists of cells, packed whatever their number. */
export function packCells(rows: readonly (readonly SqlValue[])[]): Uint8Array {
  const packer = new RowPacker(true);
  for (const row of rows) packer.add(row);
  return packer.finish();
}

/**
 * The rows of packed bytes, a list of `columnCount` cells each; a byte list is a view of `packed`.
 * Bytes that do not add up are a bad_arguments error.
 */
export function unpackCells(columnCount: number, packed: Uint8Array): SqlValue[][] {
  const reader = packedRowReader(columnCount, packed);
  return Array.from({ length: reader.length }, () => reader.next());
}

/**
 * The rows of packed bytes read one at a time, a list of `columnCount` cells each, a byte list a
 * view of `packed`: only the row being read is made. Bytes that do not add up are a bad_arguments
 * error, from check() before any row is read, or else as the rows are read.
 */
export function packedRowReader(columnCount: number, packed: Uint8Array): RowReader {
  const cells = new PackedCells(columnCount, packed);
  let read = 0;
  if (cells.rowCount === 0) cells.end();
  return {
    length: cells.rowCount,
    check: (checkNumber) => cells.check((value, cell) => checkNumber(value, cell % columnCount)),
    next: () => {
      if (read === cells.rowCount) throw bad(`the packed bytes hold ${cells.rowCount} rows, no more`);
      const row = new Array<SqlValue>(columnCount);
      for (let c = 0; c < columnCount; c++) row[c] = cells.next();
      if (++read === cells.rowCount) cells.end();
      return row;
    },
  };
}

/**
 * The rows of packed bytes, a map per row in column order; a byte list is a view of `packed`.
 * Bytes that do not add up are a bad_arguments error.
 */
export function unpackRows(columns: readonly string[], packed: Uint8Array): SqlRow[] {
  const cells = new PackedCells(columns.length, packed);
  // A column named "__proto__" must stay a column, not become the row's prototype.
  const plain = !columns.includes('__proto__');
  const rows = new Array<SqlRow>(cells.rowCount);
  for (let r = 0; r < rows.length; r++) {
    // Every row gets its columns in one order, so all take one shape. Not a copy of a template
    // row: once rows of many column lists have been read, each copy costs a call of its own.
    const row: SqlRow = {};
    for (let c = 0; c < columns.length; c++) {
      const value = cells.next();
      if (plain) row[columns[c]!] = value;
      else Object.defineProperty(row, columns[c]!, { value, enumerable: true, writable: true, configurable: true });
    }
    rows[r] = row;
  }
  cells.end();
  return rows;
}
