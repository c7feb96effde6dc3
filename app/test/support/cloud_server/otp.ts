// One-time codes by SMS and the recovery e-mail proofs, with codes a test can read.
// A code is good for its phone and purpose until a newer one is sent; a checked code
// gives a proof token that a PIN reset (purpose "reset") takes once. With `cooldownS`
// set, a second send for the same phone and purpose inside it is refused with 429 and
// the seconds left. Checking codes is limited as the PIN sign-in is: `wrongTriesLimit`
// wrong codes in a row for a phone and purpose (or a shop's e-mail) answer 429 with the
// seconds left, a right one included, until `wrongTriesWaitS` have passed on the server's
// clock; the code in force stays good. `refuseNext` answers the next request of a path as
// the test says. A reset code asked by e-mail goes only to the recovery address proved for
// the number's shop (or one the test set with `setRecoveryEmail`); any other address, or a
// number without a shop, is answered 422 and no code is made. A reset sets the PIN of the
// number's account, so the next sign-in takes the new PIN.

import { randomBytes, randomInt } from 'node:crypto';
import {
  needSession,
  textOf,
  type OpenContext,
  type OpenHandler,
  type Reply,
  type ServerSide,
} from './context';
import type { Row } from './records';
import type { CloudStore } from './store';
import { countWrong, freshTries, rightAnswer, tooManyTries, waitLeftS, type WrongTries } from './tries';

export interface OtpSent {
  readonly phone: string;
  readonly purpose: string;
  /** "sms" or "email". */
  readonly channel: string;
  readonly email: string | null;
  readonly appHash: string | null;
  readonly code: string;
}

export interface OtpRefusal {
  /** The path it answers ("/auth/otp/send" and so on); none: the next request of any of them. */
  readonly path?: string;
  readonly status: number;
  readonly message?: string;
  readonly retryAfter?: number;
  readonly errorCode?: string;
}

export interface OtpControls {
  /** Every phone code sent, oldest first. */
  readonly sent: readonly OtpSent[];
  /** The code in force for a phone and purpose. */
  codeFor(phone: string, purpose: string): string | null;
  /** The code in force for a shop's recovery e-mail. */
  emailCodeFor(shopId: string): string | null;
  /** PINs set by a reset, oldest first. */
  readonly pinResets: readonly { readonly phone: string; readonly newPin: string }[];
  /** Recovery e-mails proved, by shop id. */
  readonly verifiedEmails: ReadonlyMap<string, string>;
  /** A shop's proved recovery e-mail, as if its owner had confirmed it; null forgets it. */
  setRecoveryEmail(shopId: string, email: string | null): void;
  /** Seconds a phone and purpose must wait between sends; 0 for no wait. */
  cooldownS: number;
  /** The "message" of a good answer; none by default, so the phone shows its own text. */
  successMessage: string | null;
  /** Wrong codes in a row before a check is answered 429. */
  wrongTriesLimit: number;
  /** Seconds that 429 lasts; then the check has fresh tries. */
  wrongTriesWaitS: number;
  refuseNext(refusal: OtpRefusal): void;
}

const kPurposes: readonly string[] = ['signup', 'reset'];
const kPaths = [
  '/auth/otp/send',
  '/auth/otp/verify',
  '/auth/pin/reset',
  '/account/recovery-email/send',
  '/account/recovery-email/verify',
] as const;

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** E-mail addresses compare without case and outer spaces. */
function sameAddress(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** What the codes need of the account a number signs in to. */
export interface OtpAccount {
  readonly shopId: string;
  pin: string;
}

/**
 * `accountOf` gives the account of a number, if any: a reset by e-mail asks whose recovery
 * address the code may go to, and a PIN reset sets the account's PIN.
 */
export function createOtpSide(
  store: CloudStore,
  accountOf: (phone: string) => OtpAccount | undefined = () => undefined,
): ServerSide<OtpControls> {
  const sent: OtpSent[] = [];
  /** "phone purpose" to the code in force and when it went. */
  const codes = new Map<string, { code: string; at: number }>();
  /** Proof token to the phone and purpose it proves; taken once by a reset. */
  const proofs = new Map<string, { phone: string; purpose: string }>();
  /** Shop id to its pending e-mail and code. */
  const emailCodes = new Map<string, { email: string; code: string }>();
  const pinResets: { phone: string; newPin: string }[] = [];
  const verifiedEmails = new Map<string, string>();
  const refusals: OtpRefusal[] = [];
  /** Wrong codes per "phone purpose", and per "email <shop id>" for the recovery e-mail. */
  const checks = new Map<string, WrongTries>();

  const controls: OtpControls = {
    sent,
    codeFor: (phone, purpose) => codes.get(`${phone} ${purpose}`)?.code ?? null,
    emailCodeFor: (shopId) => emailCodes.get(shopId)?.code ?? null,
    pinResets,
    verifiedEmails,
    setRecoveryEmail: (shopId, email) => {
      if (email === null) verifiedEmails.delete(shopId);
      else verifiedEmails.set(shopId, email);
    },
    cooldownS: 0,
    successMessage: null,
    wrongTriesLimit: 5,
    wrongTriesWaitS: 30,
    refuseNext: (refusal) => void refusals.push(refusal),
  };

  /**
   * Checks a code under the limit: 429 while a wait runs, the given refusal for a wrong
   * code (counted), none for a right one (the count cleared).
   */
  const limited = (key: string, right: boolean, wrong: () => Reply): Reply | null => {
    let tries = checks.get(key);
    if (tries === undefined) checks.set(key, (tries = freshTries()));
    const limit = { limit: controls.wrongTriesLimit, waitS: controls.wrongTriesWaitS };
    const now = store.now().getTime();
    const left = waitLeftS(tries, limit, now);
    if (left > 0) return tooManyTries(left, 'OTP_TOO_MANY_TRIES');
    if (right) {
      rightAnswer(tries);
      return null;
    }
    countWrong(tries, limit, now);
    return wrong();
  };

  const good = (body: Row = {}): Reply => ({
    status: 200,
    body: controls.successMessage === null ? body : { ...body, message: controls.successMessage },
  });

  const refused = (status: number, message: string, errorCode: string, extra: Row = {}): Reply => ({
    status,
    body: { message, error_code: errorCode, ...extra },
  });

  const wrongCode = (): Reply => refused(422, 'Wrong code.', 'OTP_INVALID');

  /** The refusal the test queued for this path, taken. */
  const queued = (pathname: string): Reply | null => {
    const at = refusals.findIndex((r) => r.path === undefined || r.path === pathname);
    if (at < 0) return null;
    const [r] = refusals.splice(at, 1) as [OtpRefusal];
    const body: Row = {};
    if (r.message !== undefined) body.message = r.message;
    if (r.retryAfter !== undefined) body.retry_after = r.retryAfter;
    if (r.errorCode !== undefined) body.error_code = r.errorCode;
    return { status: r.status, body };
  };

  const phoneAndPurpose = (ctx: OpenContext): { phone: string; purpose: string } | null => {
    const phone = textOf(ctx.body?.phone);
    const purpose = textOf(ctx.body?.purpose);
    return phone === null || purpose === null || !kPurposes.includes(purpose) ? null : { phone, purpose };
  };

  const send: OpenHandler = (ctx) => {
    const asked = phoneAndPurpose(ctx);
    if (asked === null) return refused(422, 'A phone and a purpose are needed.', 'BAD_REQUEST');
    const byEmail = ctx.body?.channel === 'email';
    const email = textOf(ctx.body?.email);
    if (byEmail && email === null) return refused(422, 'An e-mail address is needed.', 'BAD_REQUEST');
    if (byEmail && asked.purpose === 'reset') {
      const shopId = accountOf(asked.phone)?.shopId;
      const proved = shopId === undefined ? undefined : verifiedEmails.get(shopId);
      if (proved === undefined || !sameAddress(proved, email as string))
        return refused(422, 'This is not the recovery e-mail of this account.', 'EMAIL_NOT_RECOVERY');
    }
    const key = `${asked.phone} ${asked.purpose}`;
    const now = store.now().getTime();
    const last = codes.get(key);
    if (last !== undefined && controls.cooldownS > 0) {
      const left = Math.ceil((last.at + controls.cooldownS * 1000 - now) / 1000);
      if (left > 0) return refused(429, 'Wait before asking again.', 'OTP_COOLDOWN', { retry_after: left });
    }
    const code = newCode();
    codes.set(key, { code, at: now });
    sent.push({
      ...asked,
      channel: byEmail ? 'email' : 'sms',
      email: byEmail ? email : null,
      appHash: textOf(ctx.body?.app_hash),
      code,
    });
    return good({ expires_in: 300 });
  };

  const verify: OpenHandler = (ctx) => {
    const asked = phoneAndPurpose(ctx);
    if (asked === null) return refused(422, 'A phone and a purpose are needed.', 'BAD_REQUEST');
    const key = `${asked.phone} ${asked.purpose}`;
    const code = textOf(ctx.body?.code);
    const right = code !== null && codes.get(key)?.code === code;
    const refusal = limited(key, right, wrongCode);
    if (refusal !== null) return refusal;
    codes.delete(key);
    const token = 'otp-' + randomBytes(12).toString('hex');
    proofs.set(token, asked);
    return good({ otp_token: token });
  };

  const resetPin: OpenHandler = (ctx) => {
    const phone = textOf(ctx.body?.phone);
    const token = textOf(ctx.body?.otp_token);
    const newPin = textOf(ctx.body?.new_pin);
    const proof = token === null ? undefined : proofs.get(token);
    if (proof === undefined || proof.phone !== phone || proof.purpose !== 'reset')
      return refused(422, 'The code check has expired.', 'OTP_TOKEN_INVALID');
    if (newPin === null || !/^\d{4,6}$/.test(newPin)) return refused(422, 'The PIN is not right.', 'BAD_PIN');
    proofs.delete(token as string);
    pinResets.push({ phone: proof.phone, newPin });
    const owner = accountOf(proof.phone);
    if (owner !== undefined) owner.pin = newPin;
    return good();
  };

  const sendEmailProof: OpenHandler = (ctx) => {
    const session = needSession(ctx);
    if (session !== null) return session;
    const email = textOf(ctx.body?.email);
    if (email === null || !email.includes('@')) return refused(422, 'The e-mail is not right.', 'BAD_EMAIL');
    emailCodes.set(ctx.device?.shopId as string, { email, code: newCode() });
    return good();
  };

  const confirmEmailProof: OpenHandler = (ctx) => {
    const session = needSession(ctx);
    if (session !== null) return session;
    const shopId = ctx.device?.shopId as string;
    const pending = emailCodes.get(shopId);
    const right = pending !== undefined && textOf(ctx.body?.code) === pending.code;
    const refusal = limited('email ' + shopId, right, wrongCode);
    if (refusal !== null) return refusal;
    emailCodes.delete(shopId);
    verifiedEmails.set(shopId, pending!.email);
    return good();
  };

  const handlers: Record<(typeof kPaths)[number], OpenHandler> = {
    '/auth/otp/send': send,
    '/auth/otp/verify': verify,
    '/auth/pin/reset': resetPin,
    '/account/recovery-email/send': sendEmailProof,
    '/account/recovery-email/verify': confirmEmailProof,
  };
  const routes: Record<string, OpenHandler> = {};
  for (const path of kPaths) {
    const handler = handlers[path];
    routes['POST ' + path] = (ctx) => queued(ctx.pathname) ?? handler(ctx);
  }
  return { routes, controls };
}
