// What the feed page and payment sheet tests share: a poultry shop on real SQLite with the
// clock held, the stock view model as the wiring builds it, and the feed book over both
// with the wiring's ports (a write that moves stock reads the products again).

import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { Party, PartyRole, type ProductItem } from 'core';
import { druloFindFeedProduct } from '../../../../src/repository/drulo/drulo_feed';
import { Platform } from '../../../../src/platform/platform';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { DruloFeedBook, type DruloBuyFeed } from '../../../../src/verticals/drulo/drulo_feed_book';
import { DruloSettings } from '../../../../src/verticals/drulo/drulo_settings';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { closeShop, newRepository, type StartedShop } from '../../../support/shop_fixture';
import { qorStockViewModel } from '../../qor/qor_stock_fixture';
import { closeBranches, signIn } from '../books/drulo_books_support';
import { byId, maybe, tapSteps, text } from '../dead/drulo_dead_support';
import { feedShop, shopReads } from './drulo_feed_sheet_support';

/** Wednesday 10 June 2026, 10:00. */
export const NOW = new Date(2026, 5, 10, 10, 0);
export const SUPPLIER = new Party({ id: 'sup-1', name: 'রহিম ফিড', role: PartyRole.supplier });
export const OTHER_SUPPLIER = new Party({ id: 'sup-2', name: 'করিম এন্টারপ্রাইজ', role: PartyRole.supplier });

export interface FeedWorld {
  shop: StartedShop;
  repo: VelkoTabriRepository;
  vm: StockViewModel;
  book: DruloFeedBook;
}

export const world = {} as FeedWorld;

export const staffWithout = () => signIn('sales_staff', 'u1');

/** Each test in a fresh poultry shop with the feed book over it; everything put back after. */
export function feedShopHooks(): void {
  beforeEach(async () => {
    const shop = feedShop(NOW, [SUPPLIER, OTHER_SUPPLIER]);
    const repo = newRepository(shop.handle);
    const vm = await qorStockViewModel(shop.handle, repo);
    const book = new DruloFeedBook(repo, {
      me: () => 'মালিক',
      parties: () => [SUPPLIER, OTHER_SUPPLIER],
      stockMoved: () => vm.replaceProducts(shop.database.getAllProducts()),
    });
    await book.load();
    DruloFeedBook.instance = book;
    DruloFeedBook.stockVm = vm;
    Object.assign(world, { shop, repo, vm, book });
  });
  afterEach(() => {
    cleanup();
    world.book.dispose();
    DruloFeedBook.instance = null;
    DruloFeedBook.stockVm = null;
    signIn('owner');
    VerticalConfig.resetCurrentForTests();
    AppLocalization.setLanguage(AppLanguage.bn);
    closeBranches();
    DruloSettings.debugReset();
    Platform.resetForTests();
    closeShop(world.shop.database);
  });
}

/** A feed purchase through the book at the held clock (or at `at`), listed in the stock view model. */
export async function bought(over: Partial<DruloBuyFeed> = {}, at: Date = NOW): Promise<ProductItem> {
  const input: DruloBuyFeed = {
    bags: 10,
    openNow: 0,
    name: 'স্টার্টার ফিড',
    paidFrom: 'ক্যাশবাক্স',
    payMode: 'full',
    pricePerBag: 2000,
    supplier: SUPPLIER,
    transport: 0,
    typedPaid: 0,
    ...over,
  };
  world.shop.clock.set(at);
  const refusal = await world.book.buyFeed(input, world.vm);
  world.shop.clock.set(NOW);
  if (refusal !== null) throw new Error(refusal);
  return (await druloFindFeedProduct(world.repo, input.name))!;
}

/** Opens bags through the book at a time of its own. */
export async function opened(product: ProductItem, bags: number, at: Date): Promise<void> {
  const refusal = await world.book.breakBags(bags, product, { at });
  if (refusal !== null) throw new Error(refusal);
}

export const { rows, count } = shopReads(() => world.shop);

/** The voucher as stored. */
export function storedOrder(id: string): Record<string, unknown> {
  const row = rows('SELECT data_json FROM purchase_orders WHERE id = ?', [id])[0]!;
  return JSON.parse(String(row.data_json)) as Record<string, unknown>;
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => await new Promise((r) => setTimeout(r, 0)));
}

export const { tap } = tapSteps(settle);
export { byId, maybe, text };
