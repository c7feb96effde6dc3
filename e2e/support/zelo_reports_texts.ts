/*
 * Turns the shop's seeded figures into the strings a screen should show, so a page's text can be
 * compared with them directly. The exported helpers take L, which picks the wording with L.tr and
 * formats digits, money, piece prices and cases; the report builders also take f, which supplies
 * the bills, purchases and totals, in most cases for a Span. Sums stay plain numbers until a line
 * is put together, so sorting and totals never work on formatted text. Nothing is kept between
 * calls, so the builders can run in any order.
 */
import { kMonthShortEnglish, kMonthShortNames } from '../../app/src/ui/core/localization/month_names';
import { buyTotal, kPurchases, kWalkIn, memoTotal, type SeedMemo } from './zelo_reports_seed';
import type { Lang, ShopFigures, Span } from './zelo_reports_figures';
import { DUCK, RED_A, WHITE } from './zelo_van_seed';

// The texts the egg reports must show for the walk's shop, in either language, worked out
// from the seeded rows and their figures (zelo_reports_figures.ts): each tile's value line,
// the rows of each page as "title | subtitle | value", the summaries as "label: value".
// Names the shop typed (its customers, suppliers and notes) stay as written in English.

/** The eggs' names as the screens give them in each language. */
const kEggNames: Readonly<Record<string, string>> = {
  [RED_A]: 'Red egg · A grade',
  [WHITE]: 'White egg',
  [DUCK]: 'Duck egg',
};
/**
 * Outside English the egg's key is itself the shown name. In English a key missing from the table
 * is shown as it stands, so a newly seeded egg needs an entry in kEggNames to appear translated.
 */
export const eggName = (L: Lang, egg: string) => (L.en ? (kEggNames[egg] ?? egg) : egg);

/** The report pages' time: day/month/year and a 12-hour clock. */
export function when(L: Lang, at: Date): string {
  // The remainder is 0 at midnight and at noon, and a 12-hour clock writes both as 12: 00:05 gives
  // 12:05 AM, 12:05 gives 12:05 PM and 13:05 gives 1:05 PM.
  const hour = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  const minute = String(at.getMinutes()).padStart(2, '0');
  return L.digits(
    `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()} ${hour}:${minute} ${at.getHours() < 12 ? 'AM' : 'PM'}`,
  );
}

/** Two-digit day and month. */
export const dm = (L: Lang, at: Date) =>
  L.digits(`${String(at.getDate()).padStart(2, '0')}/${String(at.getMonth() + 1).padStart(2, '0')}`);

/** A day cell's period title: the day and the month's short name. */
export const dayTitle = (L: Lang, day: Date) =>
  `${L.n(day.getDate())} ${(L.en ? kMonthShortEnglish : kMonthShortNames)[day.getMonth()]}`;

/** The signed amount of the ladder: a loss named. */
export const signed = (L: Lang, amount: number) =>
  amount >= 0 ? L.taka(amount) : L.tr('লস ', 'Loss ') + L.taka(-amount);

/**
 * The sign is dropped from the amount and carried by the word after it: a difference of -250 reads
 * as 250 less. Callers must pass the present figure minus the earlier one, or the wording turns
 * round.
 */
export const moreLess = (L: Lang, difference: number) =>
  difference === 0
    ? L.tr('সমান', 'same')
    : L.taka(Math.abs(difference)) + (difference < 0 ? L.tr(' কম', ' less') : L.tr(' বেশি', ' more'));

/**
 * Each pair is Bangla first, then English. The keys are the same ones tileValues returns and
 * kTileOrder lists in the walk helpers; the string-keyed type will not report a tile left out
 * here.
 */
export const kTileTitles: Readonly<Record<string, readonly [string, string]>> = {
  profit: ['লাভ-লস', 'Profit & loss'],
  sales: ['বিক্রয় রিপোর্ট', 'Sales report'],
  dues: ['বাকি ও দেনা', 'Dues and debts'],
  cash: ['ক্যাশ ও দিনের হিসাব', 'Cash and day account'],
  purchase: ['ক্রয় রিপোর্ট', 'Purchase report'],
  expense: ['খরচ', 'Expenses'],
  payments: ['টাকা কীভাবে এল', 'How the money came in'],
  broken: ['ভাঙা ডিমের রিপোর্ট', 'Broken egg report'],
  cases: ['খালি কেসের হিসাব', 'Empty cases'],
  returns: ['ফেরত', 'Returns'],
  adjust: ['স্টক সমন্বয়', 'Stock adjustment'],
  audit: ['কে কী করেছে', 'Who did what'],
};

export interface TileOptions {
  /** The user may see costs (the owner). */
  readonly cost: boolean;
  /** The activity log's count as the log lists it. */
  readonly actions: number;
}

/** Every tile's value line over the period, by the tiles' rules. */
export function tileValues(L: Lang, f: ShopFigures, span: Span, { cost, actions }: TileOptions) {
  const profit = f.profit(span);
  const split = f.split(span);
  const broken = f.broken(span);
  // Cracked and rotten eggs are counted together, but the loss printed beside the count is
  // rottenLoss alone.
  const brokenCount = broken.cracked + broken.rotten;
  const adjusted = f.adjustments(span).length;
  // Dues, cash and cases are asked for without a span, so those lines stay the same whichever
  // period is chosen. Without cost the profit tile falls back to plain sales and the broken tile
  // drops its loss, so neither reveals what the eggs cost. A real profit of exactly 0 takes the
  // profit wording, not the loss one.
  return {
    profit: !cost
      ? L.tr('বিক্রি ', 'Sales ') + L.taka(profit.sales)
      : profit.real < 0
        ? L.tr('লস ', 'Loss ') + L.taka(-profit.real)
        : L.tr('আসল লাভ ', 'Real profit ') + L.taka(profit.real),
    sales: `${L.n(f.memos(span).length)} ${L.tr('টি বিল', 'bills')}`,
    dues: `${L.tr('পাব', 'To receive')} ${L.taka(f.receivable())} • ${L.tr('দেব', 'To pay')} ${L.taka(f.payable())}`,
    cash: `${L.tr('হাতে', 'In hand')} ${L.taka(f.drawer())}`,
    purchase: L.taka(f.purchaseTotal(span)),
    expense: L.taka(profit.expenses),
    payments: L.taka(split.cash + split.online),
    broken:
      brokenCount === 0
        ? L.tr('এই সময়ে ভাঙেনি', 'None broken in this period')
        : cost
          ? `${L.n(brokenCount)} ${L.tr('টি', 'items')} • ${L.tr('ক্ষতি', 'Loss')} ${L.taka(broken.rottenLoss)}`
          : `${L.n(brokenCount)} ${L.tr('টি ভাঙা বা নষ্ট', 'broken or rotten')}`,
    cases: `${L.n(f.cases().out)} ${L.tr('কেস বাইরে', 'cases out')}`,
    returns: `${L.n(0)} ${L.tr('টি', 'items')}`,
    adjust:
      adjusted > 0 ? `${L.n(adjusted)} ${L.tr('বার', 'times')}` : L.tr('এই সময়ে হয়নি', 'None in this period'),
    audit: `${L.n(actions)} ${L.tr('টি কাজ', 'actions')}`,
  };
}

/** The news cards: old dues, and today's breakage (its loss only for who sees costs). */
export function newsTexts(L: Lang, f: ShopFigures, cost: boolean): string[] {
  const old = f.oldDues();
  const today = f.broken(f.span(0));
  const eggs = today.cracked + today.rotten;
  // Both cards are returned even when their counts are zero. The loss wording needs a loss above 0
  // as well as the right to see costs, whereas the broken tile shows its loss to a cost viewer
  // whenever eggs were broken.
  return [
    `${L.n(old.count)} ${L.tr('জনের বাকি ৩০ দিনের বেশি পুরনো', 'customers owe for more than 30 days')}, ${L.tr('মোট', 'Total')} ${L.taka(old.sum)}`,
    `${L.tr('আজ', 'Today')} ${L.n(eggs)} ` +
      (cost && today.rottenLoss > 0
        ? `${L.tr('টি ডিম ভেঙেছে বা নষ্ট হয়েছে, ক্ষতি', 'eggs broken or rotten, loss')} ${L.taka(today.rottenLoss)}`
        : L.tr('টি ডিম ভেঙেছে বা নষ্ট হয়েছে', 'eggs broken or rotten')),
  ];
}

/** The profit page's result box and ladder, each row "label value". */
export function profitLadder(L: Lang, f: ShopFigures, span: Span): { result: string; ladder: string[] } {
  const p = f.profit(span);
  // The result box shows the amount without a sign because its label already says profit or loss,
  // while the ladder names a loss through signed. p.real is taken as given, so the steps add up
  // only while it equals sales less egg cost, expenses and rotten loss. With 1000, 800, 150 and
  // 100, profit on eggs is 200 and the last step is a loss of 50.
  return {
    result: [
      p.real >= 0 ? L.tr('আসল লাভ', 'Real profit') : L.tr('লস হয়েছে', 'Loss'),
      L.taka(Math.abs(p.real)),
      L.tr('কেনা দাম, খরচ আর নষ্ট ডিমের ক্ষতি বাদ দিয়ে', 'After cost, expenses and rotten eggs'),
    ].join(' '),
    ladder: [
      `${L.tr('বিক্রি', 'Sales')} ${L.taka(p.sales)}`,
      `${L.tr('বাদ: বিক্রি হওয়া ডিমের কেনা দাম', 'Less: cost of eggs sold')} ${L.taka(p.eggCost)}`,
      `${L.tr('ডিম বেচে লাভ', 'Profit on eggs')} ${signed(L, p.sales - p.eggCost)}`,
      `${L.tr('বাদ: খরচ', 'Less: expenses')} ${L.taka(p.expenses)}`,
      `${L.tr('বাদ: নষ্ট ডিমের ক্ষতি', 'Less: rotten eggs')} ${L.taka(p.rottenLoss)}`,
      `${L.tr('আসল লাভ', 'Real profit')} ${signed(L, p.real)}`,
    ],
  };
}

/** The compare card against the range of the same length before, as its lines read. */
export function compareLines(L: Lang, f: ShopFigures, span: Span, cost: boolean): string[] {
  // Rounding absorbs clock changes: seven days with one of 23 hours come to about 6.96 and still
  // count as 7. The floor of 1 keeps a very short or empty span from being compared with a range
  // of no length.
  const days = Math.max(1, Math.round((span.to.getTime() - span.from.getTime()) / 86_400_000));
  // The Date constructor carries a day below 1 back into the month before: 7 days before 3 March
  // is day -4, which is 24 February in a 28-day year. The range ends exactly where the span
  // starts, so the two touch without a gap.
  const before: Span = {
    from: new Date(span.from.getFullYear(), span.from.getMonth(), span.from.getDate() - days),
    to: span.from,
  };
  const name =
    days <= 1
      ? L.tr('আগের দিন', 'the day before')
      : L.tr(`আগের ${L.n(days)} দিন`, `the previous ${days} days`);
  const now = f.profit(span);
  const then = f.profit(before);
  const head = L.tr(`${name}-এর সাথে তুলনা`, `Compared with ${name}`);
  // Both figures must be zero for the card to say there are no records; an earlier range with
  // expenses but no sales is still compared.
  if (then.sales === 0 && then.expenses === 0)
    return [head, L.tr('তখনকার কোনো হিসাব নেই', 'No records then')];
  const lines = [head, `${L.tr('বিক্রি', 'Sales')} ${moreLess(L, now.sales - then.sales)}`];
  if (cost) lines.push(`${L.tr('আসল লাভ', 'Real profit')} ${moreLess(L, now.real - then.real)}`);
  return lines;
}

/**
 * A bill without a customer gets the walk-in name, which is translated; a customer's own name is
 * the same in both languages.
 */
const billTitle = (L: Lang, memo: SeedMemo) =>
  `${memo.customer?.name ?? L.tr(kWalkIn, 'Cash buyer')} • #${L.digits(memo.no)}`;

/** The bills page: its summary and its rows, cancelled bills only with the flag. */
export function billRows(L: Lang, f: ShopFigures, span: Span, withCancelled: boolean) {
  // The summary is built from this unflagged list, while the rows below are fetched again with the
  // flag, so listed cancelled bills never reach the total. Bills of 500 and 300 plus a cancelled
  // 200 can give three rows, yet a total of 800, 2 bills and an average of 400.
  const completed = f.memos(span);
  const total = completed.reduce((sum, m) => sum + memoTotal(m), 0);
  return {
    summary: [
      `${L.tr('মোট বিক্রি', 'Total sales')}: ${L.taka(total)}`,
      `${L.tr('বিল', 'Bills')}: ${L.n(completed.length)}`,
      `${L.tr('গড় বিল', 'Average bill')}: ${L.taka(completed.length === 0 ? 0 : Math.round(total / completed.length))}`,
    ],
    rows: f
      .memos(span, withCancelled)
      .map(
        (m) =>
          `${billTitle(L, m)} | ${when(L, f.at(m.when))}${m.cancelled === true ? ' • ' + L.tr('বাতিল', 'Cancelled') : ''} | ${L.taka(memoTotal(m))}`,
      ),
  };
}

/** The by-egg page: line sums per egg name, the biggest earner first, with profit for who sees costs. */
export function eggRows(L: Lang, f: ShopFigures, span: Span, cost: boolean) {
  const eggs = new Map<string, { pieces: number; revenue: number; profit: number }>();
  for (const memo of f.memos(span))
    for (const [egg, pieces] of memo.lines) {
      const row = eggs.get(egg) ?? { pieces: 0, revenue: 0, profit: 0 };
      // Revenue comes from one retail price per egg, with no date, and not from memoTotal as on
      // the bills page.
      const revenue = pieces * f.retail(egg);
      row.pieces += pieces;
      row.revenue += revenue;
      // The cost is looked up at the time of each bill, so one egg can carry different costs
      // within a period. Profit therefore has to be added up line by line and not worked out from
      // the final piece count.
      row.profit += revenue - f.costAt(egg, f.at(memo.when)) * pieces;
      eggs.set(egg, row);
    }
  const list = [...eggs].sort((a, b) => b[1].revenue - a[1].revenue);
  const sum = (pick: (row: { pieces: number; revenue: number; profit: number }) => number) =>
    list.reduce((total, [, row]) => total + pick(row), 0);
  const summary = [
    `${L.tr('মোট বিক্রি', 'Total sales')}: ${L.taka(sum((r) => r.revenue))}`,
    `${L.tr('মোট ডিম', 'Eggs sold')}: ${L.cases(sum((r) => r.pieces))}`,
  ];
  // Rounding comes after summing, so the rows may not add up to this figure: two eggs earning 10.4
  // each show 10 and 10, but the summary shows 21.
  if (cost) summary.push(`${L.tr('লাভ', 'Profit')}: ${L.taka(Math.round(sum((r) => r.profit)))}`);
  return {
    summary,
    rows: list.map(([egg, row]) => {
      const pieces = L.tr(`মোট ${L.n(row.pieces)} পিস`, `${row.pieces} pcs`);
      const profit = cost ? ` • ${L.tr('লাভ', 'Profit')} ${L.taka(Math.round(row.profit))}` : '';
      return `${eggName(L, egg)} | ${L.cases(row.pieces)} (${pieces})${profit} | ${L.taka(row.revenue)}`;
    }),
  };
}

/**
 * Indexed by Date.getDay(), where 0 is Sunday, so the order must not change.
 */
const kWeekdays: readonly (readonly [string, string])[] = [
  ['রবি', 'Sun'],
  ['সোম', 'Mon'],
  ['মঙ্গল', 'Tue'],
  ['বুধ', 'Wed'],
  ['বৃহ', 'Thu'],
  ['শুক্র', 'Fri'],
  ['শনি', 'Sat'],
];

/** The by-day page: a row a day from the period's start to today, newest first. */
export function dayRows(L: Lang, f: ShopFigures, span: Span) {
  const days: { day: Date; bills: number; cancelled: number; total: number }[] = [];
  // The period's end is exclusive but today is included, so days still to come get no row: a week
  // starting on Sunday has four rows on Wednesday. Stepping by calendar date instead of 24 hours
  // keeps each day at local midnight when the clocks change.
  for (
    let day = span.from;
    day < span.to && day <= f.today;
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
  ) {
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    const one = { from: day, to: next };
    const memos = f.memos(one);
    days.push({
      day,
      bills: memos.length,
      cancelled: f.memos(one, true).length - memos.length,
      total: memos.reduce((sum, m) => sum + memoTotal(m), 0),
    });
  }
  const total = days.reduce((sum, d) => sum + d.total, 0);
  // The average divides by every listed day, including those without sales: 600, 0 and 300 give
  // 300 per day with 2 days of sales. The 0 passed to Math.max makes highest 0 for an empty list,
  // where it would otherwise be -Infinity.
  return {
    summary: [
      `${L.tr('মোট বিক্রি', 'Total sales')}: ${L.taka(total)}`,
      `${L.tr('দিনে গড়', 'Per day')}: ${L.taka(days.length === 0 ? 0 : Math.round(total / days.length))}`,
      `${L.tr('বিক্রি হওয়া দিন', 'Days with sales')}: ${L.n(days.filter((d) => d.total > 0).length)}`,
    ],
    highest: Math.max(0, ...days.map((d) => d.total)),
    rows: [...days].reverse().map((d) => {
      const [bn, en] = kWeekdays[d.day.getDay()]!;
      const bills =
        d.bills > 0 ? `${L.n(d.bills)} ${L.tr('টি বিল', 'bills')}` : L.tr('কোনো বিক্রি নেই', 'No sales');
      const cancelled =
        d.cancelled > 0
          ? ' • ' + L.tr(`বাতিল ${L.n(d.cancelled)} টি (যোগ হয়নি)`, `${d.cancelled} cancelled (not counted)`)
          : '';
      return `${dm(L, d.day)} • ${L.tr(bn, en)} | ${bills}${cancelled} | ${L.taka(d.total)}`;
    }),
  };
}

/** The egg prices page: each egg's newest buy of the period against the buy before it. */
export function priceRows(L: Lang, f: ShopFigures, span: Span) {
  const period = f.purchases(span);
  // Sorted by the egg's key and not by its translated name, so the rows stand in the same order in
  // both languages.
  const names = [...new Set(period.flatMap((buy) => buy.lines.map(([egg]) => egg)))].sort();
  const pieces = period.reduce((sum, buy) => sum + buy.lines.reduce((n, [, p]) => n + p, 0), 0);
  const rows = names.map((egg) => {
    const buys = period
      .filter((buy) => buy.lines.some(([e]) => e === egg))
      .map((buy) => ({ at: f.at(buy.when), price: buy.lines.find(([e]) => e === egg)![2] }));
    // Relies on f.purchases returning the newest buy first, since nothing here sorts the period.
    // The entry exists because names was gathered from these same buys.
    const newest = buys[0]!;
    // Searches all seeded purchases, not just the period, so the earlier buy may lie before the
    // period's start. The strict comparison leaves out the newest buy itself, and the sort makes
    // the result independent of the seed's order.
    const earlier = kPurchases
      .filter((buy) => buy.lines.some(([e]) => e === egg) && f.at(buy.when) < newest.at)
      .map((buy) => ({ at: f.at(buy.when), price: buy.lines.find(([e]) => e === egg)![2] }))
      .sort((a, b) => b.at.getTime() - a.at.getTime())[0];
    let change: string;
    if (earlier === undefined) change = L.tr('আগের কেনা নেই', 'No earlier purchase');
    else {
      const gap = newest.price - earlier.price;
      // Prices are shown to two decimals, so a gap under half a hundredth counts as equal; it
      // would otherwise read as a change of 0.
      if (Math.abs(gap) < 0.005) change = L.tr('আগের বারের সমান', 'Same as last time');
      else {
        // toFixed removes floating-point residue and Number drops trailing zeros: 10.5 against
        // 10.2 gives slightly over 0.3, which becomes 0.3.
        const by = L.piece(Number(Math.abs(gap).toFixed(2)));
        change =
          gap > 0
            ? L.tr(`আগের বারের চেয়ে ${by} বেশি`, `${by} more than last time`)
            : L.tr(`আগের বারের চেয়ে ${by} কম`, `${by} less than last time`);
      }
    }
    return `${eggName(L, egg)} | ${dm(L, newest.at)} • ${change} | ${L.piece(newest.price)}`;
  });
  return {
    summary: [
      `${L.tr('ডিমের ধরন', 'Eggs')}: ${L.n(names.length)}`,
      `${L.tr('কেনা হয়েছে', 'Bought')}: ${L.cases(pieces)}`,
    ],
    rows,
    names,
  };
}

/** An egg's detail sheet lines: each buy of the period, its supplier, its piece and case price. */
export function priceSheetLines(L: Lang, f: ShopFigures, span: Span, egg: string): string[] {
  return f
    .purchases(span)
    .filter((buy) => buy.lines.some(([e]) => e === egg))
    .map((buy) => {
      const price = buy.lines.find(([e]) => e === egg)![2];
      const digits = (n: number) => L.digits(Number.isInteger(n) ? String(n) : n.toFixed(2));
      // A case is priced as 30 pieces. Rounding to hundredths first lets digits recognise whole
      // amounts: 11.2 a piece gives 336, while 10.35 gives 310.50.
      return `${dm(L, f.at(buy.when))} • ${buy.supplier.name} ৳ ${digits(price)} • ${L.tr('কেস', 'case')} ৳ ${digits(Math.round(price * 30 * 100) / 100)}`;
    });
}

/** The suppliers page: the period's purchases per supplier, the biggest first. */
export function supplierRows(L: Lang, f: ShopFigures, span: Span) {
  const by = new Map<string, { total: number; due: number; bills: number; pieces: number }>();
  for (const buy of f.purchases(span)) {
    const row = by.get(buy.supplier.name) ?? { total: 0, due: 0, bills: 0, pieces: 0 };
    row.total += buyTotal(buy);
    // What is owed is summed buy by buy: 1000 with 600 paid and 500 fully paid leave 400. A buy
    // paid beyond its total would lower the sum for that supplier's other buys.
    row.due += buyTotal(buy) - buy.paid;
    row.bills += 1;
    row.pieces += buy.lines.reduce((n, [, p]) => n + p, 0);
    by.set(buy.supplier.name, row);
  }
  // Suppliers with equal totals keep the order in which their first buy was met, because the sort
  // is stable.
  const list = [...by].sort((a, b) => b[1].total - a[1].total);
  return {
    summary: [
      `${L.tr('সাপ্লায়ার', 'Suppliers')}: ${L.n(list.length)}`,
      `${L.tr('মোট কেনা', 'Bought')}: ${L.taka(list.reduce((sum, [, r]) => sum + r.total, 0))}`,
    ],
    rows: list.map(([name, r]) => {
      // The bill count is always present, while pieces and the owed amount join only when above 0,
      // so a fully paid supplier shows no owed part.
      const parts = [`${L.n(r.bills)} ${L.tr('টি চালান', 'bills')}`];
      if (r.pieces > 0) parts.push(L.cases(r.pieces));
      if (r.due > 0) parts.push(L.tr('বাকি ', 'Owed ') + L.taka(r.due));
      return `${name} | ${parts.join(' • ')} | ${L.taka(r.total)}`;
    }),
  };
}
