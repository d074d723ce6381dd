// The services the app's plug-ins report to and update through: the update service (check,
// gray-user count, the package with HEAD and ranged GET), and sinks for statistics events and
// uploaded logs. Tests set the offered release and read the sinks through test controls.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { jsonReply, type DevReply, type DevRouter, type DevServerContext } from '../dev_server';
import { BoundedList } from '../bounded_list';
import { publicDir } from './public_files';

export const UPDATE_PREFIX = '/update';
export const UPDATE_API = UPDATE_PREFIX + '/api/v1/vuApi';
const PACKAGE_PATH = UPDATE_PREFIX + '/packages/';
const SINK_LIMIT = 1000;
/** A statistics event is one small JSON object; the sink keeps at most this many bytes of them. */
const EVENT_MAX_BYTES = 64 * 1024;
const STATISTICS_MAX_BYTES = 4 * 1024 * 1024;
/** What the log upload sink keeps of each upload (its fields and file names). */
const LOG_UPLOADS_MAX_BYTES = 4 * 1024 * 1024;
/** The files of one log upload together; they are measured as they arrive and not kept. */
const LOG_UPLOAD_FILES_MAX_BYTES = 64 * 1024 * 1024;

interface Release {
  uType: string;
  newNum: string;
  uContent: string;
  btnContent: string;
  activeBtnContent: string;
  uId: number;
  /** The reply code; 200 unless a test wants a failure. */
  code: number;
  message: string;
  /** Package name under the packages folder, its size and MD5. */
  packageName: string | null;
  packageSize: number;
  md5: string;
  /** Overrides the reply's md5 (a bad value). */
  md5Override: string | null;
  /** The package route answers 200 with the whole file even to a range request. */
  ignoreRange: boolean;
  /** Bytes the package route sends before it breaks the connection (null: all). */
  breakAfter: number | null;
}

interface LogUpload {
  logType: string;
  uid: string;
  files: { name: string; size: number }[];
}

interface SdkState {
  release: Release;
  checks: Record<string, string>[];
  grayUsers: number[];
  packageRequests: { method: string; range: string | null }[];
  /** The events' texts, one byte a character (latin1), so what is kept is the bytes counted. */
  statistics: BoundedList<string>;
  logUploads: BoundedList<string>;
}

const states = new WeakMap<DevServerContext, SdkState>();

function defaultRelease(): Release {
  return {
    uType: 'no',
    newNum: '',
    uContent: '',
    btnContent: '立即更新',
    activeBtnContent: '',
    uId: 1,
    code: 200,
    message: 'success',
    packageName: null,
    packageSize: 0,
    md5: '',
    md5Override: null,
    ignoreRange: false,
    breakAfter: null,
  };
}

function stateOf(ctx: DevServerContext): SdkState {
  let state = states.get(ctx);
  if (state === undefined) {
    state = {
      release: defaultRelease(),
      checks: [],
      grayUsers: [],
      packageRequests: [],
      statistics: new BoundedList(SINK_LIMIT, STATISTICS_MAX_BYTES),
      logUploads: new BoundedList(SINK_LIMIT, LOG_UPLOADS_MAX_BYTES),
    };
    states.set(ctx, state);
  }
  return state;
}

function push<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > SINK_LIMIT) list.shift();
}

/** Writes a package of pseudo-random bytes in 1 MiB pieces and answers its MD5. */
async function writePackage(file: string, size: number, seed: string): Promise<string> {
  const md5 = crypto.createHash('md5');
  const out = fs.createWriteStream(file);
  let block = crypto.createHash('sha256').update(seed).digest();
  for (let written = 0; written < size;) {
    const piece = Buffer.alloc(Math.min(1 << 20, size - written));
    for (let at = 0; at < piece.length; at += block.length) {
      block = crypto.createHash('sha256').update(block).digest();
      block.copy(piece, at);
    }
    md5.update(piece);
    if (!out.write(piece)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
    written += piece.length;
  }
  await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
  return md5.digest('hex');
}

function packageReply(ctx: DevServerContext, name: string, range: string | undefined): DevReply {
  const release = stateOf(ctx).release;
  if (release.packageName === null || name !== release.packageName) return { status: 404, body: 'not found' };
  const file = path.join(publicDir(ctx, 'update_packages'), name);
  const size = release.packageSize;
  const match = /^bytes=(\d+)-$/.exec(range ?? '');
  const type = { 'content-type': 'application/vnd.android.package-archive', 'accept-ranges': 'bytes' };
  const stream = (start: number) => {
    if (release.breakAfter === null) return fs.createReadStream(file, { start });
    // The connection breaks after these bytes, as a dropped network would leave it.
    const part = fs.createReadStream(file, { start, end: Math.min(size - 1, start + release.breakAfter - 1) });
    const out = new PassThrough();
    part.on('end', () => setTimeout(() => out.destroy(new Error('connection broken')), 20));
    part.pipe(out, { end: false });
    return out;
  };
  if (match === null || release.ignoreRange) {
    return { headers: { ...type, 'content-length': String(size) }, body: size === 0 ? '' : stream(0) };
  }
  const start = Number(match[1]);
  if (start >= size) return { status: 416, headers: { 'content-range': `bytes */${size}` }, body: '' };
  return {
    status: 206,
    headers: { ...type, 'content-length': String(size - start), 'content-range': `bytes ${start}-${size - 1}/${size}` },
    body: stream(start),
  };
}

export function register(router: DevRouter, ctx: DevServerContext): void {
  router.get(UPDATE_API + '/check', (req) => {
    const state = stateOf(ctx);
    push(state.checks, Object.fromEntries(req.query));
    const r = state.release;
    if (r.code !== 200) return jsonReply({ code: r.code, message: r.message, data: null });
    const data: Record<string, unknown> =
      r.uType === 'wait'
        ? { uType: 'wait' }
        : r.uType === 'no'
          ? { uType: 'no', activeBtnContent: r.activeBtnContent }
          : {
              uType: r.uType,
              newNum: r.newNum,
              downloadUrl: r.packageName === null ? '' : ctx.origin() + PACKAGE_PATH + r.packageName,
              uContent: r.uContent,
              btnContent: r.btnContent,
              activeBtnContent: r.activeBtnContent,
              md5: r.md5Override ?? r.md5,
              uId: r.uId,
            };
    return jsonReply({ code: 200, message: r.message, data });
  });
  router.get(UPDATE_API + '/increaseGrayUserNum', (req) => {
    push(stateOf(ctx).grayUsers, Number(req.query.get('uId')));
    return jsonReply({ code: 200, message: 'success', data: null });
  });
  router.get(PACKAGE_PATH + '*', (req) => {
    const range = req.headers.range;
    push(stateOf(ctx).packageRequests, { method: req.method, range: range ?? null });
    return packageReply(ctx, decodeURIComponent(req.path.slice(PACKAGE_PATH.length)), range);
  });
  router.post(
    '/monitor/json_data_stable',
    (req) => {
      try {
        JSON.parse(req.body.toString('utf8'));
      } catch {
        return jsonReply({ code: -1, msg: 'not JSON' }, 400);
      }
      stateOf(ctx).statistics.push(req.body.toString('latin1'), req.body.length);
      return jsonReply({ code: 0 });
    },
    { maxBodyBytes: EVENT_MAX_BYTES, body: ['json'] },
  );
  // The form is read as it arrives: the files are measured, never held.
  router.post(
    '/logupload/api/uploadlog',
    (req) => {
      if (req.filesRefused !== null)
        return { status: 413, headers: { 'content-type': 'text/plain' }, body: 'too large' };
      const upload: LogUpload = {
        logType: req.fields.logType ?? '',
        uid: req.fields.uid ?? '',
        files: (req.diskFileLists.files ?? []).map((f) => ({ name: f.name, size: f.size })),
      };
      // Kept as its text, so the bytes counted are the memory it holds.
      const text = JSON.stringify(upload);
      stateOf(ctx).logUploads.push(Buffer.from(text, 'utf8').toString('latin1'), Buffer.byteLength(text));
      return jsonReply({ code: 0 });
    },
    {
      maxBodyBytes: EVENT_MAX_BYTES,
      body: ['multipart'],
      streamedForm: { dir: os.tmpdir(), storeFiles: false, fileLimit: () => ({ bytes: LOG_UPLOAD_FILES_MAX_BYTES }) },
    },
  );

  router.testControl('update_release', async (body) => {
    const state = stateOf(ctx);
    const release: Release = { ...defaultRelease(), ...(body as Partial<Release>) };
    const size = typeof body.packageSize === 'number' ? body.packageSize : 0;
    if (size > 0) {
      release.packageName = `app-${release.newNum || 'new'}.apk`.replace(/[^A-Za-z0-9_.-]/g, '_');
      const file = path.join(publicDir(ctx, 'update_packages'), release.packageName);
      release.md5 = await writePackage(file, size, String(body.seed ?? release.newNum));
    }
    state.release = release;
    state.checks = [];
    state.grayUsers = [];
    state.packageRequests = [];
    return {
      md5: release.md5,
      downloadUrl: release.packageName === null ? '' : ctx.origin() + PACKAGE_PATH + release.packageName,
      packageFile:
        release.packageName === null ? null : path.join(publicDir(ctx, 'update_packages'), release.packageName),
    };
  });
  router.testControl('update_change', (body) => {
    Object.assign(stateOf(ctx).release, body);
    return {};
  });
  router.inspectControl('service_sdks', () => {
    const { checks, grayUsers, packageRequests, statistics, logUploads } = stateOf(ctx);
    const parse = (text: string) => JSON.parse(Buffer.from(text, 'latin1').toString('utf8')) as unknown;
    return {
      checks,
      grayUsers,
      packageRequests,
      statistics: statistics.items.map(parse),
      logUploads: logUploads.items.map(parse),
    };
  });
}
