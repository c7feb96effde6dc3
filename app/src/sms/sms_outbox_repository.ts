import { jsonDecode, jsonEncode, logDebug } from 'core';
import { BookQueue } from '../money/book_queue';
import type { PreferencesStore } from '../platform/preferences';
import { ShopStores } from '../services/stores/shop_stores';
import { CloudSmsGateway, isFiniteNumber, smsSignedIn, type SmsCloud } from './cloud_sms_gateway';
import { SmsOutboxItem } from './sms_outbox_item';
import { SmsQuotaRepository } from './sms_quota';

// The messages that did not reach the server wait here, newest first, until a flush
// sends them; the history adds the server's own log after them. Each change reads the
// whole stored list and writes it back, so changes run one after another. An entry that
// cannot be read is skipped, and kept as it was, in its place, by every later write: one
// bad entry must never empty the list of waiting messages.

export const SMS_OUTBOX_KEY = 'qv_sms_outbox_v1';
export const SMS_SERVER_LOG_KEY = 'qv_sms_server_log_v1';

/** A stored entry: read, or kept as it was stored. */
type Slot = { readonly item: SmsOutboxItem } | { readonly raw: unknown };

const queue = new BookQueue();
let flushing = false;

async function readSlots(store: PreferencesStore): Promise<Slot[]> {
  const text = await store.getString(SMS_OUTBOX_KEY);
  if (text === null || text === '') return [];
  const list = jsonDecode(text);
  if (!Array.isArray(list)) throw new TypeError('The SMS outbox is not a list');
  return list.map((entry: unknown): Slot => {
    try {
      return { item: SmsOutboxItem.fromJson(entry) };
    } catch (error) {
      logDebug('SMS_OUTBOX_ENTRY_UNREADABLE', error);
      return { raw: entry };
    }
  });
}

function writeSlots(store: PreferencesStore, slots: readonly Slot[]): Promise<void> {
  const list = slots.map((slot) => ('item' in slot ? SmsOutboxItem.toJson(slot.item) : slot.raw));
  return store.setString(SMS_OUTBOX_KEY, jsonEncode(list));
}

/** The readable entries; an unreadable list reads as empty. */
async function readItems(store: PreferencesStore): Promise<SmsOutboxItem[]> {
  try {
    return (await readSlots(store)).flatMap((slot) => ('item' in slot ? [slot.item] : []));
  } catch (error) {
    logDebug('SMS_OUTBOX_UNREADABLE', error);
    return [];
  }
}

/** Reads, changes and writes the whole list as one job of the queue. */
function change(store: PreferencesStore, edit: (slots: Slot[]) => Slot[]): Promise<void> {
  return queue.run(async () => {
    let slots: Slot[];
    try {
      slots = await readSlots(store);
    } catch (error) {
      // Not a list at all: nothing of it can be kept.
      logDebug('SMS_OUTBOX_UNREADABLE', error);
      slots = [];
    }
    await writeSlots(store, edit(slots));
  });
}

const isObject = (value: unknown): value is Readonly<Record<string, unknown>> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The cached server log; absent, empty or unreadable counts as empty. */
async function readServerLog(store: PreferencesStore): Promise<Readonly<Record<string, unknown>>[]> {
  try {
    const text = await store.getString(SMS_SERVER_LOG_KEY);
    if (text === null || text === '') return [];
    const list = jsonDecode(text);
    return Array.isArray(list) ? list.filter(isObject) : [];
  } catch (error) {
    logDebug('SMS_SERVER_LOG_UNREADABLE', error);
    return [];
  }
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** A row of the server's log as a history entry. */
export function serverLogItem(row: Readonly<Record<string, unknown>>): SmsOutboxItem {
  const count = row['sms_count'];
  const error = row['error_message'];
  const item: SmsOutboxItem = {
    id: textOf(row['id']),
    phone: textOf(row['recipient']),
    text: textOf(row['message']),
    parts: isFiniteNumber(count) ? Math.trunc(count) : 1,
    purpose: 'general',
    createdAt: textOf(row['created_at']),
    status: textOf(row['status']).toUpperCase() === 'FAILED' ? 'failed' : 'sent',
  };
  return typeof error === 'string' ? { ...item, errorMessage: error } : item;
}

export class SmsOutboxRepository {
  private constructor() {}

  /** Puts the item first: the list runs newest to oldest. */
  static saveToOutbox(item: SmsOutboxItem): Promise<void> {
    return change(ShopStores.preferences, (slots) => [{ item }, ...slots]);
  }

  /** The waiting and refused entries, newest first; empty when nothing can be read. */
  static getOutboxMessages(): Promise<SmsOutboxItem[]> {
    const store = ShopStores.preferences;
    return queue.run(() => readItems(store));
  }

  /** Marks the entries of this id refused, with the server's reason; every other field kept. */
  static updateStatus(
    id: string,
    message: string,
    store: PreferencesStore = ShopStores.preferences,
  ): Promise<void> {
    return change(store, (slots) =>
      slots.map((slot) =>
        'item' in slot && slot.item.id === id
          ? { item: { ...slot.item, status: 'failed', errorMessage: message } }
          : slot,
      ),
    );
  }

  static remove(id: string, store: PreferencesStore = ShopStores.preferences): Promise<void> {
    return change(store, (slots) => slots.filter((slot) => !('item' in slot) || slot.item.id !== id));
  }

  /** Forgets the outbox and the cached server log; a failure is logged and ignored. */
  static clearOutbox(): Promise<void> {
    const store = ShopStores.preferences;
    return queue.run(async () => {
      try {
        await store.remove(SMS_OUTBOX_KEY);
        await store.remove(SMS_SERVER_LOG_KEY);
      } catch (error) {
        logDebug('SMS_OUTBOX_CLEAR_FAILED', error);
      }
    });
  }

  /**
   * Sends the waiting entries, oldest first, and says how many went. No connection stops
   * it (the rest wait for the next flush); a refusal marks its entry and it goes on. A
   * flush asked for while one runs starts nothing.
   */
  static async flushPending(cloud: SmsCloud | null): Promise<number> {
    if (!smsSignedIn(cloud) || flushing) return 0;
    flushing = true;
    const store = ShopStores.preferences;
    let sent = 0;
    try {
      const waiting = (await queue.run(() => readItems(store))).filter((item) => item.status === 'pending');
      const gateway = new CloudSmsGateway(cloud);
      for (const item of waiting.reverse()) {
        const result = await gateway.sendSms(item.text, item.phone, item.purpose);
        if (result.code === 'QUEUED_LOCAL') break;
        if (result.code === 'SENT') {
          await SmsOutboxRepository.remove(item.id, store);
          sent++;
        } else {
          await SmsOutboxRepository.updateStatus(item.id, result.message, store);
        }
      }
      return sent;
    } finally {
      flushing = false;
    }
  }

  /** The local outbox as stored, then the server's log as it came (the cached one when it cannot be reached). */
  static async history(cloud: SmsCloud | null): Promise<SmsOutboxItem[]> {
    // A store that cannot be read gives no cached rows and an empty outbox; the server's rows still come.
    const store = ShopStores.preferences;
    let rows = await readServerLog(store);
    if (smsSignedIn(cloud)) {
      try {
        const reply = await cloud.getJson('/sms/logs?limit=200');
        const logs = reply['logs'];
        if (reply['_http'] === 200 && Array.isArray(logs)) {
          rows = logs.filter(isObject);
          try {
            await store.setString(SMS_SERVER_LOG_KEY, jsonEncode(logs));
          } catch (error) {
            logDebug('SMS_SERVER_LOG_SAVE_FAILED', error);
          }
          const balance = reply['balance'];
          if (isFiniteNumber(balance)) await SmsQuotaRepository.saveBalance(Math.trunc(balance), store);
        }
      } catch (error) {
        logDebug('SMS_SERVER_LOG_UNREACHED', error);
      }
    }
    const local = await queue.run(() => readItems(store));
    return [...local, ...rows.map(serverLogItem)];
  }

  /** Tests only: as at a fresh start. */
  static resetForTests(): void {
    flushing = false;
  }
}
