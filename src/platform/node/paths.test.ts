/*
 * Checks the directory layout on a real temporary root, once per kind of system. Each case asks
 * for the folders, looks at them on disk, and the hook removes the root.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodePaths } from './paths';

let root: string | null = null;
afterEach(() => {
  if (root !== null) fs.rmSync(root, { recursive: true, force: true });
  root = null;
});

describe('NodePaths', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s gives existing folders under the root (external storage: %s)', async (kind, external) => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'paths-'));
    const paths = new NodePaths(root, kind);
    const dirs = [
      await paths.applicationSupportDirectory(),
      await paths.applicationDocumentsDirectory(),
      await paths.temporaryDirectory(),
      await paths.databasesDirectory(),
    ];
    // Four different paths: a set would shrink if two kinds of data shared a folder.
    expect(new Set(dirs).size).toBe(4);
    for (const dir of dirs) {
      expect(path.dirname(dir)).toBe(root);
      expect(fs.statSync(dir).isDirectory()).toBe(true);
    }
    const ext = await paths.externalStorageDirectory();
    // The external folder is the one answer that depends on the system: null on ios, a path on
    // android.
    expect(ext !== null).toBe(external);
    expect(paths.os).toBe(kind);
  });
});
