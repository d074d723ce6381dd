// Sends a source file to the conversion service's "/Algorithm/FileConvert" as the app does, its
// fields sealed under the session, and reads the results the job built.
import http from 'node:http';
import { encryptField } from '../../devserver/field_cipher';
import type { DevServerHarness } from './devserver_harness';
import type { ServerLogin } from './devserver_login';

export interface FileConvertReply {
  code: number;
  msg?: string;
  record_id?: string;
}

/**
 * Sends the file; `extra` is the plain extra word ("long" for one long picture). `from` is the
 * loopback address the request leaves from (another client), else the default one.
 */
export async function fileConvert(
  harness: Pick<DevServerHarness, 'apiBaseUrl'>,
  login: ServerLogin,
  source: string,
  dest: string,
  file: Uint8Array,
  extra = '',
  from?: string,
): Promise<FileConvertReply> {
  const form = new FormData();
  form.set('token', login.token);
  form.set('source', encryptField(source, login.key, login.iv));
  form.set('dest', encryptField(dest, login.key, login.iv));
  form.set('extra', extra === '' ? '' : encryptField(extra, login.key, login.iv));
  form.set('file', new Blob([new Uint8Array(file)]), `in.${source}`);
  const url = `${harness.apiBaseUrl}/Algorithm/FileConvert`;
  if (from === undefined) return (await (await fetch(url, { method: 'POST', body: form })).json()) as FileConvertReply;
  return JSON.parse(await postFrom(from, url, new Response(form))) as FileConvertReply;
}

/** Posts the body from the local address; the reply text. */
export async function postFrom(from: string, url: string, body: Response): Promise<string> {
  const bytes = Buffer.from(await body.arrayBuffer());
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': body.headers.get('content-type') ?? '', 'content-length': bytes.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(bytes);
  });
}

/** The result files of a job, downloaded as the app downloads them. */
export async function convertedFiles(
  harness: Pick<DevServerHarness, 'control' | 'origin'>,
  recordId: string,
): Promise<Uint8Array[]> {
  const { jobs } = await harness.control<{ jobs: { recordId: string; results: string[] }[] }>('conversion_jobs');
  const job = jobs.find((j) => j.recordId === recordId);
  if (job === undefined) throw new Error(`no job ${recordId}`);
  return Promise.all(
    job.results.map(async (name) => {
      const res = await fetch(`${harness.origin}/conversion/${recordId}/${name}`);
      return new Uint8Array(await res.arrayBuffer());
    }),
  );
}
