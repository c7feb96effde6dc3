// The shop's money outside sales and purchases: owner funds, cash handovers and staff
// expense requests, each a record of a kind tied to its business by a reference id.
// The cash box and the Z report count the book's net effect on the drawer.

import { ChangeNotifier, toWhole, truncDiv } from 'core';

export type MoneyData = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

export interface MoneyRecordFields {
  readonly id: string;
  readonly kind: string;
  readonly refId: string;
  readonly createdAt: Date;
  readonly data?: MoneyData | null;
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value) ?? '';
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export class MoneyRecord {
  static readonly codecTag = 'MoneyRecord';

  readonly id: string;
  readonly kind: string;
  readonly refId: string;
  readonly createdAt: Date;
  readonly data: Readonly<Record<string, unknown>>;

  constructor(fields: MoneyRecordFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.refId = fields.refId;
    this.createdAt = fields.createdAt;
    const data = fields.data;
    this.data = Object.freeze(data instanceof Map ? Object.fromEntries(data) : { ...(data ?? {}) });
  }

  /** The value as text; empty when missing. */
  textOf(key: string): string {
    return textForm(this.data[key]);
  }

  /** The value as a number without its fraction; 0 when missing or not a number. */
  intOf(key: string): number {
    const value = this.data[key];
    return typeof value === 'number' && Number.isFinite(value) ? toWhole(value) : 0;
  }

  boolOf(key: string): boolean {
    return this.data[key] === true;
  }
}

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
