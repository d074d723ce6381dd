import fs from 'node:fs';
import {
  buildLibrary,
  recountDifferences,
  rowsByKey,
  useLibrary,
  writePicture,
} from '../../../test/helpers/library_repo';
import { LocalRepoManager } from './local_repo_manager';

const env = useLibrary({ os: 'ios' });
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
      const file = 'filePath' in record ? record.filePath : record.showImgPath;
      expect(fs.existsSync(file!), file!).toBe(true);
    }
    const pages = Object.values(await rowsByKey(lib, 'SCAN_IMG', ['FILE_PATH', 'RAW_FILE_PATH']));
    const docs = Object.values(await rowsByKey(lib, 'SCAN_DOC', ['SHOW_IMG_PATH']));
    const stored = [
      ...pages.flatMap((row) => [row.FILE_PATH, row.RAW_FILE_PATH]),
      ...docs.map((row) => row.SHOW_IMG_PATH),
    ];
    expect(stored.filter((value) => String(value).startsWith('/'))).toEqual([]);
    expect(await recountDifferences()).toEqual([]);
  });
});
