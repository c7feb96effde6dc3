/*
 * Keeps copies of deleted purchases in a memory map with one list per scope, backed by one JSON
 * text per scope in the open shop file's preferences. loadRemoved fills the map from the store;
 * removedList and findById read only the map, while recordRemoved and takeRemoved build a new
 * list, put it in the map and then write it out. Load a scope before recording into it, because
 * the write replaces the stored list with what memory holds. Store errors are logged and do not
 * reach the caller.
 */
import { Clock, logDebug, ProviderSlot, PurchaseOrder, toStoredTime, tryParseIsoDateTime } from 'core';
import { ShopStores } from './shop_stores';

// Deleted purchases kept for the cancelled box, per branch, newest first, at most 100 a
// branch: each with when it was removed, by whom, and the cash that went back to the box.

const PREFIX = 'removed_purchase_orders_v1_';
const LIMIT = 100;

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One kept copy of a deleted purchase. */
export class RemovedPurchaseOrder {
  constructor(
    readonly order: PurchaseOrder,
    readonly removedAt: Date,
    /** Trimmed; none when nobody was named. */
    readonly removedBy: string | null = null,
    /** In the purchase record's own money unit; 0 when nothing went back. */
    readonly cashReturned: number = 0,
  ) {}

  /**
   * Leaves out a blank name and a zero sum; fromJson puts back null and 0 for them.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      order: this.order.toJson(),
      removed_at: toStoredTime(this.removedAt),
    };
    const by = this.removedBy?.trim() ?? '';
    if (by !== '') json['removed_by'] = by;
    if (this.cashReturned !== 0) json['cash_returned'] = this.cashReturned;
    return json;
  }

  /** Throws on an entry that cannot be read. */
  static fromJson(json: unknown): RemovedPurchaseOrder {
    if (!isPlainObject(json)) throw new TypeError('A removed purchase is no object');
    const order = json['order'];
    const at = json['removed_at'];
    if (!isPlainObject(order) || typeof at !== 'string')
      throw new TypeError('A removed purchase lacks its order or time');
    // The time has to parse because loadRemoved sorts by it, while a missing name or sum merely
    // falls back to its default.
    const removedAt = tryParseIsoDateTime(at);
    if (removedAt === null) throw new RangeError('Unreadable removal time: ' + at);
    const by = json['removed_by'];
    const trimmed = typeof by === 'string' ? by.trim() : '';
    const cash = json['cash_returned'];
    // Cash is cut toward zero, so 12.9 becomes 12; text, a missing value or a non-finite number
    // becomes 0.
    return new RemovedPurchaseOrder(
      PurchaseOrder.fromJson(order),
      removedAt,
      trimmed === '' ? null : trimmed,
      typeof cash === 'number' && Number.isFinite(cash) ? Math.trunc(cash) : 0,
    );
  }
}

export class RemovedPurchaseStore {
  private constructor() {}

  private static _byScope = new Map<string, RemovedPurchaseOrder[]>();

  // Another shop file's copies are not this one's, even under the same branch id.
  static {
    ShopStores.onShopChange(() => (RemovedPurchaseStore._byScope = new Map()));
  }

  /** The current branch id; filled by the app shell. */
  static readonly scopeHook = new ProviderSlot<[], string | null>('RemovedPurchaseStore.scopeHook');
  /** The signed-in staff user's name; filled by the app shell. */
  static readonly removerHook = new ProviderSlot<[], string | null>('RemovedPurchaseStore.removerHook');

  /**
   * A null branch falls back to the hook and a blank result becomes "default", so no key is ever
   * the bare prefix.
   */
  private static scope(given?: string | null): string {
    const scope = (given ?? RemovedPurchaseStore.scopeHook.read() ?? '').trim();
    return scope === '' ? 'default' : scope;
  }

  static async loadRemoved(): Promise<readonly RemovedPurchaseOrder[]> {
    // Fixed before the read, so a branch switch during the await cannot file this list under the
    // other branch.
    const scope = RemovedPurchaseStore.scope();
    try {
      const text = await ShopStores.preferences.getString(PREFIX + scope);
      if (text === null || text === '') {
        RemovedPurchaseStore._byScope.set(scope, []);
        return [];
      }
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('The removed purchases are no list');
      const seen = new Set<string>();
      const list: RemovedPurchaseOrder[] = [];
      for (const entry of decoded) {
        let read: RemovedPurchaseOrder;
        try {
          read = RemovedPurchaseOrder.fromJson(entry);
        } catch (error) {
          // One unreadable entry is dropped alone and the rest still loads; the next write for
          // this scope leaves it out of the store.
          logDebug('RemovedPurchaseStore: entry skipped', error);
          continue;
        }
        // Of two entries with the same purchase id the first in stored order wins, before any
        // sorting.
        if (seen.has(read.order.id)) continue;
        seen.add(read.order.id);
        list.push(read);
      }
      list.sort((a, b) => b.removedAt.getTime() - a.removedAt.getTime());
      const kept = list.slice(0, LIMIT);
      RemovedPurchaseStore._byScope.set(scope, kept);
      return Object.freeze([...kept]);
    } catch (error) {
      logDebug('RemovedPurchaseStore.loadRemoved error', error);
      // After a failed read, or a text that is no JSON list, the map stays as it was and its list
      // is returned.
      return Object.freeze([...(RemovedPurchaseStore._byScope.get(scope) ?? [])]);
    }
  }

  static removedList(): readonly RemovedPurchaseOrder[] {
    // A frozen copy, so a caller cannot reorder or shorten the list held in the map.
    return Object.freeze([...(RemovedPurchaseStore._byScope.get(RemovedPurchaseStore.scope()) ?? [])]);
  }

  static findById(purchaseId: string): RemovedPurchaseOrder | null {
    const list = RemovedPurchaseStore._byScope.get(RemovedPurchaseStore.scope()) ?? [];
    return list.find((entry) => entry.order.id === purchaseId) ?? null;
  }

  static async recordRemoved(order: PurchaseOrder, cashReturned: number): Promise<void> {
    const name = RemovedPurchaseStore.removerHook.read()?.trim() ?? '';
    const scope = RemovedPurchaseStore.scope();
    // Dropping an earlier copy of the same purchase keeps ids unique, which findById and
    // takeRemoved rely on when they stop at the first match.
    const list = (RemovedPurchaseStore._byScope.get(scope) ?? []).filter(
      (entry) => entry.order.id !== order.id,
    );
    list.unshift(
      new RemovedPurchaseOrder(order, Clock.now(), name === '' ? null : name, Math.trunc(cashReturned)),
    );
    // With 100 entries already kept, the new one goes in front and the oldest, now the 101st,
    // falls off.
    const kept = list.slice(0, LIMIT);
    RemovedPurchaseStore._byScope.set(scope, kept);
    await RemovedPurchaseStore.persist(scope, kept);
  }

  /**
   * Hands the entry over and removes it from memory and store; an unknown id gives null and writes
   * nothing.
   */
  static async takeRemoved(purchaseId: string): Promise<RemovedPurchaseOrder | null> {
    const scope = RemovedPurchaseStore.scope();
    const list = RemovedPurchaseStore._byScope.get(scope) ?? [];
    const index = list.findIndex((entry) => entry.order.id === purchaseId);
    if (index < 0) return null;
    const entry = list[index]!;
    const rest = [...list.slice(0, index), ...list.slice(index + 1)];
    RemovedPurchaseStore._byScope.set(scope, rest);
    await RemovedPurchaseStore.persist(scope, rest);
    return entry;
  }

  /**
   * Clears every branch of the open shop file, not just the current one; memory is emptied first,
   * even if the store then fails.
   */
  static async clearRemoved(): Promise<void> {
    RemovedPurchaseStore._byScope = new Map();
    try {
      const store = ShopStores.preferences;
      for (const key of await store.keys()) if (key.startsWith(PREFIX)) await store.remove(key);
    } catch (error) {
      logDebug('RemovedPurchaseStore.clearRemoved error', error);
    }
  }

  /**
   * Swallows write errors, so a resolved recordRemoved or takeRemoved does not prove that the
   * change reached the store.
   */
  private static async persist(scope: string, list: readonly RemovedPurchaseOrder[]): Promise<void> {
    try {
      await ShopStores.preferences.setString(
        PREFIX + scope,
        JSON.stringify(list.map((entry) => entry.toJson())),
      );
    } catch (error) {
      logDebug('RemovedPurchaseStore: write failed', error);
    }
  }
}
