/*
 * Drives the PhoneOtp calls through a CloudSyncService to a test server, then checks both ends:
 * the OtpResult that comes back and the request or record the server kept. The server and its shop
 * live for the whole file, while each test gets a new service and SMS reader, so counts and lists
 * read from the server have to allow for earlier tests. A PIN reset runs in a fixed order: send,
 * verify, then reset with the token that verify returned. The listener and clipboard tests make no
 * server calls and work on in-memory platform parts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Clipboard, MemoryClipboard } from '../../src/platform/clipboard';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { MemorySmsCodeReader, SmsCodeReaders } from '../../src/platform/sms_code_reader';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';
import { _LivePort, OtpResult, OtpText, PhoneOtp } from '../../src/sync/phone_otp';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { emptyHooks } from './cloud_phone';
import { expectLog } from '../support/log_capture';

// One-time codes against the test server: the reply rules, the SMS and e-mail paths, the
// SMS listener and the clipboard code.

const PHONE = '01711000000';

let server: CloudServer;
let shopId: string;
let service: CloudSyncService;
let reader: MemorySmsCodeReader;

beforeAll(async () => {
  server = await startCloudServer();
  shopId = server.createShop();
  // A reset code by e-mail goes only to the recovery address of the number's shop.
  const own = server.accounts.addAccount(PHONE, '4826');
  server.otp.setRecoveryEmail(own.shopId, 'shop@example.com');
});

afterAll(() => server.close());

beforeEach(() => {
  // A new service with empty storage starts without a session; the missing authorization header
  // and the "Session ended." reply below depend on that. The first argument is an empty object
  // cast to fit, so these tests hold only while the calls under test need nothing from it.
  service = new CloudSyncService({} as never, 'dev-otp', {
    storage: new MemorySecureStorage(),
    apiBase: server.url,
    hooks: emptyHooks(),
  });
  reader = new MemorySmsCodeReader();
  SmsCodeReaders.install(reader);
  // The server outlives each test, so a cooldown of 45 or an injected fault from one test would
  // otherwise carry over into the next.
  server.otp.cooldownS = 0;
  server.clearFaults();
});

afterEach(async () => {
  // Listening is stopped while this test's reader is still installed; the reader is taken away
  // after that.
  await PhoneOtp.stopListening();
  SmsCodeReaders.resetForTests();
  Clipboard.resetForTests();
});

/**
 * A function rather than a value, because the request list grows: each use reads the newest
 * request at that moment.
 */
const lastRequest = () => server.requests.at(-1);
/**
 * Copies the result's own fields into a plain object, so that comparisons are about field values
 * and not about the class.
 */
const plain = (result: OtpResult) => ({ ...result });

describe('reading a reply', () => {
  it.each([
    {
      why: '200 with message and token',
      reply: { _http: 200, message: 'ঠিক আছে', otp_token: 'p-1' },
      want: { ok: true, message: 'ঠিক আছে', otpToken: 'p-1' },
    },
    { why: '201 with neither', reply: { _http: 201 }, want: { ok: true, message: 'সফল', otpToken: null } },
    { why: 'status 0', reply: { _http: 0, message: 'x' }, want: plain(OtpResult.unreachable) },
    { why: 'no status', reply: { message: 'x' }, want: plain(OtpResult.unreachable) },
    { why: '500', reply: { _http: 500 }, want: plain(OtpResult.unreachable) },
    {
      why: '502 with a message',
      reply: { _http: 502, message: 'গেটওয়ে সমস্যা' },
      want: { ok: false, message: 'গেটওয়ে সমস্যা', retryAfter: null, errorCode: null },
    },
    { why: '503 with a message', reply: { _http: 503, message: 'busy' }, want: plain(OtpResult.unreachable) },
    {
      why: '429 with retry_after 45',
      reply: { _http: 429, message: 'অপেক্ষা করুন', retry_after: 45, error_code: 'OTP_COOLDOWN' },
      want: { ok: false, message: 'অপেক্ষা করুন', retryAfter: 45, errorCode: 'OTP_COOLDOWN' },
    },
    {
      why: 'a 4xx without a message',
      reply: { _http: 422, retry_after: '30' },
      want: { ok: false, message: OtpText.failed, otpToken: null, retryAfter: 30, errorCode: null },
    },
  ])('$why', ({ reply, want }) => {
    // The second argument is the success text for a good reply without a message: the 201 row gets
    // it, the 200 row keeps its own. Among server errors, a 500 without a message and a 503 even
    // with one read as unreachable, but a 502 with a message keeps its text. The text '30' in
    // retry_after comes out as the number 30.
    expect(_LivePort._read(reply, 'সফল')).toMatchObject(want);
  });
});

describe('codes by SMS and by e-mail', () => {
  it('sends the SMS with the app hash, checks the code and resets the PIN once with its proof', async () => {
    reader.signature = 'hash-AbC';
    const sent = await PhoneOtp.send(service, PHONE, 'reset');
    expect(plain(sent)).toMatchObject({ ok: true, message: OtpText.sent });
    // The whole body is compared, so an extra field would fail the test as surely as a missing
    // one.
    expect(lastRequest()?.body).toEqual({ phone: PHONE, purpose: 'reset', app_hash: 'hash-AbC' });
    expect(lastRequest()?.headers['authorization']).toBeUndefined();

    const wrong = await PhoneOtp.verify(service, '000000x', PHONE, 'reset');
    expect(plain(wrong)).toMatchObject({ ok: false, message: 'Wrong code.', errorCode: 'OTP_INVALID' });
    // The wrong try just before does not use the code up: the server's real code is still accepted
    // afterwards.
    const checked = await PhoneOtp.verify(service, server.otp.codeFor(PHONE, 'reset') ?? '', PHONE, 'reset');
    expect(checked).toMatchObject({ ok: true, message: '' });
    expect(checked.otpToken).toMatch(/^otp-/);

    const reset = await PhoneOtp.resetPin(service, '4321', PHONE, checked.otpToken ?? '');
    expect(plain(reset)).toMatchObject({ ok: true, message: '' });
    expect(lastRequest()?.body).toEqual({ phone: PHONE, otp_token: checked.otpToken, new_pin: '4321' });
    // The same proof is sent a second time with a different PIN. It must be refused, and the
    // server's list must still hold just the first PIN, 4321.
    const again = await PhoneOtp.resetPin(service, '9999', PHONE, checked.otpToken ?? '');
    expect(again).toMatchObject({ ok: false, errorCode: 'OTP_TOKEN_INVALID' });
    // Filtered by number because the server's list is shared by the whole file.
    expect(server.otp.pinResets.filter((r) => r.phone === PHONE)).toEqual([{ phone: PHONE, newPin: '4321' }]);
  });

  it.each([
    { why: 'an e-mail address', email: 'shop@example.com', hash: 'hash-1' },
    { why: 'an e-mail and a reader that fails', email: 'shop@example.com', hash: null },
  ])('never sends "app_hash" with $why', async ({ email, hash }) => {
    // The first row has a working reader, so a hash is there to be sent and must still be left
    // out. In the second row the reader throws, and the e-mail must go out all the same.
    reader.signature = hash;
    if (hash === null) reader.failure = new Error('no reader');
    const result = await PhoneOtp.send(service, PHONE, 'reset', { email });
    expect(plain(result)).toMatchObject({ ok: true, message: OtpText.sentByEmail });
    expect(lastRequest()?.body).toEqual({ phone: PHONE, purpose: 'reset', channel: 'email', email });
  });

  it('sends no hash when the reader has none or fails', async () => {
    // A reader error must not stop the SMS: the request is still made, with app_hash left out of
    // the body instead of sent as null.
    reader.failure = new Error('no retriever');
    expect((await PhoneOtp.send(service, PHONE, 'signup')).ok).toBe(true);
    expect(lastRequest()?.body).toEqual({ phone: PHONE, purpose: 'signup' });
  });

  it('hands on the wait the server asks for, and its own message', async () => {
    // The first send starts the 45 second wait and the second runs straight into it, so the
    // refusal carries retryAfter 45.
    server.otp.cooldownS = 45;
    await PhoneOtp.send(service, '01811000000', 'signup');
    const refused = await PhoneOtp.send(service, '01811000000', 'signup');
    expect(plain(refused)).toMatchObject({ ok: false, retryAfter: 45, errorCode: 'OTP_COOLDOWN' });
    expect(refused.message).toBe('Wait before asking again.');

    // A queued 502 with a message stands for a gateway failure. Its text reaches the caller,
    // unlike that of a 503, which is replaced by the unreachable result.
    server.otp.refuseNext({ status: 502, message: 'SMS gateway down' });
    expect(plain(await PhoneOtp.send(service, '01911000000', 'signup'))).toMatchObject({
      ok: false,
      message: 'SMS gateway down',
    });
  });

  it.each([
    { why: 'a 503 with a message', fault: { kind: 'status', status: 503, body: { message: 'x' } } as const },
    { why: 'a dropped connection', fault: { kind: 'drop' } as const },
  ])('gives the unreachable result for $why', async ({ fault }) => {
    server.inject('/auth/otp/verify', fault);
    // toBe checks identity: the caller gets the one shared unreachable object, not a copy with
    // equal fields.
    expect(await PhoneOtp.verify(service, '123456', PHONE, 'signup')).toBe(OtpResult.unreachable);
  });

  it('gives the unreachable result without a client, sending nothing', async () => {
    // Earlier tests have already left requests on the server, so the count is compared with its
    // value before the calls and not with zero.
    const before = server.requests.length;
    for (const call of [
      () => PhoneOtp.send(null, PHONE, 'signup'),
      () => PhoneOtp.verify(null, '123456', PHONE, 'signup'),
      () => PhoneOtp.resetPin(null, '1234', PHONE, 'p'),
      () => PhoneOtp.sendEmailProof(null, 'a@b.c'),
      () => PhoneOtp.confirmEmailProof(null, '123456'),
    ])
      expect(await call()).toBe(OtpResult.unreachable);
    expect(server.requests.length).toBe(before);
  });

  it('proves the recovery e-mail with the sign-in token', async () => {
    const refused = await PhoneOtp.sendEmailProof(service, 'owner@example.com');
    expect(plain(refused)).toMatchObject({ ok: false, message: 'Session ended.' });

    // Setting the token on the service is enough to sign the next call, as the Bearer header below
    // shows.
    service.token = server.addDevice(shopId);
    expect(plain(await PhoneOtp.sendEmailProof(service, 'owner@example.com'))).toMatchObject({
      ok: true,
      message: OtpText.sentByEmail,
    });
    expect(lastRequest()?.headers['authorization']).toBe('Bearer ' + service.token);
    expect((await PhoneOtp.confirmEmailProof(service, '12345x')).ok).toBe(false);
    // The wrong code just before leaves the pending one valid, and the address counts as verified
    // for the shop once this call succeeds.
    const confirmed = await PhoneOtp.confirmEmailProof(service, server.otp.emailCodeFor(shopId) ?? '');
    expect(plain(confirmed)).toMatchObject({ ok: true, message: OtpText.emailVerified });
    expect(server.otp.verifiedEmails.get(shopId)).toBe('owner@example.com');
  });
});

describe('the SMS listener', () => {
  it('passes each non-empty code to the latest listener only, until stopped', async () => {
    const first: string[] = [];
    const second: string[] = [];
    await PhoneOtp.listen((code) => first.push(code));
    reader.deliver('111111');
    // A second listen replaces the first instead of adding to it. So first keeps 111111, second
    // gets 222222, the empty code reaches neither, and the reader still counts one subscriber.
    await PhoneOtp.listen((code) => second.push(code));
    reader.deliver('');
    reader.deliver('222222');
    expect([first, second, reader.subscribers, reader.listening]).toEqual([['111111'], ['222222'], 1, true]);

    await PhoneOtp.stopListening();
    // Delivered after the stop, so second must stay at 222222.
    reader.deliver('333333');
    expect([second, reader.subscribers, reader.listening]).toEqual([['222222'], 0, false]);
  });

  it('ignores an operation that throws, and a reader that fails', async () => {
    expectLog('SMS_CODE_LISTENER_FAILED');
    await PhoneOtp.listen(() => {
      throw new Error('screen gone');
    });
    // The listener's error must end in the log and not travel back into the reader that delivered
    // the code.
    expect(() => reader.deliver('123456')).not.toThrow();
    reader.failure = new Error('no retriever');
    // With a failing reader, both starting and stopping still resolve, so callers need no error
    // handling of their own.
    await expect(PhoneOtp.listen(() => undefined)).resolves.toBeUndefined();
    await expect(PhoneOtp.stopListening()).resolves.toBeUndefined();
  });
});

describe('the clipboard code', () => {
  // A code is a run of exactly six digits: seven in a row give nothing, and separators do not join
  // 12-34-56 into one. The first of two codes wins. Bengali digits count and may be mixed with
  // Latin ones, so ৯৮৭6৫৪ gives 987654, even with letters directly beside it.
  it.each([
    { text: 'আপনার কোড ১২৩৪৫৬ দিয়ে লগইন করুন', code: '123456' },
    { text: 'code 1234567', code: null },
    { text: 'first 111222 then 333444', code: '111222' },
    { text: 'কোড 654321।', code: '654321' },
    { text: 'ক৯৮৭6৫৪খ', code: '987654' },
    { text: '12345 and 12-34-56', code: null },
    { text: '', code: null },
  ])('$text gives $code', async ({ text, code }) => {
    const clipboard = new MemoryClipboard();
    await clipboard.writeText(text);
    Clipboard.install(clipboard);
    expect(await PhoneOtp.codeFromClipboard()).toBe(code);
  });

  // Here nothing was ever written to the clipboard, unlike the row above that writes an empty
  // text. A read that throws gives the same null as an empty one.
  it('gives nothing for an empty or failing clipboard', async () => {
    const clipboard = new MemoryClipboard();
    Clipboard.install(clipboard);
    expect(await PhoneOtp.codeFromClipboard()).toBeNull();
    clipboard.failure = new Error('denied');
    expect(await PhoneOtp.codeFromClipboard()).toBeNull();
  });
});
