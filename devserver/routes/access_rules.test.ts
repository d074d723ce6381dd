// What devserver refuses, as a production backend would: tokens of another user, files of
// expired shares and deleted entries, and the rest of the access rules.
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { useDevServer } from '../../test/helpers/devserver_harness';
import { serverCalls, type Answer } from '../../test/helpers/devserver_calls';
import { devServerLogin, type ServerLogin } from '../../test/helpers/devserver_login';
import { decryptField, encryptField } from '../field_cipher';
import { secretHash } from '../sessions';
import { contentIdOf } from './cloud_disk';

const server = useDevServer();
/**
 * Raised before each use, so the first login made from it is uid 7001 and no two of them share
 * files, quota or shares.
 */
let nextUid = 7000;

const { post, postJson, seal, accountCall, cloud, upload } = serverCalls(server);

/**
 * The reply comes back encrypted as a whole under the login's key and iv, so it has to be
 * decrypted before it can be parsed.
 */
async function storageToken(login: ServerLogin): Promise<string> {
  const res = await fetch(`${server().apiBaseUrl}/tsfile/getosstoken`, {
    method: 'POST',
    body: new URLSearchParams({ reqId: seal(login, '1'), token: login.token }),
  });
  return (JSON.parse(decryptField(await res.text(), login.key, login.iv)) as { data: { token: string } }).data.token;
}

/** The bytes a storage URL gives with the token, or null when the storage refuses it. */
async function fetchBlob(fileId: string, tk: string): Promise<string | null> {
  const res = await fetch(`${server().origin}/storage/blobs/${fileId}?tk=${encodeURIComponent(tk)}`);
  // A refusal is told from a blob by its JSON content type, not by the HTTP status. A blob served
  // as application/json would therefore read as refused here.
  return res.headers.get('content-type') === 'application/json' ? null : await res.text();
}

/**
 * Shares the entries and gives the short code, which it takes from the query of the link in the
 * reply. The ids are joined before sealing, so [5, 9] travels as the one sealed text "5,9".
 */
async function shareOf(owner: ServerLogin, fids: number[]): Promise<string> {
  const reply = await postJson('/shfile/setsharefile', {
    reqId: seal(owner, '1'),
    uid: seal(owner, String(owner.uid)),
    term: seal(owner, '7'),
    token: owner.token,
    fids: seal(owner, fids.join(',')),
    shortnbr: '',
  });
  return new URL(String((reply.data as { url: string }).url)).searchParams.get('shortCode')!;
}

/**
 * Gives the whole reply and checks nothing itself, since one test expects code 0 and later, for
 * the same share, any other code.
 */
const openShare = (login: ServerLogin, shortCode: string) =>
  postJson('/shfile/queryshareinfo', {
    arg: seal(login, { reqId: '1', uid: String(login.uid), shareId: shortCode }),
    token: login.token,
  });

describe('storage tokens', () => {
  it("serve a user's own files, another's only through a share they opened, and nothing once deleted or expired", async () => {
    const owner = devServerLogin(server(), ++nextUid);
    const other = devServerLogin(server(), ++nextUid);
    // The uid in the text keeps these bytes different from what other logins upload.
    const bytes = Buffer.from(`private bytes ${nextUid}`);
    const { fid, fileId } = await upload(owner, bytes);
    const ownerTk = await storageToken(owner);
    const otherTk = await storageToken(other);
    // The stranger never opens the share, which shows that a share opened by one user gives
    // nothing to another.
    const strangerTk = await storageToken(devServerLogin(server(), ++nextUid));
    expect(await fetchBlob(fileId, ownerTk)).toBe(bytes.toString());
    expect(await fetchBlob(fileId, otherTk)).toBeNull();
    expect(await fetchBlob(fileId, strangerTk)).toBeNull();

    const shortCode = await shareOf(owner, [fid]);
    // Creating the share grants nothing yet: the other user has to open it first.
    expect(await fetchBlob(fileId, otherTk)).toBeNull();
    expect((await openShare(other, shortCode)).code).toBe(0);
    // This is the token that was refused two steps earlier, not a new one. What a token may read
    // is thus settled at each request and not when it is issued, and the checks after the expiry
    // and the deletion rest on the same rule.
    expect(await fetchBlob(fileId, otherTk)).toBe(bytes.toString());
    expect(await fetchBlob(fileId, strangerTk)).toBeNull();
    // The share runs out: its files are no longer the other user's to read.
    server().server.ctx.db.prepare('UPDATE share_links SET expires = 0 WHERE short_code = ?').run(shortCode);
    expect(await fetchBlob(fileId, otherTk)).toBeNull();

    expect((await cloud(owner, '/mdfile/setfileflag', { fid: String(fid), opType: 2 })).code).toBe(0);
    expect(await fetchBlob(fileId, ownerTk)).toBeNull();
  });

  it('never serve uploads in progress or conversion files through the storage', async () => {
    const tk = await storageToken(devServerLogin(server(), ++nextUid));
    for (const area of ['partial/x', 'incoming/x.part', 'conversion/x/y.pdf']) {
      // A file is put at the path first, so the refusal below is met although there is something
      // to serve.
      await server().control('storage_put', { path: area, text: 'in progress' });
      const res = await fetch(`${server().origin}/storage/${area}?tk=${tk}`);
      expect(await res.json()).toMatchObject({ code: 40301 });
    }
  });
});

/** A phone account with a live session. */
async function phoneLogin(cellphone: string): Promise<ServerLogin> {
  const { uid } = await server().control<{ uid: number }>('create_account', { cellphone });
  return devServerLogin(server(), uid);
}

/** An SMS code the server sent to the phone. */
async function smsCode(login: ServerLogin, cellphone: string): Promise<string> {
  // The code is asked for over the app's own route, then read back through a control call, as the
  // test has no phone to receive it.
  expect((await post('/login/getsmscode', { cellphone, token: login.token })).code).toBe(0);
  return (await server().control<{ code: string }>('sms_code', { cellphone })).code;
}

describe('account deletion', () => {
  it('removes the cloud entries, cards, tags, shares and tokens of the account; its shares no longer open', async () => {
    const cellphone = '13900000101';
    const owner = await phoneLogin(cellphone);
    // From here the account is given an entry, a tag, a card, a share and a storage token. Without
    // them the zero counts after the deletion would prove nothing, because the tables would have
    // held no rows for this uid anyway.
    const { fid, fileId } = await upload(owner, Buffer.from('kept by nobody'));
    expect((await cloud(owner, '/mdfile/addtag', { tagName: 'work' })).code).toBe(0);
    await server().control('cloud_add_card', { uid: owner.uid, name: 'id', base64: 'AAEC' });
    const shortCode = await shareOf(owner, [fid]);
    const receiver = devServerLogin(server(), ++nextUid);
    // The receiver opens the share while the account still exists, so the last check covers access
    // that had already been granted and must end with the account.
    expect((await openShare(receiver, shortCode)).code).toBe(0);
    const receiverTk = await storageToken(receiver);
    // The token itself is not needed; the call leaves a row in storage_tokens for the deletion to
    // remove.
    await storageToken(owner);

    const validCode = await smsCode(owner, cellphone);
    expect((await accountCall(owner, '/login/acctLogout', { validCode })).code).toBe(0);

    const { db } = server().server.ctx;
    // SQL takes no bound parameter for a table name, so the names are put into the text from this
    // fixed list, while the uid is bound.
    for (const table of ['cloud_entries', 'cloud_tags', 'cloud_cards', 'share_links', 'storage_tokens', 'sessions']) {
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE uid = ?`).get(owner.uid)).toEqual({ n: 0 });
    }
    expect((await server().control<{ account: unknown }>('account', { uid: owner.uid })).account).toBeNull();
    expect((await openShare(receiver, shortCode)).code).not.toBe(0);
    expect(await fetchBlob(fileId, receiverTk)).toBeNull();
  });
});

describe('passwords', () => {
  let seenLogins = 0;
  // This group has a server of its own, where three failures pause a pair of account and client
  // address. The loops of three guesses and the counts of 3 and 147 below depend on that number.
  const guarded = useDevServer({
    passwordFailuresPerPair: 3,
    smsPerPhone: 100,
    onRequest: (req) => {
      if (req.path.endsWith('/login/loginByPwd')) seenLogins++;
    },
  });
  // Raised before each use, so every account gets a new number and the failures counted in one
  // test do not reach the accounts of another.
  let phone = 13800000000;
  /** The victim's own client and a stranger's, as two loopback addresses. */
  const OWN = '127.0.0.1';
  const STRANGER = '127.0.0.2';

  async function account(password = 'right-pw'): Promise<{ cellphone: string; uid: number }> {
    const cellphone = String(++phone);
    const { uid } = await guarded().control<{ uid: number }>('create_account', { cellphone, password });
    return { cellphone, uid };
  }

  /** A form post from a client address; the JSON reply, decrypted when it is sealed. */
  function postFrom(client: string, path: string, fields: Record<string, string>, key: string, iv: string) {
    const body = new URLSearchParams(fields).toString();
    return new Promise<Answer>((resolve, reject) => {
      const url = new URL(`${guarded().apiBaseUrl}${path}`);
      // http.request is used because it takes a localAddress, and so lets a test choose the client
      // address that the server sees.
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          localAddress: client,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          // A plain JSON reply begins with "{"; any other text is taken as sealed and decrypted
          // with the caller's key and iv before parsing.
          res.on('end', () => resolve(JSON.parse(text.startsWith('{') ? text : decryptField(text, key, iv)) as Answer));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  /** A verified channel made in the server. */
  function channel(): { token: string; key: string; iv: string } {
    // The channel is opened and verified on the server's own session store, with no request sent,
    // so a test can have as many as it needs.
    const { sessions } = guarded().server.ctx;
    const token = sessions.openChannel();
    return { token, ...sessions.verifyChannel(token)! };
  }

  /** A password login (over a fresh channel unless one is given); the reply's code. */
  async function passwordLogin(cellphone: string, password: string, client = OWN, over = channel()): Promise<number> {
    // The default channel is made anew on each call, so guesses that pass none arrive over
    // different channels and can be counted together only by account and client. The burst test
    // passes one channel to put all its guesses on it.
    const { token, key, iv } = over;
    const fields = { token, cellphone: encryptField(cellphone, key, iv), password: encryptField(password, key, iv) };
    return (await postFrom(client, '/login/loginByPwd', fields, key, iv)).code;
  }

  /** An SMS login from a client; the reply's code. */
  async function smsLogin(cellphone: string, client = OWN): Promise<number> {
    // The code is issued and read inside the server, so no SMS request comes before the login.
    guarded().server.ctx.sms.issue(cellphone, 'test');
    const validCode = guarded().server.ctx.sms.peek(cellphone)!;
    const { token, key, iv } = channel();
    const fields = { token, cellphone: encryptField(cellphone, key, iv), validCode: encryptField(validCode, key, iv) };
    return (await postFrom(client, '/login/loginOrRegister', fields, key, iv)).code;
  }

  /** An old-password check of a session (the new password is set when it passes); the reply's code. */
  async function oldPasswordChange(login: ServerLogin, oldPassword: string, client = OWN): Promise<number> {
    // A check that passes changes the password to next-pw, after which right-pw is no longer the
    // old password of this account.
    const fields = { token: login.token, oldPassword: seal(login, oldPassword), newPassword: seal(login, 'next-pw') };
    return (await postFrom(client, '/login/setPwdByOldPwd', fields, login.key, login.iv)).code;
  }

  // Sends a harmless tag query with the session's token. Code 66011 is read as an ended session,
  // and any other code counts as a live one.
  const liveSession = async (login: ServerLogin) =>
    (
      (await (
        await fetch(`${guarded().apiBaseUrl}/mdfile/querytag`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ arg: seal(login, {}), token: login.token }),
        })
      ).json()) as Answer
    ).code !== 66011;

  it('hashes off the event loop: a request that needs no hash is answered while logins hash', async () => {
    // The accounts are finished before the first login starts, so the work of creating them cannot
    // mix with the hashing under test.
    const accounts = await Promise.all(Array.from({ length: 12 }, () => account()));
    const order: string[] = [];
    seenLogins = 0;
    const logins = accounts.map(async (a) => {
      expect(await passwordLogin(a.cellphone, 'right-pw')).toBe(0);
      order.push('login');
    });
    // Waits until the server has seen all 12 logins, so the other request is sent after them and
    // has to overtake at least one.
    await expect.poll(() => seenLogins).toBe(accounts.length);
    await fetch(`${guarded().origin}/nothing`);
    order.push('other');
    await Promise.all(logins);
    // The list ends with 13 entries, so its last index is 12. An index of 11 or less for "other"
    // means that at least one login was answered after it; a loop blocked by the hashing would put
    // it last.
    expect(order.indexOf('other')).toBeLessThan(order.length - 1);
  });

  it('freezes an account after its failures from a client, even for the right password; other accounts still log in', async () => {
    const victim = await account();
    const bystander = await account();
    // These run one after another: three wrong guesses are each answered as wrong (-5502) and use
    // up the pair's limit. The right password then gets -5504, so the pause is applied whatever
    // the password is.
    for (let i = 0; i < 3; i++) expect(await passwordLogin(victim.cellphone, `guess-${i}`)).toBe(-5502);
    expect(await passwordLogin(victim.cellphone, 'right-pw')).toBe(-5504);
    expect(await passwordLogin(bystander.cellphone, 'right-pw')).toBe(0);
  });

  // The right password comes late in a parallel burst: every guess past the limit is refused
  // before it is hashed, the right one too.
  it.each([
    [
      'a password login on one channel',
      async () => {
        // The account and the channel are made once, outside the returned function, so all 150
        // guesses of the burst fall on the same pair and the same channel.
        const victim = await account();
        const over = channel();
        return (password: string) => passwordLogin(victim.cellphone, password, OWN, over);
      },
    ],
    [
      "a session's old-password check",
      async () => {
        // Here the guesses share one session instead, which shows that the old-password check is
        // held to the same limit as a login.
        const victim = await account();
        const login = devServerLogin(guarded(), victim.uid);
        return (password: string) => oldPasswordChange(login, password);
      },
    ],
  ])('counts each guess of a burst before hashing it: %s', async (_name, target) => {
    const guess = await target();
    const passwords = Array.from({ length: 150 }, (_, i) => (i === 120 ? 'right-pw' : `guess-${i}`));
    const codes = await Promise.all(passwords.map((password) => guess(password)));
    expect(codes[120]).toBe(-5504);
    // Three of the 150 guesses are checked and found wrong; the other 147, the right password
    // among them, are refused. The requests run in parallel, so the test counts the codes and does
    // not say which three got through. If failures were counted after hashing, more than three
    // could pass before the limit took hold.
    expect(codes.filter((code) => code === -5502)).toHaveLength(3);
    expect(codes.filter((code) => code === -5504)).toHaveLength(147);
  });

  it("does not let a stranger's guesses freeze the victim's own client; SMS login stays open on a frozen one", async () => {
    const victim = await account();
    // Twenty guesses from one address go far past the three failures a pair may have, so some of
    // them must be refused.
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => passwordLogin(victim.cellphone, `g${i}`, STRANGER)),
    );
    expect(guesses).toContain(-5504);
    expect(await passwordLogin(victim.cellphone, 'right-pw', STRANGER)).toBe(-5504);
    // Another address is another pair, so it is not paused. The login also shows that guesses
    // refused at the stranger's address do not use up the account's limit over all clients, which
    // the next test puts at 20.
    expect(await passwordLogin(victim.cellphone, 'right-pw', OWN)).toBe(0);

    // The victim's own mistakes freeze the own client; the SMS code still logs in there.
    for (let i = 0; i < 3; i++) await passwordLogin(victim.cellphone, `typo-${i}`, OWN);
    expect(await passwordLogin(victim.cellphone, 'right-pw', OWN)).toBe(-5504);
    expect(await smsLogin(victim.cellphone, OWN)).toBe(0);
  });

  it('caps guesses at one account over all clients: 150 addresses get 20 between them, SMS login still opens it', async () => {
    const victim = await account();
    // Loopback answers on every 127.x address; each guess comes from its own.
    const clients = Array.from({ length: 150 }, (_, i) => `127.0.${1 + Math.floor(i / 200)}.${2 + (i % 200)}`);
    // By the formula above, index 0 ends in 1.2, index 120 in 1.122 and index 149 in 1.151, so no
    // address repeats. With one guess from each, no pair comes near its three failures, and the
    // limit met here must be the account's.
    const codes = await Promise.all(
      clients.map((client, i) => passwordLogin(victim.cellphone, i === 120 ? 'right-pw' : `spread-${i}`, client)),
    );
    // Twenty guesses are answered as wrong and the remaining 130 are refused, including the right
    // password at index 120.
    expect(codes.filter((code) => code === -5502)).toHaveLength(20);
    expect(codes[120]).toBe(-5504);
    // This address has not guessed at the account before, yet it is refused too: past the
    // account's limit the pause holds for every client, and the SMS login is the way in that stays
    // open.
    expect(await passwordLogin(victim.cellphone, 'right-pw', OWN)).toBe(-5504);
    expect(await smsLogin(victim.cellphone, OWN)).toBe(0);
  });

  it('pauses a pair again at its next failure once a pause is over, each time twice as long', async () => {
    const victim = await account();
    const { db } = guarded().server.ctx;
    // The length is taken between two stored times, so it does not depend on when the test reads
    // it. The query looks up by account alone, which is enough because this test guesses from a
    // single address.
    const pauseSec = () =>
      (
        db
          .prepare('SELECT paused_until - last_at AS s FROM password_pairs WHERE account = ?')
          .get(`phone:${victim.cellphone}`) as { s: number }
      ).s;
    // Ends the pause without waiting for it. The rest of the row is left alone, so the failures
    // counted so far still stand.
    const endPause = () =>
      db.prepare('UPDATE password_pairs SET paused_until = 0 WHERE account = ?').run(`phone:${victim.cellphone}`);
    for (let i = 0; i < 3; i++) await passwordLogin(victim.cellphone, `guess-${i}`);
    expect(pauseSec()).toBe(60);
    endPause();
    // With the pause over, this guess is checked again and found wrong. It is one failure, not
    // three, and it pauses the pair at once, as the refusal of the right password on the next line
    // shows.
    expect(await passwordLogin(victim.cellphone, 'guess-3')).toBe(-5502);
    expect(await passwordLogin(victim.cellphone, 'right-pw')).toBe(-5504);
    // The pause has doubled from 60 to 120. It is read after a refused attempt, so it also shows
    // that such an attempt does not lengthen the pause.
    expect(pauseSec()).toBe(120);
    endPause();
    // The right password starts the count again.
    expect(await passwordLogin(victim.cellphone, 'right-pw')).toBe(0);
    expect(await passwordLogin(victim.cellphone, 'guess-4')).toBe(-5502);
  });

  it('does not freeze a client behind which others guessed at many accounts', async () => {
    const targets = await Promise.all(Array.from({ length: 8 }, () => account()));
    // Eight accounts with three failures each make 24 failures from one address, with every pair
    // at its limit. A ninth account must still log in from there, so these failures are not added
    // up by address.
    for (const t of targets) for (let i = 0; i < 3; i++) await passwordLogin(t.cellphone, `wrong-${i}`);
    expect(await passwordLogin((await account()).cellphone, 'right-pw')).toBe(0);
  });

  it('does not tell a registered phone from an unknown one when a reset has no right code', async () => {
    const known = await account();
    // The fields go unsealed and without a token, since someone who forgot the password has no
    // session. No code was issued to either phone in this test.
    const forget = async (cellphone: string) =>
      (
        (await (
          await fetch(`${guarded().apiBaseUrl}/login/forgetPwd`, {
            method: 'POST',
            body: new URLSearchParams({ cellphone, password: 'new-pw', validCode: '000000' }),
          })
        ).json()) as Answer
      ).code;
    // The two codes are compared with each other and not with a fixed number: what matters is that
    // the replies do not differ.
    expect(await forget(known.cellphone)).toBe(await forget('13999999999'));
  });

  it('ends the other sessions of the account on a password change, and all of them on a reset', async () => {
    const a = await account();
    const first = devServerLogin(guarded(), a.uid);
    const second = devServerLogin(guarded(), a.uid);
    const changed = await (
      await fetch(`${guarded().apiBaseUrl}/login/setPwdByOldPwd`, {
        method: 'POST',
        body: new URLSearchParams({
          token: first.token,
          oldPassword: seal(first, 'right-pw'),
          newPassword: seal(first, 'next-pw'),
        }),
      })
    ).text();
    expect(JSON.parse(decryptField(changed, first.key, first.iv))).toMatchObject({ code: 0 });
    // The session that made the change stays live, while the account's other session is ended.
    expect([await liveSession(first), await liveSession(second)]).toEqual([true, false]);

    guarded().server.ctx.sms.issue(a.cellphone, 'test');
    const validCode = guarded().server.ctx.sms.peek(a.cellphone)!;
    const reset = await fetch(`${guarded().apiBaseUrl}/login/forgetPwd`, {
      method: 'POST',
      body: new URLSearchParams({ cellphone: a.cellphone, password: 'reset-pw', validCode }),
    });
    expect(((await reset.json()) as Answer).code).toBe(0);
    // The reset request names no session, so there is none to spare: the one that outlived the
    // password change ends as well.
    expect(await liveSession(first)).toBe(false);
    expect(await passwordLogin(a.cellphone, 'reset-pw')).toBe(0);
  });
});

/** One chunk of a chunked upload to the root; the reply. */
async function sendChunk(login: ServerLogin, bytes: Buffer, start: number, length: number, fileType = 6) {
  // The id and size describe the whole file, the start and length just this piece. For a 60-byte
  // file, start 30 and length 30 send bytes 30 to 59.
  const arg = {
    fileId: contentIdOf(bytes),
    fileSize: bytes.length,
    startPos: start,
    bufLen: length,
    fileType,
    fileName: 'big.pdf',
  };
  // The body carries the raw bytes of the chunk, so the sealed description and the token travel in
  // the query.
  const query = new URLSearchParams({ arg: seal(login, arg), token: login.token });
  const res = await fetch(`${server().apiBaseUrl}/tsfile/upload?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: new Uint8Array(bytes.subarray(start, start + length)),
  });
  return (await res.json()) as Answer;
}

describe('cloud quota', () => {
  it('holds the space of uploads in flight: interleaved chunked uploads cannot pass the quota together', async () => {
    const login = devServerLogin(server(), ++nextUid);
    await server().control('cloud_set_quota', { uid: login.uid, bytes: 100 });
    // The two buffers have different fill bytes, so they get different content ids and count as
    // two files, not as one file sent twice.
    const a = Buffer.alloc(60, 1);
    const b = Buffer.alloc(60, 2);
    expect((await sendChunk(login, a, 0, 30)).code).toBe(0);
    // The first chunk of a reserved all of its 60 bytes, so b would bring the total to 120, over
    // the quota of 100. Counting the bytes received would give 30 + 30 = 60 and let b in.
    expect((await sendChunk(login, b, 0, 30)).code).toBe(-5432);
    // The second half of a fits in the space already held for it and is not charged again.
    expect((await sendChunk(login, a, 30, 30)).code).toBe(0);
    // Sets the same quota once more, just to read the space used.
    const { used } = await server().control<{ used: number }>('cloud_set_quota', { uid: login.uid, bytes: 100 });
    expect(used).toBe(60);
  });

  it('refuses a cloud conversion whose result does not fit', async () => {
    const login = devServerLogin(server(), ++nextUid);
    const { fileId } = await upload(login, Buffer.from('a line of text to convert\n'), 'note.txt');
    // The note is 26 bytes long, so this quota leaves 14, less than any PDF needs. It is set after
    // the upload, which is therefore not affected by it.
    await server().control('cloud_set_quota', { uid: login.uid, bytes: 40 });
    const arg = { source: 'txt', dest: 'pdf', extra: '', url: [`${server().origin}/storage/blobs/${fileId}`] };
    const res = await fetch(`${server().apiBaseUrl}/Algorithm/NewFileConvert`, {
      method: 'POST',
      body: new URLSearchParams({ arg: seal(login, arg), token: login.token }),
    });
    const text = await res.text();
    expect(JSON.parse(text.startsWith('{') ? text : decryptField(text, login.key, login.iv))).toMatchObject({
      code: -5432,
    });
    const { used } = await server().control<{ used: number }>('cloud_set_quota', { uid: login.uid, bytes: 40 });
    expect(used).toBeLessThan(40);
  });
});

describe('chunked uploads', () => {
  it('refuse a folder type: a folder carries no file id', async () => {
    const login = devServerLogin(server(), ++nextUid);
    const bytes = Buffer.from('folder bytes');
    // The chunk covers the whole file, so it would complete the upload if type 1 were accepted.
    expect((await sendChunk(login, bytes, 0, bytes.length, 1)).code).not.toBe(0);
    // The uid is new, so an empty tree means the refused upload left no entry behind.
    const { tree } = await server().control<{ tree: unknown[] }>('cloud_tree', { uid: login.uid });
    expect(tree).toEqual([]);
  });
});

describe('secure channels', () => {
  const capped = useDevServer({ channelsPerClient: 3 });
  // Sends no token and no login. The data is optional in the type because a refused channel brings
  // none.
  const create = async () =>
    (await (await fetch(`${capped().apiBaseUrl}/Applogin/CreateSafeChannel`, { method: 'POST' })).json()) as Answer & {
      data?: { token: string };
    };

  it('expire within minutes without a login, are capped per client, and are dropped once run out', async () => {
    const { db } = capped().server.ctx;
    const first = await create();
    // The row is looked up by the hash of the token, which is what the sessions table is keyed by
    // here.
    const row = db
      .prepare('SELECT created_at, expires_at FROM sessions WHERE token_hash = ?')
      .get(secretHash(first.data!.token)) as {
      created_at: number;
      expires_at: number;
    };
    expect(row.expires_at - row.created_at).toBeLessThanOrEqual(300);
    expect((await create()).code).toBe(0);
    expect((await create()).code).toBe(0);
    // The first channel and the two just made fill the cap of three, so the fourth is refused.
    expect((await create()).code).not.toBe(0);
    // The minutes pass: the waiting channels run out and make room.
    db.prepare("UPDATE sessions SET expires_at = 0 WHERE state = 'open'").run();
    expect((await create()).code).toBe(0);
    // Four channels were made in total. A count of one shows that making the last one cleared the
    // three that had run out; otherwise they would still be counted as open.
    expect(db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE state = 'open'").get()).toEqual({ n: 1 });
  });
});
