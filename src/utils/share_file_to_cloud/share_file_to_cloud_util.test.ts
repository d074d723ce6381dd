/*
 * Runs the sync engine against a development server and compares three things after each step: the
 * cloud tree, the local database rows and the request paths the server saw. A typical test builds
 * a small library on disk and in the database, mirrors it once, changes a row, a picture or the
 * cloud, clears the request list and runs the engine again. Races are staged by having the server
 * hold a request while the test edits rows, then releasing it. The engine, login and environment
 * are made anew before each test, and the user id rises so that tests do not share a cloud tree.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { devServerLogin } from '../../../test/helpers/devserver_login';
import { buildLibrary, type Item, type Library } from '../../../test/helpers/library_repo';
import { setUpTransferEnv, type TransferEnv } from '../../../test/helpers/transfer_test_env';
import { DBManager } from '../../db/db_manager';
import { LabelManager } from '../../model/scan_data/label_manager';
import { PhotoDetailModel } from '../../model/page/documents/photo/photo_detail_model';
import { updateImageAfterRetakeCallback } from '../../model/page/documents/photo/photo_host_edits';
import type { ScanImg } from '../../model/scan_data/bean/scan_img';
import { LocalRepoManager } from '../../model/scan_data/local_repo_manager';
import { ImageUtil } from '../image_util';
import { queryTag } from '../http/netdisc_dir_api';
import type { NetDoc } from '../../model/net_disc_data/net_doc';
import { _getFileHashMd5 } from './content_hash';
import { ShareFileToCloudUtil } from './share_file_to_cloud_util';

/**
 * A node as the server's tree control reports it. The fid is what local rows store, as text, in
 * SYNC_REMOTE_ID. For pages and files, fileId is compared with the content hash, and labelIds is a
 * comma-separated list of cloud tag ids.
 */
interface CloudNode {
  fid: number;
  type: number;
  fileName: string;
  fileId: string | null;
  labelIds: string | null;
  children: CloudNode[];
}

/**
 * Paths in the order the server received them. Tests empty the array in place with length = 0,
 * because the server callback keeps pushing into this same array.
 */
const requests: string[] = [];
const server = useDevServer({ onRequest: (req) => requests.push(req.path) });
let env: TransferEnv;
/**
 * Raised before each test, so the first test runs as user 8001.
 */
let uid = 8000;
let engine: ShareFileToCloudUtil;
const repo = () => new LocalRepoManager();

async function tree(): Promise<CloudNode[]> {
  return (await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid })).tree;
}

/**
 * Flattens the tree depth first with one leading space per level, so a page in a document in
 * folder A reads "A", " D", "  D-1.jpg". Siblings keep the order the server gave, so tests that
 * don't care about it sort both sides.
 */
function shape(nodes: CloudNode[], depth = 0): string[] {
  return nodes.flatMap((n) => [' '.repeat(depth) + n.fileName, ...shape(n.children, depth + 1)]);
}

/**
 * Finds the sync folder by its name at the top level of the user's cloud. The assertion means a
 * test reading its children fails with a type error if no run has made the folder yet.
 */
async function syncFolder(): Promise<CloudNode> {
  return (await tree()).find((n) => n.fileName === '同步文件夹')!;
}

/**
 * Reads raw columns by ID with no filter on DELETE_STATE, so rows marked as deleted can be checked
 * too.
 */
async function row(table: string, id: number): Promise<Record<string, unknown>> {
  const db = await DBManager.database();
  return (await db.query(table, { where: 'ID = ?', whereArgs: [id] }))[0];
}

/**
 * Writes straight to the database, past the repository, which lets a test set states such as an
 * old MODIFY_TIME or a missing owner directly.
 */
async function exec(sql: string, args: (string | number | null)[] = []): Promise<void> {
  await (await DBManager.database()).rawUpdate(sql, args);
}

/** The library of the test's user: every folder, document and file row gets its owner. */
async function library(items: Item[]): Promise<Library> {
  const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), items);
  // The owner matters because documents without one are not mirrored, as a test below shows. Page
  // rows are not touched here.
  for (const table of ['SCAN_DIR', 'SCAN_DOC', 'SCAN_FILE']) await exec(`UPDATE ${table} SET LOGIN_UID = ?`, [uid]);
  return lib;
}

/**
 * Computes the expected hash apart from the code under test: 32 hex digits of MD5 followed by 40
 * of SHA-1, 72 in all.
 */
function nodeHash(file: string): string {
  const bytes = fs.readFileSync(file);
  return crypto.createHash('md5').update(bytes).digest('hex') + crypto.createHash('sha1').update(bytes).digest('hex');
}

/**
 * Matches on the end of the path, so any prefix the server puts before the route is ignored. The
 * count covers what arrived since the list was last emptied.
 */
const sent = (route: string) => requests.filter((p) => p.endsWith(route)).length;

/** Until the clock has passed the next whole second: the cloud keeps whole seconds. */
async function nextSecond(): Promise<void> {
  // At 12,300 ms this gives 13,000. At exactly 12,000 ms it also gives 13,000, so the wait always
  // crosses into a new second.
  const next = Math.floor(Date.now() / 1000 + 1) * 1000;
  await vi.waitFor(() => expect(Date.now()).toBeGreaterThanOrEqual(next), { timeout: 5_000, interval: 20 });
}

/** The cloud node of the id, anywhere below the sync folder. */
function nodeOf(nodes: CloudNode[], fid: number): CloudNode | null {
  // Depth first, with a node tested before its children. Gives null when the id is nowhere in the
  // given nodes.
  for (const n of nodes) {
    if (n.fid === fid) return n;
    const found = nodeOf(n.children, fid);
    if (found !== null) return found;
  }
  return null;
}
const uploads = () => sent('/tsfile/upload');

/** Until devserver holds the request the control names. */
async function held(control: string, body: Record<string, unknown> = {}): Promise<void> {
  // Asks again every 10 ms for up to 10 seconds. The hold must be set before the run starts, and
  // the run must not be awaited yet, or the request could not be caught while it waits.
  await vi.waitFor(async () => expect((await server().control<{ held: boolean }>(control, body)).held).toBe(true), {
    timeout: 10_000,
    interval: 10,
  });
}

beforeEach(async () => {
  // The environment comes first because the engine takes its login state. The request list is
  // emptied last, so what the setup sends is not counted in the test.
  env = await setUpTransferEnv(server().apiBaseUrl, devServerLogin(server(), ++uid));
  ShareFileToCloudUtil.resetForTest();
  engine = ShareFileToCloudUtil.getInstance(env.loginState);
  requests.length = 0;
});

afterEach(async () => {
  // The shared engine is dropped before the environment it was using is disposed of.
  ShareFileToCloudUtil.resetForTest();
  await env.dispose();
});

describe('content hash', () => {
  // The three inputs separate a path with no file from a file with no bytes. The latter still has
  // real digests, so the two must not give the same result.
  it.each([
    ['no file', null],
    ['an empty file', Buffer.alloc(0)],
    ['a picture', fs.readFileSync(path.join('test/fixtures/images', fs.readdirSync('test/fixtures/images')[0]))],
  ])('of %s matches MD5 then SHA-1', async (_name, bytes) => {
    const file = path.join(env.fake.rootDir, 'hash.bin');
    // In the null case nothing is written, so the path names a file that does not exist.
    if (bytes !== null) fs.writeFileSync(file, bytes);
    expect(await _getFileHashMd5(file)).toBe(bytes === null ? '' : nodeHash(file));
  });
});

describe('documents and folders', () => {
  // With folders mirrored, sharing one document three levels down must first make A, B and C. The
  // test follows that chain in the cloud and then in each local row.
  it('creates missing folders outermost first, the document with its tags, and its pages in page order', async () => {
    const labels = new LabelManager();
    const a = await labels.insertLabel('发票');
    const b = await labels.insertLabel('差旅');
    const lib = await library([
      { dir: 'A' },
      { dir: 'B', in: 'A' },
      { dir: 'C', in: 'B' },
      { doc: 'D', in: 'C', pages: [11, 12, 13], labels: `^${a.id}^^${b.id}^` },
    ]);
    // Kept so that the title can be compared once the cloud id has been written into the row.
    const before = await row('SCAN_DOC', lib.ids.D);
    const started = Date.now();
    const ids = await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, true);

    const sync = await syncFolder();
    expect(shape(sync.children)).toEqual(['A', ' B', '  C', '   D', '    D-1.jpg', '    D-2.jpg', '    D-3.jpg']);
    const A = sync.children[0];
    const B = A.children[0];
    const C = B.children[0];
    const D = C.children[0];
    // The server numbers nodes as it makes them, so rising ids show that each folder was made
    // before the one inside it.
    expect([A.fid < B.fid, B.fid < C.fid]).toEqual([true, true]);
    expect(ids).toEqual([D.fid]);
    for (const [key, node] of [
      ['A', A],
      ['B', B],
      ['C', C],
    ] as const)
      expect((await row('SCAN_DIR', lib.ids[key])).SYNC_REMOTE_ID).toBe(String(node.fid));
    const doc = await row('SCAN_DOC', lib.ids.D);
    expect(doc).toMatchObject({ SYNC_REMOTE_ID: String(D.fid), REMOTE_PARENT_ID: String(C.fid) });
    // The row is dated by the write of its cloud id, after its twin was made; the title stays.
    expect([Number(doc.MODIFY_TIME) >= started, doc.TITLE]).toEqual([true, before.TITLE]);
    // Local label ids and cloud tag ids are different numbers, so the tags are matched by name and
    // their cloud ids are then compared with those on the document.
    const tags = (await queryTag(env.loginState)).filter((t) => ['发票', '差旅'].includes(t.name));
    // The default sort compares numbers as text. That is harmless here because both sides are
    // sorted the same way.
    expect(D.labelIds!.split(',').map(Number).sort()).toEqual(tags.map((t) => t.id).sort());
    // Cloud pages count from 0 and library keys from 1, so the first child is checked against D.1.
    // A page sent out of order would fail on its id or its hash.
    for (const [i, page] of D.children.entries()) {
      const img = await row('SCAN_IMG', lib.ids[`D.${i + 1}`]);
      expect(img).toMatchObject({
        SYNC_REMOTE_ID: String(page.fid),
        REMOTE_PARENT_ID: String(D.fid),
        FILE_HASH: nodeHash(String(img.FILE_PATH)),
      });
      expect(page.fileId).toBe(img.FILE_HASH);
    }

    // A second run over unchanged data must send no file and make no folder or document, yet still
    // report the same cloud id.
    requests.length = 0;
    expect(await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, true)).toEqual([D.fid]);
    expect([uploads(), sent('/mdfile/createdir')]).toEqual([0, 0]);
  });

  // Follows the gap between recycling an old page and sending the new one. The row goes on naming
  // a twin that is no longer listed, and the next run has to treat the page as new.
  it('a changed page whose upload fails after its old copy was recycled goes up as new on the next run', async () => {
    const lib = await library([{ doc: 'D', pages: [5, 6] }]);
    await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, false);
    const page = (await repo().queryImgById(lib.ids['D.2']))!;
    // An edit writes the picture and stores the page, which dates it after its twin.
    fs.writeFileSync(page.filePath!, Buffer.alloc(9, 1));
    await repo().localImgRepository.update(page);
    // The failure applies to the next upload only. The recycle before it succeeds, and the upload
    // of the following run is not affected.
    await server().control('cloud_fail_next', { path: '/tsfile/upload', code: 1 });
    expect(await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, false)).toBeNull();
    // The old copy is in the cloud recycle bin; the cloud document waits for the new one.
    expect(shape((await syncFolder()).children)).toEqual(['D', ' D-1.jpg']);
    requests.length = 0;
    await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, false);
    // One upload and no recycle: the old twin has already left the listing, so there is nothing to
    // replace.
    expect([uploads(), sent('/mdfile/setfileflag')]).toEqual([1, 0]);
    const D = (await syncFolder()).children[0];
    expect(D.children.map((n) => n.fileId)).toEqual([
      (await row('SCAN_IMG', lib.ids['D.1'])).FILE_HASH,
      (await row('SCAN_IMG', lib.ids['D.2'])).FILE_HASH,
    ]);
  });

  // Both cases end the same way. A refused recycle must leave the row naming its old twin, so that
  // the next run can still find that twin and replace it.
  it.each([
    ['unchanged', false],
    ['edited again', true],
  ])(
    'a recycle the cloud refuses sends nothing; with the page %s before the next run, one live copy is left',
    async (_name, editedAgain) => {
      const lib = await library([{ doc: 'D', pages: [5, 6] }]);
      await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, false);
      const old = (await row('SCAN_IMG', lib.ids['D.2'])).SYNC_REMOTE_ID;
      const page = (await repo().queryImgById(lib.ids['D.2']))!;
      fs.writeFileSync(page.filePath!, Buffer.alloc(9, 1));
      await repo().localImgRepository.update(page);
      // The failing route is the recycle, which comes before the upload. That is why the refused
      // run is expected to have sent no file.
      await server().control('cloud_fail_next', { path: '/mdfile/setfileflag', code: 1 });
      requests.length = 0;
      expect(await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, false)).toBeNull();
      expect([uploads(), (await row('SCAN_IMG', lib.ids['D.2'])).SYNC_REMOTE_ID]).toEqual([0, old]);
      if (editedAgain) {
        // The cloud keeps whole seconds, so the second edit is put into a later second than the
        // one before it.
        await nextSecond();
        fs.writeFileSync(page.filePath!, Buffer.alloc(11, 2));
        await repo().localImgRepository.update((await repo().queryImgById(lib.ids['D.2']))!);
      }
      requests.length = 0;
      expect(await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, false)).not.toBeNull();
      // This time the recycle and the upload each happen once, leaving a single second page in the
      // cloud.
      expect([uploads(), sent('/mdfile/setfileflag')]).toEqual([1, 1]);
      const D = (await syncFolder()).children[0];
      expect(shape([D])).toEqual(['D', ' D-1.jpg', ' D-2.jpg']);
      const stored = await row('SCAN_IMG', lib.ids['D.2']);
      // The row, the live cloud page and the file on disk must agree: the row names the page that
      // exists, and that page holds the latest bytes.
      expect([String(D.children[1].fid), D.children[1].fileId]).toEqual([
        stored.SYNC_REMOTE_ID,
        nodeHash(page.filePath!),
      ]);
    },
  );

  // Pages and files differ here. A page is compared by its actual content, and when the twin
  // matches nothing is written to its row. A file's stale hash is corrected, and that write dates
  // the row.
  it('a page whose twin holds its content keeps its stored hash; a file whose hash is brought up to date is dated now', async () => {
    const lib = await library([
      { doc: 'D', pages: [5] },
      { file: 'f', size: 20 },
    ]);
    await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, false);
    await engine.shareScanFileListByScanFile((await repo().getFileById(lib.ids.f))!, false);
    await exec("UPDATE SCAN_IMG SET FILE_HASH = 'old'");
    // The old date makes the later write visible, since 1 lies far below any current time.
    await exec("UPDATE SCAN_FILE SET FILE_HASH = 'old', MODIFY_TIME = 1");
    requests.length = 0;
    await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, false);
    // Taken after the document's run, so it bounds only the file's write.
    const started = Date.now();
    await engine.shareScanFileListByScanFile((await repo().getFileById(lib.ids.f))!, false);
    expect(uploads()).toBe(0);
    expect((await row('SCAN_IMG', lib.ids['D.1'])).FILE_HASH).toBe('old');
    const stored = await row('SCAN_FILE', lib.ids.f);
    expect([stored.FILE_HASH, Number(stored.MODIFY_TIME) >= started]).toEqual([
      nodeHash(String(stored.FILE_PATH)),
      true,
    ]);
  });

  it('a page of other content whose row is not newer than its twin is left alone', async () => {
    const lib = await library([{ doc: 'D', pages: [5] }]);
    await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, false);
    const page = (await repo().queryImgById(lib.ids['D.1']))!;
    fs.writeFileSync(page.filePath!, Buffer.alloc(9, 1));
    // With the row dated 1, the twin counts as not older. syncPage finds that the hashes differ,
    // then compares the dates and returns true before any recycle or upload.
    await exec('UPDATE SCAN_IMG SET MODIFY_TIME = 1');
    requests.length = 0;
    // Leaving the page alone is a success, so the document still counts as mirrored.
    expect(await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, false)).not.toBeNull();
    expect([uploads(), sent('/mdfile/setfileflag')]).toEqual([0, 0]);
  });

  // Titles are not forced in either direction: the newer cloud title stays in the cloud and the
  // local row keeps its own.
  it.each([
    ['a document', 'SCAN_DOC', 'D'],
    ['a sub-folder', 'SCAN_DIR', 'S'],
  ] as const)('%s renamed in the cloud keeps its cloud title at the next mirror', async (_name, table, key) => {
    const lib = await library([{ dir: 'A' }, { dir: 'S', in: 'A' }, { doc: 'D', in: 'A', pages: [4] }]);
    const A = async () => (await repo().getDirById(lib.ids.A))!;
    await engine.shareScanDirListByScanDir(await A(), true);
    const fid = Number((await row(table, lib.ids[key])).SYNC_REMOTE_ID);
    // Puts the cloud rename in a later whole second than the first mirror, so the twin is dated
    // after the row.
    await nextSecond();
    const twin = nodeOf(await tree(), fid)!;
    // Stands in for a rename made from another device, going to the cloud without touching the
    // local row.
    expect(await engine._remoteRepoManager.renameDoc({ rawId: fid, title: twin.fileName } as NetDoc, '云端名')).toBe(
      true,
    );
    requests.length = 0;
    expect(await engine.shareScanDirListByScanDir(await A(), true)).not.toBeNull();
    expect(sent('/mdfile/renamefile')).toBe(0);
    expect(nodeOf(await tree(), fid)!.fileName).toBe('云端名');
    expect((await row(table, lib.ids[key])).TITLE).toBe(key);
  });

  it('the cloud gets each page as shown, an edit included, and sync makes no raw copy', async () => {
    const lib = await library([
      { doc: 'D', pages: [5, 6] },
      { file: 'f', size: 20 },
    ]);
    const page = async (key: string) => (await repo().queryImgById(lib.ids[key]))!;
    // The raw copy of the first page is removed on purpose. If sync made such copies, it would be
    // back when the directory is listed at the end.
    fs.rmSync(ImageUtil.replaceImagePath((await page('D.1')).filePath!));
    await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, false);
    await engine.shareScanFileListByScanFile((await repo().getFileById(lib.ids.f))!, false);
    // A crop writes a new picture; the raw copy beside it keeps the picture as taken.
    const edited = await page('D.2');
    const cut = path.join(lib.dir, 'cut.jpg');
    fs.writeFileSync(cut, Buffer.alloc(8, 2));
    // Gives the cropped picture a raw copy of its own with the uncropped bytes. Sending the raw
    // copy instead of the shown picture would then give a different hash.
    fs.copyFileSync(ImageUtil.replaceImagePath(edited.filePath!), ImageUtil.replaceImagePath(cut));
    await repo().changeImage(edited, (await repo().getDocById(lib.ids.D))!, cut, {
      newOriginalPath: ImageUtil.replaceImagePath(cut),
    });
    await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, false);
    const sync = await syncFolder();
    const D = sync.children.find((n) => n.fileName === 'D')!;
    // The first page matches its own file and the second matches the crop, so what is sent is the
    // picture at the row's path.
    expect(D.children.map((n) => n.fileId)).toEqual([nodeHash((await page('D.1')).filePath!), nodeHash(cut)]);
    expect(sync.children.find((n) => n.fileName === 'f.pdf')!.fileId).toBe(
      nodeHash((await repo().getFileById(lib.ids.f))!.filePath!),
    );
    // Two raw copies are left: the second page's own and the one copied beside the crop. The first
    // page's has not come back.
    expect(
      fs
        .readdirSync(lib.dir)
        .filter((name) => name.includes('_original'))
        .sort(),
    ).toEqual(['D-2_original.jpg', 'cut_original.jpg']);
  });

  // The viewer loads its records before the pages have cloud ids. Saving a retake from such a
  // record must not wipe the ids that the mirror has written since.
  it.each([
    ['in a folder', [{ dir: 'A' }, { doc: 'D', in: 'A', pages: [5, 6] }] as Item[]],
    ['at the root', [{ doc: 'D', pages: [5, 6] }] as Item[]],
  ])('a page retaken %s in a viewer opened before the mirror replaces its cloud page', async (_where, items) => {
    const lib = await library(items);
    const doc = async () => (await repo().getDocById(lib.ids.D))!;
    const viewer = new PhotoDetailModel(repo());
    // Index 1 is the second page, the one that is retaken below.
    viewer.getDataFromWidget({ index: 1, ScanDoc: await doc(), scanImgList: await repo().queryImg(lib.ids.D) });
    try {
      await engine.shareScanDocListByScanDoc(await doc(), true);
      const retaken = path.join(lib.dir, 'retake.jpg');
      fs.writeFileSync(retaken, Buffer.alloc(11, 3));
      await updateImageAfterRetakeCallback(viewer, retaken);
      requests.length = 0;
      await engine.shareScanDocListByScanDoc(await doc(), true);
      // The recycle is the telling part. If the retake had blanked the cloud id, the page would
      // have gone up as new with no recycle, leaving the old copy live beside it.
      expect([uploads(), sent('/mdfile/setfileflag')]).toEqual([1, 1]);
      const sync = await syncFolder();
      // At the root, D is the sync folder's first child. Otherwise that child is folder A and D is
      // the first inside it.
      const D = (sync.children[0].fileName === 'D' ? sync : sync.children[0]).children[0];
      expect(D.children.map((n) => n.fileId)).toEqual([
        (await row('SCAN_IMG', lib.ids['D.1'])).FILE_HASH,
        nodeHash(retaken),
      ]);
    } finally {
      // The viewer is released even when an expectation fails.
      viewer.dispose();
    }
  });

  // Change is detected from the file itself, without help from the row. An unchanged file must
  // stay quiet, and one rewritten behind the database's back must be noticed.
  it('a picture rewritten on disk without its row is uploaded again, while an untouched page sends nothing', async () => {
    const lib = await library([{ doc: 'D', pages: [5, 6] }]);
    // Files dated in the past count as settled: their hashes are remembered.
    const settled = new Date(Date.now() - 60_000);
    for (const id of [lib.ids['D.1'], lib.ids['D.2']]) {
      const page = (await repo().queryImgById(id))!;
      // Done before the first run, since that is when the hashes are first read.
      fs.utimesSync(page.filePath!, settled, settled);
    }
    await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, false);
    requests.length = 0;
    expect(await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, false)).not.toBeNull();
    expect(uploads()).toBe(0);
    const file = (await repo().queryImgById(lib.ids['D.2']))!.filePath!;
    fs.writeFileSync(file, Buffer.alloc(6, 9));
    // The modification time moves from 60 to 30 seconds ago. The file still counts as settled, but
    // its date differs from the one seen earlier, so a remembered hash must not be used.
    fs.utimesSync(file, settled, new Date(Date.now() - 30_000));
    expect(await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, false)).not.toBeNull();
    expect(uploads()).toBe(1);
  });

  // The run reads the document before the upload and writes the cloud id after it. The rename
  // falls between the two, so the write-back must not restore the title read at the start.
  it('a rename made during the upload survives the write-back', async () => {
    const lib = await library([{ doc: 'D', pages: [5] }]);
    await server().control('cloud_hold_upload', { bytes: 0 });
    try {
      const run = engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, false);
      // The rename must wait for this point: once the upload is held, the run has already read its
      // rows but has not finished.
      await held('cloud_upload_held');
      await repo().renameDoc('改名', (await repo().getDocById(lib.ids.D))!);
      await server().control('cloud_release_upload');
      expect(await run).not.toBeNull();
    } finally {
      // Releases again in case a step above threw, so that no upload is left held on the server.
      await server().control('cloud_release_upload');
    }
    expect((await row('SCAN_DOC', lib.ids.D)).TITLE).toBe('改名');
  });

  // Folders are not mirrored here, so both documents land side by side in the sync folder with the
  // same title. Matching by title would merge them, which the separate ids rule out.
  it('two documents of one title in different folders get a cloud document each', async () => {
    const lib = await library([
      { dir: 'X' },
      { dir: 'Y' },
      { doc: 'D1', in: 'X', title: '合同', pages: [5, 6] },
      { doc: 'D2', in: 'Y', title: '合同', pages: [7] },
    ]);
    const first = await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D1))!, false);
    const second = await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D2))!, false);
    expect(first).not.toBeNull();
    expect(second).not.toBeNull();
    expect(first![0]).not.toBe(second![0]);
    const sync = await syncFolder();
    // This local helper hides the outer held for the rest of the test. It returns the content
    // hashes of one cloud document's pages.
    const held = (fid: number) => sync.children.find((n) => n.fid === fid)!.children.map((n) => n.fileId);
    expect(held(first![0])).toEqual([
      (await row('SCAN_IMG', lib.ids['D1.1'])).FILE_HASH,
      (await row('SCAN_IMG', lib.ids['D1.2'])).FILE_HASH,
    ]);
    expect(held(second![0])).toEqual([(await row('SCAN_IMG', lib.ids['D2.1'])).FILE_HASH]);
  });

  it('a folder of the same title as a cloud folder made elsewhere gets its own twin', async () => {
    const lib = await library([
      { dir: 'A', title: '资料' },
      { dir: 'B', title: '资料' },
    ]);
    const a = await engine.shareScanDirListByScanDir((await repo().getDirById(lib.ids.A))!, false);
    const b = await engine.shareScanDirListByScanDir((await repo().getDirById(lib.ids.B))!, false);
    // The second folder must not adopt the first one's twin because of its title: the two ids have
    // to differ.
    expect(a![0]).not.toBe(b![0]);
  });

  it('two files of one title and content in different folders get a cloud file each', async () => {
    const lib = await library([
      { dir: 'X' },
      { dir: 'Y' },
      { file: 'f1', in: 'X', title: '报表', size: 20 },
      { file: 'f2', in: 'Y', title: '报表', size: 20 },
    ]);
    const ids1 = await engine.shareScanFileListByScanFile((await repo().getFileById(lib.ids.f1))!, false);
    const ids2 = await engine.shareScanFileListByScanFile((await repo().getFileById(lib.ids.f2))!, false);
    expect(ids1![0]).not.toBe(ids2![0]);
    // Equal title and equal content still mean two uploads. The second file must not take over the
    // copy that belongs to the first.
    expect(uploads()).toBe(2);
  });

  // The tree mixes pages, files and a nested folder, so a run that listed the cloud again for each
  // item would show up in the request count.
  it('mirrors a whole folder tree depth first with one listing of the sync folder', async () => {
    const lib = await library([
      { dir: 'A' },
      { doc: 'D1', in: 'A', pages: [10, 11] },
      { dir: 'B', in: 'A' },
      { doc: 'D2', in: 'B', pages: [12] },
      { file: 'f2', in: 'B', size: 20 },
      { file: 'f1', in: 'A', size: 21 },
    ]);
    const ids = await engine.shareScanDirListByScanDir((await repo().getDirById(lib.ids.A))!, true);
    const sync = await syncFolder();
    expect(ids).toEqual([sync.children[0].fid]);
    // Both sides are sorted, so this checks names and depths but not the order of siblings.
    expect(shape(sync.children).sort()).toEqual(
      ['A', ' B', '  D2', '   D2-1.jpg', '  f2.pdf', ' D1', '  D1-1.jpg', '  D1-2.jpg', ' f1.pdf'].sort(),
    );
    expect(sent('/mdfile/queryalldirfile')).toBe(1);
    // A file two levels down must record the twin of its direct folder, not that of A or of the
    // sync folder.
    expect((await row('SCAN_FILE', lib.ids.f2)).REMOTE_PARENT_ID).toBe(
      String(sync.children[0].children.find((n) => n.fileName === 'B')!.fid),
    );
  });

  it('a folder with a failed child is not reported as mirrored', async () => {
    const lib = await library([{ dir: 'A' }, { doc: 'D', in: 'A', pages: [4] }]);
    // One failed page is enough: the document fails, and the folder above it has to report null
    // rather than its own id.
    await server().control('cloud_fail_next', { path: '/tsfile/upload', code: 1 });
    expect(await engine.shareScanDirListByScanDir((await repo().getDirById(lib.ids.A))!, true)).toBeNull();
  });

  it('rows without an owner are not mirrored into the account', async () => {
    const lib = await library([{ doc: 'D', pages: [4] }]);
    // Undoes the owner set by library(). The document is complete in all other respects, so the
    // owner alone decides the result.
    await exec('UPDATE SCAN_DOC SET LOGIN_UID = NULL');
    expect(await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, true)).toBeNull();
    expect(uploads()).toBe(0);
  });

  it('shares chosen pages of an unmirrored document: only that document and those pages', async () => {
    const lib = await library([{ dir: 'A' }, { doc: 'D', in: 'A', pages: [4, 5, 6] }]);
    const doc = (await repo().getDocById(lib.ids.D))!;
    // Pages 1 and 3 are chosen and page 2 is left out, so a run that sent the whole document would
    // be noticed.
    const pages = await Promise.all([lib.ids['D.1'], lib.ids['D.3']].map((id) => repo().queryImgById(id)));
    const ids = await engine.shareImageListByScanDocScanImgList(
      doc,
      pages.map((p) => p!),
    );
    const sync = await syncFolder();
    // The document is made directly in the sync folder although it lies in A locally, because
    // shareImageList passes the sync folder as the parent. Page 2 and folder A are absent.
    expect(shape(sync.children)).toEqual(['D', ' D-1.jpg', ' D-3.jpg']);
    // The ids belong to the pages, in the order they were asked for, not to the document.
    expect(ids).toEqual(sync.children[0].children.map((n) => n.fid));
  });
});

describe('cloud tags', () => {
  // Each case gives the labels, whether a mirror ran before, and the expected number of tag
  // requests. An empty LABEL_IDS and a null one differ for a new document: the first sends a
  // request and the second does not.
  it.each([
    ['a new document with an empty LABEL_IDS', '', false, 1],
    ['a new document without LABEL_IDS', null, false, 0],
    ['a mirrored document whose twin has its tags', 'labels', true, 1],
    ['a mirrored document with neither labels nor tags', '', true, 0],
  ])('%s: the tag request is sent as its labels and its twin decide', async (_name, labels, mirrored, expected) => {
    const label = await new LabelManager().insertLabel('发票');
    const lib = await library([{ doc: 'D', pages: [5] }]);
    // The word "labels" in the table is replaced by the real label id here, since the label exists
    // only once the test body runs.
    await exec('UPDATE SCAN_DOC SET LABEL_IDS = ?', [labels === 'labels' ? `^${label.id}^` : labels]);
    const doc = async () => (await repo().getDocById(lib.ids.D))!;
    if (mirrored) await engine.shareScanDocListByScanDoc(await doc(), false);
    // Requests of the first mirror are dropped, so the count belongs to the second run alone.
    requests.length = 0;
    expect(await engine.shareScanDocListByScanDoc(await doc(), false)).not.toBeNull();
    expect(sent('/mdfile/settag')).toBe(expected);
  });
});

describe('a row deleted while the cloud makes its twin', () => {
  // Releases both kinds of hold after each test, so a failure halfway cannot leave the server
  // holding a request that later tests need.
  afterEach(async () => {
    await server().control('cloud_release_upload');
    await server().control('cloud_release_call', { path: '/mdfile/createdir' });
  });

  // Both entry points end in the same page steps, but their results differ: the first returns
  // document ids, the second page ids.
  it.each([
    ['mirroring the document', (lib: Library) => engine.shareScanDocList([lib.ids.D], false)],
    ['sharing its pages', (lib: Library) => engine.shareImageList(lib.ids.D, [lib.ids['D.1'], lib.ids['D.2']])],
  ])('a page deleted during its upload leaves no live copy while %s, and the other page goes up', async (_n, run) => {
    const lib = await library([{ doc: 'D', pages: [5, 6] }]);
    await server().control('cloud_hold_upload', { bytes: 0 });
    // Not awaited, because the upload inside it stays held until the test releases it.
    const result = run(lib);
    await held('cloud_upload_held');
    const doc = (await repo().getDocById(lib.ids.D))!;
    // The first page is deleted while its bytes are on the way. When the upload ends there is no
    // row to take the cloud id, so the new copy has to be recycled.
    expect(await repo().deleteImg([(await repo().queryImgById(lib.ids['D.1']))!], doc)).toBe(true);
    await server().control('cloud_release_upload');
    const ids = await result;
    const D = (await syncFolder()).children[0];
    expect(shape([D])).toEqual(['D', ' D-2.jpg']);
    expect(D.children[0].fileId).toBe((await row('SCAN_IMG', lib.ids['D.2'])).FILE_HASH);
    // One id in both cases: the document's when mirroring, and the surviving page's when sharing
    // pages, as a page whose row vanished is left out of the result.
    expect(ids).toEqual([expect.any(Number)]);
    expect((await row('SCAN_IMG', lib.ids['D.1'])).SYNC_REMOTE_ID).toBeNull();
    // The single recycle is that of the orphaned copy of page 1.
    expect(sent('/mdfile/setfileflag')).toBe(1);
  });

  // The document is deleted at two points: before its twin is answered, or while its first page
  // uploads. Each case gives how to set the hold, wait for it and release it, and then the number
  // of uploads expected over the whole run.
  it.each([
    [
      'before its cloud document is answered',
      () => server().control('cloud_hold_call', { path: '/mdfile/createdir', match: { type: 2, fileName: 'A' } }),
      () => held('cloud_call_held', { path: '/mdfile/createdir' }),
      () => server().control('cloud_release_call', { path: '/mdfile/createdir' }),
      1,
    ],
    [
      'while its first page goes up',
      () => server().control('cloud_hold_upload', { bytes: 0 }),
      () => held('cloud_upload_held'),
      () => server().control('cloud_release_upload'),
      2,
    ],
  ])(
    'a document deleted %s leaves nothing live in the cloud; the next one is mirrored',
    async (_when, hold, reached, release, sentFiles) => {
      const lib = await library([
        { doc: 'A', pages: [5, 7] },
        { doc: 'B', pages: [6] },
      ]);
      await hold();
      // B follows A in one run, which shows that a document lost on the way does not stop the next
      // one.
      const result = engine.shareScanDocList([lib.ids.A, lib.ids.B], false);
      await reached();
      expect(await repo().deleteDoc([(await repo().getDocById(lib.ids.A))!])).toBe(true);
      await release();
      const ids = await result;
      const sync = await syncFolder();
      expect(shape(sync.children)).toEqual(['B', ' B-1.jpg']);
      expect(ids).toEqual([sync.children[0].fid]);
      // Neither page of the deleted document may be left with a cloud id, whether it was sent or
      // not.
      const pageIds = async () =>
        [await row('SCAN_IMG', lib.ids['A.1']), await row('SCAN_IMG', lib.ids['A.2'])].map((r) => r.SYNC_REMOTE_ID);
      expect(await pageIds()).toEqual([null, null]);
      // Once the document is found gone, its other page is not sent.
      expect(uploads()).toBe(sentFiles);
    },
  );
});

describe('files', () => {
  // Reads the row afresh on each call, so a step after a mirror sees the stored cloud id.
  const file = async (lib: Library) => (await repo().getFileById(lib.ids.f))!;

  it('a file deleted during its upload leaves no live copy, and the next file goes up', async () => {
    const lib = await library([
      { file: 'f', size: 20 },
      { file: 'g', size: 21 },
    ]);
    await server().control('cloud_hold_upload', { bytes: 0 });
    try {
      const result = engine.shareScanFileList([lib.ids.f, lib.ids.g], false);
      await held('cloud_upload_held');
      // Deletes f while its upload is held. Its copy has to disappear from the cloud, and g still
      // has to be sent in the same run.
      expect(await repo().deleteFile(await file(lib))).toBe(true);
      await server().control('cloud_release_upload');
      const ids = await result;
      const sync = await syncFolder();
      expect(shape(sync.children)).toEqual(['g.pdf']);
      expect(ids).toEqual([sync.children[0].fid]);
      expect((await row('SCAN_FILE', lib.ids.f)).SYNC_REMOTE_ID).toBeNull();
    } finally {
      await server().control('cloud_release_upload');
    }
  });

  // Changes the bytes on disk but not the row, so each case decides for itself how the row is
  // dated.
  const rewrite = async (lib: Library) => fs.writeFileSync((await file(lib)).filePath!, Buffer.alloc(30, 7));
  // The row dated before its twin was made.
  const backdate = (lib: Library) => exec('UPDATE SCAN_FILE SET MODIFY_TIME = 1 WHERE ID = ?', [lib.ids.f]);

  // Each case mirrors the file once unless first is false, applies its change and mirrors again.
  // The expected names, uploads and recycles describe the state after the second run, with
  // recycled counting as 0 when it is not given.
  it.each([
    {
      name: 'never mirrored: uploaded into the sync folder',
      change: async () => {},
      first: false,
      cloud: ['f.pdf'],
      uploaded: 1,
    },
    {
      name: 'renamed here, same content: the twin is renamed',
      change: async (lib: Library) => void (await repo().renameFile('g', await file(lib))),
      cloud: ['g.pdf'],
      uploaded: 0,
    },
    {
      name: 'same content, other title, not newer than the twin: nothing is sent',
      // The title differs, but the row is dated 1 and so is older than the twin. The cloud name
      // therefore stands, in contrast to the case of a rename made here.
      change: (lib: Library) => exec('UPDATE SCAN_FILE SET TITLE = ?, MODIFY_TIME = 1 WHERE ID = ?', ['g', lib.ids.f]),
      cloud: ['f.pdf'],
      uploaded: 0,
    },
    { name: 'nothing changed: nothing is sent', change: async () => {}, cloud: ['f.pdf'], uploaded: 0 },
    {
      name: 'other content, not newer than the twin: the twin is recycled, then the file goes up',
      // Files go the opposite way to pages here: an older row with other content replaces its
      // twin, whereas a page in that state is left alone.
      change: async (lib: Library) => {
        await rewrite(lib);
        await backdate(lib);
      },
      cloud: ['f.pdf'],
      uploaded: 1,
      recycled: 1,
    },
    {
      name: 'other content, stored after the twin: a second copy goes up and the twin stays',
      // Storing through the repository dates the row after the twin. The old copy is then kept, so
      // two files of the same name are expected.
      change: async (lib: Library) => {
        await rewrite(lib);
        await repo().localFileRepository.update(await file(lib));
      },
      cloud: ['f.pdf', 'f.pdf'],
      uploaded: 1,
    },
  ])('$name', async ({ change, first = true, cloud, uploaded, recycled = 0 }) => {
    const lib = await library([{ file: 'f', size: 20 }]);
    if (first) await engine.shareScanFileListByScanFile(await file(lib), false);
    await change(lib);
    // Emptied after the first mirror and the change, so the counts below belong to the second run.
    requests.length = 0;
    const ids = await engine.shareScanFileListByScanFile(await file(lib), false);
    const sync = await syncFolder();
    expect(sync.children.map((n) => n.fileName).sort()).toEqual(cloud);
    expect([uploads(), sent('/mdfile/setfileflag')]).toEqual([uploaded, recycled]);
    // The order matters as well as the count: the recycle has to come before the upload, so that a
    // refusal can stop the run before anything is sent.
    if (recycled > 0)
      expect(requests.findIndex((p) => p.endsWith('/mdfile/setfileflag'))).toBeLessThan(
        requests.findIndex((p) => p.endsWith('/tsfile/upload')),
      );
    const stored = await row('SCAN_FILE', lib.ids.f);
    expect(ids).toEqual([Number(stored.SYNC_REMOTE_ID)]);
    // The returned id, the row and the live cloud file must all point to the same content, even
    // when two files share a name.
    expect(sync.children.find((n) => n.fid === ids![0])!.fileId).toBe(stored.FILE_HASH);
  });

  it('a twin the cloud refuses to recycle keeps its place: nothing goes up and the file is not mirrored', async () => {
    const lib = await library([{ file: 'f', size: 20 }]);
    const [id] = (await engine.shareScanFileListByScanFile(await file(lib), false))!;
    await rewrite(lib);
    // The older date leads into the branch that recycles the twin. With a newer row no recycle
    // would be tried, and there would be nothing to refuse.
    await backdate(lib);
    await server().control('cloud_fail_next', { path: '/mdfile/setfileflag', code: 1 });
    requests.length = 0;
    expect(await engine.shareScanFileListByScanFile(await file(lib), false)).toBeNull();
    expect(uploads()).toBe(0);
    // The same id as before shows that the original twin is still live and that no second file was
    // added.
    expect((await syncFolder()).children.map((n) => n.fid)).toEqual([id]);
  });

  it('a converted file goes into the sync folder even when folders are mirrored', async () => {
    const lib = await library([{ file: 'f', size: 20 }]);
    await exec('UPDATE SCAN_FILE SET PARENT_ID = -2');
    // Folder mirroring is switched on, yet the file has to land directly in the sync folder.
    await engine.shareScanFileListByScanFile(await file(lib), true);
    expect(shape((await syncFolder()).children)).toEqual(['f.pdf']);
  });
});

describe('twins with folders mirrored', () => {
  // One entry per kind, each reading its row afresh and sharing with folders mirrored. The tables
  // below give, for the same kinds, the database table, the library key and the name shown in the
  // cloud.
  const mirror = {
    doc: async (lib: Library) => engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, true),
    file: async (lib: Library) => engine.shareScanFileListByScanFile((await repo().getFileById(lib.ids.f))!, true),
    dir: async (lib: Library) => engine.shareScanDirListByScanDir((await repo().getDirById(lib.ids.S))!, true),
  };
  const items: Item[] = [
    { dir: 'X' },
    { dir: 'Y' },
    { doc: 'D', in: 'X', pages: [4] },
    { file: 'f', in: 'X', size: 5 },
    { dir: 'S', in: 'X' },
  ];
  const tableOf = { doc: 'SCAN_DOC', file: 'SCAN_FILE', dir: 'SCAN_DIR' } as const;
  const keyOf = { doc: 'D', file: 'f', dir: 'S' } as const;
  const nameOf = { doc: 'D', file: 'f.pdf', dir: 'S' } as const;

  it.each(['doc', 'file', 'dir'] as const)(
    'a %s whose twin lies under another cloud folder is made anew under its own; the stray copy stays',
    async (kind) => {
      const lib = await library(items);
      await engine.shareScanDirListByScanDir((await repo().getDirById(lib.ids.X))!, true);
      const before = (await row(tableOf[kind], lib.ids[keyOf[kind]])).SYNC_REMOTE_ID;
      // Moved while sync was off: the cloud never heard of it.
      await exec(`UPDATE ${tableOf[kind]} SET PARENT_ID = ?, PATH = ? WHERE ID = ?`, [
        lib.ids.Y,
        `^${lib.ids.Y}^`,
        lib.ids[keyOf[kind]],
      ]);
      requests.length = 0;
      const ids = await mirror[kind](lib);
      expect(ids).not.toBeNull();
      // A mirror does not repair the place with a move request. It makes a new twin under Y and
      // the row switches to it, while the earlier copy stays under X.
      expect(sent('/mdfile/movefile')).toBe(0);
      const sync = await syncFolder();
      const under = (folder: string) =>
        sync.children.find((n) => n.fileName === folder)!.children.filter((n) => n.fileName === nameOf[kind]);
      expect(under('X').map((n) => String(n.fid))).toEqual([before]);
      expect(under('Y').map((n) => n.fid)).toEqual(ids);
      expect((await row(tableOf[kind], lib.ids[keyOf[kind]])).SYNC_REMOTE_ID).toBe(String(ids![0]));
    },
  );

  it.each(['doc', 'file', 'dir'] as const)(
    'a %s with a twin whose parent folder row is gone is not mirrored; without a twin it goes into the sync folder',
    async (kind) => {
      const lib = await library(items);
      await engine.shareScanDirListByScanDir((await repo().getDirById(lib.ids.X))!, true);
      // Marks only the folder as deleted. The items inside keep a parent id that no longer leads
      // to a live row.
      await exec('UPDATE SCAN_DIR SET DELETE_STATE = 1 WHERE ID = ?', [lib.ids.X]);
      requests.length = 0;
      // An item that has a twin but no findable parent is refused as a whole: nothing is uploaded,
      // made or moved.
      expect(await mirror[kind](lib)).toBeNull();
      expect([uploads(), sent('/mdfile/createdir'), sent('/mdfile/movefile')]).toEqual([0, 0, 0]);
      // Clearing the cloud id makes the item look as if it was never mirrored. It then goes to the
      // sync folder instead of being refused.
      await exec(`UPDATE ${tableOf[kind]} SET SYNC_REMOTE_ID = NULL WHERE ID = ?`, [lib.ids[keyOf[kind]]]);
      const ids = await mirror[kind](lib);
      const sync = await syncFolder();
      expect(sync.children.filter((n) => n.fileName === nameOf[kind]).map((n) => n.fid)).toEqual(ids);
    },
  );
});

describe('renames and moves', () => {
  it('renames the twins of a folder, a document and a file', async () => {
    const lib = await library([{ dir: 'A' }, { doc: 'D', in: 'A', pages: [4] }, { file: 'f', in: 'A', size: 5 }]);
    await engine.shareScanDirListByScanDir((await repo().getDirById(lib.ids.A))!, true);
    await repo().renameDir('A2', (await repo().getDirById(lib.ids.A))!);
    await repo().renameDoc('D2', (await repo().getDocById(lib.ids.D))!);
    await repo().renameFile('f2', (await repo().getFileById(lib.ids.f))!);
    requests.length = 0;
    expect(await engine.renameNetDir((await repo().getDirById(lib.ids.A))!)).not.toBeNull();
    expect(await engine.renameNetDoc((await repo().getDocById(lib.ids.D))!)).not.toBeNull();
    expect(await engine.renameNetFile((await repo().getFileById(lib.ids.f))!)).not.toBeNull();
    // The page is still called D-1.jpg, because page names come from the picture's file name and
    // not from the document's title.
    expect(shape((await syncFolder()).children).sort()).toEqual(['A2', ' D2', '  D-1.jpg', ' f2.pdf'].sort());
    expect(sent('/mdfile/renamefile')).toBe(3);
  });

  // Each kind is mirrored first, so a twin does exist. The null result must therefore come from
  // the deleted row and not from a missing twin.
  it.each([
    ['folder', 'SCAN_DIR', 'A', 'renameNetDir findScanDir null'],
    ['document', 'SCAN_DOC', 'D', 'renameNetDoc findScanDoc null'],
    ['file', 'SCAN_FILE', 'f', 'renameNetFile findScanFile null'],
  ] as const)(
    'a %s deleted before its rename runs gives none without any request to the server',
    async (_kind, table, key, line) => {
      const lib = await library([{ dir: 'A' }, { doc: 'D', in: 'A', pages: [4] }, { file: 'f', in: 'A', size: 5 }]);
      await engine.shareScanDirListByScanDir((await repo().getDirById(lib.ids.A))!, true);
      const record = {
        SCAN_DIR: () => repo().getDirById(lib.ids.A),
        SCAN_DOC: () => repo().getDocById(lib.ids.D),
        SCAN_FILE: () => repo().getFileById(lib.ids.f),
      }[table];
      // Read before the row is marked as deleted, the way a caller would still hold a record of an
      // item that has just gone.
      const item = (await record())!;
      await exec(`UPDATE ${table} SET TITLE = ?, DELETE_STATE = 1 WHERE ID = ?`, ['改名', lib.ids[key]]);
      requests.length = 0;
      env.lines.length = 0;
      const rename = {
        SCAN_DIR: () => engine.renameNetDir(item as never),
        SCAN_DOC: () => engine.renameNetDoc(item as never),
        SCAN_FILE: () => engine.renameNetFile(item as never),
      }[table];
      expect(await rename()).toBeNull();
      // The row is checked before the sync folder is looked for, so not even that request may
      // appear.
      expect(requests).toEqual([]);
      // The log line is built from the operation name and the find text, which shows that the run
      // ended at the row check.
      expect(env.lines.filter((l) => l.includes(line))).toHaveLength(1);
    },
  );

  it('a rename the server refuses gives none; one never mirrored is mirrored', async () => {
    const lib = await library([{ dir: 'A' }, { dir: 'B' }]);
    await engine.shareScanDirListByScanDir((await repo().getDirById(lib.ids.A))!, true);
    await server().control('cloud_fail_next', { path: '/mdfile/renamefile', code: 1 });
    await exec('UPDATE SCAN_DIR SET TITLE = ? WHERE ID = ?', ['A2', lib.ids.A]);
    // The refusal gives null even though the twin was found, because the twin's id is returned
    // only after a successful rename.
    expect(await engine.renameNetDir((await repo().getDirById(lib.ids.A))!)).toBeNull();
    // B was never mirrored, so the rename falls back to mirroring it and returns the id of the new
    // twin.
    const b = await engine.renameNetDir((await repo().getDirById(lib.ids.B))!);
    expect((await row('SCAN_DIR', lib.ids.B)).SYNC_REMOTE_ID).toBe(String(b));
  });

  it.each([
    ['a document', 'SCAN_DOC', 'D', 'doc'],
    ['a file', 'SCAN_FILE', 'f', 'file'],
    ['a sub-folder', 'SCAN_DIR', 'S', 'dir'],
  ] as const)(
    '%s whose cloud rename is refused during a mirror still counts as mirrored',
    async (_name, table, key, kind) => {
      const lib = await library([
        { dir: 'A' },
        { dir: 'S', in: 'A' },
        { doc: 'D', in: 'A', pages: [4] },
        { file: 'f', in: 'A', size: 5 },
      ]);
      const A = async () => (await repo().getDirById(lib.ids.A))!;
      expect(await engine.shareScanDirListByScanDir(await A(), true)).not.toBeNull();
      // Renamed after the mirror: the row is newer than its twin.
      await exec(`UPDATE ${table} SET TITLE = ?, MODIFY_TIME = ? WHERE ID = ?`, ['新名', Date.now(), lib.ids[key]]);
      await server().control('cloud_fail_next', { path: '/mdfile/renamefile', code: 1 });
      requests.length = 0;
      // The sub-folder is reached by mirroring its parent A again, while the document and the file
      // are shared directly.
      const again =
        kind === 'doc'
          ? await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.D))!, true)
          : kind === 'file'
            ? await engine.shareScanFileListByScanFile((await repo().getFileById(lib.ids.f))!, true)
            : await engine.shareScanDirListByScanDir(await A(), true);
      expect(sent('/mdfile/renamefile')).toBe(1);
      // A refused rename concerns the title alone. The item still has its twin, so the run reports
      // it as mirrored.
      expect(again).not.toBeNull();
    },
  );

  it('moves twins of folders, documents, files and pages to the twin of the new parent', async () => {
    const lib = await library([
      { dir: 'A' },
      { dir: 'B' },
      { dir: 'S', in: 'A' },
      { doc: 'D', in: 'A', pages: [4] },
      { doc: 'E', in: 'B', pages: [5] },
      { file: 'f', in: 'A', size: 5 },
    ]);
    await engine.shareScanDirListByScanDir((await repo().getDirById(lib.ids.A))!, true);
    await engine.shareScanDirListByScanDir((await repo().getDirById(lib.ids.B))!, true);
    const B = (await repo().getDirById(lib.ids.B))!;
    requests.length = 0;
    // The local half of each move is written directly to the database, so the calls below exercise
    // the cloud half alone.
    await exec('UPDATE SCAN_DIR SET PARENT_ID = ? WHERE ID = ?', [lib.ids.B, lib.ids.S]);
    await exec('UPDATE SCAN_DOC SET PARENT_ID = ? WHERE ID = ?', [lib.ids.B, lib.ids.D]);
    await exec('UPDATE SCAN_FILE SET PARENT_ID = 0 WHERE ID = ?', [lib.ids.f]);
    await exec('UPDATE SCAN_IMG SET PARENT_ID = ? WHERE ID = ?', [lib.ids.E, lib.ids['D.1']]);
    expect(await engine.moveDir((await repo().getDirById(lib.ids.S))!, B)).not.toBeNull();
    expect(await engine.moveDoc((await repo().getDocById(lib.ids.D))!, B)).not.toBeNull();
    // A parent id of 0 stands for the root, so the file's twin goes into the sync folder itself.
    expect(await engine.moveFile((await repo().getFileById(lib.ids.f))!, { id: 0 } as never)).not.toBeNull();
    const page = (await repo().queryImgById(lib.ids['D.1']))!;
    const moved = await row('SCAN_IMG', lib.ids['D.1']);
    // One id is returned for the one page moved, which takes its existing cloud copy from D to E.
    expect(await engine.moveImg([page], (await repo().getDocById(lib.ids.E))!)).toHaveLength(1);
    // The cloud move writes nothing into the moved page's row.
    expect(await row('SCAN_IMG', lib.ids['D.1'])).toEqual(moved);
    expect(shape((await syncFolder()).children).sort()).toEqual(
      ['A', 'B', ' S', ' E', '  E-1.jpg', '  D-1.jpg', ' D', 'f.pdf'].sort(),
    );
    const E = (await syncFolder()).children.find((n) => n.fileName === 'B')!.children.find((n) => n.fileName === 'E')!;
    expect(E.children).toHaveLength(2);
    // The twins themselves were moved. Copying by sending the content again would show up as
    // uploads.
    expect(uploads()).toBe(0);
  });
});

describe('a page written from a record read before the sync', () => {
  const D = async (lib: Library) => (await repo().getDocById(lib.ids.D))!;

  it.each([
    ['renamed', (img: ScanImg) => repo().renameImg('新名', img)],
    ['given a note', (img: ScanImg) => repo().remarkImg('备注', img)],
    ['given a recognition result', (img: ScanImg) => repo().updateOrcResult(img, 10, 20, '文字', '版面', [])],
  ])('keeps its cloud page when %s', async (_name, write) => {
    const lib = await library([{ doc: 'D', pages: [5, 6] }]);
    // Takes the second page, read before the sync, so this record carries no cloud id.
    const [, stale] = await repo().queryImg(lib.ids.D);
    await engine.shareScanDocListByScanDoc(await D(lib), false);
    const cloud = (await row('SCAN_IMG', lib.ids['D.2'])).SYNC_REMOTE_ID;
    expect(await write(stale)).toBe(true);
    // The write must neither blank the stored cloud id nor leave the record behind: afterwards the
    // row and the record in memory both hold it.
    expect([(await row('SCAN_IMG', lib.ids['D.2'])).SYNC_REMOTE_ID, stale.syncRemoteId]).toEqual([cloud, cloud]);
    requests.length = 0;
    expect(await engine.shareScanDocListByScanDoc(await D(lib), false)).not.toBeNull();
    // Had the write lost the cloud id or the match with the twin, this run would have sent the
    // page again.
    expect(uploads()).toBe(0);
  });

  it('moved to another document, goes there in the cloud without a second copy', async () => {
    const lib = await library([
      { doc: 'D', pages: [5, 6] },
      { doc: 'E', pages: [7] },
    ]);
    const [, stale] = await repo().queryImg(lib.ids.D);
    await engine.shareScanDocListByScanDoc(await D(lib), false);
    await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.E))!, false);
    const E = (await repo().getDocById(lib.ids.E))!;
    expect(await repo().moveImg([stale], await D(lib), E)).toBe(true);
    requests.length = 0;
    // The stale record is enough because moveImg reads the page's row again by id and takes the
    // cloud id from there.
    expect(await engine.moveImg([stale], E)).toHaveLength(1);
    // This mirror is the real check. A page's twin counts only if it lies under the document's own
    // cloud id, so without the cloud move the page would be uploaded into E.
    expect(await engine.shareScanDocListByScanDoc((await repo().getDocById(lib.ids.E))!, false)).not.toBeNull();
    expect(uploads()).toBe(0);
    expect(shape((await syncFolder()).children).sort()).toEqual(['D', ' D-1.jpg', 'E', ' E-1.jpg', ' D-2.jpg'].sort());
  });
});
