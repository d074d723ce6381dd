// The simulated album: fixture pictures stand in for the device's photos.
import { copyPicture, takePictures } from './fixtures';
import type { HostContext } from './index';

/** Copies album pictures into the host's picture folder; fixture names travel along. */
export async function takePicturesFrom(ctx: HostContext, sources: readonly string[]): Promise<string[]> {
  if (sources.length === 0) return takePictures(ctx, ['page1.png']);
  const paths: string[] = [];
  for (const source of sources) paths.push(await copyPicture(ctx, source, 'ALBUM'));
  return paths;
}
