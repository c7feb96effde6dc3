// The data each LPG writer puts in the nine delivery-trip events, in the order its keys
// are stored and sent, and the two figures the trip screens take from a trip's view.
// Count maps keep only entries above 0, except a stop's, which hold what the sale made.

import type { CountMap, EmptiesCharge, TripGap, TripView } from 'core';
import { Loc } from '../../ui/core/localization/loc';
import type { QorTripSaleKind } from './qor_trips';

export type { TripGap } from 'core';

export const QorTripEventType = {
  opened: 'opened',
  topup: 'topup',
  stop: 'stop',
  collect: 'collect',
  expense: 'expense',
  handin: 'handin',
  settle: 'settle',
  decide: 'decide',
  paidBack: 'paid_back',
} as const;

export type QorTripEventName = (typeof QorTripEventType)[keyof typeof QorTripEventType];

/** Who carries a shortfall, in the order the sheets offer them. */
export const QOR_CASH_DECISIONS = ['owner', 'salary', 'staff_pays', 'later'] as const;

export type QorCashDecision = (typeof QOR_CASH_DECISIONS)[number];

/** An event's data in its stored key order; the trip book takes it as it is. */
export type QorTripData = ReadonlyMap<string, unknown>;

const CASH_WAY = 'নগদ';

function positive(counts: CountMap): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, n] of counts) if (n > 0) out[key] = n;
  return out;
}

function whole(counts: CountMap): Record<string, number> {
  return Object.fromEntries(counts);
}

export function qorOpenedData(fields: {
  readonly staffId: string;
  readonly staffName: string;
  readonly ordered: CountMap;
  readonly extra: CountMap;
  readonly orders: readonly string[];
}): QorTripData {
  return new Map<string, unknown>([
    ['staff_id', fields.staffId],
    ['staff_name', fields.staffName],
    ['ordered', positive(fields.ordered)],
    ['extra', positive(fields.extra)],
    ['orders', [...fields.orders]],
  ]);
}

export function qorTopupData(lines: CountMap): QorTripData {
  return new Map<string, unknown>([['lines', positive(lines)]]);
}

/** A stop's data; the party's id and name are left out when there is none. */
export function qorStopData(fields: {
  readonly sale: QorTripSaleKind;
  readonly memoId: string;
  readonly partyId: string | null;
  readonly partyName: string | null;
  readonly sold: CountMap;
  readonly emptiesTaken: CountMap;
  readonly emptiesLeft: CountMap;
  readonly cash: number;
  readonly online: number;
  readonly due: number;
  readonly charge: number;
}): QorTripData {
  const entries: [string, unknown][] = [
    ['sale', fields.sale],
    ['memo_id', fields.memoId],
    ['party_id', fields.partyId],
    ['party_name', fields.partyName],
    ['sold', whole(fields.sold)],
    ['empties_taken', whole(fields.emptiesTaken)],
    ['empties_left', whole(fields.emptiesLeft)],
    ['cash', fields.cash],
    ['online', fields.online],
    ['due', fields.due],
    ['charge', fields.charge],
  ];
  return new Map(entries.filter(([, value]) => value !== null));
}

/** The stored method of a collection: "cash" for the way "নগদ", every other way "bkash". */
export function qorCollectMethod(way: string): 'cash' | 'bkash' {
  return way === CASH_WAY ? 'cash' : 'bkash';
}

export function qorCollectData(fields: {
  readonly partyId: string;
  readonly partyName: string;
  readonly amount: number;
  readonly method: string;
  readonly empties: CountMap;
}): QorTripData {
  const data = new Map<string, unknown>([
    ['party_id', fields.partyId],
    ['party_name', fields.partyName],
    ['amount', fields.amount],
    ['method', fields.method],
  ]);
  const empties = positive(fields.empties);
  if (Object.keys(empties).length > 0) data.set('empties', empties);
  return data;
}

/** An untyped note is the default, in the app's language at the time of writing. */
export function qorExpenseData(amount: number, note: string): QorTripData {
  const typed = note.trim();
  return new Map<string, unknown>([
    ['amount', amount],
    ['note', typed === '' ? Loc.t('ট্রিপের খরচ') : typed],
  ]);
}

export function qorHandinData(full: CountMap, empties: CountMap, counted: number): QorTripData {
  return new Map<string, unknown>([
    ['full', positive(full)],
    ['empties', positive(empties)],
    ['counted', counted],
  ]);
}

/**
 * A take-over's data: the cash decision only when cash is short, the full cylinders'
 * decision and loss only when some are short, the owed empties only when any are owed.
 */
export function qorSettleData(fields: {
  readonly full: CountMap;
  readonly empties: CountMap;
  readonly counted: number;
  readonly expected: number;
  readonly decision: QorCashDecision | null;
  readonly fullShort: { readonly decision: QorCashDecision; readonly lossPaisa: number } | null;
  readonly emptiesOwed: readonly EmptiesCharge[];
}): QorTripData {
  const data = new Map<string, unknown>([
    ['full', positive(fields.full)],
    ['empties', positive(fields.empties)],
    ['counted', fields.counted],
    ['expected', fields.expected],
  ]);
  if (fields.expected - fields.counted > 0 && fields.decision !== null) data.set('decision', fields.decision);
  if (fields.fullShort !== null) {
    data.set('full_decision', fields.fullShort.decision);
    data.set('full_loss_paisa', fields.fullShort.lossPaisa);
  }
  if (fields.emptiesOwed.length > 0)
    data.set(
      'empties_owed',
      fields.emptiesOwed.map((owed) => ({ party_id: owed.party_id, type_key: owed.type_key, qty: owed.qty })),
    );
  return data;
}

export function qorDecideData(decision: QorCashDecision): QorTripData {
  return new Map<string, unknown>([['decision', decision]]);
}

export function qorPaidBackData(amount: number): QorTripData {
  return new Map<string, unknown>([['amount', amount]]);
}

/** The cash the driver should hold: stop cash and cash collections, less the road costs. */
export function qorCashInHand(view: TripView): number {
  return view.cash + view.collectedCash - view.expenseTotal;
}

/** Above 0 short, below 0 extra. */
export function qorGapShortage(gap: TripGap): number {
  return gap.expected - gap.counted;
}
