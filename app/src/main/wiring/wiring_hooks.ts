// The hooks of the wiring that have logic of their own (beyond handing one function on):
// what they call, in their order, and what each refreshes after a success. Their readers
// come with the feature screens, which declare their slots and fill them with these.
// A refusal of the wrapped operation is handed back unchanged and refreshes nothing;
// errors are the caller's.

import {
  cleanName,
  CloudIds,
  PartyRole,
  type CustomerPreOrder,
  type Party,
  type ProductItem,
  type PurchaseOrder,
} from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import type { MemoItemModel, MemoModel } from '../../models/models';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { CloudSyncService } from '../../sync/cloud_sync_service';
import { Loc } from '../../ui/core/localization/loc';
import { TabriPlugin } from '../../verticals/tabri_plugin';
import { PartyExtras, type PartyProductOption } from '../../services/stores/party_extras';
import { PreOrderStore } from '../../services/stores/pre_order_store';
import { PurchaseLedgerSlots } from './wiring_slots';

export type { PartyProductOption };

/** What the hooks call of the stock view model. */
export interface HookStockViewModel {
  readonly products: readonly ProductItem[];
  restorePurchaseOrder(id: string): Promise<string | null>;
  restorePreOrder(order: CustomerPreOrder): Promise<string | null>;
}

export interface HookLedgerViewModel {
  readonly parties: readonly Party[];
  reload(): void | Promise<void>;
  renameArea(oldName: string, newName: string): void | Promise<void>;
}

export interface HookDashboardViewModel {
  refreshAfterReset(): void | Promise<void>;
}

export interface HookPosViewModel {
  notifyListeners(): void;
}

/** The app state of the open shop, as far as these hooks read it. */
export interface WiringHookHost {
  readonly database: DatabaseHandle<VelkoTabriDatabase> | null;
  readonly repository: VelkoTabriRepository;
  readonly stockVm: HookStockViewModel | null;
  readonly ledgerVm: HookLedgerViewModel | null;
  readonly dashboardVm: HookDashboardViewModel | null;
  readonly posVm: HookPosViewModel | null;
  productRefresh(): Promise<void>;
  eggSeeding(): Promise<void>;
  /** The repository's cash box from the database, and its remembered branch. */
  reloadCashbox(): Promise<void>;
}

export const PRE_ORDER_NOT_IN_BOX = 'এই প্রি-অর্ডারটি বাতিল বাক্সে নেই।';

/** The products as the party-extras sheet offers them: the pack size only for a real pack. */
export function partyProductOptions(products: readonly ProductItem[]): PartyProductOption[] {
  return products.map((product) => {
    const unit = product.packUnit;
    const size = product.packSize;
    const isPack = unit !== null && unit !== '' && size !== null && size >= 2;
    return { id: product.id, name: product.name, packSize: isPack ? size : null, packUnit: unit };
  });
}

/** The add-customer sheet's credit limit, kept with the party's other extras. */
export async function saveCreditLimit(partyId: string, limit: number): Promise<void> {
  const extras = PartyExtras.of(partyId);
  extras['credit_limit'] = limit;
  await PartyExtras.save(partyId, extras);
}

export async function afterAreaRename(host: WiringHookHost, oldName: string, newName: string): Promise<void> {
  await host.ledgerVm?.renameArea(oldName, newName);
  await host.dashboardVm?.refreshAfterReset();
}

/** The branch's stock of the product in whole units; 0 when it has none. */
export async function branchStockOf(
  database: DatabaseHandle<VelkoTabriDatabase>,
  branchId: string,
  productId: string,
): Promise<number> {
  const stock = (await database.storeStockOf(branchId)).get(productId);
  return stock === undefined ? 0 : Math.floor(stock);
}

/** A purchase's posting to its supplier's ledger, booked for the order's branch. */
export async function postPurchase(
  host: WiringHookHost,
  order: PurchaseOrder,
  change: unknown,
): Promise<void> {
  await host.repository.bookForBranch(order.storeId, (bookingStoreId) =>
    PurchaseLedgerSlots.post.run(host.ledgerVm, order, change, bookingStoreId),
  );
}

export async function supplierExists(host: WiringHookHost, name: string): Promise<boolean> {
  const ledger = host.ledgerVm;
  if (!ledger) return false;
  await ledger.reload();
  // Cleaned on both sides, as the purchase posting finds its supplier.
  const wanted = cleanName(name);
  return ledger.parties.some(
    (party) => party.role === PartyRole.supplier && cleanName(party.name) === wanted,
  );
}

async function refreshProducts(host: WiringHookHost): Promise<void> {
  await host.productRefresh();
  await host.eggSeeding();
}

export async function afterSale(host: WiringHookHost): Promise<void> {
  if (host.database === null) return;
  await refreshProducts(host);
  await host.ledgerVm?.reload();
}

export async function correctMemoHook(
  host: WiringHookHost,
  memo: MemoModel,
  lines: readonly MemoItemModel[],
  discount: number,
  paidAmount: number,
): Promise<string | null> {
  const refusal = await host.repository.correctMemo({ memo, items: lines, discount, paidAmount });
  if (refusal !== null) return refusal;
  if (host.database === null) return null;
  await refreshProducts(host);
  await host.ledgerVm?.reload();
  return null;
}

export async function cancelMemoHook(
  host: WiringHookHost,
  memo: MemoModel,
  options: { readonly cashBack?: boolean | null; readonly reason?: string | null } = {},
): Promise<string | null> {
  const refusal = await host.repository.cancelMemo(memo, options);
  if (refusal !== null) return refusal;
  await TabriPlugin.current.afterMemoCancel(memo.id, false);
  if (host.database !== null) await refreshProducts(host);
  await host.ledgerVm?.reload();
  host.posVm?.notifyListeners();
  await host.dashboardVm?.refreshAfterReset();
  return null;
}

/** The cancelled box's restore of each kind, with what it refreshes after a success. */
export type RestoreKind = 'memo' | 'collection' | 'product' | 'purchase';

interface RestoreRefresh {
  readonly products: boolean;
  readonly ledger: boolean;
}

const RESTORE_REFRESH: Readonly<Record<RestoreKind, RestoreRefresh>> = {
  memo: { products: true, ledger: true },
  collection: { products: false, ledger: true },
  product: { products: true, ledger: false },
  // The purchase reloads the cash box, then seeds the egg defaults (no product refresh).
  purchase: { products: false, ledger: true },
};

export async function restoreFromBox(
  host: WiringHookHost,
  kind: RestoreKind,
  id: string,
): Promise<string | null> {
  const repository = host.repository;
  let refusal: string | null;
  switch (kind) {
    case 'memo':
      refusal = await repository.restoreMemo(id);
      break;
    case 'collection':
      refusal = await repository.restoreCollection(id);
      break;
    case 'product':
      refusal = await repository.restoreProduct(id);
      break;
    case 'purchase': {
      // Without the stock view model there is no purchase list to restore into.
      const stock = host.stockVm;
      if (!stock) return null;
      refusal = await stock.restorePurchaseOrder(id);
      break;
    }
  }
  if (refusal !== null) return refusal;
  if (kind === 'memo') await TabriPlugin.current.afterMemoCancel(id, true);
  const refresh = RESTORE_REFRESH[kind];
  if (refresh.products && host.database !== null) await refreshProducts(host);
  if (kind === 'purchase') {
    if (host.database !== null) await host.reloadCashbox();
    await host.eggSeeding();
  }
  if (refresh.ledger) await host.ledgerVm?.reload();
  host.posVm?.notifyListeners();
  await host.dashboardVm?.refreshAfterReset();
  return null;
}

/** A removed pre-order back on the list; a refusal when it is not in the box. */
export async function restorePreOrder(host: WiringHookHost, id: string): Promise<string | null> {
  const entry = PreOrderStore.removedList().find((item) => item.order.id === id);
  if (entry === undefined) return Loc.t('এই প্রি-অর্ডারটি বাতিল বাক্সে নেই।');
  const stock = host.stockVm;
  if (!stock) return null;
  const refusal = await stock.restorePreOrder(entry.order);
  if (refusal !== null) return refusal;
  await PreOrderStore.takeRemoved(id);
  await host.dashboardVm?.refreshAfterReset();
  return null;
}

/** The pre-order list's key suffix: only a server branch that is not the primary one has its own list. */
export function preOrderListKey(): string | null {
  const branch = ActiveStoreService.currentStore;
  if (branch.isPrimary || !CloudSyncService.isStoreUuid(branch.id)) return null;
  return branch.id;
}

export function currentBranchScope(): string {
  return ActiveStoreService.currentStore.id;
}

/** Whether the id is a server branch the database does not have as its active branch. */
export function isForeignServerBranch(branchId: string, activeStoreId: string | null): boolean {
  return CloudIds.isUuid(branchId) && branchId !== activeStoreId;
}
