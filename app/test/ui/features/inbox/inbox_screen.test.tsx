// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  ChangeNotifier,
  Clock,
  FakeClock,
  Party,
  ProductItem,
  resetAllSlotsForTests,
  ValueNotifier,
} from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadAfterHome } from '../../../../src/main/app/lazy_view';
import { installInbox } from '../../../../src/main/modules/inbox';
import { installPurchases } from '../../../../src/main/modules/purchases';
import { InboxBadgeSlots } from '../../../../src/main/shell/inbox_badge';
import { VelkoTabriMainShell } from '../../../../src/main/shell/velko_tabri_main_shell';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { FakeTimers } from '../../../../src/platform/timers';
import { CloudBackupModal } from '../../../../src/services/support/notice_actions';
import { ShopNotice, ShopNoticeService } from '../../../../src/services/support/shop_notice_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { currentLookToastForTests, hideLookToast } from '../../../../src/ui/core/navigation/look_toast';
import { NavigatorHost } from '../../../../src/ui/core/navigation/navigator_host';
import { TabriNavigator } from '../../../../src/ui/core/navigation/navigator';
import {
  buildInboxItems,
  InboxKind,
  inboxItem,
  type InboxItem,
} from '../../../../src/ui/features/inbox/inbox_notice_rules';
import {
  InboxScreen,
  inboxDay,
  offerUntil,
  type InboxScreenArgs,
} from '../../../../src/ui/features/inbox/views/inbox_screen';
import { kSwipeResizeMs, kSwipeSlideMs } from '../../../../src/ui/features/inbox/views/swipe_away';
import { InboxScreenState } from '../../../../src/ui/features/inbox/view_models/inbox_screen_state';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { kNoViewModels } from '../../../main/shell/shell_fixtures';
import { newRepository } from '../../../support/shop_fixture';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../harness';

// The inbox page over the list the rules build from a real stock view model and the notice
// service's records: its sections and counts, the read marks it hands the shell, the swipe
// and the hero's close, what each row opens, and the product pictures' fallbacks.

const NOW = new Date(2026, 2, 14, 10, 30);
const DAY = 86_400_000;

let clock: FakeClock;
let timers: FakeTimers;
let files: MemoryFileSystem;

beforeEach(() => {
  // One fake clock drives both the dates and the timers, so a test can move past an animation
  // without waiting. The inbox is installed again for each test because afterEach empties the
  // slots.
  clock = new FakeClock(NOW);
  Clock.use(clock);
  timers = new FakeTimers(clock);
  files = new MemoryFileSystem();
  Platform.install({ timers, files, preferences: new MemoryPreferences() });
  ShopNoticeService.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  installInbox();
});

afterEach(() => {
  // The tree is unmounted first, while the platform, slots and services it uses still stand; the
  // resets below would otherwise pull them from under a live page.
  cleanup();
  hideLookToast();
  resetAllSlotsForTests();
  ShopNoticeService.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  Clock.reset();
  Platform.resetForTests();
});

/**
 * Counts from the constant and not from the clock, since the notices below are built when the
 * module loads, before beforeEach has made a clock.
 */
const ago = (days: number) => new Date(NOW.getTime() - days * DAY).toISOString();

/**
 * Goes through fromJson, so overrides use the record's own field names, such as created_at. The
 * default age of one day puts a plain notice among the new ones. The ! relies on fromJson
 * accepting the record.
 */
function notice(id: string, fields: Record<string, unknown> = {}): ShopNotice {
  return ShopNotice.fromJson({
    id,
    title: 'খবর ' + id,
    body: 'বিস্তারিত ' + id,
    created_at: ago(1),
    ...fields,
  })!;
}

const HERO = notice('hero', {
  kind: 'offer',
  title: 'ঈদের ছাড়',
  ends_at: new Date(NOW.getTime() + 5 * DAY).toISOString(),
});
const FRESH = notice('fresh');
// Seen on another phone of the shop; never read on this one.
const SEEN_THERE = notice('there', { seen_at: ago(0.5) });
/**
 * Forty days is past the 30 an unseen notice stands, so it belongs with the old ones; tests hand
 * it over as the shell's old list, not through items().
 */
const OLD = notice('old', { created_at: ago(40) });

function product(
  id: string,
  stock: number,
  alert: number,
  fields: Partial<ConstructorParameters<typeof ProductItem>[0]> = {},
) {
  return new ProductItem({
    id,
    name: 'পণ্য ' + id,
    retailPrice: 10,
    wholesalePrice: 8,
    stock,
    minStockAlert: alert,
    ...fields,
  });
}

/** The list as the shell builds it: the rules over the stock view model and the notices. */
function items(notices: readonly ShopNotice[], products: readonly ProductItem[] = []): InboxItem[] {
  // The home half is a bare object with no parties and zero sync counts, so the rows come from the
  // notices and products given.
  const stock = new StockViewModel({ products }, {});
  return buildInboxItems(
    { parties: [], pendingSyncCount: 0, refusedSyncCount: 0 },
    new Set(),
    notices,
    stock,
    [],
  );
}

interface Opened {
  readonly readKeys: ValueNotifier<ReadonlySet<string>>;
  readonly calls: string[];
}

/**
 * Opens the page with what the shell would hand it: readKeys is the live notifier the page writes
 * its read marks to, and the three callbacks log their names instead of navigating. Both come back
 * to the test. A key in read counts as already read on this phone.
 */
async function open(
  list: readonly InboxItem[],
  { read = [] as string[], old = [] as ShopNotice[] } = {},
): Promise<Opened> {
  const readKeys = new ValueNotifier<ReadonlySet<string>>(new Set(read));
  const calls: string[] = [];
  const args: InboxScreenArgs = {
    items: list,
    readKeys,
    openStock: () => calls.push('stock'),
    openPreOrders: () => calls.push('preOrders'),
    openPurchase: () => calls.push('purchase'),
    oldNotices: old,
  };
  mountWithNavigator();
  // The void drops what open returns, so act waits for the page to settle and not for anything
  // that ends later.
  await act(async () => void InboxScreen.open(harness.context, args));
  return { readKeys, calls };
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * Uses the query form, which gives null for a missing node where getByTestId throws.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
const disabled = (id: string) => byId(id).getAttribute('aria-disabled') === 'true';
const toast = () => (currentLookToastForTests()?.mounted ? byId('lookToast').textContent : null);
const routeNames = () => harness.navigator.routes.map((route) => route.settings.name);

/**
 * Moves in four steps, as a finger does: −220 from 200 passes 145, 90 and 35 and lets go at −20.
 * The single pixel of vertical drift leaves the gesture plainly sideways.
 */
function drag(id: string, dx: number): void {
  const row = byId(id);
  act(() => {
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 200, clientY: 30 });
    for (const step of [0.25, 0.5, 0.75, 1])
      fireEvent.pointerMove(row, { pointerId: 1, clientX: 200 + dx * step, clientY: 31 });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 200 + dx, clientY: 31 });
  });
}

async function passTime(ms: number): Promise<void> {
  // Timer callbacks change React state, so they run inside act and the page is redrawn before the
  // next check.
  await act(async () => timers.advanceAsync(ms));
}

describe('dates', () => {
  it.each([
    ['a day below ten', new Date(2026, 2, 5, 14, 7), '৫ মার্চ', '5 March'],
    ['the last day of a year', new Date(2025, 11, 31, 23, 59), '৩১ ডিসেম্বর', '31 December'],
    ['midnight of the first', new Date(2026, 0, 1, 0, 0), '১ জানুয়ারি', '1 January'],
  ])('inboxDay: %s', (_case, time, bn, en) => {
    // The day has no leading zero, and neither the year nor the hour shows.
    expect(inboxDay(time)).toBe(bn);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(inboxDay(time)).toBe(en);
  });

  it.each([
    ['at 00:00 on the 16th names the 15th', new Date(2026, 2, 16, 0, 0), '১৫ মার্চ পর্যন্ত', 'Until 15 March'],
    ['a second later names the 16th', new Date(2026, 2, 16, 0, 0, 1), '১৬ মার্চ পর্যন্ত', 'Until 16 March'],
    [
      'at midnight of a month’s first names the month before',
      new Date(2026, 3, 1),
      '৩১ মার্চ পর্যন্ত',
      'Until 31 March',
    ],
  ])('offerUntil %s', (_case, end, bn, en) => {
    // The end is a moment, not a day: at 00:00 on the 16th the last full day is the 15th. Naming
    // the end's own date would promise one day too many.
    expect(offerUntil(end)).toBe(bn);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(offerUntil(end)).toBe(en);
  });
});

describe('the sections and the read marks', () => {
  it('shows the hero, the tasks, the new and the read notices, and the unread count that the link follows', async () => {
    // Three units against an alert of 5 make one low-stock task. The hero is not counted among the
    // new notices, so that heading says ১.
    const list = items([HERO, FRESH, SEEN_THERE], [product('low', 3, 5)]);
    const { readKeys } = await open(list);
    expect(byId('inboxOfferTitle').textContent).toBe('ঈদের ছাড়');
    expect(byId('inboxOfferUntil').textContent).toBe(offerUntil(HERO.endsAt!));
    expect(byId('inboxTasks').textContent).toContain('পণ্য low · ৩');
    expect(screen.getByText('করতে হবে · ১')).toBeTruthy();
    expect(screen.getByText('নতুন খবর · ১')).toBeTruthy();
    expect(byId('inboxNews').contains(byId('swipe-notice-fresh'))).toBe(true);
    // A notice seen on another phone sits in the fold, folded, yet still counts.
    expect(byId('inboxReadFold').textContent).toContain('১টা খবর, পড়া হয়েছে');
    expect(has('swipe-notice-there')).toBe(false);
    expect([byId('inboxMarkAllRead').textContent, disabled('inboxMarkAllRead')]).toEqual([
      'সব পড়া হয়েছে',
      false,
    ]);

    await tap('inboxMarkAllRead');
    // Marking reaches past the open rows: the folded notice and the hero get their keys too. The
    // key low-low is the group's prefix joined to the product's id.
    expect([...readKeys.value].sort()).toEqual(['low-low', 'notice-fresh', 'notice-hero', 'notice-there']);
    expect(disabled('inboxMarkAllRead')).toBe(true);
    // Read now, the fresh notice joins the fold.
    expect(has('inboxNews')).toBe(false);
    expect(byId('inboxReadFold').textContent).toContain('২টা খবর, পড়া হয়েছে');
  });

  it('shows "Mark all read" disabled when nothing is unread, and pressing it changes nothing', async () => {
    const list = items([FRESH], [product('out', 0, 5)]);
    // The key due-gone belongs to no row in the list; a leftover read mark must not upset the
    // unread count.
    const { readKeys } = await open(list, { read: ['notice-fresh', 'out-out', 'due-gone'] });
    expect(disabled('inboxMarkAllRead')).toBe(true);
    const before = readKeys.value;
    await tap('inboxMarkAllRead');
    // toBe compares identity: the notifier must still hold the very same set, so no new value was
    // put in.
    expect(readKeys.value).toBe(before);
  });

  it('keeps a notice seen on the server in the fold and counted until "Mark all read" is pressed', async () => {
    const { readKeys } = await open(items([SEEN_THERE]), { read: [] });
    // Two marks differ here. The server's seen time picks the section, which is the fold; the
    // local read keys decide what counts as unread. So the notice is folded away and yet keeps the
    // link enabled.
    expect(has('inboxNews')).toBe(false);
    expect(disabled('inboxMarkAllRead')).toBe(false);
    const chevron = byId('inboxReadFold').querySelector('[data-open]')!;
    expect(chevron.getAttribute('data-open')).toBe('false');
    await tap('inboxReadFold');
    expect(chevron.getAttribute('data-open')).toBe('true');
    expect(has('swipe-notice-there')).toBe(true);
    // Read rows carry no unread dot.
    expect(byId('swipe-notice-there').querySelector('[data-testid="inboxUnreadDot"]')).toBeNull();
    await tap('inboxMarkAllRead');
    expect([...readKeys.value]).toEqual(['notice-there']);
    expect(disabled('inboxMarkAllRead')).toBe(true);
    await tap('inboxReadFold');
    expect(has('swipe-notice-there')).toBe(false);
  });

  it('shows the empty state when nothing is there, without the old row when no old notice is', async () => {
    await open([]);
    expect(byId('inboxEmpty').textContent).toContain('এখন কোনো কাজ বা খবর নেই');
    expect(has('inboxOldRow')).toBe(false);
    expect(disabled('inboxMarkAllRead')).toBe(true);
  });
});

describe('removing notices', () => {
  it('leaves a row swiped from start to end where it is', async () => {
    await open(items([FRESH]));
    const row = byId('swipe-notice-fresh');
    // Left without a pointer-up, so the row can be looked at in mid-drag before the finger lifts.
    act(() => {
      fireEvent.pointerDown(row, { pointerId: 1, clientX: 100, clientY: 30 });
      fireEvent.pointerMove(row, { pointerId: 1, clientX: 320, clientY: 31 });
    });
    // Not even on the way: the row does not follow a finger going that way.
    expect((row.lastElementChild as HTMLElement).style.transform).toBe('translateX(0px)');
    act(() => void fireEvent.pointerUp(row, { pointerId: 1, clientX: 320, clientY: 31 }));
    drag('swipe-notice-fresh', 220);
    // Waits past both phases of a removal, so a row that went late would be caught.
    await passTime(kSwipeSlideMs + kSwipeResizeMs + 50);
    expect(has('swipe-notice-fresh')).toBe(true);
    expect(ShopNoticeService.instance.hiddenIds.value.size).toBe(0);
    expect(toast()).toBeNull();
    // The drag was no tap: nothing opened.
    expect(routeNames()).toEqual(['inbox']);
  });

  it('hides a row swiped from end to start after its slide and gap, with the toast, first among the old ones', async () => {
    const { readKeys } = await open(items([FRESH]), { old: [OLD] });
    expect(byId('inboxOldRow').textContent).toContain('পুরনো বার্তা (১)');
    // Removal runs in two timed phases, the slide and then the closing of the gap, and the row
    // leaves the list after the second. data-swipe names the phase under way.
    drag('swipe-notice-fresh', -220);
    expect(byId('swipe-notice-fresh').getAttribute('data-swipe')).toBe('slide');
    // Behind the sliding row: the remove strip.
    expect(byId('swipe-notice-fresh').textContent).toContain('সরান');
    await passTime(kSwipeSlideMs);
    expect(byId('swipe-notice-fresh').getAttribute('data-swipe')).toBe('resize');
    await passTime(kSwipeResizeMs);
    expect(has('swipe-notice-fresh')).toBe(false);
    expect(toast()).toContain('সরানো হলো · পুরনো বার্তায় পাবেন');
    // Hiding keeps the bare notice id, while the read mark uses the item key with its notice-
    // prefix; a removal must write both.
    expect([...ShopNoticeService.instance.hiddenIds.value]).toEqual(['fresh']);
    expect(readKeys.value.has('notice-fresh')).toBe(true);
    // Nothing left in the inbox: the empty state, and the old row still follows it.
    expect(has('inboxEmpty')).toBe(true);
    // One passed in by the shell and one removed on this visit make two, though the shell's list
    // was not built again.
    expect(byId('inboxOldRow').textContent).toContain('পুরনো বার্তা (২)');

    await tap('inboxOldRow');
    expect(routeNames()).toEqual(['inbox', 'oldNotices']);
    const rows = screen.getByTestId('oldNotices').querySelectorAll('[data-testid^="oldNotice_"]');
    expect([...rows].map((row) => row.getAttribute('data-testid'))).toEqual([
      'oldNotice_fresh',
      'oldNotice_old',
    ]);
    expect(rows[0].textContent).toContain(`${inboxDay(FRESH.createdAt)} · বিস্তারিত fresh`);
    expect(rows[0].textContent).toContain('খবর');
  });

  it('lists this visit’s removals first, the latest first, then the shell’s old ones without repeats', () => {
    const list = items([FRESH, SEEN_THERE]);
    // Works on the state object without a page, since the order of removals and the merging are
    // its own logic. SEEN_THERE is both in the shell's old list and hidden here, to test for a
    // repeat.
    const state = new InboxScreenState({
      items: list,
      readKeys: new ValueNotifier<ReadonlySet<string>>(new Set()),
      openStock: () => {},
      openPreOrders: () => {},
      openPurchase: () => {},
      oldNotices: [OLD, SEEN_THERE],
    });
    // Hides "fresh", then "there". The expected order turns that round, and "there" appears once,
    // in its removal place and not again beside "old".
    for (const key of ['notice-fresh', 'notice-there']) state._hide(list.find((item) => item.key === key)!);
    expect(state._old().map((n) => n.id)).toEqual(['there', 'fresh', 'old']);
  });

  it('closes the hero with its button: the banner goes, the toast shows and the offer leads the old list', async () => {
    const { readKeys } = await open(items([HERO, FRESH]), { old: [OLD] });
    // Unlike a swiped row, the hero goes at once, with no timers to advance.
    await tap('inboxOfferClose');
    expect(has('inboxOfferBanner')).toBe(false);
    expect(toast()).toContain('সরানো হলো · পুরনো বার্তায় পাবেন');
    expect(readKeys.value.has('notice-hero')).toBe(true);
    // The close is not a tap on the banner: no notice sheet opened.
    expect(routeNames()).toEqual(['inbox']);
    await tap('inboxOldRow');
    const rows = screen.getByTestId('oldNotices').querySelectorAll('[data-testid^="oldNotice_"]');
    // Sorted newest first there; the hero is newer than the shell's old notice.
    expect([...rows].map((row) => row.getAttribute('data-testid'))).toEqual([
      'oldNotice_hero',
      'oldNotice_old',
    ]);
    expect(rows[0].textContent).toContain('অফার');
  });
});

describe('an edition item with a life', () => {
  it('leaves the open list when its life ends, and comes back when it holds again; the rest stay', async () => {
    // An item's life is a change source plus a question whether it still holds. The page listens
    // to changes and asks holds() again; held is the test's switch for that answer.
    const changes = new ChangeNotifier();
    let held = true;
    const task = inboxItem({
      key: 'zelo-refused-2-7',
      kind: InboxKind.approval,
      title: 'সার্ভার লেখা নেয়নি',
      body: '',
      opens: () => <p data-testid="taskPage" />,
      life: { changes, holds: () => held },
    });
    const list = [task, ...items([FRESH], [product('low', 3, 5)])];
    await open(list);
    // A function, so the section's text is read afresh after each change.
    const tasks = () => byId('inboxTasks').textContent;
    expect(screen.getByText('করতে হবে · ২')).toBeTruthy();
    // A change that leaves the item held draws nothing new.
    act(() => changes.notifyListeners());
    expect(has('inboxItem_zelo-refused-2-7')).toBe(true);
    // The flag changes before the notification goes out, because holds() is asked in answer to it;
    // the other way round the page would get the old answer.
    act(() => {
      held = false;
      changes.notifyListeners();
    });
    expect([has('inboxItem_zelo-refused-2-7'), tasks()]).toEqual([false, expect.stringContaining('পণ্য low')]);
    expect(screen.getByText('করতে হবে · ১')).toBeTruthy();
    expect(has('swipe-notice-fresh')).toBe(true);
    act(() => {
      held = true;
      changes.notifyListeners();
    });
    // The item had been filtered out, not thrown away: the page keeps the list it was opened with,
    // so the row returns without reopening.
    expect(has('inboxItem_zelo-refused-2-7')).toBe(true);
  });

  it('stops listening when the inbox closes', async () => {
    const changes = new ChangeNotifier();
    const added: string[] = [];
    // Wraps the notifier to log each listen and unlisten while still passing them on, so the
    // number of calls can be checked and not just their effect.
    const watched = {
      addListener: (listener: () => void) => {
        added.push('add');
        changes.addListener(listener);
      },
      removeListener: (listener: () => void) => {
        added.push('remove');
        changes.removeListener(listener);
      },
    };
    const task = inboxItem({
      key: 'zelo-refused-1-1',
      kind: InboxKind.approval,
      title: 'সার্ভার লেখা নেয়নি',
      body: '',
      life: { changes: watched, holds: () => true },
    });
    // Two items over one source listen to it once.
    await open([task, { ...task, key: 'zelo-refused-1-2' }]);
    expect(added).toEqual(['add']);
    // The pop closes the route and cleanup unmounts what is left, so the listener has had its
    // chance to go before the count. One add must be matched by one remove.
    await act(async () => void harness.navigator.maybePop());
    cleanup();
    expect(added).toEqual(['add', 'remove']);
  });
});

describe('what a row opens', () => {
  const party = new Party({ id: 'c1', name: 'করিম', balance: 500 });
  // Columns: the name, the item, the calls its tap must log, and the routes left open afterwards.
  // An empty route list means the inbox has closed.
  const cases: [string, InboxItem, string[], string[]][] = [
    [
      'a due opens the reminder sheet with no shop name',
      inboxItem({ key: 'due-c1', kind: InboxKind.due, title: 'করিম', body: '৩০ দিন বকেয়া', party }),
      ['reminder c1 ""'],
      ['inbox'],
    ],
    [
      'a pre-order closes the inbox and opens the pre-orders',
      inboxItem({ key: 'preorder-1', kind: InboxKind.preOrder, title: 'রহিম', body: '২টি আইটেম' }),
      ['preOrders'],
      [],
    ],
    [
      'an expiring product closes the inbox and shows the stock',
      inboxItem({
        key: 'exp-p',
        kind: InboxKind.expiring,
        title: 'দুধ',
        body: '',
        product: product('p', 2, 0),
      }),
      ['stock'],
      [],
    ],
    [
      'a sync item opens the cloud backup',
      inboxItem({ key: 'sync-pending', kind: InboxKind.sync, title: 'সিঙ্ক', body: '' }),
      ['backup'],
      ['inbox'],
    ],
    [
      'a support reply opens its ticket',
      inboxItem({ key: 'support-T7-2', kind: InboxKind.support, title: 'উত্তর', body: '', ticketCode: 'T7' }),
      ['ticket T7'],
      ['inbox'],
    ],
    [
      'a support item without a code opens nothing',
      inboxItem({ key: 'support-x', kind: InboxKind.support, title: 'উত্তর', body: '' }),
      [],
      ['inbox'],
    ],
    [
      'an edition task opens its page',
      inboxItem({
        key: 'zelo-1',
        kind: InboxKind.approval,
        title: 'অনুমোদন',
        body: '',
        opens: () => <p data-testid="taskPage" />,
      }),
      [],
      ['inbox', 'inboxTask'],
    ],
  ];

  it.each(cases)('%s, marked read first', async (_case, item, wantCalls, wantRoutes) => {
    const { readKeys, calls } = await open([item]);
    // The slots are filled after the page is open and still take effect, so they are looked up at
    // the tap. They log into the same list as the shell's callbacks, so one comparison shows what
    // was called and that nothing else was.
    InboxScreen.reminderSheet.set(
      (_context, p, shopName) => void calls.push(`reminder ${p.id} "${shopName}"`),
    );
    InboxScreen.ticketSheet.set((_context, code) => void calls.push(`ticket ${code}`));
    CloudBackupModal.show.set(() => void calls.push('backup'));
    await tap(`inboxItem_${item.key}`);
    expect(calls).toEqual(wantCalls);
    // This holds even for the support item without a code, which opens nothing.
    expect(readKeys.value.has(item.key)).toBe(true);
    expect(routeNames()).toEqual(wantRoutes);
  });

  it('opens the notice sheet from a news row and from the hero banner', async () => {
    await open(items([HERO, FRESH]));
    await tap('inboxItem_notice-fresh');
    // The sheet may come up after the tap has returned, so its title is waited for.
    await until(() => expect(byId('noticeSheetTitle').textContent).toBe('খবর fresh'));
    // The first sheet goes before the banner is tapped; with two sheets up, the title's test id
    // would match twice and getByTestId would throw.
    await act(async () => void harness.navigator.pop());
    await tap('inboxOfferBanner');
    await until(() => expect(byId('noticeSheetTitle').textContent).toBe('ঈদের ছাড়'));
  });

  it('gives the task buttons their labels: SMS for a due, Buy for stock, View for the rest', async () => {
    const list = [
      inboxItem({ key: 'due-c1', kind: InboxKind.due, title: 'করিম', body: '', party }),
      ...items([], [product('low', 3, 5), product('out', 0, 5)]),
      inboxItem({ key: 'preorder-1', kind: InboxKind.preOrder, title: 'রহিম', body: '' }),
    ];
    await open(list);
    // Low and out-of-stock products share the buying label, while the pre-order falls to the
    // general one.
    expect(
      ['due-c1', 'low-low', 'out-out', 'preorder-1'].map((key) => byId(`inboxAct_${key}`).textContent),
    ).toEqual(['SMS', 'কিনুন', 'কিনুন', 'দেখুন']);
  });
});

describe('from the home’s bell', () => {
  it('closes the inbox and shows the stock tab for a low-stock row, and opens the purchase screen over it for "কিনুন"', async () => {
    // The last step ends on the purchase screen, so that module has to be installed beside the
    // inbox.
    installPurchases();
    // Past the home the app loads the chunks whose slots wait, the inbox's list among them.
    await loadAfterHome();
    const stockVm = new StockViewModel({ products: [product('low', 3, 5)] }, {});
    // Uses a navigator of its own instead of the harness, as the home under it is the real shell,
    // whose tabs and badge are checked here.
    const navigator = new TabriNavigator();
    render(
      <NavigatorHost
        navigator={navigator}
        home={
          <VelkoTabriMainShell
            {...kNoViewModels}
            stockVm={stockVm}
            repository={newRepository(null)}
            database={null}
            onLogout={() => {}}
          />
        }
      />,
    );
    const names = () => navigator.routes.map((route) => route.settings.name);
    const shellTab = () => screen.getByTestId('main_shell').getAttribute('data-tab');
    // The count comes from the one low-stock product. It may appear some time after the first
    // render, hence the wait.
    await until(() => expect(byId('home_unread').getAttribute('data-count')).toBe('1'));

    await tap('home_bell');
    await until(() => expect(has('inboxItem_low-low')).toBe(true));
    // The row and its button differ: the row closes the inbox and switches the shell to the stock
    // tab, while the button further down puts the purchase screen over an inbox that stays open.
    await tap('inboxItem_low-low');
    expect(names()).toEqual([]);
    expect(shellTab()).toBe('3');
    // Tapping the row marked its key read, so the badge falls to 0 although the product is still
    // low.
    await until(() => expect(byId('home_unread').getAttribute('data-count')).toBe('0'));

    // The row's tap has left the shell on the stock tab, so the test goes back to the home to
    // reach the bell.
    await tap('nav_home');
    await tap('home_bell');
    await until(() => expect(has('inboxAct_low-low')).toBe(true));
    await tap('inboxAct_low-low');
    await until(() => expect(names()).toEqual(['inbox', 'purchases']));
    expect(InboxBadgeSlots.openInboxScreen.isSet).toBe(true);
  });
});

describe('product pictures', () => {
  it.each([
    ['no picture path', null, 'productPhoto'],
    ['a path naming a missing file', 'documents/products/gone.jpg', 'productPhoto'],
    ['a path naming a file that is there', 'documents/products/here.jpg', 'inboxProductFile'],
    ['an asset path', 'assets/look/box.svg', 'inboxProductAsset'],
  ])('%s shows %s', async (_case, path, shown) => {
    // Written for each case, so the missing-file case finds nothing because of its path alone and
    // not because the folder is empty. Three bytes are enough: the check is on which element is
    // chosen, not on a decoded picture.
    await files.writeBytes('documents/products/here.jpg', new Uint8Array([1, 2, 3]));
    await open(items([], [product('p', 3, 5, { imageUrl: path, category: 'grocery' })]));
    const box = byId('inboxProductImage');
    // Whether the file is there is found out asynchronously, so the expected element may not be in
    // the first render.
    await until(() => expect(box.querySelector(`[data-testid="${shown}"]`)).not.toBeNull());
    if (shown === 'productPhoto')
      // The synced picture is not there either: the category's icon stands in.
      expect(box.querySelector('[data-icon="shoppingBasket"]')).not.toBeNull();
  });
});
