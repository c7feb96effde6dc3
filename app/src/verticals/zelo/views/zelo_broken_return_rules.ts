// The choices of the broken-egg return sheet, kept apart from the view so the resets of a
// bill or egg pick and the saving limit stay plain functions.

import type { MemoModel } from '../../../models/models';
import { BanglishSearchHelper } from '../../../ui/core/localization/banglish_search_helper';
import { canonEgg } from '../egg_units';
import { soldOn } from '../zelo_broken_return';

export type BrokenCondition = 'cracked' | 'rotten';

export interface BrokenReturnChoice {
  readonly bill: MemoModel;
  /** A product name as written on the bill; null only for a bill without lines. */
  readonly egg: string | null;
  readonly eggs: number;
  readonly condition: BrokenCondition;
  readonly cashRefund: boolean;
}

/** Egg names of the bill in their first order, broken lines left out. */
export function eggNamesOf(memo: MemoModel): string[] {
  const names: string[] = [];
  for (const item of memo.items) {
    if (!item.isBroken && !names.includes(item.productName)) names.push(item.productName);
  }
  return names;
}

/** The starting choice: the newest bill, its first egg, no eggs, cracked, cash back. */
export function firstChoice(bill: MemoModel): BrokenReturnChoice {
  return { bill, egg: eggNamesOf(bill)[0] ?? null, eggs: 0, condition: 'cracked', cashRefund: true };
}

/** Another bill resets the egg and the count; the same bill again changes nothing. */
export function withBill(
  choice: BrokenReturnChoice,
  bills: readonly MemoModel[],
  memoId: string | null,
): BrokenReturnChoice {
  if (memoId === null || memoId === choice.bill.id) return choice;
  const bill = bills.find((memo) => memo.id === memoId);
  if (!bill) return choice;
  return { ...choice, bill, egg: eggNamesOf(bill)[0] ?? null, eggs: 0 };
}

/** Any egg pick, the chosen one included, starts the count again. */
export function withEgg(choice: BrokenReturnChoice, egg: string | null): BrokenReturnChoice {
  if (egg === null) return choice;
  return { ...choice, egg, eggs: 0 };
}

/**
 * Pieces of the egg still returnable on the bill: its pieces on the bill (the lines of its exact
 * name, else of its canonical name) less those
 * already given back (by canonical name), never below 0; 0 without an egg.
 */
export function _max(
  memo: MemoModel,
  egg: string | null,
  givenBack: ReadonlyMap<string, number> | undefined,
): number {
  if (egg === null) return 0;
  // Counted as the save counts, so the cap never offers what the write refuses.
  return Math.max(0, soldOn(memo, egg) - (givenBack?.get(canonEgg(egg)) ?? 0));
}

/** The refund in whole taka; 0 without an egg. */
export function _refund(
  egg: string | null,
  eggs: number,
  refundOf: (egg: string, eggs: number) => number,
): number {
  return egg === null ? 0 : refundOf(egg, eggs);
}

export function canSaveReturn(choice: BrokenReturnChoice, max: number): boolean {
  return choice.egg !== null && choice.eggs >= 1 && choice.eggs <= max;
}

/** The offered bills matching a query: by shown number, else by customer name. */
export function billsMatching(bills: readonly MemoModel[], query: string): MemoModel[] {
  const q = query.toLowerCase();
  if (q === '') return bills.slice();
  return bills.filter(
    (memo) => memo.displayNo.toLowerCase().includes(q) || BanglishSearchHelper.matches(memo.customerName, q),
  );
}

/** The bill's egg names whose text holds the query, any case. */
export function eggsMatching(names: readonly string[], query: string): string[] {
  const q = query.toLowerCase();
  return names.filter((name) => name.toLowerCase().includes(q));
}
