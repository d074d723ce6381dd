/*
 * Tests the label mapping by itself and then the manager against a development cloud server. The
 * _Label cases need no server and share one fixed pair table. The manager cases get a new user,
 * manager and empty local label list before each test, and the local label query is mocked to
 * return that list. Some tests make the server fail a chosen path to see how the manager reports
 * it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { setUpCloudEnv, type CloudTestEnv } from '../../../test/helpers/cloud_test_env';
import { HttpResult } from '../native/http_result';
import { LabelManager, ShowLabel } from '../scan_data/label_manager';
import { addTag, queryTag } from '../../utils/http/netdisc_dir_api';
import { NetDir } from './net_dir';
import { RemoteRepoManager, _Label } from './remote_repo_manager';

/**
 * Builds the table from [local id, cloud id] pairs and names each pair after its local id, so
 * local label 2 is called l2.
 */
function labels(pairs: Array<[number, number]>): _Label {
  const map = new _Label();
  for (const [local, remote] of pairs) map.add(local, remote, `l${local}`);
  return map;
}

describe('_Label', () => {
  const pairs = labels([
    [1, 7],
    [2, 8],
  ]);

  it.each([
    [null, []],
    ['', []],
    ['5,,3', [3, 5]],
  ])('getRemoteLabelIdList(%j)', (text, ids) => {
    expect(pairs.getRemoteLabelIdList(text)).toEqual(ids);
  });

  // In the first row the local labels give 7 and 8; of the tags 8 and 9 already on the entry, 8 is
  // skipped and 9 appended. In the third, label 3 has no pair and nothing is on the entry, so the
  // text is empty.
  it.each([
    ['^1^^2^', '8,9', '7,8,9'],
    ['^2^', null, '8'],
    ['^3^', null, ''],
    // A label taken off the local item stays on the cloud entry.
    ['^1^', '7,8', '7,8'],
    ['', '8,9', '8,9'],
  ])('getRemoteLabelIdsByLocalIds(%j, %j) is %j', (local, remote, expected) => {
    expect(pairs.getRemoteLabelIdsByLocalIds(local, remote)).toBe(expected);
  });

  // The first table crosses the pairs: labels 1 and 2 give tags 8 and 7, while the cloud text is
  // read as 7 and 8. The comparison goes position by position, so the answer is false.
  it.each([
    [
      [
        [1, 8],
        [2, 7],
      ],
      false,
    ],
    [
      [
        [1, 7],
        [2, 8],
      ],
      true,
    ],
  ] as Array<[Array<[number, number]>, boolean]>)('isTheSameLabelSet with pairs %j is %s', (given, same) => {
    expect(labels(given).isTheSameLabelSet('7,8', '^1^^2^')).toBe(same);
  });

  // The ids are sorted before the lookup, so "8,7,99" is taken as 7, 8, 99 and gives local ids 1
  // and 2. An id without a pair is skipped, but text that is not a number throws.
  it('translates cloud ids to local ids and names, leaving unpaired ones out', () => {
    expect(pairs.getLocalLabelIdListByRemoteLabelIds('8,7,99')).toEqual([1, 2]);
    expect(pairs.getRemoteLabelByRemoteLabelIds('8,99')).toEqual(['l2']);
    expect(pairs.getRemoteLabelByRemoteLabelIds('99')).toEqual([]);
    expect(() => pairs.getRemoteLabelIdList('1,x')).toThrow();
  });
});

const server = useDevServer();
let env: CloudTestEnv;
let repo: RemoteRepoManager;
/**
 * Raised before each use, so the first test runs as user 901 and no two tests here share a user.
 */
let uid = 900;
/** The user's local labels as the label mapping reads them. */
let localLabels: ShowLabel[] = [];

beforeEach(async () => {
  env = await setUpCloudEnv(server(), ++uid);
  repo = new RemoteRepoManager(env.login);
  localLabels = [];
  // The mock sits on the prototype because syncLabel creates its own LabelManager. It reads
  // localLabels when called, so a test can assign the list after this setup.
  vi.spyOn(LabelManager.prototype, 'queryAllLabelWithoutDocNum').mockImplementation(async () => localLabels);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await env.dispose();
});

function localFile(name: string, text: string): string {
  const file = path.join(env.fake.rootDir, name);
  fs.writeFileSync(file, text);
  return file;
}

describe('RemoteRepoManager', () => {
  it('splits listings by type, each operation with its own filters', async () => {
    const root = await repo.createNewDir('root', 0);
    const sub = await repo.createNewDir('sub', root.rawId!);
    // This document has no pages: queryByParentId leaves it out, while queryAllFileByDirId counts
    // it, hence one document there and two here.
    const empty = await repo.createNewDoc('empty', root.rawId!);
    const doc = (await repo.createDocAndUploadImgList(root.rawId!, 'pages', [localFile('p.jpg', 'page')])).data!;
    await repo.uploadFileOnIsolate('r.pdf', localFile('r.pdf', 'pdf'), root.rawId!, { fileType: 0 });
    // The new records are built from the arguments and the returned id alone, so createTime and
    // childNum are still null.
    expect([sub.rawParentId, sub.createTime, sub.childNum, empty.title]).toEqual([root.rawId, null, null, 'empty']);

    const top = await repo.queryByParentId(root.rawId!);
    expect([
      top.dirs.map((d) => d.title),
      top.docs.map((d) => d.title),
      top.files.map((f) => f.title),
      top.imgs,
    ]).toEqual([['sub'], ['pages'], ['r'], []]);
    const all = await repo.queryAllFileByDirId(root.rawId!);
    expect([all.dirs.length, all.docs.length, all.imgs.length, all.files.length]).toEqual([1, 2, 1, 1]);
    expect((await repo.queryImgList(doc.fid)).imgs.map((i) => i.parentId)).toEqual([doc.fid]);
    expect((await repo.queryDirsByParentId(root.rawId!)).dirs.map((d) => d.title)).toEqual(['sub']);
    // Nothing is filtered by type here: the folder, both documents and the PDF make four.
    expect((await repo.queryNetFileById(root.rawId!)).length).toBe(4);
    expect((await repo.searchNetFile('pages', 0))?.docs.map((d) => d.rawId)).toEqual([doc.fid]);
    expect((await repo.queryNetDirDocFileDetailByFileId(doc.fid)).childNum).toBe(1);
  });

  it('renames, moves, copies, tags, recycles and deletes', async () => {
    const a = await repo.createNewDir('a', 0);
    const b = await repo.createNewDir('b', 0);
    expect(await repo.renameDoc(a, 'a2')).toBe(true);
    expect(await repo.renameNetFile(b.rawId!, 'b', 'b2')).toBe(true);
    expect((await repo.moveNetDirByIdPid(b.rawId!, a.rawId!)).pDirId).toBe(a.rawId);
    // The copy of the folder is made after its rename and before the original is recycled, so the
    // root listing at the end still shows one a2.
    expect((await repo.copyNetDirDocFile(String(a.rawId), 0)).result).toBe(HttpResult.success);
    const doc = await repo.createNewDoc('d', 0);
    const tag = await addTag('t', env.login);
    expect(await repo.updateDocLabel(doc.rawId!, String(tag))).toBe(true);
    expect((await repo.recycleDeleteNetDirDocImgFileList([a.rawId!])).code).toBe(0);
    expect((await repo.deleteNetDirDocImgFileList([doc.rawId!])).code).toBe(0);
    expect((await repo.queryByParentId(0)).dirs.map((d) => d.title)).toEqual(['a2']);
    // A record without a cloud id is refused before any request is sent.
    await expect(repo.renameDoc(new NetDir({ title: 'no id' }), 'x')).rejects.toThrow();
  });

  it('an empty id list answers -1 without a request', async () => {
    // The failure is armed first: had the empty lists sent a request, they would have answered 55
    // rather than -1. The call with a real id then meets it.
    await server().control('cloud_fail_next', { path: '/mdfile/setfileflag', code: 55, count: 2 });
    expect((await repo.recycleDeleteNetDirDocImgFileList([])).code).toBe(-1);
    expect((await repo.deleteNetDirDocImgFileList([])).code).toBe(-1);
    expect((await repo.deleteNetDirDocImgFileList([1])).code).toBe(55);
  });

  it('system folder lookups and searches turn failures into null', async () => {
    const sync = await repo.getSystemSyncDirId();
    expect(typeof sync).toBe('number');
    expect(await repo.getSystemShareDirId()).not.toBe(sync);
    await server().control('cloud_fail_next', { path: '/mdfile/querysystemdir', code: 3 });
    expect(await repo.getSystemSyncDirId()).toBeNull();
    await server().control('cloud_fail_next', { path: '/mdfile/fuzzyqueryfile', code: 3 });
    expect(await repo.searchNetFile('x', 0)).toBeNull();
    // The failed folder lookup above logs under its own method name, so just one line matches.
    expect(env.lines.filter((l) => l.includes('searchNetFile err')).length).toBe(1);
  });

  it('lists cards without logging their contents, and deletes one', async () => {
    const { cardid } = await server().control<{ cardid: number }>('cloud_add_card', {
      uid: env.login.uid,
      name: 'Zhao',
      content: '{"mobile_phone_number":["13900000000"]}',
      base64: 'AQID',
    });
    const cards = await repo.queryNetCard();
    // The remainder of 0 checks that the creation time is in milliseconds made from whole seconds.
    expect(cards.map((c) => [c.id, c.name, c.createTime! % 1000])).toEqual([[cardid, 'Zhao', 0]]);
    expect(await repo.deleteNetCard(cardid)).toBe(true);
    expect(env.lines.some((l) => l.includes('13900000000'))).toBe(false);
  });

  it('pairs labels by name: the same name twice gets a second tag; unclaimed tags stay out', async () => {
    const first = await addTag('work', env.login);
    await addTag('old', env.login);
    // Label 1 claims the existing work tag, so label 2 of the same name finds none left and gets a
    // new one. Nobody claims old, which stays on the server but in no pair.
    localLabels = [new ShowLabel(1, 'work'), new ShowLabel(2, 'work'), new ShowLabel(3, 'home')];
    await repo.syncLabel();
    const tags = await queryTag(env.login);
    expect(repo.labelSet.localLabelIds).toEqual([1, 2, 3]);
    expect(repo.labelSet.remoteLabelIds[0]).toBe(first);
    expect(tags.map((t) => t.name)).toEqual(['work', 'old', 'work', 'home']);
    expect(repo.labelSet.labelNames).toEqual(['work', 'work', 'home']);
    // The pairs belong to one manager; a second one for the same login starts empty.
    expect(new RemoteRepoManager(env.login).labelSet.localLabelIds).toEqual([]);
  });

  it('downloads a URL and cancels a tag', async () => {
    const target = path.join(env.fake.rootDir, 'x.bin');
    expect(await repo.downloadFileByUrlIsolate(`${server().origin}/none`, target)).toBe(false);
    // Cancelling a tag that no request uses answers 0, however often it is repeated.
    expect([await repo.cancelIsolateRequest('never'), await repo.cancelIsolateRequest('never')]).toEqual([0, 0]);
  });
});
