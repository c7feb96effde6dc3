// What the delivery-trip screens read of the shop: its parties, pre-orders and products.
// The LPG wiring fills these when a shop opens; an empty slot reads as an empty list.

import { ProviderSlot, type CustomerPreOrder, type Party, type ProductItem } from 'core';

export class QorTripDeps {
  private constructor() {}

  /** Every party of the shop's database; none without one. */
  static readonly parties = new ProviderSlot<[], Promise<readonly Party[]>>('QorTripDeps.parties');
  /** The stock view model's pre-orders. */
  static readonly preOrders = new ProviderSlot<[], readonly CustomerPreOrder[]>('QorTripDeps.preOrders');
  /** Every stock product. */
  static readonly products = new ProviderSlot<[], readonly ProductItem[]>('QorTripDeps.products');
}
