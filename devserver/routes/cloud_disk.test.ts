// The cloud disk as the app reads it: system folders with the titles and flag the app knows,
// documents listed with their pages' size, and the profile giving the disk's own quota and use.
import { describe, expect, it } from 'vitest';
import { useDevServer } from '../../test/helpers/devserver_harness';
import { contentIdOf } from './cloud_disk';
import { serverCalls } from '../../test/helpers/devserver_calls';
import { devServerLogin, type ServerLogin } from '../../test/helpers/devserver_login';

const server = useDevServer();
const { postJson, seal, cloud, accountCall, upload, newUploadPic } = serverCalls(server);
/**
 * Raised for each account, so no two tests share a phone or a tree.
 */
let phone = 13600000000;

async function account(): Promise<ServerLogin> {
  const { uid } = await server().control<{ uid: number }>('create_account', { cellphone: String(++phone) });
  return devServerLogin(server(), uid);
}

/**
 * This route reads its fields one by one, so each is sealed separately instead of inside one
 * "arg". The answer maps the species to the folder's id.
 */
const systemDir = async (login: ServerLogin, species: string) =>
  (
    await postJson('/mdfile/querysystemdir', {
      reqId: seal(login, '1'),
      uid: seal(login, String(login.uid)),
      species: seal(login, species),
      token: login.token,
    })
  ).data as Record<string, number>;

const rootListing = async (login: ServerLogin) =>
  (await cloud(login, '/mdfile/querydir', { reqId: '1', uid: login.uid, dirId: 0 })).data as Array<
    Record<string, unknown>
  >;

/**
 * Checks the code first, since a refused upload has no data for the callers to read.
 */
async function newDoc(login: ServerLogin, title: string, pages: Buffer[]) {
  const answer = await newUploadPic(login, title, pages);
  expect(answer.code).toBe(0);
  return answer.data as { newDirId: number; fileSize: number };
}

const profile = async (login: ServerLogin) =>
  (await accountCall(login, '/mdclientinfo/queryuserinfo', { arg: JSON.stringify({ reqId: '1', uid: login.uid }) }))
    .data as { usedSize: number; totalSize: number };

describe('cloud disk listings', () => {
  it('makes the system folders with their titles and the system flag', async () => {
    const login = await account();
    // The first query of a species creates its folder. "sync" is asked for first and gets the
    // lower id, and the listing is ordered by id, so it comes first below.
    const sync = (await systemDir(login, 'sync')).sync;
    const share = (await systemDir(login, 'share')).share;
    expect((await rootListing(login)).map((e) => [e.fid, e.fileName, e.isSystem])).toEqual([
      [sync, '同步文件夹', 1],
      [share, '文件接收夹', 1],
    ]);
  });

  it('lists a document with the size of its pages, and the profile counts them against one quota', async () => {
    const login = await account();
    const pages = [Buffer.alloc(1000, 1), Buffer.alloc(1817, 2)];
    const made = await newDoc(login, '报销单', pages);
    expect(made.fileSize).toBe(2817);
    // The document's own row holds a size of 0; the listing adds up its pages, 1000 + 1817 = 2817.
    const doc = (await rootListing(login)).find((e) => e.fid === made.newDirId)!;
    expect([doc.fileName, doc.fileSize]).toEqual(['报销单', 2817]);
    // A plain file next to the document brings the use to 2817 + 183 = 3000.
    await upload(login, Buffer.alloc(183, 3));
    expect(await profile(login)).toMatchObject({ usedSize: 3000, totalSize: 1024 ** 3 });
    await server().control('cloud_set_quota', { uid: login.uid, bytes: 5000 });
    expect(await profile(login)).toMatchObject({ usedSize: 3000, totalSize: 5000 });
    // The quota the profile names is the one the disk enforces.
    const refused = await newUploadPic(login, 'big', [Buffer.alloc(2001)]);
    // 2000 bytes were left of the 5000, so 2001 is refused for a single byte too many.
    expect(refused.code).toBe(-5432);
  });

  it('reads a document near the body cap off the request thread: another client is answered meanwhile, and it lists whole', async () => {
    const login = await account();
    const other = await account();
    // Each page is filled with its own index, which gives each a different content id and lets the
    // check of the ids below notice swapped pages.
    const pages = Array.from({ length: 20 }, (_, i) => Buffer.alloc(1024 * 1024, i));
    // Only a page list read off the request thread gets to this hold, so seeing it held also
    // proves that the upload took that way.
    await server().control('cloud_hold_pages');
    const order: string[] = [];
    const made = newDoc(login, 'big', pages).then((answer) => {
      order.push('upload');
      return answer;
    });
    await expect.poll(async () => (await server().control<{ held: boolean }>('cloud_pages_held')).held).toBe(true);
    // Its pages are read, not yet written: another client comes first, and the document shows nowhere.
    expect(await rootListing(other)).toEqual([]);
    order.push('other');
    // The hold stands before the first write, so not even an unlisted row of the document exists
    // yet.
    expect((await rootListing(login)).map((e) => e.fileName)).not.toContain('big');
    await server().control('cloud_release_pages');
    const doc = (await made) as { newDirId: number; fileSize: number; cover?: string };
    expect(order).toEqual(['other', 'upload']);
    expect(doc).toMatchObject({ dirName: 'big', fileSize: 20 * 1024 * 1024, childNum: 20, pDirId: 0 });
    // The upload's answer takes size and page count from the pages received, while this listing
    // works them out from the stored rows; both must agree.
    const listed = (await rootListing(login)).find((e) => e.fid === doc.newDirId)!;
    expect([listed.fileName, listed.fileSize, listed.childNum]).toEqual(['big', 20 * 1024 * 1024, 20]);
    const kids = (await cloud(login, '/mdfile/querydir', { dirId: doc.newDirId })).data as Array<{
      fileName: string;
      fileSize: number;
      fileId: string;
      url: string;
    }>;
    // The pages are written in three transactions of 8, 8 and 4 MiB. Children are listed by id, so
    // the order of the pages has to hold across those batches.
    expect(kids.map((k) => [k.fileName, k.fileSize, k.fileId])).toEqual(
      pages.map((p, i) => [`SAVE_${i}.png`, p.length, contentIdOf(p)]),
    );
    // The address names the entry as well as its content, so equality means the very first page
    // and not just one with the same bytes.
    expect(doc.cover).toBe(kids[0]!.url);
  });
});

describe('cloud disk id lists', () => {
  type Node = { fileName: string; children: Node[] };
  // Keeps names and nesting and drops the ids, so that the trees of two accounts can be compared.
  const shape = (nodes: Node[]): unknown[] => nodes.map((node) => [node.fileName, shape(node.children)]);
  const treeShape = async (login: ServerLogin) =>
    shape((await server().control<{ tree: Node[] }>('cloud_tree', { uid: login.uid })).tree);
  // The counter covers the whole server, and cloud_tree raises it too, so tests take the
  // difference around one call and compare trees outside that span.
  const treeReads = async () => (await server().control<{ reads: number }>('cloud_tree_reads')).reads;

  /** An account with folder a (b inside it, c inside b) and folder d at the root. */
  async function folders() {
    const login = await account();
    const dir = async (fileName: string, pDirId = 0) =>
      (await cloud(login, '/mdfile/createdir', { type: 1, pDirId, fileName })).data as number;
    const a = await dir('a');
    // The inner call runs first: "b" is made in "a", and its id is then the parent of "c".
    await dir('c', await dir('b', a));
    return { login, a, d: await dir('d') };
  }

  it('lists what lies below a folder, with its counts and without its siblings or recycled entries, reading no whole tree', async () => {
    const { login, a, d } = await folders();
    const made = await newDoc(login, 'p', [Buffer.alloc(10, 1), Buffer.alloc(5, 2)]);
    expect((await cloud(login, '/mdfile/movefile', { fid: made.newDirId, dstDirId: a })).code).toBe(0);
    const gone = (await cloud(login, '/mdfile/createdir', { type: 1, pDirId: a, fileName: 'gone' })).data as number;
    // Operation 1 keeps the row but changes its flag, so it must be missing from the listing
    // although it still exists under "a".
    expect((await cloud(login, '/mdfile/setfileflag', { fid: String(gone), opType: 1 })).code).toBe(0);
    await cloud(login, '/mdfile/createdir', { type: 1, pDirId: d, fileName: 'e' });
    // Taken only now because the move and the recycling above read the whole tree themselves.
    const before = await treeReads();
    const answer = await cloud(login, '/mdfile/queryalldirfile', { reqId: '1', uid: login.uid, dirId: a });
    const reads = (await treeReads()) - before;
    const rows = (answer.data as Array<Record<string, unknown>>).map((e) => [e.fileName, e.childNum, e.fileSize]);
    // Sorting makes the check independent of the listing's order; capitals come first. "b" counts
    // only its direct child "c", and "p" has two pages of 10 + 5 = 15 bytes.
    expect(rows.sort()).toEqual([
      ['SAVE_0.png', 0, 10],
      ['SAVE_1.png', 0, 5],
      ['b', 1, 0],
      ['c', 0, 0],
      ['p', 2, 15],
    ]);
    // The rows below "a" are fetched folder by folder, which does not raise the counter.
    expect(reads).toBe(0);
  });

  it.each([
    ['/mdfile/copyfile', 'into d', (d: number) => ({ dstDirId: d })],
    ['/mdfile/movefile', 'into d', (d: number) => ({ dstDirId: d })],
    ['/mdfile/setfileflag', 'to the recycle bin', () => ({ opType: 1 })],
    ['/mdfile/setfileflag', 'for good', () => ({ opType: 2 })],
  ])(
    '%s of a folder named 200 times (%s) does what it does named once, reading the tree once',
    async (p, _what, rest) => {
      // The call with a single id, on an account of its own, provides the tree that the repeated
      // one must match.
      const once = await folders();
      expect((await cloud(once.login, p, { fid: String(once.a), ...rest(once.d) })).code).toBe(0);
      const repeated = await folders();
      const before = await treeReads();
      // The 200 equal ids are reduced to one before anything is done; otherwise the copy would
      // leave 200 folders in "d" and the trees would differ.
      const answer = await cloud(repeated.login, p, {
        fid: Array(200).fill(repeated.a).join(','),
        ...rest(repeated.d),
      });
      const reads = (await treeReads()) - before;
      expect(answer).toEqual({ code: 0, msg: 'ok', data: null });
      expect(await treeShape(repeated.login)).toEqual(await treeShape(once.login));
      expect(reads).toBe(1);
    },
  );
});
