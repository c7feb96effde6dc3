// One typed record of the egg log: a trip event, a pre-order, a money record, a cash
// carry and the like. The kind says which data keys it holds; the record stores every
// kind alike.

import {
  ArgumentError,
  isJsonObject,
  jsonEntries,
  jsonField,
  toLocalIso,
  toWhole,
  type JsonObject,
} from 'core';
import { flagOf, optText, reqText, reqTime } from './zelo_cache_fields';

/** Kinds held for the active branch only, each by the branch of what it answers. */
export const ZELO_BRANCH_KINDS: readonly string[] = [
  'OWNER_FUND',
  'HANDOVER_SENT',
  'HANDOVER_CONFIRMED',
  'EXPENSE_REQUEST',
  'EXPENSE_DECIDED',
  'EXPENSE_REIMBURSED',
  'CASH_CARRY_OPENED',
  'CASH_CARRY_SETTLED',
];

/** The kinds that stay small and are read whole on every build: held in memory from every branch. */
export const ZELO_WHOLE_KINDS: readonly string[] = [
  ...ZELO_BRANCH_KINDS,
  'BROKEN_PRICE_SET',
  'PARTY_ADJUSTED',
  'TRANSFER_SENT',
  'TRANSFER_RECEIVED',
];

/** The record's data: a plain object of JSON values. */
export type ZeloData = Readonly<Record<string, unknown>>;

export interface ZeloRecordFields {
  readonly id: string;
  readonly kind: string;
  readonly ref: string;
  readonly data?: ZeloData | ReadonlyMap<string, unknown> | null;
  readonly at: Date;
  readonly synced?: boolean;
  readonly storeId?: string | null;
}

function textForm(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

function wholeOf(data: ZeloData, key: string): number {
  const value = Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
  // Records arrive from other phones through the server: a value that is no number reads
  // as none rather than failing every screen that reads the record.
  return typeof value === 'number' && Number.isFinite(value) ? toWhole(value) : 0;
}

function plainData(data: ZeloData | ReadonlyMap<string, unknown> | null | undefined): ZeloData {
  if (data == null) return Object.freeze({});
  return Object.freeze(Object.fromEntries(data instanceof Map ? data : Object.entries(data)));
}

export class ZeloRecord {
  static readonly codecTag = 'ZeloRecord';

  readonly id: string;
  readonly kind: string;
  readonly ref: string;
  readonly data: ZeloData;
  readonly at: Date;
  readonly synced: boolean;
  readonly storeId: string | null;

  constructor(fields: ZeloRecordFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.ref = fields.ref;
    this.data = plainData(fields.data);
    this.at = fields.at;
    this.synced = fields.synced ?? false;
    this.storeId = fields.storeId ?? null;
  }

  /** The data value made whole toward zero; 0 when missing, null or not a number. */
  intOf(key: string): number {
    return wholeOf(this.data, key);
  }

  /** The data value as text; "" when missing or null. */
  textOf(key: string): string {
    return textForm(Object.prototype.hasOwnProperty.call(this.data, key) ? this.data[key] : undefined);
  }

  /** True only for the boolean true. */
  boolOf(key: string): boolean {
    return this.data[key] === true;
  }

  get amountPaisa(): number {
    return ZeloRecord.amountPaisaOf(this.data);
  }

  /** "amount_paisa" when the data holds that key (whatever its value), else "amount" in taka × 100. */
  static amountPaisaOf(data: ZeloData): number {
    return Object.prototype.hasOwnProperty.call(data, 'amount_paisa')
      ? wholeOf(data, 'amount_paisa')
      : wholeOf(data, 'amount') * 100;
  }

  /** The cache form: local time without a zone, "store_id" only when set. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      kind: this.kind,
      ref: this.ref,
      data: this.data,
      at: toLocalIso(this.at),
      synced: this.synced,
    };
    if (this.storeId !== null) json.store_id = this.storeId;
    return json;
  }

  /** Reads the cache form; throws an ArgumentError for a row that cannot be read. */
  static fromJson(json: JsonObject): ZeloRecord {
    const what = 'Egg record';
    const data = jsonField(json, 'data');
    if (!isJsonObject(data)) {
      throw new ArgumentError(`${what}: "data" is not an object (${JSON.stringify(data) ?? 'missing'})`);
    }
    return new ZeloRecord({
      id: reqText(json, 'id', what),
      kind: reqText(json, 'kind', what),
      ref: reqText(json, 'ref', what),
      data: Object.fromEntries(jsonEntries(data)),
      at: reqTime(json, 'at', what),
      synced: flagOf(json, 'synced'),
      storeId: optText(json, 'store_id', what),
    });
  }
}
