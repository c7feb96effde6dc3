// One cancelled memo as the cancelled box shows it: the memo as stored and what its
// cancel did with the money paid.

import type { MemoModel } from '../../models/models';

export interface CancelledMemoInit {
  readonly memo: MemoModel;
  readonly cancelledAt: Date | null;
  readonly cancelledBy: string | null;
  readonly reason: string | null;
  readonly paidCredited: number;
  readonly cashBack: number;
}

export class CancelledMemo {
  static readonly codecTag = 'CancelledMemo';

  /** Status cancelled. */
  readonly memo: MemoModel;
  /** Local time of the cancel, when known. */
  readonly cancelledAt: Date | null;
  /** Name of the staff member who cancelled it. */
  readonly cancelledBy: string | null;
  readonly reason: string | null;
  /** Paid money put on the customer's account, whole taka. */
  readonly paidCredited: number;
  /** Paid money given back in cash, whole taka. */
  readonly cashBack: number;

  constructor(init: CancelledMemoInit) {
    this.memo = init.memo;
    this.cancelledAt = init.cancelledAt;
    this.cancelledBy = init.cancelledBy;
    this.reason = init.reason;
    this.paidCredited = init.paidCredited;
    this.cashBack = init.cashBack;
  }
}
