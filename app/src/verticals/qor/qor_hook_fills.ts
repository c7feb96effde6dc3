// What each LPG hook does once the wiring fills it. Every body reads the open shop's
// services through the record it is handed, at call time (the trip book may be built
// after the hooks are filled), so the wiring fills a slot with `(...args) => body(deps, ...args)`
// and a test calls the body over a real shop. Missing data never throws: no product, no
// party or no trip book gives 0, null, false, an empty map or the not-found text.

import { Ids, logDebug, PreOrderStatus, roundHalfAwayFromZero, type ProductItem } from 'core';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import type { StaffManagementService } from '../../services/account/staff_management_service';
import type { PreOrderStore } from '../../services/stores/pre_order_store';
import type { TripBook } from '../../trips/trip_book';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import type { StockViewModel } from '../../ui/features/stock/view_models/stock_view_model';
import { collectOnRoad } from '../road_collection';
import { tripPurchaseOrder, type TripPurchaseLine } from '../trip_purchase';
import type { QorDefaultPrices } from './qor_catalog';
import type { QorCylinderType } from './qor_cylinder_type';
import type { QorCashToday, QorPurchaseFacts } from './qor_hooks';
import { qorTripStaffId, type QorTripPerson } from './qor_trips';

/** What the hooks read of the catalogue; `QorCatalog` itself is one. */
export interface QorCatalogReads {
  readonly shopTypes: readonly QorCylinderType[];
  typeOfProduct(productName: string): QorCylinderType | null;
  defaultPricesForKg(kg: number): QorDefaultPrices;
}

/** The pre-order store's marks of a delivery; `PreOrderStore` itself is one. */
export type QorPreOrderMarks = Pick<typeof PreOrderStore, 'rememberMemo' | 'markDelivered'>;

/** Everything the hook bodies read; each field is read at call time. */
export interface QorHookDeps {
  readonly stockVm: StockViewModel;
  readonly repository: VelkoTabriRepository;
  /** The home figures (`DashboardViewModel`); null while the home view model is absent. */
  readonly dashboard: { refreshAfterReset(): void | Promise<void> } | null;
  /** Null when the shop has no trip book. */
  readonly tripBook: TripBook | null;
  /** Its active user is the current staff user; the staff sheet runs on it. */
  readonly staff: StaffManagementService;
  readonly catalog: QorCatalogReads;
  readonly preOrderStore: QorPreOrderMarks;
}

export const QorHookTexts = {
  partyNotFound: 'কাস্টমার খুঁজে পাওয়া যায়নি।',
  nothingDue: 'এই কাস্টমারের কোনো টাকা বাকি নেই।',
  /** The balance as a currency text, in the app's digits. */
  moreThanDue: (balance: number): string =>
    'বাকি আছে ' + AppLocalization.formatCurrency(balance) + ', এর বেশি নেওয়া যাবে না।',
  collectionNote: 'ট্রিপ থেকে আদায়',
  tripExpenseCategory: 'ট্রিপ খরচ',
} as const;

const PAID_FROM_BANK = 'ব্যাংক';

// ---- products of a type, and of a label

/**
 * The product of a type key: the first shop type with the key, then the first product
 * named exactly its label (not the older long label that `typeOfProduct` also reads).
 */
export function productOfType(deps: QorHookDeps, typeKey: string): ProductItem | null {
  const type = deps.catalog.shopTypes.find((t) => t.key === typeKey);
  if (type === undefined) return null;
  return productNamed(deps, type.labelBn);
}

function productNamed(deps: QorHookDeps, name: string): ProductItem | null {
  return deps.stockVm.allProducts.find((p) => p.name === name) ?? null;
}

export function stockOfType(deps: QorHookDeps, typeKey: string): number {
  return productOfType(deps, typeKey)?.stock ?? 0;
}

/** Whole taka; null below 1 (also when there is no product). */
export function retailPriceOfType(deps: QorHookDeps, typeKey: string): number | null {
  const price = roundHalfAwayFromZero(productOfType(deps, typeKey)?.retailPrice ?? 0);
  return price < 1 ? null : price;
}

export async function takeStock(deps: QorHookDeps, typeKey: string, count: number): Promise<void> {
  const product = productOfType(deps, typeKey);
  if (product !== null) await deps.stockVm.adjustStock(product.id, -count);
}

export function stockByLabel(deps: QorHookDeps, label: string): number | null {
  return productNamed(deps, label)?.stock ?? null;
}

/** False for no product, a count below 0, a blank reason or the count already held. */
export async function setCountedStock(
  deps: QorHookDeps,
  label: string,
  count: number,
  reason: string,
  note: string,
): Promise<boolean> {
  const product = productNamed(deps, label);
  if (product === null) return false;
  return deps.stockVm.adjustStockCounted(product.id, count, note, reason);
}

// ---- pre-orders and staff

export async function markPacked(deps: QorHookDeps, preOrderIds: readonly string[]): Promise<void> {
  for (const id of preOrderIds) await deps.stockVm.updatePreOrderStatus(id, PreOrderStatus.packed);
}

export async function deliveredOnTrip(deps: QorHookDeps, preOrderId: string, memoId: string): Promise<void> {
  await deps.preOrderStore.rememberMemo(preOrderId, memoId);
  await deps.preOrderStore.markDelivered(preOrderId);
  await deps.stockVm.markPreOrderDeliveredOnTrip(preOrderId);
}

/** The staff sheet over the calling screen; completes when it closes. */
export async function openStaff(deps: QorHookDeps, context: unknown): Promise<void> {
  // The sheet is a view: loaded on first use, so the edition's start stays small.
  const { StaffManagementModal } = await import('../../ui/features/staff/views/staff_management_modal');
  await StaffManagementModal.show(context as BuildContext, deps.staff);
}

/** The signed-in user as the trip book names them. */
export function tripMe(deps: QorHookDeps): QorTripPerson {
  const user = deps.staff.activeUser.value;
  return { id: qorTripStaffId(user), name: user.name };
}

/** The active staff with a name, in the staff list's order. */
export function tripPeople(deps: QorHookDeps): QorTripPerson[] {
  const out: QorTripPerson[] = [];
  for (const user of deps.staff.staffList.value) {
    const name = user.name.trim();
    if (user.isActive && name !== '') out.push({ id: qorTripStaffId(user), name });
  }
  return out;
}

export function mayCloseDay(deps: QorHookDeps): boolean {
  const user = deps.staff.activeUser.value;
  return user.role === 'owner' || user.permissions.canDayClose;
}

// ---- money of a trip

async function refreshHome(deps: QorHookDeps): Promise<void> {
  const home = deps.dashboard;
  if (home === null) return;
  // The write has landed; a failed re-read of the home figures must not look like a failed write.
  try {
    await home.refreshAfterReset();
  } catch (error) {
    logDebug('QOR_HOME_REFRESH_FAILED', error);
  }
}

/** A refusal sentence, or null once the collection is written. */
export async function collectDue(
  deps: QorHookDeps,
  partyId: string,
  _partyName: string,
  amount: number,
  method: string,
): Promise<string | null> {
  const party = await deps.repository.getPartyById(partyId);
  const refused = await collectOnRoad(party, deps.repository, QorHookTexts, amount, method);
  if (refused !== null) return refused;
  await refreshHome(deps);
  return null;
}

export async function tripExpense(deps: QorHookDeps, amount: number, note: string): Promise<void> {
  await deps.repository.recordExpense(amount, QorHookTexts.tripExpenseCategory, Ids.uuid(), note);
  await refreshHome(deps);
}

export function heldOutside(deps: QorHookDeps, since: Date): Promise<number> {
  return deps.tripBook?.readHeldSince(since) ?? Promise.resolve(0);
}

// ---- company-trip purchases

const purchaseIdOf = (tripId: string): string => 'PUR-' + tripId;

// Trips whose purchase is being written, per stock view model: a second tap while the
// first write runs must not book the goods twice.
const writing = new WeakMap<StockViewModel, Set<string>>();

function unitPriceOf(deps: QorHookDeps, product: ProductItem, label: string): number {
  if (product.wholesalePrice > 0) return product.wholesalePrice;
  const type = deps.catalog.typeOfProduct(label);
  return type === null ? 0 : deps.catalog.defaultPricesForKg(type.kg).wholesale;
}

/**
 * Books the goods a company trip brought as one received purchase, paid from the bank.
 * False when no label names a product, or when the trip's purchase is already stored.
 */
export async function addTripPurchase(
  deps: QorHookDeps,
  supplierName: string,
  countPerLabel: ReadonlyMap<string, number>,
  time: Date,
  note: string,
  paid: number,
  tripId: string,
): Promise<boolean> {
  const { stockVm } = deps;
  const id = purchaseIdOf(tripId);
  const busy = writing.get(stockVm) ?? new Set<string>();
  if (busy.has(id) || stockVm.purchaseOrders.some((o) => o.id === id)) return false;
  const lines: TripPurchaseLine[] = [];
  for (const [label, count] of countPerLabel) {
    for (const product of stockVm.allProducts) {
      if (product.name !== label) continue;
      lines.push({
        productId: product.id,
        productName: label,
        pieces: count,
        unitPrice: unitPriceOf(deps, product, label),
      });
    }
  }
  const order = tripPurchaseOrder({
    id,
    at: time,
    supplierName,
    lines,
    paid,
    note,
    paidFrom: PAID_FROM_BANK,
    ordersHeld: stockVm.purchaseOrders.length,
  });
  if (order === null) return false;
  busy.add(id);
  writing.set(stockVm, busy);
  try {
    await stockVm.addPurchaseOrder(order);
  } finally {
    busy.delete(id);
  }
  return true;
}

export function purchaseFacts(deps: QorHookDeps, tripId: string): QorPurchaseFacts | null {
  const id = purchaseIdOf(tripId);
  const order = deps.stockVm.purchaseOrders.find((o) => o.id === id);
  if (order === undefined) return null;
  const unitPrices = new Map<string, number>();
  for (const item of order.items) unitPrices.set(item.productName, roundHalfAwayFromZero(item.unitPrice));
  return { due: order.dueAmount, paid: order.paidAmount, total: order.totalAmount, unitPrices };
}

// ---- cylinders out on trips

function addPositive(into: Map<string, number>, from: ReadonlyMap<string, number>): void {
  for (const [key, count] of from) if (count > 0) into.set(key, (into.get(key) ?? 0) + count);
}

/** Full cylinders still out on open trips, per type key; only counts above 0. */
export function fullOnVans(deps: QorHookDeps): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  const book = deps.tripBook;
  if (book !== null) addPositive(out, book.onVans);
  return out;
}

/** Empties the open trips took at their stops and collected, per type key. */
export function emptiesOnVans(deps: QorHookDeps): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  for (const trip of deps.tripBook?.openTrips ?? []) {
    const ofTrip = new Map(trip.emptiesTaken);
    for (const [key, count] of trip.emptiesCollected) ofTrip.set(key, (ofTrip.get(key) ?? 0) + count);
    addPositive(out, ofTrip);
  }
  return out;
}

// ---- the day's cash since the last close

export async function cashToday(deps: QorHookDeps): Promise<QorCashToday> {
  const state = await deps.repository.cashbox();
  return {
    collected: state.cashCollectionsSinceClose,
    expected: state.expectedCash,
    expenses: state.todayExpense - state.closedExpense,
    cashSales: state.todayCashSales - state.closedCashSales,
    opening: state.closedCash ?? state.openingCash,
  };
}

export async function supplierCashToday(deps: QorHookDeps): Promise<number> {
  const state = await deps.repository.cashbox();
  return state.todaySupplierCash - state.closedSupplierCash;
}
