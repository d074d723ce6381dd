// The simulated album: fixture pictures stand in for the device's photos.
import fs from 'node:fs';
import path from 'node:path';
import { takePictures } from './fixtures';
import { hostDir, insideAppDirectories, stateOf, uniqueName } from './host_state';
import type { HostContext } from './index';

/** Copies album pictures into the host's picture folder; fixture names travel along. */
export async function takePicturesFrom(ctx: HostContext, sources: readonly string[]): Promise<string[]> {
  if (sources.length === 0) return takePictures(ctx, ['page1.png']);
  const dir = await hostDir(ctx, 'pictures');
  const state = stateOf(ctx);
  const paths: string[] = [];
  for (const source of sources) {
    const from = await insideAppDirectories(ctx, source);
    const target = path.join(dir, uniqueName('ALBUM', path.extname(from).slice(1) || 'png'));
    await fs.promises.copyFile(from, target);
    const fixture = state.fixtureOf.get(from);
    if (fixture) state.fixtureOf.set(target, fixture);
    paths.push(target);
  }
  return paths;
}
