// The poultry edition's steps in the shared sale: its add-on, the cart line, quick grid and
// dressing footer of the general sale screen, and the poultry tab's pay step.

import { logError } from 'core';
import { DruloPlugin } from '../tabri_plugin';
import { DruloSaleAddon } from './drulo_sale_addon';
import { DruloSalePaySlot, type DruloSalePayHost } from './drulo_sale_state';
import { druloCartLine, druloPosCartFooter, druloPosQuickGrid } from './views/drulo_sale_parts';

// The pay step comes with its first use: its receipt pulls in the shared checkout's code.
function openPaySheet(host: DruloSalePayHost): void {
  import('./views/drulo_sale_pay_step')
    .then(({ _openPaySheet }) => _openPaySheet(host))
    .catch((error: unknown) => logError('DRULO_PAY_STEP_FAILED', error));
}

/** Fills the sale slots of the poultry plug-in; filling again gives the same. */
export function installDruloSale(): void {
  DruloPlugin.parts.saleAddon.set((sale) => new DruloSaleAddon(sale));
  DruloPlugin.parts.posLineRow.set(druloCartLine);
  DruloPlugin.parts.posQuickGrid.set(druloPosQuickGrid);
  DruloPlugin.parts.posCartFooter.set(druloPosCartFooter);
  DruloSalePaySlot.set(openPaySheet);
}
