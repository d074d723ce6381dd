// Raw calls to a test devserver as the app sends them: fields sealed under the session,
// cloud arguments in the encrypted "arg", whole-file uploads. Account calls post forms; cloud
// and share calls post JSON objects.
import { expect } from 'vitest';
import { decryptField, encryptField } from '../../devserver/field_cipher';
import { contentIdOf } from '../../devserver/routes/cloud_disk';
import type { DevServerHarness } from './devserver_harness';
import type { ServerLogin } from './devserver_login';

export type Answer = { code: number; msg?: string; data?: unknown };

export function serverCalls(server: () => Pick<DevServerHarness, 'apiBaseUrl'>) {
  /** A form post. */
  const post = async (path: string, fields: Record<string, string>): Promise<Answer> => {
    const res = await fetch(`${server().apiBaseUrl}${path}`, { method: 'POST', body: new URLSearchParams(fields) });
    return (await res.json()) as Answer;
  };
  /** A JSON object post. */
  const postJson = async (path: string, fields: Record<string, unknown>): Promise<Answer> => {
    const res = await fetch(`${server().apiBaseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(fields),
    });
    return (await res.json()) as Answer;
  };
  const seal = (login: ServerLogin, value: unknown) =>
    encryptField(typeof value === 'string' ? value : JSON.stringify(value), login.key, login.iv);
  return {
    post,
    postJson,
    seal,
    /** An account call: fields sealed under the session, the reply too. */
    async accountCall(login: ServerLogin, path: string, fields: Record<string, string>): Promise<Answer> {
      const sealed = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, seal(login, v)]));
      const res = await fetch(`${server().apiBaseUrl}${path}`, {
        method: 'POST',
        body: new URLSearchParams({ ...sealed, token: login.token }),
      });
      const text = await res.text();
      return JSON.parse(text.startsWith('{') ? text : decryptField(text, login.key, login.iv)) as Answer;
    },
    /** A cloud call with its arguments in the encrypted "arg". */
    cloud: (login: ServerLogin, path: string, arg: Record<string, unknown>) =>
      postJson(path, { arg: seal(login, arg), token: login.token }),
    /** "/tsfile/newuploadpic": a document made at the root with its pages in one request. */
    newUploadPic(login: ServerLogin, title: string, pages: Buffer[]): Promise<Answer> {
      const fileList = pages.map((bytes, i) => ({
        fileId: contentIdOf(bytes),
        fileName: `SAVE_${i}.png`,
        fileSize: bytes.length,
        file: bytes.toString('base64'),
      }));
      const fields = {
        reqId: '1',
        uid: String(login.uid),
        isCreate: '1',
        dirId: '0',
        dirName: title,
        fileList: JSON.stringify(fileList),
      };
      return postJson('/tsfile/newuploadpic', {
        ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, seal(login, v)])),
        token: login.token,
      });
    },
    /** A whole-file upload to the root; the new entry's listing. */
    async upload(login: ServerLogin, bytes: Buffer, name = 'f.pdf'): Promise<{ fid: number; fileId: string }> {
      const form = new FormData();
      const fields = {
        fileId: contentIdOf(bytes),
        fileSize: String(bytes.length),
        fileType: '6',
        pDirId: '0',
        fileName: name,
      };
      for (const [key, value] of Object.entries(fields)) form.set(key, seal(login, value));
      form.set('token', login.token);
      form.set('file', new Blob([new Uint8Array(bytes)]), name);
      const res = await fetch(`${server().apiBaseUrl}/tsfile/upload`, { method: 'POST', body: form });
      const answer = (await res.json()) as Answer;
      expect(answer.code).toBe(0);
      return answer.data as { fid: number; fileId: string };
    },
  };
}
