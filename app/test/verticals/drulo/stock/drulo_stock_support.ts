// What the stock tab and count check tests share: a poultry shop on real SQLite with the
// clock held, the stock view model read from it, and the live-weight and dead-bird books
// over it with the ports the wiring gives them (a write that moves stock reads the
// products again, a dead bird reads the weights again).

import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { Party, PartyRole, ProductItem } from 'core';
import { DruloCountResult } from '../../../../src/models/drulo/drulo_weight_records';
import { Platform } from '../../../../src/platform/platform';
import { PartyDirectory } from '../../../../src/ui/core/controls/party_directory';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { DruloDeadBook } from '../../../../src/verticals/drulo/drulo_dead_book';
import { DruloSettings } from '../../../../src/verticals/drulo/drulo_settings';
import { DruloStockBook } from '../../../../src/verticals/drulo/drulo_stock_book';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { newRepository, type StartedShop } from '../../../support/shop_fixture';
import { closeBranches, openDruloShop, signIn } from '../books/drulo_books_support';
import { closeShop } from '../../../support/shop_fixture';
import { DruloRates } from '../../../../src/verticals/drulo/drulo_rates';
import { byId, maybe, tapSteps, text } from '../dead/drulo_dead_support';

/** 10 June 2026, 10:00. */
export const NOW = new Date(2026, 5, 10, 10, 0);

export interface StockWorld {
  shop: StartedShop;
  vm: StockViewModel;
  book: DruloStockBook;
  dead: DruloDeadBook;
  /** Stock reads the writes started; the tests wait for them. */
  pending: Promise<void>[];
}

export const world = {} as StockWorld;

export function bird(id: string, name: string, stock: number, wholesale = 0, isActive = true): ProductItem {
  return new ProductItem({ id, name, retailPrice: 0, wholesalePrice: wholesale, stock, isActive });
}

export const staffWithout = () => signIn('sales_staff', 'u1');

/** Each test in a fresh poultry shop holding the products given to `stockShop`. */
export function stockShopHooks(): void {
  beforeEach(() => {
    const shop = openDruloShop(NOW);
    Object.assign(world, { shop, pending: [] });
  });
  afterEach(() => {
    cleanup();
    world.book?.dispose();
    world.dead?.dispose();
    DruloStockBook.instance = null;
    DruloDeadBook.instance = null;
    signIn('owner');
    VerticalConfig.resetCurrentForTests();
    AppLocalization.setLanguage(AppLanguage.bn);
    closeBranches();
    DruloSettings.debugReset();
    DruloRates.debugReset();
    Platform.resetForTests();
    closeShop(world.shop.database);
  });
}

/** Puts the party list back after each test that swaps it for its own. */
export function keepPartyDirectory(): void {
  const directory = PartyDirectory.parties;
  afterEach(() => {
    PartyDirectory.parties = directory;
  });
}

/** The products written to the shop, the view model read from it and the books over both. */
export async function stockShop(products: readonly ProductItem[]): Promise<StockWorld> {
  const { shop } = world;
  for (const p of products) shop.database.insertProduct(p);
  const vm = new StockViewModel({ products: shop.database.getAllProducts() });
  const repository = newRepository(shop.handle);
  // As the app's read of the products, a moment after the write.
  const refresh = () => {
    const later = new Promise((done) => setTimeout(done, 5));
    world.pending.push(later.then(() => vm.replaceProducts(shop.database.getAllProducts())));
  };
  const book = new DruloStockBook(repository, {
    onHand: (id) => vm.allProducts.find((p) => p.id === id)?.stock ?? 0,
    stockMoved: refresh,
  });
  const dead = new DruloDeadBook(repository, {
    me: () => 'মালিক',
    parties: () => [new Party({ id: 'sup-1', name: 'করিম', role: PartyRole.supplier })],
    products: () => vm.allProducts,
    stockMoved: refresh,
    weighedOut: () => world.pending.push(book.reloadSlots()),
  });
  await Promise.all([book.load(), dead.load()]);
  DruloStockBook.instance = book;
  DruloDeadBook.instance = dead;
  Object.assign(world, { vm, book, dead });
  return world;
}

/** Starts a tracked weight: pieces weighing kg. */
export async function weigh(product: ProductItem, pieces: number, kg: number): Promise<void> {
  await world.book.weighedIn(product.id, pieces, kg);
}

/** A weight event of the kind at a time: a count whose weighing differs from the expected kg. */
export async function weightEvent(
  product: ProductItem,
  at: Date,
  expectedKg: number,
  weighedKg: number,
): Promise<void> {
  world.shop.clock.set(at);
  const stock = world.vm.allProducts.find((p) => p.id === product.id)!.stock;
  await world.book.confirmCount(
    product,
    new DruloCountResult({
      bookPieces: stock,
      bookKg: null,
      countedPieces: stock,
      weighedKg,
      expectedKg,
      buyRate: 100,
    }),
  );
  world.shop.clock.set(NOW);
}

export { byId, maybe, text };

export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await Promise.all(world.pending.splice(0));
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

export const { tap, typeInto } = tapSteps(settle);
