// The file conversion service: uploads of local files and page images ("/Algorithm/FileConvert"),
// conversions of cloud files ("/Algorithm/NewFileConvert"), their progress over several polls,
// the table merge and the slow-transfer reports. Results are real files built from the source,
// served under /conversion/<job>/<name>; cloud results land on the user's cloud disk.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Statement } from 'better-sqlite3-multiple-ciphers';
import {
  jsonReply,
  MAX_BODY_BYTES,
  type BodyEncoding,
  type DevReply,
  type DevRequest,
  type DevRouter,
  type DevServerContext,
  type RouteHandler,
} from '../dev_server';
import { decryptField, encryptField, randomText } from '../field_cipher';
import { authorise, nowSeconds, type Session } from '../sessions';
import type { SheetMap } from '../convert/builders';
import type { SourceFile } from '../convert/sources';
import {
  CODE_FAIL,
  CODE_SOURCE_TOO_LARGE,
  CODE_UNSUPPORTED,
  ConversionJobs,
  JOB_LIMITS,
  JobRefused,
  type JobAsker,
} from '../convert/jobs';
import { contentIdOf, ENTRY_PARAM } from './cloud_disk';
import { BoundedList, boundedLine } from '../bounded_list';
import { CloudQuota, CODE_NO_SPACE } from '../cloud_quota';
import { STORAGE_PREFIX, storageDir } from './storage';
import { CODE_NO_TIMES, conversionKind, NO_TIMES_MSG, RemainTimes } from '../remain_times';
import { PathHolds } from '../test_holds';

export const RESULT_PREFIX = '/conversion/';
const CODE_NOT_LOGGED_IN = -1005;
const CODE_LOGIN_EXPIRED = 60001;
const CODE_NO_JOB = 400;
/** A source past a cap (package size, pages, pixels, text, the job's time or memory); the app shows the message. */
export { CODE_BUSY, CODE_SOURCE_TOO_LARGE } from '../convert/jobs';
/** The entry types the listings read: a file, a document, a page picture of a document. */
const CLOUD_FILE_TYPE = 0;
const CLOUD_DOC_TYPE = 2;
const CLOUD_IMAGE_TYPE = 4;
/** A slow-transfer report is a few lines of text; the sink keeps at most this many bytes of them. */
const REPORT_MAX_BYTES = 64 * 1024;
const REPORTS_KEPT = 1000;
const REPORTS_MAX_BYTES = 1024 * 1024;
/** The conversion calls post multipart forms, except these URL-encoded ones. */
const ENCODINGS: Readonly<Record<string, BodyEncoding>> = {
  '/Algorithm/NewFileConvert': 'form',
  '/Algorithm/mergeTable': 'form',
};
/** Body caps past the form default: a table merge carries up to 100,000 cells of text. */
const BODY_CAPS: Readonly<Record<string, number>> = { '/Algorithm/mergeTable': 16 * 1024 * 1024 };

/** Destinations each source may be converted into. */
const PAIRS: Readonly<Record<string, readonly string[]>> = {
  pdf: ['docx', 'xlsx', 'pdf', 'txt', 'img', 'pptx'],
  docx: ['pdf'],
  xlsx: ['pdf'],
  txt: ['pdf'],
  pptx: ['pdf'],
  img: ['docx', 'xlsx', 'txt', 'pptx', 'pdf'],
};

interface Job {
  recordId: string;
  uid: number;
  source: string;
  dest: string;
  extra: string;
  /** "structure": an image-to-Excel job, polled on "/Algorithm/GetDataProgress". */
  kind: 'file' | 'img' | 'structure' | 'cloud';
  polled: number;
  results: string[];
  structure: SheetMap[] | null;
  /** The cloud entry of a cloud job's result, in the listing form. */
  cloudEntry: Record<string, unknown> | null;
}

interface Injected {
  code?: number;
  msg?: string;
  status?: number;
  data?: unknown;
  count: number;
  /** Replies that pass before the failure. */
  after: number;
}

class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function register(router: DevRouter, ctx: DevServerContext): void {
  const db = ctx.db;
  const resultDir = path.join(storageDir(ctx), 'conversion');
  const blobDir = path.join(storageDir(ctx), 'blobs');
  fs.mkdirSync(resultDir, { recursive: true });
  const jobs = new Map<string, Job>();
  const space = new CloudQuota(db);
  const remainTimes = new RemainTimes(db);
  const failNext = new Map<string, Injected>();
  const speedReports = new BoundedList<string>(REPORTS_KEPT, REPORTS_MAX_BYTES);
  const runner = new ConversionJobs({ ...JOB_LIMITS, ...ctx.options.conversionLimits }, ctx.log);
  ctx.onClose(() => runner.close());
  /** Jobs being built, by record id: an account deleted meanwhile drops its own. */
  const building = new Map<string, number>();
  ctx.accounts.onDelete((uid) => {
    for (const [id, owner] of [...building]) if (owner === uid) building.delete(id);
    for (const [id, job] of [...jobs]) {
      if (job.uid !== uid) continue;
      jobs.delete(id);
      fs.rmSync(path.join(resultDir, id), { recursive: true, force: true });
    }
  });
  // A job answers "converting" to its first `polls` polls (tests set it; none by default, so a
  // one-page job is done at the app's first poll).
  const options = { polls: 0, zeroSchedule: false, slowBytesPerSec: 0, encryptReplies: false };

  /** The session of a request's token: -1005 for none, 60001 for an expired one. */
  const sessionOf = (fields: Record<string, string>, checkUid: boolean): Session => {
    const token = fields.token ?? '';
    const known = token === '' ? null : ctx.sessions.find(token);
    if (known === null || known.state !== 'login') throw new Refusal(CODE_NOT_LOGGED_IN, 'not logged in');
    if (known.expiresAt <= nowSeconds()) throw new Refusal(CODE_LOGIN_EXPIRED, 'login expired');
    if (!checkUid) return known;
    const check = authorise(ctx.sessions, fields);
    if (!check.ok) throw new Refusal(check.reply.code, check.reply.msg);
    return check.session;
  };
  const open = (session: Session, value: string | undefined, name: string): string => {
    if (value === undefined) throw new Refusal(CODE_FAIL, `${name} missing`);
    try {
      return decryptField(value, session.key, session.iv);
    } catch {
      throw new Refusal(CODE_FAIL, `${name} not readable with this session`);
    }
  };
  const plainReply = (session: Session | null, value: unknown): DevReply => {
    if (!options.encryptReplies || session === null) return jsonReply(value);
    return {
      headers: { 'content-type': 'text/plain; charset=utf-8', encrypt: '1' },
      body: encryptField(JSON.stringify(value), session.key, session.iv),
    };
  };
  const sealedReply = (session: Session | null, value: unknown): DevReply =>
    session === null
      ? jsonReply(value)
      : {
          headers: { 'content-type': 'text/plain; charset=utf-8' },
          body: encryptField(JSON.stringify(value), session.key, session.iv),
        };
  const injected = (p: string): Injected | null => {
    const fail = failNext.get(p);
    if (fail === undefined) return null;
    if (fail.after > 0) {
      fail.after--;
      return null;
    }
    if (--fail.count <= 0) failNext.delete(p);
    return fail;
  };

  // Test holds: the next request of a path waits, before it is answered, until released.
  const holds = new PathHolds();
  const held = (p: string): Promise<void> => holds.pass(p);

  type Handler = (req: DevRequest, session: Session) => Promise<unknown>;
  /** One endpoint: the session checked, injected failures applied, refusals answered with their code. */
  const post = (p: string, route: RouteHandler) =>
    router.reads(ENCODINGS[p] ?? 'multipart').post(router.api(p), route, { maxBodyBytes: BODY_CAPS[p] });
  const endpoint = (p: string, sealed: boolean, checkUid: boolean, handler: Handler) =>
    post(p, async (req) => {
      let session: Session | null = null;
      const send = (value: unknown) => (sealed ? sealedReply : plainReply)(session, value);
      try {
        session = sessionOf(req.fields, checkUid);
        const fail = injected(p);
        if (fail?.status !== undefined) return { status: fail.status, body: 'injected failure' };
        if (fail !== null)
          return send({
            code: fail.code ?? CODE_FAIL,
            msg: fail.msg ?? 'injected failure',
            schedule: 1,
            progress: 0,
            data: fail.data ?? [],
          });
        await held(p);
        return send(await handler(req, session));
      } catch (error) {
        if (error instanceof Refusal) return send({ code: error.code, msg: error.message });
        return send({ code: CODE_FAIL, msg: String(error) });
      }
    });

  const resultUrl = (job: Job, name: string) => `${ctx.origin()}${RESULT_PREFIX}${job.recordId}/${name}`;

  /** Who asks for a job: the user (or the session, without one), and the client's address, an IPv4 one in its plain form. */
  const askerOf = (req: DevRequest, session: Session): JobAsker => ({
    owner: (session.uid ?? 0) > 0 ? `user ${session.uid}` : `session ${session.token}`,
    client: req.remoteAddress.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, ''),
  });

  /** A job's results as its own process built them into the job's folder. */
  interface Built {
    job: Job;
    results: { name: string; size: number }[];
  }

  /** Reads the sources and builds the results in a job process of its own, and keeps the job. */
  const newJob = async (
    req: DevRequest,
    session: Session,
    source: string,
    dest: string,
    extra: string,
    files: readonly SourceFile[],
  ): Promise<Built> => {
    if (!(PAIRS[source] ?? []).includes(dest))
      throw new Refusal(CODE_UNSUPPORTED, `no conversion of ${source} to ${dest}`);
    const metered = conversionKind(source, dest);
    if (metered !== null && !remainTimes.has(session.uid ?? 0, metered)) throw new Refusal(CODE_NO_TIMES, NO_TIMES_MSG);
    const structure = source === 'img' && dest === 'xlsx' && extra === 'structure';
    const kind = structure ? 'structure' : dest === 'img' ? (extra === 'long' ? 'long' : 'img') : dest;
    const uid = session.uid ?? 0;
    const recordId = randomText(24);
    const outDir = path.join(resultDir, recordId);
    building.set(recordId, uid);
    let done;
    try {
      done = await runner.run(askerOf(req, session), {
        source,
        kind,
        files: files.map((file) => ({ name: file.name, data: file.data })),
        outDir,
      });
      if (!building.has(recordId)) throw new Refusal(CODE_NOT_LOGGED_IN, 'the account was deleted');
    } catch (error) {
      fs.rmSync(outDir, { recursive: true, force: true });
      if (error instanceof JobRefused) throw new Refusal(error.code, error.message);
      throw error;
    } finally {
      building.delete(recordId);
    }
    const job: Job = {
      recordId,
      uid,
      source,
      dest,
      extra,
      kind: structure ? 'structure' : dest === 'img' ? 'img' : 'file',
      polled: 0,
      results: done.results.map((r) => r.name),
      structure: done.structure,
      cloudEntry: null,
    };
    jobs.set(job.recordId, job);
    return { job, results: done.results };
  };

  /** A job that has passed every check takes one of the user's uses of today. */
  const takeUse = (job: Job) => {
    const kind = conversionKind(job.source, job.dest);
    if (kind === null || remainTimes.use(job.uid, kind)) return;
    jobs.delete(job.recordId);
    fs.rmSync(path.join(resultDir, job.recordId), { recursive: true, force: true });
    throw new Refusal(CODE_NO_TIMES, NO_TIMES_MSG);
  };

  const jobOf = (session: Session, recordId: string): Job => {
    const job = jobs.get(recordId);
    if (job === undefined || job.uid !== (session.uid ?? 0)) throw new Refusal(CODE_NO_JOB, 'no such job');
    return job;
  };

  /** A running job's reply until it has been polled often enough, then the finished one. */
  const progressReply = (job: Job, data: () => unknown) => {
    job.polled++;
    const schedule = options.zeroSchedule ? 0 : options.polls + 1;
    if (job.polled <= options.polls) return { code: -100, msg: 'converting', progress: job.polled - 1, schedule };
    return { code: 0, msg: 'ok', progress: options.polls + 1, schedule, data: data() };
  };

  const localData = (job: Job) => {
    if (job.kind === 'structure') return { file: [job.structure] };
    if (job.kind === 'img') {
      // Keys in reverse page order: the app places each picture by the number in its key.
      const map: Record<string, string> = {};
      for (const name of [...job.results].reverse()) map[name] = resultUrl(job, name);
      return { file: [map] };
    }
    return { file: job.results.map((name) => resultUrl(job, name)) };
  };

  endpoint('/Algorithm/FileConvert', false, false, async (req, s) => {
    const source = open(s, req.fields.source, 'source');
    const dest = open(s, req.fields.dest, 'dest');
    const extraField = req.fields.extra;
    if (extraField === undefined) throw new Refusal(CODE_FAIL, 'extra missing');
    const extra = extraField === '' ? '' : open(s, extraField, 'extra');
    const files = req.fileLists.file ?? [];
    if (files.length === 0) throw new Refusal(CODE_FAIL, 'file missing');
    const { job } = await newJob(req, s, source, dest, extra, files);
    takeUse(job);
    return { code: 0, msg: 'ok', record_id: job.recordId };
  });

  for (const p of ['/Algorithm/GetProgress', '/Algorithm/GetDataProgress']) {
    endpoint(p, false, false, async (req, s) => {
      const job = jobOf(s, open(s, req.fields.record_id, 'record_id'));
      if (job.kind === 'cloud' || (p === '/Algorithm/GetDataProgress') !== (job.kind === 'structure'))
        throw new Refusal(CODE_NO_JOB, 'no such job here');
      return progressReply(job, () => localData(job));
    });
  }

  // ---- cloud files ----

  const blobUrlPrefix = () => `${ctx.origin()}${STORAGE_PREFIX}blobs/`;
  const blobUrl = (fileId: string) => `${blobUrlPrefix()}${fileId}`;
  const storeBlob = (data: Uint8Array): string => {
    const id = contentIdOf(Buffer.from(data));
    const file = path.join(blobDir, id);
    if (!fs.existsSync(file)) fs.writeFileSync(file, data);
    return id;
  };
  const insertEntry = (uid: number, pdir: number, type: number, name: string, fileId: string | null, size: number) => {
    const now = nowSeconds();
    return Number(
      db
        .prepare(
          'INSERT INTO cloud_entries (uid, pdir_id, type, name, file_id, file_size, create_time, mod_time, label_ids, is_system, species) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, NULL)',
        )
        .run(uid, pdir, type, name, fileId, size, now, now, '').lastInsertRowid,
    );
  };
  const listing = (uid: number, fid: number, cover: string | null): Record<string, unknown> => {
    const row = db.prepare('SELECT * FROM cloud_entries WHERE uid = ? AND fid = ?').get(uid, fid) as Record<
      string,
      unknown
    >;
    const kids = db
      .prepare(
        'SELECT COUNT(*) AS n, COALESCE(SUM(file_size), 0) AS bytes FROM cloud_entries WHERE uid = ? AND pdir_id = ? AND flag = 0',
      )
      .get(uid, fid) as { n: number; bytes: number };
    const childNum = kids.n;
    return {
      fid: row.fid,
      pDirId: row.pdir_id,
      type: row.type,
      fileName: row.name,
      fileId: row.file_id,
      // A document's size is its pages'.
      fileSize: row.type === CLOUD_DOC_TYPE ? kids.bytes : row.file_size,
      createTime: row.create_time,
      lastModified: row.mod_time,
      labelIds: row.label_ids,
      childNum,
      url: cover ?? (typeof row.file_id === 'string' ? `${blobUrl(row.file_id)}?${ENTRY_PARAM}=${fid}` : ''),
      isSystem: 0,
    };
  };

  // Prepared on first use: the cloud disk's module creates the table.
  let byContent: Statement | undefined;
  let byEntry: Statement | undefined;
  /**
   * The user's live entry an address names: the one its "fid" names, holding the address's
   * content; an address without one names the only entry of that content.
   */
  const entryOfUrl = (uid: number, url: string) => {
    const parsed = url.startsWith(blobUrlPrefix()) && URL.canParse(url) ? new URL(url) : null;
    const fileId = parsed === null ? '' : parsed.pathname.slice(new URL(blobUrlPrefix()).pathname.length);
    if (parsed === null || !/^[0-9a-f]{72}$/.test(fileId)) throw new Refusal(CODE_NO_JOB, 'no such cloud file');
    const fid = parsed.searchParams.get(ENTRY_PARAM);
    type Row = { name: string; pdir_id: number; file_id: string };
    byContent ??= db.prepare('SELECT * FROM cloud_entries WHERE uid = ? AND file_id = ? AND flag = 0 LIMIT 2');
    byEntry ??= db.prepare('SELECT * FROM cloud_entries WHERE uid = ? AND fid = ? AND file_id = ? AND flag = 0');
    const rows = (fid === null ? byContent.all(uid, fileId) : byEntry.all(uid, Number(fid), fileId)) as Row[];
    if (rows.length !== 1) throw new Refusal(CODE_NO_JOB, 'no such cloud file');
    return rows[0]!;
  };

  endpoint('/Algorithm/NewFileConvert', true, false, async (req, s) => {
    const arg = JSON.parse(open(s, req.fields.arg, 'arg')) as Record<string, unknown>;
    const source = String(arg.source ?? '');
    const dest = String(arg.dest ?? '');
    const extra = typeof arg.extra === 'string' && arg.extra !== '' ? open(s, arg.extra, 'extra') : '';
    const urls = Array.isArray(arg.url) ? arg.url.map(String) : [];
    const uid = s.uid ?? 0;
    // One cloud file, or the pictures of a cloud document (source "img"), each the user's own.
    const found = (source === 'img' ? urls : urls.slice(0, 1)).map((url) => entryOfUrl(uid, url));
    if (found.length === 0) throw new Refusal(CODE_NO_JOB, 'no such cloud file');
    // The files are held to the size an uploaded source may have; each is read once, however often named.
    const sizes = new Map(found.map((e) => [e.file_id, fs.statSync(path.join(blobDir, e.file_id)).size]));
    const total = found.reduce((n, e) => n + sizes.get(e.file_id)!, 0);
    const maxBytes = ctx.options.maxBodyBytes ?? MAX_BODY_BYTES;
    if (total > maxBytes) throw new Refusal(CODE_SOURCE_TOO_LARGE, `the cloud files hold more than ${maxBytes} bytes`);
    const blobs = new Map([...sizes.keys()].map((id) => [id, fs.readFileSync(path.join(blobDir, id))]));
    const entries = found.map((e) => ({ ...e, data: blobs.get(e.file_id)! }));
    let entry: { name: string; pdir_id: number } = entries[0]!;
    if (source === 'img') {
      // A document's pictures: the result lies beside the document and bears its name.
      const doc = db
        .prepare('SELECT name, pdir_id FROM cloud_entries WHERE uid = ? AND fid = ? AND flag = 0')
        .get(uid, entry.pdir_id) as { name: string; pdir_id: number } | undefined;
      if (doc === undefined) throw new Refusal(CODE_NO_JOB, 'no such cloud document');
      entry = doc;
    }
    const { job, results } = await newJob(
      req,
      s,
      source,
      dest,
      extra,
      entries.map((e) => ({ name: e.name, data: e.data })),
    );
    // The results land on the cloud disk: they must fit in the user's space.
    const dir = path.join(resultDir, job.recordId);
    job.results = [];
    const resultBytes = results.reduce((n, r) => n + r.size, 0);
    if (!space.fits(uid, resultBytes)) {
      jobs.delete(job.recordId);
      fs.rmSync(dir, { recursive: true, force: true });
      throw new Refusal(CODE_NO_SPACE, 'no cloud space left');
    }
    takeUse(job);
    job.kind = 'cloud';
    const base = source === 'img' ? entry.name : entry.name.replace(/\.[^.]*$/, '');
    try {
      const stored = (name: string) => storeBlob(fs.readFileSync(path.join(dir, name)));
      if (dest === 'img') {
        const doc = insertEntry(uid, entry.pdir_id, CLOUD_DOC_TYPE, base, null, 0);
        let cover: string | null = null;
        for (const result of results) {
          const id = stored(result.name);
          const fid = insertEntry(uid, doc, CLOUD_IMAGE_TYPE, result.name, id, result.size);
          cover ??= `${blobUrl(id)}?${ENTRY_PARAM}=${fid}`;
        }
        job.cloudEntry = listing(uid, doc, cover ?? '');
      } else {
        const result = results[0]!;
        const id = stored(result.name);
        const fid = insertEntry(uid, entry.pdir_id, CLOUD_FILE_TYPE, `${base}.${dest}`, id, result.size);
        job.cloudEntry = listing(uid, fid, null);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    return { code: 0, msg: 'ok', record_id: job.recordId };
  });

  endpoint('/Algorithm/NewGetProgress', true, true, async (req, s) => {
    open(s, req.fields.dirId, 'dirId');
    const job = jobOf(s, open(s, req.fields.record_id, 'record_id'));
    if (job.kind !== 'cloud') throw new Refusal(CODE_NO_JOB, 'no such cloud job');
    return progressReply(job, () => [job.cloudEntry]);
  });

  // ---- table merge and slow reports ----

  endpoint('/Algorithm/mergeTable', false, true, async (req, s) => {
    open(s, req.fields.reqId, 'reqId');
    const tables = Buffer.from(open(s, req.fields.tables, 'tables'), 'utf8');
    // The workbook is built in a job process, under the conversions' limits.
    const outDir = path.join(resultDir, randomText(24));
    try {
      const done = await runner.run(askerOf(req, s), {
        source: 'tables',
        kind: 'merge',
        files: [{ name: 'tables.json', data: tables }],
        outDir,
      });
      const book = fs.readFileSync(path.join(outDir, done.results[0]!.name));
      return { code: 0, msg: 'ok', data: book.toString('base64') };
    } catch (error) {
      if (error instanceof JobRefused) throw new Refusal(error.code, error.message);
      throw error;
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  });

  router.post(
    router.api('/fbclient/senderrtovelk'),
    (req) => {
      try {
        const arg = JSON.parse(req.fields.arg ?? '') as { msg?: unknown };
        if (typeof arg.msg !== 'string') return jsonReply({ code: CODE_FAIL, msg: 'msg missing' });
        speedReports.push(arg.msg, Buffer.byteLength(arg.msg));
        ctx.log(`slow transfer report of ${boundedLine(arg.msg)}`);
        return jsonReply({ code: 0, msg: 'ok' });
      } catch {
        return jsonReply({ code: CODE_FAIL, msg: 'arg is not JSON' });
      }
    },
    { maxBodyBytes: REPORT_MAX_BYTES, body: ['form'] },
  );

  // ---- results ----

  router.get(`${RESULT_PREFIX}*`, async (req) => {
    await held(RESULT_PREFIX);
    const [recordId, name, ...rest] = req.path.slice(RESULT_PREFIX.length).split('/');
    const job = recordId === undefined ? undefined : jobs.get(recordId);
    if (job === undefined || name === undefined || rest.length > 0 || !job.results.includes(name)) {
      return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' };
    }
    const fail = injected(RESULT_PREFIX);
    if (fail !== null) return { status: fail.status ?? 500, body: 'injected failure' };
    const data = fs.readFileSync(path.join(resultDir, job.recordId, name));
    const headers = { 'content-type': 'application/octet-stream', 'content-length': String(data.length) };
    if (options.slowBytesPerSec <= 0) return { headers, body: data };
    // Slow mode: a tenth of the rate every 100 ms.
    const piece = Math.max(1, Math.floor(options.slowBytesPerSec / 10));
    const body = Readable.from(
      (async function* () {
        for (let at = 0; at < data.length; at += piece) {
          if (at > 0) await new Promise((resolve) => setTimeout(resolve, 100));
          yield data.subarray(at, at + piece);
        }
      })(),
    );
    return { headers, body };
  });

  // ---- test controls ----

  // The next replies of a path: {path, code, msg, data} answers the code, {path, status} the HTTP
  // status; {count} replies in a row, {after} good replies first; the path "/conversion/" fails
  // result downloads.
  router.testControl('conversion_fail_next', (body) => {
    const entry: Injected = {
      count: typeof body.count === 'number' ? body.count : 1,
      after: typeof body.after === 'number' ? body.after : 0,
    };
    if (typeof body.code === 'number') entry.code = body.code;
    if (typeof body.msg === 'string') entry.msg = body.msg;
    if (typeof body.status === 'number') entry.status = body.status;
    if (body.data !== undefined) entry.data = body.data;
    failNext.set(String(body.path), entry);
    return {};
  });
  // {polls}: running replies before the finished one; {zeroSchedule}; {slowBytesPerSec} for
  // result downloads (0: full speed); {encryptReplies} for the marked replies; {clearFailures}
  // drops the failures not yet used.
  router.testControl('conversion_options', (body) => {
    if (body.clearFailures === true) failNext.clear();
    if (typeof body.polls === 'number') options.polls = body.polls;
    if (typeof body.zeroSchedule === 'boolean') options.zeroSchedule = body.zeroSchedule;
    if (typeof body.slowBytesPerSec === 'number') options.slowBytesPerSec = body.slowBytesPerSec;
    if (typeof body.encryptReplies === 'boolean') options.encryptReplies = body.encryptReplies;
    return { ...options };
  });
  router.testControl('conversion_jobs', () => ({
    jobs: [...jobs.values()].map((job) => ({
      recordId: job.recordId,
      uid: job.uid,
      source: job.source,
      dest: job.dest,
      extra: job.extra,
      kind: job.kind,
      polled: job.polled,
      results: job.results,
      hash: job.results.map((name) =>
        crypto
          .createHash('sha1')
          .update(fs.readFileSync(path.join(resultDir, job.recordId, name)))
          .digest('hex'),
      ),
    })),
  }));
  // {path}: the next request of the path (an endpoint, or "/conversion/" for result downloads)
  // waits before it is answered until released.
  holds.controls(router, 'conversion', () => ({}));
  // Jobs running and waiting for a place.
  router.testControl('conversion_running', () => runner.counts);
  router.testControl('conversion_speed_reports', () => ({ reports: speedReports.items }));
}
