// A poultry shop for the reports tests, on real SQLite: the three poultry books over the
// repository (the open shop's instances), a reports view model on the shop's clock, and
// records written the way an old phone's books land (the books' import calls), so any time
// and claim state can be set.

import { Ids, ProductItem, type FakeClock, type Party } from 'core';
import {
  DruloClaimStep,
  DruloDeadEntry,
  type DruloClaimState,
  type DruloLossBy,
} from '../../../../src/models/drulo/drulo_dead_entry';
import { DruloFeedEntry, DruloFeedKind } from '../../../../src/models/drulo/drulo_feed_entry';
import { DruloWeightEvent, type DruloWeightKind } from '../../../../src/models/drulo/drulo_weight_records';
import { MemoCharge, PaymentType, type MemoModel } from '../../../../src/models/models';
import { druloImportDeadEntries } from '../../../../src/repository/drulo/drulo_dead';
import { druloImportFeedEntries } from '../../../../src/repository/drulo/drulo_feed';
import { druloImportStock } from '../../../../src/repository/drulo/drulo_stock';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { ReportsViewModel } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import { DruloDeadBook } from '../../../../src/verticals/drulo/drulo_dead_book';
import { DruloFeedBook } from '../../../../src/verticals/drulo/drulo_feed_book';
import { DruloStockBook } from '../../../../src/verticals/drulo/drulo_stock_book';
import { addProduct, line } from '../../../database/memo_shop';
import { newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';
import { closeBookTest, openBranches, PRIMARY } from '../books/drulo_books_support';

/**
 * Opens one shop at a chosen time, fills it and hands a test the view model and books to read. The
 * builders (`deadEntry`, `weightEvent`, `feedUse`) only make records in memory; `importRecords`
 * writes them, while `sellAt` goes through the repository's own `createMemo`. Bird records and
 * sales all carry this product id, and every built record carries the `PRIMARY` store. The books
 * also sit in static instance slots, so a shop has to be closed before the next one is opened.
 */
export const BROILER = 'p1';
/** The product the memos sell: 100 taka, bought at 90. */
export const kBroiler = new ProductItem({
  id: BROILER,
  name: 'ব্রয়লার',
  retailPrice: 100,
  wholesalePrice: 90,
  stock: 500,
});

export interface PoultryReportShop {
  readonly shop: StartedShop;
  readonly clock: FakeClock;
  readonly repo: VelkoTabriRepository;
  readonly reports: ReportsViewModel;
  readonly dead: DruloDeadBook;
  readonly stock: DruloStockBook;
  readonly feed: DruloFeedBook;
  close(): void;
}

/**
 * Both lists reach the reports through callbacks and are not written to the database, whose only
 * product row added here is the broiler.
 */
export interface PoultryShopOptions {
  /** The stock the reports value; the broiler alone by default. */
  readonly products?: readonly ProductItem[];
  readonly parties?: readonly Party[];
}

/**
 * Builds from the bottom up: branches and database, then one repository, then the three books and
 * the view model on that same repository. Sharing it lets a record written through `repo` be read
 * by the reports.
 */
export function openPoultryReportShop(now: Date, options: PoultryShopOptions = {}): PoultryReportShop {
  const products = options.products ?? [kBroiler];
  const parties = options.parties ?? [];
  openBranches();
  const shop = startShop(now);
  addProduct(shop.database, BROILER, 500);
  const repo = newRepository(shop.handle, { storeId: PRIMARY });
  const dead = new DruloDeadBook(repo);
  const stock = new DruloStockBook(repo);
  const feed = new DruloFeedBook(repo);
  // Code that reaches a book through its static instance now meets the same object the test holds,
  // so a write by either is seen by both.
  DruloDeadBook.instance = dead;
  DruloStockBook.instance = stock;
  DruloFeedBook.instance = feed;
  // The first callback returns the key it is given, so text looked up through it comes out as the
  // bare key. Parties and products are read from the options each time they are asked for.
  const reports = new ReportsViewModel(
    (key) => key,
    () => parties,
    () => products,
    () => [],
    repo,
    shop.clock,
  );
  return {
    shop,
    clock: shop.clock,
    repo,
    reports,
    dead,
    stock,
    feed,
    // The view model goes first, since it reads through what is put away after it. The slots are
    // emptied before the books are disposed, so nothing can pick up a disposed book through them;
    // the dead book and the database go last.
    close() {
      reports.dispose();
      DruloDeadBook.instance = null;
      DruloStockBook.instance = null;
      DruloFeedBook.instance = null;
      stock.dispose();
      feed.dispose();
      closeBookTest(dead, shop.database);
    },
  };
}

export interface DeadSeed {
  readonly at: Date;
  readonly kg: number;
  readonly rate: number;
  readonly lossBy?: DruloLossBy;
  readonly state?: DruloClaimState;
  readonly acceptedMoney?: number;
  readonly atReceipt?: boolean;
}

/**
 * Only a claim gets a supplier and a first step, and that step repeats the entry's state so the
 * two agree. An own loss keeps the default state `waiting`, which has no bearing on its cost: 2.5
 * kg at 200 is still a loss of 500.
 */
export function deadEntry(seed: DeadSeed): DruloDeadEntry {
  const lossBy = seed.lossBy ?? 'own';
  return new DruloDeadEntry({
    id: Ids.uuid(),
    at: seed.at,
    productId: BROILER,
    productName: 'ব্রয়লার',
    pieces: 2,
    kg: seed.kg,
    rate: seed.rate,
    lossBy,
    supplierId: lossBy === 'claim' ? 'sup-1' : null,
    supplierName: lossBy === 'claim' ? 'করিম' : null,
    atReceipt: seed.atReceipt ?? false,
    photos: [],
    state: seed.state ?? 'waiting',
    acceptedPieces: 0,
    acceptedMoney: seed.acceptedMoney ?? 0,
    steps: lossBy === 'claim' ? [new DruloClaimStep(seed.at, 'মালিক', seed.state ?? 'waiting', 0)] : [],
    by: 'মালিক',
    byPiece: false,
    storeId: PRIMARY,
  });
}

/**
 * A shortage is counted in pieces and the other kinds in kilos, so one of the two is always 0.
 * `money` is an amount without a direction; the kind tells a loss from a gain.
 */
export function weightEvent(at: Date, kind: DruloWeightKind, money: number): DruloWeightEvent {
  return new DruloWeightEvent({
    id: Ids.uuid(),
    at,
    productId: BROILER,
    name: 'ব্রয়লার',
    kind,
    kg: kind === 'shortage' ? 0 : 1.5,
    pieces: kind === 'shortage' ? 2 : 0,
    money,
    note: 'আজ মেলান',
    storeId: PRIMARY,
  });
}

/**
 * Using feed is a cost without a purchase: 1 bag at 1200 gives a total of 1200, with nothing paid
 * or due and no party.
 */
export function feedUse(at: Date, bags: number, pricePerBag: number): DruloFeedEntry {
  return new DruloFeedEntry({
    id: Ids.uuid(),
    at,
    kind: DruloFeedKind.use,
    productId: 'feed-1',
    name: 'স্টার্টার ফিড',
    bags,
    unitPrice: pricePerBag,
    transport: 0,
    total: bags * pricePerBag,
    paid: 0,
    due: 0,
    partyId: null,
    partyName: null,
    poId: null,
    loose: false,
    detail: '',
    by: 'মালিক',
    storeId: PRIMARY,
  });
}

export interface PoultryRecords {
  readonly dead?: readonly DruloDeadEntry[];
  readonly events?: readonly DruloWeightEvent[];
  readonly feed?: readonly DruloFeedEntry[];
}

/**
 * A list left out is skipped, while an empty one is still passed to its import. The imports run
 * one after another, each awaited before the next starts.
 */
export async function importRecords(p: PoultryReportShop, records: PoultryRecords): Promise<void> {
  if (records.dead) await druloImportDeadEntries(p.repo, records.dead);
  if (records.feed) await druloImportFeedEntries(p.repo, records.feed);
  if (records.events) {
    // The stock import takes the whole of a book's state, so the parts a test does not set are
    // given as empty lists and nulls.
    await druloImportStock(p.repo, {
      primary: { tracked: [], gibletBirds: null, gibletSold: null },
      branches: [],
      events: records.events,
      process: [],
      giblets: [],
    });
  }
}

/** A cash sale of `pieces` broilers at the clock's time (moved to `at` for the write). */
export async function sellAt(
  p: PoultryReportShop,
  at: Date,
  pieces: number,
  charges: readonly MemoCharge[] = [],
  customerName = '',
): Promise<MemoModel> {
  // The clock is shared with the view model, so its time is kept here and put back in `finally`,
  // even when the write throws. Otherwise later reads would run at the sale's time.
  const held = p.clock.now();
  p.clock.set(at);
  try {
    const memoId = Ids.uuid();
    // 100 is the broiler's retail price and matches the unit price on the line below. Two pieces
    // with a rounding of -3 make a subtotal of 200 and a bill of 197, paid in full so that no due
    // is left.
    const subtotal = pieces * 100;
    const extra = charges.reduce((sum, charge) => sum + charge.amount, 0);
    return await p.repo.createMemo({
      memoId,
      customerId: null,
      customerName,
      subtotal,
      discount: 0,
      grandTotal: subtotal + extra,
      items: [line(memoId, { productId: BROILER, quantity: pieces, unitPrice: 100 })],
      charges: [...charges],
      paidAmount: subtotal + extra,
      paymentType: PaymentType.cash,
      createdAt: at,
    });
  } finally {
    p.clock.set(held);
  }
}

/**
 * The sign carries the meaning: below zero is money let go, anything else takes the label for
 * money kept.
 */
export function rounding(amount: number): MemoCharge {
  return new MemoCharge({ kind: 'rounding', label: amount < 0 ? 'খুচরায় ছাড়' : 'খুচরায় বেশি', amount });
}

/** Sets the reports to the days from `first` to `last`, both included. */
export function setDays(reports: ReportsViewModel, first: Date, last: Date): void {
  reports.setDateFilter('custom', { customRange: { start: first, end: last } });
}
