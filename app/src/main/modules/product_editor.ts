// The product editor that the shell's add actions open, over the open shop's stock state.

import { MainShellSlots } from '../shell/shell_slots';
import { StockViewModel } from '../../ui/features/stock/view_models/stock_view_model';
import { chunk } from '../app/lazy_view';

const productSheet = chunk(() => import('../../ui/features/stock/views/add_product_sheet'));

/** Fills the slot; at load, and again by tests after they emptied every slot. */
export function installProductEditor(): void {
  MainShellSlots.addProductSheet.set((context, stockVm) =>
    stockVm instanceof StockViewModel
      ? productSheet().then((module) => module.AddProductSheet.show(context, stockVm))
      : undefined,
  );
}

installProductEditor();
