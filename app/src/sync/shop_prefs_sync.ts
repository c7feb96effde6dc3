// Settings that belong to the shop rather than the phone follow it to the shop's other
// phones: a local change goes out as "SHOP_PREFS_SAVED", and the server's values come
// back inside its settings ("prefs"). A record of the JSON text last exchanged per key
// decides, key by key, whether the phone or the server wins.

import {
  Clock,
  CloudIds,
  HookSlot,
  isJsonObject,
  jsonDecode,
  jsonDecodeOrdered,
  jsonEncode,
  jsonEntries,
  jsonField,
  logError,
  toAsciiDigits,
  type JsonObject,
} from 'core';
import { Platform } from '../platform/platform';
import { ShopStores } from '../services/stores/shop_stores';
import type { PreferenceValue, PreferencesStore } from '../platform/preferences';
import type { TimerHandle } from '../platform/timers';

/** Shop-wide keys besides the two prefixes. */
const SHARED_KEYS: ReadonlySet<string> = new Set([
  'velko_tabri_stores_list_v1',
  'velko_tabri_shortcuts_order_v3',
  'velko_tabri_shortcuts_hidden_v3',
  'qv_sms_default_language',
  'setup_step_profile_done',
  'setup_step_customer_done',
  'setup_step_stock_done',
  'setup_step_sale_done',
  'store_setup_tracker_completed',
  'recovery_email',
  'dismissed_email_recovery_banner',
  'velko_home_balance_revealed',
  'velko_video_card_off',
  'velko_first_open_at',
  'custom_areas_v1',
  'custom_area_coords_v1',
  'printer_paper_size_v1',
  'printer_conn_type_v1',
  'printer_auto_print_v1',
  'swap_approval_pieces',
  'invoice_footer_note',
  'invoice_signature_note',
  'invoice_qr_enabled',
  'sale_code_auto_add',
  'sale_code_auto_add_length',
  'qor_delivery_charge_v1',
  'qor_trips_enabled_v1',
  'qor_company_trips_enabled_v1',
  'qor_company_vehicles_v1',
  'qor_shop_cylinder_types_v1',
  'qor_empty_prices_v1',
  'qor_custom_brands_v1',
]);
const SHARED_PREFIXES = ['qv_sms_template_', 'qv_sms_default_variant_'] as const;

export const STORES_LIST_KEY = 'velko_tabri_stores_list_v1';
export const SENT_RECORD_KEY = 'qv_prefs_synced_v1';
export const SHOP_ID_KEY = 'qv_prefs_shop_v1';
const ACTIVE_PHONE_KEY = 'velko_tabri_active_user_phone_v1';

/** The LPG edition's phone-side keys that go with the shop when it is cleared. */
const LPG_LOCAL_KEYS = ['qor_banks_v1', 'qor_bank_last_v1', 'qor_last_deal_price_v1'] as const;
const LPG_LOCAL_PREFIXES = LPG_LOCAL_KEYS.map((key) => key + '_');
/** The egg edition's phone-side keys that go with the shop when it is cleared. */
const EGG_LOCAL_KEYS = ['zelo_banks_v1', 'zelo_bank_last_v1'] as const;

const FLUSH_DELAY_MS = 40;

/** Shared key to {"v": wire form or null, "t": milliseconds since the epoch}. */
export type ShopPrefsChanges = Readonly<Record<string, { readonly v: unknown; readonly t: number }>>;
export type ShopPrefsSend = (changes: ShopPrefsChanges) => void | Promise<void>;

/** Shared key to the JSON text last sent or applied; null when the key was absent. */
type SentRecord = Map<string, string | null>;

interface PendingReconcile {
  readonly serverPrefs: JsonObject;
  readonly send: ShopPrefsSend;
  readonly shopId: string | null;
}

export class ShopPrefsSync {
  private constructor() {}

  /** Sends a change record; without it nothing is sent. The app state fills it. */
  static readonly sender = new HookSlot<ShopPrefsSend>('ShopPrefsSync.sender');
  /** Reloads the in-memory copies of the shared settings after the server changed some. */
  static readonly reloadHook = new HookSlot<() => Promise<void>>('ShopPrefsSync.reloadHook');
  /** An edition's own reloads, run in order after `reloadHook`; a failing one is skipped. */
  static readonly extraReloads: (() => Promise<void>)[] = [];

  /** A reconcile or a flush is running. */
  static busy = false;
  private static running: Promise<number> | null = null;
  // The server's values that came while busy: the settings come with every pull page, and
  // dropped here a shop's values would wait for the next timed round.
  private static pending: PendingReconcile | null = null;
  private static flushTimer: TimerHandle | null = null;

  static isShared(key: string): boolean {
    return SHARED_KEYS.has(key) || SHARED_PREFIXES.some((prefix) => key.startsWith(prefix));
  }

  /** A store saved a shared key: any number of saves within 40 ms make one flush. */
  static notifyLocalWrite(): void {
    if (!ShopPrefsSync.sender.isSet) return;
    ShopPrefsSync.flushTimer?.cancel();
    ShopPrefsSync.flushTimer = Platform.timers.oneShot(FLUSH_DELAY_MS, () => {
      ShopPrefsSync.flushTimer = null;
      ShopPrefsSync.flushLocalChanges().catch((error: unknown) => logError('SHOP_PREFS_FLUSH_FAILED', error));
    });
  }

  /** Sends every shared key whose JSON text changed since the last exchange; the number sent. */
  static async flushLocalChanges(): Promise<number> {
    const send = ShopPrefsSync.sender.value;
    if (send === null || ShopPrefsSync.busy) return 0;
    return ShopPrefsSync.exclusive(async () => {
      const store = ShopStores.preferences;
      const record = await loadRecord(store);
      const changes: Record<string, { v: unknown; t: number }> = {};
      for (const key of union(await sharedKeysIn(store), record.keys())) {
        // The branch list follows the server's branches, never the phone's.
        if (key === STORES_LIST_KEY) continue;
        const stored = await store.get(key);
        const local = jsonTextOf(key, stored);
        if (record.has(key) && record.get(key) === local) continue;
        changes[key] = { v: wireFormOf(key, stored), t: Clock.nowMs() };
        record.set(key, local);
      }
      const count = Object.keys(changes).length;
      if (count > 0) {
        await writeRecord(store, record);
        await send(changes);
      }
      return count;
    });
  }

  /**
   * Merges the server's prefs into the store, key by key, and sends what the phone changed
   * since the last exchange; the number of keys sent. Prefs that come while a flush or a
   * reconcile runs give 0 at once and are merged when it ends (the latest of them only).
   */
  static async reconcile(
    serverPrefs: JsonObject,
    send: ShopPrefsSend,
    shopId: string | null,
  ): Promise<number> {
    if (ShopPrefsSync.busy) {
      ShopPrefsSync.pending = { serverPrefs, send, shopId };
      return 0;
    }
    return ShopPrefsSync.exclusive(async () => {
      const store = ShopStores.preferences;
      // An empty id names no shop: it must not wipe the one held.
      if (shopId !== null && shopId !== '') {
        const held = await store.getString(SHOP_ID_KEY);
        // Another shop's values must not leak into this one: its keys go before any merge.
        if (held !== null && held !== shopId) {
          for (const key of await sharedKeysIn(store)) await store.remove(key);
          await store.remove(SENT_RECORD_KEY);
        }
        await store.setString(SHOP_ID_KEY, shopId);
      }
      const record = await loadRecord(store);
      const ownPhone = digitsOf(await store.getString(ACTIVE_PHONE_KEY));

      const listed = new Set<string>();
      const server = new Map<string, JsonObject>();
      for (const [key, entry] of jsonEntries(serverPrefs)) {
        listed.add(key);
        if (ShopPrefsSync.isShared(key) && isJsonObject(entry)) server.set(key, entry);
      }

      const changes: Record<string, { v: unknown; t: number }> = {};
      let applied = false;
      for (const key of union(await sharedKeysIn(store), server.keys(), [...record.keys()])) {
        const stored = await store.get(key);
        const local = jsonTextOf(key, stored);
        const last = record.get(key) ?? null;
        const entry = server.get(key);
        const serverValue = entry === undefined ? undefined : (jsonField(entry, 'v') ?? null);
        const serverText = serverValue === undefined || serverValue === null ? null : jsonEncode(serverValue);
        if (local !== last) {
          // The phone changed it since the last exchange.
          if (key !== STORES_LIST_KEY && serverText !== local) {
            changes[key] = { v: wireFormOf(key, stored), t: Clock.nowMs() };
          }
          record.set(key, local);
          continue;
        }
        if (entry === undefined || serverText === local) continue;
        if (key === STORES_LIST_KEY && !mayTakeBranches(stored, serverValue, ownPhone)) continue;
        await ShopPrefsSync._apply(key, serverValue ?? null);
        record.set(key, serverText);
        applied = true;
      }

      for (const [key, text] of [...record]) {
        if (text === null && !listed.has(key) && !(await store.containsKey(key))) record.delete(key);
      }
      await writeRecord(store, record);
      const count = Object.keys(changes).length;
      if (count > 0) await send(changes);
      if (applied) {
        const reload = ShopPrefsSync.reloadHook.value;
        if (reload !== null) await reload();
        for (const extra of [...ShopPrefsSync.extraReloads]) {
          try {
            await extra();
          } catch (error) {
            logError('SHOP_PREFS_RELOAD_FAILED', error);
          }
        }
      }
      return count;
    });
  }

  /** Runs a flush or a reconcile with `busy` set, claimed before the first wait; then what came meanwhile. */
  private static exclusive(work: () => Promise<number>): Promise<number> {
    ShopPrefsSync.busy = true;
    const run = (async () => {
      try {
        return await work();
      } finally {
        ShopPrefsSync.busy = false;
        ShopPrefsSync.running = null;
        const next = ShopPrefsSync.pending;
        ShopPrefsSync.pending = null;
        if (next !== null)
          ShopPrefsSync.reconcile(next.serverPrefs, next.send, next.shopId).catch((error: unknown) =>
            logError('SHOP_PREFS_RECONCILE_FAILED', error),
          );
      }
    })();
    ShopPrefsSync.running = run;
    return run;
  }

  /**
   * Counts a value the phone is about to store for itself before it has the shop's (an
   * edition's defaults) as already exchanged: the shop's own value then replaces it, and
   * it never goes out over it.
   */
  static async takeAsExchanged(key: string, value: PreferenceValue): Promise<void> {
    const store = ShopStores.preferences;
    const record = await loadRecord(store);
    record.set(key, jsonTextOf(key, value));
    await writeRecord(store, record);
  }

  /** Stores a server value under its own type; integers and reals go through their own setters. */
  static async _apply(key: string, value: unknown): Promise<void> {
    const store = ShopStores.preferences;
    if (value === null || value === undefined) {
      await store.remove(key);
      return;
    }
    if (key === STORES_LIST_KEY && (typeof value === 'string' || Array.isArray(value))) {
      const text = typeof value === 'string' ? value : jsonEncode(value);
      let merged = text;
      try {
        merged = mergedBranches(text, await store.getString(STORES_LIST_KEY));
      } catch {
        // A list that cannot be read is taken as the server sent it.
      }
      await store.setString(key, merged);
      return;
    }
    if (typeof value === 'boolean') {
      await store.setBool(key, value);
    } else if (typeof value === 'number') {
      // JSON writes a whole real like an integer: a key that holds a real here stays one.
      const held = await store.get(key);
      if (Number.isSafeInteger(value) && held?.type !== 'double') await store.setInt(key, value);
      else await store.setDouble(key, value);
    } else if (Array.isArray(value)) {
      await store.setStringList(
        key,
        value.map((item) => (typeof item === 'string' ? item : jsonEncode(item))),
      );
    } else if (typeof value === 'string') {
      await store.setString(key, value);
    } else {
      await store.setString(key, jsonEncode(value));
    }
  }

  /**
   * Forgets the shop's shared values and the exchange record, for another shop; errors are
   * ignored. A merge still running ends first, or its later writes would outlive the wipe:
   * the old shop's id and values, and record entries that the next merge would send as removals.
   */
  static async clearAll(): Promise<void> {
    ShopPrefsSync.pending = null;
    while (ShopPrefsSync.running !== null) {
      await ShopPrefsSync.running.catch(() => 0);
      ShopPrefsSync.pending = null;
    }
    const store = ShopStores.preferences;
    let keys: string[] = [];
    try {
      keys = await store.keys();
    } catch (error) {
      logError('SHOP_PREFS_CLEAR_FAILED', error);
    }
    const doomed = new Set<string>([SENT_RECORD_KEY, SHOP_ID_KEY, ...LPG_LOCAL_KEYS, ...EGG_LOCAL_KEYS]);
    for (const key of keys) {
      if (ShopPrefsSync.isShared(key) || LPG_LOCAL_PREFIXES.some((prefix) => key.startsWith(prefix)))
        doomed.add(key);
    }
    for (const key of doomed) {
      try {
        await store.remove(key);
      } catch (error) {
        logError('SHOP_PREFS_CLEAR_FAILED', key, error);
      }
    }
  }

  /** No timer, not busy, no edition reloads; for tests. */
  static resetForTests(): void {
    ShopPrefsSync.flushTimer?.cancel();
    ShopPrefsSync.flushTimer = null;
    ShopPrefsSync.busy = false;
    ShopPrefsSync.running = null;
    ShopPrefsSync.pending = null;
    ShopPrefsSync.extraReloads.length = 0;
  }
}

function union(...lists: Iterable<string>[]): string[] {
  const keys = new Set<string>();
  for (const list of lists) for (const key of list) keys.add(key);
  return [...keys];
}

async function sharedKeysIn(store: PreferencesStore): Promise<string[]> {
  return (await store.keys()).filter((key) => ShopPrefsSync.isShared(key));
}

/** An unreadable record counts as empty; an entry of another type is dropped alone. */
async function loadRecord(store: PreferencesStore): Promise<SentRecord> {
  const record: SentRecord = new Map();
  const text = await store.getString(SENT_RECORD_KEY);
  if (text === null) return record;
  let decoded: unknown;
  try {
    decoded = jsonDecodeOrdered(text);
  } catch {
    return record;
  }
  if (!isJsonObject(decoded)) return record;
  for (const [key, value] of jsonEntries(decoded)) {
    if (typeof value === 'string' || value === null) record.set(key, value);
  }
  return record;
}

function writeRecord(store: PreferencesStore, record: SentRecord): Promise<void> {
  return store.setString(SENT_RECORD_KEY, jsonEncode(record));
}

/** The value as it travels: the stored value, or the branch list's text without photo paths. */
function wireFormOf(key: string, stored: PreferenceValue | null): unknown {
  if (stored === null) return null;
  if (key === STORES_LIST_KEY && stored.type === 'string') return branchesWithoutPhotos(stored.value);
  return stored.type === 'stringList' ? [...stored.value] : stored.value;
}

function jsonTextOf(key: string, stored: PreferenceValue | null): string | null {
  return stored === null ? null : jsonEncode(wireFormOf(key, stored));
}

/** Photo paths name files on one phone only; a list that cannot be read travels as it is. */
function branchesWithoutPhotos(text: string): string {
  let list: unknown;
  try {
    list = jsonDecodeOrdered(text);
  } catch {
    return text;
  }
  if (!Array.isArray(list)) return text;
  return jsonEncode(
    list.map((branch) => {
      if (!(branch instanceof Map)) return branch;
      const copy = new Map(branch);
      copy.delete('photo_path');
      return copy;
    }),
  );
}

function digitsOf(text: unknown): string {
  return typeof text === 'string' ? toAsciiDigits(text).replace(/[^0-9]/g, '') : '';
}

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

function branchesOf(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const list = jsonDecode(text);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/**
 * The server's branch list is not taken while this phone already knows a server branch,
 * nor when the server's first branch carries another phone number than the signed-in one.
 */
function mayTakeBranches(stored: PreferenceValue | null, serverValue: unknown, ownPhone: string): boolean {
  const local = branchesOf(stored?.type === 'string' ? stored.value : null);
  for (const branch of local) {
    if (!isJsonObject(branch)) continue;
    const id = textOf(jsonField(branch, 'id'));
    if (id !== null && CloudIds.isUuid(id.trim())) return false;
  }
  const serverText =
    typeof serverValue === 'string'
      ? serverValue
      : Array.isArray(serverValue)
        ? jsonEncode(serverValue)
        : null;
  const first = branchesOf(serverText)[0];
  const firstPhone = isJsonObject(first) ? digitsOf(textOf(jsonField(first, 'phone'))) : '';
  return ownPhone === '' || firstPhone === '' || ownPhone === firstPhone;
}

interface LocalBranchParts {
  readonly photoPath: string | null;
  readonly phoneDigits: string;
  readonly altPhone: string | null;
  readonly tradeLicense: string | null;
}

function lacks(branch: Map<string, unknown>, key: string): boolean {
  const value = branch.get(key);
  return value === undefined || value === null || value === '';
}

/** The server's branches with this phone's picture, second phone and licence where the phones agree. */
function mergedBranches(serverText: string, localText: string | null): string {
  const list = jsonDecodeOrdered(serverText);
  if (!Array.isArray(list)) throw new TypeError('The branch list is no list');
  const mine = new Map<string, LocalBranchParts>();
  for (const branch of branchesOf(localText)) {
    if (!isJsonObject(branch)) continue;
    const id = textOf(jsonField(branch, 'id'));
    if (id === null) continue;
    const text = (key: string): string | null => {
      const value = jsonField(branch, key);
      return typeof value === 'string' ? value : null;
    };
    mine.set(id, {
      photoPath: text('photo_path'),
      phoneDigits: digitsOf(textOf(jsonField(branch, 'phone'))),
      altPhone: text('alt_phone'),
      tradeLicense: text('trade_license'),
    });
  }
  const merged = list.map((branch) => {
    if (!(branch instanceof Map)) return branch;
    const copy = new Map<string, unknown>(branch);
    const id = textOf(copy.get('id'));
    const local = id === null ? undefined : mine.get(id);
    if (local === undefined) return copy;
    const phone = digitsOf(textOf(copy.get('phone')));
    if (local.phoneDigits !== '' && phone !== '' && local.phoneDigits !== phone) return copy;
    if (local.photoPath !== null) copy.set('photo_path', local.photoPath);
    if (local.altPhone !== null && lacks(copy, 'alt_phone')) copy.set('alt_phone', local.altPhone);
    if (local.tradeLicense !== null && lacks(copy, 'trade_license'))
      copy.set('trade_license', local.tradeLicense);
    return copy;
  });
  return jsonEncode(merged);
}
