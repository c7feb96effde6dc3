// Purchases: with this module's posting filled, a voucher change books the supplier's
// ledger entries in the voucher's own transaction (the stock module's write); the posting
// here runs only where that write cannot take them (no shop database). The shell's
// purchase action opens the purchase screen over the shop's stock view model.

import { PartyLedgerViewModel } from '../../ui/features/ledger/view_models/party_ledger_view_model';
import { postPurchaseToLedger, type PurchaseLedgerChange } from '../../ui/features/purchases/purchase_ledger';
import { StockViewModel } from '../../ui/features/stock/view_models/stock_view_model';
import { InboxBadgeSlots } from '../shell/inbox_badge';
import { ScreenChunks } from '../app/screen_chunks';
import { PurchaseLedgerSlots, StockViewModelSlots } from '../wiring/wiring_slots';
import './stock';

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installPurchases(): void {
  PurchaseLedgerSlots.post.set(async (ledger, order, change) => {
    if (!(ledger instanceof PartyLedgerViewModel)) return;
    await postPurchaseToLedger(ledger, order, change as PurchaseLedgerChange);
  });
  InboxBadgeSlots.showPurchases.set(async (context, stockVm) => {
    if (stockVm instanceof StockViewModel)
      await (await ScreenChunks.purchases()).PurchaseManagementScreen.show(context, stockVm);
  });
  // With a database the history tab reads its pages from it; without one, the list in memory.
  const create = StockViewModelSlots.create.value;
  if (create === null) return;
  StockViewModelSlots.create.set((repository, wiring) => {
    const vm = create(repository, wiring);
    if (wiring.database !== null)
      ScreenChunks.purchaseHistory.whenLoaded(
        'history_reader',
        ({ PurchaseHistorySlots, repositoryHistoryReader }) =>
          wiring.fill(PurchaseHistorySlots.reader, repositoryHistoryReader(repository)),
      );
    return vm;
  });
}

installPurchases();
