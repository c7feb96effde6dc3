// The book holding only its recent trips against the whole-history book it replaced:
// generated trips from a printed seed (openings, top-ups, stops with repeated memos,
// collections, expenses, hand-ins, settles, decisions, paid-back amounts, refusals of every
// kind, rows of other phones pulled out of time order, rows changed underneath) give the
// same held views, open trips, vans, driver cash and refusals after every step and after a
// restart, and the pages and totals read from the database equal those over every view;
// so do a book opened at 23:59 on a month's last day and rebuilt past that midnight, one
// nine days on, and one on a shop emptied for another.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, resetAllSlotsForTests, toStoredTime } from 'core';
import { TripKit, type TripBook, type TripData } from '../../src/trips/trip_book';
import { tripKitOfCatalog, wireTrips } from '../../src/trips/trip_wiring';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { FileBookShop } from '../support/file_book_shop';
import { SeededRandom } from '../support/cloud_server/random';
import { expectAsWholeBook, WholeTripBook } from '../support/whole_trip_book';

const NOW = new Date('2024-05-03T06:00:00.000Z');
const DAY = 86_400_000;
const HOUR = 3_600_000;
const TYPES = ['bash-12', 'omera-12', 'jmi-35'];
const STAFF = ['01711000001', '01711000002', '01711000003', '01711000004', 'staff-5', 'staff-6', 'name:করিম'];
const DRIVERS = [...STAFF, 'staff-window', 'staff-midnight'];
const PARTIES = ['p1', 'p2', 'p3'];
const ORDERS = Array.from({ length: 12 }, (_, i) => 'po-' + i);
const SEEDS = process.env.TRIP_BOOK_SEED ? [Number(process.env.TRIP_BOOK_SEED)] : [11, 4_093, 77_777];

/** The shop file with the trip book wired on it. */
class FileShop extends FileBookShop<TripBook> {
  constructor(dir: string) {
    super(dir, '/sync/trip-state', 'events', wireTrips);
  }

  /** The book as it was: every row of the table folded at once. */
  oracle(): WholeTripBook {
    return new WholeTripBook(this.database.tripRows());
  }
}

/** Every reader of the book against the whole-history book. */
function expectSameAnswers(shop: FileShop, where: string, full: boolean): Promise<void> {
  return expectAsWholeBook(shop.book, shop.oracle(), where, {
    drivers: DRIVERS,
    orders: [...ORDERS, 'po-window', 'po-none'],
    pages: full ? 4 : null,
  });
}

function counts(random: SeededRandom, most: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const key of TYPES) if (random.next() < 0.5) out[key] = 1 + random.below(most);
  return out;
}

class Generator {
  private serial = 0;
  readonly tripIds: string[] = [];
  private readonly memos = new Map<string, string[]>();
  private readonly sent: Record<string, unknown>[] = [];

  constructor(private readonly random: SeededRandom) {}

  pick<T>(items: readonly T[]): T {
    return items[this.random.below(items.length)];
  }

  /** The clock moves on: not at all, minutes, hours, or a day or more. */
  tick(): void {
    const r = this.random.next();
    const ms =
      r < 0.1 ? 0 : r < 0.6 ? this.random.below(90) * 60_000 : r < 0.9 ? this.random.below(8) * HOUR : DAY;
    Clock.use(new FakeClock(Clock.now().getTime() + ms));
  }

  /** A trip to write to: mostly an open one, sometimes any, sometimes one never opened. */
  trip(oracle: WholeTripBook): string {
    const r = this.random.next();
    const open = oracle.openTrips;
    if (r < 0.04 || oracle.trips.length === 0) return 'trip-none';
    if (r < 0.8 && open.length > 0) return this.pick(open).tripId;
    return this.pick(oracle.trips).tripId;
  }

  newTripId(): string {
    const id = 'trip-' + ++this.serial;
    this.tripIds.push(id);
    return id;
  }

  /** A driver: mostly one without an open trip. */
  staff(oracle: WholeTripBook): string {
    if (this.random.next() < 0.04) return '';
    const free = STAFF.filter((id) => oracle.openTripOf(id) === null);
    return free.length > 0 && this.random.next() < 0.85 ? this.pick(free) : this.pick(STAFF);
  }

  /** An event as the LPG writers make it, sometimes one the book must refuse. */
  event(oracle: WholeTripBook): [string, string, TripData] {
    const r = this.random.next();
    const money = () => this.random.below(1500);
    if (r < 0.14) {
      const tripId =
        this.random.next() < 0.05 && oracle.trips.length > 0
          ? this.pick(oracle.trips).tripId
          : this.newTripId();
      const staffId = this.staff(oracle);
      const orders = ORDERS.filter(() => this.random.next() < 0.12);
      return [
        tripId,
        'opened',
        {
          staff_id: staffId,
          staff_name: 'চালক ' + staffId,
          ordered: counts(this.random, 4),
          extra: counts(this.random, 6),
          orders,
        },
      ];
    }
    const tripId = this.trip(oracle);
    if (r < 0.22) return [tripId, 'topup', { lines: counts(this.random, 3) }];
    if (r < 0.5) {
      const held = this.memos.get(tripId) ?? [];
      const memoId = held.length > 0 && this.random.next() < 0.15 ? this.pick(held) : 'memo-' + ++this.serial;
      this.memos.set(tripId, [...held, memoId]);
      const party = this.random.next() < 0.7 ? this.pick(PARTIES) : null;
      return [
        tripId,
        'stop',
        {
          sale: this.random.next() < 0.7 ? 'road' : 'order',
          memo_id: memoId,
          ...(party === null ? {} : { party_id: party }),
          party_name: party === null ? 'পথের খদ্দের' : 'খদ্দের ' + party,
          sold: counts(this.random, 3),
          empties_taken: counts(this.random, 3),
          empties_left: counts(this.random, 2),
          cash: money(),
          online: this.random.below(500),
          due: this.random.below(400),
          charge: this.pick([0, 0, 30, 50]),
        },
      ];
    }
    if (r < 0.6) {
      const party = this.pick(PARTIES);
      return [
        tripId,
        'collect',
        {
          party_id: party,
          party_name: 'খদ্দের ' + party,
          amount: this.random.below(800),
          method: this.pick(['cash', 'bkash', ' BKash ', 'নগদ', 'card']),
          ...(this.random.next() < 0.4 ? { empties: counts(this.random, 2) } : {}),
        },
      ];
    }
    if (r < 0.68) return [tripId, 'expense', { amount: this.random.below(300) - 20, note: 'তেল' }];
    if (r < 0.74) {
      return [
        tripId,
        'handin',
        { full: counts(this.random, 3), empties: counts(this.random, 3), counted: money() },
      ];
    }
    if (r < 0.84) {
      const settle: Record<string, unknown> = {
        full: counts(this.random, 3),
        empties: counts(this.random, 3),
        expected: money() - 200,
      };
      const c = this.random.next();
      if (c < 0.04) settle.counted = -5;
      else if (c > 0.07) settle.counted = money();
      if (this.random.next() < 0.8)
        settle.decision = this.pick(['owner', 'salary', 'staff_pays', 'later', 'nobody']);
      return [tripId, 'settle', settle];
    }
    if (r < 0.89) return [tripId, 'decide', { decision: this.pick(['owner', 'salary', 'later']) }];
    if (r < 0.96) return [tripId, 'paid_back', { amount: this.random.below(200) - 10 }];
    return [tripId, this.pick(['swap', 'cases', 'OPENED']), {}];
  }

  /** Events of the shop's other phones: new trips, events of held trips, times hours or weeks back, a repeat. */
  pulled(): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = [];
    const back = (most: number) => new Date(Clock.now().getTime() - this.random.below(most) - 1);
    const at = (date: Date) => {
      const micro = this.random.next() < 0.3 ? String(100 + this.random.below(900)) : '';
      return toStoredTime(date).replace('Z', micro + 'Z');
    };
    const item = (tripId: string, type: string, data: Record<string, unknown>, time: Date) => ({
      id: 'srv-' + ++this.serial,
      trip_id: tripId,
      type,
      data,
      user_id: 'u-2',
      client_created_at: at(time),
    });
    const r = this.random.next();
    if (r < 0.5) {
      // A whole trip of another phone, opened and maybe settled days or weeks ago.
      const tripId = this.newTripId();
      const opened = back(30 * DAY);
      out.push(
        item(
          tripId,
          'opened',
          {
            staff_id: 'remote-' + this.serial,
            staff_name: 'দূরের চালক',
            extra: counts(this.random, 5),
            orders: [this.pick(ORDERS)],
          },
          opened,
        ),
        item(
          tripId,
          'stop',
          { memo_id: 'm-' + this.serial, party_name: 'ক', sold: counts(this.random, 2), cash: 300 },
          new Date(opened.getTime() + HOUR),
        ),
      );
      if (this.random.next() < 0.6) {
        out.push(
          item(
            tripId,
            'settle',
            { counted: 100, expected: 300, decision: 'later' },
            new Date(opened.getTime() + 2 * HOUR),
          ),
        );
      }
    } else if (r < 0.8 && this.tripIds.length > 0) {
      // An event of a trip held here, with a time before the ones held.
      out.push(
        item(
          this.pick(this.tripIds),
          this.pick(['collect', 'expense', 'paid_back']),
          { amount: 40, method: 'cash' },
          back(10 * DAY),
        ),
      );
    } else {
      // A stop of a trip never opened here.
      out.push(
        item(
          'trip-orphan-' + this.serial,
          'stop',
          { party_name: 'খ', sold: { 'bash-12': 1 }, cash: 120 },
          back(40 * DAY),
        ),
      );
    }
    // Now and then the server sends again an event held already.
    if (this.sent.length > 0 && this.random.next() < 0.3) out.push(this.pick(this.sent));
    this.sent.push(...out);
    return out;
  }
}

function at(time: Date): void {
  Clock.use(new FakeClock(time));
}

async function added(book: TripBook, tripId: string, type: string, data: TripData): Promise<void> {
  expect(await book.add(tripId, type, data), `${type} of ${tripId}`).toBeNull();
}

/**
 * After the generated steps: the book reopened, then opened at 23:59 on the last day of a
 * month and rebuilt just past that midnight, when the day that began the window leaves it
 * (a trip settled on that day is paid back after it left, a trip opened before midnight is
 * settled after it), then nine days on, when every trip written here has left it, and
 * last the shop emptied for another.
 */
class LaterSteps {
  private monthEnd = new Date(0);
  private readonly leaving = 'trip-leaving-window';
  private readonly midnight = 'trip-over-midnight';

  readonly cases: readonly [string, (shop: FileShop) => Promise<void>][] = [
    ['after the last restart', (shop) => shop.restart()],
    [
      'opened at 23:59 on the last day of a month',
      async (shop) => {
        this.monthEnd = monthEndAfter(Clock.now());
        const end = this.monthEnd;
        // The window's first day at 23:59, which leaves it at midnight.
        at(new Date(end.getFullYear(), end.getMonth(), end.getDate() - 7, 0, 30));
        await added(shop.book, this.leaving, 'opened', {
          staff_id: 'staff-window',
          staff_name: 'জসিম',
          extra: { 'bash-12': 4 },
          orders: ['po-window'],
        });
        at(new Date(Clock.now().getTime() + HOUR));
        await added(shop.book, this.leaving, 'stop', { memo_id: 'm-window', party_name: 'ক', cash: 900 });
        at(new Date(Clock.now().getTime() + HOUR));
        await added(shop.book, this.leaving, 'settle', { counted: 600, expected: 900, decision: 'later' });
        at(end);
        await shop.restart();
        await added(shop.book, this.midnight, 'opened', {
          staff_id: 'staff-midnight',
          staff_name: 'মিঠু',
          extra: { 'omera-12': 2 },
        });
        at(new Date(end.getTime() + 30_000));
        await added(shop.book, this.midnight, 'stop', { memo_id: 'm-midnight', party_name: 'খ', cash: 450 });
        expect(shop.book.view(this.leaving)?.settle, "held on the window's first day").toBeTruthy();
      },
    ],
    [
      'rebuilt just past that midnight',
      async (shop) => {
        at(new Date(this.monthEnd.getTime() + 90_000));
        await added(shop.book, this.leaving, 'paid_back', { amount: 100 });
        await added(shop.book, this.leaving, 'decide', { decision: 'salary' });
        await added(shop.book, this.midnight, 'settle', { counted: 450, expected: 450 });
        await shop.book.clearLocal();
        expect(shop.book.view(this.leaving), 'left the window at midnight').toBeNull();
        expect(shop.book.view(this.midnight)?.settle, 'settled after midnight').toBeTruthy();
      },
    ],
    [
      'nine days on',
      async (shop) => {
        at(new Date(Clock.now().getTime() + 9 * DAY));
        await shop.restart();
      },
    ],
    [
      'after the shop is emptied for another',
      async (shop) => {
        shop.database.clearForNewShop();
        await shop.book.clearLocal();
        const c = shop.database.core.connection;
        const left = ['trip_folds', 'trip_orders', 'trip_held'].map(
          (table) => c.select(`SELECT COUNT(*) AS n FROM ${table}`)[0]?.n,
        );
        expect(left, 'nothing folded is left').toEqual([0, 0, 0]);
      },
    ],
  ];
}

/** 23:59 on the last day of the first month that ends eight days or more after `now`. */
function monthEndAfter(now: Date): Date {
  for (let month = now.getMonth() + 1; ; month++) {
    const end = new Date(now.getFullYear(), month, 0, 23, 59);
    if (end.getTime() - now.getTime() >= 8 * DAY) return end;
  }
}

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trip-book-'));
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  tripKitOfCatalog.set(() => new TripKit((key) => key));
});

afterEach(() => {
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  Clock.reset();
  rmSync(dir, { recursive: true, force: true });
});

describe('the book of recent trips', () => {
  it.each(SEEDS)(
    'answers as the whole-history book after every step and restart (seed %i)',
    async (seed) => {
      console.log(`trip book oracle seed ${seed} (TRIP_BOOK_SEED=${seed} runs it alone)`);
      const random = new SeededRandom(seed);
      const gen = new Generator(random);
      const shop = new FileShop(dir);
      await shop.open();
      for (let step = 0; step < 260; step++) {
        gen.tick();
        const kind = random.next();
        const where = `seed ${seed}, step ${step}`;
        if (kind < 0.8) {
          const oracle = shop.oracle();
          const [tripId, type, data] = gen.event(oracle);
          const expected = oracle.problemWith(tripId, type, data);
          const before = shop.database.tripRows().length;
          expect(await shop.book.add(tripId, type, data), `${where}: ${type} of ${tripId}`).toBe(expected);
          expect(shop.database.tripRows().length, where).toBe(expected === null ? before + 1 : before);
        } else if (kind < 0.9) {
          shop.server.add(...gen.pulled());
          await shop.book.refresh();
        } else if (kind < 0.94) {
          // Rows changed underneath the book (a support fix, a wipe of one trip): the
          // triggers mark the trips, and the next read folds them again.
          const c = shop.database.core.connection;
          const tripId = gen.pick(gen.tripIds.length > 0 ? gen.tripIds : ['trip-none']);
          if (random.next() < 0.5)
            c.execute("DELETE FROM trip_events WHERE trip_id = ? AND type <> 'opened'", [tripId]);
          else
            c.execute(
              "UPDATE trip_events SET data_json = '{\"cash\":7}' WHERE trip_id = ? AND type = 'stop'",
              [tripId],
            );
          await shop.book.clearLocal();
        } else {
          await shop.restart();
        }
        await expectSameAnswers(shop, where, step % 10 === 0);
      }
      const later = new LaterSteps();
      for (const [label, step] of later.cases) {
        await step(shop);
        await expectSameAnswers(shop, `seed ${seed}, ${label}`, true);
      }
      shop.close();
    },
    120_000,
  );
});
