// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cssColor } from 'ui_kit';
import { StoreBranch } from '../../../../src/branches/store_branch';
import { PaymentType } from '../../../../src/models/models';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { BranchHooks } from '../../../../src/ui/features/branches/branch_hooks';
import {
  BranchReportScreen,
  _openText,
  _spanBounds,
} from '../../../../src/ui/features/branches/branch_report_screen';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { addParty, addProduct, line } from '../../../database/memo_shop';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';
import { mountWithNavigator } from '../../harness';

// 1 March, 14:00 in Dhaka: the 7 and 30 days reach back over the month's end.
const NOW = new Date(2026, 2, 1, 14, 0);
/**
 * The Date constructor carries a day number of zero or less into the month before, so no month
 * arithmetic is needed: daysBack(3) asks for day -2 of March and gives 26 February, daysBack(10)
 * gives 19 February and daysBack(40) gives 20 January.
 */
const daysBack = (n: number, hour = 11) => new Date(2026, 2, 1 - n, hour, 0);

/**
 * Expected amounts go through the app's own formatter, so these tests check which figure stands
 * where, not how an amount is written.
 */
const taka = (amount: number) => AppLocalization.formatCurrency(amount);
const byKey = (key: string) => screen.getByTestId(key);

/**
 * Builds the branch with builtIn and then copies its fields into a new StoreBranch, because
 * isPrimary is set only in that second step. The spread must come first, or the built value would
 * overwrite the flag.
 */
function branch(id: string, nameBn: string, nameEn: string, isPrimary = false): StoreBranch {
  const built = StoreBranch.builtIn({
    id,
    nameBn,
    nameEn,
    businessTypeBn: 'দোকান',
    businessTypeEn: 'Shop',
    ownerNameBn: 'মালিক',
    ownerNameEn: 'Owner',
    avatarLetter: 'শ',
  });
  return new StoreBranch({ ...built, isPrimary });
}

const A = branch('br-a', 'মিরপুর', 'Mirpur');
/**
 * The primary is deliberately not the first in the list, so a tile styled by position can be told
 * from one styled by the primary flag.
 */
const B = branch('br-b', 'উত্তরা', 'Uttara', true);
const C = branch('br-c', 'বনানী', 'Banani');
const D = branch('br-d', 'ধানমন্ডি', 'Dhanmondi');

let shop: StartedShop;

beforeEach(() => {
  shop = startShop(NOW);
});

afterEach(() => {
  // Unmounts the screen before the language, the vertical and the database are taken away, so no
  // mounted component is left to render or read against a closed shop.
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  closeShop(shop.database);
});

/** The wiring's fill: the database's own summary. */
function wireSummary(): void {
  // The callback looks up shop on each call, so it reads the database of the running test and not
  // the one that was open when some earlier test filled the hook.
  BranchHooks.branchSummary.set((storeId, start, end) => shop.handle.branchSummary(storeId, start, end));
}

/**
 * The figures arrive through promises, so the screen is not ready right after mounting. Waiting
 * for the total lets callers assert synchronously afterwards.
 */
async function shown(branches: readonly StoreBranch[]): Promise<void> {
  mountWithNavigator(<BranchReportScreen branches={branches} />);
  await screen.findByTestId('branchReport-total');
}

/**
 * A tap may start a new read that puts the loading box in place of the figures. The second wait
 * covers that, and returns quickly when the total is already there. Use it only where a total is
 * expected afterwards; a failed read would time out here.
 */
async function tap(key: string): Promise<void> {
  fireEvent.click(byKey(key));
  await screen.findByTestId('branchReport-total');
}

interface MemoRow {
  readonly id: string;
  readonly total: number;
  readonly at: Date;
  readonly method?: 'cash' | 'online' | 'split';
  readonly cash?: number;
}

/**
 * Writes a fully paid one-line memo: paidAmount equals the total, so no due is left to disturb the
 * figures. The method decides the two paid fields: cash leaves both null, online puts the whole
 * total in onlinePaid, and split gives the rest to online, so 400 with 150 cash records 250
 * online. paymentType stays cash for all three.
 */
async function sell(repo: VelkoTabriRepository, row: MemoRow) {
  const method = row.method ?? 'cash';
  return repo.createMemo({
    customerId: null,
    customerName: 'নগদ ক্রেতা',
    subtotal: row.total,
    discount: 0,
    grandTotal: row.total,
    items: [line(row.id, { productId: 'p1', quantity: 1, unitPrice: row.total })],
    memoId: row.id,
    paidAmount: row.total,
    paymentType: PaymentType.cash,
    paymentMethod: method,
    cashPaid: method === 'split' ? (row.cash ?? 0) : null,
    onlinePaid: method === 'split' ? row.total - (row.cash ?? 0) : method === 'online' ? row.total : null,
    createdAt: row.at,
  });
}

/** Closes the branch's cash day of that time, as the shopkeeper does at its end. */
async function closeOn(repo: VelkoTabriRepository, at: Date, id: string): Promise<void> {
  // The clock moves before the roll and the close, so both run at the given time and not at NOW.
  // Closing without this step would close today instead of the day wanted.
  shop.clock.set(at);
  await repo._rollDayNow();
  await repo.closeDay(0, id);
  // Puts the shop back at NOW and rolls again, since the screen's periods and the later writes
  // count from the present day.
  shop.clock.set(NOW);
  await repo._rollDayNow();
}

/**
 * Branch A: today a cash, an online and a corrected sale, a cash and a bKash collection, an
 * expense and its day closed; 3 days ago a split sale, never closed; 10 days ago a cash sale
 * and an expense, closed; 40 days ago a sale outside every period.
 * Branch B: an expense today and a sale 10 days ago, never closed.
 */
async function writeShop(): Promise<void> {
  addProduct(shop.database, 'p1', 10_000);
  addParty(shop.database, 'c1', 100_000);
  // Both repositories write to the same database and differ just in their store id, so a summary
  // that ignored the store would mix the two branches' figures.
  const a = newRepository(shop.handle, { storeId: A.id });
  const b = newRepository(shop.handle, { storeId: B.id });
  await sell(a, { id: 'a-cash', total: 500, at: daysBack(0, 9) });
  await sell(a, { id: 'a-online', total: 300, at: daysBack(0, 10), method: 'online' });
  const wrong = await sell(a, { id: 'a-wrong', total: 200, at: daysBack(0, 11) });
  const fixed = line('a-fixed', { productId: 'p1', quantity: 1, unitPrice: 150 });
  // A null result means the correction was accepted. The 200 sale must then count as 150, which
  // makes today's sales 500 + 300 + 150 = 950.
  expect(await a.correctMemo({ memo: wrong, discount: 0, paidAmount: 150, items: [fixed] })).toBeNull();
  await sell(a, { id: 'a-split', total: 400, at: daysBack(3), method: 'split', cash: 150 });
  await sell(a, { id: 'a-old', total: 1_000, at: daysBack(10) });
  // Falls on 20 January, before the 30-day period starts on 31 January. The amount is large enough
  // that a wrong start would show at once in the totals.
  await sell(a, { id: 'a-older', total: 9_999, at: daysBack(40) });
  // A collection adds to cash but not to sales. The bKash one below adds to neither, so today's
  // cash is 500 + 150 + 120 = 770.
  await a.recordCollection(120, 'k-cash', 'c1', 'Party c1', 'cash', { createdAt: daysBack(0, 12) });
  await a.recordCollection(80, 'k-bkash', 'c1', 'Party c1', 'bKash', { createdAt: daysBack(0, 12) });
  await a.recordExpense(50, 'ভাড়া', 'e-a-today', null, { createdAt: daysBack(0, 13) });
  await a.recordExpense(70, 'ভাড়া', 'e-a-old', null, { createdAt: daysBack(10) });
  // Branch B never closes today, yet its expected open days for today are 0: an expense without a
  // sale does not make a day count as open.
  await b.recordExpense(30, 'চা', 'e-b-today', null, { createdAt: daysBack(0, 13) });
  await sell(b, { id: 'b-old', total: 260, at: daysBack(10, 15) });
  // The old day is closed at 20:00, after its 11:00 sale and expense, and before today's close, so
  // the closes are written in calendar order.
  await closeOn(a, daysBack(10, 20), 'close-a-old');
  await closeOn(a, daysBack(0, 13), 'close-a-today');
}

interface Figures {
  readonly sales: number;
  readonly cash: number;
  readonly expense: number;
  readonly openDays: number;
}

/**
 * The labels checked here are Bengali, so this helper fits only tests that run in that language.
 * Below one open day the tag must be the neutral "closed" one; from one upwards it must be the
 * warning with the count.
 */
function expectTile(b: StoreBranch, f: Figures): void {
  const tile = byKey(`branchReport-${b.id}`);
  const text = tile.textContent ?? '';
  expect(text).toContain(taka(f.sales));
  expect(text).toContain(`নগদ ${taka(f.cash)}`);
  expect(text).toContain(`খরচ ${taka(f.expense)}`);
  const tag = tile.querySelector('[data-tone]')!;
  expect([tag.textContent, tag.getAttribute('data-tone')]).toEqual(
    f.openDays < 1 ? ['দিন শেষ হয়েছে', 'neutral'] : [_openText(f.openDays), 'warn'],
  );
}

/**
 * Pass null for openDays when all branches are shown, as the hero then has no third box. A number,
 * 0 included, expects the box of a picked branch. The whole list of boxes is compared, so an extra
 * or reordered box fails too.
 */
function expectHero(sales: number, cash: number, expense: number, openDays: number | null): void {
  const hero = byKey('branchReport-hero');
  expect(byKey('branchReport-total').textContent).toBe(taka(sales));
  const boxes = [...hero.querySelectorAll('[data-tone]')].map((box) => box.textContent);
  expect(boxes).toEqual([
    `নগদ${taka(cash)}`,
    `খরচ${taka(expense)}`,
    ...(openDays === null ? [] : [`দিন শেষ বাকি${AppLocalization.formatNumber(openDays)}টা`]),
  ]);
}

describe('the spans and the open-days text', () => {
  it.each([
    [1, NOW, new Date(2026, 2, 1), new Date(2026, 2, 2)],
    [7, NOW, new Date(2026, 1, 23), new Date(2026, 2, 2)],
    [30, NOW, new Date(2026, 0, 31), new Date(2026, 2, 2)],
    // A minute before midnight on the year's last day: the period still ends at the new year.
    [1, new Date(2026, 11, 31, 23, 59), new Date(2026, 11, 31), new Date(2027, 0, 1)],
    [7, new Date(2026, 0, 3, 0, 0), new Date(2025, 11, 28), new Date(2026, 0, 4)],
  ])('span %d at %s runs from local midnight to tomorrow’s', (span, now, start, end) => {
    // The period includes today, so its start lies span - 1 days back: 7 days at 1 March are 23 to
    // 28 February plus 1 March. The end is the midnight after today, which keeps sales made later
    // today inside.
    expect(_spanBounds(span, now)).toEqual({ start, end });
  });

  it.each([
    [AppLanguage.bn, 1, '১টা দিন শেষ বাকি'],
    [AppLanguage.bn, 2, '২টা দিন শেষ বাকি'],
    [AppLanguage.en, 1, '1 day close left'],
    [AppLanguage.en, 2, '2 day closes left'],
    [AppLanguage.en, 12, '12 day closes left'],
  ])('in %s, %d open days read "%s"', (language, days, text) => {
    AppLocalization.setLanguage(language);
    expect(_openText(days)).toBe(text);
  });
});

describe('the tiles', () => {
  it.each([
    [[A, B], 'calc((100% - 7px) / 2)'],
    [[A, B, C], 'calc((100% - 14px) / 3)'],
    [[A, B, C, D], 'calc((100% - 14px) / 3)'],
  ])('wrap %# with the width of their count per row', async (branches, width) => {
    await shown(branches);
    const tiles = branches.map((b) => byKey(`branchReport-${b.id}`));
    // The gaps are taken off before dividing: two tiles share one 7px gap, three share two, hence
    // 14px. Four branches keep the width of thirds, so the fourth wraps to a second row.
    expect(tiles.map((tile) => tile.style.width)).toEqual(branches.map(() => width));
    expect(byKey('branchReport-grid').style.gap).toBe('7px');
  });

  it('gives the first tile the accent border, though another branch is the primary', async () => {
    VerticalConfig.setCurrentForTests('qor');
    await shown([A, B, C]);
    const borders = [A, B, C].map((b) => {
      const style = byKey(`branchReport-${b.id}`).style;
      return [style.borderWidth, style.borderColor];
    });
    expect(borders).toEqual([
      ['2px', cssColor(0xff427fd8)],
      ['1px', cssColor(0xffb9d2ea)],
      ['1px', cssColor(0xffb9d2ea)],
    ]);
    // The primary second branch and the first both have the main picture; the third its own.
    const pictures = [A, B, C].map((b) =>
      byKey(`branchReport-${b.id}`).querySelector('img')?.getAttribute('src'),
    );
    // Compares just the file name, as the folder part of an image address depends on how the
    // assets are served.
    expect(pictures.map((src) => src?.split('/').pop())).toEqual([
      'br_main.svg',
      'br_main.svg',
      'br_three.svg',
    ]);
  });

  it('shows every figure as 0 and every day closed while no database answers', async () => {
    await shown([A, B, C]);
    expectHero(0, 0, 0, null);
    for (const b of [A, B, C]) expectTile(b, { sales: 0, cash: 0, expense: 0, openDays: 0 });
    // Picking a branch adds the open-days box even at 0, where it must not carry the warning tone.
    await tap(`branchReport-${B.id}`);
    expectHero(0, 0, 0, 0);
    expect(byKey('branchReport-hero').querySelector('[data-tone="warn"]')).toBeNull();
  });
});

describe('the figures of two branches on real SQLite', () => {
  // Today: 500 cash + 300 online + 150 (the corrected 200); cash 500 + 150 + 120 collected.
  // 7 days add the split 400 with its 150 cash, on a day never closed.
  // 30 days add the 1,000 cash sale and 70 expense on a closed day, and B's unclosed sale.
  const kTable: readonly [span: number, a: Figures, b: Figures][] = [
    [1, { sales: 950, cash: 770, expense: 50, openDays: 0 }, { sales: 0, cash: 0, expense: 30, openDays: 0 }],
    [
      7,
      { sales: 1_350, cash: 920, expense: 50, openDays: 1 },
      { sales: 0, cash: 0, expense: 30, openDays: 0 },
    ],
    [
      30,
      { sales: 2_350, cash: 1_920, expense: 120, openDays: 1 },
      { sales: 260, cash: 260, expense: 30, openDays: 1 },
    ],
  ];

  it('shows each branch’s four figures and the totals for each span', async () => {
    await writeShop();
    wireSummary();
    await shown([A, B]);
    // The periods are switched on one mounted screen, so a figure left over from the previous
    // period would fail the next round. For 30 days the hero must read 2,350 + 260 = 2,610 in
    // sales and 1,920 + 260 = 2,180 in cash.
    for (const [span, a, b] of kTable) {
      await tap(`branchReport-span-${span}`);
      expect(byKey(`branchReport-span-${span}`).getAttribute('data-selected')).toBe('true');
      expectTile(A, a);
      expectTile(B, b);
      expectHero(a.sales + b.sales, a.cash + b.cash, a.expense + b.expense, null);
    }
  });

  it('shows a picked branch alone with its open days, keeping the period and the pick across taps', async () => {
    await writeShop();
    wireSummary();
    await shown([A, B]);
    await tap(`branchReport-${A.id}`);
    expect(screen.getByText('মিরপুর, বিক্রি')).toBeTruthy();
    expect(byKey('branchReport').textContent).toContain('মিরপুর');
    // The name alone is the page's subtitle; the card's title carries it with ", বিক্রি".
    expect(screen.getByText('মিরপুর')).toBeTruthy();
    expect(screen.queryByTestId('branchReport-grid')).toBeNull();
    expectHero(950, 770, 50, 0);
    await tap('branchReport-span-7');
    expectHero(1_350, 920, 50, 1);
    expect(byKey('branchReport-hero').querySelector('[data-tone="warn"]')?.textContent).toBe(
      'দিন শেষ বাকি১টা',
    );
    await tap('branchReport-all');
    expect(byKey('branchReport-span-7').getAttribute('data-selected')).toBe('true');
    // Back on all branches the hero adds B again: B has no sales in the 7 days, so just the
    // expense changes, from 50 to 50 + 30 = 80, and the open-days box goes.
    expectHero(1_350, 920, 80, null);
    expectTile(B, kTable[1]![2]);
  });

  it('counts a sale just past midnight in today, on its own local day, apart from the day before', async () => {
    addProduct(shop.database, 'p1', 10_000);
    const a = newRepository(shop.handle, { storeId: A.id });
    // 23:55, 00:05 and 00:30 local fall on one day in UTC: today's close covers today alone.
    await sell(a, { id: 'a-late', total: 40, at: new Date(2026, 1, 28, 23, 55) });
    await sell(a, { id: 'a-early', total: 100, at: new Date(2026, 2, 1, 0, 5) });
    // In Dhaka, six hours ahead of UTC, these times are 17:55, 18:05 and 18:30 UTC on 28 February.
    // Grouping by UTC day would let this close cover the late sale as well.
    await closeOn(a, new Date(2026, 2, 1, 0, 30), 'close-a-today');
    wireSummary();
    await shown([A, B]);
    expectTile(A, { sales: 100, cash: 100, expense: 0, openDays: 0 });
    await tap('branchReport-span-7');
    // The week takes in the 40 sold at 23:55, and 28 February counts as open because its sale has
    // no close of its own.
    expectTile(A, { sales: 140, cash: 140, expense: 0, openDays: 1 });
  });

  it('reads in English with the branch’s English name', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await writeShop();
    wireSummary();
    await shown([A, B]);
    await tap('branchReport-span-30');
    expect(byKey(`branchReport-${B.id}`).textContent).toContain('1 day close left');
    await tap(`branchReport-${B.id}`);
    expect(screen.getByText('Uttara, sales')).toBeTruthy();
    expect(screen.getByText('Uttara')).toBeTruthy();
    expect(byKey('branchReport-hero').querySelector('[data-tone="warn"]')?.textContent).toBe('Days open1');
  });
});

describe('the reads', () => {
  it('shows the loading box until a period’s figures are in, and never an older answer under a newer period', async () => {
    // Each read is parked here with its resolver, so the test chooses the order in which the
    // answers arrive.
    const asked: { span: number; resolve: () => void }[] = [];
    BranchHooks.branchSummary.set(
      (_id, start, end) =>
        new Promise((resolve) => {
          // Recovers the period from its bounds. Rounding keeps the number whole even where a
          // clock change makes a day an hour shorter or longer.
          const span = Math.round((end.getTime() - start.getTime()) / 86_400_000);
          asked.push({ span, resolve: () => resolve({ cash: 0, expense: 0, openDays: 0, sales: span }) });
        }),
    );
    mountWithNavigator(<BranchReportScreen branches={[A, B]} />);
    expect(byKey('branchReport-loading')).toBeTruthy();
    fireEvent.click(byKey('branchReport-span-7'));
    // The answer to "today" comes last: the page waits for the 7 days'.
    await act(async () => {
      for (const ask of asked.filter((a) => a.span === 1)) ask.resolve();
    });
    expect(byKey('branchReport-loading')).toBeTruthy();
    await act(async () => {
      for (const ask of asked.filter((a) => a.span === 7)) ask.resolve();
    });
    // Each branch answers with its span as sales, so the right total is 7 + 7 = 14; the late
    // answers for today would have given 2.
    expect(byKey('branchReport-total').textContent).toBe(taka(14));
    // One read per branch and period: a screen that asked again on a re-render would add entries
    // here.
    expect(asked.map((a) => a.span)).toEqual([1, 1, 7, 7]);
  });

  it('tells a failed read rather than showing figures', async () => {
    BranchHooks.branchSummary.set(() => Promise.reject(new Error('ডাটাবেস পড়া গেল না।')));
    mountWithNavigator(<BranchReportScreen branches={[A, B]} />);
    await waitFor(() => expect(byKey('branchReport-error').textContent).toBe('ডাটাবেস পড়া গেল না।'));
    // A total next to the error would read as a real figure, so none may be on the page.
    expect(screen.queryByTestId('branchReport-total')).toBeNull();
  });
});
