// Returnable egg cases: who holds them, their grade, one signed movement, and the
// stored row of a booked movement with its cache form.

import { toStoredTime, type JsonObject, jsonField } from 'core';
import { flagOf, optText, reqText, reqTime, reqWhole } from './zelo_cache_fields';

/** Whose case count a movement changes; stored by name. */
export type TrayHolder = 'own' | 'customer' | 'supplier';
export const TrayHolder = { own: 'own', customer: 'customer', supplier: 'supplier' } as const;

/** The grade of a returnable egg case; stored by name. */
export type CaseGrade = 'a' | 'b';
export const CaseGrade = { a: 'a', b: 'b' } as const;

/** The shown name of a case grade, also used in the godown's refusal. */
export function caseGradeLabel(grade: CaseGrade): string {
  return grade === 'b' ? 'বি-গ্রেড কেস' : 'এ-গ্রেড কেস';
}

/** A stored holder name; any other text reads as the godown. */
export function trayHolderOf(name: unknown): TrayHolder {
  return name === 'customer' || name === 'supplier' ? name : 'own';
}

/** A stored grade name; any other text reads as grade A. */
export function caseGradeOf(name: unknown): CaseGrade {
  return name === 'b' ? 'b' : 'a';
}

export interface TrayMovementFields {
  readonly holder: TrayHolder;
  readonly delta: number;
  /** The party key; null for the godown. */
  readonly party?: string | null;
  readonly grade?: CaseGrade;
}

/** Cases moved: plus puts empty cases in the godown, or books them against the party. */
export class TrayMovement {
  static readonly codecTag = 'TrayMovement';

  readonly holder: TrayHolder;
  readonly delta: number;
  readonly party: string | null;
  readonly grade: CaseGrade;

  constructor(fields: TrayMovementFields) {
    this.holder = fields.holder;
    this.delta = fields.delta;
    this.party = fields.party ?? null;
    this.grade = fields.grade ?? 'a';
  }
}

export interface TrayRowFields {
  readonly id: string;
  readonly movement: TrayMovement;
  readonly at: Date;
  readonly synced?: boolean;
  readonly storeId?: string | null;
}

/** One booked case movement. Its time is written in UTC. */
export class TrayRow {
  static readonly codecTag = 'TrayRow';

  readonly id: string;
  readonly movement: TrayMovement;
  readonly at: Date;
  readonly synced: boolean;
  readonly storeId: string | null;

  constructor(fields: TrayRowFields) {
    this.id = fields.id;
    this.movement = fields.movement;
    this.at = fields.at;
    this.synced = fields.synced ?? false;
    this.storeId = fields.storeId ?? null;
  }

  /** The cache form. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      holder: this.movement.holder,
      delta: this.movement.delta,
      party: this.movement.party,
      grade: this.movement.grade,
      at: toStoredTime(this.at),
      synced: this.synced,
    };
    if (this.storeId !== null) json.store_id = this.storeId;
    return json;
  }

  /** Reads the cache form; throws an ArgumentError for a row that cannot be read. */
  static fromJson(json: JsonObject): TrayRow {
    const what = 'Case movement row';
    return new TrayRow({
      id: reqText(json, 'id', what),
      movement: new TrayMovement({
        holder: trayHolderOf(jsonField(json, 'holder')),
        delta: reqWhole(json, 'delta', what),
        party: optText(json, 'party', what),
        grade: caseGradeOf(jsonField(json, 'grade')),
      }),
      at: reqTime(json, 'at', what),
      synced: flagOf(json, 'synced'),
      storeId: optText(json, 'store_id', what),
    });
  }
}
