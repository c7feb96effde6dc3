import {
  Clock,
  kBengaliMonthNames,
  logDebug,
  startOfLocalDay,
  tryParseIsoDateTime,
  jsonDecode,
  jsonEncode,
} from 'core';
import { BookQueue } from '../money/book_queue';
import type { PreferencesStore } from '../platform/preferences';
import { ShopStores } from '../services/stores/shop_stores';
import { toBanglaDigits } from './sms_text_rules';

// The shop's SMS allowance as the server reported it last, kept on the phone. Every
// balance from the server is stored as the pack's remainder with the free one at 0, so
// the sum that the screens show is the server's balance.

export const SMS_QUOTA_KEY = 'qv_sms_quota_v1';

export interface SmsQuota {
  readonly monthlyFreeRemaining: number;
  readonly purchasedPackRemaining: number;
  /** ISO-8601 as the server wrote it; absent when there is none. */
  readonly purchasedExpiryDate?: string | null;
}

const kDayMs = 86_400_000;

function wholeOf(json: Readonly<Record<string, unknown>>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`SMS quota: "${key}" is not a number`);
  return Math.trunc(value);
}

export const SmsQuota = {
  empty: { monthlyFreeRemaining: 0, purchasedPackRemaining: 0, purchasedExpiryDate: null } as SmsQuota,

  /** Throws when the object is not one or a key holds the wrong type. */
  fromJson(json: unknown): SmsQuota {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('SMS quota is not an object');
    }
    const map = json as Readonly<Record<string, unknown>>;
    const expiry = map['purchasedExpiryDate'];
    if (expiry !== undefined && expiry !== null && typeof expiry !== 'string') {
      throw new TypeError('SMS quota: "purchasedExpiryDate" is not a text');
    }
    return {
      monthlyFreeRemaining: wholeOf(map, 'monthlyFreeRemaining'),
      purchasedPackRemaining: wholeOf(map, 'purchasedPackRemaining'),
      purchasedExpiryDate: expiry ?? null,
    };
  },

  /** All three keys; the expiry as null when absent. */
  toJson(quota: SmsQuota): Record<string, unknown> {
    return {
      monthlyFreeRemaining: quota.monthlyFreeRemaining,
      purchasedPackRemaining: quota.purchasedPackRemaining,
      purchasedExpiryDate: quota.purchasedExpiryDate ?? null,
    };
  },

  /** The balance the screens show: both remainders. */
  total(quota: SmsQuota): number {
    return quota.monthlyFreeRemaining + quota.purchasedPackRemaining;
  },

  /** The expiry in local time; null when absent, empty or not a date. */
  expiresAt(quota: SmsQuota): Date | null {
    const text = quota.purchasedExpiryDate ?? '';
    return text === '' ? null : tryParseIsoDateTime(text);
  },

  /** Calendar days from today to the expiry's day, negative once it has passed; null without an expiry. */
  daysLeft(quota: SmsQuota, now: Date = Clock.now()): number | null {
    const at = SmsQuota.expiresAt(quota);
    if (at === null) return null;
    return Math.round((startOfLocalDay(at).getTime() - startOfLocalDay(now).getTime()) / kDayMs);
  },

  /** "৫ মার্চ ২০২৬"; null without an expiry. */
  expiresAtBn(quota: SmsQuota): string | null {
    const at = SmsQuota.expiresAt(quota);
    if (at === null) return null;
    return `${toBanglaDigits(at.getDate())} ${kBengaliMonthNames[at.getMonth()]} ${toBanglaDigits(at.getFullYear())}`;
  },
};

// Every change reads the stored quota and writes it back whole: one after another.
const queue = new BookQueue();

async function readQuota(store: PreferencesStore): Promise<SmsQuota> {
  try {
    const text = await store.getString(SMS_QUOTA_KEY);
    if (text === null || text === '') return SmsQuota.empty;
    return SmsQuota.fromJson(jsonDecode(text));
  } catch (error) {
    logDebug('SMS_QUOTA_UNREADABLE', error);
    return SmsQuota.empty;
  }
}

function writeQuota(store: PreferencesStore, quota: SmsQuota): Promise<void> {
  return store.setString(SMS_QUOTA_KEY, jsonEncode(SmsQuota.toJson(quota)));
}

export class SmsQuotaRepository {
  private constructor() {}

  /** The stored quota; the empty one when none can be read. */
  static getQuota(store: PreferencesStore = ShopStores.preferences): Promise<SmsQuota> {
    return queue.run(() => readQuota(store));
  }

  static saveQuota(quota: SmsQuota): Promise<void> {
    const store = ShopStores.preferences;
    return queue.run(() => writeQuota(store, quota));
  }

  /** The server's balance as the pack's remainder (a negative one as 0), the free one 0, the expiry kept. */
  static saveBalance(balance: number, store: PreferencesStore = ShopStores.preferences): Promise<void> {
    return queue.run(async () => {
      const stored = await readQuota(store);
      await writeQuota(store, {
        monthlyFreeRemaining: 0,
        purchasedPackRemaining: Math.max(0, Math.trunc(balance)),
        purchasedExpiryDate: stored.purchasedExpiryDate ?? null,
      });
    });
  }

  /** An absent or empty text clears the expiry. */
  static saveExpiry(expiry: string | null, store: PreferencesStore = ShopStores.preferences): Promise<void> {
    return queue.run(async () => {
      const stored = await readQuota(store);
      await writeQuota(store, {
        ...stored,
        purchasedExpiryDate: expiry === null || expiry === '' ? null : expiry,
      });
    });
  }

  static clearAll(): Promise<void> {
    const store = ShopStores.preferences;
    return queue.run(async () => {
      try {
        await store.remove(SMS_QUOTA_KEY);
      } catch (error) {
        logDebug('SMS_QUOTA_CLEAR_FAILED', error);
      }
    });
  }
}
