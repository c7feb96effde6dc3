// The poultry edition's feed: the home's feed tile opens the feed page.

import { StockViewModel } from '../../ui/features/stock/view_models/stock_view_model';
import { DruloHomeTargets } from './views/drulo_home_parts';
import { showDruloFeedScreen } from './views/drulo_feed_screen';

/** Fills the feed slot of the poultry home; filling again gives the same. Anything but the stock view model opens nothing. */
export function installDruloFeed(): void {
  DruloHomeTargets.feedScreen.set((context, stockVm) => {
    if (stockVm instanceof StockViewModel) void showDruloFeedScreen(context, stockVm);
  });
}
