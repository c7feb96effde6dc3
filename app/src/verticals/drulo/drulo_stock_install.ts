// The poultry stock tab behind the shell's slot: the stock screen over the shop's stock view model.

import { createElement } from 'react';
import { StockViewModel } from '../../ui/features/stock/view_models/stock_view_model';
import { DruloStockScreen } from './views/drulo_stock_screen';
import type { DruloShellEntries } from './drulo_wiring';

/** Fills the shell's stock tab, when the shell handed its slot; anything but the stock view model gets none. */
export function installDruloStock(entries: DruloShellEntries): void {
  entries.stockScreen?.set((props) =>
    props.stockVm instanceof StockViewModel ? createElement(DruloStockScreen, { vm: props.stockVm }) : null,
  );
}
