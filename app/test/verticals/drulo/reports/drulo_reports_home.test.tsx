// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Party, PartyRole, ProductItem } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ReportsScreen } from '../../../../src/ui/features/reports/views/reports_screen';
import { installDruloReports } from '../../../../src/verticals/drulo/drulo_reports_install';
import { kDruloReportIds } from '../../../../src/verticals/drulo/views/drulo_reports_home';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { mountWithNavigator } from '../../../ui/harness';
import { pageOf, subtitle, tile, tileIds } from '../../../ui/features/reports/reports_home_reads';
import {
  deadEntry,
  feedUse,
  importRecords,
  kBroiler,
  openPoultryReportShop,
  sellAt,
  setDays,
  weightEvent,
  type PoultryReportShop,
} from './drulo_reports_fixture';
import { poultryScreenShops } from './drulo_reports_screen_support';

// The poultry reports home on the real reports screen over a real shop: the twelve tiles in
// order with the poultry pictures whatever the data, counts on dues and low stock only, the
// profit tile's net after the poultry losses (read again when a book changes), and where each
// tile leads, the cash page's rounding segment among them.

const NOW = new Date(2026, 2, 10, 18, 0, 0);
/**
 * Lies inside the 1 to 10 March period that `open` sets, so whatever is stamped with it counts.
 */
const MID = new Date(2026, 2, 5, 10, 0, 0);
const money = (n: number) => AppLocalization.formatCurrency(n);

/**
 * Called at the top of the file because it registers an `afterEach`, which then closes the shop of
 * every test below.
 */
const openShop = poultryScreenShops();

/**
 * Only the stock differs between these products: 5 and 0 are counted as low in the tests below, 6
 * is not.
 */
const low = (id: string, stock: number) =>
  new ProductItem({ id, name: id, retailPrice: 50, wholesalePrice: 40, stock });
/**
 * A positive balance is money the customer owes; with 0 the party exists but adds nothing to the
 * dues count.
 */
const owing = (id: string, balance: number) =>
  new Party({ id, name: id, balance, role: PartyRole.customer, daysOverdue: 3 });

/**
 * Sets the edition, the language and the period before anything is drawn, since the expected texts
 * are Bengali and the figures depend on the days. The edition and language are put back by the
 * hook behind `openShop`.
 */
async function open(options: Parameters<typeof openPoultryReportShop>[1] = {}): Promise<PoultryReportShop> {
  const shop = openShop(NOW, options);
  VerticalConfig.setCurrentForTests('drulo');
  AppLocalization.setLanguage(AppLanguage.bn);
  installDruloReports();
  setDays(shop.reports, new Date(2026, 2, 1), new Date(2026, 2, 10));
  return shop;
}

/**
 * The last check stops a test here if the screen is still loading, rather than letting it read
 * half-filled tiles.
 */
async function show(shop: PoultryReportShop): Promise<void> {
  mountWithNavigator(<ReportsScreen reportsVm={shop.reports} />);
  await settle(shop);
  expect(screen.queryByTestId('reportsLoading')).toBeNull();
}

/**
 * One wait may not be enough: a redraw at the end of a round can start another read. Each round
 * has its own `act`, so React applies its updates before the next wait begins.
 */
async function settle(shop: PoultryReportShop): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await shop.reports.settled();
    });
  }
}

/**
 * Tiles without a badge are left out of the result, so comparing it with `{}` proves that no tile
 * has one.
 */
const badges = () =>
  Object.fromEntries(
    kDruloReportIds.flatMap((id) => {
      const badge = within(tile(id)).queryByTestId('reportBadge');
      return badge === null ? [] : [[id, badge.textContent]];
    }),
  );

describe('poultry reports home: tiles', () => {
  // In the second row the dues count is 1 because only the 300 balance is owed, and the low stock
  // count is 2: stocks 5 and 0 count, 6 and the broiler's 500 do not.
  it.each([
    ['an empty shop', {}, {}],
    [
      'a shop with dues, low stock and dead birds',
      {
        products: [kBroiler, low('a', 5), low('b', 0), low('c', 6)],
        parties: [owing('c1', 300), owing('c2', 0)],
      },
      { dues: '১', lowstock: '২' },
    ],
  ])('stand in the key order with the poultry pictures: %s', async (_, options, counts) => {
    const shop = await open(options);
    // Written in both cases, so the expected counts also show that a dead bird puts a badge on no
    // tile.
    await importRecords(shop, { dead: [deadEntry({ at: MID, kg: 2, rate: 200 })] });
    await show(shop);
    // Array equality checks the order as well as the set, so moving a tile breaks this.
    expect(tileIds()).toEqual([...kDruloReportIds]);
    for (const id of kDruloReportIds)
      expect(tile(id).querySelector('img')?.getAttribute('src')).toContain(`assets/drulo/reports/${id}.svg`);
    expect(badges()).toEqual(counts);
  });

  it('shows the net after 500 own loss, 300 shortage and 1,200 feed, and reads again when a book changes', async () => {
    const shop = await open();
    await sellAt(shop, MID, 30);
    // The costs are 2.5 × 200 = 500, the shortage of 300 and the feed of 1200, together 2000. The
    // gain of 90 must not lower that sum.
    await importRecords(shop, {
      dead: [deadEntry({ at: MID, kg: 2.5, rate: 200 })],
      events: [weightEvent(MID, 'shortage', 300), weightEvent(MID, 'gain', 90)],
      feed: [feedUse(MID, 1, 1200)],
    });
    await show(shop);
    // This statement stands before the poultry losses. It is read once and used for both checks,
    // so the second one differs only by the new shortage of 45: 2000 becomes 2045.
    const shared = shop.reports.pnlStatement;
    expect(subtitle('profit')).toBe(`নীট ${money(shared.netProfit - 2000)}`);

    // A shortage counted on another phone comes in by the book alone, with no outbox row.
    await act(async () => {
      // The record goes in as JSON, the form `mergeRemote` takes, and straight to the book, so
      // only the book's own notice can make the reports read again.
      await shop.stock.mergeRemote('weight', weightEvent(MID, 'shortage', 45).toJson());
    });
    await settle(shop);
    expect(subtitle('profit')).toBe(`নীট ${money(shared.netProfit - 2045)}`);
  });

  it('names the weight tile in both languages without the dictionary', async () => {
    await show(await open());
    expect(tile('druloweight').getAttribute('aria-label')).toBe('মরা মুরগি ও ওজন');
    expect(subtitle('druloweight')).toBe('মরা, ওয়েট লস, প্রসেস');
    // The language changes with the screen still mounted, so the tile has to redraw itself; `act`
    // lets that finish before the reads.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(tile('druloweight').getAttribute('aria-label')).toBe('Dead birds and weight');
    expect(subtitle('druloweight')).toBe('Dead, weight loss, processing');
  });
});

describe('poultry reports home: where the tiles lead', () => {
  // The pattern takes a single digit, so it finds segments 0 to 9.
  const segmentLabels = (page: HTMLElement) =>
    within(page)
      .getAllByTestId(/^druloReportSegment-\d$/)
      .map((segment) => segment.textContent);

  // Several tiles lead to the same kind of list page, so the heading is what tells them apart; the
  // probe shows that the page's body was drawn too.
  it.each([
    ['profit', 'লাভ-লস', 'pnlTab'],
    ['sales', 'বিক্রয় রিপোর্ট', 'reportListPage'],
    ['purchase', 'ক্রয় রিপোর্ট', 'reportListPage'],
    ['returns', 'ফেরত', 'reportListPage'],
    ['lowstock', 'কম স্টক', 'reportListPage'],
    ['druloweight', 'মরা মুরগি ও ওজন', 'druloWeightReport'],
    ['audit', 'কে কী করেছে', 'auditLogView'],
  ])('%s opens "%s"', async (id, heading, probe) => {
    await show(await open());
    const page = await pageOf(id, heading);
    expect(await within(page).findByTestId(probe)).toBeTruthy();
    // Going back has to remove the detail page, not merely cover it.
    fireEvent.click(within(page).getByTestId('reportBack'));
    await waitFor(() => expect(screen.queryByTestId('reportDetailPage')).toBeNull());
  });

  it.each([
    ['dues', 'বাকি ও দেনা', ['বাকি লিস্ট', 'কাস্টমার', 'সাপ্লায়ার', 'কালেকশন'], 'reportListPage'],
    ['cash', 'ক্যাশ ও দিনের হিসাব', ['ক্যাশবক্স', 'দিন শেষ', 'খুচরা'], 'druloRoundingPage'],
  ])('%s opens "%s" on its first segment, the last a tap away', async (id, heading, labels, lastProbe) => {
    await show(await open());
    const page = await pageOf(id, heading);
    expect(segmentLabels(page)).toEqual(labels);
    // A function, because the tabs have to be read afresh after the tap.
    const selected = () =>
      within(page)
        .getAllByRole('tab')
        .map((tab) => tab.getAttribute('aria-selected'));
    expect(selected()[0]).toBe('true');
    // Segments are numbered from 0, so the last is 3 for dues and 2 for cash.
    fireEvent.click(within(page).getByTestId(`druloReportSegment-${labels.length - 1}`));
    expect(await within(page).findByTestId(lastProbe)).toBeTruthy();
    // `indexOf` gives the first selected tab. Finding the last index therefore also proves that
    // the earlier tabs were deselected.
    expect(selected().indexOf('true')).toBe(labels.length - 1);
  });
});
