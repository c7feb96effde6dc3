// One egg day close: the counted cash and empty cases set against what the books
// expect. A day closed again is a new close naming the one it replaces in `corrects`.

import type { JsonObject } from 'core';
import { optText, optWhole, reqText, reqWhole } from './zelo_cache_fields';

export interface DayCloseFields {
  readonly storeId?: string | null;
  readonly expectedCasesA?: number | null;
  readonly expectedCasesB?: number | null;
  readonly countedCasesA?: number | null;
  readonly countedCasesB?: number | null;
  readonly id: string;
  /** Local day as year-month-day text. */
  readonly day: string;
  readonly opening: number;
  readonly expected: number;
  readonly counted: number;
  readonly expectedCases: number;
  readonly countedCases: number;
  readonly reason?: string | null;
  readonly corrects?: string | null;
}

/** Amounts in whole taka, cases in pieces. */
export class DayClose {
  static readonly codecTag = 'DayClose';

  readonly storeId: string | null;
  readonly expectedCasesA: number | null;
  readonly expectedCasesB: number | null;
  readonly countedCasesA: number | null;
  readonly countedCasesB: number | null;
  readonly id: string;
  readonly day: string;
  readonly opening: number;
  readonly expected: number;
  readonly counted: number;
  readonly expectedCases: number;
  readonly countedCases: number;
  readonly reason: string | null;
  readonly corrects: string | null;

  constructor(fields: DayCloseFields) {
    this.storeId = fields.storeId ?? null;
    this.expectedCasesA = fields.expectedCasesA ?? null;
    this.expectedCasesB = fields.expectedCasesB ?? null;
    this.countedCasesA = fields.countedCasesA ?? null;
    this.countedCasesB = fields.countedCasesB ?? null;
    this.id = fields.id;
    this.day = fields.day;
    this.opening = fields.opening;
    this.expected = fields.expected;
    this.counted = fields.counted;
    this.expectedCases = fields.expectedCases;
    this.countedCases = fields.countedCases;
    this.reason = fields.reason ?? null;
    this.corrects = fields.corrects ?? null;
  }

  /**
   * Whether cash or cases differ. The grades are compared only when both were counted;
   * a counted grade against an unset expected one is a difference.
   */
  get hasDifference(): boolean {
    if (this.counted !== this.expected || this.expectedCases !== this.countedCases) return true;
    if (this.countedCasesA === null || this.countedCasesB === null) return false;
    return this.countedCasesA !== this.expectedCasesA || this.countedCasesB !== this.expectedCasesB;
  }

  /** A copy carrying another branch, made through the cache form. */
  inStore(storeId: string | null): DayClose {
    const json = this.toJson();
    delete json.store_id;
    if (storeId !== null) json.store_id = storeId;
    return DayClose.fromJson(json);
  }

  /** The cache form: the four grade counts always present, "store_id" only when set. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      day: this.day,
      opening: this.opening,
      expected: this.expected,
      counted: this.counted,
      expectedCases: this.expectedCases,
      countedCases: this.countedCases,
      expectedCasesA: this.expectedCasesA,
      expectedCasesB: this.expectedCasesB,
      countedCasesA: this.countedCasesA,
      countedCasesB: this.countedCasesB,
      reason: this.reason,
      corrects: this.corrects,
    };
    if (this.storeId !== null) json.store_id = this.storeId;
    return json;
  }

  /** Reads the cache form; throws an ArgumentError for a close that cannot be read. */
  static fromJson(json: JsonObject): DayClose {
    const what = 'Day close';
    return new DayClose({
      storeId: optText(json, 'store_id', what),
      expectedCasesA: optWhole(json, 'expectedCasesA', what),
      expectedCasesB: optWhole(json, 'expectedCasesB', what),
      countedCasesA: optWhole(json, 'countedCasesA', what),
      countedCasesB: optWhole(json, 'countedCasesB', what),
      id: reqText(json, 'id', what),
      day: reqText(json, 'day', what),
      opening: reqWhole(json, 'opening', what),
      expected: reqWhole(json, 'expected', what),
      counted: reqWhole(json, 'counted', what),
      expectedCases: reqWhole(json, 'expectedCases', what),
      countedCases: reqWhole(json, 'countedCases', what),
      reason: optText(json, 'reason', what),
      corrects: optText(json, 'corrects', what),
    });
  }
}
