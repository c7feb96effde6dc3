// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useListenable } from 'ui_kit';
import { resetAllSlotsForTests, type HookSlot } from 'core';
import { ActiveStoreService } from '../../../src/branches/active_store_service';
import { StoreBranch } from '../../../src/branches/store_branch';
import { DemoMode } from '../../../src/demo/demo_mode';
import {
  kDemoLabel,
  kSupportLabel,
  VelkoTabriBootstrap,
} from '../../../src/main/bootstrap/velko_tabri_bootstrap';
import {
  VelkoTabriMainShell,
  type VelkoTabriMainShellProps,
} from '../../../src/main/shell/velko_tabri_main_shell';
import { InboxBadgeSlots } from '../../../src/main/shell/inbox_badge';
import {
  CustomerProfileDetailsSheet,
  MainShellSlots,
  ReturnStepsView,
  SalesInvoiceListModal,
  type StoreProfileModalProps,
} from '../../../src/main/shell/shell_slots';
import type { ShellViewModels } from '../../../src/main/shell/shell_view_models';
import { installStoreMenu, preloadStoreMenu } from '../../../src/main/modules/store_menu';
import { Usage } from '../../../src/main/usage_slots';
import { AppScreen, MemoryAppScreen } from '../../../src/platform/app_screen';
import { CloudSyncService } from '../../../src/sync/cloud_sync_service';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { NavigatorHost } from '../../../src/ui/core/navigation/navigator_host';
import { TabriNavigator } from '../../../src/ui/core/navigation/navigator';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { memoOf } from '../../database/memo_shop';
import { closeShop, newRepository, openShop, type Shop } from '../../support/shop_fixture';
import { fakeViewModels, kNoViewModels } from './shell_fixtures';

/**
 * Shared by App, the helpers and the tests, and renewed before each test. A test that opens a
 * database must assign it to shop, or afterEach will not close it.
 */
let navigator: TabriNavigator;
let appScreen: MemoryAppScreen;
let events: string[];
let shop: Shop | null;

// The menu is loaded once, as that is asynchronous, but installed again before each test because
// afterEach resets all slots.
beforeAll(async () => {
  await preloadStoreMenu();
});

beforeEach(() => {
  installStoreMenu();
  navigator = new TabriNavigator();
  appScreen = new MemoryAppScreen();
  AppScreen.install(appScreen);
  events = [];
  shop = null;
  // Set before the shell mounts, so the first "tab home" is caught too.
  Usage.tab.set((name) => void events.push('tab ' + name));
});

afterEach(() => {
  // The shell goes first, so that its own teardown still finds the database open and the hook
  // slots in place.
  cleanup();
  if (shop !== null) closeShop(shop.database);
  resetAllSlotsForTests();
  AppScreen.resetForTests();
  VerticalConfig.resetCurrentForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  // These values live outside React and would otherwise carry over into the next test.
  DemoMode.active.value = false;
  VelkoTabriBootstrap.specialModeLabel = kDemoLabel;
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
});

/** The shell under the root navigator, keyed by the language as the app view keys it. */
function App(props: VelkoTabriMainShellProps) {
  // The language is part of the shell's key, so changing it makes React throw the old shell away
  // and mount a fresh one, with its visited tabs and open drawers forgotten.
  const language = useListenable(AppLocalization.currentLanguageNotifier).value;
  return (
    <NavigatorHost
      navigator={navigator}
      systemBack
      home={<VelkoTabriMainShell key={String(language)} {...props} />}
    />
  );
}

/**
 * Without arguments the shell gets null view models, a repository over no database and a null
 * database. A given repository also supplies the database, so the two always belong together.
 */
function mountShell(vms: ShellViewModels = kNoViewModels, repository?: VelkoTabriRepository) {
  const props: VelkoTabriMainShellProps = {
    ...vms,
    repository: repository ?? newRepository(null),
    database: repository?.database ?? null,
    onLogout: () => events.push('logout'),
  };
  return render(<App {...props} />);
}

/**
 * These helpers look the element up on each call, so they still work after a language change has
 * replaced the shell.
 */
const shell = () => screen.getByTestId('main_shell');
const slot = (index: number) => screen.getByTestId(`tab_slot_${index}`);
const visitedSlots = () =>
  [0, 1, 2, 3, 4, 5].filter((index) => slot(index).getAttribute('data-visited') === 'true');
/**
 * void keeps the click's boolean result from being returned to act, which expects nothing or a
 * promise.
 */
const tap = (testId: string) => act(() => void fireEvent.click(screen.getByTestId(testId)));
const back = () => act(() => void navigator.handleSystemBack());

describe('the tabs', () => {
  it('builds a tab on its first visit and keeps it alive, hidden, while another shows', () => {
    mountShell();
    expect(visitedSlots()).toEqual([0]);
    // A slot is in the page for each tab from the start, but stays empty until its first visit.
    for (const index of [1, 2, 3, 4, 5]) expect(slot(index).childElementCount).toBe(0);

    tap('nav_ledger');
    // The element itself is kept, so the comparison below fails if the ledger is built anew rather
    // than merely hidden.
    const ledger = screen.getByTestId('tab_stand_in_ledger');
    tap('nav_stock');
    expect(shell().getAttribute('data-tab')).toBe('3');
    expect(screen.getByTestId('tab_stand_in_ledger')).toBe(ledger);
    expect(slot(1).hidden).toBe(true);
    expect(slot(3).hidden).toBe(false);
    expect(visitedSlots()).toEqual([0, 1, 3]);
    expect(events).toEqual(['tab home', 'tab ledger', 'tab stock']);
  });

  it('shows the reports tab from the reports item, drawn selected, and never the empty slot', () => {
    mountShell();
    const shown: string[] = [];
    for (const item of ['nav_ledger', 'navSale', 'nav_stock', 'nav_reports', 'nav_home']) {
      tap(item);
      shown.push(shell().getAttribute('data-tab')!);
      if (item === 'nav_reports')
        expect(screen.getByTestId('nav_reports').getAttribute('data-selected')).toBe('true');
    }
    expect(shown).toEqual(['1', '2', '3', '5', '0']);
    // The slot exists, yet after a tap on each dock item it is still unvisited: reports lands on
    // 5, not 4.
    expect(screen.queryByTestId('tab_slot_4')!.getAttribute('data-visited')).toBe('false');
  });

  it('opens the poultry sale screen on the sale tab of the poultry edition', () => {
    VerticalConfig.setCurrentForTests('drulo');
    // Both screens are registered, so the result shows which one the shell chooses, not merely
    // which one is available.
    MainShellSlots.posScreen.set(() => <p data-testid="pos_screen" />);
    MainShellSlots.druloSaleScreen.set(() => <p data-testid="drulo_sale_screen" />);
    mountShell(fakeViewModels([]));
    tap('navSale');
    expect(within(slot(2)).getByTestId('drulo_sale_screen')).toBeTruthy();
    expect(screen.queryByTestId('pos_screen')).toBeNull();
  });

  it('starts again on home with only home built after the language changes', () => {
    mountShell();
    // Stock is visited first, so that finding only slot 0 visited afterwards proves the shell
    // started afresh.
    tap('nav_stock');
    tap('nav_home');
    tap('home_menu');
    tap('lang_switch_en');
    expect(shell().getAttribute('data-tab')).toBe('0');
    expect(visitedSlots()).toEqual([0]);
    expect(screen.queryByTestId('drawer_end')).toBeNull();
    // The English word shows that the new shell was drawn in the language just chosen.
    expect(within(screen.getByTestId('home_stand_in')).getByText('Profile')).toBeTruthy();
  });
});

describe('back', () => {
  it('closes only the open drawer, goes home from stock, and on home asks; staying keeps the app', () => {
    mountShell();
    tap('nav_stock');
    act(() => screen.getByTestId('tab_slot_3'));
    tap('nav_home');
    tap('home_profile');
    // The dock is tapped while the drawer is open, which leaves two things to undo. The three
    // backs then take one step each: close the drawer, go from stock to home, ask about leaving.
    tap('nav_stock');
    expect(screen.getByTestId('drawer_start')).toBeTruthy();
    back();
    expect(screen.queryByTestId('drawer_start')).toBeNull();
    expect(shell().getAttribute('data-tab')).toBe('3');
    back();
    expect(shell().getAttribute('data-tab')).toBe('0');
    back();
    expect(screen.getByTestId('exitConfirmSheet')).toBeTruthy();
    tap('exitStay');
    expect(screen.queryByTestId('exitConfirmSheet')).toBeNull();
    expect(shell().getAttribute('data-tab')).toBe('0');
    // The exit question was shown and declined, so the app must not have been told to leave.
    expect(appScreen.leaveCount).toBe(0);
  });

  it('leaves the app when the user says so', async () => {
    mountShell();
    back();
    tap('exitLeave');
    // Leaving may finish in a later microtask; the empty async act lets it settle before the count
    // is read.
    await act(async () => {});
    expect(appScreen.leaveCount).toBe(1);
  });
});

describe('the drawers', () => {
  // Plays a whole one-finger drag, beginning at height 300, inside a single act. Only the
  // horizontal start and end vary, as the start decides whether the drag counts as coming from the
  // edge.
  const drag = (fromX: number, toX: number) =>
    act(() => {
      fireEvent.pointerDown(shell(), { clientX: fromX, clientY: 300, isPrimary: true });
      // A first jitter, slightly more down than across, decides nothing.
      fireEvent.pointerMove(shell(), { clientX: fromX + 1, clientY: 302, isPrimary: true });
      fireEvent.pointerMove(shell(), { clientX: toX, clientY: 302, isPrimary: true });
      fireEvent.pointerUp(shell(), { clientX: toX, clientY: 302, isPrimary: true });
    });

  it("holds back a sideways scroll box's pan only for a sideways drag that starts at the edge", () => {
    mountShell();
    // Returns whether the shell stopped the browser's own pan. The event must be cancelable, since
    // preventDefault has no effect on one that is not.
    const move = (x: number, y: number) => {
      const event = new TouchEvent('touchmove', {
        bubbles: true,
        cancelable: true,
        touches: [{ clientX: x, clientY: y } as Touch],
      });
      shell().dispatchEvent(event);
      return event.defaultPrevented;
    };
    const down = (x: number) =>
      act(() => void fireEvent.pointerDown(shell(), { clientX: x, clientY: 300, isPrimary: true }));
    down(10);
    // From (10, 300) the first move goes nowhere and the second goes 1 across and 3 down, so both
    // pass. The third is 4 across and 1 down, clearly sideways, and is held back.
    expect([move(10, 300), move(11, 303), move(14, 301)]).toEqual([false, false, true]);
    down(100);
    // Thirty pixels straight across are still let through, because this press began at 100, away
    // from the edge.
    expect(move(130, 300)).toBe(false);
  });

  it('opens the start drawer by a drag from the start edge only, the end drawer by the menu button', () => {
    mountShell();
    // The longer of the two drags opens nothing, so it is the starting point that counts and not
    // the distance.
    drag(100, 200);
    expect(screen.queryByTestId('drawer_start')).toBeNull();
    drag(10, 80);
    expect(screen.getByTestId('drawer_start')).toBeTruthy();
    tap('drawer_scrim');
    expect(screen.queryByTestId('drawer_start')).toBeNull();
    tap('home_menu');
    expect(screen.getByTestId('drawer_end')).toBeTruthy();
    expect(screen.queryByTestId('drawer_start')).toBeNull();
  });

  it('offers leaving this phone, and the way out of demo or support mode only while it is on', () => {
    // Both hooks only record, so using an exit does not switch demo mode off; the test relies on
    // that to open the second exit.
    const exits: string[] = [];
    VelkoTabriBootstrap.exitDemoHook.set(async () => void exits.push('demo'));
    VelkoTabriBootstrap.exitSupportHook.set(async () => void exits.push('support'));
    mountShell();
    tap('home_menu');
    expect(screen.getByTestId('store_profile_language')).toBeTruthy();
    expect(screen.queryByTestId('store_profile_leave_demo')).toBeNull();
    tap('store_profile_logout');
    expect(events).toContain('logout');
    expect(screen.queryByTestId('drawer_end')).toBeNull();

    // Switched on while the shell is mounted, so the next opening of the drawer must already offer
    // the exit in place of logging out.
    act(() => void (DemoMode.active.value = true));
    tap('home_menu');
    const leave = () => screen.getByTestId('store_profile_leave_demo').textContent;
    expect(leave()).toContain('ডেমো থেকে বের হন');
    expect(screen.queryByTestId('store_profile_logout')).toBeNull();
    tap('store_profile_leave_demo');
    // The exit card closes the drawer first.
    expect(screen.queryByTestId('drawer_end')).toBeNull();
    // Changed while the drawer is closed; opening it again draws the new wording, and the exit
    // then runs the support hook instead of the demo one.
    VelkoTabriBootstrap.specialModeLabel = kSupportLabel;
    tap('home_menu');
    expect(leave()).toContain('সাপোর্ট মোড থেকে বের হন');
    tap('store_profile_leave_demo');
    expect(exits).toEqual(['demo', 'support']);
  });

  it("hands both drawers the app's after-reset hook, which the deletion waits for", async () => {
    const given: StoreProfileModalProps[] = [];
    // Replaces the installed menu with one that draws nothing and keeps the props of each render.
    MainShellSlots.storeProfileModal.set((props) => {
      given.push(props);
      return null;
    });
    const resets: (readonly string[])[] = [];
    CloudSyncService.onAfterReset.set(async (scopes) => void resets.push(scopes));
    mountShell();
    tap('home_profile');
    tap('drawer_scrim');
    tap('home_menu');
    // Compared as sets, since a drawer may render more than once and only the presence of both
    // parts matters.
    expect(new Set(given.map((props) => props.part))).toEqual(new Set(['profile', 'menu']));
    for (const props of given) await props.onAfterReset(['full']);
    // Each recorded render had its hook called once, so there must be as many resets as renders,
    // each with the scopes passed through unchanged.
    expect(resets).toEqual(given.map(() => ['full']));
  });

  it('draws the shop side in the start drawer and the settings side in the end drawer', () => {
    mountShell();
    tap('home_profile');
    expect(within(screen.getByTestId('drawer_start')).getByTestId('store_profile_profile')).toBeTruthy();
    // The two sides have different close buttons: menu_close here, zelo_menu_close in the end
    // drawer.
    tap('menu_close');
    expect(screen.queryByTestId('drawer_start')).toBeNull();
    tap('home_menu');
    expect(within(screen.getByTestId('drawer_end')).getByTestId('store_profile_menu')).toBeTruthy();
    tap('zelo_menu_close');
    expect(screen.queryByTestId('drawer_end')).toBeNull();
  });
});

describe('the home stand-in', () => {
  it("shows the branch and the shop's memo count from the database, and counts again after a memo", async () => {
    // Assigned to the shared variable so that afterEach closes the database even when an
    // expectation fails.
    shop = openShop();
    for (const id of ['m1', 'm2']) await shop.handle.createMemoAtomic('dev-1', 0, memoOf({ id, lines: [] }));
    // Another branch's memo is not this branch's.
    await shop.handle.createMemoAtomic('dev-1', 0, memoOf({ id: 'm3', lines: [], storeId: 'store_other' }));
    const repository = newRepository(shop.handle);
    mountShell(kNoViewModels, repository);
    // The count is read from the database asynchronously, so it is looked at only after pending
    // work has settled.
    await act(async () => {});
    expect(screen.getByTestId('home_branch_name').textContent).toBe('আমার দোকান');
    const count = screen.getByTestId('home_memo_count');
    // The attribute holds the count in plain digits, while the visible text uses the digits of the
    // current language.
    expect(count.getAttribute('data-count')).toBe('2');
    expect(count.textContent).toBe('২');

    await shop.handle.createMemoAtomic('dev-1', 0, memoOf({ id: 'm4', lines: [] }));
    // The memo is stored before the change is told, so the recount finds it and goes from 2 to 3.
    await act(async () => repository.memoChanges.tell({ kind: 'saved', memoId: 'm4', newMemoId: null }));
    expect(count.getAttribute('data-count')).toBe('3');
  });
});

describe('the bell', () => {
  it('shows the unread count and follows it when the stock changes', async () => {
    let keys = ['due-p1', 'low-x'];
    // The builder reads keys each time it runs, so assigning a new list later changes what the
    // next count sees.
    InboxBadgeSlots.buildInboxItems.set(() => keys.map((key) => ({ key })));
    const vms = fakeViewModels([]);
    mountShell(vms);
    await act(async () => {});
    const unread = screen.getByTestId('home_unread');
    expect(unread.getAttribute('data-count')).toBe('2');
    expect(unread.textContent).toBe('২');
    keys = ['due-p1', 'low-x', 'out-y'];
    // The list grows to three before the stock notifies; that notification is what makes the badge
    // count again.
    act(() => vms.stockVm.notifyListeners());
    expect(unread.getAttribute('data-count')).toBe('3');
  });
});

describe('leaving the screen', () => {
  const sevenHooks = [
    SalesInvoiceListModal.openSale,
    SalesInvoiceListModal.restoreDraft,
    SalesInvoiceListModal.repeatMemo,
    SalesInvoiceListModal.editMemo,
    SalesInvoiceListModal.openReturn,
    CustomerProfileDetailsSheet.sellTo,
    ReturnStepsView.sellAfterReturn,
  ] as HookSlot<unknown>[];

  // StrictMode mounts, tears down and mounts effects again in development, so the second row shows
  // that filling and emptying the hooks survives being repeated.
  it.each([
    { mode: 'plain', strict: false },
    { mode: 'strict', strict: true },
  ])(
    'fills the seven hooks once ($mode mount), then empties them and gives the root back handler back',
    async ({ strict }) => {
      const vms = fakeViewModels([]);
      const props: VelkoTabriMainShellProps = {
        ...vms,
        repository: newRepository(null),
        database: null,
        onLogout: () => {},
      };
      const view = render(
        strict ? (
          <StrictMode>
            <App {...props} />
          </StrictMode>
        ) : (
          <App {...props} />
        ),
      );
      await act(async () => {});
      // Collecting names instead of counting makes a failure say which hooks were left unfilled.
      expect(sevenHooks.filter((hook) => !hook.isSet).map((hook) => hook.name)).toEqual([]);
      // Even the strict mount may report the home tab just once.
      expect(events).toEqual(['tab home']);
      tap('nav_stock');
      // Going home from stock shows that the shell's handler is the one the navigator calls for a
      // system back.
      back();
      expect(shell().getAttribute('data-tab')).toBe('0');

      view.unmount();
      // Gives teardown that finishes after the unmount a chance to run before the hooks are
      // inspected.
      await act(async () => {});
      expect(sevenHooks.filter((hook) => hook.isSet).map((hook) => hook.name)).toEqual([]);
      // A handler left behind would keep answering back for a shell that no longer exists.
      expect(navigator.rootBackHandler).toBeNull();
    },
  );
});
