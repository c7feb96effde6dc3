// The poultry shop's part of the purchase screen: the new-purchase tab is the bird purchase
// form, a supplier order handed over by the orders screen is taken for it, and a saved bird
// purchase's details show its weighings line by line.

import { createElement, type ReactNode } from 'react';
import { logError, PurchaseItem, type PurchaseOrder } from 'core';
import type { DruloOrder } from '../../../models/drulo/drulo_order';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import type { StockViewModel } from '../../../ui/features/stock/view_models/stock_view_model';
import type { PurchaseHost } from '../../plugin_contracts';
import { PurchaseAddon, type PurchaseDetailRow } from '../../purchase_addon';
import { DruloPlugin } from '../../tabri_plugin';
import { DruloPurchaseWeights } from '../drulo_purchase_weights';
import { DruloReceiveSlots } from '../drulo_receive_slots';
import { DruloSessionSlots } from '../drulo_wiring';
import { DruloBuyForm } from './drulo_buy_form';
import { druloKg } from './drulo_kit';

export class DruloPurchaseAddon extends PurchaseAddon {
  /** The supplier order this screen is receiving, taken once when it opened. */
  readonly receivedOrder: DruloOrder | null;

  constructor(host: PurchaseHost) {
    super(host);
    DruloPurchaseWeights.load().catch((error: unknown) =>
      logError('DRULO_PURCHASE_WEIGHTS_LOAD_FAILED', error),
    );
    const order = DruloReceiveSlots.pending;
    this.receivedOrder = order;
    if (order === null) return;
    DruloReceiveSlots.pending = null;
    DruloReceiveSlots.receiving = order;
    // The screen's own lines exist once it has drawn.
    requestAnimationFrame(() => {
      if (this.host.mounted) this.host.rebuild(() => this.addOrderLines(order));
    });
  }

  /** One line per product of the order, with its first line's pieces; products already listed stay. */
  private addOrderLines(order: DruloOrder): void {
    const lines = this.host.lines;
    for (const line of order.lines) {
      if (lines.some((held) => held.productId === line.pid)) continue;
      lines.push(
        new PurchaseItem({
          productId: line.pid,
          productName: line.name,
          quantity: line.pieces,
          unit: 'পিস',
          unitPrice: 0,
          totalPrice: 0,
        }),
      );
    }
  }

  override newPurchaseForm(stock: StockViewModel, onSaved: () => void): ReactNode {
    return createElement(DruloBuyForm, { stock, onSaved });
  }

  /** Per weighed line, in the purchase's line order: pieces, kilograms and the rate. */
  override async orderDetails(order: PurchaseOrder): Promise<readonly PurchaseDetailRow[]> {
    const stored = await DruloPurchaseWeights.of(order.id);
    if (stored.size === 0) return [];
    const n = AppLocalization.formatNumber;
    const tr = AppLocalization.tr;
    const rows: PurchaseDetailRow[] = [];
    for (const item of order.items) {
      const weighed = stored.get(item.productId);
      if (weighed === undefined) continue;
      rows.push({
        label: item.productName,
        value:
          `${n(weighed.pieces)} ${tr('পিস', 'pcs')} · ${druloKg(weighed.kg)} ${tr('কেজি', 'kg')}` +
          ` × ৳${n(weighed.rate)}`,
      });
    }
    return rows;
  }

  /** The screen closes: the order it was receiving is let go. */
  override disposeAddon(): void {
    DruloReceiveSlots.receiving = null;
  }
}

/** Fills the purchase slots of the poultry plug-in; filling again gives the same. */
export function installDruloPurchase(): void {
  DruloPlugin.parts.purchaseAddon.set((host) => new DruloPurchaseAddon(host));
  DruloSessionSlots.purchaseWeightsReset.set(() => DruloPurchaseWeights.debugReset());
}
