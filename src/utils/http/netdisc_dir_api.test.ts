/*
 * Drives the cloud-disk calls end to end against a development server, through the real envelope
 * and reply decoding. Each test gets a new environment under a new user id, and the server's
 * control calls plant error codes, switch reply encryption or add cards. The cases separate three
 * outcomes: a transport failure, a server code that raises, and a server code handed back to the
 * caller.
 */
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { devServerLogin } from '../../../test/helpers/devserver_login';
import { setUpCloudEnv, type CloudTestEnv } from '../../../test/helpers/cloud_test_env';
import { HttpResult } from '../../model/native/http_result';
import { HttpError } from './http_error';
import { getCommonResponse, getCommonResponse2 } from './cloud_envelope';
import * as api from './netdisc_dir_api';

const server = useDevServer();
let env: CloudTestEnv;
/**
 * Raised before each test, so the first one runs as 101 and no two tests in this file share an id.
 * Exact listings such as ['A'] rely on a user without earlier entries.
 */
let uid = 100;

beforeEach(async () => {
  env = await setUpCloudEnv(server(), ++uid);
});
afterEach(async () => {
  // The switch is set on the server, not in env, so disposing env alone would not be enough to
  // keep encrypted replies out of the next test.
  await server().control('cloud_encrypt_replies', { on: false });
  await env.dispose();
});

const names = (entries: { fileName: string }[]) => entries.map((e) => e.fileName);

describe('envelope and replies', () => {
  it.each([false, true])('decodes plain and encrypted replies alike (encrypted %s)', async (on) => {
    await server().control('cloud_encrypt_replies', { on });
    const id = await api.createDir('A', 0, env.login);
    expect(names(await api.queryDir(0, env.login))).toEqual(['A']);
    // Ids do not fit in 32 bits, so code that handles them must avoid bitwise operators, which
    // would cut them.
    expect(id).toBeGreaterThan(2 ** 32);
  });

  // The two envelope functions differ here: the first rejects, the second resolves with a result
  // that names the missing network.
  it('offline, the worker call fails with a network error and the client call reports noNetwork', async () => {
    env.fake.platform.connectivity.set('none');
    await expect(api.queryDir(0, env.login)).rejects.toBeInstanceOf(HttpError);
    expect((await getCommonResponse2(`${server().apiBaseUrl}/mdfile/querydir`, '{}', env.login)).result).toBe(
      HttpResult.noNetwork,
    );
  });

  it('a reply the worker could not get (its "_postAsync" text) fails as a network error', async () => {
    const json = JSON.stringify({ reqId: '1', uid: env.login.uid, dirId: 0 });
    // The catch turns the rejection into a plain value, so both its class and its code can be
    // checked. If the call succeeded, the reply would fail the class check.
    const failure = await getCommonResponse('http://127.0.0.1:9/mdfile/querydir', json, env.login).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).code).toBe(HttpError.NETWORK_ERROR);
  });

  it('without a login key nothing is sent and the call fails', async () => {
    // encryptData refuses an empty key with "bad AES key length 0", which this pattern matches.
    await expect(api.queryDir(0, { ...env.login, key: '' })).rejects.toThrow(/key length/);
  });

  // A refusal by the server is still an answered request: getCommonResponse resolves with the
  // code, and getCommonResponse2 reports success with the code inside data. Callers therefore have
  // to look at both.
  it.each([
    ['an expired token', 66011, { token: 'nope' }],
    ['a uid of another user', 60403, { uid: 7 }],
  ])('%s is refused by the server with its code', async (_name, code, change) => {
    const url = `${server().apiBaseUrl}/mdfile/querydir`;
    const login = { ...env.login, ...change };
    const json = JSON.stringify({ reqId: '1', uid: login.uid, dirId: 0 });
    expect((await getCommonResponse(url, json, login)).code).toBe(code);
    const reported = await getCommonResponse2(url, json, login);
    expect([reported.result, reported.data?.code]).toEqual([HttpResult.success, code]);
  });
});

describe('folder, file and card calls', () => {
  it('creates, lists, looks up, renames, moves, copies, recycles and deletes', async () => {
    const a = await api.createDir('A', 0, env.login);
    const b = await api.createDir('B', 0, env.login);
    const doc = await api.createDoc('Doc', a, env.login);
    // Columns are name, type and child count. A has one child because Doc was created inside it;
    // both folders have type 1, the document below has type 2.
    expect((await api.queryDir(0, env.login)).map((e) => [e.fileName, e.type, e.childNum])).toEqual([
      ['A', 1, 1],
      ['B', 1, 0],
    ]);
    const detail = await api.queryDirDocFileById(doc, env.login);
    expect([detail.fid, detail.pDirId, detail.type, detail.fileName]).toEqual([doc, a, 2, 'Doc']);
    expect(detail.createTime % 1000).toBe(0);
    expect(await api.renameFile(doc, 'Doc2', 'Doc', env.login)).toBe(true);
    // Doc2 moves from A to B and back to A, so the copy of A into B that follows takes a copy of
    // Doc2 with it.
    expect((await api.moveFile(doc, b, env.login)).pDirId).toBe(b);
    expect((await api.moveNetFileList(String(doc), a, env.login)).code).toBe(0);
    expect((await api.copyNetDirDocFileList(api.joinIds([a]), b, env.login)).result).toBe(HttpResult.success);
    // The copied folder and the document inside it are both listed, so this call reaches below the
    // first level, unlike queryDir.
    expect(names(await api.queryAllDirAndFileByDirId(b, env.login))).toEqual(['A', 'Doc2']);
    // Two hits: the original in A and the copy under B.
    expect(names(await api.searchDir(env.login, 'Doc', 0))).toEqual(['Doc2', 'Doc2']);
    expect((await api.setFileFlagRecycle([a], env.login)).code).toBe(0);
    expect(names(await api.queryDir(0, env.login))).toEqual(['B']);
    // A was recycled just before, and deleting it now is answered as not existing. The call
    // reports this through its result and does not raise.
    expect((await api.setFileFlagDelete([a], env.login)).isFileNotExist).toBe(true);
    expect((await api.setFileFlagDelete([b], env.login)).code).toBe(0);
    expect(await api.queryDir(0, env.login)).toEqual([]);
  });

  // No entry has id 123 for this new user. createDoc is matched to the end of its text because its
  // message carries no reply, while the others append the reply after the prefix.
  it.each([
    ['queryDir', () => api.queryDir(123, env.login), /^查询文件失败，：CommonResBean\{code: -5401/],
    ['queryDirDocFileById', () => api.queryDirDocFileById(123, env.login), /^查询文件失败，：/],
    ['createDoc', () => api.createDoc('x', 123, env.login), /^创建文件夹失败$/],
    ['moveFile', () => api.moveFile(123, 0, env.login), /^移动文件失败，：/],
    ['searchDir', () => api.searchDir(env.login, 'x', 123), /^查询文件失败，：/],
  ])('%s fails with its message on a missing entry', async (_name, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });

  it('an entry of another user reads as missing', async () => {
    const mine = await api.createDir('mine', 0, env.login);
    const other = devServerLogin(server(), uid + 1000);
    // The code is the same -5401 as for an id that does not exist, so the answer does not tell
    // another user that the entry is there.
    await expect(api.queryDir(mine, other)).rejects.toThrow(/-5401/);
    expect(await api.renameFile(mine, 'x', 'mine', other)).toBe(false);
  });

  it.each([
    [0, HttpResult.success],
    [-5432, HttpResult.noCloudSpace],
    [1, HttpResult.fail],
  ])('copy answered with code %s gives %s', async (code, result) => {
    const a = await api.createDir('A', 0, env.login);
    // Plants the code for the next request to that path. For 0 nothing is planted and the real
    // copy runs.
    if (code !== 0) await server().control('cloud_fail_next', { path: '/mdfile/copyfile', code });
    const answer = await api.copyNetDirDocFileList(String(a), 0, env.login);
    expect([answer.result, answer.code, answer.data]).toEqual([result, code, null]);
  });

  it('a move answered with a code other than 0 comes back unchanged', async () => {
    // Both moveFile and moveNetFileList post to this path; only moveFile would raise on the 17.
    await server().control('cloud_fail_next', { path: '/mdfile/movefile', code: 17 });
    expect((await api.moveNetFileList('1, 2', 0, env.login)).code).toBe(17);
  });

  it('system folders are made on request and keep their ids; an unknown species gives null', async () => {
    const sync = await api.getSystemDirList(env.login, 'sync');
    // The first request created the folder, the second has to find it again and not add another,
    // which the single root entry below confirms.
    expect(await api.getSystemDirList(env.login, 'sync')).toBe(sync);
    expect(await api.getSystemDirList(env.login, 'other')).toBeNull();
    expect((await api.queryDir(0, env.login)).map((e) => [e.fid, e.isSystem])).toEqual([[sync, true]]);
  });

  it('lists cards and deletes one', async () => {
    const { cardid } = await server().control<{ cardid: number }>('cloud_add_card', {
      uid: env.login.uid,
      name: 'Li',
      content: '{}',
      base64: 'AAEC',
    });
    // The planted Base64 text AAEC stands for three bytes, hence the file size of 3.
    expect((await api.queryCard(env.login)).map((c) => [c.cardId, c.name, c.fileSize])).toEqual([[cardid, 'Li', 3]]);
    expect(await api.deleteCard(cardid, env.login)).toBe(true);
    // Deleting the same card again gives false, not an error.
    expect(await api.deleteCard(cardid, env.login)).toBe(false);
    expect(await api.queryCard(env.login)).toEqual([]);
  });
});

describe('tag calls', () => {
  it('adds, lists and sets tags; a tag of nobody is refused', async () => {
    const doc = await api.createDoc('D', 0, env.login);
    const t1 = await api.addTag('work', env.login);
    // Tag names are not unique: the second "work" gets its own entry in the list.
    const t2 = await api.addTag('work', env.login);
    expect((await api.queryTag(env.login)).map((t) => [t.id, t.name])).toEqual([
      [t1, 'work'],
      [t2, 'work'],
    ]);
    expect(await api.setTag(doc, `${t1},${t2}`, env.login)).toBe(true);
    expect((await api.queryDirDocFileById(doc, env.login)).labelIds).toBe(`${t1},${t2}`);
    expect(await api.setTag(doc, '999', env.login)).toBe(false);
  });

  // A new user's tag query succeeds, so its failure has to be planted first; an empty tag name is
  // refused by the server without help.
  it.each([
    [
      'queryTag',
      async () => {
        await server().control('cloud_fail_next', { path: '/mdfile/querytag', code: 3 });
        return api.queryTag(env.login);
      },
      /^查询标签失败，：/,
    ],
    ['addTag', () => api.addTag('', env.login), /^添加标签失败，：/],
  ])('%s fails with its message', async (_name, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });
});
