// Where a product's stock came from and where it went: the lines of received purchase
// orders (in, with the supplier) and of completed memos (out, with the customer), with
// one balancing entry before the oldest so the running stock ends at today's stock.
// The app reads it from the database a page at a time through the reader hook; the
// in-memory build serves a shop without a database and the tests that check the two agree.

import { Clock, HookSlot, PurchaseStatus, type ProductItem, type PurchaseOrder } from 'core';
import type { ProductHistoryCursor } from '../../../database/catalogue/product_history';
import type { HistoryPage } from '../../../database/history_page';
import type { VelkoTabriRepository } from '../../../repository/velko_tabri_repository';
import { MemoStatus, type MemoModel } from '../../../models/models';

export const ProductHistoryKind = {
  opening: 'opening',
  purchase: 'purchase',
  sale: 'sale',
  shortfall: 'shortfall',
} as const;
export type ProductHistoryKind = (typeof ProductHistoryKind)[keyof typeof ProductHistoryKind];

/** One entry: `qty` is positive for stock in, `balance` the stock after it. */
export interface ProductHistoryEntry {
  readonly kind: ProductHistoryKind;
  readonly qty: number;
  readonly balance: number;
  readonly at: Date;
  readonly party: string | null;
  readonly ref: string | null;
  readonly amount: number | null;
}

/** The figures of the whole history that the screens show besides its rows. */
export interface ProductHistoryFigures {
  readonly totalIn: number;
  readonly totalOut: number;
  readonly lastSale: ProductHistoryEntry | null;
  readonly lastPurchase: ProductHistoryEntry | null;
  /** Every entry, the opening or shortfall entry included. */
  readonly entryCount: number;
}

/** A page of entries, newest first; the cursor is the reader's own. */
export type ProductHistoryEntryPage = HistoryPage<ProductHistoryEntry, unknown>;

/** Reads a product's history: its figures, and its entries a page at a time. */
export interface ProductHistoryReader {
  figures(product: ProductItem): Promise<ProductHistoryFigures>;
  page(product: ProductItem, after: unknown, limit: number): Promise<ProductHistoryEntryPage>;
}

interface Moved {
  readonly kind: 'purchase' | 'sale';
  readonly qty: number;
  readonly at: Date;
  readonly party: string | null;
  readonly ref: string | null;
  readonly amount: number | null;
}

export class ProductHistory implements ProductHistoryFigures {
  /** The history of a missing product. */
  static readonly empty = new ProductHistory([]);

  /**
   * The reader every product screen builds its history with; the stock screens module
   * fills it with the open shop's database reader. Empty: the screens build it in memory
   * over the stock view model's purchase orders and no memos.
   */
  static readonly memosProvider = new HookSlot<ProductHistoryReader>('ProductHistory.memosProvider');

  readonly totalIn: number;
  readonly totalOut: number;
  readonly lastSale: ProductHistoryEntry | null;
  readonly lastPurchase: ProductHistoryEntry | null;

  /** `entries` newest first. */
  constructor(readonly entries: readonly ProductHistoryEntry[]) {
    let totalIn = 0;
    let totalOut = 0;
    for (const entry of entries) {
      if (entry.kind === 'purchase') totalIn += entry.qty;
      else if (entry.kind === 'sale') totalOut -= entry.qty;
    }
    this.totalIn = totalIn;
    this.totalOut = totalOut;
    this.lastSale = entries.find((entry) => entry.kind === 'sale') ?? null;
    this.lastPurchase = entries.find((entry) => entry.kind === 'purchase') ?? null;
  }

  get entryCount(): number {
    return this.entries.length;
  }

  static build(
    memos: readonly MemoModel[],
    orders: readonly PurchaseOrder[],
    product: ProductItem,
  ): ProductHistory {
    const rows: Moved[] = [];
    for (const order of orders) {
      if (order.status !== PurchaseStatus.received) continue;
      for (const item of order.items) {
        if (item.productId !== product.id || !(item.quantity > 0)) continue;
        rows.push({
          kind: 'purchase',
          qty: item.quantity,
          at: order.createdAt,
          party: order.supplierName,
          ref: order.invoiceNumber,
          amount: item.totalPrice,
        });
      }
    }
    for (const memo of memos) {
      if (memo.status !== MemoStatus.completed) continue;
      for (const item of memo.items) {
        if (item.productId !== product.id || !(item.quantity >= 1)) continue;
        rows.push({
          kind: 'sale',
          qty: -item.quantity,
          at: memo.createdAt,
          party: memo.customerName,
          ref: memo.displayNo,
          amount: item.totalPrice,
        });
      }
    }
    // At one moment the purchase is the newer row, as the database reads them.
    rows.sort(
      (a, b) => a.at.getTime() - b.at.getTime() || (a.kind === b.kind ? 0 : a.kind === 'sale' ? -1 : 1),
    );
    let totalIn = 0;
    let totalOut = 0;
    for (const row of rows) {
      if (row.qty > 0) totalIn += row.qty;
      else totalOut -= row.qty;
    }
    const start = product.stock + totalOut - totalIn;
    const forward: ProductHistoryEntry[] = [];
    if (start !== 0) {
      const oldest = rows[0];
      forward.push({
        kind: start < 0 ? 'shortfall' : 'opening',
        qty: start,
        balance: start,
        at:
          oldest !== undefined
            ? new Date(oldest.at.getTime() - 1000)
            : (product.lastRestockDate ?? Clock.now()),
        party: null,
        ref: null,
        amount: null,
      });
    }
    let balance = start;
    for (const row of rows) {
      balance += row.qty;
      forward.push({ ...row, balance });
    }
    return new ProductHistory(forward.reverse());
  }

  /** A reader over lists in memory: the history built once per call, pages cut from it. */
  static memoryReader(
    memos: () => readonly MemoModel[],
    orders: () => readonly PurchaseOrder[],
  ): ProductHistoryReader {
    return {
      figures: (product) => Promise.resolve(ProductHistory.build(memos(), orders(), product)),
      page: (product, after, limit) => {
        const entries = ProductHistory.build(memos(), orders(), product).entries;
        const from = typeof after === 'number' ? after : 0;
        const to = from + limit;
        return Promise.resolve({ rows: entries.slice(from, to), next: to < entries.length ? to : null });
      },
    };
  }

  /** The open shop's reader: the repository's paged history and its whole-history figures. */
  static repositoryReader(repository: VelkoTabriRepository): ProductHistoryReader {
    return {
      figures: (product) => repository.productHistorySummary(product.id),
      page: (product, after, limit) =>
        repository.productHistoryPage(product.id, {
          after: (after as ProductHistoryCursor | null) ?? null,
          limit,
        }),
    };
  }
}
