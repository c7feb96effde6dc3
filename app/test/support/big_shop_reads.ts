// The reads a big shop must serve at any size, through the repository's public methods,
// each reduced to the few figures the generator knows (big_shop.ts), so the benchmarks
// time the same calls the end-to-end test checks. Runs in Node and in a browser page.

import { CashboxState, parseIsoDateTime, toStoredTime } from 'core';
import type { DatabaseHandle } from '../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import { MemoItemModel, PaymentType } from '../../src/models/models';
import type { CreateMemoInput } from '../../src/repository/memos/memo_creation';
import { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';
import {
  BIG_SHOP_DEVICE,
  BIG_SHOP_FIRST_PAGE,
  BIG_SHOP_TENANT,
  LEDGER_PARTY,
  LEDGER_PARTY_NAME,
  type BigShopFacts,
} from './big_shop';

/** The repository of an open big shop, as the app builds it (not yet reloaded). */
export function bigShopRepository(handle: DatabaseHandle<VelkoTabriDatabase>): VelkoTabriRepository {
  const manager = new ClientSyncManager(BIG_SHOP_DEVICE, handle.state.maxLocalSequenceId, BIG_SHOP_TENANT);
  return new VelkoTabriRepository(new CashboxState(), handle, 'store_mirpur_01', manager, BIG_SHOP_TENANT);
}

/** The sale the benchmarks time: three lines, 360 taka, 100 of it left due by the ledger party. */
export const BENCH_SALE_LINES: readonly {
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
}[] = [
  { productId: 'prod-01', productName: 'পণ্য 1', quantity: 1, unitPrice: 60 },
  { productId: 'prod-02', productName: 'পণ্য 2', quantity: 2, unitPrice: 60 },
  { productId: 'prod-03', productName: 'পণ্য 3', quantity: 3, unitPrice: 60 },
];

/** The benchmark sale as createMemo takes it. */
export function benchSaleInput(memoId: string): CreateMemoInput {
  return {
    customerId: LEDGER_PARTY,
    customerName: LEDGER_PARTY_NAME,
    subtotal: 360,
    discount: 0,
    grandTotal: 360,
    items: BENCH_SALE_LINES.map(
      (line, n) =>
        new MemoItemModel({
          id: `${memoId}-${n}`,
          memoId,
          productId: line.productId,
          productName: line.productName,
          quantity: line.quantity,
          unitPrice: line.unitPrice,
          totalPrice: line.quantity * line.unitPrice,
          isBroken: false,
        }),
    ),
    memoId,
    paidAmount: 260,
    paymentType: PaymentType.partial,
  };
}

/** What the reads answer, in the generator's terms. */
export interface BigShopAnswers {
  readonly windowMemos: number;
  readonly cashbox: {
    readonly todaySales: number;
    readonly todayCashSales: number;
    readonly todayCollections: number;
    readonly todayExpense: number;
    readonly openingCash: number;
    readonly paonaDue: number;
  };
  readonly nextMemoNo: string;
  readonly ledger: { readonly ids: string[]; readonly balances: number[] };
  readonly memoList: string[];
  readonly month: {
    readonly memoCount: number;
    readonly salesTotal: number;
    readonly paidTotal: number;
    readonly discountTotal: number;
  };
  readonly product: { readonly kinds: string[]; readonly quantities: number[]; readonly times: string[] };
}

export type BigShopReadName =
  'cashbox' | 'nextMemoNo' | 'ledgerPage' | 'memoListPage' | 'monthTotals' | 'historyPage';

/** The month of `now` from its first midnight up to tomorrow's. */
export function monthSpan(now: Date): { from: Date; to: Date } {
  return {
    from: new Date(now.getFullYear(), now.getMonth(), 1),
    to: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1),
  };
}

/** Each measured read, one repository call (today's cash box: the database read behind the cached one). */
export const kBigShopReads: Readonly<
  Record<BigShopReadName, (repo: VelkoTabriRepository, facts: BigShopFacts, now: Date) => Promise<unknown>>
> = {
  cashbox: (repo, facts) => repo.database!.todayCashbox(facts.storeId),
  nextMemoNo: (repo, _facts, now) => repo.nextMemoNo(now),
  ledgerPage: (repo, facts) => repo.partyLedgerPage(facts.ledger.partyId, { limit: BIG_SHOP_FIRST_PAGE }),
  memoListPage: (repo) => repo.memoListPage({ limit: BIG_SHOP_FIRST_PAGE }),
  monthTotals: (repo, _facts, now) => {
    const { from, to } = monthSpan(now);
    return repo.periodTotals(from, to);
  },
  historyPage: (repo, facts) =>
    repo.productHistoryPage(facts.product.productId, { limit: BIG_SHOP_FIRST_PAGE }),
};

/** Every read once, as answers; the repository has been reloaded. */
export async function readBigShop(
  repo: VelkoTabriRepository,
  facts: BigShopFacts,
  now: Date,
): Promise<BigShopAnswers> {
  // A new repository keeps an empty cash box until the shell hands it today's: read the database's.
  const cashbox = await repo.database!.todayCashbox(facts.storeId);
  const ledger = await repo.partyLedgerPage(facts.ledger.partyId, { limit: BIG_SHOP_FIRST_PAGE });
  const list = await repo.memoListPage({ limit: BIG_SHOP_FIRST_PAGE });
  const { from, to } = monthSpan(now);
  const month = await repo.periodTotals(from, to);
  const history = await repo.productHistoryPage(facts.product.productId, { limit: BIG_SHOP_FIRST_PAGE });
  return {
    windowMemos: repo._memos.length,
    cashbox: {
      todaySales: cashbox.todaySales,
      todayCashSales: cashbox.todayCashSales,
      todayCollections: cashbox.todayCollections,
      todayExpense: cashbox.todayExpense,
      openingCash: cashbox.openingCash,
      paonaDue: cashbox.paonaDue,
    },
    nextMemoNo: await repo.nextMemoNo(now),
    ledger: {
      ids: ledger.rows.map((row) => row.id),
      balances: ledger.rows.map((row) => row.balanceAfterInPaisa / 100),
    },
    memoList: list.memos.map((memo) => memo.id),
    month: {
      memoCount: month.memoCount,
      salesTotal: month.salesTotal,
      paidTotal: month.paidTotal,
      discountTotal: month.discountTotal,
    },
    product: {
      kinds: history.rows.map((row) => row.kind),
      quantities: history.rows.map((row) => Math.abs(row.qty)),
      times: history.rows.map((row) => toStoredTime(row.at)),
    },
  };
}

/** The answers the generator's figures call for. */
export function expectedAnswers(facts: BigShopFacts): BigShopAnswers {
  return {
    windowMemos: facts.windowMemoIds.length,
    cashbox: {
      todaySales: facts.today.sales,
      todayCashSales: facts.today.cashSales,
      todayCollections: facts.today.collections,
      todayExpense: facts.today.expense,
      openingCash: facts.today.openingCash,
      paonaDue: facts.today.paonaDue,
    },
    nextMemoNo: facts.nextMemoNo,
    ledger: {
      ids: facts.ledger.firstPage.map((row) => row.id),
      balances: facts.ledger.firstPage.map((row) => row.balanceAfter),
    },
    memoList: [...facts.memoListFirstPage],
    month: {
      memoCount: facts.month.memos,
      salesTotal: facts.month.grandTotal,
      paidTotal: facts.month.paid,
      discountTotal: facts.month.discount,
    },
    product: {
      kinds: facts.product.firstPage.map((entry) => entry.kind),
      quantities: facts.product.firstPage.map((entry) => entry.quantity),
      times: facts.product.firstPage.map((entry) => toStoredTime(parseIsoDateTime(entry.createdAt))),
    },
  };
}

/** The parts of `actual` that differ from `expected`, by name; empty when they agree. */
export function answerMismatches(actual: BigShopAnswers, expected: BigShopAnswers): string[] {
  const out: string[] = [];
  for (const key of Object.keys(expected) as (keyof BigShopAnswers)[]) {
    const a = JSON.stringify(actual[key]);
    const e = JSON.stringify(expected[key]);
    if (a !== e) out.push(`${key}: read ${a.slice(0, 160)}, expected ${e.slice(0, 160)}`);
  }
  return out;
}
