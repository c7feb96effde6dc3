// One event of a van trip as stored: on its own so that the records every shop's database
// knows do not bring the trip ledger along.

import { isJsonObject, jsonEntries } from '../core/json_fields';
import { toWhole } from '../core/numbers';

export type CountMap = ReadonlyMap<string, number>;
export type EventData = Readonly<Record<string, unknown>>;

/** A number made whole; anything that is not a finite number counts as 0. */
export function wholeOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? toWhole(v) : 0;
}

export function textForm(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v instanceof Map ? Object.fromEntries(v) : v) ?? '';
    } catch {
      return String(v);
    }
  }
  return String(v);
}

export function countsIn(v: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!isJsonObject(v)) return out;
  for (const [k, raw] of jsonEntries(v)) {
    if (typeof raw !== 'number' || !Number.isFinite(raw)) continue;
    const n = toWhole(raw);
    if (n !== 0) out.set(textForm(k), n);
  }
  return out;
}

export interface TripEventFields {
  id: string;
  tripId: string;
  type: string;
  createdAt: Date;
  data?: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown> | null;
}

export class TripEvent {
  static readonly codecTag = 'TripEvent';

  readonly id: string;
  readonly tripId: string;
  readonly type: string;
  readonly createdAt: Date;
  readonly data: EventData;

  constructor(fields: TripEventFields) {
    this.id = fields.id;
    this.tripId = fields.tripId;
    this.type = fields.type;
    this.createdAt = fields.createdAt;
    const d = fields.data;
    this.data = Object.freeze(d instanceof Map ? Object.fromEntries(d) : { ...(d ?? {}) });
  }

  intOf(key: string): number {
    return wholeOf(this.data[key]);
  }

  textOf(key: string): string {
    return textForm(this.data[key]);
  }

  /** Non-zero whole counts of the map under the key; an empty map for anything else. */
  countsOf(key: string): Map<string, number> {
    return countsIn(this.data[key]);
  }
}

export enum TripStatus {
  out = 'out',
  waitingTakeover = 'waitingTakeover',
  settled = 'settled',
}
