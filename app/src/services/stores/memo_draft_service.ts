import { HookSlot, logDebug, toLocalIso, tryParseIsoDateTime, ValueNotifier } from 'core';
import { ShopStores } from './shop_stores';

// Sales started and parked without being sold: the customer and the cart lines, kept on
// this phone so the sale can be opened again. Every saved or removed draft is handed to a
// hook, which queues it for the shop's other phones.
//
// An entry that cannot be read is skipped alone and kept as it was in the stored list on
// every later write: one bad entry never hides or loses the others.

const KEY = 'memo_drafts_v1';

export interface MemoDraftLine {
  readonly productId: string;
  readonly name: string;
  readonly qty: number;
}

export interface MemoDraft {
  readonly id: string;
  readonly customerId: string | null;
  readonly customerName: string;
  /** Local time. */
  readonly savedAt: Date;
  /** Whole taka. */
  readonly total: number;
  readonly lines: readonly MemoDraftLine[];
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The strict reading of one stored entry; throws when it cannot be read. */
export function memoDraftFromStored(json: unknown): MemoDraft {
  if (!isPlainObject(json)) throw new TypeError('A draft is no object');
  const { id, c, cn, t, total, l } = json;
  if (typeof id !== 'string' || typeof cn !== 'string' || typeof t !== 'string') {
    throw new TypeError('A draft lacks its id, customer name or time');
  }
  const savedAt = tryParseIsoDateTime(t);
  if (savedAt === null) throw new RangeError('Unreadable draft time: ' + t);
  if (!isNumber(total)) throw new TypeError('A draft total is no number');
  if (!Array.isArray(l)) throw new TypeError('Draft lines are no list');
  const lines = l.map((line: unknown): MemoDraftLine => {
    if (!isPlainObject(line) || typeof line['p'] !== 'string' || typeof line['n'] !== 'string') {
      throw new TypeError('A draft line lacks its product or name');
    }
    if (!isNumber(line['q'])) throw new TypeError('A draft line quantity is no number');
    return { productId: line['p'], name: line['n'], qty: Math.trunc(line['q']) };
  });
  return {
    id,
    customerId: typeof c === 'string' ? c : null,
    customerName: cn,
    savedAt,
    total: Math.trunc(total),
    lines,
  };
}

export function memoDraftToStored(draft: MemoDraft): Record<string, unknown> {
  return {
    id: draft.id,
    c: draft.customerId,
    cn: draft.customerName,
    t: toLocalIso(draft.savedAt),
    total: draft.total,
    l: draft.lines.map((line) => ({ p: line.productId, n: line.name, q: line.qty })),
  };
}

interface StoredList {
  readonly drafts: MemoDraft[];
  /** Raw entries that could not be read; written back untouched. */
  readonly unreadable: unknown[];
}

export class MemoDraftService {
  private constructor() {}

  private static _read: Promise<StoredList> | null = null;

  /** Raised by one after every write. */
  static readonly changes = new ValueNotifier<number>(0);
  /** Told every saved draft; filled by the app shell. */
  static readonly onDraftSaved = new HookSlot<(draft: MemoDraft) => void | Promise<void>>(
    'MemoDraftService.onDraftSaved',
  );
  /** Told every deleted id; filled by the app shell. */
  static readonly onDraftDeleted = new HookSlot<(id: string) => void | Promise<void>>(
    'MemoDraftService.onDraftDeleted',
  );

  // The kept read was another shop file's: the banner reads again.
  static {
    ShopStores.onShopChange(() => {
      MemoDraftService._read = null;
      MemoDraftService.changes.value = MemoDraftService.changes.value + 1;
    });
  }

  /** Newest first; one read of the store, kept until the next write (the same list each time). */
  static async all(): Promise<MemoDraft[]> {
    return (await MemoDraftService.kept()).drafts;
  }

  /** Replaces any draft with the same id, writes, then tells the hook. Write errors reach the caller. */
  static async save(draft: MemoDraft): Promise<void> {
    const held = await MemoDraftService.kept();
    MemoDraftService.removeId(held.drafts, draft.id);
    held.drafts.push(draft);
    await MemoDraftService.write(held);
    await MemoDraftService.onDraftSaved.value?.(draft);
  }

  /** Removes the id's drafts and writes; the hook hears of it even when the id was not there. */
  static async delete(id: string): Promise<void> {
    const held = await MemoDraftService.kept();
    MemoDraftService.removeId(held.drafts, id);
    await MemoDraftService.write(held);
    await MemoDraftService.onDraftDeleted.value?.(id);
  }

  /** An empty list, for leaving the shop or a server reset; no hook. */
  static async clearAll(): Promise<void> {
    await MemoDraftService.write({ drafts: [], unreadable: [] });
  }

  /** Forgets the kept read, for tests that change the store underneath. */
  static resetForTests(): void {
    MemoDraftService._read = null;
  }

  private static kept(): Promise<StoredList> {
    MemoDraftService._read ??= MemoDraftService.readAll();
    return MemoDraftService._read;
  }

  private static removeId(list: MemoDraft[], id: string): void {
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.id === id) list.splice(i, 1);
  }

  private static async readAll(): Promise<StoredList> {
    const result: StoredList = { drafts: [], unreadable: [] };
    try {
      const text = await ShopStores.preferences.getString(KEY);
      if (text === null || text === '') return result;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('The drafts are no list');
      for (const entry of decoded) {
        try {
          result.drafts.push(memoDraftFromStored(entry));
        } catch (error) {
          logDebug('MemoDraftService: unreadable draft kept aside', error);
          result.unreadable.push(entry);
        }
      }
    } catch (error) {
      logDebug('MemoDraftService: drafts unreadable', error);
    }
    result.drafts.sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
    return result;
  }

  private static async write(list: StoredList): Promise<void> {
    const out = [...list.drafts.map(memoDraftToStored), ...list.unreadable];
    try {
      await ShopStores.preferences.setString(KEY, JSON.stringify(out));
    } finally {
      // Even after a failed write the next read goes back to the store.
      MemoDraftService._read = null;
      MemoDraftService.changes.value = MemoDraftService.changes.value + 1;
    }
  }
}
