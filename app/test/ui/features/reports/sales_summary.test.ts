// The sales summary's reads against their rules written plainly here over the raw rows of
// a generated shop on real SQLite: the payment split of each period kind, the seven days
// of the week chart, and the memos and expenses of spans reaching past the recent window
// and lying exactly on their bounds. The shop's seed is printed with any failure.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseIsoDateTime, roundHalfAwayFromZero } from 'core';
import type {
  ReportDateFilter,
  ReportsViewModel,
} from '../../../../src/ui/features/reports/view_models/reports_view_model';
import { BRANCH_A, BRANCH_B, buildReportShop, REPORT_NOW, type ReportShop } from './report_fixture';

/**
 * One memo as the database holds it, with the amounts already turned into taka. The cash part
 * stays null where the column is null, so a memo without one can be told from a cash part of 0.
 */
interface RawMemo {
  id: string;
  store: string;
  status: string;
  at: Date;
  total: number;
  paid: number;
  method: string | null;
  cash: number | null;
  corrected: boolean;
}

/**
 * Rounds each amount by itself before anything is summed: 12,345 paisa becomes 123.45 and then
 * 123. Adding paisa first and rounding the sum could differ by a taka or more from totals made of
 * rounded memos.
 */
const taka = (paisa: unknown) => (paisa === null ? null : roundHalfAwayFromZero(Number(paisa) / 100));

let shop: ReportShop;
let reports: ReportsViewModel;
let memos: RawMemo[];
let expenses: { store: string; at: Date; amount: number }[];

// The rows are read once, with every branch, status and correction still in them. The rules for
// leaving some out sit in live(), so the expected figures do not lean on the view model's own
// queries.
beforeAll(async () => {
  shop = await buildReportShop();
  reports = shop.viewModel();
  memos = shop
    .rows(
      `SELECT id, store_id, status, created_at, grand_total_in_paisa, paid_amount_in_paisa, payment_method,
              cash_paid_in_paisa, corrected_by_memo_id FROM memos`,
    )
    .map((row) => ({
      id: String(row.id),
      store: String(row.store_id),
      status: String(row.status),
      at: parseIsoDateTime(String(row.created_at)),
      total: taka(row.grand_total_in_paisa)!,
      paid: taka(row.paid_amount_in_paisa)!,
      method: row.payment_method === null ? null : String(row.payment_method),
      cash: taka(row.cash_paid_in_paisa),
      corrected: row.corrected_by_memo_id !== null,
    }));
  expenses = shop.rows('SELECT store_id, created_at, amount_in_paisa FROM expenses').map((row) => ({
    store: String(row.store_id),
    at: parseIsoDateTime(String(row.created_at)),
    amount: taka(row.amount_in_paisa)!,
  }));
}, 120_000);

// The optional call covers a build that failed before the shop was assigned; without it a second
// error would be added to the real one.
afterAll(() => shop?.close());

/**
 * The start is included and the end is not, so neighbouring periods never count a memo twice.
 */
function live(from: Date, to: Date, store = BRANCH_A): RawMemo[] {
  return memos.filter(
    (m) =>
      m.store === store &&
      m.status === 'completed' &&
      !m.corrected &&
      m.at.getTime() >= from.getTime() &&
      m.at.getTime() < to.getTime(),
  );
}

/** The split by the rule: paid capped at the total; "online", "split" by its cash part, else cash. */
function splitOracle(list: RawMemo[]) {
  // With a total of 500 and 600 paid, 500 is split and the due is 0; with 300 paid, 300 is split
  // and 200 is due. Cash, online and due thus add up to the totals.
  const split = { cash: 0, due: 0, online: 0 };
  for (const m of list) {
    const paid = Math.min(m.paid, m.total);
    if (m.method === 'online') split.online += paid;
    else if (m.method === 'split') {
      // With 300 paid and a stored cash part of 400, cash is held at 300 and online gets 0 instead
      // of −100.
      const cash = Math.min(m.cash ?? 0, paid);
      split.cash += cash;
      split.online += paid - cash;
    } else split.cash += paid;
    split.due += m.total - paid;
  }
  return split;
}

/**
 * The first read makes the view model start loading, settled() waits for that, and the second read
 * gives the loaded value. The value of the first read is dropped because it may come from before
 * the load.
 */
async function settle<T>(read: () => T): Promise<T> {
  read();
  await reports.settled();
  return read();
}

/**
 * Local midnight the given number of days from the shop's today. The Date constructor carries days
 * below 1 or past the month's end into the neighbouring month.
 */
const day = (offset: number) =>
  new Date(REPORT_NOW.getFullYear(), REPORT_NOW.getMonth(), REPORT_NOW.getDate() + offset);

describe(`sales summary over the generated shop (seed ${20250320})`, () => {
  // Guards the other tests: if the generated shop lost one of these kinds of memo, the comparisons
  // below could pass without having tested that rule.
  it('has the mixed shop the rules need', () => {
    const methods = new Set(memos.map((m) => m.method));
    expect(methods.has('split') && methods.has('online')).toBe(true);
    expect(memos.some((m) => m.paid > m.total || m.paid < m.total)).toBe(true);
    expect(memos.some((m) => m.store === BRANCH_B)).toBe(true);
    expect(memos.some((m) => m.status !== 'completed' || m.corrected)).toBe(true);
    // A split whose stored cash part exceeds what was paid: the cap must hold it.
    expect(memos.some((m) => m.method === 'split' && (m.cash ?? 0) > m.paid)).toBe(true);
  });

  it.each<ReportDateFilter>(['today', 'yesterday', 'last7Days', 'thisMonth', 'custom'])(
    'gives the payment split of %s by the rule',
    async (filter) => {
      reports.setDateFilter(filter, { customRange: { start: day(-80), end: day(-2) } });
      // The bounds come from the view model itself, so this test checks the split inside the
      // period and not where the period begins or ends.
      const [from, to] = reports._range();
      expect(await settle(() => reports.paymentSplit)).toEqual(splitOracle(live(from, to)));
    },
  );

  it('sums the seven days oldest first, today last, whatever the period', async () => {
    reports.setDateFilter('yesterday');
    const week = await settle(() => reports.last7DaySales);
    // n = 0 gives the day six days back and n = 6 gives today, which runs up to tomorrow's
    // midnight.
    const expected = Array.from({ length: 7 }, (_, n) => {
      const start = day(n - 6);
      return { day: start, total: live(start, day(n - 5)).reduce((sum, m) => sum + m.total, 0) };
    });
    expect(week).toEqual(expected);
    // Seven zeros on both sides would also be equal, so at least one day must have sales.
    expect(week.some((d) => d.total > 0)).toBe(true);
  });

  it('reads the memos and expenses of a span past the recent window, its bounds exact', async () => {
    const sample = live(day(-85), day(-70))[3]!;
    // From a memo's own time (kept) to another's (left out).
    const later = live(day(-85), day(-70)).find((m) => m.at.getTime() > sample.at.getTime() + 86_400_000)!;
    // Both bounds are exact memo times: a start compared with > would lose the sample, and an end
    // compared with <= would let the later memo in.
    const from = sample.at;
    const to = later.at;
    const sales = await settle(() => reports.salesBetween(from, to));
    expect(sales.map((m) => m.id).sort()).toEqual(
      live(from, to)
        .map((m) => m.id)
        .sort(),
    );
    expect(sales.some((m) => m.id === sample.id)).toBe(true);
    expect(sales.some((m) => m.id === later.id)).toBe(false);
    // Newest first. The times are copied into a new array before sorting, as sort changes its
    // array in place.
    expect(sales.map((m) => m.createdAt.getTime())).toEqual(
      [...sales.map((m) => m.createdAt.getTime())].sort((a, b) => b - a),
    );

    const spanned = await settle(() => reports.expenseBetween(day(-88), day(-40)));
    const want = expenses
      .filter((e) => e.store === BRANCH_A && e.at >= day(-88) && e.at < day(-40))
      .reduce((sum, e) => sum + e.amount, 0);
    expect(want).toBeGreaterThan(0);
    expect(spanned).toBe(want);
  });
});
