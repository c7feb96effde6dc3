// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CashboxState, ChangeNotifier } from 'core';
import type { ContainerBook } from '../../../../src/containers/container_book';
import { containerBook } from '../../../../src/containers/container_slots';
import type { VelkoTabriDatabase } from '../../../../src/database/velko_tabri_database';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import type { TripBook } from '../../../../src/trips/trip_book';
import { tripBook } from '../../../../src/trips/trip_slots';
import { PartyLocations } from '../../../../src/ui/core/places/party_locations';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { DashboardShortcutsService } from '../../../../src/ui/core/stores/dashboard_shortcuts_service';
import { homeServiceIds } from '../../../../src/ui/features/home/home_rules';
import { DashboardViewModel } from '../../../../src/ui/features/home/view_models/dashboard_view_model';
// The home screen's module gives the plug-ins the general shop's parts.
import '../../../../src/ui/features/home/views/dashboard_screen';
import type { TabriHomeContext } from '../../../../src/ui/features/home/views/home_context';
import { QorPlugin, TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import { qorHomeFigures, qorTileFact, _lineIcon } from '../../../../src/verticals/qor/qor_home_jobs';
import { qorEmptiesOwed, qorOpenTrips } from '../../../../src/verticals/qor/qor_home_figures';
import { QorHomeTargets } from '../../../../src/verticals/qor/qor_home_targets';
import { QorTripSettings } from '../../../../src/verticals/qor/qor_trip_settings';
import { installQorHomeGrid } from '../../../../src/verticals/qor/views/qor_home_grid';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { addParty } from '../../../database/party_fixtures';
import { closeShop, newRepository, startShop } from '../../../support/shop_fixture';
import { insertTileMemo } from '../../../ui/features/home/tile_memo_fixture';

// The LPG home's job grid over the real home view model and database: which of the fifteen
// jobs show and how they split, the fact of every job, and what a tap runs.

const NOW = new Date('2025-03-07T11:00:00.000+06:00');
/**
 * Each test's shop starts with this as its active store id.
 */
const BRANCH = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';
/**
 * Eleven shortcut ids that are not the LPG edition's own. With "qor_empties", "qor_trip",
 * "qor_day_close" and "qor_company_trip" they make the fifteen jobs, so adding or removing an id
 * here shifts the expected splits below.
 */
const SHARED = [
  'remind',
  'sales_list',
  'purchase',
  'expense',
  'supplier',
  'pre_order',
  'returns',
  'add_customer',
  'map',
  'hrm',
  'calculator',
];

/**
 * The four variables from here on are filled anew before each test. The helpers read them when
 * called, so nothing may use them while the suites are still being declared.
 */
let database: VelkoTabriDatabase;
let repo: VelkoTabriRepository;
let vm: DashboardViewModel;
/**
 * What the taps ran, in order: the id given to a general action, or the marker a recorder in
 * fillTargets pushes.
 */
let taps: string[];

/**
 * Writes a memo straight into the database, past the repository's own sale path, so a test can
 * choose its time and status freely. It counts as completed unless told otherwise.
 */
function memo(id: string, at: Date, status = 'completed'): void {
  insertTileMemo(database, repo.storeId, id, at, status);
}

/** The trip book as the home reads it: its open trips, and a notice when they change. */
class OpenTrips extends ChangeNotifier {
  /**
   * Only the length matters to these tests, so empty objects stand for trips. Replacing the list
   * tells nobody by itself; notifyListeners has to follow.
   */
  openTrips: readonly object[] = [];
}

/** The empties owed and the open trips as the books' readers see them. */
function books(emptiesOwed: number, openTrips: number): OpenTrips {
  // The casts let a book carry just the one member the home figures read. A figure that starts to
  // read another member will need it added here.
  containerBook.set({ ledger: { owedToShop: () => emptiesOwed } } as unknown as ContainerBook);
  const trips = new OpenTrips();
  trips.openTrips = Array.from({ length: openTrips }, () => ({}));
  tripBook.set(trips as unknown as TripBook);
  // Handed back so that a test can change the open trips later and send the notice itself.
  return trips;
}

/** The later LPG screens, as recorders. */
function fillTargets(): void {
  // The hub gets the parties as a function, which is called at the tap. With one customer and one
  // supplier in the shop it records "empties:2".
  QorHomeTargets.emptiesHub.set((_context, parties) => void taps.push('empties:' + parties().length));
  QorHomeTargets.tripHub.set(() => void taps.push('trips'));
  QorHomeTargets.companyTripHub.set(() => void taps.push('company'));
}

/**
 * The second argument of homeServiceIds is the set of hidden ids, so the default home hides
 * nothing. The default is worked out on each call and picks up the view model of the running test.
 */
function home(ids: readonly string[] = homeServiceIds(SHARED, new Set())): TabriHomeContext {
  return {
    context: {} as TabriHomeContext['context'],
    viewModel: vm,
    serviceIds: ids,
    iconFor: (id) => DashboardShortcutsService.getServiceIcon(id),
    labelFor: (id) => DashboardShortcutsService.getServiceLabel(id),
    // Records the id the grid asked for, which need not be the tile's own id: the day close tile
    // asks for "cashbox".
    onTapFor: (id) => () => void taps.push(id),
    openLedger: () => {},
    openSupport: null,
  };
}

/**
 * Clears the previous drawing first, because some tests draw more than once and getByTestId throws
 * when two elements carry the same id.
 */
function drawGrid(context = home()): void {
  cleanup();
  render(<>{TabriPlugin.current.homeGrid(context)}</>);
}

/**
 * Lists a block's tile ids in document order, so it serves for order as well as number. The block
 * itself must be drawn, or getByTestId throws, but it may be empty, which gives []. The anchored
 * pattern leaves out the "fact_" lines inside the tiles.
 */
const tileIds = (block: string) =>
  within(screen.getByTestId(block))
    .queryAllByTestId(/^shortcut_/u)
    .map((tile) => tile.dataset['testid']!.slice('shortcut_'.length));

beforeEach(() => {
  // The order matters: the repository needs the shop's handle, and the view model needs the
  // repository.
  const shop = startShop(NOW, { activeStoreId: BRANCH });
  database = shop.database;
  repo = newRepository(shop.handle, { cashbox: new CashboxState() });
  vm = new DashboardViewModel(repo);
  taps = [];
  // The edition is chosen before any drawing, since drawGrid takes its grid from the current
  // plug-in.
  VerticalConfig.setCurrentForTests('qor');
  QorTripSettings.resetForTests();
  installQorHomeGrid();
});

// The grid is unmounted before its view model is disposed, and the database closes last. Pins,
// language, edition and trip switches live outside the shop, so they are put back by hand; a pin
// left over from the busy shop would break the quiet shop's map row.
afterEach(async () => {
  cleanup();
  vm.dispose();
  await PartyLocations.clearAll();
  await AppLocalization.switchLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  QorTripSettings.resetForTests();
  closeShop(database);
});

describe('the jobs that show and their split', () => {
  // A list under "daily" checks the exact tiles and their order, a number checks the count alone.
  // The splits are 6 + 9 = 15, 8 + 6 = 14, 10 + 3 = 13 and 2 + 0 = 2: in each of these the large
  // tiles are even in number and the small ones a multiple of three.
  it.each([
    {
      name: 'fifteen jobs: six large, nine small',
      trips: true,
      company: true,
      ids: SHARED,
      daily: ['qor_empties', 'qor_trip', 'remind', 'sales_list', 'purchase', 'expense'],
      mini: 9,
    },
    { name: 'one switch off: eight and six', trips: true, company: false, ids: SHARED, daily: 8, mini: 6 },
    { name: 'both off: ten and three', trips: false, company: false, ids: SHARED, daily: 10, mini: 3 },
    {
      name: 'no shared id: only the two fixed jobs, both large',
      trips: false,
      company: false,
      ids: [],
      daily: ['qor_empties', 'qor_day_close'],
      mini: 0,
    },
  ])('$name', async ({ trips, company, ids, daily, mini }) => {
    // Without the targets the empties and trip tiles would be missing whatever the switches say,
    // and the counts would prove nothing about the switches.
    fillTargets();
    QorTripSettings.enabled = trips;
    QorTripSettings.companyEnabled = company;
    await vm.ready;
    // The lower section's context carries no ids: "hrm" and "calculator" come only with the order.
    drawGrid(home(ids.length === 0 ? [] : homeServiceIds(ids, new Set())));
    const head = tileIds('qorDailyGrid');
    // The type of the expected value picks the check.
    if (typeof daily === 'number') expect(head).toHaveLength(daily);
    else expect(head).toEqual(daily);
    expect(tileIds('qorMiniGrid')).toHaveLength(mini);
  });

  // The trip switches stay as the reset leaves them, and both trip jobs show, so they are on by
  // default.
  it('follows the fixed order whatever the shortcut order; hiding "remind" drops only its tile', async () => {
    fillTargets();
    await vm.ready;
    // A function rather than a value, because each drawGrid replaces the tiles and the list has to
    // be read again.
    const all = () => [...tileIds('qorDailyGrid'), ...tileIds('qorMiniGrid')];
    // The spread makes a copy first: reverse works in place and would otherwise turn SHARED round
    // for the tests that follow.
    drawGrid(home(homeServiceIds([...SHARED].reverse(), new Set())));
    const moved = all();
    drawGrid();
    // Compares the reversed draw with the plain one. The literal list after it pins the order
    // itself, which two equally wrong draws would not.
    expect(moved).toEqual(all());
    expect(moved).toEqual([
      'qor_empties',
      'qor_trip',
      'remind',
      'sales_list',
      'purchase',
      'expense',
      'qor_day_close',
      'qor_company_trip',
      'supplier',
      'pre_order',
      'returns',
      'add_customer',
      'map',
      'hrm',
      'calculator',
    ]);
    // Compares the joined list instead of the two blocks, since a job fewer may move tiles from
    // one block to the other.
    drawGrid(home(homeServiceIds(SHARED, new Set(['remind']))));
    expect(all()).toEqual(moved.filter((id) => id !== 'remind'));
  });

  // No targets are filled here. Three of the fifteen jobs need one, so twelve remain and split
  // into six and six.
  it('leaves out a job whose screen is not there yet, and the day close runs the cash-box action', async () => {
    await vm.ready;
    drawGrid(home(homeServiceIds(SHARED, new Set())));
    const shown = [...tileIds('qorDailyGrid'), ...tileIds('qorMiniGrid')];
    expect(shown).not.toContain('qor_empties');
    expect(shown).not.toContain('qor_trip');
    expect(shown).not.toContain('qor_company_trip');
    expect([tileIds('qorDailyGrid').length, tileIds('qorMiniGrid').length]).toEqual([6, 6]);
    // The day close needs no target of its own: its tap asks for the general "cashbox" action,
    // while "expense" passes its own id through.
    act(() => fireEvent.click(screen.getByTestId('shortcut_qor_day_close')));
    act(() => fireEvent.click(screen.getByTestId('shortcut_expense')));
    expect(taps).toEqual(['cashbox', 'expense']);
  });

  it('opens each LPG screen, the empties hub with the shop parties', async () => {
    // One party of each role, so the recorded 2 shows that suppliers reach the empties hub as well
    // as customers.
    addParty(database, 'c1');
    addParty(database, 's1', { role: 'supplier' });
    fillTargets();
    await vm.ready;
    drawGrid();
    for (const id of ['qor_empties', 'qor_trip', 'qor_company_trip'])
      act(() => fireEvent.click(screen.getByTestId('shortcut_' + id)));
    expect(taps).toEqual(['empties:2', 'trips', 'company']);
  });

  it('shows the general shop grid until the LPG edition gives its own', async () => {
    // Takes away the grid that the setup installed, which leaves the plug-in with the general
    // shop's. The next test's setup installs it again.
    QorPlugin.parts.homeGrid.clear();
    await vm.ready;
    drawGrid();
    expect(screen.queryByTestId('qorDailyGrid')).toBeNull();
    expect(screen.getByTestId('velkoDailyGrid')).toBeTruthy();
  });
});

describe('the tile facts', () => {
  /** A shop with something of everything: dues both ways, memos, an expense, pins, books. */
  async function busyShop(): Promise<void> {
    // Balances are in paisa and their sign tells the direction. 450,050 paisa is 4500.50 taka,
    // which the "remind" tile shows rounded as 4501; the supplier's -120,000 shows as 1200 owed by
    // the shop.
    addParty(database, 'c1', { balancePaisa: 450_050 });
    addParty(database, 'c2');
    addParty(database, 'c3');
    addParty(database, 's1', { role: 'supplier', balancePaisa: -120_000 });
    addParty(database, 's2', { role: 'supplier' });
    // A supplier's pin counts as much as a customer's.
    await PartyLocations.set('s1', 23.8, 90.4, { send: false });
    // The second pin, so the map tile counts two people, one from each role.
    await PartyLocations.set('c2', 23.8, 90.4, { send: false });
    // Two of these four memos count for today: m1, and m2 at the very first moment of the day in
    // the +06:00 zone. m3 falls out because it is cancelled, m4 because it belongs to the day
    // before.
    memo('m1', new Date('2025-03-07T09:00:00.000+06:00'));
    memo('m2', new Date('2025-03-07T00:00:00.000+06:00'));
    memo('m3', new Date('2025-03-07T10:00:00.000+06:00'), 'cancelled');
    memo('m4', new Date('2025-03-06T23:59:00.000+06:00'));
    // This amount is in taka, unlike the balances above: 150 is shown as 150.
    await repo.recordExpense(150, 'চা নাস্তা', 'e1', null);
    books(12, 1);
    QorHomeTargets.companyTripsOut.set(() => 3);
  }

  // Sets no books and no count of company trips, so those facts have to fall back to their zero
  // texts.
  async function quietShop(): Promise<void> {
    // A cancelled memo of today and a memo of yesterday late evening are not today's.
    memo('m3', new Date('2025-03-07T10:00:00.000+06:00'), 'cancelled');
    // One second before midnight, the nearest miss on the other side of the day's start from the
    // busy shop's m2.
    memo('m4', new Date('2025-03-06T23:59:59.000+06:00'));
  }

  // How a fact is drawn: plain, in the lighter grey, or marked as an alert.
  type Kind = 'normal' | 'quiet' | 'alert';
  // One row for each fact and shop. A zero is not quiet everywhere: "0 suppliers" and a map
  // without pins are normal, while no memos, dues or expenses are quiet. The kind must be the same
  // in both languages.
  const rows: [id: string, shop: 'busy' | 'quiet', bn: string, en: string, kind: Kind][] = [
    ['qor_empties', 'busy', '১২টি খালি বাকি', '12 empties owed', 'alert'],
    ['qor_empties', 'quiet', 'কোনো খালি বাকি নেই', 'No empties owed', 'quiet'],
    ['purchase', 'busy', 'সিলিন্ডার কেনা লিখুন', 'Record a purchase', 'quiet'],
    ['pre_order', 'busy', 'আগাম অর্ডার নিন', 'Take an advance order', 'quiet'],
    ['sales_list', 'busy', 'আজ ২টি মেমো', '2 memos today', 'normal'],
    ['sales_list', 'quiet', 'আজ মেমো নেই', 'No memos today', 'quiet'],
    ['returns', 'busy', 'ফেরত নিন', 'Take a sale back', 'quiet'],
    ['remind', 'busy', 'পাওনা ৳ ৪৫০১', 'Due ৳ 4501', 'alert'],
    ['remind', 'quiet', 'কোনো বাকি নেই', 'Nothing due', 'quiet'],
    ['expense', 'busy', 'আজ ৳ ১৫০', 'Today ৳ 150', 'normal'],
    ['expense', 'quiet', 'আজ খরচ নেই', 'None today', 'quiet'],
    ['add_customer', 'busy', 'মোট ৩ জন ক্রেতা', '3 customers', 'normal'],
    ['supplier', 'busy', 'দেনা ৳ ১২০০', 'Owe ৳ 1200', 'alert'],
    ['supplier', 'quiet', '০ জন সাপ্লায়ার', '0 suppliers', 'normal'],
    ['map', 'busy', '২ জনের জায়গা', '2 have a pin', 'normal'],
    ['map', 'quiet', 'ক্রেতার জায়গা', 'Customers on a map', 'normal'],
    ['hrm', 'busy', 'হাজিরা ও বেতন', 'Attendance and pay', 'normal'],
    ['calculator', 'busy', 'আজকের হিসাব', "Today's sums", 'quiet'],
    ['qor_trip', 'busy', '১টি ট্রিপ বাইরে', '1 trips out', 'normal'],
    ['qor_trip', 'quiet', 'কেউ বাইরে নেই', 'No one is out', 'quiet'],
    ['qor_company_trip', 'busy', '৩টি গাড়ি পথে', '3 vehicles out', 'alert'],
    ['qor_company_trip', 'quiet', 'কোনো গাড়ি পথে নেই', 'No vehicle out', 'quiet'],
    ['qor_day_close', 'busy', 'দিনের শেষে মেলান', 'Close the day', 'quiet'],
  ];

  it.each(['busy', 'quiet'] as const)('every row of the %s shop, in both languages', async (which) => {
    if (which === 'busy') await busyShop();
    else await quietShop();
    fillTargets();
    await vm.ready;
    // A shop checks its own rows only; jobs whose text does not depend on the data are listed
    // once, under the busy shop.
    const mine = rows.filter((row) => row[1] === which);
    for (const language of [AppLanguage.bn, AppLanguage.en]) {
      // The language changes before the draw, so each pass reads tiles built wholly in that
      // language from the same view model.
      await AppLocalization.switchLanguage(language);
      drawGrid();
      // Gathers id, text and kind for all rows before comparing, so one failure shows every wrong
      // tile at once, with its id.
      const seen = mine.map(([id]) => {
        const fact = screen.getByTestId('fact_' + id);
        // The alert mark is looked at first; the colour decides only between quiet and normal.
        const kind = fact.dataset['alert'] === 'true' ? 'alert' : kindOf(fact);
        return [id, fact.textContent, kind];
      });
      const bn = language === AppLanguage.bn;
      expect(seen).toEqual(mine.map(([id, , textBn, textEn, kind]) => [id, bn ? textBn : textEn, kind]));
    }
  });

  /** A drawn fact's kind: the quiet facts are the lighter grey. */
  function kindOf(fact: HTMLElement): Kind {
    // The same grey in two spellings, since a DOM may hand a colour back as rgb or as written: 7b,
    // 8a and a3 are 123, 138 and 163. A change of the grey in the grid has to be made here too, or
    // quiet facts will read as normal.
    return fact.style.color === 'rgb(123, 138, 163)' || fact.style.color === '#7b8aa3' ? 'quiet' : 'normal';
  }

  it('reads a tile out as its title and fact, and an alert tile gets the warning border', async () => {
    await busyShop();
    fillTargets();
    await vm.ready;
    drawGrid();
    const tile = screen.getByTestId('shortcut_qor_empties');
    // The label joins title and fact with a comma, so a screen reader speaks the figure together
    // with the job's name.
    expect(tile.getAttribute('aria-label')).toBe('খালি সিলিন্ডার, ১২টি খালি বাকি');
    expect(screen.getByTestId('shortcut_purchase').getAttribute('aria-label')).toBe(
      'ক্রয়, সিলিন্ডার কেনা লিখুন',
    );
    expect(tile.querySelector('img')?.getAttribute('src')).toContain('assets/qor/jobs/qor_empties.svg');
  });

  // The same count of one on both tiles, so the difference comes from the job's rule and not from
  // the number.
  it('one company vehicle out is an alert, one delivery trip out is not', async () => {
    books(0, 1);
    QorHomeTargets.companyTripsOut.set(() => 1);
    fillTargets();
    await vm.ready;
    drawGrid();
    expect(screen.getByTestId('fact_qor_company_trip').dataset['alert']).toBe('true');
    expect(screen.getByTestId('fact_qor_trip').dataset['alert']).toBe('false');
  });

  it('counts a trip started while the home is drawn, without a rebuild of the dashboard', async () => {
    const trips = books(0, 0);
    fillTargets();
    await vm.ready;
    drawGrid();
    expect(screen.getByTestId('fact_qor_trip').textContent).toBe('কেউ বাইরে নেই');
    // The list is replaced before the notice goes out, because listeners read it when they are
    // told. There is no second drawGrid: the new text can only come from the grid listening to the
    // trip book.
    act(() => {
      trips.openTrips = [{}, {}];
      trips.notifyListeners();
    });
    expect(screen.getByTestId('fact_qor_trip').textContent).toBe('২টি ট্রিপ বাইরে');
  });

  it('gives no fact line for an id without a rule or a figure that fails', async () => {
    await vm.ready;
    // Taken before the failing book is set below, yet the empties fact still meets the failure, so
    // the figures read the books when asked and not when created.
    const figures = qorHomeFigures(vm);
    expect(qorTileFact('cashbox', vm, figures)).toEqual({ quiet: false, text: '', alert: false });
    expect(qorTileFact('product_list', vm, figures).text).toBe('');
    // A ledger that throws, which is different from no book at all: no book reads as zero and
    // gives the "No empties owed" text, a failure gives no text.
    containerBook.set({
      ledger: {
        owedToShop: () => {
          throw new Error('not wired');
        },
      },
    } as unknown as ContainerBook);
    expect(qorTileFact('qor_empties', vm, figures)).toEqual({ quiet: false, text: '', alert: false });
    // The same failure through the drawn grid: the tile stays and can be tapped, and just its fact
    // line is gone.
    fillTargets();
    drawGrid();
    expect(screen.getByTestId('shortcut_qor_empties')).toBeTruthy();
    expect(screen.queryByTestId('fact_qor_empties')).toBeNull();
  });

  // The first check has to come before books() fills the two slots, as it is about the empty ones.
  it('counts nothing pending without the books', () => {
    expect([qorEmptiesOwed(), qorOpenTrips()]).toEqual([0, 0]);
    books(4, 2);
    expect([qorEmptiesOwed(), qorOpenTrips()]).toEqual([4, 2]);
  });

  // The LPG jobs get null here; the empties tile, for one, draws an SVG from the assets instead.
  it('has a line icon for the shared jobs only', () => {
    expect(_lineIcon('purchase')?.name).toBe('shopping_bag');
    expect(_lineIcon('qor_trip')).toBeNull();
  });
});
