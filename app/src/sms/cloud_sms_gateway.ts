import { logDebug, ProviderSlot } from 'core';
import { ShopStores } from '../services/stores/shop_stores';
import { SmsQuotaRepository } from './sms_quota';
import type { TabriSmsResult } from './tabri_sms_result';

// One SMS, one request to the cloud account's server, which holds the balance and sends
// it. Every failure on the way becomes "QUEUED_LOCAL"; the gateway queues nothing itself:
// a caller that gets "QUEUED_LOCAL" puts the message into the outbox.

/** What the SMS services need of the cloud client: its session and the two JSON calls. */
export interface SmsCloud {
  readonly token: string | null;
  getJson(path: string): Promise<Record<string, unknown>>;
  postJson(path: string, body: unknown): Promise<Record<string, unknown>>;
}

/** Signed in: a client that holds a non-empty session token. */
export function smsSignedIn(cloud: SmsCloud | null | undefined): cloud is SmsCloud {
  return cloud !== null && cloud !== undefined && cloud.token !== null && cloud.token !== '';
}

export const kSmsSentText = 'এসএমএস পাঠানো হয়েছে।';
export const kSmsRefusedText = 'এসএমএস পাঠানো যায়নি।';
export const kSmsQueuedText = 'সার্ভারের সাথে সংযোগ নেই। এসএমএস তালিকায় রাখা হয়েছে, সংযোগ পেলে নিজে যাবে।';

/** The reply's "data" object, when it is one. */
function dataOf(reply: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> | null {
  const data = reply['data'];
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Readonly<Record<string, unknown>>)
    : null;
}

export const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export class CloudSmsGateway {
  /** The app's translator for the gateway's own texts; the texts stay Bengali without it. */
  static readonly translate = new ProviderSlot<[text: string], string>('CloudSmsGateway.translate');

  constructor(private readonly cloud: SmsCloud | null) {}

  /** The message type the server is told for a purpose key. */
  static typeOf(purposeKey: string): string {
    if (purposeKey === 'due_reminder') return 'due_reminder';
    if (purposeKey === 'sale_memo') return 'sales_memo';
    return 'general';
  }

  /** Never throws; the recipient goes in the form the caller wants sent. */
  async sendSms(message: string, recipient: string, purposeKey: string): Promise<TabriSmsResult> {
    const cloud = this.cloud;
    if (!smsSignedIn(cloud)) return queued();
    // The balance belongs to the shop that sent, even if another opens meanwhile.
    const store = ShopStores.preferences;
    try {
      const reply = await cloud.postJson('/sms/send', {
        recipient,
        message,
        type: CloudSmsGateway.typeOf(purposeKey),
      });
      const balance = dataOf(reply)?.['balance'];
      if (isFiniteNumber(balance)) {
        try {
          await SmsQuotaRepository.saveBalance(Math.trunc(balance), store);
        } catch (error) {
          logDebug('SMS_BALANCE_SAVE_FAILED', error);
        }
      }
      const status = reply['_http'];
      const code = isFiniteNumber(status) ? status : 0;
      if (code === 200) return { ok: true, code: 'SENT', message: translated(kSmsSentText) };
      if (code >= 1 && code <= 499) {
        const refusal = reply['message'];
        return {
          ok: false,
          code: 'FAILED',
          message: typeof refusal === 'string' ? refusal : translated(kSmsRefusedText),
        };
      }
      return queued();
    } catch (error) {
      logDebug('SMS_SEND_UNREACHED', error);
      return queued();
    }
  }
}

function translated(text: string): string {
  try {
    return CloudSmsGateway.translate.read(text) ?? text;
  } catch {
    return text;
  }
}

function queued(): TabriSmsResult {
  return { ok: false, code: 'QUEUED_LOCAL', message: translated(kSmsQueuedText) };
}
