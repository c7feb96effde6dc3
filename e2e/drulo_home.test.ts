import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_STORE_ID } from '../app/src/branches/store_branch';
import { beforeAll, describe, expect, it } from 'vitest';
import { openDrawerEntry, type AppPage } from './support';
import { shooter, text, toBengali, todayCashbox, until } from './support/day_road';
import { endDruloWalk, openDruloDemo, reloadToDemoHome, type DruloDemo } from './support/drulo_birds';
import { swipeIntoView } from './support/gestures';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { callShop, selectShop } from './support/shop_reader';
import { roadMorning } from './support/trash_inbox_road_walk';
import { seedParties, seedProducts, type SeedParty } from './support/worker_seed';

// The poultry home in the poultry build at 390×844, over the poultry demo with the page's
// clock at ten this morning: two customers, a supplier and a fortnight of memos written
// through the worker (today's six and a cancelled one, one at 23:59 yesterday, two in the
// days before and one before the seven days began). Then, as a finger goes down the home:
// the job grid in its fixed order, split two a row and three a row, every tile's fact
// worked out from what the database holds; the dues, sales and today cards with their
// figures, a day bar picked and its box closed, the today card's link to the memo list; and
// the same home in English. Screenshots under e2e/screenshots/drulo_home/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'drulo_home');

/** The poultry home's jobs in their fixed order. */
const kJobs = [
  'purchase',
  'drulo_dead',
  'remind',
  'sales_list',
  'pre_order',
  'drulo_orders',
  'drulo_feed',
  'expense',
  'supplier',
  'returns',
  'add_customer',
  'map',
  'hrm',
  'calculator',
] as const;
// Their tiles open screens of their own, which come in their own time: each shows once its
// screen is there.
const kPoultryJobs: ReadonlySet<string> = new Set(['drulo_dead', 'drulo_orders', 'drulo_feed']);

const SUFIA: SeedParty = { id: 'c-sufia', name: 'সুফিয়া খাতুন', balance: 0, role: 'customer' };
const MAMUN: SeedParty = { id: 'c-mamun', name: 'মামুন হোটেল', balance: 0, role: 'customer' };
/** The shop owes the farm for chicks: a supplier's balance below zero. */
const FARM: SeedParty = { id: 's-farm', name: 'কাজী পোলট্রি ফার্ম', balance: -3400, role: 'supplier' };

interface SeedMemo {
  readonly id: string;
  readonly daysAgo: number;
  readonly hour: number;
  readonly minute: number;
  readonly customer: SeedParty | null;
  readonly lines: readonly { name: string; qty: number; price: number }[];
  /** Taka paid; all when not given. */
  readonly paid?: number;
  readonly status?: 'completed' | 'cancelled';
}

const BROILER = 'ব্রয়লার';
const DESHI = 'দেশি মুরগি';
const SONALI = 'সোনালী';

/** Today's, newest first, then the days before. */
const kMemos: readonly SeedMemo[] = [
  {
    id: 'dm-t1',
    daysAgo: 0,
    hour: 9,
    minute: 45,
    customer: SUFIA,
    lines: [{ name: BROILER, qty: 3, price: 420 }],
    paid: 500,
  },
  {
    id: 'dm-t2',
    daysAgo: 0,
    hour: 9,
    minute: 30,
    customer: null,
    lines: [{ name: DESHI, qty: 1, price: 450 }],
  },
  {
    id: 'dm-t3',
    daysAgo: 0,
    hour: 9,
    minute: 10,
    customer: MAMUN,
    lines: [
      { name: SONALI, qty: 4, price: 380 },
      { name: BROILER, qty: 2, price: 420 },
    ],
  },
  {
    id: 'dm-t4',
    daysAgo: 0,
    hour: 8,
    minute: 40,
    customer: null,
    lines: [{ name: BROILER, qty: 1, price: 420 }],
  },
  {
    id: 'dm-t5',
    daysAgo: 0,
    hour: 7,
    minute: 20,
    customer: SUFIA,
    lines: [{ name: DESHI, qty: 2, price: 450 }],
  },
  {
    id: 'dm-t6',
    daysAgo: 0,
    hour: 6,
    minute: 5,
    customer: null,
    lines: [{ name: SONALI, qty: 1, price: 380 }],
  },
  // Cancelled: counted nowhere.
  {
    id: 'dm-tx',
    daysAgo: 0,
    hour: 9,
    minute: 50,
    customer: null,
    lines: [{ name: DESHI, qty: 5, price: 450 }],
    status: 'cancelled',
  },
  // A minute before midnight: yesterday's bar, not today's card.
  {
    id: 'dm-d1',
    daysAgo: 1,
    hour: 23,
    minute: 59,
    customer: null,
    lines: [{ name: BROILER, qty: 5, price: 400 }],
  },
  {
    id: 'dm-d3',
    daysAgo: 3,
    hour: 12,
    minute: 0,
    customer: MAMUN,
    lines: [{ name: SONALI, qty: 10, price: 370 }],
  },
  {
    id: 'dm-d6',
    daysAgo: 6,
    hour: 18,
    minute: 30,
    customer: null,
    lines: [{ name: DESHI, qty: 2, price: 440 }],
  },
  // Before the seven days began: the earlier days count it.
  {
    id: 'dm-d9',
    daysAgo: 9,
    hour: 11,
    minute: 0,
    customer: null,
    lines: [{ name: BROILER, qty: 20, price: 400 }],
  },
];

const totalOf = (memo: SeedMemo) => memo.lines.reduce((sum, line) => sum + line.qty * line.price, 0);
const paidOf = (memo: SeedMemo) => memo.paid ?? totalOf(memo);
const completed = kMemos.filter((memo) => memo.status !== 'cancelled');

/** A count in the language's digits. */
const num = (n: number, en: boolean) => (en ? String(n) : toBengali(String(n)));
/** Taka as the screens write it: the language's digits, in lakh groups from five digits on. */
function money(n: number, en: boolean): string {
  const figure = Math.abs(n) >= 10_000 ? Math.round(n).toLocaleString('en-IN') : String(Math.round(n));
  return '৳ ' + (en ? figure : toBengali(figure));
}

/** The memo as the database's record form carries it. */
function memoRecord(memo: SeedMemo, at: Date, storeId: string, ids: ReadonlyMap<string, string>): unknown {
  const record = (tag: string, fields: Record<string, unknown>) => ({
    '#': 'record',
    tag,
    v: { '#': 'object', v: fields },
  });
  const total = totalOf(memo);
  const paid = paidOf(memo);
  return record('MemoModel', {
    id: memo.id,
    memoNo: null,
    tenantId: 'e2e',
    storeId,
    customerId: memo.customer?.id ?? null,
    // A memo of no customer whose name is blank: the today card names it "পথের ক্রেতা".
    customerName: memo.customer?.name ?? '',
    subtotal: total,
    discount: 0,
    grandTotal: total,
    paidAmount: paid,
    dueAmount: total - paid,
    paymentType: paid >= total ? 'cash' : paid > 0 ? 'partial' : 'due',
    status: memo.status ?? 'completed',
    items: memo.lines.map((line, i) =>
      record('MemoItemModel', {
        id: `${memo.id}-${i + 1}`,
        memoId: memo.id,
        productId: ids.get(line.name) ?? null,
        productName: line.name,
        quantity: line.qty,
        unitPrice: line.price,
        totalPrice: line.qty * line.price,
        isBroken: false,
        weightKg: null,
        kgRate: null,
      }),
    ),
    createdAt: { '#': 'date', v: at.getTime() },
    paymentMethod: 'cash',
    cashPaid: null,
    onlinePaid: null,
    onlineChannel: null,
    charges: [],
  });
}

/**
 * The split of the home's jobs: of the even heads whose rest fills rows of three, the one
 * nearest 8, the smaller on a tie; none, and every job goes to the small tiles.
 */
function split(ids: readonly string[]): { daily: string[]; mini: string[] } {
  let head = -1;
  for (let i = 0; i <= ids.length; i += 2)
    if ((ids.length - i) % 3 === 0 && (head < 0 || Math.abs(i - 8) < Math.abs(head - 8))) head = i;
  head = Math.max(head, 0);
  return { daily: ids.slice(0, head), mini: ids.slice(head) };
}

describe('the poultry home in the browser', () => {
  rmSync(kFolder, { recursive: true, force: true });
  const shoot = shooter(kFolder);
  const morning = roadMorning();
  const today = new Date(morning.getFullYear(), morning.getMonth(), morning.getDate());
  const dayAgo = (days: number, hour = 0, minute = 0) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, hour, minute);
  let demo: DruloDemo | undefined;
  let app: AppPage;
  let page: Page;

  beforeAll(async () => {
    // Ten this morning, so no run meets a midnight in the middle.
    demo = await openDruloDemo({ clock: { time: morning } });
    ({ app, page } = demo);
    await seedParties(page, [SUFIA, MAMUN, FARM]);
    // The demo's memos are of its own branch, which the database does not hold as active.
    const storeId = ((await callShop(page, 'activeStoreId', [])) as string | null) ?? DEMO_STORE_ID;
    // The lines name the demo's own birds.
    const birds = await selectShop<{ id: string; name: string }>(
      page,
      'SELECT id, name FROM products WHERE is_deleted = 0',
    );
    const ids = new Map(birds.map((bird) => [bird.name, bird.id]));
    // The demo's birds start with none in stock: the sold ones are given some first.
    await seedProducts(
      page,
      [BROILER, DESHI, SONALI].map((name) => ({
        id: ids.get(name)!,
        name,
        retailPrice: 0,
        stock: 200,
        category: 'drulo',
        unit: 'পিস',
      })),
    );
    for (const memo of kMemos)
      await callShop(page, 'createMemoAtomic', [
        'e2e-seed',
        1,
        memoRecord(memo, dayAgo(memo.daysAgo, memo.hour, memo.minute), storeId, ids),
      ]);
    await reloadToDemoHome(page);
  }, 180_000);

  endDruloWalk(kFolder, () => demo);

  /** The grid's tiles in their order, and which of them stand in the small tiles. */
  async function tiles(): Promise<{ daily: string[]; mini: string[] }> {
    const ids = (grid: string) =>
      page
        .getByTestId(grid)
        .locator('[data-testid^="shortcut_"]')
        .evaluateAll((nodes) =>
          nodes.map((n) => (n.getAttribute('data-testid') ?? '').slice('shortcut_'.length)),
        );
    return { daily: await ids('druloDailyGrid'), mini: await ids('druloMiniGrid') };
  }

  /** Every tile's fact as shown, " !" after a warning. */
  async function facts(ids: readonly string[]): Promise<Record<string, string>> {
    const shown: Record<string, string> = {};
    for (const id of ids) {
      const fact = page.getByTestId('shortcut_' + id).getByTestId('fact_' + id);
      shown[id] =
        (await fact.count()) === 0
          ? ''
          : (await text(page.getByTestId('shortcut_' + id), 'fact_' + id)) +
            ((await fact.getAttribute('data-alert')) === 'true' ? ' !' : '');
    }
    return shown;
  }

  /** What each tile must say, worked out from the database and the memos written. */
  async function expectedFacts(en: boolean): Promise<Record<string, string>> {
    const tr = (bn: string, english: string) => (en ? english : bn);
    const dues = (await callShop(page, 'partyDueTotals')) as { paona: number; dena: number };
    const parties = await selectShop<{ role: string | null }>(
      page,
      'SELECT role FROM parties WHERE is_archived = 0',
    );
    const customers = parties.filter((p) => p.role !== 'supplier').length;
    const suppliers = parties.length - customers;
    const memos = completed.filter((memo) => memo.daysAgo === 0).length;
    const expense = Number((await todayCashbox(page))['todayExpense']);
    expect([dues.paona > 0, dues.dena > 0, customers, suppliers]).toEqual([true, true, 2, 1]);
    return {
      purchase: tr('মুরগি কেনা লিখুন', 'Record a purchase'),
      // An empty shop's books: nothing dead today, no bag, no order.
      drulo_dead: tr('আজ কোনো মরা নেই', 'None today'),
      remind: tr('পাওনা ', 'Due ') + money(dues.paona, en) + ' !',
      sales_list: tr(`আজ ${num(memos, en)}টি মেমো`, `${memos} memos today`),
      pre_order: tr('কাস্টমারের আগাম বুকিং', 'Advance bookings'),
      drulo_orders: tr('সাপ্লায়ারকে অর্ডার', 'Order from a supplier'),
      drulo_feed: tr('কেনা, বস্তা ভাঙা ও বাকি', 'Buy, open bags & due'),
      expense: expense < 1 ? tr('আজ খরচ নেই', 'None today') : tr('আজ ', 'Today ') + money(expense, en),
      supplier: tr('দেনা ', 'Owe ') + money(dues.dena, en) + ' !',
      returns: tr('ফেরত নিন', 'Take a sale back'),
      add_customer: tr(`মোট ${num(customers, en)} জন ক্রেতা`, `${customers} customers`),
      map: tr('ক্রেতার জায়গা', 'Customers on a map'),
      hrm: tr('হাজিরা ও বেতন', 'Attendance and pay'),
      calculator: tr('আজকের হিসাব', "Today's sums"),
    };
  }

  /** The grid: the jobs in their order, split, each with its fact. */
  async function expectGrid(en: boolean): Promise<void> {
    await page.getByTestId('druloMiniGrid').waitFor();
    const shown = await tiles();
    const ids = [...shown.daily, ...shown.mini];
    // Every shared job shows; the poultry ones as their screens come.
    expect(ids).toEqual(kJobs.filter((id) => !kPoultryJobs.has(id) || ids.includes(id)));
    expect(shown).toEqual(split(ids));
    const wanted = await expectedFacts(en);
    await until('the tiles’ facts', () => facts(ids), Object.fromEntries(ids.map((id) => [id, wanted[id]])));
  }

  /** The seven days' sales card and today's card, from the memos written. */
  async function expectCards(en: boolean): Promise<void> {
    const week = completed.filter((memo) => memo.daysAgo < 7);
    const before = completed.filter((memo) => memo.daysAgo >= 7 && memo.daysAgo < 14);
    const weekTotal = week.reduce((sum, memo) => sum + totalOf(memo), 0);
    const beforeTotal = before.reduce((sum, memo) => sum + totalOf(memo), 0);
    const todays = completed.filter((memo) => memo.daysAgo === 0);
    const todayTotal = todays.reduce((sum, memo) => sum + totalOf(memo), 0);
    const paidToday = todays.reduce((sum, memo) => sum + paidOf(memo), 0);
    const dues = (await callShop(page, 'partyDueTotals')) as { paona: number; dena: number };
    const [{ owing }] = await selectShop<{ owing: number }>(
      page,
      "SELECT COUNT(*) AS owing FROM parties WHERE role = 'customer' AND is_archived = 0 AND balance_in_paisa >= 100",
    );

    const duesCard = page.getByTestId('druloDues');
    await swipeIntoView(duesCard);
    await until('what customers owe', () => text(page, 'druloDuesAmount'), money(dues.paona, en));
    expect(await text(page, 'druloDuesLine')).toBe(
      en ? `By ${owing} customers` : `${num(owing, en)} জন ক্রেতার কাছে`,
    );
    expect(await text(page, 'druloDuesOweAmount')).toBe(money(dues.dena, en));

    const sales = page.getByTestId('druloSales');
    await swipeIntoView(sales);
    await until('the week’s sales', () => text(page, 'druloSalesTotal'), money(weekTotal, en));
    const d = weekTotal - beforeTotal;
    expect(await text(page, 'druloSalesCompare')).toBe(
      en
        ? `${money(Math.abs(d), en)} ${d >= 0 ? 'more' : 'less'} than the 7 days before`
        : `আগের ${num(7, en)} দিনের চেয়ে ${money(Math.abs(d), en)} ${d >= 0 ? 'বেশি' : 'কম'}`,
    );
    expect(await sales.locator('[data-testid^="salesBar_"]').count()).toBe(7);
    await shoot(page, en ? 'cards_en' : 'cards_bn');
    // Yesterday's bar holds the memo of 23:59: its day box, then closed again by a second tap.
    const yesterday = sales.getByTestId('salesBar_5');
    await yesterday.tap();
    const box = page.getByTestId('salesDayInfo');
    await box.waitFor();
    const y = dayAgo(1);
    const d1 = completed.filter((memo) => memo.daysAgo === 1);
    expect(((await box.textContent()) ?? '').replace(/\s+/g, ' ')).toContain(
      `${num(y.getDate(), en)}/${num(y.getMonth() + 1, en)}: ${money(
        d1.reduce((s, m) => s + totalOf(m), 0),
        en,
      )} · ` + (en ? `${d1.length} memos` : `${num(d1.length, en)}টি মেমো`),
    );
    await yesterday.tap();
    await box.waitFor({ state: 'detached' });

    const card = page.getByTestId('druloToday');
    await swipeIntoView(card);
    await until('today’s sales', () => text(page, 'druloTodayTotal'), money(todayTotal, en));
    expect(await text(page, 'druloTodayCount')).toBe(
      en ? `${todays.length} memos` : `${num(todays.length, en)}টি মেমো`,
    );
    // Five rows, newest first, and a line for the one more.
    const rows = await card
      .locator('[data-testid^="druloTodayMemo_"]')
      .evaluateAll((nodes) => nodes.map((row) => row.getAttribute('data-testid') ?? ''));
    expect(rows.filter((id) => !/(Letter|Status)$/.test(id))).toEqual(
      todays.slice(0, 5).map((memo) => 'druloTodayMemo_' + memo.id),
    );
    expect(await text(card, 'druloTodayMore')).toBe(
      en ? '1 more, see all' : `আরও ${num(1, en)}টি মেমো, সব দেখুন`,
    );
    expect(await text(card, 'druloTodayMemo_dm-t2')).toContain(en ? 'Walk-in' : 'পথের ক্রেতা');
    // Received and the due of today.
    expect(((await card.textContent()) ?? '').replace(/\s+/g, ' ')).toContain(money(paidToday, en));
    const support = page.getByTestId('druloSupportRow');
    await swipeIntoView(support);
    await shoot(page, en ? 'today_en' : 'today_bn');
  }

  it('shows the poultry grid with its facts and the cards of the memos written', async () => {
    await expectGrid(false);
    await shoot(page, 'home_bn');
    await swipeIntoView(page.getByTestId('druloMiniGrid'));
    await shoot(page, 'grid_lower_bn');
    await expectCards(false);

    // Today's card leads to the saved memo list.
    const more = page.getByTestId('druloTodayMore');
    await swipeIntoView(more);
    await more.tap();
    const list = page.getByTestId('memoListSheet');
    await list.waitFor();
    await shoot(page, 'memo_list');
    await page.getByTestId('memoListClose').tap();
    await list.waitFor({ state: 'detached' });
    await expectCleanApp(app);
  });

  it('reads the same home in English', async () => {
    await openDrawerEntry(page, 'english');
    await page.getByTestId('nav_home').tap();
    await page.getByTestId('dashboardScreen').waitFor();
    await swipeIntoView(page.getByTestId('homeHero'));
    await expectGrid(true);
    await shoot(page, 'home_en');
    await expectCards(true);
    await openDrawerEntry(page, 'bengali');
    await expectCleanApp(app);
  });
});
