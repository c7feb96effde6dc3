// The shop's money outside sales and purchases: owner funds, cash handovers and staff
// expense requests, each a record of a kind tied to its business by a reference id.
// The cash box and the Z report count the book's net effect on the drawer.

import { ChangeNotifier, truncDiv } from 'core';

import type { MoneyData, MoneyRecord } from '../models/money_record';

export { MoneyRecord, type MoneyData, type MoneyRecordFields } from '../models/money_record';

export const MoneyKind = {
  ownerFund: 'OWNER_FUND',
  handoverSent: 'HANDOVER_SENT',
  handoverConfirmed: 'HANDOVER_CONFIRMED',
  expenseRequest: 'EXPENSE_REQUEST',
  expenseDecided: 'EXPENSE_DECIDED',
  expenseReimbursed: 'EXPENSE_REIMBURSED',
  oldNote: 'OLD_NOTE',
} as const;

/** Why the server refused a record, in the user's words. */
export function moneyRefusalReason(code: string): string {
  if (code.startsWith('NOT_ALLOWED')) return 'এই কাজের অনুমতি নেই।';
  if (code.startsWith('ALREADY_DONE')) return 'অন্য ফোনে এই কাজ আগেই হয়ে গেছে।';
  return 'লেখাটা ঠিক ছিল না।';
}

/** The notice shown when the server refused `count` money records. */
export function moneyRefusalText(code: string, count = 1): string {
  const what = count < 2 ? 'একটা লেখা' : `${count} টি লেখা`;
  return what + ' সার্ভার নেয়নি, ফোন থেকে সরানো হয়েছে। ' + moneyRefusalReason(code) + ' দরকার হলে আবার লিখুন।';
}

export abstract class MoneyBook extends ChangeNotifier {
  /** The current branch's records of a kind, oldest first. */
  abstract recordsOf(kind: string): readonly MoneyRecord[];

  /** Writes a new record (at now when no time is given); a Bengali refusal, or null. */
  abstract addRecord(kind: string, refId: string, data: MoneyData, at?: Date | null): Promise<string | null>;

  abstract refresh(): Promise<void>;

  /** The signed-in user's id. */
  abstract myId(): string;

  /** Whether confirmed handovers take cash out of the drawer (the egg edition's book says no). */
  protected get countsConfirmedHandovers(): boolean {
    return true;
  }

  /** Whole taka: the records' net effect on the cash drawer from `from`, before `to` when given. */
  cashNet(from: Date, to?: Date | null): number {
    const start = from.getTime();
    const end = to === null || to === undefined ? null : to.getTime();
    const counts = (record: MoneyRecord): boolean => {
      if (!record.boolOf('cash_effect')) return false;
      const at = record.createdAt.getTime();
      return at >= start && (end === null || at < end);
    };
    let paisa = 0;
    for (const record of this.recordsOf(MoneyKind.ownerFund)) {
      if (!counts(record)) continue;
      const method = record.textOf('method');
      if (method !== '' && method !== 'cash') continue;
      const amount = record.intOf('amount_paisa');
      paisa += record.textOf('direction') === 'in' ? amount : -amount;
    }
    if (this.countsConfirmedHandovers) {
      for (const record of this.recordsOf(MoneyKind.handoverConfirmed)) {
        if (counts(record)) paisa -= record.intOf('received_paisa');
      }
    }
    const requested = new Map<string, number>();
    for (const record of this.recordsOf(MoneyKind.expenseRequest)) {
      requested.set(record.refId, record.intOf('amount_paisa'));
    }
    for (const record of this.recordsOf(MoneyKind.expenseReimbursed)) {
      if (counts(record)) paisa -= requested.get(record.refId) ?? 0;
    }
    return truncDiv(paisa, 100);
  }
}
