/*
 * Checks that the clean-up deletes journalled files no row names and leaves the rest of the
 * picture folder alone. The tests build a small library, record paths or run a real document copy,
 * then compare the folder listing with the expected one. The journal tells runs apart by a
 * module-level id, so an entry made in a test counts as left over only after cleanUpInNextRun has
 * changed that id.
 */
import fs from 'node:fs';
import path from 'node:path';
import { filesIn } from '../../../test/helpers/library_checks';
import { buildLibrary, useLibrary, writePicture } from '../../../test/helpers/library_repo';
import { platform, setPlatform } from '../../platform/platform';
import type { PreferencesBackend } from '../../platform/preferences';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { SharedPreferences } from '../../utils/shared_preferences';
import { CopyJournalEntry, newRunForTest, removeLeftoverCopies } from './copy_journal';
import { LocalRepoManager } from './local_repo_manager';

const m = () => new LocalRepoManager();

/** Clean-up as the next engine runs it: the number of entries it found. */
async function cleanUpInNextRun(): Promise<number> {
  newRunForTest();
  return removeLeftoverCopies();
}

describe.each(['android', 'ios'] as const)('the clean-up of leftover copies on %s', (os) => {
  const env = useLibrary({ os });
  beforeEach(async () => {
    // Drains entries an earlier test may have left, so the counts asserted below concern the
    // test's own entries.
    await cleanUpInNextRun();
  });

  async function library() {
    // D with two pages; G in the bin, its page still named by a row.
    return buildLibrary(env.dir(), [
      { doc: 'D', pages: [10, 20] },
      { doc: 'G', pages: [5], state: 1 },
    ]);
  }

  it('removes the recorded files no row names, keeps the others and every file it did not record', async () => {
    await library();
    const at = (name: string) => path.join(env.dir(), name);
    // Of these five paths only copy.jpg should go: D and the binned G still have rows.
    // copy_original.jpg is recorded but never written, so deleting an absent path must not keep
    // the entry alive.
    await CopyJournalEntry.record([
      at('D-1.jpg'),
      at('D-1_original.jpg'),
      at('G-1.jpg'),
      at('copy.jpg'),
      at('copy_original.jpg'),
    ]);
    writePicture(env.dir(), 'copy.jpg', 10);
    writePicture(env.dir(), 'other.jpg', 10);
    const before = filesIn(env.dir());

    // The result counts entries, not files: five paths recorded together give 1.
    expect(await cleanUpInNextRun()).toBe(1);
    expect(filesIn(env.dir())).toEqual(before.filter((file) => file !== 'copy.jpg'));
    expect(await cleanUpInNextRun()).toBe(0);
  });

  it('leaves the files of a copy this engine is still making', async () => {
    await library();
    await CopyJournalEntry.record([path.join(env.dir(), 'copy.jpg')]);
    writePicture(env.dir(), 'copy.jpg', 10);

    // The run id has not changed, so the key still carries the current run's prefix and is
    // skipped.
    expect(await removeLeftoverCopies()).toBe(0);
    expect(filesIn(env.dir())).toContain('copy.jpg');
    expect(await cleanUpInNextRun()).toBe(1);
    expect(filesIn(env.dir())).not.toContain('copy.jpg');
  });

  it.each([
    ['stores its rows', false],
    ['finds its target gone to the bin', true],
  ])('a document copy that %s leaves no entry behind', async (_name, binned) => {
    const lib = await buildLibrary(env.dir(), [{ dir: 'A' }, { doc: 'D', pages: [10, 20] }]);
    const target = (await m().getDirById(lib.ids.A))!;
    // The target was read before this, so copyDoc receives a folder object that no longer matches
    // its row.
    if (binned) await m().deleteDir([target]);
    const copy = m().copyDoc([(await m().getDocById(lib.ids.D))!], target);
    if (binned) await expect(copy).rejects.toThrow();
    else await copy;
    const files = filesIn(env.dir());

    expect(await cleanUpInNextRun()).toBe(0);
    expect(filesIn(env.dir())).toEqual(files);
    // Two pages with an original each make 4 files; a finished copy adds 4 more, a refused one
    // must leave none.
    expect(files).toHaveLength(binned ? 4 : 8);
  });

  it('a copy whose entry the store fails to drop still answers with its stored copy', async () => {
    const lib = await buildLibrary(env.dir(), [{ dir: 'A' }, { doc: 'D', pages: [10, 20] }]);
    const real = platform();
    const store = real.preferences;
    // Only remove fails, so recording the entry still works and the error arises when the entry is
    // dropped.
    const failing: PreferencesBackend = {
      getAll: () => store.getAll(),
      set: (key, value) => store.set(key, value),
      remove: () => Promise.reject(new Error('the store is busy')),
      clear: () => store.clear(),
    };
    setPlatform({ ...real, preferences: failing });
    SharedPreferences.resetForTest();
    let copies: unknown;
    try {
      copies = await m().copyDoc([(await m().getDocById(lib.ids.D))!], (await m().getDirById(lib.ids.A))!);
    } finally {
      setPlatform(real);
      SharedPreferences.resetForTest();
    }
    expect(copies).toHaveLength(1);
    const files = filesIn(env.dir());
    // The entry stayed in the real store, so it is found now, but rows name its files and none is
    // deleted.
    expect(await cleanUpInNextRun()).toBe(1);
    expect(filesIn(env.dir())).toEqual(files);
  });

  if (os === 'ios') {
    it('finds the recorded files after the picture folder moved between runs', async () => {
      await library();
      await CopyJournalEntry.record([path.join(env.dir(), 'D-1.jpg'), path.join(env.dir(), 'copy.jpg')]);
      writePicture(env.dir(), 'copy.jpg', 10);
      const moved = env.dir() + '-moved';
      fs.rmSync(moved, { recursive: true, force: true });
      fs.renameSync(env.dir(), moved);
      // Entries on iOS hold paths relative to the picture directory, so copy.jpg recorded under
      // the old folder resolves inside the new one.
      NativeBridgeUtil.pictureStorageDirPath = moved;
      try {
        expect(await cleanUpInNextRun()).toBe(1);
        expect(filesIn(moved)).toEqual([
          'D-1.jpg',
          'D-1_original.jpg',
          'D-2.jpg',
          'D-2_original.jpg',
          'G-1.jpg',
          'G-1_original.jpg',
        ]);
      } finally {
        // Puts the folder back where env.dir() expects it, even when an assertion failed.
        fs.renameSync(moved, env.dir());
      }
    });
  }
});
