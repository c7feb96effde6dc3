import {
  Clock,
  CustomerPreOrder,
  logDebug,
  PreOrderStatus,
  ProviderSlot,
  toLocalIso,
  toStoredTime,
  tryParseIsoDateTime,
  type JsonObject,
} from 'core';
import { ShopStores } from './shop_stores';

// Customers' pre-orders, in the open shop file's store: the list of the current branch,
// the ones the user removed (for the cancelled box), the sale memo each delivered one
// became, and when it was delivered. The app state turns the saved lists into outbox
// events itself.
//
// An entry that cannot be read is skipped alone, and kept as it was in the stored list on
// every later write: one bad entry never hides or loses the others.

const LIST_KEY = 'customer_pre_orders_v1';
const REMOVED_PREFIX = 'removed_pre_orders_v1_';
const MEMOS_KEY = 'pre_order_memos_v1';
const DELIVERED_KEY = 'pre_order_delivered_at_v1';
const REMOVED_LIMIT = 100;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A removed pre-order, as the cancelled box lists it. */
export class RemovedPreOrder {
  constructor(
    readonly order: CustomerPreOrder,
    readonly removedAt: Date,
  ) {}

  toJson(): Record<string, unknown> {
    return { order: PreOrderStore.toJson(this.order), removed_at: toStoredTime(this.removedAt) };
  }

  /** Throws on an entry that cannot be read. */
  static fromJson(json: unknown): RemovedPreOrder {
    if (!isPlainObject(json)) throw new TypeError('A removed pre-order is no object');
    const at = typeof json['removed_at'] === 'string' ? tryParseIsoDateTime(json['removed_at']) : null;
    if (at === null) throw new RangeError('A removed pre-order without its time');
    return new RemovedPreOrder(PreOrderStore.fromJson(json['order']), at);
  }
}

/** The stored list decoded: what could be read, and the raw entries that could not. */
interface ReadList<T> {
  readonly read: T[];
  readonly unreadable: unknown[];
}

function textMapOf(text: string): Map<string, string> {
  const decoded: unknown = JSON.parse(text);
  if (!isPlainObject(decoded)) throw new TypeError('Not a JSON object');
  const map = new Map<string, string>();
  for (const [key, value] of Object.entries(decoded)) if (typeof value === 'string') map.set(key, value);
  return map;
}

export class PreOrderStore {
  private constructor() {}

  private static _removed = new Map<string, RemovedPreOrder[]>();
  /** Per removed-list scope, the stored entries that could not be read. */
  private static _removedUnreadable = new Map<string, unknown[]>();
  /** Per list key, the stored pre-orders that could not be read. */
  private static _listUnreadable = new Map<string, unknown[]>();
  private static _memos = new Map<string, string>();
  private static _deliveredAt = new Map<string, string>();

  // Another shop file's removals, links and delivery times are not this one's.
  static {
    ShopStores.onShopChange(() => {
      PreOrderStore._removed = new Map();
      PreOrderStore._removedUnreadable = new Map();
      PreOrderStore._listUnreadable = new Map();
      PreOrderStore._memos = new Map();
      PreOrderStore._deliveredAt = new Map();
    });
  }

  /** The current branch's id when it is not the primary one and is a server id; filled by the app shell. */
  static readonly listKeyHook = new ProviderSlot<[], string | null>('PreOrderStore.listKeyHook');
  /** The current branch's id, the scope of the removed lists; filled by the app shell. */
  static readonly scopeHook = new ProviderSlot<[], string | null>('PreOrderStore.scopeHook');

  static listKey(): string {
    const id = (PreOrderStore.listKeyHook.read() ?? '').trim();
    return id === '' ? LIST_KEY : LIST_KEY + '_' + id;
  }

  static scope(given?: string | null): string {
    const scope = (given ?? PreOrderStore.scopeHook.read() ?? '').trim();
    return scope === '' ? 'default' : scope;
  }

  static toJson(order: CustomerPreOrder): Record<string, unknown> {
    return order.toJson();
  }

  /** Throws on an object that cannot be read. */
  static fromJson(json: unknown): CustomerPreOrder {
    if (!isPlainObject(json) && !(json instanceof Map)) throw new TypeError('A pre-order is no object');
    return CustomerPreOrder.fromJson(json as JsonObject);
  }

  // ---- the list

  /** Reloads the links, the delivery times and the removed list, then reads the current list. */
  static async load(): Promise<CustomerPreOrder[]> {
    const store = ShopStores.preferences;
    for (const [key, assign] of [
      [DELIVERED_KEY, (map: Map<string, string>) => (PreOrderStore._deliveredAt = map)],
      [MEMOS_KEY, (map: Map<string, string>) => (PreOrderStore._memos = map)],
    ] as const) {
      try {
        const text = await store.getString(key);
        if (text !== null && text !== '') assign(textMapOf(text));
      } catch (error) {
        logDebug('PreOrderStore.load: ' + key + ' unreadable', error);
      }
    }
    await PreOrderStore.loadRemoved();
    const key = PreOrderStore.listKey();
    try {
      const text = await store.getString(key);
      const decoded = PreOrderStore.readList(text, (entry) => PreOrderStore.fromJson(entry));
      PreOrderStore._listUnreadable.set(key, decoded.unreadable);
      return decoded.read;
    } catch (error) {
      logDebug('PreOrderStore.load error', error);
      return [];
    }
  }

  /** Writes the list under the current key, with the unreadable entries kept. A failure reaches the caller. */
  static async save(list: readonly CustomerPreOrder[]): Promise<void> {
    const key = PreOrderStore.listKey();
    const kept = PreOrderStore._listUnreadable.get(key) ?? (await PreOrderStore.unreadableStored(key));
    await ShopStores.preferences.setString(
      key,
      JSON.stringify([...list.map((order) => PreOrderStore.toJson(order)), ...kept]),
    );
  }

  // ---- the removed lists

  /** Keeps a removed pre-order for the cancelled box; a delivered one is never kept. */
  static async recordRemoved(order: CustomerPreOrder, scope?: string | null): Promise<void> {
    if (order.status === PreOrderStatus.delivered) return;
    const name = PreOrderStore.scope(scope);
    const list = (PreOrderStore._removed.get(name) ?? []).filter((entry) => entry.order.id !== order.id);
    list.unshift(new RemovedPreOrder(order, Clock.now()));
    const kept = list.slice(0, REMOVED_LIMIT);
    PreOrderStore._removed.set(name, kept);
    await PreOrderStore.persistRemoved(name);
  }

  static removedList(scope?: string | null): readonly RemovedPreOrder[] {
    return Object.freeze([...(PreOrderStore._removed.get(PreOrderStore.scope(scope)) ?? [])]);
  }

  static async loadRemoved(scope?: string | null): Promise<readonly RemovedPreOrder[]> {
    const name = PreOrderStore.scope(scope);
    try {
      const text = await ShopStores.preferences.getString(REMOVED_PREFIX + name);
      const decoded = PreOrderStore.readList(text, (entry) => RemovedPreOrder.fromJson(entry));
      const seen = new Set<string>();
      const list: RemovedPreOrder[] = [];
      for (const entry of decoded.read) {
        if (entry.order.status === PreOrderStatus.delivered || seen.has(entry.order.id)) continue;
        seen.add(entry.order.id);
        list.push(entry);
      }
      list.sort((a, b) => b.removedAt.getTime() - a.removedAt.getTime());
      const kept = list.slice(0, REMOVED_LIMIT);
      PreOrderStore._removed.set(name, kept);
      PreOrderStore._removedUnreadable.set(name, decoded.unreadable);
      return Object.freeze([...kept]);
    } catch (error) {
      logDebug('PreOrderStore.loadRemoved error', error);
      return Object.freeze([...(PreOrderStore._removed.get(name) ?? [])]);
    }
  }

  /** Takes the pre-order out of the removed list (a restore); none when it is not there. */
  static async takeRemoved(id: string, scope?: string | null): Promise<RemovedPreOrder | null> {
    const name = PreOrderStore.scope(scope);
    const list = PreOrderStore._removed.get(name) ?? [];
    const index = list.findIndex((entry) => entry.order.id === id);
    if (index < 0) return null;
    const entry = list[index]!;
    PreOrderStore._removed.set(name, [...list.slice(0, index), ...list.slice(index + 1)]);
    await PreOrderStore.persistRemoved(name);
    return entry;
  }

  static async clearRemoved(): Promise<void> {
    PreOrderStore._removed = new Map();
    PreOrderStore._removedUnreadable = new Map();
    await PreOrderStore.removeKeys((key) => key.startsWith(REMOVED_PREFIX));
  }

  // ---- memo links and delivery times

  /** Links the pre-order to the memo made from it. A failure reaches the caller. */
  static async rememberMemo(preOrderId: string, memoId: string): Promise<void> {
    PreOrderStore._memos.set(preOrderId, memoId);
    await PreOrderStore.writeMap(MEMOS_KEY, PreOrderStore._memos);
  }

  static memoOf(preOrderId: string): string | null {
    return PreOrderStore._memos.get(preOrderId) ?? null;
  }

  static async forgetMemo(preOrderId: string): Promise<void> {
    PreOrderStore._memos.delete(preOrderId);
    await PreOrderStore.writeMap(MEMOS_KEY, PreOrderStore._memos);
  }

  static async markDelivered(preOrderId: string): Promise<void> {
    PreOrderStore._deliveredAt.set(preOrderId, toLocalIso(Clock.now()));
    try {
      await PreOrderStore.writeMap(DELIVERED_KEY, PreOrderStore._deliveredAt);
    } catch (error) {
      logDebug('PreOrderStore.markDelivered: write failed', error);
    }
  }

  static deliveredAtOf(preOrderId: string): Date | null {
    return tryParseIsoDateTime(PreOrderStore._deliveredAt.get(preOrderId) ?? null);
  }

  /** Every pre-order key of the open shop file, for leaving the shop. */
  static async clearAll(): Promise<void> {
    PreOrderStore._memos = new Map();
    PreOrderStore._deliveredAt = new Map();
    PreOrderStore._removed = new Map();
    PreOrderStore._removedUnreadable = new Map();
    PreOrderStore._listUnreadable = new Map();
    await PreOrderStore.removeKeys(
      (key) =>
        key === LIST_KEY ||
        key === MEMOS_KEY ||
        key === DELIVERED_KEY ||
        key.startsWith(LIST_KEY + '_') ||
        key.startsWith(REMOVED_PREFIX),
    );
  }

  // ---- helpers

  private static readList<T>(text: string | null, read: (entry: unknown) => T): ReadList<T> {
    if (text === null || text === '') return { read: [], unreadable: [] };
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('The stored pre-orders are no list');
    const result: ReadList<T> = { read: [], unreadable: [] };
    for (const entry of decoded) {
      try {
        result.read.push(read(entry));
      } catch (error) {
        logDebug('PreOrderStore: unreadable entry kept aside', error);
        result.unreadable.push(entry);
      }
    }
    return result;
  }

  /** The unreadable entries under a key not loaded in this run, so a save before a load keeps them too. */
  private static async unreadableStored(key: string): Promise<unknown[]> {
    try {
      const text = await ShopStores.preferences.getString(key);
      return PreOrderStore.readList(text, (entry) => PreOrderStore.fromJson(entry)).unreadable;
    } catch {
      // A text that is not a list holds no entry to keep.
      return [];
    }
  }

  private static async persistRemoved(scope: string): Promise<void> {
    const list = PreOrderStore._removed.get(scope) ?? [];
    const kept = PreOrderStore._removedUnreadable.get(scope) ?? [];
    try {
      await ShopStores.preferences.setString(
        REMOVED_PREFIX + scope,
        JSON.stringify([...list.map((entry) => entry.toJson()), ...kept]),
      );
    } catch (error) {
      logDebug('PreOrderStore: removed list not written', error);
    }
  }

  private static async writeMap(key: string, map: ReadonlyMap<string, string>): Promise<void> {
    await ShopStores.preferences.setString(key, JSON.stringify(Object.fromEntries(map)));
  }

  private static async removeKeys(matches: (key: string) => boolean): Promise<void> {
    try {
      const store = ShopStores.preferences;
      for (const key of await store.keys()) if (matches(key)) await store.remove(key);
    } catch (error) {
      logDebug('PreOrderStore: keys not removed', error);
    }
  }
}
