import { createElement } from 'react';
import { moduleOnce } from 'core';
import { StockViewModel } from '../../ui/features/stock/view_models/stock_view_model';
import { QorPlugin } from '../tabri_plugin';
import { lazyPage } from './qor_settings_section';

// The LPG stock screen as the plug-in's product list: the stock tab and the shared product
// list both ask for it. Its code comes as its own chunk on the first draw.

const ProductListPage = lazyPage(
  moduleOnce(() => import('./views/qor_product_list_screen')),
  (m) => m.QorProductListScreen,
);

/** Fills the plug-in's product list; the LPG install calls it. */
export function installQorProductList(): void {
  QorPlugin.parts.productListScreen.set((stockVm) =>
    stockVm instanceof StockViewModel ? createElement(ProductListPage, { stockVm }) : null,
  );
}
