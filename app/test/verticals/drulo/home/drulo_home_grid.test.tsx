// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashboxState, Party, PartyRole, ProductItem } from 'core';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { StoreBranch } from '../../../../src/branches/store_branch';
import { DruloOrderLine } from '../../../../src/models/drulo/drulo_order';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { Platform } from '../../../../src/platform/platform';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { PartyLocations } from '../../../../src/ui/core/places/party_locations';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { DashboardShortcutsService } from '../../../../src/ui/core/stores/dashboard_shortcuts_service';
import { homeServiceIds } from '../../../../src/ui/features/home/home_rules';
import { DashboardViewModel } from '../../../../src/ui/features/home/view_models/dashboard_view_model';
// The home screen's module gives the plug-ins the general shop's parts.
import '../../../../src/ui/features/home/views/dashboard_screen';
import type { TabriHomeContext } from '../../../../src/ui/features/home/views/home_context';
import type { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { DruloDeadBook } from '../../../../src/verticals/drulo/drulo_dead_book';
import { DruloFeedBook, type DruloBuyFeed } from '../../../../src/verticals/drulo/drulo_feed_book';
import { installDruloHome } from '../../../../src/verticals/drulo/drulo_home_install';
import { DruloOrderBook } from '../../../../src/verticals/drulo/drulo_orders';
import {
  DruloDailyGrid,
  DruloHomeTargets,
  DruloMiniGrid,
  druloTileFact,
  _lineIcon,
  type DruloHomeEntry,
} from '../../../../src/verticals/drulo/views/drulo_home_parts';
import { TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { addParty } from '../../../database/party_fixtures';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';
import { insertTileMemo } from '../../../ui/features/home/tile_memo_fixture';
import { qorStockViewModel } from '../../qor/qor_stock_fixture';
import {
  kAllJobs,
  kJobTitles,
  kPoultryFactRows,
  kSharedFactRows,
  type FactKind,
} from './drulo_home_grid_rows';

// The poultry home's job grid over the real home view model, the real poultry books and the
// shop database: which of the fourteen jobs show and how they split, every fact line, the
// taps, and the tiles following the books while the home stays open.

const NOW = new Date(2026, 5, 10, 11, 0, 0);
/**
 * The job ids shared with the general shop; the three poultry jobs bring the full grid to
 * fourteen. The order here does not decide the order of the tiles, as the test with the reversed
 * list shows.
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
 * Not in the database at the start: a test that buys feed inserts this supplier first.
 */
const FEED_SUPPLIER = new Party({ id: 'feed-sup', name: 'রহিম ফিড', role: PartyRole.supplier });
/**
 * The one product the dead book is given, so the dead sheet's recorder writes "dead:1".
 */
const BROILER = new ProductItem({
  id: 'p-broiler',
  name: 'ব্রয়লার',
  retailPrice: 0,
  wholesalePrice: 0,
  stock: 50,
});

let shop: StartedShop;
let repo: VelkoTabriRepository;
let vm: DashboardViewModel;
let stock: StockViewModel;
let dead: DruloDeadBook;
let orders: DruloOrderBook;
let feed: DruloFeedBook;
let taps: string[];

/**
 * Writes the memo under the repository's store. The time is given in full because the tests place
 * memos on both sides of midnight.
 */
function memo(id: string, at: Date, status = 'completed'): void {
  insertTileMemo(shop.database, repo.storeId, id, at, status);
}

/** The poultry screens, as recorders. */
function fillTargets(): void {
  // The recorders note what each screen was handed: the number of products for the dead sheet, and
  // for the other two whether the view model is the very instance from wireBooks. While these
  // slots are unfilled, the poultry tiles are left out of the grid, so a test that needs them
  // calls this before drawing.
  DruloHomeTargets.deadSheet.set((_context, products) => void taps.push('dead:' + products.length));
  DruloHomeTargets.feedScreen.set((_context, vm) => void taps.push('feed:' + (vm === stock)));
  DruloHomeTargets.ordersScreen.set((_context, vm) => void taps.push('orders:' + (vm === stock)));
}

/** The books as the wiring keeps them, the stock view model in their slots. */
async function wireBooks(): Promise<void> {
  // Needs shop and repo to be set already. The stock view model comes first because the last two
  // lines put it into the order and feed slots.
  stock = await qorStockViewModel(shop.handle, repo);
  dead = new DruloDeadBook(repo, { products: () => [BROILER] });
  orders = new DruloOrderBook(repo);
  feed = new DruloFeedBook(repo);
  // The books finish loading before they are put into the instance slots, so a tile does not meet
  // a half-loaded book.
  await Promise.all([dead.load(), orders.load(), feed.load()]);
  DruloDeadBook.instance = dead;
  DruloOrderBook.instance = orders;
  DruloFeedBook.instance = feed;
  DruloOrderBook.stock = stock;
  DruloFeedBook.stockVm = stock;
}

/**
 * A home context with just what the grid needs: the real view model, icons and labels from the
 * real shortcuts service, and taps recorded by id. Passing an empty list leaves the three poultry
 * tiles alone, which the tests of the books use.
 */
function home(ids: readonly string[] = homeServiceIds(SHARED, new Set())): TabriHomeContext {
  return {
    context: {} as TabriHomeContext['context'],
    viewModel: vm,
    serviceIds: ids,
    iconFor: (id) => DashboardShortcutsService.getServiceIcon(id),
    labelFor: (id) => DashboardShortcutsService.getServiceLabel(id),
    onTapFor: (id) => () => void taps.push(id),
    openLedger: () => {},
    openSupport: null,
  };
}

/** Draws the grid and waits for the poultry tiles' first read. */
async function drawGrid(context = home()): Promise<void> {
  // Tests draw more than once, for example once for each language. Without unmounting the earlier
  // grid, getByTestId would find two tiles with one key and throw.
  cleanup();
  // Goes through the current plug-in, so the vertical must already be set to drulo and its home
  // installed, as beforeEach does.
  render(<>{TabriPlugin.current.homeGrid(context)}</>);
  await settle();
}

async function settle(): Promise<void> {
  // The tiles read their books asynchronously, and one read may pass through several promises.
  // Five zero-length timer turns let such chains finish, and act applies the state changes of each
  // turn before the next.
  for (let i = 0; i < 5; i++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * The ids of one block's tiles in drawn order, with the key's prefix cut off. An absent block
 * makes getByTestId throw, so both blocks have to be there even when one holds no tile.
 */
const tileIds = (block: string) =>
  within(screen.getByTestId(block))
    .queryAllByTestId(/^shortcut_/u)
    .map((tile) => tile.dataset['testid']!.slice('shortcut_'.length));
/**
 * Large tiles first, then small ones, which is the reading order that kAllJobs is compared with.
 */
const shown = () => [...tileIds('druloDailyGrid'), ...tileIds('druloMiniGrid')];
/**
 * Gives null when the tile has no fact element, which the tests tell apart from a fact with other
 * text.
 */
const factOf = (id: string) => screen.queryByTestId('fact_' + id)?.textContent ?? null;

/** A drawn fact's kind: warn is marked, and the quiet facts are the lighter grey. */
function kindOf(fact: HTMLElement): FactKind {
  // The alert mark is read before the colour, so a fact that is marked counts as warn whatever its
  // colour.
  if (fact.dataset['alert'] === 'true') return 'warn';
  // The same grey in two spellings, since the DOM may hand back the hex text or its rgb() form.
  return fact.style.color === 'rgb(123, 138, 163)' || fact.style.color === '#7b8aa3' ? 'quiet' : 'normal';
}

/**
 * By default ten bags at 300 bought wholly on credit, with no transport and nothing paid, so 3000
 * stays due. With bags set to 4 the due is 1200.
 */
function buy(over: Partial<DruloBuyFeed> = {}): DruloBuyFeed {
  return {
    bags: 10,
    openNow: 0,
    name: 'ফিড ৫০ কেজি',
    paidFrom: 'ক্যাশবাক্স',
    payMode: 'due',
    pricePerBag: 300,
    supplier: FEED_SUPPLIER,
    transport: 0,
    typedPaid: 0,
    ...over,
  };
}

async function feedProduct(): Promise<ProductItem> {
  // Call it after a feed purchase. On an empty list the index gives undefined, which the
  // exclamation mark hides from the type checker.
  return (await feed.feedProducts())[0]!;
}

// The order matters: the product and the repository need the open shop, the view model needs the
// repository, the vertical is chosen before its home is installed, and the books come last because
// they use both shop and repo.
beforeEach(async () => {
  shop = startShop(NOW);
  Platform.install({ preferences: new MemoryPreferences() });
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
  ActiveStoreService.storesNotifier.value = [StoreBranch.defaultStore];
  shop.database.insertProduct(BROILER);
  repo = newRepository(shop.handle, { cashbox: new CashboxState() });
  vm = new DashboardViewModel(repo);
  taps = [];
  VerticalConfig.setCurrentForTests('drulo');
  installDruloHome();
  await wireBooks();
});

afterEach(async () => {
  // The grid is unmounted before the view model and the books are disposed, so no drawn tile is
  // still following them.
  cleanup();
  vm.dispose();
  for (const book of [dead, orders, feed]) book.dispose();
  // The slots are static and outlive a test; left filled, they would hand the next test a disposed
  // book over a closed database.
  DruloDeadBook.instance = null;
  DruloOrderBook.instance = null;
  DruloFeedBook.instance = null;
  DruloOrderBook.stock = null;
  DruloFeedBook.stockVm = null;
  await PartyLocations.clearAll();
  // Several tests end in English, while the others expect Bengali text without setting it.
  await AppLocalization.switchLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  Platform.resetForTests();
  closeShop(shop.database);
});

describe('the jobs that show and their split', () => {
  // Eight jobs at most are drawn large and the rest small: 14 splits into 8 and 6, and 11 into 8
  // and 3. With the poultry tiles alone, all three go to the small block and the large one stays
  // empty.
  it.each([
    { name: 'fourteen jobs: 8 large, 6 small', targets: true, ids: SHARED, hidden: [], split: [8, 6] },
    {
      name: 'eleven jobs: 8 large, 3 small',
      targets: true,
      ids: SHARED,
      hidden: ['map', 'hrm', 'calculator'],
      split: [8, 3],
    },
    {
      name: 'no shared job: the three poultry tiles, one small row',
      targets: true,
      ids: [],
      hidden: [],
      split: [0, 3],
    },
    {
      name: 'no poultry screen yet: their tiles are left out, 8 and 3',
      targets: false,
      ids: SHARED,
      hidden: [],
      split: [8, 3],
    },
  ])('$name', async ({ targets, ids, hidden, split }) => {
    if (targets) fillTargets();
    await vm.ready;
    // The lower section's context carries no ids: "hrm" and "calculator" come only with the order.
    await drawGrid(home(ids.length === 0 ? [] : homeServiceIds(ids, new Set(hidden))));
    expect([tileIds('druloDailyGrid').length, tileIds('druloMiniGrid').length]).toEqual(split);
    // A poultry job is expected when its screen is filled, a shared one when the home passes ids
    // at all; hidden ones drop out of either group. Filtering kAllJobs keeps the fixed order, so
    // the comparison covers order as well as membership.
    const expected = kAllJobs.filter(
      (id) => !hidden.includes(id) && (id.startsWith('drulo_') ? targets : ids.length > 0),
    );
    expect(shown()).toEqual(expected);
  });

  it('titles every job as the poultry edition names it, with its picture, in both languages', async () => {
    fillTargets();
    await vm.ready;
    for (const language of [AppLanguage.bn, AppLanguage.en]) {
      await AppLocalization.switchLanguage(language);
      await drawGrid();
      // The spoken label is the title, a comma with a space, and the fact. Cutting off the length
      // of the fact plus two leaves the title, so this test does not depend on what the facts say.
      const seen = kAllJobs.map((id) => {
        const tile = screen.getByTestId('shortcut_' + id);
        const fact = factOf(id);
        const label = tile.getAttribute('aria-label')!;
        return [
          id,
          fact === null ? label : label.slice(0, -(', '.length + fact.length)),
          tile.querySelector('img')?.getAttribute('src'),
        ];
      });
      const bn = language === AppLanguage.bn;
      expect(seen).toEqual(
        kJobTitles.map(([id, titleBn, titleEn]) => [
          id,
          bn ? titleBn : titleEn,
          `/assets/drulo/jobs/${id}.svg`,
        ]),
      );
    }
  });

  it('carries a picture file for every job', () => {
    for (const id of kAllJobs) {
      // Four levels up from this test's folder is the app folder, whose public directory holds the
      // pictures the tiles point to.
      const svg = readFileSync(
        path.resolve(__dirname, '../../../../public/assets/drulo/jobs', id + '.svg'),
        'utf8',
      );
      // The file must begin with the svg tag itself, with nothing before it, and use the 48 by 48
      // view box. The id is passed as the message so that a failure names the job.
      expect(svg, id).toMatch(/^<svg [^>]*viewBox="0 0 48 48"/u);
    }
  });

  it('keeps the fixed order whatever the shortcut order, and leaves out a job the home cannot open', async () => {
    fillTargets();
    await vm.ready;
    // SHARED is copied before it is reversed, because reverse changes the array in place and the
    // other tests share it.
    await drawGrid(home(homeServiceIds([...SHARED].reverse(), new Set())));
    expect(shown()).toEqual(kAllJobs);
    const context = home();
    // A null handler means the home cannot open that job, so its tile is dropped instead of being
    // drawn without a tap.
    await drawGrid({ ...context, onTapFor: (id) => (id === 'returns' ? null : context.onTapFor(id)) });
    expect(shown()).toEqual(kAllJobs.filter((id) => id !== 'returns'));
  });
});

describe('the tile facts', () => {
  /** Something of everything: dues both ways, memos, an expense, pins, dead birds, an order, feed. */
  async function busyShop(): Promise<void> {
    // Balances are in paisa: c1 owes the shop 4500.50 taka, and the negative balance of s1 is 1200
    // taka that the shop owes. c2, c3 and s2 owe nothing, so the counts of parties differ from the
    // counts of those with dues.
    addParty(shop.database, 'c1', { balancePaisa: 450_050 });
    addParty(shop.database, 'c2');
    addParty(shop.database, 'c3');
    addParty(shop.database, 's1', { role: 'supplier', balancePaisa: -120_000 });
    addParty(shop.database, 's2', { role: 'supplier' });
    // A supplier's pin counts as much as a customer's.
    await PartyLocations.set('s1', 23.8, 90.4, { send: false });
    await PartyLocations.set('c2', 23.8, 90.4, { send: false });
    // m2 stands on the first instant of today and m4 one minute before it, which tests both sides
    // of the day boundary; m3 is today's but cancelled.
    memo('m1', new Date(2026, 5, 10, 9, 0));
    memo('m2', new Date(2026, 5, 10, 0, 0));
    memo('m3', new Date(2026, 5, 10, 10, 0), 'cancelled');
    memo('m4', new Date(2026, 5, 9, 23, 59));
    await repo.recordExpense(150, 'চা নাস্তা', 'e1', null);
    // Three dead today; the claim found at receipt is not among today's dead but still waits.
    await dead.add('own', 3, BROILER, null, null, 6, 160);
    await dead.add('claim', 2, BROILER, 's1', 'করিম', 4, 160, { atReceipt: true });
    // Recorded for yesterday evening, so these four must stay out of today's count.
    await dead.add('own', 4, BROILER, null, null, 8, 160, { at: new Date(2026, 5, 9, 18, 0) });
    // One order still open, one received.
    await orders.add([new DruloOrderLine(BROILER.id, BROILER.name, 20)], null, null, '');
    const received = await orders.add([new DruloOrderLine(BROILER.id, BROILER.name, 30)], null, null, '');
    await orders.markReceived(received.id);
    shop.database.insertParty(FEED_SUPPLIER);
    // Both feed calls answer null when they go through. The purchase has to come first because it
    // brings the feed product and the ten bags from which two are then broken.
    expect(await feed.buyFeed(buy(), stock)).toBeNull();
    expect(await feed.breakBags(2, await feedProduct())).toBeNull();
  }

  it.each(['busy', 'empty'] as const)('every row of the %s shop, in both languages', async (which) => {
    if (which === 'busy') await busyShop();
    fillTargets();
    await vm.ready;
    // A row holds the job id, the shop it belongs to, the Bengali text, the English text and the
    // kind. Picking by the second field lets one table serve both shops.
    const mine = [...kSharedFactRows, ...kPoultryFactRows].filter((row) => row[1] === which);
    for (const language of [AppLanguage.bn, AppLanguage.en]) {
      await AppLocalization.switchLanguage(language);
      await drawGrid();
      const seen = mine.map(([id]) => {
        const fact = screen.getByTestId('fact_' + id);
        return [id, fact.textContent, kindOf(fact)];
      });
      const bn = language === AppLanguage.bn;
      expect(seen).toEqual(mine.map(([id, , textBn, textEn, kind]) => [id, bn ? textBn : textEn, kind]));
    }
  });

  // The due is 3000 in both cases and only the bags on hand differ. With none broken, ten are left
  // and the fact is plain; with all ten broken, none is left and the same due turns into a
  // warning.
  it.each([
    {
      name: 'a feed due beside bags on hand is a plain figure',
      open: 0,
      fact: 'হাতে ১০ বস্তা · বাকি ৳ ৩০০০',
      kind: 'normal',
    },
    {
      name: 'the same due with no bag on hand warns',
      open: 10,
      fact: 'আজ ১০ ভাঙা · বাকি ৳ ৩০০০',
      kind: 'warn',
    },
  ])('$name', async ({ open, fact, kind }) => {
    shop.database.insertParty(FEED_SUPPLIER);
    await feed.buyFeed(buy(), stock);
    if (open > 0) await feed.breakBags(open, await feedProduct());
    fillTargets();
    await vm.ready;
    await drawGrid();
    const line = screen.getByTestId('fact_drulo_feed');
    expect([line.textContent, kindOf(line)]).toEqual([fact, kind]);
  });

  it('warns on a waiting claim alone, and not for dead birds found at receipt of an own loss', async () => {
    fillTargets();
    await vm.ready;
    // Birds found dead at receipt do not count as today's dead, so even five of them leave the
    // quiet text for a day without any.
    await dead.add('own', 5, BROILER, null, null, 10, 160, { atReceipt: true });
    await drawGrid();
    expect([factOf('drulo_dead'), kindOf(screen.getByTestId('fact_drulo_dead'))]).toEqual([
      'আজ কোনো মরা নেই',
      'quiet',
    ]);
    addParty(shop.database, 's1', { role: 'supplier' });
    // The grid is already on screen, so the change goes through act, and settle then waits for the
    // tile's new read. The claim was also found at receipt: it adds nothing to today's count but
    // still warns because it is open.
    await act(() => dead.add('claim', 2, BROILER, 's1', 'করিম', 4, 160, { atReceipt: true }));
    await settle();
    expect([factOf('drulo_dead'), kindOf(screen.getByTestId('fact_drulo_dead'))]).toEqual([
      'দাবি ১টা খোলা',
      'warn',
    ]);
  });

  it('gives no fact for an id without a rule, and none when a figure fails', async () => {
    await vm.ready;
    const counts = { customers: 0, pinned: 0, suppliers: 0 };
    // An id without a rule gives an empty text with both flags off instead of throwing, so the
    // tile can be drawn with its title alone.
    expect(druloTileFact('cashbox', vm, counts)).toEqual({ quiet: false, text: '', warn: false });
    expect(druloTileFact('product_list', vm, counts).text).toBe('');
    // The getter itself is made to throw, as a figure that is not ready might. The expense rule
    // reads the cashbox, and the failure must end in the empty fact and not reach the render.
    vi.spyOn(vm, 'cashbox', 'get').mockImplementation(() => {
      throw new Error('not loaded');
    });
    expect(druloTileFact('expense', vm, counts)).toEqual({ quiet: false, text: '', warn: false });
  });

  it('has a line icon for the shared jobs only', () => {
    // A poultry job gets null here, which callers have to allow for.
    expect(_lineIcon('purchase')?.name).toBe('shopping_bag');
    expect(_lineIcon('drulo_feed')).toBeNull();
  });
});

describe('the poultry tiles follow their books', () => {
  it('a dead bird, an order and a feed purchase update the tiles without leaving the home', async () => {
    fillTargets();
    shop.database.insertParty(FEED_SUPPLIER);
    addParty(shop.database, 'c1');
    await vm.ready;
    await drawGrid(home([]));
    // With empty books each tile still has a line: the dead tile says there are none today, while
    // the orders and feed tiles describe the job.
    expect([factOf('drulo_dead'), factOf('drulo_orders'), factOf('drulo_feed')]).toEqual([
      'আজ কোনো মরা নেই',
      'সাপ্লায়ারকে অর্ডার',
      'কেনা, বস্তা ভাঙা ও বাকি',
    ]);
    await act(() => dead.add('own', 2, BROILER, null, null, 4, 160));
    // The trailing then drops the order that add resolves to, so that act is given a promise
    // without a value.
    await act(() =>
      orders.add([new DruloOrderLine(BROILER.id, BROILER.name, 20)], null, null, '').then(() => {}),
    );
    await act(() => feed.buyFeed(buy({ bags: 4 }), stock).then(() => {}));
    // Each of the three books sets off its own read, so the check is repeated until all the tiles
    // have caught up. Four bags at 300 on credit give the 1200 due.
    await waitFor(() =>
      expect([factOf('drulo_dead'), factOf('drulo_orders'), factOf('drulo_feed')]).toEqual([
        'আজ ২টা',
        '১টা খোলা',
        'হাতে ৪ বস্তা · বাকি ৳ ১২০০',
      ]),
    );
  });

  it("reads them again with the home's next figures: after midnight yesterday's dead are not today's", async () => {
    fillTargets();
    await vm.ready;
    await dead.add('own', 2, BROILER, null, null, 4, 160);
    const view = render(<>{TabriPlugin.current.homeGrid(home([]))}</>);
    await settle();
    expect(factOf('drulo_dead')).toBe('আজ ২টা');
    // Fourteen hours after 11:00 is 01:00 the next day, so the birds recorded above now belong to
    // yesterday.
    shop.clock.advance(14 * 60 * 60 * 1000);
    await vm.refreshAfterReset();
    // The mounted grid is drawn again in place. Using drawGrid would unmount it and start a first
    // read, which would give the right text even if the tiles ignored new figures from the home.
    view.rerender(<>{TabriPlugin.current.homeGrid(home([]))}</>);
    await settle();
    expect(factOf('drulo_dead')).toBe('আজ কোনো মরা নেই');
  });

  it('draws no poultry fact while the first read runs, and keeps the newest read', async () => {
    fillTargets();
    await vm.ready;
    // Holds the resolver of each call to open, in call order, so the test decides which read
    // finishes first.
    const answers: ((n: number) => void)[] = [];
    vi.spyOn(orders, 'open').mockImplementation(
      () =>
        new Promise((resolve) => {
          // The tile uses just the number of open orders, so empty objects will do as orders.
          answers.push((n) => resolve(Array.from({ length: n }, () => ({}) as never)));
        }),
    );
    cleanup();
    render(<>{TabriPlugin.current.homeGrid(home([]))}</>);
    await settle();
    // The tile is there from the start with its title, and the fact is held back until the read
    // has an answer.
    expect(screen.getByTestId('shortcut_drulo_orders')).toBeTruthy();
    expect(factOf('drulo_orders')).toBeNull();
    // A change while the first read runs: the second answer lands first, the older one after it.
    act(() => void (orders.changes.value += 1));
    await settle();
    // The later read answers first with 2, then the older one with 1. The tile must stay at 2; if
    // whichever answer came last were kept, it would fall back to the outdated 1.
    await act(async () => answers[1]!(2));
    await act(async () => answers[0]!(1));
    await settle();
    expect(factOf('drulo_orders')).toBe('২টা খোলা');
  });

  it('leaves a tile whose read failed with its label alone, read out without the comma', async () => {
    fillTargets();
    await vm.ready;
    // Just the orders read fails. The dead tile keeps its fact, which shows that one failed read
    // does not take the other tiles' facts with it.
    vi.spyOn(orders, 'open').mockRejectedValue(new Error('database closed'));
    await drawGrid(home([]));
    const tile = screen.getByTestId('shortcut_drulo_orders');
    expect(factOf('drulo_orders')).toBeNull();
    // Without a fact the label is the bare title, so a screen reader is not given a trailing
    // comma.
    expect(tile.getAttribute('aria-label')).toBe('কেনার অর্ডার');
    expect(screen.getByTestId('shortcut_drulo_dead').getAttribute('aria-label')).toBe(
      'মরা মুরগি, আজ কোনো মরা নেই',
    );
  });
});

describe('the taps', () => {
  it('opens each poultry screen with the products or the stock view model, and the shared jobs as the home does', async () => {
    fillTargets();
    await vm.ready;
    await drawGrid();
    for (const id of ['drulo_dead', 'drulo_orders', 'drulo_feed', 'expense', 'pre_order'])
      act(() => fireEvent.click(screen.getByTestId('shortcut_' + id)));
    // The poultry taps go to the recorders in their own slots, while the shared jobs go through
    // the home's onTapFor and record the bare id.
    expect(taps).toEqual(['dead:1', 'orders:true', 'feed:true', 'expense', 'pre_order']);
    expect(screen.getByTestId('shortcut_pre_order').getAttribute('aria-label')).toBe(
      'আগাম বুকিং, কাস্টমারের আগাম বুকিং',
    );
  });

  it('the order and feed tiles do nothing before the stock wiring; the feed falls back to the order book slot', async () => {
    fillTargets();
    // Emptied after wireBooks has filled them, which is the state before the stock view model is
    // wired in.
    DruloOrderBook.stock = null;
    DruloFeedBook.stockVm = null;
    await vm.ready;
    await drawGrid(home([]));
    act(() => fireEvent.click(screen.getByTestId('shortcut_drulo_orders')));
    act(() => fireEvent.click(screen.getByTestId('shortcut_drulo_feed')));
    act(() => fireEvent.click(screen.getByTestId('shortcut_drulo_dead')));
    // The orders and feed taps leave no record and throw nothing. The dead sheet opens all the
    // same, since it is handed products and not the stock view model.
    expect(taps).toEqual(['dead:1']);
    // The feed book's own slot stays null, so the "true" recorded next proves that the feed tile
    // took the view model from the order book's slot.
    DruloOrderBook.stock = stock;
    act(() => fireEvent.click(screen.getByTestId('shortcut_drulo_feed')));
    expect(taps).toEqual(['dead:1', 'feed:true']);
  });
});

describe('the fact tile', () => {
  // With no art the tile draws its icon, so the tests of the icon box can use this entry as it is;
  // the picture test passes art instead.
  const entry = (over: Partial<DruloHomeEntry>): DruloHomeEntry => ({
    id: 'x',
    icon: { name: 'paid', style: 'outlined' },
    art: null,
    title: 'খরচ',
    fact: 'আজ ৳ ১৫০',
    alert: false,
    quiet: false,
    onTap: () => {},
    ...over,
  });

  it.each([
    {
      name: 'a plain fact',
      alert: false,
      quiet: false,
      color: 'rgb(66, 84, 111)',
      box: 'rgb(232, 240, 250)',
      border: '',
    },
    {
      name: 'a quiet fact',
      alert: false,
      quiet: true,
      color: 'rgb(123, 138, 163)',
      box: 'rgb(232, 240, 250)',
      border: '',
    },
    {
      name: 'warn wins over quiet',
      alert: true,
      quiet: true,
      color: 'rgb(185, 58, 50)',
      // A warning is red on amber: the icon square's pale amber and the tile's amber edge.
      box: 'rgb(255, 244, 223)',
      border: 'rgb(233, 180, 76)',
    },
  ])(
    '$name: the fact colour, the icon box and the edge, large and small',
    ({ alert, quiet, color, box, border }) => {
      // Both grids must give the same colours for the same flags; the weight of a fact that is not
      // a warning is where they differ. Each pass unmounts the one before because the tile key is
      // the same.
      for (const Grid of [DruloDailyGrid, DruloMiniGrid]) {
        cleanup();
        render(<Grid entries={[entry({ alert, quiet })]} />);
        const fact = screen.getByTestId('fact_x');
        const tile = screen.getByTestId('shortcut_x');
        const badge = tile.querySelector('span[style*="background"]') as HTMLElement;
        // A tile without a warning has no element with an inline border colour, so this is null
        // and compares as an empty text.
        const edge = tile.querySelector('[style*="border-color"]') as HTMLElement | null;
        expect([
          normal(fact.style.color),
          normal(badge.style.background),
          normal(edge?.style.borderColor ?? ''),
        ]).toEqual([color, box, border]);
        // The warning's fact is the heavier one on both tiles.
        expect(fact.style.fontWeight).toBe(alert ? '600' : Grid === DruloDailyGrid ? '400' : '');
        // The label does not change with the flags, so a warning is carried by colour and weight
        // and not spoken.
        expect(tile.getAttribute('aria-label')).toBe('খরচ, আজ ৳ ১৫০');
      }
    },
  );

  it.each([
    [340, 42],
    [360, 50],
  ])('on a screen %i wide draws its picture at %i', (width, size) => {
    const before = window.innerWidth;
    // Set before the render so that the grid sees this width while drawing. The finally block puts
    // the old width back even when an expectation fails, since the window is shared with the other
    // tests in this file.
    window.innerWidth = width;
    try {
      render(
        <DruloDailyGrid
          entries={[entry({ art: { assetPath: 'assets/drulo/jobs/expense.svg', tone: 'money' }, fact: '' })]}
        />,
      );
      const tile = screen.getByTestId('shortcut_x');
      expect(tile.getAttribute('aria-label')).toBe('খরচ');
      expect(screen.queryByTestId('fact_x')).toBeNull();
      // The size is on the box around the picture, not on the image, so the parent element is the
      // one to measure.
      expect(tile.querySelector('img')!.parentElement!.style.width).toBe(`${size}px`);
    } finally {
      window.innerWidth = before;
    }
  });
});

/** A colour as the browser reads it back: hex texts become rgb(). */
function normal(color: string): string {
  // Matches six-digit hex alone, in either case: "#7b8aa3" becomes "rgb(123, 138, 163)". Any other
  // text, such as an empty one or one already in rgb(), is returned unchanged, so the expected
  // values can all be written in one form.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/iu.exec(color);
  if (hex === null) return color;
  return `rgb(${parseInt(hex[1]!, 16)}, ${parseInt(hex[2]!, 16)}, ${parseInt(hex[3]!, 16)})`;
}
