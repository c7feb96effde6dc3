// One van trip computed from its records and linked memos: eggs loaded, sold, swapped and
// on the van, one stop per shop, the road's money and the GPS track. Built anew on every
// request; the trip-level money comes from the core trip ledger's view, set once.

import { tryParseIsoDateTime, TripLedger, type TripView } from 'core';
import type { ZeloRecord } from '../../models/zelo_record';
import { canonEgg } from './egg_units';
import { roadMemoIds, swapOf, ZeloVanAdapter, type VanTripSource } from './zelo_van_adapter';
import { eggOfLine, isOnlineMethod, linesOf, memoCash, memoOnline, textValue, wholeValue } from './van_rules';

/** One shop of a trip. */
export class VanStop {
  eggs = 0;
  cash = 0;
  online = 0;
  due = 0;
  swapped = 0;
  collected = 0;
  collectedOnline = 0;
  casesBack = 0;
  road = false;
  readonly memoIds: string[] = [];

  constructor(
    readonly partyName: string,
    readonly partyId: string | null,
  ) {}
}

/** A GPS point of a trip event. */
export interface VanTrackPoint {
  readonly at: Date;
  readonly lat: number;
  readonly lng: number;
  readonly where: string;
}

function addTo(map: Map<string, number>, key: string, n: number): void {
  map.set(key, (map.get(key) ?? 0) + n);
}

function sum(map: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const n of map.values()) total += n;
  return total;
}

/** The figures the build sets once; read-only to everyone else. */
type Figures = {
  -readonly [
    K in
      | 'settle'
      | 'handin'
      | 'cashTotal'
      | 'onlineTotal'
      | 'dueTotal'
      | 'collectedCash'
      | 'collectedOnline'
      | 'expenseTotal'
      | 'casesBack'
      | 'paidBack'
  ]: VanTrip[K];
};

export class VanTrip {
  readonly load: ZeloRecord;
  readonly returned: ZeloRecord | null;
  /** The trip's first "settle" event and its last "handin" event. */
  readonly settle: ZeloRecord | null = null;
  readonly handin: ZeloRecord | null = null;
  readonly cashTotal: number = 0;
  readonly onlineTotal: number = 0;
  readonly dueTotal: number = 0;
  readonly collectedCash: number = 0;
  readonly collectedOnline: number = 0;
  readonly expenseTotal: number = 0;
  readonly casesBack: number = 0;
  readonly paidBack: number = 0;
  private readonly _loaded = new Map<string, number>();
  private readonly _sold = new Map<string, number>();
  private readonly _swapped = new Map<string, number>();
  private readonly _stops: VanStop[] = [];
  private readonly _expenses: ZeloRecord[] = [];
  private readonly _collects: ZeloRecord[] = [];
  private readonly _track: VanTrackPoint[] = [];
  private _core: TripView | null = null;

  private constructor(load: ZeloRecord, returned: ZeloRecord | null) {
    this.load = load;
    this.returned = returned;
  }

  get loaded(): ReadonlyMap<string, number> {
    return this._loaded;
  }

  get sold(): ReadonlyMap<string, number> {
    return this._sold;
  }

  get swapped(): ReadonlyMap<string, number> {
    return this._swapped;
  }

  get stops(): readonly VanStop[] {
    return this._stops;
  }

  get expenses(): readonly ZeloRecord[] {
    return this._expenses;
  }

  get collects(): readonly ZeloRecord[] {
    return this._collects;
  }

  get track(): readonly VanTrackPoint[] {
    return this._track;
  }

  /** The core ledger's view of the trip. */
  get core(): TripView {
    return this._core!;
  }

  get tripId(): string {
    return this.load.ref;
  }

  get staffId(): string {
    return this.load.textOf('staff_id');
  }

  get staffName(): string {
    return this.load.textOf('staff_name');
  }

  get orderRefs(): string[] {
    const raw = this.load.data['orders'];
    return Array.isArray(raw) ? (raw as unknown[]).map(textValue) : [];
  }

  /** Eggs on the van per egg loaded: loaded − sold − swapped, below 0 too. */
  get onVan(): Map<string, number> {
    const out = new Map<string, number>();
    for (const [egg, eggs] of this.loaded) {
      out.set(egg, eggs - (this.sold.get(egg) ?? 0) - (this.swapped.get(egg) ?? 0));
    }
    return out;
  }

  /** The eggs that should come back per egg loaded: `onVan`, an egg sold beyond its load as 0. */
  get expectedBack(): Map<string, number> {
    const out = new Map<string, number>();
    for (const [egg, eggs] of this.onVan) out.set(egg, Math.max(0, eggs));
    return out;
  }

  /** Cash the driver holds: stop cash and cash collected, less road costs; may be negative. */
  get cashInHand(): number {
    const core = this.core;
    return core.cash + core.collectedCash - core.expenseTotal;
  }

  get eggsLoaded(): number {
    return sum(this.loaded);
  }

  get eggsSold(): number {
    return sum(this.sold);
  }

  get eggsSwapped(): number {
    return sum(this.swapped);
  }

  get eggsOnVan(): number {
    let total = 0;
    for (const n of this.onVan.values()) if (n > 0) total += n;
    return total;
  }

  /** The hand-in's eggs per egg; a later line of an egg replaces an earlier one, 0 kept. */
  get handedEggs(): Map<string, number> {
    const out = new Map<string, number>();
    if (this.handin === null) return out;
    for (const line of linesOf(this.handin)) out.set(eggOfLine(line), wholeValue(line['eggs']));
    return out;
  }

  get waitingTakeover(): boolean {
    return this.handin !== null && this.returned === null;
  }

  get lastSeen(): VanTrackPoint | null {
    return this.track.length === 0 ? null : this.track[this.track.length - 1]!;
  }

  /** Builds the trip from its load and what the source holds of it. */
  static _build(source: VanTripSource): VanTrip {
    const trip = new VanTrip(source.load, source.returned);
    const figures = trip as Figures;
    const stops = new Map<string, VanStop>();
    const stopOf = (partyId: string, partyName: string): VanStop => {
      const key = partyId !== '' ? partyId : 'name:' + partyName;
      let stop = stops.get(key);
      if (stop === undefined) {
        stop = new VanStop(partyName, partyId !== '' ? partyId : null);
        stops.set(key, stop);
        trip._stops.push(stop);
      }
      return stop;
    };
    const addLines = (record: ZeloRecord): void => {
      for (const line of linesOf(record)) {
        const egg = eggOfLine(line);
        const eggs = wholeValue(line['eggs']);
        if (egg !== '' && eggs !== 0) addTo(trip._loaded, egg, eggs);
      }
    };

    // The load's eggs, and the memos sold on the road.
    addLines(source.load);
    const road = roadMemoIds(source.events);

    // The linked memos, oldest first.
    for (const memo of source.memos) {
      const stop = stopOf(memo.customerId ?? '', memo.customerName);
      stop.memoIds.push(memo.id);
      stop.road = road.has(memo.id) || memo.customerId === null || memo.customerId === '';
      const cash = memoCash(memo);
      stop.cash += cash;
      stop.online += memoOnline(memo, cash);
      stop.due += memo.dueAmount;
      for (const item of memo.items) {
        if (item.isBroken) continue;
        stop.eggs += item.quantity;
        const egg = canonEgg(item.productName);
        if (egg !== '' && item.quantity !== 0) addTo(trip._sold, egg, item.quantity);
      }
    }

    // The road swaps.
    for (const record of source.swaps) {
      if (record.textOf('mode') !== 'swap') continue;
      const { egg, eggs } = swapOf(record);
      if (egg !== '' && eggs !== 0) addTo(trip._swapped, egg, eggs);
      stopOf(record.textOf('party_id'), record.textOf('party_name')).swapped += eggs;
    }

    // The trip's events.
    for (const record of source.events) {
      const lat = record.data['lat'];
      const lng = record.data['lng'];
      if (typeof lat === 'number' && typeof lng === 'number') {
        const fixAt = record.data['fix_at'];
        const at = typeof fixAt === 'string' ? tryParseIsoDateTime(fixAt) : null;
        trip._track.push({ at: at ?? record.at, lat, lng, where: record.textOf('party_name') });
      }
      switch (record.textOf('type')) {
        case 'topup':
          addLines(record);
          break;
        case 'collect': {
          trip._collects.push(record);
          const amount = Math.trunc(record.amountPaisa / 100);
          const stop = stopOf(record.textOf('party_id'), record.textOf('party_name'));
          stop.collected += amount;
          if (isOnlineMethod(record.textOf('method'))) stop.collectedOnline += amount;
          break;
        }
        case 'expense':
          trip._expenses.push(record);
          break;
        case 'cases':
          stopOf(record.textOf('party_id'), record.textOf('party_name')).casesBack += record.intOf('cases');
          break;
        case 'handin':
          figures.handin = record;
          break;
        case 'settle':
          // Settlements made offline on two phones both merge; the first one counts.
          figures.settle ??= record;
          break;
        default:
          break;
      }
    }

    // The track, oldest first.
    trip._track.sort((a, b) => a.at.getTime() - b.at.getTime());

    // The core ledger's view, set once.
    const core = TripLedger.build(ZeloVanAdapter.eventsOf(source));
    trip._core = core;

    // The trip-level money and cases come from the view.
    figures.cashTotal = core.cash;
    figures.onlineTotal = core.online;
    figures.dueTotal = core.due;
    figures.collectedCash = core.collectedCash;
    figures.collectedOnline = core.collectedOnline;
    figures.expenseTotal = core.expenseTotal;
    figures.paidBack = core.paidBack;
    figures.casesBack = core.cases;
    return trip;
  }
}
