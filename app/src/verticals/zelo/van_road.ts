// What a van writes at a shop besides a sale: a due collected, a road cost, empty cases
// taken back and broken eggs swapped. Each record goes with its money, ledger or stock
// effect in one database call: the collection, the cost and the swap's stock through
// their hooks, which are handed the record to store in their own call; the cases with
// their event directly. Without the money hooks nothing is written, so the trip never
// counts money the shop's books do not hold. The inputs are the ones the stop sheets
// build; cases come back as grade A.

import { StateError } from 'core';
import type { ZeloRecordInput, ZeloWrite, ZeloWriteReceipt } from '../../database/zelo/zelo_rows';
import { zeroCasesRefusal } from '../../models/zelo_refusals';
import { TrayMovement } from '../../models/tray_movement';
import type { ZeloRecord } from '../../models/zelo_record';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { canonEgg } from './egg_units';
import type { ZeloSession } from './zelo_session';
import type { ZeloRoadEvent } from './zelo_session_hooks';
import { recordInputOf, recordPayload, ZeloEvent } from './zelo_session_rows';

export type SwapCondition = 'cracked' | 'rotten';

export interface RoadCollectInput {
  readonly load: ZeloRecord;
  readonly partyId: string;
  readonly partyName: string;
  /** Whole taka, at least 1. */
  readonly amount: number;
  readonly method: string;
}

export interface RoadExpenseInput {
  readonly load: ZeloRecord;
  /** Whole taka, at least 1. */
  readonly amount: number;
  readonly note: string;
}

export interface CasesBackInput {
  readonly load: ZeloRecord;
  readonly partyId: string;
  readonly partyName: string;
  readonly cases: number;
}

export interface SwapInput {
  readonly load: ZeloRecord;
  readonly partyId: string | null;
  readonly partyName: string;
  readonly egg: string;
  readonly eggs: number;
  readonly condition: SwapCondition;
}

export const VanRoadTexts = {
  noCollectHook: (): string =>
    AppLocalization.tr('এখন আদায় লেখা যাচ্ছে না।', 'Collections cannot be recorded now.'),
  noExpenseHook: (): string => AppLocalization.tr('এখন খরচ লেখা যাচ্ছে না।', 'Costs cannot be recorded now.'),
} as const;

/** A record a hook stores in its own call: with a database that call, else its write first. */
function joinable(session: ZeloSession, record: ZeloRecord): ZeloRoadEvent {
  return { record, store: (joined, alone) => session._storeChecked(record, alone, joined) };
}

/** A trip event, not yet stored, for a road hook to store with its write. */
export function roadEvent(
  session: ZeloSession,
  tripId: string,
  data: Record<string, unknown>,
): ZeloRoadEvent {
  return joinable(session, session._newRecord('TRIP_EVENT', tripId, data));
}

/** The collection in the party ledger and its "collect" event, one call; the refusal text, or null. */
export async function recordRoadCollect(
  session: ZeloSession,
  input: RoadCollectInput,
): Promise<string | null> {
  const hook = session.hooks.roadCollect.value;
  if (hook === null) return VanRoadTexts.noCollectHook();
  const event = roadEvent(session, input.load.ref, {
    type: 'collect',
    amount: input.amount,
    method: input.method,
    party_id: input.partyId,
    party_name: input.partyName,
  });
  return hook({
    partyId: input.partyId,
    partyName: input.partyName,
    amount: input.amount,
    method: input.method,
    event,
  });
}

/** The shop expense and its "expense" event, one call; the refusal text, or null. */
export async function recordRoadExpense(
  session: ZeloSession,
  input: RoadExpenseInput,
): Promise<string | null> {
  const hook = session.hooks.roadExpense.value;
  if (hook === null) return VanRoadTexts.noExpenseHook();
  const event = roadEvent(session, input.load.ref, {
    type: 'expense',
    amount: input.amount,
    note: input.note,
  });
  await hook({ amount: input.amount, note: input.note, event });
  return null;
}

/**
 * The cases booked back (grade A: the godown gains them, the shop's balance falls, below
 * zero when it held fewer) and the "cases" event, one call; the ledger's refusal text with
 * nothing written, or null.
 */
export async function recordCasesBack(session: ZeloSession, input: CasesBackInput): Promise<string | null> {
  const { cases, partyId } = input;
  if (!Number.isInteger(cases) || cases < 1) return zeroCasesRefusal();
  const record = session._newRecord('TRIP_EVENT', input.load.ref, {
    type: 'cases',
    cases,
    party_id: partyId,
    party_name: input.partyName,
  });
  const entry: ZeloWrite<ZeloRecordInput> = { row: recordInputOf(record), payload: recordPayload(record) };
  const movements = [
    new TrayMovement({ holder: 'own', delta: cases, grade: 'a' }),
    new TrayMovement({ holder: 'customer', delta: -cases, party: partyId, grade: 'a' }),
  ];
  const kit = session._writeKit();
  let eventReceipt: ZeloWriteReceipt | null = null;
  try {
    await session._addMovementsWith(movements, {
      database: async (db, stamp, writes, branch) => {
        const receipt = await db.addZeloCasesBack(stamp, writes, branch, entry);
        eventReceipt = receipt.event;
        kit.takeRecord(record, receipt.event.positions[0] ?? null);
        return receipt.movements;
      },
      memory: () => kit.takeRecord(record, null),
    });
  } catch (error) {
    if (error instanceof StateError) return error.message;
    throw error;
  }
  if (eventReceipt !== null) kit.mirror(ZeloEvent.record, [entry], eventReceipt);
  kit.tell(ZeloEvent.record, record.id, entry.payload);
  return null;
}

/**
 * The swap record and the good eggs' stock move, one call through the swap's stock hook;
 * with no egg product of that name, the debug line and the record alone. The record.
 */
export async function recordSwap(session: ZeloSession, input: SwapInput): Promise<ZeloRecord> {
  const egg = canonEgg(input.egg);
  const data: Record<string, unknown> = {
    egg_type: egg,
    eggs: input.eggs,
    condition: input.condition,
    refund_taka: 0,
    refund_cash: false,
    mode: 'swap',
  };
  if (input.partyId !== null) data['party_id'] = input.partyId;
  data['party_name'] = input.partyName;
  const record = session._newRecord('BROKEN_RETURNED', input.load.ref, data);
  const alone = (): Promise<ZeloRecord> =>
    session._storeChecked(record, noCheck, (db, stamp, entry) => db.addZeloRecords(stamp, [entry]));
  const swapStock = session.hooks.swapStock.value;
  if (swapStock === null) {
    // A stock wiring without the joined hook: the record first, then the plain stock move.
    await alone();
    session.hooks.eggStockAdjuster.value?.(egg, -input.eggs);
    return record;
  }
  const event = joinable(session, record);
  if (await swapStock({ egg, count: -input.eggs, event })) return record;
  console.debug('ZELO_STOCK_ADJUST_NO_PRODUCT egg=' + egg + ' delta=' + String(-input.eggs));
  return alone();
}

function noCheck(): void {}
