/*
 * Checks that two platforms built on one root folder see the same stored data, as two engines of
 * one app would. The helper records each platform it creates, and the hook after a test closes
 * them and then removes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryChannelPair } from '../memory_channel';
import { SharedPreferences } from '../../utils/shared_preferences';
import { createNodePlatform, type NodePlatform } from './index';

const opened: NodePlatform[] = [];
let root: string | null = null;
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test does not close these again.
  // Closing comes first because the files are still open until then.
  for (const platform of opened.splice(0)) await platform.close();
  if (root !== null) fs.rmSync(root, { recursive: true, force: true });
  root = null;
});

function platformAt(dir: string): NodePlatform {
  const platform = createNodePlatform({ rootDir: dir, os: 'android', channels: createMemoryChannelPair().engine });
  opened.push(platform);
  return platform;
}

describe('createNodePlatform', () => {
  it('lets two engines on the same root share preferences and the database folder', async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-'));
    const [a, b] = [platformAt(root), platformAt(root)];
    const prefsA = await SharedPreferences.create(a.preferences);
    const prefsB = await SharedPreferences.create(b.preferences);
    await prefsA.setString('fromA', 'a');
    await prefsB.setInt('fromB', 2);
    // Each side reloads after both writes, so the values compared have come through the shared
    // file.
    await prefsA.reload();
    await prefsB.reload();
    expect([prefsA.getInt('fromB'), prefsB.getString('fromA')]).toEqual([2, 'a']);

    expect(await a.sql.getDatabasesPath()).toBe(await b.paths.databasesDirectory());
    expect(path.dirname(await a.sql.getDatabasesPath())).toBe(root);
  });
});
