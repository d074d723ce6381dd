// Writes a zip package from files by streaming each one into its entry: no copies are made,
// and memory stays at a few chunks whatever the sizes.
import { Zip, ZipPassThrough } from 'fflate';
import { platform } from '../../platform/platform';

export interface ZipSource {
  /** The file to pack. */
  path: string;
  /** Its entry name in the package. */
  name: string;
}

/** Packs the sources into the target; a failure removes the partial package and throws. */
export async function packFiles(sources: readonly ZipSource[], target: string): Promise<void> {
  const files = platform().files;
  const sink = await files.openWrite(target);
  const pending: Uint8Array[] = [];
  let failure: unknown = null;
  const zip = new Zip((error, chunk) => {
    if (error !== null) failure = error;
    else pending.push(chunk);
  });
  const flush = async () => {
    if (failure !== null) throw failure instanceof Error ? failure : new Error(String(failure));
    while (pending.length > 0) await sink.write(pending.shift()!);
  };
  try {
    for (const source of sources) {
      // JPEGs and PDFs hardly shrink: entries are stored, which keeps packing at copying speed.
      const entry = new ZipPassThrough(source.name);
      zip.add(entry);
      let last: Uint8Array | null = null;
      for await (const chunk of files.openRead(source.path)) {
        if (last !== null) {
          entry.push(last, false);
          await flush();
        }
        last = chunk;
      }
      entry.push(last ?? new Uint8Array(0), true);
      await flush();
    }
    zip.end();
    await flush();
    await sink.close();
  } catch (error) {
    await sink.close().catch(() => {});
    await files.delete(target).catch(() => {});
    throw error;
  }
}
