// The cancelled memo sheet's reach: the audit view's memo-cancel lines open it, and its
// duplicate warning reads the open shop's memos in one indexed query. A chunk of its own,
// filled once the home is up, so nothing of it rides the first screen.

import type { MemoModel } from '../../models/models';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { sameSaleAfter } from '../../repository/memos/same_sale';
import { AuditLogSlots } from '../../ui/features/reports/views/activity_log_list';
import { CancelledMemoSheetSlots } from '../../ui/features/trash/same_sale_slot';
import { AppStates } from '../app/velko_tabri_app_state';
import { chunk } from '../app/lazy_view';
import { AppWiring } from '../wiring/app_wiring';

const memoSheet = chunk(() => import('../../ui/features/trash/cancelled_box'));

function openRepository(): VelkoTabriRepository | null {
  const wiring = AppStates.current?.wiring ?? null;
  return wiring instanceof AppWiring ? wiring.repository : null;
}

/** The duplicate check's read over whichever repository is open when the sheet asks; none: no warning. */
export function sameSaleFiller(
  repositoryOf: () => VelkoTabriRepository | null,
): (cancelled: MemoModel, after: Date) => Promise<MemoModel | null> {
  return async (cancelled, after) => {
    const repository = repositoryOf();
    return repository === null ? null : sameSaleAfter(repository, cancelled, after);
  };
}

export function fillCancelledMemoSheetSlots(
  repositoryOf: () => VelkoTabriRepository | null = openRepository,
): void {
  CancelledMemoSheetSlots.sameSale.set(sameSaleFiller(repositoryOf));
  // The sheet's code is awaited here: the audit view refreshes only once the sheet has closed.
  AuditLogSlots.cancelledMemoSheet.set(async (context, memoId) => {
    const { showCancelledMemoSheet } = await memoSheet();
    if (context.mounted) await showCancelledMemoSheet(context, memoId);
  });
}
