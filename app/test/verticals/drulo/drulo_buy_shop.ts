import type { Party, ProductItem } from 'core';
import { DruloOrderBook } from '../../../src/verticals/drulo/drulo_orders';
import { DruloPurchaseWeights } from '../../../src/verticals/drulo/drulo_purchase_weights';
import { DruloRates } from '../../../src/verticals/drulo/drulo_rates';
import { DruloStockBook } from '../../../src/verticals/drulo/drulo_stock_book';
import {
  closeVoucherShop,
  kSupplier,
  openVoucherShop,
  type VoucherShop,
} from '../../ui/features/purchases/voucher_fixture';

// The voucher shop a bird purchase saves into: the given products in stock, the poultry stock
// and order books loaded and made the app's own, and the weighings written to its repository.

export interface DruloBuyShop {
  readonly v: VoucherShop;
  readonly stockBook: DruloStockBook;
  readonly orderBook: DruloOrderBook;
  /** The voucher shop's one supplier. */
  readonly supplier: Party;
}

export async function openDruloBuyShop(now: Date, products: readonly ProductItem[]): Promise<DruloBuyShop> {
  const v = await openVoucherShop(now);
  DruloRates.debugReset();
  for (const product of products) await v.stock.addProduct(product);
  const supplier = v.ledger.parties.find((p) => p.name === kSupplier)!;
  const repository = v.wiring.repository;
  const stockBook = new DruloStockBook(repository);
  const orderBook = new DruloOrderBook(repository);
  await stockBook.load();
  await orderBook.load();
  DruloStockBook.instance = stockBook;
  DruloOrderBook.instance = orderBook;
  DruloPurchaseWeights.repository = repository;
  return { v, stockBook, orderBook, supplier };
}

export function closeDruloBuyShop(shop: DruloBuyShop): void {
  shop.stockBook.dispose();
  shop.orderBook.dispose();
  DruloStockBook.instance = null;
  DruloOrderBook.instance = null;
  DruloPurchaseWeights.repository = null;
  DruloRates.debugReset();
  closeVoucherShop(shop.v);
}
