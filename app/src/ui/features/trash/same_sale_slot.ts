// The cancelled memo sheet's one read of the live memos: the sale that looks made again
// after the cancellation. Kept apart from the sheet so the wiring fills it without
// loading the sheet's code.

import { HookSlot } from 'core';
import type { MemoModel } from '../../../models/models';

export const CancelledMemoSheetSlots = {
  /**
   * The newest live memo of the current branch created after `after` with the cancelled
   * memo's grand total and customer, or null. It stands for the memo list's live memos,
   * which the sheet would otherwise walk whole; empty: no warning.
   */
  sameSale: new HookSlot<(cancelled: MemoModel, after: Date) => Promise<MemoModel | null>>(
    'CancelledMemoSheet.sameSale',
  ),
};
