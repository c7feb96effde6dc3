// A van trip folded from its events: load, stops, cash, counts at hand-in and
// settlement, and the gaps between them. Pure: no storage, no clock. Stored and
// pulled events are read leniently, so one malformed event never hides the trips.

import { jsonField } from '../core/json_fields';
import { toWhole } from '../core/numbers';
import { tryParseIsoDateTime } from '../core/time';
import { textForm, TripEvent, TripStatus, type CountMap } from './trip_event';

export { TripEvent, TripStatus, type CountMap, type TripEventFields } from './trip_event';

/**
 * One customer's part in a trip, merged by TripLedger.build from the stop, collect, swap and cases
 * events that share a customer. A null partyId means the events gave no id. The count maps are the
 * very ones build filled, read-only by type but not frozen.
 */
export class TripStop {
  constructor(
    readonly partyId: string | null,
    readonly partyName: string,
    readonly sold: CountMap,
    readonly emptiesTaken: CountMap,
    readonly emptiesLeft: CountMap,
    readonly cash: number,
    readonly online: number,
    readonly due: number,
    readonly charge: number,
    readonly collected: number,
    readonly road: boolean,
    readonly memoIds: readonly string[],
    readonly swapped: number,
    readonly cases: number,
    readonly emptiesCollected: CountMap,
  ) {}
}

/**
 * One kind whose two counts differ; expected above counted means units are missing, below means
 * more came back.
 */
export class TripGap {
  constructor(
    readonly typeKey: string,
    readonly expected: number,
    readonly counted: number,
  ) {}
}

/**
 * One position on the trip's trail; where holds the party name of the event that carried it, empty
 * when it had none.
 */
export interface TripFix {
  readonly at: Date;
  readonly lat: number;
  readonly lng: number;
  readonly where: string;
}

/**
 * The plain sums and lists that build folds out of the events. Figures that follow from them are
 * left to TripView's getters, so they are not stored twice.
 */
export interface TripViewFields {
  tripId: string;
  staffId: string;
  staffName: string;
  openedAt: Date | null;
  orders: readonly string[];
  ordered: CountMap;
  extra: CountMap;
  sold: CountMap;
  stops: readonly TripStop[];
  expenses: readonly TripEvent[];
  collects: readonly TripEvent[];
  decides: readonly TripEvent[];
  cash: number;
  online: number;
  due: number;
  charge: number;
  collectedCash: number;
  collectedOnline: number;
  expenseTotal: number;
  paidBack: number;
  cases: number;
  swapped: CountMap;
  emptiesTaken: CountMap;
  emptiesCollected: CountMap;
  trail: readonly TripFix[];
  handin: TripEvent | null;
  settle: TripEvent | null;
}

const MAX_FULL = 1_073_741_824;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/**
 * Changes the first map in place. A sum that cancels out stays as a zero entry, so readers of
 * these maps cannot take a key's presence to mean a count above zero.
 */
function addCounts(into: Map<string, number>, from: CountMap): void {
  for (const [k, v] of from) into.set(k, (into.get(k) ?? 0) + v);
}

/**
 * Copies the first map before adding, so a getter that calls this leaves the view's own maps
 * untouched.
 */
function sumCounts(a: CountMap, b: CountMap): Map<string, number> {
  const out = new Map(a);
  addCounts(out, b);
  return out;
}

function total(m: CountMap): number {
  let s = 0;
  for (const v of m.values()) s += v;
  return s;
}

/**
 * Compares by UTF-16 code units rather than by locale, so the order is the same on every device.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Takes the keys of both sides and counts a missing one as 0. Expected {a: 5, b: 2} against
 * counted {a: 5, c: 1} gives b with 2 and 0, and c with 0 and 1; a matches and is left out.
 */
function gaps(expected: CountMap, counted: CountMap): TripGap[] {
  const keys = [...new Set([...expected.keys(), ...counted.keys()])].sort(compareText);
  const out: TripGap[] = [];
  for (const k of keys) {
    const e = expected.get(k) ?? 0;
    const c = counted.get(k) ?? 0;
    if (e !== c) out.push(new TripGap(k, e, c));
  }
  return out;
}

/**
 * The finished picture of one trip. The getters work from the stored fields on each read and keep
 * no result, so a map they build afresh may be changed without harm to the view.
 */
export class TripView implements TripViewFields {
  readonly tripId: string;
  readonly staffId: string;
  readonly staffName: string;
  readonly openedAt: Date | null;
  readonly orders: readonly string[];
  readonly ordered: CountMap;
  readonly extra: CountMap;
  readonly sold: CountMap;
  readonly stops: readonly TripStop[];
  readonly expenses: readonly TripEvent[];
  readonly collects: readonly TripEvent[];
  readonly decides: readonly TripEvent[];
  readonly cash: number;
  readonly online: number;
  readonly due: number;
  readonly charge: number;
  readonly collectedCash: number;
  readonly collectedOnline: number;
  readonly expenseTotal: number;
  readonly paidBack: number;
  readonly cases: number;
  readonly swapped: CountMap;
  readonly emptiesTaken: CountMap;
  readonly emptiesCollected: CountMap;
  readonly trail: readonly TripFix[];
  readonly handin: TripEvent | null;
  readonly settle: TripEvent | null;

  constructor(f: TripViewFields) {
    this.tripId = f.tripId;
    this.staffId = f.staffId;
    this.staffName = f.staffName;
    this.openedAt = f.openedAt;
    this.orders = f.orders;
    this.ordered = f.ordered;
    this.extra = f.extra;
    this.sold = f.sold;
    this.stops = f.stops;
    this.expenses = f.expenses;
    this.collects = f.collects;
    this.decides = f.decides;
    this.cash = f.cash;
    this.online = f.online;
    this.due = f.due;
    this.charge = f.charge;
    this.collectedCash = f.collectedCash;
    this.collectedOnline = f.collectedOnline;
    this.expenseTotal = f.expenseTotal;
    this.paidBack = f.paidBack;
    this.cases = f.cases;
    this.swapped = f.swapped;
    this.emptiesTaken = f.emptiesTaken;
    this.emptiesCollected = f.emptiesCollected;
    this.trail = f.trail;
    this.handin = f.handin;
    this.settle = f.settle;
  }

  /**
   * The settlement is looked at first, so a settled trip counts as settled whether or not a
   * hand-in was recorded.
   */
  get status(): TripStatus {
    if (this.settle) return TripStatus.settled;
    if (this.handin) return TripStatus.waitingTakeover;
    return TripStatus.out;
  }

  get loaded(): CountMap {
    return sumCounts(this.ordered, this.extra);
  }

  get loadedTotal(): number {
    return total(this.loaded);
  }

  get soldTotal(): number {
    return total(this.sold);
  }

  /**
   * Full units that should come back, by kind: 10 loaded, 6 sold and 1 swapped leave 3. Selling
   * more than was loaded stops at 0 and drops the kind from the map; the excess shows up in
   * oversold instead.
   */
  get expectedFull(): CountMap {
    const out = new Map<string, number>();
    for (const [k, loaded] of this.loaded) {
      const back = clamp(loaded - (this.sold.get(k) ?? 0) - (this.swapped.get(k) ?? 0), 0, MAX_FULL);
      if (back !== 0) out.set(k, back);
    }
    return out;
  }

  /**
   * The other side of expectedFull: with 10 loaded, 9 sold and 3 swapped, 2 units went out beyond
   * the load. A kind sold without being loaded counts in full.
   */
  get oversold(): CountMap {
    const loaded = this.loaded;
    const out = new Map<string, number>();
    for (const [k, sold] of this.sold) {
      const over = sold + (this.swapped.get(k) ?? 0) - (loaded.get(k) ?? 0);
      if (over > 0) out.set(k, over);
    }
    return out;
  }

  /**
   * Sales use up the ordered units first and only then the extra ones. With 5 ordered and 4 extra,
   * 7 sold gives 2, 12 sold is capped at 4, and 3 sold gives 0, which stays in the map as an
   * entry.
   */
  get extraSold(): CountMap {
    const out = new Map<string, number>();
    for (const [k, extra] of this.extra) {
      if (extra <= 0) continue;
      out.set(k, clamp((this.sold.get(k) ?? 0) - (this.ordered.get(k) ?? 0), 0, extra));
    }
    return out;
  }

  /**
   * The cash figure from the hand-in event, separate from countedCash, which comes from the
   * settlement. 0 may also mean that there is no hand-in yet, so test handin to tell the two
   * apart.
   */
  get handedCash(): number {
    return this.handin ? this.handin.intOf('counted') : 0;
  }

  get handedFull(): CountMap {
    return this.handin ? this.handin.countsOf('full') : new Map();
  }

  get handedEmpties(): CountMap {
    return this.handin ? this.handin.countsOf('empties') : new Map();
  }

  /**
   * As with the hand-in figures, 0 and the empty maps below also stand for a trip that has not
   * been settled.
   */
  get countedCash(): number {
    return this.settle ? this.settle.intOf('counted') : 0;
  }

  get countedFull(): CountMap {
    return this.settle ? this.settle.countsOf('full') : new Map();
  }

  get countedEmpties(): CountMap {
    return this.settle ? this.settle.countsOf('empties') : new Map();
  }

  /**
   * Tells something only after the settlement: before it nothing is counted, so each kind still
   * expected would appear as a gap against 0.
   */
  get fullGaps(): TripGap[] {
    return gaps(this.expectedFull, this.countedFull);
  }

  /**
   * Empties are due back from both sources, those taken at stops and those picked up with a
   * collection.
   */
  get emptiesGaps(): TripGap[] {
    return gaps(sumCounts(this.emptiesTaken, this.emptiesCollected), this.countedEmpties);
  }

  /** Negative when more came back than expected. */
  get cashShortfall(): number {
    // Uses the expected sum stored in the settle event, not one worked out again from the view.
    // Expected 1000, counted 900 and 60 paid back since leave 40.
    if (!this.settle) return 0;
    return this.settle.intOf('expected') - this.settle.intOf('counted') - this.paidBack;
  }

  /**
   * The last decide event overrides the choice made at settlement. This relies on build adding
   * decides in time order.
   */
  get cashDecision(): string {
    if (this.decides.length > 0) return this.decides[this.decides.length - 1].textOf('decision');
    return this.settle ? this.settle.textOf('decision') : '';
  }
}

/**
 * The writable form of TripStop while build is adding up; the fields match one for one.
 */
interface StopDraft {
  partyId: string | null;
  partyName: string;
  sold: Map<string, number>;
  emptiesTaken: Map<string, number>;
  emptiesLeft: Map<string, number>;
  cash: number;
  online: number;
  due: number;
  charge: number;
  collected: number;
  road: boolean;
  memoIds: string[];
  swapped: number;
  cases: number;
  emptiesCollected: Map<string, number>;
}

function newStop(partyId: string | null, partyName: string): StopDraft {
  return {
    partyId,
    partyName,
    sold: new Map(),
    emptiesTaken: new Map(),
    emptiesLeft: new Map(),
    cash: 0,
    online: 0,
    due: 0,
    charge: 0,
    collected: 0,
    road: false,
    memoIds: [],
    swapped: 0,
    cases: 0,
    emptiesCollected: new Map(),
  };
}

/**
 * Written in lower case because isOnline lowers the method before looking it up; an entry with a
 * capital would never match.
 */
const ONLINE_METHODS = new Set(['online', 'bkash', 'nagad', 'rocket', 'upay', 'card']);
/**
 * Matched exactly, with no trimming or change of case, by problemWithSettle.
 */
const SETTLE_DECISIONS = new Set(['owner', 'salary', 'staff_pays', 'later']);
// Marked pure so that the module stays out of any chunk whose code never folds a trip.
const EPOCH_LOCAL = /* @__PURE__ */ localEpoch();

/**
 * Local midnight, so the value shifts with the time zone. It stands in for the opening time of a
 * trip without one when buildAll sorts.
 */
function localEpoch(): number {
  return new Date(1970, 0, 1).getTime();
}

/**
 * Events of the same moment are ordered by id, so the fold does not depend on the order in which
 * they arrived. An invalid date makes the difference NaN, which also falls through to the id.
 */
function byTimeThenId(a: TripEvent, b: TripEvent): number {
  return a.createdAt.getTime() - b.createdAt.getTime() || compareText(a.id, b.id);
}

/**
 * The quantity is at least 1, as splitEmptiesShortage skips stops and ends its loop below that.
 */
export interface EmptiesCharge {
  party_id: string;
  type_key: string;
  qty: number;
}

export class TripLedger {
  private constructor() {}

  /** The trip's own small set of online methods (not the cash box's wider one). */
  static isOnline(method: string): boolean {
    // " bKash " counts as online; an empty or unknown method counts as cash.
    return ONLINE_METHODS.has(method.trim().toLowerCase());
  }

  /**
   * Folds the events of one trip: repeats are dropped, the rest are put in time order, each adds
   * to the running sums and its customer's draft, and the result is wrapped in a TripView. The
   * caller must pass a single trip's events, since the trip id is simply taken from the earliest.
   * No events give an empty view with an empty id.
   */
  static build(events: readonly TripEvent[]): TripView {
    const seen = new Set<string>();
    // The first copy of an id in the given order is kept. The filter makes a new array, so sorting
    // does not reorder the caller's list.
    const list = events.filter((e) => (seen.has(e.id) ? false : (seen.add(e.id), true))).sort(byTimeThenId);

    let staffId = '';
    let staffName = '';
    let openedAt: Date | null = null;
    let orders: string[] = [];
    const ordered = new Map<string, number>();
    const extra = new Map<string, number>();
    const sold = new Map<string, number>();
    const stops = new Map<string, StopDraft>();
    const expenses: TripEvent[] = [];
    const collects: TripEvent[] = [];
    const decides: TripEvent[] = [];
    let cash = 0;
    let online = 0;
    let due = 0;
    let charge = 0;
    let collectedCash = 0;
    let collectedOnline = 0;
    let expenseTotal = 0;
    let paidBack = 0;
    let cases = 0;
    const swapped = new Map<string, number>();
    const emptiesTaken = new Map<string, number>();
    const emptiesCollected = new Map<string, number>();
    const trail: TripFix[] = [];
    let handin: TripEvent | null = null;
    let settle: TripEvent | null = null;

    // Finds or starts the draft of the event's customer. The "name:" prefix keeps a name from
    // meeting an id, and events with neither share one draft. The name is the one from the first
    // event, and the map keeps customers in the order they first appear, which becomes the order
    // of the stops.
    const stopFor = (e: TripEvent): StopDraft => {
      const partyId = e.textOf('party_id');
      const partyName = e.textOf('party_name');
      const key = partyId !== '' ? partyId : 'name:' + partyName;
      let stop = stops.get(key);
      if (!stop) stops.set(key, (stop = newStop(partyId !== '' ? partyId : null, partyName)));
      return stop;
    };

    for (const e of list) {
      const lat = e.data['lat'];
      const lng = e.data['lng'];
      // Done before the switch, so an event of any type can leave a position, even a repeated memo
      // that adds nothing to the sums.
      if (typeof lat === 'number' && typeof lng === 'number') {
        // The position may have been taken earlier than the event was made; without a usable
        // fix_at the event's own time is used.
        const fixAt = e.data['fix_at'] == null ? null : tryParseIsoDateTime(e.textOf('fix_at'));
        trail.push({ at: fixAt ?? e.createdAt, lat, lng, where: e.textOf('party_name') });
      }

      switch (e.type) {
        case 'opened': {
          // With several opened events the first sets the time, the last sets the staff and
          // orders, and the loads of all are added together.
          openedAt ??= e.createdAt;
          staffId = e.textOf('staff_id');
          staffName = e.textOf('staff_name');
          const raw = e.data['orders'];
          orders = Array.isArray(raw) ? raw.map(textForm) : [];
          addCounts(ordered, e.countsOf('ordered'));
          addCounts(extra, e.countsOf('extra'));
          break;
        }
        case 'topup':
          // A top-up counts as extra load, so it raises both loaded and what is expected back.
          addCounts(extra, e.countsOf('lines'));
          break;
        case 'stop': {
          const stop = stopFor(e);
          const memoId = e.textOf('memo_id');
          // This check must come before the additions, as the break leaves the whole case. A stop
          // without a memo id cannot be recognised as a repeat and is added each time.
          if (memoId !== '') {
            // The same memo booked twice (a resend) counts once.
            if (stop.memoIds.includes(memoId)) break;
            stop.memoIds.push(memoId);
          }
          // Replaced, not added up: the latest stop event booked for the customer decides.
          stop.road = e.textOf('sale') === 'road';
          // The counts go both to the customer's draft and to the trip's totals, and the two must
          // stay in step for the stops to add up to the trip. Empties left are kept for the
          // customer alone.
          const stopSold = e.countsOf('sold');
          const taken = e.countsOf('empties_taken');
          addCounts(stop.sold, stopSold);
          addCounts(stop.emptiesTaken, taken);
          addCounts(stop.emptiesLeft, e.countsOf('empties_left'));
          const c = e.intOf('cash');
          const o = e.intOf('online');
          const d = e.intOf('due');
          const ch = e.intOf('charge');
          stop.cash += c;
          stop.online += o;
          stop.due += d;
          stop.charge += ch;
          addCounts(sold, stopSold);
          addCounts(emptiesTaken, taken);
          cash += c;
          online += o;
          due += d;
          charge += ch;
          break;
        }
        case 'collect': {
          collects.push(e);
          const amount = e.intOf('amount');
          // The trip keeps cash and online collections apart, because only the cash is in the
          // driver's hands; the customer's collected sum below takes both.
          if (TripLedger.isOnline(e.textOf('method'))) collectedOnline += amount;
          else collectedCash += amount;
          const stop = stopFor(e);
          stop.collected += amount;
          const empties = e.countsOf('empties');
          addCounts(stop.emptiesCollected, empties);
          addCounts(emptiesCollected, empties);
          break;
        }
        case 'expense':
          expenses.push(e);
          expenseTotal += e.intOf('amount');
          break;
        case 'handin':
          // A later hand-in replaces an earlier one, and a later settlement does the same, so the
          // view holds the latest of each.
          handin = e;
          break;
        case 'settle':
          settle = e;
          break;
        case 'decide':
          decides.push(e);
          break;
        case 'paid_back':
          // Kept apart from the collections; it lowers cashShortfall after the settlement.
          paidBack += e.intOf('amount');
          break;
        case 'swap': {
          // The trip keeps swapped goods by kind, since expectedFull subtracts them kind by kind,
          // while the customer's draft gets just their number.
          const goods = e.countsOf('goods');
          addCounts(swapped, goods);
          stopFor(e).swapped += total(goods);
          break;
        }
        case 'cases': {
          const n = e.intOf('cases');
          cases += n;
          stopFor(e).cases += n;
          break;
        }
        default:
          // An unknown type adds nothing to the sums instead of failing the fold.
          break;
      }
    }

    // Sorted again because a fix's own time can differ from the order of the events.
    trail.sort((a, b) => a.at.getTime() - b.at.getTime());

    // Freezing covers the lists themselves; the count maps are passed on unfrozen, read-only by
    // their type.
    return new TripView({
      tripId: list.length > 0 ? list[0].tripId : '',
      staffId,
      staffName,
      openedAt,
      orders: Object.freeze(orders),
      ordered,
      extra,
      sold,
      stops: Object.freeze(
        [...stops.values()].map(
          (s) =>
            new TripStop(
              s.partyId,
              s.partyName,
              s.sold,
              s.emptiesTaken,
              s.emptiesLeft,
              s.cash,
              s.online,
              s.due,
              s.charge,
              s.collected,
              s.road,
              Object.freeze(s.memoIds),
              s.swapped,
              s.cases,
              s.emptiesCollected,
            ),
        ),
      ),
      expenses: Object.freeze(expenses),
      collects: Object.freeze(collects),
      decides: Object.freeze(decides),
      cash,
      online,
      due,
      charge,
      collectedCash,
      collectedOnline,
      expenseTotal,
      paidBack,
      cases,
      swapped,
      emptiesTaken,
      emptiesCollected,
      trail: Object.freeze(trail),
      handin,
      settle,
    });
  }

  /** One view per trip, the newest opened first; trips never opened come last. */
  static buildAll(events: readonly TripEvent[]): TripView[] {
    // Groups by trip id in order of first appearance; the events within a trip need no order, as
    // build sorts them.
    const groups = new Map<string, TripEvent[]>();
    for (const e of events) {
      let g = groups.get(e.tripId);
      if (!g) groups.set(e.tripId, (g = []));
      g.push(e);
    }
    // The sort is stable, so trips opened at the same moment, or not opened at all, keep their
    // order of first appearance.
    const opened = (v: TripView): number => v.openedAt?.getTime() ?? EPOCH_LOCAL;
    return [...groups.values()].map((g) => TripLedger.build(g)).sort((a, b) => opened(b) - opened(a));
  }

  /** Full units still out on trips not yet settled. */
  static onVans(views: readonly TripView[]): CountMap {
    // A van that has handed in but is not settled still counts here. Oversold kinds add nothing,
    // since expectedFull stops at 0.
    const out = new Map<string, number>();
    for (const v of views) if (!v.settle) addCounts(out, v.expectedFull);
    return out;
  }

  /** Cash held by drivers from `since` on, over the events of all trips. */
  static heldSince(since: Date, events: readonly TripEvent[]): number {
    // Works on the raw events in any order and without build's dropping of repeated ids, so each
    // event should be passed once.
    let held = 0;
    for (const e of events) {
      // An event at exactly the starting moment is included.
      if (e.createdAt.getTime() < since.getTime()) continue;
      switch (e.type) {
        case 'stop':
          held += e.intOf('cash');
          break;
        case 'collect':
          if (!TripLedger.isOnline(e.textOf('method'))) held += e.intOf('amount');
          break;
        case 'expense':
          held -= e.intOf('amount');
          break;
        case 'settle': {
          // Only the counted cash leaves the driver: with 500 expected and 450 counted, 50 stays
          // held until a paid_back event clears it.
          held -= e.intOf('counted');
          // A trip whose expenses beat its takings held a negative sum; its settle clears it.
          const expected = e.intOf('expected');
          // Takings of 100 and expenses of 150 leave -50. A settle with 0 counted and -50 expected
          // adds 50 back, and the sum returns to 0.
          if (expected < 0) held -= expected;
          break;
        }
        case 'paid_back':
          held -= e.intOf('amount');
          break;
        default:
          break;
      }
    }
    return held;
  }

  /** The refusal text for a settle event's data, or null when it may be recorded. */
  static problemWithSettle(
    view: TripView,
    data: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>,
  ): string | null {
    // The refusals come in a fixed order: already settled, then no usable count, then a shortage
    // without a decision.
    if (view.settle) return 'এই ট্রিপ আগেই বুঝে নেওয়া হয়েছে।';
    const raw = jsonField(data, 'counted');
    // A count of 0 is a valid answer, so a missing value is kept as null rather than turned into
    // 0.
    const counted = typeof raw === 'number' && Number.isFinite(raw) ? toWhole(raw) : null;
    if (counted == null || counted < 0) return 'গুনে পাওয়া টাকা লিখুন।';
    // Online money is left out. With 1000 cash, 200 collected and 100 spent, 1100 is due; counting
    // 1050 is short and needs a decision, while 1100 or more does not.
    const short = view.cash + view.collectedCash - view.expenseTotal - counted > 0;
    if (short && !SETTLE_DECISIONS.has(textForm(jsonField(data, 'decision')))) {
      return 'টাকা কম আছে, কে দেবেন তা বাছুন।';
    }
    return null;
  }

  /** Charges missing empties to the customers who handed them over last. */
  static splitEmptiesShortage(view: TripView, typeKey: string, shortage: number): EmptiesCharge[] {
    // Walks the stops from the last backwards and charges each at most what it handed over. With 3
    // from the first stop and 2 from the second, a shortage of 4 gives the second 2 and the first
    // 2.
    const out: EmptiesCharge[] = [];
    let n = shortage;
    for (let i = view.stops.length - 1; i >= 0; i--) {
      if (n < 1) break;
      const stop = view.stops[i];
      const c = (stop.emptiesTaken.get(typeKey) ?? 0) + (stop.emptiesCollected.get(typeKey) ?? 0);
      // A customer without an id cannot be charged, so the shortage moves on to earlier stops.
      // Whatever no stop can cover is left out, and the charges may add up to less than the
      // shortage.
      if (c < 1 || stop.partyId == null || stop.partyId === '') continue;
      const q = Math.min(c, n);
      out.push({ party_id: stop.partyId, type_key: typeKey, qty: q });
      n -= q;
    }
    return out;
  }
}
