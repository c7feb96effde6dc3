// The shop the poultry sale tests sell in: a fresh shop database in the poultry edition with
// the sale installed, its stock book loaded and a real sale view model over it.

import { ProductItem } from 'core';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { FakeTimers } from '../../../../src/platform/timers';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { PosViewModel } from '../../../../src/ui/features/pos/view_models/pos_view_model';
import { DruloDeadBook } from '../../../../src/verticals/drulo/drulo_dead_book';
import { DruloHeldSales } from '../../../../src/verticals/drulo/drulo_held_sales';
import { DruloRates } from '../../../../src/verticals/drulo/drulo_rates';
import { installDruloSale } from '../../../../src/verticals/drulo/drulo_sale_install';
import { DruloSettings } from '../../../../src/verticals/drulo/drulo_settings';
import { DruloStockBook } from '../../../../src/verticals/drulo/drulo_stock_book';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';
import { closeBookTest, openBranches } from '../books/drulo_books_support';

export interface DruloSaleShop {
  readonly shop: StartedShop;
  readonly repo: VelkoTabriRepository;
  readonly stockBook: DruloStockBook;
  readonly vm: PosViewModel;
  /** Timers on the shop's clock; the platform's own only when asked for. */
  readonly timers: FakeTimers;
  /** Every product put on the shelf, in order. */
  readonly products: ProductItem[];
}

export interface DruloSaleShopOptions {
  /** The platform runs on the shop's fake timers. */
  readonly platformTimers?: boolean;
  /** A dead-bird book over the shelf's products, so the add-on can find its birds. */
  readonly deadBook?: boolean;
}

export async function openDruloSaleShop(
  now: Date,
  options: DruloSaleShopOptions = {},
): Promise<DruloSaleShop> {
  const shop = startShop(now);
  const timers = new FakeTimers(shop.clock);
  Platform.install({
    preferences: new MemoryPreferences(),
    ...(options.platformTimers === true ? { timers } : {}),
  });
  VerticalConfig.setCurrentForTests('drulo');
  DruloSettings.debugReset();
  DruloRates.debugReset();
  DruloHeldSales.debugReset();
  openBranches();
  installDruloSale();
  const repo = newRepository(shop.handle);
  const stockBook = new DruloStockBook(repo);
  await stockBook.load();
  DruloStockBook.instance = stockBook;
  const products: ProductItem[] = [];
  if (options.deadBook === true)
    DruloDeadBook.instance = new DruloDeadBook(repo, { products: () => products });
  return { shop, repo, stockBook, vm: new PosViewModel(repo), timers, products };
}

/** Puts a product counted in pieces on the shop's shelf. */
export function shelve(
  sale: DruloSaleShop,
  id: string,
  name: string,
  stock: number,
  retail = 0,
  wholesale = retail,
  active = true,
): ProductItem {
  const item = new ProductItem({
    id,
    name,
    retailPrice: retail,
    wholesalePrice: wholesale,
    stock,
    unit: 'পিস',
    isActive: active,
  });
  sale.shop.database.insertProduct(item);
  sale.products.push(item);
  return item;
}

export function closeDruloSaleShop(sale: DruloSaleShop): void {
  DruloStockBook.instance = null;
  DruloDeadBook.instance = null;
  VerticalConfig.resetCurrentForTests();
  closeBookTest(sale.stockBook, sale.shop.database);
}
