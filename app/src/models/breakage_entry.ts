// A breakage of eggs (cracked or rotten, borne by the shop or the supplier) and the
// stored row that holds it, with its cache form.

import { jsonField, toLocalIso, type JsonObject } from 'core';
import { flagOf, optText, reqText, reqTime, reqWhole } from './zelo_cache_fields';

/** Who bears the loss; stored by name. */
export type BreakageBlame = 'own' | 'supplier';
export const BreakageBlame = { own: 'own', supplier: 'supplier' } as const;

/** Cracked eggs still sell at the broken price; rotten ones are lost. Stored by name. */
export type BreakageCondition = 'cracked' | 'rotten';
export const BreakageCondition = { cracked: 'cracked', rotten: 'rotten' } as const;

/** A stored blame; any text but "supplier" reads as the shop's own. */
export function breakageBlameOf(name: unknown): BreakageBlame {
  return name === 'supplier' ? 'supplier' : 'own';
}

/** A stored condition; any text but "rotten" reads as cracked. */
export function breakageConditionOf(name: unknown): BreakageCondition {
  return name === 'rotten' ? 'rotten' : 'cracked';
}

export interface BreakageEntryFields {
  /** The row holding the entry; null on a new entry. */
  readonly id?: string | null;
  readonly productId?: string | null;
  /** The egg's name as chosen (compare through the canonical name). */
  readonly egg: string;
  readonly eggs: number;
  readonly blame?: BreakageBlame;
  readonly condition?: BreakageCondition;
  /** Local time of the breakage. */
  readonly at: Date;
  /** The supplier party bearing it, with blame `supplier`. */
  readonly supplier?: string | null;
  readonly reason?: string | null;
}

export class BreakageEntry {
  static readonly codecTag = 'BreakageEntry';

  readonly id: string | null;
  readonly productId: string | null;
  readonly egg: string;
  readonly eggs: number;
  readonly blame: BreakageBlame;
  readonly condition: BreakageCondition;
  readonly at: Date;
  readonly supplier: string | null;
  readonly reason: string | null;

  constructor(fields: BreakageEntryFields) {
    this.id = fields.id ?? null;
    this.productId = fields.productId ?? null;
    this.egg = fields.egg;
    this.eggs = fields.eggs;
    this.blame = fields.blame ?? 'own';
    this.condition = fields.condition ?? 'cracked';
    this.at = fields.at;
    this.supplier = fields.supplier ?? null;
    this.reason = fields.reason ?? null;
  }
}

export interface BreakRowFields {
  readonly id: string;
  readonly entry: BreakageEntry;
  readonly synced?: boolean;
  readonly storeId?: string | null;
}

/** One stored breakage row; the entry's time is written as local time. */
export class BreakRow {
  static readonly codecTag = 'BreakRow';

  readonly id: string;
  readonly entry: BreakageEntry;
  readonly synced: boolean;
  readonly storeId: string | null;

  constructor(fields: BreakRowFields) {
    this.id = fields.id;
    this.entry = fields.entry;
    this.synced = fields.synced ?? false;
    this.storeId = fields.storeId ?? null;
  }

  /** The cache form. */
  toJson(): Record<string, unknown> {
    const e = this.entry;
    const json: Record<string, unknown> = {
      id: this.id,
      egg: e.egg,
      eggs: e.eggs,
      blame: e.blame,
      condition: e.condition,
      at: toLocalIso(e.at),
      supplier: e.supplier,
      reason: e.reason,
      product_id: e.productId,
      synced: this.synced,
    };
    if (this.storeId !== null) json.store_id = this.storeId;
    return json;
  }

  /** Reads the cache form; throws an ArgumentError for a row that cannot be read. */
  static fromJson(json: JsonObject): BreakRow {
    const what = 'Breakage row';
    return new BreakRow({
      id: reqText(json, 'id', what),
      entry: new BreakageEntry({
        productId: optText(json, 'product_id', what),
        egg: reqText(json, 'egg', what),
        eggs: reqWhole(json, 'eggs', what),
        blame: breakageBlameOf(jsonField(json, 'blame')),
        condition: breakageConditionOf(jsonField(json, 'condition')),
        at: reqTime(json, 'at', what),
        supplier: optText(json, 'supplier', what),
        reason: optText(json, 'reason', what),
      }),
      synced: flagOf(json, 'synced'),
      storeId: optText(json, 'store_id', what),
    });
  }
}
