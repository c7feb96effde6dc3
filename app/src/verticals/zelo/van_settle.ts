// Taking a van over, and its cash shortfall afterwards. The take-over is one write of the
// egg session: its TRIP_RETURNED record, the eggs counted back into stock, the "settle"
// event and the packed orders back to booked go in one database call, which reads again
// whether another phone took the van over first; without a database the same check runs on
// memory inside the session's job. Either way a second take-over is refused with nothing
// written. A payback is checked against what is still open of the shortfall the same way.
// The stock moves go through the stock wiring's take-over hook, which stores them in the
// same call; a wiring without it moves the stock by the plain hook once the records stand.

import { StateError } from 'core';
import {
  paybackOverRefusal,
  SETTLE_REFUSAL,
  type ZeloSettleStockRow,
} from '../../database/zelo/zelo_settle_writes';
import type { OutboxReceipt } from '../../database/outbox/outbox';
import type { ZeloRecord } from '../../models/zelo_record';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { vanMemoIdsOf, vanTripOf } from './van_book';
import type { VanTrip } from './van_trip';
import { ZeloSession } from './zelo_session';
import type { ZeloStockMove } from './zelo_session_hooks';
import { recordInputOf, recordPayload, ZeloEvent } from './zelo_session_rows';

export { SETTLE_REFUSAL };

/** Who carries a trip's cash shortfall; the stored value of "decision". */
export type ShortfallDecision = 'owner' | 'salary' | 'staff_pays' | 'later';

export interface SettleInput {
  readonly tripId: string;
  /** The counted eggs per canonical egg name (the page's `_back`); a missing egg counts 0. */
  readonly back: ReadonlyMap<string, number>;
  /** The chosen reason's stored value; written only when the eggs differ. */
  readonly reason: string | null;
  /** The counted cash, whole taka. */
  readonly counted: number;
  /** The page's decision; used only when the cash is short and the person decides shortfalls. */
  readonly decision: ShortfallDecision | null;
}

/** The take-over's refusal as the person reads it, in the app's language. */
export function settleRefusalText(): string {
  return AppLocalization.tr(SETTLE_REFUSAL, 'This van was taken over already.');
}

/** The payback's refusal with what is open, in the app's language. */
export function paybackRefusalText(open: number): string {
  const n = AppLocalization.formatNumber(open);
  return AppLocalization.tr(
    `বাকি আছে ${n} টাকা, এর বেশি লেখা যাবে না।`,
    `Only ${n} is open; no more can be written.`,
  );
}

// The sentence around the open amount, as the database writes it.
const [PAYBACK_HEAD, PAYBACK_TAIL] = paybackOverRefusal(0).split('0') as [string, string];

/** What is open in a payback refusal's sentence, or null for any other message. */
function openOfRefusal(message: string): number | null {
  if (!message.startsWith(PAYBACK_HEAD) || !message.endsWith(PAYBACK_TAIL)) return null;
  const open = Number(message.slice(PAYBACK_HEAD.length, message.length - PAYBACK_TAIL.length));
  return Number.isInteger(open) ? open : null;
}

function whole(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The records of a take-over, in their order, and the stock moves between the first and the second. */
interface SettlePlan {
  readonly records: readonly ZeloRecord[];
  readonly moves: readonly ZeloStockMove[];
}

function planOf(session: ZeloSession, trip: VanTrip, input: SettleInput): SettlePlan {
  const tripId = trip.tripId;
  const expected = trip.expectedBack;
  const counted = (egg: string): number => whole(input.back.get(egg) ?? 0);
  const moves: ZeloStockMove[] = [];
  for (const [egg, eggs] of expected) {
    if (counted(egg) !== eggs) moves.push({ egg, count: counted(egg) - eggs });
  }
  const differ = moves.length > 0;

  const returned: Record<string, unknown> = {
    lines: [...trip.loaded.keys()].map((egg) => ({
      product: egg,
      loaded: trip.loaded.get(egg) ?? 0,
      sold: (trip.sold.get(egg) ?? 0) + (trip.swapped.get(egg) ?? 0),
      eggs: counted(egg),
    })),
    has_shortfall: differ,
  };
  if (differ && input.reason !== null) returned['reason'] = input.reason;
  returned['memo_ids'] = vanMemoIdsOf(session, tripId);
  returned['paid'] = trip.cashTotal;
  returned['due'] = trip.dueTotal;

  const hand = trip.cashInHand;
  const cash = whole(input.counted);
  const settle: Record<string, unknown> = { type: 'settle', expected: hand, counted: cash };
  if (Math.max(0, hand) - cash > 0) {
    settle['decision'] = session.decidesShortfall ? (input.decision ?? 'later') : 'later';
  }
  const me = ZeloSession._hook('meProvider', session.hooks.meProvider)?.() ?? null;
  if (me !== null) settle['by_name'] = me.name;

  const lastSet = new Map<string, ZeloRecord>();
  for (const record of session.recordsOf('PREORDER_SET')) lastSet.set(record.ref, record);
  const orders: ZeloRecord[] = [];
  for (const orderId of new Set(trip.orderRefs)) {
    const last = lastSet.get(orderId);
    if (last !== undefined && last.textOf('status') === 'packed') {
      orders.push(session._newRecord('PREORDER_SET', orderId, { ...last.data, status: 'booked' }));
    }
  }
  return {
    records: [
      session._newRecord('TRIP_RETURNED', tripId, returned),
      session._newRecord('TRIP_EVENT', tripId, settle),
      ...orders,
    ],
    moves,
  };
}

function returnedInMemory(session: ZeloSession, tripId: string): boolean {
  return session.recordsOf('TRIP_RETURNED').some((record) => record.ref === tripId);
}

/**
 * Takes the van over: TRIP_RETURNED, the eggs' stock moves, the "settle" event and the
 * packed orders back to booked, in one call. Gives null once stored, or the refusal
 * sentence in the app's language when the van was taken over already (nothing written).
 */
export async function settleVan(session: ZeloSession, input: SettleInput): Promise<string | null> {
  try {
    await session._job(async () => {
      const trip = vanTripOf(session, input.tripId);
      if (trip === null) throw new Error('No van trip ' + input.tripId);
      const { records, moves } = planOf(session, trip, input);
      const writes = records.map((record) => ({
        row: recordInputOf(record),
        payload: recordPayload(record),
      }));
      const kit = session._writeKit();
      let stored = false;
      const store = async (
        rows: readonly ZeloSettleStockRow[],
        alone: () => Promise<void>,
      ): Promise<readonly (OutboxReceipt | null)[]> => {
        const db = kit.database;
        let moved: readonly (OutboxReceipt | null)[] = rows.map(() => null);
        if (db) {
          const receipt = await db.settleZeloVan(await kit.stamp(), writes, rows);
          kit.mirror(ZeloEvent.record, writes, receipt.records);
          records.forEach((record, i) => kit.takeRecord(record, receipt.records.positions[i] ?? null));
          moved = receipt.stock;
        } else {
          if (returnedInMemory(session, input.tripId)) throw new StateError(SETTLE_REFUSAL);
          records.forEach((record) => kit.takeRecord(record, null));
          await alone();
        }
        stored = true;
        return moved;
      };
      const hook = session.hooks.settleStock.value;
      if (hook !== null && moves.length > 0) await hook({ moves, store });
      if (!stored) {
        await store([], async () => {});
        // A stock wiring without the joined hook: the plain stock moves, once the records stand.
        const adjust = hook === null ? session.hooks.eggStockAdjuster.value : null;
        for (const move of moves) adjust?.(move.egg, move.count);
      }
      session.notifyListeners();
      writes.forEach((write) => kit.tell(ZeloEvent.record, write.row.id, write.payload));
    });
    return null;
  } catch (error) {
    if (!(error instanceof StateError) || !error.message.includes(SETTLE_REFUSAL)) throw error;
    // Another phone took the van over meanwhile: take what the database holds.
    if (session._database) await session._reloadWorkingSet();
    return settleRefusalText();
  }
}

/** Writes a "decide" event: who carries the trip's shortfall (the last one counts). */
export async function recordShortfallDecision(
  session: ZeloSession,
  tripId: string,
  decision: ShortfallDecision,
): Promise<void> {
  await session.addRecord('TRIP_EVENT', tripId, { type: 'decide', decision });
}

/**
 * Writes a "paid_back" event of a whole taka amount; below 1 nothing is written. Gives
 * null once stored (or for nothing to store), or the refusal in the app's language when
 * the amount is above what is open of the shortfall, read inside the call (nothing written).
 */
export async function recordPayback(
  session: ZeloSession,
  tripId: string,
  amount: number,
): Promise<string | null> {
  const taka = whole(amount);
  if (taka < 1) return null;
  const record = session._newRecord('TRIP_EVENT', tripId, { type: 'paid_back', amount: taka });
  const check = (): void => {
    const trip = vanTripOf(session, tripId);
    const open = Math.max(0, trip?.core.cashShortfall ?? 0);
    if (taka > open) throw new StateError(paybackOverRefusal(open));
  };
  try {
    await session._storeChecked(record, check, (db, stamp, entry) => db.addZeloPayback(stamp, entry));
    return null;
  } catch (error) {
    const open = error instanceof StateError ? openOfRefusal(error.message) : null;
    if (open === null) throw error;
    // Another phone recorded a payback meanwhile: take what the database holds.
    if (session._database) await session._reloadWorkingSet();
    return paybackRefusalText(open);
  }
}
