// Look-ups of received share links: by short code without login ("queryshareinfoweb"), by
// short code as a logged-in user ("queryshareinfo", encrypted argument and reply) and by
// share id with the session ("checkshareinfo", the whole reply encrypted), each checking the
// share's extraction code. Shares are put by tests (share_put).
import { jsonReply, type DevReply, type DevRouter, type DevServerContext } from '../dev_server';
import { decryptField, encryptField } from '../field_cipher';

interface ShareRow {
  share_id: string;
  short_code: string | null;
  code: string;
  data: string;
}

const NEEDS_LOGIN = { code: -1005, msg: '权限不足' };

export function register(router: DevRouter, ctx: DevServerContext): void {
  const { db } = ctx;
  db.exec(`CREATE TABLE IF NOT EXISTS share_links (
      share_id TEXT PRIMARY KEY, short_code TEXT UNIQUE, code TEXT NOT NULL, data TEXT NOT NULL
    );`);
  const byShortCode = (code: unknown) =>
    db.prepare('SELECT * FROM share_links WHERE short_code = ?').get(String(code)) as ShareRow | undefined;
  const byShareId = (id: unknown) => db.prepare('SELECT * FROM share_links WHERE share_id = ?').get(String(id)) as ShareRow | undefined;
  const shown = (row: ShareRow) => {
    const data = JSON.parse(row.data) as Record<string, unknown>;
    return row.code === '' ? { ...data, fileName: `no_code.${String(data.fileName ?? '')}` } : data;
  };

  // {shareId, shortCode?, code ("" none), data: the share record the app receives}
  router.testControl('share_put', (body) => {
    db.prepare('INSERT OR REPLACE INTO share_links (share_id, short_code, code, data) VALUES (?, ?, ?, ?)').run(
      String(body.shareId),
      body.shortCode === undefined ? null : String(body.shortCode),
      String(body.code ?? ''),
      JSON.stringify(body.data ?? {}),
    );
    return { ok: true };
  });

  router.post(router.api('/shfile/queryshareinfoweb'), (req) => {
    const arg = JSON.parse(req.fields.arg ?? '{}') as Record<string, unknown>;
    const row = byShortCode(arg.shareId);
    if (row === undefined) return jsonReply({ code: -5401, msg: '分享不存在' });
    const data = shown(row);
    return jsonReply({
      code: 0,
      msg: '',
      data: { fileName: data.fileName, sharerHeadUrl: data.sharerHeadUrl ?? '', sharerUserName: data.sharerUserName ?? '', RemainingTime: data.RemainingTime ?? null },
    });
  });

  router.post(
    router.api('/shfile/queryshareinfo'),
    (req): DevReply => {
      const session = req.session!;
      const reply = (value: unknown): DevReply => ({
        headers: { 'content-type': 'text/plain', encrypt: '1' },
        body: encryptField(JSON.stringify(value), session.key, session.iv),
      });
      const arg = JSON.parse(decryptField(req.fields.arg ?? '', session.key, session.iv)) as Record<string, unknown>;
      const account = session.uid === null ? null : ctx.accounts.byUid(session.uid);
      if (account === null || account.anonymous) return reply(NEEDS_LOGIN);
      const row = byShortCode(arg.shareId);
      if (row === undefined) return reply({ code: -5401, msg: '分享不存在' });
      if (row.code !== '' && arg.shortnbr !== row.code) return reply({ code: -5440, msg: '提取码错误' });
      return reply({ code: 0, msg: '', data: shown(row) });
    },
    { auth: 'session' },
  );

  router.post(router.api('/shfile/checkshareinfo'), (req): DevReply => {
    const session = ctx.sessions.current(req.fields.token);
    if (session === null) return jsonReply({ code: -1005, msg: '权限不足' });
    const reply = (value: unknown): DevReply => ({
      headers: { 'content-type': 'text/plain' },
      body: encryptField(JSON.stringify(value), session.key, session.iv),
    });
    const row = byShareId(req.fields.shareId);
    if (row === undefined) return reply({ code: -5401, msg: '分享不存在' });
    const entered = req.fields.shortnbr ?? '';
    if (row.code !== '' && entered === '') {
      const data = shown(row);
      return reply({ code: -5472, msg: '需要提取码', data: { sharerHeadUrl: data.sharerHeadUrl ?? '', sharerUserName: data.sharerUserName ?? '', remainingTime: data.remainingTime ?? null } });
    }
    if (row.code !== '' && entered !== row.code) return reply({ code: -5473, msg: '提取码错误' });
    return reply({ code: 0, msg: '', data: shown(row) });
  });
}
