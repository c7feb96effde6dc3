/*
 * Drives the main shell's state object without a rendered screen and checks its tabs, back button,
 * sale and return hooks, edition targets and inbox refresh. startShell builds a shell on fake view
 * models that write to `calls`, attaches it to a real navigator and starts it; tests then call the
 * shell's handlers or the hooks it filled and read the tab, the routes and the recorded calls. The
 * lists, navigator and timers are made anew before each test. Hooks, slots, the party directory
 * and the home tick count are global, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, resetAllSlotsForTests, type HookSlot } from 'core';
import { InboxBadgeSlots } from '../../../src/main/shell/inbox_badge';
import {
  kHomeTab,
  kLedgerTab,
  kReportsTab,
  kSaleTab,
  kStockTab,
  MainShellState,
} from '../../../src/main/shell/main_shell_state';
import {
  CustomerProfileDetailsSheet,
  DashboardScreen,
  MainShellSlots,
  ReturnStepsView,
  SalesInvoiceListModal,
  ShellPermissions,
  shellTargets,
} from '../../../src/main/shell/shell_slots';
import type { ShellViewModels } from '../../../src/main/shell/shell_view_models';
import type { MemoDraft } from '../../../src/main/wiring/restore_runner';
import type { MemoModel } from '../../../src/models/models';
import { Platform } from '../../../src/platform/platform';
import { FakeTimers, settle } from '../../../src/platform/timers';
import { PartyDirectory } from '../../../src/ui/core/controls/party_directory';
import { TabriNavigator, type BuildContext } from '../../../src/ui/core/navigation/navigator';
import { TabriPlugin } from '../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { memoOf } from '../../database/memo_shop';
import { newRepository } from '../../support/shop_fixture';
import { fakeViewModels, kNoViewModels, party } from './shell_fixtures';

let calls: string[];
let counted: string[];
let left: number;
let navigator: TabriNavigator;
let timers: FakeTimers;
/**
 * Callbacks that the shell puts off until after a frame wait here until a test runs them, which
 * lets it dispose the shell in between.
 */
let frames: (() => void)[];
const shells: MainShellState[] = [];

function contextOf(nav: TabriNavigator): BuildContext {
  return { mounted: true, navigator: nav, rootNavigator: nav, route: null, overlay: null };
}

/**
 * The default view models are made at each call, so they write to the `calls` array of the running
 * test and not to that of an earlier one.
 */
function startShell(vms: ShellViewModels = fakeViewModels(calls)): MainShellState {
  const state = new MainShellState({
    ...vms,
    repository: newRepository(null),
    onLogout: () => calls.push('logout'),
    countTabVisit: (name) => counted.push(name),
    postFrame: (callback) => frames.push(callback),
    leaveApp: () => left++,
  });
  // The context is attached before the start, so the shell already has its navigator when it
  // begins to work.
  state.attach(contextOf(navigator));
  state.start();
  shells.push(state);
  return state;
}

function memo(id: string): MemoModel {
  return memoOf({ id, lines: [] });
}

/**
 * The tests compare slot names in this order, so reordering the list also changes what they
 * expect.
 */
const kSevenHooks: readonly HookSlot<unknown>[] = [
  SalesInvoiceListModal.openSale,
  SalesInvoiceListModal.restoreDraft,
  SalesInvoiceListModal.repeatMemo,
  SalesInvoiceListModal.editMemo,
  SalesInvoiceListModal.openReturn,
  CustomerProfileDetailsSheet.sellTo,
  ReturnStepsView.sellAfterReturn,
] as HookSlot<unknown>[];

beforeEach(() => {
  calls = [];
  counted = [];
  left = 0;
  frames = [];
  navigator = new TabriNavigator();
  const clock = new FakeClock(new Date('2024-05-01T04:30:00.000Z'));
  Clock.use(clock);
  timers = new FakeTimers(clock);
  // The shell is given no timers of its own in startShell; it gets them from the platform, so the
  // fakes must be installed before a shell starts.
  Platform.install({ timers });
  DashboardScreen.homeTapTicks.value = 0;
});

afterEach(() => {
  // splice(0) empties the constant array while handing out its shells, so none is carried into the
  // next test. Shells that a test has disposed are disposed here once more.
  for (const shell of shells.splice(0)) shell.dispose();
  resetAllSlotsForTests();
  Platform.resetForTests();
  Clock.reset();
  VerticalConfig.resetCurrentForTests();
  // This is a plain field and not a slot, so the slot reset above does not restore it.
  PartyDirectory.parties = () => [];
});

describe('switching tabs', () => {
  type Tap = 'home' | 'ledger' | 'stock' | 'reports' | 'sale';
  // The handlers are called as members of this throwaway object, not of the state, so they must
  // work without being called on the shell. _switchTab goes through an arrow function because it
  // needs its argument.
  const tap = (state: MainShellState, which: Tap) =>
    ({
      home: () => state._switchTab(kHomeTab),
      ledger: state._navigateToLedger,
      stock: state._navigateToStock,
      reports: state._navigateToReports,
      sale: state._navigateToPos,
    })[which]();

  // Every expected visit list begins with home because the shell counts its opening tab at start.
  // `calls` holds what reached the view models, and `ticks` how often home was told to scroll up.
  const cases: {
    taps: Tap[];
    tab: number;
    counted: string[];
    calls: string[];
    ticks: number;
  }[] = [
    // A second tap on stock or reports does nothing at all.
    { taps: ['stock', 'stock'], tab: kStockTab, counted: ['home', 'stock'], calls: [], ticks: 0 },
    { taps: ['reports', 'reports'], tab: kReportsTab, counted: ['home', 'reports'], calls: [], ticks: 0 },
    // A second tap on the ledger reloads the parties again, and counts once.
    {
      taps: ['ledger', 'ledger'],
      tab: kLedgerTab,
      counted: ['home', 'ledger'],
      calls: ['ledger.setTab customers', 'ledger.reload', 'ledger.setTab customers', 'ledger.reload'],
      ticks: 0,
    },
    // Home while home shows: the figures refresh and the screen scrolls up, uncounted.
    {
      taps: ['home', 'home'],
      tab: kHomeTab,
      counted: ['home'],
      calls: ['dashboard.refresh', 'dashboard.refresh'],
      ticks: 2,
    },
    {
      taps: ['sale', 'stock', 'home'],
      tab: kHomeTab,
      counted: ['home', 'sale', 'stock', 'home'],
      calls: ['dashboard.refresh'],
      ticks: 1,
    },
  ];

  it.each(cases)('$taps', async (c) => {
    const state = startShell();
    let notified = 0;
    state.addListener(() => notified++);
    for (const which of c.taps) tap(state, which);
    await settle();
    expect(state.currentIndex).toBe(c.tab);
    expect(counted).toEqual(c.counted);
    expect(calls).toEqual(c.calls);
    expect(DashboardScreen.homeTapTicks.value).toBe(c.ticks);
    // Each tap that changed something told the view once; a second stock or reports tap did not.
    const silent = c.taps[0] === c.taps[1] && c.taps[0] !== 'home' ? 1 : 0;
    expect(notified).toBe(c.taps.length - silent);
  });

  it('visits each tab once in the visited set, never the empty slot', () => {
    const state = startShell();
    state._navigateToReports();
    state._navigateToStock();
    state._switchTab(kHomeTab);
    // Sorted because the set keeps the order of visits, which here is home, reports, stock.
    expect([...state.visited].sort()).toEqual([kHomeTab, kStockTab, kReportsTab]);
  });

  it('builds each visited tab once and again only when a view model changes', () => {
    const vms = fakeViewModels(calls);
    const state = startShell(vms);
    let builds = 0;
    const build = () => `screen ${++builds}`;
    // A tab not yet visited gives null without running the builder, so the first screen built is
    // still number 1.
    expect(state.tabScreen(kLedgerTab, build)).toBeNull();
    expect(state.tabScreen(kHomeTab, build)).toBe('screen 1');
    expect(state.tabScreen(kHomeTab, build)).toBe('screen 1');
    // A new object with the same view models keeps the screen: the members are compared, not the
    // object that holds them.
    state.setViewModels({ ...vms });
    expect(state.tabScreen(kHomeTab, build)).toBe('screen 1');
    // One replaced view model is enough to build the home screen again, even though it is the one
    // for reports.
    state.setViewModels({ ...vms, reportsVm: fakeViewModels(calls).reportsVm });
    expect(state.tabScreen(kHomeTab, build)).toBe('screen 2');
  });
});

describe('the back button', () => {
  it('closes the open drawer only, then goes home, then asks before leaving', async () => {
    const state = startShell();
    state._navigateToStock();
    state._showMenuModal();
    expect(state.drawer).toBe('start');

    expect(state._handleBackPress()).toBe(true);
    expect(state.drawer).toBeNull();
    // Closing the drawer uses up the press, so the tab stays on stock until a later press.
    expect(state.currentIndex).toBe(kStockTab);

    state.openEndDrawer();
    state._handleBackPress();
    expect(state.drawer).toBeNull();
    expect(state.currentIndex).toBe(kStockTab);

    state._handleBackPress();
    expect(state.currentIndex).toBe(kHomeTab);
    // Going home changes the tab and pushes no route, so the question has not been asked yet.
    expect(navigator.routes).toHaveLength(0);

    // On home it asks; staying keeps the app on home.
    state._handleBackPress();
    expect(navigator.top?.settings.name).toBe('exitConfirm');
    // The popped value is the answer to the question. The shell receives it asynchronously, hence
    // the settle before `left` is read.
    navigator.pop(false);
    await settle();
    expect(left).toBe(0);
    expect(state.currentIndex).toBe(kHomeTab);

    state._handleBackPress();
    navigator.pop(true);
    await settle();
    expect(left).toBe(1);
  });
});

describe('the hooks the shell fills', () => {
  it('fills all seven at start and empties them at disposal, leaving a newer shell its own', () => {
    const first = startShell();
    expect(kSevenHooks.filter((slot) => !slot.isSet).map((slot) => slot.name)).toEqual([]);
    const second = startShell();
    // The second shell has already put its own functions into the slots. Disposing the first may
    // clear a slot only if it still holds the first one's function, or the running shell would
    // lose its hooks.
    first.dispose();
    expect(kSevenHooks.filter((slot) => !slot.isSet).map((slot) => slot.name)).toEqual([]);
    second.dispose();
    expect(kSevenHooks.filter((slot) => slot.isSet).map((slot) => slot.name)).toEqual([]);
  });

  it('leaves the cart hooks empty without a sale view model', () => {
    // Restoring, repeating and editing a memo need the sale view model, so those three stay empty.
    // The other four open a tab or a page and are filled regardless.
    startShell(kNoViewModels);
    const filled = kSevenHooks.filter((slot) => slot.isSet).map((slot) => slot.name);
    expect(filled).toEqual([
      'SalesInvoiceListModal.openSale',
      'SalesInvoiceListModal.openReturn',
      'CustomerProfileDetailsSheet.sellTo',
      'ReturnStepsView.sellAfterReturn',
    ]);
  });

  it('sells to a party with its balance as the previous due, none below one taka', () => {
    const state = startShell();
    CustomerProfileDetailsSheet.sellTo.value!(party('p1', 0.5));
    CustomerProfileDetailsSheet.sellTo.value!(party('p2', 250));
    // The last figure is the previous due: a balance of 0.5 is below one taka and becomes 0, while
    // 250 is passed on whole.
    expect(calls).toEqual(['pos.select Party p1 p1 0', 'pos.select Party p2 p2 250']);
    expect(state.currentIndex).toBe(kSaleTab);
  });

  it('sells after a return to the return party found in the directory, or opens the sale tab alone', () => {
    const state = startShell();
    // Two parties are listed so that the lookup has to go by id; taking the first would give p1.
    PartyDirectory.parties = () => [party('p1', 0.4), party('p2', 90)];
    ReturnStepsView.sellAfterReturn.value!(contextOf(navigator), 'p2');
    expect(calls).toEqual(['pos.reprice p2 Party p2 90', 'pos.notify']);
    expect(state.currentIndex).toBe(kSaleTab);

    // Emptied in place because the fake view models hold this very array; assigning a new one
    // would leave them writing to the old.
    calls.length = 0;
    // Leaves the sale tab first, as it is already current and the next check would pass without
    // any change.
    state._switchTab(kStockTab);
    ReturnStepsView.sellAfterReturn.value!(contextOf(navigator), null);
    expect(calls).toEqual([]);
    expect(state.currentIndex).toBe(kSaleTab);
  });

  it('fills the cart from a memo with the stock products and answers what the cart said', () => {
    const vms = fakeViewModels(calls);
    // Two empty products are enough, since only their number is recorded, as the 2 that ends each
    // call below.
    vms.stockVm.products = [{} as never, {} as never];
    startShell(vms);
    const draft = { id: 'd1' } as MemoDraft;
    // The fake cart's answer has to come back through the hook unchanged, so the caller can tell
    // how many lines were added or skipped.
    expect(SalesInvoiceListModal.restoreDraft.value!(draft)).toEqual({ added: 1, skipped: 0, message: null });
    SalesInvoiceListModal.repeatMemo.value!(memo('m1'));
    SalesInvoiceListModal.editMemo.value!(memo('m2'));
    expect(calls).toEqual(['pos.restore d1 2', 'pos.repeat m1 2', 'pos.edit m2 2']);
  });
});

describe('the sales return', () => {
  it('without the right says so and opens nothing; with it opens the return on the memo', () => {
    startShell();
    const opened: (string | null)[] = [];
    MainShellSlots.salesReturnScreen.set(({ memoId }) => {
      opened.push(memoId);
      return 'return screen';
    });
    ShellPermissions.canProcessReturn.set(() => false);
    SalesInvoiceListModal.openReturn.value!(memo('m7'));
    // The refusal is shown as an error page, and the return screen's slot is not even called.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['appError']);
    expect(opened).toEqual([]);
    // Takes the error page off, so that the next check finds the return page alone.
    navigator.pop();

    ShellPermissions.canProcessReturn.set(() => true);
    SalesInvoiceListModal.openReturn.value!(memo('m7'));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['salesReturn']);
    expect(opened).toEqual(['m7']);
  });

  it('opens nothing while the return screen has not landed', () => {
    const state = startShell();
    state._navigateToReturn('m1');
    // With the slot empty the request ends quietly: neither a blank page nor an error page is
    // pushed.
    expect(navigator.routes).toHaveLength(0);
  });
});

describe('targets by edition', () => {
  const cases = [
    { edition: 'velko', sale: 'PosScreen', stock: 'StockCatalogScreen', cashbox: 'cashbox', adds: true },
    {
      edition: 'drulo',
      sale: 'DruloSaleScreen',
      stock: 'DruloStockScreen',
      cashbox: 'cashbox',
      adds: false,
    },
    { edition: 'qor', sale: 'PosScreen', stock: 'QorProductListScreen', cashbox: 'qorDayClose', adds: true },
    { edition: 'zelo', sale: 'PosScreen', stock: 'ZeloStockScreen', cashbox: 'zeloDayClose', adds: true },
  ];

  it.each(cases)('$edition', ({ edition, sale, stock, cashbox, adds }) => {
    // The screens are slots, so they are compared by slot name and need not be filled.
    const targets = shellTargets(TabriPlugin.byId(edition));
    expect(targets.saleScreen.name).toBe(sale);
    expect(targets.stockScreen.name).toBe(stock);
    expect(targets.cashbox).toBe(cashbox);
    expect(targets.saleAddsProduct).toBe(adds);
  });

  it.each([
    { edition: 'velko', page: 'cashbox' },
    { edition: 'qor', page: 'qorDayClose' },
    { edition: 'zelo', page: 'zeloDayClose' },
  ])('the cash box entry of $edition opens $page', ({ edition, page }) => {
    // The edition is set before the shell starts, so the shell never sees another one.
    VerticalConfig.setCurrentForTests(edition);
    // All three slots are filled, each giving its own name, so the built page shows which one the
    // edition picked.
    MainShellSlots.cashboxScreen.set(() => 'cashbox');
    MainShellSlots.qorDayCloseScreen.set(() => 'qorDayClose');
    MainShellSlots.zeloDayCloseScreen.set(() => 'zeloDayClose');
    const state = startShell();
    state._navigateToCashbox();
    expect(navigator.routes.map((r) => r.settings.name)).toEqual([page]);
    expect(navigator.top!.settings.build(contextOf(navigator))).toBe(page);
  });

  // Both day close slots are filled at load and give a page once the edition's code is in.
  it.each([
    { edition: 'qor', filled: false },
    { edition: 'zelo', filled: false },
    { edition: 'qor', filled: true },
    { edition: 'zelo', filled: true },
  ])(
    'the cash box entry of $edition opens the shared cash box before its own day close (slot filled: $filled)',
    ({ edition, filled }) => {
      VerticalConfig.setCurrentForTests(edition);
      MainShellSlots.cashboxScreen.set(() => 'cashbox');
      // A filled slot that gives null must count the same as an empty one. Checking only whether
      // the slot is set would open an empty day close page instead of the shared cash box.
      if (filled) {
        MainShellSlots.qorDayCloseScreen.set(() => null);
        MainShellSlots.zeloDayCloseScreen.set(() => null);
      }
      const state = startShell();
      state._navigateToCashbox();
      expect(navigator.routes.map((r) => r.settings.name)).toEqual(['cashbox']);
    },
  );
});

describe('drawer entries', () => {
  it('home shortcuts makes home current uncounted and unrefreshed, and opens the sheet only while shown', () => {
    const state = startShell();
    const opened: string[] = [];
    MainShellSlots.showCustomizeShortcuts.set(() => void opened.push('shortcuts'));
    state._navigateToStock();
    state.openEndDrawer();
    state.openHomeShortcuts();
    expect(state.currentIndex).toBe(kHomeTab);
    expect(state.drawer).toBeNull();
    expect(counted).toEqual(['home', 'stock']);
    // A tap on home would have recorded dashboard.refresh, so this way of reaching home is not the
    // same as a tap.
    expect(calls).toEqual([]);
    // The sheet waits for the next frame. Taking the callback out of the queue keeps it from
    // running again below.
    frames.shift()!();
    expect(opened).toEqual(['shortcuts']);

    state.openHomeShortcuts();
    // Disposed between the request and the frame: the callback still runs, but must notice that
    // the shell is gone and open nothing.
    state.dispose();
    frames.shift()!();
    expect(opened).toEqual(['shortcuts']);
  });
});

describe('the inbox while the shell is shown', () => {
  it('loads at start, refreshes every two minutes, and stops at disposal', async () => {
    const fired: string[] = [];
    for (const slot of [
      InboxBadgeSlots.loadHiddenNotices,
      InboxBadgeSlots.refreshNotices,
      InboxBadgeSlots.loadTickets,
      InboxBadgeSlots.refreshTickets,
    ]) {
      // Each slot records its own name, so one list shows the order across both services.
      slot.set(() => void fired.push(slot.name));
    }
    const state = startShell();
    await settle();
    expect(fired).toEqual([
      'ShopNoticeService.loadHidden',
      'ShopNoticeService.refresh',
      'SupportTicketService.load',
      'SupportTicketService.refresh',
    ]);
    fired.length = 0;
    timers.advance(120_000);
    // The timed refresh asks for tickets first and notices second, the other way round from the
    // start, and does not repeat the two loads.
    expect(fired).toEqual(['SupportTicketService.refresh', 'ShopNoticeService.refresh']);
    state.dispose();
    fired.length = 0;
    // Two whole intervals pass after disposal, so a timer left running would have fired twice.
    timers.advance(240_000);
    expect(fired).toEqual([]);
  });
});
