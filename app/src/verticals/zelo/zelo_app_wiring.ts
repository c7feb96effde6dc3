// The egg edition's stock and app wiring: the hooks through which the egg books reach the
// shop's stock, sale, return and report view models, the repository and the cash box. Each
// body is a function of what it reads, so a test runs it over a real shop; the wiring fills
// every slot and field through its own list, and its end empties them again.

import {
  ArgumentError,
  Clock,
  Ids,
  logDebug,
  StateError,
  type HookSlot,
  type Party,
  type ProductItem,
} from 'core';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import { STOCK_INSUFFICIENT } from '../../database/memos/memo_writes';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import type { OutboxReceipt } from '../../database/outbox/outbox';
import { OutboxEventType } from '../../database/outbox/outbox_event_types';
import { canonEgg } from '../../models/egg_names';
import { CollectionModel, ExpenseModel, MemoStatus } from '../../models/models';
import type { PreferencesStore } from '../../platform/preferences';
import { afterExpense } from '../../repository/cashbox/cashbox';
import { afterCollection, recordCollectionNow } from '../../repository/collections/collections';
import { createMemoNow, createMemoStored } from '../../repository/memos/memo_creation';
import {
  actorStamp,
  currentStoreId,
  mirrorEvent,
  runWrite,
  sequenceCounter,
  stampedEntry,
  type EventPayload,
} from '../../repository/repository_core';
import { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { StaffManagementService } from '../../services/account/staff_management_service';
import { ShopStores } from '../../services/stores/shop_stores';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { Loc } from '../../ui/core/localization/loc';
import type { ReportsViewModel } from '../../ui/features/reports/view_models/reports_view_model';
import type {
  GivenBackReader,
  SalesReturnViewModel,
} from '../../ui/features/sales_return/view_models/sales_return_view_model';
import type { StockViewModel } from '../../ui/features/stock/view_models/stock_view_model';
import type { AppStateRef } from '../plugin_parts';
import { tripPurchaseOrder, type TripPurchaseLine } from '../trip_purchase';
import { VanBook } from './van_book';
import { vanSaleModel } from './zelo_app_slots';
import { ZeloBrokenReturn } from './zelo_broken_return';
import { ZeloDefaultProducts, ZeloStockHooks, type ZeloStockModel } from './zelo_default_products';
import { eggSeedIfNeeded } from './zelo_seed_slot';
import { ZeloSession } from './zelo_session';
import {
  ZeloSessionSlots,
  type ZeloBookingSaleCall,
  type ZeloRoadCollectCall,
  type ZeloRoadExpenseCall,
  type ZeloSettleStockCall,
  type ZeloSwapStockCall,
} from './zelo_session_hooks';
import { ZeloSupplyTripStore, type ZeloSupplyTripDatabase } from './zelo_supply_trip_store';
import { zeloSupplyLineTotal } from './zelo_supply_trip_service';

/** What the egg wiring reads and fills through of the shell's wiring (its app state). */
export interface ZeloAppState {
  readonly stockVm: unknown;
  readonly posVm: unknown;
  readonly returnVm: unknown;
  readonly reportsVm: unknown;
  readonly dashboardVm: ZeloHome | null;
  /** The party list's view model, read again after a delivery's due (absent in the bare wirings of tests). */
  readonly ledgerVm?: unknown;
  readonly database: ZeloAppDatabase | null;
  readonly repository: VelkoTabriRepository;
  /** The stock view model's products read again from the database (absent in the bare wirings of tests). */
  productRefresh?(): Promise<void>;
  /** Run at the wiring's end. */
  readonly removers: (() => void)[];
  /** Fills a slot that the wiring's end empties. */
  fill<F>(slot: HookSlot<F>, value: F): void;
  /** Keeps work the wiring started, so its drain waits for it; a failure is logged under the tag. */
  track(work: Promise<void>, tag: string): void;
}

/** The home figures, read again after money moved. */
export interface ZeloHome {
  refreshAfterReset(): void | Promise<void>;
}

/** What the egg wiring reads of the shop database. */
export type ZeloAppDatabase = ZeloSupplyTripDatabase &
  Pick<DatabaseHandle<VelkoTabriDatabase>, 'getPartyById'>;

/** What the purchase of a supply trip uses of the stock view model. */
export type ZeloPurchaseStock = Pick<StockViewModel, 'allProducts' | 'purchaseOrders' | 'addPurchaseOrder'>;

/** What the road hooks use of the shop. */
export interface ZeloRoadParts {
  readonly database: Pick<ZeloAppDatabase, 'getPartyById'> | null;
  /** The repository's own write queue, cash box and sync follow a road write. */
  readonly repository: VelkoTabriRepository;
  readonly dashboard: ZeloHome | null;
}

/** What a booking's delivery uses of the shop, and what it refreshes after the memo moved. */
export interface ZeloBookingParts {
  readonly repository: VelkoTabriRepository;
  /** The stock, the party balances and the home figures, read again once the books changed. */
  afterBooks(): Promise<void>;
}

export const ZeloWiringTexts = {
  partyNotFound: 'কাস্টমার খুঁজে পাওয়া যায়নি।',
  nothingDue: 'এই কাস্টমারের কোনো বাকি নেই।',
  /** The balance as a currency text, in the app's digits. */
  moreThanDue: (balance: number): string =>
    'বাকি আছে ' + AppLocalization.formatCurrency(balance) + ', এর বেশি নেওয়া যাবে না।',
  collectionNote: 'ভ্যান থেকে আদায়',
  vanExpenseCategory: 'ভ্যান খরচ',
  supplyNote: 'মাল আনার ট্রিপ থেকে ডিম আনা',
  /** The shared delivery's sentence for a due of a customer the book does not hold. */
  dueNeedsParty: (name: string): string =>
    Loc.t(
      'বাকি রাখতে কাস্টমারকে খাতায় পেতে হয়। ' +
        name +
        '-কে খাতায় নিশ্চিত করে পাওয়া যায়নি (মোবাইল নম্বর বা নাম মেলেনি)। পুরো টাকা নিন, অথবা কাস্টমারকে আগে খাতায় যোগ করুন।',
    ),
  stockShort: (): string => Loc.t('স্টক যথেষ্ট নেই, ডেলিভারি করা গেল না।'),
} as const;

const STOCK_ADJUSTED = 'STOCK_ADJUSTED';

function stockOf(w: ZeloAppState): StockViewModel | null {
  return (w.stockVm as StockViewModel | null) ?? null;
}

/** The signed-in staff user, or null while the staff service cannot say. */
function currentUser(): { readonly name: string; readonly role: string } | null {
  try {
    return StaffManagementService.instance.activeUser.value;
  } catch (error) {
    logDebug('ZELO_NO_STAFF_USER', error);
    return null;
  }
}

/** Sets a view model's field for this wiring; its end puts null back while the field still holds it. */
function holdField<T extends object, K extends keyof T>(
  w: ZeloAppState,
  target: T,
  key: K,
  value: T[K],
): void {
  target[key] = value;
  w.removers.push(() => {
    if (target[key] === value) target[key] = null as T[K];
  });
}

// ---- the stock wiring

/** Whether someone has signed in on this phone (the active user has a PIN). */
function someoneSignedIn(): boolean {
  return !StaffManagementService.instance.requiresPinSetup;
}

/**
 * The default eggs' seeding, one run at a time: two refreshes at once (the start and a
 * branch's first product read) would both find no eggs and add the six twice. A call while
 * one waits shares the waiting run. Nothing is seeded before a sign-in: a new phone may be
 * about to sign in to its account, and eggs made then would be unsent rows that refuse
 * that sign-in (and copies of the account's own); the sign-in seeds once the shop is in.
 */
export function zeloSeeder(
  preferences: () => PreferencesStore,
  signedIn: () => boolean = someoneSignedIn,
): (stock: unknown) => Promise<void> {
  let last: Promise<void> = Promise.resolve();
  let waiting: Promise<void> | null = null;
  return (stock) => {
    if (!signedIn()) return Promise.resolve();
    if (waiting !== null) return waiting;
    const run = last.then(() => {
      waiting = null;
      return ZeloDefaultProducts.seedIfNeeded(stock as ZeloStockModel, preferences());
    });
    waiting = run;
    last = run;
    return run;
  };
}

/** After the stock view model is built: the egg types screen's model, the default eggs, the stock hooks. */
export function zeloWireStock(appState: AppStateRef): void {
  const w = appState as ZeloAppState;
  const stock = stockOf(w);
  if (stock === null) return;
  w.fill(ZeloSession.settingsStockModel, ZeloStockHooks.settingsStockModel(stock));
  const seed = zeloSeeder(() => ShopStores.preferences);
  w.fill(eggSeedIfNeeded, seed);
  w.track(seed(stock), 'ZELO_DEFAULT_EGGS_FAILED');
  w.fill(ZeloSession.productsProvider, ZeloStockHooks.productsProvider(stock));
  w.fill(ZeloSession.stockModel, ZeloStockHooks.stockModel(stock));
  w.fill(ZeloSession.productStockAdjuster, ZeloStockHooks.productStockAdjuster(stock));
  w.fill(ZeloSession.eggStockAdjuster, ZeloStockHooks.eggStockAdjuster(stock));
  w.fill(ZeloSessionSlots.swapStock, (call) => zeloSwapStock(stock, w.repository, call));
  w.fill(ZeloSessionSlots.settleStock, (call) => zeloSettleStock(stock, w.repository, call));
}

// ---- the hook bodies

/** What a swap's stock move uses of the stock view model. */
export type ZeloSwapStockModel = Pick<StockViewModel, 'allProducts' | 'adjustStock' | 'replaceProducts'>;

/**
 * Good eggs out of the stock on a swap, with the swap's record in one call: the egg product
 * found as the stock-adjust hook finds it (the first active one of that name, else the
 * first; stock not below 0). False, with nothing stored, when no product has that name.
 */
export async function zeloSwapStock(
  stock: ZeloSwapStockModel,
  repo: VelkoTabriRepository,
  call: ZeloSwapStockCall,
): Promise<boolean> {
  const canonical = canonEgg(call.egg);
  const candidates = stock.allProducts.filter(
    (p) => p.category === 'egg' && p.unit === 'পিস' && canonEgg(p.name) === canonical,
  );
  const target = candidates.find((p) => p.isActive) ?? candidates[0];
  if (target === undefined) return false;
  const stockNow = Math.max(0, target.stock + call.count);
  const next = target.copyWith({ stock: stockNow });
  const change = stockNow - target.stock;
  const entityId = Ids.uuid();
  const body = { product_id: next.id, delta: change, reason: 'adjustment' };
  const type = OutboxEventType.stockAdjusted;
  let moved: OutboxReceipt | null = null;
  let payload: EventPayload = body;
  await call.event.store(
    async (db, stamp, entry) => {
      const stamped = stampedEntry(repo, type, entityId, body);
      payload = stamped.payload;
      const receipt = await db.addZeloSwap(stamp, entry, next, change === 0 ? null : stamped.entry);
      moved = receipt.stock;
      return receipt.event;
    },
    // Without a database the stock view model books it in memory.
    () => stock.adjustStock(next.id, call.count, { reason: 'adjustment' }),
  );
  if (moved !== null) mirrorEvent(repo, moved, entityId, type, payload);
  if (repo.database !== null) {
    stock.replaceProducts(stock.allProducts.map((product) => (product.id === next.id ? next : product)));
  }
  return true;
}

/**
 * The eggs a take-over counted back, with its records in one call: each egg's product found
 * as the stock-adjust hook finds it, its stock moved by the egg's figure (not below 0). An
 * egg no product has gets the hook's debug line and no row; the records are stored anyway.
 */
export async function zeloSettleStock(
  stock: ZeloSwapStockModel,
  repo: VelkoTabriRepository,
  call: ZeloSettleStockCall,
): Promise<void> {
  const next = new Map<string, ProductItem>();
  const moved = new Map<string, number>();
  for (const move of call.moves) {
    const canonical = canonEgg(move.egg);
    const candidates = stock.allProducts.filter(
      (p) => p.category === 'egg' && p.unit === 'পিস' && canonEgg(p.name) === canonical,
    );
    const target = candidates.find((p) => p.isActive) ?? candidates[0];
    if (target === undefined) {
      console.debug('ZELO_STOCK_ADJUST_NO_PRODUCT egg=' + move.egg + ' delta=' + String(move.count));
      continue;
    }
    const before = next.get(target.id) ?? target;
    next.set(target.id, before.copyWith({ stock: Math.max(0, before.stock + move.count) }));
    moved.set(target.id, (moved.get(target.id) ?? 0) + move.count);
  }
  const type = OutboxEventType.stockAdjusted;
  const rows = [...next.values()].map((product) => {
    const held = stock.allProducts.find((p) => p.id === product.id)!;
    const change = product.stock - held.stock;
    const entityId = Ids.uuid();
    const stamped = stampedEntry(repo, type, entityId, {
      product_id: product.id,
      delta: change,
      reason: 'adjustment',
    });
    return { product, entityId, payload: stamped.payload, entry: change === 0 ? null : stamped.entry };
  });
  const receipts = await call.store(
    rows.map((row) => ({ product: row.product, entry: row.entry })),
    // Without a database the stock view model books it in memory.
    async () => {
      for (const [id, count] of moved) await stock.adjustStock(id, count, { reason: 'adjustment' });
    },
  );
  rows.forEach((row, i) => {
    const receipt = receipts[i] ?? null;
    if (receipt !== null) mirrorEvent(repo, receipt, row.entityId, type, row.payload);
  });
  if (repo.database !== null && rows.length > 0) {
    stock.replaceProducts(stock.allProducts.map((product) => next.get(product.id) ?? product));
  }
}

/**
 * The eggs a supply trip brought, as one received purchase "PUR-" + the trip id; false
 * when no name is a product's.
 */
export async function zeloSupplyPurchase(
  stock: ZeloPurchaseStock,
  at: Date,
  paid: number,
  paidFrom: string | null,
  piecesByProduct: ReadonlyMap<string, number>,
  pricePerPiece: ReadonlyMap<string, number>,
  supplierName: string,
  tripId: string,
): Promise<boolean> {
  const lines: TripPurchaseLine[] = [];
  for (const [name, pieces] of piecesByProduct) {
    const product = stock.allProducts.find((p) => p.name === name);
    if (product === undefined) continue;
    const unitPrice = pricePerPiece.get(name) ?? product.wholesalePrice;
    lines.push({
      productId: product.id,
      productName: product.name,
      pieces,
      unitPrice,
      total: zeloSupplyLineTotal(unitPrice, pieces),
    });
  }
  const order = tripPurchaseOrder({
    id: 'PUR-' + tripId,
    at,
    supplierName,
    lines,
    paid,
    note: ZeloWiringTexts.supplyNote,
    paidFrom,
    ordersHeld: stock.purchaseOrders.length,
  });
  if (order === null) return false;
  await stock.addPurchaseOrder(order);
  return true;
}

/** A counted stock change as the egg log keeps it; "note" only when one was given. */
export function zeloStockAdjustedData(
  product: ProductItem,
  by: string,
  before: number,
  after: number,
  reason: string,
  note: string | null,
): Record<string, unknown> {
  const data: Record<string, unknown> = {
    product_id: product.id,
    product: product.name,
    by,
    before,
    after,
    reason,
  };
  if (note !== null) data['note'] = note;
  return data;
}

/** Writes the STOCK_ADJUSTED record of a counted change; a failed write is logged. */
export function zeloRecordStockAdjusted(
  session: ZeloSession,
  product: ProductItem,
  before: number,
  after: number,
  reason: string,
  note: string | null,
): Promise<void> {
  const data = zeloStockAdjustedData(product, currentUser()?.name ?? '', before, after, reason, note);
  return session.addRecord(STOCK_ADJUSTED, ZeloSession._uuid(), data).then(
    () => undefined,
    (error: unknown) => logDebug('ZELO_STOCK_ADJUSTED_FAILED', product.id, error),
  );
}

/**
 * A due collected on the road with its trip event: a refusal text with nothing stored, or
 * null once both are. The stored party's balance decides; the database checks it again in
 * the one call that stores the collection and the event.
 */
export async function zeloRoadCollect(
  parts: ZeloRoadParts,
  call: ZeloRoadCollectCall,
): Promise<string | null> {
  const party: Party | null =
    parts.database === null ? null : await parts.database.getPartyById(call.partyId);
  const { amount, method } = call;
  if (party === null) return ZeloWiringTexts.partyNotFound;
  const balance = party.balance;
  if (balance < 1) return ZeloWiringTexts.nothingDue;
  if (amount > balance) return ZeloWiringTexts.moreThanDue(balance);
  const repo = parts.repository;
  const note = ZeloWiringTexts.collectionNote;
  await runWrite(repo, async () => {
    const branch = currentStoreId(repo);
    const collection = new CollectionModel({
      id: Ids.uuid(),
      storeId: branch,
      customerId: party.id,
      customerName: party.name,
      amount,
      paymentMethod: method,
      createdAt: Clock.now(),
    });
    const actor = actorStamp();
    let money: OutboxReceipt | null = null;
    await call.event.store(
      async (db, stamp, entry) => {
        const input = {
          collection,
          deviceId: repo.syncManager.deviceId,
          counter: sequenceCounter(repo),
          note,
          storeId: branch,
          tenantId: repo.tenantId,
          extraPayload: actor,
        };
        const receipt = await db.recordZeloRoadCollect(input, stamp, entry);
        money = receipt.money;
        return receipt.event;
      },
      async () => {
        await recordCollectionNow(repo, amount, collection.id, party.id, party.name, method, {
          balanceAfterInPaisa: (balance - amount) * 100,
          note,
          createdAt: collection.createdAt,
        });
      },
    );
    // Without a database the fallback's own collection has done this already.
    if (money === null) return;
    await afterCollection(repo, collection, { ...collection.toJson(), ...actor }, money);
  });
  await parts.dashboard?.refreshAfterReset();
  return null;
}

/** A van's expense on the road with its trip event, in one call; then the home figures. */
export async function zeloRoadExpense(parts: ZeloRoadParts, call: ZeloRoadExpenseCall): Promise<void> {
  const repo = parts.repository;
  const { amount, note } = call;
  const category = ZeloWiringTexts.vanExpenseCategory;
  await runWrite(repo, async () => {
    const expense = new ExpenseModel({
      id: Ids.uuid(),
      storeId: currentStoreId(repo),
      amount,
      category,
      note,
      createdAt: Clock.now(),
    });
    const actor = actorStamp();
    const payload = { ...expense.toJson(), ...actor };
    let money: OutboxReceipt | null = null;
    await call.event.store(
      async (db, stamp, entry) => {
        const input = {
          deviceId: repo.syncManager.deviceId,
          expense,
          counter: sequenceCounter(repo),
          tenantId: repo.tenantId,
          extraPayload: actor,
        };
        const receipt = await db.recordZeloRoadExpense(input, stamp, entry);
        money = receipt.money;
        return receipt.event;
      },
      // Without a database: as the repository books an expense in memory.
      () => afterExpense(repo, expense, payload, null),
    );
    if (money === null) return;
    await afterExpense(repo, expense, payload, money);
  });
  await parts.dashboard?.refreshAfterReset();
}

/**
 * A booking's delivery as a sale: the memo through the repository's own write, with the
 * booking's delivered record in the memo's transaction (without a database, the memo in
 * memory and then the record). The customer is the stored party of the booking's id; a due
 * for one the book does not hold is refused. A refusal (that one, the stock's, the
 * booking's own sentence from inside the transaction) stores nothing.
 */
export async function zeloBookingSale(
  parts: ZeloBookingParts,
  call: ZeloBookingSaleCall,
): Promise<string | null> {
  const repo = parts.repository;
  const party = call.partyId === '' ? null : await repo.getPartyById(call.partyId);
  const owes = call.sale.paidAmount < call.sale.grandTotal;
  if (owes && party === null) return ZeloWiringTexts.dueNeedsParty(call.partyName);
  const sale = { ...call.sale, customerId: party?.id ?? null, customerName: party?.name ?? call.partyName };
  try {
    await runWrite(repo, () =>
      call.event.store(
        async (_db, stamp, entry) => {
          const stored = await createMemoStored(repo, { ...sale, eggRecord: { stamp, write: entry } });
          if (stored.egg === null) throw new StateError('The delivered record was not stored with its memo');
          return stored.egg;
        },
        async () => {
          await createMemoNow(repo, sale);
        },
      ),
    );
  } catch (error) {
    if (error instanceof StateError) {
      return error.message.startsWith(STOCK_INSUFFICIENT) ? ZeloWiringTexts.stockShort() : error.message;
    }
    // The party went from the book between the read and the sale.
    if (error instanceof ArgumentError && error.message.startsWith('Party not found')) {
      return ZeloWiringTexts.dueNeedsParty(call.partyName);
    }
    throw error;
  }
  await parts.afterBooks();
  return null;
}

/** Cancels a delivery's memo while the books hold it; the repository's refusal, or null. */
export async function zeloBookingSaleCancel(parts: ZeloBookingParts, memoId: string): Promise<string | null> {
  const repo = parts.repository;
  const memo = await repo.getMemoById(memoId);
  // A memo cancelled by hand, or never stored here, holds no money to give back.
  if (memo === null || memo.status === MemoStatus.cancelled) return null;
  const refusal = await repo.cancelMemo(memo);
  if (refusal !== null) return refusal;
  await parts.afterBooks();
  return null;
}

/** The broken eggs given back on these memos, looked up by a line's product name. */
export async function zeloGivenBack(
  session: ZeloSession,
  memoIds: readonly string[],
): Promise<GivenBackReader> {
  const given = await ZeloBrokenReturn.givenBackOf(session, memoIds);
  return (memoId, productName) => given.get(memoId)?.get(canonEgg(productName)) ?? 0;
}

// ---- the app wiring

/** After the reports and sales-return view models are built: the egg hooks, in the edition's order. */
export function zeloWireApp(appState: AppStateRef): void {
  const w = appState as ZeloAppState;
  const stock = stockOf(w);
  // The session is the open shop's, made before the cloud block.
  const session = ZeloSession.instance;
  const road: ZeloRoadParts = {
    database: w.database,
    repository: w.repository,
    get dashboard() {
      return w.dashboardVm;
    },
  };

  // 1. A supply trip's eggs as a purchase.
  if (stock !== null) {
    w.fill(ZeloSession.supplyPurchase, (at, paid, paidFrom, pieces, prices, supplier, tripId) =>
      zeloSupplyPurchase(stock, at, paid, paidFrom, pieces, prices, supplier, tripId),
    );
  }

  // 2. The supply trips still out, into the store the books opened (none without a database).
  const trips = ZeloSupplyTripStore.current.value;
  if (trips !== null) w.track(trips.load(), 'ZELO_SUPPLY_TRIPS_LOAD_FAILED');

  // 3, 4. Broken eggs already given back on a bill; the swaps of a report's period.
  const returns = (w.returnVm as SalesReturnViewModel | null) ?? null;
  const reports = (w.reportsVm as ReportsViewModel | null) ?? null;
  if (session !== null) {
    if (returns !== null) holdField(w, returns, 'givenBackOf', (ids) => zeloGivenBack(session, ids));
    if (reports !== null)
      holdField(w, reports, 'swapRowsSource', (from, to) => ZeloBrokenReturn.swapRows(session, from, to));
  }

  // 5. The van trip screen sells through the shop's sale view model.
  if (w.posVm !== null && typeof w.posVm === 'object') w.fill(vanSaleModel, w.posVm);

  // 6. A counted stock change leaves its record in the egg log.
  if (stock !== null && session !== null) {
    holdField(w, stock, 'onCountedAdjust', (product, before, after, reason, note) => {
      void zeloRecordStockAdjusted(session, product, before, after, reason, note);
    });
  }

  // 7. The signed-in user's role.
  w.fill(ZeloSession.roleProvider, () => currentUser()?.role ?? null);

  // 8, 9. Money on the road.
  w.fill(ZeloSession.roadCollect, (call) => zeloRoadCollect(road, call));
  w.fill(ZeloSession.roadExpense, (call) => zeloRoadExpense(road, call));

  // 10. A booking's delivery and its step back, through the shop's books.
  const books: ZeloBookingParts = {
    repository: w.repository,
    afterBooks: async () => {
      if (w.database !== null) await w.productRefresh?.();
      await (w.ledgerVm as { reload(): Promise<void> } | null | undefined)?.reload();
      await w.dashboardVm?.refreshAfterReset();
    },
  };
  w.fill(ZeloSessionSlots.bookingSale, (call) => zeloBookingSale(books, call));
  w.fill(ZeloSessionSlots.bookingSaleCancel, (memoId) => zeloBookingSaleCancel(books, memoId));

  // 11. Cash in drivers' hands; a span's own figure for days before the van book's working set.
  w.fill(VelkoTabriRepository.heldOutsideHook, (since) => VanBook.heldSince(since));
  w.fill(VelkoTabriRepository.heldBetweenHook, (from, to) => VanBook.heldBetween(from, to));

  if (session === null) logDebug('ZELO_WIRE_APP_NO_SESSION');
}
