/*
 * Fills three slots of the plug-in with small adapters. Each one takes the sale screen's context,
 * picks out the view model and hands over to the LPG view that does the drawing.
 */
import type { ReactNode } from 'react';
import type { CartItem, ProductItem } from 'core';
import type { TabriPosContext } from '../../../ui/features/pos/views/pos_screen_state';
import type { CartLineRef, PosContextRef, ProductRef } from '../../plugin_parts';
import { QorPlugin } from '../../tabri_plugin';
import { QorSaleAddon } from '../qor_sale_addon';
import { _qorCartSizeSwitcher } from './qor_cart_size_switcher';
import { QorEmptiesCard } from './qor_empties_card';
import { _QorPosBrandGrid } from './qor_pos_brand_grid';

// The LPG edition's pieces of the shared sale screen, handed to the plug-in when the edition loads.

function quickGrid(
  pos: PosContextRef,
  products: readonly ProductRef[],
  tile: (product: ProductRef, rowCount: number) => ReactNode,
): ReactNode {
  // The slot's types are general references. This cast is not checked at run time, so whoever
  // calls the slot must pass a real TabriPosContext.
  const { vm } = pos as TabriPosContext;
  return _QorPosBrandGrid(products as readonly ProductItem[], vm, tile);
}

function lineExtra(pos: PosContextRef, line: CartLineRef): ReactNode | null {
  const { vm, products } = pos as TabriPosContext;
  return _qorCartSizeSwitcher(line as CartItem, vm, products);
}

function cartFooter(pos: PosContextRef): readonly ReactNode[] {
  const { vm } = pos as TabriPosContext;
  const addon = vm.addon;
  // Also turns away an absent add-on, so such a sale gets an empty footer.
  if (!(addon instanceof QorSaleAddon)) return [];
  // During a trip the card stays even with no cylinder in the cart.
  if (addon.qorLines().length === 0 && !addon.onTrip) return [];
  return [<QorEmptiesCard key="qorEmptiesCard" addon={addon} walkIn={vm.isWalkingCustomer} />];
}

/** Gives the plug-in the brand grid, the size chips and the empties card. */
export function installQorSaleViews(): void {
  const parts = QorPlugin.parts;
  parts.posQuickGrid.set(quickGrid);
  parts.posLineExtra.set(lineExtra);
  parts.posCartFooter.set(cartFooter);
}
