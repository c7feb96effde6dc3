// The broken-egg swap of the egg return page: its checks and its one write, and the
// confirmation around them with the PIN approval of a large swap. Every check runs before
// the write; the write checks again inside its database call, so a swap another phone
// beat to the last eggs or the last good stock is refused there and writes nothing.

import { StateError, logDebug } from 'core';
import { MemoStatus, type MemoModel } from '../../../models/models';
import { swapBeyondLine, swapProductGone, swapStockShort } from '../../../models/zelo_return_refusals';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { showLookToast } from '../../../ui/core/navigation/look_toast';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import type {
  SalesBill,
  SalesInvoiceRecord,
  SalesReturnViewModel,
} from '../../../ui/features/sales_return/view_models/sales_return_view_model';
import { canonEgg } from '../egg_units';
import { ReturnWatch } from '../return_watch';
import { recordBrokenExchanges, ZeloBrokenReturn } from '../zelo_broken_return';
import type { ZeloSession } from '../zelo_session';
import { askSwapApproval } from './zelo_swap_approval_sheet';

const tr = AppLocalization.tr;

export type SwapCondition = 'cracked' | 'rotten';

export const kSwapBillMissing = 'বিলটি পাওয়া যায়নি, আবার চেষ্টা করুন।';
export const kSwapNothing = 'কোন ডিম কতটা ফেরত, তা দিন।';
const kSwapFailed = ['বদল লেখা যায়নি, আবার দেখুন', 'Could not save the swap, try again'] as const;

/** What the page hands the swap: its view model, the egg session, the bill, the counts and the condition. */
export interface SwapOrder {
  readonly vm: SalesReturnViewModel;
  readonly session: ZeloSession;
  readonly bill: SalesBill;
  /** Pieces per line of the bill, in the bill's line order. */
  readonly counts: readonly number[];
  readonly condition: SwapCondition;
}

/** The pieces of a swap: the sum of its counts. */
export function swapPieces(counts: readonly number[]): number {
  return counts.reduce((sum, count) => sum + count, 0);
}

/** The ok toast of a done swap, in the current language. */
export function swapDoneText(pieces: number, condition: SwapCondition): string {
  const n = AppLocalization.formatNumber(pieces);
  const kind = condition === 'rotten' ? 'নষ্ট' : 'ফাটা';
  return tr(
    n + ' পিস ' + kind + ' ডিম নিয়ে ' + n + ' পিস ভালো ডিম দেওয়া হয়েছে',
    String(pieces) + ' broken eggs swapped for ' + String(pieces) + ' good ones',
  );
}

type Pair = readonly [line: SalesInvoiceRecord, count: number];

/** The pairs (bill line, count) of every line with at least one piece, in the bill's order. */
function pairsOf(bill: SalesBill, counts: readonly number[]): Pair[] {
  const pairs: Pair[] = [];
  bill.lines.forEach((line, i) => {
    const count = counts[i] ?? 0;
    if (count >= 1) pairs.push([line, count]);
  });
  return pairs;
}

/** A product's good stock as a check reads it, or null when the shop no longer lists it. */
type StockOf = (productId: string) => Promise<number | null>;

/**
 * Every pair in order, the first failing check throwing its sentence: the product listed,
 * its good stock, and no more than the bill still allows back. Earlier pairs of the same
 * product or egg count against the later ones, as the write counts them.
 */
async function checkPairs(
  session: ZeloSession,
  memo: MemoModel,
  pairs: readonly Pair[],
  stockOf: StockOf,
): Promise<void> {
  const stockUsed = new Map<string, number>();
  const eggsUsed = new Map<string, number>();
  for (const [line, count] of pairs) {
    const egg = line.productName;
    const held = await stockOf(line.productId);
    if (held === null) throw new StateError(swapProductGone(egg));
    const stock = held - (stockUsed.get(line.productId) ?? 0);
    if (stock < count) {
      throw new StateError(swapStockShort(egg, stock, count, (n) => AppLocalization.formatNumber(n)));
    }
    const canon = canonEgg(egg);
    const left = (await ZeloBrokenReturn.returnableEggs(session, memo, egg)) - (eggsUsed.get(canon) ?? 0);
    if (count > left) throw new StateError(swapBeyondLine(egg));
    stockUsed.set(line.productId, (stockUsed.get(line.productId) ?? 0) + count);
    eggsUsed.set(canon, (eggsUsed.get(canon) ?? 0) + count);
  }
}

/**
 * The swap's checks and its one write (`_confirmSwap` without the toast and the closing):
 * the bill's memo read by its id, the pairs, every check, then every line's record with its
 * good eggs out of stock in one call, the view model's restock for each line and its
 * notice. A refusal throws a StateError with its sentence and writes nothing. The pieces.
 */
export async function confirmSwap(order: SwapOrder, approver: string | null): Promise<number> {
  const { vm, session, bill, condition } = order;
  const memo = await vm.repository.getMemoById(bill.memoId);
  // A cancelled bill is none of the bills a return is offered on.
  if (memo === null || memo.status === MemoStatus.cancelled) throw new StateError(kSwapBillMissing);
  const pairs = pairsOf(bill, order.counts);
  if (pairs.length === 0) throw new StateError(kSwapNothing);
  const listed: StockOf = (id) =>
    Promise.resolve(vm.availableProducts.find((p) => p.id === id)?.stock ?? null);
  await checkPairs(session, memo, pairs, listed);
  const lines = pairs.map(([line, count]) => ({
    egg: line.productName,
    productId: line.productId,
    eggs: count,
  }));
  try {
    await recordBrokenExchanges(session, approver, memo, condition, lines);
  } catch (error) {
    const database = vm.repository.database;
    if (!(error instanceof StateError) || database === null) throw error;
    // Refused inside the call: another write came first. Its sentence as the checks
    // write it, from what the database holds now; the call's own when they all pass.
    const stored: StockOf = async (id) => {
      const product = await database.getProductById(id);
      return product === null || !product.isActive ? null : product.stock;
    };
    await checkPairs(session, memo, pairs, stored);
    throw error;
  }
  for (const [line, count] of pairs) vm.restock(line.productId, -count);
  vm.notifyListeners();
  return swapPieces(pairs.map(([, count]) => count));
}

/** The page as the swap's confirmation sees it. */
export interface SwapFlowPage {
  readonly context: BuildContext;
  /** The page's `_busy`: set for the whole run. */
  readonly busy: { current: boolean };
  /** Whether the page is still shown. */
  isShown(): boolean;
  readonly pieces: number;
  readonly condition: SwapCondition;
  /** The checks and the write with the approver or none; throws a refusal. */
  confirm(approver: string | null): Promise<unknown>;
  /** Closes the page after a done swap. */
  close(): void;
}

/** What the confirmation asks of the shop: the approval limit, the user's right, the approval sheet. */
export interface SwapFlowParts {
  limit(): Promise<number>;
  mayApproveSelf(): boolean;
  ask(context: BuildContext, limit: number, pieces: number): Promise<string | null>;
}

/** The shop's parts: the stored limit, the return watch's viewers, the PIN sheet. */
export function swapFlowParts(session: ZeloSession): SwapFlowParts {
  return {
    limit: () => ReturnWatch.approvalLimit(),
    mayApproveSelf: () => ReturnWatch.canSee(session),
    ask: askSwapApproval,
  };
}

/**
 * The swap's confirmation (`_confirmSwapFlow`): nothing while one runs; the limit; above it
 * the PIN of an owner or a manager unless the user is one; then the checks and the write,
 * the ok toast and the page closing, or the refusal in a bad toast with the page as it was.
 */
export async function confirmSwapFlow(page: SwapFlowPage, parts: SwapFlowParts): Promise<void> {
  if (page.busy.current) return;
  page.busy.current = true;
  try {
    const limit = await parts.limit();
    if (!page.isShown()) return;
    let approver: string | null = null;
    // Exactly at the limit no approval is asked.
    if (limit >= 1 && page.pieces > limit && !parts.mayApproveSelf()) {
      approver = await parts.ask(page.context, limit, page.pieces);
      if (approver === null || !page.isShown()) return;
    }
    try {
      await page.confirm(approver);
    } catch (error) {
      if (!page.isShown()) return;
      if (!(error instanceof StateError)) logDebug('ZELO_SWAP_FAILED', error);
      const message = error instanceof StateError ? error.message : tr(...kSwapFailed);
      showLookToast(page.context, message, { kind: 'bad' });
      return;
    }
    // The swap is written: its toast shows even when the page went meanwhile.
    showLookToast(page.context, swapDoneText(page.pieces, page.condition));
    if (page.isShown()) page.close();
  } finally {
    page.busy.current = false;
  }
}
