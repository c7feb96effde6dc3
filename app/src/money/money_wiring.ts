// Puts the open shop's money book in the app-wide slot: the shop book in every edition
// but the egg edition, which installs its own. The shop book stores its records in the
// shop database, or only in memory when no database is open (then nothing is sent).

import { HookSlot, logError, ProviderSlot } from 'core';
import type { BookRowInput } from '../database/books/book_rows';
import { DemoMode } from '../demo/demo_mode';
import type { StaffUserModel } from '../models/staff_user_model';
import { TabriPlugin, ZeloPlugin } from '../verticals/tabri_plugin';
import {
  bookPullParts,
  bookRecorder,
  refusedEventsHook,
  refusalsAfter,
  type BookAppState,
  type StoredBookRow,
} from './book_cloud';
import type { MoneyBook } from './money_book';
import { ShopMoneyBook, type ShopMoneyBookParts } from './shop_money_book';

export interface MoneyAppState extends BookAppState {
  /** The expected cash of the repository's cash box now, in taka. */
  readonly expectedCash?: (() => number) | null;
  readonly dashboard?: { refreshAfterReset(): void } | null;
}

/** The open shop's money book. */
export const moneyBook = new HookSlot<MoneyBook>('moneyBook');

/** The staff service's signed-in user. */
export const activeStaffUser = new ProviderSlot<[], StaffUserModel>('StaffManagementService.activeUser');

/** The egg edition's money book (`ZeloMoneyBook.instance`). */
export const zeloMoneyBook = new ProviderSlot<[], MoneyBook>('ZeloMoneyBook.instance');

export const MONEY_STATE_PATH = '/sync/money-state';
export const MONEY_CURSOR_KEY = 'money_state_since';

type RefusedHook = NonNullable<typeof refusedEventsHook.value>;

// The refusal hook that was installed before the first wiring; every later wiring chains to it.
let hookBefore: { readonly hook: RefusedHook | null } | null = null;

/** Forgets the hook remembered by the first wiring; for tests only. */
export function resetMoneyWiringForTests(): void {
  hookBefore = null;
}

function memoryRows(): Pick<ShopMoneyBookParts, 'loadRows' | 'saveRow' | 'deleteRow' | 'record'> {
  const rows = new Map<string, StoredBookRow>();
  const save = (row: BookRowInput): void => {
    const stored: Record<string, string | number | null> = {};
    for (const [key, value] of Object.entries(row)) {
      stored[key] =
        typeof value === 'string' || typeof value === 'number' ? value : value == null ? null : String(value);
    }
    rows.set(String(row['id']), stored);
  };
  return {
    loadRows: async () => [...rows.values()],
    saveRow: async (row) => save(row),
    deleteRow: async (id) => void rows.delete(id),
    // Without a database nothing is sent.
    record: async (write) => save(write.row),
  };
}

/** Called by the app state for every opened shop. */
export function wireMoney(app: MoneyAppState): MoneyBook | null {
  const egg = TabriPlugin.current instanceof ZeloPlugin;
  const database = app.database;
  const held = moneyBook.value;
  if (held instanceof ShopMoneyBook) held.detach();
  let book: MoneyBook | null;
  if (egg) {
    book = zeloMoneyBook.read();
    moneyBook.set(book);
  } else {
    let rows: Pick<ShopMoneyBookParts, 'loadRows' | 'saveRow' | 'deleteRow' | 'record'>;
    if (database) {
      const record = bookRecorder(app, 'MONEY_RECORD', 'money-', (entries) => database.addMoneyRows(entries));
      rows = {
        loadRows: () => database.moneyRows(),
        saveRow: (row) => database.saveMoneyRow(row),
        deleteRow: (id) => database.deleteMoneyRow(id),
        record: (write) => record([write]),
      };
    } else {
      rows = memoryRows();
    }
    const shop = new ShopMoneyBook({
      ...rows,
      ...bookPullParts(app.cloud, MONEY_STATE_PATH, MONEY_CURSOR_KEY),
      // Role texts compare as the staff model compares them: "Owner" is the owner too.
      isOwner: () => activeStaffUser.read()?.isOwner ?? false,
      currentUserId: () => activeStaffUser.read()?.id ?? '',
      expectedCash: () => app.expectedCash?.() ?? 0,
    });
    book = shop;
    moneyBook.set(shop);
    hookBefore ??= { hook: refusedEventsHook.value };
    const before = hookBefore.hook;
    refusedEventsHook.set(refusalsAfter(before, (refusals) => shop.onRefused(refusals)));
    if (database && !DemoMode.active.value) {
      shop.importOld().catch((error: unknown) => logError('MONEY_OLD_NOTES_FAILED', error));
    }
  }
  if (book) {
    const dashboard = app.dashboard;
    book.addListener(() => dashboard?.refreshAfterReset());
  }
  return book;
}
