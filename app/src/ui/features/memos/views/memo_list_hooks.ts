import { HookSlot } from 'core';
import type { MemoModel } from '../../../../models/models';
import type { MemoDraft } from '../../../../services/stores/memo_draft_service';

// What the memo list asks of the shell while it is shown; the shell fills them.

/** What filling the cart from a held or earlier memo gave; passed through unchanged. */
export interface RepeatMemoResult {
  readonly added: number;
  readonly skipped: number;
  /** A refusal or note for the user; none when all went well. */
  readonly message: string | null;
}

export class SalesInvoiceListModal {
  private constructor() {}

  /** Opens the sale tab; empty: the memo list shows no "প্রথম বিক্রি করুন". */
  static readonly openSale = new HookSlot<() => void>('SalesInvoiceListModal.openSale');
  static readonly restoreDraft = new HookSlot<(draft: MemoDraft) => RepeatMemoResult>(
    'SalesInvoiceListModal.restoreDraft',
  );
  static readonly repeatMemo = new HookSlot<(memo: MemoModel) => RepeatMemoResult>(
    'SalesInvoiceListModal.repeatMemo',
  );
  /** Empty: the memo list corrects the memo itself. */
  static readonly editMemo = new HookSlot<(memo: MemoModel) => RepeatMemoResult>(
    'SalesInvoiceListModal.editMemo',
  );
  static readonly openReturn = new HookSlot<(memo: MemoModel) => void>('SalesInvoiceListModal.openReturn');
}
