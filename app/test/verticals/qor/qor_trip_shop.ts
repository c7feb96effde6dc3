/*
 * Builds the shop that trip tests share and gives them steps to open a trip, sell from it and
 * connect the LPG hooks. `withQorTripShop` registers the set-up and returns getters over the
 * current test's objects. `qorOpenTrip` writes straight to the trip book, while `qorSell` goes
 * through the cart and the sale view model, whose saved memo reaches the trip by way of the hooks
 * set here. `qorFillTripHooks` is a separate step that a test takes itself, again whenever it adds
 * products whose price or stock the hooks must see.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { ProductItem } from 'core';
import type { ContainerBook } from '../../../src/containers/container_book';
import { PaymentType } from '../../../src/models/models';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { StaffManagementService } from '../../../src/services/account/staff_management_service';
import { PreOrderStore } from '../../../src/services/stores/pre_order_store';
import type { TripBook } from '../../../src/trips/trip_book';
import { wireTrips } from '../../../src/trips/trip_wiring';
import { PosViewModel } from '../../../src/ui/features/pos/view_models/pos_view_model';
import { QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import type { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import * as fills from '../../../src/verticals/qor/qor_hook_fills';
import { QorHooks, QorLineKind } from '../../../src/verticals/qor/qor_hooks';
import { installQorSaleAddon, type QorSaleAddon } from '../../../src/verticals/qor/qor_sale_addon';
import { qorOpenedData } from '../../../src/verticals/qor/qor_trip_events';
import { installQorTripStop } from '../../../src/verticals/qor/qor_trip_stop';
import { QorTrips } from '../../../src/verticals/qor/qor_trips';
import { QorTripSettings } from '../../../src/verticals/qor/qor_trip_settings';
import { addParty, shopRepository } from '../../database/memo_shop';
import type { BookShop } from '../../support/book_cloud_double';
import { withQorContainerBook } from './qor_container_fixture';
import { qorStockViewModel } from './qor_stock_fixture';

// A delivery-trip shop on real SQLite for each test of a file: the container book and the
// trip book wired over one database, a repository and the real sale view model, the sale
// add-on and the stop writer installed, customers c1 and c2 owing nothing, and the orders
// reported delivered collected in `delivered`.

export interface QorTripShop {
  readonly shop: BookShop;
  readonly book: ContainerBook;
  readonly trips: TripBook;
  readonly repo: VelkoTabriRepository;
  readonly vm: PosViewModel;
  /**
   * Pairs of order id and memo id, in the order they were reported.
   */
  readonly delivered: [string, string][];
}

export const QOR_TRIP_ID = 'trip-1';

/**
 * Call it once at the top level of a test file, since it registers hooks. The container book is
 * set up by the first line, so hooks registered there run before the ones below that build on it.
 */
export function withQorTripShop(now: Date, types: readonly QorCylinderType[]): QorTripShop {
  const lpg = withQorContainerBook(now, types);
  let trips: TripBook | null = null;
  let repo: VelkoTabriRepository | null = null;
  let vm: PosViewModel | null = null;
  let delivered: [string, string][] = [];
  beforeEach(async () => {
    // These values are static and outlive a test, so a trip context or stop error left by one
    // would show up in the next.
    QorTripSettings.resetForTests();
    QorTrips.resetSaleContext();
    QorTrips.lastMemoId = null;
    QorTrips.stopError = null;
    trips = wireTrips(lpg.shop.app);
    if (trips === null) throw new Error('no trip book');
    // The book must be ready before a test opens a trip or reads a view.
    await trips.ready;
    // A constant of this test for the callbacks below; `repo` is replaced for the next test and
    // may be null by its type.
    const r = shopRepository(lpg.shop.handle);
    repo = r;
    vm = new PosViewModel(r);
    addParty(lpg.shop.database, 'c1', 0);
    addParty(lpg.shop.database, 'c2', 0);
    installQorSaleAddon();
    installQorTripStop();
    // The two hooks close the loop from a sale to its trip: a saved memo's id goes to `QorTrips`,
    // which can look the memo up in this test's repository.
    QorTrips.memos.set((memoId) => r.getMemoById(memoId));
    VelkoTabriRepository.memoSavedHook.set((memoId) => {
      QorTrips.onMemoCreated(memoId);
    });
    // A new array for each test, which the callback below reaches through the variable.
    delivered = [];
    QorHooks.deliveredOnTrip.set(async (orderId, memoId) => {
      delivered.push([orderId, memoId]);
    });
  });
  afterEach(() => {
    // Still null when the set-up failed before the book was wired.
    trips?.dispose();
    QorTrips.resetSaleContext();
    QorTripSettings.resetForTests();
  });
  // Getters and not plain fields: at the time of this return the variables are null, and each test
  // fills them anew. Taking them apart at the top of a file would keep those nulls.
  return {
    get shop() {
      return lpg.shop;
    },
    get book() {
      return lpg.book;
    },
    get trips() {
      return trips!;
    },
    get repo() {
      return repo!;
    },
    get vm() {
      return vm!;
    },
    get delivered() {
      return delivered;
    },
  };
}

/** The shop's product of a cylinder type, with 20 in stock. */
export function qorCylinderProduct(shop: BookShop, type: QorCylinderType, retail: number): ProductItem {
  // The id follows from the type, so a test can look the product up as "p-" and the key. Wholesale
  // is 100 below retail: 900 for a retail price of 1000.
  const product = new ProductItem({
    id: 'p-' + type.key,
    name: type.labelBn,
    retailPrice: retail,
    wholesalePrice: retail - 100,
    stock: 20,
    category: 'qor',
  });
  shop.database.insertProduct(product);
  return product;
}

// The products a shop's sales were made of: a second sale of a type keeps its stock.
const sold = new WeakMap<BookShop, Map<string, ProductItem>>();

/**
 * Gives back the product of an earlier sale when type and price are the same, so its stock goes on
 * falling. Another price, say 1500 after 1000, makes the product again with 20 in stock.
 */
function soldProduct(shop: BookShop, type: QorCylinderType, retail: number): ProductItem {
  let products = sold.get(shop);
  // Keyed by the shop itself, so products of one test's shop are not found in the next.
  if (products === undefined) sold.set(shop, (products = new Map()));
  let product = products.get(type.key);
  if (product === undefined || product.retailPrice !== retail) {
    product = qorCylinderProduct(shop, type, retail);
    products.set(type.key, product);
  }
  return product;
}

/** Opens a trip of 10 of the first type ordered and 4 of the second loaded beyond. */
export async function qorOpenTrip(
  t: QorTripShop,
  [first, second]: readonly [QorCylinderType, QorCylinderType],
  tripId = QOR_TRIP_ID,
  staffId = '01711000000',
  orders: readonly string[] = [],
): Promise<void> {
  // Ordered and extra cylinders are both on the van, so the trip starts out expecting 10 and 4
  // full ones back.
  const data = qorOpenedData({
    staffId,
    staffName: 'করিম',
    ordered: new Map([[first.key, 10]]),
    extra: new Map([[second.key, 4]]),
    orders,
  });
  expect(await t.trips.add(tripId, 'opened', data)).toBeNull();
}

/**
 * A field left out is not passed on, so the sale add-on keeps its own value for it.
 */
export interface QorSaleLineShape {
  readonly type: QorCylinderType;
  readonly quantity: number;
  readonly kind?: QorLineKind;
  readonly back?: number;
  /** Brand changes: the other brand's empty, or none. */
  readonly received?: QorCylinderType | null;
}

/**
 * Without `paid` the sale is confirmed with 0, and parts left out go in as null.
 */
export interface QorPay {
  readonly method: string;
  readonly type: PaymentType;
  readonly paid?: number;
  readonly cashPart?: number;
  readonly onlinePart?: number;
}

export const QOR_CASH: QorPay = { method: 'cash', type: PaymentType.cash };

/** Sells the lines through the sale view model (from a trip when its context is set); the memo's id. */
export async function qorSell(
  t: QorTripShop,
  lines: readonly QorSaleLineShape[],
  options: { customer?: string | null; customerName?: string; pay?: QorPay; retail?: number } = {},
): Promise<string> {
  // Kind, empties back and received brand are set through the LPG add-on, so the cast needs the
  // one that `withQorTripShop` installs.
  const vm = t.vm;
  const addon = vm.addon as QorSaleAddon;
  for (const sale of lines) {
    const product = soldProduct(t.shop, sale.type, options.retail ?? 1000);
    // One call per cylinder. The settings after it go by product id, so two lines of one type at
    // one price share them and the later line's values stand.
    for (let i = 0; i < sale.quantity; i++) vm.addToCart(product);
    if (sale.kind !== undefined) addon.setKind(product.id, sale.kind);
    if (sale.back !== undefined) addon.setBack(product.id, sale.back);
    // Null means no empty was received and is passed as an empty key, while undefined leaves the
    // add-on alone.
    if (sale.received !== undefined) addon.setReceived(product.id, sale.received?.key ?? '');
  }
  // Left out means c1 and null means a walk-in customer. With `??` a null would become c1 as well.
  const customer = options.customer === undefined ? 'c1' : options.customer;
  if (customer !== null) vm.selectCustomer(options.customerName ?? 'রহিম', { id: customer });
  const pay = options.pay ?? QOR_CASH;
  const saved = await vm.confirmSale(pay.paid ?? 0, pay.method, pay.type, {
    cashPaidAmount: pay.cashPart ?? null,
    onlinePaidAmount: pay.onlinePart ?? null,
  });
  if (saved === null) throw new Error('another save ran');
  // The memo can be saved although the add-on's part failed, so this stops a test from going on
  // with half a sale.
  expect(saved.addonFailure).toBeNull();
  return saved.memo.id;
}

/** Fills the LPG hooks the sheets call, over the shop's stock as it stands now. */
export async function qorFillTripHooks(t: QorTripShop): Promise<fills.QorHookDeps> {
  // The stock view model is made here and shared by the hooks. A product added later needs another
  // call, which replaces the hooks with ones over a new view model.
  const deps: fills.QorHookDeps = {
    stockVm: await qorStockViewModel(t.shop.handle, t.repo),
    repository: t.repo,
    dashboard: null,
    tripBook: t.trips,
    staff: StaffManagementService.instance,
    catalog: QorCatalog,
    preOrderStore: PreOrderStore,
  };
  QorHooks.collectDue.set((partyId, name, amount, method) =>
    fills.collectDue(deps, partyId, name, amount, method),
  );
  QorHooks.tripExpense.set((amount, note) => fills.tripExpense(deps, amount, note));
  QorHooks.takeStock.set((typeKey, count) => fills.takeStock(deps, typeKey, count));
  QorHooks.retailPriceOfType.set((typeKey) => fills.retailPriceOfType(deps, typeKey));
  QorHooks.stockOfType.set((typeKey) => fills.stockOfType(deps, typeKey));
  QorHooks.cashToday.set(() => fills.cashToday(deps));
  // Gives the repository the cash that drivers hold, which its cash box figure leaves out until it
  // is handed over.
  VelkoTabriRepository.heldOutsideHook.set((since) => fills.heldOutside(deps, since));
  return deps;
}
