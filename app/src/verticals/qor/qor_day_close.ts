// The LPG day close: the drawer's cash and the godown's cylinders counted against the
// books, kept as one "dayclose" count record. The record is the close's only write; the
// books are set right by the stock count. A day may be closed again: each new close names
// the day's final close in `corrects`, and the newest is final.

import { Clock, dayKey, Ids, logError } from 'core';
import { QorAudit, QorAuditTexts } from './qor_audit';
import { QOR_COUNT_DAYCLOSE, QorCountRecord, type QorCountLine } from './qor_count_record';
import { qorCountStore } from './qor_count_store';
import { QorHooks, type QorCashToday } from './qor_hooks';

export const QorDayCloseTexts = {
  notAllowed: 'দিন শেষ করার অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।',
  cashNeeded: 'গোনা ক্যাশ লিখুন।',
  nothingCounted: QorAuditTexts.nothingCounted,
  reasonNeeded: 'গরমিলের কারণ লিখুন।',
  /** The shop's count store is not there, or it could not store the record. */
  notKept: 'দিন শেষের হিসাব রাখা যায়নি। আবার চেষ্টা করুন।',
} as const;

/** The final close among one day's closes, newest first: the first that no other corrects. */
export function qorFinalClose(closes: readonly QorCountRecord[]): QorCountRecord | null {
  const corrected = new Set(closes.map((record) => record.corrects).filter((id) => id !== null));
  return closes.find((record) => !corrected.has(record.id)) ?? null;
}

export class QorDayClose {
  private constructor() {}

  /** The cash box's figures since its last close; null when the shop gives none. Asynchronous: the cash box is read from the database. */
  static async cash(): Promise<QorCashToday | null> {
    const read = QorHooks.cashToday.value;
    return read === null ? null : await read();
  }

  /** Cash paid to suppliers since the last close (below 0 when cash came back); 0 when the shop gives none. */
  static async supplierCash(): Promise<number> {
    const read = QorHooks.supplierCashToday.value;
    return read === null ? 0 : await read();
  }

  /**
   * Whether the active user may close the day. An empty slot refuses: it is empty while
   * the shop's stores load, and nobody's role is known then.
   */
  static mayClose(): boolean {
    const may = QorHooks.mayCloseDay.value;
    return may !== null && may() === true;
  }

  /**
   * Whether the counts need a reason: a counted line differs from the books, or the
   * counted cash differs from the expected cash. The cash figures come from the caller,
   * which has read them already.
   */
  static needsReason(
    lines: readonly QorCountLine[],
    countedCash: number | null,
    figures: QorCashToday | null,
  ): boolean {
    const cashDiff = figures !== null && countedCash !== null ? countedCash - figures.expected : 0;
    return QorAudit.anyDifference(lines) || cashDiff !== 0;
  }

  /** The final close of the local day of `time`, or null; one indexed read of that day's closes. */
  static async latestOf(time: Date): Promise<QorCountRecord | null> {
    const store = qorCountStore.value;
    if (store === null) return null;
    const held = await store.dayClosesOn(dayKey(time));
    return qorFinalClose(held.map((h) => h.record));
  }

  /** Closes the day; null once the record is stored, else a Bengali message. Nothing is written on a refusal. */
  static async close(
    lines: readonly QorCountLine[],
    countedCash: number | null,
    reason: string,
  ): Promise<string | null> {
    if (!QorDayClose.mayClose()) return QorDayCloseTexts.notAllowed;
    const figures = await QorDayClose.cash();
    if (figures !== null && countedCash === null) return QorDayCloseTexts.cashNeeded;
    const kept = lines.filter((line) => line.counted);
    if (kept.length === 0 && figures === null) return QorDayCloseTexts.nothingCounted;
    const why = reason.trim();
    if (why === '' && QorDayClose.needsReason(kept, countedCash, figures))
      return QorDayCloseTexts.reasonNeeded;

    const store = qorCountStore.value;
    if (store === null) return QorDayCloseTexts.notKept;
    const now = Clock.now();
    const id = Ids.uuid();
    const final = await QorDayClose.latestOf(now);
    const record = new QorCountRecord({
      id,
      kind: QOR_COUNT_DAYCLOSE,
      at: now,
      lines: kept,
      ce: figures === null ? null : figures.expected,
      cc: countedCash,
      reason: why === '' ? null : why,
      corrects: final === null ? null : final.id,
    });
    try {
      await store.add(record);
    } catch (error) {
      // Nothing was stored: the user may close again.
      logError('QOR_DAY_CLOSE_NOT_KEPT', error);
      return QorDayCloseTexts.notKept;
    }
    return null;
  }
}
