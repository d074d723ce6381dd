// Every asset path the app's code names must be in the catalogue.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  getAssetByScanFileType,
  getConversionAsset,
  getSuccessConversionAsset,
} from '../../utils/http/conversion/conversion_codes';
import { assetCatalogue } from './asset_catalogue';

/**
 * Two levels up from src/widget/assets, which is src itself, so the scan covers the whole source
 * tree.
 */
const SRC = path.resolve(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Tests are left out because they may name paths that are absent on purpose, such as nope.png
    // in the AssetImage test.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function usedAssetPaths(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    // Finds only paths written out in full in the source text; one joined together from pieces at
    // run time does not match.
    for (const [found] of fs
      .readFileSync(file, 'utf8')
      .matchAll(/assets\/images\/[A-Za-z0-9_\-.]+\.(?:png|webp|gif|jpg|jpeg|svg)/g)) {
      // Keeps the first file that names a path, so a failure message can point to one place to
      // look.
      if (!used.has(found)) used.set(found, path.relative(SRC, file));
    }
  }
  return used;
}

describe('asset catalogue', () => {
  it('holds every "assets/images/..." path the code uses', () => {
    const used = usedAssetPaths();
    // Guards against a scan that finds nothing, which would leave the missing list empty and let
    // the test pass.
    expect(used.size).toBeGreaterThan(20);
    const missing = [...used].filter(([p]) => !(p in assetCatalogue)).map(([p, file]) => `${p} (${file})`);
    expect(missing).toEqual([]);
  });

  it('holds the icons of every conversion kind, source and result type', () => {
    // Gives the codes -1 to 16.
    const codes = Array.from({ length: 18 }, (_, i) => i - 1);
    const paths = new Set(
      codes.flatMap((code) => [getConversionAsset(code), getAssetByScanFileType(code), getSuccessConversionAsset(code)]),
    );
    expect([...paths].filter((p) => !(p in assetCatalogue))).toEqual([]);
  });
});
