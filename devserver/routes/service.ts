// Service endpoints: server switches per user and device, common questions, feedback with
// pictures, and feedback threads with official replies and their read state.
import { jsonReply, type DevRequest, type DevRouter, type DevServerContext } from '../dev_server';
import { decryptField } from '../field_cipher';
import { nowSeconds, type Session } from '../sessions';
import { PathHolds } from '../test_holds';
import { marked } from './account';
import { MAX_FEEDBACK_PICTURES, refusePictures, servePublic, storePublic } from './public_files';

/** readState of a thread: 1 while its official reply is unread, 2 once read. */
export const UNREAD = 1;
export const READ = 2;

/**
 * Each key here appears in an answer of getfuncconf even when nothing is stored, because the
 * defaults built from this list are spread first. A stored config may still bring keys that are
 * not listed.
 */
export const SWITCH_KEYS = [
  'show_evaluate_dialog',
  'ocr_satisfactory_confidence_threshold',
  'show_suggest_enable_auto_synchronization_dialog',
  'show_timelimited_get_cloud_disk_space_style',
  'enable_new_notify_toast',
  'enable_signature_and_seal',
  'enable_special_device_auto_switch_camera_lens',
  'enable_homepage_grayscale',
] as const;
/**
 * Values are text, since the reply wraps them with String(value): the threshold key starts at
 * '0.9' and the others at 'false'.
 */
const DEFAULT_SWITCHES: Record<string, string> = Object.fromEntries(
  SWITCH_KEYS.map((key) => [key, key === 'ocr_satisfactory_confidence_threshold' ? '0.9' : 'false']),
);

/**
 * Written to help_questions by register when that table is empty; the endpoint then reads the
 * table, not this list.
 */
const DEFAULT_QUESTIONS = [
  { title: '如何扫描文档？', content: '在首页点击拍照，对准文档即可自动识别边缘。', url: '' },
  { title: '如何导出PDF？', content: '打开文档，点击底部的分享，选择PDF。', url: '' },
  { title: '云空间如何同步？', content: '在设置中打开自动同步，文档会上传到云盘的同步文件夹。', url: '' },
];

interface FeedbackRow {
  id: number;
  uid: number;
  content: string;
  reply: string;
  /**
   * 0 until an official reply is stored, then UNREAD, then READ.
   */
  read_state: number;
  /**
   * JSON text of an array of picture URLs, '[]' when the feedback had none; threadOf parses it.
   */
  imgs: string;
}

/**
 * Gives undefined for an absent field, so a caller can tell it from one that decrypts to empty
 * text. Callers run it inside a try, which turns a failed decryption into reply 66011.
 */
function decrypted(req: DevRequest, session: Session, name: string): string | undefined {
  const value = req.fields[name];
  if (value === undefined) return undefined;
  return decryptField(value, session.key, session.iv);
}

/**
 * Creates the tables before the routes can use them. Switches, questions and threads live in the
 * database, while the holds belong to this one call.
 */
export function register(router: DevRouter, ctx: DevServerContext): void {
  const { db, accounts } = ctx;
  db.exec(`CREATE TABLE IF NOT EXISTS func_conf (
      owner TEXT NOT NULL, device TEXT NOT NULL, config TEXT NOT NULL, PRIMARY KEY (owner, device)
    );
    CREATE TABLE IF NOT EXISTS help_questions (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, content TEXT NOT NULL,
      contact TEXT NOT NULL DEFAULT '', ua TEXT NOT NULL DEFAULT '', os_version TEXT NOT NULL DEFAULT '',
      os_type TEXT NOT NULL DEFAULT '', scan_version TEXT NOT NULL DEFAULT '', imgs TEXT NOT NULL DEFAULT '[]',
      reply TEXT NOT NULL DEFAULT '', read_state INTEGER NOT NULL DEFAULT 0, public INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );`);
  // Seeds on an empty table alone, so questions already stored, including those put there by
  // help_set, are kept when register runs again on the same database.
  if ((db.prepare('SELECT COUNT(*) AS n FROM help_questions').get() as { n: number }).n === 0) {
    const insert = db.prepare('INSERT INTO help_questions (body) VALUES (?)');
    for (const q of DEFAULT_QUESTIONS) insert.run(JSON.stringify(q));
  }

  // ---- Server switches ----

  router.post(
    router.api('/conf/getfuncconf'),
    (req) => {
      // The non-null assertion rests on auth: 'session' in this route's options; dropping that
      // option would break it.
      const session = req.session!;
      let device: string;
      try {
        device = decrypted(req, session, 'deviceModel') ?? '';
        // The two fields have to be present and readable, but their values are not used.
        if (decrypted(req, session, 'reqId') === undefined || decrypted(req, session, 'osType') === undefined) {
          return marked(session, { code: -1, msg: 'reqId and osType required' });
        }
      } catch {
        return jsonReply({ code: 66011, msg: 'fields not readable with this session' });
      }
      const user = accounts.byUid(session.uid ?? 0);
      // The uid field counts by its presence alone; the owner itself comes from the session, so a
      // client cannot name another user's switches. Unknown and anonymous accounts, and requests
      // without the field, get the '' owner.
      const owner = user !== null && !user.anonymous && req.fields.uid !== undefined ? String(user.uid) : '';
      const find = db.prepare('SELECT config FROM func_conf WHERE owner = ? AND device = ?');
      // Candidates run from the most specific to the most general, and the first stored row wins
      // whole; rows are not merged with one another. For user 7 on device X the order is (7, X),
      // (7, any device), (any owner, X), (any owner, any device).
      const row = [
        [owner, device],
        [owner, ''],
        ['', device],
        ['', ''],
      ]
        .map(([o, d]) => find.get(o, d) as { config: string } | undefined)
        .find((r) => r !== undefined);
      // Stored values overlay the defaults, so a partial config is enough:
      // {"enable_homepage_grayscale": true} gives 'true' for that key and leaves the threshold at
      // '0.9'.
      const values = { ...DEFAULT_SWITCHES, ...(row === undefined ? {} : (JSON.parse(row.config) as object)) };
      const data = Object.fromEntries(Object.entries(values).map(([key, value]) => [key, { value: String(value) }]));
      return marked(session, { code: 0, msg: '', data });
    },
    // The switches' JSON text goes as the whole body, with or without a JSON label.
    { auth: 'session', body: ['json', 'jsonText'] },
  );
  // Switches for a user ("" for anonymous and logged-out clients) on a device model ("" for every device).
  router.testControl('func_conf_set', (body) => {
    // The primary key (owner, device) makes a second call replace the earlier config entirely. An
    // omitted config is stored as {}, which yields the defaults and still hides less specific
    // rows.
    db.prepare('INSERT OR REPLACE INTO func_conf (owner, device, config) VALUES (?, ?, ?)').run(
      body.uid === undefined || body.uid === null ? '' : String(body.uid),
      String(body.deviceModel ?? ''),
      JSON.stringify(body.config ?? {}),
    );
    return {};
  });

  // ---- Help ----

  router.post(router.api('/helper/getcommonquestions'), () => {
    // Ids grow with insertion, so the questions come out in the order they were given.
    const rows = (db.prepare('SELECT body FROM help_questions ORDER BY id').all() as { body: string }[]).map(
      (row) => JSON.parse(row.body) as unknown,
    );
    return jsonReply({ code: 0, msg: '', data: { question_num: rows.length, question_info: rows } });
  });
  // Replaces the questions; each is served as given, so a test may send a malformed one.
  router.testControl('help_set', (body) => {
    const questions = (body.questions ?? []) as unknown[];
    // Deleting and inserting in one transaction keeps the old questions if an insert fails. An
    // omitted list leaves the table empty.
    db.transaction(() => {
      db.prepare('DELETE FROM help_questions').run();
      const insert = db.prepare('INSERT INTO help_questions (body) VALUES (?)');
      for (const q of questions) insert.run(JSON.stringify(q));
    })();
    return {};
  });

  // ---- Feedback ----

  // Test holds: the next feedback call of a path waits, unanswered, until released (service_hold_call).
  const holds = new PathHolds();
  holds.controls(router, 'service', () => ({}));

  router.post(
    router.api('/fbclient/addfeedbackbyweb'),
    async (req) => {
      // The hold comes before the checks and writes, so a held call has stored no picture and no
      // row yet.
      await holds.pass('/fbclient/addfeedbackbyweb');
      const session = req.session!;
      let fields: Record<string, string>;
      try {
        fields = {};
        // A missing field becomes '', which leaves content as the one field enforced below. The
        // uid sent here must be readable, but the row takes its uid from the session.
        for (const name of ['reqId', 'uid', 'content', 'UA', 'osVersion', 'osType', 'scanVersion', 'contact']) {
          fields[name] = decrypted(req, session, name) ?? '';
        }
      } catch {
        return jsonReply({ code: 66011, msg: 'fields not readable with this session' });
      }
      if (fields.content.trim() === '') return marked(session, { code: -1, msg: '反馈内容不能为空' });
      // Every part named "file" is one picture.
      const pictures = req.fileLists.file ?? [];
      // Checked before refusePictures, because that call books the pictures on the day's allowance
      // when it accepts them; an upload with too many pictures must not use any of it up.
      if (pictures.length > MAX_FEEDBACK_PICTURES) {
        return marked(session, { code: -1, msg: `最多${MAX_FEEDBACK_PICTURES}张图片` });
      }
      // Accepts or refuses the upload as a whole. With an allowance of 30 and 28 already booked,
      // three pictures are refused and nothing is booked, while two pass and fill the day.
      const refusal = refusePictures(ctx, req, pictures);
      if (refusal !== null) return marked(session, { code: -1, msg: refusal });
      // The uid as prefix gives names such as 7_<uuid>.jpg, which the account deletion hook set by
      // servePublic finds by their "7_" start. Another prefix would leave the pictures behind when
      // the account goes.
      const urls = pictures.map((file) => storePublic(ctx, 'feedback', String(session.uid), file.name, file.data));
      // The columns left out take their defaults: empty reply, read_state 0 and not public, until
      // feedback_reply changes them.
      const stored = db
        .prepare(
          'INSERT INTO feedback (uid, content, contact, ua, os_version, os_type, scan_version, imgs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          session.uid ?? 0,
          fields.content,
          fields.contact,
          fields.UA,
          fields.osVersion,
          fields.osType,
          fields.scanVersion,
          JSON.stringify(urls),
          nowSeconds(),
        );
      // The id the test control "feedback_reply" answers by.
      ctx.log(`feedback ${String(stored.lastInsertRowid)} from uid ${String(session.uid ?? 0)}`);
      return marked(session, { code: 0, msg: '' });
    },
    { auth: 'session', body: ['multipart'] },
  );
  // The kind must be the one passed to storePublic above, as it names both the folder and the URL
  // path of the pictures.
  servePublic(router, ctx, 'feedback');

  // Name and avatar are looked up at query time, so an old thread shows the account's present
  // ones, or '' when the account no longer exists.
  const threadOf = (row: FeedbackRow) => {
    const user = accounts.byUid(row.uid);
    return {
      id: row.id,
      uid: row.uid,
      avatar: user?.avatar ?? '',
      readState: row.read_state,
      content: row.content,
      reply: row.reply,
      name: user?.nickname ?? '',
      imgs: JSON.parse(row.imgs) as string[],
    };
  };

  router.post(
    router.api('/mdfile/queryfeedbackreply'),
    async (req) => {
      await holds.pass('/mdfile/queryfeedbackreply');
      const session = req.session!;
      let isPublic: boolean;
      // Null means no paging: the query then has no LIMIT, and size is not used.
      let page: number | null = null;
      let size = 100;
      try {
        isPublic = decrypted(req, session, 'public') === '1';
        const pageNum = decrypted(req, session, 'pageNum');
        if (pageNum !== undefined) {
          page = Number(pageNum);
          size = Number(decrypted(req, session, 'pageSize') ?? '100');
          // Text that is not a number becomes NaN and fails the integer test; an empty pageNum
          // becomes 0 and fails page < 1.
          if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 1000) {
            return marked(session, { code: -1, msg: 'bad page' });
          }
        }
      } catch {
        return jsonReply({ code: 66011, msg: 'fields not readable with this session' });
      }
      // The condition is one of two fixed texts, and args must match its placeholders: none for
      // public threads, one uid for the caller's own.
      const where = isPublic ? 'public = 1' : 'uid = ?';
      const args = isPublic ? [] : [session.uid ?? 0];
      // Counts the matching threads across pages, so a client can tell how many remain beyond this
      // one.
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM feedback WHERE ${where}`).get(...args) as { n: number }).n;
      const limit = page === null ? '' : ' LIMIT ? OFFSET ?';
      // Pages start at 1: page 3 of size 20 skips 40 rows.
      const limitArgs = page === null ? [] : [size, (page - 1) * size];
      const rows = db
        .prepare(`SELECT * FROM feedback WHERE ${where} ORDER BY id DESC${limit}`)
        .all(...args, ...limitArgs) as FeedbackRow[];
      return marked(session, { code: 0, msg: '', data: { question_num: total, question_info: rows.map(threadOf) } });
    },
    { auth: 'session', body: ['form'] },
  );

  router.post(
    router.api('/mdfile/changefeedbackstate'),
    (req) => {
      const session = req.session!;
      let ids: number[];
      try {
        // "4,7" becomes [4, 7], while "4,x" becomes [4, NaN] and the whole list is refused below.
        ids = (decrypted(req, session, 'id') ?? '').split(',').map(Number);
      } catch {
        return jsonReply({ code: 66011, msg: 'fields not readable with this session' });
      }
      if (ids.length === 0 || !ids.every(Number.isSafeInteger)) return marked(session, { code: -1, msg: 'bad id' });
      // The uid condition keeps a caller to their own threads, and the last one keeps a thread
      // without a reply at 0. Ids that match nothing are passed over, so repeating a call is
      // harmless.
      const update = db.prepare('UPDATE feedback SET read_state = ? WHERE id = ? AND uid = ? AND read_state = ?');
      db.transaction(() => {
        for (const id of ids) update.run(READ, id, session.uid ?? 0, UNREAD);
      })();
      return marked(session, { code: 0, msg: '' });
    },
    { auth: 'session', body: ['form'] },
  );

  // The official reply to a thread, unread until the user marks it; optionally made public.
  router.testControl('feedback_reply', (body) => {
    // A later reply overwrites the earlier one and makes the thread unread again. Leaving out
    // public makes it private, even if it was public before.
    db.prepare('UPDATE feedback SET reply = ?, read_state = ?, public = ? WHERE id = ?').run(
      String(body.reply ?? ''),
      UNREAD,
      body.public === true ? 1 : 0,
      Number(body.id),
    );
    return {};
  });
  // Public threads of another user, for paging.
  router.testControl('feedback_public_seed', (body) => {
    const insert = db.prepare(
      "INSERT INTO feedback (uid, content, reply, read_state, public, created_at) VALUES (?, ?, '已处理', 2, 1, ?)",
    );
    db.transaction(() => {
      // The highest number gets the highest id, so with a count of 25 the first page starts at "反馈
      // 25".
      for (let i = 0; i < Number(body.count ?? 0); i++)
        insert.run(Number(body.uid ?? 1), `反馈 ${i + 1}`, nowSeconds());
    })();
    return {};
  });
  // Gives the raw rows, oldest first, including columns such as contact and ua that threadOf
  // leaves out.
  router.testControl('feedback_list', (body) => ({
    rows: db.prepare('SELECT * FROM feedback WHERE uid = ? ORDER BY id').all(Number(body.uid)),
  }));
}
