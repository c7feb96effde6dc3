// Products, branch prices and stock adjustments as the features reach them. Each write
// stores its change and its outbox row in one database transaction, so a product is
// never saved without its event, nor announced without being saved.

import { Ids, logError, PermissionSlot, ProviderSlot, type ProductItem } from 'core';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import { OutboxEventType } from '../../database/outbox/outbox_event_types';
import {
  containedPicturePath,
  productEventPayload,
  productRemovedPayload,
  type RemovedProduct,
} from '../../database/catalogue/products';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import {
  actorStamp,
  currentStoreId,
  emit,
  mirrorEvent,
  otherBranchId,
  runWrite,
  sequenceCounter,
  stampedEntry,
  type RepositoryCore,
} from '../repository_core';

/** Services of later work that the product writes use; empty until they are wired. */
export const ProductSlots = {
  /** Whether the signed-in user may bring a deleted product back; empty allows. */
  productManagePermission: new PermissionSlot<[]>('VelkoTabriRepository.productManagePermission'),
  /**
   * The media sync's queue: an upload or a removal when the path differs from the one
   * last synced, saved at once when asked; answers whether it queued. The party media
   * store and the wiring's picture queue read this same slot.
   */
  mediaQueueIfChanged: new ProviderSlot<
    [ownerType: string, ownerId: string, kind: string, path: string | null, persist: boolean],
    Promise<boolean>
  >('MediaSync.queueIfChanged'),
};

export interface AdjustStockOptions {
  /** The branch the change books to; another server branch changes only its own stock. */
  readonly storeId?: string | null;
  /** Further keys the STOCK_ADJUSTED event carries, such as a count's reason and note. */
  readonly details?: Readonly<Record<string, string | null>>;
}

/** Hands the product's picture to the media sync; a path outside the app's folder is never sent. */
function queuePicture(product: ProductItem): void {
  const path = product.imageUrl;
  const contained = containedPicturePath(path);
  if (path !== null && contained === null) return;
  // The write does not wait for the queue, whose failure is only logged.
  const queue = async (): Promise<void> => {
    await ProductSlots.mediaQueueIfChanged.read('product', product.id, 'image', contained, true);
  };
  void queue().catch((error: unknown) => logError('PRODUCT_PICTURE_QUEUE_FAILED', error));
}

/** Queues "PRODUCT_UPSERTED" of the product alone (the re-send of missing events uses it). Unqueued. */
export function emitProduct(
  repo: RepositoryCore,
  product: ProductItem,
  preserveStock = false,
): Promise<void> {
  return emit(repo, OutboxEventType.productUpserted, product.id, productEventPayload(product, preserveStock));
}

async function saveProductNow(
  repo: RepositoryCore,
  product: ProductItem,
  preserveStock: boolean,
): Promise<void> {
  const database = repo.database;
  if (database === null) {
    queuePicture(product);
    await emitProduct(repo, product, preserveStock);
    return;
  }
  const type = OutboxEventType.productUpserted;
  const { entry, payload } = stampedEntry(
    repo,
    type,
    product.id,
    productEventPayload(product, preserveStock),
  );
  const receipt = await database.saveProductWithEvent(product, entry);
  mirrorEvent(repo, receipt, product.id, type, payload);
  queuePicture(product);
}

export function saveProduct(repo: RepositoryCore, product: ProductItem): Promise<void> {
  return runWrite(repo, () => saveProductNow(repo, product, false));
}

/** As saveProduct, but the event tells the server to keep its own stock. */
export function saveProductMetadata(repo: RepositoryCore, product: ProductItem): Promise<void> {
  return runWrite(repo, () => saveProductNow(repo, product, true));
}

export function saveProductLocalOnly(repo: RepositoryCore, product: ProductItem): Promise<void> {
  return runWrite(repo, async () => {
    await repo.database?.insertProduct(product);
  });
}

export function removeProduct(repo: RepositoryCore, productId: string): Promise<void> {
  return runWrite(repo, async () => {
    const database = repo.database;
    const type = OutboxEventType.productUpserted;
    if (database === null) {
      await emit(repo, type, productId, productRemovedPayload(productId));
      return;
    }
    const { entry, payload } = stampedEntry(repo, type, productId, productRemovedPayload(productId));
    const receipt = await database.removeProductWithEvent(productId, entry);
    mirrorEvent(repo, receipt, productId, type, payload);
  });
}

export async function deletedProducts(repo: RepositoryCore): Promise<RemovedProduct[]> {
  return repo.database === null ? [] : await repo.database.getDeletedProducts();
}

const NOT_IN_DELETED = 'এই পণ্যটি মুছে ফেলা তালিকায় নেই।';

function nameTakenText(name: string): string {
  return `"${name}" নামে আরেকটি পণ্য এখন চালু আছে। একই নামে দুটি পণ্য রাখা যাবে না।`;
}

function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** Brings a deleted product back; null on success, else the Bengali reason. */
export function restoreProduct(repo: RepositoryCore, productId: string): Promise<string | null> {
  return runWrite(repo, async () => {
    const database = repo.database;
    if (database === null) return 'ডাটাবেস চালু নেই।';
    const ask = ProductSlots.productManagePermission.value;
    if (ask !== null) {
      const answer: unknown = await ask();
      if (answer !== true && answer !== null) return 'পণ্য ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।';
    }
    const removed = (await database.getDeletedProducts()).find((entry) => entry.product.id === productId);
    if (removed === undefined) return NOT_IN_DELETED;
    const name = removed.product.name;
    if (
      (await database.getAllProducts()).some((other) => other.id !== productId && sameName(other.name, name))
    ) {
      return nameTakenText(name);
    }
    // The database checks both again inside its transaction.
    const result = await database.restoreProductWithEvent(productId, {
      deviceId: repo.syncManager.deviceId,
      tenantId: repo.tenantId,
      storeId: currentStoreId(repo),
      counter: sequenceCounter(repo),
      actorStamp: actorStamp(),
    });
    if (result.outcome === 'notDeleted') return NOT_IN_DELETED;
    if (result.outcome === 'nameTaken') return nameTakenText(result.name);
    mirrorEvent(repo, result.receipt, productId, OutboxEventType.productUpserted, result.payload);
    queuePicture(result.product);
    return null;
  });
}

/** The current branch's own retail prices, reloaded when the branch or the database's price version moved. */
export async function activeStorePrices(repo: RepositoryCore): Promise<Map<string, number>> {
  const branch = currentStoreId(repo);
  const database = repo.database;
  const version = database?.state.storePricesVersion ?? 0;
  if (repo._branchPriceStoreId === branch && repo._branchPriceVersion === version) return repo._branchPrices;
  const prices = database === null ? new Map<string, number>() : await database.storeRetailPrices(branch);
  repo._branchPriceStoreId = branch;
  repo._branchPriceVersion = version;
  repo._branchPrices = prices;
  return prices;
}

/** The retail price valid in the current branch: the branch's own, else the product's. */
export async function retailAt(repo: RepositoryCore, product: ProductItem): Promise<number> {
  return (await activeStorePrices(repo)).get(product.id) ?? product.retailPrice;
}

export async function branchPricesOf(repo: RepositoryCore, productId: string): Promise<Map<string, number>> {
  return repo.database === null ? new Map<string, number>() : await repo.database.branchPricesOf(productId);
}

/** Sets (or with null removes) a branch's own retail price and files the event under that branch. */
export function setBranchPrice(
  repo: RepositoryCore,
  storeId: string,
  productId: string,
  retail: number | null,
): Promise<void> {
  return runWrite(repo, async () => {
    const database = repo.database;
    const type = OutboxEventType.storePriceSet;
    const entityId = Ids.uuid();
    const body = { product_id: productId, retail_price: retail, wholesale_price: null };
    if (database === null) {
      repo._branchPriceStoreId = null;
      await emit(repo, type, entityId, body, storeId);
      return;
    }
    const { entry, payload } = stampedEntry(repo, type, entityId, body, storeId);
    const receipt = await database.setStorePriceWithEvent(storeId, productId, retail, entry);
    repo._branchPriceStoreId = null;
    mirrorEvent(repo, receipt, entityId, type, payload);
  });
}

/** One branch's own retail price of a product; null removes it. */
export interface BranchPriceChange {
  readonly storeId: string;
  readonly productId: string;
  readonly retail: number | null;
}

/**
 * A stock change of a product that already carries its new stock. On the current
 * branch (or an old local branch id) the product row is stored; on another server
 * branch only that branch's stock moves. A change of 0 sends nothing.
 */
export function adjustProductStock(
  repo: RepositoryCore,
  product: ProductItem,
  change: number,
  reason: string | null,
  options: AdjustStockOptions = {},
): Promise<void> {
  return runWrite(repo, async () => {
    const other = otherBranchId(repo, options.storeId);
    const database = repo.database;
    const type = OutboxEventType.stockAdjusted;
    const entityId = Ids.uuid();
    const body = { product_id: product.id, delta: change, reason, ...options.details };
    if (database === null) {
      if (change !== 0) await emit(repo, type, entityId, body, other);
      return;
    }
    const { entry, payload } = stampedEntry(repo, type, entityId, body, other);
    const receipt = await database.adjustProductStockWithEvent(
      { product, change, otherBranchId: other },
      entry,
    );
    if (receipt !== null) mirrorEvent(repo, receipt, entityId, type, payload);
  });
}

/** The whole units of a product a branch holds (the floor of its quantity), 0 when unknown. */
export function branchStockReader(
  database: DatabaseHandle<VelkoTabriDatabase>,
): (storeId: string, productId: string) => Promise<number> {
  return async (storeId, productId) => {
    const quantity = (await database.storeStockOf(storeId)).get(productId);
    return quantity === undefined || !Number.isFinite(quantity) ? 0 : Math.floor(quantity);
  };
}

/** Runs the app shell's products-changed hook; its failure is logged, never the caller's. */
export function productsChanged(repo: RepositoryCore): void {
  const hook = repo.productsChangedHook;
  if (hook === null) return;
  try {
    hook();
  } catch (error) {
    logError('PRODUCTS_CHANGED_HOOK', 'productsChangedHook failed', error);
  }
}
