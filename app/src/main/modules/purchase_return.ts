// Goods back to the supplier and the list of goods to buy: the home's two tiles open the
// purchase-return screen (a new view model over the shop's stock for each opening) and
// the short-order sheet over the shop's stock view model.

import { HomeTargets } from '../../ui/features/home/views/home_context';
import { PurchaseReturnViewModel } from '../../ui/features/purchase_return/view_models/purchase_return_view_model';
import { StockViewModel } from '../../ui/features/stock/view_models/stock_view_model';
import { chunk } from '../app/lazy_view';
import { ScreenChunks } from '../app/screen_chunks';

const purchaseReturn = chunk(() => import('../../ui/features/purchase_return/views/purchase_return_screen'));

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installPurchaseReturn(): void {
  HomeTargets.purchaseReturn.set(async (context, stockVm) => {
    if (!(stockVm instanceof StockViewModel)) return;
    const viewModel = new PurchaseReturnViewModel(stockVm);
    try {
      await (await purchaseReturn()).PurchaseReturnScreen.show(context, viewModel);
    } finally {
      viewModel.dispose();
    }
  });
  HomeTargets.shortOrder.set(async (context, stockVm) => {
    if (stockVm instanceof StockViewModel)
      await (await ScreenChunks.shortOrder()).ShortOrderSheet.show(context, stockVm);
  });
}

installPurchaseReturn();
