// Hands a supplier order from the orders screen to the bird purchase form. The orders
// screen fills `pending` just before it opens the purchase screen; the poultry purchase
// add-on moves it to `receiving` when that screen is built; the form takes it from either.

import type { DruloOrder } from '../../models/drulo/drulo_order';

export class DruloReceiveSlots {
  /** The order the orders screen is about to receive. */
  static pending: DruloOrder | null = null;
  /** The order the open purchase screen is receiving. */
  static receiving: DruloOrder | null = null;

  /** The pending order, else the receiving one; empties both. */
  static take(): DruloOrder | null {
    const order = DruloReceiveSlots.pending ?? DruloReceiveSlots.receiving;
    DruloReceiveSlots.pending = null;
    DruloReceiveSlots.receiving = null;
    return order;
  }
}
