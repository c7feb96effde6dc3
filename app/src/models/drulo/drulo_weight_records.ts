// The live-weight book's records: weight events (losses, gains and shortages that a
// used-up stock or a count reveals), processing runs and giblet sales, each with its JSON
// object (keys in a fixed order: the text is the record's sync data and fingerprint), and
// the result of a count check.

import { jsonField, toLocalIso, type JsonObject } from 'core';
import { DruloJsonFields } from './drulo_json_fields';

export type DruloWeightKind = 'loss' | 'gain' | 'shortage';
export const kDruloWeightKinds: readonly DruloWeightKind[] = ['loss', 'gain', 'shortage'];

/** Who got the giblets when a sale was booked (the settings' owner, by name). */
export type DruloGibletSaleOwner = 'shop' | 'staff' | 'none';
export const kDruloGibletSaleOwners: readonly DruloGibletSaleOwner[] = ['shop', 'staff', 'none'];

/** The note of a count check's events. */
export const kDruloCountNote = 'আজ মেলান';
/** The note of a used-up stock's leftover event. */
export const kDruloUsedUpNote = 'স্টক শেষ হলে';

const eventFields = new DruloJsonFields('Poultry weight event');
const processFields = new DruloJsonFields('Poultry process entry');
const gibletFields = new DruloJsonFields('Poultry giblet sale');

/** "store_id": text, else none. */
function storeOf(json: JsonObject): string | null {
  const value = jsonField(json, 'store_id');
  return typeof value === 'string' ? value : null;
}

function withStore(json: Record<string, unknown>, storeId: string | null): Record<string, unknown> {
  if (storeId !== null) json.store_id = storeId;
  return json;
}

/** Two decimals as written and read back. */
export function druloRound2(value: number): number {
  return Number(value.toFixed(2));
}

export interface DruloWeightEventFields {
  readonly id: string;
  readonly at: Date;
  readonly productId: string;
  readonly name?: string;
  readonly kind: DruloWeightKind;
  readonly kg: number;
  readonly pieces?: number;
  readonly money?: number;
  readonly note?: string;
  readonly storeId?: string | null;
}

/** A loss, gain or shortage of live weight; kg 0 for a shortage, pieces 0 for the others. */
export class DruloWeightEvent {
  static readonly codecTag = 'DruloWeightEvent';

  readonly id: string;
  readonly at: Date;
  readonly productId: string;
  readonly name: string;
  readonly kind: DruloWeightKind;
  readonly kg: number;
  readonly pieces: number;
  /** Whole taka. */
  readonly money: number;
  readonly note: string;
  readonly storeId: string | null;

  constructor(f: DruloWeightEventFields) {
    this.id = f.id;
    this.at = f.at;
    this.productId = f.productId;
    this.name = f.name ?? '';
    this.kind = f.kind;
    this.kg = f.kg;
    this.pieces = f.pieces ?? 0;
    this.money = f.money ?? 0;
    this.note = f.note ?? '';
    this.storeId = f.storeId ?? null;
  }

  toJson(): Record<string, unknown> {
    return withStore(
      {
        id: this.id,
        at: toLocalIso(this.at),
        pid: this.productId,
        name: this.name,
        kind: this.kind,
        kg: this.kg,
        pieces: this.pieces,
        money: this.money,
        note: this.note,
      },
      this.storeId,
    );
  }

  static fromJson(data: unknown): DruloWeightEvent {
    const json = eventFields.object(data);
    return new DruloWeightEvent({
      id: eventFields.reqText(json, 'id'),
      at: eventFields.time(json, 'at'),
      productId: eventFields.reqText(json, 'pid'),
      name: eventFields.textOr(json, 'name', ''),
      kind: eventFields.oneOf(kDruloWeightKinds, jsonField(json, 'kind'), 'kind'),
      kg: eventFields.reqNumber(json, 'kg'),
      pieces: eventFields.wholeOr(json, 'pieces', 0),
      money: eventFields.wholeOr(json, 'money', 0),
      note: eventFields.textOr(json, 'note', ''),
      storeId: storeOf(json),
    });
  }
}

export interface DruloProcessEntryFields {
  readonly id: string;
  readonly at: Date;
  readonly live?: string;
  readonly pieces: number;
  readonly liveKg: number;
  readonly outKg: number;
  readonly cost: number;
  readonly giblets?: number;
  readonly storeId?: string | null;
}

/** One processing run: live birds in, dressed kilograms out, the cost of one dressed kilogram. */
export class DruloProcessEntry {
  static readonly codecTag = 'DruloProcessEntry';

  readonly id: string;
  readonly at: Date;
  /** The live bird product's name. */
  readonly live: string;
  readonly pieces: number;
  readonly liveKg: number;
  readonly outKg: number;
  /** Taka per processed kg, 2 decimals. */
  readonly cost: number;
  /** Birds credited for giblets by this run. */
  readonly giblets: number;
  readonly storeId: string | null;

  constructor(f: DruloProcessEntryFields) {
    this.id = f.id;
    this.at = f.at;
    this.live = f.live ?? '';
    this.pieces = f.pieces;
    this.liveKg = f.liveKg;
    this.outKg = f.outKg;
    this.cost = f.cost;
    this.giblets = f.giblets ?? 0;
    this.storeId = f.storeId ?? null;
  }

  /** The share of the live weight lost in processing, in percent; 0 without a live weight. */
  get lostPercent(): number {
    return this.liveKg > 0 ? ((this.liveKg - this.outKg) / this.liveKg) * 100 : 0;
  }

  toJson(): Record<string, unknown> {
    return withStore(
      {
        id: this.id,
        at: toLocalIso(this.at),
        live: this.live,
        pieces: this.pieces,
        live_kg: this.liveKg,
        out_kg: this.outKg,
        cost: this.cost,
        giblets: this.giblets,
      },
      this.storeId,
    );
  }

  static fromJson(data: unknown): DruloProcessEntry {
    const json = processFields.object(data);
    return new DruloProcessEntry({
      id: processFields.reqText(json, 'id'),
      at: processFields.time(json, 'at'),
      live: processFields.textOr(json, 'live', ''),
      pieces: processFields.whole(json, 'pieces'),
      liveKg: processFields.reqNumber(json, 'live_kg'),
      outKg: processFields.reqNumber(json, 'out_kg'),
      cost: processFields.reqNumber(json, 'cost'),
      giblets: processFields.wholeOr(json, 'giblets', 0),
      storeId: storeOf(json),
    });
  }
}

export interface DruloGibletSaleFields {
  readonly id: string;
  readonly at: Date;
  readonly kg: number;
  readonly rate: number;
  readonly money: number;
  readonly owner?: DruloGibletSaleOwner;
  readonly cash?: boolean;
  readonly customer?: string;
  readonly storeId?: string | null;
}

/** A sale of giblets, by weight (kg × rate) or as a lump sum (kg and rate 0). */
export class DruloGibletSale {
  static readonly codecTag = 'DruloGibletSale';

  readonly id: string;
  readonly at: Date;
  readonly kg: number;
  readonly rate: number;
  /** Whole taka. */
  readonly money: number;
  readonly owner: DruloGibletSaleOwner;
  readonly cash: boolean;
  /** The customer's name, "" when none. */
  readonly customer: string;
  readonly storeId: string | null;

  constructor(f: DruloGibletSaleFields) {
    this.id = f.id;
    this.at = f.at;
    this.kg = f.kg;
    this.rate = f.rate;
    this.money = f.money;
    this.owner = f.owner ?? 'shop';
    this.cash = f.cash ?? true;
    this.customer = f.customer ?? '';
    this.storeId = f.storeId ?? null;
  }

  toJson(): Record<string, unknown> {
    return withStore(
      {
        id: this.id,
        at: toLocalIso(this.at),
        kg: this.kg,
        rate: this.rate,
        money: this.money,
        owner: this.owner,
        cash: this.cash,
        customer: this.customer,
      },
      this.storeId,
    );
  }

  static fromJson(data: unknown): DruloGibletSale {
    const json = gibletFields.object(data);
    const owner = jsonField(json, 'owner');
    return new DruloGibletSale({
      id: gibletFields.reqText(json, 'id'),
      at: gibletFields.time(json, 'at'),
      kg: gibletFields.reqNumber(json, 'kg'),
      rate: gibletFields.reqNumber(json, 'rate'),
      money: gibletFields.whole(json, 'money'),
      owner:
        owner === undefined || owner === null
          ? 'shop'
          : gibletFields.oneOf(kDruloGibletSaleOwners, owner, 'owner'),
      cash: jsonField(json, 'cash') !== false,
      customer: gibletFields.textOr(json, 'customer', ''),
      storeId: storeOf(json),
    });
  }
}

export interface DruloCountResultFields {
  readonly bookPieces: number;
  readonly bookKg: number | null;
  readonly countedPieces: number;
  readonly weighedKg: number;
  readonly expectedKg: number | null;
  readonly buyRate: number;
}

/** A count and weighing held against the book, as `compare` gives it to `confirmCount`. */
export class DruloCountResult {
  static readonly codecTag = 'DruloCountResult';

  readonly bookPieces: number;
  readonly bookKg: number | null;
  readonly countedPieces: number;
  readonly weighedKg: number;
  readonly expectedKg: number | null;
  readonly buyRate: number;

  constructor(f: DruloCountResultFields) {
    this.bookPieces = f.bookPieces;
    this.bookKg = f.bookKg;
    this.countedPieces = f.countedPieces;
    this.weighedKg = f.weighedKg;
    this.expectedKg = f.expectedKg;
    this.buyRate = f.buyRate;
  }

  /** Negative when more were counted than the book holds. */
  get shortagePieces(): number {
    return this.bookPieces - this.countedPieces;
  }

  get diffKg(): number {
    return this.expectedKg === null ? 0 : this.expectedKg - this.weighedKg;
  }
}
