/*
 * Checks which paths count as library documents and which lie inside the app's directories. The
 * type cases hold getScanFileType and isScanFileType to the same answer, and the directory cases
 * take their roots from a fake platform rebuilt for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import { NativeBridgeUtil } from './native_bridge_util';
import { isInsideAppDirectories, isScanFileType } from './native_file_type';

describe('library file types', () => {
  it.each([
    ['x.xlsx', 3],
    ['x.pptx', 5],
    ['x.doc', 2],
    ['x.PDF', 1],
    ['/a/Report.Final.DocX', 2],
    ['notes.txt', 4],
  ])('%s is type %s, and a library file', (path, type) => {
    expect(NativeBridgeUtil.getScanFileType(path)).toBe(type);
    expect(isScanFileType(path)).toBe(true);
  });

  // Only the file name's last extension counts: '/docs.pdf/readme' has the name 'readme' without a
  // dot, and 'archive.pdf.zip' ends in 'zip'.
  it.each(['photo.jpg', 'pdf', '/docs.pdf/readme', 'archive.pdf.zip', ''])('%s is not a library file', (path) => {
    expect(isScanFileType(path)).toBe(false);
    expect(() => NativeBridgeUtil.getScanFileType(path)).toThrow(`非法的参数： ${path}`);
  });
});

describe('isInsideAppDirectories', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = setUpFakePlatform();
  });
  afterEach(() => fake.cleanup());

  it('accepts paths inside the app directories and refuses the rest', async () => {
    const docs = await fake.platform.paths.applicationDocumentsDirectory();
    const temp = await fake.platform.paths.temporaryDirectory();
    expect(await isInsideAppDirectories(`${docs}/a/b.pdf`)).toBe(true);
    expect(await isInsideAppDirectories(`${temp}/x.png`)).toBe(true);
    // The first path begins with the docs root but climbs out through '..', and '-evil' merely
    // shares its text prefix, so a plain startsWith on the root would accept both.
    for (const path of [`${docs}/../../etc/passwd`, '/etc/passwd', 'relative/x.pdf', `${docs}-evil/x.pdf`, '']) {
      expect(await isInsideAppDirectories(path)).toBe(false);
    }
  });
});
