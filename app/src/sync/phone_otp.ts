// One-time codes: asking the server to send a code by SMS or e-mail, checking it, setting
// a new PIN with a checked code, proving the recovery e-mail, and picking a code out of an
// arriving SMS or the clipboard. Every server answer becomes an `OtpResult` whose text the
// screens show as it stands. `PhoneOtp` is the facade the screens call; `_LivePort` does
// the work against the cloud client and the platform.

import { Clipboard } from '../platform/clipboard';
import { SmsCodeReaders, type SmsCodeSubscription } from '../platform/sms_code_reader';
import type { CloudReply, CloudSyncService } from './cloud_sync_service';
import { ENVELOPE_TIMEOUT_MS } from './cloud_session';

export const OtpText = {
  unreachable: 'সার্ভারে যুক্ত হওয়া যাচ্ছে না। ইন্টারনেট চালু করে আবার চেষ্টা করুন।',
  failed: 'কিছু একটা ভুল হয়েছে। আবার চেষ্টা করুন।',
  sent: 'কোড পাঠানো হয়েছে।',
  sentByEmail: 'কোড ইমেইলে পাঠানো হয়েছে।',
  emailVerified: 'ইমেইল যাচাই হয়েছে।',
} as const;

/** What a phone code is for: a new account, or a forgotten PIN. */
export type OtpPurpose = 'signup' | 'reset';

export class OtpResult {
  /** No client, no connection, or the server failing: one text for all. */
  static readonly unreachable = new OtpResult(false, OtpText.unreachable);

  constructor(
    /** The server accepted the request. */
    readonly ok: boolean,
    /** The text to show: the server's own, or a fixed one. */
    readonly message: string,
    /** The proof of a checked code, for registration or a PIN reset. */
    readonly otpToken: string | null = null,
    /** Seconds the user must wait before asking again. */
    readonly retryAfter: number | null = null,
    readonly errorCode: string | null = null,
  ) {}
}

/** What the one-time codes need of the cloud client. */
export type OtpCloud = Pick<CloudSyncService, '_post' | 'token'>;

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function wholeOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

const kBengaliZero = '০'.charCodeAt(0);

function asciiDigits(text: string): string {
  return text.replace(/[০-৯]/g, (digit) => String(digit.charCodeAt(0) - kBengaliZero));
}

/** The first run of exactly six digits (Bengali ones count) with no digit beside it. */
export function sixDigitCode(text: string): string | null {
  const match = /(?<![0-9])[0-9]{6}(?![0-9])/.exec(asciiDigits(text));
  return match === null ? null : match[0];
}

let smsSubscription: SmsCodeSubscription | null = null;

async function post(
  cloud: OtpCloud | null,
  path: string,
  body: Record<string, unknown>,
  successText: string,
  token: string | null = null,
): Promise<OtpResult> {
  if (cloud === null) return OtpResult.unreachable;
  try {
    const reply = await cloud._post(path, body, ENVELOPE_TIMEOUT_MS, token);
    return _LivePort._read(reply, successText);
  } catch {
    return OtpResult.unreachable;
  }
}

/** Does the work of `PhoneOtp`. */
export const _LivePort = {
  /** A reply as a result, with the text of the operation's success. */
  _read(reply: CloudReply, successText: string): OtpResult {
    const http = reply['_http'];
    const status = typeof http === 'number' ? http : 0;
    const serverText = textOf(reply['message']) ?? '';
    if (status >= 200 && status <= 299) {
      return new OtpResult(true, serverText !== '' ? serverText : successText, textOf(reply['otp_token']));
    }
    if (status === 0 || (status >= 500 && status !== 502)) return OtpResult.unreachable;
    return new OtpResult(
      false,
      serverText !== '' ? serverText : OtpText.failed,
      null,
      wholeOf(reply['retry_after']),
      textOf(reply['error_code']),
    );
  },

  async send(
    cloud: OtpCloud | null,
    phone: string,
    purpose: OtpPurpose,
    email: string | null = null,
  ): Promise<OtpResult> {
    const body: Record<string, unknown> = { phone, purpose };
    const byEmail = email !== null && email.trim() !== '';
    if (byEmail) {
      body['channel'] = 'email';
      body['email'] = email.trim();
    } else if (cloud !== null) {
      let hash: string | null = null;
      try {
        hash = await SmsCodeReaders.reader.appSignature();
      } catch {
        // No hash: the code is typed by hand.
      }
      if (hash !== null && hash !== '') body['app_hash'] = hash;
    }
    return post(cloud, '/auth/otp/send', body, byEmail ? OtpText.sentByEmail : OtpText.sent);
  },

  verify(cloud: OtpCloud | null, code: string, phone: string, purpose: OtpPurpose): Promise<OtpResult> {
    return post(cloud, '/auth/otp/verify', { phone, purpose, code }, '');
  },

  resetPin(cloud: OtpCloud | null, newPin: string, phone: string, otpToken: string): Promise<OtpResult> {
    return post(cloud, '/auth/pin/reset', { phone, otp_token: otpToken, new_pin: newPin }, '');
  },

  sendEmailProof(cloud: OtpCloud | null, email: string): Promise<OtpResult> {
    return post(cloud, '/account/recovery-email/send', { email }, OtpText.sentByEmail, cloud?.token ?? null);
  },

  confirmEmailProof(cloud: OtpCloud | null, code: string): Promise<OtpResult> {
    return post(
      cloud,
      '/account/recovery-email/verify',
      { code },
      OtpText.emailVerified,
      cloud?.token ?? null,
    );
  },

  async listen(onCode: (code: string) => void): Promise<void> {
    try {
      smsSubscription?.cancel();
      smsSubscription = null;
      const reader = SmsCodeReaders.reader;
      smsSubscription = reader.subscribe((code) => {
        if (code !== '') onCode(code);
      });
      await reader.listenForCode();
    } catch {
      // No SMS reading here: the code is typed or pasted.
    }
  },

  async stopListening(): Promise<void> {
    try {
      smsSubscription?.cancel();
      smsSubscription = null;
      await SmsCodeReaders.reader.unregisterListener();
    } catch {
      // Nothing was listening.
    }
  },

  async codeFromClipboard(): Promise<string | null> {
    try {
      return sixDigitCode((await Clipboard.readText()) ?? '');
    } catch {
      return null;
    }
  },
} as const;

/** The one-time codes of the sign-in screens and the recovery e-mail sheet. */
export class PhoneOtp {
  private constructor() {}

  /** Asks for a code by SMS, or by e-mail when an address is given. */
  static send(
    cloud: OtpCloud | null,
    phone: string,
    purpose: OtpPurpose,
    options: { readonly email?: string | null } = {},
  ): Promise<OtpResult> {
    return _LivePort.send(cloud, phone, purpose, options.email ?? null);
  }

  /** Checks a code; a good one gives the proof token. */
  static verify(
    cloud: OtpCloud | null,
    code: string,
    phone: string,
    purpose: OtpPurpose,
  ): Promise<OtpResult> {
    return _LivePort.verify(cloud, code, phone, purpose);
  }

  /** Sets a new PIN with the proof of a checked code. */
  static resetPin(
    cloud: OtpCloud | null,
    newPin: string,
    phone: string,
    otpToken: string,
  ): Promise<OtpResult> {
    return _LivePort.resetPin(cloud, newPin, phone, otpToken);
  }

  /** Sends a code to the account's recovery e-mail address. */
  static sendEmailProof(cloud: OtpCloud | null, email: string): Promise<OtpResult> {
    return _LivePort.sendEmailProof(cloud, email);
  }

  /** Confirms the recovery e-mail with its code. */
  static confirmEmailProof(cloud: OtpCloud | null, code: string): Promise<OtpResult> {
    return _LivePort.confirmEmailProof(cloud, code);
  }

  /** Passes every code an SMS brings to `onCode`; a new call replaces the last. */
  static listen(onCode: (code: string) => void): Promise<void> {
    return _LivePort.listen(onCode);
  }

  static stopListening(): Promise<void> {
    return _LivePort.stopListening();
  }

  /** The six-digit code in the clipboard's text, or null. */
  static codeFromClipboard(): Promise<string | null> {
    return _LivePort.codeFromClipboard();
  }
}
