// The stock screens in the shell's stock tab, and the product history read from the open
// shop's database: the reader is filled beside the stock view model of each wiring and
// emptied with it.

import { createElement } from 'react';
import { ProductHistory } from '../../ui/features/stock/product_history';
import { StockViewModel } from '../../ui/features/stock/view_models/stock_view_model';
import { ScreenChunks } from '../app/screen_chunks';
import { HomeTargets } from '../../ui/features/home/views/home_context';
import { MainShellSlots } from '../shell/shell_slots';
import { StockViewModelSlots } from '../wiring/wiring_slots';
import { chunk, lazyView } from '../app/lazy_view';
import { QorPlugin, ZeloPlugin } from '../../verticals/tabri_plugin';

const StockCatalogScreen = lazyView(
  () => import('../../ui/features/stock/views/stock_catalog_screen'),
  (module) => module.StockCatalogScreen,
  { tab: true },
);
const productList = chunk(() => import('../../ui/features/stock/views/product_list_screen'));
import './stock';

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installStockScreens(): void {
  MainShellSlots.stockCatalogScreen.set((props) =>
    props.stockVm instanceof StockViewModel
      ? createElement(StockCatalogScreen, { stockVm: props.stockVm })
      : null,
  );
  // The LPG stock tab: the plug-in's product list, there once the edition's code is in.
  MainShellSlots.qorProductListScreen.set((props) => QorPlugin.instance.productListScreen(props.stockVm));
  // The egg stock tab: the egg stock screen, there once the edition's chunk is in.
  MainShellSlots.zeloStockScreen.set((props) => ZeloPlugin.instance.productListScreen(props.stockVm));
  // The price list takes the open shop's active products when it opens.
  ScreenChunks.onlineCatalog.whenLoaded('stock_screens', ({ OnlineShopCatalogSheet }) => {
    OnlineShopCatalogSheet.productsProvider = () => StockViewModel.current.value?.products ?? [];
  });
  HomeTargets.productList.set((context, stockVm) =>
    stockVm instanceof StockViewModel
      ? productList().then((module) => module.ProductListScreen.show(context, stockVm))
      : undefined,
  );
  // With a database the history is read from it; without one the screens build it in memory.
  const create = StockViewModelSlots.create.value;
  if (create === null) return;
  StockViewModelSlots.create.set((repository, wiring) => {
    const vm = create(repository, wiring);
    if (wiring.database !== null)
      wiring.fill(ProductHistory.memosProvider, ProductHistory.repositoryReader(repository));
    return vm;
  });
}

installStockScreens();
