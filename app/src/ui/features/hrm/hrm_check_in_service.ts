import { Clock, logDebug, toStoredTime, type ClockSource } from 'core';
import { secureRandom, type RandomSource } from '../../../platform/random_source';
import { hrmLocateWithGps, type HrmFix } from './hrm_locate';
import type { HrmCheckBody, HrmOutbox } from './hrm_outbox';
import { hrmNewUuid } from './hrm_uuid';

// A staff member's check-in or check-out: a GPS fix sent to the shop's HR server, which
// decides. Without a connection the body waits in the outbox and a later flush sends it
// with the time and key of the tap. The outbox is one file for every sign-in, so each
// queued body names the account it was made under, and only that account sends it.

export { hrmLocateWithGps, type HrmFix } from './hrm_locate';
export { hrmNewUuid } from './hrm_uuid';

export const HrmCheckStatus = {
  /** The server recorded the check. */
  saved: 'saved',
  /** Kept in the outbox. */
  queued: 'queued',
  /** Refused, not kept. */
  rejected: 'rejected',
  /** No fix: nothing sent. */
  noLocation: 'noLocation',
} as const;
export type HrmCheckStatus = (typeof HrmCheckStatus)[keyof typeof HrmCheckStatus];

export interface HrmCheckResult {
  readonly status: HrmCheckStatus;
  /** A Bengali text for the user. */
  readonly message: string;
}

export type HrmCheckKind = 'check_in' | 'check_out';

/** The reply map of a send, with `_http`; a transport failure or time-out raises. */
export type HrmCheckSender = (body: HrmCheckBody) => Promise<Record<string, unknown>>;

export interface HrmCheckInOptions {
  /** `HrmApi.check` of the hub's HR client. */
  readonly sender: HrmCheckSender;
  readonly outbox: HrmOutbox;
  readonly locator?: () => Promise<HrmFix | null>;
  readonly clock?: ClockSource;
  readonly random?: RandomSource;
  /**
   * The signed-in user as the cloud service knows it: the opener gives the phone number
   * the account signed in with (`LINKED_PHONE_KEY` of the service's credentials). It
   * outlives a sign-out and a new session, so a check queued before them still goes
   * under its own account. Never the session token: the outbox is a plain file.
   */
  readonly account: () => Promise<string | null> | string | null;
}

const ACCOUNT_KEY = '_account';

const NO_LOCATION = 'অবস্থান পাওয়া যায়নি। জিপিএস চালু করে খোলা জায়গায় আবার চাপুন।';
const CHECKED_IN = 'হাজিরা হয়েছে।';
const CHECKED_OUT = 'চেক-আউট হয়েছে।';
const NOT_TAKEN = 'হাজিরা নেওয়া যায়নি।';
const MOCKED = 'নকল অবস্থান শনাক্ত হয়েছে। হাজিরা নেওয়া হয়নি।';
const QUEUED = 'ইন্টারনেট নেই। হাজিরা ফোনে জমা হলো, সংযোগ ফিরলে পাঠানো হবে।';

function errorName(error: unknown): string {
  return error instanceof Error ? error.name + ': ' + error.message : typeof error;
}

/** The body as it was built at the tap, without the outbox's own mark. */
function sendable(queued: HrmCheckBody): HrmCheckBody {
  const body = { ...queued };
  delete body[ACCOUNT_KEY];
  return body;
}

export class HrmCheckInService {
  private readonly sender: HrmCheckSender;
  private readonly outbox: HrmOutbox;
  private readonly locator: () => Promise<HrmFix | null>;
  private readonly clock: ClockSource;
  private readonly random: RandomSource;
  private readonly account: () => Promise<string | null> | string | null;

  constructor(options: HrmCheckInOptions) {
    this.sender = options.sender;
    this.outbox = options.outbox;
    this.locator = options.locator ?? hrmLocateWithGps;
    this.clock = options.clock ?? Clock;
    this.random = options.random ?? secureRandom;
    this.account = options.account;
  }

  async checkIn(kind: HrmCheckKind, storeId: string): Promise<HrmCheckResult> {
    const fix = await this.locator();
    if (fix === null) return { status: HrmCheckStatus.noLocation, message: NO_LOCATION };
    const body: HrmCheckBody = {
      store_id: storeId,
      kind,
      lat: fix.lat,
      lng: fix.lng,
      accuracy_m: fix.accuracyM,
      mock_detected: fix.mockDetected,
      device_at: toStoredTime(this.clock.now()),
      idempotency_key: hrmNewUuid(this.random),
    };
    // Read before the send: a sign-in that changes while the send waits does not take the check over.
    const account = await this.account();
    let reply: Record<string, unknown>;
    try {
      reply = await this.sender(body);
    } catch (error) {
      logDebug('HRM_CHECK_SEND_FAILED', errorName(error));
      if (fix.mockDetected) return { status: HrmCheckStatus.rejected, message: MOCKED };
      await this.outbox.add({ ...body, [ACCOUNT_KEY]: account });
      return { status: HrmCheckStatus.queued, message: QUEUED };
    }
    return this._fromResponse(reply, kind);
  }

  /** Sends the current account's queued checks in file order; the number the server took. */
  async flush(): Promise<number> {
    const account = await this.account();
    const queued = (await this.outbox.all()).filter((body) => body[ACCOUNT_KEY] === account);
    let sent = 0;
    for (const body of queued) {
      let reply: Record<string, unknown>;
      try {
        reply = await this.sender(sendable(body));
      } catch (error) {
        logDebug('HRM_FLUSH_STOPPED', errorName(error));
        break;
      }
      const status = reply['_http'];
      const key = String(body['idempotency_key']);
      if (status === 200 || status === 201) {
        await this.outbox.remove(key);
        sent += 1;
      } else if (status === 409 || status === 422) {
        await this.outbox.remove(key);
      }
    }
    return sent;
  }

  /** The checks waiting for the signed-in account; others wait for their own. */
  async queuedCount(): Promise<number> {
    const account = await this.account();
    return (await this.outbox.all()).filter((body) => body[ACCOUNT_KEY] === account).length;
  }

  private _fromResponse(reply: Record<string, unknown>, kind: HrmCheckKind): HrmCheckResult {
    const status = reply['_http'];
    if (status === 200 || status === 201)
      return { status: HrmCheckStatus.saved, message: kind === 'check_in' ? CHECKED_IN : CHECKED_OUT };
    const message = reply['message'];
    return { status: HrmCheckStatus.rejected, message: typeof message === 'string' ? message : NOT_TAKEN };
  }
}
