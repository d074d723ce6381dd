// OCR templates: official templates with their times and tags, the users' own templates with
// their sample pictures (served under /template/), and the value types. Replies are encrypted
// whole under the session key.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type DevReply, type DevRequest, type DevRouter, type DevServerContext } from '../dev_server';
import { decryptField, encryptField } from '../field_cipher';
import type { Session } from '../sessions';
import { seedPicture, seedServerForm, SEED_TEMPLATES } from '../template_seeds';
import { PathHolds } from '../test_holds';
import { publicDir, refusePictures, servePublic, storePublic } from './public_files';

/**
 * Sent whole as the data of getvaluetype, so a key or desc changed here changes the reply.
 */
export const VALUE_TYPES = {
  normal: { desc: '常规' },
  number: { desc: '数字' },
  lower: { desc: '小写字母' },
  upper: { desc: '大写字母' },
  lower_number: { desc: '小写字母和数字' },
  upper_number: { desc: '大写字母和数字' },
  lower_upper_number: { desc: '字母和数字' },
};

/**
 * Success and refusal both go through here. The body is cipher text, hence text/plain although
 * JSON is inside.
 */
const encrypted = (session: Session, value: unknown): DevReply => ({
  headers: { 'content-type': 'text/plain' },
  body: encryptField(JSON.stringify(value), session.key, session.iv),
});

/**
 * Thrown for a request the client got wrong. The route wrapper turns it into an encrypted reply
 * with code -1 and this message, so the text reaches the client.
 */
class Refused extends Error {}

/**
 * Resolved from this module's own place, so the working directory of the server does not matter.
 */
const HELP_GIFS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'help_gifs');

/**
 * A row of own_templates as SELECT * returns it: regular, anchor and options are still JSON text,
 * and both times are milliseconds from Date.now().
 */
interface OwnRow {
  id: number;
  uid: number;
  name: string;
  tag: string;
  regular: string;
  anchor: string;
  options: string;
  pic_url: string;
  width: number;
  height: number;
  create_time: number;
  update_time: number;
}

/** A list of {…, coor: four integers or empty} objects as the upload sends it. */
function boxList(textValue: string, keys: readonly string[]): unknown[] {
  // Text that is not JSON throws a SyntaxError, which the route wrapper answers like a Refused.
  const list: unknown = JSON.parse(textValue);
  if (!Array.isArray(list)) throw new Refused('not a list');
  for (const item of list) {
    if (item === null || typeof item !== 'object') throw new Refused('not an object');
    for (const key of keys) {
      const box = (item as Record<string, unknown>)[key];
      // [] and [0, 0, 120, 40] pass; [1, 2, 3], [0, 0, 1.5, 4] and a missing key are refused. The
      // order and sign of the four numbers are not checked.
      const ok = Array.isArray(box) && (box.length === 0 || (box.length === 4 && box.every(Number.isInteger)));
      if (!ok) throw new Refused(`${key} is not a box`);
    }
  }
  return list;
}

export function register(router: DevRouter, ctx: DevServerContext): void {
  const { db } = ctx;
  // The tables have to exist before the statements below are prepared, because SQLite resolves
  // table names at that point.
  db.exec(`CREATE TABLE IF NOT EXISTS official_templates (
      template_id TEXT PRIMARY KEY, body TEXT NOT NULL, create_time INTEGER NOT NULL, single_word_time INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS own_templates (
      id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, name TEXT NOT NULL, tag TEXT NOT NULL,
      regular TEXT NOT NULL, anchor TEXT NOT NULL, options TEXT NOT NULL, pic_url TEXT NOT NULL,
      width INTEGER NOT NULL, height INTEGER NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL
    );`);
  // Starts the ids of own templates at 50001. The CREATE above has made sqlite_sequence, as
  // AUTOINCREMENT does, and a counter already there is left alone, so a restart neither rewinds it
  // nor hands out an id twice.
  db.prepare(
    "INSERT OR IGNORE INTO sqlite_sequence (name, seq) SELECT 'own_templates', 50000 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'own_templates')",
  ).run();
  servePublic(router, ctx, 'template');
  // The help animations of the template editor, drawn by devserver/help_gifs/generate.ts: a few
  // small files, read once and shared by every reply.
  const helpGifs = new Map(
    fs
      .readdirSync(HELP_GIFS)
      .filter((name) => /^[0-9a-f]{32}\.gif$/.test(name))
      .map((name) => [name, fs.readFileSync(path.join(HELP_GIFS, name))]),
  );
  router.get('/download/template/*', (req) => {
    // The requested name is only looked up among the files read at start, so it never becomes a
    // file path.
    const gif = helpGifs.get(req.path.slice('/download/template/'.length));
    if (gif === undefined) return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' };
    return { headers: { 'content-type': 'image/gif' }, body: gif };
  });
  const putOfficial = db.prepare(
    'INSERT OR REPLACE INTO official_templates (template_id, body, create_time, single_word_time) VALUES (?, ?, ?, ?)',
  );
  // The seeds' pictures are named by path: the reply gives them the server's origin of the day.
  if (ctx.options.seedTemplates === true) {
    for (const seed of SEED_TEMPLATES) {
      const name = `official_seed_${seed.templateId}.png`;
      // The picture is written at every start, but the row below only when its id is absent, so an
      // official template changed through the control keeps its changes over a restart.
      fs.writeFileSync(path.join(publicDir(ctx, 'template'), name), seedPicture(seed));
      if (db.prepare('SELECT 1 FROM official_templates WHERE template_id = ?').get(seed.templateId) !== undefined)
        continue;
      const body = seedServerForm(seed, `/template/${name}`);
      // Both times are copied out of the body into columns of their own; the body stays the source
      // for replies.
      putOfficial.run(seed.templateId, JSON.stringify(body), Number(body.createTime), Number(body.singleWordListTime));
    }
  }

  // Test holds: the next template call of a path waits, unanswered, until released.
  const holds = new PathHolds();
  holds.controls(router, 'template', () => ({}));
  // Wraps a handler with what the template calls share: the hold, field decryption, the reqId
  // check and the encrypted reply. The handler must return its value synchronously, since a
  // promise would be stringified as {} and its rejection would miss the catch below.
  const route = (p: string, handle: (req: DevRequest, session: Session, field: (n: string) => string) => unknown) =>
    router.post(
      router.api(p),
      async (req) => {
        await holds.pass(p);
        // Relies on the auth: 'session' option given at the end of this route.
        const session = req.session!;
        const field = (name: string): string => {
          const value = req.fields[name];
          if (value === undefined) throw new Refused(`${name} required`);
          // An empty tag is accepted as it stands; other fields go through decryption even when
          // empty.
          if (value === '' && name === 'tag') return '';
          try {
            return decryptField(value, session.key, session.iv);
          } catch {
            // A field that does not decrypt becomes a refusal naming it, not a server error.
            throw new Refused(`${name} unreadable`);
          }
        };
        try {
          // Checked before the handler runs, so a request with a bad reqId changes nothing.
          // "012345" passes, "12345" does not.
          if (!/^\d{6}$/.test(field('reqId'))) throw new Refused('reqId must be six digits');
          return encrypted(session, { code: 0, msg: '', data: handle(req, session, field) });
        } catch (error) {
          if (error instanceof Refused || error instanceof SyntaxError) {
            return encrypted(session, { code: -1, msg: error.message });
          }
          // Anything else is a fault of the server and goes on to the router instead of being
          // dressed as a refusal.
          throw error;
        }
      },
      { auth: 'session', body: ['multipart'] },
    );

  route('/Template/getvaluetype', () => VALUE_TYPES);

  route('/Template/getofficialtemplate', () =>
    (db.prepare('SELECT body FROM official_templates ORDER BY template_id').all() as { body: string }[]).map((row) => {
      const template = JSON.parse(row.body) as Record<string, unknown>;
      // Only a picUrl stored as a path gets the origin, and only in the reply. The row keeps the
      // path, so it stays right when the server comes up on another port.
      if (typeof template.picUrl === 'string' && template.picUrl.startsWith('/'))
        template.picUrl = `${ctx.origin()}${template.picUrl}`;
      return template;
    }),
  );

  // Shared by adding and changing. It throws at the first bad field, and both callers run it
  // before they write, so a refused upload leaves no row behind.
  const readUpload = (field: (n: string) => string) => {
    const name = field('templateName').trim();
    if (name === '') throw new Refused('templateName required');
    // Number turns blank text into 0 and "abc" into NaN; the check below refuses both, and 12.5 as
    // well.
    const width = Number(field('imageWidth'));
    const height = Number(field('imageHeight'));
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
      throw new Refused('bad image size');
    }
    const regular = field('regular');
    const anchor = field('anchor');
    const options = field('options');
    // The lists are parsed only to check them; the text is stored as it arrived. Items of regular
    // need two boxes, those of the other lists one.
    boxList(regular, ['key_coor', 'coor']);
    boxList(anchor, ['coor']);
    boxList(options, ['coor']);
    return { name, tag: field('tag'), regular, anchor, options, width, height };
  };

  route('/Template/addselftemplate', (req, session, field) => {
    const upload = readUpload(field);
    const file = req.files.file;
    if (file === undefined || file.data.length === 0) throw new Refused('file required');
    // A string here is the reason for refusal and becomes the reply's message; null lets the
    // picture through.
    const refusal = refusePictures(ctx, req, [file]);
    if (refusal !== null) throw new Refused(refusal);
    // Stored before the insert, because the row needs the address this returns.
    const picUrl = storePublic(ctx, 'template', String(session.uid), file.name, file.data);
    // One reading serves both columns, so a new template has equal create and update times.
    const now = Date.now();
    const id = db
      .prepare(
        'INSERT INTO own_templates (uid, name, tag, regular, anchor, options, pic_url, width, height, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        session.uid,
        upload.name,
        upload.tag,
        upload.regular,
        upload.anchor,
        upload.options,
        picUrl,
        upload.width,
        upload.height,
        now,
        now,
      ).lastInsertRowid;
    return { templateId: String(id) };
  });

  // Replaces the fields and update_time only: the picture, its address and create_time stay as
  // they were, and no file is read.
  route('/Template/changeselftemplate', (_req, session, field) => {
    const id = Number(field('templateId'));
    const upload = readUpload(field);
    const changed = db
      .prepare(
        'UPDATE own_templates SET name = ?, tag = ?, regular = ?, anchor = ?, options = ?, width = ?, height = ?, update_time = ? WHERE id = ? AND uid = ?',
      )
      .run(
        upload.name,
        upload.tag,
        upload.regular,
        upload.anchor,
        upload.options,
        upload.width,
        upload.height,
        Date.now(),
        id,
        session.uid,
      ).changes;
    // The UPDATE matches id and uid together, so another user's template gives 0 changes and the
    // same answer as an id that does not exist.
    if (changed !== 1) throw new Refused('no such template');
    return { templateId: String(id) };
  });

  // Puts an official template (its server form); a new createTime or singleWordListTime marks a change.
  // With `picture` (base64) the picture is stored as a public template file and becomes its picUrl.
  router.testControl('template_official_put', (body) => {
    // Copied so that setting picUrl below does not alter the request's own object.
    const template = { ...(body.template as Record<string, unknown>) };
    if (typeof body.picture === 'string') {
      template.picUrl = storePublic(ctx, 'template', 'official', 'sample.png', Buffer.from(body.picture, 'base64'));
    }
    // An id already present has its whole row replaced, and a time left out is stored as 0.
    putOfficial.run(
      String(template.templateId),
      JSON.stringify(template),
      Number(template.createTime ?? 0),
      Number(template.singleWordListTime ?? 0),
    );
    return { picUrl: template.picUrl ?? null };
  });
  // Reports 0 when no template has that id.
  router.testControl('template_official_delete', (body) => ({
    deleted: db.prepare('DELETE FROM official_templates WHERE template_id = ?').run(String(body.templateId)).changes,
  }));
  // The three list columns are parsed here, so a test compares lists and not JSON text.
  router.testControl('template_own_list', (body) => ({
    rows: (db.prepare('SELECT * FROM own_templates WHERE uid = ? ORDER BY id').all(Number(body.uid)) as OwnRow[]).map(
      (row) => ({
        ...row,
        regular: JSON.parse(row.regular),
        anchor: JSON.parse(row.anchor),
        options: JSON.parse(row.options),
      }),
    ),
  }));
}
