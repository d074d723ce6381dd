/*
 * Exercises the SMS code route over HTTP and the server's code store directly. The first suite
 * sets small limits to show that phone and client are counted apart. The second keeps the harness
 * defaults and peeks into the store to see which phone a code was issued for.
 */
import { useDevServer, type DevServerHarness } from '../../test/helpers/devserver_harness';
import { CODE_SMS_LIMIT } from './login';

/**
 * Posting URLSearchParams makes fetch send the form encoding that the route reads.
 */
async function askCode(server: DevServerHarness, fields: Record<string, string>): Promise<number> {
  const res = await fetch(`${server.apiBaseUrl}/login/getsmscode`, {
    method: 'POST',
    body: new URLSearchParams({ reqId: '1', ...fields }),
  });
  return ((await res.json()) as { code: number }).code;
}

describe('devserver SMS code limits', () => {
  const server = useDevServer({ smsPerPhone: 1, smsPerClient: 3 });

  it('limits requests per phone and per client', async () => {
    const ask = (cellphone: string) => askCode(server(), { cellphone });
    expect(await ask('13700000001')).toBe(0);
    expect(await ask('13700000001')).toBe(-5521);
    expect(await ask('13700000002')).toBe(0);
    // A refused request counts for nothing; the client's fourth code is over its limit.
    expect(await ask('13700000003')).toBe(0);
    expect(await ask('13700000004')).toBe(CODE_SMS_LIMIT);
  });
});

describe('devserver SMS codes', () => {
  const server = useDevServer();

  it('sends a code by uid, without a token, only to the phone of that account and within its limit', async () => {
    const { uid } = server().server.ctx.accounts.phoneAccount('13700000009');
    // The second account exists so that the null peek below proves the code went to the uid's
    // phone alone.
    server().server.ctx.accounts.phoneAccount('13700000019');
    expect(await askCode(server(), { uid: String(uid) })).toBe(0);
    expect(server().server.ctx.sms.peek('13700000009')).toMatch(/^\d{6}$/);
    expect(server().server.ctx.sms.peek('13700000019')).toBeNull();
    // The uid resolves to the same phone again, so asking this way runs into that phone's limit.
    expect(await askCode(server(), { uid: String(uid) })).toBe(CODE_SMS_LIMIT);
    expect(await askCode(server(), { cellphone: 'abc' })).toBe(-1);
    expect(await askCode(server(), { uid: '999999' })).toBe(-1);
  });

  it('refuses a code asked in another encoding than a form', async () => {
    const res = await fetch(`${server().apiBaseUrl}/login/getsmscode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ cellphone: '13700000029', reqId: '1' }),
    });
    expect(res.status).toBe(415);
    expect(server().server.ctx.sms.peek('13700000029')).toBeNull();
  });

  it('uses a code once and drops it after a few wrong guesses', () => {
    const { sms } = server().server.ctx;
    const code = sms.issue('13700000010', 'guesser')!;
    // A fixed guess could equal the issued code by chance, so 000000 gives way to 111111 in that
    // case.
    const wrong = code === '000000' ? '111111' : '000000';
    // Five failures use the code up, which is why the right one is refused next.
    for (let i = 0; i < 5; i++) expect(sms.redeem('13700000010', wrong)).toBe(false);
    expect(sms.redeem('13700000010', code)).toBe(false);
    const next = sms.issue('13700000011', 'guesser')!;
    expect(sms.redeem('13700000011', next)).toBe(true);
    expect(sms.redeem('13700000011', next)).toBe(false);
  });
});
