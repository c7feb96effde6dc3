import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCloudServer, type CloudServer, type Row } from './cloud_server';

// The test server's SMS side, spoken to in raw HTTP: what a send costs, what it refuses,
// the log it keeps and the settings that carry the balance and the default texts.

let server: CloudServer;
let shopId: string;
let token: string;
const at = new Date('2026-03-05T18:30:00.000Z');

async function call(method: string, path: string, body?: Row, bearer: string | null = token) {
  const headers: Record<string, string> = { Accept: 'application/json', 'X-Device-UUID': 'phone-a' };
  if (bearer !== null) headers['Authorization'] = 'Bearer ' + bearer;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(server.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(5000),
  });
  return { status: response.status, body: (await response.json()) as Row };
}

const send = (recipient: string, message: string) =>
  call('POST', '/sms/send', { recipient, message, type: 'due_reminder' });

beforeEach(async () => {
  server = await startCloudServer({ now: () => at });
  shopId = server.createShop();
  token = server.addDevice(shopId, { deviceId: 'phone-a' });
});

afterEach(() => server.close());

describe('a send', () => {
  it('costs the message’s parts, answers the balance left and keeps a sent row', async () => {
    server.sms.setBalance(shopId, 5);
    const bengali = 'ক'.repeat(71); // two Unicode parts
    expect(await send('8801712345678', bengali)).toEqual({
      status: 200,
      body: { data: { balance: 3, sms_count: 2, id: 1 } },
    });
    expect(server.sms.balance(shopId)).toBe(3);
    expect(server.sms.logs(shopId)).toEqual([
      {
        id: 1,
        recipient: '8801712345678',
        message: bengali,
        sms_count: 2,
        created_at: '2026-03-05T18:30:00.000Z',
        status: 'sent',
        error_message: null,
      },
    ]);
  });

  it.each([
    ['a short balance', 1, '8801712345678', 'ক'.repeat(71), 402],
    ['an 11-digit number', 9, '01712345678', 'Hello', 422],
    ['a number not of a mobile', 9, '8802712345678', 'Hello', 422],
    ['an empty message', 9, '8801712345678', '  ', 422],
  ])('refuses %s, keeps the balance and logs the attempt as failed', async (_, balance, to, text, status) => {
    server.sms.setBalance(shopId, balance);
    const answer = await send(to, text);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    if (status === 402) expect(answer.body.data).toEqual({ balance });
    expect(server.sms.balance(shopId)).toBe(balance);
    expect(server.sms.logs(shopId).map((row) => [row.status, row.error_message])).toEqual([
      ['failed', answer.body.message],
    ]);
  });

  it('asks for a session, and takes faults as any path does', async () => {
    server.sms.setBalance(shopId, 5);
    expect((await call('POST', '/sms/send', { recipient: '8801712345678', message: 'x' }, null)).status).toBe(
      401,
    );
    server.inject('/sms/send', { kind: 'status', status: 500, body: { data: { balance: 4 } } });
    expect(await send('8801712345678', 'x')).toEqual({ status: 500, body: { data: { balance: 4 } } });
    server.inject('/sms/send', { kind: 'drop' });
    await expect(send('8801712345678', 'x')).rejects.toThrow();
    // Neither fault reached the side: nothing was charged or logged.
    expect(server.sms.balance(shopId)).toBe(5);
    expect(server.sms.logs(shopId)).toEqual([]);
  });
});

describe('the log and the settings', () => {
  it('gives the newest rows up to the limit with the balance and the expiry', async () => {
    server.sms.setBalance(shopId, 10);
    server.sms.setExpiry(shopId, '2026-04-01T00:00:00.000Z');
    server.sms.addLog(shopId, { message: 'old', status: 'failed', error_message: 'blocked' });
    await send('8801712345678', 'one');
    await send('8801712345679', 'two');
    const answer = await call('GET', '/sms/logs?limit=2');
    expect(answer.status).toBe(200);
    expect((answer.body.logs as Row[]).map((row) => row.message)).toEqual(['two', 'one']);
    expect([answer.body.balance, answer.body.sms_expires_at]).toEqual([8, '2026-04-01T00:00:00.000Z']);
    const all = await call('GET', '/sms/logs?limit=200');
    expect((all.body.logs as Row[]).map((row) => [row.message, row.status])).toEqual([
      ['two', 'sent'],
      ['one', 'sent'],
      ['old', 'failed'],
    ]);
    server.sms.setExpiry(shopId, null);
    expect((await call('GET', '/sms/logs?limit=1')).body.sms_expires_at).toBeNull();
  });

  it('carries the balance and the default texts in the settings of every pull', async () => {
    server.setSettings(shopId, { tabri_defaults: { other: 1 } });
    server.sms.setBalance(shopId, 3);
    server.sms.setDefaultTexts(shopId, { bn_due_reminder_short: 'বাকি {বাকি}' });
    await send('8801712345678', 'x');
    const settings = (await call('GET', '/sync/pull?cursor=c0')).body.settings as Row;
    expect(settings.sms_balance).toBe(2);
    expect(settings.tabri_defaults).toEqual({ other: 1, sms: { bn_due_reminder_short: 'বাকি {বাকি}' } });
  });
});
