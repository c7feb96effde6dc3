// The poultry home's orders job opens the supplier orders screen over the shop's stock view model.

import { StockViewModel } from '../../ui/features/stock/view_models/stock_view_model';
import { showDruloOrdersScreen } from './views/drulo_orders_screen';
import { DruloHomeTargets } from './views/drulo_home_parts';

/** Fills the orders slot of the poultry home; filling again gives the same. Anything but the stock view model opens nothing. */
export function installDruloOrders(): void {
  DruloHomeTargets.ordersScreen.set((context, stockVm) => {
    if (stockVm instanceof StockViewModel) void showDruloOrdersScreen(context, stockVm);
  });
}
