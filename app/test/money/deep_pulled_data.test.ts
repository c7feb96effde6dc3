// A book pull stores each record's data as JSON text. The encoder recurses, so one record
// whose data nests thousands of levels deep overflowed the stack and failed the pull: no
// later record was stored and the cursor stayed. The deep value reads as the snapshot's
// details read one, and the other records land.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { DemoMode } from '../../src/demo/demo_mode';
import { detailsMap } from '../../src/database/snapshot/snapshot_values';
import { StaffUserModel } from '../../src/models/staff_user_model';
import {
  MONEY_CURSOR_KEY,
  activeStaffUser,
  moneyBook,
  resetMoneyWiringForTests,
  wireMoney,
} from '../../src/money/money_wiring';
import { ShopMoneyBook } from '../../src/money/shop_money_book';
import { MemoryPreferences } from '../../src/platform/preferences';
import { Platform } from '../../src/platform/platform';
import { TripKit } from '../../src/trips/trip_book';
import { TRIP_CURSOR_KEY, tripBook, tripKitOfCatalog, wireTrips } from '../../src/trips/trip_wiring';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { BookStateServer, openBookShop, type BookShop } from '../support/book_cloud_double';

const NOW = new Date('2024-05-03T06:00:00.000Z');

/** `levels` objects one inside the other around 1, built without recursion. */
function nested(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}

interface BookCase {
  readonly name: string;
  readonly edition: string;
  readonly path: string;
  readonly listKey: string;
  readonly cursorKey: string;
  readonly table: string;
  /** Wires the book on the shop; its pull. */
  wire(shop: BookShop): Promise<{ refresh(): Promise<void> }>;
  record(id: string, data: unknown): Record<string, unknown>;
}

const BOOKS: readonly BookCase[] = [
  {
    name: 'the money book',
    edition: 'velko',
    path: '/sync/money-state',
    listKey: 'records',
    cursorKey: MONEY_CURSOR_KEY,
    table: 'money_records',
    wire: async (shop) => {
      activeStaffUser.set(() =>
        StaffUserModel.fromJson({ id: 'owner-1', name: 'মালিক', phone: '01700000000', role: 'owner' }),
      );
      const book = wireMoney({ ...shop.app, expectedCash: () => 0 });
      if (!(book instanceof ShopMoneyBook)) throw new Error('no shop book');
      await book.ready;
      return book;
    },
    record: (id, data) => ({
      id,
      store_id: 'main',
      kind: 'HANDOVER_SENT',
      ref_id: 'h-' + id,
      data,
      client_created_at: '2024-05-03T09:30:00',
    }),
  },
  {
    name: 'the trip book',
    edition: 'qor',
    path: '/sync/trip-state',
    listKey: 'events',
    cursorKey: TRIP_CURSOR_KEY,
    table: 'trip_events',
    wire: async (shop) => {
      tripKitOfCatalog.set(() => new TripKit((key) => key));
      const book = wireTrips(shop.app)!;
      await book.ready;
      return book;
    },
    record: (id, data) => ({
      id,
      trip_id: 'trip-s',
      type: 'opened',
      data,
      user_id: 'u-3',
      client_created_at: '2024-05-03T09:30:00',
    }),
  },
];

beforeEach(() => {
  Clock.use(new FakeClock(NOW));
  Platform.install({ preferences: new MemoryPreferences() });
  DemoMode.active.value = true; // no take-over of old notes
});

afterEach(() => {
  moneyBook.value?.dispose();
  tripBook.value?.dispose();
  resetAllSlotsForTests();
  resetMoneyWiringForTests();
  VerticalConfig.resetCurrentForTests();
  Platform.resetForTests();
  DemoMode.active.value = false;
  Clock.reset();
});

describe.each(BOOKS)('$name pulling one record nested past any use', (book) => {
  it.each([2_000, 100_000])('stores every record, %i levels deep, and moves its cursor', async (levels) => {
    VerticalConfig.setCurrentForTests(book.edition);
    const shop = openBookShop();
    const server = shop.cloud.serve(book.path, new BookStateServer(book.listKey));
    const wired = await book.wire(shop);
    const deep = { by_id: 'staff-7', deep: nested(levels) };
    server.add(
      book.record('s-1', { by_id: 'staff-1' }),
      book.record('s-deep', deep),
      book.record('s-3', { by_id: 'staff-3' }),
    );

    await wired.refresh();

    const stored = new Map(
      shop.rows(book.table).map((row) => [row.id, JSON.parse(String(row.data_json)) as unknown]),
    );
    expect([...stored.keys()].sort()).toEqual(['s-1', 's-3', 's-deep']);
    expect(stored.get('s-1')).toEqual({ by_id: 'staff-1' });
    expect(stored.get('s-3')).toEqual({ by_id: 'staff-3' });
    // The shallow keys stay; past the limit the value reads as missing.
    expect(stored.get('s-deep')).toEqual(detailsMap(deep));
    expect(JSON.stringify(stored.get('s-deep'))).toMatch(/^\{"by_id":"staff-7","deep":.*:null\}+$/);
    expect(shop.cloud.stored.get(book.cursorKey)).toBe('3');
  });
});
