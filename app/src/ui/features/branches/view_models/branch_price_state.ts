// The edits of the branch price page: the normal price, each branch's own price and the
// mode. Nothing here writes: the save turns the edits into the changes to store.

import type { ProductItem } from 'core';
import type { StoreBranch } from '../../../../branches/store_branch';
import type { BranchPriceChange } from '../branch_hooks';

/** The highest price a step can reach. */
export const kBranchPriceTop = 1_000_000_000;

/** The step the product detail sheet opens the page with. */
export const kBranchPriceStep = 50;

export class BranchPriceState {
  /** The normal price being edited. */
  _base: number;
  /** The branches' own prices being edited; a branch without an entry follows `_base`. */
  readonly _own: Map<string, number>;
  /** True: one price in all branches. */
  _same: boolean;

  constructor(
    readonly product: ProductItem,
    readonly branches: readonly StoreBranch[],
    readonly prices: ReadonlyMap<string, number>,
    private readonly step: number,
  ) {
    this._base = product.retailPrice;
    // A closed branch's price is neither shown nor touched.
    const listed = new Set(branches.map((branch) => branch.id));
    this._own = new Map([...prices].filter(([id]) => listed.has(id)));
    this._same = this._own.size === 0;
  }

  get _step(): number {
    return this.step;
  }

  _priceOf(branchId: string): number {
    return this._own.get(branchId) ?? this._base;
  }

  private held(value: number): number {
    return Math.min(kBranchPriceTop, Math.max(this._step, value));
  }

  _moveBase(direction: 1 | -1): void {
    this._base = this.held(this._base + direction * this._step);
  }

  _moveOwn(branchId: string, direction: 1 | -1): void {
    const value = this.held(this._priceOf(branchId) + direction * this._step);
    if (value === this._base) this._own.delete(branchId);
    else this._own.set(branchId, value);
  }

  /** A typed normal price, taken as typed. */
  _typedBase(value: number): void {
    this._base = value;
  }

  /** The branch price writes of a save, in the page's order: only those that differ from the stored ones. */
  changes(): BranchPriceChange[] {
    const changes: BranchPriceChange[] = [];
    for (const branch of this.branches) {
      const old = this.prices.get(branch.id) ?? null;
      const next = this._same ? null : (this._own.get(branch.id) ?? null);
      if (old === next) continue;
      changes.push({ storeId: branch.id, productId: this.product.id, retail: next });
    }
    return changes;
  }
}
