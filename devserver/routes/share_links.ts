// Share links: records of shared cloud items (or of a package file) with a short code, a
// share id, the owner, an expiry and an optional extraction code; the "/shfile/" calls
// that make, look up, browse and save them. Wrong extraction codes are counted per share
// and caller, which a few refuse for a while, and per share over all callers (accounts cost
// nothing) as a rate: callers whose account or address guessed wrong take a place of it, so
// nobody else is locked out.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { jsonReply, type DevReply, type DevRequest, type DevRouter, type DevServerContext } from '../dev_server';
import { decryptField, encryptField } from '../field_cipher';
import { CloudQuota, CODE_NO_SPACE } from '../cloud_quota';
import { escapeHtml, htmlPage } from '../html_page';
import { nowSeconds, type Session } from '../sessions';
import { contentIdOf, ENTRY_PARAM } from './cloud_disk';
import { STORAGE_PREFIX, storageDir } from './storage';
import { PathHolds } from '../test_holds';

export const CODE_LOGIN_EXPIRED = 60001;
export const CODE_NOT_SHARED = -5438;
export const CODE_NEED_LOGIN = -1005;
export const CODE_WRONG_CODE = -5440;
export const CODE_SHARE_GONE = -5441;
export const CODE_TOO_MANY_TRIES = -5442;
export const CODE_NEED_CODE = -5472;
export const CODE_WRONG_CODE_SECOND = -5473;
const CODE_FAIL = -1;
/** Wrong codes allowed per share and caller within the window. */
export const MAX_WRONG_CODES = 5;
/** Wrong codes of a share from all callers together in a burst; then one per `SHARE_WRONG_CODE_SEC`. */
export const MAX_SHARE_WRONG_CODES = 20;
/** The caller key of a share's count over all callers. */
const EVERY_CALLER = '*';
const WRONG_CODE_WINDOW_SEC = 600;
export const SHARE_WRONG_CODE_SEC = WRONG_CODE_WINDOW_SEC / MAX_SHARE_WRONG_CODES;
const TERMS = new Set([7, 30, 365]);
const CODE_FORM = /^[A-Za-z0-9]{4}$/;
const SHORT_CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
const TYPE_DIR = 1;
const TYPE_DOC = 2;
const IMAGE_TYPES = [3, 4, 5];

interface ShareRow {
  share_id: string;
  short_code: string;
  uid: number;
  fids: string;
  code: string;
  created: number;
  expires: number;
  package_id: string | null;
  package_name: string | null;
}

interface Entry {
  fid: number;
  uid: number;
  pdir_id: number;
  type: number;
  name: string;
  file_id: string | null;
  file_size: number;
  label_ids: string;
}

class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

function shortCode(): string {
  let text = '';
  const bytes = crypto.randomBytes(8);
  for (const byte of bytes) text += SHORT_CODE_CHARS[byte % SHORT_CODE_CHARS.length];
  return text;
}

/** The page a browser shows for a share link: what is shared, by whom, and how to open it in the app. */
function landingPage(status: number, title: string, lines: readonly string[], link: string | null): DevReply {
  const open =
    link === null
      ? ''
      : `<p><a class="button" id="open-in-app" href="${escapeHtml(link)}">在App中打开</a></p>\n` +
        '<p class="hint">在装有App的手机上点按这个链接，App会打开这个分享，登录后即可查看和保存。</p>';
  return htmlPage(status, title, [...lines.map((line) => `<p>${escapeHtml(line)}</p>`), open].join('\n'));
}

export function register(router: DevRouter, ctx: DevServerContext): void {
  // The share calls carry a nested "arg" object, so they post JSON objects.
  const json = router.reads('json');
  const db = ctx.db;
  db.exec(`
    CREATE TABLE IF NOT EXISTS share_links (
      share_id TEXT PRIMARY KEY, short_code TEXT NOT NULL UNIQUE, uid INTEGER NOT NULL, fids TEXT NOT NULL,
      code TEXT NOT NULL, created INTEGER NOT NULL, expires INTEGER NOT NULL, package_id TEXT, package_name TEXT);
    CREATE TABLE IF NOT EXISTS share_grants (uid INTEGER NOT NULL, share_id TEXT NOT NULL, PRIMARY KEY (uid, share_id));
    CREATE TABLE IF NOT EXISTS share_wrong_codes (
      share_id TEXT NOT NULL, caller TEXT NOT NULL, since INTEGER NOT NULL, count INTEGER NOT NULL,
      PRIMARY KEY (share_id, caller));`);
  const blobDir = path.join(storageDir(ctx), 'blobs');
  const space = new CloudQuota(db);
  const failNext = new Map<string, number>();

  const blobUrl = (fileId: string | null) =>
    fileId !== null && /^[0-9a-f]{72}$/.test(fileId) ? `${ctx.origin()}${STORAGE_PREFIX}blobs/${fileId}` : '';
  // As in the cloud listing, a page's address names its entry as well as its content.
  const entryUrl = (row: Entry) => {
    const url = blobUrl(row.file_id);
    return url === '' ? '' : `${url}?${ENTRY_PARAM}=${row.fid}`;
  };
  const entry = (uid: number, fid: number): Entry | undefined =>
    db.prepare('SELECT * FROM cloud_entries WHERE uid = ? AND fid = ? AND flag = 0').get(uid, fid) as Entry | undefined;
  const children = (uid: number, fid: number): Entry[] =>
    db
      .prepare('SELECT * FROM cloud_entries WHERE uid = ? AND pdir_id = ? AND flag = 0 ORDER BY fid')
      .all(uid, fid) as Entry[];
  const shareType = (row: Entry) =>
    row.type === TYPE_DIR ? 1 : row.type === TYPE_DOC ? 2 : IMAGE_TYPES.includes(row.type) ? 3 : 0;
  const shareEntry = (row: Entry) => ({
    type: shareType(row),
    fid: row.fid,
    name: row.name,
    url: row.type === TYPE_DIR || row.type === TYPE_DOC ? '' : entryUrl(row),
  });
  const idsOf = (text: string): number[] => {
    const pieces = text.split(',').filter((piece) => piece !== '');
    if (pieces.length === 0 || pieces.some((piece) => !/^\d+$/.test(piece)))
      throw new Refusal(CODE_FAIL, 'bad id list');
    return pieces.map(Number);
  };
  const sessionOf = (token: string | undefined): Session | null => ctx.sessions.current(token ?? '');
  const field = (req: DevRequest, s: Session, name: string): string => {
    const value = req.fields[name];
    if (value === undefined) throw new Refusal(CODE_FAIL, `${name} missing`);
    return value === '' ? '' : decryptField(value, s.key, s.iv);
  };
  /**
   * A share by its short code (the code links' calls) or by its share id (every other call); each
   * call takes the other as well, as the app checks a held short code as a share id and fetches a
   * share-id link by the short-code call after a login.
   */
  const findShare = (value: string, by: 'short_code' | 'share_id' = 'share_id'): ShareRow => {
    const first = by === 'short_code' ? 'short_code' : 'share_id';
    const sql = `SELECT * FROM share_links WHERE share_id = ? OR short_code = ? ORDER BY ${first} = ? DESC LIMIT 1`;
    const row = db.prepare(sql).get(value, value, value) as ShareRow | undefined;
    // A share whose items are all gone is answered as no share.
    if (row === undefined || (row.package_id === null && sharedRows(row).length === 0))
      throw new Refusal(CODE_FAIL, '分享不存在');
    if (row.expires <= nowSeconds()) throw new Refusal(CODE_SHARE_GONE, '分享已过期');
    return row;
  };
  const grant = db.prepare('INSERT OR IGNORE INTO share_grants (uid, share_id) VALUES (?, ?)');
  /** The extraction code check, passed: the user's storage tokens read the share's files while it lasts. */
  const checkCode = (share: ShareRow, given: string, uid: number, req: DevRequest, wrong: number): void => {
    const address = req.remoteAddress.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
    checkCodeOf(share, given, [`uid:${uid}`, `addr:${address}`], wrong);
    grant.run(uid, share.share_id);
  };
  const wrongCodes = db.prepare('SELECT since, count FROM share_wrong_codes WHERE share_id = ? AND caller = ?');
  const countWrongCode = db.prepare(
    'INSERT OR REPLACE INTO share_wrong_codes (share_id, caller, since, count) VALUES (?, ?, ?, ?)',
  );
  /** A caller's wrong codes of the share in the window, from its first. */
  const windowOf = (share: ShareRow, key: string, now: number): { since: number; count: number } => {
    const tries = wrongCodes.get(share.share_id, key) as { since: number; count: number } | undefined;
    return tries !== undefined && now - tries.since < WRONG_CODE_WINDOW_SEC ? tries : { since: now, count: 0 };
  };
  /** The share's wrong codes over all callers, one leaking away every `SHARE_WRONG_CODE_SEC`. */
  const rateOf = (share: ShareRow, now: number): { since: number; count: number } => {
    const tries = wrongCodes.get(share.share_id, EVERY_CALLER) as { since: number; count: number } | undefined;
    if (tries === undefined) return { since: now, count: 0 };
    const leaked = Math.floor((now - tries.since) / SHARE_WRONG_CODE_SEC);
    const count = Math.max(0, tries.count - leaked);
    return { since: count === 0 ? now : tries.since + leaked * SHARE_WRONG_CODE_SEC, count };
  };
  /**
   * The extraction code check. Wrong codes count against the caller's account and address; an
   * account past its cap is refused. A caller whose account and address have not guessed wrong
   * is always checked; the others only while the share's rate over all callers has room.
   */
  const checkCodeOf = (share: ShareRow, given: string, [account, address]: [string, string], wrong: number): void => {
    if (share.code === '') return;
    const now = nowSeconds();
    const own = windowOf(share, account, now);
    const from = windowOf(share, address, now);
    const rate = rateOf(share, now);
    if (own.count >= MAX_WRONG_CODES || (own.count + from.count > 0 && rate.count >= MAX_SHARE_WRONG_CODES))
      throw new Refusal(CODE_TOO_MANY_TRIES, '尝试次数过多，请稍后再试');
    const a = Buffer.from(given);
    const b = Buffer.from(share.code);
    if (a.length === b.length && crypto.timingSafeEqual(a, b)) return;
    db.transaction(() => {
      countWrongCode.run(share.share_id, account, own.since, own.count + 1);
      countWrongCode.run(share.share_id, address, from.since, from.count + 1);
      countWrongCode.run(share.share_id, EVERY_CALLER, rate.since, rate.count + 1);
    })();
    throw new Refusal(wrong, '提取码错误');
  };
  const sharerName = (uid: number): string => {
    const nickname = ctx.accounts.byUid(uid)?.nickname ?? '';
    return nickname === '' ? `用户${uid}` : nickname;
  };
  /** What the code dialog shows of a share before its code is given. */
  const sharerOf = (share: ShareRow) => ({
    sharerUserName: sharerName(share.uid),
    sharerHeadUrl: '',
    remainingTime: share.expires - nowSeconds(),
  });
  const record = (share: ShareRow) => {
    const common = { ...sharerOf(share), shareHeaderUrl: '', shareTime: share.created };
    if (share.package_id !== null) {
      return { ...common, url: blobUrl(share.package_id), fileName: share.package_name ?? '' };
    }
    const doc = pagesDocOf(share);
    const top = doc !== null ? [shareEntry(doc)] : sharedRows(share).map(shareEntry);
    return { ...common, shareId: share.share_id, fileList: top };
  };
  const sharedRows = (share: ShareRow): Entry[] =>
    idsOf(share.fids)
      .map((fid) => entry(share.uid, fid))
      .filter((row): row is Entry => row !== undefined);
  /**
   * The document whose pages a share holds, when it holds pages of one document only (what a
   * share of selected pages sends): the share shows as that document with just those pages.
   */
  const pagesDocOf = (share: ShareRow): Entry | null => {
    if (share.package_id !== null) return null;
    const rows = sharedRows(share);
    if (rows.length === 0 || !rows.every((row) => IMAGE_TYPES.includes(row.type))) return null;
    if (!rows.every((row) => row.pdir_id === rows[0]!.pdir_id)) return null;
    const doc = entry(share.uid, rows[0]!.pdir_id);
    return doc?.type === TYPE_DOC ? doc : null;
  };
  /** A row's children as the share shows them: the shared pages only, in the document of a pages share. */
  const sharedChildren = (share: ShareRow, row: Entry): Entry[] => {
    const kids = children(share.uid, row.fid);
    if (pagesDocOf(share)?.fid !== row.fid) return kids;
    const roots = new Set(idsOf(share.fids));
    return kids.filter((kid) => roots.has(kid.fid));
  };
  /**
   * The title a share goes by: a package's file name; the document's title for a pages share;
   * else the first item's name, with the count when there are more.
   */
  const shareName = (share: ShareRow): string => {
    if (share.package_id !== null) return share.package_name ?? '';
    const doc = pagesDocOf(share);
    if (doc !== null) return doc.name;
    const rows = sharedRows(share);
    return rows.length > 1 ? `${rows[0]!.name}等${rows.length}个文件` : (rows[0]?.name ?? '');
  };
  /** The entry when fid is one of the shared items or lies below one (or is the document of a pages share). */
  const withinShare = (share: ShareRow, fid: number): Entry | undefined => {
    const doc = pagesDocOf(share);
    if (doc !== null && doc.fid === fid) return doc;
    const roots = new Set(idsOf(share.fids));
    let row = entry(share.uid, fid);
    const found = row;
    while (row !== undefined) {
      if (roots.has(row.fid)) return found;
      row = row.pdir_id === 0 ? undefined : entry(share.uid, row.pdir_id);
    }
    return undefined;
  };
  const injected = (p: string): number | null => {
    const code = failNext.get(p);
    if (code === undefined) return null;
    failNext.delete(p);
    return code;
  };
  const answer = (p: string, run: () => unknown, wrap: (value: unknown) => DevReply = jsonReply): DevReply => {
    const code = injected(p);
    if (code !== null) return wrap({ code, msg: 'injected failure' });
    try {
      return wrap({ code: 0, msg: 'ok', data: run() ?? null });
    } catch (error) {
      if (error instanceof Refusal) {
        return wrap({
          code: error.code,
          msg: error.message,
          ...(error.data === undefined ? {} : { data: error.data }),
        });
      }
      return wrap({ code: CODE_FAIL, msg: String(error) });
    }
  };

  // Test holds: the next request of a path waits, before it is answered, until released.
  const holds = new PathHolds();
  const held = (p: string): Promise<void> => holds.pass(p);

  json.post(router.api('/shfile/setsharefile'), async (req) => {
    const s = sessionOf(req.fields.token);
    if (s === null || s.uid === null) return jsonReply({ code: CODE_LOGIN_EXPIRED, msg: '登录已过期' });
    await held('/shfile/setsharefile');
    return answer('/shfile/setsharefile', () => {
      if (field(req, s, 'uid') !== String(s.uid)) throw new Refusal(CODE_FAIL, 'uid is not the session owner');
      const term = Number(field(req, s, 'term'));
      if (!TERMS.has(term)) throw new Refusal(CODE_FAIL, 'bad term');
      const code = field(req, s, 'shortnbr');
      if (code !== '' && !CODE_FORM.test(code)) throw new Refusal(CODE_FAIL, 'bad extraction code');
      const fidsText = field(req, s, 'fids');
      const fids = fidsText === '' ? [] : idsOf(fidsText);
      if (fids.length === 0 || fids.some((fid) => entry(s.uid!, fid) === undefined)) {
        throw new Refusal(CODE_NOT_SHARED, 'nothing to share');
      }
      const now = nowSeconds();
      const share: ShareRow = {
        share_id: crypto.randomBytes(12).toString('hex'),
        short_code: shortCode(),
        uid: s.uid!,
        fids: fids.join(','),
        code,
        created: now,
        expires: now + term * 86400,
        package_id: null,
        package_name: null,
      };
      db.prepare(
        'INSERT INTO share_links (share_id, short_code, uid, fids, code, created, expires) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(share.share_id, share.short_code, share.uid, share.fids, share.code, share.created, share.expires);
      return { url: `${ctx.origin()}/share?shortCode=${share.short_code}` };
    });
  });

  // The address of a copied link: a receiver's browser lands here.
  router.get('/share', (req) => {
    const byCode = req.query.has('shortCode');
    const value = (byCode ? req.query.get('shortCode') : req.query.get('shareId')) ?? '';
    let share: ShareRow;
    try {
      share = findShare(value, byCode ? 'short_code' : 'share_id');
    } catch (error) {
      const gone = error instanceof Refusal && error.code === CODE_SHARE_GONE;
      return landingPage(
        gone ? 410 : 404,
        gone ? '分享已过期' : '分享不存在',
        ['这个链接打不开了，请向分享者要一个新的链接。'],
        null,
      );
    }
    const name = shareName(share);
    const days = Math.max(1, Math.ceil((share.expires - nowSeconds()) / 86400));
    const link = `${ctx.origin()}/share?${byCode ? 'shortCode' : 'shareId'}=${encodeURIComponent(value)}`;
    return landingPage(
      200,
      name,
      [`${sharerName(share.uid)} 分享给你`, `${days}天内有效`, share.code === '' ? '无需提取码' : '需要提取码'],
      link,
    );
  });

  // The first look-up of a short-code link needs no login; "no_code." marks a share without a code.
  json.post(router.api('/shfile/queryshareinfoweb'), (req) =>
    answer('/shfile/queryshareinfoweb', () => {
      const arg = JSON.parse(req.fields.arg ?? '{}') as { shareId?: unknown };
      const share = findShare(String(arg.shareId ?? ''), 'short_code');
      const rec = record(share);
      return {
        fileName: (share.code === '' ? 'no_code.' : '') + shareName(share),
        sharerHeadUrl: '',
        sharerUserName: rec.sharerUserName,
        RemainingTime: rec.remainingTime,
      };
    }),
  );

  json.post(router.api('/shfile/queryshareinfo'), async (req) => {
    const s = sessionOf(req.fields.token);
    if (s === null || s.state !== 'login' || s.loginMode === 0)
      return jsonReply({ code: CODE_NEED_LOGIN, msg: '权限不足' });
    await held('/shfile/queryshareinfo');
    return answer('/shfile/queryshareinfo', () => {
      const arg = JSON.parse(decryptField(req.fields.arg ?? '', s.key, s.iv)) as Record<string, unknown>;
      const share = findShare(String(arg.shareId ?? ''), 'short_code');
      checkCode(share, String(arg.shortnbr ?? ''), s.uid ?? 0, req, CODE_WRONG_CODE);
      return { ...record(share), shareId: share.share_id, extractionCode: undefined };
    });
  });

  // The whole reply is encrypted under the caller's session; with "dirId" it lists one shared folder or document.
  // A coded share names its sharer to any session first; the share itself is for a logged-in user.
  json.post(router.api('/shfile/checkshareinfo'), async (req) => {
    const s = sessionOf(req.fields.token);
    if (s === null || s.key === '') return jsonReply({ code: CODE_NEED_LOGIN, msg: '权限不足' });
    await held('/shfile/checkshareinfo');
    const sealed = (value: unknown): DevReply => ({
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body: encryptField(JSON.stringify(value), s.key, s.iv),
    });
    return answer(
      '/shfile/checkshareinfo',
      () => {
        const share = findShare(req.fields.shareId ?? '');
        const given = req.fields.shortnbr ?? '';
        if (share.code !== '' && given === '' && req.fields.dirId === undefined)
          throw new Refusal(CODE_NEED_CODE, '需要提取码', sharerOf(share));
        if (s.state !== 'login' || s.loginMode === 0) throw new Refusal(CODE_NEED_LOGIN, '权限不足');
        checkCode(share, given, s.uid ?? 0, req, CODE_WRONG_CODE_SECOND);
        if (req.fields.dirId === undefined) return record(share);
        const dir = withinShare(share, Number(req.fields.dirId));
        if (dir === undefined || (dir.type !== TYPE_DIR && dir.type !== TYPE_DOC))
          throw new Refusal(CODE_FAIL, '文件获取失败');
        return { fileList: sharedChildren(share, dir).map(shareEntry) };
      },
      sealed,
    );
  });

  json.post(router.api('/shfile/savesharefile'), (req) => {
    const s = sessionOf(req.fields.token);
    if (s === null || s.uid === null) return jsonReply({ code: CODE_LOGIN_EXPIRED, msg: '登录已过期' });
    return answer('/shfile/savesharefile', () => {
      if (field(req, s, 'uid') !== String(s.uid)) throw new Refusal(CODE_FAIL, 'uid is not the session owner');
      const share = findShare(field(req, s, 'shareId'));
      checkCode(share, field(req, s, 'shortnbr'), s.uid!, req, CODE_WRONG_CODE);
      const target = Number(field(req, s, 'dirId'));
      if (target !== 0 && entry(s.uid!, target)?.type !== TYPE_DIR) throw new Refusal(CODE_FAIL, 'no such folder');
      const rows = idsOf(field(req, s, 'saveFile')).map((fid) => {
        const row = withinShare(share, fid);
        if (row === undefined) throw new Refusal(CODE_NOT_SHARED, 'not in this share');
        return row;
      });
      const sizeOf = (row: Entry): number =>
        row.file_size + sharedChildren(share, row).reduce((n, c) => n + sizeOf(c), 0);
      const bytes = rows.reduce((n, row) => n + sizeOf(row), 0);
      if (!space.fits(s.uid!, bytes)) throw new Refusal(CODE_NO_SPACE, '云盘空间不足');
      const insert = db.prepare(
        'INSERT INTO cloud_entries (uid, pdir_id, type, name, file_id, file_size, create_time, mod_time, label_ids, is_system, species) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, NULL)',
      );
      const copy = (row: Entry, into: number): void => {
        const now = nowSeconds();
        const fid = Number(
          insert.run(s.uid, into, row.type, row.name, row.file_id, row.file_size, now, now, '').lastInsertRowid,
        );
        for (const child of sharedChildren(share, row)) copy(child, fid);
      };
      db.transaction(() => rows.forEach((row) => copy(row, target)))();
      return null;
    });
  });

  // ---- test controls ----
  router.testControl('share_fail_next', (body) => {
    failNext.set(String(body.path), Number(body.code ?? CODE_FAIL));
    return {};
  });
  // {path}: the next request of the path waits before it is answered until released.
  holds.controls(router, 'share', () => ({}));
  /** A package share: the bytes (base64, or a local file's path) stored as a blob behind a storage URL. */
  router.testControl('share_add_package', (body) => {
    const data =
      typeof body.path === 'string' ? fs.readFileSync(body.path) : Buffer.from(String(body.base64 ?? ''), 'base64');
    const id = contentIdOf(data);
    fs.mkdirSync(blobDir, { recursive: true });
    fs.writeFileSync(path.join(blobDir, id), data);
    const now = nowSeconds();
    // Tests may fix the ids a link from outside carries.
    const share = {
      share_id: typeof body.shareId === 'string' ? body.shareId : crypto.randomBytes(12).toString('hex'),
      short_code: typeof body.shortCode === 'string' ? body.shortCode : shortCode(),
      code: String(body.code ?? ''),
    };
    db.prepare(
      'INSERT INTO share_links (share_id, short_code, uid, fids, code, created, expires, package_id, package_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      share.share_id,
      share.short_code,
      Number(body.uid ?? 0),
      '',
      share.code,
      now,
      now + 7 * 86400,
      id,
      String(body.fileName ?? ''),
    );
    // {openedBy: uid}: that user has opened the share already, as the app does before it downloads.
    if (typeof body.openedBy === 'number') grant.run(body.openedBy, share.share_id);
    return { shareId: share.share_id, shortCode: share.short_code, url: blobUrl(id) };
  });
  router.testControl('share_list', (body) => ({
    shares: (
      db.prepare('SELECT * FROM share_links WHERE uid = ? ORDER BY created').all(Number(body.uid)) as ShareRow[]
    ).map((row) => ({
      shareId: row.share_id,
      shortCode: row.short_code,
      fids: row.fids,
      hasCode: row.code !== '',
      days: Math.round((row.expires - row.created) / 86400),
    })),
  }));
  router.testControl('share_code', (body) => {
    // Tests read a share's code to enter it as the receiver would.
    const row = db
      .prepare('SELECT code FROM share_links WHERE share_id = ? OR short_code = ?')
      .get(String(body.share), String(body.share)) as { code: string } | undefined;
    return { code: row?.code ?? null };
  });
}
