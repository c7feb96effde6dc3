// The poultry books' wiring when a shop opens: the four books over the open shop's
// repository with their ports, the records round they ask for after every save, and the
// plug-in's answers to pulled changes, the home's pull and sign-out. The books and the
// round belong to one wiring: its end stops them, and the next shop's wiring makes its own.

import type { ReactNode } from 'react';
import {
  ActionSlot,
  logError,
  type HookSlot,
  type Listenable,
  type Party,
  type ProductItem,
  type ProviderSlot,
} from 'core';
import type { MemoModel } from '../../models/models';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import type { MemoDraft } from '../../services/stores/memo_draft_service';
import type { RepeatMemoResult } from '../../ui/features/memos/views/memo_list_hooks';
import { StaffManagementService } from '../../services/account/staff_management_service';
import { PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';
import { ShopStores } from '../../services/stores/shop_stores';
import type { AppStateRef } from '../plugin_parts';
import { DruloBookingSlots } from './drulo_booking_slots';
import { DruloDeadBook } from './drulo_dead_book';
import { DruloFeedBook } from './drulo_feed_book';
import { DruloHeldSales, kDruloHeldSalesAsideKey, kDruloHeldSalesKey } from './drulo_held_sales';
import { DruloOrderBook } from './drulo_orders';
import { DruloPurchaseWeights } from './drulo_purchase_weights';
import { DruloRates } from './drulo_rates';
import { DruloSettings } from './drulo_settings';
import { DruloStockBook } from './drulo_stock_book';
import { DruloSync, type DruloSyncCloud } from './drulo_sync';

/** What the poultry wiring reads of the shell's wiring (its app state). */
export interface DruloWiringState {
  readonly database: unknown;
  readonly repository: VelkoTabriRepository;
  readonly stockVm: unknown;
  readonly cloudSync: unknown;
  readonly ledgerVm?: { readonly parties: readonly Party[]; reload(): Promise<void> } | null;
  readonly dashboardVm?: { refreshAfterReset(): void | Promise<void> } | null;
  readonly removers: (() => void)[];
  isMounted(): boolean;
  /** Fills a slot that the wiring's end empties. */
  fill<F>(slot: HookSlot<F>, value: F): void;
  /** Keeps work the wiring started, so its drain waits for it; a failure is logged under the tag. */
  track(work: Promise<void>, tag: string): void;
  /** The stock view model's products read again from the database. */
  productRefresh?(): Promise<void>;
}

/** What the books read of the stock view model. */
interface DruloStockProducts {
  readonly allProducts: readonly ProductItem[];
}

/** The shell's view of the sale it hands the tab; the tab checks it is the shared sale view model. */
export interface DruloSaleTabVm extends Listenable {
  customerId: string | null;
  customerName: string;
  previousDue: number;
  selectCustomer(name: string, options: { id: string | null; previousDue: number }): void;
  restoreDraft(draft: MemoDraft, products: readonly ProductItem[]): RepeatMemoResult;
  repeatMemo(memo: MemoModel, products: readonly ProductItem[]): RepeatMemoResult;
  startEdit(memo: MemoModel, products: readonly ProductItem[]): RepeatMemoResult;
  _repriceAllEggLines(): void;
  notifyListeners(): void;
}

/** What the shell hands its sale tab: the shared sale, the stock's products, the add-product step. */
export interface DruloSaleTabProps {
  readonly posVm: DruloSaleTabVm;
  readonly products: readonly ProductItem[];
  readonly onAddProduct: (() => void) | null;
}

/** The shell's entries the poultry wiring fills; the shell hands them over when the chunk is installed. */
export interface DruloShellEntries {
  /** The round the cloud hook runs after a pull that may concern poultry records. */
  readonly sync?: HookSlot<() => void | Promise<void>>;
  /** The shell's sale tab in the poultry edition. */
  readonly saleScreen?: ProviderSlot<[props: DruloSaleTabProps], ReactNode>;
  /** The shell's stock tab in the poultry edition. */
  readonly stockScreen?: ProviderSlot<[props: DruloStockTabProps], ReactNode>;
}

/** What the shell hands its stock tab: its stock view model, which the tab checks is the shop's. */
export interface DruloStockTabProps {
  readonly stockVm: Listenable & { readonly products: readonly ProductItem[] };
}

/** The reset of the purchase weighings' store, which the edition's purchase code fills; a sign-out runs it. */
export class DruloSessionSlots {
  static readonly purchaseWeightsReset = new ActionSlot<[]>('DruloPurchaseWeights.debugReset');
}

/** The ports the app wiring fills after the stock wiring made the books. */
interface DruloAppPorts {
  me: () => string;
  parties: () => readonly Party[];
  /** The party ledger and the home read again. */
  refresh: () => void;
}

interface DruloRun {
  app: DruloAppPorts | null;
}

let shellEntries: DruloShellEntries = {};
const runs = new WeakMap<object, DruloRun>();

/** Keeps the shell's entries for the wirings to come. */
export function setDruloShellEntries(entries: DruloShellEntries): void {
  shellEntries = entries;
}

/** The wiring's cloud client when it can post and get; none in demo mode or a build without the cloud. */
function cloudOf(w: DruloWiringState): DruloSyncCloud | null {
  const cloud = w.cloudSync as Partial<DruloSyncCloud> | null | undefined;
  if (cloud === null || typeof cloud !== 'object') return null;
  return typeof cloud.postJson === 'function' && typeof cloud.getJson === 'function'
    ? (cloud as DruloSyncCloud)
    : null;
}

/** The poultry types of a pull (or an empty pull, which may hold anything) ask for a round. */
function druloWantsRound(eventTypes: Iterable<string>): boolean {
  let any = false;
  for (const type of eventTypes) {
    any = true;
    if (
      type.startsWith('DRULO_') ||
      type === 'PRODUCT_UPSERTED' ||
      type === 'STOCK_ADJUSTED' ||
      type === 'SHOP_PREFS_SAVED'
    )
      return true;
  }
  return !any;
}

/** The open shop's round, when one runs by the pulled types; else nothing. */
export async function druloOnRemoteChanges(eventTypes: readonly string[]): Promise<void> {
  if (druloWantsRound(eventTypes)) await DruloSync.instance?.sync();
}

/** The home's pull to refresh: a round of the open shop. */
export async function druloOnPullToRefresh(): Promise<void> {
  // Rows put back after a sign-in reach the live weights only through a fresh read.
  await DruloStockBook.instance?.reloadSlots();
  await DruloSync.instance?.sync();
}

/** What one wiring made: the open shop's books and its round. */
export interface DruloWiredBooks {
  readonly dead: DruloDeadBook;
  readonly orders: DruloOrderBook;
  readonly stock: DruloStockBook;
  readonly feed: DruloFeedBook;
  readonly sync: DruloSync;
}

/**
 * The book steps of the stock wiring: the four books over the open shop's repository with
 * their ports and `instance` slots, the loads together, then a round. Nothing without a
 * database: no shop is open.
 */
export function wireDruloBooks(appState: AppStateRef): DruloWiredBooks | null {
  const w = appState as DruloWiringState;
  if (w.database === null || w.database === undefined || !w.isMounted()) return null;
  const stock = (w.stockVm as DruloStockProducts | null | undefined) ?? null;
  const products = (): readonly ProductItem[] => stock?.allProducts ?? [];
  const repository = w.repository;
  let sync: DruloSync | null = null;
  const saved = (): void => sync?.changed();
  const stockMoved = (): void => {
    const refresh = w.productRefresh;
    if (refresh !== undefined && w.isMounted()) w.track(refresh.call(w), 'DRULO_STOCK_REFRESH_FAILED');
  };
  const run: DruloRun = { app: null };
  const me = (): string => run.app?.me() ?? '';
  const parties = (): readonly Party[] => run.app?.parties() ?? [];
  const refresh = (): void => run.app?.refresh();

  const stockBook = new DruloStockBook(repository, {
    onHand: (productId) => products().find((p) => p.id === productId)?.stock ?? 0,
    stockMoved,
    saved,
  });
  const dead = new DruloDeadBook(repository, {
    me,
    parties,
    products,
    stockMoved,
    weighedOut: () => w.track(stockBook.reloadSlots(), 'DRULO_STOCK_SLOTS_FAILED'),
    claimPaid: refresh,
    saved,
  });
  const orders = new DruloOrderBook(repository, { saved });
  const feed = new DruloFeedBook(repository, { me, parties, refresh, saved, stockMoved });
  sync = new DruloSync(repository, [dead, stockBook, orders, feed], { cloud: () => cloudOf(w) });
  const made = sync;
  runs.set(w, run);

  DruloDeadBook.instance = dead;
  DruloOrderBook.instance = orders;
  DruloStockBook.instance = stockBook;
  DruloFeedBook.instance = feed;
  DruloSync.instance = made;
  DruloOrderBook.stock = stock;
  DruloFeedBook.stockVm = stock;
  DruloPurchaseWeights.repository = repository;
  w.removers.push(() => {
    if (DruloDeadBook.instance === dead) DruloDeadBook.instance = null;
    if (DruloOrderBook.instance === orders) DruloOrderBook.instance = null;
    if (DruloStockBook.instance === stockBook) DruloStockBook.instance = null;
    if (DruloFeedBook.instance === feed) DruloFeedBook.instance = null;
    if (DruloSync.instance === made) DruloSync.instance = null;
    if (DruloOrderBook.stock === stock) DruloOrderBook.stock = null;
    if (DruloFeedBook.stockVm === stock) DruloFeedBook.stockVm = null;
    if (DruloPurchaseWeights.repository === repository) DruloPurchaseWeights.repository = null;
    for (const book of [dead, orders, stockBook, feed]) book.dispose();
  });
  if (shellEntries.sync !== undefined) w.fill(shellEntries.sync, () => made.sync());

  // The first round waits for every book: it posts what their old preferences brought in.
  const loads = Promise.all([dead.load(), orders.load(), stockBook.load(), feed.load()]);
  w.track(
    loads.then(() => {
      if (w.isMounted()) w.track(made.sync(), 'DRULO_SYNC_FAILED');
    }),
    'DRULO_BOOKS_LOAD_FAILED',
  );
  return { dead, orders, stock: stockBook, feed, sync: made };
}

/** The app wiring: the acting user, the shop's parties and the reloads after a ledger write. */
export function wireDruloApp(appState: AppStateRef): void {
  const w = appState as DruloWiringState;
  const run = runs.get(w);
  if (run === undefined) return;
  const posVm = (appState as { readonly posVm?: unknown }).posVm;
  if (posVm instanceof PosViewModel) w.fill(DruloBookingSlots.bookingPosVm, posVm);
  run.app = {
    me: () => StaffManagementService.instance.activeUser.value.name,
    parties: () => (w.database === null ? [] : (w.ledgerVm?.parties ?? [])),
    refresh: () => {
      const ledger = w.ledgerVm;
      if (ledger) w.track(ledger.reload(), 'DRULO_LEDGER_RELOAD_FAILED');
      const home = w.dashboardVm;
      if (home) w.track(Promise.resolve(home.refreshAfterReset()), 'DRULO_HOME_REFRESH_FAILED');
    },
  };
}

const kSessionKeys = [kDruloHeldSalesKey, kDruloHeldSalesAsideKey];
const kSessionPrefixes = ['drulo_rate_', 'drulo_set_'];

/**
 * Sign-out or shop switch: every poultry book and store forgets its shop, and the shop's
 * poultry preferences go. The books' tables are the shop wipe's, which keeps their unsent
 * records aside. Never fails towards its caller.
 */
export async function clearDruloSession(): Promise<void> {
  const resets: [string, () => void][] = [
    // The books keep their ports: the app is not wired again for the next shop.
    ['dead', () => DruloDeadBook.instance?.clearLocal()],
    ['orders', () => DruloOrderBook.instance?.clearLocal()],
    ['stock', () => DruloStockBook.instance?.clearLocal()],
    ['feed', () => DruloFeedBook.instance?.clearLocal()],
    ['held', () => DruloHeldSales.debugReset()],
    ['rates', () => DruloRates.debugReset()],
    ['settings', () => DruloSettings.debugReset()],
    ['weights', () => DruloSessionSlots.purchaseWeightsReset.fire()],
  ];
  for (const [what, reset] of resets) {
    try {
      reset();
    } catch (error) {
      logError('DRULO_SESSION_RESET_FAILED', what, error);
    }
  }
  try {
    const preferences = ShopStores.preferences;
    for (const key of kSessionKeys) await preferences.remove(key);
    for (const key of await preferences.keys()) {
      if (kSessionPrefixes.some((prefix) => key.startsWith(prefix))) await preferences.remove(key);
    }
  } catch (error) {
    logError('DRULO_SESSION_PREFS_FAILED', error);
  }
}
