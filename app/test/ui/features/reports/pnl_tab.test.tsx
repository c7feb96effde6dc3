// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CategoryProfitReport,
  InvoiceProfitReport,
  PnlStatement,
  ProductProfitReport,
  ValueNotifier,
} from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  RefusedPnlStatement,
  type DateProfitReport,
} from '../../../../src/ui/features/reports/view_models/pnl_reports';
import type { ReportsViewModel } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import { buildPnlTab } from '../../../../src/ui/features/reports/views/pnl_tab';
import type { TabriReportsContext } from '../../../../src/verticals/plugin_contracts';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { harness, mountWithNavigator } from '../../harness';

// The profit and loss tab over a view model's figures: the summary and its refusal, the
// sub-tabs by key, loss rows, the category share and icon, the empty and loading states,
// and long break-downs built as they scroll.

function statement(revenue: number, costOfGoods: number, expenses: number): PnlStatement {
  // Gross and net are derived here, so a test passes three figures and the statement agrees with
  // itself: 10000, 7000 and 4000 give a gross profit of 3000 and a net of -1000.
  const grossProfit = revenue - costOfGoods;
  return new PnlStatement({ revenue, costOfGoods, grossProfit, expenses, netProfit: grossProfit - expenses });
}

/**
 * The margin is taken on the bill after discount, 1000 - 100 = 900, so a profit of 300 gives 33.3%
 * and a profit of -50 marks the row as a loss. Number 1 is the walk-in buyer.
 */
const invoice = (n: number, profit: number) =>
  new InvoiceProfitReport({
    invoiceNo: `${n}`,
    customerName: n === 1 ? 'নগদ ক্রেতা' : `ক্রেতা ${n}`,
    subtotal: 1000,
    discount: 100,
    profit,
    marginPercent: (profit / 900) * 100,
    isLoss: profit < 0,
  });

interface Figures {
  invoices?: InvoiceProfitReport[];
  categories?: CategoryProfitReport[];
  products?: ProductProfitReport[];
  days?: DateProfitReport[];
  loaded?: boolean;
}

/**
 * Renders the tab over a plain object in place of the view model. The casts switch type checking
 * off, so a member the tab starts to read must be added here or it is undefined at run time. The
 * notifier is handed back so that a test can see which sub-tab a tap chose.
 */
function mountTab(shown: PnlStatement, figures: Figures = {}) {
  const reports = {
    dateFilterTitle: 'বিগত ৭ দিন',
    invoiceProfits: figures.invoices ?? [],
    categoryProfits: figures.categories ?? [],
    productProfits: figures.products ?? [],
    dateProfits: figures.days ?? [],
    loaded: () => figures.loaded ?? true,
    _product: () => null,
    _productsById: new Map(),
  } as unknown as ReportsViewModel;
  const pnlSubTab = new ValueNotifier('invoice');
  let context: TabriReportsContext | null = null;
  function Tab() {
    // Built on the first render and then kept, so a later render passes the same context object
    // and the same notifier.
    context ??= { context: harness.context, reports, pnlSubTab } as unknown as TabriReportsContext;
    return <>{buildPnlTab(context, shown)}</>;
  }
  mountWithNavigator(<Tab />);
  return { pnlSubTab };
}

/**
 * The sub-tab buttons use their key as test id, so the same string picks the button and is the
 * value expected in the notifier. The act call lets React apply the update before the next check.
 */
const tap = (key: string) => act(() => fireEvent.click(screen.getByTestId(key)));

beforeEach(() => {
  // The expected texts hold Bengali words and digits, so the language is set before the tab is
  // mounted. The vertical is put back after the test.
  VerticalConfig.setCurrentForTests('velko');
  AppLocalization.setLanguage(AppLanguage.bn);
});

afterEach(() => {
  cleanup();
  VerticalConfig.resetCurrentForTests();
});

describe('the profit and loss tab', () => {
  it('shows the statement, a net loss in red, and each break-down by its key', () => {
    const { pnlSubTab } = mountTab(statement(10000, 7000, 4000), {
      invoices: [invoice(1, 300), invoice(2, -50)],
      categories: [
        new CategoryProfitReport({ category: 'মুদি দোকান', revenue: 746, profit: 100, marginPercent: 13.4 }),
        new CategoryProfitReport({ category: 'খেলনা', revenue: 9254, profit: 50, marginPercent: 0.5 }),
      ],
      days: [
        { dateText: '২১ ডিসেম্বর ২০২৬', weekday: 'সোমবার', revenue: 500, profit: 120, memoCount: 3 },
        { dateText: '২০ ডিসেম্বর ২০২৬', weekday: 'রবিবার', revenue: 250, profit: 40, memoCount: 1 },
      ],
    });
    // Ten thousand is written with a comma, while the four-digit amounts below have none.
    expect(screen.getByTestId('pnlRevenue').textContent).toBe('৳ ১০,০০০');
    expect(screen.getByTestId('pnlGross').textContent).toContain('৳ ৩০০০');
    expect(screen.getByTestId('pnlExpenses').textContent).toContain('৳ ৪০০০');
    expect(screen.getByTestId('pnlNet').textContent).toBe('৳ -১০০০');
    // Checks that an inline colour is set at all, not which one.
    expect(screen.getByTestId('pnlNet').style.color).not.toBe('');
    expect(screen.getByTestId('pnlMargin').textContent).toBe('মার্জিন -১০.০%');
    expect(screen.getByTestId('invoice').getAttribute('aria-pressed')).toBe('true');

    // Memo rows: the walk-in name, the bill after discount, the loss row and its badge.
    const memoRows = screen.getAllByTestId('pnlInvoiceRow');
    expect(screen.getByTestId('pnlSectionTitle').textContent).toBe('চালান ভিত্তিক লাভ২টি চালান');
    expect(memoRows[0].textContent).toContain('নগদ ক্রেতা • বিল ৳ ৯০০');
    expect(memoRows[0].dataset.loss).toBe('false');
    expect(memoRows[0].textContent).toContain('৩৩.৩%');
    expect(memoRows[1].dataset.loss).toBe('true');
    expect(within(memoRows[1]).getByTestId('pnlLossBadge').textContent).toBe('লোকসান');

    tap('category');
    expect(pnlSubTab.value).toBe('category');
    const categoryRows = screen.getAllByTestId('pnlCategoryRow');
    // The two revenues add up to the statement's 10000: 746 is 7.46%, shown as 7.5%, and 9254 is
    // 92.54%, shown as 93% with no decimal.
    expect(categoryRows[0].textContent).toContain('বিক্রি ৳ ৭৪৬ • ৭.৫%');
    expect(categoryRows[1].textContent).toContain('• ৯৩%');
    expect(categoryRows[0].querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('basket');
    expect(categoryRows[1].querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('category');

    tap('date');
    const dayRows = screen.getAllByTestId('pnlDateRow');
    // Cutting at the first taka sign leaves the date, the weekday and the sales label, which also
    // pins the order of the rows.
    expect(dayRows.map((row) => row.textContent?.split('৳')[0])).toEqual([
      '২১ ডিসেম্বর ২০২৬ • সোমবারবিক্রি ',
      '২০ ডিসেম্বর ২০২৬ • রবিবারবিক্রি ',
    ]);
    expect(dayRows[0].textContent).toContain('৩টি চালান');
    expect(screen.getByTestId('pnlSectionTitle').textContent).toContain('২ দিন');

    // No products: the empty text.
    tap('product');
    expect(screen.getByTestId('pnlEmpty').textContent).toBe('এই সময়ে কোনো বিক্রি নেই');
  });

  it('shows a refused statement as a notice and keeps the rest of the tab working', () => {
    mountTab(new RefusedPnlStatement(), { invoices: [invoice(2, 10)] });
    expect(screen.getByTestId('pnlRefused').textContent).toContain('লাভ-ক্ষতি দেখানো যাচ্ছে না');
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('pnlRevenue')).toBeNull();
    expect(screen.queryByTestId('pnlNet')).toBeNull();
    expect(screen.getAllByTestId('pnlInvoiceRow')).toHaveLength(1);
    // Sharing says why instead of handing out zeros.
    tap('pnlShareCopy');
    // Searches the whole body, so the check does not depend on where the message is rendered.
    expect(document.body.textContent).toContain('ঋণাত্মক');
    tap('product');
    expect(screen.getByTestId('pnlEmpty')).toBeTruthy();
  });

  it('shows no sales as zero margin, waits while loading, and builds long lists as they scroll', () => {
    mountTab(statement(0, 0, 0), { loaded: false });
    // With no revenue a plain division would be 0 / 0, which is NaN, so the zero has to be a case
    // of its own.
    expect(screen.getByTestId('pnlMargin').textContent).toBe('মার্জিন ০%');
    expect(screen.getByTestId('pnlLoading')).toBeTruthy();
    expect(screen.queryByTestId('pnlEmpty')).toBeNull();
    // Removes the first tab before the second is mounted; two tabs on the page would make the
    // single-element lookups throw.
    cleanup();

    // Numbers run from 2 to 301, so none of them is the walk-in buyer.
    const invoices = Array.from({ length: 300 }, (_, n) => invoice(n + 2, 5));
    mountTab(statement(100, 50, 0), { invoices });
    expect(screen.getByTestId('pnlSectionTitle').textContent).toContain('৩০০টি চালান');
    expect(screen.getAllByTestId('pnlInvoiceRow')).toHaveLength(30);
    const page = screen.getByTestId('pnlTab');
    // The test DOM does no layout, so the heights are set by hand. Scrolled to 1800 with 800
    // visible, the page is 400 short of its end at 3000, near enough to add another 30 rows.
    Object.defineProperty(page, 'scrollHeight', { value: 3000, configurable: true });
    Object.defineProperty(page, 'clientHeight', { value: 800, configurable: true });
    page.scrollTop = 1800;
    act(() => fireEvent.scroll(page));
    expect(screen.getAllByTestId('pnlInvoiceRow')).toHaveLength(60);
  });
});
