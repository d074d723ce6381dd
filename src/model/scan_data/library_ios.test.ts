/*
 * Runs library operations with the platform set to iOS and checks both forms a path takes: records
 * read back through the manager name existing files by absolute path, while the table columns hold
 * the same paths without a leading slash. The first suite copies and creates documents within a
 * built library. The second hands in pictures from the temporary directory, which lies outside the
 * storage directory, and expects them to be copied in. Both query the tables directly, since the
 * records alone would not show which form was stored.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  buildLibrary,
  recountDifferences,
  rowsByKey,
  useLibrary,
  writePicture,
} from '../../../test/helpers/library_repo';
import { DBManager } from '../../db/db_manager';
import { LocalFileDB } from '../../db/local_file_db';
import { platform } from '../../platform/platform';
import { ImageUtil } from '../../utils/image_util';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { SavePathUtil } from '../../utils/save_path_util';
import { ScanDir } from './bean/scan_dir';
import { createEmptyScanFile } from './extra_function';
import { LocalRepoManager } from './local_repo_manager';

const env = useLibrary({ os: 'ios' });
/**
 * A new manager for each call, so nothing a later step reads can come from instance fields of the
 * manager that wrote it.
 */
const m = () => new LocalRepoManager();

describe('library changes on iOS', () => {
  it('keeps picture paths relative in the rows and absolute in the records', async () => {
    const lib = await buildLibrary(env.dir(), [{ dir: 'A' }, { dir: 'C' }, { doc: 'D', in: 'A', pages: [100, 400] }]);
    const target = (await m().getDirById(lib.ids.C))!;
    const [copy] = (await m().copyDoc([(await m().getDocById(lib.ids.D))!], target))!;
    await m().createNewDocWithScanImages('N', target, await m().queryImg(lib.ids.D), 0);
    await m().createNewDocWithImages('P', target, [writePicture(lib.dir, 'p.jpg', 9)]);
    const records = [...(await m().queryImg(copy.id!)), ...(await m().queryDoc(lib.ids.C))];
    for (const record of records) {
      // The list mixes pages and documents: a page is told by its filePath key, and a document is
      // checked through its cover path instead.
      const file = 'filePath' in record ? record.filePath : record.showImgPath;
      expect(fs.existsSync(file!), file!).toBe(true);
    }
    const pages = Object.values(await rowsByKey(lib, 'SCAN_IMG', ['FILE_PATH', 'RAW_FILE_PATH']));
    const docs = Object.values(await rowsByKey(lib, 'SCAN_DOC', ['SHOW_IMG_PATH']));
    const stored = [
      ...pages.flatMap((row) => [row.FILE_PATH, row.RAW_FILE_PATH]),
      ...docs.map((row) => row.SHOW_IMG_PATH),
    ];
    // Comparing the filtered list with an empty one makes a failure print the offending paths.
    expect(stored.filter((value) => String(value).startsWith('/'))).toEqual([]);
    expect(await recountDifferences()).toEqual([]);
  });
});

describe('files given from outside the picture storage directory on iOS', () => {
  let tmp: string;
  beforeEach(async () => {
    // The host's folder of stored pictures holds the documents, with the save directory in it.
    const docs = await platform().paths.applicationDocumentsDirectory();
    // Set before the reset and initialization below, so that SavePathUtil initializes with this
    // directory in place.
    NativeBridgeUtil.pictureStorageDirPath = docs;
    SavePathUtil.resetForTest();
    await SavePathUtil.initialize();
    tmp = await platform().paths.temporaryDirectory();
  });

  /** A picture the host wrote into the temporary folder. */
  const given = (name: string, byte: number) => writePicture(tmp, name, 40 + byte);
  // The added slash keeps a sibling out: "/x/docs-old/a.jpg" starts with "/x/docs" but not with
  // "/x/docs/".
  const insideDocs = async (file: string) =>
    file.startsWith((await platform().paths.applicationDocumentsDirectory()) + '/');

  // Each case stores the picture by a different route and returns the path from a fresh query; the
  // shared body then checks the file and the rows.
  it.each([
    {
      name: 'a new document from the camera or the album',
      async store(picture: string) {
        const doc = await m().createNewDocWithImages('T', ScanDir.generateRootDir(), [picture]);
        return (await m().queryImg(doc!.id!))[0]!.filePath!;
      },
    },
    {
      name: "pages added by a document's camera",
      async store(picture: string) {
        // The first page is written with byte 41 and the picture under test with 47, so the
        // content comparison fails if the old page is returned.
        const doc = await m().createNewDocWithImages('T', ScanDir.generateRootDir(), [given('first.jpg', 1)]);
        await m().updateDocWithImages('T', doc!, [picture], null, 1);
        return (await m().queryImg(doc!.id!))[1]!.filePath!;
      },
    },
    {
      name: 'an edited page',
      async store(picture: string) {
        const doc = await m().createNewDocWithImages('T', ScanDir.generateRootDir(), [given('first.jpg', 1)]);
        const [page] = await m().queryImg(doc!.id!);
        await m().changeImage(page!, doc!, picture);
        return (await m().getImgById(page!.id!))!.filePath!;
      },
    },
    {
      name: 'a retaken page, its raw copy made beside it',
      async store(picture: string) {
        const doc = await m().createNewDocWithImages('T', ScanDir.generateRootDir(), [given('first.jpg', 1)]);
        const [page] = await m().queryImg(doc!.id!);
        page!.rawFilePath = await m().getRawFilePath(picture);
        await m().changeImage(page!, doc!, picture);
        const read = (await m().getImgById(page!.id!))!;
        // The raw path must derive from the stored page's own path, not from the temporary
        // picture. LibraryMoves uses the same equality to tell a page's own raw copy from a shared
        // one.
        expect(read.rawFilePath).toBe(ImageUtil.replaceImagePath(read.filePath!));
        return read.filePath!;
      },
    },
    {
      name: 'a file the host saved or a share handed in',
      async store(picture: string) {
        const id = await m().insertFile(await createEmptyScanFile(picture, 'F', 1));
        return (await m().getFileById(id))!.filePath!;
      },
    },
  ])('$name is copied in: what is read back is the file, and the row names it relatively', async ({ store }) => {
    const picture = given('given.jpg', 7);
    const read = await store(picture);
    expect(fs.existsSync(read), read).toBe(true);
    expect(fs.readFileSync(read)).toEqual(fs.readFileSync(picture));
    expect(await insideDocs(read)).toBe(true);
    const db = await DBManager.database();
    const rows = [
      ...(await db.query('SCAN_IMG', { columns: ['FILE_PATH', 'RAW_FILE_PATH'] })),
      ...(await db.query('SCAN_DOC', { columns: ['SHOW_IMG_PATH'] })),
      ...(await db.query('SCAN_FILE', { columns: ['FILE_PATH'] })),
    ].flatMap((row) => Object.values(row));
    expect(rows.filter((value) => String(value).startsWith('/'))).toEqual([]);
    const stored = await platform().paths.applicationDocumentsDirectory();
    // A relative path with the wrong base passes the slash check above but fails here, where it is
    // joined to the documents directory. Empty columns name no file and are skipped.
    for (const value of rows)
      if (value !== '') expect(fs.existsSync(`${stored}/${String(value)}`), String(value)).toBe(true);
  });

  it('a row whose path lies outside the directory is refused rather than stored under a path that names nothing', async () => {
    const file = await createEmptyScanFile(given('direct.pdf', 3), 'F', 1);
    // Inserting through the table class bypasses the manager's insertFile, so the path still
    // points into the temporary directory.
    await expect(new LocalFileDB().insert(file, null)).rejects.toThrow(/outside the picture storage directory/);
    const db = await DBManager.database();
    expect(await db.query('SCAN_FILE')).toEqual([]);
    // The refused insert must also leave the caller's record with its original absolute path.
    expect(file.filePath).toBe(path.join(tmp, 'direct.pdf'));
  });
});
