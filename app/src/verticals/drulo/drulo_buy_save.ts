// A bird delivery saved as one received purchase voucher. The voucher, its stock-in, the
// supplier's ledger, the weighings, the live weight they add and the supplier order being
// received go to the database in the voucher's one write: a failure anywhere leaves none of
// them. Only a party the shop holds can be the supplier. The buy rates are remembered and the
// poultry books told once the write has committed.

import {
  Clock,
  logError,
  PurchaseItem,
  PurchaseOrder,
  PurchaseStatus,
  roundHalfAwayFromZero,
  StateError,
  weighedMoney,
  parseTypedInt,
  parseTypedNumber,
  type Party,
  type ProductItem,
} from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import { primaryBranchId } from '../../branches/branch_match';
import { kBirdSupplierMissing } from '../../database/books/purchase_order_rows';
import type { DruloOrder } from '../../models/drulo/drulo_order';
import type { PurchaseBirdChange } from '../../repository/books/purchase_vouchers';
import { RemovedPurchaseStore } from '../../services/stores/removed_purchase_store';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { WeighedLine } from '../../ui/features/pos/view_models/pos_view_model';
import type { StockViewModel } from '../../ui/features/stock/view_models/stock_view_model';
import type { DruloBird } from './drulo_birds';
import { DruloOrderBook } from './drulo_orders';
import { druloWeightLinesOf } from './drulo_purchase_weights';
import { DruloRates } from './drulo_rates';
import { DruloStockBook } from './drulo_stock_book';

/** What the save reads of a form line (the form's `DruloBuyLine`). */
export interface DruloBuySaveLine {
  readonly bird: DruloBird;
  readonly product: ProductItem;
  readonly rate: string;
  readonly pcs: string;
  readonly rows: readonly { readonly pcs: string; readonly kg: string }[];
}

export type DruloBuySavePayMode = 'full' | 'part' | 'due';

export interface DruloBuySaveInput {
  /** The supplier order being received, or none. */
  readonly order: DruloOrder | null;
  readonly lines: readonly DruloBuySaveLine[];
  readonly paidFrom: string;
  readonly payMode: DruloBuySavePayMode;
  readonly supplier: Party;
  /** Transport or other cost, whole taka. */
  readonly cost: number;
  /** The typed paid amount, whole taka. */
  readonly paid: number;
  readonly stock: StockViewModel;
}

/** The voucher of a delivery and the weighed lines it keeps, by product id in line order. */
export interface DruloBuiltPurchase {
  readonly order: PurchaseOrder;
  readonly weighed: Map<string, WeighedLine>;
}

const kPieceUnit = 'পিস';

export const DruloBuySaveTexts = {
  supplierNotHeld: (): string =>
    AppLocalization.tr(
      'এই সাপ্লায়ার দোকানের খাতায় নেই। সাপ্লায়ার আবার বাছাই করুন।',
      'This supplier is not in the shop’s list. Choose the supplier again.',
    ),
};

function rateOf(line: DruloBuySaveLine): number {
  return parseTypedNumber(line.rate) ?? 0;
}

/** The pallas that count: whole pieces above 0 and kg above 0, in row order. */
function weighingsOf(line: DruloBuySaveLine): { kg: number; pieces: number }[] {
  const out: { kg: number; pieces: number }[] = [];
  for (const row of line.rows) {
    const pieces = parseTypedInt(row.pcs) ?? 0;
    const kg = parseTypedNumber(row.kg) ?? 0;
    if (pieces > 0 && kg > 0) out.push({ kg, pieces });
  }
  return out;
}

/** Rounded to 2 decimals through the fixed two-decimal text. */
function twoDecimals(value: number): number {
  return Number(value.toFixed(2));
}

/** The year's next invoice number, as the general purchase form numbers its vouchers. */
function nextInvoiceNumber(held: readonly PurchaseOrder[], now: Date): string {
  const prefix = `INV-${now.getFullYear()}-`;
  let highest = 0;
  for (const order of [...held, ...RemovedPurchaseStore.removedList().map((r) => r.order)]) {
    if (!order.invoiceNumber.startsWith(prefix)) continue;
    const n = Number(order.invoiceNumber.slice(prefix.length));
    if (Number.isInteger(n) && n > highest) highest = n;
  }
  return prefix + String(Math.max(held.length + 101, highest + 1));
}

/** The received voucher of the lines and the weighed line of each kg-priced bird. */
export function druloBuyPurchaseOrder(input: {
  readonly lines: readonly DruloBuySaveLine[];
  readonly payMode: DruloBuySavePayMode;
  readonly paidFrom: string;
  readonly supplier: Party;
  readonly cost: number;
  readonly paid: number;
  /** The vouchers held before this one. */
  readonly held: readonly PurchaseOrder[];
  readonly now: Date;
}): DruloBuiltPurchase {
  const weighed = new Map<string, WeighedLine>();
  const items = input.lines.map((line) => {
    const rate = rateOf(line);
    const base = { productId: line.product.id, productName: line.product.name, unit: kPieceUnit };
    if (line.bird.priceBy === 'kg') {
      const weighedLine = new WeighedLine(weighingsOf(line), rate);
      weighed.set(line.product.id, weighedLine);
      const { kg, pieces } = weighedLine;
      return new PurchaseItem({
        ...base,
        quantity: pieces,
        unitPrice: pieces < 1 ? 0 : twoDecimals((kg * rate) / pieces),
        totalPrice: roundHalfAwayFromZero(weighedMoney(kg, rate)),
      });
    }
    const pieces = parseTypedInt(line.pcs) ?? 0;
    return new PurchaseItem({
      ...base,
      quantity: pieces,
      unitPrice: rate,
      totalPrice: roundHalfAwayFromZero(pieces * rate),
    });
  });
  const subtotal = items.reduce((sum, item) => sum + item.totalPrice, 0);
  const paid =
    input.payMode === 'full'
      ? subtotal
      : input.payMode === 'due'
        ? 0
        : Math.min(Math.max(input.paid, 0), subtotal);
  const paymentType = input.payMode === 'full' ? 'নগদ' : input.payMode === 'due' ? 'বাকি' : 'আংশিক নগদ';
  const phone = (input.supplier.phone ?? '').trim();
  const order = new PurchaseOrder({
    id: `PUR-${input.now.getTime()}`,
    invoiceNumber: nextInvoiceNumber(input.held, input.now),
    supplierName: input.supplier.name,
    supplierPhone: phone === '' ? null : phone,
    items,
    subtotalAmount: subtotal,
    discountAmount: 0,
    totalAmount: subtotal + input.cost,
    paidAmount: paid,
    dueAmount: subtotal - paid,
    transportCost: input.cost,
    laborCost: 0,
    paymentType,
    createdAt: input.now,
    status: PurchaseStatus.received,
    paymentHistory: [],
    branchBooked: false,
    paidFrom: paid >= 1 ? input.paidFrom : null,
  });
  return { order, weighed };
}

/**
 * Saves the delivery in one write and answers its total (subtotal + cost). Throws, with
 * nothing written, when the write fails or the supplier is no party of the shop.
 */
export async function saveDruloPurchase(input: DruloBuySaveInput): Promise<number> {
  if (input.supplier.id.trim() === '') throw new StateError(DruloBuySaveTexts.supplierNotHeld());
  const { order, weighed } = druloBuyPurchaseOrder({
    lines: input.lines,
    payMode: input.payMode,
    paidFrom: input.paidFrom,
    supplier: input.supplier,
    cost: input.cost,
    paid: input.paid,
    held: input.stock.purchaseOrders,
    now: Clock.now(),
  });
  const branch = { storeId: ActiveStoreService.currentStoreNotifier.value.id, primaryId: primaryBranchId() };
  const birds: PurchaseBirdChange = {
    supplierId: input.supplier.id,
    weights: druloWeightLinesOf(weighed),
    weighIns: [...weighed].map(([productId, line]) => ({
      branch,
      productId,
      pieces: line.pieces,
      kg: line.kg,
    })),
    receivedOrderId: input.order?.id ?? null,
  };
  try {
    await input.stock.addPurchaseOrder(order, { poultry: { birds } });
  } catch (error) {
    if (error instanceof StateError && error.message === kBirdSupplierMissing) {
      throw new StateError(DruloBuySaveTexts.supplierNotHeld());
    }
    throw error;
  }
  // The purchase is stored: nothing after this may look like a failed save, which the form would offer again.
  try {
    for (const line of input.lines) {
      const rate = rateOf(line);
      if (rate > 0) DruloRates.rememberBuy(line.bird, rate);
    }
    if (input.order !== null) DruloOrderBook.instance?.receivedByPurchase();
    if (birds.weighIns.length > 0) await DruloStockBook.instance?.weighedInByPurchase();
  } catch (error) {
    logError('DRULO_BUY_AFTER_SAVE_FAILED', error);
  }
  return order.subtotalAmount + input.cost;
}
