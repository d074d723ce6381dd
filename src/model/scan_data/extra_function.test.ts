/*
 * Runs the shared library helpers against real files in a directory made for each test, covering
 * id list texts, content hashes and the records built or copied from pages, files, folders and
 * documents. Expected hashes are computed here with Node's crypto instead of through the helpers.
 * The login is static state shared by the tests, so it is cleared after each one that uses the
 * disk setup.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { setUpDbPlatform, type DbTestPlatform } from '../../../test/fixtures/db/db_test_platform';
import { LoginState } from '../../provider/login_state';
import { LoginResponse } from '../../provider/login_response';
import { ScanDir } from './bean/scan_dir';
import { ScanFile } from './bean/scan_file';
import { ScanImg } from './bean/scan_img';
import { TemplateResultEntry } from './bean/template_result_entry';
import {
  calculateBytesHash,
  calculateFileHash,
  concatPath,
  copyImgFrom,
  copyScanFileFrom,
  createEmptyDoc,
  createEmptyImg,
  createEmptyScanDir,
  createEmptyScanFile,
  getLabelIdList,
  getLabelIdString,
  splitPath,
} from './extra_function';

/**
 * Matches a version 4 UUID at the start of a name; the end is left open so that an extension may
 * follow.
 */
const UUID_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/;

describe('id list texts', () => {
  // Without a parent PATH the id starts a new one, and with neither the result is null. Negative
  // ids are valid, as -2 shows.
  it.each([
    ['12', null, '^12^'],
    ['12', '^3^', '^3^^12^'],
    [null, null, null],
    ['-2', null, '^-2^'],
  ])('concatPath(%s, %s) is %s', (id, parent, path) => {
    expect(concatPath(id, parent)).toBe(path);
  });

  // A parent without a child id is an error, since the text would otherwise end in ^null^.
  it('refuses a parent PATH without id', () => {
    expect(() => concatPath(null, '^3^')).toThrow('参数非法');
  });

  it('splits PATH in order and label ids ascending, and writes label ids in their order', () => {
    // Splitting on ^ yields empty pieces around 3 and 17, which are filtered out before parsing.
    expect(splitPath('^3^^17^')).toEqual([3, 17]);
    expect(getLabelIdList('^5^^2^')).toEqual([2, 5]);
    expect(splitPath(null)).toEqual([]);
    expect(getLabelIdList(undefined)).toEqual([]);
    // The writer keeps the given order and only the reader sorts: [5, 2] is stored as ^5^^2^ and
    // read back as [2, 5].
    expect(getLabelIdString([5, 2])).toBe('^5^^2^');
    expect(getLabelIdString(new Set<number>())).toBeNull();
    expect(() => splitPath('^3^^x^')).toThrow();
    // A fraction is refused instead of being rounded to a neighbouring id.
    expect(() => getLabelIdList('^1.5^')).toThrow();
  });
});

describe('files on disk', () => {
  let env: DbTestPlatform;
  let dir: string;
  beforeEach(async () => {
    env = await setUpDbPlatform();
    // The dot in the folder name matters for the copy of noext below: a search for the last dot in
    // the whole path would take .v2/noext as the extension.
    dir = path.join(env.root, 'pictures.v2');
    fs.mkdirSync(dir);
  });
  afterEach(async () => {
    LoginState._loginInfo = null;
    await env.dispose();
  });

  // 32 hex digits of MD5 followed by 40 of SHA-1 give the 72 characters asserted below.
  const hashOf = (bytes: Buffer) =>
    crypto.createHash('md5').update(bytes).digest('hex') + crypto.createHash('sha1').update(bytes).digest('hex');

  it('hashes a file as MD5 followed by SHA-1, and a missing file as ""', async () => {
    const file = path.join(dir, 'a.jpg');
    // The 7 extra bytes leave a short last piece for a reader working in power-of-two blocks.
    const bytes = crypto.randomBytes(3 * 1024 * 1024 + 7);
    fs.writeFileSync(file, bytes);
    const hash = await calculateFileHash(file);
    expect(hash).toBe(hashOf(bytes));
    expect(hash).toMatch(/^[0-9a-f]{72}$/);
    // An empty file still has a full 72-character hash, which keeps it distinct from a missing
    // one.
    fs.writeFileSync(file, '');
    expect(await calculateFileHash(file)).toBe(hashOf(Buffer.alloc(0)));
    expect(await calculateFileHash(path.join(dir, 'none.jpg'))).toBe('');
    expect(await calculateBytesHash(new Uint8Array(bytes))).toBe(hashOf(bytes));
  });

  it('builds a new page from its image file', async () => {
    const file = path.join(dir, 'p.jpg');
    fs.writeFileSync(file, 'image');
    const img = await createEmptyImg(file, { title: 't', remoteId: 'r' });
    expect([img.fileSize, img.fileHash, img.filePath, img.title, img.remoteId, img.version, img.deleteState]).toEqual([
      5,
      hashOf(Buffer.from('image')),
      file,
      't',
      'r',
      0,
      0,
    ]);
    // Both times come from a single clock reading, so they are equal however long the hashing
    // takes.
    expect(img.createTime).toBe(img.modifyTime);
    // The length is read before the hash, and that read throws; calculateFileHash alone would have
    // answered with an empty string.
    await expect(createEmptyImg(path.join(dir, 'none.jpg'))).rejects.toThrow();
  });

  it('copies a page with its image into a new UUID name, sharing the raw picture', async () => {
    const file = path.join(dir, 'page.jpeg');
    fs.writeFileSync(file, 'pixels');
    const source = new ScanImg();
    source.id = 9;
    source.filePath = file;
    source.rawFilePath = path.join(dir, 'page_original.jpeg');
    source.remoteId = 'cloud';
    source.extraInfo1 = 'uuid';
    source.setDotsList([[[1.5, 2]]]);
    source.templateResultEntryList = [new TemplateResultEntry('c', 'k', 'v')];
    const copy = await copyImgFrom(source, 4);
    expect(path.dirname(copy.filePath!)).toBe(dir);
    expect(path.basename(copy.filePath!)).toMatch(new RegExp(UUID_NAME.source + '\\.jpeg$'));
    expect(fs.readFileSync(copy.filePath!, 'utf8')).toBe('pixels');
    // The copy is a new local page: its id, remoteId and extraInfo1 are not carried over. The raw
    // picture was never written to disk, yet the copy succeeds, because only its path is taken.
    expect([copy.id, copy.parentId, copy.remoteId, copy.extraInfo1, copy.rawFilePath]).toEqual([
      null,
      4,
      null,
      null,
      source.rawFilePath,
    ]);
    // The dots are copied as their stored text, so they are checked by reading them back through a
    // row map.
    expect(ScanImg.fromMap(copy.toMap()).getDotsList()).toEqual([[[1.5, 2]]]);
    expect(copy.templateResultEntryList).toEqual(source.templateResultEntryList);
    copy.templateResultEntryList[0].value = 'edited';
    expect(source.templateResultEntryList[0].value).toBe('v');
    // The version is taken over from the source page, not reset to 0 as in createEmptyImg.
    expect(copy.version).toBe(2);
    // A page without an image path is refused before any file is copied.
    await expect(copyImgFrom(new ScanImg(), 1)).rejects.toThrow();
  });

  it.each([
    ['report.pdf', /\.pdf$/],
    ['noext', /^[0-9a-f-]{36}$/],
  ])('copies the file %s under a UUID name with the extension of its base name only', async (name, pattern) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, 'doc');
    const source = ScanFile.fromMap({ ID: 3, FILE_PATH: file, REMOTE_PARENT_ID: 'r', SYNC_REMOTE_ID: 's', TYPE: 1 });
    const copy = await copyScanFileFrom(source, 7, '^0^', 'new title');
    const base = path.basename(copy.filePath!);
    expect(base).toMatch(UUID_NAME);
    expect(base).toMatch(pattern);
    expect(path.dirname(copy.filePath!)).toBe(dir);
    // The new PATH is the folder's ^0^ followed by its id 7. The type survives, while the id and
    // the remote parent do not.
    expect([copy.id, copy.parentId, copy.path, copy.title, copy.remoteParentId, copy.type, copy.deleteState]).toEqual([
      null,
      7,
      '^0^^7^',
      'new title',
      null,
      1,
      0,
    ]);
    await expect(
      copyScanFileFrom(ScanFile.fromMap({ FILE_PATH: path.join(dir, 'gone.pdf') }), 1, null, 't'),
    ).rejects.toThrow();
  });

  it('builds a file record with the title cut to 30 characters and the file length', async () => {
    const file = path.join(dir, 'f.xlsx');
    fs.writeFileSync(file, '12345');
    // Without desDirPath the PATH holds just the folder id, here ^-2^. The hash stays null because
    // this helper never computes it.
    const long = await createEmptyScanFile(file, 'x'.repeat(31), 3, { desDirId: -2, labelIds: [5, 2] });
    expect([long.title, long.fileSize, long.parentId, long.path, long.labelIds, long.fileHash]).toEqual([
      'x'.repeat(30),
      5,
      -2,
      '^-2^',
      '^5^^2^',
      null,
    ]);
    // A given fileSize wins over the 5 bytes on disk, and without a folder the parentId is 0 while
    // the PATH is null.
    const exact = await createEmptyScanFile(file, 'y'.repeat(30), 3, { fileSize: 99 });
    expect([exact.title, exact.fileSize, exact.parentId, exact.path, exact.labelIds]).toEqual([
      'y'.repeat(30),
      99,
      0,
      null,
      null,
    ]);
    // Thirty characters, whatever their length in UTF-16 units.
    const emoji = await createEmptyScanFile(file, 'z'.repeat(29) + '😀😀', 3, { fileSize: 1 });
    // 29 letters and two emoji are 31 characters, so the second emoji is dropped whole and not
    // split.
    expect(emoji.title).toBe('z'.repeat(29) + '😀');
    // 28 letters and two emoji are 30 characters but 32 UTF-16 units, so a cut by string length
    // would have damaged this title.
    const fits = await createEmptyScanFile(file, 'z'.repeat(28) + '😀😀', 3, { fileSize: 1 });
    expect(fits.title).toBe('z'.repeat(28) + '😀😀');
  });

  it('builds folders and documents under a parent, stamping the folder with the user', () => {
    const login = new LoginResponse();
    login.code = 0;
    login.uid = 42;
    login.opType = 'phone';
    LoginState._loginInfo = login;
    // The root folder and a null parent both give parentId 0, but only the root contributes ^0^ to
    // the PATH.
    const underRoot = createEmptyScanDir('a', ScanDir.generateRootDir());
    expect([underRoot.parentId, underRoot.path, underRoot.loginUid, underRoot.childNum]).toEqual([0, '^0^', 42, 0]);
    LoginState._loginInfo = null;
    const top = createEmptyScanDir('b', null, { remoteId: 'r' });
    expect([top.parentId, top.path, top.loginUid, top.remoteId]).toEqual([0, null, null, 'r']);
    // A document takes its parent as separate id and PATH, so 17 under ^3^ gives ^3^^17^; unlike a
    // folder, it gets no user stamp.
    const doc = createEmptyDoc('d', 17, '^3^');
    expect([doc.parentId, doc.path, doc.loginUid, doc.labelIds, doc.version]).toEqual([17, '^3^^17^', null, null, 0]);
    expect(createEmptyDoc('d', null, null).path).toBeNull();
  });
});
