// Every endpoint reads its body only in the encoding the app sends it: the same fields in
// another encoding are refused before anything is done with them.
import { describe, expect, it } from 'vitest';
import { useDevServer } from '../../test/helpers/devserver_harness';

const server = useDevServer();

type Encoding = 'form' | 'json' | 'multipart';

/**
 * Each path stands in just one of the three lists, and the list decides which encoding must be
 * accepted and which two refused.
 */
const FORM_CALLS = [
  '/Applogin/VerifyChannel',
  '/Applogin/SafeAnonymousLogin',
  '/Applogin/RefreshLogin',
  '/login/loginByPwd',
  '/login/loginOrRegister',
  '/login/getsmscode',
  '/login/lnitPwd',
  '/login/setPwd',
  '/login/setPwdByOldPwd',
  '/login/forgetPwd',
  '/login/oldPhoneValid',
  '/login/newPhoneValid',
  '/login/bindThirdOauth',
  '/login/cancelBindThirdOauth',
  '/login/acctLogout',
  '/applogin/wxlogin',
  '/applogin/applelogin',
  '/Algorithm/TimesRemain',
  '/tsfile/getosstoken',
  '/mdfile/queryfeedbackreply',
  '/mdfile/changefeedbackstate',
  '/mdclientinfo/queryuserinfo',
  '/Algorithm/NewFileConvert',
  '/Algorithm/mergeTable',
  '/fbclient/senderrtovelk',
];
const JSON_CALLS = [
  '/mdfile/querydir',
  '/mdfile/querysystemdir',
  '/mdfile/fuzzyqueryfile',
  '/mdfile/setfileflag',
  '/tsfile/newuploadpic',
  '/tsfile/download',
  '/shfile/setsharefile',
  '/shfile/queryshareinfoweb',
  '/shfile/queryshareinfo',
  '/shfile/checkshareinfo',
  '/shfile/savesharefile',
];
/**
 * The upload route also takes raw bytes for its chunks, but a form or JSON body is refused there
 * as elsewhere. The content replacement is the one call among the cloud disk's JSON calls that
 * takes a multipart form.
 */
const MULTIPART_CALLS = [
  '/login/setUserInfo',
  '/fbclient/addfeedbackbyweb',
  '/Template/getvaluetype',
  '/Template/addselftemplate',
  '/Algorithm/OCRInClouds',
  '/Algorithm/FileConvert',
  '/Algorithm/GetProgress',
  '/Algorithm/NewGetProgress',
  '/mdfile/replacefile',
  '/tsfile/upload',
];

/**
 * The token belongs to no session, so a body that is accepted can still be turned down for what it
 * says; only the status 415 speaks about the encoding.
 */
const fields = { token: 'not-a-token', arg: 'x' };
/**
 * Functions, so that each request gets a body of its own. Only JSON names its type by hand: fetch
 * derives the form type from URLSearchParams, and for FormData it must write the header itself,
 * since that carries the boundary.
 */
const bodies: Record<Encoding, () => RequestInit> = {
  form: () => ({ body: new URLSearchParams(fields) }),
  json: () => ({ headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(fields) }),
  multipart: () => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.set(name, value);
    return { body: form };
  },
};

const cases: Array<[string, Encoding]> = [
  ...FORM_CALLS.map((p): [string, Encoding] => [p, 'form']),
  ...JSON_CALLS.map((p): [string, Encoding] => [p, 'json']),
  ...MULTIPART_CALLS.map((p): [string, Encoding] => [p, 'multipart']),
];

describe('body encodings of the endpoints', () => {
  it.each(cases)('%s reads a %s body and refuses the others', async (path, own) => {
    const status = async (encoding: Encoding) =>
      (await fetch(`${server().apiBaseUrl}${path}`, { method: 'POST', ...bodies[encoding]() })).status;
    const others = (Object.keys(bodies) as Encoding[]).filter((encoding) => encoding !== own);
    // Another error status is fine here, as the fields are not meant to satisfy the endpoint.
    expect(await status(own)).not.toBe(415);
    // This also guards the lists: a path answered with 404 would pass the check above but fail
    // here.
    expect(await Promise.all(others.map(status))).toEqual([415, 415]);
  });

  it('takes the switches as a JSON text with or without a JSON label, and nothing else', async () => {
    const post = async (init: RequestInit) =>
      (await fetch(`${server().apiBaseUrl}/conf/getfuncconf`, { method: 'POST', ...init })).status;
    const text = JSON.stringify(fields);
    // fetch labels a bare string as text/plain, so this is the case without a JSON label.
    expect(await post({ body: text })).toBe(200);
    expect(await post(bodies.json())).toBe(200);
    expect(await post(bodies.form())).toBe(415);
    expect(await post(bodies.multipart())).toBe(415);
  });
});
