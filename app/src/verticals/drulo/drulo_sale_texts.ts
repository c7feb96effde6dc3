import { Clock, type ProductItem } from 'core';
import { MemoStatus, type MemoModel } from '../../models/models';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { AppLocalization } from '../../ui/core/localization/app_localization';

// Small helpers of the poultry sale: the rate as the keypad types it, the database's stock
// refusal as a sentence for the seller, and today's cash rounding for the pay step.

/**
 * A rate as keypad text in ASCII digits: empty at 0 or below, a whole number without a
 * point, else at most two decimals without trailing zeros.
 */
export function druloFormatNumBuf(value: number): string {
  if (!(value > 0) || !Number.isFinite(value)) return '';
  if (Number.isInteger(value)) return String(value);
  return value.toFixed(2).replace(/\.?0+$/, '');
}

/** How the memo insert refuses a line whose product holds too few birds; the id follows. */
const kStockRefusal = 'Stock insufficient for product ';

/** The database's stock refusal as the seller should read it; any other text unchanged. */
export function druloFriendlySaleError(raw: string, productOf: (id: string) => ProductItem | null): string {
  if (!raw.startsWith(kStockRefusal)) return raw;
  const product = productOf(raw.slice(kStockRefusal.length).trim());
  if (product === null) {
    return AppLocalization.tr('স্টকে এত মুরগি নেই। আগে স্টক ঠিক করুন।', 'Not enough birds in stock.');
  }
  const stock = AppLocalization.formatNumber(product.stock);
  return AppLocalization.tr(
    product.name + '-এর স্টকে আছে ' + stock + ' পিস, এর বেশি বিক্রি করা যাবে না।',
    product.name + ' only has ' + stock + ' pcs in stock.',
  );
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Today's cash rounding in whole taka, signed: the rounding charges of today's completed
 * memos as the repository holds them, then of `extra` (memos this screen saved itself and
 * the day's read may not hold yet). A memo counts once, by the first copy of its id.
 */
export async function druloTodayRoundingTotal(
  repository: Pick<VelkoTabriRepository, 'memosOnDay'>,
  extra: readonly MemoModel[],
): Promise<number> {
  const now = Clock.now();
  const stored = await repository.memosOnDay(now);
  const seen = new Set<string>();
  let total = 0;
  for (const memo of [...stored, ...extra]) {
    if (seen.has(memo.id)) continue;
    seen.add(memo.id);
    if (memo.status !== MemoStatus.completed || !sameLocalDay(memo.createdAt, now)) continue;
    for (const charge of memo.charges) {
      if (charge.kind === 'rounding') total += charge.amount;
    }
  }
  return total;
}
