// Cash carries: a day close's shortfall kept open to be matched later, in one or more
// steps. A carry is its CASH_CARRY_OPENED record; each step is a CASH_CARRY_SETTLED
// record naming it. Amounts are whole taka.

import { StateError } from 'core';
import type { ZeloRecord } from '../../models/zelo_record';
import {
  carryAlreadyMatched,
  carryOpenZero,
  carryOverRefusal,
  carryReasonMissing,
  carrySettleZero,
} from '../../models/zelo_refusals';
import type { ZeloSession } from './zelo_session';

const OPENED = 'CASH_CARRY_OPENED';
const SETTLED = 'CASH_CARRY_SETTLED';

function takaOf(record: ZeloRecord): number {
  return Math.trunc(record.amountPaisa / 100);
}

export const ZeloCashCarry = {
  /** Opens a carry and returns its record; refused (nothing stored) below 1 taka or without a reason. */
  openCashCarry(
    session: ZeloSession,
    amount: number,
    day: string,
    closeId: string,
    reason: string,
  ): Promise<ZeloRecord> {
    if (amount < 1) return Promise.reject(new StateError(carryOpenZero()));
    const trimmed = reason.trim();
    if (trimmed === '') return Promise.reject(new StateError(carryReasonMissing()));
    return session.addRecord(OPENED, closeId, { day, amount, reason: trimmed });
  },

  /**
   * Matches part or all of a carry and returns the settlement. The checks are made on the
   * figures held here and again inside the database call, where another phone's
   * settlement of the same carry counts too.
   */
  settleCashCarry(session: ZeloSession, carryId: string, amount: number): Promise<ZeloRecord> {
    const check = (): void => {
      if (amount < 1) throw new StateError(carrySettleZero());
      const open = ZeloCashCarry.carryOpenAmount(session, carryId);
      if (open < 1) throw new StateError(carryAlreadyMatched());
      if (amount > open) throw new StateError(carryOverRefusal(open, amount));
    };
    try {
      check();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return session._storeSettlement(session._newRecord(SETTLED, carryId, { amount }), check);
  },

  /** Whole taka still open on the carry, never below 0. */
  carryOpenAmount(session: ZeloSession, carryId: string): number {
    let open = 0;
    for (const record of session.recordsOf(OPENED)) if (record.id === carryId) open += takaOf(record);
    for (const record of session.recordsOf(SETTLED)) if (record.ref === carryId) open -= takaOf(record);
    return Math.max(0, open);
  },

  /** The carries with money still open, in index order. */
  openCashCarries(session: ZeloSession): ZeloRecord[] {
    return session
      .recordsOf(OPENED)
      .filter((record) => ZeloCashCarry.carryOpenAmount(session, record.id) > 0);
  },

  cashCarryPendingTotal(session: ZeloSession): number {
    let total = 0;
    for (const record of ZeloCashCarry.openCashCarries(session)) {
      total += ZeloCashCarry.carryOpenAmount(session, record.id);
    }
    return total;
  },
} as const;
