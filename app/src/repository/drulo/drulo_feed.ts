// The poultry feed book's writes and reads. Each write is one queued job and one database
// call: a purchase goes through the voucher write with its book rows, a sale writes its
// memo, stock moves and entry together, so a refusal or a failure leaves nothing behind.

import { Clock, Ids, StateError, type ProductItem } from 'core';
import type { DruloFeedBranch, DruloFeedCursor, DruloFeedPage } from '../../database/drulo/drulo_feed';
import { productEventPayload } from '../../database/catalogue/products';
import { OutboxEventType } from '../../database/outbox/outbox_event_types';
import { DruloFeedEntry } from '../../models/drulo/drulo_feed_entry';
import { MemoItemModel, MemoModel, type PaymentType } from '../../models/models';
import { isToday } from '../cashbox/cashbox';
import { writePurchaseVoucherNow, type PurchaseVoucherChange } from '../books/purchase_vouchers';
import { addSaleToCashbox, announceMemo, cashSplitOf, memoOfInput } from '../memos/memo_creation';
import { memoNumbering } from '../memos/memo_numbers';
import {
  actorStamp,
  mirrorEvent,
  runWrite,
  sequenceCounter,
  stampedEntry,
  type RepositoryCore,
} from '../repository_core';
import { druloDatabaseOf } from './drulo_repository_core';

export type { DruloFeedBranch, DruloFeedCursor, DruloFeedPage } from '../../database/drulo/drulo_feed';

/** The refusals the database makes again inside its call end so. */
const kOpenRefusalEnd = 'বস্তা ভাঙা যাবে না।';

function databaseOf(repo: RepositoryCore) {
  return druloDatabaseOf(repo, 'The feed book needs the shop database');
}

function stockEvent(repo: RepositoryCore, productId: string, delta: number, reason: string) {
  return stampedEntry(repo, OutboxEventType.stockAdjusted, Ids.uuid(), {
    product_id: productId,
    delta,
    reason,
  });
}

/** Finds the feed product of that name, else stores the given one with its event. */
export function druloEnsureFeedProduct(
  repo: RepositoryCore,
  name: string,
  made: ProductItem,
): Promise<ProductItem> {
  return runWrite(repo, async () => {
    const database = databaseOf(repo);
    const { entry, payload } = stampedEntry(
      repo,
      OutboxEventType.productUpserted,
      made.id,
      productEventPayload(made),
    );
    const { product, receipt } = await database.ensureDruloFeedProduct(name, { product: made, event: entry });
    if (receipt !== null) mirrorEvent(repo, receipt, made.id, OutboxEventType.productUpserted, payload);
    return product;
  });
}

/** What a feed purchase gets from the database before its voucher is made. */
export interface DruloFeedBuyStart {
  /** The feed product of the name, null when it is to be made. */
  readonly found: ProductItem | null;
  readonly orderCount: number;
}

/**
 * A feed purchase in one job: the feed product and the order count are read inside it,
 * `build` makes the voucher change with its feed rows, and the voucher write stores all
 * of it in one transaction. Answers the refusal of the opening (nothing written), or the change.
 */
export function druloBuyFeed(
  repo: RepositoryCore,
  name: string,
  build: (start: DruloFeedBuyStart) => PurchaseVoucherChange,
): Promise<{ refused: string } | { refused: null; change: PurchaseVoucherChange }> {
  return runWrite(repo, async () => {
    const database = databaseOf(repo);
    const found = await database.findDruloFeedProduct(name);
    const orderCount = await database.druloPurchaseOrderCount();
    const change = build({ found, orderCount });
    try {
      await writePurchaseVoucherNow(repo, change);
    } catch (error) {
      if (error instanceof StateError && error.message.endsWith(kOpenRefusalEnd)) {
        return { refused: error.message };
      }
      throw error;
    }
    return { refused: null, change };
  });
}

/** Bags opened: the stock cut ("feed_use") and the use entry in one call; answers the refusal. */
export function druloBreakBags(repo: RepositoryCore, entry: DruloFeedEntry): Promise<string | null> {
  return runWrite(repo, async () => {
    const database = databaseOf(repo);
    const { entry: event, payload } = stockEvent(repo, entry.productId, -entry.bags, 'feed_use');
    const result = await database.druloBreakBags({
      entry,
      move: { productId: entry.productId, change: -entry.bags, event },
    });
    if (result.refused !== null) return result.refused;
    mirrorEvent(repo, result.receipt, event.entityId, OutboxEventType.stockAdjusted, payload);
    return null;
  });
}

export interface DruloFeedSaleInput {
  /**
   * The bag product, or for a loose sale a new loose product: the one of its name held
   * when the job runs takes its place, else it is made inside the sale's own write.
   */
  readonly product: ProductItem;
  readonly isLoose: boolean;
  /** The memo's bag count (1 for a loose sale). */
  readonly bags: number;
  readonly total: number;
  readonly paid: number;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly detail: string;
  readonly paymentType: PaymentType;
  readonly memoId: string;
  readonly line: MemoItemModel;
  readonly entry: DruloFeedEntry;
}

/**
 * A feed sale in one job and one transaction: the loose product when new, its +1, the
 * memo (numbered inside, its stock and due), its −1 or the bags' sale count, and the
 * entry; then the memo list, the memo hooks and today's cash box as a sale updates them.
 * Answers the stock refusal made inside, or the saved memo.
 */
export function druloSellFeed(
  repo: RepositoryCore,
  input: DruloFeedSaleInput,
): Promise<{ refused: string } | { refused: null; memo: MemoModel; product: ProductItem }> {
  return runWrite(repo, async () => {
    const database = databaseOf(repo);
    // Looked up inside the job, so two quick loose sales make the loose product once.
    const held = input.isLoose ? await database.findDruloFeedProduct(input.product.name) : null;
    const product = held ?? input.product;
    const productId = product.id;
    const line = held === null ? input.line : new MemoItemModel({ ...input.line, productId });
    const entry = held === null ? input.entry : new DruloFeedEntry({ ...input.entry, productId });
    const createdAt = Clock.now();
    const unnumbered = memoOfInput(
      repo,
      {
        customerId: input.customerId,
        customerName: input.customerName,
        subtotal: input.total,
        discount: 0,
        grandTotal: input.total,
        items: [line],
        memoId: input.memoId,
        paidAmount: input.paid,
        paymentType: input.paymentType,
      },
      createdAt,
      null,
    );
    const made =
      input.isLoose && held === null
        ? stampedEntry(repo, OutboxEventType.productUpserted, productId, productEventPayload(product))
        : null;
    const up = input.isLoose ? stockEvent(repo, productId, 1, 'feed_loose') : null;
    const down = input.isLoose ? stockEvent(repo, productId, -1, 'feed_loose') : null;
    const stamp = actorStamp();
    const receipt = await database.druloSellFeed({
      memo: unnumbered,
      numbering: memoNumbering(repo, createdAt),
      deviceId: repo.syncManager.deviceId,
      counter: sequenceCounter(repo),
      stamp,
      looseProduct: made === null ? null : { product, event: made.entry },
      looseUp: up === null ? null : { productId, change: 1, event: up.entry },
      looseDown: down === null ? null : { productId, change: -1, event: down.entry },
      bagProductId: input.isLoose ? null : productId,
      bags: input.bags,
      entry,
    });
    if (receipt.refused !== null) return { refused: receipt.refused };
    const memo = new MemoModel({ ...unnumbered, memoNo: receipt.memoNo });
    if (receipt.product !== null && made !== null) {
      mirrorEvent(repo, receipt.product, productId, OutboxEventType.productUpserted, made.payload);
    }
    if (receipt.up !== null && up !== null) {
      mirrorEvent(repo, receipt.up, up.entry.entityId, OutboxEventType.stockAdjusted, up.payload);
    }
    if (receipt.memo !== null) {
      mirrorEvent(repo, receipt.memo, memo.id, OutboxEventType.memoCreated, { ...memo.toJson(), ...stamp });
    }
    if (receipt.down !== null && down !== null) {
      mirrorEvent(repo, receipt.down, down.entry.entityId, OutboxEventType.stockAdjusted, down.payload);
    }
    announceMemo(repo, memo);
    if (isToday(createdAt)) await addSaleToCashbox(repo, cashSplitOf(memo), memo.dueAmount);
    return { refused: null, memo, product };
  });
}

/** A pulled entry; true when it was new. Asks for no round. */
export function druloMergeFeedEntry(repo: RepositoryCore, entry: DruloFeedEntry): Promise<boolean> {
  return runWrite(repo, () => databaseOf(repo).mergeDruloFeedEntry(entry));
}

/** The old preference's entries in one call; answers how many were new. */
export function druloImportFeedEntries(
  repo: RepositoryCore,
  entries: readonly DruloFeedEntry[],
): Promise<number> {
  return runWrite(repo, () => databaseOf(repo).importDruloFeedEntries(entries));
}

// ---- reads (promises, not queued)

export async function druloFeedPage(
  repo: RepositoryCore,
  branch: DruloFeedBranch,
  after: DruloFeedCursor | null,
  limit: number,
): Promise<DruloFeedPage> {
  return repo.database === null
    ? { rows: [], next: null }
    : repo.database.druloFeedPage(branch, after, limit);
}

export async function druloFeedUseSum(
  repo: RepositoryCore,
  branch: DruloFeedBranch,
  from: Date,
  to: Date,
  column: 'total' | 'bags',
): Promise<number> {
  return repo.database === null ? 0 : repo.database.druloFeedUseSum(branch, from, to, column);
}

export async function druloFeedProducts(repo: RepositoryCore): Promise<ProductItem[]> {
  return repo.database === null ? [] : repo.database.druloFeedProducts();
}

export async function druloFindFeedProduct(repo: RepositoryCore, name: string): Promise<ProductItem | null> {
  return repo.database === null ? null : repo.database.findDruloFeedProduct(name);
}

export async function druloFeedLastRate(
  repo: RepositoryCore,
  branch: DruloFeedBranch,
  name: string,
  supplierId: string | null,
): Promise<number> {
  return repo.database === null ? 0 : repo.database.druloFeedLastRate(branch, name, supplierId);
}

export async function druloFeedLastBagKg(repo: RepositoryCore, branch: DruloFeedBranch): Promise<number> {
  return repo.database === null ? 50 : repo.database.druloFeedLastBagKg(branch);
}

export async function druloFeedLastSupplierId(
  repo: RepositoryCore,
  branch: DruloFeedBranch,
): Promise<string | null> {
  return repo.database === null ? null : repo.database.druloFeedLastSupplierId(branch);
}

export async function druloFeedOrderIds(
  repo: RepositoryCore,
  branch: DruloFeedBranch,
  poIds: readonly string[],
): Promise<{ own: string[]; others: string[] }> {
  if (repo.database === null || poIds.length === 0) return { own: [], others: [] };
  return repo.database.druloFeedOrderIds(branch, poIds);
}

export async function druloFeedProductById(repo: RepositoryCore, id: string): Promise<ProductItem | null> {
  return repo.database === null ? null : repo.database.getProductById(id);
}

export async function allDruloFeedEntries(repo: RepositoryCore): Promise<DruloFeedEntry[]> {
  return repo.database === null ? [] : repo.database.allDruloFeedEntries();
}
