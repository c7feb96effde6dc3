// The cancelled memo sheet's slots, filled from a chunk of their own once the home is up:
// the audit view and the sheet itself load with the reports, never with the first screen.

import { chunk } from '../app/lazy_view';

const memoSheetFill = chunk(() => import('./cancelled_memo_sheet_fill'));

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installCancelledMemoSheet(): void {
  memoSheetFill.whenLoaded('cancelled_memo_sheet', ({ fillCancelledMemoSheetSlots }) =>
    fillCancelledMemoSheetSlots(),
  );
}

installCancelledMemoSheet();
