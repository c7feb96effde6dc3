// The memo list: its reads go to the open shop's repository (a page and a count, never
// the whole memo table), its cancel to the same filler as the sale screen's undo (the
// repository's one write, then the stock list, the party ledger, the sale and the home
// follow), its correction to the repository's one write with the stock list and the party
// ledger following; a memo the day's close locked is refused at the menu's tap by the
// write's own rule; and the home's memo-list tile opens it.

import { chunk, withModule } from '../app/lazy_view';
import { ScreenChunks } from '../app/screen_chunks';
import { HomeTargets } from '../../ui/features/home/views/home_context';
import { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { lockedRefusal, type MemoChange } from '../../repository/memos/memo_fix_rules';
import { AppStates } from '../app/velko_tabri_app_state';
import { AppWiring } from '../wiring/app_wiring';
import { cancelMemoHook, correctMemoHook, type WiringHookHost } from '../wiring/wiring_hooks';
import type { MemoItemModel, MemoModel } from '../../models/models';
import { CancelledBoxSlots } from '../../ui/features/trash/cancelled_box_slots';

const cancelledBoxScreen = chunk(() => import('../../ui/features/trash/cancelled_box_screen'));

type MemoListClass =
  typeof import('../../ui/features/memos/views/sales_invoice_list_modal').SalesInvoiceListModal;

function openWiring(): AppWiring | null {
  const wiring = AppStates.current?.wiring ?? null;
  return wiring instanceof AppWiring ? wiring : null;
}

/**
 * The list's cancel: the sale screen's undo filler with the sheet's answers, so the
 * repository's one write is followed by the stock list, the party ledger, the sale and the home.
 */
export function memoCancelFiller(
  hostOf: () => WiringHookHost | null,
): (memo: MemoModel, cashBack: boolean | null, reason: string | null) => Promise<string | null> {
  return async (memo, cashBack, reason) => {
    const host = hostOf();
    if (host === null) return 'ডাটাবেস চালু নেই।';
    return cancelMemoHook(host, memo, { cashBack, reason });
  };
}

/**
 * The list's correction: the corrected memo, its stock, due, cash and outbox row in the
 * repository's one write, then the stock list and the party ledger read again.
 */
export function memoCorrectFiller(
  hostOf: () => WiringHookHost | null,
): (
  memo: MemoModel,
  items: readonly MemoItemModel[],
  discount: number,
  paidAmount: number,
) => Promise<string | null> {
  return async (memo, items, discount, paidAmount) => {
    const host = hostOf();
    if (host === null) return 'ডাটাবেস চালু নেই।';
    return correctMemoHook(host, memo, items, discount, paidAmount);
  };
}

/**
 * The menu's early answer for a memo the day's close has locked: the write's own rule and
 * sentence, asked before the sale screen or a sheet opens. No open shop: the write says so.
 */
export function memoLockFiller(
  hostOf: () => WiringHookHost | null,
): (memo: MemoModel, change: MemoChange) => Promise<string | null> {
  return async (memo, change) => {
    const host = hostOf();
    return host === null ? null : lockedRefusal(host.repository, memo, change);
  };
}

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installMemos(): void {
  ScreenChunks.memoList.whenLoaded('memos', fillMemoList);
  HomeTargets.memoList.set((context) =>
    withModule(ScreenChunks.memoList, 'memo list', ({ SalesInvoiceListModal }) => {
      void SalesInvoiceListModal.show(context);
    }),
  );
}

function fillMemoList({ SalesInvoiceListModal }: { SalesInvoiceListModal: MemoListClass }): void {
  SalesInvoiceListModal.memosProvider.set(async (query) => {
    const wiring = openWiring();
    return wiring === null ? { memos: [], next: null } : wiring.repository.memoListPage(query);
  });
  SalesInvoiceListModal.memoCountProvider.set(async (query) => {
    const wiring = openWiring();
    return wiring === null ? 0 : wiring.repository.memoListCount(query);
  });
  // The box's own count query, and its page in a chunk of its own on the first tap.
  SalesInvoiceListModal.cancelledMemoCount.set(
    () => CancelledBoxSlots.memos.value?.count() ?? Promise.resolve(0),
  );
  SalesInvoiceListModal.cancelledBox.set(async (context) => {
    const { CancelledBoxScreen } = cancelledBoxScreen.loaded() ?? (await cancelledBoxScreen());
    await CancelledBoxScreen.open(context, 'memo');
  });
  SalesInvoiceListModal.onCancelMemo.set(memoCancelFiller(openWiring));
  SalesInvoiceListModal.onCorrectMemo.set(memoCorrectFiller(openWiring));
  SalesInvoiceListModal.lockedRefusal.set(memoLockFiller(openWiring));
  // One right, two readers: the list asks before it offers the cancel, the repository
  // again before it writes.
  SalesInvoiceListModal.canChangeMemos.set(() => VelkoTabriRepository.memoFixPermission.allows());
}

installMemos();
