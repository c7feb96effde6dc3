// The poultry edition's steps in the shared sale: its add-on, and the cart line, quick grid
// and dressing footer of the general sale screen.

import { DruloPlugin } from '../tabri_plugin';
import { DruloSaleAddon } from './drulo_sale_addon';
import { druloCartLine, druloPosCartFooter, druloPosQuickGrid } from './views/drulo_sale_parts';

/** Fills the sale slots of the poultry plug-in; filling again gives the same. */
export function installDruloSale(): void {
  DruloPlugin.parts.saleAddon.set((sale) => new DruloSaleAddon(sale));
  DruloPlugin.parts.posLineRow.set(druloCartLine);
  DruloPlugin.parts.posQuickGrid.set(druloPosQuickGrid);
  DruloPlugin.parts.posCartFooter.set(druloPosCartFooter);
}
