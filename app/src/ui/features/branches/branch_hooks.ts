// What the branch screens reach of the open shop. The wiring fills the four slots only while
// a shop database is open; empty, they mean no data: zero figures, no branch prices, writes
// skipped, no repository. The readers answer with promises, as the database does.

import { ActionSlot, HookSlot, ProviderSlot } from 'core';
import type { BranchSummary } from '../../../database/branches/branch_summary';
import type { BranchPriceChange } from '../../../repository/catalogue/products';
import type { VelkoTabriRepository } from '../../../repository/velko_tabri_repository';

export type { BranchSummary } from '../../../database/branches/branch_summary';
export type { BranchPriceChange } from '../../../repository/catalogue/products';

/** A branch's figures while no database answers. */
export const kNoBranchSummary: BranchSummary = Object.freeze({ cash: 0, expense: 0, openDays: 0, sales: 0 });

export class BranchHooks {
  private constructor() {}

  /** A branch's sales, cash, expenses and unclosed days over [start, end); null names every branch. */
  static readonly branchSummary = new ProviderSlot<
    [storeId: string | null, start: Date, end: Date],
    Promise<BranchSummary>
  >('BranchHooks.branchSummary');

  /** A product's own prices per branch id (taka). */
  static readonly branchPricesOf = new ProviderSlot<
    [productId: string],
    Promise<ReadonlyMap<string, number>>
  >('BranchHooks.branchPricesOf');

  /** Sets a branch's own retail price of a product; null removes it. */
  static readonly setBranchPrice = new ActionSlot<
    [storeId: string, productId: string, retail: number | null]
  >('BranchHooks.setBranchPrice');

  /** Several branch prices as one write: all of them land, or none. */
  static readonly setBranchPrices = new ActionSlot<[changes: readonly BranchPriceChange[]]>(
    'BranchHooks.setBranchPrices',
  );

  /** The open shop's repository, for the chalans. */
  static readonly repository = new HookSlot<VelkoTabriRepository>('BranchHooks.repository');

  /** The figures of a branch; zeros while the slot is empty. */
  static summaryOf(storeId: string | null, start: Date, end: Date): Promise<BranchSummary> {
    return BranchHooks.branchSummary.read(storeId, start, end) ?? Promise.resolve(kNoBranchSummary);
  }

  /** A product's branch prices; none while the slot is empty. */
  static pricesOf(productId: string): Promise<ReadonlyMap<string, number>> {
    return BranchHooks.branchPricesOf.read(productId) ?? Promise.resolve(new Map<string, number>());
  }

  /** Writes a branch price and waits for it; skipped while the slot is empty, and a failure reaches the caller. */
  static setPrice(storeId: string, productId: string, retail: number | null): Promise<void> {
    return BranchHooks.setBranchPrice.run(storeId, productId, retail);
  }

  /** Writes several branch prices together and waits; skipped while the slot is empty, and a failure reaches the caller. */
  static setPrices(changes: readonly BranchPriceChange[]): Promise<void> {
    return BranchHooks.setBranchPrices.run(changes);
  }
}
