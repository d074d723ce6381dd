// Caps for the zip packages a conversion reads (.docx, .xlsx, .pptx), checked before they
// are unpacked: the entries are inflated as a stream and counted, nothing kept, and the
// check stops at the first entry past a cap.
import { Unzip, UnzipInflate } from 'fflate';

export const MAX_SOURCE_ENTRIES = 2000;
export const MAX_SOURCE_INFLATED_BYTES = 256 * 1024 * 1024;
/** Inflated bytes per packed byte, once the package inflates past RATIO_FREE_BYTES. */
export const MAX_SOURCE_RATIO = 100;
const RATIO_FREE_BYTES = 16 * 1024 * 1024;

/** Why the package is refused, or null when it stays within the caps (or is no zip at all). */
export function zipOverLimits(data: Uint8Array): string | null {
  let entries = 0;
  let total = 0;
  let refusal: string | null = null;
  const unzip = new Unzip((file) => {
    if (refusal !== null) return file.terminate();
    if (++entries > MAX_SOURCE_ENTRIES) {
      refusal = `more than ${MAX_SOURCE_ENTRIES} entries`;
      return file.terminate();
    }
    file.ondata = (error, chunk) => {
      if (error !== null || refusal !== null) return;
      total += chunk.length;
      if (total > MAX_SOURCE_INFLATED_BYTES) refusal = `inflates past ${MAX_SOURCE_INFLATED_BYTES} bytes`;
      else if (total > RATIO_FREE_BYTES && total > data.length * MAX_SOURCE_RATIO)
        refusal = `inflates more than ${MAX_SOURCE_RATIO} times its size`;
      if (refusal !== null) file.terminate();
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  try {
    // Fed in slices, so a cap stops the inflating part way.
    for (let at = 0; at < data.length && refusal === null; at += 64 * 1024) {
      unzip.push(data.subarray(at, at + 64 * 1024), at + 64 * 1024 >= data.length);
    }
  } catch {
    return refusal;
  }
  return refusal;
}
