import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { resetAllSlotsForTests } from 'core';
import { PinHasher, type PinWorkerLink, type PinWorkerStarter } from '../../src/security/pin_hasher';
import { derivePinKey, kDefaultLegacyPinPrefix } from '../../src/security/pin_hash_core';
import { answerPinRequest, type PinRequest } from '../../src/security/pin_worker_protocol';
import { expectLog } from '../support/log_capture';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const b64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64');
/**
 * Computed with Node's own SHA-256, apart from the code under test: prefix and PIN joined as
 * UTF-8, written as 64 lowercase hex digits.
 */
const legacyOf = (pin: string, prefix = kDefaultLegacyPinPrefix) =>
  createHash('sha256')
    .update(prefix + pin, 'utf8')
    .digest('hex');

/**
 * The fixed salt makes the result repeatable, and few rounds keep it fast. The key comes from
 * derivePinKey, so these texts can't reveal a wrong derivation; the vectors below do that.
 */
function modernOf(pin: string, rounds: number, salt = new Uint8Array(16).fill(7)): string {
  return 'pbkdf2$' + rounds + '$' + b64(salt) + '$' + b64(derivePinKey(pin, salt, rounds));
}

// A starter or legacy prefix set by one test must not reach the next. The last suite sets no
// starter and relies on null bringing back the real worker.
afterEach(() => {
  PinHasher._resetForTests();
  PinHasher._useStarterForTests(null);
  resetAllSlotsForTests();
});

describe('key derivation', () => {
  // Published PBKDF2-HMAC-SHA256 vectors; one block is the first 32 bytes of a longer output.
  it.each([
    ['password', 'salt', 1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    ['password', 'salt', 2, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    ['password', 'salt', 4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
    ['passwd', 'salt', 1, '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc'],
    ['Password', 'NaCl', 80000, '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56'],
  ])('P=%s S=%s c=%i', (pin, salt, rounds, expected) => {
    expect(hex(PinHasher._derive(pin, new TextEncoder().encode(salt), rounds))).toBe(expected);
  });
});

describe('hash and verify', () => {
  it('makes salted current-form hashes that verify only their own PIN', () => {
    const a = PinHasher.hash('1234');
    const b = PinHasher.hash('1234');
    // The same PIN gives two texts because each hash draws a new salt.
    expect(a).not.toBe(b);
    // 16 salt bytes are 22 Base64 characters and two padding signs; 32 key bytes are 43 and one.
    expect(a).toMatch(/^pbkdf2\$10000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect([PinHasher.verify('1234', a), PinHasher.verify('1234', b), PinHasher.verify('1235', a)]).toEqual([
      true,
      true,
      false,
    ]);
    expect([PinHasher.isModern(a), PinHasher.isLegacy(a), PinHasher.needsIterationTrim(a)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('verifies a non-ASCII PIN by its UTF-8 bytes', () => {
    // Each of these digits takes three bytes in UTF-8, so the hashed input is 12 bytes long
    // against 4 for the ASCII digits. The next check shows the two are not treated as the same
    // PIN.
    expect(PinHasher.verify('১২৩৪', modernOf('১২৩৪', 3))).toBe(true);
    expect(PinHasher.verify('1234', modernOf('১২৩৪', 3))).toBe(false);
  });

  it('checks other round counts with their own count and flags the slower ones', () => {
    const slow = modernOf('4321', 20000);
    expect(PinHasher.verify('4321', slow)).toBe(true);
    expect(PinHasher.needsIterationTrim(slow)).toBe(true);
    // 10000 is the count hash() itself writes, so it is not flagged; only a higher one is.
    expect(PinHasher.needsIterationTrim(modernOf('4321', 10000))).toBe(false);
    expect(PinHasher.verify('4321', modernOf('4321', 5))).toBe(true);
    expect(PinHasher.needsIterationTrim(legacyOf('4321'))).toBe(false);
    // The count alone is not enough: the other fields must also parse before a text is flagged.
    expect(PinHasher.needsIterationTrim('pbkdf2$20000$x$y$z')).toBe(false);
  });

  const good = modernOf('1234', 3);
  // Skips the scheme name and the round count; the valid salt and key let a case below break just
  // one field.
  const [, , salt, key] = good.split('$');

  // Some cases are close to valid. 3.0 equals 3 as a number but is not plain digits, the cut key
  // only loses its padding sign, and the short key is proper Base64 that decodes to 3 bytes
  // instead of 32.
  it.each([
    ['empty', ''],
    ['prefix only', 'pbkdf2$'],
    ['a fifth field', good + '$x'],
    ['three fields', `pbkdf2$3$${salt}`],
    ['zero rounds', `pbkdf2$0$${salt}$${key}`],
    ['negative rounds', `pbkdf2$-3$${salt}$${key}`],
    ['rounds not a number', `pbkdf2$abc$${salt}$${key}`],
    ['fractional rounds', `pbkdf2$3.0$${salt}$${key}`],
    ['huge rounds', `pbkdf2$99999999999999999999$${salt}$${key}`],
    ['salt not Base64', `pbkdf2$3$@@@@$${key}`],
    ['key not Base64', `pbkdf2$3$${salt}$${key.slice(0, -1)}`],
    ['short key', `pbkdf2$3$${salt}$${b64('abc')}`],
    ['empty key', `pbkdf2$3$${salt}$`],
    ['64 characters, one not hex', 'g' + legacyOf('1234').slice(1)],
    ['63 hex characters', legacyOf('1234').slice(1)],
    ['the PIN itself', '1234'],
  ])('%s never verifies and never throws', (_name, stored) => {
    // Stored text may be anything, so verify must answer false where decoding fails rather than
    // throw into the caller.
    expect(() => PinHasher.verify('1234', stored)).not.toThrow();
    expect(PinHasher.verify('1234', stored)).toBe(false);
    expect(PinHasher.verify('', stored)).toBe(false);
  });

  it('accepts legacy hashes in either case', () => {
    const legacy = legacyOf('2580');
    // Hex digits mean the same in both cases, so an uppercase copy must be recognised and compared
    // as equal.
    expect(PinHasher.isLegacy(legacy) && PinHasher.isLegacy(legacy.toUpperCase())).toBe(true);
    expect(PinHasher.verify('2580', legacy)).toBe(true);
    expect(PinHasher.verify('2580', legacy.toUpperCase())).toBe(true);
    expect(PinHasher.verify('2581', legacy)).toBe(false);
    const notHex = 'z'.repeat(64);
    expect([
      PinHasher.isLegacy(notHex),
      PinHasher.isModern(notHex),
      PinHasher.verify('2580', notHex),
    ]).toEqual([false, false, false]);
  });

  it('takes the legacy prefix from the setting, the built-in one when it is unset or blank', () => {
    PinHasher.legacyPrefixSetting.set(() => 'other_prefix:');
    expect(PinHasher.verify('2580', legacyOf('2580', 'other_prefix:'))).toBe(true);
    // A set prefix replaces the built-in one; the built-in is not tried as a second chance.
    expect(PinHasher.verify('2580', legacyOf('2580'))).toBe(false);
    PinHasher.legacyPrefixSetting.set(() => '');
    expect(PinHasher.verify('2580', legacyOf('2580'))).toBe(true);
  });
});

/** A worker stand-in that holds requests until the test answers them, in any order. */
function fakeWorker() {
  const requests: PinRequest[] = [];
  // Does nothing until the starter has run and handed over the real callback, so an answer given
  // before that is lost.
  let reply: (message: unknown) => void = () => {};
  let starts = 0;
  const starter: PinWorkerStarter = async (onReply) => {
    starts++;
    reply = onReply;
    const link: PinWorkerLink = { send: (r) => void requests.push(r) };
    return link;
  };
  return {
    starter,
    requests,
    starts: () => starts,
    // Answers with the real request handler, so only the transport and the timing are faked.
    answer: (request: PinRequest) => reply(answerPinRequest(request)),
    send: (message: unknown) => reply(message),
  };
}

/**
 * A zero timer fires after the waiting promise callbacks, so the worker has started and queued
 * requests have been sent by the time it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the worker, by request number', () => {
  it('gives each of two calls its own answer when the worker answers in reverse', async () => {
    const fake = fakeWorker();
    PinHasher._useStarterForTests(fake.starter);
    const stored = modernOf('1111', 3);
    // Neither call is awaited yet, so both are open at once. One PIN is right and one wrong, so
    // mixed-up replies would swap the results.
    const right = PinHasher.verifyAsync('1111', stored);
    const wrong = PinHasher.verifyAsync('2222', stored);
    await settle();
    expect(fake.requests.map((r) => [r[0], r[1], r[2]])).toEqual([
      [0, 'verify', '1111'],
      [1, 'verify', '2222'],
    ]);
    fake.answer(fake.requests[1]);
    expect(await wrong).toBe(false);
    fake.answer(fake.requests[0]);
    expect(await right).toBe(true);
    // Both calls were made before the worker was up and still share a single start.
    expect(fake.starts()).toBe(1);
  });

  it('drops replies for unknown numbers and ignores malformed ones', async () => {
    const fake = fakeWorker();
    PinHasher._useStarterForTests(fake.starter);
    let result: boolean | undefined;
    void PinHasher.verifyAsync('1', modernOf('1', 2)).then((v) => (result = v));
    await settle();
    // In turn: a number nobody waits for, a reply too short, one too long, a number sent as text,
    // an object that only looks like an array, and null. None may settle request 0.
    for (const junk of [[5, true], [0], [0, true, 1], ['0', true], { 0: 0, 1: true }, null]) fake.send(junk);
    await settle();
    expect(result).toBeUndefined();
    // The junk must not have used up the waiting entry: its proper reply still arrives.
    fake.send([0, true]);
    await settle();
    expect(result).toBe(true);
  });

  it('hashAsync asks for a hash with an empty stored text', async () => {
    const fake = fakeWorker();
    PinHasher._useStarterForTests(fake.starter);
    const pending = PinHasher.hashAsync('9999');
    await settle();
    expect(fake.requests[0]).toEqual([0, 'hash', '9999', '']);
    fake.answer(fake.requests[0]);
    expect(PinHasher.verify('9999', await pending)).toBe(true);
  });

  it('checks empty, legacy and non-hash texts here without starting the worker', async () => {
    const fake = fakeWorker();
    PinHasher._useStarterForTests(fake.starter);
    expect(await PinHasher.verifyAsync('1', '')).toBe(false);
    expect(await PinHasher.verifyAsync('2580', legacyOf('2580'))).toBe(true);
    expect(await PinHasher.verifyAsync('2580', 'plain')).toBe(false);
    // Only a text in the current form is worth a worker; the other checks are answered in place.
    expect(fake.starts()).toBe(0);
  });

  it('a failed start reaches the first caller and every later one; warmUp only starts once', async () => {
    expectLog('PIN: ');
    let starts = 0;
    // This start always fails. The count of 1 at the end shows that the failure is kept and handed
    // to later callers without a new attempt.
    PinHasher._useStarterForTests(async () => {
      starts++;
      throw new Error('no worker here');
    });
    PinHasher.warmUp();
    PinHasher.warmUp();
    await expect(PinHasher.hashAsync('1')).rejects.toThrow('no worker here');
    await expect(PinHasher.verifyAsync('1', modernOf('1', 2))).rejects.toThrow('no worker here');
    expect(starts).toBe(1);
  });

  it('ignores messages that are not requests', () => {
    for (const junk of [
      [1, 'verify', '1'],
      [1.5, 'hash', '1', ''],
      ['1', 'hash', '1', ''],
      [1, 'hash', 1, ''],
      'hash',
      null,
    ]) {
      expect(answerPinRequest(junk)).toBeNull();
    }
    // A well-formed request with an unusable stored text gets false under its number, not null, so
    // its caller is not left waiting.
    expect(answerPinRequest([3, 'verify', '1', 'junk'])).toEqual([3, false]);
  });
});

describe('the Node worker', () => {
  it('hashes and verifies off the main thread, each caller getting its own answer', async () => {
    PinHasher.warmUp();
    const stored = await PinHasher.hashAsync('7777');
    expect(PinHasher.verify('7777', stored)).toBe(true);
    // The 30000 rounds make the first request the longest, while the others are already queued
    // behind it.
    const slow = modernOf('5555', 30000);
    // Promise.all keeps the order of the calls, so the expected list checks that every caller got
    // the answer to its own question.
    const results = await Promise.all([
      PinHasher.verifyAsync('5555', slow),
      PinHasher.verifyAsync('7777', stored),
      PinHasher.verifyAsync('0000', stored),
      PinHasher.verifyAsync('7777', stored + '$extra'),
    ]);
    expect(results).toEqual([true, true, false, false]);
  }, 30_000);
});
