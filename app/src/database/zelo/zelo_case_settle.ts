// A party's cases settled in one call: the movements are made here from the balances and
// the godown counts the tables hold at that moment, so a screen of old figures (another
// phone booked meanwhile) settles only what is still open, and nothing when nothing is.
// The rows and their "ZELO_TRAY_MOVED" rows are those a batch of the same movements writes.

import { caseGradeOf } from '../../models/tray_movement';
import { inTransaction, wholeOrZero, type DatabaseCore } from '../database_core';
import { ArgumentError, StateError } from '../errors';
import { trayOfRow, trayPayload } from './zelo_payloads';
import { ownSumsOf, zeloBranchMovements } from './zelo_reads';
import {
  type ZeloBranch,
  type ZeloLedgerSums,
  type ZeloOutboxStamp,
  type ZeloTrayInput,
  type ZeloWrite,
  type ZeloWriteReceipt,
} from './zelo_rows';
import { checkMovementWrites, checkStamp, storeMovementWrites } from './zelo_writes';

/** A settle that would take a grade's godown count below 0. */
export const ZELO_SETTLE_GODOWN_REFUSAL = 'নিজের গুদামে যথেষ্ট খালি কেস নেই।';

export interface ZeloCaseSettle {
  readonly party: string;
  /** The key is a customer's (else a supplier's): the godown moves against it, or with it. */
  readonly customer: boolean;
  /** Ids for the movements in the order they are made; four cover both grades. */
  readonly ids: readonly string[];
  /** The movements' time, UTC as stored. */
  readonly at: string;
  readonly storeId: string | null;
}

export interface ZeloCaseSettleReceipt {
  /** The movements booked with their payloads, in order; none when nothing was open. */
  readonly writes: ZeloWrite<ZeloTrayInput>[];
  readonly receipt: ZeloWriteReceipt;
  /** The case ledger's sums right after the settle, as `zeloBranchMovements` reads them. */
  readonly ledger: ZeloLedgerSums;
}

function checkSettle(stamp: ZeloOutboxStamp, settle: ZeloCaseSettle): void {
  checkStamp(stamp);
  if (typeof settle?.party !== 'string' || settle.party === '')
    throw new ArgumentError('A case settle needs its party key');
  if (typeof settle.customer !== 'boolean') throw new ArgumentError('A case settle needs its side');
  if (!Array.isArray(settle.ids) || new Set(settle.ids).size !== settle.ids.length)
    throw new ArgumentError('A case settle needs distinct movement ids');
}

/** The party's open cases per grade, over every branch, as the ledger counts them. */
function partyBalances(core: DatabaseCore, party: string): { a: number; b: number } {
  const held = { a: 0, b: 0 };
  const rows = core.connection.select(
    'SELECT grade, total FROM zelo_party_cases WHERE no_party = 0 AND party = ?',
    [party],
  );
  for (const row of rows) held[caseGradeOf(String(row.grade))] += wholeOrZero(row.total);
  return held;
}

/**
 * Brings the party's grades to 0, A first: per open grade the godown's movement, then the
 * party's. A grade the godown cannot give refuses the whole settle with its sentence before
 * anything is written; the checks and the writes are those of a movement batch.
 */
export function settleZeloCases(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  settle: ZeloCaseSettle,
  branch: ZeloBranch,
): ZeloCaseSettleReceipt {
  checkSettle(stamp, settle);
  return inTransaction(core, () => {
    const held = partyBalances(core, settle.party);
    const godown = { a: 0, b: 0 };
    for (const sum of ownSumsOf(core, branch)) godown[caseGradeOf(sum.grade)] += sum.total;
    const writes: ZeloWrite<ZeloTrayInput>[] = [];
    const row = (holder: string, delta: number, party: string | null, grade: string): void => {
      const id = settle.ids[writes.length];
      if (id === undefined) throw new ArgumentError('A case settle needs an id for each movement');
      const input: ZeloTrayInput = {
        id,
        holder,
        delta,
        party,
        grade,
        at: settle.at,
        synced: false,
        storeId: settle.storeId,
      };
      writes.push({ row: input, payload: trayPayload(trayOfRow(input)) });
    };
    for (const grade of ['a', 'b'] as const) {
      const open = held[grade];
      if (open === 0) continue;
      const own = settle.customer ? open : -open;
      if (godown[grade] + own < 0) throw new StateError(ZELO_SETTLE_GODOWN_REFUSAL);
      row('own', own, null, grade);
      row(settle.customer ? 'customer' : 'supplier', -open, settle.party, grade);
    }
    const receipt =
      writes.length === 0
        ? { positions: [], receipts: [] }
        : storeMovementWrites(core, stamp, writes, checkMovementWrites(stamp, writes), branch);
    return { writes, receipt, ledger: zeloBranchMovements(core, branch) };
  });
}
