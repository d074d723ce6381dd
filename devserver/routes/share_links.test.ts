/*
 * Exercises share links against a development server over HTTP: making them, looking them up by
 * short code or share id, the limit on wrong codes, and the landing page. A typical case logs in
 * an owner, creates folders, makes a link with share and then looks it up as a second login
 * through query or check. Sealed fields use the key and IV of the login that sends them, so the
 * helpers take a login and not just a token. Logins draw their uids from one counter, which keeps
 * accounts apart between cases.
 */
import { describe, expect, it } from 'vitest';
import { useDevServer } from '../../test/helpers/devserver_harness';
import { serverCalls } from '../../test/helpers/devserver_calls';
import { devServerLogin, type ServerLogin } from '../../test/helpers/devserver_login';
import { postFrom } from '../../test/helpers/file_convert';
import { decryptField, encryptField } from '../field_cipher';
import { MAX_SHARE_WRONG_CODES, SHARE_WRONG_CODE_SEC } from './share_links';

const server = useDevServer();
const { cloud, newUploadPic } = serverCalls(server);
/**
 * Incremented before use, so the first login gets 3001. Reusing a uid would mix the folders,
 * shares and wrong guesses of different cases.
 */
let uid = 3000;

type Reply = { code: number; msg?: string; data?: Record<string, unknown> };

/** A JSON object post, as the app sends the share calls; `from` is another loopback address to send it from. */
async function post(path: string, fields: Record<string, unknown>, from?: string): Promise<Reply> {
  const url = `${server().apiBaseUrl}${path}`;
  const headers = { 'content-type': 'application/json; charset=utf-8' };
  // fetch has no option for the local address to send from, so this branch hands the same body and
  // headers to postFrom and parses the text it returns.
  if (from !== undefined)
    return JSON.parse(await postFrom(from, url, new Response(JSON.stringify(fields), { headers }))) as Reply;
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(fields) });
  return (await res.json()) as Reply;
}

async function folderOf(owner: ServerLogin, name: string): Promise<number> {
  const arg = encryptField(JSON.stringify({ fileName: name, pDirId: 0, type: 1 }), owner.key, owner.iv);
  // Here data is the new folder's id itself and not an object, hence the cast.
  return (await post('/mdfile/createdir', { arg, token: owner.token })).data as unknown as number;
}

/** A share of the owner's folders; the short code from the link. */
async function share(owner: ServerLogin, fids: number[], code = '', term = '7') {
  const seal = (text: string) => encryptField(text, owner.key, owner.iv);
  // The fields are sealed one by one, unlike createdir, which takes one sealed JSON text. The
  // token stays in clear, and an absent code goes as an unsealed empty string.
  const reply = await post('/shfile/setsharefile', {
    reqId: seal('123456'),
    uid: seal(String(owner.uid)),
    term: seal(term),
    token: owner.token,
    fids: seal(fids.join(',')),
    shortnbr: code === '' ? '' : seal(code),
  });
  const url = String(reply.data?.url ?? '');
  // A refused share has no URL. The placeholder address lets the parsing go through and gives an
  // empty shortCode, so refusal cases can still read reply.code.
  return { reply, shortCode: new URL(url || 'http://x/').searchParams.get('shortCode') ?? '' };
}

/**
 * Looks a share up as a logged-in receiver. Without a code the shortnbr key is left out of the
 * sealed JSON altogether, which is how the "no code" cases are sent.
 */
const query = (login: ServerLogin, shortCode: string, code = '', from?: string) =>
  post(
    '/shfile/queryshareinfo',
    {
      arg: encryptField(
        JSON.stringify({
          reqId: '1',
          uid: String(login.uid),
          shareId: shortCode,
          ...(code === '' ? {} : { shortnbr: code }),
        }),
        login.key,
        login.iv,
      ),
      token: login.token,
    },
    from,
  );

describe('share links on the development server', () => {
  it('a link without a code is marked "no_code." on the first look-up and gives its items to a logged-in user', async () => {
    const owner = devServerLogin(server(), ++uid);
    const folder = await folderOf(owner, '资料');
    const { shortCode } = await share(owner, [folder]);
    // The web look-up takes its arg unsealed and without a token, since a browser visitor has no
    // session.
    const web = await post('/shfile/queryshareinfoweb', { arg: { reqId: '1', shareId: shortCode } });
    expect([web.code, web.data?.fileName]).toEqual([0, 'no_code.资料']);
    const receiver = devServerLogin(server(), ++uid);
    const got = await query(receiver, shortCode);
    expect(got.code).toBe(0);
    expect(got.data?.fileList).toEqual([{ type: 1, fid: folder, name: '资料', url: '' }]);
  });

  // A missing code and a wrong one get the same answer, -5440, on this endpoint; the share-id
  // check further down tells them apart.
  it.each([
    ['the right code', 'AB12', 0],
    ['a wrong code', 'ZZ99', -5440],
    ['no code', '', -5440],
  ])('a coded link with %s answers %i', async (_name, given, code) => {
    const owner = devServerLogin(server(), ++uid);
    const { shortCode } = await share(owner, [await folderOf(owner, 'F')], 'AB12');
    expect((await query(devServerLogin(server(), ++uid), shortCode, given)).code).toBe(code);
  });

  it.each([
    ["another user's folder", -5438, 'own'],
    ['no ids', -5438, 'none'],
    ['an unknown validity', -1, 'term'],
  ])('making a link of %s is refused with %i', async (_name, code, what) => {
    const owner = devServerLogin(server(), ++uid);
    const other = devServerLogin(server(), ++uid);
    const folder = await folderOf(other, 'X');
    const own = await folderOf(owner, 'Y');
    // Each row breaks one thing: 'own' sends the other user's folder, 'none' an empty id list, and
    // 'term' a valid folder with validity '8' in place of '7'.
    const fids = what === 'own' ? [folder] : what === 'none' ? [] : [own];
    expect((await share(owner, fids, '', what === 'term' ? '8' : '7')).reply.code).toBe(code);
  });

  it('counts wrong codes per share as well: fresh accounts of an address that guessed give no more guesses than the rate, and a receiver elsewhere still gets in', async () => {
    const owner = devServerLogin(server(), ++uid);
    const { shortCode } = await share(owner, [await folderOf(owner, 'F')], 'AB12');
    let wrong = 0;
    // The bound of 40 accounts ends the test if the limit fails to hold across accounts; normally
    // the break below leaves the loop earlier.
    for (let account = 0; account < 40; account++) {
      const guesser = devServerLogin(server(), ++uid);
      let own = 0;
      let answer: number;
      // Counts this account's guesses that were still checked (-5440). The first different answer
      // ends the loop, and the next line requires it to be the rate refusal -5442.
      while ((answer = (await query(guesser, shortCode, 'ZZ99')).code) === -5440) own++;
      expect(answer).toBe(-5442);
      wrong += own;
      // An account refused on its very first guess shows that the limit has outlived the change of
      // account.
      if (own === 0) break;
    }
    // The sum over the accounts is compared, so a limit kept per account alone would give a larger
    // number and fail.
    expect(wrong).toBe(MAX_SHARE_WRONG_CODES);
    // Even the right code is refused from the guessing address, and to a new account too;
    // otherwise the difference in answers would tell a guesser that the code was found.
    expect((await query(devServerLogin(server(), ++uid), shortCode, 'AB12')).code).toBe(-5442);
    // A caller that has not guessed wrong is checked, right or wrong, and only then counts as guessing.
    expect((await query(devServerLogin(server(), ++uid), shortCode, 'AB12', '127.0.0.5')).code).toBe(0);
    const stranger = devServerLogin(server(), ++uid);
    // The first wrong code from a fresh address is still checked and gets -5440. It makes that
    // address a guesser, so the second meets the spent limit of the share and gets -5442.
    expect((await query(stranger, shortCode, 'ZZ99', '127.0.0.6')).code).toBe(-5440);
    expect((await query(stranger, shortCode, 'ZZ99', '127.0.0.6')).code).toBe(-5442);
    // The rate frees one place per period, for one more guess of all the guessers together.
    await server().control('clock_advance', { seconds: 2 * SHARE_WRONG_CODE_SEC });
    const answers = [];
    // Sent one after another, because the expected order matters: the first guess takes the freed
    // place and the next two find none, though each comes from a new account.
    for (let i = 0; i < 3; i++) answers.push((await query(devServerLogin(server(), ++uid), shortCode, 'ZZ99')).code);
    expect(answers).toEqual([-5440, -5442, -5442]);
  });

  it.each([
    ['deleted', 2],
    ['moved to the recycle bin', 1],
  ])('a share whose items were all %s is answered as no share', async (_name, opType) => {
    const owner = devServerLogin(server(), ++uid);
    const [kept, gone] = [await folderOf(owner, '留下'), await folderOf(owner, '资料')];
    const { reply, shortCode } = await share(owner, [gone]);
    // This share also holds a folder that stays, to show that losing one item does not end a
    // share; its page still answers 200 at the end.
    const { reply: other } = await share(owner, [kept, gone]);
    expect(
      (await cloud(owner, '/mdfile/setfileflag', { reqId: '1', uid: owner.uid, fid: String(gone), opType })).code,
    ).toBe(0);
    // The ended share is tried in three ways: the landing page answers 404, while the web look-up
    // and the receiver's query answer -1.
    const landing = await fetch(String(reply.data?.url));
    expect([landing.status, (await landing.text()).includes('分享不存在')]).toEqual([404, true]);
    const web = await post('/shfile/queryshareinfoweb', { arg: { reqId: '1', shareId: shortCode } });
    expect([web.code, web.msg]).toEqual([-1, '分享不存在']);
    expect((await query(devServerLogin(server(), ++uid), shortCode)).code).toBe(-1);
    expect((await fetch(String(other.data?.url))).status).toBe(200);
  });

  // The share-id check answers in text sealed under the caller's session.
  const check = async (login: ServerLogin, shareId: string, code: string) => {
    // Fetches directly because post parses the body as JSON, and this body has to be decrypted
    // first. The code is sent in clear here, as an empty string when there is none.
    const res = await fetch(`${server().apiBaseUrl}/shfile/checkshareinfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ reqId: '1', shareId, shortnbr: code, token: login.token }),
    });
    return JSON.parse(decryptField(await res.text(), login.key, login.iv)) as {
      code: number;
      data?: Record<string, unknown>;
    };
  };

  // Columns are the expected code, the login mode (1 for a user, 0 for anonymous) and the code
  // given. An anonymous session is asked for the code like a user, and is refused with -1005 once
  // the code is right.
  it.each([
    ['a user, no code', -5472, 1, ''],
    ['a user, the right code', 0, 1, 'AB12'],
    ['a user, a wrong code', -5473, 1, 'ZZ99'],
    ['an anonymous session, no code', -5472, 0, ''],
    ['an anonymous session, the right code', -1005, 0, 'AB12'],
  ])('a coded share-id link checked by %s answers %i', async (_name, code, mode, given) => {
    const owner = devServerLogin(server(), ++uid);
    const folder = await folderOf(owner, 'F');
    await share(owner, [folder], 'AB12');
    // The reply to share carries the link but is not read for a share id, so the id comes from a
    // test control. The owner is new and has made one share, which makes shares[0] the right one.
    const { shares } = await server().control<{ shares: { shareId: string }[] }>('share_list', { uid: owner.uid });
    const { sessions } = server().server.ctx;
    // The session is built by hand because the mode must vary: open a channel, read its key and
    // IV, then attach the uid with the mode under test.
    const token = sessions.openChannel();
    const receiver = { uid: ++uid, token, ...sessions.verifyChannel(token)! };
    sessions.attachLogin(token, receiver.uid, mode);
    const got = await check(receiver, shares[0].shareId, given);
    expect(got.code).toBe(code);
    // The code dialog names the sharer and the days left; only a granted check lists the items.
    if (code === -5472) {
      // toEqual compares the whole object, so a file list given away before the code is entered
      // would fail here.
      expect(got.data).toEqual({
        sharerUserName: `用户${owner.uid}`,
        sharerHeadUrl: '',
        remainingTime: expect.any(Number),
      });
      // The link was made for 7 days, 604800 seconds, and a little time has passed since; more
      // than 518400 must remain.
      expect(got.data?.remainingTime).toBeGreaterThan(6 * 86400);
    }
    if (code === 0) expect(got.data?.fileList).toEqual([{ type: 1, fid: folder, name: 'F', url: '' }]);
  });

  it('an anonymous session may not fetch a share; a package share gives its storage URL and name', async () => {
    const owner = devServerLogin(server(), ++uid);
    const { shortCode } = await share(owner, [await folderOf(owner, 'F')]);
    const token = server().server.ctx.sessions.openChannel();
    const { key, iv } = server().server.ctx.sessions.verifyChannel(token)!;
    // Raises uid before the next line puts it into the login object, so the session and the
    // request carry the same uid.
    server().server.ctx.sessions.attachLogin(token, ++uid, 0);
    // The share has no code, so -1005 here can come from the anonymous session alone.
    expect((await query({ uid, token, key, iv }, shortCode)).code).toBe(-1005);
    // The control makes a share of a file directly, where the share helper sends folder or page
    // ids. Two bytes suffice as content, since the case checks the URL and the name and does not
    // open the archive.
    const pack = await server().control<{ shortCode: string; url: string }>('share_add_package', {
      uid: owner.uid,
      fileName: '资料.zip',
      base64: Buffer.from('PK').toString('base64'),
    });
    const got = await query(devServerLogin(server(), ++uid), pack.shortCode);
    expect([got.data?.url, got.data?.fileName]).toEqual([pack.url, '资料.zip']);
    expect(pack.url).toMatch(/\/storage\/blobs\/[0-9a-f]{72}$/);
  });
  it('a share of pages of one document goes by the title of the document', async () => {
    const owner = devServerLogin(server(), ++uid);
    // Three pictures make one document; its id is a directory id, so querydir lists the pages as
    // the files inside it.
    const made = await newUploadPic(owner, '报销单', [Buffer.from('a'), Buffer.from('b'), Buffer.from('c')]);
    const docId = (made.data as { newDirId: number }).newDirId;
    const pages = (await cloud(owner, '/mdfile/querydir', { reqId: '1', uid: owner.uid, dirId: docId })).data as {
      fid: number;
    }[];
    // Shares the first and third page, leaving one out, so the title is tested on a part of the
    // document and not on the whole of it.
    const { reply, shortCode } = await share(owner, [pages[0]!.fid, pages[2]!.fid]);
    const web = await post('/shfile/queryshareinfoweb', { arg: { reqId: '1', shareId: shortCode } });
    expect(web.data?.fileName).toBe('no_code.报销单');
    expect(await (await fetch(String(reply.data?.url))).text()).toContain('<h1>报销单</h1>');
  });

  it('a copied link opens a landing page that names the share, its sharer and the way into the app', async () => {
    const owner = devServerLogin(server(), ++uid);
    // The name holds markup on purpose, to test escaping. It is passed first in the list because
    // the page's heading takes the first item's name and adds the count of 2.
    const first = await folderOf(owner, '合同<b>');
    const { reply, shortCode } = await share(owner, [first, await folderOf(owner, '发票')], 'AB12', '30');
    const link = String(reply.data?.url);
    const res = await fetch(link);
    const html = await res.text();
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(html).toContain('<h1>合同&lt;b&gt;等2个文件</h1>');
    // Searches the whole page, so the raw name may not slip in outside the heading either.
    expect(html).not.toContain('<b>');
    expect(html).toContain('30天内有效');
    expect(html).toContain('需要提取码');
    expect(html).toContain(`<a class="button" id="open-in-app" href="${link}">在App中打开</a>`);
    // The page says that a code is needed, but must not show the code itself to whoever opens the
    // link.
    expect(html).not.toContain('AB12');
    // Swaps the short code alone and keeps the rest of the link, so the 404 is due to the unknown
    // code and not to a wrong path.
    const missing = await fetch(link.replace(shortCode, 'nosuchcode'));
    expect([missing.status, (await missing.text()).includes('分享不存在')]).toEqual([404, true]);
  });
});
