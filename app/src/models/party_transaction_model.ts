import { toStoredTime } from 'core';

/** The kind of a party ledger entry; the value is its text in JSON and in the database. */
export type PartyTransactionKind = 'sale' | 'purchase' | 'collection' | 'supplier_payment' | 'adjustment';

export const PartyTransactionKind = {
  sale: 'sale',
  purchase: 'purchase',
  collection: 'collection',
  supplierPayment: 'supplier_payment',
  adjustment: 'adjustment',

  /** The kind of a stored text; the older camel-case form is still read, anything unknown is an adjustment. */
  fromString(text: string): PartyTransactionKind {
    switch (text) {
      case 'sale':
      case 'purchase':
      case 'collection':
        return text;
      case 'supplier_payment':
      case 'supplierPayment':
        return 'supplier_payment';
      default:
        return 'adjustment';
    }
  },
} as const;

export interface PartyTransactionModelInit {
  readonly id: string;
  readonly partyId: string;
  readonly kind: PartyTransactionKind;
  readonly amountInPaisa: number;
  readonly balanceAfterInPaisa: number;
  readonly memoId?: string | null;
  readonly method?: string | null;
  readonly note?: string | null;
  readonly createdAt: Date;
  readonly refId?: string | null;
}

/** One entry of a party's running ledger, in paisa. */
export class PartyTransactionModel {
  static readonly codecTag = 'PartyTransactionModel';

  readonly id: string;
  readonly partyId: string;
  readonly kind: PartyTransactionKind;
  readonly amountInPaisa: number;
  readonly balanceAfterInPaisa: number;
  readonly memoId: string | null;
  readonly method: string | null;
  readonly note: string | null;
  readonly createdAt: Date;
  readonly refId: string | null;

  constructor(init: PartyTransactionModelInit) {
    this.id = init.id;
    this.partyId = init.partyId;
    this.kind = init.kind;
    this.amountInPaisa = init.amountInPaisa;
    this.balanceAfterInPaisa = init.balanceAfterInPaisa;
    this.memoId = init.memoId ?? null;
    this.method = init.method ?? null;
    this.note = init.note ?? null;
    this.createdAt = init.createdAt;
    this.refId = init.refId ?? null;
  }

  get isCollectionReversal(): boolean {
    return this.kind === PartyTransactionKind.adjustment && this.method === 'collection_reversal';
  }

  /** The source document link stays local. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      party_id: this.partyId,
      kind: this.kind,
      amount_in_paisa: this.amountInPaisa,
      balance_after_in_paisa: this.balanceAfterInPaisa,
      memo_id: this.memoId,
      method: this.method,
      note: this.note,
      created_at: toStoredTime(this.createdAt),
    };
  }
}
