// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { toStoredTime } from 'core';
import { useListenable } from 'ui_kit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../../src/database/velko_tabri_database';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { DashboardShortcutsService } from '../../../../src/ui/core/stores/dashboard_shortcuts_service';
import { NavigatorHost, TabriNavigator, TabriOverlay } from '../../../../src/ui/core/navigation';
import type { BuildContext } from '../../../../src/ui/core/navigation/navigator';
import { DashboardViewModel } from '../../../../src/ui/features/home/view_models/dashboard_view_model';
import { HomeTargets, type TabriHomeContext } from '../../../../src/ui/features/home/views/home_context';
// The home screen's module puts the general shop's lower section in the plug-ins' base.
import '../../../../src/ui/features/home/views/dashboard_screen';
import { installQorHomeCards } from '../../../../src/verticals/qor/views/qor_home_cards';
import { TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { BRANCH, addProduct, shopRepository } from '../../../database/memo_shop';
import { addParty } from '../../../database/party_fixtures';
import { closeShop, startShop } from '../../../support/shop_fixture';

// The LPG home's cards as the home draws them through the plug-in, over the home's view
// model on real SQLite with the clock held: the sales card's windows, bars and day box,
// today's memos and their rows, and the dues card's tiles.

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;
let vm: DashboardViewModel;
let memoCount = 0;
const money = (n: number) => AppLocalization.formatCurrency(n);

interface MemoRow {
  readonly at: Date;
  readonly total: number;
  readonly paid?: number;
  readonly name?: string;
  readonly method?: string | null;
  readonly status?: string;
  readonly items?: readonly (readonly [name: string, quantity: number])[];
}

function addMemo(row: MemoRow): string {
  const id = 'memo-' + ++memoCount;
  const total = row.total * 100;
  const paid = (row.paid ?? row.total) * 100;
  database.core.connection.execute(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
       paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at, payment_method)
     VALUES (?, 't', ?, NULL, ?, ?, ?, ?, ?, 'partial', ?, ?, ?)`,
    [
      id,
      BRANCH,
      row.name ?? 'রহিম',
      total,
      total,
      paid,
      total - paid,
      row.status ?? 'completed',
      toStoredTime(row.at),
      row.method ?? null,
    ],
  );
  (row.items ?? []).forEach(([name, quantity], i) =>
    database.core.connection.execute(
      `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa, total_price_in_paisa)
       VALUES (?, ?, 'p1', ?, ?, 100, 100)`,
      [id + '-' + i, id, name, quantity],
    ),
  );
  return id;
}

/** Local time of the held day. */
const at = (y: number, m: number, d: number, h = 10, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

afterEach(() => {
  cleanup();
  vm?.dispose();
  closeShop(database);
  VerticalConfig.resetCurrentForTests();
  Platform.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
});

function Lower({ home }: { home: Omit<TabriHomeContext, 'context'> }) {
  useListenable(vm);
  useListenable(vm.figureChanges);
  useListenable(AppLocalization.currentLanguageNotifier);
  return <>{TabriPlugin.current.homeLowerSection({ context: {} as BuildContext, ...home })}</>;
}

interface Taps {
  ledger: number;
  support: number;
}

/** Loads the home's figures and draws the lower section; the counts of the ledger and support taps. */
async function draw(support = true): Promise<Taps> {
  vm = new DashboardViewModel(shopRepository(handle));
  await vm.ready;
  const taps = { ledger: 0, support: 0 };
  const home: Omit<TabriHomeContext, 'context'> = {
    viewModel: vm,
    serviceIds: [],
    iconFor: (id: string) => DashboardShortcutsService.getServiceIcon(id),
    labelFor: (id: string) => id,
    onTapFor: () => null,
    openLedger: () => void taps.ledger++,
    openSupport: support ? () => void taps.support++ : null,
  };
  render(
    <NavigatorHost
      navigator={new TabriNavigator()}
      overlay={new TabriOverlay()}
      home={<Lower home={home} />}
    />,
  );
  await settle();
  return taps;
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function tap(testId: string): Promise<void> {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
}

const text = (testId: string) => screen.getByTestId(testId).textContent ?? '';
const has = (testId: string) => screen.queryByTestId(testId) !== null;
const bars = () =>
  screen.getAllByTestId(/^salesBar_\d+$/).map((bar) => Number(bar.getAttribute('data-height')));
const barLabels = () =>
  [...screen.getByTestId('qorSalesBarLabels').children].map((label) => label.textContent);

beforeEach(() => {
  memoCount = 0;
});

function startAt(now: Date, edition: 'qor' | 'velko' = 'qor'): void {
  Platform.install({ preferences: new MemoryPreferences() });
  VerticalConfig.setCurrentForTests(edition);
  const shop = startShop(now);
  ({ database, handle } = shop);
  addProduct(database, 'p1', 10);
  if (edition === 'qor') installQorHomeCards();
}

describe('the LPG sales card', () => {
  it('on the first of a month draws one bar for the month, the first at the left and the day before as the window before', async () => {
    startAt(at(2025, 3, 1, 9));
    addMemo({ at: at(2025, 2, 28, 18), total: 500 });
    addMemo({ at: at(2025, 3, 1, 8), total: 300 });
    addMemo({ at: at(2025, 2, 27, 12), total: 9000 });
    await draw();
    await tap('salesPeriod_2');
    expect(bars()).toEqual([72]);
    expect(barLabels()).toEqual(['১/৩', '', 'আজ']);
    expect(text('qorSales')).toContain('১ দিনে মোট বিক্রি');
    expect(text('qorSalesCompare')).toBe('আগের ১ দিনের চেয়ে ' + money(200) + ' কম');
    expect(screen.getByTestId('qorSalesCompare').style.color).toBe('#b93a32');
  });

  it('keeps a memo of 23:59 yesterday in yesterday’s bar, with 72, 6 and 4 high bars and the day box of a tapped bar', async () => {
    // A Wednesday.
    startAt(at(2025, 3, 12, 10));
    addMemo({ at: at(2025, 3, 11, 23, 59, 30), total: 700 });
    addMemo({ at: at(2025, 3, 9, 12), total: 350 });
    addMemo({ at: at(2025, 3, 12, 9), total: 100, status: 'cancelled' });
    await draw();
    expect(bars()).toEqual([6, 6, 6, 39, 6, 72, 6]);
    expect(barLabels()).toEqual(['বৃহ', 'শুক্র', 'শনি', 'রবি', 'সোম', 'মঙ্গল', 'আজ']);
    expect(text('qorToday')).toBe('আজ এখনো বিক্রি হয়নি। বিক্রি হলে এখানে দেখাবে।');
    // Nothing in the 7 days before: no comparison line.
    expect(has('qorSalesCompare')).toBe(false);
    expect(text('qorSalesAverage')).toBe(money(150));

    await tap('salesBar_5');
    expect(text('salesDayInfo')).toBe('১১/৩: ' + money(700) + ' · ১টি মেমো');
    expect(screen.getByTestId('salesBar_5').getAttribute('data-strong')).toBe('true');
    // A second tap on the selected bar clears it, and so does a switch of the period.
    await tap('salesBar_5');
    expect(has('salesDayInfo')).toBe(false);
    await tap('salesBar_3');
    expect(has('salesDayInfo')).toBe(true);
    await tap('salesPeriod_1');
    expect(has('salesDayInfo')).toBe(false);
    expect(bars()).toHaveLength(30);
    expect(barLabels()).toEqual(['১১/২', '', 'আজ']);
  });

  it('says no sales yet with neither window, all bars 4 high', async () => {
    startAt(at(2025, 3, 12, 10));
    await draw();
    expect(text('qorSalesCompare')).toBe('এখনো বিক্রি হয়নি');
    expect(bars()).toEqual([4, 4, 4, 4, 4, 4, 4]);
    expect(text('qorSalesPaidShare')).toBe('০%');
  });

  it('compares with the window before in green, with the paid share', async () => {
    startAt(at(2025, 3, 12, 10));
    addMemo({ at: at(2025, 3, 1, 10), total: 400 });
    addMemo({ at: at(2025, 3, 12, 8), total: 600, paid: 200 });
    await draw();
    expect(text('qorSalesCompare')).toBe('আগের ৭ দিনের চেয়ে ' + money(200) + ' বেশি');
    expect(screen.getByTestId('qorSalesCompare').style.color).toBe('#157a4f');
    expect(text('qorSalesPaidShare')).toBe('৩৩%');
  });
});

describe('the LPG today card', () => {
  it('shows the five newest of six memos, the link for one more, and runs the see-all', async () => {
    startAt(at(2025, 3, 12, 20));
    for (let h = 9; h <= 14; h++)
      addMemo({ at: at(2025, 3, 12, h, 5), total: 100 * h, paid: h === 14 ? 1000 : 100 * h });
    const seen: BuildContext[] = [];
    HomeTargets.memoList.set((context) => void seen.push(context));
    await draw();
    const rows = screen
      .getAllByTestId(/^qorTodayMemo_memo-\d+$/)
      .map((row) => row.getAttribute('data-testid'));
    expect(rows).toEqual([
      'qorTodayMemo_memo-6',
      'qorTodayMemo_memo-5',
      'qorTodayMemo_memo-4',
      'qorTodayMemo_memo-3',
      'qorTodayMemo_memo-2',
    ]);
    expect(text('qorTodayCount')).toBe('৬টি মেমো');
    expect(text('qorTodayMore')).toBe('আরও ১টি মেমো, সব দেখুন');
    expect(text('qorTodayMemo_memo-6Status')).toBe('দুপুর ২:০৫ · বাকি ' + money(400));
    expect(screen.getByTestId('qorTodayMemo_memo-6Status').style.color).toBe('#b93a32');
    const parts = [...screen.getByTestId('qorTodaySplit').children].map((part) =>
      part.getAttribute('data-part'),
    );
    expect(parts).toEqual(['paid', 'due']);
    await tap('qorTodayMore');
    await tap('qorTodaySeeAll');
    await tap('qorTodayMemo_memo-2');
    expect(seen).toHaveLength(3);
  });

  it.each([
    { method: 'online', bn: 'অনলাইনে পেয়েছি', en: 'Paid online' },
    { method: ' Online ', bn: 'অনলাইনে পেয়েছি', en: 'Paid online' },
    { method: 'bkash', bn: 'অনলাইনে পেয়েছি', en: 'Paid online' },
    { method: 'cash', bn: 'নগদে পেয়েছি', en: 'Paid in cash' },
    { method: null, bn: 'নগদে পেয়েছি', en: 'Paid in cash' },
  ])('labels a memo with nothing due paid by "$method" by its method', async ({ method, bn, en }) => {
    startAt(at(2025, 3, 12, 20));
    const id = addMemo({ at: at(2025, 3, 12, 18, 30), total: 1000, method });
    await draw();
    expect(text(`qorTodayMemo_${id}Status`)).toBe('সন্ধ্যা ৬:৩০ · ' + bn);
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(text(`qorTodayMemo_${id}Status`)).toBe('6:30 pm · ' + en);
  });

  it('names a blank customer "পথের ক্রেতা" with the letter "প", and lists the items of a quantity of 1 or more', async () => {
    startAt(at(2025, 3, 12, 20));
    const walkIn = addMemo({
      at: at(2025, 3, 12, 7, 5),
      total: 2060,
      name: '   ',
      items: [
        [' বসুন্ধরা ১২ কেজি ', 2],
        ['রেগুলেটর', 0],
        ['পাইপ', 1],
      ],
    });
    const named = addMemo({ at: at(2025, 3, 12, 0, 40), total: 300, name: 'জোহরা বেগম' });
    await draw();
    expect(text(`qorTodayMemo_${walkIn}Letter`)).toBe('প');
    expect(text(`qorTodayMemo_${walkIn}`)).toContain('পথের ক্রেতা');
    expect(text(`qorTodayMemo_${walkIn}`)).toContain('বসুন্ধরা ১২ কেজি × ২ · পাইপ × ১');
    expect(text(`qorTodayMemo_${walkIn}Status`)).toBe('সকাল ৭:০৫ · নগদে পেয়েছি');
    expect(text(`qorTodayMemo_${named}Letter`)).toBe('জো');
    expect(text(`qorTodayMemo_${named}Status`)).toBe('রাত ১২:৪০ · নগদে পেয়েছি');
    // All paid: the due part is left out and its dot is pale.
    expect(
      [...screen.getByTestId('qorTodaySplit').children].map((part) => part.getAttribute('data-part')),
    ).toEqual(['paid']);
  });
});

describe('the LPG dues card and support row', () => {
  it('counts customers only in the first tile, while its amount takes every party but suppliers', async () => {
    startAt(at(2025, 3, 12, 10));
    addParty(database, 'c1', { balancePaisa: 10_000 });
    addParty(database, 'c2', { balancePaisa: 0 });
    addParty(database, 'c3', { balancePaisa: -5_000 });
    // An archived customer's due is still owed to the shop, but names no customer on the tile.
    addParty(database, 'c4', { balancePaisa: 5_000, archived: true });
    addParty(database, 's1', { role: 'supplier', balancePaisa: 70_000 });
    addParty(database, 's2', { role: 'supplier', balancePaisa: -30_000 });
    const taps = await draw();
    expect(text('qorDuesAmount')).toBe(money(150));
    expect(text('qorDuesLine')).toBe('১ জন ক্রেতার কাছে');
    expect(screen.getByTestId('qorDuesLine').style.color).toBe('#157a4f');
    expect(text('qorDuesOweAmount')).toBe(money(300));
    expect(screen.getByTestId('qorDuesOweLine').style.color).toBe('#b93a32');
    await tap('qorDues');
    await tap('qorDuesOwe');
    await tap('qorSupportRow');
    expect(taps).toEqual({ ledger: 2, support: 1 });
  });

  it('greys a tile under a taka, and leaves the support row out without a support action', async () => {
    startAt(at(2025, 3, 12, 10));
    addParty(database, 'c1', { balancePaisa: 0 });
    addParty(database, 's1', { role: 'supplier', balancePaisa: -40 });
    await draw(false);
    expect([text('qorDuesAmount'), text('qorDuesOweAmount')]).toEqual([money(0), money(0)]);
    for (const key of ['qorDuesLine', 'qorDuesOweLine', 'qorDuesBar', 'qorDuesOweBar']) {
      const style = screen.getByTestId(key).style;
      expect(style.color || style.background).toBe('#8a97ab');
    }
    expect(text('qorDuesLine')).toBe('০ জন ক্রেতার কাছে');
    expect(has('qorSupportRow')).toBe(false);
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(text('qorDuesLine')).toBe('By 0 customers');
  });
});

describe('the shared cards under each edition’s marks', () => {
  // The general shop's lower section draws the same cards under its own keys and marks.
  it.each([
    { edition: 'velko', link: '#2b6cb0', received: '#157a4f', quietBar: '#d5dfeb', heading: ['12px', '600'] },
    { edition: 'qor', link: '#1f4f8a', received: '#1f4f8a', quietBar: '#8a97ab', heading: ['14px', '500'] },
  ] as const)('$edition: keys, heading, link, split and quiet bar', async (look) => {
    startAt(at(2025, 3, 12, 20), look.edition);
    for (let h = 9; h <= 14; h++)
      addMemo({ at: at(2025, 3, 12, h, 5), total: 100, paid: h === 9 ? 40 : 100 });
    HomeTargets.memoList.set(() => undefined);
    await draw();
    const key = (name: string) => look.edition + name;
    for (const name of ['Dues', 'DuesOwe', 'Sales', 'Today', 'SupportRow', 'TodayMore'])
      expect(has(key(name)), name).toBe(true);
    expect(text(key('TodayCount'))).toBe('৬টি মেমো');
    const title = screen.getByText('বাকি খাতা');
    expect([title.style.fontSize, title.style.fontWeight]).toEqual(look.heading);
    expect(screen.getByText('সব দেখুন').style.color).toBe(look.link);
    expect((screen.getByTestId(key('TodayMore')).querySelector('span') as HTMLElement).style.color).toBe(
      look.link,
    );
    const paid = screen.getByTestId(key('TodaySplit')).querySelector('[data-part="paid"]') as HTMLElement;
    expect(paid.style.background).toBe(look.received);
    // Nobody owes and the shop owes nobody: both tiles draw their quiet bar.
    expect(screen.getByTestId(key('DuesBar')).style.background).toBe(look.quietBar);
    expect(screen.getByTestId(key('DuesOweBar')).style.background).toBe(look.quietBar);
    expect(text(key('DuesLine'))).toBe('০ জন ক্রেতার কাছে');
  });
});
