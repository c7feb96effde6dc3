// The sale being made from a delivery trip. The trip page sets the context just before it
// opens the sale screen and resets it when the screen closes, also after a failure; a
// sale on the ordinary sale screen finds no trip and records no stop.

import { HookSlot } from 'core';
import type { PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';
import type { QorSaleLine } from './qor_hooks';

export type QorTripSaleKind = 'road' | 'order';

export class QorTrips {
  private constructor() {}

  /** The trip the open sale is made from; null outside a trip sale. */
  static saleTripId: string | null = null;
  static saleKind: QorTripSaleKind = 'road';
  /** The pre-order this sale delivers; null otherwise. */
  static saleOrderId: string | null = null;
  /** That pre-order's advance in whole taka; 0 otherwise. */
  static saleOrderAdvance = 0;

  /**
   * Writes the trip's "stop" for a saved sale, given its cylinder lines and the sale; the
   * delivery trips fill it. Empty until then: the sale records no stop.
   */
  static readonly recordStop = new HookSlot<
    (lines: readonly QorSaleLine[], sale: PosViewModel) => Promise<void>
  >('QorTrips.recordStop');

  /** Back to no trip sale, as when the sale screen of a trip closes. */
  static resetSaleContext(): void {
    QorTrips.saleTripId = null;
    QorTrips.saleKind = 'road';
    QorTrips.saleOrderId = null;
    QorTrips.saleOrderAdvance = 0;
  }
}
