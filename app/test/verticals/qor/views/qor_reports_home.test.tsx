// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ContainerHolder,
  ContainerLedger,
  ContainerMovement,
  ContainerReason,
  ProductItem,
  resetAllSlotsForTests,
  type Party,
} from 'core';
import type { ContainerBook } from '../../../../src/containers/container_book';
import { containerBook } from '../../../../src/containers/container_slots';
import type { VelkoTabriDatabase } from '../../../../src/database/velko_tabri_database';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import type { TripBook } from '../../../../src/trips/trip_book';
import { tripBook } from '../../../../src/trips/trip_slots';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { BuildContext } from '../../../../src/ui/core/navigation/navigator';
import { ReportsViewModel } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import { ReportsScreen } from '../../../../src/ui/features/reports/views/reports_screen';
import { QorHomeTargets } from '../../../../src/verticals/qor/qor_home_targets';
import { QorReportTargets } from '../../../../src/verticals/qor/qor_report_targets';
import { QorTripSettings } from '../../../../src/verticals/qor/qor_trip_settings';
import { installQorReportsHome, kQorReportIds } from '../../../../src/verticals/qor/views/qor_reports_home';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { closeShop, newRepository, startShop } from '../../../support/shop_fixture';
import { mountWithNavigator } from '../../../ui/harness';
import { pageOf, subtitle, tile, tileIds } from '../../../ui/features/reports/reports_home_reads';

// The LPG reports home over a real shop database: the thirteen tiles in order, the two LPG
// tiles left out until their screens are there (and trips while delivery trips are off),
// their figures with and without the books, the low-stock line, and where each tile leads.

const NOW = new Date(2026, 11, 20, 15, 0, 0);
/**
 * Given both to the shop fixture as the active store and to the repository as its store, so the
 * screen reads the same store the fixture opened. Two different ids here would split them.
 */
const BRANCH = 'store_mirpur_01';

/**
 * The products differ in id, name and stock alone, so a low-stock figure can come from nothing but
 * the stock argument.
 */
const product = (id: string, stock: number) =>
  new ProductItem({
    id,
    name: `সিলিন্ডার ${id}`,
    retailPrice: 1400,
    wholesalePrice: 1300,
    stock,
    category: 'lpg',
  });
// 6 is not low; 5, 0 and −1 are.
const products = [product('a', 6), product('b', 5), product('c', 0), product('d', -1)];

let database: VelkoTabriDatabase;
let repo: VelkoTabriRepository;
/**
 * Built anew before each test and disposed after it, because it holds on to that test's repository
 * and clock.
 */
let vm: ReportsViewModel;
/**
 * One array instance for the whole run: the empties hub test compares with toBe, so the getter
 * must hand on this very array and not a copy.
 */
const shopParties: readonly Party[] = [];
let hubOpened: { context: BuildContext; parties: () => readonly Party[] }[];

/** The two later screens, there: the empties hub records its openings, the trip report shows a body. */
function fillTargets(): void {
  // The slots are filled after installQorReportsHome has run, so whether a tile is there depends
  // on the slots as the screen is drawn, not at install time. A test that needs these tiles calls
  // this before open().
  QorHomeTargets.emptiesHub.set((context, parties) => {
    hubOpened.push({ context, parties });
  });
  QorReportTargets.tripReportPage.set(() => <div data-testid="qorTripReport" />);
}

beforeEach(() => {
  let handle, clock;
  // The parentheses are needed: without them a statement starting with a brace would be parsed as
  // a block, not as a destructuring assignment.
  ({ database, handle, clock } = startShop(NOW, { activeStoreId: BRANCH }));
  // The same products go into the database and to the view model's getter below, so both sources
  // agree on the stock.
  for (const p of products) database.insertProduct(p);
  VerticalConfig.setCurrentForTests('qor');
  AppLocalization.setLanguage(AppLanguage.bn);
  QorTripSettings.resetForTests();
  installQorReportsHome();
  hubOpened = [];
  repo = newRepository(handle, { storeId: BRANCH });
  // The callbacks are read when called, not copied here. The first hands a key back unchanged, and
  // the fourth gives an empty list.
  vm = new ReportsViewModel(
    (key) => key,
    () => shopParties,
    () => products,
    () => [],
    repo,
    clock,
  );
});

// The order matters: the screen is unmounted before its view model is disposed, and the database
// closes last, once nothing mounted can still read it. The slots and the trip setting are shared
// between tests, and the case without an empties hub depends on finding its slots empty.
afterEach(() => {
  cleanup();
  vm.dispose();
  resetAllSlotsForTests();
  QorTripSettings.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  closeShop(database);
});

/**
 * Mounts the screen and waits for its loads. One settled load can lead React to start another, so
 * the wait is repeated a fixed four times, with act flushing the updates of each round. The
 * closing check makes a screen that is still loading fail here, not in a later assertion.
 */
async function open(): Promise<void> {
  mountWithNavigator(<ReportsScreen reportsVm={vm} />);
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await vm.settled();
    });
  }
  expect(screen.queryByTestId('reportsLoading')).toBeNull();
}

/**
 * Gives undefined for a tile without a badge, while a missing tile is left to the tile helper.
 */
const badge = (id: string) => within(tile(id)).queryByTestId('reportBadge')?.textContent;
/**
 * A tile without a picture gives an empty string, so the comparison fails with a readable message
 * instead of a null error.
 */
const picture = (id: string) => tile(id).querySelector('img')?.getAttribute('src') ?? '';

/**
 * Filtering keeps the order of kQorReportIds, so comparing with this list checks the order of the
 * tiles as well as which are there.
 */
const without = (...ids: string[]) => kQorReportIds.filter((id) => !ids.includes(id));

describe('LPG reports home: tiles', () => {
  // Each case gives whether the two slots are filled, whether trips are on, and the ids expected.
  // In the last one trips are on but the report slot is empty, and the trips tile is still left
  // out: it needs both.
  it.each([
    ['both screens there', true, true, [...kQorReportIds]],
    ['delivery trips off', true, false, without('trips')],
    ['no empties hub or trip report yet', false, true, without('empties', 'trips')],
  ])('%s', async (_case, targets, tripsOn, ids) => {
    if (targets) fillTargets();
    QorTripSettings.enabled = tripsOn;
    await open();
    expect(tileIds()).toEqual(ids);
    // Checks both directions: the heading is found exactly when trips is among the expected ids.
    expect(screen.queryByText('ডেলিভারি ট্রিপ') === null).toBe(!ids.includes('trips'));
  });

  it('draws each tile with its picture of the LPG folder', async () => {
    fillTargets();
    await open();
    for (const id of kQorReportIds) expect(picture(id)).toContain(`assets/qor/reports/${id}.svg`);
  });

  // No book is set in this test, so the empties and trips tiles must fall back to their "none"
  // wording instead of failing.
  it('reads the LPG figures without books, in both languages', async () => {
    fillTargets();
    await open();
    expect(subtitle('empties')).toBe('কোনো খালি বাকি নেই');
    expect(subtitle('trips')).toBe('কেউ বাইরে নেই');
    expect(subtitle('cash')).toBe(`হাতে ${AppLocalization.formatCurrency(0)}`);
    // Switched while the screen is mounted: the tiles have to redraw in place, without a new mount
    // or load.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(tile('empties').getAttribute('aria-label')).toBe('Empty cylinders');
    expect(subtitle('empties')).toBe('No empties owed');
    expect(tile('trips').getAttribute('aria-label')).toBe('Delivery trips');
    expect(subtitle('trips')).toBe('No one is out');
  });

  it('counts the empties parties owe (not what the shop owes) and the open trips', async () => {
    fillTargets();
    const owe = (partyId: string, delta: number) =>
      new ContainerMovement({
        holder: ContainerHolder.party,
        delta,
        createdAt: NOW,
        partyId,
        typeKey: 'bashundhara_12',
        reason: ContainerReason.normal,
        note: null,
      });
    // Positive balances are owed to the shop: 7 + 5 = 12. The −3 of s-1 is the shop's own debt and
    // is left out; netting it would show 9.
    const ledger = new ContainerLedger([owe('c-1', 7), owe('c-2', 5), owe('s-1', -3)]);
    // The object holds a ledger and nothing more, hence the cast: a tile that came to read another
    // member of the book would find undefined here.
    containerBook.set({ ledger } as unknown as ContainerBook);
    // The two entries are empty because the tile needs just their number.
    tripBook.set({ openTrips: [{}, {}] } as unknown as TripBook);
    await open();
    expect(subtitle('empties')).toBe('১২টি বাইরে');
    expect(subtitle('trips')).toBe('২টি বাইরে');
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(subtitle('empties')).toBe('12 out');
    expect(subtitle('trips')).toBe('2 out');
  });

  it('counts stock below 6 as low, the badge with it', async () => {
    await open();
    expect(subtitle('lowstock')).toBe('৩ টি পণ্য');
    expect(badge('lowstock')).toBe('৩');
  });
});

describe('LPG reports home: where the tiles lead', () => {
  // The pattern is anchored and takes a single digit, so other test ids with the same prefix are
  // not read as segments.
  const segmentLabels = (page: HTMLElement) =>
    within(page)
      .getAllByTestId(/^reportSegment_\d$/)
      .map((segment) => segment.textContent);

  // Each case gives a tile, the heading of its page and a test id found inside that page. The
  // dues, cash and empties tiles behave differently and have their own tests below.
  it.each([
    ['profit', 'লাভ-লস', 'pnlTab'],
    ['sales', 'বিক্রয় রিপোর্ট', 'reportListPage'],
    ['purchase', 'ক্রয় রিপোর্ট', 'reportListPage'],
    ['expense', 'খরচ', 'reportListPage'],
    ['payments', 'টাকা কীভাবে এল', 'reportListPage'],
    ['trips', 'ডেলিভারি ট্রিপ', 'qorTripReport'],
    ['returns', 'ফেরত', 'reportListPage'],
    ['lowstock', 'কম স্টক', 'reportListPage'],
    ['stockvalue', 'স্টক মূল্য', 'reportListPage'],
    ['audit', 'কে কী করেছে', 'auditLogView'],
  ])('%s opens "%s"', async (id, heading, probe) => {
    fillTargets();
    await open();
    const page = await pageOf(id, heading);
    expect(within(page).getByTestId(probe)).toBeTruthy();
    fireEvent.click(within(page).getByTestId('reportBack'));
    // Polled, so it holds whether the page leaves at once or a little after the click.
    await waitFor(() => expect(screen.queryByTestId('reportDetailPage')).toBeNull());
  });

  it.each([
    ['dues', 'বাকি ও দেনা', ['বাকি লিস্ট', 'কাস্টমার', 'সাপ্লায়ার', 'কালেকশন'], 'reportListPage'],
    ['cash', 'ক্যাশ ও দিনের হিসাব', ['ক্যাশবক্স', 'দিন শেষ'], 'zReportTab'],
  ])(
    '%s opens "%s" on its first segment, the last one a tap away',
    async (id, heading, labels, lastProbe) => {
      await open();
      const page = await pageOf(id, heading);
      expect(segmentLabels(page)).toEqual(labels);
      expect(within(page).getByTestId('reportSegment_0').getAttribute('aria-pressed')).toBe('true');
      // Index 3 for the four segments of dues, index 1 for the two of cash.
      fireEvent.click(within(page).getByTestId(`reportSegment_${labels.length - 1}`));
      expect(await within(page).findByTestId(lastProbe)).toBeTruthy();
    },
  );

  it('pushes the empties hub with the shop’s parties, not a report page', async () => {
    fillTargets();
    await open();
    fireEvent.click(tile('empties'));
    expect(hubOpened).toHaveLength(1);
    // The hub receives a function, not a list, so the parties are read when it asks for them.
    expect(hubOpened[0]!.parties()).toBe(shopParties);
    expect(hubOpened[0]!.context.rootNavigator).toBeTruthy();
    expect(screen.queryByTestId('reportDetailPage')).toBeNull();
  });
});
