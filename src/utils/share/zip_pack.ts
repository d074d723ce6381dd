// Writes a zip package from files by streaming each one into a stored entry: no copies are
// made, and memory stays at a few chunks whatever the sizes. Stored, because JPEGs and
// PDFs hardly shrink and packing then runs at nearly the speed of copying. Each file is read
// once: its CRC-32 is taken while it is copied, then written with the sizes into the local
// header already out, so no data descriptor follows (streaming readers refuse descriptors on
// stored entries). Entries are made on Unix with regular-file modes, so readers decode the
// names as UTF-8.
import { platform } from '../../platform/platform';

export interface ZipSource {
  /** The file to pack. */
  path: string;
  /** Its entry name in the package. */
  name: string;
}

const FLAG_UTF8 = 0x0800;
const VERSION = 20;
/** Made on Unix (3), zip 2.0. */
const MADE_BY = (3 << 8) | VERSION;
/** A regular file, rw-r--r--, in the high half of the external attributes. */
const FILE_ATTRIBUTES = (0o100644 << 16) >>> 0;
const MAX_32 = 0xffffffff;
const FLUSH_BYTES = 1 << 20;

interface Written {
  name: Uint8Array;
  crc: number;
  size: number;
  offset: number;
  time: number;
  date: number;
}

function dosTime(d: Date): { time: number; date: number } {
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    date: ((Math.max(d.getFullYear(), 1980) - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

/** Packs the sources into the target; a failure removes the partial package and throws. */
export async function packFiles(sources: readonly ZipSource[], target: string): Promise<void> {
  const { files, hashing } = platform();
  const sink = await files.openWrite(target);
  let buffered: Uint8Array[] = [];
  let bufferedBytes = 0;
  /** Bytes handed to the sink; everything after them still sits in buffered. */
  let flushed = 0;
  let offset = 0;
  const put = async (chunk: Uint8Array) => {
    buffered.push(chunk);
    bufferedBytes += chunk.length;
    offset += chunk.length;
    if (bufferedBytes >= FLUSH_BYTES) await flush();
  };
  /** Where the pieces of each flush are joined: a write has ended before the next flush fills it again. */
  let joinBuffer: Uint8Array | null = null;
  const flush = async () => {
    if (bufferedBytes === 0) return;
    let joined = buffered[0];
    if (buffered.length > 1) {
      if (joinBuffer === null || joinBuffer.length < bufferedBytes) {
        joinBuffer = new Uint8Array(Math.max(bufferedBytes, 2 * FLUSH_BYTES));
      }
      joined = joinBuffer.subarray(0, bufferedBytes);
      let at = 0;
      for (const piece of buffered) {
        joined.set(piece, at);
        at += piece.length;
      }
    }
    buffered = [];
    flushed += bufferedBytes;
    bufferedBytes = 0;
    await sink.write(joined);
  };
  const header = (size: number) => {
    const bytes = new Uint8Array(size);
    return { bytes, view: new DataView(bytes.buffer) };
  };
  const encoder = new TextEncoder();
  const entries: Written[] = [];
  try {
    const { time, date } = dosTime(new Date());
    for (const source of sources) {
      const name = encoder.encode(source.name);
      const start = offset;
      const local = header(30 + name.length);
      local.view.setUint32(0, 0x04034b50, true);
      local.view.setUint16(4, VERSION, true);
      local.view.setUint16(6, FLAG_UTF8, true);
      local.view.setUint16(8, 0, true);
      local.view.setUint16(10, time, true);
      local.view.setUint16(12, date, true);
      local.view.setUint16(26, name.length, true);
      local.bytes.set(name, 30);
      await put(local.bytes);
      let crc = 0;
      let size = 0;
      for await (const chunk of files.openRead(source.path)) {
        crc = hashing.crc32(crc, chunk);
        size += chunk.length;
        if (offset + chunk.length > MAX_32) throw new Error('the package would need zip64');
        await put(chunk);
      }
      // CRC, packed and plain size: set in the header while it is still buffered, else written over it.
      const sums = header(12);
      sums.view.setUint32(0, crc, true);
      sums.view.setUint32(4, size, true);
      sums.view.setUint32(8, size, true);
      if (start >= flushed) local.bytes.set(sums.bytes, 14);
      else await sink.writeAt(sums.bytes, start + 14);
      entries.push({ name, crc, size, offset: start, time, date });
    }
    const centralStart = offset;
    for (const e of entries) {
      const central = header(46 + e.name.length);
      const v = central.view;
      v.setUint32(0, 0x02014b50, true);
      v.setUint16(4, MADE_BY, true);
      v.setUint16(6, VERSION, true);
      v.setUint16(8, FLAG_UTF8, true);
      v.setUint16(12, e.time, true);
      v.setUint16(14, e.date, true);
      v.setUint32(16, e.crc, true);
      v.setUint32(20, e.size, true);
      v.setUint32(24, e.size, true);
      v.setUint16(28, e.name.length, true);
      v.setUint32(38, FILE_ATTRIBUTES, true);
      v.setUint32(42, e.offset, true);
      central.bytes.set(e.name, 46);
      await put(central.bytes);
    }
    if (entries.length > 0xffff || offset > MAX_32) throw new Error('the package would need zip64');
    const end = header(22);
    end.view.setUint32(0, 0x06054b50, true);
    end.view.setUint16(8, entries.length, true);
    end.view.setUint16(10, entries.length, true);
    end.view.setUint32(12, offset - centralStart, true);
    end.view.setUint32(16, centralStart, true);
    await put(end.bytes);
    await flush();
    await sink.close();
  } catch (error) {
    await sink.close().catch(() => {});
    await files.delete(target).catch(() => {});
    throw error;
  }
}
