// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductItem } from 'core';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { MemoItemModel, PaymentType } from '../../../src/models/models';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { ReportsViewModel } from '../../../src/ui/features/reports/view_models/reports_view_model';
import { ReportsScreen } from '../../../src/ui/features/reports/views/reports_screen';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { kVelkoReportIds } from '../../../src/verticals/velko/views/velko_reports_home';
import { closeShop, newRepository, startShop } from '../../support/shop_fixture';
import { mountWithNavigator } from '../../ui/harness';

// The general shop's reports home over a real shop database: the tiles in their order
// (the audit tile only with the activity log wired), each tile's figure and badge, and
// the segmented pages behind the dues and cash tiles.

const NOW = new Date(2026, 11, 20, 15, 0, 0);
/**
 * One id serves as both the fixture's active store and the repository's store, so what the tests
 * write belongs to the branch that is open.
 */
const BRANCH = 'store_mirpur_01';

const product = (id: string, stock: number) =>
  new ProductItem({
    id,
    name: `পণ্য ${id}`,
    retailPrice: 100,
    wholesalePrice: 60,
    stock,
    category: 'grocery',
  });
/**
 * The same array is inserted into the database and handed to the view model through a callback, so
 * the product figures can be worked out from these three stocks.
 */
const products = [product('a', 5), product('b', 0), product('c', 6)];

let database: VelkoTabriDatabase;
let repo: VelkoTabriRepository;
let vm: ReportsViewModel;

beforeEach(() => {
  let handle, clock;
  // The outer parentheses are required: without them the opening brace would start a block. The
  // pattern assigns the shared database variable together with two locals.
  ({ database, handle, clock } = startShop(NOW, { activeStoreId: BRANCH }));
  for (const p of products) database.insertProduct(p);
  VerticalConfig.setCurrentForTests('velko');
  AppLocalization.setLanguage(AppLanguage.bn);
  repo = newRepository(handle, { storeId: BRANCH });
  // The view model takes its lists through callbacks; all but the products are empty here. It
  // shares the fixture's clock, so its periods are counted from NOW and not from the day the test
  // runs.
  vm = new ReportsViewModel(
    (key) => key,
    () => [],
    () => products,
    () => [],
    repo,
    clock,
  );
});

// The order runs from user to resource: the screen unmounts before its view model is disposed, and
// the database closes last, when neither can still ask it for anything.
afterEach(() => {
  cleanup();
  vm.dispose();
  VerticalConfig.resetCurrentForTests();
  closeShop(database);
});

async function open({ first = true } = {}): Promise<void> {
  mountWithNavigator(<ReportsScreen reportsVm={vm} />);
  if (first) {
    // Before the first figures are in the page shows its loading state, never zeros.
    expect(screen.getByTestId('reportsLoading')).toBeTruthy();
    expect(screen.queryByTestId('summaryCard')).toBeNull();
  }
  // A render can start new loading after the view model has settled once. Each round waits for the
  // pending work and lets React render, and the next picks up what that render began.
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await vm.settled();
    });
  }
}

/**
 * The underscore in the pattern matters: it leaves out ids such as reportBigRow and reportBadge.
 * Matches come in document order, so the result also checks how the tiles are arranged.
 */
const tileIds = () =>
  screen.getAllByTestId(/^report_/).map((tile) => tile.getAttribute('data-testid')!.slice('report_'.length));
/**
 * Dropping the first letter lets the selector match a class name containing either "Subtitle" or
 * "subtitle".
 */
const subtitle = (id: string) =>
  screen.getByTestId(`report_${id}`).querySelector('[class*="ubtitle"]')!.textContent;
/**
 * A tile without a badge gives undefined, not null, because of the optional chaining; a missing
 * tile still throws.
 */
const badge = (id: string) =>
  within(screen.getByTestId(`report_${id}`)).queryByTestId('reportBadge')?.textContent;
/**
 * Expected amounts go through the app's own formatter, so the tests pin the figures and not the
 * currency format.
 */
const money = (amount: number) => AppLocalization.formatCurrency(amount);

describe('general-shop reports home', () => {
  it('shows the eleven tiles, the activity log last', async () => {
    await open();
    expect(tileIds()).toEqual([...kVelkoReportIds]);
    // Eleven tiles with art: eight big cards in four rows, then one row of three.
    expect(screen.getAllByTestId('reportBigRow')).toHaveLength(4);
    expect(screen.getAllByTestId('reportSmallRow')).toHaveLength(1);
    expect(subtitle('audit')).toBe('০ টি কাজ');
  });

  it('reads a period without memos: no bills, the net as minus the expenses, low stock with its badge', async () => {
    // The expense is recorded before the screen opens, so the first load already includes it. With
    // no sales the net is 0 − 250 = −250.
    await repo.recordExpense(250, 'rent', 'exp-1', null);
    await open();
    expect(screen.queryByTestId('reportsLoading')).toBeNull();
    expect(subtitle('sales')).toBe('০ টি বিল');
    expect(subtitle('profit')).toBe(`নীট ${money(-250)}`);
    expect(subtitle('expense')).toBe(money(250));
    expect(badge('profit')).toBeUndefined();
    // Stocks 5 and 0 are below 6; 6 is not.
    expect(subtitle('lowstock')).toBe('২ টি পণ্য');
    expect(badge('lowstock')).toBe('২');
    // Stock is valued at the retail price: (5 + 0 + 6) × 100 = 1100. The wholesale price of 60
    // would give 660.
    expect(subtitle('stockvalue')).toBe(money(1100));
  });

  it('counts cash and online as money received, and moves the summary with a new memo', async () => {
    await open();
    expect(screen.getByTestId('weekBarsEmpty')).toBeTruthy();
    const items = [
      new MemoItemModel({
        id: 'm1-l0',
        memoId: 'm1',
        productId: 'c',
        productName: 'পণ্য c',
        quantity: 6,
        unitPrice: 100,
        totalPrice: 600,
        isBroken: false,
      }),
    ];
    // The memo is paid in part: 300 in cash and 200 online make 500 of the 600 total, leaving 100
    // due.
    await act(async () => {
      await repo.createMemo({
        memoId: 'm1',
        customerId: null,
        customerName: 'নগদ ক্রেতা',
        subtotal: 600,
        discount: 0,
        grandTotal: 600,
        items,
        paidAmount: 500,
        paymentType: PaymentType.due,
        paymentMethod: 'split',
        cashPaid: 300,
        onlinePaid: 200,
        onlineChannel: 'bKash',
      });
      await vm.settled();
    });
    await act(async () => {
      await vm.settled();
    });
    // Money received is 300 + 200 = 500. The unpaid 100 is left out here, while the sales summary
    // below counts the full 600.
    expect(subtitle('payments')).toBe(money(500));
    expect(subtitle('sales')).toBe('১ টি বিল');
    expect(screen.getByTestId('summarySales').textContent).toBe(money(600));
    expect(screen.getByTestId('legendCash').textContent).toContain(money(300));
    expect(screen.getByTestId('legendOnline').textContent).toContain(money(200));
    expect(screen.getByTestId('legendDue').textContent).toContain(money(100));
    // Index 6 is where a memo made at the fixture's time lands. As the only sale in the chart, it
    // is drawn 64px high.
    expect((screen.getByTestId('salesBar_6').firstChild as HTMLElement).style.height).toBe('64px');
  });

  it('opens the cash page on the cash box, and the day end on its segment', async () => {
    await open();
    fireEvent.click(screen.getByTestId('report_cash'));
    // The page appears asynchronously, so findBy waits for it. Scoping the later queries to it
    // keeps anything still mounted underneath from matching.
    const page = await screen.findByTestId('reportDetailPage');
    expect(within(page).getByRole('heading').textContent).toBe('ক্যাশ ও দিনের হিসাব');
    expect(within(page).getByTestId('reportSegment_0').getAttribute('aria-pressed')).toBe('true');
    // Only the chosen segment's content is mounted, so the day-end tab is absent until its segment
    // is clicked.
    expect(within(page).queryByTestId('zReportTab')).toBeNull();
    fireEvent.click(within(page).getByTestId('reportSegment_1'));
    expect(await within(page).findByTestId('zReportTab')).toBeTruthy();
    // The chosen segment stays when the view model notifies.
    act(() => vm.notifyListeners());
    // A rebuild that fell back to segment 0 would unmount this tab.
    expect(within(page).getByTestId('zReportTab')).toBeTruthy();
  });
});
