// Egg shops of a given span of egg log on real SQLite files, for the egg session's
// benchmark. Every past day has the same mix: vans loaded, selling on the road and
// settled in the evening (trip events mostly "memo" links), pre-orders booked, packed
// and delivered (some cancelled), the money book's handovers, expenses and owner funds,
// cash carries from short day closes, broken-egg and stock records, case movements of
// the sales and purchases, breakage rows, and each branch's day close. Today's vans are
// still out and the bookings ahead are open. The second branch opened 335 days ago.
// Rows go straight into the egg tables by SQL, with the two projections and the memo
// links as the database's own writes leave them; `checkProjections` asks the database
// to fold a few trips and bookings again and compares.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { dayKey, formatUuidBytes, jsonEncode, toLocalIso, toStoredTime } from 'core';
import { DEFAULT_STORE_ID } from '../../app/src/branches/store_branch';
import { NodeConnection } from '../../app/src/database/connection/node_connection';
import { VelkoTabriDatabase } from '../../app/src/database/velko_tabri_database';
import { foldBooking, foldTrip } from '../../app/src/database/zelo/zelo_projections';
import { canonEgg } from '../../app/src/verticals/zelo/egg_units';
import { seeded } from './seeded';

/** The shop's own (primary) branch and the second one. */
export const ZELO_MAIN_BRANCH = DEFAULT_STORE_ID;
export const ZELO_SECOND_BRANCH = 'branch-uttara';
/** A customer of the main branch who buys every day. */
export const ZELO_REGULAR_CUSTOMER = 'c-17';

/** A year of the log holds these; a shorter span holds the same mix per day. */
export const ZELO_YEAR = { days: 365, records: 200_000, trays: 20_000, breaks: 5_000, closes: 700 } as const;

/**
 * With a year's span the main branch closes 365 past days and this one 335, which together make
 * the 700 closes of `ZELO_YEAR`; `writeZeloLogShop` throws when they no longer add up.
 */
const SECOND_BRANCH_DAYS = 335;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const CUSTOMERS = 300;
const SUPPLIERS = ['s-kazi', 's-aftab', 's-paragon'];
const EGGS = ['কোয়েল ডিম', 'দেশি ডিম', 'হাঁসের ডিম', 'লাল ডিম · এ গ্রেড', 'লাল ডিম · বি গ্রেড', 'সাদা ডিম'];
const DRIVERS = ['01711000001', '01711000002', '01711000003', '01711000004', '01711000005', '01711000006'];
/**
 * Vans per branch and day. The main branch's four take drivers 0 to 3 and the second's two take 4
 * and 5, so `planTrip`'s fixed offset of 4 and the length of `DRIVERS` both depend on these
 * counts.
 */
const VANS = { [ZELO_MAIN_BRANCH]: 4, [ZELO_SECOND_BRANCH]: 2 } as Record<string, number>;
const BOOKINGS_PER_DAY = { [ZELO_MAIN_BRANCH]: 14, [ZELO_SECOND_BRANCH]: 6 } as Record<string, number>;

export interface ZeloLogSizes {
  readonly days: number;
  readonly records: number;
  readonly trays: number;
  readonly breaks: number;
}

/** The year's mix over `days` past days and today. */
export function zeloLogSizes(days: number): ZeloLogSizes {
  // Today counts as a slot, hence the added 1 on both sides. For 30 days the records come to
  // 200,000 * 31 / 366, rounded to 16,940, the trays to 1,694 and the breakage rows to 423.
  const share = (n: number) => Math.round((n * (days + 1)) / (ZELO_YEAR.days + 1));
  return days === ZELO_YEAR.days
    ? ZELO_YEAR
    : {
        days,
        records: share(ZELO_YEAR.records),
        trays: share(ZELO_YEAR.trays),
        breaks: share(ZELO_YEAR.breaks),
      };
}

export interface ZeloLogCounts {
  records: number;
  trays: number;
  breaks: number;
  closes: number;
  trips: number;
  openTrips: number;
  tripRecords: number;
  bookings: number;
  openBookings: number;
  bookingRecords: number;
  moneyRecords: number;
  carries: number;
  otherRecords: number;
  memoLinks: number;
}

export interface ZeloLogShop {
  readonly label: string;
  readonly file: string;
  readonly counts: ZeloLogCounts;
  readonly writeMs: number;
  /** A van of the main branch still on the road, and another one. */
  readonly openTrip: string;
  readonly otherOpenTrip: string;
  /** Trips and bookings whose projections `checkProjections` folds again. */
  readonly samples: { readonly trips: readonly string[]; readonly bookings: readonly string[] };
  /** A new connection to the shop file (close it after). */
  open(): VelkoTabriDatabase;
  remove(): void;
}

interface Rec {
  readonly id: string;
  readonly kind: string;
  readonly ref: string;
  readonly data: Record<string, unknown>;
  readonly atMs: number;
  readonly storeId: string;
  /**
   * Unset until `plan` has sorted the whole log; `projections` and `fillShop` read it as present,
   * so they can only work on a finished plan.
   */
  pos?: number;
}

interface Tray {
  readonly holder: 'own' | 'customer' | 'supplier';
  /**
   * Signed change in cases for the holder: a supplier's row rises when cases come in with a
   * purchase and falls when empties go back. `party` is null on the branch's own rows.
   */
  readonly delta: number;
  readonly party: string | null;
  readonly grade: 'a' | 'b';
  readonly atMs: number;
  readonly storeId: string;
}

interface Trip {
  readonly id: string;
  readonly storeId: string;
  readonly loadMs: number;
  readonly startMs: number;
  /**
   * The end of selling on the road, not of the trip: 17:30 on a past day, five minutes before now
   * for a van still out.
   */
  readonly endMs: number;
  readonly today: boolean;
}

interface Booking {
  readonly id: string;
  readonly storeId: string;
  readonly party: string;
  readonly made: number;
  /**
   * A slot number, not a date. It can lie up to three slots past today, which is what leaves
   * bookings ahead open.
   */
  readonly deliveryDay: number;
  readonly lines: { product: string; unit: string; qty: number }[];
  readonly cancelled: boolean;
}

interface PlannedClose {
  readonly id: string;
  readonly storeId: string;
  readonly day: string;
  readonly createdMs: number;
  /**
   * This and the next two amounts are a hundredth of what the paisa columns take; `fillShop`
   * multiplies them by 100 on the way in.
   */
  readonly opening: number;
  readonly expected: number;
  readonly counted: number;
  /** A and B grade cases, counted as expected. */
  readonly cases: readonly [number, number];
  readonly reason: string | null;
}

interface PlannedBreak {
  readonly egg: string;
  readonly productId: string;
  readonly eggs: number;
  readonly blame: string;
  readonly condition: string;
  readonly atMs: number;
  readonly supplier: string | null;
  readonly reason: string | null;
  readonly storeId: string;
}

/**
 * The whole log of the sizes up to now, day by day (slot 0 the oldest day, the last slot
 * today); `plan` fills every list, records in time order with their log positions.
 */
class LogPlanner {
  readonly records: Rec[] = [];
  readonly trips: Trip[] = [];
  readonly bookings: Booking[] = [];
  readonly closes: PlannedClose[] = [];
  readonly trays: Tray[] = [];
  breaks: PlannedBreak[] = [];
  carries = 0;
  /** The memo events (deliveries and road sales): the sales the case batches go with. */
  private readonly memos: Rec[] = [];
  /**
   * Bookings by branch and delivery slot, keyed like `branch-uttara/41`. `planBookings` fills it
   * and `planTrips` reads it, with cancelled bookings still in the lists.
   */
  private readonly dueOn = new Map<string, Booking[]>();
  /**
   * One counter for deliveries, road sales and broken sales, so a memo number is never handed out
   * twice in a plan.
   */
  private memoNumber = 0;
  /**
   * One stream feeds the draws and the ids alike, and `fillShop` keeps drawing from it for tray
   * and breakage ids. An added, removed or reordered draw therefore changes everything drawn after
   * it for the same seed.
   */
  private readonly random: () => number;
  private readonly nowMs: number;
  private readonly slots: number;

  constructor(
    private readonly sizes: ZeloLogSizes,
    private readonly now: Date,
    seed: number,
  ) {
    this.random = seeded(seed);
    this.nowMs = now.getTime();
    this.slots = sizes.days + 1;
  }

  /**
   * The order matters. Trips need the bookings due that day, the books look up the day's first
   * van, and road sales fill whatever count the fixed records leave, so they come last. Trays then
   * hang on the sorted memo events. Call it once per planner, because the lists are appended to
   * and not cleared.
   */
  plan(): this {
    this.planBookings();
    this.planTrips();
    this.planBooks();
    this.planRoadSales();
    // The sort is stable, so records of the same millisecond keep the order they were added in; a
    // delivered booking stays ahead of the memo event written at the same time.
    this.records.sort((a, b) => a.atMs - b.atMs);
    // Positions start at 1 and have no gaps. They are given after the sort because the planners
    // add records out of time order.
    this.records.forEach((rec, i) => (rec.pos = i + 1));
    this.memos.sort((a, b) => a.atMs - b.atMs);
    this.planTrays();
    this.planBreaks();
    return this;
  }

  /**
   * Sixteen drawn bytes with the version 4 and variant bits forced in, so ids look like random
   * UUIDs yet repeat for the same seed.
   */
  uuid(): string {
    const bytes = new Uint8Array(16);
    for (let i = 0; i < 16; i++) bytes[i] = Math.floor(this.random() * 256);
    bytes[6] = (bytes[6]! & 0x0f) | 0x40;
    bytes[8] = (bytes[8]! & 0x3f) | 0x80;
    return formatUuidBytes(bytes);
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)]!;
  }

  /** A whole number in [low, low + span). */
  private whole(low: number, span: number): number {
    return low + Math.floor(this.random() * span);
  }

  /**
   * Goes through calendar days in local time and not through multiples of 24 hours, so a day with
   * a clock change still starts at its own midnight. With 366 slots, slot 0 is 365 days back and
   * slot 365 is today; a higher slot gives a future day.
   */
  private dayStart(slot: number): number {
    const now = this.now;
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - (this.slots - 1 - slot)).getTime();
  }

  /**
   * Minutes may run past 59: the main branch's last booking asks for hour 9 and minute 520, which
   * is 17:40.
   */
  private at(slot: number, hour: number, minute = 0): number {
    return this.dayStart(slot) + hour * HOUR + minute * MINUTE;
  }

  private isToday(slot: number): boolean {
    return slot === this.slots - 1;
  }

  /**
   * In a year's 366 slots the second branch appears from slot 30 on, as 365 - 30 = 335. In a span
   * of 335 days or fewer it is there from slot 0.
   */
  private branchesOn(slot: number): readonly string[] {
    return this.slots - 1 - slot <= SECOND_BRANCH_DAYS
      ? [ZELO_MAIN_BRANCH, ZELO_SECOND_BRANCH]
      : [ZELO_MAIN_BRANCH];
  }

  /** Each branch has its own customers. */
  private customerOf(storeId: string): string {
    // Of the 300 customers the main branch draws from c-0 to c-209 and the second from c-210 to
    // c-299, so no customer id belongs to both.
    const mainShare = Math.floor(CUSTOMERS * 0.7);
    return storeId === ZELO_MAIN_BRANCH
      ? `c-${this.whole(0, mainShare)}`
      : `c-${this.whole(mainShare, CUSTOMERS - mainShare)}`;
  }

  private lines(n: number): { product: string; eggs: number }[] {
    return Array.from({ length: n }, () => ({ product: this.pick(EGGS), eggs: 30 * this.whole(10, 90) }));
  }

  /** A record at a time not after now (a later one has not happened: none). */
  private add(
    kind: string,
    ref: string,
    data: Record<string, unknown>,
    atMs: number,
    storeId: string,
  ): Rec | null {
    // This cut makes today partial. Callers test the null to skip follow-ups of something that has
    // not happened yet. No id is drawn for a dropped record, so the draws after it depend on the
    // time of day of `now` as well as on the seed.
    if (atMs > this.nowMs) return null;
    const rec: Rec = { id: this.uuid(), kind, ref, data, atMs, storeId };
    this.records.push(rec);
    return rec;
  }

  private nextMemo(): string {
    return `m-${++this.memoNumber}`;
  }

  /** Bookings, made a day to three ahead of their delivery; one in twelve is cancelled. */
  private planBookings(): void {
    // A day's bookings are made 40 minutes apart from 9:00, and delivery falls one, two and three
    // days later in turn. The latest cancellation comes at 20:40 on the same day, so a booking's
    // fate is settled before any van could load it.
    for (let slot = 0; slot < this.slots; slot++) {
      for (const storeId of this.branchesOn(slot)) {
        for (let i = 0; i < BOOKINGS_PER_DAY[storeId]!; i++) {
          const booking: Booking = {
            id: this.uuid(),
            storeId,
            party: this.customerOf(storeId),
            made: this.at(slot, 9, i * 40),
            deliveryDay: slot + 1 + (i % 3),
            lines: [{ product: this.pick(EGGS), unit: 'পিস', qty: 30 * this.whole(2, 20) }],
            cancelled: this.bookings.length % 12 === 5,
          };
          this.bookings.push(booking);
          const key = `${storeId}/${booking.deliveryDay}`;
          this.dueOn.set(key, [...(this.dueOn.get(key) ?? []), booking]);
          this.add('PREORDER_SET', booking.id, this.bookingData(booking, 'booked'), booking.made, storeId);
          if (booking.cancelled)
            this.add('PREORDER_CANCELLED', booking.id, {}, booking.made + 3 * HOUR, storeId);
        }
      }
    }
  }

  /**
   * Each PREORDER_SET carries the booking's full state and not just the change, which is why
   * `projections` can take day, status and party from the newest one alone.
   */
  private bookingData(b: Booking, status: string, memoId?: string): Record<string, unknown> {
    return {
      party_id: b.party,
      delivery_date: dayKey(new Date(this.dayStart(b.deliveryDay))),
      status,
      lines: b.lines,
      ...(memoId === undefined ? {} : { memo_id: memoId }),
    };
  }

  /** The vans: loaded in the morning with the day's bookings, settled in the evening. */
  private planTrips(): void {
    for (let slot = 0; slot < this.slots; slot++) {
      for (const storeId of this.branchesOn(slot)) {
        const vans = VANS[storeId]!;
        // Cancelled bookings are dropped before the rest is dealt out, so they take no turn in the
        // dealing below.
        const due = (this.dueOn.get(`${storeId}/${slot}`) ?? []).filter((b) => !b.cancelled);
        for (let v = 0; v < vans; v++) {
          // Bookings are dealt to the vans in turn: with four vans, number 0 carries the due
          // bookings 0, 4, 8 and so on. Each one rides on exactly one van.
          this.planTrip(
            slot,
            storeId,
            v,
            due.filter((_, i) => i % vans === v),
          );
        }
      }
    }
  }

  /**
   * Plans one van's day: load, deliveries, road events and, on past days, the evening settlement.
   * Road sales are left to `planRoadSales`, which needs the total of everything else first.
   */
  private planTrip(slot: number, storeId: string, van: number, carried: readonly Booking[]): void {
    const today = this.isToday(slot);
    const driver = (storeId === ZELO_MAIN_BRANCH ? 0 : 4) + van;
    const loadMs = this.at(slot, 7, 30 + van * 10);
    // The last van of the main branch loads at 8:00 and starts at 8:30, so `now` has to be later
    // than 8:35 for all of today's vans to have selling time; before that `endMs` falls ahead of
    // `startMs`.
    const trip: Trip = {
      id: this.uuid(),
      storeId,
      loadMs,
      startMs: loadMs + 30 * MINUTE,
      endMs: today ? this.nowMs - 5 * MINUTE : this.at(slot, 17, 30),
      today,
    };
    this.trips.push(trip);
    const loaded = {
      staff_id: DRIVERS[driver % DRIVERS.length],
      staff_name: 'চালক ' + (driver + 1),
      lines: this.lines(3),
      orders: carried.map((b) => b.id),
    };
    this.add('TRIP_LOADED', trip.id, loaded, loadMs, storeId);
    // Van 0 loads at 7:30, so its orders are packed at 7:35 and delivered from 8:30, seven minutes
    // apart. For a van still out, deliveries later than now are dropped and those bookings stay
    // packed.
    carried.forEach((b, i) => {
      this.add('PREORDER_SET', b.id, this.bookingData(b, 'packed'), loadMs + 5 * MINUTE, storeId);
      const memoId = this.nextMemo();
      const deliveredMs = loadMs + 60 * MINUTE + i * 7 * MINUTE;
      // The memo event is written only if the delivery has happened. It has the same time, so the
      // inner `add` cannot return null.
      if (this.add('PREORDER_SET', b.id, this.bookingData(b, 'delivered', memoId), deliveredMs, storeId)) {
        const memo = { type: 'memo', memo_id: memoId, sale: 'order', party_id: b.party, party_name: 'খদ্দের' };
        this.memos.push(this.add('TRIP_EVENT', trip.id, memo, deliveredMs, storeId)!);
      }
    });
    // Spreads `n` events of one type at random over the selling time. They come out unordered, and
    // the sort in `plan` puts them in place.
    const event = (type: string, n: number, data: () => Record<string, unknown>) => {
      for (let i = 0; i < n; i++) {
        const atMs = trip.startMs + Math.floor(this.random() * (trip.endMs - trip.startMs));
        this.add('TRIP_EVENT', trip.id, { type, ...data() }, atMs, storeId);
      }
    };
    event('collect', 3, () => ({
      party_id: this.customerOf(storeId),
      party_name: 'খদ্দের',
      amount: this.whole(200, 3000),
      method: this.random() < 0.2 ? 'bkash' : 'cash',
    }));
    event('expense', 2, () => ({ amount: this.whole(50, 400), note: this.pick(['তেল', 'টোল', 'নাস্তা']) }));
    event('cases', 2, () => ({
      party_id: this.customerOf(storeId),
      party_name: 'খদ্দের',
      cases: this.whole(1, 6),
    }));
    // The trip is already in the list, so this counts from 1 over both branches. Every third trip
    // gets a top-up, every seventh of the past ones is settled short, and each past trip divisible
    // by 14 also pays some back, which makes it a short one too.
    const n = this.trips.length;
    if (n % 3 === 0) event('topup', 1, () => ({ lines: this.lines(1) }));
    // A van of today stops here, with no hand-in, settlement or return, which leaves its trip
    // open.
    if (today) return;
    // The steps from here run in a fixed order after selling ended at 17:30: hand-in, settlement
    // 20 minutes later, the decision at 25, the payback at 27 and the return at 30. Van 0 hands in
    // at 18:00 and is returned at 18:30.
    const back = this.at(slot, 18, van * 10);
    const expected = this.whole(20_000, 30_000);
    const short = n % 7 === 0 ? this.whole(100, 400) : 0;
    this.add('TRIP_EVENT', trip.id, { type: 'handin', lines: this.lines(2) }, back, storeId);
    const settle = { type: 'settle', counted: expected - short, expected };
    this.add('TRIP_EVENT', trip.id, settle, back + 20 * MINUTE, storeId);
    if (short > 0)
      this.add('TRIP_EVENT', trip.id, { type: 'decide', decision: 'later' }, back + 25 * MINUTE, storeId);
    if (n % 14 === 0) {
      const paidBack = { type: 'paid_back', amount: this.whole(100, 300) };
      this.add('TRIP_EVENT', trip.id, paidBack, back + 27 * MINUTE, storeId);
    }
    this.add('TRIP_RETURNED', trip.id, {}, back + 30 * MINUTE, storeId);
  }

  /** The money book, broken eggs, stock counts and each branch's day close, day by day. */
  private planBooks(): void {
    // Runs after `planTrips` because `planEggs` looks for the day's van. Today gets money and egg
    // records up to now but no day close.
    for (let slot = 0; slot < this.slots; slot++) {
      for (const storeId of this.branchesOn(slot)) {
        this.planMoney(slot, storeId);
        this.planEggs(slot, storeId);
        if (!this.isToday(slot)) this.planClose(slot, storeId);
      }
      // A transfer needs both branches open, so none is planned before the second one exists.
      if (this.branchesOn(slot).length === 2 && slot % 3 === 0) {
        const cash = { cash_paisa: 100 * this.whole(2000, 8000) };
        const sent = this.add('TRANSFER_SENT', this.uuid(), cash, this.at(slot, 16), ZELO_MAIN_BRANCH);
        // The receipt carries the ref of the sending, which is what pairs the two records. A
        // transfer sent less than two hours before now has no receipt yet.
        if (sent) this.add('TRANSFER_RECEIVED', sent.ref, {}, sent.atMs + 2 * HOUR, ZELO_SECOND_BRANCH);
      }
      if (slot % 7 === 3) {
        const price = { product: this.pick(EGGS), price_per_piece_paisa: this.whole(600, 400) };
        this.add('BROKEN_PRICE_SET', this.uuid(), price, this.at(slot, 9, 30), ZELO_MAIN_BRANCH);
      }
      if (slot % 30 === 11) {
        const party = this.customerOf(ZELO_MAIN_BRANCH);
        const adjusted = { party_id: party, product: '', per100_paisa: this.whole(-2000, 4000) };
        this.add('PARTY_ADJUSTED', party, adjusted, this.at(slot, 9, 45), ZELO_MAIN_BRANCH);
      }
    }
  }

  /**
   * The follow-ups reuse the ref of the record they answer and are planned only if that one has
   * happened. Near now this leaves unconfirmed handovers and undecided requests, as a live book
   * would have.
   */
  private planMoney(slot: number, storeId: string): void {
    const fund = {
      direction: this.random() < 0.7 ? 'in' : 'out',
      amount_paisa: 100 * this.whole(1000, 20_000),
      method: 'cash',
    };
    this.add('OWNER_FUND', this.uuid(), fund, this.at(slot, 8), storeId);
    for (let h = 0; h < 3; h++) {
      const handover = { to_name: 'মালিক', amount_paisa: 100 * this.whole(5000, 20_000), by_id: DRIVERS[h] };
      const sent = this.add('HANDOVER_SENT', this.uuid(), handover, this.at(slot, 12 + h * 3), storeId);
      if (sent) {
        const received = { received_paisa: handover.amount_paisa };
        this.add('HANDOVER_CONFIRMED', sent.ref, received, sent.atMs + HOUR, storeId);
      }
    }
    for (let e = 0; e < 2; e++) {
      const asked = {
        amount_paisa: 100 * this.whole(100, 2000),
        reason: this.pick(['ভাড়া', 'বিদ্যুৎ', 'মজুরি']),
      };
      const request = this.add('EXPENSE_REQUEST', this.uuid(), asked, this.at(slot, 10 + e * 4), storeId);
      if (!request) continue;
      const approved = this.random() < 0.85;
      this.add('EXPENSE_DECIDED', request.ref, { approved }, request.atMs + 2 * HOUR, storeId);
      // Counted from the request and not from the decision: asked at 10:00, approved at 12:00,
      // paid back at 10:00 the next day. Yesterday's requests can therefore still be waiting for
      // their money.
      if (approved) this.add('EXPENSE_REIMBURSED', request.ref, {}, request.atMs + 24 * HOUR, storeId);
    }
  }

  private planEggs(slot: number, storeId: string): void {
    for (let b = 0; b < 3; b++) {
      const sold = { egg_type: this.pick(EGGS), eggs: this.whole(1, 30) };
      // The ref is a memo number, but no trip link follows from it: `fillShop` links only the memo
      // events of trips.
      this.add('BROKEN_SOLD', this.nextMemo(), sold, this.at(slot, 11 + b * 2), storeId);
    }
    for (let s = 0; s < 2; s++) {
      const before = this.whole(0, 5000);
      const counted = {
        product_id: `egg-${s}`,
        product: EGGS[s],
        by: 'ম্যানেজার',
        before,
        after: before - 30,
        reason: 'count',
      };
      this.add('STOCK_ADJUSTED', this.uuid(), counted, this.at(slot, 20, s * 5), storeId);
    }
    // A road swap on the day's first van.
    const dayStart = this.dayStart(slot);
    // Trips were added slot by slot and van by van, so the first match from this day's start on is
    // the branch's van 0 of that very day. Its swap falls at 9:00, an hour after it starts.
    const van = this.trips.find((t) => t.storeId === storeId && t.loadMs >= dayStart);
    if (van) {
      const swap = {
        mode: 'swap',
        eggs: this.whole(1, 10),
        egg_type: this.pick(EGGS),
        party_id: this.customerOf(storeId),
        party_name: 'খদ্দের',
      };
      this.add('BROKEN_RETURNED', van.id, swap, van.startMs + HOUR, storeId);
    }
  }

  /** The day's close; one in five is short, with its reason and a cash carry paid off in two parts. */
  private planClose(slot: number, storeId: string): void {
    const expected = this.whole(20_000, 60_000);
    // The count runs over both branches, so the closes at index 2, 7, 12 and so on are short,
    // which is 140 of a year's 700.
    const short = this.closes.length % 5 === 2 ? this.whole(100, 500) : 0;
    const close: PlannedClose = {
      id: this.uuid(),
      storeId,
      day: dayKey(new Date(this.dayStart(slot))),
      createdMs: this.at(slot, 21, 30),
      opening: 2000,
      expected,
      counted: expected - short,
      cases: [this.whole(130, 100), 20],
      reason: short > 0 ? 'খুচরা কম' : null,
    };
    this.closes.push(close);
    if (short === 0) return;
    const opened = { day: close.day, amount: short, reason: 'খুচরা কম' };
    // The opening points at the day close, while the settlements below point at the opening
    // record's id; the two refs are not interchangeable.
    const carry = this.add('CASH_CARRY_OPENED', close.id, opened, close.createdMs + 5 * MINUTE, storeId);
    if (!carry) return;
    this.carries++;
    // The second part takes the rounding, so the two always add up to the shortage: 333 is paid as
    // 166 and 167.
    const half = Math.floor(short / 2);
    // A carry opened at 21:35 is half paid at 13:35 two days later and finished at 13:35 five days
    // later. Parts that would fall after now are dropped, so the latest carries stay open.
    this.add('CASH_CARRY_SETTLED', carry.id, { amount: half }, carry.atMs + 40 * HOUR, storeId);
    this.add('CASH_CARRY_SETTLED', carry.id, { amount: short - half }, carry.atMs + 112 * HOUR, storeId);
  }

  /** The vans' road sales fill the records to the size asked, spread evenly over the trips. */
  private planRoadSales(): void {
    // Everything planned so far is the fixed part. Road sales can only add to it, so a size below
    // it cannot be met and is refused.
    const fixed = this.records.length;
    if (fixed > this.sizes.records) throw new Error(`the fixed mix alone holds ${fixed} records`);
    const sales = this.sizes.records - fixed;
    const trips = this.trips.length;
    this.trips.forEach((trip, t) => {
      // The remainder goes to the first trips, one each: ten sales over four trips give 3, 3, 2
      // and 2. The log then holds exactly the number of records asked for.
      const n = Math.floor(sales / trips) + (t < sales % trips ? 1 : 0);
      const span = trip.endMs - trip.startMs;
      for (let i = 0; i < n; i++) {
        const party = this.random() < 0.85 ? this.customerOf(trip.storeId) : null;
        const memo = {
          type: 'memo',
          memo_id: this.nextMemo(),
          sale: 'road',
          ...(party === null ? {} : { party_id: party, party_name: 'খদ্দের' }),
        };
        // Sale `i` falls at random inside the i-th of `n` equal slices of the selling time, so the
        // sales are spread out and already in time order within the trip.
        const atMs = trip.startMs + Math.floor(((i + this.random()) * span) / n);
        // Selling time ends before now, so `add` keeps the sale as long as the van's start is not
        // after its end. A dropped one would put a null among the memos and leave the log short.
        this.memos.push(this.add('TRIP_EVENT', trip.id, memo, atMs, trip.storeId)!);
      }
    });
  }

  /**
   * Case movements: each branch's godown counted in on its first day, a purchase a day
   * (cases in with the eggs, empties given back), and the sales' batches (cases out, own
   * empties back, the customer's back) spread over the memo events to the size asked.
   */
  private planTrays(): void {
    const trays = this.trays;
    for (let slot = 0; slot < this.slots; slot++) {
      for (const storeId of this.branchesOn(slot)) {
        const atMs = this.at(slot, 6, 30);
        // True only on the slot exactly 335 days back. In a shorter span the second branch is
        // already there at slot 0, and the other half of the test opens its godown instead.
        const opened = this.slots - 1 - slot === SECOND_BRANCH_DAYS;
        if (slot === 0 || (storeId === ZELO_SECOND_BRANCH && opened)) {
          // An hour ahead of that day's purchase, so the opening count sorts before the first
          // empties leave the godown.
          trays.push({ holder: 'own', delta: 200, party: null, grade: 'a', atMs: atMs - HOUR, storeId });
          trays.push({ holder: 'own', delta: 40, party: null, grade: 'b', atMs: atMs - HOUR, storeId });
        }
        const supplier = this.pick(SUPPLIERS);
        // Two to nine cases a day for the main branch and two to five for the second. The same
        // number leaves the godown and comes off the supplier's count in the two rows pushed
        // below.
        const returned = this.whole(2, 2 * VANS[storeId]!);
        trays.push({
          holder: 'supplier',
          delta: this.whole(20, 20),
          party: supplier,
          grade: 'a',
          atMs,
          storeId,
        });
        trays.push({ holder: 'own', delta: -returned, party: null, grade: 'a', atMs, storeId });
        trays.push({ holder: 'supplier', delta: -returned, party: supplier, grade: 'a', atMs, storeId });
      }
    }
    let left = this.sizes.trays - trays.length;
    // A year's fixed rows are three for each of 702 branch days plus four opening counts, 2,110 in
    // all. That leaves 17,890, so 5,964 batches, the last of which has a single row.
    const batches = Math.ceil(left / 3);
    const memos = this.memos;
    for (let k = 0; k < batches && left > 0; k++) {
      // Steps evenly through the time-ordered memo events, so the batches cover the whole span.
      // With more batches than memos the same memo serves more than once.
      const memo = memos[Math.floor((k * memos.length) / batches)]!;
      const given = memo.data['party_id'];
      const party = typeof given === 'string' ? given : 'c:হাটের খদ্দের';
      const grade = this.random() < 0.2 ? 'b' : 'a';
      const out = this.whole(1, 4);
      // At least one case and never more than went out, so a full batch cannot lower the
      // customer's count, and it always adds to the godown.
      const back = this.whole(1, out);
      const { atMs, storeId } = memo;
      const batch: Tray[] = [
        { holder: 'customer', delta: out, party, grade, atMs, storeId },
        { holder: 'own', delta: back, party: null, grade, atMs, storeId },
        { holder: 'customer', delta: -back, party, grade, atMs, storeId },
      ];
      // The last batch takes what is left: a sale's cases out alone, or empties back alone.
      const taken = left >= 3 ? batch : left === 2 ? batch.slice(1) : batch.slice(0, 1);
      trays.push(...taken);
      left -= taken.length;
    }
    // The check below follows the counts through time, so the rows must be in order first.
    trays.sort((a, b) => a.atMs - b.atMs);
    // A running count per branch and grade over the own rows only. Supplier returns are what draws
    // it down and sale batches refill it, so a change to either rate or to the opening counts can
    // trip the error below.
    const godown = new Map<string, number>();
    for (const tray of trays) {
      if (tray.holder !== 'own') continue;
      const key = tray.storeId + '/' + tray.grade;
      const count = (godown.get(key) ?? 0) + tray.delta;
      if (count < 0) throw new Error(`the filler took the godown of ${key} below zero`);
      godown.set(key, count);
    }
  }

  /** Breakage rows: a few a day, in the shop's hours. */
  private planBreaks(): void {
    const total = this.sizes.breaks;
    // Rows are dealt evenly over the slots: with 5,000 rows and 366 slots, rows 0 to 13 fall on
    // slot 0 and row 14 opens slot 1. A time later than a minute before now is pulled back to that
    // minute and not dropped as in `add`, so the count stays as asked. The sort is needed because
    // the hour within a day is random.
    this.breaks = Array.from({ length: total }, (_, i): PlannedBreak => {
      const slot = Math.floor((i * this.slots) / total);
      const egg = this.pick(EGGS);
      const blame = this.random() < 0.3 ? 'supplier' : 'own';
      const atMs = this.at(slot, this.whole(8, 12), this.whole(0, 60));
      return {
        egg,
        productId: `egg-${EGGS.indexOf(egg)}`,
        eggs: this.whole(1, 30),
        blame,
        condition: this.random() < 0.8 ? 'cracked' : 'rotten',
        atMs: Math.min(this.nowMs - MINUTE, atMs),
        supplier: blame === 'supplier' ? this.pick(SUPPLIERS) : null,
        reason: this.random() < 0.3 ? 'পরিবহনে ভাঙা' : null,
        storeId: this.pick(this.branchesOn(slot)),
      };
    }).sort((a, b) => a.atMs - b.atMs);
  }
}

interface BookingFold {
  /** The first PREORDER_SET's position (-1 before one), and the first record's of any kind. */
  firstPos: number;
  /**
   * Stands in for the first position when a booking has no PREORDER_SET at all.
   */
  firstAny: number;
  newest: Rec | null;
  cancelled: boolean;
}

/**
 * The load and the return keep their first record, the hand-in, settlement and decision their
 * latest, and paybacks are summed. `lastPos` moves with each record of the trip's kinds.
 */
interface TripFold {
  loadedPos: number | null;
  loadedId: string | null;
  staffId: string | null;
  staffName: string | null;
  loadedAtMs: number | null;
  returnedPos: number | null;
  returnedId: string | null;
  handinId: string | null;
  settleExpected: number | null;
  settleCounted: number | null;
  paidBackPaisa: number;
  decideId: string | null;
  lastPos: number;
}

/**
 * A BROKEN_RETURNED record also has a trip's id as its ref, but its kind is not listed here, so it
 * neither changes the trip's row nor moves its `lastPos`.
 */
const TRIP_KINDS = new Set(['TRIP_LOADED', 'TRIP_RETURNED', 'TRIP_EVENT']);
const BOOKING_KINDS = new Set(['PREORDER_SET', 'PREORDER_CANCELLED']);
const MONEY_KINDS = new Set([
  'OWNER_FUND',
  'HANDOVER_SENT',
  'HANDOVER_CONFIRMED',
  'EXPENSE_REQUEST',
  'EXPENSE_DECIDED',
  'EXPENSE_REIMBURSED',
  'TRANSFER_SENT',
  'TRANSFER_RECEIVED',
]);

/** The trip and booking rows the database's writes keep, from the records in log order. */
function projections(records: readonly Rec[]) {
  const trips = new Map<string, TripFold>();
  const bookings = new Map<string, BookingFold>();
  // One pass in ascending position is enough, because "first" and "latest" below are decided
  // purely by the order of arrival. Unsorted records would give wrong rows without any error.
  for (const rec of records) {
    const pos = rec.pos!;
    if (TRIP_KINDS.has(rec.kind)) {
      let trip = trips.get(rec.ref);
      if (!trip) {
        trip = {
          loadedPos: null,
          loadedId: null,
          staffId: null,
          staffName: null,
          loadedAtMs: null,
          returnedPos: null,
          returnedId: null,
          handinId: null,
          settleExpected: null,
          settleCounted: null,
          paidBackPaisa: 0,
          decideId: null,
          lastPos: pos,
        };
        trips.set(rec.ref, trip);
      }
      trip.lastPos = pos;
      if (rec.kind === 'TRIP_LOADED' && trip.loadedPos === null) {
        trip.loadedPos = pos;
        trip.loadedId = rec.id;
        trip.staffId = String(rec.data['staff_id'] ?? '');
        trip.staffName = String(rec.data['staff_name'] ?? '');
        trip.loadedAtMs = rec.atMs;
      } else if (rec.kind === 'TRIP_RETURNED' && trip.returnedPos === null) {
        trip.returnedPos = pos;
        trip.returnedId = rec.id;
      } else if (rec.kind === 'TRIP_EVENT') {
        // The other types (memo, collect, expense, cases, topup) leave no trace in the row beyond
        // `lastPos`.
        const type = rec.data['type'];
        if (type === 'handin') trip.handinId = rec.id;
        else if (type === 'settle') {
          trip.settleExpected = rec.data['expected'] as number;
          trip.settleCounted = rec.data['counted'] as number;
        } else if (type === 'paid_back') trip.paidBackPaisa += (rec.data['amount'] as number) * 100;
        else if (type === 'decide') trip.decideId = rec.id;
      }
    } else if (BOOKING_KINDS.has(rec.kind)) {
      let booking = bookings.get(rec.ref);
      if (!booking) {
        booking = { firstPos: -1, newest: null, cancelled: false, firstAny: pos };
        bookings.set(rec.ref, booking);
      }
      if (rec.kind === 'PREORDER_SET') {
        if (booking.firstPos < 0) booking.firstPos = pos;
        // Overwritten by each later set, so booked, packed and delivered leave the delivered one.
        // A cancellation does not touch it; the row keeps its last status and only gets the flag.
        booking.newest = rec;
      } else booking.cancelled = true;
    }
  }
  return { trips, bookings };
}

/** The planned rows into the shop's egg tables, in one transaction; the memo links made. */
function fillShop(
  database: VelkoTabriDatabase,
  plan: LogPlanner,
  trips: ReadonlyMap<string, TripFold>,
  bookings: ReadonlyMap<string, BookingFold>,
  now: Date,
): number {
  const c = database.core.connection;
  const todayKey = dayKey(now);
  // Rows of today's calendar day count as not yet synced and older ones as synced.
  const synced = (atMs: number) => (dayKey(new Date(atMs)) === todayKey ? 0 : 1);
  let memoLinks = 0;
  // A single transaction spares a commit per row. A failing insert is not rolled back here; the
  // caller closes the database and deletes its folder.
  c.execute('BEGIN');
  for (const rec of plan.records) {
    // Copied out of the data into its own column, and null for kinds that name no party.
    const party = rec.data['party_id'];
    c.execute(
      `INSERT INTO zelo_records (pos, id, kind, ref, data, at, at_ms, synced, store_id, party_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        rec.pos!,
        rec.id,
        rec.kind,
        rec.ref,
        jsonEncode(rec.data),
        toLocalIso(new Date(rec.atMs)),
        rec.atMs,
        synced(rec.atMs),
        rec.storeId,
        typeof party === 'string' ? party : null,
      ],
    );
    if (rec.kind === 'TRIP_EVENT' && rec.data['type'] === 'memo') {
      c.execute('INSERT INTO zelo_trip_memos (memo_id, trip_id) VALUES (?, ?)', [
        String(rec.data['memo_id']),
        rec.ref,
      ]);
      memoLinks++;
    }
  }
  for (const [tripId, t] of trips) {
    c.execute(
      `INSERT INTO zelo_trips
         (trip_id, loaded_pos, loaded_id, staff_id, staff_name, loaded_at_ms, returned_pos, returned_id,
          handin_id, settle_expected, settle_counted, paid_back_paisa, decide_id, last_pos)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        tripId,
        t.loadedPos,
        t.loadedId,
        t.staffId,
        t.staffName,
        t.loadedAtMs,
        t.returnedPos,
        t.returnedId,
        t.handinId,
        t.settleExpected,
        t.settleCounted,
        t.paidBackPaisa,
        t.decideId,
        t.lastPos,
      ],
    );
  }
  for (const [orderId, b] of bookings) {
    const newest = b.newest;
    c.execute(
      `INSERT INTO zelo_bookings
         (order_id, first_pos, newest_pos, newest_id, delivery_day, status, party_id, cancelled)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        orderId,
        b.firstPos >= 0 ? b.firstPos : b.firstAny,
        newest?.pos ?? null,
        newest?.id ?? null,
        newest === null ? null : String(newest.data['delivery_date']),
        newest === null ? null : String(newest.data['status']),
        newest === null ? null : String(newest.data['party_id']),
        b.cancelled ? 1 : 0,
      ],
    );
  }
  // The ids of the rows below are drawn here from the planner's stream, so swapping this loop with
  // the breakage one would change the ids of both.
  for (const tray of plan.trays) {
    c.execute(
      `INSERT INTO zelo_tray_moves (id, holder, delta, party, grade, at, at_ms, synced, store_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        plan.uuid(),
        tray.holder,
        tray.delta,
        tray.party,
        tray.grade,
        toStoredTime(new Date(tray.atMs)),
        tray.atMs,
        synced(tray.atMs),
        tray.storeId,
      ],
    );
  }
  for (const row of plan.breaks) {
    c.execute(
      `INSERT INTO zelo_breakage
         (id, egg, egg_canon, product_id, eggs, blame, condition, at, at_ms, supplier, reason, synced, store_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        plan.uuid(),
        row.egg,
        canonEgg(row.egg),
        row.productId,
        row.eggs,
        row.blame,
        row.condition,
        toLocalIso(new Date(row.atMs)),
        row.atMs,
        row.supplier,
        row.reason,
        synced(row.atMs),
        row.storeId,
      ],
    );
  }
  for (const close of plan.closes) {
    // Expected and counted cases are written from the same pair, so the cases never differ and a
    // short close is short in money alone. Cases of 150 and 20 give 170 in both totals, and an
    // opening of 2,000 is stored as 200,000.
    c.execute(
      `INSERT INTO zelo_day_closes
         (id, store_id, day, opening_paisa, expected_paisa, counted_paisa, expected_cases, counted_cases,
          expected_cases_a, expected_cases_b, counted_cases_a, counted_cases_b, reason, corrects, confirmed,
          created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 1, ?)`,
      [
        close.id,
        close.storeId,
        close.day,
        close.opening * 100,
        close.expected * 100,
        close.counted * 100,
        close.cases[0] + close.cases[1],
        close.cases[0] + close.cases[1],
        close.cases[0],
        close.cases[1],
        close.cases[0],
        close.cases[1],
        close.reason,
        toStoredTime(new Date(close.createdMs)),
      ],
    );
  }
  c.execute(`INSERT INTO zelo_state (k, v) VALUES ('traysPerBundle', '10'), ('extraPerStack', '1')`);
  c.execute('COMMIT');
  return memoLinks;
}

/** Writes a shop of `sizes` ending at `now` into a new temporary folder. */
export function writeZeloLogShop(label: string, sizes: ZeloLogSizes, now: Date, seed: number): ZeloLogShop {
  // Started before planning, so `writeMs` covers planning, folding and writing.
  const t0 = performance.now();
  const plan = new LogPlanner(sizes, now, seed).plan();
  // Checked for the full year only, since `zeloLogSizes` gives no number of closes for other
  // spans.
  if (sizes.days === ZELO_YEAR.days && plan.closes.length !== ZELO_YEAR.closes)
    throw new Error(`a year of the two branches holds ${plan.closes.length} day closes`);
  const { trips, bookings } = projections(plan.records);
  const openTrips = plan.trips.filter((t) => t.today);
  const [mainOpen, otherOpen] = openTrips.filter((t) => t.storeId === ZELO_MAIN_BRANCH);
  // Today's vans are in the list whatever the time of `now`, so this guards the number of vans and
  // not whether they have loaded yet.
  if (!mainOpen || !otherOpen) throw new Error('fewer than two vans of the main branch are on the road');
  const dir = mkdtempSync(path.join(tmpdir(), `velko-bench-zelo-${label}-`));
  const file = path.join(dir, 'shop.db');
  let memoLinks: number;
  // Whatever fails while writing, the new folder is removed before the error goes on. The inner
  // `finally` closes the database first, so the file is no longer held open when it is deleted.
  try {
    const database = new VelkoTabriDatabase(new NodeConnection(file));
    try {
      memoLinks = fillShop(database, plan, trips, bookings, now);
    } finally {
      database.close();
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const writeMs = performance.now() - t0;

  const kindCount = (test: (kind: string) => boolean) => plan.records.filter((r) => test(r.kind)).length;
  // Packed bookings count as open too; only a delivery or a cancellation ends one.
  const openBookings = [...bookings.values()].filter(
    (b) => !b.cancelled && b.newest !== null && b.newest.data['status'] !== 'delivered',
  ).length;
  // Trips are listed oldest day first, so with two or more past days the middle one is a past,
  // returned trip, a counterpart to the open one in the samples.
  const returnedTrip = plan.trips[Math.floor(plan.trips.length / 2)]!;
  // Gives undefined when no booking is in that state, as can happen in a short span; the samples
  // leave such gaps out.
  const byStatus = (status: string) =>
    [...bookings].find(([, b]) => !b.cancelled && b.newest?.data['status'] === status)?.[0];
  const cancelled = [...bookings].find(([, b]) => b.cancelled)?.[0];
  return {
    label,
    file,
    writeMs,
    openTrip: mainOpen.id,
    otherOpenTrip: otherOpen.id,
    samples: {
      trips: [mainOpen.id, returnedTrip.id],
      bookings: [byStatus('delivered'), byStatus('packed'), byStatus('booked'), cancelled].filter(
        (id) => id !== undefined,
      ),
    },
    counts: {
      records: plan.records.length,
      trays: plan.trays.length,
      breaks: plan.breaks.length,
      closes: plan.closes.length,
      trips: plan.trips.length,
      openTrips: openTrips.length,
      tripRecords: kindCount((kind) => TRIP_KINDS.has(kind)),
      bookings: plan.bookings.length,
      openBookings,
      bookingRecords: kindCount((kind) => BOOKING_KINDS.has(kind)),
      moneyRecords: kindCount((kind) => MONEY_KINDS.has(kind)),
      carries: plan.carries,
      otherRecords: kindCount(
        (kind) => !TRIP_KINDS.has(kind) && !BOOKING_KINDS.has(kind) && !MONEY_KINDS.has(kind),
      ),
      memoLinks,
    },
    open: () => new VelkoTabriDatabase(new NodeConnection(file)),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * Folds the sample trips and bookings again with the database's own code, inside a
 * transaction rolled back, and throws when a filled row differs from its fold.
 */
export function checkProjections(shop: ZeloLogShop): void {
  const database = shop.open();
  const c = database.core.connection;
  try {
    // The whole row as text, so any differing column shows up without being listed here. A missing
    // row reads as 'null'.
    const rowOf = (table: string, key: string, id: string) =>
      JSON.stringify(c.select(`SELECT * FROM ${table} WHERE ${key} = ?`, [id])[0] ?? null);
    // The folds write to the same rows they are checked against, so they run in a transaction that
    // is undone whether the check passes or throws. The shop file keeps its filled rows.
    c.execute('BEGIN');
    try {
      const check = (table: string, key: string, id: string, fold: () => void) => {
        // Has to be read before `fold` runs, which replaces the row; read afterwards, the
        // comparison would hold trivially.
        const filled = rowOf(table, key, id);
        fold();
        const folded = rowOf(table, key, id);
        // A row missing both before and after would compare equal, so 'null' counts as a failure
        // of its own.
        if (filled !== folded || filled === 'null')
          throw new Error(`${table} ${id}: filled ${filled}, the database folds ${folded}`);
      };
      for (const id of shop.samples.trips)
        check('zelo_trips', 'trip_id', id, () => foldTrip(database.core, id));
      for (const id of shop.samples.bookings)
        check('zelo_bookings', 'order_id', id, () => foldBooking(database.core, id));
    } finally {
      c.execute('ROLLBACK');
    }
    // Read after the rollback, so it sees the shop as it was written. The load must come first
    // among the trip's records, which fails if `now` lies before the van's loading time.
    const open = database.zeloTripRecords(shop.openTrip);
    if (open.length === 0 || open[0]!.kind !== 'TRIP_LOADED')
      throw new Error('the open trip reads back without its load');
  } finally {
    database.close();
  }
}
