// Sends a source file to the conversion service's "/Algorithm/FileConvert" as the app does, its
// fields sealed under the session, and reads the results the job built.
import { encryptField } from '../../devserver/field_cipher';
import type { DevServerHarness } from './devserver_harness';
import type { ServerLogin } from './devserver_login';

export interface FileConvertReply {
  code: number;
  msg?: string;
  record_id?: string;
}

/** Sends the file; `extra` is the plain extra word ("long" for one long picture). */
export async function fileConvert(
  harness: Pick<DevServerHarness, 'apiBaseUrl'>,
  login: ServerLogin,
  source: string,
  dest: string,
  file: Uint8Array,
  extra = '',
): Promise<FileConvertReply> {
  const form = new FormData();
  form.set('token', login.token);
  form.set('source', encryptField(source, login.key, login.iv));
  form.set('dest', encryptField(dest, login.key, login.iv));
  form.set('extra', extra === '' ? '' : encryptField(extra, login.key, login.iv));
  form.set('file', new Blob([new Uint8Array(file)]), `in.${source}`);
  const res = await fetch(`${harness.apiBaseUrl}/Algorithm/FileConvert`, { method: 'POST', body: form });
  return (await res.json()) as FileConvertReply;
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
