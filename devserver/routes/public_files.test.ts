// Pictures served without a token (avatars, feedback pictures, template samples): what is
// stored, how they are served, and that they go with their account.
import { useDevServer, type DevServerHarness } from '../../test/helpers/devserver_harness';
import { devServerLogin, type ServerLogin } from '../../test/helpers/devserver_login';
import { decryptField, encryptField } from '../field_cipher';
import fs from 'node:fs';
import { MAX_FEEDBACK_PICTURES, MAX_PICTURE_BYTES, publicDir } from './public_files';

type Answer = { code: number; msg?: string; data?: Record<string, unknown> };
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9]);
/**
 * Raised before each use, so the first login gets 13600000001 and no two logins share an account
 * or its daily picture count.
 */
let phone = 13600000000;

/**
 * Adds the token to the caller's form in the clear, since the server needs it to find the key for
 * the other fields. Replies come either as plain JSON or encrypted under the login's key; a
 * leading brace tells them apart.
 */
async function send(server: DevServerHarness, login: ServerLogin, path: string, form: FormData): Promise<Answer> {
  form.set('token', login.token);
  const res = await fetch(`${server.apiBaseUrl}${path}`, { method: 'POST', body: form });
  const text = await res.text();
  return JSON.parse(text.startsWith('{') ? text : decryptField(text, login.key, login.iv)) as Answer;
}

/**
 * Encrypts every field given, so the token must stay out of it; send sets that one afterwards.
 */
function sealed(login: ServerLogin, fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.set(name, encryptField(value, login.key, login.iv));
  return form;
}

/**
 * append keeps several parts under the one name 'file', where set would leave just the last
 * picture.
 */
const picturePart = (form: FormData, bytes: Buffer, name = 'p.jpg') =>
  form.append('file', new Blob([new Uint8Array(bytes)]), name);

/** A feedback with pictures; its reply and the picture URLs stored for it. */
async function feedback(server: DevServerHarness, login: ServerLogin, pictures: Buffer[]) {
  const form = sealed(login, { reqId: '1', uid: String(login.uid), content: 'pictures attached' });
  for (const picture of pictures) picturePart(form, picture);
  const answer = await send(server, login, '/fbclient/addfeedbackbyweb', form);
  // Lists what is stored for the account, not for this request: after a refusal the URLs of
  // earlier feedback still come back. Each row holds its URLs as a JSON array in a string.
  const { rows } = await server.control<{ rows: { imgs: string }[] }>('feedback_list', { uid: login.uid });
  return { answer, urls: rows.flatMap((row) => JSON.parse(row.imgs) as string[]) };
}

/** An own template with its sample picture; its reply and the sample's URL. */
async function template(server: DevServerHarness, login: ServerLogin, picture: Buffer) {
  const form = sealed(login, {
    reqId: '123456',
    templateName: 'receipt',
    tag: 'work',
    imageWidth: '10',
    imageHeight: '10',
    regular: '[]',
    anchor: '[]',
    options: '[]',
  });
  picturePart(form, picture);
  const answer = await send(server, login, '/Template/addselftemplate', form);
  // As with feedback, these are the samples of all the account's own templates, so a refused
  // upload can still return earlier URLs.
  const { rows } = await server.control<{ rows: { pic_url: string }[] }>('template_own_list', { uid: login.uid });
  return { answer, urls: rows.map((row) => row.pic_url) };
}

async function avatar(server: DevServerHarness, login: ServerLogin, picture: Buffer) {
  const form = new FormData();
  form.set('avatar', new Blob([new Uint8Array(picture)]), 'a.jpg');
  const answer = await send(server, login, '/login/setUserInfo', form);
  // Unlike the other two helpers, the URL comes from the reply itself, so a refusal gives an empty
  // list whatever avatar the account already has.
  return { answer, urls: answer.code === 0 ? [String(answer.data!.avatar)] : [] };
}

/**
 * Gives the three upload routes one signature so that the size test can run over them by name;
 * feedback takes a list and is wrapped to send a single picture.
 */
const uploads = { feedback: (s, l, p) => feedback(s, l, [p]), template, avatar } satisfies Record<
  string,
  (server: DevServerHarness, login: ServerLogin, picture: Buffer) => Promise<{ answer: Answer; urls: string[] }>
>;

async function phoneLogin(server: DevServerHarness): Promise<ServerLogin & { cellphone: string }> {
  const cellphone = String(++phone);
  const { uid } = await server.control<{ uid: number }>('create_account', { cellphone });
  return { ...devServerLogin(server, uid), cellphone };
}

describe('public pictures', () => {
  // The counts in the tests below are worked out against 4 anonymous and 12 account pictures a
  // day; changing either limit means reworking them.
  const server = useDevServer({ smsPerPhone: 100, anonymousPicturesPerDay: 4, userPicturesPerDay: 12 });

  it('are served as plain bytes that a browser does not sniff', async () => {
    const { urls } = await avatar(server(), await phoneLogin(server()), JPEG);
    const res = await fetch(urls[0]);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(JPEG);
  });

  it('go with the account: after deletion its avatar, feedback pictures and template samples are gone', async () => {
    const owner = await phoneLogin(server());
    const urls = [
      ...(await avatar(server(), owner, JPEG)).urls,
      ...(await feedback(server(), owner, [JPEG, JPEG])).urls,
      ...(await template(server(), owner, JPEG)).urls,
    ];
    // A second account with a picture of its own shows that the deletion stops at the owner's
    // files.
    const bystander = await phoneLogin(server());
    const kept = (await feedback(server(), bystander, [JPEG])).urls;
    expect(urls).toHaveLength(4);
    // Promise.all keeps the order of the list, so each status lines up with its URL.
    const status = async (list: string[]) => Promise.all(list.map(async (url) => (await fetch(url)).status));
    expect(await status(urls)).toEqual([200, 200, 200, 200]);

    // Deleting the account takes an SMS code, fetched here through the test control and sent back
    // encrypted. The reply is still read with the key held from before the deletion.
    const codeForm = new URLSearchParams({ cellphone: owner.cellphone });
    await fetch(`${server().apiBaseUrl}/login/getsmscode`, { method: 'POST', body: codeForm });
    const { code } = await server().control<{ code: string }>('sms_code', { cellphone: owner.cellphone });
    const logout = new URLSearchParams({ validCode: encryptField(code, owner.key, owner.iv), token: owner.token });
    const res = await fetch(`${server().apiBaseUrl}/login/acctLogout`, { method: 'POST', body: logout });
    expect((JSON.parse(decryptField(await res.text(), owner.key, owner.iv)) as Answer).code).toBe(0);

    expect(await status(urls)).toEqual([404, 404, 404, 404]);
    expect(await status(kept)).toEqual([200]);
  });

  it(`keep at most ${MAX_FEEDBACK_PICTURES} pictures per feedback`, async () => {
    const login = await phoneLogin(server());
    const over = await feedback(
      server(),
      login,
      Array.from({ length: MAX_FEEDBACK_PICTURES + 1 }, () => JPEG),
    );
    expect(over.answer.code).not.toBe(0);
    // One picture too many refuses the whole feedback; the first ones are not kept.
    expect(over.urls).toEqual([]);
    // The same account then sends a full set, which also shows that the refused batch did not use
    // up its day's count.
    const full = await feedback(
      server(),
      login,
      Array.from({ length: MAX_FEEDBACK_PICTURES }, () => JPEG),
    );
    expect(full.answer.code).toBe(0);
    expect(full.urls).toHaveLength(MAX_FEEDBACK_PICTURES);
  });

  it.each(Object.entries(uploads))('refuse a picture over the size cap: %s', async (_kind, upload) => {
    const login = await phoneLogin(server());
    // Padding brings the total to exactly MAX_PICTURE_BYTES + 1, the smallest size that must be
    // refused, while the start stays the same as in the accepted picture.
    const big = Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES - JPEG.length + 1)]);
    const refused = await upload(server(), login, big);
    expect(refused.answer.code).not.toBe(0);
    expect(refused.urls).toEqual([]);
    expect((await upload(server(), login, JPEG)).answer.code).toBe(0);
  });

  it('count the pictures of anonymous sessions per client address; a phone account is not held by them', async () => {
    const { accounts } = server().server.ctx;
    const anonymous = (clientId: string) => devServerLogin(server(), accounts.anonymousFor(clientId).uid);
    const first = anonymous('device-1');
    // Takes 3 of the 4 pictures that anonymous sessions on this address have.
    expect((await feedback(server(), first, [JPEG, JPEG, JPEG])).answer.code).toBe(0);
    // A new anonymous account on the same address shares the count.
    const second = anonymous('device-2');
    // 3 + 2 would make 5, so both are refused and the count stays at 3; the template below can
    // still take the fourth place.
    expect((await feedback(server(), second, [JPEG, JPEG])).answer.code).not.toBe(0);
    expect((await template(server(), second, JPEG)).answer.code).toBe(0);
    const refused = await template(server(), second, JPEG);
    expect(refused.answer.code).not.toBe(0);
    // The one URL is the sample accepted just before, not the refused one.
    expect(refused.urls).toHaveLength(1);
    // Comes from the same address after its anonymous count is full, yet passes, because a phone
    // account has its own count.
    expect((await feedback(server(), await phoneLogin(server()), [JPEG, JPEG])).answer.code).toBe(0);
  });

  it('count the pictures of a logged-in account a day, over feedback, templates and avatars', async () => {
    const login = await phoneLogin(server());
    expect(
      (
        await feedback(
          server(),
          login,
          Array.from({ length: 9 }, () => JPEG),
        )
      ).answer.code,
    ).toBe(0);
    expect((await template(server(), login, JPEG)).answer.code).toBe(0);
    expect((await avatar(server(), login, JPEG)).answer.code).toBe(0);
    // The count stands at 9 + 1 + 1 = 11, so two more would make 13. The pair is refused as a
    // whole and adds nothing, which leaves room for exactly one more.
    const over = await feedback(server(), login, [JPEG, JPEG]);
    expect(over.answer.code).not.toBe(0);
    // These are the nine from the first feedback; the refused pair stored none.
    expect(over.urls).toHaveLength(9);
    // The twelfth picture, which reaches the limit without passing it; the template after it would
    // be the thirteenth.
    expect((await avatar(server(), login, JPEG)).answer.code).toBe(0);
    expect((await template(server(), login, JPEG)).answer.code).not.toBe(0);
    expect((await feedback(server(), await phoneLogin(server()), [JPEG, JPEG])).answer.code).toBe(0);
  });

  it('keep one avatar per account: a change deletes the one it replaces', async () => {
    const login = await phoneLogin(server());
    const urls: string[] = [];
    // Each upload is awaited before the next, so the last URL is the one that must survive.
    for (let i = 0; i < 3; i++) urls.push(...(await avatar(server(), login, JPEG)).urls);
    const status = async (list: string[]) => Promise.all(list.map(async (url) => (await fetch(url)).status));
    expect(await status(urls)).toEqual([404, 404, 200]);
    // Looks at the directory itself, since a 404 alone would not show that the replaced files are
    // gone from disk. The underscore keeps uid 1 from matching the files of uid 12.
    const stored = fs
      .readdirSync(publicDir(server().server.ctx, 'avatar'))
      .filter((n) => n.startsWith(`${login.uid}_`));
    expect(stored).toHaveLength(1);
  });
});
