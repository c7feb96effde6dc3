// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { useListenable } from 'ui_kit';
import { useBuildContext } from '../../../../src/ui/core/navigation/build_context';
import type { BuildContext } from '../../../../src/ui/core/navigation/navigator';
import type { ReportsViewModel } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import {
  zeloAdjustHistoryPage,
  zeloCasesPage,
  zeloDuesPage,
  zeloExpenseHubPage,
} from '../../../../src/verticals/zelo/views/zelo_report_pages_dues';
import { zeloPeriodBar } from '../../../../src/verticals/zelo/views/zelo_report_period_bar';
import { mountWithNavigator } from '../../../ui/harness';
import { EGG_RED, EGG_WHITE, type EggReportShop } from '../egg_report_shop';
import {
  closeEggReportPage,
  openEggReportPage,
  reportTiles,
  settleReads,
  shownRows,
} from './egg_report_pages';

// The dues, cases, expense and correction pages over the egg shop: its parties, its case
// ledger, the period's expenses and stock corrections, as a user sees them.

const NOW = new Date(2026, 11, 20, 15, 0);
const today = (hour: number, minute = 0) => new Date(2026, 11, 20, hour, minute);

let shop: EggReportShop;

beforeEach(async () => {
  shop = await openEggReportPage(NOW, 'today');
});

afterEach(() => closeEggReportPage(shop));

const kBuilders = {
  dues: zeloDuesPage,
  expense: zeloExpenseHubPage,
  cases: (_context: BuildContext, reports: ReportsViewModel) => zeloCasesPage(reports),
  adjust: (_context: BuildContext, reports: ReportsViewModel) => zeloAdjustHistoryPage(reports),
  bar: (_context: BuildContext, reports: ReportsViewModel) => zeloPeriodBar(reports),
};

/** The page built again on the view model's notices, as the report page does. */
function Page({ builder }: { builder: keyof typeof kBuilders }) {
  const context = useBuildContext();
  useListenable(shop.reports);
  return <>{kBuilders[builder](context, shop.reports)}</>;
}

async function mount(view: React.ReactNode): Promise<void> {
  mountWithNavigator(<div style={{ height: 800 }}>{view}</div>);
  await settleReads(shop, 2);
}

const segments = () => screen.getAllByTestId(/^reportSegment_\d$/).map((one) => one.textContent);
const colorOf = (text: string) =>
  (screen.getByText(text).closest('[style*="color"]') as HTMLElement).style.color;

describe('dues', () => {
  function seedParties() {
    shop.party({ id: 'c30', name: 'করিম', balance: 500, daysOverdue: 30, phone: '01711000001' });
    shop.party({ id: 'c31', name: 'রহিম', balance: 500, daysOverdue: 31 });
    shop.party({ id: 'cNew', name: 'সালমা', balance: 800 });
    shop.party({ id: 'cOwed', name: 'জামাল', balance: -200, daysOverdue: 60 });
    shop.party({ id: 's1', name: 'খামার', role: 'supplier', balance: -700 });
    shop.party({ id: 's2', name: 'আড়ত', role: 'supplier', balance: 300 });
  }

  it('shows what customers owe, 31 days old and not 30, and opens the profile and the reminder', async () => {
    seedParties();
    await mount(<Page builder="dues" />);
    expect(segments()).toEqual(['পাব ৳ ১৮০০', 'দেব ৳ ৭০০']);
    expect(screen.getByTestId('zeloDuesNote').textContent).toBe('ক্রেতারা দোকানকে যা দেবেন');
    expect(reportTiles()).toEqual(['মোট পাব৳ ১৮০০', '৩০ দিনের বেশি পুরনো১ জন • ৳ ৫০০']);
    expect(screen.getByTestId('reportCaption').textContent).toBe('পুরনো বাকি আগে');
    expect(shownRows()).toEqual([
      ['zeloDue_c31', 'রহিম', '৩১ দিন ধরে বাকি', '৳ ৫০০'],
      ['zeloDue_c30', 'করিম', '৩০ দিন ধরে বাকি • ০১৭১১০০০০০১', '৳ ৫০০'],
      ['zeloDue_cNew', 'সালমা', 'নতুন বাকি', '৳ ৮০০'],
    ]);
    expect(colorOf('৳ ৮০০')).toBe('#b93a32');
    // Only the party with a phone gets the bell.
    expect(screen.queryByTestId('rowAction_রহিম')).toBeNull();
    expect(screen.getByTestId('rowAction_করিম').getAttribute('aria-label')).toBe('তাগাদা পাঠান');

    fireEvent.click(screen.getByTestId('rowAction_করিম'));
    await act(async () => {});
    expect(within(screen.getByTestId('customerReminderSheet')).getAllByText(/করিম/).length).toBeGreaterThan(
      0,
    );
    cleanup();

    await mount(<Page builder="dues" />);
    fireEvent.click(within(screen.getAllByTestId('reportRow')[0]!).getByText('রহিম'));
    await act(async () => {});
    expect(screen.getByTestId('partyProfileSheet')).toBeTruthy();
  });

  it('shows the shop owes suppliers on the other side', async () => {
    seedParties();
    await mount(<Page builder="dues" />);
    fireEvent.click(screen.getByTestId('reportSegment_1'));
    expect(screen.getByTestId('zeloDuesNote').textContent).toBe('দোকান সাপ্লায়ারদের যা দেবে');
    expect(reportTiles()).toEqual(['সাপ্লায়ার২', 'মোট দেনা৳ ৭০০']);
    expect(screen.getAllByTestId('reportRow')).toHaveLength(2);
  });

  it.each([
    ['bn', ['পাব ৳ ০', 'দেব ৳ ০'], ['মোট পাব৳ ০', '৩০ দিনের বেশি পুরনোনেই'], 'কারও কাছে বাকি নেই'],
    ['en', ['To get ৳ 0', 'To pay ৳ 0'], ['To get৳ 0', 'Over 30 daysNone'], 'Nobody owes the shop'],
  ])('says nobody owes in %s', async (language, labels, summary, empty) => {
    shop.party({ id: 'cOwed', name: 'জামাল', balance: -200, daysOverdue: 60 });
    if (language === 'en') await AppLocalization.switchLanguage(AppLanguage.en);
    await mount(<Page builder="dues" />);
    expect(segments()).toEqual(labels);
    expect(reportTiles()).toEqual(summary);
    expect(screen.queryByTestId('reportCaption')).toBeNull();
    expect(screen.getByTestId('reportEmpty').textContent).toContain(empty);
  });
});

describe('empty cases', () => {
  it('counts A 3 and B −1 as 2, a supplier owed 4 as 4, and shows the godown', async () => {
    shop.party({ id: 'mixed', name: 'করিম', balance: 0 });
    shop.party({ id: 'none', name: 'সালমা', balance: 0 });
    shop.party({ id: 'farm', name: 'খামার', role: 'supplier', balance: 0 });
    await shop.cases('mixed', 'a', 3);
    await shop.cases('mixed', 'b', -1);
    await shop.cases('farm', 'a', -4, 'supplier');
    await shop.godown('a', 10);
    await shop.godown('b', 2);
    await mount(<Page builder="cases" />);
    expect(reportTiles()).toEqual(['কেস বাইরে আছে৬ কেস', 'গুদামে খালি১২ কেস']);
    expect(screen.getByTestId('reportCaption').textContent).toBe('কার কাছে কত');
    expect(shownRows()).toEqual([
      ['zeloCases_mixed', 'করিম', 'এ-গ্রেড ৩ • বি-গ্রেড -১', '২ কেস'],
      ['zeloCases_farm', 'খামার', 'এ-গ্রেড -৪ • বি-গ্রেড ০', '-৪ কেস'],
    ]);
    cleanup();

    await AppLocalization.switchLanguage(AppLanguage.en);
    await mount(<Page builder="cases" />);
    expect(reportTiles()).toEqual(['Cases out6 cases', 'Empty in godown12 cases']);
    expect(shownRows()[0]).toEqual(['zeloCases_mixed', 'করিম', 'Grade A 3 • Grade B -1', '2 cases']);
  });

  it('says no cases are out', async () => {
    shop.party({ id: 'none', name: 'সালমা', balance: 0 });
    await mount(<Page builder="cases" />);
    expect(reportTiles()).toEqual(['কেস বাইরে আছে০ কেস', 'গুদামে খালি০ কেস']);
    expect(screen.getByTestId('reportEmpty').textContent).toContain('কারও কাছে কেস বাকি নেই');
  });
});

describe('expenses', () => {
  it('splits ৳ 1 and ৳ 2 under two heads differing by a trailing blank, 33% and 67%, and opens a head', async () => {
    await shop.expense(today(9, 5), 1, 'ভাড়া', 'দোকান');
    await shop.expense(today(10, 0), 2, 'ভাড়া ');
    // Yesterday's is out of today's period.
    await shop.expense(new Date(2026, 11, 19, 12), 50, 'ভাড়া');
    await mount(<Page builder="expense" />);
    expect(segments()).toEqual(['খাত অনুযায়ী', 'সব খরচ']);
    expect(reportTiles()).toEqual(['মোট খরচ৳ ৩', 'খাত২']);
    expect(screen.getByTestId('reportCaption').textContent).toBe('বড় খাত আগে');
    expect(shownRows()).toEqual([
      ['zeloHead_0', 'ভাড়া ', '১ বার • মোট খরচের ৬৭%', '৳ ২'],
      ['zeloHead_1', 'ভাড়া', '১ বার • মোট খরচের ৩৩%', '৳ ১'],
    ]);

    fireEvent.click(within(screen.getAllByTestId('reportRow')[1]!).getByText('ভাড়া'));
    await act(async () => {});
    expect(screen.getByTestId('reportDetail').textContent).toBe('২০/১২/২০২৬ ৯:০৫ AM • দোকান৳ ১');
  });

  it('puts a blank category under Other by language, lists all on the second view, says when none', async () => {
    await shop.expense(today(9), 40, '  ');
    await shop.expense(today(11), 60, 'বিদ্যুৎ');
    await mount(<Page builder="expense" />);
    expect(shownRows().map((row) => row.slice(0, 3))).toEqual([
      ['zeloHead_0', 'বিদ্যুৎ', '১ বার • মোট খরচের ৬০%'],
      ['zeloHead_1', 'অন্যান্য', '১ বার • মোট খরচের ৪০%'],
    ]);
    fireEvent.click(screen.getByTestId('reportSegment_1'));
    await settleReads(shop);
    expect(screen.getAllByTestId('reportRow')).toHaveLength(2);
    cleanup();

    await AppLocalization.switchLanguage(AppLanguage.en);
    await mount(<Page builder="expense" />);
    expect(shownRows().map((row) => row.slice(1, 3))).toEqual([
      ['বিদ্যুৎ', '1 times • 60% of all'],
      ['Other', '1 times • 40% of all'],
    ]);
    cleanup();

    shop.reports.setDateFilter('yesterday');
    await mount(<Page builder="expense" />);
    expect(reportTiles()).toEqual(['Total৳ 0', 'Heads0']);
    expect(screen.getByTestId('reportEmpty').textContent).toContain('No expenses in this period');
  });
});

describe('stock corrections', () => {
  it('shows 120 → 100 in red with 20 removed, a rise in green, newest first, the period only', async () => {
    await shop.adjust(today(9), EGG_RED, 120, 100, 'মালিক', 'গণনা');
    await shop.adjust(today(11, 30), EGG_WHITE, 10, 40, '', 'ফেরত এল', 'ট্রে গোনা');
    await shop.adjust(new Date(2026, 11, 19, 12), EGG_RED, 500, 0);
    await mount(<Page builder="adjust" />);
    expect(screen.getByTestId('reportHeadline').textContent).toBe('সমন্বয়২');
    expect(reportTiles()).toEqual(['বেড়েছে৩০ পিস', 'কমেছে২০ পিস']);
    expect(screen.getByTestId('reportCaption').textContent).toBe('কারণসহ সমন্বয়ের তালিকা');
    expect(shownRows()).toEqual([
      ['zeloAdjust_0', EGG_WHITE, '২০/১২/২০২৬ ১১:৩০ AM • কে করেছেন জানা নেই • ফেরত এল • ট্রে গোনা', '১০ → ৪০'],
      ['zeloAdjust_1', EGG_RED, '২০/১২/২০২৬ ৯:০০ AM • করেছেন মালিক • গণনা', '১২০ → ১০০'],
    ]);
    expect(colorOf('১২০ → ১০০')).toBe('#b93a32');
    expect(colorOf('১০ → ৪০')).toBe('#157a4f');
  });

  it('says when the period had none, in English', async () => {
    await AppLocalization.switchLanguage(AppLanguage.en);
    await mount(<Page builder="adjust" />);
    expect(screen.getByTestId('reportHeadline').textContent).toBe('Adjustments0');
    expect(reportTiles()).toEqual(['Added0 pcs', 'Removed0 pcs']);
    expect(screen.getByTestId('reportEmpty').textContent).toContain('No stock corrections in this period');
  });
});

describe('the period bar', () => {
  it('sets the shared period from a day cell and shows it chosen, without all time', async () => {
    await mount(<Page builder="bar" />);
    const yesterday = new Date(2026, 11, 19).getTime();
    expect(
      screen.getByTestId('periodDay_' + new Date(2026, 11, 20).getTime()).getAttribute('aria-pressed'),
    ).toBe('true');
    fireEvent.click(screen.getByTestId(`periodDay_${yesterday}`));
    expect(shop.reports.dateFilter).toBe('yesterday');
    expect(screen.getByTestId(`periodDay_${yesterday}`).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('periodOther'));
    await act(async () => {});
    expect(screen.queryByTestId('period_all')).toBeNull();
    expect(screen.getByTestId('period_days30')).toBeTruthy();
    expect(screen.queryByTestId('periodSeeAll')).toBeNull();
  });
});
